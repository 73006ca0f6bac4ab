import { defineConfig } from 'vitest/config';

// Options the unit-test builder leaves to the runner.
export default defineConfig({
  test: {
    // The live-instance tests run the collector themselves.
    execArgv: ['--expose-gc'],
  },
});
