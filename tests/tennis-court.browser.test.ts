// The tennis court view in Chromium on its test page: the hand tint read back pixel by pixel, the
// committed models trimmed, the ball visuals of exact engine states, arena rebuilds, the animation
// rules, loading, and what bad engine records do.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import * as T from 'three';
import { closeBrowser, openPage, type OpenedPage } from './support/browser';
import { skinTone } from '../games/dravon/sculpt';
import { OPPONENTS } from '../games/tennis/tables';

afterAll(closeBrowser);

/**
 * Whatever follows `window.__court.` is evaluated in the page, a method call as well as a property
 * path. Objects go in as JSON text inside the script, so functions cannot be passed this way.
 */
const court = <R>(page: Page, script: string) => page.evaluate(`window.__court.${script}`) as Promise<R>;

/**
 * Waits for `__court` before touching it, since the page sets it up by itself. With `load` false
 * the models stay unloaded, for tests that need none or that watch the loading itself.
 */
async function open(load = true): Promise<OpenedPage> {
  const opened = await openPage('__test__/tennis-court.html', { viewport: { width: 960, height: 540 } });
  await opened.page.waitForFunction(() => '__court' in window);
  if (load) await court(opened.page, 'load()');
  return opened;
}

type V3 = [number, number, number];
const dist = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** A player record at rest at (x, z). */
const player = (x: number, z: number, over: Record<string, unknown> = {}) => ({ x, z, vx: 0, vz: 0, swing: 0, hitKind: 'flat', hitSide: 1, serveMotion: 0, ...over });
/**
 * `over` replaces whole top-level keys and does not merge into them. A test that changes the ends
 * must therefore pass the server too, as in `score: { ends: 1, server: 0 }`.
 */
const rally = (over: Record<string, unknown> = {}) => ({ players: [player(0, 12.5), player(0, -12.5)], ball: null, score: { ends: 0, server: 0 }, phase: 'rally', stateTime: 0, ...over });

describe('hand tint pixels', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    // The tint is probed on single rows of values, so this block does without the models.
    opened = await open(false);
  });
  afterAll(() => opened.close());

  const HAND: V3 = [0.4, 1.0, 0.05];
  // More than 8 units from every rest point in the table, so the right hand never takes part and
  // the left one alone decides the tint.
  const FAR: V3 = [-5, 5, 5];
  // Face 7 must stay the same number as in `skinTone(7)` below, or the expected skin colour
  // belongs to another face.
  const row = (kind: string, rest: V3, hand: number, left: V3 = HAND) => ({ kind, face: 7, texel: '#8a7a6a', rest, hand, left, right: FAR });
  // Rec. 709 luminance weights; they add up to 1, so white gives 1 and black gives 0.
  const lum = (c: number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];

  it('takes the skin tone near a hand, keeps the recoloured colour beyond, the shoveller within its band', async () => {
    const skin = new T.Color(skinTone(7)).toArray();
    // The last number of a case is the expected share t of the skin tone: 0 leaves the clothes as
    // they are, 1 replaces them fully. The two cases at .10 differ only in the hand weight, which
    // shows that nearness alone is not enough at that distance.
    const cases: Array<[string, ReturnType<typeof row>, number]> = [
      ['on the hand point', row('nurse', HAND, 0.5), 1],
      ['.10 away with hand weight .14', row('nurse', [0.5, 1.0, 0.05], 0.14), 1],
      ['.10 away without hand weight', row('nurse', [0.5, 1.0, 0.05], 0), 0],
      ['.185 away', row('nurse', [0.585, 1.0, 0.05], 0.5), 0],
      ['.30 away', row('director', [0.4, 1.3, 0.05], 0.5), 0],
      // .25 from the hand: the shoveller's wider zone, only where |x| lies in .275–.65.
      ['a shoveller .25 away at |x| .4', row('shoveller', [0.4, 1.25, 0.05], 0), 1 - 0.2259],
      ['a shoveller .25 away at |x| .2', row('shoveller', [0.2, 1.25, 0.05], 0, [0.2, 1.0, 0.05]), 0],
    ];
    // The same rows are drawn once with `plain` set to get the colour without the tint. Each
    // expectation starts from that reading, so the test need not know how the texel is recoloured.
    const plain = await court<number[][]>(opened.page, `tint(${JSON.stringify(cases.map(([, r]) => ({ ...r, plain: true })))})`);
    const tinted = await court<number[][]>(opened.page, `tint(${JSON.stringify(cases.map(([, r]) => r))})`);
    cases.forEach(([name, , t], i) => {
      const base = plain[i];
      // A linear mix from the plain colour to the skin tone, which is darkened by the cloth's
      // luminance: a factor of 0.7 on black cloth up to 1 on white. With luminance 0.5 and t = 1 a
      // channel becomes 0.85 of the skin's.
      const want = base.map((c, k) => c + (skin[k] * (0.7 + 0.3 * lum(base)) - c) * t);
      // The tolerance of 0.006 is about one and a half steps of an 8-bit channel, room for
      // rounding but not for a wrong blend.
      tinted[i].forEach((c, k) => expect(Math.abs(c - want[k]), `${name} channel ${k}: ${tinted[i]} vs ${want}`).toBeLessThan(0.006));
    });
    // The skin tone differs enough from the clothes for the table to mean something.
    expect(dist(plain[0], tinted[0])).toBeGreaterThan(0.05);
    expect(await court(opened.page, 'shaderErrors()')).toEqual([]);
    expect(opened.errors).toEqual([]);
  });
});

