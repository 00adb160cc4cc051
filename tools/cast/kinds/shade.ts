// The shade: a hooded robe that floats, dark violet-grey, with wide sleeves, pale hands and two cold
// eyes glowing in the shadow of the hood. No feet show; the hem brushes the floor.
import { byHeight, hangWeights, humanParts, humanRig, part, BODY, type HumanSpec } from '../body.ts';
import { walkerClips } from '../clips.ts';
import { meshNames, type KindDef } from '../kind.ts';
import type { Rgb } from '../loft.ts';
import { fabric, hash, shade as darken } from '../paint.ts';
import { bone, NPC_NAMES } from '../rig.ts';
import { stack } from '../shapes.ts';

const ROBE: Rgb = [60, 54, 76];
const VOID: Rgb = [22, 20, 30];

/**
 * The leg joints stay in the spec although omit drops legs and shoes, and the torso profile is
 * empty because build() adds a robe in its place. The shoulders at x ±0.23 sit just inside the
 * robe's 0.24 radius at the same height, 1.42.
 */
export const SHADE_SPEC: HumanSpec = {
  label: 'Shade',
  names: NPC_NAMES,
  hipsY: 0.95,
  hip: [0.1, 0.9, 0],
  kneeY: 0.5,
  ankleY: 0.08,
  legRadii: [0.08, 0.06, 0.058, 0.045],
  spineY: 1.08,
  chestY: 1.26,
  torso: [],
  arms: {
    l: { shoulder: [0.23, 1.42, 0], elbow: [0.3, 1.12, 0.0], wrist: [0.33, 0.84, 0.06] },
    r: { shoulder: [-0.23, 1.42, 0], elbow: [-0.3, 1.12, 0.0], wrist: [-0.33, 0.84, 0.06] },
  },
  armRadii: [0.07, 0.078, 0.088],
  neck: { y0: 1.4, y1: 1.52, r: 0.05 },
  head: [0, 1.63, 0.02],
  skull: { c: [0, 1.635, 0], rx: 0.11, ry: 0.13, rz: 0.12 },
  muzzle: { c: [0, 1.58, 0.09], along: 0.05, rx: 0.05, ry: 0.04 },
  eyes: [[0.045, 1.64, 0.1], [-0.045, 1.64, 0.1]],
  eyeSize: [0.02, 0.012],
  hand: { length: 0.15, width: 0.045, thick: 0.02 },
  shoe: { back: 0.05, front: 0.15, width: 0.05, height: 0.07 },
  palette: {
    skin: [176, 186, 204], shirt: ROBE, sleeve: ROBE, trousers: ROBE, shoes: ROBE,
    hair: ROBE, iris: [176, 228, 255], brow: VOID, cheek: VOID,
  },
  hair: { lift: 0.035, back: -0.025, grow: 1.45, low: 0.82, front: 0.4 },
  omit: ['legs', 'shoes', 'torso', 'muzzle', 'ears'],
  skinRole: 'other',
  hairRole: 'clothes',
  seed: 909,
};

export const shade: KindDef = {
  kind: 'shade',
  label: 'Shade',
  build() {
    const s = SHADE_SPEC;
    const rig = humanRig(s);
    const parts = humanParts(s, rig);
    // The face in the hood is shadow, only the eyes glow: repaint the skull's face half.
    const face = parts.find((p) => p.texels[0] === 160);
    // The face is recognised only by its texture width of 160. If no part has that width, the
    // repaint is skipped without an error.
    if (face) {
      // Hold on to the old painter first: reading face.paint inside the new function would make it
      // call itself without end.
      const eyes = face.paint;
      face.paint = (p, t, u) => {
        const c = eyes(p, t, u);
        // Green alone picks out the eyes: the iris at 228 keeps its colour, while skin at 186 and
        // robe at 54 turn to VOID.
        return c[1] > 200 ? c : VOID;
      };
    }
    for (const p of parts) if (p.texels[0] === 64 && p.texels[1] === 64) p.paint = () => VOID;
    const robe = fabric(ROBE, 911, 0.03);
    const upper = byHeight([[0.95, bone(rig, 'hips')], [1.1, bone(rig, 'spine')], [1.3, bone(rig, 'chest')]]);
    const lower = hangWeights(rig, 0.95, 0.05, 0.55);
    // Weights change hands at 0.95, the spec's hipsY: a point at 1.2 asks upper, one at 0.5 asks
    // lower. Move that height here, in both weight functions and in the spec together.
    parts.push(part(BODY, 'clothes', stack([
      { y: 0.0, rx: 0.35, rz: 0.29 },
      { y: 0.12, rx: 0.33, rz: 0.27 },
      { y: 0.5, rx: 0.29, rz: 0.23 },
      { y: 0.9, rx: 0.245, rz: 0.185 },
      { y: 1.2, rx: 0.225, rz: 0.16 },
      { y: 1.42, rx: 0.24, rz: 0.15 },
      { y: 1.5, rx: 0.15, rz: 0.1 },
    ]), { around: [26, 12], rows: [20, 8] }, [128, 128], (p) => (p[1] >= 0.95 ? upper(p) : lower(p)), (p, t, u) => {
      // A ragged, darker hem.
      const rag = 0.05 + 0.04 * hash(Math.floor(u * 40), 3, 5);
      // Flooring u * 40 cuts the hem into strips, so u = 0.5 falls in strip 20. Texels in one
      // strip share one rag height, which makes the edge step instead of running level.
      return p[1] < rag ? darken(ROBE, 0.55) : robe(p, t, u);
    }));
    return { rig, parts, meshes: meshNames('Shade', parts), clips: walkerClips(rig, { armSwing: 0.25 }), background: [40, 40, 48] };
  },
};
