// The wheel: a woman in a wheelchair, in a lilac cardigan with a checked blanket over her knees,
// her hands on the push rims. The big wheels turn on their own bones; the rest of the chair is
// part of the hips.
import { byHeight, chain, humanParts, humanRig, part, rigid, BODY, type HumanSpec } from '../body.ts';
import { meshNames, type KindDef } from '../kind.ts';
import { ringShape, strandRings, type Rgb } from '../loft.ts';
import { makeClip, mul, rx, ry, rz, type PoseSpec } from '../motion.ts';
import { fabric } from '../paint.ts';
import { bone, NPC_NAMES, type BoneRole } from '../rig.ts';
import { circle, loop, rod, slab } from '../shapes.ts';
import { ROLL_SPEED } from '../clips.ts';
import type { Vec3 } from '../types.ts';

/**
 * Sets the height of the wheel bones, the size of the wheels and the length of the Roll clip, so
 * the tyre stays on the floor and in step with the speed when it changes.
 */
const RADIUS = 0.3;
const CARDIGAN: Rgb = [150, 130, 176];
const FRAME: Rgb = [150, 156, 164];

export const WHEEL_SPEC: HumanSpec = {
  label: 'Wheel',
  names: { ...NPC_NAMES, lWheel: 'LeftWheel', rWheel: 'RightWheel' },
  hipsY: 0.58,
  hip: [0.1, 0.56, 0.0],
  kneeY: 0.56,
  ankleY: 0.14,
  legRadii: [0.075, 0.055, 0.052, 0.04],
  spineY: 0.68,
  chestY: 0.85,
  torso: [
    { y: 0.52, rx: 0.16, rz: 0.13, z: 0.02 },
    { y: 0.6, rx: 0.185, rz: 0.145, z: 0.01 },
    { y: 0.72, rx: 0.175, rz: 0.125 },
    { y: 0.86, rx: 0.19, rz: 0.13, z: 0.005 },
    { y: 0.97, rx: 0.2, rz: 0.115 },
    { y: 1.04, rx: 0.14, rz: 0.085 },
  ],
  beltY: 0.5,
  arms: {
    l: { shoulder: [0.22, 1.0, -0.02], elbow: [0.28, 0.77, -0.09], wrist: [0.3, 0.62, 0.0], hand: [0.02, -0.35, 1] },
    r: { shoulder: [-0.22, 1.0, -0.02], elbow: [-0.28, 0.77, -0.09], wrist: [-0.3, 0.62, 0.0], hand: [-0.02, -0.35, 1] },
  },
  armRadii: [0.052, 0.045, 0.038],
  neck: { y0: 1.0, y1: 1.08, r: 0.048 },
  head: [0, 1.19, 0.02],
  skull: { c: [0, 1.2, 0], rx: 0.108, ry: 0.125, rz: 0.116 },
  muzzle: { c: [0, 1.145, 0.094], along: 0.058, rx: 0.056, ry: 0.04 },
  eyes: [[0.042, 1.195, 0.1], [-0.042, 1.195, 0.1]],
  eyeSize: [0.016, 0.02],
  hand: { length: 0.13, width: 0.046, thick: 0.021 },
  shoe: { back: 0.05, front: 0.14, width: 0.05, height: 0.075 },
  palette: {
    skin: [232, 180, 152], shirt: CARDIGAN, trousers: [70, 76, 96], shoes: [70, 66, 84],
    hair: [196, 198, 206], iris: [58, 30, 22], brow: [96, 56, 40],
  },
  hair: { lift: 0.02, back: 0.02, grow: 1.12, low: 0.62 },
  omit: ['legs', 'shoes'],
  seed: 1001,
};

/**
 * Parents stand before their children and the hips come first: solvePose() walks bones by index,
 * reading the parent's finished result, and makeClip() puts the translation track on bone 0.
 */
const ROLES: BoneRole[] = [
  'hips', 'spine', 'chest', 'neck', 'head',
  'lUpLeg', 'lLeg', 'lFoot', 'rUpLeg', 'rLeg', 'rFoot',
  'lUpArm', 'lForeArm', 'lHand', 'rUpArm', 'rForeArm', 'rHand',
  'lWheel', 'rWheel',
];

