// @ts-check
// The phone's JavaScript layer as Cordova itself lays it out: in a staged
// copy of the project (scripts/cordova-stage.mjs `stageProject`),
// `cordova platform add android ios` and `cordova prepare android ios`
// install every pinned plugin for both platforms; what a page loads
// (cordova.js, cordova_plugins.js, plugins/**/www) is then taken from each
// platform's own copy of the prepared files (platform_www). The result is
// kept in .cache/cordova-layer/<key>, where the key is a hash of the plugin
// set, the platform versions and the prepare hook, so the prepare runs again
// only when one of those changes.
//
// Beside the prepared files, each platform gets its one-file layer
// (LAYER_FILE, scripts/cordova-hooks/one-file-layer.mjs): taken from the
// prepared app's www/cordova.js, where the project's after_prepare hook put
// it, so the simulator, the tests and the web app's file run what the app
// ships.
//
// `node scripts/cordova-layer.mjs [--env <env>]` makes sure the layer of that
// environment's plugin set is there (settings/<env>.json, as `npm run build
// -- --env` takes it: a release's layer carries its vendor plugins, from where
// its settings say), prints its folder and writes the one-file layers the web
// app ships to dist/cordova-layer/<platform>/cordova.js. A new prepare drops
// the layers of older plugin sets, but for the development set's.
import { parseFlags } from './cli.mjs';
import * as esbuild from 'esbuild';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkRegistry, runCordova, stageProject } from './cordova-stage.mjs';
import { cordovaPlatforms, cordovaPlugins, FIREBASE_FILES, localPlugins, readPackageJson, vendorPlugins } from './cordova-config.mjs';
import { loadSettings, root, validateSettings } from './settings.mjs';
import { layerBundle as bundleLayer, PLATFORM_SOURCE, PLATFORM_WWW } from './cordova-hooks/one-file-layer.mjs';

export { PLATFORM_WWW };

/** Bump when the layout of the cache itself changes. */
const CACHE_FORMAT = 3;

export const cacheRoot = join(root, '.cache', 'cordova-layer');

/**
 * @typedef {{ id: string, version: string, variables: Record<string, string> }} PluginPin
 * @typedef {{ platform: 'android' | 'ios', version: string, files: string[], plugins: Record<string, string> }} PlatformLayer
 * @typedef {{ key: string, dir: string, android: PlatformLayer, ios: PlatformLayer, prepared: string, seconds: number }} CordovaLayer
 */

/** A vendor plugin's setting that names a folder or a tarball on this machine (not a git or web address). @param {string} spec */
const localSpec = (spec) => !/^(?:[a-z][a-z0-9+.-]*:|[\w.-]+@)/i.test(spec);

/**
 * The vendor plugins a settings' plugin set holds, each with where it comes
 * from: a folder or tarball (relative to the repo root) made absolute, so
 * that the staged project finds it, or a git or web address as it is.
 * Fails, in one line that names the setting, for a folder or tarball that is
 * not there, and in a release for a required one whose setting is empty.
 * @param {import('./settings.mjs').Settings} settings @param {{ release?: boolean }} [options]
 * @returns {{ id: string, setting: string, spec: string, local: boolean }[]}
 */
export function vendorSources(settings, { release = false } = {}) {
  /** @typedef {{ id: string, setting: string, spec: string, local: boolean }} VendorSource */
  return vendorPlugins.flatMap(({ id, setting, required, source }) => {
    /** @type {VendorSource[]} */
    const none = [];
    const value = settings[setting];
    const spec = typeof value === 'string' ? value.trim() : '';
    if (!spec) {
      if (release && required) throw new Error(`settings.${setting} is empty: a release needs ${id} (${source})`);
      return none;
    }
    if (!localSpec(spec)) return [...none, { id, setting, spec, local: false }];
    const path = join(root, spec);
    if (!existsSync(path)) throw new Error(`settings.${setting}: ${spec} is not there (${id}: ${source})`);
    return [...none, { id, setting, spec: path, local: true }];
  });
}

/** A hash of a folder's files, or of one file (a tarball). @param {string} path */
const contentHash = (path) =>
  statSync(path).isDirectory() ? folderHash(path) : createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 16);

/**
 * What the prepared layer depends on: the plugins (with the variables of the settings, the development ones
 * unless told), the vendor plugins the settings name, and the platform packages.
 */
