// The sky shooter's save record: one JSON text kept in local storage and, inside the app, in its
// keyless native store. Every stored text is outside input, read field by field.
import { callInjected, readLocalAnswer, writeLocal, type CallResult } from '../../escape/host';
import type { Difficulty } from './engine';

export const SAVE_KEY = 'zhurb-eldrim-v3';
export const AUDIO_VERSION = 56;
const CHECKPOINTS = [0, 20, 40, 60, 80];

export interface SaveRecord {
  best: number;
  bestTime: number;
  bestKills: number;
  checkpoint: number;
  difficulty: Difficulty;
  sound: boolean;
  audioVersion: number;
}

export function freshSave(): SaveRecord {
  return { best: 0, bestTime: 0, bestKills: 0, checkpoint: 0, difficulty: 'pilot', sound: true, audioVersion: AUDIO_VERSION };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const field = (record: Record<string, unknown>, key: string): unknown => (Object.hasOwn(record, key) ? record[key] : undefined);

/** A best counts only as a finite number of at least 0; texts, NaN and Infinity read 0. */
function best(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

/** The record a parsed value stands for; anything but an object gives the defaults. */
export function normalise(value: unknown): SaveRecord {
  if (!isRecord(value)) return freshSave();
  const checkpoint = field(value, 'checkpoint');
  const honoured = field(value, 'audioVersion') === AUDIO_VERSION;
  return {
    best: best(field(value, 'best')),
    bestTime: best(field(value, 'bestTime')),
    bestKills: best(field(value, 'bestKills')),
    checkpoint: typeof checkpoint === 'number' && CHECKPOINTS.includes(checkpoint) ? checkpoint : 0,
    difficulty: field(value, 'difficulty') === 'ace' ? 'ace' : 'pilot',
    sound: !(honoured && field(value, 'sound') === false),
    audioVersion: AUDIO_VERSION,
  };
}

/** The parsed object of a text, or undefined when the text is not a JSON object. */
function objectOf(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export interface ReadResult {
  save: SaveRecord;
  /** The native store threw on reading: its copy may be newer than ours, so it is never overwritten. */
  nativeBroken: boolean;
}

/**
 * Which copy wins: a native text that is a JSON object, else local storage's, else the defaults.
 * A native answer that is empty, not a text or not an object falls back to the local copy instead
 * of wiping it with the defaults.
 */
export function readSave(native: CallResult, local: CallResult): ReadResult {
  const nativeBroken = native.kind === 'threw';
  if (native.kind === 'answered' && typeof native.value === 'string' && native.value !== '') {
    const parsed = objectOf(native.value);
    if (parsed) return { save: normalise(parsed), nativeBroken };
  }
  if (local.kind === 'answered' && typeof local.value === 'string' && local.value !== '') {
    return { save: normalise(objectOf(local.value)), nativeBroken };
  }
  return { save: freshSave(), nativeBroken };
}

export function saveText(save: SaveRecord): string {
  const s = normalise(save);
  return JSON.stringify({
    best: s.best,
    bestTime: s.bestTime,
    bestKills: s.bestKills,
    checkpoint: s.checkpoint,
    difficulty: s.difficulty,
    sound: s.sound,
    audioVersion: AUDIO_VERSION,
  });
}

/** Reads and writes the record in both stores; neither store's failure stops the other or the game. */
export class SaveStore {
  save: SaveRecord;
  private nativeBroken: boolean;

  constructor() {
    const result = readSave(callInjected('KimroSkyStorage', 'load'), readLocalAnswer(SAVE_KEY));
    this.save = result.save;
    this.nativeBroken = result.nativeBroken;
  }

  persist(): void {
    const text = saveText(this.save);
    writeLocal(SAVE_KEY, text);
    if (!this.nativeBroken) callInjected('KimroSkyStorage', 'save', text);
  }
}
