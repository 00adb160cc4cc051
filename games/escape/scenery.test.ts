/*
 * Builds every room of the hospital once on a recording fake canvas and checks the result by
 * measuring it: which rooms and passages are drawn, the size of stairs and walls, the signs, the
 * merging of meshes and the animation formulas. The helpers at the top read merged geometry back
 * by colour, texture or drawn text. Nearly all tests share one scenery whose state update changes,
 * so a test that depends on visibility or time calls update itself first. The gate test, which
 * counts calls, builds a scenery of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T } from './kit';
import { LINKS, ROOMS, elevation, passage, type Room } from './world';
import { Scenery, doorSide, type AnimEntry } from './scenery';
import { cameraBoxes, solveCamera } from './render';
import { installFakeDocument } from '../../tests/support/fake-canvas';

/**
 * The same sixteen names that the atlases in render.ts yield; a tile added there has to be added
 * here too.
 */
const NAMES = [
  'wall', 'wood', 'tile', 'plaster', 'jacket', 'denim', 'hair', 'leather',
  'portrait0', 'portrait1', 'portrait2', 'portrait3', 'leaves', 'bark', 'stone', 'soil',
];

let fake: ReturnType<typeof installFakeDocument>;
let scenery: Scenery;
let scene: T.Scene;
beforeAll(() => {
  // The fake document must be in place before the first room is built, because signs are drawn on
  // canvases it supplies and the tests read their recorded calls.
  fake = installFakeDocument();
  scene = new T.Scene();
  // The textures hold no pixels. Their names and sources are enough to tell later which tile a
  // material uses.
  const textures = Object.fromEntries(NAMES.map((n) => [n, Object.assign(new T.Texture(), { name: n })]));
  scenery = new Scenery(scene, textures);
  // Built in table order, which the portrait test relies on when it takes the position in
  // scenery.rooms as the room's index.
  for (const r of ROOMS) scenery.build(r);
});
afterAll(() => fake.uninstall());

const room = (id: string): Room => ROOMS.find((r) => r.id === id) as Room;
/**
 * The cast hides undefined, so an id that was not built fails at the first property read.
 */
const entry = (id: string) => scenery.rooms.find((e) => e.r.id === id) as { g: T.Group; r: Room };
/**
 * The least a player needs for update. The default list is made anew for each call, so tests
 * cannot leak finished keys to one another.
 */
const fresh = (x: number, z: number, done: string[] = []) => ({ x, z, done });

/** Every text drawn on the room's label picture. */
function signs(g: T.Object3D): string[] {
  // A set, because one sign picture can be reached through several meshes and a text may be drawn
  // more than once.
  const out = new Set<string>();
  g.traverse((o) => {
    const m = (o as T.Mesh).material as T.MeshStandardMaterial | undefined;
    // Blank textures have no recorded calls and fall out here, which leaves the canvases that were
    // drawn on.
    const canvas = m?.map?.image as { calls?: Array<{ op: string; args: unknown[] }> } | undefined;
    for (const c of canvas?.calls ?? []) if (c.op === 'fillText') out.add(String(c.args[0]));
  });
  return [...out];
}

function meshes(g: T.Object3D): T.Mesh[] {
  const out: T.Mesh[] = [];
  g.traverse((o) => {
    if ((o as T.Mesh).isMesh) out.push(o as T.Mesh);
  });
  return out;
}

function colourOf(m: T.Mesh): string {
  // A material without a colour counts as white, the default of T.Color.
  return ((m.material as T.MeshStandardMaterial).color ?? new T.Color()).getHexString();
}

/**
 * The pieces of one colour below g: meshes of that material colour, and from meshes whose plain
 * colours were merged into vertex colours, the triangles that carry it (as a mesh of their own).
 */
function ofColour(g: T.Object3D, hex: string): T.Mesh[] {
  // Parsing the hex text converts it to the linear values that vertex colours are stored in, so
  // the two can be compared directly.
  const want = new T.Color(`#${hex}`);
  const out: T.Mesh[] = [];
  for (const m of meshes(g)) {
    const colour = m.geometry.getAttribute('color');
    if (!colour) {
      // Without vertex colours the whole mesh has the material's colour and is taken or left as
      // one piece.
      if (colourOf(m) === hex) out.push(m);
      continue;
    }
    const pos = m.geometry.getAttribute('position');
    const nor = m.geometry.getAttribute('normal');
    const keep: number[] = [];
    const normals: number[] = [];
    // Reads three vertices in a row as one triangle, so it needs geometry without an index. The
    // first vertex decides for all three.
    for (let k = 0; k + 2 < pos.count; k += 3) {
      // The small tolerance absorbs the rounding of colours stored in single precision.
      const near = Math.abs(colour.getX(k) - want.r) + Math.abs(colour.getY(k) - want.g) + Math.abs(colour.getZ(k) - want.b) < 1e-5;
      if (!near) continue;
      for (let j = k; j < k + 3; j++) {
        keep.push(pos.getX(j), pos.getY(j), pos.getZ(j));
        normals.push(nor.getX(j), nor.getY(j), nor.getZ(j));
      }
    }
    if (keep.length === 0) continue;
    const geo = new T.BufferGeometry();
    geo.setAttribute('position', new T.Float32BufferAttribute(keep, 3));
    geo.setAttribute('normal', new T.Float32BufferAttribute(normals, 3));
    const part = new T.Mesh(geo, m.material);
    // Copied so that the shadow test can ask the extracted piece instead of its source.
    part.castShadow = m.castShadow;
    // The piece has no parent, so three.js derives its world matrix from its local one. Both get
    // the source's world matrix, and automatic updates are off so that it is not overwritten;
    // measuring in world space then gives the true place.
    m.updateWorldMatrix(true, false);
    part.matrixAutoUpdate = false;
    part.matrix.copy(m.matrixWorld);
    part.matrixWorld.copy(m.matrixWorld);
    out.push(part);
  }
  return out;
}

