/*
 * Checks the 3D view on a test page of its own: what it loads, how the rooms look, what it leaves
 * undrawn, and that a lost model makes its creation fail. The query can name the save to start
 * from. Once the page reports a view or an error, the tests move the game by hand through
 * __dravonView and read the scene's objects directly. Each test has its own page, but the steps
 * inside one build on each other.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenVariance, screenshot } from './support/browser';
import { ROOMS } from '../games/dravon/world';

afterAll(closeBrowser);

type Stats = { room: string; calls: number; triangles: number; updateMs: number; ratio: number; actors: number; visibleActors: number };

/**
 * Either outcome ends the wait, so a failed creation is seen at once and not after the full
 * timeout. The caller still has to find out which of the two it got.
 */
const ready = (page: Page) => page.waitForFunction(() => '__dravonView' in window || '__dravonViewError' in window, null, { timeout: 115_000 });
const stats = (page: Page) => page.evaluate(() => (window as any).__dravonView.stats() as Stats);

describe('studio view in Chromium', () => {
  it('loads with its texts in order, keeps one actor per NPC across games, and shows the active ones only', async () => {
    const { page, errors, close } = await openPage('__test__/dravon-view.html?save=red', { viewport: { width: 640, height: 360 } });
    page.setDefaultTimeout(110_000);
    await ready(page);
    const log = await page.evaluate(() => (window as any).__dravonView.statusLog as string[]);
    // The exact list of status lines: 4 for the characters, 25 for the participants counted from
    // 1, then one per room under the name the game's own table gives it. An extra, repeated or
    // swapped line fails the comparison.
    const expected = [
      ...[1, 2, 3, 4].map((i) => `Персонажи: ${i} / 4`),
      ...Array.from({ length: 25 }, (_, i) => `Образы участников: ${i + 1} / 25`),
      ...ROOMS.map((r) => `Декорации: ${r.name}`),
    ];
    expect(log).toEqual(expected);
    const check = () =>
      page.evaluate(() => {
        const api = (window as any).__dravonView;
        return api.game.enemies.map((e: { id: string; active: boolean }) => [e.id, e.active, api.view.actors.get(e.id).root.visible]);
      });
    // The view takes over the game's state while stepping, so a few steps have to run before
    // visibility is compared with activity.
    await page.evaluate(() => (window as any).__dravonView.step(2));
    for (const [id, active, visible] of await check()) expect(visible, id).toBe(active);
    // three.js gives each object a fresh uuid when it is made, so equal lists before and after
    // show that the same actors were kept and not built again.
    const before = await page.evaluate(() => [...(window as any).__dravonView.view.actors.values()].map((a: { root: { uuid: string } }) => a.root.uuid));
    await page.evaluate(() => {
      const api = (window as any).__dravonView;
      api.setRecord('canteen');
      api.step(2);
    });
    const after = await page.evaluate(() => [...(window as any).__dravonView.view.actors.values()].map((a: { root: { uuid: string } }) => a.root.uuid));
    expect(after).toEqual(before);
    // Two empty lists would be equal as well; the length rules that out.
    expect(after).toHaveLength(25);
    for (const [id, active, visible] of await check()) expect(visible, id).toBe(active);
    expect(errors).toEqual([]);
    await close();
  }, 400_000);

  it.each([
    [640, 360],
    [844, 390],
  ])('at %i×%i draws each room in its hue and prints its figures; the resolution steps down by .15 to .8', async (width, height) => {
    {
      const viewport = { width, height };
      const { page, errors, close } = await openPage('__test__/dravon-view.html?save=red', { viewport });
      // SwiftShader on a busy machine draws a frame of this view in well over a second.
      page.setDefaultTimeout(110_000);
      await ready(page);
      // Each entry holds the picture's name, the room expected, and code for the page in which `a`
      // is the view's API. The order inside matters: the record is set first, then the room
      // entered, then details changed, and the steps come last so that the picture shows them. For
      // "npc" the hero stands 1.6 and 2.2 m off along the axes, about 2.7 m from lida.
      const shots: [string, string, string][] = [
        ['wake', 'wake', "a.setRecord(null); a.step(3);"],
        ['red', 'red', "a.setRecord('red'); a.enter('red', 0, 20); a.step(3);"],
        ['doors', 'doors', "a.setRecord('doors'); a.enter('doors', 9, 10); a.game.p.showSequenceUntil = a.game.p.time + 60; a.step(3);"],
        ['shadow', 'shadow', "a.setRecord('shadow'); a.enter('shadow', 0, 30); a.step(3);"],
        ['canteen', 'canteen', "a.setRecord('canteen'); a.enter('canteen', 7.5, 12); a.game.p.done.push('blackout'); for (let i = 0; i < 30; i++) a.view.art.update(a.game.p, 0.1); a.step(3);"],
        ['floor', 'floor', "a.setRecord('floor'); a.enter('floor', 0, 7); a.step(3);"],
        ['npc', 'doors', "a.setRecord('doors'); a.enter('doors', 9, 10); a.step(2); const l = a.game.enemies.find((e) => e.id === 'lida'); a.game.p.x = l.x + 1.6; a.game.p.z = l.z + 2.2; a.view.distance = 3; a.view.pitch = 0.1; a.view.yaw = 0.35; a.setRecord(a.game.p); a.step(2);"],
        ['dead', 'chase1', "a.setRecord('chase1'); a.enter('chase1', 0, 12); a.step(3); a.cinema('dead', 0.625);"],
      ];
      const figures: string[] = [];
      for (const [name, room, act] of shots) {
        // The distance goes back to 8 before each shot, since "npc" pulls the camera in to 3 on
        // the same page.
        await page.evaluate(`(() => { const a = window.__dravonView; a.view.distance = 8; ${act} })()`);
        const s = await stats(page);
        expect(s.room, name).toBe(room);
        await screenshot(page, `dravon-view-${name}-${viewport.width}x${viewport.height}`);
        expect(await screenVariance(page), name).toBeGreaterThan(10);
        figures.push(`${name.padEnd(8)} calls ${String(s.calls).padStart(4)}  triangles ${String(s.triangles).padStart(7)}  update ${s.updateMs.toFixed(1)} ms`);
        // Ends the scene that "dead" starts, so it does not stay on for what follows.
        await page.evaluate(() => (window as any).__dravonView.cinema(null));
      }
      // These figures are printed for reading and have no limit here, as update times depend on
      // the machine.
      console.log(`studio view at ${viewport.width}×${viewport.height}\n${figures.join('\n')}`);
      const ratios = await page.evaluate(() => {
        const v = (window as any).__dravonView.view;
        const out: number[] = [v.ratio];
        v.average = 40;
        for (let k = 1; k <= 7; k++) {
          // The frame counter is set by hand to 180, 360 and so on up to 1260, so that the seven
          // calls stand for that many frames without drawing them.
          v.frames = 180 * k;
          v.quality(40);
          out.push(v.ratio);
        }
        return out;
      });
      // The starting value and seven results make eight. From 1 the first step gives 0.85; a
      // second full one would give 0.7, so it stops at 0.8 and stays there. Rounding hides the
      // noise of floating point.
      expect(ratios.map((r) => +r.toFixed(2))).toEqual([1, 0.85, 0.8, 0.8, 0.8, 0.8, 0.8, 0.8].slice(0, 8));
      expect(errors).toEqual([]);
      await close();
    }
  }, 400_000);

  it('draws only what the camera can see: no room behind a shut gate, the mirror in the hero\'s room only, shadows of near NPCs', async () => {
    const { page, errors, close } = await openPage('__test__/dravon-view.html?save=canteen', { viewport: { width: 844, height: 390 } });
    page.setDefaultTimeout(110_000);
    await ready(page);
    // All of it runs in one synchronous call, so no frame of the browser's own can come between
    // the steps.
    const seen = await page.evaluate(() => {
      const a = (window as any).__dravonView;
      const v = a.view;
      const ids = [...v.rooms.keys()] as string[];
      // Names and sites are paired by position, which holds only while the map of rooms and the
      // list of sites keep the same order.
      const shown = () => ids.filter((_, i) => v.sites[i].visible);
      // 8 m short of the far end, the floor room lies behind the shut gate.
      a.setRecord('canteen');
      a.enter('canteen', 0, 40);
      a.step(3);
      const shut = shown();
      // The finished deed opens the gate, and the longer run of steps gives it time to move before
      // the rooms are read again.
      a.game.p.done.push('canteen');
      a.step(20);
      const open = shown();
      // Which rooms' meshes the mirror draws, and which NPCs throw shadows, in one frame.
      const mirrored = new Set<string>();
      v.sites.forEach((site: any, i: number) =>
        site.traverse((o: any) => {
          if (!o.isMesh) return;
          // three.js calls this hook for each mesh it draws. A render target is set while drawing
          // into a texture and null for the screen, so the target marks the mirror's pass. The
          // former hook is kept and still called, or materials that rely on it would change.
          const own = o.onBeforeRender;
          o.onBeforeRender = function (r: any, ...rest: unknown[]) {
            if (r.getRenderTarget()) mirrored.add(ids[i]);
            return own.call(this, r, ...rest);
          };
        }),
      );
      v.update(1 / 60);
      // Keeps the actors whose first surface is really drawn, as pairs of the distance from the
      // camera and whether that surface casts a shadow.
      const shadows = [...v.actors.values()]
        .filter((x: any) => x.root.visible && x.surfaces[0].mesh.visible)
        .map((x: any) => [+v.camera.position.distanceTo(x.root.position).toFixed(2), x.surfaces[0].mesh.castShadow]);
      const mirrorBefore = v.reflection.mesh.visible;
      // A high average at frame 180 makes the view lower its quality, and the mirror is expected
      // to go with the first step.
      v.average = 40;
      v.frames = 180;
      v.quality(40);
      a.step(1);
      return { shut, open, mirrored: [...mirrored], shadows, mirrorBefore, mirrorLow: v.reflection.mesh.visible, ratio: v.ratio };
    });
    expect(seen.shut).toEqual(['canteen']);
    expect(seen.open).toEqual(['canteen', 'floor']);
    expect(seen.mirrored).toEqual(['canteen']);
    // Both sides of the 12 m line must be present, or the loop below could pass without testing
    // one of them.
    expect(seen.shadows.some(([d]) => d < 12) && seen.shadows.some(([d]) => d >= 12)).toBe(true);
    // The line itself belongs to the far side: at 11.9 m a shadow is cast, at 12 m none.
    for (const [d, casts] of seen.shadows) expect(casts, `an NPC ${d} m away`).toBe(d < 12);
    expect([seen.mirrorBefore, seen.ratio < 1, seen.mirrorLow]).toEqual([true, true, false]);
    expect(errors).toEqual([]);
    await close();
  }, 400_000);

  it('rejects its creation when a model answers 404', async () => {
    const { page, errors, close } = await openPage('__test__/dravon-view.html', {
      prepare: async (p) => {
        // Set up in prepare, before the page loads, so the very first request for the model
        // already gets the 404.
        await p.route('**/*porter*.glb', (r) => r.fulfill({ status: 404, body: 'missing' }));
      },
    });
    await ready(page);
    expect(await page.evaluate(() => (window as any).__dravonViewError)).toBeTruthy();
    // Here errors are expected, unlike in the tests above: the browser reports the failed request
    // on the console.
    expect(errors.length).toBeGreaterThan(0);
    await close();
  }, 300_000);
});
