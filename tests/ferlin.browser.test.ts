// The match-three page: played through its real input from the menu to a victory, saved and reloaded,
// its dialogs, its host contract and native store, sound, storage failures, and screenshots.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenOptions, type OpenedPage } from './support/browser';
import { axeProblems } from './support/axe';
import { make, play, legal, type BoardState } from '../games/ferlin/engine';
import levels from '../games/ferlin/levels.json';

/**
 * Relative to the address the support module serves from. The framed test loads the same page
 * through an iframe instead.
 */
const PATH = 'games/ferlin/index.html';
/**
 * The key of the one saved record, the same in local storage and in the native store. A change to
 * the game's key must be made here too, or the seeded tests would start as fresh players.
 */
const KEY = 'kimro_ferlin_v1';
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
/** Long runs of moves draw many frames: a small canvas keeps them quick. */
const SMALL = { width: 240, height: 320 };
afterAll(closeBrowser);
/** Buttons over a canvas that redraws every frame: no wait for a steady element. */
const FORCE = { force: true } as const;

/**
 * Types for the debug object the page puts on `window`, so that callbacks run inside the page can
 * be type-checked. It is a hand-written copy of what the tests use, and nothing checks it against
 * the page's real object.
 */
declare global {
  interface Window {
    __ferlin: {
      world: {
        /**
         * Index of the selected cell, or -1 when nothing is selected.
         */
        selected: number;
        /**
         * The cells lit by the hint. The list goes back to empty at the next swap.
         */
        hints: number[];
        yaw: number;
        pitch: number;
        zoom: number;
        screen(cell: number): { x: number; y: number };
        backdrop: string;
      };
      state: BoardState | null;
      /**
       * `unlocked` is a zero-based level index: 0 for a fresh player, 69 once level 70 is open.
       * `stars` has one entry per level, and `current` is the attempt that can be continued.
       */
      data: { unlocked: number; stars: number[]; current: BoardState | null; music: boolean; backdrop: string };
      levels: unknown[];
      /**
       * The tests meet 'loading', 'menu' and 'playing'. A failed load leaves it at 'loading'.
       */
      mode: string;
      /**
       * Above zero while a move is still playing out. Taps are ignored until it is back at 0,
       * which is why so many steps below wait for it.
       */
      busy: number;
      paused: boolean;
      /**
       * Takes a zero-based index, so `start(40)` opens level 41. It does not check that the level
       * is unlocked, and tests use that to jump straight to a later one.
       */
      start(index: number, restore?: boolean): void;
      /**
       * Returns false, and spends no move, when the swap makes no match, when the level is already
       * solved, or when the engine throws.
       */
      swap(a: number, b: number): boolean;
      choose(cell: number): void;
      undo(): void;
      menu(): void;
      help(): void;
      options(): void;
      goals(): void;
    };
    __tones?: number[];
    __contexts?: number;
  }
}

/**
 * `prepare` is taken out of the support options and declared again because `open` wraps it with
 * its own, adding the timeouts and `init`.
 */
interface Open extends Omit<OpenOptions, 'prepare'> {
  /** Init scripts and routes, before the page's own scripts. */
  init?: (page: Page) => Promise<unknown>;
  /**
   * Runs after `init`. The tests use it for seeding a record or for answering requests with their
   * own body.
   */
  prepare?: (page: Page) => Promise<unknown>;
}

/** Opens the page and waits for its menu (or its loading error). */
async function open(options: Open = {}): Promise<OpenedPage> {
  // The order of the keys matters. The defaults come before the spread, so a test can replace the
  // viewport, while `prepare` comes after it, so the wrapper wins over the test's own `prepare`
  // and calls that itself.
  const opened = await openPage(PATH, {
    viewport: PORTRAIT,
    waitUntil: 'domcontentloaded',
    ...options,
    prepare: async (page) => {
      // The software GPU of a busy machine draws slowly.
      page.setDefaultTimeout(90_000);
      page.setDefaultNavigationTimeout(90_000);
      // `init` is awaited before `prepare`, so a test that passes both gets its page patches
      // registered ahead of its seeding.
      if (options.init) await options.init(page);
      if (options.prepare) await options.prepare(page);
    },
  });
  // Ends on either outcome: the menu, or a loading text that is no longer the initial one. Without
  // the second condition the tests for a bad level list would wait out the full timeout. The
  // optional chaining covers the moments before the page's script has created the debug object.
  await until(opened.page, () => window.__ferlin?.mode === 'menu' || document.getElementById('loadingText')?.textContent !== 'Зажигаем кристаллы…');
  return opened;
}

/** Waits until `test` holds in the page. */
async function until(page: Page, test: () => boolean, timeout = 90_000): Promise<void> {
  // `test` is sent to the page as source text, so it can use page globals but no variables of the
  // calling test. The `undefined` fills the argument slot that comes before the options. Polling
  // by time, every 50 ms, does not depend on how fast frames are drawn.
  await page.waitForFunction(test, undefined, { timeout, polling: 50 });
}

/** Lets the page run its frames for `ms`. */
const run = (page: Page, ms: number) => page.waitForTimeout(ms);

/** Resolves after the page has drawn `n` more frames (the world frames its camera in each). */
const frames = (page: Page, n = 2) =>
  page.evaluate((n) => new Promise<void>((done) => {
    // Counts down one animation frame per call. With n = 2 it asks for a frame at 2 and again at
    // 1, then resolves at 0.
    const next = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => next(left - 1)));
    next(n);
  }), n);

/**
 * Gives null when no element has that id, so a missing element fails a comparison instead of
 * throwing.
 */
const text = (page: Page, id: string) => page.evaluate((id) => document.getElementById(id)?.textContent ?? null, id);
/**
 * Reads everything in one evaluation, so the fields belong to the same moment. The texts are read
 * whether or not the dialog is open, so a test that cares about visibility has to check `open` as
 * well.
 */
