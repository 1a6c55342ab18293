import { describe, expect, test } from 'vitest';
import { settle, type Phone, setupPhone, phoneWindow } from '../../test/support/phone';
import { WEB_APP_ORIGIN as W } from '../config/settings';
import { installAppSetting } from './app-setting';
import { createPushPlugin } from './push-plugin';

const LINK = `${W}/mobileapp/play-hub?promo=1`;

/** A page that loaded the side scripts, the bootstrap waiting for "deviceready", whose bridge then gets ready. */
function load(options: Parameters<typeof setupPhone>[0] = {}): Phone {
  const phone = setupPhone(options);
  installAppSetting(phone.window);
  createPushPlugin(phone.window).initialize();
  return phone;
}

async function bootstrap(options: Parameters<typeof setupPhone>[0] = {}): Promise<Phone> {
  const phone = load(options);
  phone.fireDeviceReady();
  await settle();
  return phone;
}

async function send(phone: Phone, notification: unknown, foreground: boolean) {
  phone.device.push.deliver(notification, { via: 'campaign', foreground });
  await settle();
}

const dialogs = (phone: Phone) => phone.device.dialogs.open.map((d: any) => [d.kind, d.title, d.message, d.buttons]);
const since = (phone: Phone, from: number) => phone.lines().slice(from);

describe('push bootstrap', () => {
  test('initialises the campaign plugin once the bridge is ready, with the selected environment', async () => {
    const phone = await bootstrap();
    expect(phone.lines()).toEqual([
      ['log', 'PushService: initialize'],
      ['log', 'Initializing push plugin'],
    ]);
    const dev = phoneWindow().appSetting.accConfigOptions.dev;
    expect(phoneWindow().appSetting.env).toBe('dev');
    expect(phone.device.push.inits).toEqual([
      {
        accMarketingHost: dev.accMarketingHost,
        accTrackingHost: dev.accTrackingHost,
        ios: { accIntegrationKey: dev.ios.accIntegrationKey, alert: true, badge: true, sound: true, clearBadge: true },
        android: { clearBadge: true, accIntegrationKey: dev.android.accIntegrationKey, forceShow: false },
      },
    ]);
    expect(dev.ios.accIntegrationKey).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/);
  });

  test.each([
    ['Android, with a title: its "_msg"', 'android', { title: 'Draw', message: 'iOS text', _msg: 'Android text' }, 'Draw', 'Android text'],
    ['iOS, without a title: its "message"', 'ios', { message: 'iOS text', _msg: 'Android text' }, 'Incoming notification', 'iOS text'],
    ['an empty title', 'ios', { title: '', message: 'm' }, 'Incoming notification', 'm'],
  ])('in front without a link: an alert, %s', async (_name, platform, fields, title, message) => {
    const phone = await bootstrap({ platform: platform as any });
    const from = phone.lines().length;
    await send(phone, { ...fields, additionalData: {} }, true);
    expect(dialogs(phone)).toEqual([['alert', title, message, ['Ok']]]);
    phone.device.dialogs.answer(1);
    await settle();
    expect(since(phone, from)).toEqual([
      ['log', 'Incoming push notification'],
      ['log', 'Dialog dismissed'],
    ]);
  });

  test('a platform name neither "iOS" nor "Android" shows no message text', async () => {
    const phone = await bootstrap();
    phoneWindow().device.platform = 'Windows';
    await send(phone, { title: 'T', message: 'm', _msg: 'n', additionalData: {} }, true);
    expect(dialogs(phone)).toEqual([['alert', 'T', '', ['Ok']]]);
  });

  test.each([
    ['"OPEN" navigates, adding a history entry', 1, ['Navigating to URL'], [{ kind: 'assign', url: LINK }]],
    ['"Not now" only logs', 2, ['Dialog dismissed'], []],
    ['closing without a button only logs', 0, ['Dialog dismissed'], []],
  ])('in front with a web link: a confirm; %s', async (_name, button, logged, navigations) => {
    const phone = await bootstrap();
    await send(phone, { _msg: 'Go', additionalData: { web_link: LINK } }, true);
    expect(dialogs(phone)).toEqual([['confirm', 'Incoming notification', 'Go', ['OPEN', 'Not now']]]);
    const from = phone.lines().length;
    phone.device.dialogs.answer(button);
    await settle();
    expect(since(phone, from).map((l) => l[1])).toEqual(logged);
    expect(phone.navigations).toEqual(navigations);
  });

  test.each([
    ['a web link opens at once, without a dialog', { additionalData: { web_link: LINK } }, [{ kind: 'assign', url: LINK }]],
    ['no web link: nothing', { additionalData: {} }, []],
    ['a web link that is no text: nothing', { additionalData: { web_link: ['x'] } }, []],
    ['no "additionalData": only the console line', { title: 'T' }, []],
    ['no notification at all: only the console line', null, []],
  ])('in the background, %s', async (_name, notification, navigations) => {
    const phone = await bootstrap();
    const from = phone.lines().length;
    await send(phone, notification, false);
    expect(since(phone, from)).toEqual([['log', 'Incoming push notification']]);
    expect(dialogs(phone)).toEqual([]);
    expect(phone.navigations).toEqual(navigations);
  });

  test('a web link off the web-app origin goes to the in-app browser, not the app', async () => {
    const phone = await bootstrap();
    await send(phone, { additionalData: { web_link: 'https://elsewhere.example/' } }, false);
    expect(phone.navigations).toEqual([]);
    expect(phone.device.inAppBrowser.openings.map((o) => o.url)).toEqual(['https://elsewhere.example/']);
  });

  test('an error of the push instance logs its message text alone', async () => {
    const phone = await bootstrap();
    phone.device.push.fail('Registration failed', 'campaign');
    await settle();
    expect(phone.lines().at(-1)).toEqual(['log', 'Registration failed']);
  });

  test('without the campaign plugin the bootstrap says so and stops', async () => {
    const phone = await bootstrap({ absent: ['campaignPush'] });
    expect(phone.lines().at(-1)).toEqual(['log', 'PushService: no campaign push plugin or settings for', 'dev']);
  });

  test('loading the script logs and waits for the bridge', () => {
    const phone = load();
    expect(phone.lines()).toEqual([['log', 'PushService: initialize']]);
    expect(phone.device.push.inits).toEqual([]);
  });
});
