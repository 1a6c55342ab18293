import { guarded, lookUp } from './scope';

/** What the dynamic-links plugin hands to its link handler. */
export interface DynamicLinkRecord {
  /** The link's target, a full address; may be missing. */
  deepLink?: unknown;
  /** Android: a number; iOS: a text. */
  minimumAppVersion?: number | string;
  clickTimestamp?: number;
  matchType?: string;
}

/** cordova-plugin-firebase-dynamiclinks, at `cordova.plugins.firebase.dynamiclinks`. */
export interface DynamicLinks {
  /**
   * The link that opened the app, or null. A link that starts the app from
   * cold reaches only this call: Android reads it from the launching intent,
   * iOS keeps the one that came before a handler was registered (and hands it
   * out once).
   */
  getDynamicLink(): Promise<DynamicLinkRecord | null>;
  /** Called for each link that arrives once the handler is registered (Android: only links of a running app). */
  onDynamicLink(handler: (record: DynamicLinkRecord) => void, failure?: (error: unknown) => void): void;
}

export function find(scope?: object): DynamicLinks | undefined {
  return guarded(lookUp(scope, 'cordova', 'plugins', 'firebase', 'dynamiclinks') as DynamicLinks | undefined, 'dynamiclinks', scope, [
    'getDynamicLink',
  ]);
}
