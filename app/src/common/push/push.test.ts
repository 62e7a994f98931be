/*
 * Checks how push data becomes a deep link, how the push host passes messages, tokens and links
 * on, and which texts reach the in-app banner. The reading cases call FirebaseMessage directly.
 * The host cases send messages through a fake push client to a real PushHost and
 * LocalPushController over a fake notification service, and then compare what the fakes recorded.
 * A tap has an effect only after initLocalNotification, because that call hands the fake service
 * its callbacks. The host cases move time by hand, so they need Jest's fake timers in force.
 */
import type {
  LocalNotification,
  LocalNotificationService,
  PushClient,
  ReceivedPush,
} from '@/platform/notifications/types';

import { DeeplinkInfo } from './deeplinkInfo';
import { FirebaseMessage } from './firebaseMessage';
import type { InAppNotice, NoticeText } from './inAppNotice';
import { LocalPushController, NOTIFICATION_CHANNEL } from './localPushController';
import { DEEPLINK_DELAY_MS, PushHost } from './pushHost';

afterEach(() => jest.restoreAllMocks());

/**
 * The link travels as JSON text inside a map of strings, so a field keeps its own type within that
 * text: item_id can arrive as the number 57 or as quoted digits.
 */
const link = (fields: Record<string, unknown>) => ({ deeplink: JSON.stringify(fields) });

describe('reading a push message', () => {
  // For "'57'" the quotes turn into blanks, are trimmed off, and the digits give 57; '5a' and 5.5
  // fail the whole-number pattern and leave the id undefined. DeeplinkInfo trims no words itself,
  // so the blanks around ' home ' go while JsonReader reads the member. A message without data
  // gets DeeplinkInfo.empty, hence the id 0 there and not undefined.
  it.each<[string, Record<string, string> | undefined, Partial<DeeplinkInfo>]>([
    [
      'an item id in single quotes',
      link({ tab: 'challenge', screen: 'result_challenge', item_id: "'57'" }),
      { tab: 'challenge', screen: 'result_challenge', url: '', itemId: 57 },
    ],
    [
      'an item id sent as a number',
      link({ tab: 'challenge', screen: 'result_challenge', item_id: 57 }),
      { itemId: 57 },
    ],
    ['the same digits sent as text', link({ item_id: ' 57 ' }), { itemId: 57 }],
    [
      'words with blanks around them',
      link({ tab: ' home ', url: ' https://a/ ' }),
      { tab: 'home', url: 'https://a/' },
    ],
    ['an item id that is no whole number', link({ item_id: '5a' }), { itemId: undefined }],
    ['an empty item id', link({ item_id: '' }), { itemId: undefined }],
    ['a fraction', link({ item_id: 5.5 }), { itemId: undefined }],
    ['no item id', link({ tab: 'home' }), { itemId: undefined }],
    ['no data at all', undefined, { tab: '', screen: '', url: '', itemId: 0 }],
    ['an empty data map', {}, { tab: '', screen: '', url: '', itemId: 0 }],
  ])('%s', (_, data, expected) => {
    const message = FirebaseMessage.fromMap('Title', 'Body', data);
    expect(message.deeplinkInfo).toMatchObject(expected);
    expect(message.rawMessage).toEqual(data ?? {});
  });

  it('gives empty title and body to a message without a notification part', () => {
    const message = FirebaseMessage.fromMap(undefined, undefined, link({ tab: 'library' }));
    expect([message.title, message.body, message.deeplinkInfo.tab]).toEqual(['', '', 'library']);
  });

  // These fail at two different steps: the first text breaks JSON.parse, while the list and null
  // are valid JSON and are turned down by the map check. A missing "deeplink" reads as empty text,
  // which JSON.parse rejects too.
  it.each([
    ['a "deeplink" that is no JSON', { deeplink: '{tab: home' }],
    ['a "deeplink" that is a list', { deeplink: '["home"]' }],
    ['a "deeplink" that is null', { deeplink: 'null' }],
    ['data without "deeplink"', { other: 'x' }],
  ])('cannot read %s', (_, data) => {
    expect(() => FirebaseMessage.fromMap('T', 'B', data)).toThrow();
  });

  it('writes its map in the fixed key order, the deep link as the notification payload', () => {
    const message = FirebaseMessage.fromMap(
      'T',
      'B',
      link({ tab: 'challenge', screen: 'pending', item_id: '3' }),
    );
    expect(Object.keys(message.toMap())).toEqual(['title', 'body', 'deeplinkInfo', 'rawMessage']);
    // The exact text matters because LocalPushController finds a notification's title and body by
    // its payload string. The id was sent as '3' and is written as a number.
    expect(message.deeplinkInfo.toPayload()).toBe(
      '{"screen":"pending","item_id":3,"tab":"challenge","url":""}',
    );
    expect(DeeplinkInfo.fromJsonText(message.deeplinkInfo.toPayload())).toEqual(message.deeplinkInfo);
  });
});

