// The committed sky shooter pictures and the music it chains, checked on the files themselves.
import { readFileSync, statSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { EXTRA_REGIONS, ROUTE } from '../../games/zhurb/src/level';
import { ENEMY_REGIONS } from '../../games/zhurb/src/render';
import { levels, renderTrack, trackProblem, trackSeconds, TRACK_IDS, KBPS, TARGET_RMS_DB } from '../music/tracks';
import {
  atlasProblems, decode, meanColour, nearestZone, overlapDifference, playerProblems, pureZonePhotos, routeProblems, zoneProblems,
  OVERLAP_LIMIT, OVERLAP_WORST_LIMIT, type Pixels,
} from './check';
import { ENEMY_CELLS, type Rect } from './devices';
import { ASSETS, FOLDER_BYTES } from './gen';
import { ZONE_REFERENCE } from './route';

const file = (name: string): Buffer => readFileSync(join(ASSETS, name));
/**
 * Photo numbers start at 1 and are padded to three digits: 7 gives route/007.jpg.
 */
const photoName = (n: number): string => `route/${String(n).padStart(3, '0')}.jpg`;

let photos: Pixels[] = [];
let sizes: number[] = [];
// Decodes the hundred photos once for the tests below. Index 0 holds photo 1, and `sizes` keeps
// the encoded byte counts, which the decoded pixels no longer show.
beforeAll(() => {
  const bytes = Array.from({ length: 100 }, (_, i) => file(photoName(i + 1)));
  photos = bytes.map(decode);
  sizes = bytes.map((b) => b.length);
});

/** The picture with its top `rows` rows cut off and the last row repeated below. */
function cutRows(p: Pixels, rows: number): Pixels {
  const data = new Uint8ClampedArray(p.data.length);
  const row = p.width * 4;
  data.set(p.data.subarray(rows * row));
  // The shift leaves the last `rows` rows at zero. Filling them with the bottom row avoids a black
  // band, which would raise the overlap difference by itself.
  for (let r = p.height - rows; r < p.height; r++) data.set(p.data.subarray((p.height - 1) * row), r * row);
  return { ...p, data };
}

function mirrored(p: Pixels): Pixels {
  const data = new Uint8ClampedArray(p.data.length);
  // Moves whole four-byte pixels, so channel order survives: column x goes to width - 1 - x in the
  // same row. The result is a new array, leaving the shared photo intact.
  for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) data.set(p.data.subarray((y * p.width + x) * 4, (y * p.width + x) * 4 + 4), (y * p.width + p.width - 1 - x) * 4);
  return { ...p, data };
}

describe('route photos', () => {
  it('keep every rule: size, bytes, luma, few bullet or shot colours, distinct, unmirrored, continuous, zoned', () => {
    // routeProblems returns before its overlap and zone checks if any single photo fails, so an
    // empty list means that all the stages ran and passed.
    expect(routeProblems(photos, sizes)).toEqual([]);
    expect(photos.every((p) => p.width === ROUTE.width && p.height === ROUTE.height)).toBe(true);
  });

  it('continue each other over every overlap, and a strip cut at the wrong stride or with one photo mirrored does not', () => {
    const good = overlapDifference(photos);
    expect(good.mean).toBeLessThan(OVERLAP_LIMIT);
    expect(good.worst).toBeLessThan(OVERLAP_WORST_LIMIT);
    // Cuts 6 rows from every second photo, so each neighbouring pair has one shifted member.
    // Cutting all photos equally would shift both sides of an overlap together and leave most of
    // it matching.
    const cut = overlapDifference(photos.map((p, i) => cutRows(p, (i % 2) * 6)));
    expect(cut.mean).toBeGreaterThan(OVERLAP_LIMIT);
    const flipped = photos.slice();
    // Index 49 is photo 50. It takes part in just two of the 99 overlaps, so the worst value is
    // tested here; the mean could dilute the fault.
    flipped[49] = mirrored(flipped[49]);
    expect(overlapDifference(flipped).worst).toBeGreaterThan(OVERLAP_WORST_LIMIT);
    expect(routeProblems(flipped, sizes).join('\n')).toMatch(/photo 50|neighbours/);
  });

  it('wear their own zone\'s colours where no other zone shows, so a reversed or reordered strip fails', () => {
    const pure = pureZonePhotos();
    // Every zone must supply at least one pure photo, or the loop below would pass without testing
    // that zone. Twenty photos make a zone: photo 20 gives 0, photo 21 gives 1.
    expect(new Set(pure.map((n) => Math.floor((n - 1) / 20)))).toEqual(new Set([0, 1, 2, 3, 4]));
    for (const n of pure) expect(nearestZone(meanColour(photos[n - 1])), `photo ${n}`).toBe(Math.floor((n - 1) / 20));
    expect(zoneProblems(photos.slice().reverse())).not.toEqual([]);
    // Swaps the first two blocks of twenty, so zones 0 and 1 trade places while the other three
    // stay put.
    expect(zoneProblems([...photos.slice(20, 40), ...photos.slice(0, 20), ...photos.slice(40)])).not.toEqual([]);
    // The references themselves are told apart.
    ZONE_REFERENCE.forEach((ref, z) => expect(nearestZone(ref)).toBe(z));
  });

  it('fit the budget: each photo at most 160 KB, the folder at most 24 MB', () => {
    expect(Math.max(...sizes)).toBeLessThanOrEqual(160 * 1024);
    // Adds up file sizes recursively; a directory counts for its contents, not for its own entry.
    const walk = (dir: string): number => readdirSync(dir).reduce((n, f) => n + (statSync(join(dir, f)).isDirectory() ? walk(join(dir, f)) : statSync(join(dir, f)).size), 0);
    expect(walk(ASSETS)).toBeLessThanOrEqual(FOLDER_BYTES);
  });

  it('are listed in sequence.json as the route names them', () => {
    const seq = JSON.parse(file('route/sequence.json').toString()) as Record<string, unknown> & { images: { number: string; file: string; startsAtSeconds: number; next: string }[] };
    // `images` is blanked here and checked entry by entry below. The other fields are compared as
    // a whole, so an unexpected extra one fails too.
    expect({ ...seq, images: undefined }).toEqual({
      version: 4, seconds: ROUTE.seconds, masterPanoramas: 10, width: ROUTE.width, sourceHeight: ROUTE.height,
      pixelStride: ROUTE.sourceStride, overlapPixels: ROUTE.height - ROUTE.sourceStride, images: undefined,
    });
    expect(seq.images.map((e) => `assets/route/${e.file}`)).toEqual(ROUTE.files);
    seq.images.forEach((e, i) => {
      expect(e.number).toBe(String(i + 1).padStart(3, '0'));
      // Photos start six seconds apart: the first at 0, the hundredth at 594.
      expect(e.startsAtSeconds).toBe(6 * i);
      expect(e.next).toBe(i === 99 ? 'boss' : String(i + 2).padStart(3, '0'));
    });
  });
});

