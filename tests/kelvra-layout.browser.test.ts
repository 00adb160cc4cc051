/*
 * Walks the game through menu, story, pause, help and death at two viewport sizes and runs the
 * same checks at each stop. Findings are stored under the screen's name and compared once at the
 * end, so a single run shows the problems of all five. Between stops the test waits for a card
 * title or for the HUD, because a check made too early would measure the card before.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot } from './support/browser';
import { axeProblems } from './support/axe';
import { findBadWords, type BadWord } from './support/text-fit';

afterAll(closeBrowser);

// The brawler's card screens on small upright phones: nothing serious for axe, every button of the
// card in view without scrolling, no word broken inside itself.

const PAGE = 'games/kelvra/index.html';
const SCREENS = [{ width: 360, height: 640 }, { width: 412, height: 860 }];

const title = (page: Page) => page.locator('#modal-title').textContent();
const click = (page: Page, name: string) => page.locator('#modal-buttons button', { hasText: name }).first().click();
/**
 * The comparison is exact, line breaks included. The long limit leaves time for the game to load
 * before its first card.
 */
const titled = (page: Page, text: string) => page.waitForFunction((t) => document.getElementById('modal-title')?.textContent === t, text, { timeout: 90_000 });

interface Check {
  axe: string[];
  hidden: string[];
  bad: BadWord[];
}

async function check(page: Page): Promise<Check> {
  if (!(await page.evaluate(() => '__findBadWords' in window))) {
    // The function goes into the page as source text, so findBadWords may not use anything from
    // its own module. It stays on window, and later checks of the same page skip this step.
    await page.addScriptTag({ content: `window.__findBadWords = ${findBadWords.toString()};` });
  }
  const seen = await page.evaluate(() => {
    const find = (window as unknown as { __findBadWords: typeof findBadWords }).__findBadWords;
    const hidden = [...document.querySelectorAll<HTMLButtonElement>('#modal-buttons button')].filter((b) => {
      const r = b.getBoundingClientRect();
      const inView = r.top >= 0 && r.left >= 0 && r.bottom <= window.innerHeight && r.right <= window.innerWidth;
      // A button inside the window can still be covered, so the element at its centre must be the
      // button or something within it. At 360 × 640 a button whose bottom is at 652 already fails
      // the first half.
      return !inView || !b.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    }).map((b) => b.textContent ?? '');
    return { hidden, bad: find({ root: '#modal', frames: '.card' }) };
  });
  return { axe: await axeProblems(page), ...seen };
}

describe('brawler screens on small phones', () => {
  it.each(SCREENS)('pass axe with every card button in view and no word cut at $width × $height', async (viewport) => {
    const opened = await openPage(PAGE, { viewport });
    const { page } = opened;
    const found: Record<string, Check> = {};
    const look = async (name: string) => {
      found[name] = await check(page);
      await screenshot(page, `kelvra-${name}-${viewport.width}x${viewport.height}`);
    };
    await titled(page, 'Кельвра\nМорвейн');
    await look('menu');
    await click(page, 'Новый путь');
    await titled(page, '1. Пепельный причал');
    await look('story');
    await click(page, 'Продолжить путь');
    // The pause key is pressed once the HUD is showing, that is, when play has begun.
    await page.waitForFunction(() => document.getElementById('hud')?.hidden === false);
    await page.keyboard.press('KeyP');
    await titled(page, 'Путь приостановлен');
    await look('pause');
    await click(page, 'Управление');
    await titled(page, 'Каждая часть важна');
    await look('help');
    // The same key leads from the help card straight back to play, which the death step needs.
    await page.keyboard.press('KeyP');
    await page.waitForFunction(() => document.getElementById('hud')?.hidden === false);
    await page.evaluate(() => (window as unknown as { KelvraDebug: { damage(n: number, part: string): unknown } }).KelvraDebug.damage(200, 'head'));
    await titled(page, 'Мозаика рассыпалась');
    await look('death');
    expect(await title(page)).toBe('Мозаика рассыпалась');
    const clean: Check = { axe: [], hidden: [], bad: [] };
    // Comparing the whole record also fails if a screen was skipped, since its key would be
    // absent.
    expect(found).toEqual({ menu: clean, story: clean, pause: clean, help: clean, death: clean });
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);
});
