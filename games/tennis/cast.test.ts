// Tennis equipment on a small skinned fixture: which triangles the cut keeps, the copies it makes,
// and the material step chained on the NPC recolouring.
import { describe, expect, it, vi } from 'vitest';
import { T } from '../escape/kit';
import type { Actor } from '../escape/cast-rig';
import { materialVariant, type NPCRecord } from '../dravon/cast';
import { FRAGMENT_RECOLOUR } from '../dravon/recolour';
import { CUT_REGIONS, HAND_ZONE, handPoints, PROGRAM_PREFIX, tennisEquipment, tennisMaterial, trimGeometry } from './cast';
import { CUT_REGIONS as MODEL_REGIONS, HAND_ZONE as MODEL_HAND_ZONE } from '../../tools/cast/rules.ts';

type P = [number, number, number];
/**
 * Hands this far off are near none of the centroids used here, so the region alone decides what is
 * cut.
 */
const FAR: [P, P] = [[5, 5, 5], [-5, 5, 5]];

/** Skeleton of a hips bone and the two hands (either may be left out), bound at the given points. */
function skeleton(hands: [P, P], without?: string): T.Skeleton {
  const bones: T.Bone[] = [];
  const hips = new T.Bone();
  hips.name = 'Hips';
  bones.push(hips);
  (['LeftHand', 'RightHand'] as const).forEach((name, i) => {
    if (name === without) return;
    const b = new T.Bone();
    b.name = name;
    b.position.set(...hands[i]);
    // The hips stay at the origin without rotation, so a hand's local position is also its world
    // position.
    hips.add(b);
    bones.push(b);
  });
  // `T.Skeleton` derives its inverse bind matrices from the bones' world matrices when it is
  // constructed, so these must be current first.
  hips.updateMatrixWorld(true);
  return new T.Skeleton(bones);
}

/** An indexed geometry of one small triangle per centroid, carrying `dravonCoord` unless told not to. */
function triangles(centroids: P[], coords = true): T.BufferGeometry {
  const g = new T.BufferGeometry();
  const pos: number[] = [];
  // The three offsets add up to zero on each axis (0.002 - 0.001 - 0.001 in x, 0.002 - 0.002 in
  // y), so the triangle's centroid is the given point, up to rounding.
  for (const [x, y, z] of centroids) pos.push(x + 0.002, y, z, x - 0.001, y + 0.002, z, x - 0.001, y - 0.002, z);
  g.setAttribute('position', new T.Float32BufferAttribute(pos, 3));
  if (coords) g.setAttribute('dravonCoord', new T.Float32BufferAttribute(pos, 3));
  // No vertex is shared: triangle i owns 3i to 3i + 2. `kept` relies on this to get from an index
  // back to its centroid.
  g.setIndex(centroids.flatMap((_, i) => [3 * i, 3 * i + 1, 3 * i + 2]));
  return g;
}

/**
 * Fills in only a few fields of an actor, hence the cast through `unknown`. The mesh starts on the
 * high level, and a material is built for the kind unless one is passed.
 */
function actor(kind: string, high: T.BufferGeometry, low: T.BufferGeometry, skel: T.Skeleton, material?: T.Material): Actor {
  const mesh = new T.SkinnedMesh(high, material ?? npcMaterial(kind));
  mesh.bind(skel);
  return { kind, mobile: false, surfaces: [{ mesh, high, low }] } as unknown as Actor;
}

const MEASURES = { h: 1.9, neck: 1.5, head: 1.6, z: 0.05 };
const npcMaterial = (kind: string) => {
  const npc: NPCRecord = { id: 'x', kind, face: 2, color: '#336699', name: 'Проба' };
  return materialVariant(new T.MeshStandardMaterial(), npc, MEASURES);
};

/** Which centroids survive a trim of `kind` with hands at `hands`. */
function kept(kind: string, centroids: P[], hands: [P, P] = FAR): boolean[] {
  const g = triangles(centroids);
  const out = trimGeometry(g, kind, hands.map((h) => new T.Vector3(...h)));
  const keptIdx = new Set<number>();
  const index = out.index!;
  // The first index of a surviving triangle divided by 3 is its centroid's number, for example 6 /
  // 3 = 2. This holds only while trimming leaves vertices unnumbered anew and triangles whole.
  for (let t = 0; t < index.count; t += 3) keptIdx.add(index.getX(t) / 3);
  return centroids.map((_, i) => keptIdx.has(i));
}

