import { maskText } from '../mask';
import { button, h, live, section, select } from '../dom';
import type { Simulator } from '../simulator';
import { AVAILABILITY_ANSWERS, SAVE_OUTCOMES, VERIFY_OUTCOMES, type SaveOutcome } from '../../model/keychain';
import { textOf } from '../../native/types';
import { TOUCH_ID_KEYCHAIN_STORE as ENTRY } from '../../../src/services/touch-id/constants';

const label = (v: unknown) => (typeof v === 'number' ? `${v} (number)` : /^-?\d+$/.test(String(v)) ? `"${textOf(v)}" (text)` : String(v));
const valueOf = <T>(list: readonly T[], shown: string) => list.find((v) => label(v) === shown)!;

/**
 * The biometric keychain as the phone has it: what is enrolled, how the
 * availability query, the next scans and saves answer, the enrolled set
 * changing, and the entry itself (the simulator's own view of the phone).
 * Also the demo login endpoint's refusal and the settings pages opened.
 */
export function biometricsSection(sim: Simulator): HTMLElement {
  const d = sim.device;
  const k = d.keychain;
  const scan = select(VERIFY_OUTCOMES.map(label), 'match', () => {}, { id: 'sim-next-scan' });
  const save = select([...SAVE_OUTCOMES], 'ok', () => {}, { id: 'sim-next-save' });
  const refuse = h('input', {
    type: 'checkbox',
    id: 'sim-refuse-logins',
    onchange: (e: Event) => void sim.refuseLogins((e.target as HTMLInputElement).checked),
  });
  return section(
    'Biometrics',
    h(
      'div',
      { class: 'row' },
      h(
        'label',
        {},
        'Enrolled ',
        select(['fingerprint', 'face', 'none', 'no-hardware'], k.enrolled, (v) => sim.setBiometric(v), {
          id: 'sim-biometric-enrolled',
        }),
      ),
      h(
        'label',
        {},
        ' availability ',
        select([...AVAILABILITY_ANSWERS], k.availability, (v) => sim.setBiometricAvailability(v), {
          id: 'sim-biometric-availability',
        }),
      ),
    ),
    h(
      'div',
      { class: 'row' },
      'Next scan',
      scan,
      button('Queue', () => sim.nextScan(valueOf(VERIFY_OUTCOMES, scan.value)), { id: 'sim-queue-scan' }),
      'next save',
      save,
      button('Queue', () => sim.nextKeychainSave(save.value as SaveOutcome), { id: 'sim-queue-save' }),
      button('Clear queues', () => ((k.nextVerify = []), (k.nextSave = []), d.changed())),
    ),
    live(
      () =>
        `scans: ${k.nextVerify.map(label).join(', ') || 'match'} · saves: ${k.nextSave.join(', ') || 'ok'} · last prompt: ${k.prompts.at(-1) ?? '(none)'}`,
      { id: 'sim-biometric-queues' },
    ),
    h(
      'div',
      { class: 'row' },
      button('Change enrolled biometrics', () => sim.changeBiometrics(), {
        id: 'sim-change-biometrics',
        title: 'iOS: the next change check says so; Android: the key is invalidated',
      }),
      live(() => (k.setChanged ? '(change not yet checked)' : k.keyInvalidated ? '(key invalidated)' : '')),
    ),
    h(
      'div',
      { class: 'row' },
      'Entry',
      button('Remove', () => sim.setKeychainEntry(null)),
      button('Put non-JSON text', () => sim.setKeychainEntry('not json')),
      h(
        'label',
        {},
        h('input', {
          type: 'checkbox',
          checked: !d.absent.has('keychain'),
          onchange: (e: Event) => (
            (e.target as HTMLInputElement).checked ? d.absent.delete('keychain') : d.absent.add('keychain'),
            d.changed()
          ),
        }),
        ' plugin present (next page)',
      ),
    ),
    live(() =>
      h('pre', { id: 'sim-keychain-entry' }, k.entries.has(ENTRY) ? `${ENTRY} = ${maskText(k.entries.get(ENTRY) ?? '')}` : '(no entry)'),
    ),
    h('div', { class: 'row' }, h('label', {}, refuse, ' login endpoint refuses passwords (401)')),
    live(
      () =>
        `settings pages opened: ${d.settings.opened.join(', ') || '(none)'} · dialogs open: ${d.dialogs.open.length} · toasts: ${d.toasts.shown.length}`,
      { id: 'sim-biometric-native' },
    ),
  );
}
