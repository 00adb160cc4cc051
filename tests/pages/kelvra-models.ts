// The brawler's three figures standing, walking and running side by side, loaded from the nine
// committed files as the game loads them; the guardian and the weaver also wear a hood on `Head`
// and hold a staff in `RightHand`, at the costume sizes in bone space, to show that they fit.
import * as T from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import * as SkeletonUtils from 'three/examples/jsm/utils/SkeletonUtils.js';

const FILES = {
  hero: ['hero-model', 'hero-walk', 'hero-run'],
  guardian: ['guardian-model', 'guardian-walk', 'guardian-run'],
  weaver: ['weaver-model', 'weaver-walk', 'weaver-run'],
} as const;
type Look = keyof typeof FILES;
/**
 * Keyed by the same strings that `FILES` lists, which `loadLook` uses for lookup; the type does
 * not tie the two together, so a renamed entry has to change in both.
 */
const URLS: Record<string, string> = {
  'hero-model': new URL('../../games/kelvra/models/hero-model.glb', import.meta.url).href,
  'hero-walk': new URL('../../games/kelvra/models/hero-walk.glb', import.meta.url).href,
  'hero-run': new URL('../../games/kelvra/models/hero-run.glb', import.meta.url).href,
  'guardian-model': new URL('../../games/kelvra/models/guardian-model.glb', import.meta.url).href,
  'guardian-walk': new URL('../../games/kelvra/models/guardian-walk.glb', import.meta.url).href,
  'guardian-run': new URL('../../games/kelvra/models/guardian-run.glb', import.meta.url).href,
  'weaver-model': new URL('../../games/kelvra/models/weaver-model.glb', import.meta.url).href,
  'weaver-walk': new URL('../../games/kelvra/models/weaver-walk.glb', import.meta.url).href,
  'weaver-run': new URL('../../games/kelvra/models/weaver-run.glb', import.meta.url).href,
};

const query = new URLSearchParams(location.search);
const width = Number(query.get('w') ?? 1500);
const height = Number(query.get('h') ?? 720);
/**
 * The page draws only when `show` is called, so the buffer is preserved to keep the last picture
 * readable afterwards.
 */
const renderer = new T.WebGLRenderer({ antialias: true, preserveDrawingBuffer: true });
renderer.setSize(width, height);
renderer.shadowMap.enabled = true;
renderer.shadowMap.type = T.PCFShadowMap;
renderer.toneMapping = T.ACESFilmicToneMapping;
document.body.appendChild(renderer.domElement);

const scene = new T.Scene();
scene.background = new T.Color(0x1b2838);
const camera = new T.PerspectiveCamera(30, width / height, 0.1, 100);
camera.position.set(2.7, 1.6, 8.2);
camera.lookAt(2.7, 0.95, 0);
scene.add(new T.HemisphereLight(0xb2d6ef, 0x423c46, 2));
const sun = new T.DirectionalLight(0xc9dcff, 3);
sun.position.set(4, 7, 6);
sun.target.position.set(2.7, 0, 0);
sun.castShadow = true;
sun.shadow.mapSize.set(2048, 2048);
// The box reaches 6 units to each side of the sun's target at x = 2.7, which takes in the whole
// row from x = 0 to 6.1.
Object.assign(sun.shadow.camera, { left: -6, right: 6, top: 4, bottom: -2 });
// The target must be in the scene too, or its world matrix would not pick up the position set
// above.
scene.add(sun, sun.target);
const floor = new T.Mesh(new T.PlaneGeometry(30, 12), new T.MeshStandardMaterial({ color: 0x55606a, roughness: 0.95 }));
floor.rotation.x = -Math.PI / 2;
floor.receiveShadow = true;
scene.add(floor);

const gold = new T.MeshStandardMaterial({ color: 0xa87942, metalness: 0.78, roughness: 0.36 });
const fabric = new T.MeshStandardMaterial({ color: 0x482736, roughness: 0.92, side: T.DoubleSide });

interface Figure {
  look: Look;
  clip: 'stand' | 'walk' | 'run';
  root: T.Group;
  mixer: T.AnimationMixer;
  bones: Map<string, T.Bone>;
  duration: number;
}
const figures: Figure[] = [];
const loader = new GLTFLoader();

/**
 * Relies on the order model, walk, run in `FILES`. Only the first animation of the walk and run
 * files is kept; it plays on the model file's skeleton because tracks find their bones by name.
 */
async function loadLook(look: Look) {
  const [model, walk, run] = await Promise.all(FILES[look].map((f) => loader.loadAsync(URLS[f])));
  return { scene: model.scene, walk: walk.animations[0], run: run.animations[0] };
}

