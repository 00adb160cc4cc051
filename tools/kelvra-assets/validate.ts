// Checks the brawler's content against everything the scene relies on: bone names and frames, skin
// weights, upright bind poses, the hero's maps and mosaic cells, costume fits in bone space, looping
// clips that turn every limb, the hero's run speed, and the panoramas' and the stone's sizes and
// seams. Every problem names its file and a short rule code.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Euler, Matrix4, Quaternion, Vector3 } from 'three';
import { NodeIO } from '@gltf-transform/core';
import { readGlb } from '../cast/glb.ts';
import { decodePng } from '../cast/png.ts';
import type { CastModel, ClipData } from '../cast/types.ts';
import { BONES } from './rig.ts';
import { bonePart as partOfBone } from '../../games/kelvra/render3d/dismember.ts';
import { FPS } from './clips.ts';
import { jointPosition, keyPose, restPose, skinned, worldOf } from './pose.ts';
import { COUNT, HEIGHT, OVERLAP, PITCH, SETS, WIDTH, pictureName } from './scenery.ts';
import { STONE } from './stone.ts';
import type { Look } from './figures.ts';

/**
 * The code is more than a label: validateLook reads it back to decide whether later checks can
 * run, and it reads file to decide whether the run speed can be measured.
 */
export interface Problem {
  file: string;
  code: string;
  message: string;
}

/**
 * Collects the problems of one validation run. The message already carries the file name, so it
 * can be printed alone.
 */
class Report {
  readonly problems: Problem[] = [];
  add(file: string, code: string, message: string) {
    this.problems.push({ file, code, message: `${file}: ${message}` });
  }
}

/**
 * Lowest and highest accepted height in metres, both ends included; upright measures the bind
 * geometry against them.
 */
export const HEIGHTS: Record<Look, [number, number]> = { hero: [1.75, 1.85], guardian: [1.92, 2.08], weaver: [1.83, 1.97] };
const TRIANGLES: Record<Look, [number, number]> = { hero: [8000, 20000], guardian: [2000, 8000], weaver: [2000, 8000] };
/** The hood of the costumes, in the head bone's space (centimetres): centre and radii. */
export const HOOD = { c: [0, 6, -4], r: [23, 28, 25] } as const;
/** The hero's run at rate 1 moves the planted foot back this fast, metres a second (205 world units at 3.8 high). */
export const RUN_SPEED = 205 * 0.03 * (1.8 / 3.8);
/**
 * Matches anywhere in a name and in either case, so LeftForeArm and RightUpLeg count, while hands
 * and feet do not and may stay unturned in a clip.
 */
const LIMB = /arm|leg/i;

/** Reads one file; a missing, truncated or unparsable file fails naming it. */
export async function readAsset(dir: string, file: string, clipsOnly: boolean): Promise<CastModel> {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(join(dir, file));
  } catch (e) {
    throw new Error(`${file}: cannot be read (${(e as Error).message})`);
  }
  try {
    const model = await readGlb(bytes, file, 'near', { clipsOnly });
    // The reader keeps the first four influences only; a second set would be lost without a word.
    const doc = await new NodeIO().readBinary(bytes);
    // A second influence set is made to show up later rather than thrown here. The joints array of
    // the mesh with that name is replaced by one element too many, so 1000 vertices get 4001
    // entries instead of 4000 and the length test in influences fails. The replacement holds
    // zeros, so nothing may read the joints before that test has run.
    for (const mesh of doc.getRoot().listMeshes()) {
      for (const p of mesh.listPrimitives()) if (p.getAttribute('JOINTS_1') || p.getAttribute('WEIGHTS_1')) model.meshes.forEach((m) => (m.name === mesh.getName() ? (m.joints = new Uint16Array(m.joints.length + 1)) : null));
    }
    return model;
  } catch (e) {
    throw new Error(`${file}: not a valid model file (${(e as Error).message})`);
  }
}

export interface LookFiles {
  look: Look;
  model: CastModel;
  walk: CastModel;
  run: CastModel;
}

