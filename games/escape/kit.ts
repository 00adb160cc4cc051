// The 3D building kit: one copy of three per page, one material cache, coarse shapes, signs,
// and the merging that lets a room of hundreds of shapes draw in a handful of calls.
import * as T from 'three';

export { T };

/** A colour three accepts, or a ready material used as it is. */
export type Colour = T.ColorRepresentation | T.Material;
export type MaterialOptions = T.MeshStandardMaterialParameters;

/** Every standard material the kit made, by `materialKey`; other modules may read it and add to it. */
export const materials = new Map<string, T.Material>();

function isMaterial(c: unknown): c is T.Material {
  return typeof c === 'object' && c !== null && (c as { isMaterial?: unknown }).isMaterial === true;
}

function isTexture(v: unknown): v is T.Texture {
  return typeof v === 'object' && v !== null && (v as { isTexture?: unknown }).isTexture === true;
}

/** The cache key of a colour and options: textures stand in by their uuid, options keep the caller's order. */
export function materialKey(c: T.ColorRepresentation, opts: MaterialOptions = {}): string {
  const plain: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(opts)) plain[k] = isTexture(v) ? v.uuid : v;
  return String(c) + JSON.stringify(plain);
}

export function mat(c: Colour, opts: MaterialOptions = {}): T.Material {
  if (isMaterial(c)) return c;
  const key = materialKey(c, opts);
  let m = materials.get(key);
  if (!m) {
    m = new T.MeshStandardMaterial({ color: c, roughness: 0.68, ...opts });
    materials.set(key, m);
  }
  return m;
}

export function mesh(
  g: T.Object3D,
  geo: T.BufferGeometry,
  m: Colour,
  x = 0,
  y = 0,
  z = 0,
  sx = 1,
  sy = 1,
  sz = 1,
): T.Mesh {
  const o = new T.Mesh(geo, mat(m));
  o.position.set(x, y, z);
  o.scale.set(sx, sy, sz);
  o.castShadow = true;
  o.receiveShadow = true;
  g.add(o);
  return o;
}

export function box(g: T.Object3D, x: number, y: number, z: number, w: number, h: number, d: number, c: Colour): T.Mesh {
  return mesh(g, new T.BoxGeometry(w, h, d), c, x, y, z);
}

export function rounded(
  g: T.Object3D,
  x: number,
  y: number,
  z: number,
  w: number,
  h: number,
  d: number,
  r: number,
  c: Colour,
): T.Mesh {
  return mesh(g, roundedGeometry(w, h, d, r), c, x, y, z);
}

export function ball(g: T.Object3D, x: number, y: number, z: number, sx: number, sy: number, sz: number, c: Colour): T.Mesh {
  return mesh(g, new T.SphereGeometry(1, 16, 12), c, x, y, z, sx, sy, sz);
}

export function cyl(g: T.Object3D, x: number, y: number, z: number, r: number, h: number, c: Colour, r2 = r): T.Mesh {
  return mesh(g, new T.CylinderGeometry(r, r2, h, 14), c, x, y, z);
}

/** A torus standing in the x-y plane (three's torus already has its axis on z). */
export function ring(g: T.Object3D, x: number, y: number, z: number, r: number, t: number, c: Colour): T.Mesh {
  return mesh(g, new T.TorusGeometry(r, t, 6, 28), c, x, y, z);
}

/** The points are in the parent's space, so the mesh stays at the parent's origin. */
export function tube(g: T.Object3D, points: ReadonlyArray<readonly [number, number, number]>, r: number, c: Colour): T.Mesh {
  const curve = new T.CatmullRomCurve3(
    points.map(([px, py, pz]) => new T.Vector3(px, py, pz)),
    false,
    'centripetal',
  );
  return mesh(g, new T.TubeGeometry(curve, Math.max(8, 4 * points.length), r, 6, false), c);
}

export function group(g: T.Object3D, x = 0, y = 0, z = 0): T.Group {
  const o = new T.Group();
  o.position.set(x, y, z);
  g.add(o);
  return o;
}

/** One sign picture and its material, shared by every label of the same text and colours. */
interface SharedLabel {
  /** Text and colours. */
  sign: string;
  /** The material's key in `materials`. */
  key: string;
  material: T.MeshStandardMaterial;
  /** Labels made and not yet released. */
  count: number;
}

