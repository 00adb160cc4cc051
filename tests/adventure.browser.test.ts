// The platform adventure's page on the built site: a whole run by keys, touch, the host, the death
// and victory cards, bad saves and failing audio, with and without the app's native objects.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenedPage, type OpenOptions } from './support/browser';
import { axeProblems } from './support/axe';

afterAll(closeBrowser);

const PAGE = 'games/adventure/index.html';
const DEBUG = `${PAGE}?debug=1`;
/**
 * Must be the key the page itself uses in local storage: the tests both read the record the page
 * wrote and plant records for it to find.
 */
const KEY = 'kimro-adventure-v1';
/**
 * Width of one section in game units; a hundred of them make LENGTH. Section 1 therefore starts at
 * x = 2700, and the arena positions used below are offsets from 270000.
 */
const SEGMENT = 2700;
const LENGTH = 270000;
const LAND = { width: 844, height: 390 };

type Status = 'ready' | 'playing' | 'paused' | 'dead' | 'lost' | 'won';

/** Evaluates against the debug hook's game. */
const game = <T>(page: Page, fn: string): Promise<T> => page.evaluate((src) => new Function('g', `return (${src})`)((window as unknown as { __adventure: { game: unknown } }).__adventure.game) as T, fn);
const status = (page: Page) => game<Status>(page, 'g.status');
/**
 * Here the expression sees the whole hook as a, so it says a.game.x where the game helper says
 * g.x. It is polled until truthy, and running out of time fails the test.
 */
const waitFor = (page: Page, fn: string, timeout = 15000) => page.waitForFunction((src) => Boolean(new Function('a', `return (${src})`)((window as unknown as { __adventure: unknown }).__adventure)), fn, { timeout });
const waitStatus = (page: Page, s: Status) => waitFor(page, `a.game.status === '${s}'`);
const text = (page: Page, sel: string) => page.locator(sel).innerText();
/**
 * Counts since the page was loaded. A test that has already caused such events compares two counts
 * instead of expecting a fixed number.
 */
const eventsOf = (page: Page, type: string) => page.evaluate((t) => (window as unknown as { __adventure: { events: Array<{ type: string }> } }).__adventure.events.filter((e) => e.type === t).length, type);
/**
 * The card element keeps the name of its last card, so the name counts only while the body is
 * marked carded; otherwise the answer is an empty string.
 */
const cardKind = (page: Page) => page.evaluate(() => (document.body.classList.contains('carded') ? document.getElementById('card')?.dataset.card ?? '' : ''));
/**
 * Resolves in the n-th animation frame from now, which gives the page's own frame loop turns
 * between an input and the assertion on its effect.
 */
const frames = (page: Page, n: number) => page.evaluate((n) => new Promise<void>((done) => { let k = 0; const f = () => (++k >= n ? done() : requestAnimationFrame(f)); requestAnimationFrame(f); }), n);

/** Keeps the hero from harm while a test drives him somewhere. */
const shield = (page: Page) => page.evaluate(() => {
  const a = (window as unknown as { __adventure: { game: { player: { invuln: number } } } }).__adventure;
  // Renewed in every frame for as long as the page lives, and the player is looked up afresh each
  // time. Math.max leaves a longer protection alone. A reload ends the loop, so a test that
  // reloads has to call shield again.
  const keep = () => { a.game.player.invuln = Math.max(a.game.player.invuln, 2); requestAnimationFrame(keep); };
  keep();
});

async function open(path: string, o: OpenOptions = {}): Promise<OpenedPage> {
  // The caller's options come last, so a test can replace the landscape viewport. The wait that
  // follows makes sure the page's script has set up the host object before a test calls it.
  const p = await openPage(path, { viewport: LAND, ...o });
  await p.page.waitForFunction(() => typeof window.KimroHost === 'object');
  return p;
}

async function startByEnter(page: Page): Promise<void> {
  // Works only on a page opened with debug=1, because the wait reads the status through the hook;
  // startByEnter2 serves the pages without it.
  await page.keyboard.press('Enter');
  await waitStatus(page, 'playing');
}

