// npm run bench:dravon-page: the built studio page at 844 × 390 over a fixed script, twice over: in
// every room the hero is put 4 m inside its near end (back in play if a chaser caught it) and walks
// north for 90 frames. Per room: the median and 95th percentile JS time per frame (every
// animation-frame callback of the page, timed in the page), the most draw calls and triangles in
// a frame (all passes), and after each round `renderer.info.memory`. Budgets: under 150 draw calls in the heaviest scene, under 4 ms median JS
// per frame, memory flat over the rounds. Serves dist/ (the npm script builds it).
import { chromium } from 'playwright-core';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './serve.ts';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';
import { ROOMS } from '../games/dravon/world.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const executable = findChromium();
if (!executable) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}
const { server, url } = await startServer({ mounts: [{ prefix: '/', dir: join(root, 'dist') }] });
const browser = await chromium.launch({ executablePath: executable, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS });
let over = 0;
const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : 0;
};
try {
  const page = await browser.newPage({ viewport: { width: 844, height: 390 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Times every animation-frame callback of the page.
  await page.addInitScript(`(() => {
    const raf = window.requestAnimationFrame.bind(window);
    window.__frameMs = [];
    window.requestAnimationFrame = (cb) => raf((t) => { const s = performance.now(); cb(t); window.__frameMs.push(performance.now() - s); });
  })()`);
  await page.goto(`${url}/games/dravon/index.html`);
  await page.waitForFunction(() => 'DravonDebug' in window, null, { timeout: 300_000 });
  await page.getByRole('button', { name: 'Начать историю', exact: true }).click();
  const rounds: { rows: string[]; memory: string; heaviest: number; medians: number[] }[] = [];
  for (let round = 0; round < 2; round++) {
    const rows: string[] = [];
    let heaviest = 0;
    const medians: number[] = [];
    for (const r of ROOMS) {
      // A chaser may have caught the hero in the room before: back to play first.
      await page.evaluate(`if (DravonDebug.game.dead) DravonDebug.game.respawn(); DravonDebug.start(); DravonDebug.teleport(${r.x}, ${r.z + r.d / 2 - 4}); window.__frameMs.length = 0; window.__peak = { calls: 0, triangles: 0 };`);
      await page.keyboard.down('KeyW');
      await page.waitForFunction(`(() => { const s = DravonDebug.snapshot(); window.__peak.calls = Math.max(window.__peak.calls, s.calls); window.__peak.triangles = Math.max(window.__peak.triangles, s.triangles); return window.__frameMs.length >= 90; })()`, null, { timeout: 600_000, polling: 'raf' });
      await page.keyboard.up('KeyW');
      const { ms, peak } = (await page.evaluate('({ ms: window.__frameMs.slice(), peak: window.__peak })')) as { ms: number[]; peak: { calls: number; triangles: number } };
      const median = pct(ms, 0.5);
      medians.push(median);
      heaviest = Math.max(heaviest, peak.calls);
      rows.push(`${r.id.padEnd(10)} median ${median.toFixed(2).padStart(7)} ms  p95 ${pct(ms, 0.95).toFixed(2).padStart(7)} ms  calls ${String(peak.calls).padStart(4)}  triangles ${String(peak.triangles).padStart(7)}`);
    }
    const memory = (await page.evaluate('JSON.stringify(DravonDebug.view.renderer.info.memory)')) as string;
    rounds.push({ rows, memory, heaviest, medians });
    console.log(`round ${round + 1}\n${rows.join('\n')}\nmemory ${memory}`);
  }
  const heaviest = Math.max(...rounds.map((r) => r.heaviest));
  const median = pct(rounds.flatMap((r) => r.medians), 0.5);
  console.log(`heaviest scene ${heaviest} draw calls (budget under 150); median JS per frame ${median.toFixed(2)} ms (budget 4); memory ${rounds[0].memory === rounds[1].memory ? 'flat' : 'NOT flat'}`);
  if (heaviest >= 150) over += 1;
  if (median >= 4) over += 1;
  if (rounds[0].memory !== rounds[1].memory) over += 1;
  if (errors.length) {
    console.error(errors.join('\n'));
    over += 1;
  }
} finally {
  await browser.close();
  server.close();
}
if (over) console.log(`${over} figure(s) over budget`);
process.exit(over ? 1 : 0);
