// npm run bench:porvel: speed figures of the riddle game in headless Chromium.
// - The starfield: the JS time of one full drawing on the scene's test page at 412 × 915, ratio 1.6.
// Serves dist/ and .test-dist/ as built (the npm script builds both first).
import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';
import { startServer } from './serve';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

export interface Spread {
  median: number;
  p95: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return { median: 0, p95: 0 };
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, p95: at(0.95) };
}

const ms = (s: Spread) => `median ${s.median.toFixed(3)} ms  p95 ${s.p95.toFixed(3)} ms`;

async function starfield(browser: Browser, url: string): Promise<Spread> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1.6 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(`${url}/__test__/porvel-scene.html?sheet=none`, { waitUntil: 'load' });
    await page.waitForFunction(() => 'timeStars' in ((window as unknown as { __porvelScene?: object }).__porvelScene ?? {}));
    const times = await page.evaluate(() => {
      const scene = (window as unknown as { __porvelScene: { timeStars(n: number): number[] } }).__porvelScene;
      scene.timeStars(60); // warm-up: the first drawings compile the path code
      return scene.timeStars(600);
    });
    if (errors.length) throw new Error(`the scene page reported errors:\n  ${errors.join('\n  ')}`);
    return spread(times);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  for (const dir of ['dist', '.test-dist']) {
    if (!existsSync(join(root, dir))) throw new Error(`${dir}/ is missing: run npm run bench:porvel, which builds it`);
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HINT);
  const { server, url } = await startServer({
    mounts: [
      { prefix: '/__test__/', dir: join(root, '.test-dist') },
      { prefix: '/', dir: join(root, 'dist') },
    ],
  });
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS });
  try {
    const stars = await starfield(browser, url);
    console.log('bench:porvel');
    console.log(`  starfield drawing, 412 × 915 at ratio 1.6     ${ms(stars)}  (budget: median under 1.5 ms)`);
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

main().catch((e: unknown) => {
  console.error(`bench:porvel: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
});
