/** Switches that hold or fail the start; only builds with test hooks read them from the address. */
export interface StartTestSwitches {
  /** Keeps the start on the splash page until released from a test. */
  holdStart: boolean;
  /** Makes the start fail after the platform setup, as a broken start would. */
  failStart: boolean;
  /** Opens the map view host as the first page instead of the home page. */
  openMap: boolean;
}

/** The services a browser test may seed and inspect. */
export type ExposedServices = Record<string, unknown>;

/** What builds with test hooks add; release builds carry none of it. */
export interface TestHooks {
  readStartSwitches(search: string): StartTestSwitches;
  /** Puts the services on the window; answers the function that releases a held start. */
  expose(win: Window, services: ExposedServices, releaseStart: () => void): void;
}

export const NO_START_SWITCHES: StartTestSwitches = {
  holdStart: false,
  failStart: false,
  openMap: false,
};

/** The failure a forced start raises. */
export const FORCED_START_FAILURE = 'Start failed on request of a test.';
