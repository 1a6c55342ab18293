import type { Page } from '../../../platform/scope';
import * as locationAccuracy from '../../../platform/location-accuracy';
import { PERSISTENT_KEYS } from './storage-keys';

/** Asks once per page, and only until a user has logged in on this phone, to turn location services on. */
export class LocationService {
  constructor(scope: Page = window) {
    const w = scope;
    // Read once: a marker that the web app writes later on this page is not seen.
    const loggedInOnce = !!w.localStorage.getItem(PERSISTENT_KEYS.loggedInOnce);
    const plugin = locationAccuracy.find(scope);
    if (!plugin) return;
    plugin.canRequest((canRequest) => {
      if (!canRequest || loggedInOnce) return;
      plugin.request(
        () => w.console.log('Successfully made request to invoke native Location Services dialog'),
        () => w.console.error('Failed to invoke native Location Services dialog'),
        plugin.REQUEST_PRIORITY_HIGH_ACCURACY,
      );
    });
  }
}
