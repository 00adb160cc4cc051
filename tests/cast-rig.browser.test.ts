/*
 * Drives the gallery's cast scene in a real page through window.__kitGallery.debug.cast. The
 * helpers set a figure's motion, advance time by a given number of frames, move the camera and
 * read back a report, so the tests step time themselves instead of waiting for it. The first test
 * checks clips, playback rates and the switch of detail; the second checks rendered pictures near
 * and far.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';

import type { GalleryApi } from './pages/gallery';

declare global {
  interface Window {
    __kitGallery: GalleryApi;
  }
}

afterAll(closeBrowser);

type Motion = import('./pages/gallery-cast').Motion;
type CastGallery = import('./pages/gallery-cast').CastGallery;

/**
 * The callbacks run in the browser and cannot see Node variables, so values travel as evaluate's
 * single argument, packed in a tuple when there are several.
 */
const cast = {
  step: (page: Page, seconds: number, frames: number) =>
    page.evaluate(([s, f]) => (window.__kitGallery.debug.cast as CastGallery).step(s, f), [seconds, frames] as const),
  camera: (page: Page, d: number) => page.evaluate((x) => (window.__kitGallery.debug.cast as CastGallery).camera(x), d),
  set: (page: Page, i: number, m: Partial<Motion>) => page.evaluate(([n, v]) => (window.__kitGallery.debug.cast as CastGallery).set(n, v), [i, m] as const),
  report: (page: Page) => page.evaluate(() => (window.__kitGallery.debug.cast as CastGallery).report()),
};

describe('cast in the kit gallery', () => {
  it('loads the ten committed kinds, plays the clips asked for, and switches detail with distance', async () => {
    const opened = await openPage('__test__/gallery.html');
    const { page } = opened;
    await page.waitForFunction(() => '__kitGallery' in window);
    await page.evaluate(() => window.__kitGallery.open('cast'));
    const rows = await cast.report(page);
    expect(rows.slice(0, 10).map((r) => r.kind)).toEqual(['hero', 'nurse', 'porter', 'scribe', 'shade', 'maestro', 'gardener', 'wheel', 'shoveller', 'director']);
    // This has to come before the failed load below, which puts a 404 among the errors.
    expect(opened.errors).toEqual([]);
    // A kind without files rejects with the loader's error (the browser logs the 404).
    expect(await page.evaluate(() => (window.__kitGallery.debug.cast as CastGallery).tryLoad(['nosuchkind']))).not.toBe('ok');

    // Steady motion values, then three seconds for the smoothing to settle.
    const asked: Array<[number, Partial<Motion>, string, number]> = [
      [0, { speed: 1, crouch: 1 }, 'QuietWalk', 1 / 1.5 / 1.7],
      [1, { speed: 2.8 }, 'Walk', 1],
      [2, { speed: 4.7 }, 'Run', 1],
      [3, { speed: 1 }, 'Walk', 1 / 2.8],
      [4, { speed: 0.5 }, 'Walk', 0.35],
      [5, { speed: 8 }, 'Run', 8 / 4.7],
      [6, { mode: 'windup', speed: 0 }, 'Interact', 1],
      [7, { speed: 0.65 }, 'Roll', 1],
      [8, { speed: 0, mode: 'stun' }, 'Idle', 1],
      [9, { speed: 2 }, 'Walk', 2 / 2.8],
    ];
    for (const [i, m] of asked) await cast.set(page, i, m);
    await cast.step(page, 3, 180);
    const played = await cast.report(page);
    // Several rates are speed over a reference: figure 3 walks at 1 against 2.8, giving 0.357, and
    // figure 5 runs at 8 against 4.7, giving 1.702. Figure 4 expects 0.35, not 0.5 / 2.8 = 0.179.
    for (const [i, , clip, rate] of asked) {
      expect(played[i].clip, played[i].kind).toBe(clip);
      expect(played[i].rate, played[i].kind).toBeCloseTo(rate, 3);
    }

    // Out and back through the band: each figure flips above 7 and below 5.8, holding its level between.
    const path = [5, 5.5, 6, 6.5, 7, 7.5, 8, 8.5, 9, 8.5, 8, 7.5, 7, 6.5, 6, 5.5, 5];
    const level = new Map<number, boolean>();
    let flips = 0;
    for (const d of path) {
      await cast.camera(page, d);
      const now = await cast.report(page);
      now.forEach((r, i) => {
        // The first stop takes each figure's level as its history left it.
        const before = level.get(i) ?? r.mobile;
        // At 6.5 a figure that was near stays near, since 6.5 is not above 7, while one on its way
        // back stays mobile, since 6.5 is above 5.8. The distance is the row's own, not the camera
        // value d, so figures may flip at different stops.
        const expected = before ? r.distance > 5.8 : r.distance > 7;
        expect(r.mobile, `${r.kind} at ${r.distance.toFixed(2)}`).toBe(expected);
        if (expected !== before) flips++;
        level.set(i, expected);
      });
    }
    // Without this the loop would pass even if no figure ever crossed the band. Two figures
    // switching on the way out and again on the way back make four flips.
    expect(flips).toBeGreaterThanOrEqual(4);
    expect(opened.errors).toEqual(['console: Failed to load resource: the server responded with a status of 404 (Not Found)']);
    await opened.close();
  });

  it('shows the line-up near and far', async () => {
    const opened = await openPage('__test__/gallery.html');
    const { page } = opened;
    await page.waitForFunction(() => '__kitGallery' in window);
    await page.evaluate(() => window.__kitGallery.open('cast'));
    for (const [name, d] of [['near', 4.5], ['far', 11]] as const) {
      await cast.camera(page, d);
      await cast.step(page, 0.9, 54);
      await page.evaluate(() => window.__kitGallery.show('cast'));
      expect(await screenVariance(page)).toBeGreaterThan(20);
      await screenshot(page, `cast-${name}`);
    }
    // The loop's last stop was the far one, so this reads the levels at camera value 11; swapping
    // the two stops would break it.
    const rows = await cast.report(page);
    expect(rows.every((r) => r.mobile)).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
