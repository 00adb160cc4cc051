// The retro room shooter's world view in Chromium: rooms built once, the camera, combat models,
// bursts, the cutscene stages and the corridor, memory over fifty rooms twice, the draws of the
// busiest room, and screenshots.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenshot, screenVariance, type OpenedPage } from './support/browser';

afterAll(closeBrowser);
// Closing after each test gives the next one a fresh browser, and a test that fails before its own
// `close()` leaves no page behind.
afterEach(closeBrowser);

const PAGE = '__test__/retro-view.html';

interface Opened extends OpenedPage {
  warnings: string[];
}

/**
 * Opens the page and returns once the view can be driven: first `__retroView` has to exist, then
 * its `ready` promise has to resolve. The returned `warnings` is the very array the listener
 * fills, so warnings logged later in the test are seen as well.
 */
async function open(viewport = { width: 844, height: 390 }): Promise<Opened> {
  const warnings: string[] = [];
  const opened = await openPage(PAGE, {
    viewport,
    // The listener is attached here and not after `openPage` returns, since warnings logged while
    // the page loads would be missed by then.
    prepare: async (page) => {
      page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
    },
  });
  await opened.page.waitForFunction(() => (window as any).__retroView);
  await opened.page.evaluate(() => (window as any).__retroView.ready);
  return { ...opened, warnings };
}

/** An enemy record as the engine keeps it, for scenes set up by hand. */
const ENEMY = { r: 0.38, hp: 3, maxHp: 3, elite: false, vx: 0, vz: 0, angle: 0, cool: 1, warn: 0, aim: 0, flash: 0, age: 1 };

describe('rooms and camera', () => {
  it('builds a room once per room and seed, keeps it for a checkpoint and follows the hero', async () => {
    const { page, errors, warnings, close } = await open();
    const r = await page.evaluate((enemy) => {
      const v = (window as any).__retroView;
      const w = v.world;
      v.setGame({ seed: 1986 });
      v.run(90);
      const first = w.stage;
      // The models are copied out of the map now, because the map itself will have dropped them by
      // the time they are checked.
      const models = [...w.enemyMeshes.values()];
      v.draw(1 / 60);
      const same = w.stage === first;
      // A checkpoint into the same room of the same run: the stage stays, the old models go.
      v.setGame({ seed: 1986, levelIndex: 0 });
      // The new monster has an id of its own, so the map is not simply empty when the old models
      // are looked for.
      v.game.enemies.push({ ...enemy, id: 99, type: 2, x: 5, z: 5 });
      v.draw(1 / 60);
      const kept = w.stage === first;
      // `every` is true for an empty list, so the length is checked too; without it a room with no
      // monsters would pass for one whose models were removed.
      const oldGone = models.length > 0 && models.every((m: any) => m.parent === null && !w.enemyMeshes.has(m.id));
      v.setGame({ seed: 7 });
      v.draw(1 / 60);
      // Here only the seed differs, and that alone must bring a new stage and take the old one out
      // of the scene.
      const rebuilt = w.stage !== first && first.parent === null;

      // The follow point: clamped, snapped on a room change, eased within a room.
      const g = v.setGame({ seed: 7, levelIndex: 3 });
      // A corner of the room: the hero at (2, 21) would pull the view past its limits, so the
      // follow point stops at (13.5, 16.5). The room has just changed, so it jumps there in one
      // frame.
      g.hero.x = 2;
      g.hero.z = 21;
      v.draw(0.1);
      const snapped = [w.followX, w.followZ];
      const cam = w.camera.position.toArray();
      // The opposite corner, in the same room this time, so the follow point has to ease towards
      // its new limit, (15.5, 6.5), instead of jumping.
      g.hero.x = 27;
      g.hero.z = 1;
      v.draw(0.1);
      const eased = [w.followX, w.followZ];
      // Two hundred frames of 0.05 are ten seconds, enough for the easing to leave no measurable
      // distance.
      for (let i = 0; i < 200; i++) v.draw(0.05);
      const settled = [w.followX, w.followZ];
      // The follow point is carried from frame to frame, so one NaN step would spoil it for good,
      // and a negative step would push it away from its target. Both must leave it where it was.
      v.draw(Number.NaN);
      v.draw(-1);
      const still = [w.followX, w.followZ];
      return { same, kept, oldGone, rebuilt, snapped, cam, eased, settled, still, models: models.length, width: w.camera.right - w.camera.left };
    }, ENEMY);
    expect(r).toMatchObject({ same: true, kept: true, oldGone: true, rebuilt: true });
    expect(r.models).toBeGreaterThan(0);
    expect(r.width).toBeCloseTo(31.35, 6);
    expect(r.snapped).toEqual([13.5, 16.5]);
    // The camera stands 40 above the floor and 5.5 behind the follow point: 16.5 + 5.5 = 22.
    expect(r.cam[0]).toBeCloseTo(13.5, 9);
    expect(r.cam[1]).toBeCloseTo(40, 9);
    expect(r.cam[2]).toBeCloseTo(22, 9);
    // One step of 0.1 at a rate of 7 per second covers k = 1 − e^−0.7 ≈ 0.503 of the way. So x
    // goes from 13.5 to about 14.51 on its way to 15.5, and z from 16.5 to about 11.47 on its way
    // to 6.5.
    const k = 1 - Math.exp(-0.7);
    expect(r.eased[0]).toBeCloseTo(13.5 + 2 * k, 6);
    expect(r.eased[1]).toBeCloseTo(16.5 - 10 * k, 6);
    expect(r.settled[0]).toBeCloseTo(15.5, 6);
    expect(r.settled[1]).toBeCloseTo(6.5, 6);
    expect(r.still).toEqual(r.settled);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    await close();
  });

  // The 844 wide window shows 31.35 units both here and at the default height of 390, while the
  // narrower one shows fewer.
  it.each([
    { viewport: { width: 844, height: 474 }, wide: 31.35 },
    { viewport: { width: 600, height: 400 }, wide: 26.4 },
  ])('fits the view to the window: $viewport.width × $viewport.height is $wide wide', async ({ viewport, wide }) => {
    const { page, close } = await open(viewport);
    const r = await page.evaluate(() => {
      const v = (window as any).__retroView;
      v.draw(0);
      const c = v.world.camera;
      // `getSize` gives the size before the pixel ratio is applied, so it can be compared with the
      // viewport directly.
      const size = v.world.renderer.getSize(new v.T.Vector2());
      return { w: c.right - c.left, h: c.top - c.bottom, size: [size.x, size.y] };
    });
    expect(r.w).toBeCloseTo(wide, 6);
    // The height follows from the width and the window's proportions, so nothing is stretched:
    // 26.4 × 400 / 600 = 17.6.
    expect(r.h).toBeCloseTo((wide * viewport.height) / viewport.width, 6);
    expect(r.size).toEqual([viewport.width, viewport.height]);
    await close();
  });
});

