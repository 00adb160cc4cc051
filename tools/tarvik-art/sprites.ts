// The eleven enemy sprites. Each creature is drawn in its screen pose (facing left, the way it
// swims, back up) in units of its radius, then stored turned back by the renderer's turn so that
// the turn restores the pose. The hit disc (0.7 of the radius) is always solid body.
import { painter, type Canvas } from '../art';
import { darken, ellipse, eye, glow, lighten, outline, rgba, shade, smoothPath, type Ctx } from './paint';
import { SPRITE_BORDER, SPRITE_SIDE, TURN, WIDTH_PER_RADIUS, type SpriteKind } from './plan';
import type { Random } from '../../games/escape/random';

/**
 * Ties a drawing to the space it claims. The box is a promise kept by hand: nothing clips to it,
 * and spriteLayout sizes the canvas from it alone, so a stroke that reaches past it eats into the
 * margin and then runs off the picture.
 */
interface Creature {
  /** Extents of the drawing in radii: x from, x to, y from, y to (y down). */
  box: readonly [number, number, number, number];
  /**
   * Draws in the upright pose, with the origin at the creature's centre and one unit equal to its
   * drawn radius. Line widths are in the same units: at 150 pixels per radius an outline of 0.06
   * is 9 pixels wide. Only the jelly and the squid take random, so the shapes of the others do not
   * depend on the seed.
   */
  draw(ctx: Ctx, random: Random): void;
}

const INK = '#10181c';

/**
 * The shading range comes from the control points themselves, so a fin can be moved without
 * retuning numbers: the fish's tail gives -0.78 to 0.72. An empty list would give Infinity and
 * -Infinity.
 */
function fins(ctx: Ctx, pts: ReadonlyArray<readonly [number, number]>, colour: string): void {
  smoothPath(ctx, pts);
  shade(ctx, colour, Math.min(...pts.map((p) => p[1])), Math.max(...pts.map((p) => p[1])), 0.25, 0.35);
  outline(ctx, INK, 0.05);
}

/**
 * The Record type makes the compiler demand an entry for each sprite kind. Within a draw, later
 * shapes cover earlier ones, so roots of fins, limbs and tentacles go first and the body hides
 * where they join; reordering the steps exposes those joints.
 */
