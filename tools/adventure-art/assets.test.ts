/*
 * Holds the asset files under games/adventure/assets to the TypeScript tables that describe them
 * and to the code that paints them. Undamaged files must give empty problem lists, and a fresh
 * paint must reproduce the stored bytes exactly. The validators are then tested in turn, first
 * with altered copies of the tables against good pictures, then with the good tables against a
 * damaged copy of the folder. Problems come back as lists of strings, so the failure cases join
 * them and match on the file name and the rule.
 */
import { describe, expect, it } from 'vitest';
import { cpSync, mkdtempSync, readFileSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { jpegBytes, pngBytes } from '../art';
import { AdventureArt, AdventureFrames } from '../../games/adventure/src/art';
import { AdventureAnimations } from '../../games/adventure/src/animation-art';
import { allSheets, type Rect } from './sheets';
import { cutFrame, paintStrip } from './route';
import { animationModule, artModule, framesJson } from './tables';
import { checkMusic, checkRoute, checkSheets, mp3Info, routeName, type Tables } from './validate';
import { ROUTE_QUALITY, ROUTE_SEED } from './gen';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const assets = join(root, 'games/adventure/assets');
const committed: Tables = { frames: AdventureFrames, animations: AdventureAnimations };
/**
 * A JSON round trip gives a deep copy, so a change to a nested box never reaches the imported
 * tables that other tests share. It suits plain data only: undefined and functions would be lost.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('adventure art tables', () => {
  it('publish their globals, agree with frames.json and carry the exact stride', () => {
    const g = globalThis as Record<string, unknown>;
    // toBe asks for the same object, so a global holding an equal copy would fail.
    expect(g.AdventureArt).toBe(AdventureArt);
    expect(g.AdventureFrames).toBe(AdventureFrames);
    expect(g.AdventureAnimations).toBe(AdventureAnimations);
    // Both stride checks are exact, with no tolerance: the quotient and the written decimal must
    // land on the same double as the exported value.
    expect(AdventureArt.stride).toBe((179 * 960) / 1288);
    expect(AdventureArt.stride).toBe(133.416149068323);
    expect(JSON.parse(readFileSync(join(assets, 'frames.json'), 'utf8'))).toEqual(AdventureFrames);
    expect(Object.keys(AdventureAnimations).sort()).toEqual(['crt-props', 'enemy-a', 'enemy-b', 'enemy-c', 'enemy-d', 'giants']);
  });

  it('the committed sheets keep every frame and pixel rule', () => {
    expect(checkSheets(assets, committed)).toEqual([]);
  });

  it('a rerun paints the same sheets and writes the same tables, byte for byte', () => {
    const s = allSheets();
    for (const sheet of s.sheets) {
      // Encoded bytes are compared, not pixels, so a change in the PNG encoding alone also fails
      // here until the sheets are written again.
      expect(pngBytes(sheet.canvas, { alpha: true }).equals(readFileSync(join(assets, `${sheet.name}.png`))), sheet.name).toBe(true);
    }
    expect(artModule(s.frames)).toBe(readFileSync(join(root, 'games/adventure/src/art.ts'), 'utf8'));
    expect(animationModule(s.animations)).toBe(readFileSync(join(root, 'games/adventure/src/animation-art.ts'), 'utf8'));
    expect(framesJson(s.frames)).toBe(readFileSync(join(assets, 'frames.json'), 'utf8'));
  });

  it('catches tables that do not fit their pictures', () => {
    type Mend = (t: Tables) => void;
    // Returns the live box inside the given tables, not a copy, so writing to an element changes
    // the clone under test.
    const hero0 = (t: Tables) => t.frames.hero[0] as Rect;
    // Each case holds a label, the one sheet to scan, a change made in place and the message
    // expected. The value a change returns is ignored, which is why pop and assignments can stand
    // as bare expressions.
    const cases: Array<[string, string, Mend, RegExp]> = [
      ['a box past the image edge', 'enemy-a', (t) => (t.animations['enemy-a'][0].frames[0].box[0] = 5000), /enemy-a\.png: row 0 frame 0: box .* not inside/],
      ['a row height that is not its largest bottom', 'enemy-c', (t) => (t.animations['enemy-c'][2].height += 3), /enemy-c\.png: row 2 height/],
      ['a foot point outside its box', 'enemy-d', (t) => (t.animations['enemy-d'][1].frames[2].center = -4), /enemy-d\.png: row 1 frame 2: foot point/],
      ['a foot line well above the feet', 'enemy-b', (t) => (t.animations['enemy-b'][3].frames[1].bottom -= 12), /enemy-b\.png: row 3 frame 1: lowest solid row/],
      ['boxes laid over each other', 'giants', (t) => (t.animations.giants[1].frames[1].box = [...t.animations.giants[1].frames[0].box] as Rect), /giants\.png: row 1 frame 1: box overlaps/],
      ['a shrunken box cutting the figure', 'enemy-a', (t) => (t.animations['enemy-a'][2].frames[3].box[2] -= 20), /enemy-a\.png: painted pixel at .* outside every box/],
      ['hero boxes of two sizes', 'hero', (t) => (hero0(t)[3] -= 2), /hero\.png: the 8 boxes differ in size/],
      ['a hero row short of frames', 'hero', (t) => t.frames.hero.pop(), /frames: hero needs 8 boxes/],
      ['a prop sheet of two rows', 'crt-props', (t) => t.animations['crt-props'].pop(), /crt-props\.png: needs 3 rows of 3 frames/],
    ];
    for (const [name, sheet, mend, rule] of cases) {
      // A new clone for each case keeps one change from adding to the next.
      const t = clone(committed);
      mend(t);
      // Only the sheet the case breaks: the pixel scans are slow on a busy machine.
      expect(checkSheets(assets, t, [sheet]).join('\n'), name).toMatch(rule);
    }
  }, 120_000);
});

describe('adventure route panorama', () => {
  it('a hundred frames, each the last shifted by 179 px, four regions apart, within 15 MB', async () => {
    const r = await checkRoute(assets);
    expect(r.problems).toEqual([]);
    // A hundred frames make 99 neighbouring pairs; entry k compares frames k + 1 and k + 2,
    // counted from one.
    expect(r.shifted).toHaveLength(99);
    // This ceiling also bounds the check below: a pair at 0.5 needs more than 2 when 8 px off, a
    // pair at 2.4 more than 4.8.
    expect(Math.max(...r.shifted)).toBeLessThan(2.5);
    // The same comparison 8 px off is well above what alignment leaves, for every pair: the check
    // has teeth even in the dark frames of the rift and the citadel.
    r.shifted.forEach((d, k) => expect(r.offByEight[k], `frames ${k + 1} and ${k + 2}`).toBeGreaterThan(Math.max(2, 2 * d)));
  });

  it('a rerun paints the same strip and encodes the same frames', () => {
    const strip = paintStrip(ROUTE_SEED);
    // Indices count from zero while file names count from one, so index 99 is the last of the
    // hundred frames. Only these five are encoded again, so a change confined to other frames is
    // not caught here.
    for (const k of [0, 24, 25, 61, 99]) {
      expect(jpegBytes(cutFrame(strip, k), ROUTE_QUALITY).equals(readFileSync(join(assets, routeName(k)))), routeName(k)).toBe(true);
    }
  });
});

describe('adventure music files', () => {
  it('three stereo streams at 44.1 kHz and 128 kbps, 60–120 s each, within 6 MB', () => {
    expect(checkMusic(assets)).toEqual([]);
  });

  it('reads frame headers and refuses a cut stream', () => {
    const bytes = readFileSync(join(assets, 'music/01-name-entry.mp3'));
    const info = mp3Info(bytes);
    expect(info).toMatchObject({ sampleRate: 44100, kbps: 128, stereo: true });
    // At 128 kbps and 44.1 kHz an MPEG-1 layer III frame is 417 or 418 bytes, so dropping 100
    // bytes ends the data inside a frame instead of between two.
    expect(() => mp3Info(bytes.subarray(0, bytes.length - 100))).toThrow(/truncated in frame/);
    expect(() => mp3Info(Buffer.from('ID3 not an mp3'))).toThrow(/no MPEG-1 layer III frame header at byte 0/);
  });
});

describe('the adventure art validator on damaged files', () => {
  it('names the file and the rule for a missing, truncated or undecodable file', async () => {
    // The damage is done to a temporary copy, so the committed assets stay as they are.
    const dir = mkdtempSync(join(tmpdir(), 'adventure-assets-'));
    try {
      cpSync(assets, dir, { recursive: true });
      unlinkSync(join(dir, 'enemy-b.png'));
      // Keeps the start of a real PNG, unlike the plain text written to giants.png, so two
      // different decoding failures are covered.
      truncateSync(join(dir, 'hero.png'), 3000);
      writeFileSync(join(dir, 'giants.png'), 'not a picture');
      writeFileSync(join(dir, routeName(4)), Buffer.from('garbage'));
      unlinkSync(join(dir, routeName(70)));
      // About 119.6 frames of roughly 418 bytes, so the cut falls inside a frame and the
      // truncation message is the one expected.
      truncateSync(join(dir, 'music/02-final-boss.mp3'), 50_001);
      unlinkSync(join(dir, 'music/03-mediterranean.mp3'));
      // One call has to report all three broken sheets, so a bad file must not stop the scan or
      // throw.
      const sheets = checkSheets(dir, committed).join('\n');
      expect(sheets).toMatch(/enemy-b\.png: missing/);
      expect(sheets).toMatch(/hero\.png: not a decodable PNG \(/);
      expect(sheets).toMatch(/giants\.png: not a decodable PNG \(not a PNG\)/);
      const route = (await checkRoute(dir)).problems.join('\n');
      expect(route).toMatch(/route\/005\.jpg: not a decodable JPEG/);
      expect(route).toMatch(/route\/071\.jpg: missing/);
      const music = checkMusic(dir).join('\n');
      expect(music).toMatch(/music\/02-final-boss\.mp3: not a whole MP3 stream \(truncated in frame/);
      expect(music).toMatch(/music\/03-mediterranean\.mp3: missing/);
    } finally {
      // Runs even when an expectation fails, so no copy of the assets is left in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
