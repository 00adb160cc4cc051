// Every studio room built as the view builds it (shell, dressing, bake; then blocks, points and the
// hazards), one room shown at a time from its near end at eye height, for the browser checks, the
// bench and for looking at. The lights copy the view's: sky, sun, fill and six practical lamps.
import { T, bakeStatic } from '../../games/escape/kit';
import { prepareAtmosphere, FloorReflection } from '../../games/dravon/atmosphere';
import { Scenery } from '../../games/dravon/scenery';
import { roomShell } from '../../games/dravon/rooms';
import { BLOCKS, POINTS, ROOMS, roomAt, type RoomId } from '../../games/dravon/world';

const params = new URLSearchParams(location.search);
const W = Number(params.get('w')) || 720;
const H = Number(params.get('h')) || 480;
const renderer = new T.WebGLRenderer({ antialias: true });
renderer.setSize(W, H);
renderer.outputColorSpace = T.SRGBColorSpace;
renderer.toneMapping = T.ACESFilmicToneMapping;
renderer.toneMappingExposure = 1.12;
renderer.info.autoReset = false;
document.body.appendChild(renderer.domElement);
const scene = new T.Scene();
scene.background = new T.Color('#101923');
scene.fog = new T.Fog('#131b29', 30, 88);
const camera = new T.PerspectiveCamera(55, W / H, 0.1, 110);
const ambient = new T.HemisphereLight('#dddcff', '#776050', 0.66);
const sun = new T.DirectionalLight('#ffe3bf', 1.2);
const fill = new T.PointLight('#cbb8f0', 12, 24, 2);
scene.add(ambient, sun, sun.target, fill);
const practical = Array.from({ length: 6 }, () => {
  const l = new T.PointLight('#ffcf93', 110, 23, 2);
  scene.add(l);
  return l;
});

const art = new Scenery({ scene });
const rooms = new Map<string, T.Group>();
const shellMeshes = new Map<string, number>();
const boxes: T.Box3[] = [];
let reflection: FloorReflection | null = null;
let record: Record<string, unknown> = { time: 0, done: [], doorRound: 0, showSequenceUntil: 0 };
let current: RoomId = 'wake';
let look: 'room' | 'portrait' = 'room';

async function build(): Promise<void> {
  await prepareAtmosphere();
  for (const r of ROOMS) {
    const g = new T.Group();
    g.position.set(r.x, 0, r.z);
    scene.add(g);
    roomShell(g, r, boxes);
    // The shell's materials are its own, so after baking it costs one mesh per material.
    const own = new Set<T.Material>();
    g.traverse((o) => {
      if ((o as T.Mesh).isMesh) own.add((o as T.Mesh).material as T.Material);
    });
    shellMeshes.set(r.id, own.size);
    art.room(g, r);
    bakeStatic(g);
    rooms.set(r.id, g);
  }
  for (const b of BLOCKS) rooms.get(b.zone)?.attach(art.block(scene, b));
  for (const o of POINTS) {
    const g = art.point(scene, o);
    const r = roomAt(o.x, o.z);
    if (r) rooms.get(r.id)?.attach(g);
  }
  // Blocks and props never change: a second bake folds them into their room's meshes.
  for (const g of rooms.values()) bakeStatic(g);
  art.hazards();
  reflection = new FloorReflection(scene);
}

/** Where the near-end view stands across the room (beside door 0, in a set wall's gap) and how high it looks. */
const VIEWPOINT: Partial<Record<RoomId, [number, number]>> = { doors: [9, 2.4], chase1: [-14, 2.4], backstage: [-23, 2.4], chase2: [-21, 2.4], outside: [0, 7] };

function place(): void {
  const r = ROOMS.find((x) => x.id === current)!;
  for (const [id, g] of rooms) g.visible = id === current;
  if (look === 'room') {
    const [x, up] = VIEWPOINT[current] ?? [0, 2.4];
    camera.position.set(r.x + x, 2.6, r.z + r.d / 2 - 1.5);
    camera.lookAt(r.x + x, up, r.z - r.d / 2);
  } else {
    const z = r.z - r.d / 2 + 10;
    camera.position.set(r.x - r.w / 2 + 5, 4.4, z + 1.5);
    camera.lookAt(r.x - r.w / 2, 4.2, z);
  }
  const night = current === 'shadow' || current === 'outside';
  const b = art.blackout;
  ambient.intensity = (night ? 0.5 : 0.66) - 0.43 * b;
  sun.intensity = (night ? 0.75 : 1.2) - 0.9 * b;
  fill.color.set(b > 0.5 ? '#cb6472' : night ? '#729dc6' : '#cbb8f0');
  fill.intensity = night ? 10 : 12;
  const px = camera.position.x;
  const pz = camera.position.z - 4;
  sun.position.set(px - 5, 16, pz + 6);
  sun.target.position.set(px, 0, pz);
  fill.position.set(px + 3, 5, pz - 2);
  const lamps = art.lampPositions.filter((l) => l.room === current).sort((a, c) => Math.hypot(a.x - px, a.z - pz) - Math.hypot(c.x - px, c.z - pz));
  practical.forEach((l, i) => {
    const at = lamps[i];
    l.visible = !!at;
    if (at) l.position.set(at.x, at.y, at.z);
    l.intensity = 110 * (1 - 0.87 * b);
  });
  reflection?.update(r);
}

let mainCalls = 0;

/** Draws the shown room; the main pass alone is counted first, with the mirror's pass off. */
function render(): void {
  place();
  if (reflection) {
    const shown = reflection.mesh.visible;
    reflection.mesh.visible = false;
    renderer.info.reset();
    renderer.render(scene, camera);
    mainCalls = renderer.info.render.calls;
    reflection.mesh.visible = shown;
  }
  renderer.info.reset();
  renderer.render(scene, camera);
}

/** What the shown room costs: the last frame's calls and triangles (every pass), its meshes, and the page's memory. */
function stats() {
  const g = rooms.get(current)!;
  let meshes = 0;
  let triangles = 0;
  g.traverseVisible((o) => {
    const m = o as T.Mesh;
    if (!m.isMesh) return;
    meshes++;
    const geo = m.geometry;
    triangles += (geo.index ? geo.index.count : geo.getAttribute('position').count) / 3;
  });
  return {
    room: current,
    calls: renderer.info.render.calls,
    mainCalls,
    dressing: meshes - (shellMeshes.get(current) ?? 0),
    triangles: renderer.info.render.triangles,
    meshes,
    roomTriangles: Math.round(triangles),
    textures: renderer.info.memory.textures,
    geometries: renderer.info.memory.geometries,
    programs: renderer.info.programs?.length ?? 0,
  };
}

const api = {
  show(id: RoomId, how: 'room' | 'portrait' = 'room') {
    current = id;
    look = how;
    render();
    return stats();
  },
  setRecord(p: Record<string, unknown>) {
    record = p;
  },
  update(dt: number) {
    art.update(record, dt);
    render();
  },
  stats,
  art,
};

build().then(
  () => {
    (globalThis as { __kimroBench?: (p: { renderer: T.WebGLRenderer }) => void }).__kimroBench?.({ renderer });
    art.update(record, 0);
    render();
    (window as unknown as { __studioScenery: typeof api }).__studioScenery = api;
  },
  (e: unknown) => {
    console.error(e);
  },
);
