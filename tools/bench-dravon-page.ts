// npm run bench:dravon-page: the built studio page at 844 × 390 over a fixed script, twice over: in
// every room the hero is put 4 m inside its near end (back in play if a chaser caught it), the
// camera catches up for 30 frames, and the hero walks north for 90 frames. Per room: the median and
// 95th percentile JS time per frame, the most draw calls and triangles in a frame (all passes), and
// after each round the renderer's memory; then the whole run as tools/bench-page.ts prints it.
// Budgets: under 150 draw calls in the heaviest scene, under 4 ms median JS per frame, memory flat
// over the rounds. Serves dist/ (the npm script builds it).
import { BenchError, benchPage, printBench, type FrameSample, type Memory } from './bench-page.ts';
import { ROOMS } from '../games/dravon/world.ts';

const pct = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor(q * s.length))] : 0;
};

interface Round {
  rows: string[];
  memory: string;
  heaviest: number;
  medians: number[];
}

const rounds: Round[] = [];
let over = 0;
try {
  const report = await benchPage({
    path: 'games/dravon/index.html',
    viewport: { width: 844, height: 390 },
    frames: 0,
    // A loaded machine takes minutes to build the studio.
    firstFrameTimeout: 300_000,
    input: async (page, bench) => {
      await page.waitForFunction(() => 'DravonDebug' in window, null, { timeout: 300_000 });
      await page.getByRole('button', { name: 'Начать историю', exact: true }).click();
      for (let round = 0; round < 2; round++) {
        const r: Round = { rows: [], memory: '', heaviest: 0, medians: [] };
        for (const room of ROOMS) {
          // A chaser may have caught the hero in the room before: back to play first.
          await page.evaluate(`if (DravonDebug.game.dead) DravonDebug.game.respawn(); DravonDebug.start(); DravonDebug.teleport(${room.x}, ${room.z + room.d / 2 - 4});`);
          await bench.take();
          // The camera follows a teleported hero through the walls of the rooms between: frames no
          // walk in play shows, so they are counted apart.
          await bench.frames(30, 600_000);
          const settle = Math.max(0, ...(await bench.take()).map((f) => f.calls));
          await page.keyboard.down('KeyW');
          await bench.frames(90, 600_000);
          await page.keyboard.up('KeyW');
          const frames: FrameSample[] = await bench.take();
          const median = pct(frames.map((f) => f.js), 0.5);
          const calls = Math.max(0, ...frames.map((f) => f.calls));
          const triangles = Math.max(0, ...frames.map((f) => f.tris));
          r.medians.push(median);
          r.heaviest = Math.max(r.heaviest, calls);
          r.rows.push(
            `${room.id.padEnd(10)} median ${median.toFixed(2).padStart(7)} ms  p95 ${pct(frames.map((f) => f.js), 0.95).toFixed(2).padStart(7)} ms  calls ${String(calls).padStart(4)}  triangles ${String(triangles).padStart(7)}  (after the teleport ${settle})`,
          );
        }
        const memory: Memory | null = await bench.memory();
        r.memory = JSON.stringify(memory && { geometries: memory.geometries, textures: memory.textures });
        rounds.push(r);
        console.log(`round ${round + 1}\n${r.rows.join('\n')}\nmemory ${r.memory}`);
      }
    },
  });
  printBench(report);
  const heaviest = Math.max(...rounds.map((r) => r.heaviest));
  const median = pct(rounds.flatMap((r) => r.medians), 0.5);
  const flat = rounds[0].memory === rounds[1].memory;
  console.log(`heaviest scene ${heaviest} draw calls (budget under 150); median JS per frame ${median.toFixed(2)} ms (budget 4); memory ${flat ? 'flat' : 'NOT flat'}`);
  if (heaviest >= 150) over += 1;
  if (median >= 4) over += 1;
  if (!flat) over += 1;
} catch (e) {
  console.error(`bench-dravon-page: ${e instanceof Error ? e.message : String(e)}`);
  if (e instanceof BenchError) for (const line of e.errors) console.error(`  ${line}`);
  over += 1;
}
if (over) console.log(`${over} figure(s) over budget`);
process.exit(over ? 1 : 0);
