import { Store } from './store.ts';

/** Duels, contest runs, their participations and answers. */
export class RunStore extends Store {}
