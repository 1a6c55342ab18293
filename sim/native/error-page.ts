// A main-frame load that fails (the phone is offline) shows config.xml's
// ErrorUrl, the app's own error page, as each platform's web view does:
// cordova-android's CordovaActivity.onReceivedError loads the errorUrl
// preference as it is (unless the error page itself failed), and
// cordova-ios's CDVWebViewEngine didFailNavigation (and
// didFailProvisionalNavigation) loads it with "?error=" and the failure's
// text. In the simulator the app's own pages are under /app/.
import type { DeviceModel, Platform } from '../model/device';
import { bridgeState } from './native-side';

const ERROR_PAGE = '/app/error.html';

/** Whether a load of this address (from the page at `base`) needs the network: a web address that is none of the app's own. */
export function needsNetwork(address: string, base: string): boolean {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return !(url.origin === new URL(base).origin && url.pathname.startsWith('/app/'));
}

/** Where a request that the phone could not send goes instead: the server drops it, and the browser's own network failure follows. */
export const NO_NETWORK = '/sim/no-network';

/** The address the web view shows in place of `failing`, with the platform's log lines. */
export function errorPageFor(device: DeviceModel, platform: Platform, failing: string): string {
  const log = bridgeState(device).nativeLog;
  if (platform === 'android') {
    log.push(`CordovaWebViewClient.onReceivedError: Error code=-2 Description=net::ERR_INTERNET_DISCONNECTED URL=${failing}`);
    return ERROR_PAGE;
  }
  const message = 'Failed to load webpage with error: The Internet connection appears to be offline.';
  // NSURL's fragment-allowed characters: the spaces are encoded, the colon and the full stop are not
  const page = `${ERROR_PAGE}?error=${message.replace(/ /g, '%20')}`;
  log.push(message, page);
  return page;
}
