// @ts-check
// Builds what ships (start page script, page-services script, side scripts,
// generated files) and, for the simulator, its own bundles. `npm run build`
// writes them; the simulator builds the same set in memory for its origins.
import * as esbuild from 'esbuild';
import { minify as terser } from 'terser';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadSettings, settingsDefines, root, validateSettings } from './settings.mjs';
import { cordovaConfigXml } from './cordova-config.mjs';
import { adbMobileConfig } from './marketing-config.mjs';
import { pageServicesTypes } from './page-types.mjs';
import { exactly, shortenableMembers } from './member-names.mjs';
import { exitWith, parseFlags } from './cli.mjs';

/** @typedef {import('./settings.mjs').Settings} Settings */
/** @typedef {{ entry: string, out: string, options?: esbuild.BuildOptions | (() => esbuild.BuildOptions), platform?: string, finish?: (code: string) => Promise<string> }} Bundle */

/**
 * Names the shipped page-services script shortens, by convention, as nothing
 * outside the script (the web app, the plugins, the tests) reaches them:
 * members whose names end in "_"; the members of our constant tables, which
 * are upper case with underscores (`TOUCH_ID_ERRORS.NOT_AVAILABLE`); and the
 * keys of the biometric text table ("touch_id.enable_prompt_title"), which
 * are its own quoted keys and the lookups `text['touch_id.…']`. Kept: page
 * globals such as `__qor_mobile_boot__`, and the location-accuracy plugin's
 * own constants (`REQUEST_PRIORITY_HIGH_ACCURACY`), which its JS puts on the
 * plugin object under those names.
 */
export const SHORTENED_BY_NAME = /[^_]_$|^[A-Z][A-Z\d]*(?:_[A-Z\d]+)+$|^(?:touch_id|transfer_funds)\./;

/**
 * Names that the prepared Cordova layer's scripts use and our classes declare
 * too (es6-promise-plugin: `listeners`). The build does not read the layer,
 * which is there only once prepared, so that a build gives the same script
 * everywhere; scripts/member-names.test.ts reads it and names any new one.
 */
export const LAYER_NAMES = ['listeners'];

/**
 * The page-services script's esbuild options: beside the convention, the
 * members of our own classes that nothing outside the script can reach, as
 * scripts/member-names.mjs reads them from the sources at each build (about
 * 0.3 KB brotli on each platform).
 * @returns {esbuild.BuildOptions}
 */
export function pageServicesOptions() {
  const { names } = shortenableMembers({ convention: SHORTENED_BY_NAME, outside: LAYER_NAMES });
  return {
    mangleProps: new RegExp(`${SHORTENED_BY_NAME.source}|^(?:${exactly(names)})$`),
    mangleQuoted: true,
    reserveProps: /^__.*__$|^REQUEST_PRIORITY_/,
  };
}

/**
 * Every web-app page downloads and parses the page-services script, and its
 * cold load follows its size: after esbuild, terser's compressor runs three
 * passes over the bundle (inlining and folding that one pass leaves), about
 * 0.4 KB brotli less. The start page's script goes the same way: esbuild
 * alone leaves a platform test as a call, and only terser drops the other
 * platform's branch. The target stays ES2020: the iOS build still deploys
 * to iOS 13, whose web view has no class fields.
 */
/** @param {string} code @returns {Promise<string>} */
export async function finishPlatformScript(code) {
  const result = await terser(code, { compress: { passes: 3 }, mangle: true, format: { comments: false } });
  if (result.code === undefined) throw new Error('terser wrote nothing');
  return result.code;
}

/**
 * V8's compile hint: compile every function of the script with its top
 * level. A launch runs nearly all of the start page's functions, and the
 * web view has no code cache for the app's own files, so each of them would
 * otherwise be parsed twice, skimmed with the script and then in full at
 * its first call, in the middle of the launch; with the hint each is
 * compiled once, with the script.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** The start page's script: as every platform script, with the compile hint in front. @param {string} code */
export async function finishStartPageScript(code) {
  return `${COMPILE_ALL_HINT}\n${await finishPlatformScript(code)}`;
}

/** The phone platforms; each gets its own build of the scripts that carry `mobileapp_platform`. */
export const platforms = ['android', 'ios'];