export const wheel: KindDef = {
  kind: 'wheel',
  label: 'Wheel',
  // The body parts are copied with the near segment count cut to 80 percent and never below 4, so
  // 22 would become 18; the mobile count stays. The part with texture width 160 keeps its full
  // count.
  build() {
    const s = WHEEL_SPEC;
    // Knee and ankle positions feed both the rig's rest joints and the leg surface below, so the
    // mesh bends exactly where the bones do.
    const knee = (x: number): Vec3 => [x, 0.54, 0.4];
    const ankle = (x: number): Vec3 => [x, 0.14, 0.43];
    const rig = humanRig(s, {
      lLeg: knee(0.1), lFoot: ankle(0.1), rLeg: knee(-0.1), rFoot: ankle(-0.1),
      lWheel: [0.32, RADIUS, -0.08], rWheel: [-0.32, RADIUS, -0.08],
    }, ROLES);
    // A little coarser than the standing kinds: the chair takes its share of the budget.
    const parts = humanParts(s, rig).map((p) => (p.texels[0] === 160 ? p : { ...p, around: [Math.max(4, Math.round(p.around[0] * 0.8)), p.around[1]] as [number, number] }));
    const B = (r: BoneRole) => bone(rig, r);
    const trousers = fabric(s.palette.trousers, 1011);
    // Sitting legs: thighs forward along the seat, shins down to the footrest.
    for (const [side, x] of [['l', 0.1], ['r', -0.1]] as const) {
      const hip: Vec3 = [x, 0.56, 0.0];
      // The first point lies behind the hip joint, so the open start of the leg is tucked inside
      // the pelvis. Each point needs its own entry in radii on the next line.
      const pts: Vec3[] = [[x, 0.58, -0.06], hip, knee(x), [x, 0.3, 0.42], ankle(x)];
      // With an upward hint, a1 points up along the thigh and swings to the front down the shin.
      // That relies on the shin's slight forward slope: were it exactly vertical, frame() would
      // fall back to a backward axis and the rings would twist half a turn.
      const rings = strandRings({ points: pts, radii: [0.08, 0.078, 0.056, 0.05, 0.04], hint: [0, 1, 0], capRings: 1, open: 'start' });
      // Four points make three stretches: the short one behind the hip and the thigh share the
      // upper-leg bone, and the shin has its own.
      const w = chain([pts[0], hip, knee(x), ankle(x)], [B(side === 'l' ? 'lUpLeg' : 'rUpLeg'), B(side === 'l' ? 'lUpLeg' : 'rUpLeg'), B(side === 'l' ? 'lLeg' : 'rLeg')], 0.05, B('hips'));
      parts.push(part(BODY, 'clothes', ringShape(rings), { around: [10, 6], rows: [10, 5] }, [48, 64], w, trousers));
      const a = ankle(x);
      // The hint along x makes the radii widths, and ratio 0.8 then flattens the height: 0.05
      // across gives 0.04 up and down. The sole therefore comes to about y 0.06, at the footrest.
      parts.push(part(BODY, 'clothes', ringShape(strandRings({
        points: [[x, 0.1, a[2] - 0.03], [x, 0.1, a[2] + 0.05], [x, 0.095, a[2] + 0.11]], radii: [0.046, 0.05, 0.045], ratio: 0.8, hint: [1, 0, 0], capRings: 2,
      })), { around: [10, 6], rows: [8, 4] }, [32, 24], rigid(B(side === 'l' ? 'lFoot' : 'rFoot')), fabric(s.palette.shoes, 1013)));
    }
    // Blanket over the knees, a checked lilac and grey.
    parts.push(part(BODY, 'clothes', slab([0, 0.64, 0.06], [0, 0.62, 0.48], 0.34, 0.08, [1, 0, 0]), { around: [10, 6], rows: [8, 4] }, [64, 48],
      byHeight([[0, B('hips')], [1, B('hips')]]), (p) => ((Math.floor(p[0] * 20) + Math.floor(p[2] * 20)) % 2 === 0 ? [120, 112, 150] : [168, 170, 186])));
    // The chair: seat, back, armrests, frame and footrest on the hips; casters in front.
    const hips = rigid(B('hips'));
    const frame = fabric(FRAME, 1015, 0.02);
    const cloth = fabric([46, 50, 62], 1017, 0.02);
    parts.push(part('WheelChair', 'other', slab([0, 0.5, -0.12], [0, 0.5, 0.32], 0.42, 0.05, [1, 0, 0]), { around: [8, 6], rows: [6, 3] }, [48, 32], hips, cloth));
    parts.push(part('WheelChair', 'other', slab([0, 0.52, -0.17], [0, 1.0, -0.19], 0.42, 0.04, [1, 0, 0]), { around: [8, 6], rows: [6, 3] }, [48, 48], hips, cloth));
    for (const x of [0.23, -0.23]) {
      // One bent tube per side serves as back post, seat rail and front hanger, ending near the
      // footrest.
      parts.push(part('WheelChair', 'other', rod([[x, 1.0, -0.19], [x, 0.5, -0.17], [x, 0.48, 0.32], [x, 0.12, 0.46]], 0.014), { around: [5, 4], rows: [10, 5] }, [12, 48], hips, frame));
      parts.push(part('WheelChair', 'other', rod([[x, 0.48, 0.2], [x, 0.06, 0.28]], 0.012), { around: [6, 4], rows: [4, 2] }, [12, 16], hips, frame));
      // Centre height 0.055 equals 0.04 plus the tube's 0.015, so the caster just touches the
      // floor. It is weighted to the hips and does not spin in Roll.
      parts.push(part('WheelChair', 'other', loop(circle([x, 0.055, 0.3], 0.04, [0, 1, 0], [0, 0, 1], 12), 0.015), { around: [5, 4], rows: [8, 5] }, [24, 8], hips, () => [40, 40, 46]));
    }
    parts.push(part('WheelChair', 'other', slab([0, 0.07, 0.4], [0, 0.07, 0.58], 0.3, 0.02, [1, 0, 0]), { around: [8, 4], rows: [3, 2] }, [32, 16], hips, frame));
    // Rear wheels: tyre, push rim, hub and spokes, all on the wheel's bone.
    for (const [role, sx] of [['lWheel', 1], ['rWheel', -1]] as const) {
      // Reading the centre back from the rig keeps the wheel concentric with its bone; any offset
      // in y or z would make it wobble as it turns.
      const c = rig.rest[B(role)];
      const w = rigid(B(role));
      // The tube's 0.018 is taken off the circle first, so the outer edge lands on RADIUS and the
      // tyre meets y = 0.
      parts.push(part('WheelChair', 'other', loop(circle(c, RADIUS - 0.018, [0, 1, 0], [0, 0, 1], 36), 0.018), { around: [6, 5], rows: [26, 14] }, [64, 12], w, () => [34, 34, 40]));
      // sx points away from the chair on either side, which puts the push rim outside the tyre, at
      // x ±0.355.
      parts.push(part('WheelChair', 'other', loop(circle([c[0] + sx * 0.035, c[1], c[2]], RADIUS - 0.05, [0, 1, 0], [0, 0, 1], 28), 0.008), { around: [4, 3], rows: [20, 10] }, [48, 8], w, frame));
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2;
        const rim: Vec3 = [c[0], c[1] + (RADIUS - 0.03) * Math.cos(a), c[2] + (RADIUS - 0.03) * Math.sin(a)];
        // Spokes start 0.02 towards the chair and end in the tyre's plane, so they slant outwards.
        // For k = 2 the angle is a quarter turn and the outer end lies 0.27 straight ahead of the
        // hub.
        parts.push(part('WheelChair', 'other', rod([[c[0] - sx * 0.02, c[1] + 0.03 * Math.cos(a), c[2] + 0.03 * Math.sin(a)], rim], 0.004), { around: [4, 3], rows: [2, 1] }, [8, 8], w, frame));
      }
      parts.push(part('WheelChair', 'other', slab([c[0] - sx * 0.03, c[1], c[2]], [c[0] + sx * 0.02, c[1], c[2]], 0.06, 0.06, [0, 1, 0]), { around: [8, 5], rows: [3, 2] }, [16, 8], w, frame));
    }
    const meshes = meshNames('Wheel', parts, ['WheelChair']);
    // Neither clip gives feet, so solvePose() skips leg solving and the legs simply follow the
    // hips, which keeps the seated rest pose.
    return { rig, parts, meshes, clips: [idleSeated(rig), roll(rig)], background: [40, 40, 48] };
  },
};

