/*
 * Exercises the building kit on real three.js objects, with recording canvases in place of a
 * browser's. Pictures are judged by the recorded draw calls, shapes by their bounds and topology,
 * and merging by listing the triangles of a scene before and after and matching them one to one.
 * The kit's material and label caches live as long as the module, and some tests leave entries
 * behind, so tests that count cache entries take a baseline first and compare with that. The fake
 * document has to be in place before a label or sheet is made, because painting a sign asks it for
 * a canvas.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  SHADOW_LAYER, T, bakeStatic, labelFontSize, ball, batch, box, cyl, group, label, labelSheet, labelStats, mat, materialKey, materials, mergeColours, mesh, noise,
  release, ring, rounded, roundedGeometry, shadowCaster, sheetLabel, tube,
} from './kit';
import { installFakeDocument, type FakeCanvas } from '../../tests/support/fake-canvas';

// Node has no canvas: labels draw on recording ones.
let drawn: FakeCanvas[] = [];
let fakeDocument: ReturnType<typeof installFakeDocument>;
beforeEach(() => {
  fakeDocument = installFakeDocument();
  // Points at the new fake document's own list, so canvases created later in the test show up
  // here. Code that reads the last entry relies on the label just made having painted a picture of
  // its own.
  drawn = fakeDocument.canvases;
});
afterEach(() => fakeDocument.uninstall());

describe('mat', () => {
  it('keys colour and options, shares one material per key, passes materials through', () => {
    const texture = new T.Texture();
    const a = mat('#a72e27');
    // The key is the colour as a string followed by the options as JSON, so a call without options
    // ends in an empty object.
    expect(materials.get('#a72e27{}')).toBe(a);
    expect((a as T.MeshStandardMaterial).roughness).toBe(0.68);
    expect((a as T.MeshStandardMaterial).color.getHexString()).toBe('a72e27');

    // Options are serialised in the caller's order, so the same two options swapped give a
    // different key and a second material. A numeric colour is keyed in decimal: 0xff0000 becomes
    // 16711680.
    const cases: Array<{ name: string; run: () => void }> = [
      { name: 'same options, same object', run: () => expect(mat('#112233', { metalness: 0.5, roughness: 0.2 })).toBe(mat('#112233', { metalness: 0.5, roughness: 0.2 })) },
      { name: 'reordered options, second material', run: () => expect(mat('#112233', { roughness: 0.2, metalness: 0.5 })).not.toBe(mat('#112233', { metalness: 0.5, roughness: 0.2 })) },
      { name: 'texture keyed by uuid', run: () => {
        const m = mat('#ffffff', { map: texture, roughness: 0.5 });
        // The texture is represented by its uuid, so the key stays short and two textures with
        // equal settings still get separate materials, as the last expectation of this case
        // checks.
        expect(materialKey('#ffffff', { map: texture, roughness: 0.5 })).toBe(`#ffffff{"map":"${texture.uuid}","roughness":0.5}`);
        expect(materials.get(`#ffffff{"map":"${texture.uuid}","roughness":0.5}`)).toBe(m);
        expect((m as T.MeshStandardMaterial).map).toBe(texture);
        expect(mat('#ffffff', { map: new T.Texture(), roughness: 0.5 })).not.toBe(m);
      } },
      { name: 'an option overrides roughness', run: () => expect((mat('#445566', { roughness: 0.1 }) as T.MeshStandardMaterial).roughness).toBe(0.1) },
      { name: 'a number colour', run: () => { const red = mat(0xff0000); expect(materials.get('16711680{}')).toBe(red); } },
      { name: 'a material passes through uncached', run: () => {
        const own = new T.MeshBasicMaterial();
        const before = materials.size;
        expect(mat(own)).toBe(own);
        // Options given along with a ready material are ignored, and the cache must not grow: a
        // caller's own material stays under the caller's control.
        expect(mat(own, { roughness: 0.3 })).toBe(own);
        expect(materials.size).toBe(before);
      } },
    ];
    for (const c of cases) c.run();
  });
});

describe('shapes', () => {
  it('build centred, sized and oriented as asked, cast and receive shadows, join the parent', () => {
    const g = new T.Group();
    // World matrices must be current before measuring, since the ball gets its size from the mesh
    // scale and not from its geometry. A unit sphere scaled by 0.5, 1 and 0.25 measures 1 × 2 ×
    // 0.5.
    const size = (o: T.Mesh) => {
      o.updateMatrixWorld(true);
      return new T.Box3().setFromObject(o).getSize(new T.Vector3()).toArray().map((v) => +v.toFixed(4));
    };
    const cases: Array<{ name: string; make: () => T.Mesh; size: number[]; at: number[] }> = [
      { name: 'box', make: () => box(g, 1, 2, 3, 0.4, 0.6, 0.8, '#333333'), size: [0.4, 0.6, 0.8], at: [1, 2, 3] },
      { name: 'rounded', make: () => rounded(g, 0, 1, 0, 1, 0.5, 0.25, 0.1, '#333333'), size: [1, 0.5, 0.25], at: [0, 1, 0] },
      { name: 'ball', make: () => ball(g, 0, 0, 0, 0.5, 1, 0.25, '#333333'), size: [1, 2, 0.5], at: [0, 0, 0] },
      { name: 'cyl, upright, two radii', make: () => cyl(g, 0, 0, 0, 0.2, 1.5, '#333333', 0.5), size: [1, 1.5, 0.9749], at: [0, 0, 0] },
      { name: 'ring across z', make: () => ring(g, 0, 0, 0, 1, 0.1, '#333333'), size: [2.2, 2.1944, 0.2], at: [0, 0, 0] },
      { name: 'tube at the origin', make: () => tube(g, [[0, 0, 0], [1, 1, 0], [2, 0, 0]], 0.05, '#333333'), size: [2.1, 1.1, 0.1], at: [0, 0, 0] },
    ];
    for (const c of cases) {
      const o = c.make();
      expect(o.parent, c.name).toBe(g);
      expect(o.castShadow && o.receiveShadow, c.name).toBe(true);
      expect(o.position.toArray(), c.name).toEqual(c.at);
      const s = size(o);
      // One decimal place means a tolerance of 0.05, which absorbs the coarse facets. A 14-sided
      // cylinder of radius 0.5, for example, measures 1 along one horizontal axis but about 0.975
      // along the other, where no vertex lies exactly on the axis.
      for (let i = 0; i < 3; i++) expect(s[i], `${c.name} ${i}`).toBeCloseTo(c.size[i], 1);
    }
    // Callers stretch box and rounded slabs by scale, so their size lives in the geometry.
    expect(box(g, 0, 0, 0, 3, 1, 1, '#333333').scale.toArray()).toEqual([1, 1, 1]);
    const gr = group(g, 1, 2, 3);
    expect(gr.parent).toBe(g);
    expect(gr.position.toArray()).toEqual([1, 2, 3]);
  });
});

describe('label', () => {
  it('sizes the text to the frame and draws it as canvas text', () => {
    const g = new T.Group();
    // The font size is 1200 divided by the number of characters, capped at 86: 15 characters give
    // 80, 30 give 40 and 28 give about 42.86. The cap takes effect at 13 characters or fewer. The
    // texts must differ from one another, because a repeated one would reuse its picture and add
    // no canvas for the loop to read.
    const table: Array<[string, number]> = [
      ['', 86],
      ['Регистратура 15'.slice(0, 15), 80],
      ['x'.repeat(30), 40],
      ['<img src=x onerror=alert(1)>', 1200 / 28],
    ];
    for (const [text, px] of table) {
      const sign = label(g, text, 0, 1, 0);
      const log = drawn[drawn.length - 1].calls;
      const bg = log.find((d) => d.op === 'fillRect');
      const frame = log.find((d) => d.op === 'strokeRect');
      const words = log.find((d) => d.op === 'fillText');
      expect(bg?.args).toEqual([0, 0, 768, 192]);
      // The state is the one recorded with this call. The fill colour is changed to the foreground
      // before the text is drawn, so reading the context's final state would show the wrong colour
      // here.
      expect(bg?.state.fillStyle).toBe('#172e33');
      // The frame is inset by 12 on each side: 768 − 24 = 744 and 192 − 24 = 168.
      expect(frame?.args).toEqual([12, 12, 744, 168]);
      expect([frame?.state.strokeStyle, frame?.state.lineWidth]).toEqual(['#eadbb2', 3]);
      expect(words?.args).toEqual([text, 384, 98, 710]);
      expect(words?.state.font).toBe(`bold ${px}px Georgia, serif`);
      expect([words?.state.textAlign, words?.state.textBaseline, words?.state.fillStyle]).toEqual(['center', 'middle', '#eadbb2']);
      const m = sign.material as T.MeshStandardMaterial;
      expect(m.map?.colorSpace).toBe(T.SRGBColorSpace);
      expect(m.roughness).toBe(0.65);
      // Sign materials go through the same cache as the others, keyed by white, the sign's texture
      // and a roughness of 0.65. Release depends on that key to take the entry out again.
      expect(materials.get(materialKey('#ffffff', { map: m.map as T.Texture, roughness: 0.65 }))).toBe(m);
    }
    const a = label(g, 'Выход', 0, 0, 0);
    const b = label(g, 'Выход', 0, 0, 0, 1, 0.25, '#000000', '#ffffff');
    // The colours are part of the sharing key, so equal text on another background needs its own
    // picture. The size is not part of it, as that only changes the plane.
    expect(a.material).not.toBe(b.material);
    expect(drawn[drawn.length - 1].calls.find((d) => d.op === 'fillRect')?.state.fillStyle).toBe('#000000');
  });

  it('release frees every label below an object and nothing else', () => {
    // Holds what has been tracked and not yet disposed: three fires a dispose event from each
    // texture or material that is freed, and the listener removes it from the set.
    const live = new Set<T.EventDispatcher>();
    const track = (x: T.Texture | T.Material) => {
      live.add(x);
      x.addEventListener('dispose', () => live.delete(x));
    };
    const room = new T.Group();
    const plain = box(room, 0, 0, 0, 1, 1, 1, '#556677');
    // Taken after the plain box is made, so its material belongs to the baseline and must survive
    // the release.
    const before = materials.size;
    for (let i = 0; i < 50; i++) {
      // The fifty texts differ, so nothing is shared: fifty materials and fifty textures, the
      // hundred entries expected below. Each sign sits in its own group, which the kit remembers
      // as the place to look for it once the mesh is gone.
      const sign = label(group(room, i, 0, 0), `Палата ${i}`, 0, 0, 0);
      track(sign.material as T.Material);
      track((sign.material as T.MeshStandardMaterial).map as T.Texture);
    }
    // Baking replaces the sign meshes; release must still find their materials.
    bakeStatic(room);
    expect(materials.size).toBe(before + 50);
    expect(live.size).toBe(100);
    release(room);
    expect(materials.size).toBe(before);
    expect(live.size).toBe(0);
    expect(materials.get('#556677{}')).toBe(plain.material);
    // Release frees graphics resources but does not take objects out of the scene. The fifty
    // groups, the fifty baked signs and the box are still children of the room.
    expect(room.children.length).toBeGreaterThan(50);
    const sizeNow = materials.size;
    // The first release dropped its label records, so a second one finds nothing to count down.
    // Without that the shared counts would fall below zero.
    release(room);
    release(new T.Group());
    expect(materials.size).toBe(sizeNow);
  });

  it('shares one picture among equal signs until the last of them is released', () => {
    const disposed: string[] = [];
    const painted = drawn.length;
    const before = { ...labelStats(), materials: materials.size };
    const hall = new T.Group();
    const wards = [0, 1, 2, 3].map((i) => group(hall, i * 3, 0, 0));
    // Signs are dealt round the four wards, ten to each, and each has its own group. They use one
    // text and one pair of colours, so they must share one material whatever their position.
    const signs = Array.from({ length: 40 }, (_, i) => label(group(wards[i % 4], i, 0, 0), 'Выход к лифтам', 0, 2, 0, 1, 0.25));
    const other = label(hall, 'Выход к лифтам', 0, 0, 0, 2, 0.5, '#000000');
    const shared = signs[0].material as T.MeshStandardMaterial;
    shared.addEventListener('dispose', () => disposed.push('material'));
    shared.map?.addEventListener('dispose', () => disposed.push('texture'));
    expect(signs.every((s) => s.material === shared)).toBe(true);
    expect(other.material).not.toBe(shared);
    // One picture for the forty, one for the sign in other colours.
    expect(drawn.length - painted).toBe(2);
    // Forty equal signs and the dark one make 41 labels, but they need just two pictures.
    expect(labelStats()).toEqual({ labels: before.labels + 41, textures: before.textures + 2 });

    // Baking merges the forty into one mesh per ward; releasing wards one by one keeps the picture.
    bakeStatic(hall);
    // Baking has taken the sign meshes out of their groups, so release finds them by the group
    // they were placed under. Each ward takes ten off the shared count, from 40 down to 10, and
    // nothing may be disposed while any are left.
    for (const ward of wards.slice(0, 3)) {
      release(ward);
      expect(disposed).toEqual([]);
    }
    // Of the 41 labels, 30 are released; the last ward's ten and the dark sign remain.
    expect(labelStats().labels).toBe(before.labels + 11);
    release(wards[3]);
    // Sorting makes the check independent of whether the texture or the material is disposed
    // first.
    expect(disposed.sort()).toEqual(['material', 'texture']);
    release(hall);
    expect({ ...labelStats(), materials: materials.size }).toEqual(before);

    // A sign made after its picture was freed paints a new one.
    const again = label(hall, 'Выход к лифтам', 0, 2, 0, 1, 0.25);
    expect(again.material).not.toBe(shared);
    // Two pictures were painted before and this is the third: the freed one must be gone from the
    // sharing table, or the new sign would get a disposed texture.
    expect(drawn.length - painted).toBe(3);
    release(hall);
  });
});

describe('labelSheet', () => {
  it('paints each distinct text once, in rows, and cuts each label from its own row', () => {
    const room = new T.Group();
    const painted = drawn.length;
    const before = { ...labelStats(), materials: materials.size };
    const sheet = labelSheet(['КИМРО · АРХИВ', 'ТИШЕ', 'КИМРО · АРХИВ', '13']);
    expect(sheet.texts).toEqual(['КИМРО · АРХИВ', 'ТИШЕ', '13']);
    expect(drawn.length - painted).toBe(1);
    const canvas = drawn[drawn.length - 1];
    // The repeated text takes no row, so three rows of 192 make a canvas 576 high.
    expect([canvas.width, canvas.height]).toEqual([768, 3 * 192]);
    const texts = canvas.calls.filter((d) => d.op === 'fillText').map((d) => d.args);
    // Text sits 98 below the top of its row: 98, then 192 + 98 = 290, then 384 + 98 = 482.
    expect(texts).toEqual([['КИМРО · АРХИВ', 384, 98, 710], ['ТИШЕ', 384, 290, 710], ['13', 384, 482, 710]]);
    expect(canvas.calls.filter((d) => d.op === 'fillText').map((d) => d.state.font)).toEqual(
      ['КИМРО · АРХИВ', 'ТИШЕ', '13'].map((t) => `bold ${labelFontSize(t)}px Georgia, serif`),
    );
    // The rows' v ranges, top row highest; and the sign itself casts no shadow.
    const rows = ['КИМРО · АРХИВ', 'ТИШЕ', '13'].map((t, i) => {
      const sign = sheetLabel(group(room, i, 0, 0), sheet, t, 0, 2, 0, 4, 0.5);
      expect(sign.material).toBe(sheet.material);
      expect(sign.castShadow).toBe(false);
      // The four corners of the plane carry the sheet's v coordinates, so their lowest and highest
      // values show which strip of the picture the sign uses.
      const v = Array.from({ length: 4 }, (_, k) => sign.geometry.getAttribute('uv').getY(k));
      return [Math.min(...v), Math.max(...v)];
    });
    // With three rows, row 0 maps v to (2 + v) / 3, which runs from 2/3 to 1, and row 2 runs from
    // 0 to 1/3. Multiplying by 3 gives whole numbers, and rounding removes the error of storing uv
    // as 32-bit floats.
    expect(rows.map(([lo, hi]) => [lo * 3, hi * 3].map((x) => Math.round(x * 1e6) / 1e6))).toEqual([[2, 3], [1, 2], [0, 1]]);
    expect(() => sheetLabel(room, sheet, 'ВЫХОД', 0, 0, 0)).toThrow('ВЫХОД');
    expect(() => labelSheet([])).toThrow();
    // An equal sheet shares the picture; baking merges the three signs into one mesh.
    const again = labelSheet(['КИМРО · АРХИВ', 'ТИШЕ', '13']);
    // Making a sheet adds nothing to the label count; placing a sign from it does. Releasing the
    // three signs therefore frees the picture even though two sheet objects still refer to it.
    expect(again.material).toBe(sheet.material);
    bakeStatic(room);
    expect(room.children.filter((c) => (c as T.Mesh).material === sheet.material)).toHaveLength(1);
    let freed = false;
    sheet.material.addEventListener('dispose', () => (freed = true));
    release(room);
    expect(freed).toBe(true);
    expect({ ...labelStats(), materials: materials.size }).toEqual(before);
  });
});

describe('noise', () => {
  it('repeats and stays in [0, 1) over a wide range', () => {
    const bad: number[] = [];
    for (let i = 0; i <= 20000; i++) {
      const n = -1e6 + i * 100.0137;
      // Three scales per step: values up to about a million, the opposite sign at a smaller size,
      // and small values between about −10 and 10.
      for (const x of [n, -n / 7.3, n / 1e5]) {
        const v = noise(x);
        // The range test is written as a negation so that NaN, which fails every comparison, is
        // also collected as bad.
        if (!(v >= 0 && v < 1) || v !== noise(x)) bad.push(x);
      }
    }
    expect(bad).toEqual([]);
    expect(noise(0)).toBeCloseTo(Math.sin(311.7) * 43758.5453 - Math.floor(Math.sin(311.7) * 43758.5453), 12);
  });
});

// ---- rounded ----------------------------------------------------------------------------------

describe('rounded', () => {
  // The rows cover radii below, at and above the thinnest half side, as well as zero and negative
  // ones. A radius of 0.08 on a slab 0.03 deep is limited to 0.015; zero and −1 give a sharp box.
  it.each([
    [1, 1, 0.03, 0.08],
    [0.6, 0.4, 0.07, 0.045],
    [1, 1, 1, 0.5],
    [0.96, 0.1, 0.96, 0.01],
    [0.5, 0.3, 0.2, 0],
    [0.5, 0.3, 0.2, -1],
    [0.5, 0.3, 0.2, 5],
  ])('%s × %s × %s with r %s is a closed solid inside the box', (w, h, d, r) => {
    const geo = roundedGeometry(w, h, d, r);
    const P = geo.getAttribute('position');
    const N = geo.getAttribute('normal');
    expect(geo.getAttribute('uv').count).toBe(P.count);
    // Faces repeat their border vertices, because a position on an edge needs separate uv values
    // for each face. Vertices are welded by position to six decimals first, or every face border
    // would look like an open edge.
    const ids = new Map<string, number>();
    const weld: number[] = [];
    for (let i = 0; i < P.count; i++) {
      const x = P.getX(i), y = P.getY(i), z = P.getZ(i);
      expect(Math.abs(x) <= w / 2 + 1e-6 && Math.abs(y) <= h / 2 + 1e-6 && Math.abs(z) <= d / 2 + 1e-6).toBe(true);
      expect(Math.hypot(N.getX(i), N.getY(i), N.getZ(i))).toBeCloseTo(1, 5);
      const key = `${x.toFixed(6)},${y.toFixed(6)},${z.toFixed(6)}`;
      if (!ids.has(key)) ids.set(key, ids.size);
      weld.push(ids.get(key) as number);
    }
    const index = geo.index as T.BufferAttribute;
    // Closed and consistently wound: every directed edge once, its reverse once.
    const edges = new Map<string, number>();
    // Sums the signed volumes of the tetrahedra between the origin and each triangle, a · (b × c)
    // / 6. For a closed surface the total is the enclosed volume, and it is positive when the
    // triangles face outwards.
    let volume = 0;
    const a = new T.Vector3(), b = new T.Vector3(), c = new T.Vector3();
    for (let k = 0; k < index.count; k += 3) {
      const t = [weld[index.getX(k)], weld[index.getX(k + 1)], weld[index.getX(k + 2)]];
      // Two corners welded into one would mean a strip of no width. That is what a repeated grid
      // stop at 0 would cause when the radius takes up a whole half side.
      expect(new Set(t).size, 'degenerate triangle').toBe(3);
      for (let e = 0; e < 3; e++) {
        const key = `${t[e]}>${t[(e + 1) % 3]}`;
        edges.set(key, (edges.get(key) ?? 0) + 1);
      }
      a.fromBufferAttribute(P, index.getX(k));
      b.fromBufferAttribute(P, index.getX(k + 1));
      c.fromBufferAttribute(P, index.getX(k + 2));
      volume += a.dot(b.clone().cross(c)) / 6;
    }
    // In a closed solid two triangles meet at each edge and run along it in opposite directions. A
    // hole leaves an edge without its reverse, and a single flipped triangle makes the same
    // direction count twice.
    for (const [key, n] of edges) {
      const [from, to] = key.split('>');
      expect(n, key).toBe(1);
      expect(edges.get(`${to}>${from}`), key).toBe(1);
    }
    // Outward winding, and no bigger than the box.
    expect(volume).toBeGreaterThan(0);
    expect(volume).toBeLessThanOrEqual(w * h * d * (1 + 1e-6));
    // With no rounding the solid must fill the box completely: 0.5 × 0.3 × 0.2 gives 0.03.
    if (r <= 0) expect(volume).toBeCloseTo(w * h * d, 6);
  });
});

describe('rounded at the clamp', () => {
  // In these rows the radius reaches or exceeds the thinnest half side, so the flat strip on that
  // axis vanishes and the grid keeps a single stop at 0. Dropping that stop would leave the solid
  // slightly short of its box, which the looser check of staying inside it would not notice.
  it.each([
    [1, 1, 1, 0.5],
    [1, 1, 1, 0.8],
    [0.1, 1, 0.1, 0.05],
    [0.1, 1, 0.1, 0.3],
    [1, 1, 0.03, 0.08],
    [0.6, 0.4, 0.07, 0.045],
    [0.07, 0.6, 0.4, 0.035],
    [0.4, 0.07, 0.6, 0.5],
    [0.96, 0.1, 0.96, 0.05],
  ])('%s × %s × %s with r %s spans exactly its box', (w, h, d, r) => {
    const geo = roundedGeometry(w, h, d, r);
    geo.computeBoundingBox();
    // This local name hides the imported box helper for the rest of the test.
    const box = geo.boundingBox as T.Box3;
    for (const [lo, hi, size] of [[box.min.x, box.max.x, w], [box.min.y, box.max.y, h], [box.min.z, box.max.z, d]]) {
      expect(Math.abs(lo + size / 2)).toBeLessThan(1e-6);
      expect(Math.abs(hi - size / 2)).toBeLessThan(1e-6);
    }
  });
});

// ---- merging ------------------------------------------------------------------------------------

interface Tri { material: string; corners: number[][]; centre: number[] }

/** Every triangle the tree draws, in world space, corners in the order it faces (position, normal, uv). */
function worldTriangles(root: T.Object3D): Tri[] {
  root.updateMatrixWorld(true);
  const out: Tri[] = [];
  root.traverse((o) => {
    const m = o as T.Mesh;
    // Instances and skinned meshes are placed by instance matrices and bones, which this reading
    // does not apply. The merge tests check them by identity, parent and matrix instead.
    if (!m.isMesh || (m as T.InstancedMesh).isInstancedMesh || (m as T.SkinnedMesh).isSkinnedMesh) return;
    const g = m.geometry;
    const P = g.getAttribute('position');
    const N = g.getAttribute('normal');
    const U = g.getAttribute('uv');
    // Normals need the inverse transpose of the world matrix, otherwise a non-uniform scale, such
    // as that of the ball, would tilt them.
    const nm = new T.Matrix3().getNormalMatrix(m.matrixWorld);
    const count = g.index ? g.index.count : P.count;
    for (let k = 0; k < count; k += 3) {
      const corners: number[][] = [];
      for (let c = 0; c < 3; c++) {
        const v = g.index ? g.index.getX(k + c) : k + c;
        const p = new T.Vector3().fromBufferAttribute(P, v).applyMatrix4(m.matrixWorld).toArray();
        // A missing attribute adds no numbers, so a corner without uv has a shorter list and
        // cannot match one that has it.
        const n = N ? new T.Vector3().fromBufferAttribute(N, v).applyMatrix3(nm).normalize().toArray() : [];
        const u = U ? [U.getX(v), U.getY(v)] : [];
        corners.push([...p, ...n, ...u]);
      }
      // A mirrored mesh is drawn with its front face flipped: read its corners the other way round.
      if (m.matrixWorld.determinant() < 0) corners.reverse();
      const centre = [0, 1, 2].map((i) => (corners[0][i] + corners[1][i] + corners[2][i]) / 3);
      out.push({ material: (m.material as T.Material).uuid, corners, centre });
    }
  });
  return out;
}