describe('combat', () => {
  it('keeps a model per monster, aim bars, a pool of bullets, pickups, the flag and the hero’s blink', async () => {
    const { page, errors, close } = await open();
    const r = await page.evaluate((enemy) => {
      const v = (window as any).__retroView;
      const w = v.world;
      const g = v.setGame({ seed: 1986, levelIndex: 2 });
      const aims = [0.3, 2.1, -1.4];
      // Three of the four have `warn` above zero and should get an aim bar; the elite keeps the 0
      // from ENEMY and should get none. The three come first in the list, which lets the bars
      // below be matched to monsters by index.
      g.enemies.push(
        { ...enemy, id: 2, type: 5, x: 10, z: 10, warn: 0.3, aim: aims[0] },
        { ...enemy, id: 3, type: 5, x: 18, z: 10, warn: 0.2, aim: aims[1] },
        { ...enemy, id: 4, type: 42, x: 14, z: 6, warn: 0.1, aim: aims[2] },
        { ...enemy, id: 5, type: 1, x: 14, z: 14, elite: true, r: 0.55 },
      );
      v.draw(1 / 60, 1);
      const models = [2, 3, 4, 5].map((id) => {
        const m = w.enemyMeshes.get(id);
        return { type: m.type, variant: m.variant, scale: m.scale.x, at: [m.position.x, m.position.z] };
      });
      const shown = w.warningMeshes.filter((b: any) => b.visible);
      const bars = shown.map((b: any, i: number) => {
        const e = g.enemies[i];
        // A bar is placed by its centre and points along (sin turn, cos turn), so 2.75 forward is
        // its far end and 2.75 back its near end. The near end must lie on the monster: for aim
        // 0.3 at (10, 10) the centre is about (10.81, 12.63), and stepping back gives (10, 10)
        // again.
        const ex = b.position.x + Math.sin(b.rotation.y) * 2.75;
        const ez = b.position.z + Math.cos(b.rotation.y) * 2.75;
        return { turn: b.rotation.y, y: b.position.y, from: [b.position.x - Math.sin(b.rotation.y) * 2.75 - e.x, b.position.z - Math.cos(b.rotation.y) * 2.75 - e.z], to: [ex, ez] };
      });
      const barMesh = w.warnings.mesh;
      // A geometry's bounding box stays null until it is computed. Doubling `max.z` gives the full
      // length because the bar reaches equally far both ways from its centre.
      const barLength = (barMesh.geometry.boundingBox ?? (barMesh.geometry.computeBoundingBox(), barMesh.geometry.boundingBox)).max.z * 2;
      const drawnBars = barMesh.count;
      for (const e of g.enemies) e.warn = 0;
      v.draw(1 / 60, 1.1);
      const barsAfter = w.warningMeshes.filter((b: any) => b.visible).length;

      // Monster 3 goes: its model leaves the scene with its geometry.
      const gone = w.enemyMeshes.get(3);
      // Taking a model out of the scene does not release its geometry, so the dispose events are
      // counted as well. The listeners have to be in place before the frame that drops the model.
      let freed = 0;
      gone.traverse((o: any) => { if (o.isMesh) o.geometry.addEventListener('dispose', () => { freed++; }); });
      g.enemies.splice(1, 1);
      v.draw(1 / 60, 1.2);
      const goneOut = gone.parent === null && !w.enemyMeshes.has(3) && freed > 0;

      // The hero's bullets fly along +x and the enemy's along +z, so a wrong turn shows up: the
      // first must be rotated by π/2 and the second by 0.
      const bullet = (enemy: boolean, i: number) => ({ x: 5 + i * 0.5, z: 12, vx: enemy ? 0 : 3, vz: enemy ? 4 : 0, r: 0.1, life: 1, enemy, color: enemy ? '#ff77ab' : '#fff79e' });
      // Odd indexes are the enemy's, so bullets 0 and 1 cover both kinds; the enemy one is drawn
      // at 1.18 of the size.
      g.bullets = Array.from({ length: 12 }, (_, i) => bullet(i % 2 === 1, i));
      v.draw(1 / 60, 1.3);
      const pool12 = w.bulletMeshes.length;
      const scales = [w.bulletMeshes[0].scale.x, w.bulletMeshes[1].scale.x];
      const turns = [w.bulletMeshes[0].rotation.y, w.bulletMeshes[1].rotation.y];
      const drawn12 = [w.bulletCore.mesh.count, w.bulletTail.mesh.count, w.bulletGlow.mesh.count];
      // Fewer bullets must lower the number drawn but not the pool: twelve entries stay for reuse
      // while three are drawn.
      g.bullets = g.bullets.slice(0, 3);
      v.draw(1 / 60, 1.4);
      const pool3 = w.bulletMeshes.length;
      const drawn3 = w.bulletCore.mesh.count;

      g.pickups.push({ x: 8, z: 8, kind: 'health', id: 5, taken: false });
      v.draw(1 / 60, 2);
      const pick = w.pickMeshes.get(5);
      const pickAt = [pick.position.y, pick.rotation.y];
      // Emptying the array in place keeps it the same object that the game holds.
      g.pickups.length = 0;
      v.draw(1 / 60, 2.1);
      const pickGone = pick.parent === null && w.pickMeshes.size === 0;

      const before = [w.flag.visible, w.gate.visible];
      g.cleared = true;
      v.draw(1 / 60, 2.2);
      const after = [w.flag.visible, w.gate.visible];

      // The blink: hidden in every third slot of fifteen a second while invulnerable.
      g.hero.inv = 1;
      // The middle of a slot is sampled to stay clear of rounding at its edges. The 30 seconds
      // added are 450 slots, a multiple of three, so the pattern still starts with a hidden one.
      // The step is 0, so no game time passes between samples.
      const blink = [0, 1, 2, 3, 4, 5].map((slot) => {
        v.draw(0, (slot + 0.5) / 15 + 30);
        return w.hero.root.visible;
      });
      g.hero.inv = 0;
      // This is slot 30, which would be hidden if the hero were still invulnerable, so being
      // visible here can only come from `inv` being 0.
      v.draw(0, 30.5 / 15);
      const notBlinking = w.hero.root.visible;
      return { models, bars, barLength, drawnBars, barsAfter, goneOut, pool12, pool3, scales, turns, drawn12, drawn3, pickAt, pickGone, before, after, blink, notBlinking, aims };
    }, ENEMY);
    // In this room the variants come out equal to the ids, and type 42 is drawn as kind 6. Models
    // are scaled by 1.32, and an elite by a further 1.28, about 1.69 together.
    expect(r.models).toEqual([
      { type: 5, variant: 2, scale: 1.32, at: [10, 10] },
      { type: 5, variant: 3, scale: 1.32, at: [18, 10] },
      { type: 6, variant: 4, scale: 1.32, at: [14, 6] },
      { type: 1, variant: 5, scale: expect.closeTo(1.28 * 1.32, 9), at: [14, 14] },
    ]);
    expect(r.bars).toHaveLength(3);
    r.bars.forEach((b: any, i: number) => {
      expect(b.turn).toBeCloseTo(r.aims[i], 9);
      expect(b.y).toBeCloseTo(0.065, 9);
      expect(b.from[0]).toBeCloseTo(0, 6);
      expect(b.from[1]).toBeCloseTo(0, 6);
    });
    expect(r.barLength).toBeCloseTo(5.5, 6);
    expect(r.drawnBars).toBe(3);
    expect(r.barsAfter).toBe(0);
    expect(r.goneOut).toBe(true);
    expect(r.pool12).toBe(12);
    expect(r.pool3).toBe(12);
    expect(r.drawn12).toEqual([12, 12, 12]);
    expect(r.drawn3).toBe(3);
    expect(r.scales).toEqual([1, 1.18]);
    expect(r.turns[0]).toBeCloseTo(Math.PI / 2, 9);
    expect(r.turns[1]).toBeCloseTo(0, 9);
    // At time 2 the bobbing gives 0.12 + 0.1 × sin 8 ≈ 0.219 for the height, and the pickup has
    // turned by one radian.
    expect(r.pickAt[0]).toBeCloseTo(0.12 + 0.1 * Math.sin(8), 6);
    expect(r.pickAt[1]).toBeCloseTo(1, 6);
    expect(r.pickGone).toBe(true);
    expect(r.before).toEqual([false, true]);
    expect(r.after).toEqual([true, false]);
    expect(r.blink).toEqual([false, true, true, false, true, true]);
    expect(r.notBlinking).toBe(true);
    expect(errors).toEqual([]);
    await close();
  });

  it('bursts for the events that make one, at their place, and lets each particle shrink and go', async () => {
    const { page, errors, close } = await open();
    const r = await page.evaluate((enemy) => {
      const v = (window as any).__retroView;
      const w = v.world;
      const g = v.setGame({ seed: 1986 });
      // The hero stands away from the events' (3, 4), so a burst placed at the hero can be told
      // from one placed by the event. The heal event has no position and must use the hero's.
      g.hero.x = 9;
      g.hero.z = 12;
      g.enemies.push({ ...enemy, id: 7, type: 3, x: 6, z: 6 });
      v.draw(0, 5);
      // Fires one event and describes only the particles it added, found by the length of the list
      // beforehand.
      const burst = (e: any) => {
        const before = w.effects.length;
        w.effect(e);
        const made = w.effects.slice(before);
        const out = {
          count: made.length,
          lives: [...new Set(made.map((p: any) => p.life))],
          colours: [...new Set(made.map((p: any) => '#' + p.mesh.userData.color.getHexString()))],
          at: made.length ? [made[0].mesh.position.x, made[0].mesh.position.y, made[0].mesh.position.z] : null,
          speeds: made.slice(0, 2).map((p: any) => [p.dx, p.dy, p.dz]),
        };
        // The description is finished by now, as the next frame would change lives and places.
        // Ending the particles and drawing a tiny step clears the list, so the following event
        // starts from none.
        for (const p of made) p.life = 0;
        v.draw(0.001, 5);
        return out;
      };
      // The last rows must make nothing. 'toString' is there because plain objects inherit that
      // name, so a careless lookup by event type would find a function; null stands for no event
      // at all.
      const rows = [
        { type: 'kill', x: 3, z: 4, color: '#ffbd60' },
        { type: 'spark', x: 3, z: 4, color: '#70eaff' },
        { type: 'enemyShot', x: 3, z: 4, color: '#ff77ab', enemyId: 7 },
        { type: 'spawn', x: 3, z: 4, color: '#a0b8ff' },
        { type: 'hurt', x: 3, z: 4 },
        { type: 'heal' },
        { type: 'clear' },
        { type: 'enter' },
        { type: 'warn', x: 3, z: 4, color: '#ffffff' },
        { type: 'toString', x: 3, z: 4 },
        null,
      ].map((e) => ({ e: e?.type ?? null, ...burst(e) }));
      const flashUntil = w.enemyMeshes.get(7).flashUntil;

      // One particle over its life: scale 2 × life, gone at 0, its slot back in the pool.
      const slots = w.particles.slots.length;
      w.effect({ type: 'spark', x: 1, z: 1, color: '#ffffff' });
      const p = w.effects[0];
      v.draw(0.1, 5.1);
      const mid = { life: p.life, scale: p.mesh.scale.x, y: p.mesh.position.y, dy: p.dy };
      // With 0.1 already gone, this step takes the spark's life of 0.28 past zero, so its
      // particles are finished before the kill asks for slots.
      v.draw(0.2, 5.3);
      w.effect({ type: 'kill', x: 1, z: 1, color: '#ffffff' });
      v.draw(1, 6);
      return { rows, flashUntil, mid, left: w.effects.length, drawn: w.particles.mesh.count, slotsAfter: w.particles.slots.length, slots };
    }, ENEMY);
    // Object keys are strings, so the row of the null event is found under 'null'.
    const rows = Object.fromEntries(r.rows.map((x: any) => [String(x.e), x]));
    expect(rows.kill).toMatchObject({ count: 12, lives: [0.55], colours: ['#ffbd60'], at: [3, 0.5, 4] });
    expect(rows.spark).toMatchObject({ count: 3, lives: [0.28], colours: ['#70eaff'] });
    expect(rows.enemyShot).toMatchObject({ count: 6, lives: [0.28], colours: ['#ff77ab'] });
    expect(rows.spawn).toMatchObject({ count: 6, lives: [0.28], colours: ['#a0b8ff'] });
    expect(rows.hurt).toMatchObject({ count: 6, lives: [0.28], colours: ['#ffe387'], at: [3, 0.5, 4] });
    expect(rows.heal).toMatchObject({ count: 6, lives: [0.28], colours: ['#ffe387'], at: [9, 0.5, 12] });
    for (const none of ['clear', 'enter', 'warn', 'toString', 'null']) expect(rows[none].count).toBe(0);
    expect(rows.kill.speeds[0]).toEqual([0, 2, 3]);
    // Particles fan out by 2.4 radians from one to the next at a sideways speed of 3, and the
    // second also rises 0.08 faster than the first.
    expect(rows.kill.speeds[1][0]).toBeCloseTo(3 * Math.sin(2.4), 9);
    expect(rows.kill.speeds[1][1]).toBeCloseTo(2.08, 9);
    // The bursts are drawn at time 5, and the shot names monster 7, whose model then flashes for
    // 0.16.
    expect(r.flashUntil).toBeCloseTo(5.16, 9);
    expect(r.mid.life).toBeCloseTo(0.18, 9);
    expect(r.mid.scale).toBeCloseTo(0.36, 9);
    // The height uses the speed from before the step, 0.5 + 2 × 0.1 = 0.7; only then does the fall
    // of 9 per second bring the speed down to 1.1. Swapping the two would give 0.61.
    expect(r.mid.y).toBeCloseTo(0.5 + 0.2, 9);
    expect(r.mid.dy).toBeCloseTo(2 - 0.9, 9);
    expect(r.left).toBe(0);
    expect(r.drawn).toBe(0);
    expect(r.slotsAfter).toBe(r.slots);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('cutscenes and the corridor', () => {
  it('shows each stage, the hero and the camera as the scene and its time say', async () => {
    const { page, errors, warnings, close } = await open();
    const cases: Array<[string, number]> = [
      ['intro', 1], ['intro', 4.5], ['intro', 6.5], ['intro', 9], ['menu', 30],
      ['outro', 1], ['outro', 3.5], ['outro', 6], ['outro', 9], ['nonsense', 4.5],
    ];
    const rows = await page.evaluate((list) => {
      const v = (window as any).__retroView;
      const w = v.world;
      const dir = new v.T.Vector3();
      // Three decimals are enough to compare, and `|| 0` turns −0 into 0, which an equality check
      // would otherwise tell apart.
      const round = (a: number[]) => a.map((x) => Math.round(x * 1000) / 1000 || 0);
      // Plays one scene at one time and returns plain numbers and flags, since scene objects
      // cannot be passed out of the page. The hero and the portal become null when hidden, so
      // their stale positions are not compared.
      const frame = (mode: string, t: number) => {
        v.scene(mode, t);
        w.camera.getWorldDirection(dir);
        const h = w.hero.root;
        return {
          stage: ['stage', 'cinema', 'exitScene', 'passage'].filter((k) => w[k]?.visible),
          hero: h.visible ? round([h.position.x, h.position.y, h.position.z, h.rotation.y]) : null,
          camera: round(w.camera.position.toArray()),
          look: round(dir.toArray()),
          height: Math.round((w.camera.top - w.camera.bottom) * 1000) / 1000,
          portal: w.portal.visible ? round([w.portal.rotation.z, w.portal.scale.x]) : null,
          light: Math.round(w.livingLight.intensity * 1000) / 1000,
          car: round(w.car.position.toArray()),
          lit: w.tracks.map((l: any) => (l.visible ? 1 : 0)).join(''),
          gun: w.gun.visible,
          combat: [w.bulletCore.mesh.visible, w.warnings.mesh.visible],
        };
      };
      // A room frame comes first, so the scenes that follow have a room stage, a gun and combat
      // meshes to hide.
      v.draw(0, 1);
      const out: Record<string, unknown> = {};
      for (const [m, t] of list) out[`${m} ${t}`] = frame(m, t);
      v.walk(0.9);
      w.camera.getWorldDirection(dir);
      out.corridor = {
        stage: ['stage', 'cinema', 'exitScene', 'passage'].filter((k) => w[k]?.visible),
        hero: round([w.hero.root.position.z, w.hero.root.rotation.y]),
        camera: round(w.camera.position.toArray()),
        look: round(dir.toArray()),
        height: w.camera.top - w.camera.bottom,
        gun: w.gun.visible,
      };
      return out;
    }, cases);
    // The direction from one point to another with length 1, rounded like the page's values so
    // that the two can be equal.
    const unit = (a: number[], b: number[]) => {
      const d = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
      const n = Math.hypot(...d);
      return d.map((x) => Math.round((x / n) * 1000) / 1000 || 0);
    };
    // The wide camera slides in from x = 8 by 0.15 per second and stops 3 further in, after 20
    // seconds; at 4.5 it is at 7.325.
    const wideCam = (t: number) => [8 - Math.min(3, 0.15 * t), 6, 10];
    // A row lists only what matters for that moment, and fields left out are not compared. An
    // unknown mode must look just like the intro at the same time. The portal at 4.5 is scaled by
    // 1 + 0.04 × sin 31.5 ≈ 1.003, and at 6 in the outro half of the 32 lights are on while the
    // car has moved from z = 3 to 5.8.
    const expected: Record<string, any> = {
      'intro 1': { stage: ['cinema'], hero: [0, 0, 1.6, Math.PI], camera: [3.7, 3.2, -1.2], look: unit([3.7, 3.2, -1.2], [0, 1, 1.6]), height: 6.5, portal: null },
      'intro 4.5': { stage: ['cinema'], hero: [0, 0, 1.6, Math.PI], camera: wideCam(4.5), look: unit(wideCam(4.5), [0, 0.7, 0]), height: 14, portal: [2.7, 1 + 0.04 * Math.sin(31.5)] },
      'intro 6.5': { stage: ['cinema'], hero: [0, 0.35, 0, Math.PI], camera: wideCam(6.5), height: 14 },
      'intro 9': { stage: ['cinema'], hero: null, height: 14 },
      'menu 30': { stage: ['cinema'], hero: [0, 0, 1.6, Math.PI], camera: [5, 6, 10], look: unit([5, 6, 10], [0, 0.7, 0]), height: 16, light: 8, portal: null },
      'outro 1': { stage: ['exitScene'], hero: [-0.75, 0, -1.75, 0], camera: [10, 9, 19], look: unit([10, 9, 19], [0, 1, 3]), height: 20, car: [0, 0, 3], lit: '0'.repeat(32) },
      'outro 3.5': { stage: ['exitScene'], hero: [0, 0.65, 3, 0], height: 20, car: [0, 0, 3] },
      'outro 6': { stage: ['exitScene'], hero: null, height: 20, car: [0, 0.15, 5.8], lit: '1'.repeat(16) + '0'.repeat(16) },
      'outro 9': { stage: ['cinema'], hero: [0, 0, 1.6, Math.PI], camera: wideCam(9), height: 10 },
      'nonsense 4.5': { stage: ['cinema'], hero: [0, 0, 1.6, Math.PI], camera: wideCam(4.5), height: 14, portal: [2.7, 1 + 0.04 * Math.sin(31.5)] },
    };
    const round = (a: number[]) => a.map((x) => Math.round(x * 1000) / 1000 || 0);
    for (const [key, want] of Object.entries(expected)) {
      const got = (rows as any)[key];
      // Copied first, so that rounding does not write into the table. `look` needs none, because
      // `unit` has rounded it already.
      const fix = { ...want };
      for (const k of ['hero', 'camera', 'portal', 'car']) if (Array.isArray(fix[k])) fix[k] = round(fix[k]);
      // The key is put on both sides only so that a failure names the scene.
      expect({ key, ...got }).toMatchObject({ key, ...fix });
      expect(got.gun).toBe(false);
      expect(got.combat).toEqual([false, false]);
    }
    // Lit by the flicker outside the menu: 8 + 6 × max(0, sin 12t).
    expect((rows as any)['intro 4.5'].light).toBeCloseTo(8 + 6 * Math.max(0, Math.sin(54)), 3);
    // The corridor is part of play and not a cutscene, so the gun is visible again here.
    expect((rows as any).corridor).toMatchObject({
      stage: ['passage'], hero: [round([1.6])[0], round([Math.PI])[0]], camera: [0, 20, 12.6], look: unit([0, 20, 12.6], [0, 0, -0.4]), height: 17, gun: true,
    });
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    await close();
  });
});

describe('memory and draws', () => {
  it('renders all fifty rooms twice over with the same memory and material cache', async () => {
    const { page, errors, warnings, close } = await open();
    const laps = await page.evaluate((enemy) => {
      const v = (window as any).__retroView;
      const out: unknown[] = [];
      // As the page does: the menu and the intro are drawn before the first room. The laps draw one
      // frame in ninety, so every pooled kind of model is drawn once first: what the first lap shows
      // for the first time is an upload, not growth.
      v.scene('menu', 1);
      v.scene('intro', 5);
      const g = v.setGame({ seed: 1986, levelIndex: 0, difficulty: 'hard' });
      g.enemies.push({ ...enemy, id: 1, type: 1, x: 8, z: 8, warn: 0.3 });
      g.bullets.push({ x: 9, z: 9, vx: 1, vz: 0, r: 0.1, life: 1, enemy: true, color: '#ff77ab' });
      g.pickups.push({ x: 10, z: 10, kind: 'health', id: 5, taken: false });
      g.cleared = true;
      v.draw(0, 1);
      v.world.effect({ type: 'enemyShot', x: 8, z: 8, color: '#ff77ab', enemyId: 1 });
      v.draw(0.01, 1.01);
      // A second lap over the same rooms needs nothing new, so anything a room fails to give back
      // shows up as a difference between the laps.
      for (let lap = 0; lap < 2; lap++) {
        for (let i = 0; i < 50; i++) {
          v.setGame({ seed: 1986, levelIndex: i, difficulty: 'hard' });
          v.run(90, { x: 0.3, z: -0.6, shoot: true });
          v.walk(0.5);
          v.scene('intro', 5);
        }
        // Both laps end in the same room after the same short run. The counts then describe the
        // same scene, and only leftovers can make them differ.
        v.setGame({ seed: 1986, levelIndex: 0, difficulty: 'hard' });
        v.run(2);
        const s = v.world.stats();
        out.push({ geometries: s.geometries, textures: s.textures, cache: v.cacheSize(), programs: v.world.renderer.info.programs.length });
      }
      return out;
    }, ENEMY);
    console.log('retro view memory after each lap of fifty rooms:', JSON.stringify(laps));
    // Equality and not an upper bound: even one geometry, texture, cached material or program kept
    // per lap fails the test.
    expect(laps[1]).toEqual(laps[0]);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    await close();
  }, 400_000);

  it('draws the busiest room under 150 calls with its shadow pass, and prints them by group', async () => {
    const { page, errors, close } = await open();
    const r = await page.evaluate((enemy) => {
      const v = (window as any).__retroView;
      const g = v.setGame({ seed: 1986, levelIndex: 40, difficulty: 'hard' });
      v.run(30);
      // Seven monsters at once (the atrium's limit on hard), the two biggest kinds among them, the
      // last an elite, all aiming, with bullets, bursts and a pickup in flight.
      const kinds = [1, 7, 1, 7, 3, 4, 2];
      // The seven stand from x = 6 to 24 in two staggered rows. The same `warn` on each asks for
      // seven aim bars, and `aim: i` points them in different directions.
      g.enemies = kinds.map((type, i) => ({ ...enemy, id: i + 1, type, x: 6 + i * 3, z: 8 + (i % 2) * 4, warn: 0.3, aim: i, elite: i === 6 }));
      // Two rows of twenty, from x = 3 to 25.8 at z = 5 and 11. With `i % 3 > 0` there are 26
      // enemy bullets and 14 of the hero's, so both looks are drawn.
      g.bullets = Array.from({ length: 40 }, (_, i) => ({ x: 3 + (i % 20) * 1.2, z: 5 + Math.floor(i / 20) * 6, vx: 1, vz: 2, r: 0.1, life: 1, enemy: i % 3 > 0, color: '#ff77ab' }));
      g.pickups.push({ x: 12, z: 12, kind: 'health', id: 5, taken: false });
      // Three kills of twelve particles each put 36 in the air for the measured frame.
      for (let i = 0; i < 3; i++) v.world.effect({ type: 'kill', x: 8 + i, z: 9, color: '#ffbd60' });
      const s = v.draw(1 / 60, 3);
      return { calls: s.calls, triangles: s.triangles, groups: v.groups() };
    }, ENEMY);
    console.log(`retro view busiest room: ${r.calls} draw calls (shadow pass included), ${r.triangles} triangles; by group ${JSON.stringify(r.groups)}`);
    expect(r.calls).toBeLessThan(150);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('screenshots', () => {
  it('shows the rooms, an elite, the stages and the corridor', async () => {
    const { page, errors, close } = await open();
    const shots: Array<[string, string]> = [];
    // The variance check comes before the picture is saved, so an empty frame fails under the name
    // of its shot instead of leaving a blank image.
    const shoot = async (name: string) => {
      expect(await screenVariance(page)).toBeGreaterThan(20);
      shots.push([name, await screenshot(page, name)]);
    };
    // Room 1 with the hero walked up towards the sign, and monsters in.
    await page.evaluate(() => {
      const v = (window as any).__retroView;
      v.setGame({ seed: 1986 });
      v.run(240, { x: 0.15, z: -1, shoot: true });
      v.run(30, { x: 0, z: 0.2 });
    });
    await shoot('retro-view-room-01');
    await page.evaluate((enemy) => {
      const v = (window as any).__retroView;
      const g = v.setGame({ seed: 1986, levelIndex: 9 });
      v.run(120, { x: 0, z: -0.5, shoot: true });
      // Pushed after the run, so its warning has not been used up, and placed relative to where
      // the hero ended, which keeps it close to the middle of the view.
      g.enemies.push({ ...enemy, id: 40, type: 4, elite: true, r: 0.55, x: g.hero.x + 2, z: g.hero.z - 3, warn: 0.3, aim: 0.4 });
      v.draw(1 / 60);
    }, ENEMY);
    await shoot('retro-view-room-10-elite');
    for (const index of [1, 2, 3, 4]) {
      await page.evaluate((i) => {
        const v = (window as any).__retroView;
        // The formula gives rooms 11, 22, 33 and 44, counted from zero.
        v.setGame({ seed: 1986, levelIndex: 10 * i + i });
        v.run(200, { x: 0.2, z: -0.4, shoot: true });
      }, index);
      await shoot(`retro-view-plan-${index}`);
    }
    for (const [mode, t, name] of [['menu', 30, 'living-room'], ['intro', 4.5, 'intro-4.5'], ['outro', 6, 'outro-6']] as const) {
      await page.evaluate(([m, time]) => (window as any).__retroView.scene(m, time), [mode, t] as const);
      await shoot(`retro-view-${name}`);
    }
    await page.evaluate(() => (window as any).__retroView.walk(0.9));
    await shoot('retro-view-corridor');
    // Two rooms, four plans, three scenes and the corridor make ten.
    expect(shots).toHaveLength(10);
    expect(errors).toEqual([]);
    await close();
  });
});
