// The brawler's 3D view: it reads the game record, never writes it. Construction builds the
// renderer, lights, shared shapes and materials and the weather; `load` brings in the stone, the
// three figures and the first panorama; `render` draws one frame in a fixed order of steps.
import { T, noise } from '../escape/kit';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import type { Game, Hero } from './tables';
import { animateActor, buildActor, type Actor, type Posed, type Template } from './render3d/actors';
import { debrisMaterial, detached, dismemberMaterial, moveDebris, type Debris } from './render3d/dismember';
import { baseOf, equip, heightOf, lookOf } from './render3d/looks';
import { costumes, dress } from './wardrobe';
import { batchChunk, chunkShown, hazard, moveHazard, platform, vistaFor, type Kit } from './render3d/world';
import { backdrop, CHAPTER_SETS, pictureId, sceneryPicture, type Backdrop } from './render3d/backdrop';
import { makeBats, type Bat } from './render3d/bats';
import { moveWeather, weather, type Weather } from './render3d/effects';
import { sharedMaterials, type Materials } from './render3d/materials';
import { knifeGeometry, puzzleGeometry, sharedGeometries, type Geometries } from './render3d/shapes';

/** The scene's deterministic hash, the kit's: fixed scatters (mosaic ranks, debris, rain) depend on it. */
export const random = noise;

/** What the scene needs of a WebGL renderer; tests hand in a stand-in. */
export interface SceneRenderer {
  setPixelRatio(ratio: number): void;
  getPixelRatio(): number;
  setSize(width: number, height: number): void;
  render(scene: T.Scene, camera: T.Camera): void;
  readonly info: { render: { calls: number; triangles: number }; memory: { geometries: number; textures: number } };
  readonly capabilities: { getMaxAnisotropy(): number };
  readonly shadowMap: { enabled: boolean; type: T.ShadowMapType };
  toneMapping: T.ToneMapping;
  toneMappingExposure: number;
  outputColorSpace: string;
}

/** Where files come from: loaders by default, stand-ins in tests. */
export interface SceneFiles {
  texture(path: string): Promise<T.Texture>;
  model(path: string): Promise<{ scene: T.Object3D; animations: T.AnimationClip[] }>;
}

/**
 * The defaults suit the page: a WebGL renderer, network loaders, paths used as they are and
 * Math.random. When files is given, url is not used.
 */
export interface SceneOptions {
  renderer?: (canvas: HTMLCanvasElement) => SceneRenderer;
  files?: SceneFiles;
  /** Turns a file's path beside the page ("models/hero-model.glb") into its address. */
  url?: (path: string) => string;
  /** The page's unseeded random source, for the bats' timing. */
  random?: () => number;
}

/**
 * Each pair holds the stem of the figure's three files, which is also its key in templates, and
 * the word shown while it loads. The hero must be among them, since load builds his actor right
 * after the loop.
 */
const TEMPLATES: Array<[string, string]> = [['hero', 'Кельвру'], ['guardian', 'Смотрителя'], ['weaver', 'Сшивательницу']];

/** The world token: chapter, zone and the crypt's id (0 on the surface). */
export const worldToken = (game: Game) => `${game.chapter}/${game.world.zone}/${game.world.zone === 'crypt' ? (game.world.secretId ?? 0) : 0}`;

function webgl(canvas: HTMLCanvasElement): SceneRenderer {
  return new T.WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });
}

function loaderFiles(url: (path: string) => string): SceneFiles {
  const textures = new T.TextureLoader();
  const gltf = new GLTFLoader();
  // Puts the path in front of the loader's message, so a failed load tells which file it was; the
  // path is the one asked for, before url changes it.
  const named = (path: string, e: unknown) => new Error(`${path}: ${e instanceof Error ? e.message : 'не удалось загрузить'}`);
  return {
    texture: (path) => textures.loadAsync(url(path)).catch((e: unknown) => Promise.reject(named(path, e))),
    model: (path) => gltf.loadAsync(url(path)).catch((e: unknown) => Promise.reject(named(path, e))),
  };
}

/**
 * Read anew at each call, so resize sees the present window. Where there is none, the fallbacks
 * give a 1280 by 720 view at ratio 1.
 */
