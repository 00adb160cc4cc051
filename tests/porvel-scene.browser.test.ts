// The riddle game's starfield, icons and sound on their test page, in headless Chromium.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenedPage } from './support/browser';
import { NO_WEBGL } from './porvel-support';

afterAll(closeBrowser);

const PAGE = '__test__/porvel-scene.html';

/**
 * Star i has its x at arcs[3 * i] and its y at arcs[3 * i + 1], with its opacity at alphas[i].
 * Star 2, for example, reads arcs 6 and 7 and opacity 2.
 */
interface Drawing { arcs: number[]; alphas: number[] }

/** The arcs and opacities of the next full starfield drawing. */
async function nextDrawing(page: Page): Promise<Drawing> {
  return page.evaluate(async () => {
    const s = (window as unknown as { __porvelScene: { drawn: { on: boolean; arcs: number[]; alphas: number[] } } }).__porvelScene;
    // Both lists are emptied before recording starts, so index 0 belongs to the first star drawn
    // from here on.
    s.drawn.arcs = [];
    s.drawn.alphas = [];
    s.drawn.on = true;
    // 470 stars with three numbers apiece make 1410 entries. The wait checks once per animation
    // frame, and a frame may bring no drawing. It has no limit of its own, so a starfield that
    // stops drawing ends in the test's timeout.
    while (s.drawn.arcs.length < 470 * 3) await new Promise((r) => requestAnimationFrame(r));
    s.drawn.on = false;
    // A further drawing may have been recorded before the switch went off, so both lists are cut
    // to the length of one.
    return { arcs: s.drawn.arcs.slice(0, 470 * 3), alphas: s.drawn.alphas.slice(0, 470) };
  });
}

/** Puts a stand-in 3D view with this turn into the background (or removes it). */
function setWorld(page: Page, angle: { x: number; y: number } | null): Promise<void> {
  return page.evaluate((a) => {
    const s = (window as unknown as { __porvelScene: { atmo: { world: unknown } } }).__porvelScene;
    // Functions can't be passed as an argument to page.evaluate, so just the two angles are sent
    // and the view's empty methods are built inside the page.
    s.atmo.world = a ? { angle: a, set() {}, celebrate() {}, render() {} } : null;
  }, angle);
}

const stars = (page: Page) =>
  page.evaluate(() => (window as unknown as { __porvelScene: { atmo: { stars: Array<{ x: number; y: number; depth: number }> } } }).__porvelScene.atmo.stars);

const noGpu = async (page: Page): Promise<void> => {
  await page.addInitScript({ content: NO_WEBGL });
};

/** The page without WebGL: the starfield then holds no 3D view, and the tests put in stand-in views. */
async function open(width: number, height: number, reduced = false): Promise<OpenedPage> {
  const opened = await openPage(`${PAGE}?sheet=none`, {
    viewport: { width, height },
    prepare: async (page) => {
      // Init scripts affect documents loaded after they are added, so this has to happen in
      // prepare, before the page opens. The reduced motion setting is likewise in place before the
      // page's own scripts can read it.
      await page.addInitScript({ content: NO_WEBGL });
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
    },
  });
  return opened;
}

/**
 * The remainder in JavaScript keeps the sign of the left operand, so one % would leave negative
 * positions negative. With size 390, -10 gives -10, then 380, then 380; 400 gives 10, then 400,
 * then 10.
 */
const wrap = (v: number, size: number) => ((v % size) + size) % size;

