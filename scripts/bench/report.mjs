// @ts-check
// The table: one row per figure, with the ratios to the anchors, the goal
// and whether it is met (and by how much it is missed).

/** @typedef {import('./stats.mjs').Summary} Summary */
/** @typedef {{ cold?: Summary, warm?: Summary }} ColdWarm */
/** @typedef {{ live: number, detached: number, clickHandlers: number, pageListeners: number, bookkeeping: number | null }} Census */
/** @typedef {{ size?: string, cold?: string }} Goals */
/** @typedef {{ id: string, label: string, anchor?: boolean, goals?: Goals }} Subject */
/** @typedef {{ min: number, gzip: number, brotli: number }} Sizes */
/** @typedef {ColdWarm & { errors?: string[] }} Load */
/**
 * The figures of one run, as far as the table reads them.
 * @typedef {{
 *   subjects: Subject[],
 *   size: Partial<Record<string, Sizes>>,
 *   load: Partial<Record<string, Load>>,
 *   failures?: Partial<Record<string, string>>,
 *   startSequence?: ColdWarm,
 *   startSequenceTouched?: ColdWarm,
 *   wholePage?: { missing?: string, cold?: Summary },
 *   startPage?: ColdWarm,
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

/** The page-services script's brotli ceiling, in bytes. */
export const SIZE_LIMIT = 8192;
/** The cold start sequence, at most this many times Capacitor's cold load in the same run. */
export const START_SEQUENCE_LIMIT = 3;
export const WHOLE_PAGE_ROW = 'whole page: cordova.js, plugins, page services → "@cordova/mobile/ready", cold';

const bytes = (/** @type {number} */ n) => `${Math.round(n).toLocaleString('en-US')} B`;

/**
 * A ratio goal against Capacitor's cold load in the same run.
 * @param {string} row @param {Summary | undefined} s @param {number | undefined} capacitor @param {number} limit
 * @returns {Row}
 */
function againstCapacitor(row, s, capacitor, limit) {
  const r = ratio(s?.median, capacitor);
  return {
    row,
    figure: r === undefined ? 'n/a' : showRatio(r),
    goal: `≤ ${limit.toFixed(1)}×`,
    result: r === undefined ? 'n/a' : r <= limit ? 'pass' : `MISS by ${(r - limit).toFixed(2)}× (${pct(r - limit, limit)})`,
  };
}

