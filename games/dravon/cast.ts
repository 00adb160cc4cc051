// The NPC builder's body geometry: per-face head shapes made from the cast's own surfaces, skin
// weights repaired where the models' rigid accessories and the nurse's skirt follow the wrong bones,
// and the build-space coordinates the recolouring material reads. Variants are cached per source
// geometry and face, so every NPC of one kind and face shares them.
import { T } from '../escape/kit';
import type { Actor } from '../escape/cast-rig';
import { compactGeometry } from './seams';

/** Height of each NPC kind's unscaled model, in model units: the only kinds that can be NPCs. */
export const anatomy: Readonly<Record<string, number>> = Object.freeze({
  nurse: 1.45,
  porter: 1.9,
  scribe: 1.85,
  shoveller: 1.75,
  gardener: 1.65,
  director: 1.95,
  maestro: 1.95,
});

/** What the body geometry reads of an NPC record. */
export interface NpcShape {
  kind: string;
  face: number;
}

/** Heights of the unscaled body: the model, its neck and head bones, and the head bone's depth. */
export interface BodyMeasures {
  h: number;
  neck: number;
  head: number;
  z: number;
}

export interface SkinWeights {
  skinIndex: T.BufferAttribute;
  skinWeight: T.BufferAttribute;
}

const HAND_GROUP = ['hand', 'thumb', 'index', 'middle', 'ring', 'pinky'];
const ARM_GROUP = ['arm', ...HAND_GROUP];
const HEAD_GROUP = ['head', 'neck'];
export const GROUPS = Object.freeze({ hand: HAND_GROUP, arm: ARM_GROUP, head: HEAD_GROUP });

const inGroup = (name: string, group: readonly string[]) => {
  const n = name.toLowerCase();
  return group.some((g) => n.includes(g));
};

/** The cubic smoothstep: 0 at or below a, 1 at or above b. */
export function smooth(a: number, b: number, x: number): number {
  if (x <= a) return 0;
  if (x >= b) return 1;
  const t = (x - a) / (b - a);
  return t * t * (3 - 2 * t);
}

export function checkKind(kind: unknown): number {
  const h = typeof kind === 'string' && Object.hasOwn(anatomy, kind) ? anatomy[kind] : undefined;
  if (h === undefined) throw new Error(`kind ${JSON.stringify(kind)} is not an NPC kind`);
  return h;
}

export function checkFace(face: unknown): number {
  if (typeof face !== 'number' || !Number.isInteger(face) || face < 0) throw new Error(`face ${JSON.stringify(face)} is not a non-negative integer`);
  return face;
}

function checkMeasures(m: BodyMeasures): void {
  for (const key of ['h', 'neck', 'head', 'z'] as const) {
    if (typeof m?.[key] !== 'number' || !Number.isFinite(m[key])) throw new Error(`body measure ${key} ${String(m?.[key])} is not finite`);
  }
}

function skinOf(source: T.BufferGeometry): { index: T.BufferAttribute | T.InterleavedBufferAttribute; weight: T.BufferAttribute | T.InterleavedBufferAttribute } {
  const index = source.getAttribute('skinIndex');
  const weight = source.getAttribute('skinWeight');
  if (!index || !weight) throw new Error(`geometry ${JSON.stringify(source.name)} has no skin attributes`);
  return { index, weight };
}

function skeletonOf(mesh: T.Mesh): T.Bone[] {
  const s = (mesh as T.SkinnedMesh).skeleton;
  if (!s) throw new Error(`mesh ${JSON.stringify(mesh.name)} has no skeleton`);
  return s.bones;
}

/**
 * The body measures of an actor as it stands when fresh: root at the origin, scale 1, idle at time 0
 * (the caller's actor is put back as it was).
 */
