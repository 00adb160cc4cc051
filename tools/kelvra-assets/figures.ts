// The three figures: the hero, a body of mosaic tesserae; the guardian, bulky and armoured; the
// weaver, slender and robed. One builder lays out joints and lofted parts from a few measures, so
// the costumes' bone-space sizes (head inside a hood, chest clasps, shoulder pads) hold on both
// enemy figures. Geometry is in metres, upright, soles at 0, facing +z, the figure's left at +x.
import { type Influence, type Part, type Profile, type Ring, add, ellipsoidRings, ringShape, stackRings, strandRings } from '../cast/loft.ts';
import { chain, byHeight, hangWeights } from '../cast/body.ts';
import type { AtlasRect } from '../cast/assemble.ts';
import type { Rig } from '../cast/rig.ts';
import type { Vec3 } from '../cast/types.ts';
import { BONES, boneIndex as B, type BoneName } from './rig.ts';

export type Look = 'hero' | 'guardian' | 'weaver';

/** Colour patches of the enemies' small textures; the hero's parts all map onto the tile pattern. */
export type Patch = 'skin' | 'cloth' | 'dark' | 'metal' | 'leather' | 'tile';

export interface FigurePart {
  part: Part;
  patch: Patch;
  /** Length along the part and round it, metres, for spacing the tiles. */
  extent: [number, number];
}

export interface Figure {
  look: Look;
  joints: Record<BoneName, Vec3>;
  parts: FigurePart[];
}

interface Measures {
  height: number;
  hipsY: number;
  hipX: number;
  kneeY: number;
  ankleY: number;
  spine: [number, number, number];
  shoulder: { x: number; y: number; joint: number };
  elbow: Vec3;
  wrist: Vec3;
  neck: [number, number];
  head: { y: number; c: Vec3; r: Vec3 };
  legR: [number, number, number, number];
  armR: [number, number, number];
  hand: number;
  foot: { heel: number; toe: number; width: number; height: number };
  torso: Profile[];
  /** Triangle edge aimed at, metres. */
  edge: number;
}

const HERO: Measures = {
  height: 1.8, hipsY: 0.98, hipX: 0.095, kneeY: 0.53, ankleY: 0.09,
  spine: [1.07, 1.19, 1.33],
  shoulder: { x: 0.045, y: 1.47, joint: 0.19 },
  elbow: [0.225, 1.18, -0.02], wrist: [0.255, 0.93, 0.01],
  neck: [1.46, 1.57], head: { y: 1.65, c: [0, 1.675, 0.01], r: [0.105, 0.125, 0.115] },
  legR: [0.085, 0.062, 0.05, 0.038], armR: [0.05, 0.042, 0.033], hand: 0.17,
  foot: { heel: -0.05, toe: 0.19, width: 0.05, height: 0.085 },
  torso: [
    { y: 0.9, rx: 0.15, rz: 0.105 }, { y: 0.98, rx: 0.165, rz: 0.11 }, { y: 1.08, rx: 0.145, rz: 0.1 },
    { y: 1.2, rx: 0.15, rz: 0.11 }, { y: 1.33, rx: 0.175, rz: 0.125, z: 0.01 }, { y: 1.44, rx: 0.19, rz: 0.11 },
    { y: 1.5, rx: 0.12, rz: 0.08 },
  ],
  edge: 0.019,
};

// The enemies' heads sit in a hood 46 cm wide (centre 6 cm above the head bone, 4 cm behind it),
// their chest fronts 15-22 cm before Spine02 and their shoulders under pads at ±29 cm.
const GUARDIAN: Measures = {
  height: 2.0, hipsY: 1.02, hipX: 0.12, kneeY: 0.56, ankleY: 0.1,
  spine: [1.12, 1.25, 1.42],
  shoulder: { x: 0.06, y: 1.53, joint: 0.28 },
  elbow: [0.33, 1.25, -0.02], wrist: [0.36, 0.99, 0.02],
  neck: [1.54, 1.66], head: { y: 1.78, c: [0, 1.8, 0.0], r: [0.15, 0.17, 0.15] },
  legR: [0.11, 0.085, 0.075, 0.06], armR: [0.075, 0.065, 0.055], hand: 0.19,
  foot: { heel: -0.07, toe: 0.22, width: 0.075, height: 0.11 },
  torso: [
    { y: 0.92, rx: 0.2, rz: 0.14 }, { y: 1.02, rx: 0.22, rz: 0.15 }, { y: 1.14, rx: 0.21, rz: 0.15 },
    { y: 1.28, rx: 0.23, rz: 0.17, z: 0.01 }, { y: 1.42, rx: 0.26, rz: 0.18, z: 0.01 }, { y: 1.52, rx: 0.27, rz: 0.16 },
    { y: 1.58, rx: 0.16, rz: 0.11 },
  ],
  edge: 0.06,
};

