// The brawler's skeleton: twenty-two bones under a top node scaled 0.01, so bone translations are
// centimetres while the skinned geometry stays in metres. Bones rest in one of three frames: the
// torso and head upright (+y up, +z forward, +x the figure's left), the arms turned half round x
// (+y down the arm) and the hips and legs turned half round z (+y down the leg, +x to the right).
// In those frames a negative turn about x lifts an arm forward, a positive one swings a leg forward,
// and a turn about z of the arm's own side's sign (− left, + right) opens an arm away from the body.
import { Matrix4, Quaternion, Vector3 } from 'three';
import type { BoneNode, Vec3 } from '../cast/types.ts';

export const BONES = [
  'Hips', 'Spine', 'Spine01', 'Spine02', 'Neck', 'Head',
  'LeftShoulder', 'LeftArm', 'LeftForeArm', 'LeftHand',
  'RightShoulder', 'RightArm', 'RightForeArm', 'RightHand',
  'LeftUpLeg', 'LeftLeg', 'LeftFoot', 'LeftToeBase',
  'RightUpLeg', 'RightLeg', 'RightFoot', 'RightToeBase',
] as const;
export type BoneName = (typeof BONES)[number];

export const PARENT: Record<BoneName, BoneName | null> = {
  Hips: null, Spine: 'Hips', Spine01: 'Spine', Spine02: 'Spine01', Neck: 'Spine02', Head: 'Neck',
  LeftShoulder: 'Spine02', LeftArm: 'LeftShoulder', LeftForeArm: 'LeftArm', LeftHand: 'LeftForeArm',
  RightShoulder: 'Spine02', RightArm: 'RightShoulder', RightForeArm: 'RightArm', RightHand: 'RightForeArm',
  LeftUpLeg: 'Hips', LeftLeg: 'LeftUpLeg', LeftFoot: 'LeftLeg', LeftToeBase: 'LeftFoot',
  RightUpLeg: 'Hips', RightLeg: 'RightUpLeg', RightFoot: 'RightLeg', RightToeBase: 'RightFoot',
};

/** The top node: its name holds none of the words the game reads as limbs. */
export const TOP = { name: 'Kelvra', scale: 0.01 };
export const UNITS = 1 / TOP.scale;

const UPRIGHT = new Quaternion();
const ARM = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), Math.PI);
const LEG = new Quaternion().setFromAxisAngle(new Vector3(0, 0, 1), Math.PI);

export function restFrame(name: BoneName): Quaternion {
  if (/Shoulder|Arm/.test(name)) return ARM.clone();
  if (name === 'Hips' || /Leg|Foot|Toe/.test(name)) return LEG.clone();
  return UPRIGHT.clone();
}

export const boneIndex = (name: BoneName): number => BONES.indexOf(name);

export interface Skeleton {
  /** Joint positions in metres, by bone. */
  joints: Record<BoneName, Vec3>;
  nodes: BoneNode[];
  inverseBind: Float32Array;
}

/** Bone nodes (local rest transforms in centimetres) and inverse bind matrices for joint positions in metres. */
export function skeleton(joints: Record<BoneName, Vec3>): Skeleton {
  const nodes: BoneNode[] = [];
  const ibm = new Float32Array(BONES.length * 16);
  const top = new Matrix4().makeScale(TOP.scale, TOP.scale, TOP.scale);
  BONES.forEach((name, i) => {
    const parent = PARENT[name];
    const world = restFrame(name);
    const p = new Vector3(...joints[name]).multiplyScalar(UNITS);
    let local = world.clone();
    let t = p.clone();
    if (parent) {
      const pw = restFrame(parent);
      const inv = pw.clone().invert();
      local = inv.clone().multiply(world);
      t = p.clone().sub(new Vector3(...joints[parent]).multiplyScalar(UNITS)).applyQuaternion(inv);
    }
    nodes.push({
      name,
      parent: parent ? boneIndex(parent) : -1,
      translation: [round(t.x), round(t.y), round(t.z)],
      rotation: [round(local.x), round(local.y), round(local.z), round(local.w)],
    });
    const m = top.clone().multiply(new Matrix4().compose(p, world, new Vector3(1, 1, 1))).invert();
    ibm.set(m.elements.map(round), i * 16);
  });
  return { joints, nodes, inverseBind: ibm };
}

// Rounded so that tiny float noise from the frame arithmetic never reaches the files.
const round = (v: number) => {
  const r = Math.round(v * 1e6) / 1e6;
  return r === 0 ? 0 : r;
};
