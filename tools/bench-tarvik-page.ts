// npm run bench:tarvik-page: the built submarine page at 844 × 390 with the app's stand-ins (debug
// on) and a seeded Math.random, played by a bot through KimroHost.key — arrows, Z held, Enter for
// torpedoes, Space for the sonar — kept invulnerable through __tarvik.game. Each stretch plays in
// real time; __tarvik.advance carries the run between them, and its hop pictures (drawn outside the
// animation frames) are left out of the stretch's figures. Two laps, so renderer memory can be
// compared after both.
import type { Page } from 'playwright-core';
import { benchPage, printBench, type BenchControl } from './bench-page';
import { installStandIns } from '../tests/support/native';

/** Route positions of the stretches played in real time; the closing scene follows the last. */
const STRETCHES: Array<[string, number]> = [
  ['start', 0],
  ['first gate', 21800],
  ['bastion', 46000],
  ["wreck's hold", 58000],
  ['caves', 70000],
  ['turtle', 95000],
];
const SECONDS = Number(process.env.TARVIK_BENCH_SECONDS ?? 30);

interface Frame {
  calls: number;
  tris: number;
  mainCalls: number;
  js: number;
}

const frameCount = (page: Page) => page.evaluate(() => (window as any).__kimroBenchState.frames.length as number);
const framesFrom = (page: Page, from: number) => page.evaluate((k) => (window as any).__kimroBenchState.frames.slice(k) as Frame[], from);

const quantile = (values: number[], q: number) => {
  if (values.length === 0) return 0;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};

/** One line per stretch: JS per frame callback, and the heaviest picture of it. */
function report(name: string, frames: Frame[], status: string): void {
  const drawn = frames.filter((f) => f.calls > 0);
  const worst = drawn.reduce<Frame | null>((w, f) => (!w || f.calls > w.calls ? f : w), null);
  const js = frames.map((f) => f.js);
  console.log(
    `stretch ${name.padEnd(13)} ${String(frames.length).padStart(5)} frames, ${String(drawn.length).padStart(5)} drawn; ` +
      `JS median ${quantile(js, 0.5).toFixed(2)} ms, p95 ${quantile(js, 0.95).toFixed(2)} ms; ` +
      `most calls ${worst?.calls ?? 0} (main ${worst?.mainCalls ?? 0}), most triangles ${Math.max(0, ...drawn.map((f) => f.tris))}; ${status}`,
  );
}

const hop = (page: Page, to: number | null) =>
  // Plain text, so the bundler adds no helpers that the page does not have.
  page.evaluate(`(() => {
    const t = window.__tarvik;
    const to = ${to === null ? 'Infinity' : to};
    // The engine tests' pilot: in line with the nearest enemy ahead, every weapon on.
    const pilot = function (g) {
      g.player.invuln = 1e9;
      let aim = null;
      for (const e of g.enemies) {
        const sx = e.wx - g.distance;
        if (!e.dead && sx >= g.player.x && (!aim || sx < aim.x)) aim = { x: sx, y: e.y };
      }
      return { shoot: true, torpedo: true, pulse: true, target: { x: 120, y: aim ? aim.y - 7 : 268 } };
    };
    for (let i = 0; i < 400 && t.game.status === 'playing' && t.game.distance < to && !t.game.finalBossDefeated; i++) {
      t.advance(pilot, to === Infinity ? 600 : Math.max(1, Math.min(600, Math.ceil(((to - t.game.distance) / 140.8) * 60))));
    }
    t.game.player.invuln = 1e9;
  })()`);

