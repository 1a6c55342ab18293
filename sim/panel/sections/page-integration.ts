import { maskText } from '../mask';
import { button, h, live, section, select } from '../dom';
import type { Simulator } from '../simulator';
import { ANSWER_OUTCOMES } from '../../model/core';
import type { ScenarioKey } from '../../model/operations';

const OUTCOMES = ANSWER_OUTCOMES;
const NAMESPACE = 'tarnwickMobileApp';

/** A select for how the next calls of a plugin operation answer. */
function outcome(sim: Simulator, op: ScenarioKey, label: string): HTMLElement {
  const d = sim.device;
  return h(
    'label',
    {},
    `${label} `,
    select(OUTCOMES, d.outcome(op), (v) => (v === 'ok' ? d.outcomes.delete(op) : d.outcomes.set(op, v), d.changed()), {
      id: `sim-outcome-${op}`,
    }),
  );
}

function shownOrigin(sim: Simulator): string {
  const href = sim.shownAddress();
  return href && /^https?:/.test(href) ? new URL(href).origin : location.origin;
}

/** In-app browser, the "BT" cookie, secure storage, status bar and location prompt. */
export function pageIntegrationSection(sim: Simulator): HTMLElement {
  const d = sim.device;
  const bt = h('input', { type: 'text', value: 'session-1', size: 12, id: 'sim-bt-value' });
  const user = h('input', { type: 'text', placeholder: 'user name', size: 12, id: 'sim-saved-user' });
  const pass = h('input', { type: 'password', placeholder: 'password', size: 12, id: 'sim-saved-password' });
  return section(
    'Page integration',
    h(
      'div',
      { class: 'row' },
      button('Close in-app browser', () => sim.closeInAppBrowser(), { id: 'sim-close-in-app-browser' }),
    ),
    live(() => {
      const list = d.inAppBrowser.openings
        .slice(-5)
        .map((o) => `${o === d.inAppBrowser.shown ? '▶ ' : '  '}${o.target} ${o.url}  [${o.options ?? ''}]`);
      return h('pre', { id: 'sim-in-app-browser-log' }, list.join('\n') || '(in-app browser not opened since launch)');
    }),
    h(
      'div',
      { class: 'row' },
      'Cookie "BT"',
      bt,
      button('Set', () => sim.setCookie('BT', bt.value)),
      button('Remove', () => sim.setCookie('BT', null)),
      live(() => `now: ${d.cookies.get(shownOrigin(sim), 'BT') ?? '(none)'}`),
    ),
    h(
      'div',
      { class: 'row' },
      'Secure storage:',
      outcome(sim, 'secureStorage.open', 'open'),
      outcome(sim, 'secureStorage.get', 'get'),
      outcome(sim, 'secureStorage.set', 'set'),
      outcome(sim, 'secureStorage.remove', 'remove'),
    ),
    h(
      'div',
      { class: 'row' },
      'Saved pair',
      user,
      pass,
      button('Save', () => d.secureStorage.set(NAMESPACE, 'credentials', JSON.stringify({ username: user.value, password: pass.value }))),
      button('Delete', () => d.secureStorage.remove(NAMESPACE, 'credentials')),
    ),
    live(() =>
      h(
        'pre',
        { id: 'sim-secure-storage' },
        [...d.secureStorage.stores]
          .map(([ns, keys]) => [...keys].map(([k, v]) => `${ns} / ${k} = ${maskText(v)}`).join('\n'))
          .filter(Boolean)
          .join('\n') || '(secure storage empty)',
      ),
    ),
    h(
      'div',
      { class: 'row' },
      'Location:',
      h(
        'label',
        {},
        h('input', {
          type: 'checkbox',
          id: 'sim-location-can-request',
          checked: d.locationAccuracy.canRequest,
          onchange: (e: Event) => d.locationAccuracy.setCanRequest((e.target as HTMLInputElement).checked),
        }),
        ' a request can be made',
      ),
      outcome(sim, 'locationAccuracy.request', 'request'),
      live(() => `requests since launch: ${d.locationAccuracy.requests.length}`),
    ),
    live(
      () =>
        `Status bar: ${d.statusBar.color ?? '(not set)'}, style ${d.statusBar.style ?? '(not set)'}${d.statusBar.visible ? '' : ', hidden'}`,
      { id: 'sim-status-bar-state' },
    ),
  );
}
