import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file gets its own browser; a few at a time keeps a small machine responsive.
    maxWorkers: 4,
    // A loaded machine can stretch an animation past a click; one more try tells that from a real fault.
    retry: 1,
  },
});
