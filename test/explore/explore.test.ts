// Schedule exploration: every flow on both platforms and the OS versions
// where the native side differs, under seeded schedules that fast-check
// generates and, on a failure, shrinks to a small one. `npm test` runs a
// fixed budget; `npm run explore -- --seeds N --flow F` runs more, and
// `npm run explore -- --replay <case>` runs one case again.
import { afterAll, describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { caseOf, caseText, FLOWS, killStats, PHONES, runCase, type Case, type FlowName, type Publication } from './flows';
import { REGRESSIONS } from './regressions';
import { PUBLIC as P, WEB as W } from './oracle';
import type { OperationName } from '../../sim/model/operations';

const SEEDS = Number(process.env.EXPLORE_SEEDS ?? 3);
const ONLY = process.env.EXPLORE_FLOW;
const REPLAY = process.env.EXPLORE_REPLAY;
/** fast-check's own seed: fixed in `npm test`, so the budget runs the same schedules on every machine. */
const FC_SEED = Number(process.env.EXPLORE_FC_SEED ?? 19);

const seed = fc.integer({ min: 1, max: 0x7fffffff });
/** Every thread's timing: worker, main-thread and outside answers moved, stalls of varied length, 0 ms page timers late. */
const jitter = fc.record({
  worker: fc.integer({ min: 0, max: 400 }),
  main: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 60 })),
  outside: fc.integer({ min: 0, max: 50 }),
  lateTimers: fc.constantFrom(0, 0.5, 1),
});

const publication: fc.Arbitrary<Publication> = fc.record({
  topic: fc.constantFrom('setFirstLaunch', 'setLoggedInOnce', 'setSkippedVersion'),
  value: fc.integer({ min: 1, max: 99 }).map(String),
  at: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 6000 })),
});

/** Several faults in one run: an operation that fails or stops answering from some instant, maybe for a while. */
const faults = (ops: OperationName[], outcomes: Array<'never' | 'fail'>) =>
  fc.uniqueArray(
    fc.record(
      {
        op: fc.constantFrom(...ops),
        outcome: fc.constantFrom(...outcomes),
        at: fc.integer({ min: 0, max: 6000 }),
        healAt: fc.integer({ min: 0, max: 12000 }),
      },
      { requiredKeys: ['op', 'outcome'] },
    ),
    // one fault per operation: a second one's healing would end the first
    { maxLength: 3, selector: (f) => f.op },
  );

/** The entries file at a launch: a returning player, a first launch, a skipped version, the readers' edge values, a record left only in `.new`. */
const ENTRIES_TEXTS = [
  '{"firstLaunch":false}',
  null,
  '',
  '{"firstLaunch":false,"skippedVersion":"1.12.0"}',
  '{"skippedVersion":"1.12.0"}',
  '{"firstLaunch":"false"}',
  '{"firstLaunch":null}',
  '{"firstLaunch":0,"skippedVersion":""}',
  'not json',
  '[1]',
];

/** The links that open the app: a hub link with a query, one with a fragment, one with none, one off the web app. */
const LINKS = (draw: number) => [
  `${P}/results-hub?draw=${draw}`,
  `${P}/games-hub#top`,
  `${P}/results-hub`,
  `${W}/mobileapp/results-hub?x=1?y=2`,
  `https://elsewhere.example/results-hub?draw=${draw}`,
];

