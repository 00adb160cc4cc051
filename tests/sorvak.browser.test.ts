// The face-rolling ball page in Chromium, its frames driven by Playwright's fake clock: level 1 won
// by arrow keys with and without the app's stand-ins, the host contract, and storage failures.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, type OpenOptions } from './support/browser';
import { KEY, LEVELS, text, dialogOpen, run, open, until, settle, FORCE, press, playByKeys, shot, hold } from './support/sorvak';

afterAll(closeBrowser);

const runs: Array<[string, OpenOptions]> = [
  ['without the app', {}],
  ['with the app stand-ins', { native: { isDebug: false } }],
];

describe.each(runs)('face-rolling ball %s', (_name, options) => {
  // Software WebGL draws slowly: a level played frame by frame takes minutes on a busy machine.
  it('wins level 1 by arrow keys, goes on to level 2 and keeps it after a reload', { timeout: 300_000 }, async () => {
    const opened = await open(options);
    const { page } = opened;
    expect(await page.title()).toBe('СОРВАК — Ирвана');
    expect(await text(page, '#seconds')).toBe('300');
    expect(await text(page, '#keys')).toBe('0 / 2');
    expect(await text(page, '#score')).toBe('00000');
    expect(await text(page, '#chapter')).toBe('Уровень 01 / 20');
    const route = LEVELS[0].solution;
    expect(route).toMatch(/^[FLR]{31}$/);
    await playByKeys(page, LEVELS[0], route);
    expect(await dialogOpen(page, 'result')).toBe(true);
    expect(await text(page, '#result-tag')).toBe('УРОВЕНЬ ПРОЙДЕН');
    expect(await text(page, '#result-title')).toBe('Есть путь!');
    if (!options.native) await shot(page, 'sorvak-result');
    expect(await text(page, '#score')).not.toBe('00000');
    await press(page, 'Следующий уровень');
    expect(await text(page, '#chapter')).toBe('Уровень 02 / 20');
    await page.click('#menu', FORCE);
    await press(page, 'Лёгкая · 7 мин');
    expect(await text(page, '#seconds')).toBe('420');
    // Without the app the save lives in local storage, so the page is opened again in a new tab of the same
    // profile: on a heavily loaded machine a reload of this page has hung before its commit.
    let again = page;
    if (!options.native) {
      again = await opened.context.newPage();
      again.on('console', (m) => {
        if (m.type() === 'error') opened.errors.push(`console: ${m.text()}`);
      });
      again.on('pageerror', (e) => opened.errors.push(`pageerror: ${e.message}`));
      await again.clock.install();
    }
    const sky = again.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/world-02.jpg'), timeout: 15_000 }).catch(() => null);
    // The page's load event can wait long on a paused clock; the page is ready once it shows its level.
    if (options.native) await page.reload({ waitUntil: 'commit', timeout: 120_000 });
    else {
      const url = page.url();
      await page.close();
      await again.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    }
    await hold(again);
    await until(again, (want) => document.getElementById('chapter')?.textContent === want, 'Уровень 02 / 20', 60_000);
    await sky;
    await settle(again);
    expect(await text(again, '#chapter')).toBe('Уровень 02 / 20');
    expect(await text(again, '#seconds')).toBe('420');
    if (options.native) expect(JSON.parse((await opened.nativeStore())[KEY])).toEqual({ level: 1, difficulty: 420, completed: [0] });
    else expect(JSON.parse((await again.evaluate((k) => localStorage.getItem(k), KEY)) ?? 'null')).toEqual({ level: 1, difficulty: 420, completed: [0] });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('answers the host: the clock waits for the first move, blur and back pause, pause saves', { timeout: 300_000 }, async () => {
    const opened = await open(options);
    const { page, host } = opened;
    await run(page, 2000);
    expect(await text(page, '#seconds')).toBe('300');
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await dialogOpen(page, 'panel')).toBe(false);
    // The key from the app acts as a key does: a turn starts the clock.
    await host.tap('ArrowLeft');
    await run(page, 1500);
    expect(await text(page, '#seconds')).toBe('299');
    const savesBefore = (await opened.calls()).filter((c) => c.op === 'saveProgress').length;
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    expect(await dialogOpen(page, 'panel')).toBe(true);
    expect((await opened.calls()).filter((c) => c.op === 'saveProgress').length).toBe(savesBefore);
    await press(page, 'Продолжить');
    expect(await host.back()).toBe(true);
    expect(await dialogOpen(page, 'panel')).toBe(true);
    expect(await host.back()).toBe(false);
    await press(page, 'Продолжить');
    // The app's back paused through pause, which saves; its own pause saves once more.
    const savesThen = (await opened.calls()).filter((c) => c.op === 'saveProgress').length;
    if (options.native) expect(savesThen).toBe(savesBefore + 1);
    await host.pause();
    expect(await dialogOpen(page, 'panel')).toBe(true);
    if (options.native) expect((await opened.calls()).filter((c) => c.op === 'saveProgress').length).toBe(savesThen + 1);
    // The time away is not counted.
    const before = await text(page, '#seconds');
    await host.resume();
    await run(page, 3000);
    expect(await text(page, '#seconds')).toBe(before);
    await press(page, 'Вернуться в чат');
    if (options.native) expect((await opened.calls()).some((c) => c.op === 'close')).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('face-rolling ball with storage off', () => {
  it.each([
    ['no local storage', 'Object.defineProperty(window, "localStorage", { get: () => null });'],
    ['throwing local storage', 'Object.defineProperty(window, "localStorage", { get() { throw new Error("off"); } });'],
  ])('wins level 1 with %s', { timeout: 300_000 }, async (_name, script) => {
    const opened = await open({ prepare: async (page) => { await page.addInitScript({ content: script }); } });
    await playByKeys(opened.page, LEVELS[0], LEVELS[0].solution);
    expect(await text(opened.page, '#result-tag')).toBe('УРОВЕНЬ ПРОЙДЕН');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
