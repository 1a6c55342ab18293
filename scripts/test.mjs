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
