/*
 * Opens the built video player page in a real browser with the network closed, and checks what the
 * page hands to a stubbed player API, what its snapshot reports, and how it reacts to events, to
 * being hidden and to a missing script. openPlayer sets up the routes before the page loads and
 * returns functions that reach into the page's globals. No player exists until release() is
 * called, so a test can look at the page on both sides of that moment. The first test needs no
 * browser but reads dist, so the page must have been built before.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { baseURL, closeBrowser, openPage, screenshot, type OpenedPage } from './support/browser';
import { youtubeStub, type StubRecord, type StubValues } from './support/youtube-stub';
import { CONFIG_CASES } from './support/youtube-config-cases';
import { playerOptions } from '../youtube-player/config';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PAGE = 'youtube-player/index.html';
const API = 'https://www.youtube.com/iframe_api';
const POLICY =
  "default-src 'none'; script-src 'unsafe-inline' https://www.youtube.com https://s.ytimg.com; " +
  'frame-src https://www.youtube.com https://www.youtube-nocookie.com; ' +
  "style-src 'unsafe-inline'; img-src https://i.ytimg.com data:; connect-src https://www.youtube.com; " +
  "base-uri 'none'; form-action 'none'";

afterAll(closeBrowser);

interface Opened extends OpenedPage {
  outside: string[];
  violations: () => Promise<string[]>;
  record: () => Promise<StubRecord>;
  snapshot: () => Promise<unknown>;
  release: () => Promise<void>;
  fire: (name: 'onReady' | 'onError' | 'onStateChange', ...data: unknown[]) => Promise<void>;
  set: (values: Partial<StubValues>) => Promise<void>;
}

/**
 * Opens the page as the app serves it: the built text with the placeholder replaced. The network
 * is closed: the API script is the stub (or fails when `api` is "fail"), anything else is aborted
 * and listed in `outside`.
 */
