// The NPC body geometry on a small skinned fixture: repaired weights, the per-face head shapes,
// the recolouring attributes, caching, seam normals and compaction.
import { describe, expect, it } from 'vitest';
import { T } from '../escape/kit';
import { anatomy, garmentWeights, geometryVariant, GROUPS, smooth, smoothNormals, type BodyMeasures } from './cast';
import { compactGeometry } from './seams';
import { body, interleaved, MEASURES, type Vertex } from './cast.fixture';
import { ARM_GROUP, HAND_GROUP, HEAD_GROUP, HEIGHTS } from '../../tools/cast/rules.ts';

/** The blend of vertex v as [bone name, weight] pairs, slots with weight 0 left out. */
function blend(w: { skinIndex: T.BufferAttribute; skinWeight: T.BufferAttribute }, bones: T.Bone[], v: number): Array<[string, number]> {
  const out: Array<[string, number]> = [];
  for (let c = 0; c < 4; c++) {
    const weight = w.skinWeight.getComponent(v, c);
    // Unused slots hold index 0 at weight 0, so without this test each short blend would also list
    // the first bone, Hips.
    if (weight > 0) out.push([bones[w.skinIndex.getComponent(v, c)].name, weight]);
  }
  return out;
}

const vertex = (p: [number, number, number], b: Vertex['blend']): Vertex => ({ p, blend: b });

describe('anatomy and bone groups', () => {
  // The heights and the bone-name lists exist twice, here and in the generator's rules, so a
  // change to one copy alone fails. The lists are compared in order too.
  it('agree with the model generator', () => {
    expect(anatomy).toEqual(HEIGHTS);
    expect(GROUPS).toEqual({ hand: HAND_GROUP, arm: ARM_GROUP, head: HEAD_GROUP });
  });

  it('smooth is the cubic smoothstep', () => {
    // At 0.25 the value is 0.25² · (3 − 0.5) = 0.15625. The inputs -1 and 2 show the clamp outside
    // the ramp. All the results are exact in binary, so plain equality holds.
    expect([smooth(0, 1, -1), smooth(0, 1, 0), smooth(0, 1, 0.25), smooth(0, 1, 0.5), smooth(0, 1, 1), smooth(0, 1, 2)]).toEqual([0, 0, 0.15625, 0.5, 1, 1]);
  });
});

