// The whole page: the phone bridge's own scripts (cordova.js,
// cordova_plugins.js and the plugin files, exactly as `cordova prepare` lays
// them out) over the simulated native side, then the page services, up to
// "@cordova/mobile/ready". It needs the prepared Cordova layer
// (scripts/cordova-layer.mjs `readLayer`); until that is there the row says
// so and the rest of the bench runs as before.
//
// With the layer in the tree, the measurement is: the bench server also
// answers /cordova-layer/<platform>/-/<file> from `readLayer().dir` (as the
// simulator's server does) and /cordova-layer/after.js; the page is the
// start-sequence page of ./start-sequence.mjs with the simulator's bridge as
// /cordova.js (which installs the native side and loads the platform's
// cordova.js from the layer) and the shipped page-services script, and the
// clock runs from the page's first head script to "@cordova/mobile/ready",
// with nothing held back. The start-sequence rows' own hold of "deviceready"
// (replacing the bridge's fireDeviceReady) then has to follow the real
// cordova.js, which fires the event through its channel.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../settings.mjs';

export const WHOLE_PAGE_MISSING = 'needs the prepared Cordova layer (scripts/cordova-layer.mjs)';

export async function measureWholePage(browser, server, plan, problems) {
  const layerModule = join(root, 'scripts', 'cordova-layer.mjs');
  if (!existsSync(layerModule)) return { missing: WHOLE_PAGE_MISSING };
  const { readLayer } = await import(layerModule);
  const layer = typeof readLayer === 'function' ? readLayer() : undefined;
  if (!layer) return { missing: 'the Cordova layer is not prepared yet (node scripts/cordova-layer.mjs)' };
  // The measurement itself comes with the simulated native side that runs the prepared layer.
  return { missing: 'the prepared layer is there, the whole-page measurement is not built yet' };
}
