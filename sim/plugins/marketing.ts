import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { MarketingSdk } from '../../src/platform/marketing';

/**
 * JS STAND-IN of a vendor plugin: the Adobe Mobile Services 4.x Cordova
 * plugin (`window.ADB`) is not on the npm registry, so the prepared layer has
 * no JS of it to run. This plays its documented interface over the device's
 * marketing model and is installed after the shipped layer.
 */
export function installMarketing(page: PageContext, device: DeviceModel): void {
  const m = device.marketing;
  const sdk: MarketingSdk = {
    visitorGetMarketingCloudId: (success, failure) => device.call(page, 'marketing.getMarketingCloudId', () => m.marketingCloudId(), success, failure),
    collectPII: (data, success, failure) => device.call(page, 'marketing.collectPII', () => void m.collectPII({ ...data }), success, failure),
    setPushIdentifier: (token, success, failure) =>
      device.call(page, 'marketing.setPushIdentifier', () => {
        m.pushIdentifier = token;
        device.changed();
      }, success, failure),
    trackAction: (action, data, success, failure) => device.call(page, 'marketing.trackAction', () => void m.trackAction(action, data && { ...data }), success, failure),
  };
  page.window.ADB = sdk;
  // The SDK's lifecycle follows the app in and out of the foreground.
  page.window.document.addEventListener('pause', () => m.paused());
  page.window.document.addEventListener('resume', () => void m.resumed());
}
