// The retro room shooter's picture: the room seen from above through an orthographic camera that
// follows the hero, its monsters, bullets, pickups, aim lines and bursts, and the three stages of
// the cutscenes. It reads the game and never changes it.
import './engine';
import { T, bakeStatic, box, cyl, group, label, mat, materials, release, ring, rounded } from '../escape/kit';
import { character, loadCast, pose, type Actor } from '../escape/cast-rig';
import type { Game, Layout } from './engine';
import { animateMonster, machine, node, type MonsterModel } from './monsters';
import { paintGlow, paintSkyFace, paintTile, paintTv, paintWall, type Paint } from './paint';
import { freeSkin, skinDraws, type SkinRecord } from './skin';
import { livingRoom, passage, street } from './stages';

export { machine };

/**
 * Read while this module loads, so the bare import of the engine must stay: it runs first and sets
 * this global. A type import alone is erased and would not run it.
 */
const { W, H, TYPES, THEMES, rng } = globalThis.KimroRetro;

/** Some mobile drivers draw non-indexed batches past the 16-bit vertex range wrongly. */
const MAX_VERTICES = 60000;

/**
 * No conversion takes place: NaN, Infinity and the text '3' all give 0.
 */
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** A step of time: not a finite number, or negative, is no time. */
const span = (v: unknown): number => Math.max(0, finite(v));
const clamp = (v: number, a: number, b: number) => Math.max(a, Math.min(b, v));

/** The kit's lit accent: its own colour glowing at half strength. */
export const emissive = (c: T.ColorRepresentation) =>
  mat(c, { emissive: c, emissiveIntensity: 0.5, roughness: 0.4 });

/**
 * The colour of a kind by its position in TYPES. A fraction, a negative number, one past the end
 * or a value that is no number gets the colour of row 6.
 */
function kindColour(type: unknown): string {
  const row = Number.isInteger(type) ? TYPES[type as number] : undefined;
  return row?.color ?? TYPES[6].color;
}

/**
 * Cuts every non-indexed mesh below root of more than 60000 vertices into pieces of 60000 (the
 * last holds the rest). 60000 is a multiple of three, so no triangle is cut.
 */
export function splitStaticDraws(root: T.Object3D): void {
  // Gathered first and cut afterwards, because adding and removing children during traverse would
  // change the lists being walked.
  const big: T.Mesh[] = [];
  root.traverse((o) => {
    const m = o as T.Mesh;
    // A mesh of exactly 60000 vertices is left whole, and so is any indexed mesh.
    if (m.isMesh && !m.geometry.index && (m.geometry.getAttribute('position')?.count ?? 0) > MAX_VERTICES) big.push(m);
  });
  for (const src of big) {
    const geo = src.geometry;
    const count = geo.getAttribute('position').count;
    const parent = src.parent;
    for (let start = 0; start < count; start += MAX_VERTICES) {
      // 130000 vertices give pieces of 60000, 60000 and 10000.
      const n = Math.min(MAX_VERTICES, count - start);
      const piece = new T.BufferGeometry();
      for (const [name, attr] of Object.entries(geo.attributes)) {
        const a = attr as T.BufferAttribute;
        // Offsets count array elements, not vertices: with three values to a vertex the second
        // piece starts at element 180000.
        const size = a.itemSize;
        // The stored values, copied raw: normalised integers stay integers.
        const data = a.array.slice(start * size, (start + n) * size);
        piece.setAttribute(name, new T.BufferAttribute(data, size, a.normalized));
      }
      // Each piece gets its own bounds, so pieces outside the view can be culled separately.
      piece.computeBoundingSphere();
      const m = new T.Mesh(piece, src.material);
      // The local transform is enough because the piece goes under the same parent. Name, userData
      // and renderOrder are not carried over.
      m.position.copy(src.position);
      m.quaternion.copy(src.quaternion);
      m.scale.copy(src.scale);
      m.castShadow = src.castShadow;
      m.receiveShadow = src.receiveShadow;
      parent?.add(m);
    }
    src.removeFromParent();
    // Comes after the last slice. The pieces own copies of the data, so freeing the source does
    // not touch them.
    geo.dispose();
  }
}

/** Frees every geometry below a group (materials come from caches and are shared). */
export function disposeGroup(g: T.Object3D): void {
  g.traverse((o) => {
    const m = o as T.Mesh;
    if (m.isMesh) m.geometry.dispose();
  });
  // Detached after the walk, so a caller has nothing left to remove from the scene.
  g.removeFromParent();
}

/**
 * One flying bit of a burst. mesh is a slot of the particles pool, not something drawn by itself;
 * life is in seconds and also sets the size, and dx, dy and dz are speeds in units per second.
 */
interface Particle {
  mesh: T.Object3D;
  life: number;
  dx: number;
  dz: number;
  dy: number;
}

/** An instanced draw of pooled slots: each frame it copies the visible slots' transforms. */
class Pool {
  /**
   * Grows but never shrinks. A slot's position in this list is not its instance number, since sync
   * packs the visible slots together.
   */
  readonly slots: T.Object3D[] = [];
  /**
   * Replaced when the pool grows, so read it afresh rather than keeping a reference.
   */
  mesh: T.InstancedMesh;
  private readonly colour = new T.Color();

  constructor(
    private readonly scene: T.Object3D,
    private readonly geometry: T.BufferGeometry,
    private readonly material: T.Material,
    private readonly cast = false,
  ) {
    this.mesh = this.make(32);
  }

  /**
   * Builds an empty draw with room for capacity instances and adds it to the scene.
   */
  private make(capacity: number): T.InstancedMesh {
    const m = new T.InstancedMesh(this.geometry, this.material, capacity);
    m.instanceMatrix.setUsage(T.DynamicDrawUsage);
    // The first setColorAt creates the colour buffer, so it exists before the first draw and the
    // material's program need not change later.
    m.setColorAt(0, this.colour.set('#ffffff'));
    m.count = 0;
    // Instances move anywhere in the room, while bounds computed once would go stale and could
    // cull the whole draw.
    m.frustumCulled = false;
    m.castShadow = this.cast;
    m.receiveShadow = false;
    this.scene.add(m);
    return m;
  }

  /** The slot at i, made when the pool is smaller. */
  slot(i: number): T.Object3D {
    // Fills up to and including i. Slots are bare holders outside the scene, so their local
    // transform is the instance's transform.
    while (this.slots.length <= i) {
      const s = new T.Object3D();
      s.visible = false;
      // Each slot owns its Color, which callers set in place.
      s.userData.color = new T.Color('#ffffff');
      this.slots.push(s);
    }
    return this.slots[i];
  }

  /**
   * The second half of a frame's use: take slots 0 to n - 1 and show them, hide from n on, then
   * sync.
   */
  hideFrom(i: number): void {
    for (let k = i; k < this.slots.length; k++) this.slots[k].visible = false;
  }

