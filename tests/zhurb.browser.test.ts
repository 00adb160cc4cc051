/*
 * Plays the whole game page in Chromium through its buttons, keys, pointer and host bridge, and
 * checks saves, record submissions, sound and layout. Tests read and sometimes bend the live game
 * through the page's __zhurb object. takeOff() starts a flight by the button, and fly() then steps
 * that same game inside the page, so minutes of flight pass in a short time while the shell goes
 * on reacting to events. The shell answers in its own frames, so results that need one are polled
 * for and not read at once. Tests close their own pages; the browser goes after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenOptions, type OpenedPage } from './support/browser';
import { axeProblems } from './support/axe';

afterAll(closeBrowser);

const PAGE = 'games/zhurb/index.html?debug=1';
const KEY = 'zhurb-eldrim-v3';
const PHONE = { width: 390, height: 844 };

// Not being signed in to the records service shows as a refused request in the console.
const realErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource: the server responded with a status of (401|404)/.test(e));

function open(options: OpenOptions = {}, path = PAGE): Promise<OpenedPage> {
  return openPage(path, { viewport: PHONE, ...options });
}

const status = (page: Page) => page.evaluate(() => (window as any).__zhurb.game.status as string);
/**
 * The text is the body of a function compiled in the page, with the live game as g. T is only a
 * claim about the result, and the result must survive serialisation.
 */
const game = <T>(page: Page, read: string) => page.evaluate((r) => new Function('g', `return ${r}`)((window as any).__zhurb.game) as T, read);
const card = (page: Page) => page.locator('#card');
const localSave = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), KEY);

async function takeOff(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'ВЗЛЕТАЕМ ↗' }).click();
  // The flight begins only after a photo load, so the status is polled for.
  await expect.poll(() => status(page)).toBe('playing');
}

/**
 * Flies the page's own flight from inside the page, up to 300 steps per frame so that the shell drains
 * every event: invulnerable, steering under the lowest enemy (or left alone), until a route time or the end.
 */
