/*
 * Sends GraphQL queries as POST requests and turns a lost connection into a retry decision. A call
 * merges the shared headers with its own, goes out through a fresh HTTP client, and has its
 * response checked before the result is returned. On a network error the prompt is asked, and a
 * yes runs the whole call again. The shared headers are read at send time, so a token set or
 * cleared between attempts affects the next one.
 */
import { NoInternetException } from '@/core/exceptions/appException';
import { isNetworkError } from '@/core/exceptions/networkExceptions';
import type { JsonMap } from '@/core/json/jsonTypes';
import { settings } from '@/config/settings';
import { offlineAwarePopups } from '@/common/popups/offlineAwarePrompt';

import { HeaderNames } from './apiManager';
import type { TransportOptions } from './apiManagerImpl';
import { checkResponse, failIfForbiddenPage } from './checkResponse';
import { type GraphQlCallOptions, GraphQlManager } from './graphQlManager';
import { HttpClient } from './httpClient';
import type { ConnectionWaiter, NoConnectionPrompt } from './noConnectionPrompt';

export const GRAPHQL_TIMEOUT_MS = 25_000;

/** The body: "query" as given, "variables" as a JSON string or null; none for an empty query. */
export function graphQlBody(query: string, variables: JsonMap): string | undefined {
  if (query === '') return undefined;
  // The variables are encoded twice: { id: 5 } becomes the string {"id":5}, which the outer
  // stringify then escapes as a plain text value.
  const encoded = Object.keys(variables).length === 0 ? null : JSON.stringify(variables);
  return JSON.stringify({ query, variables: encoded });
}

/** The GraphQL transport; the app uses the one `GraphQlManagerImpl.instance`. */
export class GraphQlManagerImpl extends GraphQlManager {
  private static _singleton: GraphQlManagerImpl | undefined;

  static get instance(): GraphQlManagerImpl {
    // Settings are read on first access only; later changes to them do not reach this instance.
    GraphQlManagerImpl._singleton ??= new GraphQlManagerImpl({
      baseUrl: settings().academyBaseUrl,
      appToken: settings().appNivraToken,
    });
    return GraphQlManagerImpl._singleton;
  }

  readonly globalHeaders: Map<string, string>;
  private readonly _endpoint: string;
  private readonly _timeoutMs: number;
  private readonly _prompt: NoConnectionPrompt;
  private readonly _createClient: () => HttpClient;
  private _httpClient: HttpClient | undefined;

  constructor(options: TransportOptions) {
    super();
    // No separator is added, so baseUrl must already end with a slash.
    this._endpoint = `${options.baseUrl}graphql`;
    this._timeoutMs = options.timeoutMs ?? GRAPHQL_TIMEOUT_MS;
    this._prompt = options.prompt ?? offlineAwarePopups;
    this._createClient = options.createClient ?? (() => new HttpClient());
    this.globalHeaders = new Map([
      [HeaderNames.appToken, options.appToken],
      [HeaderNames.contentType, 'application/json'],
    ]);
  }

  /** The client of the latest request. */
  get httpClient(): HttpClient | undefined {
    return this._httpClient;
  }

  async init(): Promise<void> {}

  async callApiRequest(query: string, options: GraphQlCallOptions = {}): Promise<unknown> {
    const variables = options.variables ?? {};
    try {
      // The await is needed here: returning the bare promise would let its rejection bypass the
      // catch below.
      return await this._performRequest(query, variables, options.headers);
    } catch (error) {
      // An omitted retryOnNetworkError counts as permission; only an explicit false sends the
      // network error straight to the caller.
      if (isNetworkError(error) && options.retryOnNetworkError !== false) {
        return this._handleNetworkError(query, variables, options.headers, options.waiter ?? 'background');
      }
      throw error;
    }
  }

  async setGlobalHeaders(userToken: string, csrfToken: string): Promise<void> {
    this.globalHeaders.set(HeaderNames.authorization, `Bearer ${userToken}`);
    this.globalHeaders.set(HeaderNames.csrfToken, csrfToken);
  }

  clearUserToken(): void {
    this.globalHeaders.delete(HeaderNames.authorization);
  }

  clearCsrfToken(): void {
    this.globalHeaders.delete(HeaderNames.csrfToken);
  }

  private async _performRequest(
    query: string,
    variables: JsonMap,
    ownHeaders: Readonly<Record<string, string>> = {},
  ): Promise<unknown> {
    // A call's own header replaces a shared one of the same spelling, for this request only.
    const headers = { ...Object.fromEntries(this.globalHeaders), ...ownHeaders };
    const client = this._createClient();
    // With overlapping calls this holds the client of whichever started last, not of whichever
    // finished last.
    this._httpClient = client;
    const response = await client.send({
      method: 'POST',
      url: this._endpoint,
      headers,
      body: graphQlBody(query, variables),
      timeoutMs: this._timeoutMs,
    });
    failIfForbiddenPage(response);
    return checkResponse(response, 'graphql');
  }

  /**
   * Retrying re-enters callApiRequest, so another network failure prompts again; the cycle ends
   * with an answer, a different error or a refusal.
   */
  private async _handleNetworkError(
    query: string,
    variables: JsonMap,
    headers: Readonly<Record<string, string>> | undefined,
    waiter: ConnectionWaiter,
  ): Promise<unknown> {
    const retry = await this._prompt.showNoInternetPopup(waiter).result;
    // The same headers again: a retried creation carries the same idempotency key.
    if (retry) return this.callApiRequest(query, { variables, waiter, ...(headers ? { headers } : {}) });
    throw new NoInternetException();
  }
}
