// Painters of the last ten worlds: fire, caves and carved rock, the sea's floor, and further out.
import { band, disc, sky, H, haze, HORIZON, POLE, poly, profile, puffs, ridge, rowAt, specks, spread, stars, vgrad, W, withAlpha, wrap, type Ctx, type Random } from './paint';

/**
 * Paints ten more pictures, each by one exported painter that draws onto the context it is given,
 * from the farthest layer to the nearest. Most scenes split at the horizon row Z: sky above, then
 * a ground band, then objects whose size grows with their distance below Z, usually through a
 * factor called near. Two helpers, crystal and planet, draw single objects and put the context
 * back with save and restore. Other settings, such as fillStyle and lineCap, carry over to the
 * next step. Curves that cross the whole width come from periodic profiles, while single objects
 * go through wrap or keep clear of the edges.
 */
const Z = HORIZON;

/** A six-sided crystal prism standing (or hanging, with a negative height) at a point, with a glow. */
function crystal(g: Ctx, x: number, y: number, w: number, h: number, tilt: number, colour: string): void {
  // The reach and the glow's radius use the absolute height, since h is negative for a hanging
  // crystal and a canvas arc does not accept a negative radius.
  wrap(x, Math.max(w * 3, Math.abs(h)), (at) => {
    g.save();
    // The foot becomes the origin, so the tilt turns the crystal about the point where it is
    // rooted. The tip lies at -h: a height of -40 puts it 40 below the foot and the shoulders 32
    // below.
    g.translate(at, y);
    g.rotate(tilt);
    const glow = g.createRadialGradient(0, -h * 0.5, 0, 0, -h * 0.5, Math.abs(h));
    glow.addColorStop(0, withAlpha(colour, 0.35));
    glow.addColorStop(1, withAlpha(colour, 0));
    g.fillStyle = glow;
    g.beginPath();
    g.arc(0, -h * 0.5, Math.abs(h), 0, Math.PI * 2);
    g.fill();
    poly(g, [[-w, 0], [-w, -h * 0.8], [0, -h], [0, 0]], withAlpha(colour, 0.95));
    // The right half is laid in white and then covered with the colour at 0.55, which makes it the
    // paler face. Without the white, the background would show through it.
    poly(g, [[0, 0], [0, -h], [w, -h * 0.8], [w, 0]], '#ffffff');
    g.globalAlpha = 0.55;
    poly(g, [[0, 0], [0, -h], [w, -h * 0.8], [w, 0]], colour);
    g.globalAlpha = 1;
    g.restore();
  });
}

/** Bands of colour inside an ellipse (a banded planet). */
function planet(g: Ctx, x: number, elevation: number, radius: number, bands: readonly string[], rnd: Random): void {
  const cy = rowAt(elevation);
  // Radius is in degrees. A picture row spans the full circle, but circles of equal height shrink
  // towards the pole, so the width is divided by the cosine of the elevation. At 20 degrees a
  // radius of 19 covers about 20.2 degrees of columns.
  const rx = radius * (W / 360) / Math.cos((elevation * Math.PI) / 180);
  // Above the horizon the sky lookup runs through the picture at 0.84 of its usual rate, as skyV
  // in the preview does, so one degree of height takes 0.84 × H / 180 rows. Both factors are
  // needed for the planet to look round on the sphere.
  const ry = radius * ((H * 0.84) / 180);
  wrap(x, rx, (at) => {
    g.save();
    g.beginPath();
    g.ellipse(at, cy, rx, ry, 0, 0, Math.PI * 2);
    // Stripes and shading are plain rectangles and rely on this clip for their round outline. The
    // restore at the end lifts it; without that, later drawing would be confined to the planet.
    g.clip();
    let y = cy - ry;
    while (y < cy + ry) {
      const h = 4 + rnd() * 12;
      g.fillStyle = bands[Math.floor(rnd() * bands.length)];
      // Each stripe is painted one row taller than its step, so that no thin line shows between it
      // and the next.
      g.fillRect(at - rx, y, rx * 2, h + 1);
      y += h;
    }
    const shade = g.createLinearGradient(at - rx, 0, at + rx, 0);
    shade.addColorStop(0, 'rgba(0,0,0,0.55)');
    shade.addColorStop(0.45, 'rgba(0,0,0,0)');
    shade.addColorStop(1, 'rgba(255,255,255,0.12)');
    g.fillStyle = shade;
    g.fillRect(at - rx, cy - ry, rx * 2, ry * 2);
    g.restore();
  });
}

