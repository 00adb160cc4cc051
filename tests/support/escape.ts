// Driving the hospital game's page in the browser tests: opening it, its screens, the debug hook's
// state, walking and acting by real input, and a whole story from the welcome screen to the card.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenOptions } from './browser';

export const PAGE = 'games/escape/index.html';
/**
 * The landscape size is the one `open` uses when the caller gives no viewport. `TALL` is the same
 * screen with its sides swapped.
 */
export const WIDE = { width: 844, height: 390 };
export const TALL = { width: 390, height: 844 };
/**
 * The save is looked up under this key in both `localStorage` and the native store, so a different
 * key in the game would fail the save checks in `wholeStory`.
 */
export const KEY = 'kimro_kastur_3d_v1';

/**
 * A hand-written view of the page's debug object, covering only what these helpers read. Casts to
 * it are unchecked, so a field renamed in the game shows up here as a timeout or `undefined` and
 * not as a type error.
 */
export interface Debug {
  game: {
    p: Record<string, unknown> & { x: number; z: number; y: number; angle: number; items: string[]; done: string[]; secrets: string[]; records: string[]; time: number; hp: number; finished: boolean };
    enemies: Array<{ id: string; x: number; z: number; hp: number; mode: string }>;
    nearest?: { id?: string; kind: string };
    speed: number;
    room?: { id: string };
    vx: number;
    vz: number;
  };
  view: { yaw: number; pitch: number; ending: { t: number } | null };
  start(): void;
  teleport(x: number, z: number): void;
  key(code: string, down: boolean, repeat?: boolean): void;
  puzzle(key: string): void;
  snapshot(): { paused: boolean; hostPaused: boolean; started: boolean; endingClock: number; endingTime: number; room: string; frames: number; drawCalls: number };
}
export type W = { HospitalDebug?: Debug };

/**
 * Reads the heading once without waiting, and gives null when the panel is hidden or has no
 * heading.
 */
export const kicker = (page: Page) => page.evaluate(() => (document.querySelector('#panel:not([hidden]) .kicker')?.textContent ?? null));
/**
 * The match is on the whole text, so a partial heading never satisfies it. The text goes in as an
 * argument because the callback runs in the page and cannot see variables of this module.
 */
export const waitKicker = (page: Page, text: string) =>
  page.waitForFunction((t) => document.querySelector('#panel:not([hidden]) .kicker')?.textContent === t, text, { timeout: 90_000 });
/**
 * Gives `undefined` while the page has no debug hook, so callers need not wait for it first.
 */
export const snap = (page: Page) => page.evaluate(() => (window as unknown as W).HospitalDebug?.snapshot());

export async function open(options: OpenOptions = {}, query = '') {
  // The caller's options are spread last so that their viewport replaces `WIDE`. The query is
  // appended as it stands and must bring its own question mark.
  const opened = await openPage(`${PAGE}${query}`, { viewport: WIDE, ...options });
  // A loaded machine draws the 3D page slowly; clicks wait for their frame.
  opened.page.setDefaultTimeout(90_000);
  return opened;
}

export async function toWelcome(page: Page): Promise<void> {
  await waitKicker(page, 'ЖУРБ · ПСИХБОЛЬНИЦА КИМРО');
}

/** A new story on easy, by the welcome and difficulty screens. */
export async function newEasyStory(page: Page): Promise<void> {
  await toWelcome(page);
  await page.getByRole('button', { name: 'Новая история' }).click();
  await waitKicker(page, 'НОВАЯ ИСТОРИЯ');
  // A pattern lets the button be found by part of its name, where the exact string would have to
  // cover any further text on it.
  await page.getByRole('button', { name: /Исследователь/ }).click();
  // Play begins once the panel is hidden. A missing panel gives `undefined`, which does not count
  // as hidden.
  await page.waitForFunction(() => document.getElementById('panel')?.hidden === true);
}

/** The hero to a point beside a target, waiting until the game names it as the nearest thing. */
export async function beside(page: Page, x: number, z: number, id: string): Promise<void> {
  await page.evaluate(([px, pz]) => (window as unknown as W).HospitalDebug?.teleport(px as number, pz as number), [x, z]);
  // The nearest target must have caught up with the teleport before the caller presses an action
  // key, or the press could go to whatever was nearest before.
  await page.waitForFunction((want) => (window as unknown as W).HospitalDebug?.game.nearest?.id === want, id, { timeout: 30_000 });
}

/** Holds a key until the predicate on the game holds. */
export async function holdUntil(page: Page, key: string, predicate: string, arg?: unknown): Promise<void> {
  await page.keyboard.down(key);
  try {
    await page.waitForFunction(new Function('arg', `const g = window.HospitalDebug.game; return ${predicate};`) as (a: unknown) => boolean, arg, { timeout: 60_000 });
  } finally {
    // Released even when the wait times out, since a key left down would go on steering the hero
    // in later steps.
    await page.keyboard.up(key);
  }
}

