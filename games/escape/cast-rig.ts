// The character cast: ten rigged kinds, each in a near and a mobile level of detail, copied into
// animated actors whose clip and pace `pose` picks every frame from the game's motion values.
import { T } from './kit';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { clone as cloneSkinned } from 'three/examples/jsm/utils/SkeletonUtils.js';

export const CAST = Object.freeze([
  'hero', 'nurse', 'porter', 'scribe', 'shade', 'maestro', 'gardener', 'wheel', 'shoveller', 'director',
] as const);

export interface Surface {
  mesh: T.Mesh;
  high: T.BufferGeometry;
  low: T.BufferGeometry;
}

export interface ActorState {
  time: number | undefined;
  speed: number;
  crouch: number;
  jump: number;
  landing: number;
  clip: string | undefined;
  windup: number;
  stun: number;
}

export interface Actor {
  kind: string;
  root: T.Group;
  model: T.Object3D;
  bones: Record<string, T.Bone>;
  surfaces: Surface[];
  mobile: boolean;
  mixer: T.AnimationMixer;
  actions: Record<string, T.AnimationAction>;
  crouchLayer: T.AnimationAction | undefined;
  head: T.Bone | undefined;
  body: T.Bone | undefined;
  pelvis: T.Bone | undefined;
  rig: T.Bone | undefined;
  lamp: T.Group;
  handPosition: T.Vector3;
  state: ActorState;
  setClip(name: string, fade?: number): void;
}

/** Where `pose` puts the actor: floor height, turn and jump height default to 0. */
export interface Place {
  x: number;
  z: number;
  y?: number;
  angle?: number;
  jumpY?: number;
}

// ---- loading ---------------------------------------------------------------------------------

export interface CastModel {
  scene: T.Object3D;
  animations: T.AnimationClip[];
}

/** Reads one model file: a parsed model, or the file's bytes for the glTF loader to parse. */
export type CastReader = (url: URL) => Promise<CastModel | ArrayBuffer>;

const gltf = new GLTFLoader();
const fetchModel: CastReader = async (url) => {
  const m = await gltf.loadAsync(url.href);
  return { scene: m.scene, animations: m.animations };
};
let reader: CastReader = fetchModel;

/** Swaps how model files are read (tests hand in models built in memory); null restores fetching. */
export function readCastWith(r: CastReader | null): void {
  reader = r ?? fetchModel;
}

async function readModel(url: URL): Promise<CastModel> {
  const got = await reader(url);
  if (!(got instanceof ArrayBuffer)) return got;
  const m = await gltf.parseAsync(got, new URL('.', url).href);
  return { scene: m.scene, animations: m.animations };
}

/** Written out in full so that the build emits every model file beside this module. */
function modelURL(kind: string, mobile: boolean): URL {
  return mobile ? new URL(`./models/${kind}-mobile.glb`, import.meta.url) : new URL(`./models/${kind}.glb`, import.meta.url);
}

interface LoadedKind {
  scene: T.Object3D;
  clips: T.AnimationClip[];
  low: Map<string, T.BufferGeometry>;
  /** The clips actors get, and the hero's crouch layer, made on first use. */
  rig?: { clips: T.AnimationClip[]; crouch: T.AnimationClip | undefined };
}

const loaded = new Map<string, LoadedKind>();
const inFlight = new Map<string, Promise<void>>();

/** A bone's name without "_" and "." in lower case: "Right_Hand", "righthand" and "RightHand" meet. */
export function clean(name: string): string {
  return name.replace(/[_.]/g, '').toLowerCase();
}

function surfaceKey(m: T.Mesh): string {
  const mat = Array.isArray(m.material) ? m.material[0] : m.material;
  return `${m.name}|${mat?.name ?? ''}`;
}

function meshesOf(scene: T.Object3D): T.Mesh[] {
  const out: T.Mesh[] = [];
  scene.traverse((o) => {
    if ((o as T.Mesh).isMesh) out.push(o as T.Mesh);
  });
  return out;
}

function materialsOf(m: T.Mesh): T.Material[] {
  return Array.isArray(m.material) ? m.material : [m.material];
}

