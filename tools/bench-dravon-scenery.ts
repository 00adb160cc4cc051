// npm run bench:dravon-scenery: the studio scenery's test page at 720 × 480. Per room, after
// baking, seen from its near end: the draw calls of the main pass (no shadows) and of all passes
// (the floor mirror's too), the triangles drawn, the room's meshes and triangles, and the textures
// and geometries the studio holds. Budget: at most 50 meshes per room for its own dressing, blocks
// and points (the meshes of the room's floor, walls and name sign are counted apart).
// Serves .test-dist/ (the npm script builds it).
import { chromium } from 'playwright-core';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from './serve.ts';
import { CHROMIUM_ARGS, CHROMIUM_HINT, findChromium } from './chromium.mjs';

interface Stats { room: string; calls: number; mainCalls: number; dressing: number; triangles: number; meshes: number; roomTriangles: number; textures: number; geometries: number; programs: number }

const ROOMS = ['wake', 'red', 'doors', 'chase1', 'shadow', 'canteen', 'floor', 'backstage', 'chase2', 'studio', 'outside'];
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const executable = findChromium();
if (!executable) {
  console.error(CHROMIUM_HINT);
  process.exit(1);
}
const { server, url } = await startServer({ mounts: [{ prefix: '/__test__/', dir: join(root, '.test-dist') }] });
const browser = await chromium.launch({ executablePath: executable, headless: true, chromiumSandbox: process.getuid?.() !== 0, args: CHROMIUM_ARGS });
let over = 0;
try {
  const page = await browser.newPage({ viewport: { width: 720, height: 480 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  const started = Date.now();
  await page.goto(`${url}/__test__/dravon-scenery.html`);
  await page.waitForFunction(() => '__studioScenery' in window, null, { timeout: 300_000 });
  console.log(`built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const rows = await page.evaluate((ids) => ids.map((id) => (window as unknown as { __studioScenery: { show(id: string): Stats } }).__studioScenery.show(id)), ROOMS);
  console.log('room        main calls  all passes  triangles  meshes  dressing  room triangles');
  for (const r of rows) {
    console.log(
      `${r.room.padEnd(10)}  ${String(r.mainCalls).padStart(10)}  ${String(r.calls).padStart(10)}  ${String(r.triangles).padStart(9)}  ${String(r.meshes).padStart(6)}  ${String(r.dressing).padStart(8)}  ${String(r.roomTriangles).padStart(14)}`,
    );
    if (r.dressing > 50) over += 1;
  }
  const last = rows[rows.length - 1];
  console.log(`studio: ${last.textures} textures, ${last.geometries} geometries, ${last.programs} programs`);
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
