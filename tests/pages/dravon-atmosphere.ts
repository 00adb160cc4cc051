// The studio's floors, wallpaper, portraits, stains and floor reflection in one room, seen from
// its near end at eye height, for the browser check and for looking at.
import { T } from '../../games/escape/kit';
import { dressWalls, FloorReflection, prepareAtmosphere, tileMaterial, wallpaper } from '../../games/dravon/atmosphere';

const W = 720;
const H = 480;
const renderer = new T.WebGLRenderer({ antialias: true });
renderer.setSize(W, H);
renderer.toneMapping = T.ACESFilmicToneMapping;
document.body.appendChild(renderer.domElement);
const scene = new T.Scene();
scene.background = new T.Color('#0c0a12');
const camera = new T.PerspectiveCamera(60, W / H, 0.1, 200);
scene.add(new T.HemisphereLight('#d8c8ff', '#201820', 2.4));
const lamp = new T.PointLight('#ffe2b0', 60, 40, 1.6);
lamp.position.set(0, 6, 0);
scene.add(lamp);

let reflection: FloorReflection | null = null;
let room: T.Group | null = null;

/** Builds one room (id, w, d) with its floor, three walls, dressing and reflection, and draws it. */
async function show(id: string, w: number, d: number, look: 'room' | 'portrait' = 'room'): Promise<void> {
  await prepareAtmosphere();
  if (room) scene.remove(room);
  const r = { id, x: 0, z: 0, w, d } as const;
  room = new T.Group();
  scene.add(room);
  const floor = new T.Mesh(new T.PlaneGeometry(w, d), tileMaterial(r));
  floor.rotation.x = -Math.PI / 2;
  room.add(floor);
  for (const s of [-1, 1]) {
    const wall = new T.Mesh(new T.PlaneGeometry(d, 8), wallpaper(r, d, 8));
    wall.position.set((s * w) / 2, 4, 0);
    wall.rotation.y = s < 0 ? Math.PI / 2 : -Math.PI / 2;
    room.add(wall);
  }
  const back = new T.Mesh(new T.PlaneGeometry(w, 8), wallpaper(r, w, 8));
  back.position.set(0, 4, -d / 2);
  room.add(back);
  dressWalls(room, r);
  reflection ??= new FloorReflection(scene);
  reflection.update(r);
  if (look === 'room') {
    camera.position.set(0, 1.7, d / 2 - 1);
    camera.lookAt(0, 2.4, -d / 2);
  } else {
    camera.position.set(-w / 2 + 5, 4.4, -d / 2 + 10);
    camera.lookAt(-w / 2, 4.2, -d / 2 + 10);
  }
  lamp.position.set(0, 6, d / 2 - 8);
  renderer.render(scene, camera);
}

(window as unknown as { __atmosphere: unknown }).__atmosphere = { show, info: () => ({ calls: renderer.info.render.calls, programs: renderer.info.programs?.length ?? 0 }) };
