/*
 * Runs the game over stores that work, fail or refuse, and checks which record it loads and what
 * it tells the player. A save can live in two places: the app, played by openPage's native option,
 * and the browser's local storage, prepared by local before the page's scripts run. A Driver
 * brings the page to its welcome panel and plays on from there; the tests then read the game's
 * state, the log of toasts and the calls made to the app. Reloading the same page shows what
 * really lasted.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, type OpenOptions } from './support/browser';
import { Driver, KEY, PAGE, type Snap } from './support/dravon-drive';
import { roomSave, welcomed } from './support/dravon-story';

afterAll(closeBrowser);

type Local = 'ok' | 'full' | 'null' | 'denied';
/**
 * Compared word for word, so that other texts shown in the same toast do not count as a failed
 * save.
 */
const SAVE_ERROR = 'Не удалось сохранить путь. Проверьте свободное место.';

/** A save of the bot's with its revision set, to tell which store a load took. */
const saveAt = (room: string, revision: number) => JSON.stringify({ ...JSON.parse(roomSave(room)), revision });

/**
 * Local storage as the case has it, set up before the page's scripts: seeded once per tab, then
 * working, failing every write ("full"), missing (null) or refused on access ("denied").
 */
function local(mode: Local, seed?: string): OpenOptions['prepare'] {
  return async (page: Page) => {
    await page.addInitScript(
      ([m, key, text]) => {
        // Taken before the property is replaced below, so seeding and the fake's reads still reach
        // the working storage.
        const real = window.localStorage;
        // The mark outlives a reload, so the second load of a test finds what the game left there
        // and not the seed again.
        if (text && !sessionStorage.getItem('seeded')) {
          real.setItem(key, text);
          sessionStorage.setItem('seeded', '1');
        }
        // Every change of the toast's state, on the page's clock.
        addEventListener('DOMContentLoaded', () => {
          // Looked up only now because the init script itself runs before the document has any
          // elements.
          const toast = document.getElementById('toast')!;
          const log: { t: number; shown: boolean; text: string }[] = [];
          // Published by reference, so later entries show through it. A reload runs the script
          // again and starts an empty log.
          (window as unknown as { __toasts: typeof log }).__toasts = log;
          new MutationObserver(() => {
            const shown = toast.classList.contains('shown');
            // Text changes wake the observer as well; comparing with the last entry keeps one
            // entry per change between shown and hidden. On an empty log the comparison is with
            // undefined, so the first event is logged whichever state it has.
            if (log.at(-1)?.shown !== shown) log.push({ t: performance.now(), shown, text: toast.textContent ?? '' });
          }).observe(toast, { attributes: true, childList: true });
        });
        // Leaves after the observer is set, so the working case has a toast log too.
        if (m === 'ok') return;
        // Reads and removals still work, as in a browser whose quota is used up: an old record
        // stays readable while nothing new can be written.
        const fake = {
          getItem: (k: string) => real.getItem(k),
          setItem: () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          },
          removeItem: (k: string) => real.removeItem(k),
        };
        // localStorage is a read-only accessor, so a plain assignment would change nothing; the
        // property has to be defined anew.
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get: () => {
            // Thrown by the getter, so the mere mention of localStorage fails, before any of its
            // methods is reached.
            if (m === 'denied') throw new DOMException('Access is denied for this document.', 'SecurityError');
            return m === 'null' ? null : fake;
          },
        });
      },
      [mode, KEY, seed ?? ''] as const,
    );
  };
}

