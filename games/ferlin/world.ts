// The 3D board of the match-three light path: a lit table of tiles and gems, the light path with its
// gates, the source and the portal, the move animation, the camera framing and picking. The view
// reads board states and never changes one.
//
// Draw calls stay low by instancing: one instanced mesh for the tiles and one per gem shape, stone,
// ring and ice kind, each instance following its cell's holder. The holders are plain groups that
// carry the animation (bob, drop, bounce); their matrices place the instances every frame.
import * as T from 'three';
import { COLORS, N, complete, type BoardState, type MoveEvent } from './engine';
import { BACKDROPS, installBackdrop, buildTerraces, fitPicture, type BackdropId } from './backdrops';
import { Batch, environmentMap, material, place, rounded } from './shapes';

/**
 * One instance slot, holder and arrival timer per cell; these arrays are all indexed by the cell
 * number, counted row by row.
 */
const CELLS = N * N;
/**
 * Distance between the centres of neighbouring cells. A tile is 1.02 wide, so a gap of 0.10 shows
 * between two of them.
 */
const STEP = 1.12;
/**
 * How long a changed cell takes to settle, in the units of the `dt` given to `render`.
 */
const ARRIVAL = 0.36;
/**
 * Length of the bounce after an animated move. The sine in `animate` runs over 12 × 0.25 = 3, just
 * under half a turn, so the gems only swell and come back, by about 3% at the peak.
 */
const BOUNCE = 0.25;
const SPARK_LIFE = 0.6;
/**
 * Fixes the size of the spark instance buffers; `spark` drops new sparks once the list is this
 * long.
 */
const MAX_SPARKS = 900;

/** Corners and high points that stand for the table when the camera fits it on the screen. */
const FIT_POINTS: readonly T.Vector3[] = (() => {
  // Sixteen points in all: eight for the platform's corners at two heights, four above the outer
  // gems and four about as high as the end posts' rings, which reach 1.08 + 0.53 + 0.06 = 1.67.
  const out: T.Vector3[] = [];
  for (const y of [-0.48, 0]) for (const x of [-4.62, 4.62]) for (const z of [-4.62, 4.62]) out.push(new T.Vector3(x, y, z));
  for (const x of [-3.85, 3.85]) for (const z of [-3.85, 3.85]) out.push(new T.Vector3(x, 1.5, z));
  for (const x of [-4.75, 4.75]) for (const z of [-3.7, 3.7]) out.push(new T.Vector3(x, 1.65, z));
  return out;
})();

/** An instanced mesh whose instances each belong to a cell and sit at a fixed pose within its holder. */
class Layer {
  readonly mesh: T.InstancedMesh;
  /**
   * The cell of each instance, in slot order. Only the first `count` entries mean anything; later
   * ones are left over from earlier boards.
   */
  readonly cells: Int16Array;
  /**
   * Pose of each instance relative to its holder, in the same slots as `cells`.
   */
  private readonly locals: T.Matrix4[];
  count = 0;

  constructor(geometry: T.BufferGeometry, mat: T.Material, capacity: number, name: string, shadows = true) {
    this.mesh = new T.InstancedMesh(geometry, mat, capacity);
    this.mesh.name = name;
    this.mesh.castShadow = shadows;
    this.mesh.receiveShadow = shadows;
    // Instances move every frame; a bounding sphere taken once would cull or miss them.
    this.mesh.frustumCulled = false;
    this.mesh.count = 0;
    // Hidden until `update` finds something to show, so an empty layer costs no draw call.
    this.mesh.visible = false;
    this.mesh.instanceMatrix.setUsage(T.DynamicDrawUsage);
    // The same array is hung on the mesh, so `pick` can turn a hit's instance number into a cell
    // without knowing the layer.
    this.mesh.userData.cells = this.cells = new Int16Array(capacity);
    // Matrices are made once for the full capacity and overwritten by `add`, so refilling a layer
    // allocates none of its own.
    this.locals = Array.from({ length: capacity }, () => new T.Matrix4());
  }

  reset(): void {
    // Only the count goes back to zero. The mesh keeps drawing its old instances until the next
    // `update` passes the new count on.
    this.count = 0;
  }

  add(cell: number, local: T.Matrix4): void {
    // Past the capacity an instance is dropped, since the buffers cannot grow.
    if (this.count >= this.cells.length) return;
    this.cells[this.count] = cell;
    // Copied, so the caller may go on using its matrix; `fillHolders` hands one matrix to two
    // layers.
    this.locals[this.count].copy(local);
    this.count++;
  }

  update(holders: readonly T.Object3D[], m: T.Matrix4): void {
    for (let i = 0; i < this.count; i++) {
      // The local pose applies first, then the holder's. This takes the holder's own `matrix`, not
      // its world matrix, because the holders and the drawn layers share the parent `base`, whose
      // transform would otherwise count twice.
      m.multiplyMatrices(holders[this.cells[i]].matrix, this.locals[i]);
      this.mesh.setMatrixAt(i, m);
    }
    this.mesh.count = this.count;
    this.mesh.visible = this.count > 0;
    this.mesh.instanceMatrix.needsUpdate = true;
  }
}

/**
 * One flying spark: position, velocity and the time left. Its index in `sparkList` is also its
 * instance slot in `sparks`.
 */
interface Spark {
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  life: number;
}

export interface Cell2 {
  x: number;
  z: number;
}

