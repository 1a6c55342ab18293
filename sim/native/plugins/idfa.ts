import type { NativePlugin } from '../types';

/**
 * cordova-plugin-idfa 3.0.0, service "Idfa" (IdfaPlugin.java, IdfaPlugin.m),
 * both on a worker thread. Android answers `{ aaid, trackingLimited }`; iOS
 * `{ idfa, trackingLimited, trackingPermission }` (iOS 14 and later), where
 * a non-zero IDFA counts as tracking allowed. requestPermission exists only
 * on iOS. Operation of the panel: "advertisingId.getInfo".
 */

const ZEROS = '00000000-0000-0000-0000-000000000000';

export const idfa: NativePlugin = {
  id: 'cordova-plugin-idfa',
  service: 'Idfa',
  android: {
    // Google Play services' AdvertisingIdClient. With ad personalisation turned off, Android 12 and
    // later hand out zeros; the model keeps the id the panel set. A failure answers the exception's
    // message (ReflectiveCordovaPlugin's error()); the model says what a phone without Play services says.
    getInfo: (call) =>
      call.answer('advertisingId.getInfo', () => ({ aaid: call.device.advertising.aaid || null, trackingLimited: call.device.advertising.limitAdTracking }), 'Google Play services not available', 'worker'),
  },
  ios: {
    // ATTrackingManager's status: 3 authorized, 2 denied; without permission the IDFA is zeros. The
    // source has no failure path; the panel's "fail" plays one all the same.
    getInfo: (call) =>
      call.answer('advertisingId.getInfo', () => {
        const { limitAdTracking, idfa: id } = call.device.advertising;
        return { idfa: limitAdTracking ? ZEROS : id || ZEROS, trackingLimited: limitAdTracking, trackingPermission: limitAdTracking ? 2 : 3 };
      }, undefined, 'worker'),
    // ATTrackingManager's prompt (once per install), answered as the panel's tracking setting says.
    requestPermission(call) {
      call.device.systemUi.observe('advertisingId.requestPermission', !call.device.advertising.limitAdTracking);
      // The prompt has no failure to give: "never" is one the user leaves open.
      call.play('advertisingId.requestPermission', () =>
        call.later(() => call.reply.ok(call.device.advertising.limitAdTracking ? 2 : 3), 'worker'),
      );
    },
  },
};