const dialogState = (page: Page) =>
  page.evaluate(() => {
    const d = document.getElementById('dialog') as HTMLDialogElement;
    return {
      open: d.open,
      tag: document.getElementById('dialogTag')?.textContent,
      title: document.getElementById('dialogTitle')?.textContent,
      text: document.getElementById('dialogText')?.textContent,
      body: document.getElementById('dialogBody')?.textContent,
      actions: [...document.querySelectorAll('#dialogActions button')].map((b) => b.textContent),
    };
  });
/**
 * `hasText` matches part of a label, and Playwright refuses to click when several buttons match,
 * so the label must be distinctive among the dialog's current actions.
 */
const clickAction = (page: Page, label: string) => page.locator('#dialogActions button', { hasText: label }).click(FORCE);

/** The page position of a cell's centre, as the world frames it now. */
const at = (page: Page, cell: number) => page.evaluate((c) => window.__ferlin.world.screen(c), cell);

/** The stored record, from the native stand-in when there is one, else local storage. */
async function stored(opened: OpenedPage, native: boolean): Promise<Record<string, unknown> | null> {
  // A test must pass `native` to match how it opened the page, because the two stores are
  // separate.
  const t = native ? (await opened.nativeStore())[KEY] : await opened.page.evaluate((k) => localStorage.getItem(k), KEY);
  // No stored text gives null rather than a parse error.
  return t ? (JSON.parse(t) as Record<string, unknown>) : null;
}

/** Waits for the last move's animation to run out. */
const settle = (page: Page) => until(page, () => window.__ferlin.busy === 0);

/** Swaps through the debug object, each after the last move's animation has run out. */
async function swaps(page: Page, list: readonly (readonly [number, number])[]): Promise<void> {
  // The wait comes before a swap, not after it, so on return the last move is still playing out.
  // Tests rely on this to see the dialog still closed right after the final swap, and call
  // `settle` themselves when they need rest.
  for (const [a, b] of list) {
    await settle(page);
    const ok = await page.evaluate(([a, b]) => window.__ferlin.swap(a, b), [a, b] as const);
    // Stops at the first refusal. Going on would play the rest of the list on a board it was not
    // planned for.
    if (!ok) throw new Error(`swap ${a}-${b} refused`);
  }
}

/** Moves that do not win, planned with the engine: the first legal swap whose result is not a win. */
function losingLine(index: number, count: number): [number, number][] {
  // Plans on the same engine the page uses, starting from the level's own opening board. The
  // resulting list therefore holds in the page only if it is played from a fresh start of that
  // level.
  let s = make(levels[index]);
  const out: [number, number][] = [];
  while (out.length < count) {
    // `play` gives null for a refused swap. The optional chaining turns that into undefined, which
    // is not `false`, so refused swaps are passed over together with winning ones.
    const next = legal(s).find(([a, b]) => play(s, a, b)?.won === false);
    if (!next) throw new Error('no losing swap');
    out.push(next);
    // The next search starts from the board this swap leaves, so the pairs must be played in
    // order.
    s = play(s, next[0], next[1])!.s;
  }
  return out;
}

/**
 * Replays a line from the level's opening board and returns the state it ends in. Every swap must
 * be legal in its turn, since a refused one makes `play` return null and the property access
 * throws.
 */
function after(index: number, line: readonly (readonly [number, number])[]): BoardState {
  let s = make(levels[index]);
  for (const [a, b] of line) s = play(s, a, b)!.s;
  return s;
}

/**
 * A valid record for a fresh player, with `extra` spread last so that it overrides the defaults.
 * Key order is fixed, so equal arguments give identical text, which one test below compares
 * character by character.
 */
const record = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ v: 1, unlocked: 0, stars: new Array(70).fill(0), current: null, music: true, backdrop: 'terraces', ...extra });

/** Local storage seeded before the page's scripts, once (not again on a reload). */
const seedLocal = (text: string) => async (page: Page) => {
  // An init script runs again on each navigation, a reload included. The marker sits in session
  // storage, which survives a reload in the same tab. Without it the seed would overwrite whatever
  // the game had saved since.
  await page.addInitScript(([k, t]) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem(k, t);
      sessionStorage.setItem('__seeded', '1');
    }
  }, [KEY, text] as const);
};

/**
 * Waits for the menu alone, unlike `open`, so a loading failure after a reload shows up as a
 * timeout.
 */
async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'domcontentloaded' });
  await until(page, () => window.__ferlin?.mode === 'menu');
}

