// The sea world: the scenery (scenery.ts) with the frame drawn on it — the seated hero, enemies,
// shots, telegraphs, gates, pickups, the sonar wave, marine snow, bubbles, bursts and the closing
// scene. It reads the game and never changes it.
import { T } from '../escape/kit';
import type { Game, GameEvent, Enemy } from './engine';
import { Submarine } from './hero';
import { Scenery, route } from './scenery';
import { geo, material, mesh, ring, sceneShift, sceneTime } from './shapes';
import {
  BUBBLES, SNOW, bubble, burstOf, num, projectilePulse, projectileTurn, sceneryShown, sectorWindow, skyHeight, snowSpeck,
  submarinePlace, waveVertex,
} from './placement';

export { geo, material, mesh, link, ring, sceneTime, sceneShift, seaShade } from './shapes';
export { panelOpacity, panelSpan, panelsInReach, type SectorGroup, type SectorData } from './scenery';

/**
 * Each name is both the picture file that load fetches and the key in enemyArt, so a new sprite
 * enemy needs an entry here and a PNG of the same name.
 */
export const SPRITE_KINDS = ['fish', 'ray', 'jelly', 'crab', 'pirate', 'eel', 'mine', 'nautilus', 'squid', 'angler', 'turtle'] as const;

/** The renderer's turn of each sprite about the view axis. */
export const SPRITE_TURN: Readonly<Record<string, number>> = Object.freeze({ fish: -1.0, eel: -1.57, ray: -1.57, angler: -1.05, pirate: -0.5, turtle: -1.2 });

/**
 * Replaced as a whole at the end of each render, so a reference kept from an earlier frame does
 * not update.
 */
export interface WorldStats {
  sectors: number[];
  panels: number[];
  drawCalls: number;
  triangles: number;
  worldX: number;
  heroSource: string;
  projectiles: number;
  projectilePool: number;
}

/**
 * For sprites, rest holds the undisturbed vertex positions and turn the base roll. Built models
 * have null for both sprite and rest, which is how animateActor tells the two apart.
 */
interface ActorView {
  group: T.Group;
  type: string;
  sprite: T.Mesh | null;
  rest: Float32Array | null;
  turn: number;
}

/**
 * Positions are in scene units with y up, speeds in units per second, and life is the time left in
 * seconds.
 */
interface Particle {
  color: string;
  x: number;
  y: number;
  z: number;
  size: number;
  vx: number;
  vy: number;
  life: number;
}

const TINTS: Readonly<Record<string, string>> = Object.freeze({ cyan: '#85ecff', amber: '#ffc67a', green: '#9bff98', violet: '#dcaaff' });
const PARTICLE_COLOURS = ['#ff8672', '#ffc570', '#93fff0'] as const;
/**
 * The limit for each colour's instanced mesh. The effects list as a whole is held to three times
 * this, 768.
 */
const PARTICLE_CAP = 256;

/**
 * Full opacity gives a solid material that writes depth; anything lower blends and does not write
 * it.
 */
const glowMaterial = (color: string, opacity = 1) =>
  new T.MeshBasicMaterial({ color, transparent: opacity < 1, opacity, toneMapped: false, depthWrite: opacity >= 1 });

/** A pool of meshes of one look, handed out in order each frame; the rest are hidden. */
class Pool {
  private used = 0;
  readonly items: T.Mesh[] = [];
  constructor(
    private readonly parent: T.Object3D,
    private readonly make: () => T.Mesh,
  ) {}
  /**
   * Each frame must call begin, then next once per item, then end. Without begin the pool keeps
   * growing, and without end the leftovers of a busier frame stay visible.
   */
  begin(): void {
    this.used = 0;
  }
  /**
   * Reuses the mesh at the current position or makes one when the pool runs out. A reused mesh
   * keeps its last position, scale, geometry and material, so the caller must set whatever can
   * vary.
   */
  next(): T.Mesh {
    let m = this.items[this.used];
    if (!m) {
      m = this.make();
      this.items.push(m);
      this.parent.add(m);
    }
    this.used++;
    m.visible = true;
    return m;
  }
  end(): number {
    for (let i = this.used; i < this.items.length; i++) this.items[i].visible = false;
    return this.used;
  }
}

