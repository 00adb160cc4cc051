/*
 * Checks the monster models that machine builds and the poses that animateMonster gives them.
 * Helpers read colours, boxes and emissive materials back from the finished meshes, because the
 * parts of a joint are merged and can no longer be found one by one. The model tests cover
 * placement, variants, elites and the sharing of materials but not of geometry. The animation
 * tests repeat the pose formulas at chosen times and then feed in broken numbers. Several of them
 * reuse one model over successive frames, so the order of calls matters there.
 */
import { describe, expect, it } from 'vitest';
import { T, materials } from '../escape/kit';
import { TYPES } from './tables';
import { animateMonster, machine, node, type Limb, type MonsterModel } from './monsters';

/**
 * With `direct` set it stays with the joint's own children, which is what counting draws per joint
 * needs; otherwise it walks the whole tree.
 */
const meshes = (o: T.Object3D, direct = false): T.Mesh[] =>
  direct ? (o.children.filter((c) => (c as T.Mesh).isMesh) as T.Mesh[]) : (() => {
    const out: T.Mesh[] = [];
    o.traverse((c) => { if ((c as T.Mesh).isMesh) out.push(c as T.Mesh); });
    return out;
  })();
/**
 * Goes through 8-bit hex, so the rounding of vertex colours stored as 32-bit floats does not break
 * a comparison.
 */
const hex = (r: number, g: number, b: number) => `#${new T.Color(r, g, b).getHexString()}`;
/** Every colour a part shows: its vertices' where it has them, else its material's. */
const coloursOf = (o: T.Object3D): Set<string> => {
  const out = new Set<string>();
  for (const m of meshes(o)) {
    const c = m.geometry.getAttribute('color');
    if (c) for (let i = 0; i < c.count; i++) out.add(hex(c.getX(i), c.getY(i), c.getZ(i)));
    else out.add(`#${(m.material as T.MeshStandardMaterial).color.getHexString()}`);
  }
  return out;
};
/** The box of a model's shown vertices, in world space, leaving out those of one colour. */
const shownBounds = (o: T.Object3D, skip?: string, only?: string): T.Box3 => {
  const box = new T.Box3();
  const v = new T.Vector3();
  // World matrices are stale until updated, as nothing has rendered these models.
  o.updateMatrixWorld(true);
  // Leaves out the hidden muzzle flare, which would otherwise push the box forward.
  o.traverseVisible((x) => {
    const m = x as T.Mesh;
    if (!m.isMesh) return;
    const p = m.geometry.getAttribute('position');
    const c = m.geometry.getAttribute('color');
    const own = `#${(m.material as T.MeshStandardMaterial).color.getHexString()}`;
    for (let i = 0; i < p.count; i++) {
      const colour = c ? hex(c.getX(i), c.getY(i), c.getZ(i)) : own;
      // The choice is made per vertex, since one painted mesh holds parts of several colours.
      if ((skip && colour === skip) || (only && colour !== only)) continue;
      box.expandByPoint(v.fromBufferAttribute(p, i).applyMatrix4(m.matrixWorld));
    }
  });
  return box;
};
const emissiveOf = (m: T.Mesh) => {
  const mat = m.material as T.MeshStandardMaterial;
  // Glow materials have intensity 1.2, while a standard material defaults to 1, so the bound of 1
  // tells them apart.
  return mat.emissive && mat.emissiveIntensity > 1 ? `#${mat.emissive.getHexString()}` : null;
};
/**
 * Unlike shownBounds, this also takes in invisible parts.
 */
const bounds = (o: T.Object3D) => {
  o.updateMatrixWorld(true);
  return new T.Box3().setFromObject(o);
};
const near = (v: T.Vector3, x: number, y: number, z: number, digits = 9) => {
  expect(v.x).toBeCloseTo(x, digits);
  expect(v.y).toBeCloseTo(y, digits);
  expect(v.z).toBeCloseTo(z, digits);
};
const joints = (m: MonsterModel): T.Object3D[] => [m.body, ...m.eyes, m.jaw, m.muzzle, ...m.arms, ...m.legs, ...m.reels, ...m.tendrils];

