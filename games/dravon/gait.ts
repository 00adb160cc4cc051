// Every NPC walks, runs and sneaks with the hero's locomotion: the hero's clips are sampled as world
// turns from his standing pose, scaled down a little, and laid on the NPC's own skeleton, whose bone
// lengths and skin stay its own. Done once per kind; later NPCs of the kind reuse the clips.
import { T } from '../escape/kit';
import { character, releaseActor, type Actor } from '../escape/cast-rig';

/** NPC bone (exact name) → the hero bone it follows, by the cast's bone key. */
export const GAIT_MAP: Readonly<Record<string, string>> = Object.freeze({
  Hips: 'hips',
  Spine: 'spine02',
  Chest: 'spine',
  Neck: 'neck',
  Head: 'head',
  LeftUpLeg: 'leftupleg',
  LeftLeg: 'leftleg',
  LeftFoot: 'leftfoot',
  RightUpLeg: 'rightupleg',
  RightLeg: 'rightleg',
  RightFoot: 'rightfoot',
  LeftUpperArm: 'leftarm',
  LeftForeArm: 'leftforearm',
  LeftHand: 'lefthand',
  RightUpperArm: 'rightarm',
  RightForeArm: 'rightforearm',
  RightHand: 'righthand',
});

export const GAIT_CLIPS = ['Walk', 'Run', 'QuietWalk'] as const;

/** Share of the hero's turn an NPC takes. */
export const gaitAmount = (kind: string) => (kind === 'nurse' ? 0.62 : 0.78);

const clipCache = new Map<string, T.AnimationClip[]>();

interface BoneRecord {
  bone: T.Bone;
  /** Index of the parent bone's record, or −1 when the parent is not a bone. */
  parent: number;
  reference: T.Quaternion;
  local: T.Quaternion;
  position: T.Vector3;
  hero?: T.Bone;
  heroInverse?: T.Quaternion;
}

function bonesOf(model: T.Object3D): T.Bone[] {
  const out: T.Bone[] = [];
  model.traverse((o) => {
    if ((o as T.Bone).isBone) out.push(o as T.Bone);
  });
  return out;
}

function retarget(actor: Actor): T.AnimationClip[] {
  const hero = character('hero');
  try {
    hero.root.scale.setScalar(1);
    const scale = actor.root.scale.clone();
    actor.root.scale.setScalar(1);
    hero.mixer.update(0);
    actor.mixer.update(0);
    hero.root.updateMatrixWorld(true);
    actor.root.updateMatrixWorld(true);

    const list = bonesOf(actor.model);
    const at = new Map(list.map((b, i) => [b, i]));
    const records: BoneRecord[] = list.map((bone) => {
      const key = Object.hasOwn(GAIT_MAP, bone.name) ? GAIT_MAP[bone.name] : undefined;
      const heroBone = key ? hero.bones[key] : undefined;
      return {
        bone,
        parent: bone.parent && (bone.parent as T.Bone).isBone ? (at.get(bone.parent as T.Bone) ?? -1) : -1,
        reference: bone.getWorldQuaternion(new T.Quaternion()),
        local: bone.quaternion.clone(),
        position: bone.position.clone(),
        hero: heroBone,
        heroInverse: heroBone?.getWorldQuaternion(new T.Quaternion()).invert(),
      };
    });
    const parentWorld = records.map((r) => (r.parent < 0 && r.bone.parent ? r.bone.parent.getWorldQuaternion(new T.Quaternion()) : null));

    const amount = gaitAmount(actor.kind);
    const identity = new T.Quaternion();
    const clips: T.AnimationClip[] = [];
    const desired = records.map(() => new T.Quaternion());
    const delta = new T.Quaternion();
    const turn = new T.Quaternion();
    const local = new T.Quaternion();
    for (const name of GAIT_CLIPS) {
      const action = hero.actions[name];
      if (!action) continue;
      const duration = action.getClip().duration;
      hero.mixer.stopAllAction();
      action.reset().play();
      const n = Math.max(24, Math.ceil(duration * 30));
      const times = Array.from({ length: n + 1 }, (_, i) => (duration * i) / n);
      const mapped = records.filter((r) => r.hero);
      const values = mapped.map(() => new Float32Array((n + 1) * 4));
      for (let i = 0; i <= n; i++) {
        // The last key is the first pose again, so the loop closes without a jump.
        hero.mixer.setTime(i === n ? 0 : times[i]);
        hero.root.updateMatrixWorld(true);
        let m = 0;
        records.forEach((r, b) => {
          const parent = r.parent >= 0 ? desired[r.parent] : parentWorld[b];
          if (r.hero && r.heroInverse) {
            r.hero.getWorldQuaternion(delta).multiply(r.heroInverse);
            turn.slerpQuaternions(identity, delta, amount);
            desired[b].multiplyQuaternions(turn, r.reference);
          } else if (parent) {
            desired[b].multiplyQuaternions(parent, r.local);
          } else {
            desired[b].copy(r.reference);
          }
          if (!r.hero) return;
          if (parent) local.copy(parent).invert().multiply(desired[b]);
          else local.copy(desired[b]);
          local.normalize().toArray(values[m], i * 4);
          m += 1;
        });
      }
      const tracks = mapped.map((r, m) => new T.QuaternionKeyframeTrack(`${r.bone.name}.quaternion`, times, Array.from(values[m])));
      clips.push(new T.AnimationClip(name, duration, tracks));
    }

    hero.mixer.stopAllAction();
    for (const r of records) {
      r.bone.quaternion.copy(r.local);
      r.bone.position.copy(r.position);
    }
    actor.root.scale.copy(scale);
    actor.root.updateMatrixWorld(true);
    return clips;
  } finally {
    releaseActor(hero);
  }
}

/**
 * Puts the hero's Walk, Run and QuietWalk, retargeted to this NPC's kind, in place of the actor's
 * own clips of those names (a clip the hero lacks leaves the NPC's own).
 */
export function zhurbGait(actor: Actor): void {
  let clips = clipCache.get(actor.kind);
  if (!clips) {
    clips = retarget(actor);
    clipCache.set(actor.kind, clips);
  }
  for (const clip of clips) {
    const old = actor.actions[clip.name];
    const playing = old?.isRunning() ?? false;
    old?.stop();
    const next = actor.mixer.clipAction(clip);
    actor.actions[clip.name] = next;
    if (playing) next.play();
  }
}
