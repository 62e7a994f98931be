/*
 * Resolves challenges, contests, themes and the viewer's play statistics for GraphQL. Most game
 * mutations go through game(), which runs the work and then builds the payload from the challenge
 * id it returns. Challenge fields share one ChallengeView as parent: quiz and data pass it on, and
 * results wrap it together with a run. A question's time limit depends on the viewer's factor,
 * which withFactor must attach to the question rows before they are returned. User rows come
 * through the request memo, so a player who appears in many items is read once.
 */
import { challengePayload, challengeView, type ChallengePayload } from '../challengePayload.ts';
import type { GraphQLContext, ResolverMap } from '../context.ts';
import { ClientError } from '../errors.ts';
import { imageRef } from '../images.ts';
import type { UserRow } from '../../db/rows.ts';
import { isCorrectHash } from '../../game/crc32.ts';
import { limitFor, viewerSeconds } from '../../game/extraTime.ts';
import { invitationDays } from '../../game/fairPlay.ts';
import { pageWindow, PageError } from '../../game/lists.ts';
import {
  PlayError,
  createChallenge,
  createIntContest,
  declineChallenge,
  inPlay,
  randomChallenge,
  rematchChallenge,
  skipIntContestBanner,
  startChallenge,
  startIntContest,
  updateProgress,
  updateProgressBatch,
  type ChallengeInput,
  type Play,
  type ResultBatchInput,
  type ResultInput,
} from '../../game/play.ts';
import { searchChallengers, type ChallengerPage } from '../../game/challengerSearch.ts';
import { statisticsOf } from '../../game/statistics.ts';
import type { IdPage, ListStore, PageWindow } from '../../stores/lists.ts';
import {
  nowSeconds,
  type AnswerRow,
  type ContestRow,
  type QuestionRow,
  type QuestionWithAnswers,
  type RunView,
  type StoredAnswerRow,
  type ThemeRow,
} from '../../game/store.ts';
import { ChallengeView } from '../../game/view.ts';
import { once } from '../requestMemo.ts';

type Ctx = GraphQLContext;

interface ResultParent {
  view: ChallengeView;
  result: RunView;
}

/**
 * One stored answer with its question, which is undefined when the view's questions no longer
 * include that id. The fields of Progress deal with that case one by one, so the rest of the entry
 * stays readable.
 */
interface ProgressParent {
  stored: StoredAnswerRow;
  question: QuestionWithAnswers | undefined;
  /** The viewer's factor for this challenge. */
  factor: number;
}

/**
 * The viewer's id travels with the contest so that the banner can look up his own entry in it.
 */
interface BannerParent {
  contest: ContestRow;
  viewerId: number;
}

/** A challenge the caller plays in, or the error that says why not. */
async function readableChallenge(ctx: Ctx, id: number, type?: string | null): Promise<ChallengeView> {
  const found = await challengeView(ctx, id);
  // A wrong type gets the same answer as an unknown id. Leaving type out, or passing null, accepts
  // a challenge of whatever type.
  if (!found || (type != null && type !== found.row.type)) {
    throw new ClientError(`There is no challenge with id ${id}.`, 'NOT_FOUND');
  }
  // Taking part means having a run in the challenge, so this is checked once the challenge is
  // known to exist.
  if (!(await found.runOf(ctx.viewerId)))
    throw new ClientError(`You do not take part in challenge ${id}.`, 'FORBIDDEN');
  return found;
}

/** Lists are the caller's own; another user's id is refused. */
function ownUserId(ctx: Ctx, userId: number | null | undefined): number {
  // Leaving the id out means the caller himself, so null and undefined pass.
  if (userId != null && userId !== ctx.viewerId) {
    throw new ClientError('You can only list your own challenges.', 'FORBIDDEN');
  }
  return ctx.viewerId;
}

/**
 * Only a PageError is turned into a ClientError, with a full stop added to its message. Other
 * errors go on unchanged, so a fault in the code is not reported as a bad argument.
 */
