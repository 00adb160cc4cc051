// The panoramas behind the play line: each chapter's set is painted as one long strip and cut into
// fifteen pictures at a pitch of 1376 px, so the left 224 px of a picture repeat the right 224 px
// of the one before; the crypt set is one ring of ten, its last picture running on into the first.
// Gothic silhouettes in night blues and fog greys, the detail kept in the upper three quarters
// (the backdrop darkens the lowest quarter towards the ground).
import { painter, type Canvas, type Context2D } from '../art';
import type { Random } from '../../games/escape/random';

export const WIDTH = 1600;
export const HEIGHT = 410;
export const PITCH = 1376;
export const OVERLAP = WIDTH - PITCH;
export const CHAPTER_SETS = ['harbor', 'bridge', 'garden', 'chapel', 'forge', 'tower'] as const;
export const SETS = [...CHAPTER_SETS, 'crypt'] as const;
export type SetName = (typeof SETS)[number];
export const COUNT: Record<SetName, number> = { harbor: 15, bridge: 15, garden: 15, chapel: 15, forge: 15, tower: 15, crypt: 10 };
export const pictureName = (set: SetName, i: number) => `${set}-${String(i).padStart(2, '0')}.png`;

/**
 * One seed per set, so a change to how one set draws its random numbers leaves the other sets'
 * pictures as they were.
 */
const SEEDS: Record<SetName, number> = { harbor: 9101, bridge: 9102, garden: 9103, chapel: 9104, forge: 9105, tower: 9106, crypt: 9107 };
const HORIZON = 300;

interface Strip {
  ctx: Context2D;
  /**
   * One stream shared by all the painters of a set: an extra or missing draw changes everything
   * painted after it. The ranges in the comments below take it to give numbers from 0 up to 1.
   */
  random: Random;
  /** Painted width; features are drawn again one period over when the strip is a ring. */
  width: number;
  ring: boolean;
}

/** Draws at x, and for a ring also one period to either side, so the ring's seam cannot show. */
function at(s: Strip, x: number, draw: (x: number) => void) {
  // The callback runs three times for a ring, so it must draw no random numbers; callers roll them
  // first and the copies come out alike. A feature at 13750 in the 13760 px ring is also drawn at
  // -10, which fills in the part that crosses the edge.
  draw(x);
  if (s.ring) {
    draw(x - s.width);
    draw(x + s.width);
  }
}

function sky(s: Strip, top: string, low: string) {
  const g = s.ctx.createLinearGradient(0, 0, 0, HEIGHT);
  g.addColorStop(0, top);
  // 0.72 of 410 is about 295, so the lightest tone lies just above the horizon at 300.
  g.addColorStop(0.72, low);
  g.addColorStop(1, '#0d141c');
  s.ctx.fillStyle = g;
  // Wider than the canvas on purpose of coverage alone: the excess is clipped, and the ring's
  // extra strip on the right is filled too.
  s.ctx.fillRect(0, 0, s.width + WIDTH, HEIGHT);
  // Faint stars in the upper sky.
  for (let i = 0; i < s.width / 40; i++) {
    // One star per 40 px of strip, so a chapter strip of 20864 px gets 522.
    const x = s.random() * s.width;
    const y = s.random() * 150;
    const a = 0.15 + s.random() * 0.35;
    at(s, x, (xx) => {
      s.ctx.fillStyle = `rgba(210,222,240,${a.toFixed(2)})`;
      s.ctx.fillRect(Math.round(xx), Math.round(y), 1, 1);
    });
  }
}

/**
 * The glow fades out at four radii, which is why the filled square is eight radii wide. With r =
 * 16 it reaches 64 px from the centre.
 */
function moon(s: Strip, x: number, y: number, r: number) {
  at(s, x, (xx) => {
    const g = s.ctx.createRadialGradient(xx, y, r * 0.6, xx, y, r * 4);
    g.addColorStop(0, 'rgba(190,205,220,0.22)');
    g.addColorStop(1, 'rgba(190,205,220,0)');
    s.ctx.fillStyle = g;
    s.ctx.fillRect(xx - r * 4, y - r * 4, r * 8, r * 8);
    s.ctx.fillStyle = '#c9d3da';
    s.ctx.beginPath();
    s.ctx.arc(xx, y, r, 0, Math.PI * 2);
    s.ctx.fill();
  });
}

