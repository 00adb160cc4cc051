// The nurse: small, with a big head and a tall white cap, a light blue dress whose bell skirt hangs
// from the waist almost to the ankles, a white apron over it, and a first-aid case held low and
// forward in her right hand.
import { arcOf, hangWeights, humanParts, humanRig, part, BODY, rigid, type HumanSpec } from '../body.ts';
import { walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import { fabric } from '../paint.ts';
import { bone, NPC_NAMES } from '../rig.ts';
import { loop, slab, stack } from '../shapes.ts';
import type { Vec3 } from '../types.ts';

const HX = 0.0195;

export const NURSE_SPEC: HumanSpec = {
  label: 'Nurse',
  names: NPC_NAMES,
  hipsY: 0.66,
  hip: [0.075, 0.62, 0],
  kneeY: 0.35,
  ankleY: 0.055,
  legRadii: [0.07, 0.045, 0.043, 0.032],
  spineY: 0.72,
  chestY: 0.82,
  torso: [
    { y: 0.6, rx: 0.12, rz: 0.09 },
    { y: 0.7, rx: 0.13, rz: 0.1 },
    { y: 0.77, rx: 0.125, rz: 0.095 },
    { y: 0.86, rx: 0.165, rz: 0.12, z: 0.01 },
    { y: 0.93, rx: 0.19, rz: 0.11 },
    { y: 0.975, rx: 0.14, rz: 0.085 },
  ],
  arms: {
    l: { shoulder: [0.19, 0.925, 0], elbow: [0.235, 0.72, -0.01], wrist: [0.27, 0.53, 0.03] },
    r: { shoulder: [-0.19, 0.925, 0], elbow: [-0.245, 0.72, 0.02], wrist: [-0.33, 0.565, 0.165], hand: [-0.05, -1, 0.05] },
  },
  armRadii: [0.045, 0.038, 0.032],
  neck: { y0: 0.95, y1: 1.0, r: 0.045 },
  head: [HX, 1.126, 0.03],
  skull: { c: [HX, 1.13, 0], rx: 0.135, ry: 0.15, rz: 0.13 },
  muzzle: { c: [HX, 1.055, 0.1], along: 0.05, rx: 0.06, ry: 0.038 },
  eyes: [[0.094, 1.126, 0.1], [-0.055, 1.126, 0.1]],
  eyeSize: [0.022, 0.028],
  hand: { length: 0.095, width: 0.038, thick: 0.018 },
  shoe: { back: 0.045, front: 0.11, width: 0.042, height: 0.06 },
  palette: {
    skin: [238, 186, 156], shirt: [140, 184, 218], trousers: [196, 202, 214], shoes: [232, 236, 240],
    hair: [58, 52, 66], iris: [62, 34, 26], brow: [70, 42, 30],
  },
  hair: { lift: 0.01, back: 0.012, grow: 1.06, low: 0.62 },
  seed: 303,
};

export const nurse: KindDef = {
  kind: 'nurse',
  label: 'Nurse',
  build() {
    const s = NURSE_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    const dress = fabric(s.palette.shirt, 311);
    // Bell skirt, wide enough at the hem that the legs swing inside it.
    const skirt = [
      { y: 0.765, rx: 0.135, rz: 0.105 },
      { y: 0.68, rx: 0.19, rz: 0.15 },
      { y: 0.56, rx: 0.24, rz: 0.18 },
      { y: 0.45, rx: 0.27, rz: 0.2 },
      { y: 0.34, rx: 0.32, rz: 0.22 },
      { y: 0.125, rx: 0.345, rz: 0.245 },
    ];
    parts.push(part('NurseSkirt', 'clothes', stack(skirt, true, true), { around: [24, 12], rows: [12, 5] }, [128, 64], hangWeights(rig, 0.76, 0.16, 0.16, 0.14), dress));
    // Apron: a panel over the front of the skirt, a little outside it.
    const apron = skirt.slice(0, 5).map((r) => ({ ...r, rx: r.rx * 1.035 + 0.004, rz: r.rz * 1.035 + 0.004 }));
    const panel = stack([...apron, { y: 0.3, rx: 0.33, rz: 0.232 }], true, true);
    parts.push(part('NurseSkirt', 'apron', arcOf(panel, Math.PI - 0.75, Math.PI + 0.75), { around: [12, 6], rows: [10, 4] }, [64, 64], hangWeights(rig, 0.76, 0.16, 0.16, 0.14), fabric([236, 240, 244], 317, 0.01)));
    // Cap: a white drum on top of the head with a red cross band in front.
    const head = bone(rig, 'head');
    const capProfile = [
      { y: 1.235, rx: 0.1, rz: 0.1, x: HX, z: -0.01 },
      { y: 1.3, rx: 0.115, rz: 0.115, x: HX, z: -0.01 },
      { y: 1.42, rx: 0.125, rz: 0.12, x: HX, z: -0.005 },
      { y: 1.445, rx: 0.09, rz: 0.09, x: HX, z: -0.005 },
    ];
    parts.push(part(BODY, 'clothes', stack(capProfile, true, false), { around: [22, 10], rows: [8, 4] }, [96, 40], rigid(head), fabric([240, 244, 248], 331, 0.01)));
    // The first-aid case with its handle, low and forward at the right hand.
    const hand = bone(rig, 'rHand');
    const caseC: Vec3 = [-0.345, 0.432, 0.168];
    parts.push(part('NurseProp', 'other', slab([caseC[0], 0.4, caseC[2]], [caseC[0], 0.466, caseC[2]], 0.062, 0.05, [0, 0, 1]),
      { around: [8, 6], rows: [4, 2] }, [32, 16], rigid(hand), (p) =>
        Math.abs(p[0] - caseC[0]) < 0.008 || Math.abs(p[1] - caseC[1]) < 0.008 ? [200, 40, 52] : [236, 238, 240]));
    parts.push(part('NurseProp', 'other', loop([[caseC[0], 0.47, caseC[2] - 0.02], [caseC[0], 0.505, caseC[2] - 0.012], [caseC[0], 0.505, caseC[2] + 0.012], [caseC[0], 0.47, caseC[2] + 0.02]], 0.006),
      { around: [5, 4], rows: [8, 4] }, [16, 8], rigid(hand), () => [60, 60, 66]));
    return {
      rig, parts, meshes: meshNames('Nurse', parts, ['NurseSkirt', 'NurseProp']),
      clips: walkerClips(rig, {
        armSwing: 0.4,
        // The case arm swings less: the case must not knock the skirt.
        hold: (spec) => {
          delete spec.rot.rUpArm;
          delete spec.rot.rForeArm;
        },
      }),
      background: [40, 40, 48],
    };
  },
};