export async function readLook(dir: string, look: Look): Promise<LookFiles> {
  // The three files load together and the first failure rejects the whole look, so validateLook
  // always receives a model and both clip files.
  const [model, walk, run] = await Promise.all([
    readAsset(dir, `${look}-model.glb`, false), readAsset(dir, `${look}-walk.glb`, true), readAsset(dir, `${look}-run.glb`, true),
  ]);
  return { look, model, walk, run };
}

/** The body part of a bone by name, as the scene sorts them: 0 torso, 1 head, 2/3 arms, 4/5 legs. */
export const bonePart = (name: string): number => partOfBone({ name });

/**
 * The order matters. Later checks look bones up by name and would index with -1 if one were
 * missing, so a naming or unit problem ends the run. The influence check comes next, because
 * skinning and the heaviest-bone search read exactly four entries a vertex. From there on problems
 * add up instead of stopping the run.
 */
export function validateLook(f: LookFiles): Problem[] {
  const r = new Report();
  const file = `${f.look}-model.glb`;
  names(f.model, file, r);
  if (r.problems.length) return r.problems;
  influences(f.model, file, r);
  if (r.problems.some((p) => p.code === 'influences')) return r.problems;
  upright(f.look, f.model, file, r);
  surface(f.look, f.model, file, r);
  frames(f.model, file, r);
  if (f.look !== 'hero') costumeFit(f.model, file, r);
  for (const [clipFile, m] of [[`${f.look}-walk.glb`, f.walk], [`${f.look}-run.glb`, f.run]] as const) clips(f.model, m, clipFile, r);
  // The speed needs one usable clip with complete, looping tracks, so it is measured only if the
  // run file has raised no problem so far. Problems of the model or the walk do not prevent it.
  if (f.look === 'hero' && !r.problems.some((p) => p.file === `${f.look}-run.glb`)) runSpeed(f.model, f.run.clips[0], `${f.look}-run.glb`, r);
  return r.problems;
}

function names(m: CastModel, file: string, r: Report) {
  const got = m.bones.map((b) => b.name);
  const bad = got.filter((n) => !/^[A-Za-z0-9]+$/.test(n));
  if (bad.length) r.add(file, 'names', `bone names with other characters than letters and digits: ${bad.join(', ')}`);
  // Compared in both directions: a bone too many is reported just as a missing one is.
  const missing = BONES.filter((b) => !got.includes(b));
  const extra = got.filter((b) => !(BONES as readonly string[]).includes(b));
  if (missing.length || extra.length) r.add(file, 'bones', `bones missing: ${missing.join(', ') || 'none'}; unexpected: ${extra.join(', ') || 'none'}`);
  const others = [...(m.top ? [m.top.name] : []), ...m.meshes.map((x) => x.name)];
  // The pattern matches inside words too, so a mesh called Armour would be reported for its "arm".
  const posing = others.filter((n) => /arm|leg|head|neck/i.test(n));
  if (posing.length) r.add(file, 'names', `node names the scene would pose as limbs: ${posing.join(', ')}`);
  // Bone-space measurements further down are read as centimetres, which holds only under this
  // scale. A model without the top node fails here too.
  if (!m.top || Math.abs(m.top.scale - 0.01) > 1e-9) r.add(file, 'units', 'the bones must hang under one node scaled 0.01 (centimetres)');
}

function influences(m: CastModel, file: string, r: Report) {
  // Filed as an influence problem so that validateLook stops here; with no vertices the bounds
  // below would stay infinite.
  if (!m.meshes.length) r.add(file, 'influences', 'no skinned mesh');
  for (const mesh of m.meshes) {
    const n = mesh.positions.length / 3;
    // With the wrong array length, entry v * 4 would no longer be the start of vertex v, so the
    // sums are skipped for this mesh.
    if (mesh.joints.length !== n * 4 || mesh.weights.length !== n * 4) {
      r.add(file, 'influences', `${mesh.name}: ${mesh.joints.length / n} influences a vertex, not four`);
      continue;
    }
    let off = 0;
    for (let v = 0; v < n; v++) {
      // Weights of 0.5, 0.3, 0.2 and 0 pass; a sum of 0.998 is off by more than the tolerance of
      // 0.001 and is counted.
      const s = mesh.weights[v * 4] + mesh.weights[v * 4 + 1] + mesh.weights[v * 4 + 2] + mesh.weights[v * 4 + 3];
      if (Math.abs(s - 1) > 1e-3) off++;
    }
    if (off) r.add(file, 'influences', `${mesh.name}: ${off} vertices whose weights do not sum to 1`);
  }
}

