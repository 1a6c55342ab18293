import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { NavigatorApp } from '../../src/platform/bridge';

/** cordova-android's `navigator.app`; iOS has none. */
export function installNavigatorApp(page: PageContext, device: DeviceModel): void {
  if (device.platform !== 'android') return;
  const app: NavigatorApp = { exitApp: () => device.shell.exit() };
  page.window.navigator.app = app;
}
