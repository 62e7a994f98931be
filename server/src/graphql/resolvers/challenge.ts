import type { GraphQLContext, ResolverMap } from '../context.ts';
import { ClientError, type PayloadErrors } from '../errors.ts';
import { imageRef } from '../images.ts';
import type { UserRow } from '../../db/rows.ts';
import { isCorrectHash } from '../../game/crc32.ts';
import { extraTimeOf, limitFor, viewerSeconds } from '../../game/extraTime.ts';
import { fairPlaySettings } from '../../game/fairPlay.ts';
import { pageWindow, PageError } from '../../game/lists.ts';
import {
  PlayError,
  markArrival,
  createChallenge,
  createIntContest,
  declineChallenge,
  randomChallenge,
  rematchChallenge,
  skipIntContestBanner,
  startChallenge,
  startIntContest,
  updateProgress,
  updateProgressBatch,
  type ChallengeInput,
  type ResultBatchInput,
  type ResultInput,
} from '../../game/play.ts';
import { searchChallengers, type ChallengerPage } from '../../game/challengerSearch.ts';
import { statisticsOf } from '../../game/statistics.ts';
import type { IdPage, ListStore, PageWindow } from '../../stores/lists.ts';
import {
  contestChallengeOf,
  getAnswer,
  getChallenge,
  getTheme,
  getUserRow,
  latestContestChallengeOf,
  nowSeconds,
  runningContest,
  skipsContestBanner,
  type AnswerRow,
  type ContestRow,
  type QuestionRow,
  type QuestionWithAnswers,
  type QuizRow,
  type RunView,
  type StoredAnswerRow,
  type ThemeRow,
} from '../../game/store.ts';
import { ChallengeView } from '../../game/view.ts';
import { forgetRequestMemo, once } from '../requestMemo.ts';

type Ctx = GraphQLContext;

interface ResultParent {
  view: ChallengeView;
  result: RunView;
}

interface ProgressParent {
  stored: StoredAnswerRow;
  question: QuestionWithAnswers | undefined;
  /** The viewer's factor for this challenge. */
  factor: number;
}

interface BannerParent {
  contest: ContestRow;
  viewerId: number;
}

function view(ctx: Ctx, id: number): ChallengeView | null {
  const row = getChallenge(ctx.db, id);
  return row ? new ChallengeView(ctx.db, row, ctx.viewerId, ctx.now()) : null;
}

/** A challenge the caller plays in, or the error that says why not. */
function readableChallenge(ctx: Ctx, id: number, type?: string | null): ChallengeView {
  const found = view(ctx, id);
  if (!found || (type != null && type !== found.row.type)) {
    throw new ClientError(`There is no challenge with id ${id}.`, 'NOT_FOUND');
  }
  if (!found.runOf(ctx.viewerId))
    throw new ClientError(`You do not take part in challenge ${id}.`, 'FORBIDDEN');
  return found;
}

/** Lists are the caller's own; another user's id is refused. */
function ownUserId(ctx: Ctx, userId: number | null | undefined): number {
  if (userId != null && userId !== ctx.viewerId) {
    throw new ClientError('You can only list your own challenges.', 'FORBIDDEN');
  }
  return ctx.viewerId;
}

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
 * Runs a mutation: a refusal goes into the payload's `errors` and leaves
 * `response` null; on success `response` is the challenge as stored now.
 */
function payload(ctx: Ctx, work: () => number): { errors: PayloadErrors; response: ChallengeView | null } {
  try {
    const id = work();
    forgetRequestMemo(ctx);
    // Read only when the document asks for it (the answers of a duel ask for `errors` alone).
    let response: ChallengeView | null | undefined;
    return {
      errors: [],
      get response() {
        if (response === undefined) response = view(ctx, id);
        return response;
      },
    };
  } catch (error) {
    if (error instanceof PlayError) return { errors: [{ message: error.message }], response: null };
    throw error;
  }
}

