// @ts-check
// Build settings: one JSON file per environment under settings/, with
// environment variables on top (TARNWICK_<KEY> for a top-level key, the
// value as JSON when it parses, else as text). Everything that differs
// between environments, and every host, id or token, comes from here.
// Another environment's file (settings/prod.json, git-ignored) holds every
// key that dev.json holds; when it is missing, settings/<env>.example.json
// stands in, so that each placeholder left in it stops the build by name.
import { readFileSync, existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative } from 'node:path';

/**
 * A settings file, or the environment's values over one, as read: top-level
 * keys with values of any kind.
 * @typedef {Record<string, unknown>} SettingsRecord
 */
/**
 * The settings, typed as settings/dev.json holds them: every other
 * environment must carry its keys (validateSettings checks that, not the
 * kinds of their values); a key dev.json lacks is read as unknown.
 * @typedef {import('../src/config/settings').AppSettings & { marketing: import('./marketing-config.mjs').MarketingSettings } & SettingsRecord} Settings
 */

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} key */
function envKey(key) {
  return 'TARNWICK_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/**
 * Where JSON.parse gave up, as "line L column C" of `text` (V8 names only
 * the character position, or nothing at the end of the text).
 * @param {string} text
 * @param {unknown} error
 */
export function jsonErrorPlace(text, error) {
  const message = error instanceof Error ? error.message : String(error);
  const match = /at position (\d+)/.exec(message);
  const position = match ? Number(match[1]) : text.length;
  const before = text.slice(0, position).split('\n');
  const reason = message.replace(/ in JSON at position \d+.*$/, '').replace(/ of JSON input$/, '');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1, reason };
}

/** @param {string} file @returns {unknown} */
export function readJsonFile(file) {
  const text = readFileSync(file, 'utf8');
  try {
    /** @type {unknown} */
    const value = JSON.parse(text);
    return value;
  } catch (error) {
    const { line, column, reason } = jsonErrorPlace(text, error);
    throw new Error(`${relative(root, file)}:${line}:${column}: invalid JSON (${reason}); fix the file there`);
  }
}

/**
 * A setting from the environment: JSON where dev.json holds a table, a list,
 * a number or a flag (broken JSON is refused by name, so that it is not taken
 * as a text and reported field by field), else JSON when it parses, else text.
 * @param {string} name @param {string} raw @param {unknown} reference
 */
function envValue(name, raw, reference) {
  try {
    /** @type {unknown} */
    const value = JSON.parse(raw);
    return value;
  } catch (error) {
    if (typeof reference === 'string') return raw;
    const { column, reason } = jsonErrorPlace(raw, error);
    const kind = Array.isArray(reference) ? 'a JSON list' : reference && typeof reference === 'object' ? 'a JSON object' : 'JSON';
    throw new Error(`${name} is not valid JSON (${reason} at column ${column}); give it as ${kind}, as in settings/dev.json`);
  }
}

/** @param {string} [env] @param {NodeJS.ProcessEnv} [environ] @returns {Settings} */
export function loadSettings(env = 'dev', environ = process.env) {
  const dev = readDevSettings();
  const settings = env === 'dev' ? dev : readEnvFile(env);
  for (const key of Object.keys(dev)) {
    const name = envKey(key);
    const raw = environ[name];
    if (raw === undefined) continue;
    settings[key] = envValue(name, raw, dev[key]);
  }
  return /** @type {Settings} */ (settings);
}

/** @returns {Settings} */
export function readDevSettings() {
  return /** @type {Settings} */ (readJsonFile(join(root, 'settings', 'dev.json')));
}

/** @param {string} env @returns {SettingsRecord} */
function readEnvFile(env) {
  const dir = join(root, 'settings');
  for (const name of [`${env}.json`, `${env}.example.json`]) {
    const file = join(dir, name);
    // Its top level is taken as a table; validateSettings checks what it holds.
    if (existsSync(file)) return /** @type {SettingsRecord} */ (readJsonFile(file));
  }
  const known = [...new Set(readdirSync(dir).map((f) => f.replace(/(\.example)?\.json$/, '')))].sort();
  throw new Error(
    `settings/${env}.json is missing (and there is no settings/${env}.example.json): create it from settings/prod.example.json, or use --env ${known.join(' or ')}`,
  );
}