describe('the starfield', () => {
  it('puts the same stars in the same relative places on any window, over a solid sky at most 30 times a second', async () => {
    const relative: number[][] = [];
    for (const [w, h] of [[390, 844], [1280, 800]] as const) {
      const opened = await open(w, h);
      const { arcs } = await nextDrawing(opened.page);
      const list = await stars(opened.page);
      // Two lists are pushed per window, x then y, as fractions of its size. Entries 0 and 2 are
      // therefore the x lists of the 390 and 1280 wide windows, which are compared after the loop.
      relative.push(list.map((_, i) => arcs[3 * i]! / w), list.map((_, i) => arcs[3 * i + 1]! / h));
      list.forEach((star, i) => {
        expect(arcs[3 * i]! / w).toBeCloseTo(star.x, 6);
        expect(arcs[3 * i + 1]! / h).toBeCloseTo(star.y, 6);
      });
      expect(await opened.page.evaluate(() => document.body.classList.contains('cosmos-fallback'))).toBe(true);
      if (w === 390) {
        // The page draws on its own clock for one second here. The bound of 31 is 30 drawings plus
        // one, as the second may begin and end next to a drawing.
        const frames = await opened.page.evaluate(async () => {
          const s = (window as unknown as { __porvelScene: { drawn: { on: boolean; frames: number[]; arcs: number[] } } }).__porvelScene;
          s.drawn.frames = [];
          s.drawn.on = true;
          await new Promise((r) => setTimeout(r, 1000));
          s.drawn.on = false;
          // The recorder collected arcs as well during that second; they are dropped so the list
          // doesn't carry them along.
          s.drawn.arcs = [];
          return s.drawn.frames.length;
        });
        expect(frames).toBeGreaterThan(0);
        expect(frames).toBeLessThanOrEqual(31);
        // Frames at 120 Hz on a clock of its own: the stars are drawn on every fourth.
        const drawings = await opened.page.evaluate(() => {
          const scene = (window as unknown as { PorvelScene: { Atmosphere: new (c: HTMLCanvasElement) => { render(t: number, dt: number): void } } }).PorvelScene;
          const canvas = document.createElement('canvas');
          // A canvas hands out the same 2D context on a repeated request of that type, so the
          // counting fillRect set on this object is also the one the Atmosphere below draws with.
          const ctx = canvas.getContext('2d', { alpha: false })!;
          let count = 0;
          const fillRect = ctx.fillRect;
          ctx.fillRect = function (x: number, y: number, w: number, h: number) {
            // A fill that starts at the top left corner is taken as the sky, which marks one
            // drawing of the whole field.
            if (x === 0 && y === 0) count += 1;
            return fillRect.call(this, x, y, w, h);
          };
          const atmo = new scene.Atmosphere(canvas);
          // 120 steps of 1/120 s cover one second without waiting for real frames. One drawing in
          // four steps gives 120 / 4 = 30, and the lower bound of 29 leaves room for rounding in
          // the summed times.
          for (let i = 0; i < 120; i++) atmo.render(5 + i / 120, 1 / 120);
          return count;
        });
        expect(drawings).toBeGreaterThanOrEqual(29);
        expect(drawings).toBeLessThanOrEqual(30);
        await screenshot(opened.page, 'porvel-starfield-390x844');
      }
      expect(opened.errors).toEqual([]);
      await opened.close();
    }
    expect(relative[0]).toEqual(relative[2]);
  });

  it('shifts deeper stars further with the view turn, wrapping at both edges, and twinkles unless motion is reduced', async () => {
    for (const reduced of [false, true]) {
      const opened = await open(390, 844, reduced);
      const { page } = opened;
      const list = await stars(page);
      const still = await nextDrawing(page);
      const later = await nextDrawing(page);
      // Without a 3D view the stars stay exactly in place, so between two drawings the opacity
      // alone may change.
      expect(later.arcs).toEqual(still.arcs);
      expect(later.alphas.some((a, i) => Math.abs(a - still.alphas[i]!) > 1e-6)).toBe(!reduced);
      // The two turns have opposite signs, so stars leave over opposite edges. For a depth of 1, a
      // y turn of 9 moves a star 63 px right, from 370.5 to 433.5, which wraps to 43.5. A y turn
      // of -12 moves one 84 px left, from 39 to -45, which wraps to 345.
      for (const angle of [{ x: 4, y: 9 }, { x: -6, y: -12 }]) {
        await setWorld(page, angle);
        const turned = await nextDrawing(page);
        const xs = list.map((_, i) => turned.arcs[3 * i]!);
        list.forEach((star, i) => {
          // The axes cross over: a turn about y shifts the stars sideways, and a turn about x
          // shifts them up or down.
          expect(xs[i]).toBeCloseTo(wrap(star.x * 390 + 7 * angle.y * star.depth, 390), 6);
          expect(turned.arcs[3 * i + 1]).toBeCloseTo(wrap(star.y * 844 + 7 * angle.x * star.depth, 844), 6);
        });
        // Some stars were pushed past the edge and came in on the far side.
        const wrapped = list.filter((star) => {
          const raw = star.x * 390 + 7 * angle.y * star.depth;
          return raw < 0 || raw >= 390;
        });
        // Without a star beyond the edge, the position checks above would pass even if the drawing
        // did no wrapping.
        expect(wrapped.length).toBeGreaterThan(0);
        expect(xs.every((x) => x >= 0 && x < 390)).toBe(true);
        const again = await nextDrawing(page);
        // The twinkle has to go on, or stay off, with a view present too, so it is compared again
        // between two drawings at the same turn.
        expect(again.alphas.some((a, i) => Math.abs(a - turned.alphas[i]!) > 1e-6)).toBe(!reduced);
      }
      await setWorld(page, null);
      expect(opened.errors).toEqual([]);
      await opened.close();
    }
  });
});

