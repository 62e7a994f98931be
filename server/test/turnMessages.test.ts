// The academy's own "your turn" messages: who gets which, once, and when.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Database } from 'better-sqlite3';

import { openDatabase, resetDemoData } from '../src/db/database.ts';
import { SqliteEngine } from '../src/db/engine.ts';
import {
  createChallenge,
  PlayError,
  rematchChallenge,
  startChallenge,
  updateProgressBatch,
} from '../src/game/play.ts';
import {
  defaultNotificationSettings,
  deliverDueTurnMessages,
  queueReminders,
  saveNotificationSettings,
  sendableAt,
} from '../src/push/turns.ts';
import { PushStore } from '../src/stores/push.ts';
import * as op from './appOperations.ts';
import { formToken, signIn, startAcademy, type TestAcademy } from './helpers.ts';
import { played, storesOf } from './storesOf.ts';

/**
 * Times in these tests are Unix seconds, so a day is added to them directly.
 */
const DAY = 86_400;
// 2026-12-21 08:00 UTC, a Monday: 17:00 in Tokyo, 09:00 in Paris.
const T0 = Date.UTC(2026, 11, 21, 8, 0, 0) / 1000;
/**
 * The play steps take a `Date`, while the message functions take seconds; this converts for the
 * former.
 */
const at = (seconds: number) => new Date(seconds * 1000);

/**
 * One message as `deliver` hands it to the sender, with the deep link already parsed from its JSON
 * text so that tests compare its fields.
 */
interface Sent {
  userId: number;
  title: string;
  body: string;
  link: { tab: string; screen: string; item_id: string };
}

