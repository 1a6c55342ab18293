import { guarded, lookUp } from './scope';

type Done = (value?: unknown) => void;

/**
 * The Adobe Mobile Services SDK's Cordova plugin (ADB), at `window.ADB`.
 * It reads "ADBMobileConfig.json" at app start; its postback rules act on
 * the calls below.
 */
export interface MarketingSdk {
  /** The Experience Cloud (marketing cloud) visitor id. */
  visitorGetMarketingCloudId(success: (id: string) => void, failure: Done): void;
  /** Hands a data map to the "pii" postback rules. */
  collectPII(data: Record<string, unknown>, success: Done, failure: Done): void;
  /** The device's push token for Adobe Campaign. */
  setPushIdentifier(token: string, success: Done, failure: Done): void;
  /** An analytics action hit "AMACTION:<action>" with context data. */
  trackAction(action: string, contextData?: Record<string, unknown>, success?: Done, failure?: Done): void;
}

export function find(scope?: object): MarketingSdk | undefined {
  return guarded(lookUp(scope, 'ADB') as MarketingSdk | undefined, 'ADB', scope);
}
