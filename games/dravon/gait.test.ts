// Gait retargeting on models from the generator library, built in memory. The hero here has a
// Walk of .5 s, a Run of 2 s and no QuietWalk, so the key counts and the missing clip show.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { T } from '../escape/kit';
import * as rig from '../escape/cast-rig';
import { character, loadCast, readCastWith, type Actor } from '../escape/cast-rig';
import { GAIT_MAP, zhurbGait } from './gait';
import { bodyMeasures } from './cast';
import { KINDS } from '../../tools/cast/kinds/index.ts';
import { buildModel } from '../../tools/cast/kind.ts';
import { writeGlb } from '../../tools/cast/glb.ts';
import { NPC_BONES } from '../../tools/cast/rules.ts';

// Counts the heroes the gait builds.
vi.mock('../escape/cast-rig', async (original) => {
  const real = await original<typeof import('../escape/cast-rig')>();
  return { ...real, character: vi.fn(real.character) };
});

const KINDS_USED = ['hero', 'porter', 'nurse', 'gardener'] as const;
const DURATIONS: Record<string, number> = { Walk: 0.5, Run: 2 };

beforeAll(async () => {
  const files = new Map<string, ArrayBuffer>();
  for (const kind of KINDS_USED) {
    for (const lod of ['near', 'mobile'] as const) {
      const glb = await writeGlb(buildModel(KINDS[kind]!, lod, { texture: false }));
      files.set(lod === 'near' ? `${kind}.glb` : `${kind}-mobile.glb`, glb.slice().buffer);
    }
  }
  const loader = new GLTFLoader();
  readCastWith(async (url) => {
    const name = url.pathname.split('/').pop() as string;
    const bytes = files.get(name);
    if (!bytes) throw new Error(`no model ${name}`);
    const m = await loader.parseAsync(bytes.slice(0), '');
    if (name !== 'hero.glb') return { scene: m.scene, animations: m.animations };
    const clips = m.animations.filter((c) => c.name !== 'QuietWalk');
    for (const c of clips) if (DURATIONS[c.name]) c.duration = DURATIONS[c.name];
    return { scene: m.scene, animations: clips };
  });
}, 60_000);

const heroes = () => vi.mocked(rig.character).mock.calls.filter(([kind]) => (kind ?? 'hero') === 'hero').length;

/** The NPC bones' local turns and positions, to compare exactly. */
const locals = (a: Actor) => {
  const out: number[] = [];
  a.model.traverse((o) => {
    if ((o as T.Bone).isBone) out.push(...o.quaternion.toArray(), ...o.position.toArray());
  });
  return out;
};

/**
 * How far apart two rotations are, whatever their signs: the largest component difference (angleTo
 * goes through acos near 1, where the floats of a stored key read as 3e-4 rad).
 */
const apart = (a: T.Quaternion, b: T.Quaternion) => {
  const x = a.toArray();
  const y = b.toArray();
  const sign = a.dot(b) < 0 ? -1 : 1;
  return Math.max(...x.map((v, i) => Math.abs(v - sign * y[i])));
};

