/*
 * Pins down how a user record is read from server JSON: which values are converted, which fall
 * back to a default and which make the read throw. The first suite feeds whole or partial maps to
 * UserModel.fromMap and checks fields, the map form and a round trip. The second checks the
 * smaller record that takes only the icon and the picture address from the same kind of object.
 */
import type { JsonMap, JsonValue } from '@/core/json';

import { UserProfileImageModel } from './imageModels';
import { UserModel } from './userModel';

/**
 * Some values come in another form than the one kept: average_result has outer blanks,
 * training_credits is a text and the second result value is a number.
 */
const fullUser: JsonMap = {
  average_result: ' 72 % ',
  country: 'Switzerland',
  challenge_credits: 12,
  training_credits: '30',
  current_level: { name: 'Expert' },
  first_name: 'Ada',
  id: 7,
  last_name: 'Moreau',
  icon: 'cosmonaut',
  picture: { src: 'https://academy.test/u/7.png' },
  results_count: 3,
  user_results: [
    { title: 'Quiz 1', value: '80%' },
    { title: 'Quiz 2', value: 65 },
  ],
  username: 'ada',
  world_rank: 4,
  world_training_rank: 9,
  boutique: 'Geneva',
  extra_time: 1.5,
  // Keys the app does not keep.
  mail: 'ada@academy.test',
  groups: [{ id: 1 }],
};

describe('UserModel reading', () => {
  it('reads every field of a full user object', () => {
    const user = UserModel.fromMap(fullUser);
    // Comparing the whole map catches a lost field as well as an extra key that slipped through.
    // The conversions show here: ' 72 % ' becomes '72 %', '30' becomes 30 and 65 becomes '65'.
    expect(user.toMap()).toEqual({
      average_result: '72 %',
      country: 'Switzerland',
      challenge_credits: 12,
      training_credits: 30,
      current_level: { name: 'Expert' },
      first_name: 'Ada',
      id: 7,
      last_name: 'Moreau',
      icon: 'cosmonaut',
      picture: { src: 'https://academy.test/u/7.png' },
      results_count: 3,
      user_results: [
        { title: 'Quiz 1', value: '80%' },
        { title: 'Quiz 2', value: '65' },
      ],
      username: 'ada',
      world_rank: 4,
      world_training_rank: 9,
      boutique: 'Geneva',
      extra_time: 1.5,
    });
    expect(user.fullName).toBe('Ada Moreau');
    // Reading the map form back must give an equal user, so a key spelled differently in toMap and
    // fromMap shows up here.
    expect(UserModel.fromMap(user.toMap()).equals(user)).toBe(true);
  });

  it('gives defaults for an empty object: empty texts, zeros, empty nested records', () => {
    const user = UserModel.fromMap({});
    // The blank between the names is fixed, so two empty names give ' ' and not ''.
    expect(user.fullName).toBe(' ');
    expect(user.picture.src).toBe('');
    expect(user.currentLevel.name).toBe('');
    expect(user.userResults).toEqual([]);
    expect([user.id, user.worldRank, user.challengeCredits, user.resultsCount]).toEqual([0, 0, 0, 0]);
  });

  // Unreadable numbers do not throw: '4x2' counts as 0, not as its leading 4, and 3.9 is cut to 3
  // rather than rounded up.
  it.each<[string, JsonValue, number]>([
    ['a numeric text', '42', 42],
    ['a non-numeric text', '4x2', 0],
    ['a number with a fraction', 3.9, 3],
    ['null', null, 0],
  ])('reads world_rank given as %s', (_, worldRank, expected) => {
    expect(UserModel.fromMap({ world_rank: worldRank }).worldRank).toBe(expected);
  });

  // The lowest factor is 1, so 0.5 is raised to 1 while 1.5 stays as it is.
  it.each<[string, JsonValue | undefined, number]>([
    ['a fraction', 1.5, 1.5],
    ['a numeric text', '3', 3],
    ['absent (another user)', undefined, 1],
    ['null', null, 1],
    ['below one', 0.5, 1],
    ['a non-numeric text', 'x', 1],
  ])('reads the extra-time factor given as %s', (_, extraTime, expected) => {
    // The absent case needs a map without the key, because undefined is not a JSON value; null is
    // a case of its own.
    const map: JsonMap = extraTime === undefined ? {} : { extra_time: extraTime };
    expect(UserModel.fromMap(map).extraTime).toBe(expected);
  });

  // Wrong shapes throw, unlike unreadable number texts. One bad element is enough: the 3 after a
  // valid result fails the whole user.
  it.each<[string, JsonMap, string]>([
    ['user_results given as an object', { user_results: { title: 'x' } }, 'must be a list of'],
    ['user_results holding a number', { user_results: [{ title: 'x' }, 3] }, 'must be a list of'],
    ['picture given as a list', { picture: [] }, 'must be a map'],
    ['current_level given as a text', { current_level: 'Expert' }, 'must be a map'],
    ['an integer given as a truth value', { world_rank: true }, 'Illegal type: boolean'],
  ])('fails the read for %s', (_, map, message) => {
    // toThrow with a text looks for a part of the message, so the table holds only the telling
    // words.
    expect(() => UserModel.fromMap(map)).toThrow(message);
  });
});

describe('UserProfileImageModel reading', () => {
  it.each<[JsonMap, string, string]>([
    [{ icon: 'panda', picture: { src: 'https://a.test/p.png' } }, 'panda', 'https://a.test/p.png'],
    [{ icon: 'panda' }, 'panda', ''],
    [{}, '', ''],
  ])('reads %j', (map, icon, src) => {
    const image = UserProfileImageModel.fromMap(map);
    expect([image.icon, image.src]).toEqual([icon, src]);
  });
});
