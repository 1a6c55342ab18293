import type { PageContext } from './core';
import type { DeviceModel } from './device';

const ENV_TOP = /env\(\s*safe-area-inset-top\s*(?:,[^)]*)?\)/g;
const ORIGINAL = Symbol.for('tarnwick.sim.getComputedStyle');

/**
 * The top safe-area inset of the phone's web view, in its pixels: what WebKit
 * on iOS gives `env(safe-area-inset-top)` with the status bar over the page
 * (an iPhone with a notch or an island 47, one without 20). Android's web
 * view is left as the desktop engine has it.
 */
export function safeAreaTop(device: DeviceModel): number | undefined {
  if (device.platform !== 'ios') return undefined;
  return device.notch ? 47 : 20;
}

/**
 * Plays the phone's inset in a page: a desktop engine (or happy-dom) knows no
 * safe area, so a custom property whose inline value reads
 * `env(safe-area-inset-top)` computes to the phone's inset instead.
 */
export function playSafeArea(page: PageContext, device: DeviceModel): void {
  const win = page.window;
  const original = (win[ORIGINAL] ??= win.getComputedStyle);
  if (typeof original !== 'function') return;
  win.getComputedStyle = function (element: any, pseudo?: string | null) {
    const style = original.call(win, element, pseudo);
    const inset = safeAreaTop(device);
    if (inset === undefined || !device.isCurrent(page)) return style;
    return new Proxy(style, {
      get(target, prop) {
        if (prop === 'getPropertyValue') {
          return (name: string) => {
            const raw = String(name).startsWith('--') ? String(element?.style?.getPropertyValue?.(name) ?? '') : '';
            return raw.search(ENV_TOP) >= 0 ? raw.replace(ENV_TOP, `${inset}px`) : target.getPropertyValue(name);
          };
        }
        const value = Reflect.get(target, prop, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  };
}
