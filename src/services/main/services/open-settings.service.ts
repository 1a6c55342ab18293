import type { Page } from '../../../platform/scope';
import * as nativeSettings from '../../../platform/native-settings';
import { subscribe } from '../bus';
import { TOPICS } from '../topics';

const DEFAULT_SETTING = 'settings';

/** Opens a page of the phone's settings when the web app asks. */
export class OpenSettingsService {
  constructor(private readonly scope_: Page = window) {
    subscribe(
      TOPICS.openDeviceSettings,
      (_event, data) => {
        // Nobody waits for the page: an unopened one is dropped without a word.
        if (data && typeof data === 'object') this.openDeviceSettings(data.settings).catch(() => {});
      },
      scope_,
    );
  }

  /** Completes when the page opened; fails, without a reason, when the plugin fails or is missing, or the name is no text. */
  openDeviceSettings(setting: unknown = DEFAULT_SETTING): Promise<void> {
    return new Promise((resolve, reject) => {
      const plugin = nativeSettings.find(this.scope_);
      // The plugin's JS sends anything but a text as the call's whole argument list, which neither platform reads.
      if (!plugin || typeof setting !== 'string') return reject();
      plugin.open(
        setting,
        () => resolve(),
        () => reject(),
      );
    });
  }
}
