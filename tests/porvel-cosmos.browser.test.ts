// The riddle page's 3D constellation in headless Chromium (WebGL through SwiftShader): planets per
// riddle, turning by drag and keys, labels in their lanes, the burst, context loss and the fallback.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot } from './support/browser';
import { NO_WEBGL, dialogType, frames, idOfLength, newRun, open as openPorvel, plantRun, pressWord, round, type PorvelOpen } from './porvel-support';

/**
 * The caller's options are spread last, so a test can still turn gpu off.
 */
const open = (options: PorvelOpen = {}) => openPorvel({ gpu: true, ...options });

afterAll(closeBrowser);

/**
 * What the page's snapshot reports under visual while WebGL is in use. In the fallback only
 * renderer is present, so the other fields must not be read then. burst is the age of the burst in
 * seconds, or -1 when none is running; angle follows target over several frames.
 */
interface Visual {
  renderer: string;
  lost: boolean;
  planets: number;
  angle: { x: number; y: number };
  target: { x: number; y: number };
  burst: number;
  calls: number;
}

/**
 * The casts check nothing at run time: a page without a snapshot makes the evaluate call reject.
 */
const visual = async (page: Page): Promise<Visual> => ((await page.evaluate(() => window.KimroHost!.snapshot!())) as { visual: Visual }).visual;
/**
 * The name is passed as an argument because the function runs inside the page and cannot see
 * variables of the test.
 */
const bodyHas = (page: Page, name: string) => page.evaluate((n) => document.body.classList.contains(n), name);

/** The shown planets' points on the host, as the view projects them (pixels from the host's corner). */
function planetPoints(page: Page): Promise<Array<{ x: number; y: number }>> {
  return page.evaluate(() => {
    type V3 = { x: number; y: number; project(c: unknown): V3; clone(): V3 };
    const world = (window as unknown as { __porvel: { scene: { world: Record<string, unknown> } } }).__porvel.scene.world as unknown as {
      planets: Array<{ group: { visible: boolean; getWorldPosition(v: V3): V3 } }>;
      camera: unknown;
      projected: V3;
      width: number;
      height: number;
    };
    // Keeps the planets' own order, which the tests rely on when they pair planet i with label i.
    return world.planets
      .filter((p) => p.group.visible)
      .map((p) => {
        // Cloning projected yields a vector of the page's own three class, without importing three
        // here, and leaves the view's vector untouched. project then turns the world position into
        // device coordinates from -1 to 1.
        const v = p.group.getWorldPosition(world.projected.clone()).project(world.camera);
        // Maps -1..1 to pixels and flips y, which grows upwards in three and downwards on the
        // page. On a host 390 wide, v.x = -0.5 gives 0.25 * 390 = 97.5; v.y = 1 gives 0, the top
        // edge.
        return { x: (v.x * 0.5 + 0.5) * world.width, y: (-v.y * 0.5 + 0.5) * world.height };
      });
  });
}

/** Label centres relative to their host, and the host's size. */
function labels(page: Page, selector: string, host: string) {
  // Subtracting the host's corner puts the labels in the same coordinates as planetPoints, so the
  // two can be compared directly.
  return page.evaluate(([sel, h]) => {
    const box = document.querySelector(h!)!.getBoundingClientRect();
    return {
      w: box.width,
      h: box.height,
      labels: [...document.querySelectorAll(sel!)].map((n) => {
        const r = n.getBoundingClientRect();
        return { x: r.left - box.left + r.width / 2, y: r.top - box.top + r.height / 2, left: r.left - box.left, right: r.right - box.left, top: r.top - box.top, bottom: r.bottom - box.top };
      }),
    };
  }, [selector, host] as const);
}

/**
 * Where each label belongs, as fractions of the host's width and height, keyed by the number of
 * clues and listed in label order.
 */
