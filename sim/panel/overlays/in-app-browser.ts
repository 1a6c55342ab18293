import { button, h } from '../dom';
import type { Simulator } from '../simulator';
import type { BrowserOpening } from '../../model/in-app-browser';
import { isLoopback, outsideAddress } from '../outside';

/**
 * The in-app browser over the phone's screen: what it was given (address,
 * target, options) and the page itself when the simulator serves it (the
 * loopback). Any other address, or any page while offline, gets a local
 * stand-in page that shows what the browser was given: the simulator never
 * reaches beyond 127.0.0.1. The page is framed without scripts: a real
 * in-app browser has no phone bridge, and a framed page must not reach the
 * simulator's. "_system" shows the app left for the phone's own browser.
 */
export function inAppBrowserOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h('div', {
    id: 'sim-in-app-browser',
    class: 'overlay',
    style: 'display:none;z-index:35;background:#fff;flex-direction:column',
  });
  phone.append(el);
  let drawn: BrowserOpening | undefined;
  let online = sim.device.online;
  return () => {
    const shown = sim.device.inAppBrowser.shown;
    if (shown === drawn && online === sim.device.online) return;
    drawn = shown;
    online = sim.device.online;
    el.style.display = shown ? 'flex' : 'none';
    if (!shown) return el.replaceChildren();
    const system = shown.target === '_system';
    const src =
      online && isLoopback(shown.url) ? shown.url : outsideAddress(shown.url, shown.target, shown.options, online ? 'outside' : 'offline');
    el.replaceChildren(
      // The toolbar starts below the status bar, which is taller beside a notch.
      h(
        'div',
        {
          style: `display:flex;gap:8px;align-items:center;padding:${sim.device.platform === 'ios' && sim.device.notch ? 50 : 28}px 8px 6px;background:#f1f1f1;border-bottom:1px solid #ccc;font:12px system-ui`,
        },
        button(system ? 'Back to the app' : 'Close', () => sim.closeInAppBrowser(), { id: 'sim-in-app-browser-close' }),
        h('span', { id: 'sim-in-app-browser-address', style: 'flex:1;word-break:break-all;max-height:4.2em;overflow:hidden' }, shown.url),
      ),
      h(
        'div',
        {
          id: 'sim-in-app-browser-given',
          style: 'padding:2px 8px;font:11px ui-monospace,monospace;color:#555;background:#fafafa;overflow-wrap:anywhere',
        },
        `target ${shown.target} · options ${shown.options ?? '(none)'}`,
      ),
      system
        ? h(
            'p',
            { style: 'padding:12px;font:14px system-ui' },
            "The app is in the background: the phone's system browser shows this address.",
          )
        : h('iframe', { src, sandbox: 'allow-forms', title: 'in-app browser', style: 'flex:1;border:0;width:100%' }),
    );
  };
}
