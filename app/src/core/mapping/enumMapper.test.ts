/*
 * Checks that server words map back to their enumeration values, that unmapped words fail, and
 * which value wins a shared word.
 */
import { EnumMapper } from './enumMapper';

enum Status {
  inProgress = 'inProgress',
  finished = 'finished',
  pending = 'pending',
}

const words: Record<Status, string> = {
  [Status.inProgress]: 'in_progress',
  [Status.finished]: 'finished',
  [Status.pending]: 'pending',
};

describe('EnumMapper', () => {
  const mapper = new EnumMapper(Object.values(Status), (s) => words[s], 'Status');

  it.each(Object.values(Status))('turns the word of %s back into it', (status) => {
    expect(mapper.toEnum(words[status])).toBe(status);
  });

  // The lookup is exact, so a difference in case is already an unknown word.
  it.each([['In_Progress'], ['unknown'], [''], [null], [undefined]])(
    'fails with a type error on %p',
    (word) => {
      expect(() => mapper.toEnum(word)).toThrow(TypeError);
    },
  );

  // Values are entered in order, so 'b' overwrites 'a' under 'same'.
  it('lets a later value win a shared word', () => {
    const shared = new EnumMapper(['a', 'b'], () => 'same');
    expect(shared.toEnum('same')).toBe('b');
  });
});
