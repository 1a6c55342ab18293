// @ts-check
// Main-thread time from a Chromium trace, charged to the script that ran.
//
// The trace carries V8's sampling profiler (100 µs steps with the "hires"
// category) for every thread. Each sample of the renderer's main thread is
// charged to the URL of the innermost JS frame that has one: a DOM call or a
// builtin made by a script (localStorage.getItem, appendChild) is that
// script's time, as the profiler's own bottom-up view shows it. Samples of
// V8's pseudo frames are kept apart: "(garbage collector)" as GC, "(program)"
// as the browser's own work (HTML parsing, style, layout), "(idle)" as idle,
// except that a "(program)" sample inside a script's compile or evaluation
// event (EvaluateScript, v8.compile, v8.produceCache...) is that script's
// parse and compile, and is charged to it.
// A window cut by `performance.mark` names (or the trace's end) picks the
// samples to charge.

export const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'disabled-by-default-v8.cpu_profiler.hires',
  '__metadata',
];

/**
 * @typedef {{ callFrame: { url?: string, functionName?: string }, id: number, parent?: number, children?: number[] }} ProfileNode
 * @typedef {{ startTime?: number, url?: string, cpuProfile?: { nodes?: ProfileNode[], samples?: number[] }, timeDeltas?: number[] }} TraceData
 * @typedef {{
 *   name: string, ph: string, pid: number, tid: number, ts: number, dur?: number, id?: string, cat?: string,
 *   args?: { data?: TraceData, fileName?: string },
 * }} TraceEvent
 * @typedef {{ byUrl: Map<string, number>, gc: number, program: number, idle: number, samples: number, intervalUs: number }} Charged
 */

/** Main-thread events during which a script is parsed, compiled or run from its top. */
const SCRIPT_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.produceCache',
  'v8.produceModuleCache',
  'v8.deserializeCache',
]);

/** @param {Buffer | string} buffer @returns {TraceEvent[]} */
export function parseTrace(buffer) {
  /** @type {unknown} */
  const json = JSON.parse(String(buffer));
  // Chromium writes either a bare event list or an object that holds it
  const events = Array.isArray(json)
    ? /** @type {TraceEvent[]} */ (json)
    : /** @type {{ traceEvents?: TraceEvent[] }} */ (json).traceEvents;
  return events ?? [];
}

/** The user-timing mark `name` (first one), as a trace event. @param {TraceEvent[]} events @param {string} name */
export function findMark(events, name) {
  return events.find((e) => e.name === name && String(e.cat ?? '').includes('blink.user_timing'));
}

/**
 * The main-thread samples of one thread between `from` and `until` (trace µs), charged by URL.
 * @param {TraceEvent[]} events @param {{ pid: number, tid: number, from?: number, until?: number }} window
 * @returns {Charged}
 */
export function chargeSamples(events, { pid, tid, from = -Infinity, until = Infinity }) {
  /** @type {Map<string, { nodes: Map<number, ProfileNode>, start: number, samples: number[], deltas: number[] }>} */
  const profiles = new Map();
  for (const e of events) {
    if (e.pid !== pid || e.ph !== 'P') continue;
    const key = String(e.id);
    if (e.name === 'Profile') {
      if (e.tid !== tid) continue;
      profiles.set(key, { nodes: new Map(), start: e.args?.data?.startTime ?? e.ts, samples: [], deltas: [] });
    } else if (e.name === 'ProfileChunk') {
      const profile = profiles.get(key);
      if (!profile) continue;
      const data = e.args?.data ?? {};
      for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      profile.samples.push(...(data.cpuProfile?.samples ?? []));
      profile.deltas.push(...(data.timeDeltas ?? []));
    }
  }
  // the script events of the thread, innermost last when they nest
  const scriptEvents = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && (e.args?.data?.url || e.args?.fileName))
    .map((e) => ({ from: e.ts, to: e.ts + (e.dur ?? 0), url: String(e.args?.data?.url || e.args?.fileName) }))
    .sort((a, b) => a.from - b.from);
  /** @param {number} at */
  const scriptAt = (at) => {
    let url = '';
    for (const e of scriptEvents) {
      if (e.from > at) break;
      if (e.to >= at) url = e.url;
    }
    return url;
  };
  /** @type {Charged} */
  const out = { byUrl: new Map(), gc: 0, program: 0, idle: 0, samples: 0, intervalUs: 0 };
  for (const profile of profiles.values()) {
    /** @type {Map<number, string>} */
    const chargeOf = new Map();
    /** @param {number} id @returns {string} */
    const charge = (id) => {
      const known = chargeOf.get(id);
      if (known !== undefined) return known;
      const node = profile.nodes.get(id);
      let result = '';
      if (node) {
        const name = node.callFrame.functionName ?? '';
        if (node.callFrame.url) result = node.callFrame.url;
        else if (/^\((garbage collector|program|idle|root)\)$/.test(name)) result = name;
        else if (node.parent !== undefined) result = charge(node.parent);
      }
      chargeOf.set(id, result);
      return result;
    };
    // DevTools' nodes carry no parent, only children: make the links both ways.
    for (const node of profile.nodes.values()) {
      for (const child of node.children ?? []) {
        const c = profile.nodes.get(child);
        if (c) c.parent = node.id;
      }
    }
    /** @type {number[]} */
    const times = [];
    let t = profile.start;
    for (const delta of profile.deltas) times.push((t += delta));
    const steps = times
      .slice(1)
      .map((v, i) => v - (times[i] ?? v))
      .filter((d) => d > 0)
      .sort((a, b) => a - b);
    const interval = steps[Math.floor((steps.length - 1) / 2)] ?? 100;
    out.intervalUs = interval;
    for (let i = 0; i < profile.samples.length; i++) {
      const at = times[i];
      if (at === undefined || at < from || at > until) continue;
      // A sample stands for the time to the next one, but never for a long gap: the thread slept there.
      const next = times[i + 1];
      const span = Math.min(next === undefined ? interval : next - at, 4 * interval) / 1000;
      let where = charge(profile.samples[i] ?? -1);
      if (where === '(program)' || where === '') where = scriptAt(at) || where;
      out.samples++;
      if (where === '(garbage collector)') out.gc += span;
      else if (where === '(program)' || where === '(root)' || where === '') out.program += span;
      else if (where === '(idle)') out.idle += span;
      else out.byUrl.set(where, (out.byUrl.get(where) ?? 0) + span);
    }
  }
  return out;
}

/** The pid and tid of the thread a mark was made on. @param {TraceEvent} mark */
export const threadOf = (mark) => ({ pid: mark.pid, tid: mark.tid });

/**
 * Sums the charged time of the URLs that `test` accepts (paths, without the origin).
 * @param {Charged} charged @param {(path: string) => boolean} test
 */
export function timeOf(charged, test) {
  let sum = 0;
  for (const [url, ms] of charged.byUrl) {
    let path = url;
    try {
      path = new URL(url).pathname;
    } catch {
      // not a URL: a script without one (eval, inline) keeps its name
    }
    if (test(path)) sum += ms;
  }
  return sum;
}
