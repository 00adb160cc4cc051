// The maestro: slim, in a grey-blue tailcoat, with a great cloud of white hair and his baton held
// out in front in his right hand (−x), as if the music were about to begin.
import { arcOf, hangWeights, humanParts, humanRig, part, BODY, rigid, type HumanSpec } from '../body.ts';
import { walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import type { Rgb } from '../loft.ts';
import { fabric } from '../paint.ts';
import { bone, NPC_NAMES } from '../rig.ts';
import { rod, stack } from '../shapes.ts';

/**
 * Shared by the palette's shirt and the coat cloth, which keeps the sleeves, torso and tails in
 * one colour.
 */
const COAT: Rgb = [58, 70, 96];
const coat = fabric(COAT, 501);

/**
 * The right arm is modelled already raised: the wrist is at z 0.275 and the hand points forward.
 * The baton in build starts at a literal z of 0.33, just beyond that wrist, so a change to this
 * arm means moving the baton's points as well.
 */
export const MAESTRO_SPEC: HumanSpec = {
  label: 'Maestro',
  names: NPC_NAMES,
  hipsY: 1.02,
  hip: [0.1, 0.96, 0],
  kneeY: 0.55,
  ankleY: 0.08,
  legRadii: [0.08, 0.058, 0.056, 0.044],
  spineY: 1.15,
  chestY: 1.34,
  torso: [
    { y: 0.91, rx: 0.15, rz: 0.105 },
    { y: 1.02, rx: 0.175, rz: 0.125 },
    { y: 1.15, rx: 0.165, rz: 0.12 },
    { y: 1.3, rx: 0.19, rz: 0.135, z: 0.01 },
    { y: 1.44, rx: 0.21, rz: 0.12 },
    { y: 1.53, rx: 0.15, rz: 0.09 },
  ],
  // The shirt front is tested first and widens with height: its half-width is 0.02 at y 1.3, 0.05
  // at 1.415 and 0.08 at 1.53. The z test keeps it off the back. Elsewhere, points under 1.05 take
  // the trouser colour and the rest the coat.
  torsoPaint: (p, t, u) => {
    if (p[2] > 0.06 && p[1] > 1.3 && Math.abs(p[0]) < 0.02 + 0.06 * ((p[1] - 1.3) / 0.23)) return [234, 238, 242];
    return p[1] < 1.05 ? fabric([44, 46, 58], 505)(p, t, u) : coat(p, t, u);
  },
  arms: {
    l: { shoulder: [0.245, 1.5, 0], elbow: [0.29, 1.18, -0.02], wrist: [0.325, 0.87, 0.03] },
    r: { shoulder: [-0.245, 1.5, 0], elbow: [-0.3, 1.2, -0.03], wrist: [-0.262, 1.125, 0.275], hand: [0, 0.15, 1], palm: [1, 0, 0] },
  },
  armRadii: [0.056, 0.048, 0.04],
  neck: { y0: 1.5, y1: 1.61, r: 0.052 },
  head: [0, 1.72, 0.02],
  skull: { c: [0, 1.73, 0], rx: 0.11, ry: 0.13, rz: 0.12 },
  muzzle: { c: [0, 1.672, 0.098], along: 0.062, rx: 0.058, ry: 0.042 },
  eyes: [[0.045, 1.728, 0.1], [-0.045, 1.728, 0.1]],
  eyeSize: [0.016, 0.02],
  hand: { length: 0.15, width: 0.05, thick: 0.023 },
  shoe: { back: 0.06, front: 0.17, width: 0.056, height: 0.08 },
  palette: {
    skin: [226, 176, 150], shirt: COAT, trousers: [44, 46, 58], shoes: [22, 22, 28],
    hair: [226, 230, 236], iris: [58, 30, 24], brow: [120, 70, 56],
  },
  hair: { lift: 0.045, back: 0.035, grow: 1.4, low: 0.58 },
  seed: 505,
};

export const maestro: KindDef = {
  kind: 'maestro',
  label: 'Maestro',
  build() {
    const s = MAESTRO_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    const tails = stack([
      { y: 1.06, rx: 0.19, rz: 0.14 },
      { y: 0.86, rx: 0.2, rz: 0.14, z: -0.01 },
      { y: 0.6, rx: 0.19, rz: 0.135, z: -0.04 },
    ], true, true);
    // Angle 0 is the back, so ±1.0 keeps about 115 degrees of the stack there and leaves the front
    // open. The tails start at 1.06, just above the height where the torso paint changes to
    // trousers, so the coat runs on without a break behind.
    parts.push(part(BODY, 'clothes', arcOf(tails, -1.0, 1.0), { around: [12, 6], rows: [8, 3] }, [64, 48], hangWeights(rig, 1.05, 0.6, 0.5), coat));
    // The baton: from the fingers, forward and a little up and out.
    parts.push(part('MaestroProp', 'other', rod([[-0.266, 1.13, 0.33], [-0.28, 1.16, 0.44], [-0.295, 1.19, 0.56]], 0.007, 0.0035),
      { around: [6, 4], rows: [10, 4] }, [12, 32], rigid(bone(rig, 'rHand')), (p) => (p[2] < 0.36 ? [60, 56, 70] : [238, 238, 232])));
    // The extra name has to match the one given to the baton's part. Renaming the body parts
    // happens inside meshNames, so every push has to be done by now.
    return { rig, parts, meshes: meshNames('Maestro', parts, ['MaestroProp']), clips: walkerClips(rig, { armSwing: 0.4 }), background: [40, 40, 48] };
  },
};