/**
 * Densest at y and clear at h above and below it. The band is the same at every x, so it needs no
 * second drawing for a ring.
 */
function fog(s: Strip, y: number, h: number, alpha: number) {
  const g = s.ctx.createLinearGradient(0, y - h, 0, y + h);
  g.addColorStop(0, 'rgba(140,156,168,0)');
  g.addColorStop(0.5, `rgba(140,156,168,${alpha})`);
  g.addColorStop(1, 'rgba(140,156,168,0)');
  s.ctx.fillStyle = g;
  s.ctx.fillRect(0, y - h, s.width + WIDTH, 2 * h);
}

function lantern(s: Strip, x: number, y: number, bright: number) {
  at(s, x, (xx) => {
    const g = s.ctx.createRadialGradient(xx, y, 0, xx, y, 14);
    g.addColorStop(0, `rgba(255,196,120,${(0.55 * bright).toFixed(2)})`);
    g.addColorStop(1, 'rgba(255,196,120,0)');
    s.ctx.fillStyle = g;
    s.ctx.fillRect(xx - 14, y - 14, 28, 28);
    // The flame keeps an alpha of 0.4 at brightness 0, while the glow vanishes, so an unlit lamp
    // still shows as a dull dot.
    s.ctx.fillStyle = `rgba(255,214,150,${(0.4 + 0.6 * bright).toFixed(2)})`;
    s.ctx.fillRect(Math.round(xx) - 1, Math.round(y) - 2, 3, 4);
  });
}

/** A gothic house or hall: walls, a steep gable, perhaps a spire, and a few lit or dark windows. */
function building(s: Strip, x: number, w: number, h: number, colour: string, lit: number) {
  // Every random choice is made before the call to at, so that a repeated copy has the same roof
  // and windows.
  const r = s.random;
  const base = HORIZON + 30;
  const gable = h * (0.3 + r() * 0.4);
  // Zero means no spire. The height is rolled only for the 35% that have one, so the number of
  // draws differs from house to house.
  const spire = r() < 0.35 ? h * (0.5 + r() * 0.8) : 0;
  // Between 0.2 and 0.8 of the width the roof is at least 0.4 of the gable high, so the middle of
  // a spire's foot, set at that height, lies on or inside the roof.
  const spireX = x + w * (0.2 + r() * 0.6);
  const windows: Array<[number, number, number]> = [];
  const rows = Math.max(1, Math.floor(h / 40));
  // Windows sit on a grid of 22 by 40 px, with at least one column and one row. A house 60 wide
  // and 100 high has 2 columns and 2 rows, and each place is filled half the time.
  for (let j = 0; j < rows; j++) for (let i = 0; i < Math.max(1, Math.floor(w / 22)); i++) {
    // The third number is the brightness: 0 for a dark window, otherwise 0.3 to 1, so a lit one
    // can't be mistaken for a dark one below.
    if (r() < 0.5) windows.push([x + 8 + i * 22, base - h + 14 + j * 40, r() < lit ? 0.3 + r() * 0.7 : 0]);
  }
  at(s, x, (xx) => {
    // Spire and windows are stored in strip coordinates; this offset carries them to the copy
    // being drawn and is 0 for the first.
    const d = xx - x;
    const c = s.ctx;
    c.fillStyle = colour;
    c.beginPath();
    c.moveTo(xx, base);
    c.lineTo(xx, base - h);
    c.lineTo(xx + w / 2, base - h - gable);
    c.lineTo(xx + w, base - h);
    c.lineTo(xx + w, base);
    c.closePath();
    c.fill();
    if (spire) {
      c.beginPath();
      c.moveTo(spireX + d - 9, base - h - gable * 0.4);
      c.lineTo(spireX + d, base - h - gable - spire);
      c.lineTo(spireX + d + 9, base - h - gable * 0.4);
      c.closePath();
      c.fill();
    }
    for (const [wx, wy, b] of windows) {
      c.fillStyle = b > 0 ? `rgba(240,170,90,${(0.35 + 0.5 * b).toFixed(2)})` : 'rgba(6,10,16,0.55)';
      c.beginPath();
      c.moveTo(wx + d, wy + 16);
      c.lineTo(wx + d, wy + 5);
      c.quadraticCurveTo(wx + d + 4, wy - 2, wx + d + 8, wy + 5);
      c.lineTo(wx + d + 8, wy + 16);
      c.closePath();
      c.fill();
    }
  });
}

