import { button, h, section } from '../dom';
import type { SharedState, Simulator } from '../simulator';

/**
 * Share a state: the device (its model, the web view's stores and cookies,
 * the web-app page shown) as JSON, to save or paste elsewhere, and as a link
 * that opens the simulator at it. The keychain entry and the secure store
 * hold passwords: they travel only when the user ticks them, and the JSON
 * shown here has them dotted out (the link and Import of that same export
 * carry them whole).
 */
/** Every text of the secrets dotted out, whatever it holds (a keychain entry may be any text). */
const dotted = (value: unknown): unknown =>
  value && typeof value === 'object' ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, dotted(v)])) : '••••••';

export function stateSection(sim: Simulator): HTMLElement {
  const json = h('textarea', { id: 'sim-state-json', placeholder: 'a state as JSON: Export fills it, Import reads it' });
  const link = h('input', {
    type: 'text',
    id: 'sim-state-link',
    readonly: true,
    size: 60,
    placeholder: 'a link that opens the simulator at this state',
  });
  const secrets = h('input', { type: 'checkbox', id: 'sim-state-secrets' });
  const timeline = h('input', { type: 'checkbox', id: 'sim-state-timeline' });
  const result = h('span', { id: 'sim-state-result' });
  // the last export with its secrets whole, and the text the box shows of it
  let exported: { state: SharedState; shown: string } | undefined;
  return section(
    'Share a state',
    h(
      'div',
      { class: 'row' },
      h('label', {}, secrets, ' with the saved passwords (keychain entry, secure store)'),
      h('label', {}, timeline, ' with the timeline and console'),
    ),
    h(
      'div',
      { class: 'row' },
      button(
        'Export',
        () => {
          const options = { secrets: secrets.checked, timeline: timeline.checked };
          const state = sim.exportState(options);
          const shown = JSON.stringify(state.secrets ? { ...state, secrets: dotted(state.secrets) } : state, null, 1);
          exported = { state, shown };
          json.value = shown;
          link.value = sim.stateLink(options);
          result.textContent = state.secrets ? 'the passwords are dotted out here; the link and Import carry them' : '';
        },
        { id: 'sim-state-export' },
      ),
      button(
        'Import',
        () => {
          try {
            const page = sim.importState(exported && json.value === exported.shown ? exported.state : json.value);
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
