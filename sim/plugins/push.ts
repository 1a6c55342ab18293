import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { AndroidPush } from '../../src/platform/android-push';
import type { CampaignPush, CampaignPushInstance } from '../../src/platform/campaign-push';

/** The legacy cordova-plugin-firebase of Android builds that carry it (`push.legacyPlugin`). */
export function installLegacyAndroidPush(page: PageContext, device: DeviceModel): void {
  if (device.platform !== 'android' || !device.push.legacyPlugin) return;
  const push = device.push;
  const plugin: AndroidPush = {
    hasPermission: (reply, failure) => device.call(page, 'androidPush.hasPermission', () => ({ isEnabled: push.notificationsEnabled }), reply, failure),
    getToken: (success, failure) => device.call(page, 'androidPush.getToken', () => push.token('fcm'), success, failure, 'SERVICE_NOT_AVAILABLE'),
    onNotificationOpen: (handler, failure) => push.on(page, 'open', handler, failure),
  };
  page.window.FirebasePlugin = plugin;
}

/** The campaign push plugin of the side-script bootstrap. */
export function installCampaignPush(page: PageContext, device: DeviceModel): void {
  const plugin: CampaignPush = {
    init(options) {
      device.push.inits.push(options);
      device.changed();
      const instance: CampaignPushInstance = {
        on(event: string, handler: (value: any) => void) {
          if (event === 'notification') device.push.on(page, 'campaign', handler);
          else if (event === 'error') device.push.on(page, 'campaign', () => {}, handler);
        },
      };
      return instance;
    },
  };
  page.window.PushNotification = plugin;
}
