// Rules that only the whole set of fifty levels shows: distinct titles, par rising by world, the
// order in which worlds bring in their kinds, the shared texts, and the last two levels.

import { TYPES, type Level } from '../../games/velmo/core.ts';
import type { Kind } from './candidate.ts';
import { kindsOf } from './shape.ts';
import { LESSON, WARNING, switchSummary } from './texts.ts';

/** The world that brings in each kind. */
export const KIND_WORLD: Readonly<Record<Kind, number>> = {
  switch: 1, button: 1, latch: 1, door: 1, ice: 2, red: 3, heavy: 3, brittle: 3,
  yellow: 4, generator: 4, fan: 4, lift: 4, magnet: 4,
  purple: 5, white: 5, portal: 5, laser: 5, mirror: 5, receiver: 5,
};

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle pair: for
 * ten values, s[4] and s[5]. An empty list gives NaN.
 */
const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export function setProblems(levels: readonly Level[]): string[] {
  const problems: string[] = [];
  if (levels.length !== 50 || levels.some((l, i) => l.id !== i + 1)) problems.push('set: not levels 1 to 50 in order');
  const titles = levels.map((l) => l.title);
  if (new Set(titles).size !== titles.length) problems.push('set: titles repeat');
  // Compares the map rows alone: two levels on the same map are reported even if their marbles or
  // mechanisms differ.
  const maps = levels.map((l) => l.map.join('/'));
  if (new Set(maps).size !== maps.length) problems.push('set: two levels share a map');

  const medians = [1, 2, 3, 4, 5].map((w) => median(levels.filter((l) => l.world === w).map((l) => l.par ?? 0)));
  for (let w = 1; w < 5; w++) {
    // Written as "not greater" so that NaN, the median of a world without levels, is reported too;
    // `<=` would let it through.
    if (!(medians[w] > medians[w - 1])) problems.push(`set: the median par of world ${w + 1} is not above world ${w}'s`);
  }

  const seen = new Set<Kind>();
  const uses = new Map<Kind, number>();
  for (const level of levels) {
    const kinds = kindsOf(level);
    // Has to run before the loop below adds this level's kinds to `seen`, or nothing would count
    // as new.
    const fresh = [...kinds].filter((k) => !seen.has(k));
    if (fresh.length > 2) problems.push(`level ${level.id}: brings in ${fresh.join(', ')}`);
    for (const k of kinds) {
      seen.add(k);
      if (KIND_WORLD[k] > (level.world ?? 0)) problems.push(`level ${level.id}: uses ${k} before its world`);
      // Counts a kind in its home world alone; later appearances do not help it reach the two uses
      // required below.
      if (KIND_WORLD[k] === level.world) uses.set(k, (uses.get(k) ?? 0) + 1);
    }
  }
  for (const [kind, world] of Object.entries(KIND_WORLD) as [Kind, number][]) {
    // kindsOf files a latch under button or heavy and never returns 'latch', so its count would
    // stay at zero.
    if (kind === 'latch') continue;
    if ((uses.get(kind) ?? 0) < 2) problems.push(`set: ${kind} is in fewer than two levels of world ${world}`);
  }

  for (const id of [49, 50]) {
    const level = levels[id - 1];
    const types = new Set(level?.balls.map((b) => b.type));
    if (!level || TYPES.some((t) => !types.has(t))) problems.push(`level ${id}: not all five marble types`);
  }
  const last = levels[49];
  // A missing level 50 is skipped here, as the loop above has already reported it.
  if (last && (last.title !== 'Ядро Kimro' || !last.goals?.some((g) => g.type === 'blue'))) {
    problems.push('level 50: not "Ядро Kimro" with a blue exit');
  }

  const lessons = levels.filter((l) => l.lesson === LESSON).length;
  if (lessons < 45) problems.push(`set: only ${lessons} levels share the common lesson`);
  const warnings = levels.filter((l) => l.hints?.[0] === WARNING).length;
  if (warnings < 40) problems.push(`set: only ${warnings} levels open their hints with the common warning`);
  for (const level of levels) {
    // The summary is built afresh from the level's relays, so a hint left over from other switches
    // is caught.
    if (!level.hints?.[1]?.startsWith(switchSummary(level))) problems.push(`level ${level.id}: hints[1] does not open with the switches`);
  }
  return problems;
}
