/*
 * Exercises the picture, font and sound helpers through their index and pins down what callers
 * depend on: equal inputs give equal bytes, encoded pictures keep their size, text uses the
 * registered families, and bad arguments throw a message naming the problem. A seeded scene and a
 * sine generator supply the input, so nothing has to be compared with stored files. Tests that
 * write files work in a fresh temporary folder and remove it in a finally block, even when an
 * expectation fails.
 */
import { describe, expect, it } from 'vitest';
import { GlobalFonts, loadImage, type Canvas } from '@napi-rs/canvas';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodePng } from '../cast/png';
import { font, jpegBytes, MONO, mp3Bytes, painter, pngBytes, SANS, SANS_CONDENSED, SERIF, writeMp3, writePicture } from '.';

/** A picture using what generators reach for: chance, gradients, paths, text, transparency. */
function scene(seed: number, width = 96, height = 48): Canvas {
  // The bottom 8 rows are left out of the sky fill on purpose: the alpha test samples the last row
  // to see how unpainted pixels are encoded.
  const { canvas, ctx, random } = painter(width, height, seed);
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#1d3557');
  sky.addColorStop(1, '#a8dadc');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height - 8);
  // Each circle takes four draws in a fixed order: opacity (0.3 up to 1), x, y, then radius (1 up
  // to 4). Reordering them changes the picture for every seed.
  for (let i = 0; i < 12; i++) {
    ctx.fillStyle = `rgba(255, 255, 255, ${0.3 + random() * 0.7})`;
    ctx.beginPath();
    ctx.arc(random() * width, random() * height, 1 + random() * 3, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = '#ffe8a3';
  ctx.font = font(14, SANS, 'bold');
  ctx.fillText('Выход 3', 4, 20);
  return canvas;
}

/**
 * The peak of 0.5 stays inside −1..1, so the encoder's clipping never alters a tone. One second at
 * 44100 Hz gives exactly 44100 samples.
 */
const tone = (hz: number, seconds: number, rate: number) =>
  Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate));

