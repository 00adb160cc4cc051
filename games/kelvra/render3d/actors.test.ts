/*
 * Checks actor building, break-up, looks, posing and costumes on a small rig made in memory, so no
 * model file is loaded. The tests get a figure from template(), clone it with buildActor and then
 * hand the actor to the function under test, reading the results off bones, buffer attributes and
 * materials. One set of shared geometries and materials serves the equipment and costume tests,
 * which tell pieces apart by object identity. The canvas factory is installed before any test
 * runs, and the hook after each test empties what weaving has stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { T } from '../../escape/kit';
import { fakeCanvas, type FakeCanvas } from '../../../tests/support/fake-canvas';
import { animateActor, buildActor, nearYaw, type Actor, type Template } from './actors';
import { bonePart, detached, dismemberMaterial, moveDebris, skinnedMeshes } from './dismember';
import { baseOf, equip, heightOf, lookOf } from './looks';
import { sharedGeometries } from './shapes';
import { sharedMaterials } from './materials';
import { costumes, dress, fabricMaps, setCanvasFactory, woven } from '../wardrobe';
import { noise as random } from '../../escape/kit';

const canvases: FakeCanvas[] = [];
setCanvasFactory((w, h) => {
  const { canvas } = fakeCanvas(w, h);
  canvases.push(canvas);
  return canvas as unknown as HTMLCanvasElement;
});
// The weaving test counts canvases, so a look woven by an earlier test must not linger in
// fabricMaps or costumes. Setting length to 0 empties the very array the factory pushes to.
afterEach(() => {
  fabricMaps.clear();
  costumes.clear();
  canvases.length = 0;
});

/**
 * Positions are offsets from the parent bone, and a parent must stand before its children because
 * template() looks it up while walking the list. Summed down a leg, 0.95 - 0.05 - 0.42 - 0.42 puts
 * each foot at 0.06 above the ground.
 */
const RIG: Array<[string, string | null, [number, number, number]]> = [
  ['Hips', null, [0, 0.95, 0]], ['Spine', 'Hips', [0, 0.1, 0]], ['Spine02', 'Spine', [0, 0.3, 0]], ['Neck', 'Spine02', [0, 0.2, 0]],
  ['Head', 'Neck', [0, 0.12, 0]], ['LeftArm', 'Spine02', [0.2, 0.1, 0]], ['LeftForeArm', 'LeftArm', [0, -0.3, 0]],
  ['RightArm', 'Spine02', [-0.2, 0.1, 0]], ['RightForeArm', 'RightArm', [0, -0.3, 0]], ['RightHand', 'RightForeArm', [0, -0.25, 0]],
  ['LeftUpLeg', 'Hips', [0.1, -0.05, 0]], ['LeftLeg', 'LeftUpLeg', [0, -0.42, 0]], ['LeftFoot', 'LeftLeg', [0, -0.42, 0]],
  ['RightUpLeg', 'Hips', [-0.1, -0.05, 0]], ['RightLeg', 'RightUpLeg', [0, -0.42, 0]], ['RightFoot', 'RightLeg', [0, -0.42, 0]],
];