/** The mobile mesh's skin indices, translated to the near skeleton's bone order. */
function remapSkin(kind: string, near: T.SkinnedMesh, far: T.SkinnedMesh): T.BufferAttribute {
  const index = new Map<string, number>();
  near.skeleton.bones.forEach((b, i) => index.set(b.name, i));
  const map = far.skeleton.bones.map((b) => {
    const i = index.get(b.name);
    if (i === undefined) throw new Error(`LOD skeleton mismatch: ${kind}`);
    return i;
  });
  const ne = near.bindMatrix.elements;
  const fe = far.bindMatrix.elements;
  for (let i = 0; i < 16; i++) if (!(Math.abs(ne[i] - fe[i]) <= 1e-4)) throw new Error(`LOD bind mismatch: ${kind}`);
  const src = far.geometry.getAttribute('skinIndex');
  if (!src) throw new Error(`LOD skeleton mismatch: ${kind}`);
  const out = new Uint16Array(src.count * 4);
  for (let v = 0; v < src.count; v++) {
    for (let c = 0; c < 4; c++) {
      const to = c < src.itemSize ? map[src.getComponent(v, c)] : 0;
      if (to === undefined) throw new Error(`LOD skeleton mismatch: ${kind}`);
      out[v * 4 + c] = to;
    }
  }
  return new T.Uint16BufferAttribute(out, 4);
}

async function loadKind(kind: string): Promise<void> {
  const [near, far] = await Promise.all([readModel(modelURL(kind, false)), readModel(modelURL(kind, true))]);
  near.scene.updateMatrixWorld(true);
  far.scene.updateMatrixWorld(true);
  const byKey = new Map<string, T.Mesh>();
  for (const m of meshesOf(far.scene)) byKey.set(surfaceKey(m), m);
  // Checked in full before anything is changed, so a failed kind leaves nothing half set.
  const low = new Map<string, T.BufferGeometry>();
  const skins: Array<[T.BufferGeometry, T.BufferAttribute]> = [];
  const nearMeshes = meshesOf(near.scene);
  for (const m of nearMeshes) {
    const key = surfaceKey(m);
    const other = byKey.get(key);
    if (!other) throw new Error(`Missing mobile surface: ${kind}/${m.name}`);
    if ((m as T.SkinnedMesh).isSkinnedMesh) {
      if (!(other as T.SkinnedMesh).isSkinnedMesh) throw new Error(`LOD skeleton mismatch: ${kind}`);
      skins.push([other.geometry, remapSkin(kind, m as T.SkinnedMesh, other as T.SkinnedMesh)]);
    }
    low.set(key, other.geometry);
  }
  // A fresh attribute: the loaded skin indices stay as the file had them.
  for (const [geo, skin] of skins) geo.setAttribute('skinIndex', skin);
  for (const m of nearMeshes) {
    m.castShadow = true;
    m.receiveShadow = true;
    // Skinned figures leave their bind-pose bounds as they move; never cull them by those.
    m.frustumCulled = false;
    for (const mat of materialsOf(m)) {
      const std = mat as T.MeshStandardMaterial;
      if ('envMapIntensity' in std) std.envMapIntensity = 0.7;
      if (std.map) std.map.anisotropy = 2;
      if (kind === 'shade') {
        mat.transparent = true;
        mat.opacity = 0.76;
        mat.depthWrite = false;
      }
    }
  }
  // Both levels draw with the near material.
  for (const m of meshesOf(far.scene)) {
    for (const mat of materialsOf(m)) {
      (mat as T.MeshStandardMaterial).map?.dispose();
      mat.dispose();
    }
  }
  loaded.set(kind, { scene: near.scene, clips: near.animations, low });
}

/** Loads each kind of the list once, in order, reporting "Персонажи: i / n" for each one not yet loaded. */
export async function loadCast(status?: (text: string) => void, kinds: readonly string[] = CAST): Promise<void> {
  for (let i = 0; i < kinds.length; i++) {
    const kind = kinds[i];
    if (loaded.has(kind)) continue;
    status?.(`Персонажи: ${i + 1} / ${kinds.length}`);
    let job = inFlight.get(kind);
    if (!job) {
      job = loadKind(kind).finally(() => inFlight.delete(kind));
      inFlight.set(kind, job);
    }
    await job;
  }
}