describe('adventure page: a run by keys', () => {
  it('starts by Enter, runs, jumps, swings, acts, saves at a beacon, continues after a reload, beats the boss and offers no continue after', async () => {
    const p = await open(DEBUG);
    const { page } = p;
    try {
      expect(await page.title()).toBe('Журб — Сайрин');
      // A fresh profile has no record, so there is nothing to continue.
      expect(await page.locator('#continue').isHidden()).toBe(true);
      // The HUD before the first step.
      expect(await text(page, '#progress')).toBe('001 / 100 · МОДУЛИ 0/3');
      expect([await text(page, '#score'), await text(page, '#clock'), await text(page, '#hearts'), await text(page, '#lives')]).toEqual(['000000', '0:00', '♥♥♥', '3 ЖИЗНИ']);
      // The story's first line may follow the start hint within a frame, so every hint shown is kept.
      await page.evaluate(() => {
        // Set up before Enter, so that a hint replaced almost at once is still caught. The list
        // lives on window and is gone after the reload.
        const el = document.getElementById('hint')!;
        const shown: string[] = ((window as unknown as { __hints: string[] }).__hints = []);
        new MutationObserver(() => shown.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
      });
      await startByEnter(page);
      await expect.poll(() => page.evaluate(() => (window as unknown as { __hints: string[] }).__hints.join('\n'))).toContain('ТВ с «?» бей снизу');
      await shield(page);
      // The distance is measured from where the hero stands now, so the check does not depend on
      // the starting position.
      const x0 = await game<number>(page, 'g.player.x');
      await page.keyboard.down('ArrowRight');
      await waitFor(page, `a.game.player.x > ${x0} + 60`);
      await page.keyboard.up('ArrowRight');
      // Jump and swing are pressed without a wait between them; three frames later each must have
      // happened exactly once.
      await page.keyboard.press('Space');
      await page.keyboard.press('KeyJ');
      await frames(page, 3);
      expect(await eventsOf(page, 'jump')).toBe(1);
      expect(await eventsOf(page, 'swing')).toBe(1);
      // No control panel is within reach here, so the action key does nothing but show its
      // reminder.
      await page.keyboard.press('KeyE');
      await frames(page, 3);
      expect(await text(page, '#hint')).toContain('X — действие у пульта');
      expect(await text(page, '#region')).toBe('КЛАДБИЩЕ ПЕРСОНАЛЬНЫХ МИРОВ');

      // Past a minute the next segment boundary is a beacon.
      await game(page, `(g.time = 61, g.player.x = ${SEGMENT} - 140, g.player.y = 360, g.player.vy = 0, g.camera = ${SEGMENT} - 600, 0)`);
      await page.keyboard.down('ArrowRight');
      // Waits for the section number, not for a fixed time, so slow frames cannot end the walk
      // before the boundary.
      await waitFor(page, 'a.game.section === 1');
      await page.keyboard.up('ArrowRight');
      await frames(page, 2);
      expect(await text(page, '#hint')).toBe('СОХРАНЕНО 1/2 · можно продолжить от этого маяка');
      // If nothing was stored, the empty object makes the next assertion fail with the list of
      // missing fields.
      const saved = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY)) ?? '{}');
      expect(saved).toMatchObject({ sound: true, version: 2, checkpoint: 1, savesUsed: 1 });

      await page.reload();
      // A reload brings a new document, so the wait that open does has to be repeated.
      await page.waitForFunction(() => typeof window.KimroHost === 'object');
      expect(await page.locator('#continue').innerText()).toBe('Продолжить: Свалка системников');
      await page.locator('#continue').click();
      await waitStatus(page, 'playing');
      expect(await game<number>(page, 'g.checkpoint')).toBe(1);
      // Compared with the score in the stored record, not with a constant, since the run up to the
      // beacon may score differently each time.
      expect(await game<number>(page, 'g.score')).toBe(saved.score);
      expect(await game<number>(page, 'g.player.x')).toBeGreaterThanOrEqual(SEGMENT);

      // A stored record at the arena with the three module keys.
      await page.evaluate((k) => localStorage.setItem(k, JSON.stringify({ sound: true, version: 2, seed: 99, checkpoint: 100, savesUsed: 2, modules: 3, moduleKeys: [29, 59, 89], score: 40000, time: 1000 })), KEY);
      // The title offers what it finds in storage when it loads, so the page is loaded again after
      // the record is planted.
      await page.reload();
      await page.waitForFunction(() => typeof window.KimroHost === 'object');
      expect(await page.locator('#continue').innerText()).toBe('Продолжить: Последний сервер');
      await page.locator('#continue').click();
      await waitStatus(page, 'playing');
      // The earlier shield ended with the reload.
      await shield(page);
      await frames(page, 12);
      expect((await text(page, '#progress')).startsWith('100 / 100 · МОДУЛИ 3/3')).toBe(true);
      expect(await page.locator('#bossbar').isVisible()).toBe(true);
      expect(await text(page, '#phase')).toBe('ФАЗА 1');
      // To the lever, E opens the core; then next to the boss, held J until it falls.
      for (let round = 0; round < 8 && !(await game<boolean>(page, 'g.world.boss.dead')); round++) {
        // Each round starts by moving the hero to x = 270190, where the action key reaches the
        // lever. The boss can be hurt only while exposed is above 0, so the lever comes before the
        // attack.
        await game(page, `(g.player.x = ${LENGTH} + 190, g.player.y = 360, g.player.vx = 0, 0)`);
        await frames(page, 3);
        await page.keyboard.press('KeyE');
        await waitFor(page, 'a.game.world.boss.exposed > 0', 3000);
        await game(page, `(g.player.x = ${LENGTH} + 1000, g.player.y = 360, g.player.dir = 1, g.player.grow = 20, 0)`);
        if (round === 0) {
          await frames(page, 20);
          await screenshot(page, 'adventure-boss');
        }
        await page.keyboard.down('KeyJ');
        // Ends when the core closes again or when the boss falls. If the boss survives, the loop
        // goes back to the lever, for at most eight rounds, and the assertion after the loop
        // catches a boss that is still alive.
        await waitFor(page, 'a.game.world.boss.exposed === 0 || a.game.world.boss.dead', 30000);
        await page.keyboard.up('KeyJ');
      }
      expect(await game<boolean>(page, 'g.world.boss.dead')).toBe(true);
      // The boss's death alone does not win: the hero is walked on to the right until the status
      // changes.
      await page.keyboard.down('ArrowRight');
      await waitStatus(page, 'won');
      await page.keyboard.up('ArrowRight');
      expect(await cardKind(page)).toBe('victory');
      expect(await text(page, '#card')).toContain('ТРИ МОДУЛЯ НА МЕСТЕ');
      expect(await text(page, '#card')).toMatch(/ОЧКИ \d+ · ВРЕМЯ \d+:\d\d/);
      // The card has to move the focus to its main button, so that a keyboard player can go on
      // straight away.
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('НОВОЕ ПРИКЛЮЧЕНИЕ →');
      await screenshot(page, 'adventure-victory');
      expect(await axeProblems(page)).toEqual([]);
      await page.reload();
      await page.waitForFunction(() => typeof window.KimroHost === 'object');
      // A finished run must not be offered again, although the record planted above was at
      // checkpoint 100.
      expect(await page.locator('#continue').isHidden()).toBe(true);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  }, 300_000);
});

