/*
 * Checks the heading and the place line of a contest's results against the English texts, with
 * shares on both sides of the 0.7 and 0.4 limits.
 */
import { appLocalizationsDataEn } from '@/localization/appLocalizationsData';

import { contestPlaceText, contestResultTitle } from './contestResultRules';

describe('the contest results', () => {
  it.each([
    [10, 10, 'CONGRATULATIONS!'],
    [7, 10, 'CONGRATULATIONS!'],
    [6, 10, 'WELL PLAYED!'],
    [4, 10, 'WELL PLAYED!'],
    [3, 10, 'THANK YOU, KEEP LEARNING!'],
    [0, 10, 'THANK YOU, KEEP LEARNING!'],
    [0, 0, 'THANK YOU, KEEP LEARNING!'],
  ])('%i of %i right: %s', (score, questions, title) => {
    expect(contestResultTitle(score, questions, appLocalizationsDataEn)).toBe(title);
  });

  // A player count below the place, as in 3 of 0, leaves the bare ordinal.
  it.each([
    [9, 10, '9th of 10'],
    [1, 1, '1st of 1'],
    [22, 40, '22nd of 40'],
    [3, 0, '3rd'],
    [0, 10, ''],
  ])('place %i of %i players reads "%s"', (place, players, text) => {
    expect(contestPlaceText(place, players, appLocalizationsDataEn)).toBe(text);
  });
});
