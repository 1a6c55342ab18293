// Schedule exploration: every flow on both platforms and the OS versions
// where the native side differs, under seeded schedules that fast-check
// generates and, on a failure, shrinks to a small one. `npm test` runs a
// fixed budget; `npm run explore -- --seeds N --flow F` runs more, and
// `npm run explore -- --replay <case>` runs one case again.
import { describe, expect, test } from 'vitest';
import fc from 'fast-check';
import { caseOf, caseText, FLOWS, PHONES, runCase, type Case, type FlowName, type Publication } from './flows';
import { REGRESSIONS } from './regressions';

const SEEDS = Number(process.env.EXPLORE_SEEDS ?? 3);
const ONLY = process.env.EXPLORE_FLOW;
const REPLAY = process.env.EXPLORE_REPLAY;
/** fast-check's own seed: fixed in `npm test`, so the budget runs the same schedules on every machine. */
const FC_SEED = Number(process.env.EXPLORE_FC_SEED ?? 19);

const seed = fc.integer({ min: 1, max: 0x7fffffff });
const jitter = fc.record({ worker: fc.integer({ min: 0, max: 400 }), outside: fc.integer({ min: 0, max: 50 }) });

const publication: fc.Arbitrary<Publication> = fc.record({
  topic: fc.constantFrom('setFirstLaunch', 'setLoggedInOnce', 'setSkippedVersion'),
  value: fc.integer({ min: 1, max: 99 }).map(String),
  at: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 6000 })),
});

/** Each flow's own events, beside the phone and the schedule. */
const EVENTS: Record<FlowName, fc.Arbitrary<Partial<Case>>> = {
  launch: fc.record({
    linkDelay: fc.oneof(fc.constant(null), fc.integer({ min: 0, max: 1600 })),
    // fault runs: a step of the landing that never answers
    never: fc.constantFrom(null, null, null, 'file.request', 'file.getFile', 'file.read', 'cookies.clear', 'cookies.set'),
  }),
  resume: fc.record({ gap: fc.integer({ min: 0, max: 300 }) }),
  records: fc.record({
    publications: fc.array(publication, { minLength: 1, maxLength: 12 }),
    // fault runs: a step of the record updates that stops answering, and answers again later
    never: fc.constantFrom(null, null, 'file.getFile', 'file.read', 'file.write', 'cookies.get', 'cookies.set'),
    healAt: fc.integer({ min: 0, max: 8000 }),
    jitter: fc.record({
      worker: fc.integer({ min: 0, max: 400 }),
      outside: fc.integer({ min: 0, max: 50 }),
      // now and then a plugin answer comes after the queue's limit
      stall: fc.constantFrom(0, 0.02, 0.05),
      stallMs: fc.constant(3500),
      // reads, and the file's writes, which land when they land: the record is held for a write's answer
      stallLabels: fc.constant([
        'File.readAsText',
        'File.getFile',
        'File.requestFileSystem',
        'File.write',
        'File.moveTo',
        'TarnwickCookies.get',
      ]),
    }),
  }),
};

function arbitrary(flow: FlowName, phone: (typeof PHONES)[number]): fc.Arbitrary<Case> {
  return fc.record({ seed, jitter, events: EVENTS[flow] }).map(({ seed, jitter, events }) => ({ flow, ...phone, seed, jitter, ...events }));
}

/** The text a failing run prints: its seed and one command that replays it. */
function report(c: Case, violations: Awaited<ReturnType<typeof runCase>>): string {
  return [
    `flow ${c.flow} on ${c.platform} ${c.osVersion}, scheduler seed ${c.seed}`,
    ...violations.map((v) => `  broke "${v.invariant}": ${v.detail}`),
    `replay: npm run explore -- --replay ${caseText(c)}`,
  ].join('\n');
}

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

  describe('the cases that found a race keep passing', () => {
    test.each(REGRESSIONS.map((r) => [r.found, r.case] as const))('%s', async (_found, text) => {
      const c = caseOf(text);
      const violations = await runCase(c);
      expect(violations, report(c, violations)).toEqual([]);
    });
  });
}
