/*
 * Fixes how server JSON becomes challenge records and how input records become maps. The CRC-32
 * reference values come first because a right answer is recognised by its hash. The reading rules
 * run from one table: a helper puts a single value under a single key, calls a reader and returns
 * either its result or the error message. One full challenge then checks the nested records
 * together. The cases build their own maps, so none depends on another having run.
 */
import type { JsonMap, JsonValue } from '@/core/json';

import { ChallengeResponse } from '../response_models/challengeResponse';
import {
  ChallengeInputModel,
  ResultAnswersInput,
  ResultBatchInputModel,
  ResultInputModel,
} from './challengeInputModels';
import { ChallengeListModel, PendingListModel, ThemeListModel, UserListModel } from './challengeListModels';
import {
  ChallengeModel,
  ParagraphAnswerModel,
  ParagraphResultModel,
  QuizModel,
  expectedAnswerHash,
} from './challengeModels';
import { ChallengeStatus, ChallengeType, challengeStatusMapper } from './challengeStatus';
import { crc32Hex } from './crc32';

// Hashes are compared as text, so the form counts as well as the value: lower case and padded to
// eight digits, as the zeros for the empty text show. The pair for id 57 differs only in the last
// digit of the hashed text, the digit that tells a right answer from a wrong one.
describe('CRC-32', () => {
  // Reference values of zlib's crc32 (Node's zlib.crc32 gives the same).
  it.each([
    ['', '00000000'],
    ['123456789', 'cbf43926'],
    ['crc32-57-1', '2726c881'],
    ['crc32-57-0', '5021f817'],
    ['crc32-0-1', '89043f19'],
    ['crc32-1-1', '88c6552e'],
    ['crc32-12345-1', 'd14061e6'],
  ])('of %j is %s', (text, hex) => {
    expect(crc32Hex(text)).toBe(hex);
  });
});

describe('ParagraphAnswerModel correctness', () => {
  // Taken from the code under test, so it follows any change of the hashed text. The literal
  // 89043f19 in the test without an id is what holds that text fixed.
  const right = expectedAnswerHash(57);

  // The hash is compared as JSON text with its double quotes removed. A text with quotes of its
  // own still fails, because they are escaped and the backslashes remain. The number fails because
  // 2726c881 in hex prints as 656853121, and null and a missing key both print as null.
  it.each<[string, JsonValue | undefined, boolean]>([
    ['the lower-case hex of the CRC of crc32-57-1', right, true],
    ['the same digits in upper case', right.toUpperCase(), false],
    ['the CRC of crc32-57-0 (a wrong answer)', crc32Hex('crc32-57-0'), false],
    ['a text with quote characters of its own', `"${right}"`, false],
    ['a text with a backslash', `${right}\\`, false],
    ['the hash as a number', Number.parseInt(right, 16), false],
    ['null', null, false],
    ['no hash at all', undefined, false],
  ])('%s', (_, hash, isCorrect) => {
    const map: JsonMap = { id: 57, text: 'Calfskin' };
    // Undefined leaves the key out altogether, which keeps the missing hash apart from the null
    // one.
    if (hash !== undefined) map.is_correct_hash = hash;
    expect(ParagraphAnswerModel.fromMap(map).isCorrect).toBe(isCorrect);
  });

  // A missing id reads as 0, so the hashed text is crc32-0-1 and an answer without an id can still
  // count as right.
  it('tests an answer without id against crc32-0-1', () => {
    expect(ParagraphAnswerModel.fromMap({ is_correct_hash: '89043f19' }).isCorrect).toBe(true);
  });

  // The text 57 must become the number 57 first; hashing its JSON text would bring the quotes into
  // the hashed text and change the result.
  it('reads an id sent as text before hashing it', () => {
    expect(ParagraphAnswerModel.fromMap({ id: '57', is_correct_hash: right }).isCorrect).toBe(true);
  });
});

/** What `read` gives for `value` under `key`, or the message it fails with. */
function outcome(read: (map: JsonMap) => unknown, key: string, value: JsonValue | undefined): unknown {
  // At most one key is set, so the other fields take their defaults and a failure can only come
  // from the value under test.
  const map: JsonMap = {};
  if (value !== undefined) map[key] = value;
  try {
    return read(map);
  } catch (error) {
    // The message is wrapped in an object so that a failed read cannot be confused with a reader
    // that returned the same words.
    return { fails: error instanceof Error ? error.message : String(error) };
  }
}

