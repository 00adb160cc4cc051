// The sixteen devices come alive. Each body fills a rectangle of its type's drawn aspect; stubby legs
// stand it on the foot point (0, 0) and arms swing from its sides. All face left, as the sheets do.
import { box, darken, disc, dot, eyes, flat, INK, joint, lighten, limb, line, solid, type Ctx } from './draw';

/** A body painter: the rectangle (x, y, w, h) in sheet pixels, the frame 0–3 and the unit size. */
type Body = (ctx: Ctx, x: number, y: number, w: number, h: number, frame: number, u: number) => Eyes;

/** Where the face sits on the body (centre, eye gap, eye radius); null for a body that draws its own. */
type Eyes = { x: number; y: number; gap: number; r: number; mouth?: number } | null;

/**
 * One entry of the lookup table that drawDevice reads. The legs share splits the figure's height
 * between legs and body, limb colours both arms and both legs, with hands lightened and shoes
 * darkened from it, and body paints the rectangle left above the legs.
 */
export interface Device {
  /**
   * Called once per drawn frame, after the back arm and legs and before the front arm. The face it
   * returns must use the same coordinates as x and y, because drawDevice places eyes and mouth
   * from it without any conversion.
   */
  body: Body;
  /** Limb colour. */
  limb: string;
  /** Legs as a share of the figure's height. */
  legs: number;
}

/**
 * Shared display panel with a thinner outline and stronger shade than a plain box. The glint is
 * sized from w and h, so it stays in the upper left part at any panel size.
 */
const screen = (ctx: Ctx, x: number, y: number, w: number, h: number, c: string, r = 4) => {
  box(ctx, x, y, w, h, r, c, { line: 2, shade: 0.3 });
  // A glint across the glass.
  ctx.save();
  // flat sets only the fill colour, so this alpha would stay on the context and make everything
  // drawn later translucent if the surrounding save and restore were dropped.
  ctx.globalAlpha = 0.35;
  flat(ctx, x + w * 0.12, y + h * 0.12, w * 0.3, h * 0.1, 2, '#ffffff');
  ctx.restore();
};

/**
 * Disc i sits at (x + dx × i, y + dy × i), so x and y are the centre of the first button and the
 * length of colours sets how many are drawn. A negative dy makes the row climb to the right.
 */
const buttons = (ctx: Ctx, x: number, y: number, r: number, colours: string[], dx: number, dy: number) =>
  colours.forEach((c, i) => disc(ctx, x + dx * i, y + dy * i, r, c, { line: 1.6 }));

/**
 * Here x and y are the centre and s is half the length of a bar. With s = 12 the two crossing bars
 * are 24 long and 8 thick.
 */
const dpad = (ctx: Ctx, x: number, y: number, s: number, c = '#2b2b33') => {
  flat(ctx, x - s, y - s / 3, 2 * s, (2 * s) / 3, 2, c);
  flat(ctx, x - s / 3, y - s, (2 * s) / 3, 2 * s, 2, c);
};

/**
 * The first line lies at y itself and the last at y + (rows - 1) × gap, so three rows cover two
 * gaps.
 */
const grille = (ctx: Ctx, x: number, y: number, w: number, rows: number, gap: number, c: string) => {
  for (let i = 0; i < rows; i++) line(ctx, x, y + i * gap, x + w, y + i * gap, 2, c);
};

/**
 * The keys are the names drawDevice accepts. Positions are fractions of w and h so a body follows
 * its rectangle, while many outline widths and corner radii are fixed pixels and do not scale.
 * Within a body the order of calls is the stacking order: later shapes cover earlier ones.
 */
