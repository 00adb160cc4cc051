// The body every walking kind shares: legs, shoes, torso, arms, hands with a thumb, neck, head with
// a muzzle, ears and hair. Kinds give the measures and colours and add their own garments and props.
import {
  type Influence, type Part, type Rgb, type Profile, type Shape,
  add, axisEllipsoidRings, dot, ellipsoidRings, len, norm, ringShape, scale, stackRings, strandRings, sub,
} from './loft.ts';
import { bone, makeRig, type BoneRole, type Rig } from './rig.ts';
import { fabric, face, hairTexture, muzzle, skin, type FaceSpec } from './paint.ts';
import type { Vec3 } from './types.ts';

export const rigid = (b: number) => (): Influence => [[b, 1]];

/** Linear blends between bones at given heights (below the first: the first bone). */
export function byHeight(levels: Array<[number, number]>): (p: Vec3) => Influence {
  return (p) => {
    const y = p[1];
    if (y <= levels[0][0]) return [[levels[0][1], 1]];
    for (let i = 0; i < levels.length - 1; i++) {
      const [y0, b0] = levels[i];
      const [y1, b1] = levels[i + 1];
      if (y <= y1) {
        const k = (y - y0) / (y1 - y0);
        return [[b0, 1 - k], [b1, k]];
      }
    }
    return [[levels[levels.length - 1][1], 1]];
  };
}

/**
 * Weights along a chain of joints: the segment from joint k to k + 1 belongs to bones[k]; around each
 * inner joint the two bones blend over `blend` on either side. `before` blends in ahead of joint 0.
 */
export function chain(joints: Vec3[], bones: number[], blend: number, before?: number): (p: Vec3) => Influence {
  const lens: number[] = [0];
  for (let i = 1; i < joints.length; i++) lens.push(lens[i - 1] + len(sub(joints[i], joints[i - 1])));
  return (p) => {
    let best = Infinity;
    let s = 0;
    for (let i = 0; i < joints.length - 1; i++) {
      const d = sub(joints[i + 1], joints[i]);
      const l = len(d);
      const f = Math.max(i === 0 ? -10 : 0, Math.min(i === joints.length - 2 ? 10 : 1, dot(sub(p, joints[i]), d) / (l * l)));
      const q = add(joints[i], scale(d, f));
      const dist = len(sub(p, q));
      if (dist < best - 1e-9) {
        best = dist;
        s = lens[i] + f * l;
      }
    }
    if (before !== undefined && s < blend) {
      const k = Math.max(0, Math.min(1, (s + blend) / (2 * blend)));
      return [[before, 1 - k], [bones[0], k]];
    }
    for (let i = 1; i < joints.length - 1; i++) {
      if (Math.abs(s - lens[i]) < blend) {
        const k = (s - lens[i] + blend) / (2 * blend);
        return [[bones[i - 1], 1 - k], [bones[i], k]];
      }
      if (s < lens[i]) return [[bones[i - 1], 1]];
    }
    return [[bones[Math.min(bones.length - 1, joints.length - 2)], 1]];
  };
}

export interface Arm {
  shoulder: Vec3;
  elbow: Vec3;
  wrist: Vec3;
  /** Where the fingers point from the wrist (default: on from the forearm). */
  hand?: Vec3;
  /** Palm normal side (default: towards the body). */
  palm?: Vec3;
}

