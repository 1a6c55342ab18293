// The prepared layer is redone exactly when what prepare lays out can change.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureCordovaLayer, LAYER_FILE, layerInputs, layerKey } from './cordova-layer.mjs';
import { cordovaConfigXml } from './cordova-config.mjs';
import { loadSettings } from './settings.mjs';

const dev = loadSettings('dev');
const base = layerInputs(dev);
const changed = (change: (inputs: any) => void) => {
  const inputs = structuredClone(base);
  change(inputs);
  return layerKey(inputs);
};

test('the same plugin set gives the same key', () => {
  expect(layerKey(layerInputs(dev))).toBe(layerKey(base));
  // settings that no plugin reads do not matter
  expect(layerKey(layerInputs({ ...dev, mappTesting: 'other' }))).toBe(layerKey(base));
});

test.each([
  ['a plugin version', (i: any) => (i.plugins[0].version = '9.9.9')],
  ['a plugin more', (i: any) => i.plugins.push({ id: 'cordova-plugin-x', version: '1.0.0', variables: {} })],
  ['a platform version', (i: any) => (i.platforms[1].spec = '9.0.0')],
  ['the CLI version', (i: any) => (i.cordova = '99.0.0')],
  ['the prepare hook', (i: any) => (i.hook = 'changed')],
])('%s gives another key', (_, change) => {
  expect(changed(change)).not.toBe(layerKey(base));
});

test('a plugin variable from the settings gives another key', () => {
  expect(layerKey(layerInputs({ ...dev, dynamicLinkDomain: 'links.other.example' }))).not.toBe(layerKey(base));
});

// A release's vendor plugins, as a release's settings name them: folders relative to the repo root.
const FIXTURES = 'test/fixtures/vendor-plugins';
const VENDORS = {
  marketingSdkPlugin: `${FIXTURES}/adobe-mobile-services`,
  barcodeKitPlugin: `${FIXTURES}/com.mirasense.scanditsdk.plugin`,
  campaignPushPlugin: `${FIXTURES}/adobe-campaign-push`,
};

test('the vendor plugins a release names, and their files, are part of the key', () => {
  const release = layerKey(layerInputs({ ...dev, ...VENDORS }));
  expect(release).not.toBe(layerKey(base));
  expect(layerKey(layerInputs({ ...dev, ...VENDORS, campaignPushPlugin: '' }))).not.toBe(release);
});

test.each([
  ['a folder that is not there', { marketingSdkPlugin: 'vendor/none' }, false, 'settings.marketingSdkPlugin: vendor/none is not there'],
  [
    'a required one left empty in a release',
    { ...VENDORS, barcodeKitPlugin: '' },
    true,
    'settings.barcodeKitPlugin is empty: a release needs',
  ],
])('a vendor plugin at %s fails the layer in one line that names its setting', async (_name, vendors, release, start) => {
  const failed = await ensureCordovaLayer({ settings: { ...dev, ...vendors }, release, log: () => {} }).catch((error: Error) => error);
  expect(failed).toBeInstanceOf(Error);
  expect((failed as Error).message.startsWith(start)).toBe(true);
  expect((failed as Error).message).not.toContain('\n');
});

test(
  "a release's layer holds exactly the plugins its config.xml names, the vendor ones from where its settings say",
  { timeout: 600_000 },
  async () => {
    const settings = { ...dev, ...VENDORS };
    const named = [...cordovaConfigXml(settings).matchAll(/<plugin name="([^"]+)"/g)].map((m) => m[1]!).sort();
    expect(named).toEqual(expect.arrayContaining(['adobe-campaign-push', 'adobe-mobile-services', 'com.mirasense.scanditsdk.plugin']));
    const layer = await ensureCordovaLayer({ settings, release: true, log: () => {} });
    for (const platform of ['android', 'ios'] as const) {
      // and the one plugin they depend on
      expect(Object.keys(layer[platform].plugins).sort(), platform).toEqual([...named, 'es6-promise-plugin'].sort());
      const shipped = readFileSync(join(layer.dir, platform, LAYER_FILE), 'utf8');
      for (const id of ['adobe-mobile-services', 'com.mirasense.scanditsdk.plugin', 'adobe-campaign-push'])
        expect(shipped, `${platform}: ${id}`).toContain(`fixture:"${id}"`);
    }
    // the development set's layer has none of them: the simulator plays them with stand-ins of its own
    const developmentKey = layerKey(base);
    expect(layer.key).not.toBe(developmentKey);
  },
);
