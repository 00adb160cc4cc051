/*
 * Checks the canvas renderer in Chromium by drawing made-up flights and reading back pixels,
 * texts, whole frames and effect state. open() loads a harness page and calls its setup with a
 * kind of picture source; after that the tests run inside the page, where the harness builds a
 * flight, draws it and returns what was measured. The renderer, h.r, lives as long as the page, so
 * its particles, shake and cached photos carry over from one draw to the next, and the effects
 * test clears them before each event. A few tests take screenshots as well, for looking at.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, launchBrowser, openPage, screenshot, type OpenedPage } from './support/browser';

afterAll(closeBrowser);

const PAGE = '__test__/zhurb-render.html';
const VIEW = { width: 480, height: 800 };
type Px = number[];

/**
 * Callers' options come after the viewport and can replace it. The setup is awaited, so the
 * harness is ready before a test draws.
 */
async function open(kind: string, options: Parameters<typeof openPage>[1] = {}): Promise<OpenedPage> {
  const opened = await openPage(PAGE, { viewport: VIEW, ...options });
  await opened.page.evaluate((k) => (window as any).harness.setup(k), kind);
  return opened;
}

/**
 * Gives the index of the strongest channel; on a tie the earlier one wins, so [90, 90, 10] gives
 * 0.
 */
const dominant = ([r, g, b]: Px) => (r >= g && r >= b ? 0 : g >= b ? 1 : 2);
const near = (a: Px, b: Px, tolerance = 10) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);
/**
 * Despite the name this returns the errors that remain once failed resource loads are taken out,
 * since a test without pictures may cause those itself.
 */
const missing = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

