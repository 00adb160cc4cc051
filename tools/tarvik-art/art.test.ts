// The submarine shooter's committed pictures keep what the renderer relies on: names, sizes,
// formats, clean sprite alpha with the hit disc solid, and panoramas that fill the band the view shows.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadImage, createCanvas } from '@napi-rs/canvas';
import { decodePng } from '../cast/png';
import { painter } from '../art';
import { zones } from '../../games/tarvik/route';
import { ASSETS, BANDS, FILES, PANORAMA, PANORAMAS, SPRITES, SPRITE_SIDE, SURFACE, type SpriteKind } from './plan';
import { bandCover, jpegFrames, panoramaProblems, pngHeader, spriteProblems, surfaceProblems, type Pixels } from './checks';

/**
 * Files are read synchronously from ASSETS, so the suite judges the committed bytes and never
 * paints anything itself.
 */
const read = (file: string) => new Uint8Array(readFileSync(join(ASSETS, file)));
const png = (file: string): Pixels => decodePng(read(file));

describe('the pictures folder', () => {
  it('holds exactly the zone pictures, the sprite kinds and the surface', () => {
    // The expected names come from the route's zones and SPRITES, so a new zone image or sprite
    // kind fails here until its picture exists. Sets ignore order, and the folder and FILES are
    // each compared, which catches a stray file as well as a missing one.
    const expected = new Set([...zones.map((z) => `${z.image}.png`), ...SPRITES.map((k) => `${k}.png`), 'surface.jpg']);
    expect(new Set(readdirSync(ASSETS))).toEqual(expected);
    expect(new Set(FILES)).toEqual(expected);
  });

  it('stays within its size budget', () => {
    // Sums encoded file lengths, not decoded pixels; the limit is 10 × 1024 × 1024 = 10,485,760
    // bytes.
    const total = FILES.reduce((sum, f) => sum + read(f).length, 0);
    expect(total).toBeLessThanOrEqual(10 * 1024 * 1024);
  });
});

describe('every picture decodes at its size and format', () => {
  // A null size marks a sprite: its height and width may vary by kind, and only the longer side is
  // fixed at SPRITE_SIDE.
  const table = [
    ...PANORAMAS.map((n) => ({ file: `${n}.png`, size: [PANORAMA.width, PANORAMA.height] as const })),
    ...SPRITES.map((k) => ({ file: `${k}.png`, size: null })),
  ];
  it.each(table)('$file is 8-bit RGBA at its size', ({ file, size }) => {
    const bytes = read(file);
    // The header is read from the raw bytes because the decoded Pixels carry no bit depth or
    // colour type.
    expect(pngHeader(bytes)).toEqual({ depth: 8, colourType: 6 });
    const p = decodePng(bytes);
    if (size) expect([p.width, p.height]).toEqual(size);
    else expect(Math.max(p.width, p.height)).toBe(SPRITE_SIDE);
  });

  it('surface.jpg is one baseline frame at the plane aspect', async () => {
    const bytes = read('surface.jpg');
    // jpegFrames returns each marker minus 0xc0, so one baseline frame gives [0], while a
    // progressive file would give [2].
    expect(jpegFrames(bytes)).toEqual([0]);
    const img = await loadImage(Buffer.from(bytes));
    expect([img.width, img.height]).toEqual([SURFACE.width, SURFACE.height]);
    // An empty rgba is enough here, as surfaceProblems reads only the size and the encoded bytes.
    expect(surfaceProblems({ width: img.width, height: img.height, rgba: new Uint8Array(0) }, bytes)).toEqual([]);
  });
});