describe('adventure page: keys and the host', () => {
  it('Enter is the action in play and a jump through the host; held jump jumps once, held attack swings every 0.34 s; Escape and P pause', async () => {
    const p = await open(DEBUG);
    const { page, host } = p;
    try {
      await startByEnter(page);
      await shield(page);
      await frames(page, 5);
      // The same key started the game from the title a moment ago; in play it has to act and not
      // jump, which the hint and the jump count of 0 show together.
      await page.keyboard.press('Enter');
      await frames(page, 3);
      expect(await text(page, '#hint')).toContain('X — действие у пульта');
      expect(await eventsOf(page, 'jump')).toBe(0);
      // The first flag is true for a press and false for a release. Coming through the host, Enter
      // is the jump button, unlike Enter on the page's keyboard.
      await host.key('Enter', true, false);
      await frames(page, 3);
      await host.key('Enter', false, false);
      expect(await eventsOf(page, 'jump')).toBe(1);
      // The next jump needs ground under the hero; without this wait the press could come in
      // mid-air and the count below would be off.
      await waitFor(page, 'a.game.player.grounded');
      // Held jump: one jump, even after landing.
      await page.keyboard.down('Space');
      await page.waitForTimeout(1600);
      await page.keyboard.up('Space');
      // One jump from the host's Enter and one from the held Space, which stays down long enough
      // for the hero to land again.
      expect(await eventsOf(page, 'jump')).toBe(2);
      // Held attack: a swing every 0.34 s of game time.
      const t0 = await game<number>(page, 'g.time');
      const s0 = await eventsOf(page, 'swing');
      await page.keyboard.down('KeyJ');
      await page.waitForTimeout(1400);
      await page.keyboard.up('KeyJ');
      const held = (await game<number>(page, 'g.time')) - t0;
      const swings = (await eventsOf(page, 'swing')) - s0;
      // The first swing comes at once and the next ones every 0.34 s. Holding for 1.4 s gives
      // swings at 0, 0.34, 0.68, 1.02 and 1.36, which is 5, the same as ceil(1.4 / 0.34). One
      // either way is allowed for the frames around the press and the release.
      expect(Math.abs(swings - Math.ceil(held / 0.34))).toBeLessThanOrEqual(1);
      // Each key both pauses and continues. The status is read right after the press with no
      // frames waited for.
      for (const key of ['Escape', 'KeyP']) {
        await page.keyboard.press(key);
        expect(await status(page)).toBe('paused');
        expect(await cardKind(page)).toBe('pause');
        await page.keyboard.press(key);
        expect(await status(page)).toBe('playing');
      }
      // Enter on the pause card continues.
      await page.keyboard.press('KeyP');
      await page.keyboard.press('Enter');
      expect(await status(page)).toBe('playing');
      // Other keys are left to the page.
      expect(await page.evaluate(() => { const e = new KeyboardEvent('keydown', { code: 'KeyQ', cancelable: true }); window.dispatchEvent(e); return e.defaultPrevented; })).toBe(false);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  }, 300_000);

  it('back, pause, resume, hiding and blur, the snapshot, and the debug hook only with debug=1', async () => {
    const p = await open(DEBUG, {
      // The init script runs before the page's own scripts, so the page already finds the replaced
      // AudioContext and visibilityState when it starts.
      prepare: async (page) => { await page.addInitScript(() => {
        // Every audio clock the page makes, to read its state.
        const Real = window.AudioContext;
        const made: AudioContext[] = [];
        (window as unknown as { __clocks: AudioContext[] }).__clocks = made;
        // A subclass behaves like the real context and only notes each instance, so the test can
        // later ask whether the page's clock was really suspended.
        window.AudioContext = class extends Real { constructor() { super(); made.push(this); } } as typeof AudioContext;
        let hidden = false;
        // An own property on document hides the browser's getter, and __hide changes the value
        // before it sends the event, as a listener would find it when a tab is really hidden.
        Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
        (window as unknown as { __hide: (h: boolean) => void }).__hide = (h) => { hidden = h; document.dispatchEvent(new Event('visibilitychange')); };
      }); },
    });
    const { page, host } = p;
    try {
      // The answer tells the app whether the page used the back press. On the title it did not; in
      // play it pauses and says true; on the pause card it says false again, so a second press is
      // left to the app.
      expect(await host.back()).toBe(false);
      await startByEnter(page);
      await shield(page);
      await frames(page, 5);
      expect(await host.back()).toBe(true);
      expect(await status(page)).toBe('paused');
      expect(await host.back()).toBe(false);
      // A resume from the host must not restart play by itself: the pause card stays until the
      // player chooses to go on.
      await host.resume();
      await frames(page, 5);
      expect(await status(page)).toBe('paused');
      expect(await cardKind(page)).toBe('pause');
      await page.locator('#card button[data-main]').click();
      expect(await status(page)).toBe('playing');
      await frames(page, 3);
      await host.pause();
      expect(await status(page)).toBe('paused');
      const snap = (await host.snapshot()) as { status: string; score: number; player: object; music: { paused: boolean; enabled: boolean; index: number }; artReady: boolean };
      // The pause must reach the music too: still switched on, on its first track, but paused.
      expect(snap).toMatchObject({ status: 'paused', music: { paused: true, enabled: true, index: 0 } });
      expect(typeof snap.artReady).toBe('boolean');
      expect(snap.player).toHaveProperty('x');
      // Suspending an audio context is asynchronous, so its state is waited for and not read once.
      await page.waitForFunction(() => (window as unknown as { __clocks: AudioContext[] }).__clocks[0]?.state === 'suspended');
      await page.keyboard.press('Escape');
      expect(await status(page)).toBe('playing');
      // Hidden, then shown again: the pause card stays.
      await page.evaluate(() => (window as unknown as { __hide: (h: boolean) => void }).__hide(true));
      expect(await status(page)).toBe('paused');
      await page.evaluate(() => (window as unknown as { __hide: (h: boolean) => void }).__hide(false));
      await frames(page, 5);
      expect(await status(page)).toBe('paused');
      // Play has to be running again, otherwise the blur below would find the game already paused
      // and prove nothing.
      await page.keyboard.press('Escape');
      await page.evaluate(() => window.dispatchEvent(new Event('blur')));
      expect(await status(page)).toBe('paused');
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await frames(page, 5);
      expect(await cardKind(page)).toBe('pause');
      // Death and victory cards leave back to the app.
      await page.keyboard.press('Escape');
      // The shield still runs in every frame, so the protection is cleared in the same expression
      // that kills the hero; no frame can come in between and renew it.
      await game(page, '(g.player.invuln = 0, g.die("проверка"), 0)');
      await page.waitForFunction(() => document.getElementById('card')?.dataset.card === 'death');
      expect(await host.back()).toBe(false);
      // Brings the game back from the dead state before the won state is set by hand; the victory
      // check needs only the status, not a finished run.
      await game(page, '(g.retry(), 0)');
      await game(page, '(g.status = "won", 0)');
      expect(await host.back()).toBe(false);
      expect(await page.evaluate(() => '__adventure' in window)).toBe(true);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
    // Without the query the hook is off, on loopback too.
    const q = await open(PAGE);
    try {
      // The hook must be missing altogether, while the host object, which the app needs, is still
      // there.
      expect(await q.page.evaluate(() => '__adventure' in window)).toBe(false);
      expect(await q.host.exists()).toBe(true);
    } finally {
      await q.close();
    }
  }, 300_000);
});

describe('adventure page: death', () => {
  it('shows the death card 500 ms after a death, a retry before cancels it, and the return restores the beacon', async () => {
    const p = await open(DEBUG);
    const { page } = p;
    try {
      await startByEnter(page);
      await frames(page, 5);
      // The values that the return to the beacon has to restore. No shield is used in this test
      // because the hero must be able to die.
      const beacon = await game<{ score: number; time: number }>(page, '({ score: g.score, time: g.time })');
      // The frame the death is handled in shows no card yet.
      const early = await page.evaluate(() => new Promise<string>((done) => {
        // The extra 500 points must be lost again on return, and y = 700 drops the hero into the
        // ravine. The watch runs inside the page and looks at the card in the very frame that
        // shows the death; a round trip to the test could arrive too late for that.
        const g = (window as unknown as { __adventure: { game: { score: number; status: string; player: { y: number } } } }).__adventure.game;
        g.score += 500;
        g.player.y = 700;
        const f = () => (g.status === 'dead' ? done(document.body.classList.contains('carded') ? 'card' : '') : requestAnimationFrame(f));
        requestAnimationFrame(f);
      }));
      expect(early).toBe('');
      // The limit of 2 s leaves slow machines room beyond the 500 ms delay.
      await page.waitForFunction(() => document.getElementById('card')?.dataset.card === 'death', null, { timeout: 2000 });
      const card = await text(page, '#card');
      expect(card).toContain('МАЯК ЕЩЁ ГОРИТ');
      expect(card).toContain('Падение в ущелье. Маяк вернёт тебя на тропу.');
      // The run began with three lives, and the fall has cost one.
      expect(card).toContain('ЖИЗНИ 2 · МОДУЛИ 0/3 · СОХРАНЕНИЯ 0/2');
      await screenshot(page, 'adventure-death');
      expect(await axeProblems(page)).toEqual([]);
      await page.getByRole('button', { name: 'ВЕРНУТЬСЯ К МАЯКУ →' }).click();
      expect(await status(page)).toBe('playing');
      const back = await game<{ score: number; time: number }>(page, '({ score: g.score, time: g.time })');
      expect(back.score).toBe(beacon.score);
      // Only the score is compared exactly. Play goes on as soon as the button is pressed, so the
      // clock may have moved a little before it is read.
      expect(back.time).toBeLessThan(beacon.time + 0.5);
      // A retry within 500 ms cancels the card.
      await page.evaluate(() => new Promise<void>((done) => {
        const g = (window as unknown as { __adventure: { game: { status: string; retry: () => void; player: { y: number } } } }).__adventure.game;
        g.player.y = 700;
        // The retry is called in the frame where the death is seen, well before the card is due.
        const f = () => (g.status === 'dead' ? (g.retry(), done()) : requestAnimationFrame(f));
        requestAnimationFrame(f);
      }));
      // Waits past the 500 ms mark, so a card that had not been cancelled would be showing by now.
      await page.waitForTimeout(800);
      expect(await cardKind(page)).toBe('');
      expect(await status(page)).toBe('playing');
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  }, 300_000);
});

describe('adventure page: touch', () => {
  it('the stick walks with its dead zone and full speed, A jumps, B swings, X acts, a tap between frames acts once, and the controls are gone under a card', async () => {
    const p = await open(DEBUG, { hasTouch: true, isMobile: true });
    const { page } = p;
    try {
      // The controls belong to play only; on the title they stay hidden even on a touch device.
      expect(await page.locator('#touch').isHidden()).toBe(true);
      await page.locator('#start').tap();
      await waitStatus(page, 'playing');
      await shield(page);
      expect(await page.locator('#touch').isVisible()).toBe(true);
      await screenshot(page, 'adventure-play-touch');
      // Locator taps press and lift at once. Holding a finger down or placing it off-centre needs
      // touch events sent through the DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      const centre = async (sel: string) => {
        // A hidden element has no box, so centre can be used only while the controls are showing.
        const b = (await page.locator(sel).boundingBox())!;
        return { x: b.x + b.width / 2, y: b.y + b.height / 2, w: b.width };
      };
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: Array<{ x: number; y: number; id: number }>) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((q) => ({ x: q.x, y: q.y, id: q.id })) });
      const stick = await centre('#stick');
      // The stick's reach as a share of its width. On a stick 120 px wide it is 39.6 px, so a
      // share of 0.8 puts the finger 31.68 px from the centre.
      const radius = 0.33 * stick.w;
      // Holds the finger at a share of the reach, negative for left, and reads the speed after
      // half a second while it is still down. The pause after lifting lets the hero slow down, so
      // one reading does not carry over into the next.
      const speedAt = async (share: number) => {
        await touch('touchStart', [{ x: stick.x + share * radius, y: stick.y, id: 1 }]);
        await page.waitForTimeout(500);
        const vx = await game<number>(page, 'g.player.vx');
        await touch('touchEnd', []);
        await page.waitForTimeout(300);
        return vx;
      };
      // A tenth of the reach lies inside the dead zone, so the hero must stand still.
      expect(Math.abs(await speedAt(0.1))).toBeLessThan(1);
      const full = await speedAt(0.8);
      expect(full).toBeGreaterThan(100);
      await page.keyboard.down('ArrowRight');
      await page.waitForTimeout(500);
      const byKey = await game<number>(page, 'g.player.vx');
      await page.keyboard.up('ArrowRight');
      // Eight tenths of the reach must already give the same speed as the arrow key; a precision
      // of 0 allows a difference of less than 0.5.
      expect(full).toBeCloseTo(byKey, 0);
      expect(await speedAt(-0.8)).toBeLessThan(-100);
      await page.waitForTimeout(400);
      // A tap begun and ended between two frames (both in one task) still acts, once.
      const tapBetweenFrames = (sel: string) => page.evaluate((sel) => {
        const el = document.querySelector(sel) as HTMLElement;
        const r = el.getBoundingClientRect();
        const at = { pointerId: 41, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2 };
        el.dispatchEvent(new PointerEvent('pointerdown', at));
        el.dispatchEvent(new PointerEvent('pointerup', at));
      }, sel);
      await waitFor(page, 'a.game.player.grounded');
      // Measured now because the button loses its box under the pause card; the test touches this
      // same spot again once the controls are gone.
      const a = await centre('#btnA');
      const jumps = await eventsOf(page, 'jump');
      await tapBetweenFrames('#btnA');
      await frames(page, 4);
      // Compared as a difference, and exactly 1: the tap must be neither lost nor counted twice.
      expect((await eventsOf(page, 'jump')) - jumps).toBe(1);
      const b = await centre('#btnB');
      await page.waitForTimeout(400);
      const swings = await eventsOf(page, 'swing');
      await tapBetweenFrames('#btnB');
      await frames(page, 4);
      expect((await eventsOf(page, 'swing')) - swings).toBe(1);
      // Held, B shows pressed and lets go when the finger lifts.
      await touch('touchStart', [{ ...b, id: 3 }]);
      await frames(page, 2);
      expect(await page.locator('#btnB').getAttribute('class')).toContain('pressed');
      await touch('touchEnd', []);
      await frames(page, 2);
      expect(await page.locator('#btnB').getAttribute('class')).not.toContain('pressed');
      const x = await centre('#btnX');
      await touch('touchStart', [{ ...x, id: 4 }]);
      await touch('touchEnd', []);
      await frames(page, 3);
      expect(await text(page, '#hint')).toContain('X — действие у пульта');
      // Under a card the controls are gone and inert.
      await page.locator('#pause').tap();
      expect(await status(page)).toBe('paused');
      expect(await page.locator('#touch').isHidden()).toBe(true);
      // Counted after the pause, so only a jump caused by the touch on the hidden button would
      // change it.
      const before = await eventsOf(page, 'jump');
      await touch('touchStart', [{ ...a, id: 5 }]);
      await touch('touchEnd', []);
      await frames(page, 3);
      expect(await eventsOf(page, 'jump')).toBe(before);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
  }, 300_000);
});

