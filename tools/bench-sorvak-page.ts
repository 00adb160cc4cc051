// The ball puzzle's page through bench-page, in its heaviest level (17): its route at rate 1, two
// seconds of overview, eight vertical swipes, five reloads and four world changes. The debug hook
// drives the level, so the app's stand-ins answer isDebug.
import type { Page } from 'playwright-core';
import { runBench } from './bench-page';
import { installStandIns } from '../tests/support/native';

/** Calls the debug hook: `qa(page, 'load(16)')`. */
const qa = <R>(page: Page, call: string) => page.evaluate(`window.SorvakQA.${call}`) as Promise<R>;

async function whenReady(page: Page, frames: (n: number) => Promise<void>): Promise<void> {
  while (!(await qa<boolean>(page, 'ready()'))) await frames(5);
}

await runBench({
  path: 'games/sorvak/index.html',
  frames: 600,
  prepare: async (page) => {
    // As source text: tsx names functions through a helper (__name) that the page does not have.
    const config = JSON.stringify({ native: { isDebug: true } });
    await page.addInitScript({ content: `(() => { const __name = (f) => f; (${installStandIns.toString()})(${config}); })();` });
  },
  input: async (page, bench) => {
    await qa(page, 'load(16)');
    await whenReady(page, bench.frames);
    const route = (await qa<string>(page, 'route()')).slice(0, 60);
    for (const letter of route) {
      await qa(page, `act(${JSON.stringify(letter)})`);
      while (await qa<boolean>(page, 'state().anim')) await bench.frames(2);
    }
    await page.keyboard.press('KeyY');
    await bench.frames(120);
    await page.keyboard.press('KeyY');
    for (let i = 0; i < 8; i += 1) {
      await page.mouse.move(200, 600);
      await page.mouse.down();
      await page.mouse.move(205, 500, { steps: 4 });
      await page.mouse.up();
      await bench.frames(10);
    }
    for (let i = 0; i < 5; i += 1) {
      await page.keyboard.press('KeyR');
      await bench.frames(20);
    }
    for (const world of [2, 9, 14, 16]) {
      await qa(page, `load(${world})`);
      await whenReady(page, bench.frames);
      await bench.frames(20);
    }
  },
});
