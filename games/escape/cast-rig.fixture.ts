// Tiny rigged models built in memory, for the cast's Node tests.
import { T } from './kit';
import type { CastModel } from './cast-rig';

/** Bone name → parent name and offset from it. */
const TREE: Record<string, [string | null, [number, number, number]]> = {
  Hips: [null, [0, 0.2, 0]],
  Spine: ['Hips', [0, 0.3, 0]],
  Head: ['Spine', [0, 0.3, 0]],
  Right_Hand: ['Spine', [-0.3, 0.1, 0]],
};
export const BONES = Object.keys(TREE);

export interface ModelOptions {
  /** Bone order of the skeleton (a subset or another order for the mobile file). */
  bones?: string[];
  /** A bone the other file does not have. */
  extraBone?: string;
  /** Added to one element of the bind matrix. */
  bindOffset?: number;
  /** Height of the lowest vertex below the origin (0.2 by default). */
  below?: number;
  /** Leave out the hat surface. */
  noHat?: boolean;
  clips?: T.AnimationClip[];
  /** Material of the body (a fresh one by default). */
  material?: T.Material;
}

/** Which bone each vertex follows, by height; the same for every bone order. */
function boneFor(y: number): string {
  return y < 0.1 ? 'Hips' : y < 0.45 ? 'Spine' : 'Head';
}

export function model(o: ModelOptions = {}): CastModel {
  const below = o.below ?? 0.2;
  const scene = new T.Group();
  scene.name = 'Scene';
  const objects = new Map<string, T.Bone>();
  const names = [...(o.bones ?? BONES), ...(o.extraBone ? [o.extraBone] : [])];
  // Parents first, whatever the skeleton's order.
  for (const name of [...BONES, ...(o.extraBone ? [o.extraBone] : [])]) {
    if (!names.includes(name)) continue;
    const b = new T.Bone();
    b.name = name;
    const [parent, at] = TREE[name] ?? ['Spine', [0.2, 0, 0]];
    b.position.set(...at);
    (parent ? (objects.get(parent) as T.Bone) : scene).add(b);
    objects.set(name, b);
  }
  const geo = new T.BoxGeometry(0.4, 0.8 + 0, 0.3, 1, 4, 1);
  geo.translate(0, 0.4 - below, 0);
  const P = geo.getAttribute('position');
  const index: number[] = [];
  const weight: number[] = [];
  for (let v = 0; v < P.count; v++) {
    index.push(names.indexOf(boneFor(P.getY(v))), 0, 0, 0);
    weight.push(1, 0, 0, 0);
  }
  geo.setAttribute('skinIndex', new T.Uint16BufferAttribute(index, 4));
  geo.setAttribute('skinWeight', new T.Float32BufferAttribute(weight, 4));
  const material = o.material ?? new T.MeshStandardMaterial({ name: 'Cloth', map: new T.Texture() });
  material.name = 'Cloth';
  const body = new T.SkinnedMesh(geo, material);
  body.name = 'Body';
  scene.add(body);
  scene.updateMatrixWorld(true);
  body.bind(new T.Skeleton(names.map((n) => objects.get(n) as T.Bone)));
  if (o.bindOffset) {
    body.bindMatrix.elements[13] += o.bindOffset;
    body.bindMatrixInverse.copy(body.bindMatrix).invert();
  }
  if (!o.noHat) {
    const hat = new T.Mesh(new T.CylinderGeometry(0.1, 0.1, 0.1, 6), new T.MeshStandardMaterial({ name: 'Felt' }));
    hat.name = 'Hat';
    objects.get('Head')?.add(hat);
  }
  return { scene, animations: o.clips ?? [] };
}

const q = (x: number, y: number, z: number) => new T.Quaternion().setFromEuler(new T.Euler(x, y, z)).toArray();

/** A looping clip that turns the given bones back and forth. */
export function clip(name: string, duration: number, bones: string[], amount = 0.3): T.AnimationClip {
  const times = [0, duration / 2, duration];
  return new T.AnimationClip(
    name,
    duration,
    bones.map((b, i) => new T.QuaternionKeyframeTrack(`${b}.quaternion`, times, [...q(0, 0, 0), ...q(amount * (i + 1), 0, 0), ...q(0, 0, 0)])),
  );
}

/** From standing (first key) to crouched (last key). */
export function crouchClip(name: string, bones: string[], from = 0): T.AnimationClip {
  return new T.AnimationClip(
    name,
    0.5,
    bones.map((b) => new T.QuaternionKeyframeTrack(`${b}.quaternion`, [0, 0.5], [...q(from, 0.1, 0), ...q(0.8, 0, 0)])),
  );
}

export const KEYED = ['Hips', 'Spine', 'Head', 'Right_Hand'];

export function heroClips(): T.AnimationClip[] {
  return [
    clip('Idle', 2, KEYED, 0.05),
    ...['Walk', 'Run', 'QuietWalk', 'Interact', 'HandGrip'].map((n) => clip(n, 1, KEYED)),
    clip('Jump', 0.6, KEYED),
    clip('Land', 0.6, KEYED),
    crouchClip('Crouch', KEYED),
    crouchClip('CrouchIdle', KEYED, 0.8),
  ];
}

/** A walking kind whose clips leave the spine alone. */
export function walkerClips(): T.AnimationClip[] {
  return ['Idle', 'Walk', 'Run', 'QuietWalk', 'Interact'].map((n) => clip(n, 1, ['Hips', 'Head']));
}

export function wheelClips(): T.AnimationClip[] {
  return [clip('Idle', 1, ['Hips']), clip('Roll', 1, ['Hips'])];
}
