// The GraphQL documents of the challenge repository. This module imports nothing, so the
// academy server's schema test can check these very texts.

const START_SELECTION = `
    errors
    response {
      status
      data {
        results {
          start_time
          progress_status
          player_type
          score
          user {
            first_name
            last_name
            id
            username
          }
        }
        multiplayer
        total_questions
      }
      type
    }`;

/**
 * Goes straight after the opening brace of a parent field. It starts with a line break, closes its
 * own braces and leaves the parent's open, so each document that uses it can add fields such as
 * `opponent` before closing. A field added here is requested by both `GET_CHALLENGE` and
 * `GET_INT_CONTEST`, so the server's type behind each must have it. `time` occurs at two levels:
 * once on the question and once on each progress entry.
 */
const QUIZ_SELECTION = `
    status
    quiz {
      questions {
        id
        title
        thumbnail: image {
          src
        }
        answers {
          id
          text
          is_correct
          is_correct_hash
        }
        time
      }
    }
    data {
      current_user {
        id
      }
      results {
        progress {
          question {
            id
          }
          given_answer {
            id
            is_correct
            is_correct_hash
          }
          time
        }
        progress_status
        user {
          id
          icon
          picture {
            src
          }
        }
      }
      multiplayer
    }
    type`;

/**
 * Follows a field name directly, as in `result_credits${RESULT_PROGRESS}`. The leading line break
 * is what separates the two: without it the text would read `result_creditsprogress`, or run into
 * the spaces before `progress`. Unlike `QUIZ_SELECTION`, it asks for `is_correct_hash` but not
 * `is_correct`, so code reading results has only the hash to go by. It also adds the texts shown
 * after play, such as `explanation` and `lesson_url`.
 */
const RESULT_PROGRESS = `
        progress {
          question {
            id
            title
            lesson_url
            explanation
            thumbnail: image {
              src
            }
            answers {
              id
              text
              is_correct_hash
            }
            time
          }
          given_answer {
            id
            text
            is_correct_hash
          }
          time
          reason
        }`;

/**
 * A refusal can arrive in `errors` inside an otherwise successful GraphQL answer, so a reply
 * without a transport failure does not yet prove that the challenge exists.
 */
export const CREATE_CHALLENGE = `
mutation createChallenge($data: ChallengeInput!) {
  create_challenge(data: $data) {
    errors
    response {
      id
    }
  }
}`;

/**
 * `$id` is the duel already played, whereas the `id` under `response` belongs to what the mutation
 * returns; the two should not be mixed up.
 */
export const REMATCH_CHALLENGE = `
mutation rematchChallenge($id: Int!) {
  rematch_challenge(id: $id) {
    errors
    response {
      id
    }
  }
}`;

/**
 * Takes no variables. The opponent is identified by `uuid` here, not by `id` as in the other
 * documents, so the only `id` in this answer is the one directly under `response`.
 */
export const RANDOM_CHALLENGE = `
mutation {
  random_challenge {
    errors
    response {
      id
      opponent {
        last_name
        username
        first_name
        last_name
        uuid
      }
    }
  }
}`;

/**
 * `START_SELECTION` closes its own `response` block, so the two braces after it close the mutation
 * field and then the operation.
 */
export const START_CHALLENGE = `
mutation startChallenge($id: Int!) {
  start_challenge(id: $id) {${START_SELECTION}
  }
}`;

/**
 * The alias renames `derivative`, so the picture's address is read at `image.thumbnail.src`.
 */
export const GET_THEMES = `
query {
  themes {
    total
    items {
      id
      name
      image {
        thumbnail: derivative(style: "medium") {
          src
        }
      }
    }
  }
}`;

/**
 * Selects no `total`, so the answer does not say how many users match; a caller learns that only
 * by asking for further pages.
 */
export const GET_CHALLENGERS = `
query getChallengers($username: String!, $offset: Int!) {
  autocomplete_challenger(username: $username, offset: $offset) {
    items {
      id
      username
      first_name
      last_name
      country
      world_rank
      icon
      picture {
        src
      }
    }
  }
}`;

/**
 * Both `author` and `opponent` are selected because the signed-in user may be either one;
 * comparing `data.current_user.id` with their ids tells which.
 */
