import { WebResourceErrorType, isAcademyAddress } from './webViewPolicy';

/** The parts of an iframe the web view reads after a load (a fake in tests). */
export interface ProbedFrame {
  readonly contentDocument: Document | null;
  readonly contentWindow: { readonly performance?: Pick<Performance, 'getEntriesByType'> } | null;
}

/** The frame's document, or undefined while it shows a page of another origin (or an error page). */
export function frameDocument(frame: ProbedFrame | null): Document | undefined {
  try {
    const doc = frame?.contentDocument ?? undefined;
    // Reading the address throws for another origin's page.
    return doc && doc.location.href ? doc : undefined;
  } catch {
    return undefined;
  }
}

/** The HTTP status of the frame's page, when the browser tells it (Chromium does). */
export function responseStatus(frame: ProbedFrame): number | undefined {
  try {
    const [entry] = frame.contentWindow?.performance?.getEntriesByType('navigation') ?? [];
    const status = (entry as { responseStatus?: unknown } | undefined)?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : undefined;
  } catch {
    return undefined;
  }
}

export type FrameLoad =
  | {
      readonly kind: 'page';
      readonly url: string;
      readonly doc: Document;
      readonly status: number | undefined;
    }
  | { readonly kind: 'networkError'; readonly url: string; readonly errorType: WebResourceErrorType }
  | { readonly kind: 'foreignPage'; readonly url: string };

/**
 * What a finished frame load was. A page the app cannot read at an academy address is the
 * browser's own error page (the academy is same-origin with the app); elsewhere it is simply
 * another site.
 */
export function probeFrameLoad(
  frame: ProbedFrame,
  requestedUrl: string,
  academyBaseUrl: string,
  online: boolean,
): FrameLoad {
  const doc = frameDocument(frame);
  if (doc) return { kind: 'page', url: doc.location.href, doc, status: responseStatus(frame) };
  if (isAcademyAddress(requestedUrl, academyBaseUrl)) {
    const errorType = online
      ? WebResourceErrorType.connectionLost
      : WebResourceErrorType.notConnectedToInternet;
    return { kind: 'networkError', url: requestedUrl, errorType };
  }
  return { kind: 'foreignPage', url: requestedUrl };
}
