import { DATABASE_KEY_PREFIX, DEVICE_INFO_DATABASE } from '../services/data/storage-names';
import { TERMS_ACCEPTED_KEY } from '../tankmix/home/terms-acceptance';

/** What the first screen waits for: the home page's terms acceptance and the device list, which the data service opens at once. */
export const FIRST_SCREEN_KEYS: readonly string[] = [
  TERMS_ACCEPTED_KEY,
  DATABASE_KEY_PREFIX + DEVICE_INFO_DATABASE,
];

/** Where the boot leaves its reads of the first screen's keys for the main bundle. */
export interface FirstScreenBoot {
  kelvaroFirstScreenReads?: Promise<Map<string, unknown> | null>;
}