// Face placement per kind: eye spacing, face height, face depth, mouth height, mouth depth, eye size.
const FACES: Array<[string, number, number, number, number, number, number, number, number, number]> = [
  // name, type, variant, es, fh, fd, mh, md, size, reels/tendrils
  ['pad', 0, 0, 0.23, 1.03, 0.36, 0.7, 0.42, 0.15, 0],
  ['cassette', 1, 0, 0.28, 1.02, 0.32, 0.64, 0.29, 0.15, 2],
  ['console', 2, 0, 0.23, 1.01, 0.44, 0.69, 0.49, 0.15, 0],
  ['disk', 3, 0, 0.23, 1.02, 0.34, 0.69, 0.48, 0.15, 1],
  ['crt', 4, 0, 0.19, 1.16, 0.46, 0.84, 0.48, 0.125, 0],
  ['floppy', 5, 2, 0.2, 0.97, 0.22, 0.66, 0.25, 0.15, 0],
  ['cartridge', 5, 3, 0.2, 1.01, 0.23, 0.73, 0.25, 0.15, 0],
  ['handheld', 6, 0, 0.18, 1.24, 0.24, 0.99, 0.25, 0.115, 0],
  ['reel', 7, 0, 0.28, 1.02, 0.32, 0.64, 0.29, 0.15, 2],
  ['an unknown kind', 9, 0, 0.18, 1.24, 0.24, 0.99, 0.25, 0.115, 0],
];

