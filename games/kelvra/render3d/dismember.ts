// The hero's mosaic break-up: every triangle of his skinned meshes carries a body part and a rank;
// a patched shader drops the triangles of a part whose rank is above the part's health, so tiles
// vanish one cell at a time, and the tiles lost in a frame fly off as loose debris.
import { T, noise as random } from '../../escape/kit';
import type { Actor } from './actors';

/** The body part of a bone by its name: 0 torso, 1 head, 2 left arm, 3 right arm, 4 left leg, 5 right leg. */
export function bonePart(bone: { name: string }): number {
  const n = bone.name.toLowerCase();
  if (n.includes('head') || n.includes('neck')) return 1;
  const arm = /arm|hand|finger|thumb|shoulder/.test(n);
  const leg = /leg|foot|toe/.test(n);
  if (n.includes('left') || n.endsWith('.l') || n.endsWith('_l')) {
    if (arm) return 2;
    if (leg) return 4;
  }
  if (n.includes('right') || n.endsWith('.r') || n.endsWith('_r')) {
    if (arm) return 3;
    if (leg) return 5;
  }
  return 0;
}

const VERTEX_HEAD = 'attribute float bodyPart;\nattribute float bodyCell;\nvarying float vBodyPart;\nvarying float vBodyCell;\n';
const FRAGMENT_HEAD = 'uniform float present[6];\nvarying float vBodyPart;\nvarying float vBodyCell;\n';
const DISCARD = '#include <clipping_planes_fragment>\nif (present[int(vBodyPart + 0.5)] < vBodyCell) discard;\n';

function patch(material: T.Material, key: string, present: { value: number[] }): void {
  material.onBeforeCompile = (shader) => {
    shader.uniforms.present = present;
    shader.vertexShader = VERTEX_HEAD + shader.vertexShader.replace('#include <begin_vertex>', '#include <begin_vertex>\nvBodyPart = bodyPart;\nvBodyCell = bodyCell;');
    shader.fragmentShader = FRAGMENT_HEAD + shader.fragmentShader.replace('#include <clipping_planes_fragment>', DISCARD);
  };
  material.customProgramCacheKey = () => key;
}

export const skinnedMeshes = (root: T.Object3D): T.SkinnedMesh[] => {
  const out: T.SkinnedMesh[] = [];
  root.traverse((o) => {
    if ((o as T.SkinnedMesh).isSkinnedMesh) out.push(o as T.SkinnedMesh);
  });
  return out;
};

/** Gives each skinned mesh a private non-indexed geometry with part and rank per triangle, and patched materials. */
export function dismemberMaterial(actor: Actor): void {
  for (const mesh of skinnedMeshes(actor.model)) {
    const geometry = mesh.geometry.index ? mesh.geometry.toNonIndexed() : mesh.geometry.clone();
    mesh.geometry = geometry;
    const pos = geometry.getAttribute('position');
    const index = geometry.getAttribute('skinIndex');
    const weight = geometry.getAttribute('skinWeight');
    const n = pos.count;
    const vertexPart = new Array<number>(n);
    for (let v = 0; v < n; v++) {
      let best = 0;
      for (let k = 1; k < 4; k++) if (weight.getComponent(v, k) > weight.getComponent(v, best)) best = k;
      const bone = mesh.skeleton.bones[index.getComponent(v, best)];
      vertexPart[v] = bone ? bonePart(bone) : 0;
    }
    const parts = new Float32Array(n);
    const cells = new Float32Array(n);
    for (let t = 0; t + 2 < n; t += 3) {
      const part = [vertexPart[t], vertexPart[t + 1], vertexPart[t + 2]].sort((a, b) => a - b)[1];
      const c = [0, 1, 2].map((k) => (pos.getComponent(t, k) + pos.getComponent(t + 1, k) + pos.getComponent(t + 2, k)) / 3);
      const rank = 0.04 + 0.94 * random(17 * Math.floor(12 * c[0]) + 29 * Math.floor(14 * c[1]) + 43 * Math.floor(12 * c[2]) + 131 * part);
      for (let k = 0; k < 3; k++) {
        parts[t + k] = part;
        cells[t + k] = rank;
      }
    }
    geometry.setAttribute('bodyPart', new T.BufferAttribute(parts, 1));
    geometry.setAttribute('bodyCell', new T.BufferAttribute(cells, 1));
    const list = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
    const copies = list.map((m) => {
      const c = m.clone();
      patch(c, 'kelvraPuzzleCells109', actor.uniform);
      return c;
    });
    mesh.material = Array.isArray(mesh.material) ? copies : copies[0];
    const depth = new T.MeshDepthMaterial({ depthPacking: T.RGBADepthPacking });
    patch(depth, 'kelvraDepth109', actor.uniform);
    mesh.customDepthMaterial = depth;
  }
}