/**
 * Shipped bundles: IIFE scripts without dependencies; `options` add to the
 * esbuild options of one bundle, `platform` is the build's `mobileapp_platform`.
 * The start page of each platform goes to Cordova's merges/<platform>/, which
 * `cordova prepare <platform>` lays over www/; the page services of each
 * platform are a script of their own, for the web app to pick.
 * @type {Bundle[]}
 */
export const appBundles = [
  ...platforms.map((platform) => ({
    entry: 'src/start-page/main.ts',
    out: `merges/${platform}/js/index.js`,
    platform,
    finish: finishStartPageScript,
  })),
  { entry: 'src/start-page/util.ts', out: 'www/js/util.js' },
  ...platforms.map((platform) => ({
    entry: 'src/app/main.ts',
    out: `dist/page-services.${platform}.js`,
    platform,
    options: pageServicesOptions,
    finish: finishPlatformScript,
  })),
  { entry: 'src/side-scripts/cdv-log.ts', out: 'www/js/cdvlog.js' },
  { entry: 'src/side-scripts/app-setting.ts', out: 'www/js/appSetting.js' },
  { entry: 'src/side-scripts/push-plugin.ts', out: 'www/js/pushPlugin.js' },
];

/** Dev-only bundles of the simulator, served from memory. @type {Bundle[]} */
export const simBundles = [
  { entry: 'sim/bridge.ts', out: 'cordova.js' },
  { entry: 'sim/panel/main.ts', out: 'panel.js' },
  { entry: 'sim/webapp/main.ts', out: 'webapp.js' },
];

/** Files generated from settings: out path -> (settings) => text. @type {{ out: string, make: (settings: Settings) => string | Promise<string> }[]} */
export const generated = [
  { out: 'config.xml', make: (settings) => cordovaConfigXml(settings) },
  { out: 'www/ADBMobileConfig.json', make: (settings) => adbMobileConfig(settings) },
  { out: 'dist/page-services.d.ts', make: () => pageServicesTypes() },
];

/**
 * esbuild's options for one bundle, before its own.
 * @param {string} entry @param {string | undefined} platform @param {Settings} settings @param {boolean} minify
 * @returns {esbuild.BuildOptions & { write: false }}
 */
function esbuildOptions(entry, platform, settings, minify) {
  return {
    entryPoints: [join(root, entry)],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify,
    legalComments: 'none',
    // A bundle without a platform that still reads it fails at load, never with a wrong value. A bundle
    // for one platform decides its platform tests when built; one for both asks the phone.
    define: {
      ...settingsDefines(settings),
      ...(platform ? { __BUILD_PLATFORM__: JSON.stringify(platform) } : {}),
      __ONE_PLATFORM__: JSON.stringify(platform ?? ''),
    },
    write: false,
    logLevel: 'silent',
  };
}

/**
 * What one build keeps for the next (`npm start`): esbuild's incremental
 * context of each bundle, so that a rebuild reads again only the files that
 * changed, and each bundle's finished text, so that a bundle whose output is
 * what it was is not minified again.
 * The finishing itself waits until the text is asked for: the phone asks
 * for one platform's scripts, and the other's are not minified for nothing.
 * @typedef {{ build(options: esbuild.BuildOptions): Promise<esbuild.BuildResult>, finish(out: string, text: string, finish: (code: string) => Promise<string>): PromiseLike<string>, dispose(): Promise<void> }} BuildCache
 */

/** @returns {BuildCache} */
export function createBuildCache() {
  /** @type {Map<string, Promise<esbuild.BuildContext>>} */
  const contexts = new Map();
  /** @type {Map<string, { text: string, done: PromiseLike<string> }>} */
  const finished = new Map();
  // options hold regular expressions (the names to shorten), which JSON would write as {}
  const keyOf = (/** @type {unknown} */ options) =>
    JSON.stringify(options, (_key, /** @type {unknown} */ value) => (value instanceof RegExp ? String(value) : value));
  return {
    async build(options) {
      const key = keyOf(options);
      let context = contexts.get(key);
      if (!context) {
        context = esbuild.context(options);
        contexts.set(key, context);
        context.catch(() => contexts.delete(key));
      }
      return (await context).rebuild();
    },
    finish(out, text, finish) {
      const last = finished.get(out);
      if (last?.text === text) return last.done;
      /** @type {Promise<string> | undefined} */
      let started;
      /** @type {PromiseLike<string>} */
      const done = {
        then(ok, failed) {
          if (!started) {
            started = finish(text);
            // a failed finish is tried again at the next ask
            started.catch(() => finished.get(out)?.done === done && finished.delete(out));
          }
          return started.then(ok, failed);
        },
      };
      finished.set(out, { text, done });
      return done;
    },
    async dispose() {
      const all = [...contexts.values()];
      contexts.clear();
      finished.clear();
      await Promise.all(
        all.map((context) =>
          context.then(
            (c) => c.dispose(),
            () => {},
          ),
        ),
      );
    },
  };
}