const WEAVER: Measures = {
  height: 1.9, hipsY: 1.0, hipX: 0.085, kneeY: 0.54, ankleY: 0.09,
  spine: [1.1, 1.22, 1.37],
  shoulder: { x: 0.05, y: 1.47, joint: 0.27 },
  elbow: [0.3, 1.2, -0.03], wrist: [0.32, 0.96, 0.02],
  neck: [1.47, 1.6], head: { y: 1.7, c: [0, 1.72, 0.0], r: [0.145, 0.165, 0.145] },
  legR: [0.075, 0.058, 0.048, 0.036], armR: [0.05, 0.042, 0.034], hand: 0.18,
  foot: { heel: -0.05, toe: 0.18, width: 0.045, height: 0.08 },
  torso: [
    { y: 0.9, rx: 0.14, rz: 0.1 }, { y: 1.0, rx: 0.15, rz: 0.105 }, { y: 1.12, rx: 0.13, rz: 0.11 },
    { y: 1.25, rx: 0.15, rz: 0.15, z: 0.02 }, { y: 1.37, rx: 0.2, rz: 0.16, z: 0.01 }, { y: 1.45, rx: 0.24, rz: 0.12 },
    { y: 1.51, rx: 0.12, rz: 0.08 },
  ],
  edge: 0.06,
};

export const MEASURES: Record<Look, Measures> = { hero: HERO, guardian: GUARDIAN, weaver: WEAVER };

const mirror = (v: Vec3): Vec3 => [-v[0], v[1], v[2]];
const rigid = (b: BoneName) => (): Influence => [[B(b), 1]];
const segs = (length: number, edge: number, min = 3) => Math.max(min, Math.ceil(length / edge));

/** Joint positions in metres from the measures. */
export function jointsOf(m: Measures): Record<BoneName, Vec3> {
  const j = {} as Record<BoneName, Vec3>;
  j.Hips = [0, m.hipsY, 0];
  j.Spine = [0, m.spine[0], 0];
  j.Spine01 = [0, m.spine[1], 0];
  j.Spine02 = [0, m.spine[2], 0];
  j.Neck = [0, m.neck[0] + 0.03, 0];
  j.Head = [0, m.head.y, 0];
  for (const [side, sx] of [['Left', 1], ['Right', -1]] as const) {
    const s = (v: Vec3): Vec3 => (sx === 1 ? v : mirror(v));
    j[`${side}Shoulder`] = s([m.shoulder.x, m.shoulder.y - 0.02, 0]);
    j[`${side}Arm`] = s([m.shoulder.joint, m.shoulder.y - 0.03, 0]);
    j[`${side}ForeArm`] = s(m.elbow);
    j[`${side}Hand`] = s(m.wrist);
    j[`${side}UpLeg`] = s([m.hipX, m.hipsY - 0.05, 0]);
    j[`${side}Leg`] = s([m.hipX, m.kneeY, 0.005]);
    j[`${side}Foot`] = s([m.hipX, m.ankleY, 0]);
    j[`${side}ToeBase`] = s([m.hipX, m.foot.height * 0.3, m.foot.toe * 0.62]);
  }
  return j;
}