export interface Debris {
  mesh: T.Mesh;
  v: T.Vector3;
  life: number;
}

/** The look of loose pieces cut from a mesh drawn with `source`. */
export function debrisMaterial(source: T.MeshStandardMaterial): T.MeshStandardMaterial {
  return new T.MeshStandardMaterial({ map: source.map ?? null, normalMap: source.normalMap ?? null, roughness: 0.6, metalness: 0.1 });
}

/**
 * The triangles of `part` ranked in [low, high), skinned where they stand now, as one loose piece per
 * mesh, drawn with `look` of the mesh's material.
 */
export function detached(actor: Actor, part: number, low: number, high: number, time: number,
  look: (source: T.MeshStandardMaterial) => T.Material = debrisMaterial): Debris[] {
  actor.root.updateMatrixWorld(true);
  const out: Debris[] = [];
  const v = new T.Vector3();
  for (const mesh of skinnedMeshes(actor.model)) {
    const g = mesh.geometry;
    const pos = g.getAttribute('position');
    const partOf = g.getAttribute('bodyPart');
    const cellOf = g.getAttribute('bodyCell');
    if (!partOf || !cellOf) continue;
    const uv = g.getAttribute('uv');
    const index = g.index;
    const count = index ? index.count : pos.count;
    const at = (i: number) => (index ? index.getX(i) : i);
    const positions: number[] = [];
    const uvs: number[] = [];
    for (let i = 0; i + 2 < count; i += 3) {
      const tri = [at(i), at(i + 1), at(i + 2)];
      const same = tri.filter((k) => Math.round(partOf.getX(k)) === part).length;
      const rank = (cellOf.getX(tri[0]) + cellOf.getX(tri[1]) + cellOf.getX(tri[2])) / 3;
      if (same < 2 || rank < low || rank >= high) continue;
      for (const k of tri) {
        v.fromBufferAttribute(pos, k);
        mesh.applyBoneTransform(k, v);
        v.applyMatrix4(mesh.matrixWorld);
        positions.push(v.x, v.y, v.z);
        uvs.push(uv ? uv.getX(k) : 0, uv ? uv.getY(k) : 0);
      }
    }
    if (!positions.length) continue;
    const geometry = new T.BufferGeometry();
    geometry.setAttribute('position', new T.Float32BufferAttribute(positions, 3));
    geometry.setAttribute('uv', new T.Float32BufferAttribute(uvs, 2));
    geometry.computeVertexNormals();
    geometry.computeBoundingBox();
    const centre = (geometry.boundingBox as T.Box3).getCenter(new T.Vector3());
    geometry.translate(-centre.x, -centre.y, -centre.z);
    const source = (Array.isArray(mesh.material) ? mesh.material[0] : mesh.material) as T.MeshStandardMaterial;
    const piece = new T.Mesh(geometry, look(source));
    piece.position.copy(centre);
    piece.castShadow = true;
    out.push({ mesh: piece, v: new T.Vector3((random(part + time) - 0.5) * 7, 6, 3), life: 4 });
  }
  return out;
}

/** Falls, spins, bounces on a fixed floor at 0.1; returns the pieces whose time is up. */
export function moveDebris(list: Debris[], dt: number): Debris[] {
  const gone: Debris[] = [];
  for (const d of list) {
    d.life -= dt;
    d.v.y -= 12 * dt;
    d.mesh.position.addScaledVector(d.v, dt);
    d.mesh.rotation.z += 2 * dt;
    if (d.mesh.position.y < 0.1) {
      d.mesh.position.y = 0.1;
      d.v.multiplyScalar(0.4);
      d.v.y = 0.4 * Math.abs(d.v.y);
    }
    if (d.life <= 0) gone.push(d);
  }
  return gone;
}
