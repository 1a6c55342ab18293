// The app's own plugins: their plugin.xml matches their record, and their
// native code compiles (Java) or parses and type-checks (Objective-C)
// against stubs of what it uses, where the tools are on the machine.
import { cpSync, existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { expect, test } from 'vitest';
import { localPlugins } from './cordova-config.mjs';
import { checkJava, checkNativeSources, checkObjc, nativeTools } from './native-check.mjs';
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

// The check is only worth its "ok" if it fails a source that is wrong: one broken copy per compiler, each
// with a fault that the phone's own build would stop at (a misspelt member, a wrong argument type).
const tools = nativeTools();
const [plugin] = localPlugins;
const broken = (relativePath: string, from: string, to: string) => {
  const text = readFileSync(join(root, plugin!.local, relativePath), 'utf8');
  expect(text).toContain(from);
  const dir = mkdtempSync(join(tmpdir(), 'native-broken-'));
  // beside a copy of what the source imports from its own folder
  cpSync(join(root, plugin!.local, dirname(relativePath)), dir, { recursive: true });
  const file = join(dir, basename(relativePath));
  writeFileSync(file, text.replace(from, to));
  return file;
};

test.skipIf(!tools.javac)('javac fails a Java source with a misspelt call', { timeout: 60_000 }, () => {
  const file = broken('src/android/TarnwickCookies.java', 'callback.success();', 'callback.sucess();');
  const result = checkJava(tools.javac!, file);
  expect(result.status).toBe('failed');
  expect(result.output).toContain('sucess');
});

test.skipIf(!tools.clang)('clang fails an Objective-C source that passes a number where a text goes', { timeout: 60_000 }, () => {
  const file = broken('src/ios/TarnwickCookies.m', '[self answer:command error:@"Cookie not stored"];', '[self answer:command error:5];');
  const result = checkObjc(tools.clang!, file);
  expect(result.status).toBe('failed');
});
