// The hospital's fixed surroundings: thirteen rooms with their fittings and furniture, the passages and
// stairs that really join them, the gates that sink as puzzles are solved, and the ambient motion of
// curtains, lamps, portraits, the clock, light beams, laundry, mist and the fountain.
import {
  SHADOW_LAYER, T, bakeStatic, ball, batch, box, cyl, freeze, group, label, labelSheet, mat, mergeColours, mesh, noise, ring, rounded, shadowCaster, sheetLabel, tube,
} from './kit';
import { LINKS, ROOMS, elevation, passage, type Link, type Room } from './world';

/**
 * Colours are kept as hex strings and frozen, so a stray assignment throws in module code instead
 * of recolouring every later room.
 */
export const PALETTE = Object.freeze({ wood: '#493729', trim: '#8b734d', gold: '#baa474', teal: '#264a48', cream: '#c8baa0' });

/** The lights and air every view of the hospital shares: its background, fog, sky light, the sun that casts the shadows, and the two room lights. */
export function hospitalStage(scene: T.Scene): { fog: T.Fog; sun: T.DirectionalLight; lights: [T.PointLight, T.PointLight] } {
  scene.background = new T.Color('#15272c');
  // Linear fog: nothing is veiled nearer than 20 from the camera, about half the colour is lost at
  // 42.5, and beyond 65 only the fog colour is left.
  const fog = new T.Fog('#182c31', 20, 65);
  scene.fog = fog;
  scene.add(new T.HemisphereLight('#b2cbd7', '#5b4132', 1.55));
  const sun = new T.DirectionalLight('#9ccbe3', 2.2);
  sun.castShadow = true;
  sun.shadow.mapSize.set(1536, 1536);
  const sc = sun.shadow.camera;
  // The shadow box spans 30 by 30 around the sun's target. With a map of 1536 texels across, that
  // gives about 51 texels per unit; widening the box without enlarging the map coarsens every
  // shadow edge.
  sc.left = sc.bottom = -15;
  sc.right = sc.top = 15;
  sc.near = 1;
  sc.far = 45;
  // The two biases push the depth comparison off the surface. Without them lit faces would stripe
  // themselves with their own shadows; much larger values would detach shadows from the feet of
  // furniture.
  sun.shadow.bias = -0.0004;
  sun.shadow.normalBias = 0.035;
  // The rooms' shadow-only copies live on their own layer; the view camera never draws them.
  sc.layers.enable(SHADOW_LAYER);
  // The target has to be in the scene as well, because a directional light shines from its
  // position towards its target's world matrix, which is refreshed with the scene graph. Neither
  // is positioned here: the caller receives the sun and has to move the pair.
  scene.add(sun, sun.target);
  // The arguments are colour, intensity, reach and decay: the warm lamp fades out at 19, the cool
  // one at 17. Both start at the origin and are handed back for the caller to place.
  const lights: [T.PointLight, T.PointLight] = [new T.PointLight('#ffd899', 38, 19, 2), new T.PointLight('#c2d8ea', 28, 17, 2)];
  scene.add(...lights);
  return { fog, sun, lights };
}

export interface RoomEntry {
  g: T.Group;
  r: Room;
}

/**
 * A gate as the frame loop sees it. `gate` adds the entry while its passage is built, and `update`
 * eases `open` and derives the height from it. `key` is looked up in the progress list `done`.
 */
export interface DoorEntry {
  g: T.Group;
  key: string;
  /**
   * The sunk share, from 0 for closed to 1 for fully down. It approaches its target gradually, so
   * values in between are normal.
   */
  open: number;
  /**
   * The floor height the closed gate stands on. The position is recomputed from it on each update,
   * so rounding errors do not pile up.
   */
  base: number;
}

/**
 * `owner` is the room group an animated mesh belongs to, filled in at the end of `build`. While
 * that group is hidden its entries are skipped; an entry without an owner is animated on every
 * update.
 */
interface Owned {
  mesh: T.Mesh;
  owner?: T.Group;
}

/**
 * One moving thing, told apart by `kind`. Several entries may point at one mesh: a room's beams,
 * curtains or cloths share a merged or instanced one, and `at`, `count` or `index` say which slice
 * belongs to the entry. `at` counts vertices, not floats, so it is multiplied by the component
 * count before indexing an array. `seed` is a phase that keeps neighbours out of step.
 */
export type AnimEntry = Owned &
  (
    | { kind: 'curtain'; base: Float32Array; seed: number; at: number; frame: T.Matrix4 }
    | { kind: 'lamp'; seed: number }
    | { kind: 'portrait'; seed: number }
    | { kind: 'clock' }
    | { kind: 'beam'; seed: number; at: number; count: number }
    | { kind: 'drum'; index: number; x: number; y: number; z: number; a: number }
    | { kind: 'mist'; seed: number }
    | { kind: 'water'; seed: number }
  );

/** What `update` reads of the progress record. */
export interface SceneryProgress {
  x: number;
  z: number;
  done: readonly string[];
}

export type Textures = Readonly<Record<string, T.Texture>>;

/**
 * These are room styles, not room ids. A style listed here gets fences, trees and a path instead
 * of walls, windows and a chandelier, and `cull` hides nothing while the current room has such a
 * style.
 */
const OUTDOOR = new Set(['court', 'exit', 'grave']);
/** Indoor walls stand this high over their floor; the doorways are open to 4.2. */
const WALL_TOP = 7.5;
/**
 * Slightly above the real opening, whose lintel begins at 5.85 − 3.3 / 2 = 4.2, so the visibility
 * test errs towards keeping a neighbour.
 */
const DOORWAY_TOP = 4.25;
/**
 * The length matters as well as the colours: each washer gets one cloth per entry, and colours are
 * dealt by index modulo the length. With seven entries the second washer's first cloth has index 7
 * and starts again at the first colour.
 */
const CLOTHS = ['#c9b9a0', '#8a4a4a', '#5a6f8a', '#d8d4c8', '#6a7a4a', '#b08a5a', '#a8a0b8'];
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

// Unit shapes scaled by `mesh`: furniture is hundreds of boxes and cylinders, merged afterwards anyway.
const UNIT_BOX = new T.BoxGeometry(1, 1, 1);
/**
 * Radius 1 and height 1, so the x and z scales are the radius itself and the y scale is the full
 * height. The ball below likewise takes radii, whereas the box takes whole widths.
 */
const UNIT_CYL = new T.CylinderGeometry(1, 1, 1, 10);
const UNIT_BALL = new T.SphereGeometry(1, 12, 8);
const SPIKE = new T.CylinderGeometry(0, 0.06, 0.24, 5);

/** The fence's bars and spikes. */
const IRON = '#26292a';

type Side = 'north' | 'south' | 'east' | 'west';
const SIDES: readonly Side[] = ['north', 'south', 'east', 'west'];
/** Turn of a wall group so that its front (+z) faces into the room. */
const FACING: Readonly<Record<Side, number>> = { north: 0, south: Math.PI, east: -Math.PI / 2, west: Math.PI / 2 };

/** The side of room r through which a link to `other` leaves. */
export function doorSide(r: Room, other: Room): Side {
  // East and west win over north and south: a neighbour at +20 in x and +5 in z is reached through
  // the east wall. Only rooms with exactly equal x are compared by z, and equal centres give
  // north. `wall`, `doorway` and `cull` depend on the same answer, so the rule must stay in one
  // place.
  if (other.x > r.x) return 'east';
  if (other.x < r.x) return 'west';
  return other.z > r.z ? 'south' : 'north';
}

/**
 * The cast hides the undefined that an unknown id would give, so links may only name ids that
 * stand in ROOMS.
 */
const byId = (id: string): Room => ROOMS.find((r) => r.id === id) as Room;

/** Indexed geometries of the same attributes (planes) joined into one. */
function mergedPlanes(parts: readonly T.BufferGeometry[]): T.BufferGeometry {
  // Expects at least one part, each with an index and these three attributes; anything else a part
  // carries is dropped. Parts are laid end to end in the order given, and callers rely on that
  // order to find their own vertices again.
  const names = ['position', 'normal', 'uv'] as const;
  const out = new T.BufferGeometry();
  for (const name of names) {
    const size = parts[0].getAttribute(name).itemSize;
    const total = parts.reduce((n, p) => n + p.getAttribute(name).count, 0);
    const arr = new Float32Array(total * size);
    let at = 0;
    for (const p of parts) {
      const a = p.getAttribute(name).array as Float32Array;
      arr.set(a, at);
      at += a.length;
    }
    out.setAttribute(name, new T.BufferAttribute(arr, size));
  }
  const index: number[] = [];
  let offset = 0;
  for (const p of parts) {
    const idx = p.index as T.BufferAttribute;
    // Each part numbers its vertices from zero, so its indices are shifted by the vertices before
    // it. A curtain of 6 by 12 segments has 7 × 13 = 91 vertices, so vertex 0 of the second
    // curtain becomes 91.
    for (let k = 0; k < idx.count; k++) index.push(idx.getX(k) + offset);
    offset += p.getAttribute('position').count;
  }
  out.setIndex(index);
  return out;
}

/** The opening in room r's wall towards a linked room, as a slab in world space. */
function doorway(r: Room, other: Room): T.Box3 {
  // The slab is centred on the wall, 0.9 thick and 4.9 wide, a little more than the 4.8 opening.
  // For a room at x 0 with width 24 and a neighbour to the east, it runs from x 11.55 to 12.45.
  // `cull` tests it against the view.
  const side = doorSide(r, other);
  const level = r.level ?? 0;
  const x = side === 'east' ? r.x + r.w / 2 : side === 'west' ? r.x - r.w / 2 : r.x;
  const z = side === 'south' ? r.z + r.d / 2 : side === 'north' ? r.z - r.d / 2 : r.z;
  const ns = side === 'north' || side === 'south';
  const hx = ns ? 2.45 : 0.45;
  const hz = ns ? 0.45 : 2.45;
  return new T.Box3(new T.Vector3(x - hx, level - 0.1, z - hz), new T.Vector3(x + hx, level + DOORWAY_TOP, z + hz));
}

/**
 * A sign waiting for its room's label picture. Its position is in the frame of `g`, which may be a
 * turned wall, a table or the bus, so the parent has to be kept with it.
 */
interface PendingSign {
  g: T.Object3D;
  text: string;
  x: number;
  y: number;
  z: number;
  w: number;
  h: number;
}

/**
 * Builds the hospital and moves it. The constructor makes every passage and gate; rooms are added
 * one at a time through `build`. Each frame `update` decides what is shown and advances the
 * motions, and `cull`, called after the camera has moved, may hide more. While a room is being
 * built its signs, cloths, shafts and drapes pile up in private lists, which are then turned into
 * shared meshes and emptied, so builds must not overlap.
 */