/** A row of buildings from 0 to the strip's end. */
function skyline(s: Strip, colour: string, minH: number, maxH: number, minW: number, maxW: number, lit: number) {
  // Starts 40 px before the edge, so the strip doesn't open on a bare wall line. The step has no
  // place in the loop head because it depends on the width rolled inside.
  for (let x = -40; x < s.width; ) {
    const w = minW + s.random() * (maxW - minW);
    building(s, x, w, minH + s.random() * (maxH - minH), colour, lit);
    // A step of 0.7 to 1.2 widths: after a house 100 wide the next begins 70 to 120 px on, so some
    // overlap and others leave a gap.
    x += w * (0.7 + s.random() * 0.5);
  }
}

/**
 * By default starts at 328, two pixels above the feet of houses, trees and chimneys at 330, so it
 * has to be painted after them to hide where they end.
 */
function ground(s: Strip, colour: string, y = HORIZON + 28) {
  s.ctx.fillStyle = colour;
  s.ctx.fillRect(0, y, s.width + WIDTH, HEIGHT - y);
}

function water(s: Strip) {
  const g = s.ctx.createLinearGradient(0, HORIZON + 30, 0, HEIGHT);
  g.addColorStop(0, '#1d2b38');
  g.addColorStop(1, '#0b1118');
  s.ctx.fillStyle = g;
  s.ctx.fillRect(0, HORIZON + 30, s.width + WIDTH, HEIGHT);
  for (let i = 0; i < s.width / 30; i++) {
    const x = s.random() * s.width;
    // Glints lie between 336 and 396, below the water's edge at 330 and above the picture's bottom
    // at 410.
    const y = HORIZON + 36 + s.random() * 60;
    const w = 10 + s.random() * 40;
    at(s, x, (xx) => {
      s.ctx.fillStyle = 'rgba(150,170,190,0.10)';
      s.ctx.fillRect(Math.round(xx), Math.round(y), Math.round(w), 1);
    });
  }
}

function mast(s: Strip, x: number, h: number, colour: string) {
  // Four pixels below the water's edge, so a hull sits in the water; water must be painted before
  // the masts or it would cover them.
  const base = HORIZON + 34;
  at(s, x, (xx) => {
    const c = s.ctx;
    c.strokeStyle = colour;
    c.fillStyle = colour;
    c.lineWidth = 3;
    c.beginPath();
    c.moveTo(xx, base);
    c.lineTo(xx, base - h);
    c.moveTo(xx - h * 0.25, base - h * 0.75);
    c.lineTo(xx + h * 0.25, base - h * 0.75);
    c.moveTo(xx - h * 0.18, base - h * 0.5);
    c.lineTo(xx + h * 0.18, base - h * 0.5);
    c.stroke();
    c.lineWidth = 1;
    c.beginPath();
    c.moveTo(xx, base - h);
    c.lineTo(xx + h * 0.45, base);
    c.moveTo(xx, base - h);
    c.lineTo(xx - h * 0.45, base);
    c.stroke();
    c.beginPath();
    c.moveTo(xx - h * 0.5, base);
    // The control point is 22 px down, but a quadratic curve goes only halfway to it, so the hull
    // is 11 px deep.
    c.quadraticCurveTo(xx, base + 22, xx + h * 0.5, base);
    c.closePath();
    c.fill();
  });
}

function crane(s: Strip, x: number, h: number, colour: string) {
  const base = HORIZON + 30;
  at(s, x, (xx) => {
    const c = s.ctx;
    c.strokeStyle = colour;
    c.lineWidth = 4;
    c.beginPath();
    c.moveTo(xx, base);
    c.lineTo(xx, base - h);
    c.lineTo(xx + h * 0.7, base - h + 10);
    c.stroke();
    c.lineWidth = 1;
    c.beginPath();
    c.moveTo(xx + h * 0.6, base - h + 9);
    // The cable starts on the jib: that drops 10 px over 0.7 of h, so at 0.6 it is about 9 px
    // below the mast's top.
    c.lineTo(xx + h * 0.6, base - h * 0.45);
    c.stroke();
  });
}

