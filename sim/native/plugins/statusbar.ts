import type { Action, NativeCall, NativePlugin } from '../types';

/**
 * The native side of cordova-plugin-statusbar 4.0.0 (`StatusBar.java`,
 * `CDVStatusBar.m`). The JS expands "#fff" to "#ffffff" before it calls. Only
 * `_ready`, which the JS sends once per page, answers: the bar's visibility, a
 * plain answer on Android and a kept one on iOS (the same callback later
 * carries `{ type: "tap" }` for status-bar taps, which the model never sends).
 * Every other action has no answer; the change happens on the main thread.
 *
 * Android takes a colour as `Color.parseColor` reads it (#RRGGBB, #AARRGGBB or
 * a colour name) and ignores anything else. iOS needs "#" and six digits; its
 * colour shows only while the bar does not overlay the web view, and every
 * `_ready` sets the overlay back to the `StatusBarOverlaysWebView` preference
 * (true, from the plugin's own config).
 */
const ANDROID_NAMES = new Set('red blue green black white gray grey cyan magenta yellow lightgray lightgrey darkgray darkgrey aqua fuchsia lime maroon navy olive purple silver teal'.split(' '));

function validColor(platform: NativeCall['platform'], value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (platform === 'ios') return value.startsWith('#') && value.length >= 7;
  return /^#([0-9a-f]{6}|[0-9a-f]{8})$/i.test(value) || ANDROID_NAMES.has(value.toLowerCase());
}

const change = (name: string, apply: (call: NativeCall) => void): Action => (call) => {
  const bar = call.device.statusBar;
  bar.record([name, ...call.args.map(String)].join(' '), () => apply(call));
};

const actions: Record<string, Action> = {
  _ready: (call) => {
    const bar = call.device.statusBar;
    const ios = call.platform === 'ios';
    if (ios) bar.overlaysWebView = true;
    call.reply.ok(bar.visible, ios);
  },
  backgroundColorByHexString: change('backgroundColorByHexString', (call) => {
    const [color] = call.args;
    if (validColor(call.platform, color)) call.device.statusBar.color = color;
  }),
  styleDefault: change('styleDefault', (call) => (call.device.statusBar.style = 'default')),
  styleLightContent: change('styleLightContent', (call) => (call.device.statusBar.style = 'lightContent')),
  overlaysWebView: change('overlaysWebView', (call) => {
    const [overlays] = call.args;
    // Android's getBoolean takes a JSON boolean or the texts "true"/"false" and logs anything else; iOS takes any number, else YES.
    if (call.platform === 'ios') call.device.statusBar.overlaysWebView = typeof overlays === 'boolean' || typeof overlays === 'number' ? !!overlays : true;
    else if (typeof overlays === 'boolean' || overlays === 'true' || overlays === 'false') call.device.statusBar.overlaysWebView = overlays === true || overlays === 'true';
  }),
  hide: change('hide', (call) => (call.device.statusBar.visible = false)),
  show: change('show', (call) => (call.device.statusBar.visible = true)),
};

export const statusBar: NativePlugin = {
  id: 'cordova-plugin-statusbar',
  service: 'StatusBar',
  android: actions,
  ios: actions,
};
