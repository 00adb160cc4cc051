// npm run gen:portraits: the tennis menu's eight opponent portraits, games/tennis/portraits/<id>.png.
// A bust on transparency (the menu sets it on the row's colour): the face in the NPC's skin tone, the
// row's hair, an outlined shirt in the row's colour and a look of the cast kind. Deterministic.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { painter, writePicture, type Canvas, type Context2D } from './art/index.ts';
import { OPPONENTS, type Opponent } from '../games/tennis/tables.ts';
import { skinTones } from '../games/dravon/sculpt.ts';

export const SIZE = 256;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PORTRAIT_DIR = join(root, 'games/tennis/portraits');

/**
 * Below 1, f scales each channel towards black; above 1 it moves the channel by f - 1 of the way
 * to white. A channel of 100 becomes 50 at f = 0.5 and 100 + 155 * 0.35, rounded to 154, at f =
 * 1.35. The colour must be '#rrggbb', since the channels are cut out by bit shifts.
 */
const shade = (hex: string, f: number): string => {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.max(0, Math.min(255, Math.round(f < 1 ? v * f : v + (255 - v) * (f - 1)))));
  return `rgb(${c[0]}, ${c[1]}, ${c[2]})`;
};

/**
 * The outline is stroked after the fill and centred on the edge, so its 4 pixels reach 2 outside
 * the given radii. The fill colour stays set on the context, so code that draws next has to set
 * its own.
 */
function ellipse(ctx: Context2D, x: number, y: number, rx: number, ry: number, fill: string, stroke?: string): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (stroke) {
    ctx.lineWidth = 4;
    ctx.strokeStyle = stroke;
    ctx.stroke();
  }
}

