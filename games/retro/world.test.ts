/*
 * Checks the renderer's building blocks without a GPU, on a fake document whose canvases record
 * their calls. Geometry is compared as sorted text of world-space triangles, so two ways of
 * drawing the same picture come out equal whatever their order or batching. That comparison covers
 * the splitting of large meshes and the skinning of monsters. The textures are pinned by their
 * count of random draws and by recorded canvas calls, and the bevelled tile by its winding and
 * bounding box.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { T } from '../escape/kit';
import { mulberry32 } from '../escape/random';
import { fakeCanvas, installFakeDocument } from '../../tests/support/fake-canvas';
import { animateMonster, machine, node } from './monsters';
import { paintTile, paintWall } from './paint';
import { freeSkin, skinDraws } from './skin';
import { bevelGeometry, splitStaticDraws } from './world';

let uninstall: () => void;
beforeAll(() => {
  // Kept so that afterAll can put the global document back.
  uninstall = installFakeDocument().uninstall;
});
afterAll(() => uninstall());

/** Triangles of a geometry in world space as sorted, rounded text, for comparing pictures. */
function triangles(pos: ArrayLike<number>[], out: string[] = []): string[] {
  for (let i = 0; i + 2 < pos.length; i += 3) {
    const tri = [pos[i], pos[i + 1], pos[i + 2]].map((p) => Array.from(p, (v) => v.toFixed(4)).join(','));
    // Sorting the three corners makes the text independent of the starting vertex, and also of the
    // winding, so a flipped triangle would pass here.
    out.push(tri.sort().join('|'));
  }
  return out;
}

function meshTriangles(m: T.Mesh, out: string[] = []): string[] {
  // Updates the parents first, since the mesh may not have been rendered and its world matrix
  // could be stale.
  m.updateWorldMatrix(true, false);
  const g = m.geometry;
  const P = g.getAttribute('position');
  // Without an index the vertices are taken in stored order, three to a triangle.
  const n = g.index ? g.index.count : P.count;
  const v = new T.Vector3();
  const pts: number[][] = [];
  for (let k = 0; k < n; k++) {
    const i = g.index ? g.index.getX(k) : k;
    v.fromBufferAttribute(P, i).applyMatrix4(m.matrixWorld);
    pts.push([v.x, v.y, v.z]);
  }
  return triangles(pts, out);
}

