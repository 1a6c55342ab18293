import type { DeviceModel, PluginKind } from '../model/device';
import type { PageContext } from '../model/core';
import { KIND_PLUGINS } from '../native/layer';
import { installBridge } from './bridge';
import { installCookies, installCrashlytics, installDevice, installDynamicLinks, installSplash } from './start-page';
import { installFile } from './file';
import { installCampaignPush, installFirebaseMessaging, installLegacyAndroidPush } from './push';
import { installMarketing } from './marketing';
import { installAdvertisingId } from './advertising';
import { installScanner } from './scanner';
import { installNavigatorApp } from './shell';
import { installSecureStorage } from './secure-storage';
import { installKeychain } from './keychain';

/**
 * Every plugin stand-in, by kind. Each installs itself on the page's global
 * scope exactly where the real Cordova plugin puts itself.
 */
export const pluginInstallers: Record<PluginKind, (page: PageContext, device: DeviceModel) => void> = {
  splash: installSplash,
  device: installDevice,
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
  navigatorApp: installNavigatorApp,
  scanner: installScanner,
  keychain: installKeychain,
};

/** Every plugin kind the panel and the tests can leave out: the stand-ins' and those whose shipped JS runs. */
export const pluginKinds: PluginKind[] = [...new Set([...Object.keys(pluginInstallers), ...Object.keys(KIND_PLUGINS)])];

/** Makes `window` a page of the simulated web view: the bridge and every plugin that is not taken away. */
export function installPhone(window: PageContext['window'], device: DeviceModel): PageContext {
  const page = device.attachPage(window);
  installBridge(page, device);
  for (const [kind, install] of Object.entries(pluginInstallers)) {
    if (!device.absent.has(kind)) install(page, device);
  }
  return page;
}
