// The submarine shooter's save and HUD texts, without a page: reading both stored copies field by
// field, folding a run into the per-difficulty bests, taking the records service's rows, and the
// texts the HUD shows.
import type { RecordRow, RowMap } from './records';

export const KEY = 'kimro_tarvik_v2';
export const DIFFICULTIES = ['easy', 'pilot', 'ace'] as const;
export type Difficulty = (typeof DIFFICULTIES)[number];
export const MODE_LABELS: Readonly<Record<Difficulty, string>> = Object.freeze({ easy: 'Лёгкий', pilot: 'Средний', ace: 'Тяжёлый' });

export interface Best {
  score: number;
  kills: number;
  time: number;
  wins: number;
}

export interface SaveRecord {
  difficulty: Difficulty;
  sound: boolean;
  records: Record<Difficulty, Best>;
}

const STATS = ['score', 'kills', 'time', 'wins'] as const;

export const freshBest = (): Best => ({ score: 0, kills: 0, time: 0, wins: 0 });

export function freshSave(): SaveRecord {
  return { difficulty: 'pilot', sound: true, records: { easy: freshBest(), pilot: freshBest(), ace: freshBest() } };
}

export const isDifficulty = (v: unknown): v is Difficulty => typeof v === 'string' && (DIFFICULTIES as readonly string[]).includes(v);

/** A stat as stored: only a finite number from 0 counts, floored; anything else reads 0. */
export function statOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Parses a stored text; anything that is not a JSON object is no copy. */
export function parseCopy(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** Folds one copy into the save: a valid difficulty and sound win, every stat keeps the larger. */
export function mergeCopy(save: SaveRecord, copy: Record<string, unknown> | null): SaveRecord {
  if (!copy) return save;
  if (isDifficulty(copy.difficulty)) save.difficulty = copy.difficulty;
  if (typeof copy.sound === 'boolean') save.sound = copy.sound;
  const records = isRecord(copy.records) ? copy.records : {};
  for (const d of DIFFICULTIES) {
    const row = isRecord(records[d]) ? (records[d] as Record<string, unknown>) : {};
    for (const s of STATS) save.records[d][s] = Math.max(save.records[d][s], statOf(row[s]));
  }
  return save;
}

/** The save from the local and then the native copy (texts as stored, null when absent or unreadable). */
export function readSave(local: unknown, native: unknown): SaveRecord {
  return mergeCopy(mergeCopy(freshSave(), parseCopy(local)), parseCopy(native));
}

/** A run folded into its difficulty's bests, never lowering one. */
export function foldRun(save: SaveRecord, difficulty: Difficulty, run: { score: unknown; kills: unknown; time: unknown }): Best {
  const best = save.records[difficulty];
  best.score = Math.max(best.score, statOf(run.score));
  best.kills = Math.max(best.kills, statOf(run.kills));
  best.time = Math.max(best.time, statOf(run.time));
  return best;
}

export const rowOfBest = (b: Best): RecordRow => ({ score: b.score, kills: b.kills, seconds: b.time, wins: b.wins });

/** The records service's rows: with `replace` the bests start from zero (records follow the account). */
export function applyRows(save: SaveRecord, rows: unknown, replace: boolean): SaveRecord {
  if (replace) for (const d of DIFFICULTIES) save.records[d] = freshBest();
  if (!isRecord(rows)) return save;
  for (const d of DIFFICULTIES) {
    if (!Object.prototype.hasOwnProperty.call(rows, d)) continue;
    const row = rows[d];
    if (!isRecord(row)) continue;
    const best = save.records[d];
    best.score = Math.max(best.score, statOf(row.score));
    best.kills = Math.max(best.kills, statOf(row.kills));
    best.wins = Math.max(best.wins, statOf(row.wins));
    best.time = Math.max(best.time, statOf(row.seconds));
  }
  return save;
}

export const legacyRows = (save: SaveRecord): RowMap =>
  Object.fromEntries(DIFFICULTIES.map((d) => [d, rowOfBest(save.records[d])])) as RowMap;

// ---------------------------------------------------------------- HUD texts

export const scoreText = (score: number): string => String(statOf(score)).padStart(6, '0');

export function clockText(seconds: number): string {
  const s = statOf(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function sectorText(distance: number): string {
  const n = Math.min(100, Math.floor(statOf(distance) / 960) + 1);
  return `УЧАСТОК ${String(n).padStart(2, '0')} / 100 →`;
}

export const progressPercent = (distance: number): number => Math.min(100, (statOf(distance) / 96000) * 100);

/** A cool-down in seconds with one decimal and a point, or the idle label. */
export function coolText(seconds: number, idle: string): string {
  return seconds > 0 ? `${(Math.round(seconds * 10) / 10).toFixed(1)} С` : idle;
}

export const energyText = (energy: number): string => `${statOf(energy)}%`;

export function hearts(hp: number): { text: string; label: string } {
  const n = Math.max(0, Math.min(3, statOf(hp)));
  return { text: '♥'.repeat(n) + '♡'.repeat(3 - n), label: `Здоровье: ${n} из 3` };
}

/** A whole number in Russian grouping: thin spaces between thousands. */
export const groupedNumber = (n: number): string => String(statOf(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