/**
 * Takes a flat x, y, z list. An empty list returns the starting values, with min at plus and max
 * at minus infinity.
 */
function bounds(points: Float32Array): { min: Vector3; max: Vector3 } {
  const min = new Vector3(Infinity, Infinity, Infinity);
  const max = new Vector3(-Infinity, -Infinity, -Infinity);
  for (let i = 0; i < points.length; i += 3) {
    min.min(new Vector3(points[i], points[i + 1], points[i + 2]));
    max.max(new Vector3(points[i], points[i + 1], points[i + 2]));
  }
  return { min, max };
}

/**
 * Joins the meshes in their listed order. The bind check in upright compares this array with the
 * skinned one index by index, so both must keep the same vertex order.
 */
const allPositions = (m: CastModel) => Float32Array.from(m.meshes.flatMap((x) => [...x.positions]));

function upright(look: Look, m: CastModel, file: string, r: Report) {
  const b = bounds(allPositions(m));
  const size = b.max.clone().sub(b.min);
  // Height must be at least the width and the depth. A figure 1.80 m high with arms spread to 1.90
  // m fails, as does one lying along z.
  if (size.y < size.x || size.y < size.z) r.add(file, 'upright', `the bind pose is not upright in y (size ${size.toArray().map((v) => v.toFixed(2)).join(' × ')})`);
  if (Math.abs(b.min.y) > 0.005) r.add(file, 'soles', `soles at ${b.min.y.toFixed(4)} m, not at 0`);
  const [lo, hi] = HEIGHTS[look];
  if (size.y < lo || size.y > hi) r.add(file, 'height', `${size.y.toFixed(3)} m high, not ${lo}-${hi}`);
  // Skinning at rest must give the geometry back: inverse binds that fit the bones.
  const posed = skinned(m, restPose(m));
  const flat = allPositions(m);
  let worst = 0;
  // The largest shift of a single coordinate, not a distance; up to 1 mm is put down to rounding.
  for (let i = 0; i < flat.length; i++) worst = Math.max(worst, Math.abs(flat[i] - posed[i]));
  if (worst > 1e-3) r.add(file, 'bind', `the rest pose moves the geometry by up to ${worst.toFixed(4)} m`);
}

/** Per vertex, the bone of its largest weight (the first on equal weights). */
function heaviest(m: CastModel, mesh: CastModel['meshes'][number], v: number): string {
  let best = 0;
  // The strict comparison keeps the earlier bone on a tie: 0.4, 0.4, 0.2, 0 gives the first.
  for (let k = 1; k < 4; k++) if (mesh.weights[v * 4 + k] > mesh.weights[v * 4 + best]) best = k;
  // A joint index beyond the bone list gives an empty name, which pointsIn then matches to no
  // bone.
  return m.bones[mesh.joints[v * 4 + best]]?.name ?? '';
}

