// The nine prop cells. Each fills its whole rectangle, since the renderer stretches a cell onto its
// target: TV boxes (56 × 66, the screen in the middle where "?" and the countdown are written),
// pickups (44 × 44) and platform tops (wide, about 5 : 1).
import { box, disc, dot, flat, glow, INK, line, solid, type Ctx } from './draw';

/** Cell sizes in sheet pixels, by prop row. */
export const PROP_CELL: ReadonlyArray<readonly [number, number]> = [[112, 132], [88, 88], [320, 64]];

/**
 * State picks colours and extras: 0 is lit, 1 is the red alarm set with hazard stripes, 2 is dead
 * and cracked. The cabinet and screen geometry is the same in all three, so text written over the
 * screen fits each one.
 */
function tv(ctx: Ctx, x: number, y: number, w: number, h: number, state: 0 | 1 | 2): void {
  const body = state === 1 ? '#b8453a' : state === 2 ? '#6d6a66' : '#c28a4a';
  // Antennas in the upper strip, the cabinet below.
  const top = y + h * 0.16;
  line(ctx, x + w * 0.5, top + 2, x + w * 0.3, y + 4, 4, INK);
  line(ctx, x + w * 0.5, top + 2, x + w * 0.72, y + 6, 4, INK);
  dot(ctx, x + w * 0.3, y + 5, 4, state === 1 ? '#ffd34d' : '#e9edf3');
  dot(ctx, x + w * 0.72, y + 7, 4, state === 1 ? '#ffd34d' : '#e9edf3');
  // Drawn after the antennas so the cabinet hides their feet, which reach 2 pixels below its top
  // edge.
  box(ctx, x + 2, top, w - 4, h - (top - y) - 2, 12, body, { line: 3 });
  // The screen is placed as fractions of the cabinet, not the cell, since the antennas take the
  // top 16%. Side margins of 0.14 and a width of 0.72 centre it: in a 112-wide cell it starts at
  // 15.68, is 80.64 wide, and has its middle at 56.
  const sx = x + w * 0.14;
  const sy = top + (h - (top - y)) * 0.14;
  const sw = w * 0.72;
  const sh = (h - (top - y)) * 0.62;
  const glass = state === 1 ? '#5a0d0d' : state === 2 ? '#1c1c1f' : '#173a4a';
  box(ctx, sx, sy, sw, sh, 14, glass, { line: 3, shade: 0.35 });
  if (state === 0) glow(ctx, sx + sw / 2, sy + sh / 2, sw * 0.5, '#6fe0ff', 0.35);
  if (state === 1) {
    glow(ctx, sx + sw / 2, sy + sh / 2, sw * 0.55, '#ff3a2a', 0.5);
    // Hazard stripes along the base.
    ctx.save();
    ctx.beginPath();
    ctx.rect(x + 8, y + h - 18, w - 16, 10);
    ctx.clip();
    flat(ctx, x + 8, y + h - 18, w - 16, 10, 0, '#ffd34d');
    // Stripes are 8 pixels wide, repeat every 16 and lean 8 to the right. The loop overshoots the
    // band at both ends and the clip trims it. The count is fixed, so a much wider cell would need
    // more passes.
    for (let i = -1; i < 8; i++) {
      ctx.beginPath();
      ctx.moveTo(x + 8 + i * 16, y + h - 8);
      ctx.lineTo(x + 16 + i * 16, y + h - 18);
      ctx.lineTo(x + 24 + i * 16, y + h - 18);
      ctx.lineTo(x + 16 + i * 16, y + h - 8);
      ctx.closePath();
      ctx.fillStyle = INK;
      ctx.fill();
    }
    // Drops the clip. Without this the knobs below, which sit above the striped band, would not
    // appear.
    ctx.restore();
  }
  if (state === 2) {
    // A cracked, dead screen.
    for (const [a, b, c, d] of [[0.3, 0.2, 0.55, 0.5], [0.55, 0.5, 0.8, 0.4], [0.55, 0.5, 0.45, 0.85]] as const) {
      // Ends are fractions of the screen, and all three cracks meet at (0.55, 0.5), so they spread
      // from one point of impact.
      line(ctx, sx + sw * a, sy + sh * b, sx + sw * c, sy + sh * d, 2, '#8a8f96');
    }
  }
  if (state !== 2) {
    disc(ctx, x + w * 0.3, y + h - 26, 4.5, '#e9edf3', { line: 1.6 });
    disc(ctx, x + w * 0.7, y + h - 26, 4.5, '#e9edf3', { line: 1.6 });
  }
}

