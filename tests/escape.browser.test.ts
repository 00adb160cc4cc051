// The hospital game's page: the puzzle screen, touch, the host contract and saves across reloads.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './support/browser';
import { KEY, TALL, kicker, newEasyStory, open, snap, toWelcome, waitKicker, type Debug, type W } from './support/escape';

// Registered at file level, so it runs once, after all three describe blocks, when the tests are
// done with the pages they opened.
afterAll(closeBrowser);

describe('hospital page: screens and input', () => {
  it('keeps a wrong sequence, starts a fourth press over, hints the order and drains a success at once', async () => {
    const opened = await open();
    const { page } = opened;
    await newEasyStory(page);
    await page.evaluate(() => (window as unknown as W).HospitalDebug?.puzzle('music'));
    await waitKicker(page, 'ВОСПОМИНАНИЕ');
    // Reads the status line afresh on each call, because presses, checks and hints rewrite its
    // text.
    const status = () => page.evaluate(() => document.querySelector('#content .status')?.textContent);
    expect(await status()).toBe('Выберите знаки по порядку.');
    // Two signs against an answer of four: the hint further down gives Низко → Высоко → Средне →
    // Низко, so this attempt is too short and already wrong in its second place.
    for (const c of ['Низко', 'Средне']) await page.getByRole('button', { name: c, exact: true }).click();
    await page.getByRole('button', { name: 'Проверить' }).click();
    expect(await status()).toBe('Механизм молчит. Проверьте подсказку и попробуйте снова.');
    // Pressed straight after the failed check. The status then shows three signs, which proves
    // that the check left the two earlier ones in place.
    await page.getByRole('button', { name: 'Высоко', exact: true }).click();
    expect(await status()).toBe('Низко → Средне → Высоко');
    await page.getByRole('button', { name: 'Подсказка' }).click();
    // The hint replaces the sequence in the same status element, so the signs pressed so far are
    // no longer what the line shows.
    expect(await status()).toBe('Порядок: Низко → Высоко → Средне → Низко');
    await page.getByRole('button', { name: 'Позже' }).click();

    // A three-choice answer: the fourth press starts a new sequence.
    await page.evaluate(() => (window as unknown as W).HospitalDebug?.puzzle('library'));
    // Both sequence puzzles carry the same kicker. The wait proves something here because the
    // first puzzle was closed with "Позже" before this one was opened.
    await waitKicker(page, 'ВОСПОМИНАНИЕ');
    // Three presses of Луна fill the answer. The fourth press must drop them, so the status reads
    // just "Солнце" and not a line of four signs.
    for (const c of ['Луна', 'Луна', 'Луна', 'Солнце']) await page.getByRole('button', { name: c, exact: true }).click();
    expect(await status()).toBe('Солнце');
    await page.getByRole('button', { name: 'Позже' }).click();

    // An item puzzle fails without its item; the ward's succeeds with the lamp, toast at once.
    await page.evaluate(() => (window as unknown as W).HospitalDebug?.puzzle('ward'));
    await page.getByRole('button', { name: 'Применить' }).click();
    expect(await status()).toBe('Нужный предмет ещё не найден.');
    // Giving the lamp, clicking and reading happen in one synchronous callback. No frame, timer or
    // promise of the page can run in between, so the toast and the hidden panel must already be
    // set when the click handler returns. Split into several evaluate calls, the test would also
    // accept a delayed toast.
    const after = await page.evaluate(() => {
      (window as unknown as W).HospitalDebug?.game.p.items.push('lamp');
      (document.querySelector('#content .buttons:last-of-type .primary') as HTMLButtonElement).click();
      return { toast: document.getElementById('toast')?.textContent, hidden: document.getElementById('panel')?.hidden };
    });
    expect(after).toEqual({ toast: 'Билет проснулся. Ищите своё имя в генераторной.', hidden: true });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // The limit has to leave room for the waits inside: two of them alone may take 60 seconds each.
  it('steers by touch: the stick runs and rests, crouch, one jump a press, a camera drag, a cancelled pointer', { timeout: 200_000 }, async () => {
    const opened = await open({ viewport: TALL, hasTouch: true, isMobile: true });
    const { page } = opened;
    await newEasyStory(page);
    // Sends a made-up touch event straight to the element, at an offset in CSS pixels from its
    // centre. The pointer id ties the events of one gesture together: 7 for the stick, 8 for
    // crouch, 10 for the camera drag; the jump button below uses 9.
    const pointer = (target: string, type: string, dx: number, dy: number, id = 7) =>
      page.evaluate(
        ([t, ty, x, y, pid]) => {
          const el = document.getElementById(t as string) as HTMLElement;
          // Measured again for each event, so the offset stays relative to where the element is
          // now.
          const r = el.getBoundingClientRect();
          el.dispatchEvent(new PointerEvent(ty as string, {
            bubbles: true, cancelable: true, pointerId: pid as number, pointerType: 'touch', isPrimary: true,
            clientX: r.left + r.width / 2 + (x as number), clientY: r.top + r.height / 2 + (y as number),
          }));
        },
        [target, type, dx, dy, id] as const,
      );
    const width = await page.evaluate(() => document.getElementById('joystick')?.getBoundingClientRect().width ?? 0);
    // The unit for stick offsets. A stick 100 pixels wide gives 38, so the first touch lands about
    // 3 pixels right of and below the centre, roughly 0.11 of full deflection along the diagonal.
    const full = 0.38 * width;
    // Barely off centre: nothing moves.
    await pointer('joystick', 'pointerdown', 0.08 * full, 0.08 * full);
    // The position is taken once a frame has been counted, so that standing still means a running
    // game that ignores the touch, not a game that has yet to start.
    await page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.snapshot().frames ?? 0) > 0);
    const still = await page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.x);
    await page.waitForTimeout(600);
    // Exact equality on purpose: even a slow drift during the 600 ms would fail here.
    expect(await page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.x)).toBe(still);
    // .9 of full deflection to the left runs.
    await pointer('joystick', 'pointermove', -0.9 * full, 0);
    await page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.game.speed ?? 0) > 3.5, undefined, { timeout: 60_000 });
    // A cancelled pointer stops the hero.
    await pointer('joystick', 'pointercancel', -0.9 * full, 0);
    // The fallback is 9 here and 0 in the wait above. Each must make its condition false, so that
    // a missing debug handle cannot pass for a running or a resting hero.
    await page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.game.speed ?? 9) < 0.1, undefined, { timeout: 60_000 });

    await pointer('crouch', 'pointerdown', 0, 0, 8);
    await pointer('crouch', 'pointerup', 0, 0, 8);
    // Read after the finger has been lifted, so the highlighted border shows that a tap latches
    // crouch instead of holding it for the length of the touch. The button is tapped once more
    // before the jump part.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('crouch') as HTMLElement).borderColor)).toBe('rgb(245, 219, 150)');
    await pointer('crouch', 'pointerdown', 0, 0, 8);
    await pointer('crouch', 'pointerup', 0, 0, 8);

    // One jump per press, however long it is held.
    const jumps = await page.evaluate(async () => {
      const d = (window as unknown as W).HospitalDebug as Debug;
      const b = document.getElementById('jump') as HTMLElement;
      // Starts with the height before the press, so a takeoff in the very first frame is counted
      // too.
      const heights: number[] = [d.game.p.y];
      b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true, pointerId: 9, pointerType: 'touch' }));
      // The button stays down for 60 frames. A jump that repeated while held would leave the floor
      // again after landing within them.
      for (let i = 0; i < 60; i++) {
        await new Promise((r) => requestAnimationFrame(r));
        heights.push(d.game.p.y);
      }
      b.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 9, pointerType: 'touch' }));
      let takeoffs = 0;
      // Counts steps from exactly 0 to above 0. Heights 0, 0.2, 0.4, 0, 0 give one takeoff; 0,
      // 0.2, 0, 0.2 give two.
      for (let i = 1; i < heights.length; i++) if (heights[i - 1] === 0 && heights[i] > 0) takeoffs++;
      return { takeoffs, peak: Math.max(...heights), last: heights[heights.length - 1] };
    });
    expect(jumps.takeoffs).toBe(1);
    expect(jumps.peak).toBeGreaterThan(0.3);

    const yaw0 = await page.evaluate(() => (window as unknown as W).HospitalDebug?.view.yaw ?? 0);
    await pointer('world', 'pointerdown', 60, 0, 10);
    await pointer('world', 'pointermove', 160, 0, 10);
    await pointer('world', 'pointerup', 160, 0, 10);
    // The pointer went from 60 to 160 pixels right of the centre. Those 100 pixels lower the yaw
    // by 0.6, which is 0.006 a pixel.
    expect(await page.evaluate(() => (window as unknown as W).HospitalDebug?.view.yaw ?? 0)).toBeCloseTo(yaw0 - 0.6, 6);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('hospital page: KimroHost', () => {
  it('pauses and resumes around play and dialogs, answers back everywhere and ignores a repeated Space', { timeout: 200_000 }, async () => {
    const opened = await open({ native: {} });
    const { page, host } = opened;
    // Loading: back answers true and does nothing, keys are ignored.
    expect(await host.back()).toBe(true);
    await toWelcome(page);
    expect(await host.back()).toBe(true);
    expect(await kicker(page)).toBe('ЖУРБ · ПСИХБОЛЬНИЦА КИМРО');
    await newEasyStory(page);

    // Pause and resume with no dialog: play goes straight on, the time away is not counted.
    await page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.game.p.time ?? 0) > 0.3);
    // Starting a story may have saved already, so the test compares with this count instead of
    // expecting a fixed number.
    const before = (await opened.calls()).filter((c) => c.op === 'saveProgress').length;
    const t0 = await page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.time ?? 0);
    await host.pause();
    // A pause by the host opens no dialog; that is why resuming can go straight back to play.
    expect(await kicker(page)).toBe(null);
    expect((await opened.calls()).filter((c) => c.op === 'saveProgress').length).toBe(before + 1);
    await page.waitForTimeout(3000);
    await host.resume();
    const t1 = await page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.time ?? 0);
    // Three seconds passed outside. The 0.2 leaves room for the little play between reading the
    // clock and pausing, and between resuming and reading it again.
    expect(t1 - t0).toBeLessThan(0.2);
    // The page cannot see the test's variables, so t1 travels as an argument. The clock must move
    // past it, which shows that play really went on.
    await page.waitForFunction((t) => ((window as unknown as W).HospitalDebug?.game.p.time ?? 0) > (t as number) + 0.2, t1);

    // Space as a repeat does not jump; Escape twice opens one pause screen.
    await host.key('Space', true, true);
    await host.key('Space', false, false);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.y)).toBe(0);
    await host.key('Escape', true);
    await host.key('Escape', true);
    expect(await kicker(page)).toBe('ПУТЬ СОХРАНЁН');
    // Together with the kicker above this rules out two mistakes: a second Escape that closes the
    // screen again, and one that puts a second screen beside the first.
    expect(await page.evaluate(() => document.querySelectorAll('#content .kicker').length)).toBe(1);
    // With a dialog open, pause and resume leave it there and play held.
    const held = await page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.time ?? 0);
    await host.pause();
    await host.resume();
    await page.waitForTimeout(500);
    expect(await kicker(page)).toBe('ПУТЬ СОХРАНЁН');
    // Exact equality: with a dialog open, the host's resume must not let the game clock advance at
    // all.
    expect(await page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.time)).toBe(held);
    await page.getByRole('button', { name: 'Продолжить' }).click();

    // Back: play → pause; death → pause; ending → card; card → close().
    expect(await host.back()).toBe(true);
    expect(await kicker(page)).toBe('ПУТЬ СОХРАНЁН');
    await page.getByRole('button', { name: 'Продолжить' }).click();
    // With one point of health left a single hit is enough to bring up the death screen. The cast
    // is there because the Debug type does not offer damage().
    await page.evaluate(() => {
      const d = (window as unknown as W).HospitalDebug as Debug;
      d.game.p.hp = 1;
      (d.game as unknown as { damage(): void }).damage();
    });
    await waitKicker(page, 'БОЛЬНИЦА ПОМНИТ ВАС');
    expect(await host.back()).toBe(true);
    expect(await kicker(page)).toBe('ПУТЬ СОХРАНЁН');
    await page.getByRole('button', { name: 'К сохранению' }).click();
    // Marks the ticket as done and opens the exit puzzle directly, so the ending can be reached
    // without playing the story through.
    await page.evaluate(() => {
      const d = (window as unknown as W).HospitalDebug as Debug;
      d.game.p.done.push('ticket');
      d.puzzle('exit');
    });
    await page.getByRole('button', { name: 'Домой' }).click();
    await page.waitForFunction(() => document.body.classList.contains('cinematic'));
    // Keys do nothing during the ending.
    await host.key('Escape', true);
    expect(await kicker(page)).toBe(null);
    // Escape was ignored a moment ago, but back is not: it cuts the ending short and brings up the
    // final card. The next back then sends the close call.
    expect(await host.back()).toBe(true);
    expect(await kicker(page)).toBe('КАСТУРЬ · КОНЕЦ ИСТОРИИ');
    expect(await host.back()).toBe(true);
    expect((await opened.calls()).some((c) => c.op === 'close')).toBe(true);
    // Anything at all, no throw.
    await page.evaluate(() => {
      // The loose type lets the test pass wrong kinds and numbers of arguments. An exception in
      // any of these calls would reject the evaluate and fail the test.
      const h = window.KimroHost as unknown as Record<string, (...a: unknown[]) => unknown>;
      h.key(null, 'x', {});
      h.key('Nothing', true, false);
      h.pause(1, 2);
      h.resume({});
    });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('pauses when hidden, saves on pagehide, and answers back on the failure screen by closing', { timeout: 200_000 }, async () => {
    const opened = await open({
      native: {},
      prepare: async (page) => {
        // Answers the model's request with 404, which is how the test brings the page to its
        // failure screen.
        await page.route('**/scribe-mobile-*.glb', (route) => route.fulfill({ status: 404, body: 'missing' }));
      },
    });
    const { page, host } = opened;
    await page.waitForFunction(() => document.body.dataset.stage === 'failed', undefined, { timeout: 90_000 });
    const shown = await page.evaluate(() => ({
      heading: document.querySelector('#content h2')?.textContent,
      lines: [...document.querySelectorAll('#content p')].map((p) => p.textContent),
    }));
    expect(shown.heading).toBe('Не удалось запустить 3D');
    expect(shown.lines[0]).toBe('Обновите Android System WebView и попробуйте снова.');
    expect(shown.lines[1]).toContain('scribe-mobile');
    expect(await page.evaluate(() => document.body.dataset.metrics)).toBeUndefined();
    expect(await host.back()).toBe(true);
    expect((await opened.calls()).some((c) => c.op === 'close')).toBe(true);
    await opened.close();

    // A new page, since the first one ended on the failure screen and has no story to pause.
    const again = await open({ native: {} });
    await newEasyStory(again.page);
    const saves = async () => (await again.calls()).filter((c) => c.op === 'saveProgress').length;
    const n0 = await saves();
    await again.page.evaluate(() => {
      // An own property on the document hides the browser's getter. It has to be configurable, or
      // the second definition below, which makes the page visible again, would throw. Changing the
      // value fires nothing, hence the event sent by hand.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect((await snap(again.page))?.hostPaused).toBe(true);
    expect(await saves()).toBe(n0 + 1);
    await again.page.evaluate(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
      dispatchEvent(new PageTransitionEvent('pagehide'));
    });
    expect((await snap(again.page))?.hostPaused).toBe(false);
    // Two events were sent since the last count, becoming visible and pagehide, yet just one more
    // save is allowed.
    expect(await saves()).toBe(n0 + 2);
    // Focus loss does nothing.
    await again.page.evaluate(() => dispatchEvent(new Event('blur')));
    expect((await snap(again.page))?.paused).toBe(false);
    expect(again.errors).toEqual([]);
    await again.close();
  });
});