/** What a settings file holds where a real value still has to go. */
export const PLACEHOLDER = /REPLACE[_-]ME/;

const ORIGIN_KEY = /Origin$/;
/** Settings that a phone build cannot do without (the vendor plugins are not on the npm registry). */
const REQUIRED_IN_RELEASE = [
  'appId',
  'dynamicLinkDomain',
  'marketingSdkPlugin',
  'barcodeKitPlugin',
  'firebaseAndroidConfig',
  'firebaseIosConfig',
];
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/**
 * Settings that are the same in every build: the app's own id, and which
 * entry of the side scripts' table is selected. Every other value of the
 * development settings (token, ids, hosts, keys, origins) is the simulator's
 * and must never reach a release.
 */
const SAME_IN_EVERY_BUILD = new Set(['.appId', '.sideScripts.env']);
const SIDE_SCRIPTS_ENTRIES = '.sideScripts.accConfigOptions';

/** @param {unknown} value @param {string} path @param {[string, unknown][]} [out] */
function leaves(value, path, out = []) {
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) leaves(v, Array.isArray(value) ? `${path}[${k}]` : `${path}.${k}`, out);
  } else {
    out.push([path, value]);
  }
  return out;
}

/** A value as it is compared: letter case aside, and for an address its host as well. @param {string} value */
function comparable(value) {
  const text = value.trim().toLowerCase();
  let host;
  try {
    host = new URL(text).host || undefined;
  } catch {
    // Not an address: the text alone names it.
  }
  return host ? [text, host] : [text];
}

/** The development values a release must not carry, each with the setting that holds it. @param {SettingsRecord} reference */
function developmentValues(reference) {
  /** @type {Map<string, string>} */
  const values = new Map();
  for (const [path, value] of leaves(reference, '')) {
    if (typeof value !== 'string' || value.trim() === '' || SAME_IN_EVERY_BUILD.has(path)) continue;
    for (const text of comparable(value)) if (!values.has(text)) values.set(text, path.slice(1));
  }
  return values;
}

/** Leaves of the side scripts' "prod" entry that repeat a value of its "dev" entry. @param {SettingsRecord} settings */
function prodRepeatsDev(settings) {
  // Any value but null and undefined answers a member read, so each step is read as a table.
  const sideScripts = /** @type {{ accConfigOptions?: unknown } | null | undefined} */ (settings?.sideScripts);
  const entries = /** @type {{ dev?: unknown, prod?: unknown } | null | undefined} */ (sideScripts?.accConfigOptions);
  if (!entries || typeof entries !== 'object') return [];
  /** @type {Set<string>} */
  const dev = new Set();
  for (const [, value] of leaves(entries.dev, ''))
    if (typeof value === 'string' && value.trim()) for (const text of comparable(value)) dev.add(text);
  return leaves(entries.prod, `${SIDE_SCRIPTS_ENTRIES}.prod`).filter(
    ([, value]) => typeof value === 'string' && value.trim() !== '' && comparable(value).some((text) => dev.has(text)),
  );
}