type ListArgs = { user_id?: number | null; limit?: number | null; offset?: number | null };

/** A list query over the caller's own challenges, paged by its arguments. */
function ownList(page: (lists: ListStore, userId: number, window: PageWindow) => IdPage) {
  return (_root: unknown, args: ListArgs, ctx: Ctx): IdPage =>
    page(ctx.stores.lists, ownUserId(ctx, args.user_id), pageArgs(args.limit, args.offset));
}

const listFields = {
  items: async (list: IdPage, _args: unknown, ctx: Ctx) =>
    (await list.ids()).map((id) => view(ctx, id)).filter((v) => v),
  total: (list: IdPage) => list.total(),
};

/** A user row read once per request: the busiest player of a list is in every item of it. */
function requestUser(ctx: Ctx, id: number): UserRow | undefined {
  return once(ctx, `user:${id}`, () => getUserRow(ctx.db, id));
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
function withFactor<Q extends QuestionRow>(questions: Q[], factor: number): Q[] {
  for (const q of questions) questionFactors.set(q, factor);
  return questions;
}

export const resolvers: ResolverMap = {
  Query: {
    themes: async (_root: unknown, _args: unknown, ctx: Ctx) => {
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
    int_contest_banner: (_root: unknown, _args: unknown, ctx: Ctx): BannerParent | null => {
      const contest = runningContest(ctx.db, nowSeconds(ctx.now()));
      return contest ? { contest, viewerId: ctx.viewerId } : null;
    },
    int_contest: (_root: unknown, _args: unknown, ctx: Ctx) => {
      const contest = runningContest(ctx.db, nowSeconds(ctx.now()));
      const row =
        (contest && contestChallengeOf(ctx.db, contest.id, ctx.viewerId)) ??
        latestContestChallengeOf(ctx.db, ctx.viewerId);
      return row ? new ChallengeView(ctx.db, row, ctx.viewerId, ctx.now()) : null;
    },
  },

  Mutation: {
    create_challenge: (_root: unknown, args: { data: ChallengeInput }, ctx: Ctx) =>
      payload(ctx, () => createChallenge(ctx.db, ctx.viewerId, args.data, ctx.now(), ctx.duelLimits)),
    random_challenge: (_root: unknown, _args: unknown, ctx: Ctx) =>
      payload(ctx, () => randomChallenge(ctx.db, ctx.viewerId, ctx.now(), ctx.duelLimits)),
    rematch_challenge: (_root: unknown, args: { id: number }, ctx: Ctx) =>
      payload(ctx, () => rematchChallenge(ctx.db, ctx.viewerId, args.id, ctx.now(), ctx.duelLimits)),
    start_challenge: (_root: unknown, args: { id: number }, ctx: Ctx) =>
      payload(ctx, () => {
        startChallenge(ctx.db, ctx.viewerId, args.id, ctx.now());
        return args.id;
      }),
    update_progress: (_root: unknown, args: { data: ResultInput }, ctx: Ctx) =>
      payload(ctx, () => {
        updateProgress(ctx.db, ctx.viewerId, args.data, ctx.now());
        return args.data.challenge_id;
      }),
    update_progress_batch: (_root: unknown, args: { data: ResultBatchInput }, ctx: Ctx) =>
      payload(ctx, () => {
        updateProgressBatch(ctx.db, ctx.viewerId, args.data, ctx.now());
        return args.data.challenge_id;
      }),
    decline_challenge: (_root: unknown, args: { id: number }, ctx: Ctx) =>
      payload(ctx, () => {
        declineChallenge(ctx.db, ctx.viewerId, args.id, ctx.now());
        return args.id;
      }),
    create_int_contest: (_root: unknown, args: { data: ChallengeInput }, ctx: Ctx) =>
      payload(ctx, () => createIntContest(ctx.db, ctx.viewerId, args.data, ctx.now())),
    start_int_contest: (_root: unknown, args: { id: number }, ctx: Ctx) =>
      payload(ctx, () => {
        startIntContest(ctx.db, ctx.viewerId, args.id, ctx.now());
        return args.id;
      }),
    skip_int_contest_banner: (_root: unknown, args: { user_id?: number | null }, ctx: Ctx) => {
      try {
        skipIntContestBanner(ctx.db, ctx.viewerId, args.user_id ?? null, ctx.now());
        return { errors: [], response: getUserRow(ctx.db, ctx.viewerId) ?? null };
      } catch (error) {
        if (error instanceof PlayError) return { errors: [{ message: error.message }], response: null };
        throw error;
      }
    },
  },

  User: {
    statistics: async (user: UserRow, _args: unknown, ctx: Ctx) => {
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
      return skipsContestBanner(ctx.db, user.id);
    },
    contest_place: (user: UserRow, _args: unknown, ctx: Ctx) => ctx.stores.lists.lastContestPlace(user.id),
  },

  Theme: {
    entity: () => 'theme',
    image: (theme: ThemeRow) => imageRef(theme.image, 600, 400),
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
    status: (v: ChallengeView) => v.status,
    type: (v: ChallengeView) => v.row.type,
    author: (v: ChallengeView, _args: unknown, ctx: Ctx) => requestUser(ctx, v.row.author_id) ?? null,
    opponent: (v: ChallengeView, _args: unknown, ctx: Ctx) =>
      v.row.opponent_id === null ? null : (requestUser(ctx, v.row.opponent_id) ?? null),
    quiz: (v: ChallengeView) => v,
    data: (v: ChallengeView) => v,
    image: (v: ChallengeView) => {
      const contest = v.contest;
      if (contest) return imageRef(contest.banner_image, contest.banner_width, contest.banner_height);
      const quiz = v.quiz;
      const theme = quiz?.theme_id == null ? undefined : getTheme(v.db, quiz.theme_id);
      return theme ? imageRef(theme.image, 600, 400) : null;
    },
    is_active: (v: ChallengeView) => v.isActive,
    expires_at: (v: ChallengeView, _args: unknown, ctx: Ctx) => {
      if (v.isContest || v.declined || v.expired) return null;
      if (v.runs.every((r) => r.run.state === 'finished')) return null;
      return v.row.created + fairPlaySettings(ctx.db).invitationDays * 24 * 3600;
    },
    created: (v: ChallengeView) => v.row.created,
    changed: (v: ChallengeView) => v.row.changed,
  },

  Quiz: {
    id: (v: ChallengeView) => v.row.quiz_id,
    uuid: (v: ChallengeView) => v.quiz?.uuid ?? '',
    entity: () => 'quiz',
    title: (v: ChallengeView) => v.quiz?.title ?? '',
    theme: (v: ChallengeView) => {
      const quiz: QuizRow | undefined = v.quiz;
      return quiz?.theme_id == null ? null : (getTheme(v.db, quiz.theme_id) ?? null);
    },
    questions: (v: ChallengeView) => {
      // The questions reach the player now: his next answer's time is checked from here.
      const own = v.runOf(v.viewerId)?.row;
      if (own && own.start_time !== null && own.finish_time === null) markArrival(v.db, own, v.now);
      return withFactor(v.questions, v.viewerFactor);
    },
    created: (v: ChallengeView) => v.quiz?.created ?? v.row.created,
    changed: (v: ChallengeView) => v.quiz?.changed ?? v.row.changed,
  },

  Question: {
    entity: () => 'question',
    // The viewer's own limit: the question's time times his extra-time factor.
    time: (q: QuestionRow, _args: unknown, ctx: Ctx) =>
      limitFor(q.time, questionFactors.get(q) ?? extraTimeOf(ctx.db, ctx.viewerId)),
    image: (q: QuestionRow) => imageRef(q.image, 600, 400),
    answers: (q: QuestionWithAnswers) => q.answers,
    lesson_url: (q: QuestionRow, _args: unknown, ctx: Ctx) =>
      q.lesson_article_id === null ? null : ctx.url(`articles/${q.lesson_article_id}?device_type=mobile`),
    explanation: (q: QuestionRow) => q.explanation,
  },

  Answer: answerFields,

  ChallengeData: {
    current_user: (v: ChallengeView, _args: unknown, ctx: Ctx) => {
      const user = requestUser(ctx, ctx.viewerId);
      if (!user) throw new ClientError('The signed-in user no longer exists.', 'NOT_FOUND');
      return user;
    },
    results: (v: ChallengeView): ResultParent[] => {
      // A contest run is the participant's own; each participant has his own challenge.
      const runs = v.isContest ? v.runs.filter((r) => r.row.user_id === v.viewerId) : v.runs;
      return runs.map((result) => ({ view: v, result }));
    },
    result: (v: ChallengeView): ResultParent | null => {
      const result = v.runOf(v.viewerId);
      return result ? { view: v, result } : null;
    },
    multiplayer: (v: ChallengeView) => !v.isContest,
    players: (v: ChallengeView) => v.players(),
    ends_at: (v: ChallengeView) => v.contest?.ends_at ?? 0,
    total_questions: (v: ChallengeView) => v.totalQuestions,
  },

  ChallengeResult: {
    id: (p: ResultParent) => p.result.row.id,
    entity: () => 'paragraph_result',
    user: (p: ResultParent, _args: unknown, ctx: Ctx) => {
      const user = requestUser(ctx, p.result.row.user_id);
      if (!user) throw new ClientError(`There is no user with id ${p.result.row.user_id}.`, 'NOT_FOUND');
      return user;
    },
    player_type: (p: ResultParent) => p.result.row.player_type,
    start_time: (p: ResultParent) => p.result.row.start_time ?? 0,
    progress_status: (p: ResultParent) => p.view.progressStatus(p.result),
    score: (p: ResultParent) => p.view.score(p.result),
    result_credits: (p: ResultParent) => p.view.credits(p.result),
    result_rank: (p: ResultParent) => p.view.rank(p.result),
    result: (p: ResultParent) => p.view.outcome(p.result),
    progress: (p: ResultParent): ProgressParent[] => {
      if (!p.view.visible(p.result)) return [];
      const factor = p.view.viewerFactor;
      const questions = new Map(withFactor(p.view.questions, factor).map((q) => [q.id, q]));
      return p.result.answers.map((stored) => ({
        stored,
        question: questions.get(stored.questionId),
        factor,
      }));
    },
    total_time: (p: ResultParent) => {
      if (!p.view.visible(p.result)) return 0;
      return Math.round(p.result.answers.reduce((sum, a) => sum + a.ms, 0) / 1000);
    },
    played_offline: (p: ResultParent) => p.result.row.finish_time !== null && p.result.row.offline === 1,
  },

  Progress: {
    id: (p: ProgressParent) => p.stored.id,
    entity: () => 'paragraph_progress',
    question: (p: ProgressParent) => {
      if (!p.question)
        throw new ClientError(`Question ${p.stored.questionId} no longer exists.`, 'NOT_FOUND');
      return p.question;
    },
    given_answer: (p: ProgressParent, _args: unknown, ctx: Ctx) => {
      if (p.stored.answerId === 0) return noAnswer;
      const answer =
        p.question?.answers.find((a) => a.id === p.stored.answerId) ?? getAnswer(ctx.db, p.stored.answerId);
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
    int_contest: (b: BannerParent, _args: unknown, ctx: Ctx) => {
      const row = contestChallengeOf(ctx.db, b.contest.id, b.viewerId);
      return row ? new ChallengeView(ctx.db, row, b.viewerId, ctx.now()) : null;
    },
  },
};
