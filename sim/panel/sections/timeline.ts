import { button, h, live, section } from '../dom';
import type { Simulator } from '../simulator';
import { bridgeState, type AnswerRecord, type BridgeRecord } from '../../native/native-side';
import { maskAnswer, maskArgs } from '../mask';

/** Rows drawn at most: the newest ones. */
const SHOWN = 150;
/** cordova's status codes, as the bridges send them. */
const STATUS: Record<number, string> = { 0: 'no result', 1: 'OK', 2: 'class not found', 7: 'invalid action', 8: 'JSON error', 9: 'error' };

const text = (value: unknown, max = 160): string => {
  let out: string;
  try {
    out = value === undefined ? '' : (JSON.stringify(value) ?? typeof value);
  } catch {
    out = String(value);
  }
  return out.length > max ? `${out.slice(0, max)}…` : out;
};

/** A time on the scheduler's clock, which starts with the simulator page. */
const ms = (t: number | undefined) => (t === undefined ? '?' : `${(t / 1000).toFixed(3)} s`);

/** One exec call with every answer it got (a kept callback gets many). */
export interface TimelineEntry {
  call: BridgeRecord;
  answers: AnswerRecord[];
}

/** The calls in order, each with its answers, matched by page and callback id. */
export function timeline(calls: readonly BridgeRecord[], answers: readonly AnswerRecord[]): TimelineEntry[] {
  const byCallback = new Map<string, TimelineEntry>();
  const entries = calls.map((call) => {
    const entry = { call, answers: [] as AnswerRecord[] };
    byCallback.set(`${call.page} ${call.callbackId}`, entry);
    return entry;
  });
  for (const answer of answers) byCallback.get(`${answer.page} ${answer.callbackId}`)?.answers.push(answer);
  return entries;
}

/**
 * Every exec call of the pages as it reaches the native side: plugin,
 * action, arguments (secrets masked), and each answer with when it came.
 * A filter by plugin, and a pause that freezes the list while calls go on.
 */
