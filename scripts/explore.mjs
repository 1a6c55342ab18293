// @ts-check
// `npm run explore`: every flow on both platforms and the OS versions where
// the native side differs, under many schedules (test/explore). Options:
//   --seeds N     schedules per flow and phone (default 200)
//   --flow F      one flow only (launch, resume, records)
//   --replay C    one case again, from the text a failing run printed
//   --fc-seed S   fast-check's own seed (default: a new one each run, printed)
//   --shrink      shrink a failing case to a small one before it is printed
import { execFileSync } from 'node:child_process';
import { exitWith, parseFlags } from './cli.mjs';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { root } from './settings.mjs';

/** @type {{ seeds: string, flow?: string, replay?: string, 'fc-seed'?: string, shrink: boolean }} */
let flags;
try {
  flags = parseFlags('npm run explore --', {
    seeds: { type: 'string', default: '200', help: 'schedules per flow and phone' },
    flow: { type: 'string', help: 'one flow only (launch, resume, records)' },
    replay: { type: 'string', help: 'one case again, from the text a failing run printed' },
    'fc-seed': { type: 'string', help: "fast-check's own seed (default: a new one each run, printed)" },
    shrink: { type: 'boolean', default: false, help: 'shrink a failing case to a small one before it is printed' },
  });
} catch (error) {
  exitWith(error, 'npm run explore: ');
}
const fcSeed = flags['fc-seed'] ?? String(Math.floor(Math.random() * 0x7fffffff));
/** @type {Record<string, string>} */
const env = { EXPLORE_SEEDS: flags.seeds, EXPLORE_FC_SEED: fcSeed };
const { flow, replay } = flags;
if (flow) env.EXPLORE_FLOW = flow;
if (replay) env.EXPLORE_REPLAY = replay;
if (flags.shrink) env.EXPLORE_SHRINK = '1';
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
