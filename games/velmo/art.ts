// The maze's look: the five world themes, the textures painted at run time (sky, reflections,
// labels, the exits' glow), the marbles, and the shared shape and material makers. Nothing is a
// file; every texture comes from a small canvas, so a level's art costs a few milliseconds.
import * as THREE from 'three';
import { mergeGeometries } from 'three/addons/utils/BufferGeometryUtils.js';

export { environment } from './diorama';

export interface Theme {
  name: string;
  floor: string;
  wall: string;
  accent: string;
  sky: readonly [string, string];
  base: string;
  trim: string;
  rock: string;
}

const theme = (name: string, floor: string, wall: string, accent: string, top: string, bottom: string, base: string, trim: string, rock: string): Theme =>
  Object.freeze({ name, floor, wall, accent, sky: Object.freeze([top, bottom] as const), base, trim, rock });

/** The world themes by world number, 1 to 5. */
export const THEMES: Readonly<Record<number, Theme>> = Object.freeze({
  1: theme('МАСТЕРСКАЯ', '#ffe7a3', '#ed873e', '#37ffcd', '#117fc1', '#80e7f1', '#096885', '#ffcc43', '#087773'),
  2: theme('ЛЕДЯНАЯ КАМЕРА', '#cbf5ff', '#438eea', '#52ffe0', '#4554ce', '#9ee7ff', '#2461b8', '#c1ffff', '#467ad1'),
  3: theme('МЕХАНИЧЕСКАЯ ФАБРИКА', '#ffe6a7', '#f47a31', '#ffe655', '#7039b6', '#ed94d1', '#234886', '#ffcf36', '#3a4d83'),
  4: theme('ЭНЕРГЕТИЧЕСКАЯ ЛАБОРАТОРИЯ', '#e4daff', '#ad62ed', '#b9ff39', '#34329d', '#b573f0', '#54379c', '#52ffe6', '#454199'),
  5: theme('КВАНТОВОЕ ЯДРО', '#ae87ed', '#36bcdf', '#ff85e3', '#180c51', '#7750c8', '#513099', '#8af9ff', '#44227d'),
});

/** The theme of a world number; anything out of range reads as world 1. */
export function themeOf(world: unknown): Theme {
  return THEMES[typeof world === 'number' && Number.isInteger(world) && world >= 1 && world <= 5 ? world : 1];
}

// ---------------------------------------------------------------- canvases and textures

function canvas(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const g = c.getContext('2d');
  if (!g) throw new Error('no 2D canvas');
  return [c, g];
}

function texture(c: HTMLCanvasElement): THREE.CanvasTexture {
  const t = new THREE.CanvasTexture(c);
  t.colorSpace = THREE.SRGBColorSpace;
  return t;
}

// Painted textures that every board of a colour or text shares: kept across loads (painting them
// anew at each undo costs more than the whole board's geometry), freed by `releaseTextures`.
const shared = new Map<string, THREE.CanvasTexture>();

function keep(key: string, paint: () => THREE.CanvasTexture): THREE.CanvasTexture {
  let t = shared.get(key);
  if (!t) {
    t = paint();
    t.userData.shared = true;
    shared.set(key, t);
  }
  return t;
}

export function releaseTextures(): void {
  for (const t of shared.values()) t.dispose();
  shared.clear();
}

/** The sky: a 16 × 256 vertical gradient from the theme's top colour to its bottom colour. */
export function skyTexture(t: Theme): THREE.CanvasTexture {
  const [c, g] = canvas(16, 256);
  const grad = g.createLinearGradient(0, 0, 0, 256);
  grad.addColorStop(0, t.sky[0]);
  grad.addColorStop(1, t.sky[1]);
  g.fillStyle = grad;
  g.fillRect(0, 0, 16, 256);
  return texture(c);
}

/** Six gradient faces with two bright window bars each: broad highlights on the glossy marbles. */
export function reflectionEnvironment(): THREE.CubeTexture {
  const faces = Array.from({ length: 6 }, (_, i) => {
    const [c, g] = canvas(128, 128);
    const grad = g.createLinearGradient(0, 0, 0, 128);
    grad.addColorStop(0, i === 2 ? '#efffff' : '#72bce1');
    grad.addColorStop(0.55, '#617bb1');
    grad.addColorStop(1, '#25365a');
    g.fillStyle = grad;
    g.fillRect(0, 0, 128, 128);
    g.fillStyle = '#ffffff';
    g.fillRect(26, 14, 16, 70);
    g.fillStyle = '#baf9ff';
    g.fillRect(78, 20, 11, 58);
    return c;
  });
  const cube = new THREE.CubeTexture(faces);
  cube.colorSpace = THREE.SRGBColorSpace;
  cube.needsUpdate = true;
  return cube;
}

/** A label: the text bold and light on a dark outline, on a 128-pixel square. */
export function markingTexture(text: string): THREE.CanvasTexture {
  return keep(`mark ${text}`, () => paintMarking(text));
}

