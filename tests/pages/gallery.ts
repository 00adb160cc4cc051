// The kit gallery: scenes built only from the kit, for the browser tests and for looking at.
import { castScene, type CastGallery } from './gallery-cast';
import { loadCast } from '../../games/escape/cast-rig';
import { T, bakeStatic, ball, box, cyl, group, label, materials, mat, release, ring, rounded, tube } from '../../games/escape/kit';

export interface GalleryScene {
  scene: T.Scene;
  camera: T.PerspectiveCamera;
  /** Called before each frame of this scene, with the time since the last one. */
  step?: (dt: number) => void;
}

export const renderer = new T.WebGLRenderer({ antialias: true });
renderer.setPixelRatio(1);
renderer.setSize(innerWidth, innerHeight);
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = T.PCFShadowMap;
renderer.toneMapping = T.ACESFilmicToneMapping;
document.body.appendChild(renderer.domElement);

const scenes = new Map<string, GalleryScene>();
let current = '';

export function addScene(name: string, s: GalleryScene): void {
  scenes.set(name, s);
}

function stage(background: number, eye: [number, number, number], target: [number, number, number]): GalleryScene {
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
  camera.position.set(...eye);
  camera.lookAt(...target);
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

// ---- shapes --------------------------------------------------------------------------------------

function checker(): T.CanvasTexture {
  const c = document.createElement('canvas');
  c.width = c.height = 128;
  const g = c.getContext('2d') as CanvasRenderingContext2D;
  for (let y = 0; y < 8; y++)
    for (let x = 0; x < 8; x++) {
      g.fillStyle = (x + y) % 2 ? '#8a5a32' : '#d9b07a';
      g.fillRect(x * 16, y * 16, 16, 16);
    }
  const t = new T.CanvasTexture(c);
  t.colorSpace = T.SRGBColorSpace;
  return t;
}

function shapesScene(): GalleryScene {
  const s = stage(0x1d2630, [0, 3.2, 7.5], [0, 0.6, 0]);
  const g = s.scene;
  box(g, 0, -0.05, 0, 12, 0.1, 6, '#5d6670');
  const colours = ['#a72e27', '#426963', '#c2a668'];
  colours.forEach((c, i) => {
    const z = -1.4 + i * 1.4;
    box(g, -4.5, 0.35, z, 0.7, 0.7, 0.7, c).rotation.y = 0.4;
    rounded(g, -3, 0.3, z, 0.9, 0.6, 0.7, 0.12, c);
    ball(g, -1.5, 0.45, z, 0.45, 0.45, 0.45, c);
    cyl(g, 0, 0.45, z, 0.25, 0.9, c, 0.4);
    ring(g, 1.5, 0.55, z, 0.4, 0.1, c);
    tube(g, [[2.6, 0.1, z], [3, 0.9, z + 0.2], [3.4, 0.3, z - 0.2], [3.8, 0.8, z]], 0.07, c);
  });
  // A textured slab: its uvs must carry the checker over the rounded faces without gaps.
  const slab = rounded(g, 5, 0.5, 0, 1.4, 1, 0.2, 0.08, mat('#ffffff', { map: checker() }));
  slab.rotation.y = -0.6;
  return s;
}

// ---- labels --------------------------------------------------------------------------------------

export const labels: T.Mesh[] = [];

function labelsScene(): GalleryScene {
  const s = stage(0x222a2f, [0, 1.6, 5], [0, 1.4, 0]);
  const g = s.scene;
  box(g, 0, -0.05, 0, 8, 0.1, 4, '#4d5359');
  box(g, 0, 1.5, -0.2, 6, 3, 0.2, '#6b6259');
  labels.push(
    label(g, '', -1.3, 2.4, 0),
    label(g, 'Выход', 1.3, 2.4, 0),
    label(g, 'Регистратура и приёмный покой', 0, 1.7, 0, 4, 0.5, '#493b64', '#fff0c9'),
    label(g, 'Посторонним вход строго воспрещён: отделение интенсивной терапии, третий этаж', 0, 1, 0, 5, 0.5),
  );
  return s;
}

// ---- a room, baked -------------------------------------------------------------------------------

function roomScene(): GalleryScene {
  const s = stage(0x141a20, [4.2, 4.6, 6.2], [0, 0.6, -0.5]);
  const room = group(s.scene);
  for (let x = 0; x < 6; x++)
    for (let z = 0; z < 5; z++) rounded(room, -2.5 + x, -0.1, -2 + z, 0.96, 0.2, 0.96, 0.04, (x + z) % 2 ? '#b8b0a0' : '#7f8a88');
  box(room, 0, 1.4, -2.55, 6, 3, 0.1, '#8d7f6c');
  box(room, -3.05, 1.4, 0, 0.1, 3, 5, '#8d7f6c');
  // Table and two stools.
  box(room, 0.5, 0.75, 0, 1.4, 0.08, 0.8, '#6b4a2f');
  for (const [x, z] of [[-0.1, -0.3], [1.1, -0.3], [-0.1, 0.3], [1.1, 0.3]]) cyl(room, x, 0.37, z, 0.04, 0.74, '#50565c');
  for (const x of [-0.5, 1.5]) {
    cyl(room, x, 0.45, 0.6, 0.22, 0.06, '#6b4a2f');
    cyl(room, x, 0.22, 0.6, 0.04, 0.44, '#50565c');
  }
  // A bed.
  rounded(room, -1.8, 0.35, 0.6, 1, 0.25, 2, 0.08, '#d7d3c8');
  box(room, -1.8, 0.15, 0.6, 1.05, 0.2, 2.05, '#50565c');
  label(room, 'Палата 7', 1.2, 2.2, -2.49, 1.6, 0.4);
  // The door swings on its own, so it keeps its parts.
  const door = group(room, 2.2, 0, -2.45);
  door.userData.dynamic = true;
  box(door, 0, 1.05, 0, 0.9, 2.1, 0.06, '#6b4a2f');
  ball(door, 0.35, 1, 0.05, 0.05, 0.05, 0.05, '#c2a668');
  door.rotation.y = -0.5;
  // A shelf kept out of batching.
  const shelf = group(room, -2.8, 0, -1.2);
  shelf.userData.unbatched = true;
  for (const y of [0.5, 1, 1.5]) box(shelf, 0, y, 0, 0.4, 0.04, 1.2, '#6b4a2f');
  ['#a72e27', '#426963', '#2f4f8a'].forEach((c, i) => box(shelf, 0, 1.15, -0.4 + i * 0.2, 0.25, 0.26, 0.1, c));
  s.step = () => undefined;
  roomStats.before = drawCalls(s);
  bakeStatic(room);
  roomStats.after = drawCalls(s);
  return s;
}

const roomStats = { before: 0, after: 0 };

// ---- the page's debug object -------------------------------------------------------------------

function show(name: string) {
  const s = scenes.get(name);
  if (!s) throw new Error(`no scene ${name}`);
  current = name;
  s.step?.(0);
  renderer.render(s.scene, s.camera);
  return stats();
}

function stats() {
  const s = scenes.get(current);
  return {
    scene: current,
    drawCalls: s ? drawCalls(s) : 0,
    room: { ...roomStats },
    cacheSize: materials.size,
    textures: renderer.info.memory.textures,
  };
}

/** Builds n signs, draws them, releases them: what the cache and the GPU keep afterwards. */
function labelChurn(n: number) {
  const s = scenes.get('labels') as GalleryScene;
  const before = { cacheSize: materials.size, textures: renderer.info.memory.textures };
  const holder = group(s.scene, 0, 0, 1);
  for (let i = 0; i < n; i++) label(holder, `Табличка ${i}`, (i % 10) * 0.5 - 2.5, 0.3 + Math.floor(i / 10) * 0.2, 0, 0.45, 0.12);
  renderer.render(s.scene, s.camera);
  const during = { cacheSize: materials.size, textures: renderer.info.memory.textures };
  release(holder);
  s.scene.remove(holder);
  renderer.render(s.scene, s.camera);
  const after = { cacheSize: materials.size, textures: renderer.info.memory.textures };
  return { before, during, after };
}

addScene('shapes', shapesScene());
addScene('labels', labelsScene());
addScene('room', roomScene());

/** Loads the ten kinds and adds the cast scene; `gallery.cast` drives it. */
async function openCast(): Promise<void> {
  if (gallery.cast) return;
  const s = stage(0x1a2129, [0, 1.7, 6], [0, 0.9, 0]);
  s.camera.far = 60;
  gallery.cast = await castScene(s);
  addScene('cast', s);
}

/** A load of some kinds, answering with the error text instead of throwing. */
async function tryLoad(kinds: string[]): Promise<string> {
  try {
    await loadCast(undefined, kinds);
    return 'ok';
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

export interface GalleryApi {
  readonly scenes: string[];
  show: typeof show;
  stats: typeof stats;
  labels: T.Mesh[];
  labelChurn: typeof labelChurn;
  openCast: typeof openCast;
  tryLoad: typeof tryLoad;
  cast?: CastGallery;
}

export const gallery: GalleryApi = {
  get scenes() {
    return [...scenes.keys()];
  },
  show,
  stats,
  labels,
  labelChurn,
  openCast,
  tryLoad,
};
(window as unknown as { __kitGallery: typeof gallery }).__kitGallery = gallery;
show('shapes');
