import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { Dialogs } from '../../src/platform/dialogs';

/** cordova-plugin-dialogs: `navigator.notification`; the overlay draws the dialogs and the user (or `sim.answerDialog`) answers. */
export function installDialogs(page: PageContext, device: DeviceModel): void {
  const model = device.dialogs;
  const later = (fn: () => void) => device.later(page, fn);
  const cancelable = device.platform === 'android';
  const notification: Dialogs = {
    confirm: (message, callback, title, buttonLabels) =>
      void model.show(page, { kind: 'confirm', message: String(message), title: title ?? 'Confirm', buttons: buttonLabels ?? ['OK', 'Cancel'], cancelable }, (i) => later(() => callback?.(i))),
    alert: (message, callback, title, buttonName) =>
      void model.show(page, { kind: 'alert', message: String(message), title: title ?? 'Alert', buttons: [buttonName ?? 'OK'], cancelable }, () => later(() => callback?.())),
  };
  Object.defineProperty(page.window.navigator, 'notification', { configurable: true, value: notification });
}
