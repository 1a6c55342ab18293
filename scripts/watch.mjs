// @ts-check
// Calls back once per burst of changes under the given folders (an editor's
// save touches a file several times). chokidar follows a file that an editor
// replaces by renaming over it (a "safe write", `sed -i`), which Node's own
// recursive watcher on Linux loses track of. What the build writes is no
// source: `npm run build` must not restart a running simulator.
import chokidar from 'chokidar';
import { join, relative, sep } from 'node:path';

/** Written by `npm run build` (or by the simulator's own start), never edited. */
const GENERATED = [join('www', 'js'), join('www', 'ADBMobileConfig.json'), 'merges', 'dist', '.cache', 'node_modules', 'config.xml'];

/** Whether a path (relative to the root) is a build output or tooling, not a source. @param {string} path */
export function isGenerated(path) {
  return GENERATED.some((g) => path === g || path.startsWith(g + sep)) || /(^|[/\\])\.git([/\\]|$)/.test(path);
}

/**
 * @param {string} root
 * @param {string[]} dirs folders under `root`
 * @param {(changed: string[]) => void} onChange the changed paths, relative to `root`
 * @param {number} [settle] ms without a change before calling back
 * @param {{ set(run: () => void, ms: number): unknown, clear(timer: unknown): void }} [clock] where the wait for the
 *   burst's end runs: the host's timers, unless a test holds the burst open itself
 * @returns {{ close(): Promise<void>, ready: Promise<void>, pending(): string[] }} stop watching; `ready` once the first
 *   scan is done; `pending`, the paths the next call will name
 */
export function watchSources(root, dirs, onChange, settle = 150, clock = { set: setTimeout, clear: clearTimeout }) {
  /** @type {Set<string>} */
  const changed = new Set();
  /** @type {unknown} */
  let timer;
  const watcher = chokidar.watch(
    dirs.map((dir) => join(root, dir)),
    {
      ignoreInitial: true,
      // a save that renames a temporary file over the original is one change of the original
      atomic: true,
      ignored: (path) => isGenerated(relative(root, path)),
    },
  );
  /** @param {string} path */
  const seen = (path) => {
    changed.add(relative(root, path));
    clock.clear(timer);
    timer = clock.set(() => {
      const paths = [...changed];
      changed.clear();
      onChange(paths);
    }, settle);
  };
  for (const event of /** @type {const} */ (['add', 'change', 'unlink', 'addDir', 'unlinkDir'])) watcher.on(event, seen);
  /** @type {Promise<void>} */
  const ready = new Promise((resolve) => watcher.once('ready', () => resolve()));
  return {
    ready,
    pending: () => [...changed].sort(),
    close: async () => {
      clock.clear(timer);
      await watcher.close();
    },
  };
}
