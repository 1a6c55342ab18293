import type { PageContext, Persisted } from './core';
import type { DeviceModel } from './device';

type Handler = (payload: any) => void;
/** Firebase messaging's message (foreground) and background handlers, the legacy Android plugin's open handler, the campaign plugin's. */
export type HandlerKind = 'message' | 'background' | 'open' | 'campaign';

/** Who hands a notification to the page: the Firebase plugins (page services) or the campaign push plugin (bootstrap). */
export type PushVia = 'firebase' | 'campaign';

export interface SentNotification {
  payload: unknown;
  foreground: boolean;
  via: PushVia;
  platform: string;
  /** How many page handlers got it. */
  handled: number;
  time: number;
}

const hex = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');

/**
 * What cordova-plugin-firebase-messaging 8.0.1 hands over on Android (its
 * FirebaseMessagingPlugin.java): a message it received is the message's data
 * plus "google.message_id" and "google.sent_time"; a tapped notification is
 * every extra of the app's launch intent, where FCM puts the data and its own
 * fields, "from" and more "google." ones among them.
 */
function androidMessage(data: Record<string, unknown>, tapped: boolean): Record<string, unknown> {
  const ids = { 'google.message_id': `0:${Date.now()}%${hex(16)}`, 'google.sent_time': Date.now() };
  if (!tapped) return { ...data, ...ids };
  return { ...data, from: '640512345678', ...ids, 'google.ttl': 2419200, 'google.delivered_priority': 'high', 'google.original_priority': 'high', collapse_key: 'com.tarnwick.lottery' };
}

/**
 * Push on the phone: the OS permission, the tokens the push services give
 * this install, the app icon's badge, and the handlers that pages gave the
 * push plugins. Operations answer through `device.call`, so "androidPush.getToken",
 * "iosMessaging.requestPermission" and the like can be made to fail or hang.
 */
export class PushModel implements Persisted {
  /** Android: whether the app may post notifications (what the user answers, on Android 13 and later). */
  notificationsEnabled = true;
  /** Android: the page gets the legacy cordova-plugin-firebase (`window.FirebasePlugin`) beside Firebase messaging. */
  legacyPlugin = false;
  /** What the user answers to the permission prompt (iOS; Android 13 and later). */
  permission: 'grant' | 'refuse' = 'grant';
  /** Android: how many times the system asked the user to allow notifications. */
  prompts = 0;
  fcmToken = '';
  apnsToken = '';
  badge = 0;
  readonly sent: SentNotification[] = [];
  private handlers: Array<{ page: PageContext; kind: HandlerKind; handler: Handler; failure?: Handler }> = [];
  /** Campaign push plugin inits of the pages, with their options. */
  readonly inits: unknown[] = [];

  constructor(private readonly device: DeviceModel) {
    device.pageHooks.push(() => (this.handlers = []));
  }

  token(kind: 'fcm' | 'apns'): string {
    if (kind === 'fcm') return (this.fcmToken ||= `${hex(11)}:APA91b${hex(120)}`);
    return (this.apnsToken ||= hex(64).toUpperCase());
  }

  on(page: PageContext, kind: HandlerKind, handler: Handler, failure?: Handler): void {
    this.handlers.push({ page, kind, handler, failure });
  }

  /** The plugins report an error to the current page's error handlers: the text to the Firebase ones, `{ message }` to the campaign plugin's. */
  fail(message: string, via: PushVia = 'firebase'): number {
    const targets = this.handlers.filter((h) => h.failure && (h.kind === 'campaign') === (via === 'campaign') && this.device.isCurrent(h.page));
    for (const { page, failure } of targets) this.device.later(page, () => failure!(via === 'campaign' ? { message } : message));
    return targets.length;
  }

  /**
   * cordova-plugin-firebase-messaging's Android requestPermission: allowed
   * notifications answer yes at once; otherwise Android 13 (API 33) and later
   * show the system prompt and take the user's answer, and older versions
   * answer no without a prompt.
   */
  requestAndroidPermission(): boolean {
    if (this.notificationsEnabled) return true;
    if (!(Number.parseInt(this.device.version(), 10) >= 13)) return false;
    this.prompts++;
    this.notificationsEnabled = this.permission === 'grant';
    this.device.changed();
    return this.notificationsEnabled;
  }

  setBadge(value: number): void {
    this.badge = Math.max(0, Math.floor(Number(value)) || 0);
    this.device.changed();
  }

  /**
   * A notification reaches the phone. Firebase messaging hands one that
   * arrives in the foreground to its message handlers, and one in the
   * background to its background handlers when the user taps it in the tray
   * (on iOS it also bumps the badge); with `tapped: false` it is a data-only
   * message that arrives while the app is in the background, which reaches
   * the background handlers on Android without any tap. The legacy Android
   * plugin gives all of them to its open handler, the tapped one with
   * `tap: true` (a "tap" of the payload's own wins). The campaign plugin gets
   * it with "additionalData.foreground" set, when the payload has
   * "additionalData".
   */
  deliver(payload: unknown, { foreground = false, via = 'firebase', tapped = true }: { foreground?: boolean; via?: PushVia; tapped?: boolean } = {}): SentNotification {
    const platform = this.device.platform;
    const record = payload && typeof payload === 'object' ? (payload as Record<string, any>) : undefined;
    const calls: Array<[HandlerKind, unknown]> = [];
    if (via === 'campaign') {
      const data = record?.additionalData && typeof record.additionalData === 'object' ? { ...record, additionalData: { ...record.additionalData, foreground } } : payload;
      calls.push(['campaign', data]);
    } else {
      const tap = !foreground && tapped;
      calls.push([foreground ? 'message' : 'background', record ? (platform === 'android' ? androidMessage(record, tap) : { ...record }) : payload]);
      calls.push(['open', tap && record ? { tap: true, ...record } : payload]);
      if (platform === 'ios' && !foreground) this.setBadge(typeof record?.aps?.badge === 'number' ? record.aps.badge : this.badge + 1);
    }
    let handled = 0;
    for (const [kind, data] of calls) {
      for (const { page, handler } of this.handlers.filter((h) => h.kind === kind && this.device.isCurrent(h.page))) {
        handled++;
        // Like the native side, the plugin calls the page back later, on the page's own thread.
        this.device.later(page, () => handler(data));
      }
    }
    const sent = { payload, foreground, via, platform, handled, time: Date.now() };
    this.sent.push(sent);
    this.device.changed();
    return sent;
  }

  save() {
    return { fcmToken: this.fcmToken, apnsToken: this.apnsToken, badge: this.badge };
  }

  load(state: any): void {
    this.fcmToken = String(state?.fcmToken ?? '');
    this.apnsToken = String(state?.apnsToken ?? '');
    this.badge = Number(state?.badge) || 0;
  }

  wipe(): void {
    this.fcmToken = this.apnsToken = '';
    this.badge = 0;
  }
}
