import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { AndroidPush } from '../../src/platform/android-push';
import type { CampaignNotification, CampaignPush, CampaignPushInstance } from '../../src/platform/campaign-push';

/**
 * JS STAND-IN of a plugin the app does not ship: the legacy
 * cordova-plugin-firebase (`window.FirebasePlugin`) that
 * src/platform/android-push.ts still prefers when a build carries it. It is not
 * in the prepared layer, so only this stand-in can play it; off unless the
 * panel's "legacy FirebasePlugin" option (`push.legacyPlugin`) is on.
 */
export function installLegacyAndroidPush(page: PageContext, device: DeviceModel): void {
  if (device.platform !== 'android' || !device.push.legacyPlugin) return;
  const push = device.push;
  const plugin: AndroidPush = {
    hasPermission: (reply, failure) => device.call(page, 'androidPush.hasPermission', () => ({ isEnabled: push.notificationsEnabled }), reply, failure),
    getToken: (success, failure) => device.call(page, 'androidPush.getToken', () => push.token('fcm'), success, failure, 'SERVICE_NOT_AVAILABLE'),
    // the model hands over the record the panel sent, as the plugin hands over a notification's data
    onNotificationOpen: (handler, failure) => push.on(page, 'open', handler as (payload: unknown) => void, failure),
  };
  Object.assign(page.window, { FirebasePlugin: plugin });
}

/**
 * JS STAND-IN of a vendor plugin: the Adobe Campaign push plugin
 * (`window.PushNotification`) of the side-script bootstrap is not on the npm
 * registry. This plays its documented interface over the device's push model
 * and is installed after the shipped layer.
 */
export function installCampaignPush(page: PageContext, device: DeviceModel): void {
  const plugin: CampaignPush = {
    init(options) {
      device.push.inits.push(options);
      device.changed();
      const instance: CampaignPushInstance = {
        on(event: string, handler: ((notification: CampaignNotification) => void) | ((error: { message: string }) => void)) {
          // the model hands each what its event carries: the notification the panel sent, or `{ message }`
          const take = handler as (value: unknown) => void;
          if (event === 'notification') device.push.on(page, 'campaign', take);
          else if (event === 'error') device.push.on(page, 'campaign', () => {}, take);
        },
      };
      return instance;
    },
  };
  Object.assign(page.window, { PushNotification: plugin });
}
