/*
 * Plays the real game page through keyboard, touch, buttons and host calls, and checks its
 * screens, saving and pausing. Most tests wait for the menu, begin a run either through the
 * buttons or through KelvraDebug.start(), and wait for play mode before touching anything else.
 * Long stretches are skipped by writing into the live state that the debug hook returns, after
 * which the game's own loop has to carry the change through. The last group checks when that hook
 * exists at all.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenOptions } from './support/browser';

afterAll(closeBrowser);

const PAGE = 'games/kelvra/index.html';
const LAND = { width: 844, height: 390 };

/**
 * Only the part of the state that the typed callbacks read. Scripts passed as text to debug() are
 * not checked against it, so they can use members missing here, such as d.damage or g.sigils.
 */
interface Debug {
  state(): { mode: string; elapsed: number; chapter: number; hero: { x: number; inv: number }; world: { length: number; enemies: Array<{ type: string; dead: boolean }> } };
}

const title = (page: Page) => page.locator('#modal-title').textContent();
/**
 * The body runs as a plain synchronous function and must return its result explicitly. g is the
 * game's live state, so an assignment such as g.elapsed = 299.9 changes the running game.
 */
const debug = <R>(page: Page, body: string) => page.evaluate(`(() => { const d = window.KelvraDebug; const g = d.state(); ${body} })()`) as Promise<R>;
/**
 * hasText matches any part of the label regardless of case, and the first match is clicked, so a
 * name must not also occur in an earlier button.
 */
const button = (page: Page, name: string) => page.locator('#modal-buttons button', { hasText: name }).first().click();
/**
 * Polls inside the page, because a key press or click may take effect only on a later frame.
 */
const modeIs = (page: Page, mode: string) => page.waitForFunction((m) => (window as unknown as { KelvraDebug: Debug }).KelvraDebug.state().mode === m, mode, { timeout: 20_000 });

/**
 * The title contains a line break and textContent keeps it, so the comparison needs the newline.
 * The long limit leaves room for the models to load.
 */
async function menu(page: Page) {
  await page.waitForFunction(() => document.getElementById('modal-title')?.textContent === 'Кельвра\nМорвейн', undefined, { timeout: 90_000 });
}

