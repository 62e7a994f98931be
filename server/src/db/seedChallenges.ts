// Demo content of the Challenge tab: themes with quizzes, the international
// contest, and duels among the demo users in every state, played through the
// same rules as live play so scores, credits and ranks agree.
import { randomUUID } from 'node:crypto';
import type { Database } from 'better-sqlite3';

import {
  createChallenge,
  createIntContest,
  declineChallenge,
  startChallenge,
  startIntContest,
  updateProgress,
  updateProgressBatch,
} from '../game/play.ts';
import { challengePictureNames } from '../game/pictures.ts';
import { getChallenge, getQuestions, type QuestionWithAnswers } from '../game/store.ts';
import { escapeHtml } from '../pages/layout.ts';
import { nowSeconds } from './rows.ts';
import { seededRandom } from './seededRandom.ts';
import { setReminderWatermark } from '../push/turns.ts';

/**
 * One question as written by hand; insertQuiz turns it into a question row and its answer rows.
 */
interface QuestionSeed {
  /** Question text, plain. */
  text: string;
  /**
   * The answer limit in seconds. playRun keeps its made-up answer times within it.
   */
  time: number;
  /** The right answer first; the stored order is shuffled. */
  answers: string[];
}

/**
 * The common form of a theme's quiz and a contest's quiz, so that insertQuiz can store both.
 */
interface QuizSeed {
  /**
   * Chooses the question pictures and, when lessons is not given, the entry in themeLessons.
   */
  slug: string;
  /**
   * For a theme this becomes both the theme's name and the title of its quiz.
   */
  name: string;
  /** The Library topic whose latest article teaches the questions, by question (undefined: none). */
  lessons?: (string | undefined)[];
  /**
   * The order counts: the index is stored as the position, numbers the picture and picks the entry
   * in lessons.
   */
  questions: QuestionSeed[];
}

/** Every question but the last of a theme is taught by the topic's article. */
const taughtBy = (topic: string, questions: number): (string | undefined)[] =>
  Array.from({ length: questions }, (_, i) => (i < questions - 1 ? topic : undefined));

/**
 * From theme slug to article topic. The topic has to equal the one stored with the Library
 * articles exactly, because insertQuiz compares them with =. A slug that is not listed here simply
 * gets no lessons.
 */
const themeLessons: Record<string, string> = {
  leather: 'Leather goods',
  watches: 'Watches',
  fragrance: 'Fragrance',
  service: 'Client experience',
  display: 'Visual merchandising',
  heritage: 'Heritage',
  jewellery: 'Jewellery',
};

// The contest mixes the themes: one lesson per question.
const contestLessons = [
  'Client experience',
  'Leather goods',
  'Watches',
  'Fragrance',
  'Jewellery',
  'Heritage',
  'Jewellery',
  'Watches',
  'Client experience',
  undefined,
];

/**
 * The order of the themes is their stored position, and the seeded duels pick themes by index,
 * wrapping around: with seven themes, index 7 is leather again. In every question the right answer
 * has to stay first, as insertQuiz marks the first one correct and only then moves it.
 */
