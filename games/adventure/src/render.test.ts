/*
 * Drives the canvas renderer without a browser and judges it by the calls a recording fake canvas
 * receives. A page seam supplies window size, pictures, fetch and random numbers, while the art
 * tables sit on globalThis. A test builds a world, hands it to make, awaits r.loading where it
 * needs settled art, places the game's camera and actors by hand, renders, then searches the call
 * list. The tables and KimroAdventureLevel.W are shared by all tests, so hooks put them back
 * around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeCanvas, type FakeCall, type FakeCanvas } from '../../../tests/support/fake-canvas';
import { mulberry32 } from '../../escape/random';
import { AdventureArt, AdventureFrames } from './art';
import { AdventureAnimations } from './animation-art';
import { KimroAdventureLevel, LENGTH, SEGMENT, type Platform } from './level';
import { Game } from './engine';
import { Renderer, type ImageLike, type RendererSeam } from './render';

/** A picture of a given natural size (0 for one that never loaded) whose decode fails when asked. */
class FakeImage implements ImageLike {
  decodes = 0;
  constructor(readonly src: string, public naturalWidth: number, public naturalHeight: number, private readonly fails = false) {}
  /**
   * A failing picture rejects on each call, so the renderer must handle the rejection itself or
   * r.loading and preload would reject with it.
   */
  decode(): Promise<void> {
    this.decodes++;
    return this.fails ? Promise.reject(new Error('decode failed')) : Promise.resolve();
  }
}

/**
 * What a test holds on to: the seam goes to the Renderer, and the two arrays fill up as the
 * renderer asks for pictures and urls, so they can be read after the fact.
 */
interface World {
  seam: Partial<RendererSeam>;
  made: FakeImage[];
  fetched: string[];
}

/** A page seam with pictures by file name: the committed sizes unless `size` says otherwise. */
function world(o: { width?: number; height?: number; dpr?: number; size?: (src: string) => [number, number] | 'fail'; frames?: () => Promise<{ ok: boolean; json(): Promise<unknown> }> } = {}): World {
  const made: FakeImage[] = [];
  const fetched: string[] = [];
  // A fixed seed restarts the same random sequence for each world, which keeps particle effects
  // repeatable between runs.
  const random = mulberry32(5);
  return {
    made,
    fetched,
    seam: {
      innerWidth: () => o.width ?? 1280,
      innerHeight: () => o.height ?? 720,
      devicePixelRatio: () => o.dpr,
      image: (src) => {
        // A size function may answer 'fail', which yields a picture of size 0 whose decode
        // rejects. With no size function the picture is 1000 × 800.
        const s = o.size?.(src) ?? [1000, 800];
        const img = s === 'fail' ? new FakeImage(src, 0, 0, true) : new FakeImage(src, s[0], s[1]);
        made.push(img);
        return img;
      },
      fetch: (url) => {
        fetched.push(url);
        // The default answer is a failed request whose body also rejects, so code that skips the
        // ok check still gets no table.
        return o.frames ? o.frames() : Promise.resolve({ ok: false, json: () => Promise.reject(new Error('404')) });
      },
      random,
    },
  };
}

/**
 * The loose type lets tests replace or delete the art tables by name, which the typed globalThis
 * would not allow.
 */
const g = globalThis as Record<string, unknown>;
const TABLES = ['AdventureArt', 'AdventureFrames', 'AdventureAnimations'] as const;

function make(w: World, canvas: FakeCanvas = fakeCanvas(960, 540).canvas): Renderer {
  return new Renderer(canvas as unknown as HTMLCanvasElement, w.seam);
}

/**
 * The picture is the first drawImage argument. A string must equal its src exactly, while a
 * pattern may match any part of it.
 */
const drawsOf = (calls: FakeCall[], src: string | RegExp) =>
  calls.filter((c) => c.op === 'drawImage' && (typeof src === 'string' ? (c.args[0] as FakeImage).src === src : src.test((c.args[0] as FakeImage).src)));