export function volcano(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#140808'], [0.05, '#140808'], [0.55, '#3c1610'], [0.9, '#9a3416'], [1, '#d0561e']]);
  puffs(g, rnd, 90, [60, 330], [70, 200], ['#2a1a18', '#4a2e28', '#1a1010'], [0.4, 0.8], 0.55);
  stars(g, rnd, 150, 0, 120, '255,180,120');
  const cx = 1100;
  // A clamped power curve gives the hollow slope; beyond 600 from the middle it stays at Z instead
  // of turning into NaN. The lava loop below relies on that when a stream runs wide.
  const flank = (dx: number) => Z - 270 * Math.pow(Math.max(0, 1 - Math.abs(dx) / 600), 1.3);
  g.beginPath();
  g.moveTo(cx - 620, Z + 5);
  // Within 60 of the middle the outline drops to a level floor 6 below the rim, about 229 above
  // the horizon, which forms the crater. The lava starts 2 rows below that floor.
  for (let dx = -600; dx <= 600; dx += 4) g.lineTo(cx + dx, Math.abs(dx) < 60 ? flank(60) + 6 : flank(dx));
  g.lineTo(cx + 620, Z + 5);
  g.closePath();
  g.fillStyle = vgrad(g, Z - 270, Z, [[0, '#2a1c1a'], [1, '#140c0c']]) as unknown as string;
  g.fill();
  puffs(g, rnd, 40, [Z - 300, Z - 200], [40, 120], ['#ff8030', '#ffb040'], [0.25, 0.6], 0.6);
  // Lava runs down the flanks.
  for (let i = 0; i < 9; i += 1) {
    let x = cx + (rnd() - 0.5) * 100;
    let y = flank(60) + 8;
    g.strokeStyle = i % 3 === 0 ? '#ffd060' : '#ff5a1a';
    g.lineWidth = 2 + rnd() * 3;
    g.beginPath();
    g.moveTo(x, y);
    while (y < Z) {
      // Each step goes 4 to 12 outwards, away from the middle, with a wobble of up to 5 either
      // way.
      x += (x < cx ? -1 : 1) * (4 + rnd() * 8) + (rnd() - 0.5) * 10;
      // The stream follows the slope but drops by at least 6 per step, so the loop ends even near
      // the crater, where the flank curve lies higher than the stream.
      y = Math.max(y + 6, flank(x - cx) + 2);
      g.lineTo(x, Math.min(y, Z));
    }
    g.stroke();
  }
  ridge(g, Z, profile(rnd, [[4, 16], [9, 8], [21, 4]]), '#1a1010', Z + 20);
  band(g, Z + 6, H, [[0, '#201414'], [0.5, '#140c0c'], [0.95, '#0c0808'], [1, '#0c0808']]);
  // Lava rivers across the black rock, periodic so they meet themselves at the seam.
  for (const [base, amp, width] of [[520, 20, 5], [640, 34, 9], [820, 50, 14]] as const) {
    // One course is shared by the three passes below: a wide faint glow, the river and a thin
    // bright core. For a width of 5 they are 15, 5 and 1.75 wide, and they must be painted in that
    // order.
    const course = profile(rnd, [[2, amp], [5, amp * 0.5], [9, amp * 0.2]]);
    for (const [w, colour] of [[width * 3, 'rgba(255,80,20,0.18)'], [width, '#ff5a14'], [width * 0.35, '#ffd060']] as const) {
      g.strokeStyle = colour;
      g.lineWidth = w;
      g.beginPath();
      // The line starts and ends 40 outside the picture, so its ends are out of sight. The bind is
      // needed because a canvas method picked out by the condition would otherwise lose its
      // context.
      for (let x = -40; x <= W + 40; x += 4) (x === -40 ? g.moveTo.bind(g) : g.lineTo.bind(g))(x, base + course(x));
      g.stroke();
    }
  }
  specks(g, rnd, 7000, Z + 6, H - POLE - 10, ['#3a2a26', '#ff7a30', '#000000'], [2, 6], [0.2, 0.5]);
  haze(g, Z, 30, '#ff6a20', 0.35);
}

export function crystalCave(g: Ctx, rnd: Random): void {
  // The "sky" is the cave's roof: dark rock that lightens towards the glowing depths.
  sky(g, [[0, '#0c0616'], [0.06, '#0c0616'], [0.5, '#24143a'], [0.9, '#4a2a78'], [1, '#6a48a8']]);
  puffs(g, rnd, 80, [60, 380], [40, 140], ['#1a0e28', '#32204a'], [0.4, 0.8], 0.5);
  for (const x of spread(rnd, 70, 1)) {
    const top = 60 + rnd() * 160;
    const len = 40 + rnd() * 160;
    const w = 6 + rnd() * 16;
    wrap(x, w, (at) => poly(g, [[at - w, top], [at + w, top], [at + w * 0.15, top + len], [at, top + len + 8]], rnd() < 0.5 ? '#2a1a3e' : '#1c1230'));
  }
  const hues = ['#4ef0ff', '#ff5ae8', '#a070ff', '#70ffc0'];
  // The minus sign makes these 34 crystals hang from the roof, 20 to 60 long. The hues take turns
  // by index, so no random draw is spent on them.
  for (let i = 0; i < 34; i += 1) crystal(g, rnd() * W, 90 + rnd() * 200, 5 + rnd() * 6, -(20 + rnd() * 40), (rnd() - 0.5) * 0.6, hues[i % 4]);
  ridge(g, Z, profile(rnd, [[3, 30], [7, 14], [17, 6]]), '#1a1028', Z + 20);
  band(g, Z + 6, H, [[0, '#2a1a44'], [0.5, '#180e2a'], [0.95, '#0e0818'], [1, '#0e0818']]);
  for (let i = 0; i < 60; i += 1) {
    const y = Z + rnd() * 480;
    // The scale grows from 1 at the horizon to 5 at 480 below it. Halfway, at 240, it is 3, and a
    // crystal there is 60 to 210 high.
    const near = 1 + (y - Z) / 120;
    crystal(g, rnd() * W, y, (5 + rnd() * 8) * near, (20 + rnd() * 50) * near, (rnd() - 0.5) * 0.8, hues[i % 4]);
  }
  for (let i = 0; i < 40; i += 1) crystal(g, rnd() * W, Z + 2, 6 + rnd() * 8, 30 + rnd() * 60, (rnd() - 0.5) * 0.5, hues[(i + 1) % 4]);
  specks(g, rnd, 4000, Z + 6, H - POLE - 10, ['#a080ff', '#40e0ff', '#0a0612'], [2, 5], [0.15, 0.45]);
}

