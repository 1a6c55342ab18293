import type { Page } from '../../../platform/scope';
import { updateAppCookie } from '../app-cookie';
import { subscribe } from '../bus';
import { PERSISTENT_KEYS } from './storage-keys';
import { TOPICS } from '../topics';

/** Keeps the first-launch flag in the persistent key "firstLaunch" and in the MOBILEAPP cookie. */
export class FirstLaunchService {
  constructor(private readonly scope_: Page = window) {
    this.checkFirstLaunch();
    subscribe(
      TOPICS.setFirstLaunch,
      (_event, data) => {
        const flag = data?.firstLaunch;
        // Anything but a boolean would write a flag that no reader understands.
        if (typeof flag === 'boolean') this.setFirstLaunchCookieValue(flag);
      },
      scope_,
    );
  }

  checkFirstLaunch(): void {
    this.setFirstLaunchCookieValue(this.scope_.localStorage.getItem(PERSISTENT_KEYS.firstLaunch) !== 'false');
  }

  /** The key is stored only once the cookie's value has arrived, so a missing cookie leaves both alone. */
  setFirstLaunchCookieValue(isFirst: boolean): void {
    updateAppCookie(
      this.scope_,
      (record) => {
        record.firstLaunch = isFirst;
      },
      () => this.scope_.localStorage.setItem(PERSISTENT_KEYS.firstLaunch, String(isFirst)),
    );
  }
}
