// Demo content of the Challenge tab: themes with quizzes, the international
// contest, and duels among the demo users in every state, played through the
// same rules as live play so scores, credits and ranks agree.
import { randomUUID } from 'node:crypto';

import type { Transaction } from './engine.ts';
import {
  createChallenge,
  createIntContest,
  declineChallenge,
  defaultDuelLimits,
  startChallenge,
  startIntContest,
  updateProgress,
  updateProgressBatch,
  type Play,
} from '../game/play.ts';
import { turnQueueOn } from '../game/turnQueue.ts';
import { storesOn } from '../stores/index.ts';
import { challengePictureNames } from '../game/pictures.ts';
import type { QuestionWithAnswers } from '../game/store.ts';
import { readPool, type QuestionPool } from './pools.ts';
import { nowSeconds } from './rows.ts';
import { seededRandom } from './seededRandom.ts';
import { expireInvitations } from '../game/expiry.ts';
import { REMINDER_WATERMARK } from '../push/turns.ts';

/** The themes of the seed, in their order: the pool file of each, and how many questions a duel draws. */
const THEME_POOLS = [
  { slug: 'leather', duelLength: 8 },
  { slug: 'watches', duelLength: 7 },
  { slug: 'fragrance', duelLength: 6 },
  { slug: 'service', duelLength: 7 },
  { slug: 'display', duelLength: 6 },
  { slug: 'heritage', duelLength: 6 },
  { slug: 'jewellery', duelLength: 7 },
] as const;

const CONTEST_POOL = 'contest';

/**
 * Title of the running contest's row; its quiz takes the name in CONTEST, which has the same words
 * and has to be changed along with it.
 */
export const CONTEST_TITLE = 'Nivra World Contest';
/**
 * Used twice, as the title of the finished contest and as the title of its quiz.
 */
export const PAST_CONTEST_TITLE = 'Winter Boutique Cup';

/**
 * One day in seconds, the unit of the stored moments; at() turns them into a Date where play needs
 * one.
 */
const DAY = 24 * 60 * 60;

const picture = (name: string) => `media/challenges/${name}.svg`;
const themePicturePath = (slug: string) => picture(challengePictureNames.theme(slug));
const CONTEST_BANNER_PATH = picture(challengePictureNames.contest('banner'));
const PAST_CONTEST_BANNER_PATH = picture(challengePictureNames.contest('winter'));

async function insertQuiz(
  game: Play,
  pool: QuestionPool,
  themeId: number | null,
  now: number,
  duelLength: number | null = null,
): Promise<number> {
  const quizId = Number(
    (
      await game.tx.get<{ id: number }>(
        'INSERT INTO quizzes (uuid, theme_id, title, created, changed, duel_length) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        [randomUUID(), themeId, pool.name, now, now, duelLength],
      )
    )?.id,
  );
  await game.s.content.insertQuestions(quizId, pool.questions);
  return quizId;
}

/**
 * A demo user as a player. The skill exists only while seeding and is not stored.
 */
interface Player {
  id: number;
  username: string;
  /** Chance of a right answer. */
  skill: number;
}

/** A run's answers: right with the player's skill, seconds within the question's time. */
function playRun(questions: QuestionWithAnswers[], skill: number, random: () => number) {
  return questions.map((q) => {
    const right = q.answers.find((a) => a.is_correct === 1);
    const wrong = q.answers.filter((a) => a.is_correct === 0);
    // A draw below the skill gives the right answer: a skill of 0.8 is right about four times in
    // five. A question without wrong answers also takes the right one, because there would be
    // nothing to pick from. Otherwise each wrong answer is equally likely.
    const answer =
      random() < skill || wrong.length === 0 ? right : wrong[Math.floor(random() * wrong.length)];
    // The id 0 stands in when a question has no answers at all. For a limit of 20 the time is 2 +
    // floor(random * 19), so 2 to 20 seconds; Math.min only matters for a limit of 1, where the
    // sum would be 2.
    return {
      question_id: q.id,
      answer_id: answer?.id ?? 0,
      time: Math.min(q.time, 2 + Math.floor(random() * (q.time - 1))),
    };
  });
}

