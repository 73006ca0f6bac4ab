import type { Routes } from '@angular/router';

import type { TestHooks } from '../app/shell/test-hooks/test-hooks-api';

/** Build-time switches. Release and development builds carry no test hooks. */
export const environment: { testSwitches: boolean; testHooks: TestHooks | null; routes: Routes } = {
  /** Lets browser tests hold or fail the start through URL parameters. */
  testSwitches: false,
  testHooks: null,
  /** Routes of pages only builds with test hooks have. */
  routes: [],
};
