// npm run gen:winners: paints games/dravon/winners-atlas.png, the studio's four framed portraits of
// past winners of the show (invented people, no lettering) as a 2 × 2 atlas of 512 × 640 cells.
// Deterministic: one painter seed, no clock.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { painter, pngBytes, writePicture, type Canvas, type Context2D } from './art';
import type { Random } from '../games/escape/random';

/**
 * The atlas size and the clipping in paintWinners follow from these two. The test checks the
 * cell's proportions against the picture plane, so change them together.
 */
export const CELL_W = 512;
export const CELL_H = 640;
export const ATLAS_W = 2 * CELL_W;
export const ATLAS_H = 2 * CELL_H;
/**
 * Resolved from this module's own location, so the script writes to the same place whatever
 * directory it is started from.
 */
export const WINNERS_FILE = resolve(fileURLToPath(new URL('../games/dravon/winners-atlas.png', import.meta.url)));

interface Sitter {
  /** Background: the studio's dusky violet, teal, old gold, plum. */
  back: [string, string];
  skin: string;
  hair: string;
  /**
   * 'long' and 'bun' add a shape behind the head and then get the same cap of hair as 'short';
   * 'curls' replaces the cap.
   */
  style: 'short' | 'long' | 'bun' | 'curls';
  clothes: string;
  trim: string;
  /** Face width over the cell width, and height over width. */
  face: [number, number];
  eyes: string;
}

/**
 * The position in this list decides the cell. Colours have to be six-digit hex, because mix() cuts
 * them up by position. After any change here, run the generator again, or the test comparing the
 * committed picture with a fresh one can fail.
 */
const SITTERS: readonly Sitter[] = [
  { back: ['#5b4674', '#241b33'], skin: '#e2b28c', hair: '#3a2418', style: 'short', clothes: '#2c4f6e', trim: '#d4b881', face: [0.3, 1.28], eyes: '#4a6b3a' },
  { back: ['#2f7272', '#112a2e'], skin: '#c98e64', hair: '#1d1512', style: 'long', clothes: '#8a2f3c', trim: '#e8d3a8', face: [0.28, 1.34], eyes: '#3b2a1e' },
  { back: ['#a07a38', '#3a2a14'], skin: '#f0c8a6', hair: '#b5642e', style: 'curls', clothes: '#3d5a3a', trim: '#f1e6c8', face: [0.32, 1.2], eyes: '#3c5f80' },
  { back: ['#6d3a55', '#23121d'], skin: '#8e5f42', hair: '#cfcac2', style: 'bun', clothes: '#d1a23a', trim: '#4a2e1f', face: [0.29, 1.3], eyes: '#2b1e16' },
];

/**
 * Blends channel by channel: t 0 gives a, t 1 gives b. mix('#2c4f6e', '#ffffff', 0.18) takes 44,
 * 79, 110 to 82, 111, 136, which is '#526f88'. The padding keeps a channel below 16 at two digits,
 * without which the string would be too short.
 */
