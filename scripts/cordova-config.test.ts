/*
 * Generates config.xml from settings, writes it to a temporary folder and reads it back with
 * cordova-common's own parser, so assertions rest on what Cordova would see rather than on the
 * text. The dev settings are the baseline, and variants are spread copies of them with a few
 * fields replaced. Other groups compare package.json's committed section with the generator, check
 * that the navigation patterns and the page's own guard give the same answers, and match the files
 * in src/platform against the plugin lists.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isWebAppAddress } from '../src/common/navigation-guard';
import { WEB_APP_ORIGIN, PUBLIC_SITE_ORIGIN } from '../src/config/settings';
import { mobileapp_build } from '../src/arguments';
import {
  APP_NAME,
  cordovaConfigXml,
  cordovaPackageSection,
  cordovaPlugins,
  errorUrl,
  notPlugins,
  vendorPlugins,
} from './cordova-config.mjs';
import { loadSettings, root, type Settings } from './settings.mjs';

// Read the generated file back the way Cordova itself reads it.
const { ConfigParser } = createRequire(import.meta.url)('cordova-common');

const dev = loadSettings('dev');
const pkgJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * Only the two origins differ from dev, so every other field in this object still holds its dev
 * value.
 */
const release = { ...dev, webAppOrigin: 'https://m.tarnwick.example', publicSiteOrigin: 'https://www.tarnwick.example' };

/**
 * The folder is gone by the time the caller gets the parser, so the parser must have read the
 * whole file in its constructor. Each call gets a fresh folder, so variants cannot see each
 * other's file.
 */
