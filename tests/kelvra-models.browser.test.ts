/*
 * Poses the figures at three moments and measures them in each: bones, distance from the floor and
 * the raised hand. show sets the moment that measure then reads, so the two calls belong together
 * in that order. One screenshot at the end checks that the figures are also drawn.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';

afterAll(closeBrowser);

interface Measured {
  look: string;
  clip: string;
  low: number;
  handUp: number | null;
  bones: number;
}

interface ModelsPage {
  ready: Promise<void>;
  show(at?: number): void;
  measure(): Measured[];
}

const models = () => (window as unknown as { __kelvraModels: ModelsPage }).__kelvraModels;

describe('brawler figures page', () => {
  it('loads the nine files and shows every figure standing, walking and running on the floor', async () => {
    const opened = await openPage('__test__/kelvra-models.html', { viewport: { width: 1500, height: 720 } });
    const { page } = opened;
    // The empty object stands in until the page has set its own, because "in" throws on undefined.
    await page.waitForFunction(() => 'ready' in ((window as unknown as { __kelvraModels?: object }).__kelvraModels ?? {}));
    // evaluate waits for the promise, so measuring starts after loading, and a failed load fails
    // the test here.
    await page.evaluate(() => (window as unknown as { __kelvraModels: ModelsPage }).__kelvraModels.ready);
    for (const at of [0, 0.25, 0.6]) {
      await page.evaluate((t) => (window as unknown as { __kelvraModels: ModelsPage }).__kelvraModels.show(t), at);
      const measured = await page.evaluate(() => (window as unknown as { __kelvraModels: ModelsPage }).__kelvraModels.measure());
      expect(measured).toHaveLength(9);
      for (const m of measured) {
        expect(m.bones, `${m.look} ${m.clip}`).toBe(22);
        // The mixer blends between keys, so a foot may dip or lift by a centimetre.
        expect(Math.abs(m.low), `${m.look} ${m.clip} at ${at}`).toBeLessThan(0.02);
      }
      // The cosine of 45 degrees is about 0.707: a handUp of 0.8 passes, 0.6 fails, and null fails
      // too. Walking and running figures are left out.
      for (const m of measured.filter((x) => x.clip === 'stand')) expect(m.handUp, m.look).toBeGreaterThan(Math.cos(Math.PI / 4));
    }
    await page.evaluate(() => (window as unknown as { __kelvraModels: ModelsPage }).__kelvraModels.show(0.25));
    expect(await screenVariance(page)).toBeGreaterThan(50);
    await screenshot(page, 'kelvra-figures');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
