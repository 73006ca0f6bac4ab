import type { StaticProvider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';

import { DEVICE_INFO_DATABASE } from '../services/data/device-info-list';
import { APP_STORAGE_STORE } from '../services/data/key-value-storage';
import { StartReads } from '../services/data/start-reads';
import { DATABASE_KEY_PREFIX } from '../services/data/storage-database-adapter';
import { forcesIndexedDb } from '../services/settings-storage';
import { TERMS_ACCEPTED_KEY } from '../tankmix/home/terms-acceptance';

/** What the first screen waits for: the home page's terms acceptance and the device list, which the data service opens at once. */
export const FIRST_SCREEN_KEYS: readonly string[] = [
  TERMS_ACCEPTED_KEY,
  DATABASE_KEY_PREFIX + DEVICE_INFO_DATABASE,
];

/**
 * Begins the first screen's reads, for the framework to hand to the storage's readers, where the
 * storage is sure to keep its values in IndexedDB; elsewhere they are read as usual, later.
 */
export function firstScreenReads(window: Window): StaticProvider[] {
  const platform = {
    isNativeShell: Capacitor.isNativePlatform(),
    isIos: isPlatform(window, 'ios'),
  };
  if (!forcesIndexedDb(platform)) {
    return [];
  }
  return [
    { provide: StartReads, useValue: StartReads.begin(APP_STORAGE_STORE, FIRST_SCREEN_KEYS) },
  ];
}
