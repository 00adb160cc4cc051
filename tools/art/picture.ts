// Painting and picture encoding, all through @napi-rs/canvas so reruns match byte for byte.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, extname } from 'node:path';
import { mulberry32, type Random } from '../../games/escape/random';
import './fonts';

export type { Canvas, SKRSContext2D as Context2D } from '@napi-rs/canvas';

export interface Painter {
  canvas: Canvas;
  ctx: SKRSContext2D;
  /** Mulberry32 from the painter's seed: the only source of chance a picture may use. */
  random: Random;
}

/** A transparent canvas of a whole positive size, its 2D context and a seeded generator. */
export function painter(width: number, height: number, seed: number): Painter {
  checkSize(width, height);
  if (!Number.isInteger(seed)) throw new Error(`painter seed must be a whole number, got ${seed}`);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  // The host's language would otherwise pick locale glyph forms; pictures must not vary by machine.
  ctx.lang = 'ru';
  return { canvas, ctx, random: mulberry32(seed) };
}

function checkSize(width: number, height: number): void {
  for (const [name, v] of [['width', width], ['height', height]] as const) {
    if (!Number.isInteger(v) || v <= 0) throw new Error(`painter ${name} must be a positive whole number, got ${v}`);
  }
}

/** The canvas over opaque black, as a picture without an alpha channel shows it. */
function opaque(canvas: Canvas): Canvas {
  const flat = createCanvas(canvas.width, canvas.height);
  const ctx = flat.getContext('2d', { alpha: false });
  ctx.drawImage(canvas, 0, 0);
  return flat;
}

/**
 * PNG of the canvas. `alpha: false` writes every pixel opaque (what was transparent shows over black);
 * the canvas stores both kinds as 8-bit RGBA files, so an opaque picture is one whose alpha is all 255.
 */
export function pngBytes(canvas: Canvas, options: { alpha: boolean }): Buffer {
  return (options.alpha ? canvas : opaque(canvas)).encodeSync('png', { compressionLevel: 9 });
}

/** Baseline JPEG at a whole quality 1–100 (transparent parts show over black). */
export function jpegBytes(canvas: Canvas, quality: number): Buffer {
  if (!Number.isInteger(quality) || quality < 1 || quality > 100) throw new Error(`JPEG quality must be a whole number 1–100, got ${quality}`);
  return opaque(canvas).encodeSync('jpeg', quality);
}

export type PictureOptions = { alpha: boolean } | { quality: number };

/**
 * Writes the canvas to `file` (folders made as needed): `.png` takes `{ alpha }`, `.jpg`/`.jpeg`
 * takes `{ quality }`. Returns the bytes written.
 */
export function writePicture(file: string, canvas: Canvas, options: PictureOptions): Buffer {
  const ext = extname(file).toLowerCase();
  let bytes: Buffer;
  if (ext === '.png' && 'alpha' in options) bytes = pngBytes(canvas, options);
  else if ((ext === '.jpg' || ext === '.jpeg') && 'quality' in options) bytes = jpegBytes(canvas, options.quality);
  else throw new Error(`writePicture: ${file} needs ${ext === '.png' ? '{ alpha }' : ext === '.jpg' || ext === '.jpeg' ? '{ quality }' : 'a .png, .jpg or .jpeg name'}`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return bytes;
}
