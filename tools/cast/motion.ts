// Clips of the cast, written as world rotations per bone with the feet placed by two-bone leg
// solving, so a planted foot stays exactly where the stride puts it. Keys are 30 a second.
import { Quaternion, Vector3 } from 'three';
import { bone, type BoneRole, type Rig } from './rig.ts';
import type { ClipData, Track, Vec3 } from './types.ts';

export const FPS = 30;
const X = new Vector3(1, 0, 0);
const Y = new Vector3(0, 1, 0);
const Z = new Vector3(0, 0, 1);

export const rx = (a: number) => new Quaternion().setFromAxisAngle(X, a);
export const ry = (a: number) => new Quaternion().setFromAxisAngle(Y, a);
export const rz = (a: number) => new Quaternion().setFromAxisAngle(Z, a);
/** Product of rotations, the first applied last (as in world = a × b × c). */
export const mul = (...qs: Quaternion[]) => qs.reduce((acc, q) => acc.multiply(q), new Quaternion());

export interface FootTarget {
  /** World position of the ankle. */
  at: Vec3;
  /** Turn of the foot about x (positive tips the toe down). */
  pitch: number;
}

export interface PoseSpec {
  /** Rise of the hips above rest (x and z never move). */
  hipsY: number;
  /** World rotations; a bone not given turns with its parent. */
  rot: Partial<Record<BoneRole, Quaternion>>;
  /** Local rotations relative to the parent, for bones such as wheels. */
  local?: Partial<Record<BoneRole, Quaternion>>;
  feet?: { l: FootTarget; r: FootTarget };
}

export interface SolvedPose {
  local: Quaternion[];
  hips: Vector3;
  /** World positions and rotations of every bone, for checks and for chaining. */
  world: Vector3[];
  worldRot: Quaternion[];
}

const LEGS: Array<[BoneRole, BoneRole, BoneRole, 'l' | 'r']> = [
  ['lUpLeg', 'lLeg', 'lFoot', 'l'],
  ['rUpLeg', 'rLeg', 'rFoot', 'r'],
];

/** Longest reach of a leg: hip joint to ankle with the knee straight. */
export function legLength(rig: Rig, side: 'l' | 'r' = 'l'): number {
  const up = rig.rest[bone(rig, side === 'l' ? 'lUpLeg' : 'rUpLeg')];
  const knee = rig.rest[bone(rig, side === 'l' ? 'lLeg' : 'rLeg')];
  const ankle = rig.rest[bone(rig, side === 'l' ? 'lFoot' : 'rFoot')];
  return new Vector3(...knee).sub(new Vector3(...up)).length() + new Vector3(...ankle).sub(new Vector3(...knee)).length();
}

export function solvePose(rig: Rig, spec: PoseSpec): SolvedPose {
  const n = rig.roles.length;
  const world: Vector3[] = new Array(n);
  const worldRot: Quaternion[] = new Array(n);
  const legOf = new Map<number, { chain: [number, number, number]; side: 'l' | 'r' }>();
  if (spec.feet) {
    for (const [a, b, c, side] of LEGS) {
      const ia = rig.index[a];
      const ib = rig.index[b];
      const ic = rig.index[c];
      if (ia !== undefined && ib !== undefined && ic !== undefined) legOf.set(ia, { chain: [ia, ib, ic], side });
    }
  }
  const solvedLeg = new Set<number>();
  for (let i = 0; i < n; i++) {
    const role = rig.roles[i];
    const p = rig.parent[i];
    const pRot = p < 0 ? new Quaternion() : worldRot[p];
    if (p < 0) world[i] = new Vector3(...rig.rest[i]).add(new Vector3(0, spec.hipsY, 0));
    else world[i] = new Vector3(...rig.rest[i]).sub(new Vector3(...rig.rest[p])).applyQuaternion(pRot).add(world[p]);
    if (solvedLeg.has(i)) continue;
    const leg = legOf.get(i);
    if (leg && spec.feet) {
      const [ia, ib, ic] = leg.chain;
      const target = spec.feet[leg.side];
      const [aRot, bRot] = legAngles(rig, ia, ib, ic, world[i], target.at);
      worldRot[ia] = rx(aRot);
      const knee = new Vector3(...rig.rest[ib]).sub(new Vector3(...rig.rest[ia])).applyQuaternion(worldRot[ia]).add(world[ia]);
      world[ib] = knee;
      worldRot[ib] = rx(bRot);
      world[ic] = new Vector3(...rig.rest[ic]).sub(new Vector3(...rig.rest[ib])).applyQuaternion(worldRot[ib]).add(knee);
      worldRot[ic] = rx(target.pitch);
      solvedLeg.add(ib).add(ic);
      continue;
    }
    const given = spec.rot[role];
    const loc = spec.local?.[role];
    worldRot[i] = given ? given.clone() : loc ? pRot.clone().multiply(loc) : pRot.clone();
  }
  const local = worldRot.map((w, i) => {
    const p = rig.parent[i];
    const q = p < 0 ? w.clone() : worldRot[p].clone().invert().multiply(w);
    return q.normalize();
  });
  return { local, hips: world[0].clone(), world, worldRot };
}

