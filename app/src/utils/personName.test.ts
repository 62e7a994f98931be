/*
 * Checks that a name is its trimmed parts joined by a space, and that the username stands in when
 * both are blank.
 */
import { personName } from './personName';

describe('personName', () => {
  it.each([
    [{ firstName: 'Inês', lastName: 'Duarte', username: 'ines.duarte' }, 'Inês Duarte'],
    [{ firstName: ' Kenji ', lastName: '', username: 'kenji.sato' }, 'Kenji'],
    [{ firstName: '', lastName: '', username: 'lucia.ferri' }, 'lucia.ferri'],
    [{ firstName: '  ', lastName: ' ', username: 'x' }, 'x'],
  ])('names %j %j', (user, expected) => {
    expect(personName(user)).toBe(expected);
  });
});
