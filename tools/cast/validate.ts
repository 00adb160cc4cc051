// Checks a kind's two cast files against everything the cast loader, the NPC builder, the gait
// transfer and the tennis court rely on. Each problem carries a short code, so tests can tell one
// fault from another, and a message naming the file.
import { Matrix4, Quaternion, Vector3 } from 'three';
import {
  ARM_GROUP, BUDGET, CHEST_POINTS, CUT_REGIONS, EYES, HAND_GROUP, HAND_ZONE, HEAD_GROUP, HEIGHTS, HERO_KEYS, LOOPS,
  MAX_TEXTURE, NPC_BONES, NPC_KINDS, PROP_REGIONS, STRIDES, clean, clipsOf, inGroup, linear, smooth, warmTest,
} from './rules.ts';
import { FPS, keyCount, keyPose, lowestVertex, playedPose, worldOf, type Layer } from './played.ts';
import type { CastModel, CastPair, ClipData, MeshData, Track } from './types.ts';

/**
 * The code is what tests and validatePair's early exit go by, while the message already starts
 * with the file name and can be printed alone.
 */
export interface Problem {
  kind: string;
  file: string;
  code: string;
  message: string;
}

/** How far (model units) the body's lowest point may leave the floor in a clip that keeps to the ground. */
const FLOOR = 0.01;
/** A foot this close above its lowest height counts as planted. */
const PLANTED = 0.001;
/** Rounding of the stored keys, in units a second. */
const SLIDE_EPSILON = 0.001;
/**
 * Turns a kind into the prefix of its mesh names: "nurse" gives "NurseProp" and "NurseSkirt".
 */
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
export const fileOf = (kind: string, lod: 'near' | 'mobile') => (lod === 'near' ? `${kind}.glb` : `${kind}-mobile.glb`);

/**
 * Collects problems in the order the checks run and never throws, so one pass can list several
 * faults of a pair.
 */
class Report {
  readonly problems: Problem[] = [];
  constructor(readonly kind: string) {}
  add(lod: 'near' | 'mobile' | 'both', code: string, message: string) {
    const file = lod === 'both' ? `${fileOf(this.kind, 'near')} + ${fileOf(this.kind, 'mobile')}` : fileOf(this.kind, lod);
    this.problems.push({ kind: this.kind, file, code, message: `${file}: ${message}` });
  }
}

/**
 * A prop is known by its exact mesh name, whatever its material; the height, texture, region and
 * chest checks all treat it apart from the body through this test.
 */
const isProp = (kind: string, m: MeshData) => m.name === `${cap(kind)}Prop`;
const triangles = (m: CastModel) => m.meshes.reduce((s, x) => s + x.indices.length / 3, 0);

/**
 * Runs the checks in turn and returns their problems, an empty list meaning that the pair holds.
 * Most checks read the near file alone; sameSurfaces and skeleton tie the mobile file to it.
 */
export function validatePair(pair: CastPair): Problem[] {
  const r = new Report(pair.kind);
  for (const model of [pair.near, pair.mobile]) structure(model, r);
  // The later checks index vertices, joints and bind matrices without testing lengths, so a
  // malformed model stops here. Other codes from structure(), such as skin-weights, do not stop
  // the run.
  if (r.problems.some((p) => p.code === 'structure')) return r.problems;
  sameSurfaces(pair, r);
  skeleton(pair, r);
  boneNames(pair.near, r);
  bindGeometry(pair.near, r);
  clips(pair.near, r);
  texture(pair, r);
  // The court trims both levels by the same rule, so the mobile file must keep its prop in place too.
  regions(pair.near, r);
  regions(pair.mobile, r);
  eyes(pair.near, r);
  chest(pair.near, r);
  budget(pair, r);
  return r.problems;
}

/**
 * Checks array lengths and index ranges under the code "structure", which ends validation, and
 * skin weights and duplicate surfaces under codes that let it go on.
 */
function structure(m: CastModel, r: Report) {
  if (m.meshes.length === 0) r.add(m.lod, 'structure', 'no meshes');
  const keys = new Set<string>();
  for (const mesh of m.meshes) {
    // Name and material together identify a surface, the same key by which sameSurfaces matches
    // the two files.
    const key = `${mesh.name}|${mesh.material}`;
    if (keys.has(key)) r.add(m.lod, 'surface-key', `surface ${key} appears twice`);
    keys.add(key);
    const n = mesh.positions.length / 3;
    if (mesh.indices.length === 0 || mesh.indices.length % 3 !== 0) r.add(m.lod, 'structure', `${mesh.name} is not indexed triangles`);
    if (mesh.indices.some((i) => i >= n)) r.add(m.lod, 'structure', `${mesh.name} indexes past its vertices`);
    if (mesh.joints.length !== n * 4 || mesh.weights.length !== n * 4) {
      r.add(m.lod, 'structure', `${mesh.name} is not skinned with four influences`);
      // The weight loop reads four slots per vertex, so it cannot run on arrays of another length.
      continue;
    }
    if (mesh.uvs.length !== n * 2) r.add(m.lod, 'structure', `${mesh.name} has no texture coordinates`);
    let bad = 0;
    let twice = 0;
    for (let v = 0; v < n; v++) {
      let sum = 0;
      const used = new Set<number>();
      for (let k = 0; k < 4; k++) {
        const w = mesh.weights[v * 4 + k];
        const j = mesh.joints[v * 4 + k];
        if (j >= m.bones.length || w < 0) bad++;
        sum += w;
        if (w > 0) {
          if (used.has(j)) twice++;
          used.add(j);
        } else if (j !== 0) bad++;
      }
      // The weights are 32-bit floats, so their sum is compared with a small tolerance rather than
      // with exactly 1.
      if (Math.abs(sum - 1) > 1e-5) bad++;
    }
    if (bad) r.add(m.lod, 'skin-weights', `${mesh.name}: ${bad} bad influences (weights must sum to 1, empty slots bone 0 weight 0)`);
    if (twice) r.add(m.lod, 'skin-weights', `${mesh.name}: ${twice} vertices name one joint twice`);
  }
  if (m.inverseBind.length !== m.bones.length * 16) r.add(m.lod, 'structure', 'inverse bind matrices do not match the bones');
}

