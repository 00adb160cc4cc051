// The studio's surfaces: stone-tile floors and wallpaper painted on canvases, portraits of past
// winners and red stains along the side walls, and a faint blurred reflection in the floor of the
// player's room. Every picture depends only on its palette, so each is painted once and shared.
import { Reflector } from 'three/examples/jsm/objects/Reflector.js';
import { T, label, mat, mesh, noise, rounded } from '../escape/kit';
/** What the surfaces read of a room record: its id, width and depth (and its place for the mirror). */
type RoomLike = { readonly id: string; readonly w: number; readonly d: number };
type PlacedRoom = RoomLike & { readonly x: number; readonly z: number };

/** Where the painting functions get their canvases: the page's document (a recording one in Node). */
function canvas(size = 512): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = size;
  c.height = size;
  return c;
}

function context(c: HTMLCanvasElement): CanvasRenderingContext2D {
  const g = c.getContext('2d');
  if (!g) throw new Error('2D canvas unavailable');
  return g;
}

/** A repeating texture of a painted canvas; colour maps in sRGB, bump and roughness linear. */
function texture(c: HTMLCanvasElement, rx: number, ry: number, colour: boolean): T.CanvasTexture {
  const t = new T.CanvasTexture(c);
  t.wrapS = T.RepeatWrapping;
  t.wrapT = T.RepeatWrapping;
  t.repeat.set(rx, ry);
  t.anisotropy = 4;
  if (colour) t.colorSpace = T.SRGBColorSpace;
  return t;
}

/** Painted canvases by palette: the same picture is painted once whatever room or size asks for it. */
const paintings = new Map<string, HTMLCanvasElement>();

function painted(key: string, paint: (g: CanvasRenderingContext2D) => void, size = 512): HTMLCanvasElement {
  let c = paintings.get(key);
  if (!c) {
    c = canvas(size);
    paint(context(c));
    paintings.set(key, c);
  }
  return c;
}

// ---------------------------------------------------------------- floors

const STREET = new Set(['shadow', 'outside']);
const FLOOR_PALETTES: Record<'street' | 'red' | 'studio', readonly string[]> = {
  street: ['#25333e', '#30404b'],
  red: ['#244849', '#743645', '#c8b697', '#244849'],
  studio: ['#304752', '#674051', '#a59477', '#234844'],
};

const paletteOf = (room: RoomLike): 'street' | 'red' | 'studio' => (STREET.has(room.id) ? 'street' : room.id === 'red' ? 'red' : 'studio');

function slabs(g: CanvasRenderingContext2D, grout: string, slab: (col: number, row: number) => string, inset: number): void {
  g.fillStyle = grout;
  g.fillRect(0, 0, 512, 512);
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 4; col++) {
      g.fillStyle = slab(col, row);
      g.fillRect(col * 128 + inset, row * 128 + inset, 128 - 2 * inset, 128 - 2 * inset);
    }
  }
}

function floorColour(palette: readonly string[]): (g: CanvasRenderingContext2D) => void {
  return (g) => {
    slabs(g, '#131a21', (col, row) => palette[(col + row) % palette.length], 3);
    for (let row = 0; row < 4; row++) {
      for (let col = 0; col < 4; col++) {
        const x = col * 128 + 3;
        const y = row * 128 + 3;
        g.strokeStyle = '#ffe4b022';
        g.lineWidth = 2;
        g.strokeRect(x + 2, y + 2, 118, 118);
        // Mineral veins across the slab.
        for (let k = 0; k < 7; k++) {
          const start = 120 * noise(k + 80 + col + 11 * row);
          g.strokeStyle = k % 2 ? '#d3be9230' : '#081c2538';
          g.lineWidth = 0.8 + 1.8 * noise(k + 4 * col + 31 * row);
          g.beginPath();
          for (let n = 0; n < 8; n++) {
            const h = Math.min(118, Math.max(3, start + 8 * Math.sin(1.8 * n + k) + 1.7 * n));
            if (n === 0) g.moveTo(x, y + Math.min(118, Math.max(3, start)));
            else g.lineTo(x + 17 * n, y + h);
          }
          g.stroke();
        }
      }
    }
    for (let i = 0; i < 13000; i++) {
      g.fillStyle = i % 2 ? '#f3debf09' : '#080e190c';
      g.fillRect(512 * noise(i + 4), 512 * noise(i + 80), 1 + 2 * noise(i + 77), 1);
    }
  };
}