export function layerInputs(settings = loadSettings('dev')) {
  const pkgJson = readPackageJson();
  const vendor = vendorSources(settings).map(({ id, spec, local }) => ({
    id,
    spec: local ? relative(root, spec) : spec,
    ...(local ? { files: contentHash(spec) } : {}),
  }));
  return {
    format: CACHE_FORMAT,
    cordova: pkgJson.devDependencies.cordova,
    platforms: cordovaPlatforms(pkgJson),
    /** @type {PluginPin[]} */
    plugins: cordovaPlugins.map((p) => ({ id: p.id, version: p.version, variables: p.variables?.(settings) ?? {} })),
    // the app's own plugins change without a new version: their files are part of the key
    local: localPlugins.map((p) => ({ id: p.id, files: folderHash(join(root, p.local)) })),
    // the prepare hook makes the app's one-file layer
    hook: folderHash(join(root, 'scripts', 'cordova-hooks')),
    // the development set has none, and keeps the key it had before they were part of it
    ...(vendor.length ? { vendor } : {}),
  };
}

/** A hash of every file under a folder, names and contents. @param {string} dir */
function folderHash(dir) {
  const hash = createHash('sha256');
  for (const file of walk(dir))
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(join(dir, file)))
      .update('\0');
  return hash.digest('hex').slice(0, 16);
}

export function layerKey(inputs = layerInputs()) {
  return createHash('sha256').update(JSON.stringify(inputs)).digest('hex').slice(0, 16);
}

/** The cache folder for the current plugin set (it may not be prepared yet). */
export function layerDir(key = layerKey()) {
  return join(cacheRoot, key);
}

/** @param {string} dir @param {string} [base] @returns {string[]} */
function walk(dir, base = dir) {
  /** @type {string[]} */
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...walk(path, base));
    else out.push(relative(base, path).split('\\').join('/'));
  }
  return out.sort();
}

/** Versions of the plugins prepare installed (dependencies included), from their plugin.xml. @param {string} projectDir */
function installedPlugins(projectDir) {
  /** @type {Record<string, string>} */
  const versions = {};
  const dir = join(projectDir, 'plugins');
  for (const id of readdirSync(dir)) {
    const xml = join(dir, id, 'plugin.xml');
    if (!existsSync(xml)) continue;
    const match = /<plugin\b[^>]*\bversion="([^"]+)"/.exec(readFileSync(xml, 'utf8'));
    versions[id] = match?.[1] ?? '?';
  }
  return versions;
}

/**
 * Copies what a page loads from one prepared platform into `out`: the prepared files as they are, and the
 * one-file layer the app ships as its www/cordova.js.
 * @param {string} projectDir @param {'android' | 'ios'} platform @param {string} out
 * @param {import('./cordova-config.mjs').PackageJson} pkgJson
 */
function takePlatform(projectDir, platform, out, pkgJson) {
  const prepared = join(projectDir, PLATFORM_SOURCE[platform]);
  mkdirSync(out, { recursive: true });
  cpSync(join(prepared, 'cordova.js'), join(out, 'cordova.js'));
  cpSync(join(prepared, 'cordova_plugins.js'), join(out, 'cordova_plugins.js'));
  if (existsSync(join(prepared, 'plugins'))) cpSync(join(prepared, 'plugins'), join(out, 'plugins'), { recursive: true });
  const files = walk(out);
  const shipped = readFileSync(join(projectDir, PLATFORM_WWW[platform], 'cordova.js'), 'utf8');
  if (shipped === readFileSync(join(prepared, 'cordova.js'), 'utf8'))
    throw new Error(`the prepare hook left the prepared ${platform} cordova.js in www/: config.xml has no after_prepare hook`);
  writeFileSync(join(out, LAYER_FILE), shipped);
  const listed = readFileSync(join(out, 'cordova_plugins.js'), 'utf8');
  const all = installedPlugins(projectDir);
  const plugins = Object.fromEntries(Object.entries(all).filter(([id]) => listed.includes(`"pluginId": "${id}"`)));
  return { platform, version: pkgJson.devDependencies[`cordova-${platform}`], files, plugins };
}

/** The one-file layer's name in each platform's folder. */
export const LAYER_FILE = 'cordova-layer.js';

/** Minified texts by file and content, so that several plugin sets of one process minify each file once. @type {Map<string, string>} */
const minified = new Map();

/** @param {string} code */
function minify(code) {
  let out = minified.get(code);
  if (out === undefined) minified.set(code, (out = esbuild.transformSync(code, { minify: true, legalComments: 'none' }).code));
  return out;
}

/**
 * The one-file layer of a prepared platform folder (as the prepare hook makes it), with the plugin list
 * `pluginList` or the prepared cordova_plugins.js. @param {string} platformDir @param {string} [pluginList]
 */
export function layerBundle(platformDir, pluginList) {
  return bundleLayer(platformDir, minify, pluginList);
}

/**
 * What the web app ships in place of cordova.js and the 45 files it loads: each platform's one-file layer
 * as `dist/cordova-layer/<platform>/cordova.js` (by that name, so that cordova.js's plugin loader finds
 * its own script tag). @param {string} dir @returns {string[]} the files written
 */