/**
 * Compares the surface sets both ways, since the mobile file may neither lack a surface nor bring
 * a new one. Both cases are charged to the mobile file, as the near file is the standard.
 */
function sameSurfaces(p: CastPair, r: Report) {
  const keys = (m: CastModel) => new Set(m.meshes.map((x) => `${x.name}|${x.material}`));
  const near = keys(p.near);
  const mobile = keys(p.mobile);
  for (const k of near) if (!mobile.has(k)) r.add('mobile', 'mobile-mesh', `lacks surface ${k}`);
  for (const k of mobile) if (!near.has(k)) r.add('mobile', 'mobile-mesh', `has surface ${k} that the near file lacks`);
}

/** World matrices of the bones in the bind (rest) pose, from their local transforms. */
export function restWorld(m: CastModel): Matrix4[] {
  // Built through worldOf, which multiplies each bone onto its parent's finished matrix and so
  // needs parents to come before their children in the list.
  return worldOf(m, { rot: m.bones.map((b) => new Quaternion(...b.rotation)), pos: m.bones.map((b) => new Vector3(...b.translation)) });
}

/**
 * A bone's rest position in model space, recovered by inverting its inverse bind matrix and taking
 * the translation. It does not go through the local transforms; skeleton() checks that the two
 * agree.
 */
const bindPoint = (m: CastModel, i: number) =>
  new Vector3().setFromMatrixPosition(new Matrix4().fromArray(m.inverseBind, i * 16).invert());

/**
 * Holds the mobile skeleton to the near one, then the near bind matrices to the near rest pose.
 * The names come first, because comparing matrices by index means nothing if the bones differ.
 */
function skeleton(p: CastPair, r: Report) {
  const a = p.near.bones.map((b) => b.name);
  const b = p.mobile.bones.map((x) => x.name);
  const extra = b.filter((n) => !a.includes(n));
  // Order counts as well as names: joints are stored as bone indices, so the same bones in another
  // order would bind vertices to the wrong ones.
  if (extra.length || a.length !== b.length || a.some((n, i) => n !== b[i])) {
    r.add('mobile', 'mobile-bone', `skeleton differs from the near file${extra.length ? ` (extra: ${extra.join(', ')})` : ''}`);
    return;
  }
  let worst = 0;
  // Equal bone counts and the structure check guarantee that both arrays have the same length
  // here.
  for (let i = 0; i < p.near.inverseBind.length; i++) worst = Math.max(worst, Math.abs(p.near.inverseBind[i] - p.mobile.inverseBind[i]));
  if (worst > 1e-4) r.add('mobile', 'bind-mismatch', `bind matrices differ from the near file by ${worst.toExponential(2)}`);
  const world = restWorld(p.near);
  let off = 0;
  world.forEach((w, i) => {
    const inv = new Matrix4().fromArray(p.near.inverseBind, i * 16);
    // Rest matrix times inverse bind must give the identity, otherwise the skin would already be
    // bent before any clip plays. The largest deviation over the 16 elements of each bone is
    // reported.
    const e = w.clone().multiply(inv).elements;
    const id = new Matrix4().elements;
    for (let k = 0; k < 16; k++) off = Math.max(off, Math.abs(e[k] - id[k]));
  });
  if (off > 1e-4) r.add('near', 'bind-pose', `bind matrices do not match the rest pose (off by ${off.toExponential(2)})`);
}

/**
 * NPC bones are matched by exact name, the hero's by cleaned key, and other kinds need only hips,
 * spine and head. The order of bones is not judged here.
 */
function boneNames(m: CastModel, r: Report) {
  const names = m.bones.map((b) => b.name);
  const keys = names.map(clean);
  if (new Set(names).size !== names.length) r.add('near', 'bone-names', 'two bones share a name');
  if (keys.includes('root')) r.add('near', 'bone-names', 'has a bone "root"');
  if ((NPC_KINDS as readonly string[]).includes(m.kind)) {
    const missing = NPC_BONES.filter((n) => !names.includes(n));
    const extra = names.filter((n) => !NPC_BONES.includes(n));
    if (missing.length || extra.length) r.add('near', 'bone-names', `bones must be exactly the NPC set (missing ${missing.join(', ') || 'none'}; extra ${extra.join(', ') || 'none'})`);
  } else if (m.kind === 'hero') {
    const missing = HERO_KEYS.filter((k) => !keys.includes(k));
    const extra = keys.filter((k) => !HERO_KEYS.includes(k));
    if (missing.length || extra.length) r.add('near', 'bone-names', `hero bone keys differ (missing ${missing.join(', ') || 'none'}; extra ${extra.join(', ') || 'none'})`);
  } else {
    for (const k of ['hips', 'spine', 'head']) if (!keys.includes(k)) r.add('near', 'bone-names', `no bone with key ${k}`);
  }
  const armNames = new Set(['leftupperarm', 'leftforearm', 'lefthand', 'leftarm', 'rightupperarm', 'rightforearm', 'righthand', 'rightarm']);
  // The groups match by substring, so an unrelated bone can fall into one by accident: "Spring"
  // contains "ring" and would be taken for part of a hand. Only the proper limb and head bones may
  // match.
  for (const n of names) {
    const k = clean(n);
    if (inGroup(n, HAND_GROUP) && k !== 'lefthand' && k !== 'righthand') r.add('near', 'bone-group', `bone "${n}" falls into the hand group`);
    else if (inGroup(n, ARM_GROUP) && !armNames.has(k)) r.add('near', 'bone-group', `bone "${n}" falls into the arm group`);
    if (inGroup(n, HEAD_GROUP) && k !== 'head' && k !== 'neck') r.add('near', 'bone-group', `bone "${n}" falls into the head group`);
  }
}

