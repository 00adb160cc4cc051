// The NPC builder: a dressed, rigged actor from an NPC record. Bodies get per-face head shapes made
// from the cast's own surfaces, skin weights repaired where the models' rigid accessories and the
// nurse's skirt follow the wrong bones, and the build-space coordinates the recolouring material
// reads; variants are cached per source geometry and face, so every NPC of one kind and face shares
// them. Each NPC gets its own materials (one shader program for all), eyes, badge, props and scale,
// and is then folded into one skinned mesh (fold.ts).
import { T, ball, box, cyl, group, label, mat, rounded } from '../escape/kit';
import { character, loadCast, type Actor } from '../escape/cast-rig';
import { compactGeometry } from './seams';
import { skinTone } from './sculpt';
import { FRAGMENT_DECLARATIONS, FRAGMENT_RECOLOUR, PROGRAM_KEY, VERTEX_ASSIGNMENT, VERTEX_DECLARATIONS } from './recolour';
import { zhurbGait } from './gait';
import { DRESS_FRAGMENT, DRESS_FRAGMENT_DECLARATIONS, DRESS_VERTEX_ASSIGNMENT, DRESS_VERTEX_DECLARATIONS, foldNPC } from './fold';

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

// ---- recolouring material ----------------------------------------------------------------------

/** What an NPC record holds for the builder; other fields belong to the games. */
export interface NPCRecord {
  id: string;
  kind: string;
  face: number;
  color: string;
  name: string;
  pants?: string;
  hair?: string;
  role?: string;
  height?: number | string;
  width?: number | string;
}

const HAIR = '#584335';
const COLOUR = /^#[0-9a-fA-F]{6}$/;
/** Absent, "" and 0 take the default. */
const unset = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

/**
 * Checks every field the builder reads before anything is loaded or built: a bad record would
 * otherwise crash late (a negative face reads no skin tone) or hide the NPC (a NaN height).
 */
export function checkRecord(npc: NPCRecord): void {
  const r = npc as unknown as Record<string, unknown>;
  const who = `NPC ${typeof r?.id === 'string' ? r.id : JSON.stringify(r?.id)}`;
  const fail = (field: string) => {
    throw new Error(`${who}: ${field} ${JSON.stringify(r?.[field]) ?? String(r?.[field])}`);
  };
  if (typeof r !== 'object' || r === null) throw new Error(`${who}: not a record`);
  if (typeof r.kind !== 'string' || !Object.hasOwn(anatomy, r.kind)) fail('kind');
  if (typeof r.name !== 'string') fail('name');
  if (typeof r.face !== 'number' || !Number.isInteger(r.face) || r.face < 0) fail('face');
  if (typeof r.color !== 'string' || !COLOUR.test(r.color)) fail('color');
  for (const field of ['pants', 'hair']) if (!unset(r[field]) && (typeof r[field] !== 'string' || !COLOUR.test(r[field] as string))) fail(field);
  for (const field of ['height', 'width']) {
    const v = r[field];
    if (!unset(v) && !(typeof v === 'number' && Number.isFinite(v) && v > 0)) fail(field);
  }
}

/** The uniform values of one NPC's recolouring (colours in the renderer's linear space). */
export function recolourValues(npc: NPCRecord, measures: BodyMeasures): Record<string, { value: T.Color | number }> {
  return {
    shirt: { value: new T.Color(npc.color) },
    trousers: { value: new T.Color(unset(npc.pants) ? npc.color : (npc.pants as string)) },
    hairTint: { value: new T.Color(unset(npc.hair) ? HAIR : (npc.hair as string)) },
    skinTint: { value: new T.Color(skinTone(npc.face)) },
    height: { value: measures.h },
    neck: { value: measures.neck },
    faceCenter: { value: measures.head },
    variant: { value: npc.face },
    nurse: { value: npc.kind === 'nurse' ? 1 : 0 },
    gloves: { value: npc.id === 'guardA' ? 1 : 0 },
  };
}

/**
 * A new material for one surface of one NPC: the surface's own, white and matt, with the
 * recolouring step. The step is a plain function of its own values, so another step may call it.
 */
