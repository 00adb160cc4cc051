// npm run bench:ferlin-page: the match-three page through bench-page, with the app's stand-ins. Level 61
// is restored ten moves into its stored line; the run plays twenty swaps, opens the game menu, goes
// through every backdrop, then to the menu and back into the level.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { runBench, type BenchControl } from './bench-page';
import { installStandIns } from '../tests/support/native';
import { make, play } from '../games/ferlin/engine';
import levels from '../games/ferlin/levels.json';

const KEY = 'kimro_ferlin_v1';
const RESTORED_AT = 10;

function restored(): string {
  const entry = levels[60];
  let s = make(entry);
  for (const [a, b] of entry.swaps.slice(0, RESTORED_AT)) s = play(s, a, b)!.s;
  const stars = new Array<number>(70).fill(3);
  return JSON.stringify({ v: 1, unlocked: 60, stars, current: s, music: true, backdrop: 'terraces' });
}

async function input(page: Page, bench: BenchControl): Promise<void> {
  await page.waitForFunction(`window.__ferlin?.mode === 'menu'`);
  await page.click('#play');
  await bench.frames(10);
  const line = levels[60].swaps.slice(RESTORED_AT, RESTORED_AT + 20);
  for (const [a, b] of line) {
    await page.evaluate(`window.__ferlin.swap(${a}, ${b})`);
    await bench.frames(30);
  }
  await page.click('#options');
  await bench.frames(20);
  for (const title of ['Виртуальная комната', 'Тихий космос', 'Далёкие планеты', 'Сияющие террасы']) {
    if (!(await page.evaluate(`document.getElementById('dialog').open`))) {
      await page.click('#options');
      await bench.frames(5);
    }
    await page.click('#backdrop');
    await page.locator('.card', { hasText: title }).click();
    await bench.frames(90);
  }
  await page.click('#options');
  await page.click('#mainMenu');
  await bench.frames(90);
  await page.click('#play');
  await bench.frames(60);
}

export async function benchFerlinPage(): Promise<void> {
  const text = restored();
  await runBench({
    path: 'games/ferlin/index.html',
    frames: 240,
    // As text: tsx names functions through a helper the page does not have.
    prepare: async (page) => {
      const config = JSON.stringify({ native: { seed: { [KEY]: text } } });
      await page.addInitScript(`(() => { const __name = (f) => f; (${installStandIns.toString()})(${config}); })()`);
    },
    input,
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await benchFerlinPage();