/**
 * Looks a bone up by cleaned key, so "LeftFoot" and "left_foot" are the same; returns -1 when
 * there is none, and of duplicates the first.
 */
function boneIndex(m: CastModel, key: string): number {
  return m.bones.findIndex((b) => clean(b.name) === key);
}

/**
 * Measures the undeformed mesh: soles on the floor, height by kind, and the head and neck joints
 * against the face. Prop vertices are kept out of the body's extent, so a tall prop cannot pass
 * for height.
 */
function bindGeometry(m: CastModel, r: Report) {
  let bodyLow = Infinity;
  let bodyTop = -Infinity;
  let propLow = Infinity;
  for (const mesh of m.meshes) {
    // Starts at 1 and steps by 3 to visit only the y of each vertex.
    for (let i = 1; i < mesh.positions.length; i += 3) {
      const y = mesh.positions[i];
      if (isProp(m.kind, mesh)) propLow = Math.min(propLow, y);
      else {
        bodyLow = Math.min(bodyLow, y);
        bodyTop = Math.max(bodyTop, y);
      }
    }
  }
  if (Math.abs(bodyLow) > 0.005) r.add('near', 'soles', `lowest point at y ${bodyLow.toFixed(4)}, not on the floor`);
  if (propLow < -0.005) r.add('near', 'soles', `prop reaches below the floor (${propLow.toFixed(4)})`);
  const want = HEIGHTS[m.kind];
  if (want !== undefined) {
    // The tolerance scales with the height: the nurse, at 1.45, may stand between 1.421 and 1.479.
    if (Math.abs(bodyTop - want) > want * 0.02) r.add('near', 'height', `height ${bodyTop.toFixed(3)}, want ${want} ± 2 %`);
  } else if (m.kind === 'hero') {
    if (Math.abs(bodyTop - 1.1) > 0.055) r.add('near', 'height', `hero height ${bodyTop.toFixed(3)}, want about 1.1`);
  } else {
    // The wheel's figure sits; the shade stands (and floats).
    const [lo, hi] = m.kind === 'wheel' ? [1.2, 1.6] : [1.5, 2.1];
    if (bodyTop < lo || bodyTop > hi) r.add('near', 'height', `height ${bodyTop.toFixed(3)} is not human-sized`);
  }
  const head = boneIndex(m, 'head');
  const neck = boneIndex(m, 'neck');
  if (head >= 0) {
    // The head joint must sit at eye level where a kind has eye points, with at least 0.06 of head
    // above it and the neck joint more than 0.05 below it.
    const hy = bindPoint(m, head).y;
    const eye = EYES[m.kind];
    if (eye && Math.abs(hy - eye.y) > 0.005) r.add('near', 'head-bone', `head bone at ${hy.toFixed(3)}, not at eye level ${eye.y}`);
    if (bodyTop - hy < 0.06) r.add('near', 'head-bone', 'head bone too near the top of the head');
    if (neck >= 0 && bindPoint(m, neck).y >= hy - 0.05) r.add('near', 'head-bone', 'neck bone is not below the face at the jaw');
  }
}

/**
 * A quaternion and its negative are the same rotation, so the absolute value of the dot product is
 * compared with 1. This assumes unit quaternions, and the offsets let it compare keys inside one
 * packed array.
 */
function sameRotation(a: Float32Array, ai: number, b: ArrayLike<number>, bi: number, tol: number): boolean {
  let d = 0;
  for (let k = 0; k < 4; k++) d += a[ai + k] * b[bi + k];
  return Math.abs(d) > 1 - tol;
}

/**
 * Checks first the set of clips, then each clip's tracks, timing and end poses, and last the
 * motion that comes out when the clips are played on the skeleton.
 */
