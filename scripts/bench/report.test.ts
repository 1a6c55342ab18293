// The verdicts of the bench table: what passes, what misses and by how much,
// and rows whose feature is missing. No timing here: the figures are made up.
import { atMost, buildRows, formatTable, kb, KB, NOT_BUILT } from './report.mjs';

/**
 * With n above 1, the timing text shows the quartiles, here 10% either side of the median. The
 * wider min and max don't reach the table.
 */
const stats = (median: number) => ({ n: 9, median, p25: median * 0.9, p75: median * 1.1, min: median * 0.8, max: median * 1.2 });
/**
 * A null bookkeeping count is left out of the printed census and counts as zero growth, so a case
 * can vary the other counts alone.
 */
const census = (over: Partial<Record<string, number | null>> = {}) => ({
  live: 100,
  detached: 0,
  clickHandlers: 40,
  pageListeners: 4,
  bookkeeping: null,
  ...over,
});

/**
 * A spread of 0 makes min, max and median equal, for figures such as trip counts. With five rounds
 * the table prints the range as well as the median.
 */
const rounds = (median: number, spread = 0.1) => ({ median, min: median * (1 - spread), max: median * (1 + spread), rounds: 5 });

/**
 * The defaults meet every phone goal: 3 / 4 = 0.75 against 1, 150 / 100 = 1.5 against 2, and 10 ms
 * against 12 ms. Each option moves one side of one goal.
 */
function phone(over: { ours?: number; capacitor?: number; ready?: number; startPage?: number } = {}) {
  const { ours = 3, capacitor = 4, ready = 150, startPage = 10 } = over;
  // Capacitor's ready figure is fixed at 100, so `ready` reads directly as a percentage of it.
  // Without `oursFiles`, buildRows leaves out the rows for the layer as 45 files.
  return {
    tripMs: 2,
    ours: {
      pageServicesMs: rounds(ours),
      layerMs: rounds(14),
      simulatorMs: rounds(15),
      webAppMs: rounds(2.5),
      gcMs: rounds(1),
      readyWallMs: rounds(ready),
      readyMs: rounds(ready),
      trips: rounds(11, 0),
      idleMs: rounds(5),
    },
    capacitor: { mainThreadMs: rounds(capacitor), webAppMs: rounds(2.5), gcMs: rounds(1), readyMs: rounds(100) },
    startPage: {
      ownMs: rounds(startPage),
      simulatorMs: rounds(60),
      trips: rounds(14, 0),
      nativeLatencyMs: rounds(28, 0),
      launchToReplacedMs: rounds(1400),
      landing: ['x'],
    },
  };
}

function figures(over: Record<string, any> = {}) {
  // Undefined takes the default phone part, while null stands for a run without one and leaves the
  // goals undefined too.
  const p = over.phone === undefined ? phone() : over.phone;
  // The goals are derived from the same phone object, so changed medians carry through to their
  // verdicts. `over` is spread last and shallowly: a given key replaces the whole default, and an
  // explicit undefined removes it.
  return {
    subjects: [
      { id: 'pageServices', label: 'page services (Android)' },
      { id: 'pageServicesIos', label: 'page services (iOS)' },
      { id: 'startPage', label: 'start page script' },
      { id: 'cordova', label: 'cordova.js', anchor: true },
      { id: 'capacitor', label: 'Capacitor', anchor: true },
    ],
    size: {
      pageServices: { min: 29000, gzip: 10800, brotli: 9600 },
      pageServicesIos: { min: 29500, gzip: 10900, brotli: 9850 },
      startPage: { min: 4900, gzip: 2300, brotli: 2000 },
      cordova: { min: 22500, gzip: 7500, brotli: 6700 },
      capacitor: { min: 14500, gzip: 5100, brotli: 4800 },
    },
    phone: p ?? undefined,
    goals: p
      ? {
          mainThreadVsCapacitor: rounds(p.ours.pageServicesMs.median / p.capacitor.mainThreadMs.median),
          readyVsCapacitor: rounds(p.ours.readyMs.median / p.capacitor.readyMs.median),
          startPageOwnMs: p.startPage.ownMs,
          brotli: { android: 9600, ios: 9850 },
        }
      : undefined,
    linkScan: { 1000: stats(1), 10000: stats(10), 50000: stats(55) },
    swaps: { swaps: 100, linksPerBody: 100, one: census(), many: census() },
    consoleLog: { 100: stats(0.1), 1000: stats(0.4), 10000: stats(6) },
    failures: {},
    ...over,
  };
}

/**
 * The first match wins, so the start of the label must be long enough to single out one row.
 */
const row = (rows: any[], start: string) => rows.find((r) => r.row.startsWith(start));