export class Scenery {
  scene: T.Scene;
  tex: Textures;
  surfaces = new Map<string, T.Material>();
  rooms: RoomEntry[] = [];
  doors: DoorEntry[] = [];
  anim: AnimEntry[] = [];
  /**
   * Stays undefined until a room of style `exit` has been built.
   */
  bus: T.Group | undefined;
  /**
   * Ids of the rooms drawn this frame. `update` refills the same set and `cull` deletes from it,
   * so a reader sees the final answer only after both have run.
   */
  visibleRooms = new Set<string>();
  /** One group per link, in table order. */
  passages: T.Group[] = [];
  /** Sconce bulbs glow together: one material, which nothing else uses. */
  readonly bulb = new T.MeshStandardMaterial({ color: '#fff1c9', emissive: '#ffd98a', emissiveIntensity: 1.9, roughness: 0.4 });
  /**
   * Depth writing is off so that the see-through arcs do not cut holes in one another. The opacity
   * here is a starting value which the `water` animation overwrites.
   */
  private readonly jetMaterial = new T.MeshStandardMaterial({
    color: '#cfe7ee', emissive: '#7fb3c4', emissiveIntensity: 0.4, transparent: true, opacity: 0.5, depthWrite: false, roughness: 0.1,
  });
  /** Materials of flat things on the floor or walls, which cast no shadow. */
  private readonly flat = new Set<T.Material>();
  private signs: PendingSign[] = [];
  /** The laundry's tumbling cloths, gathered while its washers are built: they become one instanced mesh. */
  private cloths: Array<{ x: number; y: number; z: number; a: number }> = [];
  /** The room's light shafts, gathered as its windows are built. */
  private shafts: Array<{ geo: T.BufferGeometry; parent: T.Object3D; seed: number }> = [];
  /**
   * One material serves the shafts of every room. Brightness therefore cannot live in its opacity;
   * it sits in the alpha of each vertex colour, which `animate` rewrites shaft by shaft.
   */
  private readonly beamMaterial = new T.MeshBasicMaterial({
    color: '#fff2cf', vertexColors: true, transparent: true, blending: T.AdditiveBlending, depthWrite: false, side: T.DoubleSide,
  });
  /** The room's curtains, gathered as they are hung. */
  private drapes: Array<{ geo: T.PlaneGeometry; parent: T.Object3D; x: number; y: number; z: number; cloth: T.Material; seed: number }> = [];
  /**
   * Scratch matrix for `placeCloth`. Reuse is harmless because setting an instance's matrix copies
   * the numbers out at once.
   */
  private readonly clothMatrix = new T.Matrix4();
  // What the camera check reads: the room the scenery was last updated for, each room's and
  // passage's extent, and each link's two doorways, all in world space.
  private active: Room | null = null;
  private readonly roomGroups = new Map<string, T.Group>();
  private readonly roomBounds = new Map<string, T.Box3>();
  /**
   * Runs parallel to LINKS, as do `passages` and `doorways`: index i means the same link in all of
   * them. In `doorways` the first slab is in the wall of the link's room `a`, the second in that
   * of `b`.
   */
  private readonly passageBounds: T.Box3[] = [];
  private readonly doorways: Array<[T.Box3, T.Box3]> = [];
  private readonly frustum = new T.Frustum();
  private readonly viewProjection = new T.Matrix4();
  /**
   * Scratch box for `inside` and `seenOver`, which copy stored bounds into it before clipping.
   * Clipping the stored boxes directly would shrink them for good.
   */
  private readonly over = new T.Box3();

  constructor(scene: T.Scene, textures: Textures) {
    this.scene = scene;
    this.tex = textures;
    // Passages are made in table order, each call appending to `passages` and `passageBounds`,
    // which is what keeps those arrays aligned with LINKS. The textures must already be assigned,
    // since a passage asks for its surfaces straight away.
    for (const l of LINKS) {
      this.corridor(l);
      const a = byId(l.a);
      const b = byId(l.b);
      this.doorways.push([doorway(a, b), doorway(b, a)]);
    }
  }

  /** A textured material, cached by its four values; an unknown texture name throws. */
  surface(name: string, colour: T.ColorRepresentation = '#ffffff', rx = 1, ry = 1): T.Material {
    // The key uses the colour's text, for example `wood|#ffffff|4|4`, so two spellings of one
    // colour produce two materials. Callers share the cached object: changing it changes every
    // surface that uses it.
    const key = `${name}|${String(colour)}|${rx}|${ry}`;
    const cached = this.surfaces.get(key);
    if (cached) return cached;
    // The own-property check keeps inherited names such as `constructor` from passing as textures.
    const source = Object.prototype.hasOwnProperty.call(this.tex, name) ? this.tex[name] : undefined;
    if (!source) throw new Error(`no texture named ${name}`);
    // Repeat belongs to a texture, not to a material, so each tiling needs its own clone; setting
    // it on the source would retile everything else. The clone is flagged for upload before its
    // first use.
    const t = source.clone();
    t.wrapS = t.wrapT = T.RepeatWrapping;
    t.repeat.set(rx, ry);
    t.needsUpdate = true;
    const m = mat(colour, { map: t, bumpMap: t, roughness: name === 'tile' ? 0.36 : 0.82, bumpScale: name === 'wood' ? 0.018 : 0.014 });
    this.surfaces.set(key, m);
    return m;
  }

  private part(g: T.Object3D, geo: T.BufferGeometry, c: T.ColorRepresentation | T.Material, x: number, y: number, z: number, sx: number, sy: number, sz: number): T.Mesh {
    return mesh(g, geo, c, x, y, z, sx, sy, sz);
  }

  private block(g: T.Object3D, x: number, y: number, z: number, w: number, h: number, d: number, c: T.ColorRepresentation | T.Material): T.Mesh {
    return this.part(g, UNIT_BOX, c, x, y, z, w, h, d);
  }

  private rod(g: T.Object3D, x: number, y: number, z: number, r: number, h: number, c: T.ColorRepresentation | T.Material): T.Mesh {
    return this.part(g, UNIT_CYL, c, x, y, z, r, h, r);
  }

  /**
   * Registers materials for `settleShadows`, which recognises flat things by material identity. A
   * material must be registered before that step, and one shared with upright furniture would lose
   * the furniture's shadow too.
   */
  private flatOnes(...ms: T.Material[]): void {
    for (const m of ms) this.flat.add(m);
  }

  /** A room sign: drawn into the room's one label picture when the room is finished. */
  private sign(g: T.Object3D, text: string, x: number, y: number, z: number, w: number, h: number): void {
    this.signs.push({ g, text, x, y, z, w, h });
  }

  // ---- rooms -------------------------------------------------------------------------------------

  build(r: Room): T.Group {
    // The room has to be the very object held in ROOMS, since its position there chooses the
    // portraits. Everything below is placed in a group at the room's centre on its own floor, so
    // local y 0 is the floor whatever the storey.
    const index = ROOMS.indexOf(r);
    const level = r.level ?? 0;
    const g = group(this.scene, r.x, level, r.z);
    g.name = `room-${r.id}`;
    this.rooms.push({ g, r });
    this.roomGroups.set(r.id, g);
    // Remembers where this room's animations begin. The helpers that append them do not know the
    // room group, so the owner is filled in for this whole stretch near the end.
    const firstEntry = this.anim.length;
    this.signs = [];
    const outdoor = OUTDOOR.has(r.style);

    // Floor.
    const floor = outdoor
      ? this.surface(r.style === 'grave' ? 'soil' : 'stone', '#bac8bf', 4, 4)
      : this.surface(['hall', 'ward', 'laundry'].includes(r.style) ? 'tile' : 'wood', '#ffffff', 4, 4);
    this.flatOnes(floor);
    // Centred 0.2 below zero and 0.4 thick, which puts the walking surface exactly at local height
    // 0.
    box(g, 0, -0.2, 0, r.w, 0.4, r.d, floor);

    // Walls, with a doorway on every side a link leaves through.
    const doors = new Set<Side>();
    // A link is stored once but opens a door at both of its ends, so both columns are checked. The
    // set collapses several links through one side into a single doorway.
    for (const l of LINKS) {
      if (l.a === r.id) doors.add(doorSide(r, byId(l.b)));
      else if (l.b === r.id) doors.add(doorSide(r, byId(l.a)));
    }
    for (const side of SIDES) this.wall(g, r, index, side, doors.has(side), outdoor);

    if (!outdoor) {
      for (const [x, z] of [[-9, -10], [9, -10], [-9, 10], [9, 10]]) {
        this.rod(g, x, 3.65, z, 0.38, 7.3, PALETTE.cream);
        for (const y of [0.5, 2.2, 5.2, 7]) {
          // A ring is made upright, so it is turned a quarter to lie around the column.
          const rg = ring(g, x, y, z, 0.42, 0.05, PALETTE.gold);
          rg.rotation.x = Math.PI / 2;
        }
      }
      this.chandelier(g, 0, 6.2, 0);
      this.rug(g, 0, 2, 6, 8, r.style === 'music' ? '#562c42' : '#304e4b');
    } else {
      // Seven trees alternate left and right while z steps from −9 to 9 by 3, which leaves the
      // middle open for the path.
      for (let k = 0; k < 7; k++) {
        const side = k % 2 === 0 ? -1 : 1;
        this.tree(g, side * (8 + 2 * noise(k)), -9 + 3 * k, 1 + noise(k + 12));
      }
    }
    // Storeys are recognised by exact floor height, 4 and 8. A room at any other height gets no
    // storey sign.
    if (level === 4) this.sign(g, 'II ЭТАЖ · АРХИВ', 0, 6.3, -r.d / 2 + 0.12, 5, 0.6);
    if (level === 8) this.sign(g, 'III ЭТАЖ · ЧЕРДАК', 0, 6.3, -r.d / 2 + 0.12, 5, 0.6);

    // From here the order matters. Walls and furniture queue cloths, drapes and shafts, so
    // `tumble`, `hang` and `shine` follow them. Those three append animations, so owners are
    // assigned after them. Signs are drawn once all texts are known, and shadows are settled after
    // the static parts have been merged.
    this.furniture(g, r, outdoor);
    this.scatter(g, r, outdoor);
    this.tumble(g);
    this.hang(g);
    this.shine(g);

    for (let i = firstEntry; i < this.anim.length; i++) this.anim[i].owner = g;
    this.placeSigns();
    bakeStatic(g);
    this.settleShadows(g);
    mergeColours(g);
    shadowCaster(g);
    g.updateWorldMatrix(true, true);
    // Measured once, in world space, with the group's matrices just refreshed. `cull` later reads
    // this box, so geometry added to the room afterwards would not count in its visibility test.
    this.roomBounds.set(r.id, new T.Box3().setFromObject(g));
    freeze(g);
    return g;
  }

  /** All cloths of a room's washers in one instanced mesh: one draw, each piece with its own place. */
  private tumble(g: T.Group): void {
    if (this.cloths.length === 0) return;
    // The base colour is white because an instance's colour is multiplied with the material's; any
    // other base would tint every cloth.
    const pieces = new T.InstancedMesh(UNIT_BALL, new T.MeshStandardMaterial({ color: '#ffffff', roughness: 0.68 }), this.cloths.length);
    pieces.name = 'cloths';
    pieces.castShadow = false;
    pieces.receiveShadow = false;
    pieces.userData.dynamic = true;
    const colour = new T.Color();
    this.cloths.forEach((c, i) => {
      pieces.setColorAt(i, colour.set(CLOTHS[i % CLOTHS.length]));
      // This is the place the `drum` animation gives at time 0, so the pieces do not jump on the
      // first frame. The two formulas have to be changed together.
      this.placeCloth(pieces, i, c.x + 0.5 * Math.sin(c.a), c.y + 0.5 * Math.cos(c.a), c.z);
      this.anim.push({ kind: 'drum', mesh: pieces, index: i, ...c });
    });
    // The sphere is used to skip meshes out of view and is not recomputed as the cloths turn. On a
    // circle of radius 0.5 a piece is at most 1 away from its start, which is the margin added
    // below.
    pieces.computeBoundingSphere();
    // The pieces circle their drums: the sphere of where they start, grown by the circle's size.
    if (pieces.boundingSphere) pieces.boundingSphere.radius += 1;
    g.add(pieces);
    this.cloths = [];
  }

