import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-ignore plain JS build helper
import { envKey, PLACEHOLDER, readDevSettings, root, validateSettings } from './settings.mjs';

const dev = readDevSettings();
const example = JSON.parse(readFileSync(join(root, 'settings', 'prod.example.json'), 'utf8'));

/** A release set with every dev key filled in as a real one would be. */
function releaseSettings(overrides: Record<string, unknown> = {}) {
  const secure = (value: unknown): unknown =>
    typeof value === 'string'
      ? value.replace(/^http:/, 'https:')
      : value && typeof value === 'object'
        ? Array.isArray(value)
          ? value.map(secure)
          : Object.fromEntries(Object.entries(value).map(([k, v]) => [k, secure(v)]))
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

function problems(env: string, settings: unknown): string {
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
    ['a placeholder deep inside a table', { extra: { hosts: ['REPLACE_ME'] } }, 'extra.hosts[0] still holds a placeholder (TARNWICK_EXTRA)'],
    ['an http address deep inside a table', { extra: { campaign: { url: 'http://c.example.com/x' } } }, 'extra.campaign.url must be an https address'],
    ['a malformed app id', { appId: 'com.tarnwick-lottery' }, 'appId must be a reverse-domain id'],
    ['no marketing SDK plugin (not on the npm registry)', { marketingSdkPlugin: '' }, 'marketingSdkPlugin is empty (TARNWICK_MARKETING_SDK_PLUGIN)'],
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

  test('every problem is reported at once', () => {
    const message = problems('prod', releaseSettings({ webAppOrigin: 'http://a.example.com', publicSiteOrigin: 'REPLACE_ME' }));
    expect(message).toContain('webAppOrigin');
    expect(message).toContain('publicSiteOrigin');
  });
});

// With a real settings/prod.json on this machine the outcome depends on it.
describe.skipIf(existsSync(join(root, 'settings', 'prod.json')))('npm run build -- --env prod', () => {
  const cleanEnv = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('TARNWICK_')));

  // a whole release build: slow on a busy machine
  test('from environment variables alone, makes every release artefact with the production values', { timeout: 30_000 }, () => {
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
      for (const file of ['www/js/index.js', 'www/ADBMobileConfig.json', 'dist/page-services.js', 'dist/page-services.d.ts', 'config.xml']) {
        expect(existsSync(join(out, file)), file).toBe(true);
      }
      const config = readFileSync(join(out, 'config.xml'), 'utf8');
      expect(config).toContain('<allow-navigation href="https://m.tarnwick.example/*" />');
      expect(config).toContain('spec="../vendor/scandit-plugin"');
      expect(config).not.toContain('127.0.0.1');
      expect(readFileSync(join(out, 'www/js/index.js'), 'utf8')).toContain('https://m.tarnwick.example');
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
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
