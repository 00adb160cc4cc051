// The tennis page and its host: leaving, KimroHost's pause, back and key, focus and visibility, the
// Escape key, touch play, the debug hook's rule, text from the save, and screenshots looked at by hand.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { closeBrowser, openPage, screenshot } from './support/browser';
import { axeProblems } from './support/axe';
import { clickDialog, dialogOpen, KEY, LANDSCAPE, open, PATH, state, text, until, waitReady, winMatch } from './support/tennis';

afterAll(closeBrowser);
// Whole matches on software WebGL: room for a machine running many suites at once.
vi.setConfig({ testTimeout: 300_000 });

describe('leaving', () => {
  it('closes through the app once per click', async () => {
    const opened = await open({ native: {} });
    await opened.page.click('#exit');
    // The filter drops other operations from the recorded list, so only closing is counted. A
    // length of exactly one rules out both a missing call and a doubled one.
    expect((await opened.calls()).filter((c) => c.op === 'close')).toHaveLength(1);
  });

  it('posts one exit message to its own origin per click when framed, else opens /games', async () => {
    // The game's path travels inside a query value, so it is encoded. The leading slash makes it
    // start at the root rather than beside the frame page.
    const framed = await openPage(`__test__/frame.html?src=${encodeURIComponent(`/${PATH}`)}`, { viewport: LANDSCAPE });
    const frame = await (await framed.page.waitForSelector('iframe')).contentFrame();
    // The game runs in the iframe, so its ready flag is polled in the frame's own window. The
    // optional chaining turns a hook that is not there yet into "not ready" instead of an error.
    await frame!.waitForFunction(() => (window as unknown as { __tennis?: { ready: boolean } }).__tennis?.ready === true, null, { timeout: 150_000 });
    framed.page.setDefaultTimeout(90_000);
    await frame!.click('#exit');
    // The second click needs the button still in place, so it also shows that a framed exit does
    // not navigate the game away.
    await frame!.click('#exit');
    await framed.page.waitForFunction(() => ((window as unknown as { __messages?: unknown[] }).__messages ?? []).length >= 2);
    // The wait above ends as soon as two messages are in. This pause gives a surplus third one
    // time to arrive before the count.
    await framed.page.waitForTimeout(300);
    const messages = await framed.page.evaluate(() => (window as unknown as { __messages?: Array<{ data: unknown; origin: string; fromFrame: boolean }> }).__messages ?? []);
    expect(messages).toHaveLength(2);
    // The game's path is root-relative, so it shares the outer page's origin, and the expected
    // value is read from that page's address.
    for (const m of messages) expect(m).toEqual({ data: { type: 'kimro-game-exit' }, origin: new URL(framed.page.url()).origin, fromFrame: true });
    await framed.close();

    const { page } = await open();
    // The wait starts together with the click, so the navigation is caught however fast it is. The
    // pattern ends after an optional slash: /games and /games/ pass, /games/tennis does not.
    await Promise.all([page.waitForURL(/\/games\/?$/), page.click('#exit')]);
  });
});

