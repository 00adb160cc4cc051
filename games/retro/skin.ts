// A monster drawn as a few skinned meshes: every mesh of the model becomes a bone of a rigid skin,
// and the meshes of one material (and shadow flag) become one draw. The model's joints and its
// animation stay as they are; the skin follows their world matrices, so the picture is unchanged.
import { T } from '../escape/kit';

/** What `skinDraws` added to a model, to free with it. */
export interface SkinRecord {
  meshes: T.SkinnedMesh[];
  skeletons: T.Skeleton[];
}

const IDENTITY = new T.Matrix4();

function mergeGroup(parts: T.Mesh[], withColour: boolean, withUv: boolean): T.BufferGeometry {
  let vertices = 0;
  let indices = 0;
  for (const p of parts) {
    const g = p.geometry;
    const n = g.getAttribute('position').count;
    vertices += n;
    indices += g.index ? g.index.count : n;
  }
  const pos = new Float32Array(vertices * 3);
  const nor = new Float32Array(vertices * 3);
  const col = withColour ? new Float32Array(vertices * 3) : null;
  const uv = withUv ? new Float32Array(vertices * 2) : null;
  const skinIndex = new Uint16Array(vertices * 4);
  const skinWeight = new Float32Array(vertices * 4);
  const index = vertices > 65535 ? new Uint32Array(indices) : new Uint16Array(indices);
  let v0 = 0;
  let i0 = 0;
  parts.forEach((p, bone) => {
    const g = p.geometry;
    const P = g.getAttribute('position');
    const N = g.getAttribute('normal');
    const C = g.getAttribute('color');
    const U = g.getAttribute('uv');
    for (let v = 0; v < P.count; v++) {
      const at = v0 + v;
      pos[at * 3] = P.getX(v);
      pos[at * 3 + 1] = P.getY(v);
      pos[at * 3 + 2] = P.getZ(v);
      if (N) {
        nor[at * 3] = N.getX(v);
        nor[at * 3 + 1] = N.getY(v);
        nor[at * 3 + 2] = N.getZ(v);
      }
      if (col) {
        col[at * 3] = C ? C.getX(v) : 1;
        col[at * 3 + 1] = C ? C.getY(v) : 1;
        col[at * 3 + 2] = C ? C.getZ(v) : 1;
      }
      if (uv && U) {
        uv[at * 2] = U.getX(v);
        uv[at * 2 + 1] = U.getY(v);
      }
      skinIndex[at * 4] = bone;
      skinWeight[at * 4] = 1;
    }
    if (g.index) for (let k = 0; k < g.index.count; k++) index[i0 + k] = v0 + g.index.getX(k);
    else for (let k = 0; k < P.count; k++) index[i0 + k] = v0 + k;
    v0 += P.count;
    i0 += g.index ? g.index.count : P.count;
  });
  const out = new T.BufferGeometry();
  out.setAttribute('position', new T.BufferAttribute(pos, 3));
  out.setAttribute('normal', new T.BufferAttribute(nor, 3));
  if (col) out.setAttribute('color', new T.BufferAttribute(col, 3));
  if (uv) out.setAttribute('uv', new T.BufferAttribute(uv, 2));
  out.setAttribute('skinIndex', new T.Uint16BufferAttribute(skinIndex, 4));
  out.setAttribute('skinWeight', new T.BufferAttribute(skinWeight, 4));
  out.setIndex(new T.BufferAttribute(index, 1));
  return out;
}

/**
 * Replaces the draws of every visible mesh of `model` outside the `keep` subtrees (parts that show
 * and hide on their own) by one skinned mesh per material and shadow flag. The source meshes stay
 * in the model, hidden, as the bones: their world matrices move the skin.
 */
export function skinDraws(model: T.Object3D, keep: ReadonlyArray<T.Object3D> = []): SkinRecord {
  const groups = new Map<string, { material: T.Material; cast: boolean; parts: T.Mesh[] }>();
  const walk = (o: T.Object3D): void => {
    if (keep.includes(o) || !o.visible) return;
    const m = o as T.Mesh;
    if (m.isMesh && !Array.isArray(m.material) && m.geometry.getAttribute('position')) {
      const key = `${m.material.uuid}:${m.castShadow ? 1 : 0}`;
      let g = groups.get(key);
      if (!g) {
        g = { material: m.material, cast: m.castShadow, parts: [] };
        groups.set(key, g);
      }
      g.parts.push(m);
    }
    for (const c of o.children) walk(c);
  };
  walk(model);
  const record: SkinRecord = { meshes: [], skeletons: [] };
  for (const { material, cast, parts } of groups.values()) {
    const withColour = parts.some((p) => p.geometry.getAttribute('color') !== undefined);
    const withUv = parts.every((p) => p.geometry.getAttribute('uv') !== undefined);
    const geo = mergeGroup(parts, withColour, withUv);
    const skin = new T.SkinnedMesh(geo, material);
    const skeleton = new T.Skeleton(parts as unknown as T.Bone[], parts.map(() => new T.Matrix4()));
    skin.bind(skeleton, IDENTITY);
    skin.castShadow = cast;
    skin.receiveShadow = true;
    // The bones move the skin far from its bind-pose bounds.
    skin.frustumCulled = false;
    skin.userData.skin = true;
    model.add(skin);
    for (const p of parts) p.visible = false;
    record.meshes.push(skin);
    record.skeletons.push(skeleton);
  }
  return record;
}

/** Frees the skins' geometry and bone textures; the materials are shared. */
export function freeSkin(record: SkinRecord): void {
  for (const m of record.meshes) {
    m.geometry.dispose();
    m.removeFromParent();
  }
  for (const s of record.skeletons) s.dispose();
}
