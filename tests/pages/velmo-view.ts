// The tilt maze's board view on its own: a shipped level (?level=7) or a fixture (?fixture=mirror),
// with load, update and highlight exposed, and a probe of what each part shows, for the browser
// tests, the screenshots and the view bench.
import * as THREE from 'three';
import { initial, type Cell, type Level, type State } from '../../games/velmo/core';
import { View, type Animation } from '../../games/velmo/view';
import { VIEW_FIXTURES } from '../support/velmo-fixtures';

const files = import.meta.glob('../../games/velmo/levels/*.json', { eager: true, import: 'default' }) as Record<string, Level>;
const LEVELS: Record<number, Level> = {};
for (const [path, level] of Object.entries(files)) LEVELS[Number(/(\d+)\.json$/.exec(path)?.[1])] = level;

const canvas = document.getElementById('board') as HTMLCanvasElement;
const view = new View(canvas);
let level: Level | null = null;

function levelOf(name: string | number): Level {
  const found = typeof name === 'number' ? LEVELS[name] : (VIEW_FIXTURES[name] ?? LEVELS[Number(name)]);
  if (!found) throw new Error(`no level ${String(name)}`);
  return found;
}

function glowOf(o: THREE.Object3D): number | null {
  let g: number | null = null;
  o.traverse((c) => {
    const m = (c as THREE.Mesh).material as THREE.MeshStandardMaterial | undefined;
    if (g === null && m && 'emissiveIntensity' in m) g = m.emissiveIntensity;
  });
  return g;
}

function describe(o: THREE.Object3D) {
  const world = new THREE.Vector3();
  o.getWorldPosition(world);
  return { x: o.position.x, y: o.position.y, z: o.position.z, worldY: world.y, visible: o.visible, scale: o.scale.x, rotationY: o.rotation.y, glow: glowOf(o) };
}

/** Where the board's eight corners land on the canvas, in pixels. */
function corners(): Array<[number, number]> {
  const box = new THREE.Box3();
  for (const child of view.board.children) if (child.name !== 'diorama') box.expandByObject(child);
  const out: Array<[number, number]> = [];
  for (const x of [box.min.x, box.max.x]) for (const y of [box.min.y, box.max.y]) for (const z of [box.min.z, box.max.z]) {
    const p = new THREE.Vector3(x, y, z).project(view.camera);
    out.push([((p.x + 1) / 2) * canvas.clientWidth, ((1 - p.y) / 2) * canvas.clientHeight]);
  }
  return out;
}

const api = {
  view,
  levels: LEVELS,
  fixtures: VIEW_FIXTURES,
  initial: (name: string | number) => initial(levelOf(name)),
  load(name: string | number, state?: State) {
    level = levelOf(name);
    view.load(level, state ?? initial(level));
    return true;
  },
  update(state: State, time: number, dt: number, animation?: Animation) {
    view.update(state, time, dt, animation);
  },
  highlight(cell?: Cell | null) {
    view.highlight(cell);
  },
  parts: () => view.parts.map((p) => ({ kind: p.kind, ...describe(p.object), extra: Object.fromEntries(Object.entries(p.extra ?? {}).map(([k, o]) => [k, describe(o)])) })),
  balls: () => Object.fromEntries(Object.entries(view.balls).map(([id, b]) => [id, { ...describe(b.group) }])),
  wires: () => view.wires.map((w) => ({ ...w.wire, glow: w.material.emissiveIntensity })),
  debris: () => view.debris.length,
  beams: () => view.board.getObjectByName('beams') !== undefined,
  board: () => ({ x: view.board.rotation.x, z: view.board.rotation.z }),
  /** The world height of a board point on the floor plane, to see which edge the lean lowers. */
  edgeY: (x: number, z: number) => view.board.localToWorld(new THREE.Vector3(x, 0, z)).y,
  /** Makes a second view on a canvas of its own, to drive a view that never loaded a level. */
  spare() {
    const c = document.createElement('canvas');
    c.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0';
    document.body.append(c);
    const v = new View(c);
    v.update(initial(levelOf(1)), 0, 0.016);
    v.highlight({ x: 1, y: 1 });
    v.dispose();
    v.dispose();
    return true;
  },
  diorama: () => {
    const d = view.board.getObjectByName('diorama');
    const out: number[] = [];
    d?.traverse((o) => {
      out.push(o.position.x, o.position.y, o.position.z, o.rotation.x, o.rotation.y, o.rotation.z);
      if (o instanceof THREE.InstancedMesh) out.push(...o.instanceMatrix.array);
    });
    return out;
  },
  core: () => (view.core ? { crown: describe(view.core.crown), glow: view.core.material.emissiveIntensity } : null),
  highlighted: () => (view.highlightObject ? describe(view.highlightObject) : null),
  corners,
  info: () => ({ calls: view.renderer.info.render.calls, triangles: view.renderer.info.render.triangles, memory: { ...view.renderer.info.memory } }),
  /**
   * A level loaded, then rebuilt as undo and restart do, and one frame, timed; with the draw calls
   * of that frame (shadow pass included). The first load may compile shaders; the rebuild does not.
   */
  measure(name: string | number) {
    const l = levelOf(name);
    const s = initial(l);
    const f0 = performance.now();
    view.load(l, s);
    const first = performance.now() - f0;
    // The median of three rebuilds: one slow rebuild on a shared machine says little of the view.
    const rebuilds: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r0 = performance.now();
      view.load(l, s);
      rebuilds.push(performance.now() - r0);
    }
    rebuilds.sort((a, b) => a - b);
    const t1 = performance.now();
    view.renderer.info.autoReset = false;
    view.renderer.info.reset();
    view.update(s, 1, 1 / 60);
    const t2 = performance.now();
    const info = { calls: view.renderer.info.render.calls, triangles: view.renderer.info.render.triangles };
    view.renderer.info.autoReset = true;
    return { first, load: rebuilds[1], update: t2 - t1, ...info };
  },
  dispose: () => view.dispose(),
};

(window as unknown as { __velmo: typeof api }).__velmo = api;
const query = new URLSearchParams(location.search);
const first = query.get('fixture') ?? query.get('level') ?? '1';
api.load(/^\d+$/.test(first) ? Number(first) : first);
document.body.dataset.ready = '1';