describe('KimroHost', () => {
  it('pauses a match into its dialog, drops held keys and silences, and resume changes nothing', async () => {
    const { page, host } = await open();
    await page.click('#start');
    await until(page, "t.playing && t.game.phase === 'serve'");
    // No release is ever sent for this arrow. Only the pause can clear it, which the position
    // check at the end relies on.
    await host.key('ArrowLeft', true);
    // Sound is unlocked by hand so that the inactive audio below comes from the pause and not from
    // audio that never started.
    await page.evaluate(() => (window as unknown as { __tennis: { audio: { unlock(): void } } }).__tennis.audio.unlock());
    await host.pause();
    const s = await state(page);
    expect([s.paused, s.audioActive, await dialogOpen(page)]).toEqual([true, false, true]);
    expect(await text(page, '#dialog h2')).toBe('Небольшой тайм-аут.');
    // The host's resume leaves the match paused; it takes the player's press on the dialog button
    // to go on.
    await host.resume();
    expect((await state(page)).paused).toBe(true);
    await clickDialog(page, 'ПРОДОЛЖИТЬ');
    // The position is read after play goes on and again 300 ms later. One digit of closeness
    // allows a drift under 0.05: from 2.00, 2.04 passes and 2.06 fails.
    const x = (await state(page)).hero!.x;
    await page.waitForTimeout(300);
    // The arrow held before the pause is forgotten.
    expect((await state(page)).hero!.x).toBeCloseTo(x, 1);
    expect((await state(page)).audioActive).toBe(true);
  });

  it('answers back and key as the screens say', async () => {
    const { page, host } = await open();
    // The answer tells whether the page used the back press: false in the bare menu, where there
    // is nothing to close, true when it shuts a dialog or opens the pause.
    expect(await host.back()).toBe(false);
    await page.click('#history');
    expect(await host.back()).toBe(true);
    expect(await dialogOpen(page)).toBe(false);
    await page.click('#start');
    await until(page, 't.playing');
    // In a match back works as a toggle: the first press opens the pause dialog, the second closes
    // it.
    expect(await host.back()).toBe(true);
    expect(await dialogOpen(page)).toBe(true);
    expect(await host.back()).toBe(true);
    expect(await dialogOpen(page)).toBe(false);
    // Escape: a press opens the pause, a repeat does nothing, the next press closes it.
    await host.key('Escape', true, false);
    expect(await dialogOpen(page)).toBe(true);
    // The third argument marks an auto-repeat. If repeats counted as presses, holding Escape would
    // open and close the dialog in turn.
    await host.key('Escape', true, true);
    expect(await dialogOpen(page)).toBe(true);
    await host.key('Escape', false);
    await host.key('Escape', true, false);
    expect(await dialogOpen(page)).toBe(false);
    // A repeated shot key begins no charge.
    await until(page, "t.game.phase === 'serve' || t.game.phase === 'rally'");
    await host.key('KeyX', true, true);
    // The release ends whatever charge the repeat might have begun, so a wrong charge would show
    // up as a serve in the next check.
    await host.key('KeyX', false);
    expect((await state(page)).serving).toBeNull();
  });

  it('keeps the pause dialog open on the Escape that opened it, and closes it with the next', async () => {
    const { page } = await open();
    await page.click('#start');
    await until(page, 't.playing');
    await page.keyboard.press('Escape');
    // One press sends both keydown and keyup. The 200 ms leave time for a late close by that same
    // press, which an immediate check would miss.
    await page.waitForTimeout(200);
    expect(await dialogOpen(page)).toBe(true);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(200);
    expect(await dialogOpen(page)).toBe(false);
    // Closing must also let the match run on, not merely take the dialog off a game that stays
    // paused.
    expect((await state(page)).paused).toBe(false);
  });

  it('pauses on blur in a match; in the menu it silences, and the next match sounds again', async () => {
    const { page } = await open();
    await page.evaluate(() => (window as unknown as { __tennis: { audio: { unlock(): void } } }).__tennis.audio.unlock());
    // The event is dispatched by hand, so just the page's blur listeners run and no other window
    // has to take the focus.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect((await state(page)).audioActive).toBe(false);
    await page.click('#start');
    await until(page, 't.playing');
    // Nothing unlocks the audio again after the blur, so starting the match is what must bring the
    // sound back.
    expect((await state(page)).audioActive).toBe(true);
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await dialogOpen(page)).toBe(true);
    expect((await state(page)).audioActive).toBe(false);
  });
});

describe('a point during a charge', () => {
  it('drops the held stroke: the bar empties and letting go strikes nothing', async () => {
    const { page } = await open();
    await page.click('#start');
    await until(page, 't.playing');
    await until(page, "t.game.phase === 'serve' || t.game.phase === 'rally'");
    // The game's request method is wrapped to count strokes before the key goes down. Binding
    // keeps its receiver, and arguments and result pass through, so play is unchanged. The wrapper
    // sits on this one game object, so the count holds only for the current match.
    await page.evaluate(() => {
      const w = window as unknown as { __requests: number; __tennis: { game: { request: (...a: unknown[]) => unknown } } };
      const g = w.__tennis.game;
      const request = g.request.bind(g);
      w.__requests = 0;
      g.request = (...a: unknown[]) => {
        w.__requests++;
        return request(...a);
      };
    });
    // A page expression shared by two waits. The width is text such as "12.5%", hence parseFloat;
    // an empty width gives NaN, which is not above 0, so the first wait goes on.
    const bar = "document.getElementById('power').firstElementChild.style.width";
    await page.keyboard.down('KeyZ');
    await until(page, `parseFloat(${bar}) > 0`);
    // The point is forced while KeyZ is still down, so it is the point and not the release that
    // cuts the charge.
    await page.evaluate(() => {
      const g = (window as unknown as { __tennis: { game: { phase: string; award(p: number, r: string): void } } }).__tennis.game;
      g.phase = 'rally';
      g.award(1, 'Эйс');
    });
    await until(page, `${bar} === '0%'`);
    // The release comes only after the bar has emptied, otherwise it could strike before the point
    // has dropped the charge.
    await page.keyboard.up('KeyZ');
    // The inner callback runs one frame after the outer one, so the page gets a whole frame to act
    // on the release before the requests are counted.
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    expect(await page.evaluate(() => (window as unknown as { __requests: number }).__requests)).toBe(0);
  });
});

