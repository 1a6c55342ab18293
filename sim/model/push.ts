import { copyHere, fields, whenGone, type PageContext, type Persisted } from './core';
import type { Changes, Pages, PhoneFacts } from './ports';

/** A page's handler; it gets what the plugin hands over, shaped by the payload the panel sent. */
type Handler = (payload: unknown) => void;
/** Firebase messaging's message (foreground) and background handlers, the legacy Android plugin's open handler, the campaign plugin's. */
export type HandlerKind = 'message' | 'background' | 'open' | 'campaign';

/** Who hands a notification to the page: the Firebase plugins (page services) or the campaign push plugin (bootstrap). */
export type PushVia = 'firebase' | 'campaign';

/**
 * What became of a notification on the phone: received by the app in front
 * (or by the campaign plugin), received in the background but never shown
 * (a data-only message on Android, one without an alert on iOS), shown in the
 * tray and waiting for a tap, or tapped.
 */
export type PushFate = 'received' | 'not-shown' | 'shown' | 'tapped';

export interface SentNotification {
  id: number;
  payload: unknown;
  foreground: boolean;
  via: PushVia;
  platform: string;
  fate: PushFate;
  /** How many page handlers got it. */
  handled: number;
  time: number;
}

/**
 * The userInfo iOS hands the app for a push. A payload written as an FCM
 * notification message (a `notification` member) reaches iOS as APNs
 * `aps.alert` with the data beside it; a payload written as userInfo (with
 * its own `aps`, or none: a data message) is handed over as it is.
 */
function apnsUserInfo(payload: unknown, record: Record<string, unknown> | undefined): unknown {
  if (!record || record.notification === undefined) return payload;
  const { notification, ...data } = record;
  const { title, body } = fields(notification);
  return { ...data, aps: { ...fields(record.aps), alert: { title, body } } };
}

/** A tapped Android notification's intent extras: the data, and FCM's own members (which exactly is the FCM SDK's). */
function tapExtras(record: Record<string, unknown>, id: string): Record<string, unknown> {
  const { notification: _shown, ...data } = record;
  return { ...data, from: '000000000000', collapse_key: 'com.tarnwick.lottery', 'google.message_id': id, 'google.sent_time': Date.now() };
}

const hex = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 16).toString(16)).join('');

/** A kept callback of cordova-plugin-firebase-messaging's native side. */
export interface KeptCallback {
  page: PageContext;
  send(payload: unknown): void;
  fail(message: string): void;
}

/** Firebase messaging's two message callbacks: onMessage (foreground) and onBackgroundMessage. */
export type FirebaseStream = 'message' | 'background';

/**
 * Push on the phone: the OS permission, the tokens the push services give
 * this install, the app icon's badge, and what the push plugins were given
 * to hand notifications to. Operations answer through the plugins' native
 * sides, so "firebaseMessaging.getToken", "firebaseMessaging.requestPermission"
 * and the like can be made to fail or hang.
 *
 * cordova-plugin-firebase-messaging keeps one callback per stream, the last
 * one registered, across page loads (a page that is gone gets nothing). On
 * Android FCM calls the plugin (onMessageReceived) for every data message,
 * and for a notification message only while the app is in front; a
 * notification message in the background sits in the tray until it is
 * tapped, and then comes as the launching intent's extras. While the app is
 * paused, what onMessageReceived gets goes to onBackgroundMessage, tapped or
 * not. On iOS a message in front goes to onMessage, a tapped one or a silent
 * one in the background to onBackgroundMessage, which keeps the last one
 * until a callback is registered.
 */
