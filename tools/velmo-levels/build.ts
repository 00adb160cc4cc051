// npm run gen:velmo-levels: builds games/velmo/levels/01.json … 50.json from the plans and their
// seeds (level 1 is drawn here by hand), then checks each file and the set. Deterministic: a rerun
// writes the same bytes. Exits non-zero when a level no longer meets its plan or a rule.

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { initial, stateKey, turn, type Dir, type Level } from '../../games/velmo/core.ts';
import { checkLevel, difficultyFor } from '../../games/velmo/check.ts';
import { candidate, type Plan } from './candidate.ts';
import { PLANS } from './plan.ts';
import { setProblems } from './rules.ts';
import { shape } from './shape.ts';
import { textsFor } from './texts.ts';

/** Level 1, the worked example: one blue marble, one switch, the exit closed while A is on. */
export const LEVEL_ONE: Level = {
  map: ['#######', '#.....#', '#.##..#', '#...#.#', '#.#...#', '#.....#', '#######'],
  balls: [{ id: 'blue1', type: 'blue', x: 1, y: 1 }],
  goals: [{ type: 'blue', x: 5, y: 5 }],
  relays: [{ id: 'relay1', label: '1', x: 3, y: 3, toggles: ['A'] }],
  initialPower: ['A'],
  exitRequires: ['!A'],
  circuitTarget: { A: false },
};

const MECHANISMS = ['buttons', 'doors', 'weak', 'generators', 'fans', 'lifts', 'magnets', 'portals', 'lasers', 'mirrors', 'receivers'] as const;

/** The state key before each tilt of the line, and the tilt. */
export function guidanceFor(level: Level, path: readonly Dir[]): Record<string, Dir> {
  const guidance: Record<string, Dir> = {};
  let state = initial(level);
  for (const dir of path) {
    guidance[stateKey(state)] = dir;
    state = turn(level, state, dir).state;
  }
  return guidance;
}

/** The shipped file: fields in the order of the format, texts and guidance filled in. */
function finish(plan: Plan, board: Level, path: Dir[]): Level {
  const texts = textsFor(plan.id, board);
  const relay = board.relays![0];
  const level: Level = {
    id: plan.id,
    world: Math.ceil(plan.id / 10),
    title: plan.title,
    difficulty: difficultyFor(path.length),
    par: path.length,
    map: board.map,
    balls: board.balls,
    goals: board.goals,
    relays: board.relays,
    initialPower: board.initialPower,
    exitRequires: board.exitRequires,
    circuitTarget: board.circuitTarget,
  };
  const out = level as unknown as Record<string, unknown>;
  for (const list of MECHANISMS) if (board[list]?.length) out[list] = board[list];
  Object.assign(out, {
    lesson: texts.lesson,
    mechanismHint: texts.mechanismHint,
    hints: texts.hints,
    highlight: { x: relay.x, y: relay.y },
    revision: 2,
    guidance: guidanceFor(board, path),
  });
  return level;
}

type Placed = { x: number; y: number; to?: unknown };

/** The board cut down to the open cells and one ring of wall around them (keeping the smallest
 *  size the levels use), everything moved with it. A shift changes no tilt. */
export function trim(level: Level): Level {
  const rows = level.map;
  const open = (x: number, y: number) => rows[y][x] !== '#';
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  rows.forEach((row, y) => [...row].forEach((_, x) => {
    if (!open(x, y)) return;
    x0 = Math.min(x0, x); y0 = Math.min(y0, y); x1 = Math.max(x1, x); y1 = Math.max(y1, y);
  }));
  x0 = Math.max(0, x0 - 1); y0 = Math.max(0, y0 - 1);
  x1 = Math.min(rows[0].length - 1, x1 + 1); y1 = Math.min(rows.length - 1, y1 + 1);
  while (x1 - x0 + 1 < 7) if (x0 > 0) x0--; else x1++;
  while (y1 - y0 + 1 < 6) if (y0 > 0) y0--; else y1++;
  const move = <T>(value: T): T => {
    if (Array.isArray(value)) return value.map(move) as T;
    if (typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const e = value as unknown as Placed;
    if (typeof e.x === 'number' && typeof e.y === 'number') {
      out.x = e.x - x0;
      out.y = e.y - y0;
    }
    if (e.to && typeof e.to === 'object') out.to = move(e.to);
    return out as T;
  };
  const next: Record<string, unknown> = { ...level, map: rows.slice(y0, y1 + 1).map((r) => r.slice(x0, x1 + 1)) };
  for (const list of ['balls', 'goals', 'relays', ...MECHANISMS] as const) {
    if (level[list]) next[list] = move(level[list]);
  }
  return next as unknown as Level;
}

export function buildLevel(plan: Plan): Level | string {
  const board = plan.id === 1 ? LEVEL_ONE : plan.seed === undefined ? null : candidate(plan, plan.seed);
  if (!board) return 'no seed';
  const shaped = shape(plan.id === 1 ? { ...plan, par: [7, 7] } : plan, board);
  if (typeof shaped === 'string') return shaped;
  return finish(plan, trim(shaped.level), shaped.path);
}

function main(): void {
  const dir = fileURLToPath(new URL('../../games/velmo/levels/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const levels: Level[] = [];
  let failed = false;
  for (const plan of PLANS) {
    const level = buildLevel(plan);
    if (typeof level === 'string') {
      console.error(`level ${plan.id}: ${level}`);
      failed = true;
      continue;
    }
    for (const p of checkLevel(level)) {
      console.error(p);
      failed = true;
    }
    levels.push(level);
    writeFileSync(`${dir}${String(plan.id).padStart(2, '0')}.json`, `${JSON.stringify(level, null, 2)}\n`);
    console.log(`level ${plan.id}: par ${level.par}`);
  }
  if (levels.length === PLANS.length) {
    for (const p of setProblems(levels)) {
      console.error(p);
      failed = true;
    }
  }
  if (failed) process.exit(1);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
