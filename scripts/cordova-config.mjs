// @ts-check
// The Cordova project, made from settings so that it cannot drift from what
// the bundles were built with: config.xml (written at the repo root by the
// build, git-ignored) and the "cordova" section of package.json (committed;
// a test holds it to `cordovaPackageSection()`).
//
// Plugin versions are pinned here and reach Cordova through config.xml.
// package.json lists each plugin with no variables of its own, because
// Cordova lets package.json variables win over config.xml ones, and
// config.xml is the file that carries the environment's values.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './settings.mjs';
import { PLUGINS } from './plugins.mjs';

/** @typedef {import('./settings.mjs').Settings} Settings */
/** @typedef {'android' | 'ios'} Platform */
/**
 * @typedef {object} CordovaPlugin
 * @property {string} id
 * @property {string} version
 * @property {string[]} kinds
 * @property {string} [local]
 * @property {(settings: Settings) => Record<string, string>} [variables]
 */

export const APP_NAME = 'Tarnwick Lottery';

/**
 * Where each platform serves the packaged www/ folder: the start page's and
 * the error page's origin. Set explicitly in config.xml so that the error
 * page address below cannot point elsewhere.
 */
export const APP_ORIGINS = {
  android: { scheme: 'https', hostname: 'localhost' },
  ios: { scheme: 'app', hostname: 'localhost' },
};

export const START_PAGE = 'index.html';

/** The after_prepare hook that makes each platform's www/cordova.js its one-file layer (scripts/cordova-hooks/). */
export const LAYER_HOOK = 'scripts/cordova-hooks/one-file-layer.js';
export const ERROR_PAGE = 'error.html';

/**
 * The splash screen is hidden by the page services in the web app's first
 * page. On iOS the delay only caps it: a page that never hides it (the error
 * page loads no script) still gets uncovered. Android's built-in splash
 * screen cannot be shown from the page and ignores `hide()` while it hides
 * itself, so there it simply stays for the delay, which keeps the error page
 * from sitting under a splash screen that nothing takes down.
 */
export const SPLASH = {
  android: { autoHide: true, delayMs: 3000 },
  ios: { autoHide: true, delayMs: 10000 },
};

/** What the Cordova project takes from the repo's package.json. @typedef {{ name: string, version: string, devDependencies: Record<string, string>, cordova?: unknown }} PackageJson */

/** @returns {PackageJson} */
export function readPackageJson() {
  /** @type {unknown} */
  const pkgJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return /** @type {PackageJson} */ (pkgJson);
}

/** Platforms, with the version of each platform package. @returns {{ name: Platform, spec: string | undefined }[]} */
export function cordovaPlatforms(pkgJson = readPackageJson()) {
  return /** @type {Platform[]} */ (['android', 'ios']).map((name) => ({ name, spec: pkgJson.devDependencies[`cordova-${name}`] }));
}

/**
 * Every npm plugin that src/platform relies on, pinned to one version (from
 * the one plugin list, scripts/plugins.mjs). `kinds` names the src/platform
 * files it serves; `variables` are its install variables, taken from settings.
 * @type {CordovaPlugin[]}
 */
export const cordovaPlugins = PLUGINS.flatMap(({ id, version, local, serves, variables }) =>
  id && version ? [{ id, version, kinds: serves, ...(local ? { local } : {}), ...(variables ? { variables } : {}) }] : [],
);

/** The app's own plugins, kept in the repository (scripts/plugins.mjs `local`). */
export const localPlugins = cordovaPlugins.flatMap((p) => (p.local ? [{ id: p.id, version: p.version, local: p.local }] : []));

/**
 * What config.xml installs a plugin from: the pinned version, or the app's
 * own plugin's folder (relative to the project, marked as a path so that npm
 * does not read it as a git host's user/repository).
 * @param {CordovaPlugin} plugin
 */
export const pluginSpec = (plugin) => (plugin.local ? `./${plugin.local}` : plugin.version);