function heart(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  const cx = x + w / 2;
  // The outline starts at the bottom tip, rises over the left lobe to the notch at 0.3 of the
  // height, and returns over the right. The control points mirror each other about the centre
  // (0.02 with 0.98, 0.06 with 0.94), so change them in pairs.
  solid(ctx, () => {
    ctx.moveTo(cx, y + h * 0.9);
    ctx.bezierCurveTo(x + w * 0.02, y + h * 0.55, x + w * 0.06, y + h * 0.08, cx, y + h * 0.3);
    ctx.bezierCurveTo(x + w * 0.94, y + h * 0.08, x + w * 0.98, y + h * 0.55, cx, y + h * 0.9);
    ctx.closePath();
  }, '#e8384a', y + h * 0.1, y + h * 0.9, { line: 3 });
  // A battery plug on top: the heart is a cell of power.
  box(ctx, cx - w * 0.08, y + h * 0.06, w * 0.16, h * 0.12, 2, '#e3b23c', { line: 2 });
  flat(ctx, x + w * 0.26, y + h * 0.3, w * 0.14, h * 0.08, 4, 'rgba(255,255,255,0.6)');
}

function grow(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  // A green power cell with a lightning bolt.
  box(ctx, x + w * 0.22, y + h * 0.14, w * 0.56, h * 0.8, 8, '#3fbf5f', { line: 3 });
  // The terminal ends at 0.16 of the height while the cell body starts at 0.14; the overlap leaves
  // no gap between them.
  box(ctx, x + w * 0.38, y + h * 0.04, w * 0.24, h * 0.12, 2, '#d5dae2', { line: 2 });
  solid(ctx, () => {
    ctx.moveTo(x + w * 0.56, y + h * 0.24);
    ctx.lineTo(x + w * 0.36, y + h * 0.58);
    ctx.lineTo(x + w * 0.5, y + h * 0.58);
    ctx.lineTo(x + w * 0.42, y + h * 0.86);
    ctx.lineTo(x + w * 0.66, y + h * 0.48);
    ctx.lineTo(x + w * 0.52, y + h * 0.48);
    ctx.closePath();
  }, '#ffe14d', y + h * 0.24, y + h * 0.86, { line: 2 });
}

function life(ctx: Ctx, x: number, y: number, w: number, h: number): void {
  // Журб's red cap: one more life.
  const cx = x + w * 0.46;
  const cy = y + h * 0.62;
  solid(ctx, () => {
    // Canvas y grows downward, so going from π to 2π traces the upper half and closing the path
    // gives a flat base. The radius comes from the width alone, so the dome stays round in any
    // cell.
    ctx.arc(cx, cy, w * 0.34, Math.PI, Math.PI * 2);
    ctx.closePath();
  }, '#d8342c', cy - w * 0.34, cy, { line: 3 });
  solid(ctx, () => {
    ctx.moveTo(cx + w * 0.2, cy - h * 0.02);
    ctx.quadraticCurveTo(x + w * 0.98, cy - h * 0.06, x + w * 0.96, cy + h * 0.12);
    ctx.lineTo(cx + w * 0.1, cy + h * 0.1);
    ctx.closePath();
  }, '#a82520', cy - h * 0.06, cy + h * 0.12, { line: 3 });
  // The band is drawn last of the three cap shapes, covering the dome's flat base and the inner
  // end of the visor.
  flat(ctx, cx - w * 0.36, cy, w * 0.72, h * 0.12, 4, '#a82520');
  disc(ctx, cx, cy - h * 0.2, w * 0.09, '#ffffff', { line: 2 });
  dot(ctx, cx - w * 0.12, cy - h * 0.16, w * 0.04, 'rgba(255,255,255,0.7)');
}

