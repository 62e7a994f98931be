import type { JsonMap } from '@/core/json/jsonTypes';

import { AcademyClient, type TransportOptions, fromSettingsOnFirstUse } from './academyClient';
import { HeaderNames } from './apiManager';
import { type GraphQlCallOptions, GraphQlManager } from './graphQlManager';
import type { HttpClient } from './httpClient';

export const GRAPHQL_TIMEOUT_MS = 25_000;

/** The body: "query" as given, "variables" as a JSON string or null; none for an empty query. */
export function graphQlBody(query: string, variables: JsonMap): string | undefined {
  if (query === '') return undefined;
  // The variables are encoded twice: { id: 5 } becomes the string {"id":5}, which the outer
  // stringify then escapes as a plain text value.
  const encoded = Object.keys(variables).length === 0 ? null : JSON.stringify(variables);
  return JSON.stringify({ query, variables: encoded });
}

/** The GraphQL transport, at the base URL's "graphql"; the app uses `GraphQlManagerImpl.instance`. */
export class GraphQlManagerImpl extends GraphQlManager {
  // No "Accept" header here, and a new HTTP client for every request.
  private readonly _client: AcademyClient;
  readonly globalHeaders: Map<string, string>;

  constructor(options: TransportOptions) {
    super();
    this._client = new AcademyClient(options, {
      timeoutMs: GRAPHQL_TIMEOUT_MS,
      dialect: 'graphql',
      clientPerRequest: true,
    });
    this.globalHeaders = this._client.globalHeaders;
  }

  /** The client of the latest request. */
  get httpClient(): HttpClient | undefined {
    return this._client.httpClient;
  }

  static get instance(): GraphQlManagerImpl {
    return graphQlInstance();
  }

  async init(): Promise<void> {}

  async callApiRequest(query: string, options: GraphQlCallOptions = {}): Promise<unknown> {
    return this._client.send(
      {
        method: 'POST',
        path: 'graphql',
        body: graphQlBody(query, options.variables ?? {}),
        // The same headers again on a retry: a retried creation carries the same idempotency key.
        headers: options.headers,
      },
      options,
    );
  }

  async setGlobalHeaders(userToken: string, csrfToken: string): Promise<void> {
    this._client.setSession(userToken, csrfToken);
  }

  clearUserToken(): void {
    this.globalHeaders.delete(HeaderNames.authorization);
  }

  clearCsrfToken(): void {
    this.globalHeaders.delete(HeaderNames.csrfToken);
  }
}

const graphQlInstance = fromSettingsOnFirstUse((options) => new GraphQlManagerImpl(options));
