import type { JsonMap } from '@/core/json/jsonTypes';

import type { ConnectionWaiter } from './noConnectionPrompt';

export interface GraphQlCallOptions {
  /** Sent as a JSON string; an empty map is sent as null. */
  variables?: JsonMap;
  /**
   * True by default: a lost connection shows the no-connection popup and retries. False only
   * for calls that must fail quietly; the socket error or time-out then reaches the caller.
   */
  retryOnNetworkError?: boolean;
  /** Headers of this request only, over the transport's own; kept when the request is retried. */
  headers?: Readonly<Record<string, string>>;
  /** "background" by default; "user" for an action the user started and waits on. */
  waiter?: ConnectionWaiter;
}

/** The GraphQL transport, with its own header map separate from the REST transport's. */
export abstract class GraphQlManager {
  /** Insertion-ordered; each request sends a copy taken when it starts. */
  abstract readonly globalHeaders: Map<string, string>;

  /** Nothing to prepare; completes at once. */
  abstract init(): Promise<void>;

  /**
   * Posts the operation and gives the answer's "data" member (null when absent), a text for
   * plain-text answers, or fails with an application exception.
   */
  abstract callApiRequest(query: string, options?: GraphQlCallOptions): Promise<unknown>;

  /** "JWT-Authorization" = "Bearer " + user token, "X-CSRF-Token" = CSRF token. */
  abstract setGlobalHeaders(userToken: string, csrfToken: string): Promise<void>;

  /** Removes "JWT-Authorization", so that a sign-out ends the session on this transport too. */
  abstract clearUserToken(): void;

  /** Removes "X-CSRF-Token". */
  abstract clearCsrfToken(): void;
}
