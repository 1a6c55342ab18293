// @ts-check
// `npm run lint`: ESLint (eslint.config.js) and Prettier's check, over the
// whole tree. `--fix` applies ESLint's fixes (`npm run lint:fix`);
// `npm run format` is Prettier's write. `--quiet` leaves out warnings.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { exitWith, parseFlags } from './cli.mjs';
import { root } from './settings.mjs';

/** @param {string} name */
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** @param {string} name @param {string[]} args */
function run(name, args) {
  const result = spawnSync(bin(name), args, { cwd: root, stdio: 'inherit' });
  if (result.error) throw result.error;
  return result;
}

/** The files Prettier checks: what git tracks or would track. */
function formatted() {
  const listed = spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr.trim()}`);
  return listed.stdout.split('\0').filter((file) => file && existsSync(join(root, file)));
}

try {
  const flags = parseFlags('node scripts/lint.mjs', {
    fix: { type: 'boolean', default: false, help: "apply ESLint's fixes, in every file" },
    quiet: { type: 'boolean', default: false, help: 'errors only' },
  });
  if (flags.fix) {
    const eslint = run('eslint', ['.', '--fix']);
    if (eslint.status === 2) process.exit(2);
    console.log("ESLint's fixes applied; what it could not fix is listed above");
  } else {
    const eslint = run('eslint', ['.', ...(flags.quiet ? ['--quiet'] : [])]);
    const prettier = run('prettier', ['--check', '--log-level', 'warn', '--ignore-unknown', ...formatted()]);
    if (prettier.status) console.error('Prettier: the files above are not formatted; `npm run format` formats them');
    if (eslint.status || prettier.status) process.exit(1);
  }
} catch (error) {
  exitWith(error, 'lint: ');
}