describe('enemy atlases', () => {
  const atlases: Record<string, Pixels> = {};
  const problems: Record<string, string[]> = {};
  // Hooks run after the test tables are collected, so the `cells` table below is built from the
  // region constants and the measured problems are looked up inside each test.
  beforeAll(() => {
    atlases.enemies = decode(file('enemies.png'));
    atlases['enemies-extra'] = decode(file('enemies-extra.png'));
    problems.enemies = atlasProblems(atlases.enemies, ENEMY_REGIONS);
    problems['enemies-extra'] = atlasProblems(atlases['enemies-extra'], EXTRA_REGIONS);
  });

  it('cut the rectangles the renderer draws from', () => {
    expect(ENEMY_CELLS).toEqual(ENEMY_REGIONS);
  });

  const cells: [string, number, Rect][] = [
    ...ENEMY_REGIONS.map((r, i): [string, number, Rect] => ['enemies', i, r]),
    ...EXTRA_REGIONS.map((r, i): [string, number, Rect] => ['enemies-extra', i, r]),
  ];
  it.each(cells)('%s cell %i: its alpha box is the rectangle %j, reaching every edge', (name, i) => {
    // The space after the index keeps cell 1 from also picking up messages about cell 10.
    expect(problems[name].filter((p) => p.startsWith(`cell ${i} `))).toEqual([]);
  });

  it.each(['enemies', 'enemies-extra'])('%s is 1254 square and clear outside its cells', (name) => {
    expect([atlases[name].width, atlases[name].height]).toEqual([1254, 1254]);
    expect(problems[name].filter((p) => /outside/.test(p))).toEqual([]);
  });

  it('the check finds a stray pixel, a cell drawn short and a cell without an opaque edge', () => {
    // Sets just the alpha bytes, the one channel atlasProblems reads.
    const pixels = (fill: (x: number, y: number) => number): Pixels => {
      const data = new Uint8ClampedArray(20 * 20 * 4);
      for (let y = 0; y < 20; y++) for (let x = 0; x < 20; x++) data[(y * 20 + x) * 4 + 3] = fill(x, y);
      return { width: 20, height: 20, data };
    };
    // Covers columns and rows 5 to 14, since the far edge is 5 + 10 - 1.
    const cell: Rect[] = [[5, 5, 10, 10]];
    const inCell = (x: number, y: number): boolean => x >= 5 && x < 15 && y >= 5 && y < 15;
    expect(atlasProblems(pixels((x, y) => (inCell(x, y) ? 255 : 0)), cell)).toEqual([]);
    expect(atlasProblems(pixels((x, y) => (inCell(x, y) || (x === 0 && y === 0) ? 255 : 0)), cell)).toEqual(['1 pixels with alpha outside the cells']);
    // Stopping at row 13 breaks two rules, the box and the bottom edge, so the messages are joined
    // and matched together.
    expect(atlasProblems(pixels((x, y) => (inCell(x, y) && y < 14 ? 255 : 0)), cell).join()).toMatch(/cell 0 spans .*bottom/);
    // Alpha 60 is above zero, so the left column still counts towards the box, but it is below the
    // 128 needed for an opaque edge. That isolates the edge rule.
    expect(atlasProblems(pixels((x, y) => (inCell(x, y) ? (x === 5 ? 60 : 255) : 0)), cell)).toEqual(['cell 0 has no opaque pixel on its left edge']);
  });
});