describe('monster models', () => {
  it.each(FACES)('builds the %s with its record, face, limbs and moving parts', (_n, type, variant, es, fh, fd, mh, md, size, moving) => {
    // Type 9 in the last row must come back as 6, the fallback kind.
    const m = machine(type, false, variant);
    expect(m).toMatchObject({ type: type === 9 ? 6 : type, monster: true, variant, flashUntil: 0, jawY: mh });
    expect(m.eyes).toHaveLength(2);
    m.eyes.forEach((e, i) => {
      near(e.position, (i === 0 ? -1 : 1) * es, fh, fd);
      expect(e.userData.size).toBe(size);
    });
    near(m.jaw.position, 0, mh, md);
    // The flare sits 0.24 in front of the jaw at the same height.
    near(m.muzzle.position, 0, mh, md + 0.24);
    expect(m.muzzle.visible).toBe(false);
    expect(m.arms.map((a) => [a.position.toArray(), a.side, a.phase, a.arm])).toEqual([
      [[-0.51, 0.78, 0.09], -1, 0, true],
      [[0.51, 0.78, 0.09], 1, 0, true],
    ]);
    // Order matters here: back then front, with the side at negative x first. The back legs carry
    // a phase of half a cycle.
    expect(m.legs.map((l) => [l.position.toArray(), l.scale.x, l.side, l.phase, l.arm])).toEqual([
      [[-0.36, 0.42, -0.26], 1.2, -1, Math.PI, false],
      [[-0.36, 0.42, 0.24], 1.2, -1, 0, false],
      [[0.36, 0.42, -0.26], 1.2, 1, Math.PI, false],
      [[0.36, 0.42, 0.24], 1.2, 1, 0, false],
    ]);
    // Limbs hang from the root and not from the body, so the body can bob without lifting the
    // feet.
    for (const limb of [...m.arms, ...m.legs]) expect(limb.parent).toBe(node(m));
    // The saw of kind 3 counts as one reel; the two tape kinds have two reels and also two
    // ribbons.
    expect(m.reels).toHaveLength(moving);
    expect(m.tendrils).toHaveLength(moving === 2 ? 2 : 0);
    // Standing on the floor, facing +z.
    expect(bounds(node(m)).min.y).toBeGreaterThan(-0.05);
    expect(bounds(node(m)).min.y).toBeLessThan(0.15);
  });

  it('makes kind 5 a floppy when even and a cartridge when odd, and leaves other kinds alone', () => {
    // Measuring the shell by its colour finds its size although it is merged with the other parts.
    const shell = (m: MonsterModel, colour: string) => shownBounds(m.body, undefined, colour).getSize(new T.Vector3());
    // NaN falls back to 0 and 2.5 is truncated to 2, so both count as even.
    for (const v of [0, 2, -4, Number.NaN, 2.5]) near(shell(machine(5, false, v), '#27b495'), 0.87, 0.88, 0.3, 6);
    // −3 % 2 is −1 in JavaScript, so the odd test has to compare with 0 and not with 1.
    for (const v of [1, 3, -3, 3.9]) near(shell(machine(5, false, v), '#d52b9e'), 0.84, 0.68, 0.36, 6);
    // For the other kinds the variant is recorded but must not change a mesh or the outline.
    for (const type of [0, 2, 4, 7]) {
      const a = machine(type, false, 0);
      const b = machine(type, false, 3);
      expect(meshes(node(b)).length).toBe(meshes(node(a)).length);
      expect(bounds(node(b)).equals(bounds(node(a)))).toBe(true);
    }
  });

  it('colours limbs, irises and throats by kind', () => {
    // Drops the dark, steel and tooth colours shared by all limbs, which leaves the colour of the
    // hand.
    const hand = (l: Limb) => [...coloursOf(l)].filter((c) => !['#121525', '#86aebd', '#fff4ba'].includes(c));
    const cassette = machine(1);
    // Kind 1 is the exception: its legs have a colour of their own while its arms take the kind's.
    for (const l of cassette.legs) expect(hand(l)).toEqual(['#bd3363']);
    for (const a of cassette.arms) expect(hand(a)).toEqual(['#ff77ab']);
    for (const l of machine(7).legs) expect(hand(l)).toEqual(['#ff966d']);
    TYPES.forEach((kind, type) => {
      const m = machine(type);
      for (const e of m.eyes) expect(meshes(e).map(emissiveOf)).toContain(kind.color);
      expect(meshes(m.jaw).map(emissiveOf)).toContain(kind.color);
    });
    const stray = machine(Number.NaN);
    expect(stray.type).toBe(6);
    expect(coloursOf(stray.arms[0])).toContain('#c993ff');
    for (const bad of [8, -1, 2.5]) expect(machine(bad).type).toBe(6);
  });

  it('horns an elite and scales it by 1.28', () => {
    for (const type of [0, 4, 6]) {
      const plain = machine(type);
      const elite = machine(type, true);
      // The horns are baked into the body, so their colour is the way to measure them alone.
      const hb = shownBounds(node(elite), undefined, '#ffb245');
      // Two horns leaning outwards from x = ±0.37 (times 1.28), up from 1.5 less half their height.
      expect(hb.min.x).toBeLessThan(-0.37 * 1.28);
      expect(hb.max.x).toBeGreaterThan(0.37 * 1.28);
      expect(hb.min.y).toBeGreaterThan(1.2 * 1.28);
      expect(coloursOf(plain.body).has('#ffb245')).toBe(false);
      // With the horns left out, an elite must be the plain model times 1.28 at both ends of each
      // axis, because the scaling is about the root's origin.
      const without = shownBounds(node(elite), '#ffb245');
      const pb = shownBounds(node(plain));
      for (const k of ['min', 'max'] as const) {
        expect(without[k].x).toBeCloseTo(pb[k].x * 1.28, 6);
        expect(without[k].y).toBeCloseTo(pb[k].y * 1.28, 6);
        expect(without[k].z).toBeCloseTo(pb[k].z * 1.28, 6);
      }
    }
  });

  it('keeps every joint its own dynamic node, one mesh per material in each, shares materials and no geometry', () => {
    for (let type = 0; type < 8; type++) {
      // Using the type as variant makes kind 5 odd here, and elites alternate with plain models.
      const m = machine(type, type % 2 === 0, type);
      for (const j of joints(m)) {
        expect(j.userData.dynamic).toBe(true);
        expect(j.parent).not.toBeNull();
        const own = meshes(j, true).map((x) => x.material);
        // If two meshes of one joint shared a material they could have been merged, so each
        // material may appear once.
        expect(new Set(own).size).toBe(own.length);
      }
      const twin = machine(type, type % 2 === 0, type);
      const mats = (x: MonsterModel) => new Set(meshes(node(x)).map((y) => y.material));
      const before = materials.size;
      const third = machine(type, type % 2 === 0, type);
      // A further model of the same kind must add nothing to the kit's material cache.
      expect(materials.size).toBe(before);
      expect(mats(twin)).toEqual(mats(m));
      expect(mats(third)).toEqual(mats(m));
      const geos = new Set(meshes(node(m)).map((x) => x.geometry));
      // Geometry belongs to one model, so that a removed monster can free its own without touching
      // its twin.
      expect(meshes(node(twin)).some((x) => geos.has(x.geometry))).toBe(false);
      for (const g of geos) g.dispose();
      expect(meshes(node(twin)).every((x) => x.geometry.getAttribute('position').count > 0)).toBe(true);
    }
  });
});

