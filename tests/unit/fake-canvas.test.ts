/*
 * Runs every painter on the fake context and on a real canvas context and compares the two. The
 * fake keeps its calls as a record, each with the state it was made under, and that record is
 * replayed on a fresh real canvas, which must match byte for byte. Readable state, the dash list
 * and, for painters marked with pixels, the image data are compared as well. The second test
 * checks fixed text widths, reads past the edge, the reset on resize and the fake document against
 * written values.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import { FAKE_ADVANCE, FakeGradient, fakeCanvas, installFakeDocument, type FakeCall } from '../support/fake-canvas';
import { font, SANS } from '../../tools/art';

const W = 24;
const H = 16;
type Painter = (ctx: CanvasRenderingContext2D) => void;

/** Draws the fake's record on a real canvas, each call under the state it was recorded with. */
function replay(calls: FakeCall[]): Uint8ClampedArray {
  const ctx = createCanvas(W, H).getContext('2d');
  // A recorded gradient is plain data that a real context can't paint with, so it is rebuilt from
  // its arguments and stops.
  const paint = (p: string | FakeGradient) => {
    if (typeof p === 'string') return p;
    const [a, b, c, d, e, f] = p.args;
    const g = p.kind === 'linear' ? ctx.createLinearGradient(a, b, c, d) : p.kind === 'radial' ? ctx.createRadialGradient(a, b, c, d, e, f) : ctx.createConicGradient(a, b, c);
    for (const [at, colour] of p.stops) g.addColorStop(at, colour);
    return g;
  };
  for (const { op, args, state } of calls) {
    // Fill and stroke may hold fake gradients, and the dash list is set by a method, so these
    // three are taken out before the rest is assigned as it stands.
    const { fillStyle, strokeStyle, lineDash, ...plain } = state;
    Object.assign(ctx, plain, { fillStyle: paint(fillStyle), strokeStyle: paint(strokeStyle) });
    ctx.setLineDash(lineDash);
    let argv = args;
    // The pixels are copied into image data made by this context; the offsets and any dirty
    // rectangle pass through unchanged.
    if (op === 'putImageData') {
      const put = args[0] as ImageData;
      const img = ctx.createImageData(put.width, put.height);
      img.data.set(put.data);
      argv = [img, ...args.slice(1)];
    }
    (ctx as unknown as Record<string, (...a: unknown[]) => void>)[op](...argv);
  }
  return ctx.getImageData(0, 0, W, H).data;
}

const READ = ['fillStyle', 'strokeStyle', 'lineWidth', 'globalAlpha', 'textAlign', 'textBaseline', 'lineCap', 'lineJoin', 'font'] as const;

const solid = (w: number, h: number, rgba: (x: number, y: number) => number[]) => (ctx: CanvasRenderingContext2D) => {
  const img = ctx.createImageData(w, h);
  // Four bytes a pixel, row by row: with w = 10, pixel (3, 2) starts at byte (2 * 10 + 3) * 4 =
  // 92.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.data.set(rgba(x, y), (y * w + x) * 4);
  return img;
};

