// The push bootstrap's configuration script: `appSetting`, the selected
// environment and the campaign hosts and integration keys of each. A page
// that includes the bootstrap loads it before the phone bridge is ready.
import { SIDE_SCRIPTS } from '../config/settings';
import { PAGE_GLOBALS } from '../services/main/topics';

import type { Page } from '../platform/scope';

/** Publishes `appSetting` on the page `scope`; the script publishes it on the page that loads it. */
export function installAppSetting(scope: Page = window): void {
  Object.assign(scope, { [PAGE_GLOBALS.appSetting]: { env: SIDE_SCRIPTS.env, accConfigOptions: SIDE_SCRIPTS.accConfigOptions } });
}

installAppSetting();
