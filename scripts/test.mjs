// `npm test`: the whole suite. Makes sure Chromium and the prepared Cordova
// layer are there, builds, checks types, then runs the unit and end-to-end tests.
import { execFileSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { root } from './settings.mjs';

const run = (cmd, args, env = {}) => execFileSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });

try {
  const chromium = ensureChromium();
  await ensureCordovaLayer();
  run('node', ['scripts/build.mjs']);
  run('npx', ['tsc', '--noEmit', '-p', '.']);
  run('npx', ['vitest', 'run', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium });
} catch (error) {
  if (error.message && !error.status) console.error(error.message);
  process.exit(error.status ?? 1);
}
