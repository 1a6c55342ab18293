import { describe, expect, test } from 'vitest';
import { adbMobileConfig } from './marketing-config.mjs';
import { loadSettings } from './settings.mjs';

const settings = loadSettings('dev');
const config = JSON.parse(adbMobileConfig(settings));
const decoded = (rule: any) => Buffer.from(rule.payload.templatebody, 'base64').toString('utf8');

const FULL = (platform: string) =>
  `{\n"pushPlatform":"${platform}",\n"marketingCloudId":"{%mcid%}",\n"userKey": "{userKey}",\n"cusPlayerId": {cusPlayerId},\n"cusAppVersion": "{cusAppVersion}"\n}`;
const SHORT = (platform: string) => `{\n"pushPlatform":"${platform}",\n"marketingCloudId":"{%mcid%}"\n}`;

describe('ADBMobileConfig.json', () => {
  test('members in order, with the fixed analytics set-up', () => {
    expect(Object.keys(config)).toEqual([
      'lastModified',
      'marketingCloud',
      'target',
      'audienceManager',
      'acquisition',
      'analytics',
      'messages',
      'remotes',
    ]);
    expect(config.lastModified).toBe('2018-11-13T19:46:41.952Z');
    expect(config.marketingCloud.org).toMatch(/^[0-9A-F]{24}@/);
    expect(config.acquisition.appid).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.keys(config.analytics)).toEqual([
      'rsids',
      'server',
      'ssl',
      'offlineEnabled',
      'charset',
      'lifecycleTimeout',
      'privacyDefault',
      'batchLimit',
      'timezone',
      'timezoneOffset',
      'referrerTimeout',
      'backdateSessionInfo',
      'poi',
    ]);
    expect(config.analytics).toMatchObject({ lifecycleTimeout: 300, privacyDefault: 'optedin', timezoneOffset: -360, poi: [] });
    const remote = /^https:\/\/[^/]+\/([0-9a-f]{40})\/scripts\/satellite-([0-9a-f]{24})\.json$/;
    const [poi, messages] = [config.remotes['analytics.poi'], config.remotes.messages].map((url: string) => remote.exec(url)?.slice(1));
    expect(poi?.[0]).toBe(messages?.[0]);
    expect(poi?.[0]).toMatch(/^[0-9a-f]{40}$/);
    expect(poi?.[1]).not.toBe(messages?.[1]);
  });

  test('the six rules: template, audience, trigger, address, and a body decoding to the exact text', () => {
    const token = settings.marketing.accessToken;
    const subscription = `https://${settings.marketing.campaignHost}/rest/head/mobileApp/@${token}/subscriptions/{%mcid%}`;
    const tracking = `https://${settings.marketing.campaignHost}/r/?id={broadlogId},{deliveryId},{action}`;
    const rows = config.messages.map((r: any) => [
      r.template,
      r.audiences[0].values,
      r.triggers[0].key,
      r.triggers[0].matches,
      r.payload.templateurl,
      decoded(r),
    ]);
    expect(rows).toEqual([
      ['pii', ['ios', 'iOS'], 'triggerKey', 'eq', subscription, FULL('apns')],
      ['pii', ['android'], 'triggerKey', 'eq', subscription, FULL('gcm')],
      ['callback', ['ios', 'iOS'], 'pev2', 'eq', tracking, SHORT('apns')],
      ['callback', ['ios', 'iOS'], 'a.LaunchEvent', 'ex', subscription, SHORT('apns')],
      ['callback', ['android'], 'pev2', 'eq', tracking, SHORT('gcm')],
      ['callback', ['android'], 'a.LaunchEvent', 'ex', subscription, SHORT('gcm')],
    ]);
    expect(config.messages.map((r: any) => Buffer.byteLength(decoded(r)))).toEqual([146, 145, 56, 56, 55, 55]);
    expect(config.messages.map((r: any) => r.payload.templatebody.match(/=*$/)[0])).toEqual(['=', '==', '=', '=', '==', '==']);
    expect(token).toMatch(/^[\w-]{155}$/);
    expect(new Set(config.messages.map((r: any) => r.messageId)).size).toBe(6);
    for (const rule of config.messages) {
      expect(Object.keys(rule)).toEqual([
        'messageId',
        'payload',
        'showOffline',
        'showRule',
        'endDate',
        'startDate',
        'template',
        'audiences',
        'triggers',
      ]);
      expect(rule).toMatchObject({
        showOffline: true,
        showRule: 'always',
        endDate: 2524730400,
        startDate: 0,
        payload: { contenttype: 'application/json', timeout: 2 },
      });
      expect(rule.messageId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    }
    expect(config.messages[0].triggers[0].values).toEqual(['login', 'registration', 'launch']);
    expect(config.messages[3].triggers[0].values).toBeNull();
  });

  test('a setting out of form stops the build by name', () => {
    const bad = { ...settings, marketing: { ...settings.marketing, accessToken: 'short', org: 'abc@AdobeOrg' } };
    expect(() => adbMobileConfig(bad)).toThrow(/marketing\.org, marketing\.accessToken/);
  });
});
