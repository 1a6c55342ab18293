import { Status, textOf, type Action, type NativeCall, type NativePlugin, type Thread } from '../types';
import type { Platform } from '../../model/device';
import type { OperationName } from '../../model/operations';

/**
 * cordova-plugin-file 8.1.3, service "File" (FileUtils.java with
 * LocalFilesystem.java; CDVFile.m with CDVLocalFilesystem.m), over the
 * device's flat persistent directory (sim/model/files.ts). The app's calls:
 * requestAllPaths (cordova.file, before "deviceready"), requestAllFileSystems,
 * requestFileSystem, getFile, getFileMetadata (FileEntry.file and
 * createWriter), readAsText, write, moveTo. Operations of the panel:
 * "file.request" (requestFileSystem), "file.getFile", "file.createWriter" (the
 * metadata query that createWriter, and file() too, begin with), "file.read"
 * (readAsText), "file.write", "file.move".
 *
 * Android runs every file operation on the thread pool and answers errors
 * with Status.ERROR and the FileError code (reads: IO_EXCEPTION). iOS answers
 * the lookups at once and reads and writes on a background queue, errors
 * with IO_EXCEPTION. Not modelled (the app does not use them, and the model
 * has no subdirectories): copyTo, getDirectory, removeRecursively,
 * setMetadata, readAsDataURL/ArrayBuffer/BinaryString and the test* helpers;
 * they are refused.
 */

const NOT_FOUND_ERR = 1;
const SECURITY_ERR = 2;
const NOT_READABLE_ERR = 4;
const ENCODING_ERR = 5;
const INVALID_MODIFICATION_ERR = 9;
const TYPE_MISMATCH_ERR = 11;
const PATH_EXISTS_ERR = 12;

const APP = 'com.tarnwick.lottery';
const ROOTS: Record<Platform, Record<string, string>> = {
  android: {
    temporary: `file:///data/user/0/${APP}/cache/`,
    persistent: `file:///data/user/0/${APP}/files/files/`,
    content: 'content://',
    assets: 'file:///android_asset/',
  },
  ios: {
    // iosPersistentFileLocation is not set, so "Compatibility": the Documents folder.
    temporary: 'file:///private/var/mobile/Containers/Data/Application/5B7E6F0C-SIM/tmp/',
    persistent: 'file:///var/mobile/Containers/Data/Application/5B7E6F0C-SIM/Documents/',
  },
};

const PATHS: Record<Platform, Record<string, string>> = {
  android: {
    applicationDirectory: 'file:///android_asset/',
    applicationStorageDirectory: `file:///data/user/0/${APP}/`,
    dataDirectory: `file:///data/user/0/${APP}/files/`,
    cacheDirectory: `file:///data/user/0/${APP}/cache/`,
    externalApplicationStorageDirectory: `file:///storage/emulated/0/Android/data/${APP}/`,
    externalDataDirectory: `file:///storage/emulated/0/Android/data/${APP}/files/`,
    externalCacheDirectory: `file:///storage/emulated/0/Android/data/${APP}/cache/`,
    externalRootDirectory: 'file:///storage/emulated/0/',
  },
  ios: {
    applicationDirectory: 'file:///var/containers/Bundle/Application/0C1D2E3F-SIM/Tarnwick%20Lottery.app/',
    applicationStorageDirectory: 'file:///var/mobile/Containers/Data/Application/5B7E6F0C-SIM/',
    dataDirectory: 'file:///var/mobile/Containers/Data/Application/5B7E6F0C-SIM/Library/NoCloud/',
    syncedDataDirectory: 'file:///var/mobile/Containers/Data/Application/5B7E6F0C-SIM/Library/Cloud/',
    documentsDirectory: 'file:///var/mobile/Containers/Data/Application/5B7E6F0C-SIM/Documents/',
    cacheDirectory: 'file:///var/mobile/Containers/Data/Application/5B7E6F0C-SIM/Library/Caches/',
    tempDirectory: 'file:///private/var/mobile/Containers/Data/Application/5B7E6F0C-SIM/tmp/',
  },
};

/** A file of the model: the persistent directory's files by name, other file systems' under "<fs>:<name>". */
const keyOf = (fs: string, name: string) => (fs === 'persistent' ? name : `${fs}:${name}`);

