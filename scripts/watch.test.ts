import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { watchSources } from './watch.mjs';

/** Waits for the watcher's next call (each test's changes come in one burst). */
function calls() {
  const seen: string[][] = [];
  let wake: (() => void) | undefined;
  return {
    seen,
    onChange: (changed: string[]) => (seen.push(changed.sort()), wake?.()),
    next: (count: number) =>
      seen.length >= count ? Promise.resolve() : new Promise<void>((resolve) => (wake = () => seen.length >= count && resolve())),
  };
}

test('a burst of changes calls back once; what the build writes does not; a file saved by renaming over it is still seen afterwards', async () => {
  const root = mkdtempSync(join(tmpdir(), 'tarnwick-watch-'));
  for (const dir of ['src/app', 'www/js', 'sim']) mkdirSync(join(root, dir), { recursive: true });
  writeFileSync(join(root, 'src/app/main.ts'), '0');
  const c = calls();
  const watcher = watchSources(root, ['src', 'www', 'sim'], c.onChange, 100);
  try {
    await watcher.ready;
    // build outputs first, then a source in the same burst: only the source is named
    writeFileSync(join(root, 'www/js/index.js'), 'built');
    writeFileSync(join(root, 'www/ADBMobileConfig.json'), '{}');
    writeFileSync(join(root, 'src/app/main.ts'), 'a');
    writeFileSync(join(root, 'src/app/main.ts'), 'b');
    writeFileSync(join(root, 'sim/server.ts'), 'c');
    await c.next(1);
    expect(c.seen[0]).toEqual([join('sim', 'server.ts'), join('src', 'app', 'main.ts')]);

    // an editor's safe write: a temporary file renamed over the original, twice
    for (const [n, text] of ['x', 'y'].entries()) {
      writeFileSync(join(root, 'src/app/main.ts.tmp'), text);
      renameSync(join(root, 'src/app/main.ts.tmp'), join(root, 'src/app/main.ts'));
      await c.next(2 + n);
      expect(c.seen[1 + n]).toContain(join('src', 'app', 'main.ts'));
    }
    // and the in-place edit a stream editor makes
    execFileSync('sed', ['-i', 's/y/z/', join(root, 'src/app/main.ts')]);
    await c.next(4);
    expect(c.seen[3]).toContain(join('src', 'app', 'main.ts'));
  } finally {
    await watcher.close();
    rmSync(root, { recursive: true, force: true });
  }
});