function fly(page: Page, options: { until?: number; steer?: boolean; invulnerable?: boolean } = {}): Promise<void> {
  return page.evaluate(
    ({ until, steer, invulnerable }) =>
      new Promise<void>((done) => {
        const g = (window as any).__zhurb.game;
        // Without a route time to reach, only a change of status ends the flight. It is checked
        // before each step, so a flight that is not in play gets none.
        const over = () => g.status !== 'playing' || (until !== null && g.routeTime >= until);
        const frame = () => {
          // Up to 300 steps of 1/60 s make five seconds of flight per drawn frame.
          for (let i = 0; i < 300 && !over(); i += 1) {
            // Topped up before every step to at least a second, far more than one step uses up; a
            // longer protection is kept.
            if (invulnerable) g.player.invuln = Math.max(g.player.invuln, 1);
            let lowest: any = null;
            // y grows downwards, so the largest y is the enemy closest to the line. With no enemy
            // the plane goes back to the middle, 240.
            for (const e of g.enemies) if (!lowest || e.y > lowest.y) lowest = e;
            g.step(1 / 60, steer ? { target: { x: lowest ? lowest.x : 240, y: 690 }, pulse: g.player.energy >= 100 } : {});
          }
          // The shell still has to handle the events of the last steps and show its card before
          // the test goes on.
          if (over()) setTimeout(done, 100);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { until: options.until ?? null, steer: options.steer ?? true, invulnerable: options.invulnerable ?? true },
  );
}

describe.each([
  ['without native objects', {}],
  ['with the stand-ins', { sky: {}, records: { identity: { value: 7 } }, account: 7 }],
] as Array<[string, OpenOptions]>)('the whole page %s', (_, config) => {
  it('plays by real input from the start card to both result cards, and offers to continue after a reload', async () => {
    const opened = await open({ ...config, hasTouch: true });
    const { page, errors } = opened;
    expect(await page.title()).toBe('ЖУРБ — Эльдрим');
    expect(await page.evaluate(() => (window as any).ZhurbKimro)).toBe(true);
    await page.getByRole('button', { name: /^АС/ }).click();
    await expect.poll(() => page.getByRole('button', { name: /^АС/ }).first().getAttribute('aria-pressed')).toBe('true');
    await takeOff(page);
    expect(await game(page, 'g.difficulty')).toBe('ace');

    // Mouse steering goes towards the pointer itself.
    const box = (await page.locator('#field').boundingBox())!;
    // Turns field units, 480 by 800, into page pixels: (240, 400) is the middle of the box. The
    // box is measured once, so the layout must not change while this is in use.
    const at = (x: number, y: number) => [box.x + (x / 480) * box.width, box.y + (y / 800) * box.height] as const;
    await page.mouse.move(...at(100, 500));
    await page.mouse.down();
    await expect.poll(() => game<number>(page, 'g.player.x'), { timeout: 5000 }).toBeLessThan(130);
    await page.mouse.up();

    // A touch steers by the finger's movement, clamped to the field.
    const cdp = await opened.context.newCDPSession(page);
    // Playwright's own touchscreen can only tap, so moves go through the browser protocol. A
    // touchEnd carries no points, so its coordinates are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at(x, y)[0], y: at(x, y)[1], id: 1 }] });
    const startX = await game<number>(page, 'g.player.x');
    await touch('touchStart', 240, 400);
    await touch('touchMove', 300, 400);
    await touch('touchMove', 470, 380);
    // The finger travels 230 units to the right. From 100 the plane must pass 296, from 300 it
    // must pass 450, as 454 is the field's limit for it.
    await expect.poll(() => game<number>(page, 'g.player.x'), { timeout: 5000 }).toBeGreaterThan(Math.min(454, startX + 200) - 4);
    expect(await game<number>(page, 'g.player.x')).toBeLessThanOrEqual(454);
    await touch('touchEnd', 0, 0);

    // Shift dashes, Space pulses, P pauses and continue resumes.
    await page.keyboard.press('ShiftLeft');
    expect(await game<number>(page, 'g.player.dashCooldown')).toBeGreaterThan(2);
    await page.keyboard.press('Space');
    expect(await game<number>(page, 'g.player.energy')).toBeLessThan(100);
    await page.keyboard.press('KeyP');
    expect(await status(page)).toBe('paused');
    await expect(card(page).textContent()).resolves.toContain('Передышка');
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ ↗' }).click();
    expect(await status(page)).toBe('playing');

    // Losing focus or the page being hidden pauses; coming back does not resume.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await status(page)).toBe('paused');
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    expect(await status(page)).toBe('paused');
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ ↗' }).click();
    await page.evaluate(() => {
      // Hidden and visible again in one go, with no frame between them: the pause has to come from
      // the event itself and stay.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await status(page)).toBe('paused');
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ ↗' }).click();

    // A cancelled pointer drops the steering.
    await page.evaluate(() => {
      const field = document.getElementById('field')!;
      // Catches the browser's id for the mouse press that follows. The made-up pointercancel must
      // carry it, or the page could take it for another pointer.
      field.addEventListener('pointerdown', (e) => ((window as any).__downId = e.pointerId), { once: true });
    });
    await page.mouse.move(...at(60, 300));
    await page.mouse.down();
    await page.evaluate(() => document.getElementById('field')!.dispatchEvent(new PointerEvent('pointercancel', { pointerId: (window as any).__downId, bubbles: true })));
    // Frames already under way may still carry the plane a step; after them it stands. Counted in the
    // game's own time, since a busy machine may run few frames in a wall-clock wait.
    const later = async (seconds: number) => {
      const from = await game<number>(page, 'g.time');
      await expect.poll(() => game<number>(page, 'g.time'), { timeout: 20_000 }).toBeGreaterThan(from + seconds);
    };
    await later(0.15);
    const held = await game<number>(page, 'g.player.x');
    await later(0.3);
    expect(Math.abs((await game<number>(page, 'g.player.x')) - held)).toBeLessThan(2);
    await page.mouse.up();

    // Left alone, an enemy gets through.
    await fly(page, { steer: false });
    // fly() keeps the plane invulnerable here, so it cannot be shot down and the flight is lost
    // only through the line.
    await expect.poll(() => card(page).textContent()).toContain('Рубеж');
    expect(await card(page).textContent()).toContain('прорван.');
    await page.getByRole('button', { name: 'ПОПРОБОВАТЬ СНОВА ↗' }).click();
    await expect.poll(() => game<number>(page, 'g.time')).toBeGreaterThan(0);
    expect(await status(page)).toBe('playing');

    // The bot flies the route through every checkpoint to the won card.
    await fly(page);
    await expect.poll(() => card(page).textContent(), { timeout: 20_000 }).toContain('ЭКСПЕДИЦИЯ ЗАВЕРШЕНА');
    expect(await game<boolean>(page, 'g.finalBossDefeated')).toBe(true);
    // The last checkpoint stays in the save after the win, which is what the page offers after the
    // reload below.
    expect((await localSave(page)).checkpoint).toBe(80);

    // The sound switch and the difficulty stay; the continue button names the citadel.
    await page.locator('#soundButton').click();
    await page.reload();
    await expect.poll(() => page.locator('#continueButton').textContent()).toBe('Продолжить: Цитадель');
    expect(await page.locator('#continueButton').isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: /^АС/ }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#soundState').getAttribute('data-state')).toBe('OFF');
    await page.getByRole('button', { name: 'Мои рекорды' }).click();
    await expect.poll(() => page.locator('#panel').textContent()).toContain('Рекорды рубежа');
    await expect.poll(() => page.locator('#panel .record-status').count()).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    expect(await page.locator('#panel').isHidden()).toBe(true);
    await page.getByRole('button', { name: 'Настройки' }).click();
    expect(await page.locator('#panel').textContent()).toContain('Музыка и звуки: выключены');
    await page.getByRole('button', { name: 'НАЗАД' }).click();
    await page.locator('#continueButton').click();
    await expect.poll(() => game<number>(page, 'g.checkpointStart')).toBe(80);
    expect(await game<string>(page, 'g.difficulty')).toBe('ace');
    // A flight continued from a checkpoint counts as practice, so it stays out of the records.
    expect(await game<boolean>(page, 'g.practice')).toBe(true);

    if (config.sky) {
      const native = await opened.calls();
      const saves = native.filter((c) => c.object === 'KimroSkyStorage' && c.op === 'save');
      expect(saves.length).toBeGreaterThan(5);
      // Only the last save has to hold everything: difficulty, checkpoint and the sound switched
      // off before the reload.
      expect(JSON.parse(String(saves.at(-1)!.args[0]))).toMatchObject({ checkpoint: 80, difficulty: 'ace', sound: false, audioVersion: 56 });
    }
    expect(realErrors(errors)).toEqual([]);
    await opened.close();
  });
});

describe('storage', () => {
  // The functions run in the page before its scripts: one makes localStorage null, the other makes
  // even reading the property throw, so guarding only getItem would not be enough.
  it.each([
    ['null', () => Object.defineProperty(window, 'localStorage', { value: null, configurable: true })],
    [
      'throwing',
      () => {
        const fail = () => {
          throw new DOMException('off', 'SecurityError');
        };
        Object.defineProperty(window, 'localStorage', { get: fail, configurable: true });
      },
    ],
  ])('plays a flight to its card with local storage %s', async (_, off) => {
    const opened = await open({ prepare: async (page) => { await page.addInitScript(off); } });
    await takeOff(opened.page);
    await fly(opened.page, { steer: false });
    await expect.poll(() => card(opened.page).textContent()).toContain('ВЫЛЕТ ОКОНЧЕН');
    expect(realErrors(opened.errors)).toEqual([]);
    await opened.close();
  });

  it('prefers a native text, and keeps the local copy when the native one is broken', async () => {
    const local = JSON.stringify({ best: 444, bestTime: 5, bestKills: 2, checkpoint: 20, difficulty: 'ace', sound: true, audioVersion: 56 });
    const seedLocal = (text: string) => async (page: Page) => {
      // An init script runs on every navigation, so it writes only when the key is absent and
      // leaves a save of the page alone.
      await page.addInitScript(([k, t]) => localStorage.getItem(k) ?? localStorage.setItem(k, t), [KEY, text] as const);
    };
    const native = JSON.stringify({ best: 9000, checkpoint: 60, difficulty: 'pilot' });
    const a = await open({ sky: { seed: native }, prepare: seedLocal(local) });
    expect(await a.page.locator('#continueButton').textContent()).toBe('Продолжить: Ущелье');
    // The native text replaces the local save as a whole. It names no time, kills or sound, so
    // these take defaults: bestTime is 0 and not the local 5.
    expect(await localSave(a.page)).toEqual({ best: 9000, bestTime: 0, bestKills: 0, checkpoint: 60, difficulty: 'pilot', sound: true, audioVersion: 56 });
    await a.close();
    const b = await open({ sky: { load: 'broken' }, prepare: seedLocal(local) });
    expect(await b.page.locator('#continueButton').textContent()).toBe('Продолжить: Переправы');
    expect(await localSave(b.page)).toEqual(JSON.parse(local));
    await b.close();
  });
});

describe('KimroHost', () => {
  it('answers back, keys, pause and resume on every screen', async () => {
    const opened = await open();
    const { page, host } = opened;
    expect(await host.exists()).toBe(true);
    // Start card.
    expect(await host.back()).toBe(false);
    await host.tap('Enter');
    await expect.poll(() => status(page)).toBe('playing');
    // Play: Enter pulses only at full energy, repeats and releases do nothing.
    // Pulses are counted where they fire: the energy left says little, since the foes a pulse
    // destroys pay some of it back at once.
    await page.evaluate(() => {
      const w = window as unknown as { __pulses: number; __zhurb: { game: { pulse(): boolean } } };
      const g = w.__zhurb.game;
      // Bound before g.pulse is replaced, or the wrapper would call itself without end. The
      // wrapper passes the result on, so the game's own callers notice nothing.
      const pulse = g.pulse.bind(g);
      w.__pulses = 0;
      g.pulse = () => {
        const fired = pulse();
        if (fired) w.__pulses++;
        return fired;
      };
    });
    const pulses = () => page.evaluate(() => (window as unknown as { __pulses: number }).__pulses);
    // The third argument marks the key as repeating, as when it is held down.
    await host.key('Enter', true, true);
    expect(await game<number>(page, 'g.player.energy')).toBe(100);
    expect(await pulses()).toBe(0);
    await host.tap('Enter');
    await expect.poll(pulses).toBe(1);
    expect(await game<number>(page, 'g.player.energy')).toBeLessThan(100);
    await host.tap('Enter');
    expect(await pulses()).toBe(1);
    expect(await status(page)).toBe('playing');
    // Host keys reach the game's key handlers.
    await host.key('ArrowLeft', true);
    // The arrow stays down until the plane has moved; without the release below it would go on to
    // the left.
    await expect.poll(() => game<number>(page, 'g.player.x')).toBeLessThan(200);
    await host.key('ArrowLeft', false);
    // back() during play pauses and is handled.
    expect(await host.back()).toBe(true);
    expect(await status(page)).toBe('paused');
    // back() returns true where the page dealt with the press and false where it is left to the
    // app: a first press pauses, a second one is the app's.
    expect(await host.back()).toBe(false);
    // Pause card: Enter continues.
    await host.tap('Enter');
    expect(await status(page)).toBe('playing');
    // Host pause opens the pause card, stops the music and suspends sound; resume leaves it paused.
    await host.pause();
    expect(await status(page)).toBe('paused');
    expect(await card(page).textContent()).toContain('Передышка');
    const snap = (await host.snapshot()) as any;
    expect(snap.music).toMatchObject({ paused: true, index: 0, source: '01-name-entry.mp3', enabled: true });
    // Looks at the audio element itself, since the snapshot could report a pause that never
    // reached it.
    expect(await page.evaluate(() => (window as any).__zhurb.music.audio.paused)).toBe(true);
    await host.resume();
    expect(await status(page)).toBe('paused');
    // The panel over the pause card: Escape from the app closes it; P and Enter do nothing.
    await page.getByRole('button', { name: 'Настройки' }).click();
    // With the panel open these keys must not reach the pause card beneath, where Enter would
    // continue the flight.
    await host.tap('KeyP');
    await host.tap('Enter');
    expect(await status(page)).toBe('paused');
    expect(await page.locator('#panel').isVisible()).toBe(true);
    await host.tap('Escape');
    expect(await page.locator('#panel').isHidden()).toBe(true);
    expect(await status(page)).toBe('paused');
    // The panel by back(), and the keyboard's P under the panel.
    await page.getByRole('button', { name: 'Мои рекорды' }).click();
    await page.keyboard.press('KeyP');
    expect(await status(page)).toBe('paused');
    expect(await host.back()).toBe(true);
    expect(await page.locator('#panel').isHidden()).toBe(true);
    // Result card: back is the app's, Enter starts again from sector 1.
    await host.tap('Escape');
    // With no panel open Escape resumes the flight, where above it only closed the panel.
    expect(await status(page)).toBe('playing');
    await fly(page, { steer: false });
    await expect.poll(() => card(page).textContent()).toContain('ВЫЛЕТ ОКОНЧЕН');
    expect(await host.back()).toBe(false);
    // An Enter still held down must not skip the result card; only a fresh press starts again.
    await host.key('Enter', true, true);
    expect(await status(page)).toBe('lost');
    await host.tap('Enter');
    await expect.poll(() => status(page)).toBe('playing');
    expect(await game<number>(page, 'g.checkpointStart')).toBe(0);
    // Unknown codes are left alone.
    await host.tap('KeyQ');
    await host.key('', true);
    expect(realErrors(opened.errors)).toEqual([]);
    await opened.close();
  });

  it('starts one flight when two requests come during a stalled photo load', async () => {
    const opened = await open({
      // The second photo arrives only after both requests were made (the page's load event would
      // wait for it, so the test goes on from the parsed page).
      waitUntil: 'domcontentloaded',
      prepare: async (page) => {
        // Holds one route photo back for three seconds, which keeps the start waiting long enough
        // for two more requests.
        await page.route('**/assets/route/002.jpg', async (route) => {
          await new Promise((r) => setTimeout(r, 3000));
          await route.continue();
        });
      },
    });
    const { page, host } = opened;
    await page.evaluate(() => {
      const g = (window as any).__zhurb.game;
      (window as any).__resets = 0;
      // Each flight start goes through reset, so its calls count the flights begun. The comma
      // expression counts and still returns the real result.
      const reset = g.reset.bind(g);
      g.reset = (o: unknown) => ((window as any).__resets += 1, reset(o));
    });
    await page.getByRole('button', { name: 'ВЗЛЕТАЕМ ↗' }).click();
    expect(await page.locator('#startButton').isDisabled()).toBe(true);
    await host.tap('Enter');
    // force skips Playwright's wait for an enabled button, which would otherwise hold the click
    // until the load is over.
    await page.getByRole('button', { name: 'ВЗЛЕТАЕМ ↗' }).click({ force: true });
    await expect.poll(() => status(page), { timeout: 8000 }).toBe('playing');
    // Gives a second start that was merely queued time to show up in the count.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as any).__resets)).toBe(1);
    await opened.close();
  });
});

describe('records', () => {
  /** Wraps the client's submit so the test sees every call. */
  const watchSubmits = (page: Page) =>
    page.evaluate(() => {
      const cloud = (window as any).__zhurb.cloud;
      const calls: unknown[] = [];
      const submit = cloud.submit.bind(cloud);
      cloud.submit = (mode: string, record: unknown, force: boolean) => {
        calls.push({ mode, record, force });
        // The call still goes through to the real client, so watching does not change what is
        // sent.
        submit(mode, record, force);
      };
      (window as any).__submits = calls;
    });
  const submits = (page: Page) => page.evaluate(() => (window as any).__submits as Array<{ mode: string; record: any; force: boolean }>);

  it('sends the run every 5 s of play, forced at the end and on leaving, and never from the start card or practice', async () => {
    const opened = await open({ records: { identity: { value: 7 } }, account: 7, sky: {}, prepare: async (page) => { await page.clock.install(); } });
    const { page } = opened;
    await page.clock.runFor(500);
    await watchSubmits(page);
    await page.getByRole('button', { name: 'Мои рекорды' }).click();
    await page.getByRole('button', { name: 'НАЗАД' }).click();
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    expect(await submits(page)).toEqual([]);

    await page.getByRole('button', { name: 'ВЗЛЕТАЕМ ↗' }).click();
    await page.clock.runFor(200);
    expect(await status(page)).toBe('playing');
    // Kept alive: invulnerable, and no enemy ever gets near the line.
    await page.evaluate(() => {
      const g = (window as any).__zhurb.game;
      const step = g.step.bind(g);
      // Runs before each real step: protection for the plane, and no enemy below y 300, so the
      // flight cannot end while the timed submissions are counted.
      g.step = (dt: number, input: unknown) => {
        g.player.invuln = 1e9;
        for (const e of g.enemies) e.y = Math.min(e.y, 300);
        return step(dt, input);
      };
    });
    // With the 200 ms above this makes 5.4 s, past the first five-second mark but short of the
    // second; the next 5000 ms cross that one.
    await page.clock.runFor(5200);
    const timed = await submits(page);
    expect(timed).toHaveLength(1);
    expect(timed[0]).toMatchObject({ mode: 'pilot', force: false, record: { wins: 0 } });
    expect(timed[0].record.seconds).toBeGreaterThanOrEqual(4);
    await page.clock.runFor(5000);
    expect(await submits(page)).toHaveLength(2);
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    // No further five seconds have passed, so this submission comes from leaving alone.
    expect((await submits(page)).at(-1)).toMatchObject({ force: true, record: { wins: 0 } });

    // The end of a won flight is sent forced with its win.
    await page.evaluate(() => {
      const g = (window as any).__zhurb.game;
      // Only the fields are set; the game's next step has to notice the win by itself.
      g.time = 601;
      g.finalBossSpawned = true;
      g.finalBossDefeated = true;
      g.enemies = [];
    });
    await page.clock.runFor(100);
    await expect.poll(() => card(page).textContent()).toContain('Небо снова');
    // Filtered by the win, since the list still holds the earlier submissions of the same flight.
    const won = (await submits(page)).filter((s) => s.record.wins === 1);
    expect(won.length).toBeGreaterThan(0);
    expect(won[0]).toMatchObject({ force: true, mode: 'pilot', record: { seconds: 601 } });

    // A practice flight from checkpoint 40 never reaches the client, nor the bests.
    const best = (await localSave(page)).best;
    // Both are taken after the win, so everything added later would come from the practice flight.
    const count = (await submits(page)).length;
    await page.evaluate(() => (window as any).__zhurb.start(40));
    await page.clock.runFor(200);
    expect(await game<boolean>(page, 'g.practice')).toBe(true);
    // A huge score would show up in the saved best if practice counted. Six seconds, a pause and a
    // pagehide then give the client three occasions to be called.
    await page.evaluate(() => ((window as any).__zhurb.game.score = 10_000_000));
    await page.clock.runFor(6000);
    await page.evaluate(() => (window as any).__zhurb.pause());
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
    expect(await submits(page)).toHaveLength(count);
    expect((await localSave(page)).best).toBe(best);
    await opened.close();
    // Some 20 s of play run on the page's fake clock, frame by frame.
  }, 420_000);

  it('sends the device bests once as the legacy mode on the bridge, and takes the account rows in place of the device bests', async () => {
    const save = JSON.stringify({ best: 5000, bestTime: 90, bestKills: 30, checkpoint: 0, difficulty: 'pilot', sound: true, audioVersion: 56 });
    const opened = await open({ sky: { seed: save }, records: { identity: { value: 7101 } }, account: 7101 });
    const legacy = async () =>
      (await opened.calls()).filter((c) => c.object === 'KimroGameRecords' && c.op === 'request' && String(c.args[2]).includes('"legacy"'));
    await expect.poll(async () => (await legacy()).length).toBe(1);
    expect(JSON.parse(String((await legacy())[0].args[2]))).toMatchObject({ difficulty: 'legacy', score: 5000, kills: 30, seconds: 90 });
    await opened.page.reload();
    await opened.page.waitForTimeout(500);
    // Still one after the reload and half a second: the device bests are not sent twice.
    expect(await legacy()).toHaveLength(1);
    expect((await localSave(opened.page)).best).toBe(5000);
    await opened.close();

    // An account already migrated: binding zeroes the device bests, then takes the best of its rows.
    const account = JSON.stringify({ records: { ace: { score: 1200, kills: 9, seconds: 100, wins: 0 }, pilot: { score: 300, kills: 40, seconds: 20, wins: 1 } }, pending: [], migrated: true });
    const second = await open({
      sky: { seed: save },
      records: { identity: { value: 7102 }, silent: true },
      prepare: async (page) => {
        // The number that ends the key must match the identity given above, or the page would not
        // find these rows.
        await page.addInitScript((text) => localStorage.setItem('kimro-server-records79:zhurb:7102', text), account);
      },
    });
    // Each best comes from the row where it is highest: score 1200 and time 100 from ace, kills 40
    // from pilot. The device's 5000 is gone, as migrated is true.
    expect(await localSave(second.page)).toMatchObject({ best: 1200, bestKills: 40, bestTime: 100 });
    await second.close();
  });
});

describe('cards and sound', () => {
  // Writes the fields straight into the live game; the next step judges the flight by them.
  const end = (page: Page, fields: Record<string, unknown>) =>
    page.evaluate((f) => {
      const g = (window as any).__zhurb.game;
      Object.assign(g, f);
    }, fields);

  // The win itself is worth one star, a flight without hits adds one, and six close kills add
  // another, where five do not.
  it.each([
    [0, 6, '★★★'],
    [1, 5, '★☆☆'],
    [0, 5, '★★☆'],
  ])('a won flight with %d hits and %d close kills shows %s', async (hits, close, stars) => {
    const { page, close: done } = await open();
    await takeOff(page);
    // The route flown (the route time follows the flight time), the boss and his guard gone.
    await end(page, { damageTaken: hits, nearKills: close, time: 600, finalBossSpawned: true, finalBossDefeated: true, enemies: [] });
    await expect.poll(() => page.locator('#card .stars').textContent()).toBe(stars);
    await done();
  });

  it('offers to repeat the current location only once a checkpoint was passed', async () => {
    const { page, close } = await open();
    await takeOff(page);
    // The pilot keeps the line for 30 s (left alone, an enemy may break through first), then is shot down.
    await fly(page, { until: 30 });
    // With the enemies cleared, the loss below comes from the hits and not from a breach of the
    // line.
    await end(page, { enemies: [] });
    await page.evaluate(() => (window as any).__zhurb.game.hurt());
    // fly() has left the plane protected, so the protection goes in the same call as the last hit,
    // with no frame between that could change hp.
    await page.evaluate(() => ((window as any).__zhurb.game.player.hp = 1, (window as any).__zhurb.game.player.invuln = 0, (window as any).__zhurb.game.hurt()));
    await expect.poll(() => card(page).textContent()).toContain('Кресло');
    expect(await page.getByRole('button', { name: 'Повторить текущую локацию' }).count()).toBe(0);
    await page.getByRole('button', { name: 'ПОПРОБОВАТЬ СНОВА ↗' }).click();
    // 250 is just past route time 240, where checkpoint 40 lies; the first flight ended near 30,
    // before any checkpoint.
    await fly(page, { until: 250 });
    expect(await game<number>(page, 'g.checkpoint')).toBe(40);
    // Neither steered nor protected, the flight ends by a breach or by hits, and both lead to the
    // same kind of card.
    await fly(page, { steer: false, invulnerable: false });
    await expect.poll(() => card(page).textContent()).toContain('ВЫЛЕТ ОКОНЧЕН');
    await page.getByRole('button', { name: 'Повторить текущую локацию' }).click();
    await expect.poll(() => game<number>(page, 'g.checkpointStart')).toBe(40);
    expect(await game<number>(page, 'g.routeTime')).toBeGreaterThanOrEqual(240);
    await close();
  });

  it('plays the tracks in turn, begins each flight with the first, and asks for a press when playing is refused', async () => {
    const { page, close } = await open();
    await takeOff(page);
    const source = () => page.evaluate(() => (window as any).__zhurb.music.audio.src.split('/').pop());
    expect(await source()).toBe('01-name-entry.mp3');
    // Sends the event the audio element would send at the end of a track, so the test need not
    // wait for the music.
    const ended = () => page.evaluate(() => (window as any).__zhurb.music.audio.dispatchEvent(new Event('ended')));
    const order = [];
    for (let i = 0; i < 3; i += 1) {
      await ended();
      order.push(await source());
    }
    expect(order).toEqual(['02-final-boss.mp3', '03-mediterranean.mp3', '01-name-entry.mp3']);
    // Moves off the first track, or the check after the new start would pass without a change of
    // track.
    await ended();
    await page.evaluate(() => (window as any).__zhurb.start(0));
    await expect.poll(source).toBe('01-name-entry.mp3');
    await close();

    const refused = await open({
      prepare: async (p) => {
        await p.addInitScript(() => {
          // Acts as a browser that blocks playing before a gesture; being on the prototype, it
          // holds for every audio element of the page.
          HTMLMediaElement.prototype.play = () => Promise.reject(new DOMException('gesture needed', 'NotAllowedError'));
        });
      },
    });
    await takeOff(refused.page);
    await expect.poll(() => refused.page.locator('#soundState').getAttribute('data-state')).toBe('НАЖМИ');
    await refused.page.locator('#soundButton').click();
    expect(await refused.page.locator('#soundState').getAttribute('data-state')).toBe('OFF');
    await refused.close();
  });

  it('turns sound off for the page, unsaved, when no audio context can be made', async () => {
    const { page, close, errors } = await open({
      prepare: async (p) => {
        await p.addInitScript(() => {
          // A regular function can be called with new, so the page gets this error from the
          // constructor, as from a device without audio.
          (window as any).AudioContext = function () {
            throw new Error('no audio');
          };
        });
      },
    });
    await takeOff(page);
    expect(await page.locator('#soundState').getAttribute('data-state')).toBe('OFF');
    // The saved choice stays on: sound is off for this page only, and a later visit can try again.
    expect((await localSave(page)).sound).toBe(true);
    expect(((await page.evaluate(() => (window as any).KimroHost.snapshot())) as any).music.enabled).toBe(false);
    expect(realErrors(errors)).toEqual([]);
    await close();
  });
});

describe('layout', () => {
  it.each([
    [390, 844],
    [844, 390],
    [360, 640],
    [412, 860],
  ])('fits the game column at %d × %d', async (width, height) => {
    const { page, close } = await open({ viewport: { width, height } });
    const sizes = await page.evaluate(() => {
      // Takes a CSS selector, whatever its parameter is called.
      const r = (id: string) => document.querySelector(id)!.getBoundingClientRect();
      // A control whose content is wider than the control cuts its words.
      const cut = [...document.querySelectorAll<HTMLElement>('.control')].filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.id);
      return { column: r('.column'), frame: r('#frame'), controls: r('.controls'), start: r('#startButton'), panels: [...document.querySelectorAll('.side')].map((s) => getComputedStyle(s).display), cut };
    });
    // The field is 3 wide to 5 high and stands with a bar of 62 pixels, so width or height sets
    // the column. At 390 × 844 the height would allow 469.2 and the width wins with 390; at 844 ×
    // 390 it is 0.6 × 328 = 196.8.
    const expected = Math.min(width, 0.6 * (height - 62));
    expect(sizes.column.width).toBeCloseTo(expected, 0);
    expect(sizes.column.left).toBeCloseTo((width - expected) / 2, 0);
    expect(sizes.frame.height).toBeCloseTo((sizes.frame.width * 5) / 3, 0);
    expect(sizes.controls.height).toBe(62);
    expect(sizes.panels).toEqual(['none', 'none']);
    expect(sizes.cut).toEqual([]);
    expect(sizes.start.bottom).toBeLessThanOrEqual(height);
    expect(await page.locator('#routeList li').count()).toBe(5);
    await screenshot(page, `zhurb-start-${width}x${height}`);
    await close();
  });

  it('passes axe and is looked at on the start, play, records over pause and won screens', async () => {
    const { page, close } = await open();
    expect(await axeProblems(page)).toEqual([]);
    await screenshot(page, 'zhurb-start');
    await takeOff(page);
    await fly(page, { until: 14 });
    // Lets the page draw the flight as fly() left it, since its steps do not draw.
    await page.waitForTimeout(300);
    await screenshot(page, 'zhurb-play');
    await page.keyboard.press('Escape');
    expect(await axeProblems(page)).toEqual([]);
    await page.getByRole('button', { name: 'Мои рекорды' }).click();
    await page.waitForTimeout(300);
    expect(await axeProblems(page)).toEqual([]);
    await screenshot(page, 'zhurb-records');
    // The panel and the pause must both be gone first: fly() ends without a step unless the status
    // is playing.
    await page.getByRole('button', { name: 'НАЗАД' }).click();
    await page.getByRole('button', { name: 'ПРОДОЛЖИТЬ ↗' }).click();
    await fly(page);
    await expect.poll(() => card(page).textContent(), { timeout: 20_000 }).toContain('Небо снова');
    expect(await axeProblems(page)).toEqual([]);
    await screenshot(page, 'zhurb-won');
    await close();
  });
});
