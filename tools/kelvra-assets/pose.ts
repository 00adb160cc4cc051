// Forward kinematics and skinning on the in-memory form, with the top node's scale: what three
// does with the files, done here so generator and validator see the very same poses.
import { Matrix4, Quaternion, Vector3 } from 'three';
import type { CastModel, ClipData } from '../cast/types.ts';

export interface Pose {
  rot: Quaternion[];
  pos: Vector3[];
}

export const restPose = (m: CastModel): Pose => ({
  rot: m.bones.map((b) => new Quaternion(...b.rotation)),
  pos: m.bones.map((b) => new Vector3(...b.translation)),
});

/** The pose at key k of a clip; bones it does not key keep their rest transform. */
export function keyPose(m: CastModel, clip: ClipData, k: number): Pose {
  const pose = restPose(m);
  for (const t of clip.tracks) {
    const i = m.bones.findIndex((b) => b.name === t.bone);
    if (i < 0) continue;
    const kk = Math.min(k, t.times.length - 1);
    if (t.path === 'rotation') pose.rot[i].fromArray(t.values, kk * 4);
    else if (t.path === 'translation') pose.pos[i].fromArray(t.values, kk * 3);
  }
  return pose;
}

/** World matrices of every bone (the top node's scale included). */
export function worldOf(m: CastModel, pose: Pose): Matrix4[] {
  const s = m.top?.scale ?? 1;
  const top = new Matrix4().makeScale(s, s, s);
  const one = new Vector3(1, 1, 1);
  const out: Matrix4[] = [];
  m.bones.forEach((b, i) => {
    const local = new Matrix4().compose(pose.pos[i], pose.rot[i], one);
    out.push((b.parent < 0 ? top : out[b.parent]).clone().multiply(local));
  });
  return out;
}

/** Skinned vertex positions of every mesh, concatenated, in metres. */
export function skinned(m: CastModel, pose: Pose): Float32Array {
  const world = worldOf(m, pose);
  const skin = world.map((w, i) => w.clone().multiply(new Matrix4().fromArray(m.inverseBind, i * 16)).elements);
  const total = m.meshes.reduce((s, x) => s + x.positions.length, 0);
  const out = new Float32Array(total);
  let at = 0;
  for (const mesh of m.meshes) {
    const p = mesh.positions;
    for (let v = 0; v < p.length / 3; v++) {
      let x = 0;
      let y = 0;
      let z = 0;
      for (let k = 0; k < 4; k++) {
        const w = mesh.weights[v * 4 + k];
        if (w === 0) continue;
        const e = skin[mesh.joints[v * 4 + k]];
        const px = p[v * 3];
        const py = p[v * 3 + 1];
        const pz = p[v * 3 + 2];
        x += w * (e[0] * px + e[4] * py + e[8] * pz + e[12]);
        y += w * (e[1] * px + e[5] * py + e[9] * pz + e[13]);
        z += w * (e[2] * px + e[6] * py + e[10] * pz + e[14]);
      }
      out[at++] = x;
      out[at++] = y;
      out[at++] = z;
    }
  }
  return out;
}

export function lowest(points: Float32Array): number {
  let low = Infinity;
  for (let i = 1; i < points.length; i += 3) low = Math.min(low, points[i]);
  return low;
}

export const jointPosition = (world: Matrix4[], i: number) => new Vector3().setFromMatrixPosition(world[i]);
