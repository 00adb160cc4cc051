// The maze's board in 3D. `load` builds one level from its record (static parts merged by material,
// tiles instanced); `update` draws a frame from a state and, during a tilt, from the marbles the
// controller places. The view reads states and never changes one.
import * as THREE from 'three';
import { circuits, pos, type Ball, type Cell, type Dir, type GameEvent, type Level, type State } from './core';
import { Batch, bevelBox, disposeTree, releaseTextures, environment, glowing, makeMarble, material, reflectionEnvironment, skyTexture, themeOf, THEMES, type Theme } from './art';
import { ease, fit, FOV, wireRoutes, type Wire } from './layout';
import { buildElements, COLORS, materials, type FrameInfo, type Materials, type Part } from './pieces';

export { COLORS } from './pieces';
export { fit, wireRoutes } from './layout';

/** Each world as [name, floor, wall, accent, upper sky colour], by world number. */
export const WORLDS: Readonly<Record<number, readonly [string, string, string, string, string]>> = Object.freeze(
  Object.fromEntries(Object.entries(THEMES).map(([k, t]) => [k, Object.freeze([t.name, t.floor, t.wall, t.accent, t.sky[0]] as const)])),
);

/** A marble as the controller shows it during a tilt. */
export interface ShownBall extends Ball {
  /**
   * Board height of the marble's centre; a finite value replaces the resting height that `update`
   * derives from the state.
   */
  height?: number;
  scale?: number;
  /**
   * While this is set the marble moves without rolling, and the transfer is handed to the parts
   * through the frame. If several marbles carry one in the same frame, the last in state order is
   * the one passed on.
   */
  transfer?: { from: Cell; to: Cell; phase: number; arc: number };
}

/**
 * `balls` override what the state says marble by marble, `dir` drives the lean of the board, and
 * `events` are played once for a given `stamp`. Events without a text stamp are ignored.
 */
export interface Animation {
  balls?: readonly ShownBall[];
  dir?: Dir;
  events?: readonly GameEvent[];
  stamp?: string;
}

/**
 * The group holds position and scale, and the rotor inside it holds just the rolling, so that
 * neither disturbs the other. `last` is null until the first frame, which therefore cannot roll
 * the marble.
 */
export interface BallView {
  group: THREE.Group;
  rotor: THREE.Group;
  radius: number;
  last: THREE.Vector3 | null;
  /** The bump of a stopped marble: seconds left and the step it tried. */
  impact: { left: number; dx: number; dy: number };
}

export interface WireView {
  wire: Wire;
  mesh: THREE.Mesh;
  material: THREE.MeshStandardMaterial;
}

interface Fragment {
  x: number; y: number; z: number; vx: number; vy: number; vz: number; age: number; spin: number;
}

/**
 * Room for four bursts of seven pieces; it is both the size of the instanced mesh and the cap on
 * `debris`, so the two cannot drift apart.
 */
const FRAGMENTS = 28;
const BUMP = 0.14;
const DEBRIS_LIFE = 0.65;
/**
 * In radians, about two degrees.
 */
const LEAN = 0.035;
const DULL = new THREE.Color('#58736f');

const readReduced = (): boolean => {
  try {
    // Reads false where `matchMedia` is absent or throws. The constructor asks once, so a later
    // change of the setting is not followed by a view that already exists.
    return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
};

/** A state with every list present, so that a partial record draws instead of throwing. */
function complete(state: Partial<State> | null | undefined): State {
  const s = (state ?? {}) as Partial<State>;
  const l = <T>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);
  // A state with its seven lists is returned as it is, without a copy for each frame. The single
  // fields are not checked on this path, and the caller's own object is what the drawing code
  // reads.
  if (Array.isArray(s.balls) && Array.isArray(s.charged) && Array.isArray(s.broken) && Array.isArray(s.latched) && Array.isArray(s.relays) && Array.isArray(s.relayContacts) && Array.isArray(s.contacts)) {
    return s as State;
  }
  // Missing or wrong lists become empty ones and flags count only when exactly true. The reason
  // and the events are left blank, because `update` takes its events from the animation and not
  // from the state.
  return {
    balls: l(s.balls), charged: l(s.charged), broken: l(s.broken), latched: l(s.latched), contacts: l(s.contacts),
    relays: l(s.relays), relayContacts: l(s.relayContacts), moves: typeof s.moves === 'number' ? s.moves : 0,
    won: s.won === true, lost: s.lost === true, reason: '', events: [],
  };
}