describe('adventure page: inside the app', () => {
  it('shows the exit only with KimroNative and calls close; a close that throws or is missing leaves the pause card', async () => {
    // With an empty native option the helper supplies the app's object and records the calls made
    // on it, which p.calls returns.
    const p = await open(DEBUG, { native: {} });
    try {
      await startByEnter(p.page);
      await p.page.keyboard.press('Escape');
      const exit = p.page.getByRole('button', { name: 'Выйти в Игры' });
      expect(await exit.isVisible()).toBe(true);
      await exit.click();
      expect((await p.calls()).filter((c) => c.op === 'close')).toHaveLength(1);
      // Although the app's object is there, the page must not load or save progress through it.
      expect((await p.calls()).filter((c) => c.op === 'loadProgress' || c.op === 'saveProgress')).toEqual([]);
      expect(p.errors).toEqual([]);
    } finally {
      await p.close();
    }
    // These two objects are planted by an init script in place of the helper's own, to see how the
    // exit behaves when close fails or does not exist.
    for (const [name, script] of [
      ['close throws', 'window.KimroNative = { close() { throw new Error("no") } };'],
      ['no close', 'window.KimroNative = {};'],
    ] as const) {
      const q = await open(DEBUG, { prepare: async (page) => { await page.addInitScript(script); } });
      try {
        await startByEnter(q.page);
        await q.page.keyboard.press('Escape');
        await q.page.getByRole('button', { name: 'Выйти в Игры' }).click();
        // The failed exit must leave the player on the same card with no error reported, able to
        // continue.
        expect(await cardKind(q.page), name).toBe('pause');
        expect(q.errors, name).toEqual([]);
      } finally {
        await q.close();
      }
    }
    const r = await open(PAGE);
    try {
      await startByEnter2(r.page);
      await r.page.keyboard.press('Escape');
      // Counts elements instead of testing visibility: outside the app the button must not exist
      // even as a hidden one.
      expect(await r.page.getByRole('button', { name: 'Выйти в Игры' }).count()).toBe(0);
    } finally {
      await r.close();
    }
  }, 300_000);
});