function clips(m: CastModel, r: Report) {
  const want = clipsOf(m.kind);
  const have = m.clips.map((c) => c.name);
  for (const n of want) if (!have.includes(n)) r.add('near', 'clip-missing', `no clip "${n}"`);
  for (const n of have) if (!want.includes(n)) r.add('near', 'clip-extra', `unexpected clip "${n}"`);
  const hips = boneIndex(m, 'hips');
  for (const clip of m.clips) {
    const rotTracks = new Map<string, Track>();
    for (const t of clip.tracks) {
      if (t.path === 'rotation') {
        if (rotTracks.has(t.bone)) r.add('near', 'clip-tracks', `${clip.name}: two rotation tracks for ${t.bone}`);
        rotTracks.set(t.bone, t);
      } else if (t.path === 'translation') {
        // Only the hips carry translation, and only in height: x and z must stay at their rest
        // values, so a clip can bob or crouch but not travel over the floor.
        if (hips < 0 || t.bone !== m.bones[hips].name) r.add('near', 'clip-tracks', `${clip.name}: translation on ${t.bone}, only the hips may move`);
        else {
          const rest = m.bones[hips].translation;
          let drift = 0;
          for (let k = 0; k < t.times.length; k++) {
            drift = Math.max(drift, Math.abs(t.values[k * 3] - rest[0]), Math.abs(t.values[k * 3 + 2] - rest[2]));
          }
          if (drift > 1e-5) r.add('near', 'hips-drift', `${clip.name}: hips move ${drift.toFixed(4)} across the floor`);
        }
      } else r.add('near', 'clip-tracks', `${clip.name}: ${t.path} track on ${t.bone}`);
      for (let k = 0; k < t.times.length; k++) {
        // Key k must lie at k / 30 seconds. Speeds further down are taken as key differences times
        // FPS, so another spacing would falsify them; one report per track is enough.
        if (Math.abs(t.times[k] - k / FPS) > 1e-4) {
          r.add('near', 'clip-rate', `${clip.name}: ${t.bone} keys are not 30 a second`);
          break;
        }
      }
    }
    // Each bone needs a rotation track even if it never turns, so that no clip leaves a bone's
    // rotation undefined.
    for (const b of m.bones) if (!rotTracks.has(b.name)) r.add('near', 'clip-tracks', `${clip.name}: no rotation track for ${b.name}`);
    const n = keyCount(clip);
    // There is one interval fewer than keys: 31 keys last one second. Interact may therefore have
    // 25 to 40 keys (0.8 to 1.3 s) and Land 16 to 22.
    const duration = (n - 1) / FPS;
    // A loop repeats its first pose as its last key, so that it closes without a jump; rotations
    // are compared up to sign, translations by component.
    if (LOOPS.has(clip.name)) {
      let open = false;
      for (const t of clip.tracks) {
        const last = t.times.length - 1;
        if (t.path === 'rotation' && !sameRotation(t.values, 0, t.values, last * 4, 1e-6)) open = true;
        if (t.path === 'translation' && [0, 1, 2].some((c) => Math.abs(t.values[c] - t.values[last * 3 + c]) > 1e-5)) open = true;
      }
      if (open) r.add('near', 'loop', `${clip.name} does not end on its first pose`);
    }
    const range: Record<string, [number, number]> = { Interact: [0.8, 1.3], Land: [0.5, 0.7] };
    const lim = range[clip.name];
    if (lim && (duration < lim[0] || duration > lim[1])) r.add('near', 'clip-length', `${clip.name} lasts ${duration.toFixed(2)} s`);
    // These clips must start in the bind pose. For the hero's Crouch it matters twice, since its
    // first frame is also the reference that the crouch layer is measured from.
    if (clip.name === 'Idle' || (m.kind === 'hero' && clip.name === 'Crouch')) {
      const at0 = keyPose(m, clip, 0);
      const bad = m.bones.filter((b, i) => {
        const q = at0.rot[i];
        const d = Math.abs(q.x * b.rotation[0] + q.y * b.rotation[1] + q.z * b.rotation[2] + q.w * b.rotation[3]);
        return d < 1 - 1e-7 || at0.pos[i].distanceTo(new Vector3(...b.translation)) > 1e-5;
      });
      if (bad.length) r.add('near', 'bind-pose', `first frame of ${clip.name} is not the bind pose (${bad.map((b) => b.name).join(', ')})`);
    }
  }
  const find = (name: string) => m.clips.find((c) => c.name === name);
  if (m.kind === 'hero') heroPoses(m, r, find);
  const crouch = crouchLayer(m, find, 1);
  for (const name of ['Walk', 'Run', 'QuietWalk']) {
    const c = find(name);
    // QuietWalk gets the crouch layer at full weight because that is how the hero plays it; for
    // kinds without a layer, crouch is undefined and the clip is judged bare.
    if (c && m.kind !== 'shade' && m.kind !== 'wheel') stride(m, c, r, name === 'QuietWalk' ? crouch : undefined);
  }
  const roll = find('Roll');
  if (roll) rim(m, roll, r);
  floor(m, r, find);
  const walk = find('Walk');
  const quiet = find('QuietWalk');
  if (crouch && walk && quiet) {
    const [a, b] = [slide(m, walk), slide(m, quiet, crouch)];
    // The crouched QuietWalk may slide no more than the plain Walk plus rounding. Written as a
    // negated comparison, it also reports NaN, and an Infinity from slide() fails whenever Walk's
    // own figure is finite.
    if (!(b <= a + SLIDE_EPSILON)) r.add('near', 'slide', `QuietWalk under the crouch layer: planted foot slides ${b.toFixed(4)} a second, Walk's ${a.toFixed(4)}`);
  }
}

/**
 * The hero's crouch layer as the cast plays it: CrouchIdle against the first frame of Crouch
 * (the hero's standing Idle), at the given weight; nothing for other kinds.
 */
function crouchLayer(m: CastModel, find: (n: string) => ClipData | undefined, weight: number): Layer | undefined {
  const clip = find('CrouchIdle');
  const reference = find('Crouch');
  // Both clips are needed, since the layer is the difference between them; without either one the
  // hero is treated as having no layer.
  return m.kind === 'hero' && clip && reference ? { clip, reference, weight } : undefined;
}

/**
 * Every clip that keeps to the ground, as the game plays it, keeps the body's lowest skinned
 * vertex on the floor at every key: the hero's QuietWalk under its crouch layer at half and full
 * weight. The shade floats with its hem trailing; a jump leaves the floor by design; props and
 * the nurse's skirt are left out, as the NPC builder and the court reshape them.
 */
function floor(m: CastModel, r: Report, find: (n: string) => ClipData | undefined) {
  if (m.kind === 'shade') return;
  const reshaped = (name: string) => name === `${cap(m.kind)}Prop` || name === `${cap(m.kind)}Skirt`;
  const runs: Array<[string, ClipData, Layer | undefined]> = [];
  for (const clip of m.clips) {
    // The hero's bare QuietWalk is skipped because the layered runs added below stand in for it.
    if (clip.name === 'Jump' || (m.kind === 'hero' && clip.name === 'QuietWalk')) continue;
    runs.push([clip.name, clip, undefined]);
  }
  const quiet = find('QuietWalk');
  for (const weight of [0.5, 1]) {
    const layer = crouchLayer(m, find, weight);
    if (quiet && layer) runs.push([`QuietWalk at crouch ${weight}`, quiet, layer]);
  }
  for (const [label, clip, layer] of runs) {
    let low = Infinity;
    let high = -Infinity;
    for (let k = 0; k < keyCount(clip); k++) {
      const y = lowestVertex(m, playedPose(m, clip, k, layer), reshaped);
      low = Math.min(low, y);
      high = Math.max(high, y);
    }
    // Both ends are tested: the low one catches feet sinking into the floor, the high one a key at
    // which the whole figure hovers. The body may thus be 0.01 off either way at any key.
    if (low < -FLOOR || high > FLOOR) r.add('near', 'clip-floor', `${label}: lowest point between y ${low.toFixed(4)} and ${high.toFixed(4)}, want the floor ± ${FLOOR}`);
  }
}

