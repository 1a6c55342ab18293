import type { DeviceModel } from '../model/device';
import { fields } from '../model/core';
import { loadLocalStore, tabDevice, webViewStores } from './shared-state';

/**
 * Keeps the tab's phone across the simulator page's reloads, and, for tabs
 * opened with the same `?device=`, follows what the others save. Returns the
 * shared device's name, or undefined for a phone of the tab's own.
 */
export function keepTabPhone(device: DeviceModel): string | undefined {
  // Each tab is a phone of its own, kept across its reloads, unless tabs were opened with the same `?device=`.
  const tab = tabDevice(new URLSearchParams(location.search));
  try {
    const saved = fields(JSON.parse(tab.store.getItem(tab.key) ?? 'null') as unknown);
    if (Object.keys(fields(saved.device)).length) {
      device.load(fields(saved.device));
      // the origin's local store is every tab's: this tab's phone takes back its own
      if (saved.local) loadLocalStore(saved.local);
    }
  } catch {
    // a broken saved state starts a fresh device
  }
  const save = () => {
    try {
      tab.store.setItem(tab.key, JSON.stringify({ device: device.save(), local: webViewStores().local }));
    } catch {
      // a state too big for the store (a file of megabytes) lives for this page only
    }
  };
  let pending = false;
  // tabs that share a device follow each other: each takes what another saved, without saving it back
  let adopting = false;
  if (tab.name)
    addEventListener('storage', (event) => {
      if (event.key !== tab.key || !event.newValue) return;
      adopting = true;
      try {
        device.load(fields(fields(JSON.parse(event.newValue) as unknown).device));
      } catch {
        // what another tab wrote and this one cannot read leaves this one as it is
      } finally {
        adopting = false;
      }
    });
  device.changes.on(() => {
    if (pending || adopting) return;
    pending = true;
    setTimeout(() => {
      pending = false;
      save();
    }, 50);
  });
  addEventListener('pagehide', save);
  return tab.name;
}
