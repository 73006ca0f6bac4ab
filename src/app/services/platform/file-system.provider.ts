import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileSystem, FileSystemEntry, FileSystemLocations } from './file-system';

/**
 * The device's files inside the native shell; in a browser a file system that has no locations.
 * Either is loaded on the first call: no screen at start reads a file.
 */
export class DeferredFileSystem extends FileSystem {
  private target: Promise<FileSystem> | null = null;

  constructor(private readonly load: () => Promise<FileSystem>) {
    super();
  }

  locations(): Promise<FileSystemLocations> {
    return this.loaded().then((files) => files.locations());
  }
  entry(path: string): Promise<FileSystemEntry | null> {
    return this.loaded().then((files) => files.entry(path));
  }
  readDirectory(path: string): Promise<FileSystemEntry[]> {
    return this.loaded().then((files) => files.readDirectory(path));
  }
  makeDirectory(path: string): Promise<void> {
    return this.loaded().then((files) => files.makeDirectory(path));
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.loaded().then((files) => files.readFile(path));
  }
  writeFile(path: string, data: string | Uint8Array): Promise<void> {
    return this.loaded().then((files) => files.writeFile(path, data));
  }
  copyFile(from: string, to: string): Promise<void> {
    return this.loaded().then((files) => files.copyFile(from, to));
  }
  moveFile(from: string, to: string): Promise<void> {
    return this.loaded().then((files) => files.moveFile(from, to));
  }

  private loaded(): Promise<FileSystem> {
    const target = (this.target ??= this.load());
    // A failed load (the network gone before the code came) is tried again on the next call.
    target.catch(() => {
      if (this.target === target) this.target = null;
    });
    return target;
  }
}

export function createFileSystem(): FileSystem {
  return new DeferredFileSystem(() =>
    Capacitor.isNativePlatform()
      ? import('./file-system.device').then(({ DeviceFileSystem }) => new DeviceFileSystem())
      : import('./file-system.memory').then(({ MemoryFileSystem }) => new MemoryFileSystem()),
  );
}

export function provideFileSystem(): Provider {
  return { provide: FileSystem, useFactory: createFileSystem };
}
