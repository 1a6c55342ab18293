import type { DeviceModel, PluginKind } from '../model/device';
import type { PageContext } from '../model/core';
import { KIND_PLUGINS } from '../native/layer';
import { installCampaignPush, installLegacyAndroidPush } from './push';
import { installMarketing } from './marketing';
import { installScanner } from './scanner';

/**
 * Every plugin stand-in, by kind. Each installs itself on the page's global
 * scope exactly where the real Cordova plugin puts itself.
 */
export const pluginInstallers: Record<PluginKind, (page: PageContext, device: DeviceModel) => void> = {
  androidPush: installLegacyAndroidPush,
  campaignPush: installCampaignPush,
  marketing: installMarketing,
  scanner: installScanner,
};

/** Every plugin kind the panel and the tests can leave out: the stand-ins' and those whose shipped JS runs. */
export const pluginKinds: PluginKind[] = [...new Set([...Object.keys(pluginInstallers), ...Object.keys(KIND_PLUGINS)])];