function surface(look: Look, m: CastModel, file: string, r: Report) {
  const tris = m.meshes.reduce((s, x) => s + x.indices.length / 3, 0);
  const [lo, hi] = TRIANGLES[look];
  if (tris < lo || tris > hi) r.add(file, 'triangles', `${tris} triangles, not ${lo}-${hi}`);
  // The costumed looks are held to the triangle count and the texture size; maps, edge lengths and
  // mosaic cells concern the hero alone.
  if (look !== 'hero') {
    if (m.texture && (m.texture.width > 512 || m.texture.height > 512)) r.add(file, 'texture', `texture ${m.texture.width} × ${m.texture.height} is over 512²`);
    return;
  }
  if (!m.texture || !m.normalMap) r.add(file, 'maps', 'the hero needs a colour map and a normal map');
  if (m.meshes.some((x) => x.uvs.length !== (x.positions.length / 3) * 2)) r.add(file, 'maps', 'a hero mesh without uv');
  // Edges, and the mosaic cells each body part is cut into.
  let edges = 0;
  let long = 0;
  // One set for each body part number that bonePart gives, 0 to 5. Sets, because many triangles
  // share a cell and it should count once.
  const cells: Array<Set<string>> = [0, 1, 2, 3, 4, 5].map(() => new Set());
  for (const mesh of m.meshes) {
    const p = mesh.positions;
    const parts = Array.from({ length: p.length / 3 }, (_, v) => bonePart(heaviest(m, mesh, v)));
    for (let i = 0; i < mesh.indices.length; i += 3) {
      const t = [mesh.indices[i], mesh.indices[i + 1], mesh.indices[i + 2]];
      for (let k = 0; k < 3; k++) {
        const a = t[k];
        const b = t[(k + 1) % 3];
        // An edge shared by two triangles is counted twice, in the total and among the long ones
        // alike, so the percentage is weighted by use.
        edges++;
        if (Math.hypot(p[a * 3] - p[b * 3], p[a * 3 + 1] - p[b * 3 + 1], p[a * 3 + 2] - p[b * 3 + 2]) >= 0.04) long++;
      }
      // The middle of the three sorted part numbers is the majority where two corners agree: 0, 2,
      // 2 gives 2. With three different parts it is simply the middle one, so 0, 1, 4 gives 1.
      const part = t.map((v) => parts[v]).sort((a, b) => a - b)[1];
      const c = [0, 1, 2].map((k) => (p[t[0] * 3 + k] + p[t[1] * 3 + k] + p[t[2] * 3 + k]) / 3);
      // Cells are 1/12 m wide and deep and 1/14 m high, chosen by the triangle's centroid. A
      // centroid at x -0.05, y 1.45, z 0.1 gives -0.6, 20.3 and 1.2, hence the cell "-1,20,1".
      // Rounding down rather than towards zero keeps the two sides of the body in separate cells.
      cells[part].add(`${Math.floor(12 * c[0])},${Math.floor(14 * c[1])},${Math.floor(12 * c[2])}`);
    }
  }
  if (long > edges * 0.1) r.add(file, 'edges', `${((100 * long) / edges).toFixed(1)} % of edges are 4 cm or longer`);
  cells.forEach((s, part) => {
    if (s.size < 25) r.add(file, 'cells', `body part ${part} falls into ${s.size} mosaic cells, fewer than 25`);
  });
}

/** Turns a bone as the scene's posing does (adding to the Euler angles the mixer left) and returns the child's world direction. */
export function offsetDirection(m: CastModel, bone: string, child: string, axis: 'x' | 'z', angle: number): { before: Vector3; after: Vector3 } {
  // Both names must exist in the model; validateLook has made sure of that before frames calls
  // this.
  const i = m.bones.findIndex((b) => b.name === bone);
  const c = m.bones.findIndex((b) => b.name === child);
  const pose = restPose(m);
  // Joint positions are taken from world matrices, so the turn shows through the whole chain.
  // Normalising makes the result independent of bone length, and the thresholds in frames can be
  // read as sines of angles.
  const dir = (p: typeof pose) => {
    const w = worldOf(m, p);
    return jointPosition(w, c).sub(jointPosition(w, i)).normalize();
  };
  const before = dir(pose);
  // The angle is added to one Euler component and the three are turned back into a quaternion. For
  // a bone with a rest rotation on other axes this differs from multiplying by a turn about that
  // axis, so the two must not be swapped.
  const e = new Euler().setFromQuaternion(pose.rot[i]);
  e[axis] += angle;
  pose.rot[i] = new Quaternion().setFromEuler(e);
  return { before, after: dir(pose) };
}