const CREATURES: Record<SpriteKind, Creature> = {
  fish: {
    box: [-1.3, 1.75, -0.98, 0.9],
    // The body ellipse is 0.72 high on each side of the centre, just over the 0.7 of the hit disc.
    // Making it slimmer than 0.7 would leave spots where a shot lands on empty water.
    draw(ctx) {
      fins(ctx, [[0.95, -0.05], [1.72, -0.78], [1.5, 0], [1.72, 0.72], [0.95, 0.1]], '#2f8fb0');
      fins(ctx, [[-0.35, -0.55], [0.1, -0.96], [0.75, -0.5]], '#3aa3c0');
      fins(ctx, [[-0.05, 0.55], [0.35, 0.86], [0.55, 0.5]], '#3aa3c0');
      ellipse(ctx, 0, 0, 1.28, 0.72);
      shade(ctx, '#58b9cf', -0.72, 0.72);
      outline(ctx, INK, 0.06);
      // Speed stripes along the flank.
      ctx.strokeStyle = rgba('#eaf7ff', 0.75);
      ctx.lineWidth = 0.09;
      // Both stripes end at 0.4 of their starting height, so they draw together towards the tail:
      // -0.18 ends at -0.072 and 0.12 at 0.048.
      for (const y of [-0.18, 0.12]) {
        ctx.beginPath();
        ctx.moveTo(-0.3, y);
        ctx.quadraticCurveTo(0.4, y - 0.12, 1.05, y * 0.4);
        ctx.stroke();
      }
      ellipse(ctx, 0.05, 0.42, 0.9, 0.22);
      ctx.fillStyle = rgba('#e8f4e8', 0.55);
      ctx.fill();
      // This fin comes after the body and belly patch because it lies on the near flank; drawn
      // with the other fins it would vanish behind the body.
      fins(ctx, [[-0.3, 0.1], [0.25, 0.05], [0.3, 0.45]], '#237a98');
      ctx.beginPath();
      ctx.arc(-0.55, 0, 0.45, -1.1, 1.1);
      outline(ctx, darken('#58b9cf', 0.5), 0.05);
      eye(ctx, -0.82, -0.15, 0.16);
      ctx.beginPath();
      ctx.moveTo(-1.27, 0.1);
      ctx.lineTo(-1.02, 0.16);
      outline(ctx, INK, 0.05);
    },
  },
  ray: {
    box: [-1.55, 1.85, -1.05, 1.05],
    // The outline mirrors across y = 0, point for point, since both wings are seen from above. The
    // tail is stroked first so that its root at x 0.6 disappears under the body, which reaches
    // 0.85.
    draw(ctx) {
      // A top view: wings spread up and down, the armoured spine along the middle, whip tail right.
      ctx.beginPath();
      ctx.moveTo(0.6, 0);
      ctx.quadraticCurveTo(1.3, 0.05, 1.82, 0.28);
      ctx.lineWidth = 0.12;
      ctx.strokeStyle = '#3a4a52';
      ctx.lineCap = 'round';
      ctx.stroke();
      smoothPath(ctx, [[-1.5, 0], [-0.9, -0.35], [-0.1, -1.02], [0.45, -0.85], [0.8, -0.2], [0.85, 0], [0.8, 0.2], [0.45, 0.85], [-0.1, 1.02], [-0.9, 0.35]]);
      const g = ctx.createRadialGradient(-0.2, -0.15, 0.1, 0, 0, 1.3);
      g.addColorStop(0, '#8fa3a6');
      g.addColorStop(0.6, '#5d7477');
      g.addColorStop(1, '#33474c');
      ctx.fillStyle = g;
      ctx.fill();
      outline(ctx, INK, 0.06);
      // Armour plates down the spine.
      for (let i = 0; i < 5; i++) {
        // Plates are 0.4 long but only 0.36 apart, so each overlaps the one before by 0.04 and the
        // row has no gaps. Their half height shrinks by 0.02 a step, from 0.22 to 0.14 at the tail
        // end.
        const x = -0.9 + i * 0.36;
        smoothPath(ctx, [[x - 0.2, 0], [x, -0.22 + i * 0.02], [x + 0.2, 0], [x, 0.22 - i * 0.02]]);
        shade(ctx, '#c0a070', -0.22, 0.22, 0.4, 0.4);
        outline(ctx, darken('#c0a070', 0.6), 0.035);
      }
      // The sign s mirrors the wing spots and the eye across the spine, which keeps both sides
      // alike when a position is changed.
      for (const s of [-1, 1]) {
        for (let i = 0; i < 4; i++) {
          ellipse(ctx, -0.2 + i * 0.2, s * (0.45 + i * 0.07), 0.07, 0.07);
          ctx.fillStyle = '#d9c9a0';
          ctx.fill();
        }
        eye(ctx, -1.0, s * 0.2, 0.11, '#ffd36a');
      }
    },
  },
  jelly: {
    box: [-1.05, 1.05, -1.2, 1.9],
    draw(ctx, random) {
      // Trailing tentacles, then the glowing bell over them.
      ctx.lineCap = 'round';
      for (let i = 0; i < 9; i++) {
        const x0 = -0.75 + i * 0.19;
        // For random values from 0 to 1 the length runs from 1.3 to 1.8, so the tips hang at 1.4
        // to 1.9, and 1.9 is the bottom of the box. Longer tentacles need a taller box. One value
        // is drawn per tentacle, so changing their number or order changes the picture for a given
        // seed.
        const len = 1.3 + random() * 0.5;
        ctx.beginPath();
        ctx.moveTo(x0, 0.1);
        ctx.bezierCurveTo(x0 + 0.25, 0.1 + len * 0.35, x0 - 0.25, 0.1 + len * 0.7, x0 + 0.1, 0.1 + len);
        ctx.strokeStyle = rgba(i % 2 ? '#b58bff' : '#f0a6e6', 0.95);
        ctx.lineWidth = i % 3 === 0 ? 0.08 : 0.05;
        ctx.stroke();
      }
      smoothPath(ctx, [[-0.5, 0.1], [-0.3, 0.9], [0, 0.55], [0.3, 0.95], [0.5, 0.1]]);
      ctx.fillStyle = rgba('#e3a2f0', 0.95);
      ctx.fill();
      ctx.beginPath();
      // The bell is one closed path: a single curve over the top, then four scallops back from
      // right to left along the hem. It must end where it began, at (-1, 0.25), for the hem to
      // meet the dome.
      ctx.moveTo(-1.0, 0.25);
      ctx.bezierCurveTo(-1.05, -0.9, 1.05, -0.9, 1.0, 0.25);
      ctx.quadraticCurveTo(0.8, 0.45, 0.55, 0.3);
      ctx.quadraticCurveTo(0.3, 0.5, 0, 0.32);
      ctx.quadraticCurveTo(-0.3, 0.5, -0.55, 0.3);
      ctx.quadraticCurveTo(-0.8, 0.45, -1.0, 0.25);
      ctx.closePath();
      const g = ctx.createRadialGradient(0, -0.3, 0.05, 0, -0.1, 1.1);
      g.addColorStop(0, '#fff2ff');
      g.addColorStop(0.35, '#e9a6ff');
      g.addColorStop(1, '#7e4fc7');
      ctx.fillStyle = g;
      ctx.fill();
      outline(ctx, '#4b2a7a', 0.05);
      glow(ctx, 0, -0.15, 0.45, 'rgba(255,255,240,0.95)', '#ffd6ff');
      for (let i = 0; i < 6; i++) {
        ellipse(ctx, -0.7 + i * 0.28, 0.18, 0.06, 0.06);
        ctx.fillStyle = '#fff6c2';
        ctx.fill();
      }
    },
  },
  crab: {
    box: [-1.6, 1.45, -1.2, 1.05],
    // Legs and arms start inside the shell's outline and are painted before it, so the shell hides
    // their inner ends. The core and the eye stalks come last because they sit on top of the
    // shell.
    draw(ctx) {
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      // Legs behind the shell.
      for (let i = 0; i < 4; i++) {
        const x = -0.55 + i * 0.42;
        ctx.beginPath();
        ctx.moveTo(x, 0.35);
        ctx.lineTo(x + 0.35, 0.75);
        ctx.lineTo(x + 0.25, 1.02);
        ctx.strokeStyle = '#7a2e24';
        ctx.lineWidth = 0.14;
        ctx.stroke();
      }
      // Raised claws in front.
      for (const [x, y, s] of [[-1.15, -0.55, 1], [-1.0, 0.25, 0.8]] as const) {
        ctx.beginPath();
        ctx.moveTo(-0.5, 0.05);
        ctx.lineTo(x + 0.25, y + 0.2);
        ctx.strokeStyle = '#9a3c2c';
        ctx.lineWidth = 0.18 * s;
        ctx.stroke();
        smoothPath(ctx, [[x + 0.3, y + 0.2], [x - 0.1, y - 0.45 * s], [x - 0.45 * s, y - 0.3 * s], [x - 0.15, y - 0.05], [x - 0.42 * s, y + 0.1], [x, y + 0.32 * s]]);
        shade(ctx, '#c8553d', y - 0.45, y + 0.35);
        outline(ctx, INK, 0.05);
      }
      // Shell with plated rim.
      smoothPath(ctx, [[-1.05, 0.15], [-0.9, -0.55], [-0.2, -0.85], [0.7, -0.8], [1.3, -0.35], [1.35, 0.25], [0.8, 0.55], [-0.4, 0.55]]);
      shade(ctx, '#c65a40', -0.85, 0.55);
      outline(ctx, INK, 0.06);
      for (let i = 0; i < 6; i++) {
        ctx.beginPath();
        // Each rim arc covers 0.3 radians and starts 0.42 after the last, leaving gaps of 0.12
        // that read as plate seams. With y down, the negative angles from -2.6 to -0.2 lie along
        // the upper side.
        ctx.arc(0.15, 0.1, 0.95, -2.6 + i * 0.42, -2.3 + i * 0.42);
        outline(ctx, darken('#c65a40', 0.45), 0.045);
      }
      // The reactor core on its back.
      ellipse(ctx, 0.2, -0.25, 0.46, 0.36);
      ctx.fillStyle = '#2c3a3c';
      ctx.fill();
      outline(ctx, '#d9b26c', 0.08);
      glow(ctx, 0.2, -0.25, 0.38, 'rgba(240,255,250,1)', '#4ff0d0');
      ctx.beginPath();
      ctx.arc(0.2, -0.25, 0.2, 0, Math.PI * 2);
      outline(ctx, rgba('#1b6f63', 0.8), 0.03);
      // Eyes on stalks.
      for (const x of [-0.85, -0.6]) {
        ctx.beginPath();
        ctx.moveTo(x + 0.1, -0.5);
        ctx.lineTo(x, -0.85);
        ctx.strokeStyle = '#8a3426';
        ctx.lineWidth = 0.07;
        ctx.stroke();
        eye(ctx, x, -0.9, 0.1, '#f7f0c0');
      }
    },
  },
  pirate: {
    box: [-1.45, 1.5, -1.0, 0.72],
    // The conning fin is painted before the hull so that the hull covers its open base at y -0.45.
    // Ribs, rivets, rust and porthole lie on the hull and have to follow it.
    draw(ctx) {
      // Propeller and tail fins at +x.
      fins(ctx, [[1.0, -0.15], [1.42, -0.55], [1.38, 0.5], [1.0, 0.15]], '#6c4a34');
      ellipse(ctx, 1.42, 0, 0.08, 0.42);
      ctx.fillStyle = '#b39a66';
      ctx.fill();
      outline(ctx, INK, 0.04);
      // Conning fin with its skull.
      smoothPath(ctx, [[-0.35, -0.45], [-0.2, -0.98], [0.45, -0.98], [0.65, -0.45]]);
      shade(ctx, '#8b4a2a', -1, -0.4);
      outline(ctx, INK, 0.05);
      ellipse(ctx, 0.15, -0.73, 0.16, 0.14);
      ctx.fillStyle = '#efe6cf';
      ctx.fill();
      for (const x of [0.09, 0.21]) {
        ellipse(ctx, x, -0.74, 0.04, 0.045);
        ctx.fillStyle = INK;
        ctx.fill();
      }
      ctx.fillStyle = '#efe6cf';
      // The skull's jaw: a rectangle from 0.08 to 0.22, centred on the same x of 0.15 as the
      // cranium and overlapping its lower edge at -0.59, so the two read as one shape.
      ctx.fillRect(0.08, -0.63, 0.14, 0.06);
      // Rusted hull.
      smoothPath(ctx, [[-1.42, 0.05], [-1.2, -0.45], [-0.2, -0.62], [0.8, -0.52], [1.1, 0], [0.8, 0.55], [-0.2, 0.68], [-1.2, 0.45]]);
      shade(ctx, '#9a5a34', -0.62, 0.68);
      outline(ctx, INK, 0.06);
      ctx.strokeStyle = rgba('#3d2516', 0.8);
      ctx.lineWidth = 0.03;
      for (const x of [-0.75, -0.2, 0.35]) {
        ctx.beginPath();
        ctx.moveTo(x, -0.58);
        ctx.quadraticCurveTo(x + 0.08, 0, x, 0.64);
        ctx.stroke();
      }
      for (let i = 0; i < 7; i++) {
        ellipse(ctx, -0.95 + i * 0.3, 0.3, 0.035, 0.035);
        ctx.fillStyle = '#e2c08a';
        ctx.fill();
      }
      // Rust streaks and a red lit porthole.
      ctx.fillStyle = rgba('#c7743a', 0.6);
      for (const [x, y] of [[-0.5, 0.05], [0.5, -0.2], [0.1, 0.35]]) {
        ellipse(ctx, x, y, 0.16, 0.06);
        ctx.fill();
      }
      ellipse(ctx, -0.85, -0.1, 0.17, 0.17);
      ctx.fillStyle = '#2a1a14';
      ctx.fill();
      outline(ctx, '#d6b071', 0.06);
      glow(ctx, -0.85, -0.1, 0.13, 'rgba(255,230,200,1)', '#ff5a3c');
      // A ram at the nose.
      smoothPath(ctx, [[-1.42, -0.12], [-1.45, 0.05], [-1.42, 0.22], [-1.25, 0.05]]);
      ctx.fillStyle = '#5a5f5a';
      ctx.fill();
    },
  },
  eel: {
    box: [-1.6, 1.8, -0.9, 0.8],
    // The body is kept thick around the origin, about 0.72 to 0.8 above and below, so that it
    // fills the 0.7 hit disc. The taper to the tail begins only beyond that.
    draw(ctx) {
      // A stout moray: the thick body coils through the middle, the tail tapers right.
      smoothPath(ctx, [
        [-1.58, -0.05], [-1.3, -0.55], [-0.6, -0.78], [0.2, -0.8], [0.9, -0.55], [1.45, -0.25], [1.8, 0.05],
        [1.45, 0.2], [0.9, 0.4], [0.2, 0.75], [-0.6, 0.72], [-1.25, 0.45],
      ]);
      shade(ctx, '#5d8a3e', -0.8, 0.75, 0.3, 0.5);
      outline(ctx, INK, 0.06);
      // Fin ridge along the back.
      smoothPath(ctx, [[-0.8, -0.72], [-0.2, -0.9], [0.6, -0.82], [1.35, -0.4], [1.3, -0.28], [0.6, -0.62], [-0.2, -0.72]]);
      ctx.fillStyle = '#d3a44a';
      ctx.fill();
      outline(ctx, INK, 0.035);
      // Spots.
      ctx.fillStyle = rgba('#2e4a1e', 0.7);
      for (const [x, y, s] of [[-0.3, -0.3, 0.13], [0.25, 0.1, 0.15], [0.7, -0.3, 0.11], [-0.1, 0.35, 0.1], [1.1, -0.05, 0.08], [0.55, 0.4, 0.09]]) {
        ellipse(ctx, x, y, s, s * 0.8);
        ctx.fill();
      }
      // Jaw with teeth and a yellow belly line.
      ctx.beginPath();
      ctx.moveTo(-1.55, 0.02);
      ctx.quadraticCurveTo(-1.1, 0.2, -0.7, 0.12);
      outline(ctx, INK, 0.06);
      ctx.fillStyle = '#f4efe0';
      for (let i = 0; i < 5; i++) {
        const x = -1.45 + i * 0.15;
        ctx.beginPath();
        // The roots of the teeth step down by 0.025 each to follow the slope of the mouth line,
        // which falls from 0.02 at the snout towards its right end.
        ctx.moveTo(x, 0.04 + i * 0.025);
        ctx.lineTo(x + 0.05, 0.16 + i * 0.02);
        ctx.lineTo(x + 0.1, 0.05 + i * 0.025);
        ctx.fill();
      }
      ctx.beginPath();
      ctx.moveTo(-0.7, 0.55);
      ctx.quadraticCurveTo(0.3, 0.7, 1.3, 0.15);
      outline(ctx, rgba('#e8d36a', 0.85), 0.07);
      eye(ctx, -1.05, -0.28, 0.14, '#ff9d3a');
    },
  },
  mine: {
    box: [-1.2, 1.2, -1.2, 1.9],
    draw(ctx) {
      // The short chain down to its sinker.
      ctx.strokeStyle = '#555d5c';
      ctx.lineWidth = 0.07;
      for (let i = 0; i < 5; i++) {
        // Links alternate between half widths of 0.08 and 0.04, like a chain seen face-on and
        // edge-on by turns. Centres are 0.15 apart and links 0.2 tall, so neighbours overlap by
        // 0.05 and the chain looks joined.
        ellipse(ctx, 0, 1.05 + i * 0.15, i % 2 ? 0.04 : 0.08, 0.1);
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.rect(-0.32, 1.72, 0.64, 0.16);
      ctx.fillStyle = '#3c4443';
      ctx.fill();
      outline(ctx, INK, 0.04);
      // Spikes, then the sphere.
      for (let i = 0; i < 10; i++) {
        const a = (i / 10) * Math.PI * 2 + 0.3;
        const c = Math.cos(a);
        const s = Math.sin(a);
        ctx.beginPath();
        // The vector (-s, c) is perpendicular to the spike's direction (c, s), so the two base
        // corners sit 0.12 to either side of its axis. They lie about 0.71 from the centre, under
        // the sphere of 0.88 painted next, while the tip at 1.17 stays inside the box of 1.2.
        ctx.moveTo(0.7 * c - 0.12 * s, 0.7 * s + 0.12 * c);
        ctx.lineTo(1.17 * c, 1.17 * s);
        ctx.lineTo(0.7 * c + 0.12 * s, 0.7 * s - 0.12 * c);
        ctx.closePath();
        ctx.fillStyle = '#a8b0a8';
        ctx.fill();
        outline(ctx, INK, 0.04);
        ellipse(ctx, 1.12 * c, 1.12 * s, 0.07, 0.07);
        ctx.fillStyle = '#e8e0c8';
        ctx.fill();
      }
      ellipse(ctx, 0, 0, 0.88, 0.88);
      const g = ctx.createRadialGradient(-0.3, -0.35, 0.05, 0, 0, 0.9);
      g.addColorStop(0, '#a6b4ae');
      g.addColorStop(0.5, '#5d6c68');
      g.addColorStop(1, '#26302f');
      ctx.fillStyle = g;
      ctx.fill();
      outline(ctx, INK, 0.06);
      ctx.beginPath();
      ctx.moveTo(-0.88, 0);
      ctx.quadraticCurveTo(0, 0.25, 0.88, 0);
      outline(ctx, '#2a3332', 0.05);
      for (let i = 0; i < 7; i++) {
        ellipse(ctx, -0.7 + i * 0.23, 0.1 + 0.08 * Math.sin(i), 0.04, 0.04);
        ctx.fillStyle = '#c9c2a2';
        ctx.fill();
      }
      // Its green warning lamp.
      ellipse(ctx, 0, -0.35, 0.2, 0.2);
      ctx.fillStyle = '#1d2a22';
      ctx.fill();
      glow(ctx, 0, -0.35, 0.18, 'rgba(240,255,220,1)', '#7dff6a');
    },
  },
  nautilus: {
    box: [-1.6, 1.15, -1.15, 1.15],
    // Tentacle roots at x -0.6 are hidden by the head, and the shell then covers most of the head.
    // The dark hood and the eye are therefore painted at the very end, over the shell, or the face
    // would be lost.
    draw(ctx) {
      // Tentacles in front (left), then the coiled shell.
      ctx.lineCap = 'round';
      for (let i = 0; i < 7; i++) {
        const y = -0.1 + i * 0.11;
        ctx.beginPath();
        ctx.moveTo(-0.6, y);
        ctx.quadraticCurveTo(-1.1, y + 0.2 * Math.sin(i * 1.7), -1.55, y + 0.35 - i * 0.03);
        ctx.strokeStyle = i % 2 ? '#d9a58a' : '#c48a70';
        ctx.lineWidth = 0.08;
        ctx.stroke();
      }
      ellipse(ctx, -0.55, 0.25, 0.35, 0.4);
      shade(ctx, '#b0766a', -0.15, 0.65);
      outline(ctx, INK, 0.05);
      // The shell is centred at x 0.1, leaving room for the tentacles on the left. Its nearest
      // edge is still 0.95 from the origin, well beyond the hit disc.
      ellipse(ctx, 0.1, 0, 1.05, 1.05);
      const g = ctx.createRadialGradient(-0.2, -0.4, 0.1, 0.1, 0, 1.1);
      g.addColorStop(0, '#fff3df');
      g.addColorStop(0.6, '#efd3ac');
      g.addColorStop(1, '#b98d62');
      ctx.fillStyle = g;
      ctx.fill();
      outline(ctx, INK, 0.06);
      // Tiger stripes along the coil, and the spiral's chambers.
      ctx.strokeStyle = '#a4492d';
      ctx.lineWidth = 0.11;
      for (let i = 0; i < 7; i++) {
        const a = -2.4 + i * 0.42;
        ctx.beginPath();
        ctx.moveTo(0.1 + 1.02 * Math.cos(a), 1.02 * Math.sin(a));
        ctx.quadraticCurveTo(0.1 + 0.75 * Math.cos(a + 0.2), 0.75 * Math.sin(a + 0.2), 0.1 + 0.55 * Math.cos(a + 0.1), 0.55 * Math.sin(a + 0.1));
        ctx.stroke();
      }
      ctx.beginPath();
      for (let k = 0; k <= 60; k++) {
        const a = k * 0.18;
        // A logarithmic spiral: the radius shrinks by the same factor for equal angles, here to
        // about half per full turn. The last step has a = 10.8, some 1.7 turns, with the radius
        // down from 0.62 to about 0.19.
        const rr = 0.62 * Math.exp(-0.11 * a);
        const x = 0.15 + rr * Math.cos(a + 1.5);
        const y = 0.05 + rr * Math.sin(a + 1.5);
        if (k === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      outline(ctx, '#7a4a30', 0.06);
      ellipse(ctx, -0.55, 0.05, 0.35, 0.22, -0.3);
      ctx.fillStyle = '#6d3b2a';
      ctx.fill();
      eye(ctx, -0.55, -0.15, 0.12, '#1e1e1e');
    },
  },
  squid: {
    box: [-1.45, 1.9, -0.85, 0.85],
    // The arms are stroked before the mantle, which reaches x 0.95 and so hides their roots at
    // 0.7.
    draw(ctx, random) {
      // Mantle first: it swims tip-first to the left, arms trailing right.
      ctx.lineCap = 'round';
      for (let i = 0; i < 8; i++) {
        const y = -0.32 + i * 0.09;
        // With random values from 0 to 1 the arm tips, at 0.3 + len, fall between 1.55 and 1.85,
        // just inside the box's right edge of 1.9. As with the jelly, one value goes to each arm
        // in order.
        const len = 1.25 + 0.3 * random();
        ctx.beginPath();
        ctx.moveTo(0.7, y);
        ctx.bezierCurveTo(1.1, y - 0.3 + i * 0.06, 1.4, y + 0.25, 0.3 + len, y * 1.6 + 0.1 * Math.sin(i * 2.1));
        ctx.strokeStyle = i % 2 ? '#7f2f5f' : '#a54078';
        ctx.lineWidth = i === 0 || i === 7 ? 0.06 : 0.1;
        ctx.stroke();
      }
      fins(ctx, [[-1.42, 0], [-1.0, -0.8], [-0.55, -0.45], [-0.55, 0.45], [-1.0, 0.8]], '#8d3b6d');
      smoothPath(ctx, [[-1.35, 0], [-0.9, -0.58], [0.2, -0.74], [0.85, -0.45], [0.95, 0], [0.85, 0.45], [0.2, 0.74], [-0.9, 0.58]]);
      shade(ctx, '#b84e86', -0.74, 0.74);
      outline(ctx, INK, 0.06);
      ctx.fillStyle = rgba('#5e1f45', 0.75);
      for (const [x, y, s] of [[-0.6, -0.2, 0.09], [-0.2, 0.25, 0.12], [0.2, -0.3, 0.1], [-0.9, 0.15, 0.07], [0.45, 0.2, 0.08]]) {
        ellipse(ctx, x, y, s, s);
        ctx.fill();
      }
      // The ink sac glows through the mantle.
      glow(ctx, 0.25, 0.05, 0.28, 'rgba(210,170,255,1)', '#6a2aa0');
      eye(ctx, 0.7, -0.1, 0.19, '#ffe27a');
    },
  },
  angler: {
    box: [-1.65, 1.35, -1.35, 0.92],
    // The rod is drawn before the head so that its root sinks into the brow. The box's top of
    // -1.35 is the height of the rod's control point; the curve itself passes lower, at about
    // -1.09 halfway along, so the box is roomier here than the drawing.
    draw(ctx) {
      fins(ctx, [[0.85, -0.1], [1.33, -0.55], [1.2, 0.05], [1.33, 0.55], [0.85, 0.2]], '#3d3550');
      // The lure on its rod, out in front.
      ctx.beginPath();
      ctx.moveTo(-0.4, -0.72);
      ctx.quadraticCurveTo(-0.9, -1.35, -1.45, -0.95);
      outline(ctx, '#5b4f6b', 0.06);
      ellipse(ctx, -1.47, -0.88, 0.17, 0.17);
      ctx.fillStyle = '#fff8c0';
      ctx.fill();
      glow(ctx, -1.47, -0.88, 0.16, 'rgba(255,255,240,1)', '#8effe0');
      // Head and body.
      smoothPath(ctx, [[-1.3, -0.2], [-0.9, -0.75], [0, -0.85], [0.85, -0.35], [0.95, 0.15], [0.5, 0.65], [-0.4, 0.88], [-1.2, 0.55]]);
      shade(ctx, '#5a4c75', -0.85, 0.88, 0.3, 0.5);
      outline(ctx, INK, 0.06);
      // Gaping jaw with needle teeth.
      smoothPath(ctx, [[-1.3, 0.0], [-0.7, -0.05], [-0.35, 0.25], [-0.6, 0.6], [-1.25, 0.5]]);
      ctx.fillStyle = '#2a0f1a';
      ctx.fill();
      ctx.fillStyle = '#f4f0e6';
      // Each pass adds one upper and one lower tooth at the same x. The tips stay apart, by 0.16
      // at the front and 0.11 at the last pair, so the dark mouth still shows between them. The
      // mouth must already be filled.
      for (let i = 0; i < 6; i++) {
        const x = -1.25 + i * 0.15;
        ctx.beginPath();
        ctx.moveTo(x, -0.02 + i * 0.02);
        ctx.lineTo(x + 0.04, 0.2 + i * 0.01);
        ctx.lineTo(x + 0.08, -0.02 + i * 0.02);
        ctx.fill();
        ctx.beginPath();
        ctx.moveTo(x, 0.54 - i * 0.01);
        ctx.lineTo(x + 0.045, 0.36);
        ctx.lineTo(x + 0.09, 0.54 - i * 0.01);
        ctx.fill();
      }
      fins(ctx, [[0.05, 0.2], [0.55, 0.15], [0.45, 0.62]], '#463b5e');
      ctx.fillStyle = rgba('#b1ffe8', 0.85);
      for (const [x, y] of [[0.2, -0.5], [0.45, -0.3], [0.1, -0.2], [0.6, 0.0]]) {
        ellipse(ctx, x, y, 0.045, 0.045);
        ctx.fill();
      }
      eye(ctx, -0.55, -0.42, 0.15, '#d7ff8a');
    },
  },
  turtle: {
    box: [-1.55, 1.3, -1.05, 0.95],
    draw(ctx) {
      // Rear and front flippers, the head, then the armoured shell with its reactor hatch.
      fins(ctx, [[0.7, 0.35], [1.28, 0.72], [0.95, 0.9], [0.45, 0.6]], '#5f7f5a');
      fins(ctx, [[-0.55, 0.35], [-0.9, 0.9], [-0.35, 0.93], [-0.1, 0.45]], '#6b8d62');
      smoothPath(ctx, [[-0.95, -0.05], [-1.35, -0.3], [-1.55, -0.05], [-1.45, 0.25], [-0.95, 0.3]]);
      shade(ctx, '#7a9b6d', -0.35, 0.3);
      outline(ctx, INK, 0.05);
      eye(ctx, -1.3, -0.1, 0.09, '#ffb347');
      ctx.beginPath();
      ctx.moveTo(-1.55, 0.08);
      ctx.lineTo(-1.3, 0.12);
      outline(ctx, INK, 0.04);
      smoothPath(ctx, [[-1.05, 0.35], [-0.95, -0.45], [-0.3, -1.0], [0.55, -0.95], [1.15, -0.45], [1.25, 0.35], [0.2, 0.52]]);
      shade(ctx, '#5e6b57', -1.0, 0.5, 0.35, 0.45);
      outline(ctx, INK, 0.06);
      // Armour plates: riveted bands across the dome.
      ctx.strokeStyle = '#2f3a2e';
      ctx.lineWidth = 0.05;
      for (const x of [-0.5, 0.1, 0.7]) {
        ctx.beginPath();
        // The band starts lower the farther it is from the middle, following the dome: -0.925 at x
        // 0.1, but -0.825 at x -0.5 and -0.775 at x 0.7.
        ctx.moveTo(x, -0.95 + Math.abs(x) * 0.25);
        ctx.quadraticCurveTo(x + 0.15, -0.2, x + 0.05, 0.45);
        ctx.stroke();
      }
      ctx.fillStyle = '#d8c89a';
      for (let i = 0; i < 9; i++) {
        ellipse(ctx, -0.85 + i * 0.24, 0.35 - 0.06 * Math.sin(i * 0.8), 0.04, 0.04);
        ctx.fill();
      }
      ctx.beginPath();
      ctx.moveTo(-1.05, 0.35);
      ctx.quadraticCurveTo(0.1, 0.62, 1.25, 0.35);
      outline(ctx, '#b9a46a', 0.08);
      // The reactor hatch: a brass-rimmed port glowing green.
      ellipse(ctx, 0.1, -0.3, 0.42, 0.34);
      ctx.fillStyle = '#1c2420';
      ctx.fill();
      outline(ctx, '#c9a45c', 0.09);
      glow(ctx, 0.1, -0.3, 0.33, 'rgba(245,255,235,1)', '#6dff7d');
      ctx.strokeStyle = rgba('#1c2420', 0.85);
      ctx.lineWidth = 0.05;
      for (let i = 0; i < 3; i++) {
        ctx.beginPath();
        ctx.moveTo(0.1 - 0.34 + i * 0.34, -0.58);
        ctx.lineTo(0.1 - 0.34 + i * 0.34, -0.02);
        ctx.stroke();
      }
      ctx.strokeStyle = rgba(lighten('#5e6b57', 0.5), 0.5);
      ctx.lineWidth = 0.05;
      ctx.beginPath();
      ctx.arc(0.1, -0.05, 0.95, -2.6, -1.9);
      ctx.stroke();
    },
  },
};

/**
 * The four (x, y) corners are enough to measure a turned box, because a rotated rectangle always
 * has its farthest point at a corner.
 */
const CORNERS = (b: Creature['box']) => [[b[0], b[2]], [b[1], b[2]], [b[0], b[3]], [b[1], b[3]]] as const;

/** Size of the stored picture and the creature's radius in its pixels. */
export function spriteLayout(kind: SpriteKind): { width: number; height: number; radius: number; fit: number } {
  // Picture widths per radius, the same ratio by which a picture's shown width is derived from the
  // creature's radius. Everything below keeps it exact, or the creature would appear larger or
  // smaller than the radius it is hit by.
  const k = WIDTH_PER_RADIUS[kind];
  const a = TURN[kind];
  const c = Math.cos(a);
  const s = Math.sin(a);
  // The canvas is centred on the creature's centre, so it spans the farthest turned corner both ways.
  let halfW = 0;
  let halfH = 0;
  for (const [x, y] of CORNERS(CREATURES[kind].box)) {
    // Stored turned by the opposite of the renderer's turn (y down on the canvas).
    halfW = Math.max(halfW, Math.abs(x * c - y * s));
    // These two lines are the same rotation that paintSprite applies with ctx.rotate, so they must
    // change together. For the fish, turned by -1.0, the farthest corners give about 1.70 across
    // and 2.00 down: the stored picture is taller than wide although the fish itself is long.
    halfH = Math.max(halfH, Math.abs(x * s + y * c));
  }
  // Nine pixels on each side between the turned box and the edge: the required transparent border
  // of 4 and 5 more, which take up soft edges and the half of an outline that falls outside its
  // shape.
  const margin = SPRITE_BORDER + 5;
  // The width is fixed by the radius; the drawing shrinks if its turned extent would not fit it.
  const shape = (r: number) => {
    const width = Math.round(k * r);
    // Rounding the width to whole pixels would disturb the ratio, so the radius is worked out
    // again from the rounded width instead of keeping r.
    const radius = width / k;
    // Stays at 1 when there is room. The squid reaches 1.9 radii to the right, and at a width of
    // 512 its radius is 138.4, so it needs 262.9 pixels where 247 are free: fit is about 0.94 and
    // it is drawn at 130 pixels per radius. The returned radius stays the unshrunk one.
    const fit = Math.min(1, (width / 2 - margin) / (halfW * radius));
    // Rounding up before doubling keeps the height even and never cuts into the margin.
    const height = 2 * Math.ceil(halfH * radius * fit + margin);
    return { width, height, radius, fit };
  };
  // The largest radius whose picture fits the side, so the longer side is the full side.
  let lo = 1;
  // Beyond this radius the width alone would exceed the side. The crab reaches it: 512 / 3.4 =
  // 150.6, with a picture 512 wide and 380 high.
  let hi = SPRITE_SIDE / k;
  // Bisection, because rounding and fit make the height awkward to solve for directly. Once a
  // middle value has passed, lo is always a radius that fitted. Forty halvings shrink an interval
  // of under 170 to far below a pixel.
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    const s = shape(mid);
    if (s.width <= SPRITE_SIDE && s.height <= SPRITE_SIDE) lo = mid;
    else hi = mid;
  }
  const { width, radius, fit } = shape(lo);
  // A width short of the full side means the height was the limit, and rounding may have stopped
  // it slightly below 512. It is then raised to exactly 512, which only adds transparent rows
  // because the drawing is centred.
  const height = Math.max(shape(lo).height, width >= SPRITE_SIDE ? 0 : SPRITE_SIDE);
  return { width, height, radius, fit };
}

/** Clears the antialiased fringe's faintest pixels and any haze a glow left away from the body. */
export function cleanAlpha(canvas: Canvas): void {
  const ctx = canvas.getContext('2d');
  const { width: w, height: h } = canvas;
  const img = ctx.getImageData(0, 0, w, h);
  const d = img.data;
  const solid = new Uint8Array(w * h);
  // Solid means at least half opaque. The mask is complete before any alpha is changed, so the
  // result does not depend on the order in which pixels are visited.
  for (let i = 0; i < w * h; i++) solid[i] = d[i * 4 + 3] >= 128 ? 1 : 0;
  const near = new Uint8Array(w * h);
  const R = 2;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (!solid[y * w + x]) continue;
      // Marks the 5 by 5 square around each solid pixel. A soft pixel two steps from the body
      // survives, while one three steps from every solid pixel is cleared.
      for (let dy = -R; dy <= R; dy++) for (let dx = -R; dx <= R; dx++) {
        const xx = x + dx;
        const yy = y + dy;
        // The column check matters as much as the row check: without it an index past the right
        // edge would land at the start of the next row and protect haze on the other side of the
        // picture.
        if (xx >= 0 && yy >= 0 && xx < w && yy < h) near[yy * w + xx] = 1;
      }
    }
  }
  for (let i = 0; i < w * h; i++) {
    const a = d[i * 4 + 3];
    if (a === 0 || solid[i]) continue;
    // An alpha of 5 goes even right beside the body, an alpha of 100 only when it is away from it.
    // Solid pixels are never touched, so the hit disc cannot be thinned here.
    if (a < 8 || !near[i]) d[i * 4 + 3] = 0;
  }
  // Reading and writing image data ignores the context's transform, so this works in plain pixels
  // although paintSprite leaves its turn and scale set.
  ctx.putImageData(img, 0, 0);
}

/**
 * Takes its size and scale from spriteLayout, draws the upright creature through a turned context
 * and cleans the finished pixels. The same seed matters to the kinds whose draw uses random.
 */
export function paintSprite(kind: SpriteKind, seed: number): Canvas {
  const { width, height, radius, fit } = spriteLayout(kind);
  const { canvas, ctx, random } = painter(width, height, seed);
  // Canvas transforms act on the drawing in reverse order: it is scaled to pixels, turned about
  // its own centre, then moved to the middle. Rotating before translating would swing the creature
  // off the canvas.
  ctx.translate(width / 2, height / 2);
  // A positive canvas angle is clockwise, so the fish's -1.0 stores it about 57 degrees
  // counter-clockwise. Showing it turned by +1.0 on a canvas, as the contact sheet does with
  // -TURN, brings back the pose facing left.
  ctx.rotate(TURN[kind]);
  ctx.scale(radius * fit, radius * fit);
  CREATURES[kind].draw(ctx, random);
  // Has to follow the drawing, since it judges the haze of glows by the finished alpha of the
  // whole picture.
  cleanAlpha(canvas);
  return canvas;
}
