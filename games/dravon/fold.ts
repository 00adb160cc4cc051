// Folds a dressed NPC into one skinned mesh, so that it costs one draw call in each pass (shadow
// map, floor mirror, main): the model's surfaces, which share the kind's one material and skeleton,
// and the dress (badge, eyes, radio, pads, vest), each dress part skinned rigidly to the bone it
// hangs on. The parts keep their own colours through a vertex colour the body's material reads,
// the badge its picture through a texture of the NPC's own. The part groups stay, hidden, as the
// record of what the NPC wears and where.
import { T } from '../escape/kit';
import type { Actor } from '../escape/cast-rig';

/** The dress groups that `makeNPC` hangs on bones. */
export const DRESS = Object.freeze(['Badge', 'Radio', 'ShoulderPad', 'Vest', 'ModelledEye']);

// A body vertex carries (0, 0, 0, 1), which is also what a geometry without the attribute reads.
export const DRESS_VERTEX_DECLARATIONS = /* glsl */ `
attribute vec4 dressColour;
attribute float dressPicture;
varying vec4 vDress;
varying float vDressPicture;
varying vec2 vDressUv;
`;

export const DRESS_VERTEX_ASSIGNMENT = /* glsl */ `
	vDress = dressColour;
	vDressPicture = dressPicture;
	vDressUv = uv;
`;

export const DRESS_FRAGMENT_DECLARATIONS = /* glsl */ `
uniform sampler2D badgeMap;
varying vec4 vDress;
varying float vDressPicture;
varying vec2 vDressUv;
`;

export const DRESS_FRAGMENT = /* glsl */ `
	if ( vDress.a < 0.5 ) diffuseColor.rgb = vDressPicture > 0.5 ? texture2D( badgeMap, vDressUv ).rgb : vDress.rgb;
`;

type Attribute = T.BufferAttribute | T.InterleavedBufferAttribute;

/** One piece of the folded geometry: its vertices moved by `matrix`, skinned by `skin`. */
interface Piece {
  geometry: T.BufferGeometry;
  /** Into the target's bind space; null for a surface already in it. */
  matrix: T.Matrix4 | null;
  /** The surface's bone indices in the target's skeleton; null for a rigid part. */
  boneMap: number[] | null;
  /** A rigid part's bone index. */
  bone: number;
  /** A rigid part's colour (linear), or null for a body vertex. */
  colour: T.Color | null;
  picture: boolean;
  /** A part that takes one colour of the picture: where in it. */
  pictureAt?: [number, number];
}

function indexOf(g: T.BufferGeometry): ArrayLike<number> {
  const index = g.getIndex();
  if (index) return index.array as ArrayLike<number>;
  const n = g.getAttribute('position').count;
  return Uint32Array.from({ length: n - (n % 3) }, (_, i) => i);
}

function arrayType(a: Attribute): new (n: number) => Float32Array | Uint16Array | Uint32Array | Uint8Array | Int16Array | Int8Array {
  const src = (a as T.InterleavedBufferAttribute).isInterleavedBufferAttribute ? (a as T.InterleavedBufferAttribute).data.array : (a as T.BufferAttribute).array;
  return src.constructor as new (n: number) => Float32Array;
}

