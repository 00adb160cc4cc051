// The hospital's world view and the texture atlases it cuts into named tiles.
import { T, ball, batch, box, cyl, freeze, label, mat, materialKey, materials, mergeColours, mesh, noise, ring, rounded, tube } from './kit';
import { character, detail, loadCast, pose, type Actor, type Place } from './actors';
import { Scenery, hospitalStage } from './scenery';
import { ITEMS, LINKS, ROOMS, accessible, elevation, type Item, type Room } from './world';
import type { Enemy, Game } from './engine';

/**
 * The tail that a downloaded PNG must end with; atlas compares these eight bytes with the last
 * eight of the file, so extra bytes after them count as truncation too.
 */
const PNG_END = [0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/** The file's name as the error texts give it: its path without the page's address. */
function fileName(url: string): string {
  // Resolves a relative address against the page, drops any query and keeps the last two path
  // parts: /games/escape/assets/a.png becomes assets/a.png.
  try {
    return new URL(url, location.href).pathname.split('/').slice(-2).join('/');
  } catch {
    // Text the URL parser rejects comes back unchanged, so that building an error message cannot
    // itself throw.
    return url;
  }
}

/**
 * Loads a square picture of 2 × 2 tiles and cuts it into one canvas texture per name: tile i is
 * column i mod 2, row ⌊i / 2⌋. A picture that does not load or decode whole, is not square or has
 * an odd side rejects with the file's name, so that nothing is built on half a picture.
 */
export async function atlas(url: string | URL, names: readonly string[]): Promise<Record<string, T.CanvasTexture>> {
  const href = String(url);
  const file = fileName(href);
  let image: ImageBitmap;
  try {
    const reply = await fetch(href);
    // fetch resolves on a reply such as 404 and rejects only when no reply comes, so the status
    // has to be tested by hand.
    if (!reply.ok) throw new Error(String(reply.status));
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // A cut-off PNG still decodes in part; its missing end chunk tells.
    const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
    // A file shorter than eight bytes reads undefined at negative indexes and fails the comparison
    // as well. Data without the PNG signature skips this test and is left to the decoder.
    if (png && !PNG_END.every((b, i) => bytes[bytes.length - 8 + i] === b)) throw new Error('truncated');
    image = await createImageBitmap(new Blob([bytes]));
  } catch {
    // Network errors, bad statuses, truncation and decoding errors all end in this one message;
    // the inner cause is dropped.
    throw new Error(`Не удалось загрузить текстуры ${file}`);
  }
  const side = image.width;
  // An odd side would make half a fraction and put the cuts between pixels.
  if (side !== image.height || side % 2 !== 0 || side === 0) {
    image.close();
    throw new Error(`Текстуры ${file}: нужна квадратная картинка с чётной стороной, получено ${image.width} × ${image.height}`);
  }
  const half = side / 2;
  const out: Record<string, T.CanvasTexture> = {};
  // With a side of 1024, half is 512 and tile 3 is cut from column 1, row 1, that is from (512,
  // 512). A fifth name would start at row 2, below the picture, and give an empty tile.
  names.forEach((name, i) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = half;
    // Without a 2D context the tile stays blank instead of throwing.
    canvas.getContext('2d')?.drawImage(image, (i % 2) * half, Math.floor(i / 2) * half, half, half, 0, 0, half, half);
    const texture = new T.CanvasTexture(canvas);
    // Marks the pixels as sRGB so that the shader converts them to linear light; left unmarked,
    // the tiles would look washed out.
    texture.colorSpace = T.SRGBColorSpace;
    texture.anisotropy = 4;
    out[name] = texture;
  });
  // Frees the decoded pixels, which is possible only now that every tile has its own copy.
  image.close();
  return out;
}

/** The four atlases of the hospital, in their tile order. */
export const ATLAS_FILES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['material-atlas.png', ['wall', 'wood', 'tile', 'plaster']],
  ['outfit-atlas.png', ['jacket', 'denim', 'hair', 'leather']],
  ['portrait-atlas.png', ['portrait0', 'portrait1', 'portrait2', 'portrait3']],
  ['grounds-atlas.png', ['leaves', 'bark', 'stone', 'soil']],
];

/** Written out in full so that the build copies each picture beside the module. */
export function atlasURL(file: string): URL {
  switch (file) {
    case 'material-atlas.png':
      return new URL('./assets/material-atlas.png', import.meta.url);
    case 'outfit-atlas.png':
      return new URL('./assets/outfit-atlas.png', import.meta.url);
    case 'portrait-atlas.png':
      return new URL('./assets/portrait-atlas.png', import.meta.url);
    // Any name without a case of its own gets the grounds picture and no error, so a new entry in
    // ATLAS_FILES needs a new case here.
    default:
      return new URL('./assets/grounds-atlas.png', import.meta.url);
  }
}

