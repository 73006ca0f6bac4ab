/*
 * Turns the mere presence of address parameters into start switches, and gathers services and two
 * control functions under one window property for scripts running in the page.
 */
import { getAppKeyValueStorage } from '../../services/data/key-value-storage';
import { failStorageWrites } from '../../services/data/storage-write-failure';
import { ExposedServices, StartTestSwitches, TestHooks } from './test-hooks-api';

/** Address parameters of the test switches. */
export const HOLD_START_PARAMETER = 'testHoldStart';
export const FAIL_START_PARAMETER = 'testFailStart';
export const OPEN_MAP_PARAMETER = 'testOpenMap';

/** Test hooks of the browser-test build: read the switches, and expose services as `window.kelvaroTest`. */
export const TEST_HOOKS: TestHooks = {
  readStartSwitches(search: string): StartTestSwitches {
    // Only presence counts, so `?testHoldStart=false` switches the hold on just as
    // `?testHoldStart` does.
    const params = new URLSearchParams(search);
    return {
      holdStart: params.has(HOLD_START_PARAMETER),
      failStart: params.has(FAIL_START_PARAMETER),
      openMap: params.has(OPEN_MAP_PARAMETER),
    };
  },
  expose(win: Window, services: ExposedServices, releaseStart: () => void): void {
    (win as Window & { kelvaroTest?: unknown }).kelvaroTest = {
      ...services,
      releaseStart,
      // The storage is fetched at each call, not when the hooks are exposed.
      failStorageWrites: (on: boolean) => failStorageWrites(getAppKeyValueStorage(), on),
    };
  },
};
