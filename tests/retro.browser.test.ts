// The retro room shooter's page in Chromium: a whole run by keys and a tap, without the app and with
// its stand-ins; saves across reloads and stores that refuse or throw; touch, a gamepad, KimroHost,
// a stalled frame, reduced motion, and screenshots at a landscape and a portrait phone size.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenedPage, type OpenOptions } from './support/browser';
import { axeProblems } from './support/axe';

// Runs after the last `afterEach` has already closed the browser, so `closeBrowser` gets called
// again with nothing open and has to accept that.
afterAll(closeBrowser);
// A fresh browser per test: a page left open by a failed test would stall SwiftShader for the next.
afterEach(closeBrowser);

/**
 * Kept without a leading slash for `openPage`; the framed test adds the slash itself when it
 * builds the `src` query.
 */
const PAGE = 'games/retro/index.html';
/**
 * One key serves both stores: `writeStore` passes it to `KimroNative.saveProgress` or to
 * `localStorage`, and the run with the app checks that nothing lands under it locally.
 */
const KEY = 'kimro_retro_v1';
const LAND = { width: 844, height: 390 };

/**
 * Evaluates a string in the page, where the test's own variables exist only as interpolated text.
 * The result is serialized on its way back and `T` is an unchecked cast, so snippets run for their
 * effect end in `0`: otherwise their last value, perhaps a live game object, would be sent back or
 * awaited.
 */
const r = <T>(page: Page, code: string) => page.evaluate(code) as Promise<T>;
/**
 * Gives null for a missing element and an empty string for an empty one, so a mistyped id fails a
 * comparison instead of passing as blank text.
 */
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
/**
 * Needs both tests, since a stylesheet can hide an element whose `hidden` flag is false. It judges
 * the element itself and does not look at its ancestors.
 */
const shown = (page: Page, id: string) => page.evaluate((i) => {
  const el = document.getElementById(i);
  return !!el && !el.hidden && getComputedStyle(el).display !== 'none';
}, id);

async function open(options: OpenOptions = {}): Promise<OpenedPage> {
  // The caller's options are spread last, so a `viewport` given there replaces the landscape
  // default.
  const o = await openPage(PAGE, { viewport: LAND, ...options });
  // `ready` is the page's signal that `__retro` can be driven. A reload does not pass through
  // here, so tests that reload have to wait for it again themselves.
  await o.page.waitForFunction(() => (window as any).__retro?.ready === true, null, { timeout: 90_000 });
  return o;
}

/** Waits until `code` is true in the page, polling through frames. */
async function until(page: Page, code: string, timeout = 60_000): Promise<void> {
  // The `null` is the argument slot of `waitForFunction`; without it the options object would be
  // taken as the argument and the timeout lost. Polling is every 50 ms, and running out of time
  // rejects, which fails the test.
  await page.waitForFunction(code, null, { timeout, polling: 50 });
}

/** Into room `index` of a fresh normal run of seed 1986, playing. */
async function playRoom(page: Page, index = 0): Promise<void> {
  // A run's record first, as the start button makes it: leaving a room saves onto it.
  await r(page, `window.__retro.storage.start('normal', 1986); window.__retro.play({ difficulty: 'normal', seed: 1986, levelIndex: ${index} }); 0`);
  await until(page, `window.__retro.mode === 'playing'`);
}

/** Clears the room's monsters through the game and stands the hero at the open exit. */
async function atOpenExit(page: Page): Promise<void> {
  // Both `enemies` and `queue` must be emptied: a monster still queued could otherwise come out
  // and keep the room uncleared. The hero is only placed here; `exitReady` is the game's own
  // verdict, so the next line waits for it.
  await r(page, `(() => { const g = window.__retro.game; g.enemies.length = 0; g.queue.length = 0; g.bullets.length = 0; g.hero.x = 14.5; g.hero.z = 2; return 0; })()`);
  await until(page, `window.__retro.game.exitReady === true`);
}