export const DEVICES: Record<string, Device> = {
  handheld: {
    limb: '#7d8088',
    legs: 0.17,
    body: (ctx, x, y, w, h) => {
      box(ctx, x, y, w, h, w * 0.12, '#c9c6bd');
      screen(ctx, x + w * 0.14, y + h * 0.08, w * 0.72, h * 0.42, '#8fbf3a');
      dpad(ctx, x + w * 0.3, y + h * 0.72, w * 0.1);
      // The second button lands at 0.76 w and 0.70 h, up and to the right of the first at 0.62 w
      // and 0.76 h.
      buttons(ctx, x + w * 0.62, y + h * 0.76, w * 0.07, ['#b3265a', '#b3265a'], w * 0.14, -h * 0.06);
      // gap is the distance from the face centre to each eye, not between the eyes: here they sit
      // at 0.32 w and 0.60 w, both within the screen that runs from 0.14 w to 0.86 w.
      return { x: x + w * 0.46, y: y + h * 0.28, gap: w * 0.14, r: w * 0.08 };
    },
  },
  pad: {
    limb: '#3b3f4a',
    legs: 0.2,
    body: (ctx, x, y, w, h) => {
      // The callback only lays down the path; solid begins it, fills it and strokes it. The
      // control points at 1.02 w and -0.02 w lie just outside the rectangle so that the curves
      // themselves swell out to its sides. The notch up to 0.72 h between the two low points at
      // 0.96 h forms the grips.
      solid(ctx, () => {
        ctx.moveTo(x + w * 0.2, y + h * 0.12);
        ctx.lineTo(x + w * 0.8, y + h * 0.12);
        ctx.quadraticCurveTo(x + w * 1.02, y + h * 0.1, x + w, y + h * 0.62);
        ctx.quadraticCurveTo(x + w * 0.98, y + h * 1.02, x + w * 0.78, y + h * 0.96);
        ctx.lineTo(x + w * 0.64, y + h * 0.72);
        ctx.lineTo(x + w * 0.36, y + h * 0.72);
        ctx.lineTo(x + w * 0.22, y + h * 0.96);
        ctx.quadraticCurveTo(x + w * 0.02, y + h * 1.02, x, y + h * 0.62);
        ctx.quadraticCurveTo(x - w * 0.02, y + h * 0.1, x + w * 0.2, y + h * 0.12);
        ctx.closePath();
      }, '#4b4f5c', y, y + h);
      dpad(ctx, x + w * 0.2, y + h * 0.45, w * 0.08, '#1d1f26');
      buttons(ctx, x + w * 0.72, y + h * 0.36, w * 0.045, ['#3fbf5f', '#e0463c'], w * 0.1, h * 0.12);
      // This pair is the one above moved left by 0.06 w and down by 0.14 h, so the four buttons
      // form a slanted diamond. Move both pairs together to keep it.
      buttons(ctx, x + w * 0.66, y + h * 0.5, w * 0.045, ['#3f7fe0', '#f2c230'], w * 0.1, h * 0.12);
      disc(ctx, x + w * 0.36, y + h * 0.6, w * 0.06, '#2a2c33', { line: 1.6 });
      disc(ctx, x + w * 0.62, y + h * 0.62, w * 0.06, '#2a2c33', { line: 1.6 });
      return { x: x + w * 0.46, y: y + h * 0.3, gap: w * 0.09, r: w * 0.06 };
    },
  },
  console: {
    limb: '#2c2f38',
    legs: 0.17,
    body: (ctx, x, y, w, h) => {
      box(ctx, x, y + h * 0.18, w, h * 0.82, 6, '#30343f');
      // The upper part reaches down to 0.3 h while the lower box starts at 0.18 h. Painted second,
      // it covers the lower box's top outline and leaves no gap between them.
      box(ctx, x + w * 0.04, y, w * 0.92, h * 0.3, 6, '#474c5a');
      flat(ctx, x + w * 0.12, y + h * 0.5, w * 0.5, h * 0.06, 2, '#12141a');
      dot(ctx, x + w * 0.8, y + h * 0.52, w * 0.035, '#47e07a');
      grille(ctx, x + w * 0.12, y + h * 0.72, w * 0.76, 3, h * 0.08, '#23262e');
      return { x: x + w * 0.36, y: y + h * 0.14, gap: w * 0.1, r: w * 0.055 };
    },
  },
  pc: {
    limb: '#8c8677',
    legs: 0.13,
    body: (ctx, x, y, w, h) => {
      // Beige case below, a small monitor on top with the face on its glass.
      box(ctx, x, y + h * 0.62, w, h * 0.38, 5, '#d9d0b8');
      flat(ctx, x + w * 0.1, y + h * 0.7, w * 0.4, h * 0.06, 2, '#8c8677');
      flat(ctx, x + w * 0.1, y + h * 0.82, w * 0.4, h * 0.06, 2, '#8c8677');
      dot(ctx, x + w * 0.8, y + h * 0.78, w * 0.04, '#e0463c');
      // The monitor ends at 0.60 h and the case starts at 0.62 h, which leaves a narrow slit
      // between the two outlines.
      box(ctx, x + w * 0.06, y, w * 0.88, h * 0.6, 8, '#e6dec8');
      screen(ctx, x + w * 0.14, y + h * 0.06, w * 0.72, h * 0.44, '#2d5f8a', 6);
      return { x: x + w * 0.48, y: y + h * 0.27, gap: w * 0.13, r: w * 0.08 };
    },
  },
  disc: {
    limb: '#8a95a8',
    legs: 0.15,
    body: (ctx, x, y, w, h) => {
      const cx = x + w / 2;
      const cy = y + h / 2;
      // The radius comes from the shorter side and the scale below stretches the circle to fill
      // the rectangle. For w = 100 and h = 120, r is 50 and the scale is 1 by 1.2.
      const r = Math.min(w, h) / 2;
      ctx.save();
      ctx.translate(cx, cy);
      ctx.scale(w / (2 * r), h / (2 * r));
      // The stroke is scaled along with the shape, so the width is divided by the horizontal
      // stretch to stay at 2.4 pixels on the left and right edges.
      disc(ctx, 0, 0, r, '#cfd6e2', { line: 2.4 / Math.max(1, w / (2 * r)) });
      // A rainbow sheen in two arcs.
      for (const [c, a] of [['#ff7ab6', 0.2], ['#7ad7ff', 1.4], ['#ffe27a', 2.6], ['#9dff7a', 3.9]] as const) {
        ctx.beginPath();
        // Each arc spans 0.7 radians. With a stroke 0.3 r wide centred on 0.7 r, the colour covers
        // the band from 0.55 r to 0.85 r, clear of the hub and the rim.
        ctx.arc(0, 0, r * 0.7, a, a + 0.7);
        ctx.strokeStyle = c;
        ctx.lineWidth = r * 0.3;
        ctx.globalAlpha = 0.55;
        ctx.stroke();
        // Back to opaque on each pass, otherwise the two hub discs after the loop would let the
        // body show through.
        ctx.globalAlpha = 1;
      }
      disc(ctx, 0, 0, r * 0.24, '#e9edf3', { line: 1.8 });
      disc(ctx, 0, 0, r * 0.09, '#1a1420', { line: 1.8 });
      ctx.restore();
      // These are sheet coordinates again, so they are built from cx and cy and not from the
      // scaled circle. Eyes above and mouth below keep the hub in the middle uncovered.
      return { x: cx - w * 0.06, y: cy - h * 0.3, gap: w * 0.12, r: w * 0.07, mouth: cy + h * 0.28 };
    },
  },
  floppy: {
    limb: '#263a63',
    legs: 0.16,
    body: (ctx, x, y, w, h) => {
      solid(ctx, () => {
        ctx.moveTo(x, y);
        ctx.lineTo(x + w * 0.9, y);
        ctx.lineTo(x + w, y + h * 0.1);
        ctx.lineTo(x + w, y + h);
        ctx.lineTo(x, y + h);
        ctx.closePath();
      }, '#3156a6', y, y + h);
      box(ctx, x + w * 0.22, y, w * 0.56, h * 0.36, 2, '#c5ccd6', { line: 2, shade: 0.3 });
      // Painted in the body's own colour, so it reads as an opening through the grey plate. Change
      // it together with the body colour.
      flat(ctx, x + w * 0.56, y + h * 0.05, w * 0.12, h * 0.24, 1, '#3156a6');
      box(ctx, x + w * 0.12, y + h * 0.48, w * 0.76, h * 0.48, 3, '#f3f0e4', { line: 2, shade: 0.1 });
      return { x: x + w * 0.46, y: y + h * 0.68, gap: w * 0.14, r: w * 0.08 };
    },
  },
  tv: {
    limb: '#4a3525',
    legs: 0.12,
    body: (ctx, x, y, w, h, frame) => {
      // Rabbit-ear antennas over a wooden cabinet; the screen is the face.
      line(ctx, x + w * 0.5, y + h * 0.14, x + w * 0.3, y, 3.5, INK);
      // Both antennas start at 0.14 h, slightly below the cabinet's top edge at 0.12 h, so the
      // cabinet painted later hides where they meet.
      line(ctx, x + w * 0.5, y + h * 0.14, x + w * 0.74, y + h * 0.02, 3.5, INK);
      dot(ctx, x + w * 0.3, y + 3, 4.5, '#e0463c');
      dot(ctx, x + w * 0.74, y + h * 0.02 + 3, 4.5, '#e0463c');
      box(ctx, x, y + h * 0.12, w, h * 0.88, 12, '#8a5a35');
      // Frames 2 and 3, the wind-up and the strike, turn the screen red, in step with the stronger
      // brows and open mouth that drawDevice adds.
      screen(ctx, x + w * 0.08, y + h * 0.2, w * 0.64, h * 0.6, frame >= 2 ? '#b9463a' : '#5ea8b8', 18);
      for (let i = 0; i < 4; i++) line(ctx, x + w * 0.8, y + h * (0.3 + 0.08 * i), x + w * 0.92, y + h * (0.3 + 0.08 * i), 2.4, '#5a3a22');
      disc(ctx, x + w * 0.86, y + h * 0.7, w * 0.04, '#d9c7a0', { line: 1.6 });
      return { x: x + w * 0.4, y: y + h * 0.44, gap: w * 0.12, r: w * 0.07, mouth: y + h * 0.66 };
    },
  },
  portable: {
    limb: '#7a4a8c',
    legs: 0.16,
    body: (ctx, x, y, w, h) => {
      // Headphones on top, a cassette window in a player body.
      ctx.beginPath();
      // Canvas angles grow clockwise with y pointing down, so 1.05 π to 1.95 π runs over the top.
      // The ends of the band come down behind the player body, which is painted afterwards.
      ctx.arc(x + w / 2, y + w * 0.44, w * 0.4, Math.PI * 1.05, Math.PI * 1.95);
      ctx.strokeStyle = INK;
      ctx.lineWidth = 7;
      ctx.stroke();
      // The same path is stroked again, narrower, with no new beginPath. 3.5 over 7 leaves an ink
      // rim of 1.75 pixels on each side.
      ctx.strokeStyle = '#c0c4cc';
      ctx.lineWidth = 3.5;
      ctx.stroke();
      box(ctx, x + w * 0.06, y + h * 0.12, w * 0.88, h * 0.88, 8, '#b04fb8');
      box(ctx, x - 1, y + h * 0.14, w * 0.16, h * 0.2, 4, '#3b3f4a', { line: 2 });
      box(ctx, x + w * 0.84 + 1, y + h * 0.14, w * 0.16, h * 0.2, 4, '#3b3f4a', { line: 2 });
      screen(ctx, x + w * 0.16, y + h * 0.52, w * 0.68, h * 0.28, '#2a2030', 3);
      disc(ctx, x + w * 0.36, y + h * 0.66, w * 0.07, '#d9d9d9', { line: 1.4 });
      disc(ctx, x + w * 0.64, y + h * 0.66, w * 0.07, '#d9d9d9', { line: 1.4 });
      buttons(ctx, x + w * 0.22, y + h * 0.9, w * 0.04, ['#f2c230', '#f2c230', '#f2c230'], w * 0.12, 0);
      return { x: x + w * 0.5, y: y + h * 0.34, gap: w * 0.14, r: w * 0.08 };
    },
  },
  elektronika: {
    limb: '#8a2420',
    legs: 0.12,
    body: (ctx, x, y, w, h) => {
      // The old LCD game: a red-and-silver slab, grey LCD with a wolf-and-eggs frame, four buttons.
      box(ctx, x, y, w, h, 10, '#d7dade');
      box(ctx, x + w * 0.06, y + h * 0.04, w * 0.88, h * 0.56, 6, '#c23a32');
      screen(ctx, x + w * 0.14, y + h * 0.09, w * 0.72, h * 0.44, '#b8c2a4', 3);
      // Egg chutes drawn on the LCD.
      for (const [a, b] of [[0.18, 0.22], [0.18, 0.38], [0.82, 0.22], [0.82, 0.38]] as const) {
        // Both sides slope down towards the middle: a chute at 0.18 w ends at 0.32 w and one at
        // 0.82 w ends at 0.68 w, each 0.06 h lower than it began.
        line(ctx, x + w * a, y + h * b, x + w * (a < 0.5 ? a + 0.14 : a - 0.14), y + h * (b + 0.06), 2.4, '#5a6150');
      }
      for (const [bx, by] of [[0.18, 0.7], [0.18, 0.86], [0.82, 0.7], [0.82, 0.86]] as const) {
        disc(ctx, x + w * bx, y + h * by, w * 0.07, '#c23a32', { line: 1.8 });
      }
      grille(ctx, x + w * 0.36, y + h * 0.7, w * 0.28, 3, h * 0.06, '#9a9ea6');
      return { x: x + w * 0.48, y: y + h * 0.32, gap: w * 0.14, r: w * 0.08, mouth: y + h * 0.46 };
    },
  },
  server: {
    limb: '#2b3038',
    legs: 0.1,
    body: (ctx, x, y, w, h, frame) => {
      box(ctx, x, y, w, h, 6, '#3a414d');
      const units = 7;
      for (let i = 0; i < units; i++) {
        // The seven units share 0.76 h starting at 0.2 h, so the last slot ends at 0.96 h. Each
        // box is 4 pixels shorter than its slot, which makes the gap between units.
        const uy = y + h * (0.2 + (0.76 * i) / units);
        box(ctx, x + w * 0.08, uy, w * 0.84, (h * 0.76) / units - 4, 2, '#262b33', { line: 1.6, shade: 0.1 });
        // In frame 0 units 0, 3 and 6 show green, 1 and 4 amber, and 2 and 5 neither. Adding the
        // frame moves the pattern up one unit at a time, so the lamps appear to run.
        const lit = (i + frame) % 3;
        // The box is its slot height minus 4, so half the slot minus 2 is its vertical middle.
        dot(ctx, x + w * 0.76, uy + (h * 0.76) / units / 2 - 2, w * 0.035, lit === 0 ? '#47e07a' : '#1d5a30');
        dot(ctx, x + w * 0.86, uy + (h * 0.76) / units / 2 - 2, w * 0.035, lit === 1 ? '#f2c230' : '#5a4a1d');
        flat(ctx, x + w * 0.14, uy + 4, w * 0.4, 3, 1, '#4d5563');
      }
      box(ctx, x + w * 0.08, y + h * 0.03, w * 0.84, h * 0.14, 3, '#161a20', { line: 1.6 });
      return { x: x + w * 0.44, y: y + h * 0.1, gap: w * 0.14, r: w * 0.075 };
    },
  },
  tetris: {
    limb: '#2f7a55',
    legs: 0.15,
    body: (ctx, x, y, w, h) => {
      box(ctx, x, y, w, h, w * 0.14, '#f0c93a');
      screen(ctx, x + w * 0.14, y + h * 0.07, w * 0.72, h * 0.46, '#9cb28a', 3);
      // Falling bricks on the screen.
      const c = w * 0.09;
      // Pairs are column and row on a grid whose row 0 is at the top. The cell size c comes from
      // the width alone and is used on both axes, which keeps the bricks square whatever the
      // body's aspect.
      for (const [i, j] of [[0, 3], [1, 3], [2, 3], [2, 2], [5, 3], [5, 2], [4, 3], [3, 0], [3, 1]] as const) {
        flat(ctx, x + w * 0.18 + i * c, y + h * 0.14 + j * c, c - 1.5, c - 1.5, 1, '#36402e');
      }
      dpad(ctx, x + w * 0.3, y + h * 0.74, w * 0.1);
      disc(ctx, x + w * 0.7, y + h * 0.74, w * 0.12, '#e0463c', { line: 2 });
      return { x: x + w * 0.5, y: y + h * 0.4, gap: w * 0.14, r: w * 0.075 };
    },
  },
  keyboard: {
    limb: '#5a5e68',
    legs: 0.22,
    body: (ctx, x, y, w, h, frame) => {
      // A long wedge: keys in rows, with the face on the function row.
      solid(ctx, () => {
        ctx.moveTo(x, y + h * 0.3);
        ctx.lineTo(x + w, y);
        ctx.lineTo(x + w, y + h);
        ctx.lineTo(x, y + h);
        ctx.closePath();
      }, '#dcdfe4', y, y + h);
      const rows = 4;
      for (let r = 0; r < rows; r++) {
        // The bottom row counts 7 instead of 10, but the skip below stops it after k = 3, so it
        // ends up as three ordinary keys and one wide bar.
        const n = 10 - (r === 3 ? 3 : 0);
        for (let k = 0; k < n; k++) {
          const kw = (w * 0.86) / 10;
          const kx = x + w * 0.07 + k * kw + (r === 3 ? kw * 1.5 : 0);
          const ky = y + h * (0.42 + r * 0.13);
          // With the 1.5 key offset, the wide key at k = 3 runs from 4.5 to 7.5 key widths. Keys 4
          // and 5 would be painted on top of it, which is why the next line skips the rest of the
          // row.
          const wide = r === 3 && k === 3 ? kw * 3 : kw - 2;
          if (r === 3 && k > 3) continue;
          // The highlighted key sits where row, column and frame add up to a multiple of 7:
          // columns 0 and 7 of the top row in frame 0, then column 6 in frame 1. The accent thus
          // walks left as frames advance.
          box(ctx, kx, ky, wide, h * 0.1, 2, (r + k + frame) % 7 === 0 ? '#f2a23a' : '#f7f8fa', { line: 1.2, shade: 0.12 });
        }
      }
      return { x: x + w * 0.26, y: y + h * 0.28, gap: w * 0.06, r: w * 0.045 };
    },
  },
  tape: {
    limb: '#3d3a36',
    legs: 0.12,
    body: (ctx, x, y, w, h, frame) => {
      // A cassette stood on its edge: two reels stacked, tape window between, label stripe.
      box(ctx, x, y, w, h, 8, '#2e2b28');
      box(ctx, x + w * 0.1, y + h * 0.05, w * 0.8, h * 0.9, 5, '#e8e0c8', { line: 2, shade: 0.12 });
      flat(ctx, x + w * 0.1, y + h * 0.22, w * 0.8, h * 0.06, 0, '#e0463c');
      box(ctx, x + w * 0.26, y + h * 0.34, w * 0.48, h * 0.46, 6, '#51412e', { line: 2, shade: 0.2 });
      for (const ry of [0.45, 0.69]) {
        disc(ctx, x + w * 0.5, y + h * ry, w * 0.15, '#f3efe4', { line: 2 });
        for (let t = 0; t < 6; t++) {
          // Six dots repeat every π / 3, about 1.05 radians, so a step of 0.5 per frame turns the
          // reel by nearly half a spacing.
          const a = (t * Math.PI) / 3 + frame * 0.5;
          // Both offsets use w, never h, so the dots stay on a true circle inside the reel of
          // radius 0.15 w.
          dot(ctx, x + w * 0.5 + Math.cos(a) * w * 0.08, y + h * ry + Math.sin(a) * w * 0.08, w * 0.025, INK);
        }
      }
      return { x: x + w * 0.5, y: y + h * 0.12, gap: w * 0.16, r: w * 0.08 };
    },
  },
  floppy5: {
    limb: '#1c1c22',
    legs: 0.14,
    body: (ctx, x, y, w, h) => {
      // Black sleeve, round hub, the long read slot and a write notch.
      box(ctx, x, y, w, h, 3, '#24242b');
      disc(ctx, x + w / 2, y + h * 0.5, w * 0.2, '#55555f', { line: 2 });
      disc(ctx, x + w / 2, y + h * 0.5, w * 0.08, '#b89a5a', { line: 1.6 });
      box(ctx, x + w * 0.42, y + h * 0.7, w * 0.16, h * 0.26, 6, '#5a4a36', { line: 1.6, shade: 0.1 });
      box(ctx, x + w * 0.1, y + h * 0.04, w * 0.5, h * 0.18, 2, '#f3f0e4', { line: 1.6, shade: 0.1 });
      return { x: x + w * 0.5, y: y + h * 0.34, gap: w * 0.16, r: w * 0.075 };
    },
  },
  laptop: {
    limb: '#565b66',
    legs: 0.15,
    body: (ctx, x, y, w, h, frame) => {
      // Lid up with the face on its screen, the keyboard deck below, the lid a little open to the left.
      box(ctx, x + w * 0.08, y, w * 0.84, h * 0.7, 8, '#8a919e');
      screen(ctx, x + w * 0.14, y + h * 0.06, w * 0.72, h * 0.56, frame >= 2 ? '#3a1d4d' : '#1f3d6b', 4);
      // The deck widens from 0.88 w at the hinge to the full width at the front. Its shade range
      // starts at 0.7 h, so it gets its own light-to-dark run rather than the tail of one spanning
      // the whole body.
      solid(ctx, () => {
        ctx.moveTo(x + w * 0.06, y + h * 0.7);
        ctx.lineTo(x + w * 0.94, y + h * 0.7);
        ctx.lineTo(x + w, y + h);
        ctx.lineTo(x, y + h);
        ctx.closePath();
      }, '#b5bbc6', y + h * 0.7, y + h);
      // Nine keys start every 0.085 w from 0.12 w; the last ends at 0.86 w, inside the deck's
      // narrow back edge.
      for (let k = 0; k < 9; k++) flat(ctx, x + w * (0.12 + k * 0.085), y + h * 0.78, w * 0.06, h * 0.05, 1, '#5d636e');
      flat(ctx, x + w * 0.4, y + h * 0.9, w * 0.2, h * 0.05, 1, '#5d636e');
      return { x: x + w * 0.44, y: y + h * 0.32, gap: w * 0.1, r: w * 0.05, mouth: y + h * 0.5 };
    },
  },
  cartridge: {
    limb: '#4a4f5a',
    legs: 0.1,
    body: (ctx, x, y, w, h) => {
      // Grey cartridge, ridged top, a big label and the contact edge at the bottom.
      solid(ctx, () => {
        ctx.moveTo(x + w * 0.06, y);
        ctx.lineTo(x + w * 0.94, y);
        ctx.lineTo(x + w, y + h * 0.06);
        ctx.lineTo(x + w, y + h * 0.86);
        ctx.lineTo(x + w * 0.9, y + h);
        ctx.lineTo(x + w * 0.1, y + h);
        ctx.lineTo(x, y + h * 0.86);
        ctx.lineTo(x, y + h * 0.06);
        ctx.closePath();
      }, '#9aa0ab', y, y + h);
      // Five ridges lie from 0.04 h to 0.14 h, so they end above the label that starts at 0.2 h.
      for (let i = 0; i < 5; i++) line(ctx, x + w * 0.12, y + h * (0.04 + i * 0.025), x + w * 0.88, y + h * (0.04 + i * 0.025), 1.6, '#6f7581');
      box(ctx, x + w * 0.12, y + h * 0.2, w * 0.76, h * 0.48, 4, '#2f8fd8', { line: 2, shade: 0.2 });
      solid(ctx, () => {
        ctx.moveTo(x + w * 0.16, y + h * 0.6);
        ctx.lineTo(x + w * 0.4, y + h * 0.46);
        ctx.lineTo(x + w * 0.56, y + h * 0.54);
        ctx.lineTo(x + w * 0.84, y + h * 0.4);
        ctx.lineTo(x + w * 0.84, y + h * 0.64);
        ctx.lineTo(x + w * 0.16, y + h * 0.64);
        ctx.closePath();
      }, '#3fbf5f', y + h * 0.4, y + h * 0.64, { line: 1.4 });
      for (let i = 0; i < 8; i++) flat(ctx, x + w * (0.18 + i * 0.085), y + h * 0.9, w * 0.05, h * 0.07, 1, '#e3b23c');
      return { x: x + w * 0.5, y: y + h * 0.3, gap: w * 0.15, r: w * 0.08 };
    },
  },
};

