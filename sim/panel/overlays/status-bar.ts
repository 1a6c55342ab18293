import { h } from '../dom';
import type { Simulator } from '../simulator';

/** The native status bar along the top of the screen, in the colour and style the app gave it; clicks pass through. */
export function statusBarOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h('div', {
    id: 'sim-status-bar',
    style: 'position:absolute;top:0;left:0;right:0;height:20px;z-index:30;pointer-events:none;display:flex;justify-content:space-between;padding:0 14px;font:600 11px/20px system-ui',
  });
  phone.append(el);
  return () => {
    const bar = sim.device.statusBar;
    const style = bar.style ?? 'lightContent';
    el.style.display = bar.visible ? 'flex' : 'none';
    const overlays = bar.overlaysWebView ?? sim.device.platform === 'ios';
    // iOS draws the bar's colour only below a bar that does not overlay the page: over it the page shows through.
    el.style.background = sim.device.platform === 'ios' && overlays ? 'transparent' : bar.color ?? '#000';
    el.style.color = style === 'default' ? '#000' : '#fff';
    el.dataset.color = bar.color ?? '';
    el.dataset.style = style;
    el.replaceChildren(h('span', {}, '9:41'), h('span', {}, '▂▄▆ ▮'));
    // As on the phones: Android's web view starts below the bar, iOS's runs under it, unless the app says otherwise.
    const screen = phone.querySelector<HTMLElement>('#screen');
    if (screen) screen.style.top = bar.visible && !overlays ? '20px' : '0';
  };
}
