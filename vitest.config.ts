import { defineConfig } from 'vitest/config';

// Engines, generators, solvers and data tables: Node only, no page.
export default defineConfig({
  test: {
    include: ['games/**/*.test.ts', 'youtube-player/**/*.test.ts', 'tools/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.browser.test.ts'],
    environment: 'node',
    // Generators and golden runs take seconds each; on a loaded machine the default 5 s cuts them off.
    testTimeout: 30_000,
  },
});
