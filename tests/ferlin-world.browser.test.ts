// The match-three board world on its test page: picking against projection, framing, the light
// path, the move animation, backdrops and their pictures, and releasing what replaced states used.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { closeBrowser, openPage, screenshot, type OpenedPage } from './support/browser';

const PATH = '__test__/ferlin-world.html';
/**
 * Ends in a slash, so the route handler can append the bare file name to it.
 */
const PICTURES = fileURLToPath(new URL('../games/ferlin/', import.meta.url));
/**
 * The same two lengths swapped, so either side of the canvas gets its turn as the short one. The
 * later describe block starts from the first entry.
 */
const VIEWS = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
] as const;
afterAll(closeBrowser);

/**
 * What a picture request gets: the committed file, a 404, or no answer until the test lets it
 * through.
 */
type PictureMode = 'file' | 'missing' | 'hold';

/** Serves the committed pictures, counting requests; 'hold' keeps an answer until `release()`. */
function pictureRoute(page: Page) {
  // File names in order of arrival, repeats included. The tests use it to tell a picture that was
  // kept from one that was asked for again.
  const requests: string[] = [];
  // Looked up when a request arrives, so a test can change a picture's mode long after the route
  // was installed. A name without an entry is served from disk.
  const modes: Record<string, PictureMode> = {};
  const held: (() => Promise<void>)[] = [];
  const handle = async (route: Route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    // Recorded before the mode is looked at, so requests that are refused or held back count as
    // well.
    requests.push(name);
    const mode = modes[name] ?? 'file';
    if (mode === 'missing') return route.fulfill({ status: 404, body: 'missing' });
    const answer = () => route.fulfill({ path: PICTURES + name, contentType: 'image/png' });
    // The handler returns without answering, which leaves the browser's request pending until the
    // stored closure is run.
    if (mode === 'hold') held.push(answer);
    else await answer();
  };
  return {
    requests,
    modes,
    install: () => page.route('**/background-*.png', handle),
    release: async () => {
      // splice(0) empties the list before the first answer goes out, so a second release() cannot
      // try to fulfil the same request again.
      for (const answer of held.splice(0)) await answer();
    },
  };
}

/**
 * Opens the test page with the picture route already in place and returns once the page has
 * published its world object. The route is created inside the prepare callback, so a caller who
 * wants to steer it passes an array and finds it there afterwards.
 */
async function open(view: (typeof VIEWS)[number], pictures?: ReturnType<typeof pictureRoute>[]): Promise<OpenedPage> {
  let route: ReturnType<typeof pictureRoute> | undefined;
  const opened = await openPage(PATH, {
    viewport: { width: view.width, height: view.height },
    prepare: async (page) => {
      route = pictureRoute(page);
      await route.install();
    },
  });
  if (pictures && route) pictures.push(route);
  await opened.page.waitForFunction(() => Boolean(window.__ferlinWorld));
  return opened;
}

/** Shows level `level` (1-based) after the first `swaps` moves of its stored line, then one frame. */
function show(page: Page, level: number, swaps = 0, camera: { yaw?: number; pitch?: number; zoom?: number } = {}) {
  return page.evaluate(
    ([level, swaps, camera]) => {
      const { world, engine, levels } = window.__ferlinWorld;
      // Levels count from 1 and the array from 0: level 61 is levels[60].
      const entry = levels[level - 1];
      let s = engine.make(entry);
      // Replays the stored moves through the engine, each on the result of the one before. With
      // swaps at 0 the slice is empty and the level appears as made.
      for (const [a, b] of entry.swaps.slice(0, swaps)) {
        const r = engine.play(s, a, b);
        // The engine returns nothing for a move it refuses. Stopping here keeps a test from
        // judging a board that was never reached.
        if (!r) throw new Error(`swap ${a}-${b} refused`);
        s = r.s;
      }
      // The page is shared between tests, so camera, selection and hints are all set again on each
      // call. A caller who leaves out a camera value gets the default, not what the previous test
      // used.
      world.yaw = camera.yaw ?? 0;
      world.pitch = camera.pitch ?? 0.86;
      world.zoom = camera.zoom ?? 1;
      world.selected = -1;
      world.hints = [];
      world.setState(s);
      // The frame is needed, not decoration: project() reads the camera as the last render left
      // it.
      world.render(0.016);
    },
    [level, swaps, camera] as const,
  );
}

