// The tennis court view: one of three arenas with its crowd and flags, the hero and the dressed
// opponent with rackets, the ball with its shadow, trail and landing marker. It only reads the match
// engine; the shell feeds it events and calls `render` once a frame.
import './engine';
import { T, ball, bakeStatic, batch, box, cyl, group, label, mat, noise, release, ring } from '../escape/kit';
import { character, detail, pose, type Actor } from '../escape/cast-rig';
import { makeNPC, prepareCast } from '../dravon/cast';
import { tennisEquipment } from './cast';
import type { Opponent, SurfaceKey } from './tables';

/**
 * The tables are taken from the global while this module evaluates, so it must exist by then;
 * otherwise the destructuring throws and the view does not load. The import from './tables' brings
 * types only and does not provide these values.
 */
const { SURFACES, OPPONENTS, COURT } = globalThis.KimroTennis;

/** What the view reads of a match engine; every field may be missing from a bad record. */
export interface CourtPlayerRecord {
  x?: number;
  z?: number;
  vx?: number;
  vz?: number;
  /**
   * Counts down: `SWING` is a stroke just begun and 0 is no stroke. `animateActor` reads the
   * progress of the arm from it.
   */
  swing?: number;
  hitKind?: string;
  hitSide?: number;
  serveMotion?: number;
  /**
   * The point where the racket meets the ball. It is used only while `swing` is above 0 and only
   * if all three coordinates are finite.
   */
  contact?: { x: number; y: number; z: number };
}

export interface CourtBallRecord {
  x?: number;
  y?: number;
  z?: number;
  last?: number;
  bounces?: number;
  kind?: string;
  /**
   * Item 0 is drawn largest and most opaque, and items beyond `TRAILS` are not drawn.
   */
  trail?: ReadonlyArray<{ x: number; y: number; z: number }>;
}

export interface CourtRecord {
  players?: ReadonlyArray<CourtPlayerRecord | undefined>;
  ball?: CourtBallRecord | null;
  score?: { ends?: number; server?: number };
  phase?: string;
  stateTime?: number;
  landing?: () => { x: number; z: number } | null;
}

export interface TennisActor extends Actor {
  racket?: T.Group;
  /**
   * The rotations saved this frame, in the order the bones were turned. The next `animateActor`
   * puts them back before the clip is posed again.
   */
  layers?: Array<[T.Bone, T.Quaternion]>;
  tennisHeading?: number;
  tennisTime?: number;
  /** Saved-rotation records reused frame after frame. */
  tennisPool?: Array<[T.Bone, T.Quaternion]>;
}

export interface CourtEvent {
  type: string;
  x?: unknown;
  z?: unknown;
  [field: string]: unknown;
}

interface CrowdFigure {
  x: number;
  y: number;
  z: number;
  phase: number;
  /** +1 on the stand at positive x (facing −x), −1 opposite. */
  side: number;
}

interface Flag {
  group: T.Group;
  banner: T.Object3D;
}

const TRIM: Record<SurfaceKey, string> = { clay: '#ffe5ab', hard: '#63dfe3', grass: '#dac5ff' };
const WALL: Record<SurfaceKey, string> = { clay: '#174749', hard: '#0c3764', grass: '#193c35' };
const PAVILION: Record<SurfaceKey, string> = { clay: '#d9b680', hard: '#183e74', grass: '#eee3c7' };
const SHIRTS = ['#e1546f', '#efaf4b', '#55b9c2', '#ede3cb', '#5675d5', '#9e70d2', '#d47742'];
const HEADS = ['#dfb286', '#c48962', '#e8bd95', '#925936'];
const BANNERS = ['#f5bd4b', '#4cdfd8', '#f0758d'];
const TRAIL_COLOUR: Record<string, string> = { top: '#66f6c4', drop: '#efb8ff', flat: '#d9ff65' };
const LINE = '#fff4dc';
/**
 * Strokes are scaled by this length, so a `swing` of 0.42 maps to the start and 0.21 to the
 * middle. A larger value in the record would push the arm's arc below zero.
 */
const SWING = 0.42;
const TRAILS = 11;
/**
 * Two sides of four rows of 30 seats. The instanced meshes are allocated for this count, so it has
 * to change together with the loops in `buildCrowd`.
 */
const FIGURES = 240;

/**
 * Records may hold anything, and one NaN in a position or a rotation would spread through the
 * matrices, so numbers pass through here first.
 */
