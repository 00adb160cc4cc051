// Painters of the first ten worlds: the places on Earth, from the desert to the night city.
import { painter } from '../art';
import { band, disc, sky, H, haze, HORIZON, POLE, poly, profile, puffs, ridge, specks, spread, stars, vgrad, W, withAlpha, wrap, type Ctx, type Random } from './paint';

/**
 * Paints ten pictures, each by one exported painter that gets a canvas context and a random source
 * and draws straight onto the canvas. A painter lays its sky first and then works from back to
 * front, so a later shape hides the foot of an earlier one and the order of calls decides what is
 * seen. Shapes that may stand across the left and right edge go through wrap and are placed by the
 * at it hands them, not by x. The random draws are taken in sequence, so adding or removing one
 * gives the shapes after it different values. Colours, line widths and globalAlpha stay set on the
 * shared context between steps.
 */
const Z = HORIZON;

/** A pyramid standing on the horizon: lit face towards the sun, shaded face away. */
function pyramid(g: Ctx, x: number, base: number, height: number, lit: string, shade: string): void {
  // The apex stands above x and the two faces meet at the foot 0.35 of the height to the right, so
  // the lit left face is the wider one. A height of 118 gives a lit foot of 177 and a shaded one
  // of about 94. The reach of 1.2 heights covers the 1.15 to which the foot extends on either
  // side.
  wrap(x, height * 1.2, (at) => {
    poly(g, [[at - height * 1.15, base], [at, base - height], [at + height * 0.35, base]], lit);
    poly(g, [[at + height * 0.35, base], [at, base - height], [at + height * 1.15, base]], shade);
  });
}

/** A mirrored, darkened copy of what stands above the horizon, cut into wavy strips like a water surface. */
function reflect(g: Ctx, rnd: Random, depth: number, tint: string, alpha: number): void {
  const strip = 3;
  // The rows above the horizon are copied to a canvas of their own first, so the strips are read
  // from an untouched picture while g is being painted. Whatever should be mirrored has to be on g
  // before this call, and whatever is drawn later has no reflection.
  const above = painter(W, depth, 0).canvas;
  above.getContext('2d').drawImage(g.canvas, 0, Z - depth, W, depth, 0, 0, W, depth);
  for (let y = 0; y < depth; y += strip) {
    // The sideways shift grows with the distance from the horizon: at most 1 pixel either way at y
    // = 0, and 6 at y = 200.
    const shift = (rnd() - 0.5) * (2 + y * 0.05);
    // The source runs upwards while the target runs downwards, which makes the mirror image. With
    // a depth of 60 the strip at y = 0 shows source rows 57 to 59, the ones just above the
    // horizon, and the strip at y = 57 shows rows 0 to 2.
    const from = depth - y - strip;
    g.globalAlpha = alpha * (1 - y / depth);
    g.drawImage(above, 0, from, W, strip, shift, Z + y, W, strip);
    // A shifted strip leaves a gap as wide as the shift at one edge. It is filled with the columns
    // pushed out at the other edge, so the water still joins at the seam.
    if (shift > 0) g.drawImage(above, W - shift, from, shift, strip, 0, Z + y, shift, strip);
    else g.drawImage(above, 0, from, -shift, strip, W + shift, Z + y, -shift, strip);
  }
  // The alpha has to go back to 1 before the tint, because it would otherwise thin this band and
  // whatever the painter draws next.
  g.globalAlpha = 1;
  band(g, Z, Z + depth, [[0, withAlpha(tint, 0.15)], [1, withAlpha(tint, 0.6)]]);
}

/** A cluster of leafy puffs round a point: one tree crown or bush. */
function crown(g: Ctx, rnd: Random, x: number, y: number, size: number, colours: readonly string[]): void {
  for (let i = 0; i < 9; i += 1) {
    // Nine overlapping ovals make one crown. For a size of 14 their radii run from 6.3 to 11.9 and
    // their centres lie up to 9.1 to the side and 5.6 up or down. Radius, place and colour are
    // drawn before wrap, so the oval depends on nothing but at.
    const r = size * (0.45 + rnd() * 0.4);
    const cx = x + (rnd() - 0.5) * size * 1.3;
    const cy = y + (rnd() - 0.5) * size * 0.8;
    const colour = colours[Math.floor(rnd() * colours.length)];
    wrap(cx, r, (at) => {
      g.fillStyle = colour;
      g.beginPath();
      g.ellipse(at, cy, r, r * 0.8, 0, 0, Math.PI * 2);
      g.fill();
    });
  }
}