describe('bench verdicts', () => {
  // The limit itself still passes. For the miss, 6600 − 6000 = 600 bytes, shown as 0.60 KB, and
  // 600 / 6000 gives +10%.
  test.each([
    [5.9, 6, 'pass'],
    [6, 6, 'pass'],
    [6.6, 6, 'MISS by 0.60 KB (+10%)'],
  ])('%s KB against at most %s KB: %s', (value, limit, verdict) => {
    expect(atMost(value * KB, limit * KB, kb).result).toBe(verdict);
  });

  test('every goal met gives pass on every goal row, with the spread over rounds', () => {
    const rows = buildRows(figures());
    const goals = rows.filter((r: any) => r.goal);
    expect(goals.map((r: any) => r.result)).toEqual(Array(goals.length).fill('pass'));
    expect(row(rows, 'page services (Android): size')).toMatchObject({ vsCapacitor: '2.00×', goal: 'br ≤ 10,240 B' });
    expect(row(rows, 'page services (iOS): size').figure).toContain('br 9,850 B');
    expect(row(rows, 'phone: main thread ÷ Capacitor').figure).toBe('0.75× [0.68×–0.83×], 5 rounds');
    // The unit and digits are picked for each value separately, so 9 gets two decimals while 10
    // and 11 get one.
    expect(row(rows, 'phone: start page own main thread').figure).toBe('10.0 ms [9.00 ms–11.0 ms], 5 rounds');
    expect(row(rows, 'link scan (parseLinks), 50,000').figure).toContain('5.50× of 10,000');
  });

  test('misses say by how much', () => {
    // The default sizes are spread in again because `size` is replaced as a whole; only the iOS
    // entry changes.
    const f = figures({
      size: { ...figures().size, pageServicesIos: { min: 30000, gzip: 11000, brotli: 10752 } },
      phone: phone({ ours: 8, capacitor: 4, ready: 250, startPage: 15 }),
      linkScan: { 1000: stats(2), 10000: stats(20), 50000: stats(140) },
      swaps: { swaps: 100, linksPerBody: 100, one: census(), many: census({ live: 9900, clickHandlers: 3960 }) },
    });
    const rows = buildRows(f);
    expect(row(rows, 'page services (iOS): size').result).toBe('MISS by 512 B (+5%)');
    expect(row(rows, 'page services (Android): size').result).toBe('pass');
    expect(row(rows, 'phone: main thread ÷ Capacitor').result).toBe('MISS by 1.00× (+100%)');
    expect(row(rows, 'phone: ready ÷ Capacitor').result).toBe('MISS by 0.50× (+25%)');
    expect(row(rows, 'phone: start page own main thread').result).toBe('MISS by 3.00 ms (+25%)');
    expect(row(rows, 'link scan (parseLinks), 10,000').result).toBe('MISS by 5.00 ms (+33%)');
    // The scan goal compares two medians of the same run: 140 / 20 = 7, which is 1 over the limit
    // of 6, or 17%.
    expect(row(rows, 'link scan (parseLinks), 50,000').result).toBe('MISS by 1.00× (+17%)');
    expect(row(rows, 'link bookkeeping').result).toBe('MISS: live +9800, clickHandlers +3920');
  });

  test('features not built yet, or parts that failed, leave their rows at n/a and the table still prints', () => {
    // Only `phone` has a failure entry, so its rows say failed, while the other absent parts read
    // as not built.
    const f = figures({
      subjects: [{ id: 'pageServices', label: 'page services (Android)' }],
      size: {},
      phone: null,
      linkScan: undefined,
      swaps: undefined,
      consoleLog: undefined,
      failures: { phone: 'no ready point' },
    });
    const rows = buildRows(f);
    expect(row(rows, 'page services (Android): size')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'phone: main thread ÷ Capacitor')).toMatchObject({ figure: 'n/a (failed, see notes)', result: 'n/a' });
    expect(row(rows, 'phone: start page own main thread').result).toBe('n/a');
    expect(row(rows, 'link scan (parseLinks), 10,000')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'link bookkeeping')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'CDVLog call, 100').figure).toBe(NOT_BUILT);
    // The two extra lines are the header and the rule below it.
    expect(formatTable(rows).split('\n')).toHaveLength(rows.length + 2);
  });

  test('a swap check where no link got a handler proves nothing', () => {
    // Equal zero counts show no growth and would otherwise read as a pass, so buildRows checks for
    // zero handlers after one swap first.
    const rows = buildRows(
      figures({ swaps: { swaps: 100, linksPerBody: 100, one: census({ clickHandlers: 0 }), many: census({ clickHandlers: 0 }) } }),
    );
    expect(row(rows, 'link bookkeeping').result).toMatch(/^n\/a/);
  });
});