/** The same multiset of triangles to 1e-5, each wound the same way (any starting corner). */
function expectSameTriangles(after: Tri[], before: Tri[]): void {
  expect(after.length).toBe(before.length);
  // Triangles are bucketed by their centre in cells of 0.01, so each lookup compares a few
  // candidates instead of the whole scene.
  const cell = (c: number[]) => c.map((v) => Math.floor(v / 0.01));
  const grid = new Map<string, Tri[]>();
  for (const t of before) {
    const key = cell(t.centre).join();
    grid.set(key, [...(grid.get(key) ?? []), t]);
  }
  const close = (a: number[], b: number[]) => a.length === b.length && a.every((v, i) => Math.abs(v - b[i]) < 1e-5);
  // The three rotations accept any starting corner but keep the order, so a triangle turned inside
  // out does not match its source.
  const same = (a: Tri, b: Tri) =>
    a.material === b.material && [0, 1, 2].some((r) => [0, 1, 2].every((i) => close(a.corners[i], b.corners[(i + r) % 3])));
  for (const t of after) {
    const [x, y, z] = cell(t.centre);
    let found = false;
    // Rounding can push a centre over a cell border: 0.009999 falls in cell 0 and 0.010001 in cell
    // 1. The neighbouring cells are therefore searched as well.
    for (let dx = -1; dx <= 1 && !found; dx++)
      for (let dy = -1; dy <= 1 && !found; dy++)
        for (let dz = -1; dz <= 1 && !found; dz++) {
          const list = grid.get([x + dx, y + dy, z + dz].join());
          const i = list ? list.findIndex((b) => same(t, b)) : -1;
          if (list && i >= 0) {
            // A source is used up by its match. Together with the equal lengths this makes the
            // pairing one to one, so a triangle drawn twice cannot hide one that was lost.
            list.splice(i, 1);
            found = true;
          }
        }
    if (!found) throw new Error(`triangle without a source: ${JSON.stringify(t.corners)}`);
  }
}