/** One indexed geometry of all pieces, with the target's attributes and the two dress ones. */
function merge(pieces: Piece[], like: T.BufferGeometry): T.BufferGeometry {
  const names = Object.keys(like.attributes).filter((n) => n !== 'dressColour' && n !== 'dressPicture');
  const total = pieces.reduce((s, p) => s + p.geometry.getAttribute('position').count, 0);
  const out: Record<string, { data: ArrayLike<number> & { [i: number]: number }; size: number; normalized: boolean }> = {};
  for (const name of names) {
    const a = like.getAttribute(name);
    out[name] = { data: new (arrayType(a))(total * a.itemSize), size: a.itemSize, normalized: a.normalized };
  }
  const colour = new Float32Array(total * 4);
  const picture = new Float32Array(total);
  const indices: number[] = [];
  const v = new T.Vector3();
  const normalMatrix = new T.Matrix3();
  let base = 0;
  for (const p of pieces) {
    const g = p.geometry;
    const n = g.getAttribute('position').count;
    if (p.matrix) normalMatrix.getNormalMatrix(p.matrix);
    const flip = p.matrix !== null && p.matrix.determinant() < 0;
    for (const name of names) {
      const dst = out[name];
      const src = g.getAttribute(name);
      if (name === 'skinIndex' && !p.boneMap) {
        for (let i = 0; i < n; i++) dst.data[(base + i) * 4] = p.bone;
        continue;
      }
      if (name === 'skinWeight' && !p.boneMap) {
        for (let i = 0; i < n; i++) dst.data[(base + i) * 4] = 1;
        continue;
      }
      if (!src) continue;
      if (name === 'uv' && p.pictureAt) {
        for (let i = 0; i < n; i++) [dst.data[(base + i) * 2], dst.data[(base + i) * 2 + 1]] = p.pictureAt;
        continue;
      }
      const size = Math.min(dst.size, src.itemSize);
      const moved = p.matrix && (name === 'position' || name === 'normal');
      for (let i = 0; i < n; i++) {
        if (moved && p.matrix) {
          v.fromBufferAttribute(src, i);
          if (name === 'position') v.applyMatrix4(p.matrix);
          else v.applyMatrix3(normalMatrix).normalize();
          dst.data[(base + i) * 3] = v.x;
          dst.data[(base + i) * 3 + 1] = v.y;
          dst.data[(base + i) * 3 + 2] = v.z;
          continue;
        }
        for (let c = 0; c < size; c++) {
          let value = src.getComponent(i, c);
          if (name === 'skinIndex' && p.boneMap) value = p.boneMap[value] ?? 0;
          dst.data[(base + i) * dst.size + c] = value;
        }
      }
    }
    for (let i = 0; i < n; i++) {
      const at = (base + i) * 4;
      if (p.colour) [colour[at], colour[at + 1], colour[at + 2], colour[at + 3]] = [p.colour.r, p.colour.g, p.colour.b, 0];
      else colour[at + 3] = 1;
      picture[base + i] = p.picture ? 1 : 0;
    }
    const idx = indexOf(g);
    for (let k = 0; k + 2 < idx.length; k += 3) {
      // A mirrored matrix turns the triangles inside out unless their order is reversed.
      if (flip) indices.push(base + idx[k], base + idx[k + 2], base + idx[k + 1]);
      else indices.push(base + idx[k], base + idx[k + 1], base + idx[k + 2]);
    }
    base += n;
  }
  const g = new T.BufferGeometry();
  g.name = like.name;
  for (const name of names) g.setAttribute(name, new T.BufferAttribute(out[name].data as Float32Array, out[name].size, out[name].normalized));
  g.setAttribute('dressColour', new T.BufferAttribute(colour, 4));
  g.setAttribute('dressPicture', new T.BufferAttribute(picture, 1));
  g.setIndex(total <= 65535 ? new T.BufferAttribute(Uint16Array.from(indices), 1) : new T.BufferAttribute(Uint32Array.from(indices), 1));
  g.computeBoundingBox();
  g.computeBoundingSphere();
  return g;
}

const sameMatrix = (a: T.Matrix4, b: T.Matrix4) => a.elements.every((e, i) => Math.abs(e - b.elements[i]) <= 1e-5);

/** Whether surface b can be drawn through a's skeleton: the same bones, bind and inverses. */
function sharesSkeleton(a: T.SkinnedMesh, b: T.SkinnedMesh): number[] | null {
  if (!b.isSkinnedMesh || !sameMatrix(a.bindMatrix, b.bindMatrix)) return null;
  const map = b.skeleton.bones.map((bone) => a.skeleton.bones.indexOf(bone));
  if (map.some((i) => i < 0)) return null;
  for (let j = 0; j < map.length; j++) if (!sameMatrix(a.skeleton.boneInverses[map[j]], b.skeleton.boneInverses[j])) return null;
  const mat = (m: T.Material | T.Material[]) => (Array.isArray(m) ? m[0] : m);
  // The folded mesh draws with the first surface's material: only surfaces that draw the same picture join.
  const ma = mat(a.material) as T.MeshStandardMaterial;
  const mb = mat(b.material) as T.MeshStandardMaterial;
  if ((ma.map ?? null) !== (mb.map ?? null)) return null;
  return map;
}