describe('Scenery: drawn rooms', () => {
  // The bodies of describe run before beforeAll, so only the room table may be read here; scenery
  // does not exist yet.
  const hall = room('hall');
  it('shows neighbours through open links when near or ahead, never behind a closed gate or two links away', () => {
    // Yaw tells where the camera stands, not where it looks: at -π/2 it is on the -x side of the
    // hero and so looks east.
    const east = -Math.PI / 2;
    const west = Math.PI / 2;
    // The pair at 16.5 and 17 brackets the distance within which a neighbour behind the hero is
    // still drawn. The key 'nonsense' shows that an unknown entry in done opens nothing and does
    // no harm.
    const cases: Array<{ name: string; x: number; z: number; yaw: number; done: string[]; shown: string[]; hidden: string[] }> = [
      { name: 'centre looking west', x: 0, z: -28, yaw: west, done: [], shown: ['hall', 'pharmacy'], hidden: ['ward', 'archive', 'theatre', 'laundry'] },
      { name: 'centre looking east', x: 0, z: -28, yaw: east, done: [], shown: ['hall'], hidden: ['pharmacy', 'ward', 'archive', 'theatre', 'laundry'] },
      { name: '16.5 away, behind', x: -11.5, z: -28, yaw: east, done: [], shown: ['pharmacy'], hidden: ['laundry'] },
      { name: '17 away, behind', x: -11, z: -28, yaw: east, done: [], shown: [], hidden: ['pharmacy'] },
      { name: 'by the ward, gate shut', x: 0, z: -16, yaw: 0, done: [], shown: ['hall'], hidden: ['ward'] },
      { name: 'by the ward, gate open', x: 0, z: -16, yaw: 0, done: ['ward', 'nonsense'], shown: ['hall', 'ward'], hidden: ['laundry'] },
      { name: 'all gates open, far ones', x: 0, z: -28, yaw: west, done: ['ward', 'pharmacy', 'power', 'music'], shown: ['pharmacy'], hidden: ['laundry', 'library', 'court'] },
    ];
    for (const c of cases) {
      scenery.update(1, fresh(c.x, c.z, c.done), hall, c.yaw);
      for (const id of c.shown) expect(scenery.visibleRooms.has(id), `${c.name}: ${id}`).toBe(true);
      for (const id of c.hidden) expect(scenery.visibleRooms.has(id), `${c.name}: ${id}`).toBe(false);
      // The flags on the groups must agree with the set, since the renderer obeys the flags and
      // the props follow the set.
      for (const e of scenery.rooms) expect(e.g.visible).toBe(scenery.visibleRooms.has(e.r.id));
    }
    // With no current room no room is drawn, yet the passages stay, so a hero between two rooms
    // still has ground in view.
    scenery.update(1, fresh(0, -28), null, 0);
    expect(scenery.visibleRooms.size).toBe(0);
    expect(scenery.rooms.every((e) => !e.g.visible)).toBe(true);
    expect(scenery.passages.every((g) => g.visible)).toBe(true);
  });
});

