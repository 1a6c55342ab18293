// @ts-check
// The app's own plugins' native code, checked with what this machine has:
// the Java source compiled by javac against small stubs of the Android and
// Cordova classes it uses (test/native/java), the Objective-C source
// syntax- and type-checked by clang against stubs of the Foundation, WebKit
// and Cordova declarations it uses (test/native/objc). Neither is a build:
// the stubs declare only what the plugin calls, as the SDKs declare it, so a
// misspelt selector, a wrong argument type or a missing import fails here,
// while linking, the real SDK headers and running are the mobile team's
// (README, "Phone build"). A tool that is missing is reported, not failed.
//
// `node scripts/native-check.mjs` prints one line per source.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { exitWith, parseFlags } from './cli.mjs';
import { localPlugins } from './cordova-config.mjs';
import { root } from './settings.mjs';

const STUBS = join(root, 'test', 'native');

/** @typedef {{ file: string, tool: string, status: 'ok' | 'failed' | 'skipped', output: string }} NativeCheck */

/** @param {string} command @param {string[]} args */
const run = (command, args) => spawnSync(command, args, { encoding: 'utf8', cwd: root });

/** The first of these commands that runs here, or undefined. @param {string[]} names */
function firstTool(names) {
  return names.find((name) => run(name, ['--version']).status === 0);
}

/** @param {string} dir @param {string} ext @returns {string[]} */
const sources = (dir, ext) => {
  try {
    return readdirSync(dir)
      .filter((f) => f.endsWith(ext))
      .map((f) => join(dir, f));
  } catch {
    return [];
  }
};

/** The compilers this machine has: the first of each that runs, or undefined. */
export function nativeTools() {
  return {
    javac: firstTool(['javac']),
    clang: firstTool(['clang', 'clang-20', 'clang-19', 'clang-18', 'clang-17', 'clang-16', 'clang-15', 'clang-14']),
  };
}

/** One Java source, compiled against the stubs. @param {string} javac @param {string} file @returns {NativeCheck} */
export function checkJava(javac, file) {
  const out = mkdtempSync(join(tmpdir(), 'native-check-'));
  const result = run(javac, ['-Xlint:all', '-Werror', '-d', out, '-sourcepath', join(STUBS, 'java'), file]);
  rmSync(out, { recursive: true, force: true });
  return { file, tool: 'javac', status: result.status === 0 ? 'ok' : 'failed', output: `${result.stdout}${result.stderr}` };
}

/** One Objective-C source, parsed and type-checked against the stubs. @param {string} clang @param {string} file @returns {NativeCheck} */
export function checkObjc(clang, file) {
  // An iOS target, so that clang takes the modern Objective-C runtime (ARC, blocks) as Xcode does.
  const args = ['-target', 'arm64-apple-ios13.0', '-nostdinc', '-fsyntax-only', '-fobjc-arc', '-fblocks'];
  const warnings = ['-Wall', '-Wextra', '-Werror', '-Wno-unused-parameter'];
  const result = run(clang, [...args, ...warnings, '-isystem', join(STUBS, 'objc'), '-x', 'objective-c', file]);
  return { file, tool: 'clang', status: result.status === 0 ? 'ok' : 'failed', output: `${result.stdout}${result.stderr}` };
}

/** @returns {NativeCheck[]} */
export function checkNativeSources() {
  /** @type {NativeCheck[]} */
  const results = [];
  const { javac, clang } = nativeTools();
  for (const plugin of localPlugins) {
    const dir = join(root, plugin.local);
    for (const file of sources(join(dir, 'src', 'android'), '.java')) {
      if (!javac) {
        results.push({ file, tool: 'javac', status: 'skipped', output: 'no javac on this machine' });
        continue;
      }
      results.push(checkJava(javac, file));
    }
    for (const file of sources(join(dir, 'src', 'ios'), '.m')) {
      if (!clang) {
        results.push({ file, tool: 'clang', status: 'skipped', output: 'no clang on this machine (Debian: apt-get install clang)' });
        continue;
      }
      results.push(checkObjc(clang, file));
    }
  }
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    // Before any compiler runs: --help only prints the usage, and a stray argument stops here.
    parseFlags('node scripts/native-check.mjs', {});
  } catch (error) {
    exitWith(error);
  }
  const results = checkNativeSources();
  for (const r of results)
    console.log(`${r.status.padEnd(7)} ${r.tool.padEnd(5)} ${r.file.slice(root.length + 1)}${r.status === 'ok' ? '' : `\n${r.output}`}`);
  if (results.some((r) => r.status === 'failed')) process.exit(1);
}