/** A figure 1.8 high: one skinned box per bone group, each vertex bound rigidly to the bone named for it. */
function template(skip: string[] = [], indexed = true): Template {
  const bones = new Map<string, T.Bone>();
  const root = new T.Group();
  for (const [name, parent, p] of RIG) {
    if (skip.includes(name)) continue;
    const b = Object.assign(new T.Bone(), { name });
    b.position.set(...p);
    // A bone whose parent was skipped hangs directly on the root and keeps its offset, so without
    // Spine02 the Neck stands at 0.2 instead of 1.55.
    (parent ? bones.get(parent) ?? root : root).add(b);
    bones.set(name, b);
  }
  const list = [...bones.values()];
  // The skeleton takes its inverse bind matrices from the bones' world matrices, so these must be
  // current before mesh.bind, or the rest pose would come out distorted.
  root.updateMatrixWorld(true);
  // The box is centred on the origin when made; raising it by 0.9 puts the soles at y = 0 and the
  // crown at 1.8. Built 3.8 high, the actor is therefore scaled by 3.8 / 1.8, about 2.11.
  const geometry = new T.BoxGeometry(0.5, 1.8, 0.3, 4, 12, 2).translate(0, 0.9, 0);
  const pos = geometry.getAttribute('position');
  const idx: number[] = [];
  const wts: number[] = [];
  // findIndex gives -1 for a skipped bone, and the clamp then binds those vertices to the first
  // bone in the list, which keeps the skin index valid.
  const at = (n: string) => Math.max(0, list.findIndex((b) => b.name === n));
  for (let v = 0; v < pos.count; v++) {
    const y = pos.getY(v);
    const x = pos.getX(v);
    // The columns lie at x = 0, ±0.125 and ±0.25, so above the legs and below the head just the
    // outermost ones belong to the arms: (0.25, 1.2) goes to LeftArm, (0.125, 1.2) to Spine02. The
    // middle column of the legs, x = 0, falls to RightLeg.
    const name = y > 1.55 ? 'Head' : y < 0.9 ? (x > 0 ? 'LeftLeg' : 'RightLeg') : Math.abs(x) > 0.2 ? (x > 0 ? 'LeftArm' : 'RightArm') : 'Spine02';
    idx.push(at(name), 0, 0, 0);
    wts.push(1, 0, 0, 0);
  }
  geometry.setAttribute('skinIndex', new T.Uint16BufferAttribute(idx, 4));
  geometry.setAttribute('skinWeight', new T.Float32BufferAttribute(wts, 4));
  const g = indexed ? geometry : geometry.toNonIndexed();
  const map = new T.Texture();
  const mesh = new T.SkinnedMesh(g, new T.MeshStandardMaterial({ map, normalMap: map }));
  root.add(mesh);
  mesh.bind(new T.Skeleton(list));
  // Both keys hold the identity quaternion, so the clip adds no rotation of its own and the posing
  // tests can read the offsets straight from bone.rotation.
  const clip = (n: string) => new T.AnimationClip(n, 1, list.filter((b) => /arm|leg/i.test(b.name) || b.name === 'Hips').map((b) =>
    new T.QuaternionKeyframeTrack(`${b.name}.quaternion`, [0, 1], [0, 0, 0, 1, 0, 0, 0, 1])));
  return { scene: root, walk: clip('walk'), run: clip('run') };
}

const geos = sharedGeometries();
const mats = sharedMaterials();

describe('body parts of bones', () => {
  // The numbers are positions in PART_NAMES: torso 0, head 1, left arm 2, right arm 3, left leg 4,
  // right leg 5. Armature contains the letters "arm" and must still come out as torso.
  it.each([
    ['Head', 1], ['Neck', 1], ['LeftShoulder', 2], ['LeftForeArm', 2], ['RightHand', 3], ['LeftUpLeg', 4], ['RightToeBase', 5],
    ['upperarm.l', 2], ['thigh_r', 0], ['Armature', 0],
  ] as const)('%s → %i', (name, part) => expect(bonePart({ name })).toBe(part));
});