export class PushModel implements Persisted {
  /** Android: whether the app may post notifications (what the user answered, on Android 13 and later). */
  notificationsEnabled = true;
  /**
   * What the user answers to the permission prompt (iOS; Android 13 and
   * later). Android: "interrupt" ends the prompt without an answer (the app
   * went to the background or was recreated meanwhile), so the system hands
   * the app no results and the setting stays as it was.
   */
  permission: 'grant' | 'refuse' | 'interrupt' = 'grant';
  /** Android: how many times the system asked the user to allow notifications. */
  prompts = 0;
  fcmToken = '';
  apnsToken = '';
  badge = 0;
  readonly sent: SentNotification[] = [];
  /** Notifications shown in the tray, not yet tapped or dismissed (oldest first). */
  readonly tray: SentNotification[] = [];
  private sentCount = 0;
  private handlers: Array<{ page: PageContext; kind: HandlerKind; handler: Handler; failure?: Handler }> = [];
  private kept: Partial<Record<FirebaseStream, KeptCallback>> = {};
  /** iOS: the background message that came while no callback was registered (lastNotification). */
  private waiting?: unknown;
  /**
   * Android: the tapped notification's extras on the intent that started
   * this process (FirebaseMessagingPlugin's lastBundle, read once when the
   * plugin loads at the app's start and handed to the first onBackgroundMessage
   * of the process); `nextLaunch`: what the next start of the app gets.
   */
  private launchBundle?: unknown;
  private nextLaunch?: { platform: 'android' | 'ios'; payload: unknown };
  /** Campaign push plugin inits of the pages, with their options. */
  readonly inits: unknown[] = [];

  /** A page inits the campaign push plugin: its options are kept as a copy made here, which keeps nothing of the page. */
  init(options: unknown): void {
    this.inits.push(copyHere(options));
    this.device.changed();
  }

  constructor(private readonly device: Changes & Pages & Pick<PhoneFacts, 'platform' | 'version'>) {
    // a gone page's handlers and kept callbacks answer nothing, and would keep that page's whole global scope alive
    device.pageHooks.push(() => ((this.handlers = []), (this.kept = {})));
  }

  /** The tokens as the push services hand them out: an FCM registration token, and the APNs device token as hex. */
  token(kind: 'fcm' | 'apns'): string {
    if (kind === 'fcm') return (this.fcmToken ||= `${hex(11)}:APA91b${hex(120)}`);
    return (this.apnsToken ||= hex(64));
  }

  on(page: PageContext, kind: HandlerKind, handler: Handler, failure?: Handler): void {
    const entry = { page, kind, handler, failure };
    this.handlers.push(entry);
    whenGone(page, () => (this.handlers = this.handlers.filter((h) => h !== entry)));
  }

  /** onMessage / onBackgroundMessage: the one callback of the stream. iOS hands over a waiting background message at once. */
  keep(stream: FirebaseStream, callback: KeptCallback): void {
    // A page of the app run before a relaunch (the simulator's frame outlives it a moment) is gone.
    if (!this.device.isCurrent(callback.page)) return;
    this.kept[stream] = callback;
    whenGone(callback.page, () => this.kept[stream] === callback && delete this.kept[stream]);
    if (stream === 'background' && this.launchBundle !== undefined) {
      // the plugin's one copy: a later page of the same process (a reload, the tapped page itself) gets nothing
      const bundle = this.launchBundle;
      this.launchBundle = undefined;
      callback.send(bundle);
    }
    if (stream === 'background' && this.waiting !== undefined) {
      const waiting = this.waiting;
      this.waiting = undefined;
      callback.send(waiting);
    }
  }

  private live(stream: FirebaseStream): KeptCallback | undefined {
    const callback = this.kept[stream];
    return callback && this.device.isCurrent(callback.page) ? callback : undefined;
  }