export function petra(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#3a78c0'], [0.05, '#3a78c0'], [0.55, '#8ab8e0'], [1, '#f4d8c0']]);
  const cliff = profile(rnd, [[2, 60], [5, 40], [11, 20], [23, 8]]);
  // The cliff's fill and the clip below both use this function, so the repainted sky meets the
  // rock exactly along its edge.
  const height = (x: number) => 250 + cliff(x);
  ridge(g, Z, height, vgrad(g, Z - 340, Z, [[0, '#d48a74'], [0.5, '#c0705a'], [1, '#9a5040']]), Z + 10, 2);
  for (let y = Z - 340; y < Z; y += 7) {
    // Every stripe gets a profile of its own, so neighbouring layers bend differently. The stripes
    // run the full width and also cross the sky wherever the cliff is lower than 340.
    const wave = profile(rnd, [[3, 6], [8, 3]]);
    g.strokeStyle = rnd() < 0.5 ? 'rgba(120,40,30,0.22)' : 'rgba(255,210,190,0.18)';
    g.lineWidth = 2 + rnd() * 3;
    g.beginPath();
    for (let x = -40; x <= W + 40; x += 8) (x === -40 ? g.moveTo.bind(g) : g.lineTo.bind(g))(x, y + wave(x));
    g.stroke();
  }
  // Sky again above the cliff line, so the stripes stay on the rock.
  g.save();
  // The clip takes in everything between the top of the picture and the cliff line. Anything
  // painted there earlier is covered, which is why the temples come after it.
  g.beginPath();
  g.moveTo(0, 0);
  for (let x = 0; x <= W; x += 2) g.lineTo(x, Z - height(x));
  g.lineTo(W, 0);
  g.closePath();
  g.clip();
  // These stops have to stay the same as those of the first sky call, as this sky replaces it
  // above the cliff.
  sky(g, [[0, '#3a78c0'], [0.05, '#3a78c0'], [0.55, '#8ab8e0'], [1, '#f4d8c0']]);
  g.restore();
  // Carved temple façades: columns, a broken pediment and a round kiosk above.
  const temple = (x: number, s: number) =>
    wrap(x, 120 * s, (at) => {
      // The measures are for a temple of full size and are multiplied by s. At 0.55 the dark
      // recess is 121 wide and 126.5 high instead of 220 and 230. The foot lies 2 below the
      // horizon, and the ground painted later starts 2 lower still.
      const base = Z + 2;
      g.fillStyle = 'rgba(90,30,22,0.35)';
      g.fillRect(at - 110 * s, base - 230 * s, 220 * s, 230 * s);
      g.fillStyle = '#e6a890';
      for (const cx of [-90, -54, -18, 18, 54, 90]) g.fillRect(at + cx * s - 7 * s, base - 100 * s, 14 * s, 100 * s);
      g.fillRect(at - 100 * s, base - 110 * s, 200 * s, 12 * s);
      poly(g, [[at - 100 * s, base - 110 * s], [at, base - 140 * s], [at + 100 * s, base - 110 * s]], '#d89880');
      // The upper storey starts at 140, level with the tip of the pediment below. Its columns
      // leave the middle free between -34 and 34, where the kiosk stands with a half width of 26.
      for (const cx of [-70, -40, 40, 70]) g.fillRect(at + cx * s - 6 * s, base - 210 * s, 12 * s, 70 * s);
      g.fillRect(at - 26 * s, base - 215 * s, 52 * s, 75 * s);
      g.beginPath();
      g.fillStyle = '#e0a088';
      g.ellipse(at, base - 218 * s, 26 * s, 10 * s, 0, Math.PI, Math.PI * 2);
      g.fill();
      g.fillStyle = '#2a0e0a';
      g.fillRect(at - 16 * s, base - 70 * s, 32 * s, 70 * s);
      g.fillRect(at - 62 * s, base - 50 * s, 16 * s, 40 * s);
      g.fillRect(at + 46 * s, base - 50 * s, 16 * s, 40 * s);
    });
  temple(1024, 1);
  temple(300, 0.55);
  temple(1650, 0.7);
  band(g, Z + 4, H, [[0, '#d89878'], [0.5, '#b87458'], [0.95, '#945840'], [1, '#945840']]);
  for (const [base, amp] of [[520, 10], [660, 18]] as const) {
    ridge(g, base, profile(rnd, [[3, amp], [7, amp * 0.5]]), vgrad(g, base - 30, base + 100, [[0, '#e6ae8e'], [1, '#9a5c44']]), H - POLE);
  }
  specks(g, rnd, 8000, Z + 6, H - POLE - 10, ['#f0c0a0', '#7a3a28'], [2, 6], [0.2, 0.45]);
}