describe('opponents on the committed models', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened.close());

  // In `high` and `low` the first entry is the triangle count before the trim and the second the
  // count after it. The stray numbers count prop triangles left away from the hands.
  interface Trim {
    kind: string;
    surfaces: Array<{ name: string; high: number[]; low: number[]; strayHigh: number; strayLow: number; variantSharedIndex: boolean }>;
    handError: number[];
  }

  it('lose only their props, both levels, with the hand points on the hand bones', async () => {
    const kinds = new Set<string>();
    let cut = 0;
    for (const o of OPPONENTS) {
      // Opponents can share a kind and with it a model, so only the first opponent of each kind is
      // examined.
      if (kinds.has(o.kind)) continue;
      kinds.add(o.kind);
      const r = await court<Trim>(opened.page, `trimReport(${JSON.stringify(o.id)})`);
      // Builds the surface name from the kind: 'nurse' gives 'NurseProp'. The check after it stops
      // a renamed surface from slipping through as an ordinary one that keeps its triangles.
      const prop = `${o.kind[0].toUpperCase()}${o.kind.slice(1)}Prop`;
      expect(r.surfaces.some((s) => s.name === prop), `${o.kind} has ${prop}`).toBe(true);
      for (const s of r.surfaces) {
        // A variant that shared its index with the source geometry could not be trimmed without
        // cutting the source as well.
        expect(s.variantSharedIndex, `${o.kind}/${s.name}`).toBe(false);
        if (s.name === prop) {
          expect(s.high[1], `${s.name} near`).toBeLessThanOrEqual(s.high[0]);
          expect(s.low[1], `${s.name} mobile`).toBeLessThanOrEqual(s.low[0]);
          // Counts a kind only if both levels lost triangles. The checks above also accept an
          // unchanged prop, since one held wholly in the hands has nothing to lose, so this count
          // is what catches a trim that does nothing.
          cut += s.high[0] - s.high[1] > 0 && s.low[0] - s.low[1] > 0 ? 1 : 0;
          expect([s.strayHigh, s.strayLow], `${s.name} keeps only hand triangles`).toEqual([0, 0]);
        } else {
          expect([s.high[1], s.low[1]], `${o.kind}/${s.name} keeps every triangle`).toEqual([s.high[0], s.low[0]]);
        }
      }
      for (const e of r.handError) expect(e, `${o.kind} hand point`).toBeLessThan(0.01);
    }
    expect(kinds.size).toBe(7);
    // Every kind whose prop reaches beyond the hands loses it at both levels.
    expect(cut).toBeGreaterThanOrEqual(5);
    expect(await court(opened.page, 'shaderErrors()')).toEqual([]);
  });

  it('are built once per id, share a program per kind, and hold rackets of one size', async () => {
    const page = opened.page;
    await court(page, "world.opponent('marta')");
    // The mark sits on the actor object itself. A rebuilt actor would come without it, so finding
    // it after the second call proves that the same object was kept.
    await court(page, 'world.players[1].userData = { mark: 1 }');
    const skinned = await court<number>(page, 'skinnedInScene()');
    const keys = await court<string[]>(page, 'cacheKeys()');
    await court(page, "world.opponent('marta')");
    expect(await court(page, 'world.players[1].userData.mark')).toBe(1);
    expect(await court(page, 'skinnedInScene()')).toBe(skinned);
    expect(await court(page, 'cacheKeys()')).toEqual(keys);
    for (const id of ['vera', 'roman']) await court(page, `world.opponent('${id}')`);
    // The order matters. The call for marta gets her kind's program compiled, so adding vera, who
    // shares that kind, must add none, and roman, whose kind is new here, must add exactly one.
    const marta = await court<{ before: number; after: number }>(page, "programsFor(['marta'])");
    const vera = await court<{ before: number; after: number }>(page, "programsFor(['marta', 'vera'])");
    const roman = await court<{ before: number; after: number }>(page, "programsFor(['roman'])");
    expect(vera.after).toBe(vera.before);
    expect(marta.after).toBeGreaterThanOrEqual(marta.before);
    expect(roman.after - roman.before).toBe(1);
    const scales: number[][] = [];
    // Player 0 is measured once, then player 1 with each opponent in turn. All end up in one list,
    // so every racket is held to the same size.
    scales.push((await court<number[]>(page, 'racketScale(0)'))!);
    for (const o of OPPONENTS) {
      await court(page, `world.opponent('${o.id}')`);
      await court(page, 'frames(1)');
      scales.push((await court<number[]>(page, 'racketScale(1)'))!);
      const names = await court<string[]>(page, 'propNames()');
      expect(names, o.id).toContain('TennisRacket');
      expect(names, o.id).toContain('Badge');
    }
    // The scale has to come out within 1% of 1 on every axis, whatever size the skeleton holding
    // the racket has.
    for (const s of scales) for (const v of s) expect(Math.abs(v - 1)).toBeLessThan(0.01);
    expect(opened.errors).toEqual([]);
  });
});