export function materialVariant(source: T.Material, npc: NPCRecord, measures: BodyMeasures): T.MeshStandardMaterial {
  const m = source.clone() as T.MeshStandardMaterial;
  m.color = new T.Color(0xffffff);
  m.roughness = 0.82;
  // The badge's picture is set once the NPC is folded (`makeNPC`); the uniform is read at each draw.
  const badge = { value: null as T.Texture | null };
  m.userData.badgeMap = badge;
  const values = { ...recolourValues(npc, measures), badgeMap: badge };
  m.onBeforeCompile = (shader) => {
    Object.assign(shader.uniforms, values);
    shader.vertexShader =
      VERTEX_DECLARATIONS + DRESS_VERTEX_DECLARATIONS + shader.vertexShader.replace('#include <begin_vertex>', `#include <begin_vertex>\n${VERTEX_ASSIGNMENT}${DRESS_VERTEX_ASSIGNMENT}`);
    shader.fragmentShader =
      FRAGMENT_DECLARATIONS + DRESS_FRAGMENT_DECLARATIONS + shader.fragmentShader.replace('#include <map_fragment>', `#include <map_fragment>\n${FRAGMENT_RECOLOUR}${DRESS_FRAGMENT}`);
  };
  m.customProgramCacheKey = () => PROGRAM_KEY;
  return m;
}

// ---- casting and dressing ----------------------------------------------------------------------

/** Loads the hero (whose gait every NPC takes) and each kind of the list, in order of first use. */
export async function prepareCast(npcs: readonly NPCRecord[], status?: (text: string) => void): Promise<void> {
  for (const npc of npcs) checkRecord(npc);
  const kinds = ['hero'];
  for (const npc of npcs) if (!kinds.includes(npc.kind)) kinds.push(npc.kind);
  await loadCast(status, kinds);
}

/** The badge's text: what follows the last "·", trimmed; a name without one whole. */
export function badgeText(name: string): string {
  const at = name.lastIndexOf('·');
  return at < 0 ? name : name.slice(at + 1).trim();
}

export interface RoleProps {
  plate: string;
  text: string;
  radio: boolean;
  vest: boolean;
  pads: boolean;
}

const DARK = { plate: '#342937', text: '#dfcbe6' };
const LIGHT = { plate: '#dfd6bf', text: '#3b3342' };

export function roleProps(npc: Pick<NPCRecord, 'id' | 'role'>): RoleProps {
  const colours = npc.role === 'participant' ? LIGHT : DARK;
  return {
    ...colours,
    radio: npc.role === 'guard' || npc.role === 'controller' || npc.role === 'elite',
    vest: npc.role === 'elite',
    pads: npc.id === 'guardB',
  };
}

/** The front of the body at (x, y) in build space, from the near surfaces' rest coordinates. */
export function frontAt(actor: Actor, h: number, x: number, y: number): number {
  const found: number[] = [];
  for (const s of actor.surfaces) {
    const c = s.high.getAttribute('dravonCoord');
    if (!c) continue;
    for (let v = 0; v < c.count; v++) if (Math.abs(c.getX(v) - x) < 0.045 && Math.abs(c.getY(v) - y) < 0.055) found.push(c.getZ(v));
  }
  if (!found.length) return h * 0.1;
  found.sort((a, b) => a - b);
  return found[Math.floor(found.length * 0.85)] + 0.002;
}

/** Puts a prop at (x, y, z) of the unscaled root's space, then hangs it on `bone`, where it stays. */
export function attach(actor: Actor, bone: T.Object3D, prop: T.Object3D, x: number, y: number, z: number): void {
  prop.position.set(x, y, z);
  actor.root.add(prop);
  actor.root.updateMatrixWorld(true);
  bone.attach(prop);
}

const EYES: Record<string, { y: number; x: readonly [number, number] }> = {
  nurse: { y: 1.126, x: [-0.055, 0.094] },
  director: { y: 1.738, x: [-0.09, 0.1] },
};
const IRIS = ['#4f644b', '#476273', '#6e583f'];

/** Depth of the reshaped face at (x, y): the sampled vertices in front, 45 % of the way back to front. */
function eyeDepth(actor: Actor, x: number, y: number): number | null {
  const found: number[] = [];
  const p = new T.Vector3();
  for (const s of actor.surfaces) {
    const pos = s.high.getAttribute('position');
    s.mesh.updateWorldMatrix(true, false);
    for (let v = 0; v < pos.count; v++) {
      p.fromBufferAttribute(pos, v).applyMatrix4(s.mesh.matrixWorld);
      if (Math.abs(p.x - x) < 0.023 && Math.abs(p.y - y) < 0.016 && p.z > 0) found.push(p.z);
    }
  }
  if (!found.length) return null;
  found.sort((a, b) => a - b);
  return found[Math.floor(found.length * 0.45)];
}

