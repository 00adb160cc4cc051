/*
 * Runs the cast's loading, level of detail, posing and release against small in-memory models, so
 * no model file is read from disk. A test first installs a reader through `serve` or
 * `readCastWith`, then awaits `loadCast`, and only then asks `character` for an actor, which
 * `pose`, `setClip` and `detail` change in place. The cast module keeps its reader and its loaded
 * kinds between calls, so it is imported afresh for each test. Time is passed in by hand, through
 * `pose` or `mixer.update`, so smoothing and fades can be checked against exact numbers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { T } from './kit';
import type { Actor, CastReader } from './cast-rig';
import { heroClips, model, walkerClips, wheelClips, type ModelOptions } from './cast-rig.fixture';

type Cast = typeof import('./cast-rig');
/**
 * Reassigned before each test, so helpers must read it when they are called. A copy taken while
 * the describe blocks are being set up would be undefined.
 */
let cast: Cast;

/** Each test gets a cast with nothing loaded. */
beforeEach(async () => {
  // The reset has to come before the import. Without it the import would hand back the cached
  // module, with the kinds and the reader of the previous test still in it.
  vi.resetModules();
  cast = await import('./cast-rig');
});

const fileOf = (url: URL) => url.pathname.split('/').pop() as string;

/** Serves kinds from option sets and counts each file read. */
function serve(kinds: Record<string, { near?: ModelOptions; mobile?: ModelOptions }>) {
  // Returned while still empty and filled by later reads, so a test can look at it again after
  // another load.
  const reads: string[] = [];
  const reader: CastReader = async (url) => {
    const file = fileOf(url);
    reads.push(file);
    // Keeps each read pending for a moment, so two loads started together really overlap instead
    // of the first finishing before the second asks.
    await new Promise((r) => setTimeout(r, 1));
    const mobile = file.endsWith('-mobile.glb');
    // Both "hero.glb" and "hero-mobile.glb" give the kind "hero"; the suffix only selects the
    // option set.
    const kind = file.replace(/(-mobile)?\.glb$/, '');
    const k = kinds[kind];
    if (!k) throw new Error(`no file ${file}`);
    // An option set left out is undefined, which `model` turns into its defaults: all four bones,
    // a hat and no clips. Each read builds new objects, so nothing is shared between files.
    return model(mobile ? k.mobile : k.near);
  };
  cast.readCastWith(reader);
  return reads;
}

/**
 * The spread comes last, so a test that passes its own `clips` replaces the hero set.
 */
const heroNear = (o: ModelOptions = {}): ModelOptions => ({ clips: heroClips(), ...o });

/**
 * Installs a reader that knows this one kind only, so a second kind in the same test needs `serve`
 * with both listed.
 */
async function loaded(kind: string, near: ModelOptions, mobile: ModelOptions = {}): Promise<Actor> {
  serve({ [kind]: { near, mobile } });
  await cast.loadCast(undefined, [kind]);
  return cast.character(kind);
}