export interface HumanSpec {
  label: string;
  names: Record<BoneRole, string>;
  hipsY: number;
  /** Hip joints (left; the right mirrors). */
  hip: Vec3;
  kneeY: number;
  ankleY: number;
  legRadii: [number, number, number, number];
  spineY: number;
  chestY: number;
  /** Torso rings from the crotch to the top of the shoulders. */
  torso: Profile[];
  arms: { l: Arm; r: Arm };
  armRadii: [number, number, number];
  neck: { y0: number; y1: number; r: number; z?: number };
  /** The head bone (eye level) and the skull around it. */
  head: Vec3;
  skull: { c: Vec3; rx: number; ry: number; rz: number };
  muzzle: { c: Vec3; along: number; rx: number; ry: number };
  eyes: [Vec3, Vec3];
  eyeSize: [number, number];
  hand: { length: number; width: number; thick: number };
  shoe: { back: number; front: number; width: number; height: number };
  palette: {
    skin: Rgb; shirt: Rgb; sleeve?: Rgb; trousers: Rgb; shoes: Rgb; hair: Rgb; iris: Rgb; brow: Rgb; cheek?: Rgb;
  };
  /** Where the shirt meets the trousers (default: a little above the hips). */
  beltY?: number;
  /** Hair over the skull; none for a bald or capped kind. */
  hair?: { lift: number; back: number; grow: number; low: number; front?: number };
  seed: number;
  /** Leave out standard parts a kind replaces with its own. */
  omit?: Array<'legs' | 'shoes' | 'torso' | 'arms' | 'hair' | 'muzzle' | 'ears'>;
  /** Paint of the torso (default: shirt above the belt, trousers below). */
  torsoPaint?: (p: Vec3, t: number, u: number) => Rgb;
  /** Role of the bare parts (face, neck, hands) and of the hair: only the shade changes them. */
  skinRole?: Part['role'];
  hairRole?: Part['role'];
}

const mirror = (v: Vec3): Vec3 => [-v[0], v[1], v[2]];

export function humanRig(s: HumanSpec, extra: Partial<Record<BoneRole, Vec3>> = {}, roles?: BoneRole[]): Rig {
  const hipR = mirror(s.hip);
  const pos: Partial<Record<BoneRole, Vec3>> = {
    hips: [0, s.hipsY, 0],
    spine: [0, s.spineY, 0],
    chest: [0, s.chestY, 0],
    neck: [s.head[0], s.neck.y1, s.neck.z ?? 0],
    head: s.head,
    lUpLeg: s.hip, lLeg: [s.hip[0], s.kneeY, s.hip[2]], lFoot: [s.hip[0], s.ankleY, s.hip[2]],
    rUpLeg: hipR, rLeg: [hipR[0], s.kneeY, hipR[2]], rFoot: [hipR[0], s.ankleY, hipR[2]],
    lUpArm: s.arms.l.shoulder, lForeArm: s.arms.l.elbow, lHand: s.arms.l.wrist,
    rUpArm: s.arms.r.shoulder, rForeArm: s.arms.r.elbow, rHand: s.arms.r.wrist,
    ...extra,
  };
  return makeRig(pos, s.names, roles ?? [
    'hips', 'spine', 'chest', 'neck', 'head',
    'lUpLeg', 'lLeg', 'lFoot', 'rUpLeg', 'rLeg', 'rFoot',
    'lUpArm', 'lForeArm', 'lHand', 'rUpArm', 'rForeArm', 'rHand',
  ]);
}

export interface Detail {
  around: [number, number];
  rows: [number, number];
}

export const BODY = 'Body';

export function part(
  mesh: string, role: Part['role'], shape: Shape, d: Detail, texels: [number, number],
  weigh: Part['weigh'], paint: Part['paint'],
): Part {
  return { mesh, role, shape, around: d.around, rows: d.rows, texels, weigh, paint };
}

