/*
 * Plays the game against its two checkpoint stores, local storage and the app's native one, and
 * checks what it offers, what it tells the player and what the stores hold afterwards. Saved
 * copies are made here with the game's own newGame, checkpoint and encode, and decode judges what
 * comes back. The first group seeds both stores and resumes. The second starts with empty ones,
 * moves the clock to just before a checkpoint, and finally reloads the page to see what the next
 * start offers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, type OpenOptions } from './support/browser';
import type { NativeStandIn } from './support/native';
import { checkpoint, newGame } from '../games/kelvra/checkpoint';
import { decode, encode } from '../games/kelvra/save';
import { KEY } from '../games/kelvra/tables';

afterAll(closeBrowser);

// Which copy the brawler resumes and what the player is told when a checkpoint is or is not kept,
// with the app's store played by the stand-in and local storage made faulty before the page runs.
// Each case gets a fresh page: the stores are the state under test.

const PAGE = 'games/kelvra/index.html';
const LAND = { width: 844, height: 390 };
const SAVED = 'Пять минут пережиты. Контрольная точка сохранена.';
const FAILED = 'Не удалось сохранить: нет места в хранилище.';
const FOOTER_SAVED = 'При выходе сохранится последняя пятиминутная точка.';
const FOOTER_FAILED = 'Последняя запись не удалась. Освободи место.';

/** The envelope of a checkpoint taken at `elapsed` seconds of a new game. */
function envelope(elapsed: number): string {
  const g = newGame();
  g.mode = 'play';
  g.elapsed = elapsed;
  // Setting nextSave to the same second makes the checkpoint due at exactly that time. If none is
  // made, the throw below stops the test rather than seeding nothing.
  g.nextSave = elapsed;
  const record = checkpoint(g);
  if (!record) throw new Error('no checkpoint');
  return encode(record);
}
/** The same envelope with its body changed after the checksum was taken. */
function tampered(elapsed: number): string {
  const e = JSON.parse(envelope(elapsed)) as { body: string; hash: string };
  // The body is JSON kept as a string, so it is edited as text: 900 becomes 960 while the hash
  // still belongs to 900. The comma keeps a longer number with the same start from matching.
  const body = e.body.replace(`"elapsed":${elapsed},`, `"elapsed":${elapsed + 60},`);
  // If the field were written differently, replace would change nothing and the case would quietly
  // test a valid copy.
  if (body === e.body) throw new Error('nothing tampered');
  return JSON.stringify({ ...e, body });
}

type LocalFault = 'none' | 'truncates' | 'null' | 'throws';

/** Runs in the page before its scripts: seeds local storage once per test and installs the fault. */
function prepareLocal(args: { key: string; seed: string | null; fault: LocalFault }): void {
  // This function is serialised into the page, so all it needs must come through args. It runs
  // again on each load, which sets the flag back to true after a reload.
  const w = window as unknown as { __localFault: boolean };
  w.__localFault = true;
  // The mark in sessionStorage outlives a reload, so the seed cannot overwrite what the game has
  // saved since. Seeding comes before the fault is installed, or the seed itself would be cut or
  // refused.
  if (args.seed !== null && sessionStorage.getItem('__seeded') === null) {
    localStorage.setItem(args.key, args.seed);
    sessionStorage.setItem('__seeded', '1');
  }
  if (args.fault === 'truncates') {
    // A store that takes the text but keeps less of it: only the read-back can tell.
    const set = Storage.prototype.setItem;
    // The prototype is shared with sessionStorage, so the cut is limited to the game's key, and it
    // stops as soon as the flag is cleared. Losing the last two characters leaves text that decode
    // rejects.
    Storage.prototype.setItem = function (this: Storage, k: string, v: string) {
      return set.call(this, k, k === args.key && w.__localFault ? String(v).slice(0, -2) : v);
    };
  } else if (args.fault === 'null' || args.fault === 'throws') {
    // Replaces the property on window, so even reading localStorage gives null or throws, before
    // any method is called.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        if (args.fault === 'null') return null;
        throw new DOMException('The storage is off', 'SecurityError');
      },
    });
  }
}

