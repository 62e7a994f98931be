/**
 * A question's HTML title as plain text: the text of the parsed document, tags and entities resolved.
 * The browser's own parser does it here, so the web build ships no HTML parser and entity tables.
 * A parsed document is inert: it runs no script and loads no picture.
 */
export function questionText(title: string): string {
  return (new DOMParser().parseFromString(title, 'text/html').documentElement.textContent ?? '').trim();
}