/** A label made, with the object it was placed under: baking replaces the mesh, not the groups. */
interface LabelUse {
  mesh: T.Mesh;
  anchor: T.Object3D;
  shared: SharedLabel;
}

const sharedLabels = new Map<string, SharedLabel>();
const labelUses = new Set<LabelUse>();

/** Labels alive and the pictures they share, for the page's own checks. */
export function labelStats(): { labels: number; textures: number } {
  return { labels: labelUses.size, textures: sharedLabels.size };
}

/** The sign's text size: long texts shrink so that they still fit the frame. */
export function labelFontSize(text: string): number {
  return Math.min(86, 1200 / Array.from(text).length);
}

/** One framed sign of 768 × 192 with its top at y0. */
function drawSign(ctx: CanvasRenderingContext2D, text: string, y0: number, bg: string, fg: string): void {
  ctx.fillStyle = bg;
  ctx.fillRect(0, y0, 768, 192);
  ctx.strokeStyle = fg;
  ctx.lineWidth = 3;
  ctx.strokeRect(12, y0 + 12, 744, 168);
  ctx.fillStyle = fg;
  ctx.font = `bold ${labelFontSize(text)}px Georgia, serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // Canvas text, never markup, whatever the sign says.
  ctx.fillText(text, 384, y0 + 98, 710);
}

/** Signs stacked in rows of 192, the first at the top. */
function paintSigns(texts: readonly string[], bg: string, fg: string): T.CanvasTexture {
  const canvas = document.createElement('canvas');
  canvas.width = 768;
  canvas.height = 192 * texts.length;
  const ctx = canvas.getContext('2d');
  if (ctx) texts.forEach((text, row) => drawSign(ctx, text, 192 * row, bg, fg));
  const texture = new T.CanvasTexture(canvas);
  texture.colorSpace = T.SRGBColorSpace;
  return texture;
}

function shareSigns(key: string, texts: readonly string[], bg: string, fg: string): SharedLabel {
  let shared = sharedLabels.get(key);
  if (!shared) {
    const opts = { map: paintSigns(texts, bg, fg), roughness: 0.65 };
    shared = { sign: key, key: materialKey('#ffffff', opts), material: mat('#ffffff', opts) as T.MeshStandardMaterial, count: 0 };
    sharedLabels.set(key, shared);
  }
  return shared;
}

function placeSign(g: T.Object3D, shared: SharedLabel, geo: T.BufferGeometry, x: number, y: number, z: number): T.Mesh {
  shared.count++;
  const sign = mesh(g, geo, shared.material, x, y, z);
  // Flat on its wall: a shadow of it would only darken the wall behind.
  sign.castShadow = false;
  let anchor: T.Object3D = g;
  while ((anchor as T.Mesh).isMesh && anchor.parent) anchor = anchor.parent;
  labelUses.add({ mesh: sign, anchor, shared });
  return sign;
}

/**
 * A sign of `text` in a frame. Signs of the same text and colours share one picture and one
 * material while any of them is alive, so forty equal signs upload one texture.
 */
export function label(
  g: T.Object3D,
  text: string,
  x: number,
  y: number,
  z: number,
  w = 2,
  h = 0.5,
  bg = '#172e33',
  fg = '#eadbb2',
): T.Mesh {
  const shared = shareSigns(JSON.stringify([text, bg, fg]), [text], bg, fg);
  return placeSign(g, shared, new T.PlaneGeometry(w, h), x, y, z);
}

/** Several distinct signs in one picture: labels placed from it share one material and so merge. */
export interface LabelSheet {
  readonly texts: readonly string[];
  readonly material: T.MeshStandardMaterial;
}

const sheetKeys = new WeakMap<LabelSheet, SharedLabel>();

/**
 * One picture for all the distinct texts given (repeats drawn once), in `label`'s pixels. Equal
 * sheets share their picture like equal labels do, and `release` frees it with its last label.
 */
export function labelSheet(texts: readonly string[], bg = '#172e33', fg = '#eadbb2'): LabelSheet {
  const rows = [...new Set(texts)];
  if (rows.length === 0) throw new Error('a label sheet needs at least one text');
  const shared = shareSigns(JSON.stringify(['sheet', rows, bg, fg]), rows, bg, fg);
  const sheet: LabelSheet = { texts: rows, material: shared.material };
  sheetKeys.set(sheet, shared);
  return sheet;
}

/** A sign of `text` cut from a sheet, placed like `label`. */
export function sheetLabel(g: T.Object3D, sheet: LabelSheet, text: string, x: number, y: number, z: number, w = 2, h = 0.5): T.Mesh {
  const row = sheet.texts.indexOf(text);
  const shared = sheetKeys.get(sheet);
  if (row < 0 || !shared) throw new Error(`the label sheet has no text ${text}`);
  const geo = new T.PlaneGeometry(w, h);
  // The picture's first row is its top, where v is highest.
  const n = sheet.texts.length;
  const uv = geo.getAttribute('uv');
  for (let i = 0; i < uv.count; i++) uv.setY(i, (n - 1 - row + uv.getY(i)) / n);
  return placeSign(g, shared, geo, x, y, z);
}

function isBelow(o: T.Object3D, root: T.Object3D): boolean {
  for (let p: T.Object3D | null = o; p; p = p.parent) if (p === root) return true;
  return false;
}

/**
 * Releases every label below obj (also those `bakeStatic` merged away) and frees a picture and
 * its material when the last label sharing them goes; without it each sign keeps a 768×192
 * texture for the life of the page.
 */
export function release(obj: T.Object3D): void {
  for (const use of labelUses) {
    const below = use.mesh.parent ? isBelow(use.mesh, obj) : isBelow(use.anchor, obj);
    if (!below) continue;
    labelUses.delete(use);
    use.mesh.geometry.dispose();
    const shared = use.shared;
    if (--shared.count > 0) continue;
    sharedLabels.delete(shared.sign);
    if (materials.get(shared.key) === shared.material) materials.delete(shared.key);
    shared.material.map?.dispose();
    shared.material.dispose();
  }
}

/** A deterministic hash of n in [0, 1). */
export function noise(n: number): number {
  const x = Math.sin(n * 127.1 + 311.7) * 43758.5453;
  const f = x - Math.floor(x);
  return f >= 0 && f < 1 ? f : 0;
}


// Rounding: each face of the box is a grid, and every grid point is pushed out from the inner box
// (the box shrunk by the radius) to the radius. Faces share their border points exactly, so the
// solid is closed; band points are spaced by equal angles so each quarter round gets 2 × BAND steps.
const BAND = 2;

/** Grid coordinates along one axis of half size `half`, with rounding radius `r`. */
function axisStops(half: number, r: number): number[] {
  if (r <= 0) return [-half, half];
  const inner = half - r;
  const upper: number[] = [];
  for (let k = 0; k <= BAND; k++) upper.push(inner + (k === BAND ? r : r * Math.tan((k / BAND) * (Math.PI / 4))));
  // No flat strip when the radius takes the whole half side: the two bands meet at 0, which is
  // kept once (it is the face's outermost point; without it the solid falls short of its box).
  const lower = upper.map((v) => -v).reverse();
  return inner > 0 ? [...lower, ...upper] : [...lower.slice(0, -1), ...upper];
}

// Per face: the axis of its normal, its sign, and two in-plane axes with u × v = normal,
// plus the texture's right and up axes (sign −1 mirrors) as seen from outside.
const FACES: ReadonlyArray<{ n: number; s: 1 | -1; u: number; v: number; tu: number; su: number; tv: number; sv: number }> = [
  { n: 0, s: 1, u: 1, v: 2, tu: 2, su: -1, tv: 1, sv: 1 },
  { n: 0, s: -1, u: 2, v: 1, tu: 2, su: 1, tv: 1, sv: 1 },
  { n: 1, s: 1, u: 2, v: 0, tu: 0, su: 1, tv: 2, sv: -1 },
  { n: 1, s: -1, u: 0, v: 2, tu: 0, su: 1, tv: 2, sv: 1 },
  { n: 2, s: 1, u: 0, v: 1, tu: 0, su: 1, tv: 1, sv: 1 },
  { n: 2, s: -1, u: 1, v: 0, tu: 0, su: -1, tv: 1, sv: 1 },
];

/**
 * A closed box w × h × d with edges and corners rounded by r, inside the box; r is limited to the
 * thinnest half side, and r ≤ 0 gives a sharp box.
 */
export function roundedGeometry(w: number, h: number, d: number, r: number): T.BufferGeometry {
  const half = [Math.abs(w) / 2, Math.abs(h) / 2, Math.abs(d) / 2];
  const rr = Number.isFinite(r) && r > 0 ? Math.min(r, half[0], half[1], half[2]) : 0;
  const stops = half.map((hv) => axisStops(hv, rr));
  const inner = half.map((hv) => Math.max(0, hv - rr));
  const pos: number[] = [];
  const nor: number[] = [];
  const uv: number[] = [];
  const index: number[] = [];
  const q = [0, 0, 0];
  const c = [0, 0, 0];
  for (const f of FACES) {
    const su = stops[f.u];
    const sv = stops[f.v];
    const plane = f.s > 0 ? stops[f.n][stops[f.n].length - 1] : stops[f.n][0];
    const base = pos.length / 3;
    for (let j = 0; j < sv.length; j++) {
      for (let i = 0; i < su.length; i++) {
        q[f.n] = plane;
        q[f.u] = su[i];
        q[f.v] = sv[j];
        let nx = 0;
        let ny = 0;
        let nz = 0;
        if (rr > 0) {
          for (let a = 0; a < 3; a++) c[a] = Math.min(inner[a], Math.max(-inner[a], q[a]));
          nx = q[0] - c[0];
          ny = q[1] - c[1];
          nz = q[2] - c[2];
          const len = Math.hypot(nx, ny, nz);
          nx /= len;
          ny /= len;
          nz /= len;
          pos.push(c[0] + nx * rr, c[1] + ny * rr, c[2] + nz * rr);
        } else {
          const n = [0, 0, 0];
          n[f.n] = f.s;
          [nx, ny, nz] = n;
          pos.push(q[0], q[1], q[2]);
        }
        nor.push(nx, ny, nz);
        const tu = half[f.tu] > 0 ? (f.su * q[f.tu] + half[f.tu]) / (2 * half[f.tu]) : 0;
        const tv = half[f.tv] > 0 ? (f.sv * q[f.tv] + half[f.tv]) / (2 * half[f.tv]) : 0;
        uv.push(tu, tv);
      }
    }
    const row = su.length;
    for (let j = 0; j + 1 < sv.length; j++) {
      for (let i = 0; i + 1 < row; i++) {
        const a = base + j * row + i;
        const b = a + 1;
        const e = a + row + 1;
        const g = a + row;
        index.push(a, b, e, a, e, g);
      }
    }
  }
  const geo = new T.BufferGeometry();
  geo.setIndex(index);
  geo.setAttribute('position', new T.Float32BufferAttribute(pos, 3));
  geo.setAttribute('normal', new T.Float32BufferAttribute(nor, 3));
  geo.setAttribute('uv', new T.Float32BufferAttribute(uv, 2));
  geo.computeBoundingSphere();
  return geo;
}

// ---- Merging ----------------------------------------------------------------------------------

function flag(o: T.Object3D, name: 'dynamic' | 'unbatched'): boolean {
  return o.userData?.[name] === true;
}

/**
 * Meshes that merging would break: instances would be flattened, skinning and morphs lost,
 * hidden parts shown.
 */
function unmergeable(o: T.Mesh): boolean {
  if ((o as T.InstancedMesh).isInstancedMesh || (o as T.SkinnedMesh).isSkinnedMesh) return true;
  if (!o.visible || Array.isArray(o.material) || flag(o, 'dynamic')) return true;
  const morphs = o.geometry.morphAttributes;
  return Object.values(morphs).some((list) => list.length > 0);
}

function localMatrix(o: T.Object3D): T.Matrix4 {
  if (o.matrixAutoUpdate) o.updateMatrix();
  return o.matrix;
}

const tmp = new T.Vector3();
const normalMatrix = new T.Matrix3();

/** Merged geometry keeps position, normal and uv only, so each bucket holds one attribute set. */
function attributeSet(geo: T.BufferGeometry): string {
  return `${geo.getAttribute('normal') ? 'n' : ''}${geo.getAttribute('uv') ? 'u' : ''}`;
}

function mergeInto(parts: ReadonlyArray<T.Mesh>): T.BufferGeometry {
  const first = parts[0].geometry;
  const withNormal = first.getAttribute('normal') !== undefined;
  const withUv = first.getAttribute('uv') !== undefined;
  let total = 0;
  for (const p of parts) {
    const g = p.geometry;
    total += g.index ? g.index.count - (g.index.count % 3) : g.getAttribute('position').count - (g.getAttribute('position').count % 3);
  }
  const pos = new Float32Array(total * 3);
  const nor = withNormal ? new Float32Array(total * 3) : null;
  const uv = withUv ? new Float32Array(total * 2) : null;
  let at = 0;
  for (const p of parts) {
    const g = p.geometry;
    const m = localMatrix(p);
    normalMatrix.getNormalMatrix(m);
    // A mirrored matrix turns the triangles inside out unless their order is reversed.
    const flip = m.determinant() < 0;
    const P = g.getAttribute('position');
    const N = nor ? g.getAttribute('normal') : undefined;
    const U = uv ? g.getAttribute('uv') : undefined;
    const idx = g.index;
    const count = idx ? idx.count - (idx.count % 3) : P.count - (P.count % 3);
    for (let k = 0; k < count; k++) {
      const corner = k % 3;
      const src = k - corner + (flip && corner > 0 ? 3 - corner : corner);
      const v = idx ? idx.getX(src) : src;
      tmp.fromBufferAttribute(P, v).applyMatrix4(m);
      pos[at * 3] = tmp.x;
      pos[at * 3 + 1] = tmp.y;
      pos[at * 3 + 2] = tmp.z;
      if (nor && N) {
        tmp.fromBufferAttribute(N, v).applyMatrix3(normalMatrix).normalize();
        nor[at * 3] = tmp.x;
        nor[at * 3 + 1] = tmp.y;
        nor[at * 3 + 2] = tmp.z;
      }
      if (uv && U) {
        uv[at * 2] = U.getX(v);
        uv[at * 2 + 1] = U.getY(v);
      }
      at++;
    }
  }
  const out = new T.BufferGeometry();
  out.setAttribute('position', new T.BufferAttribute(pos, 3));
  if (nor) out.setAttribute('normal', new T.BufferAttribute(nor, 3));
  if (uv) out.setAttribute('uv', new T.BufferAttribute(uv, 2));
  out.computeBoundingSphere();
  return out;
}

/**
 * Merges root's static meshes by material, deepest groups first, each in its own local space.
 * Source geometries are left alone: other meshes may share them.
 */
export function batch(root: T.Object3D): void {
  for (const child of [...root.children]) {
    if ((child as T.Group).isGroup && !flag(child, 'unbatched')) batch(child);
  }
  const buckets = new Map<string, T.Mesh[]>();
  const ids = new Map<T.Material, number>();
  for (const child of root.children) {
    const o = child as T.Mesh;
    // A mesh that holds other objects would take them out of the scene with it.
    if (!o.isMesh || unmergeable(o) || o.children.length > 0 || o.geometry.getAttribute('color') || !o.geometry.getAttribute('position')) continue;
    const m = o.material as T.Material;
    if (!ids.has(m)) ids.set(m, ids.size);
    const key = `${ids.get(m)}:${attributeSet(o.geometry)}`;
    const list = buckets.get(key);
    if (list) list.push(o);
    else buckets.set(key, [o]);
  }
  for (const parts of buckets.values()) {
    if (parts.length < 2) continue;
    const geo = mergeInto(parts);
    for (const p of parts) root.remove(p);
    mesh(root, geo, parts[0].material as T.Material);
  }
}

/** Reverses every triangle of a geometry, for one whose matrix mirrored it. */
function reverseWinding(geo: T.BufferGeometry): void {
  const swap = (a: T.BufferAttribute | T.InterleavedBufferAttribute, i: number, j: number): void => {
    for (let c = 0; c < a.itemSize; c++) {
      const t = a.getComponent(i, c);
      a.setComponent(i, c, a.getComponent(j, c));
      a.setComponent(j, c, t);
    }
  };
  if (geo.index) {
    const idx = geo.index;
    for (let k = 0; k + 2 < idx.count; k += 3) {
      const t = idx.getX(k + 1);
      idx.setX(k + 1, idx.getX(k + 2));
      idx.setX(k + 2, t);
    }
    return;
  }
  for (const a of Object.values(geo.attributes)) {
    for (let k = 0; k + 2 < a.count; k += 3) swap(a, k + 1, k + 2);
  }
}

/**
 * Moves every static mesh below root into root's own space, then merges with `batch`.
 * Meshes below a `dynamic` object stay where they are (batch still merges inside their group).
 */
export function bakeStatic(root: T.Object3D): void {
  root.updateWorldMatrix(true, true);
  const toRoot = root.matrixWorld.clone().invert();
  const moving: T.Mesh[] = [];
  const walk = (o: T.Object3D): void => {
    for (const child of o.children) {
      // Anything below a dynamic or hidden object keeps its place: it moves or shows on its own.
      if (flag(child, 'dynamic') || !child.visible) continue;
      const m = child as T.Mesh;
      if (m.isMesh && !unmergeable(m)) moving.push(m);
      walk(child);
    }
  };
  walk(root);
  // Children before parents, so a mesh that still holds something after its children moved
  // (a dynamic part, a hidden one) stays put and keeps what it holds in the scene.
  const moved: Array<T.Mesh | undefined> = [];
  const rel = new T.Matrix4();
  for (let i = moving.length - 1; i >= 0; i--) {
    const src = moving[i];
    if (src.children.length > 0) continue;
    rel.multiplyMatrices(toRoot, src.matrixWorld);
    // Already in root's space (a second bake): nothing to move.
    if (src.parent === root && isIdentity(localMatrix(src))) continue;
    const geo = src.geometry.clone();
    geo.applyMatrix4(rel);
    if (rel.determinant() < 0) reverseWinding(geo);
    src.parent?.remove(src);
    const copy = new T.Mesh(geo, src.material);
    copy.castShadow = src.castShadow;
    copy.receiveShadow = true;
    moved[i] = copy;
  }
  for (const copy of moved) if (copy) root.add(copy);
  batch(root);
}

function isIdentity(m: T.Matrix4): boolean {
  const e = m.elements;
  for (let i = 0; i < 16; i++) if (Math.abs(e[i] - (i % 5 === 0 ? 1 : 0)) > 1e-12) return false;
  return true;
}

/** The layer of copies drawn only into shadow maps: a light's shadow camera enables it, view cameras do not. */
export const SHADOW_LAYER = 1;
const shadowOnly = new Map<T.Side, T.MeshBasicMaterial>();

/**
 * Gives root's static casting meshes (its direct children) one position-only copy per material side
 * on `SHADOW_LAYER` and stops them casting themselves: the shadow map then draws the same triangles
 * in one call instead of one per material.
 */
export function shadowCaster(root: T.Object3D): T.Mesh[] {
  const bySide = new Map<T.Side, T.Mesh[]>();
  for (const child of root.children) {
    const m = child as T.Mesh;
    if (!m.isMesh || !m.castShadow || unmergeable(m) || m.children.length > 0 || m.layers.mask !== 1) continue;
    const side = (m.material as T.Material).side;
    const list = bySide.get(side);
    if (list) list.push(m);
    else bySide.set(side, [m]);
  }
  const out: T.Mesh[] = [];
  for (const [side, parts] of bySide) {
    let total = 0;
    for (const p of parts) {
      const g = p.geometry;
      const n = g.index ? g.index.count : g.getAttribute('position').count;
      total += n - (n % 3);
    }
    const pos = new Float32Array(total * 3);
    let at = 0;
    for (const p of parts) {
      const g = p.geometry;
      const m = localMatrix(p);
      const flip = m.determinant() < 0;
      const P = g.getAttribute('position');
      const idx = g.index;
      const count = idx ? idx.count - (idx.count % 3) : P.count - (P.count % 3);
      for (let k = 0; k < count; k++) {
        const corner = k % 3;
        const src = k - corner + (flip && corner > 0 ? 3 - corner : corner);
        tmp.fromBufferAttribute(P, idx ? idx.getX(src) : src).applyMatrix4(m);
        pos[at * 3] = tmp.x;
        pos[at * 3 + 1] = tmp.y;
        pos[at * 3 + 2] = tmp.z;
        at++;
      }
      p.castShadow = false;
    }
    const geo = new T.BufferGeometry();
    geo.setAttribute('position', new T.BufferAttribute(pos, 3));
    geo.computeBoundingSphere();
    let material = shadowOnly.get(side);
    if (!material) {
      material = new T.MeshBasicMaterial({ side });
      shadowOnly.set(side, material);
    }
    const proxy = new T.Mesh(geo, material);
    proxy.name = 'shadow';
    proxy.castShadow = true;
    proxy.receiveShadow = false;
    proxy.layers.set(SHADOW_LAYER);
    root.add(proxy);
    out.push(proxy);
  }
  return out;
}

const tinted = new Map<string, T.MeshStandardMaterial>();

/** A standard material whose whole look, but for its colour, is the defaults' and can be shared. */
function plainLook(m: T.Material): m is T.MeshStandardMaterial {
  const s = m as T.MeshStandardMaterial;
  return (
    s.type === 'MeshStandardMaterial' && !s.vertexColors && !s.transparent && s.opacity === 1 && s.alphaTest === 0 && s.visible &&
    !s.wireframe && s.depthTest && s.depthWrite && s.blending === T.NormalBlending && s.emissive.getHex() === 0 &&
    !s.map && !s.bumpMap && !s.normalMap && !s.roughnessMap && !s.metalnessMap && !s.emissiveMap && !s.alphaMap &&
    !s.aoMap && !s.lightMap && !s.envMap && !s.displacementMap
  );
}

/**
 * Merges root's plain-coloured meshes (its direct children whose standard materials differ only in
 * colour) into one mesh per remaining look, each vertex carrying its old colour: white times the
 * vertex colour is the colour, so nothing changes but the number of draws. Run after `batch`.
 */
export function mergeColours(root: T.Object3D): void {
  const buckets = new Map<string, T.Mesh[]>();
  for (const child of root.children) {
    const o = child as T.Mesh;
    if (!o.isMesh || unmergeable(o) || o.children.length > 0 || o.layers.mask !== 1) continue;
    const m = o.material as T.Material;
    const geo = o.geometry;
    if (!plainLook(m) || geo.getAttribute('color') || !geo.getAttribute('position') || !geo.getAttribute('normal')) continue;
    const key = `${m.roughness}|${m.metalness}|${m.side}|${m.flatShading}|${o.castShadow}|${o.receiveShadow}|${attributeSet(geo)}`;
    const list = buckets.get(key);
    if (list) list.push(o);
    else buckets.set(key, [o]);
  }
  for (const [key, parts] of buckets) {
    if (parts.length < 2) continue;
    const geo = mergeInto(parts);
    const colours = new Float32Array(geo.getAttribute('position').count * 3);
    let at = 0;
    for (const p of parts) {
      const g = p.geometry;
      const n = g.index ? g.index.count : g.getAttribute('position').count;
      const c = (p.material as T.MeshStandardMaterial).color;
      for (let k = 0; k < n - (n % 3); k++, at++) {
        colours[at * 3] = c.r;
        colours[at * 3 + 1] = c.g;
        colours[at * 3 + 2] = c.b;
      }
    }
    geo.setAttribute('color', new T.BufferAttribute(colours, 3));
    const first = parts[0].material as T.MeshStandardMaterial;
    let material = tinted.get(key);
    if (!material) {
      material = new T.MeshStandardMaterial({
        color: '#ffffff', vertexColors: true, roughness: first.roughness, metalness: first.metalness, side: first.side, flatShading: first.flatShading,
      });
      tinted.set(key, material);
    }
    for (const p of parts) root.remove(p);
    const merged = mesh(root, geo, material);
    merged.castShadow = parts[0].castShadow;
    merged.receiveShadow = parts[0].receiveShadow;
  }
}

/**
 * Stops three recomposing the matrices of what never moves: root and everything below it but
 * dynamic objects and what they hold. Their matrices are brought up to date once, here.
 */
export function freeze(root: T.Object3D): void {
  root.updateMatrixWorld(true);
  const walk = (o: T.Object3D): void => {
    if (flag(o, 'dynamic')) return;
    o.matrixAutoUpdate = false;
    for (const c of o.children) walk(c);
  };
  walk(root);
}