const floorMaterials = new Map<string, T.Material>();

/** The floor of a room: glossy slabs indoors, matte stone in the street rooms; one per room id. */
export function tileMaterial(room: RoomLike): T.Material {
  let m = floorMaterials.get(room.id);
  if (m) return m;
  const palette = paletteOf(room);
  const street = palette === 'street';
  const rx = room.w / 8;
  const ry = room.d / 8;
  const colour = painted(`floor:${palette}`, floorColour(FLOOR_PALETTES[palette]));
  const bump = painted('floor:bump', (g) => slabs(g, '#333', () => '#cfcfcf', 4));
  const rough = painted(`floor:rough:${street}`, (g) => slabs(g, '#bbb', () => (street ? '#ccc' : '#454545'), 3));
  m = new T.MeshPhysicalMaterial({
    map: texture(colour, rx, ry, true),
    bumpMap: texture(bump, rx, ry, false),
    bumpScale: 0.028,
    roughnessMap: texture(rough, rx, ry, false),
    roughness: street ? 0.95 : 0.63,
    metalness: street ? 0 : 0.1,
    clearcoat: street ? 0 : 0.85,
    clearcoatRoughness: 0.2,
  });
  floorMaterials.set(room.id, m);
  return m;
}

// ---------------------------------------------------------------- wallpaper

const VIOLET = new Set(['doors', 'studio', 'floor']);

function paper(violet: boolean): (g: CanvasRenderingContext2D) => void {
  return (g) => {
    g.fillStyle = violet ? '#291d33' : '#192c2d';
    g.fillRect(0, 0, 512, 512);
    g.fillStyle = violet ? '#463044' : '#28403a';
    for (let x = 0; x < 512; x += 64) g.fillRect(x, 0, 3, 512);
    for (let i = 0; i <= 4; i++) {
      for (let j = 0; j <= 4; j++) {
        const cx = 64 + 128 * i;
        const cy = 128 * j;
        g.beginPath();
        g.moveTo(cx, cy - 47);
        g.quadraticCurveTo(cx + 24, cy - 30, cx + 24, cy - 4);
        g.quadraticCurveTo(cx + 20, cy + 25, cx, cy + 47);
        g.quadraticCurveTo(cx - 20, cy + 25, cx - 24, cy - 4);
        g.quadraticCurveTo(cx - 24, cy - 30, cx, cy - 47);
        g.fillStyle = violet ? '#66504340' : '#5b78513b';
        g.fill();
        g.strokeStyle = violet ? '#82624d66' : '#7883634d';
        g.lineWidth = 1.8;
        g.stroke();
        for (const side of [-1, 1]) {
          g.beginPath();
          g.moveTo(cx, cy + 30);
          g.quadraticCurveTo(cx + side * 12, cy, cx, cy - 32);
          g.stroke();
        }
      }
    }
    for (let i = 0; i < 14000; i++) {
      g.fillStyle = i % 2 ? '#b19e8310' : '#080d1813';
      g.fillRect(512 * noise(i), 512 * noise(i + 999), 1, 1 + 3 * noise(i + 34));
    }
  };
}

const wallMaterials = new Map<string, T.Material>();

/** Wall covering for a piece w wide and h high: one per room, width and height, all sharing two pictures. */
export function wallpaper(room: RoomLike, w: number, h: number): T.Material {
  const key = `${room.id}:${w}:${h}`;
  let m = wallMaterials.get(key);
  if (m) return m;
  const violet = VIOLET.has(room.id);
  const c = painted(`paper:${violet}`, paper(violet));
  m = mat('#ffffff', { map: texture(c, w / 3.5, h / 3.5, true), bumpMap: texture(c, w / 3.5, h / 3.5, false), bumpScale: 0.012, roughness: 0.92 });
  wallMaterials.set(key, m);
  return m;
}

