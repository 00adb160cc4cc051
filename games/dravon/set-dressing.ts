// What stands in the studio: the dressing of each room, the blocks (beds, tables, houses, cars,
// hurdles, set walls, crates) and the props of the interaction points, built from the kit's shapes.
// Parts that move or change (screens, strips, lamps, halos, wheels) are handed to a collector,
// marked dynamic so that baking leaves them whole.
import { T, bakeStatic, box, ball, cyl, group, label, mat, noise, ring, rounded, tube } from '../escape/kit';
import { dressWalls } from './atmosphere';
import { SYMBOLS, roomAt, type Block, type Point, type Room } from './world';

// ---------------------------------------------------------------- shared looks

export const INK = '#29323c';
export const metal = (): T.Material => mat('#757f86', { metalness: 0.6, roughness: 0.38 });
export const brass = (): T.Material => mat('#d5ad68', { metalness: 0.6, roughness: 0.35 });
/** The kit's cached glowing material of a colour. */
export const glow = (c: string): T.Material => mat(c, { emissive: c, emissiveIntensity: 0.65, roughness: 0.5 });

const TRIM = '#775e40';
/** Set walls and partitions take their room's colour. */
const SET_WALL: Partial<Record<string, string>> = { chase1: '#ab8668', backstage: '#536367', chase2: '#6c6676' };
/**
 * Rooms whose lower wall panels are violet; the others get the green.
 */
const VIOLET_ROOMS = new Set(['doors', 'studio', 'floor']);

