// Build settings: one JSON file per environment under settings/, with
// environment variables on top (TARNWICK_<KEY> for a top-level key, the
// value as JSON when it parses, else as text). Everything that differs
// between environments, and every host, id or token, comes from here.
// Another environment's file (settings/prod.json, git-ignored) holds every
// key that dev.json holds; when it is missing, settings/<env>.example.json
// stands in, so that each placeholder left in it stops the build by name.
import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function envKey(key) {
  return 'TARNWICK_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

export function loadSettings(env = 'dev', environ = process.env) {
  const dev = readDevSettings();
  const settings = env === 'dev' ? dev : readEnvFile(env);
  for (const key of Object.keys(dev)) {
    const raw = environ[envKey(key)];
    if (raw === undefined) continue;
    try {
      settings[key] = JSON.parse(raw);
    } catch {
      settings[key] = raw;
    }
  }
  return settings;
}

export function readDevSettings() {
  return JSON.parse(readFileSync(join(root, 'settings', 'dev.json'), 'utf8'));
}

function readEnvFile(env) {
  for (const name of [`${env}.json`, `${env}.example.json`]) {
    const file = join(root, 'settings', name);
    if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  }
  return {};
}

/** What a settings file holds where a real value still has to go. */
export const PLACEHOLDER = /REPLACE[_-]ME/;

const ORIGIN_KEY = /Origin$/;
/** Settings that a phone build cannot do without (the vendor plugins are not on the npm registry). */
const REQUIRED_IN_RELEASE = ['appId', 'dynamicLinkDomain', 'marketingSdkPlugin', 'barcodeKitPlugin', 'firebaseAndroidConfig', 'firebaseIosConfig'];
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
/**
 * Settings that are the same in every build: the app's own id, and which
 * entry of the side scripts' table is selected. Every other value of the
 * development settings (token, ids, hosts, keys, origins) is the simulator's
 * and must never reach a release.
 */
const SAME_IN_EVERY_BUILD = new Set(['.appId', '.sideScripts.env']);
const SIDE_SCRIPTS_ENTRIES = '.sideScripts.accConfigOptions';

function leaves(value, path, out = []) {
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) leaves(v, Array.isArray(value) ? `${path}[${k}]` : `${path}.${k}`, out);
  } else {
    out.push([path, value]);
  }
  return out;
}

/** A value as it is compared: letter case aside, and for an address its host as well. */
function comparable(value) {
  const text = value.trim().toLowerCase();
  let host;
  try {
    host = new URL(text).host || undefined;
  } catch {}
  return host ? [text, host] : [text];
}

/** The development values a release must not carry, each with the setting that holds it. */
function developmentValues(reference) {
  const values = new Map();
  for (const [path, value] of leaves(reference, '')) {
    if (typeof value !== 'string' || value.trim() === '' || SAME_IN_EVERY_BUILD.has(path)) continue;
    for (const text of comparable(value)) if (!values.has(text)) values.set(text, path.slice(1));
  }
  return values;
}

/** Leaves of the side scripts' "prod" entry that repeat a value of its "dev" entry. */
function prodRepeatsDev(settings) {
  const entries = settings?.sideScripts?.accConfigOptions;
  if (!entries || typeof entries !== 'object') return [];
  const dev = new Set();
  for (const [, value] of leaves(entries.dev, '')) if (typeof value === 'string' && value.trim()) for (const text of comparable(value)) dev.add(text);
  return leaves(entries.prod, `${SIDE_SCRIPTS_ENTRIES}.prod`).filter(
    ([, value]) => typeof value === 'string' && value.trim() !== '' && comparable(value).some((text) => dev.has(text)),
  );
}

function originProblem(value, httpsOnly) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'is not an address';
  }
  if (url.origin === 'null' || url.origin !== value) return 'must be an origin (scheme, host and optional port, no path or trailing slash)';
  if (httpsOnly && url.protocol !== 'https:') return 'must be an https origin';
  return undefined;
}

/**
 * Checks the settings of an environment before anything is built from them;
 * throws one error naming every setting at fault (with its environment
 * variable). Every environment but dev is a release: it must fill in every
 * key that dev.json has, keep no placeholder and no value of dev.json (the
 * simulator's token, ids, hosts, keys and origins), use https throughout, and
 * give the side scripts' "prod" entry values of its own.
 */
export function validateSettings(env, settings, reference = readDevSettings()) {
  const release = env !== 'dev';
  const problems = [];
  const add = (path, text) => {
    const top = path.slice(1).split(/[.[]/)[0];
    problems.push(`${path.slice(1)} ${text} (${envKey(top)})`);
  };
  for (const key of Object.keys(reference)) {
    if (!(key in settings)) add(`.${key}`, 'is missing');
  }
  const development = release ? developmentValues(reference) : new Map();
  for (const [path, value] of leaves(settings, '')) {
    const key = path.slice(path.lastIndexOf('.') + 1);
    if (typeof value !== 'string') continue;
    if (PLACEHOLDER.test(value)) {
      add(path, 'still holds a placeholder');
      continue;
    }
    if (release && !SAME_IN_EVERY_BUILD.has(path)) {
      const from = comparable(value).map((text) => development.get(text)).find(Boolean);
      if (from) add(path, from === path.slice(1) ? 'keeps its value from settings/dev.json' : `holds the value of ${from} from settings/dev.json`);
    }
    if (ORIGIN_KEY.test(key)) {
      const problem = originProblem(value, release);
      if (problem) add(path, problem);
    } else if (release && /^http:/i.test(value)) {
      add(path, 'must be an https address');
    }
  }
  if ('appId' in settings && !APP_ID.test(String(settings.appId))) add('.appId', 'must be a reverse-domain id such as com.tarnwick.lottery');
  if (release) {
    for (const key of REQUIRED_IN_RELEASE) if (key in settings && settings[key] === '') add(`.${key}`, 'is empty');
    for (const [path] of prodRepeatsDev(settings)) add(path, 'repeats a value of the "dev" entry');
  }
  if (problems.length) {
    const file = release ? `settings/${env}.json` : 'settings/dev.json';
    throw new Error(`settings for "${env}" are not usable (fix them in ${file} or the environment variables):\n  ${problems.join('\n  ')}`);
  }
  return settings;
}

// The bundles see settings as `__APP_SETTINGS__.<key>`, replaced leaf by leaf
// at build time, so only what a bundle reads ends up in it.
export function settingsDefines(settings) {
  const defines = {};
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