  /** Draws the visible slots; the instance buffer doubles when they outgrow it. */
  sync(show = true): void {
    // Counted before anything is written, because growing replaces the mesh and would lose
    // matrices already set.
    let n = 0;
    for (const s of this.slots) if (s.visible) n++;
    if (n > this.mesh.instanceMatrix.count) {
      let capacity = this.mesh.instanceMatrix.count;
      // With 70 visible slots 32 becomes 64 and then 128. The capacity is not reduced later.
      while (capacity < n) capacity *= 2;
      this.mesh.removeFromParent();
      // Frees the instance buffers; the geometry and material live on and serve the next mesh.
      this.mesh.dispose();
      this.mesh = this.make(capacity);
    }
    let at = 0;
    for (const s of this.slots) {
      if (!s.visible) continue;
      // Nothing else updates these matrices, as the slots are not in the scene graph.
      s.updateMatrix();
      this.mesh.setMatrixAt(at, s.matrix);
      this.mesh.setColorAt(at, s.userData.color as T.Color);
      at++;
    }
    this.mesh.count = at;
    // An empty pool is switched off and costs no draw call. With show false the slots keep their
    // own flags and the draw alone is hidden.
    this.mesh.visible = show && at > 0;
    this.mesh.instanceMatrix.needsUpdate = true;
    if (this.mesh.instanceColor) this.mesh.instanceColor.needsUpdate = true;
  }
}

/**
 * Bursts by event type; a type without a row makes none. A row without a colour takes the event's.
 * The life sets the starting size as well: 0.55 s gives scale 1.1, so a kill's bits begin twice as
 * large as a spark's.
 */
const BURSTS: Readonly<Record<string, { count: number; life: number; colour?: string }>> = Object.freeze({
  kill: { count: 12, life: 0.55 },
  spark: { count: 3, life: 0.28 },
  enemyShot: { count: 6, life: 0.28 },
  spawn: { count: 6, life: 0.28 },
  hurt: { count: 6, life: 0.28, colour: '#ffe387' },
  heal: { count: 6, life: 0.28, colour: '#ffe387' },
});

// Unlit, see-through or additive materials live outside the kit's cache: one each, or one per colour.
const decals = new Map<string, T.MeshBasicMaterial>();

/**
 * Owns the WebGL renderer, one scene and everything in it. Construct it, await load, then call one
 * of render, cutscene or corridor for each frame; each of these chooses the visible stage, poses
 * the hero, aims the camera and draws. Before load has finished they return without drawing. Game
 * events go to effect, whose particles move on the next render. Models are matched to the game by
 * id and built or freed as ids come and go.
 */
export class World {
  readonly canvas: HTMLCanvasElement;
  readonly renderer: T.WebGLRenderer;
  readonly scene = new T.Scene();
  /**
   * The bounds are placeholders; view sets the real ones before each draw.
   */
  readonly camera = new T.OrthographicCamera(-1, 1, 1, -1, 0.1, 150);
  readonly sun: T.DirectionalLight;
  /** The living room's lamp; kept in the scene always, so the light count (and every program) stays. */
  readonly livingLight = new T.PointLight('#70dfff', 0, 10);
  aspect = 16 / 9;
  /**
   * The time of the last render. effect measures muzzle flashes from it and corridor continues the
   * hero's animation from it.
   */
  t = 0;

  tileTexture!: T.CanvasTexture;
  wallTexture!: T.CanvasTexture;
  glowTexture!: T.CanvasTexture;
  environment!: T.CubeTexture;

  readonly enemyMeshes = new Map<number, MonsterModel>();
  readonly pickMeshes = new Map<number, T.Group>();
  readonly effects: Particle[] = [];
  /**
   * Weak keys: once a model is dropped from enemyMeshes its record does not keep it alive.
   */
  private readonly skins = new WeakMap<MonsterModel, SkinRecord>();
  /**
   * Particle slots free for reuse. A slot in use belongs to one entry of effects and comes back
   * here when that entry ends.
   */
  private readonly spareParticles: T.Object3D[] = [];

  readonly bulletCore: Pool;
  readonly bulletTail: Pool;
  readonly bulletGlow: Pool;
  readonly warnings: Pool;
  readonly particles: Pool;
  private readonly aimMaterial: T.MeshBasicMaterial;

  stage: T.Group | null = null;
  /**
   * Index and seed together name the room that is built; -1 means none yet.
   */
  roomIndex = -1;
  roomSeed = -1;
  flag: T.Group | null = null;
  banner: T.Group | null = null;
  gate: T.Mesh | null = null;

  cinema: T.Group | null = null;
  tvCanvas: HTMLCanvasElement | null = null;
  tvTexture: T.CanvasTexture | null = null;
  portal: T.Mesh | null = null;
  exitScene: T.Group | null = null;
  car: T.Group | null = null;
  timeRing: T.Mesh | null = null;
  tracks: T.Mesh[] = [];
  passage: T.Group | null = null;

  /**
   * Null until load has finished, which is what the drawing methods test.
   */
  hero: Actor | null = null;
  gun: T.Group | null = null;

  /**
   * The room that followX and followZ belong to. It is kept apart from roomIndex so that render
   * can tell a new room, where the camera jumps, from a frame in the same one.
   */
  cameraRoom = -1;
  followX = 14.5;
  followZ = 11;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    const r = new T.WebGLRenderer({ canvas, antialias: true, alpha: false });
    // The device's pixel ratio is applied in resize, so the renderer must not multiply by it
    // again.
    r.setPixelRatio(1);
    r.outputColorSpace = T.SRGBColorSpace;
    r.toneMapping = T.ACESFilmicToneMapping;
    r.toneMappingExposure = 1.08;
    r.shadowMap.enabled = true;
    r.shadowMap.type = T.PCFShadowMap;
    this.renderer = r;

    this.scene.background = new T.Color('#111831');
    this.camera.position.set(14.5, 38, 31);
    this.camera.lookAt(14.5, 0, 11);
    this.scene.add(new T.HemisphereLight('#ffe5fc', '#142350', 0.72));
    const sun = new T.DirectionalLight('#ffeac1', 3.2);
    sun.position.set(-12, 21, 15);
    sun.castShadow = true;
    sun.shadow.mapSize.set(2048, 2048);
    // The box is 70 units across and covers the 29 × 23 grid from the sun's slanted angle. Over
    // 2048 texels that is about 0.034 units each, so widening it coarsens the shadows.
    Object.assign(sun.shadow.camera, { left: -35, right: 35, top: 35, bottom: -35, near: 1, far: 90 });
    sun.shadow.bias = -0.0004;
    sun.shadow.normalBias = 0.016;
    this.scene.add(sun);
    this.sun = sun;
    const fill = new T.DirectionalLight('#7cafff', 0.85);
    fill.position.set(25, 12, -12);
    this.scene.add(fill);
    this.livingLight.position.set(0, 2, -1);
    this.scene.add(this.livingLight);

    // Has to come before the pools, because the glow material below takes glowTexture when it is
    // created.
    this.makeTextures();
    this.makeEnvironment();

