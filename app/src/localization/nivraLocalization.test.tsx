/*
 * Checks that each interface text comes from the server table when it has one there and from the
 * built-in English record otherwise, and that this record reaches components and plain code. The
 * first group makes a new `NivraLocalization` for each test, since a loaded table stays in its
 * instance. The text source behind `AppLocalizations.of()` is shared by the whole module instead,
 * so the tests that depend on its state call `AppLocalizations.reset()` first. The other groups
 * cover the record's comparison by value and the choice of locale, where English is the one
 * language on offer.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppLocalizations, AppLocalizationsProvider, useAppLocalizations } from './AppLocalizations';
import {
  AppLocalizationsData,
  AppLocalizationsDataApp,
  appLocalizationsDataEn,
} from './appLocalizationsData';
import { AppLocalizationsDelegate, localizedLabels } from './appLocalizationsDelegate';
import { NivraLocalization, builtInTexts, textKeys, type TextOperation } from './nivraLocalization';
import { Plural, pluralText } from './plural';

const en = appLocalizationsDataEn;
/**
 * The keys of `builtInTexts` leave out `myCareerStepOf`, which takes step values and so has its
 * own cases below.
 */
const operations = Object.keys(builtInTexts) as TextOperation[];

describe('NivraLocalization', () => {
  let texts: NivraLocalization;
  beforeEach(() => {
    texts = new NivraLocalization();
  });

  it('gives the built-in English texts before any table arrives', () => {
    expect(texts.appOk(en)).toBe('ok');
    expect(texts.challengeContest(en)).toBe('CONTEST');
    expect(texts.challengeDrawTitle(en)).toBe('IT WAS GOOD, TRY AGAIN! ');
    // Two rows with separate keys, "challenge.cont" and "my_career.continue_button", that share
    // one English text.
    expect(texts.challengeContinue(en)).toBe(texts.myCareerContinueButton(en));
    expect(texts.challengeChallengePluralOne(en)).toBe('Challenge');
    expect(texts.challengeChallengePluralMultiple(en)).toBe('Challenges');
  });

  it('reads every operation from its own key', () => {
    // Each key's text names its own operation, so a method that reads another's key returns the
    // wrong name.
    texts.initReader(Object.fromEntries(operations.map((op) => [textKeys[op], `server ${op}`])));
    for (const op of operations) {
      expect(texts[op](en)).toBe(`server ${op}`);
    }
    // The set shrinks when two operations share a key. This count includes `myCareerStepOf`, which
    // the loop leaves out.
    expect(new Set(Object.values(textKeys)).size).toBe(Object.keys(textKeys).length);
  });

  it('spells the plural keys with the text form of Plural', () => {
    expect(textKeys.challengeChallengePluralOne).toBe(`challenge.challenge(${pluralText(Plural.one)})`);
    // Written out literally, so that a change to the enum's value or to `pluralText` cannot pass
    // unnoticed.
    expect(textKeys.challengeChallengePluralMultiple).toBe('challenge.challenge(Plural.multiple)');
    texts.initReader({ 'challenge.challenge(Plural.multiple)': 'Duels' });
    expect(texts.challengeChallengePlural(Plural.multiple, en)).toBe('Duels');
    expect(texts.challengeChallengePlural(Plural.one, en)).toBe('Challenge');
  });

  it.each([
    ['  Accueil  ', 'Accueil'],
    ['   ', 'Home'],
    ['', 'Home'],
  ])('a server text %j for main.home shows %j', (server, shown) => {
    texts.initReader({ 'main.home': server });
    expect(texts.mainHome(en)).toBe(shown);
  });

  it('replaces the whole table at each init', () => {
    texts.initReader({ 'main.home': 'Accueil', 'main.library': 'Bibliothèque' });
    // The second table lacks "main.library", so that text returns to English instead of keeping
    // "Bibliothèque".
    texts.initReader({ 'main.home': 'Start' });
    expect(texts.mainHome(en)).toBe('Start');
    expect(texts.mainLibrary(en)).toBe('Library');
  });

  // Each placeholder is replaced once, so a repeated one stays in the text. The "$&" row checks
  // that step values are inserted literally, not read as replacement patterns.
  it.each([
    [undefined, '2', '5', 'Step 2 of 5'],
    ['{{current_step}}/{{total_steps}}', '3', '7', '3/7'],
    ['Étape {{current_step}} sur {{total_steps}}', '1', '4', 'Étape 1 sur 4'],
    ['No placeholders here', '3', '7', 'No placeholders here'],
    ['{{current_step}} {{current_step}} / {{total_steps}}', '1', '2', '1 {{current_step}} / 2'],
    ['{{current_step}}/{{total_steps}}', '$&', '$1', '$&/$1'],
  ])('step text from server %j for %s of %s is %j', (server, current, total, expected) => {
    if (server !== undefined) texts.initReader({ 'my_career.step_of': server });
    expect(texts.myCareerStepOf(current, total, en)).toBe(expected);
  });

  // The last two digits decide: 111 gives 11 and so "th", 1002 gives 2 and so "nd", and -1 wraps
  // to 99 and so "th".
  it.each([
    [1, 'st'],
    [2, 'nd'],
    [3, 'rd'],
    [4, 'th'],
    [9, 'th'],
    [10, 'th'],
    [11, 'th'],
    [12, 'th'],
    [13, 'th'],
    [14, 'th'],
    [20, 'th'],
    [21, 'st'],
    [22, 'nd'],
    [23, 'rd'],
    [100, 'th'],
    [101, 'st'],
    [111, 'th'],
    [112, 'th'],
    [113, 'th'],
    [1002, 'nd'],
    [0, ''],
    [-1, 'th'],
    [null, ''],
    [undefined, ''],
  ])('the ordinal suffix of %s is %j', (n, suffix) => {
    expect(texts.ordinalSuffix(n, en)).toBe(suffix);
  });

  it('takes the ordinal suffixes from the server table too', () => {
    texts.initReader({ 'util.n_first': 'er' });
    // 31 ends in 1 and is outside 11 to 13, so it reads "util.n_first".
    expect(texts.ordinalSuffix(31, en)).toBe('er');
  });

  it('fails without built-in texts when no text source has rendered', () => {
    AppLocalizations.reset();
    expect(() => texts.appOk()).toThrow(/AppLocalizationsProvider/);
  });
});

