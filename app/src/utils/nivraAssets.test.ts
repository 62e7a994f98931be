/*
 * Checks the asset tables against the files on disk: user picture names resolve to their paths,
 * listed paths exist and are registered, and the SVG table matches the asset folders exactly. The
 * disk checks read real directories, so adding or renaming an SVG without updating the table fails
 * here.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { NivraAssets } from './nivraAssets';

/**
 * Two levels up from src/utils is the app folder, which the "assets/..." paths are relative to.
 */
const appRoot = join(__dirname, '..', '..');

describe('NivraAssets.getUserPicture', () => {
  it.each([
    'profile',
    'cosmonaut_profile',
    'cosmonaut_full_face',
    'clock',
    'stopwatch',
    'submarine',
    'robot',
    'webcam',
    'tree',
    'camera',
  ])('gives %s its own picture', (name) => {
    expect(NivraAssets.getUserPicture(name)).toBe(`assets/user_picture/${name}.svg`);
  });

  // "toString" and "__proto__" exist on every plain object, so they would slip through a lookup
  // that did not test for own keys.
  it.each([['Robot'], [''], ['robot '], ['toString'], ['__proto__'], [null], [undefined]])(
    'gives the cosmonaut for %j',
    (name) => {
      expect(NivraAssets.getUserPicture(name)).toBe('assets/user_picture/cosmonaut_full_face.svg');
    },
  );
});

describe('asset files', () => {
  const named = [
    'assets/animations/nivra-loader.gif',
    'assets/images/nivra_logo.svg',
    'assets/images/login_image.jpg',
    'assets/images/course_pin.svg',
    'assets/images/double_chevron_left.png',
    'assets/images/double_chevron_right.png',
    'assets/images/avatar_template.svg',
    'assets/images/no_rewards_available.png',
    'assets/icons/home.svg',
    'assets/icons/library.svg',
    'assets/icons/challenge2.svg',
    'assets/icons/my_career.svg',
    'assets/icons/lock.svg',
    'assets/icons/myCareer_paseed.svg',
    'assets/icons/myCareer_failed.svg',
    'assets/icons/info.svg',
    'assets/icons/add.svg',
    'assets/icons/search_icon.svg',
    'assets/icons/history_icon.svg',
    'assets/icons/check.svg',
    'assets/icons/close.svg',
    'assets/icons/chevron_left.svg',
    'assets/icons/chevron_right.svg',
    'assets/icons/opponent_pending.svg',
    'assets/icons/challenge_won.svg',
    'assets/icons/challenge_lost.svg',
    'assets/icons/draw_icon.svg',
    'assets/icons/pending_icon.svg',
    ...NivraAssets.userPictureNames.map((name) => `assets/user_picture/${name}.svg`),
  ];

  it.each(named)('%s exists and is registered', (path) => {
    expect(existsSync(join(appRoot, path))).toBe(true);
    // isSvg covers the SVG table and the list covers the raster one; the cast lets includes take
    // an arbitrary string.
    const registered = NivraAssets.isSvg(path) || (NivraAssets.rasterPaths as string[]).includes(path);
    expect(registered).toBe(true);
  });

  it('registers every SVG file of the asset folders', () => {
    const files = ['images', 'icons', 'user_picture'].flatMap((dir) =>
      readdirSync(join(appRoot, 'assets', dir))
        .filter((file) => file.endsWith('.svg'))
        .map((file) => `assets/${dir}/${file}`),
    );
    // Both sides are sorted because table order and directory order differ; the spread copies
    // svgPaths first, since sort works in place and would reorder the shared array.
    expect([...NivraAssets.svgPaths].sort()).toEqual(files.sort());
  });
});