function place(look: Look, template: { scene: T.Object3D; walk: T.AnimationClip; run: T.AnimationClip }, clip: Figure['clip'], x: number, z: number) {
  // A plain `clone()` would leave the skinned meshes bound to the template's bones, so the three
  // copies of a look could not hold different poses.
  const model = SkeletonUtils.clone(template.scene);
  const bones = new Map<string, T.Bone>();
  model.traverse((o) => {
    if ((o as T.Bone).isBone) bones.set(o.name, o as T.Bone);
    if ((o as T.Mesh).isMesh) {
      o.castShadow = true;
      o.frustumCulled = false;
    }
  });
  const root = new T.Group();
  root.add(model);
  root.position.set(x, 0, z);
  root.rotation.y = 0.5;
  scene.add(root);
  const mixer = new T.AnimationMixer(model);
  // A standing figure gets the run clip here only for its `duration`; no action is started, so it
  // keeps the model file's own pose.
  const played = clip === 'walk' ? template.walk : template.run;
  if (clip !== 'stand') mixer.clipAction(played).play();
  if (look !== 'hero') {
    const head = bones.get('Head');
    // The sphere is left open for a quarter turn around and at the bottom, so its inside shows and
    // `fabric` has to be double-sided.
    const hood = new T.Mesh(new T.SphereGeometry(1, 28, 20, 0.1 * Math.PI, 1.5 * Math.PI, 0, 0.7 * Math.PI), fabric);
    hood.position.set(0, 6, -4);
    hood.scale.set(23, 28, 25);
    if (head && query.get('hood') !== '0') head.add(hood);
    const hand = bones.get('RightHand');
    const staff = new T.Mesh(new T.CylinderGeometry(0.5, 0.5, 1, 8), gold);
    staff.scale.set(4, 100, 4);
    // The staff is 100 long and centred at 25, so it runs from -25 to 75 along the hand's y axis,
    // and the ball sits on its upper end.
    staff.position.y = 25;
    const ball = new T.Mesh(new T.SphereGeometry(1, 12, 8), gold);
    ball.scale.set(13, 17, 13);
    ball.position.y = 75;
    hand?.add(staff, ball);
  }
  figures.push({ look, clip, root, mixer, bones, duration: played.duration });
}

/** Every figure's clip at the same fraction of its cycle, drawn once. */
function show(at = 0.25) {
  for (const f of figures) {
    const d = f.clip === 'stand' ? 0 : f.duration;
    // `setTime` restarts the mixer from zero, so a pose does not depend on earlier calls. At 0.25,
    // a clip of 0.8 s is posed at 0.2 s.
    f.mixer.setTime(at * d);
  }
  renderer.render(scene, camera);
}

/** The lowest skinned point of every figure and where each RightHand's +y points. */
function measure() {
  const v = new T.Vector3();
  return figures.map((f) => {
    let low = Infinity;
    f.root.updateMatrixWorld(true);
    f.root.traverse((o) => {
      const m = o as T.SkinnedMesh;
      if (!m.isSkinnedMesh) return;
      const n = m.geometry.getAttribute('position').count;
      // `getVertexPosition` applies the bones in the mesh's own space; `matrixWorld` then takes
      // the point to world space, where the floor is y = 0.
      for (let i = 0; i < n; i++) low = Math.min(low, m.getVertexPosition(i, v).applyMatrix4(m.matrixWorld).y);
    });
    const hand = f.bones.get('RightHand');
    // The direction is normalised, so its y is 1 for a staff held upright, 0 for a level one and
    // negative when it points down.
    const up = hand ? new T.Vector3(0, 1, 0).transformDirection(hand.matrixWorld) : null;
    return { look: f.look, clip: f.clip, low, handUp: up ? up.y : null, bones: f.bones.size };
  });
}

const ready = (async () => {
  const looks: Look[] = ['hero', 'guardian', 'weaver'];
  const templates = await Promise.all(looks.map(loadLook));
  looks.forEach((look, i) => {
    // Looks stand 2.3 apart and clips 0.75 apart, each a little further back: the running weaver
    // (i = 2, j = 2) lands at x = 6.1, z = -0.3.
    (['stand', 'walk', 'run'] as const).forEach((clip, j) => place(look, templates[i], clip, j * 0.75 + i * 2.3, -j * 0.15));
  });
  show();
})();

// Await `ready` before the other two: until every file has loaded `figures` is empty, so `show`
// draws a bare floor and `measure` returns an empty list. One failed load rejects `ready` with no
// figure placed.
(window as unknown as { __kelvraModels: unknown }).__kelvraModels = { ready, show, measure };
