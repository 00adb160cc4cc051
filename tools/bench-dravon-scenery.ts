// npm run bench:dravon-scenery: the studio scenery's test page at 720 × 480, through
// tools/bench-page.ts. Per room, after baking, seen from its near end: the draw calls of the main
// pass (no shadows) and of all passes (the floor mirror's too), the triangles drawn, the room's
// meshes and triangles, and the textures and geometries the studio holds. Budget: at most 50
// meshes per room for its own dressing, blocks and points (the meshes of the room's floor, walls
// and name sign are counted apart). Serves .test-dist/ (the npm script builds it).
import { BenchError, benchPage } from './bench-page.ts';

interface Stats { room: string; calls: number; mainCalls: number; dressing: number; triangles: number; meshes: number; roomTriangles: number; textures: number; geometries: number; programs: number }

const ROOMS = ['wake', 'red', 'doors', 'chase1', 'shadow', 'canteen', 'floor', 'backstage', 'chase2', 'studio', 'outside'];
let over = 0;
try {
  await benchPage({
    path: '__test__/dravon-scenery.html',
    viewport: { width: 720, height: 480 },
    frames: 0,
    firstFrameTimeout: 300_000,
    input: async (page) => {
      await page.waitForFunction(() => '__studioScenery' in window, null, { timeout: 300_000 });
      const built = (await page.evaluate(() => performance.now())) as number;
      console.log(`built in ${(built / 1000).toFixed(1)} s`);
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
    },
  });
} catch (e) {
  console.error(`bench-dravon-scenery: ${e instanceof Error ? e.message : String(e)}`);
  if (e instanceof BenchError) for (const line of e.errors) console.error(`  ${line}`);
  over += 1;
}
if (over) console.log(`${over} figure(s) over budget`);
process.exit(over ? 1 : 0);
