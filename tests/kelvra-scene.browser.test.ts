/*
 * Drives the game's scene through an object on a test page that can start it, run frames and
 * report on its renderer and state. A healthy start is checked by its progress texts, its debug
 * record and its picture. Then one file at a time is answered with 404 to see that start-up stops
 * there, and the last test resizes the window. The test page does not start the scene by itself in
 * these checks: the first two tests call start and read diagnostics afterwards.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';

afterAll(closeBrowser);

interface ScenePage {
  start(): Promise<{ progress: string[]; error?: string }>;
  frames(count: number, from: number, vx?: number): void;
  renderer(): { toneMapping: string; exposure: number; shadows: string; colorSpace: string; pixelRatio: number; aspect: number };
  diagnostics(): Record<string, unknown>;
}

const VIEW = { width: 844, height: 390 };
/**
 * The function is sent as source text and applied to the page's object, so it cannot use variables
 * of the test around it. Waiting for that object first lets a test call right after openPage.
 */
const call = <R>(page: Page, f: (s: ScenePage) => R | Promise<R>) =>
  page.waitForFunction(() => 'start' in ((window as unknown as { __kelvraScene?: object }).__kelvraScene ?? {}))
    .then(() => page.evaluate(`(${f.toString()})(window.__kelvraScene)`) as Promise<R>);

/** The addresses the page asked for, in order, by file name without the bundler's hash. */
function watch(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers must keep this same
  // array.
  const asked: string[] = [];
  page.on('request', (r) => {
    // For example, /assets/hero-run-AB12cd.glb is recorded as hero-run.glb. Requests that do not
    // fit the pattern are ignored.
    const m = /\/([a-z]+-(?:model|walk|run)|[a-z]+-\d\d|stone)-[\w-]+\.(glb|png)$/.exec(new URL(r.url()).pathname);
    if (m) asked.push(`${m[1]}.${m[2]}`);
  });
  return asked;
}

describe('brawler scene', () => {
  it('starts up with its progress texts and a full debug record, and draws the panorama, rain, fog and the hero', async () => {
    const opened = await openPage('__test__/kelvra-scene.html', { viewport: VIEW });
    const { page } = opened;
    // Collected apart from opened.errors, and listened for before start so that warnings during
    // start-up are seen.
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    const result = await call(page, (s) => s.start());
    // An error field would break this equality, so it also proves that start-up succeeded.
    expect(result).toEqual({ progress: ['Собираем Кельвру', 'Собираем Смотрителя', 'Собираем Сшивательницу'] });
    await call(page, (s) => s.frames(30, 1, 120));
    const d = await call(page, (s) => s.diagnostics());
    for (const field of ['ready', 'vista', 'requestedVista', 'backgroundTextures', 'backgroundScroll', 'visibleBats', 'nextFlock', 'atmosphereClock',
      'bats', 'watchers', 'actors', 'triangles', 'calls', 'skinned', 'bounds', 'modelScale', 'bodyHealth', 'enemyKinds', 'detached']) {
      expect(d, field).toHaveProperty(field);
    }
    expect(d).toMatchObject({ ready: true, vista: 'harbor-00/harbor-01', skinned: 22, bodyHealth: [1, 1, 1, 1, 1, 1], bats: 9, watchers: 0, visibleBats: 0 });
    expect((d.bounds as number[])[1]).toBeGreaterThan(3.3);
    expect(d.calls as number).toBeGreaterThan(4);
    expect(await call(page, (s) => s.renderer())).toMatchObject({ toneMapping: 'ACES', exposure: 1.25, shadows: 'PCFShadowMap', colorSpace: 'srgb', pixelRatio: 1 });
    expect(await screenVariance(page)).toBeGreaterThan(30);
    await screenshot(page, 'kelvra-scene-start');
    console.log(`first frames: ${d.calls} calls, ${d.triangles} triangles`);
    expect(opened.errors).toEqual([]);
    expect(warnings.filter((w) => /shader|program|WebGL|THREE/i.test(w))).toEqual([]);
    await opened.close();
  });

  // Each row holds the path expected in the error, the request to break, the name watch records
  // for it, and files that come later in the loading order.
  it.each([
    ['models/hero-run.glb', /hero-run-[\w-]+\.glb$/, 'hero-run.glb', ['guardian-model.glb']],
    ['textures/stone.png', /stone-[\w-]+\.png$/, 'stone.png', ['hero-model.glb']],
    ['scenery/harbor-01.png', /harbor-01-[\w-]+\.png$/, 'harbor-01.png', []],
  ] as const)('fails start-up with the error of %s and asks for nothing after it', async (path, route, name, never) => {
    let asked: string[] = [];
    const opened = await openPage('__test__/kelvra-scene.html', {
      viewport: VIEW,
      prepare: async (page) => {
        // Listener and route are both in place before start asks for its files; a later listener
        // could miss requests and make the "never" check pass wrongly.
        asked = watch(page);
        await page.route(route, (r) => r.fulfill({ status: 404, body: 'gone' }));
      },
    });
    const result = await call(opened.page, (s) => s.start());
    // start resolves with the error instead of rejecting, so the message can be read as a normal
    // result.
    expect(result.error).toContain(path);
    // Shows that the broken file was really requested, without which the absence of later files
    // would prove little.
    expect(asked).toContain(name);
    for (const n of never) expect(asked).not.toContain(n);
    const d = await call(opened.page, (s) => s.diagnostics());
    expect(d.ready).toBe(false);
    await opened.close();
  });

  it('follows a resize at once and keeps the pixel ratio capped', async () => {
    const opened = await openPage('__test__/kelvra-scene.html', { viewport: VIEW, deviceScaleFactor: 2 });
    const { page } = opened;
    // The device asks for 2 and gets 1.35; the first test, without a device scale set, sees 1.
    expect((await call(page, (s) => s.renderer())).pixelRatio).toBe(1.35);
    await page.setViewportSize({ width: 390, height: 844 });
    // The aspect starts near 844 / 390 = 2.16 and must reach 390 / 844 = 0.46, so the wait cannot
    // pass on the old size. The small tolerance absorbs rounding.
    await page.waitForFunction(() => Math.abs((window as unknown as { __kelvraScene: ScenePage }).__kelvraScene.renderer().aspect - 390 / 844) < 1e-6);
    expect((await call(page, (s) => s.renderer())).pixelRatio).toBe(1.35);
    await opened.close();
  });
});
