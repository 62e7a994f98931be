// The two settings of fair play that the admin page changes: how much slower than a device's
// word an answer may reach the server, and how long an invitation waits before it expires.

import type { Queryable } from '../db/engine.ts';
import type { ContentStore } from '../stores/content.ts';

export interface FairPlaySettings {
  /**
   * Seconds an answer sent at once may claim less than passed on the server's clock since the
   * previous one arrived. The app charges whole seconds, rounded down (up to 1 s less), and moves
   * on the moment an answer is given, so an honest gap is that second plus how much later one
   * request travels than the one before it; 5 s leaves 4 s of such swing. A request slower than
   * its timeout fails and is resent, and resent answers are never checked.
   */
  toleranceSeconds: number;
  /** Days an invitation waits for both players to finish before it expires. */
  invitationDays: number;
}

export const defaultFairPlay: FairPlaySettings = { toleranceSeconds: 5, invitationDays: 7 };

export const FAIR_PLAY_LIMITS = {
  toleranceSeconds: { min: 1, max: 60 },
  invitationDays: { min: 1, max: 90 },
} as const;

const keys: Record<keyof FairPlaySettings, string> = {
  toleranceSeconds: 'fair_play_tolerance_seconds',
  invitationDays: 'invitation_expiry_days',
};

/** A stored setting as a number; undefined when absent or not a number. */
function numberOf(text: string | undefined): number | undefined {
  const value = text === undefined ? NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The network tolerance of the clock check, read through the content store. */
export async function toleranceSeconds(content: ContentStore): Promise<number> {
  return numberOf(await content.setting(keys.toleranceSeconds)) ?? defaultFairPlay.toleranceSeconds;
}

/** How many days an invitation waits, read through the content store. */
export async function invitationDays(content: ContentStore): Promise<number> {
  return numberOf(await content.setting(keys.invitationDays)) ?? defaultFairPlay.invitationDays;
}

function checkFairPlay(settings: FairPlaySettings): void {
  for (const name of Object.keys(keys) as (keyof FairPlaySettings)[]) {
    const { min, max } = FAIR_PLAY_LIMITS[name];
    const value = settings[name];
    if (!Number.isInteger(value) || value < min || value > max) {
      throw new RangeError(
        `${name === 'invitationDays' ? 'Expiry' : 'Tolerance'} must be a whole number from ${min} to ${max}.`,
      );
    }
  }
}

/** Both settings, read through the content store. */
export async function fairPlaySettingsOf(content: ContentStore): Promise<FairPlaySettings> {
  return { toleranceSeconds: await toleranceSeconds(content), invitationDays: await invitationDays(content) };
}

/** `saveFairPlaySettings` on either engine. */
export async function saveFairPlaySettingsOn(q: Queryable, settings: FairPlaySettings): Promise<void> {
  checkFairPlay(settings);
  for (const [name, key] of Object.entries(keys) as [keyof FairPlaySettings, string][])
    await q.run(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      [key, String(settings[name])],
    );
}