export function timelineSection(sim: Simulator): HTMLElement {
  const state = () => bridgeState(sim.device);
  const scheduler = sim.device.scheduler;
  let filter = '';
  let frozen: { calls: number; answers: number; events: number } | undefined;
  const events = h('input', { type: 'checkbox', id: 'sim-timeline-events', onchange: () => sim.device.changed() });
  const plugins = h(
    'select',
    {
      id: 'sim-timeline-plugin',
      onchange: () => {
        filter = plugins.value;
        box.refresh();
      },
    },
    h('option', { value: '' }, 'every plugin'),
  );
  const pause = button(
    'Pause',
    () => {
      const s = state();
      frozen = frozen ? undefined : { calls: s.calls.length, answers: s.answers.length, events: scheduler.events.length };
      pause.textContent = frozen ? 'Go on' : 'Pause';
      box.refresh();
    },
    { id: 'sim-timeline-pause', title: 'freeze the list; calls go on being recorded' },
  );
  const known = new Set<string>();
  // A folded timeline draws nothing: the list is rebuilt at every change of the device.
  const isOpen = () => !!box.closest<HTMLDetailsElement>('details')?.open;
  const box = live(
    () => {
      if (!isOpen()) return [];
      const s = state();
      for (const call of s.calls)
        if (!known.has(call.service)) {
          known.add(call.service);
          plugins.append(h('option', { value: call.service }, call.service));
        }
      if (events.checked) return schedulerView();
      const calls = frozen ? s.calls.slice(0, frozen.calls) : s.calls;
      const answers = frozen ? s.answers.slice(0, frozen.answers) : s.answers;
      const entries = timeline(calls, answers).filter((e) => !filter || e.call.service === filter);
      const waiting = frozen ? s.calls.length - frozen.calls : 0;
      return [
        h(
          'div',
          { id: 'sim-timeline-state' },
          `${entries.length} call${entries.length === 1 ? '' : 's'}${filter ? ` to ${filter}` : ''} · seed ${scheduler.seed}` +
            (frozen ? ` · paused, ${waiting} new since` : '') +
            (entries.length > SHOWN ? ` · the newest ${SHOWN} shown` : ''),
        ),
        h(
          'ol',
          {
            id: 'sim-timeline',
            start: String(Math.max(1, entries.length - SHOWN + 1)),
            style: 'font:12px/1.35 ui-monospace,monospace;max-height:320px;overflow:auto;padding-left:3.5em;margin:4px 0',
          },
          ...entries.slice(-SHOWN).map(({ call, answers: got }) =>
            h(
              'li',
              {
                class: 'sim-timeline-call',
                'data-plugin': call.service,
                'data-action': call.action,
                style: 'border-bottom:1px solid #f0f0f0;overflow-wrap:anywhere',
              },
              h('span', { style: 'color:#777' }, `${ms(call.time)} p${call.page} `),
              h('b', {}, `${call.service}.${call.action}`),
              ` ${text(maskArgs(call.service, call.action, call.args))}`,
              call.took === 'handled' ? '' : h('span', { class: 'log-warn' }, ` · ${call.took}`),
              ...(got.length
                ? got.map((a) =>
                    h(
                      'div',
                      { class: 'sim-timeline-answer', style: 'padding-left:1.5em;color:#245' },
                      `→ ${STATUS[a.status] ?? `status ${a.status}`} ${text(maskAnswer(call.service, call.action, a.status === 1, a.message))}` +
                        ` · after ${a.time !== undefined && call.time !== undefined ? `${(a.time - call.time).toFixed(1)} ms` : '?'}` +
                        (a.keep ? ' · kept' : ''),
                    ),
                  )
                : [
                    h(
                      'div',
                      { class: 'sim-timeline-answer sim-timeline-none', style: 'padding-left:1.5em;color:#999' },
                      '→ (no answer yet)',
                    ),
                  ]),
            ),
          ),
        ),
      ];
    },
    { id: 'sim-timeline-box' },
  );
  /** What the scheduler ran, in order: the steps of a run, as its seed orders them. */
  const schedulerView = () => {
    const all = frozen ? scheduler.events.slice(0, frozen.events) : scheduler.events;
    const waiting = frozen ? scheduler.events.length - frozen.events : 0;
    return [
      h(
        'div',
        { id: 'sim-timeline-state' },
        `seed ${scheduler.seed} · ${scheduler.clock} clock · ${all.length} event${all.length === 1 ? '' : 's'} run` +
          (frozen ? ` · paused, ${waiting} new since` : '') +
          (all.length > SHOWN ? ` · the newest ${SHOWN} shown` : ''),
      ),
      h(
        'ol',
        {
          id: 'sim-timeline-run',
          start: String(Math.max(1, all.length - SHOWN + 1)),
          style: 'font:12px/1.35 ui-monospace,monospace;max-height:320px;overflow:auto;padding-left:3.5em;margin:4px 0',
        },
        ...all
          .slice(-SHOWN)
          .map((e) =>
            h(
              'li',
              { class: 'sim-timeline-event', 'data-thread': e.thread },
              `${e.at.toFixed(1)} ms · ${e.thread}${e.page === undefined ? '' : ` · p${e.page}`} · ${e.label}`,
            ),
          ),
      ),
    ];
  };
  const el = section(
    'Bridge timeline',
    h(
      'div',
      { class: 'row' },
      'Plugin',
      plugins,
      pause,
      h('label', { title: "every task the native side's scheduler ran, in its seed's order" }, events, ' scheduler events'),
      button('Clear', () => {
        const s = state();
        s.calls.length = 0;
        s.answers.length = 0;
        scheduler.events.length = 0;
        frozen = frozen && { calls: 0, answers: 0, events: 0 };
        sim.device.changed();
      }),
    ),
    box,
  );
  el.addEventListener('toggle', () => sim.device.changed());
  return el;
}
