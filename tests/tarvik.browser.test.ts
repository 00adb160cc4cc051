// The submarine shooter's page in Chromium, played through its real input without native objects
// and with the stand-ins: loading, menu, play, pause, a breach, a won run with its records, the
// host contract, storage off, reload, the debug rule, a missing picture, and its layouts.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeProblems } from './support/axe';
import { closeBrowser, openPage, screenshot, type OpenOptions, type OpenedPage } from './support/browser';

afterAll(closeBrowser);
// A fresh browser per test: every page holds GPU contexts for the sea world.
afterEach(closeBrowser);

/**
 * A relative path, to which `open` appends a query string as it stands. That is why callers pass
 * the leading question mark themselves, as in `?debug=1`.
 */
const PAGE = 'games/tarvik/index.html';
const WIDE = { width: 844, height: 390 };
const READY = 'Субмарина готова. Курс — направо.';
/**
 * The account and the bridge identity carry the same number, so both ways of asking for the player
 * name one person. A test that needs more from the native object spreads this and replaces
 * `native` whole, because the spread is shallow.
 */
const STANDINS: OpenOptions = { native: {}, records: { game: 'tarvik', identity: { value: 7 } }, account: 7 };

/**
 * Opens the page and returns once its loading line reads exactly READY, so tests can press start
 * at once. Caller options are spread after the default viewport and win over it, which is how the
 * layout tests get 390 × 844. A page that fails to load never shows this text and would run into
 * the 60 s timeout, so the missing-picture test calls `openPage` directly.
 */
async function open(query = '', options: OpenOptions = {}): Promise<OpenedPage> {
  const opened = await openPage(`${PAGE}${query}`, { viewport: WIDE, ...options });
  // The expected text goes in as an argument because the function runs inside the page, where
  // READY from this module does not exist. The same holds for the other callbacks given to
  // `evaluate` and `waitForFunction`.
  await opened.page.waitForFunction((t) => document.getElementById('loading')?.textContent === t, READY, { timeout: 60_000 });
  return opened;
}

/**
 * Gives null when no element has this id, which an assertion can tell from an element that is
 * there but empty.
 */
const text = (page: Page, id: string) => page.evaluate((i) => document.getElementById(i)?.textContent ?? null, id);
/**
 * Console errors but the browser's own line for the records service's 401: a visitor who is not
 * signed in gets that answer, and the records panel says so in words.
 */
const pageErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource: the server responded with a status of 401/.test(e));

/**
 * Reads state through the host object, which the tests also use on pages opened without debug.
 * Helpers that go through `__tarvik` need `?debug=1` or a native `isDebug` instead.
 */
const snap = (page: Page) => page.evaluate(() => (window as any).KimroHost.snapshot());
/**
 * Null until the page has written its save. It touches `localStorage` directly, so it is no use in
 * the tests that replace storage with null or a throwing getter.
 */
const saved = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kimro_tarvik_v2') ?? 'null'));

/** Wraps the records client's submit so the test sees every call. */
const watchSubmits = (page: Page) =>
  page.evaluate(() => {
    // Needs a page that publishes `__tarvik`. Install it before the first submit of interest,
    // since earlier calls are not seen, and again after a reload, which discards the wrapper with
    // the page.
    const cloud = (window as any).__tarvik.cloud;
    const seen: unknown[] = [];
    const submit = cloud.submit.bind(cloud);
    cloud.submit = (mode: string, row: unknown, force: boolean) => {
      // The row is kept by reference and copied out when `submits` reads the list, so a later
      // change to the same object would show there too.
      seen.push({ mode, row, force });
      submit(mode, row, force);
    };
    (window as any).__submits = seen;
  });
type Submit = { mode: string; row: { score: number; kills: number; seconds: number; wins: number }; force: boolean };
const submits = (page: Page) => page.evaluate(() => (window as any).__submits as Submit[]);

/** Keeps a run alive on its own: invulnerable, and no enemy gets near the left edge. */
const keepAlive = (page: Page) =>
  page.evaluate(() => {
    // Call this before any frames of the run that must survive. The replaced `step` does its work
    // ahead of the real one, so the engine already sees the pilot invulnerable and the near
    // enemies dead when it looks for hits and breaches.
    const g = (window as any).__tarvik.game;
    const step = g.step.bind(g);
    g.step = (dt: number, input: unknown) => {
      g.player.invuln = 1e9;
      // `wx` is a position in the world, and taking `distance` off gives the position on the
      // screen. With distance 1000, an enemy at wx 1150 stands at 150, under 200, and is marked
      // dead; one at 1300 stands at 300 and lives.
      for (const e of g.enemies) if (e.wx - g.distance < 200) e.dead = true;
      return step(dt, input);
    };
  });