// The tests share one in-memory database. Before each of them the demo data is reset as of a day
// before T0 and `sent` is emptied, so no test sees another's duels, settings or messages.
describe('"your turn" messages', () => {
  let db: Database;
  let engine: SqliteEngine;
  let push: PushStore;
  let sent: Sent[];
  const id = (username: string) =>
    (db.prepare('SELECT id FROM users WHERE username = ?').get(username) as { id: number }).id;
  const themeId = (name: string) =>
    (db.prepare('SELECT id FROM themes WHERE name = ?').get(name) as { id: number }).id;
  // Delivers what is due at `now` in one transaction, with a store built on that transaction. The
  // callback stands where a real sender would: it records the message and returns the length of
  // `sent` as its number. The tests read the result as the count of messages delivered by this
  // call.
  const deliver = (now: number) =>
    engine.withTransaction((tx) =>
      deliverDueTurnMessages(new PushStore(tx), now, async (userId, title, body, deeplink) => {
        sent.push({ userId, title, body, link: JSON.parse(deeplink) as Sent['link'] });
        return sent.length;
      }),
    );
  // Creates a duel in a transaction of its own and gives its id. The theme is fixed, which is why
  // the expected texts all name Leather Goods.
  const challenge = (author: string, opponent: string, now: number) =>
    played(
      db,
      createChallenge,
      id(author),
      { quiz_id: themeId('Leather Goods'), opponent_id: id(opponent) },
      at(now),
    );
  /** Plays the user's run to its end: every answer right or every answer wrong. */
  const play = async (username: string, challengeId: number, right: boolean, now: number, time = 3) => {
    // Starts the run at `now` and reports all answers in one batch a minute later. For each
    // question it takes the first answer whose correctness equals `right`, or the first answer of
    // all if none matches. Each answer takes `time`, so the total is the number of questions times
    // `time`. The returned number of questions is the score of an all-right run.
    await played(db, startChallenge, id(username), challengeId, at(now));
    const results = (await storesOf(db).runs.challengeQuestions(challengeId)).map((q) => ({
      question_id: q.id,
      answer_id: (q.answers.find((a) => (a.is_correct === 1) === right) ?? q.answers[0]).id,
      time,
    }));
    await played(db, updateProgressBatch, id(username), { challenge_id: challengeId, results }, at(now + 60));
    return results.length;
  };

  before(() => {
    db = openDatabase(':memory:');
    engine = SqliteEngine.of(db);
    push = new PushStore(engine);
  });
  beforeEach(async () => {
    // Seeding a day before T0 puts the demo history in the past of every time the tests use.
    await resetDemoData(db, { demoPassword: 'x', now: at(T0 - DAY) });
    sent = [];
  });
  after(() => db.close());

  it('the seeded history sends nothing, even a day later', async () => {
    // Reminders are queued first, so the zero below covers both messages left by the seed and
    // reminders for old unplayed invitations. This is four days after the seed date.
    await queueReminders(push, T0 + 3 * DAY);
    assert.equal(await deliver(T0 + 3 * DAY), 0);
  });

  it('tells the challenged user once, leading to his pending list', async () => {
    await challenge('demo', 'kenji.mori', T0);
    assert.equal(await deliver(T0), 1);
    // A second pass a minute later finds nothing, so a delivered message does not fall due again.
    // The list below is compared after both passes.
    assert.equal(await deliver(T0 + 60), 0);
    assert.deepEqual(sent, [
      {
        userId: id('kenji.mori'),
        title: 'Your turn',
        body: 'Camille Arnaud challenges you to Leather Goods',
        link: { tab: 'challenge', screen: 'pending', url: '', item_id: '' },
      },
    ]);
  });

  it('tells the first player the outcome when the second one finishes, leading to the results', async () => {
    const duel = await challenge('demo', 'kenji.mori', T0);
    const questions = await play('demo', duel, true, T0 + 10);
    // Flushes the invitation and then clears the list, so that the single message counted below
    // can only come from the second player finishing.
    await deliver(T0 + 100);
    sent = [];
    await play('kenji.mori', duel, false, T0 + 200);
    assert.equal(await deliver(T0 + 300), 1);
    // One player answered everything right and the other everything wrong, so the score is the
    // number of questions against 0, told from the first player's side.
    assert.deepEqual(sent[0], {
      userId: id('demo'),
      title: 'Duel finished',
      body: `Kenji Mori finished: you won ${questions}–0`,
      link: { tab: 'challenge', screen: 'result_challenge', url: '', item_id: String(duel) },
    });
  });

  it('says when equal scores left the time to decide', async () => {
    // Both players answer everything right, so only the time per question differs. With n
    // questions the first row is 3n against 4n and the shorter time wins; the second is 5n against
    // 4n and loses; equal totals are a draw.
    const cases: [demoTime: number, kenjiTime: number, body: (n: number) => string][] = [
      [3, 4, (n) => `Kenji Mori finished: you won on time, ${n}–${n}`],
      [5, 4, (n) => `Kenji Mori finished: you lost on time, ${n}–${n}`],
      [4, 4, (n) => `Kenji Mori finished: a draw ${n}–${n}`],
    ];
    for (const [demoTime, kenjiTime, body] of cases) {
      const duel = await challenge('demo', 'kenji.mori', T0);
      const questions = await play('demo', duel, true, T0 + 10, demoTime);
      await deliver(T0 + 100);
      sent = [];
      await play('kenji.mori', duel, true, T0 + 200, kenjiTime);
      await deliver(T0 + 300);
      // The optional access turns a missing message into a failed comparison that shows the
      // expected text, instead of a TypeError.
      assert.equal(sent[0]?.body, body(questions));
    }
  });

  it('reminds the opponent once when an invitation has waited a day unplayed', async () => {
    const waiting = await challenge('demo', 'kenji.mori', T0);
    // The second invitation is started an hour later, still unfinished. Starting alone must be
    // enough to spare its opponent the reminder.
    const begun = await challenge('demo', 'lucia.ferri', T0);
    await played(db, startChallenge, id('lucia.ferri'), begun, at(T0 + 3600));
    await deliver(T0);
    sent = [];
    // One minute short of a day, one minute past it, and a second full day. The list is compared
    // after all three passes, so a reminder repeated on the last one would show as a second entry.
    for (const now of [T0 + DAY - 60, T0 + DAY + 60, T0 + 2 * DAY]) {
      await queueReminders(push, now);
      await deliver(now);
    }
    assert.deepEqual(
      sent.map((m) => [m.userId, m.title, m.body]),
      [[id('kenji.mori'), 'Still your turn', 'Camille Arnaud is waiting for you: Leather Goods']],
    );
    assert.ok(waiting > 0);
  });

  it('sends nothing the user switched off, nor to an account that is blocked', async () => {
    await saveNotificationSettings(
      push,
      id('kenji.mori'),
      { ...defaultNotificationSettings, challenged: false },
      T0,
    );
    await challenge('demo', 'kenji.mori', T0);
    await challenge('demo', 'lucia.ferri', T0);
    // The account is changed after the duel was created, so the block has to count when the
    // message is delivered, not only when it is queued.
    await engine.run('UPDATE users SET account_status = 4 WHERE username = ?', ['lucia.ferri']);
    assert.equal(await deliver(T0), 0);
    // Dropped for good: switching back on later sends no old message.
    await saveNotificationSettings(push, id('kenji.mori'), defaultNotificationSettings, T0 + 10);
    assert.equal(await deliver(T0 + 20), 0);
  });

  it("keeps a message due in quiet hours until they end, in the user's own time zone", async () => {
    // 10:00–19:00 in Tokyo; T0 is 17:00 there.
    await saveNotificationSettings(
      push,
      id('kenji.mori'),
      { ...defaultNotificationSettings, quietFrom: 10 * 60, quietTo: 19 * 60, timeZone: 'Asia/Tokyo' },
      T0,
    );
    await challenge('demo', 'kenji.mori', T0);
    assert.equal(await deliver(T0), 0);
    // 19:00 in Tokyo is two hours after T0. One minute before, at 18:59, the message is still
    // held; at exactly 19:00 it goes, so the end of the window is already outside it.
    assert.equal(await deliver(T0 + 2 * 3600 - 60), 0);
    assert.equal(await deliver(T0 + 2 * 3600), 1);
  });

  it('a change of quiet hours reschedules what they held', async () => {
    // The defaults carry no quiet hours, so saving this object as it stands removes a window set
    // earlier.
    const tokyo = { ...defaultNotificationSettings, timeZone: 'Asia/Tokyo' };
    // 10:00–19:00 in Tokyo; T0 is 17:00 there: the invitation is held until 19:00.
    await saveNotificationSettings(
      push,
      id('kenji.mori'),
      { ...tokyo, quietFrom: 10 * 60, quietTo: 19 * 60 },
      T0,
    );
    await challenge('demo', 'kenji.mori', T0);
    assert.equal(await deliver(T0), 0);
    // The window ends earlier now, at 18:00: the message goes then.
    await saveNotificationSettings(
      push,
      id('kenji.mori'),
      { ...tokyo, quietFrom: 10 * 60, quietTo: 18 * 60 },
      T0 + 60,
    );
    // 18:00 in Tokyo is T0 + 3600. If the message had kept its first release time, it would not go
    // until T0 + 7200 and the next assertion would fail.
    assert.equal(await deliver(T0 + 3600 - 60), 0);
    assert.equal(await deliver(T0 + 3600), 1);

    // Held again by a new duel, then the quiet hours are removed: it goes at once.
    await challenge('lucia.ferri', 'kenji.mori', T0 + 3600 + 60);
    // It is 18:01 in Tokyo. The duel was made under the old window, which had ended a minute
    // before, so its message was free to go; the new window from 18:00 to 23:00 must now hold it
    // back.
    await saveNotificationSettings(
      push,
      id('kenji.mori'),
      { ...tokyo, quietFrom: 18 * 60, quietTo: 23 * 60 },
      T0 + 3600 + 60,
    );
    assert.equal(await deliver(T0 + 3600 + 120), 0);
    await saveNotificationSettings(push, id('kenji.mori'), tokyo, T0 + 3600 + 180);
    // It is 18:03 in Tokyo, almost five hours before the removed window would have ended.
    assert.equal(await deliver(T0 + 3600 + 180), 1);
  });

  it('a rematch is a new duel with the same opponent and theme, and says so', async () => {
    const first = await challenge('kenji.mori', 'demo', T0);
    // The rematch is asked for by the challenged side, so author and opponent swap places in the
    // new duel. The first duel has not been played, which does not prevent it.
    const again = await played(db, rematchChallenge, id('demo'), first, at(T0 + 100));
    const row = db
      .prepare('SELECT author_id, opponent_id, title, rematch_of FROM challenges WHERE id = ?')
      .get(again);
    assert.deepEqual(row, {
      author_id: id('demo'),
      opponent_id: id('kenji.mori'),
      title: 'Leather Goods',
      rematch_of: first,
    });
    // One pass delivers both messages, the invitation from T0 and the rematch made 100 seconds
    // later, in that order.
    await deliver(T0 + 100);
    assert.deepEqual(
      sent.map((m) => [m.userId, m.title, m.body]),
      [
        [id('demo'), 'Your turn', 'Kenji Mori challenges you to Leather Goods'],
        [id('kenji.mori'), 'Rematch!', 'Camille Arnaud wants a rematch: Leather Goods'],
      ],
    );
    // Lucia took part in neither side of the first duel, so she cannot ask for its rematch.
    await assert.rejects(played(db, rematchChallenge, id('lucia.ferri'), first, at(T0 + 200)), PlayError);
  });
});