/** A bridge deck on pointed arches, with a lamp post now and then. */
function bridge(s: Strip, x: number, w: number, y: number, colour: string, span: number) {
  // All positions are rolled first, then all the brightnesses, both outside at. Posts start 30 px
  // in, stop 10 px short of the end and stand 90 to 210 px apart.
  const lamps: number[] = [];
  for (let lx = x + 30; lx < x + w - 10; lx += 90 + s.random() * 120) lamps.push(lx);
  const bright = lamps.map(() => (s.random() < 0.4 ? s.random() : 0));
  at(s, x, (xx) => {
    const c = s.ctx;
    const d = xx - x;
    c.fillStyle = colour;
    c.fillRect(xx, y, w, 12);
    c.fillRect(xx, y - 10, w, 2);
    for (let ax = xx; ax < xx + w - 1; ax += span) {
      // The last arch is cut to what is left of the deck: with w = 500 and a span of 170 there are
      // two full arches and one of 160.
      const aw = Math.min(span, xx + w - ax);
      c.beginPath();
      c.moveTo(ax, y + 12);
      c.lineTo(ax, HEIGHT);
      c.lineTo(ax + 14, HEIGHT);
      c.lineTo(ax + 14, y + 60);
      // The outline runs round the opening, leaving the arch clear between two piers 14 px wide.
      // The curve's crown comes to y + 36, so 24 px of stone stay under the deck.
      c.quadraticCurveTo(ax + aw / 2, y + 12, ax + aw - 14, y + 60);
      c.lineTo(ax + aw - 14, HEIGHT);
      c.lineTo(ax + aw, HEIGHT);
      c.lineTo(ax + aw, y + 12);
      c.closePath();
      c.fill();
    }
    lamps.forEach((lx) => c.fillRect(lx + d, y - 34, 2, 34));
  });
  // Outside the callback, since lantern makes the ring's copies itself. One pixel to the right
  // centres the flame on the 2 px post, 3 px above its top.
  lamps.forEach((lx, i) => lantern(s, lx + 1, y - 37, bright[i]));
}

/** A tree of glass bones: a spine trunk with rib branches, pale and half see-through. */
function boneTree(s: Strip, x: number, h: number, glow: number) {
  const base = HORIZON + 30;
  const ribs: Array<[number, number, number]> = [];
  // Each rib holds its height as a fraction of the trunk (0.3 to 0.95), its reach of 20 to 70 px
  // with the sign giving the side, and its bend.
  for (let k = 0; k < 6 + Math.floor(s.random() * 6); k++) ribs.push([0.3 + s.random() * 0.65, (s.random() < 0.5 ? -1 : 1) * (20 + s.random() * 50), s.random()]);
  at(s, x, (xx) => {
    const c = s.ctx;
    // Glow 0 gives an alpha of 0.22 and glow 1 gives 0.47, so even the brightest tree lets the
    // background through.
    c.strokeStyle = `rgba(186,206,216,${(0.22 + glow * 0.25).toFixed(2)})`;
    c.lineWidth = 5;
    c.beginPath();
    c.moveTo(xx, base);
    c.quadraticCurveTo(xx + 12, base - h * 0.5, xx - 4, base - h);
    c.stroke();
    c.lineWidth = 2.5;
    for (const [f, reach, bend] of ribs) {
      const yy = base - h * f;
      c.beginPath();
      // Follows the trunk's curve to within about 3 px, so the ribs grow from the trunk and not
      // from a straight line beside it.
      c.moveTo(xx + 4 * (1 - f), yy);
      c.quadraticCurveTo(xx + reach * 0.6, yy - 30 - bend * 20, xx + reach, yy - 10 + bend * 25);
      c.stroke();
    }
  });
}

