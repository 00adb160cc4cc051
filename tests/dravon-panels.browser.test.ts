/*
 * Plays the game's page in a real browser and checks its panels from the outside: what they say,
 * which button leads where, and how the page hands control back to its host. Each test opens and
 * closes its own pages, waits until the welcome panel has its buttons, then presses keys or
 * buttons found by their exact names. Results are read from the DOM, from DravonDebug's snapshot,
 * or from the messages and app calls recorded around the page. Only the browser is shared between
 * the tests, and it closes after the last of them.
 */
import { readFileSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeProblems } from './support/axe';
import { findBadWords } from './support/text-fit';
import { closeBrowser, openPage, screenshot } from './support/browser';

afterAll(closeBrowser);

const PAGE = 'games/dravon/index.html';
const KEY = 'kimro_dravon_v1';
/**
 * Kept as raw text because it goes into local storage as it stands. The path is resolved against
 * this module, so the working directory of the test run does not matter.
 */
const CHASE1 = readFileSync(new URL('./dravon/saves/chase1.json', import.meta.url), 'utf8');

/**
 * Just the fields read below. The cast in snap checks nothing at run time, so a field renamed in
 * the game comes back undefined instead of failing to compile.
 */
type Snap = { frames: number; panel: string | null; p: { deaths: number; time: number }; dead: boolean };
const snap = (page: Page) => page.evaluate(() => (window as any).DravonDebug.snapshot() as Snap);
/**
 * The null fills the argument slot; without it the options would be passed to the page function
 * and the timeout would not apply.
 */
const ready = (page: Page) => page.waitForFunction(() => !!document.querySelector('#content .buttons'), null, { timeout: 115_000 });
/**
 * Reads at once and does not wait, so it suits only panels that change in step with the key or
 * click before it. With no heading it gives an empty string, which matches none of the expected
 * titles.
 */
const heading = (page: Page) => page.evaluate(() => document.querySelector('#panel-heading')?.textContent ?? '');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Every visible text of the page, each word inside its panel, button or bar. */
const WORDS = { root: 'body', frames: 'dialog, button, .top, .box' };
/**
 * The wanted name travels as an argument because the function runs inside the page and cannot see
 * the test's variables.
 */
const panelIs = (page: Page, panel: string) => page.waitForFunction((want) => (window as any).DravonDebug.snapshot().panel === want, panel, { timeout: 110_000 });

