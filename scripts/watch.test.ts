import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { watchSources } from './watch.mjs';

test('a burst of changes in nested folders calls back once; the files the build writes into www/ do not', async () => {
  const root = mkdtempSync(join(tmpdir(), 'tarnwick-watch-'));
  for (const dir of ['src/app', 'www/js', 'sim']) mkdirSync(join(root, dir), { recursive: true });
  const calls: string[][] = [];
  const stop = watchSources(root, ['src', 'www', 'sim'], (changed) => calls.push(changed.sort()), 100);
  try {
    await new Promise((resolve) => setTimeout(resolve, 100));
    writeFileSync(join(root, 'www/js/index.js'), 'built');
    writeFileSync(join(root, 'www/ADBMobileConfig.json'), '{}');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(calls).toEqual([]);

    writeFileSync(join(root, 'src/app/main.ts'), 'a');
    writeFileSync(join(root, 'src/app/main.ts'), 'b');
    writeFileSync(join(root, 'sim/server.ts'), 'c');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(calls).toEqual([[join('sim', 'server.ts'), join('src', 'app', 'main.ts')]]);
  } finally {
    stop();
    rmSync(root, { recursive: true, force: true });
  }
});
