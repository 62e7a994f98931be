/*
 * Feeds `questionText` titles with tags, broken entities, comments and empty text, and compares
 * the trimmed plain text of each.
 */
import { questionText } from './questionText';

describe("a question's title in the browser", () => {
  it.each([
    ['<p>Which <b>leather</b> &amp; why?</p>', 'Which leather & why?'],
    ['Plain text', 'Plain text'],
    ['', ''],
    ['  <div>\n <p>Spaced</p> </div> ', 'Spaced'],
    ['L&#39;<i>atelier</i> &#x2014; &eacute;t&eacute;', "L'atelier \u2014 été"],
    ['Caf&eacute &copy 2024 &bogus; &notin', 'Café © 2024 &bogus; ¬in'],
    ['a<!-- hidden -->b<br/>c', 'abc'],
    ['1 &lt; 2 &gt; 0', '1 < 2 > 0'],
    ['<img src="x" onerror="window.fired = true">Picture', 'Picture'],
  ])('reads %j as its text', (title, text) => {
    expect(questionText(title)).toBe(text);
    // The picture title's `onerror` would set `fired` if parsing loaded the picture; undefined
    // means no handler had run.
    expect((window as { fired?: boolean }).fired).toBeUndefined();
  });
});
