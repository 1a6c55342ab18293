import type { DeviceModel } from '../../model/device';
import type { NativeCall, NativePlugin } from '../types';
import { whenGone, type PageContext } from '../../model/core';

/**
 * The native side of cordova-plugin-network-information 3.1.0
 * (`NetworkManager.java`, `CDVConnection.m`). At each page start the JS asks
 * `getConnectionInfo` and holds "deviceready" back until the first answer:
 * an answer that never comes means no "deviceready". The answer is the
 * connection type ("wifi", "4g", ..., "none"), kept: the same callback gets
 * every later change, from which the JS sets `navigator.connection.type` and
 * `navigator.onLine` and fires "online" at once, or "offline" after 500 ms
 * still without a connection.
 *
 * Both platforms keep one callback, the latest page's, and send a change only
 * when the type differs from the last one sent. Android answers the first call
 * on the bridge thread and changes from its broadcast receiver; iOS everything
 * on the main queue. Android stops listening while the app is paused and
 * catches up on resume; the model passes changes on at once.
 */
interface Listener {
  call?: NativeCall;
  sent?: string;
}

const listeners = new WeakMap<DeviceModel, Listener>();

function listenerOf(device: DeviceModel, page: PageContext): Listener {
  let listener = listeners.get(device);
  if (!listener) {
    const l: Listener = (listener = {});
    listeners.set(device, l);
    // the page's JS layer and this side are the page's own, and this listener on the device would keep them
    const off = device.connectivity.on(() => {
      const call = l.call;
      const type = device.advertising.connection;
      if (!call || type === l.sent || !device.isCurrent(call.page)) return;
      l.sent = type;
      call.later(() => call.reply.ok(type, true), 'main');
    });
    whenGone(page, off);
  }
  return listener;
}

export const networkInformation: NativePlugin = {
  id: 'cordova-plugin-network-information',
  service: 'NetworkStatus',
  android: { getConnectionInfo: (call) => answer(call) },
  ios: { getConnectionInfo: (call) => answer(call) },
};

function answer(call: NativeCall): void {
  const listener = listenerOf(call.device, call.page);
  listener.call = call;
  // The plugin has no failure to give: "never" is a first answer that does not come.
  call.play('network.getInfo', () => call.reply.ok((listener.sent = call.device.advertising.connection), true));
}
