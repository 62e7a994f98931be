/*
 * Checks the order in which personPicture picks: a picture address that has not failed, then the
 * icon's drawing, then the placeholder. Each row gives the address, the icon name, the address
 * that failed to load (or null) and the expected result.
 */
import { personPicture } from './personPicture';

describe('the picture of a person', () => {
  it.each([
    [
      'an uploaded picture wins over the icon',
      'https://a.test/p.png',
      'robot',
      null,
      { kind: 'photo', uri: 'https://a.test/p.png' },
    ],
    [
      'without a picture, the icon is drawn',
      '',
      'robot',
      null,
      { kind: 'drawing', asset: 'assets/user_picture/robot.svg' },
    ],
    [
      'a picture that failed gives way to the icon',
      'https://a.test/p.png',
      'robot',
      'https://a.test/p.png',
      { kind: 'drawing', asset: 'assets/user_picture/robot.svg' },
    ],
    [
      'a failure of another address does not count',
      'https://a.test/new.png',
      'robot',
      'https://a.test/old.png',
      { kind: 'photo', uri: 'https://a.test/new.png' },
    ],
    [
      'an icon name the table does not know is the cosmonaut',
      '',
      'Robot',
      null,
      { kind: 'drawing', asset: 'assets/user_picture/cosmonaut_full_face.svg' },
    ],
    [
      'neither picture nor icon: the placeholder',
      '',
      '',
      null,
      { kind: 'drawing', asset: 'assets/images/avatar_template.svg' },
    ],
    [
      'a failed picture and no icon: the placeholder',
      'https://a.test/p.png',
      '',
      'https://a.test/p.png',
      { kind: 'drawing', asset: 'assets/images/avatar_template.svg' },
    ],
  ])('%s', (_, url, icon, failed, expected) => {
    // The failed address counts only when it equals the current one, so a newly uploaded picture
    // is tried even after the old one failed. Icon names are case-sensitive: 'Robot' falls to the
    // cosmonaut, not to robot.
    expect(personPicture(url, icon, failed)).toEqual(expected);
  });
});