function chimney(s: Strip, x: number, h: number, colour: string) {
  const base = HORIZON + 30;
  const puffs: Array<[number, number, number]> = [];
  // Rise, radius and alpha: from the first puff to the fifth the radius grows from 14 to 38 px and
  // the alpha falls from 0.12 to 0.048, so the smoke spreads and thins.
  for (let k = 0; k < 5; k++) puffs.push([k * 18 + s.random() * 10, 14 + k * 6, 0.12 - k * 0.018]);
  at(s, x, (xx) => {
    const c = s.ctx;
    c.fillStyle = colour;
    c.fillRect(xx - 9, base - h, 18, h);
    c.fillRect(xx - 12, base - h, 24, 8);
    for (const [dy, r, a] of puffs) {
      c.fillStyle = `rgba(120,128,136,${a.toFixed(3)})`;
      c.beginPath();
      c.arc(xx + dy * 0.8, base - h - 12 - dy, r, 0, Math.PI * 2);
      c.fill();
    }
    const g = c.createRadialGradient(xx, base - 8, 0, xx, base - 8, 60);
    g.addColorStop(0, 'rgba(230,120,50,0.22)');
    g.addColorStop(1, 'rgba(230,120,50,0)');
    c.fillStyle = g;
    // The fill stops at the chimney's foot, which cuts the round glow off at the bottom.
    c.fillRect(xx - 60, base - 68, 120, 68);
  });
}

function rain(s: Strip, alpha: number) {
  for (let i = 0; i < s.width / 6; i++) {
    const x = s.random() * s.width;
    // Drops start as low as 320 and can end below 340, so the ground is painted after the rain and
    // covers their lower ends.
    const y = s.random() * (HORIZON + 20);
    const l = 8 + s.random() * 14;
    at(s, x, (xx) => {
      s.ctx.strokeStyle = `rgba(170,190,205,${alpha})`;
      s.ctx.lineWidth = 1;
      s.ctx.beginPath();
      s.ctx.moveTo(xx, y);
      s.ctx.lineTo(xx - l * 0.25, y + l);
      s.ctx.stroke();
    });
  }
}

/** The great tower: a shaft of ledges and lancets up to a belfry and a needle spire. */
function tower(s: Strip, x: number, w: number, h: number, colour: string) {
  const base = HORIZON + 30;
  at(s, x, (xx) => {
    const c = s.ctx;
    c.fillStyle = colour;
    for (let k = 0; k < 5; k++) {
      // Each tier is 12% of w narrower than the one below: with w = 100 they measure 100, 88, 76,
      // 64 and 52. The extra pixel of height closes the seam between tiers.
      const ww = w * (1 - k * 0.12);
      c.fillRect(xx - ww / 2, base - h * (k + 1) / 5, ww, h / 5 + 1);
      c.fillRect(xx - ww / 2 - 6, base - h * (k + 1) / 5, ww + 12, 5);
    }
    c.beginPath();
    c.moveTo(xx - w * 0.22, base - h);
    c.lineTo(xx, base - h - 70);
    c.lineTo(xx + w * 0.22, base - h);
    c.closePath();
    c.fill();
    c.fillStyle = 'rgba(6,10,16,0.6)';
    c.beginPath();
    // The upper half circle is the opening's arch. The fillRect below leaves the current path
    // alone, so the fill after it still paints this arc.
    c.arc(xx, base - h + 22, 9, Math.PI, 0);
    c.fillRect(xx - 9, base - h + 22, 18, 18);
    c.fill();
  });
}

/**
 * Each set is painted from back to front, with fog between the layers and darker colours nearer
 * the viewer, so the order of calls is the depth. It also fixes the order of random draws: moving
 * a call changes the shapes as well as what covers what.
 */