type P = readonly [number, number];

/**
 * One frame of a device: 0 and 1 walking, 2 winding up (the front arm drawn back), 3 striking (the
 * front arm thrown forward, to the left). W × H is the standing figure's size in sheet pixels.
 */
export function drawDevice(ctx: Ctx, key: string, frame: number, W: number, H: number): void {
  // The Record type lets any string through as a Device, so the check on the next line is what
  // turns an unknown key into a clear error.
  const d = DEVICES[key];
  if (!d) throw new Error(`no device ${key}`);
  const u = H / 100;
  // Small figures keep legs of at least 10 pixels and the body gives up the difference. For H =
  // 200 and a share of 0.17 the legs take 34 and the body 166.
  const legH = Math.max(10, d.legs * H);
  const bodyH = H - legH;
  const bodyW = W;
  // Frame 1 raises the body by 2% of H while the supporting foot stays on 0, which gives the walk
  // its bounce. Shoulders and hips derive from y and rise with it.
  const bob = frame === 1 ? -0.02 * H : 0;
  const x = -bodyW / 2;
  const y = -H + bob;
  const legW = Math.max(5, Math.min(W * 0.1, 6 * u + 4));
  // Hips sit one leg width above the body's lower edge, so the body painted over them hides the
  // leg tops.
  const hipY = y + bodyH - legW;
  const spread = W * 0.2;
  // The first foot is the left, front one and the second the right. Frame 1 lifts the front foot
  // by 35% of the leg height and brings the other almost under the body; frame 3 throws the stance
  // forward to the left.
  const feet: [P, P] =
    frame === 0 ? [[-spread * 1.1, 0], [spread * 1.1, 0]]
    : frame === 1 ? [[-spread * 0.9, -legH * 0.35], [legW * 0.3, 0]]
    : frame === 2 ? [[-spread * 0.9, 0], [spread * 1.2, 0]]
    : [[-spread * 1.3, 0], [spread * 0.6, 0]];
  const footLen = legW * 1.6;
  const legColour = d.limb;
  // Arm bones are 0.62 of this each, so an arm bends for reaches below 1.24 arm lengths. The
  // strike puts the hand about 1.5 away; joint then returns the midpoint and the arm is drawn
  // straight and stretched.
  const armLen = Math.max(12, bodyH * 0.28);
  const shoulderF: P = [x + bodyW * 0.06, y + bodyH * 0.5];
  const shoulderB: P = [x + bodyW * 0.94, y + bodyH * 0.5];
  // Arms hang inside the body's width while walking so the standing outline is the body's.
  const handF: P =
    frame === 2 ? [shoulderF[0] + bodyW * 0.25, shoulderF[1] - armLen * 1.2]
    : frame === 3 ? [shoulderF[0] - armLen * 1.5, shoulderF[1] - armLen * 0.1]
    : [shoulderF[0] + legW * 0.9 + (frame === 1 ? legW * 0.5 : 0), shoulderF[1] + armLen * 0.95];
  // Only the walk moves this hand, inwards by half a leg width in frame 1. In frames 2 and 3 it
  // hangs as in frame 0.
  const handB: P = [shoulderB[0] - legW * 0.9 - (frame === 1 ? legW * 0.5 : 0), shoulderB[1] + armLen * 0.95];

  // Back arm, legs, then the body over them.
  limb(ctx, [shoulderB, joint(shoulderB, handB, armLen * 0.62, 1), handB], legW * 0.8, legColour);
  disc(ctx, handB[0], handB[1], legW * 0.75, lighten(legColour, 0.3), { line: 1.8 });
  for (const [i, f] of feet.entries()) {
    const hip: P = [i ? legW * 1.5 : -legW * 1.5, hipY];
    // The leg ends a little above the sole, so its round cap disappears inside the shoe drawn
    // afterwards.
    const tip: P = [f[0], f[1] - legW * 0.55];
    // Two bones of 0.56 of the vertical drop leave a slight knee bend when the foot is straight
    // below, and less as it moves sideways. The floor of 1 keeps the bone length positive.
    limb(ctx, [hip, joint(hip, tip, Math.max(1, (hipY - tip[1]) * 0.56), -1), tip], legW, legColour);
    // Shoes point left, the way the device faces.
    box(ctx, f[0] - footLen * 0.7, f[1] - legW, footLen, legW, legW * 0.45, darken(legColour, 0.35), { line: 1.8 });
  }
  const face = d.body(ctx, x, y, bodyW, bodyH, frame, u);
  if (face) {
    // The walking value is small but not zero, because eyes draws brows only for values above 0.
    const angry = frame >= 2 ? 1 : 0.25;
    eyes(ctx, face.x, face.y, face.gap, face.r, -1, angry);
    // Compared with undefined and not tested for truth, since a mouth is a y coordinate and 0
    // would be a valid one.
    if (face.mouth !== undefined) {
      const mw = face.gap * 1.4;
      if (frame >= 2) disc(ctx, face.x - face.gap * 0.3, face.mouth, face.r * 0.8, '#5a1010', { line: 1.6 });
      else {
        ctx.beginPath();
        // With y pointing down, 0.2 π to 0.8 π is the lower part of the circle, which gives a
        // smile. The centre is raised by 0.4 mw, so the lowest point falls only 0.1 mw below the
        // mouth position.
        ctx.arc(face.x - face.gap * 0.3, face.mouth - mw * 0.4, mw * 0.5, Math.PI * 0.2, Math.PI * 0.8);
        ctx.strokeStyle = INK;
        ctx.lineWidth = Math.max(1.8, face.r * 0.35);
        ctx.lineCap = 'round';
        ctx.stroke();
      }
    }
  }
  // Front arm over the body.
  limb(ctx, [shoulderF, joint(shoulderF, handF, armLen * 0.62, frame === 3 ? 1 : -1), handF], legW * 0.8, legColour);
  // The striking fist grows from 0.75 to a full leg width, and being painted last it stays in
  // front of body and face.
  disc(ctx, handF[0], handF[1], legW * (frame === 3 ? 1 : 0.75), lighten(legColour, 0.3), { line: 1.8 });
}
