// @ts-check
// The table: one row per figure, with the ratios to the anchors, the goal
// and whether it is met (and by how much it is missed).

/** @typedef {import('./stats.mjs').Summary} Summary */
/** @typedef {{ live: number, detached: number, clickHandlers: number, pageListeners: number, bookkeeping: number | null }} Census */
/** @typedef {{ id: string, label: string, anchor?: boolean }} Subject */
/** @typedef {{ min: number, gzip: number, brotli: number }} Sizes */
/**
 * `{ median, min, max, rounds }`: a figure over independent rounds.
 * @typedef {{ median: number, min: number, max: number, rounds: number }} OverRounds
 * @typedef {{
 *   mainThreadVsCapacitor: OverRounds, readyVsCapacitor: OverRounds, startPageOwnMs: OverRounds,
 *   brotli: { android: number, ios: number },
 * }} GoalFigures
 * @typedef {{
 *   tripMs: number,
 *   capacitorTrips: number,
 *   ours: Record<'pageServicesMs' | 'layerMs' | 'simulatorMs' | 'webAppMs' | 'gcMs' | 'readyWallMs' | 'readyMs' | 'trips' | 'idleMs', OverRounds>,
 *   oursFiles?: Record<'pageServicesMs' | 'layerMs' | 'simulatorMs' | 'readyWallMs' | 'readyMs' | 'readyVsOneFile', OverRounds>,
 *   capacitor: Record<'mainThreadMs' | 'webAppMs' | 'gcMs' | 'readyMs' | 'readyWallMs', OverRounds> & { trips: number },
 *   startPage?: Record<'ownMs' | 'simulatorMs' | 'harnessMs' | 'trips' | 'nativeLatencyMs' | 'launchToReplacedMs', OverRounds> & { landing: (string | undefined)[] },
 * }} PhoneFigures
 */
/**
 * The figures of one run, as far as the table reads them.
 * @typedef {{
 *   subjects: Subject[],
 *   size: Partial<Record<string, Sizes>>,
 *   failures?: Partial<Record<string, string>>,
 *   phone?: PhoneFigures,
 *   goals?: Partial<GoalFigures>,
 *   linkScan?: Partial<Record<number, Summary>>,
 *   swaps?: { swaps: number, one: Census, many: Census },
 *   consoleLog?: Partial<Record<number, Summary>>,
 * }} Figures
 */
/** @typedef {{ row: string, figure?: string, vsCordova?: string, vsCapacitor?: string, goal?: string, result?: string }} Row */

export const KB = 1000;
export const NOT_BUILT = 'n/a (not built)';

/** @param {number} value */
function unitOf(value) {
  if (value < 0.1) return { scale: 1000, unit: 'µs', digits: 1 };
  if (value < 1) return { scale: 1, unit: 'ms', digits: 3 };
  if (value < 10) return { scale: 1, unit: 'ms', digits: 2 };
  return { scale: 1, unit: 'ms', digits: 1 };
}

/** @param {number | undefined} value */
export function ms(value) {
  if (value === undefined || !Number.isFinite(value)) return 'n/a';
  const { scale, unit, digits } = unitOf(value);
  return `${(value * scale).toFixed(digits)} ${unit}`;
}

/** The median, with the quartiles in the median's unit. @param {Summary} s */
function timing(s) {
  const { scale, unit, digits } = unitOf(s.median);
  const n = (/** @type {number} */ v) => (v * scale).toFixed(digits);
  return s.n > 1 ? `${n(s.median)} ${unit} [${n(s.p25)}–${n(s.p75)}]` : `${n(s.median)} ${unit}`;
}

export const kb = (/** @type {number} */ bytes) => `${(bytes / KB).toFixed(2)} KB`;
const ratio = (/** @type {number | undefined} */ a, /** @type {number | undefined} */ b) =>
  a !== undefined && b !== undefined && Number.isFinite(a) && Number.isFinite(b) && b > 0 ? a / b : undefined;
const showRatio = (/** @type {number | undefined} */ r) => (r === undefined ? '–' : `${r.toFixed(2)}×`);
const pct = (/** @type {number} */ over, /** @type {number} */ goal) => `+${Math.round((over / goal) * 100)}%`;

/**
 * A goal "value at most limit": pass, or the miss with its size.
 * @param {number | undefined} value @param {number} limit @param {(value: number) => string} show
 */
export function atMost(value, limit, show) {
  if (value === undefined || !Number.isFinite(value)) return { result: 'n/a' };
  if (value <= limit) return { result: 'pass' };
  return { result: `MISS by ${show(value - limit)} (${pct(value - limit, limit)})` };
}

/** Each page-services script's brotli budget, in bytes. */
export const BROTLI_BUDGET = 10240;
/** Our main-thread time per page load, at most this many times Capacitor's. */
export const MAIN_THREAD_LIMIT = 1;
/** Navigation start to ready, at most this many times Capacitor's. */
export const READY_LIMIT = 2;
/** The start page's own main-thread work, in ms at phone speed. */
export const START_PAGE_LIMIT = 12;

