import type { JsonMap } from '@/core/json';
import { type GraphQlCallOptions, GraphQlManager } from '@/core/repository/graphQlManager';

export interface RecordedCall {
  readonly query: string;
  readonly variables: JsonMap | undefined;
  readonly retryOnNetworkError: boolean | undefined;
}

/** The operation text with insignificant white space removed, for comparing with the expected one. */
export function compactOperation(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}():,$!=])\s*/g, '$1')
    .trim();
}

/**
 * A GraphQL transport that records each call and answers from `answer` (a value to return, or
 * an error to throw). Headers are kept like the real transport's.
 */
export class FakeGraphQlManager extends GraphQlManager {
  readonly globalHeaders = new Map<string, string>([
    ['APP-NIVRA-TOKEN', 'test-token'],
    ['Content-Type', 'application/json'],
  ]);
  readonly calls: RecordedCall[] = [];

  constructor(
    private readonly answer: (query: string, variables: JsonMap | undefined) => unknown = () => null,
  ) {
    super();
  }

  async init(): Promise<void> {}

  async callApiRequest(query: string, options: GraphQlCallOptions = {}): Promise<unknown> {
    this.calls.push({
      query,
      variables: options.variables,
      retryOnNetworkError: options.retryOnNetworkError,
    });
    const result = this.answer(query, options.variables);
    if (result instanceof Error) throw result;
    return result;
  }

  async setGlobalHeaders(userToken: string, csrfToken: string): Promise<void> {
    this.globalHeaders.set('JWT-Authorization', `Bearer ${userToken}`);
    this.globalHeaders.set('X-CSRF-Token', csrfToken);
  }

  clearUserToken(): void {
    this.globalHeaders.delete('JWT-Authorization');
  }

  clearCsrfToken(): void {
    this.globalHeaders.delete('X-CSRF-Token');
  }

  /** The one call made so far, compacted. */
  get onlyCall(): RecordedCall {
    if (this.calls.length !== 1) throw new Error(`expected one call, saw ${this.calls.length}`);
    return { ...this.calls[0], query: compactOperation(this.calls[0].query) };
  }
}
