/*
 * Works at compile time only: these are types, and none of them checks a reply while the app runs.
 * `ChallengeNeeds` and `CoreNeeds` map an operation's name to the answer shape its readers rely
 * on. `Unmet` compares these shapes with the generated ones, and `NothingMissing` turns a leftover
 * name into a type error. `ChallengeData` and `CoreData` then give the same shapes to the code
 * that sends the operations, so the shape that is checked is also the one the repositories are
 * typed with.
 */
import type { ChallengeOperationData, CoreOperationData } from './generated/operations';

// What the app's records read and keep of each operation's answer, in the server's words. The
// types generated from the schema and the documents must give all of it: a document that stops
// selecting a field listed here, or a schema that renames it, fails the typecheck below, naming
// the operation. Fields a record reads only to check their type, or never keeps, are left out.

type Src = { src: string } | null;
/**
 * Either level may be null: both `null` and `{ thumbnail: null }` fit. `thumbnail` is the name the
 * answer uses, which a document can set by an alias, as `getLevelsAndCourses` does.
 */
type Thumb = { thumbnail: Src } | null;
type Sized = { src: string; width: number; height: number } | null;
type Person = { id: number; username: string; first_name: string; last_name: string };
type Pictured = { icon: string; picture: Src };
/**
 * `unknown` accepts whatever type the schema gives the errors, yet the field must still be
 * selected, since an answer without it doesn't fit.
 */
type Errors = { errors: unknown };
/**
 * `response` may be null beside the errors, so an answer that carries no new id still fits.
 */
type Created = Errors & { response: { id: number } | null };
/**
 * Used for the answers offered and, in `ResultEntry`, for the one given, so a field added here is
 * demanded in both places.
 */
type Answer = { id: number; text: string; is_correct_hash: string };

/**
 * Shared by `getChallengeQuizById` and `getIntContest`: a field added here must be selected by
 * both documents.
 */
type PlayedRun = {
  status: string;
  type: string;
  quiz: { questions: { id: number; title: string; time: number; thumbnail: Src; answers: Answer[] }[] };
  data: {
    current_user: { id: number };
    results: {
      progress_status: string;
      progress: {
        time: number;
        question: { id: number };
        given_answer: { id: number; is_correct_hash: string };
      }[];
      user: { id: number } & Pictured;
    }[];
  };
  opponent: Pictured | null;
};

/**
 * The common answer of `startChallenge` and `startIntContest`, so both documents have to select
 * these fields.
 */
type Started = Errors & {
  response: {
    status: string;
    type: string;
    data: { results: { progress_status: string; score: number; user: Person }[] };
  } | null;
};

/**
 * One entry of a results list. `getChallengeResults` uses it as it is, and `getIntContestResults`
 * adds contest fields to it.
 */
type ResultEntry = {
  progress_status: string;
  score: number;
  total_time: number;
  played_offline: boolean;
  result_credits: number;
  progress: {
    time: number;
    reason: string | null;
    question: {
      id: number;
      title: string;
      lesson_url: string | null;
      time: number;
      thumbnail: Src;
      answers: Answer[];
    };
    given_answer: Answer;
  }[];
  user: Person & Pictured & { challenge_credits: number; training_credits: number; world_rank: number };
};

type Rival = Person & Pictured & { world_rank: number; country: string };

/**
 * The outer keys are operation names, the next level the root fields that the repository reads.
 * With strict null checks, `| null` matters in one direction: a generated `{ total: number } |
 * null` doesn't fit a need of `{ total: number }`, while a generated type that is never null fits
 * a nullable need. Adding null here therefore loosens the check, and the readers must then cope
 * with it.
 */
