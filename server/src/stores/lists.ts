import { Store } from './store.ts';

/** Lists, ranks, tallies and the challenger search. */
export class ListStore extends Store {}
