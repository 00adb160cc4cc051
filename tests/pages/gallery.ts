// The kit gallery: scenes built only from the kit, for the browser tests and for looking at.
// Each scene is a module of its own, gallery-<name>.ts, that registers itself with `addScene`; the
// gallery imports it the first time the scene is opened, so a new scene is a new file.
// gallery.html?scene=<name> opens that scene and keeps drawing it every frame (for tools/bench-page.ts);
// without the query the page draws only when a test asks.
import { T, materials } from '../../games/escape/kit';

export interface GalleryScene {
  scene: T.Scene;
  camera: T.PerspectiveCamera;
  /** Called before each frame of this scene, with the time since the last one. */
  step?: (dt: number) => void;
  /** Figures the scene measured while it was built, reported by `stats`. */
  info?: Record<string, unknown>;
  /** The scene's own controls for the tests, as `__kitGallery.debug[name]`. */
  debug?: unknown;
}

export type SceneBuilder = () => GalleryScene | Promise<GalleryScene>;

export const renderer = new T.WebGLRenderer({ antialias: true });
renderer.setPixelRatio(1);
renderer.setSize(innerWidth, innerHeight);
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = T.PCFShadowMap;
renderer.toneMapping = T.ACESFilmicToneMapping;
document.body.appendChild(renderer.domElement);
// Lets tools/bench-page.ts read the renderer's memory; the hook exists only under the bench.
(globalThis as { __kimroBench?: (page: { renderer: T.WebGLRenderer }) => void }).__kimroBench?.({ renderer });

const sceneModules = import.meta.glob('./gallery-*.ts');
const builders = new Map<string, SceneBuilder>();
const opened = new Map<string, Promise<GalleryScene>>();
const ready = new Map<string, GalleryScene>();
let current = '';

/** Called by a scene module when it is imported. */
export function addScene(name: string, build: SceneBuilder): void {
  builders.set(name, build);
}

/** A lit floor-less stage: sky colour, hemisphere light and a shadow-casting sun. */
export function stage(background: number, eye: [number, number, number], target: [number, number, number]): GalleryScene {
  const scene = new T.Scene();
  scene.background = new T.Color(background);
  scene.add(new T.HemisphereLight(0xdfe8ff, 0x3a3028, 1.1));
  const sun = new T.DirectionalLight(0xfff2dd, 2.4);
  sun.position.set(4, 8, 5);
  sun.castShadow = true;
  sun.shadow.mapSize.set(1024, 1024);
  const sc = sun.shadow.camera;
  sc.left = sc.bottom = -8;
  sc.right = sc.top = 8;
  scene.add(sun);
  const camera = new T.PerspectiveCamera(50, innerWidth / innerHeight, 0.1, 80);
  // Framed for a wide screen, with room to spare; a phone held upright steps back until the width fits.
  const back = Math.max(1, (0.65 * 16) / 9 / camera.aspect);
  const at = new T.Vector3(...target);
  camera.position.set(...eye).sub(at).multiplyScalar(back).add(at);
  camera.lookAt(at);
  return { scene, camera };
}

/** Draw calls of one frame without the shadow pass, which would count every caster again. */
export function drawCalls(s: GalleryScene): number {
  const sm = renderer.shadowMap;
  const auto = sm.autoUpdate;
  sm.autoUpdate = false;
  sm.needsUpdate = false;
  renderer.render(s.scene, s.camera);
  sm.autoUpdate = auto;
  return renderer.info.render.calls;
}

/** Imports the scene's module if it is not loaded yet and builds the scene once. */
function open(name: string): Promise<GalleryScene> {
  let s = opened.get(name);
  if (!s) {
    s = (async () => {
      if (!builders.has(name)) {
        const load = sceneModules[`./gallery-${name}.ts`];
        if (!load) throw new Error(`no scene ${name}`);
        await load();
      }
      const build = builders.get(name);
      if (!build) throw new Error(`gallery-${name}.ts did not add a scene named ${name}`);
      const built = await build();
      ready.set(name, built);
      return built;
    })();
    opened.set(name, s);
    // A failed open may be tried again.
    s.catch(() => opened.delete(name));
  }
  return s;
}

async function show(name: string) {
  const s = await open(name);
  current = name;
  s.step?.(0);
  renderer.render(s.scene, s.camera);
  return stats();
}

function stats() {
  const s = ready.get(current);
  return {
    scene: current,
    drawCalls: s ? drawCalls(s) : 0,
    info: s?.info ?? {},
    cacheSize: materials.size,
    textures: renderer.info.memory.textures,
  };
}

/** Draws the current scene every frame, stepping it by the time since the last one. */
function play(): void {
  let last = performance.now();
  renderer.setAnimationLoop((now: number) => {
    const s = ready.get(current);
    if (!s) return;
    s.step?.(Math.min(0.1, (now - last) / 1000));
    last = now;
    renderer.render(s.scene, s.camera);
  });
}

export interface GalleryApi {
  /** Every scene module there is, opened or not. */
  readonly scenes: string[];
  open(name: string): Promise<unknown>;
  show: typeof show;
  stats: typeof stats;
  /** The `debug` of each scene opened so far, by name. */
  readonly debug: Record<string, unknown>;
}

export const gallery: GalleryApi = {
  get scenes() {
    return Object.keys(sceneModules).map((f) => f.slice('./gallery-'.length, -'.ts'.length)).sort();
  },
  open: async (name) => void (await open(name)),
  show,
  stats,
  get debug() {
    return Object.fromEntries([...ready].map(([name, s]) => [name, s.debug]));
  },
};

// The debug object appears once the first scene is up, so that a test's first `show` is the last word.
const asked = new URLSearchParams(location.search).get('scene');
show(asked ?? 'shapes').then(
  () => {
    (window as unknown as { __kitGallery: GalleryApi }).__kitGallery = gallery;
    if (asked) play();
  },
  (e: unknown) => console.error(e),
);