/** A local-notification service that keeps what it was asked to show. */
function fakeNotifications(launchPayload?: string, refused = false) {
  const shown: LocalNotification[] = [];
  // Both callbacks stay unset until initialize runs; before that, a tap or a refusal goes nowhere.
  let onSelect: ((payload: string | undefined) => void) | undefined;
  let onRefused: ((notification: LocalNotification) => void) | undefined;
  const service: LocalNotificationService = {
    initialize: async (options) => {
      onSelect = options.onSelect;
      onRefused = options.onRefused;
    },
    show: async (notification) => {
      // A refused notification goes back through onRefused and is not recorded, as when a browser
      // denies permission.
      if (refused) onRefused?.(notification);
      else shown.push(notification);
    },
    getLaunchDetails: async () =>
      launchPayload === undefined ? { didLaunchApp: false } : { didLaunchApp: true, payload: launchPayload },
  };
  return { service, shown, tap: (payload: string | undefined) => onSelect?.(payload) };
}

/** A push client whose messages a test sends. */
function fakePushClient(options: { token?: string; launch?: ReceivedPush } = {}) {
  const front: ((m: ReceivedPush) => void)[] = [];
  const opened: ((m: ReceivedPush) => void)[] = [];
  const refresh: ((t: string) => void)[] = [];
  const held: string[] = [];
  const client: PushClient = {
    platform: 'android',
    requestPermission: async () => {},
    getToken: async () => options.token,
    // The comma expression adds the listener and returns the function that removes it, so the
    // array's length tells how many listeners are still attached.
    onTokenRefresh: (l) => (refresh.push(l), () => refresh.splice(refresh.indexOf(l), 1)),
    tokenRegistered: (token) => void held.push(token),
    onMessage: (l) => (front.push(l), () => front.splice(front.indexOf(l), 1)),
    onMessageOpenedApp: (l) => (opened.push(l), () => opened.splice(opened.indexOf(l), 1)),
    getInitialMessage: async () => options.launch,
  };
  return { client, front, opened, refresh, held };
}

