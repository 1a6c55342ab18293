// The phone goals from the rounds' samples: each ratio is taken round by
// round between subjects measured in that round, then the median over rounds
// with its spread; every ready figure leaves the simulator's own work out by
// one rule (the native latency is in the measured time already), and a
// subject's own time is the sum of its own parts.
import { phoneFigures, type PhoneSample } from './phone.mjs';

const sample = (over: { ready?: number; trips?: number; ms?: Partial<Record<string, number>> } = {}): PhoneSample => ({
  ready: over.ready ?? 100,
  trips: over.trips ?? 0,
  ms: {
    pageServices: 0,
    layer: 0,
    capacitor: 0,
    capacitorStart: 0,
    shell: 0,
    floor: 0,
    startPage: 0,
    startFloor: 0,
    simulator: 0,
    webApp: 0,
    harness: 0,
    ...over.ms,
  },
  gc: 0,
  program: 0,
  idle: 0,
});
const rounds = (values: number[][], ms: (v: number) => Partial<Record<string, number>>) =>
  values.map((r) => r.map((v) => sample({ ms: ms(v) })));

describe('phone goals', () => {
  test('ratios per round between the subjects of that round, then median, min and max over rounds', () => {
    // a slow second round makes both subjects slow; its ratio stays what the first and third say
    const ours = rounds(
      [
        [4, 6, 5],
        [10, 12, 11],
        [6, 5, 4],
      ],
      (v) => ({ pageServices: v }),
    );
    // the floor's own time is its start and the shell work together
    const floor = rounds(
      [
        [2, 3, 2.5],
        [5, 6, 5.5],
        [2.5, 2.5, 2.5],
      ],
      (v) => ({ floor: v / 2, shell: v / 2, layer: 40 }),
    );
    const { goals, figures } = phoneFigures({ ours, floor });
    expect(goals.vsFloor).toEqual({ median: 2, min: 2, max: 2, rounds: 3 });
    expect(figures.ours?.ownMs).toEqual({ median: 5, min: 5, max: 11, rounds: 3 });
    expect(figures.startPage).toBeUndefined();
    expect(goals.startPageVsFloor.rounds).toBe(0);
  });

  test("ready points: navigation to ready less the simulator's main-thread work, for every subject alike", () => {
    const ours = [[sample({ ready: 200, trips: 10, ms: { simulator: 40, pageServices: 5 } })]];
    const capacitor = [[sample({ ready: 90, trips: 3, ms: { simulator: 10, capacitor: 3, capacitorStart: 1 } })]];
    const fairAnchor = [[sample({ ready: 150, ms: { capacitor: 3, capacitorStart: 1, shell: 4, simulator: 20 } })]];
    const startPage = [[sample({ ready: 1300, trips: 14, ms: { startPage: 9, simulator: 60 } })]];
    const startPageFloor = [[sample({ ready: 1250, trips: 14, ms: { startFloor: 6, startPage: 2, simulator: 60 } })]];
    const { goals, figures } = phoneFigures({ ours, capacitor, fairAnchor, startPage, startPageFloor });
    expect(figures.ours?.readyMs.median).toBe(160);
    expect(figures.capacitor?.readyMs.median).toBe(80);
    expect(figures.capacitor?.ownMs.median).toBe(4);
    expect(goals.readyVsCapacitor.median).toBe(2);
    expect(goals.vsFairAnchor.median).toBe(5 / 8);
    expect(figures.readyVsFairAnchor.median).toBe(160 / 130);
    // the start page's floor is judged by its own script alone
    expect(goals.startPageVsFloor.median).toBe(9 / 6);
  });
});