/** How fast (units a second) a planted foot moves over the floor, the most at any key; Infinity when no foot stays planted. */
function slide(m: CastModel, clip: ClipData, layer?: Layer): number {
  const track = ankles(m, clip, layer);
  const pace = STRIDES[clip.name];
  if (!track || pace === undefined) return Infinity;
  const n = keyCount(clip);
  let worst = 0;
  let count = 0;
  for (const t of track) {
    // Planted is judged from this foot's own lowest height in the clip, not from the rest height
    // as stride() does, so a foot that the crouch layer moves up or down as a whole is still
    // recognised.
    const low = Math.min(...t.map((v) => v.y));
    for (let k = 0; k + 1 < n; k++) {
      if (t[k].y - low > PLANTED || t[k + 1].y - low > PLANTED) continue;
      // At the right pace a planted foot moves back by pace / 30 per key, so adding the pace
      // leaves zero. For Walk that is 2.8 / 30 = 0.0933 back; a foot moving only 0.09 leaves 2.8 -
      // 2.7 = 0.1 of slide.
      worst = Math.max(worst, Math.hypot((t[k + 1].x - t[k].x) * FPS, (t[k + 1].z - t[k].z) * FPS + pace));
      count++;
    }
  }
  // Fewer than three planted steps, both feet counted together, are too few to judge, and Infinity
  // makes the comparison in clips() fail rather than pass by default.
  return count < 3 ? Infinity : worst;
}

/**
 * Checks what the hero's special poses are for: Crouch ends at least 0.05 lower at the hips,
 * CrouchIdle starts there, and HandGrip ends with the right hand 0.12 ahead of and 0.08 above its
 * rest place.
 */
function heroPoses(m: CastModel, r: Report, find: (n: string) => ClipData | undefined) {
  const hips = boneIndex(m, 'hips');
  const restY = m.bones[hips].translation[1];
  const hipsY = (c: ClipData, k: number) => keyPose(m, c, k).pos[hips].y;
  const crouch = find('Crouch');
  if (crouch && restY - hipsY(crouch, keyCount(crouch) - 1) < 0.05) r.add('near', 'crouch', 'Crouch does not end crouched');
  const idle = find('CrouchIdle');
  if (idle && restY - hipsY(idle, 0) < 0.05) r.add('near', 'crouch', 'CrouchIdle is not crouched from its first frame');
  const grip = find('HandGrip');
  const hand = boneIndex(m, 'righthand');
  if (grip && hand >= 0) {
    const rest = bindPoint(m, hand);
    const p = keyPose(m, grip, keyCount(grip) - 1);
    const at = new Vector3().setFromMatrixPosition(worldOf(m, p)[hand]);
    if (at.z - rest.z < 0.12 || at.y - rest.y < 0.08) r.add('near', 'handgrip', 'HandGrip does not hold the right hand forward');
  }
}

/** Where each ankle (left, right) is at every key of a clip as played; null without both feet. */
function ankles(m: CastModel, clip: ClipData, layer?: Layer): Vector3[][] | null {
  const feet = ['leftfoot', 'rightfoot'].map((k) => boneIndex(m, k));
  if (feet.some((f) => f < 0)) return null;
  const track = feet.map(() => [] as Vector3[]);
  for (let k = 0; k < keyCount(clip); k++) {
    const w = worldOf(m, playedPose(m, clip, k, layer));
    // Takes the position of the foot bone's joint, not of the sole, so heights are compared with
    // the joint's rest height or its lowest point, never with the floor.
    feet.forEach((f, s) => track[s].push(new Vector3().setFromMatrixPosition(w[f])));
  }
  return track;
}

/** The planted foot must move back at the clip's pace, and some foot must be down at every key. */
function stride(m: CastModel, clip: ClipData, r: Report, layer?: Layer) {
  const track = ankles(m, clip, layer);
  if (!track) return;
  const rest = ['leftfoot', 'rightfoot'].map((k) => bindPoint(m, boneIndex(m, k)).y);
  const n = keyCount(clip);
  let sum = 0;
  let count = 0;
  let airborne = 0;
  for (let k = 0; k < n; k++) {
    // A foot is down while its joint is less than 0.004 above its rest height; going below rest
    // counts as down too.
    const down = track.map((_, s) => track[s][k].y - rest[s] < 0.004);
    if (!down.some(Boolean)) airborne++;
    // The last key has no successor to measure a speed from, but it has already been counted for
    // the stance test.
    if (k === n - 1) continue;
    track.forEach((_, s) => {
      // Only steps with the foot down at both ends count, so lift-off and landing do not blur the
      // mean speed.
      if (down[s] && track[s][k + 1].y - rest[s] < 0.004) {
        sum += (track[s][k + 1].z - track[s][k].z) * FPS;
        count++;
      }
    });
  }
  const want = STRIDES[clip.name];
  // Planted feet move towards -z, so the mean is negated to give a positive pace. Walk passes from
  // 2.38 to 3.22, which is 2.8 give or take 15 %.
  const speed = count ? -sum / count : 0;
  if (count < 3 || Math.abs(speed - want) > want * 0.15) r.add('near', 'stride', `${clip.name}: planted foot moves back at ${speed.toFixed(2)}, want ${want}`);
  if (airborne) r.add('near', 'stance', `${clip.name}: no foot down at ${airborne} keys`);
}