const textsOf = (calls: FakeCall[]) => calls.filter((c) => c.op === 'fillText').map((c) => c.args[0] as string);
/**
 * Scaled coordinates carry floating-point error, so they are compared to six decimals instead of
 * exactly.
 */
const near = (a: number[], b: number[]) => a.forEach((v, i) => expect(v).toBeCloseTo(b[i], 6));

// Building a Renderer rewrites the shared W from the window size, and some tests delete tables, so
// each test starts from known values.
beforeEach(() => {
  g.AdventureArt = AdventureArt;
  g.AdventureFrames = AdventureFrames;
  g.AdventureAnimations = AdventureAnimations;
  KimroAdventureLevel.W = 960;
});
afterEach(() => {
  for (const k of TABLES) g[k] = k === 'AdventureArt' ? AdventureArt : k === 'AdventureFrames' ? AdventureFrames : AdventureAnimations;
  KimroAdventureLevel.W = 960;
});

describe('Renderer.resize', () => {
  it('sets the shared width from the window, caps the ratio at 2 and scales every drawing by it', () => {
    // Each row is name, window, expected W, expected ratio and canvas pixels. W is width / height
    // × 540, rounded: 844 / 390 × 540 = 1168.6 gives 1169. A height of 0 counts as 1, hence 500 ×
    // 540 = 270000. Pixels are W and 540 times the ratio, so ratio 3 capped at 2 gives 2338 ×
    // 1080.
    const cases: Array<[string, { width: number; height: number; dpr?: number }, number, number, [number, number]]> = [
      ['twice as wide as high', { width: 2000, height: 1000 }, 1080, 1, [1080, 540]],
      ['4 : 3', { width: 1024, height: 768 }, 720, 1, [720, 540]],
      ['no height', { width: 500, height: 0 }, 270000, 1, [270000, 540]],
      ['pixel ratio 3', { width: 844, height: 390, dpr: 3 }, 1169, 2, [2338, 1080]],
      ['pixel ratio 1.5', { width: 390, height: 844, dpr: 1.5 }, 250, 1.5, [375, 810]],
      ['no pixel ratio', { width: 844, height: 390, dpr: undefined }, 1169, 1, [1169, 540]],
    ];
    for (const [name, size, W, ratio, px] of cases) {
      const { canvas, ctx } = fakeCanvas(960, 540);
      const r = make(world(size), canvas);
      expect(KimroAdventureLevel.W, name).toBe(W);
      expect(r.ratio, name).toBe(ratio);
      expect([canvas.width, canvas.height], name).toEqual(px);
      r.render(new Game(() => 1), 0.016);
      // The first transform of a frame must be the plain ratio scale, because all later drawing is
      // in units of a 540-high view.
      expect(ctx.callsOf('setTransform')[0].args, name).toEqual([ratio, 0, 0, ratio, 0, 0]);
    }
  });

  it('asks for an opaque context', () => {
    const { canvas } = fakeCanvas(960, 540);
    const asked: unknown[] = [];
    // The comma expression records the context options and then returns the fake's own context, so
    // the constructor can carry on normally.
    const spy = { width: 0, height: 0, getContext: (id: string, o: unknown) => (asked.push(o), canvas.getContext(id)) };
    new Renderer(spy as unknown as HTMLCanvasElement, world().seam);
    expect(asked).toEqual([{ alpha: false }]);
  });
});

