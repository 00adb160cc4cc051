// Clips as the game shows them: a key's bone transforms with the hero's crouch layer added the
// way the cast's mixer adds it (turn by the layer's turn from its reference, scaled by the weight;
// hips moved by the weighted difference), and the skin bent by them, so that checks measure the
// figure the player sees rather than the clip on its own.
import { Matrix4, Quaternion, Vector3 } from 'three';
import type { CastModel, ClipData } from './types.ts';

export const FPS = 30;

export interface KeyPose {
  rot: Quaternion[];
  pos: Vector3[];
}

/** An additive layer: `clip` played against the first frame of `reference`, at `weight`. */
export interface Layer {
  clip: ClipData;
  reference: ClipData;
  weight: number;
}

export const keyCount = (clip: ClipData) => Math.max(0, ...clip.tracks.map((t) => t.times.length));

/** Local rotation and translation of every bone at key k of a clip (rest values for untracked ones). */
export function keyPose(m: CastModel, clip: ClipData, k: number): KeyPose {
  const rot = m.bones.map((b) => new Quaternion(...b.rotation));
  const pos = m.bones.map((b) => new Vector3(...b.translation));
  for (const t of clip.tracks) {
    const i = m.bones.findIndex((b) => b.name === t.bone);
    if (i < 0) continue;
    const kk = Math.min(k, t.times.length - 1);
    if (t.path === 'rotation') rot[i].fromArray(t.values, kk * 4);
    else if (t.path === 'translation') pos[i].fromArray(t.values, kk * 3);
  }
  return { rot, pos };
}

const IDENTITY = new Quaternion();

/** Key k of a clip with a layer on top; the layer runs on its own clock, here key k of its loop. */
export function playedPose(m: CastModel, clip: ClipData, k: number, layer?: Layer): KeyPose {
  const base = keyPose(m, clip, k);
  if (!layer || layer.weight === 0) return base;
  const ref = keyPose(m, layer.reference, 0);
  const add = keyPose(m, layer.clip, k % Math.max(1, keyCount(layer.clip) - 1));
  base.rot.forEach((q, i) => {
    const delta = ref.rot[i].clone().normalize().conjugate().multiply(add.rot[i]);
    q.multiply(IDENTITY.clone().slerp(delta, layer.weight));
  });
  base.pos.forEach((p, i) => p.addScaledVector(add.pos[i].clone().sub(ref.pos[i]), layer.weight));
  return base;
}

export function worldOf(m: CastModel, pose: KeyPose): Matrix4[] {
  const out: Matrix4[] = [];
  const one = new Vector3(1, 1, 1);
  m.bones.forEach((b, i) => {
    const local = new Matrix4().compose(pose.pos[i], pose.rot[i], one);
    out.push(b.parent < 0 ? local : out[b.parent].clone().multiply(local));
  });
  return out;
}

/** The height of the lowest skinned vertex of the model in this pose. */
export function lowestVertex(m: CastModel, pose: KeyPose, skip: (name: string) => boolean = () => false): number {
  const world = worldOf(m, pose);
  // Only the y row of each skin matrix is needed.
  const rows = world.map((w, i) => {
    const e = w.clone().multiply(new Matrix4().fromArray(m.inverseBind, i * 16)).elements;
    return [e[1], e[5], e[9], e[13]];
  });
  let low = Infinity;
  for (const mesh of m.meshes) {
    if (skip(mesh.name)) continue;
    const p = mesh.positions;
    for (let v = 0; v < p.length / 3; v++) {
      let y = 0;
      for (let k = 0; k < 4; k++) {
        const w = mesh.weights[v * 4 + k];
        if (w === 0) continue;
        const r = rows[mesh.joints[v * 4 + k]];
        y += w * (r[0] * p[v * 3] + r[1] * p[v * 3 + 1] + r[2] * p[v * 3 + 2] + r[3]);
      }
      low = Math.min(low, y);
    }
  }
  return low;
}
