/** A push message as the push service hands it over. */
export interface ReceivedPush {
  /** Absent when the message has no notification part. */
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export type Unsubscribe = () => void;

/** The push service a token belongs to: the academy's dev channel, APNs or FCM. */
export type PushPlatform = 'web' | 'ios' | 'android';

/** The push-messaging client. */
export interface PushClient {
  /** Sent with the token, so the academy knows which service reaches it. */
  readonly platform: PushPlatform;
  /** Asks for alerts, badges and sounds; a refusal is no failure. */
  requestPermission(): Promise<void>;
  /** This device's push token, when the platform gives one. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** The academy holds this token now (registered, or known already). */
  tokenRegistered(token: string): void;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: (message: ReceivedPush) => void): Unsubscribe;
  /** Messages whose system notification the user opened while the app ran in the background. */
  onMessageOpenedApp(listener: (message: ReceivedPush) => void): Unsubscribe;
  /** The message whose system notification launched the app from closed; given once per process. */
  getInitialMessage(): Promise<ReceivedPush | undefined>;
}

/** The Android channel and look of the app's own notifications. */
export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly importance: 'max';
  readonly priority: 'high';
  readonly smallIcon: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly android: AndroidNotificationDetails;
  /** Handed back to the tap action. */
  readonly payload: string;
}

export interface LaunchDetails {
  readonly didLaunchApp: boolean;
  readonly payload?: string;
}

/** The platform's local-notification service. */
export interface LocalNotificationService {
  initialize(options: {
    defaultIcon: string;
    onSelect: (payload: string | undefined) => void;
    /** Called instead of showing a notification the platform will not show (permission refused). */
    onRefused?: (notification: LocalNotification) => void;
    /** The Android channel, made now: the system shows messages that arrive in the background on it. */
    android?: AndroidNotificationDetails;
  }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Whether one of the app's own notifications launched it, and its payload; given once per process. */
  getLaunchDetails(): Promise<LaunchDetails>;
}

/** What a platform's push channel needs from the app: the web build's stream signs in like any request. */
export interface NotificationDeps {
  /** The academy's base URL, ending with "/". */
  readonly academyBaseUrl: () => string;
  /** The session headers of the moment (app token and user token). */
  readonly sessionHeaders: () => ReadonlyMap<string, string>;
  /** This installation's id. */
  readonly deviceId: () => Promise<string>;
  /** Records a failure that leaves the device without push messages (sent as a crash report). */
  readonly reportError?: (error: unknown) => void;
}

export interface NotificationPlatform {
  readonly pushClient: PushClient;
  readonly localNotifications: LocalNotificationService;
}
