// The ten cast kinds side by side, standing ("Idle") or in stride ("Walk", "Roll" for the wheel)
// at a fixed clip time, for looking at the generated models; or sneaking as the games play it,
// through the cast (the hero under his crouch layer). It also makes, draws and frees actors in
// bulk, to show that a dropped actor leaves nothing behind.
import * as T from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import * as SkeletonUtils from 'three/examples/jsm/utils/SkeletonUtils.js';
import { CAST as KINDS, character, loadCast, pose, releaseActor, type Actor } from '../../games/escape/cast-rig';

const CAST = ['hero', 'nurse', 'porter', 'scribe', 'shade', 'maestro', 'gardener', 'wheel', 'shoveller', 'director'];
const query = new URLSearchParams(location.search);
const kinds = (query.get('kinds') ?? CAST.join(',')).split(',').filter((k) => CAST.includes(k));
const side = query.get('side') === '1';

const width = 1600;
const height = 560;
const renderer = new T.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setSize(width, height);
renderer.shadowMap.enabled = true;
renderer.toneMapping = T.ACESFilmicToneMapping;
document.body.appendChild(renderer.domElement);

const scene = new T.Scene();
scene.background = new T.Color(0x2a3140);
const camera = new T.PerspectiveCamera(24, width / height, 0.1, 100);
scene.add(new T.HemisphereLight(0xdde8ff, 0x403028, 1.4));
const sun = new T.DirectionalLight(0xffffff, 2.4);
sun.position.set(3, 6, 6);
sun.castShadow = true;
sun.shadow.mapSize.set(2048, 2048);
Object.assign(sun.shadow.camera, { left: -12, right: 12, top: 6, bottom: -2 });
scene.add(sun);
const floor = new T.Mesh(new T.PlaneGeometry(40, 12), new T.MeshStandardMaterial({ color: 0x6a7280, roughness: 0.95 }));
floor.rotation.x = -Math.PI / 2;
floor.receiveShadow = true;
scene.add(floor);

const spacing = 1.05;
const span = (kinds.length - 1) * spacing;
const distance = Math.max(4, (span / 2 + 0.8) / Math.tan(Math.atan(Math.tan((12 * Math.PI) / 180) * (width / height))));
// ?face=Y looks closely at the first figure's face at height Y.
const face = Number(query.get('face') ?? NaN);
if (Number.isFinite(face)) {
  camera.position.set(0, face + 0.05, 1.6);
  camera.lookAt(0, face, 0);
} else if (side) {
  camera.position.set(distance, 1.1, 0);
  camera.lookAt(0, 0.95, 0);
} else {
  camera.position.set(span / 2, 1.35, distance);
  camera.lookAt(span / 2, 0.95, 0);
}

interface Shown {
  kind: string;
  root: T.Group;
  mixer: T.AnimationMixer;
  clips: T.AnimationClip[];
  action: T.AnimationAction | null;
}
const shown: Shown[] = [];
const errors: string[] = [];

async function load(kind: string, i: number): Promise<void> {
  const url = new URL(`../../games/escape/models/${kind}.glb`, import.meta.url).href;
  const gltf = await new GLTFLoader().loadAsync(url);
  const model = SkeletonUtils.clone(gltf.scene);
  model.traverse((o) => {
    if ((o as T.Mesh).isMesh) {
      o.castShadow = true;
      o.frustumCulled = false;
    }
  });
  const root = new T.Group();
  root.name = kind;
  root.add(model);
  if (kind === 'hero') root.scale.setScalar(1.7);
  // Seen from the side, the figures stand one behind another across the view.
  if (side) root.position.z = -i * spacing + span / 2;
  else root.position.x = i * spacing;
  scene.add(root);
  shown[i] = { kind, root, mixer: new T.AnimationMixer(model), clips: gltf.animations, action: null };
}

function show(view: 'idle' | 'walk', at = 0.3): string[] {
  const played: string[] = [];
  for (const a of sneaking) a.root.visible = false;
  for (const s of shown) {
    if (!s) continue;
    s.root.visible = true;
    const name = view === 'idle' ? 'Idle' : s.kind === 'wheel' ? 'Roll' : 'Walk';
    const clip = s.clips.find((c) => c.name === name);
    s.action?.stop();
    s.action = clip ? s.mixer.clipAction(clip) : null;
    if (s.action && clip) {
      s.action.play();
      s.mixer.setTime(at * clip.duration);
      played.push(`${s.kind}:${name}`);
    }
  }
  renderer.render(scene, camera);
  return played;
}

const sneaking: Actor[] = [];
const spot = (i: number) => (side ? { x: 0, z: -i * spacing + span / 2 } : { x: i * spacing, z: 0 });

/** Every kind through the cast at walking-quiet speed and full crouch, `at` seconds into the sneak. */
async function sneak(at = 0.3): Promise<string[]> {
  await loadCast(undefined, kinds);
  if (!sneaking.length) {
    kinds.forEach((kind) => {
      const a = character(kind);
      scene.add(a.root);
      sneaking.push(a);
    });
  }
  for (const s of shown) if (s) s.root.visible = false;
  // A second and a half for the smoothed speed and crouch to settle, then the asked moment.
  const frames = Math.round((1.5 + at) * 60);
  sneaking.forEach((a, i) => {
    a.root.visible = true;
    a.state.time = undefined;
    for (let f = 1; f <= frames; f++) pose(a, spot(i), 1.5, 0, 1, 0, f / 60);
  });
  renderer.render(scene, camera);
  return sneaking.map((a) => `${a.kind}:${a.state.clip}`);
}

/** Each sneaking figure's lowest skinned point above the floor, in metres. */
function lowest(): Record<string, number> {
  const v = new T.Vector3();
  const out: Record<string, number> = {};
  for (const a of sneaking) {
    let low = Infinity;
    a.model.traverse((o) => {
      const m = o as T.SkinnedMesh;
      if (!m.isSkinnedMesh || m.name.endsWith('Prop') || m.name.endsWith('Skirt')) return;
      const n = m.geometry.getAttribute('position').count;
      for (let i = 0; i < n; i++) low = Math.min(low, m.getVertexPosition(i, v).applyMatrix4(m.matrixWorld).y);
    });
    out[a.kind] = low;
  }
  return out;
}

type Memory = { geometries: number; textures: number };
const memory = (): Memory => ({ ...renderer.info.memory });

/** Makes n actors of every kind in turn, draws them, frees them and draws again. */
async function churn(n: number): Promise<{ before: Memory; drawn: Memory; after: Memory }> {
  await loadCast(undefined, KINDS);
  const round = (count: number): Actor[] => {
    const made: Actor[] = [];
    for (let i = 0; i < count; i++) {
      const a = character(KINDS[i % KINDS.length]);
      scene.add(a.root);
      pose(a, spot(i % KINDS.length), 2, 0, 0, 0, 0.5);
      made.push(a);
    }
    renderer.render(scene, camera);
    return made;
  };
  // The first draw of a kind uploads its shared geometry and pictures, which stay with the kind.
  for (const a of round(KINDS.length)) releaseActor(a);
  renderer.render(scene, camera);
  const before = memory();
  const made = round(n);
  const drawn = memory();
  for (const a of made) releaseActor(a);
  renderer.render(scene, camera);
  return { before, drawn, after: memory() };
}

const ready = Promise.all(kinds.map((k, i) => load(k, i).catch((e: unknown) => {
  errors.push(`${k}: ${String(e)}`);
}))).then(() => show('idle'));

(window as unknown as { __lineup: unknown }).__lineup = { ready, show, sneak, lowest, churn, errors, kinds };