    // The offset dz is baked into the geometry. With -0.21 the tail lies mostly behind the centre,
    // from z -0.52 to 0.10, for a bullet flying along +z.
    const sphere = (rx: number, ry: number, rz: number, dz = 0) => new T.SphereGeometry(1, 12, 8).scale(rx, ry, rz).translate(0, 0, dz);
    const plain = new T.MeshBasicMaterial({ color: '#ffffff' });
    const tail = new T.MeshBasicMaterial({ color: '#ffffff', transparent: true, opacity: 0.6, depthWrite: false });
    const glow = new T.MeshBasicMaterial({
      color: '#ffffff', map: this.glowTexture, transparent: true, opacity: 0.9, depthWrite: false, blending: T.AdditiveBlending,
    });
    this.bulletCore = new Pool(this.scene, sphere(0.09, 0.085, 0.19), plain);
    this.bulletTail = new Pool(this.scene, sphere(0.07, 0.06, 0.31, -0.21), tail);
    // Turned to lie flat and face up towards the camera.
    this.bulletGlow = new Pool(this.scene, new T.PlaneGeometry(0.62, 0.9).rotateX(-Math.PI / 2), glow);
    this.aimMaterial = new T.MeshBasicMaterial({ color: '#ffffff', transparent: true, opacity: 0.3, depthWrite: false });
    // The bar is centred on its slot, so render moves it forward by half its 5.5 length.
    this.warnings = new Pool(this.scene, new T.BoxGeometry(0.065, 0.015, 5.5), this.aimMaterial);
    this.particles = new Pool(this.scene, new T.BoxGeometry(0.1, 0.1, 0.1), mat('#ffffff'));
    this.resize();
  }

  /** Bullet models: one slot per bullet in flight, the most ever needed at once. */
  get bulletMeshes(): T.Object3D[] {
    return this.bulletCore.slots;
  }

  get warningMeshes(): T.Object3D[] {
    return this.warnings.slots;
  }

  /**
   * Sets the drawing buffer from the canvas's size on the page; call it again when that size
   * changes. The height is capped at 1.5 pixels per CSS pixel and at 1080 in all. A 1600 × 900
   * canvas on a ratio 2 screen wants 1350, gets 1080, and its width follows as 1920.
   */
  resize(): void {
    const w = this.canvas.clientWidth || 960;
    const h = this.canvas.clientHeight || 540;
    this.aspect = w / h;
    const dpr = Math.min(globalThis.devicePixelRatio || 1, 1.5);
    const height = Math.round(Math.min(1080, h * dpr));
    // The final false leaves the canvas's CSS size alone, so the page's layout stays in charge.
    this.renderer.setSize(Math.round(height * this.aspect), height, false);
  }

  /**
   * Loads the hero, scales it, fits the gun and builds the cutscene stages. Failures of loadCast
   * pass on to the caller, and hero then stays null.
   */
  async load(status?: (text: string) => void): Promise<void> {
    await loadCast(status, ['hero']);
    const hero = character('hero');
    hero.lamp.visible = false;
    // Measured at scale 1 with fresh matrices; otherwise the size would include an earlier scale.
    // A model 1.8 high then gets 2.65 / 1.8, about 1.47, and one without height keeps 1.
    hero.root.scale.setScalar(1);
    hero.root.updateMatrixWorld(true);
    const size = new T.Box3().setFromObject(hero.model).getSize(new T.Vector3());
    hero.root.scale.setScalar(size.y > 0 ? 2.65 / size.y : 1);
    hero.root.traverse((o) => {
      const m = o as T.Mesh;
      if (!m.isMesh) return;
      m.frustumCulled = false;
      m.castShadow = true;
    });
    // The zapper's sizes are the world's: it does not grow with the figure's scale.
    const gun = group(hero.root);
    // Cancels the parent's scale, so the numbers below are world units.
    gun.scale.setScalar(1 / hero.root.scale.x);
    box(gun, 0, 0.92, 0.35, 0.17, 0.2, 0.43, '#e4e1b1');
    box(gun, 0, 1, 0.6, 0.12, 0.1, 0.12, emissive('#fff59b'));
    bakeStatic(gun);
    this.scene.add(hero.root);
    this.hero = hero;
    this.gun = gun;
    this.makeCinema();
  }

  makeTextures(): void {
    // Paints a square canvas once and wraps it. Without a 2D context the canvas stays blank, but a
    // texture is still returned, so materials can rely on having one.
    const canvasTexture = (size: number, paint: (ctx: Paint) => void): T.CanvasTexture => {
      const c = document.createElement('canvas');
      c.width = size;
      c.height = size;
      const ctx = c.getContext('2d');
      if (ctx) paint(ctx);
      const tex = new T.CanvasTexture(c);
      tex.colorSpace = T.SRGBColorSpace;
      return tex;
    };
    const anisotropy = Math.min(8, this.renderer.capabilities.getMaxAnisotropy());
    // Fixed seeds, so the tiles and walls look the same in each session.
    this.tileTexture = canvasTexture(256, (ctx) => paintTile(ctx, rng(1986)));
    this.wallTexture = canvasTexture(256, (ctx) => paintWall(ctx, rng(884)));
    this.tileTexture.anisotropy = anisotropy;
    this.wallTexture.anisotropy = anisotropy;
    this.glowTexture = canvasTexture(64, paintGlow);
  }

  makeEnvironment(): void {
    const faces: HTMLCanvasElement[] = [];
    // CubeTexture takes its faces in the order +x, -x, +y, -y, +z, -z, and i tells paintSkyFace
    // which one it is painting.
    for (let i = 0; i < 6; i++) {
      const c = document.createElement('canvas');
      c.width = 128;
      c.height = 128;
      const ctx = c.getContext('2d');
      if (ctx) paintSkyFace(ctx, i);
      faces.push(c);
    }
    const cube = new T.CubeTexture(faces);
    cube.colorSpace = T.SRGBColorSpace;
    // Unlike CanvasTexture, a CubeTexture does not flag itself for upload.
    cube.needsUpdate = true;
    this.environment = cube;
    this.scene.environment = cube;
  }

  /**
   * One additive material per accent colour, kept for later rooms. disposeGroup frees geometry
   * only, so a theme that returns finds its material ready.
   */
  private decal(colour: string): T.MeshBasicMaterial {
    let m = decals.get(colour);
    if (!m) {
      m = new T.MeshBasicMaterial({
        color: colour, map: this.glowTexture, transparent: true, opacity: 0.22, depthWrite: false, blending: T.AdditiveBlending,
      });
      decals.set(colour, m);
    }
    return m;
  }

  /**
   * Builds the room's stage and frees the one before. render calls it each frame, so the
   * comparison of index and seed has to stay cheap and come first.
   */
  setLevel(layout: Layout | null | undefined): void {
    if (!layout) return;
    if (layout.index === this.roomIndex && layout.seed === this.roomSeed && this.stage) return;
    if (this.stage) {
      // Signs hold a picture and a cached material each; released before their geometry goes.
      release(this.stage);
      disposeGroup(this.stage);
    }
    // Monsters, pickups and particles belong to the old room. The ids are copied first because
    // dropMonster deletes from the map.
    for (const id of [...this.enemyMeshes.keys()]) this.dropMonster(id);
    for (const [id, g] of this.pickMeshes) {
      disposeGroup(g);
      this.pickMeshes.delete(id);
    }
    this.clearParticles();

    const [, , base, second, accent, light] = layout.theme as readonly string[];
    this.scene.background = new T.Color(base);
    const stage = new T.Group();
    stage.name = 'stage';
    const floor = group(stage);
    floor.name = 'floor';
    box(floor, 14.5, -0.33, 11.5, 100, 0.4, 70, '#0c1830');
    // Its top is at -0.05, just above the tiles' underside at -0.0575, so the missing bottom face
    // of a tile cannot be seen through the gaps.
    box(floor, 14.5, -0.125, 11.5, 30, 0.15, 24, '#24374b');

    const tileA = mat(base, {
      map: this.tileTexture, bumpMap: this.tileTexture, bumpScale: 0.065, roughness: 0.23, metalness: 0.2, envMapIntensity: 0.65,
    });
    const tileB = mat(second, {
      map: this.tileTexture, bumpMap: this.tileTexture, bumpScale: 0.055, roughness: 0.31, metalness: 0.13, envMapIntensity: 0.45,
    });
    const wallColour = '#' + new T.Color(second).multiplyScalar(0.7).getHexString();
    const wall = mat(wallColour, { map: this.wallTexture, bumpMap: this.wallTexture, bumpScale: 0.08, roughness: 0.52 });
    const cap = mat(second, { roughness: 0.32, metalness: 0.18 });
    const crate = mat(accent, { roughness: 0.5 });
    const cabinet = mat(second, { roughness: 0.5 });
    // After baking the single parts are gone, so shadow casting is decided by material. A part
    // that should cast must use one of these four instances, and whatever shares one of them casts
    // too.
    const casters = new Set<T.Material>([wall, cap, crate, cabinet]);
    const dark = '#101c39';
    const steel = mat('#8fa3b8', { metalness: 0.6, roughness: 0.3 });

    // One geometry per part shape: baking copies each part into the merged batch.
    const tileGeo = new T.BoxGeometry(1, 1, 1);
    // Freed together after the bake, when no mesh needs them any longer.
    const shared: T.BufferGeometry[] = [tileGeo];
    const roundedTile = bevelGeometry(0.96, 0.115, 0.96, 0.045);
    const roundedCap = bevelGeometry(1.02, 0.12, 1.02, 0.045);
    shared.push(roundedTile, roundedCap);
    // Adds one unbaked part to the floor group; the scale stretches a shared geometry.
    const place = (geo: T.BufferGeometry, m: T.Material, x: number, y: number, z: number, sx = 1, sy = 1, sz = 1) => {
      const o = new T.Mesh(geo, m);
      o.position.set(x, y, z);
      o.scale.set(sx, sy, sz);
      floor.add(o);
      return o;
    };
    // The unit cube scaled to w × h × d, so plain boxes share one geometry.
    const slab = (x: number, y: number, z: number, w: number, h: number, d: number, m: T.Material) => place(tileGeo, m, x, y, z, w, h, d);

    const map = layout.map;
    // Cells outside the grid count as wall, which keeps the bottom row from getting trim on its
    // outer face.
    const at = (x: number, z: number) => (x < 0 || z < 0 || x >= W || z >= H ? 1 : map[z * W + x]);
    for (let z = 0; z < H; z++) {
      for (let x = 0; x < W; x++) {
        const v = at(x, z);
        const cx = x + 0.5;
        const cz = z + 0.5;
        // A map value of 0 is floor and 1 is wall; any other value is drawn as a crate.
        if (v === 0) {
          place(roundedTile, (x + z) % 2 === 0 ? tileA : tileB, cx, 0, cz);
          // A sparse pattern that depends on the cell alone: at x = 5, z = 4 the sum is 5 + 12 =
          // 17, so that tile gets a light strip.
          if ((x + 3 * z) % 17 === 0) slab(cx, 0.065, cz, 0.13, 0.02, 0.7, mat(light));
          if ((x < 7 || x > 21) && (x + z) % 7 === 0) slab(cx, 0.065, cz, 0.42, 0.02, 0.05, emissive(accent));
        } else if (v === 1) {
          slab(cx, 0.64, cz, 1, 1.28, 1, wall);
          place(roundedCap, cap, cx, 1.34, cz);
          // Only faces the camera can see get their trim.
          if (at(x, z + 1) !== 1) {
            slab(cx, 0.09, z + 1.01, 0.98, 0.18, 0.03, mat(dark));
            // Drawn 0.01 beyond the wall's face, since two surfaces in the same plane would
            // flicker.
            slab(cx, 1.12, z + 1.01, 0.9, 0.07, 0.03, emissive(accent));
            if ((x + z) % 5 === 0) {
              slab(cx, 0.6, z + 1.015, 0.6, 0.5, 0.03, mat(dark));
              for (let k = 0; k < 4; k++) slab(cx, 0.42 + k * 0.12, z + 1.035, 0.5, 0.04, 0.02, steel);
            }
          }
        } else {
          slab(cx, 0.34, cz, 0.86, 0.68, 0.86, crate);
          slab(cx, 0.695, cz, 0.87, 0.03, 0.87, mat('#fff1b7'));
          for (const y of [0.2, 0.34, 0.48]) slab(cx, y, cz + 0.435, 0.87, 0.04, 0.02, mat(base));
        }
      }
    }
    for (const d of layout.doors) {
      // Spans 0.06 to 0.08, just above the tile tops at 0.0575; the stripes lie a little higher
      // again.
      slab(d.x, 0.07, d.z, 1.8, 0.02, 2.3, emissive(accent));
      for (const dz of [-0.65, 0, 0.65]) slab(d.x, 0.085, d.z + dz, 1.5, 0.02, 0.14, mat('#fff1b7'));
    }
    for (const s of layout.spawns) {
      slab(s.x, 0.075, s.z, 2.4, 0.03, 2.4, mat(second));
      const r = ring(floor, s.x, 0.1, s.z, 0.82, 0.06, emissive(accent));
      // A quarter turn about x lays the upright ring flat on the pad.
      r.rotation.x = Math.PI / 2;
      for (const dx of [-0.6, 0, 0.6]) {
        slab(s.x + dx, 0.25, s.z - 1.5, 0.4, 0.5, 0.4, mat(dark));
        slab(s.x + dx, 0.52, s.z - 1.5, 0.42, 0.05, 0.42, emissive(light));
      }
    }
    slab(layout.exit.x, 0.07, layout.exit.z, 2.5, 0.02, 2.1, mat('#f8dc7e'));
    // Added before the bake so that the cabinets merge with the rest of the room.
    this.decorateRoom(floor, layout, { dark, steel, cabinet, place, slab });
    bakeStatic(floor);
    // Follows the bake, because the merged batches are what can exceed the vertex limit.
    splitStaticDraws(floor);
    // Floor parts cast nothing: only walls, caps, crates and cabinets stand up from it.
    floor.traverse((o) => {
      const m = o as T.Mesh;
      if (m.isMesh && !m.userData.dynamic) m.castShadow = casters.has(m.material as T.Material);
    });
    // Has to wait until baking has copied the shared shapes.
    for (const g of shared) g.dispose();

    const flag = group(stage, layout.exit.x + 1.5, 0, layout.exit.z);
    cyl(flag, 0, 0.85, 0, 0.04, 1.7, '#d9dce8');
    // The group's origin is on the pole and the cloth reaches from 0 to 0.7 beside it, so turning
    // the group swings the banner about the pole.
    const banner = group(flag, 0, 1.45, 0);
    box(banner, 0.35, 0, 0, 0.7, 0.42, 0.03, emissive('#72ffd8'));
    flag.visible = false;
    const gate = box(stage, 14.5, 0.55, 0.7, 2, 0.99, 0.12, emissive('#ff708d'));
    const number = String(layout.index + 1).padStart(2, '0');
    const sign = label(stage, `SECTOR ${number}`, 14.5, 1.3, -0.15, 4, 0.8, base, accent);
    // Leans the face upwards, towards the camera.
    sign.rotation.x = -0.35;
    sign.castShadow = false;

    this.scene.add(stage);
    this.stage = stage;
    this.flag = flag;
    this.banner = banner;
    this.gate = gate;
    // Recorded once the stage is complete, so a build that threw halfway is not taken for a
    // finished room.
    this.roomIndex = layout.index;
    this.roomSeed = layout.seed;
    if (this.cinema) this.cinema.visible = false;
    if (this.gun) this.gun.visible = true;
  }

  /** Wall cabinets with their floor glow, rails and lamps, all in the border walls. */
  decorateRoom(
    floor: T.Group,
    layout: Layout,
    parts?: {
      dark: string;
      steel: T.Material;
      cabinet: T.Material;
      place: (geo: T.BufferGeometry, m: T.Material, x: number, y: number, z: number) => T.Mesh;
      slab: (x: number, y: number, z: number, w: number, h: number, d: number, m: T.Material) => T.Mesh;
    },
  ): void {
    const [, , , second, accent, light] = layout.theme as readonly string[];
    // Without parts the method makes its own materials and boxes, so it can also run alone on a
    // floor group.
    const dark = parts?.dark ?? '#101c39';
    const steel = parts?.steel ?? mat('#8fa3b8', { metalness: 0.6, roughness: 0.3 });
    const cabinet = parts?.cabinet ?? mat(second, { roughness: 0.5 });
    const slab = parts?.slab ?? ((x, y, z, w, h, d, m) => box(floor, x, y, z, w, h, d, m));
    const decal: number[] = [];
    const quad = new T.PlaneGeometry(3.6, 4.8).rotateX(-Math.PI / 2);
    const quadPos = quad.getAttribute('position');
    for (const side of [-1, 1]) {
      // The two sides mirror each other about x = 14.5, inside the border columns 0 and 28.
      const x = side < 0 ? 0.48 : 28.52;
      for (const z of [3.2, 9.2, 15.2, 20.2]) {
        slab(x, 0.1, z, 0.8, 0.2, 1.0, mat(dark));
        rounded(floor, x, 0.95, z, 0.76, 1.5, 0.9, 0.08, cabinet);
        slab(x, 1.74, z, 0.8, 0.08, 0.95, mat('#aab0bf'));
        slab(x, 1.25, z + 0.46, 0.5, 0.4, 0.02, mat(dark));
        for (let k = 0; k < 3; k++) slab(x - 0.2 + k * 0.2, 0.9, z + 0.46, 0.1, 0.08, 0.03, emissive(k % 2 === 0 ? light : accent));
        for (let k = 0; k < 4; k++) slab(x, 0.4 + k * 0.08, z + 0.46, 0.5, 0.03, 0.02, steel);
        // The light falls 1.9 into the room: x = 2.38 on the left and 26.62 on the right.
        const gx = x - side * 1.9;
        // Positions are stored in room coordinates, so the merged mesh needs no transform of its
        // own.
        for (let v = 0; v < quadPos.count; v++) decal.push(quadPos.getX(v) + gx, 0.075, quadPos.getZ(v) + z);
      }
      const rail = cyl(floor, side < 0 ? 0.65 : 28.35, 0.55, 11.5, 0.04, 21, steel);
      rail.rotation.x = Math.PI / 2;
      for (const z of [4, 10, 16]) slab(side < 0 ? 0.62 : 28.38, 1.0, z, 0.12, 0.3, 0.5, emissive(light));
    }
    // The sixteen glow spots are one additive draw: adding is the same in any order.
    const geo = new T.BufferGeometry();
    // Each quad has four vertices of three numbers: 2 sides × 4 places × 12 gives 96 numbers, so
    // this is computed from the list and follows any change to the places.
    const quads = decal.length / (quadPos.count * 3);
    const index: number[] = [];
    const uv: number[] = [];
    const srcIndex = quad.getIndex()!;
    const srcUv = quad.getAttribute('uv');
    for (let q = 0; q < quads; q++) {
      // Shifts the indices to this copy's vertices; those of quad 2 start at 8.
      for (let k = 0; k < srcIndex.count; k++) index.push(q * quadPos.count + srcIndex.getX(k));
      for (let v = 0; v < quadPos.count; v++) uv.push(srcUv.getX(v), srcUv.getY(v));
    }
    geo.setAttribute('position', new T.Float32BufferAttribute(decal, 3));
    geo.setAttribute('uv', new T.Float32BufferAttribute(uv, 2));
    geo.setIndex(index);
    quad.dispose();
    const glow = new T.Mesh(geo, this.decal(accent));
    // Keeps the glow out of the bake and out of the pass that sets shadows by material.
    glow.userData.dynamic = true;
    glow.castShadow = false;
    glow.renderOrder = 1;
    floor.add(glow);
  }

  /**
   * Frees a monster's skin and the geometry under its node, then forgets it. An unknown id does
   * nothing. Deleting the map entry without this would leave the model in the scene.
   */
  private dropMonster(id: number): void {
    const model = this.enemyMeshes.get(id);
    if (!model) return;
    const skin = this.skins.get(model);
    if (skin) freeSkin(skin);
    disposeGroup(node(model));
    this.enemyMeshes.delete(id);
  }

  /**
   * Ends all bursts at once and returns their slots, so the next room reuses them instead of
   * growing the pool.
   */
  private clearParticles(): void {
    for (const p of this.effects) {
      p.mesh.visible = false;
      this.spareParticles.push(p.mesh);
    }
    this.effects.length = 0;
    this.particles.sync(false);
  }

  /**
   * Turns one stage on and the other three off, skipping those not built yet. The gun shows
   * wherever the hero walks armed, in play and in the passage.
   */
  private showStage(which: 'play' | 'cinema' | 'street' | 'passage'): void {
    if (this.stage) this.stage.visible = which === 'play';
    if (this.cinema) this.cinema.visible = which === 'cinema';
    if (this.exitScene) this.exitScene.visible = which === 'street';
    if (this.passage) this.passage.visible = which === 'passage';
    if (this.gun) this.gun.visible = which === 'play' || which === 'passage';
  }

  /** An orthographic view h high, centred on the target. */
  private view(h: number, px: number, py: number, pz: number, tx: number, ty: number, tz: number): void {
    // The width follows from the canvas's aspect, so the picture is not stretched when the window
    // changes shape.
    const w = h * this.aspect;
    const c = this.camera;
    c.left = -w / 2;
    c.right = w / 2;
    c.top = h / 2;
    c.bottom = -h / 2;
    c.updateProjectionMatrix();
    c.position.set(px, py, pz);
    c.lookAt(tx, ty, tz);
  }

  /**
   * Draws one frame of play. It matches models to the game's lists, fills the pools, moves the
   * particles, eases the camera and renders. dt drives the motion that is carried from frame to
   * frame and time drives the oscillations, so with dt 0 bursts stand still while pickups go on
   * bobbing.
   */
  render(game: Game, dt: number, time: number): void {
    const hero = this.hero;
    if (!hero) return;
    const d = span(dt);
    const now = finite(time);
    this.t = now;
    this.setLevel(game.layout);
    this.showStage('play');
    this.livingLight.intensity = 0;

    const h = game.hero;
    // While inv runs the hero is hidden in one of three slices of 1/15 s, which makes five blinks
    // a second.
    hero.root.visible = !(h.inv > 0 && Math.floor(15 * now) % 3 === 0);
    pose(hero, { x: h.x, z: h.z, angle: h.angle }, Math.hypot(h.vx, h.vz), undefined, 0, 0, now);

    // Monsters: a model per id, for as long as the monster lives.
    const alive = new Set<number>();
    // Models whose monster has gone are dropped before new ones are made, so freed geometry does
    // not pile up.
    for (const e of game.enemies) alive.add(e.id);
    for (const id of [...this.enemyMeshes.keys()]) if (!alive.has(id)) this.dropMonster(id);
    for (const e of game.enemies) {
      let model = this.enemyMeshes.get(e.id);
      if (!model) {
        // Kind and elite are read here once; a later change on the same id would not alter the
        // model.
        model = machine(e.type, e.elite, e.id);
        const n = node(model);
        // Multiplied rather than set, to keep the scale that machine gave the node.
        n.scale.multiplyScalar(1.32);
        this.scene.add(n);
        // The muzzle is kept out of the skins and goes on being drawn by itself.
        this.skins.set(model, skinDraws(n, [model.muzzle]));
        this.enemyMeshes.set(e.id, model);
      }
      node(model).position.set(e.x, 0, e.z);
      animateMonster(model, e, now, d);
    }

    let aims = 0;
    for (const e of game.enemies) {
      // Written so that a missing or NaN warn also shows no bar.
      if (!(e.warn > 0)) continue;
      const bar = this.warnings.slot(aims++);
      bar.visible = true;
      // Angle 0 points along +z, and a quarter turn along +x. Moving the centre 2.75 that way
      // makes the bar start at the monster and end 5.5 ahead of it.
      bar.position.set(e.x + Math.sin(e.aim) * 2.75, 0.065, e.z + Math.cos(e.aim) * 2.75);
      bar.rotation.set(0, e.aim, 0);
      (bar.userData.color as T.Color).set(kindColour(e.type));
    }
    this.warnings.hideFrom(aims);
    // The bars share one material, so they pulse together between 0.1 and 0.5.
    this.aimMaterial.opacity = 0.3 + 0.2 * Math.sin(20 * now);
    this.warnings.sync();

    let shots = 0;
    for (const b of game.bullets) {
      const i = shots++;
      // The yaw that turns the bullet's +z towards its velocity, hence x before z.
      const turn = Math.atan2(b.vx, b.vz);
      const s = b.enemy ? 1.18 : 1;
      // The same slot number in the three pools keeps core, tail and glow of one bullet together.
      for (const pool of [this.bulletCore, this.bulletTail, this.bulletGlow]) {
        const slot = pool.slot(i);
        slot.visible = true;
        slot.position.set(b.x, 0.74, b.z);
        slot.rotation.set(0, turn, 0);
        slot.scale.setScalar(s);
        (slot.userData.color as T.Color).set(pool === this.bulletCore ? '#ffffff' : b.color);
      }
    }
    for (const pool of [this.bulletCore, this.bulletTail, this.bulletGlow]) {
      pool.hideFrom(shots);
      pool.sync();
    }

    const present = new Set<number>();
    for (const p of game.pickups) if (!p.taken) present.add(p.id);
    for (const [id, g] of this.pickMeshes) {
      // Taking an entry out of a Map while walking it is allowed, so no copy of the keys is
      // needed.
      if (present.has(id)) continue;
      disposeGroup(g);
      this.pickMeshes.delete(id);
    }
    for (const p of game.pickups) {
      if (p.taken) continue;
      let g = this.pickMeshes.get(p.id);
      if (!g) {
        g = pickupModel();
        this.scene.add(g);
        this.pickMeshes.set(p.id, g);
      }
      g.visible = true;
      // Bobs between 0.02 and 0.22, so the box never sinks into the floor level at 0.
      g.position.set(p.x, 0.12 + 0.1 * Math.sin(4 * now), p.z);
      g.rotation.y = 0.5 * now;
    }

    if (this.flag && this.banner && this.gate) {
      this.flag.visible = game.cleared;
      this.banner.rotation.y = 0.18 * Math.sin(4 * now);
      this.gate.visible = !game.cleared;
    }

    this.stepParticles(d);

    // The width shown in world units: 31.35 on wide screens and 26.4 on narrower ones. Divided by
    // the aspect it gives the height for view, about 17.6 at 16:9.
    const wide = (this.aspect >= 1.55 ? 28.5 : 24) * 1.1;
    // The camera's centre stays within these limits however near a wall the hero goes; with the
    // hero at x = 3 it holds at 13.5.
    const tx = clamp(h.x, 13.5, 15.5);
    const tz = clamp(h.z - 1.8, 6.5, 16.5);
    if (game.index !== this.cameraRoom) {
      // On a new room the camera jumps, as sliding there from the last room's place would show.
      this.cameraRoom = game.index;
      this.followX = tx;
      this.followZ = tz;
    } else {
      // The share of the distance covered depends on elapsed time, not on the frame rate. At 60
      // frames a second it is about 0.11, two half steps add up to one whole step, and d = 0
      // leaves the camera still.
      const k = 1 - Math.exp(-7 * d);
      this.followX += (tx - this.followX) * k;
      this.followZ += (tz - this.followZ) * k;
    }
    this.view(wide / this.aspect, this.followX, 40, this.followZ + 5.5, this.followX, 0, this.followZ);
    this.renderer.render(this.scene, this.camera);
  }

  private stepParticles(d: number): void {
    // Walks backwards, so that splice does not shift entries still to be visited.
    for (let i = this.effects.length - 1; i >= 0; i--) {
      const p = this.effects[i];
      p.life -= d;
      p.mesh.position.x += p.dx * d;
      p.mesh.position.y += p.dy * d;
      p.mesh.position.z += p.dz * d;
      p.dy -= 9 * d;
      // Shrinks in step with the life left; the maximum stops the scale from turning negative in
      // the last frame.
      p.mesh.scale.setScalar(Math.max(0, 2 * p.life));
      if (p.life <= 0) {
        p.mesh.visible = false;
        // The slot is hidden before it is handed back, so the sync below no longer draws it.
        this.spareParticles.push(p.mesh);
        this.effects.splice(i, 1);
      }
    }
    this.particles.sync();
  }

  /**
   * Turns one game event into a muzzle flash, a burst, or both. Events without a type name are
   * ignored, and those without a usable place make no burst.
   */
  effect(e: { type?: unknown; [k: string]: unknown } | null | undefined): void {
    if (!e || typeof e.type !== 'string') return;
    if (e.type === 'enemyShot') {
      const model = this.enemyMeshes.get(e.enemyId as number);
      // Measured from the last rendered time, because events carry no time that is read here.
      if (model) model.flashUntil = this.t + 0.16;
    }
    // Looks at own keys only, so an event named 'toString' does not find an inherited function.
    const burst = Object.prototype.hasOwnProperty.call(BURSTS, e.type) ? BURSTS[e.type] : undefined;
    if (!burst) return;
    let x = e.x;
    let z = e.z;
    // A heal carries no place: it bursts at the hero.
    if (e.type === 'heal' && this.hero) {
      x = this.hero.root.position.x;
      z = this.hero.root.position.z;
    }
    if (typeof x !== 'number' || typeof z !== 'number' || !Number.isFinite(x) || !Number.isFinite(z)) return;
    const colour = burst.colour ?? (typeof e.color === 'string' ? e.color : '#ffffff');
    for (let i = 0; i < burst.count; i++) {
      let mesh = this.spareParticles.pop();
      if (!mesh) {
        // Asking for the index just past the end makes exactly one new slot, when no spare is
        // left.
        mesh = this.particles.slot(this.particles.slots.length);
      }
      mesh.visible = true;
      mesh.position.set(x, 0.5, z);
      mesh.rotation.set(0, 0, 0);
      mesh.scale.setScalar(2 * burst.life);
      (mesh.userData.color as T.Color).set(colour);
      // Steps of 2.4 radians, close to the golden angle, spread the bits round the circle without
      // lining up for any count. Later bits rise faster: the twelfth starts at 2.88 against 2 for
      // the first.
      this.effects.push({ mesh, life: burst.life, dx: 3 * Math.sin(2.4 * i), dz: 3 * Math.cos(2.4 * i), dy: 2 + 0.08 * i });
    }
  }

  hideCombat(): void {
    if (this.stage) this.stage.visible = false;
    for (const m of this.enemyMeshes.values()) node(m).visible = false;
    for (const g of this.pickMeshes.values()) g.visible = false;
    // Hides the draws and leaves the slots as they are; the next sync sets visibility again.
    for (const pool of [this.bulletCore, this.bulletTail, this.bulletGlow, this.warnings, this.particles]) pool.mesh.visible = false;
  }

  /**
   * Builds the three cutscene stages once. They stay in the scene and are shown or hidden, so a
   * cutscene can start without building anything.
   */
  makeCinema(): void {
    if (this.cinema) return;
    const room = livingRoom();
    this.cinema = room.cinema;
    this.tvCanvas = room.tvCanvas;
    this.tvTexture = room.tvTexture;
    this.portal = room.portal;
    const s = street();
    this.exitScene = s.exitScene;
    this.car = s.car;
    this.timeRing = s.timeRing;
    this.tracks = s.tracks;
    this.passage = passage();
    this.cinema.visible = false;
    this.scene.add(this.cinema, this.exitScene, this.passage);
  }

  /**
   * Repaints the television and flags its texture for upload; before makeCinema has run it does
   * nothing.
   */
  tv(time: number): void {
    const ctx = this.tvCanvas?.getContext('2d');
    if (!ctx || !this.tvTexture) return;
    paintTv(ctx, time);
    this.tvTexture.needsUpdate = true;
  }

  /**
   * Draws one frame of a cutscene purely from its time, so a frame can be drawn at any t in any
   * order. The intro shows a close view until 3.2 s, then the wide room, and from 5 s the hero
   * floats to the television. The outro plays on the street until 8.5 s and then at home. An
   * unknown mode plays as the intro.
   */
  cutscene(time: number, mode: string = 'intro'): void {
    const hero = this.hero;
    if (!hero || !this.cinema || !this.portal || !this.car || !this.timeRing) return;
    const t = finite(time);
    const kind = mode === 'outro' || mode === 'menu' ? mode : 'intro';
    this.hideCombat();
    const onStreet = kind === 'outro' && t < 8.5;
    const home = kind === 'outro' && !onStreet;
    this.showStage(onStreet ? 'street' : 'cinema');
    this.tv(t);
    this.portal.visible = kind === 'intro' && t > 4;
    this.portal.rotation.z = 0.6 * t;
    this.portal.scale.setScalar(1 + 0.04 * Math.sin(7 * t));
    // Steady at 8 in the menu; otherwise flickers between 8 and 14.
    this.livingLight.intensity = onStreet ? 0 : kind === 'menu' ? 8 : 8 + 6 * Math.max(0, Math.sin(12 * t));

    let height = kind === 'menu' ? 16 : 14;
    // The hero stands on the rug, turned towards -z where the television is. Null later means that
    // no hero is drawn.
    let place: { x: number; y?: number; z: number; angle: number } | null = { x: 0, z: 1.6, angle: Math.PI };
    let speed = 0;
    // Three numbers for the camera's place and three for its target. The x value glides from 8 to
    // 5 over 20 s and then rests.
    const wide = (): [number, number, number, number, number, number] => [8 - Math.min(3, 0.15 * t), 6, 10, 0, 0.7, 0];
    let cam = wide();
    if (kind === 'intro') {
      if (t < 3.2) {
        cam = [3.7, 3.2, -1.2, 0, 1, 1.6];
        height = 6.5;
      } else if (t >= 5) {
        // From 5 s to 8 s p runs from 0 to 1, taking the hero from z 1.6 to -1.6, close to the
        // portal at -1.75, where he vanishes.
        const p = (t - 5) / 3;
        place = p >= 1 ? null : { x: 0, y: 0.7 * p, z: 1.6 - 3.2 * p, angle: Math.PI };
        speed = 2;
      }
    } else if (kind === 'outro') {
      if (onStreet) {
        cam = [10, 9, 19, 0, 1, 3];
        height = 20;
        // Seconds since the car set off, held at 0 before that.
        const d = Math.max(0, t - 4);
        // The speed grows with time: at t = 8, d is 4 and the car stands at z = 3 + 11.2 = 14.2,
        // lifted by 0.3. Written as a full position, so replaying from an earlier time puts the
        // car back.
        this.car.position.set(0, t >= 4 ? 0.075 * d : 0, 3 + (t >= 4 ? 0.7 * d * d : 0));
        if (t < 3) {
          place = { x: -0.75, z: -3.8 + 2.05 * t, angle: 0 };
          speed = 3;
        } else if (t < 4) {
          // For one second the hero sits in the car, then disappears as it drives off.
          place = { x: 0, y: 0.65, z: this.car.position.z, angle: 0 };
        } else {
          place = null;
        }
        this.tracks.forEach((light, k) => {
          // Lists left and right in turn, so k >> 1 is the row. Row 5 lights on the left once d
          // passes 1.25 and on the right after 1.375.
          const row = k >> 1;
          light.visible = t >= 4 && 4 * d > row + (k % 2 === 0 ? 0 : 0.5);
        });
        this.timeRing.rotation.z = t >= 4 ? d : 0;
        this.timeRing.scale.setScalar(t >= 4 ? 1 + 0.09 * Math.sin(4 * t) : 1);
      } else if (home) {
        height = 10;
      }
    }
    if (place) {
      // Set explicitly, because play may have left the hero hidden in the middle of a blink.
      hero.root.visible = true;
      pose(hero, place, speed, undefined, 0, 0, t);
    } else {
      hero.root.visible = false;
    }
    this.view(height, cam[0], cam[1], cam[2], cam[3], cam[4], cam[5]);
    this.renderer.render(this.scene, this.camera);
  }

  /**
   * Draws the walk between rooms as a function of time alone. The hero covers 6 units a second,
   * the same speed that pose is given, so that steps and ground agree, and the camera moves along
   * with him.
   */
  corridor(time: number): void {
    const hero = this.hero;
    if (!hero || !this.passage) return;
    const t = finite(time);
    this.hideCombat();
    this.showStage('passage');
    this.livingLight.intensity = 0;
    const z = 7 - 6 * t;
    hero.root.visible = true;
    // Adding the last render time lets the animation clock run on from play instead of starting at
    // 0.
    pose(hero, { x: 0, z, angle: Math.PI }, 6, undefined, 0, 0, this.t + t);
    this.view(17, 0, 20, z + 11, 0, 0, z - 2);
    this.renderer.render(this.scene, this.camera);
  }

  /** Counts for the page's own checks: the kit's material cache and the renderer's memory. */
  stats(): { materials: number; geometries: number; textures: number; calls: number; triangles: number } {
    // The render figures describe the latest draw, so read them after a frame.
    const info = this.renderer.info;
    return {
      materials: materials.size,
      geometries: info.memory.geometries,
      textures: info.memory.textures,
      calls: info.render.calls,
      triangles: info.render.triangles,
    };
  }
}

