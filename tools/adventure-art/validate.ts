// Checks the adventure's committed art against what the renderer and the page rely on. Every
// problem is one line naming the file and the rule it breaks.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { decodePng, type DecodedPng } from '../cast/png';
import { TYPES } from '../../games/adventure/src/level';
import { ENEMY_SHEETS, GIANT_HEIGHTS, sheetRows, type AnimRow, type Rect } from './sheets';

/**
 * Base names without the extension. The order is also the order in which sheets are checked, and
 * the list is the default for `only`.
 */
export const SHEET_FILES = ['hero', ...ENEMY_SHEETS, 'giants', 'crt-props'] as const;

/**
 * Both tables are keyed by sheet name. Hero boxes carry no foot point of their own, so checkSheets
 * derives one.
 */
export interface Tables {
  frames: Record<string, Rect[]>;
  animations: Record<string, AnimRow[]>;
}

/** Reads a file, or records why it cannot be read. */
function read(dir: string, name: string, problems: string[]): Buffer | null {
  const file = join(dir, name);
  if (!existsSync(file)) {
    problems.push(`${name}: missing`);
    return null;
  }
  return readFileSync(file);
}

/**
 * A null result means the problem line is already recorded, so callers simply skip the file.
 */
export function readPng(dir: string, name: string, problems: string[]): DecodedPng | null {
  const bytes = read(dir, name, problems);
  if (!bytes) return null;
  try {
    return decodePng(bytes);
  } catch (e) {
    problems.push(`${name}: not a decodable PNG (${(e as Error).message})`);
    return null;
  }
}

/**
 * Four bytes per pixel, row by row, alpha last. Nothing checks the range: an x past the right edge
 * would read the next row, so boxes go through `inside` first.
 */
const alpha = (img: DecodedPng, x: number, y: number) => img.rgba[(y * img.width + x) * 4 + 3];

/**
 * Fractional and empty boxes fail too. The far edges are exclusive, so x + w may equal the image
 * width.
 */
function inside(box: Rect, img: DecodedPng): boolean {
  const [x, y, w, h] = box;
  return [x, y, w, h].every(Number.isInteger) && x >= 0 && y >= 0 && w > 0 && h > 0 && x + w <= img.width && y + h <= img.height;
}

/** Lowest row with a solid pixel, and the span of solid columns in the lowest `rows` rows above it. */
function feet(img: DecodedPng, [x, y, w, h]: Rect, rows = 6): { lowest: number; from: number; to: number } | null {
  // Scans upward from the bottom, so the first solid pixel found fixes the lowest row. Alpha below
  // 128 is ignored, which keeps faint edge pixels from counting as feet.
  for (let j = h - 1; j >= 0; j--) {
    for (let i = 0; i < w; i++) {
      if (alpha(img, x + i, y + j) >= 128) {
        let from = w;
        let to = -1;
        // The band ends at the lowest row and is clipped at the top of the box: with j = 100 and 6
        // rows it covers 95 to 100. All results are relative to the box.
        for (let jj = Math.max(0, j - rows + 1); jj <= j; jj++) {
          for (let ii = 0; ii < w; ii++) {
            if (alpha(img, x + ii, y + jj) >= 128) {
              from = Math.min(from, ii);
              to = Math.max(to, ii);
            }
          }
        }
        return { lowest: j, from, to };
      }
    }
  }
  return null;
}

/** The share of pixels of two equal boxes whose alpha differs much. */
function difference(img: DecodedPng, a: Rect, b: Rect): number {
  // The boxes may differ in size. Only their common part is compared, with the top left corners
  // aligned.
  const w = Math.min(a[2], b[2]);
  const h = Math.min(a[3], b[3]);
  let differ = 0;
  for (let j = 0; j < h; j++) {
    for (let i = 0; i < w; i++) {
      const p = (((a[1] + j) * img.width + a[0] + i) * 4);
      const q = (((b[1] + j) * img.width + b[0] + i) * 4);
      let d = 0;
      for (let c = 0; c < 4; c++) d += Math.abs(img.rgba[p + c] - img.rgba[q + c]);
      // d adds up colour and alpha, so it runs from 0 to 1020. A change of 20 in three channels
      // gives 60 and does not count yet; 61 does.
      if (d > 60) differ++;
    }
  }
  return differ / (w * h);
}

