import type { DeviceModel } from '../model/device';
import type { PageContext } from '../model/core';
import type { CampaignNotification, CampaignPush, CampaignPushInstance } from '../../src/platform/campaign-push';

/**
 * JS STAND-IN of a vendor plugin: the Adobe Campaign push plugin
 * (`window.PushNotification`) of the side-script bootstrap is not on the npm
 * registry. This plays its documented interface over the device's push model
 * and is installed after the shipped layer.
 */
export function installCampaignPush(page: PageContext, device: DeviceModel): void {
  const plugin: CampaignPush = {
    init(options) {
      device.push.init(options);
      const instance: CampaignPushInstance = {
        on(event: string, handler: ((notification: CampaignNotification) => void) | ((error: { message: string }) => void)) {
          // the model hands each what its event carries: the notification the panel sent, or `{ message }`
          const take = handler as (value: unknown) => void;
          if (event === 'notification') device.push.on(page, 'campaign', take);
          else if (event === 'error') device.push.on(page, 'campaign', () => {}, take);
        },
      };
      return instance;
    },
  };
  Object.assign(page.window, { PushNotification: plugin });
}
