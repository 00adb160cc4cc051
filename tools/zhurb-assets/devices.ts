// The sky shooter's sprites: the hero's flying armchair and two atlases of nine enemy devices, all
// seen from above, nose up, guns and nozzles on the lower edge. Each device is drawn into its cell
// rectangle and clipped to it, and reaches every side of it, so the rectangle is its tight bound.
import { painter, type Canvas, type Context2D } from '../art';

/**
 * Order is left, top, width, height in atlas pixels, as paintAtlas and the review sheet unpack it;
 * the last two numbers are sizes, not a second corner.
 */
export type Rect = readonly [number, number, number, number];

/**
 * Side of the square canvas both atlases are painted on. The review sheet writes 1254 out as a
 * literal, so a new size has to be entered there too.
 */
export const ATLAS_SIZE = 1254;

/** Cells of the first atlas in type order: drone, zigzag, pad, interceptor, heli, bomber, computer, tank, boss. */
export const ENEMY_CELLS: readonly Rect[] = [
  [79, 97, 272, 236],
  [498, 62, 257, 312],
  [842, 83, 387, 249],
  [18, 494, 392, 252],
  [435, 469, 386, 291],
  [840, 483, 387, 244],
  [52, 817, 327, 374],
  [426, 874, 399, 288],
  [836, 788, 369, 410],
];

/**
 * Passed as a fill, this constant gives a flat colour, while the word 'dark' gives a gradient
 * built from it. It stays in '#rrggbb' form because shade hands it to mix.
 */
const DARK = '#25232b';
const INK = 'rgba(18,16,22,0.85)';
/**
 * Besides being a fill, it acts as a switch: screen compares its glow with this exact string to
 * choose the ink of the face.
 */
const ORANGE = '#f29a3a';

/** Drawing in a cell's own unit square: (0, 0) its top-left corner, (1, 1) its bottom-right. */
class Cell {
  /**
   * w and h are the cell's size in pixels and turn unit coordinates into pixels. The context must
   * already be moved so that its origin is the cell's corner. color has to be '#rrggbb', since mix
   * reads its digits by position.
   */
  constructor(readonly ctx: Context2D, readonly w: number, readonly h: number, readonly color: string) {}

  /**
   * 'body' and 'dark' are keywords that become a gradient; other strings go to the canvas
   * unchanged as CSS colours. The gradient runs from the top-left to the bottom-right of the
   * shape's own bounds, so a small part gets the full range from light to shadow, just as a large
   * one does.
   */
  private shade(fill: string, x0: number, y0: number, x1: number, y1: number): CanvasGradient | string {
    if (fill !== 'body' && fill !== 'dark') return fill;
    const base = fill === 'body' ? this.color : DARK;
    const g = this.ctx.createLinearGradient(x0 * this.w, y0 * this.h, x1 * this.w, y1 * this.h);
    g.addColorStop(0, mix(base, '#fff4dc', 0.35));
    g.addColorStop(0.45, base);
    g.addColorStop(1, mix(base, '#3a3350', 0.45));
    return g as unknown as CanvasGradient;
  }