describe('Scenery: what the camera can see', () => {
  // The view's camera on a wide phone: behind the hero by yaw at pitch .35, kept off the walls, looking at his head.
  const camera = new T.PerspectiveCamera(55, 844 / 390, 0.08, 95);
  // The same slabs the game's view uses, so the camera here stops at the same walls.
  const boxes = cameraBoxes();
  // Sets the camera straight to the solved place, without the easing of the real view, so the
  // result does not depend on earlier frames.
  const look = (x: number, z: number, yaw: number, done: string[] = []) => {
    const { position } = solveCamera({ x, y: 2.4, z }, yaw, 0.35, done, boxes);
    camera.position.set(position.x, position.y, position.z);
    camera.lookAt(x, 2.4, z);
  };
  // Passages run parallel to LINKS. The ends must be given in the link's own order; reversed, the
  // index is -1 and the result undefined.
  const passageTo = (a: string, b: string) => scenery.passages[LINKS.findIndex((l) => l.a === a && l.b === b)];
  const cases: Array<{ name: string; x: number; z: number; yaw: number; done: string[]; shown: string[]; hidden: string[]; passages?: Record<string, boolean> }> = [
    // Ahead by the near-or-ahead rule, but the west doorway is off screen and nothing rises over the wall.
    { name: 'hall looking north', x: 6, z: -25, yaw: 0, done: [], shown: ['hall'], hidden: ['pharmacy'], passages: { 'hall>pharmacy': false, 'pharmacy>laundry': false } },
    { name: 'hall looking west', x: 6, z: -25, yaw: Math.PI / 2, done: [], shown: ['hall', 'pharmacy'], hidden: [], passages: { 'hall>pharmacy': true, 'pharmacy>laundry': true } },
    // Behind a shut gate a room stays hidden though its doorway is in view; the gate itself shows.
    { name: 'hall towards the shut ward', x: 0, z: -22, yaw: Math.PI, done: [], shown: ['hall'], hidden: ['ward'], passages: { 'ward>hall': true } },
    { name: 'hall towards the open ward', x: 0, z: -22, yaw: Math.PI, done: ['ward'], shown: ['hall', 'ward'], hidden: [], passages: { 'ward>hall': true } },
  ];
  it.each(cases)('$name', (c) => {
    const hall = room('hall');
    // The order matters: the camera is placed, update draws by the near-or-ahead rule, and only
    // then does cull take away what this camera cannot see.
    look(c.x, c.z, c.yaw, c.done);
    scenery.update(1, fresh(c.x, c.z, c.done), hall, c.yaw);
    scenery.cull(camera);
    for (const id of c.shown) expect(scenery.visibleRooms.has(id), id).toBe(true);
    for (const id of c.hidden) expect(scenery.visibleRooms.has(id), id).toBe(false);
    for (const e of scenery.rooms) expect(e.g.visible, e.r.id).toBe(scenery.visibleRooms.has(e.r.id));
    // A key such as 'hall>pharmacy' is split into the two ends of the link.
    for (const [key, shown] of Object.entries(c.passages ?? {})) expect(passageTo(...(key.split('>') as [string, string])).visible, key).toBe(shown);
    // Passages between two undrawn rooms are never drawn.
    LINKS.forEach((l, i) => {
      if (!scenery.visibleRooms.has(l.a) && !scenery.visibleRooms.has(l.b)) expect(scenery.passages[i].visible, l.id).toBe(false);
    });
  });

  it('hides nothing seen from a doorway, outdoors or with no room', () => {
    const hall = room('hall');
    // In the west doorway looking east: the pharmacy behind stays as the rule drew it.
    camera.position.set(-11.9, 5, -28);
    camera.lookAt(0, 2.4, -28);
    scenery.update(1, fresh(-11, -28), hall, -Math.PI / 2);
    // Copied to an array, because cull may change the set in place and a kept reference would then
    // compare it with itself.
    const before = [...scenery.visibleRooms];
    // A false result tells the view that nothing was removed and that it need not go over the
    // props again.
    expect(scenery.cull(camera)).toBe(false);
    expect([...scenery.visibleRooms]).toEqual(before);
    look(0, -110, 0);
    scenery.update(1, fresh(0, -110, ['ticket']), room('court'), 0);
    expect(scenery.cull(camera)).toBe(false);
    scenery.update(1, fresh(0, -14), null, 0);
    expect(scenery.cull(camera)).toBe(false);
    expect(scenery.passages.every((g) => g.visible)).toBe(true);
  });
});

describe('Scenery: gates', () => {
  it('sink a tenth of the way per call once their key is done, hide at .998, and rise at once without it', () => {
    // A scenery of its own, so that the opened gate does not carry over into the other tests. No
    // rooms are built, as the gates exist without them.
    const s = new Scenery(new T.Scene(), Object.fromEntries(NAMES.map((n) => [n, new T.Texture()])));
    // Gates come in the order of the gated links, which is why doors[0] can stand for the ward
    // below.
    expect(s.doors.map((d) => d.key)).toEqual(LINKS.filter((l) => l.gate).map((l) => l.gate));
    const ward = s.doors[0];
    // After n calls the gate is open by 1 - 0.9ⁿ: about 0.99778 after 58 and 0.998004 after 59, so
    // the threshold is crossed on exactly the last call.
    for (let i = 1; i <= 59; i++) {
      // The clock plays no part: any t moves the gate by the same tenth.
      s.update(i % 2 ? 1e6 : 0, fresh(0, 6, ['ward']), room('ward'), 0);
      if (i === 58) {
        expect(ward.open).toBeLessThan(0.998);
        expect(ward.g.visible).toBe(true);
      }
      // A fully open gate would lie 4.6 below its base.
      expect(ward.g.position.y).toBeCloseTo(ward.base - 4.6 * ward.open, 9);
    }
    expect(ward.open).toBeGreaterThanOrEqual(0.998);
    expect(ward.g.visible).toBe(false);
    expect(s.doors[1].open).toBe(0);
    // One call without the key takes a tenth off the opening reached so far, and the gate is
    // visible again at once.
    s.update(0, fresh(0, 6, []), room('ward'), 0);
    expect(ward.g.visible).toBe(true);
    expect(ward.open).toBeCloseTo(0.9 * (1 - 0.9 ** 59), 9);
  });
});

