// The verdicts of the bench table: what passes, what misses and by how much,
// and rows whose feature is missing. No timing here: the figures are made up.
import { atMost, buildRows, formatTable, kb, KB, NOT_BUILT } from './report.mjs';

/**
 * The ±10% quartiles and an n above 1 make the table print the bracketed range as well: stats(10)
 * shows as "10.0 ms [9.0–11.0]", all in the median's unit.
 */
const stats = (median: number) => ({ n: 9, median, p25: median * 0.9, p75: median * 1.1, min: median * 0.8, max: median * 1.2 });
/**
 * A null bookkeeping counts as no growth and is left out of the row's text, so the default census
 * compares only links, handlers and page listeners. Overrides come last and win.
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
 * Five rounds is exactly MIN_ROUNDS, the least that gets a verdict; with fewer, every goal row
 * built from this would read n/a.
 */
const rounds = (median: number, spread = 0.1) => ({ median, min: median * (1 - spread), max: median * (1 + spread), rounds: 5 });

/**
 * The wall time is the ready time plus the same 40 ms given as the simulator's work, so the
 * made-up figures agree with each other. Trips have no spread.
 */
const subject = (own: number, ready = 150) => ({
  ownMs: rounds(own),
  readyMs: rounds(ready),
  readyWallMs: rounds(ready + 40),
  simulatorMs: rounds(40),
  trips: rounds(11, 0),
  gcMs: rounds(1),
});

/**
 * The defaults meet every phone goal: 6/8 = 0.75 (limit 0.85), 6/5 = 1.2 (1.25), 150/120 = 1.25
 * (1.5) and 10/9 ≈ 1.11 (1.25). Changing one default can turn a pass row into a miss.
 */
function phone(over: { ours?: number; floor?: number; fair?: number; ready?: number; startPage?: number; startFloor?: number } = {}) {
  const { ours = 6, floor = 5, fair = 8, ready = 150, startPage = 10, startFloor = 9 } = over;
  return {
    tripMs: 2,
    afterReadyMs: 300,
    rounds: { valid: 5, attempted: 6, invalid: [{ round: 3, missing: ['floor'] }] },
    ours: { ...subject(ours, ready), layerMs: rounds(14), webAppMs: rounds(2.5) },
    floor: { ...subject(floor), shellMs: rounds(4) },
    fairAnchor: { ...subject(fair), shellMs: rounds(4), capacitorMs: rounds(3) },
    capacitor: subject(4, 120),
    startPage: { ...subject(startPage, 1400), harnessMs: rounds(20), landing: ['x'] },
    startPageFloor: { ...subject(startFloor, 1380), landing: ['x'] },
    readyVsFairAnchor: rounds(1),
    readyVsFloor: rounds(1.1),
  };
}

/**
 * Divides the medians only and puts a fresh ±10% around the quotient; the ratios are not taken
 * round by round here.
 */
const ratio = (a: { median: number }, b: { median: number }) => rounds(a.median / b.median);

/**
 * The overrides replace whole top-level keys, without a deep merge, so a test that changes one
 * size has to spread the default sizes back in. The goal ratios are computed from the phone
 * figures in use, so an overridden phone moves its goals too.
 */
function figures(over: Record<string, any> = {}) {
  // Leaving phone out gives the default figures, while an explicit null means no phone run and
  // drops the goals with it.
  const p = over.phone === undefined ? phone() : over.phone;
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
          vsFairAnchor: ratio(p.ours.ownMs, p.fairAnchor.ownMs),
          vsFloor: ratio(p.ours.ownMs, p.floor.ownMs),
          readyVsCapacitor: ratio(p.ours.readyMs, p.capacitor.readyMs),
          startPageVsFloor: ratio(p.startPage.ownMs, p.startPageFloor.ownMs),
          linkScanVsOneQuery: rounds(1.1),
          writesPerBurst: 1,
          brotli: { android: 9600, ios: 9850 },
        }
      : undefined,
    burst: { updates: 100, writes: 1, writesOneByOne: 100, lost: 0, sameFile: true, sameCookie: true },
    linkScan: { 1000: stats(1), 10000: stats(10), 50000: stats(55) },
    swaps: { swaps: 100, linksPerBody: 100, one: census(), many: census() },
    consoleLog: { 100: stats(0.1), 1000: stats(0.4), 10000: stats(6) },
    failures: {},
    ...over,
  };
}

/**
 * Takes the first row with this prefix, so order matters: "phone: ours ÷ floor" also begins a
 * later navigation row, and the goal row is found because buildRows pushes it earlier.
 */
const row = (rows: any[], start: string) => rows.find((r) => r.row.startsWith(start));