function frames(m: CastModel, file: string, r: Report) {
  // Each test gets the direction after the turn, then the one before. Forward is +z and the
  // figure's left is +x. A thigh hanging straight down and turned by 0.45 reaches z of about 0.43,
  // past the 0.3 asked for; an arm turned by 1.1 reaches about 0.89 against 0.5. Opening an arm is
  // judged by its gain in x over the rest pose, since a resting arm may already lean outwards.
  const cases: Array<[string, string, 'x' | 'z', number, (d: Vector3, b: Vector3) => boolean, string]> = [
    ['LeftArm', 'LeftForeArm', 'x', -1.1, (d) => d.z > 0.5, 'raise the left upper arm forward'],
    ['RightArm', 'RightForeArm', 'x', -1.1, (d) => d.z > 0.5, 'raise the right upper arm forward'],
    ['LeftArm', 'LeftForeArm', 'z', -0.5, (d, b) => d.x > b.x + 0.3, 'open the left arm away from the body'],
    ['RightArm', 'RightForeArm', 'z', 0.5, (d, b) => d.x < b.x - 0.3, 'open the right arm away from the body'],
    ['LeftUpLeg', 'LeftLeg', 'x', 0.45, (d) => d.z > 0.3, 'swing the left thigh forward'],
    ['RightUpLeg', 'RightLeg', 'x', 0.45, (d) => d.z > 0.3, 'swing the right thigh forward'],
    ['LeftLeg', 'LeftFoot', 'x', 0.45, (d) => d.z > 0.3, 'swing the left shin forward'],
    ['RightLeg', 'RightFoot', 'x', 0.45, (d) => d.z > 0.3, 'swing the right shin forward'],
  ];
  for (const [bone, child, axis, angle, ok, what] of cases) {
    const { before, after } = offsetDirection(m, bone, child, axis, angle);
    if (!ok(after, before)) r.add(file, 'frames', `${angle} about ${axis} of ${bone} does not ${what}`);
  }
  const w = worldOf(m, restPose(m));
  const hand = w[m.bones.findIndex((b) => b.name === 'RightHand')];
  // transformDirection normalises, which removes the 0.01 scale; y is then the cosine of the angle
  // to straight up, and 45° gives about 0.707.
  const up = new Vector3(0, 1, 0).transformDirection(hand);
  if (up.y < Math.cos(Math.PI / 4)) r.add(file, 'frames', `RightHand's +y points ${up.toArray().map((v) => v.toFixed(2)).join(', ')}, not within 45° of up`);
}

/** Points of the bind geometry whose heaviest bone is one of `bones`, in the space of bone `space` (centimetres). */
function pointsIn(m: CastModel, bones: string[], space: string): Vector3[] {
  const w = worldOf(m, restPose(m));
  // The inverse also undoes the 0.01 scale above the bones, so points in metres come out in
  // centimetres.
  const inv = new Matrix4().copy(w[m.bones.findIndex((b) => b.name === space)]).invert();
  const out: Vector3[] = [];
  for (const mesh of m.meshes) {
    for (let v = 0; v < mesh.positions.length / 3; v++) {
      // A vertex belongs to its heaviest bone alone, so one shared between neck and head counts
      // for whichever pulls more.
      if (!bones.includes(heaviest(m, mesh, v))) continue;
      out.push(new Vector3(mesh.positions[v * 3], mesh.positions[v * 3 + 1], mesh.positions[v * 3 + 2]).applyMatrix4(inv));
    }
  }
  return out;
}