describe('studio page panels', () => {
  it('caught by Boris: the dead scene, the failure panel that the pause panel gives back, then the checkpoint with one more death', async () => {
    const { page, errors, close } = await openPage(PAGE, {
      viewport: { width: 844, height: 390 },
      prepare: async (p) => {
        // Init scripts run again on every navigation. The mark in session storage lasts as long as
        // the tab, so a reload would keep what the game saved instead of laying the seed over it.
        await p.addInitScript(([key, text]) => {
          if (!sessionStorage.getItem('seeded')) {
            localStorage.setItem(key, text);
            sessionStorage.setItem('seeded', '1');
          }
        }, [KEY, CHASE1] as const);
      },
    });
    page.setDefaultTimeout(110_000);
    await ready(page);
    // Taken from the loaded save, since the last check counts from it.
    const deaths = (await snap(page)).p.deaths;
    await button(page, 'Продолжить').click();
    // The chase begins 10 m into the room: put the hero just past that line, Boris behind, and wait for the catch.
    await page.evaluate(() => {
      const d = (window as any).DravonDebug;
      const boris = d.game.enemies.find((e: { id: string }) => e.id === 'boris1');
      // z falls as the hero goes forward, so taking 10 away puts him ahead: with Boris at z = 30
      // the hero would land at 20.
      d.teleport(boris.x, boris.z - 10);
    });
    // Either state ends the wait, because on a slow machine the dead scene can be over before the
    // next poll sees it.
    await page.waitForFunction(() => document.body.classList.contains('cinema') || (window as any).DravonDebug.snapshot().panel === 'failure', null, { timeout: 110_000 });
    // The app's back during the dead scene answers true and opens nothing.
    const during = await page.evaluate(() =>
      document.body.classList.contains('cinema') ? [window.KimroHost?.back(), (window as any).DravonDebug.snapshot().panel] : null,
    );
    // Null means the scene had already given way to the panel, and the check is skipped. The class
    // and the back call are read in one evaluate, so the scene cannot end between them.
    if (during) expect(during).toEqual([true, null]);
    await panelIs(page, 'failure');
    expect(await heading(page)).toBe('ИСКЛЮЧЁН');
    await screenshot(page, 'dravon-page-failure-844x390');
    // Pausing over the failure panel must not become a way around it: continuing has to give the
    // failure back, not a running game.
    await page.keyboard.press('Escape');
    expect(await heading(page)).toBe('Перевести дыхание');
    await button(page, 'Продолжить').click();
    expect(await heading(page)).toBe('ИСКЛЮЧЁН');
    await button(page, 'Вернуться к сохранению').click();
    const after = await snap(page);
    // Going back to the checkpoint must not roll the count back with it: a save with 3 deaths has
    // to show 4.
    expect([after.panel, after.dead, after.p.deaths]).toEqual([null, false, deaths + 1]);
    expect(errors).toEqual([]);
    await close();
  }, 400_000);

  it('passes axe on the welcome and pause panels, with whole words and the buttons in view on phones', async () => {
    // One page, turned from one phone size to the other with each panel open.
    const phones = [{ width: 412, height: 860 }, { width: 360, height: 640 }];
    const { page, close } = await openPage(PAGE, { viewport: phones[0] });
    page.setDefaultTimeout(110_000);
    await ready(page);
    for (const viewport of phones) {
      await page.setViewportSize(viewport);
      expect(await axeProblems(page), `welcome ${viewport.width}`).toEqual([]);
      // Playwright sends the function's source to the page, so findBadWords has to stand on its
      // own, without imports or outer variables; WORDS goes along as its argument.
      expect(await page.evaluate(findBadWords, WORDS), `welcome ${viewport.width}`).toEqual([]);
    }
    await button(page, 'Начать историю').click();
    await page.keyboard.press('Escape');
    expect(await heading(page)).toBe('Перевести дыхание');
    // The page is still at 360×640 from the loop above, so the reverse order begins where it
    // stands and then grows to 412×860. The copy matters, as reverse changes an array in place.
    for (const viewport of [...phones].reverse()) {
      await page.setViewportSize(viewport);
      expect(await axeProblems(page), `pause ${viewport.width}`).toEqual([]);
      expect(await page.evaluate(findBadWords, WORDS), `pause ${viewport.width}`).toEqual([]);
      for (const name of ['Продолжить', 'К играм']) {
        const box = await button(page, name).boundingBox();
        expect(box, name).not.toBeNull();
        // The lower edge has to stay inside the screen without scrolling: on the 640 px phone a
        // button at y = 600 and 48 px high would end at 648 and fail.
        expect(box!.y + box!.height, `${name} ${viewport.width}`).toBeLessThanOrEqual(viewport.height);
      }
    }
    await close();
  }, 400_000);

  it('leaves with one exit message to its own origin when framed', async () => {
    // The address is encoded so that it stays one value of the outer page's query.
    const framed = await openPage(`__test__/frame.html?src=${encodeURIComponent('/games/dravon/index.html')}`, { viewport: { width: 844, height: 390 } });
    framed.page.setDefaultTimeout(110_000);
    const frame = framed.page.frameLocator('#game');
    await frame.locator('#content .buttons').waitFor({ timeout: 115_000 });
    await frame.getByRole('button', { name: 'Начать историю', exact: true }).click();
    await frame.locator('#pause').click();
    await frame.getByRole('button', { name: 'К играм', exact: true }).click();
    await framed.page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length > 0);
    // The whole list is compared, so a second message that had arrived by now would fail too. The
    // origin equals the outer page's own because the frame is loaded by a path on the same server.
    expect(await framed.page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages)).toEqual([
      { data: { type: 'kimro-game-exit' }, origin: new URL(framed.page.url()).origin, fromFrame: true },
    ]);
    await framed.close();
  }, 400_000);

  it('publishes DravonDebug at 127.0.0.1 only: not under another host name unless the app says debug, not for ?debug=1; closes through the app', async () => {
    // A query switch alone never turns it on; without it a plain host name does not either.
    const cases: [string, Parameters<typeof openPage>[1], boolean][] = [
      ['a host name with ?debug=1', { hostName: true }, false],
      ['a host name with isDebug true', { hostName: true, native: { isDebug: true } }, true],
    ];
    for (const [name, options, want] of cases) {
      // The query is chosen by the case's name, so rewording that name changes what the case
      // opens.
      const path = name.includes('?debug=1') ? `${PAGE}?debug=1` : PAGE;
      const { page, calls, close } = await openPage(path, { viewport: { width: 844, height: 390 }, ...options });
      page.setDefaultTimeout(110_000);
      await ready(page);
      // Looks for the property itself, so a DravonDebug set to undefined would still count as
      // published.
      expect(await page.evaluate(() => 'DravonDebug' in window), name).toBe(want);
      if (options?.native) {
        // "К играм" under the app is the app's close, once.
        await button(page, 'Начать историю').click();
        await page.keyboard.press('Escape');
        await button(page, 'К играм').click();
        // The list holds other app calls as well, so it is narrowed first; a length of one rules
        // out both no close and a double one.
        const closes = (await calls()).filter((c) => c.object === 'KimroNative' && c.op === 'close');
        expect(closes).toHaveLength(1);
      }
      await close();
    }
  }, 400_000);

  it('on touch: the stick moves the hero its way, and "Тихо" toggles quiet mode and lights its border', async () => {
    const { page, errors, close } = await openPage(PAGE, { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    page.setDefaultTimeout(110_000);
    await ready(page);
    await button(page, 'Начать историю').click();
    const start = (await page.evaluate(() => (window as any).DravonDebug.snapshot().p)) as { x: number; z: number };
    const stick = (await page.locator('#joystick').boundingBox())!;
    const cx = stick.x + stick.width / 2;
    const cy = stick.y + stick.height / 2;
    // Playwright's touchscreen can only tap. Holding and dragging a finger goes through a DevTools
    // session, which ties this test to Chromium.
    const client = await page.context().newCDPSession(page);
    // A touchEnd carries an empty list, as no finger is left down, so its x and y go unused. The
    // constant id makes the move belong to the finger that started.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      client.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
    await touch('touchStart', cx, cy);
    await touch('touchMove', cx, cy - stick.height / 2);
    // Pushing the stick up lowers z: from a start at 20 the wait ends below 19.
    await page.waitForFunction((z) => (window as any).DravonDebug.snapshot().p.z < z - 1, start.z, { timeout: 110_000 });
    await touch('touchEnd', cx, cy);
    const moved = (await page.evaluate(() => (window as any).DravonDebug.snapshot().p)) as { x: number; z: number };
    // Some drift sideways is allowed, as long as the way forward is longer.
    expect(Math.abs(moved.x - start.x)).toBeLessThan(Math.abs(moved.z - start.z));
    const hide = (await page.locator('#hide').boundingBox())!;
    await page.touchscreen.tap(hide.x + hide.width / 2, hide.y + hide.height / 2);
    expect(await page.locator('#hide').getAttribute('class')).toContain('lit');
    await page.touchscreen.tap(hide.x + hide.width / 2, hide.y + hide.height / 2);
    expect(await page.locator('#hide').getAttribute('class')).not.toContain('lit');
    expect(errors).toEqual([]);
    await close();
  }, 400_000);
});
