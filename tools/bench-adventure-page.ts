// The adventure page's frame cost: the built page at 844 × 390 plays a fixed two-minute scripted run
// (start, run right with jumps and swings, across segments by the debug hook, explosions, pauses)
// and prints the median and 95th percentile JS time per frame, the most steps in a frame, the
// panorama images held and the JS heap at start and end (after a collection).
import { withBenchSite } from './bench-site';

const SECONDS = 120;

await withBenchSite(async ({ url, open }) => {
  const { page, errors } = await open({ viewport: { width: 844, height: 390 } });
  // Times every animation-frame callback of the page.
  await page.addInitScript(() => {
    const w = window as unknown as { __frameMs: number[]; __steps: number[]; __stepNow: number };
    w.__frameMs = [];
    w.__steps = [];
    w.__stepNow = 0;
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (cb) => raf((t) => {
      w.__stepNow = 0;
      const t0 = performance.now();
      cb(t);
      w.__frameMs.push(performance.now() - t0);
      w.__steps.push(w.__stepNow);
    });
  });
  await page.goto(`${url}/games/adventure/index.html?debug=1`);
  await page.waitForFunction(() => typeof window.KimroHost === 'object');
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const m = await cdp.send('Performance.getMetrics');
    return (m.metrics.find((x) => x.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576;
  };
  await cdp.send('Performance.enable');
  // Count steps per frame.
  await page.evaluate(() => {
    const a = (window as unknown as { __adventure: { game: { step: (dt: number, i: unknown) => void } } }).__adventure;
    const w = window as unknown as { __stepNow: number };
    const step = a.game.step.bind(a.game);
    a.game.step = (dt, i) => {
      w.__stepNow++;
      step(dt, i);
    };
  });
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as unknown as { __adventure: { game: { status: string } } }).__adventure.game.status === 'playing');
  const heapStart = await heap();
  await page.evaluate(() => ((window as unknown as { __frameMs: number[]; __steps: number[] }).__frameMs.length = 0, (window as unknown as { __steps: number[] }).__steps.length = 0));
  let mostTiles = 0;
  const started = Date.now();
  await page.keyboard.down('ArrowRight');
  for (let s = 0; Date.now() - started < SECONDS * 1000; s++) {
    await page.evaluate((s) => {
      const a = (window as unknown as { __adventure: { game: { player: { invuln: number; x: number; y: number; vy: number }; status: string; retry: () => void }; renderer: { event: (e: object) => void } } }).__adventure;
      const g = a.game;
      g.player.invuln = 3;
      if (g.status === 'dead' || g.status === 'lost') g.retry();
      // Every few seconds a hop ahead along the route, so the panorama keeps turning over.
      if (s % 4 === 0) {
        g.player.x = Math.min(99, 2 + s / 4) * 2700 + 1900;
        g.player.y = 300;
        g.player.vy = 0;
      }
      if (s % 3 === 0) a.renderer.event({ type: 'explosion', x: g.player.x + 150, y: 380 });
    }, s);
    await page.keyboard.press('Space');
    await page.keyboard.down('KeyJ');
    await page.waitForTimeout(450);
    await page.keyboard.up('KeyJ');
    await page.waitForTimeout(450);
    mostTiles = Math.max(mostTiles, await page.evaluate(() => (window as unknown as { __adventure: { renderer: { tiles: Map<number, unknown> } } }).__adventure.renderer.tiles.size));
    if (s % 30 === 29) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      await page.keyboard.press('Escape');
    }
  }
  await page.keyboard.up('ArrowRight');
  const { ms, steps } = await page.evaluate(() => ({ ms: (window as unknown as { __frameMs: number[] }).__frameMs, steps: (window as unknown as { __steps: number[] }).__steps }));
  const heapEnd = await heap();
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(`adventure page, ${SECONDS} s scripted run at 844 × 390, ${ms.length} frames:`);
  console.log(`  JS per frame: median ${at(0.5).toFixed(2)} ms, 95th percentile ${at(0.95).toFixed(2)} ms (budget: median under 4 ms — ${at(0.5) < 4 ? 'within' : 'OVER'})`);
  console.log(`  most steps in one frame: ${Math.max(...steps)} (budget 9)`);
  console.log(`  panorama images held at most: ${mostTiles} (budget 5)`);
  console.log(`  JS heap after collection: start ${heapStart.toFixed(2)} MB, end ${heapEnd.toFixed(2)} MB`);
  if (errors.length) console.log(`  page errors: ${errors.join('; ')}`);
});
