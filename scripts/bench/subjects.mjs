// @ts-check
// What the benchmark loads: our shipped scripts (built exactly as
// `npm run build` builds them), the two anchors (cordova-android's
// cordova.js, and Capacitor's core with seven official plugins in one IIFE),
// and the harness bundles that stand the scripts up in a page (the
// simulator's bridge, the demo web app's bus, a device-model host and a
// handle on LinkService).
import * as esbuild from 'esbuild';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { buildApp, buildSim } from '../build.mjs';
import { root, settingsDefines } from '../settings.mjs';

/** @typedef {import('../settings.mjs').Settings} Settings */
/** @typedef {{ minify?: boolean, keepNames?: boolean, globalName?: string }} BundleOptions */
/** A script to measure, or why it cannot be. @typedef {{ code?: string, missing?: string, label?: string, prelude?: string, out?: string }} Loaded */
/** @typedef {Loaded & { id: string, label: string, anchor?: boolean }} Subject */

const require = createRequire(join(root, 'package.json'));

export const CAPACITOR_PLUGINS = ['app', 'browser', 'push-notifications', 'preferences', 'splash-screen', 'status-bar', 'network'];

/** @param {string} name @returns {string | undefined} */
function packageVersion(name) {
  try {
    /** @type {unknown} */
    const manifest = JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8'));
    return /** @type {{ version?: string }} */ (manifest).version;
  } catch {
    return undefined;
  }
}

/**
 * Bundles an entry given as source text, the way the shipped scripts are bundled.
 * @param {string} contents @param {Settings} settings @param {BundleOptions} [options]
 */
