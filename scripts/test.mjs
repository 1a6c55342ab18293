// @ts-check
// `npm test`: the whole suite. Makes sure Chromium and the prepared Cordova
// layer are there, builds, checks types and lint (scripts/lint.mjs), then runs
// the unit and end-to-end tests. A step that passes says so in one line; one
// that fails prints all it said. The tests print a dot each and, at the end,
// the failures in full and the summary.
import { execFileSync, spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { root } from './settings.mjs';

/** @param {string} cmd @param {string[]} args @param {Record<string, string>} [env] */
const run = (cmd, args, env = {}) => execFileSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });

/**
 * Runs a step with its output held: one line when it passes, everything it said when it fails.
 * @param {string} name @param {string} cmd @param {string[]} args
 */
function step(name, cmd, args) {
  const started = Date.now();
  const result = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 1 << 28, env: { ...process.env, FORCE_COLOR: '1' } });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    process.stdout.write(result.stdout);
    process.stderr.write(result.stderr);
    console.error(`npm test: ${name} failed (above)`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name}: passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

if (process.argv.slice(2).some((arg) => arg === '--help' || arg === '-h')) {
  console.log(
    [
      'Usage: npm test [-- <Vitest arguments>]',
      '',
      "Checks for Chromium (installs Debian's when missing), prepares the Cordova layer (once), builds,",
      'type-checks, lints, then runs every unit and end-to-end test with Vitest. Arguments go to Vitest,',
      "e.g. npm test -- test/e2e/push.test.ts, or npm test -- --project unit; Vitest's own: npx vitest --help",
    ].join('\n'),
  );
  process.exit(0);
}

try {
  const chromium = ensureChromium();
  await ensureCordovaLayer();
  step('build', 'node', ['scripts/build.mjs']);
  step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
  step('lint', 'node', ['scripts/lint.mjs', '--quiet']);
  const args = process.argv.slice(2);
  // a dot a test; the failures and the summary at the end (another --reporter replaces it)
  const reporter = args.some((arg) => arg.startsWith('--reporter')) ? [] : ['--reporter=dot'];
  run('npx', ['vitest', 'run', ...reporter, ...args], { CHROMIUM_PATH: chromium });
} catch (error) {
  const { message, status } = /** @type {{ message?: string, status?: number | null }} */ (error);
  // a step that ran and failed has said why already
  if (message && !status) console.error(message);
  process.exit(status ?? 1);
}