describe('Renderer placement', () => {
  // Builds a renderer on small hand-made tables with round numbers. The tables must be in place
  // before make runs, and the pictures must have settled before anything is drawn.
  async function ready(tables: { frames?: unknown; animations?: unknown } = {}) {
    g.AdventureFrames = tables.frames ?? { hero: [[0, 0, 174, 180], [10, 20, 300, 150], [0, 0, 90, 300]] };
    g.AdventureAnimations = tables.animations ?? {
      'enemy-a': [{ height: 200, frames: [0, 1, 2, 3].map((k) => ({ box: [k * 100, 0, 80, 190], center: 30, bottom: 180 })) }],
      'crt-props': [{ height: 132, frames: [{ box: [6, 6, 112, 132], center: 56, bottom: 132 }] }],
    };
    // At 800 × 400 the hero sheet splits into 4 × 2 cells of 200 × 200, which the grid case below
    // relies on.
    const w = world({ size: (src) => (src.includes('hero') ? [800, 400] : [1000, 800]) });
    const { canvas, ctx } = fakeCanvas(960, 540);
    const r = make(w, canvas);
    await r.loading;
    // Drops whatever was recorded during set-up, so a test sees only its own drawing.
    ctx.calls.length = 0;
    return { r, ctx, hero: w.made.find((i) => i.src === 'assets/hero.png')! };
  }

  it('fits sprites inside their target with the bottom middle at the feet, and cuts a 4 × 2 grid without a box', async () => {
    const { r, ctx } = await ready();
    // The smaller of the two scales wins. The 300 × 150 box gets min(87 / 300, 90 / 150) = 0.29,
    // so it is 87 × 43.5 and starts at y 290 − 43.5 = 246.5. The 90 × 300 box gets 0.3, so it is
    // 27 wide and centred at x 130. The table has three boxes, so cell 5 falls back to the grid.
    const cases: Array<[string, number, number[]]> = [
      // [cell, the drawImage arguments after the picture] for a target of 87 × 90 at (100, 200)
      ['a box of the target shape', 0, [0, 0, 174, 180, 100, 200, 87, 90]],
      ['a wide box: the width sets the scale', 1, [10, 20, 300, 150, 100, 246.5, 87, 43.5]],
      ['a tall box: the height sets the scale', 2, [0, 0, 90, 300, 130, 200, 27, 90]],
      ['no box: grid cell 5 is column 1, row 1', 5, [200, 200, 200, 200, 100, 203, 87, 87]],
    ];
    for (const [name, cell, args] of cases) {
      ctx.calls.length = 0;
      r.sprite('hero', cell, 100, 200, 87, 90);
      const d = ctx.callsOf('drawImage');
      expect(d, name).toHaveLength(1);
      near(d[0].args.slice(1) as number[], args);
    }
  });

  it('scales an animation row by h / height at its foot point and clamps the frame into the row', async () => {
    const { r, ctx } = await ready();
    // Frame 9 of a four-frame row becomes frame 3, whose box starts at x 300.
    r.anim('enemy-a', 0, 9, 100, 200, 60, 100);
    const d = ctx.callsOf('drawImage');
    expect(d).toHaveLength(1);
    // The scale uses the row's height of 200, not the box's 190, so frames with different boxes
    // keep one size. The foot point is (100 + 60 / 2, 200 + 100) = (130, 300), and center and
    // bottom are measured from the box corner: 130 − 30 × 0.5 = 115 and 300 − 180 × 0.5 = 210.
    const s = 100 / 200;
    near(d[0].args.slice(1) as number[], [300, 0, 80, 190, 130 - 30 * s, 300 - 180 * s, 80 * s, 190 * s]);
    ctx.calls.length = 0;
    r.anim('enemy-a', 0, -2, 0, 0, 10, 10);
    expect(ctx.callsOf('drawImage')[0].args[1]).toBe(0);
  });

  it('mirrors and turns about the foot point', async () => {
    const { r, ctx } = await ready();
    r.anim('enemy-a', 0, 1, 100, 200, 60, 100, true, 0.3);
    const i = ctx.calls.findIndex((c) => c.op === 'drawImage');
    // The move to the foot point has to come first; otherwise the turn and the mirror would swing
    // the picture about the canvas origin.
    expect(ctx.calls.slice(i - 3, i).map((c) => [c.op, ...c.args])).toEqual([['translate', 130, 300], ['rotate', 0.3], ['scale', -1, 1]]);
    // After the move, the target is relative to the foot: −30 × 0.5 = −15 and −180 × 0.5 = −90.
    near(ctx.calls[i].args.slice(5) as number[], [-15, -90, 40, 95]);
    ctx.calls.length = 0;
    r.sprite('hero', 0, 0, 0, 87, 90, true);
    const j = ctx.calls.findIndex((c) => c.op === 'drawImage');
    // Without an angle no rotate is issued, so the mirror directly follows the move to (87 / 2,
    // 90).
    expect(ctx.calls.slice(j - 2, j).map((c) => [c.op, ...c.args])).toEqual([['translate', 43.5, 90], ['scale', -1, 1]]);
  });

  it('stretches a prop cell onto its target', async () => {
    const { r, ctx } = await ready();
    // The target goes through unchanged: a prop has no foot point, so center and bottom of its
    // table entry play no part here.
    r.prop(0, 10, 20, 56, 66);
    expect(ctx.callsOf('drawImage')[0].args.slice(1)).toEqual([6, 6, 112, 132, 10, 20, 56, 66]);
  });

  it('draws nothing for a picture not loaded or a table entry missing', async () => {
    const { r, ctx, hero } = await ready();
    // Three gaps in the tables follow: a row past the end, an unknown sheet and a prop cell past
    // the end. Each must be skipped quietly, since a throw would end the whole frame.
    r.anim('enemy-a', 3, 0, 0, 0, 10, 10);
    r.anim('enemy-z', 0, 0, 0, 0, 10, 10);
    r.prop(4, 0, 0, 10, 10);
    // Width 0 marks a picture as not loaded. It is changed after loading has settled, so the check
    // has to happen at draw time.
    hero.naturalWidth = 0;
    r.sprite('hero', 0, 0, 0, 87, 90);
    expect(ctx.callsOf('drawImage')).toEqual([]);
  });
});

