// @ts-check
// Every plugin of the app, once: the Cordova project (config.xml, package.json's
// cordova section, the prepared layer), the simulator (which native model plays
// it, what the panel can leave out, which pages get a JS stand-in), the phone
// build's plugin table (docs/phone-build.md) and the tests read their lists
// from here.

/** @typedef {'android' | 'ios'} Platform */
/** @typedef {import('./settings.mjs').Settings} Settings */
/**
 * @typedef {object} PluginRecord
 * @property {import('../sim/model/operations').PluginKind} kind the simulator's name for it: what the panel and the tests leave out (`device.absent`); its operations are declared in sim/model/operations.ts
 * @property {string} label what the panel calls it
 * @property {string | null} id the npm plugin id; null for a part of the platform itself (cordova.js and its own native classes), never left out of an app
 * @property {string} [version] pinned version of an npm plugin (of the app's own: its plugin.xml's)
 * @property {string} [local] the app's own plugin: its folder, relative to the repo root, which config.xml names as its spec
 * @property {Platform[]} platforms where it has a native side; its JS runs on both, and calls on a platform left out are never answered
 * @property {boolean} standIn played in the simulator by a JS stand-in (sim/plugins) instead of its shipped JS and a native model (sim/native/plugins)
 * @property {string[]} serves the src/platform files it serves
 * @property {string} [note] what a reader of the phone build must know of it (docs/phone-build.md's plugin table, scripts/plugin-table.mjs)
 * @property {(settings: Settings) => Record<string, string>} [variables] install variables, from settings
 * @property {{ setting: keyof Settings, required: boolean, source: string }} [vendor] not on the npm registry: the setting that names where the mobile team keeps it
 */

const BOTH = /** @type {Platform[]} */ (['android', 'ios']);

/**
 * In the order config.xml installs them; the platform's own parts first.
 * @type {readonly PluginRecord[]}
 */
