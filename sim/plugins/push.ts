import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { AndroidPush } from '../../src/platform/android-push';
import type { IosMessaging } from '../../src/platform/ios-messaging';
import type { CampaignPush, CampaignPushInstance } from '../../src/platform/campaign-push';

const promised = <T>(page: PageContext, device: DeviceModel, op: string, effect: () => T, error?: unknown) =>
  new Promise<T>((resolve, reject) => device.call(page, op, effect, resolve, reject, error));

/**
 * cordova-plugin-firebase-messaging in the bridge's Firebase group, which the
 * app carries on both platforms. The permission is the iOS prompt's answer,
 * or on Android the plugin's Android logic (`PushModel.requestAndroidPermission`).
 */
export function installFirebaseMessaging(page: PageContext, device: DeviceModel): void {
  const push = device.push;
  const ios = device.platform === 'ios';
  const messaging: IosMessaging & { onMessage: IosMessaging['onBackgroundMessage'] } = {
    requestPermission: () =>
      promised(page, device, 'firebaseMessaging.requestPermission', () => {
        if (ios && push.permission === 'refuse') throw new Error('Notifications permission was denied');
        if (!ios && !push.requestAndroidPermission()) throw 'Notifications permission is not granted';
      }),
    getToken: (type) => promised(page, device, 'firebaseMessaging.getToken', () => push.token(ios && type === 'apns-string' ? 'apns' : 'fcm'), 'SERVICE_NOT_AVAILABLE'),
    onMessage: (handler, failure) => push.on(page, 'message', handler, failure),
    onBackgroundMessage: (handler, failure) => push.on(page, 'background', handler, failure),
    setBadge: (value) => promised(page, device, 'firebaseMessaging.setBadge', () => push.setBadge(value)),
  };
  const plugins = page.window.cordova.plugins;
  plugins.firebase = Object.assign(plugins.firebase ?? {}, { messaging });
}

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
