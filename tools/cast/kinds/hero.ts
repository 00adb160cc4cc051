// Журб, the series hero: a big round head with a muzzle and a tuft of hair, a teal hoodie with its
// hood bunched at the neck, jeans and light trainers. About 1.1 tall; the games scale him by 1.7.
import { byHeight, humanParts, humanRig, part, BODY, type HumanSpec } from '../body.ts';
import { heroExtras, walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import { axisEllipsoidRings, ringShape } from '../loft.ts';
import { fabric } from '../paint.ts';
import { bone, HERO_NAMES } from '../rig.ts';

export const HERO_SPEC: HumanSpec = {
  label: 'Hero',
  names: HERO_NAMES,
  hipsY: 0.5,
  hip: [0.075, 0.46, 0],
  kneeY: 0.25,
  ankleY: 0.045,
  legRadii: [0.062, 0.045, 0.044, 0.036],
  spineY: 0.56,
  chestY: 0.65,
  torso: [
    { y: 0.43, rx: 0.11, rz: 0.08 },
    { y: 0.5, rx: 0.128, rz: 0.092 },
    { y: 0.58, rx: 0.122, rz: 0.088 },
    { y: 0.66, rx: 0.13, rz: 0.09 },
    { y: 0.72, rx: 0.138, rz: 0.084 },
    { y: 0.755, rx: 0.1, rz: 0.068 },
  ],
  arms: {
    l: { shoulder: [0.15, 0.715, 0], elbow: [0.185, 0.565, -0.012], wrist: [0.205, 0.425, 0.012] },
    r: { shoulder: [-0.15, 0.715, 0], elbow: [-0.185, 0.565, -0.012], wrist: [-0.205, 0.425, 0.012] },
  },
  armRadii: [0.043, 0.036, 0.032],
  neck: { y0: 0.7, y1: 0.77, r: 0.045 },
  head: [0, 0.905, 0.02],
  skull: { c: [0, 0.91, 0], rx: 0.15, ry: 0.16, rz: 0.145 },
  muzzle: { c: [0, 0.862, 0.118], along: 0.058, rx: 0.072, ry: 0.05 },
  eyes: [[0.058, 0.918, 0.13], [-0.058, 0.918, 0.13]],
  eyeSize: [0.026, 0.034],
  hand: { length: 0.085, width: 0.042, thick: 0.021 },
  shoe: { back: 0.045, front: 0.1, width: 0.046, height: 0.062 },
  palette: {
    skin: [236, 182, 150], shirt: [38, 128, 136], trousers: [52, 62, 98], shoes: [220, 224, 218],
    hair: [52, 50, 62], iris: [70, 36, 26], brow: [78, 40, 28],
  },
  hair: { lift: 0.012, back: 0.012, grow: 1.075, low: 0.6 },
  beltY: 0.455,
  seed: 101,
};

export const hero: KindDef = {
  kind: 'hero',
  label: 'Hero',
  build() {
    const s = HERO_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    // The hood, bunched behind the neck; it leans on the upper back and bends with the chest.
    const hood = axisEllipsoidRings([0, 0.745, -0.075], [0, 0.35, -1], 0.05, 0.085, 0.11, [0, 1, 0], 6);
    parts.push(part(BODY, 'clothes', ringShape(hood), { around: [16, 8], rows: [8, 4] }, [48, 32],
      byHeight([[0.7, bone(rig, 'chest')], [0.8, bone(rig, 'neck')]]), fabric(s.palette.shirt, 131)));
    const clips = [...walkerClips(rig, { armSwing: 0.6, sneak: 0.2, underCrouch: true }), ...heroExtras(rig)];
    return { rig, parts, meshes: meshNames('Hero', parts), clips, background: [40, 40, 48] };
  },
};
