// docs/phone-build.md's plugin table is the plugin record's, and the record names real files.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { DOC, withTable } from './plugin-table.mjs';
import { PLUGINS } from './plugins.mjs';
import { root } from './settings.mjs';

test("the phone build's plugin table is the one the record writes (node scripts/plugin-table.mjs rewrites it)", () => {
  const text = readFileSync(DOC, 'utf8');
  // withTable replaces only what lies between the two markers, so equality proves the table
  // current; a page without its markers throws here instead.
  expect(text).toBe(withTable(text));
});

test('every file a record serves is in src/platform', () => {
  // Records hold bare names, so 'device' is looked up as src/platform/device.ts; an empty `serves`
  // adds nothing.
  const missing = PLUGINS.flatMap((p) => p.serves).filter((f) => !existsSync(join(root, 'src', 'platform', `${f}.ts`)));
  expect(missing).toEqual([]);
});
