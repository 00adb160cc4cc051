import { afterAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';

const CAST = ['hero', 'nurse', 'porter', 'scribe', 'shade', 'maestro', 'gardener', 'wheel', 'shoveller', 'director'];
const present = CAST.filter((k) => existsSync(fileURLToPath(new URL(`../games/escape/models/${k}.glb`, import.meta.url))));

afterAll(closeBrowser);

interface Lineup {
  ready: Promise<string[]>;
  show(view: 'idle' | 'walk', at?: number): string[];
  errors: string[];
  kinds: string[];
}

describe('cast line-up page', () => {
  it('loads the near files and shows them standing and in stride', async () => {
    const opened = await openPage(`__test__/lineup.html?kinds=${present.join(',')}`, { viewport: { width: 1600, height: 560 } });
    const { page } = opened;
    const standing = await page.evaluate(() => (window as unknown as { __lineup: Lineup }).__lineup.ready);
    expect(await page.evaluate(() => (window as unknown as { __lineup: Lineup }).__lineup.errors)).toEqual([]);
    expect(standing).toHaveLength(present.length);
    expect(await screenVariance(page)).toBeGreaterThan(50);
    await screenshot(page, 'cast-idle');
    const walking = await page.evaluate(() => (window as unknown as { __lineup: Lineup }).__lineup.show('walk', 0.3));
    expect(walking).toHaveLength(present.length);
    if (present.includes('wheel')) expect(walking).toContain('wheel:Roll');
    await screenshot(page, 'cast-walk');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
