// The phone project as Cordova sees it, staged into a folder of its own for
// `cordova platform add` / `prepare` (scripts/cordova-check.mjs,
// scripts/cordova-layer.mjs).
// @ts-check
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, writeFiles } from './build.mjs';
import { cordovaPackageSection, cordovaPlatforms, localPlugins, readPackageJson } from './cordova-config.mjs';
import { root } from './settings.mjs';

/**
 * The project as Cordova sees it: www/ and config.xml as the build makes
 * them from these settings, and a package.json with the repo's "cordova"
 * section and platform pin only (the rest of the repo's dev tools are not
 * the phone project's business).
 * @param {string} dir @param {import('./settings.mjs').Settings} settings
 */
export async function stageProject(dir, settings) {
  const pkgJson = readPackageJson();
  cpSync(join(root, 'www'), join(dir, 'www'), { recursive: true });
  // the app's own plugins, at the same place relative to the project as in the repository, where config.xml names them
  for (const { local } of localPlugins) cpSync(join(root, local), join(dir, local), { recursive: true });
  // config.xml's prepare hook, at its place in the repository
  cpSync(join(root, 'scripts', 'cordova-hooks'), join(dir, 'scripts', 'cordova-hooks'), { recursive: true });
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
        devDependencies: Object.fromEntries(cordovaPlatforms(pkgJson).map((p) => [`cordova-${p.name}`, p.spec])),
        cordova: pkgJson.cordova ?? cordovaPackageSection(),
      },
      null,
      2,
    ),
  );
  // Cordova takes the topmost folder with www/ and config.xml as the project unless one has platforms/:
  // without it, the repository itself (which has both once built) would be prepared.
  mkdirSync(join(dir, 'platforms'));
  return files;
}

const cordovaBin = join(root, 'node_modules', 'cordova', 'bin', 'cordova');

/**
 * The pinned Cordova CLI in a staged project, its output collected.
 * @param {string[]} args @param {string} cwd @param {string[]} output
 */
export function runCordova(args, cwd, output) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cordovaBin, ...args, '--no-telemetry'], {
      cwd,
      // Cordova finds the project from PWD before the working directory: both must be the copy. The
      // prepare hook takes its minifier from the repository's packages, wherever the copy is.
      env: { ...process.env, PWD: cwd, CI: 'true', NODE_PATH: join(root, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => output.push(String(d)));
    child.stderr.on('data', (d) => output.push(String(d)));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve(undefined)
        : reject(new Error(`cordova ${args.join(' ')} exited with ${code}:\n${output.join('').slice(-4000)}`)),
    );
  });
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
