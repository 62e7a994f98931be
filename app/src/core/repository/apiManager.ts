import type { ApiRequest } from '@/core/model/apiRequest';

/** Header names the transports and the session code share. */
export const HeaderNames = {
  appToken: 'APP-NIVRA-TOKEN',
  authorization: 'JWT-Authorization',
  authenticate: 'JWT-Authenticate',
  csrfToken: 'X-CSRF-Token',
  contentType: 'Content-Type',
  accept: 'Accept',
  /** Names one creation; the server answers a retry with what the first request made. */
  idempotencyKey: 'Idempotency-Key',
} as const;

/**
 * The REST transport. Its `globalHeaders` are shared by every REST request, which sends a copy
 * taken when it starts; the web pages and picture loads read them too.
 */
export abstract class ApiManager {
  /** Insertion-ordered; a header set again keeps its place, a removed one goes to the end. */
  abstract readonly globalHeaders: Map<string, string>;

  /** Creates the HTTP client; awaited once at start-up. */
  abstract init(): Promise<void>;

  /**
   * Sends the request and gives the decoded answer (JSON value, or text for plain-text
   * answers), or fails with an application exception. A lost connection shows the
   * no-connection popup and retries while the user taps "RETRY"; refusing gives
   * `NoInternetException`.
   */
  abstract callApiRequest(request: ApiRequest): Promise<unknown>;

  /** "JWT-Authorization" = "Bearer " + user token, "X-CSRF-Token" = CSRF token. */
  abstract setGlobalHeaders(userToken: string, csrfToken: string): Promise<void>;

  /** "JWT-Authenticate" (not "JWT-Authorization") = "Bearer " + user token. */
  abstract setUserToken(userToken: string): void;

  abstract setCsrfToken(csrfToken: string): void;

  /** Removes "JWT-Authorization"; "JWT-Authenticate" stays. */
  abstract clearUserToken(): void;

  abstract clearCsrfToken(): void;
}
