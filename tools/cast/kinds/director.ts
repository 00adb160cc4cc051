// The director: portly, in a black tailcoat over a white shirt front with a bow tie, grey hair
// combed back, a wide head, and a cane in his left hand (+x) planted a little forward.
import { arcOf, hangWeights, humanParts, humanRig, part, BODY, rigid, type HumanSpec } from '../body.ts';
import { walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import type { Rgb } from '../loft.ts';
import { fabric } from '../paint.ts';
import { bone, NPC_NAMES } from '../rig.ts';
import { rod, stack } from '../shapes.ts';
import type { Vec3 } from '../types.ts';

const HX = 0.005;
const SUIT: Rgb = [46, 44, 58];
const suit = fabric(SUIT, 401);
const shirtFront = fabric([232, 236, 242], 403, 0.01);

export const DIRECTOR_SPEC: HumanSpec = {
  label: 'Director',
  names: NPC_NAMES,
  hipsY: 1.0,
  hip: [0.115, 0.94, 0],
  kneeY: 0.53,
  ankleY: 0.08,
  legRadii: [0.092, 0.064, 0.062, 0.048],
  spineY: 1.13,
  chestY: 1.32,
  torso: [
    { y: 0.89, rx: 0.17, rz: 0.12 },
    { y: 1.0, rx: 0.21, rz: 0.165, z: 0.02 },
    { y: 1.12, rx: 0.23, rz: 0.195, z: 0.04 },
    { y: 1.26, rx: 0.225, rz: 0.175, z: 0.03 },
    { y: 1.4, rx: 0.225, rz: 0.14 },
    { y: 1.5, rx: 0.16, rz: 0.1 },
  ],
  torsoPaint: (p, t, u) => {
    // A white shirt front in a narrowing V from the collar to the waistcoat, with a bow tie.
    const v = (p[1] - 1.22) / 0.28;
    if (p[2] > 0.05 && v > 0 && Math.abs(p[0] - HX) < 0.02 + 0.07 * v) {
      if (p[1] > 1.43 && p[1] < 1.47 && Math.abs(p[0] - HX) < 0.05) return [58, 30, 86];
      return shirtFront(p, t, u);
    }
    return p[1] < 1.02 ? fabric([40, 40, 50], 405)(p, t, u) : suit(p, t, u);
  },
  arms: {
    l: { shoulder: [0.26, 1.48, 0], elbow: [0.34, 1.14, 0.02], wrist: [0.385, 0.83, 0.12], hand: [0.05, -1, 0.1] },
    r: { shoulder: [-0.26, 1.48, 0], elbow: [-0.32, 1.14, -0.02], wrist: [-0.36, 0.82, 0.03] },
  },
  armRadii: [0.062, 0.054, 0.045],
  neck: { y0: 1.47, y1: 1.6, r: 0.062 },
  head: [HX, 1.738, 0.03],
  skull: { c: [HX, 1.75, 0], rx: 0.15, ry: 0.145, rz: 0.135 },
  muzzle: { c: [HX, 1.678, 0.108], along: 0.062, rx: 0.068, ry: 0.044 },
  // Painted where the NPC builder's wider head will carry them onto the modelled eyes.
  eyes: [[0.08, 1.738, 0.1], [-0.072, 1.738, 0.1]],
  eyeSize: [0.018, 0.022],
  hand: { length: 0.16, width: 0.055, thick: 0.026 },
  shoe: { back: 0.06, front: 0.17, width: 0.06, height: 0.085 },
  palette: {
    skin: [222, 168, 140], shirt: SUIT, trousers: [40, 40, 50], shoes: [24, 22, 26],
    hair: [150, 150, 158], iris: [60, 32, 24], brow: [96, 52, 38],
  },
  hair: { lift: 0.03, back: 0.02, grow: 1.08, low: 0.6 },
  seed: 404,
};

export const director: KindDef = {
  kind: 'director',
  label: 'Director',
  build() {
    const s = DIRECTOR_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    // Tails of the coat, hanging at the back from the waist to the knees.
    const tails = stack([
      { y: 1.04, rx: 0.235, rz: 0.185, z: 0.0 },
      { y: 0.86, rx: 0.235, rz: 0.175, z: -0.01 },
      { y: 0.62, rx: 0.22, rz: 0.16, z: -0.03 },
    ], true, true);
    parts.push(part(BODY, 'clothes', arcOf(tails, -1.05, 1.05), { around: [12, 6], rows: [8, 3] }, [64, 48], hangWeights(rig, 1.02, 0.62, 0.5), suit));
    // The cane: a crook over the left hand and a straight shaft to a tip on the floor.
    const cane: Vec3[] = [[0.4, 0.815, 0.072], [0.4, 0.85, 0.085], [0.4, 0.862, 0.118], [0.4, 0.845, 0.148], [0.404, 0.79, 0.155], [0.412, 0.4, 0.165], [0.42, 0.012, 0.175]];
    const wood: Rgb = [70, 58, 76];
    parts.push(part('DirectorProp', 'other', rod(cane, 0.012), { around: [8, 5], rows: [30, 12] }, [16, 96], rigid(bone(rig, 'lHand')), (p) =>
      p[1] < 0.05 ? [190, 190, 196] : p[1] > 0.8 ? [40, 34, 44] : wood));
    return { rig, parts, meshes: meshNames('Director', parts, ['DirectorProp']), clips: walkerClips(rig, { armSwing: 0.35 }), background: [40, 40, 48] };
  },
};
