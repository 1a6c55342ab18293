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
    button('Launch', () => void sim.launch()),
  );
  phone.append(el);
  return () => {
    el.style.display = sim.device.shell.exited ? 'flex' : 'none';
  };
}

/**
 * The home screen while the app is in the background (paused): the page is
 * out of sight, as on a phone, and a notification banner can be tapped over it.
 */
export function appPausedOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h(
    'div',
    {
      id: 'sim-app-paused',
      class: 'overlay',
      style:
        'display:none;z-index:36;background:#1c2430e6;color:#fff;flex-direction:column;align-items:center;justify-content:center;gap:12px;font:14px system-ui',
    },
    'The app is in the background (paused).',
    button('Bring it to the front', () => void sim.resume(), { id: 'sim-app-paused-resume' }),
  );
  phone.append(el);
  return () => {
    el.style.display = sim.device.paused && !sim.device.shell.exited ? 'flex' : 'none';
  };
}
