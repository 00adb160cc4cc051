// The world's things near the hero as meshes: platforms with coping, piers, arches and railings,
// lifts, crumbling steps, pickups, portals, crypt exits, pendulums, steam vents and gates; the
// sparse props in chunks of 36 units; and the choice of panorama pair for the hero's place.
import { T, noise as random } from '../../escape/kit';
import type { Game, Hazard, Platform, World } from '../tables';
import type { Geometries } from './shapes';
import type { Materials } from './materials';
import { CHAPTER_SETS, pictureId } from './backdrop';

/**
 * The shared shapes and materials that the builders here take. Meshes refer to them without
 * copying, so a change to one shows in every mesh using it, and removing one group must not
 * dispose of them.
 */
export interface Kit {
  geos: Geometries;
  mats: Materials;
  puzzle: T.BufferGeometry;
}

/** Repeated pieces of one shape and material in a group, drawn as one instanced mesh. */
class Pieces {
  /**
   * One matrix per piece, kept on the CPU until the count is known, because an instanced mesh gets
   * its capacity when it is built.
   */
  private readonly list: T.Matrix4[] = [];
  constructor(private readonly geometry: T.BufferGeometry, private readonly material: T.Material, private readonly shadows = true) {}
  /**
   * The scale applies along the piece's own axes first, then the roll about z, then the move, so a
   * rolled piece keeps its proportions and turns about its own origin.
   */
  add(x: number, y: number, z: number, sx: number, sy: number, sz: number, roll = 0): void {
    const q = new T.Quaternion().setFromAxisAngle(new T.Vector3(0, 0, 1), roll);
    this.list.push(new T.Matrix4().compose(new T.Vector3(x, y, z), q, new T.Vector3(sx, sy, sz)));
  }
  into(group: T.Object3D): void {
    // A platform too narrow for some kind of piece leaves its list empty, and no mesh is added for
    // it.
    if (!this.list.length) return;
    const m = new T.InstancedMesh(this.geometry, this.material, this.list.length);
    this.list.forEach((x, i) => m.setMatrixAt(i, x));
    m.castShadow = this.shadows;
    m.receiveShadow = this.shadows;
    // This must follow the setMatrixAt calls: the sphere is built from the instance matrices and
    // decides whether the whole batch is culled.
    m.computeBoundingSphere();
    group.add(m);
  }
}

/**
 * The size comes from scaling the shared box, so no geometry is made per call.
 */
function box(group: T.Object3D, kit: Kit, mat: T.Material, x: number, y: number, z: number, sx: number, sy: number, sz: number, shadows = true): T.Mesh {
  const m = new T.Mesh(kit.geos.box, mat);
  m.position.set(x, y, z);
  m.scale.set(sx, sy, sz);
  m.castShadow = shadows;
  m.receiveShadow = shadows;
  group.add(m);
  return m;
}

/**
 * An exact comparison with the same height as GROUND in tables.ts; the two numbers must change
 * together. A platform even one unit higher counts as raised and gets the thin slab and no
 * railing.
 */
export const isGround = (p: { y: number }) => p.y === 530;

