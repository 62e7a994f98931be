import { Store } from './store.ts';

/** Users, sessions, sign-in limits and settings. */
export class UserStore extends Store {}
