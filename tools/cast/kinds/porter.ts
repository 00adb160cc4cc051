// The porter: a tall man in a navy coat with a flared skirt, a peaked cap, and a key ring hanging
// from his right hand (model's right is −x), low beside the thigh.
import { hangWeights, humanParts, humanRig, part, BODY, rigid, type HumanSpec } from '../body.ts';
import { walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import { axisEllipsoidRings, ringShape, stackRings, strandRings, type Ring } from '../loft.ts';
import { fabric } from '../paint.ts';
import { circle, loop } from '../shapes.ts';
import { bone, NPC_NAMES } from '../rig.ts';
import type { Vec3 } from '../types.ts';

/**
 * The key ring and cap in build use fixed coordinates chosen for this pose. The right wrist at
 * (−0.372, 0.79, 0.03) and the skull's top at 1.69 + 0.135 = 1.825 are the ones they depend on.
 */
export const PORTER_SPEC: HumanSpec = {
  label: 'Porter',
  names: NPC_NAMES,
  hipsY: 0.98,
  hip: [0.105, 0.92, 0],
  kneeY: 0.52,
  ankleY: 0.075,
  legRadii: [0.085, 0.06, 0.058, 0.045],
  spineY: 1.1,
  chestY: 1.28,
  torso: [
    { y: 0.87, rx: 0.16, rz: 0.11 },
    { y: 0.98, rx: 0.19, rz: 0.13 },
    { y: 1.1, rx: 0.182, rz: 0.126 },
    { y: 1.25, rx: 0.2, rz: 0.14, z: 0.005 },
    { y: 1.4, rx: 0.225, rz: 0.13 },
    { y: 1.5, rx: 0.17, rz: 0.1 },
  ],
  arms: {
    l: { shoulder: [0.25, 1.47, 0], elbow: [0.31, 1.12, -0.02], wrist: [0.355, 0.79, 0.02] },
    r: { shoulder: [-0.25, 1.47, 0], elbow: [-0.32, 1.12, -0.02], wrist: [-0.372, 0.79, 0.03] },
  },
  armRadii: [0.058, 0.05, 0.042],
  neck: { y0: 1.45, y1: 1.56, r: 0.055 },
  head: [0, 1.68, 0.02],
  skull: { c: [0, 1.69, 0], rx: 0.112, ry: 0.135, rz: 0.122 },
  muzzle: { c: [0, 1.635, 0.1], along: 0.06, rx: 0.06, ry: 0.045 },
  eyes: [[0.045, 1.69, 0.11], [-0.045, 1.69, 0.11]],
  eyeSize: [0.016, 0.02],
  hand: { length: 0.15, width: 0.05, thick: 0.024 },
  shoe: { back: 0.06, front: 0.16, width: 0.058, height: 0.085 },
  palette: {
    skin: [214, 160, 128], shirt: [40, 54, 90], trousers: [44, 48, 60], shoes: [30, 30, 36],
    hair: [88, 88, 94], iris: [58, 30, 22], brow: [70, 40, 30],
  },
  hair: { lift: -0.005, back: 0.012, grow: 1.06, low: 0.58 },
  seed: 202,
};

export const porter: KindDef = {
  kind: 'porter',
  label: 'Porter',
  build() {
    const s = PORTER_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    const coat = fabric(s.palette.shirt, 241);
    // Coat skirt from the waist to above the knee, open below.
    const skirt = stackRings([
      { y: 1.02, rx: 0.2, rz: 0.14 },
      { y: 0.92, rx: 0.215, rz: 0.155 },
      { y: 0.8, rx: 0.235, rz: 0.17 },
      { y: 0.7, rx: 0.245, rz: 0.18 },
    ]);
    // The rings run from waist to hem, so pole1 is the lower end, and clearing it leaves the hem
    // without a cap. The spread makes a new shape with only that flag changed.
    parts.push(part(BODY, 'clothes', { ...ringShape(skirt), pole1: false }, { around: [24, 12], rows: [8, 3] }, [112, 40], hangWeights(rig, 1.0, 0.7, 0.55), coat));
    // Peaked cap: a crown, a band and a brim, all on the head.
    const head = bone(rig, 'head');
    // Listed from the bottom up, the reverse of the coat skirt, which is why the open end below is
    // pole0 here. The last ring has zero radius and closes the top at 1.9.
    const crown: Ring[] = stackRings([
      { y: 1.755, rx: 0.118, rz: 0.128, z: -0.005 },
      { y: 1.8, rx: 0.124, rz: 0.134, z: -0.005 },
      { y: 1.87, rx: 0.132, rz: 0.142, z: 0.0 },
      { y: 1.895, rx: 0.1, rz: 0.11, z: 0.0 },
      { y: 1.9, rx: 0, rz: 0, z: 0.0 },
    ]);
    // Made once outside the painter, so the painter does not build a new cloth for each point it
    // colours.
    const capCloth = fabric([36, 44, 70], 251, 0.02);
    // The band is only paint: points under 1.795 turn pale, which covers nearly all of the step
    // between the rings at 1.755 and 1.8.
    parts.push(part(BODY, 'clothes', { ...ringShape(crown), pole0: false }, { around: [24, 10], rows: [8, 4] }, [96, 32], rigid(head), (p, t, u) =>
      p[1] < 1.795 ? [150, 152, 140] : capCloth(p, t, u)));
    // Centred at z 0.135, just ahead of the crown's front at −0.005 + 0.128 = 0.123, so the rear
    // of the ellipsoid is buried in the cap and the front part shows as the peak.
    const brim = axisEllipsoidRings([0, 1.765, 0.135], [0, 1, 0], 0.01, 0.085, 0.1, [0, 0, 1], 4);
    parts.push(part(BODY, 'clothes', ringShape(brim), { around: [16, 8], rows: [4, 2] }, [32, 16], rigid(head), () => [24, 26, 34]));

    // Key ring: a ring hanging in the x = −.40 plane with three keys below it.
    const hand = bone(rig, 'rHand');
    // The ring's top is at 0.59 + 0.055 = 0.645, within the hand's length of 0.15 below the wrist.
    // The keys take only z from this point; their x and heights are literals, so moving the ring
    // in x or y means changing them too.
    const ringC: Vec3 = [-0.402, 0.59, 0.04];
    // The assertion keeps the colour a tuple of three; a bare array literal would be inferred as
    // number[].
    const metal = () => [168, 170, 164] as [number, number, number];
    parts.push(part('PorterProp', 'other', loop(circle(ringC, 0.055, [0, 1, 0], [0, 0, 1], 24), 0.007),
      { around: [6, 4], rows: [32, 12] }, [64, 8], rigid(hand), metal));
    // Each pair is a sideways offset along z and a drop in y, so the middle key hangs 0.012 lower
    // than its neighbours.
    for (const [dz, dy] of [[-0.03, 0.0], [0.0, -0.012], [0.03, 0.0]] as const) {
      const top: Vec3 = [-0.402, 0.535 + dy, ringC[2] + dz];
      // The lower end takes 1.4 times the offset, so the keys fan out: for −0.03 the top is at z
      // 0.01 and the tip at −0.002, while the middle key stays straight at 0.04.
      const key = strandRings({ points: [top, [-0.402, 0.48 + dy, ringC[2] + dz * 1.4]], radii: [0.011, 0.006], ratio: 0.35, hint: [1, 0, 0], capRings: 1 });
      parts.push(part('PorterProp', 'other', ringShape(key), { around: [6, 4], rows: [4, 2] }, [12, 8], rigid(hand), () => [186, 184, 128]));
    }
    // The parts are renamed in place here, so the cap, brim and skirt must already be in the list.
    return { rig, parts, meshes: meshNames('Porter', parts, ['PorterProp']), clips: walkerClips(rig, { armSwing: 0.45 }), background: [40, 40, 48] };
  },
};
