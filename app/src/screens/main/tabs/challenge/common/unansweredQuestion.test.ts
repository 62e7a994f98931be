/*
 * Checks how booked answers are worded and numbered in the results, and how many days a pending
 * invitation reports as left.
 */
import { answerShown, leftQuestions } from './unansweredQuestion';

import { expiryDaysLeft } from '../pendingChallenge/pendingRules';

const texts = { noAnswer: 'No answer', timeRanOut: 'Time ran out', left: 'Left' };

describe('what a booked answer shows', () => {
  it.each([
    ['an answer given', { id: 4, text: 'BASE NOTES' }, '', 'BASE NOTES'],
    ['no answer stored', { id: 0, text: '' }, '', 'No answer'],
    ['a time-out, whatever was booked', { id: 4, text: 'BASE NOTES' }, 'timeout', 'Time ran out'],
    ['a question the game was left on', { id: 4, text: 'BASE NOTES' }, 'left', 'Left'],
  ])('%s', (_name, givenAnswer, reason, shown) => {
    // The reason wins over the answer: id 4 has a text, yet a time-out shows 'Time ran out'.
    expect(answerShown({ givenAnswer, reason }, texts)).toBe(shown);
  });

  it('numbers the questions the game was left on', () => {
    // Only 'left' counts, and numbering starts at 1: index 2 gives 3.
    expect(leftQuestions([{ reason: '' }, { reason: 'timeout' }, { reason: 'left' }])).toEqual([3]);
  });
});

describe('the days an invitation has left', () => {
  const DAY = 86_400;
  // Times are in seconds and part days round up, so 1.5 days gives 2; an expiry equal to now is
  // already past.
  it.each([
    ['no expiry', 0, 100, undefined],
    ['more than two days ahead', 100 + 2 * DAY + 1, 100, undefined],
    ['two days ahead', 100 + 2 * DAY, 100, 2],
    ['a day and a half ahead', 100 + 1.5 * DAY, 100, 2],
    ['a day ahead', 100 + DAY, 100, 1],
    ['an hour ahead', 100 + 3600, 100, 1],
    ['past', 100, 100, undefined],
  ])('%s', (_name, expiresAt, now, days) => {
    expect(expiryDaysLeft(expiresAt, now)).toBe(days);
  });
});
