import { describe, expect, it } from 'vitest';
import { T } from '../escape/kit';
import { KelvraCore } from './core';
import { KelvraScene, random, type SceneFiles, type SceneRenderer } from './render3d';
import type { Game } from './tables';
import { setCanvasFactory } from './wardrobe';
import { fakeCanvas } from '../../tests/support/fake-canvas';

// Runs once, after the imports and before a test builds a scene, so costumes are painted on fake
// canvases.
setCanvasFactory((w, h) => fakeCanvas(w, h).canvas as unknown as HTMLCanvasElement);

/** A renderer that draws nothing and counts its frames. */
function standIn(): SceneRenderer & { frames: number; sizes: Array<[number, number]> } {
  // Named rather than returned directly, because the methods write to r's own counters.
  const r = {
    frames: 0,
    sizes: [] as Array<[number, number]>,
    ratio: 1,
    setPixelRatio(v: number) { r.ratio = v; },
    getPixelRatio: () => r.ratio,
    setSize(w: number, h: number) { r.sizes.push([w, h]); },
    render() { r.frames++; },
    info: { render: { calls: 0, triangles: 0 }, memory: { geometries: 0, textures: 0 } },
    capabilities: { getMaxAnisotropy: () => 16 },
    shadowMap: { enabled: false, type: T.BasicShadowMap as T.ShadowMapType },
    toneMapping: T.NoToneMapping as T.ToneMapping,
    toneMappingExposure: 1,
    outputColorSpace: '',
  };
  return r;
}

const BONES = ['Hips', 'Spine', 'Head', 'LeftArm', 'RightArm', 'LeftUpLeg', 'RightUpLeg'];

/** A tiny rigged figure 1.8 high with a clip that turns its hips, for the frame's logic. */
function figure(): T.Object3D {
  const bones = BONES.map((n) => Object.assign(new T.Bone(), { name: n }));
  // The other bones hang straight from the Hips, a flat rig that gives the scene bones to find by
  // name.
  bones.slice(1).forEach((b) => bones[0].add(b));
  bones[0].position.y = 0.9;
  // Lifted by half its height, so the box runs from y 0 to 1.8 with its feet on the ground.
  const geometry = new T.BoxGeometry(0.5, 1.8, 0.3).translate(0, 0.9, 0);
  const n = geometry.getAttribute('position').count;
  geometry.setAttribute('skinIndex', new T.Uint16BufferAttribute(new Array(n * 4).fill(0), 4));
  // With indices all 0 and the first of each four weights 1, a vertex follows the Hips alone.
  geometry.setAttribute('skinWeight', new T.Float32BufferAttribute(Array.from({ length: n * 4 }, (_, i) => (i % 4 ? 0 : 1)), 4));
  const mesh = new T.SkinnedMesh(geometry, new T.MeshStandardMaterial());
  const root = new T.Group();
  root.add(bones[0], mesh);
  // The skeleton takes its rest pose from the bones' world matrices, so these must already hold
  // the Hips' 0.9 lift when it is made.
  root.updateMatrixWorld(true);
  mesh.bind(new T.Skeleton(bones));
  return root;
}

function files(): SceneFiles & { asked: string[] } {
  // Both keys are the identity rotation, so the pose stays at rest; the track finds its bone by
  // the name Hips.
  const clip = () => new T.AnimationClip('clip', 1, [new T.QuaternionKeyframeTrack('Hips.quaternion', [0, 1], [0, 0, 0, 1, 0, 0, 0, 1])]);
  const f = {
    asked: [] as string[],
    texture: async (path: string) => {
      f.asked.push(path);
      return new T.Texture();
    },
    model: async (path: string) => {
      f.asked.push(path);
      // Motion files need one animation, or the scene's load throws; the model file may have none.
      return path.endsWith('-model.glb') ? { scene: figure(), animations: [] } : { scene: new T.Group(), animations: [clip()] };
    },
  };
  return f;
}

async function started() {
  const f = files();
  const r = standIn();
  const scene = new KelvraScene({} as HTMLCanvasElement, { renderer: () => r, files: f });
  const progress: string[] = [];
  await scene.load((t) => progress.push(t));
  const game: Game = KelvraCore.newGame();
  // Outside play the hero gets a fifth of dt and enemies get none, so the tests fix the mode.
  game.mode = 'play';
  return { scene, game, files: f, renderer: r, progress };
}

describe('start-up', () => {
  it('loads the stone, the three figures file by file and the first pair, then is ready', async () => {
    const { scene, files: f, progress } = await started();
    expect(progress).toEqual(['Собираем Кельвру', 'Собираем Смотрителя', 'Собираем Сшивательницу']);
    // Exact order holds because load awaits the files one by one, and the panorama pair is asked
    // for last, first picture before second.
    expect(f.asked).toEqual([
      'textures/stone.png',
      ...['hero', 'guardian', 'weaver'].flatMap((n) => [`models/${n}-model.glb`, `models/${n}-walk.glb`, `models/${n}-run.glb`]),
      'scenery/harbor-00.png', 'scenery/harbor-01.png',
    ]);
    expect(scene.ready).toBe(true);
    expect(scene.diagnostics()).toMatchObject({ vista: 'harbor-00/harbor-01', bats: 9, watchers: 0, bodyHealth: [1, 1, 1, 1, 1, 1] });
  });

  it('sets the renderer up as the view needs it', async () => {
    const { renderer: r } = await started();
    expect([r.toneMapping, r.toneMappingExposure, r.shadowMap.type, r.shadowMap.enabled, r.outputColorSpace])
      .toEqual([T.ACESFilmicToneMapping, 1.25, T.PCFShadowMap, true, T.SRGBColorSpace]);
  });

  it('draws nothing before it is ready, and does not throw', () => {
    const r = standIn();
    const scene = new KelvraScene({} as HTMLCanvasElement, { renderer: () => r, files: files() });
    scene.render(KelvraCore.newGame(), 1);
    expect(r.frames).toBe(0);
  });
});