/** The outline of a weapon pointing left, for the projectile pictures. */
function weaponPath(g: CanvasRenderingContext2D, kind: string): void {
  // Only lays down the path; projectilePicture strokes it twice, once wide and once thin.
  g.beginPath();
  if (kind === 'anchor') {
    g.moveTo(40, 48);
    g.lineTo(150, 48);
    g.moveTo(132, 30);
    g.lineTo(132, 66);
    g.moveTo(40, 48);
    g.quadraticCurveTo(40, 20, 66, 22);
    g.moveTo(40, 48);
    g.quadraticCurveTo(40, 76, 66, 74);
    g.moveTo(66, 22);
    g.lineTo(58, 14);
    g.moveTo(66, 74);
    g.lineTo(58, 82);
    // Starts at 164, the rightmost point of the circle (157 + 7), so that no stray line joins it
    // to the shaft.
    g.moveTo(164, 48);
    g.arc(157, 48, 7, 0, Math.PI * 2);
  } else if (kind === 'hook') {
    g.moveTo(150, 48);
    g.lineTo(80, 48);
    g.bezierCurveTo(40, 48, 34, 78, 60, 78);
    g.lineTo(56, 66);
    g.moveTo(164, 48);
    g.arc(157, 48, 7, 0, Math.PI * 2);
  } else {
    g.moveTo(170, 48);
    g.lineTo(44, 48);
    g.moveTo(24, 48);
    g.lineTo(50, 36);
    g.lineTo(50, 60);
    g.closePath();
    if (kind === 'trident') {
      g.moveTo(80, 48);
      g.lineTo(70, 30);
      g.lineTo(40, 30);
      g.lineTo(50, 24);
      g.moveTo(80, 48);
      g.lineTo(70, 66);
      g.lineTo(40, 66);
      g.lineTo(50, 72);
    }
  }
}

/** The glowing picture of a projectile kind in a tint, on a 192 × 96 canvas. */
function projectilePicture(kind: string, tint: string): T.Texture {
  const c = document.createElement('canvas');
  c.width = 192;
  c.height = 96;
  const g = c.getContext('2d');
  // An unknown tint falls back to cyan, matching the cache key made in World.picture.
  const colour = TINTS[tint] ?? TINTS.cyan;
  if (g) {
    const halo = g.createRadialGradient(61, 48, 3, 61, 48, 44);
    halo.addColorStop(0, colour);
    halo.addColorStop(0.45, colour);
    halo.addColorStop(1, 'rgba(0,0,0,0)');
    g.save();
    g.beginPath();
    g.rect(0, 0, 110, 96);
    g.clip();
    g.globalAlpha = 0.73;
    g.fillStyle = halo;
    g.fillRect(0, 0, 110, 96);
    g.restore();
    // The glow's middle stop sits at 0.33 of the full opacity.
    const tail = g.createLinearGradient(65, 0, 192, 0);
    tail.addColorStop(0, colour);
    tail.addColorStop(1, 'rgba(0,0,0,0)');
    g.globalAlpha = 0.8;
    g.fillStyle = tail;
    g.beginPath();
    g.moveTo(60, 35);
    g.lineTo(60, 59);
    g.lineTo(190, 47);
    g.closePath();
    g.fill();
    g.globalAlpha = 1;
    g.lineCap = 'round';
    g.lineJoin = 'round';
    weaponPath(g, kind);
    // A wide blurred stroke in the tint comes first and a thin pale one over it, which gives a
    // bright core with a glowing rim.
    g.strokeStyle = colour;
    g.lineWidth = 10;
    g.shadowColor = colour;
    g.shadowBlur = 14;
    g.stroke();
    g.strokeStyle = '#fff8de';
    g.lineWidth = 3;
    g.shadowBlur = 3;
    g.stroke();
    g.shadowBlur = 0;
    g.strokeStyle = '#fff8de';
    g.lineWidth = 1.5;
    // Three small plus-shaped sparks along the tail, given as x, y and half size.
    for (const [x, y, s] of [[103, 29, 5], [126, 62, 4], [149, 38, 3]]) {
      g.beginPath();
      g.moveTo(x - s, y);
      g.lineTo(x + s, y);
      g.moveTo(x, y - s);
      g.lineTo(x, y + s);
      g.stroke();
    }
  }
  const tex = new T.CanvasTexture(c);
  tex.colorSpace = T.SRGBColorSpace;
  return tex;
}

/**
 * Construction sets up lights, pools and instanced meshes without any pictures. After load has
 * finished, event may queue particles and render draws a frame; until then both return at once.
 */
export class World extends Scenery {
  readonly enemyArt = new Map<string, T.Texture>();
  readonly actors = new Map<number, ActorView>();
  sky: T.Mesh | null = null;
  hero: Submarine | null = null;
  tea: T.Group | null = null;
  headlight: T.PointLight | null = null;
  readonly sonar: T.Mesh;
  effects: Particle[] = [];
  readonly projectiles: Pool;
  stats: WorldStats = { sectors: [], panels: [], drawCalls: 0, triangles: 0, worldX: 0, heroSource: '', projectiles: 0, projectilePool: 0 };
  ready = false;