describe('the icons', () => {
  it('shows "net" for keys the table does not own, and draws the sheet as the page will', async () => {
    const opened = await openPage(PAGE, { viewport: { width: 1280, height: 600 }, prepare: noGpu });
    const shown = await opened.page.evaluate(() => {
      const scene = (window as unknown as { PorvelScene: { hint(r: unknown): string } }).PorvelScene;
      const net = scene.hint({ visualHint: 'net' });
      // The last three keys are inherited by ordinary objects, so a plain lookup in the icon table
      // would find something for them although the table has no such entry. They must end at the
      // same icon as the unknown "nope".
      return ['nope', 'constructor', '__proto__', 'hasOwnProperty'].map((key) => scene.hint({ visualHint: key }) === net);
    });
    expect(shown).toEqual([true, true, true, true]);
    const painted = await opened.page.evaluate(() => {
      const path = document.querySelector('.hint-icon path')!;
      // The computed style is read rather than the attributes, so the check covers what the
      // stylesheet makes of the icon paths.
      const style = getComputedStyle(path);
      return { fill: style.fill, width: style.strokeWidth, cap: style.strokeLinecap, join: style.strokeLinejoin, icons: document.querySelectorAll('.hint-icon svg').length };
    });
    expect(painted).toEqual({ fill: 'none', width: '2px', cap: 'round', join: 'round', icons: 36 });
    await screenshot(opened.page, 'porvel-icons');
    // The old query is cut off before the new one is added. The WebGL init script stays registered
    // on the page and runs again for this load.
    await opened.page.goto(opened.page.url().replace(/\?.*$/, '') + '?sheet=bare');
    await screenshot(opened.page, 'porvel-icons-unlabelled');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('the sound', () => {
  it('starts on a real click, pulses and reaches the output', async () => {
    const opened = await openPage(`${PAGE}?sheet=none`, { viewport: { width: 390, height: 844 }, prepare: noGpu });
    const { page } = opened;
    // Browsers hold audio back until the user acts, so the state is read before the first click.
    // Playwright's click arrives as real input and counts as such an act.
    const before = await page.evaluate(() => (window as unknown as { __porvelScene: { audio: { snapshot(): unknown } } }).__porvelScene.audio.snapshot());
    expect(before).toMatchObject({ started: false, state: 'unstarted' });
    await page.click('#score');
    // A step of 3 shows that the score is moving on, which a running state alone would not.
    await page.waitForFunction(() => (window as unknown as { __porvelScene: { audio: { snapshot(): { state: string; step: number } } } }).__porvelScene.audio.snapshot().step >= 3);
    await page.click('#win');
    // One reading could fall between two sounds, so the highest of 30 readings, 20 ms apart and
    // thus over at least 600 ms, is kept.
    const level = await page.evaluate(async () => {
      const s = (window as unknown as { __porvelScene: { level(): number } }).__porvelScene;
      let best = 0;
      for (let i = 0; i < 30; i++) {
        best = Math.max(best, s.level());
        await new Promise((r) => setTimeout(r, 20));
      }
      return best;
    });
    expect(await page.evaluate(() => (window as unknown as { __porvelScene: { audio: { snapshot(): { state: string } } } }).__porvelScene.audio.snapshot().state)).toBe('running');
    expect(level).toBeGreaterThan(0.001);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('plays 20 s of the score with every effect into a spectrogram, without clipping', async () => {
    const opened = await openPage(`${PAGE}?listen=1`, { viewport: { width: 1240, height: 520 }, prepare: noGpu });
    const { page } = opened;
    await page.click('#score');
    // The listening runs in real time, so the wait gets 40 s for 20 s of score and looks twice a
    // second. The null is the unused argument for the page function; the options must come third.
    // The test's own limit of 60 s has to stay above this one.
    await page.waitForFunction(() => (window as unknown as { __porvelScene: { listen: { done: boolean } } }).__porvelScene.listen.done, null, { timeout: 40_000, polling: 500 });
    const listen = await page.evaluate(() => {
      const l = (window as unknown as { __porvelScene: { listen: { columns: number; peak: number; played: Set<number> } } }).__porvelScene.listen;
      // The set is reduced to its size inside the page, so plain numbers are what comes back.
      return { columns: l.columns, peak: l.peak, played: l.played.size };
    });
    expect(listen.played).toBe(6);
    expect(listen.columns).toBeGreaterThan(60);
    expect(listen.peak).toBeGreaterThan(0.005);
    // Web Audio output clips beyond 1, so a peak under 0.9 leaves headroom, while the lower bound
    // above rules out near silence.
    expect(listen.peak).toBeLessThan(0.9);
    const file = await screenshot(page, 'porvel-spectrogram');
    expect(file).toMatch(/porvel-spectrogram/);
    expect(opened.errors).toEqual([]);
    await opened.close();
  }, 60_000);
});