export function aegean(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#1868d4'], [0.05, '#1868d4'], [0.6, '#6ab0ec'], [1, '#d8eefa']]);
  disc(g, 1700, 34, 2, '#ffffff', { colour: '#fffff0', alpha: 0.55, scale: 6 });
  puffs(g, rnd, 25, [250, 380], [60, 130], ['#ffffff'], [0.3, 0.6], 0.3);
  // The island's cliff with its white town, over a third of the horizon.
  const hill = (x: number) => Math.max(0, 200 * Math.sin(Math.PI * Math.min(1, Math.max(0, (x - 180) / 900))) ** 0.7);
  // The hill runs from 180 to 1080 and peaks at 200 in the middle, at 630. Raising the sine to 0.7
  // fills out its shoulders: a quarter of the way along it is already about 157 high. Outside that
  // stretch the clamp holds it at 0.
  ridge(g, Z, hill, vgrad(g, Z - 200, Z, [[0, '#b08a66'], [1, '#8a6446']]), Z + 10, 2);
  for (let i = 0; i < 260; i += 1) {
    // Houses keep to 200 to 1060, on the hill and away from the seam, so they are drawn without
    // wrap.
    const x = 200 + rnd() * 860;
    const top = Z - hill(x);
    // This is the foot of the house, from 8 below the hill's edge to about four fifths of the way
    // down. The sea is painted later and covers a foot that lands below the horizon.
    const y = top + 8 + rnd() * Math.max(10, (Z - top) * 0.8);
    const w = 14 + rnd() * 20;
    const h = 10 + rnd() * 12;
    g.fillStyle = '#dfe3e8';
    g.fillRect(x, y - h, w, h);
    g.fillStyle = '#fbfbf6';
    // The lit front covers 0.7 of the width and leaves the grey beneath as a shaded side: 14 and 6
    // pixels for a house 20 wide.
    g.fillRect(x, y - h, w * 0.7, h);
    if (rnd() < 0.5) {
      g.fillStyle = '#1c4a9a';
      g.fillRect(x + w * 0.2, y - h * 0.6, 3, 5);
    }
    if (rnd() < 0.1) {
      g.fillStyle = '#1d52b8';
      g.beginPath();
      g.ellipse(x + w * 0.4, y - h, w * 0.35, w * 0.35, 0, Math.PI, Math.PI * 2);
      g.fill();
    }
  }
  band(g, Z, H, [[0, '#2a7ac8'], [0.2, '#1a58a8'], [0.6, '#0e3a80'], [0.95, '#0a2a62'], [1, '#0a2a62']]);
  specks(g, rnd, 6000, Z + 4, H - POLE - 10, ['#ffffff', '#7ac8ff'], [2, 8], [0.15, 0.5]);
  // White terrace edges in front, the way down to the sea.
  for (const [y, amp] of [[560, 10], [700, 16], [860, 22]] as const) {
    const edge = profile(rnd, [[2, amp], [5, amp * 0.4]]);
    ridge(g, y + 40, (x) => Math.max(0, edge(x) + amp * 0.4), '#f4f4ee', y + 60);
    // The second ridge follows the same edge 6 lower, which leaves a white rim 6 high and puts the
    // face beneath it in shade.
    ridge(g, y + 40, (x) => Math.max(0, edge(x) + amp * 0.4) - 6, 'rgba(40,60,90,0.25)', y + 44);
  }
}

