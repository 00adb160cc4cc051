// The committed tennis portraits against their generator and what the menu needs of them.
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pngBytes } from './art/index.ts';
import { decodePng } from './cast/png.ts';
import { paintPortrait, PORTRAIT_DIR, SIZE } from './tennis-portraits.ts';
import { OPPONENTS } from '../games/tennis/tables.ts';
import { skinTones } from '../games/dravon/sculpt.ts';

/**
 * Turns '#rrggbb' into [r, g, b] by reading the pairs at offsets 1, 3 and 5: '#102030' gives [16,
 * 32, 48].
 */
const hex = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

describe('tennis portraits', () => {
  // Sorted so that it can be compared with the sorted ids below; a leftover PNG fails that check
  // just as a missing one does.
  const files = readdirSync(PORTRAIT_DIR).filter((f) => f.endsWith('.png')).sort();

  it('are one per opponent and regenerate byte for byte', () => {
    expect(files).toEqual(OPPONENTS.map((o) => `${o.id}.png`).sort());
    for (const o of OPPONENTS) expect(pngBytes(paintPortrait(o), { alpha: true }).equals(readFileSync(join(PORTRAIT_DIR, `${o.id}.png`))), o.id).toBe(true);
  });

  it('are busts on transparency in the skin tone of the face, all different', () => {
    const seen = new Set<string>();
    for (const o of OPPONENTS) {
      const img = decodePng(readFileSync(join(PORTRAIT_DIR, `${o.id}.png`)));
      expect([img.width, img.height]).toEqual([SIZE, SIZE]);
      // Alpha is the fourth byte of each RGBA pixel, rows first: (255, 0) reads byte 255 * 4 + 3 =
      // 1023.
      const alpha = (x: number, y: number) => img.rgba[(y * SIZE + x) * 4 + 3];
      for (const [x, y] of [[0, 0], [SIZE - 1, 0], [0, SIZE - 1], [SIZE - 1, SIZE - 1]]) expect(alpha(x, y), `${o.id} corner`).toBe(0);
      let opaque = 0;
      let skin = 0;
      const tone = hex(skinTones[o.face % skinTones.length]);
      for (let i = 0; i < SIZE * SIZE; i++) {
        const p = img.rgba.subarray(i * 4, i * 4 + 4);
        if (p[3] > 200) opaque++;
        // The three channel differences are added up, so being off by 4 in each channel makes 12
        // and no longer counts as skin.
        if (p[3] === 255 && Math.abs(p[0] - tone[0]) + Math.abs(p[1] - tone[1]) + Math.abs(p[2] - tone[2]) < 12) skin++;
      }
      const share = opaque / (SIZE * SIZE);
      expect(share, o.id).toBeGreaterThan(0.25);
      expect(share, o.id).toBeLessThan(0.7);
      expect(skin, `${o.id} skin`).toBeGreaterThan(2000);
      // A Set compares buffers by identity, so the pixels become a string and two equal pictures
      // give the same key.
      const key = Buffer.from(img.rgba).toString('base64');
      expect(seen.has(key), o.id).toBe(false);
      seen.add(key);
    }
  });
});
