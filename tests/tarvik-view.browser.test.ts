// The submarine shooter's sea world in Chromium: loading and its failures, the menu, views that
// follow the enemies, projectiles, bursts, the closing scene, a drawing that never changes the game,
// memory over two laps of the route, and screenshots of each kind of scene.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, type OpenedPage } from './support/browser';

afterAll(closeBrowser);
// Each page keeps two GPU contexts while it loads; a fresh browser per test keeps SwiftShader's
// GPU process from stalling a later page's start-up.
afterEach(closeBrowser);

const PAGE = '__test__/tarvik-view.html';
const ASSETS = join(import.meta.dirname, '..', 'games', 'tarvik', 'assets');

interface Opened extends OpenedPage {
  /**
   * Picture names in the order the page asked for them. The route handler keeps the same array, so
   * names requested after open returns, during load, still appear in it.
   */
  requests: string[];
}

/**
 * Opens the page without loading its renderer, so a test can look at the state before load or
 * watch load fail. A name given as missing is answered with 404; null serves every picture.
 */
async function open(missing: string | null = null): Promise<Opened> {
  const requests: string[] = [];
  const opened = await openPage(PAGE, {
    viewport: { width: 960, height: 540 },
    prepare: async (page: Page) => {
      await page.route('**/__test__/assets/*', (route) => {
        const name = route.request().url().split('/').pop()!;
        // The test build keeps its own scripts in assets/ too.
        if (!/^[a-z-]+\.(png|jpg)$/.test(name)) return route.continue();
        // Noted before the 404 check, so a picture that fails is listed as well.
        requests.push(name);
        if (name === missing) return route.fulfill({ status: 404, body: 'missing' });
        return route.fulfill({ path: join(ASSETS, name) });
      });
    },
  });
  await opened.page.waitForFunction(() => (window as any).__tarvikView);
  return { ...opened, requests };
}

/**
 * The usual start for the tests of frames: load has finished, so the renderer's world exists and
 * can be read.
 */
async function loaded(): Promise<Opened> {
  const o = await open();
  await o.page.evaluate(() => (window as any).__tarvikView.renderer.load());
  return o;
}

/** Visible draws by group, counted on the scene as the renderer will draw it. */
const groups = (page: Page) =>
  page.evaluate(() => {
    const v = (window as any).__tarvikView;
    const w = v.renderer.world;
    const out: Record<string, number> = { panels: 0, sectors: 0, submarine: 0, enemies: 0, projectiles: 0, oneFrame: 0, particles: 0 };
    // A hidden object ends the walk, since three.js skips its children with it. An instanced mesh
    // counts once however many instances it has, and not at all with none. Culling by the camera
    // is not looked at.
    const count = (o: any, key: string) => {
      if (!o.visible) return;
      if (o.isMesh && (!o.isInstancedMesh || o.count > 0)) out[key]++;
      for (const c of o.children) count(c, key);
    };
    for (const c of w.scene.children) {
      const name: string = c.name ?? '';
      if (name.startsWith('panel-')) count(c, 'panels');
      else if (c === w.sectorGroup) count(c, 'sectors');
      else if (c === w.actorGroup) {
        // The submarine and the enemies' views share one group, so the submarine is told apart by
        // being the hero's own root object.
        for (const a of c.children) count(a, a === w.hero.root ? 'submarine' : 'enemies');
      } else if (name === 'projectile') count(c, 'projectiles');
      else if (c === w.frameGroup || name === 'sonar') count(c, 'oneFrame');
      else if (name === 'snow' || name === 'bubbles' || name.startsWith('particles-')) count(c, 'particles');
    }
    return out;
  });

