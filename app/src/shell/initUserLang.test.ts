/*
 * Checks which language code a first run saves by calling the function with in-memory preferences
 * and a fixed locale. A string given to either helper is what gets read; an Error makes that read
 * fail.
 */
import { initUserLang } from './initUserLang';

function preferences(stored: string | Error) {
  const saved: string[] = [];
  return {
    saved,
    // The read fails as a rejected promise, so the error surfaces at the `await` inside the
    // function's `try`.
    getUserLanguage: () => (stored instanceof Error ? Promise.reject(stored) : Promise.resolve(stored)),
    saveUserLanguage: (code: string) => {
      saved.push(code);
    },
  };
}

const locale = (name: string | Error) => ({
  localeName: () => {
    if (name instanceof Error) throw name;
    return name;
  },
});

describe('initUserLang', () => {
  // "de_CH" is cut to "de", which the default labels lack, so "en" is saved. A stored "fr" returns
  // before the locale is read, and nothing is saved.
  it.each([
    ['de_CH', '', ['en']],
    ['en_US', '', ['en']],
    ['fr_CH', 'fr', []],
    ['de_CH', 'en', []],
  ])('locale %s with stored "%s" stores %j', async (localeName, stored, saved) => {
    const store = preferences(stored);
    await initUserLang({ preferences: store, locale: locale(localeName), log: () => {} });
    expect(store.saved).toEqual(saved);
  });

  it('stores the platform language when it has built-in texts', async () => {
    const store = preferences('');
    await initUserLang({
      preferences: store,
      locale: locale('fr_CH'),
      supported: new Map([
        ['en', {}],
        ['fr', {}],
      ]),
      log: () => {},
    });
    expect(store.saved).toEqual(['fr']);
  });

  it.each([
    ['the locale cannot be read', preferences(''), locale(new Error('no locale'))],
    ['the stored language cannot be read', preferences(new Error('store broken')), locale('fr_CH')],
  ])('falls back to "en" and logs when %s', async (_case, store, platformLocale) => {
    const log = jest.fn();
    await expect(initUserLang({ preferences: store, locale: platformLocale, log })).resolves.toBeUndefined();
    expect(store.saved).toEqual(['en']);
    expect(log).toHaveBeenCalledWith(expect.any(Error));
  });
});
