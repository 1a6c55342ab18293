import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';

export function installAdvertisingId(page: PageContext, device: DeviceModel): void {
  const idfa = {
    getInfo: () => new Promise((resolve, reject) => device.call(page, 'advertisingId.getInfo', () => device.advertising.info(), resolve, reject, 'Advertising id unavailable')),
  };
  const plugins = page.window.cordova.plugins;
  plugins.idfa = idfa;
}

/** cordova-plugin-network-information: `navigator.connection` and the `Connection` constants. */
const listening = new WeakSet<DeviceModel>();

export function installNetwork(page: PageContext, device: DeviceModel): void {
  const win = page.window;
  if (!listening.has(device)) {
    listening.add(device);
    device.connectivity.on(() => device.fire(device.online ? 'online' : 'offline'));
  }
  Object.defineProperty(win.navigator, 'connection', { configurable: true, value: { get type() { return device.advertising.connection; } } });
  win.Connection = { UNKNOWN: 'unknown', ETHERNET: 'ethernet', WIFI: 'wifi', CELL_2G: '2g', CELL_3G: '3g', CELL_4G: '4g', CELL: 'cellular', NONE: 'none' };
}
