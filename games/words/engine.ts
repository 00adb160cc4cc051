// The crossword generator: builds page `level` from its letter family as a small crossword. No page,
// no state between calls; every player's page n is the same board, so the order of draws below is
// part of the game's contract and must not change.
import { lcg, type Random } from '../escape/random';
import { FAMILY_TEXTS } from './families';

export type Difficulty = 'easy' | 'normal' | 'hard';
export type Dir = 0 | 1;

export interface PlacedWord {
  word: string;
  x: number;
  y: number;
  /** 0 across (x grows), 1 down (y grows). */
  dir: Dir;
}

export interface BoardCell {
  x: number;
  y: number;
  c: string;
  /** Directions of the words through this cell: one, or two at a crossing. */
  dirs: Dir[];
}

export interface Board {
  placed: PlacedWord[];
  /** In the order the cells were first filled. */
  cells: BoardCell[];
  width: number;
  height: number;
  letters: string;
  /** Every usable word of the family, placed or not. */
  valid: string[];
}

export interface Family {
  readonly letters: string;
  readonly words: readonly string[];
}

export const PAGE_COUNT = 120;
const MAX_SIDE = 11;
const ATTEMPTS = 35;

export function rng(seed: number): Random {
  return lcg(seed);
}

/** A shuffled copy (Fisher–Yates from the last index down); the argument is left alone. */
export function shuffle<T>(list: readonly T[], draw: Random): T[] {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(draw() * (i + 1));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/** Whether `word` can be spelled from `letters`, each letter used at most as often as it occurs there. */
export function lettersOK(word: string, letters: string): boolean {
  if (typeof word !== 'string' || typeof letters !== 'string') return false;
  const left = new Map<string, number>();
  for (const ch of letters) left.set(ch, (left.get(ch) ?? 0) + 1);
  for (const ch of word) {
    const n = left.get(ch) ?? 0;
    if (n === 0) return false;
    left.set(ch, n - 1);
  }
  return true;
}

function familyOf(text: string): Family {
  const bar = text.indexOf('|');
  const letters = text.slice(0, bar);
  const words: string[] = [];
  for (const w of text.slice(bar + 1).split(' ')) {
    if (w.length > 0 && !words.includes(w) && lettersOK(w, letters)) words.push(w);
  }
  return Object.freeze({ letters, words: Object.freeze(words) });
}

export const data: readonly Family[] = Object.freeze(FAMILY_TEXTS.map(familyOf));

function targetOf(difficulty: unknown): number {
  if (difficulty === 'easy') return 4;
  if (difficulty === 'hard') return 8;
  return 6;
}

// Coordinates stay within ±(MAX_SIDE + 8) of the first word's start, so a fixed square addressed
// around its middle holds any attempt without a hash of "x,y" keys.
const SPAN = 64;
const MID = SPAN / 2;

/** One attempt's board while it is being filled. */
class Grid {
  readonly cells: BoardCell[] = [];
  readonly placed: PlacedWord[] = [];
  private readonly at: (BoardCell | undefined)[] = new Array<BoardCell | undefined>(SPAN * SPAN);
  private minX = 0;
  private maxX = 0;
  private minY = 0;
  private maxY = 0;

  get(x: number, y: number): BoardCell | undefined {
    return this.at[(y + MID) * SPAN + x + MID];
  }

  /** Crossings of `word` laid from (x, y) along `dir`, or -1 when it does not fit. */
  fit(word: string, x: number, y: number, dir: Dir): number {
    const dx = dir === 0 ? 1 : 0;
    const dy = 1 - dx;
    const n = word.length;
    if (this.get(x - dx, y - dy) || this.get(x + n * dx, y + n * dy)) return -1;
    let crossings = 0;
    for (let i = 0; i < n; i++) {
      const cx = x + i * dx;
      const cy = y + i * dy;
      const cell = this.get(cx, cy);
      if (cell) {
        if (cell.c !== word[i] || cell.dirs.includes(dir)) return -1;
        crossings++;
      } else if (this.get(cx + dy, cy + dx) || this.get(cx - dy, cy - dx)) {
        return -1;
      }
    }
    if (this.placed.length > 0 && crossings === 0) return -1;
    return crossings;
  }

  place(word: string, x: number, y: number, dir: Dir): void {
    const dx = dir === 0 ? 1 : 0;
    const dy = 1 - dx;
    for (let i = 0; i < word.length; i++) {
      const cx = x + i * dx;
      const cy = y + i * dy;
      const cell = this.get(cx, cy);
      if (cell) {
        cell.dirs.push(dir);
      } else {
        const fresh: BoardCell = { x: cx, y: cy, c: word[i], dirs: [dir] };
        if (this.cells.length === 0) {
          this.minX = this.maxX = cx;
          this.minY = this.maxY = cy;
        }
        this.cells.push(fresh);
        this.at[(cy + MID) * SPAN + cx + MID] = fresh;
        this.minX = Math.min(this.minX, cx);
        this.maxX = Math.max(this.maxX, cx);
        this.minY = Math.min(this.minY, cy);
        this.maxY = Math.max(this.maxY, cy);
      }
    }
    this.placed.push({ word, x, y, dir });
  }

  /** Width and height of the filled cells together with a word's first and last cells. */
  boxWith(ax: number, ay: number, bx: number, by: number): [number, number] {
    const w = Math.max(this.maxX, ax, bx) - Math.min(this.minX, ax, bx) + 1;
    const h = Math.max(this.maxY, ay, by) - Math.min(this.minY, ay, by) + 1;
    return [w, h];
  }
}

interface Option {
  x: number;
  y: number;
  dir: Dir;
  score: number;
}

function attempt(words: readonly string[], target: number, draw: Random): Grid {
  const grid = new Grid();
  grid.place(words[0], 0, 0, 0);
  for (let k = 1; k < words.length && grid.placed.length < target; k++) {
    const word = words[k];
    const options: Option[] = [];
    // The cell list does not grow while options are collected, so a plain index walk is its fill order.
    for (const cell of grid.cells) {
      for (let i = 0; i < word.length; i++) {
        if (word[i] !== cell.c) continue;
        for (const dir of [0, 1] as const) {
          const x = dir === 0 ? cell.x - i : cell.x;
          const y = dir === 0 ? cell.y : cell.y - i;
          const crossings = grid.fit(word, x, y, dir);
          if (crossings < 0) continue;
          const endX = dir === 0 ? x + word.length - 1 : x;
          const endY = dir === 0 ? y : y + word.length - 1;
          const [w, h] = grid.boxWith(x, y, endX, endY);
          if (w > MAX_SIDE || h > MAX_SIDE) continue;
          options.push({ x, y, dir, score: 20 * crossings - w - h + draw() });
        }
      }
    }
    if (options.length === 0) continue;
    // Array sort is stable: equal scores keep the order they were found in.
    options.sort((a, b) => b.score - a.score);
    const best = options[0];
    grid.place(word, best.x, best.y, best.dir);
  }
  return grid;
}

/** The board of page `level` (0 to 119) at `difficulty`; any other difficulty value plays as "normal". */
export function generate(level: unknown, difficulty: unknown = 'normal'): Board {
  if (typeof level !== 'number' || !Number.isInteger(level) || level < 0 || level >= PAGE_COUNT) {
    throw new Error('Invalid level');
  }
  const family = data[level % data.length];
  const draw = rng(517 + 173 * level + (difficulty === 'hard' ? 91 : 0));
  const target = targetOf(difficulty);

  // Only a strictly fuller attempt replaces the best, so once one holds every word it can, the
  // remaining attempts could not change the board and their draws feed nothing: skip them.
  const most = Math.min(target, family.words.length);
  let best: Grid | null = null;
  for (let a = 0; a < ATTEMPTS && (!best || best.placed.length < most); a++) {
    let words = shuffle(family.words, draw);
    words.sort((p, q) => q.length - p.length);
    if (a > 0) words = shuffle(words, draw);
    const grid = attempt(words, target, draw);
    if (!best || grid.placed.length > best.placed.length) best = grid;
  }
  const grid = best as Grid;

  let minX = Infinity;
  let minY = Infinity;
  for (const c of grid.cells) {
    minX = Math.min(minX, c.x);
    minY = Math.min(minY, c.y);
  }
  const cells = grid.cells.map((c) => ({ x: c.x - minX, y: c.y - minY, c: c.c, dirs: c.dirs.slice() }));
  const placed = grid.placed.map((p) => ({ word: p.word, x: p.x - minX, y: p.y - minY, dir: p.dir }));
  let width = 0;
  let height = 0;
  for (const c of cells) {
    width = Math.max(width, c.x + 1);
    height = Math.max(height, c.y + 1);
  }
  return { placed, cells, width, height, letters: family.letters, valid: family.words.slice() };
}

export interface WordEngineApi {
  generate: typeof generate;
  shuffle: typeof shuffle;
  rng: typeof rng;
  lettersOK: typeof lettersOK;
  data: readonly Family[];
}

export const WordEngine: WordEngineApi = Object.freeze({ generate, shuffle, rng, lettersOK, data });

declare global {
  // eslint-disable-next-line no-var
  var WordEngine: WordEngineApi | undefined;
}

globalThis.WordEngine = WordEngine;
