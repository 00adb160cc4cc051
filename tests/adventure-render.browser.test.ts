// The adventure's renderer in Chromium on its test page: scenes drawn with the committed art, and
// again with every picture refused, looked at as screenshots.
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, type OpenedPage } from './support/browser';

afterAll(closeBrowser);

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PAGE = '/__test__/adventure-render.html';
const VIEW = { width: 844, height: 390 };

/** Serves the committed art from the repo, so the page does not depend on the game's build. */
async function committedArt(page: Page): Promise<void> {
  await page.route('**/games/adventure/assets/**', async (route) => {
    // The pathname has no query string, so a request for /games/adventure/assets/a.png?v=1 becomes
    // assets/a.png and is looked up under the game's source folder.
    const rel = new URL(route.request().url()).pathname.replace('/games/adventure/', '');
    const file = join(root, 'games/adventure', rel);
    // A file that is not in the repo gets the same 404 as in blockedArt; the request is not passed
    // on to the server.
    if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
    const type = file.endsWith('.png') ? 'image/png' : file.endsWith('.jpg') ? 'image/jpeg' : 'application/json';
    return route.fulfill({ status: 200, body: readFileSync(file), contentType: type });
  });
}

async function blockedArt(page: Page): Promise<void> {
  // Matches everything under assets, so data files are refused along with the pictures.
  await page.route('**/games/adventure/assets/**', (route) => route.fulfill({ status: 404, body: '' }));
}

type Scene = 'segment' | 'arena' | 'armed';

async function show(p: OpenedPage, scene: Scene, shot: string) {
  // The arrow returns what scene returns, so if that is a promise, evaluate waits for it before
  // the state is read below.
  await p.page.evaluate((s) => window.__adventureRender.scene(s), scene);
  const info = await p.page.evaluate(() => {
    const r = window.__adventureRender.renderer;
    const g = window.__adventureRender.game();
    // Pixels of the canvas: how many are not the dark fill.
    const c = r.canvas as HTMLCanvasElement;
    const data = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    let lit = 0;
    // A pixel takes four bytes, so a step of 16 samples every fourth pixel. A sample is lit when
    // red, green and blue add up to more than 90. The share is taken over the same samples: 800
    // pixels are 3200 bytes and 200 samples, and 50 lit ones give 0.25.
    for (let i = 0; i < data.length; i += 16) if (data[i] + data[i + 1] + data[i + 2] > 90) lit++;
    return { ready: r.ready, tiles: r.tiles.size, texts: window.__adventureRender.texts(), lit: lit / (data.length / 16), bullets: g.bullets.length, started: g.bossStarted };
  });
  // Kept for looking at by eye; no assertion compares the picture.
  await p.page.screenshot({ path: join(root, 'test-results/screenshots', shot) });
  return info;
}

describe('adventure renderer on its test page', () => {
  it('draws the route, the arena and an armed TV with the committed art, without console errors', async () => {
    const p = await openPage(PAGE, { viewport: VIEW, prepare: committedArt });
    try {
      // The three scenes are shown one after another on one page, so the error check at the end
      // covers them all.
      const seg = await show(p, 'segment', 'adventure-render-segment.png');
      expect(seg.ready).toBe(true);
      expect(seg.tiles).toBeGreaterThan(0);
      // The upper bound keeps the renderer from holding tiles for the whole route when only one
      // segment is on view.
      expect(seg.tiles).toBeLessThanOrEqual(5);
      expect(seg.texts).toContain('?');
      expect(seg.lit).toBeGreaterThan(0.2);
      const arena = await show(p, 'arena', 'adventure-render-arena.png');
      expect(arena.started).toBe(true);
      expect(arena.bullets).toBeGreaterThan(0);
      expect(arena.texts).toContain('НУЖНО ПИТАНИЕ');
      const armed = await show(p, 'armed', 'adventure-render-armed.png');
      expect(armed.texts).toContain('3');
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  });

  it('with every picture refused it draws labels and shadows only, and settles ready', async () => {
    const p = await openPage(PAGE, { viewport: VIEW, prepare: blockedArt });
    try {
      const seg = await show(p, 'segment', 'adventure-render-blocked.png');
      // Ready means that loading has settled, not that it succeeded: it must turn true here
      // although every asset request got a 404.
      expect(seg.ready).toBe(true);
      expect(seg.texts).toContain('?');
      const arena = await show(p, 'arena', 'adventure-render-blocked-arena.png');
      expect(arena.texts).toContain('НУЖНО ПИТАНИЕ');
      // Refused pictures are network errors the page reports itself; nothing else may go wrong.
      expect(p.errors.filter((e) => !/Failed to load resource|404/.test(e))).toEqual([]);
    } finally {
      await p.close();
    }
  });
});
