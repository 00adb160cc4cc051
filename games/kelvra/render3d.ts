// The brawler's 3D view: it reads the game record, never writes it. Construction builds the
// renderer, lights, shared shapes and materials and the weather; `load` brings in the stone, the
// three figures and the first panorama; `render` draws one frame in a fixed order of steps.
import { T, noise } from '../escape/kit';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import type { Game, Hero } from './tables';
import { animateActor, buildActor, type Actor, type Posed, type Template } from './render3d/actors';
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

export interface SceneOptions {
  renderer?: (canvas: HTMLCanvasElement) => SceneRenderer;
  files?: SceneFiles;
  /** Turns a file's path beside the page ("models/hero-model.glb") into its address. */
  url?: (path: string) => string;
}

const TEMPLATES: Array<[string, string]> = [['hero', 'Кельвру'], ['guardian', 'Смотрителя'], ['weaver', 'Сшивательницу']];

/** The world token: chapter, zone and the crypt's id (0 on the surface). */
export const worldToken = (game: Game) => `${game.chapter}/${game.world.zone}/${game.world.zone === 'crypt' ? (game.world.secretId ?? 0) : 0}`;

function webgl(canvas: HTMLCanvasElement): SceneRenderer {
  return new T.WebGLRenderer({ canvas, antialias: true, powerPreference: 'high-performance' });
}

function loaderFiles(url: (path: string) => string): SceneFiles {
  const textures = new T.TextureLoader();
  const gltf = new GLTFLoader();
  const named = (path: string, e: unknown) => new Error(`${path}: ${e instanceof Error ? e.message : 'не удалось загрузить'}`);
  return {
    texture: (path) => textures.loadAsync(url(path)).catch((e: unknown) => Promise.reject(named(path, e))),
    model: (path) => gltf.loadAsync(url(path)).catch((e: unknown) => Promise.reject(named(path, e))),
  };
}

