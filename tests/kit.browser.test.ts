/*
 * Checks the ground the game pages stand on: the catalogue page, WebGL drawing in the test browser
 * and the message a game sends to its parent frame on exit. The catalogue is compared with what
 * findPages() reads from the project folder, so a new game needs no change here. The exit tests
 * load a page inside a frame and read the messages the outer page has collected, once with a
 * normal origin and once sandboxed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { baseURL, closeBrowser, openPage, screenshot, screenVariance } from './support/browser';
import { findPages } from '../tools/pages';

/**
 * The folder above tests/, worked out from this module's own location, so the result does not
 * depend on where the run was started.
 */
const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
afterAll(closeBrowser);

describe('catalogue page', () => {
  it('lists every game page that exists, with its title, at /games and /games/', async () => {
    const expected = findPages(root)
      .filter((p) => p.dir.startsWith('games/'))
      .map((p) => ({ game: p.dir.slice('games/'.length), title: p.title }));
    const opened = await openPage('games');
    const { page } = opened;
    // The page was opened without the final slash, and the address must end up with one, since the
    // browser resolves relative links against it.
    expect(new URL(page.url()).pathname).toBe('/games/');
    await page.waitForLoadState('networkidle');
    const listed = await page.$$eval('#games a', (links) =>
      links.map((a) => ({ game: a.getAttribute('data-game'), title: a.textContent, href: (a as HTMLAnchorElement).href })),
    );
    // Compares order as well as content, so the catalogue has to list games in the order
    // findPages() returns them.
    expect(listed.map(({ game, title }) => ({ game, title }))).toEqual(expected);
    for (const link of listed) {
      const res = await page.request.get(link.href);
      expect(res.status(), link.href).toBe(200);
    }
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('refuses paths that climb out of the site', async () => {
    const res = await fetch(`${baseURL()}/games/%2e%2e/%2e%2e/package.json`);
    expect([403, 404]).toContain(res.status);
  });
});

describe('WebGL in headless Chromium', () => {
  it('draws a lit scene through SwiftShader', async () => {
    const opened = await openPage('__test__/webgl.html');
    const { page } = opened;
    await page.waitForFunction(() => 'webgl' in window || '__webgl' in window);
    const info = (await page.evaluate(() => (window as unknown as { __webgl: unknown }).__webgl)) as {
      renderer: string;
      webgl2: boolean;
    };
    expect(info.renderer).toMatch(/SwiftShader/i);
    expect(info.webgl2).toBe(true);
    // A picture of one flat colour has no variance, so this fails when the context exists but
    // nothing was drawn.
    expect(await screenVariance(page)).toBeGreaterThan(50);
    await screenshot(page, 'webgl-smoke');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('exit message to a parent frame', () => {
  // The inner address travels as a query value, so it is encoded; otherwise its own special
  // characters could be read as part of the outer query.
  const harness = (sandbox: boolean) => `__test__/frame.html?src=${encodeURIComponent('/__test__/exit.html')}${sandbox ? '&sandbox=1' : ''}`;

  it('posts one record per use to the own origin', async () => {
    const opened = await openPage(harness(false));
    const { page } = opened;
    const frame = page.frameLocator('#game');
    await frame.locator('#exit').click();
    await frame.locator('#exit').click();
    // Each click produces two messages, the exit record and a test report, so two clicks make
    // four.
    await page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length >= 4);
    const messages = (await page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages)) as Array<{
      data: { type: string; route?: string };
      origin: string;
      fromFrame: boolean;
    }>;
    const exits = messages.filter((m) => m.data.type === 'kimro-game-exit');
    // Exact equality fixes both the number and the shape: one record per click, with no extra
    // fields, sent from the frame and carrying the site's own origin.
    expect(exits).toEqual([
      { data: { type: 'kimro-game-exit' }, origin: baseURL(), fromFrame: true },
      { data: { type: 'kimro-game-exit' }, origin: baseURL(), fromFrame: true },
    ]);
    expect(messages.filter((m) => m.data.type === 'test-report').map((m) => m.data.route)).toEqual(['message', 'message']);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('falls back without throwing when the page has an opaque origin', async () => {
    const opened = await openPage(harness(true));
    const { page } = opened;
    await page.frameLocator('#game').locator('#exit').click();
    await page.waitForFunction(() => (window as unknown as { __messages: unknown[] }).__messages.length >= 1);
    const messages = (await page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages)) as Array<{
      data: { type: string; route?: string; fallbacks?: number };
    }>;
    // The complete message list is compared, so it also shows that no exit record has arrived
    // beside the single fallback report.
    expect(messages.map((m) => m.data)).toEqual([{ type: 'test-report', route: 'fallback', fallbacks: 1 }]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