async function open(native: NativeStandIn | false, local: { seed?: string; fault?: LocalFault }) {
  const options: OpenOptions = {
    viewport: LAND,
    native,
    prepare: async (p) => {
      await p.addInitScript(prepareLocal, { key: KEY, seed: local.seed ?? null, fault: local.fault ?? 'none' });
    },
  };
  const opened = await openPage(PAGE, options);
  // Callers get the page back once the menu is up, with its first button ready to press.
  await menu(opened.page);
  return opened;
}

/**
 * Waits for the menu and returns the text of its first button, which tells whether a saved game is
 * offered and from what time. It serves after opening and after a reload alike.
 */
async function menu(page: Page): Promise<string> {
  await page.waitForFunction(() => document.getElementById('modal-title')?.textContent === 'Кельвра\nМорвейн', undefined, { timeout: 90_000 });
  return (await page.locator('#modal-buttons button').first().textContent()) ?? '';
}
/**
 * The body is pasted in as source with g as the game's state, so a value comes back only through
 * an explicit return. Assignments to g are how the tests move the game's clock.
 */
const state = <R>(page: Page, body: string) => page.evaluate(`(() => { const g = window.KelvraDebug.state(); ${body} })()`) as Promise<R>;
const click = (page: Page, name: string) => page.locator('#modal-buttons button', { hasText: name }).first().click();
const toast = (page: Page) => page.locator('#toast').textContent();
/**
 * A missing store and a throwing one both read as null, so the checks need no case of their own
 * for them.
 */
const localText = (page: Page) => page.evaluate((k) => {
  try {
    return window.localStorage?.getItem(k) ?? null;
  } catch {
    return null;
  }
}, KEY);
const inPlay = (page: Page) => page.waitForFunction(() => (window as unknown as { KelvraDebug: { state(): { mode: string } } }).KelvraDebug.state().mode === 'play', undefined, { timeout: 20_000 });

