// @ts-check
// Finds the WebKit that the iOS end-to-end journeys and the accessibility
// checks drive besides Chromium: Debian's WebKitGTK with its W3C WebDriver
// (`WebKitWebDriver`, package webkit2gtk-driver) and its MiniBrowser, on a
// virtual display (`Xvfb`, package xvfb). Never downloads a browser or a
// driver; when one is missing on Linux, installs Debian's packages where
// that is possible.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { aptInstall, canInstallPackages, onPath } from './debian.mjs';

/** The MiniBrowser that WebKitWebDriver drives: under /usr/lib/<triplet>/webkit2gtk-4.1 (or -4.0, webkitgtk-6.0). */
function findMiniBrowser() {
  const lib = '/usr/lib';
  let dirs = [lib];
  try {
    dirs = [lib, ...readdirSync(lib).map((d) => join(lib, d))];
  } catch {
    // no /usr/lib: not a Debian machine
  }
  for (const dir of dirs)
    for (const api of ['webkit2gtk-4.1', 'webkitgtk-6.0', 'webkit2gtk-4.0']) {
      const path = join(dir, api, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  return undefined;
}

/**
 * @typedef {object} WebKit
 * @property {string} driver WebKitWebDriver
 * @property {string} browser MiniBrowser
 * @property {string} xvfb Xvfb
 */

/** @returns {WebKit | undefined} */
export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver');
  const browser = process.env.WEBKIT_BROWSER_PATH ?? findMiniBrowser();
  const xvfb = onPath('Xvfb');
  return driver && browser && xvfb ? { driver, browser, xvfb } : undefined;
}

/** Finds WebKit, or installs Debian's webkit2gtk-driver and xvfb first; throws with what to do when it cannot. */
export function ensureWebKit() {
  const found = findWebKit();
  if (found) return found;
  if (!canInstallPackages()) {
    throw new Error("WebKit not found: the WebKit runs need Debian's webkit2gtk-driver and xvfb (or run `npm test -- --engine chromium`)");
  }
  console.log("WebKit not found: installing Debian's webkit2gtk-driver and xvfb packages...");
  try {
    aptInstall(['webkit2gtk-driver', 'xvfb'], ['--no-install-recommends']);
  } catch {
    throw new Error(
      'WebKit is missing and could not be installed. Install it with `sudo apt-get install -y webkit2gtk-driver xvfb`, or run `npm test -- --engine chromium`.',
    );
  }
  const installed = findWebKit();
  if (!installed) throw new Error('webkit2gtk-driver and xvfb were installed, but WebKitWebDriver, MiniBrowser or Xvfb is not found');
  return installed;
}
