// The phone goals from the rounds' samples: each ratio is taken round by
// round between subjects measured in that round, then the median over rounds
// with its spread; our ready point leaves the simulator's own work out and
// adds the modelled native round trips.
import { phoneFigures, type PhoneSample } from './phone.mjs';

const sample = (over: { ready?: number; trips?: number; ms?: Partial<Record<string, number>> } = {}): PhoneSample => ({
  ready: over.ready ?? 100,
  trips: over.trips ?? 0,
  ms: { pageServices: 0, layer: 0, capacitor: 0, startPage: 0, simulator: 0, webApp: 0, harness: 0, ...over.ms },
  gc: 0,
  program: 0,
  idle: 0,
});

describe('phone goals', () => {
  test('ratios per round between the subjects of that round, then median, min and max over rounds', () => {
    // a slow second round makes both subjects slow; its ratio stays what the first and third say
    const ours = [
      [4, 6, 5],
      [10, 12, 11],
      [6, 5, 4],
    ].map((r) => r.map((v) => sample({ ms: { pageServices: v } })));
    const capacitor = [
      [2, 3, 2.5],
      [5, 6, 5.5],
      [2.5, 2.5, 2.5],
    ].map((r) => r.map((v) => sample({ ms: { capacitor: v } })));
    const { goals, figures } = phoneFigures({ ours, capacitor, startPage: [] });
    expect(goals.mainThreadVsCapacitor).toEqual({ median: 2, min: 2, max: 2, rounds: 3 });
    expect(figures.ours.pageServicesMs).toEqual({ median: 5, min: 5, max: 11, rounds: 3 });
    expect(figures.startPage).toBeUndefined();
    expect(goals.startPageOwnMs.rounds).toBe(0);
  });

  test("ready points: ours less the simulator's main-thread work, both plus their native trips × the cost per trip", () => {
    const ours = [[sample({ ready: 200, trips: 10, ms: { simulator: 40 } })]];
    const capacitor = [[sample({ ready: 90 })]];
    const startPage = [[sample({ ready: 1300, trips: 14, ms: { startPage: 9, simulator: 60 } })]];
    const { goals, figures } = phoneFigures({ ours, capacitor, startPage }, { tripMs: 3 });
    expect(figures.ours.readyMs.median).toBe(200 - 40 + 30);
    // Capacitor's three awaited calls (splash, status bar, a stored flag) run in-page on the bench page
    expect(figures.capacitor.readyMs.median).toBe(90 + 3 * 3);
    expect(figures.capacitor.readyWallMs.median).toBe(90);
    expect(goals.readyVsCapacitor.median).toBeCloseTo(190 / 99);
    // the start page's own work leaves the modelled latency out and reports it apart
    expect(goals.startPageOwnMs.median).toBe(9);
    expect(figures.startPage?.nativeLatencyMs.median).toBe(42);
  });
});
