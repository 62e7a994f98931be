/*
 * Checks the duel's time and score texts against the English labels, with and without their
 * prefix.
 */
import { appLocalizationsDataEn } from '@/localization/appLocalizationsData';
import { getScoreString, getTotalTimeString } from '@/utils/stringUtils';

const en = appLocalizationsDataEn;

describe('the duel text formats', () => {
  // Minutes never roll over into hours: 3725 s gives trunc(3725 / 60) = 62 and a rest of 5, padded
  // to 05.
  it.each([
    [0, true, 'Time: 0 min 00'],
    [65, true, 'Time: 1 min 05'],
    [600, true, 'Time: 10 min 00'],
    [59, false, '0 min 59'],
    [3725, false, '62 min 05'],
  ])('%i seconds (prefix %s) read "%s"', (seconds, prefix, text) => {
    expect(getTotalTimeString(en, seconds, prefix)).toBe(text);
  });

  it.each([
    [0, 5, true, 'Score: 0 of 5'],
    [3, 10, true, 'Score: 3 of 10'],
    [3, 5, false, '3 of 5'],
  ])('a score of %i of %i (prefix %s) reads "%s"', (score, total, prefix, text) => {
    expect(getScoreString(en, score, total, prefix)).toBe(text);
  });
});