/** The kind's headwear or detail, drawn over the head. */
function look(ctx: Context2D, o: Opponent, hair: string): void {
  const dark = shade(o.color, 0.55);
  switch (o.kind) {
    case 'porter':
      ctx.fillStyle = dark;
      ctx.fillRect(84, 52, 88, 26);
      ctx.fillStyle = '#20242c';
      ctx.fillRect(72, 74, 112, 9);
      break;
    case 'nurse':
      ctx.fillStyle = '#f4f1ea';
      ctx.fillRect(92, 40, 72, 32);
      ctx.fillStyle = '#d8576d';
      ctx.fillRect(122, 46, 12, 20);
      ctx.fillRect(118, 50, 20, 12);
      break;
    case 'gardener':
      // The brim goes first so that the crown, which ends at row 84, overlaps it.
      ellipse(ctx, 128, 74, 78, 14, '#c9a45c', '#7d6130');
      ellipse(ctx, 128, 60, 44, 24, '#d8b46a');
      break;
    case 'shoveller':
      ctx.beginPath();
      // From PI to 0 clockwise the arc runs over the top, which gives a dome from row 30 down to a
      // flat edge at row 82. The brim drawn next hides that edge.
      ctx.arc(128, 82, 52, Math.PI, 0);
      ctx.fillStyle = '#f0c23a';
      ctx.fill();
      ctx.fillStyle = '#c99a1e';
      ctx.fillRect(70, 78, 116, 8);
      break;
    case 'scribe':
      ctx.lineWidth = 4;
      ctx.strokeStyle = '#2a2a30';
      // Each lens begins its own path, otherwise a line would join the two circles. Their inner
      // edges lie at 108 + 14 = 122 and 148 - 14 = 134, just where the bridge below starts and
      // ends.
      for (const x of [108, 148]) {
        ctx.beginPath();
        ctx.arc(x, 112, 14, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.beginPath();
      ctx.moveTo(122, 112);
      ctx.lineTo(134, 112);
      ctx.stroke();
      break;
    case 'maestro':
      ctx.fillStyle = '#1d1d26';
      // Both halves of the bow tie are subpaths of one path, meeting at (128, 196), so a single
      // fill paints them.
      ctx.beginPath();
      ctx.moveTo(128, 196);
      ctx.lineTo(104, 184);
      ctx.lineTo(104, 208);
      ctx.closePath();
      ctx.moveTo(128, 196);
      ctx.lineTo(152, 184);
      ctx.lineTo(152, 208);
      ctx.closePath();
      ctx.fill();
      ellipse(ctx, 128, 66, 50, 22, hair);
      break;
    case 'director':
      ctx.fillStyle = '#253b58';
      ctx.beginPath();
      ctx.moveTo(128, 186);
      ctx.lineTo(118, 200);
      ctx.lineTo(128, 250);
      ctx.lineTo(138, 200);
      ctx.closePath();
      ctx.fill();
      break;
    default:
      break;
  }
}

export function paintPortrait(o: Opponent): Canvas {
  // The seed depends on the face alone, so every run repeats the same brow offsets. Another
  // random() call ahead of the brows would change the committed pictures.
  const { canvas, ctx, random } = painter(SIZE, SIZE, 4000 + o.face);
  const skin = skinTones[o.face % skinTones.length];
  const hair = o.hair;
  // Shoulders and shirt, outlined.
  ctx.beginPath();
  // The outline starts and ends on row 256, the canvas edge, so the shirt runs off the bottom of
  // the picture.
  ctx.moveTo(40, 256);
  ctx.bezierCurveTo(44, 196, 84, 178, 128, 176);
  ctx.bezierCurveTo(172, 178, 212, 196, 216, 256);
  ctx.closePath();
  ctx.fillStyle = o.color;
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = shade(o.color, 0.5);
  ctx.stroke();
  // Collar.
  ctx.beginPath();
  ctx.moveTo(104, 180);
  ctx.lineTo(128, 204);
  ctx.lineTo(152, 180);
  ctx.fillStyle = shade(o.color, 1.35);
  ctx.fill();
  // Neck and head.
  ctx.fillStyle = shade(skin, 0.88);
  // Painted before the head, whose lower edge at 112 + 52 = 164 covers the top of the neck.
  ctx.fillRect(112, 150, 32, 36);
  ellipse(ctx, 128, 112, 44, 52, skin, shade(skin, 0.7));
  // The ears are centred on the head's side edges, 128 - 44 and 128 + 44, and cover its outline
  // there.
  ellipse(ctx, 84, 116, 8, 13, skin);
  ellipse(ctx, 172, 116, 8, 13, skin);
  // Hair: a cap of the row's colour over the crown, a little different per face.
  ctx.beginPath();
  // Only the upper half of the ellipse is drawn. Its height goes through 30, 32, 34 and 36 with
  // the face number: face 5 gives 32, so the hair tops out at row 56.
  ctx.ellipse(128, 88, 46, 30 + (o.face % 4) * 2, 0, Math.PI, 0);
  ctx.fillStyle = hair;
  ctx.fill();
  // Eyes, brows, mouth.
  for (const x of [112, 144]) {
    ellipse(ctx, x, 112, 5, 6, '#1d1a1c');
    ctx.fillStyle = hair;
    ctx.fillRect(x - 10, 96 + random() * 2, 20, 4);
  }
  ctx.lineWidth = 3;
  ctx.strokeStyle = shade(skin, 0.55);
  ctx.beginPath();
  // Canvas angles grow clockwise with y pointing down, so 0.2 to 0.8 PI is the lower part of the
  // circle: a smile.
  ctx.arc(128, 134, 12, 0.2 * Math.PI, 0.8 * Math.PI);
  ctx.stroke();
  // Comes last because hats must cover the hair, glasses frame the eyes and ties lie on the shirt.
  look(ctx, o, hair);
  return canvas;
}

/**
 * Returns the written paths in table order. Existing files of the same name are replaced; other
 * files in the folder stay.
 */
export function writePortraits(dir = PORTRAIT_DIR): string[] {
  mkdirSync(dir, { recursive: true });
  return OPPONENTS.map((o) => {
    const file = join(dir, `${o.id}.png`);
    writePicture(file, paintPortrait(o), { alpha: true });
    return file;
  });
}

// Writes only when run as a script, so importing paintPortrait or SIZE leaves the disk alone.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const f of writePortraits()) console.log(f);
}
