import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { PluginKind } from '../model/operations';
import { PLUGINS } from '../../scripts/plugins.mjs';
import { installCampaignPush } from './push';
import { installMarketing } from './marketing';
import { installScanner } from './scanner';

/**
 * The JS stand-ins of the plugins the prepared layer cannot carry (a record
 * of scripts/plugins.mjs with `standIn`), by kind. Each installs itself on the
 * page's global scope exactly where the real Cordova plugin puts itself.
 */
export const standIns: Partial<Record<PluginKind, (page: PageContext, device: DeviceModel) => void>> = {
  campaignPush: installCampaignPush,
  marketing: installMarketing,
  scanner: installScanner,
};

/** Every plugin kind the panel and the tests can leave out: the platform's own parts and every plugin. */
export const pluginKinds: PluginKind[] = PLUGINS.map((p) => p.kind);