const challenge = (map: JsonMap) => ChallengeModel.fromMap(map);
const result = (map: JsonMap) => ParagraphResultModel.fromMap(map);

// Missing or null values give the default, convertible ones are converted (3.9 becomes 3, the
// number 2 becomes true), and impossible types throw. Unreadable text is no failure for a whole
// number: 4x2 gives 0, while true throws. The rows marked "read, not kept" guard keys that are
// checked and then dropped, so removing such a read breaks them.
describe('reading rules', () => {
  it.each<[string, (map: JsonMap) => unknown, string, JsonValue | undefined, unknown]>([
    // text
    ['title missing', (m) => challenge(m).title, 'title', undefined, ''],
    ['title null', (m) => challenge(m).title, 'title', null, ''],
    ['title with blanks', (m) => challenge(m).title, 'title', '  Leather  ', 'Leather'],
    ['title as a number', (m) => challenge(m).title, 'title', 12, '12'],
    ['title as a truth value', (m) => challenge(m).title, 'title', true, 'true'],
    // whole number
    ['id missing', (m) => challenge(m).id, 'id', undefined, 0],
    ['id as text', (m) => challenge(m).id, 'id', '42', 42],
    ['id as text that is no number', (m) => challenge(m).id, 'id', '4x2', 0],
    ['id with a fraction', (m) => challenge(m).id, 'id', 3.9, 3],
    ['id as a truth value', (m) => challenge(m).id, 'id', true, { fails: 'Illegal type: boolean' }],
    ['id as a map', (m) => challenge(m).id, 'id', {}, { fails: 'Illegal type: JsonMap' }],
    ['result_credits missing', (m) => result(m).resultCredits, 'result_credits', undefined, 0],
    ['progress time as text 12', (m) => result(m).progress[0]?.time, 'progress', [{ time: '12' }], 12],
    ['progress time as text abc', (m) => result(m).progress[0]?.time, 'progress', [{ time: 'abc' }], 0],
    // truth value
    ['is_active missing', (m) => challenge(m).isActive, 'is_active', undefined, undefined],
    ['is_active null', (m) => challenge(m).isActive, 'is_active', null, undefined],
    ['is_active 0', (m) => challenge(m).isActive, 'is_active', 0, false],
    ['is_active 1', (m) => challenge(m).isActive, 'is_active', 1, true],
    ['is_active 2', (m) => challenge(m).isActive, 'is_active', 2, true],
    [
      'is_active as the text true',
      (m) => challenge(m).isActive,
      'is_active',
      'true',
      { fails: 'Illegal type: string' },
    ],
    [
      'multiplayer (read, not kept) as text',
      (m) => challenge({ data: m }),
      'multiplayer',
      'yes',
      { fails: 'Illegal type: string' },
    ],
    // status
    ['status missing', (m) => challenge(m).status, 'status', undefined, ChallengeStatus.pending],
    ['status empty', (m) => challenge(m).status, 'status', '', ChallengeStatus.pending],
    ['status won with blanks', (m) => challenge(m).status, 'status', ' won ', ChallengeStatus.won],
    ['status in_progress', (m) => challenge(m).status, 'status', 'in_progress', ChallengeStatus.in_progress],
    [
      'status WON',
      (m) => challenge(m).status,
      'status',
      'WON',
      { fails: '"WON" is not a value of ChallengeStatus' },
    ],
    [
      'progress_status empty',
      (m) => result(m).progressStatus,
      'progress_status',
      '',
      ChallengeStatus.pending,
    ],
    [
      'progress_status lost',
      (m) => result(m).progressStatus,
      'progress_status',
      'lost',
      ChallengeStatus.lost,
    ],
    // type
    [
      'type international_contest',
      (m) => challenge(m).type,
      'type',
      'international_contest',
      ChallengeType.international_contest,
    ],
    ['type contest', (m) => challenge(m).type, 'type', 'contest', ChallengeType.challenge],
    ['type empty', (m) => challenge(m).type, 'type', '', ChallengeType.challenge],
    ['type missing', (m) => challenge(m).type, 'type', undefined, ChallengeType.challenge],
    // nested records
    ['author missing', (m) => challenge(m).author.id, 'author', undefined, 0],
    ['author null', (m) => challenge(m).author.username, 'author', null, ''],
    ['author as a list', (m) => challenge(m).author, 'author', [], { fails: 'must be a map' }],
    [
      'author with a bad id',
      (m) => challenge(m).author,
      'author',
      { id: false },
      { fails: 'Illegal type: boolean' },
    ],
    [
      'quiz theme (read, not kept) as text',
      (m) => QuizModel.fromMap(m),
      'theme',
      'x',
      { fails: 'must be a map' },
    ],
    [
      'image src three levels down',
      (m) => challenge(m).imageSrc,
      'image',
      { derivative: { src: ' a.png ' } },
      'a.png',
    ],
    ['image without derivative', (m) => challenge(m).imageSrc, 'image', { src: 'a.png' }, ''],
    ['image as text', (m) => challenge(m).imageSrc, 'image', 'a.png', ''],
    // lists of records
    ['questions missing', (m) => QuizModel.fromMap(m).questions.length, 'questions', undefined, 0],
    ['questions null', (m) => QuizModel.fromMap(m).questions.length, 'questions', null, 0],
    [
      'questions as a map',
      (m) => QuizModel.fromMap(m),
      'questions',
      {},
      { fails: 'must be a list of JsonMap' },
    ],
    [
      'questions with a number',
      (m) => QuizModel.fromMap(m),
      'questions',
      [{}, 1],
      { fails: 'must be a list of JsonMap' },
    ],
    [
      'themes items in order',
      (m) => ThemeListModel.fromMap(m).items.map((t) => t.name),
      'items',
      [{ name: 'b' }, { name: 'a' }],
      ['b', 'a'],
    ],
    ['pending total as text', (m) => PendingListModel.fromMap(m).total, 'total', '7', 7],
    [
      'history total (read, not kept) as a list',
      (m) => ChallengeListModel.fromMap(m),
      'total',
      [],
      { fails: 'Illegal type: JsonList' },
    ],
    [
      'search items',
      (m) => UserListModel.fromMap(m).items.map((u) => u.username),
      'items',
      [{ username: 'lucia' }],
      ['lucia'],
    ],
    // mutation answers
    ['response missing', (m) => ChallengeResponse.fromMap(m).response.id, 'response', undefined, 0],
    ['errors missing', (m) => ChallengeResponse.fromMap(m).errors.length, 'errors', undefined, 0],
    [
      'errors with one message',
      (m) => ChallengeResponse.fromMap(m).errors.map((e) => e.message),
      'errors',
      [{ message: 'x' }],
      ['x'],
    ],
    [
      'errors as a text',
      (m) => ChallengeResponse.fromMap(m),
      'errors',
      'x',
      { fails: 'must be a list of JsonMap' },
    ],
  ])('%s', (_, read, key, value, expected) => {
    // Rows that expect a list or a fails object need comparison by content; toBe would compare
    // identity and fail them.
    expect(outcome(read, key, value)).toEqual(expected);
  });

  it('reads a full challenge answer', () => {
    const model = ChallengeModel.fromMap({
      id: 9,
      status: 'in_progress',
      type: 'challenge',
      author: { id: 1, username: 'demo' },
      opponent: { id: 2, username: 'lucia.ferri' },
      quiz: {
        questions: [
          {
            id: 5,
            title: '<p>Which leather?</p>',
            time: 20,
            thumbnail: { src: 'q.svg' },
            answers: [
              { id: 57, text: 'Calfskin', is_correct_hash: expectedAnswerHash(57) },
              { id: 58, text: 'Canvas', is_correct_hash: crc32Hex('crc32-58-0') },
            ],
          },
        ],
      },
      data: {
        current_user: { id: 1 },
        results: [
          {
            user: { id: 1 },
            progress_status: 'in_progress',
            progress: [{ given_answer: { id: 58 }, time: 4 }],
          },
        ],
      },
    });
    // Answer 57 carries the hash of crc32-57-1 and is right. Answer 58 carries the hash of
    // crc32-58-0, which is well formed and must still read as wrong.
    expect(model.quiz.questions[0].answers.map((a) => [a.id, a.text, a.isCorrect])).toEqual([
      [57, 'Calfskin', true],
      [58, 'Canvas', false],
    ]);
    expect(model.quiz.questions[0].thumbnail.src).toBe('q.svg');
    expect(model.data.results[0].progress[0].givenAnswer.id).toBe(58);
    // Author and opponent have different names, so swapped keys would show here. The current user
    // has only an id in the map, so the id is compared.
    expect([model.author.username, model.opponent.username, model.data.currentUser.id]).toEqual([
      'demo',
      'lucia.ferri',
      1,
    ]);
  });
});

