// npm run bench:velmo-page: the tilt maze's page at 390 × 844, played from a fresh start through all
// fifty levels along each level's guidance with key presses, each win followed by "next level".
// Prints JS per frame, draw calls of every pass (the heaviest frame is the worst), and the
// renderer's memory at start and end. Budgets: under 150 draw calls, JS under 4 ms median, memory flat.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchPage, printBench } from './bench-page';
import { initial, stateKey, turn, type Dir, type Level } from '../games/velmo/core';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const ARROW: Record<Dir, string> = { UP: 'ArrowUp', DOWN: 'ArrowDown', LEFT: 'ArrowLeft', RIGHT: 'ArrowRight' };

/** A level's reference line, followed from its start through its guidance. */
function guided(id: number): Dir[] {
  const level = JSON.parse(readFileSync(join(root, 'games/velmo/levels', `${String(id).padStart(2, '0')}.json`), 'utf8')) as Level;
  let s = initial(level);
  const path: Dir[] = [];
  while (!s.won) {
    const d = level.guidance?.[stateKey(s)];
    if (d !== 'UP' && d !== 'DOWN' && d !== 'LEFT' && d !== 'RIGHT') throw new Error(`level ${id}: guidance stops at ${stateKey(s)}`);
    path.push(d);
    s = turn(level, s, d).state;
  }
  return path;
}

const paths = Array.from({ length: 50 }, (_, i) => guided(i + 1));
let failed = false;
try {
  const report = await benchPage({
    path: 'games/velmo/index.html',
    viewport: { width: 390, height: 844 },
    frames: 240,
    firstFrameTimeout: 60_000,
    input: async (page) => {
      const idle = () => page.waitForFunction(() => (window as unknown as { VelmoDebug: { busy: boolean } }).VelmoDebug.busy === false, null, { timeout: 60_000 });
      for (let id = 1; id <= 50; id++) {
        await page.waitForFunction((n) => {
          const d = (window as unknown as { VelmoDebug: { loaded: boolean; level: { id: number } | null } }).VelmoDebug;
          return d.loaded && d.level?.id === n && !document.getElementById('panel')?.hasAttribute('open');
        }, id, { timeout: 60_000 });
        for (const d of paths[id - 1]) {
          await idle();
          await page.keyboard.press(ARROW[d]);
        }
        await page.waitForSelector('#panel[open]', { timeout: 60_000 });
        console.log(`level ${id} won in ${paths[id - 1].length} tilts`);
        if (id < 50) await page.click('text=Следующий уровень →');
      }
    },
  });
  printBench(report);
  const over: string[] = [];
  if (report.calls.worst >= 150) over.push(`draw calls ${report.calls.worst} (budget under 150)`);
  if (report.js.median >= 4) over.push(`JS per frame ${report.js.median.toFixed(2)} ms median (budget under 4)`);
  const m0 = report.memoryStart;
  const m1 = report.memoryEnd;
  if (!m0 || !m1 || m0.geometries !== m1.geometries || m0.textures !== m1.textures || m0.programs !== m1.programs) {
    over.push('memory not flat between start and end');
  }
  console.log(over.length ? `over budget: ${over.join('; ')}` : 'all fifty levels won, within budget');
  failed = over.length > 0;
} catch (e) {
  console.error(`bench-velmo-page: ${e instanceof Error ? e.message : String(e)}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
