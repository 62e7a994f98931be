import type { IncomingMessage, ServerResponse } from 'node:http';

import { nowSeconds } from '../db/rows.ts';
import type { Academy } from '../http/academy.ts';
import { fromForeignPage } from '../http/forms.ts';
import { BodyTooLargeError, readBody, redirect, sendText } from '../http/util.ts';
import {
  defaultNotificationSettings,
  notificationSettings,
  storedNotificationSettings,
  saveNotificationSettings,
  type NotificationSettings,
} from '../push/turns.ts';
import { boardPrivacy, boardSettingsFrom, weekEndSwitch } from '../boards/notificationSwitches.ts';
import { formPurpose, sendPage, visitor } from './content.ts';
import { fromApp, html, page, type Raw } from './layout.ts';

// The zones of the academy's countries, the most used first: the first is the guess for a user
// who has not picked his own, and the picker offers them before the others.
const countryZones: Record<string, readonly string[]> = {
  France: ['Europe/Paris'],
  Italy: ['Europe/Rome'],
  Japan: ['Asia/Tokyo'],
  'United Kingdom': ['Europe/London'],
  'United Arab Emirates': ['Asia/Dubai'],
  Spain: ['Europe/Madrid', 'Atlantic/Canary', 'Africa/Ceuta'],
  Germany: ['Europe/Berlin'],
  'United States': [
    'America/New_York',
    'America/Chicago',
    'America/Denver',
    'America/Phoenix',
    'America/Los_Angeles',
    'America/Anchorage',
    'Pacific/Honolulu',
  ],
  Portugal: ['Europe/Lisbon', 'Atlantic/Madeira', 'Atlantic/Azores'],
  China: ['Asia/Shanghai', 'Asia/Urumqi'],
};

/** The stored default, which the runtime's list of canonical zones leaves out. */
const UTC = 'UTC';

// Canonical IANA names only: "europe/paris" or "EST5EDT" are refused, so that what is stored is
// always one of the picker's own choices.
const zones: readonly string[] = Intl.supportedValuesOf('timeZone');
const knownZones: ReadonlySet<string> = new Set([UTC, ...zones]);

/** Whether the form may store the zone: a canonical name of the runtime, or UTC. */
export function isPickableZone(zone: string): boolean {
  return knownZones.has(zone);
}

const zoneName = (zone: string) => zone.replaceAll('_', ' ');

/**
 * The time zone picker: the user's country's zones and UTC first, then every other zone. A
 * stored zone the list lacks (saved before names were checked) is offered as it is, so that
 * saving again keeps it.
 */
function zonePicker(country: string, selected: string): Raw {
  const own = [...(countryZones[country] ?? []), UTC];
  const option = (zone: string) =>
    html`<option value="${zone}"${zone === selected ? html` selected` : ''}>${zoneName(zone)}</option>`;
  const legacy = knownZones.has(selected) ? [] : [selected];
  const rest = zones.filter((zone) => !own.includes(zone));
  return html`<select id="time_zone" name="time_zone">${legacy.map(option)}<optgroup label="${country ? `${country} and UTC` : 'UTC'}">${own.map(option)}</optgroup><optgroup label="All time zones">${rest.map(option)}</optgroup></select>`;
}

/**
 * Turns minutes since midnight into the value a time input takes, the reverse of `minutesOf`: 545
 * gives 9 and 5, padded to "09:05". Without the padding the browser would not accept the value.
 * Null leaves the field empty.
 */
const hhmm = (minutes: number | null) =>
  minutes === null
    ? ''
    : `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/**
 * Has three outcomes: null for an empty or absent field, undefined for text that is not a time,
 * otherwise 0 to 1439. "19:30" gives 19 * 60 + 30 = 1170. Midnight is 0, so callers must compare
 * with null and undefined, not test for truth.
 */
function minutesOf(text: string | null): number | null | undefined {
  if (!text) return null;
  // Anchored at both ends with two digits each, so "9:30", "24:00" and "10:00:00" do not match.
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

const kinds: { name: 'challenged' | 'finished' | 'reminder' | 'review'; label: string }[] = [
  { name: 'challenged', label: 'When a colleague challenges me' },
  { name: 'finished', label: 'When my opponent has finished a duel' },
  { name: 'reminder', label: 'A reminder when an invitation has waited a day' },
  { name: 'review', label: 'Questions I missed that are due for review (once a day at most)' },
];

const notices: Record<string, string> = {
  saved: 'Your notification settings are saved.',
  expired: 'The page had been open too long. Please try again.',
  hours: 'Quiet hours need a start and an end, as 10:00 and 19:00.',
  zone: 'Please pick your time zone from the list.',
};

/** `notifications`: which "your turn" messages the user gets, and his quiet hours. */
export async function handleNotifications(
  academy: Academy,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) {
  if (req.method === 'POST') return saveNotifications(academy, req, res);
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method not allowed.');
  const session = await visitor(academy, req, res);
  if (!session) return;
  const stored = await storedNotificationSettings(academy.stores.push, session.user.id);
  const settings: NotificationSettings = stored ?? {
    ...defaultNotificationSettings,
    timeZone: countryZones[session.user.country]?.[0] ?? UTC,
  };
  const boards = await academy.stores.week.settings(session.user.id);
  const base = academy.settings.basePath;
  const notice = url.searchParams.get('notice');
  const shown = notice && Object.hasOwn(notices, notice) ? notices[notice] : undefined;
  const inApp = fromApp(url);
  // Inside the app its bar already names the academy: the page shows its own heading only.
  const body = html`<h1>Notifications</h1>
