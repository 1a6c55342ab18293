import { h } from '../dom';
import type { Simulator } from '../simulator';
import type { SystemUiRecord } from '../../model/system-ui';

const APP = 'Tarnwick Lottery';
/** How long a prompt stays drawn after it was answered; the model has answered at once. */
const SHOWN_MS = 1800;

/** What the user did at a biometric prompt, by the keychain's answer. */
function scanResult(result: string, face: boolean): string {
  switch (result) {
    case 'match':
      return face ? '✓ Face recognised' : '✓ Fingerprint recognised';
    case '-1':
      return 'Not recognised: too many tries';
    case '-2':
      return 'Cancelled by the user';
    case '-3':
      return 'The user chose the passcode';
    case '-8':
      return 'Locked: too many attempts';
    default:
      return `Failed: ${result}`;
  }
}

interface Drawn {
  title: string;
  message: string;
  buttons: string[];
  answer?: string;
  note: string;
}

/** The prompt's words and buttons as each platform shows them. */
function words(r: SystemUiRecord, sim: Simulator): Drawn {
  const ios = r.platform === 'ios';
  const note = r.answer === undefined ? 'no answer from the user yet' : 'answered as the panel set it';
  switch (r.kind) {
    case 'biometric': {
      const face = sim.device.keychain.enrolled === 'face';
      return {
        title: ios ? (face ? 'Face ID' : 'Touch ID') : (r.text ?? ''),
        message: ios ? (r.text ?? '') : 'Touch the fingerprint sensor',
        buttons: ['Cancel'],
        answer: r.answer === '-2' ? 'Cancel' : undefined,
        note: scanResult(r.answer ?? '', face),
      };
    }
    case 'notifications':
      return ios
        ? {
            title: `“${APP}” Would Like to Send You Notifications`,
            message: 'Notifications may include alerts, sounds, and icon badges. These can be configured in Settings.',
            buttons: ["Don't Allow", 'Allow'],
            answer: r.answer,
            note,
          }
        : { title: `Allow ${APP} to send you notifications?`, message: '', buttons: ['Allow', "Don't allow"], answer: r.answer, note };
    case 'location':
      return ios
        ? {
            title: `Turn On Location Services to Allow “${APP}” to Determine Your Location`,
            message: '',
            buttons: ['Settings', 'Cancel'],
            note: 'the plugin answers without waiting for the user',
          }
        : {
            title: "For a better experience, turn on device location, which uses Google's location service.",
            message: '',
            buttons: ['No, thanks', 'Turn on'],
            answer: r.answer,
            note,
          };
    case 'tracking':
      return {
        title: `Allow “${APP}” to track your activity across other companies' apps and websites?`,
        message: '',
        buttons: ['Ask App Not to Track', 'Allow'],
        answer: r.answer,
        note,
      };
  }
}

/**
 * The system's prompts over the app: the biometric prompt of a keychain
 * verify, the notification permission, the location dialog and the tracking
 * request. The device has answered them already (from the panel's
 * settings), so each is drawn for a moment with the pressed button marked,
 * and goes when a native dialog comes up after it. Clicks pass through.
 */
export function systemUiOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h('div', {
    id: 'sim-system-ui',
    class: 'overlay',
    style: 'display:none;z-index:38;pointer-events:none;background:#0005;align-items:center;justify-content:center',
  });
  phone.append(el);
  let drawnId = 0;
  let dialogs = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hide = () => {
    timer = undefined;
    el.style.display = 'none';
    el.replaceChildren();
  };
  // Prompts that come up together are drawn one after another, as the phone queues them.
  const next = () => {
    const record = sim.device.systemUi.shown.find((r) => r.id > drawnId);
    if (!record) return hide();
    drawnId = record.id;
    draw(record);
    timer = setTimeout(next, SHOWN_MS);
  };
  const draw = (latest: SystemUiRecord) => {
    const w = words(latest, sim);
    const ios = latest.platform === 'ios';
    const sheet = latest.kind === 'biometric' && !ios;
    el.style.alignItems = sheet ? 'flex-end' : 'center';
    el.replaceChildren(
      h(
        'div',
        {
          class: 'sim-system-prompt',
          'data-kind': latest.kind,
          role: 'dialog',
          'aria-label': w.title,
          style:
            `box-sizing:border-box;background:${ios ? '#f2f2f7ee' : '#fff'};color:#111;font:14px system-ui;text-align:center;box-shadow:0 4px 24px #0006;` +
            (sheet
              ? 'width:100%;border-radius:16px 16px 0 0;padding:18px 16px 14px'
              : `width:${ios ? 70 : 82}%;border-radius:${ios ? 14 : 24}px;padding:16px`),
        },
        latest.kind === 'biometric'
          ? h('div', { style: 'font-size:34px;line-height:1.2' }, sim.device.keychain.enrolled === 'face' ? '☺' : '◎')
          : null,
        h('div', { class: 'sim-system-prompt-title', style: 'font-weight:600;margin:4px 0 6px;overflow-wrap:anywhere' }, w.title),
        w.message ? h('div', { style: 'font-size:12px;color:#444;margin-bottom:10px;overflow-wrap:anywhere' }, w.message) : null,
        h(
          'div',
          { style: 'display:flex;gap:6px;justify-content:center' },
          ...w.buttons.map((label) =>
            h(
              'span',
              {
                class: 'sim-system-prompt-button',
                style: `flex:1;padding:6px 4px;border-radius:8px;color:#0a60ff;${label === w.answer ? 'background:#0a60ff;color:#fff;font-weight:600' : 'background:#0000000d'}`,
              },
              label,
            ),
          ),
        ),
        h('div', { class: 'sim-system-prompt-note', style: 'margin-top:8px;font:11px system-ui;color:#666' }, w.note),
      ),
    );
    el.style.display = 'flex';
  };
  return () => {
    const open = sim.device.dialogs.open.length;
    const dialogCame = open > dialogs;
    dialogs = open;
    // A native dialog comes up once the prompt before it has gone.
    if (dialogCame && timer !== undefined) {
      clearTimeout(timer);
      next();
      return;
    }
    if (timer === undefined) next();
  };
}