describe('challengeStatusMapper', () => {
  // The mapper is stricter than the status reader: null throws here instead of becoming pending.
  // The failing calls sit in arrow functions so that expect makes the call itself and can catch
  // the error.
  it('knows the eleven words and nothing else', () => {
    expect(challengeStatusMapper.toEnum('in_progress')).toBe(ChallengeStatus.in_progress);
    expect(challengeStatusMapper.toEnum('canceled')).toBe(ChallengeStatus.canceled);
    expect(() => challengeStatusMapper.toEnum('cancelled')).toThrow(TypeError);
    expect(() => challengeStatusMapper.toEnum(null)).toThrow(TypeError);
  });
});

describe('ParagraphResultModel.totalTimeWasted', () => {
  it.each([
    [[3, 0, 12], 15],
    [[], 0],
  ])('of progress times %j is %i', (times, total) => {
    // Each number becomes an entry with nothing but a time. The first row adds 3 + 0 + 12 to 15;
    // the second shows that an empty list gives 0, where reduce without a start value would throw.
    const model = ParagraphResultModel.fromMap({ progress: times.map((time) => ({ time })) });
    expect(model.totalTimeWasted).toBe(total);
  });
});

describe('input records', () => {
  // These maps are built while the table is set up, before any row runs. The row with opponent 0
  // makes sure the key is written whenever an opponent is given, since a truthiness test would
  // lose the 0. In the batch, question 6 stands before question 5 to show that the list is not
  // sorted.
  it.each<[string, JsonMap, JsonMap]>([
    ['quiz only', new ChallengeInputModel({ quizId: 4 }).toMap(), { quiz_id: 4 }],
    [
      'an opponent of 0 is kept',
      new ChallengeInputModel({ quizId: 4, opponentId: 0 }).toMap(),
      { quiz_id: 4, opponent_id: 0 },
    ],
    [
      'a duel',
      new ChallengeInputModel({ quizId: 4, opponentId: 2, type: 'challenge' }).toMap(),
      { quiz_id: 4, opponent_id: 2, type: 'challenge' },
    ],
    [
      'one answer',
      new ResultInputModel({
        challengeId: 9,
        questionId: 5,
        answerId: 57,
        time: 3,
        type: 'challenge',
      }).toMap(),
      { challenge_id: 9, question_id: 5, answer_id: 57, time: 3, type: 'challenge' },
    ],
    [
      'the batch, in list order',
      new ResultBatchInputModel({
        challengeId: 9,
        type: 'challenge',
        results: [
          new ResultAnswersInput({ questionId: 6, answerId: 61, time: 0 }),
          new ResultAnswersInput({ questionId: 5, answerId: 57, time: 3 }),
        ],
      }).toMap(),
      {
        challenge_id: 9,
        results: [
          { question_id: 6, answer_id: 61, time: 0 },
          { question_id: 5, answer_id: 57, time: 3 },
        ],
        type: 'challenge',
      },
    ],
  ])('%s', (_, map, expected) => {
    expect(map).toEqual(expected);
  });

  // The toEqual comparison of maps above ignores key order, so the keys are compared as a list
  // here, where a reordering fails.
  it('writes the duel input keys in their order', () => {
    expect(
      Object.keys(new ChallengeInputModel({ quizId: 1, opponentId: 2, type: 'challenge' }).toMap()),
    ).toEqual(['quiz_id', 'opponent_id', 'type']);
  });
});