// Each region's bounds, strict; a centroid .004 inside or outside one bound, the others held inside.
type Bounds = Partial<Record<'x' | 'y' | 'z', [number, number]>>;
/**
 * An infinite end is open and a missing axis is unbounded. `boundCases` makes no probe for either,
 * so only the finite numbers here are tested at their edges.
 */
const BOUNDS: Record<string, Bounds> = {
  porter: { x: [-Infinity, -0.385], y: [0.42, 0.65] },
  director: { x: [0.355, Infinity], y: [-Infinity, 0.77], z: [0.045, Infinity] },
  shoveller: { x: [-Infinity, -0.28], y: [-Infinity, 0.57] },
  gardener: { x: [-Infinity, -0.34], y: [-Infinity, 0.53] },
  maestro: { x: [-Infinity, 0.15], y: [1.02, 1.49], z: [0.21, Infinity] },
  scribe: { y: [0.82, 1.35], z: [0.24, Infinity] },
  nurse: { x: [-Infinity, -0.31], y: [0.39, 0.48], z: [0.135, Infinity] },
};
const AXES = ['x', 'y', 'z'] as const;
/**
 * Takes the midpoint of a closed range, or a point 0.03 inside the one finite end. The porter gets
 * y = (0.42 + 0.65) / 2 = 0.535 and x = -0.385 - 0.03 = -0.415. A range open at both ends would
 * give an infinite result, so such an axis must be left out of the table.
 */
const middle = ([lo, hi]: [number, number]) => (Number.isFinite(lo) && Number.isFinite(hi) ? (lo + hi) / 2 : Number.isFinite(lo) ? lo + 0.03 : hi - 0.03);

function boundCases(b: Bounds): Array<{ name: string; p: P; cut: boolean }> {
  // An axis without bounds sits at 0, where it cannot influence the outcome.
  const centre = AXES.map((a) => (b[a] ? middle(b[a]!) : 0)) as P;
  const cases = [{ name: 'inside', p: centre, cut: true }];
  AXES.forEach((a, i) => {
    const range = b[a];
    if (!range) return;
    range.forEach((edge, side) => {
      if (!Number.isFinite(edge)) return;
      // Inward is up from a lower bound and down from an upper one. For the porter's upper y of
      // 0.65 the probes are 0.646, which is cut, and 0.654, which stays.
      const inward = side === 0 ? 1 : -1;
      for (const [d, cut] of [[0.004, true], [-0.004, false]] as const) {
        // Starts from a copy of the centre so that one axis moves at a time and a failure points
        // to a single bound.
        const p = [...centre] as P;
        p[i] = edge + inward * d;
        cases.push({ name: `${a} ${d > 0 ? 'inside' : 'outside'} ${edge}`, p, cut });
      }
    });
  });
  return cases;
}

