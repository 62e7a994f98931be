/*
 * Checks that the gate plays cues only while reduce motion is off, follows later changes and
 * survives a failing platform call. A fake source gives the starting value as a promise and lets a
 * test fire the change listener by hand.
 */
import { HapticsGate, type ReduceMotionSource } from './hapticsGate';
import type { HapticCue } from './types';

function motion(initially: boolean) {
  let listener: (enabled: boolean) => void = () => {};
  const source: ReduceMotionSource = {
    isReduceMotionEnabled: () => Promise.resolve(initially),
    onChange: (next) => {
      listener = next;
    },
  };
  return { source, change: (enabled: boolean) => listener(enabled) };
}

describe('touch feedback and the phone settings', () => {
  it.each([
    ['reduce motion off', false, ['press', 'tick']],
    ['reduce motion on', true, []],
  ])('with %s plays %p', async (_name, reduced, played) => {
    const felt: HapticCue[] = [];
    const gate = new HapticsGate(async (cue) => void felt.push(cue), motion(reduced).source);
    // The setting arrives through a promise and the gate plays until then; this one turn lets its
    // callback run before the first cue.
    await Promise.resolve();
    gate.play('press');
    gate.play('tick');
    expect(felt).toEqual(played);
  });

  it('follows a change of the setting while the app runs', async () => {
    const felt: HapticCue[] = [];
    const { source, change } = motion(false);
    const gate = new HapticsGate(async (cue) => void felt.push(cue), source);
    await Promise.resolve();
    change(true);
    // Dropped for good, not held back: only "wrong" is felt once the setting is off again.
    gate.play('right');
    change(false);
    gate.play('wrong');
    expect(felt).toEqual(['wrong']);
  });

  it('drops a cue the platform fails to play', async () => {
    const gate = new HapticsGate(() => Promise.reject(new Error('no haptic engine')));
    expect(() => gate.play('press')).not.toThrow();
    // Gives the rejected promise a turn to reach the gate's `catch`.
    await Promise.resolve();
  });
});
