/*
 * Builds the record of built-in texts for one language, grouped into sections whose fields are
 * typed from the text table. `textRecord` supplies each section's base class, and a subclass adds
 * a method only where a text has to be chosen or filled in. `AppLocalizationsData` joins the
 * sections and compares two records section by section. The English record is created once, when
 * the module loads, from what `sectionTexts` returns.
 */
import { Plural } from './plural';
import { textRecord } from './textRecord';
import { type SectionTexts, sectionTexts } from './textTable';

// The texts of each section come from `textTable`, the only place a text is added.
export type UtilTexts = SectionTexts<'util'>;
export type RewardsTexts = SectionTexts<'rewards'>;
export type ChallengeTexts = SectionTexts<'challenge'>;
export type MyCareerTexts = SectionTexts<'myCareer'>;
export type MainTexts = SectionTexts<'main'>;
export type SignInTexts = SectionTexts<'signIn'>;
export type AppTexts = SectionTexts<'app'>;

/** Ordinal suffixes. */
export class AppLocalizationsDataUtil extends textRecord<UtilTexts>() {}

export class AppLocalizationsDataRewards extends textRecord<RewardsTexts>() {}

export class AppLocalizationsDataChallenge extends textRecord<ChallengeTexts>() {
  /** "Challenge" or "Challenges". */
  challenge(plural: Plural): string {
    switch (plural) {
      case Plural.one:
        return this.challengePluralOne;
      case Plural.multiple:
        return this.challengePluralMultiple;
      default:
        // `satisfies never` stops compilation once `Plural` gains a member without a case above;
        // the throw covers values that get past the types at run time.
        throw new RangeError(`Invalid plural: ${String(plural satisfies never)}`);
    }
  }
}

export class AppLocalizationsDataMyCareer extends textRecord<MyCareerTexts>() {
  /** The step text, such as "Step 2 of 5". */
  stepOf(currentStep: number | string, totalSteps: number | string): string {
    // Split and join replaces each occurrence and inserts the value literally, whereas `replace`
    // would give `$` sequences a special meaning. With 2 and 5, "Step {{current_step}} of
    // {{total_steps}}" becomes "Step 2 of {{total_steps}}", then "Step 2 of 5". A template lacking
    // a marker simply keeps its text.
    return this.stepOfTemplate
      .split('{{current_step}}')
      .join(String(currentStep))
      .split('{{total_steps}}')
      .join(String(totalSteps));
  }
}

export class AppLocalizationsDataMain extends textRecord<MainTexts>() {}

/** Texts of the sign-in screens and of the error panels; shown as built in, never from the server. */
export class AppLocalizationsDataSignIn extends textRecord<SignInTexts>() {}

export class AppLocalizationsDataApp extends textRecord<AppTexts>() {}

/**
 * No section is optional, so a further language does not compile until it supplies them all.
 */
export interface AppLocalizationsDataOptions {
  languageName: string;
  util: AppLocalizationsDataUtil;
  rewards: AppLocalizationsDataRewards;
  challenge: AppLocalizationsDataChallenge;
  myCareer: AppLocalizationsDataMyCareer;
  main: AppLocalizationsDataMain;
  signIn: AppLocalizationsDataSignIn;
  app: AppLocalizationsDataApp;
}

/**
 * `equals` compares just the sections named here, so a new section must be added to this list too,
 * or differences in it go unseen. `as const` keeps the names as literal types, which lets
 * `this[name]` type-check.
 */
const sectionNames = ['util', 'rewards', 'challenge', 'myCareer', 'main', 'signIn', 'app'] as const;

/** The built-in texts of one language. */
export class AppLocalizationsData {
  readonly languageName: string;
  readonly util: AppLocalizationsDataUtil;
  readonly rewards: AppLocalizationsDataRewards;
  readonly challenge: AppLocalizationsDataChallenge;
  readonly myCareer: AppLocalizationsDataMyCareer;
  readonly main: AppLocalizationsDataMain;
  readonly signIn: AppLocalizationsDataSignIn;
  readonly app: AppLocalizationsDataApp;

  constructor(options: AppLocalizationsDataOptions) {
    this.languageName = options.languageName;
    this.util = options.util;
    this.rewards = options.rewards;
    this.challenge = options.challenge;
    this.myCareer = options.myCareer;
    this.main = options.main;
    this.signIn = options.signIn;
    this.app = options.app;
    // Must come after the assignments, which would throw on a frozen object. The freeze is
    // shallow: it fixes which sections the record holds, not the fields inside them.
    Object.freeze(this);
  }

  /**
   * Compares by content, so two records built separately can be equal; each section's own `equals`
   * decides for its texts.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppLocalizationsData &&
      other.languageName === this.languageName &&
      sectionNames.every((name) => this[name].equals(other[name]))
    );
  }
}

/** The English texts, the app's only built-in language. */
export const appLocalizationsDataEn = new AppLocalizationsData({
  languageName: 'English',
  util: new AppLocalizationsDataUtil(sectionTexts('util')),
  rewards: new AppLocalizationsDataRewards(sectionTexts('rewards')),
  challenge: new AppLocalizationsDataChallenge(sectionTexts('challenge')),
  myCareer: new AppLocalizationsDataMyCareer(sectionTexts('myCareer')),
  main: new AppLocalizationsDataMain(sectionTexts('main')),
  signIn: new AppLocalizationsDataSignIn(sectionTexts('signIn')),
  app: new AppLocalizationsDataApp(sectionTexts('app')),
});
