// Serves the built catalogue (and the test-only pages under /__test__/) for the browser tests.
import type { TestProject } from 'vitest/node';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, localServices } from '../../tools/serve';
import { findChromium, CHROMIUM_HINT } from '../../tools/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    chromium: string;
  }
}

/**
 * Two levels up from this module's own folder, so the paths below hold whatever directory the run
 * starts in.
 */
const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));

/**
 * Vitest awaits this once before the tests and calls the function it returns as the teardown. What
 * is provided here reaches the tests through `inject`, typed by the `ProvidedContext` additions
 * above.
 */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) throw new Error(CHROMIUM_HINT);
  // Checked before the temporary directory and the server exist, so a missing build leaves nothing
  // to clean up.
  for (const dir of ['dist', '.test-dist']) {
    if (!existsSync(join(root, dir))) throw new Error(`${dir}/ is missing: run "npm run test:browser" or "npm test", which build it first.`);
  }
  const recordsDir = mkdtempSync(join(tmpdir(), 'kimro-records-'));
  const { server, url } = await startServer({
    mounts: [
      { prefix: '/__test__/', dir: join(root, '.test-dist'), anyOrigin: true },
      { prefix: '/', dir: join(root, 'dist') },
    ],
    // The records service keeps this run's records apart from the developer's own.
    handlers: await localServices({ recordsDir }),
  });
  project.provide('baseURL', url);
  project.provide('chromium', chromium);
  return async () => {
    // Awaited so that the records directory is removed only after the server has finished closing.
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(recordsDir, { recursive: true, force: true });
  };
}