describe('cut regions', () => {
  it('match the regions the cast models are checked against', () => {
    expect(HAND_ZONE).toBe(MODEL_HAND_ZONE);
    expect(Object.keys(CUT_REGIONS).sort()).toEqual(Object.keys(MODEL_REGIONS).sort());
    for (const kind of Object.keys(CUT_REGIONS)) {
      // Compares both rule sets over a grid around the figure. Its step of 0.035 is too coarse to
      // pin down the bounds; the next test probes those 0.004 to either side.
      for (let x = -0.7; x <= 0.7; x += 0.035) for (let y = 0; y <= 1.9; y += 0.035) for (let z = -0.3; z <= 0.4; z += 0.035) {
        expect(CUT_REGIONS[kind](x, y, z), `${kind} ${x} ${y} ${z}`).toBe(MODEL_REGIONS[kind](x, y, z));
      }
    }
  });

  it.each(Object.entries(BOUNDS))('cut %s triangles by centroid, strictly inside its bounds', (kind, bounds) => {
    const cases = boundCases(bounds);
    // All probes of a kind go into one geometry, so this also checks that cutting one triangle
    // leaves its neighbours in the list alone.
    expect(kept(kind, cases.map((c) => c.p))).toEqual(cases.map((c) => !c.cut));
  });

  // A nearby hand overrides the region: 0.28 - 0.1 = 0.18 away keeps the triangle, 0.29 - 0.1 =
  // 0.19 lets it be cut. The porter at height 0.70 stays because its region ends at 0.65.
  it.each([
    ['director in its region, no hand near', 'director', [0.4, 0.5, 0.1], FAR, false],
    ['director in its region, a hand .18 away', 'director', [0.4, 0.5, 0.1], [[0.4, 0.5, 0.28], FAR[1]], true],
    ['director in its region, a hand .19 away', 'director', [0.4, 0.5, 0.1], [[0.4, 0.5, 0.29], FAR[1]], false],
    ['porter at x −.40, height .50', 'porter', [-0.4, 0.5, 0], FAR, false],
    ['porter at x −.40, height .70', 'porter', [-0.4, 0.7, 0], FAR, true],
    ['a kind without a region', 'hero', [-0.4, 0.5, 0], FAR, true],
  ] as Array<[string, string, P, [P, P], boolean]>)('%s: kept %s', (_name, kind, p, hands, want) => {
    expect(kept(kind, [p], hands)).toEqual([want]);
  });
});

describe('tennisEquipment', () => {
  // Inside the director's region on all three axes (0.4 > 0.355, 0.5 < 0.77, 0.1 > 0.045), while
  // `body` at x = 0 is outside it.
  const prop: P = [0.4, 0.5, 0.1];
  const body: P = [0, 1.2, 0];

  it('trims copies of both levels apart, keeps the order of what stays, and leaves the variants alone', () => {
    const high = triangles([body, prop, [0.1, 1.0, 0], prop]);
    const low = triangles([prop, body]);
    // A copy of the numbers taken beforehand; comparing with the live array later would hide a
    // change made in place.
    const highIndex = Array.from(high.index!.array);
    const a = actor('director', high, low, skeleton(FAR));
    tennisEquipment(a);
    const s = a.surfaces[0];
    expect(s.high).not.toBe(high);
    expect(s.low).not.toBe(low);
    // Triangles 1 and 3 are the prop, so 0 and 2 remain with their old vertex numbers. In the low
    // level the prop comes first, which leaves triangle 1, indices 3 to 5.
    expect(Array.from(s.high.index!.array)).toEqual([0, 1, 2, 6, 7, 8]);
    expect(Array.from(s.low.index!.array)).toEqual([3, 4, 5]);
    expect(s.mesh.geometry).toBe(s.high);
    // The trimmed copy must share the vertex data with the original; only the index may be its
    // own.
    expect(s.high.getAttribute('position')).toBe(high.getAttribute('position'));
    expect(Array.from(high.index!.array)).toEqual(highIndex);
    expect(low.index!.count).toBe(6);
    expect(s.high.boundingSphere!.radius).toBeGreaterThan(0);
  });

  it('tints a surface without build coordinates but cuts nothing from it', () => {
    // Without `dravonCoord` there is no position to test against a region, so even a triangle at
    // the prop's place has to stay, and the geometry object must be the same one.
    const g = triangles([prop], false);
    const a = actor('director', g, g, skeleton(FAR));
    const before = a.surfaces[0].mesh.material;
    tennisEquipment(a);
    expect(a.surfaces[0].high).toBe(g);
    expect(a.surfaces[0].mesh.material).not.toBe(before);
    expect((a.surfaces[0].mesh.material as T.Material).customProgramCacheKey()).toBe('kimro-tennis-skin80-director');
  });

  it.each(['LeftHand', 'RightHand'])('refuses a skeleton without %s', (name) => {
    const g = triangles([prop]);
    // Both hands are needed, so a missing bone has to raise an error instead of leaving the actor
    // half equipped.
    expect(() => tennisEquipment(actor('director', g, g, skeleton(FAR, name)))).toThrow(Error);
  });

  it('finds the hand points where the skeleton was bound', () => {
    const [l, r] = handPoints(skeleton([[0.7, 1.45, 0.02], [-0.7, 1.4, 0.03]]));
    // Rounding to six decimals removes floating-point noise so that the points can be compared
    // exactly, left hand first.
    expect(l.toArray().map((v) => +v.toFixed(6))).toEqual([0.7, 1.45, 0.02]);
    expect(r.toArray().map((v) => +v.toFixed(6))).toEqual([-0.7, 1.4, 0.03]);
  });
});