  private placeCloth(pieces: T.InstancedMesh, i: number, x: number, y: number, z: number): void {
    // Building the scale resets the whole matrix, and setting the position then writes just the
    // translation. In the opposite order the scale would wipe the position out.
    pieces.setMatrixAt(i, this.clothMatrix.makeScale(0.22, 0.16, 0.08).setPosition(x, y, z));
    pieces.instanceMatrix.needsUpdate = true;
  }

  private placeSigns(): void {
    // All texts of the room go onto one sheet with one material. It runs after everything that can
    // call `sign`; a sign queued later would be discarded when the next build clears the list.
    if (this.signs.length === 0) return;
    const sheet = labelSheet(this.signs.map((s) => s.text));
    this.flatOnes(sheet.material);
    for (const s of this.signs) sheetLabel(s.g, sheet, s.text, s.x, s.y, s.z, s.w, s.h);
    this.signs = [];
  }

  /** Merged meshes all cast shadows; the flat ones on floors and walls are turned off again. */
  private settleShadows(root: T.Object3D): void {
    root.traverse((o) => {
      const m = o as T.Mesh;
      // A mesh carrying an array of materials is left alone, since one flat entry would say
      // nothing about the others.
      if (m.isMesh && !Array.isArray(m.material) && this.flat.has(m.material)) m.castShadow = false;
    });
  }

  private wall(g: T.Group, r: Room, index: number, side: Side, door: boolean, outdoor: boolean): void {
    const ns = side === 'north' || side === 'south';
    const length = ns ? r.w : r.d;
    const x = side === 'east' ? r.w / 2 : side === 'west' ? -r.w / 2 : 0;
    const z = side === 'south' ? r.d / 2 : side === 'north' ? -r.d / 2 : 0;
    // The wall's own frame sits in the middle of the room's edge: x runs along the wall, y is
    // height above the floor and positive z points into the room. `panel`, `window`, `portrait`
    // and `sconce` can thus ignore which side they are on.
    const wg = group(g, x, 0, z);
    wg.rotation.y = FACING[side];
    const surface = outdoor
      ? this.surface(r.style === 'grave' ? 'soil' : 'stone', '#748b88', 3, 1)
      : this.surface('wall', r.style === 'music' ? '#a68d86' : r.style === 'power' ? '#84938d' : '#c1bfa7', 3, 1);
    const half = length / 2;
    if (!door) {
      this.panel(wg, -half, half, surface, outdoor);
    } else {
      // The opening is 4.8 wide in the middle. On a wall 24 long the two panels run from −12 to
      // −2.4 and from 2.4 to 12.
      this.panel(wg, -half, -2.4, surface, outdoor);
      this.panel(wg, 2.4, half, surface, outdoor);
      // The lintel fills the wall above the opening: centred at 5.85 and 3.3 high, it reaches from
      // 4.2 to 7.5, level with the panels beside it.
      box(wg, 0, 5.85, -0.15, 4.8, 3.3, 0.3, surface);
      for (const px of [-2.5, 2.5]) {
        this.block(wg, px, 0.15, 0.05, 0.5, 0.3, 0.4, PALETTE.cream);
        this.block(wg, px, 2.25, 0.05, 0.24, 4.5, 0.24, PALETTE.trim);
      }
      this.block(wg, 0, 4.52, 0.05, 5.4, 0.26, 0.34, PALETTE.cream);
      this.sign(wg, `КИМРО · ${r.name.toUpperCase()}`, 0, 5.25, 0.04, 4, 0.5);
    }
    if (outdoor) return;
    // Windows look out north and west, portraits hang south and east; a sconce beside each.
    // Which way the wall's own x runs in the world decides the portrait on the positive side.
    const turn = FACING[side];
    // The sign tells whether the wall's local x grows with world x or z. On the south wall it is
    // −1, so the picture at local −7 hangs at world +7 and takes index + 1. In room 2 that is
    // portrait 3, while the other spot gets portrait 2. The remainder keeps the number within 0 to
    // 3.
    const along = ns ? Math.cos(turn) : -Math.sin(turn);
    for (const at of [-7, 7]) {
      if (side === 'north' || side === 'west') this.window(wg, at, 4, r.style === 'ward');
      else this.portrait(wg, at, 4, (index + (at * along > 0 ? 1 : 0)) % 4);
      this.sconce(wg, Math.sign(at) * 4, 3);
    }
  }

  private panel(wg: T.Group, x0: number, x1: number, surface: T.Material, outdoor: boolean): void {
    const len = x1 - x0;
    const mid = (x0 + x1) / 2;
    // When a wall is no longer than its 4.8 opening the side panels have no length, and nothing is
    // built for them.
    if (len <= 0) return;
    if (outdoor) {
      box(wg, mid, 0.45, -0.15, len, 0.9, 0.5, surface);
      for (let x = x0 + 0.3; x < x1 - 0.1; x += 0.65) {
        // The bars stand on the 0.9 high plinth: 2.37 long and centred at 0.9 + 1.185, they end at
        // 3.27, where the base of each spike begins.
        this.rod(wg, x, 0.9 + 1.185, -0.15, 0.035, 2.37, IRON);
        mesh(wg, SPIKE, IRON, x, 3.27 + 0.12, -0.15);
      }
      for (const y of [1.2, 2.6]) this.block(wg, mid, y, -0.15, len, 0.07, 0.07, PALETTE.trim);
      for (let x = x0 + 0.3; x <= x1 - 0.2; x += 3.3) {
        box(wg, x, 1.75, -0.15, 0.55, 3.5, 0.55, surface);
        ball(wg, x, 3.62, -0.15, 0.2, 0.2, 0.2, PALETTE.trim);
      }
      return;
    }
    // The wall runs from 0 to 7.5, the height WALL_TOP assumes in the visibility test. Centred at
    // −0.15 with a thickness of 0.3, its inner face lies at z 0, and the panelling and mouldings
    // are laid in front of that.
    box(wg, mid, 3.75, -0.15, len, 7.5, 0.3, surface);
    this.block(wg, mid, 0.825, 0.03, len, 1.65, 0.06, PALETTE.wood);
    this.block(wg, mid, 1.68, 0.07, len, 0.09, 0.1, PALETTE.trim);
    this.block(wg, mid, 0.12, 0.08, len, 0.24, 0.08, PALETTE.wood);
    for (let x = x0 + 0.55; x < x1 - 0.2; x += 1.15) this.block(wg, x, 0.85, 0.07, 0.06, 1.5, 0.03, PALETTE.trim);
    for (let x = x0 + 1.5; x < x1 - 0.5; x += 3) {
      for (const y of [0.3, 1.38]) this.block(wg, x, y, 0.08, 0.8, 0.05, 0.03, PALETTE.trim);
    }
    this.block(wg, mid, 7.05, 0.05, len, 0.12, 0.1, PALETTE.gold);
    this.block(wg, mid, 7.3, 0.1, len, 0.35, 0.22, PALETTE.cream);
  }

  // ---- fittings ------------------------------------------------------------------------------

  rug(g: T.Object3D, x: number, z: number, w: number, d: number, colour: string): void {
    const base = mat(colour);
    this.flatOnes(base);
    rounded(g, x, 0.025, z, w, 0.05, d, 0.02, base);
    // Three gold frames, one inside another. On a rug 6 wide the outer one is 5.4 across. The
    // strips rise to 0.061 against the rug's 0.05, since equal heights would flicker.
    for (const inset of [0.3, 0.55, 0.8]) {
      const iw = w - 2 * inset;
      const id = d - 2 * inset;
      this.block(g, x, 0.055, z - id / 2, iw, 0.012, 0.06, PALETTE.gold);
      this.block(g, x, 0.055, z + id / 2, iw, 0.012, 0.06, PALETTE.gold);
      this.block(g, x - iw / 2, 0.055, z, 0.06, 0.012, id, PALETTE.gold);
      this.block(g, x + iw / 2, 0.055, z, 0.06, 0.012, id, PALETTE.gold);
    }
    for (let k = 0; k < 5; k++) {
      const rg = ring(g, x, 0.06, z + (k - 2) * (d / 6), 0.3, 0.03, PALETTE.gold);
      rg.rotation.x = Math.PI / 2;
      // Local z points up once the ring is laid down, so this scale flattens its thickness and not
      // its outline.
      rg.scale.set(1, 1, 0.4);
    }
  }

  sconce(g: T.Object3D, x: number, y: number): void {
    this.block(g, x, y, 0.03, 0.3, 0.5, 0.06, PALETTE.gold);
    tube(g, [[x, y - 0.1, 0.05], [x, y + 0.05, 0.25], [x, y + 0.2, 0.4]], 0.03, PALETTE.gold);
    cyl(g, x, y + 0.38, 0.42, 0.12, 0.22, mat('#f1dfb2', { emissive: '#e7c27a', emissiveIntensity: 0.9 }), 0.2);
    const bulb = mesh(g, UNIT_BALL, this.bulb, x, y + 0.28, 0.42, 0.07, 0.09, 0.07);
    // The bulbs share one material, so each `lamp` entry writes the same glow, and the last one
    // handled in a frame sets it for all sconces.
    this.anim.push({ kind: 'lamp', mesh: bulb, seed: x + y });
  }

  chandelier(g: T.Object3D, x: number, y: number, z: number): void {
    this.rod(g, x, y + 0.7, z, 0.03, 1.4, PALETTE.gold);
    ball(g, x, y, z, 0.28, 0.4, 0.28, PALETTE.gold);
    const flame = mat('#fff0c0', { emissive: '#ffcf70', emissiveIntensity: 1.6 });
    for (let k = 0; k < 6; k++) {
      const a = (k / 6) * Math.PI * 2;
      const cx = x + 1.65 * Math.cos(a);
      const cz = z + 1.65 * Math.sin(a);
      // Each arm ends where its candle starts, at y + 0.05. The candle reaches y + 0.39 and the
      // flame overlaps its tip slightly, so no gap shows.
      tube(g, [[x, y, z], [x + 0.9 * Math.cos(a), y - 0.15, z + 0.9 * Math.sin(a)], [cx, y + 0.05, cz]], 0.035, PALETTE.gold);
      this.rod(g, cx, y + 0.22, cz, 0.05, 0.34, PALETTE.cream);
      mesh(g, UNIT_BALL, flame, cx, y + 0.46, cz, 0.045, 0.09, 0.045);
    }
  }