describe('level of detail checks', () => {
  // A row without `error` must load. The mobile skeleton may lack bones or reorder them but may
  // not add one, and the two bind rows put the allowed difference between 5e-5 and 2e-4.
  const table: Array<{ name: string; mobile: ModelOptions; near?: ModelOptions; error?: string }> = [
    { name: 'a mobile skeleton that is a subset', mobile: { bones: ['Hips', 'Spine', 'Head'] } },
    { name: 'bones in another order', mobile: { bones: ['Head', 'Right_Hand', 'Hips', 'Spine'] } },
    { name: 'a bind element off by 5e-5', mobile: { bindOffset: 5e-5 } },
    { name: 'an extra bone', mobile: { extraBone: 'Tail' }, error: 'LOD skeleton mismatch: hero' },
    { name: 'a bind element off by 2e-4', mobile: { bindOffset: 2e-4 }, error: 'LOD bind mismatch: hero' },
    { name: 'a missing surface', mobile: { noHat: true }, error: 'Missing mobile surface: hero/Hat' },
  ];
  it.each(table)('$name', async ({ mobile, error }) => {
    serve({ hero: { near: heroNear(), mobile } });
    const run = cast.loadCast(undefined, ['hero']);
    if (error) {
      await expect(run).rejects.toThrow(error);
      expect(() => cast.character('hero')).toThrow('Не загружена модель hero');
      // The kind was not stored: a later call loads it.
      serve({ hero: { near: heroNear() } });
      await cast.loadCast(undefined, ['hero']);
    } else {
      await run;
    }
    expect(cast.character('hero').kind).toBe('hero');
  });

  // The fixture gives vertices of the hips index 0 in the near file but index 2 in this mobile
  // order, so unmapped indices would make them follow the head once the near skeleton is used.
  it('draws a mobile file with reordered bones where the near mesh is, and leaves its data alone', async () => {
    const order = ['Head', 'Right_Hand', 'Hips', 'Spine'];
    const far = model({ bones: order });
    const farGeo = (far.scene.getObjectByName('Body') as T.Mesh).geometry;
    const fileIndex = farGeo.getAttribute('skinIndex');
    const fileData = Array.from(fileIndex.array);
    // Hands out the same `far` object that the test holds, so its geometry can be inspected after
    // the load.
    cast.readCastWith(async (url) => (fileOf(url).includes('mobile') ? far : model(heroNear())));
    await cast.loadCast(undefined, ['hero']);
    // `fileData` is a copy taken before the load, so an edit in place would show here. The
    // remapped indices have to sit in a new attribute, which the next line checks.
    expect(Array.from(fileIndex.array)).toEqual(fileData);
    expect(farGeo.getAttribute('skinIndex')).not.toBe(fileIndex);
    const a = cast.character('hero');
    // Each bone gets a different turn or shift, so a vertex tied to the wrong bone ends up
    // somewhere else. World matrices are updated afterwards because skinning reads them.
    a.bones.spine.rotation.set(0.4, 0.2, -0.3);
    a.bones.head.rotation.set(-0.5, 0, 0.6);
    a.bones.hips.position.y += 0.1;
    a.root.updateMatrixWorld(true);
    const body = a.surfaces.find((s) => s.mesh.name === 'Body');
    if (!body) throw new Error('no body');
    const mesh = body.mesh as T.SkinnedMesh;
    const near: number[][] = [];
    const v = new T.Vector3();
    for (let i = 0; i < body.high.getAttribute('position').count; i++) near.push(mesh.getVertexPosition(i, v).toArray());
    // Only the geometry is swapped; mesh, skeleton and pose stay the same, so a difference in
    // position can come only from the skin data.
    mesh.geometry = body.low;
    for (let i = 0; i < near.length; i++) {
      const p = mesh.getVertexPosition(i, v).toArray();
      for (let c = 0; c < 3; c++) expect(p[c]).toBeCloseTo(near[i][c], 6);
    }
    // Guards the comparison itself: vertices collapsed onto a few heights could match without
    // proving anything.
    expect(new Set(near.map((p) => p[1].toFixed(3))).size).toBeGreaterThan(3);
  });

  it('sets up near materials, frees the mobile ones, and makes the shade see-through', async () => {
    const farMaterial = new T.MeshStandardMaterial({ map: new T.Texture() });
    const freed: string[] = [];
    farMaterial.addEventListener('dispose', () => freed.push('material'));
    farMaterial.map?.addEventListener('dispose', () => freed.push('texture'));
    cast.readCastWith(async (url) => (fileOf(url).includes('mobile') ? model({ material: farMaterial }) : model({ clips: walkerClips() })));
    await cast.loadCast(undefined, ['shade']);
    const a = cast.character('shade');
    // The exact list also fails if the material or its texture is disposed twice.
    expect(freed.sort()).toEqual(['material', 'texture']);
    for (const s of a.surfaces) {
      const m = s.mesh.material as T.MeshStandardMaterial;
      expect([s.mesh.castShadow, s.mesh.receiveShadow, s.mesh.frustumCulled]).toEqual([true, true, false]);
      expect([m.transparent, m.opacity, m.depthWrite, m.envMapIntensity]).toEqual([true, 0.76, false, 0.7]);
      // The hat's material has no texture, so only the body reaches this check.
      if (m.map) expect(m.map.anisotropy).toBe(2);
    }
  });
});