async function bundleText(contents, settings, { minify = true, keepNames = false, globalName } = {}) {
  const result = await esbuild.build({
    stdin: { contents, resolveDir: root, loader: 'ts', sourcefile: 'bench-entry.ts' },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minifyWhitespace: minify,
    minifySyntax: minify,
    minifyIdentifiers: minify && !keepNames,
    legalComments: 'none',
    globalName,
    // measured as the Android build, like the shipped scripts this file picks
    define: { ...settingsDefines(settings), __BUILD_PLATFORM__: JSON.stringify('android'), __ONE_PLATFORM__: JSON.stringify('android') },
    write: false,
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild wrote no output');
  return output.text;
}

/** cordova-android's built cordova.js, minified as ours is so that sizes compare like for like. @returns {Promise<Loaded>} */
async function cordovaAnchor() {
  const version = packageVersion('cordova-android');
  if (!version) return { missing: 'cordova-android is not installed (npm install)' };
  const base = dirname(require.resolve('cordova-android/package.json'));
  const file = join(base, 'templates', 'project', 'assets', 'www', 'cordova.js');
  if (!existsSync(file)) return { missing: `no built cordova.js in cordova-android ${version}` };
  const source = readFileSync(file, 'utf8');
  const { code } = await esbuild.transform(source, { minify: true, legalComments: 'none', target: 'es2020' });
  return {
    code,
    label: `cordova.js ${version}`,
    // What the Android web view's native side answers: the bridge secret at
    // start, nothing queued afterwards. Without it the script asks a blocking prompt().
    prelude: `window._cordovaNative = { exec: function () { return ''; }, setNativeToJsBridgeMode: function () {}, retrieveJsMessages: function () { return ''; } };
window.prompt = function (value, kind) { return String(kind).indexOf('gap_init:') === 0 ? '1' : ''; };`,
  };
}

/** @param {Settings} settings @returns {Promise<Loaded>} */
async function capacitorAnchor(settings) {
  const missing = ['@capacitor/core', ...CAPACITOR_PLUGINS.map((p) => `@capacitor/${p}`)].filter((name) => !packageVersion(name));
  if (missing.length) return { missing: `not installed: ${missing.join(', ')} (npm install)` };
  /** @type {Record<string, string>} */
  const names = {
    app: 'App',
    browser: 'Browser',
    'push-notifications': 'PushNotifications',
    preferences: 'Preferences',
    'splash-screen': 'SplashScreen',
    'status-bar': 'StatusBar',
    network: 'Network',
  };
  const entry = [
    "export { Capacitor, registerPlugin } from '@capacitor/core';",
    ...CAPACITOR_PLUGINS.map((p) => `export { ${names[p]} } from '@capacitor/${p}';`),
  ].join('\n');
  const code = await bundleText(entry, settings, { globalName: 'CapacitorBench' });
  return { code, label: `Capacitor ${packageVersion('@capacitor/core')} + 7 plugins` };
}

/** @param {string} entryFile @param {string} contents @param {Settings} settings @param {BundleOptions} [options] @returns {Promise<Loaded>} */
async function optionalBundle(entryFile, contents, settings, options) {
  if (!existsSync(join(root, entryFile))) return { missing: `${entryFile} not built yet` };
  try {
    return { code: await bundleText(contents, settings, options) };
  } catch (error) {
    const failure = /** @type {Error & { errors?: { text: string }[] }} */ (error);
    return { missing: `${entryFile} does not bundle: ${failure.errors?.[0]?.text ?? failure.message}` };
  }
}

/** The console-log side script: the built www/js file that defines CDVLog over "cdvlogs". @param {Map<string, string>} app @returns {Loaded} */
function findConsoleLog(app) {
  for (const [out, text] of app) {
    if (out.startsWith('www/js/') && text.includes('cdvlogs') && text.includes('CDVLog')) return { out, code: text };
  }
  return { missing: 'console-log side script not built yet' };
}

/**
 * Capacitor's bridge script as its Android side injects it (native-bridge.js of @capacitor/android), and the
 * phone pages' own scripts (scripts/bench/pages/).
 * @param {string[]} names
 */
function phonePages(names) {
  /** @type {Record<string, string>} */
  const pages = {};
  for (const name of names) pages[name] = readFileSync(join(root, 'scripts', 'bench', 'pages', name), 'utf8');
  const version = packageVersion('@capacitor/android');
  if (!version) return { pages, missing: '@capacitor/android is not installed (npm install)' };
  const nativeBridge = readFileSync(
    join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'),
    'utf8',
  );
  return { pages, nativeBridge, nativeBridgeLabel: `native-bridge.js of @capacitor/android ${version}` };
}

/** @param {Settings} settings @param {string[]} [pageScripts] the phone pages' scripts to read */
export async function loadSubjects(settings, pageScripts = []) {
  const [app, sim] = await Promise.all([buildApp(settings, { minify: true }), buildSim(settings)]);
  /** @param {string} out @param {string} label @returns {Loaded & { label: string }} */
  const shipped = (out, label) => {
    const code = app.get(out);
    return code?.trim() ? { code, label, out } : { missing: `${out} not built`, label, out };
  };
  /** @type {Subject[]} */
  const scripts = [
    // Android's builds are the ones timed; the iOS ones carry the iOS branches in place of the Android ones
    { id: 'pageServices', ...shipped('dist/page-services.android.js', 'page services (Android)') },
    { id: 'pageServicesIos', ...shipped('dist/page-services.ios.js', 'page services (iOS)') },
    { id: 'startPage', ...shipped('merges/android/js/index.js', 'start page script') },
  ];
  if (app.has('www/js/util.js')) scripts.push({ id: 'startPageUtil', ...shipped('www/js/util.js', 'start page utility script') });
  const cordovaLoaded = await cordovaAnchor();
  const capacitorLoaded = await capacitorAnchor(settings);
  /** @type {Subject} */
  const cordova = { id: 'cordova', anchor: true, ...cordovaLoaded, label: cordovaLoaded.label ?? 'cordova.js (cordova-android)' };
  /** @type {Subject} */
  const capacitor = { id: 'capacitor', anchor: true, ...capacitorLoaded, label: capacitorLoaded.label ?? 'Capacitor core + 7 plugins' };

  const bridge = sim.get('cordova.js');
  if (bridge === undefined) throw new Error('the simulator build has no cordova.js');
  const harness = {
    bridge,
    bus: await bundleText("import { installBus } from './sim/webapp/bus';\ninstallBus(window);", settings, { minify: false }),
    host: await bundleText(
      "import { DeviceModel } from './sim/model/device';\nconst device = new DeviceModel();\n(window as any).__tarnwickSim = { device };\n(window as any).__benchDevice = device;",
      settings,
      { minify: false },
    ),
    links: await optionalBundle(
      'src/services/main/services/link.service.ts',
      "import * as links from './src/services/main/services/link.service';\nimport { DeviceInformationService } from './src/services/main/services/device-information.service';\nconst LinkService: any = (links as any).LinkService ?? (links as any).default;\n(window as any).__benchLinks = { create: () => new LinkService(new DeviceInformationService()) };",
      settings,
    ),
    consoleLog: findConsoleLog(app),
    // The start sequence again, with a stopwatch around each entry of its start table (names kept for the labels).
    startBreakdown: await optionalBundle(
      'src/app/start.ts',
      `import { onBridgeEvent } from './src/platform/bridge';
import * as start from './src/app/start';
const table: any[] = (start as any).startTable;
const run: any = (start as any).startPageServices;
if (!Array.isArray(table) || typeof run !== 'function') throw new Error('src/app/start.ts has no startTable/startPageServices');
const parts: Array<[string, number]> = ((window as any).__benchParts = []);
const timed = table.map((construct, i) => {
  const name = (String(construct).match(/new\\s+([A-Za-z_$][\\w$]*)/) ?? [])[1] ?? 'entry ' + (i + 1);
  return (scope: any) => {
    const t = performance.now();
    try {
      return construct(scope);
    } finally {
      parts.push([name, performance.now() - t]);
    }
  };
});
onBridgeEvent('deviceready', () => {
  const t = performance.now();
  run(globalThis, timed);
  parts.push(['(whole start)', performance.now() - t]);
});`,
      settings,
      { keepNames: true },
    ),
  };
  return { app, scripts, anchors: { cordova, capacitor }, harness, phone: phonePages(pageScripts), www: join(root, 'www') };
}
