/**
 * The platforms' own native services that cordova.js talks to, and
 * cordova-plugin-device: CoreAndroid (the app's message channel, back button,
 * exit), the built-in splash screens, iOS's lifecycle events and console
 * mirror, and Device.getDeviceInfo, whose answer "deviceready" waits for.
 */
import type { DeviceModel, Platform } from '../../model/device';
import type { PageContext } from '../../model/core';
import type { NativeCall, NativePlugin, Reply } from '../types';
import { textOf } from '../types';

/** config.xml's splash preferences (scripts/cordova-config.mjs SPLASH; a test holds the two together). */
export const SPLASH_PREFERENCES = {
  android: { autoHide: true, delayMs: 3000 },
  ios: { autoHide: true, delayMs: 10000 },
} as const;

interface PageCore {
  /** CoreAndroid's messageChannel: the kept callback lifecycle and button events go through. */
  channel?: Reply;
  /** Events sent before the channel existed (CoreAndroid keeps one pause and one resume). */
  pending: string[];
  backOverridden: boolean;
}

const pages = new WeakMap<PageContext, PageCore>();
const coreOf = (page: PageContext): PageCore => {
  let core = pages.get(page);
  if (!core) pages.set(page, (core = { pending: [], backOverridden: false }));
  return core;
};

/** What the device's native side does for deviceready in tests that hold it. */
interface DeviceInfoHold {
  held: boolean;
  waiting: Array<() => void>;
}
const holds = new WeakMap<DeviceModel, DeviceInfoHold>();

/** Keeps Device.getDeviceInfo unanswered (and so "deviceready" unfired) until `releaseDeviceInfo`. */
export function holdDeviceInfo(device: DeviceModel): void {
  holds.set(device, { held: true, waiting: [] });
}

export function releaseDeviceInfo(device: DeviceModel): void {
  const hold = holds.get(device);
  if (!hold) return;
  hold.held = false;
  for (const answer of hold.waiting.splice(0)) answer();
}

/** Android's API level of a release ("14" is 34); the version text alone tells no more. */
const SDK_OF_ANDROID: Record<string, number> = { '10': 29, '11': 30, '12': 31, '13': 33, '14': 34, '15': 35, '16': 36 };

export function deviceInfo(platform: Platform, version: string) {
  return platform === 'ios'
    ? // CDVDevice.deviceProperties
      { manufacturer: 'Apple', model: 'iPhone14,2', platform: 'iOS', version, uuid: 'SIM-0001-IOS', cordova: '8.1.1', isVirtual: false, isiOSAppOnMac: false }
    : // Device.java: the Build fields
      { uuid: 'sim0001android', version, platform: 'Android', model: 'Pixel 7', manufacturer: 'Google', isVirtual: false, serial: 'unknown', sdkVersion: String(SDK_OF_ANDROID[version.split('.')[0] ?? ''] ?? 34) };
}

const device: NativePlugin = {
  id: 'cordova-plugin-device',
  service: 'Device',
  android: { getDeviceInfo: (call) => answerInfo(call) },
  ios: { getDeviceInfo: (call) => answerInfo(call) },
};

/** Both answer inside the call itself: Android from execute(), so with the exec's return; iOS through sendPluginResult. */
function answerInfo(call: NativeCall): void {
  const answer = () => call.reply.ok(deviceInfo(call.platform, call.device.version()));
  const hold = holds.get(call.device);
  if (hold?.held) hold.waiting.push(answer);
  else answer();
}

/** CoreAndroid.execute: every action but messageChannel answers OK "" at once, unknown ones too. */
const coreAndroid: NativePlugin = {
  id: 'cordova-android',
  service: 'CoreAndroid',
  android: new Proxy({}, {
    get: (_target, action: string) => (call: NativeCall) => {
      const core = coreOf(call.page);
      if (action === 'messageChannel') {
        core.channel = call.reply;
        for (const event of core.pending.splice(0)) call.reply.ok({ action: event }, true);
        return;
      }
      if (action === 'overrideBackbutton') core.backOverridden = call.args[0] === true;
      if (action === 'exitApp') call.device.shell.exit();
      call.reply.ok('');
    },
    has: () => true,
  }),
};

/** The launch whose auto-hide is under way, per device: a relaunch starts its own, and the old one hides nothing. */
const autoHiding = new WeakMap<DeviceModel, number>();

/** The scheduler's label of the launch screen's own hiding. */
export const SPLASH_HIDES_ITSELF = 'splash hides itself';

/**
 * AutoHideSplashScreen: Android's SplashScreenPlugin hides the launch screen
 * SplashScreenDelay after the app started; iOS's CDVViewController after a
 * page finished loading. Either way the first page of a launch starts it here.
 */
