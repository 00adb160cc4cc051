// The brawler's page through bench-page at 844 × 390, two laps of the same route, each begun from
// the menu by clicks: the story card, then chapter 0 walked right by keys (jumping the gaps, punching
// and kicking through the first encounters on its bridges and lifts), then the first crypt entered
// by E, crossed and left. Besides bench-page's whole-run figures it prints the frames in play alone
// (menus and story cards draw one frame in thirty and would pull the median down) and the renderer's
// memory after each lap, which must not grow on the second.
// The local page's debug hook keeps the hero whole (a bench run must not end in a death screen) and
// places him at the crypt door; every move is a key press.
import type { Page } from 'playwright-core';
import { runBench, type BenchControl } from './bench-page';

const dbg = <R>(page: Page, body: string) => page.evaluate(`(() => { const d = window.KelvraDebug; const g = d.state(); ${body} })()`) as Promise<R>;

interface FrameFigures { calls: number; mainCalls: number; js: number }
const framesSoFar = (page: Page) => page.evaluate(() => (window as unknown as { __kimroBenchState: { frames: unknown[] } }).__kimroBenchState.frames.length);
const framesFrom = (page: Page, from: number) =>
  page.evaluate((k) => (window as unknown as { __kimroBenchState: { frames: FrameFigures[] } }).__kimroBenchState.frames.slice(k), from);
const memory = (page: Page) =>
  page.evaluate(() => {
    const r = (window as unknown as { __kimroBenchState: { renderer: { info: { memory: { geometries: number; textures: number }; programs?: unknown[] | null } } | null } }).__kimroBenchState.renderer;
    return r ? `geometries ${r.info.memory.geometries}, textures ${r.info.memory.textures}, programs ${r.info.programs?.length ?? 0}` : 'no renderer';
  });

// Falls into the gaps strike through invulnerability: the parts are made whole again on every beat.
const KEEP_WHOLE = 'g.hero.inv = 1e9; Object.assign(g.hero.parts, KelvraCore.hero().parts);';

async function click(page: Page, label: string): Promise<void> {
  await page.locator('#modal-buttons button', { hasText: label }).first().click();
}

/** Holds D for `frames`, jumping and striking on a fixed beat; the hero is kept whole between beats. */
async function walk(page: Page, bench: BenchControl, frames: number): Promise<void> {
  await page.keyboard.down('KeyD');
  for (let done = 0; done < frames; done += 30) {
    await page.keyboard.press(['Space', 'KeyJ', 'Space', 'KeyK'][(done / 30) % 4]);
    await bench.frames(30);
    await dbg(page, KEEP_WHOLE);
  }
  await page.keyboard.up('KeyD');
}

async function lap(page: Page, bench: BenchControl, n: number): Promise<FrameFigures[]> {
  await page.waitForFunction(() => document.getElementById('modal-title')?.textContent?.startsWith('Кельвра'), undefined, { timeout: 90_000 });
  await click(page, 'Новый путь');
  await click(page, 'Продолжить путь');
  await page.waitForFunction(() => (window as unknown as { KelvraDebug: { state(): { mode: string } } }).KelvraDebug.state().mode === 'play');
  await dbg(page, KEEP_WHOLE);
  const from = await framesSoFar(page);
  await walk(page, bench, 1800);
  // The first crypt door: in, across to its far edge, out.
  await dbg(page, 'const p = g.world.portals[0]; g.hero.x = p.x; g.hero.y = 530; g.hero.vy = 0;');
  await bench.frames(10);
  await page.keyboard.press('KeyE');
  await bench.frames(30);
  await walk(page, bench, 600);
  await dbg(page, 'g.hero.x = g.world.length - 150; g.hero.y = 530; g.hero.vy = 0;');
  await bench.frames(10);
  await page.keyboard.press('KeyE');
  await bench.frames(30);
  const frames = await framesFrom(page, from);
  const where = await dbg<string>(page, 'return `${g.world.zone}, x ${Math.round(g.hero.x)}, kills ${g.kills}`;');
  await page.keyboard.press('KeyP');
  await click(page, 'В главное меню');
  await bench.frames(5);
  const sorted = (f: (x: FrameFigures) => number) => frames.map(f).sort((a, b) => a - b);
  const at = (v: number[], q: number) => v[Math.min(v.length - 1, Math.floor(q * v.length))];
  const js = sorted((f) => f.js);
  const calls = sorted((f) => f.calls);
  console.log(`lap ${n}: ${frames.length} frames in play, ending ${where}`);
  console.log(`  JS per frame in play         median ${at(js, 0.5).toFixed(2)} ms  p95 ${at(js, 0.95).toFixed(2)} ms  worst ${at(js, 1).toFixed(2)} ms`);
  console.log(`  draw calls in play, every pass  median ${at(calls, 0.5)}  worst ${at(calls, 1)} (main ${Math.max(...frames.map((f) => f.mainCalls))})`);
  console.log(`  memory after the lap         ${await memory(page)}`);
  return frames;
}

await runBench({
  path: 'games/kelvra/index.html',
  frames: 600,
  viewport: { width: 844, height: 390 },
  firstFrameTimeout: 90_000,
  input: async (page, bench) => {
    await page.waitForFunction(() => 'KelvraDebug' in window, undefined, { timeout: 90_000 });
    await lap(page, bench, 1);
    await lap(page, bench, 2);
  },
});
