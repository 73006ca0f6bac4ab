/** The build browser tests run against: a release build plus the test hooks. */
export const environment = {
  testSwitches: true,
};
