// The gardener: a round-shouldered woman in a sage dress with a dark green apron, a wide straw hat,
// and a watering can swinging low from her right hand (−x).
import { arcOf, hangWeights, humanParts, humanRig, part, BODY, rigid, type HumanSpec } from '../body.ts';
import { walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import { axisEllipsoidRings, ringShape, type Rgb } from '../loft.ts';
import { fabric } from '../paint.ts';
import { bone, NPC_NAMES } from '../rig.ts';
import { rod, stack } from '../shapes.ts';

/**
 * Serves as both the shirt colour in the palette and the base of the dress cloth, so bodice and
 * skirt start from the same colour; a new value here moves both together.
 */
const DRESS: Rgb = [132, 152, 124];
const dress = fabric(DRESS, 801);

/**
 * All points share one model space with y up, z forward and the right hand at negative x. The hat
 * and the watering can in build are placed by literal coordinates in that space, not measured from
 * this spec. If the right wrist at (−0.37, 0.69, 0) or the skull moves, those numbers must move
 * too.
 */
export const GARDENER_SPEC: HumanSpec = {
  label: 'Gardener',
  names: NPC_NAMES,
  hipsY: 0.86,
  hip: [0.1, 0.81, 0],
  kneeY: 0.46,
  ankleY: 0.07,
  legRadii: [0.085, 0.06, 0.058, 0.045],
  spineY: 0.96,
  chestY: 1.12,
  torso: [
    { y: 0.77, rx: 0.16, rz: 0.115 },
    { y: 0.86, rx: 0.2, rz: 0.15 },
    { y: 0.98, rx: 0.2, rz: 0.15, z: 0.01 },
    { y: 1.1, rx: 0.21, rz: 0.155, z: 0.02 },
    { y: 1.21, rx: 0.22, rz: 0.13 },
    { y: 1.29, rx: 0.16, rz: 0.095 },
  ],
  beltY: 0.7,
  arms: {
    l: { shoulder: [0.23, 1.26, 0], elbow: [0.29, 0.97, -0.02], wrist: [0.32, 0.7, 0.03] },
    r: { shoulder: [-0.23, 1.26, 0], elbow: [-0.295, 0.975, -0.01], wrist: [-0.37, 0.69, 0.0] },
  },
  armRadii: [0.058, 0.05, 0.042],
  neck: { y0: 1.26, y1: 1.36, r: 0.055 },
  head: [0, 1.47, 0.02],
  skull: { c: [0, 1.475, 0], rx: 0.112, ry: 0.125, rz: 0.118 },
  muzzle: { c: [0, 1.422, 0.098], along: 0.058, rx: 0.058, ry: 0.042 },
  eyes: [[0.042, 1.475, 0.1], [-0.042, 1.475, 0.1]],
  eyeSize: [0.016, 0.021],
  hand: { length: 0.13, width: 0.048, thick: 0.022 },
  shoe: { back: 0.055, front: 0.15, width: 0.056, height: 0.08 },
  palette: {
    skin: [232, 178, 150], shirt: DRESS, trousers: [88, 100, 92], shoes: [60, 70, 64],
    hair: [92, 86, 104], iris: [56, 30, 22], brow: [80, 44, 32],
  },
  hair: { lift: 0.0, back: 0.03, grow: 1.09, low: 0.64 },
  seed: 808,
};

export const gardener: KindDef = {
  kind: 'gardener',
  label: 'Gardener',
  build() {
    const s = GARDENER_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    // Skirt of the dress to below the knee, and the apron panel in front of it.
    const skirtRings = [
      { y: 0.9, rx: 0.2, rz: 0.15 },
      { y: 0.7, rx: 0.235, rz: 0.18 },
      { y: 0.42, rx: 0.25, rz: 0.2 },
    ];
    // The two heights given to the weights repeat the hip height 0.86 and the last ring's 0.42, so
    // they have to follow any change to the hips or the hem.
    parts.push(part(BODY, 'clothes', stack(skirtRings, true, true), { around: [22, 10], rows: [8, 3] }, [96, 40], hangWeights(rig, 0.86, 0.42, 0.45), dress));
    // Widens a copy of each ring by 0.008, so the waist goes from 0.2 by 0.15 to 0.208 by 0.158.
    // Without that gap the panel would share the skirt's surface and the two would flicker through
    // each other.
    const apron = stack(skirtRings.map((r) => ({ ...r, rx: r.rx + 0.008, rz: r.rz + 0.008 })), true, true);
    // Angle π is the front, so ±0.8 cuts a panel of 1.6 radians, about 92 degrees. The weights
    // must equal the skirt's, or the skirt would push through the apron as she walks.
    parts.push(part(BODY, 'clothes', arcOf(apron, Math.PI - 0.8, Math.PI + 0.8), { around: [10, 5], rows: [6, 3] }, [48, 40], hangWeights(rig, 0.86, 0.42, 0.45), fabric([60, 92, 64], 811)));
    // Straw hat: a low crown and a wide brim.
    const head = bone(rig, 'head');
    const straw = fabric([212, 214, 150], 813, 0.03);
    // The crown starts at 1.545, below the skull's top at 1.475 + 0.125 = 1.6, so it sits down
    // over the head instead of resting on it.
    parts.push(part(BODY, 'clothes', stack([
      { y: 1.545, rx: 0.125, rz: 0.13 },
      { y: 1.62, rx: 0.11, rz: 0.115 },
      { y: 1.65, rx: 0.07, rz: 0.075 },
    ], true, false), { around: [20, 8], rows: [6, 3] }, [80, 24], rigid(head), straw));
    // A flattened ellipsoid centred at 1.55, just above the crown's lowest ring at 1.545, so no
    // gap shows between them.
    parts.push(part(BODY, 'clothes', ringShape(axisEllipsoidRings([0, 1.55, 0.0], [0, 1, 0], 0.012, 0.26, 0.26, [0, 0, 1], 4)),
      { around: [24, 10], rows: [4, 2] }, [64, 24], rigid(head), straw));
    // Watering can: a drum with a lid, a spout forward and up, and a handle to the hand.
    const hand = bone(rig, 'rHand');
    const tin: Rgb = [110, 140, 150];
    // The drum's inner side is at −0.43 + 0.072 = −0.358, which clears the apron's hem at 0.258 in
    // the rest pose. Drum, spout and handle all follow the same hand bone, so they cannot drift
    // apart.
    parts.push(part('GardenerProp', 'other', stack([
      { y: 0.27, rx: 0.072, rz: 0.072, x: -0.43 },
      { y: 0.45, rx: 0.072, rz: 0.072, x: -0.43 },
      { y: 0.47, rx: 0.05, rz: 0.05, x: -0.43 },
    ]), { around: [14, 8], rows: [6, 3] }, [48, 24], rigid(hand), fabric(tin, 815, 0.02)));
    // The spout begins at z 0.05, inside the drum's radius of 0.072, which hides its open root in
    // the wall.
    parts.push(part('GardenerProp', 'other', rod([[-0.43, 0.36, 0.05], [-0.43, 0.43, 0.15], [-0.43, 0.5, 0.23]], 0.014, 0.009),
      { around: [6, 4], rows: [8, 4] }, [12, 24], rigid(hand), () => tin));
    // The arch peaks at y 0.6, 0.09 under the wrist and so within the hand's length of 0.13.
    parts.push(part('GardenerProp', 'other', rod([[-0.43, 0.455, -0.045], [-0.42, 0.57, -0.03], [-0.41, 0.6, 0.0], [-0.42, 0.57, 0.03], [-0.43, 0.455, 0.045]], 0.009),
      { around: [6, 4], rows: [12, 6] }, [12, 32], rigid(hand), () => [80, 96, 104]));
    // Must come after the last push: meshNames renames the parts in place, and one added later
    // would keep the plain Body name, which the returned mesh list does not hold.
    return { rig, parts, meshes: meshNames('Gardener', parts, ['GardenerProp']), clips: walkerClips(rig, { armSwing: 0.4 }), background: [40, 40, 48] };
  },
};