describe('the frame', () => {
  it('starts with dt 0 and the camera on the hero, and never takes more than 0.06 s or less than none', async () => {
    const { scene, game } = await started();
    scene.render(game, 5);
    expect(scene.dt).toBe(0);
    expect(scene.cameraX).toBeCloseTo(0.03 * game.hero.x + 5, 9);
    scene.render(game, 5.016);
    expect(scene.dt).toBeCloseTo(0.016, 9);
    // The gap is almost 60 s and is cut to 0.06; the next call, a second back, gives 0 instead of
    // -1.
    scene.render(game, 65);
    expect(scene.dt).toBe(0.06);
    scene.render(game, 64);
    expect(scene.dt).toBe(0);
  });

  it('glides a tenth of the way per frame to a new game in the same chapter and zone, keeping what was built', async () => {
    const { scene, game } = await started();
    scene.render(game, 1);
    const floor = scene.objects.get('floor1');
    const chunk = scene.chunks.get(0);
    expect(floor).toBeDefined();
    const next = KelvraCore.newGame();
    // x becomes 27 units, still within chunk 0, and the token stays the same, so neither the floor
    // nor the chunk may be rebuilt.
    next.hero.x = 900;
    const before = scene.cameraX;
    scene.render(next, 1.02);
    expect(scene.cameraX).toBeCloseTo(before + (0.03 * 900 + 5 - before) * 0.1, 9);
    expect(scene.objects.get('floor1')).toBe(floor);
    expect(scene.chunks.get(0)).toBe(chunk);
  });

  it('jumps to the hero and rebuilds the world meshes on entering a crypt, keeping the props', async () => {
    const { scene, game } = await started();
    scene.render(game, 1);
    const floor = scene.objects.get('floor1');
    const chunk = scene.chunks.get(0);
    game.surface = game.world;
    game.world = KelvraCore.world(0);
    Object.assign(game.world, { zone: 'crypt', secretId: 5, sceneId: 5, length: 2300, platforms: [{ x: 0, y: 530, w: 700, kind: 'crypt' }, { x: 800, y: 530, w: 600, kind: 'crypt' }], enemies: [], pickups: [], hazards: [], portals: [], gates: [] });
    game.hero.x = 300;
    scene.render(game, 1.02);
    // A changed token sets the camera outright, so there is no tenth-of-the-way glide to allow
    // for.
    expect(scene.cameraX).toBeCloseTo(0.03 * 300 + 5, 9);
    expect(scene.objects.get('floor1')).not.toBe(floor);
    expect([...scene.objects.keys()].sort()).toEqual(['exit0', 'exit1', 'floor0', 'floor1']);
    // Prop chunks depend on the chapter, which has not changed, so the same object must survive.
    expect(scene.chunks.get(0)).toBe(chunk);
    expect(scene.worldToken).toBe('0/crypt/5');
  });

  it('asks for the first pair of a new chapter', async () => {
    const { scene, game, files: f } = await started();
    scene.render(game, 1);
    game.chapter = 3;
    scene.render(game, 1.02);
    // Lets the pending promises settle; the new pair reaches the backdrop only after both textures
    // resolve.
    await new Promise((done) => setTimeout(done, 0));
    expect(f.asked.slice(-2)).toEqual(['scenery/chapel-00.png', 'scenery/chapel-01.png']);
    expect(scene.diagnostics().vista).toBe('chapel-00/chapel-01');
    expect(scene.worldToken).toBe('3/surface/0');
  });

  it('walks the hero at his speed and turns him the near way round', async () => {
    const { scene, game } = await started();
    const hero = scene.hero as NonNullable<typeof scene.hero>;
    game.hero.vx = 205;
    scene.render(game, 1);
    expect(hero.run.getEffectiveWeight()).toBe(0.8);
    expect(hero.mixer.timeScale).toBe(1);
    expect(hero.face).toBeCloseTo(1.18, 9);
    game.hero.face = -1;
    game.hero.vx = 0;
    scene.render(game, 1.02);
    expect(hero.face).toBeCloseTo(-1.18, 9);
    expect(hero.walk.getEffectiveWeight()).toBe(1);
    expect(hero.mixer.timeScale).toBe(0.035);
    expect(hero.root.position.toArray()).toEqual([0.03 * game.hero.x, 0, 0]);
  });
});

describe('the hash', () => {
  // Pins the hash to 12 places: another formula would shift what is scattered by it, such as the
  // bats' heights and sizes.
  it.each([[0, 0.819311730145273], [1, 0.10468242550996365], [17, 0.06731167519092196], [131, 0.9872820487034915], [2024, 0.38900864910829114]])(
    'random(%f) stays %f', (n, v) => expect(random(n)).toBeCloseTo(v, 12));
});
