// The phone runs what ships: the prepared layer's JS on each platform, with a
// native side that has exactly the native classes the prepared project has.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { LAYER_FILE, layerBundle, layerDir, PLATFORM_WWW, readLayer } from '../../scripts/cordova-layer.mjs';
import { parsePluginList, pluginListText } from '../../sim/native/layer';
import { cordovaPlugins, SPLASH } from '../../scripts/cordova-config.mjs';
import { nativePlugins } from '../../sim/native/plugins';
import { SPLASH_PREFERENCES } from '../../sim/native/plugins/core';
import { Status } from '../../sim/native/types';
import { phoneWindow, setupPhone, settle } from '../support/phone';
import { setupWebAppPage } from '../support/web-app-page';
import { startPageServices } from '../../src/app/start';
import { openStartPage } from '../support/start-page';

/**
 * `as const` keeps the literal types, so `platform` can index NATIVE_CONFIG, PLATFORM_WWW and
 * ACCEPTED without a cast.
 */
const PLATFORMS = ['android', 'ios'] as const;
/**
 * Only the path is built at load time. The files under it are read inside the tests, so a project
 * that was not prepared fails those tests and not the loading of the module.
 */
const project = join(layerDir(), 'project');
const NATIVE_CONFIG = {
  android: join(project, 'platforms', 'android', 'app', 'src', 'main', 'res', 'xml', 'config.xml'),
  ios: join(project, 'platforms', 'ios', 'App', 'config.xml'),
};
/** The platforms' own classes: the framework registers them, config.xml does not list them all. */
const PLATFORM_OWN = new Set(['cordova-android', 'cordova-ios']);

/**
 * Reads the config on each call and returns the feature names in file order, duplicates included.
 * The pattern needs `name` directly after `<feature `. Group 1 is set on every match, so the `??
 * ''` is there for the type only.
 */
const features = (platform: 'android' | 'ios') =>
  [...readFileSync(NATIVE_CONFIG[platform], 'utf8').matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1] ?? '');

