import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { watchSources } from './watch.mjs';

/**
 * The watcher's wait for the end of a burst, held by the test until `release`: the burst ends when the test
 * says so, once the watcher has seen all of it. On the host's clock a busy machine can spread one burst's
 * events over more than the wait (chokidar looks at each file before it reports it), and the watcher would
 * rightly call back twice. Released, the wait runs on the host's timers again.
 */
function heldClock() {
  let held = true;
  let due: (() => void) | undefined;
  let wake: (() => void) | undefined;
  return {
    clock: {
      set: (run: () => void, ms: number): unknown => (held ? ((due = run), wake?.(), run) : setTimeout(run, ms)),
      clear: (timer: unknown) => (timer === due ? (due = undefined) : clearTimeout(timer as NodeJS.Timeout)),
    },
    /** Resolves once `ready()` holds, looked at after each change the watcher has seen. */
    async until(ready: () => boolean) {
      while (!ready()) await new Promise<void>((resolve) => (wake = resolve));
    },
    /** The burst ends now, and later ones on the host's clock. */
    release() {
      held = false;
      const run = due;
      due = undefined;
      run?.();
    },
  };
}

/** Waits for the watcher's next call. */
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
  const held = heldClock();
  const watcher = watchSources(root, ['src', 'www', 'sim'], c.onChange, 100, held.clock);
  try {
    await watcher.ready;
    // build outputs first, then a source in the same burst: only the sources are named, each once
    writeFileSync(join(root, 'www/js/index.js'), 'built');
    writeFileSync(join(root, 'www/ADBMobileConfig.json'), '{}');
    writeFileSync(join(root, 'src/app/start.ts'), 'a');
    writeFileSync(join(root, 'src/app/start.ts'), 'b');
    writeFileSync(join(root, 'sim/server.ts'), 'c');
    await held.until(() => watcher.pending().length === 2);
    held.release();
    expect(c.seen).toEqual([[join('sim', 'server.ts'), join('src', 'app', 'start.ts')]]);

    // an editor's safe write: a temporary file renamed over the original, twice (after the first, on the
    // watcher's own wait, which keeps a file's changes apart by more than the 50 ms in which chokidar takes
    // a second change of one file for the same change)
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
