/*
 * Runs the fetch of interface texts against a fake transport and reads the outcome back through a
 * `NivraLocalization`. The tests cover the request that is sent, how items become table entries,
 * and which answers replace the table. An answer without items empties the table, while a
 * malformed answer or a failed fetch leaves the previous one standing. Tests about replacing or
 * keeping therefore load a French "Accueil" first and check whether it survives.
 */
import { appLocalizationsDataEn as en } from './appLocalizationsData';
import { getTranslationsQuery, initAppLocalization } from './initAppLocalization';
import { NivraLocalization } from './nivraLocalization';

import type { JsonMap } from '@/core/json';
import { GraphQlManager, type GraphQlCallOptions } from '@/core/repository/graphQlManager';

/**
 * Records each call and answers from the given function. That function runs inside an async
 * method, so a throw in it reaches the caller as a rejected promise, as a failed fetch would.
 */
class FakeGraphQlManager extends GraphQlManager {
  readonly globalHeaders = new Map<string, string>();
  readonly calls: { query: string; options?: GraphQlCallOptions }[] = [];
  constructor(private readonly _answer: () => unknown) {
    super();
  }
  async init(): Promise<void> {}
  async callApiRequest(query: string, options?: GraphQlCallOptions): Promise<unknown> {
    this.calls.push({ query, options });
    return this._answer();
  }
  async setGlobalHeaders(): Promise<void> {}
  clearUserToken(): void {}
  clearCsrfToken(): void {}
}

/**
 * `total` stays 3 however many items are passed; `readTranslations` does not look at it.
 */
const answer = (items: unknown): JsonMap => ({ interface_translations: { items, total: 3 } }) as JsonMap;

describe('initAppLocalization', () => {
  let texts: NivraLocalization;
  // A new instance for each test keeps tables from leaking between tests and leaves the
  // module-wide `nivraLocalization` alone.
  beforeEach(() => {
    texts = new NivraLocalization();
  });

  it('sends getTranslations without variables', async () => {
    const transport = new FakeGraphQlManager(() => answer([]));
    await initAppLocalization(transport, texts);
    expect(transport.calls).toHaveLength(1);
    expect(transport.calls[0].query).toBe(getTranslationsQuery);
    expect(transport.calls[0].options).toBeUndefined();
    // Whitespace is matched loosely, so reformatting the query passes, but adding a variable or
    // another field fails.
    expect(getTranslationsQuery).toMatch(
      /query getTranslations\s*{\s*interface_translations\s*{\s*items\s*{\s*placeholder\s*translation\s*}\s*total\s*}\s*}/,
    );
  });

  it('builds the table from the items: trimmed, later duplicates winning, blanks falling back', async () => {
    const transport = new FakeGraphQlManager(() =>
      answer([
        { placeholder: ' main.home ', translation: '  Accueil ' },
        { placeholder: 'main.library', translation: 'Bibliothèque' },
        { placeholder: 'main.library', translation: 'Médiathèque' },
        { placeholder: 'challenge.contest', translation: '   ' },
        { placeholder: 'app.ok', translation: 7 },
        { translation: 'no key' },
        { placeholder: 'main.challenge' },
      ]),
    );
    await initAppLocalization(transport, texts);
    expect(texts.mainHome(en)).toBe('Accueil');
    expect(texts.mainLibrary(en)).toBe('Médiathèque');
    // The three spaces are trimmed away, and a blank translation counts as none, so the English
    // text shows.
    expect(texts.challengeContest(en)).toBe('CONTEST');
    // The number 7 is turned into text instead of being rejected.
    expect(texts.appOk(en)).toBe('7');
    expect(texts.mainChallenge(en)).toBe('Challenge');
    // An item without a placeholder is not skipped: it is stored under the key that an absent
    // field reads as.
    expect(texts.serverText('')).toBe('no key');
  });

  it.each([
    ['no items', { interface_translations: {} }],
    ['null items', answer(null)],
    ['no data', null],
  ])('gives an empty table for %s', async (_case, data) => {
    // With "Accueil" loaded beforehand, reading "Home" proves that the table was emptied and not
    // merely left untouched.
    texts.initReader({ 'main.home': 'Accueil' });
    await initAppLocalization(new FakeGraphQlManager(() => data), texts);
    expect(texts.mainHome(en)).toBe('Home');
  });

  it.each([
    ['items that are not a list', answer({ placeholder: 'main.home', translation: 'x' })],
    ['a list with a non-object', answer([{ placeholder: 'main.home', translation: 'x' }, 'main.library'])],
  ])('fails for %s and keeps the previous table', async (_case, data) => {
    // The second case starts with a valid item, so it also shows that no half-read table is
    // installed: reading finishes before `initReader` is called.
    texts.initReader({ 'main.home': 'Accueil' });
    await expect(initAppLocalization(new FakeGraphQlManager(() => data), texts)).rejects.toThrow(
      /must be a list of/,
    );
    expect(texts.mainHome(en)).toBe('Accueil');
  });

  it('passes a failed fetch to the caller and keeps the previous table', async () => {
    texts.initReader({ 'main.home': 'Accueil' });
    const transport = new FakeGraphQlManager(() => {
      throw new Error('offline');
    });
    await expect(initAppLocalization(transport, texts)).rejects.toThrow('offline');
    expect(texts.mainHome(en)).toBe('Accueil');
  });

  // Plain assignment to `__proto__` on an object would reach the prototype setter and lose the
  // entry, so the table has to be built in a way that defines an own property.
  it('keeps a "__proto__" placeholder as an ordinary key', async () => {
    await initAppLocalization(
      new FakeGraphQlManager(() => answer([{ placeholder: '__proto__', translation: 'x' }])),
      texts,
    );
    expect(texts.serverText('__proto__')).toBe('x');
    expect(texts.appOk(en)).toBe('ok');
  });
});