// ---------------------------------------------------------------- winners and stains

let winners: T.Texture | null = null;

/** Loads the winners' portraits; rejects when the picture cannot be loaded. */
export async function prepareAtmosphere(): Promise<void> {
  if (winners) return;
  const t = await new T.TextureLoader().loadAsync(new URL('./winners-atlas.png', import.meta.url).href);
  t.colorSpace = T.SRGBColorSpace;
  t.anisotropy = 4;
  winners = t;
}

/** The atlas cell and year a portrait in slot k shows on the wall at side s (−1 or +1). */
export function portraitCell(k: number, s: number): { cell: number; year: number } {
  const cell = (Math.floor(k / 2) + (s > 0 ? 2 : 0)) % 4;
  return { cell, year: 1992 + 3 * cell };
}

/** Texture coordinates of a 1.91 × 2.38 plane showing one atlas cell, with a 1.5 % margin. */
export function cellUv(geo: T.BufferGeometry, index: number): void {
  const uv = geo.getAttribute('uv') as T.BufferAttribute;
  for (let i = 0; i < uv.count; i++) {
    const u = uv.getX(i);
    const v = uv.getY(i);
    uv.setXY(i, (0.97 * u + 0.015 + (index % 2)) / 2, (0.97 * v + 0.015 + (index < 2 ? 1 : 0)) / 2);
  }
  uv.needsUpdate = true;
}

// One material for every portrait: each plane's own texture coordinates pick its cell.
let pictureMaterial: T.Material | null = null;

function portrait(parent: T.Object3D, index: number): T.Group {
  const p = new T.Group();
  parent.add(p);
  rounded(p, 0, 0, 0, 2.45, 2.95, 0.16, 0.05, '#4a2e1f');
  rounded(p, 0, 0, 0.11, 2.32, 2.82, 0.07, 0.03, mat('#9f7743', { metalness: 0.64, roughness: 0.31 }));
  mesh(p, new T.BoxGeometry(2.08, 2.58, 0.035), '#151722', 0, 0, 0.16);
  pictureMaterial ??= new T.MeshStandardMaterial({ color: '#ffffff', map: winners, roughness: 0.86 });
  const m = pictureMaterial;
  const geo = new T.PlaneGeometry(1.91, 2.38);
  cellUv(geo, index);
  mesh(p, geo, m, 0, 0, 0.19);
  label(p, `ПОБЕДИТЕЛЬ · ${1992 + 3 * index}`, 0, -1.73, 0.14, 2.2, 0.34, '#30262a', '#d4b881');
  return p;
}

const stainMaterials = new Map<number, T.Material>();

function stainMaterial(seed: number): T.Material {
  let m = stainMaterials.get(seed);
  if (m) return m;
  const c = canvas(256);
  const g = context(c);
  g.fillStyle = '#781f2adb';
  g.strokeStyle = '#781f2adb';
  for (let i = 0; i < 110; i++) {
    const r = i < 12 ? 7 + 16 * noise(i + seed) : 1 + 5 * noise(i + seed);
    const x = 128 + 220 * (noise(3 * i + seed) - 0.5);
    const y = 100 + 150 * (noise(5 * i + seed + 10) - 0.5);
    g.beginPath();
    g.ellipse(x, y, r, r * (0.5 + noise(i + 11)), Math.PI * noise(i + 61), 0, Math.PI * 2);
    g.fill();
    if (i % 11 === 0) {
      g.lineWidth = 2;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x, y + 14 + 50 * noise(i + 41));
      g.stroke();
    }
  }
  m = new T.MeshStandardMaterial({ map: texture(c, 1, 1, true), transparent: true, depthWrite: false, roughness: 0.73, polygonOffset: true, polygonOffsetFactor: -1 });
  stainMaterials.set(seed, m);
  return m;
}