  /**
   * Parent of the marks laid out anew each frame: telegraphs, gate bars, brackets and pickups.
   * Projectiles hang directly on the scene.
   */
  readonly frameGroup: T.Group;
  /**
   * Twice as wide as high, like the 192 × 96 picture it carries, and shared by all projectile
   * meshes.
   */
  private readonly projectilePlane = new T.PlaneGeometry(96, 48);
  private readonly pictures = new Map<string, T.MeshBasicMaterial>();
  private readonly telegraphs: Pool;
  private readonly gateBars: Pool;
  private readonly brackets: Pool;
  private readonly discs: Record<string, Pool>;
  private readonly pickupRings: Pool;
  /**
   * Keyed by rounded radius, so enemies of equal size share one ring geometry instead of making a
   * new one each frame.
   */
  private readonly telegraphShapes = new Map<number, T.TorusGeometry>();
  private readonly snow: T.InstancedMesh;
  private readonly bubbles: T.InstancedMesh;
  private readonly particles: Record<string, T.InstancedMesh> = {};
  /**
   * Scratch objects for building instance matrices. They are overwritten for each instance, so
   * nothing may keep a reference to them.
   */
  private readonly matrix = new T.Matrix4();
  private readonly quat = new T.Quaternion();
  private readonly scaleV = new T.Vector3();
  private readonly posV = new T.Vector3();
  private readonly water = new T.Color();
  private readonly waterNext = new T.Color();
  private clock0 = typeof performance !== 'undefined' ? performance.now() : 0;

  constructor(canvas?: HTMLCanvasElement | null) {
    super(canvas);
    this.scene.add(new T.HemisphereLight('#b9f1e4', '#123441', 2.2));
    const sun = new T.DirectionalLight('#ffe5ac', 2.8);
    sun.position.set(200, 500, 400);
    const fill = new T.DirectionalLight('#42bfda', 1.1);
    fill.position.set(800, 100, -250);
    this.scene.add(sun, fill);
    // A ring of radius 1 that render scales up. The tube grows along with it: 0.006 becomes about
    // 4 units at the largest scale of 680.
    this.sonar = new T.Mesh(new T.TorusGeometry(1, 0.006, 6, 64), glowMaterial('#9bfbe4', 0.85));
    this.sonar.visible = false;
    this.sonar.name = 'sonar';
    this.scene.add(this.sonar);

    const frame = new T.Group();
    this.frameGroup = frame;
    frame.name = 'one-frame';
    this.scene.add(frame);
    this.projectiles = new Pool(this.scene, () => {
      const m = new T.Mesh(this.projectilePlane, this.picture('harpoon', 'cyan'));
      m.name = 'projectile';
      m.renderOrder = 5;
      return m;
    });
    // Each telegraph starts with a ring of radius 30, but render swaps in the right size before it
    // is drawn.
    this.telegraphs = new Pool(frame, () => new T.Mesh(this.telegraphShape(30), glowMaterial('#eea77b', 0.9)));
    const bar = glowMaterial('#eebb6e');
    this.gateBars = new Pool(frame, () => new T.Mesh(geo.box, bar));
    const bracket = material('#c5b38a', 0.4, 0.5);
    this.brackets = new Pool(frame, () => new T.Mesh(geo.box, bracket));
    const disc = new T.CircleGeometry(12, 24);
    const discPool = (c: string) => {
      const m = glowMaterial(c);
      return new Pool(frame, () => new T.Mesh(disc, m));
    };
    // The keys are the pickup kinds render looks up; a kind without a pool is drawn as a heart.
    this.discs = { heart: discPool('#ff8a9c'), fan: discPool('#72ecf1'), risk: discPool('#ffc466') };
    const pale = new T.TorusGeometry(22, 1.6, 6, 28);
    const paleMat = glowMaterial('#fce7bd', 0.9);
    this.pickupRings = new Pool(frame, () => new T.Mesh(pale, paleMat));

    this.snow = new T.InstancedMesh(new T.SphereGeometry(1.3, 6, 4), glowMaterial('#ffffff', 0.75), SNOW);
    this.snow.name = 'snow';
    // Instances move through their matrices every frame, so culling by a stored bound could hide
    // the whole mesh while some specks are in view.
    this.snow.frustumCulled = false;
    this.scene.add(this.snow);
    this.bubbles = new T.InstancedMesh(new T.TorusGeometry(1, 0.35, 4, 12), glowMaterial('#98d6cf', 0.8), BUBBLES);
    this.bubbles.name = 'bubbles';
    this.bubbles.frustumCulled = false;
    this.scene.add(this.bubbles);
    const sphere = new T.SphereGeometry(3, 8, 6);
    for (const c of PARTICLE_COLOURS) {
      const m = new T.InstancedMesh(sphere, glowMaterial(c), PARTICLE_CAP);
      m.name = `particles-${c}`;
      // Nothing is drawn until render has written matrices and raised the count.
      m.count = 0;
      m.frustumCulled = false;
      this.scene.add(m);
      this.particles[c] = m;
    }
  }