describe('garmentWeights', () => {
  // Each row gives a name, a kind, one vertex, the blend expected and the bones to leave out of
  // the skeleton. In the half-way skirt row y .145 is the middle of the .12 to .17 ramp, so Spine
  // keeps .5 and the other half is shared as .86 · .5 = .43 and twice .07 · .5 = .035. That row
  // passes the region test by x .25 > .24. The rows that stay sit just outside a limit: x .355 is
  // not above .355, y .83 is not below .83, and arm weight .2 is not below .15.
  const cases: Array<[string, string, Vertex, Array<[string, number]> | 'unchanged', string[]?]> = [
    ['the skirt at y .5 goes to the hips and legs', 'nurse', vertex([0, 0.5, 0.2], [['Spine', 1]]), [['Hips', 0.86], ['LeftUpLeg', 0.07], ['RightUpLeg', 0.07]]],
    ['the skirt half way up its ramp', 'nurse', vertex([0.25, 0.145, 0], [['Spine', 1]]), [['Spine', 0.5], ['Hips', 0.43], ['LeftUpLeg', 0.035], ['RightUpLeg', 0.035]]],
    ['between the legs stays', 'nurse', vertex([0.1, 0.3, 0.1], [['Spine', 1]]), 'unchanged'],
    ['an arm over the skirt stays', 'nurse', vertex([0, 0.5, 0.2], [['Spine', 0.8], ['LeftForeArm', 0.2]]), 'unchanged'],
    ['the cane follows the left hand', 'director', vertex([0.36, 0.5, 0.05], [['LeftLeg', 0.6], ['Hips', 0.4]]), [['LeftHand', 1]]],
    ['beside the cane stays', 'director', vertex([0.355, 0.5, 0.05], [['LeftLeg', 0.6], ['Hips', 0.4]]), 'unchanged'],
    ['the key ring follows the right hand', 'porter', vertex([-0.39, 0.5, 0], [['Hips', 1]]), [['RightHand', 1]]],
    ['above the key ring stays', 'porter', vertex([-0.39, 0.83, 0], [['Hips', 1]]), 'unchanged'],
    ['another kind keeps the skirt region', 'scribe', vertex([0, 0.5, 0.2], [['Spine', 1]]), 'unchanged'],
    ['a repeated bone is summed, ties keep slot order', 'scribe', vertex([0, 1, 0], [[3, 0.3], [3, 0.2], [5, 0.5], [0, 0]]), [['Neck', 0.5], ['LeftUpLeg', 0.5]]],
    ['the cane on a skeleton without LeftHand keeps its blend', 'director', vertex([0.36, 0.5, 0.05], [['LeftLeg', 0.3], ['Hips', 0.1]]), [['LeftLeg', 0.75], ['Hips', 0.25]], ['LeftHand']],
    ['the skirt without hips keeps its blend', 'nurse', vertex([0, 0.5, 0.2], [['Spine', 1]]), [['Spine', 1]], ['Hips']],
    ['an empty blend becomes the first bone', 'scribe', vertex([0, 1, 0], [[0, 0]]), [['Hips', 1]]],
  ];
  it.each(cases)('%s', (_name, kind, v, expected, without) => {
    const b = body([v], { without });
    const w = garmentWeights(b.mesh.geometry, b.mesh, kind);
    // An unchanged vertex is still sorted by weight and normalised, so those rows must list their
    // blend heaviest first with a sum of 1. Bones given by number are turned into names to compare
    // with the output.
    const want = expected === 'unchanged' ? v.blend.map(([bone, weight]) => [typeof bone === 'number' ? b.bones[bone].name : bone, weight] as [string, number]) : expected;
    const got = blend(w, b.bones, 0);
    // Comparing the names first checks the order and the number of influences, so every want[i]
    // read below exists.
    expect(got.map(([n]) => n)).toEqual(want.map(([n]) => n));
    got.forEach(([, weight], i) => expect(weight).toBeCloseTo(want[i][1], 6));
    expect(w.skinIndex.array).toBeInstanceOf(Uint16Array);
    expect(w.skinIndex.itemSize).toBe(4);
  });

  it('fills the fourth slot with bone 0 at weight 0, and is cached per source', () => {
    const b = body([vertex([0, 0.5, 0.2], [['Spine', 1]])]);
    const w = garmentWeights(b.mesh.geometry, b.mesh, 'nurse');
    // At y .5 the ramp is 1, which takes Spine to weight 0 and drops it. Hips and the two legs
    // fill three slots, and the fourth keeps the zeros of the new arrays.
    expect([w.skinIndex.getComponent(0, 3), w.skinWeight.getComponent(0, 3)]).toEqual([0, 0]);
    // The cache is keyed by the source geometry, so the second call returns the same object before
    // it looks at the mesh or the kind.
    expect(garmentWeights(b.mesh.geometry, b.mesh, 'nurse')).toBe(w);
  });

  it('reads the build-space position through the mesh transform', () => {
    // The key ring point given in build space, stored in a turned and moved mesh's own space.
    const matrix = new T.Matrix4().compose(new T.Vector3(0.3, -0.2, 0.1), new T.Quaternion().setFromAxisAngle(new T.Vector3(0, 1, 0), 0.7), new T.Vector3(1, 1, 1));
    const b = body([vertex([-0.39, 0.5, 0], [['Hips', 1]])], { matrix });
    // Exact equality is possible because the repair replaces the whole blend with one bone at
    // weight 1, which normalising and 32-bit storage leave as it is.
    expect(blend(garmentWeights(b.mesh.geometry, b.mesh, 'porter'), b.bones, 0)).toEqual([['RightHand', 1]]);
  });

  it('refuses a source without skin attributes', () => {
    const b = body([vertex([0, 1, 0], [['Hips', 1]])]);
    const bare = new T.BufferGeometry();
    bare.name = 'bare';
    // Only the position is shared, so the call stops at the skin attribute check, before any
    // weight is computed. The geometry's name goes into the message to tell which surface was at
    // fault.
    bare.setAttribute('position', b.mesh.geometry.getAttribute('position'));
    expect(() => garmentWeights(bare, b.mesh, 'porter')).toThrow(/"bare" has no skin attributes/);
  });
});