function costumeFit(m: CastModel, file: string, r: Report) {
  const head = pointsIn(m, ['Head'], 'Head');
  // Offsets divided by the radii turn the hood into a unit sphere: the point 0, 34, -4 gives (28 /
  // 28)², exactly 1, and still counts as inside.
  const outside = head.filter((p) => ((p.x - HOOD.c[0]) / HOOD.r[0]) ** 2 + ((p.y - HOOD.c[1]) / HOOD.r[1]) ** 2 + ((p.z - HOOD.c[2]) / HOOD.r[2]) ** 2 > 1);
  if (outside.length) r.add(file, 'head', `${outside.length} head points lie outside the hood`);
  const width = Math.max(...head.map((p) => p.x)) - Math.min(...head.map((p) => p.x));
  // The lower bound is 27.6 cm. If no vertex belongs to the head, the width comes out as minus
  // infinity and is reported here too.
  if (width < 0.6 * 2 * HOOD.r[0]) r.add(file, 'head', `the head is ${width.toFixed(1)} cm wide, under 60 % of the hood's ${2 * HOOD.r[0]}`);
  // Cuts out a band of the trunk 12 to 34 cm below Spine02 and up to 18 cm to either side, so the
  // flanks and the upper chest do not set the front.
  const chest = pointsIn(m, ['Spine', 'Spine01', 'Spine02'], 'Spine02').filter((p) => Math.abs(p.x) <= 18 && p.y <= -12 && p.y >= -34);
  const front = Math.max(...chest.map((p) => p.z));
  // Stated as a negated range so that an empty band, whose front is minus infinity, fails as well.
  if (!(front >= 15 && front <= 22)) r.add(file, 'chest', `the chest front is ${front.toFixed(1)} cm before Spine02, not 15-22`);
  const w = worldOf(m, restPose(m));
  const inv = new Matrix4().copy(w[m.bones.findIndex((b) => b.name === 'Spine02')]).invert();
  for (const side of ['LeftArm', 'RightArm']) {
    const p = jointPosition(w, m.bones.findIndex((b) => b.name === side)).applyMatrix4(inv);
    // Dropping the sign lets one number serve both shoulders: any distance from 25 to 33 cm
    // sideways passes.
    if (Math.abs(Math.abs(p.x) - 29) > 4) r.add(file, 'shoulders', `${side} sits at x ${p.x.toFixed(1)} cm from Spine02, not under a pad at ±29`);
  }
}

function clips(model: CastModel, m: CastModel, file: string, r: Report) {
  if (m.meshes.length) r.add(file, 'clip', 'a clip file holds no mesh');
  if (m.clips.length !== 1) {
    r.add(file, 'clip', `${m.clips.length} clips, not one`);
    // Without a clip there is nothing left to look at; with several, the checks go on with the
    // first.
    if (!m.clips.length) return;
  }
  const names = new Set(model.bones.map((b) => b.name));
  const clip = m.clips[0];
  // Bones are matched by name between the two files, since the clip file has a bone list of its
  // own.
  const stray = clip.tracks.filter((t) => !names.has(t.bone)).map((t) => t.bone);
  if (stray.length) r.add(file, 'targets', `tracks for bones the model lacks: ${[...new Set(stray)].join(', ')}`);
  const turned = new Set(clip.tracks.filter((t) => t.path === 'rotation').map((t) => t.bone));
  // Limbs, hips and spine need a rotation track; for other bones, such as the head, it is
  // optional.
  const must = model.bones.map((b) => b.name).filter((n) => LIMB.test(n) || n === 'Hips' || n.startsWith('Spine'));
  const unturned = must.filter((n) => !turned.has(n));
  if (unturned.length) r.add(file, 'keys', `bones the clip does not turn: ${unturned.join(', ')}`);
  for (const t of clip.tracks) {
    const size = t.path === 'rotation' ? 4 : 3;
    const n = t.times.length;
    // One key cannot show a loop, and a value count that does not fit the key count would put the
    // last key at the wrong offset below.
    if (n < 2 || t.values.length !== n * size) {
      r.add(file, 'loop', `${t.bone} ${t.path}: ${n} keys`);
      continue;
    }
    let diff = 0;
    // Compares the first key with the last one component by component. With 31 rotation keys the
    // last starts at value 120.
    for (let k = 0; k < size; k++) diff = Math.max(diff, Math.abs(t.values[k] - t.values[(n - 1) * size + k]));
    if (diff > 1e-4) r.add(file, 'loop', `${t.bone} ${t.path} ends ${diff.toFixed(4)} from its first key`);
  }
}

/**
 * How fast the planted foot moves back: the point touching the floor at each key, followed to the
 * next key; the median, since at the change of feet the touching point jumps.
 */
