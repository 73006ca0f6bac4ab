import type { TestHooks } from '../app/shell/test-hooks/test-hooks-api';
import { TEST_HOOKS } from '../app/shell/test-hooks/test-hooks';

/** The build browser tests run against: a release build plus the test hooks. */
export const environment: { testSwitches: boolean; testHooks: TestHooks | null } = {
  testSwitches: true,
  testHooks: TEST_HOOKS,
};
