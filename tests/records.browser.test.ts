/*
 * Checks the records panel in a real browser against a records service started for these tests,
 * first over HTTP and then through the bridge. A test opens the page with or without an account,
 * waits for the status line to settle, acts through `window.__records.client` or the buttons, and
 * compares the posted bodies, the panel text and localStorage. The tests share one server and one
 * data directory, so a score saved by one stays on the boards for those after it. Separate account
 * numbers keep the personal records of the test blocks apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { closeBrowser, openPage as openShared, screenshot, type OpenOptions } from './support/browser';
import { localServices, startServer } from '../tools/serve';

// The boards are read back empty and exact here, so these tests keep a records service of their own:
// the game pages' tests post to the shared one at the same time.
let server: Server;
let origin = '';
let recordsDir = '';
// The records directory must exist before `localServices` receives it, and the origin is known
// only once the server has started.
beforeAll(async () => {
  recordsDir = mkdtempSync(join(tmpdir(), 'kimro-records-own-'));
  const started = await startServer({
    mounts: [{ prefix: '/__test__/', dir: resolve('.test-dist'), anyOrigin: true }, { prefix: '/', dir: resolve('dist') }],
    handlers: await localServices({ recordsDir }),
  });
  server = started.server;
  origin = started.url;
});
// The order matters: `server.close` calls back only after open connections have ended, so the
// browser goes first, and the directory is removed last, when the service has stopped answering.
afterAll(async () => {
  await closeBrowser();
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(recordsDir, { recursive: true, force: true });
});
/**
 * `origin` is read at call time because it is still empty while this module loads; options are
 * spread after it and may replace it.
 */
const openPage = (path: string, options: OpenOptions = {}) => openShared(path, { origin, ...options });

const PAGE = '__test__/records.html';
const SAVED = 'Сохранено на сервере · восстановится после входа';
const SIGN_IN = 'Войди в аккаунт, чтобы сохранять рекорды на сервере';
const OWNER = 'Рейтинг этой игры пока доступен только владельцу';
const OFFLINE = 'Нет связи · рекорд сохранён здесь и отправится при подключении';

// A refusal of the service shows up as a failed resource in the console; the page itself is silent.
const pageErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource: the server responded with a status of (401|403|500)|net::ERR_INTERNET_DISCONNECTED/.test(e));
/**
 * A locator is looked up again on use, so it stays valid when the panel is drawn anew or the page
 * reloads.
 */
const status = (page: Page) => page.locator('#panel .record-status');
/**
 * Only the mode and score vary. The fixed 3725 seconds is 62 × 60 + 5, which the panel shows as
 * 62:05.
 */
const submit = (page: Page, mode: string, score: number) =>
  page.evaluate(
    ([m, s]) => (window as any).__records.client.submit(m, { score: s, kills: 7, seconds: 3725, wins: 1 }, true),
    [mode, score] as const,
  );
/**
 * Returns a live array that the listener goes on filling, so a test must call this before the
 * action it watches and poll the array afterwards; earlier posts are not in it.
 */
const saves = (page: Page) => {
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/api/kimro/game-records/')) bodies.push(r.postDataJSON());
  });
  return bodies;
};