/** Every frame table rule and every pixel rule of the sheets in `dir` (the assets folder), or of `only` those. */
export function checkSheets(dir: string, t: Tables, only: readonly string[] = SHEET_FILES): string[] {
  const problems: string[] = [];
  const hero = t.frames.hero;
  if (!Array.isArray(hero) || hero.length !== 8) problems.push(`frames: hero needs 8 boxes, has ${hero?.length}`);
  else {
    if (new Set(hero.map((b) => `${b[2]}x${b[3]}`)).size !== 1) problems.push('hero.png: the 8 boxes differ in size');
    // Cross-multiplied to avoid division. A box of 174 × 180 gives 15660 on both sides and just
    // passes.
    if (hero[0][2] * 90 > hero[0][3] * 87) problems.push(`hero.png: box aspect ${hero[0][2]}:${hero[0][3]} is wider than 87:90`);
  }
  // Rows, then frames per row. The hero is absent because its flat list of boxes takes a branch of
  // its own.
  const expected: Record<string, [number, number]> = { giants: [3, 4], 'crt-props': [3, 3] };
  for (const s of ENEMY_SHEETS) expected[s] = [4, 4];
  for (const name of SHEET_FILES) {
    if (!only.includes(name)) continue;
    const file = `${name}.png`;
    const img = readPng(dir, file, problems);
    if (!img) continue;
    // Hero boxes and animation rows are brought into one form here, so the pixel checks below need
    // no separate cases.
    const frames: Array<{ box: Rect; center: number; bottom: number; row: number; index: number }> = [];
    if (name === 'hero') {
      // The foot point is taken as the middle of the bottom edge. The index runs from 0 to 7
      // across both rows, whereas on other sheets it restarts in each row.
      (hero ?? []).forEach((box, index) => frames.push({ box, center: box[2] / 2, bottom: box[3], row: Math.floor(index / 4), index }));
      // The grid fallback cuts the same cells: a 4 × 2 grid whose cells hold the boxes.
      const cw = img.width / 4;
      const ch = img.height / 2;
      (hero ?? []).forEach((b, i) => {
        const cx = (i % 4) * cw;
        const cy = Math.floor(i / 4) * ch;
        if (b[0] < cx || b[1] < cy || b[0] + b[2] > cx + cw || b[1] + b[3] > cy + ch) problems.push(`hero.png: box ${i} is not inside grid cell ${i}`);
        if (Math.abs(b[0] + b[2] / 2 - (cx + cw / 2)) > 1) problems.push(`hero.png: box ${i} is not centred in its grid cell`);
      });
    } else {
      const rows = t.animations[name];
      const [nr, nf] = expected[name];
      if (!Array.isArray(rows) || rows.length !== nr || rows.some((r) => r.frames.length !== nf)) {
        problems.push(`${file}: needs ${nr} rows of ${nf} frames`);
        // The remaining checks rely on this shape, so a sheet with the wrong layout gets this one
        // line and no more.
        continue;
      }
      rows.forEach((r, ri) => {
        const most = Math.max(...r.frames.map((f) => f.bottom));
        if (r.height !== most) problems.push(`${file}: row ${ri} height ${r.height} is not its largest bottom ${most}`);
        r.frames.forEach((f, index) => frames.push({ ...f, row: ri, index }));
      });
    }
    // One byte per pixel, set once a box claims it. It serves the overlap test in the loop and,
    // once every box has been marked, the search for stray paint.
    const covered = new Uint8Array(img.width * img.height);
    for (const f of frames) {
      const where = `${file}: row ${f.row} frame ${f.index}`;
      if (!inside(f.box, img)) {
        problems.push(`${where}: box ${JSON.stringify(f.box)} is not inside the ${img.width}×${img.height} image`);
        // A box outside the image must not reach the index arithmetic below. Its pixels stay
        // unclaimed, so any paint there can also be reported as stray.
        continue;
      }
      const [x, y, w, h] = f.box;
      // Written as a negated condition so that NaN fails as well. The far edges are allowed:
      // center may equal w and bottom may equal h.
      if (!(f.center >= 0 && f.center <= w && f.bottom >= 0 && f.bottom <= h)) problems.push(`${where}: foot point (${f.center}, ${f.bottom}) outside its box`);
      let overlap = false;
      for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) {
        if (covered[j * img.width + i]) overlap = true;
        covered[j * img.width + i] = 1;
      }
      if (overlap) problems.push(`${where}: box overlaps another`);
      // Standing figures: their feet on the foot line, under the foot point.
      const standing = ENEMY_SHEETS.includes(name as never) || name === 'hero' || (name === 'giants' && f.row === 0);
      // Props and the giants of rows 1 and 2 skip this, so nothing here ties their lowest pixels
      // to the foot line.
      if (standing) {
        const ft = feet(img, f.box);
        if (!ft) problems.push(`${where}: empty`);
        else {
          // lowest is a row index while bottom is an edge, hence the + 1. In a box with bottom
          // 180, a last solid row of 177 is 2 px off and passes; 176 fails.
          if (Math.abs(ft.lowest + 1 - f.bottom) > 2) problems.push(`${where}: lowest solid row ${ft.lowest + 1} is not within 2 px of bottom ${f.bottom}`);
          if (f.center < ft.from || f.center > ft.to + 1) problems.push(`${where}: foot point ${f.center} is not over the feet (${ft.from}–${ft.to})`);
        }
      }
    }
    // stray ends both loops at the first hit, so a sheet gets at most one such line. Here any
    // alpha above 0 counts, not just solid pixels.
    for (let j = 0, stray = 0; j < img.height && !stray; j++) {
      for (let i = 0; i < img.width; i++) {
        if (!covered[j * img.width + i] && alpha(img, i, j) > 0) {
          problems.push(`${file}: painted pixel at (${i}, ${j}) outside every box`);
          stray = 1;
          break;
        }
      }
    }
    // Neighbouring frames of a row are different pictures.
    for (let k = 1; k < frames.length; k++) {
      const a = frames[k - 1];
      const b = frames[k];
      if (a.row !== b.row || name === 'crt-props') continue;
      // `inside` is asked again because rejected boxes are still in the list. Frames need at least
      // 1% differing pixels; the last frame of a row is not compared with its first.
      if (inside(a.box, img) && inside(b.box, img) && difference(img, a.box, b.box) < 0.01) problems.push(`${file}: row ${b.row} frames ${a.index} and ${b.index} are the same picture`);
    }
    if (ENEMY_SHEETS.includes(name as never)) {
      sheetRows(name).forEach((key, ri) => {
        const f = t.animations[name]?.[ri]?.frames[0];
        if (!f) return;
        const type = TYPES[key];
        // The 16 and 3 are the same additions enemySheet makes before scaling, and the scale
        // cancels out in the ratio. Change them in both places together.
        const want = (type.w + 16) / (type.h + 3);
        const got = f.box[2] / f.box[3];
        if (Math.abs(got / want - 1) > 0.15) problems.push(`${file}: row ${ri} (${key}) stands ${got.toFixed(2)} wide per high, its box ${want.toFixed(2)}`);
      });
    }
    if (name === 'giants') {
      t.animations.giants?.forEach((r, ri) => {
        const f = r.frames[0];
        // giantSheet plans a width of 1.1 times the height. The tolerance accepts ratios from
        // about 0.715 to 1.485, far looser than for enemies.
        if (Math.abs(f.box[2] / f.box[3] / 1.1 - 1) > 0.35) problems.push(`giants.png: row ${ri} is far from its 1.1 : 1 box (drawn ${GIANT_HEIGHTS[ri]} high)`);
      });
    }
  }
  return problems;
}

