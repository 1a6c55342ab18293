// How the bench charges main-thread samples: to the innermost frame with a
// script URL, parse and compile inside a script's own event to that script,
// GC and the browser's own work apart, and only inside the window.
import { chargeSamples, timeOf } from './trace.mjs';

const PID = 1;
const MAIN = 10;
const SAMPLER = 11;
const ours = 'http://127.0.0.1:1/page-services.android.js';
const layer = 'http://127.0.0.1:1/cordova-layer/android/-/cordova-layer.js';

/** A profile of the main thread whose chunk comes from the sampler thread, as Chromium writes it. */
function trace(samples: number[], { start = 1000, step = 100 } = {}) {
  const nodes = [
    { id: 1, callFrame: { functionName: '(root)' } },
    { id: 2, callFrame: { functionName: '(program)' }, parent: 1 },
    { id: 3, callFrame: { functionName: '(garbage collector)' }, parent: 1 },
    { id: 4, callFrame: { functionName: 'fire', url: layer }, parent: 1 },
    // a listener of ours called by the layer's code, and a DOM call it makes
    { id: 5, callFrame: { functionName: 'LinkService', url: ours }, parent: 4 },
    { id: 6, callFrame: { functionName: 'getAttribute' }, parent: 5 },
    { id: 7, callFrame: { functionName: '(idle)' }, parent: 1 },
  ];
  return [
    { name: 'Profile', ph: 'P', pid: PID, tid: MAIN, id: '0x1', ts: start, args: { data: { startTime: start } } },
    {
      name: 'ProfileChunk',
      ph: 'P',
      pid: PID,
      tid: SAMPLER,
      id: '0x1',
      ts: start,
      args: { data: { cpuProfile: { nodes, samples }, timeDeltas: samples.map(() => step) } },
    },
    // our script's top-level compile and run: the "(program)" samples in it are its parse and compile
    { name: 'EvaluateScript', ph: 'X', pid: PID, tid: MAIN, ts: start + 350, dur: 200, args: { data: { url: ours } } },
    // a profile of another thread is not the main thread's time
    { name: 'Profile', ph: 'P', pid: PID, tid: 99, id: '0x2', ts: start, args: { data: { startTime: start } } },
    {
      name: 'ProfileChunk',
      ph: 'P',
      pid: PID,
      tid: 99,
      id: '0x2',
      ts: start,
      args: { data: { cpuProfile: { nodes, samples: [5, 5, 5] }, timeDeltas: [100, 100, 100] } },
    },
  ];
}

describe('main-thread samples charged to scripts', () => {
  test('each sample goes to the innermost frame with a URL; GC, idle and the browser apart; compile inside a script event to it', () => {
    // samples at 1100, 1200, ... 1900
    const events = trace([4, 5, 6, 2, 2, 3, 7, 2, 4]);
    const charged = chargeSamples(events, { pid: PID, tid: MAIN });
    const path = (p: string) => (path: string) => path === p;
    expect(charged.samples).toBe(9);
    expect(timeOf(charged, path('/cordova-layer/android/-/cordova-layer.js'))).toBeCloseTo(0.2);
    // 5 and its DOM call 6, and the two "(program)" samples at 1400 and 1500 inside the EvaluateScript of 1350–1550
    expect(timeOf(charged, path('/page-services.android.js'))).toBeCloseTo(0.4);
    expect(charged.gc).toBeCloseTo(0.1);
    expect(charged.idle).toBeCloseTo(0.1);
    expect(charged.program).toBeCloseTo(0.1);
  });

  test('only the samples inside the window count, and a long gap is not charged as work', () => {
    const events = trace([5, 5, 5, 5, 5]);
    expect(timeOf(chargeSamples(events, { pid: PID, tid: MAIN, until: 1300 }), () => true)).toBeCloseTo(0.3);
    expect(timeOf(chargeSamples(events, { pid: PID, tid: MAIN, from: 1250 }), () => true)).toBeCloseTo(0.3);
    const gap = trace([5, 5, 5]);
    const chunk = gap.find((e) => e.name === 'ProfileChunk')!;
    chunk.args.data.timeDeltas = [100, 100, 100_000];
    // the sample before the gap stands for at most four steps
    expect(timeOf(chargeSamples(gap, { pid: PID, tid: MAIN }), () => true)).toBeCloseTo(0.6);
  });
});