/**
 * A snapshot of the ball's visuals as plain numbers. `trails` includes hidden beads too, so an
 * index in it is also the bead's place along the trail.
 */
interface BallProbe {
  sphere: { visible: boolean; at: number[] };
  shadow: { visible: boolean; at: number[]; scale: number; opacity: number };
  trails: Array<{ visible: boolean; radius: number; colour: string; at: number[] }>;
  marker: { visible: boolean; at: number[] };
}

describe('scripted states', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    // One page serves the whole block, so every test sets its own record before it draws and must
    // not count on what the previous one left.
    opened = await open();
  });
  afterAll(() => opened.close());

  // Point 0 lies at (1, 1, -3), exactly where `ballAt` puts the ball. Each later point moves .1 in
  // x, which lets a test tell from x alone which point a bead is showing.
  const trail = (n: number) => Array.from({ length: n }, (_, i) => ({ x: 1 + 0.1 * i, y: 1 + 0.05 * i, z: -3 - 0.3 * i }));
  // The default trail has 14 points, more than the 11 beads that are shown, so the default also
  // exercises the upper limit.
  const ballAt = (over: Record<string, unknown>) => ({ x: 1, y: 1, z: -3, last: 1, bounces: 0, kind: 'top', trail: trail(14), ...over });

  // The marker needs a landing, a ball last hit by player 1 and no bounce yet; the last two rows
  // each break one of these conditions. Each row with a ball also uses its own kind of shot and
  // expects its own trail colour.
  it.each([
    ['no engine', null, undefined, { sphere: false, marker: false, trails: 0 }],
    ['an engine without a ball', rally(), undefined, { sphere: false, marker: false, trails: 0 }],
    ["the opponent's ball before its bounce", rally({ ball: ballAt({}) }), { x: 2, z: 6 }, { sphere: true, marker: true, trails: 11, colour: '#66f6c4' }],
    ["the hero's ball", rally({ ball: ballAt({ last: 0, kind: 'drop' }) }), { x: 2, z: -6 }, { sphere: true, marker: false, trails: 11, colour: '#efb8ff' }],
    ['after the bounce', rally({ ball: ballAt({ bounces: 1, kind: 'flat', trail: trail(3) }) }), { x: 2, z: 6 }, { sphere: true, marker: false, trails: 3, colour: '#d9ff65' }],
  ] as Array<[string, unknown, unknown, { sphere: boolean; marker: boolean; trails: number; colour?: string }]>)('%s', async (_name, record, landing, want) => {
    const page = opened.page;
    await court(page, 'stopMatch()');
    await court(page, `script(${JSON.stringify(record)}, ${JSON.stringify(landing ?? null)})`);
    await court(page, 'frames(1)');
    const b = await court<BallProbe>(page, 'ball()');
    expect([b.sphere.visible, b.shadow.visible, b.marker.visible]).toEqual([want.sphere, want.sphere, want.marker]);
    expect(b.trails.filter((t) => t.visible).length).toBe(want.trails);
    if (want.sphere) expect(b.sphere.at).toEqual([1, 1, -3]);
    // The marker lies at .014 and the shadow at .025. Both are just above the ground and at
    // different heights, so neither flickers against the other or the court.
    if (want.marker) expect(b.marker.at).toEqual([2, 0.014, 6]);
    b.trails.forEach((t, i) => {
      if (!t.visible) return;
      // Beads shrink linearly along the trail: bead 0 has radius .105, and bead 10, the last one
      // shown, has .105 × 3/13, about .024.
      expect(t.radius).toBeCloseTo(0.105 * (1 - i / 13), 6);
      expect(t.colour).toBe(want.colour);
      expect(t.at[0]).toBeCloseTo(1 + 0.1 * i, 5);
    });
  });

  // Scale is 1 + .2y and opacity .32 − .05y with a floor of .06. At y = 1 that gives 1.2 and .27;
  // at y = 6 the line would give .02, so the floor holds.
  it.each([
    [0.5, 1.1, 0.295],
    [1, 1.2, 0.27],
    [6, 2.2, 0.06],
  ])('scales the shadow of a ball %s m up by %s at opacity %s', async (y, scale, opacity) => {
    await court(opened.page, `script(${JSON.stringify(rally({ ball: ballAt({ y }) }))})`);
    await court(opened.page, 'frames(1)');
    const b = await court<BallProbe>(opened.page, 'ball()');
    expect(b.shadow.at).toEqual([1, 0.025, -3]);
    expect(b.shadow.scale).toBeCloseTo(scale, 6);
    expect(b.shadow.opacity).toBeCloseTo(opacity, 6);
  });

  it('shows the toss above the server, .2 m towards the net, peaking at 3.15 m', async () => {
    // Both ends are tried because the direction to the net changes sign: from z = 12.55 the ball
    // is expected at 12.35, from −12.55 at −12.35.
    for (const [server, x, z] of [[0, 1.7, 12.55], [1, -1.7, -12.55]]) {
      const players = [player(0, 12.5), player(0, -12.5)];
      players[server] = player(x, z, { serveMotion: 0.6 });
      // The record has no ball. The view has to derive the toss from the phase, the server's place
      // and the state time, here the moment of the peak.
      await court(opened.page, `script(${JSON.stringify(rally({ players, phase: 'toss', stateTime: 0.34375, score: { ends: 0, server } }))})`);
      await court(opened.page, 'frames(1)');
      const b = await court<BallProbe>(opened.page, 'ball()');
      expect(b.sphere.visible).toBe(true);
      expect(b.sphere.at[0]).toBeCloseTo(x, 6);
      expect(b.sphere.at[1]).toBeCloseTo(3.15, 6);
      expect(b.sphere.at[2]).toBeCloseTo(z - 0.2 * Math.sign(z), 6);
      expect(b.shadow.visible).toBe(false);
    }
  });

  it('turns the arena at a change of ends, the pavilion, players and camera staying put', async () => {
    const page = opened.page;
    interface ArenaProbe { rotation: number; pavilion: number[]; camera: number[]; players: number[][] }
    await court(page, `script(${JSON.stringify(rally())})`);
    // Forty frames let the camera come to rest before it is read. If it were still moving, the
    // comparison after the change of ends would measure that motion and not the turn.
    await court(page, 'frames(40)');
    const home = await court<ArenaProbe>(page, 'arena()');
    await court(page, `script(${JSON.stringify(rally({ score: { ends: 1, server: 0 } }))})`);
    await court(page, 'frames(1)');
    const turned = await court<ArenaProbe>(page, 'arena()');
    expect(home.rotation).toBe(0);
    expect(turned.rotation).toBeCloseTo(Math.PI, 9);
    // Half a turn of the arena would carry a fixed pavilion from z = −24 to +24, so it has to be
    // turned back against the arena. Precision 0 allows a difference of up to half a unit.
    for (const probe of [home, turned]) expect(probe.pavilion[2]).toBeCloseTo(-24, 0);
    expect(turned.players).toEqual(home.players);
    turned.camera.forEach((v, i) => expect(v).toBeCloseTo(home.camera[i], 3));
    await court(page, `script(${JSON.stringify(rally())})`);
    await court(page, 'frames(1)');
    // Exactly 0, not a full turn: the rotation follows from the current ends and is not added up
    // over changes.
    expect((await court<ArenaProbe>(page, 'arena()')).rotation).toBe(0);
  });

  it.each([
    ['players without fields', { players: [{}, null], score: {} }],
    ['a ball without a trail or position', rally({ ball: { last: 1, bounces: 0 } })],
    ['a swing without a contact', rally({ players: [player(0, 12, { swing: 0.3 }), player(0, -12, { swing: 0.2, contact: null })] })],
    ['no score and a toss', { players: [player(0, 12.5)], phase: 'toss' }],
    ['a throwing landing', { ...rally({ ball: { x: 0, y: 1, z: -2, last: 1, bounces: 0 } }), landing: 'throw' }],
  ])('draws what it has of %s, never throwing', async (_name, record) => {
    const page = opened.page;
    const thrown = await page.evaluate((r) => {
      const c = (window as unknown as { __court: { script(r: unknown): void; frames(n: number): void } }).__court;
      const rec = r as Record<string, unknown>;
      // A function cannot be passed into the page, so the row carries the word 'throw' and the
      // throwing function is made here, on the page's side.
      if (rec.landing === 'throw') rec.landing = () => { throw new Error('no landing'); };
      try {
        c.script(rec);
        c.frames(2);
        return '';
      } catch (e) {
        // The error comes back as text, so a failing case shows its message in the comparison with
        // the empty string.
        return String(e);
      }
    }, record);
    expect(thrown).toBe('');
    expect(opened.errors).toEqual([]);
  });
});