function meshes(root: T.Object3D): T.Mesh[] {
  const out: T.Mesh[] = [];
  root.traverse((o) => {
    if ((o as T.Mesh).isMesh) out.push(o as T.Mesh);
  });
  return out;
}

function fixture() {
  // The parent above the merged root is moved and turned, so code that confuses world space with
  // the root's own space shifts the triangles and fails.
  const world = new T.Group();
  world.position.set(3, -1, 2);
  world.rotation.y = 0.4;
  const root = group(world, 1, 0.5, -2);
  root.rotation.x = 0.2;
  // One material is used throughout, so whatever stays unmerged does so because of its structure
  // or flags, not its material.
  const A = mat('#7a8a5c');
  const b1 = box(root, 0, 0, 0, 1, 2, 3, A);
  b1.rotation.set(0.3, 0.5, 0.1);
  box(root, 2, 0, 0, 0.5, 0.5, 0.5, A);
  ball(root, -2, 1, 0, 0.5, 0.3, 0.4, A);
  // These boxes have neither an index nor uv. They exercise the path for unindexed geometry and
  // must land in a bucket apart from the meshes with uv.
  const noUv = (x: number) => {
    const geo = new T.BoxGeometry(0.3, 0.3, 0.3).toNonIndexed();
    geo.deleteAttribute('uv');
    return mesh(root, geo, A, x, 2, 0);
  };
  noUv(0);
  noUv(1);
  const mirrored = box(root, 0, -2, 1, 1, 0.2, 0.4, A);
  // A negative scale gives the matrix a negative determinant, so merging has to reverse the corner
  // order to keep the faces outward.
  mirrored.scale.set(-1, 1, 1);
  mirrored.rotation.z = 0.7;
  const dyn = group(root, 0, 0, 4);
  dyn.userData.dynamic = true;
  dyn.rotation.y = 1;
  box(dyn, 0, 0, 0, 0.2, 0.2, 0.2, A);
  box(dyn, 1, 0, 0, 0.2, 0.2, 0.2, A);
  const unb = group(root, -3, 0, 0);
  // The flag stops batch from entering this group, but bakeStatic does not look at it and moves
  // both boxes into the root.
  unb.userData.unbatched = true;
  unb.scale.set(2, 1, 1);
  box(unb, 0, 0, 0, 0.3, 0.3, 0.3, A);
  box(unb, 0, 1, 0, 0.3, 0.3, 0.3, A);
  const inst = new T.InstancedMesh(new T.BoxGeometry(0.1, 0.1, 0.1), A, 3);
  root.add(inst);
  const bone = new T.Bone();
  const skinGeo = new T.BoxGeometry(0.2, 0.2, 0.2);
  skinGeo.setAttribute('skinIndex', new T.Uint16BufferAttribute(new Array(skinGeo.getAttribute('position').count * 4).fill(0), 4));
  // Four weights per vertex, the first 1 and the others 0, tie the whole box to the single bone.
  skinGeo.setAttribute('skinWeight', new T.Float32BufferAttribute(new Array(skinGeo.getAttribute('position').count * 4).fill(0).map((_, i) => (i % 4 === 0 ? 1 : 0)), 4));
  const skinned = new T.SkinnedMesh(skinGeo, A);
  skinned.add(bone);
  skinned.bind(new T.Skeleton([bone]));
  root.add(skinned);
  const hidden = box(root, 0, 3, 0, 0.2, 0.2, 0.2, A);
  hidden.visible = false;
  const hiddenGroup = group(root, 0, 4, 0);
  hiddenGroup.visible = false;
  // The mesh itself is visible and its group is not, so baking has to respect the parent: moved
  // into the root, the box would suddenly appear.
  const underHidden = box(hiddenGroup, 0, 0, 0, 0.2, 0.2, 0.2, A);
  const colGeo = new T.BoxGeometry(0.2, 0.2, 0.2);
  colGeo.setAttribute('color', new T.Float32BufferAttribute(new Array(colGeo.getAttribute('position').count * 3).fill(0.5), 3));
  const coloured = mesh(root, colGeo, A, 0, 5, 0);
  // The holder is static but carries a moving part. Merging it would take the knob out of the
  // scene with it, so both must stay.
  const holder = box(root, 0, 6, 0, 0.5, 0.1, 0.5, A);
  const knob = ball(holder, 0, 0.1, 0, 0.05, 0.05, 0.05, A);
  knob.userData.dynamic = true;
  const sources = meshes(world).map((m) => m.geometry);
  return { world, root, holder, knob, dyn, unb, inst, skinned, hidden, hiddenGroup, underHidden, coloured, sources };
}

