// The declared operations and their handlers name the same operations, and
// the declared kinds are the plugin record's.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { PLUGINS } from '../../scripts/plugins.mjs';
import { OPERATION_NAMES, OPERATIONS, PLUGIN_KINDS, type OperationDeclaration } from './operations';

const HANDLERS = [join(__dirname, '..', 'native', 'plugins'), join(__dirname, '..', 'plugins')];

/** Every operation a handler plays: the quoted "kind.operation" names in the native models and the stand-ins. */
function handled(): Map<string, string[]> {
  // Prefixes come from the operation names, not from PLUGIN_KINDS, because the two can differ:
  // "permissions.checkPermission" belongs to the kind "androidPermissions".
  const prefixes = new Set(OPERATION_NAMES.map((op) => op.slice(0, op.indexOf('.'))));
  const found = new Map<string, string[]>();
  for (const dir of HANDLERS) {
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
      // This matches source text, so a name counts only as one single-quoted literal of letters
      // around one dot; a name built at run time or in double quotes is not found.
      for (const [, op, prefix] of readFileSync(join(dir, file), 'utf8').matchAll(/'(([a-zA-Z]+)\.[a-zA-Z]+)'/g)) {
        // Other dotted literals are dropped here unless their first part is a declared prefix.
        if (prefixes.has(prefix!)) found.set(op!, [...(found.get(op!) ?? []), file]);
      }
    }
  }
  return found;
}

test('every operation a handler plays is declared, and every declared one is played', () => {
  const plays = handled();
  // Comparing the leftovers with an empty list makes a failure print the stray names.
  expect(
    [...plays.keys()].filter((op) => !(op in OPERATIONS)),
    'handled, not declared',
  ).toEqual([]);
  expect(
    OPERATION_NAMES.filter((op) => !plays.has(op)),
    'declared, not handled',
  ).toEqual([]);
});

test("the declared kinds are the plugin record's, in its order", () => {
  expect([...PLUGIN_KINDS]).toEqual(PLUGINS.map((p) => p.kind));
});

test('each operation says what it does on each platform where its plugin has a native side', () => {
  for (const op of OPERATION_NAMES) {
    // The wider type lets both platforms be read, though an entry such as "notch.query" has no ios
    // key.
    const declared: OperationDeclaration = OPERATIONS[op];
    const record = PLUGINS.find((p) => p.kind === declared.kind)!;
    for (const platform of ['android', 'ios'] as const) {
      const outcomes: readonly string[] | undefined = declared[platform];
      // A platform left out is skipped, so only declared platforms are held to the plugin record.
      if (outcomes) {
        expect(record.platforms, `${op} on ${platform}`).toContain(platform);
        expect(outcomes[0], `${op} on ${platform}`).toBe('ok');
      }
    }
  }
});
