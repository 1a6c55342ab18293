/** Entries-file rules that the start page and the page services share. */
export const ENTRIES_FILE_NAME = 'mobileAppEntries.txt';
export const DEFAULT_SKIPPED_VERSION = '0.0.0';

export type Entries = Record<string, unknown>;

/**
 * A write's own copy beside the record, moved over it once whole: the record's name, the time the write began and a
 * random tail, then ".new". Earlier builds wrote every copy to the name and ".new" alone.
 */
export const copyName = (name: string): string => `${name}.${Date.now()}-${Math.random().toString(36).slice(2, 8)}.new`;

/** When the copy `file` of the record `name` was begun (0 for an earlier build's), or -1 when it is no copy of it. */
export function copyTime(name: string, file: string): number {
  const match = file.startsWith(name + '.') ? /^(?:(\d+)-[a-z0-9]*\.)?new$/.exec(file.slice(name.length + 1)) : null;
  return match ? Number(match[1] ?? 0) : -1;
}

/**
 * The members of the file's parsed JSON. A value that is not an object (a
 * number, a text, null, an array) has none, so "firstLaunch" is absent and
 * the launch is a first one: only text that does not parse is a failure.
 */
export function entriesOf(value: unknown): Entries {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Entries) : {};
}

/** The start page's reading: an empty text is an empty record; text that does not parse throws. */
export function parseEntries(text: string | null | undefined): Entries {
  return text ? entriesOf(JSON.parse(text)) : {};
}

/** First launch when "firstLaunch" is absent, otherwise its truth value (the text "false" is true). */
export function isFirstLaunch(entries: Entries): boolean {
  return !Object.prototype.hasOwnProperty.call(entries, 'firstLaunch') || !!entries.firstLaunch;
}

/**
 * The longest skipped version kept. A version is a few characters; the
 * MOBILEAPP cookie that carries it must stay within a web view's 4096 bytes
 * of name and value (base64 of its JSON, where a character may take a
 * six-byte \u escape), or the store refuses the whole cookie.
 */
export const SKIPPED_VERSION_MAX = 256;

/** The file's skipped version: "0.0.0" unless it is a non-empty text, of at most SKIPPED_VERSION_MAX characters. */
export function skippedVersionOf(entries: Entries): string {
  const value = entries.skippedVersion;
  return typeof value === 'string' && value !== '' && value.length <= SKIPPED_VERSION_MAX ? value : DEFAULT_SKIPPED_VERSION;
}
