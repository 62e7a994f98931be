// On phones the app is one bundle, read before the first screen anyway: the main screen as it is.
// (The web build's twin loads it as a bundle of its own.)
export { MainScreen as MainScreenOnDemand } from '@/screens/main/MainScreen';

/** Nothing to fetch on phones. */
export function prefetchMainScreen(): void {}
