// @ts-check
// `npm test`: the whole suite. Makes sure Chromium and the prepared Cordova
// layer are there, builds, checks types and lint (scripts/lint.mjs), then runs
// the unit and end-to-end tests.
import { execFileSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { root } from './settings.mjs';

/** @param {string} cmd @param {string[]} args @param {Record<string, string>} [env] */
const run = (cmd, args, env = {}) => execFileSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });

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
  run('node', ['scripts/build.mjs']);
  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('node', ['scripts/lint.mjs', '--quiet']);
  run('npx', ['vitest', 'run', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
} catch (error) {
  const { message, status } = /** @type {{ message?: string, status?: number | null }} */ (error);
  // a step that ran and failed has said why already
  if (message && !status) console.error(message);
  process.exit(status ?? 1);
}