export function bodyMeasures(actor: Actor): BodyMeasures {
  const h = checkKind(actor.kind);
  const neck = actor.bones.neck;
  const head = actor.bones.head;
  if (!neck || !head) throw new Error(`${actor.kind} has no ${neck ? 'head' : 'neck'} bone`);
  const { position, quaternion, scale } = actor.root;
  const saved = [position.clone(), quaternion.clone(), scale.clone()] as const;
  position.set(0, 0, 0);
  quaternion.identity();
  scale.setScalar(1);
  actor.root.updateMatrixWorld(true);
  const n = neck.getWorldPosition(new T.Vector3());
  const hd = head.getWorldPosition(new T.Vector3());
  position.copy(saved[0]);
  quaternion.copy(saved[1]);
  scale.copy(saved[2]);
  actor.root.updateMatrixWorld(true);
  return { h, neck: n.y, head: hd.y, z: hd.z };
}

// ---- skin weights ------------------------------------------------------------------------------

const weightCache = new WeakMap<T.BufferGeometry, SkinWeights>();

interface Entry {
  bone: number;
  weight: number;
}

/** The four influences as a blend: one entry per bone, repeated indices summed, in slot order. */
function blendOf(index: T.BufferAttribute | T.InterleavedBufferAttribute, weight: T.BufferAttribute | T.InterleavedBufferAttribute, v: number): Entry[] {
  const out: Entry[] = [];
  for (let c = 0; c < Math.min(4, index.itemSize); c++) {
    const bone = index.getComponent(v, c);
    const w = weight.getComponent(v, c);
    const at = out.find((e) => e.bone === bone);
    if (at) at.weight += w;
    else out.push({ bone, weight: w });
  }
  return out;
}

/** Drops missing bones and non-positive weights, keeps the four heaviest (stable), normalises. */
function settle(blend: Entry[], bones: number): Entry[] {
  const kept = blend.filter((e) => e.bone >= 0 && e.bone < bones && e.weight > 0);
  // Array sort is stable: equal weights keep the order they entered the blend in.
  kept.sort((a, b) => b.weight - a.weight);
  const top = kept.slice(0, 4);
  const sum = top.reduce((s, e) => s + e.weight, 0) || 1;
  return top.map((e) => ({ bone: e.bone, weight: e.weight / sum }));
}

/**
 * The source's skin weights with the cane, key ring and skirt repaired, for a kind. A repair that
 * names a bone the skeleton lacks, or a blend that ends empty, leaves the vertex on its own blend:
 * all-zero weights would draw it at the mesh origin.
 */
export function garmentWeights(source: T.BufferGeometry, mesh: T.Mesh, kind: string): SkinWeights {
  const cached = weightCache.get(source);
  if (cached) return cached;
  const { index, weight } = skinOf(source);
  const bones = skeletonOf(mesh);
  const boneIndex = (name: string) => bones.findIndex((b) => b.name === name);
  const arm = bones.map((b) => inGroup(b.name, ARM_GROUP));
  const leftHand = boneIndex('LeftHand');
  const rightHand = boneIndex('RightHand');
  const hips = boneIndex('Hips');
  const legs = [boneIndex('LeftUpLeg'), boneIndex('RightUpLeg')];
  const position = source.getAttribute('position');
  mesh.updateWorldMatrix(true, false);
  const world = mesh.matrixWorld;
  const q = new T.Vector3();
  const count = position.count;
  const outIndex = new Uint16Array(count * 4);
  const outWeight = new Float32Array(count * 4);
  for (let v = 0; v < count; v++) {
    const own = blendOf(index, weight, v);
    let blend: Entry[] | null = own;
    const armWeight = own.reduce((s, e) => s + (arm[e.bone] ? e.weight : 0), 0);
    q.fromBufferAttribute(position, v).applyMatrix4(world);
    if (kind === 'director' && q.x > 0.355 && q.y < 0.77 && q.z > 0.045) {
      blend = leftHand >= 0 ? [{ bone: leftHand, weight: 1 }] : null;
    } else if (kind === 'porter' && q.x < -0.385 && q.y > 0.45 && q.y < 0.83) {
      blend = rightHand >= 0 ? [{ bone: rightHand, weight: 1 }] : null;
    } else if (kind === 'nurse' && q.y > 0.12 && q.y < 0.77 && armWeight < 0.15 && (q.y > 0.34 || Math.abs(q.z) > 0.13 || Math.abs(q.x) > 0.24)) {
      if (hips < 0 || legs[0] < 0 || legs[1] < 0) blend = null;
      else {
        const a = smooth(0.12, 0.17, q.y) * (1 - smooth(0.7, 0.77, q.y));
        blend = own.map((e) => ({ bone: e.bone, weight: e.weight * (1 - a) }));
        for (const [bone, share] of [[hips, 0.86], [legs[0], 0.07], [legs[1], 0.07]] as const) {
          const at = blend.find((e) => e.bone === bone);
          if (at) at.weight += share * a;
          else blend.push({ bone, weight: share * a });
        }
      }
    }
    let settled = blend ? settle(blend, bones.length) : [];
    if (!settled.length) settled = settle(own, bones.length);
    if (!settled.length) settled = [{ bone: 0, weight: 1 }];
    settled.forEach((e, c) => {
      outIndex[v * 4 + c] = e.bone;
      outWeight[v * 4 + c] = e.weight;
    });
  }
  const out = { skinIndex: new T.Uint16BufferAttribute(outIndex, 4), skinWeight: new T.Float32BufferAttribute(outWeight, 4) };
  weightCache.set(source, out);
  return out;
}