describe('sprites', () => {
  it.each(SPRITES.map((kind) => ({ kind })))('$kind: clear border, solid hit disc, no haze', ({ kind }) => {
    const p = png(`${kind}.png`);
    expect(spriteProblems(kind, p)).toEqual([]);
    // The crab must also pass with 3.4 as its width per radius. The disc radius is HIT_SHARE /
    // widthPerRadius of the picture width, so a lower figure demands a larger solid disc.
    if (kind === 'crab') expect(spriteProblems(kind, p, 3.4)).toEqual([]);
  });

  // A sound creature painted on a canvas, then spoiled one way at a time.
  const fixture = (spoil: 'none' | 'halo' | 'shifted' | 'small'): Pixels => {
    const { canvas, ctx } = painter(512, 256, 1);
    // About 138 px. The sound body then has half-axes of 0.95r ≈ 131 and 0.85r ≈ 118, which fit
    // inside the 256 × 128 half-size.
    const r = 512 / 3.7;
    const cx = spoil === 'shifted' ? 256 + 128 : 256;
    if (spoil === 'halo') {
      // Alpha 0.02 and 0.01 come to about 5 and 3 out of 255, inside the 1-7 range that faintHaze
      // counts.
      const g = ctx.createRadialGradient(cx, 128, r * 0.9, cx, 128, 124);
      g.addColorStop(0, 'rgba(180,255,240,0.02)');
      g.addColorStop(1, 'rgba(180,255,240,0.01)');
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, 512, 256);
      // Clears a 4-px strip along each side, so the halo case is about haze far from the body and
      // not about pixels at the edge.
      ctx.clearRect(0, 0, 512, 4);
      ctx.clearRect(0, 252, 512, 4);
      ctx.clearRect(0, 0, 4, 256);
      ctx.clearRect(508, 0, 4, 256);
    }
    ctx.fillStyle = '#c04030';
    ctx.beginPath();
    ctx.ellipse(cx, 128, spoil === 'small' ? r * 0.4 : r * 0.95, spoil === 'small' ? r * 0.4 : r * 0.85, 0, 0, Math.PI * 2);
    ctx.fill();
    const data = ctx.getImageData(0, 0, 512, 256).data;
    // The view keeps the offset and length of the image data, so it covers exactly 512 × 256 × 4
    // bytes.
    return { width: 512, height: 256, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  };
  it.each([
    { spoil: 'none', fails: null },
    { spoil: 'halo', fails: /faint pixels/ },
    { spoil: 'shifted', fails: /hit disc/ },
    { spoil: 'small', fails: /hit disc/ },
  ] as const)('a fixture creature, $spoil, is judged', ({ spoil, fails }) => {
    const problems = spriteProblems('mine' as SpriteKind, fixture(spoil));
    // Problems are joined and matched by pattern because one spoiling may trigger several: the
    // shifted body reaches x ≈ 515, past the right edge, besides leaving the hit disc.
    if (fails) expect(problems.join('\n')).toMatch(fails);
    else expect(problems).toEqual([]);
  });

  it('a creature touching the border fails', () => {
    const c = createCanvas(512, 512);
    const ctx = c.getContext('2d');
    ctx.fillStyle = '#fff';
    // The block spans x 2 to 509, leaving just two clear columns on each side.
    ctx.fillRect(2, 100, 508, 312);
    const data = ctx.getImageData(0, 0, 512, 512).data;
    expect(spriteProblems('mine', { width: 512, height: 512, rgba: new Uint8Array(data.buffer) }).join('\n')).toMatch(/border/);
  });
});

describe('panoramas', () => {
  it.each(PANORAMAS.map((name) => ({ name })))('$name is 3:1 and fills its visible band', ({ name }) => {
    const p = png(`${name}.png`);
    expect(p.width).toBe(3 * p.height);
    expect(panoramaProblems(name, p)).toEqual([]);
    const [from, to] = BANDS[name];
    expect(bandCover(p, from, to)).toBeGreaterThanOrEqual(0.3);
  });

  it('the caves picture also fills the narrower band of the last zone', () => {
    // BANDS holds one band per panorama, so this second, narrower range is given by hand. Cover
    // over a wide band is an average and says nothing certain about a slice of it.
    expect(bandCover(png('abyss-wide.png'), 0.36, 0.63)).toBeGreaterThanOrEqual(0.3);
  });
});