/**
 * Clears a room by held keys, steered through the game: facing the exit and firing (Space held),
 * the hero meets each monster as it comes, put three cells ahead of it with one hit point left, and
 * keeps its hearts; then the arrows walk it to the exit. The fights and the clearing are the
 * engine's own, and a busy machine's frame rate cannot stall the run.
 */
async function clearByKeys(page: Page): Promise<void> {
  await page.keyboard.down('ArrowUp');
  // Facing the exit is an angle of π or −π, and the double `abs` accepts either: −3.14 becomes
  // 3.14, which is within 0.01 of π. The key is released once the turn is done, so the hero stops
  // walking before the fight.
  await until(page, `Math.abs(Math.abs(window.__retro.game.hero.angle) - Math.PI) < 0.01`);
  await page.keyboard.up('ArrowUp');
  await page.keyboard.down('Space');
  // A deadline of its own gives a clear message well before the 400-second limit of the whole
  // test.
  const end = Date.now() + 150_000;
  // Each poll steers first and then reports `cleared`. `Math.min` only ever shortens the spawn
  // clock: 2 becomes 0.05, while 0.01 stays. Just the first monster is moved, to a smaller `z`,
  // which is the way the hero faces, and its velocity is zeroed so that it stays in the line of
  // fire until the next poll.
  while (!(await r<boolean>(page, `(() => {
    const g = window.__retro.game;
    g.hero.hp = g.maxHealth;
    g.spawnClock = Math.min(g.spawnClock, 0.05);
    const e = g.enemies[0];
    if (e) { e.hp = 1; e.x = g.hero.x; e.z = g.hero.z - 3; e.vx = 0; e.vz = 0; }
    return g.cleared;
  })()`))) {
    if (Date.now() > end) throw new Error('the room was not cleared in time');
    await page.waitForTimeout(50);
  }
  // Firing ends before the walk, so the exit is reached with no shoot key down and leaving is left
  // to the caller.
  await page.keyboard.up('Space');
  await page.keyboard.down('ArrowUp');
  const x = await r<number>(page, 'window.__retro.game.hero.x');
  const side = x < 14.5 ? 'ArrowRight' : 'ArrowLeft';
  // Within half a cell no sideways key is pressed. From x = 10 the hero holds ArrowRight; from x =
  // 14.2 the distance is 0.3 and it walks straight up.
  if (Math.abs(x - 14.5) > 0.5) await page.keyboard.down(side);
  // The bound of 0.6 is wider than the 0.5 above, so when no side key was pressed this passes at
  // once. `exitReady` also ends the wait, in case the exit opens before the hero is that close.
  await until(page, `Math.abs(window.__retro.game.hero.x - 14.5) < 0.6 || window.__retro.game.exitReady`);
  await page.keyboard.up(side);
  await until(page, `window.__retro.game.exitReady`, 120_000);
  await page.keyboard.up('ArrowUp');
}

async function writeStore(page: Page, native: boolean, record: unknown): Promise<void> {
  // Writes behind the back of the page's own storage object, so the record takes effect when the
  // page reads the store on a reload. The values go in as an argument because the function runs in
  // the page and cannot see the test's variables.
  await page.evaluate(([key, t, n]) => {
    if (n) (window as any).KimroNative.saveProgress(key, t);
    else localStorage.setItem(key as string, t as string);
  }, [KEY, JSON.stringify(record), native] as const);
}