function eyes(actor: Actor, npc: NPCRecord): void {
  const at = EYES[npc.kind];
  const head = actor.bones.head;
  if (!at || !head) return;
  ([-1, 1] as const).forEach((side, i) => {
    const x = at.x[i];
    const d = eyeDepth(actor, x, at.y);
    if (d === null) return;
    const eye = new T.Group();
    eye.name = 'ModelledEye';
    ball(eye, 0, 0, 0, 0.03, 0.018, 0.009, mat('#e9e3cd', { roughness: 0.42 }));
    ball(eye, side * 0.002, 0, 0.008, 0.01, 0.012, 0.0015, mat(IRIS[npc.face % 3], { roughness: 0.36 }));
    ball(eye, side * 0.002, 0, 0.01, 0.0055, 0.008, 0.001, mat('#141a1c', { roughness: 0.3 }));
    ball(eye, -0.003, 0.005, 0.011, 0.0025, 0.003, 0.0006, mat('#ffffff'));
    attach(actor, head, eye, x, at.y, d - 0.002);
  });
}

function dress(actor: Actor, npc: NPCRecord, h: number): void {
  const body = actor.body;
  if (!body) return;
  const props = roleProps(npc);
  const badge = new T.Group();
  badge.name = 'Badge';
  rounded(badge, 0, 0, 0, 0.17, 0.11, 0.025, 0.012, props.plate);
  label(badge, badgeText(npc.name), 0, 0, 0.018, 0.145, 0.07, props.plate, props.text);
  attach(actor, body, badge, 0.13, h * 0.59, frontAt(actor, h, 0.13, h * 0.59));
  if (props.radio) {
    const radio = new T.Group();
    radio.name = 'Radio';
    rounded(radio, 0, 0, 0, 0.1, 0.18, 0.07, 0.012, '#28262f');
    cyl(radio, 0, 0.14, 0, 0.009, 0.13, '#33313a');
    for (const y of [0.02, -0.007, -0.034]) box(radio, 0, y, 0.035 + 0.003, 0.068, 0.009, 0.006, '#aaa4ae');
    attach(actor, body, radio, -0.17, h * 0.66, frontAt(actor, h, -0.17, h * 0.66) + 0.025);
  }
  if (props.pads) {
    for (const side of [-1, 1]) {
      const pad = new T.Group();
      pad.name = 'ShoulderPad';
      ball(pad, 0, 0, 0, 0.14, 0.075, 0.13, '#4d4158');
      box(pad, 0, 0.074, 0, 0.15, 0.014, 0.09, '#bba6c7');
      attach(actor, body, pad, side * 0.3, h * 0.68, 0.015);
    }
  }
  if (props.vest) {
    const vest = new T.Group();
    vest.name = 'Vest';
    rounded(vest, 0, 0, 0, 0.32, 0.34, 0.08, 0.035, '#32303a');
    for (const side of [-1, 1]) {
      rounded(vest, side * 0.075, -0.04, 0.053, 0.11, 0.15, 0.045, 0.013, '#4b3c44');
      box(vest, side * 0.12, 0.16, 0.025, 0.035, 0.1, 0.035, '#995563');
    }
    attach(actor, body, vest, 0, h * 0.61, frontAt(actor, h, 0, h * 0.61) + 0.025);
  }
}

/** The NPC's scale: its standing height over the model's, and its width across. */
export function npcScale(npc: NPCRecord, h: number): [number, number, number] {
  const height = unset(npc.height) ? 2.9 : (npc.height as number);
  const width = unset(npc.width) ? 1 : (npc.width as number);
  const s = height / h;
  return [s * width, s, s];
}

/**
 * One dressed NPC actor, not yet in any scene; `prepareCast` must have loaded its kind. `fold` folds
 * it into one skinned mesh, as the studio draws its crowd; others (the tennis court) keep its parts,
 * since they trim and recolour the surfaces one by one.
 */
export function makeNPC(npc: NPCRecord, options: { fold?: boolean } = {}): Actor {
  checkRecord(npc);
  const actor = character(npc.kind);
  for (const key of ['neck', 'head', 'spine']) if (!actor.bones[key]) throw new Error(`NPC ${npc.id}: the ${npc.kind} model has no ${key} bone`);
  actor.root.updateMatrixWorld(true);
  const measures = bodyMeasures(actor);
  for (const s of actor.surfaces) {
    s.high = geometryVariant(s.high, s.mesh, npc, measures);
    s.low = geometryVariant(s.low, s.mesh, npc, measures);
    s.mesh.geometry = s.high;
    const source = Array.isArray(s.mesh.material) ? s.mesh.material[0] : s.mesh.material;
    s.mesh.material = materialVariant(source, npc, measures);
  }
  eyes(actor, npc);
  dress(actor, npc, measures.h);
  if (options.fold) {
    const props = roleProps(npc);
    const picture = foldNPC(actor, [props.radio, props.vest, props.pads].join('|'));
    for (const s of actor.surfaces) {
      const badge = (s.mesh.material as T.Material).userData.badgeMap as { value: T.Texture | null } | undefined;
      if (badge) badge.value = picture;
    }
  }
  actor.root.scale.set(...npcScale(npc, measures.h));
  zhurbGait(actor);
  return actor;
}