/**
 * The size and stride repeat the values of FRAME_W, FRAME_H and STRIDE_PX in route.ts rather than
 * importing them, so a change there has to be made here too.
 */
export const ROUTE_SIZE = [1288, 725] as const;
export const ROUTE_STRIDE = 179;

export interface RouteFrame {
  width: number;
  height: number;
  rgba: Uint8ClampedArray;
}

export async function readJpeg(dir: string, name: string, problems: string[]): Promise<RouteFrame | null> {
  const bytes = read(dir, name, problems);
  if (!bytes) return null;
  try {
    // The await has to stay inside the try: without it a failed decode would escape the catch as a
    // rejected promise.
    const img = await loadImage(bytes);
    const c = createCanvas(img.width, img.height);
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return { width: img.width, height: img.height, rgba: g.getImageData(0, 0, img.width, img.height).data };
  } catch (e) {
    problems.push(`${name}: not a decodable JPEG (${(e as Error).message})`);
    return null;
  }
}

/** Mean absolute difference (0–255) of frame b's columns 0… against frame a's columns shift…. */
export function shiftDifference(a: RouteFrame, b: RouteFrame, shift: number): number {
  // Only the overlap is compared, 1288 - 179 = 1109 columns at the normal stride. Both frames must
  // have the same height and width, which checkRoute ensures.
  const w = a.width - shift;
  let sum = 0;
  let n = 0;
  // Every second row and column is sampled, about a quarter of the pixels. n counts channels, so
  // the result is a mean per colour channel.
  for (let y = 0; y < a.height; y += 2) {
    for (let x = 0; x < w; x += 2) {
      const p = (y * a.width + x + shift) * 4;
      const q = (y * b.width + x) * 4;
      sum += Math.abs(a.rgba[p] - b.rgba[q]) + Math.abs(a.rgba[p + 1] - b.rgba[q + 1]) + Math.abs(a.rgba[p + 2] - b.rgba[q + 2]);
      n += 3;
    }
  }
  return sum / n;
}