export function saharaNight(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#030209'], [0.05, '#030209'], [0.6, '#0c0b26'], [1, '#211c44']]);
  stars(g, rnd, 2400, 0, Z - 6);
  // The Milky Way: a band that rises and falls once round the sky, glowing and thick with stars.
  const path = (x: number) => 220 + 110 * Math.sin((x / W) * Math.PI * 2 + 0.7);
  // The sine in path makes exactly one turn over W, so the band has the same height at both edges.
  // It moves between rows 110 and 330. The 900 glows are very faint, at most 0.09 each, and build
  // up the light where they overlap.
  for (let i = 0; i < 900; i += 1) {
    const x = rnd() * W;
    const y = path(x) + (rnd() - 0.5) * 90;
    const r = 14 + rnd() * 40;
    wrap(x, r, (at) => {
      const grad = g.createRadialGradient(at, y, 0, at, y, r);
      grad.addColorStop(0, 'rgba(236,220,255,0.09)');
      grad.addColorStop(1, 'rgba(236,220,255,0)');
      g.fillStyle = grad;
      g.fillRect(at - r, y - r, r * 2, r * 2);
    });
  }
  for (let i = 0; i < 5000; i += 1) {
    const x = rnd() * W;
    // The sum of three draws less 1.5 lies between -1.5 and 1.5 and mostly near 0, so the stars
    // reach up to 75 from the middle of the band but gather close to it.
    const y = path(x) + (rnd() + rnd() + rnd() - 1.5) * 50;
    g.fillStyle = `rgba(255,250,240,${(0.3 + rnd() * 0.7).toFixed(3)})`;
    g.fillRect(x, y, 1.2, 1.2);
  }
  for (let i = 0; i < 120; i += 1) {
    const x = rnd() * W;
    const y = path(x) + (rnd() - 0.5) * 20;
    // The patches have the colour of the top of the sky and are laid over glows and stars, so they
    // look like dark gaps in the band.
    g.fillStyle = 'rgba(3,2,9,0.35)';
    wrap(x, 30, (at) => {
      g.beginPath();
      g.ellipse(at, y, 10 + rnd() * 20, 3 + rnd() * 5, 0, 0, Math.PI * 2);
      g.fill();
    });
  }
  band(g, Z + 2, H, [[0, '#1e1a3c'], [0.5, '#120f28'], [0.95, '#0a0818'], [1, '#0a0818']]);
  for (const [base, amp] of [[Z + 6, 14], [500, 20], [600, 30], [760, 40]] as const) {
    const h = profile(rnd, [[2, amp], [5, amp * 0.6], [11, amp * 0.25]]);
    ridge(g, base, h, vgrad(g, base - amp * 2, base + 120, [[0, '#4a4478'], [0.2, '#28244c'], [1, '#0e0c20']]), H - POLE);
  }
  specks(g, rnd, 5000, Z + 8, H - POLE - 10, ['#6a64a0', '#08061a'], [1, 4], [0.15, 0.4]);
}

export function underSea(g: Ctx, rnd: Random): void {
  // One gradient covers the whole picture, as there is only water above and below the horizon. By
  // the preview's skyV, eye level falls at 0.42 of the height, where one of the stops sits.
  band(g, 0, H, [[0, '#8fdcf0'], [0.03, '#8fdcf0'], [0.18, '#3ab0d4'], [0.42, '#1778a8'], [0.6, '#0d5a84'], [0.97, '#06324c'], [1, '#06324c']]);
  // The surface shimmers overhead.
  for (let i = 0; i < 400; i += 1) {
    const x = rnd() * W;
    const y = POLE + 10 + rnd() * 130;
    g.strokeStyle = `rgba(230,255,255,${(0.1 + rnd() * 0.3).toFixed(3)})`;
    g.lineWidth = 1 + rnd() * 2;
    const len = 20 + rnd() * 60;
    wrap(x, len, (at) => {
      g.beginPath();
      g.moveTo(at - len / 2, y);
      g.quadraticCurveTo(at, y + (rnd() - 0.5) * 12, at + len / 2, y);
      g.stroke();
    });
  }
  // Light rays reaching down.
  for (const x of spread(rnd, 26, 1)) {
    const w = 10 + rnd() * 40;
    const lean = (rnd() - 0.5) * 80;
    g.fillStyle = `rgba(220,255,255,${(0.05 + rnd() * 0.08).toFixed(3)})`;
    // A ray widens from 0.6 w at row 40 to 2 w below the horizon and leans by lean on the way. The
    // colour is read back from the context, so that it is the one just set.
    wrap(x, w + Math.abs(lean) + 40, (at) => poly(g, [[at - w * 0.3, 40], [at + w * 0.3, 40], [at + lean + w, Z + 40], [at + lean - w, Z + 40]], g.fillStyle as string));
  }
  // The first stop is fully transparent, so the sea floor emerges gradually from the blue instead
  // of starting at a hard line.
  band(g, Z + 20, H, [[0, 'rgba(200,180,130,0)'], [0.25, '#8a8060'], [0.6, '#5a5848'], [0.95, '#3a4040'], [1, '#3a4040']]);
  const corals = ['#ff6f91', '#ff9f4a', '#b070e8', '#ffd24a', '#ff4a6a', '#4ae0c0'];
  // Draws one stroke and then two shorter, thinner ones from its end, each turned about 0.45 away.
  // Angle 0 points straight up. Each level of depth doubles the strokes: depth 3 gives 1 + 2 + 4 +
  // 8 = 15. The round caps hide the joints and stay set on the context afterwards.
  const branch = (x: number, y: number, len: number, angle: number, width: number, colour: string, depth: number) => {
    const x2 = x + Math.sin(angle) * len;
    const y2 = y - Math.cos(angle) * len;
    g.strokeStyle = colour;
    g.lineWidth = width;
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x2, y2);
    g.stroke();
    if (depth > 0) {
      branch(x2, y2, len * 0.72, angle - 0.45 + (rnd() - 0.5) * 0.3, width * 0.75, colour, depth - 1);
      branch(x2, y2, len * 0.72, angle + 0.45 + (rnd() - 0.5) * 0.3, width * 0.75, colour, depth - 1);
    }
  };
  for (let i = 0; i < 90; i += 1) {
    // The power of 1.4 favours small values, so more corals stand far off, near the horizon. A
    // draw of 0.5 gives about 182 of the 480 rows.
    const y = Z + 10 + Math.pow(rnd(), 1.4) * 480;
    const near = 1 + (y - Z) / 110;
    // Corals are not wrapped, so they must stay clear of the edges. The largest has a scale of
    // about 5.5 and strokes that add up to 171, which fits in the 200 left free on either side.
    const x = 200 + rnd() * (W - 400);
    const colour = corals[Math.floor(rnd() * corals.length)];
    if (rnd() < 0.5) branch(x, y, 12 * near, (rnd() - 0.5) * 0.4, 4 * near, colour, 3);
    else {
      g.fillStyle = colour;
      g.beginPath();
      g.ellipse(x, y - 8 * near, 14 * near, 10 * near, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = 'rgba(0,0,0,0.2)';
      for (let k = 0; k < 5; k += 1) g.fillRect(x - 12 * near + k * 5 * near, y - 14 * near, 1.5 * near, 10 * near);
    }
  }
  for (let i = 0; i < 120; i += 1) {
    const x = rnd() * W;
    const y = 200 + rnd() * 380;
    g.fillStyle = rnd() < 0.5 ? '#ffd04a' : '#e8f8ff';
    wrap(x, 10, (at) => {
      g.beginPath();
      g.ellipse(at, y, 5, 2.4, 0, 0, Math.PI * 2);
      g.fill();
      // The tail takes its colour from the context, so it matches the body drawn just before.
      poly(g, [[at + 4, y], [at + 9, y - 3], [at + 9, y + 3]], g.fillStyle as string);
    });
  }
  puffs(g, rnd, 40, [Z - 60, Z + 40], [80, 200], ['#2a8ab0'], [0.2, 0.4], 0.3);
  specks(g, rnd, 3000, Z + 30, H - POLE - 10, ['#d8c890', '#2a3030'], [2, 5], [0.15, 0.4]);
}

