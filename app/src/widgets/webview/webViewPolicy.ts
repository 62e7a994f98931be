/**
 * The rules of the embedded web view that do not depend on the platform: which navigations
 * are allowed, which load failures show the error layer, and which addresses may receive the
 * session headers.
 */

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
// Browsers end the authority at a backslash too; so must we, or "https://evil\\@academy" passes.
const AUTHORITY = /^([a-zA-Z][a-zA-Z0-9+.-]*):[\\/]{2}([^/\\?#]*)/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443', ws: '80', wss: '443' };

/** The address's scheme in lower case, or undefined when it has none (a relative address). */
export function schemeOf(address: string): string | undefined {
  const match = SCHEME.exec(address.trim());
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * "scheme://host[:port]" of an absolute hierarchical address, in lower case and without a
 * default port; undefined for anything else. Written by hand because React Native's URL
 * class does not implement `origin`.
 */
export function originOf(address: string): string | undefined {
  // Browsers drop tabs and line breaks anywhere in an address before reading it.
  const match = AUTHORITY.exec(address.replace(/[\t\n\r]/g, '').trim());
  if (!match) return undefined;
  const scheme = match[1].toLowerCase();
  // Drop credentials ("user:pass@host"): they are not part of the origin.
  const hostPort = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  if (hostPort === '') return undefined;
  const portMatch = /^(.*?)(?::(\d*))?$/.exec(hostPort);
  const host = portMatch?.[1] ?? hostPort;
  const port = portMatch?.[2];
  const keepPort = port !== undefined && port !== '' && port !== DEFAULT_PORTS[scheme];
  return `${scheme}://${host}${keepPort ? `:${port}` : ''}`;
}

/** Whether the address belongs to the academy (same origin as its base URL). */
export function isAcademyAddress(address: string, academyBaseUrl: string): boolean {
  const origin = originOf(address);
  return origin !== undefined && origin === originOf(academyBaseUrl);
}

export type NavigationDecision = 'allow' | 'cancel';

const ALLOWED_SCHEMES: readonly string[] = ['https', 'about'];

/**
 * Navigations to "https", "about" and addresses without a scheme go ahead; any other scheme
 * (mail, phone, app links, plain http) is cancelled. The academy's own pages are always
 * allowed, since a development server speaks plain http.
 */
export function decideNavigation(address: string, academyBaseUrl: string): NavigationDecision {
  const scheme = schemeOf(address);
  if (scheme === undefined || ALLOWED_SCHEMES.includes(scheme)) return 'allow';
  return isAcademyAddress(address, academyBaseUrl) ? 'allow' : 'cancel';
}

/** The load failures that count as errors for the overlay. */
export enum WebResourceErrorType {
  connectionLost = 'connectionLost',
  notConnectedToInternet = 'notConnectedToInternet',
  hostLookup = 'hostLookup',
  timeout = 'timeout',
  other = 'other',
}

export const webResourceErrorTypesToHandle: readonly WebResourceErrorType[] = Object.freeze([
  WebResourceErrorType.connectionLost,
  WebResourceErrorType.notConnectedToInternet,
  WebResourceErrorType.hostLookup,
  WebResourceErrorType.timeout,
]);

/** A load failure as the platform reports it. */
export interface NativeLoadError {
  /** The failed request's address. */
  url?: string;
  code?: number;
  /** iOS: the error domain ("NSURLErrorDomain"). */
  domain?: string;
  /** Android: the Chromium error name ("net::ERR_NAME_NOT_RESOLVED"). */
  description?: string;
}

const URL_ERROR_CODES: Readonly<Record<number, WebResourceErrorType>> = {
  [-1001]: WebResourceErrorType.timeout,
  [-1003]: WebResourceErrorType.hostLookup,
  [-1005]: WebResourceErrorType.connectionLost,
  [-1006]: WebResourceErrorType.hostLookup,
  [-1009]: WebResourceErrorType.notConnectedToInternet,
};

// Android WebViewClient error codes.
const ANDROID_ERROR_CODES: Readonly<Record<number, WebResourceErrorType>> = {
  [-2]: WebResourceErrorType.hostLookup,
  [-8]: WebResourceErrorType.timeout,
};

const CHROMIUM_ERRORS: readonly (readonly [RegExp, WebResourceErrorType])[] = [
  [/ERR_INTERNET_DISCONNECTED/, WebResourceErrorType.notConnectedToInternet],
  [/ERR_NAME_NOT_RESOLVED|ERR_NAME_RESOLUTION_FAILED/, WebResourceErrorType.hostLookup],
  [/ERR_(CONNECTION_)?TIMED_OUT/, WebResourceErrorType.timeout],
  [/ERR_NETWORK_CHANGED|ERR_CONNECTION_(RESET|CLOSED|ABORTED)/, WebResourceErrorType.connectionLost],
];

/** The kind of a platform load failure. */
export function classifyLoadError(error: NativeLoadError): WebResourceErrorType {
  const description = error.description ?? '';
  for (const [pattern, kind] of CHROMIUM_ERRORS) if (pattern.test(description)) return kind;
  if (error.code !== undefined) {
    const table = error.domain === 'NSURLErrorDomain' ? URL_ERROR_CODES : ANDROID_ERROR_CODES;
    const kind = table[error.code];
    if (kind !== undefined) return kind;
  }
  return WebResourceErrorType.other;
}

/** The base URL without its final "/": what an academy request's address contains. */
export function academyAddressMark(academyBaseUrl: string): string {
  return academyBaseUrl.endsWith('/') ? academyBaseUrl.slice(0, -1) : academyBaseUrl;
}

/** Whether a failed request is one of the academy's own (its address holds the base URL). */
export function isAcademyRequest(url: string, academyBaseUrl: string): boolean {
  return url.includes(academyAddressMark(academyBaseUrl));
}

export function isHandledErrorType(kind: WebResourceErrorType): boolean {
  return webResourceErrorTypesToHandle.includes(kind);
}

/** Codes of 500 and up are server failures; a response without a code counts as 500. */
export function isServerFailure(statusCode: number | undefined): boolean {
  return (statusCode ?? 500) >= 500;
}

/** A load failure shows the error layer only for the academy's own requests and network kinds. */
export function isHandledLoadError(url: string, kind: WebResourceErrorType, academyBaseUrl: string): boolean {
  return isAcademyRequest(url, academyBaseUrl) && isHandledErrorType(kind);
}

/** An HTTP failure shows the error layer only for the academy's own pages and codes 500 and up. */
export function isHandledHttpError(
  url: string,
  statusCode: number | undefined,
  academyBaseUrl: string,
): boolean {
  return isAcademyRequest(url, academyBaseUrl) && isServerFailure(statusCode);
}

/**
 * The request headers a page load may carry: the given ones for academy addresses, none for
 * any other address, so the session never leaves the academy.
 */
export function headersForAddress(
  address: string,
  headers: Readonly<Record<string, string>> | undefined,
  academyBaseUrl: string,
): Record<string, string> {
  if (headers === undefined || !isAcademyAddress(address, academyBaseUrl)) return {};
  return { ...headers };
}
