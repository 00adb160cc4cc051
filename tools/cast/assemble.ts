// Turns a kind's parts into indexed, skinned meshes for one level of detail, and paints the one
// texture both levels share: each part owns a rectangle of it, and every texel is painted from the
// surface point it lands on.
import { type Influence, type Part, pointAt, sub, cross, dot, norm, add } from './loft.ts';
import type { Lod, MeshData, TextureData, TextureRegion, Vec3 } from './types.ts';

/**
 * A part's place in the texture, in whole texels and without its padding. Rectangles are matched
 * to parts by index, so tessellating and painting must get the parts in the same order and the
 * same size as the packing did.
 */
export interface AtlasRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Empty texels kept on each side of a rectangle, so neighbours lie at least 4 apart. paintTexture
 * fills them with the part's own edge colours, which keeps texture filtering from mixing in
 * another part.
 */
const PAD = 2;

/** Shelf packing in part order of decreasing height; the same parts always land in the same places. */
export function packAtlas(parts: Part[], size: number): AtlasRect[] {
  // Sorts indices rather than parts, so the result can be stored back in part order. Equal heights
  // fall back to the index, which keeps the layout repeatable.
  const order = parts.map((p, i) => i).sort((a, b) => parts[b].texels[1] - parts[a].texels[1] || a - b);
  const rects: AtlasRect[] = new Array(parts.length);
  let x = 0;
  let y = 0;
  let shelf = 0;
  for (const i of order) {
    const [w, h] = parts[i].texels;
    // The row is full, so a new shelf starts below the tallest entry of the last one. In a 256
    // texture a part 128 wide takes 132 with padding, and a second one would reach 264, so it
    // moves down.
    if (x + w + 2 * PAD > size) {
      x = 0;
      y += shelf;
      shelf = 0;
    }
    if (y + h + 2 * PAD > size) throw new Error(`texture atlas overflow at part ${i} (${parts[i].mesh})`);
    rects[i] = { x: x + PAD, y: y + PAD, w, h };
    x += w + 2 * PAD;
    shelf = Math.max(shelf, h + 2 * PAD);
  }
  return rects;
}

/** Merges repeated bones, keeps the four largest (ties in order of entry), sums to exactly 1. */
export function fourInfluences(inf: Influence): { joints: [number, number, number, number]; weights: [number, number, number, number] } {
  // Weights for the same bone add up and those not above 0 drop out: [[3, 0.2], [5, 0.5], [3,
  // 0.3]] becomes 0.5 for bone 3 and 0.5 for bone 5.
  const sums = new Map<number, number>();
  for (const [b, w] of inf) if (w > 0) sums.set(b, (sums.get(b) ?? 0) + w);
  const list = [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4);
  if (list.length === 0) throw new Error('vertex without influence');
  const total = list.reduce((s, e) => s + e[1], 0);
  const joints: [number, number, number, number] = [0, 0, 0, 0];
  const weights: [number, number, number, number] = [0, 0, 0, 0];
  let rest = 0;
  for (let i = 1; i < list.length; i++) {
    joints[i] = list[i][0];
    weights[i] = Math.fround(list[i][1] / total);
    rest = Math.fround(rest + weights[i]);
  }
  joints[0] = list[0][0];
  // The largest influence takes whatever the others leave after rounding to 32-bit floats, so the
  // rounding error lands where it matters least. Sums of 2, 1 and 1 give 0.25 and 0.25 for the
  // smaller two and 0.5 here. Unused slots stay at joint 0 with weight 0.
  weights[0] = Math.fround(1 - rest);
  return { joints, weights };
}

/**
 * Flat arrays with 3 numbers per position and normal, 2 per uv and 4 per joint and weight set.
 * Indices count from the part's own first vertex until buildMeshes shifts them.
 */
interface PartMesh {
  positions: number[];
  normals: number[];
  uvs: number[];
  joints: number[];
  weights: number[];
  indices: number[];
}

