// Skeletons of the cast. Every bone rests unrotated, so a bone's bind matrix is a plain translation
// and clips are written as world rotations that are turned into local ones at the end.
import type { BoneNode, Vec3 } from './types.ts';

/** What a bone does, whatever a kind calls it. */
export type BoneRole =
  | 'hips' | 'spine' | 'chest' | 'neck' | 'head'
  | 'lUpLeg' | 'lLeg' | 'lFoot' | 'rUpLeg' | 'rLeg' | 'rFoot'
  | 'lUpArm' | 'lForeArm' | 'lHand' | 'rUpArm' | 'rForeArm' | 'rHand'
  | 'lWheel' | 'rWheel';

export const LIMB_ROLES: BoneRole[] = [
  'hips', 'spine', 'chest', 'neck', 'head',
  'lUpLeg', 'lLeg', 'lFoot', 'rUpLeg', 'rLeg', 'rFoot',
  'lUpArm', 'lForeArm', 'lHand', 'rUpArm', 'rForeArm', 'rHand',
];

const PARENT: Record<BoneRole, BoneRole | null> = {
  hips: null, spine: 'hips', chest: 'spine', neck: 'chest', head: 'neck',
  lUpLeg: 'hips', lLeg: 'lUpLeg', lFoot: 'lLeg', rUpLeg: 'hips', rLeg: 'rUpLeg', rFoot: 'rLeg',
  lUpArm: 'chest', lForeArm: 'lUpArm', lHand: 'lForeArm', rUpArm: 'chest', rForeArm: 'rUpArm', rHand: 'rForeArm',
  lWheel: 'hips', rWheel: 'hips',
};

/** The names the NPC builder and the gait map expect, exactly. */
export const NPC_NAMES: Record<BoneRole, string> = {
  hips: 'Hips', spine: 'Spine', chest: 'Chest', neck: 'Neck', head: 'Head',
  lUpLeg: 'LeftUpLeg', lLeg: 'LeftLeg', lFoot: 'LeftFoot', rUpLeg: 'RightUpLeg', rLeg: 'RightLeg', rFoot: 'RightFoot',
  lUpArm: 'LeftUpperArm', lForeArm: 'LeftForeArm', lHand: 'LeftHand',
  rUpArm: 'RightUpperArm', rForeArm: 'RightForeArm', rHand: 'RightHand',
  lWheel: 'LeftWheel', rWheel: 'RightWheel',
};

/** The hero's chain runs Hips, Spine02 (lower back), Spine (chest), Neck, Head. */
export const HERO_NAMES: Record<BoneRole, string> = {
  ...NPC_NAMES,
  spine: 'Spine02',
  chest: 'Spine',
  lUpArm: 'LeftArm',
  rUpArm: 'RightArm',
};

export interface Rig {
  roles: BoneRole[];
  names: string[];
  /** World rest positions, by bone index. */
  rest: Vec3[];
  parent: number[];
  index: Partial<Record<BoneRole, number>>;
}

export function makeRig(positions: Partial<Record<BoneRole, Vec3>>, names: Record<BoneRole, string>, roles: BoneRole[]): Rig {
  const index: Partial<Record<BoneRole, number>> = {};
  roles.forEach((r, i) => (index[r] = i));
  const rest = roles.map((r) => {
    const p = positions[r];
    if (!p) throw new Error(`no rest position for ${r}`);
    return p;
  });
  const parent = roles.map((r) => {
    const p = PARENT[r];
    if (p === null) return -1;
    const i = index[p];
    if (i === undefined) throw new Error(`${r} has no parent bone ${p}`);
    return i;
  });
  parent.forEach((p, i) => {
    if (p >= i) throw new Error('bones must follow their parents');
  });
  return { roles, names: roles.map((r) => names[r]), rest, parent, index };
}

export function boneNodes(rig: Rig): BoneNode[] {
  return rig.roles.map((_, i) => {
    const p = rig.parent[i];
    const w = rig.rest[i];
    const base: Vec3 = p < 0 ? [0, 0, 0] : rig.rest[p];
    return { name: rig.names[i], parent: p, translation: [w[0] - base[0], w[1] - base[1], w[2] - base[2]], rotation: [0, 0, 0, 1] };
  });
}

export function inverseBinds(rig: Rig): Float32Array {
  const out = new Float32Array(rig.rest.length * 16);
  rig.rest.forEach((p, i) => {
    const m = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -p[0], -p[1], -p[2], 1];
    out.set(m, i * 16);
  });
  return out;
}

export function bone(rig: Rig, role: BoneRole): number {
  const i = rig.index[role];
  if (i === undefined) throw new Error(`rig has no ${role}`);
  return i;
}
