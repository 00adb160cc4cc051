// npm run bench:escape: the hospital page at 844 × 390 through HospitalDebug on easy with every gate
// open and the hearts topped up: in each room the hero stands 6 m south of its centre while the camera
// turns a full circle in 120 frames, then the whole ending plays; two laps. Prints the page bench's
// figures (JS per frame, calls of every pass, memory), the heaviest frame by room and yaw, and the
// renderer's memory after each lap.
import type { Page } from 'playwright-core';
import { runBench } from './bench-page';

const ROOM_IDS = ['ward', 'hall', 'pharmacy', 'laundry', 'power', 'archive', 'library', 'music', 'glass', 'theatre', 'court', 'grave', 'exit'];
const OPEN = ['ward', 'pharmacy', 'power', 'archive', 'library', 'music', 'glass', 'director', 'ticket'];

const hook = <R>(page: Page, body: string, arg?: unknown) =>
  page.evaluate(new Function('arg', `const d = window.HospitalDebug; ${body}`) as (a: unknown) => R, arg) as Promise<R>;

let heaviest = { calls: 0, triangles: 0, room: '', yaw: 0 };
const laps: string[] = [];

await runBench({
  path: 'games/escape/index.html',
  viewport: { width: 844, height: 390 },
  frames: 600,
  firstFrameTimeout: 120_000,
  input: async (page, bench) => {
    await page.waitForFunction(() => 'HospitalDebug' in window, undefined, { timeout: 120_000 });
    await page.getByRole('button', { name: 'Новая история' }).click();
    await page.getByRole('button', { name: /Исследователь/ }).click();
    await hook(page, 'd.game.p.done.push(...arg); d.game.p.items.push("lamp");', OPEN);
    for (let lap = 0; lap < 2; lap++) {
      for (const id of ROOM_IDS) {
        process.stderr.write(`lap ${lap + 1} ${id}\n`);
        await hook(
          page,
          `const rooms = { ward: [0, 0], hall: [0, -28], pharmacy: [-28, -28], laundry: [-56, -28], power: [-56, -58], archive: [32, -28], library: [64, -28], music: [64, -66], glass: [32, -66], theatre: [0, -66], court: [0, -108], grave: [0, -142], exit: [0, -176] };
           const [x, z] = rooms[arg]; d.teleport(x, z + 6); d.game.p.hp = d.game.p.maxHp; d.view.yaw = 0;`,
          id,
        );
        for (let k = 0; k < 120; k++) {
          await hook(page, 'd.view.yaw = arg; d.game.p.hp = d.game.p.maxHp;', (k / 120) * Math.PI * 2);
          await bench.frames(1);
          const s = await hook<{ drawCalls: number; triangles: number }>(page, 'return d.snapshot();');
          if (s.drawCalls > heaviest.calls) heaviest = { calls: s.drawCalls, triangles: s.triangles, room: id, yaw: (k / 120) * Math.PI * 2 };
        }
      }
      await hook(page, 'd.game.p.finished = true; d.teleport(0, -182); d.view.startEnding();');
      while ((await hook<number>(page, 'return d.view.ending ? d.view.ending.t : 99;')) < 17) await bench.frames(10);
      await hook(page, 'd.view.ending = null; d.view.hero.root.visible = true; d.game.p.finished = false;');
      const m = await hook<{ geometries: number; textures: number }>(page, 'return d.view.renderer.info.memory;');
      laps.push(`lap ${lap + 1}: ${m.geometries} geometries, ${m.textures} textures`);
    }
  },
});
console.log(`heaviest frame: ${heaviest.calls} draw calls (shadow pass included), ${heaviest.triangles} triangles, in ${heaviest.room} at yaw ${heaviest.yaw.toFixed(2)}`);
for (const l of laps) console.log(l);
