// The hospital game's page: the debug rule and its switches, and its screens at two phone sizes.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, screenshot, screenVariance } from './support/browser';
import { axeProblems } from './support/axe';
import { TALL, WIDE, newEasyStory, open, toWelcome, waitKicker, type Debug, type W } from './support/escape';

afterAll(closeBrowser);

describe('hospital page: debug rule and switches', () => {
  it('publishes the hook on loopback or for an app that says so, never for debug=1', { timeout: 300_000 }, async () => {
    const local = await open({}, '?room=theatre');
    await toWelcome(local.page);
    expect(await local.page.evaluate(() => 'HospitalDebug' in window)).toBe(true);
    // Picks out plain values, as the result has to be serialized on its way out of the page.
    const placed = await local.page.evaluate(() => {
      const p = (window as unknown as W).HospitalDebug?.game.p;
      return p ? { x: p.x, z: p.z, done: p.done.length, items: p.items } : null;
    });
    // Starting in a later room also fills the record: seven steps done and the lamp carried, not
    // just a new position.
    expect(placed).toEqual({ x: 0, z: -60, done: 7, items: ['lamp'] });
    // The metrics appear on the body some time after the welcome screen, so they are awaited
    // before parsing.
    await local.page.waitForFunction(() => document.body.dataset.metrics !== undefined);
    const metrics = JSON.parse((await local.page.evaluate(() => document.body.dataset.metrics)) ?? '{}');
    // Sorting makes the order of the keys irrelevant, while an added or dropped key still fails.
    expect(Object.keys(metrics).sort()).toEqual(['calls', 'ending', 'endingClock', 'endingTime', 'frameMs', 'hostPaused', 'paused', 'position', 'ratio', 'triangles']);
    await local.close();

    const nowhere = await open({}, '?room=nowhere');
    await toWelcome(nowhere.page);
    // An unknown room name is no error: the hook is still published and the hero stands at z = 6,
    // not at the theatre's -60.
    expect(await nowhere.page.evaluate(() => (window as unknown as W).HospitalDebug?.game.p.z)).toBe(6);
    await nowhere.close();

    // Under another host name neither debug=1 nor a room in the query may bring out the hook or
    // the metrics.
    const remote = await open({ hostName: true }, '?debug=1&room=theatre');
    await toWelcome(remote.page);
    expect(await remote.page.evaluate(() => 'HospitalDebug' in window)).toBe(false);
    expect(await remote.page.evaluate(() => document.body.dataset.metrics)).toBeUndefined();
    await remote.close();

    const app = await open({ hostName: true, native: { isDebug: true } });
    await toWelcome(app.page);
    expect(await app.page.evaluate(() => 'HospitalDebug' in window)).toBe(true);
    await app.close();
    // An object holding the text 'true' is truthy, so a loose test of the app's answer would
    // publish the hook here.
    const notQuite = await open({ hostName: true, native: { isDebug: { value: 'true' } } });
    await toWelcome(notQuite.page);
    expect(await notQuite.page.evaluate(() => 'HospitalDebug' in window)).toBe(false);
    await notQuite.close();

    const ending = await open({}, '?ending');
    await ending.page.waitForFunction(() => document.body.classList.contains('cinematic'), undefined, { timeout: 90_000 });
    // The fallback to 0 keeps the wait polling while the hook is absent; passing 1 shows that the
    // ending's clock really runs.
    await ending.page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.snapshot().endingTime ?? 0) > 1);
    expect(ending.errors).toEqual([]);
    await ending.close();
  });
});

describe('hospital page: looks', () => {
  // Each size gets its own test and page, so the story state of one walk cannot leak into the
  // other. The name goes into the screenshot names and keeps the two sets apart.
  for (const [name, viewport] of [['wide', WIDE], ['tall', TALL]] as const) {
    it(`shows its screens at ${viewport.width} × ${viewport.height}`, { timeout: 300_000 }, async () => {
      const opened = await open({ viewport });
      const { page } = opened;
      await toWelcome(page);
      await screenshot(page, `escape-${name}-welcome`);
      expect(await axeProblems(page)).toEqual([]);
      await newEasyStory(page);
      // Lets more than 20 frames be drawn before the picture is measured; a canvas of one flat
      // colour would have no variance.
      await page.waitForFunction(() => ((window as unknown as W).HospitalDebug?.snapshot().frames ?? 0) > 20);
      expect(await screenVariance(page)).toBeGreaterThan(20);
      await screenshot(page, `escape-${name}-ward`);
      await page.keyboard.press('Escape');
      await screenshot(page, `escape-${name}-pause`);
      expect(await axeProblems(page)).toEqual([]);
      // The journal is reached from the pause panel opened by Escape above, so these steps depend
      // on their order.
      await page.getByRole('button', { name: 'Дневник и карта' }).click();
      await screenshot(page, `escape-${name}-journal`);
      await page.getByRole('button', { name: 'Вернуться' }).click();
      // Opens the puzzle through the hook, which spares the walk to it.
      await page.evaluate(() => (window as unknown as W).HospitalDebug?.puzzle('archive'));
      await screenshot(page, `escape-${name}-puzzle`);
      await page.getByRole('button', { name: 'Позже' }).click();
      await page.evaluate(() => {
        const d = (window as unknown as W).HospitalDebug as Debug;
        // The ticket goes into the live record before the exit puzzle opens. Both happen in one
        // evaluate, so no frame can run between them.
        d.game.p.done.push('ticket');
        d.puzzle('exit');
      });
      await page.getByRole('button', { name: 'Домой' }).click();
      await page.getByRole('button', { name: 'Завершить историю' }).click();
      await waitKicker(page, 'КАСТУРЬ · КОНЕЦ ИСТОРИИ');
      await screenshot(page, `escape-${name}-card`);
      expect(await axeProblems(page)).toEqual([]);
      // The main buttons of the card stay in view.
      const inView = await page.evaluate(() =>
        [...document.querySelectorAll('#content button')].every((b) => {
          // The rectangle is measured from the viewport's corner, so it compares directly with the
          // window size: in a window 390 high, a button whose bottom is at 400 fails.
          const r = b.getBoundingClientRect();
          return r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
        }),
      );
      expect(inView).toBe(true);
      // Covers the whole walk, from loading to the ending card.
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  }
});
