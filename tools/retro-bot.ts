// A test pilot for the retro rules: walks the distance field to the nearest monster (to the exit
// once the room is cleared) and aims at the nearest monster in sight. Its hero never loses
// hearts, so a soak measures the rooms, not the pilot. Used by the soak test and the benchmark.
import { field, type Game, type Point } from '../games/retro/engine.ts';
import { DIRS, W } from '../games/retro/tables.ts';

const len = (x: number, z: number) => Math.sqrt(x * x + z * z);

export interface Pilot {
  input(g: Game): { x: number; z: number; aimX?: number; aimZ?: number };
}

export function pilot(): Pilot {
  let towards: { cell: number; room: number; field: Int16Array; age: number } | null = null;
  return {
    input(g) {
      const hero = g.hero;
      hero.inv = Math.max(hero.inv, 0.5);
      const living = g.enemies.filter((e) => e.hp > 0);
      const near = (list: Point[]) =>
        list.reduce<Point | null>((best, p) => (!best || len(p.x - hero.x, p.z - hero.z) < len(best.x - hero.x, best.z - hero.z) ? p : best), null);
      const target = living.length ? near(living) : g.cleared ? g.layout.exit : g.queue.length ? g.layout.spawns[g.queue[0].spawn] : null;
      const seen = near(living.filter((e) => g.los(hero, e)));
      const out: { x: number; z: number; aimX?: number; aimZ?: number } = { x: 0, z: 0 };
      if (seen) {
        out.aimX = seen.x - hero.x;
        out.aimZ = seen.z - hero.z;
      }
      if (!target) return out;
      const cell = Math.floor(target.z) * W + Math.floor(target.x);
      if (!towards || towards.cell !== cell || towards.room !== g.index || g.time - towards.age > 0.25) {
        towards = { cell, room: g.index, field: field(g.layout.map, target.x, target.z), age: g.time };
      }
      const f = towards.field;
      const hx = Math.floor(hero.x);
      const hz = Math.floor(hero.z);
      let goal: Point = target;
      let best = f[hz * W + hx];
      if (best > 0) {
        for (const [dx, dz] of DIRS) {
          const v = f[(hz + dz) * W + hx + dx];
          if (v >= 0 && v < best) {
            best = v;
            goal = { x: hx + dx + 0.5, z: hz + dz + 0.5 };
          }
        }
      }
      const dx = goal.x - hero.x;
      const dz = goal.z - hero.z;
      const d = len(dx, dz);
      // Close enough to a monster in sight: hold and shoot.
      if (seen && seen === target && len(seen.x - hero.x, seen.z - hero.z) < 3) return out;
      if (d > 0.02) {
        out.x = dx / d;
        out.z = dz / d;
      }
      return out;
    },
  };
}

export interface SoakRoom {
  index: number;
  seconds: number;
}

/** Plays one room to its exit; the simulated seconds it took, or Infinity past `limit`. */
export function playRoom(g: Game, p: Pilot, limit = 300): number {
  const dt = 1 / 120;
  while (!g.exitReady) {
    if (g.elapsed > limit || g.phase !== 'playing') return Number.POSITIVE_INFINITY;
    g.step(dt, p.input(g));
  }
  return g.elapsed;
}