describe.each([
  { name: 'without the app', native: false },
  { name: 'with the app’s stand-ins', native: true },
])('a whole run $name', ({ native }) => {
  it('plays from the menu through room 1, a reload, room 50 and the outro to the results', async () => {
    const o = await open(native ? { native: {} } : {});
    const { page } = o;
    expect(await shown(page, 'menu')).toBe(true);
    // Pictures are taken in the run without the app alone, so the second run does not produce the
    // same names again.
    if (!native) await screenshot(page, 'retro-menu');
    await page.click('#start');
    await until(page, `window.__retro.mode === 'intro'`);
    const subtitles: string[] = [];
    while (subtitles.length < 4) {
      const s = await text(page, 'subtitle');
      // Polling sees each subtitle many times, so a line is added just when it differs from the
      // last one kept. Blank moments between lines are skipped.
      if (s && s !== subtitles.at(-1)) subtitles.push(s);
      // Ends the loop if the intro finishes before four lines were seen; otherwise it would spin
      // until the test's time limit.
      expect(await r(page, 'window.__retro.mode')).toBe('intro');
      await page.waitForTimeout(40);
    }
    expect(subtitles).toEqual([
      'Обычный вечер. Знакомый герой.',
      '«Ещё одну партию — и спать…»',
      'Погоди. Почему телевизор смотрит на меня?',
      '1986. Чтобы вернуться, пройди все 50 корпусов.',
    ]);
    await page.click('#skip');
    await until(page, `window.__retro.mode === 'playing'`);
    // The mode can turn to playing before the labels are filled, so the first filled label is
    // awaited before the others are read.
    await until(page, `document.getElementById('health').textContent !== ''`);
    expect(await text(page, 'room')).toBe('01 / 50');
    expect(await text(page, 'health')).toBe('♥'.repeat(9));
    expect(await text(page, 'toast')).toBe('Левый стик — движение. Удерживай «Стрелять»: огонь в сторону движения. У выхода эта кнопка ведёт дальше.');
    if (!native) await screenshot(page, 'retro-room-1');

    await clearByKeys(page);
    await until(page, `!document.getElementById('flagPrompt').hidden`);
    expect(await text(page, 'flagLabel')).toBe('⚑ КОРПУС ЧИСТ · СОХРАНЕНИЙ 3');
    expect(await text(page, 'shootLabel')).toBe('ДАЛЬШЕ');
    expect(await text(page, 'next')).toBe('В следующий корпус →');
    if (!native) await screenshot(page, 'retro-open-exit');
    await page.keyboard.press('KeyF');
    expect(await text(page, 'toast')).toBe('Флажок записан. Осталось сохранений: 2');
    // The second press on the same flag must not spend a save: the count went from 3 to 2 on the
    // first, and this one answers that the flag is already written.
    await page.keyboard.press('KeyF');
    expect(await text(page, 'toast')).toBe('Этот флажок уже записан.');
    await until(page, `document.getElementById('save').disabled === true`);
    await page.keyboard.press('Enter');
    // Read at once, without waiting: the key press itself has to change the mode, not some later
    // frame.
    expect(await r(page, 'window.__retro.mode')).toBe('corridor');
    await until(page, `window.__retro.mode === 'playing'`);
    expect(await text(page, 'toast')).toBe('Неоновый квартал · уровень 2');
    // Taken on arrival in room 2, as the values that the reload below has to bring back.
    const carried = await r<{ hp: number; score: number }>(page, '({ hp: window.__retro.game.hero.hp, score: window.__retro.game.score })');
    expect(carried.score).toBeGreaterThan(0);

    // The room left is stored: a reload offers it with its health and score.
    await page.reload();
    await until(page, `window.__retro?.ready === true`);
    expect(await text(page, 'continue')).toBe('Продолжить · уровень 2 / 50');
    // With a stored run the start button must ask first instead of overwriting it, hence the
    // dialog before any play.
    await page.click('#start');
    await until(page, `document.getElementById('dialog').open`);
    expect(await text(page, 'dialogTag')).toBe('НОВЫЙ ЗАБЕГ');
    await page.getByRole('button', { name: 'Продолжить с флажка' }).click();
    await until(page, `window.__retro.mode === 'playing'`);
    expect(await r(page, '[window.__retro.game.index, window.__retro.game.hero.hp, window.__retro.game.score]')).toEqual([1, carried.hp, carried.score]);

    // A checkpoint of room 50, stored and read back after a reload.
    const seed = await r<number>(page, 'window.__retro.game.seed');
    // Keeps the seed of the run in progress, so `run` and the checkpoint agree with each other.
    // `levelIndex` counts from zero: 49 is shown as room 50.
    await writeStore(page, native, {
      v: 1, run: `1-${seed}`, spent: 1, difficulty: 'normal', seed,
      checkpoint: { levelIndex: 49, seed, difficulty: 'normal', health: 5, score: 1234567 },
    });
    await page.reload();
    await until(page, `window.__retro?.ready === true`);
    expect(await text(page, 'continue')).toBe('Продолжить · уровень 50 / 50');
    await page.click('#continue');
    await until(page, `window.__retro.mode === 'playing' && window.__retro.game.index === 49`);
    // Has to come before `atOpenExit`, which empties both lists. The elite may already be in the
    // room or still be waiting in the queue, so either place counts.
    await until(page, `window.__retro.game.enemies.some((e) => e.elite) || window.__retro.game.queue.some((e) => e.elite)`);
    await atOpenExit(page);
    await until(page, `document.getElementById('next').textContent === 'К машине времени →'`);
    expect(await r(page, `document.getElementById('save').disabled`)).toBe(true);
    // A click is a fresh press and release, which is what leaving by this button takes; a press
    // held from earlier would go on firing.
    await page.click('#shoot');
    await until(page, `window.__retro.mode === 'outro'`);
    await page.click('#skip');
    await until(page, `window.__retro.mode === 'results' && document.getElementById('dialog').open`);
    expect(await text(page, 'dialogTag')).toBe('СИГНАЛ ВОССТАНОВЛЕН / 50 ИЗ 50');
    const score = await r<number>(page, 'window.__retro.game.score');
    // Builds the expected text by putting a no-break space before each group of three digits
    // counted from the right: 1234817 becomes 1, 234 and 817. A plain space would not match.
    const grouped = String(score).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
    // The stored score must survive the reload and grow in this room: from 1234567 the least
    // accepted result is 1234817.
    expect(score).toBeGreaterThanOrEqual(1234567 + 250);
    expect(await text(page, 'dialogText')).toBe(`Кинескоп затих. Машина времени оставила лишь запах озона. Твой результат: ${grouped} очков. Сложность: обычная.`);
    if (!native) await screenshot(page, 'retro-results');
    await page.getByRole('button', { name: 'На главную' }).click();
    await until(page, `window.__retro.mode === 'menu'`);
    // Finishing does not use up the checkpoint: the menu still offers room 50.
    expect(await text(page, 'continue')).toBe('Продолжить · уровень 50 / 50');
    if (native) {
      const saves = (await o.calls()).filter((c) => c.op === 'saveProgress');
      expect(saves.length).toBeGreaterThanOrEqual(3);
      // Under the app, progress must go to the app's store and leave the browser's own untouched.
      expect(await r(page, `localStorage.getItem('${KEY}')`)).toBeNull();
    }
    expect(o.errors).toEqual([]);
    await o.close();
  }, 400_000);
});

