/*
 * Pins down the pure functions behind course pins and the result dialog: colours and locks by
 * status, the action by typology, spoken names, dialog parts, dates and percentages. Nearly every
 * group is a table whose rows hold the input and the expected output, so a new case is a new row.
 * Several rows feed near misses such as "Passed" or "course" to show that words are matched
 * exactly.
 */
import { LpItemModel, ModuleModel, PopupContentModel } from '@/models';
import { appLocalizationsDataEn } from '@/localization/appLocalizationsData';

import {
  courseLook,
  formatCourseDate,
  isModuleOpen,
  pinAction,
  percentText,
  pinLabel,
  pinPercent,
  resultDialogParts,
} from './courseLook';

import { sectionTexts } from '@/localization/textTable';

/**
 * The typology defaults to "Course" so that tests about status need to name the status alone.
 */
const course = (status: string, typology = 'Course') => new LpItemModel({ status, typology });

describe('course pins', () => {
  // An empty status is closed just like "blocked", while the unknown word "Passed" shares the grey
  // pin but stays open.
  it.each([
    ['passed', 'primaryRedColor', false, false, false],
    ['pending', 'notStartedCourseGreyColor', false, false, false],
    ['failed', 'notStartedCourseGreyColor', false, false, false],
    ['blocked', 'textGreyColor', true, true, true],
    ['', 'textGreyColor', true, true, true],
    // Open: its modules open by their availability, so it is not drawn locked.
    ['none', 'textGreyColor', false, false, false],
    ['Passed', 'textGreyColor', false, false, false],
  ])(
    'status %p: pin %s, dimmed picture %p, dimmed title %p, lock %p',
    (status, color, picture, label, lock) => {
      // The whole object is compared, so a field added to the look fails here until the table
      // covers it.
      expect(courseLook(course(status))).toEqual({
        pinColor: color,
        dimmedPicture: picture,
        dimmedLabel: label,
        lock,
      });
    },
  );

  it.each([
    ['ILTBucket', 'result'],
    ['Course', 'modules'],
    ['course', 'none'],
    ['', 'none'],
  ])('typology %p opens %s', (typology, action) => {
    expect(pinAction(course('passed', typology))).toBe(action);
  });

  // The last row shows the precedence: a blocked course keeps even an available module shut.
  it.each([
    ['pending', '1', true],
    ['pending', '0', false],
    ['pending', '', false],
    ['none', '1', true],
    ['blocked', '1', false],
  ])('in a %s course a module of availability %p opens: %p', (status, availability, open) => {
    expect(isModuleOpen(course(status), new ModuleModel({ availability }))).toBe(open);
  });
});

describe("a pin's spoken name", () => {
  // Holds the one section these names are built from; the cast lets it stand for the full label
  // set.
  const labels = { myCareer: sectionTexts('myCareer') } as unknown as Parameters<typeof pinLabel>[1];
  // No score is given, so the passed row falls back to its progress: "100%" becomes "Passed 100
  // %", which already names the status, and no separate status word is added. An unknown status
  // adds no word at all.
  it.each([
    ['passed', '100%', 'Ring sizes, Passed 100 %'],
    ['pending', '40%', 'Ring sizes, in progress, 40 % done'],
    ['blocked', '', 'Ring sizes, blocked, locked'],
    ['none', '0%', 'Ring sizes, not started, 0 % done'],
    ['Passed', '', 'Ring sizes'],
  ])('status %p, progress %p: %p', (status, progress, spoken) => {
    expect(pinLabel(new LpItemModel({ name: 'Ring sizes', status, progress }), labels)).toBe(spoken);
  });
});

describe('the result dialog', () => {
  it.each([
    ['passed', { description: false, resultLine: true, score: true, date: false, place: true }],
    ['failed', { description: false, resultLine: true, score: true, date: false, place: true }],
    ['pending', { description: true, resultLine: false, score: false, date: true, place: true }],
    ['blocked', { description: true, resultLine: false, score: false, date: false, place: false }],
    ['none', { description: false, resultLine: false, score: false, date: false, place: false }],
  ])('a %s result shows its parts', (status, parts) => {
    expect(resultDialogParts(status)).toEqual(parts);
  });

  // No locale is passed, so the English default puts the month first. Month 13 is no date and
  // comes back unchanged, whereas blank text gives undefined.
  it.each([
    ['2026-03-05', '03/05/2026'],
    ['2026-11-21T14:30:00Z', '11/21/2026'],
    ['2026-01-09T08:00:00', '01/09/2026'],
    ['', undefined],
    ['  ', undefined],
    ['next spring', 'next spring'],
    ['2026-13-45', '2026-13-45'],
  ])('date %p shows as %p', (date, shown) => {
    expect(formatCourseDate(date)).toBe(shown);
  });
});

describe('a percentage says what it measures', () => {
  // "40 %" with a space parses like "40%", and "A+" passes through without a status word.
  it.each([
    ['pending', '50%', '50 % done'],
    ['none', '0%', '0 % done'],
    ['passed', '80%', 'Passed 80 %'],
    ['failed', '40 %', 'Failed, 40 %'],
    ['passed', 'A+', 'A+'],
  ])('%s with %s reads "%s"', (status, value, text) => {
    expect(percentText(status, value, appLocalizationsDataEn)).toBe(text);
  });

  it('a graded pin shows the score, another its progress', () => {
    // Both pins carry this score, so the pending one reading "50 % done" proves that the status
    // decides which figure is used.
    const popupContent = new PopupContentModel({ score: '80%' });
    expect(
      pinPercent(
        new LpItemModel({ status: 'passed', progress: '100%', popupContent }),
        appLocalizationsDataEn,
      ),
    ).toBe('Passed 80 %');
    expect(
      pinPercent(
        new LpItemModel({ status: 'pending', progress: '50%', popupContent }),
        appLocalizationsDataEn,
      ),
    ).toBe('50 % done');
  });
});
