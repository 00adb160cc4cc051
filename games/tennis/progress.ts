// The tennis save: the menu's options, the newest results and a tournament to continue, read from the
// app's store first and local storage second, checked field by field, and written to both.
import { callInjected, parseStored, readLocalText, writeLocal, writeNative } from '../escape/host';
import { DIFFICULTIES, OPPONENTS, SURFACES, type DifficultyKey, type SurfaceKey } from './tables';

export const SAVE_KEY = 'kimro_tennis_v1';
export const HISTORY_LIMIT = 30;

export interface SavedOptions {
  surface: SurfaceKey;
  difficulty: DifficultyKey;
  opponent: string;
  games: 3 | 6;
  sets: 2 | 3;
}

export interface MatchResult {
  date: number;
  win: boolean;
  opponent: string;
  sets: Array<[number, number]>;
  surface: string;
  difficulty: string;
}

export interface TournamentRun {
  round: number;
  opponents: string[];
  results: MatchResult[];
  options: SavedOptions;
  started: number;
}

export interface TennisSave {
  options: SavedOptions;
  history: MatchResult[];
  tournament: TournamentRun | null;
}

export const DEFAULT_OPTIONS: Readonly<SavedOptions> = Object.freeze({ surface: 'clay', difficulty: 'club', opponent: 'boris', games: 3, sets: 2 });

const has = (table: object, key: unknown): boolean => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const known = (id: unknown): id is string => typeof id === 'string' && OPPONENTS.some((o) => o.id === id);
const whole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

export function freshSave(): TennisSave {
  return { options: { ...DEFAULT_OPTIONS }, history: [], tournament: null };
}

/** The five options, each a value of its table or its default; nothing else (a stored seed) passes. */
export function checkOptions(v: unknown): SavedOptions {
  const o = isRecord(v) ? v : {};
  return {
    surface: has(SURFACES, o.surface) ? (o.surface as SurfaceKey) : DEFAULT_OPTIONS.surface,
    difficulty: has(DIFFICULTIES, o.difficulty) ? (o.difficulty as DifficultyKey) : DEFAULT_OPTIONS.difficulty,
    opponent: known(o.opponent) ? o.opponent : DEFAULT_OPTIONS.opponent,
    games: o.games === 3 || o.games === 6 ? o.games : DEFAULT_OPTIONS.games,
    sets: o.sets === 2 || o.sets === 3 ? o.sets : DEFAULT_OPTIONS.sets,
  };
}

/** A result whose every field the screens read is sound, or null. */
export function checkResult(v: unknown): MatchResult | null {
  if (!isRecord(v)) return null;
  const { date, win, opponent, sets, surface, difficulty } = v;
  if (typeof date !== 'number' || !Number.isFinite(date) || typeof win !== 'boolean' || typeof opponent !== 'string') return null;
  if (typeof surface !== 'string' || typeof difficulty !== 'string' || !Array.isArray(sets)) return null;
  if (!sets.every((s) => Array.isArray(s) && s.length === 2 && whole(s[0]) && whole(s[1]))) return null;
  return { date, win, opponent, sets: sets.map((s) => [s[0], s[1]] as [number, number]), surface, difficulty };
}

export function checkHistory(v: unknown): MatchResult[] {
  if (!Array.isArray(v)) return [];
  const out: MatchResult[] = [];
  for (const entry of v) {
    const r = checkResult(entry);
    if (r) out.push(r);
    if (out.length >= HISTORY_LIMIT) break;
  }
  return out;
}

/** A tournament that can be continued as it was, or null. */
export function checkTournament(v: unknown): TournamentRun | null {
  if (!isRecord(v)) return null;
  const { round, opponents, results, options, started } = v;
  if (!Number.isInteger(round) || (round as number) < 0 || (round as number) > 3) return null;
  if (!Array.isArray(opponents) || opponents.length !== 4 || !opponents.every(known)) return null;
  if (!isRecord(options) || !Array.isArray(results) || typeof started !== 'number' || !Number.isFinite(started)) return null;
  return { round: round as number, opponents: [...opponents], results: checkHistory(results), options: checkOptions(options), started };
}

export function checkSave(v: unknown): TennisSave {
  if (!isRecord(v)) return freshSave();
  return { options: checkOptions({ ...DEFAULT_OPTIONS, ...(isRecord(v.options) ? v.options : {}) }), history: checkHistory(v.history), tournament: checkTournament(v.tournament) };
}

export interface ReadSave {
  save: TennisSave;
  /** False when the app's store threw on reading: its copy was never seen, so it is never overwritten. */
  nativeWritable: boolean;
}

/** The app's text when it answers a non-empty text, else the local one; a bad one gives the defaults. */
export function readSave(): ReadSave {
  const answer = callInjected('KimroNative', 'loadProgress', SAVE_KEY);
  if (answer.kind === 'threw') return { save: checkSave(parseStored(readLocalText(SAVE_KEY))), nativeWritable: false };
  const nativeText = answer.kind === 'answered' && typeof answer.value === 'string' && answer.value !== '' ? answer.value : null;
  const text = nativeText ?? readLocalText(SAVE_KEY);
  return { save: checkSave(parseStored(text)), nativeWritable: true };
}

/** Writes the same text to both stores (the native answer is not read); either may fail silently. */
export function writeSave(save: TennisSave, nativeWritable: boolean): string {
  const text = JSON.stringify(save);
  writeLocal(SAVE_KEY, text);
  if (nativeWritable) writeNative(SAVE_KEY, text);
  return text;
}
