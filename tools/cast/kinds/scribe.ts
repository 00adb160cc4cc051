// The scribe: tall and thin, in a long moss-green cardigan over grey trousers, hair parted flat, and
// a heavy ledger held before him on his right hand.
import { hangWeights, humanParts, humanRig, part, BODY, rigid, type HumanSpec } from '../body.ts';
import { walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import type { Rgb } from '../loft.ts';
import { fabric } from '../paint.ts';
import { bone, NPC_NAMES } from '../rig.ts';
import { slab, stack } from '../shapes.ts';

/**
 * Used for the palette's shirt and for the cloth of the hanging hem, so the knitted top and its
 * lower part stay one colour.
 */
const CARDIGAN: Rgb = [96, 118, 84];
const cardigan = fabric(CARDIGAN, 601);

/**
 * The right forearm is folded across the front, with the wrist at (−0.14, 0.905, 0.2), the hand
 * pointing forward and inward and the palm facing up. That makes the shelf the ledger stands on,
 * so wrist, hand and palm should change together with the ledger's coordinates in build.
 */
export const SCRIBE_SPEC: HumanSpec = {
  label: 'Scribe',
  names: NPC_NAMES,
  hipsY: 0.97,
  hip: [0.095, 0.91, 0],
  kneeY: 0.52,
  ankleY: 0.075,
  legRadii: [0.075, 0.055, 0.053, 0.042],
  spineY: 1.09,
  chestY: 1.26,
  torso: [
    { y: 0.86, rx: 0.14, rz: 0.1 },
    { y: 0.97, rx: 0.16, rz: 0.11 },
    { y: 1.09, rx: 0.155, rz: 0.11 },
    { y: 1.22, rx: 0.175, rz: 0.125, z: 0.005 },
    { y: 1.36, rx: 0.2, rz: 0.115 },
    { y: 1.45, rx: 0.14, rz: 0.085 },
  ],
  arms: {
    l: { shoulder: [0.23, 1.42, 0], elbow: [0.28, 1.1, -0.02], wrist: [0.315, 0.8, 0.02] },
    r: { shoulder: [-0.23, 1.42, 0], elbow: [-0.26, 1.1, 0.0], wrist: [-0.14, 0.905, 0.2], hand: [0.35, -0.05, 1], palm: [0, 1, 0] },
  },
  armRadii: [0.052, 0.045, 0.038],
  neck: { y0: 1.42, y1: 1.53, r: 0.05 },
  head: [0, 1.645, 0.02],
  skull: { c: [0, 1.655, 0], rx: 0.105, ry: 0.13, rz: 0.118 },
  muzzle: { c: [0, 1.598, 0.096], along: 0.062, rx: 0.056, ry: 0.042 },
  eyes: [[0.042, 1.652, 0.1], [-0.042, 1.652, 0.1]],
  eyeSize: [0.015, 0.019],
  hand: { length: 0.14, width: 0.048, thick: 0.022 },
  shoe: { back: 0.055, front: 0.16, width: 0.054, height: 0.078 },
  palette: {
    skin: [230, 184, 158], shirt: CARDIGAN, trousers: [92, 96, 104], shoes: [48, 44, 52],
    hair: [70, 66, 80], iris: [60, 32, 24], brow: [80, 44, 32],
  },
  hair: { lift: 0.025, back: 0.01, grow: 1.1, low: 0.57 },
  seed: 606,
};

export const scribe: KindDef = {
  kind: 'scribe',
  label: 'Scribe',
  build() {
    const s = SCRIBE_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    // The cardigan hangs below the hips to the middle of the thigh.
    const hem = stack([
      { y: 1.0, rx: 0.17, rz: 0.12 },
      { y: 0.86, rx: 0.19, rz: 0.135 },
      { y: 0.74, rx: 0.2, rz: 0.145 },
    ], true, true);
    // The top ring at 1.0 is 0.17 by 0.12, against 0.16 by 0.11 for the torso ring at 0.97, so the
    // cloth lies about 0.01 outside the body and hides the join. The weights run from just under
    // that ring, 0.98, to the hem at 0.74; a longer cardigan needs both the last ring and that
    // second height lowered.
    parts.push(part(BODY, 'clothes', hem, { around: [22, 10], rows: [6, 3] }, [96, 32], hangWeights(rig, 0.98, 0.74, 0.5), cardigan));
    // The ledger lies on the right palm, upright, covers dark red-violet and pages cream.
    const covers = fabric([88, 40, 96], 611, 0.02);
    // The lower edge at 0.918 sits just above the palm: wrist height 0.905 plus half the hand's
    // thickness, 0.011, gives 0.916. At z 0.29 the book is 0.09 ahead of the wrist, inside the
    // hand's length of 0.14. Binding it wholly to the hand bone keeps it there in motion.
    parts.push(part('ScribeProp', 'other', slab([-0.04, 0.918, 0.29], [-0.04, 1.03, 0.29], 0.24, 0.05, [1, 0, 0]),
      { around: [8, 6], rows: [6, 3] }, [48, 24], rigid(bone(rig, 'rHand')), (p, t, u) =>
        p[2] > 0.272 && p[2] < 0.308 && Math.abs(p[0] + 0.04) < 0.112 && p[1] > 0.925 && p[1] < 1.022 ? [226, 222, 200] : covers(p, t, u)));
    // Called once everything is pushed, since the renaming reaches only parts already in the
    // array; the same array is then returned with the new names.
    return { rig, parts, meshes: meshNames('Scribe', parts, ['ScribeProp']), clips: walkerClips(rig, { armSwing: 0.4 }), background: [40, 40, 48] };
  },
};