/** Angles about x of thigh and shin that put the ankle on the target, knee forward. */
function legAngles(rig: Rig, ia: number, ib: number, ic: number, hip: Vector3, target: Vec3): [number, number] {
  const l1 = new Vector3(...rig.rest[ib]).sub(new Vector3(...rig.rest[ia])).length();
  const l2 = new Vector3(...rig.rest[ic]).sub(new Vector3(...rig.rest[ib])).length();
  const dy = target[1] - hip.y;
  const dz = target[2] - hip.z;
  const d = Math.min(Math.hypot(dy, dz), l1 + l2);
  const phi = Math.atan2(-dz, -dy);
  const cosB = Math.max(-1, Math.min(1, (l1 * l1 + d * d - l2 * l2) / (2 * l1 * d)));
  const a = phi - Math.acos(cosB);
  const ky = hip.y - l1 * Math.cos(a);
  const kz = hip.z - l1 * Math.sin(a);
  const c = Math.atan2(-(target[2] - kz), -(target[1] - ky));
  return [a, c];
}

/** The highest the hips may rise (above rest) with both ankles on their targets. */
export function hipsLimit(rig: Rig, hipsRot: Quaternion, feet: { l: FootTarget; r: FootTarget }): number {
  const hips = new Vector3(...rig.rest[0]);
  let limit = Infinity;
  for (const [a, , , side] of LEGS) {
    const ia = rig.index[a];
    if (ia === undefined) continue;
    const off = new Vector3(...rig.rest[ia]).sub(hips).applyQuaternion(hipsRot);
    const jointY = hips.y + off.y;
    const jointZ = hips.z + off.z;
    const t = feet[side].at;
    const reach = legLength(rig, side) * 0.998;
    const dz = t[2] - jointZ;
    const drop = Math.sqrt(Math.max(0, reach * reach - dz * dz));
    limit = Math.min(limit, t[1] + drop - jointY);
  }
  return limit;
}

export interface ClipOptions {
  /** Seconds; rounded to whole keys. */
  duration: number;
  /** A loop ends on exactly its first pose. */
  loop: boolean;
}

export function makeClip(rig: Rig, name: string, opts: ClipOptions, at: (time: number, phase: number) => PoseSpec): ClipData {
  const keys = Math.max(1, Math.round(opts.duration * FPS));
  const duration = keys / FPS;
  const times = new Float32Array(keys + 1);
  const n = rig.roles.length;
  const rot = rig.roles.map(() => new Float32Array((keys + 1) * 4));
  const move = new Float32Array((keys + 1) * 3);
  const prev: Quaternion[] = [];
  for (let k = 0; k <= keys; k++) {
    times[k] = k / FPS;
    const kk = opts.loop && k === keys ? 0 : k;
    const pose = solvePose(rig, at(kk / FPS, kk / keys));
    for (let b = 0; b < n; b++) {
      const q = pose.local[b];
      if (opts.loop && k === keys) {
        rot[b].set(rot[b].subarray(0, 4), k * 4);
        continue;
      }
      if (prev[b] && prev[b].dot(q) < 0) q.set(-q.x, -q.y, -q.z, -q.w);
      prev[b] = q;
      rot[b].set([q.x, q.y, q.z, q.w], k * 4);
    }
    move.set([pose.hips.x, pose.hips.y, pose.hips.z], k * 3);
  }
  const tracks: Track[] = rig.roles.map((_, b) => ({ bone: rig.names[b], path: 'rotation' as const, times, values: rot[b] }));
  tracks.push({ bone: rig.names[0], path: 'translation', times, values: move });
  void duration;
  return { name, tracks };
}

