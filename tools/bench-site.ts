// What every browser bench starts with: the built catalogue on a local server (dist/ at the root,
// .test-dist/ under /__test__/, a records service over a throw-away folder) and one headless Chromium,
// torn down however the bench ends.
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';
import { localServices, startServer, type Mount } from './serve';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface BenchSite {
  url: string;
  browser: Browser;
  /** A page in a context of its own; the page's uncaught errors and console errors collect in `errors`. */
  open(options?: BrowserContextOptions): Promise<{ page: Page; errors: string[] }>;
}

export interface BenchSiteOptions {
  /** Served before the built folders, e.g. a game's source folder for a test page that loads from it. */
  mounts?: Mount[];
}

export async function withBenchSite<T>(use: (site: BenchSite) => Promise<T>, options: BenchSiteOptions = {}): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HINT);
  const recordsDir = mkdtempSync(join(tmpdir(), 'kimro-bench-records-'));
  const { server, url } = await startServer({
    mounts: [...(options.mounts ?? []), { prefix: '/__test__/', dir: join(root, '.test-dist') }, { prefix: '/', dir: join(root, 'dist') }],
    handlers: await localServices({ recordsDir }),
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS });
    const b = browser;
    return await use({
      url,
      browser: b,
      open: async (contextOptions) => {
        const context = await b.newContext(contextOptions);
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
        page.on('console', (m) => {
          if (m.type() === 'error') errors.push(`console: ${m.text()}`);
        });
        return { page, errors };
      },
    });
  } finally {
    await browser?.close();
    await new Promise<void>((done) => server.close(() => done()));
    rmSync(recordsDir, { recursive: true, force: true });
  }
}
