import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenedPage } from './support/browser';
import { axeProblems } from './support/axe';
import type { NativeStandIn } from './support/native';
import { generate } from '../games/words/engine';

const PATH = 'games/words/index.html';
const KEY = 'kimro_brisvane_v1';
const PHONE = { width: 390, height: 760 };
// The browser is shut once, after the last test; the tests themselves close only what they opened.
afterAll(closeBrowser);

// ---------------------------------------------------------------- driving the page

const wheelLetters = (page: Page) => page.$$eval('#letters .letter', (bs) => bs.map((b) => b.textContent ?? ''));
const selectedLetters = (page: Page) => page.$$eval('#letters .letter.selected', (bs) => bs.map((b) => b.textContent ?? ''));
const message = (page: Page) => page.textContent('#message');
const coins = (page: Page) => page.textContent('#coins');
/**
 * Returns null for a closed dialog, because its markup may still hold text then. A null result
 * therefore proves the dialog is shut, whatever was last written in it.
 */
const dialogText = (page: Page) => page.evaluate(() => (document.getElementById('dialog') as HTMLDialogElement).open ? document.getElementById('dialog')?.textContent ?? '' : null);
/** Open cells as "letter@x,y", row by row. */
const openCells = (page: Page) =>
  page.$$eval('#board .cell.open', (cs) => cs.map((c) => `${c.textContent}@${(c as HTMLElement).dataset.x},${(c as HTMLElement).dataset.y}`));
/**
 * Gives null when nothing is stored under the key, otherwise the parsed record. The key goes in as
 * an argument because the callback runs in the page and cannot see this module's constants.
 */
const localRecord = (page: Page) => page.evaluate((k) => localStorage.getItem(k), KEY).then((t) => (t ? JSON.parse(t) : null));

/**
 * The point is measured afresh on every call, so it stays right after a shuffle or a reload. It is
 * in viewport coordinates, which is what the mouse and touch calls take. A letter without a box
 * throws here with its index instead of failing later at a wrong point.
 */
