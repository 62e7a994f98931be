/*
 * Checks how the account status is read from the nested sign-in answer: body paragraphs joined
 * into one text, defaults for an empty answer, strict paragraph texts and the codes that block the
 * sign-in.
 */
import type { JsonMap, JsonValue } from '@/core/json';

import { UserStatusModel } from './userStatusModel';

/**
 * Adds the user and user_status levels that fromMap walks through, so the cases name only the
 * inner keys.
 */
function answer(userStatus: JsonMap): JsonMap {
  return { user: { user_status: userStatus } };
}

describe('UserStatusModel reading', () => {
  it('joins the body paragraphs, each followed by two line breaks', () => {
    const status = UserStatusModel.fromMap(
      answer({
        status_code: 3,
        status_link: 'https://a.test/status/3',
        title: { translation: ' Almost there ' },
        body: [{ translation: 'Please read the *link* first.' }, { translation: 'Then come back.' }],
      }),
    );
    expect(status.statusCode).toBe(3);
    expect(status.title).toBe('Almost there');
    expect(status.statusLink).toBe('https://a.test/status/3');
    expect(status.body).toBe('Please read the *link* first.\n\nThen come back.\n\n');
    // toMap has to split the joined body into its two paragraphs again, or the second read would
    // give a different text.
    expect(UserStatusModel.fromMap(status.toMap()).equals(status)).toBe(true);
  });

  it('gives code 0 and empty texts for an empty answer', () => {
    const status = UserStatusModel.fromMap({});
    expect([status.statusCode, status.title, status.body, status.statusLink]).toEqual([0, '', '', '']);
  });

  // Paragraphs are stricter than other texts: the number 5 throws here instead of becoming '5'.
  it.each<[string, JsonValue]>([
    ['missing', {}],
    ['a number', { translation: 5 }],
    ['null', { translation: null }],
  ])('fails when a body paragraph translation is %s', (_, item) => {
    expect(() => UserStatusModel.fromMap(answer({ status_code: 2, body: [item] }))).toThrow('must be a text');
  });

  // Codes 1 and 5 lie just outside the blocking range, so both of its edges are covered.
  it.each<[number, boolean]>([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
    [4, true],
    [5, false],
  ])('status code %i stops the sign-in: %s', (code, blocks) => {
    expect(UserStatusModel.fromMap(answer({ status_code: code })).blocksSignIn).toBe(blocks);
  });
});
