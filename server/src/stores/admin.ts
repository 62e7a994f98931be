import { Store } from './store.ts';

/** Admin sessions, crash reports and the admin page's reads and writes. */
export class AdminStore extends Store {}
