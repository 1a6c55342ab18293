// @ts-check
// `npm run explore`: every flow on both platforms and the OS versions where
// the native side differs, under many schedules, faults and kills
// (test/explore). A failing case is shrunk over its steps and printed as one
// replay command.
import { execFileSync } from 'node:child_process';
import { ensureCordovaLayer } from './cordova-layer.mjs';
import { root } from './settings.mjs';

const FLOWS = ['launch', 'resume', 'records', 'biometrics', 'lifecycle'];
const USAGE = `npm run explore -- [options]
  --seeds N      schedules per flow and phone (default 200)
  --flow F       one flow only: ${FLOWS.join(', ')}
  --replay CASE  one case again, from the text a failing run printed
  --fc-seed S    fast-check's own seed (default: a new one each run, printed)
  --no-shrink    print the first failing case as found, without shrinking it
  --help         this text`;

/** @param {string} message */
const refuse = (message) => {
  console.error(`npm run explore: ${message} (--help lists the options)`);
  process.exit(2);
};

const args = process.argv.slice(2);
/** @type {Record<string, string>} */
const given = {};
const FLAGS = ['--shrink', '--no-shrink', '--help'];
for (let i = 0; i < args.length; i++) {
  const arg = args[i] ?? '';
  if (FLAGS.includes(arg)) given[arg] = '1';
  else if (['--seeds', '--flow', '--replay', '--fc-seed'].includes(arg)) {
    const value = args[++i];
    if (value === undefined || value.startsWith('--')) refuse(`${arg} needs a value`);
    given[arg] = /** @type {string} */ (value);
  } else refuse(`unknown option ${arg}`);
}
if (given['--help']) {
  console.log(USAGE);
  process.exit(0);
}
const whole = (/** @type {string} */ name, /** @type {string | undefined} */ text, min = 0) => {
  if (text === undefined) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < min) refuse(`${name} takes a whole number${min ? ` of at least ${min}` : ''}, not "${text}"`);
  return text;
};
const seeds = whole('--seeds', given['--seeds'], 1) ?? '200';
const fcSeed = whole('--fc-seed', given['--fc-seed']) ?? String(Math.floor(Math.random() * 0x7fffffff));
const flow = given['--flow'];
if (flow !== undefined && !FLOWS.includes(flow)) refuse(`no flow "${flow}"; the flows are ${FLOWS.join(', ')}`);
const replay = given['--replay'];
if (replay !== undefined) {
  try {
    /** @type {unknown} */
    const parsed = JSON.parse(Buffer.from(replay.replace(/-/g, '+').replace(/_/g, '/'), 'base64').toString('utf8'));
    const c = /** @type {{ flow?: unknown } | null} */ (parsed);
    if (!c || !FLOWS.includes(String(c.flow))) throw new Error();
  } catch {
    refuse('--replay takes the case text a failing run printed');
  }
}

/** @type {Record<string, string>} */
const env = { EXPLORE_SEEDS: seeds, EXPLORE_FC_SEED: fcSeed };
if (flow) env.EXPLORE_FLOW = flow;
if (replay) env.EXPLORE_REPLAY = replay;
if (!given['--no-shrink']) env.EXPLORE_SHRINK = '1';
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
