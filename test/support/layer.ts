// The prepared Cordova layer (scripts/cordova-layer.mjs) for the unit tests'
// phone: each platform's one-file layer, as the pages load it, compiled once
// per test file and set of served plugins, then run afresh in every test's page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LAYER_FILE, layerBundle, layerDir, readLayer } from '../../scripts/cordova-layer.mjs';
import { parsePluginList, pluginListText, type PluginList } from '../../sim/native/layer';
import type { Platform } from '../../sim/model/device';

export interface LoadedLayer {
  platform: Platform;
  dir: string;
  /** cordova.js, compiled. */
  cordova: () => void;
  list: PluginList;
  /** Each module of cordova_plugins.js (its `cordova.define(...)` file), compiled, by module id. */
  modules: Map<string, () => void>;
  /** The filtered cordova_plugins.js, compiled, per set of served plugin ids. */
  pluginList(keep: (pluginId: string) => boolean): () => void;
  /** The one-file layer with the plugins `keep` accepts (the prepared file when it accepts them all), compiled. */
  bundle(keep: (pluginId: string) => boolean): () => void;
}

const loaded = new Map<Platform, LoadedLayer>();

function compile(text: string, name: string): () => void {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the layer's files run as the web view runs them, each under its name
  return new Function(`${text}\n//# sourceURL=${name}`) as () => void;
}

export function loadLayer(platform: Platform): LoadedLayer {
  const known = loaded.get(platform);
  if (known) return known;
  const dir = layerDir();
  if (!readLayer(dir))
    throw new Error('The Cordova layer is not prepared: run `node scripts/cordova-layer.mjs` (npm test and the test setup do)');
  const root = join(dir, platform);
  const read = (file: string) => readFileSync(join(root, file), 'utf8');
  const list = parsePluginList(read('cordova_plugins.js'));
  const modules = new Map(list.modules.map((m) => [m.id, compile(read(m.file), m.file)]));
  const lists = new Map<string, () => void>();
  const bundles = new Map<string, () => void>();
  const layer: LoadedLayer = {
    platform,
    dir: root,
    cordova: compile(read('cordova.js'), 'cordova.js'),
    list,
    modules,
    pluginList(keep) {
      const ids = Object.keys(list.metadata).filter(keep);
      const key = ids.join(',');
      let fn = lists.get(key);
      if (!fn) lists.set(key, (fn = compile(pluginListText(list, keep), 'cordova_plugins.js')));
      return fn;
    },
    bundle(keep) {
      const ids = Object.keys(list.metadata).filter(keep);
      const key = ids.join(',');
      let fn = bundles.get(key);
      if (!fn) {
        const all = ids.length === Object.keys(list.metadata).length;
        const text = all ? read(LAYER_FILE) : layerBundle(root, pluginListText(list, keep));
        bundles.set(key, (fn = compile(text, LAYER_FILE)));
      }
      return fn;
    },
  };
  loaded.set(platform, layer);
  return layer;
}
