import { guarded, lookUp } from './scope';

/** cordova-plugin-firebase-messaging, at `cordova.plugins.firebase.messaging`; used on iOS. */
export interface IosMessaging {
  /** Prompts for notifications the first time; resolves when granted, rejects when refused. */
  requestPermission(options?: { forceShow?: boolean }): Promise<unknown>;
  /** "apns-string": the APNs device token as hex text (no type: the FCM token). */
  getToken(type?: 'apns-string' | 'apns-buffer'): Promise<string>;
  /**
   * Called with the userInfo of each notification the user taps, and of each
   * silent one (`aps` holding only "content-available") that arrives while
   * the app is in the background: the plugin's app delegate hands both to
   * this handler alike (see `wasShown`).
   */
  onBackgroundMessage(handler: (payload: Record<string, unknown>) => void, failure?: (error: unknown) => void): void;
  setBadge(value: number): Promise<void>;
}

/** The bridge's group of Firebase plugins (dynamic links, and messaging on iOS). */
export function findGroup(scope?: object): Record<string, unknown> | undefined {
  return lookUp(scope, 'cordova', 'plugins', 'firebase') as Record<string, unknown> | undefined;
}

export function find(scope?: object): IosMessaging | undefined {
  return guarded(findGroup(scope)?.messaging as IosMessaging | undefined, 'messaging', scope, [
    'requestPermission',
    'getToken',
    'setBadge',
  ]);
}

/** Clears the app icon's badge; nothing waits for it and a refusal changes nothing. */
export function clearBadge(messaging: IosMessaging | undefined): void {
  Promise.resolve(messaging?.setBadge(0)).catch(() => {});
}

/**
 * Whether a payload of `onBackgroundMessage` is a notification iOS showed,
 * so that the user can have tapped it: its `aps` carries an alert. A silent
 * push has none and is never shown. (A shown one that also carries
 * "content-available" reaches the handler on arrival in the background as
 * well as on the tap, with the same userInfo: see `wakes`.)
 */
export function wasShown(payload: unknown): boolean {
  const aps = (payload as { aps?: unknown } | null | undefined)?.aps;
  const alert = aps && typeof aps === 'object' ? (aps as { alert?: unknown }).alert : undefined;
  if (typeof alert === 'string') return alert !== '';
  return !!alert && typeof alert === 'object' && Object.keys(alert).length > 0;
}

/** Whether its `aps` asks to wake the app ("content-available": 1): then the app delegate hands it over on arrival too. */
export function wakes(payload: unknown): boolean {
  const aps = (payload as { aps?: { 'content-available'?: unknown } } | null | undefined)?.aps;
  return !!aps && aps['content-available'] === 1;
}
