// @ts-check
// `npm test`: the whole suite. Makes sure Chromium, WebKit and the prepared
// Cordova layer are there, builds, checks types and lint (scripts/lint.mjs),
// then runs the unit and end-to-end tests. A step that passes says so in one
// line; one that fails prints all it said. The tests print a dot each and, at
// the end, the failures in full and the summary.
import { execFileSync, spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { ensureWebKit } from './webkit.mjs';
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

const ENGINES = ['chromium', 'webkit'];

/** `--engine <name>` (or `--engine=<name>`, given again for more) picks the engines; the rest goes to Vitest. */
function engineArgs(/** @type {string[]} */ argv) {
  /** @type {string[]} */
  const engines = [];
  /** @type {string[]} */
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    const value = arg === '--engine' ? argv[++i] : arg.startsWith('--engine=') ? arg.slice('--engine='.length) : undefined;
    if (value === undefined && arg !== '--engine') rest.push(arg);
    else if (!value || !ENGINES.includes(value)) throw new Error(`--engine takes ${ENGINES.join(' or ')}, not ${value ?? 'nothing'}`);
    else engines.push(value);
  }
  return { engines: engines.length ? [...new Set(engines)] : ENGINES, rest };
}

if (process.argv.slice(2).some((arg) => arg === '--help' || arg === '-h')) {
  console.log(
    [
      'Usage: npm test [-- [--engine chromium|webkit] <Vitest arguments>]',
      '',
      "Checks for Chromium and WebKit (installs Debian's chromium, webkit2gtk-driver and xvfb when missing),",
      'prepares the Cordova layer (once), builds, type-checks, lints, then runs every unit and end-to-end',
      'test with Vitest. The iOS journeys and the accessibility checks run in both engines; --engine picks',
      'one. Arguments go to Vitest, e.g. npm test -- test/e2e/push.test.ts, or npm test -- --project unit;',
      "Vitest's own: npx vitest --help",
    ].join('\n'),
  );
  process.exit(0);
}

try {
  const { engines, rest } = engineArgs(process.argv.slice(2));
  // Chromium runs every end-to-end test; WebKit only the ones written for both engines
  const chromium = ensureChromium();
  if (engines.includes('webkit')) ensureWebKit();
  await ensureCordovaLayer();
  step('build', 'node', ['scripts/build.mjs']);
  step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
  step('lint', 'node', ['scripts/lint.mjs', '--quiet']);
  // a dot a test; the failures and the summary at the end (another --reporter replaces it)
  const reporter = rest.some((arg) => arg.startsWith('--reporter')) ? [] : ['--reporter=dot'];
  run('npx', ['vitest', 'run', ...reporter, ...rest], { CHROMIUM_PATH: chromium, TEST_ENGINES: engines.join(',') });
} catch (error) {
  const { message, status } = /** @type {{ message?: string, status?: number | null }} */ (error);
  // a step that ran and failed has said why already
  if (message && !status) console.error(message);
  process.exit(status ?? 1);
}
