/*
 * Drives a test page of the brawler's 3D scene in a browser and checks what it reports: limbs
 * breaking off, the background pairs met on a walk, enemy costumes, draw calls and renderer
 * memory. Each test opens its own page, calls started() first, then sends script text through
 * run(), which gives that text the scene hooks, the live game and the core. The scripts change the
 * live game object, so later calls in a test build on the state earlier ones left, and their order
 * matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot } from './support/browser';

afterAll(closeBrowser);

const VIEW = { width: 844, height: 390 };

/**
 * The hook object may not exist yet when this is called, so the wait falls back to an empty object
 * and polls until a start function appears. start() reports a failure as a returned error field,
 * which is why the value is checked here.
 */
async function started(page: Page) {
  await page.waitForFunction(() => 'start' in ((window as unknown as { __kelvraScene?: object }).__kelvraScene ?? {}));
  const r = await page.evaluate(() => (window as unknown as { __kelvraScene: { start(): Promise<{ error?: string }> } }).__kelvraScene.start());
  expect(r.error).toBeUndefined();
}

/** Runs a function of the page's scene hooks, the game and the core. */
const run = <R>(page: Page, body: string): Promise<R> =>
  page.evaluate(`(async () => { const s = window.__kelvraScene; const game = s.game; const core = window.KelvraCore; ${body} })()`) as Promise<R>;

