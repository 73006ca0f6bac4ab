/** Build-time switches. Release and development builds carry no test hooks. */
export const environment = {
  /** Lets browser tests hold or fail the start through URL parameters. */
  testSwitches: false,
};
