import { lookUp, scopeOf } from './scope';

/**
 * cordova-plugin-file: `window.requestFileSystem` and the entries it hands out.
 * Errors are `FileError`-like records with a numeric `code`.
 */
export interface FileError {
  code: number;
  message?: string;
}

export interface Flags {
  create?: boolean;
  exclusive?: boolean;
}

export interface FileWriter {
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  /** The failed write's FileError. */
  error?: FileError | null;
  /**
   * Writes at the writer's position (0 for a fresh writer); the file ends where the text ends. Both platforms cut
   * the file there before writing, so a write that runs out of room loses what the file held.
   */
  write(data: Blob | string): void;
  /** Moves on by the bytes the write answered; iOS answers a write cut short by a full disk as a success. */
  position: number;
}

export interface FileEntry {
  isFile: true;
  name: string;
  fullPath: string;
  /** The file's content as a Blob that the page's FileReader can read. */
  file(success: (file: Blob) => void, failure?: (error: FileError) => void): void;
  createWriter(success: (writer: FileWriter) => void, failure?: (error: FileError) => void): void;
  /** Replaces a file of that name there: Android renames over it, iOS removes it and then moves. */
  moveTo(parent: DirectoryEntry, newName: string, success?: (entry: FileEntry) => void, failure?: (error: FileError) => void): void;
  remove(success: () => void, failure?: (error: FileError) => void): void;
}

export interface DirectoryEntry {
  isDirectory: true;
  name: string;
  fullPath: string;
  getFile(path: string, flags: Flags, success: (entry: FileEntry) => void, failure?: (error: FileError) => void): void;
  /** A DirectoryReader: `readEntries` answers every entry of the directory at once. */
  createReader(): { readEntries(success: (entries: FileEntry[]) => void, failure?: (error: FileError) => void): void };
}

export interface FileSystem {
  name: string;
  root: DirectoryEntry;
}

export type RequestFileSystem = (
  type: number,
  size: number,
  success: (fs: FileSystem) => void,
  failure?: (error: FileError) => void,
) => void;

/** `LocalFileSystem.PERSISTENT`. */
export const PERSISTENT = 1;

export function find(scope?: object): RequestFileSystem | undefined {
  const request = lookUp(scope, 'requestFileSystem');
  return typeof request === 'function' ? (request.bind(scopeOf(scope)) as RequestFileSystem) : undefined;
}

/** The page's FileReader; cordova-plugin-file replaces the browser's own with one that reads its files. */
export function findFileReader(scope?: object): typeof FileReader | undefined {
  return lookUp(scope, 'FileReader') as typeof FileReader | undefined;
}
