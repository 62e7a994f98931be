/*
 * Checks the authoring rules as plain function calls, with no server or database: the fields of a
 * question and of a theme, the CSV form of a theme's questions, and the figures that mark a
 * question as unfair. Most cases sit in tables, and a loop turns each row into a test of its own.
 * The question and CSV suites share one small set of lessons, and the bad questions are made by
 * changing a single field of one good question, so an unexpected second error shows up at once.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';

import { checkQuestion, checkTheme, type QuestionFields } from '../src/authoring/checks.ts';
import { parseQuestionsCsv, questionsCsv } from '../src/authoring/csv.ts';
import { flagsOf, medianOf } from '../src/authoring/fairness.ts';

/**
 * One lesson, number 7, known both by its id and by its topic, so the same object serves the form
 * checks and the CSV parser.
 */
const lessons = { ids: new Set([7]), byTopic: new Map([['Watches', 7]]) };
/**
 * Values are strings, as a form sends them. The right answer is given by its position among the
 * answer slots, counted from 1, and blank slots are allowed.
 */
const good: QuestionFields = {
  text: 'What powers an automatic watch?',
  time: '15',
  picture: 'question-watches-1.svg',
  answers: ['The wrist', 'A battery', '', ''],
  right: '1',
  explanation: 'A rotor winds the mainspring.',
  lesson: '7',
};

describe('the checks of a question', () => {
  it('takes a good question, blanks between answers left out', () => {
    // The position counts blanks too: 3 points at the third slot, The wrist, which ends up second
    // once the blank is dropped. Dropping blanks before reading the position would point past the
    // end of the list.
    const checked = checkQuestion(
      { ...good, answers: ['A battery', '', 'The wrist', ''], right: '3' },
      lessons,
    );
    assert.ok(checked.ok);
    assert.deepEqual(checked.value.answers, [
      { text: 'A battery', right: false },
      { text: 'The wrist', right: true },
    ]);
    assert.equal(checked.value.lessonId, 7);
  });

  // Each row holds a name, the change to the good question, the field to blame and the message.
  // Lengths and times sit one past their limit, such as 301 characters against 300, so a limit
  // that is off by one is caught. Gold and gold count as the same answer.
  const bad: [string, Partial<QuestionFields>, string, RegExp][] = [
    ['no text', { text: '  ' }, 'text', /Write the question/],
    ['a text too long', { text: 'x'.repeat(301) }, 'text', /at most 300/],
    ['a time of 0', { time: '0' }, 'time', /1 to 600/],
    ['a time in words', { time: 'ten' }, 'time', /whole seconds/],
    ['a time too long', { time: '601' }, 'time', /1 to 600/],
    ['a picture that is a path', { picture: '../secret.svg' }, 'picture', /file name/],
    ['a picture that is not a drawing', { picture: 'photo.png' }, 'picture', /\.svg/],
    ['one answer', { answers: ['Only', '', '', ''] }, 'answers', /at least two/],
    ['five answers', { answers: ['a', 'b', 'c', 'd', 'e'] }, 'answers', /at most four/],
    ['an answer too long', { answers: ['a', 'b'.repeat(121)] }, 'answers', /Answer 2 is longer/],
    ['the same answer twice', { answers: ['Gold', 'gold'] }, 'answers', /same/],
    ['no right answer', { right: '' }, 'right', /Mark the right answer/],
    ['a blank marked right', { right: '3' }, 'right', /one of the answers given/],
    ['an explanation on two lines', { explanation: 'one\ntwo' }, 'explanation', /one line/],
    ['an explanation too long', { explanation: 'x'.repeat(201) }, 'explanation', /at most 200/],
    ['a lesson not in the Library', { lesson: '8' }, 'lesson', /no lesson/],
  ];
  for (const [name, change, field, message] of bad) {
    it(`refuses ${name}, naming only that field`, () => {
      const checked = checkQuestion({ ...good, ...change }, lessons);
      // The assertion also narrows the type, which is what lets the lines below read errors.
      // Comparing the whole list of keys proves that no other field was blamed.
      assert.ok(!checked.ok);
      assert.deepEqual(Object.keys(checked.errors), [field]);
      assert.match(checked.errors[field], message);
    });
  }

  it('tells every wrong field at once', () => {
    // Picture, explanation and lesson are missing here as well but bring no error, so they are
    // optional. The keys are sorted because their order is not part of the rule.
    const checked = checkQuestion({ answers: [] }, lessons);
    assert.ok(!checked.ok);
    assert.deepEqual(Object.keys(checked.errors).sort(), ['answers', 'right', 'text', 'time']);
  });
});

