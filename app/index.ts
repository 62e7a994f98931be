import { registerRootComponent } from 'expo';

import { AppRoot, showStartupFailure } from '@/startupRoot';

// The platform needs the root component registered while the bundle loads; it shows the app
// once start-up has run it. The app's modules load only after that, so that even a failure
// while they load is shown rather than leaving a blank screen.
registerRootComponent(AppRoot);
try {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the registration above
  const { main } = require('@/main') as typeof import('@/main');
  void main();
} catch (error) {
  showStartupFailure(error);
}
