// Characters as rigged glTF clones: an actor per character, standing `height` tall on its root,
// with a walk and a run action that always play and only change weight.
import { T } from '../../escape/kit';
import * as SkeletonUtils from 'three/examples/jsm/utils/SkeletonUtils.js';

export interface Template {
  scene: T.Object3D;
  walk: T.AnimationClip;
  run: T.AnimationClip;
  variant?: string;
}

export interface Actor {
  name: string;
  root: T.Group;
  model: T.Object3D;
  mixer: T.AnimationMixer;
  walk: T.AnimationAction;
  run: T.AnimationAction;
  bones: Record<string, T.Bone>;
  height: number;
  face: number;
  parts: number[];
  uniform: { value: number[] };
  hero: boolean;
  /** Variant enemies: the costume's two materials. */
  wardrobe?: { metal: T.Material; fabric: T.Material };
  /** Enemies: the aim-warning ring under the feet. */
  warning?: T.Mesh;
}

/** The actor's record, its meshes set for shadows and never culled. */
export function buildActor(name: string, template: Template, height: number, hero: boolean): Actor {
  const model = SkeletonUtils.clone(template.scene);
  // The height comes from the bind-pose geometry, whatever transforms the model tree carries.
  const box = new T.Box3();
  model.traverse((o) => {
    const m = o as T.SkinnedMesh;
    if (!m.isSkinnedMesh) return;
    if (!m.geometry.boundingBox) m.geometry.computeBoundingBox();
    if (m.geometry.boundingBox) box.union(m.geometry.boundingBox);
  });
  const size = box.getSize(new T.Vector3());
  const centre = box.getCenter(new T.Vector3());
  const scale = size.y > 0 ? height / size.y : 1;
  model.scale.setScalar(scale);
  model.position.set(-centre.x * scale, -box.min.y * scale, -centre.z * scale);
  const root = new T.Group();
  root.add(model);
  const mixer = new T.AnimationMixer(model);
  const walk = mixer.clipAction(template.walk);
  const run = mixer.clipAction(template.run);
  walk.play();
  run.play();
  run.setEffectiveWeight(0);
  const bones: Record<string, T.Bone> = {};
  model.traverse((o) => {
    if ((o as T.Bone).isBone) bones[o.name] = o as T.Bone;
    if ((o as T.Mesh).isMesh) {
      o.castShadow = true;
      o.receiveShadow = false;
      o.frustumCulled = false;
    }
  });
  return { name, root, model, mixer, walk, run, bones, height, face: 0, parts: [1, 1, 1, 1, 1, 1], uniform: { value: [1, 1, 1, 1, 1, 1] }, hero };
}

/** What posing reads of a hero or enemy record; records without a field count as still. */
export interface Posed {
  x: number;
  y: number;
  vx?: number;
  vy?: number;
  face?: number;
  state?: string;
  attackPose?: number;
  attack?: number;
  attackKind?: string;
  inv?: number;
  parts?: Record<string, number>;
}

/** Scene order of the body parts and their full health. */
export const PART_NAMES = ['torso', 'head', 'leftArm', 'rightArm', 'leftLeg', 'rightLeg'] as const;
export const FULL = [100, 70, 60, 60, 70, 70];

/** The yaw nearest to `from` that equals `target` modulo a full turn. */
export function nearYaw(from: number, target: number): number {
  const turn = target - from + Math.PI;
  return from + (turn - Math.floor(turn / (2 * Math.PI)) * 2 * Math.PI - Math.PI);
}

const lowestFoot = new T.Vector3();

/**
 * Places and poses an actor for one frame: position, yaw towards its way (or the hero), clip
 * weights and rates, the offsets added to the pose the mixer wrote, foot placement for enemies,
 * and for the hero the break-up (`detach` gets each part that lost more than 0.001), roll and blink.
 */
export function animateActor(
  actor: Actor, record: Posed, dt: number, time: number, facing: number,
  detach: (part: number, low: number, high: number) => void = () => undefined,
): void {
  actor.root.position.set(0.03 * record.x, 0.03 * (530 - record.y), 0);
  actor.face = nearYaw(actor.face, facing * 1.18);
  actor.root.rotation.y = actor.face;
  const vx = record.vx ?? 0;
  const moving = Math.abs(vx) > 5;
  actor.walk.setEffectiveWeight(moving ? 0.2 : 1);
  actor.run.setEffectiveWeight(moving ? 0.8 : 0);
  actor.mixer.timeScale = moving ? (actor.hero ? Math.max(0.3, Math.abs(vx) / 205) : 0.65) : 0.035;
  actor.mixer.update(dt);

  const attack = record.attack ?? 0;
  const pose = record.attackPose ?? 0;
  for (const [name, bone] of Object.entries(actor.bones)) {
    const n = name.toLowerCase();
    const left = n.includes('left');
    if (n.includes('arm') && !n.includes('fore')) {
      if (!actor.hero && record.state === 'aim') {
        bone.rotation.x += -1.1;
        bone.rotation.z += left ? -0.3 : 0.3;
      }
      if (!actor.hero && pose > 0) bone.rotation.x += -1.5 * Math.sin(8 * pose);
      if (!moving) bone.rotation.z += left ? -0.5 : 0.5;
      if (actor.hero && attack > 0) bone.rotation.x += -1.15 * Math.sin(16 * attack);
    }
    if (actor.hero && record.attackKind === 'kick' && attack > 0 && /right.*leg/.test(n)) bone.rotation.x += -1.3 * Math.sin(14 * attack);
    if (actor.hero && (record.vy ?? 0) < -30 && n.includes('leg')) bone.rotation.x += 0.45;
  }

  if (!actor.hero) {
    actor.root.updateMatrixWorld(true);
    let low = Infinity;
    for (const [name, bone] of Object.entries(actor.bones)) {
      if (!/toe|foot/i.test(name)) continue;
      low = Math.min(low, bone.getWorldPosition(lowestFoot).y);
    }
    if (low < Infinity) actor.root.position.y += 0.03 * (530 - record.y) + 0.05 - low;
    return;
  }

  const parts = record.parts ?? {};
  const now = PART_NAMES.map((p, i) => Math.max(0, Math.min(1, (parts[p] ?? FULL[i]) / FULL[i])));
  now.forEach((f, i) => {
    if (actor.parts[i] - f > 0.001) detach(i, f, actor.parts[i]);
  });
  actor.parts = now;
  actor.uniform.value = now;
  const legs = (now[4] > 0 ? 1 : 0) + (now[5] > 0 ? 1 : 0);
  actor.root.rotation.z = legs === 2 ? 0 : legs === 1 ? 0.07 * Math.sin(5 * time) : -0.5;
  actor.model.visible = !((record.inv ?? 0) > 0 && Math.floor(15 * time) % 2 === 0);
}