describe('geometryVariant', () => {
  const { neck: n, head: hd, z: zc } = MEASURES;
  // Half a unit above the neck is past the end of the neck ramp at n + 0.17, so the reshape acts
  // at full strength there.
  const high = n + 0.5;
  /** Vertices the head reshape reads: low, at the neck, high in front, high behind, and on the arm. */
  const probes = (armWeight = 0.35): Vertex[] => [
    vertex([0.1, n - 0.03, 0.2], [['Chest', 1]]),
    vertex([0.1, n - 0.2, 0.2], [['Spine', 1]]),
    vertex([0.1, high, zc + 0.2], [['Head', 1]]),
    vertex([0.1, high, zc - 0.2], [['Head', 0.5], ['Neck', 0.5]]),
    vertex([0.1, high, zc + 0.2], [['Head', 1 - armWeight], ['RightHandIndex1', armWeight]]),
    vertex([0.1, high, zc + 0.2], [['Head', 1 - armWeight + 0.001], ['RightUpperArm', armWeight - 0.001]]),
  ];
  const positions = (g: T.BufferGeometry, name = 'position') => {
    const a = g.getAttribute(name);
    return Array.from({ length: a.count }, (_, v) => [a.getX(v), a.getY(v), a.getZ(v)]);
  };

  const faces: Array<[string, string, number, number, number, number]> = [
    // kind, face, x ratio, z shrink, y shrink
    ['porter face 0', 'porter', 0, 0.9475, 0.035, 0],
    ['porter face 1', 'porter', 1, 0.9825, 0.06, 0.012],
    ['porter face 2', 'porter', 2, 1.0175, 0.085, 0.024],
    ['porter face 3', 'porter', 3, 1.0525, 0.035, 0],
    ['director face 1', 'director', 1, 1.25, 0.22, 0.04],
    ['director face 6', 'director', 6, 1.25, 0.22, 0.04],
  ];
  // The ratios follow from the remainders of the face number. Porter face 2 has 2 % 4 = 2, giving
  // 1 + 0.5 · 0.035 = 1.0175, and 2 % 3 = 2, giving a depth shrink of 0.035 + 0.05 = 0.085 and a
  // height shrink of 0.024. Face 3 wraps to 3 % 3 = 0 for both shrinks. The director's numbers
  // ignore the face.
  it.each(faces)('reshapes the head for %s', (_name, kind, face, ratio, k, m) => {
    const b = body(probes());
    const g = geometryVariant(b.mesh.geometry, b.mesh, { kind, face }, MEASURES);
    // The variant is compacted, which renumbers vertices by first use in the index. The lookups
    // below match the probes only while the fixture's index first uses the vertices in their given
    // order.
    const p = positions(g);
    const coord = positions(g, 'dravonCoord');
    // The mesh is not moved, so mesh space is build space here.
    expect(p[0]).toEqual([expect.closeTo(0.1, 6), expect.closeTo(n - 0.03, 6), expect.closeTo(0.2, 6)]);
    // Vertex 0 sits at the start of the neck ramp and vertex 1 below it. The blend factor is 0 at
    // both, so no axis moves.
    expect(p[1]).toEqual([expect.closeTo(0.1, 6), expect.closeTo(n - 0.2, 6), expect.closeTo(0.2, 6)]);
    expect(p[2][0] / 0.1).toBeCloseTo(ratio, 5);
    // Depth shrinks towards the head bone's z, not towards 0: for face 2 the 0.2 in front becomes
    // 0.2 · 0.915 = 0.183. Height shrinks towards the neck in the same way, 0.5 to 0.488.
    expect(p[2][2] - zc).toBeCloseTo(0.2 * (1 - k), 5);
    expect(p[2][1] - n).toBeCloseTo(0.5 * (1 - m), 5);
    // Behind the head bone the depth stays.
    expect(p[3][2]).toBeCloseTo(zc - 0.2, 6);
    // Arm weight .35 keeps the exact shape; just under it reshapes.
    expect(p[4]).toEqual(coord[4]);
    expect(p[5][0] / 0.1).toBeCloseTo(ratio, 5);
    // dravonCoord is written before the reshape, so it still holds the original build-space point
    // even where the position has moved.
    probes().forEach((v, i) => v.p.forEach((c, j) => expect(coord[i][j]).toBeCloseTo(c, 6)));
    // Checks the probes themselves: they must lie above the ramp around the head bone, or up to
    // 0.08 of extra widening would enter the x ratios.
    expect(hd + 0.12).toBeLessThan(high);
  });

  it('takes the shape through a moved and turned mesh and back', () => {
    const matrix = new T.Matrix4().compose(new T.Vector3(0.4, 0.3, -0.2), new T.Quaternion().setFromEuler(new T.Euler(0.2, 0.9, -0.1)), new T.Vector3(1, 1, 1));
    const plain = body(probes());
    const moved = body(probes(), { matrix });
    const want = positions(geometryVariant(plain.mesh.geometry, plain.mesh, { kind: 'porter', face: 2 }, MEASURES));
    const g = geometryVariant(moved.mesh.geometry, moved.mesh, { kind: 'porter', face: 2 }, MEASURES);
    const p = new T.Vector3();
    positions(g).forEach((q, i) => {
      // Positions are stored in the mesh's own space, so the moved mesh's world matrix must be
      // applied before they can be compared with those of the unmoved one.
      p.set(q[0], q[1], q[2]).applyMatrix4(moved.mesh.matrixWorld);
      p.toArray().forEach((c, j) => expect(c).toBeCloseTo(want[i][j], 5));
    });
    // These coordinates are already in build space, so no matrix is applied, and moving the mesh
    // must not change them.
    positions(g, 'dravonCoord').forEach((q, i) => q.forEach((c, j) => expect(c).toBeCloseTo(probes()[i].p[j], 5)));
  });

  it('caches per source and face, sharing nothing with the source', () => {
    const b = body(probes());
    const source = b.mesh.geometry;
    const before = source.clone();
    const v0 = geometryVariant(source, b.mesh, { kind: 'porter', face: 0 }, MEASURES);
    // The head shape depends on face % 4 and face % 3, so it repeats after 12 faces. Face 12
    // equals face 0 in shape, yet has its own cache entry because the key is the face number
    // itself.
    const v12 = geometryVariant(source, b.mesh, { kind: 'porter', face: 12 }, MEASURES);
    expect(v12).not.toBe(v0);
    expect(positions(v12)).toEqual(positions(v0));
    expect(geometryVariant(source, b.mesh, { kind: 'porter', face: 0 }, MEASURES)).toBe(v0);
    // The variant cache is keyed by source and face without the kind. Faces 3 and 7 have not been
    // asked of this source before, so both are built here as director shapes.
    const d3 = geometryVariant(source, b.mesh, { kind: 'director', face: 3 }, MEASURES);
    const d7 = geometryVariant(source, b.mesh, { kind: 'director', face: 7 }, MEASURES);
    expect(positions(d7)).toEqual(positions(d3));
    // The copy taken before the calls shows that the source's arrays were not written to. The next
    // two checks cover added attributes and the index.
    for (const name of Object.keys(before.attributes)) expect(source.getAttribute(name).array, name).toEqual(before.getAttribute(name).array);
    expect(Object.keys(source.attributes).sort()).toEqual(Object.keys(before.attributes).sort());
    expect(source.getIndex()!.array).toEqual(before.getIndex()!.array);
  });

  it('gives the attributes the material and the equipment read', () => {
    const b = body(probes(0.2));
    const g = geometryVariant(b.mesh.geometry, b.mesh, { kind: 'nurse', face: 4 }, MEASURES);
    const kinds: Array<[string, unknown, number]> = [
      ['position', Float32Array, 3],
      ['normal', Float32Array, 3],
      ['skinIndex', Uint16Array, 4],
      ['skinWeight', Float32Array, 4],
      ['dravonCoord', Float32Array, 3],
      ['handWeight', Float32Array, 1],
      ['faceWeight', Float32Array, 1],
      ['uv', Float32Array, 2],
    ];
    for (const [name, type, size] of kinds) {
      const a = g.getAttribute(name) as T.BufferAttribute;
      expect(a.array, name).toBeInstanceOf(type);
      expect(a.itemSize, name).toBe(size);
    }
    const w = g.getAttribute('skinWeight');
    // The repaired blend is divided by its own sum. Weights adding up to anything but 1 would
    // scale the vertex towards or away from the origin when skinned.
    for (let v = 0; v < w.count; v++) expect(w.getX(v) + w.getY(v) + w.getZ(v) + w.getW(v)).toBeCloseTo(1, 6);
    const hand = g.getAttribute('handWeight');
    const face = g.getAttribute('faceWeight');
    // Vertex 3 is half Neck, half Head; vertex 4 has .2 on the finger; vertex 5 .2 on the upper arm.
    expect([face.getX(3), hand.getX(4), face.getX(4), hand.getX(5)].map((x) => +x.toFixed(6))).toEqual([1, 0.2, 0.8, 0]);
    expect(Array.from(g.getAttribute('uv').array)).toEqual(Array.from(b.mesh.geometry.getAttribute('uv').array));
  });

  it('reads an interleaved source as its plain copy', () => {
    // Away from the boundaries, where the interleaved copy's floats and the fixture's doubles agree.
    const plain = body(probes(0.2));
    const mixed = body(probes(0.2));
    const g1 = geometryVariant(plain.mesh.geometry, plain.mesh, { kind: 'porter', face: 1 }, MEASURES);
    // The mesh supplies only the transform and the skeleton; the surface itself comes from the
    // first argument, so the interleaved copy need not be the mesh's own geometry.
    const g2 = geometryVariant(interleaved(mixed.mesh.geometry), mixed.mesh, { kind: 'porter', face: 1 }, MEASURES);
    for (const name of Object.keys(g1.attributes)) expect(Array.from(g2.getAttribute(name).array), name).toEqual(Array.from(g1.getAttribute(name).array));
    expect((g2.getAttribute('uv') as T.InterleavedBufferAttribute).isInterleavedBufferAttribute).toBeFalsy();
  });

  const bad: Array<[string, () => unknown, RegExp]> = [];
  {
    const b = body(probes());
    // Replaces one measure and keeps the others valid, so the error can come from that measure
    // alone.
    const m = (over: Partial<BodyMeasures>) => ({ ...MEASURES, ...over });
    // Face, kind and measures are checked before the cache or the geometry is touched, so all the
    // rows can share one body. Text is quoted in the message, which tells "2" from 2, and NaN is
    // printed by name.
    bad.push(
      ['a negative face', () => geometryVariant(b.mesh.geometry, b.mesh, { kind: 'porter', face: -1 }, MEASURES), /face -1/],
      ['a fractional face', () => geometryVariant(b.mesh.geometry, b.mesh, { kind: 'porter', face: 1.5 }, MEASURES), /face 1.5/],
      ['a face as text', () => geometryVariant(b.mesh.geometry, b.mesh, { kind: 'porter', face: '2' as unknown as number }, MEASURES), /face "2"/],
      ['the hero', () => geometryVariant(b.mesh.geometry, b.mesh, { kind: 'hero', face: 0 }, MEASURES), /kind "hero"/],
      ['a NaN neck', () => geometryVariant(b.mesh.geometry, b.mesh, { kind: 'porter', face: 0 }, m({ neck: NaN })), /neck NaN/],
      ['an infinite depth', () => geometryVariant(b.mesh.geometry, b.mesh, { kind: 'porter', face: 0 }, m({ z: Infinity })), /z Infinity/],
    );
  }
  it.each(bad)('refuses %s, naming it', (_name, call, message) => {
    expect(call).toThrow(message);
  });
});

