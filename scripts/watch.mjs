// @ts-check
// Calls back once per burst of changes under the given folders (an editor's
// save touches a file several times). The files that the build writes into
// www/ are not sources, so they are left out.
import { watch } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Written by `npm run build`, never edited. */
const GENERATED = [join('www', 'js') + sep, join('www', 'ADBMobileConfig.json')];

/**
 * @param {string} root
 * @param {string[]} dirs folders under `root`
 * @param {(changed: string[]) => void} onChange the changed paths, relative to `root`
 * @param {number} [settle] ms without a change before calling back
 * @returns {() => void} stops watching
 */
export function watchSources(root, dirs, onChange, settle = 150) {
  /** @type {Set<string>} */
  const changed = new Set();
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const watchers = dirs.map((dir) =>
    watch(join(root, dir), { recursive: true }, (_event, name) => {
      if (!name) return;
      const path = relative(root, join(root, dir, name.toString()));
      if (GENERATED.some((g) => path === g || path.startsWith(g))) return;
      changed.add(path);
      clearTimeout(timer);
      timer = setTimeout(() => {
        const paths = [...changed];
        changed.clear();
        onChange(paths);
      }, settle);
    }),
  );
  return () => {
    clearTimeout(timer);
    for (const watcher of watchers) watcher.close();
  };
}