/** The viewport position of a scene point under the last framing. */
const project = (page: Page, x: number, y: number, z: number) =>
  page.evaluate(([x, y, z]) => {
    const { world } = window.__ferlinWorld;
    // Takes the vector class from an object of the running page, because the test itself does not
    // import the 3D library.
    const V = world.camera.position.constructor as new (x: number, y: number, z: number) => { project(c: unknown): { x: number; y: number } };
    const p = new V(x, y, z).project(world.camera);
    const r = (document.getElementById('world') as HTMLCanvasElement).getBoundingClientRect();
    // Turns −1…1 into pixels, with y flipped because it grows upwards in the projection and
    // downwards on the page. On a canvas of 390 × 844 at the page's corner, (0.5, 0.5) becomes
    // 292.5 across and 211 down.
    return { x: r.left + ((p.x + 1) / 2) * r.width, y: r.top + ((1 - p.y) / 2) * r.height };
  }, [x, y, z] as const);

/**
 * Missing values fall back to those in show(), so the default camera is yaw 0, pitch 0.86, zoom 1.
 */
const CAMERAS = [
  { name: 'default' },
  { name: 'yaw .8 pitch .52', yaw: 0.8, pitch: 0.52 },
  { name: 'yaw −2.5 pitch 1.34 zoom 1.45', yaw: -2.5, pitch: 1.34, zoom: 1.45 },
];

describe.each(VIEWS)('the board world, $name', (view) => {
  let opened: OpenedPage;
  let page: Page;
  // One page serves the whole block. The bare-scene test has to come first, as the tests after it
  // give the world a state that is not taken away again.
  beforeAll(async () => {
    opened = await open(view);
    page = opened.page;
  });
  afterAll(() => opened.close());

  it('renders a bare scene before any state and answers −1 everywhere', async () => {
    const bare = await page.evaluate(() => {
      const { world } = window.__ferlinWorld;
      world.render(0.016);
      // An unknown id must leave the current backdrop alone, so "terraces" is still reported
      // below.
      world.setBackdrop('no-such-backdrop');
      return { cell: world.pick(innerWidth / 2, innerHeight / 2), backdrop: world.backdrop, world: world.activeWorld };
    });
    expect(bare).toEqual({ cell: -1, backdrop: 'terraces', world: -1 });
    expect(opened.errors).toEqual([]);
  });

  it.each(CAMERAS)('picks every cell at its own screen point, and nothing beside the board ($name)', async (camera) => {
    for (const level of [1, 61]) {
      await show(page, level, 0, camera);
      const cells = await page.evaluate(() => {
        const { world } = window.__ferlinWorld;
        // A round trip: each cell's screen point, handed back to pick(), has to return the same
        // index. The expected list is therefore just 0 to 48.
        return Array.from({ length: 49 }, (_, i) => {
          const p = world.screen(i);
          return world.pick(p.x, p.y);
        });
      });
      expect(cells, `level ${level}`).toEqual(Array.from({ length: 49 }, (_, i) => i));
    }
    await show(page, 61, 0, camera);
    // The middle of the platform's edge that faces the camera.
    const yaw = camera.yaw ?? 0;
    // Chooses the axis the camera looks along more. Yaw 0 gives [0, 4.45]. Yaw 0.8 has sine 0.717
    // against cosine 0.697, so it gives [4.45, 0]. Yaw −2.5 has −0.598 against −0.801, so it gives
    // [0, −4.45].
    const rim = Math.abs(Math.sin(yaw)) > Math.abs(Math.cos(yaw)) ? [4.45 * Math.sign(Math.sin(yaw)), 0] : [0, 4.45 * Math.sign(Math.cos(yaw))];
    // The first two are scene points and move with the camera, so they go through project(). The
    // last two are plain viewport positions.
    const outside = [
      await project(page, rim[0], 0.14, rim[1]), // the platform's rim
      await project(page, 0, -0.5, 5.9), // the floor in front
      { x: view.width / 2, y: 3 }, // the sky
      { x: -20, y: view.height / 2 }, // off the canvas
    ];
    const picked = await page.evaluate((points) => points.map((p) => window.__ferlinWorld.world.pick(p.x, p.y)), outside);
    expect(picked).toEqual([-1, -1, -1, -1]);
  });

  it('frames the table: inside the canvas, centred, the binding side at its share', async () => {
    for (const camera of CAMERAS) {
      // The zoom comes after the spread and so overrides the camera's own 1.45: the shares checked
      // below are those of zoom 1.
      await show(page, 1, 0, { ...camera, zoom: 1 });
      const box = await page.evaluate(() => {
        const { world } = window.__ferlinWorld;
        const V = world.camera.position.constructor as new (x: number, y: number, z: number) => { project(c: unknown): { x: number; y: number } };
        const points: [number, number, number][] = [];
        // Sixteen points stand in for the table's outline: eight corners of the slab, four points
        // at height 1.5 and four at 1.65. The raised ones matter because tall parts can reach
        // beyond the slab on screen.
        for (const y of [-0.48, 0]) for (const x of [-4.62, 4.62]) for (const z of [-4.62, 4.62]) points.push([x, y, z]);
        for (const x of [-3.85, 3.85]) for (const z of [-3.85, 3.85]) points.push([x, 1.5, z]);
        for (const x of [-4.75, 4.75]) for (const z of [-3.7, 3.7]) points.push([x, 1.65, z]);
        const ps = points.map(([x, y, z]) => new V(x, y, z).project(world.camera));
        const xs = ps.map((p) => p.x);
        const ys = ps.map((p) => p.y);
        // In projected coordinates y grows upwards, so the top is the largest value.
        return { left: Math.min(...xs), right: Math.max(...xs), top: Math.max(...ys), bottom: Math.min(...ys) };
      });
      expect(box.left).toBeGreaterThan(-1);
      expect(box.right).toBeLessThan(1);
      expect(box.bottom).toBeGreaterThan(-1);
      expect(box.top).toBeLessThan(1);
      // Opposite edges cancel out when the table is centred: −0.95 and 0.95 add up to 0.
      expect(Math.abs(box.left + box.right)).toBeLessThan(0.01);
      expect(Math.abs(box.top + box.bottom)).toBeLessThan(0.01);
      // The canvas spans 2 units each way, and the table may fill 1.9 across or 1.86 up. The
      // larger ratio belongs to the side that limits the size and must be about 1. A box 1.9 wide
      // and 1.2 high gives 1 and 0.65, so the width binds.
      const share = Math.max((box.right - box.left) / 1.9, (box.top - box.bottom) / 1.86);
      expect(Math.abs(share - 1), camera.name).toBeLessThan(0.02);
    }
  });
});

