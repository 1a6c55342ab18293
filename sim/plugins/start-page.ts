import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { CookieMasterPlugin } from '../../src/platform/cookies';
import type { DynamicLinks } from '../../src/platform/dynamic-links';
import type { CrashlyticsFactory } from '../../src/platform/crashlytics';

export function installCookies(page: PageContext, device: DeviceModel): void {
  const cookies: CookieMasterPlugin = {
    getCookieValue(url, name, success, failure) {
      device.call(page, 'cookies.get', () => {
        const value = device.cookies.get(url, name);
        if (value === undefined) throw 'cookie not found';
        return { cookieValue: value };
      }, success, failure);
    },
    setCookieValue(url, name, value, success, failure) {
      // Android writes the cookie on a worker thread, after the call has returned.
      device.call(page, 'cookies.set', () => {}, () => (device.cookies.set(url, name, value), success?.()), failure);
    },
    clearCookies(success, failure) {
      device.call(page, 'cookies.clear', () => device.cookies.clear(), success, failure);
    },
  };
  page.window.cookieMaster = cookies;
}

export function installDynamicLinks(page: PageContext, device: DeviceModel): void {
  const links: DynamicLinks = {
    getDynamicLink: () => new Promise((resolve) => device.links.getLaunchLink(page, (payload) => resolve(payload as any))),
    onDynamicLink(handler) {
      device.links.register(page, (payload) => device.later(page, () => handler(payload)));
    },
  };
  const cordova = page.window.cordova;
  cordova.plugins.firebase = Object.assign(cordova.plugins.firebase ?? {}, { dynamiclinks: links });
}

export function installCrashlytics(page: PageContext, device: DeviceModel): void {
  const factory: CrashlyticsFactory = {
    initialise: () => ({
      logException: (message: string) => {
        device.crashReports.push(String(message));
        device.changed();
      },
    }),
  };
  page.window.FirebaseCrashlytics = factory;
}
