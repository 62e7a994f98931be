import type { Engine, Transaction } from '../db/engine.ts';

/** What a store runs its statements on: the engine, or the transaction it was bound to. */
export type Handle = Engine | Transaction;

/** A store of one aggregate: every statement about it, behind functions named for the rule. */
export abstract class Store {
  constructor(protected readonly q: Handle) {}

  /**
   * Runs `work` atomically: a transaction of its own, or a savepoint when the store is already
   * bound to one (a rule that also runs alone).
   */
  protected atomically<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.q.withTransaction(work);
  }
}