/** The light path as drawn: each piece's tag and the colour of the mesh it was merged into. */
const routeTable = (page: Page) =>
  page.evaluate(() => {
    const { world } = window.__ferlinWorld;
    const out: { kind: string; cell?: number; end?: string; colour: string }[] = [];
    // Pieces of one colour are merged into one mesh, which lists them as tags. Unrolling the tags
    // gives each piece the colour of the mesh that holds it.
    for (const child of world.routes.children) {
      const mesh = child as unknown as { material: { color: { getHexString(): string } }; userData: { tags: { kind: string; cell?: number; end?: string }[] } };
      for (const tag of mesh.userData.tags) {
        // Posts are left out because expectedRoute() does not list them.
        if (tag.kind === 'post') continue;
        out.push({ kind: tag.kind, cell: tag.cell, end: tag.end, colour: `#${mesh.material.color.getHexString()}` });
      }
    }
    return out;
  });

const LIT = '#7cfbef';
const DARK = '#766958';
const ORB_LIT = '#b1fff2';
const ORB_DARK = '#926895';

/** Expected route pieces: tubes from the second path cell, rings at gates, the two orbs. */
function expectedRoute(path: number[], gates: number[], litCount: number) {
  const out: { kind: string; cell?: number; end?: string; colour: string }[] = [];
  // The first litCount cells are lit. A tube belongs to the cell it leads into, so the first cell
  // has none; a gate's ring takes the colour of its own cell. Eleven cells with litCount 2 give
  // one lit tube and nine dark ones.
  path.forEach((cell, i) => {
    const colour = i < litCount ? LIT : DARK;
    if (i > 0) out.push({ kind: 'tube', cell, end: undefined, colour });
    if (gates.includes(cell)) out.push({ kind: 'ring', cell, end: undefined, colour });
  });
  out.push({ kind: 'orb', cell: undefined, end: 'source', colour: ORB_LIT });
  // The portal lights up once the whole path is lit, while the source above is lit in any case.
  out.push({ kind: 'orb', cell: undefined, end: 'portal', colour: litCount === path.length ? ORB_LIT : ORB_DARK });
  return out;
}

/**
 * Gives both lists the same order, since the order of the merged meshes does not matter. The key
 * is the kind with the cell or, for orbs, the end: "tube:22", "orb:portal". The ?? keeps cell 0 as
 * a cell.
 */