const bytes = (/** @type {number} */ n) => `${Math.round(n).toLocaleString('en-US')} B`;

/** A figure over rounds: median [min–max], n rounds. @param {OverRounds | undefined} o @param {(v: number) => string} show */
export function overRounds(o, show) {
  if (!o || !o.rounds || !Number.isFinite(o.median)) return 'n/a';
  return o.rounds > 1 ? `${show(o.median)} [${show(o.min)}–${show(o.max)}], ${o.rounds} rounds` : `${show(o.median)}, 1 round`;
}

const times = (/** @type {number} */ r) => `${r.toFixed(2)}×`;
const msOf = (/** @type {number} */ v) => ms(v);
const count = (/** @type {number} */ v) => String(Math.round(v));

/** The rows, from the figures of one run. @param {Figures} f */
export function buildRows(f) {
  /** @type {Row[]} */
  const rows = [];
  // A part that ran and failed says so; a part that had nothing to measure is not built yet.
  const absent = (/** @type {string} */ key) => (f.failures?.[key] ? 'n/a (failed, see notes)' : NOT_BUILT);
  const anchorBr = { cordova: f.size.cordova?.brotli, capacitor: f.size.capacitor?.brotli };

  for (const subject of f.subjects) {
    const size = f.size[subject.id];
    const name = subject.label;
    const budgeted = subject.id === 'pageServices' || subject.id === 'pageServicesIos';
    if (!size) {
      rows.push({ row: `${name}: size`, figure: NOT_BUILT, ...(budgeted ? { goal: `br ≤ ${bytes(BROTLI_BUDGET)}`, result: 'n/a' } : {}) });
      continue;
    }
    /** @type {Row} */
    const sizeRow = {
      row: `${name}: size`,
      figure: `min ${kb(size.min)} · gzip ${kb(size.gzip)} · br ${bytes(size.brotli)}`,
      vsCordova: showRatio(ratio(size.brotli, anchorBr.cordova)),
      vsCapacitor: showRatio(ratio(size.brotli, anchorBr.capacitor)),
    };
    if (budgeted) {
      sizeRow.goal = `br ≤ ${bytes(BROTLI_BUDGET)}`;
      sizeRow.result = atMost(size.brotli, BROTLI_BUDGET, bytes).result;
    }
    rows.push(sizeRow);
  }

  const p = f.phone;
  const g = f.goals ?? {};
  const phone = (/** @type {string} */ row, /** @type {OverRounds | undefined} */ o, show = msOf) => ({
    row,
    figure: p ? overRounds(o, show) : absent('phone'),
  });
  /** @param {string} row @param {OverRounds | undefined} o @param {number} limit @param {(v: number) => string} show @param {string} goal */
  const goalRow = (row, o, limit, show, goal) => ({
    row,
    figure: p ? overRounds(o, show) : absent('phone'),
    goal,
    result: o && Number.isFinite(o.median) ? atMost(o.median, limit, show).result : 'n/a',
  });
  rows.push(phone('phone: page services, main thread per page load (to ready)', p?.ours.pageServicesMs));
  rows.push(phone('phone: Capacitor + 7 plugins, main thread per page load (to ready)', p?.capacitor.mainThreadMs));
  rows.push(
    goalRow(
      'phone: main thread ÷ Capacitor (mainThreadVsCapacitor)',
      g.mainThreadVsCapacitor,
      MAIN_THREAD_LIMIT,
      times,
      `≤ ${times(MAIN_THREAD_LIMIT)}`,
    ),
  );
  rows.push(phone('phone: Cordova layer (one file), main thread', p?.ours.layerMs));
  rows.push(phone('phone: simulator bridge + device model, main thread (left out)', p?.ours.simulatorMs));
  rows.push(phone('phone: web app script + bus, main thread (ours / Capacitor page)', p?.ours.webAppMs));
  rows.push(phone('phone: native answers before ready (round trips)', p?.ours.trips, count));
  rows.push(phone('phone: ours, navigation → "@cordova/mobile/ready", as measured', p?.ours.readyWallMs));
  rows.push(phone(`phone: ours, navigation → ready, less the simulator, + trips × ${p?.tripMs ?? '?'} ms`, p?.ours.readyMs));
  rows.push(phone('phone: Capacitor, navigation → its ready point, as measured', p?.capacitor.readyWallMs));
  rows.push(
    phone(
      `phone: Capacitor, navigation → its ready point, + ${p?.capacitorTrips ?? '?'} awaited native calls × ${p?.tripMs ?? '?'} ms`,
      p?.capacitor.readyMs,
    ),
  );
  rows.push(goalRow('phone: ready ÷ Capacitor (readyVsCapacitor)', g.readyVsCapacitor, READY_LIMIT, times, `≤ ${times(READY_LIMIT)}`));
  if (p?.oursFiles) {
    rows.push(phone('phone: layer as 45 files, Cordova layer main thread', p.oursFiles.layerMs));
    rows.push(phone('phone: layer as 45 files, navigation → ready (as ours above)', p.oursFiles.readyMs));
    rows.push(phone('phone: layer as 45 files ÷ one file, ready', p.oursFiles.readyVsOneFile, times));
  }
  rows.push(
    goalRow(
      'phone: start page own main thread, launch → replaced (startPageOwnMs)',
      g.startPageOwnMs,
      START_PAGE_LIMIT,
      msOf,
      `≤ ${START_PAGE_LIMIT} ms`,
    ),
  );
  rows.push(phone('phone: start page, simulator bridge + device model (left out)', p?.startPage?.simulatorMs));
  rows.push(phone("phone: start page, the bench's frame loader (left out)", p?.startPage?.harnessMs));
  rows.push(phone(`phone: start page native latency, trips × ${p?.tripMs ?? '?'} ms (apart)`, p?.startPage?.nativeLatencyMs));
  rows.push(phone('phone: start page, navigation → replaced (1000 ms link window in it)', p?.startPage?.launchToReplacedMs));

  const scan = f.linkScan;
  for (const n of [1000, 10000, 50000]) {
    const s = scan?.[n];
    /** @type {Row} */
    const row = { row: `link scan (parseLinks), ${n.toLocaleString('en-US')} links`, figure: s ? timing(s) : absent('linkScan') };
    if (n === 10000) {
      row.goal = '< 15 ms';
      row.result = s ? atMost(s.median, 15, ms).result : 'n/a';
    }
    if (n === 50000) {
      const r = ratio(s?.median, scan?.[10000]?.median);
      row.goal = '≤ 6× the 10,000 figure';
      if (r !== undefined) row.figure += `  (${r.toFixed(2)}× of 10,000)`;
      row.result = r === undefined ? 'n/a' : r <= 6 ? 'pass' : `MISS by ${(r - 6).toFixed(2)}× (${pct(r - 6, 6)})`;
    }
    rows.push(row);
  }
  const sw = f.swaps;
  /** @type {Row} */
  const swapRow = { row: `link bookkeeping, ${sw?.swaps ?? 100} body swaps vs 1`, goal: 'no growth' };
  if (!sw) {
    swapRow.figure = absent('swaps');
    swapRow.result = 'n/a';
  } else {
    const show = (/** @type {Census} */ c) =>
      `${c.live} links (${c.detached} detached), ${c.clickHandlers} handlers, ${c.pageListeners} page listeners${c.bookkeeping === null ? '' : `, ${c.bookkeeping} kept`}`;
    const same = show(sw.one) === show(sw.many);
    swapRow.figure = same ? `${show(sw.many)}, after 1 and after ${sw.swaps}` : `1: ${show(sw.one)} → ${sw.swaps}: ${show(sw.many)}`;
    /** @type {(keyof Census)[]} */
    const counted = ['live', 'clickHandlers', 'pageListeners', 'bookkeeping'];
    const growth = (/** @type {keyof Census} */ k) => {
      const one = sw.one[k];
      const many = sw.many[k];
      return one === null || many === null ? 0 : many - one;
    };
    const grew = counted.filter((k) => growth(k) > 0);
    if (sw.one.clickHandlers === 0) swapRow.result = 'n/a (no link was patched after "turbolinks:load")';
    else swapRow.result = grew.length ? `MISS: ${grew.map((k) => `${k} +${growth(k)}`).join(', ')}` : 'pass';
  }
  rows.push(swapRow);

  for (const stored of [100, 1000, 10000]) {
    const s = f.consoleLog?.[stored];
    rows.push({ row: `CDVLog call, ${stored.toLocaleString('en-US')} messages stored`, figure: s ? timing(s) : absent('consoleLog') });
  }
  return rows;
}

/** @type {[keyof Row, string][]} */
const COLUMNS = [
  ['row', 'Row'],
  ['figure', 'Figure'],
  ['vsCordova', '× cordova.js'],
  ['vsCapacitor', '× Capacitor'],
  ['goal', 'Goal'],
  ['result', 'Result'],
];

/** @param {Row[]} rows */
export function formatTable(rows) {
  const cells = rows.map((r) => COLUMNS.map(([key]) => String(r[key] ?? '')));
  const widths = COLUMNS.map(([, title], i) => Math.max(title.length, ...cells.map((c) => c[i]?.length ?? 0)));
  const line = (/** @type {string[]} */ values) =>
    values
      .map((v, i) => v.padEnd(widths[i] ?? 0))
      .join(' | ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  return [line(COLUMNS.map(([, t]) => t)), rule, ...cells.map(line)].join('\n');
}