/** A row of façades along the horizon, with windows; returns nothing, draws in place. */
function facades(g: Ctx, rnd: Random, base: number, heights: readonly [number, number], widths: readonly [number, number], walls: readonly string[], window: (lit: boolean) => string, litShare: number): void {
  // The row starts before the seam so that one house stands across it, the seam between two of its
  // window columns.
  const first = -15.5;
  // With the start at -15.5 the first window columns lie at -9.5 to -3.5 and 3.5 to 9.5, which
  // leaves the seam at 0 in the middle of the wall between them.
  let x = first;
  while (x < W + first - 1) {
    // The last house is cut to end exactly at W - 15.5, one full turn after the first one began,
    // so the row closes without gap or overlap. The 1 taken off in the loop's condition keeps a
    // sliver of less than a pixel from becoming a house.
    const w = Math.min(W + first - x, widths[0] + rnd() * (widths[1] - widths[0]));
    const h = heights[0] + rnd() * (heights[1] - heights[0]);
    const wall = walls[Math.floor(rnd() * walls.length)];
    wrap(x + w / 2, w / 2, (at) => {
      const left = at - w / 2;
      g.fillStyle = wall;
      g.fillRect(left, base - h, w, h);
      g.fillStyle = 'rgba(0,0,0,0.25)';
      g.fillRect(left, base - h, w, 4);
      // Windows are 6 by 10 on a grid of 13 by 18. The limits keep the last column at least 2
      // pixels inside the right wall and the lowest row more than 4 above the ground, so a house
      // no wider than 14 gets none.
      for (let wy = base - h + 12; wy < base - 14; wy += 18) {
        for (let wx = left + 6; wx < left + w - 8; wx += 13) {
          g.fillStyle = window(rnd() < litShare);
          g.fillRect(wx, wy, 6, 10);
        }
      }
    });
    x += w;
  }
}

export function giza(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#2b62b0'], [0.05, '#2b62b0'], [0.55, '#6ea4d8'], [0.9, '#d9d2bd'], [1, '#efe0c0']]);
  disc(g, 1320, 36, 2.2, '#fffbea', { colour: '#fffae1', alpha: 0.55, scale: 7 });
  puffs(g, rnd, 30, [300, 400], [60, 160], ['#ffffff'], [0.08, 0.2], 0.25);
  ridge(g, Z, profile(rnd, [[3, 5], [7, 3], [13, 2]]), '#c79a5e', Z + 40);
  for (const [x, h] of [[470, 70], [600, 118], [735, 96], [1760, 44], [1840, 58]] as const) pyramid(g, x, Z + 4, h, '#e6bf7f', '#9e6f3d');
  band(g, Z + 4, H, [[0, '#d3a15e'], [0.4, '#bf8444'], [0.85, '#9a6030'], [0.95, '#925a2c'], [1, '#925a2c']]);
  // Four rows of dunes come nearer as base grows, with a larger amplitude for the nearer ones.
  // They are painted far to near so that a near dune covers the foot of the one behind it.
  for (const [base, amp, colour] of [[470, 10, '#caa060'], [540, 16, '#c08a4a'], [640, 24, '#b6793e'], [780, 34, '#a96c35']] as const) {
    const h = profile(rnd, [[2, amp], [5, amp * 0.6], [11, amp * 0.3]]);
    ridge(g, base, h, vgrad(g, base - amp * 2, base + 90, [[0, '#e4bd7c'], [0.25, colour], [1, '#8f5a2c']]), H - POLE);
  }
  specks(g, rnd, 9000, Z + 8, H - POLE - 10, ['#f0cf90', '#8a5a2a'], [1, 3], [0.15, 0.4]);
}