/**
 * Choices are clicked in the order given, and a repeated label is clicked again. An empty list
 * goes straight to the check button, which suits puzzles that need no choice here.
 */
export async function solve(page: Page, choices: string[], check = 'Проверить'): Promise<void> {
  await waitKicker(page, 'ВОСПОМИНАНИЕ');
  // Without `exact`, a name also matches as a substring and regardless of case, so a short label
  // could pick out several buttons.
  for (const c of choices) await page.getByRole('button', { name: c, exact: true }).click();
  await page.getByRole('button', { name: check, exact: true }).click();
}

/**
 * While the hook is absent the expression is `undefined`, so the wait goes on polling instead of
 * failing.
 */
export const done = (page: Page, key: string) =>
  page.waitForFunction((k) => (window as unknown as W).HospitalDebug?.game.p.done.includes(k), key, { timeout: 60_000 });

/** Three mechanisms and a boss: each mechanism, then a flash while the boss is held still. */
export async function boss(page: Page, id: string, mechanisms: Array<[number, number, string]>, flash: 'J' | 'button'): Promise<void> {
  for (const [mx, mz, mid] of mechanisms) {
    await beside(page, mx, mz, mid);
    await page.keyboard.press('KeyE');
    await done(page, mid);
    // Position and health are read after the mechanism is done, so the health is the baseline the
    // flash must lower and the position is fresh for the teleport.
    const b = await page.evaluate((bid) => {
      const e = (window as unknown as W).HospitalDebug?.game.enemies.find((x) => x.id === bid);
      return e ? { x: e.x, z: e.z, hp: e.hp } : null;
    }, id);
    if (!b) throw new Error(`no ${id}`);
    // The hero is put 3 units from the boss along +z, so a boss at z = -60 gives z = -57. With yaw
    // 0, holding W walks towards -z, straight at it. The cosine test that follows accepts a
    // heading within about 14 degrees of that direction.
    await page.evaluate(([x, z]) => {
      const d = (window as unknown as W).HospitalDebug as Debug;
      d.view.yaw = 0;
      d.teleport(x as number, z as number);
    }, [b.x, b.z + 3]);
    // A step towards the guardian turns the hero to face it.
    await holdUntil(page, 'KeyW', 'Math.cos(g.p.angle) < -0.97');
    // The flashlight needs its last flash over and a charge.
    await page.waitForFunction(() => {
      // `attack` and `energy` are not declared in `Debug`, hence the separate cast.
      const g = (window as unknown as W).HospitalDebug?.game as unknown as { attack: number; p: { energy: number } };
      return g.attack === 0 && g.p.energy >= 24;
    });
    // The two routes let one story cover the flash by keyboard and by the on-screen button.
    if (flash === 'J') await page.keyboard.press('KeyJ');
    else await page.locator('#flash').click();
    // Any drop below the earlier health counts as a hit, so 3 falling to 2 passes. A boss no
    // longer in the list is read as 9.
    await page
      .waitForFunction(([bid, hp]) => ((window as unknown as W).HospitalDebug?.game.enemies.find((x) => x.id === bid)?.hp ?? 9) < (hp as number), [id, b.hp], { timeout: 30_000 })
      .catch(async (e: Error) => {
        // A bare timeout would not tell why the flash missed, so the hero, the boss, the snapshot
        // and the toast text are added to the error.
        const state = await page.evaluate((bid) => {
          const d = (window as unknown as W).HospitalDebug as Debug;
          const g = d.game as unknown as { p: Record<string, unknown>; enemies: Array<Record<string, unknown>>; attack: number };
          return { p: { x: g.p.x, z: g.p.z, angle: g.p.angle, energy: g.p.energy, hp: g.p.hp, done: g.p.done }, boss: g.enemies.find((x) => x.id === bid), attack: g.attack, snap: d.snapshot(), toast: document.getElementById('toast')?.textContent };
        }, id);
        throw new Error(`${e.message}: ${JSON.stringify(state)}`);
      });
  }
}