describe('a fresh player wins level 1 by real input', { timeout: 300_000 }, () => {
  it.each([
    { name: 'portrait, no native objects', viewport: PORTRAIT, native: false },
    { name: 'landscape, with the stand-ins', viewport: LANDSCAPE, native: true },
  ])('$name', async ({ viewport, native }) => {
    const opened = await open({ viewport, hasTouch: true, native: native ? {} : undefined });
    const { page } = opened;
    expect(await text(page, 'play')).toBe('Начать путешествие →');
    expect(await page.evaluate(() => document.getElementById('options')!.hidden)).toBe(true);
    await page.click('#play', FORCE);
    await frames(page);
    expect(await page.evaluate(() => window.__ferlin.mode)).toBe('playing');
    // The level data carries a solution, and for level 1 its first three swaps are enough to win.
    // One is spent on each way of playing: clicks, a drag and touch.
    const [[a1, b1], [a2, b2], [a3, b3]] = levels[0].swaps;

    // Two clicks.
    let p = await at(page, a1);
    await page.mouse.click(p.x, p.y);
    expect(await page.evaluate(() => window.__ferlin.world.selected)).toBe(a1);
    // The position is asked for again rather than kept, because the camera is framed anew with
    // each drawn frame.
    p = await at(page, b1);
    await page.mouse.click(p.x, p.y);
    // The move counts as soon as the swap is accepted, before its animation ends, so there is no
    // wait in front of this check.
    expect(await page.evaluate(() => window.__ferlin.state?.moves)).toBe(1);
    // Needed before the next input, which would be ignored while the move plays out.
    await settle(page);

    // A mouse drag.
    const from = await at(page, a2);
    const to = await at(page, b2);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The intermediate moves make this a real drag, with several pointer events between press and
    // release.
    await page.mouse.move(to.x, to.y, { steps: 6 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.__ferlin.state?.moves)).toBe(2);
    await settle(page);

    // Two touch taps.
    p = await at(page, a3);
    await page.touchscreen.tap(p.x, p.y);
    p = await at(page, b3);
    await page.touchscreen.tap(p.x, p.y);
    expect(await page.evaluate(() => window.__ferlin.state?.moves)).toBe(3);

    // The winning move does not open the dialog at once. It is still closed here and appears only
    // after the move has played out.
    expect((await dialogState(page)).open).toBe(false);
    await until(page, () => (document.getElementById('dialog') as HTMLDialogElement).open);
    const won = await dialogState(page);
    expect(won).toMatchObject({
      open: true,
      tag: 'ПУТЬ ОТКРЫТ / 1 ИЗ 70',
      title: 'Свет нашёл дорогу.',
      text: 'Использовано ходов: 3. Следующий путь ждёт тебя.',
      body: '✦✦✦',
      actions: ['Следующий уровень', 'Выбрать уровень', 'В меню'],
    });
    // Focus has to land on the heading, so that a screen reader starts with the result.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('dialogTitle');
    const saved = await stored(opened, native);
    expect(saved).toMatchObject({ v: 1, unlocked: 1 });
    expect((saved!.stars as number[])[0]).toBe(3);
    // Hands the stored board to the engine running in the page. This shows that the solved board
    // itself was saved, not just the stars and the unlocked level.
    expect(await page.evaluate((s) => window.KimroFerlin.solved(s as BoardState), saved!.current)).toBe(true);

    await clickAction(page, 'В меню');
    // A solved attempt is not offered for continuing, so the button names no level. The same label
    // after the reload shows that this follows from the stored record.
    expect(await text(page, 'play')).toBe('Продолжить путешествие →');
    await reload(page);
    expect(await text(page, 'play')).toBe('Продолжить путешествие →');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('wins level 70 with the last move of its line: the spectrum lives, no next level, the last stays unlocked', async () => {
    const line = levels[69].swaps as [number, number][];
    // The board one swap short of the victory, built with the engine and stored as the current
    // attempt. The page then has a single move to play instead of the whole line.
    const current = after(69, line.slice(0, -1));
    const opened = await open({ viewport: SMALL, prepare: seedLocal(record({ unlocked: 69, current })) });
    const { page } = opened;
    expect(await text(page, 'play')).toBe('Продолжить · уровень 70');
    await page.click('#play', FORCE);
    await swaps(page, line.slice(-1));
    await until(page, () => (document.getElementById('dialog') as HTMLDialogElement).open);
    const won = await dialogState(page);
    expect(won).toMatchObject({ tag: 'ПУТЬ ОТКРЫТ / 70 ИЗ 70', title: 'Спектр снова живой.', actions: ['Выбрать уровень', 'В меню'] });
    expect(won.text).toBe('Все семь миров соединены. Ты открыл каждый затвор и вернул свет в сердце Ферлина.');
    // 69 is the index of level 70. A victory elsewhere unlocks the next index, but here there is
    // none, so the value must not grow to 70.
    expect(await page.evaluate(() => window.__ferlin.data.unlocked)).toBe(69);
    // The level map from the victory, and back: the solved board, where every swap is refused.
    await clickAction(page, 'Выбрать уровень');
    await clickAction(page, 'Назад');
    await settle(page);
    // Leaving the map returns to the finished board in playing mode. The swap is refused there by
    // the ordinary path, hence the usual toast about a row of three.
    expect(await page.evaluate(() => [window.__ferlin.mode, window.__ferlin.swap(0, 1)])).toEqual(['playing', false]);
    expect(await text(page, 'toast')).toBe('Нужен ряд из трёх. Этот обмен не тратит ход.');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('attempts across reloads, running out of moves and undo', { timeout: 300_000 }, () => {
  it('offers to continue level 1 after two swaps, with that board and its moves', async () => {
    const opened = await open({ viewport: SMALL });
    const { page } = opened;
    await page.click('#play', FORCE);
    await swaps(page, levels[0].swaps.slice(0, 2) as [number, number][]);
    // Taken before the reload as a plain copy, so the restored state can be compared with it field
    // by field.
    const board = await page.evaluate(() => window.__ferlin.state);
    await reload(page);
    expect(await text(page, 'play')).toBe('Продолжить · уровень 1');
    await page.click('#play', FORCE);
    await frames(page);
    expect(await page.evaluate(() => window.__ferlin.state)).toEqual(board);
    expect(board?.moves).toBe(2);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('nine swaps without a win open "ЕЩЁ ОДНА ИДЕЯ" after 400 ms; undo gives a move back; a spent attempt reloads to "ПРОГРЕСС СОХРАНЁН"', async () => {
    // Level 1 allows nine moves, so a line of nine that never wins uses up the attempt exactly.
    const line = losingLine(0, 9);
    const opened = await open({ viewport: SMALL });
    const { page } = opened;
    await page.click('#play', FORCE);
    await swaps(page, line);
    // Holds because `swaps` returns while the last move is still fresh, and the dialog waits for
    // its delay.
    expect((await dialogState(page)).open).toBe(false);
    await until(page, () => (document.getElementById('dialog') as HTMLDialogElement).open);
    expect(await dialogState(page)).toMatchObject({
      open: true,
      tag: 'ЕЩЁ ОДНА ИДЕЯ',
      title: 'Свету нужен другой путь.',
      actions: ['Отменить ход', 'Попробовать снова', 'В меню'],
    });
    // This dialog has to be answered with one of its actions, so there is no close button and
    // Escape must leave it open.
    expect(await page.evaluate(() => (document.getElementById('dialogClose') as HTMLElement).hidden)).toBe(true);
    await page.keyboard.press('Escape');
    expect((await dialogState(page)).open).toBe(true);
    // Undo waits for the move to play out; on a slow machine that can outlast the 400 ms.
    await settle(page);
    await clickAction(page, 'Отменить ход');
    // Nine moves minus the one taken back.
    expect(await page.evaluate(() => window.__ferlin.state?.moves)).toBe(8);
    // The undo brought back the board before the ninth swap, so the same pair is legal again and
    // spends the last move a second time.
    await swaps(page, line.slice(-1));
    await until(page, () => (document.getElementById('dialog') as HTMLDialogElement).open);
    await clickAction(page, 'В меню');
    await reload(page);
    // The spent attempt is still the stored one, so Play leads to a dialog about it instead of a
    // board without moves.
    await page.click('#play', FORCE);
    await frames(page);
    expect(await dialogState(page)).toMatchObject({
      open: true,
      tag: 'ПРОГРЕСС СОХРАНЁН',
      title: 'Попробуем другой путь?',
      text: 'В сохранённой попытке закончились ходы.',
      actions: ['Начать уровень снова', 'В меню'],
    });
    await clickAction(page, 'Начать уровень снова');
    expect(await page.evaluate(() => window.__ferlin.state?.moves)).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('level 41: 31 swaps, then 31 undos of which 30 work', { timeout: 600_000 }, async () => {
    // One swap more than the undo history holds. The line must have 31 entries for the last undo
    // to find nothing.
    const line = losingLine(40, 31);
    const opened = await open({ viewport: SMALL });
    const { page } = opened;
    await page.evaluate(() => window.__ferlin.start(40));
    await swaps(page, line);
    await settle(page);
    const moves: number[] = [];
    for (let i = 0; i < 31; i++) {
      await opened.host.tap('KeyZ');
      // The fallback of -1 can never equal an expected count, so a lost state fails the comparison
      // below.
      moves.push((await page.evaluate(() => window.__ferlin.state?.moves)) ?? -1);
    }
    // After 31 moves the thirty undos give 30, 29 and so on down to 1. The 31st has no board left
    // to go back to, so 1 appears twice at the end of the list.
    expect(moves).toEqual([...Array.from({ length: 30 }, (_, i) => 30 - i), 1]);
    // Undo writes to the store too, so a reload would not bring the undone moves back.
    expect((await stored(opened, false))?.current).toMatchObject({ moves: 1 });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('input', { timeout: 300_000 }, () => {
  it('taps, drags, jitter, refusals, busy, two fingers, the wheel, rotate mode and the camera reset', async () => {
    const opened = await open({ viewport: PORTRAIT, hasTouch: true });
    const { page } = opened;
    // Moves, selection and toast in one reading, so that a check can show what an input changed
    // and what it left alone.
    const s = () => page.evaluate(() => ({ moves: window.__ferlin.state!.moves, selected: window.__ferlin.world.selected, toast: document.getElementById('toast')!.textContent }));

    // A stone on level 21: only the toast.
    await page.evaluate(() => window.__ferlin.start(20));
    await frames(page);
    // Takes the first cell with a stone from the running board, so the test does not depend on
    // where the level places it.
    const stone = (await page.evaluate(() => window.__ferlin.state!.stones.findIndex((v) => v > 0)));
    let p = await at(page, stone);
    await page.mouse.click(p.x, p.y);
    expect(await s()).toEqual({ moves: 0, selected: -1, toast: 'Камень разбивается совпадением рядом с ним.' });

    // Level 1 from here on.
    await page.evaluate(() => window.__ferlin.start(0));
    await frames(page);
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 4 });
      await page.mouse.up();
    };
    // A drag onto a cell that is not a neighbour does nothing.
    await drag(await at(page, 0), await at(page, 14));
    // Cells are numbered along rows of seven, so 14 lies two rows straight below 0.
    expect(await s()).toMatchObject({ moves: 0, selected: -1 });
    // A 9 px jitter is a tap on its start cell.
    p = await at(page, 24);
    // Six pixels along both axes come to about 8.5 px of travel, short enough to count as a tap.
    await drag(p, { x: p.x + 6, y: p.y + 6 });
    expect(await s()).toMatchObject({ moves: 0, selected: 24 });
    // Another cell that is not a neighbour moves the selection; a second tap clears it.
    p = await at(page, 26);
    await page.mouse.click(p.x, p.y);
    // Cell 26 is in the same row as 24 but two columns away, so no swap is tried.
    expect((await s()).selected).toBe(26);
    await page.mouse.click(p.x, p.y);
    expect((await s()).selected).toBe(-1);
    // A swap without a match: the toast, no move spent.
    const board = make(levels[0]);
    // Lists the horizontal pairs of the 7 by 7 board and takes the first that the engine refuses.
    // The test on `a % 7` drops the last column: 6 and 7 follow each other in number but lie in
    // different rows.
    const refused = [...Array(49).keys()].flatMap((a) => (a % 7 < 6 ? [[a, a + 1] as const] : [])).find(([a, b]) => play(board, a, b) === null)!;
    await drag(await at(page, refused[0]), await at(page, refused[1]));
    expect(await s()).toMatchObject({ moves: 0, toast: 'Нужен ряд из трёх. Этот обмен не тратит ход.' });
    // Right after an accepted swap, taps are ignored until the move has played out.
    const [a, b] = levels[0].swaps[0];
    // The swap and both taps run in one evaluation, so no frame can be drawn between them and the
    // move is certain to be still in progress. Cells 40 and 41 are neighbours, so if taps counted
    // they would select or swap.
    const during = await page.evaluate(([a, b]) => {
      const f = window.__ferlin;
      f.swap(a, b);
      f.choose(40);
      const first = f.world.selected;
      f.choose(41);
      return [f.busy > 0, first, f.world.selected];
    }, [a, b] as const);
    expect(during).toEqual([true, -1, -1]);
    expect((await s()).moves).toBe(1);
    await settle(page);
    p = await at(page, 40);
    await page.mouse.click(p.x, p.y);
    expect((await s()).selected).toBe(40);
    // A second click on the same cell clears the selection, so that the -1 expected after the
    // two-finger turn means something.
    await page.mouse.click(p.x, p.y);

    // Two fingers turn the camera, by raw touch events.
    const cdp = await page.context().newCDPSession(page);
    const yaw0 = await page.evaluate(() => window.__ferlin.world.yaw);
    // Both points move by the same `dx`, staying 100 px apart, so the gesture is a pure turn
    // without a pinch. The protocol expects an empty point list when the touch ends.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 150 + dx, y: 400, id: 1 }, { x: 250 + dx, y: 400, id: 2 }],
      });
    await touch('touchStart', 0);
    for (const dx of [20, 40, 60, 80]) await touch('touchMove', dx);
    await touch('touchEnd', 80);
    const yaw1 = await page.evaluate(() => window.__ferlin.world.yaw);
    // Moving 80 px to the right must lower the yaw by more than 0.2, which checks direction as
    // well as movement.
    expect(yaw1).toBeLessThan(yaw0 - 0.2);
    expect(await s()).toMatchObject({ moves: 1, selected: -1 });

    // The wheel zooms within 1 to 1.45, the page does not scroll.
    p = await at(page, 24);
    // Wheel events go to whatever lies under the pointer, so it is put over the board first.
    await page.mouse.move(p.x, p.y);
    const zoom = () => page.evaluate(() => window.__ferlin.world.zoom);
    await page.mouse.wheel(0, 4000);
    // The wheel call returns before the page has necessarily handled the event, so the value is
    // polled. The large amounts here and in the next step overshoot on purpose to reach both ends
    // of the range.
    await expect.poll(zoom).toBeCloseTo(1.45, 5);
    await page.mouse.wheel(0, -9000);
    await expect.poll(zoom).toBe(1);
    await page.mouse.wheel(0, 300);
    // Starting from 1, a step of 300 adds 0.21 and stays below 1.45, so this checks the rate of
    // zooming rather than a limit.
    await expect.poll(zoom).toBeCloseTo(1.21, 5);
    expect(await page.evaluate(() => scrollY)).toBe(0);

    // Rotate mode: one finger turns, and nothing is selected or swapped.
    await page.click('#options', FORCE);
    await page.click('#rotate', FORCE);
    expect(await text(page, 'toast')).toBe('Вращение: проведи пальцем. Вернуть игру — через ⋯.');
    const pitch0 = await page.evaluate(() => window.__ferlin.world.pitch);
    // 22 and 23 are neighbours, so outside rotate mode this drag would be an attempt to swap.
    await drag(await at(page, 22), await at(page, 23));
    await drag({ x: 100, y: 300 }, { x: 100, y: 700 });
    const turned = await page.evaluate(() => ({ yaw: window.__ferlin.world.yaw, pitch: window.__ferlin.world.pitch }));
    expect(turned.yaw).not.toBe(yaw1);
    // The 400 px drag down the screen is long enough for the pitch to end at exactly 1.34.
    expect(turned.pitch).toBe(1.34);
    expect(turned.pitch).not.toBe(pitch0);
    expect(await s()).toMatchObject({ moves: 1, selected: -1 });
    await page.click('#options', FORCE);
    expect(await page.locator('#rotate').textContent()).toBe('Выбирать кристаллы');
    await page.click('#resetCamera', FORCE);
    // The reset restores yaw, pitch and zoom together. It also ends rotate mode, as the click
    // after it selects a cell again.
    expect(await page.evaluate(() => [window.__ferlin.world.yaw, window.__ferlin.world.pitch, window.__ferlin.world.zoom])).toEqual([0, 0.86, 1]);
    await frames(page);
    p = await at(page, 24);
    await page.mouse.click(p.x, p.y);
    expect((await s()).selected).toBe(24);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('the hint lights the engine\'s swap, with its toast', async () => {
    const opened = await open({ viewport: SMALL });
    const { page } = opened;
    await page.click('#play', FORCE);
    await frames(page);
    await page.click('#options', FORCE);
    await page.click('#hint', FORCE);
    // Cell 15 lies directly below 8, since one row down adds 7. The pair depends on the level data
    // and on the engine's choice of hint, so a change to either changes it.
    expect(await page.evaluate(() => window.__ferlin.world.hints)).toEqual([8, 15]);
    expect(await text(page, 'toast')).toBe('Подсвечен возможный обмен.');
    // The next swap clears it.
    await swaps(page, [levels[0].swaps[0] as [number, number]]);
    expect(await page.evaluate(() => window.__ferlin.world.hints)).toEqual([]);
    await opened.close();
  });
});

describe('the host and the native store', { timeout: 300_000 }, () => {
  it('answers back, keys, blur and hiding as the app expects', async () => {
    const opened = await open({ viewport: SMALL, native: {} });
    const { page, host } = opened;
    // The answer tells the app whether the page used the back press. False in the menu leaves the
    // press to the app.
    expect(await host.back()).toBe(false);
    await page.click('#play', FORCE);
    await frames(page);
    expect(await host.back()).toBe(true);
    expect(await dialogState(page)).toMatchObject({ open: true, tag: 'ФЕРЛИН', title: 'Меню игры' });
    // With the game menu already open the press is still taken, and the dialog stays, as its close
    // button is clicked next.
    expect(await host.back()).toBe(true);
    await page.click('#dialogClose', FORCE);
    expect(await page.evaluate(() => window.__ferlin.paused)).toBe(false);

    for (const code of ['Escape', 'KeyP']) {
      // The last argument marks the key as held. Repeats must not open the menu, or holding the
      // key down would trigger it again and again.
      await host.key(code, true, true);
      expect((await dialogState(page)).open, `${code} held`).toBe(false);
      await host.tap(code);
      expect((await dialogState(page)).open, code).toBe(true);
      await clickAction(page, 'Продолжить игру');
    }
    // The same key once more as a real keyboard event, which reaches the page by another way than
    // the host calls.
    await page.keyboard.press('KeyP');
    expect((await dialogState(page)).open).toBe(true);
    await clickAction(page, 'Продолжить игру');

    await swaps(page, [levels[0].swaps[0] as [number, number]]);
    await settle(page);
    // A held undo key takes nothing back, while the tap after it undoes one move.
    await host.key('KeyZ', true, true);
    expect(await page.evaluate(() => window.__ferlin.state?.moves)).toBe(1);
    await host.tap('KeyZ');
    expect(await page.evaluate(() => window.__ferlin.state?.moves)).toBe(0);

    await page.evaluate(() => dispatchEvent(new Event('blur')));
    expect((await dialogState(page)).tag).toBe('ФЕРЛИН');
    await clickAction(page, 'Продолжить игру');
    await page.evaluate(() => {
      // The property is defined on the document itself and hides the browser's own getter. It must
      // be configurable, because it is defined a second time below to make the page visible again.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await dialogState(page)).tag).toBe('ФЕРЛИН');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Becoming visible does not resume the game, so the player comes back to the menu and decides
    // when to go on.
    expect((await dialogState(page)).open).toBe(true);
    await page.click('#mainMenu', FORCE);
    expect(await host.back()).toBe(false);

    await page.click('#leave', FORCE);
    expect((await opened.calls()).filter((c) => c.op === 'close')).toHaveLength(1);
    // With saves and the close filtered out, a single load remains. The store is read once per
    // page, and nothing else is asked of the app.
    expect((await opened.calls()).map((c) => c.op).filter((op) => op !== 'saveProgress' && op !== 'close')).toEqual(['loadProgress']);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('answers back true while loading and false once loading failed', async () => {
    let release: () => void = () => undefined;
    let arrived: () => void = () => undefined;
    // A promise runs its callback at once, so `arrived` is already the real resolver before the
    // page is opened.
    const asked = new Promise<void>((done) => (arrived = done));
    // Uses `openPage` directly, because `open` would wait for the menu or the error, and neither
    // comes while the level list is held back.
    const opened = await openPage(PATH, {
      viewport: SMALL,
      waitUntil: 'domcontentloaded',
      prepare: async (page) => {
        await page.route('**/levels.json', (route) => {
          // The route is left unanswered until the test calls `release`, which keeps the page in
          // its loading state for as long as needed.
          release = () => void route.fulfill({ status: 404, body: 'missing' });
          arrived();
        });
      },
    });
    const { page, host } = opened;
    // Before the request arrives `release` is still an empty function, and calling it then would
    // leave the page loading for good.
    await asked;
    expect(await host.back()).toBe(true);
    release();
    await page.waitForFunction(() => document.getElementById('loadingText')?.textContent === 'Не удалось открыть игру. Закрой и открой её снова.');
    expect(await host.back()).toBe(false);
    await opened.close();
  });

  // Three different faults: a list one short of the 70 levels, text that breaks off, and valid
  // JSON of the wrong shape.
  it.each([
    ['69 entries', JSON.stringify(levels.slice(0, 69))],
    ['text that is not JSON', '[{"index":0'],
    ['an object', '{"levels":[]}'],
  ])('shows the loading error for a level list of %s', async (_, body) => {
    const opened = await open({
      viewport: SMALL,
      // Without an explicit status the answer is a 200, so the page has to reject the content
      // itself.
      prepare: (page) => page.route('**/levels.json', (route) => route.fulfill({ body, contentType: 'application/json' })),
    });
    expect(await text(opened.page, 'loadingText')).toBe('Не удалось открыть игру. Закрой и открой её снова.');
    expect(await opened.host.back()).toBe(false);
    expect(await opened.page.evaluate(() => window.__ferlin.mode)).toBe('loading');
    await opened.close();
  });

  it('leaves through one message when framed, and does nothing at top level', async () => {
    const framed = await openPage('__test__/frame.html?src=/games/ferlin/index.html', { viewport: SMALL });
    const frame = framed.page.frameLocator('#game');
    await framed.page.waitForFunction(() => {
      const f = document.getElementById('game') as HTMLIFrameElement;
      // The frame has the same origin as the outer page, so its window can be read directly. The
      // debug object is absent until the game's script has run.
      return (f.contentWindow as Window | null)?.__ferlin?.mode === 'menu';
    });
    await frame.locator('#leave').click();
    await framed.page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length > 0);
    // The whole list is compared, so a second message would fail as well as a wrong one.
    expect(await framed.page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages)).toEqual([
      { data: { type: 'kimro-game-exit' }, origin: new URL(framed.page.url()).origin, fromFrame: true },
    ]);
    await framed.close();

    const top = await open({ viewport: SMALL });
    await top.page.click('#leave', FORCE);
    // With neither an app nor a parent frame to tell, the button changes nothing and raises no
    // error.
    expect(await top.page.evaluate(() => window.__ferlin.mode)).toBe('menu');
    expect(top.errors).toEqual([]);
    await top.close();
  });

  it('tells a failed save, and never writes a store it could not read', async () => {
    const refusing = await open({ viewport: SMALL, native: { save: false } });
    await refusing.page.click('#play', FORCE);
    // Starting a level already saves, so a refusing store is noticed at the first click. The game
    // carries on without it.
    expect(await text(refusing.page, 'toast')).toBe('Не удалось сохранить. Освободи место; игра остаётся открытой.');
    expect(await refusing.page.evaluate(() => window.__ferlin.mode)).toBe('playing');
    await refusing.close();

    // The store holds real progress, but reading it throws, so the page cannot tell it from an
    // empty one. Writing a fresh record now would destroy the five unlocked levels.
    const throwing = await open({ viewport: SMALL, native: { load: 'throw', seed: { [KEY]: record({ unlocked: 5 }) } } });
    await throwing.page.click('#play', FORCE);
    await swaps(throwing.page, [levels[0].swaps[0] as [number, number]]);
    expect(await text(throwing.page, 'toast')).toBe('Не удалось сохранить. Освободи место; игра остаётся открытой.');
    expect((await throwing.nativeStore())[KEY]).toBe(record({ unlocked: 5 }));
    // Goes further than the unchanged text above: no write was even attempted.
    expect((await throwing.calls()).some((c) => c.op === 'saveProgress')).toBe(false);
    await throwing.close();
  });

  it('keeps the board when the engine throws on a stored attempt', async () => {
    // Two free cells and a beam: no stable board can follow the swap.
    const stones = new Array(49).fill(2);
    // The last two cells of the bottom row are neighbours, and the other 47 keep their stones.
    stones[47] = 0;
    stones[48] = 0;
    const board = new Array(49).fill(-1);
    board[47] = 1;
    board[48] = 2;
    const power = new Array(49).fill(0);
    power[47] = 1;
    // A complete attempt for level 31, which is index 30 and therefore needs `unlocked: 30`. The
    // gate asks for 99, so it cannot be filled by accident and end the level.
    const current = {
      v: 1, index: 30, rng: 1, moves: 0, limit: 20, colors: 5, board, power, ice: new Array(49).fill(0), stones,
      gates: [{ need: [99, 0, 0, 0, 0, 0], have: [0, 0, 0, 0, 0, 0], at: 0 }], path: [0, 1, 2, 3, 4, 5, 6],
      ordered: false, powers: true, score: 0,
    };
    const opened = await open({ viewport: SMALL, native: { seed: { [KEY]: record({ unlocked: 30, current }) } } });
    const { page } = opened;
    expect(await text(page, 'play')).toBe('Продолжить · уровень 31');
    await page.click('#play', FORCE);
    await frames(page);
    expect(await page.evaluate(() => window.__ferlin.swap(47, 48))).toBe(false);
    // Not the usual toast about a row of three, which is how the test knows that the engine threw
    // rather than refused the swap.
    expect(await text(page, 'toast')).toBe('Этот обмен не удался. Попробуй другой.');
    // The state is compared whole, random seed and move count included, so a half-applied swap
    // would show.
    expect(await page.evaluate(() => window.__ferlin.state)).toEqual(current);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('sound, storage and the backdrop choice', { timeout: 300_000 }, () => {
  /** Counts audio contexts and records the frequency of every oscillator started. */
  const listenToAudio = (page: Page) =>
    page.addInitScript(() => {
      window.__contexts = 0;
      window.__tones = [];
      // Kept before the replacement, because the counting class extends it and still has to create
      // real contexts.
      const Real = window.AudioContext;
      window.AudioContext = class extends Real {
        constructor(options?: AudioContextOptions) {
          super(options);
          window.__contexts! += 1;
        }
      };
      const start = OscillatorNode.prototype.start;
      OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
        // The frequency is stored in single precision, so 246.94 reads back as roughly 246.940002.
        // Rounding to two decimals allows exact comparison.
        window.__tones!.push(Math.round(this.frequency.value * 100) / 100);
        // Passes the call on to the real method, so playback goes ahead as usual.
        return start.call(this, when);
      };
    });

  it('makes no audio context with the sound off, and plays the melody in order with it on', async () => {
    const quiet = await open({ viewport: SMALL, init: listenToAudio, prepare: seedLocal(record({ music: false })) });
    await quiet.page.click('#play', FORCE);
    await swaps(quiet.page, levels[0].swaps as [number, number][]);
    // Leaves time for sounds scheduled after the last swap, which would create a context late.
    await run(quiet.page, 1500);
    expect(await quiet.page.evaluate(() => window.__contexts)).toBe(0);
    await quiet.close();

    const loud = await open({ viewport: SMALL, init: listenToAudio });
    await loud.page.click('#play', FORCE);
    await until(loud.page, () => (window.__tones?.length ?? 0) >= 10);
    const tones = await loud.page.evaluate(() => window.__tones!);
    // The first tone comes before the melody and is checked apart. The nine after it must follow
    // in exactly this order.
    expect(tones[0]).toBe(392);
    expect(tones.slice(1, 10)).toEqual([196, 246.94, 293.66, 392, 329.63, 293.66, 246.94, 220, 196]);
    // Ten tones from one context: it is reused instead of being made anew for each sound.
    expect(await loud.page.evaluate(() => window.__contexts)).toBe(1);
    await loud.close();
  });

  it.each([
    ['null', () => Object.defineProperty(window, 'localStorage', { get: () => null })],
    ['throwing', () => Object.defineProperty(window, 'localStorage', { get: () => { throw new Error('denied'); } })],
  ])('plays level 1 to victory with local storage %s', async (_, script) => {
    // Passed as `init`, so the property is replaced before the game first looks at local storage.
    const opened = await open({ viewport: SMALL, init: (page) => page.addInitScript(script) });
    const { page } = opened;
    await page.click('#play', FORCE);
    await swaps(page, levels[0].swaps as [number, number][]);
    await until(page, () => (document.getElementById('dialog') as HTMLDialogElement).open);
    expect((await dialogState(page)).tag).toBe('ПУТЬ ОТКРЫТ / 1 ИЗ 70');
    // Progress is kept in memory when it cannot be stored, so the next level still opens in this
    // session.
    expect(await page.evaluate(() => window.__ferlin.data.unlocked)).toBe(1);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('keeps "Тихий космос" once chosen, across a reload', async () => {
    const opened = await open({ viewport: SMALL });
    const { page } = opened;
    await page.click('#themes', FORCE);
    expect(await page.locator('.card').count()).toBe(4);
    await page.locator('.card', { hasText: 'Тихий космос' }).click(FORCE);
    expect(await text(page, 'toast')).toBe('Фон: Тихий космос');
    // The choice must reach three places: the saved data, the drawn world and the attribute on the
    // body.
    expect(await page.evaluate(() => [window.__ferlin.data.backdrop, window.__ferlin.world.backdrop, document.body.dataset.backdrop])).toEqual(['space', 'space', 'space']);
    await reload(page);
    expect(await page.evaluate(() => [window.__ferlin.data.backdrop, document.body.dataset.backdrop])).toEqual(['space', 'space']);
    await page.click('#themes', FORCE);
    expect(await page.locator('.card[aria-pressed="true"]').textContent()).toContain('Тихий космос');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('screens', { timeout: 300_000 }, () => {
  const VIEWS = [
    { name: '360x640', width: 360, height: 640 },
    { name: '412x860', width: 412, height: 860 },
    { name: '844x390', width: 844, height: 390 },
  ];

  /** Every button of the shown screen lies inside the viewport, and no word is broken across lines. */
  const inView = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const out: string[] = [];
      for (const b of document.querySelectorAll<HTMLElement>(sel)) {
        const r = b.getBoundingClientRect();
        // A zero width means the button is not displayed, so it has no place to check.
        if (r.width === 0) continue;
        // Half a pixel is allowed at the right and bottom, where fractional layout sizes can pass
        // the edge without anything being cut.
        if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) out.push(`${b.id || b.textContent}: outside`);
        // Content wider than its box means a word did not fit. Both widths are rounded to whole
        // pixels, hence the allowance of one.
        if (b.scrollWidth > b.clientWidth + 1) out.push(`${b.id || b.textContent}: text cut`);
      }
      return out;
    }, selector);

  it.each(VIEWS)('menu, level, game menu, goals, victory, level map, backdrops and help at $name', async (view) => {
    const opened = await open({ viewport: view });
    const { page } = opened;
    await frames(page);
    await screenshot(page, `ferlin-${view.name}-menu`);
    expect(await inView(page, '#menu button')).toEqual([]);
    expect(await axeProblems(page)).toEqual([]);

    await page.click('#play', FORCE);
    await frames(page);
    await screenshot(page, `ferlin-${view.name}-level1`);
    expect(await inView(page, '#options')).toEqual([]);

    await page.click('#options', FORCE);
    await screenshot(page, `ferlin-${view.name}-game-menu`);
    expect(await inView(page, '#dialog button')).toEqual([]);
    expect(await axeProblems(page)).toEqual([]);
    await page.click('#goals', FORCE);
    expect(await dialogState(page)).toMatchObject({ tag: 'ЦЕЛЬ УРОВНЯ', title: 'Открой путь свету', actions: ['Вернуться к игре', 'Как играть'] });
    // The text of a gate runs its number and its count together: "10 / 6" is gate 1 with 0 of 6.
    expect(await page.locator('.gate').allTextContents()).toEqual(['10 / 6', '20 / 6', '30 / 6']);
    expect(await page.locator('.goals p').allTextContents()).toEqual([
      'Уровень 1 из 70 · осталось ходов: 9',
      'Собирай указанные цвета: энергию получают все незаполненные затворы.',
      'Световая дорожка свободна от льда и камней.',
    ]);
    await screenshot(page, `ferlin-${view.name}-goals`);
    expect(await axeProblems(page)).toEqual([]);

    await clickAction(page, 'Как играть');
    // Checks the headings and the number of paragraphs under each, so the wording can change
    // without breaking the test.
    const guide = await page.evaluate(() => [...document.querySelectorAll('.guide section')].map((s) => [s.querySelector('h3')?.textContent, s.querySelectorAll('p').length]));
    expect(guide).toEqual([
      ['Цель игры', 2], ['Как сделать ход', 2], ['Свет и затворы', 2], ['Лёд и камни', 2],
      ['Усилители', 2], ['Ходы и цепочки', 2], ['Подсказка, отмена и камера', 2], ['Прохождение и сохранение', 2],
    ]);
    await screenshot(page, `ferlin-${view.name}-help`);
    expect(await axeProblems(page)).toEqual([]);
    await page.click('#dialogClose', FORCE);

    await swaps(page, levels[0].swaps as [number, number][]);
    await until(page, () => (document.getElementById('dialog') as HTMLDialogElement).open);
    await screenshot(page, `ferlin-${view.name}-victory`);
    expect(await inView(page, '#dialogActions button')).toEqual([]);
    expect(await axeProblems(page)).toEqual([]);

    await clickAction(page, 'Выбрать уровень');
    expect(await page.locator('.levelGrid button').count()).toBe(70);
    // Level 1 and the level its victory has just unlocked.
    expect(await page.locator('.levelGrid button:not([disabled])').count()).toBe(2);
    await screenshot(page, `ferlin-${view.name}-level-map`);
    expect(await axeProblems(page)).toEqual([]);
    // `nth` counts from zero, so this is the button of level 2, whose index is 1.
    await page.locator('.levelGrid button').nth(1).click(FORCE);
    expect(await page.evaluate(() => window.__ferlin.state?.index)).toBe(1);

    await page.click('#options', FORCE);
    await page.click('#backdrop', FORCE);
    await screenshot(page, `ferlin-${view.name}-backdrops`);
    expect(await axeProblems(page)).toEqual([]);
    await page.locator('.card', { hasText: 'Далёкие планеты' }).click(FORCE);
    // The backdrop loads after the choice, and a screenshot before that would miss it. The cast is
    // needed because the flag is not in the types declared above.
    await until(page, () => (window.__ferlin.world as unknown as { backdropReady: boolean }).backdropReady);
    await frames(page);
    await screenshot(page, `ferlin-${view.name}-planets`);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
