// The hospital's scenery in Chromium: every room and passage built from the real atlases, looked at
// from each room's south doorway, on the stair to the theatre and at a half-sunk gate.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';
import { readFileSync } from 'node:fs';
import { painter, pngBytes } from '../tools/art';
import type { SceneryGallery } from './pages/gallery-scenery';
import type { AtlasProbe } from './pages/gallery-atlas';

afterAll(closeBrowser);

/**
 * Hand-written view of the page's global, covering just what these tests call; the cast through
 * unknown means the compiler can't check it against the real object.
 */
type Api = { show(n: string): Promise<{ info: { roomCalls: Record<string, number> } }>; debug: { scenery: SceneryGallery } };
/**
 * Returns a handle rather than a value, because the object's functions can't be serialised out of
 * the page; later calls run against it inside the browser.
 */
const gallery = (page: Page) => page.evaluateHandle(() => (window as unknown as { __kitGallery: Api }).__kitGallery);

describe('hospital scenery', () => {
  it('builds every room and passage from the atlases without console errors, and draws each room in few calls', async () => {
    const opened = await openPage('__test__/gallery.html', { viewport: { width: 844, height: 390 } });
    const { page } = opened;
    await page.waitForFunction(() => '__kitGallery' in window);
    const stats = await page.evaluate(() => (window as unknown as { __kitGallery: Api }).__kitGallery.show('scenery'));
    const calls = stats.info.roomCalls;
    console.log(`scenery draw calls per room (shadow pass included): ${JSON.stringify(calls)}`);
    // Must match the length of the ids list below: a new room changes both.
    expect(Object.keys(calls)).toHaveLength(13);
    for (const [id, n] of Object.entries(calls)) {
      // The second argument to expect puts the room id in the failure message, since one loop
      // covers them all.
      expect(n, id).toBeGreaterThan(5);
      expect(n, id).toBeLessThan(150);
    }
    const api = await gallery(page);
    const ids = ['ward', 'hall', 'pharmacy', 'laundry', 'power', 'archive', 'library', 'music', 'glass', 'theatre', 'court', 'grave', 'exit'];
    for (const id of ids) {
      // The callback runs in the browser and can't close over id, so it goes in as an argument.
      await api.evaluate((g, room) => g.debug.scenery.fromSouth(room), id);
      expect(await screenVariance(page), id).toBeGreaterThan(20);
      await screenshot(page, `scenery-${id}`);
    }
    // On the stair from the hall up to the theatre, gate open, looking up its 45 steps.
    await api.evaluate((g) => g.debug.scenery.look([1.5, 2.4, -38], [0, 6.5, -50], 'hall', ['music']));
    await screenshot(page, 'scenery-stair-theatre');
    // The ward's gate halfway into the floor, seen from the hall.
    await api.evaluate((g) => {
      // The gate is set before the camera moves, so the view returned by look already has it at
      // half.
      g.debug.scenery.gate('ward', 0.5);
      return g.debug.scenery.look([2.5, 3, -22], [0, 1.5, -13], 'hall', []);
    });
    expect(await screenVariance(page)).toBeGreaterThan(20);
    await screenshot(page, 'scenery-gate-half');
    // Checked last so that errors raised by any of the views above count too.
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('rejects an atlas that is missing, cut off or of the wrong shape, naming the file', async () => {
    // The path is relative, so the test has to be run from the repository root.
    const whole = readFileSync('games/escape/assets/material-atlas.png');
    const picture = (w: number, h: number) => pngBytes(painter(w, h, 1).canvas, { alpha: false });
    // Half the bytes leave a valid PNG header with its image data cut short; 64x32 is not square,
    // and 33 does not divide into two equal tiles.
    const bodies: Record<string, Buffer> = {
      'cut.png': whole.subarray(0, whole.length >> 1),
      'wide.png': picture(64, 32),
      'odd.png': picture(33, 33),
      'good.png': picture(64, 64),
    };
    const opened = await openPage('__test__/gallery.html', {
      prepare: async (page) => {
        await page.route('**/probe/*.png', (route) => {
          const name = route.request().url().split('/').pop() as string;
          const body = bodies[name];
          // A name absent from bodies, such as missing.png, gets a 404.
          return body ? route.fulfill({ status: 200, contentType: 'image/png', body }) : route.fulfill({ status: 404, body: 'no' });
        });
      },
    });
    const { page } = opened;
    await page.waitForFunction(() => '__kitGallery' in window);
    await page.evaluate(() => (window as unknown as { __kitGallery: { show(n: string): Promise<unknown> } }).__kitGallery.show('atlas'));
    const load = (name: string) =>
      page.evaluate(
        (n) => (window as unknown as { __kitGallery: { debug: { atlas: AtlasProbe } } }).__kitGallery.debug.atlas.load(`probe/${n}`),
        name,
      );
    // The 64x64 picture splits two by two, giving four tiles of 32 pixels.
    expect(await load('good.png')).toEqual({ tiles: [['a', 32, 'srgb'], ['b', 32, 'srgb'], ['c', 32, 'srgb'], ['d', 32, 'srgb']] });
    for (const name of ['missing.png', 'cut.png', 'wide.png', 'odd.png']) {
      const got = await load(name);
      // If a bad atlas loads after all, the left side is false and the assertion fails.
      expect('error' in got && got.error, name).toContain(`probe/${name}`);
    }
    await opened.close();
  });
});