/** All sixteen tiles, loaded in parallel, as one record from name to texture. */
export async function loadAtlases(): Promise<Record<string, T.CanvasTexture>> {
  // One failed atlas rejects the whole load with that atlas's message.
  const parts = await Promise.all(ATLAS_FILES.map(([file, names]) => atlas(atlasURL(file), names)));
  // Later records overwrite earlier ones, so a tile name must be unique across the four atlases.
  return Object.assign({}, ...parts) as Record<string, T.CanvasTexture>;
}

// ---- the world view -----------------------------------------------------------------------------

/** A box the camera may not see through: one wall slab or a part of one. */
export interface CameraBox {
  /**
   * Corners in x, y, z order. The test in enter for a ray parallel to a face relies on min ≤ max
   * on each axis.
   */
  min: [number, number, number];
  max: [number, number, number];
}

/**
 * The cast hides the undefined that an unknown id gives, so the ids in links and items must exist
 * in ROOMS.
 */
const roomOf = (id: string): Room => ROOMS.find((r) => r.id === id) as Room;

/**
 * The wall slabs of every room, 0.7 thick and 8 high; a wall a link leads through is its two sides
 * and a lintel over the 4.8 gap from 4.1 up.
 */
export function cameraBoxes(): CameraBox[] {
  const out: CameraBox[] = [];
  for (const r of ROOMS) {
    const y0 = r.level ?? 0;
    // Here across is the axis the wall blocks: 'z' means a wall at constant z, running along x.
    // The side test tells whether another room lies beyond that wall, and it needs the two centres
    // to agree exactly on the other axis.
    const walls: Array<{ across: 'x' | 'z'; at: number; from: number; to: number; side: (o: Room) => boolean }> = [
      { across: 'z', at: r.z - r.d / 2, from: r.x - r.w / 2, to: r.x + r.w / 2, side: (o) => o.x === r.x && o.z < r.z },
      { across: 'z', at: r.z + r.d / 2, from: r.x - r.w / 2, to: r.x + r.w / 2, side: (o) => o.x === r.x && o.z > r.z },
      { across: 'x', at: r.x + r.w / 2, from: r.z - r.d / 2, to: r.z + r.d / 2, side: (o) => o.z === r.z && o.x > r.x },
      { across: 'x', at: r.x - r.w / 2, from: r.z - r.d / 2, to: r.z + r.d / 2, side: (o) => o.z === r.z && o.x < r.x },
    ];
    for (const w of walls) {
      // A link is stored once with ends a and b, so both ends are tried; otherwise the doorway
      // would be open in one of the two rooms only.
      const linked = LINKS.some((l) => (l.a === r.id && w.side(roomOf(l.b))) || (l.b === r.id && w.side(roomOf(l.a))));
      const mid = (w.from + w.to) / 2;
      // The gap sits in the middle of the wall. A linked wall from -12 to 12 on level 0 gives -12
      // to -2.4 and 2.4 to 12 at full height, and a lintel from -2.4 to 2.4 between heights 4.1
      // and 8.
      const spans: Array<[number, number, number, number]> = linked
        ? [[w.from, mid - 2.4, y0, y0 + 8], [mid + 2.4, w.to, y0, y0 + 8], [mid - 2.4, mid + 2.4, y0 + 4.1, y0 + 8]]
        : [[w.from, w.to, y0, y0 + 8]];
      for (const [a, b, lo, hi] of spans) {
        out.push(
          w.across === 'z'
            ? { min: [a, lo, w.at - 0.35], max: [b, hi, w.at + 0.35] }
            : { min: [w.at - 0.35, lo, a], max: [w.at + 0.35, hi, b] },
        );
      }
    }
  }
  return out;
}

/** Distance along a ray to where it enters a box, or null when it misses (from inside: negative). */
function enter(o: Vec3, d: Vec3, b: CameraBox): number | null {
  // The box is the overlap of three slabs: lo is the latest entry so far and hi the earliest exit.
  // A ray along x from 0 towards a box from 3 to 4 ends with lo 3 and hi 4, so it enters at 3.
  let lo = -Infinity;
  let hi = Infinity;
  for (let k = 0; k < 3; k++) {
    const ok = k === 0 ? o.x : k === 1 ? o.y : o.z;
    const dk = k === 0 ? d.x : k === 1 ? d.y : d.z;
    // A ray parallel to this pair of faces would divide by nearly zero. It either runs outside the
    // slab for its whole length or is not limited by it.
    if (Math.abs(dk) < 1e-12) {
      if (ok < b.min[k] || ok > b.max[k]) return null;
      continue;
    }
    let t1 = (b.min[k] - ok) / dk;
    let t2 = (b.max[k] - ok) / dk;
    // With a negative direction the far face is computed first, so the two are swapped to keep t1
    // as the entry.
    if (t1 > t2) [t1, t2] = [t2, t1];
    lo = Math.max(lo, t1);
    hi = Math.min(hi, t2);
    if (lo > hi) return null;
  }
  // A negative hi means the whole box lies behind the origin.
  return hi < 0 ? null : lo;
}