function tessellate(part: Part, rect: AtlasRect, size: number, lod: Lod): PartMesh {
  const level = lod === 'near' ? 0 : 1;
  const segs = part.around[level];
  const steps = part.rows[level];
  const ts: number[] = [];
  for (let k = 0; k < steps; k++) ts.push(k / steps);
  ts.push(1);
  // One column more than there are segments: on a closed shape the first and last columns share
  // their points but need different texture coordinates, u = 0 and u = 1.
  const cols = segs + 1;
  const isPole = (t: number) => (t === 0 && part.shape.pole0) || (t === 1 && part.shape.pole1);
  const out: PartMesh = { positions: [], normals: [], uvs: [], joints: [], weights: [], indices: [] };
  // Maps 0 to 1 onto the centres of the first and last texels, matching how paintTexture samples:
  // with x = 2 and w = 48, u runs from 2.5 to 49.5 texels.
  const uvOf = (u: number, t: number): [number, number] => [
    (rect.x + 0.5 + u * (rect.w - 1)) / size,
    (rect.y + 0.5 + t * (rect.h - 1)) / size,
  ];
  const rows: number[][] = [];
  for (const t of ts) {
    const pole = isPole(t);
    const row: number[] = [];
    for (let j = 0; j < cols; j++) {
      // A pole's copies sit between two columns, so each fan triangle gets its own texture point.
      const u = pole ? Math.min(1, (j + 0.5) / segs) : j / segs;
      const p = pointAt(part, t, u);
      const { joints, weights } = fourInfluences(part.weigh(p, t, u));
      const idx = out.positions.length / 3;
      out.positions.push(...p);
      // Placeholders only; buildMeshes computes the real normals once all parts of a mesh are
      // joined.
      out.normals.push(0, 0, 0);
      out.uvs.push(...uvOf(u, t));
      out.joints.push(...joints);
      out.weights.push(...weights);
      row.push(idx);
    }
    rows.push(row);
  }
  // Winding: faces point away from the ring centre at a row in the middle.
  const mid = Math.max(1, Math.floor(ts.length / 2)) - 1;
  const P = (i: number): Vec3 => [out.positions[i * 3], out.positions[i * 3 + 1], out.positions[i * 3 + 2]];
  let flip = false;
  {
    const j = Math.floor(segs / 2);
    const a = P(rows[mid][j]);
    const b = P(rows[mid + 1][j]);
    const c = P(rows[mid][j + 1]);
    const centre = part.shape.centre(ts[mid]);
    flip = dot(cross(sub(b, a), sub(c, a)), sub(a, centre)) < 0;
  }
  // Swapping two corners reverses a triangle. The choice is made once per part, so all its faces
  // turn together.
  const tri = (a: number, b: number, c: number) => {
    if (flip) out.indices.push(a, c, b);
    else out.indices.push(a, b, c);
  };
  for (let r = 0; r < rows.length - 1; r++) {
    const poleA = isPole(ts[r]);
    const poleB = isPole(ts[r + 1]);
    for (let j = 0; j < segs; j++) {
      const a = rows[r][j];
      const b = rows[r + 1][j];
      const c = rows[r][j + 1];
      const d = rows[r + 1][j + 1];
      // At a pole one edge of the quad shrinks to a point, so only the triangle with area is kept.
      // A shape with two poles, 12 segments and 8 rows gives 2 × 12 + 6 × 24 = 168 triangles.
      if (poleA) tri(a, b, d);
      else if (poleB) tri(a, b, c);
      else {
        tri(a, b, c);
        tri(c, b, d);
      }
    }
  }
  return out;
}

export interface MeshSpec {
  name: string;
  material: string;
}

/** The meshes of one level of detail, parts concatenated per mesh in the order the meshes are listed. */
export function buildMeshes(parts: Part[], meshes: MeshSpec[], rects: AtlasRect[], size: number, lod: Lod): MeshData[] {
  // A part joins the mesh whose name equals its `mesh` exactly.
  return meshes.map((m) => {
    const acc: PartMesh = { positions: [], normals: [], uvs: [], joints: [], weights: [], indices: [] };
    parts.forEach((part, i) => {
      if (part.mesh !== m.name) return;
      const pm = tessellate(part, rects[i], size, lod);
      // Must be read before this part's positions are added: after a first part of 195 vertices,
      // index 0 of the second becomes 195.
      const base = acc.positions.length / 3;
      acc.positions.push(...pm.positions);
      acc.normals.push(...pm.normals);
      acc.uvs.push(...pm.uvs);
      acc.joints.push(...pm.joints);
      acc.weights.push(...pm.weights);
      for (const ix of pm.indices) acc.indices.push(ix + base);
    });
    if (acc.indices.length === 0) throw new Error(`mesh ${m.name} has no parts`);
    // Computed over the whole mesh, so parts that touch at the same points are shaded without a
    // seam; separate meshes share nothing.
    const normals = vertexNormals(acc.positions, acc.indices);
    return {
      name: m.name,
      material: m.material,
      positions: new Float32Array(acc.positions),
      normals,
      uvs: new Float32Array(acc.uvs),
      joints: new Uint16Array(acc.joints),
      weights: new Float32Array(acc.weights),
      indices: new Uint32Array(acc.indices),
    };
  });
}

