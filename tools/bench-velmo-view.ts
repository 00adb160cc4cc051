// npm run bench:velmo-view: the tilt maze's board view on its test page at 390 × 844. Per shipped
// level: draw calls and triangles of one frame (the shadow pass included), the JS time of its first
// `load` (which may compile shaders), of a rebuild (as undo and restart do) and of one `update`; then the renderer's memory after each of two rounds through all fifty.
// Budgets: under 150 draw calls on the heaviest level, `load` under 30 ms on the largest board (undo
// and restart rebuild it), memory equal after both rounds. Serves .test-dist/ (the npm script builds it).
import { withBenchSite } from './bench-site.ts';

interface Measure { first: number; load: number; update: number; calls: number; triangles: number }
interface Memory { geometries: number; textures: number }
interface Api { measure(id: number): Measure; info(): { memory: Memory }; levels: Record<number, { map: string[] }> }

let over = 0;
await withBenchSite(async (site) => {
  const { page, errors } = await site.open({ viewport: { width: 390, height: 844 } });
  await page.goto(`${site.url}/__test__/velmo-view.html?level=1`);
  await page.waitForSelector('body[data-ready]');
  const rounds = await page.evaluate(() => {
    const api = (window as unknown as { __velmo: Api }).__velmo;
    const out: Array<{ rows: Array<Measure & { id: number; cells: number }>; memory: Memory }> = [];
    for (let round = 0; round < 2; round++) {
      const rows = [];
      for (let id = 1; id <= 50; id++) {
        const m = api.measure(id);
        const map = api.levels[id].map;
        rows.push({ id, cells: map.length * map[0].length, ...m });
      }
      out.push({ rows, memory: { ...api.info().memory } });
    }
    return out;
  });
  // The fastest of the two rounds: the machine is shared, and a slow round says nothing of the view.
  const rows = rounds[0].rows.map((r, i) => ({ ...r, load: Math.min(r.load, rounds[1].rows[i].load), update: Math.min(r.update, rounds[1].rows[i].update) }));
  console.log('level  cells  calls  triangles  first load ms  rebuild ms  update ms');
  for (const r of rows) {
    console.log(`${String(r.id).padStart(5)}  ${String(r.cells).padStart(5)}  ${String(r.calls).padStart(5)}  ${String(r.triangles).padStart(9)}  ${r.first.toFixed(1).padStart(13)}  ${r.load.toFixed(1).padStart(10)}  ${r.update.toFixed(1).padStart(9)}`);
  }
  const heaviest = rows.reduce((a, b) => (b.calls > a.calls ? b : a));
  const largest = rows.reduce((a, b) => (b.cells > a.cells ? b : a));
  const loads = rows.map((r) => r.load).sort((a, b) => a - b);
  console.log(`heaviest: level ${heaviest.id}, ${heaviest.calls} draw calls (budget 150)`);
  console.log(`largest: level ${largest.id} (${largest.cells} cells), rebuild ${largest.load.toFixed(1)} ms (budget 30); median rebuild ${loads[25].toFixed(1)} ms`);
  console.log(`memory after round 1: ${JSON.stringify(rounds[0].memory)}, after round 2: ${JSON.stringify(rounds[1].memory)}`);
  if (heaviest.calls >= 150) over += 1;
  if (largest.load >= 30) over += 1;
  if (JSON.stringify(rounds[0].memory) !== JSON.stringify(rounds[1].memory)) over += 1;
  if (errors.length) {
    console.error(errors.join('\n'));
    over += 1;
  }
});
if (over) console.log(`${over} figure(s) over budget`);
process.exit(over ? 1 : 0);
