import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';

const CAST = ['hero', 'nurse', 'porter', 'scribe', 'shade', 'maestro', 'gardener', 'wheel', 'shoveller', 'director'];

afterAll(closeBrowser);

interface Lineup {
  ready: Promise<string[]>;
  show(view: 'idle' | 'walk', at?: number): string[];
  errors: string[];
  kinds: string[];
}

describe('cast line-up page', () => {
  it('loads the ten near files and shows them standing and in stride', async () => {
    const opened = await openPage('__test__/lineup.html', { viewport: { width: 1600, height: 560 } });
    const { page } = opened;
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
});