/**
 * The way back from nowSeconds: the seed reckons in seconds, while the play functions take a Date.
 */
function at(seconds: number): Date {
  return new Date(seconds * 1000);
}

/**
 * Fills an empty database's challenge tables. Needs the core seed's users; the
 * user named "demo" (or else the first active user) gets a story of his own.
 */
export async function seedChallenges(tx: Transaction, options: { now?: Date } = {}): Promise<void> {
  // Played through the rules, in the seed's transaction.
  const stores = storesOn(tx);
  const game: Play = { s: stores, tx, turns: turnQueueOn(stores.push) };
  const now = nowSeconds(options.now ?? new Date());
  const themeIds: number[] = [];
  for (const [position, theme] of THEME_POOLS.entries()) {
    const pool = readPool(theme.slug);
    const themeId = Number(
      (
        await tx.get<{ id: number }>(
          'INSERT INTO themes (uuid, name, image, position) VALUES (?, ?, ?, ?) RETURNING id',
          [randomUUID(), pool.name, themePicturePath(theme.slug), position],
        )
      )?.id,
    );
    await insertQuiz(game, pool, themeId, now - 90 * DAY, theme.duelLength);
    themeIds.push(themeId);
  }

  const insertContest = (...values: unknown[]) =>
    tx.run(
      `INSERT INTO int_contests (uuid, title, quiz_id, banner_image, banner_width, banner_height, starts_at, ends_at)
       VALUES (?, ?, ?, ?, 750, 600, ?, ?)`,
      values,
    );
  const contest = readPool(CONTEST_POOL);
  const contestQuiz = await insertQuiz(game, contest, null, now - 60 * DAY);
  const pastQuiz = await insertQuiz(game, { ...contest, name: PAST_CONTEST_TITLE }, null, now - 60 * DAY);
  await insertContest(
    randomUUID(),
    PAST_CONTEST_TITLE,
    pastQuiz,
    PAST_CONTEST_BANNER_PATH,
    now - 60 * DAY,
    now - 30 * DAY,
  );
  await insertContest(
    randomUUID(),
    CONTEST_TITLE,
    contestQuiz,
    CONTEST_BANNER_PATH,
    now - 7 * DAY,
    now + 21 * DAY,
  );

  // "newcomer" stays a user who never played.
  const users = await tx.all<{ id: number; username: string }>(
    "SELECT id, username FROM users WHERE account_status = 1 AND username <> 'newcomer' ORDER BY id",
  );
  if (users.length < 2) return;
  const random = seededRandom(20240611);
  const players: Player[] = users.map((u, i) => ({ ...u, skill: 0.35 + ((i * 37) % 60) / 100 }));
  const found = players.find((p) => p.username === 'demo') ?? players[0];
  const demo = { ...found, skill: 0.8 };
  const others = players.filter((p) => p.id !== demo.id);
  const other = (i: number) => others[i % others.length];

  const duel = async (
    author: Player,
    opponent: Player,
    themeIndex: number,
    startedAt: number,
    // 'mirror' replays the author's answers and times: a draw.
    plan: { author?: 'full' | number; opponent?: 'full' | 'mirror' | number; decline?: boolean },
  ): Promise<number> => {
    const id = await createChallenge(
      game,
      author.id,
      { quiz_id: themeIds[themeIndex % themeIds.length], opponent_id: opponent.id, type: 'challenge' },
      at(startedAt),
      defaultDuelLimits,
      random,
    );
    const questions = await game.s.runs.challengeQuestions(id);
    let authorAnswers: ReturnType<typeof playRun> = [];
    const play = async (player: Player, how: 'full' | 'mirror' | number | undefined, start: number) => {
      if (how === undefined) return;
      await startChallenge(game, player.id, id, at(start));
      const answers = how === 'mirror' ? authorAnswers : playRun(questions, player.skill, random);
      if (player.id === author.id) authorAnswers = answers;
      if (how === 'full' || how === 'mirror') {
        await updateProgressBatch(
          game,
          player.id,
          { challenge_id: id, results: answers, type: 'challenge' },
          at(start + 120),
        );
      } else {
        for (const [i, answer] of answers.slice(0, how).entries()) {
          await updateProgress(
            game,
            player.id,
            { challenge_id: id, ...answer, type: 'challenge' },
            at(start + 20 * (i + 1)),
          );
        }
      }
    };
    await play(author, plan.author, startedAt + 60);
    await play(opponent, plan.opponent, startedAt + 2 * 3600);
    if (plan.decline) await declineChallenge(game, opponent.id, id, at(startedAt + 3 * 3600));
    return id;
  };

  // Decided duels of the demo user, a few weeks back up to yesterday.
  for (let i = 0; i < 9; i++) {
    const when = now - (40 - i * 4) * DAY;
    if (i === 4) await duel(demo, other(i), i, when, { author: 'full', opponent: 'mirror' });
    else if (i % 2 === 0) await duel(demo, other(i), i, when, { author: 'full', opponent: 'full' });
    else await duel(other(i), demo, i, when, { author: 'full', opponent: 'full' });
  }
  // Invitations to the demo user: one whose author has played, one fresh.
  await duel(other(9), demo, 2, now - 2 * DAY, { author: 'full' });
  await duel(other(10), demo, 4, now - DAY, {});
  // One that expires soon.
  await duel(other(14), demo, 3, now - 5 * DAY - 12 * 3600, { author: 'full' });
  // The demo user's half-played duel, one waiting for the opponent, one declined.
  await duel(demo, other(11), 5, now - 3 * DAY, { author: 3 });
  await duel(demo, other(12), 6, now - 4 * 3600, { author: 'full' });
  await duel(demo, other(13), 1, now - 5 * DAY, { author: 'full', decline: true });
  // Duels among the others so ranks and lists have content.
  for (let i = 0; i < others.length * 2; i++) {
    const a = others[i % others.length];
    const b = others[(i * 3 + 1) % others.length];
    if (a.id === b.id) continue;
    await duel(
      a,
      b,
      i,
      now - (50 - (i % 45)) * DAY,
      i % 5 === 4 ? { author: 'full' } : { author: 'full', opponent: 'full' },
    );
  }

  // The past contest, which the demo user took, and the running one, which he has not joined.
  const contestRun = async (player: Player, startedAt: number, answered: number | 'full') => {
    const id = await createIntContest(
      game,
      player.id,
      { quiz_id: 0, type: 'international_contest' },
      at(startedAt),
    );
    await startIntContest(game, player.id, id, at(startedAt + 5));
    const questions = await game.s.runs.challengeQuestions(id);
    const answers = playRun(questions, player.skill, random);
    const count = answered === 'full' ? answers.length : answered;
    for (const [i, answer] of answers.slice(0, count).entries()) {
      await updateProgress(
        game,
        player.id,
        { challenge_id: id, ...answer, type: 'international_contest' },
        at(startedAt + 10 + 20 * i),
      );
    }
  };
  for (const [i, p] of [demo, ...others.slice(0, 8)].entries())
    await contestRun(p, now - (55 - i) * DAY, 'full');
  for (const [i, p] of others.slice(0, 10).entries()) {
    await contestRun(p, now - (6 - (i % 6)) * DAY, i === 9 ? 4 : 'full');
  }

  // Invitations of the story older than the expiry have expired.
  await tx.run("DELETE FROM settings WHERE key IN ('invitations_last_called', 'invitations_expired')");
  await expireInvitations(stores, tx, now);
  // The seeded story is history, not news: no "your turn" message or reminder for it.
  await tx.run('DELETE FROM turn_messages');
  await stores.push.saveSetting(REMINDER_WATERMARK, String(now));
}
