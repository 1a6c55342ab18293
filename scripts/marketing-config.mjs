// @ts-check
// "ADBMobileConfig.json", the marketing SDK's configuration, made from the
// `marketing` settings. The SDK reads it at app start; its "messages" are the
// postback rules that send the subscription and tracking requests to Adobe
// Campaign. Hosts, ids and the access token are settings; the rest is fixed.

/**
 * The `marketing` settings.
 * @typedef {{ org: string, acquisitionServer: string, acquisitionAppId: string, reportSuiteId: string, analyticsServer: string,
 *   campaignHost: string, accessToken: string, tagManagerHost: string, tagManagerPropertyId: string, poiListId: string,
 *   rulesListId: string, ruleIds: string[] }} MarketingSettings
 */

/** Each setting of the `marketing` group and the form the SDK needs it in. */
const FORMS = {
  org: /^[0-9A-F]{24}@\w+$/,
  acquisitionServer: /^[a-z0-9.-]+$/i,
  acquisitionAppId: /^[0-9a-f]{64}$/,
  reportSuiteId: /^[\w,.-]+$/,
  analyticsServer: /^[a-z0-9.-]+$/i,
  campaignHost: /^[a-z0-9.-]+(:\d+)?$/i,
  accessToken: /^[\w-]{155}$/,
  tagManagerHost: /^[a-z0-9.-]+$/i,
  tagManagerPropertyId: /^[0-9a-f]{40}$/,
  poiListId: /^[0-9a-f]{24}$/,
  rulesListId: /^[0-9a-f]{24}$/,
};
const RULE_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The body templates as they read decoded: the full one of the "pii" rules, the short one of the others. @param {string} pushPlatform @param {boolean} full */
export function bodyTemplate(pushPlatform, full) {
  const lines = ['{', `"pushPlatform":"${pushPlatform}",`, `"marketingCloudId":"{%mcid%}"${full ? ',' : ''}`];
  if (full) lines.push('"userKey": "{userKey}",', '"cusPlayerId": {cusPlayerId},', '"cusAppVersion": "{cusAppVersion}"');
  lines.push('}');
  return lines.join('\n');
}

const IOS = ['ios', 'iOS'];
const ANDROID = ['android'];
const IDENTITY = { key: 'triggerKey', matches: 'eq', values: ['login', 'registration', 'launch'] };
const TRACKING = { key: 'pev2', matches: 'eq', values: ['AMACTION:tracking'] };
const LAUNCH = { key: 'a.LaunchEvent', matches: 'ex', values: null };

/** @param {unknown} marketing */
export function checkMarketingSettings(marketing) {
  // Read member by member; a group that is no table has none of them.
  const group = /** @type {{ readonly [key: string]: unknown } | null | undefined} */ (marketing);
  const problems = Object.entries(FORMS)
    // eslint-disable-next-line @typescript-eslint/no-base-to-string -- any kind is read as text on purpose: a table reads "[object Object]" and fails its form
    .filter(([key, form]) => !form.test(String(group?.[key] ?? '')))
    .map(([key]) => `marketing.${key}`);
  const ids = group?.ruleIds;
  if (!Array.isArray(ids) || ids.length !== 6 || !ids.every((id) => RULE_ID.test(String(id))) || new Set(ids).size !== 6)
    problems.push('marketing.ruleIds (six different lower-case UUIDs)');
  if (problems.length) throw new Error(`ADBMobileConfig.json: settings not in the form the marketing SDK needs: ${problems.join(', ')}`);
}

/** @param {import('./settings.mjs').Settings} settings */
export function adbMobileConfig(settings) {
  const m = settings.marketing;
  checkMarketingSettings(m);
  const subscription = `https://${m.campaignHost}/rest/head/mobileApp/@${m.accessToken}/subscriptions/{%mcid%}`;
  const tracking = `https://${m.campaignHost}/r/?id={broadlogId},{deliveryId},{action}`;
  /**
   * @param {number} n @param {'pii' | 'callback'} template @param {string[]} os
   * @param {{ key: string, matches: string, values: string[] | null }} trigger @param {string} url @param {string} pushPlatform
   */
  const rule = (n, template, os, trigger, url, pushPlatform) => ({
    messageId: m.ruleIds[n - 1],
    payload: {
      templateurl: url,
      templatebody: Buffer.from(bodyTemplate(pushPlatform, template === 'pii'), 'utf8').toString('base64'),
      contenttype: 'application/json',
      timeout: 2,
    },
    showOffline: true,
    showRule: 'always',
    // 2050-01-02 10:00:00 UTC
    endDate: 2524730400,
    startDate: 0,
    template,
    audiences: [{ key: 'a.OSVersion', matches: 'co', values: os }],
    triggers: [trigger],
  });
  /** @param {string} id */
  const remote = (id) => `https://${m.tagManagerHost}/${m.tagManagerPropertyId}/scripts/satellite-${id}.json`;
  const config = {
    lastModified: '2018-11-13T19:46:41.952Z',
    marketingCloud: { org: m.org },
    target: { clientCode: '', timeout: 5 },
    audienceManager: { server: '', analyticsForwardingEnabled: false, timeout: 5 },
    acquisition: { server: m.acquisitionServer, appid: m.acquisitionAppId },
    analytics: {
      rsids: m.reportSuiteId,
      server: m.analyticsServer,
      ssl: true,
      offlineEnabled: true,
      charset: 'UTF-8',
      lifecycleTimeout: 300,
      privacyDefault: 'optedin',
      batchLimit: 0,
      timezone: 'CST',
      timezoneOffset: -360,
      referrerTimeout: 0,
      backdateSessionInfo: false,
      poi: [],
    },
    messages: [
      rule(1, 'pii', IOS, IDENTITY, subscription, 'apns'),
      rule(2, 'pii', ANDROID, IDENTITY, subscription, 'gcm'),
      rule(3, 'callback', IOS, TRACKING, tracking, 'apns'),
      rule(4, 'callback', IOS, LAUNCH, subscription, 'apns'),
      rule(5, 'callback', ANDROID, TRACKING, tracking, 'gcm'),
      rule(6, 'callback', ANDROID, LAUNCH, subscription, 'gcm'),
    ],
    remotes: { 'analytics.poi': remote(m.poiListId), messages: remote(m.rulesListId) },
  };
  return JSON.stringify(config, null, 2) + '\n';
}
