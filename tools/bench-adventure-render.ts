// The adventure renderer's JS time: the test page draws a fixed run of 1,200 frames through segments
// 10–13 with explosions at 844 × 390, timing `render` alone. Prints the median and 95th percentile.
import { chromium } from 'playwright-core';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';
import { startServer } from './serve';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const FRAMES = 1200;

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_HINT);
const { server, url } = await startServer({
  mounts: [
    { prefix: '/__test__/', dir: join(root, '.test-dist') },
    { prefix: '/games/adventure/', dir: join(root, 'games/adventure') },
  ],
});
const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}/__test__/adventure-render.html`);
  await page.evaluate(() => window.__adventureRender.scene('segment'));
  // One warm-up run, then the measured one.
  await page.evaluate((n) => window.__adventureRender.bench(n), 200);
  const times = await page.evaluate((n) => window.__adventureRender.bench(n), FRAMES);
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`adventure render, ${FRAMES} frames through segments 10–13 with explosions, 844 × 390:`);
  console.log(`  render JS median ${at(0.5).toFixed(3)} ms, 95th percentile ${at(0.95).toFixed(3)} ms, worst ${sorted[sorted.length - 1].toFixed(3)} ms`);
  console.log(`  budget: median under 3 ms — ${at(0.5) < 3 ? 'within' : 'OVER'}`);
  if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
} finally {
  await browser.close();
  server.close();
}