/** The wall slots of a room: z of each, and whether it holds a portrait (even) or a stain (odd). */
export function wallSlots(room: RoomLike): { k: number; z: number; portrait: boolean }[] {
  if (STREET.has(room.id)) return [];
  const out: { k: number; z: number; portrait: boolean }[] = [];
  for (let k = 0; -room.d / 2 + 10 + 19 * k < room.d / 2 - 4; k++) out.push({ k, z: -room.d / 2 + 10 + 19 * k, portrait: k % 2 === 0 });
  return out;
}

/** Hangs portraits and stains on the side walls of a room, inside its group. */
export function dressWalls(group: T.Object3D, room: RoomLike): void {
  for (const s of [-1, 1]) {
    for (const slot of wallSlots(room)) {
      if (slot.portrait) {
        const p = portrait(group, portraitCell(slot.k, s).cell);
        p.position.set(s * (room.w / 2 - 0.4), 4.4, slot.z);
        p.rotation.y = s < 0 ? Math.PI / 2 : -Math.PI / 2;
      } else {
        const stain = mesh(group, new T.PlaneGeometry(2.2, 2.2), stainMaterial(19 * slot.k + room.d), s * (room.w / 2 - 0.24), 3.4, slot.z);
        stain.rotation.y = s < 0 ? Math.PI / 2 : -Math.PI / 2;
        stain.castShadow = false;
      }
    }
  }
}

// ---------------------------------------------------------------- reflection

const BLURRED_FRAGMENT = /* glsl */ `
  uniform vec3 color;
  uniform sampler2D tDiffuse;
  varying vec4 vUv;
  #include <logdepthbuf_pars_fragment>
  void main() {
    #include <logdepthbuf_fragment>
    vec2 uv = vUv.xy / vUv.w;
    vec3 c = 0.4 * texture2D(tDiffuse, uv).rgb;
    c += 0.15 * texture2D(tDiffuse, uv + vec2(0.0015, 0.0)).rgb;
    c += 0.15 * texture2D(tDiffuse, uv - vec2(0.0015, 0.0)).rgb;
    c += 0.15 * texture2D(tDiffuse, uv + vec2(0.0, 0.0015)).rgb;
    c += 0.15 * texture2D(tDiffuse, uv - vec2(0.0, 0.0015)).rgb;
    gl_FragColor = vec4(c, 0.23);
    #include <tonemapping_fragment>
    #include <colorspace_fragment>
  }`;

const NO_REFLECTION = new Set(['floor', 'outside', 'shadow']);

/** A faint blurred mirror over the floor of the player's room. */
export class FloorReflection {
  readonly mesh: Reflector;

  constructor(scene: T.Object3D) {
    // The addon's own shader (its types leave the static out), with the blurred, untinted fragment.
    const base = (Reflector as unknown as { ReflectorShader: { uniforms: object; vertexShader: string } }).ReflectorShader;
    const shader = { ...base, name: 'FloorReflection', fragmentShader: BLURRED_FRAGMENT };
    this.mesh = new Reflector(new T.PlaneGeometry(1, 1), { textureWidth: 768, textureHeight: 512, clipBias: 0.003, multisample: 0, shader });
    this.mesh.rotation.x = -Math.PI / 2;
    const m = this.mesh.material as T.ShaderMaterial;
    m.transparent = true;
    m.depthWrite = false;
    this.mesh.renderOrder = 2;
    this.mesh.userData.dynamic = true;
    this.mesh.visible = false;
    scene.add(this.mesh);
  }

  /** Follows the player's room: centred on it, .3 in from each wall, off where it would not show. */
  update(room: PlacedRoom | null | undefined): void {
    if (!room || NO_REFLECTION.has(room.id)) {
      this.mesh.visible = false;
      return;
    }
    this.mesh.visible = true;
    this.mesh.position.set(room.x, 0.027, room.z);
    this.mesh.scale.set(room.w - 0.6, room.d - 0.6, 1);
  }
}