  window(g: T.Object3D, x: number, y: number, wide: boolean): void {
    const w = wide ? 3.2 : 2.7;
    const h = 3.7;
    box(g, x, y, 0.01, w, h, 0.04, mat('#1b2c33', { emissive: '#2e4c57', emissiveIntensity: 0.7, roughness: 0.2 }));
    const fir = mat('#0d171a');
    for (let k = 0; k < 5; k++) {
      // The pane is cut into five equal slots with a fir in the middle of each: for a width of 2.7
      // the first stands 1.08 left of centre. The cones are squashed to a tenth of their depth to
      // stay close to the pane.
      const fx = x - w / 2 + (k + 0.5) * (w / 5);
      const fh = 1.2 + noise(x * 3 + k) * 1.1;
      const tree = mesh(g, new T.ConeGeometry(0.32, fh, 5), fir, fx, y - h / 2 + fh / 2 + 0.1, 0.04);
      tree.scale.z = 0.1;
    }
    for (const [fx, fy, fw, fh] of [[x, y + h / 2 + 0.1, w + 0.4, 0.2], [x, y - h / 2 - 0.1, w + 0.4, 0.2], [x - w / 2 - 0.1, y, 0.2, h + 0.4], [x + w / 2 + 0.1, y, 0.2, h + 0.4]]) {
      this.block(g, fx, fy, 0.08, fw, fh, 0.16, PALETTE.wood);
    }
    this.block(g, x, y, 0.07, 0.08, h, 0.06, PALETTE.cream);
    this.block(g, x, y + 0.4, 0.07, w, 0.08, 0.06, PALETTE.cream);
    this.block(g, x, y - h / 2 - 0.25, 0.2, w + 0.6, 0.1, 0.4, PALETTE.cream);
    // The cylinder is made standing, so it is given its length as height and then turned a quarter
    // to lie along the wall.
    const rod = this.rod(g, x, y + h / 2 + 0.35, 0.3, 0.03, w + 2.4, PALETTE.gold);
    rod.rotation.z = Math.PI / 2;
    const cloth = mat('#6f3a3a', { side: T.DoubleSide, roughness: 0.9 });
    this.flatOnes(cloth);
    // The seeds differ by 2 between the left and right cloth, so the pair does not swing as one.
    for (const s of [-1, 1]) this.curtain(g, x + s * (w / 2 + 0.55), y - 0.1, 0.3, 0.9, 4, cloth, x + s);
    // A faint shaft of light tilted into the room, glowing on its own seed; drawn with the room's others.
    const cone = new T.CylinderGeometry(w * 0.45, w * 0.8, 9, 12, 1, true);
    // Moving the cone down by half its length puts its top at the origin, so the tilt turns about
    // the window end. The far end then lies about 4.5 lower and 7.8 into the room. For a window at
    // height 4 the shaft starts at 4.5 and its axis ends almost at the floor. Tilting before
    // moving would swing it about its middle.
    cone.translate(0, -4.5, 0);
    cone.rotateX(-1.05);
    cone.translate(x, y + 0.5, 0.1);
    this.shafts.push({ geo: cone, parent: g, seed: x });
  }

  /**
   * The room's light shafts as one mesh in the room's frame. Each shaft's glow is the alpha of its
   * own vertices: with additive blending, colour times alpha is what each added before.
   */
  private shine(g: T.Group): void {
    if (this.shafts.length === 0) return;
    // The groups were created moments ago and their world matrices may be stale, so they are
    // refreshed before being inverted. Walls are turned and shifted, and each shaft is brought
    // from its wall's frame into the room's.
    g.updateWorldMatrix(true, true);
    const toRoom = g.matrixWorld.clone().invert();
    const parts = this.shafts.map((s) => {
      s.parent.updateWorldMatrix(true, false);
      return s.geo.applyMatrix4(new T.Matrix4().multiplyMatrices(toRoom, s.parent.matrixWorld));
    });
    const merged = mergedPlanes(parts);
    const count = merged.getAttribute('position').count;
    // Four numbers per vertex: red, green and blue stay 1 and only the fourth changes. The
    // attribute keeps this very array, so the values written below still reach it.
    const glow = new Float32Array(count * 4).fill(1);
    merged.setAttribute('color', new T.BufferAttribute(glow, 4));
    merged.computeBoundingSphere();
    const beams = new T.Mesh(merged, this.beamMaterial);
    beams.name = 'beams';
    beams.castShadow = false;
    beams.userData.dynamic = true;
    g.add(beams);
    let at = 0;
    this.shafts.forEach((s, i) => {
      const n = parts[i].getAttribute('position').count;
      // The starting alpha equals the resting value used in `animate`. Each shaft owns the
      // vertices from `at` up to `at` + `n`, in the order the parts were merged.
      for (let k = at; k < at + n; k++) glow[k * 4 + 3] = 0.03;
      this.anim.push({ kind: 'beam', mesh: beams, seed: s.seed, at, count: n });
      at += n;
      s.geo.dispose();
    });
    this.shafts = [];
  }

  /** A hanging cloth, the hem free to swing: its own positions, drawn with the room's other cloths of its material. */
  private curtain(g: T.Object3D, x: number, y: number, z: number, w: number, h: number, cloth: T.Material, seed: number): void {
    // The plane is centred on its place, so its local heights run from −h / 2 to h / 2. The twelve
    // rows let the swing bend the cloth, and the six columns carry the folds.
    this.drapes.push({ geo: new T.PlaneGeometry(w, h, 6, 12), parent: g, x, y, z, cloth, seed });
  }

  /**
   * The room's curtains as one mesh per material in the room's frame: one draw for all of them.
   * Each keeps its own flat positions and its place, from which its swing is written every frame.
   */
  private hang(g: T.Group): void {
    if (this.drapes.length === 0) return;
    g.updateWorldMatrix(true, true);
    const toRoom = g.matrixWorld.clone().invert();
    // Drapes are grouped by material identity because one mesh draws with one material. Cloths
    // that share a material are merged; the others get a mesh of their own.
    const byCloth = new Map<T.Material, typeof this.drapes>();
    for (const d of this.drapes) {
      const list = byCloth.get(d.cloth);
      if (list) list.push(d);
      else byCloth.set(d.cloth, [d]);
    }
    for (const [cloth, drapes] of byCloth) {
      const frames = drapes.map((d) => {
        d.parent.updateWorldMatrix(true, false);
        // The frame takes a point of the flat cloth to the room: first the cloth's place on its
        // parent, then the parent's place in the room. It is kept, since the swing is computed on
        // the flat cloth and passed through it every frame.
        return new T.Matrix4().multiplyMatrices(toRoom, d.parent.matrixWorld).multiply(new T.Matrix4().makeTranslation(d.x, d.y, d.z));
      });
      // A clone is transformed so that the original stays flat; those flat positions become `base`
      // below.
      const parts = drapes.map((d, i) => d.geo.clone().applyMatrix4(frames[i]));
      const merged = mergedPlanes(parts);
      const m = new T.Mesh(merged, cloth);
      m.name = 'curtains';
      m.castShadow = false;
      m.receiveShadow = true;
      m.userData.dynamic = true;
      g.add(m);
      let at = 0;
      drapes.forEach((d, i) => {
        const base = new Float32Array(d.geo.getAttribute('position').array);
        this.anim.push({ kind: 'curtain', mesh: m, base, seed: d.seed, at, frame: frames[i] });
        // Three floats make a vertex, so the next cloth starts 91 vertices further on. This has to
        // follow the order of `parts`.
        at += base.length / 3;
        d.geo.dispose();
        parts[i].dispose();
      });
      merged.computeBoundingSphere();
      // The hems swing a quarter of a metre at most.
      if (merged.boundingSphere) merged.boundingSphere.radius += 0.5;
    }
    this.drapes = [];
  }

  portrait(g: T.Object3D, x: number, y: number, picture: number): void {
    this.block(g, x, y, 0.04, 2.25, 2.7, 0.08, PALETTE.wood);
    for (const [fx, fy, fw, fh] of [[x, y + 1.3, 2.25, 0.1], [x, y - 1.3, 2.25, 0.1], [x - 1.08, y, 0.1, 2.7], [x + 1.08, y, 0.1, 2.7]]) {
      this.block(g, fx, fy, 0.1, fw, fh, 0.05, PALETTE.gold);
    }
    for (const [sx, sy] of [[-1, -1], [-1, 1], [1, -1], [1, 1]]) ball(g, x + sx * 1.08, y + sy * 1.3, 0.13, 0.06, 0.06, 0.06, PALETTE.gold);
    // The number picks the texture `portrait0` to `portrait3` when called from `wall`; a missing
    // one makes `surface` throw. The material is shared by every copy of that picture.
    const picture_ = this.surface(`portrait${picture}`);
    this.flatOnes(picture_);
    // The painting is a mesh of its own, apart from the fixed frame, because it rocks about its
    // centre.
    const painting = new T.Mesh(new T.PlaneGeometry(1.85, 2.28), picture_);
    painting.position.set(x, y, 0.1);
    painting.receiveShadow = true;
    painting.userData.dynamic = true;
    painting.userData.picture = picture;
    g.add(painting);
    this.anim.push({ kind: 'portrait', mesh: painting, seed: x + picture });
  }

  bed(g: T.Object3D, x: number, z: number): void {
    const metal = '#8d9598';
    for (const sz of [-1.65, 1.65]) {
      this.block(g, x, 0.75, z + sz, 2.6, 0.08, 0.08, metal);
      // The head end, towards negative z, has posts 1.6 high and the foot end 1.2. Each is centred
      // at half its height, so all four stand on the floor; the pillow lies at the same head end.
      for (const sx of [-1.25, 1.25]) this.rod(g, x + sx, sz < 0 ? 0.8 : 0.6, z + sz, 0.05, sz < 0 ? 1.6 : 1.2, metal);
    }
    for (const sx of [-1.25, 1.25]) this.block(g, x + sx, 0.55, z, 0.06, 0.06, 3.3, metal);
    rounded(g, x, 0.75, z, 2.4, 0.3, 3.2, 0.08, '#d8d4c8');
    rounded(g, x, 0.92, z + 0.4, 2.5, 0.1, 2.3, 0.04, '#5d7a8a');
    for (const bz of [-0.2, 0.9]) this.block(g, x, 0.975, z + bz, 2.52, 0.02, 0.18, PALETTE.cream);
    rounded(g, x, 1.0, z - 1.2, 1.6, 0.22, 0.6, 0.1, '#efece4');
  }

  table(g: T.Object3D, x: number, z: number, w = 2, d = 1.2): T.Group {
    // The group is returned so that callers can set things on the table in its own frame, where
    // the top surface is at 1.29.
    const tg = group(g, x, 0, z);
    rounded(tg, 0, 1.24, 0, w, 0.1, d, 0.03, PALETTE.wood);
    for (const [sx, sz] of [[-1, -1], [-1, 1], [1, -1], [1, 1]]) {
      cyl(tg, sx * (w / 2 - 0.15), 0.6, sz * (d / 2 - 0.15), 0.07, 1.2, PALETTE.wood, 0.04);
    }
    return tg;
  }

