/*
 * Checks the line-up page through window.__lineup, the object it publishes. Each test first waits
 * for its ready promise, then asks for a pose and compares the returned `kind:Clip` strings with
 * CAST. Screen variance, screenshots and the lowest point of the hero back up what the strings
 * say. The last test looks at renderer memory instead of poses.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';

/**
 * Order counts: the page's answers are compared as whole arrays, so moving a kind here fails the
 * tests even when all ten are loaded.
 */
const CAST = ['hero', 'nurse', 'porter', 'scribe', 'shade', 'maestro', 'gardener', 'wheel', 'shoveller', 'director'];

afterAll(closeBrowser);

interface Memory {
  geometries: number;
  textures: number;
}

interface Lineup {
  ready: Promise<string[]>;
  show(view: 'idle' | 'walk', at?: number): string[];
  sneak(at?: number): Promise<string[]>;
  lowest(): Record<string, number>;
  churn(n: number): Promise<{ before: Memory; drawn: Memory; after: Memory }>;
  errors: string[];
  kinds: string[];
}

declare global {
  interface Window {
    __lineup: Lineup;
  }
}

describe('cast line-up page', () => {
  it('loads the ten near files and shows them standing and in stride', async () => {
    const opened = await openPage('__test__/lineup.html', { viewport: { width: 1600, height: 560 } });
    const { page } = opened;
    // evaluate waits for the promise to settle, so the errors on the next line are read after
    // loading has ended.
    const standing = await page.evaluate(() => (window as unknown as { __lineup: Lineup }).__lineup.ready);
    expect(await page.evaluate(() => (window as unknown as { __lineup: Lineup }).__lineup.errors)).toEqual([]);
    expect(standing).toEqual(CAST.map((k) => `${k}:Idle`));
    expect(await screenVariance(page)).toBeGreaterThan(50);
    await screenshot(page, 'cast-idle');
    const walking = await page.evaluate(() => (window as unknown as { __lineup: Lineup }).__lineup.show('walk', 0.3));
    expect(walking).toEqual(CAST.map((k) => `${k}:${k === 'wheel' ? 'Roll' : 'Walk'}`));
    await screenshot(page, 'cast-walk');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows every kind sneaking through the cast, the hero under his crouch layer with his feet on the floor', async () => {
    const opened = await openPage('__test__/lineup.html?side=1', { viewport: { width: 1600, height: 560 } });
    const { page } = opened;
    await page.evaluate(() => window.__lineup.ready);
    for (const at of [0.1, 0.25, 0.4]) {
      const played = await page.evaluate((t) => window.__lineup.sneak(t), at);
      expect(played).toEqual(CAST.map((k) => `${k}:${k === 'wheel' ? 'Roll' : 'QuietWalk'}`));
      // Read after sneak has settled, so the heights belong to the pose at this time. Zero is the
      // floor: the hero may neither sink nor float by 2.5 cm.
      const low = await page.evaluate(() => window.__lineup.lowest());
      // The hero is scaled 1.7; the mixer blends between keys, so a foot dips by a centimetre or two.
      expect(Math.abs(low.hero), `hero at ${at} s`).toBeLessThan(0.025);
    }
    await screenshot(page, 'cast-sneak-side');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('frees the actors a game drops: 100 made, drawn and freed leave the memory where it was', async () => {
    const opened = await openPage('__test__/lineup.html');
    const { page } = opened;
    await page.evaluate(() => window.__lineup.ready);
    const { before, drawn, after } = await page.evaluate(() => window.__lineup.churn(100));
    // More than 100 extra textures for 100 actors shows that they really reached the renderer;
    // otherwise equal memory before and after would prove nothing.
    expect(drawn.textures).toBeGreaterThan(before.textures + 100);
    expect(after).toEqual(before);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