export function plantedSpeed(model: CastModel, clip: ClipData): number {
  // The longest track sets the number of keys to pose.
  const keys = Math.max(...clip.tracks.map((t) => t.times.length));
  const posed = Array.from({ length: keys }, (_, k) => skinned(model, keyPose(model, clip, k)));
  const speeds: number[] = [];
  for (let k = 0; k + 1 < keys; k++) {
    const p = posed[k];
    let low = 0;
    // Looks at the y values alone, at 1, 4, 7 and so on, and turns the index back into a vertex
    // number. Among equally low vertices the first is kept.
    for (let i = 1; i < p.length; i += 3) if (p[i] < p[low * 3 + 1]) low = (i - 1) / 3;
    // The same vertex is followed into the next key, even if another one is lowest there.
    // Backwards is -z, so a foot going from z 0.30 to 0.20 counts as +0.10 m, times the keys a
    // second.
    speeds.push((p[low * 3 + 2] - posed[k + 1][low * 3 + 2]) * FPS);
  }
  speeds.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values. With fewer than two keys there
  // is no step to measure and the result is 0, which runSpeed reports as too slow.
  return speeds.length ? speeds[Math.floor(speeds.length / 2)] : 0;
}

function runSpeed(model: CastModel, clip: ClipData, file: string, r: Report) {
  const v = plantedSpeed(model, clip);
  // A fifth either way is allowed around about 2.91 m/s, so roughly 2.33 to 3.50 passes.
  if (Math.abs(v - RUN_SPEED) > RUN_SPEED * 0.2) r.add(file, 'speed', `the planted foot moves back at ${v.toFixed(2)} m/s, not about ${RUN_SPEED.toFixed(2)}`);
}

// Pictures.

export interface Picture {
  width: number;
  height: number;
  rgba: Uint8Array;
  /**
   * Length of the PNG file itself, not of the decoded pixels; the size limits are checked against
   * this.
   */
  bytes: number;
}

/**
 * Both failures are thrown with the file name in front; validateScenery catches them and turns
 * them into problems.
 */
export function readPicture(dir: string, file: string): Picture {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(join(dir, file));
  } catch (e) {
    throw new Error(`${file}: cannot be read (${(e as Error).message})`);
  }
  try {
    return { ...decodePng(bytes), bytes: bytes.length };
  } catch (e) {
    throw new Error(`${file}: not a readable PNG (${(e as Error).message})`);
  }
}

/** Columns [x0, x0 + w) of a picture equal columns [x1, x1 + w) of another. */
function sameColumns(a: Picture, x0: number, b: Picture, x1: number, w: number): boolean {
  // Both pictures must have the same height and hold the requested columns; validateScenery checks
  // the sizes before it calls this.
  for (let y = 0; y < a.height; y++) {
    const ra = (y * a.width + x0) * 4;
    const rb = (y * b.width + x1) * 4;
    // Exact equality in all four channels: one differing byte is enough to fail.
    for (let i = 0; i < w * 4; i++) if (a.rgba[ra + i] !== b.rgba[rb + i]) return false;
  }
  return true;
}

