// Served as cordova.js to every page in the phone frame. It joins the device
// model of the simulator page that holds the frame (same origin), or, for a
// page opened on its own, a throw-away device; installs the simulated
// platform's native bridge; then has the page load that platform's one-file
// layer (cordova.js, cordova_plugins.js and the plugin files, as prepared, in
// one script), and after it the JS stand-ins of the vendor plugins. A page
// that sets `__tarnwickLayerFiles` before this script loads the prepared
// cordova.js instead, which loads cordova_plugins.js and each plugin file.
import { DeviceModel } from './model/device';
import { installNative, installStandIns } from './native/install';
import { absentPluginIds } from './native/layer';
import { errorPageFor, needsNetwork, NO_NETWORK } from './native/error-page';
import { navigateWebView, REFUSED_REDIRECT_COOKIE, type NavigationKind, type WebViewRules } from './native/web-view-rules';

declare global {
  interface Window {
    /**
     * The simulator page: its device, and `restoring` while its next page load
     * puts back the page the phone already showed (the simulator page
     * reloaded, the dev loop's reload in place): no load of the phone's own.
     */
    __tarnwickSim?: { device: DeviceModel; pageStarted?(window: Window): void; restoring?: boolean };
    __tarnwickAfterLayer?: () => void;
    /** Load the prepared layer file by file instead of its one-file form. */
    __tarnwickLayerFiles?: boolean;
    /** config.xml's navigation rules, put before this script by the server. */
    __tarnwickWebViewRules?: WebViewRules;
  }
}

function host() {
  try {
    if (window.parent !== window && window.parent.__tarnwickSim) return window.parent.__tarnwickSim;
  } catch {
    // a cross-origin parent is not a simulator
  }
  return { device: new DeviceModel() };
}

/** Where the server serves the layer for this platform without the plugins left out. */
export function layerBase(platform: string, absent: Iterable<string>): string {
  const ids = [...absent].sort();
  return `/cordova-layer/${platform}/${ids.length ? ids.map(encodeURIComponent).join('+') : '-'}/`;
}

const sim = host();
const device = sim.device;
const inPhone = !!window.__tarnwickWebViewRules && window.parent !== window;
const restoring = !!sim.restoring;
sim.restoring = false;
// A web page that loads while the phone is offline (the panel reopening it, a reload the page could not stop)
// never reached a phone: its load failed, and the web view shows the error page in its place.
if (inPhone && !restoring && !device.online && needsNetwork(location.href, location.origin)) {
  window.stop();
  location.replace(errorPageFor(device, device.platform, location.href));
} else joinPhone();