describe('hospital page: saves', () => {
  it('continues a story after a reload, starts fresh from garbage, and tells a failed save', { timeout: 300_000 }, async () => {
    const opened = await open();
    const { page } = opened;
    await newEasyStory(page);
    await page.evaluate(() => {
      const d = (window as unknown as W).HospitalDebug as Debug;
      d.game.p.items.push('lamp');
      d.teleport(-8, -8);
    });
    // E acts on what is near, so the key waits until the game itself names memory0 as nearest
    // after the teleport.
    await page.waitForFunction(() => (window as unknown as W).HospitalDebug?.game.nearest?.id === 'memory0');
    await page.keyboard.press('KeyE');
    await waitKicker(page, 'ДНЕВНИК ПУТИ');
    await page.getByRole('button', { name: 'Запомнить' }).click();
    // "Продолжить путь" is offered once the story has run past its first second.
    await page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.game.p.time ?? 0) > 1.5, undefined, { timeout: 90_000 });
    await page.keyboard.press('Escape');
    // Confirms that the save succeeded before the page goes away; otherwise a failure after the
    // reload could come from either side.
    expect(await kicker(page)).toBe('ПУТЬ СОХРАНЁН');
    await page.reload();
    await toWelcome(page);
    expect(await page.locator('#content .primary').textContent()).toBe('Продолжить путь');
    const back = await page.evaluate(() => {
      const p = (window as unknown as W).HospitalDebug?.game.p;
      // The position is rounded, so a hero a few centimetres off the teleport point still compares
      // as −8, −8.
      return p ? { items: p.items, secrets: p.secrets, x: Math.round(p.x), z: Math.round(p.z) } : null;
    });
    expect(back).toEqual({ items: ['lamp'], secrets: ['memory0'], x: -8, z: -8 });
    expect(opened.errors).toEqual([]);
    await opened.close();

    // Garbage in the store (put there before the page's scripts run) starts a fresh story.
    const garbage = await open({
      prepare: async (page) => {
        await page.addInitScript((k) => localStorage.setItem(k, '{"schema":2,"x":"garbage'), KEY);
      },
    });
    await toWelcome(garbage.page);
    expect(await garbage.page.locator('#content .primary').textContent()).toBe('Начать историю');
    // The starting place of a new story, unlike the −8 restored above.
    expect(await garbage.page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.z)).toBe(6);
    await garbage.close();

    // The host refuses the save here. The pause screen has to say so, and leaving must still reach
    // the close call.
    const refused = await open({ native: { save: false } });
    await newEasyStory(refused.page);
    await refused.page.keyboard.press('Escape');
    expect(await kicker(refused.page)).toBe('ПУТЬ НЕ СОХРАНЁН');
    await refused.page.getByRole('button', { name: 'К играм' }).click();
    expect((await refused.calls()).some((c) => c.op === 'close')).toBe(true);
    await refused.close();

    // Two ways of having no storage: the property reads as null, or reading it throws. The init
    // script replaces it before the page's own code can touch it.
    for (const broken of ['null', 'throw'] as const) {
      const noStore = await open({
        prepare: async (page) => {
          await page.addInitScript((how) => {
            if (how === 'null') Object.defineProperty(window, 'localStorage', { configurable: true, get: () => null });
            else Object.defineProperty(window, 'localStorage', { configurable: true, get: () => { throw new Error('denied'); } });
          }, broken);
        },
      });
      await newEasyStory(noStore.page);
      await noStore.page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.game.p.time ?? 0) > 0.3);
      await noStore.page.keyboard.press('Escape');
      expect(await kicker(noStore.page), broken).toBe('ПУТЬ НЕ СОХРАНЁН');
      await noStore.page.getByRole('button', { name: 'К играм' }).click();
      // Without a native host there is nobody to send close to, so the page tells the player to
      // close the tab and repeats that nothing was saved.
      expect(await noStore.page.locator('#content .leave').textContent()).toBe('Путь не сохранён. Можно закрыть вкладку.');
      expect(noStore.errors, broken).toEqual([]);
      await noStore.close();
    }
  });
});