export const GET_CHALLENGE = `
query getChallenge($id: Int!) {
  challenge(id: $id) {${QUIZ_SELECTION}
    opponent {
      icon
      picture {
        src
      }
      id
      username
      first_name
      last_name
    }
    author {
      id
      icon
      username
      first_name
      last_name
      picture {
        src
      }
    }
  }
}`;

/**
 * `errors` is the whole answer: there is no `response` to confirm a stored result, so the outcome
 * has to be judged from this field alone.
 */
export const UPDATE_PROGRESS = `
mutation updateProgress($data: ResultInput!) {
  update_progress(data: $data) {
    errors
  }
}`;

/**
 * Shares the operation name `updateProgress` with the single-answer document, so that name does
 * not tell them apart. The input type and the answer's key, `update_progress_batch`, do.
 */
export const UPDATE_PROGRESS_BATCH = `
mutation updateProgress($data: ResultBatchInput!) {
  update_progress_batch(data: $data) {
    errors
  }
}`;

export const GET_CHALLENGE_RESULTS = `
query getChallengeResults($id: Int!) {
  challenge(id: $id) {
    data {
      current_user {
        id
        world_rank
      }
      results {
        progress_status
        score
        total_time
        played_offline
        result_credits${RESULT_PROGRESS}
        user {
          first_name
          last_name
          id
          username
          icon
          picture {
            src
          }
          challenge_credits
          training_credits
          world_rank
        }
      }
      multiplayer
    }
    title
    status
  }
}`;

/**
 * The page size of 10 is fixed in the text, not passed as a variable, so code that works out
 * offsets or detects the last page must agree with it. `data.result` and `data.results` are
 * separate fields, and the former has a `result` field of its own.
 */
export const GET_PENDING = `
query getPending($offset: Int, $user_id: Int!) {
  pending_challenges(limit: 10, offset: $offset, user_id: $user_id) {
    total
    items {
      title
      author {
        id
        username
        first_name
        last_name
        world_rank
        country
        icon
        picture {
          src
        }
      }
      opponent {
        id
        username
        first_name
        last_name
        world_rank
        country
        icon
        picture {
          src
        }
      }
      id
      status
      expires_at
      data {
        result {
          result
          progress_status
          user {
            id
          }
        }
        results {
          progress_status
          user {
            id
          }
        }
        current_user {
          id
        }
      }
    }
  }
}`;

export const DECLINE_CHALLENGE = `
mutation declineChallenge($id: Int!) {
  decline_challenge(id: $id) {
    errors
  }
}`;

/**
 * `current_user` carries only `world_rank` here, so the user's own entry in `results` must be
 * found by the id the caller passed as `user_id`.
 */
export const GET_CHALLENGES = `
query getChallenges($offset: Int, $user_id: Int!) {
  challenges(limit: 10, offset: $offset, user_id: $user_id) {
    total
    items {
      id
      status
      type
      title
      changed
      opponent {
        username
        first_name
        last_name
        id
      }
      data {
        current_user {
          world_rank
        }
        results {
          result_rank
          user {
            id
          }
        }
      }
      author {
        username
        first_name
        last_name
        id
      }
    }
  }
}`;

/**
 * One request reads three root fields; the two lists are asked only for their `total`. The aliases
 * set the keys of the answer: the server's `won_rate` arrives as `won_amount`, its value
 * unchanged.
 */
export const GET_CHALLENGER_PROFILE = `
query getChallengerProfile($user_id: Int!) {
  user(id: $user_id) {
    id
    review_due
    statistics {
      total_amount
      draw_amount: draw_rate
      last_challenge: last_challenge
      lost_amount: lost_rate
      month_challenges: month_amount
      won_amount: won_rate
    }
  }
  challenges(user_id: $user_id) {
    total
  }
  pending_challenges(user_id: $user_id) {
    total
  }
}`;

/**
 * Two ids come back: the banner's own and, under `int_contest`, that of the contest.
 */
export const GET_INT_CONTEST_BANNER = `
query getIntContestBanner {
  int_contest_banner {
    id
    title
    image {
      thumbnail: derivative(style: "no_rewards_mobile_image") {
        src
      }
    }
    int_contest {
      id
      status
    }
  }
}`;

export const GET_IS_SKIP_CONTEST_BANNER = `
query getIsSkipContestBanner($user_id: Int!) {
  user(id: $user_id) {
    id
    skip_int_contest_banner
  }
}`;

/**
 * `$user_id` is nullable here, unlike in `GET_IS_SKIP_CONTEST_BANNER`, so GraphQL validation does
 * not catch a call that leaves it out.
 */
