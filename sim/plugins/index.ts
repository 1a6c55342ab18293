import type { DeviceModel, PluginKind } from '../model/device';
import type { PageContext } from '../model/core';
import { KIND_PLUGINS } from '../native/layer';
import { installCookies, installCrashlytics, installDynamicLinks } from './start-page';
import { installFile } from './file';
import { installCampaignPush, installFirebaseMessaging, installLegacyAndroidPush } from './push';
import { installMarketing } from './marketing';
import { installAdvertisingId } from './advertising';
import { installScanner } from './scanner';
import { installSecureStorage } from './secure-storage';
import { installKeychain } from './keychain';

/**
 * Every plugin stand-in, by kind. Each installs itself on the page's global
 * scope exactly where the real Cordova plugin puts itself.
 */
export const pluginInstallers: Record<PluginKind, (page: PageContext, device: DeviceModel) => void> = {
  file: installFile,
  cookies: installCookies,
  dynamicLinks: installDynamicLinks,
  crashlytics: installCrashlytics,
  firebaseMessaging: installFirebaseMessaging,
  androidPush: installLegacyAndroidPush,
  campaignPush: installCampaignPush,
  marketing: installMarketing,
  advertisingId: installAdvertisingId,
  secureStorage: installSecureStorage,
  scanner: installScanner,
  keychain: installKeychain,
};

/** Every plugin kind the panel and the tests can leave out: the stand-ins' and those whose shipped JS runs. */
export const pluginKinds: PluginKind[] = [...new Set([...Object.keys(pluginInstallers), ...Object.keys(KIND_PLUGINS)])];