const byPiece = (a: { kind: string; cell?: number; end?: string }, b: { kind: string; cell?: number; end?: string }) =>
  `${a.kind}:${a.cell ?? a.end}`.localeCompare(`${b.kind}:${b.cell ?? b.end}`);

describe('the light path, the animation and the backdrops', () => {
  let opened: OpenedPage;
  let page: Page;
  // Filled by open() in beforeAll. The tests below share this page and its route, and the first of
  // them needs the page before it has any state.
  const routes: ReturnType<typeof pictureRoute>[] = [];
  beforeAll(async () => {
    opened = await open(VIEWS[0], routes);
    page = opened.page;
  });
  afterAll(() => opened.close());

  it('chooses a sky before any state without asking for its picture, then loads it with the first state', async () => {
    const { requests } = routes[0];
    await page.evaluate(() => window.__ferlinWorld.world.setBackdrop('space'));
    // Gives an unwanted request time to show up; without the pause the empty list would prove
    // little.
    await page.waitForTimeout(300);
    expect(requests).toEqual([]);
    expect(await page.evaluate(() => document.body.dataset.backdrop)).toBeUndefined();
    await show(page, 1);
    await page.waitForFunction(() => window.__ferlinWorld.world.backdropReady);
    expect(requests).toEqual(['background-space.png']);
    const installed = await page.evaluate(() => {
      const { world } = window.__ferlinWorld;
      const bg = world.scene.background as unknown as { isTexture?: boolean } | null;
      return { texture: bg?.isTexture === true, floor: world.floor.visible, data: document.body.dataset.backdrop, error: world.backdropError };
    });
    expect(installed).toEqual({ texture: true, floor: false, data: 'space', error: false });
  });

  it('lights the path up to the first ice, stone or open gate', async () => {
    // Paths as cell indices on a board seven wide: a step of 1 goes sideways, a step of 7 to the
    // next row.
    const L1 = [21, 22, 15, 16, 23, 24, 17, 18, 11, 12, 13];
    const L31 = [21, 22, 23, 24, 25, 32, 33, 40, 41];
    await show(page, 1);
    // The gates on this path are 15, 24 and 11. Gate 15 is the third cell and still unfilled, so
    // two cells are lit. On level 31 the gate 22 is already the second cell, which leaves one.
    expect((await routeTable(page)).sort(byPiece)).toEqual(expectedRoute(L1, [15, 24, 11], 2).sort(byPiece));
    await show(page, 31);
    expect((await routeTable(page)).sort(byPiece)).toEqual(expectedRoute(L31, [22, 24, 32, 40], 1).sort(byPiece));
    await show(page, 1, 3);
    // After three stored moves nothing blocks the path any more: all eleven cells are lit and the
    // portal with them.
    expect((await routeTable(page)).sort(byPiece)).toEqual(expectedRoute(L1, [15, 24, 11], L1.length).sort(byPiece));

    // The first gate full, ice on the cell after it: lit through the gate, dark from the ice on.
    await page.evaluate(() => {
      const { world, engine, levels } = window.__ferlinWorld;
      const s = engine.make(levels[0]);
      // Fills the gate with a copy of what it needs, so the two lists stay separate arrays.
      s.gates[0].have = s.gates[0].need.slice();
      // Cell 16 follows the gate on 15 in the path. Cells 21, 22 and 15 stay lit, which makes the
      // count 3.
      s.ice[16] = 1;
      world.setState(s);
      world.render(0);
    });
    expect((await routeTable(page)).sort(byPiece)).toEqual(expectedRoute(L1, [15, 24, 11], 3).sort(byPiece));
  });

  it('shows a state without events at rest, and a cascade with sparks, drops and a bounce', async () => {
    const rest = await page.evaluate(() => {
      const { world, engine, levels } = window.__ferlinWorld;
      const s = engine.make(levels[30]);
      // A snapshot as text, compared after drawing, shows that the world does not write into the
      // state it is given.
      const frozen = JSON.stringify(s);
      world.setState(s);
      world.render(0);
      const holders = world.holders.map((h) => [h.position.y, h.scale.x]);
      return { sparks: world.sparkCount, holders, unchanged: JSON.stringify(s) === frozen };
    });
    expect(rest.sparks).toBe(0);
    expect(rest.unchanged).toBe(true);
    for (const [y, scale] of rest.holders) {
      // Pieces may sit up to 0.025 above or below their resting height; the extra 0.0001 absorbs
      // rounding.
      expect(Math.abs(y - 0.79)).toBeLessThanOrEqual(0.0251);
      expect(scale).toBeCloseTo(1, 6);
    }

    const moved = await page.evaluate(() => {
      const { world, engine } = window.__ferlinWorld;
      // The level 31 state shown at rest just above, now the starting point of the move.
      const before = world.shown;
      if (!before) throw new Error('no state shown');
      const frozen = JSON.stringify(before);
      const r = engine.play(before, 17, 24);
      if (!r) throw new Error('swap refused');
      world.setState(r.s, r.events);
      world.render(0);
      // Adds up the cells over all events; an event without a cells list counts as zero.
      const cleared = r.events.reduce((n, e) => n + ('cells' in e ? e.cells.length : 0), 0);
      const changed = r.s.board.map((c, i) => (c !== before.board[i] ? i : -1)).filter((i) => i >= 0);
      // Read after a frame of zero length, so these are the values at the start of the animation,
      // before anything has fallen.
      const lifted = changed.map((i) => [world.holders[i].position.y, world.holders[i].scale.x]);
      const sparks = world.sparkCount;
      // Together the two frames advance 0.61 seconds, by which time all sparks must be gone.
      world.render(0.3);
      world.render(0.31);
      return { cleared, steps: r.events.length, sparks, lifted, after: world.sparkCount, unchanged: JSON.stringify(before) === frozen };
    });
    expect(moved.steps).toBe(3);
    // Three sparks for each cleared cell: 15 cells make 45.
    expect(moved.sparks).toBe(3 * moved.cleared);
    expect(moved.cleared).toBe(15);
    expect(moved.after).toBe(0);
    expect(moved.unchanged).toBe(true);
    expect(moved.lifted.length).toBeGreaterThan(0);
    for (const [y, scale] of moved.lifted) {
      // Changed cells start 0.8 above their resting height, at 1.59, and at 0.45 of full size.
      expect(Math.abs(y - (0.79 + 0.8))).toBeLessThanOrEqual(0.0251);
      expect(Math.abs(scale - 0.45)).toBeLessThan(0.01);
    }
  });

  it('keeps a slow picture out once another backdrop is chosen, and keeps it for later', async () => {
    const route = routes[0];
    // Has to be set before the backdrop is chosen, because choosing it sends the request.
    route.modes['background-planets.png'] = 'hold';
    await page.evaluate(() => window.__ferlinWorld.world.setBackdrop('planets'));
    expect(await page.evaluate(() => window.__ferlinWorld.world.backdropReady)).toBe(false);
    await page.evaluate(() => window.__ferlinWorld.world.setBackdrop('room'));
    await route.release();
    // Waits until the late picture has arrived and been stored. Without this, the check of the
    // room could pass merely because nothing had come in yet.
    await page.waitForFunction(() => window.__ferlinWorld.world.pictures.has('planets'));
    const room = await page.evaluate(() => {
      const { world } = window.__ferlinWorld;
      const bg = world.scene.background as unknown as { isColor?: boolean; getHexString?(): string };
      return { colour: bg.isColor ? bg.getHexString?.() : 'picture', floor: world.floor.visible, data: document.body.dataset.backdrop, ready: world.backdropReady };
    });
    expect(room).toEqual({ colour: '152638', floor: true, data: 'room', ready: true });

    const count = route.requests.length;
    // Choosing and reading happen in one callback, with no chance for a load to finish in between.
    // Being ready at once means the stored picture was used, and the unchanged request count
    // confirms it.
    const again = await page.evaluate(() => {
      const { world } = window.__ferlinWorld;
      world.setBackdrop('planets');
      const bg = world.scene.background as unknown as { isTexture?: boolean };
      return { ready: world.backdropReady, texture: bg.isTexture === true, floor: world.floor.visible };
    });
    expect(again).toEqual({ ready: true, texture: true, floor: false });
    expect(route.requests.length).toBe(count);
  });

  it('leaves a missing picture black with its flag set, and asks again on the next choice', async () => {
    const own: ReturnType<typeof pictureRoute>[] = [];
    // Needs a page of its own: on the shared one the space picture is already stored and would not
    // be requested again.
    const fresh = await open(VIEWS[0], own);
    try {
      const route = own[0];
      route.modes['background-space.png'] = 'missing';
      await show(fresh.page, 1);
      await fresh.page.evaluate(() => window.__ferlinWorld.world.setBackdrop('space'));
      await fresh.page.waitForFunction(() => window.__ferlinWorld.world.backdropError);
      const black = await fresh.page.evaluate(() => {
        const { world } = window.__ferlinWorld;
        const bg = world.scene.background as unknown as { isColor?: boolean; getHexString?(): string };
        return { colour: bg.isColor ? bg.getHexString?.() : 'picture', ready: world.backdropReady, kept: world.pictures.has('space') };
      });
      expect(black).toEqual({ colour: '000000', ready: false, kept: false });
      // The picture exists from here on. Moving to terraces clears the error flag, and choosing
      // space again must send a second request, since the failed one left nothing stored.
      route.modes['background-space.png'] = 'file';
      await fresh.page.evaluate(() => window.__ferlinWorld.world.setBackdrop('terraces'));
      expect(await fresh.page.evaluate(() => [window.__ferlinWorld.world.backdropError, window.__ferlinWorld.world.floor.visible])).toEqual([false, true]);
      await fresh.page.evaluate(() => window.__ferlinWorld.world.setBackdrop('space'));
      await fresh.page.waitForFunction(() => window.__ferlinWorld.world.backdropReady);
      expect(route.requests).toEqual(['background-space.png', 'background-space.png']);
      // The browser reports the deliberate 404 as an error, so that message is dropped while
      // others still fail the test.
      expect(fresh.errors.filter((e) => !e.includes('404'))).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('releases what replaced states and backdrops used', async () => {
    // Visits all four backdrops, giving each up to 200 × 10 ms to become ready, draws a frame with
    // each and returns the renderer's counts of live geometries and textures.
    const round = () =>
      page.evaluate(async () => {
        const { world } = window.__ferlinWorld;
        for (const id of ['terraces', 'room', 'space', 'planets']) {
          world.setBackdrop(id);
          for (let i = 0; i < 200 && !world.backdropReady; i++) await new Promise((r) => setTimeout(r, 10));
          world.render(0.016);
        }
        return { ...world.renderer.info.memory };
      });
    const states = (count: number) =>
      page.evaluate((count) => {
        const { world, engine, levels } = window.__ferlinWorld;
        const entry = levels[60];
        let s = engine.make(entry);
        for (let i = 0; i < count; i++) {
          const [a, b] = entry.swaps[i % entry.swaps.length];
          // Once the stored moves run out the level is made anew, so count may be larger than
          // their number.
          if (i % entry.swaps.length === 0) s = engine.make(entry);
          const r = engine.play(s, a, b);
          if (!r) throw new Error('swap refused');
          world.setState(r.s, r.events);
          world.render(0.05);
          s = r.s;
        }
      }, count);
    // A warm-up: things made once and then kept are already part of the first count. After 50 more
    // states the numbers must be equal, so even one geometry left behind by each state would show.
    await states(5);
    const first = await round();
    await states(50);
    await round();
    const second = await round();
    expect({ geometries: second.geometries, textures: second.textures }).toEqual({ geometries: first.geometries, textures: first.textures });
  });

  it('draws each backdrop around level 1, level 61, a cascade with a beam, a selection and a hint', async () => {
    for (const view of VIEWS) {
      await page.setViewportSize({ width: view.width, height: view.height });
      for (const id of ['terraces', 'room', 'space', 'planets']) {
        for (const [level, swaps] of [[1, 0], [61, 0]] as const) {
          await page.evaluate((id) => window.__ferlinWorld.world.setBackdrop(id), id);
          await show(page, level, swaps);
          await page.waitForFunction(() => window.__ferlinWorld.world.backdropReady);
          // The picture may have arrived after the frame drawn by show(), so one more is drawn
          // before the screenshot.
          await page.evaluate(() => window.__ferlinWorld.world.render(0.016));
          await screenshot(page, `ferlin-world-${view.name}-${id}-level${level}`);
        }
      }
      await page.evaluate(() => {
        const { world, engine, levels } = window.__ferlinWorld;
        world.setBackdrop('terraces');
        const r = engine.play(engine.make(levels[30]), 17, 24);
        if (!r) throw new Error('swap refused');
        world.setState(r.s);
        // Set after the state and before the frame. The next show() clears both again, so the
        // second view starts without them.
        world.selected = 10;
        world.hints = [3, 4];
        world.render(0.016);
      });
      await screenshot(page, `ferlin-world-${view.name}-cascade-selection-hint`);
    }
    // The pictures are not compared here; what can fail is a wait, a refused move or an error on
    // the page.
    expect(opened.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });
});