async function openPlayer(expression: string | null, api: 'stub' | 'fail' = 'stub'): Promise<Opened> {
  const outside: string[] = [];
  const opened = await openPage(PAGE, {
    prepare: async (page: Page) => {
      // Runs before the page's own scripts. A listener added after loading would miss violations
      // raised while the document is parsed.
      await page.addInitScript(() => {
        const w = window as unknown as { __csp: string[] };
        w.__csp = [];
        document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`));
      });
      // Playwright tries the route registered last first, so this catch-all has to come before the
      // API route; in the other order it would abort the stub and list it in outside.
      await page.route(
        (url) => !url.href.startsWith(baseURL()),
        (route) => {
          outside.push(route.request().url());
          return route.abort();
        },
      );
      // The stub travels as source text and runs in the page, so it cannot use anything from its
      // own module's scope.
      await page.route(API, (route) =>
        api === 'fail'
          ? route.abort()
          : route.fulfill({ contentType: 'text/javascript', body: `(${youtubeStub.toString()})();` }),
      );
      await page.route(`${baseURL()}/${PAGE}`, async (route) => {
        const built = await (await route.fetch()).text();
        // A replacement given as text would expand patterns such as $& inside the expression; a
        // function's result goes in unchanged. With null the placeholder stays and fails in the
        // page as an unknown name.
        const body = expression === null ? built : built.replace('__KIMRO_CONFIG__', () => expression);
        return route.fulfill({ contentType: 'text/html; charset=utf-8', body });
      });
    },
  });
  const { page } = opened;
  return {
    ...opened,
    outside,
    violations: () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp),
    record: () => page.evaluate(() => (window as unknown as { __yt: { record: StubRecord } }).__yt.record),
    snapshot: () => page.evaluate(() => (window as unknown as { kimroSnapshot: () => unknown }).kimroSnapshot()),
    release: () => page.evaluate(() => (window as unknown as { __yt: { release(): void } }).__yt.release()),
    // evaluate takes a single argument, so name and data cross as one pair. Without data the list
    // is empty and the stub gets the name alone.
    fire: (name, ...data) =>
      page.evaluate(([n, d]) => (window as unknown as { __yt: { fire(n: string, ...d: unknown[]): void } }).__yt.fire(n as string, ...(d as unknown[])), [
        name,
        data,
      ] as const),
    set: (values) =>
      page.evaluate((v) => {
        // Merges into the current values, so a field that is not named keeps what an earlier call
        // gave it.
        Object.assign((window as unknown as { __yt: { record: StubRecord } }).__yt.record.values, v);
      }, values),
  };
}

const pageErrors = (o: OpenedPage) => o.errors.filter((e) => e.startsWith('pageerror'));

describe('video player page', () => {
  it('is built with the placeholder literal, first and once, the policy, and no file of its own', () => {
    const html = readFileSync(resolve(root, 'dist', PAGE), 'utf8');
    const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => ({ attrs: m[1], body: m[2] }));
    // Splitting gives one piece more than there are occurrences, so two pieces mean exactly one
    // placeholder.
    expect(html.split('__KIMRO_CONFIG__')).toHaveLength(2);
    expect(scripts[0]).toEqual({ attrs: '', body: 'const cfg = __KIMRO_CONFIG__;' });
    expect(scripts.at(-1)).toEqual({ attrs: ` src="${API}"`, body: '' });
    expect(scripts.filter((s) => /src=/.test(s.attrs))).toHaveLength(1);
    expect(scripts.some((s) => /type=/.test(s.attrs))).toBe(false);
    expect(html).not.toMatch(/<link[^>]+stylesheet/);
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html);
    expect(policy?.[1]).toBe(POLICY);
    expect(html).toContain('<meta name="referrer" content="strict-origin-when-cross-origin">');
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  });

  it('hands the player only the checked fields of each configuration', async () => {
    for (const c of CONFIG_CASES) {
      const opened = await openPlayer(c.expression);
      // The page makes its player only once the API is released, so the record would have no
      // player to read before this.
      await opened.release();
      const [made] = (await opened.record()).created;
      // The expected options come from the same function fed with the kept fields alone, so a
      // field that the page lets through unchecked shows up as a difference.
      const { width, height, videoId, playerVars } = playerOptions(c.kept, baseURL());
      expect(made, c.name).toEqual({
        element: 'player',
        options: { width, height, ...(videoId ? { videoId } : {}), playerVars },
        events: ['onError', 'onReady', 'onStateChange'],
      });
      // A value that broke out of the inline script could add script elements and change this
      // count.
      expect(await opened.page.locator('script').count(), c.name).toBe(3);
      expect(await opened.violations(), c.name).toEqual([]);
      expect(opened.outside, c.name).toEqual([]);
      const errors = pageErrors(opened);
      // For a null expression the first script throws, yet the checks above still require a player
      // with the options of c.kept.
      expect(errors, c.name).toEqual(c.expression === null ? ['pageerror: __KIMRO_CONFIG__ is not defined'] : []);
      await opened.close();
    }
  });

  it('reports the player state in its snapshot', async () => {
    const opened = await openPlayer('{"videoId":"dQw4w9WgXcQ"}');
    const { page } = opened;
    expect(await opened.snapshot()).toStrictEqual({ ready: false, error: 0 });
    expect(await page.evaluate(() => (window as unknown as { kimroPlayer: unknown }).kimroPlayer)).toBeNull();
    await opened.release();
    expect(await page.evaluate(() => typeof (window as unknown as { kimroPlayer: unknown }).kimroPlayer)).toBe('object');
    // Having a player is not enough: ready changes only with the onReady event, and until then the
    // snapshot has just these two keys.
    expect(await opened.snapshot()).toStrictEqual({ ready: false, error: 0 });

    await opened.set({ videoData: { video_id: 'dQw4w9WgXcQ', title: 'Песня' }, time: 12.5, duration: 212, state: 1 });
    await opened.fire('onReady');
    expect(await opened.snapshot()).toStrictEqual({ ready: true, error: 0, id: 'dQw4w9WgXcQ', title: 'Песня', position: 12.5, duration: 212, state: 1 });

    await opened.set({ videoData: { video_id: 'dQw4w9WgXcQ', title: 'я'.repeat(500) } });
    expect(((await opened.snapshot()) as { title: string }).title).toBe('я'.repeat(300));

    // The error is kept between calls, so each check below starts from the previous one: state 2
    // leaves 150 in place, state 1 clears it, and a code that is missing or an object becomes -1.
    const errorAfter = async (...steps: Array<['onError' | 'onStateChange', ...unknown[]]>) => {
      for (const [name, ...data] of steps) await opened.fire(name, ...data);
      return ((await opened.snapshot()) as { error: number }).error;
    };
    expect(await errorAfter(['onError', 150])).toBe(150);
    expect(await errorAfter(['onStateChange', 2])).toBe(150);
    expect(await errorAfter(['onStateChange', 1])).toBe(0);
    expect(await errorAfter(['onError'])).toBe(-1);
    expect(await errorAfter(['onError', '101'])).toBe(101);
    expect(await errorAfter(['onError', { code: 5 }])).toBe(-1);

    await opened.set({ videoData: 'throw', time: 'throw', duration: Number.NaN, state: 'playing' });
    // The -1 is still the error of the last step above; unusable player values fall back to empty
    // text or 0 without a page error.
    expect(await opened.snapshot()).toStrictEqual({ ready: true, error: -1, id: '', title: '', position: 0, duration: 0, state: 0 });
    await opened.set({ videoData: { title: 7 }, time: 'throw' });
    expect(await opened.snapshot()).toMatchObject({ id: '', title: '', position: 0 });
    expect(pageErrors(opened)).toEqual([]);
    expect(opened.outside).toEqual([]);
    await opened.close();
  });

  it('pauses the video once per hiding, only when ready', async () => {
    const opened = await openPlayer('{"videoId":"dQw4w9WgXcQ"}');
    const { page } = opened;
    const visibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on document hides the inherited one; it must be configurable, or the
        // second call could not redefine it.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const pauses = async () => (await opened.record()).pauses;
    await opened.release();
    await visibility('hidden');
    await visibility('visible');
    expect(await pauses()).toBe(0);
    await opened.fire('onReady');
    await visibility('hidden');
    expect(await pauses()).toBe(1);
    // No visible state lies between, so this is still the same hiding and the count stays at 1.
    await visibility('hidden');
    expect(await pauses()).toBe(1);
    await visibility('visible');
    expect(await pauses()).toBe(1);
    await visibility('hidden');
    expect(await pauses()).toBe(2);
    expect(pageErrors(opened)).toEqual([]);
    await opened.close();
  });

  it('stays black and not ready when the API script cannot load', async () => {
    const opened = await openPlayer('{"videoId":"dQw4w9WgXcQ"}', 'fail');
    const { page } = opened;
    // Calls the page's callback as the API would, although the script was aborted; the page must
    // neither throw nor make a player.
    await page.evaluate(() => (window as unknown as { onYouTubeIframeAPIReady: () => void }).onYouTubeIframeAPIReady());
    expect(await opened.snapshot()).toStrictEqual({ ready: false, error: 0 });
    expect(await page.evaluate(() => (window as unknown as { kimroPlayer: unknown }).kimroPlayer)).toBeNull();
    const box = await page.locator('#player').boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(0, 0, 0)');
    expect(await page.evaluate(() => document.documentElement.scrollHeight <= innerHeight)).toBe(true);
    await screenshot(page, 'youtube-player-no-api');
    expect(pageErrors(opened)).toEqual([]);
    expect(await opened.violations()).toEqual([]);
    await opened.close();
  });
});