function snapshot(root: T.Object3D) {
  const out: Array<[T.Object3D, T.Object3D | null, number[], T.BufferGeometry | undefined]> = [];
  root.updateMatrixWorld(true);
  root.traverse((o) => out.push([o, o.parent, o.matrix.toArray(), (o as T.Mesh).geometry]));
  return out;
}

describe('batch and bakeStatic', () => {
  const table = [
    {
      name: 'batch',
      run: batch,
      // root: boxes, ball and mirrored box as one; two uv-less boxes as one; the dynamic group's pair as one.
      merged: 3,
      kept: (f: ReturnType<typeof fixture>) => [f.unb.children[0], f.unb.children[1], f.holder, f.knob, f.inst, f.skinned, f.hidden, f.underHidden, f.coloured],
    },
    {
      name: 'bakeStatic',
      run: bakeStatic,
      // The unbatched group is flattened into root too; the coloured mesh moves as a copy of its own.
      merged: 3,
      kept: (f: ReturnType<typeof fixture>) => [f.holder, f.knob, f.inst, f.skinned, f.hidden, f.underHidden],
      moved: 1,
    },
  ];

  it.each(table)('$name keeps every triangle, its facing and what must not merge', ({ run, merged, kept, moved = 0 }) => {
    const f = fixture();
    // Must come before the states below are saved: it updates the matrices from position, rotation
    // and scale, and a matrix saved earlier would differ from the later one without anything
    // having moved.
    const before = worldTriangles(f.world);
    const keep = kept(f);
    const keptState = keep.map((o) => [o, o.parent, o.matrix.toArray()] as const);
    const dynState = [f.dyn.parent, f.dyn.matrix.toArray()];
    const oldMeshes = new Set(meshes(f.world));
    run(f.root);
    expectSameTriangles(worldTriangles(f.world), before);
    for (const [o, parent, matrix] of keptState) {
      expect(o.parent).toBe(parent);
      expect(o.matrix.toArray()).toEqual(matrix);
    }
    expect([f.dyn.parent, f.dyn.matrix.toArray()]).toEqual(dynState);
    // The dynamic group's meshes stay in it, merged there.
    expect(f.dyn.children.length).toBe(1);
    const now = meshes(f.world);
    // For batch this is 3 merged and 9 kept, 12 in all; for bakeStatic 3 merged, 6 kept and 1
    // moved copy, 10 in all.
    expect(now.length).toBe(merged + keep.length + moved);
    expect(now.filter((m) => !oldMeshes.has(m)).length).toBe(merged + moved);
    for (const g of f.sources) expect(g.getAttribute('position').array.length).toBeGreaterThan(0);
    if (run === bakeStatic) {
      expect(now.some((m) => m.parent === f.root && m.geometry.getAttribute('color') !== undefined)).toBe(true);
      // Baking again must change nothing. Merged meshes already sit directly in the root with
      // identity matrices, so they are neither copied nor merged a second time.
      const again = snapshot(f.world);
      bakeStatic(f.root);
      expect(snapshot(f.world)).toEqual(again);
    }
  });

  it('leaves alone what has nothing to merge', () => {
    const empty = new T.Group();
    batch(empty);
    bakeStatic(empty);
    expect(empty.children).toEqual([]);
    const f = fixture();
    const only = new T.Group();
    // Adding these objects takes them out of the fixture's tree. None may be merged, which leaves
    // the plain box as the one candidate, and a bucket of one is left as it is.
    for (const o of [f.inst, f.skinned, f.hidden]) only.add(o);
    const single = box(only, 0, 0, 0, 1, 1, 1, '#010203');
    const state = snapshot(only);
    batch(only);
    expect(snapshot(only)).toEqual(state);
    bakeStatic(only);
    expect(snapshot(only)).toEqual(state);
    expect(single.parent).toBe(only);
  });
});