/**
 * A box w × h × d whose top edges are rounded by one bevel of radius r, without a bottom face (it
 * lies on the floor). Seen from forty units up the round is under a pixel, and a tile costs 26
 * triangles instead of the 300 of a fully rounded box, over some six hundred tiles and caps.
 */
export function bevelGeometry(w: number, h: number, d: number, r: number): T.BufferGeometry {
  const x = w / 2;
  const z = d / 2;
  const y = h / 2;
  // ix and iz bound the flat top and yc is where the bevel meets the wall. For the floor tile x is
  // 0.48, ix 0.435, y 0.0575 and yc 0.0125. The radius has to stay below half of each size, or the
  // faces turn inside out.
  const ix = x - r;
  const iz = z - r;
  const yc = y - r;
  const s = Math.SQRT1_2;
  const pos: number[] = [];
  const nor: number[] = [];
  const uv: number[] = [];
  // Position first, then normal.
  type V = [number, number, number, number, number, number];
  const tri = (a: V, b: V, c: V) => {
    for (const v of [a, b, c]) {
      pos.push(v[0], v[1], v[2]);
      nor.push(v[3], v[4], v[5]);
      // The texture is projected straight down from x and z, so it runs on across the bevel and
      // the walls take the colour of the edge above them.
      uv.push(v[0] / w + 0.5, 0.5 - v[2] / d);
    }
  };
  // Corners must come counter-clockwise as seen from outside; the two triangles share the diagonal
  // from a to c.
  const quad = (a: V, b: V, c: V, e: V) => {
    tri(a, b, c);
    tri(a, c, e);
  };
  // Top, counter-clockwise seen from above.
  quad([-ix, y, iz, 0, 1, 0], [ix, y, iz, 0, 1, 0], [ix, y, -iz, 0, 1, 0], [-ix, y, -iz, 0, 1, 0]);
  // The four sides: bevel band, then the wall down to the floor.
  const sides: Array<[number, number]> = [[0, 1], [1, 0], [0, -1], [-1, 0]];
  for (const [nx, nz] of sides) {
    // The direction along the side, at right angles to its normal. L and R are the two ends along
    // it, and half stops short of the corners by r.
    const tx = -nz;
    const tz = nx;
    const cx = nx * x;
    const cz = nz * z;
    const half = nx !== 0 ? iz : ix;
    const topL: V = [nx * ix - tx * half, y, nz * iz - tz * half, nx * s, s, nz * s];
    const topR: V = [nx * ix + tx * half, y, nz * iz + tz * half, nx * s, s, nz * s];
    const midL: V = [cx - tx * half, yc, cz - tz * half, nx * s, s, nz * s];
    const midR: V = [cx + tx * half, yc, cz + tz * half, nx * s, s, nz * s];
    quad(midR, midL, topL, topR);
    // The same points again with a level normal, so that the edge between bevel and wall stays
    // crisp in the light.
    const wallL: V = [midL[0], yc, midL[2], nx, 0, nz];
    const wallR: V = [midR[0], yc, midR[2], nx, 0, nz];
    const lowL: V = [midL[0], -y, midL[2], nx, 0, nz];
    const lowR: V = [midR[0], -y, midR[2], nx, 0, nz];
    quad(lowR, lowL, wallL, wallR);
  }
  // The four corners: a bevel triangle and a wall sliver that close the gaps between sides.
  for (const [sx, sz] of [[1, 1], [1, -1], [-1, -1], [-1, 1]] as const) {
    // About 1 / √3 on each axis, the direction halfway between the three faces that meet there.
    const n: [number, number, number] = [sx * 0.577, 0.577, sz * 0.577];
    const top: V = [sx * ix, y, sz * iz, ...n];
    const a: V = [sx * x, yc, sz * iz, ...n];
    const b: V = [sx * ix, yc, sz * z, ...n];
    // Corners whose signs differ are mirror images, which reverses the winding; swapping two
    // points turns them outwards again.
    if (sx * sz > 0) tri(top, b, a);
    else tri(top, a, b);
    const wa: V = [sx * x, yc, sz * iz, sx * s, 0, sz * s];
    const wb: V = [sx * ix, yc, sz * z, sx * s, 0, sz * s];
    const la: V = [sx * x, -y, sz * iz, sx * s, 0, sz * s];
    const lb: V = [sx * ix, -y, sz * z, sx * s, 0, sz * s];
    if (sx * sz > 0) quad(lb, la, wa, wb);
    else quad(la, lb, wb, wa);
  }
  // No index is set: each triangle carries its own three vertices, as neighbouring faces differ in
  // their normals.
  const g = new T.BufferGeometry();
  g.setAttribute('position', new T.Float32BufferAttribute(pos, 3));
  g.setAttribute('normal', new T.Float32BufferAttribute(nor, 3));
  g.setAttribute('uv', new T.Float32BufferAttribute(uv, 2));
  g.computeBoundingSphere();
  return g;
}

/** A health pickup: a cream box with a pink cross on its lid. */
function pickupModel(): T.Group {
  const g = new T.Group();
  box(g, 0, 0.15, 0, 0.65, 0.3, 0.46, '#fff1c9');
  // The two bars rest on the lid at 0.3 and rise to 0.32. Where they cross they share a plane, but
  // having the same colour they show no seam.
  box(g, 0, 0.31, 0, 0.36, 0.02, 0.1, '#f77791');
  box(g, 0, 0.31, 0, 0.1, 0.02, 0.3, '#f77791');
  bakeStatic(g);
  return g;
}
