/*
 * Tests the painted floors and wallpaper, the wall dressing and the floor mirror in Node, on a
 * fake document whose canvases record their drawing calls. The module under test is imported only
 * after that document is installed, and all tests reach it through A. Its materials and paintings
 * are cached at module level and outlive each test, so the painting checks count canvases added
 * since a noted length, and their results depend on what was requested earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installFakeDocument, type FakeCanvas } from '../../tests/support/fake-canvas';
import { T } from '../escape/kit';

/**
 * A type-only import is erased, so this line does not load the module ahead of the fake document.
 */
type Atmosphere = typeof import('./atmosphere');
let A: Atmosphere;
let fake: ReturnType<typeof installFakeDocument>;

beforeAll(async () => {
  fake = installFakeDocument();
  A = await import('./atmosphere');
});
afterAll(() => fake.uninstall());

const room = (id: string, w = 30, d = 40) => ({ id, x: 0, z: 0, w, d });
const ctxOf = (c: FakeCanvas) => c.getContext('2d') as unknown as { callsOf(op: string): { args: unknown[]; state: { fillStyle: unknown } }[] };

describe('floors and wallpaper', () => {
  it('share one material per room and size, and paint each distinct picture once', () => {
    const before = fake.canvases.length;
    const a = A.wallpaper(room('wake'), 12, 6);
    expect(A.wallpaper(room('wake'), 12, 6)).toBe(a);
    const other = A.wallpaper(room('canteen'), 12, 6);
    expect(other).not.toBe(a);
    expect(A.wallpaper(room('wake'), 8, 6)).not.toBe(a);
    // Green for both rooms: one painted picture behind all three materials.
    expect(fake.canvases.length - before).toBe(1);
    A.wallpaper(room('doors'), 12, 6);
    expect(fake.canvases.length - before).toBe(2);
    const map = (a as T.MeshStandardMaterial).map!;
    expect([map.repeat.x, map.repeat.y]).toEqual([12 / 3.5, 6 / 3.5]);
    expect(map.colorSpace).toBe(T.SRGBColorSpace);
    // Bump values are heights, not colours, so an sRGB conversion would distort them.
    expect((a as T.MeshStandardMaterial).bumpMap!.colorSpace).not.toBe(T.SRGBColorSpace);
  });

  it('gives the street rooms matte uncoated floors, and the red corridor its four slab colours', () => {
    for (const id of ['shadow', 'outside']) {
      const m = A.tileMaterial(room(id)) as T.MeshPhysicalMaterial;
      expect([m.roughness, m.metalness, m.clearcoat]).toEqual([0.95, 0, 0]);
    }
    // One repeat covers 8 units, so 24 by 32 gives 3 by 4. Floors are cached by room id alone: the
    // first size requested for 'wake' fixes the repeat for later calls.
    const inside = A.tileMaterial(room('wake', 24, 32)) as T.MeshPhysicalMaterial;
    expect([inside.roughness, inside.metalness, inside.clearcoat, inside.clearcoatRoughness]).toEqual([0.63, 0.1, 0.85, 0.2]);
    expect([inside.map!.repeat.x, inside.map!.repeat.y]).toEqual([3, 4]);
    expect(A.tileMaterial(room('wake', 24, 32))).toBe(inside);
    // The bump and indoor roughness pictures were already painted for 'wake' above, so the red
    // room adds only its colour canvas. Without that earlier call the count would be three.
    const before = fake.canvases.length;
    const red = A.tileMaterial(room('red')) as T.MeshPhysicalMaterial;
    const painted = fake.canvases.slice(before);
    expect(painted).toHaveLength(1);
    expect(red.map!.image).toBe(painted[0]);
    // A colour slab is 128 - 2 * 3 = 122 wide, which separates slabs from the 512-wide grout and
    // the tiny speckles.
    const slabColours = ctxOf(painted[0]).callsOf('fillRect').filter((c) => c.args[2] === 122).map((c) => String(c.state.fillStyle));
    expect(slabColours.slice(0, 4)).toEqual(['#244849', '#743645', '#c8b697', '#244849']);
    expect(new Set(slabColours)).toEqual(new Set(['#244849', '#743645', '#c8b697']));
  });
});

