import { childPath } from './file-system-paths';

/** Where the file system cannot be reached at all (a browser). */
export const NO_FILE_SYSTEM_MESSAGE = 'The device file system is not available here.';

/** A directory or file of the device's file system, named by its absolute path. */
export interface FileSystemEntry {
  readonly name: string;
  /** Absolute path (a file URL on a device); a directory's has no closing "/". */
  readonly fullPath: string;
  readonly isDirectory: boolean;
  readonly isFile: boolean;
}

/** The two roots the app reaches: its private storage and its persistent data directory. */
export interface FileSystemLocations {
  /** Root of the app's private storage, ending in "/". */
  readonly applicationStorageDirectory: string;
  /** The persistent data directory, ending in "/". */
  readonly dataDirectory: string;
}

/**
 * The device's native file system, by absolute path. Locations that the platform cannot reach are an
 * error, never an empty answer, so a search cannot mistake "unreachable" for "not there".
 */
export abstract class FileSystem {
  /**
   * The path of a name inside a directory, written the way this file system's paths are; a name that
   * would leave the directory ("..", a separator) is refused.
   */
  join(directory: string, name: string): string {
    return childPath(directory, name);
  }
  /** The roots; rejects where the file system or a root cannot be reached. */
  abstract locations(): Promise<FileSystemLocations>;
  /** The directory or file at the path, or null when nothing is there. */
  abstract entry(path: string): Promise<FileSystemEntry | null>;
  /** The direct entries of a directory, in the order the platform lists them. */
  abstract readDirectory(path: string): Promise<FileSystemEntry[]>;
  /** Creates one directory whose parent exists. */
  abstract makeDirectory(path: string): Promise<void>;
  abstract readFile(path: string): Promise<Uint8Array>;
  /** Makes the data the file's whole content, creating the file when missing. */
  abstract writeFile(path: string, data: string | Uint8Array): Promise<void>;
  abstract copyFile(from: string, to: string): Promise<void>;
  abstract moveFile(from: string, to: string): Promise<void>;
}
