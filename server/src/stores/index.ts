/**
 * The stores: the only modules that hold SQL. Resolvers, pages and handlers receive these, never a
 * database handle.
 */
import type { Engine, Transaction } from '../db/engine.ts';
import { AdminStore } from './admin.ts';
import { ArticleStore } from './articles.ts';
import { BoutiqueStore } from './boutiques.ts';
import { ContentStore } from './content.ts';
import { LimitStore } from './limits.ts';
import { ListStore } from './lists.ts';
import { ManagerStore } from './manager.ts';
import { PushStore } from './push.ts';
import { ReviewStore } from './review.ts';
import { QuestionStore } from './questions.ts';
import { RunStore } from './runs.ts';
import type { Handle } from './store.ts';
import { UserStore } from './users.ts';
import { WeekEndStore, WeekStore } from './week.ts';

export interface Stores {
  readonly runs: RunStore;
  readonly lists: ListStore;
  readonly content: ContentStore;
  readonly users: UserStore;
  readonly push: PushStore;
  readonly admin: AdminStore;
  readonly review: ReviewStore;
  readonly articles: ArticleStore;
  readonly questions: QuestionStore;
  readonly manager: ManagerStore;
  readonly boutiques: BoutiqueStore;
  readonly week: WeekStore;
  readonly weekEnd: WeekEndStore;
  readonly limits: LimitStore;
  /** The same stores bound to one transaction: all their statements happen, or none. */
  withTransaction<T>(work: (stores: Stores, tx: Transaction) => Promise<T>): Promise<T>;
}

/** The stores over the engine or one transaction. */
export function storesOn(q: Handle): Stores {
  return {
    runs: new RunStore(q),
    lists: new ListStore(q),
    content: new ContentStore(q),
    users: new UserStore(q),
    push: new PushStore(q),
    admin: new AdminStore(q),
    review: new ReviewStore(q),
    articles: new ArticleStore(q),
    questions: new QuestionStore(q),
    manager: new ManagerStore(q),
    boutiques: new BoutiqueStore(q),
    week: new WeekStore(q),
    weekEnd: new WeekEndStore(q),
    limits: new LimitStore(q),
    withTransaction: (work) => q.withTransaction((tx) => work(storesOn(tx), tx)),
  };
}

/** The stores over an engine. */
export function openStores(engine: Engine): Stores {
  return storesOn(engine);
}