function paintMarking(text: string): THREE.CanvasTexture {
  const [c, g] = canvas(128, 128);
  const size = text.length <= 1 ? 92 : text.length === 2 ? 70 : Math.max(28, Math.floor(200 / text.length));
  g.font = `bold ${size}px "DejaVu Sans", Arial, sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.lineJoin = 'round';
  g.lineWidth = 14;
  g.strokeStyle = '#13254a';
  g.strokeText(text, 64, 68);
  g.fillStyle = '#f4fbff';
  g.fillText(text, 64, 68);
  return texture(c);
}

/** The closed shutter of an exit: a disc in the exit's colour marked with a dark "×". */
export function shutterTexture(colour: string): THREE.CanvasTexture {
  return keep(`shutter ${colour}`, () => paintShutter(colour));
}

function paintShutter(colour: string): THREE.CanvasTexture {
  const [c, g] = canvas(128, 128);
  g.fillStyle = colour;
  g.beginPath();
  g.arc(64, 64, 62, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = 'rgba(16, 30, 60, 0.85)';
  g.lineWidth = 16;
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(38, 38);
  g.lineTo(90, 90);
  g.moveTo(90, 38);
  g.lineTo(38, 90);
  g.stroke();
  return texture(c);
}

function auraTexture(colour: string): THREE.CanvasTexture {
  return keep(`aura ${colour}`, () => paintAura(colour));
}

function paintAura(colour: string): THREE.CanvasTexture {
  const [c, g] = canvas(128, 128);
  const grad = g.createRadialGradient(64, 64, 0, 64, 64, 64);
  const rgb = new THREE.Color(colour);
  const css = (a: number) => `rgba(${Math.round(rgb.r * 255)}, ${Math.round(rgb.g * 255)}, ${Math.round(rgb.b * 255)}, ${a})`;
  grad.addColorStop(0, 'rgba(255, 255, 255, 0.95)');
  grad.addColorStop(0.3, css(0.75));
  grad.addColorStop(0.7, css(0.22));
  grad.addColorStop(1, css(0));
  g.fillStyle = grad;
  g.fillRect(0, 0, 128, 128);
  return texture(c);
}

/** An exit's additive glow, 0.96 cells across, laid flat at (x, y, z). */
export function goalAura(parent: THREE.Object3D, x: number, y: number, z: number, colour: string): THREE.Mesh {
  const material = new THREE.MeshBasicMaterial({
    map: auraTexture(colour),
    transparent: true,
    blending: THREE.AdditiveBlending,
    depthWrite: false,
    toneMapped: false,
  });
  const mesh = new THREE.Mesh(new THREE.PlaneGeometry(0.96, 0.96), material);
  mesh.rotation.x = -Math.PI / 2;
  mesh.position.set(x, y, z);
  mesh.renderOrder = 2;
  parent.add(mesh);
  return mesh;
}

// ---------------------------------------------------------------- shapes and materials

/** A rounded-corner slab: the footprint extruded with a bevel, laid flat and centred on its height. */
export function bevelBox(width: number, height: number, depth: number, radius = 0.035): THREE.BufferGeometry {
  const r = Math.min(radius, width / 2 - 1e-4, depth / 2 - 1e-4, height / 2 - 1e-4);
  const w = width / 2;
  const d = depth / 2;
  const s = new THREE.Shape();
  s.moveTo(-w + r, -d);
  s.lineTo(w - r, -d);
  s.quadraticCurveTo(w, -d, w, -d + r);
  s.lineTo(w, d - r);
  s.quadraticCurveTo(w, d, w - r, d);
  s.lineTo(-w + r, d);
  s.quadraticCurveTo(-w, d, -w, d - r);
  s.lineTo(-w, -d + r);
  s.quadraticCurveTo(-w, -d, -w + r, -d);
  const geometry = new THREE.ExtrudeGeometry(s, {
    depth: Math.max(1e-4, height - 2 * r),
    bevelEnabled: true,
    bevelThickness: r,
    bevelSize: r / 2,
    bevelSegments: 2,
    curveSegments: 3,
  });
  // The shape lies in x and y and extrudes along z: turn it so it extrudes upward, then centre it.
  geometry.rotateX(-Math.PI / 2);
  geometry.translate(0, -(height - 2 * r) / 2, 0);
  return geometry;
}

export function material(colour: THREE.ColorRepresentation, extra: THREE.MeshStandardMaterialParameters = {}): THREE.MeshStandardMaterial {
  return new THREE.MeshStandardMaterial({ color: colour, metalness: 0.15, roughness: 0.48, ...extra });
}

export function glowing(colour: THREE.ColorRepresentation, glow: THREE.ColorRepresentation, intensity: number, extra: THREE.MeshStandardMaterialParameters = {}): THREE.MeshStandardMaterial {
  return material(colour, { emissive: glow, emissiveIntensity: intensity, ...extra });
}

/**
 * Static parts gathered by material and merged into one mesh each before the first frame, so that a
 * board of dozens of bases, rings and posts costs a handful of draw calls. Each mesh keeps how many
 * source parts it holds.
 */
export class Batch {
  private readonly groups = new Map<THREE.Material, THREE.BufferGeometry[]>();
  private readonly matrix = new THREE.Matrix4();
  private readonly quaternion = new THREE.Quaternion();
  private readonly euler = new THREE.Euler();

  add(mat: THREE.Material, geometry: THREE.BufferGeometry, x = 0, y = 0, z = 0, rotation: readonly [number, number, number] = [0, 0, 0], scale: readonly [number, number, number] = [1, 1, 1]): void {
    const g = geometry.index ? geometry.toNonIndexed() : geometry.clone();
    for (const name of Object.keys(g.attributes)) if (name !== 'position' && name !== 'normal') g.deleteAttribute(name);
    this.quaternion.setFromEuler(this.euler.set(rotation[0], rotation[1], rotation[2]));
    this.matrix.compose(new THREE.Vector3(x, y, z), this.quaternion, new THREE.Vector3(scale[0], scale[1], scale[2]));
    g.applyMatrix4(this.matrix);
    const list = this.groups.get(mat) ?? [];
    list.push(g);
    this.groups.set(mat, list);
  }

  /** Adds the merged meshes to `parent`; the source geometries are freed. */
  build(parent: THREE.Object3D, shadows: { cast?: boolean; receive?: boolean } = {}): THREE.Mesh[] {
    const out: THREE.Mesh[] = [];
    for (const [mat, list] of this.groups) {
      const merged = mergeGeometries(list, false);
      for (const g of list) g.dispose();
      if (!merged) continue;
      const mesh = new THREE.Mesh(merged, mat);
      mesh.castShadow = shadows.cast === true;
      mesh.receiveShadow = shadows.receive !== false;
      mesh.userData.sources = list.length;
      mesh.matrixAutoUpdate = false;
      mesh.updateMatrix();
      parent.add(mesh);
      out.push(mesh);
    }
    this.groups.clear();
    return out;
  }
}

/** One geometry from parts placed like `Batch.add`, for a moving part made of several shapes. */
export function joined(parts: Array<[THREE.BufferGeometry, number, number, number, (readonly [number, number, number])?]>): THREE.BufferGeometry {
  const batch = new Batch();
  const probe = new THREE.MeshBasicMaterial();
  for (const [g, x, y, z, r] of parts) batch.add(probe, g, x, y, z, r);
  const holder = new THREE.Group();
  const [mesh] = batch.build(holder);
  probe.dispose();
  for (const [g] of parts) g.dispose();
  return mesh.geometry;
}

// ---------------------------------------------------------------- marbles

/** A marble of `type` under `parent`: a clear-coated sphere with two crossing stripes and its marks. */
export function makeMarble(parent: THREE.Object3D, type: string, colour: string, radius: number): THREE.Mesh {
  const red = type === 'red';
  const sphere = new THREE.Mesh(
    new THREE.SphereGeometry(radius, 28, 18),
    new THREE.MeshPhysicalMaterial({
      color: colour,
      metalness: red ? 0.55 : 0.12,
      roughness: type === 'white' ? 0.11 : 0.19,
      clearcoat: 1,
      clearcoatRoughness: 0.08,
      envMapIntensity: 1.15,
    }),
  );
  sphere.castShadow = true;
  parent.add(sphere);
  const tube = red ? 0.034 : 0.022;
  const stripes = joined([
    [new THREE.TorusGeometry(radius * 1.005, tube, 6, 40), 0, 0, 0, [Math.PI / 2, 0, 0]],
    [new THREE.TorusGeometry(radius * 1.005, tube, 6, 40), 0, 0, 0, [0, 0, 0]],
  ]);
  const stripeColour = type === 'yellow' ? '#ba661b' : '#f8ffff';
  parent.add(new THREE.Mesh(stripes, material(stripeColour, { metalness: 0.7, roughness: 0.25 })));
  if (red) {
    const studs: Array<[THREE.BufferGeometry, number, number, number]> = [];
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2 + Math.PI / 6;
      studs.push([new THREE.SphereGeometry(0.045, 8, 6), Math.cos(a) * radius, 0, Math.sin(a) * radius]);
    }
    parent.add(new THREE.Mesh(joined(studs), material('#f8ffff', { metalness: 0.8, roughness: 0.2 })));
  }
  if (type === 'white') {
    const crystal = new THREE.Mesh(new THREE.OctahedronGeometry(0.12, 0), glowing('#76eaff', '#76eaff', 0.35, { roughness: 0.1 }));
    crystal.scale.set(1, 0.55, 1);
    crystal.position.y = radius + 0.02;
    parent.add(crystal);
  }
  return sphere;
}

/** Frees every geometry, material and texture under `root`. */
export function disposeTree(root: THREE.Object3D): void {
  const seen = new Set<{ dispose(): void }>();
  root.traverse((o) => {
    const mesh = o as THREE.Mesh;
    if (mesh.geometry) seen.add(mesh.geometry);
    const mats = mesh.material ? (Array.isArray(mesh.material) ? mesh.material : [mesh.material]) : [];
    for (const m of mats) {
      seen.add(m);
      for (const value of Object.values(m)) if (value instanceof THREE.Texture && value.userData.shared !== true) seen.add(value);
    }
    if (o instanceof THREE.InstancedMesh) seen.add(o);
  });
  for (const d of seen) d.dispose();
}