describe('route photos', () => {
  it('shows the expected photo in each band of the screen', async () => {
    const { page, errors, close } = await open('solid');
    const rows = await page.evaluate(async () => {
      const h = (window as any).harness;
      const at = async (d: number, ys: number[]) => {
        // The photo must be loaded before the draw that is measured. Distance 200 asks for index
        // 1; 12040 gives 100, which is capped at 99.
        await h.r.preloadRoute(Math.min(99, Math.floor(d / 120)));
        h.draw(h.flight({ distance: d }));
        return ys.map((y) => h.pixel(150, y));
      };
      return { d0: await at(0, [10, 400, 790]), d200: await at(200, [20, 60, 700]), end: await at(12040, [60, 200, 700]) };
    });
    // The solid photos repeat three colours by index: 99 is red (0) and 98 is blue (2), so
    // neighbouring photos can be told apart in a pixel.
    const want = (k: number) => k % 3;
    expect(rows.d0.map(dominant)).toEqual([want(0), want(0), want(0)]);
    expect(rows.d200.map(dominant)).toEqual([want(1), want(0), want(0)]);
    expect(rows.end.map(dominant)).toEqual([want(99), want(98), want(98)]);
    expect(missing(errors)).toEqual([]);
    await close();
  });

  it('caches at most seven photos, asks for a failed one again only once it has left, and never waits long', async () => {
    const requests = new Map<string, number>();
    const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYGAAAAAEAAH2FzhVAAAAAElFTkSuQmCC', 'base64');
    const opened = await openPage(PAGE, {
      viewport: VIEW,
      prepare: async (page) => {
        // Installed before the page loads, so the renderer's timers belong to the clock that the
        // test moves forward.
        await page.clock.install();
        await page.route('**/zr/**', async (route) => {
          const name = route.request().url().split('/').pop() ?? '';
          requests.set(name, (requests.get(name) ?? 0) + 1);
          if (name === 'route-050.png') return; // never answers
          // no-store keeps the browser cache from answering a repeated request, which this counter
          // would then miss.
          if (name === 'route-011.png') return route.fulfill({ status: 404, body: 'no', headers: { 'Cache-Control': 'no-store' } });
          return route.fulfill({ status: 200, body: PNG, contentType: 'image/png', headers: { 'Cache-Control': 'no-store' } });
        });
      },
    });
    const { page } = opened;
    await page.evaluate(() => (window as any).harness.setup('routed'));
    // Draws a frame every 30 units in either direction and returns the largest number of photos
    // cached after any of them. With equal ends the step is negative and the loop runs once, so
    // scroll(1200, 1200) draws a single frame.
    const scroll = (from: number, to: number) =>
      page.evaluate(
        ([a, b]) => {
          const h = (window as any).harness;
          let most = 0;
          const step = a < b ? 30 : -30;
          for (let d = a; step > 0 ? d <= b : d >= b; d += step) {
            h.draw(h.flight({ distance: d }));
            most = Math.max(most, h.r.cachedPhotos().length);
          }
          return most;
        },
        [from, to] as const,
      );
    // Photo 11 (index 10) fails; frames drawn while it is cached must not ask again.
    expect(await scroll(0, 1200)).toBeLessThanOrEqual(7);
    // Five redraws over one second of page time would expose a retry that is driven by frames or
    // by a short timer.
    for (let i = 0; i < 5; i += 1) {
      await page.clock.runFor(200);
      await scroll(1200, 1200);
    }
    await expect.poll(() => requests.get('route-011.png')).toBe(1);
    // At 4000 the photo has left the cache, so coming back to 1200 has to ask for it once more and
    // brings the count to two.
    expect(await scroll(1200, 4000)).toBeLessThanOrEqual(7);
    expect(await scroll(4000, 1200)).toBeLessThanOrEqual(7);
    await expect.poll(() => requests.get('route-011.png')).toBe(2);

    // A photo that never answers holds preloadRoute for four seconds at most.
    await page.evaluate(() => {
      const h = (window as any).harness;
      (window as any).__done = false;
      // The promise is not awaited here: evaluate would otherwise wait for it while the test still
      // has to move the clock. Index 49 is file route-050, as the names count from 1.
      h.r.preloadRoute(49).then(() => ((window as any).__done = true));
    });
    await page.clock.runFor(3000);
    expect(await page.evaluate(() => (window as any).__done)).toBe(false);
    await page.clock.runFor(1100);
    await expect.poll(() => page.evaluate(() => (window as any).__done)).toBe(true);
    await opened.close();
  });

  it('ignores photo indices that are not whole numbers in range', async () => {
    const { page, close } = await open('none');
    const answers = await page.evaluate(async () => {
      const r = (window as any).harness.r;
      const images = [-1, 100, 2.5, NaN, '3'].map((i) => r.routeImage(i) === undefined);
      const before = r.cachedPhotos().length;
      await Promise.all([r.preloadRoute(NaN), r.preloadRoute('5'), r.preloadRoute(-10), r.preloadRoute(98.7)]);
      return { images, before, after: r.cachedPhotos() };
    });
    expect(answers.images).toEqual([true, true, true, true, true]);
    // 98.7 is cut to 98 and cached with its neighbours 97 and 99. No photo around 5 is here, so
    // the text '5' was not taken as a number.
    expect(answers.after).toEqual([0, 1, 2, 3, 97, 98, 99]);
    await close();
  });
});

describe('enemy and player pictures', () => {
  it('cuts every type from its own cell and centres the player picture on the plane', async () => {
    const { page, close } = await open('solid');
    const result = await page.evaluate(() => {
      const h = (window as any).harness;
      const out: Record<string, { got: number[]; want: number[] }> = {};
      for (const type of h.types) {
        const e = h.enemy(type, 240, 400);
        h.draw(h.flight({ enemies: [e], distance: 0 }));
        const t = (window as any).ZhurbLevel.TYPES[type];
        // Types of atlas 1 name their cell in the level table, the others are looked up in the
        // harness's own map.
        const want = t.atlas === 1 ? h.cellColor(1, t.cell) : h.cellColor(0, h.cells[type]);
        out[type] = { got: h.pixel(240, 400), want };
      }
      const game = h.flight({ status: 'ready' });
      game.player.x = 200;
      game.player.y = 500;
      h.draw(game);
      return { out, marker: h.pixel(200, 500), cells: h.cells };
    });
    expect(Object.keys(result.out)).toHaveLength(19);
    for (const [type, { got, want }] of Object.entries(result.out)) expect(near(got, want), `${type}: ${got} vs ${want}`).toBe(true);
    expect(result.cells.laser).toBe(6);
    expect(result.cells.mini).toBe(6);
    expect(near(result.marker, [255, 0, 255], 12)).toBe(true);
    await close();
  });

  it('draws every type and the player by hand when no picture loads', async () => {
    const { page, errors, close } = await open('none');
    const differ = await page.evaluate(() => {
      const h = (window as any).harness;
      const out: Record<string, boolean> = {};
      for (const type of [...h.types, 'player']) {
        const game = h.flight({ distance: 0 });
        game.player.x = -500;
        h.draw(game);
        const empty = h.pixel(240, 400);
        if (type === 'player') {
          game.player.x = 240;
          game.player.y = 420; // the substitute's body, beside the centre dot
        } else game.enemies = [h.enemy(type, 240, 400)];
        h.draw(game);
        const full = h.pixel(240, 400);
        // The same flight is drawn with and without the figure; a difference above 20 on one
        // channel counts as drawn.
        out[type] = full.some((v: number, i: number) => Math.abs(v - empty[i]) > 20);
      }
      return out;
    });
    expect(Object.values(differ).every(Boolean), JSON.stringify(differ)).toBe(true);
    await lineUp(page, 'zhurb-render-substitutes');
    expect(missing(errors)).toEqual([]);
    await close();
  });
});

