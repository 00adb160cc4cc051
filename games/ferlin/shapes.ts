// Shapes, finishes and the merging of static pieces for the board world. Merging by material keeps
// the draw calls of a full room or a long light path to a handful, shadow pass included.
import * as T from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

/** A rounded slab: a width × length rectangle with rounded corners, extruded upwards by `thickness`. */
export function rounded(width: number, length: number, thickness: number, radius: number): T.BufferGeometry {
  const w = width / 2;
  const l = length / 2;
  const r = Math.min(radius, w, l);
  const shape = new T.Shape();
  shape.moveTo(-w + r, -l);
  shape.lineTo(w - r, -l);
  shape.quadraticCurveTo(w, -l, w, -l + r);
  shape.lineTo(w, l - r);
  shape.quadraticCurveTo(w, l, w - r, l);
  shape.lineTo(-w + r, l);
  shape.quadraticCurveTo(-w, l, -w, l - r);
  shape.lineTo(-w, -l + r);
  shape.quadraticCurveTo(-w, -l, -w + r, -l);
  const geometry = new T.ExtrudeGeometry(shape, {
    depth: thickness,
    bevelEnabled: true,
    bevelSize: 0.035,
    bevelThickness: 0.025,
    bevelSegments: 2,
    curveSegments: 5,
  });
  // The shape lies in x-y with the extrusion along +z; turn it so the extrusion points up.
  geometry.rotateX(-Math.PI / 2);
  return geometry;
}

export type Finish = T.MeshPhysicalMaterialParameters;

/** The world's lacquered finish: clear-coated, a little metallic; `extra` overrides any of it. */
export function material(colour: T.ColorRepresentation, extra: Finish = {}): T.MeshPhysicalMaterial {
  return new T.MeshPhysicalMaterial({
    color: colour,
    roughness: 0.24,
    metalness: 0.3,
    clearcoat: 1,
    clearcoatRoughness: 0.13,
    ...extra,
  });
}

/** The six faces of the reflection map: a cool sky gradient with a warm and a cyan window bar. */
export function environmentMap(): T.CubeTexture {
  const faces: HTMLCanvasElement[] = [];
  for (let face = 0; face < 6; face++) {
    const canvas = document.createElement('canvas');
    canvas.width = 128;
    canvas.height = 128;
    const g = canvas.getContext('2d');
    if (g) {
      const sky = g.createLinearGradient(0, 0, 0, 128);
      sky.addColorStop(0, '#c9ddff');
      sky.addColorStop(0.4, '#55758e');
      sky.addColorStop(1, '#17243b');
      g.fillStyle = sky;
      g.fillRect(0, 0, 128, 128);
      g.fillStyle = '#fff1ce';
      g.fillRect(face % 2 === 1 ? 75 : 18, 12, 14, 95);
      g.fillStyle = '#85e9ff';
      g.fillRect(25, 24, 9, 52);
    }
    faces.push(canvas);
  }
  const cube = new T.CubeTexture(faces);
  cube.colorSpace = T.SRGBColorSpace;
  cube.needsUpdate = true;
  return cube;
}

const scratch = new T.Object3D();

/** A placement matrix from a position, Euler angles (x, y, z) and a scale. */
export function place(
  x: number, y: number, z: number,
  rx = 0, ry = 0, rz = 0,
  sx = 1, sy = sx, sz = sx,
): T.Matrix4 {
  scratch.position.set(x, y, z);
  scratch.rotation.set(rx, ry, rz);
  scratch.scale.set(sx, sy, sz);
  scratch.updateMatrix();
  return scratch.matrix.clone();
}

interface Bucket {
  geometries: T.BufferGeometry[];
  tags: unknown[];
}

/**
 * Pieces gathered by material and merged into one mesh per material. A piece may carry a colour
 * (for vertex-coloured materials) and a tag; each mesh lists its pieces' tags in `userData.tags`.
 */
export class Batch {
  private readonly buckets = new Map<T.Material, Bucket>();

  add(material: T.Material, geometry: T.BufferGeometry, matrix: T.Matrix4, colour?: T.ColorRepresentation, tag?: unknown): void {
    const piece = (geometry.index ? geometry.toNonIndexed() : geometry.clone()).applyMatrix4(matrix);
    // Only positions, normals and uvs travel: every piece of a bucket must carry the same set.
    for (const name of Object.keys(piece.attributes)) if (name !== 'position' && name !== 'normal' && name !== 'uv') piece.deleteAttribute(name);
    piece.clearGroups();
    if (colour !== undefined) {
      const c = new T.Color(colour);
      const count = piece.getAttribute('position').count;
      const rgb = new Float32Array(count * 3);
      for (let i = 0; i < count; i++) rgb.set([c.r, c.g, c.b], i * 3);
      piece.setAttribute('color', new T.BufferAttribute(rgb, 3));
    }
    let bucket = this.buckets.get(material);
    if (!bucket) {
      bucket = { geometries: [], tags: [] };
      this.buckets.set(material, bucket);
    }
    bucket.geometries.push(piece);
    if (tag !== undefined) bucket.tags.push(tag);
  }

  /** One mesh per material, added to `parent`; the pieces' copies are released once merged. */
  build(parent: T.Object3D, shadows: { cast: boolean; receive: boolean }): T.Mesh[] {
    const out: T.Mesh[] = [];
    for (const [mat, bucket] of this.buckets) {
      const merged = mergeGeometries(bucket.geometries, false);
      for (const g of bucket.geometries) g.dispose();
      if (!merged) throw new Error('pieces of one material do not merge');
      const mesh = new T.Mesh(merged, mat);
      mesh.castShadow = shadows.cast;
      mesh.receiveShadow = shadows.receive;
      mesh.userData.tags = bucket.tags;
      mesh.matrixAutoUpdate = false;
      parent.add(mesh);
      out.push(mesh);
    }
    this.buckets.clear();
    return out;
  }
}