describe('brawler page', () => {
  it('goes from loading through the menu, story, play, pause, help, death and back by real input', async () => {
    const opened = await openPage(PAGE, { viewport: LAND });
    const { page, host } = opened;
    // The value of back() is checked on each screen in turn: false while loading, on the menu, the
    // story, the pause screen and the death screen, and true only in play.
    expect(await host.back()).toBe(false);
    await menu(page);
    expect(await host.back()).toBe(false);
    await screenshot(page, 'kelvra-menu');
    await button(page, 'Новый путь');
    expect(await title(page)).toBe('1. Пепельный причал');
    expect(await host.back()).toBe(false);
    await screenshot(page, 'kelvra-story');
    await button(page, 'Продолжить путь');
    await modeIs(page, 'play');
    const x0 = await debug<number>(page, 'return g.hero.x;');
    await page.keyboard.down('KeyD');
    // Waits for a distance of 60 units and not for a fixed time, so a slow frame rate delays the
    // test without failing it.
    await page.waitForFunction((x) => (window as unknown as { KelvraDebug: Debug }).KelvraDebug.state().hero.x > x + 60, x0, { timeout: 20_000 });
    await page.keyboard.up('KeyD');
    await page.keyboard.down('ArrowLeft');
    await page.waitForTimeout(300);
    await page.keyboard.up('ArrowLeft');
    // These presses have no checks of their own; they must leave all four limbs in place and add
    // nothing to the error list compared at the end.
    for (const k of ['Space', 'KeyJ', 'KeyK', 'KeyL']) await page.keyboard.press(k);
    await page.waitForTimeout(500);
    await expect.poll(() => page.locator('#parts').textContent()).toContain('Руки 2/2 · Ноги 2/2');
    await screenshot(page, 'kelvra-play');
    await page.keyboard.press('KeyR');
    await expect.poll(() => page.locator('#toast').textContent()).not.toBe(null);
    await page.keyboard.press('KeyP');
    await modeIs(page, 'pause');
    expect(await title(page)).toBe('Путь приостановлен');
    expect(await host.back()).toBe(false);
    await screenshot(page, 'kelvra-pause');
    // The run is only seconds old, so the repair is refused and the toast names both conditions.
    await button(page, 'Сшить часть · 1 нить');
    await expect.poll(() => page.locator('#toast').textContent()).toBe('Нужна нить из тайника и 60 секунд после прошлого ремонта.');
    await button(page, 'Управление');
    expect(await title(page)).toBe('Каждая часть важна');
    // The help screen was opened from the pause screen, yet one press of P leads straight back to
    // play.
    await page.keyboard.press('KeyP');
    await modeIs(page, 'play');
    // The first call is answered true in play; the second, right after it, gets false like the
    // calls on the other screens. Escape must then bring play back, otherwise the damage below
    // would land outside a running game.
    expect(await host.back()).toBe(true);
    expect(await host.back()).toBe(false);
    await page.keyboard.press('Escape');
    await modeIs(page, 'play');
    // One blow of 200 to the head is enough to end the run.
    await debug(page, "d.damage(200, 'head');");
    await page.waitForFunction(() => document.getElementById('modal-title')?.textContent === 'Мозаика рассыпалась', undefined, { timeout: 20_000 });
    expect(await host.back()).toBe(false);
    await screenshot(page, 'kelvra-death');
    await button(page, 'Начать новый путь');
    expect(await title(page)).toBe('1. Пепельный причал');
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);

  it('stores a checkpoint before the next step, and a reload continues from it', async () => {
    const opened = await openPage(PAGE, { viewport: LAND });
    const { page } = opened;
    await menu(page);
    await button(page, 'Новый путь');
    await button(page, 'Продолжить путь');
    await modeIs(page, 'play');
    // Puts the clock 0.1 s before 300, so the five-minute mark is crossed within moments by the
    // game's own stepping.
    await debug(page, 'g.elapsed = 299.9; g.hero.inv = 9999;');
    await page.waitForFunction(() => localStorage.getItem('kimro_kelvra_v1') !== null, undefined, { timeout: 20_000 });
    await expect.poll(() => page.locator('#toast').textContent()).toContain('');
    await page.reload();
    await menu(page);
    const first = page.locator('#modal-buttons button').first();
    // 300 seconds is shown as 05:00, so the label proves that the reloaded page read the stored
    // time.
    await expect.poll(() => first.textContent()).toBe('Продолжить · 05:00');
    await first.click();
    await modeIs(page, 'play');
    // Rounding accepts a time from 299.5 upwards, and there is no upper bound because the clock
    // runs on once play resumes.
    expect(await debug<number>(page, 'return Math.round(g.elapsed);')).toBeGreaterThanOrEqual(300);
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);

  it('wins the sixth chapter past its beaten boss', async () => {
    const opened = await openPage(PAGE, { viewport: LAND });
    const { page } = opened;
    await menu(page);
    await page.evaluate(() => (window as unknown as { KelvraDebug: { start(): void } }).KelvraDebug.start());
    await modeIs(page, 'play');
    // Chapters count from 0, so index 5 is the sixth. The chapter number and the world have to
    // change together, and marking every enemy dead includes the boss. Starting 500 units before
    // the end leaves a short walk that must itself trigger the win.
    await debug(page, `
      const w = KelvraCore.world(5);
      g.chapter = 5; g.world = w; g.sigils = 5;
      for (const e of w.enemies) e.dead = true;
      g.hero.x = w.length - 500; g.hero.inv = 9999;`);
    await page.keyboard.down('KeyD');
    await page.waitForFunction(() => document.getElementById('modal-title')?.textContent === 'Имя возвращено', undefined, { timeout: 60_000 });
    await page.keyboard.up('KeyD');
    expect(await page.locator('#modal-body').textContent()).toContain('Кельврой');
    await screenshot(page, 'kelvra-win');
    await button(page, 'Главное меню');
    await menu(page);
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);

  it('inside the app: leaving calls close() and saves nothing; a broken hero-run file shows the failure screen', async () => {
    const opened = await openPage(PAGE, { viewport: LAND, native: {} });
    const { page } = opened;
    await menu(page);
    await button(page, 'Выйти');
    await expect.poll(async () => (await opened.calls()).map((c) => c.op)).toContain('close');
    // Read after close has been seen, so a save made on the way out would already be in the call
    // list.
    expect((await opened.calls()).filter((c) => c.op === 'saveProgress')).toEqual([]);
    await opened.close();
    // Only the request ending in hero-run.glb is answered with 404; all others load normally. The
    // failure screen must therefore come from this one model, and its text must name the file.
    const broken = await openPage(PAGE, { viewport: LAND, prepare: async (p) => {
      await p.route(/hero-run\.glb$/, (r) => r.fulfill({ status: 404, body: 'gone' }));
    } });
    await broken.page.waitForFunction(() => document.getElementById('modal-title')?.textContent === 'Мир не удалось загрузить', undefined, { timeout: 90_000 });
    expect(await broken.page.locator('#modal-body').textContent()).toContain('models/hero-run.glb');
    await broken.close();
  }, 240_000);

  it('answers the host: pause opens the pause screen, resume keeps it, a hidden page or a blur pauses, a stall simulates at most 0.1 s', async () => {
    const opened = await openPage(PAGE, { viewport: LAND });
    const { page, host } = opened;
    await menu(page);
    // Skips the menu and story buttons, since this test is only about what happens once play is
    // running.
    const begin = async () => {
      await page.evaluate(() => (window as unknown as { KelvraDebug: { start(): void } }).KelvraDebug.start());
      await modeIs(page, 'play');
    };
    await begin();
    await host.pause();
    expect(await title(page)).toBe('Путь приостановлен');
    await host.resume();
    // Resuming must not restart play by itself. The 200 ms give a wrong restart time to happen
    // before the mode is read.
    await page.waitForTimeout(200);
    expect(await debug<string>(page, 'return g.mode;')).toBe('pause');
    await page.keyboard.press('KeyP');
    await modeIs(page, 'play');
    // The property is shadowed on the document and the event sent by hand, as the page is never
    // really hidden. configurable: true is what lets the second definition replace the first. Both
    // changes happen in one go, so the game must pause on the hidden event and stay paused on the
    // visible one.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await debug<string>(page, 'return g.mode;')).toBe('pause');
    await page.keyboard.press('KeyP');
    await modeIs(page, 'play');
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await debug<string>(page, 'return g.mode;')).toBe('pause');
    await page.keyboard.press('Escape');
    await modeIs(page, 'play');
    // The first animation frame lines the measurement up with the game's loop. The busy loop then
    // blocks that thread for a full second, so the next frame sees a gap of about 1 s, of which at
    // most 0.1 s may reach the game clock. The 1e-9 absorbs rounding in the subtraction.
    const advanced = await page.evaluate(async () => {
      const d = (window as unknown as { KelvraDebug: { state(): { elapsed: number } } }).KelvraDebug;
      await new Promise((r) => requestAnimationFrame(r));
      const e0 = d.state().elapsed;
      const until = performance.now() + 1000;
      while (performance.now() < until) { /* a stalled main thread */ }
      await new Promise((r) => requestAnimationFrame(r));
      return d.state().elapsed - e0;
    });
    expect(advanced).toBeLessThanOrEqual(0.1 + 1e-9);
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);

  it('with both stores failing shows the save error for 6 s and the pause footer, and play goes on', async () => {
    const opened = await openPage(PAGE, {
      viewport: LAND,
      native: { save: false },
      prepare: async (p) => {
        // An init script runs before the page's own scripts, so the failing setItem is in place
        // for the very first write. With save: false on the app side as well, neither store
        // accepts the record.
        await p.addInitScript(() => {
          Storage.prototype.setItem = () => {
            throw new Error('QuotaExceededError');
          };
        });
      },
    });
    const { page } = opened;
    await page.waitForFunction(() => document.getElementById('modal-title')?.textContent === 'Кельвра\nМорвейн', undefined, { timeout: 90_000 });
    await button(page, 'Новый путь');
    await button(page, 'Продолжить путь');
    // Uses the visible HUD as the sign that play has begun, which works without the debug hook.
    await page.waitForFunction(() => document.getElementById('hud')?.hidden === false);
    await page.evaluate(() => {
      const d = (window as unknown as { KelvraDebug?: { state(): { elapsed: number; hero: { inv: number } } } }).KelvraDebug;
      if (d) {
        d.state().elapsed = 299.9;
        d.state().hero.inv = 9999;
      }
    });
    await expect.poll(() => page.locator('#toast').textContent(), { timeout: 20_000 }).toBe('Не удалось сохранить: нет места в хранилище.');
    await page.keyboard.press('KeyP');
    await expect.poll(() => page.locator('#modal-footer').textContent()).toBe('Последняя запись не удалась. Освободи место.');
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);

  it('lets a touch stick held at its centre stop the hero while keys are held, and greys out limbs he has lost', async () => {
    const opened = await openPage(PAGE, { viewport: LAND, hasTouch: true });
    const { page } = opened;
    await menu(page);
    await page.evaluate(() => (window as unknown as { KelvraDebug: { start(): void } }).KelvraDebug.start());
    await modeIs(page, 'play');
    const box = await page.locator('#joystick').boundingBox();
    // boundingBox() gives null for an element that is not visible; stopping here is clearer than
    // failing on the arithmetic below.
    if (!box) throw new Error('no stick');
    // Playwright's own touchscreen can only tap, which lifts the finger at once. Raw protocol
    // events allow a finger to stay down while keys are pressed.
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.keyboard.down('KeyD');
    const x0 = await debug<number>(page, 'return g.hero.x;');
    await page.waitForTimeout(600);
    // Zero digits means a difference below 0.5 units, so the hero must stand still for the whole
    // 600 ms although KeyD is down.
    expect(await debug<number>(page, 'return g.hero.x;')).toBeCloseTo(x0, 0);
    expect(await page.locator('#joystick').getAttribute('aria-valuenow')).toBe('0');
    // A touchEnd event must carry an empty point list. KeyD is still held, so the hero has to
    // start moving with no new key press.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction((x) => (window as unknown as { KelvraDebug: Debug }).KelvraDebug.state().hero.x > x + 30, x0, { timeout: 20_000 });
    await page.keyboard.up('KeyD');
    await debug(page, "g.hero.parts.leftArm = 0; g.hero.parts.rightArm = 0;");
    // Polled because the buttons change only after the game notices the lost arms; the other two
    // are read once that has happened. The legs were not touched, so the kick stays available.
    await expect.poll(() => page.locator('[data-action="punch"]').isDisabled(), { timeout: 20_000 }).toBe(true);
    expect(await page.locator('[data-action="throw"]').isDisabled()).toBe(true);
    expect(await page.locator('[data-action="kick"]').isDisabled()).toBe(false);
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);

  it('keeps its main buttons in view at 390 × 844 and starts with sound on after a reload', async () => {
    const opened = await openPage(PAGE, { viewport: { width: 390, height: 844 } });
    const { page } = opened;
    await menu(page);
    // The whole box must lie inside the viewport, and a missing or hidden element counts as out of
    // view. The limits repeat the viewport size passed to openPage above, so change both together.
    const inView = async (selector: string) => {
      const b = await page.locator(selector).first().boundingBox();
      return !!b && b.x >= 0 && b.y >= 0 && b.x + b.width <= 390 && b.y + b.height <= 844;
    };
    expect(await inView('#modal-buttons button')).toBe(true);
    await screenshot(page, 'kelvra-menu-portrait');
    await button(page, 'Новый путь');
    await button(page, 'Продолжить путь');
    await modeIs(page, 'play');
    for (const sel of ['#pause', '#sound', '#joystick', '[data-action="jump"]', '[data-action="throw"]']) expect(await inView(sel), sel).toBe(true);
    await page.locator('#sound').click();
    expect(await page.locator('#sound').textContent()).toBe('♪×');
    await screenshot(page, 'kelvra-play-portrait');
    await page.reload();
    await menu(page);
    // The sound was switched off just before the reload, so this shows that the choice is not
    // carried over.
    expect(await page.locator('#sound').textContent()).toBe('♫');
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);

  // Each entry holds a label, the page options, the query string and whether the hook must exist.
  // Only a real boolean true from the app enables it: the text "true", an exception and the page's
  // own debug=1 do not.
  const hooks: Array<[string, OpenOptions, string, boolean]> = [
    ['no app, debug=1 asked for', { hostName: true }, '?debug=1', false],
    ['the app in debug', { hostName: true, native: { isDebug: true } }, '', true],
    ['the app answering "true"', { hostName: true, native: { isDebug: { value: 'true' } } }, '', false],
    ['the app throwing', { hostName: true, native: { isDebug: 'throw' } }, '', false],
  ];
  it.each(hooks)('under a host name that is not loopback, the debug hook follows the app alone — %s', async (_, options, query, present) => {
    const opened = await openPage(`${PAGE}${query}`, { viewport: LAND, ...options });
    await menu(opened.page);
    // Checks the precondition first: on a loopback name the result would say nothing about the
    // rule being tested. The tests above run without hostName and do use the hook.
    expect(await opened.page.evaluate(() => location.hostname)).not.toMatch(/^(127\.0\.0\.1|localhost)$/);
    expect(await opened.page.evaluate(() => 'KelvraDebug' in window)).toBe(present);
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 240_000);
});
