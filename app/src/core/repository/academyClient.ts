import { NoInternetException } from '@/core/exceptions/appException';
import { isNetworkError } from '@/core/exceptions/networkExceptions';
import { offlineAwarePopups } from '@/common/popups/offlineAwarePrompt';
import { settings } from '@/config/settings';

import { HeaderNames } from './apiManager';
import { type ResponseDialect, checkResponse, failIfForbiddenPage } from './checkResponse';
import { HttpClient } from './httpClient';
import type { ConnectionWaiter, NoConnectionPrompt } from './noConnectionPrompt';

export interface TransportOptions {
  /** The academy's base URL, ending with "/". */
  baseUrl: string;
  appToken: string;
  timeoutMs?: number;
  prompt?: NoConnectionPrompt;
  createClient?: () => HttpClient;
}

/** A process-wide transport, made from the build settings on first use. */
export function fromSettingsOnFirstUse<T>(make: (options: TransportOptions) => T): () => T {
  let made: T | undefined;
  return () => (made ??= make({ baseUrl: settings().academyBaseUrl, appToken: settings().appNivraToken }));
}

export interface ClientSetup {
  /** Initial headers after the app token and "Content-Type". */
  moreHeaders?: readonly (readonly [string, string])[];
  timeoutMs: number;
  dialect: ResponseDialect;
  /** A new HTTP client for every request, kept as the client of the latest request. */
  clientPerRequest: boolean;
}

export interface ClientCall {
  method: string;
  /** Relative to the base URL. */
  path: string;
  body?: string;
  /** Headers of this request only, over the global ones; sent again on a retry. */
  headers?: Readonly<Record<string, string>>;
}

export interface RetryOptions {
  /** False: a socket error or time-out reaches the caller, with no popup. */
  retryOnNetworkError?: boolean;
  waiter?: ConnectionWaiter;
}

/**
 * What the REST and the GraphQL transport share: a header map copied by every request when it
 * starts, the send with its time-out and status handling, and the no-connection popup that
 * retries while the user taps "RETRY".
 */
export class AcademyClient {
  readonly globalHeaders: Map<string, string>;
  private readonly _baseUrl: string;
  private readonly _setup: ClientSetup;
  private readonly _prompt: NoConnectionPrompt;
  private readonly _createClient: () => HttpClient;
  private _httpClient: HttpClient | undefined;

  constructor(options: TransportOptions, setup: ClientSetup) {
    this._setup = { ...setup, timeoutMs: options.timeoutMs ?? setup.timeoutMs };
    this._prompt = options.prompt ?? offlineAwarePopups;
    this._createClient = options.createClient ?? (() => new HttpClient());
    this._baseUrl = options.baseUrl;
    this.globalHeaders = new Map([
      [HeaderNames.appToken, options.appToken],
      [HeaderNames.contentType, 'application/json'],
      ...(setup.moreHeaders ?? []),
    ]);
  }

  /** The client of the latest request (or the one `init` made). */
  get httpClient(): HttpClient | undefined {
    return this._httpClient;
  }

  init(): void {
    this._httpClient = this._createClient();
  }

  async send(call: ClientCall, options: RetryOptions = {}): Promise<unknown> {
    try {
      return await this._perform(call);
    } catch (error) {
      if (!isNetworkError(error) || options.retryOnNetworkError === false) throw error;
      const retry = await this._prompt.showNoInternetPopup(options.waiter ?? 'background').result;
      // A further failure shows the popup again, whatever the first call asked.
      if (retry) return this.send(call, { waiter: options.waiter });
      throw new NoInternetException();
    }
  }

  setSession(userToken: string, csrfToken: string): void {
    this.globalHeaders.set(HeaderNames.authorization, `Bearer ${userToken}`);
    this.globalHeaders.set(HeaderNames.csrfToken, csrfToken);
  }

  private async _perform(call: ClientCall): Promise<unknown> {
    // Copied before the first await: header changes only affect later requests.
    const headers = { ...Object.fromEntries(this.globalHeaders), ...call.headers };
    if (this._setup.clientPerRequest || this._httpClient === undefined) {
      this._httpClient = this._createClient();
    }
    const response = await this._httpClient.send({
      method: call.method,
      url: `${this._baseUrl}${call.path}`,
      headers,
      body: call.body,
      timeoutMs: this._setup.timeoutMs,
    });
    failIfForbiddenPage(response);
    return checkResponse(response, this._setup.dialect);
  }
}
