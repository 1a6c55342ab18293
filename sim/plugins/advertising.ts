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