describe('monster animation', () => {
  // A standing monster by default; each test overrides just the fields it is about.
  const enemy = (over: Record<string, unknown> = {}) => ({ vx: 0, vz: 0, angle: 0.4, id: 2, warn: 0, flash: 0, type: 1, ...over });

  it('holds legs and body at rest when standing, while arms, jaw, eyes, reels and ribbons still move', () => {
    const m = machine(1);
    // Gathers the idle movements as text, so that any change between two frames shows.
    const pose = () => JSON.stringify([m.arms.map((a) => a.rotation.toArray()), m.jaw.position.y, m.jaw.rotation.x, m.eyes.map((e) => e.scale.x), m.reels.map((r) => r.rotation.z), m.tendrils.map((r) => r.rotation.toArray())]);
    animateMonster(m, enemy(), 1, 0.016);
    for (const l of m.legs) {
      // At speed 0 the stride factor is 0, which leaves just the fixed outward lean of 0.03.
      expect(l.rotation.x).toBeCloseTo(0, 12);
      expect(l.rotation.z).toBeCloseTo(l.side * 0.03, 12);
    }
    expect(m.body.position.y).toBeCloseTo(0, 12);
    expect(m.body.rotation.z).toBeCloseTo(0, 12);
    expect(node(m).rotation.y).toBe(0.4);
    const first = pose();
    animateMonster(m, enemy(), 1.37, 0.016);
    expect(pose()).not.toBe(first);
  });

  it('walks on diagonal pairs at a cycle that quickens with speed', () => {
    const m = machine(0);
    const t = 0.8;
    // The components 0.6 and 0.8 make a speed of 1.3, where the stride factor reaches 1 and drops
    // out of the formulas below.
    const e = enemy({ vx: 1.3 * 0.6, vz: 1.3 * 0.8 });
    animateMonster(m, e, t, 0.016);
    const [lb, lf, rb, rf] = m.legs;
    // A back leg at side −1 has π − π/2 and a front leg at side 1 has 0 + π/2: the same angle,
    // hence a diagonal pair.
    expect(lb.rotation.x).toBeCloseTo(rf.rotation.x, 12);
    expect(lf.rotation.x).toBeCloseTo(rb.rotation.x, 12);
    // The 1.8 * 2 comes from id 2, which shifts each monster's cycle by its number.
    const cycle = t * (7 + 1.4 * 1.3) + 1.8 * 2;
    expect(lf.rotation.x).toBeCloseTo(Math.sin(cycle + 0 - Math.PI / 2) * 0.57, 12);
    expect(m.body.position.y).toBeCloseTo(Math.sin(2 * cycle) * 0.045, 12);
    expect(m.body.rotation.z).toBeCloseTo(Math.sin(cycle) * 0.035, 12);
  });

  it('telegraphs a shot: arms up, jaw open and trembling, eyes wide; the flare until its time; the hit blink', () => {
    const m = machine(4);
    const t = 2.3;
    animateMonster(m, enemy(), t, 0.016);
    // Taken at the same time as the warned pose, so the difference is the raise of 0.35 alone.
    const calm = m.arms.map((a) => a.rotation.x);
    animateMonster(m, enemy({ warn: 0.3 }), t, 0.016);
    m.arms.forEach((a, i) => expect(a.rotation.x).toBeCloseTo(calm[i] - 0.35, 12));
    expect(m.jaw.position.y).toBeCloseTo(m.jawY - (0.075 + 0.035 * Math.sin(28 * t)), 12);
    expect(m.jaw.rotation.x).toBeCloseTo(-0.13, 12);
    for (const e of m.eyes) expect(e.scale.x).toBeCloseTo(1.16, 12);
    // The flare is due for 0.16 s, so it shows at t and is gone at t + 0.2.
    m.flashUntil = t + 0.16;
    animateMonster(m, enemy(), t, 0.016);
    expect(m.muzzle.visible).toBe(true);
    expect(m.muzzle.scale.x).toBeCloseTo(0.8 + 0.22 * Math.sin(63 * t), 12);
    animateMonster(m, enemy(), t + 0.2, 0.016);
    expect(m.muzzle.visible).toBe(false);
    // Times 40 and floored these give 0, 1, 2, 3 and 49: shown, hidden, shown, hidden, hidden.
    for (const time of [0.01, 0.03, 0.051, 0.077, 1.234]) {
      animateMonster(m, enemy({ flash: 0.05 }), time, 0.016);
      expect(node(m).visible).toBe(Math.floor(40 * time) % 2 === 0);
    }
    // 0.03 is a hidden moment of the blink, so this proves that visibility returns once flash is
    // 0.
    animateMonster(m, enemy(), 0.03, 0.016);
    expect(node(m).visible).toBe(true);
  });

  it('spins the saw and the reels by dt, and shrugs off bad frames', () => {
    const disk = machine(3);
    animateMonster(disk, enemy(), 1, 0.5);
    // 7 * 0.5 = 3.5 is below a full turn, so no wrapping shows yet.
    expect(disk.reels[0].rotation.y).toBeCloseTo(3.5, 12);
    const tape = machine(7);
    animateMonster(tape, enemy(), 1, 0.1);
    expect(tape.reels.map((r) => r.rotation.z)).toEqual([expect.closeTo(-0.5, 12), expect.closeTo(0.5, 12)]);
    // A step that is negative or not finite counts as 0 and leaves the reels where they were.
    for (const dt of [Number.NaN, -3, Number.POSITIVE_INFINITY]) animateMonster(tape, enemy(), 1, dt);
    expect(tape.reels.map((r) => r.rotation.z)).toEqual([expect.closeTo(-0.5, 12), expect.closeTo(0.5, 12)]);
    // This step is huge but finite, so it is applied and then wrapped into one turn.
    animateMonster(tape, enemy(), 1, 1e9);
    expect(tape.reels.every((r) => Number.isFinite(r.rotation.z) && Math.abs(r.rotation.z) < 2 * Math.PI)).toBe(true);
    // Missing or broken fields: nothing turned, hidden or poisoned for the next frame.
    animateMonster(tape, { vx: Number.NaN, vz: undefined, angle: Number.NaN, flash: Number.NaN } as never, Number.NaN, 0.016);
    animateMonster(tape, null, 1, 0.016);
    // The model's own type decides how reels turn; the type in the enemy state is ignored, even
    // for a model without reels.
    animateMonster(machine(0), enemy({ type: 3 }), 1, 0.016);
    // A good frame after the bad ones must restore a complete pose, as no NaN may stay behind in a
    // rotation.
    animateMonster(tape, enemy(), 2, 0.016);
    expect(node(tape).visible).toBe(true);
    expect(node(tape).rotation.y).toBe(0.4);
    for (const l of tape.legs) expect(Number.isFinite(l.rotation.x)).toBe(true);
  });
});
