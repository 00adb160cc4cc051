/*
 * Clicks a page's start button in a browser and checks that sound then runs. One helper reads the
 * audio clock, the step counter and the level in a single trip to the page. The test compares its
 * readings from before the click, from the moment the status says running, and from 1.2 s later.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage } from './support/browser';

afterAll(closeBrowser);

interface TapeView {
  state: string | null;
  time: number;
  step: number;
  level: number;
}

describe('tape score page', () => {
  it('plays after a real click: running clock, growing steps, signal on the master', async () => {
    const opened = await openPage('__test__/tape.html');
    const { page } = opened;
    const look = () =>
      page.evaluate((): TapeView => {
        const w = window as unknown as { __tape: { ctx: AudioContext | null; step: number }; __tapeLevel: () => number };
        return { state: w.__tape.ctx?.state ?? null, time: w.__tape.ctx?.currentTime ?? 0, step: w.__tape.step, level: w.__tapeLevel() };
      });
    expect((await look()).state).toBeNull();
    await page.click('#start');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'running');
    const first = await look();
    await page.evaluate(() => {
      (window as unknown as { __tapeInput: { danger: number; zone: number } }).__tapeInput = { danger: 0.8, zone: 4 };
    });
    await page.waitForTimeout(1200);
    const later = await look();
    expect(later.state).toBe('running');
    expect(later.time).toBeGreaterThan(first.time + 0.5);
    expect(later.step).toBeGreaterThan(first.step + 1);
    // One reading may fall in a quiet moment, so the level is read up to ten times, 100 ms apart,
    // stopping once it reaches 0.001.
    let loudest = 0;
    for (let i = 0; i < 10 && loudest < 0.001; i++) {
      loudest = Math.max(loudest, (await look()).level);
      await page.waitForTimeout(100);
    }
    expect(loudest).toBeGreaterThan(0.001);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