/** The standard parts of a walking figure, in mesh `Body` (kinds rename meshes afterwards). */
export function humanParts(s: HumanSpec, rig: Rig): Part[] {
  const B = (r: BoneRole) => bone(rig, r);
  const parts: Part[] = [];
  const omit = new Set(s.omit ?? []);
  const pal = s.palette;
  const sides: Array<['l' | 'r', 1 | -1]> = [['l', 1], ['r', -1]];
  const bare = s.skinRole ?? 'skin';

  if (!omit.has('legs')) {
    for (const [side, sx] of sides) {
      const hip: Vec3 = [s.hip[0] * sx, s.hip[1], s.hip[2]];
      const knee: Vec3 = [hip[0], s.kneeY, hip[2]];
      const ankle: Vec3 = [hip[0], s.ankleY, hip[2]];
      const up = B(side === 'l' ? 'lUpLeg' : 'rUpLeg');
      const lo = B(side === 'l' ? 'lLeg' : 'rLeg');
      const ft = B(side === 'l' ? 'lFoot' : 'rFoot');
      const top: Vec3 = [hip[0] * 0.9, hip[1] + 0.06, hip[2]];
      const [r0, r1, r2, r3] = s.legRadii;
      const calf: Vec3 = [hip[0], s.kneeY - (s.kneeY - s.ankleY) * 0.35, hip[2] - 0.008];
      const rings = strandRings({ points: [top, hip, knee, calf, [ankle[0], ankle[1] + 0.01, ankle[2]]], radii: [r0, r0 * 0.95, r1, r2, r3], capRings: 1, open: 'start' });
      const w = chain([top, hip, knee, ankle], [up, up, lo], 0.05, B('hips'));
      parts.push(part(BODY, 'clothes', ringShape(rings), { around: [12, 7], rows: [14, 6] }, [48, 64], (p) => {
        if (p[1] < s.ankleY + 0.03) return [[lo, 0.6], [ft, 0.4]];
        return w(p);
      }, fabric(pal.trousers, s.seed + 11)));
    }
  }

  if (!omit.has('shoes')) {
    for (const [side, sx] of sides) {
      const x = s.hip[0] * sx;
      const z0 = s.hip[2] - s.shoe.back;
      const z1 = s.hip[2] + s.shoe.front;
      const h = s.shoe.height / 2;
      const rings = strandRings({
        points: [[x, h, z0 + h * 0.6], [x, h * 1.05, (z0 + z1) / 2], [x, h * 0.92, z1 - h * 0.8]],
        radii: [s.shoe.width * 0.85, s.shoe.width, s.shoe.width * 0.9],
        ratio: [h / (s.shoe.width * 0.85), (h * 1.05) / s.shoe.width, (h * 0.92) / (s.shoe.width * 0.9)],
        hint: [1, 0, 0],
        capRings: 2,
      });
      const ft = B(side === 'l' ? 'lFoot' : 'rFoot');
      parts.push(part(BODY, 'clothes', ringShape(rings), { around: [12, 8], rows: [8, 4] }, [32, 24], rigid(ft), fabric(pal.shoes, s.seed + 13, 0.04)));
    }
  }

  if (!omit.has('torso')) {
    const w = byHeight([[s.hipsY + 0.02, B('hips')], [s.spineY + 0.02, B('spine')], [s.chestY + 0.02, B('chest')]]);
    const top = s.torso[s.torso.length - 1];
    const bot = s.torso[0];
    const profile: Profile[] = [{ ...bot, y: bot.y - 0.02, rx: 0, rz: 0 }, ...s.torso, { ...top, y: top.y + Math.min(top.rx, top.rz) * 0.35, rx: 0, rz: 0 }];
    const beltY = s.beltY ?? s.hipsY + 0.04;
    const shirt = fabric(pal.shirt, s.seed + 17);
    const trousers = fabric(pal.trousers, s.seed + 11);
    parts.push(part(BODY, 'clothes', ringShape(stackRings(profile)), { around: [20, 10], rows: [18, 8] }, [128, 96], w, s.torsoPaint ?? ((p, t, u) =>
      p[1] < beltY ? trousers(p, t, u) : shirt(p, t, u))));
  }

  if (!omit.has('arms')) {
    for (const [side, sx] of sides) {
      const a = s.arms[side];
      const inner: Vec3 = [a.shoulder[0] - sx * 0.05, a.shoulder[1] + 0.01, a.shoulder[2]];
      const cuff = add(a.wrist, scale(norm(sub(a.wrist, a.elbow)), 0.01));
      const [r0, r1, r2] = s.armRadii;
      const rings = strandRings({ points: [inner, a.shoulder, a.elbow, cuff], radii: [r0 * 1.05, r0, r1, r2], hint: [0, 0, -1], capRings: 1, open: 'start' });
      const up = B(side === 'l' ? 'lUpArm' : 'rUpArm');
      const fo = B(side === 'l' ? 'lForeArm' : 'rForeArm');
      const w = chain([inner, a.shoulder, a.elbow, a.wrist], [up, up, fo], 0.045, B('chest'));
      parts.push(part(BODY, 'clothes', ringShape(rings), { around: [10, 6], rows: [12, 6] }, [48, 64], w, fabric(pal.sleeve ?? pal.shirt, s.seed + 19)));
    }
    for (const [side, sx] of sides) parts.push(...handParts(s, rig, side, sx));
  }

  // Neck from inside the collar up to the jaw.
  {
    const nz = s.neck.z ?? 0;
    const rings = strandRings({ points: [[s.head[0], s.neck.y0, nz], [s.head[0], s.neck.y1 + 0.02, nz + 0.005]], radii: [s.neck.r * 1.1, s.neck.r], open: true });
    parts.push(part(BODY, bare, ringShape(rings), { around: [12, 6], rows: [6, 3] }, [32, 24],
      byHeight([[s.neck.y0 + 0.01, B('chest')], [s.neck.y1 - 0.01, B('neck')]]), skin(pal.skin)));
  }

  // Skull with the painted face; it bends into the neck at the jaw.
  {
    const k = s.skull;
    const rings = ellipsoidRings(k.c, k.rx, k.ry, k.rz, 10);
    const fs: FaceSpec = { skin: pal.skin, eyes: s.eyes, eyeSize: s.eyeSize, iris: pal.iris, brow: pal.brow, cheek: pal.cheek ?? [236, 150, 128], frontZ: k.c[2] + k.rz * 0.3 };
    const w = byHeight([[s.neck.y1 - 0.01, B('neck')], [s.neck.y1 + 0.04, B('head')]]);
    // The face half gets a rectangle of its own, so the painted eyes have texels to spare.
    parts.push(part(BODY, bare, ringShape(rings, [Math.PI / 2, Math.PI * 1.5]), { around: [18, 8], rows: [18, 8] }, [160, 128], w, face(fs)));
    parts.push(part(BODY, bare, ringShape(rings, [Math.PI * 1.5, Math.PI * 2.5]), { around: [12, 6], rows: [18, 8] }, [64, 64], w, skin(pal.skin)));
  }

  // Muzzle, reaching in front of the head bone, with the nose at its tip and the mouth below.
  if (!omit.has('muzzle')) {
    const m = s.muzzle;
    const rings = axisEllipsoidRings(m.c, [0, 0, 1], m.along, m.ry, m.rx, [0, -1, 0], 6);
    parts.push(part(BODY, 'skin', ringShape(rings), { around: [16, 8], rows: [8, 4] }, [64, 32], rigid(B('head')),
      muzzle(pal.skin, m.c, m.along, m.rx, m.ry)));
  }

  // Ears.
  for (const sx of omit.has('ears') ? [] : [1, -1]) {
    const k = s.skull;
    const c: Vec3 = [k.c[0] + sx * k.rx * 0.97, s.head[1] + 0.005, k.c[2] - k.rz * 0.1];
    const rings = axisEllipsoidRings(c, [sx, 0, 0], k.rx * 0.14, k.ry * 0.26, k.rz * 0.18, [0, 1, 0], 4);
    parts.push(part(BODY, bare, ringShape(rings), { around: [8, 5], rows: [4, 2] }, [16, 12], rigid(B('head')), skin(pal.skin)));
  }

  if (s.hair && !omit.has('hair')) parts.push(hairCap(s, rig, s.hair));
  return parts;
}

