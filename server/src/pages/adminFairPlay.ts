// The admin page's fair-play block: how long invitations wait, and the network tolerance of the
// server's clock check of answer times.
import { FAIR_PLAY_LIMITS, type FairPlaySettings } from '../game/fairPlay.ts';
import { html, type Raw } from './layout.ts';

const messages: Record<string, Raw> = {
  saved: html`<div class="notice" role="status">The fair-play settings were saved.</div>`,
  bad: html`<div class="alert" role="alert">Give the expiry as ${FAIR_PLAY_LIMITS.invitationDays.min} to ${FAIR_PLAY_LIMITS.invitationDays.max} days and the tolerance as ${FAIR_PLAY_LIMITS.toleranceSeconds.min} to ${FAIR_PLAY_LIMITS.toleranceSeconds.max} seconds, in whole numbers.</div>`,
};

/** The block's form, showing `settings`; `token` is the admin form's hidden token field. */
export function fairPlayForm(settings: FairPlaySettings, url: URL, token: Raw): Raw {
  const outcome = url.searchParams.get('fair-play') ?? '';
  const { invitationDays: days, toleranceSeconds: tolerance } = FAIR_PLAY_LIMITS;
  return html`<h2 id="fair-play">Fair play</h2>
<form method="post" action="/admin/fair-play" class="card">${token}${Object.hasOwn(messages, outcome) ? messages[outcome] : ''}
<p>An invitation that both players have not finished within this many days expires: it counts for neither of them. Each player still to play is told a day before.</p>
<div class="row"><div><label for="invitation-days">Invitations expire after (days)</label><input id="invitation-days" name="invitation_days" type="number" inputmode="numeric" min="${days.min}" max="${days.max}" step="1" required value="${settings.invitationDays}"></div>
<div><label for="tolerance">Answer time tolerance (seconds)</label><input id="tolerance" name="tolerance_seconds" type="number" inputmode="numeric" min="${tolerance.min}" max="${tolerance.max}" step="1" required value="${settings.toleranceSeconds}"></div></div>
<p class="muted">An answer sent at once that claims less time than passed on the server's clock, by more than the tolerance, counts with the server's time. Answers resent after a lost connection keep the device's time.</p>
<button type="submit" class="block">Save</button></form>`;
}

/** Saves the block's form through `save` (which refuses a value out of range); returns where to go next. */
export async function saveFairPlayForm(
  form: URLSearchParams,
  save: (settings: FairPlaySettings) => void | Promise<void>,
): Promise<string> {
  const number = (name: string) => {
    const text = (form.get(name) ?? '').trim();
    return /^\d{1,3}$/.test(text) ? Number(text) : NaN;
  };
  try {
    await save({
      invitationDays: number('invitation_days'),
      toleranceSeconds: number('tolerance_seconds'),
    });
  } catch (error) {
    if (error instanceof RangeError) return '/admin?fair-play=bad#fair-play';
    throw error;
  }
  return '/admin?fair-play=saved#fair-play';
}
