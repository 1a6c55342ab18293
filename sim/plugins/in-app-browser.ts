import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { InAppBrowser, InAppBrowserRef } from '../../src/platform/in-app-browser';

/** cordova-plugin-inappbrowser: `cordova.InAppBrowser.open` over the device's browser model. */
export function installInAppBrowser(page: PageContext, device: DeviceModel): void {
  const browser: InAppBrowser = {
    open(url, target, options) {
      const listeners = new Map<string, Set<(event: unknown) => void>>();
      const notify = (type: string) => {
        if (!device.isCurrent(page)) return;
        device.later(page, () => {
          for (const listener of [...(listeners.get(type) ?? [])]) listener({ type, url });
        });
      };
      const opening = device.inAppBrowser.open(page, url, target ?? '_self', options, notify);
      const ref: InAppBrowserRef = {
        addEventListener(type, listener) {
          if (!listeners.has(type)) listeners.set(type, new Set());
          listeners.get(type)!.add(listener);
        },
        removeEventListener(type, listener) {
          listeners.get(type)?.delete(listener);
        },
        close() {
          if (device.inAppBrowser.shown === opening) device.inAppBrowser.close();
        },
      };
      return ref;
    },
  };
  page.window.cordova.InAppBrowser = browser;
}