describe('rebuilds and opponents', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened.close());

  interface Stats { builds: number; arenas: number; memory: Record<string, number>; cache: number; labels: { labels: number; textures: number } }

  it('builds nothing for the standing key, clay for an unknown one, and nothing grows over ten rounds', async () => {
    const page = opened.page;
    const stats = () => court<Stats>(page, 'stats()');
    const start = await stats();
    await court(page, "world.setSurface('clay')");
    // The page starts on clay, so asking for clay again must not build an arena.
    expect((await stats()).builds).toBe(start.builds);
    await court(page, "world.setSurface('hard')");
    await court(page, "world.setSurface('zz')");
    expect(await court(page, 'world.surface')).toBe('clay');
    await court(page, "world.setSurface('clay')");
    const once = await stats();
    // Two builds from four calls: hard is one, the unknown key falls back to clay and is the
    // second, and the clay call after it finds clay already standing.
    expect(once.builds).toBe(start.builds + 2);
    let after: Stats | null = null;
    // Each round begins and ends on clay, so all three keys are real changes and ten rounds make
    // 30 builds.
    for (let round = 0; round < 10; round++) {
      for (const key of ['hard', 'grass', 'clay']) await court(page, `world.setSurface('${key}')`);
      // The baseline is taken after the first round, not before it, because grass is built there
      // for the first time and may fill caches that later rounds reuse.
      if (round === 0) after = await stats();
    }
    const end = await stats();
    expect(end.arenas).toBe(1);
    expect(end.builds).toBe(once.builds + 30);
    expect([end.memory, end.cache, end.labels]).toEqual([after!.memory, after!.cache, after!.labels]);
    // Label textures are compared with the count from before grass was first built, so a new
    // surface may not add any either.
    expect(end.labels.textures).toBe(once.labels.textures);
  });

  it("shows boris's actor for an unknown id, and the last of overlapping calls", async () => {
    const page = opened.page;
    await court(page, "world.opponent('zz')");
    expect(await court(page, 'opponentsInScene()')).toEqual(['boris']);
    expect(await court(page, 'cacheKeys()')).not.toContain('zz');
    await page.evaluate(async () => {
      const w = (window as unknown as { __court: { world: { opponent(id: string): Promise<void> } } }).__court.world;
      // All three calls start inside one evaluate without waiting for each other. Sent through
      // `court` with an await each, they would run one after another and never overlap.
      const calls = [w.opponent('marta'), w.opponent('vera'), w.opponent('roman')];
      await Promise.all(calls);
    });
    expect(await court(page, 'opponentsInScene()')).toEqual(['roman']);
    expect(await court<number>(page, 'world.players[1].kind')).toBe('director');
  });
});

