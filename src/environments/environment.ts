import type { Routes } from '@angular/router';

import type { TestHooks } from '../app/shell/test-hooks/test-hooks-api';

/** Build-time switches. Release and development builds carry no test hooks. */
export const environment: { testHooks: TestHooks | null; routes: Routes } = {
  testHooks: null,
  /** Routes of pages only builds with test hooks have. */
  routes: [],
};