/** Each flow's own events, beside the phone and the schedule. */
const EVENTS: Record<FlowName, fc.Arbitrary<Partial<Case>>> = {
  launch: fc.record({
    linkDelay: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 1600 })),
    link: fc.integer({ min: 0, max: 4 }).chain((i) => fc.integer({ min: 1, max: 96 }).map((d) => LINKS(d)[i]!)),
    entries: fc.constantFrom(...ENTRIES_TEXTS),
    entriesNew: fc.constantFrom(undefined, undefined, '{"firstLaunch":false,"skippedVersion":"2.0.0"}'),
    offline: fc.boolean(),
    onlineAt: fc.array(fc.integer({ min: 0, max: 5000 }), { maxLength: 3 }),
    faults: faults(['file.request', 'file.getFile', 'file.read', 'cookies.clear', 'cookies.set'], ['never', 'fail']),
    kills: fc.constantFrom(null, 'every' as const),
  }),
  resume: fc.record({
    gap: fc.integer({ min: 0, max: 300 }),
    sameTurn: fc.array(fc.boolean(), { minLength: 2, maxLength: 2 }),
    oneResume: fc.boolean(),
  }),
  lifecycle: fc.record({
    inactive: fc.boolean(),
    gap: fc.integer({ min: 0, max: 40 }),
    // the system ends the app's process in the background, and the tap starts it afresh
    gone: fc.boolean(),
  }),
  biometrics: fc.record({
    faults: faults(['keychain.save', 'keychain.has', 'keychain.isAvailable'], ['never', 'fail']),
    kills: fc.constantFrom(null, 'every' as const),
  }),
  records: fc.record({
    publications: fc.array(publication, { minLength: 1, maxLength: 12 }),
    // answers that stop for a while, and writes that fail (a full phone): a failed read is a missing file, which
    // rewrites the record from the payload alone, so reads only stop
    faults: fc
      .tuple(
        faults(['file.getFile', 'file.read', 'file.write', 'file.move', 'cookies.get', 'cookies.set'], ['never']),
        faults(['file.write', 'file.move'], ['fail']),
      )
      .map(([a, b]) => [...a, ...b.filter((f) => !a.some((g) => g.op === f.op)).slice(0, 1)]),
    kills: fc.constantFrom(null, 'every' as const),
    jitter: fc.record({
      worker: fc.integer({ min: 0, max: 400 }),
      main: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 60 })),
      outside: fc.integer({ min: 0, max: 50 }),
      lateTimers: fc.constantFrom(0, 0.5),
      // now and then a plugin answer comes after the queue's limit, by a varied length
      stall: fc.constantFrom(0, 0.02, 0.05, 0.15),
      // (up to 4 s: an answer later than the record queue's hold, 3 s and then 6 s more, can still land over the
      // updates behind it, which the queue cannot prevent for the cookie, nor for a move)
      stallMs: fc.integer({ min: 500, max: 3500 }),
      stallMax: fc.integer({ min: 3500, max: 4000 }),
      // reads, and the file's writes, which land when they land; the cookie plugin and iOS's lookups answer on the main thread
      stallLabels: fc.constant([
        'File.readAsText',
        'File.getFile',
        'File.requestFileSystem',
        'File.write',
        'File.moveTo',
        'TarnwickCookies.get',
        'TarnwickCookies.set',
      ]),
    }),
  }),
};

function arbitrary(flow: FlowName, phone: (typeof PHONES)[number]): fc.Arbitrary<Case> {
  return fc.record({ seed, jitter, events: EVENTS[flow] }).map(({ seed, jitter, events }) => ({ flow, ...phone, seed, jitter, ...events }));
}

/** The text a failing run prints: its seed and one command that replays it (with the one kill that broke it). */
function report(given: Case, violations: Awaited<ReturnType<typeof runCase>>): string {
  const kill = violations.find((v) => v.kill !== undefined)?.kill;
  const c: Case = kill === undefined ? given : { ...given, kills: [kill] };
  return [
    `flow ${c.flow} on ${c.platform} ${c.osVersion}, scheduler seed ${c.seed}`,
    ...violations.map((v) => `  broke "${v.invariant}": ${v.detail}`),
    `replay: npm run explore -- --replay ${caseText(c)}`,
  ].join('\n');
}

afterAll(() => {
  if (killStats.tried) process.stdout.write(`\nexplore: the app was killed and relaunched at ${killStats.tried} kill points\n`);
});

if (REPLAY) {
  test('replay', async () => {
    const c = caseOf(REPLAY);
    const violations = await runCase(c);
    expect(violations, report(c, violations)).toEqual([]);
  });
} else {
  describe.each(Object.keys(FLOWS).filter((f) => !ONLY || f === ONLY) as FlowName[])('flow %s', (flow) => {
    test.each(PHONES.map((p) => [`${p.platform} ${p.osVersion}`, p] as const))(
      'on %s: every invariant holds under every explored schedule',
      async (_name, phone) => {
        let failure: string | undefined;
        await fc
          .assert(
            fc.asyncProperty(arbitrary(flow, phone), async (c) => {
              const violations = await runCase(c);
              if (violations.length) failure = report(c, violations);
              return violations.length === 0;
            }),
            { numRuns: SEEDS, seed: FC_SEED + PHONES.indexOf(phone), endOnFailure: !process.env.EXPLORE_SHRINK, verbose: 0 },
          )
          .catch((error: unknown) => {
            // the shrunk case (the last failing one) is what the report names
            throw new Error(`${failure ?? ''}\n\n${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
          });
      },
      // a guard against a hang: a run of many schedules on a busy machine takes its time
      Math.max(120000, SEEDS * 3000),
    );
  });

  // the lives that no seed may leave out of the budget: a tap after Android reclaimed the app's process (and iOS's)
  describe.skipIf(ONLY && ONLY !== 'lifecycle')('a tap on a shown push after a process death', () => {
    test.each(PHONES.map((p) => [`${p.platform} ${p.osVersion}`, p] as const))('on %s: its page opens once', async (_name, phone) => {
      const c: Case = { flow: 'lifecycle', ...phone, seed: 7, jitter: { worker: 40, main: 0, outside: 5, lateTimers: 0.5 }, gone: true };
      const violations = await runCase(c);
      expect(violations, report(c, violations)).toEqual([]);
    });
  });

  describe('the cases that found a race keep passing', () => {
    test.each(REGRESSIONS.map((r) => [r.found, r.case] as const))('%s', async (_found, text) => {
      const c = caseOf(text);
      const violations = await runCase(c);
      expect(violations, report(c, violations)).toEqual([]);
    });
  });
}