function pageArgs(limit: number | null | undefined, offset: number | null | undefined) {
  try {
    return pageWindow(limit, offset);
  } catch (error) {
    if (error instanceof PageError) throw new ClientError(`${error.message}.`);
    throw error;
  }
}

function own(user: UserRow, ctx: Ctx, what: string): void {
  if (user.id !== ctx.viewerId) throw new ClientError(`You can only read your own ${what}.`, 'FORBIDDEN');
}

/**
 * A game mutation, run in the play transaction the account gate opens and hands over as the
 * parent: a refusal goes into the payload's `errors` and leaves `response` null; on success
 * `response` is the challenge as stored now.
 */
function game<Args>(work: (play: Play, args: Args, ctx: Ctx) => Promise<number>) {
  // The payload is built after work has resolved, so it shows the state that work left behind.
  // Nothing is caught here: an error from work leaves this function before a payload exists.
  return async (play: Play, args: Args, ctx: Ctx): Promise<ChallengePayload> =>
    challengePayload(ctx, await work(play, args, ctx));
}

type ListArgs = { user_id?: number | null; limit?: number | null; offset?: number | null };

/** A list query over the caller's own challenges, paged by its arguments. */
function ownList(page: (lists: ListStore, userId: number, window: PageWindow) => IdPage) {
  // Both arguments are checked before page is called, so another user's id or a bad window throws
  // before a list is asked for.
  return (_root: unknown, args: ListArgs, ctx: Ctx): IdPage =>
    page(ctx.stores.lists, ownUserId(ctx, args.user_id), pageArgs(args.limit, args.offset));
}

const listFields = {
  // The views load concurrently but keep the order of the ids. An id without a view is dropped, so
  // a page can hold fewer items than ids, while total still comes from the list itself.
  items: async (list: IdPage, _args: unknown, ctx: Ctx) =>
    (await Promise.all((await list.ids()).map((id) => challengeView(ctx, id)))).filter((v) => v),
  total: (list: IdPage) => list.total(),
};

/** A user row read once per request: the busiest player of a list is in every item of it. */
function requestUser(ctx: Ctx, id: number): Promise<UserRow | undefined> {
  // The memo holds the promise and not the row, so fields resolved at the same time share one
  // read. A failed read is shared in the same way until the memo is forgotten.
  return once(ctx, `user:${id}`, () => ctx.stores.users.user(id));
}

/** What a progress entry gives for a question stored without an answer: id 0, wrong. */
const noAnswer: AnswerRow = { id: 0, uuid: '', question_id: 0, position: 0, text: '', is_correct: 0 };

const answerFields = {
  entity: () => 'paragraph',
  is_correct: (a: AnswerRow) => a.is_correct === 1,
  is_correct_hash: (a: AnswerRow) => isCorrectHash(a.id, a.is_correct === 1),
};

// The viewer's factor for the challenge a question was served with (a view's questions are its own
// objects): the limits of a run already started stay as they were when it started.
const questionFactors = new WeakMap<QuestionRow, number>();
/**
 * The factor hangs on the row object and not on the question id, so the same question in two
 * challenges can carry two factors. The rows must reach Question.time as these very objects: a
 * copy would have no entry and would get the viewer's present extra time instead. The weak keys
 * let an entry go together with its row.
 */
function withFactor<Q extends QuestionRow>(questions: Q[], factor: number): Q[] {
  for (const q of questions) questionFactors.set(q, factor);
  return questions;
}

/**
 * The loose null test covers both a missing quiz and a quiz without a theme.
 */
async function themeOf(v: ChallengeView): Promise<ThemeRow | undefined> {
  const quiz = await v.quiz();
  return quiz?.theme_id == null ? undefined : v.stores.content.theme(quiz.theme_id);
}

