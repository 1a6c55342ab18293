import { describe, expect, test } from 'vitest';
import { adbMobileConfig } from '../../scripts/marketing-config.mjs';
import { loadSettings } from '../../scripts/settings.mjs';
import { postbacksFor, type AdbConfig, type MarketingEvent } from './marketing-rules';
import { DeviceModel } from './device';

const settings = loadSettings('dev');
const config: AdbConfig = JSON.parse(adbMobileConfig(settings));
const host = `https://${settings.marketing.campaignHost}`;
const subscription = `${host}/rest/head/mobileApp/@${settings.marketing.accessToken}/subscriptions/MCID1`;
const IOS = { osVersion: 'iOS 17.4', mcid: 'MCID1', online: true, now: 1_700_000_000 };
const ANDROID = { ...IOS, osVersion: 'Android 14' };
const pii = (data: Record<string, unknown>): MarketingEvent => ({ template: 'pii', data });
const hit = (data: Record<string, unknown>): MarketingEvent => ({ template: 'callback', data });
const TRACK = hit({ deliveryId: 'D', broadlogId: 'B', action: '2', pev2: 'AMACTION:tracking' });
const LAUNCH = hit({ 'a.LaunchEvent': 'LaunchEvent' });
const START = pii({ triggerKey: 'launch', cusPlayerId: null, marketingCloudId: 'MCID1', cusAppVersion: 'android  full' });

describe('postback rules', () => {
  test.each([
    ['Android identity "launch"', START, ANDROID, [2]],
    ['iOS identity "login"', pii({ triggerKey: 'login', cusPlayerId: 1 }), IOS, [1]],
    ['identity with another action', pii({ triggerKey: 'logout', cusPlayerId: 1 }), ANDROID, []],
    ['iOS tracked click', TRACK, IOS, [3]],
    ['Android tracked click', TRACK, ANDROID, [5]],
    ['another tracked action', hit({ pev2: 'AMACTION:share' }), IOS, []],
    ['iOS lifecycle launch', LAUNCH, IOS, [4]],
    ['Android lifecycle launch', LAUNCH, ANDROID, [6]],
    ['offline too', LAUNCH, { ...ANDROID, online: false }, [6]],
    ['at the end date', LAUNCH, { ...IOS, now: 2524730400 }, [4]],
    ['after the end date', START, { ...ANDROID, now: 2524730401 }, []],
    ['a device that is neither', LAUNCH, { ...IOS, osVersion: 'Windows 11' }, []],
  ])('%s fires rules %j', (_name, event, device, rules) => {
    expect(postbacksFor(config, event, device).map((p) => p.rule)).toEqual(rules);
  });

  test('the Android start report posts the full body with gcm to the subscription address', () => {
    const [postback] = postbacksFor(config, START, ANDROID);
    expect(postback?.url).toBe(subscription);
    expect(postback).toMatchObject({ contentType: 'application/json', timeout: 2 });
    expect(postback?.body).toBe(
      '{\n"pushPlatform":"gcm",\n"marketingCloudId":"MCID1",\n"userKey": "",\n"cusPlayerId": null,\n"cusAppVersion": "android  full"\n}',
    );
    expect(JSON.parse(postback?.body ?? '')).toEqual({
      pushPlatform: 'gcm',
      marketingCloudId: 'MCID1',
      userKey: '',
      cusPlayerId: null,
      cusAppVersion: 'android  full',
    });
  });

  test('a click is tracked at id=B,D,2, broadlog id first; the launch posts the short body', () => {
    expect(postbacksFor(config, TRACK, IOS)[0]?.url).toBe(`${host}/r/?id=B,D,2`);
    expect(postbacksFor(config, LAUNCH, IOS)[0]?.body).toBe('{\n"pushPlatform":"apns",\n"marketingCloudId":"MCID1"\n}');
  });

  test('values keep the body valid JSON whatever their type', () => {
    const [postback] = postbacksFor(config, pii({ triggerKey: 'registration', cusPlayerId: 'P"1', cusAppVersion: 'ios  "full"' }), IOS);
    expect(JSON.parse(postback?.body ?? '')).toMatchObject({ cusPlayerId: 'P"1', cusAppVersion: 'ios  "full"' });
  });
});

describe('the marketing SDK of the simulator', () => {
  function sdk(platform: 'ios' | 'android') {
    const device = new DeviceModel({ platform });
    device.marketing.config = config;
    let now = 1_700_000_000_000;
    device.marketing.clock = () => now;
    return { device, m: device.marketing, pass: (s: number) => (now += s * 1000) };
  }

  test('a relaunch counts a launch; a return counts one only after more than the lifecycle time-out', async () => {
    const { device, m, pass } = sdk('ios');
    device.relaunch();
    await new Promise((r) => setTimeout(r));
    expect(m.postbacks.map((p) => p.rule)).toEqual([4]);
    for (const away of [299, 300, 301]) {
      m.paused();
      pass(away);
      await m.resumed();
    }
    expect(m.postbacks.map((p) => p.rule)).toEqual([4, 4]);
    expect(m.launches).toBe(2);
  });

  test('the click tracking of the app reaches the tracking rule of the platform', async () => {
    const { m } = sdk('android');
    const [postback] = await m.trackAction('tracking', { deliveryId: 'D9', broadlogId: 'B9', action: '2' });
    expect([postback?.rule, postback?.url.endsWith('/r/?id=B9,D9,2'), postback?.status]).toEqual([5, true, 'recorded']);
  });
});