describe('zhurbGait', () => {
  it('fails like the cast before the hero is loaded', async () => {
    await loadCast(undefined, ['porter']);
    expect(() => zhurbGait(character('porter'))).toThrow('Не загружена модель hero');
  });

  it('resamples the hero clips onto a porter, closing each loop, on mapped bones only', async () => {
    await loadCast(undefined, ['hero', 'porter']);
    const porter = character('porter');
    const own = porter.actions.QuietWalk.getClip();
    const bones: string[] = [];
    porter.model.traverse((o) => {
      if ((o as T.Bone).isBone) bones.push(o.name);
    });
    expect(bones.sort()).toEqual([...NPC_BONES].sort());
    porter.root.scale.set(1.52, 2, 2);
    const before = locals(porter);
    zhurbGait(porter);
    expect(porter.root.scale.toArray()).toEqual([1.52, 2, 2]);
    expect(locals(porter)).toEqual(before);
    const walk = porter.actions.Walk.getClip();
    const run = porter.actions.Run.getClip();
    expect([walk.duration, walk.tracks[0].times.length, run.duration, run.tracks[0].times.length]).toEqual([0.5, 25, 2, 61]);
    // The hero has no QuietWalk: the porter keeps its own.
    expect(porter.actions.QuietWalk.getClip()).toBe(own);
    for (const clip of [walk, run]) {
      expect(clip.tracks.map((t) => t.name).sort()).toEqual(Object.keys(GAIT_MAP).map((b) => `${b}.quaternion`).sort());
      for (const t of clip.tracks) {
        const n = t.times.length;
        for (let c = 0; c < 4; c++) expect(t.values[(n - 1) * 4 + c]).toBeCloseTo(t.values[c], 6);
      }
    }
  });

  it.each([['porter', 0.78], ['nurse', 0.62]])('turns the %s hips by %f of the hero hips turn at every key', async (kind, amount) => {
    await loadCast(undefined, ['hero', kind]);
    const npc = character(kind);
    npc.root.updateMatrixWorld(true);
    const hips = npc.model.getObjectByName('Hips') as T.Bone;
    const reference = hips.getWorldQuaternion(new T.Quaternion());
    const parent = hips.parent!.getWorldQuaternion(new T.Quaternion());
    zhurbGait(npc);
    const hero = character('hero');
    hero.root.scale.setScalar(1);
    hero.mixer.update(0);
    hero.root.updateMatrixWorld(true);
    const heroHips = hero.bones.hips;
    const heroReference = heroHips.getWorldQuaternion(new T.Quaternion());
    const clip = npc.actions.Walk.getClip();
    const track = clip.tracks.find((t) => t.name === 'Hips.quaternion')!;
    hero.mixer.stopAllAction();
    hero.actions.Walk.reset().play();
    const n = track.times.length - 1;
    for (let i = 0; i <= n; i++) {
      // The key times as the clip was sampled, before they were stored as floats.
      hero.mixer.setTime(i === n ? 0 : (clip.duration * i) / n);
      hero.root.updateMatrixWorld(true);
      const delta = heroHips.getWorldQuaternion(new T.Quaternion()).multiply(heroReference.clone().invert());
      const want = new T.Quaternion().slerpQuaternions(new T.Quaternion(), delta, amount).multiply(reference);
      const got = parent.clone().multiply(new T.Quaternion().fromArray(track.values, i * 4));
      expect(apart(got, want), `key ${i}`).toBeLessThan(1e-4);
    }
    // Nothing at all would pass too: the hero does turn his hips.
    const turns = Array.from({ length: n }, (_, i) => new T.Quaternion().fromArray(track.values, i * 4));
    expect(Math.max(...turns.map((q) => apart(q, turns[0])))).toBeGreaterThan(0.005);
  });

  it('gives a second NPC of a kind the same clips without building a hero', async () => {
    await loadCast(undefined, ['hero', 'porter']);
    const first = character('porter');
    zhurbGait(first);
    const built = heroes();
    const second = character('porter');
    second.root.scale.set(0.8, 0.8, 0.8);
    zhurbGait(second);
    expect(heroes()).toBe(built);
    expect(second.actions.Walk.getClip()).toBe(first.actions.Walk.getClip());
    expect(second.actions.Run.getClip()).toBe(first.actions.Run.getClip());
    expect(second.actions.Walk).not.toBe(first.actions.Walk);
    expect(second.actions.Walk.getMixer()).toBe(second.mixer);
  });

  it('chains through a bone it does not map: Neck still follows its formula', async () => {
    await loadCast(undefined, ['hero', 'gardener']);
    const npc = character('gardener');
    // A twist bone slipped in between Chest and Neck, held at the identity.
    const chest = npc.model.getObjectByName('Chest') as T.Bone;
    const neck = npc.model.getObjectByName('Neck') as T.Bone;
    const twist = new T.Bone();
    twist.name = 'ChestTwist';
    twist.quaternion.setFromAxisAngle(new T.Vector3(0, 0, 1), 0.3);
    chest.add(twist);
    chest.remove(neck);
    twist.add(neck);
    neck.quaternion.premultiply(twist.quaternion.clone().invert());
    npc.root.updateMatrixWorld(true);
    const reference = neck.getWorldQuaternion(new T.Quaternion());
    zhurbGait(npc);
    const clip = npc.actions.Run.getClip();
    expect(clip.tracks.some((t) => t.name.startsWith('ChestTwist'))).toBe(false);
    // Play the clip: the twist keeps its local turn, and Neck's world turn is the hero neck's share.
    const hero = character('hero');
    hero.root.scale.setScalar(1);
    hero.mixer.update(0);
    hero.root.updateMatrixWorld(true);
    const heroNeck = hero.bones.neck;
    const heroReference = heroNeck.getWorldQuaternion(new T.Quaternion());
    hero.mixer.stopAllAction();
    hero.actions.Run.reset().play();
    npc.mixer.stopAllAction();
    npc.actions.Run.reset().play();
    const n = clip.tracks[0].times.length - 1;
    for (const t of [(clip.duration * 7) / n, (clip.duration * 33) / n]) {
      hero.mixer.setTime(t);
      npc.mixer.setTime(t);
      hero.root.updateMatrixWorld(true);
      npc.root.updateMatrixWorld(true);
      const delta = heroNeck.getWorldQuaternion(new T.Quaternion()).multiply(heroReference.clone().invert());
      const want = new T.Quaternion().slerpQuaternions(new T.Quaternion(), delta, 0.78).multiply(reference);
      expect(apart(neck.getWorldQuaternion(new T.Quaternion()), want)).toBeLessThan(1e-4);
    }
  });

  it('measures a fresh body and puts a moved root back', async () => {
    await loadCast(undefined, ['porter']);
    const a = character('porter');
    a.root.position.set(3, 1, -2);
    a.root.scale.set(2, 2, 2);
    const m = bodyMeasures(a);
    expect(m.h).toBe(1.9);
    expect(m.neck).toBeGreaterThan(1.2);
    expect(m.head).toBeGreaterThan(m.neck);
    expect(m.head).toBeLessThan(1.9);
    expect(a.root.position.toArray()).toEqual([3, 1, -2]);
    expect(a.root.scale.toArray()).toEqual([2, 2, 2]);
    const fresh = bodyMeasures(character('porter'));
    expect(fresh).toEqual(m);
  });
});
