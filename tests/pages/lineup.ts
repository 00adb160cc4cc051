// The ten cast kinds side by side, standing ("Idle") or in stride ("Walk", "Roll" for the wheel)
// at a fixed clip time, for looking at the generated models.
import * as T from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import * as SkeletonUtils from 'three/examples/jsm/utils/SkeletonUtils.js';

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
  shown[i] = { kind, mixer: new T.AnimationMixer(model), clips: gltf.animations, action: null };
}

function show(view: 'idle' | 'walk', at = 0.3): string[] {
  const played: string[] = [];
  for (const s of shown) {
    if (!s) continue;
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

const ready = Promise.all(kinds.map((k, i) => load(k, i).catch((e: unknown) => {
  errors.push(`${k}: ${String(e)}`);
}))).then(() => show('idle'));

(window as unknown as { __lineup: unknown }).__lineup = { ready, show, errors, kinds };