  /** A chair whose back is away from the way it faces (a heading, 0 facing +z). */
  chair(g: T.Object3D, x: number, z: number, facing: number): void {
    const cg = group(g, x, 0, z);
    // The back is at negative z, so at heading 0 the sitter looks along +z. A heading of −π / 2
    // looks along −x, which is how the ward's chair at −3.8 faces the table at −5.
    cg.rotation.y = facing;
    for (const [sx, sz] of [[-1, -1], [-1, 1], [1, -1], [1, 1]]) this.rod(cg, sx * 0.3, 0.35, sz * 0.3, 0.035, 0.7, PALETTE.wood);
    rounded(cg, 0, 0.74, 0, 0.75, 0.1, 0.75, 0.04, '#3f5a45');
    rounded(cg, 0, 1.25, -0.36, 0.72, 0.9, 0.1, 0.05, '#3f5a45');
  }

  shelf(g: T.Object3D, x: number, z: number, kind: 'bottles' | 'books', facing = 0): T.Group {
    const sg = group(g, x, 0, z);
    sg.rotation.y = facing;
    this.block(sg, 0, 2.15, -0.3, 3.2, 4.3, 0.06, PALETTE.wood);
    for (const sx of [-1.57, 1.57]) this.block(sg, sx, 2.15, 0, 0.06, 4.3, 0.66, PALETTE.wood);
    this.block(sg, 0, 4.3, 0, 3.2, 0.08, 0.66, PALETTE.trim);
    const glass = ['#4d7f6a', '#7a5a2e', '#5c7890'];
    for (let s = 0; s < 5; s++) {
      const sy = 0.2 + s * 0.82;
      this.block(sg, 0, sy, 0, 3.1, 0.05, 0.6, PALETTE.wood);
      for (let k = 0; k < 11; k++) {
        const bx = -1.35 + k * 0.27;
        // The value depends on the shelf's place, the board and the slot, so shelves in different
        // spots are filled differently. The books' colour index below needs the noise to stay
        // under 1, or it would run past the five colours.
        const n = noise(x * 7 + z * 3 + s * 11 + k);
        if (kind === 'bottles') {
          const bh = 0.36 + n * 0.12;
          // Boards are 0.05 thick, so sy + 0.025 is their upper face, and adding half the height
          // stands the bottle on it. The books use the same sum.
          this.rod(sg, bx, sy + 0.025 + bh / 2, 0.05, 0.08, bh, mat(glass[k % 3], { roughness: 0.2, metalness: 0.1 }));
          this.rod(sg, bx, sy + bh + 0.06, 0.05, 0.04, 0.06, PALETTE.gold);
          this.block(sg, bx, sy + bh / 2, 0.135, 0.1, 0.1, 0.01, PALETTE.cream);
        } else {
          const bh = 0.39 + n * 0.2;
          const book = this.block(sg, bx, sy + 0.025 + bh / 2, 0.02, 0.2, bh, 0.42, ['#6b2e2a', '#2e4a5c', '#4a5a2e', '#6a5230', '#3d2e4a'][Math.floor(noise(k * 5 + s + x) * 5)]);
          book.rotation.z = (n - 0.5) * 0.12;
          for (const f of [0.25, 0.75]) {
            const band = this.block(sg, bx, sy + 0.025 + bh * f, 0.235, 0.21, 0.025, 0.01, PALETTE.gold);
            // The gold bands take the book's own tilt, so they stay parallel to its cover.
            band.rotation.z = book.rotation.z;
          }
        }
      }
    }
    return sg;
  }

  plant(g: T.Object3D, x: number, z: number, size: number, y = 0): void {
    cyl(g, x, y + 0.35 * size, z, 0.38 * size, 0.7 * size, '#8a5a3c', 0.28 * size);
    const greens = ['#3f6b3a', '#557f43', '#2f5a3a'];
    for (let k = 0; k < 9; k++) {
      // Steps of 2.4 radians, about 137.5 degrees, keep successive leaves from lining up. They
      // climb as they spread: for size 1 the first tip is 0.25 out and 0.9 high, the last 0.81 out
      // and 1.86 high.
      const a = k * 2.4;
      const out = (0.25 + 0.07 * k) * size;
      const top = y + (0.9 + 0.12 * k) * size;
      const tip: [number, number, number] = [x + out * Math.cos(a), top, z + out * Math.sin(a)];
      tube(g, [[x, y + 0.6 * size, z], [x + out * 0.4 * Math.cos(a), (y + 0.6 * size + top) / 2, z + out * 0.4 * Math.sin(a)], tip], 0.02 * size, '#4a6a33');
      const leaf = mesh(g, UNIT_BALL, greens[k % 3], tip[0], tip[1], tip[2], 0.28 * size, 0.06 * size, 0.14 * size);
      // Turning by −a points the leaf's long axis outwards along its stem.
      leaf.rotation.y = -a;
    }
  }

  tree(g: T.Object3D, x: number, z: number, size: number): void {
    const bark = this.surface('bark', '#ffffff', 1, 2);
    const leaves = this.surface('leaves', '#ffffff', 1, 1);
    cyl(g, x, 2.8 * size, z, 0.22 * size, 5.6 * size, bark, 0.36 * size);
    for (let k = 0; k < 7; k++) {
      const a = k * 2.4;
      const y = (2.2 + 0.5 * k) * size;
      // Higher branches are shorter: for size 1 the lowest starts at 2.2 and reaches 1.3, the
      // highest starts at 5.2 and reaches 0.7, which gives the crown its taper.
      const reach = (1.3 - 0.1 * k) * size;
      const end: [number, number, number] = [x + reach * Math.cos(a), y + 0.8 * size, z + reach * Math.sin(a)];
      tube(g, [[x, y, z], [x + reach * 0.5 * Math.cos(a), y + 0.5 * size, z + reach * 0.5 * Math.sin(a)], end], 0.07 * size, bark);
      mesh(g, UNIT_BALL, leaves, end[0], end[1], end[2], (0.75 - 0.04 * k) * size, 0.6 * size, (0.75 - 0.04 * k) * size);
    }
    mesh(g, UNIT_BALL, leaves, x, 6 * size, z, 0.95 * size, 0.75 * size, 0.95 * size);
  }

  /** Ten sheets strewn over the floor, and two small plants indoors. */
  scatter(g: T.Object3D, r: Room, outdoor: boolean): void {
    const paper = mat('#e6e0cf', { side: T.DoubleSide });
    this.flatOnes(paper);
    for (let i = 0; i < 10; i++) {
      const sx = (noise(r.x * 0.37 + i * 7.1) - 0.5) * 19;
      const sz = (noise(r.z * 0.53 + i * 3.3 + 50) - 0.5) * 20;
      // Each sheet lies a thousandth higher than the one before, so two that overlap do not
      // flicker.
      const sheet = mesh(g, new T.PlaneGeometry(0.42, 0.6), paper, sx, 0.03 + i * 0.001, sz);
      sheet.rotation.set(-Math.PI / 2, 0, noise(r.x + r.z + i * 13) * Math.PI * 2);
    }
    if (!outdoor) for (const x of [-10, 10]) this.plant(g, x, 10, 0.85);
  }

  /** The style's furniture, in the room's own frame (north is −z). */
  furniture(g: T.Group, r: Room, outdoor: boolean): void {
    const half = r.d / 2;
    // A style without a case gets no furniture of its own, just the common fittings. `archive`
    // deliberately shares the branch of `library`, which adds a rug for the latter.
    switch (r.style) {
      case 'ward':
        for (const x of [-7, 7]) for (const z of [-5, 5]) this.bed(g, x, z);
        this.table(g, -5, 3, 1, 1);
        this.chair(g, -3.8, 3, -Math.PI / 2);
        this.plant(g, -10.5, -11.5, 1.2);
        // Over the north doorway, seen from the passage on the way back: the doorway's own sign holds that spot inside.
        {
          // The wall is 0.3 thick outside the room's edge, so 0.32 puts the sign just clear of its
          // outer face. The half turn makes it readable from the passage.
          const back = group(g, 0, 0, -half - 0.32);
          back.rotation.y = Math.PI;
          this.sign(back, '13', 0, 5, 0, 1.1, 0.6);
        }
        break;
      case 'hall': {
        const desk = this.table(g, 0, -4, 6, 2);
        // The counter's front face ends at 1.06, and the three signs at 1.08 sit just before it.
        this.block(desk, 0, 0.62, 1.02, 6, 1.2, 0.08, PALETTE.teal);
        for (const x of [-2, 0, 2]) this.sign(desk, 'АРХИВ', x, 0.75, 1.08, 1.5, 0.38);
        for (const x of [-6, -4.5, -3, 3, 4.5, 6]) this.chair(g, x, 7, Math.PI);
        for (const x of [-10, 10]) this.plant(g, x, -11, 1.6);
        this.clock(g, -4, 4.5, -half + 0.06);
        break;
      }
      case 'pharmacy':
        for (const x of [-10.2, -3.4, 3.4, 10.2]) this.shelf(g, x, -half + 0.45, 'bottles');
        this.tables(g);
        this.flower(g, -2, -10.8, '#bb4a43');
        this.flower(g, 0, -10.8, '#e8dfc3');
        this.flower(g, 2, -10.8, '#6c8bbb');
        break;
      case 'archive':
      case 'library':
        for (const x of [-10.2, -4.1, 4.1, 10.2]) this.shelf(g, x, -half + 0.45, 'books');
        this.tables(g);
        if (r.style === 'library') this.rug(g, 0, -5, 5, 5, '#744841');
        break;
      case 'laundry':
        for (const [x, z] of [[-7, -6], [7, -6], [-7, 1], [7, 1]]) this.washer(g, x, z);
        for (const x of [-5, 5]) {
          const line = this.rod(g, x, 4.85, -10, 0.02, 2.6, PALETTE.trim);
          line.rotation.z = Math.PI / 2;
          this.curtain(g, x, 3.3, -10, 2, 3, mat('#ece8dc', { side: T.DoubleSide, roughness: 0.95 }), x);
        }
        break;
      case 'power':
        for (const x of [-6, 6]) this.boiler(g, x, -1, half);
        for (const y of [0.6, 5.5, 6]) {
          tube(g, [[-r.w / 2 + 0.4, y, -half + 0.4], [0, y, -half + 0.4], [r.w / 2 - 0.4, y, -half + 0.4], [r.w / 2 - 0.4, y, 0], [r.w / 2 - 0.4, y, half - 0.4]], 0.09, '#9c6a3c');
        }
        break;
      case 'music':
        this.piano(g, 0, -5);
        this.chair(g, 0, -2.6, Math.PI);
        this.chair(g, -8, 0, -Math.PI / 2);
        this.chair(g, 8, 0, Math.PI / 2);
        break;
      case 'glass':
        for (const x of [-6, 6]) {
          rounded(g, x, 0.5, -3, 3, 1, 5, 0.08, PALETTE.cream);
          box(g, x, 1.0, -3, 2.7, 0.06, 4.7, this.surface('soil', '#9a8a78', 1, 1));
          for (const z of [-4.5, -3, -1.5]) this.plant(g, x, z, 0.9, 1);
        }
        for (const [x, z] of [[-10.5, -11.5], [10.5, -11.5], [-10.5, 11.5], [10.5, 11.5]]) this.plant(g, x, z, 1.6);
        for (const x of [-8, 0, 8]) {
          const pts: Array<[number, number, number]> = [];
          for (let k = 0; k <= 12; k++) {
            const a = (k / 12) * Math.PI;
            // Thirteen points trace half an ellipse across the room: at k 0 the rib starts on the
            // floor at the north wall, at k 6 it peaks at 8 over the middle, and at k 12 it meets
            // the floor in the south.
            pts.push([x, 8 * Math.sin(a), -half * Math.cos(a)]);
          }
          tube(g, pts, 0.09, PALETTE.trim);
        }
        break;
      case 'theatre': {
        // The stage is 0.52 high and 6 deep from the north wall. The velvet curtains, 6 long and
        // centred at 3.52, hang with their hems exactly at that height, so moving one means moving
        // the other.
        box(g, 0, 0.26, -half + 3, 18, 0.52, 6, this.surface('wood', PALETTE.wood, 4, 2));
        const velvet = mat('#642e42', { side: T.DoubleSide, roughness: 0.95 });
        this.flatOnes(velvet);
        for (const x of [-7.5, 7.5]) this.curtain(g, x, 3.52, -half + 1.2, 3, 6, velvet, x);
        // The motto sits over the doorway's own sign, which holds the middle of that wall at 5.
        this.sign(g, 'КАЖДОЕ ИМЯ — СВЕТ', 0, 6.5, -half + 0.12, 7, 1);
        for (const x of [-8, 8]) for (const z of [1, 4, 7]) this.chair(g, x, z, 0);
        break;
      }
      case 'court':
        this.fountain(g);
        break;
      case 'grave':
        for (const x of [-7, 7]) for (const z of [-7, 0, 7]) this.grave(g, x, z);
        break;
      case 'exit':
        this.exitStop(g, half);
        break;
    }
    if (outdoor) this.grounds(g);
  }