/**
 * A plain shape that both a T.Vector3 and an object literal fit, so solveCamera can be called
 * without a scene.
 */
export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

/**
 * Where the camera wants to be for a target, yaw and pitch: pulled in before ground it could not stand
 * on (closed gates count as walls), then before the first wall slab the ray from the target meets.
 */
export function solveCamera(target: Vec3, yaw: number, pitch: number, done: readonly string[], boxes: readonly CameraBox[]): { position: Vec3; length: number } {
  // Yaw 0 puts the camera on the +z side of the target, and a quarter turn puts it on the +x side.
  const bx = Math.sin(yaw);
  const bz = Math.cos(yaw);
  // This is the horizontal reach. The slanted length is longer: at pitch 0.35 it is 7.6 / cos
  // 0.35, about 8.09.
  let distance = 7.6;
  for (let k = 0; ; k++) {
    // Probes the ground at 0.55, 0.70, 0.85 and so on, going outwards, so the first blocked probe
    // is the nearest one.
    const n = 0.55 + 0.15 * k;
    if (n >= 7.6) break;
    if (!accessible(target.x + bx * n, target.z + bz * n, done, 0.18)) {
      // Stops 0.2 short of the blocked probe: blocked at 1.0 gives 0.8, while blocked at 0.85
      // would give 0.65 and is raised to 0.75. The lower bound also keeps length above zero for
      // the division below.
      distance = Math.max(0.75, n - 0.2);
      break;
    }
  }
  const desired = { x: target.x + bx * distance, y: target.y + distance * Math.tan(pitch), z: target.z + bz * distance };
  let length = Math.hypot(desired.x - target.x, desired.y - target.y, desired.z - target.z);
  const dir = { x: (desired.x - target.x) / length, y: (desired.y - target.y) / length, z: (desired.z - target.z) / length };
  for (const b of boxes) {
    const hit = enter(target, dir, b);
    // Hits up to 0.2 are ignored, which covers the negative value enter gives from inside a box.
    // Each accepted hit shortens length, so farther boxes drop out: a wall met at 5 leaves 4.78.
    if (hit !== null && hit > 0.2 && hit < length) length = Math.max(0.6, hit - 0.22);
  }
  return { position: { x: target.x + dir.x * length, y: target.y + dir.y * length, z: target.z + dir.z * length }, length };
}

/** Stick or key motion (x right, z towards the viewer) turned into world axes by the camera's yaw. */
export function toWorld(x: number, z: number, yaw: number): { x: number; z: number } {
  // A pure rotation, so the speed is unchanged. It matches solveCamera: z = 1 becomes (sin yaw,
  // cos yaw), straight towards the camera, and at a quarter turn x = 1 becomes z = -1.
  const c = Math.cos(yaw);
  const s = Math.sin(yaw);
  return { x: x * c + z * s, z: -x * s + z * c };
}

/** The pixel ratio after a frame: adapted every 90 frames from the smoothed frame time. */
export function nextRatio(ratio: number, average: number, frames: number, device: number): number {
  // Frame 0 counts as a multiple of 90 too.
  if (frames % 90 !== 0) return ratio;
  const cap = Math.min(1.65, device);
  // Drops faster than it climbs: 1.65 goes to 1.4, 1.15 and then 1, while recovery adds 0.1 at a
  // time. Averages from 18 to 27 ms change nothing, which keeps the ratio from swinging back and
  // forth.
  if (average > 27 && ratio > 1) return Math.max(1, Math.round((ratio - 0.25) * 1000) / 1000);
  if (average < 18 && ratio < cap) return Math.min(cap, Math.round((ratio + 0.1) * 1000) / 1000);
  return ratio;
}

/** The bus and the hero at time t of the ending, for a hero who stood at (x, z) by a stop at Z. */
export function endingAt(t: number, x: number, z: number, Z: number): { bus: number; x: number; z: number; rise: number; shown: boolean; walking: boolean } {
  // The bus brakes from -30 to 0 over five seconds (-7.5 at t = 2.5), waits until 11, then
  // accelerates away and is held at 55 from about t = 17.3.
  const bus = t < 5 ? -30 * (1 - t / 5) ** 2 : t <= 11 ? 0 : Math.min(55, 1.4 * (t - 11) ** 2);
  // The share of the walk done, held at 0 before t = 5 and at 1 from t = 10, so the hero is
  // halfway at 7.5.
  const f = Math.min(1, Math.max(0, (t - 5) / 5));
  // The climb starts at 8 and reaches its 1.2 at t = 10, the moment the hero stops being shown.
  return {
    bus,
    x: x + (0 - x) * f,
    z: z + (Z - 7.7 - z) * f,
    rise: t >= 8 ? Math.min(1.2, 0.6 * (t - 8)) : 0,
    shown: t < 10,
    walking: t >= 5 && t < 10,
  };
}