const size = () => ({
  width: (globalThis as { innerWidth?: number }).innerWidth ?? 1280,
  height: (globalThis as { innerHeight?: number }).innerHeight ?? 720,
  dpr: (globalThis as { devicePixelRatio?: number }).devicePixelRatio ?? 1,
});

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
  readonly templates: Record<string, Template> = {};
  /** Enemy actors by enemy id; world meshes and prop chunks by id. */
  readonly actors = new Map<number, Actor>();
  readonly objects = new Map<string, T.Object3D>();
  readonly chunks = new Map<number, T.Object3D>();
  readonly textureCache = new Map<string, Promise<T.Texture>>();
  readonly debris: Array<{ mesh: T.Mesh; v: T.Vector3; life: number }> = [];
  bats: Bat[] = [];
  readonly watchers: unknown[] = [];
  atmosphereClock = 0;
  nextFlock = 0;
  hero: Actor | null = null;
  back: Backdrop | null = null;
  sceneKey = '';
  displayKey: string | null = null;
  ready = false;
  chapter = -1;
  cameraX = 0;
  last = 0;
  /** The dt of the last drawn frame. */
  dt = 0;
  worldToken = '';
  private drawn = false;
  private readonly files: SceneFiles;

  constructor(canvas: HTMLCanvasElement, options: SceneOptions = {}) {
    const { width, height, dpr } = size();
    this.renderer = (options.renderer ?? webgl)(canvas);
    const r = this.renderer;
    r.setPixelRatio(Math.min(dpr, 1.35));
    r.setSize(width, height);
    r.outputColorSpace = T.SRGBColorSpace;
    r.toneMapping = T.ACESFilmicToneMapping;
    r.toneMappingExposure = 1.25;
    r.shadowMap.enabled = true;
    r.shadowMap.type = T.PCFShadowMap;
    this.files = options.files ?? loaderFiles(options.url ?? ((p) => p));

    this.scene.background = new T.Color('#172437');
    this.scene.fog = new T.FogExp2('#34434e', 0.011);
    this.camera = new T.PerspectiveCamera(43, width / height, 0.1, 180);
    this.scene.add(new T.HemisphereLight('#b2d6ef', '#423c46', 2));
    this.sun = new T.DirectionalLight('#c9dcff', 3.5);
    this.sun.castShadow = true;
    this.sun.shadow.mapSize.set(1024, 1024);
    Object.assign(this.sun.shadow.camera, { left: -25, right: 25, top: 20, bottom: -15, near: 1, far: 90 });
    this.sun.shadow.bias = -0.001;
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
    this.camera.updateProjectionMatrix();
    this.renderer.setSize(width, height);
  }

  async load(progress: (text: string) => void): Promise<void> {
    const stone = await this.files.texture('textures/stone.png');
    stone.colorSpace = T.SRGBColorSpace;
    stone.wrapS = T.RepeatWrapping;
    stone.wrapT = T.RepeatWrapping;
    stone.anisotropy = Math.min(4, this.renderer.capabilities.getMaxAnisotropy());
    this.mats.stone.map = stone;
    this.mats.stone.color.set('#9b9284');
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
    this.ready = true;
  }

  private async clip(path: string): Promise<T.AnimationClip> {
    const file = await this.files.model(path);
    const clip = file.animations[0];
    if (!clip) throw new Error(`${path}: в файле нет движения`);
    return clip;
  }

  actor(name: string, height: number, hero = false): Actor {
    const template = this.templates[name];
    if (!template) throw new Error(`no template ${name}`);
    return buildActor(name, template, height, hero);
  }

  /** Poses an actor from a record of the simulation; the hero faces his way, enemies the hero. */
  animate(actor: Actor, record: Hero | Posed, dt: number, time: number, hero = false): void {
    let facing = 1;
    if (hero) facing = record.face ?? 1;
    else if (this.hero) facing = this.hero.root.position.x - 0.03 * record.x >= 0 ? 1 : -1;
    animateActor(actor, record as Posed, dt, time, facing);
  }

  /** The chapter's first pair of pictures on the backdrop. */
  async environment(chapter: number): Promise<void> {
    this.chapter = chapter;
    const set = CHAPTER_SETS[chapter] ?? CHAPTER_SETS[0];
    await this.changeVista(pictureId(set, 0), pictureId(set, 1));
  }

  /** A panorama picture, loaded once; a failed load is forgotten so it can be tried again. */
  sceneryTexture(id: string): Promise<T.Texture> {
    let p = this.textureCache.get(id);
    if (!p) {
      p = this.files.texture(`scenery/${id}.png`).then(sceneryPicture);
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
    this.sceneKey = key;
    const [a, b] = await Promise.all([this.sceneryTexture(first), this.sceneryTexture(second)]);
    if (this.sceneKey !== key) return;
    if (!this.back) {
      this.back = backdrop(a, b);
      this.scene.add(this.back);
    }
    this.back.material.uniforms.first.value = a;
    this.back.material.uniforms.second.value = b;
    this.back.material.uniforms.blend.value = first === second ? 0 : 1;
    this.displayKey = key;
  }

  haunting(): void {
    if (!this.bats.length) this.bats = makeBats(this.scene, this.geos);
    this.atmosphereClock = 0;
    this.nextFlock = 8 + 34 * Math.random();
  }

  /** Drops every mesh that mirrors a world thing and every enemy actor. */
  private clearWorld(): void {
    for (const o of this.objects.values()) this.scene.remove(o);
    this.objects.clear();
    for (const a of this.actors.values()) this.scene.remove(a.root);
    this.actors.clear();
  }

  private clearChunks(): void {
    for (const c of this.chunks.values()) this.scene.remove(c);
    this.chunks.clear();
  }

  render(game: Game, time: number): void {
    if (!this.ready) return;
    // A clock that stands still or runs back gives no time; a long pause gives at most 0.06 s.
    this.dt = this.drawn ? Math.min(0.06, Math.max(0, time - this.last)) : 0;
    this.drawn = true;
    this.last = time;
    const dt = this.dt;
    const play = game.mode === 'play';
    const x = 0.03 * game.hero.x;
    const token = worldToken(game);
    if (token !== this.worldToken) {
      this.worldToken = token;
      this.cameraX = x + 5;
      this.clearWorld();
    }
    if (game.chapter !== this.chapter) {
      this.clearChunks();
      this.clearWorld();
      this.environment(game.chapter).catch((e: unknown) => console.error(e));
    }
    this.cameraX += (x + 5 - this.cameraX) * 0.1;
    const cx = this.cameraX;
    this.camera.position.set(cx, 6.8, 22);
    this.camera.lookAt(cx, 3, 0);
    this.sun.position.set(cx - 10, 25, 14);
    this.sun.target.position.set(cx, 0, 0);
    this.fill.position.x = x + 1;
    this.fill.intensity = 14 + 1.5 * Math.sin(11 * time);
    this.mats.window.emissiveIntensity = 1.3 + 0.08 * Math.sin(9 * time);
    if (this.back) this.back.position.x = cx;
    if (this.hero) this.animate(this.hero, game.hero, play ? dt : dt / 5, time, true);
    moveWeather(this.weather, cx, time, dt);
    this.renderer.render(this.scene, this.camera);
  }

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