/** The rows, from the figures of one run. @param {Figures} f */
export function buildRows(f) {
  /** @type {Row[]} */
  const rows = [];
  // A part that ran and failed says so; a part that had nothing to measure is not built yet.
  const absent = (/** @type {string} */ key) => (f.failures?.[key] ? 'n/a (failed, see notes)' : NOT_BUILT);
  const anchorCold = { cordova: f.load.cordova?.cold?.median, capacitor: f.load.capacitor?.cold?.median };
  const anchorWarm = { cordova: f.load.cordova?.warm?.median, capacitor: f.load.capacitor?.warm?.median };
  const anchorBr = { cordova: f.size.cordova?.brotli, capacitor: f.size.capacitor?.brotli };

  for (const subject of f.subjects) {
    const size = f.size[subject.id];
    const load = f.load[subject.id];
    const name = subject.label;
    if (!size) {
      rows.push({ row: `${name}: size`, figure: NOT_BUILT, goal: subject.goals?.size ?? '', result: subject.goals?.size ? 'n/a' : '' });
      rows.push({
        row: `${name}: load, cold`,
        figure: NOT_BUILT,
        goal: subject.goals?.cold ?? '',
        result: subject.goals?.cold ? 'n/a' : '',
      });
      rows.push({ row: `${name}: load, warm`, figure: NOT_BUILT });
      continue;
    }
    /** @type {Row} */
    const sizeRow = {
      row: `${name}: size`,
      figure: `min ${kb(size.min)} · gzip ${kb(size.gzip)} · br ${kb(size.brotli)}`,
      vsCordova: showRatio(ratio(size.brotli, anchorBr.cordova)),
      vsCapacitor: showRatio(ratio(size.brotli, anchorBr.capacitor)),
    };
    if (subject.id === 'pageServices') {
      sizeRow.goal = 'br ≤ 6 KB, never > 8 KB';
      const verdict = atMost(size.brotli, 6 * KB, kb);
      sizeRow.result = size.brotli > 8 * KB ? `${verdict.result}, over the 8 KB ceiling` : verdict.result;
    }
    if (subject.id === 'startPage') {
      sizeRow.goal = 'br ≤ 3 KB';
      sizeRow.result = atMost(size.brotli, 3 * KB, kb).result;
    }
    rows.push(sizeRow);
    if (subject.id === 'pageServices') {
      rows.push({
        row: `${name}: brotli bytes`,
        figure: bytes(size.brotli),
        goal: `≤ ${bytes(SIZE_LIMIT)}`,
        result: atMost(size.brotli, SIZE_LIMIT, bytes).result,
      });
    }
    const failed = load?.errors?.length ? ` (threw: ${load.errors[0]})` : '';
    const noLoad = f.failures?.load ? 'n/a (failed, see notes)' : 'n/a';
    /** @type {Row} */
    const coldRow = {
      row: `${name}: load, cold`,
      figure: load?.cold ? `${timing(load.cold)}${failed}` : `${noLoad}${failed}`,
      vsCordova: showRatio(ratio(load?.cold?.median, anchorCold.cordova)),
      vsCapacitor: showRatio(ratio(load?.cold?.median, anchorCold.capacitor)),
    };
    if (subject.id === 'pageServices') {
      coldRow.goal = '≤ 0.7× Capacitor cold';
      const r = ratio(load?.cold?.median, anchorCold.capacitor);
      coldRow.result = r === undefined ? 'n/a' : r <= 0.7 ? 'pass' : `MISS by ${(r - 0.7).toFixed(2)}× (${pct(r - 0.7, 0.7)})`;
    }
    rows.push(coldRow);
    rows.push({
      row: `${name}: load, warm`,
      figure: load?.warm ? timing(load.warm) : noLoad,
      vsCordova: showRatio(ratio(load?.warm?.median, anchorWarm.cordova)),
      vsCapacitor: showRatio(ratio(load?.warm?.median, anchorWarm.capacitor)),
    });
  }

  /**
   * @param {string} row @param {Summary | undefined} s @param {{ cordova?: number, capacitor?: number }} anchors
   * @param {string} key @param {string} [goal] @param {number} [limit]
   */
  const timed = (row, s, anchors, key, goal, limit) => {
    /** @type {Row} */
    const out = {
      row,
      figure: s ? timing(s) : absent(key),
      vsCordova: showRatio(ratio(s?.median, anchors.cordova)),
      vsCapacitor: showRatio(ratio(s?.median, anchors.capacitor)),
    };
    if (goal && limit !== undefined) {
      out.goal = goal;
      out.result = s ? atMost(s.median, limit, ms).result : 'n/a';
    }
    return out;
  };
  const seq = f.startSequence;
  rows.push(timed('start sequence → "@cordova/mobile/ready", cold', seq?.cold, anchorCold, 'startSequence', '< 2.5 ms median', 2.5));
  rows.push(timed('start sequence, warm', seq?.warm, anchorWarm, 'startSequence'));
  rows.push(againstCapacitor('start sequence, cold ÷ Capacitor cold load', seq?.cold, anchorCold.capacitor, START_SEQUENCE_LIMIT));
  // The web app's own scripts have touched both stores before ours run, as on a real page.
  const touched = f.startSequenceTouched;
  rows.push(timed('start sequence, stores touched first, cold', touched?.cold, anchorCold, 'startSequenceTouched'));
  rows.push(timed('start sequence, stores touched first, warm', touched?.warm, anchorWarm, 'startSequenceTouched'));
  const whole = f.wholePage;
  rows.push(
    whole?.missing
      ? { row: WHOLE_PAGE_ROW, figure: `n/a (${whole.missing})` }
      : timed(WHOLE_PAGE_ROW, whole?.cold, anchorCold, 'wholePage'),
  );
  const sp = f.startPage;
  rows.push(timed('start page work → page replaced, cold', sp?.cold, anchorCold, 'startPage', '< 5 ms median', 5));
  rows.push(timed('start page work, warm', sp?.warm, anchorWarm, 'startPage'));

  const scan = f.linkScan;
  for (const count of [1000, 10000, 50000]) {
    const s = scan?.[count];
    /** @type {Row} */
    const row = { row: `link scan (parseLinks), ${count.toLocaleString('en-US')} links`, figure: s ? timing(s) : absent('linkScan') };
    if (count === 10000) {
      row.goal = '< 15 ms';
      row.result = s ? atMost(s.median, 15, ms).result : 'n/a';
    }
    if (count === 50000) {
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
  ['figure', 'Figure (median [quartiles])'],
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
