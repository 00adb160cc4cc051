// The five zone panoramas: far scenery painted on clear water, hazed towards the zone's water colour
// in layers, inside the band of rows the view ever shows, fading out above and below it.
import { painter, type Canvas } from '../art';
import { mix, rgba, smoothPath, type Ctx } from './paint';
import { BANDS, PANORAMA, watersOf, type PanoramaName } from './plan';
import type { Random } from '../../games/escape/random';

const { width: W, height: H } = PANORAMA;

/**
 * What each scene painter receives. Rows grow downwards, so top is the smaller number, and scenery
 * is placed relative to top and bottom so that it follows the band.
 */
interface Scene {
  ctx: Ctx;
  /**
   * One seeded stream shared by all helpers of a picture. Adding, removing or reordering a draw
   * changes everything painted after it.
   */
  random: Random;
  /** Band rows in pixels. */
  top: number;
  bottom: number;
  /**
   * Must stay a hex colour, because mix parses it.
   */
  water: string;
  /** A colour hazed towards the water by t (0 near, 1 lost in the water). */
  far(c: string, t: number): string;
}

/** The deep water behind everything: lighter above, darker towards the floor, mostly opaque. */
function backdrop(s: Scene, upper: string, lower: string): void {
  const { ctx, top, bottom } = s;
  // Reaches 60 px past the band on both sides, so its transparent start lies above the visible
  // rows.
  const g = ctx.createLinearGradient(0, top - 60, 0, bottom + 60);
  g.addColorStop(0, rgba(upper, 0));
  // From here down the alpha is at least 0.62, about 158 of 255. That is over the 128 bandCover
  // counts as solid, so open water counts towards the cover, not just the scenery.
  g.addColorStop(0.18, rgba(upper, 0.62));
  g.addColorStop(0.6, rgba(mix(upper, lower, 0.6), 0.7));
  g.addColorStop(1, rgba(lower, 0.75));
  ctx.fillStyle = g;
  ctx.fillRect(0, top - 60, W, bottom - top + 120);
}