export function mars(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#9a7462'], [0.05, '#9a7462'], [0.6, '#d4b092'], [1, '#ecd2b4']]);
  disc(g, 500, 24, 1.1, '#f4f0e6', { colour: '#c8dcf0', alpha: 0.45, scale: 8 });
  // Two small moons, lumpy and grey.
  for (const [x, e, r] of [[1250, 30, 2.4], [1560, 16, 1.5]] as const) {
    disc(g, x, e, r, '#6e625a');
    // The lighter disc is three quarters as large and moved right and up, which leaves the darker
    // one visible as a shaded rim at the lower left. The third, small disc is a single mark on it.
    disc(g, x + 3, e + 0.3, r * 0.75, '#b0a498');
    disc(g, x - 2, e - 0.4, r * 0.25, '#857a70');
  }
  ridge(g, Z, profile(rnd, [[2, 30], [5, 16], [11, 8], [23, 3]]), '#b0684a', Z + 20);
  ridge(g, Z, profile(rnd, [[3, 12], [7, 6], [19, 3]]), '#9a4a2c', Z + 20);
  band(g, Z + 4, H, [[0, '#b85a34'], [0.4, '#9a4426'], [0.95, '#72301a'], [1, '#72301a']]);
  for (let i = 0; i < 70; i += 1) {
    const y = Z + 20 + Math.pow(rnd(), 1.3) * 480;
    // Craters grow from about 1.2 times their size at the near end of the plain's horizon to about
    // 6.6 times at 500 below it, so the radii run from 7 to about 105.
    const near = 1 + (y - Z) / 90;
    const x = rnd() * W;
    const r = (6 + rnd() * 10) * near;
    wrap(x, r * 1.3, (at) => {
      g.strokeStyle = 'rgba(240,170,120,0.45)';
      g.lineWidth = 2 * near * 0.5;
      g.beginPath();
      // The rim is flattened to 0.3 of its width, as a circle on the ground looks from a low
      // angle. The dark floor lies slightly lower and smaller inside it.
      g.ellipse(at, y, r, r * 0.3, 0, 0, Math.PI * 2);
      g.stroke();
      g.fillStyle = 'rgba(60,20,10,0.3)';
      g.beginPath();
      g.ellipse(at, y + r * 0.04, r * 0.85, r * 0.22, 0, 0, Math.PI * 2);
      g.fill();
    });
  }
  for (let i = 0; i < 500; i += 1) {
    const y = Z + 8 + Math.pow(rnd(), 1.2) * 500;
    const near = 1 + (y - Z) / 100;
    const x = rnd() * W;
    const r = (1.5 + rnd() * 3) * near;
    // A stone's shadow is drawn first, shifted to the right and down. It ends at 0.6 r + 1.4 r,
    // which is the reach of 2 r given to wrap.
    wrap(x, r * 2, (at) => {
      g.fillStyle = 'rgba(40,14,8,0.4)';
      g.beginPath();
      g.ellipse(at + r * 0.6, y + r * 0.3, r * 1.4, r * 0.35, 0, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = rnd() < 0.5 ? '#5a2414' : '#7a3620';
      g.beginPath();
      g.ellipse(at, y, r, r * 0.6, 0, 0, Math.PI * 2);
      g.fill();
    });
  }
  specks(g, rnd, 8000, Z + 6, H - POLE - 10, ['#d8804a', '#4a1a0c'], [2, 6], [0.15, 0.4]);
  haze(g, Z, 24, '#f0c8a0', 0.35);
}

export function earthFromAbove(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#000002'], [0.05, '#000002'], [0.85, '#02040c'], [1, '#0a1a3a']]);
  stars(g, rnd, 2600, 0, Z - 30);
  disc(g, 1600, 18, 1.6, '#d8d8d0');
  disc(g, 420, 26, 2.2, '#fffef6', { colour: '#fffff0', alpha: 0.35, scale: 6 });
  // The thin blue rim of the atmosphere along the planet's edge.
  haze(g, Z - 4, 26, '#5aa8ff', 0.8);
  // The bright line overlaps the top of the ocean by one row, so no dark gap is left between the
  // air and the planet.
  band(g, Z - 2, Z + 3, [[0, '#bfe4ff'], [1, '#7ec4ff']]);
  band(g, Z + 2, H, [[0, '#2a70c0'], [0.1, '#12508e'], [0.5, '#0c3c78'], [0.95, '#08285a'], [1, '#08285a']]);
  // Continents: clusters of blobs in greens and browns, flatter near the rim.
  const lands = ['#2f5a2c', '#3f6a34', '#6a6a3c', '#8a7a50', '#27502a'];
  for (let c = 0; c < 8; c += 1) {
    const cx = rnd() * W;
    const cy = Z + 40 + rnd() * 380;
    const near = 1 + (cy - Z) / 140;
    for (let i = 0; i < 90; i += 1) {
      // Two draws less 1 give a value between -1 and 1 that is most often near 0, so the 90 blobs
      // crowd round the middle and thin out towards the coast.
      const x = cx + (rnd() + rnd() - 1) * 160 * near;
      const y = cy + (rnd() + rnd() - 1) * 45 * near;
      const r = (5 + rnd() * 16) * near;
      g.fillStyle = lands[Math.floor(rnd() * lands.length)];
      wrap(x, r, (at) => {
        g.beginPath();
        // Blobs are flat near the rim and rounder further down, where the view is steeper: the
        // height is 0.29 of the width at Z + 40 and 0.69 at Z + 400.
        g.ellipse(at, y, r, r * (0.25 + (y - Z) / 900), 0, 0, Math.PI * 2);
        g.fill();
      });
    }
  }
  // Cloud swirls over everything.
  for (let i = 0; i < 170; i += 1) {
    const x = rnd() * W;
    const y = Z + 10 + rnd() * 420;
    const near = 1 + (y - Z) / 150;
    const r = (16 + rnd() * 40) * near;
    wrap(x, r, (at) => {
      g.save();
      g.translate(at, y);
      // The cloud is drawn as a circle in a squashed coordinate system, so its fade is squashed
      // along with its outline. The factor goes from about 0.21 close to the rim to 0.59 at the
      // lowest clouds.
      g.scale(1, 0.2 + (y - Z) / 1100);
      const grad = g.createRadialGradient(0, 0, 0, 0, 0, r);
      grad.addColorStop(0, 'rgba(255,255,255,0.45)');
      grad.addColorStop(1, 'rgba(255,255,255,0)');
      g.fillStyle = grad;
      g.beginPath();
      g.arc(0, 0, r, 0, Math.PI * 2);
      g.fill();
      g.restore();
    });
  }
  haze(g, Z + 10, 40, '#8ac8ff', 0.3);
}

export function saturn(g: Ctx, rnd: Random): void {
  // There is no ground here, so one dark gradient fills the whole height. The stars follow in two
  // fields, above and below, leaving a gap round the horizon for the ring light.
  band(g, 0, H, [[0, '#000003'], [0.05, '#000003'], [0.42, '#05050c'], [0.95, '#030308'], [1, '#030308']]);
  stars(g, rnd, 2200, 0, Z - 40);
  stars(g, rnd, 1200, Z + 60, H - POLE - 10);
  planet(g, 1350, 20, 19, ['#e6d2a0', '#d4b882', '#c8a470', '#ecdcb4', '#b89468'], rnd);
  // The planet's own ring, seen nearly edge-on.
  wrap(1350, 540, (at) => {
    g.strokeStyle = 'rgba(230,215,180,0.6)';
    g.lineWidth = 6;
    g.beginPath();
    g.ellipse(at, rowAt(20), 520, 44, -0.08, 0, Math.PI * 2);
    g.stroke();
  });
  // We float in the ring plane: a band of ring light along the horizon, striped by its gaps.
  const stripes = ['rgba(230,214,180,0.55)', 'rgba(200,180,150,0.35)', 'rgba(250,240,215,0.7)', 'rgba(120,110,100,0.2)'];
  // The 72 rows round the horizon are cut into 24 stripes of 3, each with a random tone. They span
  // the full width, so they need no care at the seam.
  for (let y = Z - 36; y < Z + 36; y += 3) {
    g.fillStyle = stripes[Math.floor(rnd() * stripes.length)];
    g.fillRect(0, y, W, 3);
  }
  haze(g, Z, 60, '#f0e0c0', 0.35);
  // Ice chunks drifting nearby, bigger as they come closer.
  for (let i = 0; i < 700; i += 1) {
    // One chunk in five lies above the ring plane and the rest below. Squaring the offset gathers
    // them near it: 0.5 puts a chunk 130 below, 1 puts it 520 below, and above the plane 130 is
    // the limit.
    const off = rnd() < 0.2 ? -rnd() * 0.5 : rnd();
    const y = Z + Math.sign(off) * Math.pow(Math.abs(off), 2) * 520;
    // Chunks that would fall close to the top or bottom edge are dropped, so fewer than 700 may be
    // drawn.
    if (y < POLE + 30 || y > H - POLE - 30) continue;
    const near = 1 + Math.abs(y - Z) / 60;
    const r = (1 + rnd() * 2.5) * near;
    const x = rnd() * W;
    wrap(x, r, (at) => {
      g.fillStyle = rnd() < 0.5 ? '#d8d0c0' : '#a89c88';
      g.beginPath();
      g.ellipse(at, y, r, r * 0.8, rnd() * 3, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = 'rgba(0,0,0,0.35)';
      g.beginPath();
      g.ellipse(at + r * 0.3, y + r * 0.2, r * 0.6, r * 0.5, 0, 0, Math.PI * 2);
      g.fill();
    });
  }
}

export function otherWorld(g: Ctx, rnd: Random): void {
  sky(g, [[0, '#24083e'], [0.05, '#24083e'], [0.5, '#8a2a7a'], [0.85, '#e8706a'], [1, '#ffb27a']]);
  // Two suns, a gold one and a smaller blue-white one, big enough to read as suns past the spires.
  disc(g, 1350, 26, 6, '#ffd060', { colour: '#ffa040', alpha: 0.75, scale: 4 });
  disc(g, 640, 34, 3.6, '#eef8ff', { colour: '#8ad0ff', alpha: 0.8, scale: 5 });
  puffs(g, rnd, 40, [160, 360], [60, 160], ['#ff8ab0', '#6ad0d0'], [0.15, 0.35], 0.25);
  // Floating rocks with teal tops.
  for (const x of spread(rnd, 9, 0.8)) {
    const y = 200 + rnd() * 140;
    const w = 20 + rnd() * 40;
    wrap(x, w, (at) => {
      // The rock is a triangle pointing down, its tip a little right of the middle. The teal oval
      // has to come second, as it hides the flat upper edge.
      poly(g, [[at - w, y], [at + w, y], [at + w * 0.2, y + w * 1.2]], '#4a1a5a');
      g.fillStyle = '#2ad0b0';
      g.beginPath();
      g.ellipse(at, y, w, w * 0.22, 0, 0, Math.PI * 2);
      g.fill();
    });
  }
  ridge(g, Z, profile(rnd, [[3, 40], [7, 20], [13, 8]]), '#5a2a8a', Z + 20);
  // Spires with glowing caps.
  for (const x of spread(rnd, 24, 1)) {
    const h = 60 + rnd() * 140;
    const w = 4 + rnd() * 6;
    wrap(x, w * 5, (at) => {
      g.fillStyle = '#3a1a60';
      // The stem is drawn before its cap, which is six times as wide and centred on the stem's
      // top. The ground band painted later starts 6 below the foot.
      g.fillRect(at - w / 2, Z - h, w, h);
      g.fillStyle = rnd() < 0.5 ? '#4affd8' : '#ff5ad0';
      g.beginPath();
      g.ellipse(at, Z - h, w * 3, w * 1.4, 0, 0, Math.PI * 2);
      g.fill();
    });
  }
  band(g, Z + 6, H, [[0, '#1a9090'], [0.4, '#0e6a72'], [0.95, '#0a4450'], [1, '#0a4450']]);
  for (const [base, amp] of [[520, 14], [640, 24], [800, 34]] as const) {
    ridge(g, base, profile(rnd, [[2, amp], [5, amp * 0.5]]), vgrad(g, base - 40, base + 120, [[0, '#3ac0b0'], [1, '#0a3a48']]), H - POLE);
  }
  for (let i = 0; i < 220; i += 1) {
    const y = Z + 10 + Math.pow(rnd(), 1.3) * 480;
    // Size grows from 1 at the horizon to about 5 at the lowest plants, so r lies between 3 and 41
    // and the widest glow reaches about 122.
    const near = 1 + (y - Z) / 120;
    const x = rnd() * W;
    const r = (3 + rnd() * 5) * near;
    wrap(x, r * 3, (at) => {
      const grad = g.createRadialGradient(at, y, 0, at, y, r * 3);
      grad.addColorStop(0, 'rgba(255,120,230,0.6)');
      grad.addColorStop(1, 'rgba(255,120,230,0)');
      g.fillStyle = grad;
      // The square is exactly as large as the glow, which has faded to nothing at 3 r, so its
      // corners do not show. The solid core is drawn on top with a radius of half r.
      g.fillRect(at - r * 3, y - r * 3, r * 6, r * 6);
      g.fillStyle = '#ffd0f4';
      g.beginPath();
      g.arc(at, y, r * 0.5, 0, Math.PI * 2);
      g.fill();
    });
  }
  specks(g, rnd, 6000, Z + 6, H - POLE - 10, ['#6affe0', '#2a0a40'], [2, 6], [0.15, 0.4]);
}
