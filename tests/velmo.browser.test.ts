/*
 * Plays the whole game page in a browser, by keys, swipes, buttons and host calls, and checks the
 * outcome in the page's text, in the `VelmoDebug` object and in the saved progress. Expected
 * marble positions come from running the game's own rules in the test. Tests set their scene
 * before the page starts, by seeding stored progress or by answering requests for level and worker
 * files themselves. Tilts take time to animate, so most steps wait until the game is no longer
 * busy before they act or read.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, screenVariance, type OpenOptions, type OpenedPage } from './support/browser';
import { axeProblems } from './support/axe';
import { initial, stateKey, turn, type Dir, type Level } from '../games/velmo/core';
import { KEY } from '../games/velmo/progress';
import level01 from '../games/velmo/levels/01.json';
import level50 from '../games/velmo/levels/50.json';

const PAGE = 'games/velmo/index.html';
/**
 * Seven tilts, the same number the page shows as the three-star target of level 1.
 */
const WIN_1 = ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowDown', 'ArrowRight'];
const ARROW: Record<Dir, string> = { UP: 'ArrowUp', DOWN: 'ArrowDown', LEFT: 'ArrowLeft', RIGHT: 'ArrowRight' };

interface Debug {
  state: { moves: number; won: boolean; lost: boolean; balls: Array<{ x: number; y: number }> };
  level: { id: number };
  progress: { results: Record<string, { stars: number; revision: number }>; last: number; sound: boolean };
  busy: boolean;
  elapsed: number;
  loaded: boolean;
  paused: boolean;
  music: { context: string | null; started: boolean };
  view: { highlightObject: unknown };
}
/**
 * Spreading and then serialising gives a plain snapshot that can leave the page. The view is
 * blanked because it holds live scene objects, so tests that need it read it inside the page
 * instead.
 */
const debug = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify({ ...(window as unknown as { VelmoDebug: object }).VelmoDebug, view: undefined })) as Debug);
/**
 * A fixed delay would be too short on a slow machine and wasteful on a fast one, so this polls the
 * game's own flag.
 */
const idle = (page: Page) => page.waitForFunction(() => (window as unknown as { VelmoDebug: Debug }).VelmoDebug.busy === false, null, { timeout: 60_000 });
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();
const toastSays = (page: Page, t: string, timeout = 30_000) =>
  page.waitForFunction((want) => document.getElementById('toast')?.textContent === want, t, { timeout });
/**
 * The number alone is not enough: the panel must also be closed, or the next click could land on
 * it.
 */
const levelShown = (page: Page, nn: string) =>
  page.waitForFunction((want) => document.getElementById('level-number')?.textContent === want && !document.getElementById('panel')?.hasAttribute('open'), nn, { timeout: 60_000 });

/** A progress record with levels 1 to n solved on the current revision. */
function solvedUpTo(n: number, extra: Partial<{ last: number; sound: boolean }> = {}): string {
  const results: Record<string, unknown> = {};
  for (let i = 1; i <= n; i++) results[i] = { done: true, stars: 3, moves: 10, seconds: 20, revision: 2 };
  // `extra` comes last and can override any field. By default `last` is the level after the solved
  // ones, so `solvedUpTo(49)` points at level 50 and `solvedUpTo(0)` is an empty record at level
  // 1.
  return JSON.stringify({ schema: 1, results, last: n + 1, savedAt: 1, sound: false, ...extra });
}
const seedLocal = (textValue: string): OpenOptions['prepare'] => async (page) => {
  // Init scripts run again on every navigation. The mark in session storage survives a reload, so
  // the seed is written once and can't overwrite progress the game has saved since.
  await page.addInitScript(([key, value]) => {
    if (!sessionStorage.getItem('__seeded')) {
      localStorage.setItem(key, value);
      sessionStorage.setItem('__seeded', '1');
    }
  }, [KEY, textValue]);
};