/** Enter on the title without the debug hook: wait for the card to go. */
async function startByEnter2(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  // Without the hook the status cannot be read, so the removal of the title card stands for the
  // start of play.
  await page.waitForFunction(() => !document.body.classList.contains('carded'));
}

describe('adventure page: bad saves, failing storage and audio', () => {
  it('reads a bad stored record as defaults or its copied fields, never throwing, offering a continue only for 1–100', async () => {
    // Each row holds a name, the stored text, the continue label expected (null when the button
    // must be hidden) and the sound setting expected. Fields are judged one by one: in the row
    // with sound "false" the string is not a boolean, so sound stays on, while checkpoint 12 is
    // still used. Checkpoint 7.5 is not whole and 250 is above 100, so neither is offered.
    const cases: Array<[string, string, string | null, boolean]> = [
      ['not JSON', '{"checkpoint": 5', null, true],
      ['an array', '[5]', null, true],
      ['a number', '5', null, true],
      ['own __proto__', '{"__proto__": {"checkpoint": 5}}', null, true],
      ['checkpoint "7"', '{"checkpoint": "7"}', null, true],
      ['checkpoint 7.5', '{"checkpoint": 7.5}', null, true],
      ['checkpoint 250', '{"checkpoint": 250}', null, true],
      ['checkpoint NaN', '{"checkpoint": NaN}', null, true],
      ['sound "false"', '{"sound": "false", "checkpoint": 12}', 'Продолжить: Кладбище Электроники', true],
      ['sound off', '{"sound": false, "checkpoint": 0}', null, false],
    ];
    for (const [name, stored, offer, sound] of cases) {
      // An init script runs on every load of the page. The mark in session storage makes it plant
      // the record only once, so a later load would keep what the page has saved since.
      const p = await open(PAGE, { prepare: async (page) => { await page.addInitScript(([k, v]) => { if (!sessionStorage.getItem('seeded')) { localStorage.setItem(k, v); sessionStorage.setItem('seeded', '1'); } }, [KEY, stored] as const); } });
      try {
        const cont = p.page.locator('#continue');
        if (offer === null) expect(await cont.isHidden(), name).toBe(true);
        else expect(await cont.innerText(), name).toBe(offer);
        expect(await p.page.locator('#sound').getAttribute('aria-pressed'), name).toBe(String(sound));
        // Whatever the record held, a new game must still start from the title.
        await startByEnter2(p.page);
        expect(p.errors, name).toEqual([]);
      } finally {
        await p.close();
      }
    }
  }, 300_000);

  it('a failing or missing local storage shows the failure hint at a beacon and play goes on', async () => {
    // Two ways to fail: a write that throws, as with a full storage, and a localStorage that is
    // null, so that any call on it would throw.
    for (const [name, script] of [
      ['setItem throws', 'Storage.prototype.setItem = function () { throw new Error("full"); };'],
      ['no localStorage', 'Object.defineProperty(window, "localStorage", { get: () => null });'],
    ] as const) {
      const p = await open(DEBUG, { prepare: async (page) => { await page.addInitScript(script); } });
      const { page } = p;
      try {
        await startByEnter(page);
        await shield(page);
        // 100 units before the first boundary and just past a minute, so the beacon is reached and
        // the page tries to save.
        await game(page, `(g.time = 61, g.player.x = ${SEGMENT} - 100, g.player.y = 360, g.player.vy = 0, 0)`);
        await page.keyboard.down('ArrowRight');
        await waitFor(page, 'a.game.section === 1');
        await page.keyboard.up('ArrowRight');
        await frames(page, 2);
        // The player has to be told that the beacon was not kept; a silent failure would come to
        // light only after the game is closed.
        expect(await text(page, '#hint'), name).toBe('МАЯК НЕ СОХРАНЁН · после закрытия игры продолжить не получится');
        expect(await status(page), name).toBe('playing');
        expect(p.errors, name).toEqual([]);
      } finally {
        await p.close();
      }
    }
  }, 300_000);

  it('runs silent without an audio clock, with a refused resume or play, and with MP3 refused', async () => {
    // Each script breaks one part before the page loads: the audio clock is missing, its resume is
    // refused, the media element's play is refused, or no format is reported as playable.
    for (const [name, script] of [
      ['no AudioContext', 'delete window.AudioContext; window.AudioContext = undefined;'],
      ['resume refused', 'AudioContext.prototype.resume = function () { return Promise.reject(new Error("no")); };'],
      ['play refused', 'HTMLMediaElement.prototype.play = function () { return Promise.reject(new DOMException("no", "NotAllowedError")); };'],
      ['no MP3', 'HTMLMediaElement.prototype.canPlayType = function () { return ""; };'],
    ] as const) {
      const p = await open(DEBUG, { prepare: async (page) => { await page.addInitScript(script); } });
      try {
        await startByEnter(p.page);
        // Refused promises settle later than the call that made them, so some frames pass before
        // the errors are read.
        await frames(p.page, 10);
        await p.page.keyboard.press('Space');
        await frames(p.page, 5);
        expect(await status(p.page), name).toBe('playing');
        expect(p.errors, name).toEqual([]);
      } finally {
        await p.close();
      }
    }
  }, 300_000);
});