/**
 * Derives the rim's speed from the mesh and the clip, as radius times turn per second, and holds
 * it to the rolling pace so that the wheel does not seem to skid.
 */
function rim(m: CastModel, clip: ClipData, r: Report) {
  const wheels = m.bones.map((b, i) => (clean(b.name).includes('wheel') ? i : -1)).filter((i) => i >= 0);
  if (!wheels.length) {
    r.add('near', 'stride', 'Roll without a wheel bone');
    return;
  }
  for (const wb of wheels) {
    const centre = bindPoint(m, wb);
    let radius = 0;
    for (const mesh of m.meshes) {
      for (let v = 0; v < mesh.positions.length / 3; v++) {
        for (let k = 0; k < 4; k++) {
          // Only vertices bound almost wholly to the wheel bone count, so parts shared with other
          // bones cannot enlarge the radius. The distance is taken in the y-z plane, as the axle
          // runs along x.
          if (mesh.joints[v * 4 + k] === wb && mesh.weights[v * 4 + k] > 0.99) {
            radius = Math.max(radius, Math.hypot(mesh.positions[v * 3 + 1] - centre.y, mesh.positions[v * 3 + 2] - centre.z));
          }
        }
      }
    }
    const t = clip.tracks.find((x) => x.path === 'rotation' && x.bone === m.bones[wb].name);
    if (!t) continue;
    let turn = 0;
    for (let k = 0; k + 1 < t.times.length; k++) {
      const a = new Quaternion().fromArray(t.values, k * 4);
      const b = new Quaternion().fromArray(t.values, (k + 1) * 4);
      // The angle between two keys is unsigned and at most half a turn, so the steps add up to the
      // full turn although the loop ends where it began. A wheel turning more than half a turn
      // between keys would be measured short.
      turn += a.angleTo(b);
    }
    // Turn in radians over the clip's length, times the radius, gives units a second; a radius of
    // 0.325 needs 2 radians a second to reach 0.65.
    const speed = (turn / ((t.times.length - 1) / FPS)) * radius;
    if (Math.abs(speed - STRIDES.Roll) > STRIDES.Roll * 0.15) r.add('near', 'stride', `Roll: rim of ${m.bones[wb].name} moves at ${speed.toFixed(3)}, want ${STRIDES.Roll}`);
  }
}

/**
 * Tests the near file's texels by role, then the texture coordinates of both files against the
 * near texture's regions, since the mobile mesh must address the same picture.
 */
function texture(p: CastPair, r: Report) {
  const tex = p.near.texture;
  if (!tex) {
    r.add('near', 'texture', 'no embedded colour texture');
    return;
  }
  if (tex.width > MAX_TEXTURE || tex.height > MAX_TEXTURE) r.add('near', 'texture', `texture ${tex.width}×${tex.height} is larger than 512²`);
  if (!tex.regions.length) r.add('near', 'texture', 'texture regions are not described');
  const roleBad: Record<string, number> = {};
  for (const reg of tex.regions) {
    const [u0, v0, u1, v1] = reg.rect;
    // The texture coordinates are rounded to whole texels and the end is exclusive, so two regions
    // sharing an edge do not both count the texels along it.
    for (let y = Math.round(v0 * tex.height); y < Math.round(v1 * tex.height); y++) {
      for (let x = Math.round(u0 * tex.width); x < Math.round(u1 * tex.width); x++) {
        const o = (y * tex.width + x) * 4;
        const [lr, lg, lb] = [linear(tex.rgba[o]), linear(tex.rgba[o + 1]), linear(tex.rgba[o + 2])];
        const w = warmTest(lr, lg, lb);
        let bad = false;
        // Skin must pass the warm test fully and cloth, hair and apron must fail it outright, so a
        // partial result is bad on either side.
        if (reg.role === 'skin') bad = w !== 'pass';
        if (reg.role === 'clothes' || reg.role === 'hair' || reg.role === 'apron') bad = w !== 'fail';
        // The darkest channel must exceed 0.65 in linear light, which for sRGB bytes means 211 or
        // more (210 gives about 0.644). The apron must be both light and not warm.
        if (reg.role === 'apron' && Math.min(lr, lg, lb) <= 0.65) bad = true;
        if (bad) roleBad[reg.role] = (roleBad[reg.role] ?? 0) + 1;
      }
    }
  }
  if (roleBad.skin) r.add('near', 'texel-skin', `${roleBad.skin} skin texels fail the warm test`);
  for (const role of ['clothes', 'hair']) if (roleBad[role]) r.add('near', 'texel-warm', `${roleBad[role]} ${role} texels pass the warm test`);
  if (roleBad.apron) r.add('near', 'apron', `${roleBad.apron} apron texels are warm or not light`);
  if (p.kind === 'nurse' && !tex.regions.some((x) => x.role === 'apron')) r.add('near', 'apron', 'the nurse has no apron');
  // The edges count as inside, because a vertex may lie exactly on a region's border; where two
  // regions touch, the first in the list wins.
  const regionAt = (u: number, v: number) => tex.regions.find((x) => u >= x.rect[0] && u <= x.rect[2] && v >= x.rect[1] && v <= x.rect[3]);
  for (const model of [p.near, p.mobile]) {
    let outside = 0;
    let bareHand = 0;
    const handBones = new Set(model.bones.map((b, i) => (inGroup(b.name, HAND_GROUP) ? i : -1)).filter((i) => i >= 0));
    for (const mesh of model.meshes) {
      if (isProp(p.kind, mesh)) continue;
      for (let v = 0; v < mesh.uvs.length / 2; v++) {
        const reg = regionAt(mesh.uvs[v * 2], mesh.uvs[v * 2 + 1]);
        if (!reg) outside++;
        let hand = 0;
        for (let k = 0; k < 4; k++) if (handBones.has(mesh.joints[v * 4 + k])) hand += mesh.weights[v * 4 + k];
        // Only vertices bound to hand bones almost entirely must be painted as skin, which leaves
        // room for a cuff at the wrist; the shade is exempt.
        if (hand > 0.999 && p.kind !== 'shade' && reg && reg.role !== 'skin') bareHand++;
      }
    }
    if (outside) r.add(model.lod, 'uv', `${outside} vertices address no painted part of the near texture`);
    if (bareHand) r.add(model.lod, 'skin-uv', `${bareHand} hand vertices are not painted as skin`);
  }
}