describe('brawler world and actors', () => {
  it('breaks the left arm off as debris that is gone after 4 s, arm and shadow both', async () => {
    const opened = await openPage('__test__/kelvra-scene.html', { viewport: VIEW });
    const { page } = opened;
    await started(page);
    // Emptying the enemy list leaves the damage call below as the only blow this script deals to
    // the hero.
    await run(page, 's.hold(30, 1); game.world.enemies = [];');
    await screenshot(page, 'kelvra-whole');
    const after = await run<{ health: number[]; detached: number }>(page, `
      core.damage(game, 60, 'leftArm');
      s.hold(1, 2);
      const d = s.diagnostics();
      return { health: d.bodyHealth, detached: d.detached };`);
    // bodyHealth is a plain list; the left arm damaged above is expected at index 2.
    expect(after.health[2]).toBe(0);
    expect(after.detached).toBeGreaterThanOrEqual(1);
    await run(page, 'game.hero.inv = 0; s.hold(20, 2.02);');
    await screenshot(page, 'kelvra-arm-gone');
    // 4 * 60 + 10 is 250, ten more than four seconds' worth at 60 a second, so the check falls
    // just after the debris should have gone. The second argument keeps rising through the test:
    // 1, 2, 2.02, 2.4.
    const later = await run<number>(page, 'game.hero.inv = 0; s.hold(4 * 60 + 10, 2.4); return s.diagnostics().detached;');
    expect(later).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('walks a chapter through its pairs in order with at most two pictures kept, meets enemies, and enters a crypt', async () => {
    const opened = await openPage('__test__/kelvra-scene.html', { viewport: VIEW });
    const { page } = opened;
    await started(page);
    // The walk is split so the actors can be counted midway. The second half starts at half.time,
    // and its first key is dropped when it repeats the last key of the first half; otherwise the
    // pair at the seam would be listed twice.
    const walked = await run<{ keys: string[]; most: number; textures: number; actors: number }>(page, `
      game.hero.inv = 99999; game.mode = 'play';
      let actors = 0;
      const half = await s.walk(4000, 120, 1);
      actors = s.diagnostics().actors;
      const rest = await s.walk(game.world.length - 300, 240, half.time);
      return { keys: [...half.keys, ...rest.keys.filter((k, i) => i > 0 || k !== half.keys[half.keys.length - 1])], most: Math.max(half.most, rest.most), textures: Math.max(half.textures, rest.textures), actors };`);
    // Each key names a picture and its successor: i = 0 gives harbor-00/harbor-01 and i = 13 gives
    // harbor-13/harbor-14. For i = 14 the minimum holds the second number at 14, so the last
    // picture is paired with itself.
    const want = Array.from({ length: 15 }, (_, i) => `harbor-${String(i).padStart(2, '0')}/harbor-${String(Math.min(14, i + 1)).padStart(2, '0')}`);
    expect(walked.keys).toEqual(want);
    expect(walked.textures).toBeLessThanOrEqual(2);
    expect(walked.actors).toBeGreaterThan(0);
    console.log(`chapter walk: most ${walked.most} draw calls a frame`);
    expect(walked.most).toBeLessThan(150);
    // The loop mixes scene time with real 50 ms waits, because a picture can only finish loading
    // while the script yields. It gives up after 30 rounds, and the pattern below then fails on
    // whatever vista is showing.
    const crypt = await run<string>(page, `
      const portal = game.world.portals[0];
      game.hero.x = portal.x; game.hero.y = 530;
      s.hold(2, 200);
      if (!core.secret(game)) return 'no crypt';
      for (let i = 0; i < 30 && !String(s.diagnostics().vista).startsWith('crypt'); i++) {
        s.hold(3, 201 + i / 10);
        await new Promise((r) => setTimeout(r, 50));
      }
      s.hold(2, 205);
      return s.diagnostics().vista;`);
    expect(crypt).toMatch(/^crypt-\d\d\/crypt-\d\d$/);
    await screenshot(page, 'kelvra-crypt');
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 600_000);

  it('shows every costume side by side, a boss with staff and crown within the draw-call budget, and a flock of bats', async () => {
    const opened = await openPage('__test__/kelvra-scene.html', { viewport: VIEW });
    const { page } = opened;
    await started(page);
    // Every enemy is a copy of one the generator made, so fields not overridden here still hold
    // real values. They stand 95 units apart from 2150 to 3005, around the hero at 2600, and only
    // the second one aims.
    const shown = await run<{ kinds: string[]; calls: number; bats: number }>(page, `
      const types = ['knifer', 'shooter', 'guard', 'hound', 'bell', 'weaver', 'duelist', 'acolyte', 'crawler', 'gaoler'];
      game.hero.x = 2600; game.hero.inv = 99999;
      const base = game.world.enemies[0];
      game.world.enemies = types.map((type, i) => ({ ...base, id: 100 + i, type, x: 2150 + 95 * i, dead: false, state: i === 1 ? 'aim' : 'patrol' }));
      s.scene.nextFlock = 0;
      const most = s.hold(45, 1);
      const d = s.diagnostics();
      return { kinds: d.enemyKinds, calls: most, bats: d.visibleBats };`);
    // The order follows the types list above; only the third name differs, since a guard is
    // reported as guardian.
    expect(shown.kinds).toEqual(['knifer', 'shooter', 'guardian', 'hound', 'bell', 'weaver', 'duelist', 'acolyte', 'crawler', 'gaoler']);
    expect(shown.bats).toBeGreaterThanOrEqual(3);
    // Ten enemies at once never meet in play (the generator spaces them over 1000 units apart); a figure for the notes.
    console.log(`ten costumes in view: ${shown.calls} draw calls`);
    await screenshot(page, 'kelvra-costumes');
    const boss = await run<number>(page, `
      game.chapter = 5; s.hold(1, 3);
      game.world.enemies = [{ ...game.world.enemies[0], id: 999, type: 'boss', x: 2900, dead: false, state: 'patrol' }];
      return s.hold(30, 3.1);`);
    expect(boss).toBeLessThan(150);
    await screenshot(page, 'kelvra-boss');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('leaves renderer memory where it was after walking the same stretch back and forth', async () => {
    const opened = await openPage('__test__/kelvra-scene.html', { viewport: VIEW });
    const { page } = opened;
    await started(page);
    // settle() returns t + 26, past every time it used itself (at most t + 25), so the next walk
    // never starts earlier than the last frame held.
    const mem = await run<Array<{ geometries: number; textures: number }>>(page, `
      game.hero.inv = 99999;
      game.hero.x = 1000;
      s.hold(5, 1);
      // Settled: the pair for the place loaded and shown, the pictures of older pairs freed.
      const settle = async (t) => {
        for (let i = 0; i < 200; i++) {
          s.hold(2, t + i / 10);
          await new Promise((r) => setTimeout(r, 50));
          const d = s.diagnostics();
          if (i >= 10 && d.vista === d.requestedVista && d.backgroundTextures <= 2) break;
        }
        s.hold(2, t + 25);
        return t + 26;
      };
      // Two warm-up trips: every look's fabric (kept for the page's life) and every program made once.
      let t = (await s.walk(21000, 500, 1.1)).time;
      t = await settle((await s.walk(1000, 500, t)).time);
      t = (await s.walk(21000, 500, t)).time;
      t = await settle((await s.walk(1000, 500, t)).time);
      const before = { ...s.memory(), actors: s.diagnostics().enemyKinds.join(','), cache: s.diagnostics().backgroundTextures, vista: s.diagnostics().vista };
      t = (await s.walk(21000, 500, t)).time;
      t = await settle((await s.walk(1000, 500, t)).time);
      return [before, { ...s.memory(), actors: s.diagnostics().enemyKinds.join(','), cache: s.diagnostics().backgroundTextures, vista: s.diagnostics().vista }];`);
    // The snapshots also carry the enemy kinds, the cached picture count and the vista, so equal
    // memory figures count only when the same things are on show.
    expect(mem[1]).toEqual(mem[0]);
    await screenshot(page, 'kelvra-platforms');
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 600_000);
});
