// The brawler's page through bench-page at 844 × 390: a new game walked right by keys over chapter
// 0's densest stretch (the bridges and lifts of the first encounters, with their enemies), then into
// the first crypt and out again. The local page's debug hook places the hero at the crypt door.
import type { Page } from 'playwright-core';
import { runBench } from './bench-page';

const dbg = <R>(page: Page, body: string) => page.evaluate(`(() => { const d = window.KelvraDebug; const g = d.state(); ${body} })()`) as Promise<R>;

await runBench({
  path: 'games/kelvra/index.html',
  frames: 7200,
  viewport: { width: 844, height: 390 },
  firstFrameTimeout: 90_000,
  input: async (page, bench) => {
    await page.waitForFunction(() => 'KelvraDebug' in window && document.getElementById('modal-title')?.textContent?.startsWith('Кельвра'), undefined, { timeout: 90_000 });
    await dbg(page, 'd.start(); g.hero.inv = 1e9;');
    await page.keyboard.down('KeyD');
    await bench.frames(3000);
    await page.keyboard.up('KeyD');
    await dbg(page, 'const p = g.world.portals[0]; g.hero.x = p.x; g.hero.y = 530; g.hero.vy = 0;');
    await bench.frames(10);
    await page.keyboard.press('KeyE');
    await bench.frames(60);
    await page.keyboard.down('KeyD');
    await bench.frames(2400);
    await page.keyboard.up('KeyD');
    await dbg(page, 'g.hero.x = g.world.length - 150;');
    await page.keyboard.press('KeyE');
    await bench.frames(1200);
  },
});