/**
 * @param {Bundle[]} list @param {Settings} settings @param {boolean} minify @param {BuildCache} [cache]
 * @returns {Promise<Map<string, string | PromiseLike<string>>>} texts; with a cache, the finished ones when asked for
 */
async function bundle(list, settings, minify, cache) {
  /** @type {Map<string, string | PromiseLike<string>>} */
  const files = new Map();
  // options read from the sources are read once for every bundle that shares them
  /** @type {Map<() => esbuild.BuildOptions, esbuild.BuildOptions>} */
  const made = new Map();
  /** @param {Bundle['options']} options @returns {esbuild.BuildOptions | undefined} */
  const optionsOf = (options) => {
    if (typeof options !== 'function') return options;
    if (!made.has(options)) made.set(options, options());
    return made.get(options);
  };
  await Promise.all(
    list.map(async ({ entry, out, options, platform, finish }) => {
      const built = { ...esbuildOptions(entry, platform, settings, minify), ...optionsOf(options) };
      const result = await (cache ? cache.build(built) : esbuild.build(built));
      const file = result.outputFiles?.[0];
      if (!file) throw new Error(`esbuild wrote nothing for ${entry}`);
      files.set(out, minify && finish ? (cache ? cache.finish(out, file.text, finish) : await finish(file.text)) : file.text);
    }),
  );
  return files;
}

/**
 * The property names each platform's page-services script shortens, as esbuild's mangle cache reports them.
 * @param {Settings} settings @returns {Promise<Record<string, string[]>>}
 */
export async function shortenedNames(settings) {
  const options = pageServicesOptions();
  /** @type {Record<string, string[]>} */
  const names = {};
  for (const { entry, platform } of appBundles.filter((b) => b.options === pageServicesOptions)) {
    if (!platform) continue;
    const result = await esbuild.build({ ...esbuildOptions(entry, platform, settings, true), ...options, mangleCache: {} });
    names[platform] = Object.entries(result.mangleCache ?? {})
      .filter(([, short]) => short !== false)
      .map(([name]) => name)
      .sort();
  }
  return names;
}

/** @param {Map<string, string | PromiseLike<string>>} files @returns {Promise<Map<string, string>>} */
async function settled(files) {
  return new Map(await Promise.all([...files].map(async ([out, text]) => /** @type {[string, string]} */ ([out, await text]))));
}

/** @param {Settings} settings @param {{ minify?: boolean }} [options] */
export async function buildApp(settings, { minify = true } = {}) {
  const files = await settled(await bundle(appBundles, settings, minify));
  for (const { out, make } of generated) files.set(out, await make(settings));
  return files;
}

/**
 * The app's files for the dev loop: only what changed is built again, and a
 * finished (minified) text is made when it is first asked for.
 * @param {Settings} settings @param {{ minify?: boolean, cache: BuildCache }} options
 */
export async function buildAppAgain(settings, { minify = true, cache }) {
  const files = await bundle(appBundles, settings, minify, cache);
  for (const { out, make } of generated) files.set(out, await make(settings));
  return files;
}

/** @param {Settings} settings @param {{ cache?: BuildCache }} [options] */
export async function buildSim(settings, { cache } = {}) {
  return settled(await bundle(simBundles, settings, false, cache));
}

/** @param {Map<string, string>} files @param {string} [dir] */
export function writeFiles(files, dir = root) {
  for (const [out, text] of files) {
    const path = join(dir, out);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const flags = parseFlags('npm run build --', {
      env: { type: 'string', default: 'dev', help: 'the settings file, settings/<env>.json' },
      // puts the artefacts elsewhere (a release check), never needed for a normal build
      out: { type: 'string', default: root, help: 'the folder to write to' },
    });
    const { env, out: dir } = flags;
    const settings = validateSettings(env, loadSettings(env));
    const files = await buildApp(settings);
    writeFiles(files, dir);
    for (const [out, text] of files) console.log(`${out}  ${text.length} bytes`);
  } catch (error) {
    exitWith(error, 'build failed: ');
  }
}
