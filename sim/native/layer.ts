/**
 * The prepared JavaScript layer (scripts/cordova-layer.mjs) as the phone
 * serves it: which plugins of the prepared `cordova_plugins.js` a page gets.
 * Pure functions, shared by the simulator's server, its pages and the unit
 * tests' phone.
 */

/** One entry of cordova_plugins.js, as plugman writes it. */
export interface PluginModule {
  id: string;
  file: string;
  pluginId: string;
  clobbers?: string[];
  merges?: string[];
  runs?: boolean;
}

export interface PluginList {
  modules: PluginModule[];
  /** plugin id -> version of every installed plugin (cordova_plugins.js `metadata`). */
  metadata: Record<string, string>;
}

/** Reads the module list out of a cordova_plugins.js text without a page. */
export function parsePluginList(text: string): PluginList {
  let result: unknown;
  const cordova = {
    define(_id: string, factory: (require: unknown, exports: unknown, module: { exports: unknown }) => void) {
      const module: { exports: unknown } = { exports: {} };
      factory(undefined, module.exports, module);
      result = module.exports;
    },
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the plugin list file is a script that cordova.js runs; read the same way
  (new Function('cordova', text) as (define: typeof cordova) => void)(cordova);
  // plugman writes the list and its metadata in this shape (pluginListText below writes it back)
  const list = result as PluginModule[] & { metadata?: Record<string, string> };
  const modules = [...list];
  return { modules, metadata: { ...(list.metadata ?? {}) } };
}

/** A cordova_plugins.js with only the plugins `keep` accepts, in the prepared order. */
export function pluginListText(list: PluginList, keep: (pluginId: string) => boolean): string {
  const modules = list.modules.filter((m) => keep(m.pluginId));
  const metadata = Object.fromEntries(Object.entries(list.metadata).filter(([id]) => keep(id)));
  return (
    "cordova.define('cordova/plugin_list', function(require, exports, module) {\n" +
    `  module.exports = ${JSON.stringify(modules, null, 2)};\n` +
    `  module.exports.metadata = ${JSON.stringify(metadata, null, 2)};\n` +
    '});\n'
  );
}

/** Plugins of the prepared set whose JS needs no native side of its own. */
export const PURE_JS_PLUGINS = new Set(['es6-promise-plugin', 'cordova-support-android-plugin']);

/**
 * The simulator's plugin kinds (what the panel can leave out, `device.absent`)
 * and the npm plugin that serves each. `null`: part of the platform itself
 * (cordova.js and the platform's own native classes), never left out of an
 * app. `vendor`: a plugin the npm registry does not carry, played by a JS
 * stand-in (sim/plugins).
 */
export const KIND_PLUGINS: Record<string, string | null> = {
  splash: null,
  navigatorApp: null,
  device: 'cordova-plugin-device',
  file: 'cordova-plugin-file',
  cookies: 'cordova-plugin-cartegraph-cookie-master',
  dynamicLinks: 'cordova-plugin-firebase-dynamiclinks',
  crashlytics: 'cordova-plugin-firebase-crashlytics',
  firebaseMessaging: 'cordova-plugin-firebase-messaging',
  advertisingId: 'cordova-plugin-idfa',
  network: 'cordova-plugin-network-information',
  inAppBrowser: 'cordova-plugin-inappbrowser',
  secureStorage: 'cordova-plugin-secure-storage-echo',
  statusBar: 'cordova-plugin-statusbar',
  locationAccuracy: 'cordova-plugin-request-location-accuracy',
  orientation: 'cordova-plugin-screen-orientation',
  notch: 'cordova-plugin-android-notch',
  keychain: 'cordova-plugin-biometric-keychain',
  dialogs: 'cordova-plugin-dialogs',
  toast: 'cordova-plugin-x-toast',
  nativeSettings: 'cordova-open-native-settings',
  marketing: 'vendor',
  scanner: 'vendor',
  campaignPush: 'vendor',
};

/** Plugin ids of the kinds left out. */
export function absentPluginIds(absentKinds: Iterable<string>): Set<string> {
  const ids = new Set<string>();
  for (const kind of absentKinds) {
    const id = KIND_PLUGINS[kind];
    if (id && id !== 'vendor') ids.add(id);
  }
  return ids;
}
