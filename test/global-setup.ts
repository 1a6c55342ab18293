// Before any test file: the prepared Cordova layer that every phone loads
// (prepared once per plugin set, see scripts/cordova-layer.mjs).
import { ensureCordovaLayer } from '../scripts/cordova-layer.mjs';

export default async function setup(): Promise<void> {
  await ensureCordovaLayer();
}
