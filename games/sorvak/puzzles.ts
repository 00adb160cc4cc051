// The staged objective of a level: a stage's crystals open its key's cage, the key completes the
// stage, and when every stage is complete the exit opens. The shell drives it; no page or clock.
import { face, type BallState, type Level, type LevelItem } from './engine';

export interface Puzzle {
  /** Completed stages. */
  stage: number;
  /** The stage whose key is open (all its crystals taken), 0 before the first. */
  active: number;
  /** Face keys of the crystals taken so far. */
  crystals: Set<string>;
  /** The level's crystals, in file order. */
  required: LevelItem[];
}

export type Outcome = 'locked' | 'collected' | 'activated' | 'complete';

export function createPuzzle(level?: Pick<Level, 'items'> | null): Puzzle {
  const items = Array.isArray(level?.items) ? level.items : [];
  return { stage: 0, active: 0, crystals: new Set(), required: items.filter((item) => item.type === 'crystal') };
}

export function crystalProgress(puzzle: Puzzle): { count: number; total: number } {
  const current = puzzle.required.filter((c) => c.stage === puzzle.stage + 1);
  return { count: current.filter((c) => puzzle.crystals.has(face(c.p, c.n))).length, total: current.length };
}

/** False only on the face of a key that is still caged. */
export function canEnter(level: Pick<Level, 'items'>, state: BallState, puzzle: Puzzle): boolean {
  const here = face(state.p, state.n);
  for (const item of level.items ?? []) {
    if (item.type !== 'key' || face(item.p, item.n) !== here) continue;
    const stage = item.stage ?? 0;
    if (stage > puzzle.stage && stage !== puzzle.active) return false;
  }
  return true;
}

/** What landing on a crystal or key does; anything else changes nothing. */
export function interact(item: LevelItem, puzzle: Puzzle): Outcome {
  const stage = item.stage ?? 0;
  if (item.type === 'crystal') {
    if (stage <= puzzle.stage) return 'complete';
    if (stage !== puzzle.stage + 1) return 'locked';
    const where = face(item.p, item.n);
    if (puzzle.crystals.has(where)) return 'complete';
    puzzle.crystals.add(where);
    const { count, total } = crystalProgress(puzzle);
    if (count === total) {
      puzzle.active = stage;
      return 'activated';
    }
    return 'collected';
  }
  if (item.type === 'key') {
    if (stage <= puzzle.stage) return 'complete';
    if (stage === puzzle.active && stage === puzzle.stage + 1) {
      puzzle.stage += 1;
      return 'collected';
    }
    return 'locked';
  }
  return 'complete';
}
