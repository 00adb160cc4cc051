// Walk and run: one looping clip each, keyed at 30 a second on every bone, the last key the first
// pose again. Turns are given in each bone's own frame (see rig.ts): legs forward with +x, arms
// forward with −x. The hips are lowered key by key until the lowest skinned point touches the floor.
import { Quaternion, Vector3 } from 'three';
import type { CastModel, ClipData, Track } from '../cast/types.ts';
import { BONES, type BoneName } from './rig.ts';
import { lowest, skinned, type Pose } from './pose.ts';

export const FPS = 30;

export interface Gait {
  name: 'walk' | 'run';
  /** Seconds of one cycle (two steps). */
  cycle: number;
  /** Share of the cycle a foot is on the floor, sweeping back; the rest it swings forward. */
  stance: number;
  legSwing: number;
  kneeSwing: number;
  kneeStance: number;
  armSwing: number;
  elbow: number;
  lean: number;
  twist: number;
}

export const GAITS: Record<'walk' | 'run', Gait> = {
  walk: { name: 'walk', cycle: 1.1, stance: 0.6, legSwing: 0.42, kneeSwing: 0.95, kneeStance: 0.12, armSwing: 0.32, elbow: 0.25, lean: 0.04, twist: 0.08 },
  run: { name: 'run', cycle: 0.7, stance: 0.55, legSwing: 0.5, kneeSwing: 1.5, kneeStance: 0.3, armSwing: 0.7, elbow: 1.25, lean: 0.16, twist: 0.14 },
};

const X = new Vector3(1, 0, 0);
const Y = new Vector3(0, 1, 0);
const Z = new Vector3(0, 0, 1);
const turn = (axis: Vector3, a: number) => new Quaternion().setFromAxisAngle(axis, a);

/** Turns of every bone at phase p (0-1 over the cycle), in the bones' own frames. */
function turns(g: Gait, p: number): Record<BoneName, Quaternion> {
  const a = p * Math.PI * 2;
  const q = {} as Record<BoneName, Quaternion>;
  for (const b of BONES) q[b] = new Quaternion();
  q.Hips = turn(Y, g.twist * 0.5 * Math.sin(a));
  q.Spine = turn(X, g.lean * 0.5);
  q.Spine01 = turn(X, g.lean * 0.5).multiply(turn(Y, -g.twist * Math.sin(a)));
  q.Spine02 = turn(Y, -g.twist * 0.5 * Math.sin(a));
  q.Neck = turn(X, -g.lean * 0.5);
  q.Head = turn(Y, g.twist * 0.6 * Math.sin(a));
  for (const [side, off] of [['Left', 0], ['Right', 0.5]] as const) {
    const s = a + off * Math.PI * 2;
    // The foot lands ahead at the start of its stance and sweeps back under the body, then lifts
    // and swings forward faster, the knee folding through the swing.
    const f = (p + off) % 1;
    const inStance = f < g.stance;
    const k = inStance ? f / g.stance : (f - g.stance) / (1 - g.stance);
    const hip = g.legSwing * (inStance ? Math.cos(Math.PI * k) : -Math.cos(Math.PI * k));
    const swing = inStance ? 0 : Math.sin(Math.PI * k);
    const knee = -(g.kneeStance * (inStance ? Math.sin(Math.PI * k) : 1) + g.kneeSwing * swing * swing);
    q[`${side}UpLeg`] = turn(X, hip);
    q[`${side}Leg`] = turn(X, knee);
    q[`${side}Foot`] = turn(X, -0.6 * (hip + knee) - 0.1);
    q[`${side}ToeBase`] = turn(X, 0.25 * Math.max(0, -Math.sin(s)));
    // Arms swing against the legs of their side.
    const arm = g.armSwing * Math.sin(s);
    q[`${side}Shoulder`] = turn(X, -0.05 * Math.sin(s));
    q[`${side}Arm`] = turn(X, arm);
    q[`${side}ForeArm`] = turn(X, -(g.elbow + 0.15 * g.elbow * Math.max(0, -Math.sin(s))));
    q[`${side}Hand`] = turn(X, 0.1 * Math.sin(s));
  }
  return q;
}

/** One looping clip for a model (bind pose and inverse binds taken from it). */
export function gaitClip(model: CastModel, g: Gait): ClipData {
  const keys = Math.round(g.cycle * FPS);
  const hipsIndex = BONES.indexOf('Hips');
  const rest = model.bones.map((b) => new Quaternion(...b.rotation));
  const restHips = new Vector3(...model.bones[hipsIndex].translation);
  const scale = model.top?.scale ?? 1;
  const rot: number[][] = BONES.map(() => []);
  const hips: number[] = [];
  const times: number[] = [];
  let first: Pose | null = null;
  for (let k = 0; k <= keys; k++) {
    const t = turns(g, (k % keys) / keys);
    const pose: Pose = {
      rot: BONES.map((b, i) => rest[i].clone().multiply(t[b])),
      pos: model.bones.map((b) => new Vector3(...b.translation)),
    };
    if (k === keys && first) {
      pose.rot = first.rot;
      pose.pos = first.pos;
    } else {
      const low = lowest(skinned(model, pose));
      pose.pos[hipsIndex] = restHips.clone().add(new Vector3(0, -low / scale, 0));
      if (k === 0) first = pose;
    }
    times.push(k / FPS);
    pose.rot.forEach((qq, i) => rot[i].push(...fix(qq)));
    hips.push(...[pose.pos[hipsIndex].x, pose.pos[hipsIndex].y, pose.pos[hipsIndex].z].map(round));
  }
  const tracks: Track[] = BONES.map((b, i) => ({ bone: b, path: 'rotation', times: Float32Array.from(times), values: Float32Array.from(rot[i]) }));
  tracks.push({ bone: 'Hips', path: 'translation', times: Float32Array.from(times), values: Float32Array.from(hips) });
  return { name: g.name, tracks };
}

const round = (v: number) => Math.round(v * 1e5) / 1e5;
const fix = (q: Quaternion) => q.normalize().toArray().map(round);
