/*
 * Sends REST calls through one `AcademyClient` built with the REST settings and a ten-second
 * limit. The header setters and the client work on one shared header map, so a token set here goes
 * out with requests that start later. `init` is to be awaited at start-up, before the first call.
 */
import type { ApiRequest } from '@/core/model/apiRequest';

import { AcademyClient, type TransportOptions, fromSettingsOnFirstUse } from './academyClient';
import { ApiManager, HeaderNames } from './apiManager';

export type { TransportOptions } from './academyClient';

export const REST_TIMEOUT_MS = 10_000;

/** The REST transport; the app uses the one `ApiManagerImpl.instance`. */
export class ApiManagerImpl extends ApiManager {
  static get instance(): ApiManagerImpl {
    return restInstance();
  }

  private readonly _client: AcademyClient;
  readonly globalHeaders: Map<string, string>;

  constructor(options: TransportOptions) {
    super();
    this._client = new AcademyClient(options, {
      moreHeaders: [[HeaderNames.accept, 'application/json']],
      timeoutMs: REST_TIMEOUT_MS,
      dialect: 'rest',
      clientPerRequest: false,
    });
    // The client's own map, not a copy: the setters below change what the client sends.
    this.globalHeaders = this._client.globalHeaders;
  }

  async init(): Promise<void> {
    this._client.init();
  }

  /**
   * `body()` runs once here, before the send; if it throws, the caller gets a rejected promise,
   * because the method is async.
   */
  async callApiRequest(request: ApiRequest): Promise<unknown> {
    // Only the session token goes this way, behind the sign-in page: it waits for the connection.
    return this._client.send({ method: request.method, path: request.urlSuffix, body: request.body() });
  }

  async setGlobalHeaders(userToken: string, csrfToken: string): Promise<void> {
    this._client.setSession(userToken, csrfToken);
  }

  setUserToken(userToken: string): void {
    this.globalHeaders.set(HeaderNames.authenticate, `Bearer ${userToken}`);
  }

  setCsrfToken(csrfToken: string): void {
    this.globalHeaders.set(HeaderNames.csrfToken, csrfToken);
  }

  clearUserToken(): void {
    this.globalHeaders.delete(HeaderNames.authorization);
  }

  clearCsrfToken(): void {
    this.globalHeaders.delete(HeaderNames.csrfToken);
  }
}

/**
 * Declared below the class it builds; the `instance` getter reads it only when called, after the
 * module has loaded.
 */
const restInstance = fromSettingsOnFirstUse((options) => new ApiManagerImpl(options));