/** A tag on each piece of the light path, read back from the merged meshes of `routes`. */
export type RouteTag =
  | { kind: 'tube'; cell: number; lit: boolean }
  | { kind: 'ring'; cell: number; lit: boolean }
  | { kind: 'post'; end: 'source' | 'portal' }
  | { kind: 'orb'; end: 'source' | 'portal'; lit: boolean };

/**
 * `setState` takes a board, refills the instance layers and rebuilds the light path; `render` then
 * frames the camera, moves the holders, copies their matrices into the layers and draws. Callers
 * steer the view between frames through the public fields `selected`, `hints`, `yaw`, `pitch` and
 * `zoom`, which are read anew on each render.
 */
export class World {
  readonly renderer: T.WebGLRenderer;
  readonly scene = new T.Scene();
  readonly camera = new T.PerspectiveCamera(42, 1, 0.1, 100);
  readonly deco = new T.Group();
  readonly routes = new T.Group();
  /**
   * Parent of the platform, tiles, holders and drawn layers. Picking relies on it staying
   * untransformed, because the ring's pick disc is not one of its children.
   */
  readonly base = new T.Group();
  readonly floor: T.Mesh<T.PlaneGeometry, T.MeshPhysicalMaterial>;
  readonly platform: T.Mesh<T.BufferGeometry, T.MeshPhysicalMaterial>;
  readonly tiles: T.InstancedMesh;
  readonly holders: T.Group[] = [];
  readonly selection: T.Mesh;

  /**
   * Cell under the selection ring; −1 or any number off the board hides the ring.
   */
  selected = -1;
  hints: number[] = [];
  yaw = 0;
  /**
   * Camera angles are in radians. Pitch is measured up from the horizontal, so π/2 would look
   * straight down.
   */
  pitch = 0.86;
  /**
   * Multiplies the fitted distance: above 1 moves the camera away, below 1 brings it closer.
   */
  zoom = 1;

  /**
   * Stays −1 until the first `setState`, which makes that call build the scenery and tells
   * `setBackdrop` to wait.
   */
  activeWorld = -1;
  backdrop: BackdropId = 'terraces';
  backdropReady = true;
  backdropError = false;
  /** Textures made for the installed backdrop, released when the next one is installed. */
  readonly backdropTextures: T.Texture[] = [];
  /** Backdrop pictures by id, kept for the page's life once loaded. */
  readonly pictures = new Map<string, T.Texture>();
  /** Ids whose picture is on its way. */
  readonly loading = new Set<string>();
  /** Geometries and materials that `clear` never releases. */
  readonly shared = new Set<T.BufferGeometry | T.Material>();

  readonly sun: T.DirectionalLight;
  readonly trim: T.MeshPhysicalMaterial;
  readonly sparks: T.InstancedMesh;