/** A palm-and-fingers mitten and a thumb on the side that faces forward. */
function handParts(s: HumanSpec, rig: Rig, side: 'l' | 'r', sx: number): Part[] {
  const a = s.arms[side];
  const dir = norm(a.hand ?? sub(a.wrist, a.elbow));
  const palm = norm(a.palm ?? [-sx, 0, 0]);
  const h = bone(rig, side === 'l' ? 'lHand' : 'rHand');
  const { length, width, thick } = s.hand;
  const p0 = add(a.wrist, scale(dir, -0.005));
  const p1 = add(a.wrist, scale(dir, length * 0.45));
  const p2 = add(a.wrist, scale(dir, length * 0.85));
  const rings = strandRings({ points: [p0, p1, p2], radii: [thick * 0.9, thick, thick * 0.75], ratio: [width / thick * 0.8, width / thick, width / thick * 0.85], hint: palm, capRings: 2 });
  const fwd = norm(sub([0, 0, 1], scale(dir, dot([0, 0, 1], dir))));
  const t0 = add(add(a.wrist, scale(dir, length * 0.22)), scale(fwd, width * 0.6));
  const t1 = add(add(a.wrist, scale(dir, length * 0.5)), add(scale(fwd, width * 1.1), scale(palm, thick * 0.9)));
  const thumb = strandRings({ points: [t0, t1], radii: [thick * 0.55, thick * 0.45], capRings: 2 });
  const paint = skin(s.palette.skin);
  const bare = s.skinRole ?? 'skin';
  return [
    part(BODY, bare, ringShape(rings), { around: [10, 6], rows: [8, 4] }, [32, 24], rigid(h), paint),
    part(BODY, bare, ringShape(thumb), { around: [6, 4], rows: [5, 3] }, [16, 12], rigid(h), paint),
  ];
}