describe('mergeColours and shadowCaster', () => {
  /** Every drawn triangle in world space, keyed by how it looks: colour (its material's or its vertices'), roughness, side, shadow. */
  function looks(root: T.Object3D, shadows = false): Tri[] {
    root.updateMatrixWorld(true);
    const out: Tri[] = [];
    root.traverse((o) => {
      const m = o as T.Mesh;
      // The mask is compared exactly: ordinary meshes are on layer 0, mask 1, and shadow copies on
      // layer 1, mask 2. One traversal therefore reads either the visible scene or the shadow
      // copies, not a mix.
      if (!m.isMesh || m.layers.mask !== (shadows ? 1 << SHADOW_LAYER : 1) || (shadows && !m.castShadow)) return;
      const g = m.geometry;
      const P = g.getAttribute('position');
      const C = g.getAttribute('color');
      const mt = m.material as T.MeshStandardMaterial;
      const count = g.index ? g.index.count : P.count;
      for (let k = 0; k < count; k += 3) {
        const corners: number[][] = [];
        for (let c = 0; c < 3; c++) corners.push(new T.Vector3().fromBufferAttribute(P, g.index ? g.index.getX(k + c) : k + c).applyMatrix4(m.matrixWorld).toArray());
        if (m.matrixWorld.determinant() < 0) corners.reverse();
        // The first corner's colour stands for the whole triangle, since merging gives all
        // vertices of a source mesh the same colour. Comparing it as hex also absorbs the rounding
        // of 32-bit vertex colours.
        const first = g.index ? g.index.getX(k) : k;
        const colour = C ? new T.Color(C.getX(first), C.getY(first), C.getZ(first)) : mt.color;
        const look = shadows
          ? `${mt.side}`
          : `${colour.getHexString()} ${mt.roughness} ${mt.side} ${m.castShadow} ${mt.map ? mt.map.uuid : ''} ${mt.emissive?.getHexString()}`;
        // The look takes the place of the material's uuid, so the same matching function works
        // although merging replaces the materials.
        out.push({ material: look, corners, centre: [0, 1, 2].map((i) => (corners[0][i] + corners[1][i] + corners[2][i]) / 3) });
      }
    });
    return out;
  }

  function room() {
    const world = new T.Group();
    world.rotation.y = 0.3;
    const root = group(world, 2, 0, -1);
    const red = box(root, 0, 0, 0, 1, 2, 1, '#a03020');
    const blue = box(root, 2, 0, 0, 1, 1, 1, '#2030a0');
    blue.scale.x = -1;
    ball(root, -2, 0, 0, 0.5, 0.5, 0.5, '#30a040');
    // From here on come the meshes that must stay separate: a texture, a glow, a different
    // roughness or a double side sets them apart, and the moving box is kept out by its flag
    // although it shares the red material.
    const textured = box(root, 0, 2, 0, 1, 1, 1, mat('#ffffff', { map: new T.Texture() }));
    const glowing = box(root, 0, 3, 0, 1, 1, 1, mat('#ffffff', { emissive: '#ffcc88' }));
    const shiny = box(root, 0, 4, 0, 1, 1, 1, mat('#808080', { roughness: 0.2 }));
    const flat = [box(root, 3, 0, 3, 2, 0.1, 2, '#556677'), box(root, -3, 0, 3, 2, 0.1, 2, '#776655')];
    for (const f of flat) f.castShadow = false;
    const paper = box(root, 0, 0, 5, 1, 0.01, 1, mat('#eeeeee', { side: T.DoubleSide }));
    const moving = box(root, 0, 0, -5, 1, 1, 1, '#a03020');
    moving.userData.dynamic = true;
    return { world, root, red, textured, glowing, shiny, paper, moving };
  }

  it('draws the same triangles in the same colours, one mesh per look, and leaves the rest alone', () => {
    const f = room();
    const before = looks(f.world);
    const alone = [f.textured, f.glowing, f.shiny, f.paper, f.moving];
    mergeColours(f.root);
    expectSameTriangles(looks(f.world), before);
    for (const o of alone) expect(o.parent).toBe(f.root);
    // The red box has been replaced by the merged mesh, so it must no longer hang in the scene and
    // be drawn twice.
    expect(f.red.parent).toBeNull();
    const tinted = f.root.children.filter((o) => (o as T.Mesh).geometry?.getAttribute('color'));
    // Red, blue and green cast; the two floor slabs do not: two looks.
    expect(tinted.map((o) => (o as T.Mesh).castShadow).sort()).toEqual([false, true]);
    expect(f.root.children).toHaveLength(alone.length + 2);
  });

  it('puts every caster into the shadow map once, on its own layer, per material side', () => {
    const f = room();
    mergeColours(f.root);
    // Builds the expected shadow scene by hand. It has to be collected before shadowCaster runs,
    // because that switches off castShadow on the very meshes this loop selects.
    const before = new T.Group();
    f.world.updateMatrixWorld(true);
    for (const c of f.root.children) {
      const m = c as T.Mesh;
      if (!m.isMesh || !m.castShadow || m.userData.dynamic) continue;
      const copy = new T.Mesh(m.geometry, m.material);
      // Without this, the next matrix update would rebuild the matrix from the copy's default
      // position and scale, and lose the world matrix copied in below.
      copy.matrixAutoUpdate = false;
      copy.matrix.copy(m.matrixWorld);
      copy.castShadow = true;
      copy.layers.set(SHADOW_LAYER);
      before.add(copy);
    }
    const expected = looks(before, true);
    const proxies = shadowCaster(f.root);
    // The textured, glowing, shiny and colour-merged casters are front-sided and share one copy;
    // the double-sided paper needs the second.
    expect(proxies.map((p) => (p.material as T.Material).side).sort()).toEqual([T.FrontSide, T.DoubleSide].sort());
    expectSameTriangles(looks(f.world, true), expected);
    // Nothing static casts but the copies; the moving mesh still casts itself.
    for (const c of f.root.children) {
      const m = c as T.Mesh;
      if (m.castShadow) expect(proxies.includes(m) || m === f.moving).toBe(true);
    }
    const view = new T.PerspectiveCamera();
    const sun = new T.OrthographicCamera();
    sun.layers.enable(SHADOW_LAYER);
    for (const p of proxies) {
      // Layer tests compare bit masks: the view camera's 1 has no bit in common with the copy's 2,
      // while the shadow camera with the extra layer enabled has 3 and so sees it.
      expect(p.layers.test(view.layers)).toBe(false);
      expect(p.layers.test(sun.layers)).toBe(true);
    }
  });
});