export class View {
  readonly renderer: THREE.WebGLRenderer;
  readonly scene = new THREE.Scene();
  readonly camera = new THREE.PerspectiveCamera(FOV, 1, 0.1, 150);
  board = new THREE.Group();
  balls: Record<string, BallView> = {};
  parts: Part[] = [];
  fans: Part[] = [];
  magnets: Part[] = [];
  portals: Part[] = [];
  wires: WireView[] = [];
  debris: Fragment[] = [];
  core: { rings: THREE.Mesh[]; crown: THREE.Mesh; material: THREE.MeshStandardMaterial; age: number; x: number; z: number } | null = null;
  environment: { update(time: number, dt: number, reduced: boolean): void } | null = null;
  highlightObject: THREE.Mesh | null = null;
  readonly reduced: boolean;

  level: Level | null = null;
  theme: Theme = themeOf(1);
  /**
   * A 9 × 9 board is assumed until `load` sets the real size, so the constructor's resize already
   * has something to fit the camera to.
   */
  private w = 9;
  private h = 9;
  private mats: Materials | null = null;
  /**
   * Belongs to the view and not to a level: `detach` leaves it in place, and `dispose` frees it.
   */
  private readonly environmentMap: THREE.CubeTexture;
  private observer: ResizeObserver | null = null;
  private disposed = false;
  private first = true;
  /**
   * Stamp of the events played last. `detach` clears it, so a new board plays an animation even if
   * its stamp was seen before.
   */
  private lastStamp: string | null = null;
  private beamKey = '';
  private beams: THREE.Mesh | null = null;
  private beamMaterial: THREE.MeshStandardMaterial | null = null;
  private fragments: THREE.InstancedMesh | null = null;
  /**
   * Cells where a lift ends, as `pos` keys; a marble resting there is drawn at 0.405 instead of
   * 0.34.
   */
  private liftTargets = new Set<string>();
  private lean = new THREE.Vector2();
  private zoom = 1;
  private readonly dummy = new THREE.Object3D();
  private readonly axis = new THREE.Vector3();
  private readonly turnQ = new THREE.Quaternion();