describe('touch', () => {
  it('runs by the stick, aims by dragging a held shot button, and drops a cancelled stroke', async () => {
    const { page } = await open({ hasTouch: true, isMobile: true });
    await page.click('#start');
    await until(page, "t.playing && t.game.phase === 'serve'");
    const flat = (await page.locator('#flat').boundingBox())!;
    const fx = flat.x + flat.width / 2;
    const fy = flat.y + flat.height / 2;
    await page.dispatchEvent('#flat', 'pointerdown', { pointerId: 7, clientX: fx, clientY: fy, pointerType: 'touch' });
    // Down and cancel share pointer id 7, as one finger would. A cancel means that the touch was
    // taken away, not let go, so no serve may follow.
    await page.dispatchEvent('#flat', 'pointercancel', { pointerId: 7, clientX: fx, clientY: fy, pointerType: 'touch' });
    await page.waitForTimeout(200);
    expect((await state(page)).serving).toBeNull();
    await page.dispatchEvent('#flat', 'pointerdown', { pointerId: 8, clientX: fx, clientY: fy, pointerType: 'touch' });
    // The new id 8 is a fresh finger. Dragging it 60 pixels left puts the dot at 10% and gives the
    // serve an aim of -1, as the checks below show; the dot is read while the button is still
    // held.
    await page.dispatchEvent('#flat', 'pointermove', { pointerId: 8, clientX: fx - 60, clientY: fy, pointerType: 'touch' });
    const dot = await page.$eval('#aim i', (i) => (i as HTMLElement).style.left);
    expect(dot).toBe('10%');
    await page.dispatchEvent('#flat', 'pointerup', { pointerId: 8, clientX: fx - 60, clientY: fy, pointerType: 'touch' });
    await until(page, 't.game.serving');
    expect((await state(page)).serving?.aim).toBe(-1);

    // In the rally the stick runs the hero to his right.
    await until(page, "t.game.phase === 'rally'");
    const stick = (await page.locator('#stick').boundingBox())!;
    const cx = stick.x + stick.width / 2;
    const cy = stick.y + stick.height / 2;
    const x0 = (await state(page)).hero!.x;
    await page.dispatchEvent('#stick', 'pointerdown', { pointerId: 5, clientX: cx, clientY: cy, isPrimary: true, pointerType: 'touch' });
    // The finger goes a full width from the centre, which is half a width past the edge: on a
    // stick 120 wide, 60 pixels outside. The run must go on out there.
    await page.dispatchEvent('#stick', 'pointermove', { pointerId: 5, clientX: cx + stick.width, clientY: cy, pointerType: 'touch' });
    // The wait also ends when the rally does, so a point scored early leads to the position check
    // instead of a timeout.
    await until(page, `t.game.players[0].x > ${x0 + 0.3} || t.game.phase !== 'rally'`);
    await page.dispatchEvent('#stick', 'pointerup', { pointerId: 5, clientX: cx + stick.width, clientY: cy, pointerType: 'touch' });
    expect((await state(page)).hero!.x).toBeGreaterThan(x0 + 0.3);
    // An empty inline transform means the thumb is back at the place its stylesheet gives it.
    expect(await page.$eval('#thumb', (t) => (t as HTMLElement).style.transform)).toBe('');

    // Neither the page nor the controls scroll or zoom.
    expect(await page.evaluate(() => [getComputedStyle(document.body).touchAction, getComputedStyle(document.getElementById('stick')!).touchAction, document.querySelector('meta[name=viewport]')!.getAttribute('content')])).toEqual([
      'none',
      'none',
      expect.stringContaining('user-scalable=no'),
    ]);
  });
});