  /** Loads the pictures, the sky and the seated hero, one after another. */
  async load(): Promise<this> {
    const loader = new T.TextureLoader();
    const picture = async (file: string): Promise<T.Texture> => {
      // Replaces the loader's failure with an error that names the file.
      try {
        const tex = await loader.loadAsync(`assets/${file}`);
        tex.colorSpace = T.SRGBColorSpace;
        return tex;
      } catch {
        throw new Error(`assets/${file}`);
      }
    };
    for (const z of route().zones) {
      // Zones may share an image, and the check makes each file load only once.
      if (!this.textures.has(z.image)) this.textures.set(z.image, await picture(`${z.image}.png`));
    }
    for (const kind of SPRITE_KINDS) this.enemyArt.set(kind, await picture(`${kind}.png`));
    const surface = await picture('surface.jpg');
    this.sky = new T.Mesh(new T.PlaneGeometry(1200, 850), new T.MeshBasicMaterial({ map: surface, toneMapped: false }));
    // At z = -500 the opaque sky stands in front of the panels at -550 and hides them in the
    // closing scene. Its 1200 units of width overlap the 960-wide view by 120 on both sides.
    this.sky.position.set(480, 320, -500);
    this.sky.visible = false;
    this.sky.name = 'sky';
    this.scene.add(this.sky);

    const sub = new Submarine();
    // The finally also runs when loading fails. The error still goes on to the caller, and ready
    // stays false.
    try {
      await sub.load();
    } finally {
      // Its own picture is not used here: one GPU context stays.
      sub.dispose();
    }
    this.actorGroup.add(sub.root);
    if (sub.hero) sub.hero.root.rotation.y = Math.PI;
    // Only a starting pose: render sets position, scale and rotation of the root again each frame.
    sub.root.rotation.set(0, -Math.PI / 2, 0);
    sub.root.scale.setScalar(32);
    this.hero = sub;

    const tea = new T.Group();
    tea.name = 'tea';
    tea.position.set(0.6, 1.03, -0.62);
    // The mug is modelled in large numbers and shrunk into the submarine's own units. At a root
    // scale of 32, its height of 52 comes out as 52 * 0.004 * 32, about 6.7 scene units.
    tea.scale.setScalar(0.004);
    tea.visible = false;
    mesh(tea, geo.cyl, 0, 0, 0, 26, 52, 26, '#d8b97d', 0.1);
    mesh(tea, geo.cyl, 0, 25, 0, 23, 2, 23, '#4c2f21');
    const handle = ring(tea, 30, 0, 0, 14, '#d8b97d', 4);
    handle.rotation.y = Math.PI / 2;
    sub.root.add(tea);
    this.tea = tea;

    // Light falls off with the square of the distance, which is why the intensity is so high: 100
    // units away, 24000 is down to about 2.4 before the cut-off at 310 is applied.
    this.headlight = new T.PointLight('#b8f9e2', 24000, 310, 2);
    this.scene.add(this.headlight);
    // Set last, so render and event stay idle while any part is still loading.
    this.ready = true;
    return this;
  }

  resize(w: number, h: number): void {
    // Sizes are whole pixels and at least 1. The camera keeps its 960 × 540 frame, so only the
    // resolution of the drawing changes.
    this.renderer?.setSize(Math.max(1, Math.floor(num(w, 1))), Math.max(1, Math.floor(num(h, 1))), false);
  }

  private picture(kind: string, tint: string): T.MeshBasicMaterial {
    // Tints without an entry share the cyan key, so odd values cannot fill the cache with copies.
    const key = `${kind}|${tint in TINTS ? tint : 'cyan'}`;
    let m = this.pictures.get(key);
    if (!m) {
      // Without a document no canvas can be made; the material then has no picture but is still
      // cached and usable.
      const map = typeof document !== 'undefined' ? projectilePicture(kind, tint) : null;
      m = new T.MeshBasicMaterial({ map, transparent: true, depthWrite: false, toneMapped: false, side: T.DoubleSide, forceSinglePass: true });
      this.pictures.set(key, m);
    }
    return m;
  }