describe('stores that fail', () => {
  it('answers false: a new run toasts and stays, the second try plays in memory with the notice', async () => {
    const o = await open({ native: { save: false } });
    const { page } = o;
    await page.click('#start');
    // The first refusal keeps the player in the menu, with a chance to free space. Pressing again
    // is taken as consent to play unsaved, so the same click now leads to the intro.
    expect(await text(page, 'toast')).toBe('Не удалось записать данные забега. Освободи место и повтори.');
    expect(await r(page, 'window.__retro.mode')).toBe('menu');
    await page.click('#start');
    expect(await text(page, 'toast')).toBe('Сохранение недоступно — прогресс не сохранится после закрытия игры.');
    expect(await r(page, 'window.__retro.mode')).toBe('intro');
    await page.keyboard.press('Escape');
    // The pause dialog has to say that nothing is being saved, where a working store shows that
    // progress is kept.
    expect(await text(page, 'dialogTag')).toBe('ПАУЗА / СОХРАНЕНИЕ НЕДОСТУПНО');
    expect(o.errors).toEqual([]);
    await o.close();
  });

  it('refusing once the run began: leaving room 1 toasts and stays, the second try leaves', async () => {
    const o = await open({ native: {} });
    const { page } = o;
    await page.click('#start');
    await page.click('#skip');
    await until(page, `window.__retro.mode === 'playing'`);
    // Swapped in after the start, so the run's first record was accepted and the refusal hits the
    // move between rooms. The trailing `0` keeps the function from being the result.
    await r(page, 'window.KimroNative.saveProgress = () => false; 0');
    await atOpenExit(page);
    await page.keyboard.press('Enter');
    expect(await text(page, 'toast')).toBe('Не удалось сохранить переход. Повтори ещё раз.');
    expect(await r(page, 'window.__retro.mode')).toBe('playing');
    // The same rule of two tries as at the start: the first refusal holds the hero in the room,
    // the second lets it go on and marks the storage as `volatile`.
    await page.keyboard.press('Enter');
    expect(await r(page, 'window.__retro.mode')).toBe('corridor');
    expect(await r(page, 'window.__retro.storage.volatile')).toBe(true);
    await o.close();
  });

  it.each([
    { name: 'a throwing loadProgress', options: { native: { load: 'throw' as const } }, init: null },
    { name: 'a throwing local read', options: {}, init: 'Storage.prototype.getItem = () => { throw new Error("denied"); };' },
    { name: 'no local storage and no app', options: {}, init: 'Object.defineProperty(window, "localStorage", { get: () => null });' },
  ])('with $name it plays in memory from the start', async ({ options, init }) => {
    // The init script runs before the page's own scripts, so the very first read of the store
    // already meets the broken one.
    const o = await open({
      ...options,
      prepare: init ? async (p) => { await p.addInitScript({ content: init }); } : undefined,
    });
    const { page } = o;
    // A store that cannot be read is given up at load, without the refused first try of the tests
    // above: one click on start is enough here.
    expect(await r(page, 'window.__retro.storage.volatile')).toBe(true);
    expect(await text(page, 'toast')).toBe('Сохранение недоступно — прогресс не сохранится после закрытия игры.');
    await page.click('#start');
    await until(page, `window.__retro.mode === 'intro'`);
    await page.click('#skip');
    await until(page, `window.__retro.mode === 'playing'`);
    await atOpenExit(page);
    await page.keyboard.press('Enter');
    await until(page, `window.__retro.mode === 'playing' && window.__retro.game.index === 1`);
    // After a failed read nothing may be written to the app, even on leaving a room, since a
    // record that could not be read may still be there.
    if (options.native) expect((await o.calls()).filter((c) => c.op === 'saveProgress')).toEqual([]);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});

describe('touch and gamepad', () => {
  // Sends synthetic touch events straight to the element, with `dx` and `dy` counted in pixels
  // from its centre. The point may lie far outside the element, as a dragging finger does. Pointer
  // 1 is marked as the primary one.
  const pointer = (page: Page, id: string, type: string, pointerId: number, dx = 0, dy = 0) =>
    page.evaluate(([i, t, p, x, y]) => {
      const el = document.getElementById(i as string)!;
      const b = el.getBoundingClientRect();
      el.dispatchEvent(new PointerEvent(t as string, {
        pointerId: p as number, bubbles: true, cancelable: true, pointerType: 'touch', isPrimary: p === 1,
        clientX: b.left + b.width / 2 + (x as number), clientY: b.top + b.height / 2 + (y as number),
      }));
    }, [id, type, pointerId, dx, dy] as const);
  const bullets = (page: Page) => r<number>(page, 'window.__retro.game.bullets.filter((b) => !b.enemy).length');

  it('moves by the stick, fires while held, and leaves with a fresh tap at the open exit', async () => {
    const o = await open({ hasTouch: true });
    const { page } = o;
    await playRoom(page);
    await pointer(page, 'stick', 'pointerdown', 1, 200, 0);
    // Checks the input and its effect in the game, so a stick that is read but does not move the
    // hero fails too.
    await until(page, `window.__retro.input.x > 0.99 && window.__retro.game.hero.vx > 6`);
    // A second finger on the stick is ignored.
    await pointer(page, 'stick', 'pointerdown', 2, -200, 0);
    await pointer(page, 'stick', 'pointermove', 2, -200, 0);
    await page.waitForTimeout(100);
    expect(await r(page, 'window.__retro.input.x')).toBeGreaterThan(0.99);
    // The knob may travel 0.31 of the stick's width: on a stick 100 px wide a 200 px drag stops it
    // at 31 px. The limit is measured in the page because the size depends on the layout.
    const limit = await r<number>(page, `0.31 * document.getElementById('stick').getBoundingClientRect().width`);
    expect(await r(page, `document.getElementById('knob').style.transform`)).toBe(`translate(${limit}px, 0px)`);
    // A cancelled touch must centre the stick like a lifted finger, or the hero would keep running
    // with nobody touching the screen.
    await pointer(page, 'stick', 'pointercancel', 1);
    await until(page, `window.__retro.input.x === 0 && window.__retro.input.z === 0`);

    await pointer(page, 'shoot', 'pointerdown', 3);
    await until(page, `window.__retro.game.bullets.some((b) => !b.enemy)`);
    expect(await r(page, `document.getElementById('shoot').classList.contains('pressed')`)).toBe(true);
    // Held from before the exit: it goes on firing and does not leave.
    await atOpenExit(page);
    const t0 = await r<number>(page, 'window.__retro.game.time');
    // Waits on the game's clock rather than real time, so frames are sure to have run with the
    // button held at the open exit, however slow the machine.
    await until(page, `window.__retro.game.time > ${t0} + 0.1`);
    expect(await r(page, 'window.__retro.mode')).toBe('playing');
    // `atOpenExit` emptied the bullets, so those counted here were fired after it, by the press
    // still held.
    expect(await bullets(page)).toBeGreaterThan(0);
    await pointer(page, 'shoot', 'pointerup', 3);
    // A new press after the release is what leaves, and it does so within the event, as the
    // immediate check shows.
    await pointer(page, 'shoot', 'pointerdown', 4);
    expect(await r(page, 'window.__retro.mode')).toBe('corridor');
    await pointer(page, 'shoot', 'pointerup', 4);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  it('a gamepad: held on the way it only fires, a fresh press leaves once; broken pads do nothing', async () => {
    const o = await open();
    const { page } = o;
    // The replaced function reads `window.__pad` on each call, so later lines change the pad by
    // assigning to it. Null stands for an empty slot, which browsers report too.
    await r(page, `(() => { window.__pad = null; navigator.getGamepads = () => [window.__pad]; return 0; })()`);
    await playRoom(page);
    // Axes that are not numbers and an empty button list must read as no input; a NaN let through
    // would spoil the hero's position from then on.
    await r(page, `window.__pad = { axes: [NaN, NaN], buttons: [] }; 0`);
    const t0 = await r<number>(page, 'window.__retro.game.time');
    await until(page, `window.__retro.game.time > ${t0} + 0.05`);
    expect(await r(page, '[window.__retro.input.x, window.__retro.input.z, window.__retro.input.shoot]')).toEqual([0, 0, false]);
    await r(page, `window.__pad = { axes: [0, 0], buttons: [{ pressed: true }] }; 0`);
    await until(page, `window.__retro.game.bullets.some((b) => !b.enemy)`);
    await atOpenExit(page);
    const t1 = await r<number>(page, 'window.__retro.game.time');
    await until(page, `window.__retro.game.time > ${t1} + 0.1`);
    expect(await r(page, 'window.__retro.mode')).toBe('playing');
    await r(page, `window.__pad = { axes: [0, 0], buttons: [{ pressed: false }] }; 0`);
    // The release has to be seen by the game before the next press. Pads are polled, so a release
    // and press set between two frames would look like one long hold.
    await until(page, `window.__retro.input.shoot === false`);
    // Button 7 shoots as well as button 0. The entries between are bare numbers instead of button
    // objects, and these must not upset the reading.
    await r(page, `window.__pad = { axes: [0, 0], buttons: [{ pressed: false }, 0, 0, 0, 0, 0, 0, { pressed: true }] }; 0`);
    await until(page, `window.__retro.mode === 'corridor'`);
    await until(page, `window.__retro.mode === 'playing'`);
    // Still held in the next room: no second leave.
    expect(await r(page, 'window.__retro.game.index')).toBe(1);
    expect(o.errors).toEqual([]);
    await o.close();
  });
});

describe('KimroHost and the page', () => {
  it('answers back, pause, resume and key as the app expects, and pauses a hidden intro', async () => {
    const o = await open({ native: {} });
    const { page, host } = o;
    // False tells the app that the page had nothing to step back from in the menu; during play the
    // answer turns to true.
    expect(await host.back()).toBe(false);
    // Sound is started by hand so that the pause has something to stop. In the menu a pause
    // silences it but leaves `paused` false, as no run is there to hold.
    await r(page, `window.__retro.audio.start(); 0`);
    await page.keyboard.down('ArrowLeft');
    await host.pause();
    expect(await r(page, '[window.__retro.mode, window.__retro.paused, window.__retro.audio.playing]')).toEqual(['menu', false, false]);
    await page.keyboard.up('ArrowLeft');
    await playRoom(page);
    expect(await host.back()).toBe(true);
    expect(await r(page, `[window.__retro.paused, document.getElementById('dialogTag').textContent]`)).toEqual([true, 'ПАУЗА / ПРОГРЕСС СОХРАНЁН']);
    expect(await host.back()).toBe(true);
    // The app's resume must not throw the player back into the fight: the dialog stays open until
    // its button is pressed.
    await host.resume();
    expect(await r(page, `[window.__retro.paused, document.getElementById('dialog').open]`)).toEqual([true, true]);
    await page.getByRole('button', { name: 'Продолжить' }).click();
    expect(await r(page, 'window.__retro.paused')).toBe(false);
    // The answer says whether the page uses the key. A used one gives true on release as well as
    // on press, while KeyQ and F13 are left to the app.
    const keys = await page.evaluate(() => [
      window.KimroHost!.key!('ArrowUp', true, false), window.KimroHost!.key!('ArrowUp', false, false),
      window.KimroHost!.key!('KeyQ', true, false), window.KimroHost!.key!('F13', true, false),
      window.KimroHost!.key!('Space', true, true), window.KimroHost!.key!('Space', false, false),
    ]);
    expect(keys).toEqual([true, true, false, false, true, true]);

    // Hidden in the intro: the pause dialog, and the intro goes on from where it stopped.
    await r(page, `window.__retro.menu(); 0`);
    await r(page, `window.__retro.cutscene('intro', () => window.__retro.menu()); 0`);
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      // An own property on `document` hides the built-in getter. It is `configurable` because it
      // is defined again below, which would otherwise throw.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await r(page, `[window.__retro.mode, window.__retro.paused, document.getElementById('dialogTag').textContent]`)).toEqual(['intro', true, 'ПАУЗА / ПРОГРЕСС СОХРАНЁН']);
    const subtitle = await text(page, 'subtitle');
    // Becoming visible does not resume by itself: the dialog's button must still be there to click
    // afterwards.
    await page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByRole('button', { name: 'Продолжить' }).click();
    expect(await r(page, '[window.__retro.mode, window.__retro.paused]')).toEqual(['intro', false]);
    expect(await text(page, 'subtitle')).toBe(subtitle);

    // Death, then leaving through the app.
    await playRoom(page);
    // `inv` is zeroed so that the hit is not ignored, and with one hit point left it is deadly.
    await r(page, `(() => { const g = window.__retro.game; g.hero.hp = 1; g.hero.inv = 0; g.hurt(); return 0; })()`);
    await until(page, `document.getElementById('dialogTag').textContent === 'СИГНАЛ ПОТЕРЯН'`);
    await page.getByRole('button', { name: 'В меню' }).click();
    await page.click('#leave');
    expect((await o.calls()).some((c) => c.op === 'close')).toBe(true);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  it('leaves with a toast and no message when framed without the app', async () => {
    // Uses `openPage` directly, since `open` looks for `__retro` in the top window and here it
    // lives in the child frame.
    const o = await openPage(`__test__/frame.html?src=${encodeURIComponent('/' + PAGE)}`, { viewport: LAND });
    const { page } = o;
    await page.waitForFunction(() => window.frames[0] && (window.frames[0] as any).__retro?.ready === true, null, { timeout: 90_000 });
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    await frame.click('#leave');
    expect(await frame.evaluate(() => document.getElementById('toast')!.textContent)).toBe('Закрой вкладку, чтобы выйти.');
    // Messages between windows arrive later, so an unwanted one gets time to show up before the
    // list is checked to be empty.
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => (window as any).__messages)).toEqual([]);
    await o.close();
  });

  it('caps a stalled frame and keeps the screen still for a player who prefers less motion', async () => {
    // Set in `prepare`, so the preference is already in force when the page first looks at it.
    const o = await open({ prepare: async (p) => { await p.emulateMedia({ reducedMotion: 'reduce' }); } });
    const { page } = o;
    expect(await text(page, 'interference')).toBe('Помехи: выкл');
    expect(await r(page, `document.getElementById('crt').classList.contains('off')`)).toBe(true);
    expect(await axeProblems(page)).toEqual([]);
    await page.click('#interference');
    expect(await text(page, 'interference')).toBe('Помехи: вкл');
    // Switching interference on changes the label, yet the overlay stays undisplayed: the system's
    // wish for less motion outranks the game's setting.
    expect(await r(page, `getComputedStyle(document.getElementById('crt')).display`)).toBe('none');
    await playRoom(page);
    // The whole measurement runs inside the page, as round trips to the test would let other
    // frames in. The first frame gives a starting time, the loop blocks the main thread for 200
    // ms, and the next frame shows how far the game moved.
    const advanced = await page.evaluate(async () => {
      const g = (window as any).__retro.game;
      await new Promise((done) => requestAnimationFrame(done));
      const t0 = g.time;
      const until = performance.now() + 200;
      while (performance.now() < until) { /* a long task */ }
      await new Promise((done) => requestAnimationFrame(done));
      return g.time - t0;
    });
    expect(advanced).toBeGreaterThan(0);
    // Of at least 0.2 s lost, the game may advance about 0.058 s: the cap of 0.05, one step of
    // 1/120 and a hair for rounding.
    expect(advanced).toBeLessThanOrEqual(0.05 + 1 / 120 + 1e-9);
    expect(o.errors).toEqual([]);
    await o.close();
  });

  it('asks to turn the phone when held upright', async () => {
    const o = await open({ viewport: { width: 390, height: 844 } });
    expect(await shown(o.page, 'rotate')).toBe(true);
    expect(await text(o.page, 'fullscreen')).toBe('Развернуть игру');
    expect(await axeProblems(o.page)).toEqual([]);
    // Whether the browser grants full screen is not checked; the click must just raise no page
    // error.
    await o.page.click('#fullscreen');
    await screenshot(o.page, 'retro-rotate');
    expect(o.errors).toEqual([]);
    await o.close();
  });
});