function mix(a: string, b: string, t: number): string {
  const p = (c: string): number[] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
  const x = p(a);
  const y = p(b);
  return `#${x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Leaves fillStyle set to its own fill, so a caller that fills a path afterwards has to set its
 * colour again.
 */
function ellipse(g: Context2D, x: number, y: number, rx: number, ry: number, fill: string | CanvasGradient, rot = 0): void {
  g.beginPath();
  g.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
  g.fillStyle = fill as string;
  g.fill();
}

/** One bust in a cell of its own coordinates: studio light from the upper left, a smile a shade too wide. */
function bust(g: Context2D, s: Sitter, random: Random): void {
  const W = CELL_W;
  const H = CELL_H;
  const back = g.createRadialGradient(W * 0.36, H * 0.3, 20, W * 0.5, H * 0.5, H * 0.75);
  back.addColorStop(0, s.back[0]);
  back.addColorStop(1, s.back[1]);
  g.fillStyle = back as unknown as string;
  g.fillRect(0, 0, W, H);
  // Brush texture of the painted canvas.
  for (let i = 0; i < 900; i++) {
    // A stroke takes six random numbers, and nothing else in bust() draws any. Adding, removing or
    // reordering a draw shifts the texture of this cell and of the cells painted after it.
    g.strokeStyle = `rgba(${random() < 0.5 ? '255,240,210' : '10,5,20'},${(0.02 + random() * 0.04).toFixed(3)})`;
    g.lineWidth = 2 + random() * 6;
    const x = random() * W;
    const y = random() * H;
    // Between -0.7 and -0.4 radians; as y grows downward, the strokes climb to the right.
    const a = -0.7 + random() * 0.3;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x + Math.cos(a) * 40, y + Math.sin(a) * 40);
    g.stroke();
  }

  const cx = W * 0.5;
  // Half the face's width, and the whole head's height.
  const fw = W * s.face[0] * 0.62;
  // For the first sitter fw is 512 × 0.3 × 0.62, about 95, and fh is 2 × 95 × 1.28, about 244. The
  // head is drawn with a vertical radius of fh / 2 around cy = 256, which puts the chin near y =
  // 378. The features below are placed in fractions of fw and fh, so they scale with the face.
  const fh = 2 * fw * s.face[1];
  const cy = H * 0.4;
  const shade = mix(s.skin, '#2a1a2a', 0.35);
  const light = mix(s.skin, '#fff4e0', 0.3);

  // Long hair and a bun sit behind the head and shoulders.
  if (s.style === 'long') {
    g.fillStyle = s.hair;
    g.beginPath();
    g.moveTo(cx - fw * 1.05, cy - fh * 0.2);
    g.quadraticCurveTo(cx - fw * 1.25, cy + fh * 1.0, cx - fw * 0.9, cy + fh * 1.25);
    g.lineTo(cx + fw * 0.9, cy + fh * 1.25);
    g.quadraticCurveTo(cx + fw * 1.25, cy + fh * 1.0, cx + fw * 1.05, cy - fh * 0.2);
    g.closePath();
    g.fill();
  }
  if (s.style === 'bun') ellipse(g, cx + fw * 0.15, cy - fh * 0.6, fw * 0.5, fw * 0.45, s.hair);

  // Shoulders and clothes.
  const body = g.createLinearGradient(0, H * 0.66, W, H);
  body.addColorStop(0, mix(s.clothes, '#ffffff', 0.18));
  body.addColorStop(1, mix(s.clothes, '#000000', 0.45));
  g.fillStyle = body as unknown as string;
  g.beginPath();
  // Runs 10 pixels past the bottom of the cell so that no edge shows; the clip in paintWinners
  // cuts it off.
  g.moveTo(W * 0.06, H + 10);
  g.quadraticCurveTo(W * 0.1, H * 0.72, cx - fw * 0.5, H * 0.69);
  g.lineTo(cx + fw * 0.5, H * 0.69);
  g.quadraticCurveTo(W * 0.9, H * 0.72, W * 0.94, H + 10);
  g.closePath();
  g.fill();
  // Neck, with its shadow under the chin.
  g.fillStyle = shade;
  // Starts above the chin, where the head painted later covers it, and ends 12 pixels below the
  // top of the clothes so that no gap opens between them.
  g.fillRect(cx - fw * 0.32, cy + fh * 0.45, fw * 0.64, H * 0.69 - (cy + fh * 0.45) + 12);
  g.fillStyle = mix(s.skin, '#2a1a2a', 0.15);
  // Lighter, narrower and lower than the rectangle before it, so the darker tone stays visible as
  // a band under the chin and along both sides.
  g.fillRect(cx - fw * 0.26, cy + fh * 0.62, fw * 0.52, H * 0.69 - (cy + fh * 0.62) + 12);
  // A collar or neckline in the trim colour.
  g.strokeStyle = s.trim;
  g.lineWidth = 10;
  g.beginPath();
  g.moveTo(cx - fw * 0.62, H * 0.7);
  g.lineTo(cx, H * 0.8);
  g.lineTo(cx + fw * 0.62, H * 0.7);
  g.stroke();

  // Ears, the head, cheek light.
  ellipse(g, cx - fw * 0.98, cy + fh * 0.02, fw * 0.13, fh * 0.13, shade);
  ellipse(g, cx + fw * 0.98, cy + fh * 0.02, fw * 0.13, fh * 0.13, shade);
  // The inner circle sits up and to the left of the centre, which puts the highlight on the side
  // the studio light comes from.
  const face = g.createRadialGradient(cx - fw * 0.35, cy - fh * 0.3, fw * 0.1, cx, cy, fw * 1.3);
  face.addColorStop(0, light);
  face.addColorStop(0.55, s.skin);
  face.addColorStop(1, shade);
  ellipse(g, cx, cy, fw, fh * 0.5, face);
  ellipse(g, cx - fw * 0.52, cy + fh * 0.12, fw * 0.2, fh * 0.07, 'rgba(215,90,90,0.22)');
  ellipse(g, cx + fw * 0.52, cy + fh * 0.12, fw * 0.2, fh * 0.07, 'rgba(215,90,90,0.22)');

  // Hair over the brow.
  g.fillStyle = s.hair;
  if (s.style === 'curls') {
    for (let i = 0; i < 26; i++) {
      // Runs from 1.05π to 1.95π, the upper arc of the head, as negative sines point up on a
      // canvas. Dividing by 25 brings the last of the 26 curls exactly to the end of the arc.
      const a = Math.PI * (1.05 + (i / 25) * 0.9);
      ellipse(g, cx + Math.cos(a) * fw * 1.0, cy - fh * 0.08 + Math.sin(a) * fh * 0.5, fw * 0.22, fw * 0.2, mix(s.hair, i % 2 ? '#000000' : '#ffffff', 0.12));
    }
  } else {
    g.beginPath();
    // Goes over the crown from left to right; the two curves after it come back from right to left
    // and form the fringe.
    g.ellipse(cx, cy - fh * 0.12, fw * 1.04, fh * 0.44, 0, Math.PI * 1.0, Math.PI * 2.0);
    g.quadraticCurveTo(cx + fw * 0.5, cy - fh * 0.3, cx - fw * 0.1, cy - fh * 0.22);
    g.quadraticCurveTo(cx - fw * 0.6, cy - fh * 0.2, cx - fw * 1.04, cy - fh * 0.1);
    g.closePath();
    g.fill();
  }

  // Brows, eyes, nose.
  const ey = cy - fh * 0.02;
  for (const side of [-1, 1]) {
    const ex = cx + side * fw * 0.4;
    g.strokeStyle = mix(s.hair, '#000000', 0.3);
    g.lineWidth = 7;
    // Stays in force for the nose and dimple strokes too, until paintWinners restores the context.
    g.lineCap = 'round';
    g.beginPath();
    g.moveTo(ex - fw * 0.2, ey - fh * 0.1 + (side < 0 ? 0 : -2));
    g.quadraticCurveTo(ex, ey - fh * 0.16, ex + fw * 0.2, ey - fh * 0.09);
    g.stroke();
    ellipse(g, ex, ey, fw * 0.17, fh * 0.045, '#f6efe4');
    ellipse(g, ex + fw * 0.02, ey, fw * 0.075, fw * 0.075, s.eyes);
    ellipse(g, ex + fw * 0.02, ey, fw * 0.035, fw * 0.035, '#120c10');
    // The glint lies up and to the left of the pupil, in keeping with the light. It has to come
    // after the pupil, which would otherwise cover part of it.
    ellipse(g, ex - fw * 0.01, ey - fw * 0.03, fw * 0.02, fw * 0.02, '#ffffff');
    g.strokeStyle = mix(s.skin, '#000000', 0.5);
    g.lineWidth = 3;
    g.beginPath();
    g.ellipse(ex, ey, fw * 0.17, fh * 0.045, 0, Math.PI * 1.05, Math.PI * 1.95);
    g.stroke();
  }
  g.strokeStyle = shade;
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(cx + fw * 0.02, ey + fh * 0.03);
  g.quadraticCurveTo(cx + fw * 0.12, ey + fh * 0.15, cx - fw * 0.06, ey + fh * 0.17);
  g.stroke();

  // The smile, a shade too wide: lips, teeth, dimples.
  const my = cy + fh * 0.27;
  const mw = fw * 0.7;
  g.fillStyle = '#6a2430';
  g.beginPath();
  g.moveTo(cx - mw, my - fh * 0.02);
  // A quadratic curve goes halfway to its control point, so mid-mouth the lips span my + 0.005 fh
  // to my + 0.07 fh. The teeth below span 0.0175 to 0.04 and stay inside them.
  g.quadraticCurveTo(cx, my + fh * 0.16, cx + mw, my - fh * 0.02);
  g.quadraticCurveTo(cx, my + fh * 0.03, cx - mw, my - fh * 0.02);
  g.fill();
  g.fillStyle = '#f7f1e6';
  g.beginPath();
  g.moveTo(cx - mw * 0.85, my);
  g.quadraticCurveTo(cx, my + fh * 0.08, cx + mw * 0.85, my);
  g.quadraticCurveTo(cx, my + fh * 0.035, cx - mw * 0.85, my);
  g.fill();
  g.strokeStyle = mix(s.skin, '#000000', 0.4);
  g.lineWidth = 3;
  for (const side of [-1, 1]) {
    g.beginPath();
    g.arc(cx + side * (mw + 6), my - 6, 8, side < 0 ? 0.2 : Math.PI * 0.6, side < 0 ? Math.PI * 0.4 : Math.PI * 0.8 + 0.2);
    g.stroke();
  }

  // Studio light: a warm wash from the upper left, a teal rim on the right.
  const wash = g.createLinearGradient(0, 0, W, H);
  wash.addColorStop(0, 'rgba(255,226,170,0.16)');
  wash.addColorStop(0.6, 'rgba(0,0,0,0)');
  wash.addColorStop(1, 'rgba(10,0,20,0.3)');
  g.fillStyle = wash as unknown as string;
  g.fillRect(0, 0, W, H);
  // A dark vignette, as an old print.
  const vig = g.createRadialGradient(cx, H * 0.45, H * 0.35, cx, H * 0.45, H * 0.72);
  vig.addColorStop(0, 'rgba(0,0,0,0)');
  vig.addColorStop(1, 'rgba(0,0,0,0.45)');
  g.fillStyle = vig as unknown as string;
  g.fillRect(0, 0, W, H);
}

/** The atlas: cells 0 and 1 in the upper row, 2 and 3 below. */
export function paintWinners(seed = 0x57a6): Canvas {
  // One random stream serves all four cells, so the picture depends on the order of SITTERS as
  // well as on the seed.
  const { canvas, ctx, random } = painter(ATLAS_W, ATLAS_H, seed);
  SITTERS.forEach((s, i) => {
    // Clips add up within a saved state: without the restore, the second cell's clip would be
    // intersected with the first one's and nothing would show. The restore also undoes the
    // translation, so each offset counts from the atlas corner; for i = 3 it is (512, 640).
    ctx.save();
    ctx.translate((i % 2) * CELL_W, Math.floor(i / 2) * CELL_H);
    ctx.beginPath();
    ctx.rect(0, 0, CELL_W, CELL_H);
    ctx.clip();
    bust(ctx, s, random);
    ctx.restore();
  });
  return canvas;
}

/**
 * Paints and encodes in memory without touching the file, which lets the test compare a fresh
 * atlas with the committed one.
 */
export const winnersBytes = (): Buffer => pngBytes(paintWinners(), { alpha: false });

// True only when this module is the script being run. The test imports it, and without the guard
// that import would overwrite the very picture it is about to check. The first condition covers a
// missing argv[1], which resolve() would reject.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const bytes = writePicture(WINNERS_FILE, paintWinners(), { alpha: false });
  console.log(`${WINNERS_FILE}: ${bytes.length} bytes`);
}