describe('splitStaticDraws', () => {
  // A mesh with seeded positions and byte colours, turned and unevenly scaled so that a piece
  // which lost part of its transform would show. The group between root and mesh reveals whether
  // pieces land under the same parent.
  const bigMesh = (vertices: number, indexed = false) => {
    const geo = new T.BufferGeometry();
    const pos = new Float32Array(vertices * 3);
    const colour = new Uint8Array(vertices * 4);
    const r = mulberry32(5);
    for (let i = 0; i < pos.length; i++) pos[i] = Math.round(r() * 2000) / 100;
    for (let i = 0; i < colour.length; i++) colour[i] = Math.floor(r() * 256);
    geo.setAttribute('position', new T.BufferAttribute(pos, 3));
    geo.setAttribute('color', new T.BufferAttribute(colour, 4, true));
    if (indexed) geo.setIndex(Array.from({ length: vertices }, (_, i) => i));
    const m = new T.Mesh(geo, new T.MeshBasicMaterial());
    m.position.set(1, 2, 3);
    m.rotation.set(0.1, 0.2, 0.3);
    m.scale.set(2, 1, 0.5);
    m.castShadow = true;
    m.receiveShadow = false;
    const root = new T.Group();
    const parent = new T.Group();
    root.add(parent);
    parent.add(m);
    return { root, parent, m, geo };
  };

  // The three cases are a cut with a remainder, a mesh exactly at the limit, which stays whole,
  // and an indexed mesh, which is left alone at any size. 130,000 is not a multiple of three: both
  // before and after the cut 43,333 triangles count and the one spare vertex is ignored.
  it.each([
    { vertices: 130_000, indexed: false, pieces: [60_000, 60_000, 10_000] },
    { vertices: 60_000, indexed: false, pieces: [60_000] },
    { vertices: 100_002, indexed: true, pieces: [100_002] },
  ])('$vertices vertices (indexed $indexed) draw as $pieces', ({ vertices, indexed, pieces }) => {
    const { root, parent, m, geo } = bigMesh(vertices, indexed);
    let disposed = false;
    geo.addEventListener('dispose', () => { disposed = true; });
    const before = meshTriangles(m).sort();
    splitStaticDraws(root);
    const out = parent.children as T.Mesh[];
    expect(out.map((p) => p.geometry.getAttribute('position').count)).toEqual(pieces);
    // The source geometry is freed when it was cut and must survive when it was not.
    expect(disposed).toBe(pieces.length > 1);
    const after: string[] = [];
    for (const p of out) {
      expect(p.material).toBe(m.material);
      expect(p.position.toArray()).toEqual(m.position.toArray());
      expect(p.quaternion.toArray()).toEqual(m.quaternion.toArray());
      expect(p.scale.toArray()).toEqual(m.scale.toArray());
      expect([p.castShadow, p.receiveShadow]).toEqual([true, false]);
      const c = p.geometry.getAttribute('color') as T.BufferAttribute;
      // Colours must stay normalised bytes; turned into floats they would take four times the
      // memory.
      expect([c.itemSize, c.normalized, c.array.constructor]).toEqual([4, true, Uint8Array]);
      meshTriangles(p, after);
    }
    expect(after.sort()).toEqual(before);
    // The colours travel with their vertices.
    if (pieces.length > 1) {
      // Still readable after dispose, which frees the GPU buffers but leaves the arrays.
      const src = (geo.getAttribute('color') as T.BufferAttribute).array;
      const last = (out[2].geometry.getAttribute('color') as T.BufferAttribute).array;
      // The third piece starts at vertex 120,000; eight bytes are the colours of two vertices.
      expect(Array.from(last.slice(0, 8))).toEqual(Array.from(src.slice(120_000 * 4, 120_000 * 4 + 8)));
    }
  });
});

describe('textures', () => {
  // Wraps the seeded generator and counts the calls on the function itself. A changed number of
  // draws would shift what is painted after it.
  const counted = (seed: number) => {
    const r = mulberry32(seed);
    const draw = () => { draw.n++; return r(); };
    draw.n = 0;
    return draw;
  };

  it('paints the tile from its seed: the first speck, 7000 specks and seven veins', () => {
    const { ctx, context2d } = fakeCanvas(256, 256);
    const draw = counted(1986);
    paintTile(context2d, draw);
    // Three draws for each of 7000 specks and four for each of seven veins: 21,000 + 28.
    expect(draw.n).toBe(21_028);
    // Skips the one fillRect that comes before the specks.
    const specks = ctx.callsOf('fillRect').slice(1);
    expect(specks).toHaveLength(7000);
    const first = specks[0];
    expect(first.state.fillStyle).toBe('#dddddd');
    expect(first.state.globalAlpha).toBe(0.2);
    expect(first.args[0]).toBeCloseTo(204.28, 2);
    expect(first.args[1]).toBeCloseTo(131.93, 2);
    expect(first.args.slice(2)).toEqual([1, 1]);
    expect(ctx.callsOf('bezierCurveTo')).toHaveLength(7);
    // The odd arguments are the y values: control points at 100 and 150, and the end on the lower
    // edge of the canvas.
    expect(ctx.callsOf('bezierCurveTo').every((c) => c.args[1] === 100 && c.args[3] === 150 && c.args[5] === 256)).toBe(true);
  });

  it('paints the wall from its own seed with 2 × 5 specks and no veins', () => {
    const { ctx, context2d } = fakeCanvas(256, 256);
    const draw = counted(884);
    paintWall(context2d, draw);
    expect(draw.n).toBe(21_000);
    // The specks are picked out by their opacity, apart from whatever else the wall fills.
    const specks = ctx.callsOf('fillRect').filter((c) => c.state.globalAlpha === 0.2);
    expect(specks).toHaveLength(7000);
    expect(specks.every((c) => c.args[2] === 2 && c.args[3] === 5)).toBe(true);
    expect(ctx.callsOf('bezierCurveTo')).toHaveLength(0);
  });
});