type WheelRig = Parameters<typeof makeClip>[0];

function idleSeated(rig: WheelRig) {
  return makeClip(rig, 'Idle', { duration: 3, loop: true }, (_t, ph) => {
    const b = Math.sin(2 * Math.PI * ph);
    const chest = rx(0.02 * b);
    // Rotations are in world space: the neck has to include chest to lean with it, while the head
    // leaves it out and so stays nearly level. Sine terms fit whole cycles into the clip, so the
    // loop closes without a jump.
    return { hipsY: 0, rot: { chest, neck: mul(chest, ry(0.04 * Math.sin(4 * Math.PI * ph))), head: mul(ry(0.08 * b), rx(-0.02 * b)) } };
  });
}

/** Rolling forward: each wheel turns once in the clip while the arms push three times. */
function roll(rig: WheelRig) {
  // One circumference divided by the speed gives the time of one turn. At a speed of 1 that is
  // 1.885 seconds, which makeClip() rounds to 57 keys, or 1.9 seconds.
  const turn = (2 * Math.PI * RADIUS) / ROLL_SPEED;
  return makeClip(rig, 'Roll', { duration: turn, loop: true }, (_t, ph): PoseSpec => {
    const a = 2 * Math.PI * ph;
    // The factor must stay a whole number, or the arms would be mid-push when the loop restarts.
    const push = Math.sin(3 * a);
    const chest = rx(0.08 + 0.05 * push);
    // Starting from chest carries the arm along with the lean. The swing about x runs from 0.1 to
    // -0.6 as push goes from -1 to 1, and side mirrors the small outward tilt.
    const arm = (side: 1 | -1) => mul(chest, rx(-0.25 - 0.35 * push), rz(0.05 * side));
    return {
      hipsY: 0,
      rot: {
        spine: rx(0.04 + 0.02 * push),
        chest,
        head: rx(-0.04),
        lUpArm: arm(1),
        lForeArm: mul(arm(1), rx(-0.3 - 0.25 * push)),
        rUpArm: arm(-1),
        rForeArm: mul(arm(-1), rx(-0.3 - 0.25 * push)),
      },
      local: { lWheel: rx(a), rWheel: rx(a) },
    };
  });
}
