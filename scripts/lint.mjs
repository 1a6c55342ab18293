// @ts-check
// `npm run lint`: ESLint (eslint.config.js) and Prettier's check, over the
// whole tree but for what lint-pending.json still lists. `--fix` applies
// ESLint's fixes (`npm run lint:fix`); `npm run format` is Prettier's write.
// `--quiet` leaves out warnings. `--pending` rewrites lint-pending.json from
// what is still found, and drops it once nothing is.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { exitWith, parseFlags } from './cli.mjs';
import { PENDING_FILE, readPending } from './lint-pending.mjs';
import { root } from './settings.mjs';

/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** @param {string} name @param {string[]} args @param {boolean} [capture] */
function run(name, args, capture = false) {
  const result = spawnSync(bin(name), args, { cwd: root, encoding: 'utf8', stdio: capture ? 'pipe' : 'inherit', maxBuffer: 1 << 28 });
  if (result.error) throw result.error;
  return result;
}

/** The files Prettier checks: what git tracks or would track, but for those still waiting for the one-time format. */
function formatted() {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr.trim()}`);
  const pending = new Set(readPending().prettier);
  return listed.stdout.split('\0').filter((file) => file && !pending.has(file) && existsSync(join(root, file)));
}

/**
 * Runs `work` with lint-pending.json out of the way, so that the config and
 * the checks see the tree as it is; puts the list back if `work` fails.
 * @param {() => void} work
 */
function withoutPending(work) {
  const saved = existsSync(PENDING_FILE) ? readFileSync(PENDING_FILE, 'utf8') : undefined;
  rmSync(PENDING_FILE, { force: true });
  try {
    work();
  } catch (error) {
    if (saved !== undefined) writeFileSync(PENDING_FILE, saved);
    throw error;
  }
}

/** ESLint's fixes everywhere, the listed files included; what it cannot fix, `npm run lint` shows. */
function fixAll() {
  const saved = existsSync(PENDING_FILE) ? readFileSync(PENDING_FILE, 'utf8') : undefined;
  withoutPending(() => {
    const eslint = run('eslint', ['.', '--fix', '--format', 'json'], true);
    if (eslint.status === 2) throw new Error(`eslint --fix failed: ${eslint.stderr.trim()}`);
  });
  if (saved !== undefined) writeFileSync(PENDING_FILE, saved);
  console.log("ESLint's fixes applied; `npm run lint` shows the rest, `node scripts/lint.mjs --pending` shrinks lint-pending.json to it");
}

/** Rewrites lint-pending.json from the findings of the full rules. */
function rewritePending() {
  withoutPending(() => {
    const eslint = run('eslint', ['.', '--format', 'json'], true);
    /** @type {unknown} */
    const parsed = JSON.parse(eslint.stdout);
    const report = /** @type {{ filePath: string, messages: { ruleId: string | null }[] }[]} */ (parsed);
    /** @type {Record<string, string[]>} */
    const rules = {};
    for (const { filePath, messages } of report) {
      const found = [...new Set(messages.map((m) => m.ruleId ?? 'parse'))].sort();
      if (found.length) rules[relative(root, filePath)] = found;
    }
    const prettier = run('prettier', ['--list-different', '.'], true).stdout.split('\n').filter(Boolean).sort();
    const count = Object.keys(rules).length + prettier.length;
    if (count) writeFileSync(PENDING_FILE, `${JSON.stringify({ eslint: rules, prettier }, null, 2)}\n`);
    console.log(
      count
        ? `lint-pending.json: ${Object.keys(rules).length} files with lint findings, ${prettier.length} not formatted`
        : 'nothing pending: lint-pending.json removed',
    );
  });
}

try {
  const flags = parseFlags('node scripts/lint.mjs', {
    fix: { type: 'boolean', default: false, help: "apply ESLint's fixes, in every file" },
    quiet: { type: 'boolean', default: false, help: 'errors only' },
    pending: { type: 'boolean', default: false, help: 'rewrite lint-pending.json from what is still found' },
  });
  if (flags.pending) {
    rewritePending();
  } else if (flags.fix) {
    fixAll();
  } else {
    const eslint = run('eslint', ['.', ...(flags.quiet ? ['--quiet'] : [])]);
    const prettier = run('prettier', ['--check', '--log-level', 'warn', '--ignore-unknown', ...formatted()]);
    if (prettier.status) console.error('Prettier: the files above are not formatted; `npm run format` formats them');
    if (eslint.status || prettier.status) process.exit(1);
  }
} catch (error) {
  exitWith(error, 'lint: ');
}