function joinPhone(): void {
  const native = installNative(window, device, window.__tarnwickWebViewRules);
  sim.pageStarted?.(window);
  if (inPhone) failRequestsOffline();

  /** The part of the Navigation API used here: Chromium has it, TypeScript's DOM types do not yet. */
  interface NavigateEvent extends Event {
    readonly hashChange: boolean;
    /** The form's data of a POST submission; null for every other navigation. */
    readonly formData: FormData | null;
    readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
    readonly destination: { readonly url: string };
    /** The link, or the form or its submit button, that started it; null for a script's own (Chromium 138 and later). */
    readonly sourceElement?: Element | null;
  }
  interface Navigation {
    addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
    removeEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
  }

  /** How the navigation began, as WKWebView's navigation action tells cordova-ios. */
  function kindOf(event: NavigateEvent): NavigationKind {
    const source = event.sourceElement;
    // a form submission's source is the form, or the button or input that submitted it
    if (event.formData || ['form', 'button', 'input'].includes(source?.localName ?? '')) return 'form';
    return source ? 'link' : 'other';
  }

  // The main web view's navigations pass config.xml's rules first, as the platform's web view client does.
  const rules = window.__tarnwickWebViewRules;
  const navigation = (window as Window & { navigation?: Navigation }).navigation;
  if (rules && navigation && window.parent !== window) {
    const onNavigate = (event: NavigateEvent) => {
      // The platform is asked only about a navigation that the page's own "navigate" listeners let go on.
      if (event.defaultPrevented) return;
      // offline, a load of a web page fails before it is sent, and the web view shows the error page
      const offline = !device.online && !sim.restoring;
      if (event.cancelable && !event.hashChange && offline && needsNetwork(event.destination.url, location.origin)) {
        event.preventDefault();
        location.replace(errorPageFor(device, device.platform, event.destination.url));
        return;
      }
      if (!event.cancelable || event.hashChange || event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      // Android's WebView never asks shouldOverrideUrlLoading about a POST: a form posted elsewhere loads in the web view.
      if (event.formData && device.platform === 'android') return;
      if (!navigateWebView(device, native.page, device.platform, rules, event.destination.url, kindOf(event))) event.preventDefault();
    };
    navigation.addEventListener('navigate', onNavigate);
    // Listeners run in the order they were added, and this one came before the page's scripts: once they have run,
    // it goes last, after the listeners they added (the page services' guard among them), as the native side comes last.
    document.addEventListener('DOMContentLoaded', () => {
      navigation.removeEventListener('navigate', onNavigate);
      navigation.addEventListener('navigate', onNavigate);
    });
  }

  /** The part of the Cookie Store API used here (Chromium has it; TypeScript's DOM types do not yet). */
  interface CookieStore {
    addEventListener(type: 'change', listener: (event: Event & { changed: Array<{ name: string; value: string }> }) => void): void;
    delete(name: string): Promise<void>;
  }

  // A redirect the server refused in the web view's name (sim/redirects.ts) left this page in place: the platform's record of it.
  const cookieStore = (window as Window & { cookieStore?: CookieStore }).cookieStore;
  if (rules && cookieStore && window.parent !== window) {
    cookieStore.addEventListener('change', (event) => {
      for (const cookie of event.changed) {
        if (cookie.name !== REFUSED_REDIRECT_COOKIE) continue;
        void cookieStore.delete(cookie.name);
        navigateWebView(device, native.page, device.platform, rules, decodeURIComponent(cookie.value));
      }
    });
  }

  const base = layerBase(device.platform, absentPluginIds(device.absent));
  const layerScript = `${base}${window.__tarnwickLayerFiles ? 'cordova.js' : 'cordova-layer.js'}`;
  window.__tarnwickAfterLayer = () => {
    delete window.__tarnwickAfterLayer;
    installStandIns(native.page, device);
  };
  if (document.readyState === 'loading') {
    // parser-inserted, so both run in order before the rest of the page's scripts, as cordova.js itself would
    // (the stand-ins' hook is a file of its own: the start page's CSP allows no inline script)
    document.write(`<script src="${layerScript}"></script><script src="/cordova-layer/after.js"></script>`);
  } else {
    const script = document.createElement('script');
    script.src = layerScript;
    script.onload = () => window.__tarnwickAfterLayer?.();
    document.head.appendChild(script);
  }
}

/**
 * Offline, the page's own requests fail as the web view's do: each goes to
 * an address that the server drops, so that fetch rejects and an XHR ends
 * with status 0 and "error" (a synchronous one throws) by the browser itself.
 */
function failRequestsOffline(): void {
  const offline = (address: string | URL) => !device.online && needsNetwork(String(address), location.href);
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const address = input instanceof Request ? input.url : input;
    return offline(address) ? fetch(NO_NETWORK, { cache: 'no-store' }) : fetch(input, init);
  };
  const proto = XMLHttpRequest.prototype;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- each is called with its request as `this`
  const { open, send } = proto;
  const opened = new WeakMap<XMLHttpRequest, { address: string | URL; async: boolean }>();
  proto.open = function (
    this: XMLHttpRequest,
    method: string,
    address: string | URL,
    async?: boolean,
    username?: string | null,
    password?: string | null,
  ) {
    opened.set(this, { address, async: async !== false });
    open.call(this, method, address, async !== false, username, password);
  };
  proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    const request = opened.get(this);
    if (request && offline(request.address)) {
      open.call(this, 'GET', NO_NETWORK, request.async);
      return send.call(this);
    }
    return send.call(this, body);
  };
}