describe('bench verdicts', () => {
  test.each([
    [5.9, 6, 'pass'],
    [6, 6, 'pass'],
    [6.6, 6, 'MISS by 0.60 KB (+10%)'],
  ])('%s KB against at most %s KB: %s', (value, limit, verdict) => {
    // Values go in as bytes and kb turns them back: 6600 − 6000 = 600 bytes over, shown as 0.60
    // KB, which is 10% of the limit. A value equal to the limit passes.
    expect(atMost(value * KB, limit * KB, kb).result).toBe(verdict);
  });

  test('every goal met gives pass on every goal row, with the spread over rounds', () => {
    const rows = buildRows(figures());
    const goals = rows.filter((r: any) => r.goal);
    expect(goals.map((r: any) => r.result)).toEqual(Array(goals.length).fill('pass'));
    expect(row(rows, 'page services (Android): size')).toMatchObject({ vsCapacitor: '2.00×', goal: 'br ≤ 11,800 B' });
    expect(row(rows, 'page services (iOS): size').figure).toContain('br 9,850 B');
    expect(row(rows, 'phone: ours ÷ fair anchor').figure).toBe('0.75× [0.68×–0.83×], 5 rounds');
    // Unlike the quartiles of a scan, each value here picks its own digits: 10 and 11 get one
    // decimal, 9 gets two.
    expect(row(rows, 'phone: start page, own main thread').figure).toBe('10.0 ms [9.00 ms–11.0 ms], 5 rounds');
    expect(row(rows, 'phone: rounds').figure).toBe('5 / 6, invalid: 3 (no floor)');
    expect(row(rows, 'link scan (parseLinks), 50,000').figure).toContain('5.50× of 10,000');
  });

  test('misses say by how much', () => {
    const f = figures({
      size: { ...figures().size, pageServicesIos: { min: 30000, gzip: 11000, brotli: 12390 } },
      phone: phone({ ours: 8, floor: 4, fair: 8, ready: 240, startPage: 15, startFloor: 10 }),
      burst: { updates: 100, writes: 100, writesOneByOne: 100, lost: 0, sameFile: true, sameCookie: true },
      linkScan: { 1000: stats(2), 10000: stats(20), 50000: stats(140) },
      swaps: { swaps: 100, linksPerBody: 100, one: census(), many: census({ live: 9900, clickHandlers: 3960 }) },
    });
    (f as any).goals = { ...f.goals, writesPerBurst: 100 };
    const rows = buildRows(f);
    // 12,390 − 11,800 = 590 bytes, and 590 / 11,800 = 5%. The percentage is always of the limit,
    // not of the measured value.
    expect(row(rows, 'page services (iOS): size').result).toBe('MISS by 590 B (+5%)');
    expect(row(rows, 'page services (Android): size').result).toBe('pass');
    expect(row(rows, 'phone: ours ÷ fair anchor').result).toBe('MISS by 0.15× (+18%)');
    expect(row(rows, 'phone: ours ÷ floor').result).toBe('MISS by 0.75× (+60%)');
    expect(row(rows, 'phone: ours ÷ Capacitor').result).toBe('MISS by 0.50× (+33%)');
    expect(row(rows, 'phone: start page ÷ its floor').result).toBe('MISS by 0.25× (+20%)');
    // The verdict comes from the burst's own write count: 100 − 2 = 98 over, or 49 times the limit
    // of 2.
    expect(row(rows, 'entries-file writes').result).toBe('MISS by 98 (+4900%)');
    expect(row(rows, 'link scan (parseLinks), 10,000').result).toBe('MISS by 5.00 ms (+33%)');
    // Judged against the same run's 10,000 figure: 140 / 20 = 7, one over the limit of 6.
    expect(row(rows, 'link scan (parseLinks), 50,000').result).toBe('MISS by 1.00× (+17%)');
    // Only counts that grew are named: 9900 − 100 and 3960 − 40. Page listeners stayed at 4.
    expect(row(rows, 'link bookkeeping').result).toBe('MISS: live +9800, clickHandlers +3920');
  });

  test('features not built yet, or parts that failed, leave their rows at n/a and the table still prints', () => {
    // Keys set to undefined still overwrite the defaults when spread, which is how these parts go
    // missing. Only phone has a failure message, so only its rows say "failed"; the others read as
    // not built.
    const f = figures({
      subjects: [{ id: 'pageServices', label: 'page services (Android)' }],
      size: {},
      phone: null,
      linkScan: undefined,
      swaps: undefined,
      consoleLog: undefined,
      burst: undefined,
      failures: { phone: 'no ready point' },
    });
    const rows = buildRows(f);
    expect(row(rows, 'page services (Android): size')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'phone: ours ÷ fair anchor')).toMatchObject({ figure: 'n/a (failed, see notes)', result: 'n/a' });
    expect(row(rows, 'phone: start page ÷ its floor').result).toBe('n/a');
    expect(row(rows, 'entries-file writes')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'link scan (parseLinks), 10,000')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'link bookkeeping')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'CDVLog call, 100').figure).toBe(NOT_BUILT);
    // The two extra lines are the header and the rule under it.
    expect(formatTable(rows).split('\n')).toHaveLength(rows.length + 2);
  });

  test('a goal over fewer than 5 valid rounds has a figure but no verdict; a burst that lost an update misses', () => {
    const f = figures({ burst: { updates: 100, writes: 1, writesOneByOne: 100, lost: 3, sameFile: false, sameCookie: true } });
    // A median of 1.1 is within the 1.25 limit, so only the round count of 4 keeps this from being
    // a pass.
    (f as any).goals = { ...f.goals, vsFloor: { median: 1.1, min: 1, max: 1.2, rounds: 4 } };
    const rows = buildRows(f);
    expect(row(rows, 'phone: ours ÷ floor')).toMatchObject({
      figure: '1.10× [1.00×–1.20×], 4 rounds',
      result: 'n/a (4 valid rounds, a goal needs 5)',
    });
    // Lost or differing updates are checked before the write count, so a single write, well within
    // the limit of 2, does not rescue the row.
    expect(row(rows, 'entries-file writes').result).toBe('MISS: updates lost or changed');
  });

  test('a swap check where no link got a handler proves nothing', () => {
    const rows = buildRows(
      figures({ swaps: { swaps: 100, linksPerBody: 100, one: census({ clickHandlers: 0 }), many: census({ clickHandlers: 0 }) } }),
    );
    // Zero handlers before and after is also zero growth, which would read as a pass if the
    // handler count were not checked first.
    expect(row(rows, 'link bookkeeping').result).toMatch(/^n\/a/);
  });
});
