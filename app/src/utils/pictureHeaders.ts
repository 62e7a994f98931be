/** Gives the request headers for loading a picture from `url` (none for foreign addresses). */
export type PictureHeadersSource = (url: string) => Record<string, string>;

const noHeaders: PictureHeadersSource = () => ({});

let source: PictureHeadersSource = noHeaders;

/**
 * Sets where network pictures take their request headers from. Start-up wires this to the REST
 * transport's shared headers, limited to academy addresses so that the session never goes
 * elsewhere; pass `null` to send none.
 */
export function setPictureHeadersSource(next: PictureHeadersSource | null): void {
  source = next ?? noHeaders;
}

export function pictureHeaders(url: string): Record<string, string> {
  return source(url);
}
