// What the explored flows must end in, written down from what the app is
// meant to do: where a launch lands for each entries file and link, the
// cookies it leaves, the entries record after a run of updates, and the
// bounds, as literal numbers. Nothing here comes from the app's own code or
// constants, so a fault in the app's landing, cookies or record queue cannot
// hide behind the same fault in the check.
import { loadSettings } from '../../scripts/settings.mjs';

const settings = loadSettings('dev');
/** The production web-app origin and the public site origin of the build the tests run. */
export const WEB: string = settings.webAppOrigin;
export const PUBLIC: string = settings.publicSiteOrigin;

export const ENTRIES = 'mobileAppEntries.txt';

/** The build the unit tests run: the Android build of version 1.11.0, full app. */
export const BUILD = { version: '1.11.0', platform: 'android', appType: 'full' } as const;

/**
 * Bounds of a launch, in ms: a link may take 1000 ms to come; the entries
 * read is given up after 3000 ms; the cookie hand-over waits at most 1000 ms
 * for its answers; and a little for the tasks in between.
 */
export const LINK_WINDOW = 1000;
export const READ_LIMIT = 3000;
export const HAND_OVER_LIMIT = 1000;
export const SLACK = 50;

/** The records an entries text holds: an object, or none (missing, empty, not JSON, not an object). */
export function recordOf(text: string | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** How the start page reads the file: an empty object for a missing or empty file, a failure for text that does not parse. */
function launchRead(text: string | undefined): { record: Record<string, unknown> } | 'fails' {
  if (!text) return { record: {} };
  try {
    const value: unknown = JSON.parse(text);
    // a JSON value that is no object has no members: "firstLaunch" is absent
    return { record: value && typeof value === 'object' ? (value as Record<string, unknown>) : {} };
  } catch {
    return 'fails';
  }
}

/** First launch when "firstLaunch" is absent, else its truth value (false, null, 0 and "" are false). */
export function isFirstLaunch(record: Record<string, unknown>): boolean {
  if (!('firstLaunch' in record)) return true;
  const v = record.firstLaunch;
  return !(v === false || v === null || v === 0 || v === '');
}

export function skippedOf(record: Record<string, unknown> | undefined): string {
  const v = record?.skippedVersion;
  return typeof v === 'string' && v !== '' ? v : '0.0.0';
}

const PATHS: Array<[string, string]> = [
  ['/games-hub', '/mobileapp/play-hub'],
  ['/results-hub', '/mobileapp/results-hub'],
];

/**
 * The link after the two-step origin rewrite and the first matching row of
 * the path table. An address that already holds a row's replacement may be
 * rewritten again or left: both are answered.
 */
function rewrite(link: string): string[] {
  const onPublic = link.replace(WEB, PUBLIC).replace(PUBLIC, WEB);
  const row = PATHS.find(([original]) => onPublic.includes(original));
  if (!row) return [onPublic];
  const rewritten = onPublic.replace(row[0], row[1]);
  return PATHS.some(([, replaceWith]) => onPublic.includes(replaceWith)) ? [rewritten, onPublic] : [rewritten];
}

/** Whether an address stays on the web-app origin (scheme, host and port, parsed). */
function onWebApp(address: string): boolean {
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(WEB).origin;
  } catch {
    return false;
  }
}

const marked = (address: string) => address + (address.includes('?') ? '&appLoaded=1' : '?appLoaded=1');

/**
 * Where a launch may land, given the entries file's text and the link of the
 * run (none for the fallback run): one address, or two where the path
 * rewrite is the implementer's choice.
 */
export function expectedLanding(entries: string | undefined, link?: string): Array<{ url: string; skipped: string }> {
  const read = launchRead(entries);
  const first = read === 'fails' || isFirstLaunch(read.record);
  const skipped = read === 'fails' ? '0.0.0' : skippedOf(read.record);
  return (link ? rewrite(link) : [undefined]).map((target) => {
    // a link that leaves the web app lands as if there were none
    const kept = target !== undefined && onWebApp(target) ? target : undefined;
    let url: string;
    if (!kept) url = WEB + (first ? '/mobileapp/tutorial' : '/mobileapp/play-hub');
    else if (!first) url = kept;
    else {
      const at = kept.indexOf('?');
      const query = at < 0 ? '' : kept.slice(at + 1).split('?')[0]!;
      url = WEB + '/mobileapp/tutorial' + (query ? `?${query}` : '');
    }
    return { url: marked(url), skipped };
  });
}

/** The same address, as a browser parses it. */
export const sameAddress = (a: string, b: string): boolean => {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
};

/** The whole MOBILEAPP record the start page writes, in its member order. */
export function launchCookie(skipped: string): Record<string, unknown> {
  return { ...BUILD, supportsUpdate: 'true', skippedVersion: skipped };
}

/** The record after the updates, each merged in as it comes: members replaced in place, new ones appended. */
export function fold(base: Record<string, unknown>, updates: Array<Record<string, unknown>>): Record<string, unknown> {
  return updates.reduce<Record<string, unknown>>((record, update) => Object.assign(record, update), { ...base });
}

/** The decoded MOBILEAPP value: its JSON record, or undefined when it is no base64 JSON object. */
export function cookieRecord(value: string | undefined): Record<string, unknown> | undefined {
  if (value === undefined) return undefined;
  try {
    return recordOf(atob(value));
  } catch {
    return undefined;
  }
}

/** The MOBILEAPP value as the page services write it: base64 of the compact JSON text. */
export const cookieValue = (record: Record<string, unknown>): string => btoa(JSON.stringify(record));