/** A pilot kept invulnerable, as the engine's long runs use. */
const advanceWon = (page: Page) =>
  page.evaluate(() => {
    // Plays the run inside one `evaluate` call by driving `advance` directly, without waiting for
    // frames. The run must already be playing: otherwise the loop ends at once and the current
    // status comes back unchanged. The 200 rounds bound the loop, so a run that does not finish
    // returns its status rather than hanging, and callers check for `won`.
    const t = (window as any).__tarvik;
    const pilot = (g: any) => {
      // Set again whenever the pilot is asked for input, so the protection does not run out
      // between two decisions.
      g.player.invuln = 1;
      let aim: any = null;
      for (const e of g.enemies) {
        const sx = e.wx - g.distance;
        // Picks the nearest living enemy at or ahead of the submarine. With the player at 120 and
        // enemies at 90, 300 and 500, the first is behind and skipped, and 300 beats 500.
        if (!e.dead && sx >= g.player.x && (!aim || sx < aim.x)) aim = { x: sx, y: e.y };
      }
      // Steers to 7 above the chosen enemy, so one at y 300 gives a target of 293, and to y 268
      // when nothing is ahead. All weapons are asked for on every call.
      return { target: { x: 120, y: aim ? aim.y - 7 : 268 }, shoot: true, torpedo: true, pulse: true };
    };
    for (let i = 0; i < 200 && t.game.status === 'playing'; i++) t.advance(pilot, 600);
    return t.game.status;
  });

describe.each([
  { name: 'without native objects', options: {} as OpenOptions },
  { name: 'with the stand-ins', options: STANDINS },
])('$name', ({ options }) => {
  it('loads, starts by a click and plays by keys into a breach', async () => {
    // Uses `openPage` rather than `open` because the next check looks at the host object before
    // loading is known to be over: a host may call `back` that early.
    const { page, errors, close } = await openPage(PAGE, { viewport: WIDE, ...options });
    expect(await page.evaluate(() => typeof (window as any).KimroHost?.back)).toBe('function');
    await page.waitForFunction((t) => document.getElementById('loading')?.textContent === t, READY, { timeout: 60_000 });
    expect(await page.isDisabled('#start')).toBe(false);
    await page.click('[data-difficulty="ace"]');
    expect((await saved(page)).difficulty).toBe('ace');
    await screenshot(page, `tarvik-menu-${options.native ? 'native' : 'plain'}`);
    // The HUD as the click leaves it, read before any frame: the harpoon fires by itself, and a busy
    // machine may run several frames between two reads from here.
    await page.evaluate(() =>
      document.addEventListener('click', (e) => {
        // The listener sits on the document, so the click reaches it after the handlers on the
        // button itself, and it reads the HUD those left behind. `closest` also accepts a click
        // that lands on a child of the button.
        if ((e.target as Element).closest('#start')) {
          (window as any).__firstHud = ['hearts', 'sector', 'score'].map((id) => document.getElementById(id)?.textContent);
        }
      }),
    );
    await page.click('#start');
    expect(await page.evaluate(() => (window as any).__firstHud)).toEqual(['♥♥♥', 'УЧАСТОК 01 / 100 →', '000000']);
    const y0 = (await snap(page)).player.y;
    await page.keyboard.down('KeyS');
    // Waits for movement past a margin instead of sleeping for a fixed time, because the number of
    // frames run while the key is down depends on the machine. Down the screen is the direction of
    // growing y.
    await page.waitForFunction((y) => (window as any).KimroHost.snapshot().player.y > y + 20, y0);
    await page.keyboard.up('KeyS');
    const x0 = (await snap(page)).player.x;
    await page.keyboard.down('ArrowRight');
    await page.waitForFunction((x) => (window as any).KimroHost.snapshot().player.x > x + 20, x0);
    await page.keyboard.up('ArrowRight');
    // Left alone, an enemy gets past the left edge.
    await page.waitForFunction(() => document.querySelector('#panel .eyebrow')?.textContent === 'ПОПЫТКА ОКОНЧЕНА', null, { timeout: 90_000 });
    const reason = await page.evaluate(() => document.querySelector('#panel .reason')?.textContent ?? '');
    expect(reason).toMatch(/^Рубеж прорван! .+ прошёл за левую границу\./);
    // Enter on the result panel must begin a new run straight away, and the chosen difficulty must
    // outlive the breach.
    await page.keyboard.press('Enter');
    const after = await snap(page);
    expect(after.status).toBe('playing');
    expect((await saved(page)).difficulty).toBe('ace');
    expect(pageErrors(errors)).toEqual([]);
    await close();
    // A breach comes after a minute or so of real play; a busy machine draws it out.
  }, 300_000);
});

