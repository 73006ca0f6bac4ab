import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FileSystem } from './file-system';
import { DeviceFileSystem } from './file-system.device';
import { MemoryFileSystem } from './file-system.memory';

/** The device's files inside the native shell; in a browser a file system that has no locations. */
export function createFileSystem(): FileSystem {
  return Capacitor.isNativePlatform() ? new DeviceFileSystem() : new MemoryFileSystem();
}

export function provideFileSystem(): Provider {
  return { provide: FileSystem, useFactory: createFileSystem };
}