/**
 * Hair as part of an ellipsoid a little larger than the skull, reaching low at the back and only to
 * the hairline in front, so the face and the eyes stay bare.
 */
export function hairCap(s: HumanSpec, rig: Rig, h: { lift: number; back: number; grow: number; low: number; front?: number }): Part {
  const k = s.skull;
  const c: Vec3 = [k.c[0], k.c[1] + h.lift, k.c[2] - h.back];
  const rx = k.rx * h.grow;
  const ry = k.ry * h.grow;
  const rz = k.rz * h.grow;
  // Polar reach from the crown: small at the front (the hairline), large at the back (the nape).
  const reach = (u: number) => {
    const th = u * Math.PI * 2;
    const front = 0.5 - 0.5 * Math.cos(th); // 0 at the back, 1 at the front
    const f = h.front ?? 0.3;
    return Math.PI * (h.low - (h.low - f) * front ** 1.5);
  };
  const shape: Shape = {
    point(t, u) {
      const th = u * Math.PI * 2;
      const a = t * reach(u);
      return [c[0] + rx * Math.sin(a) * Math.sin(th), c[1] + ry * Math.cos(a), c[2] - rz * Math.sin(a) * Math.cos(th)];
    },
    centre: () => c,
    pole0: true,
    pole1: false,
    closed: true,
  };
  const w = byHeight([[s.neck.y1 - 0.01, bone(rig, 'neck')], [s.neck.y1 + 0.04, bone(rig, 'head')]]);
  return part(BODY, s.hairRole ?? 'hair', shape, { around: [24, 12], rows: [9, 5] }, [128, 48], w, hairTexture(s.palette.hair, s.seed + 23));
}

/** Cloth that hangs from the hips and follows the thigh of its own side more the lower it hangs. */
export function hangWeights(rig: Rig, top: number, bottom: number, share: number, base = 0): (p: Vec3) => Influence {
  const hips = bone(rig, 'hips');
  const l = bone(rig, 'lUpLeg');
  const r = bone(rig, 'rUpLeg');
  return (p) => {
    const k = Math.max(0, Math.min(1, (top - p[1]) / (top - bottom)));
    const side = Math.max(-1, Math.min(1, p[0] / 0.08));
    const a = base + share * k;
    return [[hips, 1 - a], [l, a * (0.5 + side / 2)], [r, a * (0.5 - side / 2)]];
  };
}

/** A shape shown over part of its angle only (a panel cut from a loop). */
export function arcOf(shape: Shape, from: number, to: number): Shape {
  return { ...shape, point: (t, u) => shape.point(t, (from + (to - from) * u) / (Math.PI * 2)), closed: false };
}
