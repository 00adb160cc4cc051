// The three machine giants of the background: a walking mainframe on cable legs, a flying dish with
// panel wings, and a flying server whale trailing cables. They face left, frames 0–1 move and 2–3
// roar. Drawn around the foot point (0, 0) into W × H sheet pixels.
import { box, disc, dot, eyes, flat, glow, INK, limb, line, solid, type Ctx } from './draw';

type P = readonly [number, number];

function roarMouth(ctx: Ctx, x: number, y: number, w: number, open: number): void {
  solid(ctx, () => {
    ctx.moveTo(x - w / 2, y);
    ctx.lineTo(x + w / 2, y);
    ctx.lineTo(x + w * 0.4, y + open);
    ctx.lineTo(x - w * 0.4, y + open);
    ctx.closePath();
  }, '#3a0d12', y, y + open, { line: 3 });
  for (let i = 0; i < 5; i++) {
    const tx = x - w * 0.4 + (i * w * 0.8) / 4;
    solid(ctx, () => {
      ctx.moveTo(tx - w * 0.06, y);
      ctx.lineTo(tx + w * 0.06, y);
      ctx.lineTo(tx, y + open * 0.35);
      ctx.closePath();
    }, '#e9edf3', y, y + open * 0.35, { line: 1.6 });
  }
}

function walker(ctx: Ctx, frame: number, W: number, H: number): void {
  const roar = frame >= 2;
  const step = frame % 2 === 0 ? 1 : -1;
  const bodyTop = -H + (roar ? 0 : H * 0.02);
  const hipY = -H * 0.42;
  // Four cable legs, back pair first.
  const legs: Array<[P, P, number]> = [
    [[-W * 0.12, hipY], [-W * 0.3 + step * W * 0.06, 0], 0.7],
    [[W * 0.16, hipY], [W * 0.3 - step * W * 0.06, 0], 0.7],
    [[-W * 0.2, hipY], [-W * 0.38 - step * W * 0.08, 0], 1],
    [[W * 0.08, hipY], [W * 0.2 + step * W * 0.08, 0], 1],
  ];
  for (const [hip, foot, tone] of legs) {
    const knee: P = [(hip[0] + foot[0]) / 2 - W * 0.08, (hip[1] + foot[1]) / 2 - H * 0.06];
    // The leg ends above the sole so its round cap stays on the foot line.
    limb(ctx, [hip, knee, [foot[0], foot[1] - W * 0.045]], W * 0.05, tone < 1 ? '#4a4f5a' : '#6b717d');
    box(ctx, foot[0] - W * 0.07, -H * 0.035, W * 0.12, H * 0.035, 4, '#3a3f49', { line: 2.4 });
  }
  // Mainframe torso of stacked cases with tape reels.
  box(ctx, -W * 0.32, bodyTop + H * 0.3, W * 0.6, H * 0.32, 10, '#7d8694', { line: 3 });
  for (let i = 0; i < 2; i++) {
    disc(ctx, -W * 0.17 + i * W * 0.26, bodyTop + H * 0.43, W * 0.07, '#d5dae2', { line: 2.4 });
    disc(ctx, -W * 0.17 + i * W * 0.26, bodyTop + H * 0.43, W * 0.025, '#3a3f49', { line: 1.6 });
  }
  for (let i = 0; i < 5; i++) dot(ctx, -W * 0.24 + i * W * 0.1, bodyTop + H * 0.56, W * 0.012, i % 2 ? '#ff7a3a' : '#7affc0');
  // Arms: hanging cables ending in plugs, the front one raised when roaring.
  limb(ctx, [[-W * 0.3, bodyTop + H * 0.36], [-W * 0.44, bodyTop + H * (roar ? 0.22 : 0.5)], [-W * 0.48, bodyTop + H * (roar ? 0.08 : 0.68)]], W * 0.035, '#5a606c');
  box(ctx, -W * 0.53, bodyTop + H * (roar ? 0.02 : 0.66), W * 0.1, H * 0.06, 3, '#c9a13a', { line: 2 });
  limb(ctx, [[W * 0.26, bodyTop + H * 0.36], [W * 0.38, bodyTop + H * 0.5], [W * 0.4, bodyTop + H * 0.64]], W * 0.035, '#5a606c');
  // CRT head with the face.
  box(ctx, -W * 0.3, bodyTop, W * 0.5, H * 0.3, 14, '#a39a86', { line: 3 });
  box(ctx, -W * 0.26, bodyTop + H * 0.03, W * 0.36, H * 0.23, 18, roar ? '#c2483a' : '#3f8f9c', { line: 2.4, shade: 0.35 });
  eyes(ctx, -W * 0.08, bodyTop + H * 0.1, W * 0.07, W * 0.035, -1, roar ? 1 : 0.4);
  if (roar) roarMouth(ctx, -W * 0.08, bodyTop + H * 0.16, W * 0.2, H * (frame === 3 ? 0.08 : 0.055));
  else line(ctx, -W * 0.16, bodyTop + H * 0.19, W * 0.0, bodyTop + H * 0.19, 3, INK);
  line(ctx, W * 0.0, bodyTop, W * 0.08, bodyTop - H * 0.0, 3, INK);
}