// ---- actors ------------------------------------------------------------------------------------

const ONCE = new Set(['Jump', 'Land', 'Interact', 'HandGrip', 'TurnLeft', 'TurnRight']);

/** The first keyframe of every track, held for `duration` seconds. */
function firstFrame(name: string, duration: number, from: T.AnimationClip): T.AnimationClip {
  const tracks = from.tracks.map((t) => {
    const Track = t.constructor as new (n: string, times: number[], values: number[], interpolation?: T.InterpolationModes) => T.KeyframeTrack;
    const size = t.getValueSize();
    return new Track(t.name, [0], Array.from(t.values.slice(0, size)), t.getInterpolation());
  });
  return new T.AnimationClip(name, duration, tracks);
}

function rigClips(kind: string, k: LoadedKind): NonNullable<LoadedKind['rig']> {
  if (k.rig) return k.rig;
  let clips = k.clips;
  let crouch: T.AnimationClip | undefined;
  if (kind === 'hero') {
    // The hero's own Idle sways; standing still it holds the first, upright frame of Crouch.
    const crouchClip = clips.find((c) => c.name === 'Crouch');
    if (crouchClip) clips = [...clips.filter((c) => c.name !== 'Idle'), firstFrame('Idle', 2, crouchClip)];
    const idle = clips.find((c) => c.name === 'Idle');
    const crouchIdle = clips.find((c) => c.name === 'CrouchIdle');
    if (idle && crouchIdle) {
      crouch = T.AnimationUtils.makeClipAdditive(crouchIdle.clone(), 0, idle, 30);
      crouch.name = 'CrouchAdditive';
    }
  }
  k.rig = { clips, crouch };
  return k.rig;
}

function makeLamp(): T.Group {
  const lamp = new T.Group();
  lamp.name = 'ZhurbFlashlight';
  lamp.visible = false;
  const along = (geo: T.BufferGeometry) => geo.rotateX(Math.PI / 2);
  const body = new T.Mesh(along(new T.CylinderGeometry(0.045, 0.045, 0.22, 10)), new T.MeshStandardMaterial({ color: '#38423b', roughness: 0.65 }));
  const rim = new T.Mesh(
    along(new T.CylinderGeometry(0.065, 0.052, 0.055, 12)),
    new T.MeshStandardMaterial({ color: '#bd9b56', metalness: 0.5, roughness: 0.4 }),
  );
  rim.position.z = 0.13;
  const lens = new T.Mesh(
    new T.CircleGeometry(0.051, 12),
    new T.MeshStandardMaterial({ color: '#fff0b5', emissive: '#edd387', emissiveIntensity: 0.5 }),
  );
  lens.position.z = 0.159;
  lamp.add(body, rim, lens);
  return lamp;
}

interface Private {
  /** The spine's turn before the stun sway, put back before the next mixer step. */
  swayFrom: T.Quaternion | undefined;
}
const privates = new WeakMap<Actor, Private>();

const box = new T.Box3();