async function centre(page: Page, i: number): Promise<{ x: number; y: number }> {
  const box = await page.locator('#letters .letter').nth(i).boundingBox();
  if (!box) throw new Error(`letter ${i} not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Wheel indices that spell `word`, each letter button used once. */
async function indicesOf(page: Page, word: string): Promise<number[]> {
  const letters = await wheelLetters(page);
  const used = new Set<number>();
  return [...word].map((ch) => {
    // The first unused button with the right letter wins. On the wheel Т Н А И К Р А, the word
    // КАРТА gives 4, 2, 5, 0, 6: the second А skips index 2, already in the set, and lands on 6.
    const i = letters.findIndex((l, k) => l === ch && !used.has(k));
    if (i < 0) throw new Error(`${word}: no ${ch} left on the wheel`);
    used.add(i);
    return i;
  });
}

/** A mouse drag across the letters of `word`. */
async function drag(page: Page, word: string): Promise<void> {
  // Every point is worked out before the button goes down, so no page queries fall in the middle
  // of the gesture. The word must have at least one letter, as the first point is where the press
  // starts.
  const points = await Promise.all((await indicesOf(page, word)).map((i) => centre(page, i)));
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  // Each move jumps straight to the next centre in a single step, so letters lying between two
  // centres are not touched on the way.
  for (const p of points.slice(1)) await page.mouse.move(p.x, p.y);
  await page.mouse.up();
}

/** Taps (touch, or mouse clicks) on each letter of `word`, then "Проверить слово" when asked. */
async function tapWord(page: Page, word: string, touch: boolean, check = true): Promise<void> {
  for (const i of await indicesOf(page, word)) {
    const p = await centre(page, i);
    if (touch) await page.touchscreen.tap(p.x, p.y);
    else await page.mouse.click(p.x, p.y);
  }
  if (check) {
    if (touch) await page.locator('#check').tap();
    else await page.click('#check');
  }
}

async function closeMenu(page: Page): Promise<void> {
  // Two labels are accepted because the menu's button reads differently once the final page has
  // been won.
  await page.getByRole('button', { name: /Вернуться к словам|Продолжить после победы/ }).click();
}

/** A stored record for page `level` with some of its board words found. */
function record(fields: Record<string, unknown>) {
  // `fields` is spread last, so it overrides these defaults and can add keys such as `savedAt`,
  // which is otherwise absent. With `intro` true the page starts without the menu, so a test can
  // use the board right after opening.
  return JSON.stringify({ level: 0, difficulty: 'normal', coins: 30, found: [], bonus: [], hints: [], sound: false, intro: true, completed: false, ...fields });
}

/**
 * Words come from the game's own generator in placement order. `level` counts from 0, so 119 is
 * the page shown as 120 / 120.
 */
const boardWords = (level: number, difficulty = 'normal') => generate(level, difficulty).placed.map((p) => p.word);

async function open(options: Parameters<typeof openPage>[1] = {}): Promise<OpenedPage> {
  const opened = await openPage(PATH, { viewport: PHONE, ...options });
  // A local copy asked for by reloadWith goes in before the next page's scripts, after the old
  // page's own pagehide save.
  await opened.context.addInitScript((key) => {
    const text = sessionStorage.getItem('__words_seed');
    if (text !== null) {
      localStorage.setItem(key, text);
      // The seed is used once. If it stayed, a later plain reload would put the old record back
      // over the progress made since.
      sessionStorage.removeItem('__words_seed');
    }
  }, KEY);
  await opened.page.waitForSelector('#letters .letter');
  return opened;
}

/** Reloads the page with `text` as its local copy. */
async function reloadWith(page: Page, text: string): Promise<void> {
  // Session storage outlives a reload in the same tab. Writing straight to local storage here
  // would not do, since the leaving page saves on pagehide and would overwrite the record.
  await page.evaluate((t) => sessionStorage.setItem('__words_seed', t), text);
  await page.reload();
  await page.waitForSelector('#letters .letter');
}

// ---------------------------------------------------------------- tests

describe('letter-wheel crossword in a browser', () => {
  it('plays page 0 by mouse from the first run, and a reload returns to it', async () => {
    const opened = await open();
    const { page, errors } = opened;
    expect(await page.title()).toBe('Зерваль · Kimro');
    expect(await dialogText(page)).toContain('ВАШ ЗЕРВАЛЬ');
    // Focus starts on the main button, so no difficulty but the current one looks outlined.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Вернуться к словам');
    await closeMenu(page);
    expect(await page.textContent('#status')).toMatch(/Тихое утро\s*1 \/ 120\s*✦ 30/);
    expect(await wheelLetters(page)).toEqual(['Т', 'Н', 'А', 'И', 'К', 'Р', 'А']);
    expect(await page.locator('#board .cell').count()).toBe(24);
    expect(await page.locator('#board [aria-label="Пустая клетка"]').count()).toBe(24);

    await drag(page, 'КАРТА');
    expect(await message(page)).toBe('«КАРТА» — верно! +3 искорки');
    expect(await coins(page)).toBe('✦ 33');
    expect(await page.textContent('#word')).toBe('');
    // The word lies across row 3 from column 2 to column 6, and the other 19 of the 24 cells stay
    // shut.
    expect(await openCells(page)).toEqual(['К@2,3', 'А@3,3', 'Р@4,3', 'Т@5,3', 'А@6,3']);
    const saved = await localRecord(page);
    expect(saved).toMatchObject({ level: 0, coins: 33, found: ['КАРТА'], intro: true });
    expect(Number.isSafeInteger(saved.savedAt)).toBe(true);

    // A tap picks one letter; a drag that ends within 12 px keeps the selection and submits nothing.
    const k = await centre(page, 4);
    await page.mouse.click(k.x, k.y);
    expect(await selectedLetters(page)).toEqual(['К']);
    expect(await page.textContent('#word')).toBe('К');
    const a = await centre(page, 2);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    // The release is about 8.9 px from the press (8 across, 4 down), inside the 12 px limit, so
    // the gesture counts as a tap and А joins К.
    await page.mouse.move(a.x + 8, a.y + 4, { steps: 2 });
    await page.mouse.up();
    expect(await page.textContent('#word')).toBe('КА');
    // Pressing an earlier selected letter changes nothing; the second-to-last steps back.
    await tapWord(page, 'Р', false, false);
    // With К, А, Р selected, К is third from the end, so pressing it does nothing. А is second
    // from the end, so the next click drops Р and leaves КА.
    await page.mouse.click(k.x, k.y);
    expect(await page.textContent('#word')).toBe('КАР');
    await page.mouse.click(a.x, a.y);
    expect(await page.textContent('#word')).toBe('КА');
    await page.click('#erase');
    expect(await page.textContent('#word')).toBe('');

    // The rows run in order on one page and depend on each other: РАК earns 2 sparks the first
    // time (33 to 35) and none the second. Each submission must also clear the selection, or the
    // next row's letters would be added to the old ones.
    const checks: Array<[string, string, string]> = [
      ['КА', 'Составьте слово из трёх или более букв', '✦ 33'],
      ['КАРТА', 'Это слово уже найдено', '✦ 33'],
      ['РАК', 'Дополнительное слово! +2 искорки', '✦ 35'],
      ['РАК', 'Это слово уже найдено', '✦ 35'],
      ['ТАК', 'Этого слова нет в словаре уровня. Попробуйте другое.', '✦ 35'],
    ];
    for (const [word, said, sparks] of checks) {
      await tapWord(page, word, false);
      expect([word, await message(page), await coins(page)]).toEqual([word, said, sparks]);
    }
    expect(await page.textContent('#word')).toBe('');

    // Shuffling changes the wheel for now; a reload brings back the page's own order and its words.
    const before = await wheelLetters(page);
    // A shuffle can land on the order it started from, so it is tried up to five times until the
    // letters differ. The sorted comparison further down then shows that only the order changed.
    for (let n = 0; n < 5 && (await wheelLetters(page)).join() === before.join(); n++) await page.click('#shuffle');
    expect(await message(page)).toBe('Буквы перемешаны — посмотрите свежим взглядом');
    expect((await wheelLetters(page)).join()).not.toBe(before.join());
    expect([...(await wheelLetters(page))].sort()).toEqual([...before].sort());
    await page.reload();
    await page.waitForSelector('#letters .letter');
    expect(await dialogText(page)).toBeNull();
    expect(await wheelLetters(page)).toEqual(['Т', 'Н', 'А', 'И', 'К', 'Р', 'А']);
    expect(await openCells(page)).toEqual(['К@2,3', 'А@3,3', 'Р@4,3', 'Т@5,3', 'А@6,3']);
    expect(await coins(page)).toBe('✦ 35');

    // In a browser the exit has no app to close it: it saves and opens the menu.
    await page.click('#exit');
    expect(await dialogText(page)).toContain('ВАШ ЗЕРВАЛЬ');
    expect(errors).toEqual([]);
    await opened.close();
  });

  it('plays by touch with the native stand-in, and answers KimroHost', async () => {
    const opened = await open({ hasTouch: true, isMobile: true, native: {} });
    const { page, errors, host } = opened;
    await page.getByRole('button', { name: 'Вернуться к словам' }).tap();
    await tapWord(page, 'КАРТА', true);
    expect(await message(page)).toBe('«КАРТА» — верно! +3 искорки');
    const stored = JSON.parse((await opened.nativeStore())[KEY]);
    expect(stored).toMatchObject({ coins: 33, found: ['КАРТА'] });
    // Both stores must hold the same record in full, including `savedAt`, so one save has to write
    // the same text content to each.
    expect(stored).toEqual(await localRecord(page));
    expect((await opened.calls()).slice(0, 2).map((c) => c.op)).toEqual(['loadProgress', 'saveProgress']);

    // Two words found and a letter selected, at phone size.
    await tapWord(page, 'КРАН', true);
    await tapWord(page, 'Н', true, false);
    await screenshot(page, 'words-phone');
    await page.locator('#erase').tap();

    // back(): always true; it closes an open dialog, else opens the menu.
    expect(await host.back()).toBe(true);
    expect(await dialogText(page)).toContain('ВАШ ЗЕРВАЛЬ');
    expect(await host.back()).toBe(true);
    expect(await dialogText(page)).toBeNull();

    // key(): only a fresh key-down of Enter submits.
    await tapWord(page, 'РАК', true, false);
    // Three calls that must not submit: a repeated Enter, a released Enter and another key. Each
    // differs from the accepted call below in one argument.
    await host.key('Enter', true, true);
    await host.key('Enter', false, false);
    await host.key('Space', true, false);
    expect(await page.textContent('#word')).toBe('РАК');
    await host.key('Enter', true, false);
    expect(await message(page)).toBe('Дополнительное слово! +2 искорки');

    // pause(): clears the selection, saves, and blocks the wheel until resume().
    await tapWord(page, 'КИ', true, false);
    // The count is taken just before the pause, so the check below proves that pausing adds
    // exactly one save.
    const saves = (await opened.calls()).filter((c) => c.op === 'saveProgress').length;
    await host.pause();
    expect(await page.textContent('#word')).toBe('');
    expect((await opened.calls()).filter((c) => c.op === 'saveProgress').length).toBe(saves + 1);
    await tapWord(page, 'КИТ', true);
    expect(await page.textContent('#word')).toBe('');
    // 38 is 33 plus 3 for КРАН and 2 for РАК. The КИТ tapped during the pause adds nothing; the
    // same word after resuming brings the total to 40.
    expect(await coins(page)).toBe('✦ 38');
    await host.resume();
    await tapWord(page, 'КИТ', true);
    expect(await message(page)).toBe('Дополнительное слово! +2 искорки');

    // The page going hidden pauses (and saves); shown again, it plays on by itself.
    const visibility = (state: string) =>
      page.evaluate((v) => {
        // An own property on the document hides the built-in getter. It must be configurable,
        // because the second call defines it again with another value.
        Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await tapWord(page, 'КА', true, false);
    await visibility('hidden');
    expect(await page.textContent('#word')).toBe('');
    await tapWord(page, 'ТАНК', true);
    expect(await coins(page)).toBe('✦ 40');
    await visibility('visible');
    await tapWord(page, 'ТАНК', true);
    expect(await coins(page)).toBe('✦ 42');

    // The exit saves, then asks the app to close.
    await page.locator('#exit').tap();
    const ops = (await opened.calls()).map((c) => c.op);
    // The order matters: the save has to be asked for before the close, as the app may go away
    // once it is told to close.
    expect(ops.slice(-2)).toEqual(['saveProgress', 'close']);
    expect(errors).toEqual([]);
    await opened.close();
  });

  it('sells a hint letter for 10 sparks and finishes pages through to the last one', async () => {
    const words = boardWords(0);
    const opened = await open({ native: { seed: { [KEY]: record({ coins: 9 }) } } });
    const { page, errors } = opened;
    await page.click('#hint');
    expect(await message(page)).toBe('Не хватает искорок. Найдите слово или откройте бесплатную подсказку в меню.');
    expect(await coins(page)).toBe('✦ 9');

    // With 10 sparks and all but the last word found, the hint opens the first hidden cell.
    await reloadWith(page, record({ coins: 10, found: words.slice(0, -1), savedAt: 9e12 }));
    expect(await coins(page)).toBe('✦ 10');
    const hidden = generate(0).cells.find((c) => c.x === 2 && c.y === 5);
    await page.click('#hint');
    expect([await message(page), await coins(page)]).toEqual(['Буква открыта. Попробуйте собрать слово целиком.', '✦ 0']);
    expect(await page.$$eval('#board .cell.hinted', (cs) => cs.map((c) => c.textContent))).toEqual([hidden?.c]);

    // The last word: +3 and +15, the dialog, and the next page.
    await drag(page, words[words.length - 1]);
    // The hint left 0 sparks; the word adds 3 and the finished page 15, which makes 18.
    expect(await coins(page)).toBe('✦ 18');
    expect(await dialogText(page)).toContain('ПРЕКРАСНАЯ РАБОТА');
    expect(await dialogText(page)).toContain('Вы нашли 6 слов. За завершение — ещё 15 искорок.');
    expect(JSON.parse((await opened.nativeStore())[KEY])).toMatchObject({ completed: true, coins: 18 });
    await page.getByRole('button', { name: 'Следующая страница →' }).click();
    expect(await page.textContent('#page')).toBe('2 / 120');
    expect(await message(page)).toBe('Новая страница — новые открытия');
    expect(await localRecord(page)).toMatchObject({ level: 1, found: [], completed: false, coins: 18 });

    // The last page: "Зерваль собран!" opens the menu and the player stays there.
    const last = boardWords(119);
    // Every word but the first is already found, so a single drag completes the page. `savedAt` is
    // above the 9e12 used earlier in this test, which keeps this record the newer one.
    await reloadWith(page, record({ level: 119, found: last.slice(1), savedAt: 9e13 }));
    await drag(page, last[0]);
    await page.getByRole('button', { name: 'Зерваль собран!' }).click();
    expect(await dialogText(page)).toContain('ВАШ ЗЕРВАЛЬ');
    expect(await dialogText(page)).toContain('Продолжить после победы');
    expect(await page.textContent('#page')).toBe('120 / 120');
    await page.getByRole('button', { name: 'Продолжить после победы' }).click();
    await page.getByRole('button', { name: 'Посмотреть слова' }).click();
    expect(await message(page)).toBe('Все слова найдены · нажмите ☰ для продолжения');
    expect(errors).toEqual([]);
    await opened.close();
  });

  it('lets the keyboard’s Enter spend no sparks once letters are picked after a hint', async () => {
    const opened = await open({ native: { seed: { [KEY]: record({ coins: 30 }) } } });
    const { page, errors, host } = opened;
    await page.click('#hint');
    expect(await coins(page)).toBe('✦ 20');
    // The click leaves focus on the hint button, which sets up the case: a plain Enter there would
    // press it again and take the coins from 20 to 10.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('hint');
    await tapWord(page, 'РАК', false, false);
    await page.keyboard.press('Enter');
    expect(await coins(page)).toBe('✦ 20');
    expect(await page.locator('#board .cell.hinted').count()).toBe(1);
    expect(await page.textContent('#word')).toBe('РАК');
    // The app's Enter still submits the word.
    await host.key('Enter', true, false);
    expect(await message(page)).toBe('Дополнительное слово! +2 искорки');
    expect(await coins(page)).toBe('✦ 22');
    expect(errors).toEqual([]);
    await opened.close();
  });

  it('passes axe on the menu, the board and the page-complete dialog', async () => {
    const words = boardWords(0);
    const opened = await open();
    const { page, errors } = opened;
    expect(await dialogText(page)).toContain('ВАШ ЗЕРВАЛЬ');
    expect(await axeProblems(page)).toEqual([]);
    await closeMenu(page);
    await drag(page, words[0]);
    await page.click('#hint');
    // Together with the found word and the hint, two picked letters put open, hinted and empty
    // cells and a selected state on screen for one axe run.
    await tapWord(page, 'КА', false, false);
    expect(await axeProblems(page)).toEqual([]);
    // The board reads as rows of cells, each cell at its column.
    const rows = await page.$$eval('#board [role="row"]', (rs) => rs.map((r) => [r.getAttribute('aria-rowindex'), r.querySelectorAll('[role="gridcell"]').length]));
    // The per-row cell counts must add up to the number of cells on the board, so a cell placed
    // outside a row would make the sums differ.
    expect(rows.reduce((n, [, cells]) => n + Number(cells), 0)).toBe(await page.locator('#board .cell').count());
    await page.click('#erase');
    for (const word of words.slice(1)) await drag(page, word);
    expect(await dialogText(page)).toContain('ПРЕКРАСНАЯ РАБОТА');
    expect(await axeProblems(page)).toEqual([]);
    expect(errors).toEqual([]);
    await opened.close();
  });

  it('changes difficulty from the menu and gives free help', async () => {
    const opened = await open();
    const { page, errors } = opened;
    await page.getByRole('button', { name: 'Бесплатная помощь' }).click();
    expect(await dialogText(page)).toContain('Одно из оставшихся слов состоит из 7 букв и начинается с «К».');
    await page.getByRole('button', { name: 'Попробую найти' }).click();
    await drag(page, 'КАРТА');
    expect(await coins(page)).toBe('✦ 33');

    await page.click('#menu');
    // Choosing the difficulty already in use only closes the menu: the five cells of КАРТА stay
    // open.
    await page.getByRole('button', { name: 'Обычная' }).click();
    expect(await dialogText(page)).toBeNull();
    expect(await openCells(page)).toHaveLength(5);

    await page.click('#menu');
    // Switching to another difficulty rebuilds the page's board and empties `found`, but the
    // sparks and the wheel letters are kept.
    await page.getByRole('button', { name: 'Лёгкая' }).click();
    expect(await dialogText(page)).toBeNull();
    const size = await page.$eval('#board', (b) => [getComputedStyle(b).getPropertyValue('--cols'), getComputedStyle(b).getPropertyValue('--rows')]);
    expect(size).toEqual(['7', '5']);
    expect(await openCells(page)).toEqual([]);
    expect(await coins(page)).toBe('✦ 33');
    expect(await wheelLetters(page)).toEqual(['Т', 'Н', 'А', 'И', 'К', 'Р', 'А']);
    expect(await localRecord(page)).toMatchObject({ difficulty: 'easy', found: [], coins: 33 });

    await page.click('#menu');
    await page.getByRole('button', { name: /Звук: включён/ }).click();
    expect(await page.getByRole('button', { name: /Звук: выключен/ }).count()).toBe(1);
    expect(await localRecord(page)).toMatchObject({ sound: false });
    await page.keyboard.press('Escape');
    expect(await dialogText(page)).toBeNull();

    // Keyboard activation of a letter picks it (no pointer press came before the click).
    await page.locator('#letters .letter').nth(4).focus();
    await page.keyboard.press('Enter');
    expect(await selectedLetters(page)).toEqual(['К']);
    expect(errors).toEqual([]);
    await opened.close();
  });

  it('keeps to the store rules at start-up and tells when saving failed', async () => {
    // A better local copy wins over native.
    const seeded = await open({ native: { seed: { [KEY]: record({ level: 2, savedAt: 5000 }) } } });
    await reloadWith(seeded.page, record({ level: 5, savedAt: 10 }));
    expect(await seeded.page.textContent('#page')).toBe('6 / 120');
    expect(JSON.parse((await seeded.nativeStore())[KEY]).level).toBe(5);
    expect(seeded.errors).toEqual([]);
    await seeded.close();

    // A stored page 0 with every word found but not completed finishes at start: +15 and the dialog.
    const locked = await open();
    await reloadWith(locked.page, record({ found: boardWords(0), coins: 40 }));
    expect(await dialogText(locked.page)).toContain('ПРЕКРАСНАЯ РАБОТА');
    // 40 plus the 15 for finishing. The words were already in `found`, so they do not pay their 3
    // sparks again.
    expect(await coins(locked.page)).toBe('✦ 55');
    expect(await localRecord(locked.page)).toMatchObject({ completed: true, coins: 55 });
    expect(locked.errors).toEqual([]);
    await locked.close();

    // Native answering false and local storage throwing: the save message, and play goes on.
    const failing: NativeStandIn = { save: false };
    const opened = await open({ native: failing });
    // Only local storage fails: the stand-in keeps its own store in session storage.
    await opened.context.addInitScript(() => {
      // The original method is kept and called with the same `this`, so writes to session storage
      // still go through while those to local storage throw.
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === window.localStorage) throw new Error('storage full');
        setItem.call(this, key, value);
      };
    });
    // The override is in force only from this load on. The message checked next appears before any
    // move, so the page already tries to save while starting.
    await opened.page.reload();
    await opened.page.waitForSelector('#letters .letter');
    expect(await opened.page.textContent('#message')).toBe('Не удалось сохранить прогресс на устройстве');
    await drag(opened.page, 'КАРТА');
    // The failure message takes the place of the usual praise for the word, while the coins still
    // rise from 30 to 33 in the running game.
    expect(await message(opened.page)).toBe('Не удалось сохранить прогресс на устройстве');
    expect(await coins(opened.page)).toBe('✦ 33');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