  constructor(readonly canvas: HTMLCanvasElement) {
    this.reduced = readReduced();
    this.renderer = new THREE.WebGLRenderer({ canvas, antialias: true, alpha: true, powerPreference: 'high-performance' });
    // Caps the drawing buffer on dense screens: a ratio of 3 is drawn at 1.7, a ratio of 1 stays
    // 1, and a missing one counts as 1.
    this.renderer.setPixelRatio(Math.min(1.7, globalThis.devicePixelRatio || 1));
    this.renderer.shadowMap.enabled = true;
    this.renderer.shadowMap.type = THREE.PCFShadowMap;
    this.renderer.outputColorSpace = THREE.SRGBColorSpace;
    this.renderer.toneMapping = THREE.ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = 1.05;
    this.environmentMap = reflectionEnvironment();
    this.scene.environment = this.environmentMap;

    this.scene.add(new THREE.HemisphereLight('#edfcff', '#5d4a80', 1.5));
    const sun = new THREE.DirectionalLight('#fff5db', 2.7);
    sun.position.set(-8, 16, 8);
    sun.castShadow = true;
    sun.shadow.mapSize.set(1024, 1024);
    Object.assign(sun.shadow.camera, { left: -15, right: 15, top: 15, bottom: -15, far: 50 });
    // Three.js does not notice changed camera bounds by itself; without this call the shadow
    // camera would keep its old projection.
    sun.shadow.camera.updateProjectionMatrix();
    // The two offsets keep lit surfaces from shadowing themselves in stripes; larger values would
    // detach shadows from the things that cast them.
    sun.shadow.bias = -0.001;
    sun.shadow.normalBias = 0.035;
    this.scene.add(sun);
    const fill = new THREE.DirectionalLight('#71d7ff', 1.2);
    fill.position.set(7, 4, -8);
    this.scene.add(fill);
    this.scene.add(this.board);

    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver(() => this.resize());
      this.observer.observe(canvas);
    }
    // Sizes the view at once, and is the only sizing done by the view itself where
    // `ResizeObserver` does not exist.
    this.resize();
  }

  /** Board position of cell (x, y): the map's columns along x, its rows along +z. */
  xy(x: number, y: number): [number, number] {
    // Centres the board on the origin: with 9 columns, column 0 lies at -4 and column 8 at 4; with
    // 8 columns they run from -3.5 to 3.5. The result depends on `w` and `h`, so `load` sets those
    // before it places anything.
    return [x - (this.w - 1) / 2, y - (this.h - 1) / 2];
  }

  resize(): void {
    if (this.disposed) return;
    const width = this.canvas.clientWidth;
    const height = this.canvas.clientHeight;
    // A hidden canvas measures 0 by 0, which would give an aspect of NaN. The last good size is
    // kept until the canvas has an area again.
    if (!(width >= 1 && height >= 1)) return;
    // The false keeps three.js from writing a fixed width and height into the canvas style, so the
    // page's layout goes on deciding the size.
    this.renderer.setSize(width, height, false);
    this.camera.aspect = width / height;
    this.fitCamera();
  }

  fitCamera(): void {
    const f = fit(this.w, this.h, this.camera.aspect);
    this.camera.position.set(f.position[0], f.position[1], f.position[2]);
    this.camera.up.set(0, 1, 0);
    this.camera.lookAt(f.target[0], f.target[1], f.target[2]);
    this.camera.updateProjectionMatrix();
  }

  /** Frees the board of the previous level and resets everything that belongs to one level. */
  clear(): void {
    // The first call empties the view and the second frees the old board at once, since no new
    // board is waiting to use its shader programs.
    this.detach()();
  }

  /**
   * Takes the level's board out of the scene and resets every list; returns the freeing of its
   * geometries, materials and textures. `load` frees them only after the new board's first frame:
   * the shader programs they share with the new board then stay compiled (a recompile costs a
   * quarter of a second on a software renderer, at every undo).
   */
  private detach(): () => void {
    // The old board, sky and materials are taken into locals first: the fields are overwritten
    // below, and the returned function must free the old objects and not their successors.
    const old = this.board;
    const sky = this.scene.background;
    const spare = [...Object.values(this.mats ?? {}), ...(this.beamMaterial ? [this.beamMaterial] : [])];
    this.scene.remove(old);
    this.board = new THREE.Group();
    this.scene.add(this.board);
    this.scene.background = null;
    this.balls = {};
    this.parts = [];
    this.fans = [];
    this.magnets = [];
    this.portals = [];
    this.wires = [];
    this.debris = [];
    this.core = null;
    this.environment = null;
    this.highlightObject = null;
    this.lastStamp = null;
    this.beamKey = '';
    this.beams = null;
    this.fragments = null;
    this.liftTargets = new Set();
    this.beamMaterial = null;
    this.mats = null;
    return () => {
      disposeTree(old);
      if (sky instanceof THREE.Texture) sky.dispose();
      // Materials that no mesh took (no ice on this board, say); the rest went with the board.
      for (const m of spare) m.dispose();
    };
  }

  load(level: Level, state: State): void {
    if (this.disposed) return;
    // Has to come before anything is built, because it replaces the board and the lists that the
    // steps below fill. The returned function is held until the end.
    const free = this.detach();
    this.level = level;
    const map = Array.isArray(level.map) ? level.map : [];
    this.h = Math.max(1, map.length);
    // The longest row sets the width, and the 1 keeps an empty map from giving a board without
    // size.
    this.w = Math.max(1, ...map.map((r) => (typeof r === 'string' ? r.length : 0)));
    const t = themeOf(level.world);
    this.theme = t;
    const mats = materials(t);
    this.mats = mats;
    const batch = new Batch();
    const board = this.board;
    const { w, h } = this;

    // 1. Sky.
    this.scene.background = skyTexture(t);

    // 2. The body: a metal slab, an accent plate under it and a dark plate that shows through pits.
    batch.add(mats.metal, bevelBox(w + 0.35, 0.36, h + 0.35, 0.06), 0, -0.28, 0);
    batch.add(mats.accent, bevelBox(w + 0.55, 0.08, h + 0.55, 0.03), 0, -0.5, 0);
    // The top of this plate lies at -0.085, above the slab's top at -0.1 but below the floor
    // surface at 0, so it shows where a cell has no tile.
    batch.add(mats.dark, new THREE.BoxGeometry(w, 0.02, h), 0, -0.095, 0);

    // 3. Tiles as four instanced meshes; 4. pits with their warning bars.
    const lasers = new Set((level.lasers ?? []).map((l) => pos(l.x, l.y)));
    const receivers = new Set((level.receivers ?? []).map((r) => pos(r.x, r.y)));
    const exits = new Set((level.goals ?? []).map((g) => pos(g.x, g.y)));
    const cells: Record<'floor' | 'floorDark' | 'wall' | 'ice', Array<[number, number]>> = { floor: [], floorDark: [], wall: [], ice: [] };
    const bar = new THREE.BoxGeometry(0.9, 0.03, 0.05);
    const pitMat = material('#ca8267', { emissive: '#ca8267', emissiveIntensity: 0.2 });
    for (let y = 0; y < h; y++) {
      const row = typeof map[y] === 'string' ? map[y] : '';
      for (let x = 0; x < w; x++) {
        // Cells past the end of a short row are walls: with rows of 7 and 5 characters, the
        // shorter one gets walls in columns 5 and 6.
        const c = x < row.length ? row[x] : '#';
        const [bx, bz] = this.xy(x, y);
        const key = pos(x, y);
        if (c === '#') {
          // No wall block is placed in a cell with a laser or a receiver, though the map has a
          // wall there.
          if (!lasers.has(key) && !receivers.has(key)) cells.wall.push([bx, bz]);
        } else if (c === 'O') {
          for (const [dx, dz, r] of [[0, -0.46, 0], [0, 0.46, 0], [-0.46, 0, Math.PI / 2], [0.46, 0, Math.PI / 2]] as const) {
            batch.add(pitMat, bar, bx + dx, -0.02, bz + dz, [0, r, 0]);
          }
        } else if (!exits.has(key)) {
          // Odd and even cells alternate to make the checkerboard. Ice is laid over a floor tile
          // and does not replace it, so such a cell enters two lists.
          cells[(x + y) % 2 === 0 ? 'floor' : 'floorDark'].push([bx, bz]);
          if (c === '~') cells.ice.push([bx, bz]);
        }
      }
    }
    const tile = (geometry: THREE.BufferGeometry, mat: THREE.Material, list: Array<[number, number]>, y: number, cast: boolean) => {
      // Without cells no mesh will take over the geometry, so it is released here.
      if (list.length === 0) {
        geometry.dispose();
        return;
      }
      const mesh = new THREE.InstancedMesh(geometry, mat, list.length);
      list.forEach(([x, z], i) => {
        this.dummy.position.set(x, y, z);
        this.dummy.updateMatrix();
        mesh.setMatrixAt(i, this.dummy.matrix);
      });
      mesh.castShadow = cast;
      mesh.receiveShadow = true;
      board.add(mesh);
    };
    tile(bevelBox(0.96, 0.1, 0.96), mats.floor, cells.floor, -0.05, false);
    tile(bevelBox(0.96, 0.1, 0.96), mats.floorDark, cells.floorDark, -0.05, false);
    tile(bevelBox(0.965, 0.4, 0.965), mats.wall, cells.wall, 0.15, true);
    // The slab is 0.025 thick around 0.013, so its underside is at 0.0005. That hair's breadth
    // above the floor keeps the two faces from flickering through each other.
    tile(new THREE.BoxGeometry(0.94, 0.025, 0.94), mats.ice, cells.ice, 0.013, false);

    // 5–6. Exits and every mechanism.
    this.parts = buildElements({ level, theme: t, mats, batch, board, xy: (x, y) => this.xy(x, y), exitCells: exits });
    // These three lists hold the same objects as `parts`; just `parts` is walked when a frame is
    // drawn, so no part is moved twice.
    this.fans = this.parts.filter((p) => p.kind === 'fan');
    this.magnets = this.parts.filter((p) => p.kind === 'magnet');
    this.portals = this.parts.filter((p) => p.kind === 'portal');
    for (const lift of level.lifts ?? []) if (lift.to) this.liftTargets.add(pos(lift.to.x, lift.to.y));

    // 7. Wires: each its own material, since each follows its own signal.
    for (const wire of wireRoutes(level)) {
      const [ax, az] = this.xy(wire.from.x, wire.from.y);
      const [cx, cz] = this.xy(wire.corner.x, wire.corner.y);
      const [bx, bz] = this.xy(wire.to.x, wire.to.y);
      const segments: THREE.BufferGeometry[] = [];
      const rod = (x0: number, z0: number, x1: number, z1: number) => {
        const length = Math.hypot(x1 - x0, z1 - z0);
        // A straight route has its corner on one of its ends, which leaves one leg without length;
        // it is skipped.
        if (length < 1e-6) return;
        // The added 0.044 is two radii: a rod reaches 0.022 past each end, so the two legs close
        // the corner.
        const g = new THREE.CylinderGeometry(0.022, 0.022, length + 0.044, 6);
        // A cylinder stands along y. It is first laid along x, then turned to its direction and
        // moved to its middle; the translation must come last, or the turns would swing it round
        // the origin.
        g.rotateZ(Math.PI / 2);
        g.rotateY(-Math.atan2(z1 - z0, x1 - x0));
        g.translate((x0 + x1) / 2, 0.02, (z0 + z1) / 2);
        segments.push(g);
      };
      rod(ax, az, cx, cz);
      rod(cx, cz, bx, bz);
      // With both ends in one cell there is nothing to draw, and the batch would have no mesh to
      // give back.
      if (segments.length === 0) continue;
      const holder = new Batch();
      const wireMat = material(DULL, { emissive: DULL, emissiveIntensity: 0.04 });
      for (const g of segments) {
        holder.add(wireMat, g);
        g.dispose();
      }
      const [mesh] = holder.build(board, { receive: false });
      this.wires.push({ wire, mesh, material: wireMat });
    }

    // 8. The beam group's material; the beams themselves are built from the first frame's circuits.
    this.beamMaterial = glowing('#ff617d', '#ff315f', 1.3, { toneMapped: false });

    // 9. Level 50: the core over its blue exit.
    const blue = level.id === 50 ? (level.goals ?? []).find((g) => g.type === 'blue') : undefined;
    if (blue) {
      const [x, z] = this.xy(blue.x, blue.y);
      const coreMat = glowing('#d9b8ff', '#c48bff', 0.06, { toneMapped: false });
      // The rings share one material, so `update` sets their glow through a single value.
      const rings = [0.48, 0.64, 0.8].map((r) => {
        const ring = new THREE.Mesh(new THREE.TorusGeometry(r, 0.025, 6, 40), coreMat);
        ring.rotation.x = Math.PI / 2;
        ring.position.set(x, 0.1, z);
        board.add(ring);
        return ring;
      });
      const crown = new THREE.Mesh(new THREE.IcosahedronGeometry(0.22, 0), glowing('#fff4c2', '#ffd34d', 1.2, { toneMapped: false }));
      crown.position.set(x, 0.25, z);
      crown.visible = false;
      board.add(crown);
      this.core = { rings, crown, material: coreMat, age: 0, x, z };
    }

    // 10. Diorama, rim and studs.
    this.decorations(typeof level.world === 'number' ? level.world : 1, w, h);
    const trim = material(t.trim, { metalness: 0.55, roughness: 0.18 });
    const band = 0.25;
    const ow = w + 0.85;
    const oh = h + 0.85;
    batch.add(trim, bevelBox(ow, 0.16, band, 0.04), 0, -0.06, -(oh - band) / 2);
    batch.add(trim, bevelBox(ow, 0.16, band, 0.04), 0, -0.06, (oh - band) / 2);
    // The side bars are shorter by two band widths, so they meet the front and back bars without
    // overlapping. On a 9 × 9 board the long bars measure 9.85 and the side bars 9.35.
    batch.add(trim, bevelBox(band, 0.16, oh - 2 * band, 0.04), -(ow - band) / 2, -0.06, 0);
    batch.add(trim, bevelBox(band, 0.16, oh - 2 * band, 0.04), (ow - band) / 2, -0.06, 0);
    for (const sx of [-1, 1]) for (const sz of [-1, 1]) batch.add(mats.accent, new THREE.CylinderGeometry(0.13, 0.15, 0.12, 12), sx * (ow - band) / 2, 0.04, sz * (oh - band) / 2);
    // Builds what the steps above collected, the parts' static pieces included; anything added to
    // this batch later would not appear.
    batch.build(board, { receive: true });

    // Brick fragments for broken walls: one instanced mesh for all of them.
    if ((level.weak ?? []).length > 0) {
      this.fragments = new THREE.InstancedMesh(new THREE.BoxGeometry(0.13, 0.08, 0.1), mats.brick, FRAGMENTS);
      // The mesh has room for 28 pieces but draws none until a wall breaks.
      this.fragments.count = 0;
      // The pieces fly about while the mesh's bounds do not follow them, so culling could hide
      // pieces that are in view.
      this.fragments.frustumCulled = false;
      board.add(this.fragments);
    }

    // 11. Marbles.
    for (const ball of complete(state).balls) {
      const radius = ball.type === 'red' ? 0.34 : 0.31;
      const group = new THREE.Group();
      const rotor = new THREE.Group();
      group.add(rotor);
      makeMarble(rotor, ball.type, COLORS[ball.type] ?? '#ffffff', radius);
      group.name = `ball ${ball.id}`;
      board.add(group);
      this.balls[ball.id] = { group, rotor, radius, last: null, impact: { left: 0, dx: 0, dy: 0 } };
    }

    // 12. One frame at rest with every part on its target, then the camera for this map.
    this.first = true;
    this.lean.set(0, 0);
    this.zoom = 1;
    this.update(state, 0, 0);
    this.fitCamera();
    // The new board has been rendered by now, so the shader programs it shares with the old one
    // are in use and survive the freeing.
    free();
  }

  /** Builds the world's diorama around a w × h board. */
  decorations(world: number, w: number, h: number): void {
    this.environment = environment(this.board, themeOf(world), world, w, h);
  }

  highlight(cell?: Cell | null): void {
    // The old ring goes first whatever the argument is, so a call without a cell just removes it.
    // The change is seen with the next `update`, as nothing is rendered here.
    if (this.highlightObject) {
      this.board.remove(this.highlightObject);
      this.highlightObject.geometry.dispose();
      (this.highlightObject.material as THREE.Material).dispose();
      this.highlightObject = null;
    }
    if (!this.level || !cell || !Number.isInteger(cell.x) || !Number.isInteger(cell.y)) return;
    if (cell.x < 0 || cell.y < 0 || cell.x >= this.w || cell.y >= this.h) return;
    const ring = new THREE.Mesh(new THREE.TorusGeometry(0.46, 0.035, 8, 40), glowing('#ffffff', '#ffffff', 1.4, { toneMapped: false }));
    const [x, z] = this.xy(cell.x, cell.y);
    ring.rotation.x = Math.PI / 2;
    ring.position.set(x, 0.06, z);
    ring.name = 'hint ring';
    this.board.add(ring);
    this.highlightObject = ring;
  }

  update(stateIn: Partial<State> | null | undefined, time: number, dt: number, animation?: Animation | null): void {
    if (this.disposed) return;
    const level = this.level;
    if (!level) {
      // Before any level is loaded the empty scene is still rendered.
      this.renderer.render(this.scene, this.camera);
      return;
    }
    const state = complete(stateIn);
    // A negative, zero or non-finite step counts as no time passing: the frame is drawn, but bumps
    // and debris stand still.
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    const first = this.first;
    this.first = false;
    const { signals, beams } = circuits(level, state);

    // Events: once per stamp, however many frames show it.
    if (animation && typeof animation.stamp === 'string' && animation.stamp !== this.lastStamp) {
      this.lastStamp = animation.stamp;
      for (const e of animation.events ?? []) {
        if (e.type === 'contact') {
          const b = this.balls[e.id];
          // A second contact during a bump starts it afresh with the new direction.
          if (b) b.impact = { left: BUMP, dx: e.dx, dy: e.dy };
        } else if (e.type === 'break') {
          this.burst(e.x, e.y);
        }
      }
    }

    // Marbles.
    const shown = new Map<string, ShownBall>();
    for (const b of animation?.balls ?? []) shown.set(b.id, b);
    let transfer: FrameInfo['transfer'] = null;
    for (const ball of state.balls) {
      const view = this.balls[ball.id];
      if (!view) continue;
      const d = shown.get(ball.id);
      const bx = d && Number.isFinite(d.x) ? d.x : ball.x;
      const by = d && Number.isFinite(d.y) ? d.y : ball.y;
      const [x, z] = this.xy(bx, by);
      // A height from the animation wins; otherwise lost comes before parked, and parked before
      // the lift. The lift test uses the state's cell, not the position shown on the way.
      let y = d && Number.isFinite(d.height) ? (d.height as number)
        : ball.lost ? -0.65 : ball.parked ? 0.02 : this.liftTargets.has(pos(ball.x, ball.y)) ? 0.405 : 0.34;
      if (d?.transfer) transfer = d.transfer;
      let ox = 0;
      let oz = 0;
      if (view.impact.left > 0) {
        // The bump is half a sine wave. With 0.07 of the 0.14 seconds left, `u` is 0.5 and the
        // marble is furthest out: 0.028 back from the blocked step and 0.012 up. At both ends the
        // offset is 0, so it starts and stops without a jump.
        const u = 1 - view.impact.left / BUMP;
        const s = Math.sin(Math.PI * u);
        ox = -view.impact.dx * 0.028 * s;
        oz = -view.impact.dy * 0.028 * s;
        y += 0.012 * s;
        view.impact.left = Math.max(0, view.impact.left - step);
      }
      const at = new THREE.Vector3(x + ox, y, z + oz);
      if (view.last) {
        const dx = at.x - view.last.x;
        const dz = at.z - view.last.z;
        const moved = Math.hypot(dx, dz);
        // Jumps of 1.8 cells or more, such as a reset to a distant cell, and transfers move the
        // marble without spinning it; the lower bound avoids normalising an axis of length zero.
        if (moved > 1e-6 && moved < 1.8 && !d?.transfer) {
          // The axis lies flat and at right angles to the movement: going along +x gives (0, 0,
          // -1), which carries the top of the marble forward. The angle is distance over radius,
          // so 0.31 of travel turns a marble of radius 0.31 by one radian.
          this.axis.set(dz, 0, -dx).normalize();
          this.turnQ.setFromAxisAngle(this.axis, moved / view.radius);
          // The turn is about a board axis, so it goes in front of the rotation so far; multiplied
          // from behind, it would follow the marble's own, already turned axes.
          view.rotor.quaternion.premultiply(this.turnQ);
        }
      }
      view.last = at;
      view.group.position.copy(at);
      view.group.scale.setScalar(d && Number.isFinite(d.scale) ? (d.scale as number) : ball.lost ? 0.6 : 1);
    }

    // Elements, wires and beams.
    const occupied = new Map<string, Ball>();
    // Uses the cells of the state and not the shown positions. Lost marbles hold no cell, and
    // where two share one the first in the list is reported.
    for (const b of state.balls) if (!b.lost && !occupied.has(pos(b.x, b.y))) occupied.set(pos(b.x, b.y), b);
    const frame: FrameInfo = { state, signals, time, dt: step, first, ballAt: (x, y) => occupied.get(pos(x, y)), transfer };
    // Runs after the marble loop, which is where `transfer` is found for the frame.
    for (const part of this.parts) part.follow(frame);
    const accent = new THREE.Color(this.theme.accent);
    const wonCore = level.id === 50 && state.won;
    this.wires.forEach((w, i) => {
      const live = signals.has(w.wire.signal);
      w.material.color.copy(live ? accent : DULL);
      w.material.emissive.copy(live ? accent : DULL);
      // After a win on level 50 the glow swings between 0.4 and 1.2, each wire one radian behind
      // the one before it, so a wave runs along the list. The colour still follows the wire's
      // signal.
      w.material.emissiveIntensity = wonCore ? 0.8 + 0.4 * Math.sin(5 * time - i) : live ? 0.85 : 0.04;
    });
    this.drawBeams(beams);
    this.stepDebris(step);

    // The level-50 core.
    if (this.core) {
      const c = this.core;
      c.age = state.won ? Math.min(4, c.age + step) : 0;
      // The rise takes 2.5 seconds. After 1.25 seconds `k` is 0.5: the glow is 0.86, the crown is
      // at about 0.575 and scale 0.675, and the rings stand at 0.175, 0.285 and 0.395. A state
      // that is not won sets the age back to 0.
      const k = Math.min(1, c.age / 2.5);
      c.material.emissiveIntensity = 0.06 + 1.6 * k;
      c.crown.visible = state.won;
      c.crown.position.y = 0.25 + 0.65 * k + (state.won ? 0.03 * Math.sin(time * 2.2) : 0);
      c.crown.scale.setScalar(0.35 + 0.65 * k);
      c.crown.rotation.y = time * 1.4;
      c.rings.forEach((ring, i) => {
        ring.position.y = 0.1 + k * (0.15 + 0.22 * i);
      });
    }

    // The lean into the tilt (lowering the edge the marbles roll to) and the zoom.
    const dir = animation?.dir;
    const tz = dir === 'RIGHT' ? -LEAN : dir === 'LEFT' ? LEAN : 0;
    const tx = dir === 'DOWN' ? LEAN : dir === 'UP' ? -LEAN : 0;
    // `lean.x` is the turn about x, for up and down, while `lean.y` holds the turn about z, for
    // left and right. Without a direction both targets are 0 and the board levels out.
    this.lean.set(ease(this.lean.x, tx, 8, step, first), ease(this.lean.y, tz, 8, step, first));
    this.board.rotation.set(this.lean.x, 0, this.lean.y);
    const zoom = ease(this.zoom, wonCore ? 0.88 : 1, 1.5, step, first);
    if (zoom !== this.zoom) {
      this.zoom = zoom;
      this.camera.zoom = zoom;
      this.camera.updateProjectionMatrix();
    }

    this.environment?.update(time, step, this.reduced);
    this.renderer.render(this.scene, this.camera);
  }

  private drawBeams(beams: ReadonlyArray<{ x: number; y: number; nx: number; ny: number; laser: string }>): void {
    const key = beams.map((b) => `${b.x},${b.y},${b.nx},${b.ny},${b.laser}`).join(';');
    // The beams are the same in most frames of a resting board, so the geometry is rebuilt just
    // when a segment or its laser differs.
    if (key === this.beamKey) return;
    this.beamKey = key;
    if (this.beams) {
      this.board.remove(this.beams);
      // Only the geometry is freed here: the material is kept for the next set of beams and goes
      // with the level.
      this.beams.geometry.dispose();
      this.beams = null;
    }
    if (beams.length === 0 || !this.beamMaterial) return;
    const batch = new Batch();
    for (const b of beams) {
      const [x0, z0] = this.xy(b.x, b.y);
      const [x1, z1] = this.xy(b.nx, b.ny);
      const rod = new THREE.BoxGeometry(Math.hypot(x1 - x0, z1 - z0) + 0.05, 0.05, 0.05);
      // The box lies along x. The angle is negated because a positive turn about y carries +x
      // towards -z: for a beam going down the map the angle is -90 degrees, which points the box
      // to +z.
      batch.add(this.beamMaterial, rod, (x0 + x1) / 2, 0.27, (z0 + z1) / 2, [0, -Math.atan2(z1 - z0, x1 - x0), 0]);
      rod.dispose();
    }
    const [mesh] = batch.build(this.board, { receive: false });
    mesh.name = 'beams';
    this.beams = mesh;
  }

  private burst(cx: number, cy: number): void {
    const [x, z] = this.xy(cx, cy);
    for (let i = 0; i < 7; i++) {
      // Steps of 2.4 radians, about 137 degrees, scatter the seven directions round the circle
      // without repeating one.
      const a = i * 2.4;
      this.debris.push({ x, y: 0.2, z, vx: Math.cos(a) * 1.5, vy: 1 + (0.7 * i) / 6, vz: Math.sin(a) * 1.5, age: 0, spin: 3 + i });
    }
    // The oldest pieces give way first, so a fifth burst while four are still flying removes the
    // first one.
    while (this.debris.length > FRAGMENTS) this.debris.shift();
  }

  private stepDebris(dt: number): void {
    const mesh = this.fragments;
    if (!mesh) return;
    // Pieces that would reach the end of their life in this step go before they are moved, so the
    // remaining time below stays positive.
    this.debris = this.debris.filter((f) => f.age + dt < DEBRIS_LIFE);
    this.debris.forEach((f, i) => {
      f.age += dt;
      f.vy -= 4 * dt;
      f.x += f.vx * dt;
      f.y += f.vy * dt;
      f.z += f.vz * dt;
      // Full size until 0.18 seconds are left, then down in a straight line: at age 0.56, with
      // 0.09 left, a piece has half its size.
      const shrink = Math.min(1, (DEBRIS_LIFE - f.age) / 0.18);
      this.dummy.position.set(f.x, f.y, f.z);
      this.dummy.rotation.set(f.age * f.spin, f.age * f.spin * 0.7, 0);
      this.dummy.scale.setScalar(Math.max(0.001, shrink));
      this.dummy.updateMatrix();
      mesh.setMatrixAt(i, this.dummy.matrix);
    });
    // Pieces are packed from index 0 in each call, so old matrices beyond the count are not drawn.
    mesh.count = this.debris.length;
    mesh.instanceMatrix.needsUpdate = true;
  }

  dispose(): void {
    if (this.disposed) return;
    this.observer?.disconnect();
    this.observer = null;
    this.clear();
    this.environmentMap.dispose();
    releaseTextures();
    this.renderer.dispose();
    this.disposed = true;
    // `update`, `load` and `resize` stop at the disposed flag; `highlight` does not look at it,
    // and it is the missing level that keeps it from adding a ring.
    this.level = null;
  }
}