describe('loading', () => {
  it('loads the pictures in order, then the hero, and frees the submarine’s own context', async () => {
    const { page, errors, requests, close } = await open();
    // Frames and events may arrive before load. Neither may throw, and the stats must still be an
    // empty object.
    const before = await page.evaluate(() => {
      const v = (window as any).__tarvikView;
      v.frame();
      v.renderer.event({ type: 'kill', x: 1, y: 1 });
      return JSON.stringify(v.renderer.stats);
    });
    expect(before).toBe('{}');
    const facts = await page.evaluate(async () => {
      const v = (window as any).__tarvikView;
      await v.renderer.load();
      const w = v.renderer.world;
      return { ready: v.renderer.ready, subRenderer: w.hero.renderer, stats: v.frame(), heroTurn: w.hero.hero.root.rotation.y };
    });
    // Comparing the whole array fixes the order and also fails on a picture requested twice.
    expect(requests).toEqual([
      'reef-wide.png', 'kelp-wide.png', 'city-wide.png', 'wreck-wide.png', 'abyss-wide.png',
      'fish.png', 'ray.png', 'jelly.png', 'crab.png', 'pirate.png', 'eel.png', 'mine.png', 'nautilus.png', 'squid.png', 'angler.png', 'turtle.png',
      'surface.jpg',
    ]);
    expect(facts.ready).toBe(true);
    // Null shows that the submarine's own renderer has been let go, which leaves the world's
    // renderer as the one that draws it.
    expect(facts.subRenderer).toBeNull();
    expect(facts.heroTurn).toBeCloseTo(Math.PI, 9);
    expect(facts.stats.heroSource).toBe('../escape/models/hero.glb');
    expect(errors).toEqual([]);
    await close();
  });

  // The first picture requested, one from the middle and the last, so that load is seen to fail at
  // each stage of its order.
  it.each(['reef-wide.png', 'crab.png', 'surface.jpg'])('rejects naming %s when it is missing', async (file) => {
    const { page, close } = await open(file);
    // Both outcomes become plain strings inside the page. A rejection passed through evaluate
    // would arrive with Playwright's own words around the message, and the exact comparison below
    // would fail.
    const message = await page.evaluate(() => (window as any).__tarvikView.renderer.load().then(() => 'loaded', (e: Error) => e.message));
    expect(message).toBe(`assets/${file}`);
    expect(await page.evaluate(() => (window as any).__tarvikView.renderer.ready)).toBe(false);
    await close();
  });
});