describe('brawler stores', () => {
  // Offers are minutes and seconds: 900 s is 15:00 and 600 s is 10:00. The first two rows swap the
  // newer copy between the stores, so preferring one store by habit would fail; the last two make
  // the native copy unusable.
  const resumes: Array<{ name: string; local: string; native: NativeStandIn; offer: string; elapsed: number }> = [
    { name: 'local 600 s, native 900 s', local: envelope(600), native: { seed: { [KEY]: envelope(900) } }, offer: '15:00', elapsed: 900 },
    { name: 'local 900 s, native 600 s', local: envelope(900), native: { seed: { [KEY]: envelope(600) } }, offer: '15:00', elapsed: 900 },
    { name: 'native checksum fails, local 600 s', local: envelope(600), native: { seed: { [KEY]: tampered(900) } }, offer: '10:00', elapsed: 600 },
    { name: 'native text no envelope, local 600 s', local: envelope(600), native: { load: 'broken' }, offer: '10:00', elapsed: 600 },
  ];
  it.each(resumes)('offers and resumes the newer valid copy — $name', async ({ local, native, offer, elapsed }) => {
    const opened = await open(native, { seed: local });
    const { page } = opened;
    // Taken before resuming, to be compared with the store afterwards.
    const stored = await opened.nativeStore();
    expect(await menu(page)).toBe(`Продолжить · ${offer}`);
    await click(page, `Продолжить · ${offer}`);
    await inPlay(page);
    const now = await state<number>(page, 'return g.elapsed;');
    expect(now).toBeGreaterThanOrEqual(elapsed);
    // The clock keeps running between the click and the reading, hence a range: resuming at 900
    // may read 904, but 600 or a fresh 0 would fall outside.
    expect(now).toBeLessThan(elapsed + 30);
    await expect.poll(() => toast(page)).toBe(`Возвращение к контрольной точке ${offer}`);
    // Resuming writes nothing: both copies stay as they were.
    expect(await localText(page)).toBe(local);
    expect(await opened.nativeStore()).toEqual(stored);
    // Equal text would not reveal a rewrite of the same copy, so the recorded calls are checked as
    // well.
    expect((await opened.calls()).filter((c) => c.op === 'saveProgress')).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);

  // With local storage failing in each row, the outcome rests on the app. Its answer counts only
  // as the boolean true: the string "true" is treated as a failure.
  const checkpoints: Array<{ name: string; native: NativeStandIn | false; fault: LocalFault; saved: boolean; inNative: boolean; recovers?: boolean }> = [
    { name: 'read-back differs, app answers true', native: {}, fault: 'truncates', saved: true, inNative: true },
    { name: 'read-back differs, app answers false', native: { save: false }, fault: 'truncates', saved: false, inNative: false, recovers: true },
    { name: 'read-back differs, app answers "true"', native: { save: { value: 'true' } }, fault: 'truncates', saved: false, inNative: false },
    { name: 'read-back differs, app throws', native: { save: 'throw' }, fault: 'truncates', saved: false, inNative: false },
    { name: 'localStorage null, no app', native: false, fault: 'null', saved: false, inNative: false },
    { name: 'localStorage throwing, no app', native: false, fault: 'throws', saved: false, inNative: false },
  ];
  it.each(checkpoints)('tells whether a checkpoint was kept — $name', async ({ native, fault, saved, inNative, recovers }) => {
    const opened = await open(native, { fault });
    const { page } = opened;
    await click(page, 'Новый путь');
    await click(page, 'Продолжить путь');
    await inPlay(page);
    // Puts the clock 0.1 s before the five-minute mark, so the checkpoint falls due almost at
    // once.
    await state(page, 'g.elapsed = 299.9; g.hero.inv = 9999;');
    await expect.poll(() => toast(page), { timeout: 20_000 }).toBe(saved ? SAVED : FAILED);
    // Play goes on either way.
    const t = await state<number>(page, 'return g.elapsed;');
    await page.waitForFunction((t0) => (window as unknown as { KelvraDebug: { state(): { elapsed: number } } }).KelvraDebug.state().elapsed > t0 + 0.2, t, { timeout: 20_000 });
    // The footer is read from the pause card, so play has to be paused first.
    await page.keyboard.press('KeyP');
    await expect.poll(() => page.locator('#modal-footer').textContent()).toBe(saved ? FOOTER_SAVED : FOOTER_FAILED);

    // What each store holds: the faulty local copy is never a valid one; the app's only when it took it.
    const local = await localText(page);
    // Null is accepted here because an absent store has no text to decode.
    if (local !== null) expect(decode(local)).toBeNull();
    const kept = (await opened.nativeStore())[KEY];
    // A copy that does not decode gives undefined, which fails the comparison instead of slipping
    // through.
    if (inNative) expect(decode(kept)?.elapsed).toBeGreaterThanOrEqual(300);
    else expect(kept).toBeUndefined();

    // A kept checkpoint of 300 s is offered as 05:00; otherwise the menu falls back to a new game.
    let offer = saved || inNative ? 'Продолжить · 05:00' : 'Новый путь';
    if (recovers) {
      // Local storage works again: the next checkpoint is kept and the warning goes.
      await page.evaluate(() => ((window as unknown as { __localFault: boolean }).__localFault = false));
      await page.keyboard.press('KeyP');
      await inPlay(page);
      // nextSave has moved on to the ten-minute mark by now, so this sets about 599.9 and the
      // second checkpoint follows shortly.
      await state(page, 'g.elapsed = g.nextSave - 0.1;');
      await expect.poll(() => toast(page), { timeout: 20_000 }).toBe(SAVED);
      await page.keyboard.press('KeyP');
      await expect.poll(() => page.locator('#modal-footer').textContent()).toBe(FOOTER_SAVED);
      // This time local storage must hold a valid copy of its own, since the app still answers
      // false.
      expect(decode(await localText(page))?.elapsed).toBeGreaterThanOrEqual(600);
      offer = 'Продолжить · 10:00';
    }
    // The reload installs the fault again, but truncation affects writing alone, so a copy stored
    // in full can still be read and offered.
    await page.reload();
    expect(await menu(page)).toBe(offer);
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);
});