describe('bevelled tile', () => {
  it('faces every triangle outwards and fills its box', () => {
    const g = bevelGeometry(0.96, 0.115, 0.96, 0.045);
    const P = g.getAttribute('position');
    const N = g.getAttribute('normal');
    const a = new T.Vector3();
    const b = new T.Vector3();
    const c = new T.Vector3();
    const n = new T.Vector3();
    for (let i = 0; i < P.count; i += 3) {
      a.fromBufferAttribute(P, i);
      b.fromBufferAttribute(P, i + 1).sub(a);
      c.fromBufferAttribute(P, i + 2).sub(a);
      // One corner's normal is enough, because bevelGeometry gives all three corners of a triangle
      // the same one.
      n.fromBufferAttribute(N, i);
      // A positive product means counter-clockwise from outside, the side that back-face culling
      // keeps. Zero would mean a triangle without area.
      expect(b.cross(c).dot(n)).toBeGreaterThan(0);
    }
    g.computeBoundingBox();
    // Half of each size, centred on the origin. The unary plus turns the rounded text back into a
    // number.
    expect(g.boundingBox!.min.toArray().map((v) => +v.toFixed(4))).toEqual([-0.48, -0.0575, -0.48]);
    expect(g.boundingBox!.max.toArray().map((v) => +v.toFixed(4))).toEqual([0.48, 0.0575, 0.48]);
  });
});

describe('monster skins', () => {
  it.each([0, 1, 4, 7])('kind %i draws as a few skins in the pose of its joints', (type) => {
    const model = machine(type, type === 7, 3);
    const root = node(model);
    root.scale.multiplyScalar(1.32);
    root.position.set(4, 0, 5);
    const enemy = { vx: 1, vz: 0.5, angle: 0.7, id: 3, type, warn: 0.3, flash: 0 };
    animateMonster(model, enemy, 0.4, 0.016);
    // Collected before skinDraws, because the same walk afterwards finds the draws that replace
    // these parts.
    const sources: T.Mesh[] = [];
    root.traverseVisible((o) => { if ((o as T.Mesh).isMesh) sources.push(o as T.Mesh); });
    const skin = skinDraws(root, [model.muzzle]);
    // Posed again after skinning: the skin must follow the joints, not the pose it was made in.
    animateMonster(model, enemy, 1.3, 0.016);
    root.updateMatrixWorld(true);
    const expected: string[] = [];
    // Parts under the muzzle are left out, as it was handed to skinDraws as an exception.
    for (const m of sources) if (!model.muzzle.getObjectById(m.id)) meshTriangles(m, expected);
    const got: string[] = [];
    const v = new T.Vector3();
    for (const s of skin.meshes) {
      // Reads the bones' current world matrices, so it has to follow updateMatrixWorld.
      s.skeleton.update();
      const g = s.geometry;
      const pts: number[][] = [];
      for (let k = 0; k < g.index!.count; k++) {
        // The result is in the mesh's own space; the world matrix below completes it, as the
        // vertex shader would.
        s.applyBoneTransform(g.index!.getX(k), v.fromBufferAttribute(g.getAttribute('position'), g.index!.getX(k)));
        v.applyMatrix4(s.matrixWorld);
        pts.push([v.x, v.y, v.z]);
      }
      triangles(pts, got);
    }
    expect(got.sort()).toEqual(expected.sort());
    const draws: T.Object3D[] = [];
    root.traverseVisible((o) => { if ((o as T.Mesh).isMesh) draws.push(o); });
    expect(draws.length).toBeLessThanOrEqual(6);
    let disposed = 0;
    for (const s of skin.meshes) s.geometry.addEventListener('dispose', () => { disposed++; });
    freeSkin(skin);
    // Equal counts show that no skin geometry was missed or freed twice.
    expect(disposed).toBe(skin.meshes.length);
  });
});
