// The push bootstrap's push script: `pushPlugin` connects the device to
// Adobe Campaign through the campaign push plugin, without the marketing SDK,
// and handles each notification: in front with a native dialog, in the
// background by opening its web link. It starts itself once loaded.
import * as campaignPush from '../platform/campaign-push';
import * as dialogs from '../platform/dialogs';
import * as deviceInfo from '../platform/device';
import { onBridgeEvent } from '../platform/bridge';
import { lookUp, type Page } from '../platform/scope';
import { navigateGuarded } from '../common/navigation-guard';
import { PAGE_GLOBALS } from '../services/main/topics';
import type { CampaignNotification } from '../platform/campaign-push';
import type { SideScriptSettings } from '../config/settings';

/** Only a text is a link; any other "web_link" counts as none. */
const linkOf = (notification: CampaignNotification) => {
  const link = notification.additionalData?.web_link;
  return typeof link === 'string' && link ? link : undefined;
};

/** The bootstrap of the page `scope`; the script makes the one of the page that loads it. */
export function createPushPlugin(scope: Page = window) {
  const { console } = scope;
  /** The web link is outside input: it opens on the web-app origin only, anywhere else in the in-app browser. */
  const open = (url: string) => navigateGuarded(url, 'assign', scope);
  const pushPlugin = {
    initialize(): void {
      console.log('PushService: initialize');
      onBridgeEvent('deviceready', () => pushPlugin.initPlugin(), scope);
    },

    initPlugin(): void {
      console.log('Initializing push plugin');
      const setting = lookUp(scope, PAGE_GLOBALS.appSetting) as SideScriptSettings | undefined;
      const options = setting?.accConfigOptions[setting.env];
      const plugin = campaignPush.find(scope);
      if (!options || !plugin) return console.log('PushService: no campaign push plugin or settings for', setting?.env);
      const push = plugin.init({
        accMarketingHost: options.accMarketingHost,
        accTrackingHost: options.accTrackingHost,
        ios: { accIntegrationKey: options.ios?.accIntegrationKey, alert: true, badge: true, sound: true, clearBadge: true },
        android: { clearBadge: true, accIntegrationKey: options.android?.accIntegrationKey, forceShow: false },
      });
      push.on('error', (error) => console.log(error?.message));
      push.on('notification', (notification) => {
        console.log('Incoming push notification');
        const data = notification?.additionalData;
        if (!data) return;
        if (data.foreground === true) pushPlugin.handleForeground(notification);
        else pushPlugin.handleBackground(notification);
      });
    },

    handleBackground(notification: CampaignNotification): void {
      const link = linkOf(notification);
      if (link) open(link);
    },

    handleForeground(notification: CampaignNotification): void {
      const title = notification.title || 'Incoming notification';
      // The raw platform name of the device plugin, exact case.
      const platform = deviceInfo.find(scope)?.platform;
      const message = platform === 'iOS' ? notification.message : platform === 'Android' ? notification._msg : undefined;
      const link = linkOf(notification);
      if (link) pushPlugin.confirmationDialog(message, title, link);
      else pushPlugin.alertDialog(title, message);
    },

    confirmationDialog(message: string | undefined, title: string, url: string): void {
      dialogs.find(scope)?.confirm(
        message ?? '',
        (button) => {
          if (button === 1) {
            console.log('Navigating to URL');
            open(url);
          } else console.log('Dialog dismissed');
        },
        title,
        ['OPEN', 'Not now'],
      );
    },

    alertDialog(title: string, message: string | undefined): void {
      dialogs.find(scope)?.alert(message ?? '', () => console.log('Dialog dismissed'), title, 'Ok');
    },
  };
  return pushPlugin;
}

export const pushPlugin = createPushPlugin();
Object.assign(window, { [PAGE_GLOBALS.pushPlugin]: pushPlugin });
pushPlugin.initialize();
