import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot } from './support/browser';

afterAll(closeBrowser);

/**
 * The shape is asserted by a cast and not checked at run time. Values come back from page.evaluate
 * as a serialized copy, so a Snap is one moment and has to be taken again to see later state.
 */
type Snap = { frames: number; paused: boolean; hostPaused: boolean; panel: string | null; p: { x: number; z: number; time: number; done: string[]; deaths: number }; room: string; dead: boolean };

const PAGE = 'games/dravon/index.html';
/**
 * Waits for the buttons as well as the heading, so a caller may look for a button straight away.
 * The null fills the page function's argument slot; without it the options would be taken for that
 * argument.
 */
const welcome = (page: Page) => page.waitForFunction(() => document.querySelector('#panel-heading')?.textContent === 'Дравон' && !!document.querySelector('#content .buttons'), null, { timeout: 115_000 });
const snap = (page: Page) => page.evaluate(() => (window as any).DravonDebug.snapshot() as Snap);
const heading = (page: Page) => page.evaluate(() => document.querySelector('#panel-heading')?.textContent ?? '');
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a longer label
 * could match too.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Frames drawn since now reach n more, on the page's own counter. */
const frames = async (page: Page, n: number) => {
  const from = (await snap(page)).frames;
  // The target is fixed before waiting and passed in as an argument, since the page function
  // cannot see this scope: from 40 with n = 3 it waits for 43.
  await page.waitForFunction((f) => (window as any).DravonDebug.snapshot().frames >= f, from + n, { timeout: 110_000 });
};

describe('studio page', () => {
  it('loads to the welcome panel, plays by keys, pauses and saves, and offers to continue after a reload', async () => {
    const { page, errors, close } = await openPage(PAGE, { viewport: { width: 844, height: 390 } });
    page.setDefaultTimeout(110_000);
    // KimroHost exists before the view loads and answers back at once.
    expect(await page.evaluate(() => typeof window.KimroHost?.back)).toBe('function');
    expect(await page.evaluate(() => window.KimroHost?.back())).toBe(true);
    await welcome(page);
    expect(await page.title()).toBe('Журб: Дравон');
    await screenshot(page, 'dravon-page-welcome-844x390');
    await button(page, 'Начать историю').click();
    await frames(page, 3);
    const before = await snap(page);
    expect([before.paused, before.panel]).toEqual([false, null]);
    await page.keyboard.down('KeyW');
    // Forward lowers z. The key stays down until the hero has gone more than one unit, however
    // many frames that takes: from z = 5 the wait ends below 4.
    await page.waitForFunction((z) => (window as any).DravonDebug.snapshot().p.z < z - 1, before.p.z, { timeout: 110_000 });
    await page.keyboard.up('KeyW');
    await screenshot(page, 'dravon-page-play-844x390');
    await page.keyboard.press('Escape');
    expect(await heading(page)).toBe('Перевести дыхание');
    const stored = await page.evaluate(() => localStorage.getItem('kimro_dravon_v1'));
    // Opening the pause panel must already have stored the new position. With no record, z is
    // undefined and the comparison fails.
    expect(JSON.parse(stored ?? '{}').z).toBeLessThan(before.p.z - 1);
    await page.keyboard.press('Escape');
    expect((await snap(page)).panel).toBeNull();
    await page.reload();
    await welcome(page);
    // count() does not wait, so this relies on welcome having seen the button row.
    await expect(button(page, 'Продолжить').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await close();
  }, 300_000);

  it('with the app: the television speaks through DravonVoice, Escape leaves intro undone, the app pause freezes the clock', async () => {
    const { page, errors, calls, close } = await openPage(PAGE, { viewport: { width: 390, height: 844 }, native: { save: 'store' }, voice: {} });
    page.setDefaultTimeout(110_000);
    await welcome(page);
    await screenshot(page, 'dravon-page-welcome-390x844');
    await button(page, 'Начать историю').click();
    await frames(page, 2);
    await page.evaluate(() => (window as any).DravonDebug.teleport(0, -3.6));
    // Lets the loop run at the new spot before KeyE asks for an interaction there.
    await frames(page, 3);
    await page.keyboard.press('KeyE');
    await page.waitForFunction(() => document.querySelector('#panel')?.hasAttribute('open') && (window as any).DravonDebug.snapshot().panel === 'dialogue');
    await screenshot(page, 'dravon-page-dialogue-390x844');
    const voice = (await calls()).filter((c) => c.object === 'DravonVoice');
    // Looks at the last two calls alone, so earlier voice calls do not matter, but a stop has to
    // come right before the speech.
    expect(voice.map((c) => c.op).slice(-2)).toEqual(['stop', 'speak']);
    expect(voice.at(-1)?.args[1]).toBe(0.94);
    await page.keyboard.press('Escape');
    const after = await snap(page);
    expect(after.panel).toBeNull();
    expect(after.p.done).not.toContain('intro');
    // The last call was speak before Escape, so a stop here must come from closing the dialogue.
    expect((await calls()).filter((c) => c.object === 'DravonVoice').at(-1)?.op).toBe('stop');
    await page.evaluate(() => window.KimroHost?.pause());
    // Read after the pause call, so the exact comparison below has no running frame in between to
    // allow for.
    const t = (await snap(page)).p.time;
    await page.waitForTimeout(600);
    const paused = await snap(page);
    expect([paused.hostPaused, paused.p.time]).toEqual([true, t]);
    expect((await calls()).some((c) => c.object === 'KimroNative' && c.op === 'saveProgress')).toBe(true);
    await page.evaluate(() => window.KimroHost?.resume());
    await frames(page, 2);
    expect(errors).toEqual([]);
    await close();
  }, 300_000);

  it('shows the start-up failure with the error line when a model answers 404, and runs no frame loop', async () => {
    const { page, close } = await openPage(PAGE, {
      prepare: async (p) => {
        // The route must be in place before the model is requested, which is why it is set in
        // prepare and not after openPage returns.
        await p.route('**/*porter*.glb', (r) => r.fulfill({ status: 404, body: 'missing' }));
      },
    });
    await page.waitForFunction(() => document.querySelector('#panel-heading')?.textContent === 'Не удалось запустить 3D', null, { timeout: 110_000 });
    expect(await page.evaluate(() => document.querySelector('#content .error')?.textContent ?? '')).not.toBe('');
    // Checked after the failure heading has appeared, so a missing hook cannot simply mean that
    // the page is still loading.
    expect(await page.evaluate(() => 'DravonDebug' in window)).toBe(false);
    await close();
  }, 300_000);
});
