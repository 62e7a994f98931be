import { AppLocalizations } from './AppLocalizations';
import type { AppLocalizationsData } from './appLocalizationsData';
import { pluralCategory } from './intlFormats';
import { Plural } from './plural';
import { type TextTableRow, placeOf, textTable } from './textTable';

import { JsonReader } from '@/core/json';

type NamedRow = Extract<TextTableRow, { name: string }>;
const namedRows = textTable.filter((row): row is NamedRow => 'name' in row);

/** The text key of each reading operation (from `textTable`). */
export const textKeys = Object.freeze(Object.fromEntries(namedRows.map((row) => [row.name, row.key]))) as {
  readonly [R in NamedRow as R['name']]: R['key'];
};

/** The server keys of the plural forms beyond one and multiple. */
const pluralKeys = {
  zero: textKeys.challengeChallengePluralZero,
  two: textKeys.challengeChallengePluralTwo,
  few: textKeys.challengeChallengePluralFew,
  many: textKeys.challengeChallengePluralMany,
} as const;

/** The operations that read one text; "myCareerStepOf" takes the step values and is written out below. */
export type TextOperation = Exclude<keyof typeof textKeys, 'myCareerStepOf'>;

const operationRows = namedRows.filter(
  (row): row is Extract<NamedRow, { name: TextOperation }> => row.name !== 'myCareerStepOf',
);

/** The built-in default of each reading operation: its field of the built-in record. */
export const builtInTexts = Object.fromEntries(
  operationRows.map((row) => {
    const { section, field } = placeOf(row);
    const read = (labels: AppLocalizationsData) =>
      (labels[section as keyof AppLocalizationsData] as unknown as Record<string, string>)[field];
    return [row.name, read];
  }),
) as Record<TextOperation, (labels: AppLocalizationsData) => string>;

type TextMethods = { readonly [N in TextOperation]: (labels?: AppLocalizationsData) => string };

// The reading operations are made from the table below the class; this tells the compiler of them.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface NivraLocalization extends TextMethods {}

/**
 * The interface texts: the server's table of translations over the built-in English texts. A key
 * the server does not send, or sends blank, gives its built-in default.
 *
 * Every operation takes the built-in record to fall back on; without one it uses the record of
 * the app's text source (`AppLocalizations.of()`), and fails when there is none yet.
 */
export class NivraLocalization {
  private _reader = new JsonReader({});

  /** Replaces the server table as a whole. */
  initReader(table: Readonly<Record<string, string>>): void {
    // A copy through entries: a spread would drop a "__proto__" key.
    this._reader = new JsonReader(Object.fromEntries(Object.entries(table)));
  }

  /** The server's text for a key, trimmed; empty when it has none. */
  serverText(key: string): string {
    return this._reader.get(key).asString();
  }

  /** "Step 2 of 5": the server's template when it sends one, else the built-in text. */
  myCareerStepOf(currentStep: string, totalSteps: string, labels?: AppLocalizationsData): string {
    const template = this.serverText(textKeys.myCareerStepOf);
    if (template === '') {
      return (labels ?? AppLocalizations.of()).myCareer.stepOf(currentStep, totalSteps);
    }
    // Replacer functions, so that a "$" in a step text is taken literally.
    return template
      .replace('{{current_step}}', () => currentStep)
      .replace('{{total_steps}}', () => totalSteps);
  }

  /** The text of a challenge count: "Challenge" for one, "Challenges" for several. */
  challengeChallengePlural(plural: Plural, labels?: AppLocalizationsData): string {
    return plural === Plural.one
      ? this.challengeChallengePluralOne(labels)
      : this.challengeChallengePluralMultiple(labels);
  }

  /**
   * The noun of a count of challenges in the form the language's plural rules ask for ("1
   * Challenge", "3 Challenges"; Arabic has six forms). A form the server does not translate
   * takes the server's "multiple" text, then the built-in one: English knows one and many.
   */
  challengeChallengeCount(count: number, locale: string, labels?: AppLocalizationsData): string {
    const category = pluralCategory(count, locale);
    if (category === 'one') return this.challengeChallengePluralOne(labels);
    if (category === 'other') return this.challengeChallengePluralMultiple(labels);
    const form = this.serverText(pluralKeys[category]);
    return form !== '' ? form : this.challengeChallengePluralMultiple(labels);
  }

  /**
   * The English ordinal suffix shown after a rank: "st", "nd" and "rd" after a last digit of 1, 2
   * and 3 except in 11, 12 and 13 (and 111, 212 …), "th" otherwise. No place (0 or none) has none.
   */
  ordinalSuffix(n: number | null | undefined, labels?: AppLocalizationsData): string {
    if (n === null || n === undefined || !Number.isFinite(n) || Math.trunc(n) === 0) return '';
    const lastTwo = ((Math.trunc(n) % 100) + 100) % 100;
    const digit = lastTwo >= 11 && lastTwo <= 13 ? 0 : lastTwo % 10;
    switch (digit) {
      case 1:
        return this.utilNFirst(labels);
      case 2:
        return this.utilNSecond(labels);
      case 3:
        return this.utilNThird(labels);
      default:
        return this.utilNTh(labels);
    }
  }
}

for (const operation of operationRows.map((row) => row.name)) {
  Object.defineProperty(NivraLocalization.prototype, operation, {
    value: function (this: NivraLocalization, labels?: AppLocalizationsData): string {
      const text = this.serverText(textKeys[operation]);
      return text !== '' ? text : builtInTexts[operation](labels ?? AppLocalizations.of());
    },
    writable: true,
    configurable: true,
  });
}

/** The app's one table of interface texts, empty until the translations are fetched. */
export const nivraLocalization = new NivraLocalization();