/** The lofted parts of a figure. */
export function buildFigure(look: Look): Figure {
  const m = MEASURES[look];
  const joints = jointsOf(m);
  const e = m.edge;
  const out: FigurePart[] = [];
  const put = (patch: Patch, part: Part, extent: [number, number]) => out.push({ part, patch, extent });
  const mk = (shape: Part['shape'], around: number, rows: number, weigh: Part['weigh']): Part => ({
    mesh: 'Body', role: 'other', shape, around: [around, around], rows: [rows, rows], texels: [1, 1], weigh, paint: () => [0, 0, 0],
  });
  // A part of the body proper: rings and rows follow the edge aimed at, never fewer than `least`.
  const loft = (patch: Patch, rings: Ring[], [length, round]: [number, number], least: [number, number], weigh: Part['weigh']) =>
    put(patch, mk(ringShape(rings), segs(round, e, least[0]), segs(length, e, least[1]), weigh), [length, round]);
  const skinPatch: Patch = look === 'hero' ? 'tile' : look === 'guardian' ? 'metal' : 'skin';
  const clothPatch: Patch = look === 'hero' ? 'tile' : 'cloth';

  // Torso: hips to the shoulder line, bent between the four spine bones.
  {
    const top = m.torso[m.torso.length - 1];
    const bot = m.torso[0];
    const profile: Profile[] = [{ ...bot, y: bot.y - 0.03, rx: 0, rz: 0 }, ...m.torso, { ...top, y: top.y + 0.03, rx: 0, rz: 0 }];
    const w = byHeight([[m.hipsY, B('Hips')], [m.spine[0], B('Spine')], [m.spine[1], B('Spine01')], [m.spine[2], B('Spine02')]]);
    const length = top.y - bot.y + 0.2;
    const round = Math.PI * (Math.max(...m.torso.map((p) => p.rx)) + Math.max(...m.torso.map((p) => p.rz)));
    loft(look === 'guardian' ? 'metal' : clothPatch, stackRings(profile), [length, round], [16, 10], w);
  }

  // Neck and head: the head bone carries the skull; the neck blends into it at the jaw.
  {
    const [y0, y1] = m.neck;
    const r = m.head.r[0] * 0.45;
    const rings = strandRings({ points: [[0, y0, 0], [0, y1, 0.005]], radii: [r * 1.15, r], open: true });
    const w = byHeight([[y0 + 0.02, B('Spine02')], [y0 + 0.05, B('Neck')], [y1 - 0.01, B('Neck')], [y1 + 0.03, B('Head')]]);
    loft(skinPatch, rings, [y1 - y0, 2 * Math.PI * r], [10, 3], w);
    const h = m.head;
    const skull = ellipsoidRings(h.c, h.r[0], h.r[1], h.r[2], segs(Math.PI * h.r[1], e, 8));
    const round = Math.PI * (h.r[0] + h.r[2]);
    loft(skinPatch, skull, [Math.PI * h.r[1], round], [14, 8], byHeight([[y1 - 0.01, B('Neck')], [y1 + 0.04, B('Head')]]));
  }

  for (const [side, sx] of [['Left', 1], ['Right', -1]] as const) {
    const S = (n: string) => `${side}${n}` as BoneName;
    const s = (v: Vec3): Vec3 => (sx === 1 ? v : mirror(v));
    // Arm: from inside the shoulder to the wrist.
    {
      const inner = s([m.shoulder.x + 0.02, m.shoulder.y - 0.02, 0]);
      const joint = joints[S('Arm')];
      const elbow = joints[S('ForeArm')];
      const wrist = joints[S('Hand')];
      const [r0, r1, r2] = m.armR;
      const rings = strandRings({ points: [inner, joint, elbow, wrist], radii: [r0 * 1.1, r0, r1, r2], capRings: 2, open: 'start' });
      const w = chain([inner, joint, elbow, wrist], [B(S('Shoulder')), B(S('Arm')), B(S('ForeArm'))], 0.04, B('Spine02'));
      const length = m.shoulder.y - m.wrist[1] + m.shoulder.joint - m.shoulder.x;
      const round = 2 * Math.PI * r0;
      loft(clothPatch, rings, [length, round], [10, 6], w);
      // Hand: a mitten hanging from the wrist.
      const tip = add(wrist, s([0.012, -m.hand, 0.02]));
      const mid = add(wrist, s([0.008, -m.hand * 0.5, 0.012]));
      const hand = strandRings({ points: [wrist, mid, tip], radii: [r2 * 1.05, r2 * 1.25, r2 * 0.9], ratio: [0.8, 0.6, 0.55], hint: [1, 0, 0], capRings: 2 });
      loft(skinPatch, hand, [m.hand, 2 * Math.PI * r2], [8, 4], rigid(S('Hand')));
    }
    // Leg: from the groin to the ankle, then a foot from the heel to the toes.
    {
      const hip = joints[S('UpLeg')];
      const top: Vec3 = [hip[0] * 0.85, hip[1] + 0.09, 0];
      const knee = joints[S('Leg')];
      const ankle = joints[S('Foot')];
      const [r0, r1, r2, r3] = m.legR;
      const calf: Vec3 = [hip[0], m.kneeY - (m.kneeY - m.ankleY) * 0.35, -0.01];
      const rings = strandRings({ points: [top, hip, knee, calf, [ankle[0], ankle[1] + 0.015, ankle[2]]], radii: [r0, r0 * 0.96, r1, r2, r3], capRings: 2, open: 'start' });
      const w = chain([top, hip, knee, ankle], [B(S('UpLeg')), B(S('UpLeg')), B(S('Leg'))], 0.05, B('Hips'));
      const length = top[1] - ankle[1];
      const round = 2 * Math.PI * r0;
      const legPatch: Patch = look === 'hero' ? 'tile' : look === 'guardian' ? 'metal' : 'dark';
      loft(legPatch, rings, [length, round], [10, 8], (p) => (p[1] < ankle[1] + 0.03 ? [[B(S('Leg')), 0.6], [B(S('Foot')), 0.4]] : w(p)));
      const f = m.foot;
      const hh = f.height / 2;
      const toeZ = joints[S('ToeBase')][2];
      const foot = strandRings({
        points: [[ankle[0], hh, f.heel + hh * 0.6], [ankle[0], hh * 1.05, (f.heel + f.toe) / 2], [ankle[0], hh * 0.85, f.toe - hh * 0.7]],
        radii: [f.width * 0.85, f.width, f.width * 0.95],
        ratio: [hh / (f.width * 0.85), (hh * 1.05) / f.width, (hh * 0.85) / (f.width * 0.95)],
        hint: [1, 0, 0], capRings: 2,
      });
      const fw = (p: Vec3): Influence => {
        const k = Math.max(0, Math.min(1, (p[2] - (toeZ - 0.025)) / 0.05));
        return [[B(S('Foot')), 1 - k], [B(S('ToeBase')), k]];
      };
      const length2 = f.toe - f.heel;
      loft(look === 'hero' ? 'tile' : 'leather', foot, [length2, 2 * Math.PI * f.width], [10, 6], fw);
    }
  }

  if (look === 'guardian') {
    // Armour: a plated skirt over the hips and a collar round the neck.
    const skirt = stackRings([
      { y: m.hipsY + 0.04, rx: 0.235, rz: 0.165 }, { y: m.hipsY - 0.1, rx: 0.26, rz: 0.19 }, { y: m.hipsY - 0.26, rx: 0.28, rz: 0.21 },
    ]);
    put('leather', mk(ringShape(skirt), 24, 4, hangWeights(fakeRig(), m.hipsY, m.hipsY - 0.26, 0.7)), [0.3, 1.5]);
    const collar = strandRings({ points: [[0, m.neck[0] - 0.02, 0], [0, m.neck[0] + 0.05, 0]], radii: [0.17, 0.12], ratio: [0.75, 0.8], open: true });
    put('metal', mk(ringShape(collar), 20, 2, rigid('Spine02')), [0.1, 1]);
  }
  if (look === 'weaver') {
    // The robe falls from the waist to the ankles and follows each thigh more the lower it hangs.
    const robe = stackRings([
      { y: m.hipsY + 0.08, rx: 0.15, rz: 0.11 }, { y: m.hipsY - 0.15, rx: 0.2, rz: 0.16 },
      { y: m.kneeY, rx: 0.26, rz: 0.21 }, { y: m.ankleY + 0.06, rx: 0.31, rz: 0.26 },
    ]);
    put('cloth', mk(ringShape(robe), 28, 10, hangWeights(fakeRig(), m.hipsY, m.ankleY + 0.06, 0.85)), [1, 1.5]);
  }
  return { look, joints, parts: out };
}

/** The cast's hanging-cloth weights look bones up by role; map those roles onto this skeleton. */
function fakeRig(): Rig {
  const index = { hips: B('Hips'), lUpLeg: B('LeftUpLeg'), rUpLeg: B('RightUpLeg') };
  return { roles: [], names: [...BONES], rest: [], parent: [], index };
}

/** Texture rectangles: the hero's parts repeat the tile pattern about every metre, the enemies' take a colour patch. */
export function partRects(fig: Figure, size: number, patches: Record<Exclude<Patch, 'tile'>, AtlasRect>): AtlasRect[] {
  return fig.parts.map((p) => {
    if (p.patch === 'tile') {
      const along = Math.max(1, Math.round(p.extent[0] / TILE_REPEAT));
      const round = Math.max(1, Math.round(p.extent[1] / TILE_REPEAT));
      return { x: 0, y: 0, w: round * size + 1, h: along * size + 1 };
    }
    return patches[p.patch];
  });
}

/** Metres of body one repeat of the tile picture covers. */
export const TILE_REPEAT = 0.8;