describe('smoothNormals and compactGeometry', () => {
  it('gives coincident cube vertices one unit normal, and cancelling normals stay zero', () => {
    const cube = new T.BoxGeometry(1, 1, 1);
    // Four vertices on each of six faces put three at every corner. Without those duplicates the
    // test would have nothing to merge.
    expect(cube.getAttribute('position').count).toBe(24);
    smoothNormals(cube);
    const p = cube.getAttribute('position');
    const nrm = cube.getAttribute('normal');
    for (let v = 0; v < 24; v++) {
      // The box is centred on the origin, so the signs of a corner give its diagonal, which is
      // also the sum of its three face normals: (1, 1, 1) / √3 at the all-positive corner.
      const want = new T.Vector3(Math.sign(p.getX(v)), Math.sign(p.getY(v)), Math.sign(p.getZ(v))).normalize();
      expect([nrm.getX(v), nrm.getY(v), nrm.getZ(v)].map((x, i) => x - want.getComponent(i)).every((d) => Math.abs(d) < 1e-6)).toBe(true);
    }
    // Two triangles facing opposite ways over the same three points.
    const flat = new T.BufferGeometry();
    flat.setAttribute('position', new T.Float32BufferAttribute([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 1, 0], 3));
    // The second triangle is wound the other way, so its normals point along -z and cancel the
    // first one's +z. A zero sum has to stay zero and not become NaN.
    flat.setIndex([0, 1, 2, 3, 5, 4]);
    smoothNormals(flat);
    expect(Array.from(flat.getAttribute('normal').array).every((x) => x === 0)).toBe(true);
  });

  it('keeps only used vertices in order of first use, with the same triangles', () => {
    const g = new T.BufferGeometry();
    const pts = Array.from({ length: 9 }, (_, i) => [i, i * 2, -i]).flat();
    g.setAttribute('position', new T.Float32BufferAttribute(pts, 3));
    const skin = new T.Uint16BufferAttribute(Array.from({ length: 36 }, (_, i) => i), 4);
    g.setAttribute('skinIndex', skin);
    const colour = new T.Uint8BufferAttribute(Array.from({ length: 27 }, (_, i) => i * 9), 3, true);
    g.setAttribute('color', colour);
    // Order of first use is 7, 2, 5, 0, 8, which become 0 to 4. Vertices 1, 3, 4 and 6 are used by
    // no triangle and go.
    g.setIndex([7, 2, 5, 5, 2, 0, 8, 7, 0]);
    // Reads each corner's coordinates through the index, so the result does not depend on how the
    // vertices are numbered.
    const triangles = (x: T.BufferGeometry) => Array.from(x.getIndex()!.array, (i) => [x.getAttribute('position').getX(i), x.getAttribute('position').getY(i)]);
    const before = triangles(g);
    compactGeometry(g);
    expect(g.getAttribute('position').count).toBe(5);
    expect(Array.from(g.getIndex()!.array)).toEqual([0, 1, 2, 2, 1, 3, 4, 0, 3]);
    expect(triangles(g)).toEqual(before);
    expect(Array.from(g.getAttribute('position').array.slice(0, 3))).toEqual([7, 14, -7]);
    expect(g.getAttribute('skinIndex').array).toBeInstanceOf(Uint16Array);
    // Old vertex 2 is now vertex 1, and its four skin indices, 8 to 11, must have moved with it.
    expect(Array.from(g.getAttribute('skinIndex').array.slice(4, 8))).toEqual([8, 9, 10, 11]);
    expect(g.getAttribute('color').normalized).toBe(true);
    expect(g.getAttribute('color').array).toBeInstanceOf(Uint8Array);
    expect(g.boundingBox!.min.toArray()).toEqual([0, 0, -8]);
    // Vertex 0 has z = -0, which toEqual tells apart from 0; adding 0 turns it into plain 0.
    expect(g.boundingBox!.max.toArray().map((x) => x + 0)).toEqual([8, 16, 0]);
  });

  // With 65,535 vertices the highest index is 65,534, which 16 bits hold; 70,000 needs 32.
  it.each([[65_535, Uint16Array], [70_000, Uint32Array]])('indexes %i used vertices with %o', (count, type) => {
    const g = new T.BufferGeometry();
    g.setAttribute('position', new T.Float32BufferAttribute(new Float32Array((count + 10) * 3), 3));
    const faces = Array.from({ length: count }, (_, i) => i);
    // Fills up the last triangle: 65,535 divides by 3, while 70,000 leaves 1 and takes two more
    // entries. Repeating vertex 0 adds no used vertex, so the count stays exact, and the ten spare
    // vertices must be dropped.
    while (faces.length % 3) faces.push(0);
    g.setIndex(new T.BufferAttribute(Uint32Array.from(faces), 1));
    compactGeometry(g);
    expect(g.getAttribute('position').count).toBe(count);
    expect(g.getIndex()!.array).toBeInstanceOf(type);
  });

  it('turns interleaved attributes into plain ones', () => {
    const b = body([vertex([0, 1, 0], [['Hips', 1]]), vertex([1, 1, 0], [['Hips', 1]]), vertex([0, 2, 0], [['Hips', 1]])]);
    const g = interleaved(b.mesh.geometry);
    compactGeometry(g);
    for (const name of Object.keys(g.attributes)) expect((g.getAttribute(name) as T.InterleavedBufferAttribute).isInterleavedBufferAttribute, name).toBeFalsy();
    // Compaction works in place on the interleaved copy, so the body's own geometry still holds
    // the values to compare with.
    expect(Array.from(g.getAttribute('position').array)).toEqual(Array.from(b.mesh.geometry.getAttribute('position').array));
  });
});

