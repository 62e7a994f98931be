/*
 * Checks which lock a device ends up with, using a fake lock function in place of the expo
 * module's. `phone` lists the locks a device takes and records the last one accepted; the tests
 * call the app's orientation object and then look at that record.
 */
import { OrientationLock as Lock } from 'expo-screen-orientation';

import { createOrientationLock } from './index';

/** The orientation module on a phone: it refuses locks the device cannot take. */
function phone(supports: readonly Lock[]) {
  const device = { locked: undefined as Lock | undefined };
  // Being async, it turns the throw into a rejected promise, which the `catch` in `lockPortrait`
  // needs in order to try portrait up.
  const lock = async (orientation: Lock) => {
    if (!supports.includes(orientation))
      throw new Error(`ERR_SCREEN_ORIENTATION_UNSUPPORTED_ORIENTATION_LOCK ${orientation}`);
    device.locked = orientation;
  };
  return { device, orientation: createOrientationLock(lock) };
}

const all = [Lock.PORTRAIT, Lock.PORTRAIT_UP, Lock.LANDSCAPE];

describe('orientation lock on a phone', () => {
  it.each<[string, readonly Lock[], Lock]>([
    ['a phone that turns upside down', all, Lock.PORTRAIT],
    ['an iPhone without a home button', [Lock.PORTRAIT_UP, Lock.LANDSCAPE], Lock.PORTRAIT_UP],
  ])('locks %s to portrait', async (_name, supports, expected) => {
    const { device, orientation } = phone(supports);
    await orientation.lockPortrait();
    expect(device.locked).toBe(expected);
  });

  it('turns to landscape for a film and back to portrait up', async () => {
    const { device, orientation } = phone([Lock.PORTRAIT_UP, Lock.LANDSCAPE]);
    await orientation.lockLandscape();
    expect(device.locked).toBe(Lock.LANDSCAPE);
    await orientation.lockPortraitUp();
    expect(device.locked).toBe(Lock.PORTRAIT_UP);
  });

  // Both PORTRAIT and the fallback PORTRAIT_UP are refused, so the second rejection reaches the
  // caller.
  it('reports a device that takes no portrait lock at all', async () => {
    const { device, orientation } = phone([]);
    await expect(orientation.lockPortrait()).rejects.toThrow('UNSUPPORTED');
    expect(device.locked).toBeUndefined();
  });
});