/** Soft rays of light falling from the top of the band. */
function shafts(s: Scene, count: number, colour: string, alpha: number): void {
  const { ctx, random, top, bottom } = s;
  for (let i = 0; i < count; i++) {
    const x = random() * W;
    const w = 40 + random() * 110;
    // Each ray leans right and widens to 2.2 times its top width. With x = 0, w = 100 and lean =
    // 200 it runs from 0-100 at the top to 200-420 at the bottom.
    const lean = 120 + random() * 160;
    const g = ctx.createLinearGradient(0, top - 40, 0, bottom);
    g.addColorStop(0, rgba(colour, alpha));
    g.addColorStop(1, rgba(colour, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(x, top - 40);
    ctx.lineTo(x + w, top - 40);
    ctx.lineTo(x + w * 2.2 + lean, bottom);
    ctx.lineTo(x + lean, bottom);
    ctx.closePath();
    ctx.fill();
  }
}

/** A rolling ridge of sea floor or rock across the whole width, at about row y. */
function ridge(s: Scene, y: number, amp: number, colour: string, bumps = 9): void {
  const { ctx, random, bottom } = s;
  const pts: Array<[number, number]> = [];
  const phase = random() * 6.28;
  const phase2 = random() * 6.28;
  // Starts 40 px left of the canvas so that the polygon's side edge stays out of sight.
  for (let x = -40; x <= W + 40; x += 48) {
    // Two sines weighted 0.6 and 0.4 keep the crest within amp of y. The value of bumps counts
    // half waves: 9 gives four and a half across the width, and the second sine runs 2.7 times as
    // fast to break the regularity.
    pts.push([x, y + amp * Math.sin((x / W) * Math.PI * bumps + phase) * 0.6 + amp * 0.4 * Math.sin((x / W) * Math.PI * bumps * 2.7 + phase2)]);
  }
  ctx.beginPath();
  // The polygon closes 80 px below the band, so the ridge is solid down into the faded rows.
  ctx.moveTo(-40, bottom + 80);
  for (const [x, yy] of pts) ctx.lineTo(x, yy);
  ctx.lineTo(W + 40, bottom + 80);
  ctx.closePath();
  ctx.fillStyle = colour;
  ctx.fill();
}

function school(s: Scene, cx: number, cy: number, n: number, colour: string): void {
  const { ctx, random } = s;
  ctx.fillStyle = colour;
  for (let i = 0; i < n; i++) {
    const a = random() * 6.28;
    // The square root spreads the fish evenly over the disc; without it they would crowd the
    // centre. Stretching then makes the school up to 126 px wide and 42 px high on each side of
    // its centre.
    const d = Math.sqrt(random()) * 70;
    const x = cx + Math.cos(a) * d * 1.8;
    const y = cy + Math.sin(a) * d * 0.6;
    ctx.beginPath();
    ctx.ellipse(x, y, 7, 2.6, 0, 0, 6.28);
    // The tail joins the body in the same path, so one fill paints both. It sits on the right, so
    // the fish face left.
    ctx.moveTo(x + 6, y);
    ctx.lineTo(x + 11, y - 3);
    ctx.lineTo(x + 11, y + 3);
    ctx.fill();
  }
}

/**
 * Draws one segment, then calls itself from its end. Depth 3 gives four levels, with widths 11,
 * 7.7, 5.4 and 3.8, and between 15 and 40 segments.
 */
function branch(s: Scene, x: number, y: number, len: number, angle: number, width: number, depth: number, colour: string): void {
  const { ctx, random } = s;
  const x2 = x + Math.cos(angle) * len;
  const y2 = y + Math.sin(angle) * len;
  ctx.strokeStyle = colour;
  ctx.lineWidth = width;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(x, y);
  ctx.lineTo(x2, y2);
  ctx.stroke();
  // Stops after drawing, so depth 0 still paints a twig but takes no random numbers.
  if (depth <= 0) return;
  const n = 2 + (random() < 0.4 ? 1 : 0);
  // Each child is 0.6 to 0.8 as long as its parent and turns by at most 0.55 radians either way.
  // The shrinking length keeps a coral compact.
  for (let i = 0; i < n; i++) branch(s, x2, y2, len * (0.6 + random() * 0.2), angle + (random() - 0.5) * 1.1, width * 0.7, depth - 1, colour);
}

function fan(s: Scene, x: number, y: number, size: number, colour: string): void {
  const { ctx } = s;
  ctx.fillStyle = rgba(colour, 0.55);
  ctx.beginPath();
  ctx.ellipse(x, y - size * 0.55, size * 0.55, size * 0.5, 0, 0, 6.28);
  ctx.fill();
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2.5;
  for (let i = 0; i < 11; i++) {
    // Angles run from -0.9π to -0.1π, and negative means upwards on a canvas. The sixth rib, i =
    // 5, stands at -0.5π, straight up.
    const a = -Math.PI * 0.9 + (i / 10) * Math.PI * 0.8;
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.quadraticCurveTo(x + Math.cos(a) * size * 0.5, y + Math.sin(a) * size * 0.6, x + Math.cos(a) * size * 0.95, y + Math.sin(a) * size);
    ctx.stroke();
  }
  // The thick stalk comes last, over the point where the ribs meet.
  ctx.lineWidth = 7;
  ctx.beginPath();
  ctx.moveTo(x, y + 6);
  ctx.lineTo(x, y - size * 0.2);
  ctx.stroke();
}

function reef(s: Scene): void {
  backdrop(s, '#3aa8b4', '#0f5f70');
  shafts(s, 14, '#d9fff6', 0.2);
  for (let i = 0; i < 10; i++) school(s, s.random() * W, s.top + 50 + s.random() * 120, 22, s.far('#0c4756', 0.55));
  ridge(s, s.bottom - 95, 38, s.far('#356b60', 0.62), 7);
  const corals = ['#d9806f', '#a07bc0', '#d8b070', '#6ea07a'];
  // The hazier row goes first and higher up, the clearer row over it 50 px lower; that order gives
  // the depth.
  for (const [haze, base, n] of [[0.58, s.bottom - 95, 26], [0.36, s.bottom - 45, 34]] as const) {
    for (let i = 0; i < n; i++) {
      const x = s.random() * W;
      const c = s.far(corals[i % corals.length], haze);
      // Every third coral is a fan and the rest are branches. Colours cycle by four, so the
      // pairing of shape and colour repeats after twelve.
      if (i % 3 === 0) fan(s, x, base + 10, 70 + s.random() * 70, c);
      else branch(s, x, base + 20, 30 + s.random() * 30, -Math.PI / 2 + (s.random() - 0.5) * 0.3, 11, 3, c);
    }
    // Painted after its corals so the floor overlaps their feet where it rises, and 0.1 less hazed
    // so that it stands out from them.
    ridge(s, base + 25, 14, s.far('#2f5d55', haze - 0.1), 13);
  }
}

function kelp(s: Scene): void {
  backdrop(s, '#3b8a78', '#123d40');
  shafts(s, 18, '#e6ffd0', 0.16);
  // From far to near the strands get fewer, wider and clearer. The floor sinks with them, from
  // bottom - 40 to bottom - 22 and bottom - 4.
  for (const [haze, n, wide] of [[0.66, 44, 10], [0.48, 34, 15], [0.3, 22, 21]] as const) {
    ridge(s, s.bottom - 40 + (0.66 - haze) * 100, 20, s.far('#2f4a34', haze), 11);
    for (let i = 0; i < n; i++) {
      const x = s.random() * W;
      const base = s.bottom + 10;
      // 0.7 to 1.15 times the band height, so the tallest strands run out of the top of the band
      // and vanish in the fade.
      const height = (s.bottom - s.top) * (0.7 + s.random() * 0.45);
      const sway = (s.random() - 0.5) * 120;
      const c = s.far(i % 2 ? '#6f8c45' : '#4f7a48', haze);
      const pts: Array<[number, number]> = [];
      // Nine points from root to tip. The sway grows with k / 8, so the root stays put and the tip
      // moves by up to 60 px; x serves as the phase, giving each strand its own wobble.
      for (let k = 0; k <= 8; k++) pts.push([x + Math.sin(k * 0.7 + x) * 14 + (sway * k) / 8, base - (height * k) / 8]);
      smoothPath(s.ctx, pts, false);
      s.ctx.strokeStyle = c;
      s.ctx.lineWidth = wide;
      s.ctx.lineCap = 'round';
      s.ctx.stroke();
      s.ctx.fillStyle = c;
      // Leaves skip the root and the tip and alternate sides. At width 10 a leaf's centre is 16 px
      // from the stem and its half-length 22, so it still overlaps the stem.
      for (let k = 1; k < 8; k++) {
        const [px, py] = pts[k];
        const side = k % 2 ? 1 : -1;
        s.ctx.beginPath();
        s.ctx.ellipse(px + side * wide * 1.6, py, wide * 2.2, wide * 0.7, side * 0.5, 0, 6.28);
        s.ctx.fill();
      }
    }
  }
}

function window_(s: Scene, x: number, y: number, lit: boolean, c: string): void {
  // A lit window ignores the haze, so it shines equally bright in the far and near rows.
  s.ctx.fillStyle = lit ? '#ffe7a0' : c;
  s.ctx.fillRect(x, y, 9, 14);
}

function city(s: Scene): void {
  backdrop(s, '#3e7e90', '#10384a');
  shafts(s, 8, '#d8f6ff', 0.13);
  for (const [haze, n, scale] of [[0.66, 26, 0.8], [0.42, 20, 1.1]] as const) {
    const stone = s.far('#6f8c8a', haze);
    const dark = s.far('#34505a', haze);
    for (let i = 0; i < n; i++) {
      // Even spacing plus up to 60 px of jitter keeps the skyline filled without looking regular.
      const x = (i / n) * W + s.random() * 60;
      const w = (70 + s.random() * 90) * scale;
      const h = (90 + s.random() * 170) * scale;
      const base = s.bottom - 20 + (0.66 - haze) * 90;
      s.ctx.fillStyle = stone;
      // Four building shapes take turns: dome, spire, arcade and broken tower. The sizes are drawn
      // before the choice, so every shape uses the same number of random values.
      const kind = i % 4;
      if (kind === 0) {
        s.ctx.fillRect(x, base - h, w, h);
        s.ctx.beginPath();
        s.ctx.arc(x + w / 2, base - h, w / 2, Math.PI, 0);
        s.ctx.fill();
      } else if (kind === 1) {
        s.ctx.fillRect(x + w * 0.3, base - h * 1.4, w * 0.4, h * 1.4);
        s.ctx.beginPath();
        s.ctx.moveTo(x + w * 0.25, base - h * 1.4);
        // The spire's tip reaches 1.75 h, well above the other shapes.
        s.ctx.lineTo(x + w * 0.5, base - h * 1.75);
        s.ctx.lineTo(x + w * 0.75, base - h * 1.4);
        s.ctx.fill();
      } else if (kind === 2) {
        s.ctx.fillRect(x, base - h * 0.8, w * 1.4, h * 0.8);
        s.ctx.fillStyle = dark;
        // Three openings, each 0.34 w wide, start at 0.08 w, 0.53 w and 0.98 w, so the last ends
        // at 1.32 w, inside the 1.4 w wall.
        for (let k = 0; k < 3; k++) {
          s.ctx.beginPath();
          s.ctx.arc(x + w * (0.25 + k * 0.45), base, w * 0.17, Math.PI, 0);
          s.ctx.fillRect(x + w * (0.08 + k * 0.45), base - w * 0.0, w * 0.34, 1);
          s.ctx.fill();
          s.ctx.fillRect(x + w * (0.08 + k * 0.45), base - w * 0.25, w * 0.34, w * 0.25);
        }
      } else {
        // A broken tower, its top snapped off at a slant.
        s.ctx.beginPath();
        s.ctx.moveTo(x, base);
        s.ctx.lineTo(x, base - h);
        s.ctx.lineTo(x + w * 0.6, base - h * 0.82);
        s.ctx.lineTo(x + w * 0.8, base - h * 0.9);
        s.ctx.lineTo(x + w * 0.8, base);
        s.ctx.fill();
      }
      // Windows, a few of them still lit.
      for (let k = 0; k < 6; k++) {
        const wx = x + 8 + s.random() * (w * 0.6);
        const wy = base - 20 - s.random() * (h * 0.8);
        // About 22 in 100 windows are lit; the others take the dark tone of their row.
        window_(s, wx, wy, s.random() < 0.22, dark);
      }
    }
    ridge(s, s.bottom - 10 + (0.66 - haze) * 90, 10, s.far('#3f5550', haze - 0.08), 15);
  }
}

function wreck(s: Scene): void {
  backdrop(s, '#2d6478', '#0c2a3a');
  shafts(s, 6, '#cfeeff', 0.1);
  const { ctx } = s;
  for (const [haze, n] of [[0.68, 5], [0.45, 4]] as const) {
    const hull = s.far('#4a3c34', haze);
    const spar = s.far('#5d4a3c', haze);
    ridge(s, s.bottom - 30 + (0.68 - haze) * 80, 18, s.far('#3a4444', haze), 9);
    for (let i = 0; i < n; i++) {
      const x = (i / n) * W + s.random() * 200;
      const len = 380 + s.random() * 260;
      const base = s.bottom - 10 + (0.68 - haze) * 80;
      // At most 0.06 radians either way, a slight list.
      const tilt = (s.random() - 0.5) * 0.12;
      // A second hull lying on its side, half buried.
      ctx.save();
      // Moves the origin to the hull's left foot, so the hull, portholes and tear share one set of
      // coordinates measured along len and turn together.
      ctx.translate(x, base);
      ctx.rotate(tilt);
      ctx.fillStyle = hull;
      ctx.beginPath();
      ctx.moveTo(0, 0);
      ctx.quadraticCurveTo(len * 0.1, -95, len * 0.35, -105);
      ctx.lineTo(len * 0.9, -95);
      ctx.quadraticCurveTo(len, -60, len * 1.02, 0);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = s.far('#1e2a2e', haze);
      for (let k = 0; k < 6; k++) {
        ctx.beginPath();
        ctx.arc(len * (0.3 + k * 0.1), -60, 9, 0, 6.28);
        ctx.fill();
      }
      // A jagged tear in the side.
      ctx.beginPath();
      ctx.moveTo(len * 0.6, -100);
      ctx.lineTo(len * 0.66, -40);
      ctx.lineTo(len * 0.7, -80);
      ctx.lineTo(len * 0.75, -20);
      ctx.lineTo(len * 0.8, -97);
      ctx.fill();
      // Must come before the masts, which are placed in picture coordinates; otherwise they would
      // be shifted and tilted a second time.
      ctx.restore();
      // Broken masts and spars leaning out of the debris.
      ctx.strokeStyle = spar;
      ctx.lineCap = 'round';
      for (let k = 0; k < 2; k++) {
        const mx = x + len * (0.3 + k * 0.35);
        // Up to 0.45 radians from upright. A lean of 0 puts the tip directly above the foot.
        const lean = (s.random() - 0.5) * 0.9;
        const h = 180 + s.random() * 150;
        const tx = mx + Math.sin(lean) * h;
        const ty = base - 90 - Math.cos(lean) * h;
        ctx.lineWidth = 14;
        ctx.beginPath();
        ctx.moveTo(mx, base - 90);
        ctx.lineTo(tx, ty);
        ctx.stroke();
        ctx.lineWidth = 8;
        ctx.beginPath();
        // The yard crosses at 0.7 of the mast's height. Its ends lie 70 px along the mast's
        // perpendicular (cos, sin), and the 12 px added and taken away set it askew.
        const yx = mx + Math.sin(lean) * h * 0.7;
        const yy = base - 90 - Math.cos(lean) * h * 0.7;
        ctx.moveTo(yx - 70 * Math.cos(lean), yy - 70 * Math.sin(lean) + 12);
        ctx.lineTo(yx + 70 * Math.cos(lean), yy + 70 * Math.sin(lean) - 12);
        ctx.stroke();
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(tx, ty);
        // A slack line from the masthead down towards the deck; the control point makes it sag.
        ctx.quadraticCurveTo(tx + 60, ty + 120, mx + 120, base - 95);
        ctx.stroke();
      }
    }
  }
}

function abyss(s: Scene): void {
  backdrop(s, '#23406a', '#0a1c30');
  const { ctx, random, top, bottom } = s;
  // Far layer first, then the nearer one with its roof 30 px lower. Each pass paints roof,
  // stalactites, floor and crystals, so the nearer rock covers the farther layer.
  for (const [haze, y, n] of [[0.55, top - 10, 34], [0.35, top + 20, 26]] as const) {
    const rock = s.far('#2a3558', haze);
    // The cave roof hanging into the band, stalactites under it.
    ctx.fillStyle = rock;
    ctx.beginPath();
    ctx.moveTo(-40, top - 90);
    // The two sines move the roof's edge by at most 28 px around y; the haze shifts the phase, so
    // the two roofs do not run in parallel.
    for (let x = -40; x <= W + 40; x += 60) ctx.lineTo(x, y + 18 * Math.sin(x * 0.011 + haze * 9) + 10 * Math.sin(x * 0.037));
    ctx.lineTo(W + 40, top - 90);
    ctx.closePath();
    ctx.fill();
    for (let i = 0; i < n; i++) {
      const x = random() * W;
      const len = 40 + random() * 140;
      const w = 14 + random() * 26;
      ctx.beginPath();
      // Stalactites start 5 px above the roof line to overlap the rock, and hang 40 to 180 px
      // below it.
      ctx.moveTo(x - w, y - 5);
      ctx.quadraticCurveTo(x - w * 0.2, y + len * 0.6, x, y + len);
      ctx.quadraticCurveTo(x + w * 0.2, y + len * 0.6, x + w, y - 5);
      ctx.fill();
    }
    ridge(s, bottom - 70 + (0.55 - haze) * 120, 26, s.far('#263052', haze), 10);
    // Crystal clusters glowing on the floor.
    for (let i = 0; i < n / 2; i++) {
      const x = random() * W;
      const base = bottom - 55 + (0.55 - haze) * 120;
      const c = i % 2 ? '#58c8ff' : '#5ff2c8';
      for (let k = 0; k < 4; k++) {
        const h = 30 + random() * 60;
        // The four crystals fan out at about -0.53, -0.18, 0.18 and 0.53 radians, each off by at
        // most 0.1.
        const a = (k - 1.5) * 0.35 + (random() - 0.5) * 0.2;
        ctx.save();
        ctx.translate(x + k * 10, base);
        ctx.rotate(a);
        // Set after the transform, so the gradient runs along the tilted crystal from foot to tip.
        const g = ctx.createLinearGradient(0, 0, 0, -h);
        // Only the foot is mixed with water, at 0.6 of the layer's haze; the tip stays pale and
        // looks lit.
        g.addColorStop(0, mix(c, s.water, haze * 0.6));
        g.addColorStop(1, mix('#e8fffb', c, 0.3));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.moveTo(-8, 0);
        ctx.lineTo(-6, -h * 0.8);
        ctx.lineTo(0, -h);
        ctx.lineTo(6, -h * 0.8);
        ctx.lineTo(8, 0);
        ctx.closePath();
        ctx.fill();
        ctx.restore();
      }
    }
  }
  // Bioluminescent specks drifting in the open water.
  for (let i = 0; i < 520; i++) {
    // Specks come after both layers, so they float in front of the rock, and they are spread over
    // the band's rows only.
    const x = random() * W;
    const y = top + random() * (bottom - top);
    const r = 1.5 + random() * 2.5;
    ctx.fillStyle = rgba(i % 3 ? '#8ff7e3' : '#b4c6ff', 0.85);
    ctx.beginPath();
    ctx.arc(x, y, r, 0, 6.28);
    ctx.fill();
  }
}

/**
 * The Record type makes the compiler demand a painter for every PanoramaName.
 */
const PAINTERS: Record<PanoramaName, (s: Scene) => void> = {
  'reef-wide': reef,
  'kelp-wide': kelp,
  'city-wide': city,
  'wreck-wide': wreck,
  'abyss-wide': abyss,
};

export function paintPanorama(name: PanoramaName, seed: number): Canvas {
  const { canvas, ctx, random } = painter(W, H, seed);
  const [from, to] = BANDS[name];
  // The band is stored as fractions of the height. These whole rows place the scenery, while the
  // fade below uses the fractions directly.
  const top = Math.round(from * H);
  const bottom = Math.round(to * H);
  // Hazed towards the darkest water that shows it, so it reads over each.
  const waters = watersOf(name);
  // Blends the waters one after another, so the later ones weigh more: three waters count 1/4, 1/4
  // and 1/2. A single water is used as it is, and an empty list would throw.
  const water = waters.reduce((a, b) => mix(a, b, 0.5));
  // Clamping t keeps a colour between itself and the water, even where a painter subtracts from
  // the haze.
  const scene: Scene = { ctx, random, top, bottom, water, far: (c, t) => mix(c, water, Math.max(0, Math.min(1, t))) };
  PAINTERS[name](scene);
  // Fade out above and below the band, where the view never looks.
  ctx.globalCompositeOperation = 'destination-in';
  const g = ctx.createLinearGradient(0, 0, 0, H);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  // Colour stops must lie within 0 to 1 or the canvas throws, hence the max here and the min at
  // the other end. With from = 0.3 the picture is clear down to 0.23 of the height and fully kept
  // from 0.31.
  g.addColorStop(Math.max(0, from - 0.07), 'rgba(0,0,0,0)');
  g.addColorStop(from + 0.01, 'rgba(0,0,0,1)');
  g.addColorStop(to - 0.01, 'rgba(0,0,0,1)');
  g.addColorStop(Math.min(1, to + 0.07), 'rgba(0,0,0,0)');
  g.addColorStop(1, 'rgba(0,0,0,0)');
  ctx.fillStyle = g;
  // This mode multiplies the alpha already painted by the gradient's alpha and leaves the colours
  // alone. It has to come after the scene, and the rectangle must cover the whole canvas.
  ctx.fillRect(0, 0, W, H);
  // Restores normal drawing, so whoever receives the canvas can paint on it as usual.
  ctx.globalCompositeOperation = 'source-over';
  return canvas;
}