describe('quiet hours', () => {
  // Turns "HH:MM" into minutes after midnight by fixed positions, so hours need two digits:
  // "22:00" gives 22 × 60 + 0 = 1320.
  const quiet = (from: string, to: string, timeZone = 'UTC') => ({
    ...defaultNotificationSettings,
    quietFrom: Number(from.slice(0, 2)) * 60 + Number(from.slice(3)),
    quietTo: Number(to.slice(0, 2)) * 60 + Number(to.slice(3)),
    timeZone,
  });
  const utc = (hh: number, mm = 0) => Date.UTC(2026, 11, 21, hh, mm) / 1000;
  // Each row gives the settings, the time asked about and the earliest time a message may go; the
  // two times are equal when nothing holds it. For 22:00 to 07:00, 23:00 waits for 07:00 of the
  // next day, but 03:00 only for 07:00 of the same day. In the Paris row 09:30 UTC is 10:30 local,
  // and the end at 19:00 local is 18:00 UTC.
  for (const [label, settings, now, expected] of [
    ['outside the window', quiet('10:00', '19:00'), utc(9, 59), utc(9, 59)],
    ['inside: until it ends', quiet('10:00', '19:00'), utc(12, 30), utc(19)],
    ['its end is outside', quiet('10:00', '19:00'), utc(19), utc(19)],
    ['a window past midnight, before midnight', quiet('22:00', '07:00'), utc(23), utc(7) + DAY],
    ['a window past midnight, after midnight', quiet('22:00', '07:00'), utc(3), utc(7)],
    [
      'in another zone (Paris is UTC+1 in winter)',
      quiet('10:00', '19:00', 'Europe/Paris'),
      utc(9, 30),
      utc(18),
    ],
    ['none set', defaultNotificationSettings, utc(12), utc(12)],
  ] as const) {
    it(label, () => assert.equal(sendableAt(settings, now), expected));
  }
});

