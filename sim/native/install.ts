/**
 * Makes a window a page of the simulated phone's web view, before its
 * cordova.js runs: the platform's JS-to-native bridge answered by the device
 * model's native side, the web view's online flag and the console mirror the
 * panel reads. After the shipped cordova.js, `installStandIns` adds the JS
 * stand-ins of plugins that have no JS to run here (the vendor plugins).
 */
import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import { installAndroidBridge } from './bridge-android';
import { installIosBridge } from './bridge-ios';
import { absentPluginIds, KIND_PLUGINS, PURE_JS_PLUGINS } from './layer';
import type { NativeSide } from './native-side';
import { nativePlugins } from './plugins';
import { sendAppEvent } from './plugins/core';
import { pluginInstallers } from '../plugins';

const LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;

export interface NativePage {
  page: PageContext;
  side: NativeSide;
  /** Plugin ids whose shipped JS this page gets. */
  served: (pluginId: string) => boolean;
  /** Android: evaluate queued answers now instead of on the UI thread's next turn. */
  flush(): void;
}

/** Plugin ids whose shipped JS the phone loads: those with a native side here, and those that need none. */
export function servedPlugins(device: DeviceModel): (pluginId: string) => boolean {
  const absent = absentPluginIds(device.absent);
  const native = new Set(nativePlugins.map((p) => p.id));
  return (id) => !absent.has(id) && (native.has(id) || PURE_JS_PLUGINS.has(id));
}

function mirrorConsole(win: any, device: DeviceModel): void {
  const href = () => String(win.location?.href ?? '');
  for (const level of LEVELS) {
    const original = win.console[level].bind(win.console);
    win.console[level] = (...values: unknown[]) => {
      device.log(level, values, href());
      original(...values);
    };
  }
}

export function installNative(window: PageContext['window'], device: DeviceModel): NativePage {
  const page = device.attachPage(window);
  const platform = device.platform;
  const absent = absentPluginIds(device.absent);
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => device.online });
  mirrorConsole(window, device);
  const options = { device, page, plugins: nativePlugins, absent };
  let side: NativeSide;
  let flush = () => {};
  if (platform === 'android') ({ side, flush } = installAndroidBridge(options));
  else ({ side } = installIosBridge(options));
  page.native = { fire: (name: string) => sendAppEvent(name, page, device, platform) };
  for (const plugin of nativePlugins) if (!absent.has(plugin.id)) plugin.onPage?.(page, device, platform);
  return { page, side, served: servedPlugins(device), flush };
}

/**
 * The JS stand-ins this page gets, after the shipped cordova.js: the vendor
 * plugins', and, for a plugin whose native side is not modelled yet, its old
 * stand-in in place of its shipped JS.
 */
export function installStandIns(page: PageContext, device: DeviceModel, served: (pluginId: string) => boolean): void {
  // the old stand-ins hang themselves under cordova.plugins, which the shipped cordova.js does not create
  page.window.cordova.plugins ??= {};
  for (const [kind, install] of Object.entries(pluginInstallers)) {
    if (device.absent.has(kind)) continue;
    const id = KIND_PLUGINS[kind];
    if (id === null) continue;
    if (id === undefined || id === 'vendor' || !served(id)) install(page, device);
  }
}
