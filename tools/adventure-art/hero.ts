// Журб, the repairman: cap, overalls and the big wrench. Drawn around his foot point (0, 0), facing
// right, 170 units tall at rest; one unit is one sheet pixel.
import { box, disc, dot, eyes, INK, joint, limb, line, solid, type Ctx } from './draw';

export const HERO_FRAMES = 8;

const SKIN = '#f2c29b';
const CAP = '#d8342c';
const OVERALLS = '#2f6fb8';
const SHIRT = '#f39a2b';
const BOOT = '#4a3326';
const STEEL = '#b9c3cc';

type P = readonly [number, number];

interface Pose {
  hip: P;
  /** Feet, back then front. */
  feet: [P, P];
  /** Hands, back then front. */
  hands: [P, P];
  /** Wrench angle (radians, 0 = pointing up) and the hand that holds it (the front one). */
  wrench: number;
  lean: number;
  mouth: 'grin' | 'shout';
}

function pose(frame: number): Pose {
  if (frame < 6) {
    // Three frames on each foot: the planted foot slides back under the hips while the other swings
    // through the air, so a foot is always under the body.
    const q = (frame % 3) / 2;
    const planted: P = [8 - 16 * q, 0];
    const swing: P = [-22 + 44 * q, -12 - 10 * Math.sin(Math.PI * q)];
    const s = frame < 3 ? 1 : -1;
    const bob = -Math.sin(Math.PI * q) * 4;
    return {
      hip: [0, -74 + bob],
      feet: frame < 3 ? [swing, planted] : [planted, swing],
      hands: [[-4 + 14 * s * (q - 0.5), -98 + bob], [12 - 12 * s * (q - 0.5), -92 + bob]],
      wrench: 0.95 - 0.2 * s * (q - 0.5),
      lean: 0.08,
      mouth: 'grin',
    };
  }
  if (frame === 6) {
    return {
      hip: [0, -72],
      feet: [[-22, -16], [2, 0]],
      hands: [[-26, -116], [24, -110]],
      wrench: 0.25,
      lean: 0.02,
      mouth: 'shout',
    };
  }
  return {
    hip: [-4, -72],
    feet: [[-12, 0], [26, 0]],
    hands: [[-18, -96], [40, -92]],
    wrench: 1.75,
    lean: 0.18,
    mouth: 'shout',
  };
}

function wrench(ctx: Ctx, hand: P, angle: number): void {
  ctx.save();
  ctx.translate(hand[0], hand[1]);
  ctx.rotate(angle);
  // Handle from below the grip up to the head.
  solid(ctx, () => {
    ctx.moveTo(-4.5, 14);
    ctx.lineTo(4.5, 14);
    ctx.lineTo(5.5, -46);
    ctx.lineTo(-5.5, -46);
    ctx.closePath();
  }, STEEL, -46, 14, { line: 2.4 });
  // Open jaw: a C shape.
  solid(ctx, () => {
    ctx.arc(0, -58, 16, Math.PI * 0.78, Math.PI * 2.22, false);
    ctx.lineTo(6, -66);
    ctx.arc(0, -58, 7, Math.PI * 2.1, Math.PI * 0.9, true);
    ctx.closePath();
  }, STEEL, -74, -42, { line: 2.4 });
  line(ctx, -2, -40, -2, 8, 1.6, '#e8eef2');
  ctx.restore();
}

