import { defineConfig } from 'vitest/config';
import { RetriedTestsReporter } from './retried-tests-reporter';

const onCi = process.env['CI'] === 'true';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file gets its own browser; a few at a time keeps a small machine responsive.
    maxWorkers: 4,
    // A test that fails here fails. On a shared CI runner one retry keeps a run going, and the
    // report's end names every test that needed it.
    retry: onCi ? 1 : 0,
    reporters: ['default', new RetriedTestsReporter()],
  },
});
