import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { envKey, PLACEHOLDER, readDevSettings, root, validateSettings } from './settings.mjs';

const dev = readDevSettings();
const example = JSON.parse(readFileSync(join(root, 'settings', 'prod.example.json'), 'utf8'));

/** A value of the same form as a dev value but not equal to it: each digit, and each letter a to f, moved on by one within its kind. */
const another = (text: string) =>
  text.replace(/[0-9a-f]/gi, (c) => {
    if (/\d/.test(c)) return String((Number(c) + 1) % 10);
    const base = c <= 'F' ? 65 : 97;
    return String.fromCharCode(base + ((c.charCodeAt(0) - base + 1) % 6));
  });

/** A release set with every dev key filled in as a real one would be. */
function releaseSettings(overrides: Record<string, unknown> = {}) {
  const secure = (value: unknown): unknown =>
    typeof value === 'string'
      ? another(value.replace(/^http:/, 'https:'))
      : value && typeof value === 'object'
        ? Array.isArray(value)
          ? value.map(secure)
          : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, k === 'env' ? v : secure(v)]))
        : value;
  const filled: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(dev)) {
    if (key.endsWith('Origin')) filled[key] = `https://${key.toLowerCase()}.example.com`;
    else if (example[key] !== undefined && !PLACEHOLDER.test(JSON.stringify(example[key]))) filled[key] = example[key];
    else if (value === '') filled[key] = `../vendor/${key}`;
    else filled[key] = secure(value);
  }
  return { ...filled, ...overrides };
}

