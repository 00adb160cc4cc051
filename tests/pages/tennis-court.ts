// The tennis court view on its own page: a World on the canvas, a real match played by the bot hero
// or a scripted engine record for exact states, a close-up camera, a pixel rig for the hand tint and
// probes of what each part shows, for the browser tests, the screenshots and the court bench.
import '../../games/tennis/engine';
import { T, materials, labelStats } from '../../games/escape/kit';
import { releaseActor } from '../../games/escape/cast-rig';
import { materialVariant, makeNPC, type BodyMeasures, type NPCRecord } from '../../games/dravon/cast';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { World, type CourtRecord, type TennisActor } from '../../games/tennis/world';
import { handPoints, HAND_ZONE, tennisMaterial } from '../../games/tennis/cast';
import { Game } from '../../games/tennis/game';
import { heroBot } from '../../games/tennis/bot';
import { OPPONENTS } from '../../games/tennis/tables';
import { pixelRig, texelMaterial } from './npc-pixel-rig';

const canvas = document.getElementById('court') as HTMLCanvasElement;
const world = new World(canvas);
let game: Game | null = null;
let bot: ((g: Game) => ReturnType<ReturnType<typeof heroBot>>) | null = null;
let scripted: CourtRecord | null = null;
let time = 0;
let menu = false;
let closeUp: number | null = null;
const shaderErrors: string[] = [];
world.renderer.debug.onShaderError = (_gl, _program, vertex, fragment) => shaderErrors.push(`${String(vertex)} ${String(fragment)}`);

const current = (): CourtRecord | null => scripted ?? game;

/** One frame: the match steps at 1/120 s; drawing many frames in one task would queue them all on the GPU. */
function frame(dt: number, draw = true): void {
  time += dt;
  if (game && !scripted) {
    let left = dt;
    while (left > 1e-9) {
      const h = Math.min(1 / 120, left);
      game.step(h, bot ? bot(game) : {});
      left -= h;
    }
    const events = game.drain();
    if (draw) for (const e of events) world.event(e);
  }
  if (!draw) return;
  world.render(current(), dt, time, menu);
  if (closeUp !== null) aimCloseUp();
}

function aimCloseUp(): void {
  const actor = world.players[closeUp ?? 0];
  if (!actor) return;
  const p = actor.root.position;
  const toward = closeUp === 0 ? -1 : 1;
  world.camera.position.set(p.x + 0.9, 1.45, p.z + 2.6 * toward);
  world.camera.lookAt(p.x, 1.05, p.z);
  world.renderer.render(world.scene, world.camera);
}

function box(o: T.Object3D): { min: number[]; max: number[]; centre: number[] } {
  const b = new T.Box3().setFromObject(o);
  const c = b.getCenter(new T.Vector3());
  return { min: b.min.toArray(), max: b.max.toArray(), centre: c.toArray() };
}

function boneQuats(actor: TennisActor): number[][] {
  return Object.keys(actor.bones).sort().map((k) => actor.bones[k].quaternion.toArray());
}

/** Raw model scenes at rest, as the files hold them. */
const loader = new GLTFLoader();
const MODEL_URLS: Record<string, string> = {
  porter: new URL('../../games/escape/models/porter.glb', import.meta.url).href,
  nurse: new URL('../../games/escape/models/nurse.glb', import.meta.url).href,
  gardener: new URL('../../games/escape/models/gardener.glb', import.meta.url).href,
  shoveller: new URL('../../games/escape/models/shoveller.glb', import.meta.url).href,
  scribe: new URL('../../games/escape/models/scribe.glb', import.meta.url).href,
  maestro: new URL('../../games/escape/models/maestro.glb', import.meta.url).href,
  director: new URL('../../games/escape/models/director.glb', import.meta.url).href,
};

// ---- the hand-tint pixel rig: the NPC rig with the tennis step on top ----
const MEASURES: BodyMeasures = { h: 1.9, neck: 1.5, head: 1.6, z: 0.05 };

interface TintRow {
  kind: string;
  face: number;
  texel: string;
  rest: [number, number, number];
  hand: number;
  left: [number, number, number];
  right: [number, number, number];
  /** Draw the NPC recolouring alone (no tennis step). */
  plain?: boolean;
}

function rigMaterial(row: TintRow): T.Material {
  const npc: NPCRecord = { id: 'rig', kind: row.kind, face: row.face, color: '#3366aa', pants: '#224466', name: 'Проба' };
  const npcMat = materialVariant(texelMaterial(row.texel), npc, MEASURES);
  if (row.plain) return npcMat;
  return tennisMaterial(npcMat, row.kind, [new T.Vector3(...row.left), new T.Vector3(...row.right)]);
}

const rig = pixelRig(world.renderer);
// The face weight stays 0: the tint is a hand's.
const rigDraw = (rows: TintRow[]): number[][] => rig(rows.map((row) => ({ point: { ...row, face: 0 }, material: rigMaterial(row) })));

