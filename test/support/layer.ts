// The prepared Cordova layer (scripts/cordova-layer.mjs) for the unit tests'
// phone: each platform's one-file layer, as the pages load it, compiled once
// per test file and set of served plugins, then run afresh on every test's page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';
import { LAYER_FILE, layerBundle, layerDir, readLayer } from '../../scripts/cordova-layer.mjs';
import { parsePluginList, pluginListText } from '../../sim/native/layer';
import type { Platform } from '../../sim/model/device';

export interface LoadedLayer {
  /** The one-file layer with the plugins `keep` accepts (the prepared file when it accepts them all), compiled to run on a page's window. */
  bundle(keep: (pluginId: string) => boolean): (page: object) => void;
}

const loaded = new Map<Platform, LoadedLayer>();

export function loadLayer(platform: Platform): LoadedLayer {
  const known = loaded.get(platform);
  if (known) return known;
  const dir = layerDir();
  if (!readLayer(dir))
    throw new Error('The Cordova layer is not prepared: run `node scripts/cordova-layer.mjs` (npm test and the test setup do)');
  const root = join(dir, platform);
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const list = parsePluginList(read('cordova_plugins.js'));
  const bundles = new Map<string, (page: object) => void>();
  const layer: LoadedLayer = {
    bundle(keep) {
      const ids = Object.keys(list.metadata).filter(keep);
      const key = ids.join(',');
      let fn = bundles.get(key);
      if (!fn) {
        const all = ids.length === Object.keys(list.metadata).length;
        const text = all ? read(LAYER_FILE) : layerBundle(root, pluginListText(list, keep));
        // run as the web view runs it: on the page's own global scope
        const script = new Script(text, { filename: LAYER_FILE });
        bundles.set(key, (fn = (page) => void script.runInContext(page)));
      }
      return fn;
    },
  };
  loaded.set(platform, layer);
  return layer;
}
