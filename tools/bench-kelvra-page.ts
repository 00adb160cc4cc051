// The brawler's page through bench-page at 844 × 390, two laps of the same route, each begun from
// the menu by clicks: the story card, then chapter 0 walked right by keys over its first three
// stretches (bridges and stairs, lifts, the pendulum) with jumps, punches and kicks through the
// encounters on the way, then the first crypt entered by E, crossed and left by E. Besides
// bench-page's whole-run figures it prints the frames in play alone (menus and story cards draw one
// frame in thirty and would pull the median down) and the renderer's memory after each lap, which
// must not grow on the second.
// The local page's debug hook keeps the hero whole, carries him over a gap or a shut gate where he
// stalls (a bench must not end in a death screen or stand at a wall) and places him at the crypt
// door; every move is a key press.
import type { Page } from 'playwright-core';
import { runBench, type BenchControl } from './bench-page';

const dbg = <R>(page: Page, body: string) => page.evaluate(`(() => { const d = window.KelvraDebug; const g = d.state(); ${body} })()`) as Promise<R>;

interface FrameFigures { calls: number; mainCalls: number; js: number }
interface TraceEvent { name: string; ph: string; tdur?: number }
type BenchWindow = { __kimroBenchState: { frames: FrameFigures[]; renderer: { info: { memory: { geometries: number; textures: number }; programs?: unknown[] | null } } | null } };
const framesSoFar = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__kimroBenchState.frames.length);
const framesFrom = (page: Page, from: number) => page.evaluate((k) => (window as unknown as BenchWindow).__kimroBenchState.frames.slice(k), from);
const memory = (page: Page) =>
  page.evaluate(() => {
    const r = (window as unknown as BenchWindow).__kimroBenchState.renderer;
    return r ? `geometries ${r.info.memory.geometries}, textures ${r.info.memory.textures}, programs ${r.info.programs?.length ?? 0}` : 'no renderer';
  });

// Falls into the gaps strike through invulnerability: the parts are made whole again on every beat.
const KEEP_WHOLE = 'g.hero.inv = 1e9; Object.assign(g.hero.parts, KelvraCore.hero().parts);';
// Where a live enemy stands just ahead the hero stops and fights it, for at most twelve beats; a hero
// who made no way since the last beat otherwise stands at a gap's edge or a shut gate: onto the next ground.
const BEAT = `${KEEP_WHOLE}
  const x = g.hero.x;
  const foe = g.world.enemies.find((e) => !e.dead && e.x > x - 40 && e.x < x + 110 && Math.abs(e.y - g.hero.y) < 100);
  d.__fought = foe && foe.id === d.__foe ? d.__fought + 1 : 0;
  d.__foe = foe ? foe.id : -1;
  if (foe && d.__fought < 12) return { x, fight: true };
  if (x < d.__lastX + 40) {
    const next = g.world.platforms.filter((p) => p.y === KelvraCore.GROUND && p.x > x + 20).sort((a, b) => a.x - b.x)[0];
    if (next) Object.assign(g.hero, { x: (foe ? Math.max(next.x, foe.x + 80) : next.x) + 40, y: KelvraCore.GROUND, vy: 0 });
  }
  d.__lastX = g.hero.x;
  return { x: g.hero.x, fight: false };`;

/**
 * Waits for `seconds` of play on the game's own clock: a slow machine draws fewer frames, not another
 * route. It polls on a timer, not on animation frames, so the only frame callbacks traced are the page's.
 */
async function played(page: Page, seconds: number): Promise<void> {
  const t = await dbg<number>(page, 'return g.elapsed;');
  await page.waitForFunction((end) => (window as unknown as { KelvraDebug: { state(): { elapsed: number } } }).KelvraDebug.state().elapsed >= end, t + seconds, { polling: 16, timeout: 60_000 });
}

async function click(page: Page, label: string): Promise<void> {
  await page.locator('#modal-buttons button', { hasText: label }).first().click();
}

/** Walks right by D until the hero passes `to`, on a beat of half a second of play (each key held 0.1 s): jumping and
 *  punching on the way, and punching and kicking while a foe stands in reach. */
