/*
 * Ties a push client to the app's notifications and link handling until it is disposed. Starting
 * it launches two independent jobs, so a failure in one is logged and leaves the other running:
 * one sets up permission, listeners and the token, the other follows whatever launched the app.
 * Messages in front become local notifications, while opened ones wait and then go to onDeeplink.
 * Pending promises cannot be cancelled, so later steps check a closed flag after their waits.
 */
import type { PushClient, ReceivedPush, Unsubscribe } from '@/platform/notifications/types';

import { DeeplinkInfo } from './deeplinkInfo';
import { FirebaseMessage } from './firebaseMessage';
import type { NoticeText } from './inAppNotice';
import type { DeeplinkAction, LocalPushController } from './localPushController';
import { log } from '@/core/log';

/** A tapped link is followed this long after it arrives, once the main screen has settled. */
export const DEEPLINK_DELAY_MS = 1_000;

export interface PushHostDeps {
  readonly pushClient: PushClient;
  readonly localPushController: LocalPushController;
  readonly onDeeplink: DeeplinkAction;
  /** Registers the push token with the academy (it skips a token the academy holds). */
  readonly createDeviceToken: (token: string) => Promise<unknown>;
  readonly delay?: (ms: number) => Promise<void>;
  readonly log?: (line: string) => void;
}

const textOf = (message: ReceivedPush): NoticeText => ({
  title: message.title ?? '',
  body: message.body ?? '',
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The work of the push host while the main screen exists: permission, token registration, the
 * message subscriptions, and the message or notification that launched the app.
 */
export class PushHost {
  private readonly _subscriptions: Unsubscribe[] = [];
  /**
   * Never goes back to false, so a disposed host cannot be started again.
   */
  private _closed = false;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _log: (line: string) => void;

  constructor(private readonly _deps: PushHostDeps) {
    this._delay = _deps.delay ?? wait;
    this._log = _deps.log ?? ((line) => log.debug(line));
  }

  start(): void {
    void this.initFirebase().catch((error: unknown) => this._log(`initFirebase error ${String(error)}`));
    void this.onAppStarted().catch((error: unknown) => this._log(`onAppStarted error ${String(error)}`));
  }

  dispose(): void {
    this._closed = true;
    // Emptying the list while reading it keeps a second dispose from unsubscribing twice.
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
  }

  private _subscribe(subscribe: () => Unsubscribe): void {
    // Takes a function, not a finished subscription, so that a host disposed during an earlier
    // wait attaches no listener that nobody would remove.
    if (!this._closed) this._subscriptions.push(subscribe());
  }

  async initFirebase(): Promise<void> {
    const { pushClient } = this._deps;
    await pushClient.requestPermission();
    this._subscribe(() => pushClient.onMessage((message) => void this._onMessage(message)));
    this._subscribe(() =>
      pushClient.onMessageOpenedApp(
        (message) => void this._follow(() => this._readOpened(message), textOf(message)),
      ),
    );
    // Comes after the message listeners, so a failing token request leaves them working, though
    // the refresh listener below is then not attached.
    const token = await pushClient.getToken();
    if (token && !this._closed) this._register(token);
    this._subscribe(() => pushClient.onTokenRefresh((fresh) => this._register(fresh)));
  }

  async onAppStarted(): Promise<void> {
    const launch = await this._deps.pushClient.getInitialMessage();
    const payload = await this._deps.localPushController.getInitialMessage();
    // A push message wins over a local payload, even when its link turns out to be unreadable.
    if (launch) await this._follow(() => this._readOpened(launch), textOf(launch));
    else if (payload !== undefined) await this._follow(() => DeeplinkInfo.fromJsonText(payload));
  }

  private _register(token: string): void {
    this._deps.createDeviceToken(token).then(
      () => {
        // Reported after the academy has accepted the token; a failed registration is just logged.
        if (!this._closed) this._deps.pushClient.tokenRegistered(token);
      },
      (error: unknown) => this._log(`createDeviceToken error ${String(error)}`),
    );
  }

  private async _onMessage(message: ReceivedPush): Promise<void> {
    try {
      const read = FirebaseMessage.fromMap(message.title, message.body, message.data);
      // Awaited inside the try so that a failure to show is logged too, not just a failure to
      // read.
      await this._deps.localPushController.showLocalNotification(read);
    } catch (error) {
      this._log(`onMessage error ${String(error)}`);
    }
  }

  private _readOpened(message: ReceivedPush): DeeplinkInfo {
    return FirebaseMessage.fromMap(message.title, message.body, message.data).deeplinkInfo;
  }

  /** Reads the link (an unreadable one changes nothing), waits, then follows it. */
  private async _follow(read: () => DeeplinkInfo, text?: NoticeText): Promise<void> {
    let info: DeeplinkInfo;
    try {
      // Reading happens in here, not at the caller, so a parse error ends in the log.
      info = read();
    } catch (error) {
      this._log(`deep link unreadable ${String(error)}`);
      return;
    }
    await this._delay(DEEPLINK_DELAY_MS);
    // The main screen may have gone during the delay.
    if (!this._closed) await this._deps.onDeeplink(info, text);
  }
}
