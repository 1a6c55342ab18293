import { guarded, lookUp } from './scope';

/** What the campaign push plugin hands to its "notification" handlers. */
export interface CampaignNotification {
  title?: string;
  /** The text on iOS. */
  message?: string;
  /** The text on Android. */
  _msg?: string;
  additionalData?: { foreground?: boolean; web_link?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

export interface CampaignPushOptions {
  accMarketingHost: string;
  accTrackingHost: string;
  ios: { accIntegrationKey: string; alert: boolean; badge: boolean; sound: boolean; clearBadge: boolean };
  android: { clearBadge: boolean; accIntegrationKey: string; forceShow: boolean };
}

export interface CampaignPushInstance {
  on(event: 'notification', handler: (notification: CampaignNotification) => void): void;
  on(event: 'error', handler: (error: { message: string }) => void): void;
}

/**
 * The Adobe Campaign push plugin (a phonegap-plugin-push fork that registers
 * the device with Adobe Campaign itself), at `window.PushNotification`.
 */
export interface CampaignPush {
  init(options: CampaignPushOptions): CampaignPushInstance;
}

export function find(scope?: object): CampaignPush | undefined {
  return guarded(lookUp(scope, 'PushNotification') as CampaignPush | undefined, 'PushNotification', scope);
}
