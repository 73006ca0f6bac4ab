import { Injectable, Optional } from '@angular/core';
import { flattenStringify } from './flatten-stringify';
import { FileSystem, FileSystemEntry, FileSystemLocations } from './platform/file-system';
import { createFileSystem } from './platform/file-system.provider';
import { base64ToBytes, bytesToBase64 } from './platform/file-system-base64';
import {
  isPlainName,
  trimSlash,
  UNSAFE_NAME_MESSAGE,
  withSlash,
} from './platform/file-system-paths';

export type FileContentKind = 'ArrayBuffer' | 'DataURL';

/** What `saveFile` writes: text as text, bytes as bytes, a base64 data URL as its decoded bytes. */
export type FileData = string | Uint8Array | ArrayBuffer | Blob;

export const UNSUPPORTED_DIRECTORY_MESSAGE = 'Unsupported system directory.';
export const FILE_NOT_FOUND_MESSAGE = 'Could not find file: ';

const MIME_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  html: 'text/html',
  zip: 'application/zip',
};

function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && MIME_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function isEntry(value: unknown): value is FileSystemEntry {
  const candidate = value as Partial<FileSystemEntry> | null;
  return (
    typeof candidate === 'object' && candidate !== null && typeof candidate.fullPath === 'string'
  );
}

