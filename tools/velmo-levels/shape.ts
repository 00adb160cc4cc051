// Turns a candidate board into a level that meets its plan, or says why it cannot: solve it,
// drop the mechanism entries that change nothing, and check that every entry left matters.

import { solve, type Dir, type Level } from '../../games/velmo/core.ts';
import type { Kind, Plan } from './candidate.ts';

export const LISTS = [
  'doors', 'fans', 'lifts', 'magnets', 'portals', 'mirrors', 'lasers', 'receivers', 'weak', 'buttons', 'generators', 'relays',
] as const;
export type ListName = (typeof LISTS)[number];

/** Start searches stay below this so a capped hint search from nearby positions stays quick. */
export const VISITED_CAP = 60000;

/** The kinds a level uses (marble types, ice and the mechanism lists). */
export function kindsOf(level: Level): Set<Kind> {
  const kinds = new Set<Kind>();
  if (level.relays?.length) kinds.add('switch');
  for (const b of level.buttons ?? []) kinds.add(b.heavy ? 'heavy' : 'button');
  const lists: [ListName, Kind][] = [
    ['doors', 'door'], ['weak', 'brittle'], ['generators', 'generator'], ['fans', 'fan'], ['lifts', 'lift'],
    ['magnets', 'magnet'], ['portals', 'portal'], ['lasers', 'laser'], ['mirrors', 'mirror'], ['receivers', 'receiver'],
  ];
  for (const [list, kind] of lists) if ((level[list]?.length ?? 0) > 0) kinds.add(kind);
  if (level.map.some((row) => row.includes('~'))) kinds.add('ice');
  for (const b of level.balls) if (b.type !== 'blue') kinds.add(b.type as Kind);
  return kinds;
}

/** The level without one entry of a list (an emptied list is left out). */
export function without(level: Level, list: ListName, index: number): Level {
  const items = [...((level[list] as readonly unknown[] | undefined) ?? [])];
  items.splice(index, 1);
  const next = { ...level, [list]: items } as Level;
  if (items.length === 0 && list !== 'relays') delete (next as unknown as Record<string, unknown>)[list];
  return next;
}

const same = (a: readonly Dir[] | null, b: readonly Dir[]) => a !== null && a.length === b.length && a.every((d, i) => d === b[i]);

/** Signals some requirement names that nothing in the level produces any more. */
function dangling(level: Level): boolean {
  const made = new Set<string>([
    ...(level.relays ?? []).flatMap((r) => r.toggles), ...(level.initialPower ?? []),
    ...level.balls.map((b) => `goal:${b.id}`),
    ...(level.buttons ?? []).map((b) => b.id), ...(level.generators ?? []).map((g) => g.id),
    ...(level.receivers ?? []).map((r) => r.id),
    ...(level.lasers ?? []).flatMap((l) => (l.blockSignal ? [l.blockSignal] : [])),
  ]);
  const names = (r: unknown): string[] =>
    typeof r === 'string' ? (r === '' ? [] : [r.replace(/^!/, '')]) : Array.isArray(r) ? r.flatMap(names) : [];
  const reqs: unknown[] = [];
  for (const list of LISTS) for (const e of (level[list] as readonly { requires?: unknown }[] | undefined) ?? []) reqs.push(e.requires);
  if (level.portals?.some((p) => !level.portals!.some((q) => q.id === p.to))) return true;
  return reqs.flatMap(names).some((s) => !made.has(s));
}

/** Entries whose removal leaves the shortest line as it was (the level must be solved first). */
export function idleEntries(level: Level, path: readonly Dir[]): string[] {
  const idle: string[] = [];
  for (const list of LISTS) {
    const items = (level[list] as readonly unknown[] | undefined) ?? [];
    for (let i = 0; i < items.length; i++) {
      const r = solve(without(level, list, i));
      if (same(r.path, path) || (r.path === null && r.exhausted)) idle.push(`${list}[${i}]`);
    }
  }
  return idle;
}

export interface Shaped {
  level: Level;
  path: Dir[];
  visited: number;
}

/** Solves, prunes and checks a candidate against its plan. */
export function shape(plan: Plan, board: Level): Shaped | string {
  let level = board;
  // A start search past the cap disqualifies the board, so it need not run further.
  let r = solve(level, undefined, { limit: VISITED_CAP });
  if (!r.path) return r.exhausted ? 'too large' : 'no solution';
  const path = r.path;
  // Pruning keeps the line, so its length and the search size can be judged first.
  if (path.length < plan.par[0] || path.length > plan.par[1]) return `par ${path.length}`;
  if (r.visited > VISITED_CAP) return `visited ${r.visited}`;
  // Prune: drop an entry whose removal keeps the line, then start over, until none is left.
  for (let changed = true; changed;) {
    changed = false;
    for (const list of LISTS) {
      if (list === 'relays') continue;
      const items = (level[list] as readonly unknown[] | undefined) ?? [];
      for (let i = items.length - 1; i >= 0 && !changed; i--) {
        let trial = without(level, list, i);
        // A portal goes with its partner.
        if (list === 'portals') {
          const partner = level.portals!.findIndex((p) => p.id === level.portals![i].to);
          if (partner >= 0) trial = without(trial, list, partner > i ? partner - 1 : partner);
        }
        if (dangling(trial)) continue;
        const t = solve(trial);
        if (same(t.path, path)) {
          level = trial;
          changed = true;
        }
      }
      if (changed) break;
    }
  }
  r = solve(level);
  if (!same(r.path, path)) return 'pruning changed the line';
  if (r.visited > VISITED_CAP) return `visited ${r.visited}`;
  const kinds = kindsOf(level);
  const missing = plan.need.filter((k) => !kinds.has(k));
  if (missing.length) return `lost ${missing.join(', ')}`;
  const idle = idleEntries(level, path);
  if (idle.length) return `idle ${idle.join(', ')}`;
  return { level, path, visited: r.visited };
}
