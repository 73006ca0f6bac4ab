import type { TestHooks } from '../app/shell/test-hooks/test-hooks-api';
import { TEST_HOOKS } from '../app/shell/test-hooks/test-hooks';

/** The build browser tests run against: a release build plus the test hooks. */
export const environment: { testHooks: TestHooks | null } = {
  testHooks: TEST_HOOKS,
};