describe('loadCast', () => {
  it('loads a kind once for overlapping callers and reports only kinds not yet loaded', async () => {
    const reads = serve({ hero: { near: heroNear() }, nurse: { near: { clips: walkerClips() } } });
    const a: string[] = [];
    const b: string[] = [];
    // Both calls start before a read can finish, so the second has to join the load in flight. Two
    // reads in total, one per file, show that it did.
    await Promise.all([cast.loadCast((t) => a.push(t), ['hero']), cast.loadCast((t) => b.push(t), ['hero'])]);
    expect(reads.sort()).toEqual(['hero-mobile.glb', 'hero.glb']);
    expect([a, b]).toEqual([['Персонажи: 1 / 1'], ['Персонажи: 1 / 1']]);
    const c: string[] = [];
    await cast.loadCast((t) => c.push(t), ['hero', 'nurse']);
    // The hero is already loaded and counts as done at once, so the only report is the one for the
    // nurse, starting at 2 of 2. The read count then grows from 2 to 4.
    expect(c).toEqual(['Персонажи: 2 / 2']);
    expect(reads.length).toBe(4);
  });

  it('rejects every waiter with the same error and stays loadable', async () => {
    serve({});
    const runs = [cast.loadCast(undefined, ['porter']), cast.loadCast(undefined, ['porter'])];
    // Turns each rejection into a value, so `Promise.all` collects both errors and they can be
    // compared by identity.
    const errors = await Promise.all(runs.map((r) => r.then(() => null, (e: unknown) => e)));
    expect(errors[0]).toBeInstanceOf(Error);
    expect(errors[1]).toBe(errors[0]);
    serve({ porter: { near: { clips: walkerClips() } } });
    await cast.loadCast(undefined, ['porter']);
    expect(cast.character('porter').kind).toBe('porter');
  });

  it('passes on the glTF loader\'s error for a truncated file', async () => {
    // Twenty bytes hold just the file header and one chunk header. They announce 4096 bytes in
    // total and a chunk of 200, none of which follows.
    const head = new DataView(new ArrayBuffer(20));
    head.setUint32(0, 0x46546c67, true); // "glTF"
    head.setUint32(4, 2, true);
    head.setUint32(8, 4096, true);
    head.setUint32(12, 200, true);
    head.setUint32(16, 0x4e4f534a, true); // "JSON", but the chunk is cut off
    const { GLTFLoader } = await import('three/examples/jsm/loaders/GLTFLoader.js');
    // The expected text comes from the loader itself, so the test does not depend on its wording.
    // The check below makes sure that parsing did fail, and each parse gets its own copy of the
    // buffer.
    const expected = await new GLTFLoader().parseAsync(head.buffer.slice(0), '').then(() => null, (e: Error) => e.message);
    expect(expected).toBeTruthy();
    cast.readCastWith(async () => head.buffer.slice(0));
    await expect(cast.loadCast(undefined, ['hero'])).rejects.toThrow(expected as string);
  });
});

