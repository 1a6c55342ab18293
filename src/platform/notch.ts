import { domMember, guarded, lookUp, windowOf, withFunction } from './scope';

/**
 * cordova-plugin-android-notch, at `window.AndroidNotch`: display-cutout
 * queries (Android 9 and later report cutouts). Its JS installs itself on iOS
 * too, but it has no iOS native side: there a call is never answered, so iOS
 * takes the notch from `safeAreaInsetTop` instead.
 */
export interface NotchQuery {
  /**
   * Answers whether the screen has a cutout at its top edge; below Android 9
   * the answer is the number 0.
   */
  hasCutout(success: (hasCutout: boolean | number) => void, error?: (error: unknown) => void): void;
  /** The top inset in the web view's pixels. */
  getInsetTop(success: (px: number) => void, error?: (error: unknown) => void): void;
}

export function find(scope?: object): NotchQuery | undefined {
  return guarded(withFunction<NotchQuery>(lookUp(scope, 'AndroidNotch'), 'hasCutout'), 'AndroidNotch', scope);
}

const PROBE = '--tarnwick-safe-area-top';

/**
 * The web view's top safe-area inset, in its pixels, as its CSS engine
 * reports `env(safe-area-inset-top)` (0 where it reports none). WebKit on iOS
 * answers it for every page at once, without a plugin.
 */
export function safeAreaInsetTop(scope?: object): number {
  const s = windowOf(scope);
  const doc = s.document;
  // The document's members as the DOM defines them: the page's markup can name elements after them.
  const probe = domMember<Document['createElement']>(doc, 'createElement').call(doc, 'div');
  // The custom property carries the resolved value; padding-top is the fallback for engines that keep it unresolved.
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px)';
  probe.style.setProperty(PROBE, 'env(safe-area-inset-top, 0px)');
  domMember<HTMLElement>(doc, 'documentElement').appendChild(probe);
  try {
    const style = s.getComputedStyle(probe);
    const custom = parseFloat(style.getPropertyValue(PROBE));
    const inset = Number.isFinite(custom) ? custom : parseFloat(style.paddingTop);
    return Number.isFinite(inset) && inset > 0 ? inset : 0;
  } finally {
    probe.remove();
  }
}
