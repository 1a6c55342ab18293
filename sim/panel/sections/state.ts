import { button, h, section } from '../dom';
import type { Simulator } from '../simulator';

/**
 * Share a state: the device model (and the web-app page shown) as JSON, to
 * save or paste elsewhere, and as a link that opens the simulator at it.
 * The keychain entry and the secure store are not in it (they stay in this
 * page's memory, as they hold passwords).
 */
export function stateSection(sim: Simulator): HTMLElement {
  const json = h('textarea', { id: 'sim-state-json', placeholder: 'a state as JSON: Export fills it, Import reads it' });
  const link = h('input', {
    type: 'text',
    id: 'sim-state-link',
    readonly: true,
    size: 60,
    placeholder: 'a link that opens the simulator at this state',
  });
  const result = h('span', { id: 'sim-state-result' });
  return section(
    'Share a state',
    h(
      'div',
      { class: 'row' },
      button(
        'Export',
        () => {
          json.value = JSON.stringify(sim.exportState(), null, 1);
          link.value = sim.stateLink();
          result.textContent = '';
        },
        { id: 'sim-state-export' },
      ),
      button(
        'Import',
        () => {
          try {
            const page = sim.importState(json.value);
            result.textContent = `loaded${page ? `; opening ${page}` : '; launching'}`;
          } catch (error) {
            result.textContent = `not loaded: ${(error as Error).message}`;
          }
        },
        { id: 'sim-state-import' },
      ),
      result,
    ),
    json,
    h('div', { class: 'row' }, 'Link', link),
  );
}