export interface ChallengeNeeds {
  createChallenge: { create_challenge: Created };
  randomChallenge: { random_challenge: Created };
  rematchChallenge: { rematch_challenge: Created };
  startChallenge: { start_challenge: Started };
  getThemes: { themes: { total: number; items: { id: number; name: string; image: Thumb }[] } };
  getChallengers: { autocomplete_challenger: { items: (Rival & { world_rank: number })[] } };
  getChallengeQuizById: {
    challenge:
      | (PlayedRun & {
          author: ({ id: number } & Person & Pictured) | null;
          /**
           * Intersected with the `opponent` of `PlayedRun`, this asks for the name fields as well
           * as the picture, or null.
           */
          opponent: (Person & Pictured) | null;
        })
      | null;
  };
  updateProgress: { update_progress: Errors };
  updateProgressBatch: { update_progress_batch: Errors };
  getChallengeResults: {
    challenge: {
      title: string;
      status: string;
      data: { current_user: { id: number; world_rank: number }; results: ResultEntry[] };
    } | null;
  };
  getPending: {
    pending_challenges: {
      total: number;
      items: {
        id: number;
        title: string;
        status: string;
        expires_at: number | null;
        author: Rival | null;
        opponent: Rival | null;
        data: {
          current_user: { id: number };
          results: { progress_status: string; user: { id: number } }[];
        };
      }[];
    } | null;
  };
  declineChallenge: { decline_challenge: Errors };
  getChallenges: {
    challenges: {
      items: {
        id: number;
        status: string;
        type: string;
        title: string;
        author: Person | null;
        opponent: Person | null;
        data: {
          current_user: { world_rank: number };
          results: { result_rank: number; user: { id: number } }[];
        };
      }[];
    } | null;
  };
  /**
   * Three root fields of one answer, which is why `getChallengerProfile` passes the whole data
   * object to its record.
   */
  getChallengerProfile: {
    user: {
      statistics: {
        total_amount: number;
        /**
         * The amounts are text here, and the repository passes them through `parseRate`; listing
         * them as numbers would make the check fail against a text field.
         */
        draw_amount: string;
        last_challenge: string;
        lost_amount: string;
        month_challenges: string;
        won_amount: string;
      } | null;
    } | null;
    challenges: { total: number } | null;
    pending_challenges: { total: number } | null;
  };
  getInternationalContestBanner: {
    int_contest_banner: {
      id: number;
      title: string;
      image: Thumb;
      /**
       * The contest may be null even when the banner is there.
       */
      int_contest: { id: number; status: string } | null;
    } | null;
  };
  getIsSkipContestBanner: { user: { skip_int_contest_banner: boolean | null } | null };
  skipIntContestBanner: { skip_int_contest_banner: Errors };
  getIntContest: { int_contest: PlayedRun | null };
  createIntContest: { create_int_contest: Created };
  startIntContest: { start_int_contest: Started };
  getIntContestResults: {
    challenge: {
      title: string;
      status: string;
      is_active: boolean | null;
      data: {
        players: number;
        ends_at: number;
        current_user: { id: number; world_rank: number };
        /**
         * The two `user` types are merged, so each entry needs `contest_place` on top of the user
         * fields in `ResultEntry`.
         */
        results: (ResultEntry & { result_rank: number; user: { contest_place: number } })[];
      };
      image: { derivative: Sized } | null;
    } | null;
  };
  getContestResultImage: { configs: { images: { int_contest_result: { derivative: Sized } | null } } };
}

type Translation = { translation: string };

/**
 * The keys must match those of `coreOperations`, because `callCore` uses the same name to pick the
 * document and, through `CoreData`, the answer type.
 */