const loaded = async (page: Page): Promise<Snap> => {
  const d = new Driver(page);
  await welcomed(d);
  return d.snap();
};
/**
 * Exact, because "Начать" is also the beginning of "Начать историю" and a loose match could find
 * either.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: { t: number; shown: boolean; text: string }[] }).__toasts);

describe('studio saves', () => {
  it('loads the record with the higher revision, whichever store holds it', async () => {
    const cases: [string, { native: number; local: number }, string][] = [
      ['the app higher', { native: 90, local: 40 }, 'canteen'],
      ['local storage higher', { native: 40, local: 90 }, 'red'],
    ];
    for (const [name, revisions, want] of cases) {
      // The wanted room goes to the store with the higher revision and "doors" to the other: for
      // "red", local storage has red at 90 and the app has doors at 40. As the rooms differ, the
      // list of finished deeds tells which record was taken.
      const nativeRoom = want === 'canteen' ? 'canteen' : 'doors';
      const localRoom = want === 'canteen' ? 'doors' : 'red';
      const { page, errors, close } = await openPage(PAGE, {
        viewport: { width: 844, height: 390 },
        native: { seed: { [KEY]: saveAt(nativeRoom, revisions.native) } },
        prepare: local('ok', saveAt(localRoom, revisions.local)),
      });
      const s = await loaded(page);
      expect(s.p.done, name).toEqual(JSON.parse(roomSave(want)).done);
      // A lower bound, which leaves room for a save that has already raised the number.
      expect(s.p.revision, name).toBeGreaterThanOrEqual(90);
      await expect(button(page, 'Продолжить').count()).resolves.toBe(1);
      expect(errors, name).toEqual([]);
      await close();
    }
  }, 900_000);

  it('keeps playing on every failed save with the toast, and says nothing while one store holds the save', async () => {
    // [case, the app's answer to saveProgress (none: no app), local storage, toast expected]
    const cases: [string, OpenOptions['native'], Local, boolean][] = [
      ['the app false, local storage works', { save: false }, 'ok', false],
      ['the app false, local storage full', { save: false }, 'full', true],
      ['the app answering "true" as text, local storage full', { save: { value: 'true' } }, 'full', true],
      ['no app, local storage null', undefined, 'null', true],
      ['no app, local storage refused', undefined, 'denied', true],
    ];
    // A text "true" from the app has to count as a refusal, so only local storage decides whether
    // that case stays quiet, and there it is full.
    for (const [name, native, storage, toast] of cases) {
      const { page, errors, calls, close } = await openPage(PAGE, { viewport: { width: 844, height: 390 }, native, prepare: local(storage) });
      page.setDefaultTimeout(110_000);
      const d = new Driver(page);
      await welcomed(d);
      await button(page, 'Начать историю').click();
      await d.waitGame(0.3);
      // A pause saves; play goes on after it, walked by W.
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => document.querySelector('#panel-heading')?.textContent), name).toBe('Перевести дыхание');
      await page.keyboard.press('Escape');
      const before = await d.snap();
      // Walking 2 m shows that play really went on after the failed save, which an absent panel
      // alone would not prove.
      const after = await d.walkTo(before.p.x, before.p.z - 2, { within: 0.6 });
      expect(after.panel, name).toBeNull();
      const log = await toasts(page);
      const failed = log.filter((e) => e.shown && e.text === SAVE_ERROR);
      expect(failed.length > 0, name).toBe(toast);
      if (toast) {
        // The toast stands 8 s on the page's clock (a later failed save only lengthens it).
        await page.waitForFunction((t) => performance.now() > t + 8100, failed[0].t, { timeout: 110_000 });
        const end = (await toasts(page)).find((e) => !e.shown && e.t > failed[0].t);
        // With the toast shown at 1000 ms and hidden at 9000 it stood for 8000, above the 7900
        // that leaves a little slack for timing. If no hidden entry has come yet, a later failure
        // is still holding it up and there is nothing to measure.
        if (end) expect(end.t - failed[0].t, name).toBeGreaterThan(7900);
      } else {
        // Silence is right only if something was stored, so the record is read back from the page.
        // Without one the revision is undefined and the comparison fails.
        expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY)) ?? '{}').revision, name).toBeGreaterThan(0);
      }
      // Shows that the app was asked even where it refuses.
      if (native) expect((await calls()).some((c) => c.op === 'saveProgress'), name).toBe(true);
      expect(errors, name).toEqual([]);
      await close();
    }
  }, 1_200_000);

  it('a new story over a failing store is the one loaded after a reload', async () => {
    // The failing store keeps the old, far-on record; the other takes the new story.
    const cases: [string, OpenOptions][] = [
      ['the app refusing saves', { native: { save: false, seed: { [KEY]: saveAt('canteen', 60) } } }],
      ['local storage full', { native: {}, prepare: local('full', saveAt('canteen', 60)) }],
    ];
    for (const [name, options] of cases) {
      const { page, errors, close } = await openPage(PAGE, { viewport: { width: 844, height: 390 }, ...options });
      page.setDefaultTimeout(110_000);
      const s = await loaded(page);
      // Makes sure the old record was the one loaded; otherwise the empty list after the reload
      // would prove nothing.
      expect(s.p.done.length, name).toBeGreaterThan(5);
      await button(page, 'С начала').click();
      // The first button does not start the story yet; this second press confirms it.
      await button(page, 'Начать').click();
      await new Driver(page).waitGame(0.3);
      await page.reload();
      const again = await loaded(page);
      // The old record has revision 60. If it is still there, a new story counted from a low
      // number would lose to it on this load.
      expect([again.p.done, again.room], name).toEqual([[], 'wake']);
      await expect(button(page, 'Начать историю').count()).resolves.toBe(1);
      expect(errors, name).toEqual([]);
      await close();
    }
  }, 900_000);

  it('keeps sound off and 30 FPS across a reload, and then speaks no dialogue', async () => {
    const { page, errors, calls, close } = await openPage(PAGE, { viewport: { width: 390, height: 844 }, native: {}, voice: {} });
    page.setDefaultTimeout(110_000);
    const d = new Driver(page);
    await welcomed(d);
    await button(page, 'Начать историю').click();
    await page.keyboard.press('Escape');
    // The labels name the present state, so each press also renames its button, and the checks
    // below look for the new names.
    await button(page, 'Звук: вкл.').click();
    await button(page, '60 FPS').click();
    await expect(button(page, 'Звук: выкл.').count()).resolves.toBe(1);
    await expect(button(page, '30 FPS').count()).resolves.toBe(1);
    await page.keyboard.press('Escape');
    // Past the first second of play, so that the welcome panel offers to continue.
    await d.waitGame(1.3);
    await page.reload();
    await welcomed(d);
    // Counted before play resumes, because sound was on for a moment in the first part and may
    // have spoken then. Only the difference matters at the end.
    const spoken = (await calls()).filter((c) => c.op === 'speak').length;
    await button(page, 'Продолжить').click();
    const s = await d.snap();
    expect(s.p.settings).toMatchObject({ sound: false, fps: 30 });
    await d.use('intro', { teleport: false, within: 1.6 });
    // The dialogue has to be open, or an unchanged count of spoken lines would mean nothing.
    expect(await d.dialogue()).toBe('Добро пожаловать');
    expect((await calls()).filter((c) => c.op === 'speak').length).toBe(spoken);
    await page.keyboard.press('Escape');
    await expect(button(page, 'Звук: выкл.').count()).resolves.toBe(1);
    await expect(button(page, '30 FPS').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await close();
  }, 600_000);
});
