// Records shared by the riddle engine, its data scripts, the validator and the page.

export type Difficulty = 'easy' | 'medium' | 'hard';
export type Mode = 'classic' | 'daily' | 'hard' | 'quick' | 'streak';
export type HintType = 'letter' | 'visual' | 'scene' | 'semantic';
export type RoundStatus = 'playing' | 'solved' | 'revealed';
export type CheckAnswer = 'locked' | 'incomplete' | 'wrong' | 'end' | 'correct';

/** One riddle. Bank records carry `tier` and `clues`; legacy records carry neither. */
export interface RiddleRecord {
  id: string;
  answer: string;
  letters: number;
  words: string[];
  explanation: string[];
  difficulty: Difficulty;
  tier?: number;
  clues?: number;
  hintLetters: number[];
  semanticHint: string;
  visualHint: string;
  category: string;
}

export interface RoundState {
  input: string[];
  revealed: number[];
  cursor: number;
  errors: number;
  hints: number;
  cost: number;
  visual: boolean;
  scene: boolean;
  semantic: boolean;
  status: RoundStatus;
  elapsed: number;
}

export interface RiddleResult {
  id: string;
  solved: boolean;
  clean: boolean;
  points: number;
  errors: number;
  hints: number;
  seconds: number;
  difficulty: string;
}

export interface DailyEntry extends RiddleResult {
  score: number;
}

export interface RiddleRun {
  mode: Mode;
  difficulty: Difficulty;
  edition: number;
  day: number;
  ids: string[];
  at: number;
  results: RiddleResult[];
  score: number;
  streak: number;
  best: number;
  elapsed: number;
  limit: number;
  round: RoundState | null;
  finished: boolean;
}

export interface CampaignDeck {
  seed: number;
  used: number;
}

export interface RiddleSettings {
  sound: boolean;
  vibration: boolean;
  music: boolean;
  [other: string]: unknown;
}

export interface RiddleProgress {
  v: 1;
  revision: number;
  solved: string[];
  clean: string[];
  hard: string[];
  points: number;
  best: number;
  daily: Record<string, DailyEntry>;
  dailyStreak: number;
  lastDay: number | null;
  settings: RiddleSettings;
  run: RiddleRun | null;
  deck: CampaignDeck;
  /** Fields of other editions ride along and are saved again. */
  [other: string]: unknown;
}

/** One row of the bank's tier table. */
export interface TierInfo {
  tier: number;
  clues: number;
  difficulty: Difficulty;
  visualHint: string;
  category: string;
}