export interface CoreNeeds {
  getUserStatus: {
    user: {
      user_status: {
        status_code: number;
        status_link: string;
        body: Translation[];
        title: Translation;
      } | null;
    } | null;
  };
  getTranslations: { interface_translations: { items: { placeholder: string; translation: string }[] } };
  getCurrentUserId: { nivra_career: { user_id: { id: number } } };
  /**
   * The root field is a plain value without a selection of its own, so there is no object to list.
   */
  updateLastConnection: { updateLastConnection: boolean | null };
  getUserInfo: {
    nivra_career: {
      user_id: Pictured & {
        id: number;
        first_name: string;
        last_name: string;
        world_rank: number;
        world_training_rank: number;
        challenge_credits: number;
        training_credits: number;
        country: string;
        boutique: string;
        average_result: string | null;
        extra_time: number | null;
        current_level: { name: string } | null;
      };
    };
  };
  getLevelsAndCourses: {
    nivra_career: {
      current_user_level: { name: string } | null;
      user_levels: {
        id: number;
        name: string;
        image: Thumb;
        /**
         * `lp` is a single object for each level, and the list is `lp_items` inside it.
         */
        lp: {
          lp_label: string;
          lp_id: number;
          lp_items: {
            name: string;
            typology: string;
            status: string;
            progress: string;
            image: Thumb;
            popup_content: {
              title: string;
              description: string;
              date: string;
              place: string;
              status: string;
              score: string;
            };
            modules: {
              name: string;
              typology: string;
              theme: string;
              link: string;
              availability: string;
              button_name: string;
            }[];
          }[];
        };
      }[];
    };
  };
  /**
   * The results may be null as a whole, which is not the same as an empty list.
   */
  getLastResults: { nivra_career: { user_id: { user_results: { title: string; value: string }[] | null } } };
  getLastResultsCount: { nivra_career: { user_id: { results_count: number | null } } };
  getUserProfileImage: { nivra_career: { user_id: Pictured } };
  getDevices: { devices: { id: number; token: string; device: string }[] };
  createDeviceToken: {
    createDeviceToken: Errors & { device: { id: number; device: string; token: string } | null };
  };
  /**
   * The key is `image` because the document renames the derivative; `getNoRewardsImage` sets no
   * alias, so its key stays `derivative`.
   */
  getModuleImage: { configs: { images: { module: { image: Sized } | null } } };
  getRewardsInfo: {
    nivra_career: { user_id: Pictured & { username: string; world_rank: number } };
    rewards: {
      title: string;
      items: {
        id: number;
        reward_title: string;
        from: number;
        to: number;
        description: string;
        picture: Src;
        users: { id: number; username: string; contest_place: number; picture: Src }[];
      }[];
    } | null;
  };
  getNoRewardsImage: { configs: { images: { no_rewards: { derivative: Sized } | null } } };
}

/** The operations whose generated answer lacks something listed (never, when all is selected). */
type Unmet<Data, Needs> = {
  /**
   * Each operation maps to `never` when its generated answer fits and to its own name when it
   * doesn't; indexing by `keyof Needs` joins the results, and `never` vanishes from the union. If
   * `getThemes` stopped selecting `total`, the result would be `'getThemes'`. An operation absent
   * from the generated types reports itself too, but one that is generated and not listed in the
   * needs goes unnoticed.
   */
  [K in keyof Needs]: K extends keyof Data ? (Data[K] extends Needs[K] ? never : K) : K;
}[keyof Needs];

/** Compiles only when nothing is missing; else the error names the operations. */
type NothingMissing<Missing extends never> = Missing;
/**
 * Only `never` satisfies the constraint, so one leftover name breaks the build at this line. The
 * alias needn't be used elsewhere, as the constraint is checked where it is declared.
 */
export type ChallengeSelectionsChecked = NothingMissing<Unmet<ChallengeOperationData, ChallengeNeeds>>;
/**
 * Kept apart from the challenge check, so an error here concerns a core operation.
 */
export type CoreSelectionsChecked = NothingMissing<Unmet<CoreOperationData, CoreNeeds>>;

/**
 * The `data` of a challenge operation, as its records read it; an operation not listed yet
 * gets its generated type (or, before `npm run codegen`, a plain map).
 */
export type ChallengeData<K extends string> = K extends keyof ChallengeNeeds
  ? ChallengeNeeds[K]
  : K extends keyof ChallengeOperationData
    ? ChallengeOperationData[K]
    : Record<string, unknown>;
/** The `data` of a core operation, as its records read it (likewise). */
export type CoreData<K extends string> = K extends keyof CoreNeeds
  ? CoreNeeds[K]
  : K extends keyof CoreOperationData
    ? CoreOperationData[K]
    : Record<string, unknown>;
