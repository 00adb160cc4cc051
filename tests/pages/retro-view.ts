// Harness for the retro room shooter's world view: one World on a full-window canvas drawing a Game
// of the engine, which the tests set up and step by hand.
import { Game, type GameOptions } from '../../games/retro/engine';
import { World } from '../../games/retro/world';
import { materials, T } from '../../games/escape/kit';
import { node } from '../../games/retro/monsters';

const canvas = document.getElementById('world') as HTMLCanvasElement;
const world = new World(canvas);
(globalThis as { __kimroBench?: (p: { renderer: T.WebGLRenderer }) => void }).__kimroBench?.({ renderer: world.renderer });
let clock = 0;

/** Draws of one frame by group, counted on the scene as the renderer draws it. */
function groups(): Record<string, number> {
  const out: Record<string, number> = { room: 0, hero: 0, monsters: 0, combat: 0, stages: 0, shadow: 0 };
  const count = (o: T.Object3D, key: string): void => {
    if (!o.visible) return;
    const m = o as T.Mesh;
    if (m.isMesh && (!(m as T.InstancedMesh).isInstancedMesh || (m as T.InstancedMesh).count > 0)) {
      out[key]++;
      if (m.castShadow) out.shadow++;
    }
    for (const c of o.children) count(c, key);
  };
  const monsters = new Set([...world.enemyMeshes.values()].map((m) => node(m) as T.Object3D));
  for (const c of world.scene.children) {
    if (c === world.stage) count(c, 'room');
    else if (c === world.hero?.root) count(c, 'hero');
    else if (monsters.has(c)) count(c, 'monsters');
    else if (c === world.cinema || c === world.exitScene || c === world.passage) count(c, 'stages');
    else count(c, 'combat');
  }
  return out;
}

const view = {
  world,
  game: new Game({ seed: 1986 }),
  Game,
  T,
  ready: world.load(),
  clock: () => clock,
  setGame(options: GameOptions = {}) {
    view.game = new Game(options);
    return view.game;
  },
  /** One play frame: the game stepped by dt in 1/120 s steps, its events drained into the view. */
  frame(dt = 1 / 60, input: Record<string, unknown> = {}, draw = true) {
    let left = dt;
    while (left > 1e-9) {
      const s = Math.min(1 / 120, left);
      view.game.step(s, input);
      left -= s;
    }
    clock += dt;
    for (const e of view.game.events) world.effect(e);
    view.game.events.length = 0;
    if (draw) world.render(view.game, dt, clock);
    // An undrawn frame still moves the view's clock, as a drawn one would (muzzle flashes are timed on it).
    else world.t = clock;
    return world.stats();
  },
  /** n frames of play, the game stepped and its events drained, drawing only the last. */
  run(n: number, input: Record<string, unknown> = {}, dt = 1 / 60) {
    for (let i = 1; i < n; i++) view.frame(dt, input, false);
    return view.frame(dt, input);
  },
  /** A play frame without stepping the game. */
  draw(dt = 0, time = clock) {
    world.render(view.game, dt, time);
    return world.stats();
  },
  scene(mode: string, t: number) {
    world.cutscene(t, mode);
    return world.stats();
  },
  walk(t: number) {
    world.corridor(t);
    return world.stats();
  },
  groups,
  cacheSize: () => materials.size,
};

declare global {
  interface Window {
    __retroView: typeof view;
  }
}
window.__retroView = view;
