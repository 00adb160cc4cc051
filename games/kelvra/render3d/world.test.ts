/*
 * Exercises KelvraScene with no graphics device or real files: the renderer does nothing, the
 * canvas is a fake, and loads return blank textures and a box figure. Cases that need a scene get
 * a fresh one from started(), change the game state directly, call render with an absolute time,
 * and then read the diagnostics, object maps and scene graph. Picture loads finish at once until a
 * case switches files.auto off, after which finish() settles them one by one and so sets the order
 * of arrival. Together the cases check panorama choice and loading, the mirroring of world
 * objects, shots and bats, and the release of GPU resources.
 */
import { describe, expect, it } from 'vitest';
import { T } from '../../escape/kit';
import { KelvraCore } from '../core';
import { KelvraScene, type SceneFiles, type SceneRenderer } from '../render3d';
import type { Game } from '../tables';
import { costumes, setCanvasFactory } from '../wardrobe';
import { fakeCanvas } from '../../../tests/support/fake-canvas';
import { vistaFor } from './world';

// Runs as the module loads, so the fake is in place before a case builds a scene.
setCanvasFactory((w, h) => fakeCanvas(w, h).canvas as unknown as HTMLCanvasElement);

/**
 * Returns a new object on each call, because the shadow, tone mapping and colour fields are plain
 * mutable values that could otherwise carry over from one scene to the next.
 */
const renderer = (): SceneRenderer => ({
  setPixelRatio() {}, getPixelRatio: () => 1, setSize() {}, render() {},
  info: { render: { calls: 0, triangles: 0 }, memory: { geometries: 0, textures: 0 } },
  capabilities: { getMaxAnisotropy: () => 16 },
  shadowMap: { enabled: false, type: T.BasicShadowMap as T.ShadowMapType },
  toneMapping: T.NoToneMapping as T.ToneMapping, toneMappingExposure: 1, outputColorSpace: '',
});

/**
 * The first name becomes the root in figure() and the others its direct children. The stub clip
 * also animates Hips by name, so that entry has to stay.
 */
const BONES = ['Hips', 'Spine02', 'Head', 'RightHand', 'LeftArm', 'RightArm', 'LeftUpLeg', 'RightUpLeg', 'LeftFoot', 'RightFoot'];
function figure(): T.Object3D {
  const bones = BONES.map((n) => Object.assign(new T.Bone(), { name: n }));
  bones.slice(1).forEach((b) => bones[0].add(b));
  bones[0].position.y = 0.9;
  const g = new T.BoxGeometry(0.5, 1.8, 0.3).translate(0, 0.9, 0);
  const n = g.getAttribute('position').count;
  g.setAttribute('skinIndex', new T.Uint16BufferAttribute(new Array(n * 4).fill(0), 4));
  // Gives weights 1, 0, 0, 0 to each vertex, and with the indices all 0 the whole box follows
  // Hips. bonePart maps that name to 0, which is why the break-up case below detaches part 0.
  g.setAttribute('skinWeight', new T.Float32BufferAttribute(Array.from({ length: n * 4 }, (_, i) => (i % 4 ? 0 : 1)), 4));
  const mesh = new T.SkinnedMesh(g, new T.MeshStandardMaterial());
  const root = new T.Group();
  root.add(bones[0], mesh);
  // A skeleton derives its inverse bind matrices from the bones' current world matrices. Without
  // this refresh the 0.9 lift of Hips would be missing from them, and skinning would apply it to
  // the box a second time.
  root.updateMatrixWorld(true);
  mesh.bind(new T.Skeleton(bones));
  return root;
}

