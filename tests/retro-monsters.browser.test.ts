/*
 * Poses the monster models of the gallery page in a real browser and limits what they cost to
 * draw. The page's `__kitGallery` object shows the monsters, then sets one pose after another for
 * a screenshot, and at the end reports meshes and draw calls per figure. The figures are read
 * once, after the last pose, so the limits apply to that state.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';

interface Figure { type: number; variant: number; elite: boolean; meshes: number; calls: number; shadowCalls: number }
interface Api { show(n: string): Promise<{ drawCalls: number }>; debug: { monsters: { pose(p: string, t?: number): void; figures(): Figure[] } } }

afterAll(closeBrowser);

describe('retro monster models in the gallery', () => {
  it('draws the eight kinds, both looks of kind 5 and their elites at rest, walking and telegraphing', async () => {
    const opened = await openPage('__test__/gallery.html', { viewport: { width: 1280, height: 720 } });
    const { page } = opened;
    await page.waitForFunction(() => '__kitGallery' in window);
    await page.evaluate(() => (window as unknown as { __kitGallery: Api }).__kitGallery.show('monsters'));
    for (const pose of ['rest', 'walk', 'telegraph']) {
      await page.evaluate((p) => (window as unknown as { __kitGallery: Api }).__kitGallery.debug.monsters.pose(p, 0.4), pose);
      // A blank or single-coloured frame has almost no variance, so this catches a pose that drew
      // nothing.
      expect(await screenVariance(page)).toBeGreaterThan(20);
      await screenshot(page, `retro-monsters-${pose}`);
    }
    const figures = await page.evaluate(() => (window as unknown as { __kitGallery: Api }).__kitGallery.debug.monsters.figures());
    console.log(['kind variant elite: meshes, draw calls (visible + shadow)', ...figures.map((f) => `${f.type} ${f.variant} ${f.elite ? 'elite' : 'plain'}: ${f.meshes}, ${f.calls} + ${f.shadowCalls}`)].join('\n'));
    // Eight kinds plus the second look of kind 5 make nine, and an elite of each doubles that to
    // 18.
    expect(figures).toHaveLength(18);
    // A few draws per joint: body, eyes, mouth and limbs two or one each, the tape kinds' reels and ribbons on top.
    for (const f of figures) {
      expect(f.calls).toBeLessThanOrEqual(f.type === 1 || f.type === 7 ? 19 : 16);
      expect(f.shadowCalls).toBeLessThanOrEqual(9);
    }
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