describe('preparing the hero', () => {
  it('gives every triangle one part and a rank shared by its cell, on a non-indexed copy with patched programs', () => {
    const t = template();
    const a = buildActor('hero', t, 3.8, true);
    const [mesh] = skinnedMeshes(a.model);
    // Cloned actors share their geometry with the template, so this reference shows whether the
    // preparation left the shared original alone. Changing it in place would alter the other
    // actors made from the same template.
    const source = (t.scene.children.find((c) => (c as T.SkinnedMesh).isSkinnedMesh) as T.SkinnedMesh).geometry;
    dismemberMaterial(a);
    expect(source.index).not.toBeNull();
    expect(mesh.geometry.index).toBeNull();
    expect(mesh.geometry).not.toBe(source);
    const part = mesh.geometry.getAttribute('bodyPart');
    const cell = mesh.geometry.getAttribute('bodyCell');
    const pos = mesh.geometry.getAttribute('position');
    const seen = new Map<string, number>();
    for (let i = 0; i < part.count; i += 3) {
      expect(part.getX(i + 1)).toBe(part.getX(i));
      expect(cell.getX(i + 2)).toBe(cell.getX(i));
      expect(cell.getX(i)).toBeGreaterThanOrEqual(0.04);
      expect(cell.getX(i)).toBeLessThan(0.98);
      // The cell is found from the triangle's centre, with 12 cells per unit across and 14 per
      // unit up. A torso triangle centred at (0.1, 1.0, 0.15) is in cell 1, 14, 1, and its seed is
      // 17 + 406 + 43 + 0 = 466. The part enters the seed too, so an arm triangle in that cell
      // gets 466 + 262 = 728.
      const c = [0, 1, 2].map((k) => (pos.getComponent(i, k) + pos.getComponent(i + 1, k) + pos.getComponent(i + 2, k)) / 3);
      const key = `${Math.floor(12 * c[0])},${Math.floor(14 * c[1])},${Math.floor(12 * c[2])},${part.getX(i)}`;
      const rank = 0.04 + 0.94 * random(17 * Math.floor(12 * c[0]) + 29 * Math.floor(14 * c[1]) + 43 * Math.floor(12 * c[2]) + 131 * part.getX(i));
      expect(cell.getX(i)).toBeCloseTo(rank, 6);
      if (seen.has(key)) expect(cell.getX(i)).toBe(seen.get(key));
      seen.set(key, cell.getX(i));
    }
    expect(new Set([...Array(part.count).keys()].map((i) => part.getX(i)))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    const material = mesh.material as T.Material;
    // three.js reuses compiled programs by this key; a patched material sharing the key of an
    // unpatched one could be given the wrong shader.
    expect(material.customProgramCacheKey()).toBe('kelvraPuzzleCells109');
    // Shadows are drawn with the depth material, which a patch on the visible material does not
    // reach, so it needs its own program and key.
    expect((mesh.customDepthMaterial as T.MeshDepthMaterial).depthPacking).toBe(T.RGBADepthPacking);
    expect(mesh.customDepthMaterial?.customProgramCacheKey()).toBe('kelvraDepth109');
  });

  it('takes the median part of a seam triangle and the first of equal weights', () => {
    // Skin indices count in this array, where LeftArm is 1 and Head 2, while the part numbers run
    // the other way: head 1, left arm 2. The first triangle has parts 0, 0, 2, whose median is 0.
    const bones = ['Spine02', 'LeftArm', 'Head'].map((name) => Object.assign(new T.Bone(), { name }));
    const g = new T.BufferGeometry();
    g.setAttribute('position', new T.Float32BufferAttribute([0, 1, 0, 0.1, 1, 0, 0.2, 1, 0, 0, 2, 0, 0.1, 2, 0, 0, 2.1, 0], 3));
    // Triangle 1: torso, torso, arm. Triangle 2: every vertex half Head, half LeftArm, Head listed first.
    g.setAttribute('skinIndex', new T.Uint16BufferAttribute([0, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 2, 1, 0, 0, 2, 1, 0, 0, 2, 1, 0, 0], 4));
    g.setAttribute('skinWeight', new T.Float32BufferAttribute([1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0.5, 0.5, 0, 0, 0.5, 0.5, 0, 0, 0.5, 0.5, 0, 0], 4));
    const mesh = new T.SkinnedMesh(g, new T.MeshStandardMaterial());
    const root = new T.Group();
    root.add(...bones, mesh);
    mesh.bind(new T.Skeleton(bones));
    // This record carries just the model and the uniform; a further Actor field read by
    // dismemberMaterial would have to be added here.
    const a = { model: root, uniform: { value: [1, 1, 1, 1, 1, 1] } } as unknown as Actor;
    dismemberMaterial(a);
    const part = mesh.geometry.getAttribute('bodyPart');
    expect([part.getX(0), part.getX(3)]).toEqual([0, 1]);
  });
});

describe('pieces breaking off', () => {
  it('skins the lost tiles where they stand, one piece per mesh, flying off as the hash says', () => {
    const a = buildActor('hero', template(), 3.8, true);
    dismemberMaterial(a);
    // The arm is turned before the break-up so that pieces cut from the bind pose would miss the
    // expected positions.
    a.bones.LeftArm.rotation.z = Math.PI / 2;
    const [piece] = detached(a, 2, 0, 1, 7);
    expect(detached(a, 2, 0, 1, 7)).toHaveLength(1);
    const [mesh] = skinnedMeshes(a.model);
    a.root.updateMatrixWorld(true);
    const want: number[] = [];
    const g = mesh.geometry;
    const v = new T.Vector3();
    // Expected corners are skinned by hand: applyBoneTransform gives the posed point in mesh
    // space, and matrixWorld takes it to the scene. The range 0 to 1 covers all ranks, so each
    // triangle of part 2 has to appear in the piece.
    for (let i = 0; i < g.getAttribute('position').count; i += 3) {
      if (g.getAttribute('bodyPart').getX(i) !== 2) continue;
      for (let k = 0; k < 3; k++) {
        v.fromBufferAttribute(g.getAttribute('position'), i + k);
        mesh.applyBoneTransform(i + k, v);
        v.applyMatrix4(mesh.matrixWorld);
        want.push(v.x, v.y, v.z);
      }
    }
    const got = piece.mesh.geometry.getAttribute('position');
    expect(got.count * 3).toBe(want.length);
    for (let i = 0; i < got.count; i++) {
      // The piece's vertices are relative to its mesh position, so the two are added before
      // comparing with scene coordinates.
      expect(got.getX(i) + piece.mesh.position.x).toBeCloseTo(want[i * 3], 5);
      expect(got.getY(i) + piece.mesh.position.y).toBeCloseTo(want[i * 3 + 1], 5);
    }
    expect(piece.v.toArray()).toEqual([(random(2 + 7) - 0.5) * 7, 6, 3]);
    expect(piece.life).toBe(4);
    expect((piece.mesh.material as T.MeshStandardMaterial).map).not.toBeNull();
  });

  it('breaks off only real losses: none for a drop under 0.001 or a repair', () => {
    const a = buildActor('hero', template(), 3.8, true);
    dismemberMaterial(a);
    const losses: number[][] = [];
    const hero = { x: 100, y: 530, face: 1, parts: { head: 70, torso: 100, leftArm: 60, rightArm: 60, leftLeg: 70, rightLeg: 70 } };
    const step = () => animateActor(a, hero, 0.016, 1, 1, (p, lo, hi) => losses.push([p, lo, hi]));
    // A drop of 0.0005 breaks nothing off but still becomes the stored share, which is why the
    // next loss starts at 0.9995 rather than 1.
    hero.parts.leftArm = 60 * 0.9995;
    step();
    hero.parts.leftArm = 30;
    step();
    hero.parts.leftArm = 60;
    step();
    expect(losses).toEqual([[2, 0.5, 0.9995]]);
    expect(a.uniform.value).toEqual([1, 1, 1, 1, 1, 1]);
  });

  it('falls to a fixed floor at 0.1, bounces keeping 40 % sideways and 16 % upwards, and ends after 4 s', () => {
    const mesh = new T.Mesh();
    mesh.position.set(0, 0.11, 0);
    const d = { mesh, v: new T.Vector3(5, -10, 3), life: 4 };
    const gone = moveDebris([d], 0.01);
    expect(gone).toEqual([]);
    expect(mesh.position.y).toBe(0.1);
    // Gravity takes 12 per second off the speed, 0.12 in this step. The piece would sink below the
    // floor, so it is set to 0.1, and its speed becomes 5 × 0.4 = 2 sideways and 0.16 × 10.12,
    // about 1.62, upwards.
    const vy = -10 - 0.12;
    expect(d.v.x).toBeCloseTo(2, 9);
    expect(d.v.y).toBeCloseTo(0.16 * Math.abs(vy), 9);
    // Finished pieces are returned to the caller: 3.99 s were left, and another 4 s use them up.
    expect(moveDebris([d], 4)).toEqual([d]);
  });
});

describe('looks', () => {
  it.each([
    ['knifer', 0, 'knifer', 'weaver', 3.8], ['guard', 0, 'guardian', 'guardian', 3.8], ['crawler', 2, 'crawler', 'guardian', 3.8],
    ['boss', 0, 'gaoler', 'guardian', 6], ['boss', 1, 'duelist', 'weaver', 6], ['boss', 3, 'bell', 'guardian', 6], ['boss', 5, 'acolyte', 'weaver', 6],
  ] as const)('%s in chapter %i looks %s on the %s, %f high', (type, chapter, look, base, h) => {
    expect(lookOf(type, chapter)).toBe(look);
    expect(baseOf(look)).toBe(base);
    expect(heightOf(type)).toBe(h);
  });

  it('arms the chapter-4 boss with the staff and ball and the crown, the bell with a cone, and the last crown in puzzle', () => {
    const kinds = (type: string, chapter: number) => {
      const bones = buildActor('x', template(), 3.8, false).bones;
      // The last label in each chain is a fallback: a geometry other than cone, ball or pole reads
      // as ring, and a material other than puzzle as gold.
      return equip(bones, type, chapter, geos, mats).map((m) => `${m.parent?.name}:${m.geometry === geos.cone ? 'cone' : m.geometry === geos.ball ? 'ball' : m.geometry === geos.pole ? 'pole' : 'ring'}:${m.material === mats.puzzle ? 'puzzle' : 'gold'}`);
    };
    const boss3 = kinds('boss', 3);
    expect(boss3.slice(0, 2)).toEqual(['RightHand:pole:gold', 'RightHand:ball:gold']);
    expect(boss3.filter((k) => k.startsWith('Head:cone'))).toHaveLength(1);
    expect(kinds('bell', 0)).toEqual(['RightHand:pole:gold', 'RightHand:cone:gold']);
    expect(kinds('boss', 5).filter((k) => k === 'Head:cone:puzzle')).toHaveLength(1);
    // The spikes are instances of a single mesh, so the crown counts as one piece in the lists
    // above although it has eight spikes.
    const crown = equip(buildActor('x', template(), 3.8, false).bones, 'boss', 2, geos, mats).find((m) => m.parent?.name === 'Head') as T.InstancedMesh;
    expect(crown.count).toBe(8);
    const spike = new T.Matrix4();
    crown.getMatrixAt(2, spike);
    expect(new T.Vector3().setFromMatrixScale(spike).toArray().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([5, 30, 5]);
    expect(kinds('shooter', 0)).toEqual(['RightHand:ring:gold']);
    expect(kinds('hound', 0)).toEqual([]);
  });
});

describe('posing', () => {
  it('turns by the near way round', () => {
    // Going from 3 straight to -1.18 would turn by -4.18; adding a full turn to the target gives
    // 5.10, a turn of just 2.10. The result may thus lie outside ±π.
    expect(nearYaw(3, -1.18)).toBeCloseTo(-1.18 + 2 * Math.PI, 9);
    expect(nearYaw(0, -1.18)).toBeCloseTo(-1.18, 9);
  });

  it.each([
    ['a running hero', true, { x: 0, y: 530, vx: 102.5, face: 1 }, [0.2, 0.8, 0.5]],
    ['a slow hero', true, { x: 0, y: 530, vx: 20, face: 1 }, [0.2, 0.8, 0.3]],
    ['a walking enemy', false, { x: 0, y: 530, vx: -60 }, [0.2, 0.8, 0.65]],
    ['a still figure', false, { x: 0, y: 530, vx: 3 }, [1, 0, 0.035]],
  ] as const)('weighs the clips of %s', (_w, hero, record, [walk, run, rate]) => {
    const a = buildActor('x', template(), 3.8, hero);
    // A hero's rate is speed / 205 but at least 0.3: 102.5 gives 0.5, and 20 would give 0.098 and
    // is raised. Enemies walk at a fixed 0.65, and speeds up to 5 count as still.
    animateActor(a, record, 0, 0, 1);
    expect([a.walk.getEffectiveWeight(), a.run.getEffectiveWeight(), a.mixer.timeScale]).toEqual([walk, run, rate]);
  });

  it('adds the aim, open-arm, punch, kick and jump offsets to the clip pose', () => {
    const offsets = (hero: boolean, record: Record<string, unknown>) => {
      // Offsets are added to whatever rotation the bone has, so each case starts from a new actor.
      // The final + 0 turns a rounded -0 into 0, which toEqual tells apart.
      const a = buildActor('x', template(), 3.8, hero);
      animateActor(a, { x: 0, y: 530, ...record }, 0, 0, 1);
      return ['LeftArm', 'RightArm', 'LeftForeArm', 'RightLeg', 'LeftLeg'].map((n) => [a.bones[n].rotation.x, a.bones[n].rotation.z].map((v) => Math.round(v * 1000) / 1000 + 0));
    };
    expect(offsets(false, { state: 'aim', vx: 60 })).toEqual([[-1.1, -0.3], [-1.1, 0.3], [0, 0], [0, 0], [0, 0]]);
    expect(offsets(false, { vx: 0 })).toEqual([[0, -0.5], [0, 0.5], [0, 0], [0, 0], [0, 0]]);
    const punch = -1.15 * Math.sin(16 * 0.05);
    // A vx of 100 counts as moving, which keeps the open-arm offset out of the numbers. Row 0 is
    // LeftArm and row 3 RightLeg.
    expect(offsets(true, { vx: 100, attack: 0.05, attackKind: 'punch' })[0][0]).toBeCloseTo(punch, 3);
    expect(offsets(true, { vx: 100, attack: 0.05, attackKind: 'kick' })[3][0]).toBeCloseTo(-1.3 * Math.sin(14 * 0.05), 3);
    expect(offsets(true, { vx: 100, vy: -200 }).slice(3)).toEqual([[0.45, 0], [0.45, 0]]);
  });

  it('stands an enemy 0.05 above its ground on its lowest foot bone', () => {
    const a = buildActor('x', template(), 3.8, false);
    animateActor(a, { x: 300, y: 410, vx: 0 }, 0, 0, 1);
    a.root.updateMatrixWorld(true);
    const low = Math.min(a.bones.LeftFoot.getWorldPosition(new T.Vector3()).y, a.bones.RightFoot.getWorldPosition(new T.Vector3()).y);
    // The ground for y = 410 is 0.03 × (530 - 410) = 3.6, so the lowest foot must end at 3.65. The
    // foot bones rest about 0.127 above the root, which is therefore lowered by about 0.077.
    expect(low).toBeCloseTo(0.03 * 120 + 0.05, 6);
  });

  it('rolls the hero by the legs he has left and blinks him at 7.5 Hz while he cannot be hurt', () => {
    const a = buildActor('hero', template(), 3.8, true);
    const parts = { head: 70, torso: 100, leftArm: 60, rightArm: 60, leftLeg: 70, rightLeg: 70 };
    const roll = (l: number, r: number, time: number) => {
      animateActor(a, { x: 0, y: 530, parts: { ...parts, leftLeg: l, rightLeg: r } }, 0, time, 1);
      return a.root.rotation.z;
    };
    expect(roll(70, 70, 1)).toBe(0);
    expect(roll(0, 70, 0.3)).toBeCloseTo(0.07 * Math.sin(1.5), 9);
    expect(Math.abs(roll(70, 0, 0.31))).toBeLessThanOrEqual(0.07);
    expect(roll(0, 0, 1)).toBe(-0.5);
    // The model is hidden while floor(15 × time) is even. Adding 0.01 puts the samples at k + 0.15
    // on that scale, clear of the switching points where rounding could decide.
    const shown = [0, 1, 2, 3].map((k) => {
      animateActor(a, { x: 0, y: 530, inv: 1, parts }, 0, k / 15 + 0.01, 1);
      return a.model.visible;
    });
    expect(shown).toEqual([false, true, false, true]);
  });
});

describe('costumes', () => {
  const dressed = (look: string, skip: string[] = []) => {
    const a = buildActor(look, template(skip), 3.8, false);
    const w = dress(a, look, geos, mats);
    // Child bones hang in the same list as costume pieces, so the filter keeps meshes and groups;
    // a bone the rig lacks gives an empty list.
    const on = (bone: string) => (a.bones[bone]?.children ?? []).filter((c) => (c as T.Mesh).isMesh || c.type === 'Group');
    return { a, w, on };
  };

  it('weaves a look once: 86 weft and 86 warp lines and 25 motifs, and dresses every actor of the look in the same two materials', () => {
    const one = dressed('knifer');
    const two = dressed('knifer');
    expect(canvases).toHaveLength(1);
    const ctx = canvases[0].getContext('2d');
    const rects = ctx.callsOf('fillRect');
    // fillRect takes x, y, width and height, so arguments 2 and 3 tell a horizontal thread from a
    // vertical one.
    expect(rects.filter((c) => c.args[2] === 256 && c.args[3] === 1)).toHaveLength(86);
    expect(rects.filter((c) => c.args[2] === 1 && c.args[3] === 256)).toHaveLength(86);
    expect(ctx.callsOf('bezierCurveTo')).toHaveLength(25);
    expect(ctx.callsOf('quadraticCurveTo')).toHaveLength(25);
    expect((one.w.fabric as T.MeshStandardMaterial).map).toBe((two.w.fabric as T.MeshStandardMaterial).map);
    expect(two.w.fabric).toBe(one.w.fabric);
    expect(two.w.metal).toBe(one.w.metal);
    expect(woven('knifer')).toBe((one.w.fabric as T.MeshStandardMaterial).map);
  });

  it('hangs the chest pieces on Spine when there is no other chest bone, and none without one', () => {
    const spineOnly = dressed('hound', ['Spine02']);
    // The cloak, the two pads as one instanced mesh, the six clasps as another.
    expect(spineOnly.on('Spine').map((c) => ((c as T.InstancedMesh).isInstancedMesh ? (c as T.InstancedMesh).count : 1))).toEqual([1, 2, 6]);
    const none = dressed('hound', ['Spine02', 'Spine']);
    // With no chest bone to look under, the children of all bones are searched. Child bones have
    // no geometry, hence the optional chaining.
    const cloaks = Object.values(none.a.bones).flatMap((b) => b.children).filter((c) => ((c as T.Mesh).geometry as T.CylinderGeometry | undefined)?.parameters?.openEnded === true);
    expect(cloaks).toEqual([]);
    expect(Object.values(none.a.bones).flatMap((b) => b.children).filter((c) => (c as T.Mesh).geometry === geos.ring)).toHaveLength(0);
  });

  it('gives an unknown look the default colours and only the chest pieces', () => {
    const { w, on } = dressed('stranger');
    expect((w.fabric as T.MeshStandardMaterial).color.getHexString()).toBe('303842');
    expect((w.metal as T.MeshStandardMaterial).color.getHexString()).toBe('687881');
    expect(on('Head')).toEqual([]);
    expect(on('RightHand')).toEqual([]);
    expect(on('Spine02').length).toBe(3);
  });

  it.each([['duelist', 65], ['knifer', 33]] as const)('gives the %s a blade %i long', (look, length) => {
    const { on } = dressed(look);
    // The blade is expected to be the first piece on the hand, so hanging something else there
    // before it would break this check.
    expect((on('RightHand')[0] as T.Mesh).scale.y).toBe(length);
  });

  it.each([['gaoler', 19], ['hound', 11]] as const)('gives the %s shoulder pads %i wide', (look, width) => {
    const { on, w } = dressed(look);
    // The pads are picked out by shared ball geometry together with this actor's own metal; their
    // widths are rounded because instance matrices hold 32-bit floats.
    const pads = on('Spine02').find((c) => (c as T.Mesh).geometry === geos.ball && (c as T.Mesh).material === w.metal) as T.InstancedMesh;
    const m = new T.Matrix4();
    const widths = [0, 1].map((i) => {
      pads.getMatrixAt(i, m);
      return Math.round(new T.Vector3().setFromMatrixScale(m).x * 1e6) / 1e6;
    });
    expect(widths).toEqual([width, width]);
  });
});