export const THEMES: QuizSeed[] = [
  {
    slug: 'leather',
    name: 'Leather Goods',
    questions: [
      {
        text: 'Which leather is left without a surface coating and develops a patina?',
        time: 20,
        answers: [
          'Full-grain vegetable-tanned leather',
          'Corrected-grain leather',
          'Bonded leather',
          'Coated canvas',
        ],
      },
      {
        text: 'What do you recommend for a light mark on smooth calf leather?',
        time: 15,
        answers: ['A soft, dry cloth', 'Hot water', 'An alcohol wipe'],
      },
      {
        text: 'How should a leather bag be stored when it is not used?',
        time: 20,
        answers: ['Filled with paper, in its dust bag', 'In a sealed plastic bag', 'On a sunny shelf'],
      },
      {
        text: 'Which tanning uses plant extracts such as bark?',
        time: 10,
        answers: ['Vegetable tanning', 'Chrome tanning'],
      },
      {
        text: 'Saffiano leather is recognised by…',
        time: 20,
        answers: ['Its cross-hatch pattern', 'Its suede nap', 'Its glossy patent finish', 'Its open pores'],
      },
      {
        text: 'What is the edge paint of a leather strap for?',
        time: 20,
        answers: ['Sealing and protecting the cut edge', 'Making the strap heavier', 'Hiding the stitching'],
      },
      {
        text: 'Which of these is not a leather?',
        time: 15,
        answers: ['Coated canvas', 'Nubuck', 'Suede', 'Nappa'],
      },
      {
        text: 'What is a saddle stitch?',
        time: 25,
        answers: ['Two needles working one thread by hand', 'A single machine lockstitch', 'A glued seam'],
      },
    ],
  },
  {
    slug: 'watches',
    name: 'Watches',
    questions: [
      {
        text: 'What powers an automatic watch?',
        time: 15,
        answers: ["The movement of the wearer's wrist", 'A battery', 'A solar cell'],
      },
      {
        text: 'What is a chronograph?',
        time: 15,
        answers: [
          'A watch with a stopwatch function',
          'A watch showing the moon phase',
          'A very thin dress watch',
        ],
      },
      {
        text: 'What does a water resistance of 30 m allow?',
        time: 20,
        answers: ['Splashes and rain', 'Scuba diving', 'Deep-sea diving'],
      },
      {
        text: 'As a rule of thumb, how often is a mechanical watch serviced?',
        time: 20,
        answers: ['Every 4 to 7 years', 'Every month', 'Never'],
      },
      {
        text: 'What does the power reserve show?',
        time: 20,
        answers: [
          'How long the watch runs before it must be wound',
          "The battery's age",
          'The water resistance',
        ],
      },
      {
        text: 'Sapphire crystal is valued because it is…',
        time: 10,
        answers: ['Highly scratch resistant', 'Softer than glass'],
      },
      {
        text: 'Which complication shows the phases of the moon?',
        time: 15,
        answers: ['Moon phase', 'Tourbillon', 'GMT', 'Minute repeater'],
      },
    ],
  },
  {
    slug: 'fragrance',
    name: 'Fragrance',
    questions: [
      {
        text: 'Which notes do you smell first after spraying?',
        time: 15,
        answers: ['Top notes', 'Heart notes', 'Base notes'],
      },
      {
        text: 'Which family is built around bergamot, lemon and orange?',
        time: 15,
        answers: ['Citrus', 'Oriental', 'Woody', 'Gourmand'],
      },
      {
        text: 'Where should a client test a fragrance for a true impression?',
        time: 15,
        answers: ['On the skin', 'On the bottle cap', 'In the air only'],
      },
      {
        text: 'Which concentration usually holds the most perfume oil?',
        time: 20,
        answers: ['Extrait de parfum', 'Eau de toilette', 'Eau de cologne'],
      },
      {
        text: 'What helps a client rest the nose between two fragrances?',
        time: 20,
        answers: ['Smelling coffee beans', 'Spraying more perfume', 'Holding the breath'],
      },
      {
        text: 'Base notes are usually…',
        time: 20,
        answers: ['Woods, musks and resins', 'Citrus zests', 'Green leaves'],
      },
    ],
  },
  {
    slug: 'service',
    name: 'Client Experience',
    questions: [
      {
        text: 'A client comes in while you are on the phone. What do you do?',
        time: 15,
        answers: [
          'Acknowledge them with a smile and a nod',
          'Turn away to finish the call',
          'Wait until the call ends',
        ],
      },
      {
        text: 'What is an open question?',
        time: 15,
        answers: ['One that invites the client to describe a need', 'One answered with yes or no'],
      },
      {
        text: 'How do you hand a bag to a client?',
        time: 20,
        answers: [
          'Held by the base, handles towards them',
          'By the handles, at arm’s length',
          'Left on the counter',
        ],
      },
      {
        text: 'A client is unhappy with a repair. What comes first?',
        time: 20,
        answers: [
          'Listening fully without interrupting',
          'Explaining the repair policy',
          'Offering a discount at once',
        ],
      },
      {
        text: 'When is the best moment to propose a complementary item?',
        time: 20,
        answers: [
          "Once the client's main need is met",
          'Before greeting',
          'While the client pays in a hurry',
        ],
      },
      {
        text: 'Clienteling means…',
        time: 20,
        answers: [
          'Building a lasting relationship with each client',
          'Selling as much as possible in one visit',
          'Serving only the top clients',
        ],
      },
      {
        text: "When do you use the client's name?",
        time: 15,
        answers: ['Naturally, once they have given it', 'Never', 'In every sentence'],
      },
    ],
  },
  {
    slug: 'display',
    name: 'Visual Merchandising',
    questions: [
      {
        text: 'In a display, the rule of three means…',
        time: 20,
        answers: [
          'Grouping items in odd numbers, often three',
          'Showing three colours at most',
          'Changing the window every three days',
        ],
      },
      {
        text: 'Where does the eye land first in a window?',
        time: 20,
        answers: ['In the centre, slightly below eye level', 'The top left corner', 'The floor'],
      },
      {
        text: 'Why dust and re-align products before opening?',
        time: 15,
        answers: ['A tidy display shows care and quality', 'Only for inspections'],
      },
      {
        text: 'Which light shows the colour of leather best?',
        time: 25,
        answers: [
          'Warm, even light with high colour rendering',
          'Cold, flickering light',
          'Coloured spotlights',
        ],
      },
      {
        text: 'What does a focal point do?',
        time: 15,
        answers: ['Draws attention to one hero product', 'Lists every price', 'Fills empty shelves'],
      },
      {
        text: 'How often should a window story change, at least?',
        time: 10,
        answers: ['With each collection or season', 'Once every few years'],
      },
    ],
  },
  {
    slug: 'heritage',
    name: 'Brand Heritage',
    questions: [
      {
        text: 'In which city did the first Nivra atelier open?',
        time: 20,
        answers: ['Lyon', 'Milan', 'London', 'Geneva'],
      },
      {
        text: "What was Nivra's first product?",
        time: 20,
        answers: ['A travel trunk', 'A wristwatch', 'A perfume'],
      },
      {
        text: 'The Nivra monogram shows…',
        time: 15,
        answers: ['An interlaced N and A', 'A crown', 'A horse'],
      },
      {
        text: 'Which craft is still done by hand in every Nivra atelier?',
        time: 15,
        answers: ['Saddle stitching', 'Printing labels'],
      },
      {
        text: 'What does the Nivra red stand for?',
        time: 25,
        answers: ['The wax seal of the first atelier', "The founder's first car", 'A national flag'],
      },
      {
        text: 'Who does the Nivra Academy train?',
        time: 10,
        answers: ['Every boutique team member', 'Store managers only'],
      },
    ],
  },
  {
    slug: 'jewellery',
    name: 'Fine Jewellery',
    questions: [
      {
        text: 'The four Cs of a diamond are cut, colour, clarity and…',
        time: 15,
        answers: ['Carat', 'Coating', 'Curve', 'Contrast'],
      },
      {
        text: 'Which is the hardest natural mineral?',
        time: 10,
        answers: ['Diamond', 'Sapphire', 'Emerald'],
      },
      {
        text: 'What does 18 carat gold mean?',
        time: 20,
        answers: ['18 parts of gold in 24', '18 grams of gold', '18 % gold'],
      },
      {
        text: 'Which gemstone is a green beryl?',
        time: 15,
        answers: ['Emerald', 'Ruby', 'Topaz', 'Amethyst'],
      },
      {
        text: 'How should a client keep pearls?',
        time: 25,
        answers: [
          'Flat in a soft pouch, apart from other jewels',
          'Hanging on a hook',
          'In an airtight plastic box',
        ],
      },
      { text: 'Rubies and sapphires are both forms of…', time: 20, answers: ['Corundum', 'Quartz', 'Beryl'] },
      {
        text: 'What is a solitaire ring?',
        time: 15,
        answers: [
          'A ring set with a single stone',
          'A ring worn alone on one hand',
          'A ring without a stone',
        ],
      },
    ],
  },
];