  private readonly canvas: HTMLCanvasElement;
  private state: BoardState | null = null;
  /**
   * Copy of the last board shown, compared with the next one to find the cells that changed.
   */
  private shownBoard: number[] | null = null;
  private time = 0;
  private bounce = 0;
  /**
   * Time left for each cell's drop, from `ARRIVAL` down to 0 at rest.
   */
  private readonly arrival = new Float32Array(CELLS);
  private readonly glow: T.InstancedBufferAttribute;
  private readonly gemLayers: Layer[];
  private readonly ringPick: Layer;
  private readonly powerLayer: Layer;
  private readonly stoneLayer: Layer;
  private readonly stoneTrimLayer: Layer;
  private readonly iceLayers: Layer[];
  private readonly iceEdges: T.LineSegments<T.BufferGeometry, T.LineBasicMaterial>;
  private readonly iceEdgeBase: Float32Array;
  /**
   * Cells with ice, packed at the front; `iceCount` says how many are valid.
   */
  private readonly iceOrder: Int16Array = new Int16Array(CELLS);
  private iceCount = 0;
  private readonly sparkList: Spark[] = [];
  private readonly routeMaterials: {
    lit: T.MeshPhysicalMaterial;
    dark: T.MeshPhysicalMaterial;
    orbLit: T.MeshPhysicalMaterial;
    orbDark: T.MeshPhysicalMaterial;
  };
  private readonly shapes: {
    tube: T.BufferGeometry;
    gateRing: T.BufferGeometry;
    column: T.BufferGeometry;
    postRing: T.BufferGeometry;
    orb: T.BufferGeometry;
  };
  private width = 1;
  private height = 1;
  private readonly raycaster = new T.Raycaster();
  private readonly pointer = new T.Vector2();
  private readonly v = new T.Vector3();
  private readonly m = new T.Matrix4();
  /**
   * Scratch objects from here on are reused every frame to avoid garbage, so a value in them lasts
   * only until the next method that writes it.
   */
  private readonly projected = FIT_POINTS.map(() => new T.Vector3());
  private readonly box = { left: 0, right: 0, top: 0, bottom: 0 };
  private readonly lookAt = new T.Vector3(0, 0.35, 0);

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    const r = new T.WebGLRenderer({ canvas, antialias: true });
    // The cap saves fill cost on dense screens: at a device ratio of 3 it draws a quarter of the
    // pixels.
    r.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 1.5));
    r.outputColorSpace = T.SRGBColorSpace;
    r.toneMapping = T.ACESFilmicToneMapping;
    r.toneMappingExposure = 1.02;
    r.shadowMap.enabled = true;
    r.shadowMap.type = T.PCFShadowMap;
    this.renderer = r;

    const scene = this.scene;
    scene.environment = environmentMap();
    this.deco.name = 'deco';
    this.routes.name = 'routes';
    this.base.name = 'base';
    scene.add(this.deco, this.routes, this.base);

    scene.add(new T.HemisphereLight('#e2f3ff', '#302344', 0.95));
    const sun = new T.DirectionalLight('#fff0d2', 3.1);
    sun.position.set(-5, 12, 6);
    sun.castShadow = true;
    sun.shadow.mapSize.set(1536, 1536);
    // The shadow camera covers a square 22 units wide, about 0.014 units per texel at 1536. The
    // sun stands about 14.3 from the origin, well inside the depth range of 1 to 35. Widening the
    // box blurs the shadows.
    const cam = sun.shadow.camera;
    cam.left = -11;
    cam.right = 11;
    cam.top = 11;
    cam.bottom = -11;
    cam.near = 1;
    cam.far = 35;
    // Both biases shift the shadow test a little, so lit faces don't shade themselves in stripes;
    // larger values would detach shadows from their objects.
    sun.shadow.normalBias = 0.025;
    sun.shadow.bias = -0.0003;
    this.sun = sun;
    const rim = new T.DirectionalLight('#75bfff', 2.2);
    rim.position.set(6, 7, -7);
    scene.add(sun, rim);

    // Registers a geometry or material in `shared`, so `clear` spares it however often it is used.
    const keep = <X extends T.BufferGeometry | T.Material>(x: X): X => {
      this.shared.add(x);
      return x;
    };

    this.floor = new T.Mesh(keep(new T.PlaneGeometry(150, 150)), keep(material('#142b49', { roughness: 0.34, metalness: 0.32 })));
    this.floor.name = 'floor';
    // A plane is built facing +z; the quarter turn lays it flat, facing up.
    this.floor.rotation.x = -Math.PI / 2;
    this.floor.position.y = -0.5;
    this.floor.receiveShadow = true;
    scene.add(this.floor);

    this.platform = this.mesh(this.base, keep(rounded(9, 9, 0.55, 0.4)), keep(material('#183653')), 0, -0.43, 0);
    this.platform.name = 'platform';

    // Tiles: one instance per cell, coloured per instance; the hint glow is a per-instance emissive.
    const tileShape = keep(rounded(1.02, 1.02, 0.15, 0.12));
    // One float per instance, written by `animate` from `hints`. It sits on the geometry, which is
    // why the tile shape must not be used for another mesh.
    this.glow = new T.InstancedBufferAttribute(new Float32Array(CELLS), 1);
    tileShape.setAttribute('glow', this.glow);
    const tileMaterial = keep(material('#ffffff'));
    const glowColour = new T.Color('#867028');
    // Patches the stock shader at two of its include markers: the vertex part passes the
    // instance's glow on, and the fragment part adds it to the emissive light. If a marker's text
    // changes in three, the replacement silently does nothing.
    tileMaterial.onBeforeCompile = (shader) => {
      shader.uniforms.glowColour = { value: glowColour };
      shader.vertexShader = 'attribute float glow;\nvarying float vGlow;\n' +
        shader.vertexShader.replace('#include <begin_vertex>', '#include <begin_vertex>\n\tvGlow = glow;');
      shader.fragmentShader = 'uniform vec3 glowColour;\nvarying float vGlow;\n' +
        shader.fragmentShader.replace('#include <emissivemap_fragment>', '#include <emissivemap_fragment>\n\ttotalEmissiveRadiance += glowColour * vGlow;');
    };
    // Gives the patched program its own cache key, so three does not confuse it with an unpatched
    // material of equal settings.
    tileMaterial.customProgramCacheKey = () => 'ferlin-tile-glow';
    this.tiles = new T.InstancedMesh(tileShape, tileMaterial, CELLS);
    this.tiles.name = 'tiles';
    this.tiles.castShadow = true;
    this.tiles.receiveShadow = true;
    // Instance and cell number are the same here, but the table lets `pick` treat tiles like any
    // layer.
    this.tiles.userData.cells = Int16Array.from({ length: CELLS }, (_, i) => i);
    for (let cell = 0; cell < CELLS; cell++) {
      const { x, z } = this.coord(cell);
      this.tiles.setMatrixAt(cell, place(x, 0.15, z));
      this.tiles.setColorAt(cell, new T.Color(tileColour(cell, false)));
    }
    // Tiles never move after this, so one sphere serves culling and picking for good.
    this.tiles.computeBoundingSphere();
    this.base.add(this.tiles);

    for (let cell = 0; cell < CELLS; cell++) {
      const holder = new T.Group();
      const { x, z } = this.coord(cell);
      holder.position.set(x, 0.79, z);
      // `animate` calls `updateMatrix` itself right after moving a holder; automatic updates would
      // repeat the work for every cell.
      holder.matrixAutoUpdate = false;
      holder.updateMatrix();
      this.holders.push(holder);
      this.base.add(holder);
    }

    // Gems: one shared shape and material per colour.
    const gemShapes: T.BufferGeometry[] = [
      new T.SphereGeometry(0.35, 24, 16),
      new T.OctahedronGeometry(0.42, 1),
      new T.IcosahedronGeometry(0.4, 1),
      new T.CylinderGeometry(0.27, 0.38, 0.65, 12),
      new T.DodecahedronGeometry(0.4, 1),
      new T.TorusGeometry(0.28, 0.13, 12, 32),
    ].map(keep);
    // The layer's index is the gem's colour number on the board, so the order of the shapes must
    // follow `COLORS`.
    this.gemLayers = gemShapes.map((shape, c) =>
      new Layer(shape, keep(material(COLORS[c], { emissive: COLORS[c], emissiveIntensity: 0.07 })), CELLS, `gems-${c}`));
    for (const layer of this.gemLayers) this.base.add(layer.mesh);
    // The ring gem has a hole a ray slips through to the cell behind; picking sees a solid disc.
    this.ringPick = new Layer(keep(new T.CylinderGeometry(0.41, 0.41, 0.26, 16).rotateX(Math.PI / 2)), keep(new T.MeshBasicMaterial()), CELLS, 'ring-pick', false);

    this.trim = keep(material('#b8dcff', { metalness: 0.8, roughness: 0.18 }));
    // Twice the usual capacity, because a cell with power 2 carries two rings.
    this.powerLayer = new Layer(keep(new T.TorusGeometry(0.48, 0.035, 8, 40)), this.trim, CELLS * 2, 'power-rings');
    this.stoneLayer = new Layer(keep(new T.DodecahedronGeometry(0.51, 0)),
      keep(material('#493e62', { roughness: 0.7, metalness: 0.15 })), CELLS, 'stones');
    this.stoneTrimLayer = new Layer(keep(new T.TorusGeometry(0.33, 0.025, 6, 5)), this.trim, CELLS, 'stone-trims');
    const iceBox = keep(new T.BoxGeometry(0.88, 0.81, 0.88));
    // Index 0 is thin ice and index 1 thick. Without depth writes the ice does not hide other
    // transparent things drawn after it.
    this.iceLayers = [0.3, 0.52].map((opacity, n) =>
      new Layer(iceBox, keep(material('#a1eeff', { transparent: true, opacity, roughness: 0.07, metalness: 0.08, depthWrite: false })),
        CELLS, `ice-${n + 1}`, false));
    for (const layer of [this.powerLayer, this.stoneLayer, this.stoneTrimLayer, ...this.iceLayers]) this.base.add(layer.mesh);

    // Ice edges: one line list for every frozen cell, moved with the holders each frame.
    const edges = new T.EdgesGeometry(iceBox);
    // Corner pairs of the box's 12 edges: 24 points, 72 floats for each frozen cell.
    this.iceEdgeBase = Float32Array.from(edges.getAttribute('position').array);
    edges.dispose();
    const edgeGeometry = keep(new T.BufferGeometry());
    const edgePositions = new T.BufferAttribute(new Float32Array(CELLS * this.iceEdgeBase.length), 3);
    edgePositions.setUsage(T.DynamicDrawUsage);
    edgeGeometry.setAttribute('position', edgePositions);
    edgeGeometry.setDrawRange(0, 0);
    this.iceEdges = new T.LineSegments(edgeGeometry, keep(new T.LineBasicMaterial({ color: '#b8fbff', transparent: true, opacity: 0.75 })));
    this.iceEdges.name = 'ice-edges';
    // The vertices are rewritten each frame, so a bounding sphere computed earlier would cull the
    // lines wrongly.
    this.iceEdges.frustumCulled = false;
    this.iceEdges.visible = false;
    this.base.add(this.iceEdges);

    this.selection = new T.Mesh(keep(new T.TorusGeometry(0.49, 0.035, 8, 48).rotateX(-Math.PI / 2)), keep(new T.MeshBasicMaterial({ color: '#fff3b5' })));
    this.selection.name = 'selection';
    this.selection.visible = false;
    this.base.add(this.selection);

    const sparkMaterial = keep(new T.MeshBasicMaterial({ color: '#ffffff' }));
    this.sparks = new T.InstancedMesh(keep(new T.OctahedronGeometry(0.075, 0)), sparkMaterial, MAX_SPARKS);
    this.sparks.name = 'sparks';
    this.sparks.frustumCulled = false;
    this.sparks.count = 0;
    this.sparks.visible = false;
    this.sparks.instanceMatrix.setUsage(T.DynamicDrawUsage);
    // Setting one colour creates the colour buffer, so instance colours exist before the first
    // spark.
    this.sparks.setColorAt(0, new T.Color('#ffffff'));
    scene.add(this.sparks);

    const finish = { roughness: 0.19, metalness: 0.7 };
    this.routeMaterials = {
      lit: keep(material('#7cfbef', { ...finish, emissive: '#29dfbd', emissiveIntensity: 0.85 })),
      dark: keep(material('#766958', { ...finish, emissive: '#261a2e', emissiveIntensity: 0 })),
      orbLit: keep(material('#b1fff2', { emissive: '#46ffd4', emissiveIntensity: 1.2 })),
      orbDark: keep(material('#926895', { emissive: '#281236', emissiveIntensity: 1.2 })),
    };
    // Templates that `rebuildRoute` poses through matrices. The tube is one unit long on the Y
    // axis, so a Y scale equals its final length.
    this.shapes = {
      tube: new T.CylinderGeometry(0.065, 0.065, 1, 8, 1, true),
      gateRing: new T.TorusGeometry(0.54, 0.04, 8, 40).rotateX(-Math.PI / 2),
      column: new T.CylinderGeometry(0.22, 0.34, 0.8, 12),
      postRing: new T.TorusGeometry(0.53, 0.06, 8, 40).rotateY(Math.PI / 2),
      orb: new T.SphereGeometry(0.22, 20, 14),
    };

    // Runs last because it hands the whole World to `fitPicture`.
    this.resize();
  }

  /** A mesh at (x, y, z) that casts and receives shadows, added to `parent`. */
  mesh<G extends T.BufferGeometry, M extends T.Material>(parent: T.Object3D, geometry: G, mat: M, x: number, y: number, z: number): T.Mesh<G, M> {
    const mesh = new T.Mesh(geometry, mat);
    mesh.position.set(x, y, z);
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    parent.add(mesh);
    return mesh;
  }

  /** Removes every child of `group`, releasing what it alone used. */
  clear(group: T.Object3D): void {
    // Loops over a copy, since `remove` shortens the live list and would make the loop skip
    // children.
    for (const child of [...group.children]) {
      group.remove(child);
      child.traverse((o) => {
        const { geometry, material: mat } = o as Partial<T.Mesh>;
        if (geometry && !this.shared.has(geometry)) geometry.dispose();
        // A mesh may hold one material or an array of them; both become a list, and an object
        // without a material gives an empty one. Textures on the materials are not released here.
        for (const m of Array.isArray(mat) ? mat : mat ? [mat] : []) if (!this.shared.has(m)) m.dispose();
        if (o instanceof T.Light) o.dispose();
      });
    }
  }

  coord(cell: number): Cell2 {
    // Column 3 and row 3 lie on the centre lines. Cell 0 gives (0 − 3) × 1.12 = −3.36 for both x
    // and z; z grows with the row, towards a camera at yaw 0.
    return { x: ((cell % N) - 3) * STEP, z: (Math.floor(cell / N) - 3) * STEP };
  }

  /** The board state shown, or null before the first. */
  get shown(): BoardState | null {
    return this.state;
  }

  /** Sparks alive. */
  get sparkCount(): number {
    return this.sparkList.length;
  }

  setBackdrop(id: string): void {
    // An unknown id falls back to the terraces.
    const known = (BACKDROPS.find((b) => b[0] === id)?.[0] ?? 'terraces') as BackdropId;
    // Before the first state the choice is only remembered; `decorate` applies it when `setState`
    // first runs.
    if (this.activeWorld < 0) this.backdrop = known;
    else installBackdrop(this, known);
  }

  decorate(): void {
    if (this.backdrop === 'terraces') buildTerraces(this);
    else installBackdrop(this, this.backdrop);
  }

  setState(state: BoardState, events: readonly MoveEvent[] = []): void {
    // Without events the board appears at rest, with no drops, bounce or sparks, even if gems
    // changed.
    const animate = events.length > 0;
    // Ten boards share a world: indices 0 to 9 give 0, and index 10 gives 1. Scenery is rebuilt
    // only when this number changes.
    const world = Math.floor(state.index / 10);
    if (world !== this.activeWorld) {
      this.activeWorld = world;
      this.decorate();
    }
    const before = this.shownBoard;
    for (let cell = 0; cell < CELLS; cell++) {
      // Only cells whose gem number changed drop in. A gem replaced by one of the same colour
      // stays put, and the very first state has nothing to compare with.
      this.arrival[cell] = animate && before !== null && before[cell] !== state.board[cell] ? ARRIVAL : 0;
    }
    this.state = state;
    // A copy, so a board later changed in place would still differ from what was shown.
    this.shownBoard = state.board.slice();
    this.fillHolders(state);
    this.rebuildRoute();

    for (const event of events) {
      // Events without a `cells` list make no sparks, though their presence still starts the
      // bounce.
      if (!('cells' in event)) continue;
      for (const cell of event.cells) {
        const { x, z } = this.coord(cell);
        for (let n = 0; n < 3; n++) this.spark(x, z, cell, n);
      }
    }
    this.bounce = animate ? BOUNCE : 0;
  }

  private fillHolders(s: BoardState): void {
    const path = new Set(s.path);
    const colour = new T.Color();
    for (let cell = 0; cell < CELLS; cell++) this.tiles.setColorAt(cell, colour.set(tileColour(cell, path.has(cell))));
    if (this.tiles.instanceColor) this.tiles.instanceColor.needsUpdate = true;

    // Layers are refilled from empty; skipping the reset would append to the old board until the
    // capacity ran out.
    for (const layer of this.allLayers()) layer.reset();
    this.iceCount = 0;
    for (let cell = 0; cell < CELLS; cell++) {
      // A stone takes the whole cell, so a gem number or power stored under it is not shown. Ice
      // is handled apart and can cover either.
      if (s.stones[cell] > 0) {
        this.stoneLayer.add(cell, place(0, -0.05, 0, 0.2, cell, 0.1));
        this.stoneTrimLayer.add(cell, place(0, 0.1, 0, -Math.PI / 2));
      } else if (s.board[cell] >= 0 && s.board[cell] < COLORS.length) {
        const c = s.board[cell];
        // The ring gem gets a quarter turn, the others a slight tilt. The second angle grows with
        // the cell number, so equal gems side by side do not look like copies.
        const turn = place(0, 0, 0, c === 5 ? Math.PI / 2 : 0.08, 0.3 * cell, 0);
        this.gemLayers[c].add(cell, turn);
        // Same pose as the visible ring, which keeps the pick disc exactly in its hole.
        if (c === 5) this.ringPick.add(cell, turn);
        if (s.power[cell] > 0) {
          this.powerLayer.add(cell, place(0, -0.12, 0, -Math.PI / 2));
          // Power 2 adds a second, upright ring crossing the flat one.
          if (s.power[cell] === 2) this.powerLayer.add(cell, place(0, -0.12, 0, 0, Math.PI / 2, 0));
        }
      }
      if (s.ice[cell] > 0) {
        // Ice of 1 goes to the thin layer, 2 or more to the thick one.
        this.iceLayers[s.ice[cell] >= 2 ? 1 : 0].add(cell, place(0, -0.05, 0));
        this.iceOrder[this.iceCount++] = cell;
      }
    }
  }

  private allLayers(): Layer[] {
    return [...this.gemLayers, this.ringPick, this.powerLayer, this.stoneLayer, this.stoneTrimLayer, ...this.iceLayers];
  }

  private spark(x: number, z: number, cell: number, n: number): void {
    if (this.sparkList.length >= MAX_SPARKS) return;
    const colour = COLORS[(cell + n) % 6];
    // The new spark will take the slot at the end of the list, so its colour goes there before the
    // push makes the list longer.
    this.sparks.setColorAt(this.sparkList.length, new T.Color(colour));
    // The three sparks of a cell leave 2 radians apart, each at 1.3 sideways, with upward speeds
    // of 2, 2.4 and 2.8. For cell 0, n = 0 the direction is straight along +z.
    this.sparkList.push({
      x, y: 0.8, z,
      vx: 1.3 * Math.sin(cell + 2 * n),
      vy: 2 + 0.4 * n,
      vz: 1.3 * Math.cos(cell + 2 * n),
      life: SPARK_LIFE,
    });
    if (this.sparks.instanceColor) this.sparks.instanceColor.needsUpdate = true;
  }

  /** Which path cells the light reaches: up to the first ice, stone or unfinished gate. */
  litPath(): boolean[] {
    const s = this.state;
    if (!s) return [];
    let open = true;
    return s.path.map((cell) => {
      const gateClosed = s.gates.some((g) => g.at === cell && !complete(g));
      // Once closed, `open` never reopens. The blocking cell is dark itself: with ice on the third
      // of five cells the result is true, true, false, false, false.
      if (open && (s.ice[cell] > 0 || s.stones[cell] > 0 || gateClosed)) open = false;
      return open;
    });
  }

  rebuildRoute(): void {
    // Clearing comes before the early return, so a state with no path also removes the old one.
    this.clear(this.routes);
    const s = this.state;
    if (!s || s.path.length === 0) return;
    const lit = this.litPath();
    const mats = this.routeMaterials;
    const batch = new Batch();
    const y = 0.36;
    const up = new T.Vector3(0, 1, 0);
    const dir = new T.Vector3();
    const q = new T.Quaternion();
    s.path.forEach((cell, i) => {
      const here = this.coord(cell);
      // The tube into a cell takes that cell's light, so the last lit tube ends where the light
      // stops.
      const m = lit[i] ? mats.lit : mats.dark;
      if (i > 0) {
        const from = this.coord(s.path[i - 1]);
        dir.set(here.x - from.x, 0, here.z - from.z);
        const length = dir.length();
        // A path that repeats a cell would give no direction to turn the tube to, so that piece is
        // skipped.
        if (length > 0) {
          // Turns the tube's Y axis onto the line between the cells. For neighbours 1.12 apart the
          // matrix below then stretches the unit tube to 1.12 and centres it midway.
          q.setFromUnitVectors(up, dir.normalize());
          const matrix = new T.Matrix4().compose(
            new T.Vector3((here.x + from.x) / 2, y, (here.z + from.z) / 2), q, new T.Vector3(1, length, 1));
          batch.add(m, this.shapes.tube, matrix, undefined, { kind: 'tube', cell, lit: lit[i] } satisfies RouteTag);
        }
      }
      if (s.gates.some((g) => g.at === cell)) {
        batch.add(m, this.shapes.gateRing, place(here.x, 0.4, here.z), undefined, { kind: 'ring', cell, lit: lit[i] } satisfies RouteTag);
      }
    });
    const whole = lit.every(Boolean);
    // The posts stand at fixed x on either side of the board, in the rows of the first and last
    // path cells. The source is always lit, the portal only when every path cell is.
    const ends: ['source' | 'portal', number, number, boolean][] = [
      ['source', s.path[0], -4.15, true],
      ['portal', s.path[s.path.length - 1], 4.15, whole],
    ];
    for (const [end, cell, x, on] of ends) {
      const { z } = this.coord(cell);
      batch.add(this.trim, this.shapes.column, place(x, 0.45, z), undefined, { kind: 'post', end } satisfies RouteTag);
      batch.add(this.trim, this.shapes.postRing, place(x, 1.08, z), undefined, { kind: 'post', end } satisfies RouteTag);
      batch.add(on ? mats.orbLit : mats.orbDark, this.shapes.orb, place(x, 1.1, z), undefined, { kind: 'orb', end, lit: on } satisfies RouteTag);
    }
    batch.build(this.routes, { cast: true, receive: true });
  }

  resize(): void {
    // A canvas without layout reports 0; the window size and finally 1 stand in, so the aspect is
    // never a division by zero.
    const w = this.canvas.clientWidth || globalThis.innerWidth || 1;
    const h = this.canvas.clientHeight || globalThis.innerHeight || 1;
    this.width = w;
    this.height = h;
    // `false` leaves the canvas's CSS size alone; only the drawing buffer changes.
    this.renderer.setSize(w, h, false);
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
    fitPicture(this);
  }

  /** The canvas size the last framing used, in page pixels. */
  get size(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  render(dt: number, menu = false): void {
    // A NaN, infinite or negative step counts as 0: the frame is still drawn but time does not
    // move.
    const step = Number.isFinite(dt) && dt > 0 ? dt : 0;
    const w = this.canvas.clientWidth || globalThis.innerWidth || 1;
    const h = this.canvas.clientHeight || globalThis.innerHeight || 1;
    // The size is checked on every frame, so a layout change takes effect without a resize event.
    if (w !== this.width || h !== this.height) this.resize();
    this.time += step;
    this.bounce = Math.max(0, this.bounce - step);
    this.frame(menu);
    this.animate(step);
    this.renderer.render(this.scene, this.camera);
  }

  private placeCamera(d: number, yaw: number): void {
    const c = Math.cos(this.pitch);
    // A point on a sphere of radius `d` around (0, 0.35, 0). At pitch 0.86 and d = 14.5 the camera
    // is 0.35 + 10.99 = 11.34 high and 9.46 out, on the +z side when yaw is 0.
    this.camera.position.set(Math.sin(yaw) * c * d, 0.35 + Math.sin(this.pitch) * d, Math.cos(yaw) * c * d);
    this.camera.lookAt(this.lookAt);
    // Brings the inverse view matrix up to date now; `measure` projects before the renderer would
    // do it.
    this.camera.updateMatrixWorld();
  }

  /** The screen box (−1..1 across) of the table's stand-in points under the current camera. */
  private measure(): { left: number; right: number; top: number; bottom: number } {
    // Every call returns the same box, so a caller must finish with it before measuring again.
    const b = this.box;
    b.left = Infinity;
    b.right = -Infinity;
    b.top = -Infinity;
    b.bottom = Infinity;
    for (let i = 0; i < FIT_POINTS.length; i++) {
      const p = this.projected[i].copy(FIT_POINTS[i]).project(this.camera);
      b.left = Math.min(b.left, p.x);
      b.right = Math.max(b.right, p.x);
      b.top = Math.max(b.top, p.y);
      b.bottom = Math.min(b.bottom, p.y);
    }
    return b;
  }

  private frame(menu: boolean): void {
    const cam = this.camera;
    // Last frame's offset is part of the projection and would spoil the measurement, so it goes
    // first.
    cam.clearViewOffset();
    // First guess: 14.5 for aspects of 0.8 and wider, more on narrow screens, such as 23.2 at 0.5.
    let d = Math.max(14.5, 11.6 / cam.aspect);
    if (menu) {
      this.placeCamera(d * this.zoom, 0.15 * Math.sin(0.11 * this.time));
      return;
    }
    // Scales the distance until the table fills 95% of the width or 93% of the height, whichever
    // is tighter. A box 2.09 wide gives 2.09 / 1.9 = 1.1, so the camera backs off by 10%.
    // Perspective makes each step approximate, hence three rounds.
    for (let i = 0; i < 3; i++) {
      this.placeCamera(d, this.yaw);
      const b = this.measure();
      d *= Math.max((b.right - b.left) / 1.9, (b.top - b.bottom) / 1.86);
    }
    // Zoom comes after the fit, which would otherwise cancel it.
    this.placeCamera(d * this.zoom, this.yaw);
    const b = this.measure();
    const w = this.width;
    const h = this.height;
    // Centres the box by shifting the image, which keeps the camera's angle. With left −0.8, right
    // 1 and a width of 1000 the box centre is at 0.1, or 50 pixels right, which is 0.2 × 1000 / 4.
    // The y term changes sign because pixels count downwards.
    cam.setViewOffset(w, h, ((b.left + b.right) * w) / 4, (-(b.top + b.bottom) * h) / 4, w, h);
  }

  private animate(dt: number): void {
    const bounce = 1 + 0.22 * this.bounce * Math.sin(12 * this.bounce);
    const s = this.state;
    for (let cell = 0; cell < CELLS; cell++) {
      const holder = this.holders[cell];
      this.arrival[cell] = Math.max(0, this.arrival[cell] - dt);
      const a = this.arrival[cell] / ARRIVAL;
      // A changed cell starts at 0.45 of its size and grows back as `a` falls from 1 to 0; the
      // shared bounce multiplies on top.
      holder.scale.setScalar((1 - 0.55 * a) * bounce);
      // Gems bob with a phase set by the cell number and drop from 0.8 above, easing out through
      // the square. Stones keep their height, though the scale still affects them.
      if (!(s && s.stones[cell] > 0)) holder.position.y = 0.79 + 0.025 * Math.sin(1.6 * this.time + cell) + 0.8 * a * a;
      else holder.position.y = 0.79;
      holder.updateMatrix();
    }
    // Must follow the loop above, since the layers and ice edges read the holder matrices it has
    // just written.
    for (const layer of this.allLayers()) layer.update(this.holders, this.m);
    this.moveIceEdges();

    const sel = this.selected;
    if (sel >= 0 && sel < CELLS && s) {
      const { x, z } = this.coord(sel);
      this.selection.visible = true;
      // Placed from the cell's coordinates rather than its holder, so the ring stays level while
      // the gem bobs.
      this.selection.position.set(x, 0.55, z);
      this.selection.scale.setScalar(1 + 0.04 * Math.sin(5 * this.time));
    } else {
      this.selection.visible = false;
    }

    const glow = this.glow.array as Float32Array;
    let changed = false;
    for (let cell = 0; cell < CELLS; cell++) {
      const on = this.hints.includes(cell) ? 1 : 0;
      // The glow buffer is uploaded only when a hint really changed, not on every frame.
      if (glow[cell] !== on) {
        glow[cell] = on;
        changed = true;
      }
    }
    if (changed) this.glow.needsUpdate = true;

    this.moveSparks(dt);
  }

  private moveIceEdges(): void {
    const base = this.iceEdgeBase;
    const out = this.iceEdges.geometry.getAttribute('position') as T.BufferAttribute;
    const arr = out.array as Float32Array;
    const v = this.v;
    for (let i = 0; i < this.iceCount; i++) {
      const holder = this.holders[this.iceOrder[i]].matrix;
      for (let k = 0; k < base.length; k += 3) {
        // The −0.05 repeats the ice box's offset in `fillHolders`; changing one alone would pull
        // the edges off the ice.
        v.set(base[k], base[k + 1] - 0.05, base[k + 2]).applyMatrix4(holder);
        const at = i * base.length + k;
        arr[at] = v.x;
        arr[at + 1] = v.y;
        arr[at + 2] = v.z;
      }
    }
    // The draw range counts vertices, the array floats: two frozen cells give 144 floats, so 48
    // vertices. Data beyond that is stale but not drawn.
    this.iceEdges.geometry.setDrawRange(0, (this.iceCount * base.length) / 3);
    this.iceEdges.visible = this.iceCount > 0;
    if (this.iceCount > 0) {
      out.clearUpdateRanges();
      // Sends only the part in use to the GPU; this range counts array elements, not vertices.
      out.addUpdateRange(0, this.iceCount * base.length);
      out.needsUpdate = true;
    }
  }

  private moveSparks(dt: number): void {
    const list = this.sparkList;
    let kept = 0;
    const colours = this.sparks.instanceColor;
    for (let i = 0; i < list.length; i++) {
      const p = list[i];
      p.life -= dt;
      if (p.life <= 0) continue;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.z += p.vz * dt;
      p.vy -= 5 * dt;
      // Survivors close the gaps left by dead sparks. Positions are rewritten below, but a colour
      // belongs to its slot and has to move along. `kept` never exceeds `i`, so no unread entry is
      // overwritten.
      if (kept !== i) {
        list[kept] = p;
        if (colours) moveColour(colours, i, kept);
      }
      kept++;
    }
    list.length = kept;
    for (let i = 0; i < kept; i++) {
      const p = list[i];
      // A spark shrinks as it ages: 1.08 at birth, 0.54 with half its life left. The floor keeps
      // the matrix from collapsing to zero size.
      const scale = Math.max(0.01, 1.8 * p.life);
      this.m.makeScale(scale, scale, scale).setPosition(p.x, p.y, p.z);
      this.sparks.setMatrixAt(i, this.m);
    }
    this.sparks.count = kept;
    this.sparks.visible = kept > 0;
    this.sparks.instanceMatrix.needsUpdate = true;
    if (colours) colours.needsUpdate = true;
  }

  /** The cell under a page position (viewport pixels), or −1. */
  pick(x: number, y: number): number {
    // Nothing is pickable until a state is shown.
    if (!this.state) return -1;
    const rect = this.canvas.getBoundingClientRect();
    // Written as a negated test so that NaN coordinates also give −1; an empty canvas would divide
    // by zero below.
    if (!(x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) || rect.width === 0 || rect.height === 0) return -1;
    // Maps the canvas to −1..1 with y pointing up. On a canvas 800 wide, a point 200 from its left
    // edge gives x = −0.5.
    this.pointer.set(((x - rect.left) / rect.width) * 2 - 1, -(((y - rect.top) / rect.height) * 2 - 1));
    this.raycaster.setFromCamera(this.pointer, this.camera);
    const targets: T.Object3D[] = [this.tiles];
    // Leaves out the ring gem, the sixth layer, and puts its solid disc in instead. Power rings,
    // stone trims and sparks are not targets.
    for (const layer of [...this.gemLayers.slice(0, 5), this.ringPick, this.stoneLayer, ...this.iceLayers]) {
      if (layer.count === 0) continue;
      // `setState` may have refilled the layers since the last frame, so instances are placed
      // again before the test.
      layer.update(this.holders, this.m);
      // Raycasting rejects a mesh by its bounding sphere first; one from earlier positions could
      // lose a hit.
      layer.mesh.computeBoundingSphere();
      targets.push(layer.mesh);
    }
    // Hits come sorted by distance, so the first is what the eye sees in front.
    const hit = this.raycaster.intersectObjects(targets, false)[0];
    if (!hit || hit.instanceId === undefined) return -1;
    const cells = hit.object.userData.cells as Int16Array | undefined;
    return cells ? cells[hit.instanceId] : -1;
  }

  /** The page position (viewport pixels) of the centre of `cell` at height .75. */
  screen(cell: number): { x: number; y: number } {
    const { x, z } = this.coord(cell);
    // Goes through the camera of the last frame, shift included, so the result matches the drawn
    // picture.
    const p = this.v.set(x, 0.75, z).project(this.camera);
    const rect = this.canvas.getBoundingClientRect();
    return { x: rect.left + ((p.x + 1) / 2) * rect.width, y: rect.top + ((1 - p.y) / 2) * rect.height };
  }
}

function moveColour(colours: T.InstancedBufferAttribute, from: number, to: number): void {
  const a = colours.array as Float32Array;
  a[to * 3] = a[from * 3];
  a[to * 3 + 1] = a[from * 3 + 1];
  a[to * 3 + 2] = a[from * 3 + 2];
}

/** The tile colour of a cell: a checker of two blues, the path in teal. */
export function tileColour(cell: number, onPath: boolean): string {
  if (onPath) return '#37656d';
  return (cell + Math.floor(cell / N)) % 2 === 1 ? '#285275' : '#3b7492';
}