/** A guardian is drawn while it has hit points and is in the hero's room or within 13 of him. */
export function guardianShown(e: Pick<Enemy, 'hp' | 'room' | 'x' | 'z'>, hx: number, hz: number, room: string | undefined): boolean {
  // The distance half keeps a guardian in sight across a doorway, where its room differs from the
  // hero's; exactly 13 still counts.
  return e.hp > 0 && (e.room === room || Math.hypot(e.x - hx, e.z - hz) <= 13);
}

/** A prop shows while its item is not taken or used and its room is drawn. */
export function propShown(game: Pick<Game, 'collected'>, item: Item, drawn: ReadonlySet<string>): boolean {
  return !game.collected(item) && drawn.has(item.room);
}

/**
 * Stops a missing value, NaN or infinity before it reaches a position or matrix, where it would
 * spread to everything computed from it.
 */
const finiteOr = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

const GOLD = '#c2a668';
const TEAL = '#426963';
const glow = () => mat('#e7dba1', { emissive: '#c7dfab', emissiveIntensity: 1.2 });

/** The group of one item's prop, built at the origin of its place. */
function buildProp(it: Item): T.Group {
  const g = new T.Group();
  const cabinet = () => {
    rounded(g, 0, 0.6, 0, 1.2, 1.2, 0.8, 0.06, TEAL);
    box(g, 0, 1.25, 0, 1.3, 0.1, 0.9, GOLD);
  };
  switch (it.kind) {
    case 'puzzle': {
      cabinet();
      const book = box(g, 0, 1.36, 0, 0.8, 0.06, 0.55, '#e6dcc0');
      book.rotation.x = -0.25;
      for (const x of [-0.3, 0, 0.3]) ring(g, x, 0.8, 0.42, 0.09, 0.025, GOLD);
      label(g, it.id === 'power' ? 'ПИТАНИЕ' : 'ПАМЯТЬ', 0, 1.9, 0, 1.4, 0.35);
      break;
    }
    case 'save':
      cabinet();
      box(g, 0, 1.6, 0, 0.7, 0.6, 0.4, '#2c3a3a');
      box(g, 0, 1.62, 0.21, 0.55, 0.42, 0.02, glow());
      label(g, 'СОХРАНИТЬ', 0, 2.25, 0, 1.5, 0.35);
      break;
    case 'lamp':
      cyl(g, 0, 0.9, 0, 0.06, 1.8, GOLD);
      cyl(g, 0, 1.9, 0, 0.25, 0.2, GOLD, 0.12);
      cyl(g, 0, 2.02, 0, 0.2, 0.04, glow());
      break;
    case 'crate':
      rounded(g, 0, 0.75, 0, 1.4, 0.8, 0.9, 0.12, TEAL);
      box(g, 0, 1.17, 0, 1.45, 0.06, 0.95, GOLD);
      // The sheets lie 0.02 apart and are 0.015 thick, so no two faces coincide and flicker.
      for (let k = 0; k < 4; k++) box(g, 0.05 * k - 0.1, 1.22 + 0.02 * k, 0.03 * k, 0.5, 0.015, 0.7, '#ece6d2');
      for (const [x, z] of [[-0.55, -0.35], [0.55, -0.35], [-0.55, 0.35], [0.55, 0.35]]) {
        const w = cyl(g, x, 0.18, z, 0.18, 0.08, '#222222');
        // A cylinder stands upright by default; the quarter turn lays its axis along z so that it
        // reads as a wheel.
        w.rotation.x = Math.PI / 2;
      }
      tube(g, [[-0.6, 1.2, 0.5], [-0.6, 1.7, 0.75], [0.6, 1.7, 0.75], [0.6, 1.2, 0.5]], 0.04, GOLD);
      break;
    case 'plate':
      box(g, 0, 0.03, 0, 2.6, 0.06, 2.6, GOLD);
      box(g, 0, 0.07, 0, 2.2, 0.03, 2.2, TEAL);
      break;
    case 'fuse':
      rounded(g, 0, 0.8, 0, 1, 1.6, 0.8, 0.06, TEAL);
      cyl(g, 0, 1.85, 0, 0.16, 0.5, glow());
      cyl(g, 0, 2.14, 0, 0.2, 0.08, GOLD);
      break;
    case 'memory': {
      const base = ring(g, 0, 0.03, 0, 0.4, 0.04, GOLD);
      base.rotation.x = Math.PI / 2;
      const crystal = mesh(g, new T.OctahedronGeometry(0.24), mat('#e7dba1', { emissive: '#c7dfab', emissiveIntensity: 1.2, metalness: 0.7, roughness: 0.25 }), 0, 1, 0);
      // update turns and lifts the crystal every frame, so it has to remain a mesh of its own; the
      // dynamic mark and the reference in userData serve that.
      crystal.userData.dynamic = true;
      g.userData.crystal = crystal;
      break;
    }
    case 'note':
      box(g, 0, 1.25, 0, 1.4, 2.5, 0.1, '#5a4632');
      box(g, 0, 1.6, 0.06, 1.0, 1.3, 0.01, '#ece6d2');
      // Seven lines of writing from height 2.1 down to 1.14, their widths cycling through 0.8, 0.7
      // and 0.6.
      for (let k = 0; k < 7; k++) box(g, 0, 2.1 - k * 0.16, 0.07, 0.8 - (k % 3) * 0.1, 0.025, 0.005, '#3a3a3a');
      label(g, 'ЗАПИСКА', 0, 2.7, 0.06, 1.3, 0.32);
      break;
    case 'valve': {
      cyl(g, 0, 1, 0, 0.14, 2, '#8a8f88');
      const wheel = ring(g, 0, 1.77, 0.2, 0.4, 0.04, GOLD);
      void wheel;
      for (let k = 0; k < 3; k++) {
        // Each bar is as long as the ring is wide and passes through its centre, so three bars at
        // 0, 60 and 120 degrees look like six spokes.
        const spoke = box(g, 0, 1.77, 0.2, 0.8, 0.04, 0.04, GOLD);
        spoke.rotation.z = (k * Math.PI) / 3;
      }
      // The numeral comes from the last character of the id: 0 gives I, 1 gives II and anything
      // else gives III.
      const n = it.id.slice(-1);
      label(g, n === '0' ? 'I' : n === '1' ? 'II' : 'III', 0, 2.4, 0, 0.8, 0.35);
      break;
    }
    case 'bell':
      cyl(g, 0, 1.4, 0, 0.04, 2.8, GOLD);
      cyl(g, 0, 2.6, 0, 0.12, 0.45, GOLD, 0.32);
      ball(g, 0, 2.36, 0, 0.06, 0.06, 0.06, TEAL);
      // Ids count from 0 and signs from 1, so an id ending in 2 reads 3. Only the last digit is
      // used.
      label(g, String(Number(it.id.slice(-1)) + 1), 0, 3.2, 0, 0.6, 0.35);
      break;
    case 'projector': {
      for (const x of [-0.3, 0.3]) cyl(g, x, 0.55, 0, 0.05, 1.1, GOLD);
      rounded(g, 0, 1.3, 0, 1, 0.6, 0.7, 0.08, TEAL);
      const lens = cyl(g, 0, 1.3, 0.45, 0.14, 0.25, glow());
      lens.rotation.x = Math.PI / 2;
      for (const x of [-0.25, 0.25]) {
        const reel = cyl(g, x, 1.85, -0.05, 0.28, 0.06, GOLD);
        reel.rotation.z = Math.PI / 2;
      }
      label(g, String(Number(it.id.slice(-1)) + 1), 0, 2.4, 0, 0.6, 0.35);
      break;
    }
  }
  // Both passes come after the last part is added, since a part added later would miss the
  // merging.
  batch(g);
  mergeColours(g);
  return g;
}