/**
 * Serves both contests: the past one is stored from a copy under another name. Its ten questions
 * line up by index with the ten entries of contestLessons, so a question added in the middle needs
 * its lesson at the same place, or the later questions would point to the wrong article.
 */
export const CONTEST: QuizSeed = {
  slug: 'contest',
  name: 'Nivra World Contest',
  lessons: contestLessons,
  questions: [
    {
      text: 'What does a boutique team do first when a client comes in?',
      time: 15,
      answers: ['Greet them warmly', 'Wait for them to speak', 'Go on arranging stock'],
    },
    {
      text: 'Which leather has a soft napped surface from the inner split?',
      time: 15,
      answers: ['Suede', 'Patent', 'Saffiano'],
    },
    {
      text: 'Which part keeps time in a mechanical movement?',
      time: 20,
      answers: ['The balance wheel', 'The crown', 'The bezel'],
    },
    {
      text: "A fragrance's heart notes appear…",
      time: 20,
      answers: ['After the top notes fade', 'Before spraying', 'Only after a day'],
    },
    {
      text: 'Which stone is the traditional birthstone of April?',
      time: 20,
      answers: ['Diamond', 'Garnet', 'Opal', 'Pearl'],
    },
    {
      text: 'What does made to order mean?',
      time: 15,
      answers: ['Made once the client has ordered', 'Already in stock', 'Sold out'],
    },
    {
      text: 'Which gold takes a pink hue from copper?',
      time: 15,
      answers: ['Rose gold', 'White gold', 'Yellow gold'],
    },
    {
      text: 'How is a watch best presented to a client?',
      time: 20,
      answers: ['On a tray, on a soft cloth', 'Dropped into their hand', 'In its sealed bag'],
    },
    {
      text: 'A client asks for an item you do not have. You…',
      time: 15,
      answers: ['Offer to order it or suggest another', 'Say no and move on'],
    },
    {
      text: 'Which care suits patent leather?',
      time: 20,
      answers: ['A soft, damp cloth', 'A stiff brush', 'Drying it in the sun'],
    },
  ],
};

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
/**
 * Takes the zero-based index and numbers the pictures from 1, so the first question of a quiz uses
 * picture 1.
 */