export function shipLayers(dir = layerDir()) {
  return /** @type {const} */ (['android', 'ios']).map((platform) => {
    const out = join(root, 'dist', 'cordova-layer', platform, 'cordova.js');
    mkdirSync(join(out, '..'), { recursive: true });
    cpSync(join(dir, platform, LAYER_FILE), out);
    return relative(root, out);
  });
}

/** @returns {CordovaLayer | undefined} */
export function readLayer(dir = layerDir()) {
  try {
    /** @type {unknown} */
    const layer = JSON.parse(readFileSync(join(dir, 'layer.json'), 'utf8'));
    // Written by ensureCordovaLayer below; the key in the folder's name covers the cache format.
    return { .../** @type {Omit<CordovaLayer, 'dir'>} */ (layer), dir };
  } catch {
    return undefined;
  }
}

/**
 * Makes sure the layer of the settings' plugin set (the development one
 * unless told) is prepared, preparing it (with one progress line) when it is
 * not. Several processes may ask at once: each prepares in its own folder
 * and the first to finish wins. `release`: the settings are a release's,
 * whose required vendor plugins must be named.
 * @param {{ log?: (line: string) => void, settings?: import('./settings.mjs').Settings, release?: boolean }} [options]
 * @returns {Promise<CordovaLayer>}
 */
export async function ensureCordovaLayer({
  log = (/** @type {string} */ line) => console.log(line),
  settings = loadSettings('dev'),
  release = false,
} = {}) {
  const vendor = vendorSources(settings, { release });
  const inputs = layerInputs(settings);
  const key = layerKey(inputs);
  const dir = layerDir(key);
  const ready = readLayer(dir);
  if (ready) return ready;
  checkRegistry();
  const started = Date.now();
  log(
    `Preparing the Cordova layer (cordova platform add + prepare android ios, about 30 s, once per plugin set) into ${relative(root, dir)} ...`,
  );
  const work = join(cacheRoot, `${key}.tmp-${process.pid}-${Date.now()}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const project = join(work, 'project');
  mkdirSync(project);
  /** @type {string[]} */
  const output = [];
  try {
    // config.xml names each vendor plugin, and each Firebase file, by where it is: the staged project is
    // elsewhere, so a folder or file of the repository by its absolute path
    /** @type {import('./settings.mjs').Settings} */
    const staged = { ...settings };
    for (const v of vendor) staged[v.setting] = v.spec;
    for (const { setting } of Object.values(FIREBASE_FILES)) {
      const file = settings[setting];
      if (typeof file === 'string' && file) staged[setting] = join(root, file);
    }
    await stageProject(project, staged);
    const pkgJson = readPackageJson();
    await runCordova(['platform', 'add', 'android', 'ios', '--nosave'], project, output);
    await runCordova(['prepare', 'android', 'ios'], project, output);
    const android = takePlatform(project, 'android', join(work, 'android'), pkgJson);
    const ios = takePlatform(project, 'ios', join(work, 'ios'), pkgJson);
    const seconds = (Date.now() - started) / 1000;
    writeFileSync(
      join(work, 'layer.json'),
      JSON.stringify({ key, inputs, android, ios, prepared: new Date().toISOString(), seconds }, null, 2),
    );
    writeFileSync(join(work, 'prepare.log'), output.join(''));
    try {
      renameSync(work, dir);
    } catch (error) {
      // another process was faster: keep its layer
      rmSync(work, { recursive: true, force: true });
      if (!readLayer(dir)) throw error;
    }
    pruneLayers(key, layerKey());
    log(`Cordova layer ready in ${seconds.toFixed(1)} s.`);
    return /** @type {CordovaLayer} */ (readLayer(dir));
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

/**
 * Layers of other plugin sets than `keep` (the development one unless told), and work folders of prepares that
 * died: removed so the cache does not grow. @param {string[]} keep
 */
export function pruneLayers(...keep) {
  if (!existsSync(cacheRoot)) return;
  if (!keep.length) keep = [layerKey()];
  const hour = 60 * 60 * 1000;
  for (const name of readdirSync(cacheRoot)) {
    const path = join(cacheRoot, name);
    const stale = name.includes('.tmp-') ? Date.now() - statSync(path).mtimeMs > hour : !keep.includes(name);
    if (stale) rmSync(path, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { env } = parseFlags('node scripts/cordova-layer.mjs', {
      env: { type: 'string', default: 'dev', help: 'the settings file, settings/<env>.json' },
    });
    const settings = validateSettings(env, loadSettings(env));
    const layer = await ensureCordovaLayer({ settings, release: env !== 'dev' });
    pruneLayers(layer.key, layerKey());
    console.log(layer.dir);
    for (const file of shipLayers(layer.dir)) console.log(file);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
