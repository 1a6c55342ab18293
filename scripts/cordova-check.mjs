// @ts-check
// Checks that the Cordova project resolves from the npm registry alone:
// in a temporary copy of the project (config.xml and package.json's
// "cordova" section from the generator, www/ as built), `cordova platform
// add android` and `cordova prepare android` fetch the platform and every
// plugin at its pinned version, with the plugin variables of the settings.
// No Android SDK is needed for that. `node scripts/cordova-check.mjs
// [--env prod] [--keep]` runs it by hand.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp, writeFiles } from './build.mjs';
import { cordovaPackageSection, cordovaPlugins } from './cordova-config.mjs';
import { loadSettings, root, validateSettings } from './settings.mjs';
import { exitWith, parseFlags } from './cli.mjs';

/** @typedef {import('./settings.mjs').Settings} Settings */

const cordovaBin = join(root, 'node_modules', 'cordova', 'bin', 'cordova');

/** @param {string[]} args @param {string} cwd @param {string[]} output */
function run(args, cwd, output) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cordovaBin, ...args, '--no-telemetry'], {
      cwd,
      // Cordova finds the project from PWD before the working directory: both must be the copy
      env: { ...process.env, PWD: cwd, CI: 'true' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => output.push(String(d)));
    child.stderr.on('data', (d) => output.push(String(d)));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(undefined) : reject(new Error(`cordova ${args.join(' ')} exited with ${code}:\n${output.join('').slice(-4000)}`)),
    );
  });
}

/**
 * The project as Cordova sees it: www/ and config.xml as the build makes
 * them from these settings, and a package.json with the repo's "cordova"
 * section and platform pin only (the rest of the repo's dev tools are not
 * the phone project's business).
 * @param {string} dir @param {Settings} settings
 */
export async function stageProject(dir, settings) {
  const pkgJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  cpSync(join(root, 'www'), join(dir, 'www'), { recursive: true });
  // the build writes each platform's start page into merges/, which prepare lays over www/
  const files = await buildApp(settings);
  writeFiles(files, dir);
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify(
      {
        name: pkgJson.name,
        version: pkgJson.version,
        private: true,
        devDependencies: { 'cordova-android': pkgJson.devDependencies['cordova-android'] },
        cordova: pkgJson.cordova ?? cordovaPackageSection(),
      },
      null,
      2,
    ),
  );
  return files;
}

/**
 * Cordova fetches the platform and the plugins through npm, so the check
 * needs the registry; without it the check fails, in one line that says so.
 */
export function checkRegistry() {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const ping = spawnSync(npm, ['ping', '--fetch-retries=0', '--fetch-timeout=15000'], { encoding: 'utf8', cwd: root });
  if (ping.status === 0) return;
  const registry = spawnSync(npm, ['config', 'get', 'registry'], { encoding: 'utf8', cwd: root }).stdout.trim();
  const code = /npm error code (\S+)/.exec(ping.stderr)?.[1] ?? ping.error?.message ?? `exit ${ping.status}`;
  throw new Error(
    `the npm registry ${registry} is not in reach (${code}): the Cordova project check fetches the platform and the plugins from it; connect to it, or name a mirror in npm_config_registry`,
  );
}

/** @param {{ env?: string, keep?: boolean }} [options] */
export async function checkCordovaProject({ env = 'dev', keep = false } = {}) {
  const settings = validateSettings(env, loadSettings(env));
  checkRegistry();
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-cordova-'));
  /** @type {string[]} */
  const output = [];
  const started = Date.now();
  try {
    const files = await stageProject(dir, settings);
    await run(['platform', 'add', 'android', '--nosave'], dir, output);
    await run(['prepare', 'android'], dir, output);
    const android = join(dir, 'platforms', 'android');
    const nativeConfig = readFileSync(join(android, 'app', 'src', 'main', 'res', 'xml', 'config.xml'), 'utf8');
    const pluginList = readFileSync(join(android, 'platform_www', 'cordova_plugins.js'), 'utf8');
    const manifest = readFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const marketingConfig = existsSync(join(android, 'app', 'src', 'main', 'assets', 'ADBMobileConfig.json'));
    const startPage = readFileSync(join(android, 'app', 'src', 'main', 'assets', 'www', 'js', 'index.js'), 'utf8');
    const builtStartPages = { android: files.get('merges/android/js/index.js'), ios: files.get('merges/ios/js/index.js') };
    const installed = cordovaPlugins.filter((p) => existsSync(join(dir, 'plugins', p.id)));
    const seconds = (Date.now() - started) / 1000;
    return { dir, seconds, nativeConfig, pluginList, manifest, marketingConfig, startPage, builtStartPages, installed, output: output.join('') };
  } finally {
    if (!keep) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { env, keep } = parseFlags('node scripts/cordova-check.mjs', {
      env: { type: 'string', default: 'dev', help: 'the settings file, settings/<env>.json' },
      keep: { type: 'boolean', default: false, help: 'keep the prepared project' },
    });
    const result = await checkCordovaProject({ env, keep });
    console.log(`cordova platform add + prepare android: ${result.seconds.toFixed(1)} s, ${result.installed.length}/${cordovaPlugins.length} plugins`);
    if (keep) console.log(`project kept in ${result.dir}`);
  } catch (error) {
    exitWith(error);
  }
}
