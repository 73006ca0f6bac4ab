/*
 * Carries out file operations by handing absolute file URLs to Capacitor's Filesystem plugin and
 * translating its answers. `locations` derives the storage root once and shares that promise
 * between callers. Paths for listed entries go through `join`, which checks and percent-encodes
 * the name, while `entry` and `readDirectory` report names decoded. Plugin failures reach the
 * caller, except that `entry` turns a missing file into null.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import {
  FileSystem,
  FileSystemEntry,
  FileSystemLocations,
  NO_FILE_SYSTEM_MESSAGE,
} from './file-system';
import { base64ToBytes, bytesToBase64 } from './file-system-base64';
import {
  baseName,
  childPath,
  isPlainName,
  parentPath,
  trimSlash,
  withSlash,
} from './file-system-paths';

/**
 * Just the plugin calls used here, so a test can pass a small fake.
 */
type FilesystemPlugin = Pick<
  typeof Filesystem,
  'getUri' | 'stat' | 'readdir' | 'mkdir' | 'readFile' | 'writeFile' | 'copy' | 'rename'
>;

export const STORAGE_ROOT_UNREACHABLE_MESSAGE =
  'The application storage directory cannot be reached on this device.';

/**
 * Absence is recognised by the message text. The dot in "doesn.t" accepts a straight or a curly
 * apostrophe.
 */
const MISSING = /not exist|no such file|doesn.t exist|not found/i;

/**
 * Accepts a string, an `Error` or an object with `errorMessage`. Null gives an empty text, which
 * does not match `MISSING`, so `entry` throws the error on.
 */
function messageOf(error: unknown): string {
  if (typeof error === 'string') return error;
  const candidate = error as { message?: unknown; errorMessage?: unknown } | null;
  return String(candidate?.message ?? candidate?.errorMessage ?? '');
}

/**
 * The device's file system through Capacitor's Filesystem plugin, by absolute file URL (the plugin's
 * calls without a named directory). The plugin names the app's data and library directories but not
 * the root of the app's private storage, so that root is taken as their parent: on Android the
 * directory above the data directory ("files"), on iOS the sandbox above "Library".
 */
export class DeviceFileSystem extends FileSystem {
  private roots?: Promise<FileSystemLocations>;

  constructor(
    private readonly plugin: FilesystemPlugin = Filesystem,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {
    super();
  }

  locations(): Promise<FileSystemLocations> {
    // The promise is stored, not its result, so calls made during the look-up share it.
    this.roots ??= this.findLocations();
    const roots = this.roots;
    // A failed look-up is tried again at the next call.
    roots.catch(() => {
      // The comparison keeps a late handler from discarding a newer look-up. The caller still sees
      // the failure, since `roots` itself is returned.
      if (this.roots === roots) this.roots = undefined;
    });
    return roots;
  }

  /** Names are written percent-encoded, as file URLs need them (a blank, a "#"). */
  override join(directory: string, name: string): string {
    // Called for its check alone: it throws unless the name is plain, and its unencoded path is
    // dropped.
    childPath(directory, name);
    return withSlash(trimSlash(directory)) + encodeURIComponent(name);
  }

  async entry(path: string): Promise<FileSystemEntry | null> {
    try {
      const info = await this.plugin.stat({ path });
      const isDirectory = info.type === 'directory';
      return {
        name: decodeName(baseName(path)),
        fullPath: trimSlash(path),
        isDirectory,
        isFile: !isDirectory,
      };
    } catch (error) {
      if (MISSING.test(messageOf(error))) return null;
      throw error;
    }
  }

  async readDirectory(path: string): Promise<FileSystemEntry[]> {
    const { files } = await this.plugin.readdir({ path });
    const entries: FileSystemEntry[] = [];
    for (const file of files) {
      // Falls back to the last piece of the URI when the plugin gives no name.
      const name = file.name || decodeName(baseName(file.uri));
      // A name that would lead out of the directory is never followed.
      if (!isPlainName(name)) continue;
      const isDirectory = file.type === 'directory';
      entries.push({ name, fullPath: this.join(path, name), isDirectory, isFile: !isDirectory });
    }
    return entries;
  }

  async makeDirectory(path: string): Promise<void> {
    // Not recursive, so the parent directory must already exist.
    await this.plugin.mkdir({ path, recursive: false });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile({ path });
    // The plugin's type also allows a Blob, whose bytes are read directly.
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    if (typeof data === 'string') {
      await this.plugin.writeFile({ path, data, encoding: Encoding.UTF8 });
    } else {
      // Without an encoding the plugin takes the data as base64 and writes the decoded bytes.
      await this.plugin.writeFile({ path, data: bytesToBase64(data) });
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this.plugin.copy({ from, to });
  }

  async moveFile(from: string, to: string): Promise<void> {
    await this.plugin.rename({ from, to });
  }

  private async findLocations(): Promise<FileSystemLocations> {
    if (this.platform === 'android') {
      const data = trimSlash(
        (await this.plugin.getUri({ directory: Directory.Data, path: '' })).uri,
      );
      return {
        applicationStorageDirectory: rootAbove(data, 'files'),
        dataDirectory: withSlash(data),
      };
    }
    if (this.platform === 'ios') {
      const library = trimSlash(
        (await this.plugin.getUri({ directory: Directory.Library, path: '' })).uri,
      );
      // The root comes from "Library" alone; the data directory is asked for separately and does
      // not affect it.
      const applicationStorageDirectory = rootAbove(library, 'Library');
      const data = (await this.plugin.getUri({ directory: Directory.Data, path: '' })).uri;
      return { applicationStorageDirectory, dataDirectory: withSlash(data) };
    }
    throw { errorMessage: NO_FILE_SYSTEM_MESSAGE };
  }
}

function rootAbove(directory: string, expectedName: string): string {
  const root = parentPath(directory);
  if (baseName(directory) !== expectedName || !/^file:\/\/\/./.test(root)) {
    throw { errorMessage: STORAGE_ROOT_UNREACHABLE_MESSAGE, directory };
  }
  return withSlash(root);
}

/**
 * A name with a stray "%", such as "100%", cannot be decoded and is returned as it is.
 */
function decodeName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
