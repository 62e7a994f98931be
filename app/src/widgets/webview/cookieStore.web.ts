/**
 * Expires the cookies that the page's script can see, at every path of its address. The
 * academy's session cookie is HttpOnly: the sign-out page ends it on the server side.
 */
export function clearDocumentCookies(doc: Document | undefined): void {
  if (!doc) return;
  const segments = doc.location.pathname.split('/').filter((segment) => segment !== '');
  const paths = ['/', ...segments.map((_, index) => `/${segments.slice(0, index + 1).join('/')}`)];
  for (const entry of doc.cookie.split(';')) {
    const name = entry.split('=')[0]?.trim();
    if (!name) continue;
    for (const path of paths) {
      doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=${path}`;
    }
  }
}