describe('the checks of a theme', () => {
  // Letter case is folded in this function and not by the caller, so the WATCHES row shows that
  // checkTheme asks it and reports a taken name under the name field.
  const taken = (name: string) => name.toLowerCase() === 'watches';
  const cases: [string, Record<string, string>, string | null][] = [
    ['a good theme', { name: 'Gems', duel_length: '5' }, null],
    ['no name', { name: ' ', duel_length: '5' }, 'name'],
    ['a name taken, in other letters', { name: 'WATCHES', duel_length: '5' }, 'name'],
    ['a name too long', { name: 'x'.repeat(61), duel_length: '5' }, 'name'],
    ['a duel of no question', { name: 'Gems', duel_length: '0' }, 'duel_length'],
    ['a duel of 21 questions', { name: 'Gems', duel_length: '21' }, 'duel_length'],
    ['a bad picture', { name: 'Gems', duel_length: '5', picture: 'x y.svg' }, 'picture'],
  ];
  for (const [name, form, field] of cases) {
    it(`${field ? 'refuses' : 'takes'} ${name}`, () => {
      const checked = checkTheme(form, taken);
      // Should a bad theme be accepted, the empty list differs from the expected field and the
      // test fails with a readable comparison.
      if (field === null) assert.ok(checked.ok);
      else assert.deepEqual(checked.ok ? [] : Object.keys(checked.errors), [field]);
    });
  }
});

describe('CSV of a theme', () => {
  // Eleven columns. The right answer has its own column ahead of the wrong ones, so the file does
  // not keep the position it had among the answers.
  const header =
    'id,theme,text,time,picture,right answer,wrong answer 1,wrong answer 2,wrong answer 3,explanation,lesson';

  it('reads back the file it writes, commas, quotes and line breaks included', () => {
    const drafts = [
      {
        id: 3,
        draft: {
          text: 'Which, of "these", is\nright?',
          time: 20,
          picture: '',
          answers: [
            { text: 'No, this', right: false },
            { text: 'This one', right: true },
            { text: 'Not "that"', right: false },
          ],
          explanation: '',
          lessonId: 7,
        },
      },
      {
        id: 4,
        draft: {
          text: 'Plain',
          time: 5,
          picture: 'question-watches-2.svg',
          answers: [
            { text: 'Yes', right: true },
            { text: 'No', right: false },
          ],
          explanation: 'Because.',
          lessonId: null,
        },
      },
    ];
    const parsed = parseQuestionsCsv(questionsCsv('Watches', drafts), 'Watches', lessons);
    assert.ok(parsed.ok, JSON.stringify(parsed));
    // The right answer is looked up by its flag and not by its place: in the first draft it stood
    // second, but the file writes it first.
    assert.deepEqual(
      parsed.rows.map((r) => [
        r.id,
        r.draft.text,
        r.draft.answers.find((a) => a.right)?.text,
        r.draft.lessonId,
      ]),
      [
        [3, 'Which, of "these", is\nright?', 'This one', 7],
        [4, 'Plain', 'Yes', null],
      ],
    );
    assert.deepEqual(
      parsed.rows.map((r) => r.line),
      [2, 4],
    );
  });

  it('lists every bad row with its line and reason, and stores none of them', () => {
    const file = [
      header,
      ',Watches,Good one,10,,Right,Wrong,,,,',
      ',Watches,,10,,Right,Wrong,,,,',
      ',Jewellery,Other theme,10,,Right,Wrong,,,,',
      'x1,Watches,Bad id,10,,Right,Wrong,,,,',
      ',Watches,No wrong answer,10,,Right,,,,,',
      ',Watches,Short row,10',
      '',
      ',Watches,Bad time and lesson,0,,Right,Wrong,,,,Cooking',
      '9,Watches,Twice,10,,Right,Wrong,,,,',
      '9,Watches,Twice again,10,,Right,Wrong,,,,',
    ].join('\n');
    const parsed = parseQuestionsCsv(file, 'Watches', lessons);
    assert.ok(!parsed.ok);
    assert.deepEqual(
      parsed.errors.map((e) => e.line),
      [3, 4, 5, 6, 7, 9, 11],
    );
    const reason = (line: number) => parsed.errors.find((e) => e.line === line)?.reason ?? '';
    assert.match(reason(3), /text: Write the question/);
    assert.match(reason(4), /theme is "Jewellery"/);
    assert.match(reason(5), /id "x1"/);
    assert.match(reason(6), /answers: Give at least two/);
    assert.match(reason(7), /4 fields; the header has 11/);
    // A row with several faults gives one entry, its reasons joined by a semicolon, and not one
    // entry for each fault.
    assert.match(reason(9), /time: .*; lesson: "Cooking"/);
    assert.match(reason(11), /question 9 is on line 10 too/);
  });

  // These faults concern the file and not a row, so exactly one error is expected. An unclosed
  // quote swallows the rest of the text, which leaves no rows that could be judged one by one.
  const whole: [string, string, RegExp][] = [
    ['an empty file', '', /no question/],
    ['a header alone', header, /no question/],
    ['a header without the answers', 'text,time', /missing columns: right answer, wrong answer 1/],
    ['an unknown column', `${header},colour`, /unknown columns: colour/],
    ['an unclosed quote', `${header}\n,Watches,"Open,10,,a,b,,,,`, /not CSV/],
  ];
  for (const [name, file, message] of whole) {
    it(`refuses ${name} as a whole`, () => {
      const parsed = parseQuestionsCsv(file, 'Watches', lessons);
      assert.ok(!parsed.ok);
      assert.equal(parsed.errors.length, 1);
      assert.match(parsed.errors[0].reason, message);
    });
  }
});

