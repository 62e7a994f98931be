import { registerRootComponent } from 'expo';

import { main } from '@/main';

void main().then((App) => registerRootComponent(App));
