import type { Page } from '../../../platform/scope';
import * as fileSystem from '../../../platform/file-system';
import type { DirectoryEntry, FileEntry, FileSystem, FileWriter } from '../../../platform/file-system';
import { copyName, ENTRIES_FILE_NAME, type Entries } from '../../../common/entries';
import { boundSkippedVersion, isRecord, updateAppCookie } from '../app-cookie';
import { subscribe } from '../bus';
import { errorText, getFile, isNotFound, readText } from '../../../common/file';
import { recordQueue } from '../record-queue';
import { TOPICS } from '../topics';

/** Console line of an update dropped because the file is there but could not be read. */
export const ENTRIES_NOT_READ = 'entries file not read, update dropped: ';

/** Console line of an update whose write or move failed (a full phone, a refused write): the file stays as it was. */
export const ENTRIES_NOT_WRITTEN = 'entries file not written, update dropped: ';

const ignore = (): void => {};

/** Merges what the web app publishes into the entries file, and the skipped version also into the MOBILEAPP cookie. */
export class EntriesFileService {
  constructor(private readonly scope_: Page = window) {
    subscribe(TOPICS.setFirstLaunch, (_event, data) => this.updateMobileAppEntries(data, false), scope_);
    subscribe(TOPICS.setLoggedInOnce, (_event, data) => this.updateMobileAppEntries(data, false), scope_);
    subscribe(TOPICS.setSkippedVersion, (_event, data) => this.updateMobileAppEntries(boundSkippedVersion(data, scope_), true), scope_);
  }

  /** Starts the merge and returns; merges of the file run one at a time, in the order they were started. */
  updateMobileAppEntries(data: unknown, updateCookie: boolean): void {
    // Failures end the update without a word: the web app gets no answer either way.
    recordQueue.run(
      ENTRIES_FILE_NAME,
      (done, signal, writing) => {
        void this.merge_(isRecord(data) ? data : undefined, updateCookie, signal, writing).then(done, done);
      },
      this.scope_,
    );
  }

  updateCookie(data?: Entries): void {
    updateAppCookie(this.scope_, (record) => Object.assign(record, data));
  }

  requestFileSystem(successFn: (fs: FileSystem) => void, errorFn: (error: unknown) => void): void {
    fileSystem.find(this.scope_)!(fileSystem.PERSISTENT, 0, successFn, errorFn);
  }

  /**
   * The text of an existing file; a missing one fails with the plugin's
   * NOT_FOUND_ERR from the lookup. A file found but not read fails with a
   * marked error, so that the two can be told apart whatever code the read gives.
   */
  async readFile(dirEntry: DirectoryEntry, fileName: string): Promise<string> {
    const entry = await getFile(dirEntry, fileName, false);
    return readText(entry, this.scope_).catch((error: unknown) => {
      throw new Error(`${fileName} found but not read: ${errorText(error)}`);
    });
  }

  /**
   * `signal`: once it is aborted, the file is left as it is (see `RecordStep`). The record is written whole
   * beside the file and then moved over it, as a write cuts its file first: on a full phone only the copy is lost.
   */
  async createFile(dirEntry: DirectoryEntry, fileName: string, data?: Entries, signal?: AbortSignal, writing?: () => void): Promise<void> {
    if (signal?.aborted) return;
    // A copy of its own: a write that lands after the queue gave it up must not end up in another update's move.
    const entry = await getFile(dirEntry, copyName(fileName), true);
    try {
      await this.writeFile(entry, data, signal, writing);
    } catch (error) {
      // what a full phone let through of the copy goes, and gives its room back
      entry.remove(ignore, ignore);
      throw error;
    }
    // a copy written after the queue gave it up is no record's
    if (signal?.aborted) return entry.remove(ignore, ignore);
    // A failed move keeps the copy: on iOS it may have removed the file already, and the start page recovers it.
    await new Promise<void>((ok, fail) => entry.moveTo(dirEntry, fileName, () => ok(), fail));
  }

  /** Replaces the file's whole content with the compact JSON of the record, "{}" without one; fails when cut short. */
  async writeFile(fileEntry: FileEntry, data?: Entries, signal?: AbortSignal, writing?: () => void): Promise<void> {
    const blob = new Blob([JSON.stringify(data ?? {})], { type: 'text/plain' });
    const writer = await new Promise<FileWriter>((ok, fail) => fileEntry.createWriter(ok, fail));
    if (signal?.aborted) return;
    writing?.();
    await new Promise<void>((ok, fail) => {
      writer.onwriteend = () => (writer.position === blob.size ? ok() : fail(`${writer.position} of ${blob.size} bytes written`));
      writer.onerror = () => fail(writer.error);
      writer.write(blob);
    });
  }

  /** `signal` ends the merge wherever an answer comes after the queue gave it up. */
  private async merge_(payload: Entries | undefined, updateCookie: boolean, signal: AbortSignal, writing: () => void): Promise<void> {
    const dir = (await new Promise<FileSystem>((ok, fail) => this.requestFileSystem(ok, fail))).root;
    let text: string | undefined;
    try {
      text = await this.readFile(dir, ENTRIES_FILE_NAME);
    } catch (error) {
      // Only a file the plugin reports as not there may give way to the payload
      // alone: one that exists but cannot be read now still holds members this
      // update does not know, so the update is dropped.
      if (!isNotFound(error)) {
        if (!signal.aborted) this.scope_.console.log(ENTRIES_NOT_READ, errorText(error));
        return;
      }
    }
    let entries: unknown;
    try {
      entries = text === undefined ? undefined : JSON.parse(text);
    } catch {
      // left undefined: see below
    }
    const kept = isRecord(entries);
    try {
      // An empty or corrupt file gives way to the payload alone; the cookie is then left as it is.
      await this.createFile(dir, ENTRIES_FILE_NAME, kept ? Object.assign(entries as Entries, payload) : payload, signal, writing);
    } catch (error) {
      if (!signal.aborted) this.scope_.console.log(ENTRIES_NOT_WRITTEN, errorText(error));
      return;
    }
    // The cookie follows the file, once the file holds the change: the next launch rebuilds it from the file.
    if (kept && updateCookie && !signal.aborted) this.updateCookie(payload);
  }
}