<p>The academy tells you when it is your turn to play. Choose what you want to hear about, and when not to be disturbed.</p>
${shown ? html`<div class="${notice === 'saved' ? 'notice' : 'alert'}" role="${notice === 'saved' ? 'status' : 'alert'}" data-announce>${shown}</div>` : ''}
<form method="post" action="${base}notifications">
<input type="hidden" name="form_token" value="${academy.tokens.issue(formPurpose(session.sessionId), academy.now(), 3600)}">
<fieldset class="plain"><legend><h2>Tell me</h2></legend>
${kinds.map(
  (k) =>
    html`<label class="check app-check"><input type="checkbox" name="${k.name}" value="1"${settings[k.name] ? html` checked` : ''}><span>${k.label}</span></label>`,
)}
${weekEndSwitch(boards)}
</fieldset>
${boardPrivacy(boards)}
<fieldset class="plain"><legend><h2>Quiet hours</h2></legend>
<p class="muted">Messages due in these hours wait until they end, for example while you are on the boutique floor. Leave both empty for none.</p>
<label for="quiet_from">From</label><input id="quiet_from" type="time" name="quiet_from" value="${hhmm(settings.quietFrom)}">
<label for="quiet_to">To</label><input id="quiet_to" type="time" name="quiet_to" value="${hhmm(settings.quietTo)}">
<label for="time_zone">Time zone</label>${zonePicker(session.user.country, settings.timeZone)}
<p class="muted" id="zone-stored">${stored ? html`Saved: ${zoneName(settings.timeZone)}` : html`Not saved yet: ${zoneName(settings.timeZone)} is a first guess from your country`}</p>
</fieldset>
<p><button type="submit" class="block">Save</button></p>
</form>`;
  sendPage(
    academy,
    req,
    res,
    session,
    page(academy, { title: 'Notifications', body, inApp, backUrl: `${base}?tab=home&device_type=mobile` }),
  );
}

async function saveNotifications(academy: Academy, req: IncomingMessage, res: ServerResponse) {
  // As the sign-in and admin forms: a form sent from another site's page is refused.
  if (fromForeignPage(academy, req)) {
    req.resume();
    return sendText(res, 403, 'This form was sent from another site and was refused.');
  }
  const session = await visitor(academy, req, res);
  if (!session) return;
  const back = `${academy.settings.basePath}notifications?device_type=mobile`;
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(req, 4096)).toString('utf8'));
  } catch (error) {
    if (error instanceof BodyTooLargeError) return redirect(res, `${back}&notice=expired`);
    throw error;
  }
  if (
    !academy.tokens.valid(formPurpose(session.sessionId), form.get('form_token') ?? undefined, academy.now())
  ) {
    return redirect(res, `${back}&notice=expired`);
  }
  const quietFrom = minutesOf(form.get('quiet_from'));
  const quietTo = minutesOf(form.get('quiet_to'));
  const zone = form.get('time_zone') ?? UTC;
  // A zone stored before names were checked may be kept as it is.
  const keptZone = (await notificationSettings(academy.stores.push, session.user.id)).timeZone;
  const zoneOk = isPickableZone(zone) || zone === keptZone;
  if (
    quietFrom === undefined ||
    quietTo === undefined ||
    (quietFrom === null) !== (quietTo === null) ||
    !zoneOk
  ) {
    return redirect(res, `${back}&notice=${zoneOk ? 'hours' : 'zone'}`);
  }
  await saveNotificationSettings(
    academy.stores.push,
    session.user.id,
    {
      challenged: form.get('challenged') === '1',
      finished: form.get('finished') === '1',
      reminder: form.get('reminder') === '1',
      review: form.get('review') === '1',
      quietFrom,
      quietTo,
      timeZone: zone,
    },
    nowSeconds(academy.now()),
  );
  await academy.stores.week.saveSettings(session.user.id, boardSettingsFrom(form), nowSeconds(academy.now()));
  redirect(res, `${back}&notice=saved`);
}
