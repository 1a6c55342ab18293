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
 *   vsFairAnchor: OverRounds, vsFloor: OverRounds, readyVsCapacitor: OverRounds, startPageVsFloor: OverRounds,
 *   linkScanVsOneQuery: OverRounds, writesPerBurst: number, brotli: { android: number, ios: number },
 * }} GoalFigures
 * @typedef {Record<'ownMs' | 'readyMs' | 'readyWallMs' | 'simulatorMs' | 'trips' | 'gcMs', OverRounds> & Partial<Record<'layerMs' | 'webAppMs' | 'idleMs' | 'topLevelMs' | 'shellMs' | 'capacitorMs' | 'harnessMs', OverRounds>>} SubjectFigures
 * @typedef {{
 *   tripMs?: number,
 *   afterReadyMs: number,
 *   rounds?: { valid: number, attempted: number, invalid: { round: number, missing: string[] }[] },
 *   ours?: SubjectFigures, floor?: SubjectFigures, fairAnchor?: SubjectFigures, capacitor?: SubjectFigures,
 *   oursFiles?: SubjectFigures & { readyVsOneFile: OverRounds },
 *   startPage?: SubjectFigures & { landing: (string | undefined)[] },
 *   startPageFloor?: SubjectFigures & { landing: (string | undefined)[] },
 *   levers?: Record<'noBiometricMs' | 'biometricStartMs' | 'biometricShare', OverRounds>,
 *   readyVsFairAnchor: OverRounds, readyVsFloor: OverRounds,
 * }} PhoneFigures
 * @typedef {{ updates: number, writes: number, writesOneByOne: number, lost: number, sameFile: boolean, sameCookie: boolean }} BurstFigures
 */
