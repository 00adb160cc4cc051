/*
 * Opens the scene gallery page in a browser and checks it from two sides: figures the page reports
 * about itself, such as draw calls, cache size and textures, and pixels read from the screen or
 * from a sign's canvas. Both tests open a page of their own and wait until the gallery object is
 * on window before they call into it. Those calls run inside the page, so arguments and results
 * have to survive being serialised. The list of page errors is compared with an empty one just
 * before the page closes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';
import type { LabelsDebug } from './pages/gallery-labels';

afterAll(closeBrowser);

interface Stats {
  scene: string;
  drawCalls: number;
  info: { before?: number; after?: number };
  cacheSize: number;
  textures: number;
}

/**
 * The name travels as an argument because the function runs in the page and cannot see this
 * closure. evaluate also waits if show answers with a promise.
 */
const show = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __kitGallery: { show(n: string): Stats } }).__kitGallery.show(n), name);

describe('kit gallery', () => {
  it('draws shapes, signs and a baked room without console errors', async () => {
    const opened = await openPage('__test__/gallery.html');
    const { page } = opened;
    await page.waitForFunction(() => '__kitGallery' in window);
    type Api = { scenes: string[]; debug: Record<string, unknown>; show(n: string): Promise<unknown> };
    // Scenes are found by file and built only when opened.
    expect(await page.evaluate(() => (window as unknown as { __kitGallery: Api }).__kitGallery.scenes)).toEqual(
      expect.arrayContaining(['cast', 'labels', 'room', 'shapes']),
    );
    // Must run before the loop below: a scene gains its debug entry when it is opened, so showing
    // labels or room first would add keys.
    expect(await page.evaluate(() => Object.keys((window as unknown as { __kitGallery: Api }).__kitGallery.debug))).toEqual(['shapes']);
    // Both outcomes become plain strings, so the bare message of a rejection can be compared. A
    // promise that resolves gives 'shown' and fails the next line.
    const missing = await page.evaluate(() => (window as unknown as { __kitGallery: Api }).__kitGallery.show('nosuch').then(() => 'shown', (e: Error) => e.message));
    expect(missing).toBe('no scene nosuch');
    for (const name of ['shapes', 'labels', 'room']) {
      const stats = await show(page, name);
      expect(stats.scene).toBe(name);
      // A screen of one flat colour has no variance, so the threshold catches a scene that reports
      // its stats but draws nothing.
      expect(await screenVariance(page), name).toBeGreaterThan(20);
      await screenshot(page, `kit-${name}`);
    }
    const room = (await show(page, 'room')).info as { before: number; after: number };
    console.log(`baked room draw calls: ${room.before} before bakeStatic, ${room.after} after`);
    // Static materials: two floor tiles, wall, wood, metal, sheet, three book colours (the unbatched
    // shelf is still flattened by bakeStatic) = 9; the sign's own material = 1; the dynamic door keeps
    // its panel and its knob = 2.
    expect(room.after).toBe(12);
    // The exact count above would hold even if baking had saved nothing; this line requires a real
    // drop.
    expect(room.after).toBeLessThan(room.before);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('draws framed sRGB signs and frees them on release', async () => {
    const opened = await openPage('__test__/gallery.html');
    const { page } = opened;
    await page.waitForFunction(() => '__kitGallery' in window);
    // The labels entry of debug, read just below, needs this scene to be opened first.
    await show(page, 'labels');
    const signs = await page.evaluate(() => {
      const g = (window as unknown as { __kitGallery: { debug: { labels: { labels: Array<{ material: { uuid: string; map: { colorSpace: string; image: HTMLCanvasElement } } }> } } } }).__kitGallery;
      return g.debug.labels.labels.map((l) => {
        const ctx = l.material.map.image.getContext('2d') as CanvasRenderingContext2D;
        const px = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
        // Three samples prove a frame rather than a fill: the colour at (12, 96) must differ from
        // both the corner outside it and the point (40, 40) inside it.
        return { material: l.material.uuid, colorSpace: l.material.map.colorSpace, corner: px(2, 2), frame: px(12, 96), inside: px(40, 40) };
      });
    });
    // Red, green, blue and alpha bytes as getImageData returns them: 0x17, 0x2e, 0x33 is 23, 46,
    // 51, fully opaque.
    const bg = [0x17, 0x2e, 0x33, 255];
    const fg = [0xea, 0xdb, 0xb2, 255];
    for (const s of [signs[0], signs[1], signs[3]]) {
      expect(s.colorSpace).toBe('srgb');
      expect(s.corner).toEqual(bg);
      expect(s.frame).toEqual(fg);
      expect(s.inside).toEqual(bg);
    }
    // The third sign has its own colours.
    expect(signs[2].corner).toEqual([0x49, 0x3b, 0x64, 255]);
    expect(signs[2].frame).toEqual([0xff, 0xf0, 0xc9, 255]);
    // A Set drops duplicates, so equal sizes mean no two signs share a material.
    expect(new Set(signs.map((s) => s.material)).size).toBe(signs.length);

    const churn = (n: number, text?: string) =>
      page.evaluate(([count, t]) => {
        // Null stands for "no text" on the way into the page and is turned back into undefined for
        // churn.
        const debug = (window as unknown as { __kitGallery: { debug: { labels: LabelsDebug } } }).__kitGallery.debug.labels;
        return debug.churn(count, t ?? undefined);
      }, [n, text ?? null] as const);
    const apart = await churn(50);
    // Differences are compared, since the signs of the open scene may already hold entries.
    // Without a common text, 50 signs need 50 entries and 50 textures.
    expect(apart.during.cacheSize - apart.before.cacheSize).toBe(50);
    expect(apart.during.textures - apart.before.textures).toBe(50);
    expect(apart.after).toEqual(apart.before);
    // Forty signs of one text upload one picture, and give it back.
    const alike = await churn(40, 'Процедурная');
    expect(alike.during.cacheSize - alike.before.cacheSize).toBe(1);
    expect(alike.during.textures - alike.before.textures).toBe(1);
    expect(alike.after).toEqual(alike.before);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
