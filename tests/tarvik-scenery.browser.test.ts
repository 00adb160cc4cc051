// The submarine shooter's scenery and seated hero in Chromium: the submarine's own picture and pose,
// the sea shading's programs and its grain fixed to the route, memory over the whole route, and
// screenshots of every zone.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenedPage } from './support/browser';

afterAll(closeBrowser);
// A fresh browser per test: every page holds GPU contexts for the sea world.
afterEach(closeBrowser);

const PAGE = '__test__/tarvik-scenery.html';
const ASSETS = join(import.meta.dirname, '..', 'games', 'tarvik', 'assets');

/**
 * Picture requests are answered from the game's own assets folder by the last segment of their
 * path. The wait for the debug hook matters because the evaluate calls below read it without a
 * check.
 */
async function open(): Promise<OpenedPage> {
  const opened = await openPage(PAGE, {
    viewport: { width: 960, height: 1080 },
    prepare: async (page: Page) => {
      await page.route('**/tarvik-assets/*', (route) => route.fulfill({ path: join(ASSETS, route.request().url().split('/').pop()!) }));
    },
  });
  await opened.page.waitForFunction(() => (window as any).__tarvikScenery);
  return opened;
}

/** Non-transparent pixels of the submarine's own canvas. */
const drawnPixels = (page: Page) =>
  page.evaluate(() => {
    const s = (window as any).__tarvikScenery.submarine;
    // getImageData exists only on a 2D context, so the picture is copied to a fresh 2D canvas
    // first. The copy is unscaled, so only the top left 512 by 512 pixels count.
    const c = document.createElement('canvas');
    c.width = 512;
    c.height = 512;
    const g = c.getContext('2d')!;
    g.drawImage(s.canvas, 0, 0);
    const d = g.getImageData(0, 0, 512, 512).data;
    let n = 0;
    // Byte 3 of each group of four is alpha, so this counts the pixels with any opacity, out of
    // 262144.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });

describe('the seated hero', () => {
  it('draws nothing before load, then poses and draws at most 30 times a second', async () => {
    const { page, errors, close } = await open();
    expect(await drawnPixels(page)).toBe(0);
    // Before load, draw must still hand back the canvas itself and leave it blank.
    expect(await page.evaluate(() => (window as any).__tarvikScenery.submarine.draw(1) === (window as any).__tarvikScenery.submarine.canvas)).toBe(true);
    expect(await drawnPixels(page)).toBe(0);
    const facts = await page.evaluate(async () => {
      const h = (window as any).__tarvikScenery;
      const s = h.submarine;
      await s.load();
      const hero = s.hero;
      const rough = hero.surfaces.map((x: any) => x.mesh.material.roughness);
      // The renderer's own render is wrapped with a counter, which tells a skipped frame from a
      // drawn one where the returned canvas can't.
      let renders = 0;
      const real = s.renderer.render.bind(s.renderer);
      s.renderer.render = (...a: unknown[]) => {
        renders++;
        return real(...a);
      };
      // Running totals after each call. Time 2 draws (1); 2.01 comes sooner than 1/30 s later and
      // is skipped (1); the same time with true as third argument draws anyway (2); a clock gone
      // back to 1.5 draws (3); NaN draws nothing (3).
      const counts: number[] = [];
      s.draw(2);
      counts.push(renders);
      s.draw(2.01);
      counts.push(renders);
      s.draw(2.01, 0, true);
      counts.push(renders);
      s.draw(1.5);
      counts.push(renders);
      s.draw(NaN);
      counts.push(renders);
      // The pose at t = 3 with a bank of 0.25.
      s.draw(3, 0.25, true);
      const head = hero.head.quaternion.clone();
      const body = hero.body.quaternion.clone();
      const T = h.T;
      // The turn is multiplied on the right of the rest rotation, so it happens about the head's
      // own y axis; swapping the two would give another pose. At t = 3 it is 0.09 * sin(1.71),
      // about 0.089 rad.
      const expectHead = new T.Quaternion().setFromEuler(hero.headRest).multiply(new T.Quaternion().setFromAxisAngle(new T.Vector3(0, 1, 0), 0.09 * Math.sin(0.57 * 3)));
      const expectBody = new T.Quaternion().setFromEuler(hero.bodyRest).multiply(new T.Quaternion().setFromAxisAngle(new T.Vector3(0, 0, 1), 0.015 * Math.sin(0.8 * 3)));
      return {
        lamp: hero.lamp.visible,
        clip: Object.entries(hero.actions).find(([, a]: [string, any]) => a.isRunning() && a.getEffectiveWeight() > 0.5)?.[0],
        rough: [...new Set(rough)],
        scale: hero.root.scale.x,
        heroY: hero.root.position.y,
        canonical: s.root.userData.canonicalHero,
        counts,
        mixerTime: hero.mixer.time,
        head: head.angleTo(expectHead),
        body: body.angleTo(expectBody),
        roll: s.root.rotation.z,
        height: s.root.position.y,
        props: s.propellers.map((p: any) => [p.position.x, p.rotation.z]),
      };
    });
    expect(facts.lamp).toBe(false);
    expect(facts.clip).toBe('CrouchIdle');
    // The list went through a Set, so a single entry means that all the hero's surfaces share this
    // roughness.
    expect(facts.rough).toEqual([0.72]);
    expect(facts.scale).toBeCloseTo(1.904, 9);
    expect(facts.heroY).toBeCloseTo(-0.28, 9);
    expect(facts.canonical).toBe('../escape/models/hero.glb');
    expect(facts.counts).toEqual([1, 1, 2, 3, 3]);
    // About 0.0749 at t = 3. The expected value depends on the drawing time alone, so the earlier
    // draws at 2, 2.01 and 1.5 must leave no trace in the mixer's clock.
    expect(facts.mixerTime).toBeCloseTo(0.05 + 0.025 * Math.sin(0.55 * 3), 6);
    expect(facts.head).toBeLessThan(1e-5);
    expect(facts.body).toBeLessThan(1e-5);
    // A bank of 0.25 becomes a roll of -0.2: the factor is -0.8, so the sign turns over.
    expect(facts.roll).toBeCloseTo(-0.2, 9);
    expect(facts.height).toBeCloseTo(0.035 * Math.sin(4.8), 9);
    // The angle is 13 times the drawing time, 39 at t = 3, with opposite signs for the two
    // propellers.
    expect(facts.props).toEqual([
      [-1.01, expect.closeTo(39, 9)],
      [1.01, expect.closeTo(-39, 9)],
    ]);
    expect(await drawnPixels(page)).toBeGreaterThan(20000);
    // The submarine's own picture, looked at: red and cream hull, the hero's face through the dome.
    await page.evaluate(() => {
      const s = (window as any).__tarvikScenery.submarine;
      s.draw(0, 0, true);
      s.canvas.style.cssText = 'position:fixed;left:0;top:0;width:512px;height:512px;background:#1b5566';
    });
    await screenshot(page, 'tarvik-submarine');
    // The context is fetched before dispose, so that it can still be asked afterwards whether it
    // was given up.
    const lost = await page.evaluate(() => {
      const s = (window as any).__tarvikScenery.submarine;
      const gl = s.renderer.getContext();
      s.dispose();
      return gl.isContextLost();
    });
    expect(lost).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the sea', () => {
  it('compiles into two patched programs, keeps the grain on the rocks, and keeps memory flat', async () => {
    const { page, errors, close } = await open();
    const r = await page.evaluate(async () => {
      const h = (window as any).__tarvikScenery;
      const gl = h.renderer.getContext();
      // Counts distinct cache keys rather than programs, and only those that carry the sea
      // shading's mark.
      const keys = () => new Set(h.renderer.info.programs.filter((p: any) => p.cacheKey.includes('tarvik-sea')).map((p: any) => p.cacheKey)).size;
      // Every zone and the ship.
      for (const d of [3000, 20000, 35000, 56000, 60500, 72000, 90000]) h.show(d);
      const patched = keys();
      const glError = gl.getError();
      // Twenty views 4800 apart, from 0 to 91200. None of them may bring a third patched program.
      for (let id = 0; id < 20; id++) h.show(id * 960 * 5);
      const after = keys();
      const programs = h.renderer.info.programs.length;
      // The time has to reach the shader as a value. If it were part of the program's text, this
      // draw would compile another program and raise the count.
      h.sceneTime.value = 7;
      h.renderer.render(h.world.scene, h.world.camera);
      const programsAfterTime = h.renderer.info.programs.length;
      return { patched, after, glError, programs, programsAfterTime };
    });
    expect(r.glError).toBe(0);
    expect(r.patched).toBe(2);
    expect(r.after).toBe(2);
    expect(r.programsAfterTime).toBe(r.programs);

    // A rock drawn at route position d and d + 100 shows the same pixels 100 px apart.
    const shifted = await page.evaluate(() => {
      const h = (window as any).__tarvikScenery;
      const gl = h.renderer.getContext();
      // The pixels are read in the same task as the draw, because a WebGL drawing buffer may be
      // cleared once the browser has shown it. Rows count from the bottom, so the y range below
      // covers the lower part of the picture.
      const grab = (d: number) => {
        h.show(d, 0);
        const px = new Uint8Array(960 * 540 * 4);
        gl.readPixels(0, 0, 960, 540, gl.RGBA, gl.UNSIGNED_BYTE, px);
        return px;
      };
      // Both without panels (no pictures are loaded), so only scenery moves.
      const a = grab(4000);
      const b = grab(4100);
      let same = 0;
      let total = 0;
      // Pixel (x, y) at d 4000 reappears at (x - 100, y) at d 4100.
      for (let y = 20; y < 200; y += 3) {
        // Starting at 300 keeps x - 100 inside the same row. For x = 300 and y = 20, byte 78000 of
        // the first picture is held against byte 77600 of the second.
        for (let x = 300; x < 800; x += 3) {
          const i = (y * 960 + x) * 4;
          const j = (y * 960 + x - 100) * 4;
          total++;
          if (Math.abs(a[i] - b[j]) <= 2 && Math.abs(a[i + 1] - b[j + 1]) <= 2 && Math.abs(a[i + 2] - b[j + 2]) <= 2) same++;
        }
      }
      return same / total;
    });
    // 60 rows by 167 columns make 10020 samples, of which at most 300 may differ by more than 2 in
    // a colour.
    expect(shifted).toBeGreaterThan(0.97);

    // Pieces upload when first in view, so the first lap fills the count and the second must keep it.
    const memory = await page.evaluate(() => {
      const h = (window as any).__tarvikScenery;
      const lap = () => {
        // Steps of 480 are half a sector. The way out ends at 99360, the last multiple of 480, and
        // the way back starts at 99520 itself, so the route's end is drawn too.
        for (let d = 0; d <= 99520; d += 480) h.show(d);
        for (let d = 99520; d >= 0; d -= 480) h.show(d);
        h.show(0);
        // Copied, because the renderer goes on changing this object during the next lap.
        return { ...h.renderer.info.memory };
      };
      const before = lap();
      return { before, after: lap(), stats: h.stats() };
    });
    expect(memory.after).toEqual(memory.before);
    expect(memory.stats.sectors).toEqual([0, 1, 2]);
    expect(errors).toEqual([]);
    await close();
  });

  it('shows every zone with its panels (screenshots)', async () => {
    const { page, errors, close } = await open();
    await page.evaluate(() => (window as any).__tarvikScenery.loadPictures('/tarvik-assets/'));
    const draws: Record<number, number> = {};
    for (const id of [3, 20, 36, 56, 62, 66, 72, 90]) {
      const stats = await page.evaluate((d) => {
        const h = (window as any).__tarvikScenery;
        h.show(d, 4);
        return h.stats();
      }, id * 960);
      // The counts are collected here and held to the limit only after the loop, so the printed
      // table is complete even when a sector goes over it.
      draws[id] = stats.drawCalls;
      expect(stats.sectors.length).toBeLessThanOrEqual(4);
      await screenshot(page, `tarvik-sector-${id}`);
    }
    console.log(`scenery draw calls by sector in view: ${JSON.stringify(draws)}`);
    for (const n of Object.values(draws)) expect(n).toBeLessThanOrEqual(90);
    expect(errors).toEqual([]);
    await close();
  });
});
