// @ts-check
// The phone's JavaScript layer as Cordova itself lays it out: in a staged
// copy of the project (scripts/cordova-stage.mjs `stageProject`),
// `cordova platform add android ios` and `cordova prepare android ios`
// install every pinned plugin for both platforms; what a page loads
// (cordova.js, cordova_plugins.js, plugins/**/www) is then taken from each
// platform's www folder. The result is kept in .cache/cordova-layer/<key>,
// where the key is a hash of the plugin set and the platform versions, so the
// prepare runs again only when one of those changes.
//
// `node scripts/cordova-layer.mjs` makes sure the layer is there and prints
// its folder. A new prepare drops the layers of older plugin sets.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkRegistry, runCordova, stageProject } from './cordova-stage.mjs';
import { cordovaPlatforms, cordovaPlugins, localPlugins, readPackageJson } from './cordova-config.mjs';
import { loadSettings, root } from './settings.mjs';

/** Bump when the layout of the cache itself changes. */
const CACHE_FORMAT = 2;

export const cacheRoot = join(root, '.cache', 'cordova-layer');

/** Where prepare leaves each platform's www folder, inside the project. @type {Record<'android' | 'ios', string>} */
export const PLATFORM_WWW = {
  android: join('platforms', 'android', 'app', 'src', 'main', 'assets', 'www'),
  ios: join('platforms', 'ios', 'www'),
};

/**
 * @typedef {{ id: string, version: string, variables: Record<string, string> }} PluginPin
 * @typedef {{ platform: 'android' | 'ios', version: string, files: string[], plugins: Record<string, string> }} PlatformLayer
 * @typedef {{ key: string, dir: string, android: PlatformLayer, ios: PlatformLayer, prepared: string, seconds: number }} CordovaLayer
 */

/** What the prepared layer depends on: the plugins (with the variables of the dev settings) and the platform packages. */
export function layerInputs(settings = loadSettings('dev')) {
  const pkgJson = readPackageJson();
  return {
    format: CACHE_FORMAT,
    cordova: pkgJson.devDependencies.cordova,
    platforms: cordovaPlatforms(pkgJson),
    /** @type {PluginPin[]} */
    plugins: cordovaPlugins.map((p) => ({ id: p.id, version: p.version, variables: p.variables?.(settings) ?? {} })),
    // the app's own plugins change without a new version: their files are part of the key
    local: localPlugins.map((p) => ({ id: p.id, files: folderHash(join(root, p.local)) })),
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
 * Copies what a page loads from one prepared platform into `out`.
 * @param {string} projectDir @param {'android' | 'ios'} platform @param {string} out
 * @param {import('./cordova-config.mjs').PackageJson} pkgJson
 */
function takePlatform(projectDir, platform, out, pkgJson) {
  const www = join(projectDir, PLATFORM_WWW[platform]);
  mkdirSync(out, { recursive: true });
  cpSync(join(www, 'cordova.js'), join(out, 'cordova.js'));
  cpSync(join(www, 'cordova_plugins.js'), join(out, 'cordova_plugins.js'));
  if (existsSync(join(www, 'plugins'))) cpSync(join(www, 'plugins'), join(out, 'plugins'), { recursive: true });
  const files = walk(out);
  const listed = readFileSync(join(out, 'cordova_plugins.js'), 'utf8');
  const all = installedPlugins(projectDir);
  const plugins = Object.fromEntries(Object.entries(all).filter(([id]) => listed.includes(`"pluginId": "${id}"`)));
  return { platform, version: pkgJson.devDependencies[`cordova-${platform}`], files, plugins };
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
 * Makes sure the layer of the current plugin set is prepared, preparing it
 * (with one progress line) when it is not. Several processes may ask at
 * once: each prepares in its own folder and the first to finish wins.
 * @returns {Promise<CordovaLayer>}
 */
export async function ensureCordovaLayer({ log = (/** @type {string} */ line) => console.log(line) } = {}) {
  const inputs = layerInputs();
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
    const settings = loadSettings('dev');
    await stageProject(project, settings);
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
    pruneLayers(key);
    log(`Cordova layer ready in ${seconds.toFixed(1)} s.`);
    return /** @type {CordovaLayer} */ (readLayer(dir));
  } catch (error) {
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
}

/** Layers of other plugin sets (and work folders of prepares that died): removed so the cache does not grow. */
export function pruneLayers(keep = layerKey()) {
  if (!existsSync(cacheRoot)) return;
  const hour = 60 * 60 * 1000;
  for (const name of readdirSync(cacheRoot)) {
    const path = join(cacheRoot, name);
    const stale = name.includes('.tmp-') ? Date.now() - statSync(path).mtimeMs > hour : name !== keep;
    if (stale) rmSync(path, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const layer = await ensureCordovaLayer();
    pruneLayers(layer.key);
    console.log(layer.dir);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