export const resolvers: ResolverMap = {
  Query: {
    themes: async (_root: unknown, _args: unknown, ctx: Ctx) => {
      // The list is not paged, so its length is the total.
      const items = await ctx.stores.content.playableThemes();
      return { items, total: items.length };
    },
    autocomplete_challenger: (
      _root: unknown,
      args: { username: string; offset: number | null; limit: number | null },
      ctx: Ctx,
    ) => {
      return searchChallengers(
        ctx.stores.lists,
        args.username,
        ctx.viewerId,
        pageArgs(args.limit, args.offset),
      );
    },
    challenge: (_root: unknown, args: { id: number; type?: string | null }, ctx: Ctx) =>
      readableChallenge(ctx, args.id, args.type),
    challenges: ownList((lists, userId, window) => lists.historyPage(userId, window)),
    pending_challenges: ownList((lists, userId, window) => lists.pendingPage(userId, window)),
    int_contest_banner: async (_root: unknown, _args: unknown, ctx: Ctx): Promise<BannerParent | null> => {
      const contest = await ctx.stores.runs.runningContest(nowSeconds(ctx.now()));
      return contest ? { contest, viewerId: ctx.viewerId } : null;
    },
    int_contest: async (_root: unknown, _args: unknown, ctx: Ctx) => {
      const { runs } = ctx.stores;
      const contest = await runs.runningContest(nowSeconds(ctx.now()));
      // The viewer's entry in the running contest comes first. When no contest is running, or he
      // has no entry in it, his latest contest challenge is taken, so an ended contest can still
      // be read.
      const row =
        (contest && (await runs.contestChallengeOf(contest.id, ctx.viewerId))) ??
        (await runs.latestContestChallengeOf(ctx.viewerId));
      return row ? new ChallengeView(ctx.stores, row, ctx.viewerId, ctx.now()) : null;
    },
  },

  Mutation: {
    create_challenge: game((play, args: { data: ChallengeInput }, ctx) =>
      createChallenge(play, ctx.viewerId, args.data, ctx.now(), ctx.duelLimits),
    ),
    random_challenge: game((play, _args, ctx) =>
      randomChallenge(play, ctx.viewerId, ctx.now(), ctx.duelLimits),
    ),
    rematch_challenge: game((play, args: { id: number }, ctx) =>
      rematchChallenge(play, ctx.viewerId, args.id, ctx.now(), ctx.duelLimits),
    ),
    start_challenge: game(async (play, args: { id: number }, ctx) => {
      // game() needs a challenge id to build the payload from, so the id that was asked for is
      // returned once the start has gone through.
      await startChallenge(play, ctx.viewerId, args.id, ctx.now());
      return args.id;
    }),
    update_progress: game(async (play, args: { data: ResultInput }, ctx) => {
      await updateProgress(play, ctx.viewerId, args.data, ctx.now());
      return args.data.challenge_id;
    }),
    update_progress_batch: game(async (play, args: { data: ResultBatchInput }, ctx) => {
      // The batch goes to the game code in one call and is answered with one payload, so the
      // client gets the challenge as it stands after the batch.
      await updateProgressBatch(play, ctx.viewerId, args.data, ctx.now());
      return args.data.challenge_id;
    }),
    decline_challenge: game(async (play, args: { id: number }, ctx) => {
      await declineChallenge(play, ctx.viewerId, args.id, ctx.now());
      return args.id;
    }),
    create_int_contest: game((play, args: { data: ChallengeInput }, ctx) =>
      createIntContest(play, ctx.viewerId, args.data, ctx.now()),
    ),
    start_int_contest: game(async (play, args: { id: number }, ctx) => {
      await startIntContest(play, ctx.viewerId, args.id, ctx.now());
      return args.id;
    }),
    // Not wrapped in game(), because its response is a user and not a challenge. It therefore gets
    // its play object from inPlay and turns refusals into errors itself.
    skip_int_contest_banner: async (_root: unknown, args: { user_id?: number | null }, ctx: Ctx) => {
      try {
        await inPlay(ctx.stores, (play) =>
          skipIntContestBanner(play, ctx.viewerId, args.user_id ?? null, ctx.now()),
        );
        // The user is read once inPlay has resolved, so the response comes after the choice was
        // handled.
        return { errors: [], response: (await ctx.stores.users.user(ctx.viewerId)) ?? null };
      } catch (error) {
        // Only a PlayError becomes a message in the payload. Other errors are thrown on and fail
        // the field.
        if (error instanceof PlayError) return { errors: [{ message: error.message }], response: null };
        throw error;
      }
    },
  },

  User: {
    statistics: async (user: UserRow, _args: unknown, ctx: Ctx) => {
      // The owner check comes first, so a refused request costs neither of the two reads below.
      own(user, ctx, 'challenge statistics');
      const now = nowSeconds(ctx.now());
      const [tally, finishes] = await Promise.all([
        ctx.stores.lists.duelTally(user.id),
        ctx.stores.lists.finishSummary(user.id, now),
      ]);
      return statisticsOf(tally, finishes);
    },
    skip_int_contest_banner: (user: UserRow, _args: unknown, ctx: Ctx) => {
      own(user, ctx, 'contest banner choice');
      return ctx.stores.runs.skipsContestBanner(user.id);
    },
    contest_place: (user: UserRow, _args: unknown, ctx: Ctx) => ctx.stores.lists.lastContestPlace(user.id),
  },

  Theme: {
    entity: () => 'theme',
    image: (theme: ThemeRow) => imageRef(theme.image, 600, 400),
  },

  // The response is a promise read only when asked for: a field of its own, so it is awaited.
  ChallengeResponse: {
    response: (p: ChallengePayload) => p.response,
  },

  UserList: {
    items: (page: ChallengerPage) => page.items(),
    total: (page: ChallengerPage) => page.total(),
  },

  ChallengeList: listFields,
  PendingList: listFields,

  Challenge: {
    id: (v: ChallengeView) => v.row.id,
    uuid: (v: ChallengeView) => v.row.uuid,
    entity: () => 'challenge',
    title: (v: ChallengeView) => v.row.title,
    status: (v: ChallengeView) => v.status(),
    type: (v: ChallengeView) => v.row.type,
    author: async (v: ChallengeView, _args: unknown, ctx: Ctx) =>
      (await requestUser(ctx, v.row.author_id)) ?? null,
    opponent: async (v: ChallengeView, _args: unknown, ctx: Ctx) =>
      v.row.opponent_id === null ? null : ((await requestUser(ctx, v.row.opponent_id)) ?? null),
    // quiz and data get the same view as their parent, so their fields work on the challenge's own
    // state and need no second lookup.
    quiz: (v: ChallengeView) => v,
    data: (v: ChallengeView) => v,
    // A contest's banner wins over the theme's image and brings its own stored size, while theme
    // images use a fixed 600 by 400. With neither contest nor theme the image is null.
    image: async (v: ChallengeView) => {
      const contest = await v.contest();
      if (contest) return imageRef(contest.banner_image, contest.banner_width, contest.banner_height);
      const theme = await themeOf(v);
      return theme ? imageRef(theme.image, 600, 400) : null;
    },
    is_active: (v: ChallengeView) => v.isActive(),
    // Gives the moment an open invitation runs out, in seconds, or null where no deadline applies.
    // With 3 invitation days it is created plus 3 * 24 * 3600 = 259200.
    expires_at: async (v: ChallengeView, _args: unknown, ctx: Ctx) => {
      // These flags are tested first because they settle the answer without reading the runs.
      if (v.isContest || v.declined || v.expired) return null;
      // every() is true for an empty list, so a challenge without runs has no deadline either.
      if ((await v.runs()).every((r) => r.run.state === 'finished')) return null;
      return v.row.created + (await invitationDays(ctx.stores.content)) * 24 * 3600;
    },
    created: (v: ChallengeView) => v.row.created,
    changed: (v: ChallengeView) => v.row.changed,
  },

  Quiz: {
    id: (v: ChallengeView) => v.row.quiz_id,
    // A missing quiz row gives an empty text here and in title, while created and changed fall
    // back to the challenge's own times.
    uuid: async (v: ChallengeView) => (await v.quiz())?.uuid ?? '',
    entity: () => 'quiz',
    title: async (v: ChallengeView) => (await v.quiz())?.title ?? '',
    theme: async (v: ChallengeView) => (await themeOf(v)) ?? null,
    questions: async (v: ChallengeView) => {
      // The questions reach the player now: his next answer's time is checked from here.
      const own = (await v.runOf(v.viewerId))?.row;
      // Arrival is marked only while the viewer's run is under way. Reading the questions before
      // the start or after the finish leaves the run untouched.
      if (own && own.start_time !== null && own.finish_time === null) {
        // Awaited before the questions are loaded, so the arrival is stored before they go out.
        // The time is in milliseconds here, unlike the whole seconds passed to runningContest.
        await v.stores.runs.markArrival(own.id, v.now.getTime());
      }
      const [questions, factor] = await Promise.all([v.questions(), v.viewerFactor()]);
      // Without this step Question.time would use the viewer's present extra time and not the
      // factor of this challenge.
      return withFactor(questions, factor);
    },
    created: async (v: ChallengeView) => (await v.quiz())?.created ?? v.row.created,
    changed: async (v: ChallengeView) => (await v.quiz())?.changed ?? v.row.changed,
  },

  Question: {
    entity: () => 'question',
    // The viewer's own limit: the question's time times his extra-time factor.
    time: async (q: QuestionRow, _args: unknown, ctx: Ctx) =>
      limitFor(q.time, questionFactors.get(q) ?? (await ctx.stores.content.extraTime(ctx.viewerId))),
    image: (q: QuestionRow) => imageRef(q.image, 600, 400),
    answers: (q: QuestionWithAnswers) => q.answers,
    // A question without a lesson article has a null link, not a link to an article that does not
    // exist.
    lesson_url: (q: QuestionRow, _args: unknown, ctx: Ctx) =>
      q.lesson_article_id === null ? null : ctx.url(`articles/${q.lesson_article_id}?device_type=mobile`),
    explanation: (q: QuestionRow) => q.explanation,
  },

  Answer: answerFields,

  ChallengeData: {
    current_user: async (v: ChallengeView, _args: unknown, ctx: Ctx) => {
      const user = await requestUser(ctx, ctx.viewerId);
      if (!user) throw new ClientError('The signed-in user no longer exists.', 'NOT_FOUND');
      return user;
    },
    results: async (v: ChallengeView): Promise<ResultParent[]> => {
      // A contest run is the participant's own; each participant has his own challenge.
      const all = await v.runs();
      const runs = v.isContest ? all.filter((r) => r.row.user_id === v.viewerId) : all;
      return runs.map((result) => ({ view: v, result }));
    },
    // Null when the viewer has no run in this challenge.
    result: async (v: ChallengeView): Promise<ResultParent | null> => {
      const result = await v.runOf(v.viewerId);
      return result ? { view: v, result } : null;
    },
    multiplayer: (v: ChallengeView) => !v.isContest,
    players: (v: ChallengeView) => v.players(),
    // 0 stands for no end time, as in a challenge that belongs to no contest.
    ends_at: async (v: ChallengeView) => (await v.contest())?.ends_at ?? 0,
    total_questions: (v: ChallengeView) => v.totalQuestions(),
  },

  ChallengeResult: {
    id: (p: ResultParent) => p.result.row.id,
    entity: () => 'paragraph_result',
    user: async (p: ResultParent, _args: unknown, ctx: Ctx) => {
      const user = await requestUser(ctx, p.result.row.user_id);
      // A player whose row is gone fails this field, whereas a challenge's author and opponent
      // become null.
      if (!user) throw new ClientError(`There is no user with id ${p.result.row.user_id}.`, 'NOT_FOUND');
      return user;
    },
    player_type: (p: ResultParent) => p.result.row.player_type,
    // A run that has not started gives 0.
    start_time: (p: ResultParent) => p.result.row.start_time ?? 0,
    progress_status: (p: ResultParent) => p.view.progressStatus(p.result),
    score: (p: ResultParent) => p.view.score(p.result),
    result_credits: (p: ResultParent) => p.view.credits(p.result),
    result_rank: (p: ResultParent) => p.view.rank(p.result),
    result: (p: ResultParent) => p.view.outcome(p.result),
    progress: async (p: ResultParent): Promise<ProgressParent[]> => {
      // A run the viewer may not see yet gives an empty list, not an error, so the rest of the
      // result can still be read.
      if (!p.view.visible(p.result)) return [];
      const [factor, all, answers] = await Promise.all([
        p.view.viewerFactor(),
        p.view.questions(),
        p.result.answers(),
      ]);
      // The factor is attached here as well, since these questions can be reached through a
      // progress entry without passing Quiz.questions. The map then finds the question of a stored
      // answer by its id.
      const questions = new Map(withFactor(all, factor).map((q) => [q.id, q]));
      // The entries follow the stored answers and not the quiz, so questions not yet answered do
      // not appear.
      return answers.map((stored) => ({
        stored,
        question: questions.get(stored.questionId),
        factor,
      }));
    },
    total_time: async (p: ResultParent) => {
      // The same rule as for progress: the time of a hidden run shows as 0.
      if (!p.view.visible(p.result)) return 0;
      // The milliseconds are added up before rounding, so the error does not grow with the number
      // of answers. Two answers of 1400 ms give 2800 ms and so 3 seconds, where rounding them
      // singly would give 2. Without answers the sum is 0.
      return Math.round((await p.result.answers()).reduce((sum, a) => sum + a.ms, 0) / 1000);
    },
    // The offline mark counts only once the run has finished; until then this is false.
    played_offline: (p: ResultParent) => p.result.row.finish_time !== null && p.result.row.offline === 1,
  },

  Progress: {
    id: (p: ProgressParent) => p.stored.id,
    entity: () => 'paragraph_progress',
    question: (p: ProgressParent) => {
      // Fails only when the question itself is asked for, so an entry whose question is gone still
      // gives its id, time and reason.
      if (!p.question)
        throw new ClientError(`Question ${p.stored.questionId} no longer exists.`, 'NOT_FOUND');
      return p.question;
    },
    given_answer: async (p: ProgressParent, _args: unknown, ctx: Ctx) => {
      // Answer id 0 means that no answer was given, so it must be handled before the lookups,
      // which would end in an error.
      if (p.stored.answerId === 0) return noAnswer;
      // The answers loaded with the question are searched first, which saves a read. The store is
      // asked when the question is gone or its list no longer holds this answer.
      const answer =
        p.question?.answers.find((a) => a.id === p.stored.answerId) ??
        (await ctx.stores.content.answer(p.stored.answerId));
      if (!answer) throw new ClientError(`Answer ${p.stored.answerId} no longer exists.`, 'NOT_FOUND');
      return answer;
    },
    // One's own answers in the time they were played in; an opponent's, from the common scale, in
    // the viewer's own time, as his replay runs.
    time: (p: ProgressParent, _args: unknown, ctx: Ctx) =>
      p.stored.userId === ctx.viewerId
        ? Math.round(p.stored.ms / 1000)
        : viewerSeconds(p.stored.ticks, p.factor),
    reason: (p: ProgressParent) => p.stored.reason,
  },

  IntContestBanner: {
    id: (b: BannerParent) => b.contest.id,
    uuid: (b: BannerParent) => b.contest.uuid,
    entity: () => 'int_contest_banner',
    title: (b: BannerParent) => b.contest.title,
    image: (b: BannerParent) =>
      imageRef(b.contest.banner_image, b.contest.banner_width, b.contest.banner_height),
    end_date: (b: BannerParent) => b.contest.ends_at,
    int_contest: async (b: BannerParent, _args: unknown, ctx: Ctx) => {
      // Looks only in the banner's own contest, without the fallback to an earlier one that the
      // int_contest query has. Null therefore means that the viewer has no entry in this contest
      // yet.
      const row = await ctx.stores.runs.contestChallengeOf(b.contest.id, b.viewerId);
      return row ? new ChallengeView(ctx.stores, row, b.viewerId, ctx.now()) : null;
    },
  },
};