const questionPicturePath = (slug: string, index: number) =>
  picture(challengePictureNames.question(slug, index + 1));
const CONTEST_BANNER_PATH = picture(challengePictureNames.contest('banner'));
const PAST_CONTEST_BANNER_PATH = picture(challengePictureNames.contest('winter'));

/**
 * Stores a quiz with its questions and answers and returns the new quiz id. The contests pass null
 * as themeId, since their quizzes belong to no theme. The now given here is the quiz's creation
 * time, which the callers set weeks back so that the quiz is older than the games played on it.
 */
function insertQuiz(db: Database, quiz: QuizSeed, themeId: number | null, now: number): number {
  const quizId = Number(
    db
      .prepare('INSERT INTO quizzes (uuid, theme_id, title, created, changed) VALUES (?, ?, ?, ?, ?)')
      .run(randomUUID(), themeId, quiz.name, now, now).lastInsertRowid,
  );
  const insertQuestion = db.prepare(
    'INSERT INTO questions (uuid, quiz_id, position, title, image, time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertAnswer = db.prepare(
    'INSERT INTO answers (uuid, question_id, position, text, is_correct) VALUES (?, ?, ?, ?, ?)',
  );
  // Lessons given with the quiz win; otherwise the slug's topic covers all questions but the last.
  // Leather has eight questions, so the first seven get 'Leather goods' and the eighth undefined.
  // With neither, the list is empty and every index reads as undefined, which means no lesson.
  const lessons =
    quiz.lessons ?? (themeLessons[quiz.slug] ? taughtBy(themeLessons[quiz.slug], quiz.questions.length) : []);
  // The newest Library article of a topic; of two published in the same second, the one with the
  // lower id, so that the choice is always the same.
  const lessonOf = db.prepare<[string], { id: number }>(
    "SELECT id FROM articles WHERE section = 'library' AND topic = ? ORDER BY published DESC, id LIMIT 1",
  );
  const teach = db.prepare('UPDATE questions SET lesson_article_id = ? WHERE id = ?');
  quiz.questions.forEach((question, index) => {
    const questionId = Number(
      insertQuestion.run(
        randomUUID(),
        quizId,
        index,
        // Plain text is an HTML fragment too, and reads well where the app shows the title unparsed.
        escapeHtml(question.text, { quotes: false }),
        questionPicturePath(quiz.slug, index),
        question.time,
      ).lastInsertRowid,
    );
    const topic = lessons[index];
    // Two cases leave a question without a lesson: no topic at its index, or a topic without a
    // Library article. Neither is an error, and the UPDATE is just skipped.
    const article = topic === undefined ? undefined : lessonOf.get(topic);
    if (article) teach.run(article.id, questionId);
    // Move the right answer around so its place tells nothing.
    const n = question.answers.length;
    // The shift depends on the question's index, not on chance, so every seeding gives the same
    // order. With three answers the right one lands at position 1 for the first question, 0 for
    // the second (3 % 3) and 2 for the third (5 % 3).
    const shift = (index * 2 + 1) % n;
    question.answers.forEach((text, i) => {
      // Adding the same shift to every index modulo n is a rotation, so the positions 0 to n - 1
      // are each used once. Four answers with a shift of 1 are stored at 1, 2, 3 and 0.
      // Correctness goes by the index in the seed, not by the stored position.
      insertAnswer.run(randomUUID(), questionId, (i + shift) % n, text, i === 0 ? 1 : 0);
    });
  });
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
export function seedChallenges(db: Database, options: { now?: Date } = {}): void {
  const now = nowSeconds(options.now ?? new Date());
  // Keeps the theme ids in the order of THEMES, so that duel can choose a theme by its index.
  const themeIds = THEMES.map((theme, position) => {
    const themeId = Number(
      db
        .prepare('INSERT INTO themes (uuid, name, image, position) VALUES (?, ?, ?, ?)')
        .run(randomUUID(), theme.name, themePicturePath(theme.slug), position).lastInsertRowid,
    );
    // Ninety days back is well before the earliest seeded duel, which starts 50 days ago.
    insertQuiz(db, theme, themeId, now - 90 * DAY);
    return themeId;
  });

  // The banner size is fixed in the SQL at 750 by 600, so a picture of another size needs a change
  // here.
  const insertContest = db.prepare(
    `INSERT INTO int_contests (uuid, title, quiz_id, banner_image, banner_width, banner_height, starts_at, ends_at)
     VALUES (?, ?, ?, ?, 750, 600, ?, ?)`,
  );
  const contestQuiz = insertQuiz(db, CONTEST, null, now - 60 * DAY);
  // The same questions under another title, stored as rows of their own, so the two contests do
  // not share a quiz. The slug stays 'contest' because the question pictures are named by it and
  // serve both.
  const pastQuiz = insertQuiz(
    db,
    { ...CONTEST, slug: 'contest', name: PAST_CONTEST_TITLE },
    null,
    now - 60 * DAY,
  );
  // Ran from 60 to 30 days ago. The seeded runs of this contest start 55 to 47 days ago and so
  // fall inside it.
  insertContest.run(
    randomUUID(),
    PAST_CONTEST_TITLE,
    pastQuiz,
    PAST_CONTEST_BANNER_PATH,
    now - 60 * DAY,
    now - 30 * DAY,
  );
  // Opened a week ago and ends in three weeks. Its seeded runs start 6 to 1 days ago.
  insertContest.run(
    randomUUID(),
    CONTEST_TITLE,
    contestQuiz,
    CONTEST_BANNER_PATH,
    now - 7 * DAY,
    now + 21 * DAY,
  );

  // "newcomer" stays a user who never played.
  const users = db
    .prepare<[], { id: number; username: string }>(
      "SELECT id, username FROM users WHERE account_status = 1 AND username <> 'newcomer' ORDER BY id",
    )
    .all();
  // A duel needs two users. With fewer, the themes and contests are kept but nothing is played,
  // and others below would be empty, leaving other() with nobody to return.
  if (users.length < 2) return;
  // A generator of its own, so changes to the draws in seedCore do not alter the games. The order
  // of the games below matters in the same way: one more run in between changes the answers of
  // those after it.
  const random = seededRandom(20240611);
  // Spreads the skills from 0.35 to 0.94 without using the generator: the first user gets 0.35,
  // the second 0.72 (37 % 60) and the third 0.49 (74 % 60).
  const players: Player[] = users.map((u, i) => ({ ...u, skill: 0.35 + ((i * 37) % 60) / 100 }));
  const found = players.find((p) => p.username === 'demo') ?? players[0];
  // A copy with a fixed skill; the entry in players keeps its own. That is why others is filtered
  // by id and not by object.
  const demo = { ...found, skill: 0.8 };
  const others = players.filter((p) => p.id !== demo.id);
  // Wraps around, so a short list of users is enough: with five others, other(7) is the third.
  // Opponents then repeat.
  const other = (i: number) => others[i % others.length];
  // Reads back which quiz a challenge was given. The throw stops the seeding with a clear message
  // instead of letting a run go on without questions.
  const quizOf = (challengeId: number) => {
    const challenge = getChallenge(db, challengeId);
    if (!challenge) throw new Error(`Challenge ${challengeId} was not stored.`);
    return challenge.quiz_id;
  };

  // Plays one duel from invitation to outcome and returns its id. In the plan, 'full' answers
  // every question, a number answers only that many from the start, and a side left out does not
  // even begin. Each step gets its own past moment, so the stored times read like a real game.
  const duel = (
    author: Player,
    opponent: Player,
    themeIndex: number,
    startedAt: number,
    // 'mirror' replays the author's answers and times: a draw.
    plan: { author?: 'full' | number; opponent?: 'full' | 'mirror' | number; decline?: boolean },
  ): number => {
    // The quiz_id of the request carries a theme's id here. The quiz really played is the one
    // stored with the challenge, which is why the questions are fetched through quizOf.
    const id = createChallenge(
      db,
      author.id,
      { quiz_id: themeIds[themeIndex % themeIds.length], opponent_id: opponent.id, type: 'challenge' },
      at(startedAt),
    );
    const questions = getQuestions(db, quizOf(id));
    // Filled when the author plays and reused by 'mirror', so the author has to play first;
    // otherwise the opponent would hand in an empty list.
    let authorAnswers: ReturnType<typeof playRun> = [];
    const play = (player: Player, how: 'full' | 'mirror' | number | undefined, start: number) => {
      // Returns before startChallenge, so a side without a plan leaves its part of the duel
      // unstarted.
      if (how === undefined) return;
      startChallenge(db, player.id, id, at(start));
      // Mirroring draws no random numbers; it hands in the very answers and times the author gave.
      const answers = how === 'mirror' ? authorAnswers : playRun(questions, player.skill, random);
      if (player.id === author.id) authorAnswers = answers;
      if (how === 'full' || how === 'mirror') {
        // A complete run goes in as one batch, dated two minutes after the start.
        updateProgressBatch(
          db,
          player.id,
          { challenge_id: id, results: answers, type: 'challenge' },
          at(start + 120),
        );
      } else {
        // A partial run goes in answer by answer, 20 seconds apart: with 3, at 20, 40 and 60
        // seconds after the start. The questions after those stay open, so the run is left
        // half-played.
        answers.slice(0, how).forEach((answer, i) => {
          updateProgress(
            db,
            player.id,
            { challenge_id: id, ...answer, type: 'challenge' },
            at(start + 20 * (i + 1)),
          );
        });
      }
    };
    play(author, plan.author, startedAt + 60);
    // Two hours after the invitation, so after the author's run, which starts one minute in. A
    // decline comes an hour later still, which keeps the three steps in order of time.
    play(opponent, plan.opponent, startedAt + 2 * 3600);
    if (plan.decline) declineChallenge(db, opponent.id, id, at(startedAt + 3 * 3600));
    return id;
  };

  // Decided duels of the demo user, a few weeks back up to yesterday.
  for (let i = 0; i < 9; i++) {
    // Four days apart, from 40 days ago for i = 0 to 8 days ago for i = 8.
    const when = now - (40 - i * 4) * DAY;
    // Has to be tested before the even case, which would also match 4. Of the nine duels the demo
    // user starts the five with an even i and is invited to the four with an odd one.
    if (i === 4) duel(demo, other(i), i, when, { author: 'full', opponent: 'mirror' });
    else if (i % 2 === 0) duel(demo, other(i), i, when, { author: 'full', opponent: 'full' });
    else duel(other(i), demo, i, when, { author: 'full', opponent: 'full' });
  }
  // Invitations to the demo user: one whose author has played, one fresh.
  duel(other(9), demo, 2, now - 2 * DAY, { author: 'full' });
  // With an empty plan only the invitation is stored, and neither side has started.
  duel(other(10), demo, 4, now - DAY, {});
  // The demo user's half-played duel, one waiting for the opponent, one declined.
  duel(demo, other(11), 5, now - 3 * DAY, { author: 3 });
  duel(demo, other(12), 6, now - 4 * 3600, { author: 'full' });
  // The author's run is complete before the opponent declines, three hours after the invitation.
  duel(demo, other(13), 1, now - 5 * DAY, { author: 'full', decline: true });
  // Duels among the others so ranks and lists have content.
  for (let i = 0; i < others.length * 2; i++) {
    const a = others[i % others.length];
    // Steps through the list at another pace than a, so the pairs vary: with ten others, i = 0
    // pairs 0 with 1 and i = 2 pairs 2 with 7.
    const b = others[(i * 3 + 1) % others.length];
    // The two indexes can meet, for example with five others at i = 2, where 7 % 5 is 2 as well.
    // Nobody can duel himself, so that round is dropped.
    if (a.id === b.id) continue;
    // Starts run from 50 to 6 days ago and begin again at 50 when i reaches 45, so a long list of
    // users never leads into the future. Every fifth duel, from i = 4 on, still waits for its
    // opponent.
    duel(
      a,
      b,
      i,
      now - (50 - (i % 45)) * DAY,
      i % 5 === 4 ? { author: 'full' } : { author: 'full', opponent: 'full' },
    );
  }

  // The past contest, which the demo user took, and the running one, which he has not joined.
  const contestRun = (player: Player, startedAt: number, answered: number | 'full') => {
    // The request names no contest and its quiz_id is 0. Between the two contests only the moment
    // given differs, so startedAt has to lie within the window of the one meant; quizOf then tells
    // which quiz was stored.
    const id = createIntContest(db, player.id, { quiz_id: 0, type: 'international_contest' }, at(startedAt));
    startIntContest(db, player.id, id, at(startedAt + 5));
    const questions = getQuestions(db, quizOf(id));
    const answers = playRun(questions, player.skill, random);
    const count = answered === 'full' ? answers.length : answered;
    // Answers are sent one at a time, the first 10 seconds after the run was created and the next
    // ones 20 seconds apart. A count below the number of questions leaves the run unfinished.
    answers.slice(0, count).forEach((answer, i) => {
      updateProgress(
        db,
        player.id,
        { challenge_id: id, ...answer, type: 'international_contest' },
        at(startedAt + 10 + 20 * i),
      );
    });
  };
  // The demo user comes first at 55 days ago, then up to eight others, a day apart, down to 47.
  [demo, ...others.slice(0, 8)].forEach((p, i) => contestRun(p, now - (55 - i) * DAY, 'full'));
  // The demo user is left out here. The tenth player stops after 4 of the 10 questions, so the
  // running contest also holds an unfinished run; with fewer than ten others there is none.
  others.slice(0, 10).forEach((p, i) => contestRun(p, now - (6 - (i % 6)) * DAY, i === 9 ? 4 : 'full'));

  // The seeded story is history, not news: no "your turn" message or reminder for it.
  db.prepare('DELETE FROM turn_messages').run();
  // Has to stay behind the last game, as does the DELETE: messages written by a later play call
  // would remain. The mark is the same now that all the seeded moments are counted back from.
  setReminderWatermark(db, now);
}
