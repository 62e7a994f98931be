import { textContent } from 'domutils';
import { parseDocument } from 'htmlparser2';

/** A question's HTML title as plain text: the text of the parsed document, tags and entities resolved. */
export function questionText(title: string): string {
  return textContent(parseDocument(title).children).trim();
}