  private telegraphShape(r: number): T.TorusGeometry {
    // The ring is built from the rounded key and not from r, so the first caller's fraction does
    // not shape what later callers get.
    const key = Math.round(r);
    let g = this.telegraphShapes.get(key);
    if (!g) {
      g = new T.TorusGeometry(key, 1.5, 6, 32);
      this.telegraphShapes.set(key, g);
    }
    return g;
  }

  /** A view for an enemy kind: a small built model for locks and turrets, else a waving sprite. */
  enemyView(type: string): ActorView {
    const group = new T.Group();
    group.name = `enemy-${type}`;
    if (type === 'relay') {
      mesh(group, geo.box, 0, 0, 0, 38, 47, 14, '#465f67', 0.3);
      ring(group, 0, 0, 8, 18, '#cba778', 3);
      mesh(group, geo.sphere, 0, 0, 9, 9, 9, 4, '#ffc76a', 0, 1.8);
      mesh(group, geo.box, -24, 0, 0, 6, 40, 10, '#7a8f84', 0.3);
      mesh(group, geo.box, 24, 0, 0, 6, 40, 10, '#7a8f84', 0.3);
      return { group, type, sprite: null, rest: null, turn: 0 };
    }
    if (type === 'turret') {
      mesh(group, geo.cyl, 0, -14, 0, 22, 16, 18, '#626d61', 0.3);
      mesh(group, geo.sphere, 0, 2, 0, 18, 15, 15, '#798a70', 0.3);
      const barrel = mesh(group, geo.cyl, -28, 4, 0, 4.5, 36, 4.5, '#626d61', 0.4);
      // Cylinders stand along y; the quarter turn lays the barrel along x, reaching to the left.
      barrel.rotation.z = Math.PI / 2;
      ring(group, -10, 4, 0, 6, '#d3b679', 2).rotation.y = Math.PI / 2;
      mesh(group, geo.sphere, 5, 8, 14, 4.5, 4.5, 3, '#ff8968', 0, 2);
      return { group, type, sprite: null, rest: null, turn: 0 };
    }
    // A bastion has no picture of its own and borrows the crab's, at a width factor of its own.
    const kind = type === 'bastion' ? 'crab' : type;
    const map = this.enemyArt.get(kind) ?? null;
    // Kinds missing from the route's table count as radius 30, which at the usual factor of 3.7
    // gives a sprite 111 units wide.
    const r = route().types[type as keyof ReturnType<typeof route>['types']]?.r ?? 30;
    const width = r * (type === 'bastion' ? 3.4 : type === 'turtle' ? 3.1 : 3.7);
    const img = map?.image as { width?: number; height?: number } | undefined;
    // Keeps the picture's proportions, or uses a square when there is no picture or its size is
    // unknown.
    const aspect = img?.width && img?.height ? img.height / img.width : 1;
    // The 12 by 10 grid gives animateActor 143 vertices to bend; an undivided plane has only its
    // corners to move.
    const plane = new T.PlaneGeometry(width, width * aspect, 12, 10);
    const sprite = new T.Mesh(
      plane,
      new T.MeshBasicMaterial({ map, transparent: true, alphaTest: 0.03, side: T.DoubleSide, forceSinglePass: true, depthWrite: false, toneMapped: false }),
    );
    const turn = SPRITE_TURN[type] ?? 0;
    sprite.rotation.z = turn;
    group.add(sprite);
    // The positions are copied because animateActor overwrites the geometry's own array.
    return { group, type, sprite, rest: Float32Array.from(plane.getAttribute('position').array as ArrayLike<number>), turn };
  }

  /** Waves a sprite from its rest shape and rolls it; a model only rolls. */
  animateActor(view: ActorView, _e: unknown, t: number): void {
    if (!view.sprite || !view.rest) {
      view.group.rotation.z = 0.025 * Math.sin(1.2 * t);
      return;
    }
    const pos = view.sprite.geometry.getAttribute('position') as T.BufferAttribute;
    const rest = view.rest;
    // Each frame starts again from the rest shape, so the bending never adds up. The wave is a
    // function of rest position and time alone.
    for (let i = 0; i < pos.count; i++) {
      const [x, y, z] = waveVertex(rest[i * 3], rest[i * 3 + 1], t);
      pos.setXYZ(i, x, y, z);
    }
    // Without this flag the changed positions would not be uploaded to the GPU.
    pos.needsUpdate = true;
    view.sprite.rotation.z = view.turn + 0.015 * Math.sin(0.9 * t);
  }