  private tables(g: T.Group): void {
    for (const x of [-6, 6]) {
      const t = this.table(g, x, 0, 3, 5);
      // The boxes alternate across the table. Centred at 1.47 and 0.36 high, they rest on the
      // table top at 1.29.
      for (let k = 0; k < 4; k++) this.block(t, (k % 2 ? 0.6 : -0.6), 1.47, -1.6 + k * 1.05, 0.7, 0.36, 0.5, '#8a7452');
      // The chair stands on the side nearer the room's middle and is turned towards its table: for
      // the table at −6 it is at −3.7 and faces −x.
      this.chair(g, x + (x < 0 ? 2.3 : -2.3), 0, x < 0 ? -Math.PI / 2 : Math.PI / 2);
    }
  }

  private flower(g: T.Group, x: number, z: number, petal: string): void {
    cyl(g, x, 0.3, z, 0.22, 0.6, '#7a5a3c', 0.17);
    this.rod(g, x, 1.0, z, 0.025, 0.9, '#4a6a33');
    for (let k = 0; k < 6; k++) {
      const a = (k / 6) * Math.PI * 2;
      const p = mesh(g, UNIT_BALL, petal, x + 0.16 * Math.cos(a), 1.5 + 0.16 * Math.sin(a), z + 0.02, 0.13, 0.07, 0.03);
      p.rotation.z = a;
    }
    ball(g, x, 1.5, z + 0.05, 0.07, 0.07, 0.04, PALETTE.gold);
  }

  private clock(g: T.Group, x: number, y: number, z: number): void {
    const face = cyl(g, x, y, z + 0.05, 1.1, 0.08, PALETTE.cream);
    face.rotation.x = Math.PI / 2;
    const rim = ring(g, x, y, z + 0.09, 1.1, 0.06, PALETTE.gold);
    rim.scale.z = 0.6;
    for (let k = 0; k < 12; k++) {
      const a = (k / 12) * Math.PI * 2;
      // Sine for x and cosine for y make the dots start at the top and go round clockwise as seen
      // from the room.
      ball(g, x + 0.92 * Math.sin(a), y + 0.92 * Math.cos(a), z + 0.11, 0.05, 0.05, 0.03, PALETTE.wood);
    }
    const handGeo = new T.BoxGeometry(0.06, 0.8, 0.02);
    // Shifting the box moves the pivot near one end: the hand reaches 0.75 out and 0.05 behind the
    // centre. Without it the hand would spin about its own middle.
    handGeo.translate(0, 0.35, 0);
    const hand = new T.Mesh(handGeo, mat(PALETTE.wood));
    hand.position.set(x, y, z + 0.14);
    hand.userData.dynamic = true;
    g.add(hand);
    this.anim.push({ kind: 'clock', mesh: hand });
  }

  private washer(g: T.Group, x: number, z: number): void {
    rounded(g, x, 1.4, z, 2.8, 2.8, 2.8, 0.12, '#718f86');
    const front = z + 1.4;
    const dy = 1.3;
    ring(g, x, dy, front + 0.04, 0.85, 0.09, PALETTE.gold);
    // Seven cloths start evenly spaced round the drum. Their circle of 0.5 plus their half width
    // of 0.22 stays within the 0.8 radius of the round window.
    for (let k = 0; k < CLOTHS.length; k++) this.cloths.push({ x, y: dy, z: front - 0.12, a: (k / CLOTHS.length) * Math.PI * 2 });
    // The dark window lets the tumbling cloth show through it.
    const glass = cyl(g, x, dy, front + 0.01, 0.8, 0.02, mat('#0e1719', { transparent: true, opacity: 0.55, roughness: 0.1 }));
    glass.rotation.x = Math.PI / 2;
    this.block(g, x, dy, front - 0.25, 1.7, 1.7, 0.02, '#161c1d');
    this.sign(g, 'ТИШЕ', x, 3.3, front - 0.4, 1.4, 0.36);
  }

  private boiler(g: T.Group, x: number, z: number, half: number): void {
    const body = '#6e7a74';
    cyl(g, x, 2.2, z, 1.5, 4.4, body);
    ball(g, x, 4.4, z, 1.5, 0.7, 1.5, body);
    for (const y of [0.5, 1.6, 2.8, 3.9]) {
      const band = ring(g, x, y, z, 1.52, 0.06, PALETTE.gold);
      band.rotation.x = Math.PI / 2;
    }
    // The pipe leaves the boiler's top, runs back to the north wall at 6.8 and comes down it to
    // 0.3. Its end depends on the room's depth, which is why `half` is passed in.
    tube(g, [[x, 4.9, z], [x, 6.6, z], [x, 6.8, -half + 1.2], [x, 6.8, -half + 0.45], [x, 0.3, -half + 0.45]], 0.12, '#b87333');
    const gauge = cyl(g, x, 2.6, z + 1.53, 0.35, 0.08, PALETTE.cream);
    gauge.rotation.x = Math.PI / 2;
    ring(g, x, 2.6, z + 1.58, 0.35, 0.04, PALETTE.gold);
    const needle = this.block(g, x + 0.08, 2.65, z + 1.6, 0.24, 0.03, 0.02, '#b83a2e');
    needle.rotation.z = 0.6;
  }

  private piano(g: T.Group, x: number, z: number): void {
    const dark = '#1b1614';
    const pg = group(g, x, 0, z);
    rounded(pg, 0, 1.25, 0, 4.8, 0.6, 2.8, 0.15, dark);
    for (const [lx, lz] of [[-2.1, -1.1], [2.1, -1.1], [0, 1.1]]) this.rod(pg, lx, 0.5, lz, 0.1, 1, PALETTE.gold);
    const lid = rounded(pg, 0, 2.0, -0.45, 4.6, 0.06, 2.2, 0.03, dark);
    lid.rotation.x = -0.25;
    this.rod(pg, 1.5, 1.75, -0.1, 0.02, 0.9, PALETTE.gold);
    const keysZ = 1.55;
    for (let k = 0; k < 30; k++) {
      // Thirty white keys 0.15 apart, centred on the instrument: the first is at −2.175 and the
      // last at 2.175.
      const kx = -2.175 + k * 0.15;
      this.block(pg, kx, 1.1, keysZ, 0.14, 0.06, 0.5, '#efeadc');
      // Black keys between whites, but for two gaps in every seven.
      const n = k % 7;
      // Counting the first white key as C, remainders 2 and 6 are E and B, which have no black key
      // above them. The test on 29 stops one from hanging past the last white key.
      if (k < 29 && n !== 2 && n !== 6) this.block(pg, kx + 0.075, 1.16, keysZ - 0.1, 0.08, 0.06, 0.3, '#101010');
    }
  }

  private fountain(g: T.Group): void {
    const stone = this.surface('stone', '#c9c9bd', 2, 1);
    cyl(g, 0, 0.3, 0, 2.5, 0.6, stone);
    cyl(g, 0, 0.62, 0, 2.15, 0.08, stone);
    const water = cyl(g, 0, 0.55, 0, 2.3, 0.04, mat('#4f7f8c', { roughness: 0.05, metalness: 0.2, transparent: true, opacity: 0.8 }));
    water.castShadow = false;
    this.rod(g, 0, 1.35, 0, 0.22, 1.6, stone);
    cyl(g, 0, 2.15, 0, 0.9, 0.3, stone, 0.35);
    // The jets pulse together in one material, so they are one mesh of fourteen arcs.
    const jets = new T.Group();
    for (let k = 0; k < 14; k++) {
      const a = (k / 14) * Math.PI * 2;
      const pts: Array<[number, number, number]> = [];
      for (let s = 0; s <= 8; s++) {
        const f = s / 8;
        const rad = 0.3 + 1.4 * f;
        // The arc leaves the bowl at height 2.3 and radius 0.3, is at about 2.39 half way, and
        // ends at height 0.5 and radius 1.7. That is just under the water's surface at 0.57 and
        // well inside the basin.
        pts.push([rad * Math.cos(a), 2.3 + 0.6 * Math.sin(f * Math.PI) * (1 - f * 0.2) - 1.8 * f * f, rad * Math.sin(a)]);
      }
      tube(jets, pts, 0.03, this.jetMaterial);
    }
    batch(jets);
    // Taking the first child relies on the batch joining all arcs into one mesh, so every arc must
    // use the same material. Adding it to the room also takes it out of the temporary group.
    const merged = jets.children[0] as T.Mesh;
    merged.castShadow = false;
    merged.userData.dynamic = true;
    g.add(merged);
    for (let k = 0; k < 14; k++) this.anim.push({ kind: 'water', mesh: merged, seed: k });
  }

  private grave(g: T.Group, x: number, z: number): void {
    ball(g, x, 0, z + 0.8, 1, 0.35, 1.6, this.surface('soil', '#8a7a66', 1, 1));
    this.block(g, x, 0.8, z - 1.1, 1.2, 1.6, 0.25, '#8c8f88');
    // A disc of radius 0.6 laid on its side, centred on the slab's top edge: its upper half rounds
    // off the 1.2 wide stone and its lower half disappears inside it.
    const top = this.rod(g, x, 1.6, z - 1.1, 0.6, 0.25, '#8c8f88');
    top.rotation.x = Math.PI / 2;
    this.sign(g, 'ИМЯ ПОМНЯТ', x, 1.05, z - 0.96, 1.05, 0.28);
    for (let k = 0; k < 5; k++) {
      const s = 0.1 + noise(x + z + k) * 0.12;
      ball(g, x + 0.9 + noise(k + x) * 0.5, s * 0.6, z - 0.6 + k * 0.55, s, s * 0.7, s, '#3a3a36');
    }
  }

