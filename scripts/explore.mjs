// @ts-check
// `npm run explore`: every flow on both platforms and the OS versions where
// the native side differs, under many schedules (test/explore). Options:
//   --seeds N     schedules per flow and phone (default 200)
//   --flow F      one flow only (launch, resume, records)
//   --replay C    one case again, from the text a failing run printed
//   --fc-seed S   fast-check's own seed (default: a new one each run, printed)
//   --shrink      shrink a failing case to a small one before it is printed
import { execFileSync } from 'node:child_process';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { root } from './settings.mjs';

const args = process.argv.slice(2);
const VALUED = ['--seeds', '--flow', '--replay', '--fc-seed'];
for (let i = 0; i < args.length; i++) {
  if (VALUED.includes(args[i] ?? '')) i++;
  else if (args[i] !== '--shrink') {
    console.error(`npm run explore: unknown option ${args[i]}; use --seeds N, --flow F, --replay CASE, --fc-seed S or --shrink`);
    process.exit(2);
  }
}
/** @param {string} name */
const option = (name) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : undefined;
};
const fcSeed = option('fc-seed') ?? String(Math.floor(Math.random() * 0x7fffffff));
/** @type {Record<string, string>} */
const env = { EXPLORE_SEEDS: option('seeds') ?? '200', EXPLORE_FC_SEED: fcSeed };
const flow = option('flow');
const replay = option('replay');
if (flow) env.EXPLORE_FLOW = flow;
if (replay) env.EXPLORE_REPLAY = replay;
if (args.includes('--shrink')) env.EXPLORE_SHRINK = '1';
if (!replay) console.log(`exploring with fast-check seed ${fcSeed} (--fc-seed ${fcSeed} runs the same schedules again)`);

try {
  await ensureCordovaLayer();
  execFileSync('npx', ['vitest', 'run', '--project', 'unit', 'test/explore/explore.test.ts'], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, ...env },
  });
} catch (error) {
  const { status } = /** @type {{ status?: number | null }} */ (error);
  process.exit(status ?? 1);
}