/** @param {string} address */
function ipv4(address) {
  const parts = address.split('.').map(Number);
  return parts.length === 4 && parts.every((p) => Number.isInteger(p) && p >= 0 && p <= 255) ? parts : undefined;
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (hex, at most one "::"). @param {string} address */
function ipv6(address) {
  const [head = '', tail] = address.split('::');
  const split = (/** @type {string} */ text) => (text ? text.split(':') : []);
  const groups =
    tail === undefined
      ? split(head)
      : [...split(head), ...Array.from({ length: 8 - split(head).length - split(tail).length }, () => '0'), ...split(tail)];
  return groups.map((g) => parseInt(g, 16));
}

/** The IPv4 address in the two groups from `at`, dotted. @param {number[]} g @param {number} at */
const embedded = (g, at) => [g[at] ?? 0, g[at + 1] ?? 0].flatMap((n) => [n >> 8, n & 255]).join('.');

/**
 * Why a host cannot be a release's, or undefined for a public one: the
 * loopback, private and shared networks, link-local, unspecified,
 * documentation and other special-use addresses (IPv4 written inside IPv6 is
 * judged as the IPv4 address it carries), and names that only a development
 * machine, a local network or a special resolver resolves. `hostname` is as
 * the URL parser gives it: IPv4 in dotted decimal whatever was written
 * (`2130706433`, `0x7f.1`), IPv6 in brackets, compressed, in hex and in
 * lower case.
 * @param {string} hostname
 * @returns {string | undefined}
 */
export function developmentHost(hostname) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const v4 = ipv4(host);
  if (v4) {
    const [a = 0, b = 0, c = 0] = v4;
    if (a === 127) return 'a loopback address';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'a private-network address';
    if (a === 169 && b === 254) return 'a link-local address';
    if (a === 100 && b >= 64 && b <= 127) return 'a shared-network address';
    if (a === 0 || a >= 224 || (a === 192 && b === 0) || (a === 198 && (b === 18 || b === 19))) return 'a special-use address';
    if ((a === 198 && b === 51 && c === 100) || (a === 203 && b === 0 && c === 113) || (a === 192 && b === 88 && c === 99))
      return 'a special-use address';
    return undefined;
  }
  if (host.startsWith('[')) {
    const g = ipv6(host.slice(1, -1));
    const [g0 = 0, g1 = 0, g2 = 0, , g4 = 0, g5 = 0] = g;
    const zeros = (/** @type {number} */ from, /** @type {number} */ to) => g.slice(from, to).every((n) => n === 0);
    if (zeros(0, 7) && g[7] === 1) return 'a loopback address';
    if (zeros(0, 8)) return 'a special-use address';
    // IPv4-mapped (::ffff:a.b.c.d), -translated (::ffff:0:a.b.c.d), -compatible (::a.b.c.d), NAT64 (64:ff9b::a.b.c.d).
    if (zeros(0, 4) && ((g4 === 0 && (g5 === 0xffff || g5 === 0)) || (g4 === 0xffff && g5 === 0)))
      return developmentHost(embedded(g, 6)) ?? (g5 === 0xffff ? undefined : 'a special-use address');
    if (g0 === 0x64 && g1 === 0xff9b && zeros(2, 6)) return developmentHost(embedded(g, 6));
    // 6to4 (2002:aabb:ccdd::) carries its IPv4 address in the second and third groups.
    if (g0 === 0x2002) return developmentHost(embedded(g, 1)) ?? 'a special-use address';
    if ((g0 & 0xfe00) === 0xfc00) return 'a private-network address';
    if ((g0 & 0xffc0) === 0xfe80) return 'a link-local address';
    if ((g0 & 0xffc0) === 0xfec0) return 'a site-local address';
    // The reserved ::/8 (the discard-only 100::/64 next to it), multicast, the NAT64 local-use 64:ff9b:1::/48, and
    // the documentation ranges 2001:db8::/32 and 3fff::/20.
    if (
      g0 < 0x100 ||
      (g0 === 0x100 && zeros(1, 4)) ||
      (g0 & 0xff00) === 0xff00 ||
      (g0 === 0x64 && g1 === 0xff9b && g2 === 1) ||
      (g0 === 0x2001 && g1 === 0xdb8) ||
      (g0 & 0xfff0) === 0x3ff0
    )
      return 'a special-use address';
    return undefined;
  }
  if (host === '' || host.startsWith('.') || host.endsWith('.') || host.includes('..')) return 'a name with an empty label';
  if (host === 'localhost' || host.endsWith('.localhost')) return 'a loopback name';
  if (!host.includes('.')) return 'a name without a domain, which only a local network resolves';
  if (/\.(local|localdomain|internal|intranet|lan|home|corp|test|invalid|home\.arpa)$/.test(host)) return 'a local or development name';
  if (/\.(onion|alt)$/.test(host)) return 'a special-use name, which no public resolver answers';
  return undefined;
}

/** @param {string} value @param {boolean} release */
function originProblem(value, release) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.origin === 'null' || url.origin !== value) return 'must be an origin (scheme, host and optional port, no path or trailing slash)';
  if (release && url.protocol !== 'https:') return 'must be an https origin';
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'must be an http or https origin';
  return release ? hostProblem(url.hostname) : undefined;
}

