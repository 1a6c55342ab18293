import { button, h, live, section } from '../dom';
import type { Simulator } from '../simulator';

const time = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/** The panel's log: what a control did not do, or did differently, in the state the phone was in. Latest first. */
export function logSection(sim: Simulator): HTMLElement {
  const el = section(
    'Log',
    live(
      () =>
        sim.notes.length
          ? [...sim.notes]
              .reverse()
              .slice(0, 50)
              .map((n) => h('div', { class: 'entry' }, `${time(n.time)} `, h('b', {}, n.control), ` ${n.text}`))
          : h('div', { class: 'entry' }, 'Controls that change nothing in the current state say so here.'),
      { id: 'sim-panel-log' },
    ),
    h(
      'div',
      { class: 'row' },
      button('Clear log', () => ((sim.notes.length = 0), sim.device.changed())),
    ),
  );
  el.id = 'sim-log-box';
  return el;
}