export function meanColour(f: RouteFrame): [number, number, number] {
  const s = [0, 0, 0];
  for (let i = 0; i < f.rgba.length; i += 4) for (let c = 0; c < 3; c++) s[c] += f.rgba[i + c];
  const n = f.rgba.length / 4;
  return [s[0] / n, s[1] / n, s[2] / n];
}

/**
 * k counts from 0 but file names from 1: 0 gives route/001.jpg and 99 gives route/100.jpg.
 */
export const routeName = (k: number) => `route/${String(k + 1).padStart(3, '0')}.jpg`;

/** The hundred panorama frames: sizes, the stride between neighbours, regions apart, total size. */
export async function checkRoute(dir: string): Promise<{ problems: string[]; shifted: number[]; offByEight: number[]; regions: Array<[number, number, number]> }> {
  const problems: string[] = [];
  const shifted: number[] = [];
  const offByEight: number[] = [];
  const regions: Array<[number, number, number]> = [[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]];
  let bytes = 0;
  let prev: RouteFrame | null = null;
  for (let k = 0; k < 100; k++) {
    const name = routeName(k);
    const f = await readJpeg(dir, name, problems);
    if (f) {
      bytes += readFileSync(join(dir, name)).length;
      if (f.width !== ROUTE_SIZE[0] || f.height !== ROUTE_SIZE[1]) problems.push(`${name}: ${f.width}×${f.height}, not ${ROUTE_SIZE.join('×')}`);
      else {
        const m = meanColour(f);
        // Dividing each frame by 25 up front makes the sum a region's mean, provided all 25 of its
        // frames are usable.
        for (let c = 0; c < 3; c++) regions[Math.floor(k / 25)][c] += m[c] / 25;
        if (prev) {
          const d = shiftDifference(prev, f, ROUTE_STRIDE);
          shifted.push(d);
          // The same comparison at 187 px. It is only returned, at the same index as its partner
          // in `shifted`; no rule here judges it.
          offByEight.push(shiftDifference(prev, f, ROUTE_STRIDE + 8));
          if (d >= 2.5) problems.push(`${name}: differs from ${routeName(k - 1)} shifted by ${ROUTE_STRIDE} px by ${d.toFixed(2)} (at most 2.5)`);
        }
      }
    }
    // After a missing or wrongly sized frame the next one has no neighbour to be compared with, so
    // that pair is skipped and `shifted` gets shorter than 99.
    prev = f && f.width === ROUTE_SIZE[0] && f.height === ROUTE_SIZE[1] ? f : null;
  }
  if (bytes > 15 * 1024 * 1024) problems.push(`route/: ${bytes} bytes, over 15 MB`);
  for (let r = 1; r < 4; r++) {
    // Straight-line distance between mean colours, for adjoining regions only. Channel differences
    // of 2, 2, 2 give 3.5 and fail; 3, 2, 2 give 4.1 and pass.
    const d = Math.hypot(...regions[r].map((v, c) => v - regions[r - 1][c]));
    if (d < 4) problems.push(`route/: regions ${r - 1} and ${r} have nearly the same mean colour (${d.toFixed(1)} apart)`);
  }
  return { problems, shifted, offByEight, regions };
}

