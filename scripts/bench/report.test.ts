// The verdicts of the bench table: what passes, what misses and by how much,
// and rows whose feature is missing. No timing here: the figures are made up.
import { atMost, buildRows, formatTable, kb, KB, NOT_BUILT } from './report.mjs';

const stats = (median: number) => ({ n: 9, median, p25: median * 0.9, p75: median * 1.1, min: median * 0.8, max: median * 1.2 });
const census = (over: Partial<Record<string, number | null>> = {}) => ({
  live: 100,
  detached: 0,
  clickHandlers: 40,
  pageListeners: 4,
  bookkeeping: null,
  ...over,
});

function figures(over: Record<string, any> = {}) {
  return {
    subjects: [
      { id: 'pageServices', label: 'page services', goals: { size: 'x', cold: 'y' } },
      { id: 'startPage', label: 'start page script', goals: { size: 'z' } },
      { id: 'cordova', label: 'cordova.js', anchor: true },
      { id: 'capacitor', label: 'Capacitor', anchor: true },
    ],
    size: {
      pageServices: { min: 17000, gzip: 6500, brotli: 5900 },
      startPage: { min: 4900, gzip: 2300, brotli: 2000 },
      cordova: { min: 22500, gzip: 7500, brotli: 6700 },
      capacitor: { min: 14500, gzip: 5100, brotli: 4500 },
    },
    load: {
      pageServices: { cold: stats(1.2), warm: stats(0.15), errors: [] },
      startPage: { cold: stats(0.5), warm: stats(0.08), errors: [] },
      cordova: { cold: stats(3), warm: stats(0.5), errors: [] },
      capacitor: { cold: stats(3), warm: stats(0.4), errors: [] },
    },
    startSequence: { cold: stats(2), warm: stats(1) },
    startPage: { cold: stats(4), warm: stats(2) },
    linkScan: { 1000: stats(1), 10000: stats(10), 50000: stats(55) },
    swaps: { swaps: 100, linksPerBody: 100, one: census(), many: census() },
    consoleLog: { 100: stats(0.1), 1000: stats(0.4), 10000: stats(6) },
    failures: {},
    ...over,
  };
}

const row = (rows: any[], start: string) => rows.find((r) => r.row.startsWith(start));

describe('bench verdicts', () => {
  test.each([
    [5.9, 6, 'pass'],
    [6, 6, 'pass'],
    [6.6, 6, 'MISS by 0.60 KB (+10%)'],
  ])('%s KB against at most %s KB: %s', (value, limit, verdict) => {
    expect(atMost(value * KB, limit * KB, kb).result).toBe(verdict);
  });

  test('every goal met gives pass on every goal row', () => {
    const rows = buildRows(figures());
    const goals = rows.filter((r: any) => r.goal);
    expect(goals.map((r: any) => r.result)).toEqual(Array(goals.length).fill('pass'));
    expect(row(rows, 'page services: size').vsCapacitor).toBe('1.31×');
    expect(row(rows, 'link scan (parseLinks), 50,000').figure).toContain('5.50× of 10,000');
  });

  test('misses say by how much, and the 8 KB ceiling is named', () => {
    const f = figures({
      size: { ...figures().size, pageServices: { min: 30000, gzip: 9500, brotli: 8500 } },
      load: { ...figures().load, pageServices: { cold: stats(2.4), warm: stats(0.2), errors: [] } },
      startSequence: { cold: stats(3), warm: stats(1) },
      linkScan: { 1000: stats(2), 10000: stats(20), 50000: stats(140) },
      swaps: { swaps: 100, linksPerBody: 100, one: census(), many: census({ live: 9900, clickHandlers: 3960 }) },
    });
    const rows = buildRows(f);
    expect(row(rows, 'page services: size').result).toBe('MISS by 2.50 KB (+42%), over the 8 KB ceiling');
    expect(row(rows, 'page services: load, cold').result).toBe('MISS by 0.10× (+14%)');
    expect(row(rows, 'start sequence').result).toBe('MISS by 0.500 ms (+20%)');
    expect(row(rows, 'link scan (parseLinks), 10,000').result).toBe('MISS by 5.00 ms (+33%)');
    expect(row(rows, 'link scan (parseLinks), 50,000').result).toBe('MISS by 1.00× (+17%)');
    expect(row(rows, 'link bookkeeping').result).toBe('MISS: live +9800, clickHandlers +3920');
  });

  test('features not built yet, or parts that failed, leave their rows at n/a and the table still prints', () => {
    const f = figures({
      subjects: [{ id: 'pageServices', label: 'page services', goals: { size: 'x', cold: 'y' } }],
      size: {},
      load: {},
      startSequence: undefined,
      startPage: undefined,
      linkScan: undefined,
      swaps: undefined,
      consoleLog: undefined,
      failures: { startPage: 'no page global app with start()' },
    });
    const rows = buildRows(f);
    expect(row(rows, 'page services: size')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'start sequence').figure).toBe(NOT_BUILT);
    expect(row(rows, 'start page work').figure).toBe('n/a (failed, see notes)');
    expect(row(rows, 'link scan (parseLinks), 10,000')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'link bookkeeping')).toMatchObject({ figure: NOT_BUILT, result: 'n/a' });
    expect(row(rows, 'CDVLog call, 100').figure).toBe(NOT_BUILT);
    expect(formatTable(rows).split('\n')).toHaveLength(rows.length + 2);
  });

  test('a swap check where no link got a handler proves nothing', () => {
    const rows = buildRows(
      figures({ swaps: { swaps: 100, linksPerBody: 100, one: census({ clickHandlers: 0 }), many: census({ clickHandlers: 0 }) } }),
    );
    expect(row(rows, 'link bookkeeping').result).toMatch(/^n\/a/);
  });

  test("the byte ceiling and the start against Capacitor's cold load: pass, or the miss in bytes and times", () => {
    const met = buildRows(figures({ startSequenceTouched: { cold: stats(1.5), warm: stats(0.8) }, wholePage: { missing: 'no layer' } }));
    expect(row(met, 'page services: brotli bytes')).toMatchObject({ figure: '5,900 B', result: 'pass' });
    expect(row(met, 'start sequence, cold ÷ Capacitor')).toMatchObject({ figure: '0.67×', result: 'pass' });
    expect(row(met, 'start sequence, stores touched first, cold').vsCapacitor).toBe('0.50×');
    expect(row(met, 'whole page').figure).toBe('n/a (no layer)');
    const missed = buildRows(
      figures({
        size: { ...figures().size, pageServices: { min: 30000, gzip: 9500, brotli: 8692 } },
        startSequence: { cold: stats(12), warm: stats(3) },
      }),
    );
    expect(row(missed, 'page services: brotli bytes').result).toBe('MISS by 500 B (+6%)');
    expect(row(missed, 'start sequence, cold ÷ Capacitor').result).toBe('MISS by 1.00× (+33%)');
    expect(row(missed, 'start sequence, stores touched first, cold').figure).toBe(NOT_BUILT);
  });
});