/** Where the painted screens get their canvases: the page's document (a recording one in Node). */
function canvas(w: number, h: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

// ---------------------------------------------------------------- television screens

export interface Screen {
  /**
   * The three belong together: drawScreen paints through ctx on the canvas, and the texture shows
   * the result once it is flagged for upload.
   */
  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  texture: T.CanvasTexture;
}

/** A bezel centred at (x, y, z) with an unlit picture w × h in front of it, showing the default screen. */
export function screen(g: T.Object3D, x: number, y: number, z: number, w: number, h: number): Screen {
  rounded(g, x, y, z, w + 0.34, h + 0.34, 0.6, 0.08, '#393f49');
  // The canvas is 2:1 whatever w and h are, and the picture is stretched to fit: a 5 × 2.5 screen
  // keeps the proportions, a 2.8 × 1.7 one narrows the letters.
  const c = canvas(1024, 512);
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('2D canvas unavailable');
  const texture = new T.CanvasTexture(c);
  texture.colorSpace = T.SRGBColorSpace;
  const picture = new T.Mesh(new T.PlaneGeometry(w, h), new T.MeshBasicMaterial({ map: texture, toneMapped: false }));
  // The bezel is 0.6 deep, so its front lies at z + 0.3 and the picture floats 0.06 before it,
  // clear of flicker.
  picture.position.set(x, y, z + 0.36);
  // Keeps the picture out of the bake, since its texture is repainted later.
  picture.userData.dynamic = true;
  g.add(picture);
  const s: Screen = { canvas: c, ctx, texture };
  drawScreen(s, 'ДРАВОН');
  return s;
}

/** The screen's picture: a framed gradient, the title, an optional row of symbol names, the subtitle, scan lines. */
export function drawScreen(s: Screen, title: string, subtitle = '', symbols?: readonly number[]): void {
  // Every call repaints the whole canvas, so text left out of a call disappears from the screen.
  const { ctx } = s;
  const w = s.canvas.width;
  const h = s.canvas.height;
  ctx.globalAlpha = 1;
  ctx.fillStyle = '#132733';
  ctx.fillRect(0, 0, w, h);
  const grad = ctx.createLinearGradient(18, 18, w - 18, h - 18);
  grad.addColorStop(0, '#5d4166');
  grad.addColorStop(1, '#173e45');
  ctx.fillStyle = grad;
  ctx.fillRect(18, 18, w - 36, h - 36);
  ctx.strokeStyle = '#c2b393';
  ctx.lineWidth = 3;
  ctx.strokeRect(28, 28, w - 56, h - 56);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = 'bold 65px sans-serif';
  ctx.fillStyle = '#f5eacb';
  // The last argument squeezes a long title to fit w - 70, which is 954 of the 1024 pixels.
  ctx.fillText(title, w / 2, 160, w - 70);
  ctx.font = '31px sans-serif';
  ctx.fillStyle = '#c9ddd8';
  ctx.fillText(subtitle, w / 2, 330, w - 70);
  // Indices without a name are dropped, not drawn as blanks; if none is left, the row is skipped.
  const names = (symbols ?? []).map((i) => SYMBOLS[i]).filter((n): n is string => typeof n === 'string');
  if (names.length > 0) {
    ctx.font = 'bold 42px sans-serif';
    ctx.fillStyle = '#f6d38d';
    ctx.fillText(names.join('  →  '), w / 2, 260, w - 70);
  }
  ctx.globalAlpha = 0.2;
  ctx.fillStyle = '#142531';
  // Two dark pixels in every six at 20 % opacity, which makes 86 lines on a canvas 512 high. Alpha
  // goes back to 1 afterwards.
  for (let y = 0; y < h; y += 6) ctx.fillRect(0, y, w, 2);
  ctx.globalAlpha = 1;
  // Without this flag the painted canvas would not reach the graphics card.
  s.texture.needsUpdate = true;
}

// ---------------------------------------------------------------- what the scenery keeps

export interface LampPosition {
  /**
   * World coordinates, unlike the room-local ones the dressing is built in; room holds the room's
   * id.
   */
  x: number;
  y: number;
  z: number;
  room: string;
}

/** The scenery's lists that building fills. */
export interface Collector {
  /**
   * Screens, by the id of their interaction point.
   */
  monitors: Map<string, Screen>;
  /**
   * Moving parts: a halo under the point's id plus '-halo', a valve wheel under the bare id.
   */
  indicators: Map<string, T.Object3D>;
  /**
   * One entry per set of traffic lights, holding its three lamp meshes from left to right.
   */
  lights: T.Mesh[][];
  signalStrips: T.Mesh[];
  lampPositions: LampPosition[];
  /** World boxes of dressing solid enough to stop the camera (the six doors). */
  solids: T.Box3[];
}

/** Meshes built into a scratch group and merged into one, for parts of one material that change together. */
function merged(parent: T.Object3D, m: T.Material, build: (g: T.Group) => void): T.Mesh {
  // The scratch group is never shown; it exists so that bakeStatic can merge what build put in it.
  const scratch = new T.Group();
  build(scratch);
  bakeStatic(scratch);
  // Takes the first child as the whole result, so build must add at least one part and use a
  // single material; parts in a second one would be lost.
  const out = scratch.children[0] as T.Mesh;
  out.material = m;
  parent.add(out);
  // Set after the scratch bake, so that the later bake of the room does not swallow the mesh.
  out.userData.dynamic = true;
  return out;
}

/** A poster facing +z turned by ry: a framed sign in the poster colours unless others are given. */
function poster(g: T.Object3D, text: string, x: number, y: number, z: number, w: number, h: number, ry = 0, bg = '#e5d6b4', fg = '#67425e'): void {
  const p = group(g, x, y, z);
  p.rotation.y = ry;
  // The backing's front lies 0.01 behind the sign and shows 0.1 around it as a frame.
  box(p, 0, 0, -0.03, w + 0.2, h + 0.2, 0.04, '#6a524c');
  label(p, text, 0, 0, 0, w, h, bg, fg);
}

/** A window-like frame with crossbars on a wall facing +z. */
function windowFrame(g: T.Object3D, x: number, y: number, z: number, w: number, h: number, pane: string): void {
  box(g, x, y, z, w, h, 0.05, pane);
  for (const s of [-1, 1]) {
    box(g, x + (s * w) / 2, y, z + 0.06, 0.14, h + 0.14, 0.12, TRIM);
    box(g, x, y + (s * h) / 2, z + 0.06, w + 0.14, 0.14, 0.12, TRIM);
  }
  box(g, x, y, z + 0.05, 0.08, h, 0.08, TRIM);
  box(g, x, y, z + 0.05, w, 0.08, 0.08, TRIM);
}

// ---------------------------------------------------------------- rooms

/** A slot of the wall dressing that a pilaster must not cover. */
function nearSlot(r: Room, z: number): boolean {
  if (r.id === 'shadow' || r.id === 'outside') return false;
  // Slots start 10 from the north wall and repeat every 19, ending 4 short of the south wall. In a
  // room 60 deep they lie at -20, -1 and 18, so a pilaster at -19.5 is dropped while one at 1.5
  // stays.
  for (let k = 0; -r.d / 2 + 10 + 19 * k < r.d / 2 - 4; k++) if (Math.abs(z - (-r.d / 2 + 10 + 19 * k)) < 1.7) return true;
  return false;
}

/**
 * Works in two passes: panels, trims and pilasters along both side walls, then the ceiling trusses
 * with their lamps. It also records the lamps' places in the collector.
 */
function walls(g: T.Object3D, r: Room, c: Collector): void {
  const panel = VIOLET_ROOMS.has(r.id) ? '#302232' : '#182f2e';
  for (const s of [-1, 1]) {
    const x = s * (r.w / 2 - 0.26);
    box(g, x, 1.05, 0, 0.12, 2.1, r.d, panel);
    // The rail and the skirting are shifted towards the room and stand 0.06 proud of the panel, so
    // their faces do not coincide with it.
    box(g, x - s * 0.04, 2.12, 0, 0.16, 0.09, r.d, TRIM);
    box(g, x - s * 0.05, 0.11, 0, 0.14, 0.22, r.d, INK);
    for (let z = -r.d / 2 + 3.5; z < r.d / 2; z += 7) {
      if (nearSlot(r, z)) continue;
      box(g, s * (r.w / 2 - 0.45), 3.9, z, 0.5, 7.8, 0.5, TRIM);
      box(g, s * (r.w / 2 - 0.74), 5.5, z, 0.1, 0.5, 0.32, glow('#e9dbb3'));
    }
  }
  for (let z = -r.d / 2 + 5; z < r.d / 2; z += 12) {
    for (const y of [6.5, 7.1]) box(g, 0, y, z, r.w - 0.4, 0.12, 0.12, metal());
    // Bays are 2 wide and centred: a room 30 wide gets 14, with middles from -13 to 13.
    const bays = Math.floor((r.w - 0.4) / 2);
    for (let i = 0; i < bays; i++) {
      const x = -((bays - 1) * 2) / 2 + 2 * i;
      for (const t of [-1, 1]) {
        const brace = box(g, x, 6.8, z, Math.hypot(2, 0.6), 0.06, 0.06, metal());
        // The two chords are 0.6 apart, so a brace spans 2 by 0.6, about 2.09 long at some 17°;
        // the pair crosses in an X.
        brace.rotation.z = t * Math.atan2(0.6, 2);
      }
    }
    for (const s of [-1, 1]) {
      const x = s * 0.23 * r.w;
      box(g, x, 6.28, z, 0.06, 0.36, 0.06, metal());
      box(g, x, 6.05, z, 1.5, 0.2, 0.6, metal());
      box(g, x, 5.93, z, 1.3, 0.04, 0.44, glow('#ffd6a0'));
      // Room-local x and z are shifted by the room's centre to become world ones. The height is a
      // little under the glowing plate, whose underside is at 5.91.
      c.lampPositions.push({ x: r.x + x, y: 5.75, z: r.z + z, room: r.id });
    }
  }
}

/**
 * Shared by the 'shadow' and 'outside' rooms: kerbs at 8 either side, dashes 2 long with gaps of
 * 2, and lamp posts near the edges.
 */
function street(g: T.Object3D, r: Room): void {
  for (const s of [-1, 1]) box(g, s * 8, 0.08, 0, 0.35, 0.16, r.d, '#5f6670');
  for (let z = -r.d / 2 + 2; z < r.d / 2 - 1; z += 4) box(g, 0, 0.015, z, 0.22, 0.02, 2, '#cdc5ad');
  for (const s of [-1, 1]) {
    const x = s * (r.w / 2 - 4);
    for (let z = -r.d / 2 + 6; z < r.d / 2; z += 12) {
      cyl(g, x, 2.9, z, 0.09, 5.8, metal(), 0.13);
      // The minus sign turns arm and lamp inwards, over the road, on both sides.
      box(g, x - s * 0.6, 5.72, z, 1.3, 0.1, 0.1, metal());
      ball(g, x - s * 1.2, 5.55, z, 0.28, 0.2, 0.28, glow('#ffe6b0'));
    }
  }
}

function outside(g: T.Object3D, r: Room): void {
  for (const s of [-1, 1]) {
    for (let k = 0; k < 6; k++) {
      // Alternates between two distances so the trees stand staggered; each is a trunk with two
      // stacked cones.
      const x = s * (k % 2 ? 24 : 19);
      const z = -10 + 5 * k;
      cyl(g, x, 1.3, z, 0.22, 2.6, '#4a3a2c', 0.3);
      cyl(g, x, 3.6, z, 0.05, 3.2, '#2e4a3c', 1.9);
      cyl(g, x, 5.4, z, 0.05, 2.4, '#37574a', 1.35);
    }
  }
  ball(g, 14, 19, -12, 1.6, 1.6, 1.6, glow('#f1ead0'));
  for (let i = 0; i < 80; i++) {
    // Size, x and height read separate index ranges, 300 to 379, 0 to 79 and 100 to 179. More than
    // 100 points would make the x and height ranges overlap.
    const size = 0.06 + 0.06 * noise(i + 300);
    ball(g, 50 * (noise(i) - 0.5), 9 + 22 * noise(i + 100), -r.d / 2 + 0.6, size, size, size, glow('#f4f1e4'));
  }
}

function wake(g: T.Object3D, r: Room): void {
  const north = -r.d / 2 + 0.24;
  for (const s of [-1, 1]) windowFrame(g, s * 7.2, 3.6, north, 3, 2.4, '#1f2e3c');
  // Posters face +z until turned; a quarter turn makes the one on the west wall look east, and its
  // partner is turned the other way.
  poster(g, 'УЧАСТНИК № 01', -r.w / 2 + 0.3, 3.3, -4.2, 3, 0.75, Math.PI / 2);
  poster(g, 'УЛЫБАЙТЕСЬ', r.w / 2 - 0.3, 3.3, -4.2, 3, 0.75, -Math.PI / 2);
  const chest = group(g, 7.5, 0, 6);
  box(chest, 0, 0.75, 0, 2, 1.5, 0.9, '#6a4c37');
  for (let i = 0; i < 3; i++) {
    box(chest, 0, 0.3 + 0.46 * i, 0.46, 1.8, 0.38, 0.04, '#7b5a42');
    box(chest, 0, 0.3 + 0.46 * i, 0.5, 0.4, 0.06, 0.06, brass());
  }
  cyl(chest, 0.4, 1.6, 0, 0.12, 0.2, '#d9cdb6');
}

function red(g: T.Object3D, r: Room, c: Collector): void {
  // A material of its own, used by nothing else, so a change of the signal colour reaches just
  // these strips.
  const strips = new T.MeshStandardMaterial({ color: '#74e7a0', emissive: '#74e7a0', emissiveIntensity: 1.8, roughness: 0.5 });
  c.signalStrips.push(
    merged(g, strips, (m) => {
      for (const s of [-1, 1]) {
        for (let z = -r.d / 2 + 2.5; z < r.d / 2; z += 5) box(m, s * (r.w / 2 - 0.3), 2.3, z, 0.08, 0.14, 3.6, strips);
      }
    }),
  );
  for (let z = -r.d / 2 + 9; z < r.d / 2; z += 18) {
    for (const s of [-1, 1]) {
      box(g, s * 20, 0.02, z, 2.6, 0.04, 1.6, '#5b4848');
      cyl(g, s * 20, 1.4, z - 0.6, 0.06, 2.8, INK);
      label(g, 'СТОЙ', s * 20, 3, z - 0.55, 1.8, 0.6, '#88554f', '#fff0d2');
    }
  }
  // The z positions of the five hanging lights; the housings here and the lamps below both use
  // them.
  const zs = [-36, -18, 0, 18, 36];
  for (const z of zs) {
    box(g, 0, 4.65, z, 2.1, 0.8, 0.5, INK);
    cyl(g, 0, 6.4, z, 0.04, 2.7, INK);
  }
  // One mesh per lamp colour across the five lights: they always show the same phase.
  const off = mat('#333c3e');
  const lamps = [-0.62, 0, 0.62].map((x) =>
    merged(g, off, (m) => {
      for (const z of zs) ball(m, x, 4.65, z + 0.25, 0.22, 0.22, 0.1, off);
    }),
  );
  // How many separate lamps this one mesh stands for.
  for (const l of lamps) l.userData.lamps = zs.length;
  c.lights.push(lamps);
}

const DOOR_LEAVES = ['#a8c8b3', '#c69aac', '#e0bb82', '#a3abd0', '#b19ad1', '#72aaa3'];

function doors(g: T.Object3D, c: Collector): void {
  // Six doors at 60° steps on an oval 24 by 21: door 0 stands at (0, 21), door 1 at about (20.8,
  // 10.5). The index also picks the leaf colour and the symbol.
  for (let i = 0; i < 6; i++) {
    const a = (i * Math.PI) / 3;
    const d = group(g, 24 * Math.sin(a), 0, 21 * Math.cos(a));
    // Turns the door's +z side to the centre; for door 0 that is half a turn.
    d.rotation.y = Math.atan2(-d.position.x, -d.position.z);
    for (const s of [-1, 1]) box(d, s * 2.1, 2.8, 0, 0.22, 5.6, 0.4, TRIM);
    box(d, 0, 5.5, 0, 4.4, 0.22, 0.4, TRIM);
    box(d, 0, 2.7, 0, 3.98, 5.38, 0.14, DOOR_LEAVES[i]);
    ball(d, 1.45, 2.6, 0.14, 0.11, 0.11, 0.11, brass());
    label(d, SYMBOLS[i], 0, 6.2, 0.05, 2.6, 0.6);
    // The box is measured in world space, so the parents' transforms must be up to date as well.
    // For a slanted door the box is wider than the door, since it stays aligned to the axes.
    d.updateWorldMatrix(true, true);
    c.solids.push(new T.Box3().setFromObject(d));
  }
  const floorRing = ring(g, 0, 0.03, 0, 8, 0.09, brass());
  // The kit's ring stands upright, so it is laid on the floor.
  floorRing.rotation.x = -Math.PI / 2;
}

function canteen(g: T.Object3D, r: Room): void {
  const north = -r.d / 2 + 0.24;
  // Six windows on the north wall from x = -22 to 18, each with a poster opposite that is turned
  // round to face north.
  for (let k = 0; k < 6; k++) {
    const x = -22 + 8 * k;
    windowFrame(g, x, 7.05, north, 2.4, 1.25, '#0f141c');
    poster(g, 'КОМПОТ', x, 6.4, r.d / 2 - 0.26, 2.2, 0.6, Math.PI);
  }
  const counter = group(g, -18, 0, -r.d / 2 + 6);
  box(counter, 0, 0.55, 0, 8, 1.1, 1.4, '#6f5f53');
  box(counter, 0, 1.13, 0, 8.2, 0.06, 1.5, '#b9b897');
  for (const x of [-2.5, -0.8]) {
    cyl(counter, x, 1.66, 0, 0.42, 1, metal());
    // The top radius is 0.2 and the bottom one 0.42, which makes a lid tapering from the urn's own
    // width.
    cyl(counter, x, 2.2, 0, 0.2, 0.1, metal(), 0.42);
    box(counter, x, 1.45, 0.5, 0.08, 0.08, 0.25, brass());
  }
  poster(g, 'ХЛЕБ — ВСЕМУ ГОЛОВА', -14, 4.6, north + 0.05, 7, 1.2);
}

function service(g: T.Object3D, r: Room): void {
  for (const s of [-1, 1]) {
    const x = s * (r.w / 2 - 0.26);
    for (const [y, c] of [[3.7, metal()], [4.4, mat('#a48465', { metalness: 0.6, roughness: 0.35 })], [5.2, metal()]] as const) {
      const p = cyl(g, x, y, 0, 0.05, r.d, c);
      // Cylinders stand along y; the quarter turn lays the pipe along the room's length.
      p.rotation.x = Math.PI / 2;
    }
  }
  for (let z = -r.d / 2 + 8; z < r.d / 2; z += 16) {
    box(g, 0, 0.012, z + 0.6, 0.22, 0.02, 2.2, '#d8c27a');
    for (let k = 0; k < 3; k++) {
      for (const s of [-1, 1]) {
        // A stroke 0.8 long at 45° reaches 0.28 to either side, and its middle is 0.28 off the
        // axis, so the two meet on the centre line. The 0.002 extra height keeps them from
        // flickering against the stripe.
        const stroke = box(g, s * 0.28, 0.014, z - 0.7 + 0.45 * k, 0.8, 0.02, 0.14, '#d8c27a');
        stroke.rotation.y = s * (Math.PI / 4);
      }
    }
  }
  for (let k = 0; k < 8; k++) {
    const s = k % 2 ? 1 : -1;
    // The middles of eight equal parts of the room's length, with sides alternating from the left;
    // at a depth of 80 they start at -35 and lie 10 apart.
    const z = -r.d / 2 + (r.d * (k + 0.5)) / 8;
    const cab = group(g, s * (r.w / 2 - 0.6), 0, z);
    cab.rotation.y = s < 0 ? Math.PI / 2 : -Math.PI / 2;
    box(cab, 0, 1.2, 0, 1.6, 2.4, 0.7, '#56656a');
    for (let b = 0; b < 5; b++) box(cab, 0, 0.45 + 0.3 * b, 0.37, 1.3, 0.07, 0.05, INK);
    label(cab, '380 В', 0, 2.05, 0.36, 1.1, 0.3, '#e2c35a', '#231d18');
  }
}

function runningFloor(g: T.Object3D, r: Room): void {
  // The walkway's top is level with y = 0, while pipes and glowing discs reach below it.
  box(g, 26, -0.06, 0, 4, 0.12, r.d, metal());
  for (const s of [-1, 1]) {
    const x = 26 + s * 1.9;
    for (let z = -r.d / 2 + 1.5; z < r.d / 2; z += 3) cyl(g, x, 0.6, z, 0.04, 1.2, metal());
    const rail = cyl(g, x, 1.22, 0, 0.045, r.d, brass());
    rail.rotation.x = Math.PI / 2;
  }
  for (const s of [-1, 1]) {
    const x = s * (r.w / 2 - 0.6);
    for (let z = -r.d / 2 + 4.5; z < r.d / 2; z += 9) {
      // The riser comes up from below the floor and bends towards the room at the top, on either
      // side.
      tube(g, [[x, -4, z], [x, 4.2, z], [x - s * 0.5, 4.9, z], [x - s * 1.6, 5, z]], 0.1, metal());
      box(g, x, -1, z, 0.5, 0.6, 0.5, '#4a5258');
    }
    const long = cyl(g, x, -2, 0, 0.14, r.d, metal());
    long.rotation.x = Math.PI / 2;
  }
  for (let k = 0; k < 15; k++) {
    const x = [-18, -4, 10][k % 3];
    // Five rows of three: the row number over 4 runs from 0 to 1, so the rows spread from 8 inside
    // one end to 8 inside the other.
    const z = -r.d / 2 + 8 + (r.d - 16) * (Math.floor(k / 3) / 4);
    cyl(g, x, -3.5, z, 0.55, 0.3, glow(k % 2 ? '#468284' : '#72688c'));
  }
}

function studio(g: T.Object3D, r: Room): void {
  const north = -r.d / 2;
  box(g, 0, 0.2, north + 8, 23, 0.4, 16, '#3b2b3b');
  for (let x = -r.w / 2 + 1; x < r.w / 2 - 0.5; x += 1.2) {
    // Leaves a gap in the row of curtain folds around the middle of the stage.
    if (Math.abs(x) < 3.9) continue;
    cyl(g, x, 4, north + 0.75, 0.55, 8, '#80374e');
  }
  label(g, 'ДРАВОН', 0, 6, north + 1.5, 15, 1.5, '#542c48', '#f2c991');
  for (const s of [-1, 1]) {
    const x = s * 12;
    for (const t of [-1, 1]) box(g, x + t * 1.6, 2.9, north + 4, 0.2, 5, 0.2, INK);
    box(g, x, 5.5, north + 4, 3.4, 0.2, 0.2, INK);
    label(g, 'ON AIR', x, 4.9, north + 4.12, 2.4, 0.6, '#8a2a34', '#ffd9c8');
    for (let k = 0; k < 4; k++) {
      // The backrest is on the +z side, so the rows face north, towards the stage.
      const seats = group(g, s * 20, 0, -6 + 6 * k);
      box(seats, 0, 0.5, 0, 7, 0.5, 1.5, '#4a3346');
      box(seats, 0, 1.3, 0.7, 7, 1.2, 0.22, '#5a3b52');
      box(seats, 0, 0.2, 0, 7, 0.4, 1.3, INK);
    }
  }
}

/** Dresses a room's group (in the room's own frame, north = −z); the view bakes it afterwards. */
export function dressRoom(g: T.Object3D, r: Room, c: Collector): void {
  dressWalls(g, r);
  if (r.id !== 'outside') {
    // The slab is 0.16 thick, so its underside is at 8.04, or 18.04 in 'shadow'.
    const ceiling = box(g, 0, r.id === 'shadow' ? 18.12 : 8.12, 0, r.w, 0.16, r.d, mat('#141d24', { roughness: 1 }));
    ceiling.castShadow = false;
    ceiling.receiveShadow = false;
  }
  if (r.id !== 'floor' && r.id !== 'outside') walls(g, r, c);
  switch (r.id) {
    case 'wake': wake(g, r); break;
    case 'red': red(g, r, c); break;
    case 'doors': doors(g, c); break;
    case 'shadow': street(g, r); break;
    // Takes the whole street and adds trees and sky to it.
    case 'outside': street(g, r); outside(g, r); break;
    case 'canteen': canteen(g, r); break;
    case 'backstage': case 'chase1': case 'chase2': service(g, r); break;
    case 'floor': runningFloor(g, r); break;
    case 'studio': studio(g, r); break;
  }
}

// ---------------------------------------------------------------- blocks

const HOUSES = ['#607981', '#8b6573', '#8a866f'];
const CARS = ['#8b4a4a', '#4d6a8b', '#a88a48'];

/**
 * Builds around the origin with the floor at y = 0; w runs along x and d along z. buildBlockGroup
 * has already put the group in its place.
 */
function buildBlock(g: T.Group, b: Block): void {
  const { w, h, d } = b;
  switch (b.kind) {
    case 'bed': {
      for (const sx of [-1, 1]) for (const sz of [-1, 1]) cyl(g, sx * (w / 2 - 0.15), 0.3, sz * (d / 2 - 0.15), 0.05, 0.6, metal());
      box(g, 0, 0.62, 0, w - 0.1, 0.1, d - 0.1, metal());
      box(g, 0, 0.85, 0, w - 0.3, 0.36, d - 0.4, '#d9d4c7');
      box(g, 0, 1.1, -d / 2 + 0.7, w - 0.8, 0.22, 0.7, '#eef0ea');
      box(g, 0, 1.06, 0.45, w - 0.2, 0.1, d - 1.5, '#5f7d8c');
      for (const sz of [-1, 1]) {
        const z = sz * (d / 2 - 0.05);
        // The head end, where the pillow lies, rises to the full h; the foot end stays 0.3 lower.
        const top = sz < 0 ? h : h - 0.3;
        tube(g, [[-w / 2 + 0.1, 0.6, z], [-w / 2 + 0.1, top, z], [w / 2 - 0.1, top, z], [w / 2 - 0.1, 0.6, z]], 0.045, metal());
        // A bar runs from the frame at 0.6 up to the top rail, so its middle is the mean of the
        // two heights.
        for (let x = -w / 2 + 0.5; x < w / 2 - 0.2; x += 0.5) cyl(g, x, (0.6 + top) / 2, z, 0.025, top - 0.6, metal());
      }
      break;
    }
    case 'table':
    case 'desk': {
      // The top's upper face is exactly at h, so the things laid on it are placed from h upwards
      // and the legs are 0.26 shorter.
      box(g, 0, h - 0.13, 0, w, 0.26, d, b.kind === 'table' ? '#b9b897' : '#bc8e74');
      for (const sx of [-1, 1]) for (const sz of [-1, 1]) cyl(g, sx * (w / 2 - 0.3), (h - 0.26) / 2, sz * (d / 2 - 0.3), 0.07, h - 0.26, metal());
      if (b.kind === 'table') {
        // One setting per 2.5 of length: a table 10 long gets four, at -3.75, -1.25, 1.25 and
        // 3.75.
        for (let x = -w / 2 + 1.25; x < w / 2; x += 2.5) {
          cyl(g, x, h + 0.02, -0.6, 0.32, 0.03, '#e8e4d8');
          cyl(g, x + 0.5, h + 0.1, -0.3, 0.1, 0.2, '#d3c3a6', 0.08);
          box(g, x, h + 0.02, 0.6, 0.9, 0.04, 0.6, '#8a7766');
        }
      } else {
        box(g, 0, h + 0.2, -0.4, 3, 0.4, 1.2, '#232a33');
        cyl(g, 0.9, h + 0.43, -0.2, 0.16, 0.08, glow('#d96165'));
        cyl(g, -1, h + 0.55, 0.5, 0.025, 0.7, metal());
        ball(g, -1, h + 0.95, 0.55, 0.1, 0.14, 0.1, INK);
      }
      break;
    }
    case 'house': {
      // The house number comes from the position and also picks the colour: x = -14.5 floors to
      // -15 and gives № 15 in the first colour. Moving a house can change both.
      const n = Math.abs(Math.floor(b.x));
      box(g, 0, h / 2, 0, w, h, d, HOUSES[n % 3]);
      box(g, 0, 0.4, d / 2 + 0.05, w + 0.2, 0.8, 0.12, '#3e4046');
      box(g, 0, h - 0.2, d / 2 + 0.08, w + 0.4, 0.4, 0.2, '#d6cbb2');
      // At least one column of windows, 3.4 apart and centred: a front 12 wide gets three, at
      // -3.4, 0 and 3.4.
      const cols = Math.max(1, Math.floor(w / 3.4));
      // Rows at 3, 6 and so on, below h - 1; a house 10 high gets two.
      for (let y = 3; y < h - 1; y += 3) {
        for (let k = 0; k < cols; k++) {
          const x = (k - (cols - 1) / 2) * 3.4;
          // Leaves out a middle window in the lowest row, where the door and its number sign are.
          // An even number of columns has none there.
          if (y === 3 && Math.abs(x) < 1.2) continue;
          box(g, x, y, d / 2 + 0.03, 1.3, 1.5, 0.06, glow('#f2cf86'));
        }
      }
      box(g, 0, 1.15, d / 2 + 0.03, 1.4, 2.3, 0.08, '#3a2a22');
      label(g, `ДОМ № ${n}`, 0, 2.7, d / 2 + 0.09, 2, 0.45, '#24323d', '#f0e2bd');
      break;
    }
    case 'car': {
      // Chosen by position, so the same spot gives the same colour on every build.
      const colour = CARS[Math.abs(Math.floor(b.x + b.z)) % 3];
      rounded(g, 0, 0.75, 0, w, 0.9, d, 0.25, colour);
      rounded(g, -0.3, 1.55, 0, w * 0.55, 0.8, d - 0.3, 0.2, colour);
      for (const s of [-1, 1]) box(g, -0.3, 1.58, s * (d / 2 - 0.14), w * 0.5, 0.5, 0.04, '#1a2129');
      for (const sx of [-1, 1]) {
        for (const sz of [-1, 1]) {
          const wheel = cyl(g, sx * (w / 2 - 1.1), 0.42, sz * (d / 2 - 0.05), 0.42, 0.3, '#16191d');
          wheel.rotation.x = Math.PI / 2;
          // The hub ends 0.03 outside the tyre, enough to be seen.
          const hub = cyl(g, sx * (w / 2 - 1.1), 0.42, sz * (d / 2 + 0.11), 0.18, 0.04, metal());
          hub.rotation.x = Math.PI / 2;
        }
      }
      break;
    }
    case 'hurdle': {
      for (const s of [-1, 1]) cyl(g, s * (w / 2 - 0.3), h / 2, 0, 0.07, h, metal());
      box(g, 0, h - 0.08, 0, w - 0.4, 0.16, 0.16, '#ece3cf');
      for (let x = -w / 2 + 0.6; x < w / 2 - 0.5; x += 0.8) {
        const stripe = box(g, x, h - 0.08, 0, 0.09, 0.16, 0.18, '#c0433f');
        stripe.rotation.z = Math.PI / 4;
        // Tilted by 45°, the stripe would be about 0.177 high; shortened to 0.9 it comes to 0.165,
        // close to the bar's 0.16.
        stripe.scale.y = 0.9;
      }
      break;
    }
    case 'partition':
    case 'setwall': {
      box(g, 0, h / 2, 0, w, h, d, SET_WALL[b.zone] ?? '#536367');
      box(g, 0, 0.13, d / 2 + 0.02, w, 0.26, 0.05, INK);
      // Struts go on the back, -z, while the skirting and rail are on the front.
      for (let x = -w / 2 + 1.75; x < w / 2; x += 3.5) box(g, x, h / 2, -d / 2 - 0.04, 0.12, h, 0.08, metal());
      box(g, 0, h - 0.3, d / 2 + 0.04, w, 0.08, 0.08, metal());
      break;
    }
    case 'cabinet': {
      box(g, 0, h / 2, 0, w, h, d, '#6b5a4a');
      for (const s of [-1, 1]) {
        // Each door is 0.08 narrower than half the width, which leaves a gap of that size between
        // the two.
        box(g, (s * w) / 4, h / 2 + 0.05, d / 2 + 0.02, w / 2 - 0.08, h - 0.3, 0.04, '#7a6754');
        box(g, s * 0.15, h / 2 + 0.1, d / 2 + 0.06, 0.05, 0.4, 0.05, brass());
      }
      break;
    }
    // Any other kind becomes a crate of the block's size, with edge strips standing slightly proud
    // of its faces.
    default: {
      box(g, 0, h / 2, 0, w, h, d, '#8a6a46');
      for (const y of [0.06, h - 0.06]) {
        for (const s of [-1, 1]) {
          box(g, 0, y, s * (d / 2 - 0.04), w + 0.02, 0.14, 0.1, '#5a4530');
          box(g, s * (w / 2 - 0.04), y, 0, 0.1, 0.14, d + 0.02, '#5a4530');
        }
      }
      for (const sx of [-1, 1]) for (const sz of [-1, 1]) box(g, sx * (w / 2 - 0.04), h / 2, sz * (d / 2 - 0.04), 0.12, h, 0.12, '#5a4530');
      // The sign is at most 3 wide, leaves 0.2 free on each side and keeps a 4:1 shape: on a crate
      // 2 wide it is 1.6 by 0.4.
      label(g, 'СТУДИЯ · РЕКВИЗИТ', 0, 0.62 * h, d / 2 + 0.02, Math.min(3, w - 0.4), Math.min(3, w - 0.4) / 4);
    }
  }
}

/** Builds block b at (b.x, 0, b.z) in parent and bakes it. */
export function buildBlockGroup(parent: T.Object3D, b: Block): T.Group {
  // The group keeps the block's position, and the parts inside are baked block by block.
  const g = group(parent, b.x, 0, b.z);
  buildBlock(g, b);
  bakeStatic(g);
  return g;
}

// ---------------------------------------------------------------- interaction points

/** A prop near a side wall faces the middle of its room; the door symbols face the ring's centre. */
function facing(o: Point): number {
  const r = roomAt(o.x, o.z);
  if (o.kind === 'symbol' && r) return Math.atan2(r.x - o.x, r.z - o.z);
  // Outside every room the distance is measured from x = 0.
  const dx = o.x - (r?.x ?? 0);
  // More than 12 from the middle counts as near a side wall; on the east side the prop turns west,
  // and the reverse. At 12 or less it faces south.
  if (Math.abs(dx) > 12) return dx > 0 ? -Math.PI / 2 : Math.PI / 2;
  return 0;
}

const GRIP: Partial<Record<string, string>> = { redmark: '#dbd18b' };

/** A halo material per colour, its opacity animated by the scenery. */
export const haloMaterials = new Map<string, T.MeshStandardMaterial>();

function halo(g: T.Group, o: Point, c: Collector): void {
  const colour = 'color' in o ? o.color : '#b0d3be';
  // Halos of one colour share a material, so a change of its opacity shows on all of them
  // together.
  let m = haloMaterials.get(colour);
  if (!m) {
    m = new T.MeshStandardMaterial({ color: colour, emissive: colour, emissiveIntensity: 0.9, transparent: true, opacity: 0.65, depthWrite: false, roughness: 0.5 });
    haloMaterials.set(colour, m);
  }
  const h = new T.Mesh(new T.TorusGeometry(0.78, 0.035, 6, 32), m);
  h.rotation.x = -Math.PI / 2;
  h.position.y = 0.05;
  h.userData.dynamic = true;
  g.add(h);
  // The suffix keeps the halo apart from a valve wheel, which is stored under the bare id.
  c.indicators.set(`${o.id}-halo`, h);
}

function television(g: T.Group, o: Point, c: Collector): void {
  box(g, 0, 0.65, 0, 3, 1.3, 1.2, '#3a3340');
  box(g, 0, 1.32, 0, 3.1, 0.05, 1.3, INK);
  const [w, h] = o.kind === 'memory' ? [5, 2.5] : [2.8, 1.7];
  // Raises the larger picture so that both sizes start at the same height: 2.4 - 0.85 and 2.8 -
  // 1.25 are both 1.55, just above the stand.
  const y = 2.4 + (h - 1.7) / 2;
  c.monitors.set(o.id, screen(g, 0, y, 0, w, h));
  for (const s of [-1, 1]) {
    const rod = cyl(g, s * 0.5, y + h / 2 + 0.7, -0.1, 0.02, 1.2, metal());
    // The opposite signs lean the two rods outwards into a V.
    rod.rotation.z = -s * 0.45;
  }
}

function lever(g: T.Group, o: Point, text: string): void {
  cyl(g, 0, 0.65, 0, 0.3, 1.3, INK);
  const arm = cyl(g, 0, 1.55, 0.1, 0.04, 0.6, metal());
  arm.rotation.x = 0.5;
  // Sits on the arm's tip: half its 0.6 length tilted by 0.5 radians ends at about y 1.81, z 0.24.
  ball(g, 0, 1.82, 0.25, 0.09, 0.16, 0.09, GRIP[o.kind] ?? '#cb825f');
  label(g, text, 0, 2.15, 0.05, 1.6, 0.4);
}

/**
 * Builds the prop facing +z around the origin. A case that breaks out of the switch gets a halo;
 * the default one returns before it.
 */
function buildPoint(g: T.Group, o: Point, c: Collector): void {
  switch (o.kind) {
    case 'intro':
    case 'memory':
      television(g, o, c);
      break;
    case 'symbol':
      cyl(g, 0, 0.45, 0, 0.32, 0.9, INK);
      cyl(g, 0, 0.93, 0, 0.36, 0.06, metal());
      label(g, SYMBOLS[o.index] ?? '', 0, 2.2, 0, 1.8, 0.45);
      break;
    case 'generator': {
      box(g, 0, 1, 0, 1.6, 2, 1.3, o.color);
      for (let k = 0; k < 5; k++) box(g, 0, 0.5 + 0.22 * k, 0.66, 1.2, 0.06, 0.04, INK);
      for (const s of [-1, 1]) {
        cyl(g, s * 0.45, 2.35, 0, 0.22, 0.7, brass());
        for (const y of [2.15, 2.35, 2.55]) {
          const r = ring(g, s * 0.45, y, 0, 0.24, 0.03, metal());
          // The rings stand upright by default; the turn lays them around the coil.
          r.rotation.x = Math.PI / 2;
        }
      }
      tube(g, [[-0.45, 2.7, 0], [0, 2.95, 0], [0.45, 2.7, 0]], 0.05, o.color);
      ball(g, 0.55, 1.75, 0.68, 0.07, 0.07, 0.05, glow('#f5e39a'));
      break;
    }
    case 'floorValve': {
      cyl(g, 0, 0.7, 0, 0.1, 1.4, metal());
      // The lean is on an outer group and the wheel has its own, so the wheel can be spun about
      // its axis without disturbing the tilt.
      const tilt = group(g, 0, 1.55, 0);
      tilt.rotation.x = -Math.PI / 3;
      const wheel = group(tilt);
      wheel.userData.dynamic = true;
      ring(wheel, 0, 0, 0, 0.45, 0.045, '#e2ba73');
      // Four bars through the hub, 45° apart and as long as the rim is wide, look like eight
      // spokes.
      for (let k = 0; k < 4; k++) {
        const spoke = box(wheel, 0, 0, 0, 0.9, 0.05, 0.05, '#e2ba73');
        spoke.rotation.z = (k * Math.PI) / 4;
      }
      c.indicators.set(o.id, wheel);
      break;
    }
    case 'relay':
    case 'note':
      // Of the notes, the one with the id 'recording' shares the relay's cabinet and screen; the
      // others become a poster on two posts.
      if (o.kind === 'relay' || o.id === 'recording') {
        box(g, 0, 1.35, 0, 1.8, 2.7, 1, '#3b4250');
        c.monitors.set(o.id, screen(g, 0, 2.05, 0.2, 1.35, 0.7));
        // The buttons take the warm glows the room's lamps already use: no extra draw call.
        for (let k = 0; k < 5; k++) cyl(g, -0.6 + 0.3 * k, 1.35, 0.52, 0.06, 0.05, glow(k % 2 ? '#ffd6a0' : '#e9dbb3')).rotation.x = Math.PI / 2;
        label(g, o.kind === 'relay' ? `ПОСТ ${o.index}` : 'АРХИВ', 0, 3.05, 0, 1.6, 0.4);
      } else {
        for (const s of [-1, 1]) cyl(g, s * 0.8, 1.2, -0.05, 0.04, 2.4, metal());
        poster(g, 'Ж + К → С', 0, 2.4, 0, 1.6, 0.9);
      }
      break;
    case 'tea':
      cyl(g, 0, 1.1, 0, 0.3, 2.2, '#6d5a4a', 0.38);
      cyl(g, 0, 2.3, 0, 0.14, 0.2, '#e9e0cf', 0.1);
      break;
    case 'item': {
      cyl(g, 0, 1, 0, 0.28, 2, INK, 0.34);
      const card = box(g, 0, 2.06, 0, 0.5, 0.02, 0.32, '#cfe3f0');
      card.rotation.x = -0.5;
      label(g, 'ПРОПУСК', 0, 2.6, 0, 1.4, 0.35);
      break;
    }
    case 'redmark':
      // The index counts from 0, the label from 1.
      lever(g, o, String(o.index + 1));
      break;
    case 'release':
      lever(g, o, 'ЗАСЛОНКА');
      break;
    case 'exit':
      lever(g, o, 'ВЫХОД');
      break;
    default:
      // The speaker's own actor stands here.
      return;
  }
  halo(g, o, c);
}

/** Builds the prop of point o at (o.x, 0, o.z) in parent and bakes it. */
export function buildPointGroup(parent: T.Object3D, o: Point, c: Collector): T.Group {
  const g = group(parent, o.x, 0, o.z);
  // The turn sits in an inner group, so the outer one stays aligned with the world.
  const turn = group(g);
  turn.rotation.y = facing(o);
  buildPoint(turn, o, c);
  // The halo lies flat whichever way the prop faces; move it to the point's own group.
  const h = c.indicators.get(`${o.id}-halo`);
  // Re-parents the halo without changing its place in the world. The parent test makes sure it was
  // built by this call.
  if (h && h.parent === turn) g.attach(h);
  // Comes last, when the parts have their final parents; the halo, screens and wheel are marked
  // dynamic and stay separate.
  bakeStatic(g);
  return g;
}