export interface Mp3Info {
  sampleRate: number;
  kbps: number;
  stereo: boolean;
  frames: number;
  seconds: number;
}

/**
 * Indexed by the header's four bitrate bits. Index 0 yields 0 and index 15 yields undefined, so
 * both are refused as a bad header, as is rate index 3.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

/** Walks the MPEG-1 layer III frame headers of a file; throws on a broken or truncated stream. */
export function mp3Info(bytes: Uint8Array): Mp3Info {
  let at = 0;
  let frames = 0;
  let first: Omit<Mp3Info, 'frames' | 'seconds'> | null = null;
  while (at + 4 <= bytes.length) {
    // The mask drops the lowest bit, which only tells whether a checksum is present, so 0xfa and
    // 0xfb both pass. Anything before the first frame, such as a tag, throws at byte 0.
    if (bytes[at] !== 0xff || (bytes[at + 1] & 0xfe) !== 0xfa) throw new Error(`no MPEG-1 layer III frame header at byte ${at}`);
    const kbps = BITRATES[bytes[at + 2] >> 4];
    const sampleRate = RATES[(bytes[at + 2] >> 2) & 3];
    if (!kbps || !sampleRate) throw new Error(`bad frame header at byte ${at}`);
    const padding = (bytes[at + 2] >> 1) & 1;
    // Mode 3 is mono. The other three modes, joint stereo and dual channel among them, count as
    // stereo.
    const stereo = bytes[at + 3] >> 6 !== 3;
    // The first frame sets the values for the whole file, so variable bitrate is refused. The
    // channel mode is read from the first frame only.
    if (!first) first = { sampleRate, kbps, stereo };
    else if (first.sampleRate !== sampleRate || first.kbps !== kbps) throw new Error(`frame ${frames} changes rate or bitrate`);
    // The length includes the header. At 128 kbps and 44100 Hz it is 417 bytes, or 418 with
    // padding.
    const length = Math.floor((144000 * kbps) / sampleRate) + padding;
    if (at + length > bytes.length) throw new Error(`truncated in frame ${frames}`);
    at += length;
    frames++;
  }
  // The loop stops when fewer than 4 bytes remain, so 1 to 3 leftover bytes are caught here;
  // longer leftovers are already read as a header above.
  if (!first || at !== bytes.length) throw new Error(first ? `stray ${bytes.length - at} bytes at the end` : 'no frames');
  // Each frame holds 1152 samples, so a minute at 44100 Hz takes 2297 frames.
  return { ...first, frames, seconds: (frames * 1152) / first.sampleRate };
}

export const MUSIC_FILES = ['01-name-entry.mp3', '02-final-boss.mp3', '03-mediterranean.mp3'] as const;

/** Stream-level rules of the three tracks (the sound itself is checked decoded, in Chromium). */
export function checkMusic(dir: string): string[] {
  const problems: string[] = [];
  let total = 0;
  const seen = new Set<string>();
  for (const name of MUSIC_FILES) {
    const file = `music/${name}`;
    const bytes = read(dir, file, problems);
    if (!bytes) continue;
    total += bytes.length;
    // Only the first 400000 bytes are compared, 25 seconds at 128 kbps. Tracks that share that
    // opening count as the same, and the later one is reported.
    const key = bytes.toString('base64', 0, Math.min(bytes.length, 400000));
    if (seen.has(key)) problems.push(`${file}: the same as another track`);
    seen.add(key);
    try {
      const info = mp3Info(bytes);
      if (info.sampleRate !== 44100) problems.push(`${file}: ${info.sampleRate} Hz, not 44100`);
      if (info.kbps !== 128) problems.push(`${file}: ${info.kbps} kbps, not 128`);
      if (!info.stereo) problems.push(`${file}: mono, not stereo`);
      if (info.seconds < 60 || info.seconds > 120) problems.push(`${file}: lasts ${info.seconds.toFixed(1)} s, not 60–120`);
    } catch (e) {
      problems.push(`${file}: not a whole MP3 stream (${(e as Error).message})`);
    }
  }
  // Three tracks of 120 s at 128 kbps come to about 5.76 million bytes, which stays under this
  // limit of 6291456.
  if (total > 6 * 1024 * 1024) problems.push(`music/: ${total} bytes, over 6 MB`);
  return problems;
}