type Status = (text: string) => void;

/**
 * Gives the browser a turn to paint the status text before the next long stretch of work blocks
 * the thread.
 */
const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The default reporter for create. The text goes to a data attribute as well, so it is kept even
 * when the page has no such paragraph.
 */
function pageStatus(text: string): void {
  document.body.dataset.stage = text;
  const first = document.querySelector('#content p');
  if (first) first.textContent = text;
}

/**
 * t is the time since the ending began. x and z stay at the hero's starting point, because
 * endingAt interpolates from there on every frame.
 */
interface Ending {
  t: number;
  r: Room;
  x: number;
  z: number;
}

/**
 * Tile name, the colour that the figures' parts are keyed by, and roughness. The colour serves as
 * a lookup key and does not tint the tile.
 */
const OUTFIT: ReadonlyArray<readonly [string, string, number]> = [
  ['jacket', '#a72e27', 0.8],
  ['denim', '#344f63', 1],
  ['hair', '#c9c5ad', 0.95],
  ['leather', '#3a2922', 0.8],
];

/**
 * Draws the game's state and decides none of its rules. create loads everything in order; after
 * that update poses, culls and renders one frame, and quality adjusts the resolution from measured
 * frame times. Setting ending switches update to the closing scene for good.
 */
export class WorldView {
  game: Game;
  scene = new T.Scene();
  camera: T.PerspectiveCamera;
  renderer: T.WebGLRenderer;
  sun: T.DirectionalLight;
  lights: [T.PointLight, T.PointLight];
  flashlight: T.SpotLight;
  fill: T.PointLight;
  scenery: Scenery;
  hero: Actor;
  /**
   * Keyed by enemy id and filled once in the constructor; update skips an enemy that has no actor
   * here.
   */
  actors = new Map<string, Actor>();
  props = new Map<string, T.Group>();
  yaw = 0.25;
  pitch = 0.35;
  distance = 7.6;
  /**
   * The smoothed point the camera looks at; it trails the hero and is what solveCamera starts
   * from.
   */
  target: T.Vector3;
  cameraBoxes: CameraBox[];
  time = 0;
  average = 16.7;
  frames = 0;
  motes: T.Points;
  /**
   * A pool that grows to the largest number of waves seen at once and never shrinks; spare rings
   * are hidden.
   */
  waveMeshes: T.Mesh[] = [];
  ending: Ending | null = null;
  /** `pose` calls so far, for the page's checks that unseen guardians cost nothing. */
  poses = 0;
  private readonly device: number;
  private readonly fog: T.Fog;
  /**
   * Scratch vector refilled on each call of follow, which saves an allocation per frame.
   */
  private readonly aim = new T.Vector3();
  /** One flat torus for every shock-wave ring: a pool grown by a busier fight adds no geometry. */
  private readonly ringShape = new T.TorusGeometry(1, 0.028, 6, 40).rotateX(Math.PI / 2);