export const SKIP_BANNER = `
mutation skipBanner($user_id: Int) {
  skip_int_contest_banner(user_id: $user_id) {
    errors
    response {
      id
    }
  }
}`;

/**
 * Takes no id, so the contest's questions come without the caller naming one. The opponent has
 * pictures only, with no id or name as in `GET_CHALLENGE`.
 */
export const GET_INT_CONTEST = `
query getIntContest {
  int_contest {${QUIZ_SELECTION}
    opponent {
      icon
      picture {
        src
      }
    }
  }
}`;

/**
 * The repository accepts the same `ChallengeInputModel` as for a duel, but the variable is typed
 * `IntContestInput`; GraphQL refuses input fields that a type does not declare.
 */
export const CREATE_INT_CONTEST = `
mutation createIntContest($data: IntContestInput!) {
  create_int_contest(data: $data) {
    errors
    response {
      id
    }
  }
}`;

export const START_INT_CONTEST = `
mutation startIntContest($id: Int!) {
  start_int_contest(id: $id) {${START_SELECTION}
  }
}`;

/**
 * Reads the same `challenge` field as `GET_CHALLENGE_RESULTS`, told apart by the `type` argument,
 * so the answer also sits under `challenge`. `derivative` has no alias here: the picture is at
 * `image.derivative.src`, not under `thumbnail`.
 */
export const GET_INT_CONTEST_RESULTS = `
query getIntContestResults($id: Int!) {
  challenge(id: $id, type: "international_contest") {
    data {
      current_user {
        id
        world_rank
      }
      results {
        progress_status
        score
        total_time
        played_offline
        result_credits
        result_rank${RESULT_PROGRESS}
        user {
          first_name
          last_name
          id
          username
          icon
          picture {
            src
          }
          challenge_credits
          training_credits
          world_rank
          contest_place
        }
      }
      multiplayer
      players
      ends_at
    }
    title
    image {
      derivative(style: "no_rewards_mobile_image") {
        height
        src
        width
      }
    }
    status
    is_active
  }
}`;

export const GET_CONTEST_RESULT_IMAGE = `
query getContestResultImage {
  configs {
    images {
      int_contest_result {
        derivative(style: "no_rewards_mobile_image") {
          height
          src
          width
        }
      }
    }
  }
}`;

/**
 * `response` has no selection of its own, which GraphQL allows only for a scalar or enum (or a
 * list of them); elsewhere it is an object.
 */
export const REPORT_QUESTION = `
mutation reportQuestion($data: QuestionReportInput!) {
  report_question(data: $data) {
    errors
    response
  }
}`;

/** Every document, by the repository operation that sends it. */
export const challengeOperations = {
  createChallenge: CREATE_CHALLENGE,
  randomChallenge: RANDOM_CHALLENGE,
  rematchChallenge: REMATCH_CHALLENGE,
  startChallenge: START_CHALLENGE,
  getThemes: GET_THEMES,
  getChallengers: GET_CHALLENGERS,
  getChallengeQuizById: GET_CHALLENGE,
  updateProgress: UPDATE_PROGRESS,
  updateProgressBatch: UPDATE_PROGRESS_BATCH,
  getChallengeResults: GET_CHALLENGE_RESULTS,
  getPending: GET_PENDING,
  declineChallenge: DECLINE_CHALLENGE,
  getChallenges: GET_CHALLENGES,
  getChallengerProfile: GET_CHALLENGER_PROFILE,
  getInternationalContestBanner: GET_INT_CONTEST_BANNER,
  getIsSkipContestBanner: GET_IS_SKIP_CONTEST_BANNER,
  skipIntContestBanner: SKIP_BANNER,
  getIntContest: GET_INT_CONTEST,
  createIntContest: CREATE_INT_CONTEST,
  startIntContest: START_INT_CONTEST,
  getIntContestResults: GET_INT_CONTEST_RESULTS,
  getContestResultImage: GET_CONTEST_RESULT_IMAGE,
  reportQuestion: REPORT_QUESTION,
} as const;

/**
 * Derived from the keys above, so adding an entry extends the type by itself. These are repository
 * names, which can differ from the GraphQL operation name: `getChallengeQuizById` sends `query
 * getChallenge`.
 */
export type ChallengeOperationName = keyof typeof challengeOperations;