async function walk(page: Page, to: number): Promise<number> {
  await dbg(page, 'd.__lastX = -1e9; d.__foe = -1; d.__fought = 0;');
  let fight = false;
  let beats = 0;
  for (; beats < 400; beats++) {
    const key = fight ? ['KeyJ', 'KeyK'][beats % 2] : ['Space', 'KeyJ'][beats % 2];
    if (!fight) await page.keyboard.down('KeyD');
    await page.keyboard.down(key);
    await played(page, 0.1);
    await page.keyboard.up(key);
    await played(page, 0.4);
    const now = await dbg<{ x: number; fight: boolean }>(page, BEAT);
    if (now.fight && !fight) await page.keyboard.up('KeyD');
    fight = now.fight;
    if (now.x >= to) break;
  }
  await page.keyboard.up('KeyD');
  return beats;
}

async function lap(page: Page, bench: BenchControl, n: number): Promise<void> {
  await page.waitForFunction(() => document.getElementById('modal-title')?.textContent?.startsWith('Кельвра'), undefined, { timeout: 90_000 });
  await click(page, 'Новый путь');
  await click(page, 'Продолжить путь');
  await page.waitForFunction(() => (window as unknown as { KelvraDebug: { state(): { mode: string } } }).KelvraDebug.state().mode === 'play');
  await dbg(page, KEEP_WHOLE);
  const from = await framesSoFar(page);
  const browser = page.context().browser();
  await browser?.startTracing(page, { categories: ['devtools.timeline'] });
  await walk(page, 7200);
  const cryptFrom = await framesSoFar(page);
  const surface = await dbg<string>(page, 'return `x ${Math.round(g.hero.x)}, kills ${g.kills}`;');
  await dbg(page, 'const p = g.world.portals[0]; Object.assign(g.hero, { x: p.x, y: KelvraCore.GROUND, vy: 0 });');
  await played(page, 0.2);
  await page.keyboard.down('KeyE');
  await page.waitForFunction(() => (window as unknown as { KelvraDebug: { state(): { world: { zone: string } } } }).KelvraDebug.state().world.zone === 'crypt', undefined, { polling: 16 });
  await page.keyboard.up('KeyE');
  await walk(page, 2140);
  await page.keyboard.down('KeyE');
  await page.waitForFunction(() => (window as unknown as { KelvraDebug: { state(): { world: { zone: string } } } }).KelvraDebug.state().world.zone === 'surface', undefined, { polling: 16 });
  await page.keyboard.up('KeyE');
  await played(page, 0.5);
  const frames = await framesFrom(page, from);
  const trace = browser ? JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] } : { traceEvents: [] };
  // The frame callbacks' own thread time: on a loaded machine the wall time also counts the waits for a core.
  const cpu = trace.traceEvents.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X').map((e) => (e.tdur ?? 0) / 1000).sort((a, b) => a - b);
  const street = frames.slice(0, cryptFrom - from);
  const crypt = frames.slice(cryptFrom - from);
  // Loose pieces still flying hold a geometry each: the lap ends standing still once they are gone.
  await page.waitForFunction(() => (window as unknown as { KelvraDebug: { graphics(): { detached: number } } }).KelvraDebug.graphics().detached === 0, undefined, { timeout: 120_000 });
  await page.keyboard.press('KeyP');
  await click(page, 'В главное меню');
  await bench.frames(5);
  const sorted = (f: (x: FrameFigures) => number) => frames.map(f).sort((a, b) => a - b);
  const at = (v: number[], q: number) => v[Math.min(v.length - 1, Math.floor(q * v.length))];
  const js = sorted((f) => f.js);
  const calls = sorted((f) => f.calls);
  console.log(`lap ${n}: ${frames.length} frames in play; the street walked to ${surface}; crypt crossed`);
  console.log(`  JS per frame in play            median ${at(js, 0.5).toFixed(2)} ms  p95 ${at(js, 0.95).toFixed(2)} ms  worst ${at(js, 1).toFixed(2)} ms`);
  const worst = (f: FrameFigures[]) => `${Math.max(...f.map((x) => x.calls))} (main ${Math.max(...f.map((x) => x.mainCalls))})`;
  if (cpu.length) console.log(`  thread time per frame in play   median ${at(cpu, 0.5).toFixed(2)} ms  p95 ${at(cpu, 0.95).toFixed(2)} ms  (${cpu.length} frames traced)`);
  console.log(`  draw calls in play, every pass  median ${at(calls, 0.5)}  worst on the street ${worst(street)}, in the crypt ${worst(crypt)}`);
  console.log(`  memory after the lap            ${await memory(page)}`);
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
