// @ts-check
// Findings of the lint and format checks that were in the tree when the
// checks came in, file by file, kept in lint-pending.json until they are
// fixed (`npm run format`, `npm run lint:fix`, then by hand). Every other
// file, and every other rule in these files, is checked in full. The list
// only shrinks: `node scripts/lint.mjs --pending` rewrites it from what is
// still found, and once it is empty the file goes.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './settings.mjs';

export const PENDING_FILE = join(root, 'lint-pending.json');

/** @typedef {{ eslint: Record<string, string[]>, prettier: string[] }} Pending */

/** @returns {Pending} */
export function readPending() {
  if (!existsSync(PENDING_FILE)) return { eslint: {}, prettier: [] };
  /** @type {unknown} */
  const pending = JSON.parse(readFileSync(PENDING_FILE, 'utf8'));
  return /** @type {Pending} */ (pending);
}

/** ESLint config blocks that switch off, in each listed file, the rules it still breaks. */
export function pendingLint() {
  return Object.entries(readPending().eslint).map(([file, rules]) => ({
    files: [file],
    rules: Object.fromEntries(rules.map((rule) => [rule, /** @type {const} */ ('off')])),
  }));
}