describe('records over HTTP', () => {
  it('sends a signed-in record, shows it in both tabs, and keeps page text as text', async () => {
    const opened = await openPage(`${PAGE}?game=zhurb`, { account: 4242 });
    const { page } = opened;
    const posted = saves(page);
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    await submit(page, 'ace', 1234567);
    await expect.poll(() => posted).toEqual([{ difficulty: 'ace', score: 1234567, kills: 7, seconds: 3725, wins: 1 }]);
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    // The digits are grouped with no-break spaces, which a comparison with plain spaces would
    // miss.
    expect(await page.locator('.record-personal .record-best').textContent()).toBe('1\u00a0234\u00a0567');
    expect(await page.locator('.record-personal .record-detail').textContent()).toBe('В полёте: 62:05 · Сбито: 7');
    // A row's text is its label and score run together; modes without a record still get a row,
    // with 0.
    expect(await page.locator('.record-list .record-row').allTextContents()).toEqual(['Пилот0', 'Ас1\u00a0234\u00a0567', 'Рекорды прошлых версий0']);
    await screenshot(page, 'records-mine');

    await page.getByRole('button', { name: 'Рейтинг игроков' }).click();
    expect(await page.getByRole('button', { name: 'Рейтинг игроков' }).getAttribute('aria-pressed')).toBe('true');
    const own = page.locator('.record-row.current');
    await expect.poll(() => own.count()).toBe(1);
    expect(await own.locator('.record-handle').textContent()).toBe('@pilot4242');
    expect(await own.locator('.record-mode').textContent()).toBe('Ас');
    expect(await page.locator('.record-place').textContent()).toMatch(/^Твоё место: \d+ · 1\u00a0234\u00a0567 очков$/);
    // The pilot board is empty here only because this runs before the offline test saves a pilot
    // score for the same game; the order of the two must stay.
    await page.getByRole('combobox', { name: 'Сложность рейтинга' }).selectOption('pilot');
    expect(await page.locator('.record-empty').textContent()).toBe('Пока нет результатов. Установи первый рекорд!');
    await page.getByRole('combobox', { name: 'Сложность рейтинга' }).selectOption('all');

    // Whatever a board holds goes in as text; an unknown mode has no label.
    await page.evaluate(() => {
      const c = (window as any).__records.client;
      c.board = { all: { top: [{ rank: 1, handle: '<b>x</b><img src=x onerror=alert(1)>', difficulty: 'bogus', score: 5, account_number: 1 }], me: null } };
      // Setting `busy` by hand is what makes the refresh button come out disabled below.
      c.busy = true;
      c.render();
    });
    expect(await page.locator('.record-handle').textContent()).toBe('@<b>x</b><img src=x onerror=alert(1)>');
    expect(await page.locator('#panel img, #panel b').count()).toBe(0);
    expect(await page.locator('.record-mode').textContent()).toBe('');
    expect(await page.getByRole('button', { name: 'Обновить рейтинг' }).isDisabled()).toBe(true);
    await screenshot(page, 'records-top');

    // A container taken off the page is left alone.
    const untouched = await page.evaluate(() => {
      const c = (window as any).__records.client;
      const panel = document.getElementById('panel') as HTMLElement;
      panel.remove();
      // The markup is taken after the removal, and `busy` and `status` are then both changed, so a
      // render that still wrote to the panel would give different markup.
      const before = panel.innerHTML;
      c.busy = false;
      c.status = 'changed';
      c.render();
      return panel.innerHTML === before;
    });
    expect(untouched).toBe(true);
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });

  it('asks a player without an account to sign in, and keeps the record on the device', async () => {
    const opened = await openPage(`${PAGE}?game=tarvik`);
    const { page } = opened;
    await expect.poll(() => status(page).textContent()).toBe(SIGN_IN);
    await submit(page, 'easy', 90);
    await expect.poll(() => status(page).textContent()).toBe(SIGN_IN);
    // Unbound, the result waits in memory: the box still shows a player with no records.
    expect(await page.locator('.record-personal .record-best').textContent()).toBe('0');
    expect(await page.locator('.record-personal .record-detail').textContent()).toBe('В полёте: 0:00 · Сбито: 0');
    expect(await page.locator('.record-list .record-row').allTextContents()).toEqual(['Лёгкий0', 'Средний0', 'Тяжёлый0']);
    await page.getByRole('button', { name: 'Рейтинг игроков' }).click();
    expect(await page.locator('.record-empty').textContent()).toBe('Пока нет результатов. Установи первый рекорд!');
    expect(await page.locator('.record-place').count()).toBe(0);
    // Signing in on the local address, then refreshing, sends what was kept in memory.
    const posted = saves(page);
    // `page.request` shares its cookies with the page's context, so the sign-in takes effect
    // without a reload. Nothing is posted until the refresh button is pressed.
    await page.request.get(new URL('/api/kimro/sign-in?account=777', page.url()).href);
    await page.getByRole('button', { name: 'Обновить рейтинг' }).click();
    await expect.poll(() => posted).toEqual([{ difficulty: 'easy', score: 90, kills: 7, seconds: 3725, wins: 1 }]);
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });

  it('sends the queued mode when the network comes back', async () => {
    const opened = await openPage(`${PAGE}?game=zhurb`, { account: 4343 });
    const { page } = opened;
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    const posted = saves(page);
    await opened.context.setOffline(true);
    await submit(page, 'pilot', 300);
    await expect.poll(() => status(page).textContent()).toBe(OFFLINE);
    // `pending` holds mode names only; the figures are in localStorage, under a key that ends in
    // the game and the account number.
    expect(await page.evaluate(() => (window as any).__records.client.local.pending)).toEqual(['pilot']);
    const stored = await page.evaluate(() => localStorage.getItem('kimro-server-records79:zhurb:4343'));
    expect(JSON.parse(stored ?? '{}').records.pilot.score).toBe(300);
    await opened.context.setOffline(false);
    // The length is not pinned to one, so a repeated send passes; the last body is the one that
    // must match.
    await expect.poll(() => posted.length).toBeGreaterThan(0);
    expect(posted.at(-1)).toEqual({ difficulty: 'pilot', score: 300, kills: 7, seconds: 3725, wins: 1 });
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    expect(await page.evaluate(() => (window as any).__records.client.local.pending)).toEqual([]);
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });

  // The status line does not follow from the code alone: a 200 carrying HTML counts as no
  // connection, while a 401 asks for sign-in even though its body is not JSON. The cases share an
  // account, so later ones can find the ace score on the service already; submitting the same 50
  // keeps their checks equal.
  it.each([
    ['a 403', { status: 403, contentType: 'application/json', body: '{"error":"owner"}' }, OWNER],
    ['a 401 that is HTML', { status: 401, contentType: 'text/html', body: '<h1>Вход</h1>' }, SIGN_IN],
    ['a 500', { status: 500, contentType: 'application/json', body: '{}' }, OFFLINE],
    ['HTML with 200', { status: 200, contentType: 'text/html', body: '<!doctype html><p>portal</p>' }, OFFLINE],
  ])('shows a status line for %s and keeps the records', async (_, reply, text) => {
    const opened = await openPage(`${PAGE}?game=zhurb`, { account: 4444 });
    const { page } = opened;
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    await submit(page, 'ace', 50);
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    // The route goes in after the submit, so the refresh is what meets the made-up reply, and the
    // record has to survive it both in localStorage and on the panel.
    await page.route('**/api/kimro/game-records/**', (route) => route.fulfill(reply));
    await page.getByRole('button', { name: 'Обновить рейтинг' }).click();
    await expect.poll(() => status(page).textContent()).toBe(text);
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('kimro-server-records79:zhurb:4444'))) ?? '{}');
    expect(stored.records.ace.score).toBe(50);
    expect(await page.locator('.record-best').textContent()).toBe('50');
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });
});