/**
 * Plugins that the npm registry does not carry: the mobile team gets each
 * from its vendor and names its folder (relative to the repo root), tarball
 * or git address in the setting. Left out of config.xml while the setting
 * is empty (the simulator needs none of them); a release needs the required
 * ones (scripts/settings.mjs). package.json does not list them, so Cordova
 * adds them there on the first prepare: leave that change uncommitted.
 */
export const vendorPlugins = PLUGINS.flatMap(({ id, serves, vendor }) => (id && vendor ? [{ id, kinds: serves, ...vendor }] : []));

/**
 * src/platform files that no plugin serves: the platform's own bridge
 * (cordova-android / cordova-ios: events, `navigator.app`, the built-in
 * splash screen), the web app's page bus, and helpers.
 */
export const notPlugins = {
  bridge: 'cordova-android / cordova-ios (document events, navigator.app)',
  'splash-screen': 'cordova-android / cordova-ios (built-in splash screen, navigator.splashscreen)',
  'page-bus': 'the web app (window.$)',
  scope: 'helper',
  'one-platform': 'the build, for one platform or both (scripts/build.mjs)',
};

/** The web view may show the web-app origin and nothing else (besides the app's own pages). @param {Pick<Settings, 'webAppOrigin'>} settings */
export function allowNavigation(settings) {
  return [`${new URL(settings.webAppOrigin).origin}/*`];
}

/** Addresses handed to the phone: calls, mail, and the system browser (`_system`). */
export const ALLOW_INTENT = ['tel:*', 'mailto:*', 'https://*/*', 'http://*/*'];

/** @param {Platform} platform */
export function errorUrl(platform) {
  const { scheme, hostname } = APP_ORIGINS[platform];
  return `${scheme}://${hostname}/${ERROR_PAGE}`;
}

