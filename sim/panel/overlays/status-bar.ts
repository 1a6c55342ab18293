import { h } from '../dom';
import type { Simulator } from '../simulator';
import { safeAreaTop } from '../../model/safe-area';

/**
 * The native status bar along the top of the screen, in the colour and style
 * the app gave it; clicks pass through. On an iPhone with a notch it is as
 * tall as the app's layout takes it (20 for the bar and 25 for the notch),
 * with the clock and the icons on either side of the notch.
 */
export function statusBarOverlay(sim: Simulator, phone: HTMLElement): () => void {
  const el = h('div', {
    id: 'sim-status-bar',
    style:
      'position:absolute;top:0;left:0;right:0;height:20px;z-index:30;pointer-events:none;display:flex;justify-content:space-between;align-items:center;padding:0 14px;box-sizing:border-box;font:600 11px/1 system-ui',
  });
  phone.append(el);
  return () => {
    const bar = sim.device.statusBar;
    const style = bar.style ?? 'lightContent';
    const height = sim.device.platform === 'ios' && sim.device.notch ? safeAreaTop(sim.device, sim.device.statusBar) || 47 : 20;
    el.style.display = bar.visible ? 'flex' : 'none';
    el.style.height = `${height}px`;
    el.style.padding = height > 20 ? '0 28px' : '0 14px';
    const overlays = bar.overlaysWebView ?? sim.device.platform === 'ios';
    // iOS draws the bar's colour only below a bar that does not overlay the page: over it the page shows through.
    el.style.background = sim.device.platform === 'ios' && overlays ? 'transparent' : (bar.color ?? '#000');
    el.style.color = style === 'default' ? '#000' : '#fff';
    el.dataset.color = bar.color ?? '';
    el.dataset.style = style;
    // offline: no bars, as a phone in airplane mode or without a signal shows it
    el.dataset.online = String(sim.device.online);
    el.replaceChildren(
      h('span', {}, '9:41'),
      sim.device.online
        ? h('span', { class: 'sim-status-signal' }, '▂▄▆ ▮')
        : h('span', { class: 'sim-status-signal', title: 'offline' }, '✈ offline ▮'),
    );
    // As on the phones: Android's web view starts below the bar, iOS's runs under it, unless the app says otherwise.
    const screen = phone.querySelector<HTMLElement>('#screen');
    if (screen) screen.style.top = bar.visible && !overlays ? `${height}px` : '0';
  };
}
