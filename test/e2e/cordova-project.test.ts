// The phone project resolves from the npm registry alone: in a temporary
// copy, `cordova platform add android` and `cordova prepare android` fetch
// the platform and every pinned plugin with the dev settings' variables.
// No Android SDK is needed for that; building the package is the mobile
// team's (docs/phone-build.md).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkCordovaProject } from '../../scripts/cordova-check.mjs';
import { ensureCordovaLayer } from '../../scripts/cordova-layer.mjs';
import { cordovaPlugins, errorUrl, localPlugins } from '../../scripts/cordova-config.mjs';
import { loadSettings, root } from '../../scripts/settings.mjs';

const dev = loadSettings('dev');

test('cordova platform add android and prepare android succeed with every plugin', { timeout: 300_000 }, async () => {
  const result = await checkCordovaProject({ env: 'dev' });
  console.log(
    `cordova platform add + prepare android: ${result.seconds.toFixed(1)} s${result.reused ? ' (when the layer was prepared; read from its project now)' : ''}`,
  );
  expect(result.installed.map((p: { id: string }) => p.id)).toEqual(cordovaPlugins.map((p: { id: string }) => p.id));
  for (const plugin of cordovaPlugins) expect(result.pluginList, plugin.id).toContain(`"pluginId": "${plugin.id}"`);
  // what the native project was prepared with is the generated allow list and error page
  expect(result.nativeConfig).toContain(`<allow-navigation href="${dev.webAppOrigin}/*" />`);
  expect(result.nativeConfig).toContain(`<preference name="ErrorUrl" value="${errorUrl('android')}" />`);
  expect(result.nativeConfig).not.toMatch(/<access origin="\*"|<allow-navigation href="\*"/);
  expect(result.manifest).toContain(`android:host="${dev.dynamicLinkDomain}"`);
  expect(result.marketingConfig).toBe(true);
  // the app's start page loads its one-file layer as cordova.js, made by config.xml's prepare hook from the prepared files
  expect(result.shippedLayer).not.toBe(result.preparedCordova);
  expect(result.shippedLayer).toBe(result.layerOfPrepared);
  // the Android project got Android's start page from merges/android/, not the iOS one
  if (result.builtStartPages) {
    expect(result.startPage).toBe(result.builtStartPages.android);
    expect(result.builtStartPages.android).not.toBe(result.builtStartPages.ios);
  } else {
    expect(result.iosStartPage).toBeDefined();
    expect(result.startPage).not.toBe(result.iosStartPage);
  }
  // the app's own plugins' native code went into the Android project as the repository holds it
  const own = result.ownNative as Array<{ file: string; prepared?: string; same: boolean }>;
  const android = own.filter((f) => f.file.includes('/src/android/'));
  expect(android).not.toEqual([]);
  for (const f of android) expect(f, f.file).toMatchObject({ same: true });
  expect(result.nativeConfig).toContain('<feature name="TarnwickCookies">');
});

// `cordova platform add ios` and `prepare ios` lay out www on Linux too: the prepared layer's project has both
// platforms, whether or not the check above read it or prepared a copy of its own.
test(
  "the prepared layer has iOS with every plugin, the app's own native code as the repository holds it",
  { timeout: 300_000 },
  async () => {
    const layer = await ensureCordovaLayer();
    const iosList = readFileSync(join(layer.dir, 'project', 'platforms', 'ios', 'www', 'cordova_plugins.js'), 'utf8');
    for (const plugin of cordovaPlugins) expect(iosList, plugin.id).toContain(`"pluginId": "${plugin.id}"`);
    for (const { id, local } of localPlugins) {
      for (const file of readdirSync(join(root, local, 'src', 'ios'))) {
        const prepared = join(layer.dir, 'project', 'platforms', 'ios', 'App', 'Plugins', id, file);
        expect(readFileSync(prepared, 'utf8'), file).toBe(readFileSync(join(root, local, 'src', 'ios', file), 'utf8'));
      }
    }
  },
);