/**
 * The hands' rest positions by exact NPC bone name; a missing hand is left out, which then exempts
 * nothing around it in regions().
 */
function handPoints(m: CastModel): Vector3[] {
  return ['LeftHand', 'RightHand'].map((n) => m.bones.findIndex((b) => b.name === n)).filter((i) => i >= 0).map((i) => bindPoint(m, i));
}

/**
 * The mean of a triangle's three corners, so that regions() places each triangle by a single
 * point, even one that straddles a border.
 */
function centroid(mesh: MeshData, t: number): Vector3 {
  const c = new Vector3();
  for (let k = 0; k < 3; k++) {
    const v = mesh.indices[t * 3 + k];
    c.x += mesh.positions[v * 3] / 3;
    c.y += mesh.positions[v * 3 + 1] / 3;
    c.z += mesh.positions[v * 3 + 2] / 3;
  }
  return c;
}

/**
 * Sorts triangles by centroid: body ones may lie in the cut region only near a hand, prop ones
 * must lie in their own region or near a hand. Kinds without a region, such as the hero and the
 * wheel, are passed over.
 */
function regions(m: CastModel, r: Report) {
  const cut = CUT_REGIONS[m.kind];
  const hold = PROP_REGIONS[m.kind];
  if (!cut || !hold) return;
  const hands = handPoints(m);
  // The hand zone is a sphere of 0.185 around each hand's rest joint; at exactly that distance a
  // point is no longer part of the hand.
  const nearHand = (c: Vector3) => hands.some((h) => h.distanceTo(c) < HAND_ZONE);
  const prop = m.meshes.find((x) => isProp(m.kind, x));
  if (!prop) r.add(m.lod, 'prop', `no mesh ${cap(m.kind)}Prop`);
  let body = 0;
  let stray = 0;
  let held = 0;
  for (const mesh of m.meshes) {
    for (let t = 0; t < mesh.indices.length / 3; t++) {
      const c = centroid(mesh, t);
      if (mesh === prop) {
        // The region is tested before the hand, so a triangle that lies in both still counts as
        // held. A prop entirely within the hand zone but outside its region is reported as not
        // reaching it.
        if (hold(c.x, c.y, c.z)) held++;
        else if (!nearHand(c)) stray++;
      } else if (cut(c.x, c.y, c.z) && !nearHand(c)) body++;
    }
  }
  if (body) r.add(m.lod, 'region-body', `${body} body triangles lie in the prop region away from the hands`);
  if (stray) r.add(m.lod, 'region-prop', `${stray} prop triangles lie outside the prop region and the hands`);
  if (prop && !held) r.add(m.lod, 'region-prop', 'the prop does not reach its region');
  if (m.kind === 'nurse') skirt(m, r);
}

/**
 * The skirt must lie wholly inside the space that the NPC builder repairs and also fill its
 * height, so too large and too short skirts are both reported.
 */
function skirt(m: CastModel, r: Report) {
  const mesh = m.meshes.find((x) => x.name === 'NurseSkirt');
  if (!mesh) {
    r.add(m.lod, 'skirt', 'no mesh NurseSkirt');
    return;
  }
  const arm = new Set(m.bones.map((b, i) => (inGroup(b.name, ARM_GROUP) ? i : -1)).filter((i) => i >= 0));
  let low = Infinity;
  let high = -Infinity;
  let outside = 0;
  for (let v = 0; v < mesh.positions.length / 3; v++) {
    const [x, y, z] = [mesh.positions[v * 3], mesh.positions[v * 3 + 1], mesh.positions[v * 3 + 2]];
    low = Math.min(low, y);
    high = Math.max(high, y);
    let a = 0;
    for (let k = 0; k < 4; k++) if (arm.has(mesh.joints[v * 4 + k])) a += mesh.weights[v * 4 + k];
    // Below y 0.34 a vertex must also stand out from the legs, by more than 0.13 in z or 0.24 in
    // x: (0.1, 0.3, 0.05) falls outside, while (0.1, 0.3, 0.15) is accepted. Vertices with 0.15 or
    // more of arm weight are never skirt.
    const inRepair = y > 0.12 && y < 0.77 && a < 0.15 && (y > 0.34 || Math.abs(z) > 0.13 || Math.abs(x) > 0.24);
    if (!inRepair) outside++;
  }
  if (outside) r.add(m.lod, 'skirt', `${outside} skirt vertices fall outside the skirt repair region`);
  // Together with the repair bounds this leaves the hem between 0.12 and 0.135 and the waist
  // between 0.755 and 0.77.
  if (low > 0.135 || high < 0.755) r.add(m.lod, 'skirt', `skirt spans y ${low.toFixed(3)}-${high.toFixed(3)}, want .12-.77`);
}

/**
 * Reference points of the head reshape: the heights of the neck and head joints and the depth of
 * the head joint, in model units at rest.
 */
interface Measures {
  neck: number;
  head: number;
  z: number;
}

/**
 * Read from the bind matrices; null when either joint is missing, in which case eyes() has nothing
 * to test.
 */