describe('animation', () => {
  let opened: OpenedPage;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened.close());

  it('grows and fades bounce rings in the surface colour and frees them', async () => {
    const page = opened.page;
    for (const [surface, colour] of [['clay', '#ffd6a5'], ['hard', '#e9ffa4']]) {
      await court(page, `world.setSurface('${surface}')`);
      await court(page, "world.event({ type: 'bounce', x: 1, z: -2 })");
      const [ring] = await court<Array<{ colour: string; at: number[]; geometry: string }>>(page, 'rings()');
      expect(ring.colour).toBe(colour);
      expect([ring.at[0], ring.at[2]]).toEqual([1, -2]);
      // Seven steps of .068 make .476 s, with the ring still there; the eighth reaches .544 s and
      // must remove it. The lifetime is thus pinned between the two without being read.
      await court(page, 'frames(7, 0.068)');
      expect(await court<unknown[]>(page, 'rings()')).toHaveLength(1);
      await court(page, 'frames(1, 0.068)');
      expect(await court<unknown[]>(page, 'rings()')).toHaveLength(0);
      // An empty ring list is not enough: the mesh could still hang in the scene, so its geometry
      // is looked up there as well.
      expect(await court(page, `sceneHas('${ring.geometry}')`)).toBe(false);
    }
  });

  it('cheers after a point, fading, and rewrites the crowd every second frame', async () => {
    const page = opened.page;
    await court(page, "world.event({ type: 'point' })");
    await court(page, "world.event({ type: 'hit' })");
    // The hit sent after the point must neither clear nor restart the cheer.
    expect(await court(page, 'world.cheer')).toBe(1.8);
    await court(page, 'frames(6, 0.1)');
    // Six steps of .1 s take .6 off 1.8, so the cheer falls by 1 per second.
    expect(await court<number>(page, 'world.cheer')).toBeCloseTo(1.2, 6);
    const versions: number[] = [];
    for (let i = 0; i < 6; i++) {
      await court(page, 'frames(1)');
      versions.push((await court<number[]>(page, 'crowdVersions()'))[0]);
    }
    const changes = versions.slice(1).map((v, i) => v !== versions[i]);
    // Six readings give five changes, and each must differ from the one before it: changed,
    // unchanged, changed and so on. Which of the two comes first is left open, as it depends on
    // the frames drawn earlier.
    changes.forEach((c, i) => i > 0 && expect(c).not.toBe(changes[i - 1]));
  });

  it('puts the layers back each frame, reaches for the contact, and turns along the shorter arc', async () => {
    const page = opened.page;
    // Places the contact relative to the shoulder. The .56 is the distance in z between hand and
    // contact, so the hand's own target lies (.25, −.15, −.3) from the shoulder, about .42 away.
    const contactFor = (s: number[]) => [s[0] + 0.25, s[1] - 0.15, s[2] - 0.3 - 0.56];
    // First the same moment of the swing without a contact, to learn where the shoulder is and
    // where the hand goes when it has nothing to reach for.
    await court(page, `script(${JSON.stringify(rally({ players: [player(0, 10, { swing: 0.42 }), player(0, -12)] }))})`);
    await court(page, 'still(1, 5)');
    const shoulder = (await court<number[]>(page, "bonePosition(0, 'rightarm')"))!;
    const bare = (await court<number[]>(page, "bonePosition(0, 'righthand')"))!;
    const contact = contactFor(shoulder);
    const wanted = [contact[0], contact[1], contact[2] + 0.56];
    const swinging = rally({ players: [player(0, 10, { swing: 0.42, hitKind: 'flat', contact: { x: contact[0], y: contact[1], z: contact[2] } }), player(0, -12)] });
    await court(page, `script(${JSON.stringify(swinging)})`);
    await court(page, 'still(1, 5)');
    const once = await court<number[][]>(page, 'bones(0)');
    const reached = (await court<number[]>(page, "bonePosition(0, 'righthand')"))!;
    // A layer added on top of the previous frame's pose would pile up over a hundred frames. Bones
    // equal to those after a single frame show that each frame starts from the restored pose.
    await court(page, 'still(100, 5)');
    const hundred = await court<number[][]>(page, 'bones(0)');
    hundred.forEach((q, i) => q.forEach((v, k) => expect(Math.abs(v - once[i][k])).toBeLessThan(1e-6)));
    // The reach has to close more than 80% of the gap between the bare swing and the target; an
    // exact hit is not required.
    expect(dist(reached, wanted)).toBeLessThan(0.2 * dist(bare, wanted));

    // The opponent runs at −3 rad from a heading of 3: it turns through π, never through 0.
    const vx = 5 * Math.sin(-3);
    // With x from the sine and z from the cosine, this velocity has a heading of −3 and a speed of
    // 5.
    const vz = 5 * Math.cos(-3);
    await court(page, 'world.players[1].tennisHeading = 3');
    await court(page, `script(${JSON.stringify(rally({ players: [player(0, 12), player(0, -12, { vx, vz })] }))})`);
    const headings: number[] = [];
    for (let i = 0; i < 12; i++) {
      await court(page, 'frames(1)');
      headings.push((await court<number>(page, 'heading(1)'))!);
    }
    // From 3 to −3 the short way through π is about .28 rad, the long way through 0 is 6. On the
    // short way the absolute heading never drops below 3, so a single reading near 0 gives the
    // wrong turn away.
    for (const h of headings) expect(Math.abs(h)).toBeGreaterThan(2.99);
    expect(headings.at(-1)!).toBeCloseTo(-3, 1);
    expect(opened.errors).toEqual([]);
  });
});