const api = {
  world,
  Game,
  loaded: false,
  progress: [] as string[],
  async load(): Promise<string[]> {
    const seen: string[] = [];
    await world.load((t) => seen.push(t));
    api.loaded = true;
    return seen;
  },
  /** A real match played by the bot hero from a seed. */
  match(options: Record<string, unknown>, seed = 7): void {
    game = new Game({ ...options, seed });
    bot = heroBot(seed);
    scripted = null;
    world.setSurface(String(options.surface ?? 'clay'));
  },
  stopMatch(): void {
    game = null;
    bot = null;
  },
  /** An engine record for an exact state (null: none). */
  script(record: CourtRecord | null, landing?: { x: number; z: number } | null): void {
    scripted = record ? { ...record, ...(landing !== undefined ? { landing: () => landing } : {}) } : null;
  },
  setMenu(on: boolean): void {
    menu = on;
  },
  frames(n: number, dt = 1 / 60): void {
    for (let i = 0; i < n; i++) frame(dt);
  },
  /** Renders at one time, without advancing it. */
  still(n: number, at: number): void {
    for (let i = 0; i < n; i++) world.render(current(), 0, at, menu);
  },
  /** Plays `seconds` of the real match, rendering every `dt`. */
  play(seconds: number, dt = 1 / 30): void {
    const frames = Math.round(seconds / dt);
    for (let i = 0; i < frames; i++) frame(dt);
  },
  /** Steps the real match until `test` holds (a function text on the game), up to a limit. */
  until(test: string, limit = 60): boolean {
    const f = new Function('game', `return (${test});`) as (g: Game) => boolean;
    let held = false;
    for (let t = 0; t < limit && game; t += 1 / 120) {
      if (f(game)) {
        held = true;
        break;
      }
      frame(1 / 120, false);
    }
    world.render(current(), 1 / 60, time, menu);
    return held;
  },
  /** Plays `seconds` of the real match drawing every `dt`, timing each `render` and counting its draw calls. */
  bench(seconds: number, dt: number): { times: number[]; calls: number[] } {
    const times: number[] = [];
    const calls: number[] = [];
    const frames = Math.round(seconds / dt);
    for (let i = 0; i < frames; i++) {
      time += dt;
      if (game) {
        for (let left = dt; left > 1e-9; left -= 1 / 120) game.step(Math.min(1 / 120, left), bot ? bot(game) : {});
        for (const e of game.drain()) world.event(e);
      }
      const t0 = performance.now();
      world.render(current(), dt, time, menu);
      times.push(performance.now() - t0);
      calls.push(world.renderer.info.render.calls);
    }
    return { times, calls };
  },
  game: () => game,
  closeUp(i: number | null): void {
    closeUp = i;
    if (i === null) {
      world.camera.position.set(0, 9.5, 28.5);
      world.camera.lookAt(0, 0, 4.5);
    }
    world.render(current(), 0, time, menu);
    if (i !== null) aimCloseUp();
  },
  stats() {
    const r = world.renderer;
    r.shadowMap.autoUpdate = false;
    r.render(world.scene, world.camera);
    const main = r.info.render.calls;
    r.shadowMap.autoUpdate = true;
    r.shadowMap.needsUpdate = true;
    r.render(world.scene, world.camera);
    const all = r.info.render.calls;
    return {
      calls: all,
      main,
      shadow: all - main,
      memory: { ...r.info.memory },
      programs: r.info.programs?.length ?? 0,
      cache: materials.size,
      labels: labelStats(),
      builds: world.builds,
      arenas: world.scene.children.filter((c) => c.name.startsWith('TennisArena_')).length,
    };
  },
  /** What the ball visuals show. */
  ball() {
    const mat = (m: T.Mesh) => m.material as T.MeshBasicMaterial;
    return {
      sphere: { visible: world.sphere.visible, at: world.sphere.position.toArray() },
      shadow: { visible: world.shadow.visible, at: world.shadow.position.toArray(), scale: world.shadow.scale.x, opacity: mat(world.shadow).opacity },
      trails: world.trails.map((m) => ({ visible: m.visible, radius: m.scale.x, colour: `#${mat(m).color.getHexString()}`, at: m.position.toArray() })),
      marker: { visible: world.marker.visible, at: world.marker.position.toArray() },
    };
  },
  arena() {
    return {
      surface: world.surface,
      rotation: world.arena.rotation.y,
      ends: world.ends,
      pavilion: box(world.backdrop).centre,
      camera: world.camera.position.toArray(),
      players: world.players.map((a) => a?.root.position.toArray()),
    };
  },
  rings() {
    return world.particles.map((p) => ({ life: p.life, colour: `#${(p.mesh.material as T.MeshBasicMaterial).color.getHexString()}`, at: p.mesh.position.toArray(), geometry: p.mesh.geometry.uuid }));
  },
  sceneHas(uuid: string): boolean {
    let found = false;
    world.scene.traverse((o) => {
      if ((o as T.Mesh).isMesh && (o as T.Mesh).geometry.uuid === uuid) found = true;
    });
    return found;
  },
  crowdVersions: () => world.crowdParts.map((p) => p.instanceMatrix.version),
  bones: (i: number) => boneQuats(world.players[i]),
  heading: (i: number) => world.players[i]?.tennisHeading ?? null,
  /** World positions of a player's bones by cleaned name. */
  bonePosition(i: number, name: string): number[] | null {
    const b = world.players[i]?.bones[name];
    return b ? b.getWorldPosition(new T.Vector3()).toArray() : null;
  },
  opponentsInScene(): string[] {
    const ids: string[] = [];
    for (const [id, actor] of Object.entries(world.actorCache)) if (actor.root.parent === world.scene) ids.push(id);
    return ids;
  },
  actorOf: (id: string) => Object.entries(world.actorCache).find(([, a]) => a === world.players[1])?.[0] === id,
  cacheKeys: () => Object.keys(world.actorCache),
  skinnedInScene(): number {
    let n = 0;
    world.scene.traverse((o) => {
      if ((o as T.SkinnedMesh).isSkinnedMesh) n++;
    });
    return n;
  },
  /** The racket's world scale on the hero and on the standing opponent. */
  racketScale: (i: number) => (world.players[i]?.racket ? world.players[i].racket!.getWorldScale(new T.Vector3()).toArray() : null),
  /** Props left on the standing opponent, by name. */
  propNames(): string[] {
    const names: string[] = [];
    world.players[1]?.root.traverse((o) => {
      if (o.name) names.push(o.name);
    });
    return names;
  },
  /** Checks the trimmed surfaces of an opponent against an untrimmed NPC of the same row. */
  async trimReport(id: string) {
    const row = OPPONENTS.find((o) => o.id === id)!;
    await world.opponent(id);
    const actor = world.actorCache[id];
    const plain = makeNPC({ ...row, role: 'participant' });
    const raw = await loader.loadAsync(MODEL_URLS[row.kind]);
    raw.scene.updateMatrixWorld(true);
    const surfaces = actor.surfaces.map((s, k) => {
      const p = plain.surfaces[k];
      const skinned = s.mesh as T.SkinnedMesh;
      const hands = handPoints(skinned.skeleton);
      const stray = (geo: T.BufferGeometry) => {
        const c = geo.getAttribute('dravonCoord');
        const idx = geo.index!;
        let far = 0;
        for (let t = 0; t < idx.count; t += 3) {
          const v = new T.Vector3();
          for (let j = 0; j < 3; j++) v.add(new T.Vector3(c.getX(idx.getX(t + j)), c.getY(idx.getX(t + j)), c.getZ(idx.getX(t + j))));
          v.divideScalar(3);
          if (!hands.some((h) => h.distanceTo(v) < HAND_ZONE)) far++;
        }
        return far;
      };
      return {
        name: s.mesh.name,
        high: [p.high.index!.count / 3, s.high.index!.count / 3],
        low: [p.low.index!.count / 3, s.low.index!.count / 3],
        strayHigh: stray(s.high),
        strayLow: stray(s.low),
        variantSharedIndex: p.high.index === s.high.index,
      };
    });
    // Hand points against the bones of the file at rest.
    const skinned = actor.surfaces[0].mesh as T.SkinnedMesh;
    const hands = handPoints(skinned.skeleton);
    const rest: number[] = [];
    raw.scene.traverse((o) => {
      if (o.name === 'LeftHand') rest[0] = o.getWorldPosition(new T.Vector3()).distanceTo(hands[0]);
      if (o.name === 'RightHand') rest[1] = o.getWorldPosition(new T.Vector3()).distanceTo(hands[1]);
    });
    releaseActor(plain);
    return { kind: row.kind, surfaces, handError: rest };
  },
  tint: (rows: TintRow[]) => rigDraw(rows),
  /** Programs after drawing the given opponents' tinted materials together in one frame. */
  programsFor(ids: string[]): { before: number; after: number } {
    const before = world.renderer.info.programs?.length ?? 0;
    const scene = new T.Scene();
    scene.add(new T.AmbientLight(0xffffff, 1));
    for (const id of ids) {
      const a = world.actorCache[id];
      if (a) scene.add(a.root);
    }
    world.renderer.render(scene, world.camera);
    for (const id of ids) world.actorCache[id]?.root.removeFromParent();
    if (world.players[1]) world.scene.add(world.players[1].root);
    return { before, after: world.renderer.info.programs?.length ?? 0 };
  },
  shaderErrors: () => [...shaderErrors],
};

(window as unknown as { __court: typeof api }).__court = api;
document.body.dataset.ready = '1';