/** A new animated copy of a loaded kind, standing in Idle at the origin. */
export function character(kind = 'hero'): Actor {
  const k = loaded.get(kind);
  if (!k) throw new Error(`Не загружена модель ${kind}`);
  const hero = kind === 'hero';
  const root = new T.Group();
  root.name = `Kimro_${kind}_v69`;
  const model = cloneSkinned(k.scene);
  root.add(model);

  // No prototype: names come from model files.
  const bones: Record<string, T.Bone> = Object.create(null);
  const surfaces: Surface[] = [];
  model.traverse((o) => {
    if ((o as T.Bone).isBone) bones[clean(o.name)] = o as T.Bone;
    const m = o as T.Mesh;
    if (m.isMesh) {
      const low = k.low.get(surfaceKey(m)) ?? m.geometry;
      surfaces.push({ mesh: m, high: m.geometry, low });
    }
  });

  // Stand the figure on the floor, unless it is far off, which means the model is meant that way.
  model.updateMatrixWorld(true);
  box.setFromObject(model);
  const lift = -box.min.y;
  if (Number.isFinite(lift) && Math.abs(lift) < 0.3) model.position.y += lift;
  if (hero) root.scale.setScalar(1.7);

  const rig = rigClips(kind, k);
  const mixer = new T.AnimationMixer(model);
  const actions: Record<string, T.AnimationAction> = Object.create(null);
  for (const clip of rig.clips) {
    const a = mixer.clipAction(clip);
    if (ONCE.has(clip.name)) {
      a.setLoop(T.LoopOnce, 1);
      a.clampWhenFinished = true;
    }
    actions[clip.name] = a;
  }
  let crouchLayer: T.AnimationAction | undefined;
  if (rig.crouch) {
    crouchLayer = mixer.clipAction(rig.crouch);
    crouchLayer.setEffectiveWeight(0);
    crouchLayer.play();
  }

  let lamp: T.Group;
  if (hero) {
    lamp = makeLamp();
    root.add(lamp);
  } else {
    lamp = new T.Group();
  }

  const actor: Actor = {
    kind,
    root,
    model,
    bones,
    surfaces,
    mobile: false,
    mixer,
    actions,
    crouchLayer,
    head: bones.head,
    body: bones.spine,
    pelvis: bones.hips,
    rig: bones.root ?? bones.hips,
    lamp,
    handPosition: new T.Vector3(),
    state: { time: undefined, speed: 0, crouch: 0, jump: 0, landing: 0, clip: undefined, windup: 0, stun: 0 },
    setClip: (name, fade = 0.16) => setClip(actor, name, fade),
  };
  privates.set(actor, { swayFrom: undefined });
  setClip(actor, 'Idle', 0);
  mixer.update(0);
  root.updateMatrixWorld(true);
  return actor;
}

/**
 * Frees what an actor holds for itself: each cloned skeleton's bone texture, the mixer's bindings
 * and the hero's lamp; takes its root out of the scene. The kind's geometry and materials stay for
 * the next actor. Without it every dropped actor keeps one bone texture per skinned mesh.
 */
export function releaseActor(actor: Actor): void {
  actor.mixer.stopAllAction();
  actor.mixer.uncacheRoot(actor.model);
  actor.model.traverse((o) => {
    if ((o as T.SkinnedMesh).isSkinnedMesh) (o as T.SkinnedMesh).skeleton.dispose();
  });
  actor.lamp.traverse((o) => {
    const m = o as T.Mesh;
    if (!m.isMesh) return;
    m.geometry.dispose();
    for (const mat of materialsOf(m)) mat.dispose();
  });
  actor.root.removeFromParent();
  privates.delete(actor);
}

/** Switches to a clip (Idle when the kind lacks it); asking for the playing clip never restarts it. */
export function setClip(actor: Actor, name: string, fade = 0.16): void {
  const next = actor.actions[name] ?? actor.actions.Idle;
  if (!next) return;
  const clipName = next.getClip().name;
  if (clipName === actor.state.clip) return;
  const current = actor.state.clip === undefined ? undefined : actor.actions[actor.state.clip];
  next.reset();
  next.setEffectiveWeight(1);
  next.setEffectiveTimeScale(1);
  next.play();
  if (current && fade > 0) current.crossFadeTo(next, fade, false);
  else current?.stop();
  actor.state.clip = clipName;
}

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Strides per second at rate 1: the speed at which each clip's feet keep to the floor. */
const STRIDE: ReadonlyMap<string, number> = new Map([['Walk', 2.8], ['Run', 4.7], ['QuietWalk', 1.5]]);

const handWorld = new T.Vector3();

/**
 * Once per frame and actor: smooths the motion values, picks and paces the clip, places the root,
 * advances the mixer and keeps the hero's hand lamp in its hand.
 */