const PAINTERS: Array<{ name: string; paint: Painter; pixels?: boolean }> = [
  { name: 'rects under state, bad values ignored', paint: (ctx) => {
    ctx.fillStyle = '#C33';
    ctx.fillRect(1, 1, 10, 6);
    // Zero, negative and NaN widths are ignored by a real canvas, so the width reads back as 3.
    // The alpha of 2 and the alignment 'middle' below are ignored in the same way.
    ctx.lineWidth = 0;
    ctx.lineWidth = -2;
    ctx.lineWidth = 3;
    ctx.lineWidth = Number.NaN;
    ctx.strokeStyle = '#00FF00';
    ctx.strokeRect(4, 4, 12, 8);
    ctx.globalAlpha = 2;
    ctx.globalAlpha = 0.5;
    ctx.textAlign = 'middle' as CanvasTextAlign;
    ctx.lineCap = 'round';
    ctx.fillRect(8, 2, 10, 10);
    ctx.clearRect(2, 2, 2, 2);
  } },
  { name: 'save, restore and transforms', paint: (ctx) => {
    ctx.fillStyle = '#2040a0';
    ctx.save();
    ctx.translate(12, 8);
    ctx.rotate(0.4);
    ctx.fillStyle = '#ffcc00';
    ctx.globalAlpha = 0.7;
    ctx.fillRect(-5, -3, 10, 6);
    ctx.restore();
    ctx.fillRect(0, 0, 4, 4);
  } },
  { name: 'paths with gradients and dashes', paint: (ctx) => {
    const lin = ctx.createLinearGradient(0, 0, W, 0);
    lin.addColorStop(0, '#FF0000');
    lin.addColorStop(1, '#0000ff');
    ctx.fillStyle = lin;
    ctx.beginPath();
    ctx.arc(12, 8, 7, 0, Math.PI * 2);
    ctx.fill();
    const rad = ctx.createRadialGradient(6, 6, 1, 6, 6, 8);
    rad.addColorStop(0, '#ffffff');
    rad.addColorStop(1, '#000000');
    ctx.strokeStyle = rad;
    ctx.lineWidth = 2;
    ctx.lineJoin = 'bevel';
    // The canvas standard doubles a dash list of odd length, so this one reads back with six
    // entries.
    ctx.setLineDash([3, 2, 1]);
    ctx.beginPath();
    ctx.moveTo(1, 1);
    ctx.lineTo(22, 3);
    ctx.bezierCurveTo(10, 20, 5, 10, 2, 14);
    ctx.stroke();
  } },
  { name: 'text', paint: (ctx) => {
    ctx.fillStyle = '#101010';
    ctx.fillRect(0, 0, W, H);
    ctx.fillStyle = '#f0e0a0';
    ctx.font = font(12, SANS, 'bold');
    ctx.textBaseline = 'middle';
    ctx.fillText('Жу', 2, 8);
  } },
  { name: 'put image data: offsets, dirty rectangles, edges', pixels: true, paint: (ctx) => {
    // Alpha is either 0 with black or 255, so no colour is rounded by premultiplying and exact
    // comparison is fair.
    const stripes = solid(10, 6, (x, y) => ((x + y) % 3 ? [x * 20, y * 40, 200, 255] : [0, 0, 0, 0]))(ctx);
    ctx.putImageData(stripes, 2, 3);
    ctx.putImageData(stripes, 18, 12);
    // Source columns 3 to 6 and rows 1 to 3 move by (-4, -2), so only x 0 to 2 and y 0 to 1 land
    // on the canvas.
    ctx.putImageData(stripes, -4, -2, 3, 1, 4, 3);
    // Negative dirty sizes run backwards from (3, 3): the rectangle becomes (1, 1) with size 2 by
    // 2.
    ctx.putImageData(solid(3, 3, () => [9, 99, 199, 255])(ctx), 12, 0, 3, 3, -2, -2);
  } },
];

describe('fake canvas', () => {
  it('records what a real canvas draws, reads back as one, and keeps put pixels exactly', () => {
    for (const { name, paint, pixels } of PAINTERS) {
      const fake = fakeCanvas(W, H);
      const real = createCanvas(W, H).getContext('2d');
      paint(fake.context2d);
      paint(real as unknown as CanvasRenderingContext2D);
      const realPixels = real.getImageData(0, 0, W, H).data;
      // The record is complete: drawn again on a real canvas it gives the same picture.
      expect(Buffer.from(replay(fake.ctx.calls)).equals(Buffer.from(realPixels)), name).toBe(true);
      for (const key of READ) {
        const want = (real as unknown as Record<string, unknown>)[key];
        // Gradients are skipped here, since the fake's and the real one's are different objects.
        if (typeof want === 'string' || typeof want === 'number') expect(fake.ctx[key], `${name}: ${key}`).toBe(want);
      }
      expect(fake.ctx.getLineDash(), name).toEqual(real.getLineDash());
      if (pixels) expect([...fake.ctx.getImageData(0, 0, W, H).data], name).toEqual([...realPixels]);
    }
  });

  it('measures text with a fixed advance, reads outside the canvas as transparent, resets with its size', () => {
    const { canvas, ctx } = fakeCanvas(4, 4);
    ctx.font = 'bold 30px Georgia';
    expect(ctx.measureText('Выход').width).toBe(5 * FAKE_ADVANCE * 30);
    ctx.putImageData({ width: 1, height: 1, data: new Uint8ClampedArray([1, 2, 3, 4]), colorSpace: 'srgb' }, 3, 3);
    expect([...ctx.getImageData(3, 3, 2, 1).data]).toEqual([1, 2, 3, 4, 0, 0, 0, 0]);
    // A negative size reads back from the corner, so this covers just pixel (3, 3).
    expect([...ctx.getImageData(4, 4, -1, -1).data]).toEqual([1, 2, 3, 4]);
    expect(() => ctx.getImageData(0, 0, 0, 2)).toThrow(RangeError);
    ctx.fillStyle = '#abcdef';
    // Assigning the width resets a canvas even when the value stays the same.
    canvas.width = 4;
    expect([ctx.fillStyle, ctx.calls.length, ctx.getImageData(3, 3, 1, 1).data[0]]).toEqual(['#000000', 0, 0]);
    const doc = installFakeDocument();
    const made = (globalThis as unknown as { document: Document }).document.createElement('canvas');
    expect(doc.canvases).toEqual([made]);
    doc.uninstall();
    expect('document' in globalThis).toBe(false);
  });
});
