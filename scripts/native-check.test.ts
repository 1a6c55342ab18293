// The app's own plugins: their plugin.xml matches their record, and their
// native code compiles (Java) or parses and type-checks (Objective-C)
// against stubs of what it uses, where the tools are on the machine.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { localPlugins } from './cordova-config.mjs';
import { checkNativeSources } from './native-check.mjs';
import { root } from './settings.mjs';

test.each(localPlugins)("$id: plugin.xml names the record's id and version, and every file it installs is there", (plugin) => {
  const dir = join(root, plugin.local);
  const xml = readFileSync(join(dir, 'plugin.xml'), 'utf8');
  expect(/<plugin\b[^>]*\bid="([^"]+)"/.exec(xml)?.[1]).toBe(plugin.id);
  expect(/<plugin\b[^>]*\bversion="([^"]+)"/.exec(xml)?.[1]).toBe(plugin.version);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as { name: string; version: string };
  expect([pkg.name, pkg.version]).toEqual([plugin.id, plugin.version]);
  const named = [...xml.matchAll(/<(?:js-module|source-file|header-file)\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!);
  expect(named.length).toBeGreaterThan(0);
  for (const file of named) expect(existsSync(join(dir, file)), file).toBe(true);
});

test('the native sources compile against the stubs of what they use', { timeout: 60_000 }, () => {
  const results = checkNativeSources();
  expect(results.map((r) => r.tool).sort()).toEqual(['clang', 'javac']);
  for (const r of results) {
    if (r.status === 'skipped') console.log(`${r.file}: not checked here, ${r.output}`);
    if (r.status === 'failed') expect.fail(`${r.file} (${r.tool}):\n${r.output}`);
  }
});