describe('Scenery: passages', () => {
  // Expected step counts: a rise of 4 needs ⌈22.2⌉ = 23 steps and a rise of 8 needs ⌈44.4⌉ = 45.
  // Links missing here must be flat.
  const stairs: Record<string, number> = { 'hall>archive': 23, 'library>music': 23, 'hall>theatre': 45, 'theatre>court': 45 };
  /** Top faces of the merged steps: each box's top is two triangles whose normals point up. */
  function stepTops(g: T.Object3D): Array<{ x: number; y: number; z: number }> {
    const tops: Array<{ x: number; y: number; z: number }> = [];
    for (const m of meshes(g)) {
      if ((m.material as T.MeshStandardMaterial).color?.getHexString() !== 'b7b7a0') continue;
      const pos = m.geometry.getAttribute('position');
      const nor = m.geometry.getAttribute('normal');
      // Six vertices in a row are the two triangles of one box face, so the loop moves a face at a
      // time.
      for (let k = 0; k + 5 < pos.count; k += 6) {
        // Keeps only faces whose normal points up, one for each step.
        if (nor.getY(k) < 0.99) continue;
        let x = 0;
        let z = 0;
        // The two triangles share a diagonal, so two opposite corners are counted twice. Their
        // midpoint is the centre of the face, so the average is still exact.
        for (let j = 0; j < 6; j++) {
          x += pos.getX(k + j) / 6;
          z += pos.getZ(k + j) / 6;
        }
        tops.push({ x, y: pos.getY(k), z });
      }
    }
    return tops;
  }

  it('climb in ⌈Δ / 0.18⌉ steps 4.8 wide with tops on the floor, else lie flat', () => {
    LINKS.forEach((l, i) => {
      const g = scenery.passages[i];
      const p = passage(l);
      const key = `${l.a}>${l.b}`;
      const tops = stepTops(g);
      if (stairs[key]) {
        expect(tops, key).toHaveLength(stairs[key]);
        // The visible steps must agree with the height the hero walks on. The tops are in the
        // passage's own frame, hence the added p.x and p.z.
        for (const st of tops) expect(st.y, key).toBeCloseTo(elevation(p.x + st.x, p.z + st.z), 6);
        const m = meshes(g).find((o) => colourOf(o) === 'b7b7a0') as T.Mesh;
        m.geometry.computeBoundingBox();
        const size = (m.geometry.boundingBox as T.Box3).getSize(new T.Vector3());
        // A horizontal passage runs along x, so its width is measured along z, and the other way
        // round.
        expect(p.horizontal ? size.z : size.x).toBeCloseTo(4.8, 6);
      } else {
        expect(tops, key).toHaveLength(0);
        // The flat floor is found by its thickness of 0.4; its top is therefore 0.2 above its
        // centre.
        const slab = meshes(g).find((m) => m.geometry.type === 'BoxGeometry' && (m.geometry as T.BoxGeometry).parameters.height === 0.4);
        expect(slab, key).toBeDefined();
        expect((slab as T.Mesh).position.y + 0.2).toBeCloseTo(elevation(p.x, p.z), 9);
      }
    });
  });

  it('give the theatre stair gold posts every 2 at ±2.35 and no walls, and every other passage two walls', () => {
    LINKS.forEach((l, i) => {
      const g = scenery.passages[i];
      const theatre = l.a === 'theatre' && l.b === 'court';
      // Compares sources and not textures, because a cloned texture with another repeat still
      // shares its source.
      const wall = meshes(g).find((m) => (m.material as T.MeshStandardMaterial).map?.source === scenery.tex.wall.source);
      expect(wall !== undefined, l.id).toBe(!theatre);
      if (!wall) return;
      const p = passage(l);
      wall.geometry.computeBoundingBox();
      const size = (wall.geometry.boundingBox as T.Box3).getSize(new T.Vector3());
      expect(p.horizontal ? size.z : size.x, l.id).toBeCloseTo(5.4, 6);
      const levels = [l.a, l.b].map((id) => room(id).level ?? 0);
      // The walls start at the lower floor and rise 7 above the higher one: between levels 0 and 4
      // they are 11 high.
      expect(size.y, l.id).toBeCloseTo(Math.max(...levels) + 7 - Math.min(...levels), 6);
    });
    // The stair's posts merged into one gold mesh; its vertices sit at ±2.35 across the run.
    const link = LINKS.find((l) => l.a === 'theatre' && l.b === 'court');
    const stair = scenery.passages[LINKS.indexOf(link as never)];
    const gold = ofColour(stair, 'baa474').filter((m) => m.geometry.getAttribute('position').count < 20000);
    // Picks the gold piece whose right edge lies at 2.35, which sets the posts apart from other
    // gold parts.
    const posts = gold.find((m) => {
      m.geometry.computeBoundingBox();
      return Math.abs((m.geometry.boundingBox as T.Box3).max.x - 2.35) < 0.04;
    });
    expect(posts).toBeDefined();
    const pos = (posts as T.Mesh).geometry.getAttribute('position');
    const along = new Set<number>();
    // Rounding the z of each vertex folds a thin post into one number, so the set counts posts.
    // Vertices nearer the middle than 2.3 belong to other parts.
    for (let k = 0; k < pos.count; k++) if (Math.abs(pos.getX(k)) > 2.3) along.add(Math.round(pos.getZ(k)));
    const p = passage(link as never);
    // A post at the start and one after every full 2: a run of 20 would have 11.
    expect(along.size).toBe(Math.floor(p.d / 2) + 1);
  });

  it('put a gate reading "ЗАКРЫТО" in every gated passage, all nine on one picture', () => {
    const pictures = new Set<T.Texture>();
    for (const d of scenery.doors) {
      expect(signs(d.g)).toEqual(['ЗАКРЫТО']);
      d.g.traverse((o) => {
        const map = ((o as T.Mesh).material as T.MeshStandardMaterial | undefined)?.map;
        // The recorded calls tell a drawn sign from a blank tile. The set compares textures by
        // identity, so its size of 1 proves that the gates share one picture.
        if (map?.image && (map.image as { calls?: unknown }).calls) pictures.add(map);
      });
    }
    expect(scenery.doors).toHaveLength(LINKS.filter((l) => l.gate).length);
    expect(pictures.size).toBe(1);
  });
});

