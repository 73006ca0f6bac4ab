/*
 * Keeps files and directories as entries of one flat map from path to node, so a directory's
 * content is found by comparing parent paths. Calls that take a path run through `check`, directly
 * or by way of `copyFile`: it first refuses a file system without roots, then throws a planted
 * fault, and only then hands out the key. The set-up calls `put` and `putDirectory` skip that
 * check and create missing parents, while making, writing and copying demand a parent that exists.
 */
import {
  FileSystem,
  FileSystemEntry,
  FileSystemLocations,
  NO_FILE_SYSTEM_MESSAGE,
} from './file-system';
import { baseName, parentPath, trimSlash, withSlash } from './file-system-paths';

export type FileSystemOperation =
  'entry' | 'readDirectory' | 'makeDirectory' | 'readFile' | 'writeFile' | 'copyFile' | 'moveFile';

type MemoryNode = { kind: 'directory' } | { kind: 'file'; data: Uint8Array };

/**
 * A file system held in memory: tests, and the browser, where no device file system exists (built
 * without locations, it refuses every call). Entries list in the order they were made.
 */
export class MemoryFileSystem extends FileSystem {
  /**
   * Keys have gone through `trimSlash`, so a lookup must do the same. A key set again keeps its
   * first place in a Map: overwriting a file does not move it in a listing.
   */
  private readonly nodes = new Map<string, MemoryNode>();
  /**
   * A fault stays once planted; when two match the same operation and path, the earlier one is
   * thrown.
   */
  private readonly faults: { operation: FileSystemOperation; path: string; error: unknown }[] = [];

  constructor(private readonly roots?: FileSystemLocations) {
    super();
    // The roots must exist from the start, because `makeDirectory` and `writeFile` refuse a path
    // whose parent is not in the map.
    if (roots) {
      this.nodes.set(trimSlash(roots.applicationStorageDirectory), { kind: 'directory' });
      this.nodes.set(trimSlash(roots.dataDirectory), { kind: 'directory' });
    }
  }

  /** Makes every later call of the operation on that path fail with the error. */
  fail(operation: FileSystemOperation, path: string, error: unknown): void {
    this.faults.push({ operation, path: trimSlash(path), error });
  }

  /** Test set-up: a file with its directories, made at once. */
  put(path: string, data: string | Uint8Array = ''): void {
    const key = trimSlash(path);
    this.ensureDirectories(parentPath(key));
    this.nodes.set(key, { kind: 'file', data: toBytes(data) });
  }

  /** Test set-up: a directory with its parents. */
  putDirectory(path: string): void {
    this.ensureDirectories(trimSlash(path));
  }

  /** Every file path, in the order made. */
  filePaths(): string[] {
    return [...this.nodes].filter(([, node]) => node.kind === 'file').map(([path]) => path);
  }

  /** A file's content, or undefined when no file is there. */
  contentOf(path: string): Uint8Array | undefined {
    // Hands out the stored array itself, unlike `readFile`, so a change to it changes the file.
    const node = this.nodes.get(trimSlash(path));
    return node?.kind === 'file' ? node.data : undefined;
  }

  /**
   * `async` turns the throw of `available` into a rejected promise.
   */
  async locations(): Promise<FileSystemLocations> {
    return this.available();
  }

  async entry(path: string): Promise<FileSystemEntry | null> {
    const key = this.check('entry', path);
    const node = this.nodes.get(key);
    return node ? toEntry(key, node) : null;
  }

  async readDirectory(path: string): Promise<FileSystemEntry[]> {
    const key = this.check('readDirectory', path);
    if (this.nodes.get(key)?.kind !== 'directory') {
      throw { errorMessage: 'Not a directory.', path };
    }
    // Only direct children pass, since the parent path must equal the key; the first test keeps
    // the directory out of its own listing even if `parentPath` answers a path with itself.
    return [...this.nodes]
      .filter(([childKey]) => childKey !== key && parentPath(childKey) === key)
      .map(([childKey, node]) => toEntry(childKey, node));
  }

  async makeDirectory(path: string): Promise<void> {
    const key = this.check('makeDirectory', path);
    // An existing file blocks the call just as a directory does.
    if (this.nodes.has(key)) {
      throw { errorMessage: 'Directory exists.', path };
    }
    this.requireDirectory(parentPath(key));
    this.nodes.set(key, { kind: 'directory' });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const key = this.check('readFile', path);
    const node = this.nodes.get(key);
    if (node?.kind !== 'file') {
      throw { errorMessage: 'File does not exist.', path };
    }
    // A copy, so a caller changing the bytes does not change the file.
    return node.data.slice();
  }

  async writeFile(path: string, data: string | Uint8Array): Promise<void> {
    const key = this.check('writeFile', path);
    this.requireDirectory(parentPath(key));
    if (this.nodes.get(key)?.kind === 'directory') {
      throw { errorMessage: 'A directory is in the way.', path };
    }
    this.nodes.set(key, { kind: 'file', data: toBytes(data) });
  }

  async copyFile(from: string, to: string): Promise<void> {
    const source = this.check('copyFile', from);
    const node = this.nodes.get(source);
    if (node?.kind !== 'file') {
      throw { errorMessage: 'File does not exist.', path: from };
    }
    const target = trimSlash(to);
    this.requireDirectory(parentPath(target));
    this.nodes.set(target, { kind: 'file', data: node.data.slice() });
  }

  async moveFile(from: string, to: string): Promise<void> {
    await this.copyFile(from, to);
    // Reached only when the copy succeeded; a rejected copy leaves the source in place.
    this.nodes.delete(trimSlash(from));
  }

  private available(): FileSystemLocations {
    if (!this.roots) {
      throw { errorMessage: NO_FILE_SYSTEM_MESSAGE };
    }
    return {
      applicationStorageDirectory: withSlash(this.roots.applicationStorageDirectory),
      dataDirectory: withSlash(this.roots.dataDirectory),
    };
  }

  private check(operation: FileSystemOperation, path: string): string {
    // Comes before the faults, so without roots the "not available" error wins over a planted one.
    this.available();
    const key = trimSlash(path);
    const fault = this.faults.find((f) => f.operation === operation && f.path === key);
    if (fault) {
      throw fault.error;
    }
    return key;
  }

  private requireDirectory(key: string): void {
    if (this.nodes.get(key)?.kind !== 'directory') {
      throw { errorMessage: 'Directory does not exist.', path: key };
    }
  }

  private ensureDirectories(key: string): void {
    if (this.nodes.has(key) || key === '' || /^[a-z]+:\/*$/i.test(key)) {
      return;
    }
    this.ensureDirectories(parentPath(key));
    this.nodes.set(key, { kind: 'directory' });
  }
}

/**
 * Text becomes UTF-8 ("abc" gives three bytes); an array is copied, so the caller may reuse its
 * own.
 */
function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
}

function toEntry(path: string, node: MemoryNode): FileSystemEntry {
  const isDirectory = node.kind === 'directory';
  return { name: baseName(path), fullPath: path, isDirectory, isFile: !isDirectory };
}
