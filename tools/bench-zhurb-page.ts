// npm run bench:zhurb-page: the built sky shooter page in headless Chromium at 390 × 844, pixel ratio
// 2, with its committed pictures. The test pilot flies 60 s from sector 1 and 60 s from checkpoint 80
// on a fixed seed; the bench prints JS per frame callback (median and p95), the route photos held
// and drawn, and the JS heap after a forced collection once warmed up and at the end of each run.
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';
import { localServices, startServer } from './serve';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SECONDS = 60;

// Runs in the page before its scripts: every animation-frame callback is timed.
function instrument(): void {
  const times: number[] = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const from = performance.now();
      cb(t);
      times.push(performance.now() - from);
    });
  (window as unknown as { __benchTimes: number[] }).__benchTimes = times;
}

interface Run {
  name: string;
  frames: number;
  median: number;
  p95: number;
  cached: number;
  drawn: number;
  heapStart: number;
  heapEnd: number;
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function run(page: Page, cdp: CDPSession, name: string, checkpoint: number): Promise<Run> {
  await page.evaluate(async (cp) => {
    const z = (window as unknown as { __zhurb: { game: any; start(c: number): Promise<void> } }).__zhurb;
    await z.start(cp);
    const g = z.game;
    const step = g.step.bind(g);
    // The test pilot: invulnerable, under the lowest enemy, pulsing whenever it may.
    g.step = (dt: number) => {
      g.player.invuln = Math.max(g.player.invuln, 1);
      let lowest: { x: number; y: number } | null = null;
      for (const e of g.enemies) if (!lowest || e.y > lowest.y) lowest = e;
      return step(dt, { x: 0, y: 0, target: { x: lowest ? lowest.x : 240, y: 690 }, pulse: g.player.energy >= 100 });
    };
  }, checkpoint);
  // A few seconds of warm-up first: the pictures decode and the drawn stand-ins are made once.
  await page.waitForTimeout(5000);
  const heapStart = await heap(cdp);
  await page.evaluate(() => ((window as unknown as { __benchTimes: number[] }).__benchTimes.length = 0));
  let cached = 0;
  let drawn = 0;
  for (let s = 0; s < SECONDS; s++) {
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(() => {
      const z = (window as unknown as { __zhurb: { game: { distance: number }; renderer: { cachedPhotos(): number[] } } }).__zhurb;
      // The photos the renderer draws this frame: its section and its neighbours that reach the screen.
      const d = z.game.distance;
      const section = Math.min(99, Math.floor(d / 120));
      let visible = 0;
      for (let k = Math.max(0, section - 1); k <= Math.min(99, section + 2); k++) {
        const top = d + 800 - 960 - 120 * k;
        if (top < 800 && top + 960 > 0) visible++;
      }
      return { cached: z.renderer.cachedPhotos().length, visible };
    });
    cached = Math.max(cached, seen.cached);
    drawn = Math.max(drawn, seen.visible);
  }
  const times = await page.evaluate(() => (window as unknown as { __benchTimes: number[] }).__benchTimes.slice());
  const sorted = times.sort((a, b) => a - b);
  const at = (q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { name, frames: sorted.length, median: at(0.5), p95: at(0.95), cached, drawn, heapStart, heapEnd: await heap(cdp) };
}

async function main(): Promise<void> {
  if (!existsSync(join(root, 'dist/games/zhurb/index.html'))) throw new Error('dist/ is missing the sky shooter: run vite build first');
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HINT);
  const recordsDir = mkdtempSync(join(tmpdir(), 'zhurb-bench-records-'));
  const { server, url } = await startServer({ mounts: [{ prefix: '/', dir: join(root, 'dist') }], handlers: await localServices({ recordsDir }) });
  const browser = await chromium.launch({ executablePath, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text());
    });
    await page.addInitScript({ content: `(${instrument.toString()})();` });
    await page.goto(`${url}/games/zhurb/index.html?debug=1`, { waitUntil: 'load' });
    await page.evaluate(() => {
      const g = (window as unknown as { __zhurb: { game: { fixedSeed?: number } } }).__zhurb.game;
      g.fixedSeed = 2024;
    });
    const cdp = await context.newCDPSession(page);
    const runs = [await run(page, cdp, 'sector 1', 0), await run(page, cdp, 'checkpoint 80', 80)];
    for (const r of runs) {
      console.log(
        `${r.name}: ${r.frames} frames, JS per frame median ${r.median.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms; ` +
          `photos held at most ${r.cached}, drawn at most ${r.drawn}; heap ${(r.heapStart / 1e6).toFixed(2)} → ${(r.heapEnd / 1e6).toFixed(2)} MB ` +
          `(${(((r.heapEnd - r.heapStart) / r.heapStart) * 100).toFixed(1)} %)`,
      );
    }
    if (errors.length) {
      console.error(errors.join('\n'));
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(recordsDir, { recursive: true, force: true });
  }
}

await main();
