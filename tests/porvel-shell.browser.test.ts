// The riddle page's shell in headless Chromium: the two stores, KimroHost, statistics, leaving, the
// empty bank, texts from the bank, and the shipped page.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openPage, screenshot } from './support/browser';
import { axeProblems } from './support/axe';
import { FIXTURE, KEY, NO_WEBGL, PHONE, dialogType, localRecord, newRun, open, plantRun, pressWord, round, screenName, started, text } from './porvel-support';

afterAll(closeBrowser);

/** A stored record of the test bank: revision and points mark which copy was used. */
function record(revision: number, points: number, extra: Record<string, unknown> = {}): string {
  // The extra fields are spread last, so they replace the defaults: a test can pass its own run or
  // solved list and keep the rest of the record.
  return JSON.stringify({
    v: 1, revision, solved: [], clean: [], hard: [], points, best: 0, daily: {}, dailyStreak: 0, lastDay: null,
    settings: { sound: true, vibration: true, music: true }, run: null, deck: { seed: 5, used: 0 }, ...extra,
  });
}

/** Puts a text in local storage before the page's first load (not again after a reload). */
const seedLocal = (text: string) =>
  `if (!sessionStorage.getItem('__seeded')) { localStorage.setItem(${JSON.stringify(KEY)}, ${JSON.stringify(text)}); sessionStorage.setItem('__seeded', '1'); }`;

/** Counts local writes of the key, and makes reads or writes throw when asked. */
const localSpy = (reads: boolean, writes: boolean) => `(() => {
  const get = Storage.prototype.getItem, set = Storage.prototype.setItem;
  window.__localWrites = 0;
  Storage.prototype.getItem = function (k) { if (${reads} && k === ${JSON.stringify(KEY)}) throw new Error('denied'); return get.call(this, k); };
  Storage.prototype.setItem = function (k, v) { if (k === ${JSON.stringify(KEY)}) { window.__localWrites++; if (${writes}) throw new Error('full'); } return set.call(this, k, v); };
})();`;

const points = (page: Page) => page.evaluate(() => (window as unknown as { __porvel: { data: { points: number } } }).__porvel.data.points);
/**
 * Counting the matches answers at once, without waiting for the toast to appear, so a caller must
 * ask after the save it is interested in.
 */
const toastShows = (page: Page) => page.locator('#toast.show').count().then((n) => n > 0);