  private dropActor(id: number): void {
    const view = this.actors.get(id);
    if (!view) return;
    this.actors.delete(id);
    view.group.removeFromParent();
    view.group.traverse((o) => {
      const m = o as T.Mesh;
      if (!m.isMesh) return;
      // Frees the sprite's plane and the rings, which each have a geometry of their own, but never
      // the shapes other meshes are using.
      if (!Object.values(geo).includes(m.geometry as never)) m.geometry.dispose();
      // A sprite's material is its own; models use the cache.
      if (view.sprite === m) (m.material as T.Material).dispose();
    });
  }

  /** Particles for a game event at its screen position. */
  event(e: GameEvent | unknown): void {
    if (!this.ready || !e || typeof e !== 'object') return;
    const burst = burstOf(e as GameEvent);
    if (!burst) return;
    const x = num((e as GameEvent).x);
    const y = 540 - num((e as GameEvent).y);
    for (let i = 0; i < burst.count; i++) {
      // At the limit the oldest particle makes way, so a new burst always shows.
      if (this.effects.length >= PARTICLE_CAP * PARTICLE_COLOURS.length) this.effects.shift();
      // Each particle gets a random speed between -90 and 90 units per second on both axes.
      this.effects.push({ color: burst.color, x, y, z: 35, size: 1, vx: -90 + 180 * Math.random(), vy: -90 + 180 * Math.random(), life: burst.life });
    }
  }