describe('character', () => {
  // The fixture puts the lowest vertex at minus `below`, so 0.2 lifts the model by 0.2 and -0.1
  // lowers a floating one by 0.1. At 0.5 the model is left where it is, so the correction has a
  // limit.
  it.each([
    [0.2, 0.2],
    [-0.1, -0.1],
    [0.5, 0],
  ])('a model whose lowest point is %s below its origin is moved by %s', async (below, moved) => {
    const a = await loaded('porter', { below, clips: walkerClips() });
    expect(a.model.position.y).toBeCloseTo(moved, 6);
  });

  it('builds the hero: scale, bones by key, the standing Idle, the crouch layer, the lamp', async () => {
    const a = await loaded('hero', heroNear());
    expect(a.root.name).toBe('Kimro_hero_v69');
    expect(a.root.scale.toArray()).toEqual([1.7, 1.7, 1.7]);
    // Bone keys are lower case without the underscore: "Right_Hand" becomes `righthand`.
    expect(Object.keys(a.bones).sort()).toEqual(['head', 'hips', 'righthand', 'spine']);
    expect([a.head, a.body, a.pelvis, a.rig]).toEqual([a.bones.head, a.bones.spine, a.bones.hips, a.bones.hips]);
    const idle = a.actions.Idle.getClip();
    const crouch = heroClips().find((c) => c.name === 'Crouch') as T.AnimationClip;
    expect(idle.duration).toBe(2);
    // Idle keeps the 2 s length of its own clip, but each track is a single key at time 0 holding
    // the first quaternion of Crouch, which is the standing end of that clip.
    expect(idle.tracks.map((t) => [t.name, Array.from(t.times), Array.from(t.values)])).toEqual(
      crouch.tracks.map((t) => [t.name, [0], Array.from(t.values.slice(0, 4))]),
    );
    expect(a.state.clip).toBe('Idle');
    expect(a.crouchLayer?.getClip().name).toBe('CrouchAdditive');
    expect(a.crouchLayer?.getClip().blendMode).toBe(T.AdditiveAnimationBlendMode);
    // The layer runs from the start at weight 0, so crouching only has to raise its weight.
    expect(a.crouchLayer?.getEffectiveWeight()).toBe(0);
    expect(a.crouchLayer?.isRunning()).toBe(true);
    for (const name of ['Jump', 'Land', 'Interact', 'HandGrip']) {
      expect([a.actions[name].loop, a.actions[name].clampWhenFinished], name).toEqual([T.LoopOnce, true]);
    }
    expect(a.actions.Walk.loop).toBe(T.LoopRepeat);
    expect(a.lamp.name).toBe('ZhurbFlashlight');
    // The lamp hangs on the root and not on the hand bone, so `pose` has to move it to the hand.
    expect(a.lamp.parent).toBe(a.root);
    expect(a.lamp.visible).toBe(false);
    expect(a.lamp.children.length).toBe(3);
  });

  it('shares geometry and materials between actors of a kind; other kinds get a loose lamp', async () => {
    const a = await loaded('porter', { clips: walkerClips() });
    const b = cast.character('porter');
    expect(a.root.scale.y).toBe(1);
    expect(a.crouchLayer).toBeUndefined();
    expect(a.lamp.parent).toBeNull();
    a.surfaces.forEach((s, i) => {
      expect(b.surfaces[i].high).toBe(s.high);
      expect(b.surfaces[i].low).toBe(s.low);
      expect(b.surfaces[i].mesh.material).toBe(s.mesh.material);
      // The meshes must be separate although their geometry is shared, because `detail` swaps the
      // geometry of one actor's mesh without touching the others.
      expect(b.surfaces[i].mesh).not.toBe(s.mesh);
    });
    expect(() => cast.character('nurse')).toThrow('Не загружена модель nurse');
  });
});

describe('releaseActor', () => {
  it("frees the actor's skeletons, mixer and lamp, and leaves the kind's geometry and materials to the next actor", async () => {
    const hero = await loaded('hero', heroNear());
    const scene = new T.Scene();
    scene.add(hero.root);
    // Collects disposals that must not happen, while `own` lists the ones that must, with repeats,
    // so a double release would show too.
    const shared = new Set<string>();
    const own: string[] = [];
    for (const s of hero.surfaces) {
      for (const [name, thing] of [['geometry', s.high], ['mobile geometry', s.low], ['material', s.mesh.material as T.Material]] as const) {
        thing.addEventListener('dispose', () => shared.add(name));
      }
    }
    const skeletons: T.Skeleton[] = [];
    hero.model.traverse((o) => {
      if ((o as T.SkinnedMesh).isSkinnedMesh) skeletons.push((o as T.SkinnedMesh).skeleton);
    });
    expect(skeletons.length).toBeGreaterThan(0);
    // Bone textures exist once the renderer has drawn the figure.
    for (const sk of skeletons) sk.computeBoneTexture();
    for (const sk of skeletons) sk.boneTexture?.addEventListener('dispose', () => own.push('bones'));
    hero.lamp.traverse((o) => {
      const m = o as T.Mesh;
      if (!m.isMesh) return;
      m.geometry.addEventListener('dispose', () => own.push('lamp geometry'));
      (m.material as T.Material).addEventListener('dispose', () => own.push('lamp material'));
    });
    // Posing first puts actions and bindings into the mixer, so the zero totals after the release
    // mean something.
    cast.pose(hero, { x: 0, z: 0 }, 1.5, 0, 1, 0, 0.1);

    cast.releaseActor(hero);
    // One entry per skeleton, plus a geometry and a material for each of the lamp's three meshes.
    expect(own.sort()).toEqual([...skeletons.map(() => 'bones'), ...Array(3).fill('lamp geometry'), ...Array(3).fill('lamp material')].sort());
    expect(skeletons.every((sk) => sk.boneTexture === null)).toBe(true);
    expect(hero.root.parent).toBeNull();
    expect(shared).toEqual(new Set());
    expect([hero.mixer.stats.actions.total, hero.mixer.stats.bindings.total]).toEqual([0, 0]);
    // The kind still makes actors.
    const next = cast.character('hero');
    expect(next.surfaces[0].high).toBe(hero.surfaces[0].high);
  });
});

