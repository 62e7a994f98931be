/*
 * Takes a locale out of an Accept-Language header and writes one fixed day in it; a missing header
 * falls back to en-US, and a wildcard or malformed entry gives way to a usable tag.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { readerDate, readerLocale } from '../src/pages/readerDate.ts';

describe('dates on academy pages', () => {
  // Months count from 0, so 11 is December.
  const day = Date.UTC(2026, 11, 20) / 1000;
  for (const [header, locale, written] of [
    [undefined, 'en-US', '12/20/2026'],
    ['en-US,en;q=0.9', 'en-US', '12/20/2026'],
    ['fr-FR,fr;q=0.8', 'fr-FR', '20/12/2026'],
    ['de', 'de', '20.12.2026'],
    ['*;q=0.5, ja-JP', 'ja-JP', '2026/12/20'],
    ['"><script>, en-GB', 'en-GB', '20/12/2026'],
  ] as const) {
    it(`Accept-Language ${JSON.stringify(header)} writes ${written}`, () => {
      const found = readerLocale({ headers: { 'accept-language': header } });
      assert.equal(found, locale);
      assert.equal(readerDate(day, found), written);
    });
  }
});
