// The push bootstrap's configuration script: `appSetting`, the selected
// environment and the campaign hosts and integration keys of each. A page
// that includes the bootstrap loads it before the phone bridge is ready.
import { SIDE_SCRIPTS } from '../config/settings';
import { PAGE_GLOBALS } from '../services/main/topics';

Object.assign(window, { [PAGE_GLOBALS.appSetting]: { env: SIDE_SCRIPTS.env, accConfigOptions: SIDE_SCRIPTS.accConfigOptions } });
