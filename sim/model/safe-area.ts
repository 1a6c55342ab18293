import type { PageContext, PageWindow } from './core';
import type { Pages, PhoneFacts } from './ports';
import type { StatusBarModel } from './status-bar';

const ENV_TOP = /env\(\s*safe-area-inset-top\s*(?:,[^)]*)?\)/g;
const ORIGINAL = Symbol.for('tarnwick.sim.getComputedStyle');

type ComputedStyleOf = (element: Element, pseudo?: string | null) => CSSStyleDeclaration;

/**
 * The top safe-area inset of the phone's web view, in its pixels: what WebKit
 * on iOS gives `env(safe-area-inset-top)` with the status bar over the page
 * (an iPhone with a notch or an island 47, one without 20, none under a hidden bar). Android's web
 * view is left as the desktop engine has it.
 */
export function safeAreaTop(
  device: Pick<PhoneFacts, 'platform' | 'notch'>,
  statusBar: Pick<StatusBarModel, 'overlaysWebView' | 'visible'>,
): number | undefined {
  if (device.platform !== 'ios') return undefined;
  // A web view placed below the status bar (StatusBarOverlaysWebView off) starts under the safe area.
  if (!(statusBar.overlaysWebView ?? true)) return 0;
  if (device.notch) return 47;
  return statusBar.visible ? 20 : 0;
}

/**
 * Plays the phone's inset in a page: a desktop engine (or happy-dom) knows no
 * safe area, so a custom property whose inline value reads
 * `env(safe-area-inset-top)` computes to the phone's inset instead.
 */
export function playSafeArea(
  page: PageContext,
  device: Pick<PhoneFacts, 'platform' | 'notch'> & Pick<Pages, 'isCurrent'>,
  statusBar: Pick<StatusBarModel, 'overlaysWebView' | 'visible'>,
): void {
  // The engine's own, kept on the window so that a later page on the same window (the unit tests' one) wraps it and not a wrapper.
  const win: PageWindow & { [ORIGINAL]?: ComputedStyleOf } = page.window;
  const original = (win[ORIGINAL] ??= typeof win.getComputedStyle === 'function' ? win.getComputedStyle.bind(win) : undefined);
  if (typeof original !== 'function') return;
  win.getComputedStyle = function (element: Element, pseudo?: string | null) {
    const style = original(element, pseudo);
    const inset = safeAreaTop(device, statusBar);
    if (inset === undefined || !device.isCurrent(page)) return style;
    return new Proxy(style, {
      get(target, prop) {
        if (prop === 'getPropertyValue') {
          return (name: string) => {
            const inline = (element as Partial<ElementCSSInlineStyle> | null)?.style;
            const raw = String(name).startsWith('--') ? String(inline?.getPropertyValue?.(name) ?? '') : '';
            return raw.search(ENV_TOP) >= 0 ? raw.replace(ENV_TOP, `${inset}px`) : target.getPropertyValue(name);
          };
        }
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  };
}