export function pose(
  actor: Actor,
  p: Place,
  speed: number,
  _phase?: unknown,
  crouch = 0,
  attack = 0,
  t = 0,
  mode = 'patrol',
): void {
  const s = actor.state;
  const hero = actor.kind === 'hero';
  // A time that is not a number advances nothing and is not remembered.
  let step: number;
  if (s.time === undefined) step = Number.isFinite(t) ? 0.016 : 0;
  else step = Number.isFinite(t) ? clamp(t - s.time, 0, 0.1) : 0;
  if (Number.isFinite(t)) s.time = t;
  const now = s.time ?? 0;

  const b = 1 - Math.exp(-12 * step);
  s.speed += (Math.max(0, finite(speed)) - s.speed) * b;
  s.crouch += (finite(crouch) - s.crouch) * b;
  s.windup += ((mode === 'windup' ? 1 : 0) - s.windup) * b;
  s.stun += ((mode === 'stun' ? 1 : 0) - s.stun) * b;

  const jump = Math.max(0, finite(p.jumpY));
  s.landing = Math.max(0, s.landing - step);
  if (s.jump > 0.025 && jump < 0.025) s.landing = 0.3;
  s.jump = jump;

  let clip = 'Idle';
  if (hero && jump > 0.025) clip = 'Jump';
  else if (hero && s.landing > 0) clip = 'Land';
  else if (mode === 'windup' && actor.kind !== 'wheel') clip = 'Interact';
  else if (hero && attack > 0) clip = 'HandGrip';
  else if (s.speed > 0.12 && mode !== 'stun') {
    if (actor.kind === 'wheel') clip = 'Roll';
    else if (s.crouch > 0.35) clip = 'QuietWalk';
    else clip = s.speed > 3.4 ? 'Run' : 'Walk';
  }
  setClip(actor, clip, 0.16);

  const playing = s.clip === undefined ? undefined : actor.actions[s.clip];
  if (playing && s.clip !== undefined) {
    let rate = 1;
    if (s.clip === 'Jump') rate = 2.1;
    else if (s.clip === 'Land') rate = 2;
    else if (s.clip === 'Roll') rate = clamp(s.speed / 0.65, 0.35, 3) / actor.root.scale.y;
    else if (STRIDE.has(s.clip)) rate = clamp(s.speed / (STRIDE.get(s.clip) as number), 0.35, 1.8) / actor.root.scale.y;
    playing.setEffectiveTimeScale(rate);
  }
  actor.crouchLayer?.setEffectiveWeight(s.crouch);

  const lift = actor.kind === 'shade' ? 0.12 + 0.035 * Math.sin(1.7 * now) : 0;
  actor.root.position.set(p.x, finite(p.y) + lift, p.z);
  actor.root.rotation.set(0, finite(p.angle), 0);

  // The sway is added after the mixer; a spine that the clip does not key would keep every
  // frame's sway and fold over, so it goes back to its own turn before the mixer runs.
  const own = privates.get(actor);
  const spine = actor.bones.spine;
  if (own?.swayFrom && spine) spine.quaternion.copy(own.swayFrom);
  if (own) own.swayFrom = undefined;
  actor.mixer.update(step);
  if (s.stun > 0.001 && spine) {
    if (own) own.swayFrom = spine.quaternion.clone();
    spine.rotateX(0.09 * s.stun);
    spine.rotateZ(0.04 * s.stun * Math.sin(8 * now));
  }

  actor.root.updateMatrixWorld(true);
  const hand = hero ? actor.bones.righthand : undefined;
  if (hand) {
    hand.getWorldPosition(handWorld);
    actor.handPosition.copy(actor.root.worldToLocal(handWorld));
    actor.lamp.position.copy(actor.handPosition);
    actor.lamp.position.z += 0.055;
    actor.lamp.updateMatrixWorld();
  }
}

/** Near geometry up close, mobile far off, with a band between where the actor keeps its level. */
export function detail(actor: Actor, camera: T.Camera): void {
  const d = camera.position.distanceTo(actor.root.position);
  let mobile = actor.mobile;
  if (!mobile && d > 7) mobile = true;
  else if (mobile && d <= 5.8) mobile = false;
  if (mobile === actor.mobile) return;
  actor.mobile = mobile;
  for (const s of actor.surfaces) s.mesh.geometry = mobile ? s.low : s.high;
}
