// Stores, for every level of games/ferlin/levels.json, a line of swaps that wins in exactly `par` moves
// (not before). The level values themselves (index, seed, limit, par) are read and written back as they
// stand: a level left without a line points at a fault in the engine, never at the table.
// Deterministic: no clock, no randomness beyond the levels' own seeds.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { hint, legal, make, play, quality, remaining, type BoardState, type LevelEntry } from '../games/ferlin/engine';

type Swap = [number, number];

interface Found {
  line: Swap[];
  plays: number;
  how: string;
}

/** Follows the one-move hint until the board is won or out of moves. */
function hintLine(entry: LevelEntry): { line: Swap[]; won: boolean; plays: number } {
  let s = make(entry);
  const line: Swap[] = [];
  let plays = 0;
  for (;;) {
    plays += legal(s).length;
    const h = hint(s);
    if (!h) return { line, won: false, plays };
    const r = play(s, h.a, h.b);
    if (!r) return { line, won: false, plays };
    line.push([h.a, h.b]);
    s = r.s;
    if (r.won) return { line, won: true, plays };
  }
}

// Progress without the power-up bonus: the part of the hint score a paced search holds back.
function progress(s: BoardState): number {
  let q = -1.8 * remaining(s);
  for (const c of s.path) q -= 6 * s.ice[c] + 10 * s.stones[c];
  return q;
}

interface Strategy {
  name: string;
  width: number;
  /** Beyond this share of the way to par, a state counts as far along as the schedule says and no further. */
  pace?: number;
}

// Plain ranking by the hint score first; when that wins too early (every kept state one swap from the
// win before par) the paced ranks keep states that are on schedule rather than ahead of it.
const STRATEGIES: readonly Strategy[] = [
  { name: 'beam', width: 100 },
  { name: 'paced beam', width: 100, pace: 1 },
  { name: 'paced beam 0.9', width: 100, pace: 0.9 },
  { name: 'wide paced beam 0.8', width: 300, pace: 0.8 },
];

interface Node {
  s: BoardState;
  line: Swap[];
  rank: number;
}

function beam(entry: LevelEntry, par: number, strategy: Strategy): { line: Swap[] | null; plays: number } {
  const start = make(entry);
  const p0 = progress(start);
  let nodes: Node[] = [{ s: start, line: [], rank: 0 }];
  let plays = 0;
  for (let depth = 1; depth <= par; depth++) {
    const next: Node[] = [];
    const seen = new Set<string>();
    const schedule = p0 * (1 - depth / par) * (strategy.pace ?? 1);
    for (const node of nodes) {
      for (const [a, b] of legal(node.s)) {
        const r = play(node.s, a, b);
        plays++;
        if (!r) continue;
        const line: Swap[] = [...node.line, [a, b]];
        if (r.won) {
          if (depth === par) return { line, plays };
          continue;
        }
        if (depth === par) continue;
        const key = JSON.stringify([r.s.board, r.s.power, r.s.ice, r.s.stones, r.s.gates]);
        if (seen.has(key)) continue;
        seen.add(key);
        const rank =
          strategy.pace === undefined
            ? quality(r.s)
            : Math.min(progress(r.s), schedule) + 1.1 * r.s.power.filter((p) => p > 0).length;
        next.push({ s: r.s, line, rank });
      }
    }
    if (next.length === 0) break;
    // Stable sort: equal ranks keep the order of generation, so runs repeat exactly.
    next.sort((x, y) => y.rank - x.rank);
    nodes = next.slice(0, strategy.width);
  }
  return { line: null, plays };
}

function findLine(entry: LevelEntry, par: number): { found: Found | null; hintLength: number; hintWon: boolean } {
  const h = hintLine(entry);
  let plays = h.plays;
  if (h.won && h.line.length === par) return { found: { line: h.line, plays, how: 'hint' }, hintLength: h.line.length, hintWon: true };
  for (const strategy of STRATEGIES) {
    const r = beam(entry, par, strategy);
    plays += r.plays;
    if (r.line) return { found: { line: r.line, plays, how: strategy.name }, hintLength: h.line.length, hintWon: h.won };
  }
  return { found: null, hintLength: h.line.length, hintWon: h.won };
}

function main(): void {
  const file = fileURLToPath(new URL('../games/ferlin/levels.json', import.meta.url));
  const levels = JSON.parse(readFileSync(file, 'utf8')) as unknown;
  if (!Array.isArray(levels) || levels.length !== 70) throw new Error('levels.json must hold 70 entries');
  const missing: number[] = [];
  const out: string[] = [];
  for (const raw of levels as Record<string, unknown>[]) {
    const { index, seed, limit, par } = raw;
    if (typeof index !== 'number' || typeof seed !== 'number' || typeof limit !== 'number' || typeof par !== 'number') {
      throw new Error(`level entry ${JSON.stringify(raw)} lacks index, seed, limit or par`);
    }
    const r = findLine({ index, seed, limit }, par);
    const level = index + 1;
    const hintText = `${r.hintLength}${r.hintWon ? '' : ' (out of moves)'}`;
    if (r.found) {
      console.log(`level ${level}: par ${par}, hint line ${hintText}, stored ${r.found.line.length} by ${r.found.how}, ${r.found.plays} plays`);
    } else {
      console.log(`level ${level}: par ${par}, hint line ${hintText}, NO LINE`);
      missing.push(level);
    }
    out.push(JSON.stringify({ ...raw, index, seed, limit, par, swaps: r.found ? r.found.line : raw.swaps ?? [] }));
  }
  writeFileSync(file, `[\n${out.join(',\n')}\n]\n`);
  if (missing.length > 0) {
    console.error(`no line winning in exactly par moves for level(s) ${missing.join(', ')}: recheck the engine against its goldens`);
    process.exit(1);
  }
}

main();
