import { registerRootComponent } from 'expo';

import { AppRoot, main } from '@/main';

// The platform needs the root component registered while the bundle loads; it shows the app
// once start-up has run it.
registerRootComponent(AppRoot);
void main();
