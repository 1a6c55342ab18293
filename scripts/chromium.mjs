// @ts-check
// Finds the Chromium that the end-to-end tests and the benchmark drive:
// CHROMIUM_PATH, else a Chromium or Google Chrome on PATH, else one at the
// usual install places of macOS and Linux. Never downloads a browser; when
// none is found on Linux, installs Debian's package where that is possible.
import { aptInstall, canInstallPackages, onPath } from './debian.mjs';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** @param {string} home */
const macApps = (home) =>
  ['/Applications', join(home, 'Applications')].flatMap((dir) => [
    join(dir, 'Google Chrome.app/Contents/MacOS/Google Chrome'),
    join(dir, 'Chromium.app/Contents/MacOS/Chromium'),
  ]);

const LINUX_PATHS = [
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/snap/bin/chromium',
];

/**
 * @typedef {object} Lookup
 * @property {NodeJS.ProcessEnv} [env]
 * @property {NodeJS.Platform} [platform]
 * @property {string} [home]
 * @property {(path: string) => boolean} [exists]
 * @property {(name: string) => string | undefined} [which] the path of a command on PATH
 */

/** Where a browser is looked for, in order, after CHROMIUM_PATH and PATH. @param {NodeJS.Platform} platform @param {string} home */
export function installPaths(platform, home) {
  return platform === 'darwin' ? macApps(home) : LINUX_PATHS;
}

/** @param {Lookup} [lookup] @returns {string | undefined} */
export function findChromium({
  env = process.env,
  platform = process.platform,
  home = homedir(),
  exists = existsSync,
  which = onPath,
} = {}) {
  const configured = env.CHROMIUM_PATH;
  if (configured) return exists(configured) ? configured : undefined;
  for (const name of NAMES) {
    const path = which(name);
    if (path) return path;
  }
  return installPaths(platform, home).find((path) => exists(path));
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH)
    throw new Error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist; point it at a Chromium or Google Chrome binary`);
  if (!canInstallPackages()) {
    throw new Error('Chromium not found: install Google Chrome or Chromium, or set CHROMIUM_PATH to its binary');
  }
  console.log("Chromium not found: installing Debian's chromium package...");
  try {
    aptInstall(['chromium']);
  } catch {
    throw new Error(
      'Chromium is missing and could not be installed. Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.',
    );
  }
  const path = findChromium();
  if (!path) throw new Error('chromium was installed but is not on PATH; set CHROMIUM_PATH');
  return path;
}

/** Flags for a quiet headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