describe('wall dressing', () => {
  // Slots start at -d/2 + 10, step by 19 and must stay below d/2 - 4. For depth 90 that is -35,
  // -16, 3, 22; the next, 41, equals the limit and is left out.
  it.each([
    [22, [[0, -1, true]]],
    [90, [[0, -35, true], [1, -16, false], [2, 3, true], [3, 22, false]]],
  ])('a room %i deep has its slots at the given depths', (d, slots) => {
    expect(A.wallSlots(room('wake', 30, d)).map((s) => [s.k, s.z, s.portrait])).toEqual(slots);
  });

  it('hangs nothing outside or in the shadow room', () => {
    for (const id of ['outside', 'shadow']) {
      const g = new T.Group();
      A.dressWalls(g, room(id, 30, 90));
      expect(g.children).toHaveLength(0);
    }
  });

  it('shows every cell: slot k on the wall at −w/2 shows (k/2) mod 4, at +w/2 two further, with its year', () => {
    // Only even slots hold portraits. Slot 6 on the right wall gives (3 + 2) mod 4 = cell 1, so
    // 1992 + 3 * 1 = 1995.
    const cells = [0, 2, 4, 6].flatMap((k) => [-1, 1].map((s) => [k, s, A.portraitCell(k, s).cell, A.portraitCell(k, s).year]));
    expect(cells).toEqual([
      [0, -1, 0, 1992], [0, 1, 2, 1998], [2, -1, 1, 1995], [2, 1, 3, 2001],
      [4, -1, 2, 1998], [4, 1, 0, 1992], [6, -1, 3, 2001], [6, 1, 1, 1995],
    ]);
  });

  // Texture v grows upwards, so cells 0 and 1 are the upper half. For cell 0, u runs from 0.015 /
  // 2 = 0.0075 to 0.985 / 2 = 0.4925; the margin keeps neighbouring cells from bleeding in.
  it.each([
    [0, [0.0075, 0.5075], [0.4925, 0.9925]],
    [1, [0.5075, 0.5075], [0.9925, 0.9925]],
    [2, [0.0075, 0.0075], [0.4925, 0.4925]],
    [3, [0.5075, 0.0075], [0.9925, 0.4925]],
  ])('cell %i is cut from its quarter of the atlas with a margin', (index, low, high) => {
    const geo = new T.PlaneGeometry(1.91, 2.38);
    A.cellUv(geo, index);
    const uv = geo.getAttribute('uv');
    const us = Array.from({ length: uv.count }, (_, i) => uv.getX(i));
    const vs = Array.from({ length: uv.count }, (_, i) => uv.getY(i));
    expect(Math.min(...us)).toBeCloseTo(low[0], 6);
    expect(Math.min(...vs)).toBeCloseTo(low[1], 6);
    expect(Math.max(...us)).toBeCloseTo(high[0], 6);
    expect(Math.max(...vs)).toBeCloseTo(high[1], 6);
  });

  it('faces portraits and stains into the room from both side walls', () => {
    const g = new T.Group();
    A.dressWalls(g, room('wake', 30, 90));
    // Portraits are groups and stains are bare meshes added straight to the parent, so the class
    // tells them apart.
    const portraits = g.children.filter((c) => c instanceof T.Group);
    const stains = g.children.filter((c) => c instanceof T.Mesh);
    // The wall is at 15 and portraits hang 0.4 in from it, at 14.6. A plane faces +z, so a quarter
    // turn about y points it to +x from the left wall and the opposite turn to -x from the right.
    expect(portraits.map((p) => [p.position.x, p.position.z, p.rotation.y])).toEqual([
      [-14.6, -35, Math.PI / 2], [-14.6, 3, Math.PI / 2], [14.6, -35, -Math.PI / 2], [14.6, 3, -Math.PI / 2],
    ]);
    expect(portraits.every((p) => p.position.y === 4.4)).toBe(true);
    expect(stains.map((s) => [s.position.x, s.position.y, s.position.z])).toEqual([[-14.76, 3.4, -16], [-14.76, 3.4, 22], [14.76, 3.4, -16], [14.76, 3.4, 22]]);
    const m = (stains[0] as T.Mesh).material as T.MeshStandardMaterial;
    // Stains lie close to the wall: the negative offset pulls them forward in the depth test, and
    // as transparent surfaces they write no depth.
    expect([m.transparent, m.depthWrite, m.polygonOffset, m.polygonOffsetFactor]).toEqual([true, false, true, -1]);
  });
});

describe('floor reflection', () => {
  it('covers the room less .3 each side, and hides in the running floor, outside and the shadow room', () => {
    const scene = new T.Scene();
    const r = new A.FloorReflection(scene);
    expect(r.mesh.parent).toBe(scene);
    expect(r.mesh.renderOrder).toBe(2);
    expect(r.mesh.userData.dynamic).toBe(true);
    const m = r.mesh.material as T.ShaderMaterial;
    expect([m.transparent, m.depthWrite]).toEqual([true, false]);
    // The mirror's coordinates are projective, and sampling at shifted points for the blur needs
    // the division by w done first.
    expect(m.fragmentShader).toContain('vUv.xy / vUv.w');
    expect(m.fragmentShader).toContain('0.23');
    const target = r.mesh.getRenderTarget();
    expect([target.width, target.height, target.samples]).toEqual([768, 512, 0]);
    r.update({ id: 'wake', x: 10, z: -20, w: 30, d: 40 });
    expect(r.mesh.visible).toBe(true);
    expect([r.mesh.position.x, r.mesh.position.y, r.mesh.position.z]).toEqual([10, 0.027, -20]);
    // The unit plane is laid flat by a turn about x, so its scale y spans the room's depth: 40 -
    // 0.6 = 39.4.
    expect([r.mesh.scale.x, r.mesh.scale.y]).toEqual([29.4, 39.4]);
    for (const id of ['floor', 'outside', 'shadow']) {
      r.update({ id, x: 0, z: 0, w: 30, d: 40 });
      expect(r.mesh.visible, id).toBe(false);
    }
    r.update(null);
    expect(r.mesh.visible).toBe(false);
  });

  it('prepareAtmosphere rejects when the winners picture cannot load', async () => {
    // The texture is stored only after loading succeeds, so a failed call leaves nothing cached
    // and a later call tries again.
    await expect(A.prepareAtmosphere()).rejects.toBeDefined();
  });
});
