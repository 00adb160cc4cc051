// Screenshots of the tennis court view at two landscape sizes, looked at by hand: each arena from the
// menu camera, a rally with its trail and marker, the ends turned, a toss, a swing at contact, and
// every opponent up close with bare hands and a racket.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot } from './support/browser';
import { OPPONENTS } from '../games/tennis/tables';

afterAll(closeBrowser);

/**
 * The script text is pasted after `window.__court.`, so it can be a call or a property path. Its
 * result must survive the trip out of the page, and R is only a cast that nothing checks at run
 * time.
 */
const court = <R>(page: Page, script: string) => page.evaluate(`window.__court.${script}`) as Promise<R>;

describe('court screenshots', () => {
  it.each([
    [960, 540],
    [844, 390],
  ])('at %s × %s: three arenas, a rally, the ends turned, a toss, a swing and all eight opponents', async (width, height) => {
    const opened = await openPage('__test__/tennis-court.html', { viewport: { width, height } });
    const { page } = opened;
    const shot = (name: string) => screenshot(page, `tennis-court-${width}-${name}`);
    await page.waitForFunction(() => '__court' in window);
    await court(page, 'load()');
    await court(page, 'setMenu(true)');
    for (const surface of ['clay', 'hard', 'grass']) {
      await court(page, `match({ surface: '${surface}', opponent: 'boris' }, 3)`);
      await court(page, 'frames(2)');
      await shot(surface);
    }
    await court(page, 'setMenu(false)');
    await court(page, "match({ surface: 'hard', opponent: 'viktor' }, 5)");
    // Waits for a ball last hit by player 1 that has not bounced yet, since the landing marker
    // shows only then, and for more than 8 trail points so the trail is in the picture.
    expect(await court(page, "until('game.ball && game.ball.last === 1 && game.ball.bounces === 0 && game.ball.trail.length > 8', 60)")).toBe(true);
    await shot('rally');
    expect(await court(page, "until('game.score.ends === 1 && game.phase === \"toss\" && game.stateTime > 0.3', 300)")).toBe(true);
    await shot('ends-toss');
    // Close-ups are taken at the wider size only; at 844 the test goes straight to the error
    // check.
    if (width === 960) {
      // The inner await runs first: it reads the server's index from the page, and that number
      // becomes the argument of closeUp.
      await court(page, `closeUp(${await court<number>(page, 'game().score.server')})`);
      await shot('toss-close');
      expect(await court(page, "until('game.players[0].swing > 0.15 && game.players[0].swing < 0.3', 60)")).toBe(true);
      await court(page, 'closeUp(0)');
      await shot('swing');
      await court(page, 'stopMatch()');
      // A fixed record replaces the match, so every opponent is photographed from the same spot,
      // 1.5 from the net line.
      await court(page, 'script({ players: [{ x: 0, z: 12 }, { x: 0, z: -1.5 }], score: { ends: 0 } })');
      for (const o of OPPONENTS) {
        await court(page, `world.opponent('${o.id}')`);
        await court(page, 'frames(2)');
        await court(page, 'closeUp(1)');
        await shot(`opponent-${o.id}`);
      }
    }
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