/**
 * The figures of one run, as far as the table reads them.
 * @typedef {{
 *   subjects: Subject[],
 *   size: Partial<Record<string, Sizes>>,
 *   failures?: Partial<Record<string, string>>,
 *   phone?: PhoneFigures,
 *   goals?: Partial<GoalFigures>,
 *   burst?: BurstFigures,
 *   linkScanVsOneQuery?: { count: number, rounds: { ours: number, oneQuery: number, ratio: number }[], invalid: number },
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
  value = Math.abs(value);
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

/** Each page-services script's brotli budget, in bytes: against growth. */
export const BROTLI_BUDGET = 11800;
/** A goal's figure needs at least this many valid rounds (phone.mjs's MIN_ROUNDS). */
export const MIN_ROUNDS = 5;
/** The goals over rounds: name, at most, what it is. */
export const LIMITS = {
  vsFairAnchor: 0.85,
  vsFloor: 1.25,
  readyVsCapacitor: 1.5,
  startPageVsFloor: 1.25,
  linkScanVsOneQuery: 1.15,
  writesPerBurst: 2,
};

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
  /**
   * A goal over rounds: its figure, and a verdict only with enough valid rounds.
   * @param {string} row @param {OverRounds | undefined} o @param {number} limit @param {string} [failure] the part whose failure leaves it out
   */
  const goalRow = (row, o, limit, failure = 'phone') => {
    const measured = o && o.rounds > 0 && Number.isFinite(o.median);
    /** @type {Row} */
    const r = { row, figure: measured ? overRounds(o, times) : absent(failure), goal: `≤ ${times(limit)}` };
    if (!measured) r.result = 'n/a';
    else if (o.rounds < MIN_ROUNDS) r.result = `n/a (${o.rounds} valid rounds, a goal needs ${MIN_ROUNDS})`;
    else r.result = atMost(o.median, limit, times).result;
    return r;
  };
  const trip = `${p?.tripMs ?? '?'} ms`;
  const after = `ready + ${p?.afterReadyMs ?? '?'} ms`;
  rows.push(goalRow(`phone: ours ÷ fair anchor, main thread to ${after} (vsFairAnchor)`, g.vsFairAnchor, LIMITS.vsFairAnchor));
  rows.push(goalRow(`phone: ours ÷ floor, main thread to ${after} (vsFloor)`, g.vsFloor, LIMITS.vsFloor));
  rows.push(goalRow('phone: ours ÷ Capacitor, navigation → ready (readyVsCapacitor)', g.readyVsCapacitor, LIMITS.readyVsCapacitor));
  rows.push(goalRow('phone: start page ÷ its floor, own main thread (startPageVsFloor)', g.startPageVsFloor, LIMITS.startPageVsFloor));
  if (p?.rounds)
    rows.push({
      row: 'phone: rounds (valid / taken; invalid ones left out and taken again)',
      figure: `${p.rounds.valid} / ${p.rounds.attempted}${p.rounds.invalid.length ? `, invalid: ${p.rounds.invalid.map((r) => `${r.round} (no ${r.missing.join(', ')})`).join('; ')}` : ''}`,
    });
  /** @type {[string, SubjectFigures | undefined][]} */
  const subjects = [
    ['page services', p?.ours],
    ['floor (shell work + bare plugin calls)', p?.floor],
    ['fair anchor (Capacitor + the same shell work)', p?.fairAnchor],
    ['Capacitor + 7 plugins, bare start', p?.capacitor],
  ];
  for (const [name, s] of subjects) rows.push(phone(`phone: ${name}, own main thread to ${after}`, s?.ownMs));
  rows.push(phone('phone: floor, of it the shell work', p?.floor?.shellMs));
  rows.push(phone('phone: fair anchor, of it the shell work', p?.fairAnchor?.shellMs));
  rows.push(phone('phone: fair anchor, of it Capacitor (injection, native-bridge.js, core, plugins)', p?.fairAnchor?.capacitorMs));
  rows.push(phone("phone: page services, of it the script's top level (parse, compile, top level)", p?.ours?.topLevelMs));
  if (p?.levers) {
    rows.push(phone("phone: page services without the biometric module's run (lever control)", p.levers.noBiometricMs));
    rows.push(phone("phone: the biometric module's start (ours − control)", p.levers.biometricStartMs));
    rows.push(phone("phone: the biometric module's start, share of ours", p.levers.biometricShare, (v) => `${Math.round(v * 100)}%`));
  }
  rows.push(phone('phone: Cordova layer (one file), main thread', p?.ours?.layerMs));
  rows.push(phone('phone: web app script + bus, main thread', p?.ours?.webAppMs));
  for (const [name, s] of subjects) {
    rows.push(phone(`phone: ${name}, navigation → ready, less the simulator (answers after ${trip})`, s?.readyMs));
    rows.push(phone(`phone: ${name}, native answers before ready`, s?.trips, count));
  }
  rows.push(phone('phone: simulator bridge + device model, main thread (left out)', p?.ours?.simulatorMs));
  rows.push(phone('phone: ours ÷ fair anchor, navigation → ready', p?.readyVsFairAnchor, times));
  rows.push(phone('phone: ours ÷ floor, navigation → ready', p?.readyVsFloor, times));
  if (p?.oursFiles) {
    rows.push(phone('phone: layer as 45 files, Cordova layer main thread', p.oursFiles.layerMs));
    rows.push(phone('phone: layer as 45 files ÷ one file, ready', p.oursFiles.readyVsOneFile, times));
  }
  rows.push(phone('phone: start page, own main thread, launch → replaced', p?.startPage?.ownMs));
  rows.push(phone('phone: start page floor, own main thread, launch → replaced', p?.startPageFloor?.ownMs));
  rows.push(phone('phone: start page, native answers before the replacement', p?.startPage?.trips, count));
  rows.push(phone('phone: start page floor, native answers before the replacement', p?.startPageFloor?.trips, count));
  rows.push(phone("phone: start page, the bench's frame loader (left out)", p?.startPage?.harnessMs));
  rows.push(phone('phone: start page, navigation → replaced (1000 ms link window in it)', p?.startPage?.readyWallMs));

  rows.push(
    goalRow('link scan ÷ one-query scan, 10,000 links (linkScanVsOneQuery)', g.linkScanVsOneQuery, LIMITS.linkScanVsOneQuery, 'linkScan'),
  );
  const b = f.burst;
  /** @type {Row} */
  const burstRow = {
    row: `entries-file writes, a burst of ${b?.updates ?? 100} record updates (writesPerBurst)`,
    goal: `≤ ${LIMITS.writesPerBurst}, nothing lost`,
  };
  if (!b) Object.assign(burstRow, { figure: absent('burst'), result: 'n/a' });
  else {
    const same = b.sameFile && b.sameCookie;
    burstRow.figure = `${b.writes} (one by one: ${b.writesOneByOne}); ${b.lost} lost; file and cookie ${same ? 'as one by one' : `NOT as one by one (file ${b.sameFile ? 'same' : 'differs'}, cookie ${b.sameCookie ? 'same' : 'differs'})`}`;
    burstRow.result = b.lost || !same ? 'MISS: updates lost or changed' : atMost(b.writes, LIMITS.writesPerBurst, count).result;
  }
  rows.push(burstRow);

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