function problems(env: string, settings: Record<string, unknown>): string {
  try {
    validateSettings(env, settings, dev);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
}

describe('settings files', () => {
  test('the example of the production file carries every setting that dev.json has', () => {
    expect(Object.keys(example).sort()).toEqual(Object.keys(dev).sort());
  });

  test('the dev settings are valid as they are', () => {
    expect(problems('dev', dev)).toBe('');
  });

  test('the production example fails on each placeholder, naming the setting and its variable', () => {
    const message = problems('prod', example);
    const placeholders = Object.keys(example).filter((key) => PLACEHOLDER.test(JSON.stringify(example[key])));
    expect(placeholders).toContain('webAppOrigin');
    for (const key of placeholders) {
      expect(message).toMatch(new RegExp(`^  ${key}\\S* still holds a placeholder \\(${envKey(key)}\\)$`, 'm'));
    }
  });

  test('a release with real values passes', () => {
    expect(problems('prod', releaseSettings())).toBe('');
  });
});

describe('release settings that must stop the build', () => {
  test.each([
    ['an http web-app origin', { webAppOrigin: 'http://m.example.com' }, 'webAppOrigin must be an https origin (TARNWICK_WEB_APP_ORIGIN)'],
    ['an http public site', { publicSiteOrigin: 'http://www.example.com' }, 'publicSiteOrigin must be an https origin'],
    ['an origin with a path', { webAppOrigin: 'https://m.example.com/mobileapp' }, 'webAppOrigin must be an origin'],
    ['an origin with a trailing slash', { webAppOrigin: 'https://m.example.com/' }, 'webAppOrigin must be an origin'],
    ['an origin that is no address', { webAppOrigin: 'm.example.com' }, 'webAppOrigin is not an address'],
    [
      'a placeholder deep inside a table',
      { extra: { hosts: ['REPLACE_ME'] } },
      'extra.hosts[0] still holds a placeholder (TARNWICK_EXTRA)',
    ],
    [
      'an http address deep inside a table',
      { extra: { campaign: { url: 'http://c.example.com/x' } } },
      'extra.campaign.url must be an https address',
    ],
    ['a malformed app id', { appId: 'com.tarnwick-lottery' }, 'appId must be a reverse-domain id'],
    [
      'no marketing SDK plugin (not on the npm registry)',
      { marketingSdkPlugin: '' },
      'marketingSdkPlugin is empty (TARNWICK_MARKETING_SDK_PLUGIN)',
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(problems('prod', releaseSettings(overrides))).toContain(expected);
  });

  test('a missing setting is named', () => {
    const settings = releaseSettings();
    delete (settings as Record<string, unknown>).webAppOrigin;
    expect(problems('prod', settings)).toContain('webAppOrigin is missing (TARNWICK_WEB_APP_ORIGIN)');
  });

  test('dev may use the loopback over http, but not a malformed origin', () => {
    expect(problems('dev', { ...dev, webAppOrigin: 'http://127.0.0.1:9999' })).toBe('');
    expect(problems('dev', { ...dev, webAppOrigin: 'http://127.0.0.1:9999/' })).toContain('webAppOrigin must be an origin');
  });

  // Whatever the port: a development host with another port than dev.json's is no public origin either.
  test.each([
    ['https://127.0.0.1', 'a loopback address (127.0.0.1)'],
    ['https://127.0.0.1:8443', 'a loopback address (127.0.0.1)'],
    ['https://127.45.6.7', 'a loopback address (127.45.6.7)'],
    ['https://localhost', 'a loopback name (localhost)'],
    ['https://localhost.:4443', 'a loopback name (localhost.)'],
    ['https://app.localhost', 'a loopback name (app.localhost)'],
    ['https://[::1]', 'a loopback address ([::1])'],
    ['https://[::ffff:7f00:1]', 'a loopback address ([::ffff:7f00:1])'],
    ['https://[::ffff:c0a8:9]', 'a private-network address ([::ffff:c0a8:9])'],
    ['https://10.0.0.8', 'a private-network address (10.0.0.8)'],
    ['https://172.16.0.1', 'a private-network address (172.16.0.1)'],
    ['https://172.31.255.254', 'a private-network address (172.31.255.254)'],
    ['https://192.168.1.20:8780', 'a private-network address (192.168.1.20)'],
    ['https://[fd12:3456::1]', 'a private-network address ([fd12:3456::1])'],
    ['https://169.254.169.254', 'a link-local address (169.254.169.254)'],
    ['https://[fe80::1]', 'a link-local address ([fe80::1])'],
    ['https://100.64.0.1', 'a shared-network address (100.64.0.1)'],
    ['https://0.0.0.0', 'a special-use address (0.0.0.0)'],
    ['https://[::]', 'a special-use address ([::])'],
    ['https://devbox', 'a name without a domain, which only a local network resolves (devbox)'],
    ['https://tarnwick.local', 'a local or development name (tarnwick.local)'],
    ['https://m.tarnwick.internal', 'a local or development name (m.tarnwick.internal)'],
    ['https://router.home.arpa', 'a local or development name (router.home.arpa)'],
    ['https://app.tarnwick.test', 'a local or development name (app.tarnwick.test)'],
    // IPv4 written inside IPv6: IPv4-compatible, NAT64, 6to4 and IPv4-translated forms of loopback and private addresses
    ['https://[::7f00:1]', 'a loopback address ([::7f00:1])'],
    ['https://[64:ff9b::7f00:1]', 'a loopback address ([64:ff9b::7f00:1])'],
    ['https://[2002:7f00:1::1]', 'a loopback address ([2002:7f00:1::1])'],
    ['https://[2002:c0a8:101::1]', 'a private-network address ([2002:c0a8:101::1])'],
    ['https://[::ffff:0:7f00:1]', 'a loopback address ([::ffff:0:7f00:1])'],
    ['https://[::808:808]', 'a special-use address ([::808:808])'],
    ['https://[64:ff9b:1::a00:1]', 'a special-use address ([64:ff9b:1::a00:1])'],
    // documentation ranges, discard-only, site-local
    ['https://198.51.100.7', 'a special-use address (198.51.100.7)'],
    ['https://203.0.113.200', 'a special-use address (203.0.113.200)'],
    ['https://192.0.2.1', 'a special-use address (192.0.2.1)'],
    ['https://[2001:db8::1]', 'a special-use address ([2001:db8::1])'],
    ['https://[3fff::1]', 'a special-use address ([3fff::1])'],
    ['https://[100::1]', 'a special-use address ([100::1])'],
    ['https://[fec0::1]', 'a site-local address ([fec0::1])'],
    ['https://[fc::1]', 'a special-use address ([fc::1])'],
    // 6to4 is deprecated: no release is reached through it
    ['https://[2002:808:808::1]', 'a special-use address ([2002:808:808::1])'],
    // special-use names, and an empty label
    ['https://tarnwick2x.onion', 'a special-use name, which no public resolver answers (tarnwick2x.onion)'],
    ['https://m.tarnwick.alt', 'a special-use name, which no public resolver answers (m.tarnwick.alt)'],
    ['https://m.tarnwick.com..', 'a name with an empty label (m.tarnwick.com..)'],
  ])('a release on %s is refused, naming the setting and its variable', (origin, why) => {
    for (const [key, variable] of [
      ['webAppOrigin', 'TARNWICK_WEB_APP_ORIGIN'],
      ['publicSiteOrigin', 'TARNWICK_PUBLIC_SITE_ORIGIN'],
    ] as const) {
      expect(problems('prod', releaseSettings({ [key]: origin }))).toContain(
        `${key} must be on a public host, not ${why}, whatever its port (${variable})`,
      );
    }
  });

  test.each([
    'https://m.tarnwick.example',
    'https://172.32.0.1',
    'https://8.8.8.8',
    'https://[2606:4700::1111]',
    'https://local.tarnwick.com',
    'https://m.tarnwick.com:8443',
    'https://m.tarnwick.com.',
    'https://198.51.101.1',
    'https://203.0.114.1',
    'https://[64:ff9b::808:808]',
    'https://[::ffff:808:808]',
    'https://[fe00::1]',
    'https://[101::1]',
  ])('a release on the public host of %s passes', (origin) => {
    expect(problems('prod', releaseSettings({ webAppOrigin: origin }))).toBe('');
  });

  test.each([
    // other spellings of a loopback host are no origin as written
    ['https://2130706433', 'must be an origin'],
    ['https://0x7f.1:9', 'must be an origin'],
    ['https://LOCALHOST', 'must be an origin'],
    ['https://[::ffff:127.0.0.1]', 'must be an origin'],
    ['ftp://x', 'must be an https origin'],
    ['ws://m.tarnwick.example', 'must be an https origin'],
    ['file://m.tarnwick.example', 'must be an origin'],
    ['http://127.0.0.1:8780', 'must be an https origin'],
  ])('a release on %s is refused: %s', (origin, problem) => {
    expect(problems('prod', releaseSettings({ webAppOrigin: origin }))).toContain(`webAppOrigin ${problem}`);
  });

  test.each([
    ['ftp://x', 'webAppOrigin must be an http or https origin (TARNWICK_WEB_APP_ORIGIN)'],
    ['ws://127.0.0.1:8780', 'webAppOrigin must be an http or https origin (TARNWICK_WEB_APP_ORIGIN)'],
    ['http://127.0.0.1:9999', ''],
    ['http://localhost:8780', ''],
    ['https://app.tarnwick.example', ''],
  ])('a development build on %s: %j', (origin, expected) => {
    const message = problems('dev', { ...dev, webAppOrigin: origin });
    if (expected) expect(message).toContain(expected);
    else expect(message).toBe('');
  });

  test('every problem is reported at once', () => {
    const message = problems('prod', releaseSettings({ webAppOrigin: 'http://a.example.com', publicSiteOrigin: 'REPLACE_ME' }));
    expect(message).toContain('webAppOrigin');
    expect(message).toContain('publicSiteOrigin');
  });
});

describe('every setting that names a host is judged by the same rule', () => {
  const HOSTS: Array<[string, (host: string) => Record<string, unknown>, string]> = [
    ['dynamicLinkDomain', (host) => ({ dynamicLinkDomain: host }), 'TARNWICK_DYNAMIC_LINK_DOMAIN'],
    [
      'marketing.acquisitionServer',
      (host) => ({ marketing: { ...(release().marketing as object), acquisitionServer: host } }),
      'TARNWICK_MARKETING',
    ],
    [
      'marketing.analyticsServer',
      (host) => ({ marketing: { ...(release().marketing as object), analyticsServer: host } }),
      'TARNWICK_MARKETING',
    ],
    ['marketing.campaignHost', (host) => ({ marketing: { ...(release().marketing as object), campaignHost: host } }), 'TARNWICK_MARKETING'],
    [
      'marketing.tagManagerHost',
      (host) => ({ marketing: { ...(release().marketing as object), tagManagerHost: host } }),
      'TARNWICK_MARKETING',
    ],
    [
      'sideScripts.accConfigOptions.prod.accMarketingHost',
      (host) => sideProd({ accMarketingHost: `https://${host}` }),
      'TARNWICK_SIDE_SCRIPTS',
    ],
    [
      'sideScripts.accConfigOptions.prod.accTrackingHost',
      (host) => sideProd({ accTrackingHost: `https://${host}/track` }),
      'TARNWICK_SIDE_SCRIPTS',
    ],
  ];
  const release = () => releaseSettings();
  function sideProd(change: Record<string, unknown>) {
    const side = release().sideScripts as any;
    return { sideScripts: { ...side, accConfigOptions: { ...side.accConfigOptions, prod: { ...side.accConfigOptions.prod, ...change } } } };
  }

  test.each(HOSTS)('%s', (path, withHost, variable) => {
    for (const [host, why] of <Array<[string, string]>>[
      ['127.0.0.1', 'a loopback address (127.0.0.1)'],
      ['[::7f00:1]', 'a loopback address ([::7f00:1])'],
      ['2130706433', 'a loopback address (127.0.0.1)'],
      ['10.1.2.3:8443', 'a private-network address (10.1.2.3)'],
      ['203.0.113.9', 'a special-use address (203.0.113.9)'],
      ['localhost', 'a loopback name (localhost)'],
      ['tarnwick.onion', 'a special-use name, which no public resolver answers (tarnwick.onion)'],
      ['links.tarnwick.com..', 'a name with an empty label (links.tarnwick.com..)'],
    ])
      expect(problems('prod', releaseSettings(withHost(host)))).toContain(
        `${path} must be on a public host, not ${why}, whatever its port (${variable})`,
      );
    expect(problems('prod', releaseSettings(withHost('links.tarnwick.com')))).toBe('');
  });

  test('a development build keeps its own hosts', () => {
    expect(problems('dev', { ...dev, dynamicLinkDomain: 'localhost' })).toBe('');
  });
});

describe('development values in a release', () => {
  const devSide = dev.sideScripts.accConfigOptions.dev;
  const release = releaseSettings();
  const withMarketing = (change: Record<string, unknown>) => ({ marketing: { ...(release.marketing as object), ...change } });
  const withSideScripts = (entries: Record<string, unknown>) => ({
    sideScripts: { env: 'prod', accConfigOptions: { ...(release.sideScripts as any).accConfigOptions, ...entries } },
  });
  const prodEntry = (change: Record<string, unknown>) => ({
    ...(release.sideScripts as any).accConfigOptions.prod,
    accMarketingHost: 'https://mkt.tarnwick.example',
    accTrackingHost: 'https://trk.tarnwick.example',
    ios: { accIntegrationKey: 'B1' },
    android: { accIntegrationKey: 'B2' },
    ...change,
  });
  test.each([
    [
      'the access token',
      withMarketing({ accessToken: dev.marketing.accessToken }),
      'marketing.accessToken keeps its value from settings/dev.json (TARNWICK_MARKETING)',
    ],
    [
      'the organisation id',
      withMarketing({ org: dev.marketing.org }),
      'marketing.org keeps its value from settings/dev.json (TARNWICK_MARKETING)',
    ],
    [
      'a rule id, in another place of the list',
      withMarketing({ ruleIds: [dev.marketing.ruleIds[3], ...dev.marketing.ruleIds.slice(1).map(another)] }),
      'marketing.ruleIds[0] holds the value of marketing.ruleIds[3] from settings/dev.json (TARNWICK_MARKETING)',
    ],
    [
      'the campaign host',
      withMarketing({ campaignHost: dev.marketing.campaignHost }),
      'marketing.campaignHost keeps its value from settings/dev.json (TARNWICK_MARKETING)',
    ],
    [
      'the tag-manager property id in capitals',
      withMarketing({ tagManagerPropertyId: dev.marketing.tagManagerPropertyId.toUpperCase() }),
      'marketing.tagManagerPropertyId keeps its value',
    ],
    [
      'the MAPP_TESTING value',
      { mappTesting: dev.mappTesting },
      'mappTesting keeps its value from settings/dev.json (TARNWICK_MAPP_TESTING)',
    ],
    [
      'the dynamic-link host',
      { dynamicLinkDomain: dev.dynamicLinkDomain },
      'dynamicLinkDomain keeps its value from settings/dev.json (TARNWICK_DYNAMIC_LINK_DOMAIN)',
    ],
    [
      'the simulator host as an https origin',
      { webAppOrigin: dev.webAppOrigin.replace(/^http:/, 'https:') },
      'webAppOrigin keeps its value from settings/dev.json (TARNWICK_WEB_APP_ORIGIN)',
    ],
    [
      'the dev token in another setting',
      { scanditLicenseKey: dev.marketing.accessToken },
      'scanditLicenseKey holds the value of marketing.accessToken from settings/dev.json (TARNWICK_SCANDIT_LICENSE_KEY)',
    ],
    [
      'the staging campaign host of the side scripts',
      withSideScripts({ dev: { ...devSide, accMarketingHost: devSide.accMarketingHost } }),
      'sideScripts.accConfigOptions.dev.accMarketingHost keeps its value from settings/dev.json (TARNWICK_SIDE_SCRIPTS)',
    ],
    [
      'a dev integration key in the prod entry, in lower case',
      withSideScripts({ prod: prodEntry({ android: { accIntegrationKey: devSide.android.accIntegrationKey.toLowerCase() } }) }),
      'sideScripts.accConfigOptions.prod.android.accIntegrationKey holds the value of sideScripts.accConfigOptions.dev.android.accIntegrationKey from settings/dev.json (TARNWICK_SIDE_SCRIPTS)',
    ],
  ])('%s is refused, naming the setting and its variable', (_name, overrides, expected) => {
    expect(problems('prod', releaseSettings(overrides))).toContain(expected);
  });

  test('the "prod" entry of the side scripts may not repeat a value of the "dev" entry', () => {
    const own = (release.sideScripts as any).accConfigOptions.dev;
    const message = problems(
      'prod',
      releaseSettings(
        withSideScripts({
          prod: prodEntry({ accTrackingHost: own.accTrackingHost, ios: { accIntegrationKey: own.ios.accIntegrationKey } }),
        }),
      ),
    );
    expect(message).toContain(
      'sideScripts.accConfigOptions.prod.accTrackingHost repeats a value of the "dev" entry (TARNWICK_SIDE_SCRIPTS)',
    );
    expect(message).toContain(
      'sideScripts.accConfigOptions.prod.ios.accIntegrationKey repeats a value of the "dev" entry (TARNWICK_SIDE_SCRIPTS)',
    );
    expect(message).not.toContain('prod.accMarketingHost');
    expect(problems('prod', releaseSettings(withSideScripts({ prod: prodEntry({}) })))).toBe('');
  });

  test('the app id and the selected environment may stay as in dev, and dev itself is unaffected', () => {
    expect(
      problems(
        'prod',
        releaseSettings({ appId: dev.appId, sideScripts: { ...(release.sideScripts as object), env: dev.sideScripts.env } }),
      ),
    ).toBe('');
    expect(problems('dev', dev)).toBe('');
  });

  test('the production example holds placeholders only, and no value of dev.json', () => {
    const found: string[] = [];
    const walk = (value: unknown, path: string) => {
      if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`);
      else if (typeof value === 'string' && value !== '' && !PLACEHOLDER.test(value) && !['.appId', '.sideScripts.env'].includes(path))
        found.push(`${path}=${value}`);
    };
    walk(example, '');
    expect(found).toEqual([]);
    expect(problems('prod', example)).not.toMatch(/settings\/dev\.json \(/);
  });
});

// With a real settings/prod.json on this machine the outcome depends on it.
describe.skipIf(existsSync(join(root, 'settings', 'prod.json')))('npm run build -- --env prod', () => {
  const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TARNWICK_')));

  // a whole build in a child process, which now bundles both platforms
  // (a guard against a hang: a full build on a machine under load takes its time)
  test('from environment variables alone, makes every release artefact with the production values', { timeout: 240_000 }, () => {
    const release = releaseSettings({ webAppOrigin: 'https://m.tarnwick.example', barcodeKitPlugin: '../vendor/scandit-plugin' });
    const vars = Object.fromEntries(Object.entries(release).map(([k, v]) => [envKey(k), typeof v === 'string' ? v : JSON.stringify(v)]));
    const out = mkdtempSync(join(tmpdir(), 'release-build-'));
    try {
      const result = spawnSync(process.execPath, ['scripts/build.mjs', '--env', 'prod', '--out', out], {
        cwd: root,
        env: { ...cleanEnv, ...vars },
        encoding: 'utf8',
      });
      expect(result.stderr).toBe('');
      expect(result.status).toBe(0);
      for (const file of [
        'merges/android/js/index.js',
        'merges/ios/js/index.js',
        'www/ADBMobileConfig.json',
        'dist/page-services.android.js',
        'dist/page-services.ios.js',
        'dist/page-services.d.ts',
        'config.xml',
      ]) {
        expect(existsSync(join(out, file)), file).toBe(true);
      }
      const config = readFileSync(join(out, 'config.xml'), 'utf8');
      expect(config).toContain('<allow-navigation href="https://m.tarnwick.example/*" />');
      expect(config).toContain('spec="../vendor/scandit-plugin"');
      expect(config).not.toContain('127.0.0.1');
      expect(readFileSync(join(out, 'merges/ios/js/index.js'), 'utf8')).toContain('https://m.tarnwick.example');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  test.each([
    [
      '--env prod',
      'https://127.0.0.1',
      'webAppOrigin must be on a public host, not a loopback address (127.0.0.1), whatever its port (TARNWICK_WEB_APP_ORIGIN)',
    ],
    ['--env dev', 'ftp://x', 'webAppOrigin must be an http or https origin (TARNWICK_WEB_APP_ORIGIN)'],
  ])('%s with TARNWICK_WEB_APP_ORIGIN=%s stops before writing anything', (env, origin, line) => {
    const release = releaseSettings({ webAppOrigin: origin });
    const vars =
      env === '--env prod'
        ? Object.fromEntries(Object.entries(release).map(([k, v]) => [envKey(k), typeof v === 'string' ? v : JSON.stringify(v)]))
        : { TARNWICK_WEB_APP_ORIGIN: origin };
    const out = join(tmpdir(), `never-written-${process.pid}`);
    const result = spawnSync(process.execPath, ['scripts/build.mjs', ...env.split(' '), '--out', out], {
      cwd: root,
      env: { ...cleanEnv, ...vars },
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(line);
    expect(existsSync(out)).toBe(false);
  });

  test('fails before building anything while the example placeholders are in place', () => {
    const result = spawnSync(process.execPath, ['scripts/build.mjs', '--env', 'prod', '--out', '/nonexistent/never-written'], {
      cwd: root,
      env: cleanEnv,
      encoding: 'utf8',
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('webAppOrigin still holds a placeholder (TARNWICK_WEB_APP_ORIGIN)');
  });
});
