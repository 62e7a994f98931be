/*
 * Wraps fetch so that callers get a plain status, lower-cased headers and decoded text, or one of
 * two exceptions. A request is given its charset and user agent, sent under an abort timer, and
 * its body bytes are decoded by the charset in the response's content type. The timer keeps
 * running until the body has been read.
 */
import { Platform } from 'react-native';

import { SocketException, TimeoutException } from '@/core/exceptions/networkExceptions';

export interface HttpClientRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  /** The whole answer, body included, must arrive within this time. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** Response headers by lower-case name. */
  headers: Readonly<Record<string, string>>;
  /** The body bytes decoded with the answer's charset (Latin-1 when it names none). */
  body: string;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export function buildUserAgent(runtimeName: string = Platform.OS): string {
  return `NivraMobileApp 605.1.15 (KHTML, like Gecko) Mobile ${runtimeName} NivraMobileAppStg`;
}

/**
 * Accepts optional quotes and spaces: 'text/html; Charset="UTF-8"' gives 'utf-8'. A missing header
 * or charset gives undefined.
 */
function charsetOf(contentType: string | undefined): string | undefined {
  const match = contentType ? /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return match?.[1]?.toLowerCase();
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  // Works in chunks of 32,768 bytes because spreading a large array into one call can exceed the
  // engine's argument limit. For 70,000 bytes the chunks are 32,768, 32,768 and 4,464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function decodeBytes(bytes: Uint8Array, charset: string | undefined): string {
  // Handled by hand because TextDecoder treats these labels as windows-1252, which maps bytes 0x80
  // to 0x9F differently.
  if (charset === undefined || charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') {
    return decodeLatin1(bytes);
  }
  if (typeof TextDecoder === 'undefined') return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset name: TextDecoder refuses it, and so would any client.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function withUtf8Charset(headers: Record<string, string>): Record<string, string> {
  // Header names are matched without regard to case, so the existing key is reused rather than a
  // second content type added.
  const name = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  if (name === undefined) return { ...headers, 'Content-Type': 'text/plain; charset=utf-8' };
  const value = headers[name];
  // A charset the caller chose is kept; otherwise 'application/json' becomes 'application/json;
  // charset=utf-8'.
  if (/;\s*charset=/i.test(value)) return headers;
  return { ...headers, [name]: `${value}; charset=utf-8` };
}

/**
 * The app's HTTP client: fetch with the app's user agent, UTF-8 text bodies and a time-out
 * over the whole answer. Network failures come out as `SocketException`, time-outs as
 * `TimeoutException`.
 */
export class HttpClient {
  readonly userAgent: string;
  private readonly _fetch: FetchFunction;

  constructor(options: { userAgent?: string; fetch?: FetchFunction } = {}) {
    this.userAgent = options.userAgent ?? buildUserAgent();
    // The arrow calls the global fetch without this client as its receiver, which browsers would
    // reject.
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async send(request: HttpClientRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      // Set before aborting, so the catch below can tell a time-out from other failures.
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const headers: Record<string, string> =
      request.body === undefined ? { ...request.headers } : withUtf8Charset({ ...request.headers });
    headers['User-Agent'] = this.userAgent;
    try {
      // fetch resolves for 4xx and 5xx too, so those statuses are returned to the caller rather
      // than thrown.
      const response = await this._fetch(request.url, {
        method: request.method,
        headers,
        body: request.body,
        signal: controller.signal,
      });
      const responseHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      const charset = charsetOf(responseHeaders['content-type']);
      const body =
        typeof response.arrayBuffer === 'function'
          ? decodeBytes(new Uint8Array(await response.arrayBuffer()), charset)
          : await response.text();
      return { status: response.status, headers: responseHeaders, body };
    } catch (error) {
      if (timedOut) throw new TimeoutException(request.timeoutMs);
      throw new SocketException(error instanceof Error ? error.message : String(error), error);
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      clearTimeout(timer);
    }
  }
}