function slab(ctx: Ctx, x: number, y: number, w: number, h: number, kind: 0 | 1 | 2): void {
  if (kind === 0) {
    // A riveted steel girder.
    box(ctx, x + 1, y + 1, w - 2, h - 2, 6, '#7d8694', { line: 2.4 });
    flat(ctx, x + 4, y + 4, w - 8, h * 0.16, 3, '#b9c3cc');
    for (let i = 0; i < 9; i++) {
      // Rivets run from 18 pixels inside the left edge to 18 inside the right, 35.5 apart at width
      // 320. Each brace goes down over half that spacing and back up over the other half.
      const gx = x + 18 + i * ((w - 36) / 8);
      line(ctx, gx, y + h * 0.32, gx + (w - 36) / 16, y + h * 0.82, 3, '#5a606c');
      line(ctx, gx + (w - 36) / 16, y + h * 0.82, gx + (w - 36) / 8, y + h * 0.32, 3, '#5a606c');
      dot(ctx, gx, y + h * 0.24, 2.6, '#3a3f49');
    }
  } else if (kind === 1) {
    // A cracked circuit board.
    box(ctx, x + 1, y + 1, w - 2, h - 2, 4, '#2f7a4a', { line: 2.4 });
    for (let i = 0; i < 7; i++) {
      // The spacing is in fixed pixels and suits the 320-wide cell: the seventh trace starts at
      // 278 and its pad is centred at 308. A narrower cell would need fewer traces.
      const tx = x + 14 + i * 44;
      line(ctx, tx, y + h * 0.3, tx + 22, y + h * 0.3, 2, '#e3b23c');
      line(ctx, tx + 22, y + h * 0.3, tx + 30, y + h * 0.7, 2, '#e3b23c');
      dot(ctx, tx + 30, y + h * 0.7, 3, '#e3b23c');
    }
    for (const cx of [0.3, 0.62, 0.85]) {
      ctx.beginPath();
      ctx.moveTo(x + w * cx, y + 2);
      ctx.lineTo(x + w * cx + 8, y + h * 0.4);
      ctx.lineTo(x + w * cx - 4, y + h * 0.62);
      ctx.lineTo(x + w * cx + 6, y + h - 2);
      ctx.strokeStyle = INK;
      ctx.lineWidth = 3;
      ctx.stroke();
    }
  } else {
    // A slab of stacked cases with hazard-yellow edge.
    box(ctx, x + 1, y + 1, w - 2, h - 2, 6, '#5d6778', { line: 2.4 });
    flat(ctx, x + 4, y + 4, w - 8, h * 0.2, 3, '#f2c230');
    for (let i = 0; i < 6; i++) {
      // Each case is 8 pixels narrower than its share of the width, which makes the gaps: at 320
      // the share is 49.3 and the case 41.3.
      box(ctx, x + 12 + i * ((w - 24) / 6), y + h * 0.36, (w - 24) / 6 - 8, h * 0.44, 3, '#434b59', { line: 1.6, shade: 0.1 });
      dot(ctx, x + 22 + i * ((w - 24) / 6), y + h * 0.58, 2.4, i % 2 ? '#47e07a' : '#4fa8ff');
    }
  }
}

/** Draws prop cell c (0–8) to fill (x, y, w, h). */
export function drawProp(ctx: Ctx, c: number, x: number, y: number, w: number, h: number): void {
  // Cells run in rows of three, in the same order as PROP_CELL: boxes 0–2, pickups 3–5, platforms
  // 6–8. The casts check nothing at run time, so an index above 8 draws the yellow-edged slab
  // instead of failing.
  if (c < 3) tv(ctx, x, y, w, h, c as 0 | 1 | 2);
  else if (c === 3) heart(ctx, x, y, w, h);
  else if (c === 4) grow(ctx, x, y, w, h);
  else if (c === 5) life(ctx, x, y, w, h);
  else slab(ctx, x, y, w, h, (c - 6) as 0 | 1 | 2);
}