/** One platform's group, centred on its middle with its top at 0. */
export function platform(p: Platform, index: number, kit: Kit): T.Group {
  const { geos, mats } = kit;
  const g = new T.Group();
  // Game units become scene units at 0.03, so a platform 1000 wide is 30 across. The group is not
  // moved to p.x or p.y here; placing it is left to the caller.
  const W = 0.03 * p.w;
  const D = p.kind === 'bridge' ? 3.4 : 4.6;
  const ground = isGround(p);
  const slab = ground ? 1.8 : 0.64;
  box(g, kit, mats.stone, 0, -slab / 2, 0, W, slab, D);
  const coping = new Pieces(geos.box, mats.trim);
  for (let a = -W / 2 + 0.6; a < W / 2; a += 1.2) {
    // Stones stand 1.2 apart and are at most 1.16 long, which leaves a narrow joint. Near the
    // right end the length shrinks to the space left, so the last stone cannot run past the slab:
    // at W = 30 the one at 14.4 is about 0.6 long.
    const l = Math.min(1.16, W / 2 - a);
    coping.add(a, -0.08, D / 2 + 0.06, l, 0.16, 0.24);
    coping.add(a, -0.08, -D / 2 - 0.06, l, 0.16, 0.24);
  }
  coping.into(g);
  if (ground || p.kind === 'bridge' || p.kind === 'crypt') {
    const piers = new Pieces(geos.box, mats.stone);
    const bands = new Pieces(geos.box, mats.trim);
    const arches = new Pieces(geos.arch, mats.stone, false);
    // With W = 30 the piers stand at -13.8, -8.4, -3, 2.4, 7.8 and 13.2.
    for (let a = -W / 2 + 1.2; a < W / 2; a += 5.4) {
      piers.add(a, -3.3, -0.5, 1.5, 5.1, D - 0.6);
      bands.add(a, -2.1, D / 2 - 0.12, 2.2, 0.32, 0.4);
      bands.add(a, -2.1, -(D / 2 - 0.12), 2.2, 0.32, 0.4);
      // An arch is centred between two piers, so it is added only if a next pier follows: six
      // piers get five arches.
      if (a + 5.4 < W / 2) arches.add(a + 2.7, -2.5, 0.25, 5.4, 3.8, D / 0.15);
    }
    piers.into(g);
    bands.into(g);
    arches.into(g);
  }
  if (p.kind === 'lift') {
    box(g, kit, mats.iron, 0, -0.15, 0, W, 0.12, D);
    const cables = new Pieces(geos.pole, mats.iron);
    for (const s of [-1, 1]) cables.add(s * (W / 2 - 0.25), 3, -D / 2, 0.06, 6, 0.06);
    cables.into(g);
  }
  // Ground platforms with index 1, 4, 7 and so on go without a railing. The choice hangs on the
  // index alone, so a platform rebuilt with the same index looks the same.
  if (ground && index % 3 !== 1) {
    const posts = new Pieces(geos.pole, mats.iron);
    const caps = new Pieces(geos.cone, mats.iron);
    for (let a = -W / 2 + 0.8; a < W / 2; a += 1.6) {
      posts.add(a, 0.8, -D / 2, 0.065, 1.6, 0.065);
      caps.add(a, 1.65, -D / 2, 0.14, 0.2, 0.14);
    }
    posts.into(g);
    caps.into(g);
    box(g, kit, mats.iron, 0, 1.2, -D / 2, W, 0.065, 0.07);
  }
  return g;
}

/**
 * Both the builder and moveHazard loop over this count, so the buffer and its animation stay the
 * same size.
 */
export const STEAM_POINTS = 60;

/** A pendulum or a steam vent. */
export function hazard(h: Hazard, kit: Kit): T.Group {
  const { geos, mats } = kit;
  const g = new T.Group();
  if (h.type === 'pendulum') {
    g.position.set(0.03 * h.x, 0, 0.1);
    const pole = new T.Mesh(geos.pole, mats.iron);
    pole.scale.set(0.1, 5, 0.1);
    pole.position.y = 2.5;
    const blade = new T.Mesh(geos.cone, mats.gold);
    blade.scale.set(1.4, 0.5, 0.2);
    pole.castShadow = blade.castShadow = true;
    g.add(pole, blade);
    return g;
  }
  g.position.set(0.03 * h.x, 0, 0);
  const pipe = new T.Mesh(geos.pole, mats.iron);
  pipe.scale.set(0.6, 0.4, 0.6);
  pipe.castShadow = true;
  const p = new Float32Array(STEAM_POINTS * 3);
  for (let i = 0; i < STEAM_POINTS; i++) {
    p[i * 3] = (random(i + 7) - 0.5) * 1.5;
    // The seed i + 37 is repeated in moveHazard, which works out each height again from it. If the
    // two differ, the cloud jumps on its first move.
    p[i * 3 + 1] = 3 * random(i + 37);
    p[i * 3 + 2] = (random(i + 97) - 0.5) * 0.8;
  }
  const geometry = new T.BufferGeometry();
  geometry.setAttribute('position', new T.BufferAttribute(p, 3));
  // Unlike the pipe, the cloud has its own geometry and material, because its points are rewritten
  // per vent. Without depth writes the transparent points do not cut holes in each other.
  const cloud = new T.Points(geometry, new T.PointsMaterial({ color: '#c9dfdc', size: 0.2, opacity: 0.42, transparent: true, depthWrite: false }));
  // moveHazard finds the cloud by this name.
  cloud.name = 'steam';
  g.add(pipe, cloud);
  return g;
}

