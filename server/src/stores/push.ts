import { Store } from './store.ts';

/** Push messages, devices, phone outbox and turn messages. */
export class PushStore extends Store {}
