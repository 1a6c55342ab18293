import { guarded, lookUp, withFunction } from './scope';

/**
 * What the Android push plugin hands to its notification-open handler: the
 * data of the push, plus `tap` when the user opened it from the tray. A
 * message that arrives while the app is in front comes without `tap`.
 */
export type NotificationPayload = Record<string, unknown> & { tap?: unknown };

/**
 * The Android push interface the push service uses: `find` adapts
 * cordova-plugin-firebase-messaging to it.
 */
export interface AndroidPush {
  /**
   * Firebase messaging's one permission call, whose Android source answers
   * "allowed" at once when notifications are enabled; otherwise Android 13
   * (API 33) and later show the system prompt and answer with the user's
   * choice, and older versions answer "not allowed" without a prompt.
   */
  requestPermission(reply: (allowed: boolean) => void): void;
  /** The FCM registration token; null while none is established yet. */
  getToken(success: (token: string) => void, failure: (error: unknown) => void): void;
  /** Called for each notification received in front, and for each one the user taps. */
  onNotificationOpen(handler: (payload: NotificationPayload) => void, failure: (error: unknown) => void): void;
}

/** The parts of cordova-plugin-firebase-messaging (`cordova.plugins.firebase.messaging`) that the Android adapter uses. */
interface FirebaseMessaging {
  requestPermission(options?: { forceShow?: boolean }): Promise<unknown>;
  getToken(): Promise<string>;
  onMessage(handler: (payload: Record<string, unknown>) => void, failure?: (error: unknown) => void): void;
  onBackgroundMessage(handler: (payload: Record<string, unknown>) => void, failure?: (error: unknown) => void): void;
}

/** The two members a received message carries besides its data; every other "google." one comes only with a tap. */
const RECEIVED_FIELDS = ['google.message_id', 'google.sent_time'];

/**
 * Whether a payload of onBackgroundMessage is a notification the user
 * tapped. The plugin's Android source feeds that handler from two places: a
 * message received while the app is in the background (a data-only one, as
 * FCM shows notification messages itself), handed over as its data plus
 * "google.message_id" and "google.sent_time"; and a tapped notification,
 * handed over as all extras of the launch intent, where FCM puts the data
 * beside its own fields ("from", "google.ttl", "collapse_key", ...). FCM
 * refuses "from" and "google." names in a message's data, so only a tap
 * carries them.
 */
function isTap(payload: unknown): boolean {
  if (!payload || typeof payload !== 'object') return false;
  return Object.keys(payload).some((key) => key === 'from' || (key.startsWith('google.') && !RECEIVED_FIELDS.includes(key)));
}

/** The payload with the adapter's own `tap`: a "tap" in a message's data says nothing about the user. */
function withTap(payload: Record<string, unknown>, tap: boolean): NotificationPayload {
  const copy: NotificationPayload = { ...payload };
  delete copy.tap;
  if (tap) copy.tap = true;
  return copy;
}

/**
 * The app ships cordova-plugin-firebase-messaging on both platforms (the
 * older cordova-plugin-firebase no longer installs on current
 * cordova-android), so on Android its calls are put into this shape. It has
 * no permission query, only
 * `requestPermission` (see the interface), and its background handler gets
 * both tapped notifications and data-only messages received in the
 * background; `tap` marks the tapped ones.
 */
function fromMessaging(messaging: FirebaseMessaging): AndroidPush {
  return {
    requestPermission: (reply) =>
      void Promise.resolve()
        .then(() => messaging.requestPermission())
        .then(
          () => reply(true),
          () => reply(false),
        ),
    getToken: (success, failure) => void messaging.getToken().then(success, failure),
    onNotificationOpen: (handler, failure) => {
      messaging.onMessage((payload) => handler(withTap(payload, false)), failure);
      messaging.onBackgroundMessage((payload) => handler(withTap(payload, isTap(payload))), failure);
    },
  };
}

export function find(scope?: object): AndroidPush | undefined {
  const messaging = guarded(
    withFunction<FirebaseMessaging>(lookUp(scope, 'cordova', 'plugins', 'firebase', 'messaging'), 'onMessage'),
    'messaging',
    scope,
    ['requestPermission', 'getToken'],
  );
  return messaging ? fromMessaging(messaging) : undefined;
}
