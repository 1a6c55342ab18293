// @ts-check
// The one-file layer of a prepared platform: cordova.js, cordova_plugins.js
// and every module that list names, each minified and appended in that
// order, nothing rewritten inside them. cordova.js looks for the plugin list
// only after a 0 ms timer, so modules appended to it are defined by then,
// and its plugin loader injects no script for a module that is already
// defined: one request and one script instead of 45.
//
// Made at prepare time by the hook beside this file (the app's own www/cordova.js,
// for the start page) and by scripts/cordova-layer.mjs (the web app's file,
// the simulator, the tests). No package imports of its own: the hook runs
// in whatever project Cordova prepares, so the minifier comes from the caller.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where prepare leaves each platform's www folder, inside the project. @type {Record<'android' | 'ios', string>} */
export const PLATFORM_WWW = {
  android: join('platforms', 'android', 'app', 'src', 'main', 'assets', 'www'),
  ios: join('platforms', 'ios', 'www'),
};

/** Where each platform keeps the layer as prepared (copied into www/ at every prepare). @type {Record<'android' | 'ios', string>} */
export const PLATFORM_SOURCE = {
  android: join('platforms', 'android', 'platform_www'),
  ios: join('platforms', 'ios', 'platform_www'),
};

/** @typedef {(code: string) => string} Minify */

/**
 * The module list of a cordova_plugins.js text, read as cordova.js reads it (the file is a script that defines it).
 * @param {string} text @returns {{ id: string, file: string }[]}
 */
export function moduleList(text) {
  /** @type {{ id: string, file: string }[]} */
  let modules = [];
  const cordova = {
    define(/** @type {string} */ _id, /** @type {(require: unknown, exports: unknown, module: { exports: unknown }) => void} */ factory) {
      const module = { exports: /** @type {unknown} */ ({}) };
      factory(undefined, module.exports, module);
      modules = /** @type {{ id: string, file: string }[]} */ (module.exports);
    },
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- cordova_plugins.js is a script; read the way cordova.js runs it
  const run = /** @type {(define: typeof cordova) => void} */ (new Function('cordova', text));
  run(cordova);
  return [...modules];
}

/**
 * The one-file layer of a folder with the prepared cordova.js, cordova_plugins.js and plugins/: the plugin
 * list is `pluginList`, or the folder's own.
 * @param {string} platformDir @param {Minify} minify @param {string} [pluginList] @returns {string}
 */
export function layerBundle(platformDir, minify, pluginList) {
  const list = pluginList ?? readFileSync(join(platformDir, 'cordova_plugins.js'), 'utf8');
  const files = [
    readFileSync(join(platformDir, 'cordova.js'), 'utf8'),
    list,
    ...moduleList(list).map((m) => readFileSync(join(platformDir, m.file), 'utf8')),
  ];
  // each file stays a statement list of its own: one that a file leaves open cannot run into the next
  return files.map((code) => minify(code).trim()).join(';\n') + '\n';
}

/**
 * After a prepare: the www/cordova.js of each platform prepared becomes its one-file layer, made from the
 * platform's own copy of the prepared files, which stays as it is (so a second run makes the same file).
 * The prepared cordova_plugins.js and plugins/ stay in www/ too. @param {string} projectRoot
 * @param {string[]} platforms @param {Minify} minify @returns {string[]} the files written
 */
export function packageLayers(projectRoot, platforms, minify) {
  /** @type {string[]} */
  const written = [];
  for (const name of platforms) {
    const platform = /** @type {'android' | 'ios'} */ (name.replace(/@.*$/, ''));
    if (!(platform in PLATFORM_WWW)) continue;
    const source = join(projectRoot, PLATFORM_SOURCE[platform]);
    const www = join(projectRoot, PLATFORM_WWW[platform]);
    if (!existsSync(join(source, 'cordova.js')) || !existsSync(www)) throw new Error(`no prepared ${platform} layer in ${projectRoot}`);
    const out = join(www, 'cordova.js');
    const tmp = `${out}.tmp-${process.pid}`;
    writeFileSync(tmp, layerBundle(source, minify));
    renameSync(tmp, out);
    written.push(out);
  }
  return written;
}