  /**
   * The plugins report an error to the current page's error handlers: the
   * text to the Firebase ones, `{ message }` to the campaign plugin's.
   * (Firebase messaging's native code never does; the panel plays it.)
   */
  fail(message: string, via: PushVia = 'firebase'): number {
    const targets = this.handlers.filter(
      (h) => h.failure && (h.kind === 'campaign') === (via === 'campaign') && this.device.isCurrent(h.page),
    );
    for (const { page, failure } of targets) this.device.later(page, () => failure!(via === 'campaign' ? { message } : message));
    let count = targets.length;
    if (via === 'firebase') {
      for (const stream of ['message', 'background'] as const) {
        const callback = this.live(stream);
        if (callback) {
          callback.fail(message);
          count++;
        }
      }
    }
    return count;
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
   * A notification reaches the phone, in front or not. `tapped`: the user
   * opens it from the tray (a background notification message reaches the
   * app only then; a data message, which has no `notification` member,
   * reaches it on arrival, so with `tapped: false` a data-only message in the
   * background reaches the background handlers on Android without any tap).
   * The legacy Android plugin gives every message to its open handler, the
   * tapped one with `tap: true` (a "tap" of the payload's own wins). The
   * campaign plugin gets it with "additionalData.foreground" set, when the
   * payload has "additionalData".
   */
  /**
   * Whether the phone itself shows this message when the app is not in
   * front: on Android a message with a `notification` member (FCM puts it in
   * the tray; a data-only message shows nothing, as the plugin never posts
   * one), on iOS one whose aps has an "alert".
   */
  shows(payload: unknown): boolean {
    const record = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : undefined;
    if (this.device.platform === 'ios') return fields(fields(apnsUserInfo(payload, record)).aps).alert !== undefined;
    return record?.notification !== undefined;
  }

  /**
   * A message reaches the phone with the app as it is. In front, or for the
   * campaign plugin, the app gets it at once; in the background a message
   * the phone shows goes to the tray and waits for a tap (`tap`), and any
   * other is received without being shown.
   */
  arrive(payload: unknown, { foreground = false, via = 'firebase' }: { foreground?: boolean; via?: PushVia } = {}): SentNotification {
    if (foreground || via === 'campaign') return this.deliver(payload, { foreground, via, tapped: false });
    const shown = this.shows(payload);
    const sent = this.deliver(payload, { foreground: false, via, tapped: false }, shown ? 'shown' : 'not-shown');
    if (shown) this.tray.push(sent);
    return sent;
  }

  /** The user taps a notification in the tray (the latest when none is named): the app gets it as tapped. */
  tap(id?: number): SentNotification | undefined {
    const index = id === undefined ? this.tray.length - 1 : this.tray.findIndex((n) => n.id === id);
    const shown = this.tray[index];
    if (!shown) return undefined;
    this.tray.splice(index, 1);
    return this.deliver(shown.payload, { foreground: false, via: shown.via, tapped: true }, 'tapped', false);
  }

  /** The user swipes a notification out of the tray. */
  dismiss(id: number): boolean {
    const index = this.tray.findIndex((n) => n.id === id);
    if (index < 0) return false;
    this.tray.splice(index, 1);
    this.device.changed();
    return true;
  }

  deliver(
    payload: unknown,
    { foreground = false, via = 'firebase', tapped = true }: { foreground?: boolean; via?: PushVia; tapped?: boolean } = {},
    fate: PushFate = foreground || via === 'campaign' ? 'received' : tapped ? 'tapped' : 'not-shown',
    arriving = true,
  ): SentNotification {
    const platform = this.device.platform;
    const record = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : undefined;
    const calls: Array<[HandlerKind, unknown]> = [];
    let handled = 0;
    if (via === 'campaign') {
      const additionalData = record?.additionalData;
      const data =
        additionalData && typeof additionalData === 'object' ? { ...record, additionalData: { ...additionalData, foreground } } : payload;
      calls.push(['campaign', data]);
    } else {
      calls.push(['open', !foreground && tapped && record ? { tap: true, ...record } : payload]);
      handled += this.toFirebase(payload, record, foreground, tapped);
      if (platform === 'ios' && !foreground && arriving) {
        const { badge } = fields(record?.aps);
        this.setBadge(typeof badge === 'number' ? badge : this.badge + 1);
      }
    }
    for (const [kind, data] of calls) {
      for (const { page, handler } of this.handlers.filter((h) => h.kind === kind && this.device.isCurrent(h.page))) {
        handled++;
        // Like the native side, the plugin calls the page back later, on the page's own thread.
        this.device.later(page, () => handler(data));
      }
    }
    const sent: SentNotification = { id: ++this.sentCount, payload, foreground, via, platform, fate, handled, time: Date.now() };
    this.sent.push(sent);
    this.device.changed();
    return sent;
  }

  /** What cordova-plugin-firebase-messaging's native side does with a message; how many callbacks got it. */
  private toFirebase(payload: unknown, record: Record<string, unknown> | undefined, foreground: boolean, tapped: boolean): number {
    const notification = record?.notification !== undefined;
    if (this.device.platform === 'ios') {
      const userInfo = apnsUserInfo(payload, record);
      const aps = fields(fields(userInfo).aps);
      // In front, willPresentNotification hands it to onMessage, and didReceiveRemoteNotification (the app
      // active) once more when its aps also has "content-available".
      if (foreground)
        return (
          this.send('message', userInfo) + (aps.alert !== undefined && aps['content-available'] === 1 ? this.send('message', userInfo) : 0)
        );
      // In the background the app delegate hears of a push on arrival only when its aps has "content-available"
      // (didReceiveRemoteNotification, a silent push or a shown one that also asks to wake the app), and of a
      // shown one again when it is tapped (didReceiveNotificationResponse); both go to onBackgroundMessage.
      if (!tapped && aps['content-available'] !== 1) return 0;
      const callback = this.kept.background;
      if (!callback) return ((this.waiting = userInfo), 0);
      return this.send('background', userInfo);
    }
    const id = `0:${Date.now()}%${hex(16)}`;
    // onMessageReceived: the data map, the notification part as "gcm", the message id and time.
    const received = () => ({
      ...(record ?? {}),
      ...(notification ? { gcm: record.notification } : {}),
      'google.message_id': id,
      'google.sent_time': Date.now(),
    });
    if (foreground) return this.send('message', received());
    if (!notification) return this.send('background', received());
    if (!tapped) return 0;
    return this.send('background', tapExtras(record, id));
  }

  /**
   * The system ended the app's process while it was in the background, and
   * the user taps a shown notification (the latest when none is named): the
   * app starts afresh with it. Android: the tap's intent starts MainActivity,
   * whose extras the plugin reads when it loads; iOS: the app delegate hears
   * the response at launch and keeps it until a background callback is
   * registered. The next `relaunch` is that start.
   */
  tapWhileGone(id?: number): SentNotification | undefined {
    const index = id === undefined ? this.tray.length - 1 : this.tray.findIndex((n) => n.id === id);
    const shown = this.tray[index];
    if (!shown) return undefined;
    this.tray.splice(index, 1);
    const record = shown.payload && typeof shown.payload === 'object' ? (shown.payload as Record<string, unknown>) : {};
    const payload = this.device.platform === 'ios' ? apnsUserInfo(shown.payload, record) : tapExtras(record, `0:${Date.now()}%${hex(16)}`);
    this.nextLaunch = { platform: this.device.platform, payload };
    const sent: SentNotification = { ...shown, id: ++this.sentCount, fate: 'tapped', handled: 0, time: Date.now() };
    this.sent.push(sent);
    this.device.changed();
    return sent;
  }

  private send(stream: FirebaseStream, payload: unknown): number {
    const callback = this.live(stream);
    if (!callback) return 0;
    callback.send(payload);
    return 1;
  }

  save() {
    const { fcmToken, apnsToken, badge, notificationsEnabled, permission, prompts } = this;
    return { fcmToken, apnsToken, badge, notificationsEnabled, permission, prompts };
  }

  load(state: unknown): void {
    const { fcmToken, apnsToken, badge, notificationsEnabled, permission, prompts } = fields(state);
    // older saved states have none of the user's answers: the defaults
    this.notificationsEnabled = notificationsEnabled !== false;
    this.permission = permission === 'refuse' ? 'refuse' : 'grant';
    this.prompts = Number(prompts) || 0;
    this.fcmToken = typeof fcmToken === 'string' ? fcmToken : '';
    this.apnsToken = typeof apnsToken === 'string' ? apnsToken : '';
    this.badge = Number(badge) || 0;
  }

  relaunch(): void {
    this.kept = {};
    this.waiting = undefined;
    this.launchBundle = undefined;
    const next = this.nextLaunch;
    this.nextLaunch = undefined;
    if (next?.platform === 'ios') this.waiting = next.payload;
    else if (next) this.launchBundle = next.payload;
  }

  wipe(): void {
    this.fcmToken = this.apnsToken = '';
    this.badge = 0;
    this.tray.length = 0;
    this.nextLaunch = undefined;
    this.relaunch();
  }
}
