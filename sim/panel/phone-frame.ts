import type { DeviceModel } from '../model/device';
import type { PageWindow } from '../model/core';

/** The web-app page the phone showed last, reopened when the simulator page reloads (the tab's: each tab has its phone). */
export const PLACE_KEY = '__tarnwick_sim_place__';

/** The phone's frame as the simulator watches it: its page loads, the page leaving, and which page has landed. */
export class PhoneFrame {
  /** Page loads of the phone's frame so far. */
  loads = 0;
  /** The page shown has begun to leave (a navigation is under way). */
  leaving = false;
  /** Pages whose page services announced "@cordova/mobile/ready". */
  private readonly ready = new WeakSet<object>();

  constructor(
    readonly frame: HTMLIFrameElement,
    private readonly device: DeviceModel,
  ) {
    this.device.pageHooks.push((page) => {
      const win = page.window as unknown as Window;
      this.leaving = false;
      win.document.addEventListener('@cordova/mobile/ready', () => (this.ready.add(win), this.device.changed()));
      win.addEventListener('pagehide', () => (this.leaving = true));
      win.addEventListener('beforeunload', () => (this.leaving = true));
    });
    frame.addEventListener('load', () => {
      this.loads++;
      this.leaving = false;
      const shown = this.shownAddress();
      if (shown && this.onWebAppPage()) {
        const url = new URL(shown);
        sessionStorage.setItem(PLACE_KEY, url.pathname + url.search + url.hash);
      }
      this.device.changed();
    });
  }

  /**
   * Whether the phone has landed: the page shown has loaded, and it is a
   * web-app page whose page services are ready, the start page waiting on its
   * no-internet screen, a page without the bridge, or the app is closed.
   */
  landed(): boolean {
    if (this.device.shell.exited) return true;
    if (this.leaving) return false;
    let win: Window | null;
    let href: string;
    try {
      win = this.frame.contentWindow;
      href = win?.location.href ?? '';
    } catch {
      return true; // a page of another origin: nothing more to wait for from here
    }
    if (!win || !href || href === 'about:blank' || win.document.readyState !== 'complete') return false;
    const url = new URL(href);
    if (url.origin !== location.origin || url.pathname.startsWith('/sim/')) return true;
    if (url.pathname.startsWith('/app/')) {
      // the app's error page (a load that failed) waits for nothing
      if (url.pathname === '/app/error.html') return true;
      const offline = win.document.getElementById('no-internet');
      return !!offline && win.getComputedStyle(offline).display !== 'none';
    }
    return this.ready.has(win) || !(win as unknown as { cordova?: unknown }).cordova;
  }

  /** The page shown in the phone. */
  get window(): PageWindow | null {
    return this.frame.contentWindow as PageWindow | null;
  }

  /** The address of the page shown, or undefined for a page the simulator page cannot read (another origin, an error page). */
  shownAddress(): string | undefined {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : undefined;
    } catch {
      return undefined;
    }
  }

  /** A web-app page (not the start page) is shown. */
  onWebAppPage(): boolean {
    const href = this.shownAddress();
    return !!href && new URL(href).origin === location.origin && !new URL(href).pathname.startsWith('/app/');
  }
}
