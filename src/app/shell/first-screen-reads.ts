import type { StaticProvider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/core/components';

import { StartReads } from '../services/data/start-reads';
import { forcesIndexedDb } from '../services/settings-storage';
import { FIRST_SCREEN_KEYS, FirstScreenBoot } from './first-screen-keys';

/**
 * The boot's reads of what the first screen waits for, for the framework to hand to the storage's
 * readers, where the storage is sure to keep its values in IndexedDB; elsewhere they are read as
 * usual, later.
 */
export function firstScreenReads(window: Window & FirstScreenBoot): StaticProvider[] {
  const reads = window.kelvaroFirstScreenReads;
  const platform = {
    isNativeShell: Capacitor.isNativePlatform(),
    isIos: isPlatform(window, 'ios'),
  };
  if (!reads || !forcesIndexedDb(platform)) {
    return [];
  }
  return [{ provide: StartReads, useValue: new StartReads(reads, FIRST_SCREEN_KEYS) }];
}