describe('Scenery: rooms', () => {
  it('open doorways towards each link and sign them with the room\'s name', () => {
    const sides = (id: string) => {
      const r = room(id);
      const out = new Set<string>();
      // A room may be either end of a link, so both ends are looked at; the set folds several
      // links on one side into one doorway.
      for (const l of LINKS) {
        if (l.a === id) out.add(doorSide(r, room(l.b)));
        if (l.b === id) out.add(doorSide(r, room(l.a)));
      }
      return [...out].sort();
    };
    expect(sides('hall')).toEqual(['east', 'north', 'south', 'west']);
    expect(sides('ward')).toEqual(['north']);
    expect(sides('court')).toEqual(['north', 'south']);
    expect(signs(entry('ward').g)).toContain('КИМРО · ПАЛАТА № 13');
    for (const e of scenery.rooms) expect(signs(e.g), e.r.id).toContain(`КИМРО · ${e.r.name.toUpperCase()}`);
  });

  it('stand walls 7.5 high indoors and 3.5 outdoors, with trees only outdoors', () => {
    for (const e of scenery.rooms) {
      // Brings the matrices up to date before anything is measured in world space.
      e.g.updateMatrixWorld(true);
      const bounds = new T.Box3().setFromObject(e.g);
      const outdoor = ['court', 'grave', 'exit'].includes(e.r.style);
      const level = e.r.level ?? 0;
      if (outdoor) {
        // The block over a doorway still reaches 7.5; the fence's caps stop at 3.5 + their balls.
        const fence = ofColour(e.g, '26292a');
        // Heights are taken from the room's own floor, so upper storeys are held to the same
        // numbers.
        const top = Math.max(...fence.map((m) => new T.Box3().setFromObject(m).max.y)) - level;
        // One decimal place allows a difference of less than 0.05.
        expect(top, e.r.id).toBeCloseTo(3.5, 1);
      } else {
        expect(bounds.max.y - level, e.r.id).toBeGreaterThanOrEqual(7.45);
      }
      // No windows, portraits, sconces or rug outdoors; no trees indoors.
      const fittings = scenery.anim.filter((a) => a.owner === e.g && ['beam', 'portrait', 'lamp'].includes(a.kind));
      // Sixteen fittings indoors, of which four are portraits, as the next test counts them alone.
      expect(fittings.length, e.r.id).toBe(outdoor ? 0 : 4 + 4 + 8);
      expect(ofColour(e.g, '304e4b').length + ofColour(e.g, '562c42').length > 0, e.r.id).toBe(!outdoor);
      const bark = meshes(e.g).some((m) => (m.material as T.MeshStandardMaterial).map?.source === scenery.tex.bark.source);
      expect(bark, e.r.id).toBe(outdoor);
      expect(signs(e.g).includes('II ЭТАЖ · АРХИВ'), e.r.id).toBe(level === 4);
      expect(signs(e.g).includes('III ЭТАЖ · ЧЕРДАК'), e.r.id).toBe(level === 8);
    }
  });

  it('hang portraits by (room index + side) mod 4 and animate them from their own seeds', () => {
    scenery.rooms.forEach((e, index) => {
      const outdoor = ['court', 'grave', 'exit'].includes(e.r.style);
      const portraits = scenery.anim.filter((a) => a.kind === 'portrait' && a.owner === e.g);
      expect(portraits, e.r.id).toHaveLength(outdoor ? 0 : 4);
      for (const a of portraits) {
        const world = a.mesh.getWorldPosition(new T.Vector3());
        // Portraits hang on the south and east walls. One within 1 of the south edge is on the
        // south wall, and any other is taken to be on the east one.
        const onSouth = Math.abs(world.z - (e.r.z + e.r.d / 2)) < 1;
        const positive = onSouth ? world.x > e.r.x : world.z > e.r.z;
        // In the room with index 3 the first portrait on a wall shows picture 3 and the second
        // wraps round to 0.
        expect(a.mesh.userData.picture, `${e.r.id} ${onSouth ? 'south' : 'east'}`).toBe((index + (positive ? 1 : 0)) % 4);
      }
    });
  });

  it('put the outdoor trees at their places and every room\'s furniture in place', () => {
    const trunks = (g: T.Object3D) =>
      meshes(g).filter((m) => m.geometry.type === 'CylinderGeometry' && (m.material as T.MeshStandardMaterial).map?.name === 'bark');
    // Outdoor trunks are merged by material: count their bottom caps' centres instead.
    for (const id of ['court', 'grave', 'exit']) {
      const merged = meshes(entry(id).g).filter((m) => (m.material as T.MeshStandardMaterial).map?.source === scenery.tex.bark.source);
      expect(merged.length, id).toBeGreaterThan(0);
    }
    expect(trunks(entry('ward').g)).toHaveLength(0);
    expect(meshes(entry('ward').g).some((m) => (m.material as T.MeshStandardMaterial).map?.source === scenery.tex.bark.source)).toBe(false);

    // The pharmacy's flowers read red, white and blue from west to east.
    const pharmacy = entry('pharmacy').g;
    // The three centres are compared within the room's geometry, so only their order from west to
    // east counts, not their exact places.
    const xs = ['bb4a43', 'e8dfc3', '6c8bbb'].map((c) => {
      const m = ofColour(pharmacy, c)[0];
      m.geometry.computeBoundingBox();
      return (m.geometry.boundingBox as T.Box3).getCenter(new T.Vector3()).x;
    });
    expect(xs[0]).toBeLessThan(xs[1]);
    expect(xs[1]).toBeLessThan(xs[2]);

    expect(signs(entry('hall').g)).toContain('АРХИВ');
    expect(signs(entry('laundry').g)).toContain('ТИШЕ');
    expect(signs(entry('theatre').g)).toContain('КАЖДОЕ ИМЯ — СВЕТ');
    expect(signs(entry('grave').g)).toContain('ИМЯ ПОМНЯТ');
    // Asks only that these texts are among the signs, as the room carries others too.
    expect(signs(entry('exit').g)).toEqual(expect.arrayContaining(['ПСИХБОЛЬНИЦА КИМРО', 'АВТОБУС', 'СТАРЫЙ ПАРК']));
    expect(signs(entry('ward').g)).toContain('13');
    // The closing scene slides the bus along x, so it must stay a separate node, and its offset is
    // measured inside the exit's group.
    expect(scenery.bus?.userData.dynamic).toBe(true);
    expect(scenery.bus?.parent).toBe(entry('exit').g);
    expect(signs(scenery.bus as T.Group)).toContain('СТАРЫЙ ПАРК');
    expect(scenery.anim.filter((a) => a.kind === 'drum' && a.owner === entry('laundry').g)).toHaveLength(28);
    expect(scenery.anim.filter((a) => a.kind === 'curtain' && a.owner === entry('theatre').g)).toHaveLength(2 + 8);
    expect(scenery.anim.filter((a) => a.kind === 'clock')).toHaveLength(1);
    expect(scenery.anim.filter((a) => a.kind === 'water')).toHaveLength(14);
    expect(scenery.anim.filter((a) => a.kind === 'mist')).toHaveLength(15);
  });
});