/**
 * The pose is computed from the elapsed time and not added to the last one, so skipped or repeated
 * calls cause no drift.
 */
export function moveHazard(g: T.Object3D, h: Hazard, elapsed: number): void {
  if (h.type === 'pendulum') {
    // The swing reaches 0.7 radians to each side. The phase is added to the time before scaling,
    // so it is in the same unit as the period: with period 4, a sum of 1 gives the full 0.7.
    g.rotation.z = 0.7 * Math.sin(((elapsed + h.phase) * 2 * Math.PI) / h.period);
    return;
  }
  const cloud = g.getObjectByName('steam') as T.Points | undefined;
  if (!cloud) return;
  cloud.visible = !!(h.active || h.warning);
  const a = cloud.geometry.getAttribute('position') as T.BufferAttribute;
  // Points rise 1.8 units a second and wrap at 3: one that starts at 2.5 is at 4.3 after a second,
  // which wraps to 1.3.
  for (let j = 0; j < STEAM_POINTS; j++) a.setY(j, (3 * random(j + 37) + 1.8 * elapsed) % 3);
  // Without this flag three.js would not upload the changed heights.
  a.needsUpdate = true;
}

/** The props of one chunk by its motif, all shared shapes and materials, casting no shadow. */
export function batchChunk(n: number, chapter: number, kit: Kit): T.Group {
  const { geos, mats } = kit;
  const g = new T.Group();
  const B = 36 * n;
  // The absolute value keeps the motif in 0 to 6 for chunks left of the origin. Motif 6 before
  // chapter 3 matches no branch, so chunk 4 of chapter 2 gives an empty group.
  const m = Math.abs(n + chapter) % 7;
  // The seed depends on chunk and chapter only, so a chunk built again gets the same tilts.
  const s = 137 * n + 727 * chapter;
  const one = (geo: T.BufferGeometry, mat: T.Material, x: number, y: number, z: number, sx: number, sy: number, sz: number, roll = 0) => {
    const mesh = new T.Mesh(geo, mat);
    mesh.position.set(x, y, z);
    mesh.scale.set(sx, sy, sz);
    mesh.rotation.z = roll;
    g.add(mesh);
  };
  if (m === 0) {
    const posts = new Pieces(geos.pole, mats.iron, false);
    const tips = new Pieces(geos.cone, mats.iron, false);
    for (let k = 0; k < 6; k++) {
      posts.add(B + 12 + 0.6 * k, 0.8, -3, 0.05, 1.6, 0.05);
      tips.add(B + 12 + 0.6 * k, 1.7, -3, 0.11, 0.25, 0.11);
    }
    posts.into(g);
    tips.into(g);
    one(geos.box, mats.iron, B + 13.5, 0.7, -3, 4, 0.05, 0.07);
  } else if (m === 1 || m === 4) {
    one(geos.pole, mats.iron, B + 10, 2, -1.8, 0.12, 4, 0.12);
    one(geos.box, mats.gold, B + 10, 4, -1.8, 0.5, 0.7, 0.5);
    one(geos.box, mats.window, B + 10, 4, -1.78, 0.3, 0.5, 0.35);
    one(geos.cone, mats.iron, B + 10, 4.55, -1.8, 0.6, 0.4, 0.6);
  } else if (m === 2) {
    const blocks = new Pieces(geos.box, mats.stone, false);
    for (let j = 0; j < 3; j++) blocks.add(B + 8 + 0.9 * j, 0.22, -1.8, 0.75, 0.44, 0.5, 0.18 * random(s + j));
    blocks.into(g);
  } else if (m === 3) {
    one(geos.pole, mats.iron, B + 15, 2, -1.8, 0.25, 4, 0.25, 0.12);
    const rods = new Pieces(geos.pole, mats.iron, false);
    for (let j = 0; j < 4; j++) rods.add(B + 15 + 0.6 * Math.sin(3 * j), 2 + 0.45 * j, -1.8, 0.07, 1.8, 0.07, j % 2 ? 0.9 : -0.8);
    rods.into(g);
  } else if (m === 5) {
    const wheels = new Pieces(geos.ring, mats.iron, false);
    wheels.add(B + 14, 0.65, -3, 0.7, 0.7, 0.7);
    wheels.add(B + 16, 0.65, -3, 0.7, 0.7, 0.7);
    wheels.into(g);
    one(geos.box, mats.roof, B + 15, 1.25, -3, 2.8, 0.8, 1.2, 0.08);
    one(geos.box, mats.trim, B + 15, 2, -3, 2, 1.2, 1, 0.08);
  } else if (m === 6 && chapter >= 3) {
    one(geos.ring, mats.gold, B + 12, 1.5, -6, 1.2, 1.2, 1.2);
    one(geos.pole, mats.iron, B + 12, 0.7, -6, 0.2, 1.4, 0.2);
  }
  return g;
}