export function drawHero(ctx: Ctx, frame: number): void {
  const q = pose(frame);
  const [hx, hy] = q.hip;
  // Lean the upper body about the hip.
  const up = (dx: number, dy: number): P => [hx + dx * Math.cos(q.lean) - dy * Math.sin(q.lean), hy + dx * Math.sin(q.lean) + dy * Math.cos(q.lean)];
  const shoulder = up(4, -50);
  const neck = up(6, -60);
  // Back leg and arm first.
  const legLen = 40;
  const [back, front] = q.feet;
  const kneeB = joint([hx - 6, hy], back, legLen, 1);
  const kneeF = joint([hx + 6, hy], front, legLen, 1);
  limb(ctx, [[hx - 6, hy], kneeB, [back[0], back[1] - 11]], 15, darkBlue());
  boot(ctx, back);
  const elbowB = joint([shoulder[0] - 8, shoulder[1] + 4], q.hands[0], 24, -1);
  limb(ctx, [[shoulder[0] - 8, shoulder[1] + 4], elbowB, q.hands[0]], 11, SHIRT);
  disc(ctx, q.hands[0][0], q.hands[0][1], 6.5, SKIN, { line: 2 });

  limb(ctx, [[hx + 6, hy], kneeF, [front[0], front[1] - 11]], 15, OVERALLS);
  boot(ctx, front);

  // Torso: shirt with the overall bib over it.
  ctx.save();
  ctx.translate(hx, hy);
  ctx.rotate(q.lean);
  box(ctx, -19, -62, 40, 66, 14, SHIRT);
  box(ctx, -17, -44, 36, 50, 8, OVERALLS);
  dot(ctx, -9, -38, 2.6, '#ffd34d');
  dot(ctx, 11, -38, 2.6, '#ffd34d');
  box(ctx, -5, -30, 14, 10, 3, '#255a96', { line: 1.6 });
  ctx.restore();

  // Head with the cap.
  const head: P = [neck[0] + 4, neck[1] - 22];
  disc(ctx, head[0], head[1], 23, SKIN);
  // Ear and hair tuft at the back.
  disc(ctx, head[0] - 14, head[1] + 2, 6, '#e4ad85', { line: 1.8 });
  solid(ctx, () => {
    ctx.moveTo(head[0] - 22, head[1] - 2);
    ctx.quadraticCurveTo(head[0] - 26, head[1] + 12, head[0] - 16, head[1] + 14);
    ctx.lineTo(head[0] - 12, head[1] + 4);
    ctx.closePath();
  }, '#6b3f22', head[1] - 2, head[1] + 14, { line: 1.8 });
  // Cap dome and visor pointing forward (right).
  solid(ctx, () => {
    ctx.arc(head[0], head[1] - 4, 24, Math.PI * 1.05, Math.PI * 1.98, false);
    ctx.closePath();
  }, CAP, head[1] - 28, head[1] - 4);
  solid(ctx, () => {
    ctx.moveTo(head[0] + 8, head[1] - 8);
    ctx.quadraticCurveTo(head[0] + 30, head[1] - 12, head[0] + 38, head[1] - 4);
    ctx.lineTo(head[0] + 10, head[1] - 1);
    ctx.closePath();
  }, '#a82520', head[1] - 12, head[1]);
  dot(ctx, head[0] - 2, head[1] - 19, 3.5, '#ffffff');
  // Face: eyes looking ahead, nose, moustache and mouth.
  eyes(ctx, head[0] + 9, head[1] + 4, 6.5, 4.6, 0.9, q.mouth === 'shout' ? 0.7 : 0);
  disc(ctx, head[0] + 21, head[1] + 10, 5, '#e9a47e', { line: 1.6 });
  solid(ctx, () => {
    ctx.moveTo(head[0] + 6, head[1] + 15);
    ctx.quadraticCurveTo(head[0] + 14, head[1] + 11, head[0] + 24, head[1] + 16);
    ctx.quadraticCurveTo(head[0] + 14, head[1] + 20, head[0] + 6, head[1] + 15);
    ctx.closePath();
  }, '#6b3f22', head[1] + 11, head[1] + 20, { line: 1.4 });
  if (q.mouth === 'shout') disc(ctx, head[0] + 15, head[1] + 21, 3.4, '#7a1f1f', { line: 1.4 });

  // Front arm holding the wrench.
  wrench(ctx, q.hands[1], q.wrench);
  const elbowF = joint([shoulder[0] + 6, shoulder[1] + 4], q.hands[1], 24, -1);
  limb(ctx, [[shoulder[0] + 6, shoulder[1] + 4], elbowF, q.hands[1]], 11, SHIRT);
  disc(ctx, q.hands[1][0], q.hands[1][1], 7, SKIN, { line: 2 });
  ctx.strokeStyle = INK;
}

function darkBlue(): string {
  return '#24588f';
}

function boot(ctx: Ctx, foot: P): void {
  // The outline stays above the sole line.
  box(ctx, foot[0] - 12, foot[1] - 13.2, 27, 12, 5, BOOT, { line: 2 });
}
