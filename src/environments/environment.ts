import type { Routes } from '@angular/router';

import type { MaintenanceLogins } from '../app/services/core-info';
import type { TestHooks } from '../app/shell/test-hooks/test-hooks-api';

/** Build-time switches. Release and development builds carry no test hooks. */
export const environment: {
  testHooks: TestHooks | null;
  routes: Routes;
  maintenanceLogins: MaintenanceLogins | null;
} = {
  testHooks: null,
  /** Routes of pages only builds with test hooks have. */
  routes: [],
  /** The login page's support entries: none unless a build's configuration supplies them. */
  maintenanceLogins: null,
};