describe('setClip', () => {
  it('keeps a playing clip, falls back to Idle once, fades or stops the old action', async () => {
    const a = await loaded('porter', { clips: walkerClips() });
    a.setClip('Walk', 0);
    a.mixer.update(0.4);
    a.setClip('Walk');
    expect(a.actions.Walk.time).toBeCloseTo(0.4, 6);

    // A porter has no Roll, so the call ends up on Idle, and the zero fade stops Walk at once.
    // Asking for Roll again further down must not restart Idle, whose time stays at 0.3.
    a.setClip('Roll', 0);
    expect(a.state.clip).toBe('Idle');
    expect(a.actions.Walk.isScheduled()).toBe(false);
    a.mixer.update(0.3);
    a.setClip('Roll');
    expect(a.actions.Idle.time).toBeCloseTo(0.3, 6);

    a.setClip('Run');
    expect(a.actions.Idle.isRunning()).toBe(true);
    // Half weight after 0.08 s means a default fade of about 0.16 s. The next 0.1 s passes its
    // end, leaving Idle at 0 and Run at 1.
    a.mixer.update(0.08);
    expect(a.actions.Idle.getEffectiveWeight()).toBeCloseTo(0.5, 2);
    expect(a.actions.Run.getEffectiveWeight()).toBeCloseTo(0.5, 2);
    a.mixer.update(0.1);
    expect(a.actions.Idle.getEffectiveWeight()).toBe(0);
    expect(a.actions.Run.getEffectiveWeight()).toBe(1);
  });
});

// ---- pose -----------------------------------------------------------------------------------------

const FRAME = 1 / 60;

/** Runs frames of pose and returns the clip of each. */
function run(a: Actor, frames: number, input: { speed?: number; jumpY?: number; crouch?: number; mode?: string; attack?: number }, t0: number) {
  const clips: string[] = [];
  for (let i = 1; i <= frames; i++) {
    // Frames count from 1, so `t0` is the time of the last frame already posed. A run of 2 frames
    // from 0 ends at 2/60, and the next run takes 2 * FRAME as its `t0`.
    cast.pose(a, { x: 0, z: 0, jumpY: input.jumpY }, input.speed ?? 0, 0, input.crouch ?? 0, input.attack ?? 0, t0 + i * FRAME, input.mode);
    clips.push(a.state.clip as string);
  }
  return clips;
}

/**
 * Joins equal neighbours into name and count: Jump, Jump, Land gives Jump 2 and Land 1.
 */
const runs = (clips: string[]) => clips.reduce<Array<[string, number]>>((out, c) => {
  const last = out[out.length - 1];
  if (last && last[0] === c) last[1]++;
  else out.push([c, 1]);
  return out;
}, []);