const folded = new WeakMap<T.BufferGeometry, Map<string, { high: T.BufferGeometry; low: T.BufferGeometry }>>();

/**
 * Folds the actor's surfaces and dress into its first surface's mesh. Geometry is shared by every
 * NPC whose surfaces and dress `signature` agree (kind and face decide the surfaces, what is worn
 * the rest). Returns the
 * badge picture for the material's `badgeMap`, or null when the NPC wears none.
 */
export function foldNPC(actor: Actor, signature: string): T.Texture | null {
  const first = actor.surfaces[0];
  const target = first?.mesh as T.SkinnedMesh | undefined;
  if (!target?.isSkinnedMesh) return null;
  actor.root.updateMatrixWorld(true);
  const joined = actor.surfaces.map((s, i) => (i === 0 ? target.skeleton.bones.map((_, j) => j) : sharesSkeleton(target, s.mesh as T.SkinnedMesh)));

  const bindInverse = target.bindMatrix.clone().invert();
  const parts: Piece[] = [];
  let badge: T.Texture | null = null;
  const skinning = new T.Matrix4();
  actor.root.traverse((o) => {
    if (!DRESS.includes(o.name) || !(o.parent as T.Bone | null)?.isBone) return;
    const bone = target.skeleton.bones.indexOf(o.parent as T.Bone);
    if (bone < 0) return;
    // Rest space of the vertex: undo the bone's present skinning matrix and the bind matrix.
    skinning.multiplyMatrices((o.parent as T.Bone).matrixWorld, target.skeleton.boneInverses[bone]).invert();
    // The badge's plate takes its colour from the edge of the badge's picture (the sign's ground), so
    // the geometry does not depend on the colours a role wears.
    let sign = false;
    o.traverse((m) => {
      const material = (m as T.Mesh).material as T.MeshStandardMaterial | undefined;
      if ((m as T.Mesh).isMesh && material?.map) sign = true;
    });
    o.traverse((m) => {
      const part = m as T.Mesh;
      if (!part.isMesh) return;
      const material = (Array.isArray(part.material) ? part.material[0] : part.material) as T.MeshStandardMaterial;
      const own = !!material.map;
      if (own) badge = material.map;
      const matrix = new T.Matrix4().multiplyMatrices(bindInverse, skinning).multiply(part.matrixWorld);
      const picture = own || sign;
      parts.push({
        geometry: part.geometry,
        matrix,
        boneMap: null,
        bone,
        colour: picture ? new T.Color(1, 1, 1) : material.color.clone(),
        picture,
        pictureAt: own || !sign ? undefined : [0.008, 0.5],
      });
    });
    o.visible = false;
  });

  let byDress = folded.get(first.high);
  const hit = byDress?.get(signature);
  const build = (lod: 'high' | 'low') => {
    const pieces: Piece[] = [];
    actor.surfaces.forEach((s, i) => {
      const map = joined[i];
      if (map) pieces.push({ geometry: s[lod], matrix: null, boneMap: map, bone: 0, colour: null, picture: false });
    });
    return merge([...pieces, ...parts], first[lod]);
  };
  const geometry = hit ?? { high: build('high'), low: build('low') };
  if (!hit) {
    if (!byDress) {
      byDress = new Map();
      folded.set(first.high, byDress);
    }
    byDress.set(signature, geometry);
  }
  const kept = actor.surfaces.filter((s, i) => i > 0 && !joined[i]);
  actor.surfaces.forEach((s, i) => {
    if (i > 0 && joined[i]) s.mesh.removeFromParent();
  });
  actor.surfaces = [{ mesh: target, high: geometry.high, low: geometry.low }, ...kept];
  target.geometry = actor.mobile ? geometry.low : geometry.high;
  // Culled by a sphere that holds every pose, instead of drawn in every pass wherever it stands.
  const sphere = geometry.high.boundingSphere ?? new T.Sphere(new T.Vector3(), 1);
  target.boundingSphere = new T.Sphere(sphere.center.clone(), sphere.radius * 1.35);
  target.frustumCulled = true;
  return badge;
}
