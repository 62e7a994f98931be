/*
 * Sends REST requests with one shared header map and turns each answer into a value or an
 * exception. An attempt copies the headers, sends, searches the body for the forbidden page and
 * only then goes by the status. A network error leads to the no-connection prompt: retrying starts
 * again from the public call, without limit, and refusing ends in NoInternetException. The session
 * setters only change the map, so they reach later attempts, including the retry of a request that
 * has already failed.
 */
import { NoInternetException } from '@/core/exceptions/appException';
import { isNetworkError } from '@/core/exceptions/networkExceptions';
import type { ApiRequest } from '@/core/model/apiRequest';
import { settings } from '@/config/settings';
import { offlineAwarePopups } from '@/common/popups/offlineAwarePrompt';

import { ApiManager, HeaderNames } from './apiManager';
import { checkResponse, failIfForbiddenPage } from './checkResponse';
import { HttpClient } from './httpClient';
import type { NoConnectionPrompt } from './noConnectionPrompt';

export const REST_TIMEOUT_MS = 10_000;

/**
 * Only the base URL and the app token are required; the constructor fills in the time-out, prompt
 * and client factory when they are left out.
 */
export interface TransportOptions {
  /** The academy's base URL, ending with "/". */
  baseUrl: string;
  appToken: string;
  timeoutMs?: number;
  prompt?: NoConnectionPrompt;
  createClient?: () => HttpClient;
}

/** The REST transport; the app uses the one `ApiManagerImpl.instance`. */
export class ApiManagerImpl extends ApiManager {
  private static _singleton: ApiManagerImpl | undefined;

  /** The process-wide instance, built from the build settings on first use. */
  static get instance(): ApiManagerImpl {
    // The settings are read once, on first access, so they must be available by then; later
    // changes to them do not reach this instance.
    ApiManagerImpl._singleton ??= new ApiManagerImpl({
      baseUrl: settings().academyBaseUrl,
      appToken: settings().appNivraToken,
    });
    return ApiManagerImpl._singleton;
  }

  readonly globalHeaders: Map<string, string>;
  private readonly _baseUrl: string;
  private readonly _timeoutMs: number;
  private readonly _prompt: NoConnectionPrompt;
  private readonly _createClient: () => HttpClient;
  private _httpClient: HttpClient | undefined;

  constructor(options: TransportOptions) {
    super();
    this._baseUrl = options.baseUrl;
    this._timeoutMs = options.timeoutMs ?? REST_TIMEOUT_MS;
    this._prompt = options.prompt ?? offlineAwarePopups;
    this._createClient = options.createClient ?? (() => new HttpClient());
    this.globalHeaders = new Map([
      [HeaderNames.appToken, options.appToken],
      [HeaderNames.contentType, 'application/json'],
      [HeaderNames.accept, 'application/json'],
    ]);
  }

  async init(): Promise<void> {
    this._httpClient = this._createClient();
  }

  async callApiRequest(request: ApiRequest): Promise<unknown> {
    try {
      // The await is needed: returning the bare promise would let a rejection bypass this catch,
      // and no retry would happen.
      return await this._performRequest(request);
    } catch (error) {
      if (isNetworkError(error)) return this._handleNetworkError(request);
      throw error;
    }
  }

  async setGlobalHeaders(userToken: string, csrfToken: string): Promise<void> {
    this.globalHeaders.set(HeaderNames.authorization, `Bearer ${userToken}`);
    this.globalHeaders.set(HeaderNames.csrfToken, csrfToken);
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

  private async _performRequest(request: ApiRequest): Promise<unknown> {
    // Copied before the first await: header changes only affect later requests.
    const headers = Object.fromEntries(this.globalHeaders);
    // Covers a request made before init; the client is then kept for later requests.
    this._httpClient ??= this._createClient();
    const response = await this._httpClient.send({
      method: request.method,
      url: `${this._baseUrl}${request.urlSuffix}`,
      headers,
      body: request.body(),
      timeoutMs: this._timeoutMs,
    });
    // Must come before checkResponse, which would try to parse a forbidden page sent with 200 as
    // JSON and fail with a SyntaxError that never leads to a retry.
    failIfForbiddenPage(response);
    return checkResponse(response, 'rest');
  }

  private async _handleNetworkError(request: ApiRequest): Promise<unknown> {
    // Only the session token goes this way, behind the sign-in page: it waits for the connection.
    const retry = await this._prompt.showNoInternetPopup('background').result;
    // Goes back through callApiRequest so that a further failure prompts again and the headers are
    // copied afresh.
    if (retry) return this.callApiRequest(request);
    throw new NoInternetException();
  }
}
