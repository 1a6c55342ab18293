// The prepared layer is redone exactly when what prepare lays out can change.
import { layerInputs, layerKey } from './cordova-layer.mjs';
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
