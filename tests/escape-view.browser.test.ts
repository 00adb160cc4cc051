// The hospital's world view in Chromium on its test page: the loading stages, failures of its files,
// a play run through three rooms, the lights, and the ward, hall, a guardian and the bus ending.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, screenVariance } from './support/browser';
import type { EscapeViewHarness } from './pages/escape-view';

afterAll(closeBrowser);

const PAGE = '__test__/escape-view.html';
const VIEWPORT = { width: 844, height: 390 };

async function ready(page: Page): Promise<void> {
  // Either global ends the wait, so a failed load is seen at once instead of running into the
  // timeout. A caller has to find out which of the two it got.
  await page.waitForFunction(() => '__escapeView' in window || '__escapeFailure' in window, undefined, { timeout: 90_000 });
}

/**
 * Describes the globals the test page sets on window; the failure text is optional because a
 * successful load leaves it unset.
 */
type W = { __escapeView: EscapeViewHarness; __escapeStages: string[]; __escapeFailure?: string };

describe('hospital world view', () => {
  it('loads in its stages, draws the ward, the hall, a guardian and the bus ending', async () => {
    const opened = await openPage(PAGE, { viewport: VIEWPORT });
    const warnings: string[] = [];
    opened.page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    const { page } = opened;
    await ready(page);
    const stages = await page.evaluate(() => (window as unknown as W).__escapeStages);
    // Compares the full list in order: 2 opening stages, 10 characters, 13 rooms and the final
    // line make 26 entries. A change in the number of characters or rooms must be made here too.
    expect(stages).toEqual([
      'Материалы и портреты…',
      'Персонажи и освещение…',
      ...Array.from({ length: 10 }, (_, i) => `Персонажи: ${i + 1} / 10`),
      ...Array.from({ length: 13 }, (_, i) => `Подготовка помещений ${i + 1} / 13`),
      'Готово',
    ]);
    // A fresh start: the ward from behind and above the hero.
    await page.evaluate(() => {
      const h = (window as unknown as W).__escapeView;
      for (let i = 0; i < 3; i++) h.frame(1000);
    });
    expect(await screenVariance(page)).toBeGreaterThan(20);
    await screenshot(page, 'view-ward');

    await page.evaluate(() => (window as unknown as W).__escapeView.place(0, -22, 0, 0.3));
    await screenshot(page, 'view-hall-theatre');

    const winding = await page.evaluate(() => {
      const h = (window as unknown as W).__escapeView;
      // The record is changed before place, so the scene is set up with the ward and pharmacy done
      // and the lamp in hand.
      h.game.p.done.push('ward', 'pharmacy');
      h.game.p.items.push('lamp');
      h.place(-56, -23, 0.2, 0.3);
      const nurse = h.game.enemies.find((e) => e.id === 'nurse');
      // Returning null makes the comparison below fail with a readable difference, where a missing
      // nurse would otherwise throw inside the page.
      if (!nurse) return null;
      nurse.x = -56;
      nurse.z = -26;
      nurse.angle = 0;
      // The pose is forced by writing the mode by hand, with the nurse three units from the hero
      // on the same x. The frames that follow let the view pick the matching clip.
      nurse.mode = 'windup';
      for (let i = 0; i < 4; i++) h.frame(300);
      return { visible: h.view.actors.get('nurse')?.root.visible, clip: h.view.actors.get('nurse')?.state.clip };
    });
    expect(winding).toEqual({ visible: true, clip: 'Interact' });
    await screenshot(page, 'view-guardian-windup');

    const ending = await page.evaluate(() => {
      const h = (window as unknown as W).__escapeView;
      h.place(0, -180, 0, 0.3);
      h.view.startEnding();
      const at = (t: number) => {
        // Steps the ending by at most 1 until it lands on t: four updates of 1 reach 4 from 0. The
        // 1e-9 margin stops the loop when rounding leaves the clock a hair short.
        while ((h.view.ending?.t ?? 0) < t - 1e-9) h.view.update(Math.min(1, t - (h.view.ending?.t ?? 0)));
        return { bus: h.view.scenery.bus?.position.x, hero: h.view.hero.root.visible, fog: (h.view.scene.fog as { far: number }).far };
      };
      return at(4);
    });
    // The bus slows down as it arrives: the formula gives -30 at time 0 and 0 at time 5, and at 4
    // it gives -30 × 0.2² = -1.2.
    expect(ending.bus).toBeCloseTo(-30 * (1 - 4 / 5) ** 2, 6);
    expect(ending.fog).toBe(100);
    await screenshot(page, 'view-ending-4');
    await page.evaluate(() => {
      const h = (window as unknown as W).__escapeView;
      // Carries on from 4, since the harness lives on the page between evaluates, and takes five
      // more updates of 1.
      while ((h.view.ending?.t ?? 0) < 9 - 1e-9) h.view.update(Math.min(1, 9 - (h.view.ending?.t ?? 0)));
    });
    await screenshot(page, 'view-ending-9');
    // A new story clears the ending: fog and rooms follow the play rules again.
    const after = await page.evaluate(() => {
      const h = (window as unknown as W).__escapeView;
      h.view.ending = null;
      h.place(0, 6, 0.25, 0.35);
      return { fog: (h.view.scene.fog as { far: number }).far, rooms: [...h.view.scenery.visibleRooms] };
    });
    // The play fog of 65 differs from the ending's 100, so a leftover ending value would show up
    // here.
    expect(after.fog).toBe(65);
    expect(after.rooms).toContain('ward');
    expect(opened.errors).toEqual([]);
    expect(warnings).toEqual([]);
    await opened.close();
  });

  it('poses only the guardians it shows, aims the flashlight and keeps its memory over a replayed loop', { timeout: 300_000 }, async () => {
    // A small canvas: this run is about what is posed and drawn, not how it looks.
    const opened = await openPage(PAGE, { viewport: { width: 422, height: 195 } });
    const { page } = opened;
    await ready(page);
    const loops = await page.evaluate(() => {
      const h = (window as unknown as W).__escapeView;
      const v = h.view;
      const g = h.game;
      g.p.done.push('ward', 'pharmacy');
      g.p.items.push('lamp');
      // Ward → hall → pharmacy → laundry and back, five metres a frame.
      const path: Array<[number, number]> = [[0, 6], [0, -28], [-28, -28], [-56, -28], [-28, -28], [0, -28], [0, 6]];
      const wrong: string[] = [];
      const lights: number[] = [];
      const memory: string[] = [];
      // The first loop may load things on first sight; the second covers the same ground and must
      // add nothing to the renderer's memory.
      for (let loop = 0; loop < 2; loop++) {
        for (let leg = 0; leg + 1 < path.length; leg++) {
          const [ax, az] = path[leg];
          const [bx, bz] = path[leg + 1];
          // Rounds up so that no step exceeds five units: the first leg is 34 long, giving 7 steps
          // of about 4.86. The leg's end point is left out of its own steps because the next leg
          // starts there.
          const n = Math.ceil(Math.hypot(bx - ax, bz - az) / 5);
          for (let k = 0; k < n; k++) {
            g.p.x = ax + ((bx - ax) * k) / n;
            g.p.z = az + ((bz - az) * k) / n;
            // The position was written directly, so a step of zero length runs the game once there
            // before its room is read, without moving time on.
            g.step(0);
            // Set after the step, so the step cannot alter it before the view reads it. No leg has
            // more than 7 steps, so the attack falls on the first step of each.
            g.attack = k % 7 === 0 ? 0.3 : 0;
            const before = v.poses;
            v.update(1 / 60);
            // Restates the visibility rule apart from the view: alive, and either in the hero's
            // room or within 13 units. Where the hero has no room, distance decides.
            const shown = g.enemies.filter((e) => e.hp > 0 && (e.room === g.room?.id || Math.hypot(e.x - g.p.x, e.z - g.p.z) <= 13));
            // The counter must rise by one more than the number of guardians shown: with two in
            // sight, by 3. A larger rise means that hidden ones were posed as well.
            if (v.poses - before !== 1 + shown.length) wrong.push(`${g.p.x},${g.p.z}: ${v.poses - before} poses for ${shown.length}`);
            for (const e of g.enemies) {
              if (v.actors.get(e.id)?.root.visible !== shown.includes(e)) wrong.push(`${e.id} visibility at ${g.p.x},${g.p.z}`);
            }
            // The flashlight has two levels while the lamp is carried, 180 during an attack and 24
            // otherwise. Emptying the items after the loops must bring it to 0.
            lights.push(v.flashlight.intensity === (g.attack > 0 ? 180 : 24) ? 1 : 0);
          }
        }
        // three.js counts the geometries and textures it currently holds here, so a higher figure
        // after the second loop would mean that something is created again and not released.
        const m = v.renderer.info.memory;
        memory.push(`${m.geometries}/${m.textures}`);
      }
      g.p.items = [];
      v.update(1 / 60);
      const dark = v.flashlight.intensity;
      return { wrong, lightsOk: lights.every((x) => x === 1), memory, dark, lights: v.scene.children.filter((c) => (c as { isLight?: boolean }).isLight).length };
    });
    expect(loops.wrong).toEqual([]);
    expect(loops.lightsOk).toBe(true);
    expect(loops.dark).toBe(0);
    expect(loops.memory[0]).toBe(loops.memory[1]);

    // A game loaded in a passage has no room: none drawn, no prop, room lights in the ward.
    const passage = await page.evaluate(() => {
      const h = (window as unknown as W).__escapeView;
      // Takes the class from the running game object, as a page function cannot use this file's
      // imports.
      const G = h.game.constructor as new (p: unknown) => typeof h.game;
      const p = { ...h.game.p, x: 0, z: -14, done: ['ward'] };
      h.game = new G(p);
      h.view.update(1 / 60);
      // A bad time step must not reach the running values: NaN added to a sum stays NaN for good,
      // so the clock and the average are checked for being finite below.
      h.view.update(NaN);
      h.view.update(-1);
      h.view.quality(NaN);
      const props = [...h.view.props.values()].filter((g) => g.visible).length;
      const l = h.view.lights[0].position;
      return { room: h.game.room?.id ?? null, rooms: h.view.scenery.visibleRooms.size, props, light: [l.x, l.y, l.z], time: h.view.time, average: h.view.average };
    });
    expect(passage).toMatchObject({ room: null, rooms: 0, props: 0, light: [0, 4.5, 1] });
    expect(Number.isFinite(passage.time) && Number.isFinite(passage.average)).toBe(true);

    // The cart prop follows the record's cart.
    const cart = await page.evaluate(() => {
      const h = (window as unknown as W).__escapeView;
      h.place(-28, -28, 0, 0.35);
      // The cart is put away from the hero, who stands at -28, -28, so a prop that followed the
      // hero or kept its old place would fail.
      h.game.p.cart = { x: -25, z: -30 };
      h.view.update(1 / 60);
      const g = h.view.props.get('cart');
      return g ? [g.position.x, g.position.z, g.visible] : null;
    });
    expect(cart).toEqual([-25, -30, true]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  for (const [what, pattern, name] of [
    ['a model', '**/nurse-*.glb', 'nurse'],
    ['an atlas', '**/portrait-atlas*.png', 'portrait-atlas'],
  ] as const) {
    it(`rejects when ${what} is missing, naming the file`, async () => {
      const opened = await openPage(PAGE, {
        viewport: VIEWPORT,
        // Installed through prepare, so the route already answers when the page asks for the file.
        prepare: async (page) => {
          await page.route(pattern, (route) => route.fulfill({ status: 404, body: 'missing' }));
        },
      });
      await ready(opened.page);
      const failure = await opened.page.evaluate(() => (window as unknown as W).__escapeFailure ?? null);
      // Checks for the stem alone, as the pattern allows other characters between it and the
      // extension.
      expect(failure).toContain(name);
      // A failed load must not leave a half-built harness behind on window.
      expect(await opened.page.evaluate(() => '__escapeView' in window)).toBe(false);
      await opened.close();
    });
  }
});