const size = () => ({
  width: (globalThis as { innerWidth?: number }).innerWidth ?? 1280,
  height: (globalThis as { innerHeight?: number }).innerHeight ?? 720,
  dpr: (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1,
});

/**
 * Positions are the game record's times 0.03, and the record's y grows downwards with 530 as
 * ground: y 430 becomes 0.03 * (530 - 430) = 3. The maps mirror the record by id and are brought
 * up to date in each drawn frame. Until load has finished, render returns without drawing.
 */
export class KelvraScene {
  readonly renderer: SceneRenderer;
  readonly scene = new T.Scene();
  readonly camera: T.PerspectiveCamera;
  readonly sun: T.DirectionalLight;
  readonly fill: T.PointLight;
  readonly geos: Geometries;
  readonly mats: Materials;
  readonly knife: T.ExtrudeGeometry;
  readonly puzzle: T.ExtrudeGeometry;
  readonly weather: Weather;
  /**
   * Keyed by look name. The loaded figures are joined later by variants, which share their base's
   * scene and clips.
   */
  readonly templates: Record<string, Template> = {};
  /** Enemy actors by enemy id; world meshes and prop chunks by id. */
  readonly actors = new Map<number, Actor>();
  /**
   * Ids are a kind and an array index, such as floor1 or pickup0. The record's arrays must keep
   * their order while the world token stands, since a mesh is matched to its thing by index alone.
   */
  readonly objects = new Map<string, T.Object3D>();
  readonly chunks = new Map<number, T.Object3D>();
  /**
   * Holds promises, not textures, so two requests for one picture share a single load even while
   * it is under way.
   */
  readonly textureCache = new Map<string, Promise<T.Texture>>();
  readonly debris: Debris[] = [];
  // One look per texture for the scene's life: a material made and freed with each piece had its
  // shader program built again at every break-up, a stall of a frame or more.
  private readonly debrisLooks = new Map<T.Texture | null, T.Material>();
  bats: Bat[] = [];
  readonly watchers: unknown[] = [];
  /**
   * Counts seconds of play: render feeds it 0 in other modes, so flocks wait.
   */
  atmosphereClock = 0;
  nextFlock = 0;
  hero: Actor | null = null;
  back: Backdrop | null = null;
  /**
   * The pair last asked for, while displayKey is the pair on the backdrop; the two differ while
   * pictures load.
   */
  sceneKey = '';
  displayKey: string | null = null;
  ready = false;
  chapter = -1;
  cameraX = 0;
  last = 0;
  /** The dt and time of the last drawn frame. */
  dt = 0;
  time = 0;
  worldToken = '';
  /**
   * False until the first drawn frame, which has no earlier time to measure from and so gets dt 0.
   */
  private drawn = false;
  private readonly files: SceneFiles;
  private readonly chance: () => number;

  constructor(canvas: HTMLCanvasElement, options: SceneOptions = {}) {
    const { width, height, dpr } = size();
    this.renderer = (options.renderer ?? webgl)(canvas);
    const r = this.renderer;
    // A screen with ratio 2 is drawn at 1.35, about 1.8 pixels per CSS pixel instead of 4.
    r.setPixelRatio(Math.min(dpr, 1.35));
    r.setSize(width, height);
    r.outputColorSpace = T.SRGBColorSpace;
    r.toneMapping = T.ACESFilmicToneMapping;
    r.toneMappingExposure = 1.25;
    r.shadowMap.enabled = true;
    r.shadowMap.type = T.PCFShadowMap;
    this.files = options.files ?? loaderFiles(options.url ?? ((p) => p));
    this.chance = options.random ?? Math.random;

    this.scene.background = new T.Color('#172437');
    this.scene.fog = new T.FogExp2('#34434e', 0.011);
    this.camera = new T.PerspectiveCamera(43, width / height, 0.1, 180);
    this.scene.add(new T.HemisphereLight('#b2d6ef', '#423c46', 2));
    this.sun = new T.DirectionalLight('#c9dcff', 3.5);
    this.sun.castShadow = true;
    this.sun.shadow.mapSize.set(1024, 1024);
    // The box is 50 wide and 35 high. It can stay this small because render moves the sun and its
    // target along with the camera.
    Object.assign(this.sun.shadow.camera, { left: -25, right: 25, top: 20, bottom: -15, near: 1, far: 90 });
    this.sun.shadow.bias = -0.001;
    // The target is added too, because the light's direction is read from the target's world
    // matrix, which is updated with the scene.
    this.scene.add(this.sun, this.sun.target);
    this.fill = new T.PointLight('#ffbf73', 14, 14, 2);
    this.fill.position.set(0, 4, 4);
    this.scene.add(this.fill);
    this.geos = sharedGeometries();
    this.mats = sharedMaterials();
    this.knife = knifeGeometry();
    this.puzzle = puzzleGeometry();
    this.weather = weather(this.scene);
    (globalThis as { addEventListener?: (t: string, f: () => void) => void }).addEventListener?.('resize', () => this.resize());
  }

  resize(): void {
    const { width, height } = size();
    this.camera.aspect = width / height;
    // A new aspect has no effect until the projection matrix is rebuilt.
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(width, height);
  }

  /**
   * Files are awaited one after another, so the progress text names the figure being fetched. If a
   * file is rejected, the load ends there and ready stays false.
   */
  async load(progress: (text: string) => void): Promise<void> {
    const stone = await this.files.texture('textures/stone.png');
    stone.colorSpace = T.SRGBColorSpace;
    stone.wrapS = T.RepeatWrapping;
    stone.wrapT = T.RepeatWrapping;
    stone.anisotropy = Math.min(4, this.renderer.capabilities.getMaxAnisotropy());
    this.mats.stone.map = stone;
    this.mats.stone.color.set('#9b9284');
    // Gaining a map changes the material's shader, so three.js has to be told to rebuild it.
    this.mats.stone.needsUpdate = true;
    this.mats.trim.color.set('#857b6c');
    for (const [name, word] of TEMPLATES) {
      progress(`Собираем ${word}`);
      const model = await this.files.model(`models/${name}-model.glb`);
      const walk = await this.clip(`models/${name}-walk.glb`);
      const run = await this.clip(`models/${name}-run.glb`);
      this.templates[name] = { scene: model.scene, walk, run };
    }
    this.hero = this.actor('hero', 3.8, true);
    this.scene.add(this.hero.root);
    this.haunting();
    await this.environment(0);
    // Set last, once the hero, the bats and the first panorama are in place.
    this.ready = true;
  }

  private async clip(path: string): Promise<T.AnimationClip> {
    const file = await this.files.model(path);
    // A motion file gives just its first animation; without one the load stops with the path in
    // the message.
    const clip = file.animations[0];
    if (!clip) throw new Error(`${path}: в файле нет движения`);
    return clip;
  }

  /** Makes the variant template of a look from its base model once. */
  ensureTemplate(name: string): void {
    if (this.templates[name]) return;
    // An unknown base leaves the look without a template; enemies then passes over that enemy
    // instead of letting actor throw.
    const base = this.templates[baseOf(name)];
    if (base) this.templates[name] = { ...base, variant: name };
  }

  actor(name: string, height: number, hero = false): Actor {
    const template = this.templates[name];
    if (!template) throw new Error(`no template ${name}`);
    const actor = buildActor(name, template, height, hero);
    if (hero) dismemberMaterial(actor);
    else if (template.variant) actor.wardrobe = dress(actor, name, this.geos, this.mats);
    return actor;
  }

  /** Turns the tiles of a part ranked in [low, high) into loose pieces in the scene. */
  detached(actor: Actor, part: number, low = 0, high = 1): void {
    // Sources with the same texture share one debris material, and those without a map share the
    // one kept under null.
    const look = (source: T.MeshStandardMaterial): T.Material => {
      const key = source.map ?? null;
      const made = this.debrisLooks.get(key) ?? debrisMaterial(source);
      this.debrisLooks.set(key, made);
      return made;
    };
    // Each piece goes both into the scene, to be drawn, and into debris, to be moved; render later
    // takes it out of both.
    for (const d of detached(actor, part, low, high, this.time, look)) {
      this.scene.add(d.mesh);
      this.debris.push(d);
    }
  }

  equip(actor: Actor, type: string, chapter: number): void {
    equip(actor.bones, type, chapter, this.geos, this.mats);
  }

  /** Removes an enemy actor and frees what it alone owns: its skeleton, its costume shapes, its mixer's caches (a look's materials stay for its next actor). */
  private dropActor(actor: Actor): void {
    this.scene.remove(actor.root);
    // Shapes and materials that other actors or the world also draw with. Disposing one would
    // force it to be uploaded again for its other users.
    const shared = new Set<unknown>([...Object.values(this.geos), ...Object.values(this.mats), this.puzzle, this.knife,
      ...[...costumes.values()].flatMap((c) => [c.metal, c.fabric])]);
    actor.root.traverse((o) => {
      const m = o as T.Mesh;
      // Each clone has its own skeleton, and with it a bone texture on the GPU.
      if ((m as T.SkinnedMesh).isSkinnedMesh) (m as T.SkinnedMesh).skeleton.dispose();
      // Skinned meshes stop here: beyond the skeleton, their geometry and materials are left as
      // they are. The rest applies to the rigid meshes under the root, such as the warning ring,
      // whose shape and material are both in the shared set.
      if (!m.isMesh || (m as T.SkinnedMesh).isSkinnedMesh) return;
      if ((m as T.InstancedMesh).isInstancedMesh) (m as T.InstancedMesh).dispose();
      if (!shared.has(m.geometry)) m.geometry.dispose();
      for (const mat of Array.isArray(m.material) ? m.material : [m.material]) if (!shared.has(mat)) mat.dispose();
    });
    // Actions are stopped before the cache is dropped, so none is still active when its bindings
    // go.
    actor.mixer.stopAllAction();
    actor.mixer.uncacheRoot(actor.model);
  }

  /** The enemies near the hero as actors: built in range, posed, dropped when dead, gone or out of range. */
  private enemies(game: Game, dt: number, time: number): void {
    const play = game.mode === 'play';
    // The hero's root has been placed earlier in the same frame, so range is measured from where
    // he is drawn.
    const hx = this.hero ? this.hero.root.position.x : 0.03 * game.hero.x;
    const living = new Set<number>();
    for (const e of game.world.enemies) {
      // Made within 24 units, dropped past 30 (both out of view): one walking to and fro at the edge
      // does not have his actor rebuilt at every turn.
      if (e.dead || Math.abs(0.03 * e.x - hx) > (this.actors.has(e.id) ? 30 : 24)) continue;
      living.add(e.id);
      let a = this.actors.get(e.id);
      if (!a) {
        const look = lookOf(e.type, game.chapter);
        this.ensureTemplate(look);
        // The id already counts as living but has no actor; the loops below cope with that and the
        // look is tried again next frame.
        if (!this.templates[look]) continue;
        a = this.actor(look, heightOf(e.type));
        this.equip(a, e.type, game.chapter);
        const ring = new T.Mesh(this.geos.ring, this.mats.window);
        ring.rotation.x = -Math.PI / 2;
        ring.position.y = 0.04;
        ring.scale.setScalar(0.9);
        ring.visible = false;
        a.root.add(ring);
        a.warning = ring;
        this.actors.set(e.id, a);
        this.scene.add(a.root);
      }
      if (e.type === 'crawler') a.root.scale.setScalar(0.8);
      // Outside play the step is 0, so enemies hold still while the hero still gets a fifth of dt.
      this.animate(a, e, play ? dt : 0, time);
      a.root.rotation.z = 0;
      if (a.warning) {
        a.warning.visible = e.state === 'aim';
        // Swings between 0.55 and 0.85 by the clock, not by dt, so the ring also pulses while the
        // enemy's step is 0.
        a.warning.scale.setScalar(0.7 + 0.15 * Math.sin(16 * time));
      }
      // A shiver of up to 0.08 units in depth while hit is above 0. The reset matters, or the
      // model would keep its last offset.
      a.model.position.z = e.hit > 0 ? 0.08 * Math.sin(60 * time) : 0;
      this.fill.color.set(e.state === 'aim' ? '#ff9a64' : '#ffbf73');
    }
    // One pass covers the dead, those out of range and those gone from the record. Deleting the
    // current key while iterating a Map is allowed.
    for (const [id, a] of this.actors) {
      if (living.has(id)) continue;
      this.dropActor(a);
      this.actors.delete(id);
    }
  }

  /** Poses an actor from a record of the simulation; the hero faces his way, enemies the hero. */
  animate(actor: Actor, record: Hero | Posed, dt: number, time: number, hero = false): void {
    let facing = 1;
    if (hero) facing = record.face ?? 1;
    else if (this.hero) facing = this.hero.root.position.x - 0.03 * record.x >= 0 ? 1 : -1;
    animateActor(actor, record as Posed, dt, time, facing, (part, low, high) => this.detached(actor, part, low, high));
  }

  /** The chapter's first pair of pictures on the backdrop. */
  async environment(chapter: number): Promise<void> {
    this.chapter = chapter;
    // A chapter with no set of its own gets the first one.
    const set = CHAPTER_SETS[chapter] ?? CHAPTER_SETS[0];
    await this.changeVista(pictureId(set, 0), pictureId(set, 1));
  }

  /** A panorama picture, loaded once; a failed load is forgotten so it can be tried again. */
  sceneryTexture(id: string): Promise<T.Texture> {
    let p = this.textureCache.get(id);
    if (!p) {
      p = this.files.texture(`scenery/${id}.png`).then(sceneryPicture);
      // Callers still see the failure through p itself. The identity check keeps a late failure
      // from removing a newer promise stored under the same id.
      p.catch(() => {
        if (this.textureCache.get(id) === p) this.textureCache.delete(id);
      });
      this.textureCache.set(id, p);
    }
    return p;
  }

  async changeVista(first: string, second: string): Promise<void> {
    const key = `${first}/${second}`;
    if (key === this.sceneKey) return;
    // Claimed before the wait, so later calls can tell that this pair is already on its way.
    this.sceneKey = key;
    const [a, b] = await Promise.all([this.sceneryTexture(first), this.sceneryTexture(second)]);
    // If pair A is asked for and then B, and A arrives last, the key is B by now and A leaves the
    // backdrop alone.
    if (this.sceneKey !== key) return;
    if (!this.back) {
      this.back = backdrop(a, b);
      this.scene.add(this.back);
    }
    this.back.material.uniforms.first.value = a;
    this.back.material.uniforms.second.value = b;
    // With the same picture in both slots there is nothing to blend towards.
    this.back.material.uniforms.blend.value = first === second ? 0 : 1;
    this.displayKey = key;
    // Only the winning request frees: nothing a newer request waits for can be lost here.
    for (const [id, p] of this.textureCache) {
      if (id === first || id === second) continue;
      this.textureCache.delete(id);
      // Disposal waits for the promise, as a picture may still be loading when it is dropped; a
      // failed one has nothing to free.
      p.then((t) => t.dispose(), () => undefined);
    }
  }

  private get kit(): Kit {
    return { geos: this.geos, mats: this.mats, puzzle: this.puzzle };
  }

  /** Chooses the panorama pair and scroll for this frame; a new pair is loaded without waiting. */
  vista(game: Game): void {
    const want = vistaFor(game, this.cameraX);
    if (this.sceneKey !== `${want.first}/${want.second}`) this.changeVista(want.first, want.second).catch((e: unknown) => console.error(e));
    if (!this.back || !this.displayKey) return;
    const [shown] = this.displayKey.split('/');
    let scroll = want.scroll;
    // While the older pair is still shown, the strip moves on from it without a jump.
    const set = (id: string) => id.slice(0, id.lastIndexOf('-'));
    const num = (id: string) => Number(id.slice(id.lastIndexOf('-') + 1));
    // With harbor-00 on show and harbor-01 wanted at scroll 0.25, the result is 0.25 + 1 - 0 =
    // 1.25. A pair from another set has no strip in common, so its scroll stays as it is.
    if (set(shown) === set(want.first)) scroll += num(want.first) - num(shown);
    const u = this.back.material.uniforms;
    u.blend.value = want.first === want.second ? 0 : 1;
    u.scroll.value = scroll;
  }

  /** Mirrors the world's things near x into meshes and keeps the five prop chunks round the hero. */
  syncWorld(game: Game, x: number): void {
    // Chunks are numbered in steps of 36 units: at x = 40, c is 1 and chunks -1 to 3 are kept.
    // Floor keeps the numbering even across 0, so x = -1 belongs to chunk -1.
    const c = Math.floor(x / 36);
    for (const [n, chunk] of this.chunks) if (Math.abs(n - c) > 2) {
      this.scene.remove(chunk);
      this.freeOwn(chunk);
      this.chunks.delete(n);
    }
    for (let n = c - 2; n <= c + 2; n++) if (!this.chunks.has(n)) {
      const chunk = batchChunk(n, game.chapter, this.kit);
      this.scene.add(chunk);
      this.chunks.set(n, chunk);
    }
    const w = game.world;
    const needed = new Set<string>();
    // Marks the id as needed in this frame and builds its mesh just once. A thing that returns
    // before calling keep is swept out at the end, which is how used pickups and opened gates
    // vanish.
    const keep = (id: string, build: () => T.Object3D): T.Object3D => {
      needed.add(id);
      let o = this.objects.get(id);
      if (!o) {
        o = build();
        this.objects.set(id, o);
        this.scene.add(o);
      }
      return o;
    };
    w.platforms.forEach((p, i) => {
      // Half the width is added, so a long floor stays while its near end is close: one 700 wide
      // measures 21 units and goes when its middle is over 65 + 10.5 = 75.5 away.
      if (Math.abs(0.03 * (p.x + p.w / 2) - x) > 65 + (0.03 * p.w) / 2) return;
      const o = keep(`floor${i}`, () => platform(p, i, this.kit));
      // Set on each call and not just at build, so the mesh follows a platform whose record moves.
      o.position.set(0.03 * (p.x + p.w / 2), 0.03 * (530 - p.y), 0);
      // A crumbling platform is hidden, not dropped, while its timer is between 1.1 and 5, so it
      // can return without being rebuilt.
      o.visible = !(p.kind === 'crumble' && (p.timer ?? 0) > 1.1 && (p.timer ?? 0) < 5);
    });
    w.pickups.forEach((p, i) => {
      if (p.used || Math.abs(0.03 * p.x - x) > 50) return;
      keep(`pickup${i}`, () => {
        const m = new T.Mesh(this.puzzle, this.mats.puzzle);
        m.position.set(0.03 * p.x, 0.03 * (530 - p.y) + 0.7, 0);
        m.scale.setScalar(p.type === 'relic' ? 1.25 : 0.8);
        m.castShadow = true;
        return m;
      });
    });
    w.portals.forEach((p, i) => {
      if (Math.abs(0.03 * p.x - x) > 45) return;
      keep(`portal${i}`, () => {
        const g = new T.Group();
        g.position.set(0.03 * p.x, 0, -1);
        const arch = new T.Mesh(this.geos.arch, this.mats.trim);
        arch.scale.set(2.2, 3.4, 2);
        arch.position.y = 1.4;
        const hole = new T.Mesh(this.geos.box, this.mats.dark);
        hole.scale.set(1.5, 2, 0.1);
        hole.position.set(0, 1, -0.1);
        const light = new T.Mesh(this.puzzle, this.mats.puzzle);
        light.scale.setScalar(0.3);
        light.position.set(0, 2.7, 0.3);
        arch.castShadow = true;
        g.add(arch, hole, light);
        return g;
      });
    });
    if (w.zone === 'crypt') {
      // No distance test applies, so both arches stand as long as the zone is a crypt. With a
      // length of 2300 they are at 2.55 and 0.03 * 2200 = 66.
      [0.03 * 85, 0.03 * (w.length - 100)].forEach((ex, i) => keep(`exit${i}`, () => {
        const arch = new T.Mesh(this.geos.arch, this.mats.gold);
        arch.scale.set(2.5, 4, 2);
        arch.position.set(ex, 1.7, 0);
        return arch;
      }));
    }
    w.hazards.forEach((h, i) => {
      if (Math.abs(0.03 * h.x - x) > 45) return;
      // Built once but moved on each call, by the game's own elapsed time rather than the render
      // clock.
      moveHazard(keep(`hazard${i}`, () => hazard(h, this.kit)), h, game.elapsed);
    });
    w.gates.forEach((gate, i) => {
      if (gate.open || Math.abs(0.03 * gate.x - x) > 45) return;
      keep(`gate${i}`, () => {
        const g = new T.Group();
        g.position.x = 0.03 * gate.x;
        const bars = new T.InstancedMesh(this.geos.pole, this.mats.iron, 6);
        [-1, -0.6, -0.2, 0.2, 0.6, 1].forEach((z, k) => bars.setMatrixAt(k, new T.Matrix4().compose(new T.Vector3(0, 1.75, z), new T.Quaternion(), new T.Vector3(0.06, 3.5, 0.06))));
        bars.castShadow = true;
        // Worked out after the six matrices are set, so the sphere used for culling encloses the
        // whole row of bars.
        bars.computeBoundingSphere();
        g.add(bars);
        return g;
      });
    });
    // Has to follow the keep calls above, since an id not yet marked would be taken for a thing
    // that is gone.
    for (const [id, o] of this.objects) if (!needed.has(id)) {
      this.scene.remove(o);
      this.freeOwn(o);
      this.objects.delete(id);
    }
    for (const [n, chunk] of this.chunks) chunk.visible = chunkShown(n, w);
  }

  /** Frees what a dropped group made for itself (instanced meshes, steam clouds), never the shared shapes. */
  private freeOwn(root: T.Object3D): void {
    root.traverse((o) => {
      // Disposing an instanced mesh frees its per-instance buffers and leaves its geometry and
      // material, which may be shared.
      if ((o as T.InstancedMesh).isInstancedMesh) (o as T.InstancedMesh).dispose();
      if ((o as T.Points).isPoints) {
        (o as T.Points).geometry.dispose();
        ((o as T.Points).material as T.Material).dispose();
      }
    });
  }

  /** Four instanced batches by shot kind, at most 64 shots of a kind drawn. */
  shotBatches: Record<string, T.InstancedMesh> | null = null;

  private shots(game: Game, time: number): void {
    if (!this.shotBatches) {
      const make = (g: T.BufferGeometry, m: T.Material) => {
        const b = new T.InstancedMesh(g, m, 64);
        // The instances move from frame to frame, so a bounding sphere worked out once could hide
        // shots that are in view.
        b.frustumCulled = false;
        b.count = 0;
        this.scene.add(b);
        return b;
      };
      this.shotBatches = {
        puzzle: make(this.puzzle, this.mats.puzzle),
        knife: make(this.knife, this.mats.gold),
        bullet: make(this.geos.ball, this.mats.gold),
        spectral: make(this.geos.ring, this.mats.window),
      };
    }
    const SCALE: Record<string, [number, number, number]> = { puzzle: [0.35, 0.35, 0.35], knife: [0.65, 0.65, 0.35], bullet: [0.3, 0.07, 0.07], spectral: [0.35, 0.35, 0.35] };
    const counts: Record<string, number> = { puzzle: 0, knife: 0, bullet: 0, spectral: 0 };
    const m = new T.Matrix4();
    const q = new T.Quaternion();
    const e = new T.Euler();
    const p = new T.Vector3();
    const sc = new T.Vector3();
    for (const shot of game.shots) {
      const kind = shot.kind in counts ? shot.kind : 'puzzle';
      // The batch holds 64 matrices; shots past that stay in the game but are not drawn.
      if (counts[kind] >= 64) continue;
      // The record's y grows downwards, hence the minus: vx 1 and vy -1 tilt the shot 45 degrees
      // up. Puzzle shots also spin about y with time.
      e.set(0, kind === 'puzzle' ? 8 * time : 0, Math.atan2(-shot.vy, shot.vx), 'YZX');
      q.setFromEuler(e);
      p.set(0.03 * shot.x, 0.03 * (530 - shot.y), 0.1);
      sc.set(...SCALE[kind]);
      // The counter is the slot to write and afterwards the batch's count, so slots fill from 0
      // without gaps.
      this.shotBatches[kind].setMatrixAt(counts[kind]++, m.compose(p, q, sc));
    }
    for (const [kind, b] of Object.entries(this.shotBatches)) {
      b.count = counts[kind];
      // Without this flag the new matrices would not be sent to the GPU.
      b.instanceMatrix.needsUpdate = true;
    }
  }

  /** Advances the bats' clock and flies a flock across the far sky now and then. */
  atmosphere(time: number, x: number, dt: number): void {
    this.atmosphereClock += dt;
    const clock = this.atmosphereClock;
    if (clock >= this.nextFlock) {
      this.flockOrigin = x;
      this.flockStart = clock;
      this.flockUntil = clock + 7;
      this.flockDirection = this.chance() < 0.5 ? 1 : -1;
      // Gives 3 to 9 bats, since chance stays below 1.
      this.flockCount = 3 + Math.floor(7 * this.chance());
      // Falls 8 to 47 seconds after this flock is gone, so two flocks never overlap.
      this.nextFlock = this.flockUntil + 8 + 39 * this.chance();
    }
    const age = clock - this.flockStart;
    this.bats.forEach((b, i) => {
      const shown = clock < this.flockUntil && i < this.flockCount;
      b.group.visible = shown;
      if (!shown) return;
      const d = this.flockDirection;
      // In its 7 seconds the flock goes from 48 units on one side of its origin to 14 * 7 - 48 =
      // 50 on the other, mirrored when d is -1. The origin is fixed at the start, so the flock
      // does not drift with the camera. The hash gives bat i the same height and depth each time.
      b.group.position.set(this.flockOrigin + d * (14 * age - 48) + 1.8 * i, 11 + 7 * random(i + 10) + 0.5 * Math.sin(age + i), -18 - 12 * random(i + 40));
      b.group.rotation.z = d * 0.1 * Math.sin(0.5 * age + i);
      b.left.rotation.y = 0.9 * Math.sin(13 * time + i);
      b.right.rotation.y = -0.9 * Math.sin(13 * time + i);
      b.group.scale.setScalar(0.3 + 0.4 * random(i));
    });
  }

  flockStart = 0;
  /**
   * At 0, the test clock < flockUntil fails, so the bats stay hidden until the first flock is due.
   */
  flockUntil = 0;
  flockOrigin = 0;
  flockDirection = 1;
  flockCount = 0;

  haunting(): void {
    if (!this.bats.length) this.bats = makeBats(this.scene, this.geos);
    this.atmosphereClock = 0;
    // The first flock comes after 8 to 42 seconds of play.
    this.nextFlock = 8 + 34 * this.chance();
  }

  /** Drops every mesh that mirrors a world thing and every enemy actor. */
  private clearWorld(): void {
    for (const o of this.objects.values()) {
      this.scene.remove(o);
      this.freeOwn(o);
    }
    this.objects.clear();
    // dropActor does not touch the map, so its caller has to; here the map is emptied once the
    // loop is done.
    for (const a of this.actors.values()) this.dropActor(a);
    this.actors.clear();
  }

  private clearChunks(): void {
    for (const c of this.chunks.values()) {
      this.scene.remove(c);
      this.freeOwn(c);
    }
    this.chunks.clear();
  }

  render(game: Game, time: number): void {
    if (!this.ready) return;
    // A clock that stands still or runs back gives no time; a long pause gives at most 0.06 s.
    this.dt = this.drawn ? Math.min(0.06, Math.max(0, time - this.last)) : 0;
    this.drawn = true;
    // Taken even when time runs back, so the next frame counts from the new time instead of
    // getting 0 until the old one is passed.
    this.last = time;
    this.time = time;
    const dt = this.dt;
    const play = game.mode === 'play';
    const x = 0.03 * game.hero.x;
    const token = worldToken(game);
    // Another world reuses the same indexes, so meshes found by id would be the wrong ones and are
    // dropped. The camera jumps as well, since a glide would sweep across the gap.
    if (token !== this.worldToken) {
      this.worldToken = token;
      this.cameraX = x + 5;
      this.clearWorld();
    }
    if (game.chapter !== this.chapter) {
      // Chunks are built for a chapter and outlast a mere change of zone, so they are cleared here
      // alone.
      this.clearChunks();
      this.clearWorld();
      // environment sets this.chapter before its first wait, so this branch runs once per change
      // although the pictures arrive later.
      this.environment(game.chapter).catch((e: unknown) => console.error(e));
    }
    // Aims 5 units ahead of the hero and covers a tenth of what is left per frame, whatever dt is:
    // from 5 towards 32 it goes to 7.7 and then 10.13.
    this.cameraX += (x + 5 - this.cameraX) * 0.1;
    this.vista(game);
    const cx = this.cameraX;
    this.camera.position.set(cx, 6.8, 22);
    this.camera.lookAt(cx, 3, 0);
    this.sun.position.set(cx - 10, 25, 14);
    this.sun.target.position.set(cx, 0, 0);
    this.fill.position.x = x + 1;
    this.fill.intensity = 14 + 1.5 * Math.sin(11 * time);
    this.mats.window.emissiveIntensity = 1.3 + 0.08 * Math.sin(9 * time);
    if (this.back) this.back.position.x = cx;
    this.syncWorld(game, x);
    const hx = 0.03 * game.hero.x;
    // Looks are prepared from 45 units away, ahead of the 24 at which enemies builds their actors.
    for (const e of game.world.enemies) if (!e.dead && Math.abs(0.03 * e.x - hx) <= 45) this.ensureTemplate(lookOf(e.type, game.chapter));
    // The hero comes before the enemies, who measure their range and turn by the position of his
    // root.
    if (this.hero) this.animate(this.hero, game.hero, play ? dt : dt / 5, time, true);
    this.enemies(game, dt, time);
    for (const [id, o] of this.objects) if (id.startsWith('pickup')) {
      o.rotation.y = 1.2 * time;
      o.rotation.z = 0.12 * Math.sin(2 * time);
    }
    this.shots(game, time);
    for (const d of moveDebris(this.debris, dt)) {
      this.scene.remove(d.mesh);
      // Only the geometry is freed: the material stays in debrisLooks for later pieces with the
      // same texture.
      d.mesh.geometry.dispose();
      this.debris.splice(this.debris.indexOf(d), 1);
    }
    moveWeather(this.weather, cx, time, dt);
    // The bats' clock stands still outside play, whereas the weather above gets dt in any mode.
    this.atmosphere(time, cx, play ? dt : 0);
    // Comes last, because the steps above set the positions, uniforms and instance counts that
    // this frame shows.
    this.renderer.render(this.scene, this.camera);
  }

  /**
   * vista and backgroundScroll are left out until there is a pair on the backdrop. Triangles and
   * calls are read from the renderer's own counters, so they tell of a frame already drawn.
   */
  diagnostics(): Record<string, unknown> {
    const info = this.renderer.info.render;
    const hero = this.hero;
    const bounds = hero ? new T.Box3().setFromObject(hero.root).getSize(new T.Vector3()).toArray() : [];
    return {
      ready: this.ready,
      ...(this.displayKey ? { vista: this.displayKey } : {}),
      requestedVista: this.sceneKey,
      backgroundTextures: this.textureCache.size,
      ...(this.back ? { backgroundScroll: this.back.material.uniforms.scroll.value as number } : {}),
      visibleBats: this.bats.filter((b) => b.group.visible).length,
      nextFlock: this.nextFlock,
      atmosphereClock: this.atmosphereClock,
      bats: this.bats.length,
      watchers: this.watchers.length,
      actors: this.actors.size,
      triangles: info.triangles,
      calls: info.calls,
      skinned: hero ? Object.keys(hero.bones).length : 0,
      bounds,
      modelScale: hero ? hero.model.scale.toArray() : [],
      bodyHealth: hero ? [...hero.parts] : [],
      enemyKinds: [...this.actors.values()].map((a) => a.name),
      detached: this.debris.length,
    };
  }
}
