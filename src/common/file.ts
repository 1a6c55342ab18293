import * as fileSystem from '../platform/file-system';
import type { DirectoryEntry, FileEntry } from '../platform/file-system';
import { windowOf } from '../platform/scope';
import { copyTime, entriesOf } from './entries';

// Each step answers through plugin callbacks, where a throw would leave the
// promise open for ever; so every step settles its promise, come what may.

/** The persistent file system's root directory (requested with size 0). */
export const fileSystemRoot = (scope?: object): Promise<DirectoryEntry> =>
  new Promise((ok, fail) => {
    const request = fileSystem.find(scope);
    if (!request) throw new Error('file system not available');
    // `fs?.`: an answer without a root fails at its first use instead.
    request(fileSystem.PERSISTENT, 0, (fs) => ok(fs?.root), fail);
  });

/** A file of the directory; `create` makes a missing one (never exclusive), else a missing file fails. */
export const getFile = (dir: DirectoryEntry, name: string, create: boolean): Promise<FileEntry> =>
  new Promise((ok, fail) => dir.getFile(name, { create, exclusive: false }, ok, fail));

/** The file's whole text; a read that ends without content gives the empty text. */
export const readText = (entry: FileEntry, scope?: object): Promise<string> =>
  new Promise((ok, fail) =>
    entry.file((file) => {
      try {
        const Reader = fileSystem.findFileReader(scope);
        if (!Reader) throw new Error('file reader not available');
        const reader = new Reader();
        reader.onloadend = () => ok(typeof reader.result === 'string' ? reader.result : '');
        reader.onerror = () => fail(reader.error);
        reader.readAsText(file);
      } catch (error) {
        fail(error);
      }
    }, fail),
  );

/**
 * The whole text of a file in the root directory, created empty when missing.
 * Fails with the error of the step that failed.
 */
export const readFile = async (fileName: string, scope?: object): Promise<string> =>
  readText(await getFile(await fileSystemRoot(scope), fileName, true), scope);

/**
 * `readFile` within `ms` in all. A plugin step that never answers (the file
 * system request, the file lookup or the read) fails the read once the time
 * is up, naming the step; an answer that comes later is ignored, and no
 * further step is started after it.
 */
export function readFileWithin(fileName: string, ms: number, scope?: object): Promise<string> {
  const s = windowOf(scope);
  let step = 'file system request';
  let over = false;
  let timer: number | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = s.setTimeout(() => {
      over = true;
      fail(new Error(`${step}: no answer within ${ms} ms`));
    }, ms);
  });
  const next = <T>(name: string, value: T): T => {
    if (over) throw new Error(`${step}: answered too late`);
    step = name;
    return value;
  };
  const steps = fileSystemRoot(s).then(async (root) => {
    let entry: FileEntry;
    try {
      entry = await getFile(next('file lookup', root), fileName, false);
    } catch (error) {
      if (!isNotFound(error)) throw error;
      const text = await recoverCopy(root, fileName, s, next).catch(() => undefined);
      if (text !== undefined) return text;
      entry = await getFile(next('file lookup', root), fileName, true);
    }
    return readText(next('file read', entry), s);
  });
  return Promise.race([steps, late]).finally(() => s.clearTimeout(timer));
}

/**
 * iOS moves a copy over a file by removing the file first: an app stopped
 * between the two leaves the record only in the copy. The newest copy that
 * holds a JSON object is moved into place, and its text is the file's; none
 * gives undefined. `next` names each step, as for `readFileWithin`.
 */
async function recoverCopy(
  dir: DirectoryEntry,
  name: string,
  scope: object,
  next: <T>(step: string, value: T) => T,
): Promise<string | undefined> {
  const files = await new Promise<FileEntry[]>((ok, fail) => next('copy lookup', dir).createReader().readEntries(ok, fail));
  const copies = files.filter((file) => file.isFile && copyTime(name, file.name) >= 0);
  copies.sort((a, b) => copyTime(name, b.name) - copyTime(name, a.name));
  for (const copy of copies) {
    const text = await readText(next('copy read', copy), scope);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (entriesOf(value) !== value) continue;
    // a failed move still lands this launch right; the copy is kept for the next
    await new Promise((ok) => next('copy move', copy).moveTo(dir, name, ok, ok));
    return text;
  }
  return undefined;
}

/** cordova-plugin-file's NOT_FOUND_ERR: the lookup of a file that is not there (create false). */
export const NOT_FOUND_ERR = 1;

/** Whether a failure is the plugin's "no such file", as a FileError or its bare code. */
export function isNotFound(error: unknown): boolean {
  return (typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : error) === NOT_FOUND_ERR;
}

/** An error as one line of text: a text as it is, an error's message, anything else as JSON. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
