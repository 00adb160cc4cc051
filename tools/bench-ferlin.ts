// npm run bench:ferlin: the match-three board world on its test page, portrait and landscape. Level 61
// is played along its stored line (one swap with its events every 30 frames) in front of each backdrop
// for 150 frames; printed are the most draw calls and triangles per backdrop (shadow pass included),
// JS time of `render` per frame and the renderer's memory at start and end. Then the page itself runs
// through bench-page (tools/bench-ferlin-page.ts). Build first:
//   npx vite build && npx vite build -c tests/pages/vite.config.ts
// Figures only; nothing here passes or fails.
import type { Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root, withBenchSite } from './bench-site';
import { benchFerlinPage } from './bench-ferlin-page';

const BACKDROP_IDS = ['terraces', 'room', 'space', 'planets'];
const FRAMES = 150;
const VIEWS = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
];

export interface Memory {
  geometries: number;
  textures: number;
}

export interface WorldRun {
  backdrops: { id: string; calls: number; triangles: number }[];
  js: number[];
  start: Memory;
  end: Memory;
}

/** Runs in the page: the scripted run, one world render per animation frame. */
function worldRun(ids: string[], frames: number): Promise<WorldRun> {
  const { world, engine, levels } = window.__ferlinWorld;
  const entry = levels[60];
  let state = engine.make(entry);
  let step = 0;
  world.setState(state);
  world.render(1 / 60);
  const memory = () => ({ geometries: world.renderer.info.memory.geometries, textures: world.renderer.info.memory.textures });
  const start = memory();
  const js: number[] = [];
  const backdrops: WorldRun['backdrops'] = [];
  const frame = () => new Promise<number>((done) => requestAnimationFrame(done));
  return (async () => {
    for (const id of ids) {
      world.setBackdrop(id);
      while (!world.backdropReady && !world.backdropError) {
        world.render(1 / 60);
        await frame();
      }
      let calls = 0;
      let triangles = 0;
      for (let i = 0; i < frames; i++) {
        await frame();
        const t0 = performance.now();
        if (i % 30 === 0) {
          if (step === entry.swaps.length) {
            state = engine.make(entry);
            step = 0;
          }
          const [a, b] = entry.swaps[step++];
          const r = engine.play(state, a, b);
          if (r) {
            state = r.s;
            world.setState(r.s, r.events);
          }
        }
        world.render(1 / 60);
        js.push(performance.now() - t0);
        calls = Math.max(calls, world.renderer.info.render.calls);
        triangles = Math.max(triangles, world.renderer.info.render.triangles);
      }
      backdrops.push({ id, calls, triangles });
    }
    return { backdrops, js, start, end: memory() };
  })();
}

export const quantile = (values: number[], q: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : 0;
};

/** Serves the committed pictures to a page whose build does not carry them. */
export async function routePictures(page: Page): Promise<void> {
  await page.route('**/background-*.png', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return route.fulfill({ path: join(root, 'games/ferlin', name), contentType: 'image/png' });
  });
}

async function main(): Promise<void> {
  if (!existsSync(join(root, '.test-dist/ferlin-world.html'))) throw new Error('.test-dist/ is missing: npx vite build -c tests/pages/vite.config.ts');
  await withBenchSite(async ({ url, open }) => {
    for (const view of VIEWS) {
      const { page, errors } = await open({ viewport: { width: view.width, height: view.height } });
      await routePictures(page);
      await page.goto(`${url}/__test__/ferlin-world.html`);
      await page.waitForFunction(() => Boolean(window.__ferlinWorld));
      // The run goes in as text: tsx names functions through a helper the page does not have.
      const run = (await page.evaluate(`(() => { const __name = (f) => f; return (${worldRun.toString()})(${JSON.stringify(BACKDROP_IDS)}, ${FRAMES}); })()`)) as WorldRun;
      console.log(`board world, level 61 along its line, ${view.name} ${view.width} × ${view.height}`);
      for (const b of run.backdrops) console.log(`  ${b.id.padEnd(9)} most draw calls ${String(b.calls).padStart(3)}, most triangles ${b.triangles}`);
      console.log(`  render JS per frame  median ${quantile(run.js, 0.5).toFixed(2)} ms, p95 ${quantile(run.js, 0.95).toFixed(2)} ms over ${run.js.length} frames`);
      console.log(`  memory  start geometries ${run.start.geometries}, textures ${run.start.textures}; end geometries ${run.end.geometries}, textures ${run.end.textures} (the two sky pictures are kept)`);
      if (errors.length) console.log(`  page errors: ${errors.join(' | ')}`);
      await page.context().close();
    }
  });
  await benchFerlinPage();
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