function arrayBufferOf(bytes: Uint8Array): ArrayBuffer {
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') {
    return new Uint8Array(await blob.arrayBuffer());
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The app's access to the device's own files: the two storage locations and the notes directory,
 * recursive listing and search by name, reading, writing, copying and moving files. It works only
 * inside the native shell; in a browser every operation fails, since there are no locations.
 */
@Injectable()
export class FileHelper {
  private roots?: FileSystemLocations;
  private pending?: Promise<FileSystemLocations>;

  private readonly fileSystem: FileSystem;

  /** Without a file system given, the device's inside the native shell, none in a browser. */
  constructor(@Optional() fileSystem: FileSystem | null = null) {
    this.fileSystem = fileSystem ?? createFileSystem();
    // Learn the locations early so the properties hold them by the time callers read them.
    this.ready().catch(() => undefined);
  }

  /** Settles once the locations are known; fails where the device's file system cannot be reached. */
  async ready(): Promise<void> {
    this.pending ??= this.fileSystem.locations().then(
      (roots) => (this.roots = roots),
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    await this.pending;
  }

  /** Root of the app's private storage (empty until `ready`). */
  get applicationStorageDirectory(): string {
    return this.roots?.applicationStorageDirectory ?? '';
  }

  /** The persistent data directory, ending in "/" (empty until `ready`). */
  get dataDirectory(): string {
    return this.roots ? withSlash(this.roots.dataDirectory) : '';
  }

  get notesDirectory(): string {
    return this.roots ? `${this.dataDirectory}Notes/` : '';
  }

  /** Every entry below the directory, at every depth: directories first, then the files. */
  async getEntriesInDirectory(
    directory: FileSystemEntry,
    includeDirectories = true,
    includeFiles = true,
  ): Promise<FileSystemEntry[]> {
    let entries: FileSystemEntry[];
    try {
      entries = await this.fileSystem.readDirectory(directory.fullPath);
    } catch (error) {
      console.log('readEntries error: ' + flattenStringify(directory));
      console.error('readEntries error: ' + flattenStringify(error));
      throw error;
    }
    const files = entries.filter((entry) => !entry.isDirectory);
    const directories = entries.filter((entry) => entry.isDirectory);
    console.log('Found entries for ' + directory.fullPath, flattenStringify(directories));
    const nested: FileSystemEntry[] = [];
    for (const subDirectory of directories) {
      try {
        const below = await this.getEntriesInDirectory(
          subDirectory,
          includeDirectories,
          includeFiles,
        );
        for (const entry of below) {
          (entry.isDirectory ? nested : files).push(entry);
        }
      } catch (error) {
        console.log('error getting directory files: ' + flattenStringify(subDirectory));
        console.error(flattenStringify(error));
      }
    }
    return [
      ...(includeDirectories ? [...directories, ...nested] : []),
      ...(includeFiles ? files : []),
    ];
  }

  /** The entries named exactly so, at every depth below the directory. */
  async findEntryInDirectory(
    directoryPath: string,
    name: string,
    includeDirectories = true,
    includeFiles = true,
  ): Promise<FileSystemEntry[]> {
    try {
      const directory = await this.getDirectoryEntryForDirectory(directoryPath);
      const entries = await this.getEntriesInDirectory(directory, includeDirectories, includeFiles);
      return entries.filter((entry) => entry.name === name);
    } catch (error) {
      console.error('getDirectory error: ' + flattenStringify(error));
      throw error;
    }
  }

  findFileInDirectory(directoryPath: string, fileName: string): Promise<FileSystemEntry[]> {
    return this.findEntryInDirectory(directoryPath, fileName, false, true);
  }

  findDirectoryInDirectory(
    directoryPath: string,
    directoryName: string,
  ): Promise<FileSystemEntry[]> {
    return this.findEntryInDirectory(directoryPath, directoryName, true, false);
  }

  /** The whole content of a file given as entry or as path: bytes, or a data URL. */
  getFileContents(file: FileSystemEntry | string, kind?: 'ArrayBuffer'): Promise<ArrayBuffer>;
  getFileContents(file: FileSystemEntry | string, kind: 'DataURL'): Promise<string>;
  getFileContents(
    file: FileSystemEntry | string,
    kind?: FileContentKind,
  ): Promise<ArrayBuffer | string>;
  async getFileContents(
    file: FileSystemEntry | string,
    kind: FileContentKind = 'ArrayBuffer',
  ): Promise<ArrayBuffer | string> {
    let entry: FileSystemEntry | undefined;
    if (isEntry(file)) {
      entry = file;
    } else if (typeof file === 'string') {
      const cut = file.lastIndexOf('/');
      const matches = await this.findFileInDirectory(file.slice(0, cut), file.slice(cut + 1));
      entry = matches[matches.length - 1];
    } else {
      throw { errorMessage: 'Neither a file nor a path.' };
    }
    console.log(flattenStringify(entry));
    if (!entry) {
      console.log(FILE_NOT_FOUND_MESSAGE + file);
      throw { errorMessage: FILE_NOT_FOUND_MESSAGE + file };
    }
    try {
      const bytes = await this.fileSystem.readFile(entry.fullPath);
      return kind === 'DataURL'
        ? `data:${mimeTypeOf(entry.name)};base64,${bytesToBase64(bytes)}`
        : arrayBufferOf(bytes);
    } catch (error) {
      console.log('Error getting file contents: ' + entry.fullPath, error);
      throw error;
    }
  }

  /** The file's entry; the directories and the (empty) file are created when missing. */
  async getFileEntryForFile(directoryPath: string, fileName: string): Promise<FileSystemEntry> {
    console.log('Getting File Entry for ' + directoryPath + fileName);
    try {
      const directory = await this.getDirectoryEntryForDirectory(directoryPath);
      const path = this.fileSystem.join(directory.fullPath, fileName);
      let entry = await this.fileSystem.entry(path);
      if (!entry) {
        await this.fileSystem.writeFile(path, '');
        entry = await this.fileSystem.entry(path);
      }
      if (!entry || entry.isDirectory) {
        throw { errorMessage: 'No file could be made at that path.', path };
      }
      return entry;
    } catch (error) {
      console.log(
        'Error creating new file at: ' + directoryPath + fileName,
        flattenStringify(error),
      );
      throw error;
    }
  }

  /** Makes the data the file's whole content. */
  async saveFile(directoryPath: string, fileName: string, data: FileData): Promise<void> {
    let content: FileData = data;
    if (typeof data === 'string' && data.startsWith('data') && data.includes('base64')) {
      content = this.convertBase64ImagetoFileBlob(data);
    }
    console.log('Saving File ' + directoryPath + fileName);
    const entry = await this.getFileEntryForFile(directoryPath, fileName);
    console.log('Writing File ' + directoryPath + fileName);
    try {
      await this.fileSystem.writeFile(entry.fullPath, await this.writable(content));
    } catch (error) {
      console.log(flattenStringify(error));
      throw error;
    }
  }

  /** The directory's entry, missing directories on the way created. */
  async getDirectoryEntryForDirectory(path: string): Promise<FileSystemEntry> {
    console.log('Locating Directory Entry for ' + path);
    await this.ready();
    const root = this.rootOf(path);
    if (root === null) {
      throw { errorMessage: UNSUPPORTED_DIRECTORY_MESSAGE, path };
    }
    let current: FileSystemEntry | null;
    try {
      current = await this.fileSystem.entry(root);
      if (!current?.isDirectory) {
        throw { errorMessage: 'The storage location is missing.', path: root };
      }
      console.log('Found Directory Entry for ' + current.fullPath);
    } catch (error) {
      console.log(flattenStringify(error));
      throw error;
    }
    try {
      for (const piece of path.slice(root.length).split('/')) {
        if (piece === '') continue;
        const name = decodePiece(piece);
        if (!isPlainName(name)) {
          throw { errorMessage: UNSAFE_NAME_MESSAGE, name: piece };
        }
        const childPath = this.fileSystem.join(current.fullPath, name);
        let child = await this.fileSystem.entry(childPath);
        if (!child) {
          await this.fileSystem.makeDirectory(childPath);
          child = await this.fileSystem.entry(childPath);
        }
        if (!child?.isDirectory) {
          throw { errorMessage: 'A file is in the way of the directory.', path: childPath };
        }
        current = child;
      }
    } catch (error) {
      console.log(flattenStringify(error));
      throw error;
    }
    return current;
  }

  /** Copies the file into the directory under its own name. */
  async copyFileEntry(entry: FileSystemEntry, directoryPath: string): Promise<void> {
    try {
      const directory = await this.getDirectoryEntryForDirectory(directoryPath);
      await this.fileSystem.copyFile(
        entry.fullPath,
        this.fileSystem.join(directory.fullPath, entry.name),
      );
    } catch (error) {
      console.error('copy file error: ' + flattenStringify(error));
      console.log(entry.name, directoryPath);
      throw error;
    }
  }

  /** Moves the file into the directory under the new name, or its own. */
  async moveFileEntry(
    entry: FileSystemEntry,
    directoryPath: string,
    newName?: string,
  ): Promise<void> {
    try {
      const directory = await this.getDirectoryEntryForDirectory(directoryPath);
      const target = this.fileSystem.join(directory.fullPath, newName || entry.name);
      await this.fileSystem.moveFile(entry.fullPath, target);
    } catch (error) {
      console.error('move file error: ' + flattenStringify(error));
      console.log(entry.name, directoryPath);
      throw error;
    }
  }

  /** The bytes of a base64 data URL, labelled with its MIME type. */
  convertBase64ImagetoFileBlob(dataUrl: string): Blob {
    const typeEnd = dataUrl.indexOf(';');
    const mimeType = dataUrl.slice(dataUrl.indexOf(':') + 1, typeEnd);
    const base64 = dataUrl.slice(dataUrl.indexOf(',', typeEnd) + 1);
    const bytes = base64ToBytes(base64);
    return new Blob([arrayBufferOf(bytes)], { type: mimeType });
  }

  /**
   * The location the path lies in, as the path spells it. A path counts as inside a location only at
   * a "/" boundary, so a sibling whose name merely starts like the location is not inside it.
   */
  private rootOf(path: string): string | null {
    for (const location of [this.applicationStorageDirectory, this.dataDirectory]) {
      const bare = trimSlash(location);
      if (path === bare || path.startsWith(withSlash(bare))) {
        return bare;
      }
    }
    return null;
  }

  private async writable(data: FileData): Promise<string | Uint8Array> {
    if (typeof data === 'string') return data;
    if (ArrayBuffer.isView(data))
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
      return new Uint8Array(data as ArrayBuffer);
    return blobBytes(data as Blob);
  }
}

function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}