  /**
   * Works on the path the caller has just built. The fill goes first so that the outline lies over
   * its edge; the stroke is centred on the path, so half its width falls outside the shape. Widths
   * are in pixels, not cell units.
   */
  private finish(fill: string, x0: number, y0: number, x1: number, y1: number, line: number): void {
    const { ctx } = this;
    ctx.fillStyle = this.shade(fill, x0, y0, x1, y1) as string;
    ctx.fill();
    // Canvas ignores a lineWidth of 0 and keeps the previous width, so a shape without an outline
    // has to skip the stroke altogether.
    if (line > 0) {
      ctx.strokeStyle = INK;
      ctx.lineWidth = line;
      ctx.stroke();
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, fill = 'body', corner = 0.1, line = 3): void {
    const { ctx, w, h } = this;
    // The corner is a fraction of the cell's shorter side, capped at half the rectangle's own
    // width and height. In the 257 × 312 zigzag cell a 0.08 × 0.04 bar with corner 0.5 asks for
    // 128.5 px, but the caps are 10.28 and 6.24, so it gets 6.24 and becomes a pill.
    const r = Math.min(corner * Math.min(w, h), ((x1 - x0) * w) / 2, ((y1 - y0) * h) / 2);
    ctx.beginPath();
    // roundRect rejects a negative radius, which r would be if the corners were given in reverse
    // order.
    ctx.roundRect(x0 * w, y0 * h, (x1 - x0) * w, (y1 - y0) * h, Math.max(0, r));
    this.finish(fill, x0, y0, x1, y1, line);
  }

  /**
   * The radii scale separately by width and height, so equal values give a circle only in a square
   * cell. Round parts in other cells need the vertical radius multiplied by w / h, as nozzle and
   * rivets do.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, fill = 'body', line = 3): void {
    const { ctx, w, h } = this;
    ctx.beginPath();
    ctx.ellipse(cx * w, cy * h, rx * w, ry * h, 0, 0, Math.PI * 2);
    this.finish(fill, cx - rx, cy - ry, cx + rx, cy + ry, line);
  }

  poly(points: readonly (readonly [number, number])[], fill = 'body', line = 3): void {
    const { ctx, w, h } = this;
    ctx.beginPath();
    // Index 0 is falsy, so the first point starts the path and the rest extend it.
    points.forEach(([x, y], i) => (i ? ctx.lineTo(x * w, y * h) : ctx.moveTo(x * w, y * h)));
    ctx.closePath();
    // The gradient needs a bounding box, which is taken from the points in unit coordinates
    // because shade does the scaling. The list must not be empty, or these minima come out
    // infinite.
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.finish(fill, Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), line);
  }

  /**
   * The round cap adds half the width beyond both ends. It also stays set on the context until a
   * restore, which does not affect the closed shapes drawn afterwards.
   */
  line(x0: number, y0: number, x1: number, y1: number, color: string, width: number): void {
    const { ctx, w, h } = this;
    ctx.beginPath();
    ctx.moveTo(x0 * w, y0 * h);
    ctx.lineTo(x1 * w, y1 * h);
    ctx.strokeStyle = color;
    ctx.lineWidth = width;
    ctx.lineCap = 'round';
    ctx.stroke();
  }

  /** A dark bezel with a lit screen and two slanted brows: the devices' angry face. */
  screen(x0: number, y0: number, x1: number, y1: number, glow = '#6fb57a'): void {
    this.rect(x0, y0, x1, y1, DARK, 0.06, 2);
    // The glass is inset by 10% of the width and 12% of the height on both sides, which leaves the
    // dark rectangle showing as a frame.
    const px = (x1 - x0) * 0.1;
    const py = (y1 - y0) * 0.12;
    this.rect(x0 + px, y0 + py, x1 - px, y1 - py, glow, 0.03, 0);
    const ink = glow === ORANGE ? '#3a1a08' : '#1f3a22';
    const mx = (x0 + x1) / 2;
    const ey = y0 + (y1 - y0) * 0.4;
    // Sideways unit of the face, 14% of the screen's width. The brows fall from 2 dx out to 0.6 dx
    // out, which makes the scowl. For the zigzag's screen, x 0.12 to 0.88, dx is 0.1064, and the
    // left brow runs from x 0.287, y 0.185 down to x 0.436, y 0.234.
    const dx = (x1 - x0) * 0.14;
    this.line(mx - dx * 2, ey - (y1 - y0) * 0.12, mx - dx * 0.6, ey, ink, 4);
    this.line(mx + dx * 2, ey - (y1 - y0) * 0.12, mx + dx * 0.6, ey, ink, 4);
    this.line(mx - dx, y0 + (y1 - y0) * 0.7, mx + dx, y0 + (y1 - y0) * 0.7, ink, 4);
  }

  dpad(cx: number, cy: number, s: number): void {
    // Half the cross's length in pixels, measured on the shorter side so that both arms come out
    // equal in a cell that is not square. With s 0.1 in the zigzag cell k is 25.7, giving two bars
    // of 51.4 × 17.1 px.
    const k = s * Math.min(this.w, this.h);
    const { ctx } = this;
    ctx.fillStyle = DARK;
    ctx.fillRect(cx * this.w - k, cy * this.h - k / 3, 2 * k, (2 * k) / 3);
    ctx.fillRect(cx * this.w - k / 3, cy * this.h - k, (2 * k) / 3, 2 * k);
  }

  buttons(cx: number, cy: number, s: number): void {
    const k = s * Math.min(this.w, this.h);
    const colors = ['#d94b3d', '#e8c23a', '#4b8fd9', '#4fb55a'];
    // Offsets pair with colors by index: red on top, yellow right, blue below, green left.
    // Neighbouring centres are 1.41 k apart and a button is 1.1 k across, so the four do not
    // touch.
    [[0, -1], [1, 0], [0, 1], [-1, 0]].forEach(([dx, dy], i) => {
      this.ctx.beginPath();
      this.ctx.arc(cx * this.w + dx * k, cy * this.h + dy * k, k * 0.55, 0, Math.PI * 2);
      this.ctx.fillStyle = colors[i];
      this.ctx.fill();
      this.ctx.strokeStyle = INK;
      this.ctx.lineWidth = 1.5;
      this.ctx.stroke();
    });
  }

  /** A row of cartridge slots in a red label strip. */
  slots(x0: number, y0: number, x1: number, y1: number, n: number): void {
    this.rect(x0, y0, x1, y1, '#b8443a', 0.03, 2);
    const step = (x1 - x0) / n;
    // A slot fills the middle 60% of its step and the middle half of the strip's height. The
    // drone's three slots span 0.3, so the step is 0.1 and the first slot runs from 0.37 to 0.43.
    for (let i = 0; i < n; i++) this.rect(x0 + step * (i + 0.2), y0 + (y1 - y0) * 0.25, x0 + step * (i + 0.8), y1 - (y1 - y0) * 0.25, DARK, 0.02, 0);
  }

  /** A gun barrel from `y0` down past the lower edge. */
  gun(cx: number, y0: number, width = 0.05): void {
    // Ending at 1.05 puts the lower outline and rounded corners beyond the clip, so the barrel is
    // cut flat on the cell's edge. This is also what makes many devices reach the bottom of their
    // rectangle.
    this.rect(cx - width / 2, y0, cx + width / 2, 1.05, '#4a4650', 0.02, 2);
    this.rect(cx - width / 2, y0, cx + width / 2, y0 + 0.04, '#8c8894', 0, 0);
  }

  nozzle(cx: number, cy: number, r: number): void {
    // r is a fraction of the width. Multiplying by w / h cancels the scaling by height in ellipse,
    // so both radii are r × w pixels and the nozzle is round in a cell of any shape.
    this.ellipse(cx, cy, r, r * (this.w / this.h), DARK, 2);
    this.ellipse(cx, cy, r * 0.55, r * 0.55 * (this.w / this.h), ORANGE, 0);
  }

  rotor(cx: number, cy: number, rx: number, ry: number): void {
    // The disc is translucent, so the arms drawn beneath it show through; the blades and the hub
    // must follow it to stay sharp.
    this.ellipse(cx, cy, rx, ry, 'rgba(200,210,215,0.6)', 2);
    this.line(cx - rx, cy - ry * 0.2, cx + rx, cy + ry * 0.2, '#3b3942', 6);
    this.line(cx - rx * 0.2, cy + ry, cx + rx * 0.2, cy - ry, '#3b3942', 6);
    this.ellipse(cx, cy, rx * 0.18, ry * 0.18, DARK, 0);
  }

  rivets(points: readonly (readonly [number, number])[]): void {
    for (const [x, y] of points) this.ellipse(x, y, 0.015, 0.015 * (this.w / this.h), '#eee4cc', 0);
  }

  crack(x0: number, y0: number, size: number): void {
    // size is used in both directions in unit coordinates, so a crack stretches with its cell. The
    // second stroke starts where the first ends and is thinner, so the crack tapers.
    this.line(x0, y0, x0 + size, y0 + size * 0.6, DARK, 3);
    this.line(x0 + size, y0 + size * 0.6, x0 + size * 1.3, y0 + size * 1.5, DARK, 2);
  }
}

/**
 * Blends channel by channel: t 0 gives a, t 1 gives b. Both must be '#rrggbb', as another form
 * parses to NaN. '#c7d1bd' moved 0.35 towards '#fff4dc' gives '#dbddc8': the red goes from 199 to
 * 218.6, rounded to 219, or db. padStart keeps a channel below 16 at two digits.
 */
function mix(a: string, b: string, t: number): string {
  const p = (c: string): number[] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const x = p(a);
  const y = p(b);
  return `#${x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Paints back to front with no return value. The caller sets the clip and the origin beforehand,
 * and a device that changes context state beyond plain styles has to restore it itself.
 */
type Device = (c: Cell) => void;

/**
 * y is the top of the barrels and ny the centre of the nozzles. Guns are drawn second, so a barrel
 * covers a nozzle where they meet. The devices call this after their bodies, or the hull would
 * hide both.
 */
const gunsAndNozzles = (c: Cell, guns: readonly number[], y: number, nozzles: readonly number[] = [], ny = 0.88): void => {
  for (const x of nozzles) c.nozzle(x, ny, 0.05);
  for (const x of guns) c.gun(x, y);
};

/** The first atlas, by cell. */
export const ENEMY_DEVICES: readonly { name: string; color: string; draw: Device }[] = [
  {
    name: 'drone',
    color: '#c7d1bd',
    draw: (c) => {
      // The arms start at the centre and go down first, so that the body covers their meeting
      // point and the rotors lie over their tips.
      for (const [x, y] of [[0.16, 0.17], [0.84, 0.17], [0.16, 0.83], [0.84, 0.83]] as const) c.line(0.5, 0.5, x, y, DARK, 10);
      // The centre minus the radius is -0.02 both across and down, slightly past the clip. Many
      // shapes here overshoot by that 0.02 so that their colour touches the cell's side without a
      // soft or empty edge; pulling them inside would break the tight bound.
      c.rotor(0.15, 0.17, 0.17, 0.19);
      c.rotor(0.85, 0.17, 0.17, 0.19);
      c.rotor(0.15, 0.8, 0.15, 0.17);
      c.rotor(0.85, 0.8, 0.15, 0.17);
      c.rect(0.3, 0.12, 0.7, 0.86, 'body', 0.08);
      c.rect(0.34, 0.12, 0.66, 0.2, DARK, 0.02, 0);
      c.screen(0.35, 0.3, 0.65, 0.62);
      c.slots(0.35, 0.68, 0.65, 0.78, 3);
      gunsAndNozzles(c, [0.42, 0.58], 0.8);
    },
  },
  {
    name: 'zigzag',
    color: '#d8cfb6',
    draw: (c) => {
      c.rect(0, -0.02, 1, 0.92, 'body', 0.14);
      c.screen(0.12, 0.07, 0.88, 0.48);
      c.dpad(0.27, 0.65, 0.1);
      c.buttons(0.73, 0.65, 0.055);
      c.rect(0.4, 0.8, 0.48, 0.84, DARK, 0.5, 0);
      c.rect(0.52, 0.8, 0.6, 0.84, DARK, 0.5, 0);
      gunsAndNozzles(c, [0.25, 0.75], 0.86, [0.5], 0.88);
    },
  },
  {
    name: 'pad',
    color: '#b7b3c5',
    draw: (c) => {
      c.poly([[-0.02, 0.8], [0.18, 0.3], [0.5, -0.02], [0.82, 0.3], [1.02, 0.8], [0.82, 0.9], [0.5, 0.76], [0.18, 0.9]], 'body');
      // s scales the whole module, plate, cross and buttons together, so the two side ones are
      // three-quarter copies of the middle one.
      for (const [x, y, s] of [[0.5, 0.34, 1], [0.25, 0.6, 0.75], [0.75, 0.6, 0.75]] as const) {
        c.rect(x - 0.13 * s, y - 0.12 * s, x + 0.13 * s, y + 0.12 * s, '#8e89a3', 0.3, 2);
        c.dpad(x - 0.06 * s, y, 0.035 * s);
        c.buttons(x + 0.065 * s, y, 0.02 * s);
      }
      gunsAndNozzles(c, [0.3, 0.7], 0.82, [0.5], 0.84);
    },
  },
  {
    name: 'interceptor',
    color: '#e4c3aa',
    draw: (c) => {
      c.poly([[0.5, -0.02], [0.6, 0.3], [1.02, 0.62], [1.02, 0.78], [0.62, 0.72], [0.58, 0.9], [0.42, 0.9], [0.38, 0.72], [-0.02, 0.78], [-0.02, 0.62], [0.4, 0.3]], 'body');
      c.ellipse(0.5, 0.35, 0.05, 0.14, '#5d8fb0', 2);
      c.slots(0.3, 0.6, 0.44, 0.68, 2);
      c.slots(0.56, 0.6, 0.7, 0.68, 2);
      gunsAndNozzles(c, [0.2, 0.8], 0.74, [0.45, 0.55], 0.92);
      // A third, narrower barrel on the centre line, called directly because gunsAndNozzles has no
      // width parameter.
      c.gun(0.5, 0.9, 0.03);
    },
  },
  {
    name: 'heli',
    color: '#bcb58d',
    draw: (c) => {
      c.rect(0.46, -0.02, 0.54, 0.16, DARK, 0.02, 2);
      c.ellipse(0.5, 0.05, 0.06, 0.07, '#4a4650', 2);
      // The side ellipses reach in to 0.12 while the body starts at 0.09, so they must be drawn
      // before it for their inner edge to be hidden.
      c.ellipse(0.05, 0.52, 0.07, 0.17, 'body');
      c.ellipse(0.95, 0.52, 0.07, 0.17, 'body');
      c.rect(0.09, 0.12, 0.91, 0.88, 'body', 0.08);
      c.screen(0.16, 0.2, 0.84, 0.72);
      c.rect(0.4, 0.76, 0.6, 0.84, DARK, 0.3, 0);
      gunsAndNozzles(c, [0.3, 0.7], 0.86);
    },
  },
  {
    name: 'bomber',
    color: '#cab9a2',
    draw: (c) => {
      // The base of the fin lies at 0.14, below the hull's top at 0.1, so the hull drawn next
      // covers the joint. The other fin works the same way.
      c.poly([[0.18, 0.14], [0.24, -0.02], [0.3, 0.14]], 'dark', 2);
      c.poly([[0.7, 0.14], [0.76, -0.02], [0.82, 0.14]], 'dark', 2);
      c.rect(-0.02, 0.1, 1.02, 0.86, 'body', 0.12);
      c.slots(0.08, 0.2, 0.6, 0.36, 5);
      c.rect(0.68, 0.2, 0.92, 0.36, DARK, 0.05, 0);
      c.ellipse(0.8, 0.28, 0.03, 0.05, '#d94b3d', 0);
      for (const x of [0.3, 0.5, 0.7]) c.ellipse(x, 0.6, 0.07, 0.11, '#3c3840', 2);
      gunsAndNozzles(c, [0.12, 0.88], 0.8, [0.3, 0.7], 0.9);
    },
  },
  {
    name: 'computer',
    color: '#c0cddd',
    draw: (c) => {
      c.rect(0.04, -0.02, 0.96, 0.62, 'body', 0.08);
      c.screen(0.12, 0.06, 0.88, 0.52);
      c.rect(-0.02, 0.66, 1.02, 0.88, 'body', 0.06);
      // Keys are 0.07 × 0.04 at a pitch of 0.1 × 0.06, so the last one ends at x 0.93, y 0.85,
      // still inside the case, which ends at 0.88.
      for (let r = 0; r < 3; r++) for (let k = 0; k < 9; k++) c.rect(0.06 + k * 0.1, 0.69 + r * 0.06, 0.13 + k * 0.1, 0.73 + r * 0.06, '#8c93a0', 0.1, 0);
      c.rect(0.4, 0.86, 0.6, 1.05, DARK, 0.05, 2);
      c.ellipse(0.5, 0.96, 0.05, 0.04, '#d94b3d', 0);
      gunsAndNozzles(c, [0.15, 0.85], 0.86);
    },
  },
  {
    name: 'tank',
    color: '#757c91',
    draw: (c) => {
      for (const x0 of [-0.02, 0.84]) {
        c.rect(x0, -0.02, x0 + 0.18, 1.02, DARK, 0.04, 2);
        // Thirteen links, from y 0.02 to y 0.98. The last would end at 1.02 and is cut by the
        // clip, so the track seems to run on.
        for (let y = 0.02; y < 1; y += 0.08) c.rect(x0 + 0.02, y, x0 + 0.16, y + 0.04, '#4a4650', 0, 0);
      }
      c.rect(0.16, 0.06, 0.84, 0.9, 'body', 0.08);
      c.slots(0.22, 0.14, 0.78, 0.28, 5);
      c.ellipse(0.5, 0.56, 0.18, 0.22, 'body');
      c.ellipse(0.5, 0.56, 0.08, 0.1, DARK, 0);
      c.rivets([[0.22, 0.4], [0.78, 0.4], [0.22, 0.84], [0.78, 0.84]]);
      gunsAndNozzles(c, [0.4, 0.6], 0.7);
    },
  },
  {
    name: 'boss',
    color: '#a8a4a0',
    draw: (c) => {
      for (const x0 of [-0.02, 0.84]) {
        c.rect(x0, 0.1, x0 + 0.18, 0.96, 'body', 0.1);
        for (const y of [0.3, 0.5, 0.7]) c.ellipse(x0 + 0.09, y, 0.03, 0.027, ORANGE, 0);
      }
      c.poly([[0.14, 0.08], [0.22, -0.02], [0.78, -0.02], [0.86, 0.08], [0.86, 0.92], [0.14, 0.92]], 'body');
      c.slots(0.22, 0.06, 0.78, 0.16, 6);
      // Passing the ORANGE constant itself matters: the same shade written differently would get
      // the green ink meant for other screens.
      c.screen(0.22, 0.22, 0.78, 0.56, ORANGE);
      c.rect(0.22, 0.62, 0.78, 0.76, '#d3c7a8', 0.02, 2);
      for (let k = 0; k < 5; k++) c.rect(0.26 + k * 0.1, 0.8, 0.3 + k * 0.1, 0.9, DARK, 0, 0);
      c.rivets([[0.2, 0.12], [0.8, 0.12], [0.2, 0.88], [0.8, 0.88]]);
      gunsAndNozzles(c, [0.08, 0.3, 0.7, 0.92], 0.86, [0.5], 0.95);
    },
  },
];

/** The second atlas, by cell (the rectangles are the level data's). */
export const EXTRA_DEVICES: readonly { name: string; color: string; draw: Device }[] = [
  {
    name: 'disc',
    color: '#babebd',
    draw: (c) => {
      c.rect(0.3, -0.02, 0.7, 0.1, DARK, 0.02, 2);
      c.rect(-0.02, 0.06, 1.02, 0.9, 'body', 0.1);
      c.ellipse(0.5, 0.46, 0.3, 0.38, '#d9dcdf', 2);
      c.ellipse(0.5, 0.46, 0.22, 0.29, '#a7b3bd', 0);
      c.ellipse(0.5, 0.46, 0.06, 0.08, DARK, 0);
      c.crack(0.3, 0.2, 0.12);
      c.line(0.6, 0.5, 0.75, 0.72, DARK, 3);
      c.buttons(0.9, 0.2, 0.03);
      gunsAndNozzles(c, [0.1, 0.9], 0.84, [0.35, 0.65], 0.9);
    },
  },
  {
    name: 'joystick',
    color: '#5b6773',
    draw: (c) => {
      c.ellipse(0.06, 0.62, 0.08, 0.09, '#d94b3d', 2);
      c.ellipse(0.94, 0.62, 0.08, 0.09, '#d94b3d', 2);
      c.rect(0.08, 0.38, 0.92, 0.92, 'body', 0.12);
      // The shaft goes over the case and under the ball, which covers its top from 0.24 to 0.42.
      c.rect(0.45, 0.24, 0.55, 0.6, '#3b3942', 0.3, 2);
      c.ellipse(0.5, 0.2, 0.2, 0.22, '#d94b3d', 3);
      c.ellipse(0.44, 0.14, 0.06, 0.05, 'rgba(255,255,255,0.5)', 0);
      c.crack(0.2, 0.5, 0.1);
      c.slots(0.6, 0.72, 0.86, 0.8, 2);
      gunsAndNozzles(c, [0.28, 0.72], 0.86);
    },
  },
  {
    name: 'arcade',
    color: '#968691',
    draw: (c) => {
      c.rect(-0.02, 0.18, 0.1, 0.9, 'dark', 0.05, 2);
      c.rect(0.9, 0.18, 1.02, 0.9, 'dark', 0.05, 2);
      c.rect(0.08, -0.02, 0.92, 0.94, 'body', 0.05);
      c.rect(0.14, 0.03, 0.86, 0.13, '#e8c23a', 0.03, 2);
      c.screen(0.16, 0.18, 0.84, 0.52);
      c.rect(0.12, 0.58, 0.88, 0.78, '#5e5260', 0.05, 2);
      c.ellipse(0.3, 0.67, 0.06, 0.05, '#d94b3d', 2);
      c.buttons(0.66, 0.68, 0.035);
      gunsAndNozzles(c, [0.3, 0.7], 0.82, [0.5], 0.88);
    },
  },
  {
    name: 'cartridge',
    color: '#cabc8f',
    draw: (c) => {
      // The wings are one shape passing behind the case, so they have to come before it.
      c.poly([[-0.02, 0.7], [0.2, 0.35], [0.8, 0.35], [1.02, 0.7], [0.8, 0.78], [0.2, 0.78]], 'dark', 2);
      c.poly([[0.22, 0.06], [0.3, -0.02], [0.7, -0.02], [0.78, 0.06], [0.78, 0.9], [0.22, 0.9]], 'body');
      c.rect(0.28, 0.1, 0.72, 0.5, '#b8443a', 0.03, 2);
      c.rect(0.32, 0.16, 0.68, 0.42, '#e8dcb8', 0.02, 0);
      for (let k = 0; k < 6; k++) c.rect(0.28 + k * 0.075, 0.62, 0.31 + k * 0.075, 0.86, DARK, 0, 0);
      gunsAndNozzles(c, [0.1, 0.9], 0.72, [0.4, 0.6], 0.93);
    },
  },
  {
    name: 'bitfighter',
    color: '#a04a43',
    draw: (c) => {
      // Drawn in big square pixels, as an 8-bit sprite would be.
      const rows = ['......XX......', '.....XXXX.....', '.....XOOX.....', '....XXXXXX....', 'X..XXXXXXXX..X', 'XXXXXXXXXXXXXX', 'XXXXXXXXXXXXXX', 'X.XXX.XX.XXX.X', '..XX..XX..XX..', '..G...GG...G..'];
      // The column width comes from the first row alone, so the rows must be equally long: 14
      // characters here, over 10 rows.
      const cw = 1 / rows[0].length;
      const ch = 1 / rows.length;
      rows.forEach((row, r) => [...row].forEach((k, i) => {
        if (k === '.') return;
        // O is the lit window and G a gun. For X, squares where row plus column divides by 3 get a
        // lighter flat red, '#b87772', which forms diagonal stripes; the others get the body
        // gradient, spread over that one square.
        const fill = k === 'O' ? '#6fb57a' : k === 'G' ? '#4a4650' : (r + i) % 3 ? 'body' : mix('#a04a43', '#ffffff', 0.25);
        // Squares on the rim are stretched past the cell so that they fill it to the edge, the
        // last row by 0.06. The other rows reach 0.002 into the next one to hide hairline seams
        // between them.
        c.rect(i * cw - (i === 0 ? 0.02 : 0), r * ch - (r === 0 ? 0.02 : 0), (i + 1) * cw + (i === row.length - 1 ? 0.02 : 0), (r + 1) * ch + (r === rows.length - 1 ? 0.06 : 0.002), fill, 0, 0);
      }));
    },
  },
  {
    name: 'wheel',
    color: '#727b91',
    draw: (c) => {
      c.ellipse(0.5, 0.5, 0.52, 0.52, 'body', 3);
      c.ctx.save();
      // In this mode drawing erases, so the ellipse cuts a transparent hole in the disc and its
      // black is not seen. The spokes must come after the restore: drawn earlier they would be
      // erased with the disc, and drawn in this mode they would cut more holes.
      c.ctx.globalCompositeOperation = 'destination-out';
      c.ellipse(0.5, 0.48, 0.36, 0.34, '#000', 0);
      c.ctx.restore();
      c.rect(0.14, 0.42, 0.86, 0.56, 'body', 0.05);
      c.rect(0.44, 0.5, 0.56, 0.86, 'body', 0.05);
      c.ellipse(0.5, 0.5, 0.12, 0.12, DARK, 2);
      c.ellipse(0.5, 0.5, 0.05, 0.05, '#d94b3d', 0);
      c.rect(0.46, -0.02, 0.54, 0.06, '#e8c23a', 0, 0);
      gunsAndNozzles(c, [0.3, 0.7], 0.84);
    },
  },
  {
    name: 'dualscreen',
    color: '#afb7c2',
    draw: (c) => {
      c.rect(0.02, -0.02, 0.98, 0.46, 'body', 0.1);
      c.screen(0.12, 0.05, 0.88, 0.4);
      // The hinge overlaps the upper half by 0.01, and the lower half, starting at 0.5, then
      // covers its lower part.
      c.rect(0.1, 0.45, 0.9, 0.53, DARK, 0.3, 2);
      c.rect(-0.02, 0.5, 1.02, 0.94, 'body', 0.1);
      c.rect(0.3, 0.56, 0.7, 0.8, '#3b4650', 0.04, 2);
      c.dpad(0.15, 0.7, 0.07);
      c.buttons(0.85, 0.7, 0.04);
      c.crack(0.6, 0.08, 0.14);
      c.crack(0.35, 0.6, 0.08);
      gunsAndNozzles(c, [0.25, 0.75], 0.86);
    },
  },
  {
    name: 'slim',
    color: '#c4c8c5',
    draw: (c) => {
      c.poly([[0.1, 0.2], [0.16, -0.02], [0.24, 0.2]], 'dark', 2);
      c.poly([[0.76, 0.2], [0.84, -0.02], [0.9, 0.2]], 'dark', 2);
      c.rect(-0.02, 0.14, 1.02, 0.84, 'body', 0.2);
      c.rect(0.1, 0.26, 0.9, 0.32, DARK, 0.5, 0);
      for (let k = 0; k < 8; k++) c.rect(0.16 + k * 0.09, 0.42, 0.2 + k * 0.09, 0.6, '#8e9290', 0.2, 0);
      c.ellipse(0.85, 0.7, 0.03, 0.04, '#4fb55a', 0);
      for (const x of [0.3, 0.5, 0.7]) c.ellipse(x, 0.74, 0.06, 0.07, '#3c3840', 2);
      gunsAndNozzles(c, [0.1, 0.9], 0.78);
    },
  },
  {
    name: 'orb',
    color: '#bbaea0',
    draw: (c) => {
      c.ellipse(0.5, 0.5, 0.52, 0.52, 'body', 3);
      c.ctx.save();
      c.ctx.beginPath();
      c.ctx.ellipse(0.5 * c.w, 0.5 * c.h, 0.5 * c.w, 0.5 * c.h, 0, 0, Math.PI * 2);
      // This clip is intersected with the cell's own, keeping the bands on the ball although they
      // run from -0.1 to 1.1. It has to be restored before the antenna and guns, which stick out
      // of the ball.
      c.ctx.clip();
      // The left ends are 0.17 apart and the right ends 0.13, so the bands fan: the first drops
      // from 0.1 to 0.25, the sixth rises from 0.95 to 0.9.
      for (let k = 0; k < 6; k++) c.line(-0.1, 0.1 + k * 0.17, 1.1, 0.25 + k * 0.13, '#3b3942', 7);
      c.ctx.restore();
      c.screen(0.32, 0.3, 0.68, 0.58);
      c.line(0.5, 0.04, 0.5, -0.05, DARK, 10);
      gunsAndNozzles(c, [0.35, 0.65], 0.84);
    },
  },
];

/** Paints one atlas: each device drawn in its rectangle and clipped to it. */
export function paintAtlas(devices: readonly { color: string; draw: Device }[], cells: readonly Rect[], seed: number): Canvas {
  const { canvas, ctx } = painter(ATLAS_SIZE, ATLAS_SIZE, seed);
  devices.forEach((d, i) => {
    // Devices and cells pair by index alone, so their order must match and there must be at least
    // as many cells as devices; a missing one throws here.
    const [x, y, w, h] = cells[i];
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, w, h);
    // The clip uses atlas coordinates, so it is set before the origin moves. Without the restore
    // at the end of the pass, the next clip would be intersected with this one and separate cells
    // would come out blank.
    ctx.clip();
    ctx.translate(x, y);
    d.draw(new Cell(ctx, w, h, d.color));
    ctx.restore();
  });
  return canvas;
}

/** Pixel offsets in the player picture: the plane's centre, its guns' muzzles and its nozzles. */
export const PLAYER = { size: 256, centre: [128, 142], muzzles: [[82, 54], [174, 54]], nozzles: [[82, 178], [174, 178]] } as const;

/** Журб in his flying armchair, from above, nose up. */
export function paintPlayer(seed = 0x9e7): Canvas {
  const { canvas, ctx } = painter(256, 256, seed);
  const c = new Cell(ctx, 256, 256, '#c8352c');
  // Turns picture pixels into the unit coordinates Cell expects; Cell multiplies by 256 again, so
  // p(14, 156) lands on pixel 14, 156. The square cell also means that equal radii give true
  // circles.
  const p = (x: number, y: number): [number, number] => [x / 256, y / 256];
  // Wings, swept a little, with a darker trailing edge.
  c.poly([p(14, 156), p(58, 112), p(198, 112), p(242, 156), p(232, 170), p(24, 170)], 'body');
  c.poly([p(24, 164), p(232, 164), p(232, 170), p(24, 170)], '#8e231d', 0);
  // Engine pods under the guns: muzzles at y 54, nozzles at y 178.
  for (const [x] of PLAYER.nozzles) {
    c.rect((x - 11) / 256, 96 / 256, (x + 11) / 256, 180 / 256, '#57535e', 0.3, 2.5);
    c.rect((x - 11) / 256, 124 / 256, (x + 11) / 256, 134 / 256, '#c8352c', 0, 0);
    c.ellipse(x / 256, 174 / 256, 9 / 256, 6 / 256, '#2b2930', 0);
    // The barrel ends at 100 while the pod starts at 96, so the two overlap by 4 px and no gap
    // shows between them.
    c.rect((x - 4) / 256, 54 / 256, (x + 4) / 256, 100 / 256, '#3b3942', 0.3, 2);
    c.rect((x - 5) / 256, 54 / 256, (x + 5) / 256, 60 / 256, '#9a96a2', 0, 0);
  }
  // The armchair: arms, seat, and the back behind the pilot (down the picture).
  c.rect(84 / 256, 96 / 256, 104 / 256, 186 / 256, '#a42a23', 0.4, 2.5);
  c.rect(152 / 256, 96 / 256, 172 / 256, 186 / 256, '#a42a23', 0.4, 2.5);
  c.rect(96 / 256, 84 / 256, 160 / 256, 184 / 256, 'body', 0.2, 2.5);
  c.rect(90 / 256, 168 / 256, 166 / 256, 206 / 256, '#b02f27', 0.3, 2.5);
  // Three creases 22 px apart, starting at x 100, 122 and 144. The last ends at 156, within the
  // back, which spans 90 to 166.
  for (let k = 0; k < 3; k++) c.line((100 + k * 22) / 256, 176 / 256, (112 + k * 22) / 256, 198 / 256, 'rgba(60,10,8,0.35)', 2);
  // The pilot: legs forward, shoulders and head.
  c.rect(108 / 256, 78 / 256, 124 / 256, 124 / 256, '#3f5c8c', 0.4, 2);
  c.rect(132 / 256, 78 / 256, 148 / 256, 124 / 256, '#3f5c8c', 0.4, 2);
  c.rect(106 / 256, 70 / 256, 126 / 256, 82 / 256, '#2b2930', 0.4, 0);
  c.rect(130 / 256, 70 / 256, 150 / 256, 82 / 256, '#2b2930', 0.4, 0);
  c.ellipse(128 / 256, 150 / 256, 30 / 256, 16 / 256, '#e4dccb', 2.5);
  c.ellipse(128 / 256, 140 / 256, 14 / 256, 15 / 256, '#e3b087', 2);
  // Covers the head from y 136 down and leaves the part from 125 to 136 bare, so the face points
  // up the picture, the way the plane flies.
  c.ellipse(128 / 256, 146 / 256, 14 / 256, 10 / 256, '#4a3325', 0);
  return canvas;
}
