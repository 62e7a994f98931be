/*
 * Pins how career JSON is read: which defaults stand in for absent values, which values are kept
 * as text, and which shapes make the read fail. The `course` fixture is read directly by the
 * `LpItemModel` tests and again inside a whole career answer, so a change to it affects both
 * groups. Most checks compare fields or the map written back, and one compares two careers through
 * `equals`.
 */
import type { JsonMap, JsonValue } from '@/core/json';

import { LpItemModel, NivraCareerModel, UserLevelModel } from './careerModels';
import { CourseStatus, courseStatusToString } from './courseStatus';

/**
 * Carries keys the models do not keep (`id`, the image's `derivative`, a module's `theme`) and a
 * numeric `score`, so one read shows both what is dropped and what becomes text.
 */
const course: JsonMap = {
  id: 11,
  name: 'Leather care',
  typology: 'Course',
  status: 'pending',
  progress: '50',
  image: { thumbnail: { src: 'https://a.test/c.png' }, derivative: { src: 'x', width: 1, height: 1 } },
  modules: [
    { name: 'Intro', link: 'https://a.test/m/1', availability: 'open', button_name: 'Start', theme: 'x' },
    { name: 'Quiz', link: 'https://a.test/m/2', availability: 'closed', button_name: 'Go' },
  ],
  popup_content: {
    title: 'Result',
    description: 'Well done',
    date: '2024-05-01',
    place: 'Paris',
    status: 'passed',
    score: 90,
  },
};

describe('LpItemModel status', () => {
  // Columns: case name, raw status, the text held, the matching enum value, and whether the course
  // counts as closed. "Passed" and "archived" are held as they came but match no enum value, and
  // such a course is not closed.
  it.each<[string, JsonValue | undefined, string, CourseStatus | undefined, boolean]>([
    ['absent', undefined, 'blocked', CourseStatus.blocked, true],
    ['empty', '', 'blocked', CourseStatus.blocked, true],
    ['blanks only', '   ', 'blocked', CourseStatus.blocked, true],
    ['"passed"', 'passed', 'passed', CourseStatus.passed, false],
    ['"Passed" (capital)', 'Passed', 'Passed', undefined, false],
    ['"blocked"', 'blocked', 'blocked', CourseStatus.blocked, true],
    ['"none"', 'none', 'none', CourseStatus.none, false],
    ['an unknown word', 'archived', 'archived', undefined, false],
  ])('status %s', (_, status, held, courseStatus, isClosed) => {
    // For the absent case the key itself is left out, which differs from sending an empty string
    // even though both end as "blocked".
    const map: JsonMap = status === undefined ? { name: 'c' } : { name: 'c', status };
    const item = LpItemModel.fromMap(map);
    expect(item.status).toBe(held);
    expect(item.courseStatus).toBe(courseStatus);
    expect(item.isClosed).toBe(isClosed);
  });

  it('prints a status value as "CourseStatus." and its name', () => {
    expect(courseStatusToString(CourseStatus.failed)).toBe('CourseStatus.failed');
  });
});

describe('LpItemModel reading', () => {
  it('reads a full course, keeping module order', () => {
    const item = LpItemModel.fromMap(course);
    // The whole map is compared, so a key that is newly kept or lost fails here. The numeric score
    // 90 comes back as the text "90".
    expect(item.toMap()).toEqual({
      image: { thumbnail: { src: 'https://a.test/c.png' } },
      modules: [
        { name: 'Intro', link: 'https://a.test/m/1', availability: 'open', button_name: 'Start' },
        { name: 'Quiz', link: 'https://a.test/m/2', availability: 'closed', button_name: 'Go' },
      ],
      name: 'Leather care',
      progress: '50',
      status: 'pending',
      typology: 'Course',
      popup_content: {
        title: 'Result',
        description: 'Well done',
        date: '2024-05-01',
        place: 'Paris',
        status: 'passed',
        score: '90',
      },
    });
  });

  it('holds a numeric progress as its text form', () => {
    expect(LpItemModel.fromMap({ progress: 75 }).progress).toBe('75');
  });

  // A value of the wrong kind is an error, unlike an absent one, which reads as a default.
  it.each<[string, JsonMap]>([
    ['modules given as an object', { modules: { name: 'x' } }],
    ['image given as a list', { image: [] }],
  ])('fails the read for %s', (_, map) => {
    expect(() => LpItemModel.fromMap(map)).toThrow();
  });
});

describe('UserLevelModel reading', () => {
  // The picture address sits three keys deep; a gap at the first key or at `thumbnail` gives an
  // empty string and does not throw.
  it.each<[string, JsonMap, string]>([
    [
      'with an image',
      { name: 'Junior', image: { thumbnail: { src: 'https://a.test/l.png' } } },
      'https://a.test/l.png',
    ],
    ['without "image"', { name: 'Junior' }, ''],
    ['with an image lacking the alias', { name: 'Junior', image: { derivative: { src: 'x' } } }, ''],
  ])('reads a level %s', (_, map, imageSrc) => {
    const level = UserLevelModel.fromMap(map);
    expect(level.name).toBe('Junior');
    expect(level.imageSrc).toBe(imageSrc);
  });
});

describe('NivraCareerModel reading', () => {
  // The second level has no `lp` and the current level has only a name, so the reads below also
  // cover partly filled levels.
  const answer: JsonMap = {
    nivra_career: {
      current_user_level: { name: 'Senior' },
      user_levels: [
        {
          id: 1,
          label: 'l1',
          name: 'Junior',
          lp: { lp_id: 3, lp_label: 'x', lp_items: [course, { name: 'Second' }] },
        },
        { id: 2, name: 'Senior' },
      ],
      user_id: { id: 7, first_name: 'Ada' },
    },
    configs: { images: { user_level: { image: { src: 'https://a.test/ul.png', height: 10, width: 20 } } } },
  };

  it('reads levels, courses in server order, the user and the level picture', () => {
    const career = NivraCareerModel.fromMap(answer);
    expect(career.currentUserLevel.name).toBe('Senior');
    expect(career.userLevels.map((level) => level.name)).toEqual(['Junior', 'Senior']);
    expect(career.userLevels[0].lp.lpItems.map((item) => item.name)).toEqual(['Leather care', 'Second']);
    expect(career.userLevels[1].lp.lpItems).toEqual([]);
    expect(career.user.id).toBe(7);
    expect(career.userLevelImage).toBe('https://a.test/ul.png');
    // The second career is built from new objects, so this holds only if `equals` compares content
    // and `toMap` writes back what `fromMap` reads.
    expect(NivraCareerModel.fromMap(career.toMap()).equals(career)).toBe(true);
  });

  it('gives a career of defaults for a count-only or empty answer', () => {
    // Only the user's count is sent; levels, current level and picture are all missing and must
    // read as empty.
    const career = NivraCareerModel.fromMap({ nivra_career: { user_id: { results_count: 14 } } });
    expect(career.user.resultsCount).toBe(14);
    expect(career.userLevels).toEqual([]);
    expect(career.currentUserLevel.name).toBe('');
    expect(career.userLevelImage).toBe('');
  });

  it('fails when user_levels is not a list of objects', () => {
    // The value is a list, but its element 1 is not an object, so the check has to look at the
    // elements too.
    expect(() => NivraCareerModel.fromMap({ nivra_career: { user_levels: [1] } })).toThrow(
      'must be a list of',
    );
  });
});