describe('saving and loading', () => {
  it('offers "Продолжить связь" after a reload mid-riddle, with the letters and the cursor', async () => {
    const opened = await open();
    const { page } = opened;
    const r = await newRun(page, 'classic');
    await pressWord(page, r.answer.slice(0, 2));
    // Typing has moved the cursor on, so clicking the first cell sets it back to 0. That makes the
    // restored cursor distinguishable from one simply placed after the last letter.
    await page.locator('#cells .cell').nth(0).click();
    // Pausing makes the page save, so the letters and the cursor are stored before the reload
    // throws the page's memory away.
    await opened.host.pause();
    await page.reload();
    await started(page);
    expect(await page.getByRole('button', { name: 'Продолжить связь →' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Продолжить связь →' }).click();
    const back = (await round(page))!;
    // The cells hold Е where the answer has Ё, so the expected letters are folded the same way: an
    // answer starting with ЁЛ is stored as ЕЛ.
    expect([back.id, back.input.slice(0, 2).join(''), back.cursor]).toEqual([r.id, r.answer.slice(0, 2).replace(/Ё/g, 'Е'), 0]);
    expect(await page.locator('#cells .cell').nth(1).innerText()).toBe(back.input[1]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // The numbers are the native revision, the local revision and the expected points. The native
  // record carries 70 points and the local one 7, so the points tell which copy was chosen: 7
  // against 7 gives 70, 6 against 7 gives 7.
  const copies: Array<[string, number, number, number]> = [
    ['a tie goes to the native copy', 7, 7, 70],
    ['a newer local copy wins', 6, 7, 7],
  ];
  for (const [name, nativeRev, localRev, expected] of copies) {
    it(`picks the copy to play: ${name}`, async () => {
      const opened = await open({
        native: { seed: { [KEY]: record(nativeRev, 70) } },
        init: seedLocal(record(localRev, 7)),
      });
      expect(await points(opened.page)).toBe(expected);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  }

  it('plays on the local copy when the native read throws, and never writes the native store', async () => {
    const opened = await open({ native: { load: 'throw' }, init: seedLocal(record(3, 33)) });
    const { page } = opened;
    expect(await points(page)).toBe(33);
    await newRun(page, 'classic');
    // Saves that the page puts off get time to happen, so an unwanted native write would show up
    // among the calls.
    await page.waitForTimeout(1300);
    await opened.host.pause();
    // After a failed read the page can't know what the native store holds, and a save could
    // replace a newer record there. The local copy carries on alone, which its revision passing 3
    // shows.
    expect((await opened.calls()).filter((c) => c.op === 'saveProgress')).toEqual([]);
    expect((await localRecord(page))!.revision).toBeGreaterThan(3);
    expect(await toastShows(page)).toBe(false);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('plays on the native copy when local storage throws on reading, and never writes it', async () => {
    // The spy fails reads of this one key and leaves other keys working. It counts a write before
    // passing it on, so the 0 below means that no write was even tried.
    const opened = await open({ native: { seed: { [KEY]: record(2, 22) } }, init: localSpy(true, false) });
    const { page } = opened;
    expect(await points(page)).toBe(22);
    await newRun(page, 'classic');
    await opened.host.pause();
    expect(await page.evaluate(() => (window as unknown as { __localWrites: number }).__localWrites)).toBe(0);
    const saves = (await opened.calls()).filter((c) => c.op === 'saveProgress');
    expect(saves.length).toBeGreaterThan(0);
    expect(await toastShows(page)).toBe(false);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // The last value says whether the toast is expected. One store that still takes the record is
  // enough to keep quiet; the player is told when both fail. The native side can fail by answering
  // false, by answering 0 or by throwing.
  const failing: Array<[string, Parameters<typeof open>[0], boolean]> = [
    ['the native store refusing alone shows no toast', { native: { save: false } }, false],
    ['local storage failing alone shows no toast', { native: { save: 'store' }, init: localSpy(false, true) }, false],
    ['a native answer of 0 and a full local storage show the toast', { native: { save: { value: 0 } }, init: localSpy(false, true) }, true],
    ['a throwing native save and a full local storage show the toast', { native: { save: 'throw' }, init: localSpy(false, true) }, true],
  ];
  for (const [name, options, toast] of failing) {
    it(name, async () => {
      const opened = await open(options);
      const { page } = opened;
      await newRun(page, 'classic');
      expect(await toastShows(page)).toBe(toast);
      if (toast) expect(await text(page, '#toast')).toBe('Не удалось сохранить: проверь свободное место.');
      // A failed save must not interrupt the game, so the riddle is still on screen in all four
      // cases.
      expect(await screenName(page)).toBe('playfield');
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  }

  it('plays on in memory without local storage and without the app, with the toast', async () => {
    // The getter makes window.localStorage null, and no native option is given, so neither store
    // exists from the first script on. The run then lives in memory alone and must still reach its
    // success dialog.
    const opened = await open({ init: `Object.defineProperty(window, 'localStorage', { configurable: true, get: () => null });` });
    const { page } = opened;
    const r = await newRun(page, 'classic');
    expect(await toastShows(page)).toBe(true);
    await pressWord(page, r.answer);
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogType(page), { timeout: 4000 }).toBe('success');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('reads any native answer without a throw and without writing a fresh record over a copy', async () => {
    // The answers range from none at all to a number and a record with another version. In each
    // case the local record, revision 4 with 44 points, has to be the one played and not be
    // replaced by a new one with 0 points.
    for (const load of ['nothing', 'null', 'empty', 'broken', { value: 42 }, { value: '{"v":2}' }] as const) {
      const opened = await open({ native: { load }, init: seedLocal(record(4, 44)) });
      expect(await points(opened.page), JSON.stringify(load)).toBe(44);
      expect(opened.errors).toEqual([]);
      await opened.close();
    }
  });
});

describe('KimroHost', () => {
  it('answers back, key, pause and snapshot as the app calls them', async () => {
    const opened = await open({ native: {} });
    const { page, host } = opened;
    // The answer tells the app whether the page used the back press itself. On the home screen
    // there is nothing to step back from, so it is false.
    expect(await host.back()).toBe(false);
    await host.tap('Enter');
    expect(await screenName(page)).toBe('welcome');
    const snap = (await host.snapshot()) as Record<string, unknown>;
    expect(snap).toMatchObject({ screen: 'home', dialog: '', visual: { renderer: 'fallback' }, stats: { solved: 0, points: 0 } });
    expect(snap.run).toBeUndefined();

    await newRun(page, 'classic');
    // Enter on unfilled cells gives a message instead of judging the word. On the home screen
    // above, the same key started nothing.
    await host.tap('Enter');
    expect(await text(page, '#feedback')).toMatch(/^Сначала заполни все \d+ букв\.$/);
    await page.getByRole('button', { name: '✧ Подсказка' }).click();
    // The first back closes the open dialog. The second, with no dialog left, opens the options
    // instead of dropping the run, and the third closes those again.
    expect(await host.back()).toBe(true);
    expect(await dialogType(page)).toBe('');
    expect(await host.back()).toBe(true);
    expect(await dialogType(page)).toBe('options');
    await host.back();

    const before = (await opened.calls()).filter((c) => c.op === 'saveProgress').length;
    await host.pause();
    // Pausing saves exactly once, so the number of saves is taken just before it and compared with
    // one more.
    expect((await opened.calls()).filter((c) => c.op === 'saveProgress').length).toBe(before + 1);
    // The run's clock is read after the pause and again 400 ms later; equal values show that time
    // in the background doesn't count for the player.
    const still = (await round(page))!.runElapsed;
    await page.waitForTimeout(400);
    expect((await round(page))!.runElapsed).toBe(still);
    expect(((await host.snapshot()) as { audio: { paused: boolean } }).audio.paused).toBe(true);
    await host.resume();
    expect(((await host.snapshot()) as { run: { mode: string } }).run.mode).toBe('classic');

    await newRun(page, 'daily');
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await page.getByRole('button', { name: 'Показать ответ' }).click();
    await page.locator('#dialog').getByRole('button', { name: 'Результат ↗' }).click();
    await expect.poll(() => screenName(page)).toBe('results');
    // The results screen answers like the home screen: back is not used by the page and is left to
    // the app.
    expect(await host.back()).toBe(false);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('flips, saves and redraws the three switches', async () => {
    const opened = await open();
    const { page } = opened;
    await page.getByRole('button', { name: 'Об игре и правила' }).click();
    // A row holds the visible label, the field in the stored settings, and the words for on and
    // off. The records start with the switches on, so one click has to turn each off.
    const rows: Array<[string, string, string, string]> = [
      ['Космическая музыка', 'music', 'Включена', 'Выключена'],
      ['Звуки действий', 'sound', 'Включён', 'Выключен'],
      ['Вибрация', 'vibration', 'Включена', 'Выключена'],
    ];
    for (const [label, field, on, off] of rows) {
      const control = page.getByRole('switch', { name: new RegExp(label) });
      expect(await control.innerText()).toContain(on);
      await control.click();
      const flipped = page.getByRole('switch', { name: new RegExp(label) });
      expect(await flipped.getAttribute('aria-checked')).toBe('false');
      expect(await flipped.innerText()).toContain(off);
      // The stored record is read straight after the click, so a switch has to save at once and
      // not wait for a pause or the end of a round.
      expect(((await localRecord(page))!.settings as Record<string, boolean>)[field]).toBe(false);
    }
    expect(((await opened.host.snapshot()) as { audio: { music: boolean } }).audio.music).toBe(false);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('statistics', () => {
  it('counts bank finds out of the bank, tells earlier finds apart and takes the clean share over all', async () => {
    const bank = Array.from({ length: 40 }, (_, i) => `q01${String(i + 1).padStart(3, '0')}`);
    const legacy = ['link_001', 'link_002', 'link_003'];
    // The clean share counts earlier finds too: 3 + 17 = 20 clean out of 3 + 40 = 43 solved is
    // 46.5 %, shown as 47 %. Counted over the bank alone it would be 17 of 40, or 43 %.
    const clean = [...legacy, ...bank.slice(0, 17)];
    const opened = await open({ init: seedLocal(record(1, 1234, { solved: [...legacy, ...bank], clean })) });
    const { page } = opened;
    await page.getByRole('button', { name: 'Мои открытия ↗' }).click();
    expect(await dialogType(page)).toBe('stats');
    const figures = await page.locator('#dialog-body .figure').allInnerTexts();
    // A figure's number and caption may be broken over lines, so runs of white space become one
    // space before comparing. The 40 leaves out the three earlier finds, which the note below
    // reports separately.
    expect(figures.map((f) => f.replace(/\s+/g, ' '))).toEqual([
      '40/1000 найдено', '47% без подсказок', '0 лучшая серия', '0 сложных', '0 дней подряд', '1234 очков за открытия',
    ]);
    expect(await text(page, '#dialog-body .note')).toMatch(/^Прежние открытия: 3\. Очки сохранены\. Повторное/);
    expect(await axeProblems(page)).toEqual([]);
    await screenshot(page, 'porvel-stats-390x844');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('leaving', () => {
  it('saves and closes through the app', async () => {
    const opened = await open({ native: {} });
    const { page } = opened;
    await page.getByRole('button', { name: 'Об игре и правила' }).click();
    await page.getByRole('button', { name: 'Выйти в Игры' }).click();
    // The debug query is filtered out because it says nothing about leaving. The order of the last
    // two calls matters: the record must be handed over before the app closes the page.
    const ops = (await opened.calls()).map((c) => c.op).filter((op) => op !== 'isDebug');
    expect(ops.slice(-2)).toEqual(['saveProgress', 'close']);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('posts one exit message to its own origin when framed, and goes home at the top level', async () => {
    // The game's path travels as a query value of the framing page, so its slashes and its own
    // query have to be encoded to arrive as one value.
    const src = encodeURIComponent(`/${FIXTURE}`);
    const framed = await openPage(`__test__/frame.html?src=${src}`, { viewport: PHONE, prepare: async (page) => { await page.addInitScript({ content: NO_WEBGL }); } });
    const game = framed.page.frameLocator('#game');
    await game.getByRole('button', { name: 'Об игре и правила' }).click();
    await game.getByRole('button', { name: 'Выйти в Игры' }).click();
    // Messages between windows arrive asynchronously, so the count is polled. The full list is
    // compared afterwards, which also checks the origin and that the sender was the frame.
    await expect.poll(() => framed.page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages.length)).toBe(1);
    const messages = await framed.page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages);
    expect(messages).toEqual([{ data: { type: 'kimro-game-exit' }, origin: baseURL(), fromFrame: true }]);
    expect(framed.errors).toEqual([]);
    await framed.close();

    // With no app and no framing page there is nobody to hand over to, so the same button closes
    // the dialog and returns to the welcome screen, even in the middle of a run.
    const top = await open();
    await newRun(top.page, 'classic');
    await top.page.getByRole('button', { name: 'Об игре и правила' }).click();
    await top.page.getByRole('button', { name: 'Выйти в Игры' }).click();
    expect(await screenName(top.page)).toBe('welcome');
    expect(await dialogType(top.page)).toBe('');
    expect(top.errors).toEqual([]);
    await top.close();
  });
});

describe('odd pages and texts', () => {
  it('tells that the riddles did not load, offers no start, and still resumes a stored run', async () => {
    const opened = await open({ path: '__test__/porvel-empty.html?debug=1' });
    const { page } = opened;
    expect((await text(page, '#empty')).split(/\n+/)).toEqual(['Загадки не загрузились.', 'Закрой игру и открой её снова.']);
    // The name is passed along as the message, so a failure tells which of the three start buttons
    // was still there.
    for (const name of ['Играть', 'Порвел дня', 'Режимы ↗']) expect(await page.getByRole('button', { name }).count(), name).toBe(0);
    expect(await axeProblems(page)).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();

    // The run points to a link_ riddle and has no round yet. Resuming must build the round from
    // that id although the bank is empty, so such riddles can't depend on the bank being loaded.
    const legacy = await open({
      path: '__test__/porvel-empty.html?debug=1',
      init: seedLocal(record(1, 0, {
        run: { mode: 'classic', difficulty: 'easy', edition: 2, day: 1, ids: ['link_004'], at: 0, results: [], score: 0, streak: 0, best: 0, elapsed: 0, limit: 0, round: null, finished: false },
      })),
    });
    await legacy.page.getByRole('button', { name: 'Продолжить связь →' }).click();
    expect((await round(legacy.page))!.id).toBe('link_004');
    expect(legacy.errors).toEqual([]);
    await legacy.close();
  });

  it('shows a riddle’s markup-like text as text', async () => {
    const opened = await open({ path: '__test__/porvel-fixture.html?debug=1&markup=1' });
    const { page } = opened;
    await plantRun(page, ['q01001']);
    // The tags and the entity have to appear letter for letter. Text put in as HTML would show a
    // bare & and create a b element, which the next check looks for.
    expect(await page.locator('#nodes .node-text').first().innerText()).toBe('<b>&amp; примета</b>');
    expect(await page.locator('#nodes b').count()).toBe(0);
    await page.getByRole('button', { name: 'Пропустить' }).click();
    await page.getByRole('button', { name: 'Показать ответ' }).click();
    // The explanation in the dialog is filled separately from the nodes, so it is checked again
    // with its own tag.
    expect(await page.locator('#dialog-body .explanation li').first().innerText()).toContain('<i>');
    expect(await page.locator('#dialog-body i').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('plays a classic riddle of the shipped bank to its dialog', async () => {
    // The shipped page is opened directly with openPage, so neither the test bank nor the script
    // that switches WebGL off is added here.
    const opened = await openPage('games/porvel/index.html?debug=1', { viewport: PHONE });
    const { page } = opened;
    await page.getByRole('button', { name: 'Играть' }).click();
    const r = (await round(page))!;
    // Which riddle comes up isn't fixed, so the id is checked by its pattern, q01 and three
    // digits, and the answer is taken from the round itself.
    expect(r.id).toMatch(/^q01\d{3}$/);
    await pressWord(page, r.answer);
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogType(page), { timeout: 4000 }).toBe('success');
    expect(await text(page, '#dialog-body .answer')).toBe(r.answer);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