describe('frames', () => {
  it('shows the menu at 400 with three sectors, the first panel and no bubbles', async () => {
    const { page, errors, close } = await loaded();
    const r = await page.evaluate(() => {
      const v = (window as any).__tarvikView;
      const stats = v.frame();
      const w = v.renderer.world;
      return { stats, bubbles: w.bubbles.visible, root: w.hero.root.position.toArray(), scale: w.hero.root.scale.x };
    });
    // This test never starts the game, so these are the values of a game still in its menu.
    expect(r.stats).toMatchObject({ worldX: 400, sectors: [0, 1, 2], panels: [0] });
    expect(r.bubbles).toBe(false);
    expect(r.root).toEqual([665, 275, 25]);
    expect(r.scale).toBe(67);
    await screenshot(page, 'tarvik-view-menu');
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps views with their enemies, marks telegraphs and gates, and pools projectiles', async () => {
    const { page, errors, close } = await loaded();
    const r = await page.evaluate(() => {
      const v = (window as any).__tarvikView;
      const g = v.game;
      const w = v.renderer.world;
      g.start();
      const log: any = { windows: [], spawnSeen: null, goneNext: null, freed: null, pools: [] };
      // Play until the first enemy shows, then watch its view go with it.
      for (let i = 0; i < 600 && g.enemies.length === 0; i++) g.step(1 / 60, {});
      v.frame();
      const first = g.enemies[0];
      log.spawnSeen = w.actors.has(first.id) && w.actors.get(first.id).type === first.type;
      // A view keeps its geometry either on a sprite or on the first child of its group. The
      // dispose event of that geometry is how the test learns that the view's memory was released.
      const geometry = w.actors.get(first.id).sprite?.geometry ?? w.actors.get(first.id).group.children[0].geometry;
      let disposed = false;
      geometry.addEventListener('dispose', () => (disposed = true));
      // The enemy leaves the list without a kill event, so its view has to go merely because its
      // id is no longer there.
      g.enemies = g.enemies.filter((e: any) => e.id !== first.id);
      v.frame();
      log.goneNext = !w.actors.has(first.id);
      log.freed = disposed;
      // A new run numbers from 1 again: enemy 1 of another kind gets a view of its kind.
      g.reset({ seed: 7 });
      g.start();
      // Picks a kind other than the first enemy's, so that a view left from the earlier run could
      // not pass for the right one.
      g.spawn(first.type === 'fish' ? 'jelly' : 'fish', 300);
      const one = g.enemies[0];
      // Unless the map already holds a view under this id, one of the old kind is put there. The
      // next frame then meets a view whose id fits and whose type doesn't, and has to replace it.
      w.actors.set(one.id, w.actors.get(one.id) ?? w.enemyView(first.type));
      v.frame();
      log.newKind = w.actors.get(one.id).type === one.type;
      // Telegraph rings: for a pending attack, none for a mine.
      g.enemies = [];
      g.spawn('fish', 200);
      g.spawn('mine', 300);
      // Both enemies get the same pending action, so the single ring expected below can only come
      // from their kinds.
      for (const e of g.enemies) e.action = { a: Math.PI };
      v.frame();
      log.telegraphs = w.telegraphs.items.filter((m: any) => m.visible).length;
      g.enemies = [];
      // A gate: spawned and closed, within 800 px of the view's centre.
      const gate = g.gates[0];
      gate.spawned = true;
      gate.open = false;
      // 480 is half the view's width, so the centre lies 700 px before the gate, within the 800 px
      // reach. The second position, at 900 px, is outside it.
      g.distance = gate.x - 480 - 700;
      v.frame();
      log.gateNear = w.gateBars.items.filter((m: any) => m.visible).length + w.brackets.items.filter((m: any) => m.visible).length;
      g.distance = gate.x - 480 - 900;
      v.frame();
      log.gateFar = w.gateBars.items.filter((m: any) => m.visible).length;
      // The open gate is placed right at the centre, where distance can't be the reason that its
      // bars are hidden.
      gate.open = true;
      g.distance = gate.x - 480;
      v.frame();
      log.gateOpen = w.gateBars.items.filter((m: any) => m.visible).length;
      // Projectiles: shots first, then bullets; the pool keeps its most.
      const shot = (k: string) => ({ wx: g.distance + 300, y: 200, vx: 900, vy: 0, r: 6, damage: 1, pierce: 1, hit: new Set(), life: 1, kind: k, power: 1 });
      // Bullets fly left and shots fly right, and they start at different places, 500 and 300 past
      // the distance, so the drawn positions tell which is which.
      const bullet = { wx: g.distance + 500, y: 250, vx: -200, vy: 50, r: 6, life: 3, kind: 'anchor', tint: 'amber', age: 0 };
      g.shots = [shot('harpoon'), shot('torpedo')];
      g.bullets = [bullet, { ...bullet, kind: 'hook', tint: 'green' }, { ...bullet, kind: 'trident', tint: 'violet' }];
      let s = v.frame();
      log.pools.push([s.projectiles, s.projectilePool]);
      log.order = w.projectiles.items.slice(0, 5).map((m: any) => Math.round(m.position.x - (g.distance > 0 ? 0 : 0)));
      log.scales = w.projectiles.items.slice(0, 2).map((m: any) => m.scale.x);
      // Going from five projectiles to one checks that the pool hides what it no longer needs and
      // keeps it for reuse.
      g.shots = [];
      g.bullets = [bullet];
      s = v.frame();
      log.pools.push([s.projectiles, s.projectilePool, w.projectiles.items.filter((m: any) => m.visible).length]);
      // The window over a stretch of play.
      g.reset({ seed: 7 });
      g.start();
      for (let i = 0; i < 3000; i++) {
        // Renewed before each step, so that hits don't end the run during its 3000 steps, which
        // are 50 s of play.
        g.player.invuln = 1;
        g.step(1 / 60, v.pilotInput(g));
        // Every twentieth step is drawn, which gives 150 lists of built sectors to check.
        if (i % 20 === 0) log.windows.push(v.frame().sectors);
      }
      return log;
    });
    expect(r.spawnSeen).toBe(true);
    expect(r.goneNext).toBe(true);
    expect(r.freed).toBe(true);
    expect(r.newKind).toBe(true);
    expect(r.telegraphs).toBe(1);
    expect(r.gateNear).toBe(3);
    expect(r.gateFar).toBe(0);
    expect(r.gateOpen).toBe(0);
    // Projectiles in use, pool size and, in the second entry, visible meshes: with one bullet left
    // the pool still holds five, and four of them are hidden.
    expect(r.pools).toEqual([[5, 5], [1, 5, 1]]);
    // The two shots take the first places in the pool and the bullets follow. Each is drawn 15 px
    // back along x against its flight: 300 - 15 = 285 for shots and 500 + 15 = 515 for bullets.
    expect(r.order.slice(0, 2)).toEqual([285, 285]);
    expect(r.order.slice(2)).toEqual([515, 515, 515]);
    for (const w of r.windows) expect(w.length).toBeLessThanOrEqual(4);
    expect(errors).toEqual([]);
    await close();
  });

  it('bursts particles for the events that have them, one table', async () => {
    const { page, close } = await loaded();
    // Each row is an event, the number of particles it must add, their life and their colour.
    // Several rows lack a coordinate or carry one that isn't a number; rows with 0 are events that
    // must add nothing.
    const table: Array<[Record<string, unknown>, number, number, string]> = [
      [{ type: 'kill', boss: true, x: 500, y: 200 }, 35, 0.8, '#ffc570'],
      [{ type: 'kill', x: 500, y: 200 }, 14, 0.8, '#ffc570'],
      [{ type: 'impact', x: 500 }, 5, 0.35, '#93fff0'],
      [{ type: 'hurt', x: 'a', y: null }, 5, 0.35, '#ff8672'],
      [{ type: 'pulse' }, 5, 0.35, '#93fff0'],
      [{ type: 'torpedo', x: 1, y: 2 }, 5, 0.35, '#93fff0'],
      [{ type: 'spawn', x: 1, y: 2 }, 0, 0, ''],
      [{ type: 'nonsense' }, 0, 0, ''],
    ];
    for (const [event, count, life, colour] of table) {
      const r = await page.evaluate((e) => {
        const w = (window as any).__tarvikView.renderer.world;
        // Emptied before each event, so the particles counted belong to this event alone.
        w.effects = [];
        (window as any).__tarvikView.renderer.event(e);
        return w.effects.map((p: any) => ({ life: p.life, color: p.color, x: p.x, y: p.y, z: p.z }));
      }, event);
      // The event is passed as the message, so a failure names the row of the table.
      expect(r, JSON.stringify(event)).toHaveLength(count);
      for (const p of r) {
        expect(p).toMatchObject({ life, color: colour, z: 35 });
        // This is the check that matters for the rows with missing or unusable coordinates: their
        // particles must still get a finite place.
        expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
      }
    }
    await close();
  });

  it('never changes the game, nor draws from its generator', async () => {
    const { page, errors, close } = await loaded();
    const r = await page.evaluate(() => {
      const v = (window as any).__tarvikView;
      // Plays 3000 steps from a fixed seed, with or without drawing. The pilot's input depends
      // only on the game, so the two runs can differ only through what the renderer does to it.
      const run = (draw: boolean) => {
        const g = new v.Game({ seed: 99, difficulty: 'ace' });
        g.start();
        const inner = g.random;
        let calls = 0;
        let inRender = 0;
        // The wrapper passes on the generator's own numbers, so counting the calls doesn't alter
        // the run.
        g.random = () => {
          calls++;
          return inner();
        };
        const events: unknown[] = [];
        for (let i = 0; i < 3000; i++) {
          g.step(1 / 60, v.pilotInput(g));
          // splice(0) empties the queue while handing over its events, so each is recorded once.
          // Both runs do this, whether they draw or not.
          for (const e of g.events.splice(0)) {
            events.push(e);
            if (draw) {
              // Only calls made between the two readings are added up. The game's own calls during
              // step fall outside them.
              const before = calls;
              v.renderer.event(e);
              inRender += calls - before;
            }
          }
          if (draw) {
            const before = calls;
            v.renderer.render(g, 1 / 60);
            inRender += calls - before;
          }
        }
        return { snap: JSON.stringify(g.snapshot()), events: JSON.stringify(events), inRender };
      };
      const a = run(false);
      const b = run(true);
      return { same: a.snap === b.snap, sameEvents: a.events === b.events, inRender: b.inRender };
    });
    // The call count is checked beside the results because it catches a use of the generator even
    // where snapshot and events happen to come out equal.
    expect(r).toEqual({ same: true, sameEvents: true, inRender: 0 });
    expect(errors).toEqual([]);
    await close();
  });

  it('takes odd games and numbers without a throw or a NaN', async () => {
    const { page, errors, close } = await loaded();
    const r = await page.evaluate(() => {
      const v = (window as any).__tarvikView;
      const w = v.renderer.world;
      // Games with lists missing, with NaN, Infinity, undefined or text where numbers belong, past
      // the end of the route, and finally with no fields at all.
      const bad = [
        { status: 'playing', enemies: [], shots: [], bullets: [], pickups: [], gates: [] },
        { status: 'lost', distance: NaN, time: Infinity, player: { x: NaN, y: undefined, bank: 'x' }, enemies: [{ id: 1, type: 'fish', wx: NaN }] },
        { status: 'won', finalBossDefeated: true, endingTime: 30, distance: 99999 },
        {},
      ];
      for (const g of bad) v.renderer.render(g, NaN);
      // A real game with a negative frame time, after the broken games with a frame time of NaN.
      v.renderer.render(v.game, -1);
      v.renderer.resize();
      // A size of zero must end as a canvas of 1 by 1, which the size below confirms.
      w.resize(0, 0);
      const size = [w.renderer.domElement.width, w.renderer.domElement.height];
      let nan = false;
      // traverse also visits hidden objects, so a NaN left in something not drawn at present is
      // found too.
      w.scene.traverse((o: any) => {
        for (const n of [...o.position.toArray(), ...o.scale.toArray(), o.rotation.x, o.rotation.y, o.rotation.z]) if (!Number.isFinite(n)) nan = true;
      });
      w.resize(960, 540);
      return { nan, size };
    });
    expect(r.nan).toBe(false);
    expect(r.size).toEqual([1, 1]);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the closing scene and whole runs', () => {
  it('hides the scenery at 15 s, shows the mug after 16 s and builds sectors up to 103', async () => {
    const { page, errors, close } = await loaded();
    const r = await page.evaluate(() => {
      const v = (window as any).__tarvikView;
      const g = v.game;
      const w = v.renderer.world;
      g.start();
      g.finalBossDefeated = true;
      g.distance = 96000;
      // Moves the game to second e of its ending and draws one frame. The distance follows the
      // same clock: at 15 s it is 94000 + 2112 = 96112.
      const at = (e: number) => {
        g.endingTime = e;
        g.distance = 94000 + 140.8 * e;
        const s = v.frame();
        return { scenery: w.sectorGroup.visible, mug: w.tea.visible, sky: w.sky.visible, sectors: s.sectors };
      };
      const out = { e149: at(14.9), e15: at(15), e16: at(16), e161: at(16.1), e17: at(17) };
      // The sector list of the 17 s entry is replaced by the one for the end of the route. 99520 /
      // 960 is about 103.7, so sector 103 lies at the view's left edge, and no 104 may be built.
      g.distance = 99520;
      out.e17.sectors = v.frame().sectors;
      return out;
    });
    // The two limits differ at the exact second: the scenery is already gone at 15, while the mug
    // is still hidden at 16 and shows only after it.
    expect([r.e149.scenery, r.e15.scenery]).toEqual([true, false]);
    expect([r.e16.mug, r.e161.mug]).toEqual([false, true]);
    expect(r.e149.sky).toBe(true);
    expect(r.e17.sectors).toEqual([102, 103]);
    // The last frame above was drawn at 99520, so the 17 s state is set again before the
    // screenshot.
    await page.evaluate(() => {
      const v = (window as any).__tarvikView;
      v.game.endingTime = 17;
      v.game.distance = 94000 + 140.8 * 17;
      v.frame();
    });
    await screenshot(page, 'tarvik-view-closing');
    expect(errors).toEqual([]);
    await close();
  });

  it('keeps memory and programs flat over two laps of the route, and prints its draws', async () => {
    const { page, errors, close } = await loaded();
    const laps: Array<{ memory: unknown; programs: number }> = [];
    const most: Record<string, number> = {};
    let mostCalls = 0;
    let mostAt = '';
    // Both laps play the same seed with the same pilot. The first fills the renderer's memory, and
    // the second must end with exactly the same counts.
    for (let lap = 0; lap < 2; lap++) {
      await page.evaluate(() => {
        const v = (window as any).__tarvikView;
        // A small drawing size: the laps count calls and memory, not pixels.
        v.renderer.world.resize(240, 135);
        v.game = new v.Game({ seed: 11 });
        v.game.start();
      });
      // A lap is cut into at most 40 calls of up to 1800 steps, 30 s of play each, so that no
      // single evaluate has to run the whole route and control returns here between them.
      for (let chunk = 0; chunk < 40; chunk++) {
        const s = await page.evaluate(() => {
          const v = (window as any).__tarvikView;
          const g = v.game;
          let stats: any = null;
          let worst = 0;
          for (let i = 0; i < 1800 && g.status === 'playing'; i++) {
            g.player.invuln = 1;
            g.step(1 / 60, v.pilotInput(g));
            for (const e of g.events.splice(0)) v.renderer.event(e);
            // Every second of play: each sector of the route is still built, drawn and dropped.
            if (i % 60 === 0) {
              const st = v.frame(1);
              // worst starts at 0 and equal counts pass, so the first frame drawn already fills
              // stats. Among equals, the latest frame in the chunk is kept.
              if (st.drawCalls >= worst) {
                worst = st.drawCalls;
                stats = { ...st, status: g.status, distance: g.distance };
              }
            }
          }
          return { stats, status: g.status };
        });
        // stats is null when the chunk drew no frame, as when the run was over before it began.
        if (s.stats && s.stats.drawCalls > mostCalls) {
          mostCalls = s.stats.drawCalls;
          mostAt = `lap ${lap + 1} at ${Math.round(s.stats.distance)}`;
          Object.assign(most, await groups(page), { total: mostCalls });
          
        }
        if (s.status !== 'playing') break;
      }
      laps.push(
        await page.evaluate(() => {
          const v = (window as any).__tarvikView;
          // A fresh game drawn once puts the same view on screen after each lap. Without it the
          // counts would depend on where the run ended.
          v.game = new v.Game({ seed: 11 });
          v.frame();
          const r = v.renderer.world.renderer;
          return { memory: { ...r.info.memory }, programs: r.info.programs.length, status: v.game.status };
        }),
      );
    }
    console.log(`most draw calls ${mostCalls} (${mostAt}) by group: ${JSON.stringify(most)}`);
    expect(laps[1]).toEqual(laps[0]);
    expect(errors).toEqual([]);
    await close();
  }, 600_000);

  it('shows play with enemies, shots, bullets and bubbles; a gate; the bastion; the sonar wave (screenshots)', async () => {
    const { page, errors, close } = await loaded();
    // The setup travels as source text and is compiled inside the page with v as its only
    // parameter, since a function of the test can't be passed there. One frame is drawn after it,
    // so the screenshot shows the finished setup.
    const shoot = async (name: string, setup: string) => {
      await page.evaluate((code) => {
        const v = (window as any).__tarvikView;
        new Function('v', code)(v);
        v.frame();
      }, setup);
      await screenshot(page, name);
    };
    // 900 steps are 15 s of play. Hits are let through here, and hp goes back to 3 after each step
    // to keep the run going. The extra enemies and the bullet are placed relative to the distance
    // reached, so they are in view.
    await shoot(
      'tarvik-view-play',
      `const g = v.game; g.reset({ seed: 5 }); g.start();
       for (let i = 0; i < 900; i++) { g.player.invuln = 0; g.step(1 / 60, v.pilotInput(g)); g.player.hp = 3; }
       g.spawn('squid', g.distance + 700, 220); g.spawn('ray', g.distance + 820, 330); g.spawn('fish', g.distance + 560, 400);
       g.bullets.push({ wx: g.distance + 600, y: 300, vx: -250, vy: 30, r: 6, life: 3, kind: 'trident', tint: 'violet', age: 0 });`,
    );
    // The list is emptied before the two relays are spawned, so that indexes 0 and 1 are surely
    // theirs. The gate stands 700 px from the view's left edge with one relay above the middle and
    // one below.
    await shoot(
      'tarvik-view-gate',
      `const g = v.game; g.reset({ seed: 5 }); g.start(); const gate = g.gates[0];
       g.distance = gate.x - 700; gate.spawned = true; g.enemies = []; g.spawn('relay', 0); g.spawn('relay', 0);
       g.enemies[0].wx = gate.x; g.enemies[0].y = 168; g.enemies[1].wx = gate.x; g.enemies[1].y = 357;`,
    );
    // Position 46000 is set directly instead of being played to. The places are given after
    // spawning, by index, which again relies on the emptied list.
    await shoot(
      'tarvik-view-bastion',
      `const g = v.game; g.reset({ seed: 5 }); g.start(); g.distance = 46000; g.enemies = []; g.spawn('bastion', 0);
       g.enemies[0].wx = g.distance + 780; g.enemies[0].y = 270; g.spawn('turret', 0); g.enemies[1].wx = g.distance + 600; g.enemies[1].y = 420;`,
    );
    // sonarTime is set by hand, so the one frame drawn catches the wave on its way, without a
    // pulse having to be sent and timed.
    await shoot(
      'tarvik-view-sonar',
      `const g = v.game; g.reset({ seed: 5 }); g.start(); g.distance = 70000; g.enemies = []; g.spawn('angler', 0); g.enemies[0].wx = g.distance + 700; g.sonarTime = 0.35;
       g.spawn('jelly', 0); g.enemies[1].wx = g.distance + 520; g.enemies[1].y = 180;`,
    );
    expect(errors).toEqual([]);
    await close();
  });
});