export async function wholeStory(options: OpenOptions, label: string): Promise<void> {
  const opened = await open(options);
  const { page } = opened;
  await toWelcome(page);
  expect(await page.evaluate(() => document.body.dataset.stage)).toBe('Готово');
  await newEasyStory(page);
  // Saved at once.
  if (options.native) expect(Object.keys(await opened.nativeStore())).toContain(KEY);
  else expect(await page.evaluate((k) => localStorage.getItem(k) !== null, KEY)).toBe(true);

  // To the lamp by keys: the camera straight behind, north up the screen.
  await page.evaluate(() => ((window as unknown as W).HospitalDebug as Debug).view.yaw = 0);
  await holdUntil(page, 'KeyW', 'g.p.z < 3.4');
  // `nearest` may be absent while walking, so it is tested before its id is read.
  await holdUntil(page, 'KeyA', 'g.nearest && g.nearest.id === "lamp"');
  await page.keyboard.press('KeyE');
  await page.waitForFunction(() => (window as unknown as W).HospitalDebug?.game.p.items.includes('lamp'));

  await beside(page, 0, -6.5, 'ward');
  await page.keyboard.press('Enter');
  // Nothing is chosen, so the puzzle has to accept the state it opens in. The wait for `ward` is
  // what proves that it did.
  await solve(page, [], 'Применить');
  await done(page, 'ward');

  await beside(page, -32, -32.5, 'pharmacy');
  // The on-screen action button is used here, Enter at the ward and E elsewhere, so the run
  // exercises all three ways of acting.
  await page.locator('#action').click();
  await solve(page, ['Красный', 'Белый', 'Синий']);
  await done(page, 'pharmacy-code');
  // The cart, pushed by held keys onto the scale.
  await beside(page, -28, -21.2, 'cart');
  await page.keyboard.press('KeyE');
  await holdUntil(page, 'KeyW', 'g.p.done.includes("pharmacy")');

  await beside(page, -60.5, -20, 'fuse');
  await page.keyboard.press('KeyE');
  await page.waitForFunction(() => (window as unknown as W).HospitalDebug?.game.p.items.includes('fuse'));
  await beside(page, -56, -50.5, 'power');
  await page.keyboard.press('KeyE');
  await solve(page, [], 'Применить');
  // The switch and the room have separate keys: `power-switch` is done by the puzzle, while
  // `power` is awaited only after the boss.
  await done(page, 'power-switch');
  await boss(page, 'porter', [[-63, -63.5, 'valve0'], [-56, -63.5, 'valve1'], [-49, -63.5, 'valve2']], 'J');
  await done(page, 'power');

  await beside(page, 37, -33.5, 'archive');
  await page.keyboard.press('KeyE');
  await solve(page, ['Дом · 1972', 'Сад · 1978', 'Автобус · 1986']);
  await done(page, 'archive');
  await beside(page, 69, -32.5, 'library');
  await page.keyboard.press('KeyE');
  await solve(page, ['Рассвет', 'Солнце', 'Луна']);
  await done(page, 'library');
  await beside(page, 58, -70.5, 'music');
  await page.keyboard.press('KeyE');
  await solve(page, ['Низко', 'Высоко', 'Средне', 'Низко']);
  await done(page, 'music-box');
  await boss(page, 'maestro', [[58, -60.5, 'bell0'], [64, -60.5, 'bell1'], [70, -60.5, 'bell2']], 'button');
  await done(page, 'music');
  await beside(page, 26, -58.5, 'glass');
  await page.keyboard.press('KeyE');
  await solve(page, ['Восток', 'Север', 'Запад']);
  await done(page, 'glass');

  await boss(page, 'director', [[-7, -57.5, 'projector0'], [0, -57.5, 'projector1'], [7, -57.5, 'projector2']], 'J');
  await done(page, 'director');
  // The guardian's own note opens; it is closed by its button.
  await waitKicker(page, 'ДНЕВНИК ПУТИ');
  await page.getByRole('button', { name: 'Запомнить' }).click();

  await beside(page, 0, -112.5, 'ticket');
  await page.keyboard.press('KeyE');
  await solve(page, []);
  await done(page, 'ticket');
  await beside(page, 0, -180.5, 'exit');
  await page.keyboard.press('KeyE');
  await solve(page, [], 'Домой');
  await page.waitForFunction(() => document.body.classList.contains('cinematic'));
  // The ending has to be really advancing, past 2 on its own clock, before it is cut short with
  // the button.
  await page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.snapshot().endingTime ?? 0) > 2);
  await page.getByRole('button', { name: 'Завершить историю' }).click();
  await waitKicker(page, 'КАСТУРЬ · КОНЕЦ ИСТОРИИ');
  const card = await page.evaluate(() => document.querySelector('#content .box')?.textContent ?? '');
  expect(card).toMatch(/^Время пути: \d+ мин \d+ сек/);
  // This route picks up none of the 13 memories, so the card must show zero.
  expect(card).toContain('Воспоминания: 0 / 13');
  // A missing save becomes an empty object, so the test fails on `finished` with its label and not
  // inside the parsing.
  const stored = options.native ? (await opened.nativeStore())[KEY] : await page.evaluate((k) => localStorage.getItem(k), KEY);
  expect(JSON.parse(stored ?? '{}').finished, label).toBe(true);
  // Checked last so that it covers page errors gathered during the entire run.
  expect(opened.errors, label).toEqual([]);
  await opened.close();
}