// ---- normals -----------------------------------------------------------------------------------

/**
 * Vertex normals of the surface, shared by every vertex at the same place: the models duplicate
 * vertices along texture seams, and their own normals would light the seam as a crease.
 */
export function smoothNormals(g: T.BufferGeometry): void {
  g.computeVertexNormals();
  const position = g.getAttribute('position');
  const normal = g.getAttribute('normal') as T.BufferAttribute;
  const groups = new Map<string, number[]>();
  for (let v = 0; v < position.count; v++) {
    const key = `${Math.round(position.getX(v) * 1e5)},${Math.round(position.getY(v) * 1e5)},${Math.round(position.getZ(v) * 1e5)}`;
    const members = groups.get(key);
    if (members) members.push(v);
    else groups.set(key, [v]);
  }
  const sum = new T.Vector3();
  for (const members of groups.values()) {
    if (members.length < 2) continue;
    sum.set(0, 0, 0);
    for (const v of members) sum.x += normal.getX(v), sum.y += normal.getY(v), sum.z += normal.getZ(v);
    // normalize() leaves a zero sum at zero.
    sum.normalize();
    for (const v of members) normal.setXYZ(v, sum.x, sum.y, sum.z);
  }
  normal.needsUpdate = true;
}

// ---- geometry variants -------------------------------------------------------------------------

const variantCache = new WeakMap<T.BufferGeometry, Map<number, T.BufferGeometry>>();
const OWN = new Set(['position', 'normal', 'skinIndex', 'skinWeight', 'dravonCoord', 'handWeight', 'faceWeight']);

/** A plain copy of any attribute, interleaved or not. */
function plainCopy(a: T.BufferAttribute | T.InterleavedBufferAttribute): T.BufferAttribute {
  if (!(a as T.InterleavedBufferAttribute).isInterleavedBufferAttribute) return (a as T.BufferAttribute).clone();
  const i = a as T.InterleavedBufferAttribute;
  const Type = i.data.array.constructor as new (n: number) => Float32Array;
  const out = new Type(i.count * i.itemSize);
  for (let v = 0; v < i.count; v++) for (let c = 0; c < i.itemSize; c++) out[v * i.itemSize + c] = i.getComponent(v, c);
  return new T.BufferAttribute(out, i.itemSize, i.normalized);
}

/**
 * The surface `source` reshaped for one face, with repaired weights and the recolouring attributes,
 * made once per source and face. `mesh` is the surface's near skinned mesh: its world transform
 * gives build space, its skeleton the bone names, for both levels of detail.
 */