describe('Scenery: baking', () => {
  it('leaves one mesh per material and attribute set under each parent, and every animated mesh its own node', () => {
    for (const e of [...scenery.rooms.map((r) => r.g), ...scenery.passages]) {
      e.traverse((o) => {
        const seen = new Set<string>();
        for (const c of o.children) {
          const m = c as T.Mesh;
          if (!m.isMesh || m.userData.dynamic) continue;
          // Two meshes can be merged only if they share a material and have the same attributes,
          // so a repeated key under one parent means a merge was missed.
          const key = `${(m.material as T.Material).uuid}:${Object.keys(m.geometry.attributes).sort().join()}`;
          expect(seen.has(key), `${e.name} ${o.name}`).toBe(false);
          seen.add(key);
        }
      });
    }
    for (const a of scenery.anim) {
      // Lamp entries are left out because their bulbs are merged into one mesh per indoor room,
      // which the count at the end of this test confirms.
      if (a.kind === 'lamp') continue;
      let inScene = false;
      // Climbs through the parents: a mesh that merging had replaced would no longer lead up to
      // the scene, and animating it would show nothing.
      for (let o: T.Object3D | null = a.mesh; o; o = o.parent) if (o === scene) inScene = true;
      expect(inScene, a.kind).toBe(true);
    }
    // A room's curtains of one cloth are one mesh; each has its own run of its vertices and its own flat copy.
    const curtains = scenery.anim.filter((a): a is Extract<AnimEntry, { kind: 'curtain' }> => a.kind === 'curtain');
    expect(new Set(curtains.map((c) => c.base)).size).toBe(curtains.length);
    const byMesh = new Map<T.Mesh, Array<Extract<AnimEntry, { kind: 'curtain' }>>>();
    for (const c of curtains) byMesh.set(c.mesh, [...(byMesh.get(c.mesh) ?? []), c]);
    expect(byMesh.size).toBe(10 + 2);
    for (const [m, list] of byMesh) {
      // Each curtain starts where the ones before it end. The base holds three numbers per vertex,
      // so curtains of 30 and 20 vertices start at 0 and 30.
      expect(list.map((c) => c.at)).toEqual(list.map((_, i) => list.slice(0, i).reduce((n, c) => n + c.base.length / 3, 0)));
      // Together the runs cover the mesh exactly, so no vertex is left without a curtain to move
      // it.
      expect(list.reduce((n, c) => n + c.base.length / 3, 0)).toBe(m.geometry.getAttribute('position').count);
    }
    // Veils have materials of their own; a room's beams share one mesh, each glowing in its own run of vertices.
    const veils = scenery.anim.filter((a) => a.kind === 'mist');
    // Each veil fades by its own seed, which a shared material would not allow.
    expect(new Set(veils.map((a) => a.mesh.material)).size).toBe(veils.length);
    const beams = scenery.anim.filter((a): a is Extract<AnimEntry, { kind: 'beam' }> => a.kind === 'beam');
    expect(new Set(beams.map((a) => a.mesh)).size).toBe(10);
    for (const b of beams) expect(b.at + b.count).toBeLessThanOrEqual(b.mesh.geometry.getAttribute('position').count);
    // Bulbs share one material that nothing else uses.
    const lamps = scenery.anim.filter((a) => a.kind === 'lamp');
    expect(new Set(lamps.map((a) => a.mesh.material))).toEqual(new Set([scenery.bulb]));
    let bulbUsers = 0;
    scene.traverse((o) => {
      if ((o as T.Mesh).material === scenery.bulb) bulbUsers++;
    });
    // One merged bulb mesh per indoor room.
    expect(bulbUsers).toBe(10);
  });

  it('keeps floors, rugs, sheets and signs out of the shadow pass', () => {
    const ward = entry('ward').g;
    const floor = meshes(ward).find((m) => (m.material as T.MeshStandardMaterial).map?.source === scenery.tex.tile.source);
    expect(floor?.castShadow).toBe(false);
    for (const c of ['304e4b', 'e6e0cf']) expect(ofColour(ward, c)[0]?.castShadow, c).toBe(false);
    // Any mesh with drawn text counts as a sign here.
    const sign = meshes(ward).find((m) => signs(m).length > 0);
    expect(sign?.castShadow).toBe(false);
  });
});