  private exitStop(g: T.Group, half: number): void {
    for (const x of [-3.2, 3.2]) this.rod(g, x, 2.8, -half + 0.6, 0.08, 5.6, PALETTE.gold);
    this.sign(g, 'ПСИХБОЛЬНИЦА КИМРО', 0, 5.3, -half + 0.7, 6, 0.7);
    this.rod(g, 5.7, 1.6, -6, 0.06, 3.2, PALETTE.gold);
    this.block(g, 5.7, 3.1, -6, 1.5, 0.5, 0.06, PALETTE.teal);
    this.sign(g, 'АВТОБУС', 5.7, 3.1, -5.95, 1.4, 0.4);
    this.chair(g, -6, -6, 0);
    // The bus is a group of its own and is also kept in `bus`, so it can be moved as a whole. Its
    // windows, wheels and sign are placed in its frame and travel with it.
    const bus = group(g, 0, 0, -9);
    bus.name = 'bus';
    bus.userData.dynamic = true;
    this.bus = bus;
    rounded(bus, 0, 2.3, 0, 8, 3.2, 3.2, 0.35, '#c3b778');
    this.block(bus, 0, 1.35, 0, 8.04, 0.35, 3.24, '#356668');
    for (let k = 0; k < 5; k++) this.block(bus, -3 + k * 1.5, 2.95, 1.62, 1.1, 0.9, 0.04, mat('#1d2c30', { emissive: '#2a3e44', emissiveIntensity: 0.5 }));
    for (const [wx, wz] of [[-2.6, -1.5], [2.6, -1.5], [-2.6, 1.5], [2.6, 1.5]]) {
      // The wheels' radius equals the height of their centre, so they touch the ground. The hub
      // below is shifted by the sign of wz, which puts it on the outer face on either side.
      const wheel = this.rod(bus, wx, 0.6, wz, 0.6, 0.35, '#1a1a1a');
      wheel.rotation.x = Math.PI / 2;
      const hub = this.rod(bus, wx, 0.6, wz + Math.sign(wz) * 0.18, 0.25, 0.04, PALETTE.gold);
      hub.rotation.x = Math.PI / 2;
    }
    this.sign(bus, 'СТАРЫЙ ПАРК', 0, 1.95, 1.63, 4, 0.5);
  }

  /** What every outdoor room has: the path, lamp posts, grass and mist. */
  private grounds(g: T.Group): void {
    const stone = this.surface('stone', '#bac8bf', 1, 1);
    // Sixteen rows of two slabs, from −11 to 10. The small excess in the limit absorbs rounding in
    // the repeated addition.
    for (let z = -11; z <= 11.001; z += 1.4) for (const x of [-0.55, 0.55]) box(g, x, 0.03, z, 1, 0.08, 1.2, stone);
    const lantern = mat('#ffe9b0', { emissive: '#ffd27a', emissiveIntensity: 1.5 });
    for (const x of [-10, 10]) {
      for (const z of [-8, 0, 8]) {
        this.rod(g, x, 2, z, 0.07, 4, '#2b302e');
        this.block(g, x, 4.15, z, 0.4, 0.45, 0.4, lantern);
        cyl(g, x, 4.45, z, 0.05, 0.18, '#2b302e', 0.3);
      }
    }
    const blade = mat('#5a7a3a', { side: T.DoubleSide });
    for (let k = 0; k < 22; k++) {
      // The tufts begin 2 from the middle, clear of the path, whose slabs end at 1.05. Each is
      // mirrored to the other side, and its three blades fan out.
      const gx = 2 + noise(k * 3.1) * 8;
      const gz = -11 + noise(k * 5.7 + 1) * 22;
      for (const side of [-1, 1]) {
        for (let b = 0; b < 3; b++) {
          const bl = mesh(g, new T.ConeGeometry(0.05, 0.5, 3), blade, side * gx + (b - 1) * 0.06, 0.25, gz);
          bl.rotation.z = side * (b - 1) * 0.35;
        }
      }
    }
    for (let i = 0; i < 5; i++) {
      // Each veil has a material of its own because its opacity breathes in its own phase; a
      // shared one would make all five change alike.
      const veil = new T.Mesh(
        new T.PlaneGeometry(21, 2),
        new T.MeshBasicMaterial({ color: '#dfe6e4', transparent: true, opacity: 0.018, depthWrite: false, side: T.DoubleSide }),
      );
      veil.position.set(0, 1 + 0.12 * i, -8 + 4 * i);
      veil.userData.dynamic = true;
      g.add(veil);
      this.anim.push({ kind: 'mist', mesh: veil, seed: i });
    }
  }

  // ---- passages -------------------------------------------------------------------------------

  corridor(l: Link): T.Group {
    // The group stands at the passage's centre but at world height 0, unlike a room's group.
    // Heights in this method are therefore absolute, floor level included.
    const p = passage(l);
    const a = byId(l.a);
    const b = byId(l.b);
    const la = a.level ?? 0;
    const lb = b.level ?? 0;
    const g = group(this.scene, p.x, 0, p.z);
    g.name = `passage-${l.id}`;
    this.passages.push(g);
    const length = p.horizontal ? p.w : p.d;
    // Along the passage in the group's frame: x when horizontal, z otherwise.
    const at = (s: number): [number, number] => (p.horizontal ? [s, 0] : [0, s]);
    const floorAt = (s: number): number => {
      const [dx, dz] = at(s);
      return elevation(p.x + dx, p.z + dz);
    };
    if (la !== lb) {
      // The step count is rounded up so that the average rise does not exceed 0.18: a climb of 4
      // gives 23 steps of about 0.174. Each step is 0.22 thick, and its upper face is set to the
      // elevation at its middle.
      const n = Math.ceil(Math.abs(lb - la) / 0.18);
      const run = length / n;
      const wood = this.surface('wood', '#b7b7a0', 1, 1);
      const rails: Array<Array<[number, number, number]>> = [[], []];
      for (let i = 0; i < n; i++) {
        const s = -length / 2 + (i + 0.5) * run;
        const top = floorAt(s);
        const [dx, dz] = at(s);
        box(g, dx, top - 0.11, dz, p.horizontal ? run : 4.8, 0.22, p.horizontal ? 4.8 : run, wood);
        [-2.1, 2.1].forEach((off, k) => {
          const point: [number, number, number] = p.horizontal ? [dx, top + 1.1, off] : [off, top + 1.1, dz];
          rails[k].push(point);
          // Every third step carries a post, while every step adds a point to the rail, so the
          // rail follows the stairs closely.
          if (i % 3 === 0) this.rod(g, point[0], top + 0.55, point[2], 0.04, 1.1, PALETTE.trim);
        });
      }
      for (const rail of rails) tube(g, rail, 0.045, PALETTE.gold);
    } else {
      const tile = this.surface('tile', '#ffffff', 1, 1);
      this.flatOnes(tile);
      box(g, 0, la - 0.2, 0, p.w, 0.4, p.d, tile);
    }
    const lo = Math.min(la, lb);
    const hi = Math.max(la, lb);
    // This one link gets railings in place of walls. The test reads the ends in table order, so
    // swapping them in LINKS would wall the passage in. The tiny tolerance in the loop keeps the
    // last post when rounding nudges s past the end.
    if (l.a === 'theatre' && l.b === 'court') {
      for (let s = -length / 2; s <= length / 2 + 1e-9; s += 2) {
        for (const off of [-2.35, 2.35]) {
          const [dx, dz] = at(s);
          const top = floorAt(s);
          this.rod(g, p.horizontal ? dx : off, top + 0.6, p.horizontal ? off : dz, 0.035, 1.2, PALETTE.gold);
        }
      }
    } else {
      const wall = this.surface('wall', '#c1bfa7', 3, 1);
      for (const off of [-2.55, 2.55]) {
        // The walls run from the lower floor to 7 above the higher one. Between floors 0 and 4
        // they are 11 high and centred at 5.5.
        box(g, p.horizontal ? 0 : off, (lo + hi + 7) / 2, p.horizontal ? off : 0, p.horizontal ? length : 0.3, hi + 7 - lo, p.horizontal ? 0.3 : length, wall);
      }
    }
    // The gate stands half way along, on the floor height found there. The call appends to
    // `doors`, and the merging step below picks that last entry, so nothing may add another door
    // in between.
    if (l.gate !== undefined) this.gate(g, l.gate, floorAt(0), p.horizontal);
    batch(g);
    this.settleShadows(g);
    mergeColours(g);
    if (l.gate !== undefined) mergeColours(this.doors[this.doors.length - 1].g);
    shadowCaster(g);
    g.updateWorldMatrix(true, true);
    // Taken with the gate closed and pushed once per link, so the index matches LINKS. Sinking the
    // gate later does not change the stored box.
    this.passageBounds.push(new T.Box3().setFromObject(g));
    freeze(g);
    return g;
  }

  private gate(g: T.Group, key: string, base: number, horizontal: boolean): void {
    const gate = group(g, 0, base, 0);
    gate.name = `gate-${key}`;
    // It sinks as its puzzle is solved.
    gate.userData.dynamic = true;
    // The gate stands across the passage: its face towards the passage's run.
    gate.rotation.y = horizontal ? Math.PI / 2 : 0;
    const frame = '#1d2426';
    for (const x of [-2.25, 2.25]) this.block(gate, x, 2, 0, 0.2, 4, 0.3, frame);
    this.block(gate, 0, 4.05, 0, 4.7, 0.2, 0.3, frame);
    const pane = mat('#7f9ea6', { roughness: 0.15, metalness: 0.1 });
    // Two mirrored leaves, each 2.1 wide and centred 1.08 from the middle, leave a narrow slit
    // between them. The knobs sit near that slit on both faces.
    for (const s of [-1, 1]) {
      const x = s * 1.08;
      rounded(gate, x, 1.95, 0, 2.1, 3.9, 0.12, 0.03, PALETTE.wood);
      for (const y of [2.9, 1.7]) this.block(gate, x, y, 0, 1.5, 0.9, 0.14, pane);
      ball(gate, x - s * 0.82, 1.9, 0.1, 0.07, 0.07, 0.07, PALETTE.gold);
      ball(gate, x - s * 0.82, 1.9, -0.1, 0.07, 0.07, 0.07, PALETTE.gold);
    }
    this.flatOnes(label(gate, 'ЗАКРЫТО', 0, 3.9, 0.09, 2, 0.45).material as T.Material);
    const back = label(gate, 'ЗАКРЫТО', 0, 3.9, -0.09, 2, 0.45);
    back.rotation.y = Math.PI;
    // The entry starts closed. If the puzzle is already solved when the game is resumed, the first
    // updates lower the gate in the usual way.
    this.doors.push({ g: gate, key, open: 0, base });
  }

  // ---- every frame ------------------------------------------------------------------------------