  render(game: Game, dtIn: number): void {
    if (!this.ready || !game) return;
    // A missing, negative or invalid step counts as 0, so particles hold still instead of growing
    // or moving backwards.
    const dt = num(dtIn) > 0 ? num(dtIn) : 0;
    const R = route();
    const time = num(game.time);
    // While the game's clock stands at 0, a wall clock counted from construction keeps the idle
    // motion alive. The sea shading below takes the game time itself and so waits.
    const t = time !== 0 ? time : ((typeof performance !== 'undefined' ? performance.now() : 0) - this.clock0) / 1000;
    const menu = game.status === 'ready';
    // The menu shows the scenery at a fixed route position of 400.
    const d = menu ? 400 : num(game.distance);
    sceneTime.value = time;
    // Must equal the shift given to the sector group below; otherwise the grain would slide over
    // the rocks.
    sceneShift.value = d;

    // Panels and water.
    this.backgroundsAt(d);
    const b = R.blend(d);
    this.water.set(R.zones[b.index].water);
    this.waterNext.set(R.zones[b.next].water);
    // Mixes the water colours of the two zones into the existing background colour, without a new
    // object per frame.
    (this.scene.background as T.Color).copy(this.water).lerp(this.waterNext, b.mix);

    // Closing scene.
    const ending = game.finalBossDefeated === true;
    const e = ending ? num(game.endingTime) : 0;
    // A null height means the sky is not shown, which also covers all play before the closing
    // scene.
    const sky = ending ? skyHeight(e) : null;
    if (this.sky) {
      this.sky.visible = sky !== null;
      if (sky !== null) this.sky.position.y = sky;
    }
    this.sectorGroup.visible = !ending || sceneryShown(e);

    // Sectors.
    this.sectorGroup.position.x = -d;
    const window = sectorWindow(d);
    // Goes over a copy of the ids because dropSector deletes from the map. Old sectors are freed
    // before new ones are built, so fewer exist at once.
    for (const id of [...this.sectors.keys()]) if (!window.includes(id)) this.dropSector(id);
    for (const id of window) {
      // Builds the sector on its first frame in the window and afterwards just returns it.
      const g = this.sector(id);
      // The angle is set from the time and not added to, so the sway stays within 0.035 radians,
      // about 2 degrees.
      for (const plant of g.userData.plants) plant.rotation.z = 0.035 * Math.sin(0.7 * t + (plant.userData.sway as number));
      if (g.userData.prop) g.userData.prop.rotation.z = 0.1 * t;
    }

    // Submarine.
    const player = game.player ?? ({} as Game['player']);
    const place = submarinePlace({
      status: game.status,
      x: player.x,
      row: player.y,
      bank: player.bank,
      invuln: player.invuln,
      finalBossDefeated: ending,
      endingTime: e,
      t,
    });
    const sub = this.hero;
    if (sub?.hero) {
      const hero = sub.hero;
      // Sets an absolute time between 0.025 and 0.075 seconds, so the hero's animation rocks
      // gently around one pose and never plays through.
      hero.mixer.setTime(0.05 + 0.025 * Math.sin(0.6 * t));
      if (hero.head) {
        // rotateY adds to the current rotation, so the rest pose has to be restored first or the
        // head would keep turning further each frame. The body below follows the same rule.
        hero.head.rotation.copy(hero.headRest);
        hero.head.rotateY(0.12 + 0.045 * Math.sin(0.7 * t));
      }
      if (hero.body) {
        hero.body.rotation.copy(hero.bodyRest);
        hero.body.rotateZ(0.012 * Math.sin(t));
      }
      for (const p of sub.propellers) p.rotation.z = 15 * t;
      sub.root.position.set(place.x, place.y, place.z);
      sub.root.scale.setScalar(place.scale);
      sub.root.rotation.set(0, place.yaw, place.roll);
      sub.root.visible = place.visible;
      if (this.tea) this.tea.visible = place.mug;
    }
    // Placed outside the hero check, so the light follows the computed position even without a
    // hero model.
    if (this.headlight) this.headlight.position.set(place.x + 60, place.y, 45);

    // Enemies: a view per id, kept only while the id keeps its kind.
    const enemies: Enemy[] = Array.isArray(game.enemies) ? game.enemies : [];
    const seen = new Set<number>();
    for (const en of enemies) {
      if (!en || typeof en.id !== 'number') continue;
      seen.add(en.id);
      let view = this.actors.get(en.id);
      // An id that comes back with another kind gets a new view, since model, size and base turn
      // depend on the kind.
      if (view && view.type !== en.type) {
        this.dropActor(en.id);
        view = undefined;
      }
      if (!view) {
        view = this.enemyView(en.type);
        this.actors.set(en.id, view);
        this.actorGroup.add(view.group);
      }
      view.group.position.set(num(en.wx) - d, 540 - num(en.y), 0);
      this.animateActor(view, en, t);
      // While the flash lasts, the view switches between shown and hidden 35 times a second.
      view.group.visible = !(num(en.flash) > 0) || Math.floor(35 * t) % 2 === 0;
    }
    // Views whose enemy was not met in this frame are dropped, again over a copy of the keys.
    for (const id of [...this.actors.keys()]) if (!seen.has(id)) this.dropActor(id);

    // Projectiles: shots first, then bullets.
    this.projectiles.begin();
    let n = 0;
    const place2 = (m: T.Mesh, x: number, y: number, vx: number, vy: number, scale: number) => {
      // Counts on through shots and bullets, giving each projectile its own number for the pulse.
      // The number is its place in this frame, not a lasting identity.
      n++;
      m.position.set(x, y, 34);
      m.rotation.set(0, 0, projectileTurn(vx, vy));
      m.scale.setScalar(scale * projectilePulse(t, n));
    };
    for (const s of Array.isArray(game.shots) ? game.shots : []) {
      const m = this.projectiles.next();
      m.material = this.picture('harpoon', 'cyan');
      // A shot's size follows its power: 1 gives 0.67 and 2 gives 0.84, while a torpedo is fixed
      // at 0.78.
      place2(m, num(s.wx) - d - 15, 540 - num(s.y), num(s.vx), num(s.vy), s.kind === 'torpedo' ? 0.78 : 0.5 + 0.17 * num(s.power));
    }
    for (const bl of Array.isArray(game.bullets) ? game.bullets : []) {
      const m = this.projectiles.next();
      // Kinds without an outline of their own are drawn as a harpoon. The material must be set
      // each time because the pooled mesh may have shown something else in the last frame.
      m.material = this.picture(bl.kind === 'anchor' || bl.kind === 'hook' || bl.kind === 'trident' ? bl.kind : 'harpoon', String(bl.tint));
      place2(m, num(bl.wx) - d + 15, 540 - num(bl.y), num(bl.vx), num(bl.vy), 0.29);
    }
    const used = this.projectiles.end();

    // One-frame marks: telegraphs, gates, pickups.
    this.telegraphs.begin();
    for (const en of enemies) {
      // Mines get no telegraph even while they have an action.
      if (!en || !en.action || en.type === 'mine') continue;
      const m = this.telegraphs.next();
      // The ring lies 8 units outside the enemy's radius, so a radius of 30 fetches the ring of
      // 38.
      m.geometry = this.telegraphShape(num(en.r, 30) + 8);
      m.position.set(num(en.wx) - d, 540 - num(en.y), 28);
    }
    this.telegraphs.end();
    this.gateBars.begin();
    this.brackets.begin();
    for (const g of Array.isArray(game.gates) ? game.gates : []) {
      if (!g || !g.spawned || g.open) continue;
      const x = num(g.x) - d;
      // Skips gates more than 800 from the middle of the view, that is, outside -320 to 1280.
      if (Math.abs(x - 480) > 800) continue;
      const bar = this.gateBars.next();
      bar.position.set(x, 540 - 262, 5);
      // Centred at 278 and 245 high, the bar reaches from 155.5 to 400.5; the two brackets at rows
      // 168 and 357 lie near its ends.
      bar.scale.set(5, 245, 5);
      for (const row of [168, 357]) {
        const br = this.brackets.next();
        br.position.set(x, 540 - row, 6);
        br.scale.set(66, 8, 8);
      }
    }
    this.gateBars.end();
    this.brackets.end();
    for (const pool of Object.values(this.discs)) pool.begin();
    this.pickupRings.begin();
    for (const p of Array.isArray(game.pickups) ? game.pickups : []) {
      if (!p) continue;
      const pool = this.discs[p.kind] ?? this.discs.heart;
      const x = num(p.wx) - d;
      const y = 540 - num(p.y);
      // The disc lies at z = 22, just in front of its ring at 20.
      pool.next().position.set(x, y, 22);
      this.pickupRings.next().position.set(x, y, 20);
    }
    for (const pool of Object.values(this.discs)) pool.end();
    this.pickupRings.end();

    // Sonar wave.
    const sonar = num(game.sonarTime);
    this.sonar.visible = sonar > 0 && !ending;
    if (this.sonar.visible) {
      this.sonar.position.set(num(player.x, 210), 540 - num(player.y, 268), 35);
      // The wave grows as sonarTime runs down: at 0.35 left it is 340 wide in radius, and near 0
      // almost 680. The lower limit keeps the scale above zero when 0.7 or more is left.
      this.sonar.scale.setScalar(Math.max(1e-3, (1 - sonar / 0.7) * 680));
    }

    // Marine snow.
    for (let i = 0; i < SNOW; i++) {
      // A speck's place follows from its index, the route position and the time, so no state is
      // kept between frames.
      const s = snowSpeck(i, d, t);
      this.matrix.makeTranslation(s.x, s.y, -210);
      this.snow.setMatrixAt(i, this.matrix);
    }
    // All specks share one material, so the colour worked out for the first one serves for all.
    (this.snow.material as T.MeshBasicMaterial).color.set(snowSpeck(0, d, t).color);
    this.snow.instanceMatrix.needsUpdate = true;

    // Bubble trail, only while playing.
    const playing = game.status === 'playing';
    this.bubbles.visible = playing;
    if (playing) {
      for (let i = 0; i < BUBBLES; i++) {
        const bb = bubble(i, player.x, player.y, t);
        this.matrix.compose(this.posV.set(bb.x, bb.y, 24), this.quat.identity(), this.scaleV.setScalar(bb.r));
        this.bubbles.setMatrixAt(i, this.matrix);
      }
      this.bubbles.instanceMatrix.needsUpdate = true;
    }

    // Particles.
    const shrink = Math.pow(0.25, dt);
    const alive: Particle[] = [];
    for (const p of this.effects) {
      p.life -= dt;
      // An expired particle is simply not carried over into the new list.
      if (p.life <= 0) continue;
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.size *= shrink;
      alive.push(p);
    }
    this.effects = alive;
    const counts: Record<string, number> = {};
    for (const c of PARTICLE_COLOURS) counts[c] = 0;
    for (const p of alive) {
      // Only the colours in PARTICLE_COLOURS have a mesh, so burstOf must return one of them.
      const mesh = this.particles[p.color];
      const i = counts[p.color]++;
      // The total limit does not stop one colour from passing 256. The surplus is counted but not
      // written, and the count below is capped: 300 particles of one colour draw 256.
      if (i >= PARTICLE_CAP) continue;
      this.matrix.compose(this.posV.set(p.x, p.y, p.z), this.quat.identity(), this.scaleV.setScalar(p.size));
      mesh.setMatrixAt(i, this.matrix);
    }
    for (const c of PARTICLE_COLOURS) {
      const m = this.particles[c];
      m.count = Math.min(PARTICLE_CAP, counts[c]);
      m.instanceMatrix.needsUpdate = true;
    }

    // Draw.
    if (this.renderer) this.renderer.render(this.scene, this.camera);
    // Read after the draw, so the figures belong to this frame; without a renderer they become 0.
    const info = this.renderer?.info.render;
    this.stats = {
      sectors: [...this.sectors.keys()].sort((a, c) => a - c),
      panels: [...this.backgrounds.keys()].sort((a, c) => a - c),
      drawCalls: info?.calls ?? 0,
      triangles: info?.triangles ?? 0,
      worldX: d,
      heroSource: String(sub?.root.userData.canonicalHero ?? ''),
      projectiles: used,
      projectilePool: this.projectiles.items.length,
    };
  }
}
