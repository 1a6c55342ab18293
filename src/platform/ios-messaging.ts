import { guarded, lookUp } from './scope';

/** cordova-plugin-firebase-messaging, at `cordova.plugins.firebase.messaging`; used on iOS. */
export interface IosMessaging {
  /** Prompts for notifications the first time; resolves when granted, rejects when refused. */
  requestPermission(options?: { forceShow?: boolean }): Promise<unknown>;
  /** "apns-string": the APNs device token as hex text (no type: the FCM token). */
  getToken(type?: 'apns-string' | 'apns-buffer'): Promise<string>;
  /** Called with each message that arrives while the app is in the background (and when it is opened from one). */
  onBackgroundMessage(handler: (payload: Record<string, unknown>) => void, failure?: (error: unknown) => void): void;
  setBadge(value: number): Promise<void>;
}

/** The bridge's group of Firebase plugins (dynamic links, and messaging on iOS). */
export function findGroup(scope?: object): Record<string, unknown> | undefined {
  return lookUp(scope, 'cordova', 'plugins', 'firebase') as Record<string, unknown> | undefined;
}

export function find(scope?: object): IosMessaging | undefined {
  return guarded(findGroup(scope)?.messaging as IosMessaging | undefined, 'messaging');
}

/** Clears the app icon's badge; nothing waits for it and a refusal changes nothing. */
export function clearBadge(messaging: IosMessaging | undefined): void {
  Promise.resolve(messaging?.setBadge(0)).catch(() => {});
}