describe('over HTTP', () => {
  let academy: TestAcademy;
  // One academy serves the whole group. The two settings tests use different users, so what one
  // saves does not reach the other.
  before(async () => {
    academy = await startAcademy();
  });
  after(() => academy.close());

  it('a challenge made through the API reaches the opponent as a stored push message', async () => {
    const demo = await signIn(academy, 'demo');
    const kenji = (
      (await academy.server.academy.engine.get("SELECT id FROM users WHERE username = 'kenji.mori'")) as {
        id: number;
      }
    ).id;
    const theme = (
      (await academy.server.academy.engine.get("SELECT id FROM themes WHERE name = 'Watches'")) as {
        id: number;
      }
    ).id;
    const answer = await demo.gql(op.CREATE_CHALLENGE, {
      data: { quiz_id: theme, opponent_id: kenji, type: 'challenge' },
    });
    assert.deepEqual(answer.body.data.create_challenge.errors, []);
    // Yields one turn of the event loop, so that work the request left pending can run before the
    // table is read.
    await new Promise((resolve) => setImmediate(resolve));
    const pushed = await academy.server.academy.engine.get(
      'SELECT title, body, deeplink FROM push_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      [kenji],
    );
    // The deep link is compared as stored text, so the order of its keys matters as well as their
    // values.
    assert.deepEqual(pushed, {
      title: 'Your turn',
      body: 'Camille Arnaud challenges you to Watches',
      deeplink: JSON.stringify({ tab: 'challenge', screen: 'pending', url: '', item_id: '' }),
    });
  });

  it('the Notifications page, linked from Home, saves the switches and quiet hours with the zone', async () => {
    const hana = await signIn(academy, 'hana.sato');
    const open = async (path: string) =>
      (await fetch(`${academy.url}${path}`, { headers: { Cookie: hana.cookie } })).text();
    assert.ok(
      (await open('?tab=home&device_type=mobile')).includes('/academy/notifications?device_type=mobile'),
    );
    const form = await open('notifications?device_type=mobile');
    // A first visit guesses the zone from the country (Japan).
    assert.match(form, /<option value="Asia\/Tokyo" selected>/);
    // Every post reuses the token of the page loaded above, so one form can be submitted several
    // times, after refusals as well as saves.
    const post = (fields: Record<string, string>) =>
      fetch(`${academy.url}notifications`, {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: hana.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ form_token: formToken(form), ...fields }).toString(),
      });
    // The rows run in order against one user. A window with only one end is refused, while two
    // empty ends are accepted as no quiet hours. The last row is a successful save, and its values
    // are the ones read back below.
    const cases: [Record<string, string>, string][] = [
      [{ challenged: '1', quiet_from: '10:00', quiet_to: '', time_zone: 'Asia/Tokyo' }, 'notice=hours'],
      [{ challenged: '1', quiet_from: '10:00', quiet_to: '19:00', time_zone: 'Mars/Olympus' }, 'notice=zone'],
      // Canonical names only: another spelling of a zone, or a legacy name, is refused.
      [{ challenged: '1', quiet_from: '', quiet_to: '', time_zone: 'europe/paris' }, 'notice=zone'],
      [{ challenged: '1', quiet_from: '', quiet_to: '', time_zone: 'EST5EDT' }, 'notice=zone'],
      [{ challenged: '1', quiet_from: '', quiet_to: '', time_zone: 'UTC' }, 'notice=saved'],
      [{ challenged: '1', quiet_from: '10:00', quiet_to: '19:00', time_zone: 'Asia/Tokyo' }, 'notice=saved'],
    ];
    for (const [fields, notice] of cases) {
      const answer = await post(fields);
      // Refused and saved forms both answer with a redirect, so the notice at the end of the
      // address is what tells them apart.
      assert.equal(answer.status, 303);
      assert.ok(answer.headers.get('location')?.endsWith(notice), JSON.stringify(fields));
    }
    const stored = await academy.server.academy.engine.get(
      'SELECT challenged, finished, reminder, quiet_from, quiet_to, time_zone FROM notification_settings WHERE user_id = ?',
      [hana.userId],
    );
    // A switch missing from the form is stored as off, as with `finished` and `reminder` here. The
    // hours are stored in minutes: 10 × 60 = 600 and 19 × 60 = 1140.
    assert.deepEqual(stored, {
      challenged: 1,
      finished: 0,
      reminder: 0,
      quiet_from: 600,
      quiet_to: 1140,
      time_zone: 'Asia/Tokyo',
    });
    const forged = await fetch(`${academy.url}notifications`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: hana.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'form_token=forged&finished=1',
    });
    assert.ok(forged.headers.get('location')?.endsWith('notice=expired'));

    // As the sign-in and admin forms: sent from another site's page, a valid form is refused.
    const fresh = await open('notifications?device_type=mobile');
    const foreignHeaders: Record<string, string>[] = [
      { Origin: 'https://evil.example' },
      { 'Sec-Fetch-Site': 'cross-site' },
    ];
    // Cookie and token are both valid here, so the refusal can only come from the added header.
    // Each header is sent without the other, so either one must be enough.
    for (const headers of foreignHeaders) {
      const foreign = await fetch(`${academy.url}notifications`, {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: hana.cookie, 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
        body: new URLSearchParams({ form_token: formToken(fresh), time_zone: 'UTC' }).toString(),
      });
      assert.equal(foreign.status, 403, JSON.stringify(headers));
    }
    // The foreign posts asked for UTC; finding the earlier zone shows that they were refused
    // before anything was written.
    assert.equal(
      (
        (await academy.server.academy.engine.get(
          'SELECT time_zone FROM notification_settings WHERE user_id = ?',
          [hana.userId],
        )) as {
          time_zone: string;
        }
      ).time_zone,
      'Asia/Tokyo',
    );
  });

  it("the Notifications page shows what is stored, offers the country's zones and UTC first, and keeps an old zone", async () => {
    const omar = await signIn(academy, 'omar.haddad');
    const country = (
      (await academy.server.academy.engine.get('SELECT country FROM users WHERE id = ?', [omar.userId])) as {
        country: string;
      }
    ).country;
    const open = async () =>
      (
        await fetch(`${academy.url}notifications?device_type=mobile`, { headers: { Cookie: omar.cookie } })
      ).text();
    const first = await open();
    // Inside the app the page leaves the academy's header to the app's bar.
    assert.doesNotMatch(first, /<header class="top">/);
    // The lazy match stops at the first closing tag, so only the first group of zones is examined,
    // not a later one that might also list UTC.
    const group = /<optgroup label="([^"]*)">(.*?)<\/optgroup>/.exec(first);
    assert.ok(group, 'a first group of zones');
    assert.equal(group[1], `${country} and UTC`);
    assert.match(group[2], /<option value="UTC"/);
    // A zone stored before names were checked is shown as stored and kept by a save.
    await academy.server.academy.engine.run(
      "INSERT INTO notification_settings (user_id, time_zone, changed) VALUES (?, 'EST5EDT', 0) ON CONFLICT (user_id) DO UPDATE SET time_zone = 'EST5EDT'",
      [omar.userId],
    );
    const legacy = await open();
    assert.match(legacy, /<option value="EST5EDT" selected>/);
    assert.match(legacy, /Saved: EST5EDT/);
    // The same name was refused for the other user, who did not have it stored. Here it equals the
    // stored zone, and that is what lets the save through.
    const saved = await fetch(`${academy.url}notifications`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: omar.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        form_token: formToken(legacy),
        challenged: '1',
        time_zone: 'EST5EDT',
      }).toString(),
    });
    assert.ok(saved.headers.get('location')?.endsWith('notice=saved'));
  });
});