describe('records over the bridge', () => {
  it('binds on identity, numbers its requests r1, r2, … and merges the device records once', async () => {
    const opened = await openPage(`${PAGE}?game=zhurb`, { account: 4545, records: { identity: { value: 4545 }, delayMs: 30 } });
    const { page } = opened;
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    const applied = await page.evaluate(() => (window as any).__records.applied);
    // Before any submit, the first rows applied are the merged ones: a single `legacy` record of
    // 250, which the panel later lists in its last row.
    expect(applied[0]).toEqual({ rows: { legacy: { score: 250, kills: 3, seconds: 95, wins: 0 } }, replace: true });
    await submit(page, 'pilot', 640);
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    // Calls other than requests are dropped, and only the id and the action are kept, so the check
    // covers numbering and order but not the payloads.
    const requests = (await opened.calls()).filter((c) => c.op === 'request').map((c) => c.args.slice(0, 2));
    // The first sync reads, then sends the device record; the submit sends its own.
    expect(requests).toEqual([['r1', 'read'], ['r2', 'save'], ['r3', 'save']]);
    expect(await page.locator('.record-list .record-row').allTextContents()).toEqual(['Пилот640', 'Ас0', 'Рекорды прошлых версий250']);
    // A reload keeps the account's store: the device records are not sent again.
    await page.reload();
    await expect.poll(() => status(page).textContent()).toBe(SAVED);
    // The calls made before the reload are still listed, so the three known ones are cut off and a
    // single read must remain.
    const after = (await opened.calls()).filter((c) => c.op === 'request').map((c) => c.args[1]);
    expect(after.slice(3)).toEqual(['read']);
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });

  // The bridge's answer must name the right game and carry the account as a number: the text
  // '4646' is refused although it reads the same as 4646. Crossed and repeated answers, in
  // contrast, must still end in the saved state.
  it.each([
    ['another game', { replyGame: 'tarvik' }, OFFLINE],
    ['the account as a text', { replyAccount: '4646' }, OFFLINE],
    ['a 401', { error: 401 }, SIGN_IN],
    ['a throwing request', { throws: true }, OFFLINE],
    ['swapped and doubled answers', { swap: true, duplicate: true, identity: { value: 4646 } }, SAVED],
  ] as const)('answers %s with a status line', async (_, records, text) => {
    const opened = await openPage(`${PAGE}?game=zhurb&mount=0`, { account: 4646, records: { ...records } });
    const { page } = opened;
    if ('swap' in records) {
      // Two syncs in flight at once, so that their answers can cross.
      await page.evaluate(() => {
        const c = (window as any).__records.client;
        // Clearing `busy` lets a second sync start while the first may still be waiting. The
        // function returns nothing, so `evaluate` does not wait for that sync; the poll below
        // does.
        c.busy = false;
        void c.sync(true);
      });
    }
    // The page is opened with `mount=0`, and the status is taken from the client instead of the
    // panel.
    await expect.poll(() => page.evaluate(() => (window as any).__records.client.status)).toBe(text);
    expect(pageErrors(opened.errors)).toEqual([]);
    await opened.close();
  });
});