/** Files whose picture loads the test finishes by hand, in any order. */
function files() {
  // Keyed by full path, so a second request for a picture still pending replaces the first one's
  // callbacks.
  const pending = new Map<string, { resolve: (t: T.Texture) => void; reject: (e: Error) => void }>();
  const asked: string[] = [];
  const f: SceneFiles & { asked: string[]; finish(id: string, ok?: boolean): Promise<void>; auto: boolean } = {
    asked,
    auto: true,
    texture: (path) => {
      asked.push(path);
      // Textures outside scenery/ resolve at once even in manual mode, so only panorama pictures
      // ever wait for finish().
      if (f.auto || !path.startsWith('scenery/')) return Promise.resolve(new T.Texture());
      return new Promise((resolve, reject) => pending.set(path, { resolve, reject }));
    },
    // Each call builds a new figure, so loaded models share no geometry. Paths with another ending
    // yield a one-second clip whose two keys are both the identity rotation, so it leaves Hips
    // unturned.
    model: async (path) => (path.endsWith('-model.glb') ? { scene: figure(), animations: [] }
      : { scene: new T.Group(), animations: [new T.AnimationClip('c', 1, [new T.QuaternionKeyframeTrack('Hips.quaternion', [0, 1], [0, 0, 0, 1, 0, 0, 0, 1])])] }),
    async finish(id, ok = true) {
      const p = pending.get(`scenery/${id}.png`);
      pending.delete(`scenery/${id}.png`);
      if (ok) p?.resolve(new T.Texture());
      else p?.reject(new Error(`scenery/${id}.png: gone`));
      // Each await lets one round of queued promise callbacks run. Five rounds carry the result
      // through the promise chain behind a load without timers; a longer chain would need more.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
  return f;
}

/**
 * Loads with files.auto still on, so the opening pictures are ready on return. A case that wants
 * to hold pictures back must switch auto off afterwards.
 */
async function started(random?: () => number) {
  const f = files();
  const scene = new KelvraScene({} as HTMLCanvasElement, { renderer, files: f, random });
  await scene.load(() => undefined);
  const game: Game = KelvraCore.newGame();
  game.mode = 'play';
  return { scene, game, files: f };
}

describe('choosing the panorama pair', () => {
  const game = KelvraCore.newGame();
  const L = game.world.length;
  // Converts world units to scene units at 0.03 each and adds 5, an offset that vistaFor has to
  // take off again for x = 0 to give scroll 0.
  const at = (x: number) => vistaFor(game, 0.03 * x + 5);
  // The world is cut into 15 pitches of L / 15: the pitch number picks the first picture and the
  // fraction travelled is the scroll. One unit before the first boundary that is (L / 15 - 1) / (L
  // / 15) = 1 - 15 / L. The last pitch has no successor, so its picture is paired with itself and
  // the scroll slows to a fifth, giving 0.1 halfway; past the end of the world the fraction is
  // held at 0.999.
  it.each([
    [0, 'harbor-00', 'harbor-01', 0],
    [L / 15 - 1, 'harbor-00', 'harbor-01', 1 - 15 / L],
    [L / 15, 'harbor-01', 'harbor-02', 0],
    [(L * 14.5) / 15, 'harbor-14', 'harbor-14', 0.5 / 5],
    [L * 2, 'harbor-14', 'harbor-14', 0.999 / 5],
  ])('at world x %f: %s and %s, scroll %f', (x, first, second, scroll) => {
    const v = at(x);
    expect([v.first, v.second]).toEqual([first, second]);
    expect(v.scroll).toBeCloseTo(scroll, 6);
  });

  it('shows crypt NN = (portal + chapter) mod 10 and its successor, over at most 0.82 of a pitch', () => {
    // Portal 7 and chapter 4 give 11 mod 10 = 1, hence crypt-01. World x 1150 is half of 2300, so
    // the scroll is 0.5 * 0.82 = 0.41.
    const crypt = { ...game, chapter: 4, world: { ...game.world, zone: 'crypt' as const, secretId: 7, sceneId: (7 + 4) % 10, length: 2300 } };
    expect(vistaFor(crypt, 0.03 * 1150 + 5)).toMatchObject({ first: 'crypt-01', second: 'crypt-02', scroll: 0.41 });
    // Changes sceneId alone, so the picture must follow that field; the successor of 9 wraps to
    // 00. An x far past the end holds the scroll at its full 0.82.
    expect(vistaFor({ ...crypt, world: { ...crypt.world, sceneId: 9 } }, 0.03 * 9000 + 5)).toMatchObject({ first: 'crypt-09', second: 'crypt-00', scroll: 0.82 });
  });

  it('keeps the strip continuous across a pair boundary, both ways, while the new pair loads', async () => {
    const { scene, game, files: f } = await started();
    f.auto = false;
    game.hero.x = game.world.length / 15 - 100;
    scene.render(game, 1);
    const pitch = game.world.length / 15;
    game.hero.x = pitch + 50;
    // These frames run from time 1 to about 2.3, and the later renders start at 3 and 4, so time
    // never steps back.
    for (let i = 0; i < 80; i++) scene.render(game, 1 + i / 60);
    expect(scene.diagnostics().requestedVista).toBe('harbor-01/harbor-02');
    expect(scene.diagnostics().vista).toBe('harbor-00/harbor-01');
    // Still on the old pair, the scroll runs past 1 rather than jumping back to 0.
    expect(scene.diagnostics().backgroundScroll as number).toBeGreaterThan(1);
    await f.finish('harbor-01');
    await f.finish('harbor-02');
    scene.render(game, 3);
    expect(scene.diagnostics().vista).toBe('harbor-01/harbor-02');
    expect(scene.diagnostics().backgroundScroll as number).toBeLessThan(1);
    // Auto is still off and harbor-00 is not finished here, so the pair on show stays
    // harbor-01/harbor-02. Seen from its start, a place in the pitch before has a negative scroll.
    game.hero.x = pitch - 400;
    for (let i = 0; i < 80; i++) scene.render(game, 4 + i / 60);
    expect(scene.diagnostics().requestedVista).toBe('harbor-00/harbor-01');
    expect(scene.diagnostics().backgroundScroll as number).toBeLessThan(0);
  });

  it('shows only the last request, frees only from the winner, and tries a failed picture again', async () => {
    const { scene, files: f } = await started();
    f.auto = false;
    // Two requests overlap and the newer one completes first, so the late pictures of the older
    // must neither replace the view nor stay in the cache.
    const older = scene.changeVista('bridge-03', 'bridge-04');
    const newer = scene.changeVista('bridge-05', 'bridge-06');
    await f.finish('bridge-05');
    await f.finish('bridge-06');
    await newer;
    expect(scene.diagnostics().vista).toBe('bridge-05/bridge-06');
    await f.finish('bridge-03');
    await f.finish('bridge-04');
    await older;
    expect(scene.diagnostics().vista).toBe('bridge-05/bridge-06');
    expect([...scene.textureCache.keys()].sort()).toEqual(['bridge-05', 'bridge-06']);
    const failing = scene.changeVista('bridge-07', 'bridge-08');
    // One failed half rejects the whole request even though the other half arrives, and the pair
    // on show is left as it was.
    await f.finish('bridge-07', false);
    await f.finish('bridge-08');
    await expect(failing).rejects.toThrow(/bridge-07/);
    expect(scene.textureCache.has('bridge-07')).toBe(false);
    expect(scene.diagnostics().vista).toBe('bridge-05/bridge-06');
    const again = f.asked.filter((p) => p === 'scenery/bridge-07.png').length;
    scene.sceneKey = '';
    void scene.changeVista('bridge-07', 'bridge-08').catch(() => undefined);
    // Counted without awaiting anything, so changeVista has to reach files.texture synchronously,
    // and exactly once for this picture.
    expect(f.asked.filter((p) => p === 'scenery/bridge-07.png').length).toBe(again + 1);
  });
});

describe('the world mirror', () => {
  it('builds things in range by id, hides a crumbling step from 1.1 s to 5 s and drops open gate bars', async () => {
    const { scene, game } = await started();
    const w = game.world;
    const gate = w.gates[0];
    game.hero.x = gate.x - 200;
    scene.render(game, 1);
    const gi = `gate${w.gates.indexOf(gate)}`;
    expect(scene.objects.has(gi)).toBe(true);
    gate.open = true;
    scene.render(game, 1.02);
    expect(scene.objects.has(gi)).toBe(false);
    const ci = w.platforms.findIndex((p) => p.kind === 'crumble');
    const step = w.platforms[ci];
    game.hero.x = step.x;
    // Both limits count as shown: the step is still there at exactly 1.1 and back at exactly 5.
    // The timer is set by hand and the render time stays at 2, so only the timer can change the
    // result.
    for (const [timer, shown] of [[1.1, true], [1.2, false], [4.9, false], [5, true]] as const) {
      step.timer = timer;
      scene.render(game, 2);
      expect(scene.objects.get(`floor${ci}`)?.visible, `timer ${timer}`).toBe(shown);
    }
    // Adding half the platform's width to 65 means its nearer edge, not just its middle, lies more
    // than 65 scene units from the hero.
    const far = w.platforms.findIndex((p) => Math.abs(0.03 * (p.x + p.w / 2) - 0.03 * game.hero.x) > 65 + (0.03 * p.w) / 2);
    expect(scene.objects.has(`floor${far}`)).toBe(false);
  });

  it('shows props only over ground, motif 6 only from the fourth chapter on', async () => {
    const { scene, game } = await started();
    scene.render(game, 1);
    for (const [n, chunk] of scene.chunks) {
      // A chunk is 36 scene units long and is judged at a point 12 units in, converted to world
      // units: chunk 0 looks at x 400 and chunk 1 at x 1600.
      const ref = (36 * n + 12) / 0.03;
      const ground = game.world.platforms.some((p) => p.y === 530 && p.x < ref && ref < p.x + p.w);
      expect(chunk.visible, `chunk ${n}`).toBe(ground);
    }
    const { batchChunk } = await import('./world');
    const kit = { geos: scene.geos, mats: scene.mats, puzzle: scene.puzzle };
    expect(batchChunk(6, 0, kit).children).toHaveLength(0);
    expect(batchChunk(3, 3, kit).children.length).toBeGreaterThan(0);
  });

  it('draws at most 64 shots of a kind, each turned along its flight', async () => {
    const { scene, game } = await started();
    // Six knives more than a batch holds: the surplus is left undrawn, and the bullet added next
    // must still get its place because each kind is counted separately.
    game.shots = Array.from({ length: 70 }, (_, i) => ({ x: 200 + i, y: 500, vx: 100, vy: -100, life: 1, enemy: true, damage: 1, kind: 'knife' as const }));
    game.shots.push({ x: 300, y: 500, vx: 0, vy: 50, life: 1, enemy: false, damage: 1, kind: 'bullet' });
    scene.render(game, 1);
    const b = scene.shotBatches as NonNullable<typeof scene.shotBatches>;
    expect([b.knife.count, b.bullet.count, b.puzzle.count, b.spectral.count]).toEqual([64, 1, 0, 0]);
    const m = new T.Matrix4();
    b.bullet.getMatrixAt(0, m);
    const e = new T.Euler().setFromRotationMatrix(m);
    // World y grows downward and scene y upward, so the sign of vy flips: a shot with vy 50 points
    // straight down, at -π/2.
    expect(e.z).toBeCloseTo(Math.atan2(-50, 0), 6);
  });
});

describe('bats', () => {
  it('fly a first flock at 8 + 34 r, 3 + ⌊7 r⌋ of them for 7 s, the next at the end + 8 + 39 r; still while the game stands', async () => {
    // Used up in order: 0.5 sets the first flock at 8 + 17 = 25, 0.9 makes it 3 + ⌊6.3⌋ = 9 bats,
    // and 0.1 sets the next wait at 8 + 3.9. An additional draw in the scene would shift these,
    // and later draws get 0.5.
    const draws = [0.5, 0.25, 0.9, 0.1];
    const { scene, game } = await started(() => draws.shift() ?? 0.5);
    expect(scene.nextFlock).toBe(8 + 34 * 0.5);
    let t = 1;
    const frame = (dt: number) => {
      t += dt;
      scene.render(game, t);
    };
    scene.render(game, t);
    while (scene.atmosphereClock < 25.1) frame(0.05);
    expect(scene.diagnostics().visibleBats).toBe(3 + Math.floor(7 * 0.9));
    const start = scene.atmosphereClock - (scene.atmosphereClock - 25);
    // Expects 25 + 7 + 8 + 3.9 = 43.9. The margin of 0.1 is there because a flock starts on a
    // frame, which can fall up to 0.05 after its due time.
    expect(scene.nextFlock).toBeGreaterThan(start + 7 + 8 + 3.9 - 0.1);
    expect(scene.nextFlock).toBeLessThan(start + 7 + 8 + 3.9 + 0.1);
    expect(scene.bats.filter((b) => b.group.visible).every((b) => b.group.position.z < -17)).toBe(true);
    game.mode = 'pause';
    const clock = scene.atmosphereClock;
    // Copies the first drop's coordinates, since moveWeather edits the buffer in place and the
    // array would otherwise be compared with itself. Rain has to move on during a pause while the
    // atmosphere clock stands.
    const rain = Array.from((scene.weather.rain.geometry.getAttribute('position').array as Float32Array).slice(0, 3));
    frame(0.05);
    expect(scene.atmosphereClock).toBe(clock);
    expect(Array.from((scene.weather.rain.geometry.getAttribute('position').array as Float32Array).slice(0, 3))).not.toEqual(rain);
  });
});

describe('freeing what is dropped', () => {
  it('returns the live geometries and materials to their start after 50 actors of every look and 50 steam vents', async () => {
    const { scene, game } = await started();
    scene.render(game, 1);
    // Holds the resources seen in the scene and not yet disposed: each removes itself through its
    // dispose event.
    const live = new Set<T.EventDispatcher>();
    const track = (o: T.BufferGeometry | T.Material) => {
      if (live.has(o)) return;
      live.add(o);
      o.addEventListener('dispose', () => live.delete(o));
    };
    const shared = new Set<unknown>([...Object.values(scene.geos), ...Object.values(scene.mats)]);
    for (const t of Object.values(scene.templates)) t.scene.traverse((o) => {
      const m = o as T.Mesh;
      if (m.geometry) shared.add(m.geometry);
      if (m.material) shared.add(m.material);
    });
    const sharedDisposed: string[] = [];
    const share = (s: unknown) => {
      if (shared.has(s)) return;
      shared.add(s);
      (s as T.EventDispatcher<{ dispose: object }>).addEventListener('dispose', () => sharedDisposed.push('shared'));
    };
    // Loops over a copy, because an entry deleted from a set and added again during iteration
    // would be visited without end. The delete is needed since share skips members, and they would
    // get no listener.
    for (const s of [...shared]) {
      shared.delete(s);
      share(s);
    }
    const types = ['knifer', 'shooter', 'guard', 'hound', 'bell', 'weaver', 'duelist', 'acolyte', 'crawler', 'gaoler', 'boss'] as const;
    const hx = game.hero.x;
    for (let round = 0; round < 50; round++) {
      // Ids advance by 20 a round for 11 types, so none repeats and each round needs new actors.
      // The farthest stands 450 world units away, 13.5 in the scene, well within the range where
      // actors are made.
      game.world.enemies = types.map((type, i) => ({ ...game.world.enemies[0], id: 5000 + round * 20 + i, type, x: hx + 50 + i * 40, dead: false }));
      game.world.hazards = [{ x: hx + 100, type: 'steam', phase: 0, period: 4 }];
      scene.render(game, 2 + round);
      // A look's costume is made with its first actor and kept for every later one.
      for (const c of costumes.values()) [c.metal, c.fabric].forEach(share);
      // Must follow the marking of costumes as shared; otherwise their materials would be tracked
      // as belonging to a single actor.
      scene.scene.traverse((o) => {
        const m = o as T.Mesh;
        if (m.geometry && !shared.has(m.geometry)) track(m.geometry);
        for (const mat of m.material ? (Array.isArray(m.material) ? m.material : [m.material]) : []) if (!shared.has(mat)) track(mat);
      });
      // Proves that each type really got an actor, without which the leak check could pass with
      // nothing built.
      if (round === 0) expect(scene.actors.size).toBe(types.length);
      game.world.enemies = [];
      game.world.hazards = [];
      scene.render(game, 2.5 + round);
    }
    const still = new Set<unknown>();
    scene.scene.traverse((o) => {
      const m = o as T.Mesh;
      if (m.geometry) still.add(m.geometry);
      for (const mat of m.material ? (Array.isArray(m.material) ? m.material : [m.material]) : []) still.add(mat);
    });
    // A tracked resource that was not disposed must still hang in the scene; one found nowhere
    // there has leaked.
    expect([...live].filter((o) => !still.has(o))).toEqual([]);
    expect(sharedDisposed).toEqual([]);
    expect(scene.actors.size).toBe(0);
  });

  it('builds nothing again for an enemy at the edge of view, a new actor of a known look or a later break-up', async () => {
    const { scene, game } = await started();
    scene.render(game, 1);
    const hx = game.hero.x;
    // Places a single enemy dx scene units from the hero, steps one frame of 0.05 and returns its
    // actor, or undefined when there is none.
    const at = (id: number, dx: number, type = 'shooter' as const) => {
      game.world.enemies = [{ ...game.world.enemies[0], id, type, x: hx + dx / 0.03, dead: false }];
      scene.render(game, scene.time + 0.05);
      return scene.actors.get(id);
    };
    // Made within 24 units of the hero, kept until past 30.
    const first = at(1, 23);
    expect(first).toBeDefined();
    // The gap between the two ranges stops an enemy at the edge from being rebuilt repeatedly: at
    // 26 the actor is kept when coming from 23, but not made when coming back from 31.
    expect([at(1, 26), at(1, 29.5)]).toEqual([first, first]);
    expect(at(1, 31)).toBeUndefined();
    expect(at(1, 26)).toBeUndefined();
    const next = at(2, 20);
    expect(next?.wardrobe?.metal).toBe(first?.wardrobe?.metal);
    expect(next?.wardrobe?.fabric).toBe(first?.wardrobe?.fabric);

    // Every loose piece of the hero draws with one material, kept when the pieces are gone.
    game.world.enemies = [];
    const hero = scene.hero as NonNullable<typeof scene.hero>;
    // The two rank ranges are half-open and meet at 0.5, so no triangle falls in both. The figure
    // has one mesh, so each call adds one piece.
    scene.detached(hero, 0, 0, 0.5);
    scene.detached(hero, 0, 0.5, 1);
    const looks = new Set(scene.debris.map((d) => d.mesh.material));
    expect([scene.debris.length, looks.size]).toEqual([2, 1]);
    const [look] = looks as Set<T.Material>;
    let freed = false;
    look.addEventListener('dispose', () => (freed = true));
    // A hundred frames of 0.05 make 5 s, longer than the 4 s a piece lives.
    for (let i = 0; i < 100; i++) scene.render(game, scene.time + 0.05);
    expect(scene.debris).toHaveLength(0);
    scene.detached(hero, 0, 0, 1);
    expect(scene.debris[0].mesh.material).toBe(look);
    expect(freed).toBe(false);
  });
});