describe('tools/art', () => {
  it('paints the same seeded picture to the same bytes, and another seed to others', () => {
    const encoders = [
      (c: Canvas) => pngBytes(c, { alpha: true }),
      (c: Canvas) => pngBytes(c, { alpha: false }),
      (c: Canvas) => jpegBytes(c, 80),
    ];
    for (const encode of encoders) {
      // scene() is called anew for each comparison, so painting is repeated as well as encoding;
      // reusing one canvas would test the encoder alone.
      const a = encode(scene(11));
      expect(a.equals(encode(scene(11)))).toBe(true);
      expect(a.equals(encode(scene(12)))).toBe(false);
    }
  });

  it('writes PNG with and without alpha and JPEG, each decoding to the size asked', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'art-'));
    try {
      // The widths must stay distinct because they name the files. The sizes cover a single pixel,
      // the default scene and a tall narrow strip; the 'deep' folder does not exist at first, so
      // writePicture has to make it.
      for (const [w, h] of [[1, 1], [96, 48], [7, 300]]) {
        const rgba = decodePng(writePicture(join(dir, `a${w}.png`), scene(5, w, h), { alpha: true }));
        const rgb = decodePng(writePicture(join(dir, 'deep', `b${w}.png`), scene(5, w, h), { alpha: false }));
        expect([rgba.width, rgba.height, rgb.width, rgb.height]).toEqual([w, h, w, h]);
        // Every fourth byte is an alpha value, so a set holding just 255 means that no pixel is
        // even partly transparent.
        expect(new Set(rgb.rgba.filter((_, i) => i % 4 === 3))).toEqual(new Set([255]));
        // The strip under the sky was never painted: clear with alpha, black without.
        const last = (h - 1) * w * 4;
        // `last` is the offset of the first pixel in the bottom row: for 96 × 48 it is 47 × 96 × 4
        // = 18048. The 1 × 1 picture is too short to have the strip and is skipped.
        if (h > 8) expect([rgba.rgba[last + 3], ...rgb.rgba.subarray(last, last + 4)]).toEqual([0, 0, 0, 0, 255]);
        const jpeg = writePicture(join(dir, `c${w}.jpeg`), scene(5, w, h), { quality: 85 });
        expect(readFileSync(join(dir, `c${w}.jpeg`)).equals(jpeg)).toBe(true);
        const img = await loadImage(jpeg);
        expect([img.width, img.height]).toEqual([w, h]);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('draws text in the registered DejaVu faces only', () => {
    // The expected order follows registration: regular, bold, italic, bold italic. Reordering the
    // face lists in fonts.ts would fail here.
    for (const family of [SANS, SANS_CONDENSED, SERIF, MONO] as const) {
      expect(GlobalFonts.families.find((f) => f.family === family)?.styles.map((s) => `${s.weight} ${s.style}`), family)
        .toEqual(['400 normal', '700 normal', '400 italic', '700 italic']);
    }
    const { ctx } = painter(8, 8, 1);
    // The sample has 9 characters including the space, so 20 px mono text should measure about
    // 108.37 px, checked to within 0.05.
    const width = (f: string) => {
      ctx.font = f;
      return ctx.measureText('Палата 12').width;
    };
    // DejaVu Sans Mono advances every character 0.602 em; a fallback face would not.
    expect(width(font(20, MONO))).toBeCloseTo(9 * 20 * 0.60205, 1);
    // Three different widths show that no two of these families resolved to the same face.
    expect(new Set(([SANS, SANS_CONDENSED, SERIF] as const).map((f) => width(font(20, f)))).size).toBe(3);
    expect(width(font(20, SANS, 'bold'))).toBeGreaterThan(width(font(20, SANS)));
  });

  it('encodes MP3 frames of the rate and bitrate asked, the same bytes every time', () => {
    // A 128 kbps frame at 44100 Hz is about 418 bytes, so the 1200-byte tolerance below leaves
    // room for the encoder's delay and padding, just under three frames.
    const mono = mp3Bytes([tone(440, 1, 44100)], 44100, 128);
    const stereo = mp3Bytes([tone(440, 1, 48000), tone(660, 1, 48000)], 48000, 192);
    expect(mp3Bytes([tone(440, 1, 44100)], 44100, 128).equals(mono)).toBe(true);
    // Frame header: sync, MPEG-1 layer III; bitrate and rate indices; channel mode (3 = mono).
    expect([...mono.subarray(0, 3)].map((b) => b.toString(16))).toEqual(['ff', 'fb', '90']);
    expect(mono[3] >> 6).toBe(3);
    // In b4 the high four bits (11) select 192 kbps and the next two (01) select 48 kHz; in the
    // mono stream's 90 they are 9 for 128 kbps and 00 for 44.1 kHz.
    expect([...stereo.subarray(0, 3)].map((b) => b.toString(16))).toEqual(['ff', 'fb', 'b4']);
    expect(stereo[3] >> 6).not.toBe(3);
    // Constant bitrate: a second at 128 kbps is about 16 KB.
    expect(Math.abs(mono.length - 16000)).toBeLessThan(1200);
    const dir = mkdtempSync(join(tmpdir(), 'art-'));
    try {
      expect(writeMp3(join(dir, 'm', 'x.mp3'), [tone(440, 1, 44100)], 44100, 128).equals(mono)).toBe(true);
      expect(readFileSync(join(dir, 'm', 'x.mp3')).equals(mono)).toBe(true);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses bad sizes, qualities, file names and sound with a clear error', () => {
    const canvas = painter(2, 2, 0).canvas;
    // Each case must pass the checks that run before the one it targets, or another message
    // appears: the 192 kbps case uses 22050 Hz, a valid rate whose list stops at 160. The /tmp
    // names are never written, since writePicture throws before it makes folders.
    const cases: Array<[string, () => unknown, RegExp]> = [
      ['zero width', () => painter(0, 4, 1), /width must be a positive whole number, got 0/],
      ['negative height', () => painter(4, -3, 1), /height must be a positive whole number, got -3/],
      ['fractional width', () => painter(2.5, 4, 1), /width must be a positive whole number, got 2.5/],
      ['NaN height', () => painter(4, Number.NaN, 1), /height .* got NaN/],
      ['infinite width', () => painter(Infinity, 4, 1), /width .* got Infinity/],
      ['fractional seed', () => painter(4, 4, 0.5), /seed must be a whole number/],
      ['JPEG quality 0', () => jpegBytes(canvas, 0), /quality must be a whole number 1–100, got 0/],
      ['JPEG quality 101', () => jpegBytes(canvas, 101), /got 101/],
      ['PNG name, JPEG options', () => writePicture('/tmp/x.png', canvas, { quality: 80 }), /x\.png needs \{ alpha \}/],
      ['JPEG name, PNG options', () => writePicture('/tmp/x.jpg', canvas, { alpha: true }), /x\.jpg needs \{ quality \}/],
      ['unknown kind', () => writePicture('/tmp/x.webp', canvas, { alpha: true }), /a \.png, \.jpg or \.jpeg name/],
      ['three channels', () => mp3Bytes([tone(1, 0.1, 8000), tone(1, 0.1, 8000), tone(1, 0.1, 8000)], 8000, 32), /1 or 2 channels, got 3/],
      ['no samples', () => mp3Bytes([new Float32Array(0)], 44100, 128), /no samples/],
      ['channels of two lengths', () => mp3Bytes([new Float32Array(10), new Float32Array(11)], 44100, 128), /differ in length \(10, 11\)/],
      ['odd sample rate', () => mp3Bytes([new Float32Array(10)], 44000, 128), /sample rate 44000/],
      ['bitrate MPEG-2 lacks', () => mp3Bytes([new Float32Array(10)], 22050, 192), /192 kbps at 22050 Hz/],
      ['a NaN sample', () => mp3Bytes([Float32Array.of(0, 0.5, Number.NaN)], 44100, 128), /channel 0 sample 2 is NaN/],
    ];
    for (const [name, run, message] of cases) expect(run, name).toThrow(message);
  });
});
