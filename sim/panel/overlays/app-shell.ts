import { button, h } from '../dom';
import type { Simulator } from '../simulator';

/** The phone's home screen after the app asked to exit, until it is launched again. */
export function appShellOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h(
    'div',
    {
      id: 'sim-app-exited',
      class: 'overlay',
      style:
        'display:none;z-index:45;background:#1c2430;color:#fff;flex-direction:column;align-items:center;justify-content:center;gap:12px;font:14px system-ui',
    },
    'The app was closed (exitApp).',
    button('Launch', () => sim.launch()),
  );
  phone.append(el);
  return () => {
    el.style.display = sim.device.shell.exited ? 'flex' : 'none';
  };
}
