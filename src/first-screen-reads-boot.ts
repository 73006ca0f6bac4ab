// The first of the application's bundles to run, while the main bundle is still loading: it begins the
// reads that the first screen waits for, so that their answers are in when the home page is made. It
// takes nothing of the application but these reads and their names. The build lists it among its
// polyfills without its file extension: a polyfill named with one would have the build turn every
// async function into a generator, as Zone.js needs and this application does not.
import { readStoredValues } from './app/services/data/stored-values-reader';
import { APP_STORAGE_STORE } from './app/services/data/storage-names';
import { FIRST_SCREEN_KEYS, FirstScreenBoot } from './app/shell/first-screen-keys';

(globalThis as FirstScreenBoot).kelvaroFirstScreenReads = readStoredValues(
  globalThis.indexedDB ?? null,
  APP_STORAGE_STORE,
  FIRST_SCREEN_KEYS,
);
