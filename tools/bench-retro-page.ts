// The retro room shooter's page at 844 × 390 through bench-page: a fixed hard run of seed 1986, each
// of the fifty rooms entered by `play` and played 300 frames by held keys (fewer with --rooms, --frames), then 120 frames each of the
// menu, the intro, the corridor and the outro; two laps. Besides bench-page's figures it prints, per
// lap, JS per frame callback (median, 95th), the most draw calls and triangles of a frame with its
// room (shadow pass included) and the renderer's memory; past 150 calls, the calls by group.
import type { Page } from 'playwright-core';
import { benchPage, printBench, type BenchControl } from './bench-page';

interface Lap {
  js: number[];
  worst: { calls: number; triangles: number; room: number; groups: Record<string, number> | null };
  memory: { geometries: number; textures: number; programs: number };
}

const laps: Lap[] = [];

// `-- --rooms N --frames F` shortens the run for a quick look on a busy machine.
const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isInteger(v) && v > 0 ? v : fallback;
};
const ROOMS = Math.min(50, arg('--rooms', 50));
const PER_ROOM = arg('--frames', 300);

/** In the page before its scripts: times every frame callback, and keeps the busiest play frame. */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  const times: number[] = [];
  w.__retroTimes = times;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb: FrameRequestCallback) =>
    raf((t) => {
      const start = performance.now();
      cb(t);
      times.push(performance.now() - start);
    });
}

function watchRender(): void {
  const r = (window as unknown as { __retro: { world: any; game: any } }).__retro;
  const world = r.world;
  const w = window as unknown as Record<string, unknown>;
  const worst = { calls: 0, triangles: 0, room: -1, groups: null as Record<string, number> | null };
  w.__retroWorst = worst;
  const groups = () => {
    const out: Record<string, number> = { room: 0, hero: 0, monsters: 0, combat: 0, stages: 0, shadowCasters: 0 };
    const monsters = new Set([...world.enemyMeshes.values()]);
    const count = (o: any, key: string) => {
      if (!o.visible) return;
      if (o.isMesh && (!o.isInstancedMesh || o.count > 0)) {
        out[key]++;
        if (o.castShadow) out.shadowCasters++;
      }
      for (const c of o.children) count(c, key);
    };
    for (const c of world.scene.children) {
      if (c === world.stage) count(c, 'room');
      else if (c === world.hero?.root) count(c, 'hero');
      else if (monsters.has(c)) count(c, 'monsters');
      else if (c === world.cinema || c === world.exitScene || c === world.passage) count(c, 'stages');
      else count(c, 'combat');
    }
    return out;
  };
  // The hero keeps its hearts: a death would open its dialog and stop the drawing the bench measures.
  setInterval(() => {
    const g = r.game;
    if (g && g.phase === 'playing') g.hero.hp = g.maxHealth;
  }, 20);
  const render = world.render.bind(world);
  world.render = (game: any, dt: number, time: number) => {
    render(game, dt, time);
    const info = world.renderer.info.render;
    if (info.calls > worst.calls) {
      worst.calls = info.calls;
      worst.triangles = info.triangles;
      worst.room = game.index + 1;
      worst.groups = info.calls >= 150 ? groups() : null;
    }
  };
}

const ask = <R>(page: Page, code: string) => page.evaluate(code) as Promise<R>;

async function lap(page: Page, control: BenchControl): Promise<void> {
  // In short waits: a loaded machine may draw only a few frames a second.
  const bench = { frames: async (n: number) => { for (let k = 0; k < n; k += 5) await control.frames(Math.min(5, n - k)); } };
  await ask(page, 'window.__retroTimes.length = 0; window.__retroWorst.calls = 0; 0');
  for (let i = 0; i < ROOMS; i++) {
    await ask(page, `window.__retro.play({ difficulty: 'hard', seed: 1986, levelIndex: ${i} }); 0`);
    // Round the hall: up the middle, across, and back, firing all the way.
    await page.keyboard.down('Space');
    for (const [key, share] of [['ArrowUp', 0.3], ['ArrowLeft', 0.2], ['ArrowRight', 0.3], ['ArrowDown', 0.2]] as const) {
      await page.keyboard.down(key);
      await bench.frames(Math.max(1, Math.round(share * PER_ROOM)));
      await page.keyboard.up(key);
    }
    await page.keyboard.up('Space');
  }
  await ask(page, 'window.__retro.menu(); 0');
  await bench.frames(120);
  await ask(page, `window.__retro.cutscene('intro', () => window.__retro.menu()); 0`);
  await bench.frames(120);
  await ask(page, `(() => { const r = window.__retro; r.play({ difficulty: 'hard', seed: 1986, levelIndex: 3 });
    const g = r.game; g.enemies.length = 0; g.queue.length = 0; g.cleared = true; g.hero.x = 14.5; g.hero.z = 1.6; g.exitReady = true; r.next(); return 0; })()`);
  await bench.frames(120);
  await ask(page, `window.__retro.cutscene('outro', () => window.__retro.menu()); 0`);
  await bench.frames(120);
  const got = await ask<Lap>(page, `({ js: window.__retroTimes.slice(), worst: { ...window.__retroWorst },
    memory: { geometries: window.__retro.world.renderer.info.memory.geometries, textures: window.__retro.world.renderer.info.memory.textures,
      programs: window.__retro.world.renderer.info.programs.length } })`);
  laps.push(got);
}

const pct = (list: number[], p: number) => {
  const s = [...list].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : 0;
};

try {
  const report = await benchPage({
    path: 'games/retro/index.html',
    viewport: { width: 844, height: 390 },
    frames: 240,
    firstFrameTimeout: 60_000,
    prepare: async (page) => {
      // As source text: tsx names functions through a helper (__name) that the page does not have.
      await page.addInitScript({ content: `(() => { const __name = (f) => f; (${instrument.toString()})(); })();` });
    },
    input: async (page, bench) => {
      await page.waitForFunction(() => (window as unknown as { __retro?: { ready: boolean } }).__retro?.ready === true, null, { timeout: 120_000 });
      await page.evaluate(`(() => { const __name = (f) => f; (${watchRender.toString()})(); })()`);
      await lap(page, bench);
      await lap(page, bench);
    },
  });
  printBench(report);
  laps.forEach((l, i) => {
    console.log(`retro lap ${i + 1}: JS per frame callback median ${pct(l.js, 0.5).toFixed(2)} ms, 95th ${pct(l.js, 0.95).toFixed(2)} ms over ${l.js.length} frames`);
    console.log(`  most draw calls ${l.worst.calls} (shadow pass included), ${l.worst.triangles} triangles, in room ${l.worst.room}`);
    if (l.worst.groups) console.log(`  calls by group: ${JSON.stringify(l.worst.groups)}`);
    console.log(`  renderer memory: ${l.memory.geometries} geometries, ${l.memory.textures} textures, ${l.memory.programs} programs`);
  });
  if (laps.length === 2) {
    const same = JSON.stringify(laps[0].memory) === JSON.stringify(laps[1].memory);
    console.log(`retro memory after both laps: ${same ? 'equal' : 'DIFFERENT'}`);
  }
} catch (e) {
  console.error(`bench-retro-page: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}