/** @param {unknown} text */
const escapeXml = (text) =>
  String(text).replace(
    /[<>&'"]/g,
    (c) => /** @type {Record<string, string>} */ ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  );

/** @param {Record<string, unknown>} pairs */
const attrs = (pairs) =>
  Object.entries(pairs)
    .map(([k, v]) => ` ${k}="${escapeXml(v)}"`)
    .join('');

/** @param {string} name @param {string} value */
const pref = (name, value) => `<preference${attrs({ name, value })} />`;

/** @param {CordovaPlugin} plugin @param {Settings} settings */
function pluginXml(plugin, settings) {
  const variables = Object.entries(plugin.variables?.(settings) ?? {});
  const open = `<plugin${attrs({ name: plugin.id, spec: pluginSpec(plugin) })}`;
  if (!variables.length) return [`    ${open} />`];
  return [`    ${open}>`, ...variables.map(([name, value]) => `        <variable${attrs({ name, value })} />`), '    </plugin>'];
}

/** What iOS shows when a plugin first asks for a permission; its build fails review without them. */
export const IOS_USAGE = {
  NSFaceIDUsageDescription: 'Log in to Tarnwick Lottery with Face ID instead of your password.',
  NSCameraUsageDescription: 'Scan the barcode on your Tarnwick Lottery ticket.',
  NSLocationWhenInUseUsageDescription: 'Tarnwick Lottery checks that you are in the state when you play.',
  NSUserTrackingUsageDescription: 'Tarnwick Lottery uses this to measure its advertising.',
};

/** The marketing SDK reads its configuration from the native package, not from www/. */
const MARKETING_CONFIG = 'www/ADBMobileConfig.json';

/** The Firebase plugins' configuration files, per platform: the setting that names each (relative to the repo root). */
export const FIREBASE_FILES = {
  android: { setting: 'firebaseAndroidConfig', target: 'app/google-services.json' },
  ios: { setting: 'firebaseIosConfig', target: 'GoogleService-Info.plist' },
};

/** @param {Platform} platform @param {Settings} settings */
function platformXml(platform, settings) {
  const { scheme, hostname } = APP_ORIGINS[platform];
  const splash = SPLASH[platform];
  const firebase = FIREBASE_FILES[platform];
  const firebaseFile = settings[firebase.setting];
  return [
    `    <platform name="${platform}">`,
    `        ${pref('scheme', scheme)}`,
    `        ${pref('hostname', hostname)}`,
    `        ${pref('ErrorUrl', errorUrl(platform))}`,
    `        ${pref('AutoHideSplashScreen', String(splash.autoHide))}`,
    `        ${pref('SplashScreenDelay', String(splash.delayMs))}`,
    firebaseFile
      ? `        <resource-file${attrs({ src: firebaseFile, target: firebase.target })} />`
      : `        <!-- no Firebase configuration file: settings.${firebase.setting} is empty -->`,
    ...(platform === 'android'
      ? [
          // one activity, so that a link that reopens the app reaches the running page
          `        ${pref('AndroidLaunchMode', 'singleTask')}`,
          `        <resource-file${attrs({ src: MARKETING_CONFIG, target: 'app/src/main/assets/ADBMobileConfig.json' })} />`,
        ]
      : [
          `        <resource-file${attrs({ src: MARKETING_CONFIG })} />`,
          ...Object.entries(IOS_USAGE).map(
            ([key, text]) =>
              `        <edit-config${attrs({ target: key, file: '*-Info.plist', mode: 'merge' })}><string>${escapeXml(text)}</string></edit-config>`,
          ),
        ]),
    '    </platform>',
  ];
}

/** config.xml for the settings of one environment. @param {Settings} settings @param {{ pkgJson?: PackageJson }} [options] */
export function cordovaConfigXml(settings, { pkgJson = readPackageJson() } = {}) {
  const webAppOrigin = new URL(settings.webAppOrigin).origin;
  const lines = [
    "<?xml version='1.0' encoding='utf-8'?>",
    "<!-- Made by scripts/cordova-config.mjs from the build's settings (npm run build): change those or the generator, not this file. -->",
    `<widget${attrs({ id: settings.appId, version: pkgJson.version, xmlns: 'http://www.w3.org/ns/widgets', 'xmlns:cdv': 'http://cordova.apache.org/ns/1.0' })}>`,
    `    <name>${escapeXml(APP_NAME)}</name>`,
    `    <description>${escapeXml(`${APP_NAME}: the lottery's mobile web app with the phone's abilities`)}</description>`,
    `    <author>${escapeXml(APP_NAME)}</author>`,
    `    <content src="${START_PAGE}" />`,
    // the start page loads its platform's layer as one script, as the web app's pages do
    `    <hook${attrs({ type: 'after_prepare', src: LAYER_HOOK })} />`,
    `    <access${attrs({ origin: webAppOrigin })} />`,
    ...allowNavigation(settings).map((href) => `    <allow-navigation${attrs({ href })} />`),
    ...ALLOW_INTENT.map((href) => `    <allow-intent${attrs({ href })} />`),
    `    ${pref('Orientation', 'portrait')}`,
    // the page services set the same at start; this keeps the first frame from flashing
    `    ${pref('StatusBarBackgroundColor', '#FFFFFF')}`,
    `    ${pref('StatusBarStyle', 'default')}`,
    ...platformXml('android', settings),
    ...platformXml('ios', settings),
    ...cordovaPlatforms(pkgJson).map((p) => `    <engine${attrs(p)} />`),
    ...cordovaPlugins.flatMap((plugin) => pluginXml(plugin, settings)),
    ...vendorPlugins.flatMap(({ id, setting }) =>
      settings[setting]
        ? [`    <plugin${attrs({ name: id, spec: settings[setting] })} />`]
        : [`    <!-- ${id} left out: settings.${setting} is empty -->`],
    ),
    '</widget>',
    '',
  ];
  return lines.join('\n');
}

/** package.json's "cordova" section, as Cordova keeps it. */
export function cordovaPackageSection() {
  return {
    platforms: cordovaPlatforms().map((p) => p.name),
    plugins: Object.fromEntries(cordovaPlugins.map((p) => [p.id, {}])),
  };
}