const LANES: Record<number, Array<[number, number]>> = {
  3: [[0.5, 0.2], [0.245, 0.68], [0.755, 0.68]],
  4: [[0.245, 0.27], [0.755, 0.27], [0.245, 0.72], [0.755, 0.72]],
  5: [[0.5, 0.17], [0.245, 0.48], [0.755, 0.48], [0.245, 0.8], [0.755, 0.8]],
};

describe('the constellation', () => {
  it('shows three planets on the welcome picture with each word under its planet, and one per clue in play', async () => {
    const opened = await open();
    const { page } = opened;
    expect(await bodyHas(page, 'cosmos-ready')).toBe(true);
    await frames(page, 4);
    const welcome = await visual(page);
    expect(welcome).toMatchObject({ renderer: 'webgl', lost: false, planets: 3 });
    expect(welcome.calls).toBeGreaterThan(0);
    const points = await planetPoints(page);
    const words = await labels(page, '#welcome-picture .word', '#welcome-picture');
    // A word has to be centred on its planet within 1.5 px and lie lower on the page, where y is
    // larger.
    words.labels.forEach((word, i) => {
      expect(Math.abs(word.x - points[i]!.x), `word ${i}`).toBeLessThan(1.5);
      expect(word.y, `word ${i}`).toBeGreaterThan(points[i]!.y);
    });
    await screenshot(page, 'porvel-cosmos-welcome-390x844');

    for (const [mode, count, tier] of [['classic', 3, 1], ['four', 4, 2], ['hard', 5, 8]] as const) {
      // Four clues are reached not through a mode of that name but by planting a riddle of seven
      // letters and tier 2. The other two rows start a normal run and do not use their tier.
      if (mode === 'four') await plantRun(page, [await idOfLength(page, 7, tier)]);
      else await newRun(page, mode);
      await frames(page, 30);
      const shown = await visual(page);
      expect(shown.planets).toBe(count);
      expect(shown.calls).toBeGreaterThan(0);
      const placed = await labels(page, '#nodes .node', '#planets');
      const planets = await planetPoints(page);
      expect(placed.labels).toHaveLength(count);
      placed.labels.forEach((label, i) => {
        const [sx, sy] = LANES[count]![i]!;
        // The lane's centre, held in so far that the label keeps 2 px to either side. On a host
        // 390 wide, lane 0.245 is at 95.55; a label 200 wide needs at least 100 + 2, so 102 is
        // expected instead.
        const laneX = Math.min(Math.max(sx * placed.w, (label.right - label.left) / 2 + 2), placed.w - (label.right - label.left) / 2 - 2);
        expect(Math.abs(label.x - laneX), `label ${i} x`).toBeLessThanOrEqual(3.6);
        expect(label.left).toBeGreaterThanOrEqual(1.5);
        expect(label.right).toBeLessThanOrEqual(placed.w - 1.5);
        expect(label.top).toBeGreaterThanOrEqual(1.5);
        expect(label.bottom).toBeLessThanOrEqual(placed.h - 16.5);
        // The height is compared only for a label that is clear of the top and bottom limits,
        // since one held against a limit cannot sit at its lane's height. A label 40 high is
        // checked when its centre is more than 23 px from the top and more than 38 px from the
        // bottom.
        if (label.y > (label.bottom - label.top) / 2 + 3 && label.y < placed.h - (label.bottom - label.top) / 2 - 18) {
          expect(Math.abs(label.y - sy * placed.h), `label ${i} y`).toBeLessThanOrEqual(3.6);
        }
      });
      // Only the first count paths belong to clues in play, so the rest are cut off.
      const threads = await page.evaluate((n) => [...document.querySelectorAll('#threads path')].slice(0, n).map((p) => p.getAttribute('d')), count);
      threads.forEach((d, i) => {
        // With the 3D view running a thread must be one straight segment, from the label (x0, y0)
        // to the planet (x1, y1).
        const m = /^M (-?[\d.]+) (-?[\d.]+) L (-?[\d.]+) (-?[\d.]+)$/.exec(d ?? '');
        expect(m, `thread ${i + 1}: ${d}`).not.toBeNull();
        const [x0, y0, x1, y1] = m!.slice(1).map(Number);
        // The paths use a space of 600 by 340 whatever the host's size, so pixels are scaled
        // first: a label at 195 on a host 390 wide is expected at x = 300.
        expect(Math.abs(x0! - (placed.labels[i]!.x * 600) / placed.w)).toBeLessThan(2);
        expect(Math.abs(y0! - (placed.labels[i]!.y * 340) / placed.h)).toBeLessThan(2);
        expect(Math.abs(x1! - (planets[i]!.x * 600) / placed.w)).toBeLessThan(2);
        expect(Math.abs(y1! - (planets[i]!.y * 340) / placed.h)).toBeLessThan(2);
      });
      await screenshot(page, `porvel-cosmos-play-${count}-390x844`);
    }
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('turns under a real mouse drag and the arrow keys', async () => {
    const opened = await open();
    const { page } = opened;
    await newRun(page, 'classic');
    await frames(page, 3);
    const box = (await page.locator('#planets').boundingBox())!;
    const x = box.x + box.width * 0.12;
    const y = box.y + box.height * 0.35;
    await page.mouse.move(x, y);
    await page.mouse.down();
    expect(await page.locator('#planets').getAttribute('class')).toContain('dragging');
    expect(await page.locator('.turn').isVisible()).toBe(false);
    // Two moves, adding up to 100 px down and 40 px right from the press.
    await page.mouse.move(x, y + 50, { steps: 5 });
    await page.mouse.move(x + 40, y + 100, { steps: 5 });
    await page.mouse.up();
    expect(await page.locator('#planets').getAttribute('class')).not.toContain('dragging');
    const dragged = await visual(page);
    // The turn is 0.007 per pixel: 100 px down add 0.7 to a starting 0.08, and 40 px right add
    // 0.28 to a starting -0.08. Moving down changes x, moving sideways changes y.
    expect(dragged.target.x).toBeCloseTo(0.78, 5);
    expect(dragged.target.y).toBeCloseTo(-0.08 + 0.28, 5);
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 300, y + 200, { steps: 8 });
    await page.mouse.up();
    const far = await visual(page);
    // 200 px down would add 1.4 to 0.78, but the tilt stops at 0.85. The sideways turn has no such
    // stop here: 300 px add the full 2.1 to 0.2.
    expect(far.target.x).toBe(0.85);
    expect(far.target.y).toBeCloseTo(0.2 + 2.1, 5);
    await frames(page, 20);
    // The drawn angle eases towards the target, so it is read only after some frames and compared
    // with a lower bound, not with 0.85 itself.
    expect((await visual(page)).angle.x).toBeGreaterThan(0.5);

    await page.locator('#planets').focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowLeft');
    const keyed = await visual(page);
    // One key press turns by 0.12: ArrowUp takes the tilt from 0.85 to 0.73, ArrowLeft takes the
    // other angle from 2.3 to 2.18.
    expect(keyed.target.x).toBeCloseTo(0.73, 5);
    expect(keyed.target.y).toBeCloseTo(2.3 - 0.12, 5);
    // A press on a clue button-free spot with the right button, or a second finger, starts nothing.
    await page.mouse.move(x, y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(x, y + 50, { steps: 3 });
    await page.mouse.up({ button: 'right' });
    // The same 50 px with the left button would have added 0.35, so an unchanged target shows that
    // no drag began.
    expect((await visual(page)).target.x).toBeCloseTo(0.73, 5);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('bursts on a solve and ends the burst once 3 s of the view clock have passed', async () => {
    const opened = await open();
    const { page } = opened;
    const r = await newRun(page, 'classic');
    await pressWord(page, r.answer);
    await page.keyboard.press('Enter');
    // Zero or more means that the burst has started with the Enter press; -1 would mean none.
    expect((await visual(page)).burst).toBeGreaterThanOrEqual(0);
    // Waits for the burst to be well under way, so that the picture shows it.
    await page.waitForFunction(() => (window.KimroHost!.snapshot!() as { visual: { burst: number } }).visual.burst >= 0.6);
    await screenshot(page, 'porvel-cosmos-burst-390x844');
    // The burst runs on the view's clock (frame steps of at most 0.1 s): it is over once that passes 3 s.
    const ages = await page.evaluate(async () => {
      const seen: number[] = [];
      // Takes one sample a frame and stops at the first -1. The bound of 400 frames makes a burst
      // that never ends fail the next check instead of hanging.
      for (let i = 0; i < 400; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        const burst = (window.KimroHost!.snapshot!() as { visual: { burst: number } }).visual.burst;
        seen.push(burst);
        if (burst === -1) break;
      }
      return seen;
    });
    expect(ages.at(-1)).toBe(-1);
    // The last age seen before the end. With steps of at most 0.1 s it can be no more than about
    // that far below 3, and 2.85 leaves a little slack; a burst cut short would fall under it.
    const last = ages.at(-2)!;
    expect(last).toBeGreaterThan(2.85);
    expect(last).toBeLessThanOrEqual(3);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('draws nothing while its context is lost, shows the flat look, and comes back on restore', async () => {
    const opened = await open();
    const { page } = opened;
    await newRun(page, 'hard');
    await frames(page, 5);
    await page.evaluate(() => {
      const canvas = document.querySelector('.cosmos-canvas') as HTMLCanvasElement;
      const gl = canvas.getContext('webgl2')!;
      // The extension object is kept on window because a lost context no longer hands out
      // extensions, and restoreContext has to be called on this one later.
      (window as unknown as { __lose: WEBGL_lose_context }).__lose = gl.getExtension('WEBGL_lose_context')!;
      (window as unknown as { __lose: WEBGL_lose_context }).__lose.loseContext();
    });
    // The loss is announced by an event that arrives later, so the state is polled.
    await expect.poll(async () => (await visual(page)).lost).toBe(true);
    expect(await bodyHas(page, 'cosmos-ready')).toBe(false);
    const stopped = (await visual(page)).calls;
    await page.evaluate(() => {
      // A marker that no drawn frame would leave behind, as a count of draw calls is not negative.
      // If it is still -7 after ten frames, nothing was rendered in between.
      (window as unknown as { __porvel: { scene: { world: { calls: number } } } }).__porvel.scene.world.calls = -7;
    });
    await frames(page, 10);
    expect((await visual(page)).calls).toBe(-7);
    expect(stopped).toBeGreaterThan(0);
    expect(await page.locator('#puzzle-core .flat-core').isVisible()).toBe(true);
    // The flat look places its labels in percent and draws curved threads (Q), in contrast to the
    // straight L segments of the 3D view.
    const flat = await page.evaluate(() => [...document.querySelectorAll('#nodes .node')].map((n) => (n as HTMLElement).style.left));
    expect(flat.every((left) => left.endsWith('%'))).toBe(true);
    expect(await page.locator('#thread1').getAttribute('d')).toMatch(/ Q /);
    await screenshot(page, 'porvel-cosmos-lost-390x844');
    // Play goes on meanwhile.
    const r = (await round(page))!;
    await pressWord(page, r.answer);
    await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
    await expect.poll(async () => (await visual(page)).lost).toBe(false);
    expect(await bodyHas(page, 'cosmos-ready')).toBe(true);
    // Starting from the marker -7, a positive count can come only from a frame drawn after the
    // restore.
    await expect.poll(async () => (await visual(page)).calls).toBeGreaterThan(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('falls back to the flat look when no WebGL context can be had, and the riddle still plays', async () => {
    const opened = await open({ init: NO_WEBGL });
    const { page } = opened;
    expect(await bodyHas(page, 'cosmos-fallback')).toBe(true);
    expect(await bodyHas(page, 'cosmos-ready')).toBe(false);
    // toEqual rather than toMatchObject: the fallback must report its renderer and no other field.
    expect(await visual(page)).toEqual({ renderer: 'fallback' });
    const r = await newRun(page, 'classic');
    await pressWord(page, r.answer);
    await page.keyboard.press('Enter');
    // The success dialog opens only after the celebration, hence the polling.
    await expect.poll(() => dialogType(page), { timeout: 4000 }).toBe('success');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('stands still under reduced motion: the same riddle draws the same, another riddle differently', async () => {
    const opened = await open({ reduced: true });
    const { page } = opened;
    // Lets twelve frames pass before the picture, so any leftover movement would have time to
    // show.
    const shot = async () => {
      await frames(page, 12);
      return page.locator('#planets').screenshot();
    };
    const [a, b] = [await idOfLength(page, 5, 1), await idOfLength(page, 6, 1)];
    await plantRun(page, [a, b]);
    const first = await shot();
    // Sets the same riddle up a second time. Equal PNG bytes then mean that the scene depends on
    // the riddle alone, not on time or chance.
    await page.evaluate(() => (window as unknown as { __porvel: { puzzle(): void } }).__porvel.puzzle());
    expect((await shot()).equals(first)).toBe(true);
    await page.evaluate(() => {
      const w = window as unknown as { __porvel: { game: { reveal(): boolean; next(): boolean }; puzzle(): void } };
      // The open riddle has to be finished before next can move on; puzzle then shows the second
      // planted one.
      w.__porvel.game.reveal();
      w.__porvel.game.next();
      w.__porvel.puzzle();
    });
    expect((await shot()).equals(first)).toBe(false);
    const r = (await round(page))!;
    await pressWord(page, r.answer);
    await page.keyboard.press('Enter');
    // Samples the core's size on 20 frames right after the solve. A set with the single value 0.46
    // means that it never pulsed.
    const scales = await page.evaluate(async () => {
      const world = (window as unknown as { __porvel: { scene: { world: { core: { scale: { x: number } } } } } }).__porvel.scene.world;
      const seen: number[] = [];
      for (let i = 0; i < 20; i++) {
        await new Promise((done) => requestAnimationFrame(done));
        seen.push(world.core.scale.x);
      }
      return seen;
    });
    expect(new Set(scales)).toEqual(new Set([0.46]));
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('frees every geometry and texture on dispose', async () => {
    const opened = await open();
    const { page } = opened;
    await newRun(page, 'hard');
    await frames(page, 3);
    const memory = await page.evaluate(() => {
      const world = (window as unknown as { __porvel: { scene: { world: { renderer: { info: { memory: { geometries: number; textures: number } } }; dispose(): void } } } }).__porvel.scene.world;
      // Copied because three updates this object in place; without the copy, before would show the
      // counts after the dispose.
      const before = { ...world.renderer.info.memory };
      world.dispose();
      return { before, after: { ...world.renderer.info.memory } };
    });
    expect(memory.before.geometries).toBeGreaterThan(0);
    // Exactly zero is asked for, so a single geometry or texture left undisposed fails the test.
    expect(memory.after).toEqual({ geometries: 0, textures: 0 });
    await opened.close();
  });

  it('stands beside the console on a short wide screen', async () => {
    const opened = await open({ viewport: { width: 844, height: 390 } });
    const { page } = opened;
    await newRun(page, 'hard');
    await frames(page, 10);
    // Drawing is checked in this layout too, since the host has a different shape from the tall
    // default one.
    expect((await visual(page)).calls).toBeGreaterThan(0);
    await screenshot(page, 'porvel-cosmos-play-844x390');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