  update(t: number, p: SceneryProgress, activeRoom: Room | null | undefined, yaw: number): void {
    // A missing or malformed progress record counts as nothing solved, so the gates stay shut
    // instead of the frame failing.
    const done = Array.isArray(p?.done) ? p.done : [];
    const visible = this.visibleRooms;
    visible.clear();
    if (activeRoom) {
      visible.add(activeRoom.id);
      // Distances are measured from the player, or from the room's centre if a coordinate is not a
      // finite number.
      const hx = finite(p?.x) ? p.x : activeRoom.x;
      const hz = finite(p?.z) ? p.z : activeRoom.z;
      // The direction of view on the floor: a yaw of 0 looks along −z.
      const vx = -Math.sin(yaw);
      const vz = -Math.cos(yaw);
      for (const l of LINKS) {
        const otherId = l.a === activeRoom.id ? l.b : l.b === activeRoom.id ? l.a : undefined;
        // Only rooms directly linked to the current one are considered, and a link whose gate is
        // unsolved does not reveal what lies behind it.
        if (otherId === undefined || (l.gate !== undefined && !done.includes(l.gate))) continue;
        const other = byId(otherId);
        const dx = other.x - hx;
        const dz = other.z - hz;
        const dist = Math.hypot(dx, dz);
        // The quotient is the cosine between the view and the neighbour's centre. A limit of −0.2
        // accepts about 101 degrees to either side, so a large room slightly behind still counts.
        // An unusable yaw leaves the distance rule alone in charge, and a distance of 0 is never
        // divided by.
        const ahead = finite(yaw) && dist > 0 && (dx * vx + dz * vz) / dist > -0.2;
        if (dist < 17 || ahead) visible.add(otherId);
      }
    }
    for (const room of this.rooms) room.g.visible = visible.has(room.r.id);
    this.active = activeRoom ?? null;
    // A passage shows with a drawn room at either end (all of them when there is no current room).
    for (let i = 0; i < LINKS.length; i++) this.passages[i].visible = !activeRoom || visible.has(LINKS[i].a) || visible.has(LINKS[i].b);

    for (const d of this.doors) {
      const target = done.includes(d.key) ? 1 : 0;
      // Each call covers a tenth of the remaining way: 0.1, then 0.19, then 0.271. The pace
      // follows the number of calls, not the clock, and a key that leaves `done` raises the gate
      // again.
      d.open += (target - d.open) * 0.1;
      // Full travel is 4.6, more than the frame's height of 4.15, so the gate ends below the
      // floor. After about 59 calls the share passes 0.998 and it is no longer drawn.
      d.g.position.y = d.base - 4.6 * d.open;
      d.g.visible = d.open < 0.998;
    }

    // Without a usable time the motions hold their last pose; visibility and gates have already
    // been dealt with above.
    if (!finite(t)) return;
    for (const e of this.anim) {
      // This reads the visibility set earlier in the same call, so the loop has to come after it.
      // Motions depend on t itself, so a room shown again is at once in the right pose.
      if (e.owner && !e.owner.visible) continue;
      this.animate(e, t);
    }
  }

  /**
   * After the camera has moved: hides a neighbour of an indoor current room that the camera cannot
   * see, because the doorway towards it is off screen and nothing of it can rise over the wall in
   * view; passages likewise. Only hides what `update` showed. Returns whether a room was hidden.
   */
  cull(camera: T.Camera): boolean {
    // Relies on the room `update` stored, so it has to follow that call in the frame. It does not
    // show anything again; the next `update` does. The camera's position is compared with world
    // coordinates, so the camera must not hang under a moved parent.
    const a = this.active;
    if (!a || OUTDOOR.has(a.style)) return false;
    const top = (a.level ?? 0) + WALL_TOP;
    const c = camera.position;
    // From a doorway, a passage or over the walls anything may show.
    if (Math.abs(c.x - a.x) > a.w / 2 - 0.5 || Math.abs(c.z - a.z) > a.d / 2 - 0.5 || c.y > top - 0.05) return false;
    // The inverse matrix has to match the camera's new place, or the frustum would be that of the
    // previous frame. `inside` and `seenOver` test against this same frustum.
    camera.updateMatrixWorld();
    this.frustum.setFromProjectionMatrix(this.viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
    const visible = this.visibleRooms;
    let hidden = false;
    for (let i = 0; i < LINKS.length; i++) {
      const l = LINKS[i];
      const other = l.a === a.id ? l.b : l.b === a.id ? l.a : undefined;
      // Each link stores both doorways, and the one in the current room's wall is wanted: the
      // first if this room is the link's `a`, otherwise the second. As soon as it is on screen,
      // the neighbour and passage are kept without further tests.
      if (other === undefined || this.frustum.intersectsBox(this.doorways[i][l.a === a.id ? 0 : 1])) continue;
      const side = doorSide(a, byId(other));
      // The passage reaches a metre into this room: that stub shows wherever the doorway is.
      if (this.passages[i].visible && !this.inside(this.passageBounds[i], a) && !this.seenOver(this.passageBounds[i], a, side, c, top)) {
        this.passages[i].visible = false;
      }
      const bounds = this.roomBounds.get(other);
      // A room with no stored bounds, because it has not been built, is left as it is.
      if (visible.has(other) && bounds && !this.seenOver(bounds, a, side, c, top)) {
        visible.delete(other);
        const g = this.roomGroups.get(other);
        if (g) g.visible = false;
        hidden = true;
      }
    }
    if (!hidden) return false;
    // Hiding a room can leave passages on its far side with no drawn room at either end, so they
    // are checked again. Links of the current room are skipped, as the first loop has already
    // decided them.
    for (let i = 0; i < LINKS.length; i++) {
      const l = LINKS[i];
      if (l.a !== a.id && l.b !== a.id && this.passages[i].visible) this.passages[i].visible = visible.has(l.a) || visible.has(l.b);
    }
    return true;
  }

  /** Whether the part of a box inside room a is in view. */
  private inside(bounds: T.Box3, a: Room): boolean {
    const o = this.over.copy(bounds);
    o.min.x = Math.max(o.min.x, a.x - a.w / 2);
    o.max.x = Math.min(o.max.x, a.x + a.w / 2);
    o.min.z = Math.max(o.min.z, a.z - a.d / 2);
    o.max.z = Math.min(o.max.z, a.z + a.d / 2);
    // After clipping, a box that does not reach into the room has a minimum above its maximum.
    // That must be ruled out first, since the frustum test expects a proper box.
    return o.min.x <= o.max.x && o.min.z <= o.max.z && this.frustum.intersectsBox(o);
  }

  /**
   * Whether something of a box beyond room a's wall on one side can show over that wall's top from
   * the camera c (which stands lower): a sight line to its highest point crosses the wall plane at
   * c.y + (H − c.y) · (camera to wall) / (camera to the box's near face), all across that wall.
   */
  private seenOver(bounds: T.Box3, a: Room, side: Side, c: T.Vector3, top: number): boolean {
    const H = bounds.max.y;
    if (H <= top) return false;
    // Both distances are measured straight across the wall. The one to the wall is positive,
    // because `cull` has already made sure that the camera is inside the room.
    const toWall = side === 'east' ? a.x + a.w / 2 - c.x : side === 'west' ? c.x - (a.x - a.w / 2) : side === 'south' ? a.z + a.d / 2 - c.z : c.z - (a.z - a.d / 2);
    const toBox = side === 'east' ? bounds.min.x - c.x : side === 'west' ? c.x - bounds.max.x : side === 'south' ? bounds.min.z - c.z : c.z - bounds.max.z;
    // A box that starts at or before the wall plane gives no sight line to work out, so it is kept
    // as possibly visible.
    if (toBox <= toWall) return true;
    // With the camera at 3, the wall 10 away, the box 12 away and a top of 7.5, a box 8 high
    // crosses the wall at 3 + 5 × 10 / 12 = 7.17 and is hidden. One 11 high crosses at 9.67 and
    // goes on to the frustum test, which looks only at its part above the wall.
    if (c.y + ((H - c.y) * toWall) / toBox <= top) return false;
    const o = this.over.copy(bounds);
    o.min.y = Math.max(o.min.y, top);
    return this.frustum.intersectsBox(o);
  }

  /**
   * Each pose is computed from t and the entry's own constants, not from the previous pose, so
   * skipped frames or a hidden room cause no drift.
   */
  private animate(e: AnimEntry, t: number): void {
    switch (e.kind) {
      case 'curtain': {
        const attr = e.mesh.geometry.getAttribute('position') as T.BufferAttribute;
        const arr = attr.array as Float32Array;
        const base = e.base;
        const f = e.frame.elements;
        for (let i = 0, o = e.at * 3; i < base.length; i += 3, o += 3) {
          const bx = base[i];
          const by = base[i + 1];
          // The share of swing by height: 0 at the top of a cloth 4 high and 1 at its hem. For the
          // stage's 6 high velvet the top metre stays at 0 and the hem reaches 1.25; the laundry's
          // 3 high sheets go from 0.125 to 0.875.
          const w = Math.max(0, (2 - by) / 4);
          // The first sine gives fixed folds across the width. The second is the swing over time,
          // delayed by height so that it ripples down the cloth.
          const bz = base[i + 2] + 0.1 * Math.sin(14 * bx) + 0.16 * w * Math.sin(1.2 * t + 1.6 * by + e.seed);
          // The frame's matrix written out by hand: its elements are stored column by column, with
          // the translation in 12 to 14. The result goes to this cloth's slice of the merged mesh,
          // while `base` stays untouched.
          arr[o] = f[0] * bx + f[4] * by + f[8] * bz + f[12];
          arr[o + 1] = f[1] * bx + f[5] * by + f[9] * bz + f[13];
          arr[o + 2] = f[2] * bx + f[6] * by + f[10] * bz + f[14];
        }
        attr.needsUpdate = true;
        break;
      }
      case 'lamp':
        (e.mesh.material as T.MeshStandardMaterial).emissiveIntensity = 1.9 + 0.08 * Math.sin(4 * t + e.seed);
        break;
      case 'portrait':
        e.mesh.rotation.y = 0.022 * Math.sin(0.45 * t + e.seed);
        e.mesh.rotation.z = 0.007 * Math.sin(0.21 * t + e.seed);
        break;
      case 'clock':
        // Negative turns are clockwise seen from the room. One round takes 2π / 0.12, about 52
        // units of t.
        e.mesh.rotation.z = -0.12 * t;
        break;
      case 'beam': {
        const glow = e.mesh.geometry.getAttribute('color') as T.BufferAttribute;
        const arr = glow.array as Float32Array;
        // Cutting off the negative half and raising to the sixth power leaves the shaft at 0.03
        // most of the time, with a brief swell to 0.065. At half the sine's height the alpha is
        // still about 0.0305.
        const alpha = 0.03 + 0.035 * Math.max(0, Math.sin(0.17 * t + e.seed)) ** 6;
        for (let k = e.at; k < e.at + e.count; k++) arr[k * 4 + 3] = alpha;
        glow.needsUpdate = true;
        break;
      }
      case 'drum':
        this.placeCloth(e.mesh as T.InstancedMesh, e.index, e.x + 0.5 * Math.sin(0.5 * t + e.a), e.y + 0.5 * Math.cos(0.5 * t + e.a), e.z);
        break;
      case 'mist':
        e.mesh.position.x = 2 * Math.sin(0.2 * t + e.seed);
        // The veil stays very faint, between 0.012 and 0.024, while it drifts up to 2 to either
        // side.
        (e.mesh.material as T.MeshBasicMaterial).opacity = 0.018 + 0.006 * Math.sin(0.3 * t + e.seed);
        break;
      case 'water':
        (e.mesh.material as T.MeshStandardMaterial).opacity = 0.5 + 0.13 * Math.sin(3 * t + e.seed);
        break;
    }
  }
}