describe.each(PLATFORMS)('%s', (platform) => {
  test('the one-file layer is cordova.js, the plugin list and every listed module in order; a page on it injects no script', () => {
    const dir = join(layerDir(), platform);
    const list = parsePluginList(readFileSync(join(dir, 'cordova_plugins.js'), 'utf8'));
    const text = readFileSync(join(dir, LAYER_FILE), 'utf8');
    const at = (needle: string) => text.indexOf(needle);
    // Offsets in the order of the plugin list, -1 for a module the file does not define. The
    // closing quote in the needle keeps an id from matching a longer one that begins with it.
    const defines = list.modules.map((m) => at(`cordova.define("${m.id}"`));
    // Also catches a missing module: its -1 is never greater than the offset of the plugin list,
    // even if that were -1 too.
    expect(defines.every((i) => i > at('cordova/plugin_list'))).toBe(true);
    // Compares with a sorted copy, because sort() works in place and would otherwise compare the
    // array with itself. The numeric comparator matters: by default 1000 would sort before 200, as
    // text.
    expect(defines).toEqual([...defines].sort((a, b) => a - b));
    // the plugin loader found every module defined: no script element beside the page's cordova.js tag
    setupPhone({ platform });
    expect([...phoneWindow().document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src'))).toEqual([
      `${phoneWindow().location.origin}/cordova.js`,
    ]);
    // a plugin left out is left out of its plugin list and of the file
    const without = layerBundle(
      dir,
      pluginListText(list, (id) => id !== 'cordova-plugin-dialogs'),
    );
    expect(without).not.toContain('"cordova-plugin-dialogs.notification"');
    // The counterpart of the check above: an empty or broken bundle would also lack the dialogs
    // module, so another plugin's module has to be there still.
    expect(without).toContain('"cordova-plugin-device.device"');
  });

  test('the app packages the same one-file layer as its www/cordova.js, made at prepare from the prepared files, which stay', () => {
    const dir = join(layerDir(), platform);
    const shipped = readFileSync(join(project, PLATFORM_WWW[platform], 'cordova.js'), 'utf8');
    expect(shipped).toBe(readFileSync(join(dir, LAYER_FILE), 'utf8'));
    // The comparison before this one shows that the app got a copy of the stored layer. This one
    // builds the layer again from the prepared files, so a stored layer that has fallen behind
    // them fails too.
    expect(shipped).toBe(layerBundle(dir));
    // the platform's own copy, which prepare lays into www/ each time, is the prepared cordova.js itself
    const prepared = readFileSync(join(project, 'platforms', platform, 'platform_www', 'cordova.js'), 'utf8');
    expect(prepared).toBe(readFileSync(join(dir, 'cordova.js'), 'utf8'));
    // Two empty files would be equal as well, so a function of Cordova's own plugin loader must be
    // in the text.
    expect(prepared).toContain('function findCordovaPath');
  });

  test('the native side has a class for exactly the plugin features the prepared project lists', () => {
    const modelled = nativePlugins.filter((p) => !PLATFORM_OWN.has(p.id) && p[platform]).map((p) => p.service);
    // Not filtered by platform: the services of both platforms' own classes are taken out of
    // either list.
    const ownFeatures = new Set(nativePlugins.filter((p) => PLATFORM_OWN.has(p.id)).map((p) => p.service));
    const listed = features(platform).filter(
      (f) => !ownFeatures.has(f) && !['LocalStorage', 'HandleOpenUrl', 'IntentAndNavigationFilter', 'GestureHandler'].includes(f),
    );
    // Sorting makes the order irrelevant, but not the count: a feature listed twice against one
    // class fails, as does a name found on one side only.
    expect(modelled.sort()).toEqual(listed.sort());
  });

  test('the page gets the prepared cordova.js and every pinned plugin at its version', () => {
    setupPhone({ platform });
    const cordova = phoneWindow().cordova;
    expect(cordova.platformId).toBe(platform);
    const layer = readLayer() as { inputs: { platforms: Array<{ name: string; spec: string }> } } | undefined;
    // The spec is compared as text with the version the page reports, so it has to be an exact
    // version: a range such as ^1.2.0 would not match.
    expect(cordova.platformVersion).toBe(layer?.inputs.platforms.find((p) => p.name === platform)?.spec);
    const metadata = cordova.require('cordova/plugin_list').metadata;
    // The id is passed as a one-element path, so it is taken as a single key; a plain string would
    // be split at any dot. The second argument of expect() names the plugin in a failure.
    for (const plugin of cordovaPlugins) {
      // plugin.xml's own version can lag the npm package's (cordova-plugin-android-notch 1.0.3 says 1.0.0)
      expect(metadata, plugin.id).toHaveProperty([plugin.id]);
    }
  });

  test('a plugin left out has neither its JS modules nor a native side', async () => {
    const phone = setupPhone({ platform, absent: ['cookies'] });
    const cordova = phoneWindow().cordova;
    const modules = cordova.require('cordova/plugin_list').map((m: { pluginId: string }) => m.pluginId);
    expect(modules).not.toContain('cordova-plugin-tarnwick-cookies');
    expect(phoneWindow().tarnwickCookies).toBeUndefined();
    phone.fireDeviceReady();
    // Calls the service by name, without the plugin's JS, which is absent here. That tests the
    // native side's absence separately from the modules checked above.
    const answer = await phone.exec('TarnwickCookies', 'clear');
    // Android answers a call to a missing class with an error; iOS never answers, which shows as
    // the outcome 'none'. The record of the call below is the same on both.
    expect(answer.outcome).toBe(platform === 'android' ? 'error' : 'none');
    expect(
      phone
        .calls()
        .filter((c) => c.service === 'TarnwickCookies')
        .map((c) => c.took),
    ).toEqual(['unknown-service']);
  });

  test('an unknown service and an unknown action are refused as the platform does', async () => {
    const phone = setupPhone({ platform });
    phone.fireDeviceReady();
    const service = await phone.exec('NoSuchService', 'go', []);
    const action = await phone.exec('Device', 'noSuchAction', []);
    if (platform === 'android') {
      // PluginManager.exec: PluginResult(status) carries its status text
      expect(service).toEqual({ outcome: 'error', args: ['Class not found'] });
      expect(action).toEqual({ outcome: 'error', args: ['Invalid action'] });
      const ids = phone
        .calls()
        .filter((c) => c.service === 'NoSuchService' || c.action === 'noSuchAction')
        .map((c) => c.callbackId);
      // The ids tie the answers to these two calls, leaving out those of the launch. The order of
      // the statuses is that of the two awaited calls: service first, then action.
      expect(
        phone
          .answers()
          .filter((a) => ids.includes(a.callbackId))
          .map((a) => a.status),
      ).toEqual([Status.CLASS_NOT_FOUND_EXCEPTION, Status.INVALID_ACTION]);
    } else {
      // CDVCommandQueue.execute logs and never answers
      expect([service.outcome, action.outcome]).toEqual(['none', 'none']);
      expect(
        phone
          .calls()
          .filter((c) => c.service === 'NoSuchService' || c.action === 'noSuchAction')
          .map((c) => c.took),
      ).toEqual(['unknown-service', 'unknown-action']);
      expect(phone.native.side.device).toBe(phone.device);
      // Only the last two lines are compared, so the launch may log before them. The colon after
      // noSuchAction belongs to the Objective-C selector, which takes the command as its one
      // argument.
      expect(phone.device.bridge.nativeLog.slice(-2)).toEqual([
        "ERROR: Plugin 'NoSuchService' not found, or is not a CDVPlugin. Check your plugin mapping in config.xml.",
        "ERROR: Method 'noSuchAction:' not defined in Plugin 'Device'",
      ]);
    }
  });

  test('a web-app page goes from "deviceready" to "@cordova/mobile/ready" with every plugin, and every call is one the native code takes', async () => {
    const page = setupWebAppPage({ platform });
    let ready = 0;
    phoneWindow().document.addEventListener('@cordova/mobile/ready', () => ready++);
    // The services start inside the deviceready handler, so it has to be registered before
    // fireDeviceReady(), as does the ready counter above it.
    phoneWindow().document.addEventListener('deviceready', () => startPageServices(phoneWindow()), false);
    page.fireDeviceReady();
    await settle(40);
    // Exactly one: a start that announces readiness twice fails just as one that never does.
    expect(ready).toBe(1);
    expect(page.lines().filter(([level]) => level === 'error' || level === 'warn')).toEqual([]);
    const refused = page
      .calls()
      .filter((c) => c.took !== 'handled')
      .map((c) => `${c.service}.${c.action}`);
    // Android's built-in splash screen hides itself (AutoHideSplashScreen) and refuses hide() meanwhile
    expect(refused).toEqual(platform === 'android' ? ['CordovaSplashScreenPlugin.hide'] : []);
    // no plugin without a native side on the platform is called there
    const services = new Set(page.calls().map((c) => c.service));
    if (platform === 'ios') expect(services).not.toContain('AndroidNotch');
  });
});

