import { defineConfig } from 'vitest/config';

// Engines, generators, solvers and data tables: Node only, no page.
export default defineConfig({
  test: {
    include: ['games/**/*.test.ts', 'youtube-player/**/*.test.ts', 'tools/**/*.test.ts', 'tests/unit/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/*.browser.test.ts'],
    environment: 'node',
    // Generators and golden runs take seconds each, and many times that on a machine busy with the browser run.
    testTimeout: 120_000,
    // Fixtures decoded in a beforeAll (a hundred photos) take as long on such a machine.
    hookTimeout: 120_000,
  },
});
