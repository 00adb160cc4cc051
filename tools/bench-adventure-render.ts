// The adventure renderer's JS time: the test page draws a fixed run of 1,200 frames through segments
// 10–13 with explosions at 844 × 390, timing `render` alone. Prints the median and 95th percentile.
import { join } from 'node:path';
import { root, withBenchSite } from './bench-site';

const FRAMES = 1200;

// The test page loads the game's pictures from its source folder.
const mounts = [{ prefix: '/games/adventure/', dir: join(root, 'games/adventure') }];
await withBenchSite(async ({ url, open }) => {
  const { page, errors } = await open({ viewport: { width: 844, height: 390 } });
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
}, { mounts });
