// The shoveller: a stocky worker in green overalls over a grey-blue shirt, a lemon hard hat, and a
// spade in his right hand (−x) with its blade resting by his foot.
import { humanParts, humanRig, part, BODY, rigid, type HumanSpec } from '../body.ts';
import { walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import { axisEllipsoidRings, ringShape, type Rgb } from '../loft.ts';
import { fabric } from '../paint.ts';
import { bone, NPC_NAMES } from '../rig.ts';
import { rod, slab, stack } from '../shapes.ts';

/**
 * Serves both as the trousers colour in the palette and as the base of the bib fabric, so legs and
 * bib match.
 */
const OVERALLS: Rgb = [62, 104, 70];
const overalls = fabric(OVERALLS, 701);
/**
 * The same colour is written out again as shirt and sleeve in the palette; change all three
 * together or the torso will differ from the arms.
 */
const shirt = fabric([106, 122, 148], 703);

export const SHOVELLER_SPEC: HumanSpec = {
  label: 'Shoveller',
  names: NPC_NAMES,
  hipsY: 0.93,
  hip: [0.11, 0.87, 0],
  kneeY: 0.5,
  ankleY: 0.075,
  legRadii: [0.09, 0.066, 0.064, 0.05],
  spineY: 1.04,
  chestY: 1.2,
  torso: [
    { y: 0.82, rx: 0.17, rz: 0.12 },
    { y: 0.93, rx: 0.205, rz: 0.15 },
    { y: 1.05, rx: 0.215, rz: 0.16, z: 0.01 },
    { y: 1.19, rx: 0.225, rz: 0.155, z: 0.01 },
    { y: 1.31, rx: 0.235, rz: 0.135 },
    { y: 1.39, rx: 0.17, rz: 0.1 },
  ],
  // Below 0.97 the overalls go all the way round; from there to 1.22 they cover only z > 0.02, the
  // side the eyes are on. A point on the back at y 1.1, z -0.1 fails both tests and is shirt.
  torsoPaint: (p, t, u) => {
    // Bib overalls: the bib in front up to the chest, braces over the shoulders, shirt elsewhere.
    const bib = p[1] < 1.22 && (p[2] > 0.02 || p[1] < 0.97);
    // Taking the absolute value of x first gives both braces from one test: |x| between 0.075 and
    // 0.125. At x = -0.11, y = 1.3 the distance is 0.01, so it is a brace. There is no test on z,
    // so the strips run over the shoulder to the back.
    const brace = Math.abs(Math.abs(p[0]) - 0.1) < 0.025 && p[1] >= 1.22;
    return bib || brace ? overalls(p, t, u) : shirt(p, t, u);
  },
  arms: {
    l: { shoulder: [0.25, 1.36, 0], elbow: [0.3, 1.05, -0.02], wrist: [0.33, 0.76, 0.02] },
    r: { shoulder: [-0.25, 1.36, 0], elbow: [-0.29, 1.04, -0.01], wrist: [-0.31, 0.73, 0.06] },
  },
  armRadii: [0.062, 0.054, 0.046],
  neck: { y0: 1.36, y1: 1.47, r: 0.06 },
  head: [0, 1.58, 0.02],
  skull: { c: [0, 1.585, 0], rx: 0.115, ry: 0.13, rz: 0.122 },
  muzzle: { c: [0, 1.53, 0.1], along: 0.064, rx: 0.062, ry: 0.045 },
  eyes: [[0.044, 1.585, 0.1], [-0.044, 1.585, 0.1]],
  eyeSize: [0.016, 0.02],
  hand: { length: 0.15, width: 0.056, thick: 0.027 },
  shoe: { back: 0.065, front: 0.17, width: 0.064, height: 0.09 },
  palette: {
    skin: [210, 150, 118], shirt: [106, 122, 148], sleeve: [106, 122, 148], trousers: OVERALLS, shoes: [48, 50, 58],
    hair: [56, 52, 60], iris: [54, 28, 20], brow: [66, 36, 26],
  },
  hair: { lift: -0.01, back: 0.015, grow: 1.05, low: 0.6 },
  seed: 707,
};

export const shoveller: KindDef = {
  kind: 'shoveller',
  label: 'Shoveller',
  build() {
    const s = SHOVELLER_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    const head = bone(rig, 'head');
    const hat: Rgb = [222, 226, 72];
    // The skull tops out at 1.585 + 0.13 = 1.715, so the crown's 1.75 clears it by 0.035. Raising
    // the head in the spec means raising these rings and the brim too.
    parts.push(part(BODY, 'clothes', stack([
      { y: 1.64, rx: 0.128, rz: 0.136 },
      { y: 1.7, rx: 0.125, rz: 0.133 },
      { y: 1.74, rx: 0.095, rz: 0.1 },
      { y: 1.75, rx: 0.04, rz: 0.045 },
    ], true, false), { around: [22, 10], rows: [8, 4] }, [96, 32], rigid(head), fabric(hat, 711, 0.01)));
    // The brim is a flat ellipsoid about the y axis. Its hint is +z, so 0.17 is the front-to-back
    // radius and 0.16 the sideways one; with the centre at z 0.02 it reaches 0.19 in front but
    // only 0.15 behind.
    parts.push(part(BODY, 'clothes', ringShape(axisEllipsoidRings([0, 1.64, 0.02], [0, 1, 0], 0.01, 0.17, 0.16, [0, 0, 1], 4)),
      { around: [20, 8], rows: [4, 2] }, [48, 16], rigid(head), fabric([206, 210, 62], 713, 0.01)));
    // The spade: a shaft from the grip down past the foot, and a blade standing on the floor.
    const hand = bone(rig, 'rHand');
    // The points are fixed to the right wrist in the spec: at the wrist's height, 0.73, the shaft
    // passes about 0.02 from it. Moving that arm means moving the spade as well.
    parts.push(part('ShovellerProp', 'other', rod([[-0.312, 0.84, 0.07], [-0.33, 0.55, 0.085], [-0.352, 0.27, 0.1]], 0.016),
      { around: [8, 5], rows: [16, 6] }, [16, 64], rigid(hand), (p) => (p[1] > 0.78 ? [40, 40, 46] : [132, 128, 120])));
    // The blade's top at y 0.27 meets the end of the shaft. Both are rigid to the same hand bone,
    // so the joint cannot open when the arm swings.
    parts.push(part('ShovellerProp', 'other', slab([-0.375, 0.03, 0.108], [-0.375, 0.27, 0.102], 0.15, 0.022, [1, 0, 0]),
      { around: [8, 6], rows: [6, 3] }, [32, 32], rigid(hand), () => [120, 126, 132]));
    return { rig, parts, meshes: meshNames('Shoveller', parts, ['ShovellerProp']), clips: walkerClips(rig, { armSwing: 0.45 }), background: [40, 40, 48] };
  },
};