describe('fairness figures', () => {
  // Each pair is a number of seconds and how many answers took that long. The pairs 4 × 1 and 6 ×
  // 3 stand for 4, 6, 6, 6, whose two middle values give 6; 4 and 6 once each give their mean, 5.
  // The odd case is unsorted, so the order of the pairs must not matter.
  const medians: [string, [number, number][], number | null][] = [
    ['no answer', [], null],
    ['one answer', [[7, 1]], 7],
    [
      'an odd count',
      [
        [3, 1],
        [9, 1],
        [5, 1],
      ],
      5,
    ],
    [
      'an even count between two seconds',
      [
        [4, 1],
        [6, 1],
      ],
      5,
    ],
    [
      'an even count within one second',
      [
        [4, 1],
        [6, 3],
      ],
      6,
    ],
    [
      'counts of zero left out',
      [
        [1, 0],
        [8, 2],
        [20, 0],
      ],
      8,
    ],
  ];
  for (const [name, counts, median] of medians) {
    it(`takes the median of ${name}`, () => assert.equal(medianOf(counts), median));
  }

  // The limits are shares of the plays: 39 of 40 is 97.5 % and flagged, 38 of 40 is exactly 95 %
  // and not. 5 of 30 is about 17 %, below 20 %. A wrong answer is preferred when its picks exceed
  // the right ones, as with 11 against 10. With 29 plays nothing is flagged, however extreme the
  // figures.
  const flags: [string, Parameters<typeof flagsOf>[0], string[]][] = [
    ['fewer than 30 plays', { plays: 29, right: 29, timeouts: 29, topWrongPicks: 0 }, []],
    ['too easy past 95 %', { plays: 40, right: 39, timeouts: 0, topWrongPicks: 1 }, ['too_easy']],
    ['95 % exactly', { plays: 40, right: 38, timeouts: 0, topWrongPicks: 1 }, []],
    ['too hard under 20 %', { plays: 30, right: 5, timeouts: 0, topWrongPicks: 4 }, ['too_hard']],
    ['often timed out', { plays: 30, right: 15, timeouts: 7, topWrongPicks: 5 }, ['timed_out']],
    [
      'a wrong answer preferred',
      { plays: 30, right: 10, timeouts: 0, topWrongPicks: 11 },
      ['wrong_preferred'],
    ],
    [
      'several at once',
      { plays: 30, right: 2, timeouts: 20, topWrongPicks: 5 },
      ['too_hard', 'timed_out', 'wrong_preferred'],
    ],
  ];
  for (const [name, tally, expected] of flags) {
    // The comparison includes order, so a question with several flags must list them as too_hard,
    // timed_out, wrong_preferred.
    it(`flags ${name}`, () => assert.deepEqual(flagsOf(tally), expected));
  }
});
