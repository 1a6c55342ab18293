/**
 * The prepared JavaScript layer (scripts/cordova-layer.mjs) as the phone
 * serves it: which plugins of the prepared `cordova_plugins.js` a page gets.
 * Pure functions, shared by the simulator's server, its pages and the unit
 * tests' phone.
 */
import { pluginOfKind } from '../../scripts/plugins.mjs';

/** One entry of cordova_plugins.js, as plugman writes it. */
export interface PluginModule {
  id: string;
  file: string;
  pluginId: string;
  clobbers?: string[];
  merges?: string[];
  runs?: boolean;
}

export interface PluginList {
  modules: PluginModule[];
  /** plugin id -> version of every installed plugin (cordova_plugins.js `metadata`). */
  metadata: Record<string, string>;
}

/** Reads the module list out of a cordova_plugins.js text without a page. */
export function parsePluginList(text: string): PluginList {
  let result: unknown;
  const cordova = {
    define(_id: string, factory: (require: unknown, exports: unknown, module: { exports: unknown }) => void) {
      const module: { exports: unknown } = { exports: {} };
      factory(undefined, module.exports, module);
      result = module.exports;
    },
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the plugin list file is a script that cordova.js runs; read the same way
  (new Function('cordova', text) as (define: typeof cordova) => void)(cordova);
  // plugman writes the list and its metadata in this shape (pluginListText below writes it back)
  const list = result as PluginModule[] & { metadata?: Record<string, string> };
  const modules = [...list];
  return { modules, metadata: { ...(list.metadata ?? {}) } };
}

/** A cordova_plugins.js with only the plugins `keep` accepts, in the prepared order. */
export function pluginListText(list: PluginList, keep: (pluginId: string) => boolean): string {
  const modules = list.modules.filter((m) => keep(m.pluginId));
  const metadata = Object.fromEntries(Object.entries(list.metadata).filter(([id]) => keep(id)));
  return (
    "cordova.define('cordova/plugin_list', function(require, exports, module) {\n" +
    `  module.exports = ${JSON.stringify(modules, null, 2)};\n` +
    `  module.exports.metadata = ${JSON.stringify(metadata, null, 2)};\n` +
    '});\n'
  );
}

/** Plugins of the prepared set whose JS needs no native side of its own. */
export const PURE_JS_PLUGINS = new Set(['es6-promise-plugin', 'cordova-support-android-plugin']);

/** Plugin ids of the kinds left out whose shipped JS the layer then lacks (the stand-ins have none there). */
export function absentPluginIds(absentKinds: Iterable<string>): Set<string> {
  const ids = new Set<string>();
  for (const kind of absentKinds) {
    const record = pluginOfKind(kind);
    if (record?.id && !record.standIn) ids.add(record.id);
  }
  return ids;
}