const finite = (v: unknown, d = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
/**
 * Own keys only, so a name inherited from Object, such as 'toString', is not taken for an arena.
 */
const isSurface = (key: unknown): key is SurfaceKey => typeof key === 'string' && Object.prototype.hasOwnProperty.call(SURFACES, key);

// Scratch objects: the frame allocates nothing.
const v1 = new T.Vector3();
/**
 * Sharing has a price. `aimBone` overwrites v1, v2 and q1 to q4, and `layer` overwrites q1 and e1,
 * so a value that must outlive such a call needs one of the others; the arm solver therefore works
 * in vS to vB and v3.
 */
const v2 = new T.Vector3();
const v3 = new T.Vector3();
const vS = new T.Vector3();
const vE = new T.Vector3();
const vH = new T.Vector3();
const vW = new T.Vector3();
const vU = new T.Vector3();
const vB = new T.Vector3();
const q1 = new T.Quaternion();
const q2 = new T.Quaternion();
const q3 = new T.Quaternion();
const q4 = new T.Quaternion();
const e1 = new T.Euler();
const m1 = new T.Matrix4();
const m2 = new T.Matrix4();
const up = new T.Vector3(0, 1, 0);
/**
 * Read as the start of a blend in `aimBone`; writing to it would bend later aims.
 */
const identity = new T.Quaternion();
const dummy = new T.Object3D();

function flat(o: T.Object3D): T.Object3D {
  o.traverse((c) => {
    c.castShadow = false;
  });
  return o;
}

/** Turns `bone` so that the direction from `from` to `to` (world points before the turn) points at `want`, blended by w. */
function aimBone(bone: T.Bone, from: T.Vector3, to: T.Vector3, want: T.Vector3, w: number): void {
  v1.subVectors(to, from);
  v2.subVectors(want, from);
  // A direction of no length cannot be normalised, so the bone keeps its rotation.
  if (v1.lengthSq() < 1e-10 || v2.lengthSq() < 1e-10) return;
  q4.setFromUnitVectors(v1.normalize(), v2.normalize());
  // w = 0 leaves the bone alone and w = 1 turns it fully towards the target.
  q1.slerpQuaternions(identity, q4, w);
  // World turn into the bone's parent space: local' = P⁻¹ · turn · P · local.
  if (bone.parent) bone.parent.getWorldQuaternion(q2);
  else q2.identity();
  q3.copy(q2).invert().multiply(q1).multiply(q2);
  bone.quaternion.premultiply(q3);
  // The caller reads the joints below this bone next, so their world matrices have to follow at
  // once.
  bone.updateMatrixWorld(true);
}

/**
 * Owns the renderer, the scene and everything drawn. The constructor builds lights, ball and a
 * clay arena; `load` must finish before there are players to see. After that `setSurface` and
 * `opponent` swap their parts, `event` starts short effects, and `render` copies a record into the
 * scene and draws it. `cheer` links the two: an event raises it, `render` lets it decay, and the
 * crowd and the flags move by it.
 */
export class World {
  canvas: HTMLCanvasElement;
  renderer: T.WebGLRenderer;
  scene: T.Scene;
  camera: T.PerspectiveCamera;
  sun: T.DirectionalLight;
  arena: T.Group;
  backdrop: T.Group;
  players: TennisActor[] = [];
  /**
   * Built opponents by id. They stay here when taken out of the scene, so choosing one again
   * builds nothing; the missing prototype keeps inherited names from being found.
   */
  actorCache: Record<string, TennisActor> = Object.create(null);
  surface: SurfaceKey | null = null;
  cheer = 0;
  particles: Array<{ mesh: T.Mesh; life: number }> = [];
  sphere: T.Mesh;
  shadow: T.Mesh;
  trails: T.Mesh[] = [];
  marker: T.Mesh;
  crowd: T.Group;
  crowdParts: T.InstancedMesh[] = [];
  crowdData: CrowdFigure[] = [];
  flags: Flag[] = [];
  flagParts: T.InstancedMesh[] = [];
  frame = 0;
  ends = 0;
  /** Arena builds so far, for the page's own checks. */
  builds = 0;
  /**
   * Held here and not by an arena, so a picture outlasts `dropArena` and serves the next build of
   * its surface.
   */
  private floorTextures = new Map<string, T.CanvasTexture>();
  private netTexture: T.CanvasTexture | null = null;
  private asked = 0;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    const renderer = new T.WebGLRenderer({ canvas, antialias: true, alpha: false, powerPreference: 'high-performance' });
    // The ratio is capped because the number of pixels grows with its square: 3 would cost four
    // times as much as 1.5.
    renderer.setPixelRatio(Math.min(globalThis.devicePixelRatio || 1, 1.5));
    renderer.shadowMap.enabled = true;
    renderer.shadowMap.type = T.PCFShadowMap;
    renderer.outputColorSpace = T.SRGBColorSpace;
    renderer.toneMapping = T.ACESFilmicToneMapping;
    renderer.toneMappingExposure = 0.95;
    this.renderer = renderer;

    const scene = new T.Scene();
    scene.background = new T.Color('#94cbee');
    scene.fog = new T.Fog('#b4d4e2', 48, 125);
    this.scene = scene;

    this.camera = new T.PerspectiveCamera(35, 16 / 9, 0.1, 180);
    this.camera.position.set(0, 9.5, 28.5);
    this.camera.lookAt(0, 0, 4.5);

    scene.add(new T.HemisphereLight('#f9faff', '#afa48e', 2.0));
    const sun = new T.DirectionalLight('#fff0d5', 2.7);
    sun.position.set(-13, 24, 8);
    sun.castShadow = true;
    sun.shadow.mapSize.set(1024, 1024);
    const sc = sun.shadow.camera;
    // The sun's shadows are drawn only inside this box, 36 by 44 units across its view. Widening
    // it spreads the same 1024 texels over more ground and coarsens the shadows.
    sc.left = -18;
    sc.right = 18;
    sc.bottom = -20;
    sc.top = 24;
    sc.near = 1;
    sc.far = 80;
    sun.shadow.bias = -0.0004;
    sun.shadow.normalBias = 0.025;
    // The target goes into the scene as well, so that its world matrix is updated with the rest;
    // the light points from its position to it.
    scene.add(sun, sun.target);
    this.sun = sun;
    const fill = new T.DirectionalLight('#bfdfff', 1.0);
    fill.position.set(10, 10, -12);
    scene.add(fill);

    this.sphere = new T.Mesh(
      new T.SphereGeometry(0.115, 20, 14),
      new T.MeshStandardMaterial({ color: '#eaff31', emissive: '#b0bb08', emissiveIntensity: 0.35, roughness: 0.65 }),
    );
    this.sphere.castShadow = true;
    this.shadow = new T.Mesh(
      new T.CircleGeometry(0.18, 24).rotateX(-Math.PI / 2),
      new T.MeshBasicMaterial({ color: '#142332', transparent: true, opacity: 0.32, depthWrite: false }),
    );
    const trailGeometry = new T.SphereGeometry(1, 12, 8);
    for (let i = 0; i < TRAILS; i++) {
      // Opacity falls from 0.38 at the first to about 0.035 at the eleventh, so each needs its own
      // material. The geometry is shared: a unit sphere that `render` scales.
      const m = new T.Mesh(trailGeometry, new T.MeshBasicMaterial({ color: '#e6ff97', transparent: true, opacity: (1 - i / TRAILS) * 0.38, depthWrite: false }));
      this.trails.push(m);
    }
    this.marker = new T.Mesh(
      new T.TorusGeometry(0.3, 0.012, 6, 40).rotateX(-Math.PI / 2),
      new T.MeshBasicMaterial({ color: '#efffa9', transparent: true, opacity: 0.8 }),
    );
    this.marker.position.y = 0.014;
    for (const m of [this.sphere, this.shadow, this.marker, ...this.trails]) {
      m.visible = false;
      scene.add(m);
    }

    // Empty groups fill the fields first, because `setSurface` calls `dropArena`, which reads
    // `this.arena.parent`. Without a parent it returns at once.
    this.arena = new T.Group();
    this.backdrop = new T.Group();
    this.crowd = new T.Group();
    this.setSurface('clay');
    this.resize();
    (globalThis as { __kimroBench?: (p: { renderer: T.WebGLRenderer }) => void }).__kimroBench?.({ renderer });
  }

  // ---- loading and players -------------------------------------------------------------------

  async load(onProgress?: (text: string) => void): Promise<void> {
    await prepareCast(OPPONENTS, onProgress);
    // The hero is made once, so a second `load` only brings the first opponent back.
    if (!this.players[0]) {
      const hero = character('hero') as TennisActor;
      hero.lamp.visible = false;
      hero.root.scale.setScalar(1);
      hero.root.updateMatrixWorld(true);
      // The skinned meshes only: the lamp would add its own extent.
      const bounds = new T.Box3();
      for (const s of hero.surfaces) if ((s.mesh as T.SkinnedMesh).isSkinnedMesh) bounds.expandByObject(s.mesh);
      const height = bounds.max.y - bounds.min.y;
      // Brings the figure to a height of 1.91 whatever the size of the model; one measuring 1.82
      // is scaled by about 1.05. An empty box has an infinite extent and keeps scale 1.
      if (Number.isFinite(height) && height > 0) hero.root.scale.setScalar(1.91 / height);
      // The new scale has to reach the bones before `setupActor`, which measures the hand to size
      // the racket.
      hero.root.updateMatrixWorld(true);
      this.setupActor(hero);
      this.players[0] = hero;
      this.scene.add(hero.root);
    }
    await this.opponent('boris');
  }

  /** Shows the opponent of `id`; of calls that overlap, the last one asked stands. */
  async opponent(id: string): Promise<void> {
    // Each call takes a number. If 'vera' is asked while 'marta' is still being prepared, `asked`
    // moves to 2 and the first call, holding 1, gives up after its wait.
    const ticket = ++this.asked;
    const row: Opponent = OPPONENTS.find((o) => o.id === id) ?? OPPONENTS[0];
    await prepareCast([row]);
    // Checked after the wait and before the scene changes, so a late answer cannot replace a newer
    // choice. The steps from here on do not wait, so they cannot interleave with another call.
    if (ticket !== this.asked) return;
    this.players[1]?.root.removeFromParent();
    let actor = this.actorCache[row.id];
    if (!actor) {
      actor = makeNPC({ ...row, role: 'participant' }) as TennisActor;
      tennisEquipment(actor);
      this.setupActor(actor);
      this.actorCache[row.id] = actor;
    }
    this.players[1] = actor;
    this.scene.add(actor.root);
  }

  setupActor(actor: TennisActor): void {
    const racket = new T.Group();
    racket.name = 'TennisRacket';
    cyl(racket, 0, 0.13, 0, 0.025, 0.28, '#202b42');
    cyl(racket, 0, 0.32, 0, 0.017, 0.16, '#b6c3ce');
    const head = ring(racket, 0, 0.59, 0, 0.19, 0.015, mat('#ebfaff', { metalness: 0.6, roughness: 0.27 }));
    head.scale.y = 1.3;
    const strings = mat('#b9dddf');
    // Nine strings each way, cut to the ellipse of the frame. The middle upright is 0.45 long; the
    // outermost, at x = 0.152, is 0.45 · √(1 − 0.844²), about 0.24.
    for (let n = -4; n <= 4; n++) {
      const x = 0.038 * n;
      box(racket, x, 0.59, 0, 0.003, 2 * 0.225 * Math.sqrt(1 - (x / 0.18) ** 2), 0.003, strings);
      const y = 0.047 * n;
      box(racket, 0, 0.59 + y, 0, 2 * 0.18 * Math.sqrt(Math.max(0, 1 - (y / 0.233) ** 2)), 0.003, 0.003, strings);
    }
    batch(racket);
    racket.traverse((o) => {
      o.castShadow = true;
      o.frustumCulled = false;
    });
    const hand = actor.bones.righthand;
    if (hand) {
      actor.root.updateMatrixWorld(true);
      // The racket is built in world units but hangs from a bone that inherits the figure's scale.
      // Dividing by the hand's world scale cancels it, so rackets are the same size in hands of
      // different figures.
      hand.getWorldScale(v1);
      racket.scale.set(1 / v1.x, 1 / v1.y, 1 / v1.z);
      racket.rotation.z = Math.PI;
      // A figure without this bone still gets a racket object, but it is not attached, and
      // `animateActor` leaves it alone.
      hand.add(racket);
    }
    actor.racket = racket;
    actor.lamp.visible = false;
    actor.layers = [];
    actor.root.traverse((o) => {
      if ((o as T.Mesh).isMesh) {
        o.castShadow = true;
        // The bones move the skin away from the bounds of its geometry, so culling by those bounds
        // could make a visible figure vanish.
        o.frustumCulled = false;
      }
    });
  }

  // ---- arena ---------------------------------------------------------------------------------

  /** A picture per surface key, made once: grass gets blades, the others grit. */
  floorTexture(key: string): T.CanvasTexture {
    const known = this.floorTextures.get(key);
    if (known) return known;
    const canvas = document.createElement('canvas');
    canvas.width = 256;
    canvas.height = 256;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      // White is the neutral base: the picture is multiplied by the material's colour, so the
      // strokes only darken it and the court keeps its own hue.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, 256, 256);
      const [w, h] = key === 'grass' ? [1, 5] : [2, 1];
      for (let i = 0; i < 8000; i++) {
        ctx.fillStyle = `rgba(30,30,20,${(noise(i + 7) * 0.16).toFixed(4)})`;
        ctx.fillRect(noise(i) * 256, noise(i + 4) * 256, w, h);
      }
    }
    const texture = new T.CanvasTexture(canvas);
    texture.wrapS = T.RepeatWrapping;
    texture.wrapT = T.RepeatWrapping;
    texture.repeat.set(5, 11);
    texture.colorSpace = T.SRGBColorSpace;
    this.floorTextures.set(key, texture);
    return texture;
  }

  /**
   * Draws thin lines five pixels apart on a transparent ground. The picture is made once and
   * serves the nets of all arenas.
   */
  private netPicture(): T.CanvasTexture {
    if (this.netTexture) return this.netTexture;
    const canvas = document.createElement('canvas');
    canvas.width = 512;
    canvas.height = 64;
    const ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.clearRect(0, 0, 512, 64);
      ctx.fillStyle = 'rgba(12,29,43,0.82)';
      for (let x = 0; x < 512; x += 5) ctx.fillRect(x, 0, 1, 64);
      for (let y = 0; y < 64; y += 5) ctx.fillRect(0, y, 512, 1);
    }
    this.netTexture = new T.CanvasTexture(canvas);
    this.netTexture.colorSpace = T.SRGBColorSpace;
    return this.netTexture;
  }

  /** Builds the arena of a surface key (clay for an unknown one); the standing key builds nothing. */
  setSurface(key: string): void {
    const k: SurfaceKey = isSurface(key) ? key : 'clay';
    if (this.surface === k) return;
    // The old arena goes first, because the build refills the same crowd and flag lists that
    // `dropArena` empties.
    this.dropArena();
    this.surface = k;
    this.builds++;
    const s = SURFACES[k];
    const trim = TRIM[k];
    const wall = WALL[k];
    const arena = new T.Group();
    arena.name = `TennisArena_${k}`;
    // Collects the materials whose meshes must not cast shadows; the pass after baking looks them
    // up here.
    const ground = new Set<T.Material>();
    const groundMat = (c: string, o: T.MeshStandardMaterialParameters = {}) => {
      const m = mat(c, o);
      ground.add(m);
      return m;
    };

    // Ground, top faces stacked a few millimetres apart so they never fight.
    box(arena, 0, -0.05, 0, 160, 0.1, 160, groundMat(k === 'clay' ? '#d3b795' : '#628b69'));
    // The tops rise in order: base ground at 0, surround at 0.01, court at 0.02, grass stripes at
    // 0.021 and lines at 0.023. A new layer needs a height of its own between them.
    box(arena, 0, 0.0, 0, 38, 0.02, 58, groundMat(s.outside));
    box(arena, 0, 0.01, 0, 10.97, 0.02, 23.77, groundMat(s.color, { map: this.floorTexture(k), roughness: k === 'hard' ? 0.6 : 0.98 }));
    if (k === 'grass') {
      for (let i = 0; i < 12; i++) {
        // Stripes 0.99 deep every 1.98, from z = -11.39 to 10.39, leave equal bands of the court's
        // own colour between them.
        box(arena, 0, 0.0205, -COURT.halfLength + 0.495 + 1.98 * i, 10.97, 0.001, 0.99, groundMat(i % 2 ? '#4c9a38' : '#5ca940', { roughness: 0.98 }));
      }
    }
    const line = groundMat(LINE, { roughness: 0.8 });
    const ly = 0.0215;
    for (const x of [COURT.halfWidth, -COURT.halfWidth, COURT.doubles, -COURT.doubles]) box(arena, x, ly, 0, 0.05, 0.003, 23.77, line);
    for (const z of [COURT.halfLength, -COURT.halfLength]) box(arena, 0, ly, z, 10.97, 0.003, 0.09, line);
    for (const z of [COURT.service, -COURT.service]) box(arena, 0, ly, z, 8.23, 0.003, 0.05, line);
    box(arena, 0, ly, 0, 0.05, 0.003, 12.8, line);
    for (const z of [11.8, -11.8]) box(arena, 0, ly, z, 0.05, 0.003, 0.14, line);

    // Net.
    for (const x of [COURT.post, -COURT.post]) {
      cyl(arena, x, 0.55, 0, 0.055, 1.1, '#2a3440');
      ball(arena, x, 1.11, 0, 0.07, 0.03, 0.07, '#d5dde2');
    }
    const netGeo = new T.PlaneGeometry(2 * COURT.post, 0.98, 32, 1);
    const np = netGeo.getAttribute('position');
    // Lowers the net towards the middle by up to 0.156: the top edge stands at 1.06 by the posts
    // and 0.904 at the centre. Upper and lower vertices at one x move alike, so the net keeps its
    // depth.
    for (let i = 0; i < np.count; i++) np.setY(i, np.getY(i) - 0.156 * (1 - (Math.abs(np.getX(i)) / COURT.post) ** 1.5));
    const netMat = mat('#ffffff', { map: this.netPicture(), transparent: true, side: T.DoubleSide, depthWrite: false, roughness: 0.9 });
    // The net is no ground, but listing its material here keeps a solid shadow from falling where
    // the picture is see-through.
    ground.add(netMat);
    const net = new T.Mesh(netGeo, netMat);
    net.position.set(0, 0.57, 0);
    arena.add(net);
    for (let i = 0; i < 40; i++) {
      // Forty short pieces follow the same curve as the net's edge, from 0.914 in the middle to
      // nearly 1.07 at the posts. Each is 0.005 longer than its share, so no gaps open between
      // them.
      const x = -COURT.post + ((i + 0.5) * 2 * COURT.post) / 40;
      box(arena, x, 0.914 + 0.156 * (Math.abs(x) / COURT.post) ** 1.5, 0, (2 * COURT.post) / 40 + 0.005, 0.044, 0.025, '#fff7e4');
    }
    box(arena, 0, 0.457, 0, 0.05, 0.914, 0.02, '#fff7e4');

    // Walls and boards.
    for (const side of [1, -1]) {
      const g = group(arena, 9 * side, 0, 0);
      // Turns the front of the boards, local +z, towards the court: on the side of positive x it
      // looks along −x. Everything in the group is then placed as if seen from the front.
      g.rotation.y = -side * (Math.PI / 2);
      box(g, 0, 0.75, -0.1, 37, 1.5, 0.2, wall);
      for (let j = -3; j <= 3; j++) flat(label(g, j % 2 ? 'KIMRO / BREVAL' : 'ЖУРБ • ТЕННИС', side * 4.6 * j, 0.75, 0.01, 4.1, 0.7, wall, trim));
    }
    for (const end of [1, -1]) {
      const g = group(arena, 0, 0, 17.2 * end);
      g.rotation.y = end > 0 ? Math.PI : 0;
      box(g, 0, 0.8, -0.1, 18, 1.6, 0.2, wall);
      flat(label(g, s.name.toUpperCase(), 0, 0.85, 0.01, 8, 1.05, wall, trim));
    }

    // Stands: four rows a side, eight blocks a row.
    for (const side of [1, -1]) {
      for (let row = 0; row < 4; row++) {
        // The height of the step's top, 0.5 for the first row and 2.24 for the fourth.
        // `buildCrowd` repeats the same row spacing and height, so the two have to change
        // together.
        const h = 0.5 + 0.58 * row;
        for (let b = 0; b < 8; b++) box(arena, side * (10.5 + 0.85 * row), h / 2, -14 + 4 * b, 0.85, h, 4, row % 2 ? wall : '#466578');
      }
    }
    this.buildCrowd(arena);
    this.buildFlags(arena);

    // The far end, turned back at a change of ends so it always stands behind the far baseline.
    const backdrop = group(arena);
    backdrop.name = 'TennisBackdrop';
    // `render` turns this group against the arena, so it has to stay a separate object after
    // baking. The crowd and the flags carry the same mark, as their instance matrices are
    // rewritten during play.
    backdrop.userData.dynamic = true;
    const pav = group(backdrop, 0, 0, -24);
    box(pav, 0, 3.2, 0, 26, 6.4, 4, PAVILION[k]);
    box(pav, 0, 6.6, 0.2, 27, 0.4, 4.8, wall);
    for (let n = 0; n < 6; n++) {
      const x = -10 + 4 * n;
      box(pav, x, 3.2, 2.02, 2.6, 2.4, 0.05, k === 'hard' ? '#408cac' : '#305351');
      box(pav, x, 4.55, 2.05, 2.9, 0.22, 0.1, trim);
    }
    flat(label(pav, 'BREVAL', 0, 8.2, 0.3, 12, 1.45, wall, trim));
    cyl(pav, -5, 7.3, 0.3, 0.06, 1.4, wall);
    cyl(pav, 5, 7.3, 0.3, 0.06, 1.4, wall);

    // Light towers and trees.
    for (const x of [18, -18]) {
      for (const z of [19, -19]) {
        cyl(arena, x, 6, z, 0.18, 12, '#8a96a2', 0.28);
        box(arena, x, 12.3, z, 2.4, 0.8, 0.4, '#5c6670');
        for (const dx of [-0.75, 0, 0.75]) {
          // The lamps sit on the side of the housing that faces the court: at z = 19 they are
          // placed at 18.78, and at z = -19 at -18.78.
          const lamp = ball(arena, x + dx, 12.3, z - Math.sign(z) * 0.22, 0.28, 0.28, 0.08, mat('#fffbcf', { emissive: '#fffbcf', emissiveIntensity: 1.2 }));
          lamp.castShadow = false;
        }
      }
    }
    for (let i = 0; i < 20; i++) {
      const x = (i % 2 ? 1 : -1) * (20 + 8 * noise(i));
      const z = -30 + 63 * noise(i + 54);
      const h = 3 + 4 * noise(i + 2);
      // A trunk 0.6 · h long is centred at 0.3 · h, so it stands on the ground and its top runs
      // into the lowest crown.
      cyl(arena, x, h * 0.3, z, 0.16, h * 0.6, '#6b4a32', 0.22);
      ball(arena, x, h * 0.7, z, 1.4, 1.2, 1.4, '#3f7a3c');
      ball(arena, x + 0.6, h * 0.85, z + 0.3, 1.1, 1.0, 1.1, '#4a8a44');
      ball(arena, x - 0.4, h, z - 0.2, 0.9, 0.9, 0.9, '#56964d');
    }

    bakeStatic(backdrop);
    bakeStatic(arena);
    // Merging makes every mesh a caster again: flat and see-through parts cast nothing.
    arena.traverse((o) => {
      const m = o as T.Mesh;
      if (!m.isMesh || (m as T.InstancedMesh).isInstancedMesh) return;
      // Two tests are needed: the set covers ground and net, and a material with a picture covers
      // the labels as well.
      if (ground.has(m.material as T.Material) || (m.material as T.MeshStandardMaterial).map) m.castShadow = false;
    });
    this.arena = arena;
    this.backdrop = backdrop;
    this.ends = 0;
    this.scene.add(arena);
    // Places the spectators and flags at once; the crowd is refreshed on alternate frames only, so
    // the first picture of a new arena could otherwise show them unplaced.
    this.updateCrowd(0);
  }

  /** Takes the standing arena out and gives back what it alone holds: labels, merged geometry, instances. */
  private dropArena(): void {
    const old = this.arena;
    // An arena that was not put into the scene, such as the constructor's empty group, has nothing
    // to give back.
    if (!old.parent) return;
    old.removeFromParent();
    release(old);
    old.traverse((o) => {
      const m = o as T.Mesh;
      if (m.isMesh) m.geometry.dispose();
      if ((o as T.InstancedMesh).isInstancedMesh) (o as T.InstancedMesh).dispose();
    });
    // Emptied so that `updateCrowd` finds no meshes and returns, instead of writing into disposed
    // ones.
    this.crowdParts = [];
    this.crowdData = [];
    this.flags = [];
    this.flagParts = [];
  }

  private buildCrowd(arena: T.Group): void {
    const crowd = group(arena);
    crowd.name = 'TennisCrowd';
    crowd.userData.dynamic = true;
    // The whole crowd is three draws: bodies, heads and limbs. Limbs need four instances a figure,
    // and figure i owns the indices 4i to 4i + 3.
    const bodies = new T.InstancedMesh(new T.CapsuleGeometry(0.16, 0.25, 3, 8), mat('#ffffff', { roughness: 0.8 }), FIGURES);
    const heads = new T.InstancedMesh(new T.SphereGeometry(0.13, 10, 8), mat('#ffffff', { roughness: 0.7 }), FIGURES);
    const limbs = new T.InstancedMesh(new T.CapsuleGeometry(0.048, 0.4, 2, 6), mat('#f1c79b'), FIGURES * 4);
    const data: CrowdFigure[] = [];
    const c = new T.Color();
    for (let side = 0; side < 2; side++) {
      const sx = side === 0 ? 1 : -1;
      for (let row = 0; row < 4; row++) {
        for (let seat = 0; seat < 30; seat++) {
          const i = data.length;
          // x and the base of y repeat the step of the stand, with 0.65 added to lift the body's
          // centre above it: the fourth row sits at x = ±13.05 and y = 2.89. The phase keeps
          // neighbours from moving in step.
          data.push({ x: sx * (10.5 + 0.85 * row), y: 0.5 + 0.58 * row + 0.65, z: -14.5 + seat, phase: noise(i) * 6.28, side: sx });
          bodies.setColorAt(i, c.set(SHIRTS[i % SHIRTS.length]));
          heads.setColorAt(i, c.set(HEADS[i % HEADS.length]));
        }
      }
    }
    for (const part of [bodies, heads, limbs]) {
      part.castShadow = true;
      part.receiveShadow = true;
      part.frustumCulled = false;
      part.instanceMatrix.setUsage(T.DynamicDrawUsage);
      crowd.add(part);
    }
    this.crowd = crowd;
    this.crowdParts = [bodies, heads, limbs];
    this.crowdData = data;
  }

  private buildFlags(arena: T.Group): void {
    const root = group(arena);
    root.name = 'TennisFlags';
    root.userData.dynamic = true;
    // Drawn as two instanced meshes; the groups only carry each flag's pose.
    const poles = new T.InstancedMesh(new T.CylinderGeometry(0.025, 0.025, 0.8, 6).translate(0, 0.4, 0), mat('#d9dde0'), 14);
    const banners = new T.InstancedMesh(
      new T.PlaneGeometry(0.44, 0.28).translate(0.22, -0.14, 0),
      mat('#ffffff', { side: T.DoubleSide, roughness: 0.8 }),
      14,
    );
    const c = new T.Color();
    for (let i = 0; i < 14; i++) {
      const side = i % 2 ? -1 : 1;
      const g = new T.Group();
      // Pairs stand opposite each other: seven places a side from z = -13 to 13, just behind the
      // last row. The remainder by 3 staggers their heights at 2.84, 3.29 and 3.74.
      g.position.set(side * 13.6, 2.24 + 0.6 + 0.45 * (i % 3), -13 + 2 * Math.floor(i / 2) * (26 / 12));
      g.rotation.y = side > 0 ? Math.PI / 2 : -Math.PI / 2;
      const banner = new T.Object3D();
      banner.position.y = 0.8;
      g.add(banner);
      root.add(g);
      this.flags.push({ group: g, banner });
      banners.setColorAt(i, c.set(BANNERS[i % 3]));
    }
    for (const part of [poles, banners]) {
      part.castShadow = true;
      part.frustumCulled = false;
      part.instanceMatrix.setUsage(T.DynamicDrawUsage);
      root.add(part);
    }
    this.flagParts = [poles, banners];
  }

  updateCrowd(time: number): void {
    const [bodies, heads, limbs] = this.crowdParts;
    if (!bodies) return;
    const cheer = this.cheer;
    // The angle of the arms: 0.25 at rest and 1.24 at the full cheer of 1.8.
    const spread = 0.25 + 0.55 * cheer;
    this.crowdData.forEach((f, i) => {
      // Cutting the sine at zero keeps a figure on its seat for half of each cycle. The jump
      // reaches 0.36 at full cheer and vanishes as the cheer dies down.
      const hop = cheer * Math.max(0, Math.sin(9 * time + f.phase)) * 0.2;
      dummy.position.set(f.x, f.y + hop, f.z);
      dummy.rotation.set(0, f.side > 0 ? -Math.PI / 2 : Math.PI / 2, 0);
      dummy.rotateZ(Math.sin(1.3 * time + f.phase) * 0.045);
      dummy.scale.set(1, 1, 1);
      dummy.updateMatrix();
      // Kept as the figure's own matrix. Head and limbs are given relative to the body and
      // multiplied by it, so they hop and sway with it.
      m1.copy(dummy.matrix);
      bodies.setMatrixAt(i, m1);
      m2.makeTranslation(0, 0.39, 0);
      heads.setMatrixAt(i, m2.premultiply(m1));
      for (let k = 0; k < 4; k++) {
        const s = k % 2 ? 1 : -1;
        // The first two limbs are legs, hanging straight down; the other two are arms, turned
        // outwards by `spread`. Odd and even k mirror each other.
        if (k < 2) m2.makeTranslation(s * 0.075, -0.39, 0);
        else m2.makeRotationZ(s * spread).setPosition(s * 0.23, -0.03, 0);
        limbs.setMatrixAt(i * 4 + k, m2.premultiply(m1));
      }
    });
    // Writing instance matrices changes only the array in memory; without this flag the graphics
    // card keeps the old positions.
    for (const p of this.crowdParts) p.instanceMatrix.needsUpdate = true;
    const [poles, banners] = this.flagParts;
    if (!poles) return;
    this.flags.forEach((f, i) => {
      // Cheering makes the flags both quicker and wider: the rate goes from 1.5 to 8.7 and the
      // swing from 0.1 to 0.64. Adding i puts each flag at another point of the motion.
      f.group.rotation.z = Math.sin(time * (1.5 + 4 * cheer) + i) * (0.1 + 0.3 * cheer);
      f.banner.rotation.y = Math.sin(4 * time + i) * 0.45;
      // The matrices are read right below, before the renderer would refresh them, so they are
      // updated by hand.
      f.group.updateMatrix();
      f.banner.updateMatrix();
      poles.setMatrixAt(i, f.group.matrix);
      m1.multiplyMatrices(f.group.matrix, f.banner.matrix);
      banners.setMatrixAt(i, m1);
    });
    poles.instanceMatrix.needsUpdate = true;
    banners.instanceMatrix.needsUpdate = true;
  }

  // ---- events and frames ---------------------------------------------------------------------

  event(e: CourtEvent | null | undefined): void {
    if (!e || typeof e !== 'object') return;
    // Set, not added, so quick points do not pile up. `render` takes the frame time off, which
    // makes a cheer last 1.8 seconds.
    if (e.type === 'point') this.cheer = 1.8;
    else if (e.type === 'bounce') {
      // Each ring has its own geometry and material because rings fade separately; `render`
      // disposes of both when the life is over.
      const m = new T.Mesh(
        new T.TorusGeometry(0.19, 0.018, 6, 32).rotateX(-Math.PI / 2),
        new T.MeshBasicMaterial({ color: this.surface === 'clay' ? '#ffd6a5' : '#e9ffa4', transparent: true, opacity: 0.8, depthWrite: false }),
      );
      m.position.set(finite(e.x), 0.03, finite(e.z));
      this.scene.add(m);
      this.particles.push({ mesh: m, life: 0.48 });
    }
  }

  resize(): void {
    // A hidden canvas measures 0, which would give the camera an invalid aspect, so a 16:9 size
    // takes its place.
    const w = this.canvas.clientWidth || 960;
    const h = this.canvas.clientHeight || 540;
    // The last argument leaves the canvas style alone, so the page keeps control of the size on
    // screen.
    this.renderer.setSize(w, h, false);
    this.camera.aspect = w / h;
    this.camera.updateProjectionMatrix();
  }

  /** Saves a bone's rotation, then turns it by a small Euler rotation on top of the clip. */
  private layer(actor: TennisActor, bone: T.Bone | undefined, x: number, y: number, z: number): void {
    if (!bone) return;
    const layers = (actor.layers ??= []);
    const pool = (actor.tennisPool ??= []);
    // The pool grows only when a frame saves more rotations than any before it. Entries are reused
    // by position, so entry 2 may belong to another bone in the next frame.
    if (pool.length <= layers.length) pool.push([bone, new T.Quaternion()]);
    const entry = pool[layers.length];
    entry[0] = bone;
    // Saved before the turn, as the clip's pose has to be recoverable.
    entry[1].copy(bone.quaternion);
    layers.push(entry);
    if (x !== 0 || y !== 0 || z !== 0) bone.quaternion.multiply(q1.setFromEuler(e1.set(x, y, z)));
  }

  animateActor(actor: TennisActor, p: CourtPlayerRecord | undefined, i: number, time: number): void {
    const layers = (actor.layers ??= []);
    // Back in reverse order: a bone turned twice gets its first saved rotation last.
    for (let k = layers.length - 1; k >= 0; k--) layers[k][0].quaternion.copy(layers[k][1]);
    layers.length = 0;
    // The return comes after the restoring, so a figure without a record goes back to its plain
    // pose and is not left halfway through a stroke.
    if (!p) return;
    const x = finite(p.x);
    const z = finite(p.z);
    const vx = finite(p.vx);
    const vz = finite(p.vz);
    const swing = Math.max(0, finite(p.swing));
    const speed = Math.hypot(vx, vz);
    // The hero stands at positive z and looks along −z, hence π; the opponent looks back at 0.
    const facing = i === 0 ? Math.PI : 0;
    // Only a run of speed 2 or more, with no stroke under way, turns the body into its direction.
    // Otherwise the player faces the net, so small steps do not make the figure spin.
    const want = swing > 0 || speed < 2 ? facing : Math.atan2(vx, vz);
    // The first frame has no earlier time and assumes 0.016. The limits keep a pause, or a clock
    // that steps back, from causing a jump or a backward turn.
    const dt = actor.tennisTime === undefined ? 0.016 : Math.min(0.06, Math.max(0, time - actor.tennisTime));
    actor.tennisTime = time;
    let heading = actor.tennisHeading ?? facing;
    // Takes the shorter way round. From 3.0 to -3.0 the plain difference is -6.0; adding 2π makes
    // it 0.28, a small turn across the back instead of nearly a full circle.
    let delta = (want - heading) % (2 * Math.PI);
    if (delta > Math.PI) delta -= 2 * Math.PI;
    else if (delta < -Math.PI) delta += 2 * Math.PI;
    // The share of the remaining turn depends on the time passed, about a quarter in 0.016 s, so
    // the speed of turning is the same at different frame rates.
    heading += delta * (1 - Math.exp(-18 * dt));
    if (heading > Math.PI) heading -= 2 * Math.PI;
    else if (heading < -Math.PI) heading += 2 * Math.PI;
    actor.tennisHeading = heading;
    // Sets the clip's pose, so it must come after the old layers are undone and before new ones
    // are added.
    pose(actor, { x, z, angle: heading }, speed, undefined, 0, 0, time);

    const b = actor.bones;
    const rightArm = b.rightarm ?? b.rightupperarm;
    const leftArm = b.leftarm ?? b.leftupperarm;
    const fore = b.rightforearm;
    const hand = b.righthand;
    const serve = p.hitKind === 'serve';
    const side = finite(p.hitSide, 1);
    if (swing > 0) {
      // Runs 0, 1, 0 over the stroke: with `swing` at 0.42, 0.21 and 0. The added turns therefore
      // start and end on the clip's own pose.
      const arc = Math.sin(Math.PI * (1 - swing / SWING));
      this.layer(actor, rightArm, (serve ? -2.1 : -0.9) * arc, side * arc * (serve ? 0.2 : 1.2), -0.38 * arc);
      this.layer(actor, fore, -0.65 * arc, 0, 0);
      this.layer(actor, b.spine, 0, side * arc * 0.35, -0.09 * arc);
      this.layer(actor, leftArm, -0.3 * arc, 0, 0.4 * arc);
    } else {
      this.layer(actor, rightArm, -0.25, 0, -0.13);
      this.layer(actor, fore, -0.55, 0, 0);
      const s = finite(p.serveMotion);
      if (s > 0) {
        this.layer(actor, leftArm, -2.45 * Math.sin(0.75 * Math.PI * s), 0, 0.1);
        // The right arm is layered a second time here, on top of the ready stance. This is the
        // case that makes the reverse order of restoring necessary.
        this.layer(actor, rightArm, -1.7 * Math.sin(0.7 * Math.PI * s), 0.2, -0.2);
        this.layer(actor, b.spine, -0.14 * Math.sin(Math.PI * s), 0.18, 0);
      }
    }
    // The joints are measured in world space next, so the layered rotations must first reach the
    // world matrices.
    actor.root.updateMatrixWorld(true);

    const c = p.contact;
    const contact = swing > 0 && c && Number.isFinite(c.x) && Number.isFinite(c.y) && Number.isFinite(c.z) ? c : null;
    if (contact && rightArm && fore && hand) {
      rightArm.getWorldPosition(vS);
      fore.getWorldPosition(vE);
      hand.getWorldPosition(vH);
      // The hand aims 0.56 short of the contact, on the player's own side, which leaves the length
      // of the racket between hand and ball.
      vW.set(contact.x, contact.y, contact.z + (i === 0 ? 0.56 : -0.56));
      const l1 = vS.distanceTo(vE);
      const l2 = vE.distanceTo(vH);
      // The reach is held between 0.08 and just under the full arm. A target too far away is
      // approached with an almost straight arm, and the division by `d` below cannot meet zero.
      const d = Math.min(l1 + l2 - 0.01, Math.max(0.08, vS.distanceTo(vW)));
      vU.subVectors(vW, vS);
      if (vU.lengthSq() > 1e-12 && d > 0) {
        vU.normalize();
        // The law of cosines gives how far along the line from shoulder to target the elbow lies,
        // and `height` how far off it. For l1 = 0.3, l2 = 0.25 and d = 0.5 that is 0.2775 along
        // and about 0.114 off.
        const along = (l1 * l1 + d * d - l2 * l2) / (2 * d);
        const height = Math.sqrt(Math.max(0, l1 * l1 - along * along));
        vB.set(i === 0 ? -1 : 1, -0.2, 0);
        // Removing the part along the arm leaves a direction at right angles to it, so the elbow
        // bends outwards and slightly down without changing the reach.
        vB.addScaledVector(vU, -vB.dot(vU));
        if (vB.lengthSq() > 1e-12) vB.normalize();
        // The pull is 0.92 at the start, about 0.67 halfway and fades to 0, so the arm slides back
        // to the clip's motion.
        const w = (swing / SWING) ** 0.45 * 0.92;
        v3.copy(vS).addScaledVector(vU, along).addScaledVector(vB, height);
        // Both bones are saved before either is aimed, or the aim would remain in the pose on the
        // next frame.
        this.saveOnly(actor, rightArm);
        this.saveOnly(actor, fore);
        aimBone(rightArm, vS, vE, v3, w);
        // Turning the upper arm moved the elbow and the hand, so both are measured again before
        // the forearm is aimed.
        fore.getWorldPosition(vE);
        hand.getWorldPosition(vH);
        v3.copy(vS).addScaledVector(vU, d);
        aimBone(fore, vE, vH, v3, w);
      }
    }

    const racket = actor.racket;
    if (racket && hand && fore) {
      hand.getWorldPosition(vH);
      // During a stroke the racket points from the hand to the contact; otherwise it continues the
      // line of the forearm.
      if (contact) v1.set(contact.x, contact.y, contact.z).sub(vH);
      else v1.subVectors(vH, fore.getWorldPosition(vE));
      if (v1.lengthSq() > 1e-12) {
        v1.normalize();
        // World direction and point into the hand's space.
        hand.getWorldQuaternion(q2);
        q1.setFromUnitVectors(up, v1);
        // The racket's long axis is +y. Turning it to the wanted world direction and then taking
        // out the hand's own rotation gives the rotation to store under the hand.
        racket.quaternion.copy(q2.invert().multiply(q1));
        v2.copy(vH).addScaledVector(v1, 0.065);
        racket.position.copy(hand.worldToLocal(v2));
        racket.updateMatrixWorld(true);
      }
    }
    detail(actor, this.camera);
  }

  /** Saves a bone's rotation for the next frame without turning it. */
  private saveOnly(actor: TennisActor, bone: T.Bone): void {
    // Zero angles make `layer` skip the turn, so only the record is added.
    this.layer(actor, bone, 0, 0, 0);
  }

  render(game: CourtRecord | null | undefined, dt: number, time: number, menu = false): void {
    // A missing or negative frame time becomes 0, so cheer and rings stand still instead of
    // running backwards.
    const step = Math.max(0, finite(dt));
    const now = finite(time);
    this.cheer = Math.max(0, this.cheer - step);
    this.frame++;
    // Rewriting over a thousand matrices is spared on every other frame; the motion depends on the
    // time and not on the frame count, so it keeps its speed.
    if (this.frame % 2 === 1) this.updateCrowd(now);

    const ballRecord = game?.ball ?? null;
    if (game) {
      const records = Array.isArray(game.players) ? game.players : [];
      this.players.forEach((actor, i) => {
        if (actor) this.animateActor(actor, records[i], i, now);
      });
      const ends = game.score?.ends === 1 ? 1 : 0;
      this.ends = ends;
      this.arena.rotation.y = ends ? Math.PI : 0;
      // The backdrop is a child of the arena, so the opposite turn cancels it and the pavilion
      // stays where it was.
      this.backdrop.rotation.y = -this.arena.rotation.y;
    }

    const b = ballRecord;
    const bx = finite(b?.x);
    const by = finite(b?.y);
    const bz = finite(b?.z);
    this.sphere.visible = !!b;
    this.shadow.visible = !!b;
    if (b) {
      this.sphere.position.set(bx, by, bz);
      this.shadow.position.set(bx, 0.025, bz);
      this.shadow.scale.setScalar(1 + 0.2 * by);
      // The higher the ball, the wider and fainter its shadow: at a height of 3 the scale is 1.6
      // and the opacity 0.17, with 0.06 as the floor.
      (this.shadow.material as T.MeshBasicMaterial).opacity = Math.max(0.06, 0.32 - 0.05 * by);
    }
    const trail = b && Array.isArray(b.trail) ? b.trail : [];
    const colour = TRAIL_COLOUR[typeof b?.kind === 'string' ? b.kind : ''] ?? '#e6ff97';
    this.trails.forEach((m, i) => {
      const t = trail[i];
      m.visible = !!t && Number.isFinite(t.x) && Number.isFinite(t.y) && Number.isFinite(t.z);
      if (!m.visible || !t) return;
      m.position.set(t.x, t.y, t.z);
      // Sizes shrink from 0.105 to about 0.024 at the eleventh; dividing by 13 keeps the last one
      // from vanishing.
      m.scale.setScalar(0.105 * (1 - i / 13));
      (m.material as T.MeshBasicMaterial).color.set(colour);
    });
    let landing: { x: number; z: number } | null = null;
    // The landing spot is shown only for a ball last struck by player 1 that has not bounced yet,
    // so the marker helps the hero and not the opponent.
    if (b && b.last === 1 && finite(b.bounces) === 0 && typeof game?.landing === 'function') {
      try {
        landing = game.landing();
      } catch {
        landing = null;
      }
    }
    this.marker.visible = !!landing && Number.isFinite(landing.x) && Number.isFinite(landing.z);
    if (landing && this.marker.visible) this.marker.position.set(landing.x, 0.014, landing.z);

    // During the toss the record has no ball, so one is drawn above the server. This must follow
    // the block that hides the sphere, or it would stay invisible.
    if (!b && game?.phase === 'toss') {
      const server = game.score?.server === 1 ? 1 : 0;
      const pl = Array.isArray(game.players) ? game.players[server] : undefined;
      if (pl) {
        const pz = finite(pl.z);
        this.sphere.visible = true;
        // The height follows a sine: 1.6 at the start, 3.15 at about 0.34 and 2.51 at 0.55. The
        // ball is held 0.2 nearer the net, and for a server exactly at z = 0 the side comes from
        // the player's number.
        this.sphere.position.set(finite(pl.x), 1.6 + 1.55 * Math.sin((0.8 * Math.PI * finite(game.stateTime)) / 0.55), pz - 0.2 * Math.sign(pz || (server === 0 ? 1 : -1)));
      }
    }

    // Runs backwards because `splice` moves the later entries down; going forwards would skip the
    // one after a removed ring.
    for (let k = this.particles.length - 1; k >= 0; k--) {
      const ring = this.particles[k];
      ring.life -= step;
      ring.mesh.scale.multiplyScalar(1 + 2 * step);
      (ring.mesh.material as T.MeshBasicMaterial).opacity = Math.max(0, 1.6 * ring.life);
      if (ring.life <= 0) {
        ring.mesh.removeFromParent();
        ring.mesh.geometry.dispose();
        (ring.mesh.material as T.Material).dispose();
        this.particles.splice(k, 1);
      }
    }

    if (menu) {
      this.camera.position.set(Math.sin(0.1 * now), 12.8, 31.5);
      this.camera.lookAt(0, 0, 3);
    } else {
      // Closes a tenth of the distance each frame, so leaving the menu glides into the match view
      // instead of cutting to it.
      this.camera.position.lerp(v1.set(0, 9.5, 28.5), 0.1);
      this.camera.lookAt(0, 0, 4.5);
    }
    this.renderer.render(this.scene, this.camera);
  }
}