describe('pose', () => {
  it('golden run: jump, land for .3 s, walk; a porter never jumps', async () => {
    serve({ hero: { near: heroNear() }, porter: { near: { clips: walkerClips() } } });
    await cast.loadCast(undefined, ['hero', 'porter']);
    for (const kind of ['hero', 'porter']) {
      const a = cast.character(kind);
      const rates: Record<string, number> = {};
      // Read before the once-clip ends and pauses itself.
      const clips = [...run(a, 2, { speed: 2, jumpY: 0.5 }, 0)];
      rates.Jump = a.actions.Jump?.getEffectiveTimeScale();
      clips.push(...run(a, 28, { speed: 2, jumpY: 0.5 }, 2 * FRAME));
      clips.push(...run(a, 2, { speed: 2, jumpY: 0 }, 30 * FRAME));
      rates.Land = a.actions.Land?.getEffectiveTimeScale();
      clips.push(...run(a, 40, { speed: 2, jumpY: 0 }, 32 * FRAME));
      const seen = runs(clips);
      if (kind === 'hero') {
        expect(seen.map((r) => r[0])).toEqual(['Jump', 'Land', 'Walk']);
        // 0.3 s of landing at 60 frames a second.
        expect(Math.abs(seen[1][1] - 18)).toBeLessThanOrEqual(1);
        // At rate 2 the 0.6 s Land clip takes exactly the 0.3 s of landing. Jump at 2.1 ends after
        // about 0.29 s, well inside its 30 frames, which is why its rate is read after two.
        expect(rates).toEqual({ Jump: 2.1, Land: 2 });
      } else {
        expect(runs(clips).map((r) => r[0])).toEqual(['Walk']);
        expect(clips).not.toContain('Jump');
        expect(clips).not.toContain('Land');
      }
    }
  });

  it('the same time twice advances nothing; bad numbers count as 0', async () => {
    const a = await loaded('porter', { clips: walkerClips() });
    run(a, 10, { speed: 2 }, 0);
    // A copy, because `pose` changes the state object in place.
    const state = { ...a.state };
    const time = a.mixer.time;
    // This is the time of the last frame again: smoothing and mixer stand still, yet the root
    // still moves to the new place.
    cast.pose(a, { x: 1, z: 2 }, 2, 0, 0, 0, 10 * FRAME);
    expect(a.state).toEqual(state);
    expect(a.mixer.time).toBe(time);
    expect(a.root.position.toArray()).toEqual([1, 0, 2]);
    cast.pose(a, { x: 0, z: 0, y: NaN, angle: Infinity, jumpY: NaN }, NaN, 0, NaN, 0, NaN);
    expect(a.state.time).toBe(10 * FRAME);
    expect([a.state.speed, a.state.crouch]).toEqual([state.speed, state.crouch]);
    expect(a.root.position.toArray()).toEqual([0, 0, 0]);
    expect(a.root.rotation.y).toBe(0);
    // Normal frames after the bad ones must work, which fails if a NaN has stayed in the smoothed
    // values.
    run(a, 60, { speed: 0 }, 10 * FRAME);
    expect(Number.isFinite(a.state.speed)).toBe(true);
    expect(a.state.clip).toBe('Idle');
  });

  it('picks QuietWalk once the crouch is smoothed above .35, Interact for windup, Idle for stun', async () => {
    serve({ hero: { near: heroNear() }, wheel: { near: { clips: wheelClips() } }, porter: { near: { clips: walkerClips() } } });
    await cast.loadCast(undefined, ['hero', 'wheel', 'porter']);
    const hero = cast.character('hero');
    const clips = run(hero, 20, { speed: 1, crouch: 0.5 }, 0);
    const first = clips.indexOf('QuietWalk');
    // After n frames the crouch is 0.5 * (1 - e^(-0.2n)). It passes 0.35 once e^(-0.2n) drops
    // below 0.3, at n = 6.02, so the seventh frame switches: 0.349 after six, 0.377 after seven.
    // Its index is 6.
    expect(first).toBe(Math.ceil(Math.log(0.3) / (-12 * FRAME)) - 1);
    expect(clips.slice(0, first).every((c) => c === 'Walk')).toBe(true);
    expect(hero.crouchLayer?.getEffectiveWeight()).toBeCloseTo(hero.state.crouch, 9);
    expect(run(cast.character('porter'), 5, { speed: 2, mode: 'windup' }, 0).at(-1)).toBe('Interact');
    // The wheel's clips are just Idle and Roll, so a windup leaves it on Idle.
    expect(run(cast.character('wheel'), 5, { speed: 0, mode: 'windup' }, 0).at(-1)).toBe('Idle');
    expect(run(cast.character('porter'), 30, { speed: 3, mode: 'stun' }, 0).every((c) => c === 'Idle')).toBe(true);
    expect(run(hero, 3, { speed: 0, attack: 1 }, 1).at(-1)).toBe('HandGrip');
  });

  // These clips key only the hips and the head, so the mixer does not reset the spine each frame.
  // A sway added on top of the last frame's would keep growing over the 600 frames.
  it('keeps the stun sway within its bound on a spine the clip does not key', async () => {
    const a = await loaded('porter', { clips: walkerClips() });
    const rest = a.bones.spine.quaternion.clone();
    let worst = 0;
    for (let i = 1; i <= 600; i++) {
      cast.pose(a, { x: 0, z: 0 }, 0, 0, 0, 0, i * FRAME, 'stun');
      worst = Math.max(worst, a.bones.spine.quaternion.angleTo(rest));
    }
    expect(a.state.stun).toBeGreaterThan(0.99);
    // The lower bound proves that the spine sways at all; the upper one is the combined angle of
    // two turns of 0.09 and 0.04, about 0.0985.
    expect(worst).toBeGreaterThan(0.08);
    expect(worst).toBeLessThanOrEqual(Math.hypot(0.09, 0.04) + 1e-6);
  });

  // The rate follows speed within limits: a porter at 4 runs at 4 / 4.7 = 0.851, while a walk at
  // 0.5 is held at 0.35, a fast QuietWalk at 1.8 and the wheel at 3. The hero's rates are divided
  // by his scale of 1.7.
  it.each([
    ['porter', 0.5, 0, 'Walk', 0.35],
    ['porter', 2.8, 0, 'Walk', 1],
    ['porter', 4, 0, 'Run', 4 / 4.7],
    ['porter', 8, 0, 'Run', 1.7021],
    ['porter', 0.5, 1, 'QuietWalk', 0.35],
    ['porter', 4, 1, 'QuietWalk', 1.8],
    ['wheel', 0.5, 0, 'Roll', 0.5 / 0.65],
    ['wheel', 2.8, 0, 'Roll', 3],
    ['wheel', 0.1, 0, 'Idle', 1],
    ['hero', 0.5, 0, 'Walk', 0.35 / 1.7],
    ['hero', 2.8, 0, 'Walk', 1 / 1.7],
    ['hero', 8, 0, 'Run', 1.7021 / 1.7],
    ['hero', 4, 1, 'QuietWalk', 1.8 / 1.7],
  ])('%s at speed %s, crouch %s: %s at rate %s', async (kind, speed, crouch, clip, rate) => {
    const clips = kind === 'hero' ? heroClips() : kind === 'wheel' ? wheelClips() : walkerClips();
    const a = await loaded(kind, { clips });
    // Three seconds let the smoothed speed and crouch settle, so the rate can be compared with the
    // one for the full input.
    run(a, 180, { speed, crouch }, 0);
    expect(a.state.clip).toBe(clip);
    expect(a.actions[clip].getEffectiveTimeScale()).toBeCloseTo(rate, 3);
  });

  it('floats the shade and puts the lamp by the hero\'s right hand', async () => {
    serve({ hero: { near: heroNear() }, shade: { near: { clips: walkerClips() } } });
    await cast.loadCast(undefined, ['hero', 'shade']);
    const shade = cast.character('shade');
    cast.pose(shade, { x: 0, y: 1, z: 0 }, 0, 0, 0, 0, 2);
    // At time 2 the bob has the phase 1.7 * 2 = 3.4, on top of a constant lift of 0.12 above the
    // given height.
    expect(shade.root.position.y).toBeCloseTo(1 + 0.12 + 0.035 * Math.sin(3.4), 9);
    const hero = cast.character('hero');
    // Place and turn are not zero, so a hand position left in world space would fail the check
    // below.
    cast.pose(hero, { x: 3, z: -2, angle: 1 }, 0, 0, 0, 0, 1);
    const hand = hero.bones.righthand.getWorldPosition(new T.Vector3());
    // `localToWorld` overwrites the vector it is given, hence the clone.
    expect(hero.root.localToWorld(hero.handPosition.clone()).distanceTo(hand)).toBeLessThan(1e-9);
    expect(hero.lamp.position.toArray()).toEqual([hero.handPosition.x, hero.handPosition.y, hero.handPosition.z + 0.055]);
  });
});

describe('detail', () => {
  // The two limits differ so that an actor near the border does not flicker: near turns mobile
  // only beyond 7, and mobile turns near again at 5.8 or less. At 6.5 the result depends on where
  // the actor came from.
  it.each([
    [5, 6.5, false],
    [8, 6.5, true],
    [5, 7.01, true],
    [8, 5.8, false],
    [8, 5.81, true],
    [5, 7, false],
  ])('coming from %s, at %s the actor is mobile: %s', async (from, to, mobile) => {
    const a = await loaded('porter', { clips: walkerClips() });
    const camera = new T.PerspectiveCamera();
    // Away from the origin, so the distance has to be measured between actor and camera. The first
    // `detail` call sets the starting level and the second makes the move under test.
    a.root.position.set(1, 0, 1);
    camera.position.set(1, 0, 1 + from);
    cast.detail(a, camera);
    camera.position.set(1, 0, 1 + to);
    cast.detail(a, camera);
    expect(a.mobile).toBe(mobile);
    for (const s of a.surfaces) expect(s.mesh.geometry).toBe(mobile ? s.low : s.high);
  });
});