function startHost(
  push: ReturnType<typeof fakePushClient>,
  notifications: ReturnType<typeof fakeNotifications>,
) {
  const followed: DeeplinkInfo[] = [];
  const registered: string[] = [];
  // Each id draws the next value, 0.3 and then 0.5, which gives the ids 30150 and 50250. A fifth
  // draw would pass 1 and with it the id limit, so a test can show four notifications at most.
  let random = 0.1;
  const onDeeplink = async (info: DeeplinkInfo) => {
    followed.push(info);
  };
  // The controller and the host share one onDeeplink, so `followed` gathers tapped notifications
  // and opened or launching messages alike.
  const controller = new LocalPushController(notifications.service, onDeeplink, () => (random += 0.2));
  const host = new PushHost({
    pushClient: push.client,
    localPushController: controller,
    onDeeplink,
    createDeviceToken: async (token) => registered.push(token),
  });
  return { host, controller, followed, registered };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without reaching the one-second link delay.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('the push host', () => {
  it('shows a message in front as a notification on the app channel, and a tap on it follows its link', async () => {
    const push = fakePushClient({ token: 'push-1' });
    const notifications = fakeNotifications();
    const { host, controller, followed, registered } = startHost(push, notifications);
    await controller.initLocalNotification();
    host.start();
    await flush();
    expect(registered).toEqual(['push-1']);
    expect(push.held).toEqual(['push-1']);

    push.front.forEach((l) =>
      l({
        title: 'Duel',
        body: 'Your results',
        data: link({ tab: 'challenge', screen: 'result_challenge', item_id: "'57'" }),
      }),
    );
    // An empty data map is readable: the message is still shown, with empty texts and a link that
    // leads nowhere.
    push.front.forEach((l) => l({ data: {} }));
    await flush();
    expect(notifications.shown.map((n) => [n.title, n.body, n.android])).toEqual([
      ['Duel', 'Your results', NOTIFICATION_CHANNEL],
      ['', '', NOTIFICATION_CHANNEL],
    ]);
    expect(new Set(notifications.shown.map((n) => n.id)).size).toBe(2);
    expect(notifications.shown.every((n) => n.id >= 0 && n.id < 100500)).toBe(true);

    // Only the first tap is followed: the unreadable payload is caught and logged, and undefined
    // returns early. No time is advanced here, since a tap calls onDeeplink at once, without the
    // host's delay.
    notifications.tap(notifications.shown[0].payload);
    notifications.tap('not json');
    notifications.tap(undefined);
    expect(followed.map((f) => [f.tab, f.screen, f.itemId])).toEqual([['challenge', 'result_challenge', 57]]);
    host.dispose();
  });

  it('drops an unreadable message in front and shows nothing', async () => {
    const push = fakePushClient();
    const notifications = fakeNotifications();
    const { host } = startHost(push, notifications);
    host.start();
    await flush();
    push.front.forEach((l) => l({ title: 'x', data: { deeplink: 'nope' } }));
    await flush();
    expect(notifications.shown).toEqual([]);
    host.dispose();
  });

  // `launch` comes from the push client and `payload` from the notification service's launch
  // details, the two places a launching link can come from.
  it.each<[string, { launch?: ReceivedPush; payload?: string }, string | undefined]>([
    ['a system notification', { launch: { title: 'T', data: link({ tab: 'library' }) } }, 'library'],
    [
      'one of its own notifications',
      { payload: '{"tab":"home","screen":"","url":"","item_id":null}' },
      'home',
    ],
    ['an unreadable system notification', { launch: { data: { deeplink: '[' } } }, undefined],
    ['nothing', {}, undefined],
  ])('follows what launched the app, 1 second after start: %s', async (_, { launch, payload }, tab) => {
    const push = fakePushClient({ launch });
    const { host, followed } = startHost(push, fakeNotifications(payload));
    host.start();
    // Stopping 1 ms short and then adding it pins the delay from both sides.
    await jest.advanceTimersByTimeAsync(DEEPLINK_DELAY_MS - 1);
    expect(followed).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(followed.map((f) => f.tab)).toEqual(tab === undefined ? [] : [tab]);
    host.dispose();
  });

  it('follows an opened message after 1 second, registers refreshed tokens, and stops listening when disposed', async () => {
    const push = fakePushClient();
    const { host, followed, registered } = startHost(push, fakeNotifications());
    host.start();
    await flush();
    // The client has no token yet, so nothing is registered until the refresh below delivers one.
    expect(registered).toEqual([]);
    push.opened.forEach((l) => l({ data: link({ tab: 'challenge', screen: 'pending' }) }));
    push.refresh.forEach((l) => l('push-2'));
    await jest.advanceTimersByTimeAsync(DEEPLINK_DELAY_MS);
    expect(followed.map((f) => f.screen)).toEqual(['pending']);
    expect(registered).toEqual(['push-2']);
    host.dispose();
    expect([push.front.length, push.opened.length, push.refresh.length]).toEqual([0, 0, 0]);
  });
});

describe('messages for the in-app banner', () => {
  const duel = () =>
    FirebaseMessage.fromMap('Duel', 'Your results', link({ tab: 'challenge', screen: 'pending' }));

  it('a tapped notification hands its link the texts it was shown with', async () => {
    const notifications = fakeNotifications();
    const followed: [string, NoticeText | undefined][] = [];
    const controller = new LocalPushController(notifications.service, async (info, text) => {
      followed.push([info.screen, text]);
    });
    await controller.initLocalNotification();
    await controller.showLocalNotification(duel());
    notifications.tap(notifications.shown[0].payload);
    // A notification the app did not show this run (a launch) has no texts.
    notifications.tap('{"tab":"home","screen":"","url":"","item_id":null}');
    // The second payload was never stored by showLocalNotification, so its lookup gives no texts,
    // yet its link is still followed.
    expect(followed).toEqual([
      ['pending', { title: 'Duel', body: 'Your results' }],
      ['', undefined],
    ]);
  });

  it('a message the platform will not show goes to the app, with its texts and link', async () => {
    const notifications = fakeNotifications(undefined, true);
    const inApp: InAppNotice[] = [];
    // Math.random is passed only to reach the fourth argument, the callback that takes refused
    // messages.
    const controller = new LocalPushController(
      notifications.service,
      async () => {},
      Math.random,
      (notice) => inApp.push(notice),
    );
    await controller.initLocalNotification();
    await controller.showLocalNotification(duel());
    expect(notifications.shown).toEqual([]);
    // The link is read back from the refused notification's payload, so tab and screen have
    // survived being written and parsed again.
    expect(inApp.map(({ title, body, info }) => [title, body, info.tab, info.screen])).toEqual([
      ['Duel', 'Your results', 'challenge', 'pending'],
    ]);
  });
});