/** All nineteen types and the player in one frame, for looking at. */
async function lineUp(page: Page, name: string): Promise<void> {
  await page.evaluate(() => {
    const h = (window as any).harness;
    const regular = h.types.filter((t: string) => !(window as any).ZhurbLevel.TYPES[t].boss);
    // Four columns 120 apart and rows 112 apart: index 5 lands at 180, 192. The two bosses are
    // added below the grid by hand.
    const enemies = regular.map((t: string, i: number) => h.enemy(t, 60 + (i % 4) * 120, 80 + Math.floor(i / 4) * 112, { id: i }));
    enemies.push(h.enemy('mini', 110, 700, { id: 30 }), h.enemy('boss', 350, 680, { id: 31 }));
    const game = h.flight({ enemies, distance: 3000, status: 'ready' });
    game.player.x = 230;
    game.player.y = 640;
    h.draw(game);
  });
  await screenshot(page, name);
}

describe('frames', () => {
  it('stands still while paused and never shakes under reduced motion', async () => {
    const { page, close } = await open('none');
    const paused = await page.evaluate(() => {
      const h = (window as any).harness;
      const r = h.r;
      const game = h.flight({ distance: 500, enemies: [h.enemy('drone', 200, 300)] });
      r.event({ type: 'kill', x: 100, y: 200, score: 300, close: false, boss: false });
      r.event({ type: 'pulse', x: 240, y: 600 });
      h.draw(game, 0.05);
      game.status = 'paused';
      // Text copies of the effect state and clock: a reference to the arrays would change along
      // with them.
      const keep = () => JSON.stringify([r.particles, r.labels, r.pulseRing, r.clock]);
      h.draw(game, 0.05);
      // The first paused frame may still differ from the one drawn in play, so two paused frames
      // are compared.
      const a = h.frame();
      const before = keep();
      h.draw(game, 0.05);
      return { same: a === h.frame(), kept: before === keep() };
    });
    expect(paused).toEqual({ same: true, kept: true });

    // Returns true when the shake made no difference. The flight is paused, so nothing but the
    // shake can move between the two draws.
    const shaken = () =>
      page.evaluate(() => {
        const h = (window as any).harness;
        const game = h.flight({ distance: 500, status: 'paused' });
        h.r.shake = 0;
        h.draw(game);
        const still = h.frame();
        h.r.shake = 12;
        h.draw(game);
        return still === h.frame();
      });
    expect(await shaken()).toBe(false);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await shaken()).toBe(true);
    await close();
  });

  it('warns of enemies near the bottom, but not of bosses', async () => {
    const { page, close } = await open('none');
    const cases = await page.evaluate(() => {
      const h = (window as any).harness;
      // Draws one enemy at the given height and reports which warnings appeared, from the texts
      // that h.draw returns, and the colour near the bottom edge.
      const at = (type: string, y: number) => {
        const texts = h.draw(h.flight({ distance: 0, enemies: [h.enemy(type, 240, y)] })).map((t: any) => t.text);
        return { intercept: texts.includes('ПЕРЕХВАТ!'), breach: texts.includes('ПРОРЫВ НЕДОПУСТИМ'), line: h.pixel(100, 794) };
      };
      return { y600: at('drone', 600), y606: at('drone', 606), y630: at('drone', 630), y631: at('drone', 631), mini: at('mini', 700), boss: at('boss', 700) };
    });
    const red = [255, 107, 80];
    // The limits lie between 600 and 606 for the first warning and between 630 and 631 for the
    // second; both bosses stand at 700, past both, and must stay silent.
    expect(cases.y606).toMatchObject({ intercept: true, breach: false });
    expect(cases.y631).toMatchObject({ intercept: true, breach: true });
    expect(near(cases.y631.line, red, 2)).toBe(true);
    for (const c of [cases.y600, cases.mini, cases.boss]) expect(c).toMatchObject({ intercept: false, breach: false });
    expect(cases.y630.breach).toBe(false);
    for (const c of [cases.y600, cases.y606, cases.y630, cases.mini, cases.boss]) expect(near(c.line, red, 40)).toBe(false);
    await close();
  });

  it('turns events into effects', async () => {
    const { page, close } = await open('none');
    const table = await page.evaluate(() => {
      const r = (window as any).harness.r;
      // Clears what the previous event left, so the counts belong to one event alone.
      const run = (event: unknown) => {
        r.particles = [];
        r.labels = [];
        r.pulseRing = null;
        r.shake = 0;
        r.event(event);
        return { particles: r.particles.length, shake: r.shake, label: r.labels[0] ?? null, ring: r.pulseRing, colors: [...new Set(r.particles.map((p: any) => p.color))] };
      };
      const pushed = () => {
        // 500 particles with life to spare after a 0.01 s frame, so any that vanish were removed
        // by the limit. 450 remain and the first has id 50: the oldest go.
        r.particles = Array.from({ length: 500 }, (_, i) => ({ x: 0, y: 0, vx: 0, vy: 0, life: 1, max: 1.1, color: '#fff', size: 2, id: i }));
        (window as any).harness.draw((window as any).harness.flight({ distance: 0 }), 0.01);
        return [r.particles.length, r.particles[0].id];
      };
      return {
        kill: run({ type: 'kill', x: 10, y: 20, score: 300, close: false, boss: false }),
        close: run({ type: 'kill', x: 10, y: 20, score: 300, close: true, boss: false }),
        boss: run({ type: 'kill', x: 10, y: 20, score: 6000, close: false, boss: true }),
        hurt: run({ type: 'hurt', x: 1, y: 2 }),
        bomb: run({ type: 'bombHit', x: 1, y: 2 }),
        pulse: run({ type: 'pulse', x: 30, y: 40 }),
        unknown: run({ type: 'nonsense', x: 1 }),
        noPosition: run({ type: 'hurt' }),
        notAnEvent: run(null),
        pushed: pushed(),
      };
    });
    expect(table.kill).toMatchObject({ particles: 25, shake: 2, label: { text: '+300', life: 1.2, color: '#fff1c9', x: 10, y: 20 } });
    expect(table.kill.colors).toHaveLength(3);
    expect(table.close).toMatchObject({ particles: 25, label: { text: 'ВПЛОТНУЮ! +300', color: '#8ff5c8' } });
    expect(table.boss).toMatchObject({ particles: 75, shake: 12 });
    expect(table.hurt).toMatchObject({ particles: 14, shake: 8, colors: ['#ff4d45'] });
    expect(table.bomb).toMatchObject({ particles: 14, shake: 2 });
    expect(table.pulse).toMatchObject({ particles: 0, shake: 6, ring: { x: 30, y: 40, radius: 0, life: 0.7 } });
    // An unknown type and null change nothing, while a hurt without a position still makes its 14
    // particles.
    expect(table.unknown).toMatchObject({ particles: 0, shake: 0, ring: null });
    expect(table.noPosition.particles).toBe(14);
    expect(table.notAnEvent.particles).toBe(0);
    expect(table.pushed).toEqual([450, 50]);
    await close();
  });

  it('follows the pixel ratio, held between 1 and 2', async () => {
    for (const [scale, size] of [[3, [960, 1600]], [1, [480, 800]]] as const) {
      // The device scale is fixed when a context is made, so each ratio needs its own. A scale of
      // 3 is held at 2: 480 × 800 becomes 960 × 1600.
      const context = await (await launchBrowser()).newContext({ viewport: VIEW, deviceScaleFactor: scale });
      const page = await context.newPage();
      await page.goto(`${baseURL()}/${PAGE}`);
      await page.evaluate(() => (window as any).harness.setup('none'));
      expect(await page.evaluate(() => [(window as any).harness.r.canvas.width, (window as any).harness.r.canvas.height])).toEqual(size);
      await context.close();
    }
    const { page, close } = await open('none');
    const forced = await page.evaluate(() => {
      const h = (window as any).harness;
      return [h.forceRatio(0), h.forceRatio(undefined), h.forceRatio(NaN), h.forceRatio(1.5), h.forceRatio(3)];
    });
    // Zero, undefined and NaN all count as 1.
    expect(forced).toEqual([[480, 800], [480, 800], [480, 800], [720, 1200], [960, 1600]]);
    await close();
  });

  it('draws a busy moment of play', async () => {
    const { page, errors, close } = await open('none');
    await page.evaluate(() => {
      const h = (window as any).harness;
      const r = h.r;
      const game = h.flight({ distance: 2600, routeTime: 130 });
      game.enemies = [h.enemy('laser', 120, 220, { id: 3, hp: 2, muzzle: 0.1 }), h.enemy('zigzag', 330, 300, { id: 4, flash: 0.05, hp: 4 }), h.enemy('tank', 360, 650, { id: 5 })];
      // One beam of each phase: age 0.3 lies before the warning's 0.9, age 1.1 between 0.9 and 0.9
      // + 0.45 = 1.35. Owner 3 is the laser enemy above, while owner 9 matches no enemy in the
      // flight.
      game.lasers = [
        { owner: 3, x: 120, y: 269, age: 0.3, warning: 0.9, duration: 0.45, width: 18 },
        { owner: 9, x: 60, y: 150, age: 1.1, warning: 0.9, duration: 0.45, width: 18 },
      ];
      game.shots = [-23, 23].flatMap((dx) => [0, 90, 180].map((dy) => ({ x: 240 + dx, y: 560 - dy, px: 0, py: 0, vx: 0, vy: -1080, r: 5, originY: 665, damage: 1, dead: false })));
      game.bullets = [
        { x: 300, y: 420, vx: -60, vy: 230, r: 6, life: 5, bomb: false, dead: false },
        { x: 280, y: 460, vx: 40, vy: 230, r: 6, life: 5, bomb: false, dead: false },
        { x: 200, y: 380, vx: 0, vy: 150, r: 12, life: 1, bomb: true, dead: false },
      ];
      game.pickups = [{ x: 400, y: 250, type: 'spread', r: 19, age: 3 }];
      game.player.x = 240;
      game.player.y = 640;
      game.player.muzzle = 0.05;
      r.event({ type: 'kill', x: 300, y: 150, score: 450, close: true, boss: false });
      r.event({ type: 'pulse', x: 240, y: 640 });
      // The two events above set a shake, which would shift the picture in the screenshot.
      r.shake = 0;
      h.draw(game, 0.12);
    });
    await screenshot(page, 'zhurb-render-play');
    expect(missing(errors)).toEqual([]);
    await close();
  });

  // Last in the file: thousands of drawn frames leave Chromium busy for minutes afterwards, and a
  // page opened after them would wait that long for its context.
  it('never draws from the flight generator, so a drawn flight repeats an undrawn one', async () => {
    const { page, close } = await open('none');
    const [drawn, plain] = await page.evaluate(() => {
      const h = (window as any).harness;
      return [h.fly(true), h.fly(false)];
    });
    // Counts the random numbers taken while drawing; even one would shift the later choices of the
    // flight.
    expect(drawn.drawsInRender).toBe(0);
    // Guards against a flight so short that two equal lists would prove little.
    expect(drawn.events.length).toBeGreaterThan(100);
    expect(drawn.snapshot).toEqual(plain.snapshot);
    expect(drawn.events).toEqual(plain.events);
    await close();
  });
});