describe('the page', () => {
  it('pauses by Esc and P, shows the help from the pause and goes on', async () => {
    const { page, errors, close } = await open();
    await page.click('#start');
    await page.keyboard.press('Escape');
    expect((await snap(page)).status).toBe('paused');
    expect(await page.evaluate(() => document.querySelector('#panel .eyebrow')?.textContent)).toBe('ДВИГАТЕЛИ НА ХОЛОСТОМ ХОДУ');
    await screenshot(page, 'tarvik-pause');
    await page.click('text=Управление');
    await page.click('text=ПОНЯТНО');
    // Closing the help has to lead back to the pause it was opened from, not to the menu, or the
    // run could no longer be continued from here.
    expect(await page.evaluate(() => document.querySelector('#panel .eyebrow')?.textContent)).toBe('ДВИГАТЕЛИ НА ХОЛОСТОМ ХОДУ');
    await page.click('text=ПРОДОЛЖИТЬ');
    expect((await snap(page)).status).toBe('playing');
    await page.keyboard.press('KeyP');
    expect((await snap(page)).status).toBe('paused');
    await page.keyboard.press('KeyP');
    expect((await snap(page)).status).toBe('playing');
    // A lost focus pauses, and nothing resumes by itself.
    await page.evaluate(() => dispatchEvent(new Event('blur')));
    expect((await snap(page)).status).toBe('paused');
    // There is no event to wait for when checking that something does not happen, so the page gets
    // 300 ms in which a wrong resume would show.
    await page.waitForTimeout(300);
    expect((await snap(page)).status).toBe('paused');
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  it('answers the host in every state', async () => {
    const { page, host, errors, close } = await open();
    // The answer tells the host whether the page used the back action. On the plain menu it is
    // false. With help or records open it is true and the menu returns, and in play it is true and
    // the run pauses. On a paused run it is false again.
    expect(await host.back()).toBe(false);
    await page.click('#help');
    expect(await host.back()).toBe(true);
    expect(await page.isVisible('#menu')).toBe(true);
    await page.click('#records');
    expect(await host.back()).toBe(true);
    await host.key('Enter', true, false);
    expect((await snap(page)).status).toBe('playing');
    // The arguments are the key code, whether it is down, and whether it is a repeat. A repeated
    // Enter must leave the run playing, which shows in `back` still finding something to pause.
    await host.key('Enter', true, true);
    expect(await host.back()).toBe(true);
    expect((await snap(page)).status).toBe('paused');
    expect(await host.back()).toBe(false);
    // The host's `resume` alone must not restart play. The player has to act, here by a fresh
    // Enter.
    await host.resume();
    expect((await snap(page)).status).toBe('paused');
    await host.key('Enter', true, false);
    expect((await snap(page)).status).toBe('playing');
    await host.pause();
    const s = await snap(page);
    expect(s.status).toBe('paused');
    expect(s.music.running).toBe(false);
    expect(s).toMatchObject({ assetsReady: true, records: { easy: expect.any(Object), pilot: expect.any(Object), ace: expect.any(Object) } });
    expect(s.render).toHaveProperty('drawCalls');
    // A key the test expects no effect from, and then a code that is not a string, cast past the
    // type. The sole demand is that neither raises a page error, which the check below reads.
    await host.key('KeyQ', true, false);
    await host.key(42 as unknown as string, true, false);
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  it('plays a won run to its result and records it for its difficulty', async () => {
    // `native` here replaces the empty object from STANDINS, and its `isDebug` makes the page
    // publish `__tarvik` without a query. Both `watchSubmits` and `advanceWon` depend on that.
    const { page, errors, calls, close } = await open('', { ...STANDINS, native: { isDebug: true } });
    await page.click('[data-difficulty="easy"]');
    await watchSubmits(page);
    // The winning step also reports a loss and the win again, as a last hit in the same step would.
    await page.evaluate(() => {
      const g = (window as any).__tarvik.game;
      const step = g.step.bind(g);
      g.step = (dt: number, input: unknown) => {
        // The status is taken before the real step, so the extra events go out solely in the step
        // that turns `playing` into `won`. Later steps start from `won` and add nothing.
        const was = g.status;
        step(dt, input);
        if (was === 'playing' && g.status === 'won') {
          g.emit('lost');
          g.emit('won');
        }
      };
    });
    await page.click('#start');
    expect(await advanceWon(page)).toBe('won');
    await page.waitForFunction(() => document.querySelector('#panel .eyebrow')?.textContent === 'ЭКСПЕДИЦИЯ ЗАВЕРШЕНА');
    await screenshot(page, 'tarvik-won');
    const s = await snap(page);
    // One win, although `won` was reported twice, and the late `lost` did not undo it. The other
    // difficulty stays untouched.
    expect(s.records.easy.wins).toBe(1);
    expect(s.records.pilot.wins).toBe(0);
    // The end records twice, plainly and then forced with the win counted, once for the run.
    const sent = await submits(page);
    const forced = sent.findIndex((x) => x.force);
    // Other plain submits may come earlier in the list, so the pair is found from the forced one:
    // at index 4, the slice takes 3 and 4. With no forced call `findIndex` gives -1, the slice is
    // empty and the comparison fails.
    expect(sent.slice(forced - 1, forced + 1).map((x) => [x.mode, x.force, x.row.wins])).toEqual([
      ['easy', false, 0],
      ['easy', true, 1],
    ]);
    expect(sent.filter((x) => x.force)).toHaveLength(1);
    const requests = (await calls()).filter((c) => c.object === 'KimroGameRecords' && c.op === 'request');
    expect(requests.length).toBeGreaterThan(0);
    await page.click('text=Главный экран');
    await page.click('#records');
    await screenshot(page, 'tarvik-records');
    expect(await page.evaluate(() => document.querySelector('.records-box')?.textContent ?? '')).toContain('Лёгкий');
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  it('steers by mouse to its point and holds fire while the fire button is held', async () => {
    const { page, errors, close } = await open('?debug=1');
    await page.click('#start');
    const box = (await page.locator('#game').boundingBox())!;
    // Turns a point of the 960 × 540 game view into window pixels. On a canvas 480 pixels wide, x
    // 600 lies 600 / 960 × 480 = 300 pixels from its left edge.
    const at = { x: box.x + (600 / 960) * box.width, y: box.y + (120 / 540) * box.height };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForFunction(() => {
      const p = (window as any).KimroHost.snapshot().player;
      // The bounds are looser than the target of 600 and 120: it is enough that the submarine is
      // clearly on its way there, without waiting for it to settle.
      return p.x > 420 && p.y < 200;
    });
    await page.mouse.up();
    const fire = (await page.locator('#fire').boundingBox())!;
    await page.mouse.move(fire.x + fire.width / 2, fire.y + fire.height / 2);
    await page.mouse.down();
    const charged = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          // Keeps the highest charge seen, because the value can fall back between two looks. The
          // watch runs inside the page, frame by frame, as a round trip per reading could miss the
          // peak.
          let most = 0;
          const t0 = performance.now();
          const look = () => {
            most = Math.max(most, (window as any).__tarvik.game.player.charge);
            // Giving up after 8 s resolves with the best value so far, so a failure reports a
            // number instead of a timeout.
            if (most > 0.2 || performance.now() - t0 > 8000) done(most);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    expect(charged).toBeGreaterThan(0.2);
    await page.mouse.up();
    await page.waitForFunction(() => (window as any).__tarvik.game.player.charge === 0);
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  it.each(['pointercancel', 'lostpointercapture'])('lets the fire button and the steering go on %s', async (type) => {
    const { page, errors, close } = await open('?debug=1');
    await page.click('#start');
    // What the engine is given each step.
    await page.evaluate(() => {
      const g = (window as any).__tarvik.game;
      const step = g.step.bind(g);
      g.step = (dt: number, input: any) => {
        // A missing target is stored as null, so the checks below compare with one value whether
        // the engine got null or undefined.
        (window as any).__input = { shoot: input.shoot === true, target: input.target ?? null };
        return step(dt, input);
      };
    });
    const input = () => page.evaluate(() => (window as any).__input ?? { shoot: false, target: null });
    // Sends the event by hand to the element under test. Pointer id 1 is the one Chromium gives
    // the mouse, so the event names the pointer that is being held down. The two values travel as
    // one array because `evaluate` takes a single argument.
    const lose = (id: string) =>
      page.evaluate(([t, i]) => document.getElementById(i)!.dispatchEvent(new PointerEvent(t, { pointerId: 1, bubbles: true })), [type, id]);

    const fire = (await page.locator('#fire').boundingBox())!;
    await page.mouse.move(fire.x + fire.width / 2, fire.y + fire.height / 2);
    await page.mouse.down();
    // Polled, because the recorded input changes with the next engine step and not at the moment
    // of the mouse event.
    await expect.poll(async () => (await input()).shoot, { timeout: 20_000 }).toBe(true);
    // The mouse stays down: only the lost pointer lets go.
    await lose('fire');
    await expect.poll(async () => (await input()).shoot, { timeout: 20_000 }).toBe(false);
    await page.mouse.up();

    const box = (await page.locator('#game').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.2);
    await page.mouse.down();
    await expect.poll(async () => (await input()).target !== null, { timeout: 20_000 }).toBe(true);
    await lose('game');
    await expect.poll(async () => (await input()).target, { timeout: 20_000 }).toBe(null);
    // Moves of a pointer that is no longer steering are ignored.
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.9, { steps: 4 });
    await page.waitForTimeout(300);
    expect((await input()).target).toBe(null);
    await page.mouse.up();
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  it('steers a touch by its drag, not to the finger', async () => {
    const { page, errors, close } = await open('', { hasTouch: true });
    await page.click('#start');
    const box = (await page.locator('#game').boundingBox())!;
    const toView = (x: number, y: number) => ({ x: box.x + (x / 960) * box.width, y: box.y + (y / 540) * box.height });
    const before = (await snap(page)).player;
    const at = toView(700, 150);
    const cdp = await page.context().newCDPSession(page);
    // Touches go through the DevTools protocol, since a drag with moves in between is needed. A
    // `touchEnd` must carry an empty list of points, so its coordinates are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    await touch('touchStart', at.x, at.y);
    const down = toView(700, 150 + 120);
    // Six moves of 20 game units each, from y 150 to 270, all at x 700. The finger's path is
    // purely vertical.
    for (let k = 1; k <= 6; k++) await touch('touchMove', at.x, at.y + ((down.y - at.y) * k) / 6);
    await page.waitForFunction((y) => (window as any).KimroHost.snapshot().player.y > y + 80, before.y);
    const moved = (await snap(page)).player;
    await touch('touchEnd', 0, 0);
    // The submarine must follow the drag by more than 80 downwards and yet keep its own x.
    // Steering to the finger would have pulled it towards x 700.
    expect(Math.abs(moved.x - before.x)).toBeLessThan(60);
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  it('acts once per press of Shift, Space and X, never on repeats', async () => {
    const { page, host, errors, close } = await open('?debug=1');
    await page.click('#start');
    const r = await page.evaluate(() => {
      const g = (window as any).__tarvik.game;
      const calls: string[] = [];
      for (const op of ['dash', 'pulse', 'torpedo']) {
        const real = g[op].bind(g);
        g[op] = () => {
          calls.push(op);
          return real();
        };
      }
      (window as any).__calls = calls;
      return true;
    });
    expect(r).toBe(true);
    // Every key gets one press, two repeats and a release. Three names in the expected list mean
    // one action per key; if the repeats counted as well, there would be nine. The order also ties
    // Shift to `dash`, Space to `pulse` and X to `torpedo`.
    for (const code of ['ShiftLeft', 'Space', 'KeyX']) {
      await host.key(code, true, false);
      await host.key(code, true, true);
      await host.key(code, true, true);
      await host.key(code, false, false);
    }
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['dash', 'pulse', 'torpedo']);
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  it.each([
    { how: 'the app closes', options: { native: {} } as OpenOptions },
    { how: 'a framed page posts one exit message', options: {} as OpenOptions },
  ])('leaves when $how', async ({ how, options }) => {
    if (how.startsWith('a framed')) {
      const { page, close } = await openPage(`__test__/frame.html?src=${encodeURIComponent('/games/tarvik/index.html')}`, { viewport: WIDE });
      const frame = page.frameLocator('#game');
      // The outer page reads the game's document through `contentDocument`, which works because
      // both come from the same origin.
      await page.waitForFunction(() => (document.getElementById('game') as HTMLIFrameElement).contentDocument?.getElementById('loading')?.textContent === 'Субмарина готова. Курс — направо.', null, { timeout: 60_000 });
      await frame.locator('#exit').click();
      await page.waitForFunction(() => (window as any).__messages.length > 0);
      const messages = await page.evaluate(() => (window as any).__messages);
      expect(messages).toEqual([{ data: { type: 'kimro-game-exit' }, origin: new URL(page.url()).origin, fromFrame: true }]);
      await close();
      return;
    }
    const { page, calls, close } = await open('', options);
    await page.click('#exit');
    const ops = (await calls()).filter((c) => c.object === 'KimroNative').map((c) => c.op);
    // Closing has to be the last thing the page tells the app, and it may be told once: any other
    // message must go out before it.
    expect(ops.at(-1)).toBe('close');
    expect(ops.filter((o) => o === 'close')).toHaveLength(1);
    await close();
  });

  it('goes back in the history when neither the app nor a frame takes the exit', async () => {
    // Builds two history entries of the same page, the older one marked by its query. Exit on the
    // newer one should then land on the address that ends in `?from=1`, which can be recognised
    // without a second page.
    const { page, close } = await open('?from=1');
    await page.goto(page.url().replace('?from=1', ''));
    await page.waitForFunction((t) => document.getElementById('loading')?.textContent === t, READY, { timeout: 60_000 });
    await page.click('#exit');
    await page.waitForURL(/\?from=1$/);
    await close();
  });

  it('keeps difficulty, sound and records over a reload, and no run', async () => {
    const { page, errors, close } = await open();
    await page.click('[data-difficulty="easy"]');
    await page.click('#start');
    await page.click('#sound');
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    await page.reload();
    await page.waitForFunction((t) => document.getElementById('loading')?.textContent === t, READY, { timeout: 60_000 });
    const s = await snap(page);
    // The reload comes in the middle of a paused run. `ready` shows that the run itself is not
    // restored, while the settings checked below are.
    expect(s.status).toBe('ready');
    expect(await page.getAttribute('[data-difficulty="easy"]', 'aria-pressed')).toBe('true');
    expect((await saved(page)).sound).toBe(false);
    expect(s.music.enabled).toBe(false);
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  // Either the query or the native flag is enough to publish the object, and with neither it must
  // be absent.
  it.each([
    { query: '?debug=1', options: {} as OpenOptions, debug: true },
    { query: '', options: { native: { isDebug: true } } as OpenOptions, debug: true },
    { query: '', options: {} as OpenOptions, debug: false },
  ])('publishes __tarvik for $query $options: $debug', async ({ query, options, debug }) => {
    const { page, close } = await open(query, options);
    expect(await page.evaluate(() => typeof (window as any).__tarvik === 'object')).toBe(debug);
    await close();
  });

  it.each(['null', 'throwing'])('plays to a result with storage %s', async (kind) => {
    const { page, errors, close } = await open('?debug=1', {
      prepare: async (p) => {
        // An init script runs before the page's own scripts, so the replaced storage is in place
        // at their first read. Two kinds are tried: a property that yields null, and one that
        // throws as soon as it is touched, before any `getItem` call.
        await p.addInitScript((k) => {
          Object.defineProperty(window, 'localStorage', {
            get() {
              if (k === 'null') return null;
              throw new Error('storage off');
            },
          });
        }, kind);
      },
    });
    await page.click('#start');
    expect(await advanceWon(page)).toBe('won');
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });

  it('shows the missing picture and keeps start disabled', async () => {
    const { page, close } = await openPage(PAGE, {
      viewport: WIDE,
      prepare: async (p) => {
        // The route is set in `prepare` so that it stands before the page asks for its pictures.
        await p.route('**/games/tarvik/assets/crab.png', (r) => r.fulfill({ status: 404, body: '' }));
      },
    });
    // Waits for any text that begins as a failure and checks the full wording afterwards. A
    // different failure then shows up as a text mismatch instead of a timeout.
    await page.waitForFunction(() => /^Не удалось/.test(document.getElementById('loading')?.textContent ?? ''), null, { timeout: 60_000 });
    expect(await text(page, 'loading')).toBe('Не удалось подготовить игру: assets/crab.png');
    expect(await page.isDisabled('#start')).toBe(true);
    await close();
  });

  it.each([
    { width: 844, height: 390 },
    { width: 390, height: 844 },
    { width: 360, height: 640 },
    { width: 412, height: 860 },
  ])('lays out at $width × $height, menu, records, play, pause and result, with the main buttons in view and no serious axe finding', async (viewport) => {
    const { page, errors, close } = await open('?debug=1', { viewport });
    const name = `tarvik-${viewport.width}x${viewport.height}`;
    await screenshot(page, `${name}-menu`);
    /** The element lies whole inside the window. */
    const inView = (selector: string) =>
      page.evaluate((sel) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        // Edges count as inside: in a window 390 high, a bottom at 390 passes and one at 391 does
        // not. A selector that matches nothing throws, so a missing button fails the test too.
        return r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
      }, selector);
    expect(await inView('#start')).toBe(true);
    expect(await axeProblems(page)).toEqual([]);
    await page.click('#records');
    await screenshot(page, `${name}-records`);
    expect(await axeProblems(page)).toEqual([]);
    await page.click('text=НАЗАД');
    await page.click('#start');
    await page.waitForTimeout(800);
    await screenshot(page, `${name}-play`);
    expect(await axeProblems(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await screenshot(page, `${name}-pause`);
    expect(await inView('#panel .primary')).toBe(true);
    expect(await axeProblems(page)).toEqual([]);
    await page.click('text=ПРОДОЛЖИТЬ');
    expect(await advanceWon(page)).toBe('won');
    await page.waitForFunction(() => document.querySelector('#panel .eyebrow')?.textContent === 'ЭКСПЕДИЦИЯ ЗАВЕРШЕНА');
    await screenshot(page, `${name}-won`);
    expect(await inView('#panel .primary')).toBe(true);
    expect(await axeProblems(page)).toEqual([]);
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });
});

describe('on the fake clock', () => {
  /**
   * A button pressed from the keyboard: a click waits for two still animation frames, and frames
   * here come only when the test runs the clock.
   */
  const press = async (page: Page, selector: string) => {
    await page.focus(selector);
    await page.keyboard.press('Enter');
  };
  // Held from the start: a clock left to flow would catch up on a busy machine with bursts of frames.
  const CLOCKED: OpenOptions = {
    ...STANDINS,
    native: { isDebug: true },
    prepare: async (p) => {
      await p.clock.install({ time: 1_800_000_000_000 });
      // The pause point lies 1000 ms after the install time, because the clock can be moved
      // forwards but not back. From here on, page time passes when a test calls `runFor`.
      await p.clock.pauseAt(1_800_000_001_000);
    },
  };

  it('records every 5 s of play, on pause and pagehide, never before a run, and leaving sends what the client holds', async () => {
    const { page, calls, errors, close } = await open('', CLOCKED);
    await watchSubmits(page);
    await press(page, '#help');
    await press(page, 'text=ПОНЯТНО');
    await page.evaluate(() => dispatchEvent(new Event('pagehide')));
    // Longer than the 5 s recording period, so a timer that ran on the menu would have sent
    // something by now.
    await page.clock.runFor(6000);
    expect(await submits(page)).toEqual([]);

    await press(page, '[data-difficulty="ace"]');
    await press(page, '#start');
    await keepAlive(page);
    // 4800 ms stays short of the 5 s mark, and the 400 ms below bring the run to 5200, past it.
    // The next 5000 end at 10,200, just beyond the second mark, which makes two submits.
    await page.clock.runFor(4800);
    expect(await submits(page)).toEqual([]);
    await page.clock.runFor(400);
    const timed = await submits(page);
    expect(timed).toHaveLength(1);
    expect(timed[0]).toMatchObject({ mode: 'ace', force: false, row: { wins: 0 } });
    expect(timed[0].row.seconds).toBeGreaterThanOrEqual(4);
    await page.clock.runFor(5000);
    expect(await submits(page)).toHaveLength(2);

    // A pause records once; nothing more while it lasts.
    await page.keyboard.press('Escape');
    expect(await submits(page)).toHaveLength(3);
    // Two whole periods fit into 11 s, so a timer still recording during the pause would raise the
    // count above three.
    await page.clock.runFor(11_000);
    expect(await submits(page)).toHaveLength(3);
    await page.evaluate(() => dispatchEvent(new Event('pagehide')));
    expect((await submits(page)).map((x) => x.force)).toEqual([false, false, false, false]);

    // Leaving from the menu has no run to record, but sends what the client still holds.
    await press(page, 'text=Завершить заплыв');
    await page.evaluate(() => {
      const cloud = (window as any).__tarvik.cloud;
      const sync = cloud.sync.bind(cloud);
      (window as any).__syncs = 0;
      cloud.sync = (refresh: unknown) => {
        (window as any).__syncs++;
        return sync(refresh);
      };
    });
    // Counted after the run was ended from the pause, so that whatever ending it sent is not put
    // down to the exit.
    const before = (await submits(page)).length;
    await press(page, '#exit');
    expect(await submits(page)).toHaveLength(before);
    expect(await page.evaluate(() => (window as any).__syncs)).toBe(1);
    const ops = (await calls()).filter((c) => c.object === 'KimroNative').map((c) => c.op);
    expect(ops.at(-1)).toBe('close');
    expect(pageErrors(errors)).toEqual([]);
    await close();
    // Some 30 s of play run frame by frame on the fake clock.
  }, 300_000);

  it('draws every other frame of a 60 Hz display in play, on the menu too, and nothing while paused', async () => {
    const { page, errors, close } = await open('', CLOCKED);
    await page.evaluate(() => {
      const r = (window as any).__tarvik.renderer;
      const render = r.render.bind(r);
      (window as any).__pictures = 0;
      r.render = (game: unknown, dt: number) => {
        (window as any).__pictures++;
        render(game, dt);
      };
    });
    const pictures = () => page.evaluate(() => (window as any).__pictures as number);
    // The fake clock's frames come every 16 ms: 100 frames in 1.6 s.
    const over = async (ms: number) => {
      // Takes the difference of two readings, as the counter runs on through the whole test and
      // also holds pictures from the steps in between.
      const from = await pictures();
      await page.clock.runFor(ms);
      return (await pictures()) - from;
    };
    expect(await over(1600)).toBeGreaterThanOrEqual(49);
    await press(page, '#start');
    await keepAlive(page);
    const inPlay = await over(1600);
    // Half of 100 frames is 50. One either way is allowed, depending on whether the stretch begins
    // on a drawn or a skipped frame.
    expect(inPlay).toBeGreaterThanOrEqual(49);
    expect(inPlay).toBeLessThanOrEqual(51);
    await page.keyboard.press('Escape');
    expect(await over(1600)).toBe(0);
    await press(page, 'text=ПРОДОЛЖИТЬ');
    expect(await over(1600)).toBeGreaterThanOrEqual(49);
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });
});

describe('records of each difficulty', () => {
  it.each([
    { over: 'the bridge', options: { native: { isDebug: true }, records: { game: 'tarvik', identity: { value: 7371 } }, account: 7371 } as OpenOptions },
    { over: 'HTTP to the service', options: { native: { isDebug: true }, account: 7372 } as OpenOptions },
  ])('submits each difficulty to its own mode and shows the rows over $over', async ({ options }) => {
    const { page, errors, close } = await open('', options);
    await watchSubmits(page);
    const scores: Record<string, number> = { easy: 1200, pilot: 3400, ace: 5600 };
    for (const mode of ['easy', 'pilot', 'ace']) {
      await page.click(`[data-difficulty="${mode}"]`);
      await page.click('#start');
      // Writes the score straight into the running game, then the pause below makes the page
      // record it. Ending the run returns to the menu, where the next difficulty can be chosen.
      await page.evaluate((v) => ((window as any).__tarvik.game.score = v), scores[mode]);
      await page.keyboard.press('Escape');
      expect((await submits(page)).at(-1)).toMatchObject({ mode, force: false });
      await page.click('text=Завершить заплыв');
    }
    const best = (await snap(page)).records as Record<string, { score: number }>;
    // At least, not exactly: the run goes on between setting the score and the pause and may earn
    // more. For the same reason the checks below compare with the best from the snapshot and not
    // with 1200, 3400 or 5600.
    for (const mode of ['easy', 'pilot', 'ace']) expect(best[mode].score).toBeGreaterThanOrEqual(scores[mode]);
    // Russian number format separates thousands with a non-breaking space. Both this and `flat`
    // turn any white space into a plain one, so 5600 becomes `5 600` on either side of the
    // comparison.
    const shown = (v: number) => new Intl.NumberFormat('ru-RU').format(v).replace(/\s/g, ' ');
    const flat = (t: string | null) => (t ?? '').replace(/\s/g, ' ');
    await page.click('#records');
    for (const mode of ['easy', 'pilot', 'ace']) {
      expect(flat(await page.textContent(`.records-box [data-mode="${mode}"] .record-score`))).toBe(shown(best[mode].score));
    }
    // The leaderboard comes from the service: the player's own place shows the best of the three.
    await page.click('text=Рейтинг игроков');
    // Polled for up to 30 s, as the rows arrive from the service after the click.
    await expect
      .poll(async () => flat(await page.textContent('.records-box')), { timeout: 30_000 })
      .toContain(`${shown(Math.max(best.easy.score, best.pilot.score, best.ace.score))} очков`);
    await screenshot(page, `tarvik-records-${options.records ? 'bridge' : 'http'}`);
    expect(pageErrors(errors)).toEqual([]);
    await close();
  });
});

describe('records that fail', () => {
  // Merges the way of failing into otherwise working bridge settings, so `{ silent: true }` still
  // carries the game and the identity.
  const bridge = (extra: object): OpenOptions => ({ records: { game: 'tarvik', identity: { value: 7373 }, ...extra } });
  it.each([
    { how: 'the bridge never answers', options: bridge({ silent: true }) },
    { how: 'the bridge answers 500', options: bridge({ error: 500 }) },
    { how: 'the bridge throws', options: bridge({ throws: true }) },
    {
      how: 'the service is down',
      options: {
        prepare: async (p) => {
          await p.route('**/api/kimro/game-records/**', (r) => r.abort());
        },
      } as OpenOptions,
    },
  ])('plays to a result and keeps the bests when $how', async ({ options }) => {
    // The case's options come last but set neither `native` nor `account`, so `isDebug` holds in
    // all four and `advanceWon` can reach the game.
    const { page, errors, close } = await open('', { native: { isDebug: true }, account: 7373, ...options });
    await page.click('#start');
    expect(await advanceWon(page)).toBe('won');
    await page.waitForFunction(() => document.querySelector('#panel .eyebrow')?.textContent === 'ЭКСПЕДИЦИЯ ЗАВЕРШЕНА');
    const s = await snap(page);
    // No difficulty was clicked, so the run counts for `pilot`, the one a fresh page starts with.
    expect(s.records.pilot.wins).toBe(1);
    expect(s.records.pilot.score).toBeGreaterThan(0);
    // The best must be both in the page's state and in storage, whatever became of the request. A
    // record that waited for the service's answer would be missing here.
    expect((await saved(page)).records.pilot).toEqual(s.records.pilot);
    await page.click('text=Главный экран');
    await page.click('#records');
    expect(await page.isVisible('.records-box')).toBe(true);
    // The browser's own line for a request that found no server; the panel says it in words.
    expect(pageErrors(errors).filter((e) => !/Failed to load resource: net::ERR_FAILED/.test(e))).toEqual([]);
    await close();
  });
});