function parse(settings: Settings) {
  const dir = mkdtempSync(join(tmpdir(), 'config-xml-'));
  try {
    const file = join(dir, 'config.xml');
    writeFileSync(file, cordovaConfigXml(settings));
    return new ConfigParser(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Cordova's allow-list test for "scheme://host[:port]/path*" patterns (no port in the pattern: any port). */
function cordovaAllows(address: string, patterns: string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // An address that does not parse counts as refused, so odd inputs give an answer to compare
    // instead of an exception.
    return false;
  }
  return patterns.some((pattern) => {
    const m = /^([a-z-]+):\/\/([^/:*]+)(?::(\d+))?(\/.*)$/.exec(pattern);
    // A pattern outside this narrow grammar, such as one with a wildcard host, stops the test
    // instead of passing as a mere non-match.
    if (!m) throw new Error(`unexpected pattern ${pattern}`);
    const [, scheme, host, port, path = ''] = m;
    const pathRe = new RegExp('^' + path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*') + '$');
    return url.protocol === `${scheme}:` && url.hostname === host && (!port || url.port === port) && pathRe.test(url.pathname);
  });
}

describe('config.xml', () => {
  // Parsed once while tests are collected and shared by this group, which only reads it. If
  // generation throws here, the failure is not tied to a single test.
  const cfg = parse(dev);

  test('names the app, its id, version, start page and orientation', () => {
    expect(cfg.name()).toBe(APP_NAME);
    expect(APP_NAME).toBe('Tarnwick Lottery');
    expect(cfg.packageName()).toBe(dev.appId);
    expect(cfg.version()).toBe(pkgJson.version);
    // The version compiled into the app and the one in package.json have to be raised together.
    expect(cfg.version()).toBe(mobileapp_build);
    expect(cfg.doc.find('content').attrib.src).toBe('index.html');
    expect(cfg.getGlobalPreference('Orientation')).toBe('portrait');
    expect(existsSync(join(root, 'www', 'index.html'))).toBe(true);
  });

  test.each(['android', 'ios'] as const)('shows the packaged error page on %s when a page fails to load', (platform) => {
    const url = new URL(cfg.getPlatformPreference('ErrorUrl', platform));
    expect(url.href).toBe(errorUrl(platform));
    expect(url.protocol).toBe(`${cfg.getPlatformPreference('scheme', platform)}:`);
    expect(url.hostname).toBe(cfg.getPlatformPreference('hostname', platform));
    expect(existsSync(join(root, 'www', url.pathname))).toBe(true);
  });

  test('pins both platforms and every plugin to exact versions', () => {
    // Refuses ranges such as ^1.2.3 and also pre-release suffixes.
    const exact = /^\d+\.\d+\.\d+$/;
    expect(cfg.getEngines().map((e: { name: string }) => e.name)).toEqual(['android', 'ios']);
    for (const engine of cfg.getEngines()) expect(engine.spec).toMatch(exact);
    const plugins = cfg.getPlugins();
    // Order counts, and a vendor plugin would appear as an extra name, so this also requires every
    // vendor setting to be empty in dev.
    expect(plugins.map((p: { name: string }) => p.name)).toEqual(cordovaPlugins.map((p: { id: string }) => p.id));
    // the app's own plugins come from their folder in the repository, as a path
    for (const plugin of plugins)
      expect(plugin.spec).toMatch(
        cordovaPlugins.find((p: { id: string }) => p.id === plugin.name)?.local ? /^\.\/app-plugins\/[\w-]+$/ : exact,
      );
    expect(pkgJson.devDependencies.cordova).toMatch(exact);
  });

  test('hands each plugin its variables from the settings', () => {
    for (const plugin of cordovaPlugins) {
      if (!plugin.variables) continue;
      const expected = plugin.variables(dev);
      expect(cfg.getPlugin(plugin.id).variables).toEqual(expected);
      // An empty variable fails too, so each one needs a real value in the dev settings.
      for (const value of Object.values(expected)) expect(value, `${plugin.id} variable`).toBeTruthy();
    }
  });

  test('takes a vendor plugin from where its setting points, and leaves it out while that is empty', () => {
    const vendor = vendorPlugins[0]!;
    expect(parse(dev).getPluginIdList()).not.toContain(vendor.id);
    const withVendor = parse({ ...dev, [vendor.setting]: '../vendor/adb-plugin' });
    expect(withVendor.getPlugin(vendor.id).spec).toBe('../vendor/adb-plugin');
  });

  test('copies the marketing configuration and the named Firebase files into each native project', () => {
    const files = (cfg: any, platform: string) =>
      cfg.getFileResources(platform).map((r: { src: string; target?: string }) => [r.src, r.target]);
    const named = parse({
      ...dev,
      firebaseAndroidConfig: 'secrets/google-services.json',
      firebaseIosConfig: 'secrets/GoogleService-Info.plist',
    });
    expect(files(named, 'android')).toEqual(
      expect.arrayContaining([
        ['www/ADBMobileConfig.json', 'app/src/main/assets/ADBMobileConfig.json'],
        ['secrets/google-services.json', 'app/google-services.json'],
      ]),
    );
    expect(files(named, 'ios').map(([src]: string[]) => src)).toEqual(
      expect.arrayContaining(['www/ADBMobileConfig.json', 'secrets/GoogleService-Info.plist']),
    );
    // An exact match, unlike the two above: with no Firebase file named in dev, the marketing file
    // is the sole resource.
    expect(files(parse(dev), 'android').map(([src]: string[]) => src)).toEqual(['www/ADBMobileConfig.json']);
  });

  test('escapes what the settings hold', () => {
    // The value has to survive a round trip through an XML attribute: it is written as
    // a&quot;b&lt;c&gt;&amp;d and must be read back unchanged. It relies on some plugin passing
    // dynamicLinkDomain on unaltered as a variable.
    const odd = parse({ ...dev, dynamicLinkDomain: 'a"b<c>&d' });
    const values = odd.getPlugins().flatMap((p: { variables: Record<string, string> }) => Object.values(p.variables));
    expect(values).toContain('a"b<c>&d');
  });

  test("package.json's cordova section is the one Cordova needs, and carries no variables that would override config.xml", () => {
    expect(pkgJson.cordova).toEqual(cordovaPackageSection());
    for (const variables of Object.values(pkgJson.cordova.plugins)) expect(variables).toEqual({});
  });
});

describe('navigation allow list', () => {
  test.each([
    ['the dev settings', dev],
    ['release settings', release],
  ])('with %s, the web view may show the web-app origin alone, with no wildcard host', (_name, settings) => {
    const cfg = parse(settings);
    const origin = new URL(settings.webAppOrigin).origin;
    expect(cfg.getAllowNavigations().map((a: { href: string }) => a.href)).toEqual([`${origin}/*`]);
    expect(cfg.getAccesses().map((a: { origin: string }) => a.origin)).toEqual([origin]);
    const entries = [
      ...cfg.getAllowNavigations().map((a: { href: string }) => a.href),
      ...cfg.getAccesses().map((a: { origin: string }) => a.origin),
    ];
    for (const entry of entries) expect(new URL(entry.replace(/\*$/, '')).hostname).not.toContain('*');
    // Compared as a substring of all entries joined, so the public site's host may not appear even
    // inside a longer address.
    expect(entries.join(' ')).not.toContain(new URL(settings.publicSiteOrigin).host);
  });

  test('release settings allow https alone', () => {
    for (const { href } of parse(release).getAllowNavigations()) expect(href.startsWith('https://')).toBe(true);
  });

  test('intents: calls, mail and the system browser, nothing else', () => {
    const intents = parse(release)
      .getAllowIntents()
      .map((a: { href: string }) => a.href);
    // Sorted first, so the order of the generator's list is free to change.
    expect(intents.sort()).toEqual(['http://*/*', 'https://*/*', 'mailto:*', 'tel:*']);
    expect(intents).not.toContain('*');
  });

  // The same setting feeds the page's navigation guard and config.xml.
  const origin = WEB_APP_ORIGIN;
  const host = new URL(origin).host;
  test.each([
    `${origin}/mobileapp/play-hub`,
    `${origin}/`,
    `${origin}/mobileapp/results-hub?appLoaded=1#top`,
    `${PUBLIC_SITE_ORIGIN}/results-hub`,
    `${origin.replace(/^http:/, 'https:')}/mobileapp/play-hub`,
    `http://${host}.evil.example/`,
    `http://evil.example/${host}/`,
    `http://user@evil.example/`,
    'https://evil.example/',
    'javascript:alert(1)',
    'tel:+15555550100',
  ])('the guard and config.xml agree on %s', (address) => {
    const patterns = parse(dev)
      .getAllowNavigations()
      .map((a: { href: string }) => a.href);
    // Checks agreement, not a fixed verdict: a case passes when both sides allow or both refuse.
    // The patterns come from the dev settings and the guard from the app's configuration, so both
    // must describe the same environment.
    expect(cordovaAllows(address, patterns)).toBe(isWebAppAddress(address));
  });
});

describe('src/platform', () => {
  test('every plugin kind is served by a pinned plugin, or says what serves it instead', () => {
    const kinds = readdirSync(join(root, 'src', 'platform'))
      .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
      .map((f) => f.replace(/\.ts$/, ''));
    // A kind is a file name in src/platform without its .ts ending, so renaming a file there means
    // updating the plugin list or notPlugins.
    const served = new Set([
      ...[...cordovaPlugins, ...vendorPlugins].flatMap((p: { kinds: readonly string[] }) => p.kinds),
      ...Object.keys(notPlugins),
    ]);
    expect(kinds.filter((k) => !served.has(k))).toEqual([]);
    // The reverse direction catches leftovers: a kind still listed after its file was removed.
    expect([...served].filter((k) => !kinds.includes(k))).toEqual([]);
  });
});
