// @ts-check
// Checks that the Cordova project resolves from the npm registry alone:
// in a temporary copy of the project (config.xml and package.json's
// "cordova" section from the generator, www/ as built), `cordova platform
// add android` and `cordova prepare android` fetch the platform and every
// plugin at its pinned version (the app's own from its folder in the
// repository), with the plugin variables of the settings.
// No Android SDK is needed for that. `node scripts/cordova-check.mjs
// [--env prod] [--keep] [--fresh]` runs it by hand; with the dev settings it
// reads the project of the prepared layer (scripts/cordova-layer.mjs) unless
// --fresh (or --keep) asks for a copy of its own.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from './build.mjs';
import { cordovaPlugins, localPlugins } from './cordova-config.mjs';
import { checkRegistry, runCordova, stageProject } from './cordova-stage.mjs';
import { ensureCordovaLayer, layerBundle } from './cordova-layer.mjs';
import { loadSettings, root, validateSettings } from './settings.mjs';
import { exitWith, parseFlags } from './cli.mjs';

/** @typedef {import('./settings.mjs').Settings} Settings */

export { checkRegistry, stageProject };

/** @param {string} dir @returns {string[]} */
const nativeSources = (dir) => (existsSync(dir) ? readdirSync(dir).map((f) => join(dir, f)) : []);

/** The first file of that name under a folder, or undefined. @param {string} dir @param {string} name @returns {string | undefined} */
function findFile(dir, name) {
  if (!existsSync(dir)) return undefined;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(path, name);
      if (found) return found;
    } else if (entry.name === name) return path;
  }
  return undefined;
}

/**
 * What the check reads from a prepared project folder.
 * @param {string} dir
 */
function inspect(dir) {
  const android = join(dir, 'platforms', 'android');
  const nativeConfig = readFileSync(join(android, 'app', 'src', 'main', 'res', 'xml', 'config.xml'), 'utf8');
  const pluginList = readFileSync(join(android, 'platform_www', 'cordova_plugins.js'), 'utf8');
  const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const marketingConfig = existsSync(join(android, 'app', 'src', 'main', 'assets', 'ADBMobileConfig.json'));
  const startPage = readFileSync(join(android, 'app', 'src', 'main', 'assets', 'www', 'js', 'index.js'), 'utf8');
  // what the start page loads as cordova.js, and the platform's prepared one
  const shippedLayer = readFileSync(join(android, 'app', 'src', 'main', 'assets', 'www', 'cordova.js'), 'utf8');
  const preparedCordova = readFileSync(join(android, 'platform_www', 'cordova.js'), 'utf8');
  const layerOfPrepared = layerBundle(join(android, 'platform_www'));
  const iosStartPage = join(dir, 'platforms', 'ios', 'www', 'js', 'index.js');
  const installed = cordovaPlugins.filter((p) => existsSync(join(dir, 'plugins', p.id)));
  // Where prepare put the app's own plugins' native sources: Android's Java under the app's java/ tree, iOS's
  // under App/Plugins/<id>/ (when iOS was prepared too); each with whether it is the repository's file as it is.
  const ownNative = localPlugins.flatMap(({ id, local }) =>
    [
      ...nativeSources(join(root, local, 'src', 'android')).map((file) => ({
        file,
        prepared: findFile(join(android, 'app', 'src', 'main', 'java'), basename(file)),
      })),
      ...nativeSources(join(root, local, 'src', 'ios')).map((file) => ({
        file,
        prepared: findFile(join(dir, 'platforms', 'ios', 'App', 'Plugins', id), basename(file)),
      })),
    ].map(({ file, prepared }) => ({
      id,
      file: relative(root, file),
      prepared: prepared ? relative(dir, prepared) : undefined,
      same: !!prepared && readFileSync(prepared, 'utf8') === readFileSync(file, 'utf8'),
    })),
  );
  return {
    ownNative,
    nativeConfig,
    pluginList,
    manifest,
    marketingConfig,
    startPage,
    shippedLayer,
    preparedCordova,
    layerOfPrepared,
    iosStartPage: existsSync(iosStartPage) ? readFileSync(iosStartPage, 'utf8') : undefined,
    installed,
  };
}

/**
 * The dev check reads the project that scripts/cordova-layer.mjs prepared
 * (the same `cordova platform add` and `prepare`, both platforms) when it was
 * prepared from today's config.xml; otherwise it prepares its own copy.
 * @param {{ env?: string, keep?: boolean, reuseLayer?: boolean }} [options]
 */
export async function checkCordovaProject({ env = 'dev', keep = false, reuseLayer = env === 'dev' && !keep } = {}) {
  const settings = validateSettings(env, loadSettings(env));
  // the check speaks for the registry as well: without it, it fails even where a prepared layer could be read
  checkRegistry();
  if (reuseLayer) {
    const started = Date.now();
    const layer = await ensureCordovaLayer();
    const project = join(layer.dir, 'project');
    const built = await buildApp(settings);
    if (readFileSync(join(project, 'config.xml'), 'utf8') === built.get('config.xml')) {
      const output = existsSync(join(layer.dir, 'prepare.log')) ? readFileSync(join(layer.dir, 'prepare.log'), 'utf8') : '';
      return {
        dir: project,
        seconds: layer.seconds ?? (Date.now() - started) / 1000,
        ...inspect(project),
        builtStartPages: undefined,
        output,
        reused: true,
      };
    }
  }
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-cordova-'));
  /** @type {string[]} */
  const output = [];
  const started = Date.now();
  try {
    const files = await stageProject(dir, settings);
    await runCordova(['platform', 'add', 'android', '--nosave'], dir, output);
    await runCordova(['prepare', 'android'], dir, output);
    const builtStartPages = { android: files.get('merges/android/js/index.js'), ios: files.get('merges/ios/js/index.js') };
    const seconds = (Date.now() - started) / 1000;
    return { dir, seconds, ...inspect(dir), builtStartPages, output: output.join(''), reused: false };
  } finally {
    if (!keep) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { env, keep, fresh } = parseFlags('node scripts/cordova-check.mjs', {
      env: { type: 'string', default: 'dev', help: 'the settings file, settings/<env>.json' },
      keep: { type: 'boolean', default: false, help: 'keep the prepared project' },
      fresh: { type: 'boolean', default: false, help: "prepare a copy of its own instead of reading the prepared layer's project" },
    });
    const result = await checkCordovaProject({ env, keep, reuseLayer: fresh ? false : undefined });
    console.log(
      `cordova platform add + prepare android${result.reused ? " (the prepared layer's project)" : ''}: ${result.seconds.toFixed(1)} s, ${result.installed.length}/${cordovaPlugins.length} plugins`,
    );
    if (keep) console.log(`project kept in ${result.dir}`);
  } catch (error) {
    exitWith(error);
  }
}