export interface GaitParams {
  /** Speed the planted foot moves back at, units a second. */
  speed: number;
  /** Seconds per full cycle (two steps). */
  period: number;
  /** Part of the cycle each foot is down. */
  stance: number;
  lift: number;
  /** Extra lowering of the hips (crouched walking). */
  sink: number;
  bob: number;
  lean: number;
  armSwing: number;
  elbow: number;
  twist: number;
}

const ease = (s: number) => s * s * (3 - 2 * s);

/** A stride: feet planted for `stance` of the cycle and carried forward in an arc for the rest. */
export function gait(rig: Rig, g: GaitParams, extra?: (phase: number, spec: PoseSpec) => void): (t: number, phase: number) => PoseSpec {
  const stride = g.speed * g.stance * g.period;
  const lRest = rig.rest[bone(rig, 'lFoot')];
  const rRest = rig.rest[bone(rig, 'rFoot')];
  const foot = (rest: Vec3, phase: number): FootTarget => {
    const f = ((phase % 1) + 1) % 1;
    if (f < g.stance) {
      const s = f / g.stance;
      return { at: [rest[0], rest[1], rest[2] + stride / 2 - stride * s], pitch: 0 };
    }
    const s = (f - g.stance) / (1 - g.stance);
    const z = rest[2] - stride / 2 + stride * ease(s);
    return { at: [rest[0], rest[1] + g.lift * Math.sin(Math.PI * s), z], pitch: 0.45 * Math.sin(2 * Math.PI * s) };
  };
  return (_t, phase) => {
    const c = Math.cos(2 * Math.PI * phase);
    const hipsRot = mul(ry(-g.twist * c), rx(g.lean * 0.3));
    const feet = { l: foot(lRest, phase), r: foot(rRest, phase + 0.5) };
    const bob = -g.sink - g.bob * 0.5 * (1 + Math.cos(4 * Math.PI * phase));
    const hipsY = Math.min(bob, hipsLimit(rig, hipsRot, feet));
    const chest = mul(ry(g.twist * 1.6 * c), rx(g.lean));
    const spec: PoseSpec = {
      hipsY,
      feet,
      rot: {
        hips: hipsRot,
        spine: mul(ry(g.twist * 0.5 * c), rx(g.lean * 0.7)),
        chest,
        neck: mul(ry(g.twist * 0.5 * c), rx(g.lean * 0.3)),
        head: rx(-0.02 + 0.03 * Math.cos(4 * Math.PI * phase)),
        lUpArm: mul(chest, rx(g.armSwing * c)),
        lForeArm: mul(chest, rx(g.armSwing * c - g.elbow - Math.max(0, -g.armSwing * c) * 0.6)),
        rUpArm: mul(chest, rx(-g.armSwing * c)),
        rForeArm: mul(chest, rx(-g.armSwing * c - g.elbow - Math.max(0, g.armSwing * c) * 0.6)),
      },
    };
    extra?.(phase, spec);
    return spec;
  };
}

/** Feet on their rest marks, for clips that stand. */
export function standingFeet(rig: Rig): { l: FootTarget; r: FootTarget } {
  return { l: { at: rig.rest[bone(rig, 'lFoot')], pitch: 0 }, r: { at: rig.rest[bone(rig, 'rFoot')], pitch: 0 } };
}