describe('loading', () => {
  it('reports each kind, rejects a missing model, and loads on a later try', async () => {
    const opened = await openPage('__test__/tennis-court.html', {
      viewport: { width: 960, height: 540 },
      prepare: async (page) => {
        // Only the porter model is answered with 404, so the other models can still load while the
        // whole call has to reject.
        await page.route(/porter[^/]*\.glb$/, (r) => r.fulfill({ status: 404, body: 'missing' }));
      },
    });
    const { page } = opened;
    await page.waitForFunction(() => '__court' in window);
    // A rejection becomes its text and a success the empty string, so the check after it fails if
    // load() resolves in spite of the missing model.
    const failed = await page.evaluate(() => (window as unknown as { __court: { load(): Promise<unknown> } }).__court.load().then(() => '', (e) => String(e)));
    expect(failed).not.toBe('');
    await page.unroute(/porter[^/]*\.glb$/);
    const texts = await court<string[]>(page, 'load()');
    expect(texts.at(-1)).toBe('Персонажи: 8 / 8');
    // After a failed try the count need not begin at 1, so only the format and the final 8 / 8 are
    // required. The exact sequence is checked on a fresh page in the next test.
    expect(texts.every((t) => /^Персонажи: [1-8] \/ 8$/.test(t))).toBe(true);
    const size = await page.evaluate(() => {
      const c = (window as unknown as { __court: { world: { constructor: new (c: HTMLCanvasElement) => { renderer: { domElement: HTMLCanvasElement; dispose(): void } } } } }).__court;
      // The class is reached through the existing instance's constructor. A canvas outside the
      // document has no layout size, so the expected 960 × 540, equal to the viewport, has to come
      // from a fallback.
      const w = new c.world.constructor(document.createElement('canvas'));
      const out = [w.renderer.domElement.width, w.renderer.domElement.height];
      w.renderer.dispose();
      return out;
    });
    expect(size).toEqual([960, 540]);
    // The browser logs the 404 provoked above by itself; every other error still counts.
    expect(opened.errors.filter((e) => !/404|Failed to load resource/.test(e))).toEqual([]);
    await opened.close();
  });

  it('reports "Персонажи: 1 / 8" to "8 / 8" on a first load', async () => {
    // A fresh page with nothing loaded, so that the reports start at 1 and rise by one up to 8.
    const opened = await open(false);
    const texts = await court<string[]>(opened.page, 'load()');
    expect(texts).toEqual(Array.from({ length: 8 }, (_, i) => `Персонажи: ${i + 1} / 8`));
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
