// Fixed tables of the riddle game: the bank's tiers and the hint icon keys.
import type { TierInfo } from './types.ts';

/** The bank's ten tiers; every record of a tier shares its clue count, difficulty, icon and theme. */
export const TIER_TABLE: readonly TierInfo[] = Object.freeze(
  [
    { tier: 1, clues: 3, difficulty: 'easy', visualHint: 'key', category: 'Слова вокруг нас' },
    { tier: 2, clues: 4, difficulty: 'easy', visualHint: 'sequence', category: 'Перекрёстки значений' },
    { tier: 3, clues: 4, difficulty: 'medium', visualHint: 'knot', category: 'Выбор и отношения' },
    { tier: 4, clues: 4, difficulty: 'medium', visualHint: 'rays', category: 'Механизмы природы' },
    { tier: 5, clues: 4, difficulty: 'medium', visualHint: 'ticket', category: 'Время и цивилизации' },
    { tier: 6, clues: 4, difficulty: 'medium', visualHint: 'grid', category: 'Системы и смыслы' },
    { tier: 7, clues: 4, difficulty: 'hard', visualHint: 'sign', category: 'Правила общества' },
    { tier: 8, clues: 5, difficulty: 'hard', visualHint: 'lens', category: 'Наука и открытия' },
    { tier: 9, clues: 5, difficulty: 'hard', visualHint: 'spectrum', category: 'Искусство и культура' },
    { tier: 10, clues: 5, difficulty: 'hard', visualHint: 'braid', category: 'Идеи и абстракции' },
  ].map((row) => Object.freeze(row as TierInfo)),
);

/** The hint icon table's keys; the legacy riddles use each once. */
export const ICON_KEYS: readonly string[] = Object.freeze([
  'crack', 'rays', 'needle', 'leaf', 'teeth', 'feather', 'cone', 'string', 'zigzag', 'arc', 'wing', 'trail',
  'key', 'root', 'wave', 'brush', 'handle', 'tongue', 'grid', 'field', 'glasses', 'net', 'dots', 'braid',
  'lens', 'beat', 'spectrum', 'branch', 'knot', 'note', 'frets', 'ticket', 'canopy', 'sign', 'bow', 'sequence',
]);
