// What each cast kind must hold: bones, clips, heights, the regions that the NPC builder repairs and
// the tennis court cuts, and the eye points of the two kinds that get modelled eyes.

export const NPC_BONES = [
  'Hips', 'Spine', 'Chest', 'Neck', 'Head',
  'LeftUpLeg', 'LeftLeg', 'LeftFoot', 'RightUpLeg', 'RightLeg', 'RightFoot',
  'LeftUpperArm', 'LeftForeArm', 'LeftHand', 'RightUpperArm', 'RightForeArm', 'RightHand',
];

export const HERO_KEYS = [
  'hips', 'spine02', 'spine', 'neck', 'head',
  'leftupleg', 'leftleg', 'leftfoot', 'rightupleg', 'rightleg', 'rightfoot',
  'leftarm', 'leftforearm', 'lefthand', 'rightarm', 'rightforearm', 'righthand',
];

export const NPC_KINDS = ['nurse', 'porter', 'scribe', 'shoveller', 'gardener', 'director', 'maestro'] as const;

/** Bone key: the name without "_" and "." in lower case. */
export const clean = (name: string) => name.replace(/[_.]/g, '').toLowerCase();

/** Name groups that the NPC body geometry matches by substring. */
export const HAND_GROUP = ['hand', 'thumb', 'index', 'middle', 'ring', 'pinky'];
export const ARM_GROUP = ['arm', ...HAND_GROUP];
export const HEAD_GROUP = ['head', 'neck'];
export const inGroup = (name: string, group: string[]) => {
  const n = name.toLowerCase();
  return group.some((g) => n.includes(g));
};

export const HEIGHTS: Record<string, number> = {
  nurse: 1.45, porter: 1.9, scribe: 1.85, shoveller: 1.75, gardener: 1.65, director: 1.95, maestro: 1.95,
};

export const LOCOMOTION = ['Idle', 'Walk', 'Run', 'QuietWalk', 'Interact'];
export const HERO_CLIPS = [...LOCOMOTION, 'Jump', 'Land', 'HandGrip', 'Crouch', 'CrouchIdle'];
export const WHEEL_CLIPS = ['Idle', 'Roll'];
export const LOOPS = new Set(['Idle', 'Walk', 'Run', 'QuietWalk', 'CrouchIdle', 'Roll']);

export function clipsOf(kind: string): string[] {
  if (kind === 'hero') return HERO_CLIPS;
  if (kind === 'wheel') return WHEEL_CLIPS;
  return LOCOMOTION;
}

/** Speeds a planted foot (or the wheel's rim) moves at, at rate 1. */
export const STRIDES: Record<string, number> = { Walk: 2.8, Run: 4.7, QuietWalk: 1.5, Roll: 0.65 };

export type Box = (x: number, y: number, z: number) => boolean;

/** Where a kind's prop is held: no body triangle may sit there unless it is part of a hand. */
export const CUT_REGIONS: Record<string, Box> = {
  porter: (x, y) => x < -0.385 && y > 0.42 && y < 0.65,
  director: (x, y, z) => x > 0.355 && y < 0.77 && z > 0.045,
  shoveller: (x, y) => x < -0.28 && y < 0.57,
  gardener: (x, y) => x < -0.34 && y < 0.53,
  maestro: (x, y, z) => y > 1.02 && y < 1.49 && z > 0.21 && x < 0.15,
  scribe: (_x, y, z) => y > 0.82 && y < 1.35 && z > 0.24,
  nurse: (x, y, z) => x < -0.31 && y > 0.39 && y < 0.48 && z > 0.135,
};

/** Where the prop itself must lie (the porter's ring sits inside both of its regions). */
export const PROP_REGIONS: Record<string, Box> = {
  ...CUT_REGIONS,
  porter: (x, y) => x < -0.385 && y > 0.45 && y < 0.65,
};

/** Points closer than this to a hand joint are the hand, never cut. */
export const HAND_ZONE = 0.185;

export const EYES: Record<string, { y: number; x: [number, number] }> = {
  nurse: { y: 1.126, x: [-0.055, 0.094] },
  director: { y: 1.738, x: [-0.09, 0.1] },
};

/** Heights (as shares of the model height) where the badge, radio and vest rest on the chest. */
export const CHEST_POINTS: Array<[string, number, number]> = [
  ['badge', 0.13, 0.59],
  ['radio', -0.17, 0.66],
  ['vest', 0, 0.61],
];

export const BUDGET = { nearMin: 2500, nearMax: 6000, mobileShare: 0.4, totalBytes: 10 * 1024 * 1024 };
export const MAX_TEXTURE = 512;

/** sRGB byte to the linear value the shader sees. */
export const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** The NPC recolouring's skin test on a linear colour: 'pass' fully, 'fail' outright, or 'partial'. */
export function warmTest(r: number, g: number, b: number): 'pass' | 'fail' | 'partial' {
  const rg = r / Math.max(g, 0.01);
  const rb = r / Math.max(b, 0.01);
  if (rg >= 1.21 && rb >= 1.3) return 'pass';
  if (rg <= 1.02 || rb <= 1.07) return 'fail';
  return 'partial';
}

export const smooth = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