function paintSet(set: SetName, s: Strip) {
  const r = s.random;
  const W = s.width;
  switch (set) {
    case 'harbor':
      sky(s, '#0b1526', '#3a4754');
      moon(s, W * 0.31, 70, 16);
      fog(s, 200, 60, 0.22);
      skyline(s, '#3c4a57', 40, 120, 60, 140, 0.05);
      fog(s, 250, 40, 0.18);
      for (let x = 200; x < W; x += 500 + r() * 700) crane(s, x, 110 + r() * 60, '#26323e');
      skyline(s, '#1f2a36', 30, 90, 50, 110, 0.12);
      // After the near houses, whose feet it meets at 330, and before the ships that stand in it.
      water(s);
      for (let x = 100; x < W; x += 260 + r() * 520) mast(s, x, 90 + r() * 80, '#141d27');
      for (let x = 40; x < W; x += 140 + r() * 300) lantern(s, x, HORIZON + 20, r() < 0.5 ? r() : 0.1);
      fog(s, HORIZON + 30, 26, 0.22);
      break;
    case 'bridge':
      sky(s, '#0a1322', '#33414f');
      fog(s, 160, 70, 0.18);
      skyline(s, '#3a4754', 80, 200, 40, 90, 0.03);
      // Begins 60 px before the strip and ends 60 px past it, so neither end of the great bridge
      // comes into view.
      bridge(s, -60, W + 120, 190, '#2b3845', 170);
      fog(s, 260, 50, 0.2);
      // Nearer bridges, 500 to 1000 px long, starting 700 to 1200 px apart, so they may overlap or
      // leave the great one in sight.
      for (let x = 0; x < W; x += 700 + r() * 500) bridge(s, x, 500 + r() * 500, 235 + r() * 25, '#18222d', 120 + r() * 60);
      s.ctx.fillStyle = 'rgba(4,7,12,0.6)';
      // Darkens everything from 320 down, where the piers of both layers run to the bottom edge.
      s.ctx.fillRect(0, HORIZON + 20, W + WIDTH, HEIGHT);
      fog(s, HORIZON + 40, 30, 0.16);
      break;
    case 'garden':
      sky(s, '#0c1627', '#37474f');
      moon(s, W * 0.58, 60, 12);
      fog(s, 210, 70, 0.2);
      for (let x = 0; x < W; x += 120 + r() * 200) boneTree(s, x, 90 + r() * 90, r() * 0.5);
      fog(s, 260, 40, 0.2);
      skyline(s, '#1c2731', 20, 60, 40, 90, 0.05);
      // The near trees come after the low roofs, and are taller and brighter than the far ones:
      // 130 to 240 px against 90 to 180.
      for (let x = 30; x < W; x += 200 + r() * 300) boneTree(s, x, 130 + r() * 110, 0.4 + r() * 0.6);
      for (let x = 80; x < W; x += 300 + r() * 500) lantern(s, x, HORIZON + 10 - r() * 40, r() < 0.5 ? r() : 0.15);
      ground(s, '#121a22');
      break;
    case 'chapel':
      sky(s, '#0a1220', '#2f3c48');
      fog(s, 180, 70, 0.2);
      skyline(s, '#35424e', 70, 170, 70, 160, 0.04);
      for (let x = 0; x < W; x += 900 + r() * 800) building(s, x, 150 + r() * 90, 150 + r() * 60, '#27323d', 0.35);
      fog(s, 255, 45, 0.2);
      skyline(s, '#18212b', 40, 100, 60, 120, 0.1);
      rain(s, 0.22);
      ground(s, '#111821');
      break;
    case 'forge':
      sky(s, '#101623', '#3b3f47');
      fog(s, 190, 70, 0.2);
      skyline(s, '#3a434d', 60, 140, 80, 180, 0.05);
      for (let x = 60; x < W; x += 220 + r() * 340) chimney(s, x, 150 + r() * 90, '#232b34');
      fog(s, 255, 40, 0.16);
      skyline(s, '#1a2029', 40, 110, 70, 160, 0.2);
      ground(s, '#12161c');
      break;
    case 'tower':
      sky(s, '#0a1120', '#313d4a');
      moon(s, W * 0.47, 58, 18);
      fog(s, 200, 80, 0.2);
      skyline(s, '#38444f', 50, 130, 50, 120, 0.03);
      // Towers stand 2600 to 4000 px apart and a picture is 1600 wide, so no picture holds the
      // middle of two, and some hold none.
      for (let x = 500; x < W; x += 2600 + r() * 1400) tower(s, x, 90 + r() * 40, 230 + r() * 40, '#222c37');
      fog(s, 260, 40, 0.18);
      skyline(s, '#17202a', 30, 90, 50, 110, 0.08);
      ground(s, '#10161d');
      break;
    case 'crypt':
      paintCrypt(s);
      break;
  }
}

/**
 * Four vaults make one PITCH (4 × 344 = 1376) and forty make the ring of 13760 px, so the far
 * arches fall at the same places in every picture. Changing either number means keeping that
 * division whole.
 */
const VAULT = 344;