export function geometryVariant(source: T.BufferGeometry, mesh: T.Mesh, npc: NpcShape, measures: BodyMeasures): T.BufferGeometry {
  const f = checkFace(npc.face);
  checkKind(npc.kind);
  checkMeasures(measures);
  let byFace = variantCache.get(source);
  const hit = byFace?.get(f);
  if (hit) return hit;
  const { index, weight } = skinOf(source);
  const bones = skeletonOf(mesh);
  const skin = garmentWeights(source, mesh, npc.kind);
  const hand = bones.map((b) => inGroup(b.name, HAND_GROUP));
  const arm = bones.map((b) => inGroup(b.name, ARM_GROUP));
  const head = bones.map((b) => inGroup(b.name, HEAD_GROUP));

  const director = npc.kind === 'director';
  const spread = director ? 1.25 : 1 + ((f % 4) - 1.5) * 0.035;
  const k = director ? 0.22 : 0.035 + 0.025 * (f % 3);
  const m = director ? 0.04 : 0.012 * (f % 3);
  const { neck: n, head: hd, z: zc } = measures;

  mesh.updateWorldMatrix(true, false);
  const world = mesh.matrixWorld;
  const back = world.clone().invert();
  const position = source.getAttribute('position');
  const count = position.count;
  const outPosition = new Float32Array(count * 3);
  const coord = new Float32Array(count * 3);
  const handWeight = new Float32Array(count);
  const faceWeight = new Float32Array(count);
  const p = new T.Vector3();
  for (let v = 0; v < count; v++) {
    p.fromBufferAttribute(position, v).applyMatrix4(world);
    coord[v * 3] = p.x;
    coord[v * 3 + 1] = p.y;
    coord[v * 3 + 2] = p.z;
    let armWeight = 0;
    for (let c = 0; c < Math.min(4, index.itemSize); c++) {
      const bone = index.getComponent(v, c);
      const w = weight.getComponent(v, c);
      if (hand[bone]) handWeight[v] += w;
      if (head[bone]) faceWeight[v] += w;
      if (arm[bone]) armWeight += w;
    }
    if (armWeight < 0.35) {
      const y = p.y;
      const b = smooth(n - 0.03, n + 0.17, y);
      const l = 1 - smooth(hd - 0.08, hd + 0.12, y);
      p.x *= 1 + b * (spread - 1 + 0.08 * l);
      p.z -= Math.max(0, p.z - zc) * b * k;
      p.y -= Math.max(0, y - n) * b * m;
    }
    p.applyMatrix4(back);
    outPosition[v * 3] = p.x;
    outPosition[v * 3 + 1] = p.y;
    outPosition[v * 3 + 2] = p.z;
  }

  const g = new T.BufferGeometry();
  g.name = source.name;
  const sourceIndex = source.getIndex();
  if (sourceIndex) g.setIndex(sourceIndex.clone());
  for (const name of Object.keys(source.attributes)) if (!OWN.has(name)) g.setAttribute(name, plainCopy(source.getAttribute(name)));
  for (const group of source.groups) g.addGroup(group.start, group.count, group.materialIndex);
  g.setAttribute('position', new T.BufferAttribute(outPosition, 3));
  g.setAttribute('skinIndex', skin.skinIndex);
  g.setAttribute('skinWeight', skin.skinWeight);
  g.setAttribute('dravonCoord', new T.BufferAttribute(coord, 3));
  g.setAttribute('handWeight', new T.BufferAttribute(handWeight, 1));
  g.setAttribute('faceWeight', new T.BufferAttribute(faceWeight, 1));
  smoothNormals(g);
  g.computeBoundingBox();
  g.computeBoundingSphere();
  compactGeometry(g);

  if (!byFace) {
    byFace = new Map();
    variantCache.set(source, byFace);
  }
  byFace.set(f, g);
  return g;
}