describe('player and icons', () => {
  it('the player has clear corners and a solid body over its hit circle', () => {
    expect(playerProblems(decode(file('player.png')))).toEqual([]);
  });

  it('the icon SVG has a view box and decodes; its PNG is 192 square', () => {
    const svg = file('icon.svg').toString();
    expect(svg).toMatch(/^<svg [^>]*viewBox="0 0 192 192"/);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
    // Decoding proves that the SVG can be drawn and gives its real pixel size, which the text
    // checks above can't.
    const asPicture = decode(Buffer.from(svg));
    expect([asPicture.width, asPicture.height]).toEqual([192, 192]);
    const png = decode(file('icon-192.png'));
    expect([png.width, png.height]).toEqual([192, 192]);
  });
});

describe('music', () => {
  it.each(TRACK_IDS)('%s: 44.1 kHz stereo of 60–120 s, near −16 dBFS, peaks under −1 dBFS, quick start, no gap, silent end', (id) => {
    // The levels are measured on a fresh render; the committed MP3 is judged further down by its
    // first byte and its size.
    const channels = renderTrack(id);
    expect(channels).toHaveLength(2);
    const l = levels(channels, 44100);
    expect(l.seconds).toBeCloseTo(trackSeconds(id), 3);
    expect(l.seconds).toBeGreaterThanOrEqual(60);
    expect(l.seconds).toBeLessThanOrEqual(120);
    expect(l.peak).toBeLessThanOrEqual(-1);
    expect(Math.abs(l.rms - TARGET_RMS_DB)).toBeLessThan(1);
    expect(l.onset).toBeLessThanOrEqual(0.3);
    expect(l.longestSilence).toBeLessThan(1);
    expect(l.end).toBeLessThan(-40);
    expect(trackProblem(id, l)).toBeNull();
    // The committed file holds this track: a constant bitrate makes its size follow its length.
    const bytes = file(`music/${id}.mp3`);
    // An MPEG audio frame starts with 0xff, so a file that opens with an ID3 tag fails here.
    expect(bytes[0]).toBe(0xff);
    // KBPS × 1000 / 8 is bytes per second, so the quotient is the file's playing time, which must
    // lie within 2 % of the rendered length.
    expect(bytes.length / ((KBPS * 1000) / 8) / l.seconds).toBeGreaterThan(0.98);
    expect(bytes.length / ((KBPS * 1000) / 8) / l.seconds).toBeLessThan(1.02);
  });

  it('the level check catches a long gap, a late start, a loud end and clipping', () => {
    const rate = 44100;
    const signal = (seconds: number, at: (t: number) => number): Float32Array[] => {
      const c = Float32Array.from({ length: seconds * rate }, (_, i) => at(i / rate));
      return [c, c];
    };
    // A quiet 220 Hz sine that stops at 68 s, leaving two silent seconds at the end of the 70 s
    // signal. The cases below each spoil one property of it.
    const tone = (t: number): number => 0.2 * Math.sin(2 * Math.PI * 220 * t) * (t < 68 ? 1 : 0);
    // Overwriting `rms` with the target keeps loudness from being the reported problem, so each
    // case is judged on its own fault.
    expect(trackProblem('01-name-entry', { ...levels(signal(70, tone)), rms: TARGET_RMS_DB })).toBeNull();
    const cases: [string, (t: number) => number, RegExp][] = [
      ['a gap of 1.5 s', (t) => (t > 30 && t < 31.5 ? 0 : tone(t)), /silence/],
      ['a start at 0.5 s', (t) => (t < 0.5 ? 0 : tone(t)), /first sound/],
      ['a loud end', (t) => 0.2 * Math.sin(2 * Math.PI * 220 * t), /ends at/],
      ['clipping', (t) => Math.max(-1, Math.min(1, 6 * tone(t))), /peak/],
    ];
    for (const [name, f, problem] of cases) expect(trackProblem('01-name-entry', { ...levels(signal(70, f)), rms: TARGET_RMS_DB }), name).toMatch(problem);
  });
});