/** Vaults: ribbed pointed arches on columns at a pitch that divides the ring, niches and candles between. */
function paintCrypt(s: Strip) {
  const c = s.ctx;
  const W = s.width;
  const g = c.createLinearGradient(0, 0, 0, HEIGHT);
  g.addColorStop(0, '#0b1119');
  g.addColorStop(0.7, '#1b2530');
  g.addColorStop(1, '#0a0f15');
  c.fillStyle = g;
  c.fillRect(0, 0, W + WIDTH, HEIGHT);
  // Drawn straight on past the ring's width without at, since the arches repeat evenly at this
  // pitch.
  for (let x = 0; x < W + WIDTH; x += VAULT) {
    // Far arches, lighter in the fog.
    c.fillStyle = '#2a3642';
    c.beginPath();
    c.moveTo(x, HEIGHT);
    c.lineTo(x, 150);
    c.quadraticCurveTo(x + VAULT / 2, 20, x + VAULT, 150);
    c.lineTo(x + VAULT, HEIGHT);
    c.lineTo(x + VAULT - 30, HEIGHT);
    c.lineTo(x + VAULT - 30, 170);
    c.quadraticCurveTo(x + VAULT / 2, 60, x + 30, 170);
    c.lineTo(x + 30, HEIGHT);
    c.closePath();
    c.fill();
    c.fillStyle = 'rgba(8,12,18,0.7)';
    // The niche is centred where a column will stand; the 32 px shaft in front leaves 24 px of it
    // showing on either side.
    c.fillRect(x + VAULT / 2 - 40, 170, 80, 110);
  }
  fog(s, 200, 70, 0.14);
  for (let x = VAULT / 2; x < W + WIDTH; x += VAULT) {
    c.fillStyle = '#151d26';
    c.fillRect(x - 16, 40, 32, HEIGHT - 40);
    c.fillRect(x - 24, 40, 48, 12);
    c.strokeStyle = '#151d26';
    c.lineWidth = 10;
    c.beginPath();
    c.moveTo(x, 48);
    c.quadraticCurveTo(x + VAULT / 2, -40, x + VAULT, 48);
    c.stroke();
  }
  for (let i = 0; i < W / 120; i++) {
    const x = s.random() * W;
    const y = 200 + s.random() * 90;
    const b = s.random();
    // Zero means no chain, and then the callback below draws nothing. About three candles in ten
    // get one, 40 to 120 px long.
    const chain = s.random() < 0.3 ? 40 + s.random() * 80 : 0;
    at(s, x, (xx) => {
      if (chain) {
        c.strokeStyle = 'rgba(40,48,56,0.9)';
        c.lineWidth = 2;
        c.beginPath();
        c.moveTo(xx, 0);
        c.lineTo(xx, chain);
        c.stroke();
      }
    });
    // Brightness runs from 0.2 to 1, so each candle keeps some glow.
    lantern(s, x, y, 0.2 + 0.8 * b);
  }
  c.fillStyle = '#0c1117';
  // Painted last, so that the floor hides the feet of columns and arches from 320 down.
  c.fillRect(0, HORIZON + 20, W + WIDTH, HEIGHT);
}

/** One set as its pictures, in order. */
export function paintStrip(set: SetName): Canvas[] {
  const n = COUNT[set];
  const ring = set === 'crypt';
  // A chapter strip ends with a full picture: 14 × 1376 + 1600 = 20864. A ring counts only its
  // pitches, 10 × 1376 = 13760, and its canvas gets 224 px more for the last picture's right side.
  const width = ring ? n * PITCH : (n - 1) * PITCH + WIDTH;
  const { canvas, ctx, random } = painter(width + (ring ? OVERLAP : 0), HEIGHT, SEEDS[set]);
  paintSet(set, { ctx, random, width, ring });
  // Copies the finished left edge to the extra strip, so the last picture ends on the same pixels
  // the first begins with. It has to come after all painting and before the cutting.
  if (ring) ctx.drawImage(canvas, 0, 0, OVERLAP, HEIGHT, width, 0, OVERLAP, HEIGHT);
  const out: Canvas[] = [];
  for (let i = 0; i < n; i++) {
    const p = painter(WIDTH, HEIGHT, 1);
    // Picture 1 is cut from 1376 to 2976 and picture 0 from 0 to 1600, so both hold the pixels
    // from 1376 to 1600.
    p.ctx.drawImage(canvas, i * PITCH, 0, WIDTH, HEIGHT, 0, 0, WIDTH, HEIGHT);
    out.push(p.canvas);
  }
  return out;
}