export function islands(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#1a5cc4'], [0.05, '#1a5cc4'], [0.6, '#5fb0ee'], [1, '#d4f0fb']]);
  disc(g, 300, 30, 2, '#fffef2', { colour: '#ffffe6', alpha: 0.5, scale: 6 });
  puffs(g, rnd, 70, [180, 390], [50, 140], ['#ffffff', '#f0f6ff'], [0.25, 0.6], 0.35);
  // The bridges below join neighbours in this list and use b - a as a width, so they rely on the
  // positions rising from left to right.
  const spots = spread(rnd, 6, 0.4);
  for (const x of spots) {
    const w = 70 + rnd() * 80;
    const h = 26 + rnd() * 40;
    wrap(x, w, (at) => {
      g.fillStyle = '#e8d49a';
      g.beginPath();
      g.ellipse(at, Z, w * 1.05, 8, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#2f7f45';
      g.beginPath();
      g.ellipse(at, Z - 2, w, h, 0, Math.PI, Math.PI * 2);
      g.fill();
    });
    // This stands outside the wrap callback because crown wraps its own puffs; it takes the plain
    // x.
    crown(g, rnd, x, Z - h * 0.8, 14, ['#3d9a4e', '#246b36']);
  }
  // Bridges: white arcades from each island to the next.
  for (let i = 0; i < spots.length; i += 1) {
    const a = spots[i];
    // The last island is joined to the first one a full turn further on, which closes the ring of
    // bridges.
    const b = i + 1 < spots.length ? spots[i + 1] : spots[0] + W;
    const deck = Z - 22;
    g.fillStyle = '#f6f1e4';
    g.fillRect(a, deck - 5, b - a, 6);
    // A deck that runs past the right edge is drawn again one picture width to the left. From W -
    // 100 to W + 50 the second copy covers -100 to 50, so its visible part continues at column 0.
    if (b > W) g.fillRect(a - W, deck - 5, b - a, 6);
    // The arches are fitted to the distance: 300 pixels give 6.5, rounded to 7 spans of about 43.
    // At least three are drawn, however close the islands are.
    const spans = Math.max(3, Math.round((b - a) / 46));
    const span = (b - a) / spans;
    g.strokeStyle = '#f6f1e4';
    g.lineWidth = 3;
    for (let s = 0; s < spans; s += 1) {
      const cx = a + span * (s + 0.5);
      wrap(cx, span, (at) => {
        g.beginPath();
        g.ellipse(at, Z, span / 2, 18, 0, Math.PI, Math.PI * 2);
        g.stroke();
      });
    }
  }
  // The sea comes after islands and bridges and covers the lower half of the beach ovals. It must
  // come before reflect, which paints onto the water.
  band(g, Z, H, [[0, '#3cb3d6'], [0.15, '#1d87c0'], [0.6, '#0b5a9a'], [0.95, '#083f78'], [1, '#083f78']]);
  reflect(g, rnd, 60, '#1d87c0', 0.45);
  specks(g, rnd, 5000, Z + 4, H - POLE - 10, ['#ffffff', '#8fe0ff'], [2, 7], [0.15, 0.5]);
}

export function jungle(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#3a7fa8'], [0.05, '#3a7fa8'], [0.6, '#9fcfc8'], [1, '#e4f0d8']]);
  puffs(g, rnd, 40, [200, 380], [80, 200], ['#ffffff'], [0.15, 0.35], 0.3);
  ridge(g, Z, profile(rnd, [[2, 40], [5, 18], [9, 8]]), '#5f8f6a', Z + 30);
  haze(g, Z - 20, 40, '#e4f0d8', 0.5);
  for (let layer = 0; layer < 3; layer += 1) {
    const palette = [['#3f7a3a', '#4f8c42', '#2f6530'], ['#2a6128', '#3b7a30', '#1f4f22'], ['#1d4d1e', '#2d6a26', '#16401a']][layer];
    // From back to front the three rows move down by 30, have 70, 55 and 40 trees, and grow in
    // size from 22 to 34 to 46. Fewer and larger crowns lower down make the forest seem to come
    // closer.
    const row = Z - 30 + layer * 30;
    for (const x of spread(rnd, 70 - layer * 15, 0.9)) crown(g, rnd, x, row + rnd() * 20, 22 + layer * 12, palette);
  }
  band(g, Z + 40, H, [[0, '#1c4a1d'], [0.5, '#163c18'], [0.95, '#0f2c12'], [1, '#0f2c12']]);
  // The river winds down from the horizon towards the viewer.
  g.beginPath();
  // Gives the x of one bank, side being -1 for the left and 1 for the right. Both the swing and
  // the width grow with the distance below the horizon: half the width is 33 at Z + 30 and 186 at
  // Z + 200.
  const river = (y: number, side: number) => 1024 + Math.sin((y - Z) / 70) * (40 + (y - Z) * 0.5) + side * (6 + (y - Z) * 0.9);
  g.moveTo(river(Z + 30, -1), Z + 30);
  for (let y = Z + 30; y <= H - POLE - 30; y += 4) g.lineTo(river(y, -1), y);
  // The right bank is traced back upwards so that both banks form one closed outline that can be
  // filled.
  for (let y = H - POLE - 30; y >= Z + 30; y -= 4) g.lineTo(river(y, 1), y);
  g.closePath();
  g.fillStyle = vgrad(g, Z + 30, H - POLE, [[0, '#9cc9c0'], [0.4, '#4f8f86'], [1, '#2d5d58']]) as unknown as string;
  g.fill();
  specks(g, rnd, 9000, Z + 40, H - POLE - 10, ['#3f8a34', '#5aa040', '#0c2a0e'], [3, 9], [0.25, 0.6]);
  for (const x of spread(rnd, 24, 1)) crown(g, rnd, x, 640 + rnd() * 300, 30 + rnd() * 30, ['#2f7a2a', '#1f5a1f', '#3e8f34']);
}

export function fjord(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#4d6c88'], [0.05, '#4d6c88'], [0.6, '#9fb3c4'], [1, '#d3dde3']]);
  puffs(g, rnd, 60, [120, 360], [90, 220], ['#eef2f5', '#b8c4ce'], [0.2, 0.45], 0.3);
  const walls = profile(rnd, [[2, 170], [4, 40], [9, 20], [17, 10], [29, 5]]);
  // The wall keeps a height of at least 6 even where the profile sinks below -144. The streaks and
  // waterfalls below read the same function, so they start on the rock's own edge.
  const height = (x: number) => Math.max(6, 150 + walls(x));
  ridge(g, Z, (x) => height(x) * 0.55, '#6f7f8c', Z + 10);
  ridge(g, Z, height, vgrad(g, Z - 330, Z, [[0, '#4a5560'], [0.6, '#363f48'], [1, '#262d34']]), Z + 10);
  for (let i = 0; i < 260; i += 1) {
    const x = rnd() * W;
    const top = Z - height(x);
    const len = 20 + rnd() * 90;
    g.strokeStyle = rnd() < 0.3 ? 'rgba(230,235,240,0.5)' : 'rgba(20,24,28,0.45)';
    g.lineWidth = 1 + rnd() * 2;
    wrap(x, 4, (at) => {
      g.beginPath();
      g.moveTo(at, top + 6);
      // A streak starts 6 below the rock's edge and is cut off at the horizon, so it does not run
      // into the water.
      g.lineTo(at + (rnd() - 0.5) * 12, Math.min(Z, top + len));
      g.stroke();
    });
  }
  for (const x of [880, 1650]) {
    const top = Z - height(x) + 10;
    g.fillStyle = 'rgba(240,246,250,0.8)';
    wrap(x, 6, (at) => g.fillRect(at - 3, top, 6, Z - top));
  }
  band(g, Z, H, [[0, '#6f8c9c'], [0.12, '#3f5f72'], [0.6, '#223c4c'], [0.95, '#182c38'], [1, '#182c38']]);
  // Only the lowest 200 rows of the walls are mirrored; rock standing higher does not appear in
  // the water.
  reflect(g, rnd, 200, '#2a4656', 0.55);
  specks(g, rnd, 3500, Z + 10, H - POLE - 10, ['#c8d8e2', '#10202a'], [3, 10], [0.1, 0.35]);
}

export function maples(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#4a8ad0'], [0.05, '#4a8ad0'], [0.6, '#a9cdec'], [1, '#f4e2cf']]);
  puffs(g, rnd, 30, [220, 360], [70, 150], ['#ffffff'], [0.2, 0.45], 0.3);
  // The snow-capped cone, its flanks slightly hollow.
  const cx = 1040;
  // The power of 1.5 hollows the slope, and the clamp keeps a negative number from being raised to
  // it, which would give NaN. The foot ends 12 above the horizon.
  const flank = (dx: number) => Z - 250 * Math.pow(Math.max(0, 1 - Math.abs(dx) / 520), 1.5) - 12;
  g.beginPath();
  g.moveTo(cx - 560, Z + 5);
  // Between -34 and 34 the height is held at flank(34), about 238 above the horizon, which cuts
  // the peak off flat. The snow cap below repeats the same steps and the same cut, so its upper
  // edge lies on the mountain's.
  for (let dx = -520; dx <= 520; dx += 4) g.lineTo(cx + dx, dx > -34 && dx < 34 ? flank(34) : flank(dx));
  g.lineTo(cx + 560, Z + 5);
  g.closePath();
  g.fillStyle = vgrad(g, Z - 260, Z, [[0, '#6a7ea6'], [1, '#8ea0bf']]) as unknown as string;
  g.fill();
  g.beginPath();
  g.moveTo(cx - 200, flank(-200));
  for (let dx = -200; dx <= 200; dx += 4) g.lineTo(cx + dx, dx > -34 && dx < 34 ? flank(34) : flank(dx));
  // The lower edge of the snow goes back from right to left, 14 to 40 rows under the flank curve.
  // At dx = 200 the flank is about 133 above the horizon and the snow ends near 99.
  for (let dx = 200; dx >= -200; dx -= 10) g.lineTo(cx + dx, flank(dx) + 14 + Math.abs(Math.sin(dx * 0.09)) * 26);
  g.closePath();
  g.fillStyle = '#f7f9fc';
  g.fill();
  ridge(g, Z, profile(rnd, [[3, 14], [8, 8]]), '#7d6a5e', Z + 20);
  // A red gate stands by the trees.
  wrap(360, 60, (at) => {
    g.fillStyle = '#c8281c';
    g.fillRect(at - 40, Z - 70, 9, 70);
    g.fillRect(at + 31, Z - 70, 9, 70);
    g.fillRect(at - 52, Z - 74, 104, 9);
    g.fillRect(at - 44, Z - 58, 88, 6);
    g.fillStyle = '#1b1512';
    g.fillRect(at - 56, Z - 80, 112, 6);
  });
  band(g, Z + 10, H, [[0, '#7c4a2c'], [0.5, '#5e3420'], [0.95, '#4a2818'], [1, '#4a2818']]);
  const reds = ['#d8321c', '#e8641c', '#f29a32', '#b51f17', '#f0c040'];
  for (const x of spread(rnd, 40, 0.9)) {
    // Six in ten of the trees within 120 of the mountain's middle are left out, to keep the view
    // of it open. The second test draws a random number just for those trees.
    if (Math.abs(x - cx) < 120 && rnd() < 0.6) continue;
    const y = Z - 10 + rnd() * 30;
    g.fillStyle = '#3a2418';
    wrap(x, 4, (at) => g.fillRect(at - 3, y, 6, 40));
    crown(g, rnd, x, y - 10, 26 + rnd() * 14, reds);
  }
  specks(g, rnd, 12000, Z + 30, H - POLE - 10, reds, [2, 7], [0.35, 0.8]);
  for (const x of spread(rnd, 14, 1)) crown(g, rnd, x, 620 + rnd() * 320, 40 + rnd() * 30, reds);
}

export function canyon(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#2a66b8'], [0.05, '#2a66b8'], [0.6, '#7fb0dc'], [1, '#f2cfa4']]);
  disc(g, 1500, 28, 2, '#fff8e0', { colour: '#fff0c8', alpha: 0.5, scale: 6 });
  // Mesas: flat tops from a profile cut into terraces.
  const m = profile(rnd, [[3, 90], [7, 40], [13, 15]]);
  // Heights are rounded to steps of 38, which gives flat tops and sheer sides. A profile value of
  // 50 becomes 76, 60 becomes 114, and values below -21 become 0, open ground between the mesas.
  const mesa = (x: number) => Math.max(0, Math.round((m(x) + 40) / 38) * 38);
  ridge(g, Z, (x) => mesa(x) * 0.5 + 8, '#c9826a', Z + 10, 2);
  ridge(g, Z, mesa, vgrad(g, Z - 200, Z, [[0, '#c8573a'], [0.5, '#b0452c'], [1, '#8a3320']]), Z + 10, 2);
  for (let y = Z - 200; y < Z; y += 9) {
    g.fillStyle = 'rgba(60,16,8,0.18)';
    g.fillRect(0, y, W, 2);
  }
  // Stone arches standing free in front of the mesas.
  for (const [x, w, h] of [[260, 120, 110], [980, 170, 150], [1560, 90, 80]] as const) {
    wrap(x, w, (at) => {
      g.fillStyle = '#b84a2e';
      g.beginPath();
      g.moveTo(at - w, Z + 6);
      g.lineTo(at - w * 0.9, Z - h);
      g.quadraticCurveTo(at, Z - h * 1.25, at + w * 0.9, Z - h);
      g.lineTo(at + w, Z + 6);
      g.lineTo(at + w * 0.62, Z + 6);
      // Running anticlockwise from the right foot to the left one, the ellipse passes over the top
      // and leaves the opening out of the shape, so the mesas behind show through. For a width of
      // 120 and a height of 110 the opening is about 149 wide and 88 high.
      g.ellipse(at, Z + 6, w * 0.62, h * 0.8, 0, 0, Math.PI, true);
      g.closePath();
      g.fill();
      g.fillStyle = 'rgba(255,200,150,0.25)';
      g.fillRect(at - w * 0.9, Z - h, w * 1.8, 5);
    });
  }
  band(g, Z + 4, H, [[0, '#b24c2e'], [0.4, '#94391f'], [0.95, '#702816'], [1, '#702816']]);
  for (const [base, amp] of [[520, 14], [640, 22], [800, 30]] as const) {
    ridge(g, base, profile(rnd, [[3, amp], [8, amp * 0.4]]), vgrad(g, base - 40, base + 120, [[0, '#d0643e'], [1, '#7a2c18']]), H - POLE);
  }
  specks(g, rnd, 9000, Z + 6, H - POLE - 10, ['#e08a5a', '#5a1a0c'], [2, 6], [0.2, 0.5]);
}

export function alps(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#0c3a8c'], [0.05, '#0c3a8c'], [0.6, '#4a8cd6'], [1, '#cfe4f6']]);
  disc(g, 600, 32, 1.8, '#ffffff', { colour: '#ffffff', alpha: 0.5, scale: 6 });
  // Taking the absolute value folds the lower half of the profile upwards, so -60 counts as 60.
  // The height cannot be negative, and the line gets a sharp notch wherever the profile crosses
  // zero.
  const sharp = (terms: ReadonlyArray<readonly [number, number]>) => {
    const p = profile(rnd, terms);
    return (x: number) => Math.abs(p(x));
  };
  const far = sharp([[3, 120], [7, 50], [15, 25], [31, 10]]);
  ridge(g, Z, (x) => far(x) * 0.8 + 20, '#a9bdd6', Z + 10, 2);
  const near = sharp([[2, 150], [5, 80], [11, 36], [23, 14], [47, 6]]);
  ridge(g, Z, (x) => near(x) + 10, '#f4f8fc', Z + 10, 2);
  const rock = profile(rnd, [[19, 12], [37, 8], [71, 4]]);
  // The rock follows the same near mountains at 0.72 of their height, with its own small
  // roughness. Where near is 200 the snow reaches 210 and the rock 136 plus rock(x), which leaves
  // a white summit.
  ridge(g, Z, (x) => Math.max(0, near(x) * 0.72 + rock(x) - 8), vgrad(g, Z - 200, Z, [[0, '#4e5868'], [1, '#39414e']]), Z + 10, 2);
  for (let i = 0; i < 500; i += 1) {
    const x = rnd() * W;
    const top = Z - near(x) * 0.72;
    g.fillStyle = 'rgba(240,246,252,0.7)';
    wrap(x, 3, (at) => g.fillRect(at, top + rnd() * 80, 2 + rnd() * 3, 4 + rnd() * 10));
  }
  // The snowfield has to follow the patches above: some of them start up to 80 rows below the rock
  // line and would otherwise show beneath the horizon.
  band(g, Z + 6, H, [[0, '#eef4fa'], [0.4, '#d2dfec'], [0.95, '#b4c4d8'], [1, '#b4c4d8']]);
  for (const [base, amp] of [[500, 16], [620, 26], [780, 36]] as const) {
    ridge(g, base, profile(rnd, [[2, amp], [6, amp * 0.5]]), vgrad(g, base - 60, base + 100, [[0, '#ffffff'], [1, '#b8cadc']]), H - POLE);
  }
  specks(g, rnd, 6000, Z + 6, H - POLE - 10, ['#9fb4cc', '#ffffff'], [2, 6], [0.2, 0.5]);
}

export function polarNight(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#02040d'], [0.05, '#02040d'], [0.6, '#071a34'], [1, '#12334e']]);
  stars(g, rnd, 2600, 0, Z - 10);
  // Aurora: curtains of thin vertical strokes along two periodic bands.
  for (const [centre, hue, strength] of [[200, '90,255,170', 0.16], [300, '120,255,200', 0.12], [130, '170,120,255', 0.08]] as const) {
    const wave = profile(rnd, [[1, 60], [3, 30], [7, 12]]);
    const reach = profile(rnd, [[2, 40], [5, 25]]);
    const glow = profile(rnd, [[3, 1], [8, 0.5]]);
    for (let x = 0; x < W; x += 2) {
      const base = centre + wave(x);
      const h = 80 + reach(x);
      // Where glow falls below -0.6 the curtain gets an alpha of 0 and leaves a gap. At a glow of
      // 1 the first band reaches 0.16 × 1.6 = 0.256.
      const a = strength * Math.max(0, 0.6 + glow(x));
      const grad = g.createLinearGradient(0, base, 0, base - h);
      grad.addColorStop(0, `rgba(${hue},${a.toFixed(3)})`);
      grad.addColorStop(1, `rgba(${hue},0)`);
      g.fillStyle = grad;
      // The stroke goes 6 rows below base, where the gradient keeps its first and strongest
      // colour, so the lower hem is an even bright edge while the top fades out.
      g.fillRect(x, base - h, 2, h + 6);
    }
  }
  ridge(g, Z, profile(rnd, [[3, 20], [7, 10], [15, 4]]), '#0e1a2a', Z + 20);
  band(g, Z + 6, H, [[0, '#1e3450'], [0.4, '#142640'], [0.95, '#0b1628'], [1, '#0b1628']]);
  for (const [base, amp] of [[500, 12], [620, 20], [780, 28]] as const) {
    ridge(g, base, profile(rnd, [[2, amp], [6, amp * 0.5]]), vgrad(g, base - 40, base + 100, [[0, '#3a5a78'], [1, '#122238']]), H - POLE);
  }
  specks(g, rnd, 6000, Z + 6, H - POLE - 10, ['#6a9ac8', '#1a3050', '#8affc8'], [2, 6], [0.1, 0.35]);
  // A few lit cabins at the foot of the hills.
  for (const x of [520, 1280, 1900]) {
    wrap(x, 30, (at) => {
      g.fillStyle = '#1a1410';
      g.fillRect(at - 16, Z - 8, 32, 14);
      poly(g, [[at - 20, Z - 8], [at, Z - 22], [at + 20, Z - 8]], '#101820');
      g.fillStyle = '#ffcf6a';
      g.fillRect(at - 8, Z - 4, 6, 6);
      g.fillRect(at + 4, Z - 4, 6, 6);
    });
  }
}

export function venice(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#241c48'], [0.05, '#241c48'], [0.45, '#6a3a78'], [0.78, '#e07a52'], [1, '#ffc47e']]);
  disc(g, 1200, 3, 3, '#ffd890', { colour: '#ffbe78', alpha: 0.6, scale: 6 });
  puffs(g, rnd, 40, [220, 380], [80, 180], ['#ff9a7a', '#b05a8a'], [0.2, 0.4], 0.22);
  stars(g, rnd, 200, 0, 140);
  facades(g, rnd, Z, [60, 150], [40, 95], ['#b85a3c', '#d0904e', '#c8807a', '#e0bf92', '#9a4a3a'], (lit) => (lit ? '#ffd98a' : '#3a2a2a'), 0.45);
  // Domes and a bell tower over the roofs.
  for (const [x, r] of [[380, 46], [1460, 38]] as const) {
    wrap(x, r, (at) => {
      g.fillStyle = '#7a8a8e';
      g.beginPath();
      g.ellipse(at, Z - 150, r, r * 0.9, 0, Math.PI, Math.PI * 2);
      g.fill();
      g.fillRect(at - r, Z - 150, r * 2, 150);
      g.fillStyle = '#5a6a6e';
      g.fillRect(at - 2, Z - 150 - r - 18, 4, 20);
    });
  }
  wrap(900, 30, (at) => {
    g.fillStyle = '#b0503a';
    g.fillRect(at - 18, Z - 260, 36, 260);
    g.fillStyle = '#f0d0a0';
    g.fillRect(at - 14, Z - 240, 28, 26);
    poly(g, [[at - 20, Z - 260], [at, Z - 310], [at + 20, Z - 260]], '#5a7a6a');
  });
  band(g, Z, H, [[0, '#3a2c58'], [0.5, '#24203e'], [0.95, '#171830'], [1, '#171830']]);
  // The depth of 240 takes in the houses and domes, but the bell tower rises to 310 and its tip is
  // not mirrored. The poles are drawn afterwards because they stand in the water themselves.
  reflect(g, rnd, 240, '#2a2448', 0.6);
  // Mooring poles along the canal.
  for (const x of spread(rnd, 18, 1)) {
    wrap(x, 4, (at) => {
      // Six pieces of 10 alternate between white and blue, from 30 above the waterline to 30 below
      // it.
      for (let y = 0; y < 60; y += 10) {
        g.fillStyle = y % 20 === 0 ? '#f0f0f0' : '#2a4aa0';
        g.fillRect(at - 2, Z - 30 + y, 4, 10);
      }
    });
  }
  specks(g, rnd, 3000, Z + 10, H - POLE - 10, ['#ffb070', '#6a5aa0'], [3, 12], [0.1, 0.3]);
}

export function nightCity(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#04060f'], [0.05, '#04060f'], [0.6, '#0f1a3c'], [0.92, '#3a2c5a'], [1, '#6a4a64']]);
  stars(g, rnd, 400, 0, 220);
  disc(g, 1500, 30, 1.8, '#f4f0dc', { colour: '#e6e6ff', alpha: 0.35, scale: 5 });
  const palette = ['#ffe08a', '#fff4d0', '#9fd4ff', '#ffb060'];
  // Draws one tower centred on x. Windows stand on a grid of 6 by 7, and lit is the share that
  // gets painted; a dark window is simply left as wall.
  const tower = (x: number, w: number, h: number, wall: string, lit: number) => {
    wrap(x, w, (at) => {
      g.fillStyle = wall;
      g.fillRect(at - w / 2, Z - h, w, h);
      for (let wy = Z - h + 6; wy < Z - 4; wy += 7) {
        for (let wx = at - w / 2 + 3; wx < at + w / 2 - 4; wx += 6) {
          if (rnd() < lit) {
            g.fillStyle = palette[Math.floor(rnd() * palette.length)];
            g.fillRect(wx, wy, 3, 4);
          }
        }
      }
    });
  };
  // The low, dimmer towers, 40 to 130 high, are the backdrop. The 40 towers of the next loop are
  // 110 to 310 high and more brightly lit, and have to come later to stand in front.
  for (let i = 0; i < 90; i += 1) tower(rnd() * W, 24 + rnd() * 40, 40 + rnd() * 90, '#141a30', 0.35);
  for (let i = 0; i < 40; i += 1) {
    const x = rnd() * W;
    const h = 110 + rnd() * 200;
    tower(x, 34 + rnd() * 36, h, rnd() < 0.5 ? '#0b1020' : '#121830', 0.55);
    if (rnd() < 0.5) {
      g.fillStyle = '#ff3030';
      wrap(x, 4, (at) => {
        g.fillRect(at - 1, Z - h - 26, 2, 26);
        g.beginPath();
        g.arc(at, Z - h - 27, 2.5, 0, Math.PI * 2);
        g.fill();
      });
    }
  }
  band(g, Z, H, [[0, '#1c1a2e'], [0.5, '#0e0e1c'], [0.95, '#080812'], [1, '#080812']]);
  // Streets below: rows of lamps thinning towards the viewer.
  for (let row = 0; row < 40; row += 1) {
    // The power of 1.6 crowds the streets at the horizon and spreads them below: row 0 lies at Z +
    // 6, row 20 at about Z + 178 and row 39 at about Z + 505.
    const y = Z + 6 + Math.pow(row / 40, 1.6) * 520;
    const gap = 6 + row * 1.5;
    g.fillStyle = withAlpha('#ffb04a', 0.5 - row * 0.008);
    g.fillRect(0, y, W, 1 + row * 0.06);
    // The lamps start at a random offset and follow at 0.6 to 1.6 times gap, so the rows do not
    // line up. As gap grows from 6 to 64.5, the lamps become sparser towards the viewer.
    for (let x = rnd() * gap; x < W; x += gap * (0.6 + rnd())) {
      g.fillStyle = palette[Math.floor(rnd() * palette.length)];
      wrap(x, 4 + row * 0.1, (at) => g.fillRect(at, y - 1, 2 + row * 0.1, 2 + row * 0.08));
    }
  }
  haze(g, Z, 40, '#ff9a5a', 0.25);
}
