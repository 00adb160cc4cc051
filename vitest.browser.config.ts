import { defineConfig } from 'vitest/config';
import { availableParallelism } from 'node:os';

// Pages in headless Chromium against the built site; each test file runs its own browser.
export default defineConfig({
  test: {
    include: ['tests/**/*.browser.test.ts'],
    environment: 'node',
    globalSetup: ['tests/support/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    pool: 'forks',
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