function autoHideSplash(device: DeviceModel, platform: Platform): void {
  const { autoHide, delayMs } = SPLASH_PREFERENCES[platform];
  const launch = device.launches;
  if (!autoHide || !device.splashVisible || autoHiding.get(device) === launch) return;
  autoHiding.set(device, launch);
  device.after(
    delayMs,
    () => {
      if (autoHiding.get(device) === launch) autoHiding.delete(device);
      if (device.launches !== launch) return;
      device.splashVisible = false;
      device.changed();
    },
    SPLASH_HIDES_ITSELF,
  );
}

/** cordova-android 15's built-in splash screen (SplashScreenPlugin): hide() only when it does not hide itself. */
const androidSplash: NativePlugin = {
  id: 'cordova-android',
  service: 'CordovaSplashScreenPlugin',
  onPage: (_page, device, platform) => platform === 'android' && autoHideSplash(device, platform),
  android: {
    hide: (call) => {
      if (SPLASH_PREFERENCES.android.autoHide) return false;
      call.device.splashVisible = false;
      call.device.changed();
      call.reply.ok();
    },
  },
};

/** SystemBarPlugin (window.statusbar of cordova-android): applies on the UI thread, answers success at once. */
const androidSystemBar: NativePlugin = {
  id: 'cordova-android',
  service: 'SystemBarPlugin',
  android: {
    setStatusBarVisible: (call) => call.reply.ok(),
    setStatusBarBackgroundColor: (call) => call.reply.ok(),
  },
};

/** CDVLaunchScreen: show and hide, never an answer. */
const iosLaunchScreen: NativePlugin = {
  id: 'cordova-ios',
  service: 'LaunchScreen',
  onPage: (_page, device, platform) => platform === 'ios' && autoHideSplash(device, platform),
  ios: {
    show: (call) => void ((call.device.splashVisible = true), call.device.changed()),
    hide: (call) => void ((call.device.splashVisible = false), call.device.changed()),
  },
};

/** The rest of cordova-ios's own classes that cordova.js may call; none of them answers. */
const iosQuiet = (service: string, actions: string[]): NativePlugin => ({
  id: 'cordova-ios',
  service,
  ios: Object.fromEntries(actions.map((a) => [a, () => {}])),
});

export const corePlugins: NativePlugin[] = [
  coreAndroid,
  androidSplash,
  androidSystemBar,
  iosLaunchScreen,
  // CDVLogger mirrors the console into the native log
  iosQuiet('Console', ['logLevel']),
  iosQuiet('StatusBarInternal', ['setVisible', 'setBackgroundColor']),
  iosQuiet('CDVWebViewEngine', ['allowsBackForwardNavigationGestures']),
  device,
];

/**
 * An app event that the native side sends into the page: on Android through
 * CoreAndroid's message channel (the back button only while a page listens for
 * it; otherwise the web view goes back or the app closes), on iOS by evaluating
 * `cordova.fireDocumentEvent` as CDVViewController does. Returns false for
 * events the native side does not send (the caller dispatches those itself).
 */
export function sendAppEvent(name: string, page: PageContext, device: DeviceModel, platform: Platform): boolean {
  if (platform === 'android') {
    if (!['pause', 'resume', 'backbutton'].includes(name)) return false;
    const core = coreOf(page);
    if (name === 'backbutton' && !core.backOverridden) {
      // CordovaWebViewImpl: no page listener, so the activity handles the key itself
      const history = page.window.history;
      if (history && history.length > 1) history.back();
      else device.shell.exit();
      return true;
    }
    if (core.channel) core.channel.ok({ action: name }, true);
    else if (name !== 'backbutton') core.pending.push(name);
    return true;
  }
  if (name !== 'pause' && name !== 'resume') return false;
  // CDVViewController evaluates `cordova.fireDocumentEvent('pause', null, true)` (at once) or
  // `cordova.fireDocumentEvent('resume')` (next run-loop turn) inside nativeEvalAndFetch, after the current task
  device.later(
    page,
    () => {
      if (!device.isCurrent(page)) return;
      // (a page without cordova.js throws in the try below, and gets the same line)
      const cordova = page.window.cordova!;
      try {
        cordova.require('cordova/exec').nativeEvalAndFetch(() => (name === 'pause' ? cordova.fireDocumentEvent('pause', null, true) : cordova.fireDocumentEvent('resume')));
      } catch (e) {
        page.window.console.log('exception nativeEvalAndFetch : ' + textOf(e));
      }
    },
    0,
  );
  return true;
}