/** Paints every part's rectangle (and its padding, clamped or wrapped) into one sRGB texture. */
export function paintTexture(parts: Part[], rects: AtlasRect[], size: number, background: [number, number, number]): TextureData {
  const rgba = new Uint8Array(size * size * 4);
  // Also sets alpha to opaque for good, since the painting below writes only the three colour
  // channels.
  for (let i = 0; i < size * size; i++) {
    rgba[i * 4] = background[0];
    rgba[i * 4 + 1] = background[1];
    rgba[i * 4 + 2] = background[2];
    rgba[i * 4 + 3] = 255;
  }
  const regions: TextureRegion[] = [];
  parts.forEach((part, n) => {
    const r = rects[n];
    const closed = part.shape.closed;
    for (let j = -PAD; j < r.h + PAD; j++) {
      const t = Math.min(1, Math.max(0, j / (r.h - 1)));
      for (let i = -PAD; i < r.w + PAD; i++) {
        let u = i / (r.w - 1);
        // Wraps the padding around the seam. With w = 33, i = -1 gives 31/32, the column just
        // before the seam, and i = 32 gives 0, the same colour as the first column.
        if (closed) u = ((u % 1) + 1) % 1;
        else u = Math.min(1, Math.max(0, u));
        // Uses the same surface function as tessellate, so painted features land where the
        // geometry has them.
        const p = pointAt(part, t, u);
        const c = part.paint(p, t, u);
        const o = ((r.y + j) * size + (r.x + i)) * 4;
        rgba[o] = clampByte(c[0]);
        rgba[o + 1] = clampByte(c[1]);
        rgba[o + 2] = clampByte(c[2]);
      }
    }
    regions.push({ role: part.role, rect: [r.x / size, r.y / size, (r.x + r.w) / size, (r.y + r.h) / size] });
  });
  return { width: size, height: size, rgba, regions };
}

/**
 * A Uint8Array wraps instead of clamping, so without this a brightness of 260 would be stored as
 * 4.
 */
const clampByte = (v: number) => (v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v));

/** Area-weighted normals, shared by every copy of one point (seams, poles, the two halves of a head). */
export function vertexNormals(positions: number[], indices: number[]): Float32Array {
  const count = positions.length / 3;
  const keyOf: string[] = new Array(count);
  for (let i = 0; i < count; i++) {
    // Points that agree after rounding to five decimals count as one, which absorbs tiny
    // differences between copies of a seam.
    keyOf[i] = `${Math.round(positions[i * 3] * 1e5)},${Math.round(positions[i * 3 + 1] * 1e5)},${Math.round(positions[i * 3 + 2] * 1e5)}`;
  }
  const acc = new Map<string, Vec3>();
  const P = (i: number): Vec3 => [positions[i * 3], positions[i * 3 + 1], positions[i * 3 + 2]];
  for (let i = 0; i < indices.length; i += 3) {
    const a = indices[i];
    const b = indices[i + 1];
    const c = indices[i + 2];
    // Left unnormalised on purpose of the sum: its length is twice the triangle's area, so large
    // faces pull the normal harder than slivers.
    const fn = cross(sub(P(b), P(a)), sub(P(c), P(a)));
    for (const v of [a, b, c]) acc.set(keyOf[v], add(acc.get(keyOf[v]) ?? [0, 0, 0], fn));
  }
  const out = new Float32Array(count * 3);
  for (let i = 0; i < count; i++) {
    let n = norm(acc.get(keyOf[i]) ?? [0, 1, 0]);
    // Faces that cancel out leave no direction, so the normal falls back to straight up, as it
    // does for a point no triangle uses.
    if (n[0] === 0 && n[1] === 0 && n[2] === 0) n = [0, 1, 0];
    out.set(n, i * 3);
  }
  return out;
}