describe('Renderer background', () => {
  // File names count from 001 and tiles from 0, so route/001.jpg is tile 0 and route/100.jpg is
  // tile 99.
  const tileIndex = (src: string) => Number(/route\/(\d{3})\.jpg$/.exec(src)?.[1]) - 1;

  it('runs from frame 0 at the start to frame 99 at the end, never past frame 100, holding at most five', async () => {
    const w = world();
    const { canvas, ctx } = fakeCanvas(960, 540);
    const r = make(w, canvas);
    await r.loading;
    const game = new Game(() => 3);
    let most = 0;
    // W has to be read after make, which sets it from the window: 1280 / 720 × 540 = 960. The
    // result is the furthest the camera can travel.
    const max = game.world.length - KimroAdventureLevel.W;
    for (let camera = 0; camera <= max; camera += 997) {
      game.camera = camera;
      r.render(game, 0.016);
      // The count is sampled after each frame, because tiles dropped later would not show in a
      // single check at the end.
      most = Math.max(most, r.tiles.size);
    }
    expect(most).toBeLessThanOrEqual(5);
    const requested = new Set(w.made.map((i) => i.src).filter((s) => s.includes('route/')).map(tileIndex));
    expect(Math.max(...requested)).toBe(99);
    // Both ends of the range are guarded: neither index has a file, so no tile may be made for it.
    expect(r.tile(100)).toBeUndefined();
    expect(r.tile(-1)).toBeUndefined();
    const firstOf = (camera: number) => {
      game.camera = camera;
      ctx.calls.length = 0;
      r.render(game, 0.016);
      // Frame n + 1 is drawn first and frame n over it.
      return drawsOf(ctx.calls, /route\//).map((c) => tileIndex((c.args[0] as FakeImage).src));
    };
    expect(firstOf(0)).toEqual([1, 0]);
    // At full travel the view sits on tile 99, and with no tile 100 to put underneath, a single
    // picture is drawn.
    expect(firstOf(max)).toEqual([99]);
  });

  it('preload(98) waits for 98 and 99 only, and a failed decode counts as done', async () => {
    // The failing file 099.jpg is tile 98, the very tile preload is asked for. If its rejection
    // got through, the await below would throw.
    const w = world({ size: (src) => (src.endsWith('099.jpg') ? 'fail' : [1288, 725]) });
    const r = make(w);
    await r.loading;
    // Loading has already requested some pictures, so they are set aside to leave only what
    // preload adds. There is no tile 100, so its look-ahead stops at 99.
    const before = new Set(w.made.map((i) => i.src));
    await r.preload(98);
    const added = w.made.filter((i) => !before.has(i.src)).map((i) => tileIndex(i.src));
    expect(added.sort()).toEqual([98, 99]);
    expect(r.tiles.get(99)?.decode).toBeDefined();
  });

  it('a view wider than the whole route has no travel', async () => {
    const { canvas, ctx } = fakeCanvas(960, 540);
    // W becomes 600000 × 540 = 324000000, so route length minus W is negative. Used as a divisor
    // or limit without a guard, it could push the background to a position that is not a finite
    // number.
    const r = make(world({ width: 600000, height: 1 }), canvas);
    await r.loading;
    const game = new Game(() => 3);
    game.camera = 0;
    expect(() => r.render(game, 0.016)).not.toThrow();
    const x = drawsOf(ctx.calls, /route\/001/).map((c) => c.args[1] as number);
    expect(x.every(Number.isFinite)).toBe(true);
  });
});

describe('Renderer effects', () => {
  it('starts particles, shakes and rings per event, and keeps the 240 newest particles', () => {
    const r = make(world());
    // Each row is event type, particles added, shake, and the ring's life and round flag, or null
    // for no ring.
    const cases: Array<[string, number, number, [number, boolean] | null]> = [
      ['explosion', 85, 15, [0.7, true]],
      ['enemyDeath', 32, 3, null],
      ['jump', 6, 0, null],
      ['coin', 12, 0, null],
      ['hurt', 12, 3, null],
      ['slam', 12, 6, [0.5, false]],
      ['parry', 12, 0, [0.5, false]],
      ['secret', 12, 0, [0.5, true]],
      ['message', 0, 0, null],
    ];
    for (const [type, count, shake, ring] of cases) {
      // Events add to what is already there, so the three effects are cleared to measure each type
      // alone.
      r.particles = [];
      r.rings = [];
      r.shake = 0;
      r.event({ type, x: 10, y: 20 });
      expect(r.particles.length, type).toBe(count);
      expect(r.shake, type).toBe(shake);
      expect(r.rings.map((q) => [q.life, q.round]), type).toEqual(ring ? [ring] : []);
      if (ring) expect(r.rings[0]).toMatchObject({ x: 10, y: 20, r: 8 });
    }
    r.particles = [];
    r.event({ type: 'hurt', x: 0, y: 0 });
    expect(new Set(r.particles.map((p) => p.col))).toEqual(new Set(['#ff4a4a']));
    r.particles = [];
    // 300 explosions of 85 particles make 25500, far over the limit. The last survivor has x 299,
    // the final event's place, which shows the cut is made at the old end.
    for (let i = 0; i < 300; i++) r.event({ type: 'explosion', x: i, y: 0 });
    expect(r.particles).toHaveLength(240);
    expect(r.particles[239].x).toBe(299);
  });

  it('stands still in ready, paused and won, while drawing every frame, and runs in dead', () => {
    for (const status of ['ready', 'paused', 'won', 'dead', 'playing', 'lost'] as const) {
      const { canvas, ctx } = fakeCanvas(960, 540);
      const r = make(world(), canvas);
      const game = new Game(() => 3);
      game.status = status;
      r.event({ type: 'explosion', x: 500, y: 300 });
      // The state is kept as text because a later frame may change the same arrays and objects,
      // and a held reference would then compare equal to itself.
      const before = JSON.stringify([r.clock, r.shake, r.rings, r.particles]);
      for (let i = 0; i < 20; i++) r.render(game, 0.016);
      const after = JSON.stringify([r.clock, r.shake, r.rings, r.particles]);
      const frozen = status === 'ready' || status === 'paused' || status === 'won';
      // The comparison works both ways: the three frozen states must change nothing, and dead,
      // playing and lost must change something.
      expect(after === before, status).toBe(frozen);
      expect(ctx.callsOf('setTransform'), status).toHaveLength(20);
      // The clock adds up the frame times: 20 × 0.016 = 0.32 s.
      if (!frozen) expect(r.clock, status).toBeCloseTo(0.32, 9);
    }
  });
});

describe('Renderer with missing art', () => {
  it('never throws, settles ready, and leaves enemies and the boss their shadows, bars and labels', async () => {
    // Each row is a name, a function making the page and a function removing a table. The three
    // rows without AdventureFrames differ in how the fallback request goes wrong.
    const cases: Array<[string, () => World, () => void]> = [
      ['every sheet fails', () => world({ size: () => 'fail' }), () => undefined],
      ['no AdventureFrames, frames.json 404', () => world(), () => delete g.AdventureFrames],
      ['no AdventureFrames, frames.json not JSON', () => world({ frames: () => Promise.resolve({ ok: true, json: () => Promise.reject(new SyntaxError('bad')) }) }), () => delete g.AdventureFrames],
      ['no AdventureFrames, frames.json an array', () => world({ frames: () => Promise.resolve({ ok: true, json: () => Promise.resolve([1, 2]) }) }), () => delete g.AdventureFrames],
      ['no AdventureAnimations', () => world(), () => delete g.AdventureAnimations],
      ['no AdventureArt', () => world(), () => delete g.AdventureArt],
    ];
    for (const [name, seam, strip] of cases) {
      // The table has to be gone before the Renderer is built, so that construction and loading
      // meet the gap too.
      strip();
      const w = seam();
      const { canvas, ctx } = fakeCanvas(960, 540);
      const r = make(w, canvas);
      const game = new Game(() => 9);
      game.start();
      // An enemy in view, hurt so its bar shows, and the boss fight running.
      const seg = game.world.segments[0];
      const e = seg.enemies[0];
      // Puts the enemy 400 units into the view with the player 100 units to its left, so the enemy
      // is not culled as off screen.
      game.player.x = e.x - 300;
      game.camera = e.x - 400;
      e.hp -= 1;
      // This first frame comes before loading has settled, when pictures may still be pending; the
      // second one below tests the settled state.
      expect(() => r.render(game, 0.016), name).not.toThrow();
      await r.loading;
      expect(r.ready, name).toBe(true);
      // Without AdventureArt the stride falls back to 136 instead of staying undefined.
      if (name === 'no AdventureArt') expect(r.stride).toBe(136);
      else expect(r.stride).toBe(AdventureArt.stride);
      // A missing frame table triggers one request for frames.json. A refused request, unreadable
      // JSON and an array must all end as an empty table.
      if (name.startsWith('no AdventureFrames')) {
        expect(r.frames, name).toEqual({});
        expect(w.fetched, name).toEqual(['assets/frames.json']);
      }
      ctx.calls.length = 0;
      r.render(game, 0.016);
      const sheetsDrawn = drawsOf(ctx.calls, /enemy-/);
      // True when enemy sheets cannot be drawn, because the pictures failed or their animation
      // rows are gone. The other tables are not needed for enemies, so in those cases the sheets
      // must still appear.
      const art = name === 'every sheet fails' || name === 'no AdventureAnimations';
      expect(sheetsDrawn.length === 0, name).toBe(art);
      expect(ctx.callsOf('ellipse').length, `${name}: shadows`).toBeGreaterThan(0);
      expect(ctx.callsOf('fill').some((c) => c.state.fillStyle === '#ff5a4a'), `${name}: the hurt enemy's bar`).toBe(true);
      // The arena, with the fight on.
      game.player.x = LENGTH + 300;
      game.camera = LENGTH;
      // The fight is switched on directly, since no game step runs here that could start it.
      game.bossStarted = true;
      ctx.calls.length = 0;
      expect(() => r.render(game, 0.016), name).not.toThrow();
      expect(textsOf(ctx.calls), name).toContain('НУЖНО ПИТАНИЕ');
      if (art) expect(drawsOf(ctx.calls, /enemy-b/), name).toEqual([]);
      // The hooks run around the whole test, not each row, so the removed table is put back here
      // before the next case.
      for (const k of TABLES) g[k] = k === 'AdventureArt' ? AdventureArt : k === 'AdventureFrames' ? AdventureFrames : AdventureAnimations;
    }
  });

  it('draws a boss without optional fields and projectiles without a spin, unturned', async () => {
    const { canvas, ctx } = fakeCanvas(960, 540);
    const r = make(world(), canvas);
    const game = new Game(() => 9);
    game.status = 'playing';
    game.bossStarted = true;
    game.player.x = LENGTH + 300;
    game.camera = LENGTH;
    // Only the type is loosened; this is still the game's own boss, so the deletions below reach
    // what the renderer draws.
    const b = game.world.boss as unknown as Record<string, unknown>;
    delete b.exposed;
    delete b.flash;
    delete b.fire;
    game.bullets.push({ x: LENGTH + 500, y: 300, w: 18, h: 18, vx: -200, vy: 0, gravity: 0, life: 2, kind: 'floppy', team: 'enemy' } as never);
    expect(() => r.render(game, 0.016)).not.toThrow();
    const turn = ctx.callsOf('rotate').map((c) => c.args[0] as number);
    // Arithmetic on a missing field gives NaN, which a canvas rotate would silently ignore, so the
    // angles are checked as well as the absence of a throw. A missing spin has to count as 0.
    expect(turn.every(Number.isFinite)).toBe(true);
    expect(turn).toContain(0);
  });
});

describe('Renderer world', () => {
  it('the beacon stands in segment 0 at a new run', () => {
    const { canvas, ctx } = fakeCanvas(960, 540);
    const r = make(world(), canvas);
    const game = new Game(() => 4);
    r.render(game, 0.016);
    expect(r.activeCheckpoint).toBe(0);
    expect(textsOf(ctx.calls)).toContain('МАЯК');
    // Looks for the beacon's post by its exact shape: 9 wide and 65 high from y 365, so its foot
    // is at 430.
    expect(ctx.callsOf('roundRect').some((c) => c.args[0] === 100 && c.args[1] === 365 && c.args[2] === 9 && c.args[3] === 65)).toBe(true);
  });

  it('a crumbling platform sinks and fades past 0.75 s and is gone past 1.5', async () => {
    const { canvas, ctx } = fakeCanvas(960, 540);
    const r = make(world(), canvas);
    await r.loading;
    const game = new Game(() => 4);
    const seg = game.world.segments[4];
    const q = seg.platforms.find((p) => p.type === 'crumble') as Platform;
    game.player.x = q.x;
    game.camera = q.x - 300;
    // The body is found by x, width and height. Its y is left out because that is the value under
    // test.
    const bodyOf = () => ctx.callsOf('roundRect').find((c) => c.args[0] === q.x && c.args[2] === q.w && c.args[3] === q.h);
    // Each row is timer, expected y and expected opacity, with null for no body at all. At 1 s the
    // platform is 0.25 s past 0.75 and has sunk 37.5 units and lost 0.35 of its opacity.
    const cases: Array<[number, number | null, number]> = [[0.5, q.y, 1], [1, q.y + 37.5, 0.65], [1.6, null, 0]];
    for (const [timer, y, alpha] of cases) {
      // The timer is set by hand and only rendering follows, so the picture depends on this value
      // and not on game steps.
      q.timer = timer;
      ctx.calls.length = 0;
      r.render(game, 0.016);
      const body = bodyOf();
      if (y === null) expect(body, `timer ${timer}`).toBeUndefined();
      else {
        expect(body?.args[1], `timer ${timer}`).toBeCloseTo(y, 9);
        expect(body?.state.globalAlpha, `timer ${timer}`).toBeCloseTo(alpha, 9);
      }
    }
    expect(SEGMENT).toBe(2700);
  });
});