async function stretch(page: Page, bench: BenchControl, name: string, host: (c: string, d: boolean) => Promise<unknown>): Promise<void> {
  // Two frames first, so the frame that took the hop's pictures is already counted and left out.
  await bench.frames(2);
  const from = await frameCount(page);
  const until = Date.now() + SECONDS * 1000;
  for (let i = 0; Date.now() < until; i++) {
    // Up or down towards the nearest enemy ahead, as a player lines up a shot.
    const dy = await page.evaluate(() => {
      const g = (window as any).__tarvik.game;
      g.player.invuln = 1e9;
      let aim: { x: number; y: number } | null = null;
      for (const e of g.enemies) {
        const sx = e.wx - g.distance;
        if (!e.dead && sx >= g.player.x && (!aim || sx < aim.x)) aim = { x: sx, y: e.y };
      }
      return (aim ? aim.y - 7 : 268) - g.player.y;
    });
    const key = dy > 0 ? 'ArrowDown' : 'ArrowUp';
    if (Math.abs(dy) > 12) {
      await host(key, true);
      await page.waitForTimeout(Math.min(500, Math.abs(dy) * 2));
      await host(key, false);
    }
    // No Enter once the run may have ended: at the result it starts a new run.
    const action = i % 3 || name === 'closing' ? 'Space' : 'Enter';
    await host(action, true);
    await host(action, false);
    await page.waitForTimeout(150);
  }
  const status = await page.evaluate(() => (window as any).__tarvik.game.status as string);
  report(name, await framesFrom(page, from), status);
}

async function lap(page: Page, bench: BenchControl): Promise<void> {
  const host = (code: string, down: boolean) => page.evaluate(([c, d]) => (window as any).KimroHost.key(c, d, false), [code, down] as const);
  await host('Enter', true);
  await host('Enter', false);
  await page.evaluate(() => ((window as any).__tarvik.game.player.invuln = 1e9));
  await host('KeyZ', true);
  for (const [name, at] of STRETCHES) {
    await hop(page, at);
    await stretch(page, bench, name, host);
  }
  await hop(page, null);
  await stretch(page, bench, 'closing', host);
  await host('KeyZ', false);
  // To the result panel, then the menu, where memory is read: the same scene after every lap.
  await page.evaluate(() => {
    const t = (window as any).__tarvik;
    for (let i = 0; i < 10 && t.game.status === 'playing'; i++) t.advance(() => ({}), 600);
  });
  await bench.frames(10);
  await page.click('text=Главный экран');
  await bench.frames(30);
}

/** The renderer's memory, and what the sea world keeps that could account for it. */
const memory = (page: Page) =>
  page.evaluate(() => {
    const w = (window as any).__tarvik.renderer.world;
    const r = w.renderer;
    return {
      ...r.info.memory,
      programs: r.info.programs.length,
      kept: {
        sectors: w.sectors.size,
        panels: w.backgrounds.size,
        actors: w.actors.size,
        telegraphShapes: w.telegraphShapes.size,
        projectilePictures: w.pictures.size,
        projectilePool: w.projectiles.items.length,
      },
    };
  });

const result = await benchPage({
  path: 'games/tarvik/index.html?debug=1',
  viewport: { width: 844, height: 390 },
  frames: 600,
  firstFrameTimeout: 60_000,
  prepare: async (page) => {
    // tsx keeps function names through a helper that a serialised init script must find on the page.
    await page.addInitScript('globalThis.__name = globalThis.__name || function (f) { return f; };');
    await page.addInitScript(installStandIns, { native: { isDebug: true } });
    // Plain text, so the bundler adds no helpers the page lacks. Signed in, as the app's user is.
    await page.addInitScript(`
      document.cookie = 'kimro_account=7; path=/';
      let s = 20270101;
      Math.random = function () {
        s = (s + 0x6d2b79f5) | 0;
        let t = Math.imul(s ^ (s >>> 15), 1 | s);
        t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    `);
  },
  input: async (page, bench) => {
    await page.waitForFunction(() => (window as any).KimroHost?.snapshot?.().assetsReady === true, null, { timeout: 60_000 });
    console.log(`menu: renderer memory ${JSON.stringify(await memory(page))}`);
    for (const n of [1, 2]) {
      console.log(`lap ${n}`);
      await lap(page, bench);
      console.log(`lap ${n}, back at the menu: renderer memory ${JSON.stringify(await memory(page))}`);
    }
  },
});
console.log('Whole session (the figures below include the frames that took the hops between stretches):');
printBench(result);