/**
 * The file system and path of an internal URL. Android's entries format it
 * as "<page origin>/__cdvfile_<fs>__/<path>" (LocalFilesystemURL looks only
 * for the keyword); iOS's as "cdvfile://localhost/<fs>/<path>".
 */
function parse(platform: Platform, url: unknown): { fs: string; path: string } | undefined {
  const text = textOf(url ?? '');
  const match = platform === 'android' ? /__cdvfile_([^/]*?)__(\/[^?#]*)?/.exec(text) : /^cdvfile:\/\/localhost\/([^/?#]+)(\/[^?#]*)?/.exec(text);
  if (!match) return undefined;
  return { fs: match[1] ?? '', path: decodeURIComponent(match[2] ?? '/') };
}

/** Path normalisation of the plugins: relative to the directory, "." and ".." resolved, no repeated slashes. */
function resolve(dir: string, path: string): string {
  const joined = path.startsWith('/') ? path : `${dir.replace(/\/?$/, '/')}${path}`;
  const parts: string[] = [];
  for (const part of joined.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}

function entry(platform: Platform, fs: string, fullPath: string, isDirectory: boolean) {
  const path = isDirectory && !fullPath.endsWith('/') ? `${fullPath}/` : fullPath;
  const name = path.replace(/\/$/, '').split('/').pop() ?? '';
  const root = ROOTS[platform][fs] ?? ROOTS[platform].persistent;
  const nativeURL = root + encodeURI(path.slice(1));
  return platform === 'android'
    ? { isFile: !isDirectory, isDirectory, name, fullPath: path, filesystemName: fs, filesystem: fs === 'temporary' ? 0 : 1, nativeURL }
    : { isFile: !isDirectory, isDirectory, fullPath: path, name, filesystemName: fs, nativeURL };
}

const utf8 = new TextEncoder();

/** Runs an operation on the platform's thread for it and answers a thrown FileError code with the platform's status. */
function run(call: NativeCall, op: OperationName | undefined, thread: Thread, errorStatus: number, fn: () => void): void {
  const go = (fails: boolean) => () => {
    try {
      if (fails) throw failureOf(op!);
      fn();
    } catch (thrown) {
      if (typeof thrown !== 'number') throw thrown;
      call.reply.status(errorStatus, thrown);
    }
  };
  const onThread = (step: () => void) => (thread === 'main' && call.platform === 'ios' ? step() : call.later(step, thread));
  if (op === undefined) return onThread(go(false));
  call.play(
    op,
    () => onThread(go(false)),
    () => onThread(go(true)),
  );
}

// A failed read of a file that is there is an IOException on Android (NOT_READABLE_ERR), as on iOS.
const FAILURES: Record<string, number> = {
  'file.request': SECURITY_ERR,
  'file.write': INVALID_MODIFICATION_ERR,
  'file.move': INVALID_MODIFICATION_ERR,
  'file.read': NOT_READABLE_ERR,
};
const failureOf = (op: string) => FAILURES[op] ?? NOT_FOUND_ERR;

function actions(platform: Platform): Record<string, Action> {
  const android = platform === 'android';
  // Android: the thread pool for all; iOS: at once for lookups, a background queue for reads and writes.
  const lookup: Thread = android ? 'worker' : 'main';
  const lookupError = android ? Status.ERROR : Status.IO_EXCEPTION;
  const ioError = Status.IO_EXCEPTION;

  const fileAt = (call: NativeCall, url: unknown) => {
    const at = parse(platform, url);
    if (!at) throw ENCODING_ERR;
    const name = at.path.replace(/^\/+/, '');
    const key = keyOf(at.fs, name);
    return { ...at, name, key, text: call.device.files.read(key) };
  };

  return {
    requestAllPaths: (call) => run(call, undefined, android ? 'worker' : 'main', Status.ERROR, () => call.reply.ok(PATHS[platform])),
    requestAllFileSystems: (call) =>
      run(call, undefined, lookup, Status.ERROR, () => call.reply.ok(Object.keys(ROOTS[platform]).map((fs) => entry(platform, fs, '/', true)))),
    // [type, size]: 0 temporary, 1 persistent. A size above the free space fails with QUOTA_EXCEEDED_ERR;
    // the model's phone has room. A store that cannot be opened plays a SecurityException.
    requestFileSystem: (call) =>
      run(call, 'file.request', lookup, Status.ERROR, () => {
        const fs = ['temporary', 'persistent'][Number(call.args[0])];
        if (!fs) throw NOT_FOUND_ERR;
        if (call.device.files.unavailable) throw SECURITY_ERR;
        call.reply.ok({ name: fs, root: entry(platform, fs, '/', true) });
      }),
    // [directory URL, path, { create, exclusive }]
    getFile: (call) =>
      run(call, 'file.getFile', lookup, lookupError, () => {
        const dir = parse(platform, call.args[0]);
        const path = String(call.args[1]);
        if (!dir) throw ENCODING_ERR;
        if (path.includes(':')) throw ENCODING_ERR;
        const options = (call.args[2] ?? {}) as { create?: unknown; exclusive?: unknown };
        const create = options.create === true;
        const exclusive = create && options.exclusive === true;
        const fullPath = resolve(dir.path, path);
        const name = fullPath.slice(1);
        // The model's directories are the roots: a path into a folder does not exist.
        if (name === '' || name.includes('/')) throw name === '' ? TYPE_MISMATCH_ERR : NOT_FOUND_ERR;
        const key = keyOf(dir.fs, name);
        if (call.device.files.unreadable.has(name)) throw SECURITY_ERR;
        const exists = call.device.files.read(key) !== undefined;
        if (!exists && !create) throw NOT_FOUND_ERR;
        if (exists && exclusive) throw PATH_EXISTS_ERR;
        if (!exists) call.device.files.write(key, '');
        call.reply.ok(entry(platform, dir.fs, fullPath, false));
      }),
    getFileMetadata: (call) =>
      run(call, 'file.createWriter', lookup, lookupError, () => {
        const file = fileAt(call, call.args[0]);
        if (file.text === undefined || call.device.files.unreadable.has(file.name)) throw NOT_FOUND_ERR;
        call.reply.ok({ size: utf8.encode(file.text).length, type: /\.txt$/i.test(file.name) ? 'text/plain' : null, name: file.name.split('/').pop(), fullPath: '/' + file.name, lastModifiedDate: Date.now() });
      }),
    // [URL, encoding, start, end]: the bytes start..end of the file, decoded. The JS reads in chunks,
    // and each chunk is decoded alone, as both platforms do.
    readAsText: (call) =>
      run(call, 'file.read', 'worker', ioError, () => {
        const [url, encoding, start, end] = call.args;
        if (!android && String(encoding).toUpperCase() !== 'UTF-8') throw ENCODING_ERR;
        const file = fileAt(call, url);
        if (file.text === undefined) throw NOT_FOUND_ERR;
        const bytes = utf8.encode(file.text);
        call.reply.ok(new TextDecoder().decode(bytes.subarray(Number(start), Number(end))));
      }),
    // [URL, data, position, isBinary]: cut the file at the position, then append the data; answers
    // the number of bytes written. Binary data is base64 text on Android, bytes on iOS.
    write: (call) =>
      run(call, 'file.write', 'worker', android ? Status.ERROR : ioError, () => {
        const [url, data, position, isBinary] = call.args;
        const file = fileAt(call, url);
        if (android && file.text === undefined) throw NOT_FOUND_ERR;
        const bytes = data instanceof Uint8Array ? data : isBinary ? Uint8Array.from(atob(String(data)), (c) => c.charCodeAt(0)) : utf8.encode(String(data));
        const old = utf8.encode(file.text ?? '');
        const kept = old.subarray(0, Number(position) || 0);
        // Both platforms open the file for writing at the position (FileOutputStream, NSOutputStream), which cuts it
        // there, before the write runs out of room. What fits is written: Android's stream then throws (an
        // IOException); iOS's NSOutputStream answers the bytes it wrote as a success, and fails only when none went.
        const files = call.device.files;
        const room = files.full ? 0 : files.room + old.length - kept.length;
        const written = bytes.subarray(0, Math.max(0, Math.min(bytes.length, room)));
        const whole = new Uint8Array(kept.length + written.length);
        whole.set(kept);
        whole.set(written, kept.length);
        if (Number.isFinite(files.room)) files.room = room - written.length;
        // The stream cuts the file, then its bytes go out in pieces: an app stopped in between leaves the
        // file cut, or holding part of its text (a kill of `npm run explore` stops at each of these states).
        const decode = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
        if (old.length !== kept.length) files.write(file.key, decode(kept));
        if (written.length > 1) files.write(file.key, decode(whole.subarray(0, kept.length + (written.length >> 1))));
        files.write(file.key, decode(whole));
        if (written.length < bytes.length && (android || written.length === 0)) throw INVALID_MODIFICATION_ERR;
        call.reply.ok(written.length);
      }),
    truncate: (call) =>
      run(call, undefined, 'worker', android ? Status.ERROR : ioError, () => {
        const file = fileAt(call, call.args[0]);
        if (file.text === undefined) throw NOT_FOUND_ERR;
        const size = Number(call.args[1]) || 0;
        call.device.files.write(file.key, new TextDecoder().decode(utf8.encode(file.text).subarray(0, size)));
        call.reply.ok(Math.min(size, utf8.encode(file.text).length));
      }),
    // [source URL, directory URL, new name]. Android renames (File.renameTo, which replaces the file there in one
    // step); iOS removes the file there, then moves (CDVLocalFilesystem's copyFileToURL: removeItemAtPath, then
    // moveItemAtPath), two steps an app can be stopped between. A rename needs no room.
    moveTo: (call) =>
      run(call, 'file.move', 'worker', android ? Status.ERROR : ioError, () => {
        const [url, dirURL, newName] = call.args;
        const dir = parse(platform, dirURL);
        const name = textOf(newName ?? '');
        if (!dir || name.includes(':')) throw ENCODING_ERR;
        const source = fileAt(call, url);
        if (source.text === undefined) throw NOT_FOUND_ERR;
        const fullPath = resolve(dir.path, name);
        if (fullPath.slice(1).includes('/')) throw NOT_FOUND_ERR;
        const key = keyOf(dir.fs, fullPath.slice(1));
        if (key === source.key) throw INVALID_MODIFICATION_ERR;
        if (!android && call.device.files.read(key) !== undefined) call.device.files.delete(key);
        call.device.files.rename(source.key, key);
        call.reply.ok(entry(platform, dir.fs, fullPath, false));
      }),
    remove: (call) =>
      run(call, undefined, lookup, lookupError, () => {
        const file = fileAt(call, call.args[0]);
        if (file.text === undefined) throw NOT_FOUND_ERR;
        call.device.files.delete(file.key);
        call.reply.ok();
      }),
    getParent: (call) =>
      run(call, undefined, lookup, lookupError, () => {
        const at = parse(platform, call.args[0]);
        if (!at) throw ENCODING_ERR;
        call.reply.ok(entry(platform, at.fs, '/', true));
      }),
    readEntries: (call) =>
      run(call, undefined, lookup, lookupError, () => {
        const at = parse(platform, call.args[0]);
        if (!at) throw ENCODING_ERR;
        const prefix = at.fs === 'persistent' ? '' : `${at.fs}:`;
        const names = [...call.device.files.files.keys()].filter((k) => (prefix ? k.startsWith(prefix) : !k.includes(':'))).map((k) => k.slice(prefix.length));
        call.reply.ok(names.map((name) => entry(platform, at.fs, '/' + name, false)));
      }),
    resolveLocalFileSystemURI: (call) =>
      run(call, undefined, lookup, lookupError, () => {
        const at = parse(platform, call.args[0]);
        if (!at) throw ENCODING_ERR;
        if (at.path === '/') return call.reply.ok(entry(platform, at.fs, '/', true));
        if (call.device.files.read(keyOf(at.fs, at.path.slice(1))) === undefined) throw NOT_FOUND_ERR;
        call.reply.ok(entry(platform, at.fs, at.path, false));
      }),
  };
}

export const file: NativePlugin = {
  id: 'cordova-plugin-file',
  service: 'File',
  android: actions('android'),
  ios: actions('ios'),
};