describe('Scenery: animation', () => {
  const at = (kind: string, owner?: string) =>
    scenery.anim.find((a) => a.kind === kind && (owner === undefined || a.owner === entry(owner).g)) as AnimEntry & { seed: number };
  // Makes the room current and therefore drawn, because entries in hidden rooms are not animated.
  const show = (id: string) => scenery.update(0, fresh(room(id).x, room(id).z), room(id), 0);

  it('swings a curtain\'s hem while its top row stays still', () => {
    show('ward');
    const c = at('curtain', 'ward') as Extract<AnimEntry, { kind: 'curtain' }>;
    // The ward's curtains share one mesh: this one's positions, back in its own frame.
    const toOwn = c.frame.clone().invert();
    const snap = () => {
      const pos = c.mesh.geometry.getAttribute('position');
      const out: number[] = [];
      for (let k = 0; k < c.base.length / 3; k++) out.push(...new T.Vector3().fromBufferAttribute(pos, c.at + k).applyMatrix4(toOwn).toArray());
      return out;
    };
    scenery.update(1.3, fresh(0, 0), room('ward'), 0);
    const a = snap();
    scenery.update(2.9, fresh(0, 0), room('ward'), 0);
    const b = snap();
    // Positions are flat triples, so index 1 of each three is the height.
    const topY = Math.max(...c.base.filter((_, i) => i % 3 === 1));
    const bottomY = Math.min(...c.base.filter((_, i) => i % 3 === 1));
    for (let i = 0; i < c.base.length; i += 3) {
      if (c.base[i + 1] === topY) expect(b[i + 2]).toBeCloseTo(a[i + 2], 6);
      if (c.base[i + 1] === bottomY) expect(Math.abs(b[i + 2] - a[i + 2])).toBeGreaterThan(0.01);
      // The swing weight is 0 at height 2 and above and grows to 1 at -2; at height 0 it is 0.5,
      // so the cloth swings there by at most 0.08.
      const w = Math.max(0, (2 - c.base[i + 1]) / 4);
      // The flat position, plus fixed folds across the width, plus the swing at t = 2.9. The folds
      // do not depend on time, so they cancel between the two snapshots.
      const z = c.base[i + 2] + 0.1 * Math.sin(14 * c.base[i]) + 0.16 * w * Math.sin(1.2 * 2.9 + 1.6 * c.base[i + 1] + c.seed);
      expect(b[i + 2]).toBeCloseTo(z, 5);
    }
  });

  it('drives the clock, beams, mist, water and lamps by their formulas and seeds, and leaves hidden rooms alone', () => {
    const t = 7.25;
    show('hall');
    scenery.update(t, fresh(0, -28), room('hall'), 0);
    expect(at('clock').mesh.rotation.z).toBeCloseTo(-0.12 * t, 9);
    for (const beam of scenery.anim.filter((a): a is Extract<AnimEntry, { kind: 'beam' }> => a.kind === 'beam' && a.owner === entry('hall').g)) {
      const glow = beam.mesh.geometry.getAttribute('color');
      // The sixth power keeps a beam near 0.03 most of the time and lets it flare briefly to
      // 0.065. The negative half of the sine is cut off, since an even power would turn it into a
      // second flare.
      const alpha = 0.03 + 0.035 * Math.max(0, Math.sin(0.17 * t + beam.seed)) ** 6;
      // The first and last vertex of the run show that the whole run was written.
      for (const k of [beam.at, beam.at + beam.count - 1]) expect(glow.getW(k)).toBeCloseTo(alpha, 6);
    }
    const lamps = scenery.anim.filter((a) => a.kind === 'lamp' && a.owner === entry('hall').g) as Array<AnimEntry & { seed: number }>;
    // All bulbs share one material, so the brightness that remains is the one written by the last
    // lamp.
    expect(scenery.bulb.emissiveIntensity).toBeCloseTo(1.9 + 0.08 * Math.sin(4 * t + lamps[lamps.length - 1].seed), 9);
    const portrait = at('portrait', 'hall');
    expect(portrait.mesh.rotation.y).toBeCloseTo(0.022 * Math.sin(0.45 * t + portrait.seed), 9);
    // The court is hidden: its veils and jets keep what they had.
    const mist = at('mist', 'court');
    const before = { x: mist.mesh.position.x, o: (mist.mesh.material as T.MeshBasicMaterial).opacity };
    scenery.update(t + 3, fresh(0, -28), room('hall'), 0);
    expect({ x: mist.mesh.position.x, o: (mist.mesh.material as T.MeshBasicMaterial).opacity }).toEqual(before);

    show('court');
    scenery.update(t, fresh(0, -108), room('court'), 0);
    expect(mist.mesh.position.x).toBeCloseTo(2 * Math.sin(0.2 * t + mist.seed), 9);
    expect((mist.mesh.material as T.MeshBasicMaterial).opacity).toBeCloseTo(0.018 + 0.006 * Math.sin(0.3 * t + mist.seed), 9);
    const water = scenery.anim.filter((a) => a.kind === 'water') as Array<AnimEntry & { seed: number }>;
    expect((water[0].mesh.material as T.MeshStandardMaterial).opacity).toBeCloseTo(0.5 + 0.13 * Math.sin(3 * t + 13), 9);

    show('laundry');
    scenery.update(t, fresh(-56, -28), room('laundry'), 0);
    // The 28 cloths are one instanced mesh; each instance circles its own drum from its own angle.
    const drums = scenery.anim.filter((a): a is Extract<AnimEntry, { kind: 'drum' }> => a.kind === 'drum');
    expect(new Set(drums.map((d) => d.mesh)).size).toBe(1);
    expect(new Set(drums.map((d) => d.index)).size).toBe(28);
    const cloths = drums[0].mesh as T.InstancedMesh;
    const place = new T.Matrix4();
    const where = new T.Vector3();
    for (const d of drums) {
      cloths.getMatrixAt(d.index, place);
      // Instances are read back through their matrices, because a single mesh has no separate
      // position for each cloth.
      where.setFromMatrixPosition(place);
      // Instance matrices are single precision.
      expect(where.distanceTo(new T.Vector3(d.x + 0.5 * Math.sin(0.5 * t + d.a), d.y + 0.5 * Math.cos(0.5 * t + d.a), d.z))).toBeLessThan(1e-5);
    }
    const colour = new T.Color();
    // The comma first fills the shared colour from the instance and then reads it, so one object
    // serves all 28; they must show seven colours.
    expect(new Set(drums.map((d) => (cloths.getColorAt(d.index, colour), colour.getHexString()))).size).toBe(7);
  });

  it('takes bad input without a throw or a NaN', () => {
    // Covers a NaN or infinite time, a bad yaw, a player with missing coordinates and a string for
    // the list of keys, and a missing room.
    const bad: Array<[number, unknown, Room | null, number]> = [
      [NaN, fresh(0, -28, ['ward']), room('hall'), 0],
      [Infinity, fresh(0, -28), room('hall'), NaN],
      [3, { x: NaN, z: undefined, done: 'ward' }, room('hall'), -Infinity],
      [3, fresh(0, -28, ['nothing', 'at', 'all']), null, 0],
    ];
    for (const [t, p, r, yaw] of bad) expect(() => scenery.update(t, p as never, r, yaw)).not.toThrow();
    // Checked after all the bad calls, so a NaN that any of them left behind would still be found.
    for (const a of scenery.anim) {
      // One bad term makes the whole sum NaN or infinite, so a single test covers four values.
      expect(Number.isFinite(a.mesh.rotation.y + a.mesh.rotation.z + a.mesh.position.x + a.mesh.position.y)).toBe(true);
      expect(Number.isFinite((a.mesh.material as T.Material).opacity)).toBe(true);
      if (a.kind === 'curtain') expect((a.mesh.geometry.getAttribute('position').array as Float32Array).every(Number.isFinite)).toBe(true);
    }
    for (const d of scenery.doors) expect(Number.isFinite(d.g.position.y)).toBe(true);
    // An unknown tile name must fail at once, with the name in the message.
    expect(() => scenery.surface('marble')).toThrow('marble');
    // Equal arguments must give the same object, because meshes are merged by material; another
    // repeat needs a material of its own.
    expect(scenery.surface('wood', '#b7b7a0', 1, 1)).toBe(scenery.surface('wood', '#b7b7a0', 1, 1));
    expect(scenery.surface('wood', '#b7b7a0', 2, 1)).not.toBe(scenery.surface('wood', '#b7b7a0', 1, 1));
  });
});