export const PLUGINS = [
  {
    kind: 'splash',
    label: 'splash screen',
    id: null,
    platforms: BOTH,
    standIn: false,
    serves: ['bridge', 'splash-screen'],
    note: "document events, `navigator.app`, built-in splash screen (the page can show it on iOS only; Android's `show()` just logs that it is unsupported)",
  },
  { kind: 'navigatorApp', label: 'navigator.app', id: null, platforms: ['android'], standIn: false, serves: [] },
  { kind: 'device', label: 'device', id: 'cordova-plugin-device', version: '3.0.0', platforms: BOTH, standIn: false, serves: ['device'] },
  { kind: 'file', label: 'file', id: 'cordova-plugin-file', version: '8.1.3', platforms: BOTH, standIn: false, serves: ['file-system'] },
  // The app's own (app-plugins/): no plugin on the npm registry works on the iOS web view's own cookie store.
  {
    kind: 'cookies',
    label: 'cookies',
    id: 'cordova-plugin-tarnwick-cookies',
    version: '1.0.0',
    local: 'app-plugins/cordova-plugin-tarnwick-cookies',
    platforms: BOTH,
    standIn: false,
    serves: ['cookies'],
    note: "see [the app's own plugin](#the-apps-own-cookie-plugin): the web view's own store on both platforms: clear, set and read each answer once the store has done it; `find` puts its `clear`/`set`/`get` under the names the callers use (`getCookieValue` answers `{ cookieValue }`)",
  },
  {
    kind: 'orientation',
    label: 'screen orientation',
    id: 'cordova-plugin-screen-orientation',
    version: '3.0.4',
    platforms: BOTH,
    standIn: false,
    serves: ['screen-orientation'],
    note: "the JS settles `lock()` itself; on cordova-ios 8 the native side refuses every lock, so iOS keeps `config.xml`'s portrait",
  },
  {
    kind: 'inAppBrowser',
    label: 'in-app browser',
    id: 'cordova-plugin-inappbrowser',
    version: '7.0.0',
    platforms: BOTH,
    standIn: false,
    serves: ['in-app-browser'],
    note: 'installs `cordova.InAppBrowser.open` only (not `window.open`); a second in-app browser replaces the first, whose page never hears "exit"',
  },
  {
    kind: 'network',
    label: 'network',
    id: 'cordova-plugin-network-information',
    version: '3.1.0',
    platforms: BOTH,
    standIn: false,
    serves: ['network'],
    note: '"deviceready" waits for its first answer; it also defines `navigator.onLine`',
  },
  {
    kind: 'statusBar',
    label: 'status bar',
    id: 'cordova-plugin-statusbar',
    version: '4.0.0',
    platforms: BOTH,
    standIn: false,
    serves: ['status-bar'],
    note: 'the JS writes "#fff" out as "#ffffff"; on iOS the colour shows only while the bar does not overlay the web view',
  },
  {
    kind: 'dialogs',
    label: 'dialogs',
    id: 'cordova-plugin-dialogs',
    version: '2.0.2',
    platforms: BOTH,
    standIn: false,
    serves: ['dialogs'],
    note: 'Android shows three buttons at most and answers an alert with 0; iOS answers it with 1',
  },
  {
    kind: 'toast',
    label: 'toast',
    id: 'cordova-plugin-x-toast',
    version: '2.7.3',
    platforms: BOTH,
    standIn: false,
    serves: ['toast'],
    note: 'the JS needs a message; Android ends the app on a duration other than "short", "long" or whole milliseconds',
  },
  {
    kind: 'nativeSettings',
    label: 'native settings',
    id: 'cordova-open-native-settings',
    version: '1.5.5',
    platforms: BOTH,
    standIn: false,
    serves: ['native-settings'],
    note: 'a name the platform has no page for fails (Android "", iOS "Cannot open")',
  },
  // The keychain touch-id family's fork that also answers didFingerprintDatabaseChange.
  {
    kind: 'keychain',
    label: 'biometric keychain',
    id: 'cordova-plugin-biometric-keychain',
    version: '0.0.4',
    platforms: BOTH,
    standIn: false,
    serves: ['keychain'],
    note: 'the keychain touch-id fork with `didFingerprintDatabaseChange`',
  },
  {
    kind: 'secureStorage',
    label: 'secure storage',
    id: 'cordova-plugin-secure-storage-echo',
    version: '5.1.1',
    platforms: BOTH,
    standIn: false,
    serves: ['secure-storage'],
  },
  {
    kind: 'locationAccuracy',
    label: 'location accuracy',
    id: 'cordova-plugin-request-location-accuracy',
    version: '2.3.0',
    platforms: BOTH,
    standIn: false,
    serves: ['location-accuracy'],
    note: '`canRequest` answers 1 or 0; the iOS JS has no priority constants and takes none',
  },
  {
    kind: 'advertisingId',
    label: 'advertising id',
    id: 'cordova-plugin-idfa',
    version: '3.0.0',
    platforms: BOTH,
    standIn: false,
    serves: ['advertising-id'],
    note: "`find` reads 3.x's `trackingLimited` as `limitAdTracking`",
  },
  {
    kind: 'notch',
    label: 'notch',
    id: 'cordova-plugin-android-notch',
    version: '1.0.3',
    platforms: ['android'],
    standIn: false,
    serves: ['notch'],
    note: "Android only (its JS installs on iOS too, but nothing answers there): on iOS `safeAreaInsetTop` reads the web view's `env(safe-area-inset-top)` instead",
  },
  // Serves both platforms; src/platform/android-push.ts adapts it to the Android push interface.
  {
    kind: 'firebaseMessaging',
    label: 'Firebase messaging',
    id: 'cordova-plugin-firebase-messaging',
    version: '8.0.1',
    platforms: BOTH,
    standIn: false,
    serves: ['ios-messaging', 'android-push'],
    note: 'on Android `find` adapts it to the push interface (see the file)',
  },
  // Android only (its iOS JS answers by itself): the notification permission checked without a prompt on
  // Android 13 and later, where Firebase messaging's one permission call prompts.
  {
    kind: 'androidPermissions',
    label: 'Android permissions',
    id: 'cordova-plugin-android-permissions',
    version: '1.1.5',
    platforms: ['android'],
    standIn: false,
    serves: ['android-permissions'],
    note: 'Android only: `checkPermission` of POST_NOTIFICATIONS, the notification check without a prompt on Android 13 and later; its iOS JS answers `{ hasPermission: true }` by itself and is never called there',
  },
  {
    kind: 'crashlytics',
    label: 'Crashlytics',
    id: 'cordova-plugin-firebase-crashlytics',
    version: '1.2.0',
    platforms: BOTH,
    standIn: false,
    serves: ['crashlytics'],
  },
  {
    kind: 'dynamicLinks',
    label: 'dynamic links',
    id: 'cordova-plugin-firebase-dynamiclinks',
    version: '8.0.0',
    platforms: BOTH,
    standIn: false,
    serves: ['dynamic-links'],
    note: '`APP_DOMAIN_NAME` = `dynamicLinkDomain`; the launch link comes only from `getDynamicLink()`',
    variables: (s) => ({ APP_DOMAIN_NAME: s.dynamicLinkDomain }),
  },
  {
    kind: 'marketing',
    label: 'marketing SDK',
    id: 'adobe-mobile-services',
    platforms: BOTH,
    standIn: true,
    serves: ['marketing'],
    vendor: {
      setting: 'marketingSdkPlugin',
      required: true,
      source: 'Adobe Mobile Services SDK 4.x Cordova plugin (window.ADB); no longer on the npm registry',
    },
  },
  {
    kind: 'scanner',
    label: 'barcode scanner',
    id: 'com.mirasense.scanditsdk.plugin',
    platforms: BOTH,
    standIn: true,
    serves: ['barcode-scanner'],
    vendor: {
      setting: 'barcodeKitPlugin',
      required: true,
      source: 'Scandit Barcode Scanner SDK Cordova plugin with the BarcodePicker API (window.Scandit), from the Scandit account',
    },
  },
  {
    kind: 'campaignPush',
    label: 'campaign push',
    id: 'adobe-campaign-push',
    platforms: BOTH,
    standIn: true,
    serves: ['campaign-push'],
    vendor: {
      setting: 'campaignPushPlugin',
      required: false,
      source:
        'the Adobe Campaign push plugin (window.PushNotification); only pages that load the side scripts use it, and no shipped page does',
    },
  },
];

/** The record of a simulator kind. @param {string} kind */
export function pluginOfKind(kind) {
  return PLUGINS.find((p) => p.kind === kind);
}
