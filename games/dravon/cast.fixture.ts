// A small skinned body for the NPC builder's Node tests: the seventeen NPC bones plus one finger,
// and surfaces whose vertices sit at chosen build-space points with chosen blends.
import { T } from '../escape/kit';
import type { BodyMeasures } from './cast';

/** Bone → parent and offset; heights chosen so the neck is at 1.5 and the head at 1.6. */
const TREE: Array<[string, string | null, [number, number, number]]> = [
  ['Hips', null, [0, 1, 0]],
  ['Spine', 'Hips', [0, 0.15, 0]],
  ['Chest', 'Spine', [0, 0.2, 0]],
  ['Neck', 'Chest', [0, 0.15, 0]],
  ['Head', 'Neck', [0, 0.1, 0.05]],
  ['LeftUpLeg', 'Hips', [0.1, -0.05, 0]],
  ['LeftLeg', 'LeftUpLeg', [0, -0.45, 0]],
  ['LeftFoot', 'LeftLeg', [0, -0.45, 0]],
  ['RightUpLeg', 'Hips', [-0.1, -0.05, 0]],
  ['RightLeg', 'RightUpLeg', [0, -0.45, 0]],
  ['RightFoot', 'RightLeg', [0, -0.45, 0]],
  ['LeftUpperArm', 'Chest', [0.2, 0.1, 0]],
  ['LeftForeArm', 'LeftUpperArm', [0.25, 0, 0]],
  ['LeftHand', 'LeftForeArm', [0.25, 0, 0]],
  ['RightUpperArm', 'Chest', [-0.2, 0.1, 0]],
  ['RightForeArm', 'RightUpperArm', [-0.25, 0, 0]],
  ['RightHand', 'RightForeArm', [-0.25, 0, 0]],
  ['RightHandIndex1', 'RightHand', [-0.08, 0, 0]],
];

export const MEASURES: BodyMeasures = { h: 1.9, neck: 1.5, head: 1.6, z: 0.05 };

export interface Vertex {
  p: [number, number, number];
  /** Bone name (or a raw index) and weight, up to four slots. */
  blend: Array<[string | number, number]>;
  uv?: [number, number];
}

export interface Body {
  group: T.Group;
  mesh: T.SkinnedMesh;
  bones: T.Bone[];
  boneIndex(name: string): number;
}

/** Builds the skeleton (optionally leaving bones out) and one skinned surface of `vertices`. */
export function body(vertices: Vertex[], o: { without?: string[]; matrix?: T.Matrix4 } = {}): Body {
  const group = new T.Group();
  const byName = new Map<string, T.Bone>();
  const bones: T.Bone[] = [];
  for (const [name, parent, at] of TREE) {
    if (o.without?.includes(name)) continue;
    const b = new T.Bone();
    b.name = name;
    b.position.set(...at);
    (parent && byName.get(parent) ? byName.get(parent)! : group).add(b);
    byName.set(name, b);
    bones.push(b);
  }
  const boneIndex = (name: string) => bones.findIndex((b) => b.name === name);
  const geo = surface(vertices, boneIndex);
  const mesh = new T.SkinnedMesh(geo, new T.MeshStandardMaterial());
  if (o.matrix) o.matrix.decompose(mesh.position, mesh.quaternion, mesh.scale);
  group.add(mesh);
  group.updateMatrixWorld(true);
  mesh.bind(new T.Skeleton(bones));
  // Vertices were given in build space: take them into the mesh's own space.
  const back = mesh.matrixWorld.clone().invert();
  const p = geo.getAttribute('position');
  const v = new T.Vector3();
  for (let i = 0; i < p.count; i++) p.setXYZ(i, ...v.fromBufferAttribute(p, i).applyMatrix4(back).toArray());
  return { group, mesh, bones, boneIndex };
}

/** An indexed geometry of the vertices, each used by a triangle (the last one repeated as needed). */
export function surface(vertices: Vertex[], boneIndex: (name: string) => number): T.BufferGeometry {
  const g = new T.BufferGeometry();
  // Doubles, so that a point or weight put exactly on a boundary stays on it.
  g.setAttribute('position', new T.BufferAttribute(Float64Array.from(vertices.flatMap((v) => v.p)), 3));
  g.setAttribute('uv', new T.Float32BufferAttribute(vertices.flatMap((v, i) => v.uv ?? [i / 10, 0.5]), 2));
  const index: number[] = [];
  const weight: number[] = [];
  for (const v of vertices) {
    for (let c = 0; c < 4; c++) {
      const [bone, w] = v.blend[c] ?? [0, 0];
      index.push(typeof bone === 'number' ? bone : boneIndex(bone));
      weight.push(w);
    }
  }
  g.setAttribute('skinIndex', new T.Uint16BufferAttribute(index, 4));
  g.setAttribute('skinWeight', new T.BufferAttribute(Float64Array.from(weight), 4));
  const faces = vertices.map((_, i) => i);
  while (faces.length % 3) faces.push(vertices.length - 1);
  g.setIndex(faces);
  return g;
}

/** The same geometry with position, uv, skinIndex and skinWeight in one interleaved buffer. */
export function interleaved(g: T.BufferGeometry): T.BufferGeometry {
  const names = ['position', 'uv', 'skinIndex', 'skinWeight'];
  const count = g.getAttribute('position').count;
  const stride = 3 + 2 + 4 + 4;
  const data = new Float32Array(count * stride);
  const buffer = new T.InterleavedBuffer(data, stride);
  const out = new T.BufferGeometry();
  let offset = 0;
  for (const name of names) {
    const a = g.getAttribute(name);
    for (let v = 0; v < count; v++) for (let c = 0; c < a.itemSize; c++) data[v * stride + offset + c] = a.getComponent(v, c);
    out.setAttribute(name, new T.InterleavedBufferAttribute(buffer, a.itemSize, offset));
    offset += a.itemSize;
  }
  out.setIndex(g.getIndex()!.clone());
  return out;
}