  static async create(canvas: HTMLCanvasElement, game: Game, status: Status = pageStatus): Promise<WorldView> {
    status('Материалы и портреты…');
    const tex = await loadAtlases();
    status('Персонажи и освещение…');
    // Has to finish before the constructor runs, because that already builds the hero and the
    // guardians.
    await loadCast(status);
    await pause(20);
    const view = new WorldView(canvas, game, tex);
    try {
      for (let i = 0; i < ROOMS.length; i++) {
        status(`Подготовка помещений ${i + 1} / ${ROOMS.length}`);
        await pause(20);
        view.scenery.build(ROOMS[i]);
      }
    } catch (e) {
      // The caller never receives the view when a room fails, so the renderer must be released
      // here.
      view.renderer.dispose();
      throw e;
    }
    status('Готово');
    return view;
  }

  constructor(canvas: HTMLCanvasElement, game: Game, tex: Record<string, T.Texture>) {
    this.game = game;
    const p = game.p;
    const scene = this.scene;
    // The scene itself never moves: its children's matrices are recomposed only where they move.
    scene.matrixAutoUpdate = false;
    this.camera = new T.PerspectiveCamera(55, 1, 0.08, 95);
    const renderer = new T.WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });
    this.device = finiteOr(window.devicePixelRatio, 1);
    renderer.setPixelRatio(Math.min(this.device, 1.65));
    renderer.outputColorSpace = T.SRGBColorSpace;
    renderer.toneMapping = T.ACESFilmicToneMapping;
    renderer.toneMappingExposure = 1.3;
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = T.PCFShadowMap;
    this.renderer = renderer;

    const stage = hospitalStage(scene);
    this.fog = stage.fog;
    this.sun = stage.sun;
    this.lights = stage.lights;
    // Never removed, only dimmed to 0: a change in the number of lights recompiles every shader.
    this.flashlight = new T.SpotLight('#fff0c5', 0, 21, 0.6, 0.72, 1.5);
    // A spotlight aims at its target's world position, which is refreshed only while the target is
    // in the scene as well.
    scene.add(this.flashlight, this.flashlight.target);
    this.fill = new T.PointLight('#f0d3a1', 1.1, 7, 2);
    scene.add(this.fill);

    for (const [name, colour, roughness] of OUTFIT) {
      const t = tex[name];
      // Registered before the first character is built, so that parts of this colour can take the
      // textured material. The base colour is white because the map is multiplied by it.
      materials.set(materialKey(colour), new T.MeshStandardMaterial({ color: '#ffffff', map: t, bumpMap: t, bumpScale: 0.016, roughness }));
    }

    this.scenery = new Scenery(scene, tex);
    this.hero = character('hero');
    scene.add(this.hero.root);
    for (const e of game.enemies) {
      const a = character(e.kind);
      a.root.visible = false;
      scene.add(a.root);
      this.actors.set(e.id, a);
    }
    for (const it of ITEMS) {
      const g = buildProp(it);
      const r = roomOf(it.room);
      g.position.set(it.x, r.level ?? 0, it.z);
      scene.add(g);
      // The cart is pushed about; every other prop stays where it stands.
      if (it.kind !== 'crate') freeze(g);
      this.props.set(it.id, g);
    }
    this.target = new T.Vector3(p.x, 2.4, p.z);
    this.cameraBoxes = cameraBoxes();
    this.camera.position.set(p.x + 3, 5, p.z + 7);

    const dust = new Float32Array(170 * 3);
    // The offsets 200 and 400 are larger than the 170 motes, so no noise index serves two axes.
    for (let i = 0; i < 170; i++) {
      dust[i * 3] = (noise(i) - 0.5) * 25;
      dust[i * 3 + 1] = noise(i + 200) * 7;
      dust[i * 3 + 2] = (noise(i + 400) - 0.5) * 25;
    }
    const dustGeo = new T.BufferGeometry();
    dustGeo.setAttribute('position', new T.BufferAttribute(dust, 3));
    this.motes = new T.Points(dustGeo, new T.PointsMaterial({ size: 0.022, color: '#d7d9ba', transparent: true, opacity: 0.35, depthWrite: false }));
    scene.add(this.motes);
    this.resize();
    (globalThis as { __kimroBench?: (p: { renderer: T.WebGLRenderer }) => void }).__kimroBench?.({ renderer });
  }

  resize(): void {
    // At least one pixel each way keeps the aspect ratio finite when the window has no size.
    const w = Math.max(1, window.innerWidth);
    const h = Math.max(1, window.innerHeight);
    // The false leaves the canvas's CSS size to the page; only the drawing buffer changes.
    this.renderer.setSize(w, h, false);
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
  }

  orbit(dx: number, dy: number): void {
    // A drag of 100 pixels turns the view by 0.6 radians. Yaw may grow without bound, since it is
    // used only through sines and cosines here, but one NaN would stay in it.
    if (Number.isFinite(dx)) this.yaw -= 0.006 * dx;
    if (Number.isFinite(dy)) this.pitch = Math.min(0.6, Math.max(0.23, this.pitch + 0.004 * dy));
  }

  input(x: number, z: number): { x: number; z: number } {
    return toWorld(finiteOr(x, 0), finiteOr(z, 0), this.yaw);
  }

  quality(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) return;
    // The cap limits what one long stall can do: a single frame of 80 ms or more lifts an average
    // of 16.7 to about 18.6.
    this.average = 0.97 * this.average + 0.03 * Math.min(80, ms);
    const ratio = this.renderer.getPixelRatio();
    const next = nextRatio(ratio, this.average, this.frames, this.device);
    if (next !== ratio) {
      this.renderer.setPixelRatio(next);
      this.resize();
    }
  }

  startEnding(): void {
    const r = roomOf('exit');
    const p = this.game.p;
    this.ending = { t: 0, r, x: p.x, z: p.z };
    // Visibility is set once here, because endingFrame no longer runs the code that chooses rooms,
    // guardians, props and waves.
    for (const e of this.scenery.rooms) e.g.visible = e.r.id === 'exit';
    for (const a of this.actors.values()) a.root.visible = false;
    for (const g of this.props.values()) g.visible = false;
    for (const w of this.waveMeshes) w.visible = false;
    this.fog.far = 100;
    this.hero.root.visible = true;
    p.y = 0;
  }

  private pose(actor: Actor, place: Place, speed: number, phase: number, crouch: number, attack: number, t: number, mode?: string): void {
    this.poses++;
    pose(actor, place, speed, phase, crouch, attack, t, mode);
  }

  update(dt: number): void {
    // A bad or negative step becomes 0: the frame is still drawn, but the clock stands still.
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    this.time += step;
    if (this.ending) {
      this.endingFrame(step);
      return;
    }
    const t = this.time;
    const game = this.game;
    const p = game.p;
    this.fog.far = 65;
    const floor = elevation(p.x, p.z);
    const jump = finiteOr(p.y, 0);
    const angle = finiteOr(p.angle, 0);
    const hero = this.hero;
    this.pose(hero, { x: p.x, z: p.z, y: floor + jump, angle, jumpY: jump }, game.speed, game.phase, game.crouch, game.attack, t);
    hero.lamp.visible = p.items.includes('lamp');

    const room = game.room;
    const shown: Actor[] = [];
    for (const e of game.enemies) {
      const a = this.actors.get(e.id);
      if (!a) continue;
      a.root.visible = guardianShown(e, p.x, p.z, room?.id);
      // A hidden guardian is neither posed nor given to detail, so it costs only the distance
      // test.
      if (!a.root.visible) continue;
      this.pose(a, { x: e.x, z: e.z, y: elevation(e.x, e.z), angle: finiteOr(e.angle, 0), jumpY: 0 }, finiteOr(e.visualSpeed, 0), finiteOr(e.movePhase, 0), 0, 0, t, e.mode);
      shown.push(a);
    }

    this.scenery.update(t, p, room ?? null, this.yaw);

    // Read again after cull below, so this reference must keep showing the scenery's current
    // rooms.
    const drawn = this.scenery.visibleRooms;
    for (const it of ITEMS) {
      const g = this.props.get(it.id) as T.Group;
      if (it.kind === 'crate') g.position.set(p.cart.x, 0, p.cart.z);
      g.visible = propShown(game, it, drawn);
      const crystal = g.userData.crystal as T.Mesh | undefined;
      if (crystal && g.visible) {
        crystal.rotation.y = 0.7 * t;
        // The item's x shifts the phase, so crystals at different x do not bob in step.
        crystal.position.y = 1 + 0.08 * Math.sin(2 * t + it.x);
      }
    }

    // Moves the camera first, because cull judges the rooms from its new position.
    this.follow(step, floor, jump);
    // A neighbour the camera cannot see past the walls is not drawn, nor its props.
    if (this.scenery.cull(this.camera)) {
      for (const it of ITEMS) {
        const g = this.props.get(it.id) as T.Group;
        if (g.visible && !drawn.has(it.room)) g.visible = false;
      }
    }

    const waves = game.waves;
    // Runs to the longer of the two lists, so it both adds rings for new waves and hides rings
    // left over from old ones.
    for (let i = 0; i < Math.max(waves.length, this.waveMeshes.length); i++) {
      let ringMesh = this.waveMeshes[i];
      if (i >= waves.length) {
        ringMesh.visible = false;
        continue;
      }
      if (!ringMesh) {
        ringMesh = new T.Mesh(this.ringShape, mat('#ebc778', { emissive: '#e2b86c', emissiveIntensity: 1, transparent: true, opacity: 0.65 }));
        ringMesh.castShadow = false;
        this.scene.add(ringMesh);
        this.waveMeshes.push(ringMesh);
      }
      const w = waves[i];
      // Besides bad values this replaces a radius of 0, which would flatten the ring's matrix to
      // nothing.
      const r = finiteOr(w.radius, 0.01) || 0.01;
      ringMesh.visible = true;
      ringMesh.position.set(w.x, elevation(w.x, w.z) + 0.08, w.z);
      ringMesh.scale.set(r, 1, r);
    }

    const x = p.x;
    const z = p.z;
    // Light and target move together with the hero, so the shadows keep their direction and stay
    // around him.
    this.sun.position.set(x - 8, floor + 19, z + 6);
    this.sun.target.position.set(x, floor, z);
    this.fill.position.set(x, floor + jump + 2, z + 0.7);
    const lit = room ?? ROOMS[0];
    const level = lit.level ?? 0;
    this.lights[0].position.set(lit.x, level + 4.5, lit.z + 1);
    this.lights[1].position.set(lit.x - 7, level + 4, lit.z - 8);
    this.flashlight.position.set(x + 0.35 * Math.cos(angle), floor + jump + 1.6, z - 0.35 * Math.sin(angle));
    this.flashlight.target.position.set(x + 8 * Math.sin(angle), floor + jump + 1.1, z + 8 * Math.cos(angle));
    // Without the lamp the light is dimmed to 0 and kept in the scene.
    this.flashlight.intensity = !p.items.includes('lamp') ? 0 : game.attack > 0 ? 180 : 24;

    this.motes.position.set(x, floor + 0.12 * Math.sin(0.3 * t), z);
    this.motes.rotation.y = 0.012 * t;

    detail(hero, this.camera);
    for (const a of shown) detail(a, this.camera);
    this.renderer.render(this.scene, this.camera);
    this.frames++;
  }

  private follow(dt: number, floor: number, jump: number): void {
    const p = this.game.p;
    const aim = this.aim.set(p.x, floor + 2.4 + 0.3 * jump, p.z);
    // Exponential easing does not depend on the frame rate: two half steps land where one whole
    // step does. At 1/60 s the target covers about 14 % of the gap.
    this.target.lerp(aim, 1 - Math.exp(-9 * dt));
    const solved = solveCamera(this.target, this.yaw, this.pitch, p.done, this.cameraBoxes);
    this.distance = solved.length;
    const to = solved.position;
    const f = 1 - Math.exp(-14 * dt);
    this.camera.position.set(
      this.camera.position.x + (to.x - this.camera.position.x) * f,
      this.camera.position.y + (to.y - this.camera.position.y) * f,
      this.camera.position.z + (to.z - this.camera.position.z) * f,
    );
    this.camera.lookAt(this.target);
    // With the camera this close the hero's own body would fill the picture.
    this.hero.root.visible = solved.length > 1.05;
  }

  private endingFrame(dt: number): void {
    const e = this.ending as Ending;
    e.t += dt;
    const Z = e.r.z;
    const s = endingAt(e.t, e.x, e.z, Z);
    if (this.scenery.bus) this.scenery.bus.position.x = s.bus;
    const hero = this.hero;
    hero.root.visible = s.shown;
    if (s.shown) {
      // An angle of π faces him towards -z, the way to the stop at Z - 7.7.
      this.pose(hero, { x: s.x, z: s.z, y: s.rise, angle: Math.PI, jumpY: 0 }, s.walking ? 1.2 : 0, 4 * e.t, 0, 0, e.t);
    }
    const f = 1 - Math.exp(-2 * dt);
    const c = this.camera.position;
    // Glides from wherever play left the camera, so the change to the closing shot has no cut.
    c.set(c.x + (10 - c.x) * f, c.y + (5.5 - c.y) * f, c.z + (Z + 3 - c.z) * f);
    this.camera.lookAt(0, 1.8, Z - 7);
    this.sun.position.set(-8, 19, Z + 5);
    this.sun.target.position.set(0, 0, Z - 7);
    this.lights[0].position.set(0, 5, Z - 6);
    this.lights[1].position.set(8, 4, Z - 8);
    this.flashlight.intensity = 0;
    detail(hero, this.camera);
    this.renderer.render(this.scene, this.camera);
    this.frames++;
  }
}