async function open(options: OpenOptions = {}, path = PAGE): Promise<OpenedPage> {
  // The caller's options are spread last, so a test can replace the portrait viewport.
  const opened = await openPage(path, { viewport: { width: 390, height: 844 }, ...options });
  await opened.page.waitForFunction(() => (window as unknown as { VelmoDebug?: Debug }).VelmoDebug?.loaded === true, null, { timeout: 60_000 });
  return opened;
}

/**
 * Waits before each key, because a key pressed during a tilt is only queued and a later one would
 * replace it. The last wait makes sure the state is settled when the caller reads it.
 */
async function play(page: Page, keys: string[]): Promise<void> {
  for (const k of keys) {
    await idle(page);
    await page.keyboard.press(k);
  }
  await idle(page);
}

/** The reference line of a level, followed from its start through its guidance. */
function guided(level: Level): Dir[] {
  let s = initial(level);
  const path: Dir[] = [];
  // The limit of 60 ends the loop if the guidance should ever go round in circles.
  while (!s.won && path.length < 60) {
    // Guidance maps the key of a state to the next tilt, so each step needs the state that the
    // previous one led to.
    const d = level.guidance?.[stateKey(s)] as Dir;
    path.push(d);
    s = turn(level, s, d).state;
  }
  return path;
}

/** Level 1 with its marble between two pits: every tilt loses or changes nothing. */
const DEAD_END = (() => {
  // Works on a deep copy, because other tests compare with the imported level.
  const l = JSON.parse(JSON.stringify(level01));
  // The marble goes to column 5 of row 3. Column 5 of this row and of row 4 becomes a pit, so a
  // tilt up or down makes it fall.
  l.map[2] = '#.##.O#';
  l.map[4] = '#.#..O#';
  l.balls[0].x = 5;
  l.balls[0].y = 3;
  return JSON.stringify(l);
})();

afterAll(closeBrowser);

