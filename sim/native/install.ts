/**
 * Makes a window a page of the simulated phone's web view, before its
 * cordova.js runs: the platform's JS-to-native bridge answered by the device
 * model's native side, the web view's online flag and the console mirror the
 * panel reads. After the shipped cordova.js, `installStandIns` adds the JS
 * stand-ins of plugins that have no JS to run here (the vendor plugins).
 */
import type { DeviceModel } from '../model/device';
import { pageGone, type PageContext, type PageWindow } from '../model/core';
import type { PluginKind } from '../model/operations';
import { installAndroidBridge } from './bridge-android';
import { installIosBridge } from './bridge-ios';
import { absentPluginIds, PURE_JS_PLUGINS } from './layer';
import type { NativeSide } from './native-side';
import { nativePlugins } from './plugins';
import { sendAppEvent } from './plugins/core';
import { standIns } from '../plugins';
import { judgeNavigation, type WebViewRules } from './web-view-rules';
import { playEntryFaults } from './entry-points';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export interface NativePage {
  page: PageContext;
  side: NativeSide;
  /** Plugin ids whose shipped JS this page gets. */
  served: (pluginId: string) => boolean;
  /**
   * Delivers now what the native side still has queued for the page (Android:
   * the answers; iOS: posted commands and answers, each straight into
   * callbackFromNative), as a page that has been up for a moment would have had it.
   */
  flush(): void;
}

/** Plugin ids whose shipped JS the phone loads: those with a native side here, and those that need none. */
export function servedPlugins(device: DeviceModel): (pluginId: string) => boolean {
  return servedWithout(absentPluginIds(device.absent));
}

/** The same, for a build without the plugin ids `absent` (the server's side of a page's layer address). */
export function servedWithout(absent: ReadonlySet<string>): (pluginId: string) => boolean {
  const native = new Set(nativePlugins.map((p) => p.id));
  return (id) => !absent.has(id) && (native.has(id) || PURE_JS_PLUGINS.has(id));
}

function mirrorConsole(win: PageWindow, device: DeviceModel): void {
  const href = () => String(win.location?.href ?? '');
  for (const level of LEVELS) {
    const original = win.console[level].bind(win.console);
    win.console[level] = (...values: unknown[]) => {
      device.log(level, values, href());
      original(...values);
    };
  }
}

export function installNative(window: PageContext['window'], device: DeviceModel, rules?: WebViewRules): NativePage {
  const page = device.attachPage(window);
  // The frame's window object passes to the next page it loads (and out of reach, for another origin or an error page).
  (window as Window).addEventListener('pagehide', () => pageGone(page));
  const platform = device.platform;
  const absent = absentPluginIds(device.absent);
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => device.online });
  mirrorConsole(window, device);
  const options = { device, page, plugins: nativePlugins, absent };
  let side: NativeSide;
  let flush: () => void;
  const allowBridge = rules && ((url: string) => judgeNavigation(rules, url) === 'load');
  if (platform === 'android') ({ side, flush } = installAndroidBridge({ ...options, allowBridge }));
  else ({ side, flushSync: flush } = installIosBridge(options));
  page.native = { fire: (name: string) => sendAppEvent(name, page, device, platform) };
  for (const plugin of nativePlugins) if (!absent.has(plugin.id)) plugin.onPage?.(page, device, platform);
  return { page, side, served: servedPlugins(device), flush };
}

/**
 * The JS stand-ins this page gets, after the shipped cordova.js: those of the
 * plugins that are not in the prepared layer (sim/plugins).
 */
export function installStandIns(page: PageContext, device: DeviceModel): void {
  // A platform part left out plays a build whose cordova.js lacks it; no phone ships like that, the faults suites do.
  if (device.absent.has('splash')) delete page.window.navigator.splashscreen;
  if (device.absent.has('navigatorApp')) delete page.window.navigator.app;
  for (const kind of Object.keys(standIns) as PluginKind[]) if (!device.absent.has(kind)) standIns[kind]?.(page, device);
  playEntryFaults(page, device);
}