export function validateScenery(dir: string): Problem[] {
  const r = new Report();
  let total = 0;
  for (const set of SETS) {
    const pics: Picture[] = [];
    for (let i = 0; i < COUNT[set]; i++) {
      const file = `scenery/${pictureName(set, i)}`;
      let p: Picture;
      try {
        p = readPicture(dir, file);
      } catch (e) {
        // The thrown message already starts with the file name and the report puts it there again,
        // so it is taken off first.
        r.add(file, 'file', (e as Error).message.replace(`${file}: `, ''));
        continue;
      }
      total += p.bytes;
      if (p.width !== WIDTH || p.height !== HEIGHT) r.add(file, 'size', `${p.width} × ${p.height}, not ${WIDTH} × ${HEIGHT}`);
      if (p.bytes > 350 * 1024) r.add(file, 'bytes', `${p.bytes} bytes, over 350 KB`);
      pics.push(p);
    }
    // With a picture unreadable, the positions in pics would no longer match the picture numbers,
    // and a wrong size would break the column offsets. The set's neighbour checks are skipped
    // then; the cause is already reported.
    if (pics.length !== COUNT[set] || pics.some((p) => p.width !== WIDTH || p.height !== HEIGHT)) continue;
    // Neighbours in a row, with the last joined back to the first for the crypt alone. Four
    // pictures give 0-1, 1-2 and 2-3, and the crypt adds 3-4, which the remainder below turns into
    // 3-0.
    const pairs = pics.map((_, i) => [i, i + 1] as const).filter(([, j]) => j < pics.length || set === 'crypt');
    for (const [i, j0] of pairs) {
      const j = j0 % pics.length;
      const file = `scenery/${pictureName(set, j)}`;
      // Picture j begins PITCH columns into picture i, so the strip from there on must be the same
      // pixels as the start of j.
      if (!sameColumns(pics[i], PITCH, pics[j], 0, OVERLAP)) r.add(file, 'overlap', `its left ${OVERLAP} px do not repeat the right of ${pictureName(set, i)}`);
      // The reverse test: the columns between the two shared strips must differ somewhere, or the
      // same picture was used twice.
      if (sameColumns(pics[i], OVERLAP, pics[j], OVERLAP, PITCH - OVERLAP)) r.add(file, 'same', `equals ${pictureName(set, i)} outside the overlap`);
    }
  }
  // Counts every scenery picture that could be read, across the sets; the stone has its own limit
  // below.
  if (total > 25 * 1024 * 1024) r.add('scenery', 'bytes', `${total} bytes together, over 25 MB`);
  const file = 'textures/stone.png';
  try {
    const s = readPicture(dir, file);
    if (s.width !== STONE || s.height !== STONE) r.add(file, 'size', `${s.width} × ${s.height}, not ${STONE} × ${STONE}`);
    else {
      const { seam, inner } = seams(s);
      // Some roughness is normal in a grainy picture, so the seam is judged against the stone's
      // own inner steps rather than a fixed number.
      if (seam > inner * 1.5) r.add(file, 'seam', `its wrap seams (${seam.toFixed(2)}) are rougher than its inner neighbours (${inner.toFixed(2)})`);
    }
    if (s.bytes > 400 * 1024) r.add(file, 'bytes', `${s.bytes} bytes, over 400 KB`);
  } catch (e) {
    r.add(file, 'file', (e as Error).message.replace(`${file}: `, ''));
  }
  return r.problems;
}

/** Mean colour step across the wrap (last to first column and row) against the mean step inside. */
export function seams(p: Picture): { seam: number; inner: number } {
  const at = (x: number, y: number, c: number) => p.rgba[(y * p.width + x) * 4 + c];
  const step = (x0: number, y0: number, x1: number, y1: number) => {
    // Averages the red, green and blue differences; alpha is left out.
    let s = 0;
    for (let c = 0; c < 3; c++) s += Math.abs(at(x0, y0, c) - at(x1, y1, c));
    return s / 3;
  };
  let seam = 0;
  let inner = 0;
  let innerCount = 0;
  const W = p.width;
  const H = p.height;
  for (let y = 0; y < H; y++) seam += step(W - 1, y, 0, y);
  for (let x = 0; x < W; x++) seam += step(x, H - 1, x, 0);
  // H steps across the left and right edges plus W across top and bottom, so this is a mean per
  // pixel pair.
  seam /= W + H;
  // Every seventh pair is enough for a mean: a row of 512 pixels gives 73 samples. The bound x + 1
  // < W keeps the wrap itself out of the inner figure.
  for (let y = 0; y < H; y++) for (let x = 0; x + 1 < W; x += 7) {
    inner += step(x, y, x + 1, y);
    innerCount++;
  }
  for (let x = 0; x < W; x++) for (let y = 0; y + 1 < H; y += 7) {
    inner += step(x, y, x, y + 1);
    innerCount++;
  }
  return { seam, inner: inner / innerCount };
}

/**
 * Size on disk in bytes. A missing file throws the error of statSync as it is, without the wording
 * readPicture adds.
 */
export const fileSize = (dir: string, file: string) => statSync(join(dir, file)).size;