function dish(ctx: Ctx, frame: number, W: number, H: number): void {
  const roar = frame >= 2;
  const flap = frame % 2 === 0 ? 1 : -1;
  const cy = -H * 0.5;
  // Solar-panel wings, back one first.
  for (const [side, tone] of [[1, '#2c4a7a'], [-1, '#3d63a3']] as const) {
    const tipY = cy - H * 0.36 * (flap > 0 ? 1 : -0.6) * (side > 0 ? 0.8 : 1);
    solid(ctx, () => {
      ctx.moveTo(side * W * 0.08, cy - H * 0.06);
      ctx.lineTo(side * W * 0.48, tipY);
      ctx.lineTo(side * W * 0.5, tipY + H * 0.22);
      ctx.lineTo(side * W * 0.1, cy + H * 0.1);
      ctx.closePath();
    }, tone, Math.min(tipY, cy), cy + H * 0.1, { line: 2.4 });
    for (let k = 1; k < 4; k++) {
      const t = k / 4;
      line(ctx, side * W * (0.08 + 0.4 * t), cy - H * 0.06 + (tipY - cy + H * 0.06) * t, side * W * (0.1 + 0.4 * t), cy + H * 0.1 + (tipY + H * 0.12 - cy) * t, 1.6, '#9fc3ff');
    }
  }
  // Dish body: a bowl facing left with its feed horn as the nose.
  solid(ctx, () => {
    ctx.ellipse(-W * 0.04, cy, W * 0.2, H * 0.32, 0, Math.PI * 0.5, Math.PI * 1.5);
    ctx.closePath();
  }, '#d3d8df', cy - H * 0.32, cy + H * 0.32, { line: 3 });
  box(ctx, -W * 0.06, cy - H * 0.2, W * 0.24, H * 0.4, 16, '#8a929f', { line: 3 });
  line(ctx, -W * 0.12, cy, -W * 0.38, cy - (roar ? H * 0.06 : 0), 4, INK);
  disc(ctx, -W * 0.4, cy - (roar ? H * 0.06 : 0), W * 0.035, '#ff5a3a', { line: 2 });
  eyes(ctx, W * 0.04, cy - H * 0.06, W * 0.05, W * 0.028, -1, roar ? 1 : 0.4);
  if (roar) roarMouth(ctx, W * 0.04, cy + H * 0.06, W * 0.12, H * (frame === 3 ? 0.14 : 0.09));
  // Landing struts hanging below.
  for (const sx of [-0.02, 0.12]) limb(ctx, [[W * sx, cy + H * 0.2], [W * (sx - 0.04), -H * 0.04]], W * 0.02, '#5a606c');
}

function whale(ctx: Ctx, frame: number, W: number, H: number): void {
  const roar = frame >= 2;
  const sway = frame % 2 === 0 ? 1 : -1;
  const cy = -H * 0.58;
  // Trailing cables under the body.
  for (let i = 0; i < 5; i++) {
    const x0 = -W * 0.1 + i * W * 0.1;
    limb(ctx, [[x0, cy + H * 0.2], [x0 + W * 0.04 * sway, cy + H * 0.4], [x0 + W * 0.08 - W * 0.03 * sway * (i % 2 ? 1 : -1), -H * 0.03]], W * 0.014, i % 2 ? '#3a6f5a' : '#6a4a8a');
    dot(ctx, x0 + W * 0.08 - W * 0.03 * sway * (i % 2 ? 1 : -1), -H * 0.03, W * 0.012, '#ffd34d');
  }
  // Tail fin up or down.
  solid(ctx, () => {
    ctx.moveTo(W * 0.3, cy);
    ctx.lineTo(W * 0.5, cy - H * 0.26 * sway);
    ctx.lineTo(W * 0.48, cy + H * 0.12 * sway);
    ctx.closePath();
  }, '#4d5666', cy - H * 0.26, cy + H * 0.26, { line: 3 });
  // Body: a long rack with a rounded head at the left.
  solid(ctx, () => {
    ctx.moveTo(-W * 0.28, cy - H * 0.26);
    ctx.lineTo(W * 0.3, cy - H * 0.16);
    ctx.lineTo(W * 0.32, cy + H * 0.14);
    ctx.lineTo(-W * 0.28, cy + H * 0.26);
    ctx.quadraticCurveTo(-W * 0.5, cy, -W * 0.28, cy - H * 0.26);
    ctx.closePath();
  }, '#5d6778', cy - H * 0.26, cy + H * 0.26, { line: 3 });
  for (let i = 0; i < 6; i++) {
    const x0 = -W * 0.18 + i * W * 0.075;
    flat(ctx, x0, cy - H * 0.14, W * 0.05, H * 0.28, 2, '#2f3642');
    dot(ctx, x0 + W * 0.025, cy - H * 0.08 + ((i + frame) % 3) * H * 0.06, W * 0.01, i % 2 ? '#47e07a' : '#4fa8ff');
  }
  eyes(ctx, -W * 0.32, cy - H * 0.08, W * 0.04, W * 0.03, -1, roar ? 1 : 0.4);
  if (roar) roarMouth(ctx, -W * 0.34, cy + H * 0.06, W * 0.12, H * (frame === 3 ? 0.16 : 0.1));
  else line(ctx, -W * 0.42, cy + H * 0.08, -W * 0.26, cy + H * 0.1, 3, INK);
  // Fin on the side.
  solid(ctx, () => {
    ctx.moveTo(-W * 0.06, cy + H * 0.1);
    ctx.lineTo(W * 0.06, cy + H * (0.34 + 0.06 * sway));
    ctx.lineTo(W * 0.12, cy + H * 0.12);
    ctx.closePath();
  }, '#7a8598', cy, cy + H * 0.4, { line: 2.4 });
  glow(ctx, -W * 0.32, cy - H * 0.08, W * 0.08, '#7affc0', 0.35);
}

export const GIANTS = [walker, dish, whale] as const;