describe('built-in texts', () => {
  it('are compared by value', () => {
    // The copy holds a new `app` object, so equality here needs the sections compared by their
    // texts, not by reference.
    const copy = new AppLocalizationsData({ ...en, app: new AppLocalizationsDataApp({ ...en.app }) });
    expect(copy.equals(en)).toBe(true);
    const changed = new AppLocalizationsData({
      ...en,
      app: new AppLocalizationsDataApp({ ...en.app, ok: 'OK' }),
    });
    expect(changed.equals(en)).toBe(false);
    expect(en.app.equals(en.signIn)).toBe(false);
  });

  it('are immutable', () => {
    expect(Object.isFrozen(en)).toBe(true);
    expect(Object.isFrozen(en.challenge)).toBe(true);
  });

  it('give the plural and step texts through their operations', () => {
    expect(en.challenge.challenge(Plural.one)).toBe('Challenge');
    expect(en.challenge.challenge(Plural.multiple)).toBe('Challenges');
    // The cast lets a value outside the enum through the compiler to reach the run-time check.
    expect(() => en.challenge.challenge('several' as Plural)).toThrow(RangeError);
    expect(en.myCareer.stepOf(2, 5)).toBe('Step 2 of 5');
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate();

  it.each([
    ['en', true],
    ['en_US', false],
    ['en-GB', false],
    ['fr', false],
  ])('supports %s: %s', (locale, supported) => {
    // Only the exact name "en" is supported; regional forms go through `resolve`, tested below.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads the English record at once and never reloads', () => {
    expect(localizedLabels.size).toBe(1);
    // `toBe` asks for the very same object, returned directly and not through a promise.
    expect(delegate.load('en')).toBe(en);
    expect(delegate.load('en').languageName).toBe('English');
    expect(() => delegate.load('fr')).toThrow();
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });

  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('runs a requested locale %j as %s', (requested, resolved) => {
    expect(delegate.resolve(requested)).toBe(resolved);
  });
});

describe('AppLocalizationsProvider', () => {
  function Probe() {
    const l10n = useAppLocalizations();
    return <Text>{l10n.main.myCareer}</Text>;
  }

  it('hands the built-in record to components and to code outside them', () => {
    AppLocalizations.reset();
    render(
      <AppLocalizationsProvider locale="fr">
        <Probe />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByText('My career')).toBeTruthy();
    // `of()` works here only because the render above has supplied the record after the reset.
    expect(AppLocalizations.of()).toBe(en);
  });

  it('refuses components rendered outside it', () => {
    // React reports an error thrown while rendering to `console.error`; the mock keeps that
    // expected report out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/AppLocalizationsProvider/);
  });
});