describe('tennis material step', () => {
  const lib = T.ShaderLib.physical;
  // Runs the material's compile hook on the stock physical shader without a GPU. The uniforms are
  // cloned so that a step cannot alter the library's own set. No renderer is passed, so a step
  // that used one would fail here.
  const compile = (m: T.Material) => {
    const shader = { uniforms: T.UniformsUtils.clone(lib.uniforms), vertexShader: lib.vertexShader, fragmentShader: lib.fragmentShader } as unknown as T.WebGLProgramParametersWithUniforms;
    m.onBeforeCompile(shader, undefined as unknown as T.WebGLRenderer);
    return shader;
  };
  // The two points differ in the sign of x, so swapped uniforms would show.
  const hands: [T.Vector3, T.Vector3] = [new T.Vector3(0.7, 1.45, 0), new T.Vector3(-0.7, 1.45, 0)];

  it('runs the NPC step first, then inserts the tint just before the roughness map', () => {
    const source = npcMaterial('nurse');
    const npcStep = source.onBeforeCompile;
    const order: string[] = [];
    // The wrapper must be in place before `tennisMaterial` is called, so that the copy chains the
    // recorded step. It still runs the real one, whose shader text is looked for below.
    source.onBeforeCompile = vi.fn((shader, renderer) => {
      order.push('npc');
      npcStep(shader, renderer);
    });
    const m = tennisMaterial(source, 'nurse', hands);
    const s = compile(m);
    expect(order).toEqual(['npc']);
    const f = s.fragmentShader;
    // The opening 40 characters of the recolouring code serve as its marker in the finished
    // shader.
    const recolour = f.indexOf(FRAGMENT_RECOLOUR.trim().slice(0, 40));
    const tint = f.indexOf('float tennisD');
    const rough = f.indexOf('#include <roughnessmap_fragment>');
    // `indexOf` gives -1 for missing text, so this check comes first; the two ordered comparisons
    // after it then rule out -1 for the tint and the roughness map as well.
    expect(recolour).toBeGreaterThan(0);
    expect(recolour).toBeLessThan(tint);
    expect(tint).toBeLessThan(rough);
    expect(f).toContain('uniform vec3 tennisLeft;');
    expect(f).toContain('uniform vec3 tennisRight;');
    const u = s.uniforms as Record<string, { value: T.Vector3 }>;
    expect(u.tennisLeft.value.toArray()).toEqual([0.7, 1.45, 0]);
    expect(u.tennisRight.value.toArray()).toEqual([-0.7, 1.45, 0]);
    expect(u.skinTint).toBeDefined();
    // The copy's own key; the source keeps its own step and key.
    expect(m.customProgramCacheKey()).toBe(`${PROGRAM_PREFIX}nurse`);
    // three.js can reuse a compiled program between materials whose keys match, so an equal key
    // could give one of them the other's shader.
    expect(source.customProgramCacheKey()).not.toBe(m.customProgramCacheKey());
  });

  it('differs by kind only where the shoveller has its band', () => {
    const texts = Object.fromEntries(['nurse', 'director', 'shoveller'].map((k) => [k, compile(tennisMaterial(npcMaterial(k), k, hands)).fragmentShader]));
    expect(texts.nurse).toBe(texts.director);
    expect(texts.shoveller).not.toBe(texts.nurse);
    // GLSL's `smoothstep` is 0 up to 0.21, 1 from 0.34 and 0.5 halfway at 0.275. The search is for
    // exact text, so a change of spacing in the shader also fails it.
    expect(texts.shoveller).toContain('smoothstep( 0.21, 0.34, tennisD )');
    expect(texts.nurse).not.toContain('0.21, 0.34');
    expect(tennisMaterial(npcMaterial('shoveller'), 'shoveller', hands).customProgramCacheKey()).toBe('kimro-tennis-skin80-shoveller');
  });
});