/** The one rule for every host a release names. @param {string} hostname */
function hostProblem(hostname) {
  const why = developmentHost(hostname);
  return why && `must be on a public host, not ${why} (${hostname}), whatever its port`;
}

/** Settings that name a host other than as an origin: a host name, or an address on it. */
const HOST_KEY = /(Host|Server|Domain)$/;

/** The host a setting names, as the URL parser reads it: an address's, or the text itself as a host name. @param {string} value */
function namedHost(value) {
  const text = value.trim();
  try {
    return new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`).hostname || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Checks the settings of an environment before anything is built from them;
 * throws one error naming every setting at fault (with its environment
 * variable). Every environment but dev is a release: it must fill in every
 * key that dev.json has, keep no placeholder and no value of dev.json (the
 * simulator's token, ids, hosts, keys and origins), use https throughout, put
 * every host it names (its origins, the marketing and tracking hosts, the
 * dynamic-link domain: each key that ends in Origin, Host, Server or Domain)
 * on a public host, judged by one rule (no loopback, private-network or development
 * host, on any port), and give the side scripts' "prod" entry values of its
 * own. Every build's origins are http(s) origins.
 * @param {string} env @param {SettingsRecord} settings @param {SettingsRecord} [reference]
 * @returns {Settings}
 */
export function validateSettings(env, settings, reference = readDevSettings()) {
  const release = env !== 'dev';
  /** @type {string[]} */
  const problems = [];
  /** @param {string} path @param {string} text */
  const add = (path, text) => {
    const [top = ''] = path.slice(1).split(/[.[]/);
    problems.push(`${path.slice(1)} ${text} (${envKey(top)})`);
  };
  for (const key of Object.keys(reference)) {
    if (!(key in settings)) add(`.${key}`, 'is missing');
  }
  /** @type {Map<string, string>} */
  const development = release ? developmentValues(reference) : new Map();
  for (const [path, value] of leaves(settings, '')) {
    const key = path.slice(path.lastIndexOf('.') + 1);
    if (typeof value !== 'string') continue;
    if (PLACEHOLDER.test(value)) {
      add(path, 'still holds a placeholder');
      continue;
    }
    if (release && !SAME_IN_EVERY_BUILD.has(path)) {
      const from = comparable(value)
        .map((text) => development.get(text))
        .find(Boolean);
      if (from)
        add(path, from === path.slice(1) ? 'keeps its value from settings/dev.json' : `holds the value of ${from} from settings/dev.json`);
    }
    if (ORIGIN_KEY.test(key)) {
      const problem = originProblem(value, release);
      if (problem) add(path, problem);
    } else if (release && /^http:/i.test(value)) {
      add(path, 'must be an https address');
    } else if (release && HOST_KEY.test(key) && value.trim() !== '') {
      const host = namedHost(value);
      const problem = host === undefined ? 'is not a host name or address' : hostProblem(host);
      if (problem) add(path, problem);
    }
  }
  if ('appId' in settings && !APP_ID.test(String(settings.appId)))
    add('.appId', 'must be a reverse-domain id such as com.tarnwick.lottery');
  if (release) {
    for (const key of REQUIRED_IN_RELEASE) if (key in settings && settings[key] === '') add(`.${key}`, 'is empty');
    for (const [path] of prodRepeatsDev(settings)) add(path, 'repeats a value of the "dev" entry');
  }
  if (problems.length) {
    const file = release ? `settings/${env}.json` : 'settings/dev.json';
    throw new Error(`settings for "${env}" are not usable (fix them in ${file} or the environment variables):\n  ${problems.join('\n  ')}`);
  }
  return /** @type {Settings} */ (settings);
}

// The bundles see settings as `__APP_SETTINGS__.<key>`, replaced leaf by leaf
// at build time, so only what a bundle reads ends up in it.
/** @param {SettingsRecord} settings */
export function settingsDefines(settings) {
  /** @type {Record<string, string>} */
  const defines = {};
  /** @param {unknown} value @param {string} path */
  const walk = (value, path) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`);
    }
    defines[path] = JSON.stringify(value);
  };
  walk(settings, '__APP_SETTINGS__');
  return defines;
}

export { envKey };