describe('debug hook and page text', () => {
  // Each row pairs the page's setting with whether the hook must exist. A host name turns it off
  // unless the app answers that it is in debug, and an answer that throws counts as no.
  it.each([
    ['on 127.0.0.1', {}, true],
    ['under a host name', { hostName: true }, false],
    ['under a host name with the app in debug', { hostName: true, native: { isDebug: true as const } }, true],
    ['under a host name with a throwing debug answer', { hostName: true, native: { isDebug: 'throw' as const } }, false],
  ])('%s: installed %s', async (_name, options, installed) => {
    const { page, errors } = await open(options, false);
    // Some rows have no hook to ask, so readiness is read from the loading text, which is there in
    // all of them.
    await page.waitForFunction(() => document.getElementById('loading')?.textContent?.startsWith('3D-персонажи'), null, { timeout: 100_000 });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => '__tennis' in window)).toBe(installed);
    expect(errors).toEqual([]);
  });

  it('shows a stored opponent name as text', async () => {
    const history = [{ date: 1_700_000_000_000, win: false, opponent: '<img src=x onerror=alert(1)>', sets: [[1, 3]], surface: 'clay', difficulty: 'club' }];
    // An init script runs before the page's own scripts, so the save is already in local storage
    // when the page first reads it.
    const { page } = await open({ prepare: async (p) => { await p.addInitScript(([k, t]) => localStorage.setItem(k, t), [KEY, JSON.stringify({ history })]); } });
    await page.click('#history');
    expect(await text(page, '#dialog p.result')).toContain('<img src=x onerror=alert(1)>');
    // Had the name been parsed as markup, the text would lack the tag and an image element would
    // exist; both sides are checked.
    expect(await page.$$('#dialog img')).toHaveLength(0);
  });

  it('shows the overlay upright, stands the ball still for reduced motion, and survives rotate', async () => {
    // The page is opened directly because this test needs an upright viewport, and so it is also
    // closed by hand at the end.
    const opened = await openPage(PATH, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    const { page } = opened;
    await waitReady(page);
    expect(await page.isVisible('#portrait')).toBe(true);
    await screenshot(page, 'tennis-overlay-390');
    await page.click('#rotate');
    // The preference changes after loading, so the style must follow it live.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await page.$eval('.title .ball', (b) => getComputedStyle(b).animationName)).toBe('none');
    await page.setViewportSize(LANDSCAPE);
    expect(await page.isHidden('#portrait')).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('screenshots', () => {
  it('loading, both menus, play, pause, help, the champion and the results, without serious axe findings', async () => {
    // The empty function satisfies the compiler until the promise's executor, which runs at once,
    // puts the real resolver in its place.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Requests for this one model wait on the promise, which keeps the loading text on screen
    // until its picture is taken.
    const opened = await open({ prepare: async (page) => { await page.route(/maestro[^/]*\.glb$/, async (r) => { await held; await r.continue(); }); } }, false);
    const { page } = opened;
    const shot = (name: string) => screenshot(page, `tennis-${name}`);
    await page.waitForFunction(() => document.getElementById('loading')?.textContent?.startsWith('Персонажи'));
    await shot('loading');
    release();
    await waitReady(page);
    await page.waitForTimeout(300);
    await shot('menu-match');
    expect(await axeProblems(page)).toEqual([]);
    await page.click('#mode button[data-mode="tournament"]');
    await shot('menu-tournament');
    await page.click('#help');
    await shot('help');
    await clickDialog(page, 'НА КОРТ');
    await page.click('#start');
    await until(page, 't.playing');
    await page.waitForTimeout(1500);
    await shot('play');
    await page.click('#pause');
    await shot('pause');
    await clickDialog(page, 'ПРОДОЛЖИТЬ');
    // Rounds count from 0. Wins in rounds 0, 1 and 2 lead to the next opponent, and the wait asks
    // for round + 1; the win in round 3 leaves the champion's dialog open for the shot.
    for (let round = 0; round < 4; round++) {
      await winMatch(page, 0);
      if (round < 3) {
        await clickDialog(page, 'СЛЕДУЮЩИЙ СОПЕРНИК');
        await until(page, `t.playing && !t.paused && t.tournament.round === ${round + 1}`);
      }
    }
    await shot('champion');
    expect(await text(page, '#dialog h2')).toBe('Кубок твой!');
    await clickDialog(page, 'В меню');
    await page.click('#history');
    await shot('results');
    expect(opened.errors).toEqual([]);
  });
});
