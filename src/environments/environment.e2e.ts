import type { Routes } from '@angular/router';

import type { MaintenanceLogins } from '../app/services/core-info';
import type { TestHooks } from '../app/shell/test-hooks/test-hooks-api';
import { TEST_HOOKS } from '../app/shell/test-hooks/test-hooks';

/** The build browser tests run against: a release build plus the test hooks and the map view host. */
export const environment: {
  testHooks: TestHooks | null;
  routes: Routes;
  maintenanceLogins: MaintenanceLogins | null;
} = {
  testHooks: TEST_HOOKS,
  routes: [
    {
      path: 'home-map',
      loadChildren: () =>
        import('../app/maps/home-map/home-map.module').then((m) => m.HomeMapRoutingModule),
    },
  ],
  /** The login page's support entries: none unless a build's configuration supplies them. */
  maintenanceLogins: null,
};
