/*
 * Runs clearDocumentCookies on the test page's own document, with cookies at three path depths,
 * and once without a document.
 */
import { clearDocumentCookies } from './cookieStore.web';

describe('clearing the page cookies in the web build', () => {
  it('expires the cookies the page can see at every path of its address', () => {
    // A cookie expires only when written with its own path. This address yields "/", "/academy",
    // "/academy/library" and "/academy/library/course", which covers the three set below.
    window.history.pushState({}, '', '/academy/library/course');
    document.cookie = 'theme=dark; path=/';
    document.cookie = 'tab=library; path=/academy';
    document.cookie = 'seen=1; path=/academy/library';
    expect(document.cookie.split('; ').sort()).toEqual(['seen=1', 'tab=library', 'theme=dark']);
    clearDocumentCookies(document);
    expect(document.cookie).toBe('');
  });

  it('does nothing without a page', () => {
    expect(() => clearDocumentCookies(undefined)).not.toThrow();
  });
});