describe('adventure page: layout', () => {
  it('keeps the title card whole and its buttons in view on phones, and passes axe', async () => {
    // Three upright phone sizes and one on its side, where the height of 390 leaves the least room
    // for the buttons.
    for (const view of [{ width: 390, height: 844 }, { width: 360, height: 640 }, { width: 412, height: 860 }, { width: 844, height: 390 }]) {
      const p = await open(PAGE, { viewport: view });
      try {
        const name = `${view.width}x${view.height}`;
        await p.page.waitForTimeout(300);
        await screenshot(p.page, `adventure-title-${name}`);
        const start = (await p.page.locator('#start').boundingBox())!;
        // The lower edge and, below, the right edge must lie inside the viewport, so the start
        // button can be reached without scrolling.
        expect(start.y + start.height, name).toBeLessThanOrEqual(view.height);
        expect(start.x + start.width, name).toBeLessThanOrEqual(view.width);
        expect(await axeProblems(p.page), name).toEqual([]);
        // No word of the card wider than its box: nothing is cut mid-word.
        const overflow = await p.page.evaluate(() => [...document.querySelectorAll('#card *')].filter((e) => e.scrollWidth > (e as HTMLElement).clientWidth + 1 && (e as HTMLElement).clientWidth > 0).map((e) => e.textContent));
        // Inline elements report a clientWidth of 0 and are passed over; one pixel of excess is
        // allowed for rounding. The texts are collected, not just counted, so a failure shows
        // which words were cut.
        expect(overflow, name).toEqual([]);
        expect(p.errors, name).toEqual([]);
      } finally {
        await p.close();
      }
    }
  }, 300_000);
});
