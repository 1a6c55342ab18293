// @ts-check
// `npm test`: the whole suite. Makes sure Chromium, WebKit and the prepared
// Cordova layer are there, builds, checks types and lint (scripts/lint.mjs),
// then runs the unit and end-to-end tests.
import { execFileSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { ensureWebKit } from './webkit.mjs';
import { root } from './settings.mjs';

/** @param {string} cmd @param {string[]} args @param {Record<string, string>} [env] */
const run = (cmd, args, env = {}) => execFileSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });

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
  run('node', ['scripts/build.mjs']);
  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('node', ['scripts/lint.mjs', '--quiet']);
  run('npx', ['vitest', 'run', ...rest], { CHROMIUM_PATH: chromium, TEST_ENGINES: engines.join(',') });
} catch (error) {
  const { message, status } = /** @type {{ message?: string, status?: number | null }} */ (error);
  // a step that ran and failed has said why already
  if (message && !status) console.error(message);
  process.exit(status ?? 1);
}