// Whole plays through a software renderer: slow on a busy machine.
describe('tilt maze page', { timeout: 360_000 }, () => {
  it.each([
    ['without native objects', {}],
    ['with the stand-ins', { native: {} }],
  ] as Array<[string, OpenOptions]>)('plays level 1 %s from a fresh start to its win, saves, and reloads on level 2', async (_n, options) => {
    const opened = await open(options);
    const { page } = opened;
    expect(await text(page, '#world')).toBe('МАСТЕРСКАЯ');
    expect(await text(page, '.corner')).toBe('ВЕЛЬМО / 01');
    expect(await text(page, '#stars-target')).toBe('★★★ за 7');
    expect(await page.locator('.chip.mismatch').count()).toBe(1);
    expect(await page.title()).toBe('Kimro — Вельмо');
    await play(page, WIN_1);
    await page.waitForSelector('#panel[open]');
    expect(await text(page, '.panel-stars')).toBe('★★★');
    // Value and label are separate elements inside a figure, so their texts run together without a
    // space.
    expect(await page.locator('.figure').allTextContents()).toEqual(['7наклонов', expect.stringMatching(/^\d+:\d\dвремя$/), '1решено / 50']);
    const local = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY)) ?? 'null');
    const stores = [local];
    if (options.native) stores.push(JSON.parse((await opened.nativeStore())[KEY]));
    for (const s of stores) {
      expect(s.results['1']).toMatchObject({ stars: 3, moves: 7, revision: 2 });
      expect(s.last).toBe(2);
    }
    await page.getByRole('button', { name: 'Следующий уровень →' }).click();
    await levelShown(page, '02');
    // After the reload the page has only its saved progress to tell it that level 2 is next.
    await page.reload();
    await levelShown(page, '02');
    await page.click('#menu');
    const one = page.locator('.arcade-level[data-level="1"]');
    expect(await one.locator('.level-mark').textContent()).toBe('★★★');
    const three = page.locator('.arcade-level[data-level="3"]');
    // Only level 1 is solved, so level 2 is open and level 3 is still closed.
    expect(await three.isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Уровень 3, закрыт', exact: true }).count()).toBe(1);
    expect(await text(page, '.arcade-count')).toBe('✦ 1 / 50 СХЕМ');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('starts on the first unsolved level and counts only current-revision results in the menu', async () => {
    const results: Record<string, unknown> = {};
    // All five levels are done, but only level 3 on the current revision 2. Older results still
    // open the way to level 6, yet they show a plain dot instead of stars and aren't counted, so
    // the total is 1. The stored `last` of 12 must not win over the first unsolved level.
    for (let i = 1; i <= 5; i++) results[i] = { done: true, stars: 2, moves: 12, seconds: 30, revision: i === 3 ? 2 : 1 };
    const seed = JSON.stringify({ schema: 1, results, last: 12, savedAt: 1, sound: false });
    const opened = await open({ prepare: seedLocal(seed) });
    const { page } = opened;
    expect((await debug(page)).level.id).toBe(6);
    await page.click('#menu');
    const mark = (n: number) => page.locator(`.arcade-level[data-level="${n}"] .level-mark`).textContent();
    expect([await mark(1), await mark(3), await mark(6)]).toEqual(['●', '★★', '●']);
    expect(await page.locator('.arcade-level[data-level="7"]').isDisabled()).toBe(true);
    expect(await text(page, '.arcade-count')).toBe('✦ 1 / 50 СХЕМ');
    expect(await text(page, '.arcade-world .world-number')).toBe('МИР 01 / 05');
    // In a browser the host's back closes the menu instead of leaving.
    expect(await opened.host.back()).toBe(true);
    expect(await page.locator('#panel[open]').count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('wins the last level through the host keys: the finale toast, 2.8 s without a panel, then the summary', async () => {
    const opened = await open({ native: { seed: { [KEY]: solvedUpTo(49) } } });
    const { page, host } = opened;
    expect((await debug(page)).level.id).toBe(50);
    // The route is worked out in the test before the first key, then sent through the host as a
    // device would send it.
    const path = guided(level50 as unknown as Level);
    for (const d of path) {
      await idle(page);
      await host.tap(ARROW[d]);
    }
    await toastSays(page, 'ЯДРО KIMRO ЗАПУЩЕНО');
    const start = Date.now();
    await page.waitForSelector('#panel[open]', { timeout: 30_000 });
    // The clock starts only once the test has noticed the toast, when part of the 2.8 s may have
    // passed, so the bound is lower at 2 s.
    expect(Date.now() - start).toBeGreaterThanOrEqual(2000);
    expect(await text(page, '.panel-title')).toBe('ЯДРО KIMRO ЗАПУЩЕНО');
    expect(await text(page, '.panel-summary')).toMatch(/^Пять миров ожили\. Твой результат: \d+ из 150 звёзд, \d+ наклонов и \d+ мин \d+ сек по лучшим прохождениям\.$/);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('tilts by mouse and touch swipes and the direction buttons, queues one tilt, and undoes', async () => {
    const opened = await open({ hasTouch: true });
    const { page } = opened;
    const box = (await page.locator('#board').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const drag = async (dx: number, dy: number) => {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      await page.mouse.move(cx + dx, cy + dy, { steps: 3 });
      await page.mouse.up();
      await idle(page);
    };
    // A drag of 15 pixels is too short to count as a swipe and must not use up a move.
    await drag(15, 0);
    expect((await debug(page)).state.moves).toBe(0);
    const l = level01 as unknown as Level;
    // Runs the same tilts through the rules from the level's start, so each gesture is checked by
    // where the marbles end up.
    const after = (dirs: Dir[]) => dirs.reduce((st, d) => turn(l, st, d).state, initial(l)).balls;
    // A slightly slanted swipe counts by its larger axis: 90 across against 10 down is a tilt to
    // the right.
    await drag(90, 10);
    expect((await debug(page)).state.balls).toEqual(after(['RIGHT']));
    // Playwright's touchscreen offers only taps, so the swipe is sent as raw touch events over the
    // DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', cx, cy);
    await touch('touchMove', cx, cy + 40);
    await touch('touchMove', cx, cy + 80);
    await touch('touchEnd', cx, cy + 80);
    await idle(page);
    expect((await debug(page)).state.balls).toEqual(after(['RIGHT', 'DOWN']));
    await page.getByRole('button', { name: 'Влево' }).click();
    await idle(page);
    expect((await debug(page)).state.moves).toBe(3);
    // Three tilts asked for during one: only the last runs after it.
    await page.evaluate(() => {
      const h = (window as unknown as { KimroHost: { key(c: string, d: boolean, r: boolean): void } }).KimroHost;
      h.key('ArrowUp', true, false);
      h.key('ArrowRight', true, false);
      h.key('ArrowDown', true, false);
    });
    await idle(page);
    expect((await debug(page)).state.balls).toEqual(after(['RIGHT', 'DOWN', 'LEFT', 'UP', 'DOWN']));
    // Five tilts have been made by now, so two undos leave 3 and the button leaves 2.
    await page.keyboard.press('KeyZ');
    await page.keyboard.press('KeyZ');
    expect((await debug(page)).state.moves).toBe(3);
    await page.getByRole('button', { name: 'Отменить ход' }).click();
    expect((await debug(page)).state.moves).toBe(2);
    await page.keyboard.press('KeyR');
    expect((await debug(page)).state.moves).toBe(0);
    // A restart clears the history too, so there is nothing left to undo.
    expect(await page.getByRole('button', { name: 'Отменить ход' }).isDisabled()).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('answers hints with the real worker: a step, a dead end, and a silent worker after 12 s', async () => {
    const l = level01 as unknown as Level;
    let opened = await open();
    let page = opened.page;
    // The first two presses show the level's written hints in order; only the third asks the
    // worker.
    await page.click('#hint');
    expect(await text(page, '#toast')).toBe(l.hints![0]);
    await page.click('#hint');
    expect(await text(page, '#toast')).toBe(l.hints![1]);
    // Read inside the page, since the snapshot from `debug` leaves the view out.
    expect(await page.evaluate(() => (window as unknown as { VelmoDebug: Debug }).VelmoDebug.view.highlightObject !== null)).toBe(true);
    await page.click('#hint');
    await toastSays(page, 'Следующий шаг: наклон вправо →. Остальное попробуй сам.');
    // A tilt drops the ring and starts the written hints again.
    await play(page, ['ArrowRight']);
    expect(await page.evaluate(() => (window as unknown as { VelmoDebug: Debug }).VelmoDebug.view.highlightObject)).toBe(null);
    await page.click('#hint');
    expect(await text(page, '#toast')).toBe(l.hints![0]);
    await opened.close();

    // Level 1 is answered with the dead-end copy. Its written hints are unchanged, so it again
    // takes three presses to reach the search.
    opened = await open({ prepare: async (p) => { await p.route('**/levels/01.json', (r) => r.fulfill({ body: DEAD_END, contentType: 'application/json' })); } });
    page = opened.page;
    for (let i = 0; i < 3; i++) await page.click('#hint');
    await toastSays(page, 'Из этого положения выхода нет. Нажми «Ход назад» и попробуй другой порядок.');
    // The same level shows the loss panel on a fall; undo brings the position back.
    await play(page, ['ArrowUp']);
    await page.waitForSelector('#panel[open]');
    expect(await text(page, '.panel-title')).toBe('Ещё одна попытка');
    expect(await text(page, '.panel-reason')).toBe('Шар упал в пропасть. Попробуй другой наклон.');
    // Escape must not dismiss the loss panel: the player has to choose one of its buttons.
    await page.keyboard.press('Escape');
    expect(await page.locator('#panel[open]').count()).toBe(1);
    await page.getByRole('button', { name: '↶ Отменить последний ход' }).click();
    expect((await debug(page)).state).toMatchObject({ moves: 0, lost: false });
    expect(opened.errors).toEqual([]);
    await opened.close();

    // The worker's script loads but holds only a comment, so no answer ever comes and the page has
    // to give up by itself.
    opened = await open({ prepare: async (p) => { await p.context().route('**/hint-worker*.js', (r) => r.fulfill({ body: '// silent', contentType: 'text/javascript' })); } });
    page = opened.page;
    for (let i = 0; i < 3; i++) await page.click('#hint');
    expect(await text(page, '#toast')).toBe('Ищу ближайший правильный ход…');
    // The 20 s allowed here leave room beyond the page's own 12 s. The fallback repeats the second
    // written hint.
    await toastSays(page, `Не удалось рассчитать ход. Подсказка: ${l.hints![1]}`, 20_000);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('keeps the old level when a level file fails, and lets only the latest of two choices load', async () => {
    const failures: Array<[string, (r: import('playwright-core').Route) => Promise<void>]> = [
      ['404', (r) => r.fulfill({ status: 404, body: 'no' })],
      ['bad JSON', (r) => r.fulfill({ body: '{"id":', contentType: 'application/json' })],
      ['a ragged map', async (r) => {
        const l = JSON.parse(JSON.stringify(level01));
        // The id is made to fit level 2, so the short row is the reason for refusing the file.
        l.id = 2;
        l.map[3] = '#..#';
        await r.fulfill({ body: JSON.stringify(l), contentType: 'application/json' });
      }],
      ['a network error', (r) => r.abort()],
    ];
    // Level 1 is solved, which opens level 2, while `last` set to 1 makes the page start on level
    // 1.
    const opened = await open({ prepare: seedLocal(solvedUpTo(1, { last: 1 })) });
    const { page } = opened;
    for (const [, answer] of failures) {
      // Takes away the previous answer first, so each round meets only its own failure.
      await page.unroute('**/levels/02.json');
      await page.route('**/levels/02.json', answer);
      await page.click('#menu');
      await page.click('.arcade-level[data-level="2"]');
      await toastSays(page, 'Уровень пока недоступен');
      // The menu stays open after a failure, so the player can pick another level, and the old
      // level number stays on the page.
      expect(await page.getAttribute('#panel', 'data-menu')).toBe('arcade');
      expect(await text(page, '#level-number')).toBe('01');
      await page.click('.arcade-close');
      // Empties the toast, because the next round expects the same words and would otherwise pass
      // on the old ones.
      await page.evaluate(() => { document.getElementById('toast')!.textContent = ''; });
    }
    // Two quick choices, the first file late: the second stays.
    await page.unroute('**/levels/02.json');
    // Holds the file of level 2 back for 1.5 s, so the choice of level 1 comes while it is still
    // loading.
    await page.route('**/levels/02.json', async (r) => {
      await new Promise((done) => setTimeout(done, 1500));
      await r.continue();
    });
    await page.click('#menu');
    await page.click('.arcade-level[data-level="2"]');
    await page.click('.arcade-level[data-level="1"]');
    await levelShown(page, '01');
    // Waits longer than the 1.5 s delay, so the late file has had time to arrive and do its damage
    // if it could.
    await page.waitForTimeout(2500);
    expect(await text(page, '#level-number')).toBe('01');
    expect((await debug(page)).progress.last).toBe(1);
    // The browser itself logs failed requests, which this test causes on purpose; any other error
    // still fails it.
    expect(opened.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
    await opened.close();
  });

  it('leaves by close(), by the exit message in a frame, or by going back in a plain tab', async () => {
    let opened = await open({ native: {} });
    await opened.page.click('#menu');
    await opened.page.getByRole('button', { name: 'Выйти из игры' }).click();
    expect((await opened.calls()).filter((c) => c.op === 'close')).toHaveLength(1);
    await opened.close();

    opened = await openPage(`__test__/frame.html?src=${encodeURIComponent('/games/velmo/index.html')}`, { viewport: { width: 390, height: 844 } });
    const frame = opened.page.frameLocator('#game');
    // The game runs in a frame, so its debug object is read from the frame's own window instead of
    // the page's.
    await opened.page.waitForFunction(() => {
      const f = document.getElementById('game') as HTMLIFrameElement;
      return (f.contentWindow as unknown as { VelmoDebug?: Debug })?.VelmoDebug?.loaded === true;
    }, null, { timeout: 60_000 });
    await frame.locator('#menu').click();
    await frame.getByRole('button', { name: 'Выйти из игры' }).click();
    await opened.page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length > 0);
    const messages = await opened.page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages);
    // The origin depends on where the test server runs, so only its type is checked.
    expect(messages).toEqual([{ data: { type: 'kimro-game-exit' }, origin: expect.any(String), fromFrame: true }]);
    await opened.close();

    // Opens the games list first, so that the tab has an earlier page to go back to.
    opened = await openPage('games/', { viewport: { width: 390, height: 844 } });
    await opened.page.goto(opened.page.url().replace(/games\/$/, PAGE));
    await opened.page.waitForFunction(() => (window as unknown as { VelmoDebug?: Debug }).VelmoDebug?.loaded === true, null, { timeout: 60_000 });
    await opened.page.click('#menu');
    await opened.page.getByRole('button', { name: 'Выйти из игры' }).click();
    await opened.page.waitForURL(/\/games\/$/);
    await opened.close();

    // A first level that never loads: the host's back leaves at once.
    opened = await openPage(PAGE, { native: {}, prepare: async (p) => { await p.route('**/levels/01.json', (r) => r.fulfill({ status: 404 })); } });
    // Waits for the failure to show. With no level loaded, back must close the game directly,
    // where otherwise it opens the menu first.
    await toastSays(opened.page, 'Уровень пока недоступен');
    expect(await opened.host.back()).toBe(true);
    expect((await opened.calls()).filter((c) => c.op === 'close')).toHaveLength(1);
    await opened.close();
  });

  it('keeps the host contract: back, pause and resume, keys, visibility, and sound stored off', async () => {
    const opened = await open({ native: { seed: { [KEY]: solvedUpTo(0, { sound: false }) } } });
    const { page, host } = opened;
    const menuOpen = () => page.evaluate(() => document.getElementById('panel')!.getAttribute('data-menu'));
    // The first back opens the menu.
    expect(await host.back()).toBe(true);
    expect(await menuOpen()).toBe('arcade');
    // In the app the menu's back leaves.
    expect(await host.back()).toBe(true);
    expect((await opened.calls()).filter((c) => c.op === 'close')).toHaveLength(1);
    await page.click('.arcade-close');
    await page.click('#rules');
    expect(await text(page, '.panel-title')).toBe('Сначала схема. Затем выходы.');
    expect(await page.locator('.panel-switch').allTextContents()).toEqual(['Переключатель 1: меняет A на противоположное.']);
    // Back over the rules only closes the panel.
    expect(await host.back()).toBe(true);
    expect(await page.locator('#panel[open]').count()).toBe(0);

    // The arguments are code, pressed and repeat: neither a release nor a repeat may tilt the
    // board.
    await host.key('ArrowRight', false);
    await host.key('ArrowRight', true, true);
    expect((await debug(page)).state.moves).toBe(0);
    // A key the game has no use for must change nothing, so the single move counted below comes
    // from the arrow.
    await host.key('KeyQ', true);
    await host.key('ArrowRight', true);
    await idle(page);
    expect((await debug(page)).state.moves).toBe(1);
    // Sound stored off: a tilt makes no audio context; the switch makes one.
    expect((await debug(page)).music.context).toBe(null);

    await host.pause();
    const before = (await debug(page)).elapsed;
    // A key sent during the pause must neither tilt at once nor run later.
    await host.key('ArrowDown', true);
    await page.waitForTimeout(400);
    const paused = await debug(page);
    expect(paused.elapsed).toBe(before);
    expect(paused.state.moves).toBe(1);
    await host.resume();
    // A loaded machine may draw no frame for a while: wait for the clock to move rather than a fixed time.
    await expect.poll(async () => (await debug(page)).elapsed, { timeout: 30_000 }).toBeGreaterThan(before);

    const visibility = (state: 'hidden' | 'visible') => page.evaluate((s) => {
      // The browser's own property can't be assigned, so it is redefined on the document. It stays
      // configurable, or the second call would throw.
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await visibility('hidden');
    expect((await debug(page)).paused).toBe(true);
    await visibility('visible');
    expect((await debug(page)).paused).toBe(false);

    await page.click('#sound');
    expect(await page.getAttribute('#sound', 'aria-pressed')).toBe('true');
    expect((await debug(page)).music.context).not.toBe(null);
    // The new setting must be in the host's store right after the click, without waiting for a
    // win.
    expect(JSON.parse((await opened.nativeStore())[KEY]).sound).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // Storage can fail in two ways: reading the property gives null, or reading it throws. Each
  // script runs before the page's own code, and the game must stay playable without saving.
  it.each([
    ['null', 'Object.defineProperty(window, "localStorage", { get: () => null })'],
    ['throwing', 'Object.defineProperty(window, "localStorage", { get() { throw new Error("denied"); } })'],
  ])('plays level 1 to its win with local storage %s', async (_n, script) => {
    const opened = await open({ prepare: async (p) => { await p.addInitScript({ content: script }); } });
    await play(opened.page, WIN_1);
    await opened.page.waitForSelector('#panel[open]');
    expect(await text(opened.page, '.panel-title')).toBe('Механизм собран');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // Each size goes through play, rules, loss, menu, win and the fifth world. The limit of 240 s
  // for one case replaces the longer limit of the group.
  it.each([[360, 640], [412, 860], [390, 844], [844, 390]])('looks right at %i × %i, every main button in view, no serious axe finding', async (width, height) => {
    {
      const viewport = { width, height };
      const tag = `${viewport.width}x${viewport.height}`;
      // The dead-end level makes the loss panel reachable with a single tilt down.
      const opened = await open({ viewport, prepare: async (p) => { await p.route('**/levels/01.json', (r) => r.fulfill({ body: DEAD_END, contentType: 'application/json' })); } });
      const { page } = opened;
      const inView = async (selectors: string[]) => {
        for (const s of selectors) {
          const b = (await page.locator(s).first().boundingBox())!;
          expect(b, s).not.toBeNull();
          // Half a pixel of slack on the far edges allows for fractional layout sizes.
          expect(b.x >= 0 && b.y >= 0 && b.x + b.width <= viewport.width + 0.5 && b.y + b.height <= viewport.height + 0.5, `${s} at ${tag}`).toBe(true);
        }
      };
      expect(await screenVariance(page)).toBeGreaterThan(20);
      await inView(['#menu', '#sound', '#rules', '#undo', '#restart', '#hint', '[data-dir="LEFT"]', '[data-dir="RIGHT"]', '#board']);
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, `velmo-play-${tag}`);
      await page.click('#rules');
      await inView(['.panel-button.primary']);
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, `velmo-rules-${tag}`);
      await page.getByRole('button', { name: 'Понятно, пробую' }).click();
      await play(page, ['ArrowDown']);
      await page.waitForSelector('#panel[open]');
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, `velmo-loss-${tag}`);
      await page.getByRole('button', { name: 'К уровням' }).click();
      await inView(['.arcade-play', '.arcade-level[data-level="1"]', '.arcade-tab']);
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, `velmo-menu-${tag}`);
      expect(opened.errors).toEqual([]);
      await opened.close();

      // A second page with the normal level is needed for the win, since the dead-end copy can't
      // be won.
      const won = await open({ viewport });
      await play(won.page, WIN_1);
      await won.page.waitForSelector('#panel[open]');
      await won.page.waitForTimeout(300);
      expect(await axeProblems(won.page)).toEqual([]);
      await screenshot(won.page, `velmo-win-${tag}`);
      await won.close();

      // With 40 levels solved the page starts on level 41, which belongs to the fifth world, so
      // its name and colours can be checked without playing there.
      const five = await open({ viewport, native: { seed: { [KEY]: solvedUpTo(40) } } });
      expect(await text(five.page, '#world')).toBe('КВАНТОВОЕ ЯДРО');
      expect(await five.page.evaluate(() => document.documentElement.dataset.world)).toBe('5');
      await screenshot(five.page, `velmo-world5-${tag}`);
      expect(five.errors).toEqual([]);
      await five.close();
    }
  }, 240_000);
});