/** Whether a ground platform of the world holds the chunk's reference point. */
export function chunkShown(n: number, world: World): boolean {
  // The point lies 12 units into the chunk, turned back into game units: chunk 1 gives 48 / 0.03 =
  // 1600. Only this point is tested, and a platform that merely ends on it does not count.
  const ref = (36 * n + 12) / 0.03;
  return world.platforms.some((p) => isGround(p) && p.x < ref && ref < p.x + p.w);
}

export interface Vista {
  first: string;
  second: string;
  scroll: number;
}

/** The pair of pictures for the camera's place, and how far the window has moved over the first. */
export function vistaFor(game: Game, cameraX: number): Vista {
  // The camera stands 5 units ahead of the hero: p is the hero's world x once the camera has caught up.
  const p = (cameraX - 5) / 0.03;
  const L = game.world.length;
  if (game.world.zone === 'crypt') {
    const id = game.world.sceneId ?? 0;
    // The second picture is the next crypt's, with 9 wrapping to 0. The scroll grows with the way
    // through the crypt and stops at 0.82; halfway it is 0.41.
    return { first: pictureId('crypt', id), second: pictureId('crypt', (id + 1) % 10), scroll: Math.min(0.82, Math.max(0, (p / L) * 0.82)) };
  }
  const set = CHAPTER_SETS[game.chapter] ?? CHAPTER_SETS[0];
  // The surface is split into 15 equal stretches, one per picture. The cap below 15 keeps the
  // index at 14 or less at the far end; halfway, f = 7.5 gives pictures 7 and 8 with scroll 0.5.
  const f = Math.min(14.999, Math.max(0, (p / L) * 15));
  const i = Math.floor(f);
  // The last picture has no successor and is returned as both first and second, so its scroll is
  // slowed to a fifth and ends just under 0.2.
  const scroll = i === 14 ? (f - i) / 5 : f - i;
  return { first: pictureId(set, i), second: pictureId(set, Math.min(14, i + 1)), scroll };
}