function measures(m: CastModel): Measures | null {
  const neck = boneIndex(m, 'neck');
  const head = boneIndex(m, 'head');
  if (neck < 0 || head < 0) return null;
  const h = bindPoint(m, head);
  return { neck: bindPoint(m, neck).y, head: h.y, z: h.z };
}

/** The head reshape of the NPC builder, for one vertex. */
export function reshape(kind: string, face: number, me: Measures, p: Vector3, armWeight: number): Vector3 {
  // Vertices mostly carried by the arms keep their place, so a raised hand beside the face is not
  // reshaped with it. A copy is returned, so the caller may change the result.
  if (armWeight >= 0.35) return p.clone();
  // b fades the reshape in, from 0 at 0.03 below the neck joint to 1 at 0.17 above it; l is 1 on
  // the lower face and fades to 0 above the head joint, which widens the jaw a little more than
  // the skull.
  const b = smooth(me.neck - 0.03, me.neck + 0.17, p.y);
  const l = 1 - smooth(me.head - 0.08, me.head + 0.12, p.y);
  const director = kind === 'director';
  // Face 0 gives a width of 1 - 1.5 × 0.035 = 0.9475 and face 3 gives 1.0525; the director has one
  // fixed shape, whatever the face number.
  const s = director ? 1.25 : 1 + ((face % 4) - 1.5) * 0.035;
  const k = director ? 0.22 : 0.035 + 0.025 * (face % 3);
  const mm = director ? 0.04 : 0.012 * (face % 3);
  return new Vector3(
    p.x * (1 + b * (s - 1 + 0.08 * l)),
    p.y - Math.max(0, p.y - me.neck) * b * mm,
    p.z - Math.max(0, p.z - me.z) * b * k,
  );
}

/**
 * Reshapes the head for each face variant and looks for surface vertices around both eye points,
 * so that modelled eyes placed there neither float without a face behind them nor vanish in it.
 */
function eyes(m: CastModel, r: Report) {
  const eye = EYES[m.kind];
  const me = measures(m);
  if (!eye || !me) return;
  const arm = new Set(m.bones.map((b, i) => (inGroup(b.name, ARM_GROUP) ? i : -1)).filter((i) => i >= 0));
  // Width repeats every 4 faces and depth every 3, so 12 faces cover each combination once.
  for (let face = 0; face < 12; face++) {
    for (const x of eye.x) {
      const zs: number[] = [];
      for (const mesh of m.meshes) {
        for (let v = 0; v < mesh.positions.length / 3; v++) {
          let a = 0;
          for (let k = 0; k < 4; k++) if (arm.has(mesh.joints[v * 4 + k])) a += mesh.weights[v * 4 + k];
          const q = reshape(m.kind, face, me, new Vector3().fromArray(mesh.positions, v * 3), a);
          // A window of 0.023 by 0.016 to each side of the eye point; z above 0 keeps the back of
          // the head out.
          if (Math.abs(q.x - x) < 0.023 && Math.abs(q.y - eye.y) < 0.016 && q.z > 0) zs.push(q.z);
        }
      }
      zs.sort((a, b) => a - b);
      if (!zs.length) r.add('near', 'eyes', `face ${face}: no front vertex at the eye point (${x}, ${eye.y})`);
      else if (zs[Math.floor(zs.length * 0.45)] < zs[zs.length - 1] - 0.03) {
        r.add('near', 'eyes', `face ${face}: the eye at (${x}, ${eye.y}) would sink below the face`);
      }
    }
  }
}

/**
 * Checks that a badge, radio and vest placed on the chest would rest on the body's front. Only
 * kinds with a listed height are tested, as the points are shares of that height.
 */
function chest(m: CastModel, r: Report) {
  const h = HEIGHTS[m.kind];
  if (h === undefined) return;
  for (const [name, x, share] of CHEST_POINTS) {
    // The nurse's badge is looked for at 1.45 × 0.59 = 0.856.
    const y = h * share;
    const zs: number[] = [];
    let bodyFront = -Infinity;
    let propIn = 0;
    for (const mesh of m.meshes) {
      for (let v = 0; v < mesh.positions.length / 3; v++) {
        const [px, py, pz] = [mesh.positions[v * 3], mesh.positions[v * 3 + 1], mesh.positions[v * 3 + 2]];
        if (Math.abs(px - x) < 0.045 && Math.abs(py - y) < 0.055) {
          zs.push(pz);
          if (isProp(m.kind, mesh)) propIn++;
          else bodyFront = Math.max(bodyFront, pz);
        }
      }
    }
    zs.sort((a, b) => a - b);
    // The front is taken 85 % of the way up the sorted depths, plus 0.002 of clearance: index 17
    // of 20 vertices. Prop vertices are in the list as well, so one in the window could shift the
    // value, and it is reported before the front is compared.
    const front = zs.length ? zs[Math.floor(zs.length * 0.85)] + 0.002 : h * 0.1;
    if (!zs.length) r.add('near', 'chest', `${name}: no chest vertex near (${x}, ${y.toFixed(3)})`);
    else if (propIn) r.add('near', 'chest', `${name}: the prop lies where the ${name} rests`);
    else if (front < bodyFront - 0.04 || front <= 0) r.add('near', 'chest', `${name}: chest front found at ${front.toFixed(3)}, the body's front is ${bodyFront.toFixed(3)}`);
  }
}

/**
 * The mobile limit follows the near file's actual count, not its maximum: 5,000 near triangles
 * allow 2,000 mobile ones. Props are included in both counts.
 */
function budget(p: CastPair, r: Report) {
  const near = triangles(p.near);
  const mobile = triangles(p.mobile);
  if (near < BUDGET.nearMin || near > BUDGET.nearMax) r.add('near', 'budget', `${near} triangles, want 2,500-6,000`);
  if (mobile > near * BUDGET.mobileShare) r.add('mobile', 'budget', `${mobile} triangles, more than 40 % of the near file's ${near}`);
}

export { triangles };