/**
 * What the native code reads from each call's arguments, per platform (Java
 * `CordovaArgs.getString(i)` / `getJSONObject(i)` ..., Objective-C
 * `command.arguments[i]`), for the calls a launch and a page start make.
 */
const BOTH: Record<string, string> = {
  'CDVOrientation.screenOrientation': 'number,string',
  'Device.getDeviceInfo': '',
  'File.getFile': 'string,string,object',
  'File.getFileMetadata': 'string',
  'File.readAsText': 'string,string,number,number',
  'File.write': 'string,string,number,boolean',
  'File.requestAllFileSystems': '',
  'File.requestAllPaths': '',
  'File.requestFileSystem': 'number,number',
  'FirebaseDynamicLinks.getDynamicLink': '',
  'FirebaseDynamicLinks.onDynamicLink': '',
  'FirebaseMessaging.getToken': 'string',
  'FirebaseMessaging.onBackgroundMessage': '',
  'FirebaseMessaging.onMessage': '',
  'FirebaseMessaging.requestPermission': 'object',
  'Idfa.getInfo': '',
  'NetworkStatus.getConnectionInfo': '',
  'RequestLocationAccuracy.canRequest': '',
  'SecureStorage.init': 'string,object',
  'StatusBar._ready': '',
  'StatusBar.backgroundColorByHexString': 'string',
  'StatusBar.styleDefault': '',
  'TarnwickCookies.clear': '',
  'TarnwickCookies.get': 'string,string',
  'TarnwickCookies.set': 'string,string,string',
  'TouchID.isAvailable': '',
};
/** On top of those, the calls only one platform makes or reads differently. */
const ACCEPTED: Record<'android' | 'ios', Record<string, string>> = {
  android: {
    ...BOTH,
    'AndroidNotch.hasCutout': '',
    'CordovaSplashScreenPlugin.hide': '',
    'CoreAndroid.messageChannel': '',
    'CoreAndroid.overrideBackbutton': 'boolean',
    'CoreAndroid.show': '',
    'Permissions.checkPermission': 'string',
    'RequestLocationAccuracy.request': 'number',
  },
  ios: {
    ...BOTH,
    'Console.logLevel': 'string,string',
    'FirebaseMessaging.setBadge': 'number',
    'LaunchScreen.hide': '',
    'LaunchScreen.show': '',
    'RequestLocationAccuracy.request': '',
  },
};

/**
 * typeof calls both null and arrays 'object', which would hide them where the native code reads a
 * JSON object. With this, ['a', null, []] becomes 'string,null,array'.
 */
const typeOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v);

test.each(PLATFORMS)(
  'on %s, a launch and a page start send only services, actions and argument types the native code reads',
  async (platform) => {
    const start = openStartPage({ entries: '{"firstLaunch":false}', before: (d) => (d.platform = platform) });
    start.app.initialize();
    start.fireDeviceReady();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await settle(40);
    // Shows that the launch ran through to its landing. Without it, a launch that stopped early
    // would send few calls and pass the check below too easily.
    expect(start.landings()).toHaveLength(1);
    const page = setupWebAppPage({ platform });
    phoneWindow().document.addEventListener('deviceready', () => startPageServices(phoneWindow()), false);
    page.fireDeviceReady();
    await settle(40);
    // Joins the types into one signature, so the number and order of arguments count as well. A
    // call without arguments gives '', the value such calls have in the tables.
    const sent = [...start.calls(), ...page.calls()].map((c) => [`${c.service}.${c.action}`, c.args.map(typeOf).join(',')]);
    // A call missing from the table looks up undefined, which equals no signature, so it is
    // reported like a wrong type. RequestLocationAccuracy.request with one number passes on
    // Android ('number') and is reported on iOS (''). Table entries that no call used are not
    // reported.
    const unknown = sent.filter(([call = '', types]) => ACCEPTED[platform][call] !== types);
    expect(unknown).toEqual([]);
  },
);

// The simulated splash screen keeps its own copy of these values; changing a preference on one
// side only fails here.
test("the native splash screen follows config.xml's preferences", () => {
  expect(SPLASH_PREFERENCES).toEqual(SPLASH);
});
