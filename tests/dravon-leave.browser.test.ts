import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openPage } from './support/browser';
import { PAGE } from './support/dravon-drive';

afterAll(closeBrowser);

const SAVE_ERROR = 'Не удалось сохранить путь. Проверьте свободное место.';
/** Opens the catalogue first, so that going back from the game has somewhere to go. */
const fromCatalogue = (also?: (p: Page) => Promise<void>) => async (p: Page) => {
  await p.goto(`${baseURL()}/games/`);
  await also?.(p);
};

describe('studio page leaving', () => {
  it('at the top level, "К играм" goes back to the page before it', async () => {
    const { page, errors, close } = await openPage(PAGE, { viewport: { width: 844, height: 390 }, prepare: fromCatalogue() });
    page.setDefaultTimeout(110_000);
    await page.locator('#content .buttons').waitFor({ timeout: 115_000 });
    await page.getByRole('button', { name: 'Начать историю', exact: true }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'К играм', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/games/', { timeout: 110_000 });
    expect(errors).toEqual([]);
    await close();
  }, 400_000);

  it('in a sandboxed frame (an opaque origin) it plays without storage, with the save toast, and leaves by history back', async () => {
    // The frame's opaque origin fetches the game's modules and models cross-origin: let the server allow it.
    const cors = async (p: Page) => {
      await p.route(/\/(games|assets)\//, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } });
      });
    };
    const src = encodeURIComponent(`/${PAGE}`);
    // An opaque origin cannot be sent a message, and its history does not reach the top: the frame's
    // history.back reports itself to the harness instead, so that the way out taken is seen.
    const reportBack = async (p: Page) => {
      await p.addInitScript(() => {
        if (window === window.top) return;
        history.back = () => parent.postMessage({ type: 'history-back' }, '*');
      });
    };
    const { page, errors, close } = await openPage(`__test__/frame.html?src=${src}&sandbox=1`, {
      viewport: { width: 844, height: 390 },
      prepare: async (p) => {
        await cors(p);
        await reportBack(p);
      },
    });
    page.setDefaultTimeout(110_000);
    const frame = page.frameLocator('#game');
    await frame.locator('#content .buttons').waitFor({ timeout: 115_000 });
    await frame.getByRole('button', { name: 'Начать историю', exact: true }).click();
    await frame.locator('#toast.shown').waitFor({ timeout: 110_000 });
    expect(await frame.locator('#toast').textContent()).toBe(SAVE_ERROR);
    await frame.locator('#pause').click();
    await frame.getByRole('button', { name: 'К играм', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length > 0);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages)).toEqual([
      { data: { type: 'history-back' }, origin: 'null', fromFrame: true },
    ]);
    expect(errors).toEqual([]);
    await close();
  }, 400_000);
});
