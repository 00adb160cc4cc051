// The run's save record: seed, difficulty, the checkpoint to take a run up again, and the three
// flag saves. One store only; every answer of the store is outside input.
import type { Checkpoint, Difficulty } from './game';

export interface SaveRecord {
  v: 1;
  run: string;
  spent: number;
  difficulty: Difficulty;
  seed: number;
  checkpoint: Checkpoint | null;
}

/** What `save` and `auto` need of a game. */
export interface Saveable {
  checkpoint(): Checkpoint | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const whole = (v: unknown, min: number, max: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export class Saves {
  data: SaveRecord | null = null;
  /** The store's read threw: what it holds is unknown. */
  readonly readFailed: boolean = false;
  /** From `keepInMemory()` on, saves live in memory only for the page's life. */
  volatile = false;
  private memory: string | null = null;
  private readonly write: (text: string) => unknown;

  constructor(read: () => unknown, write: (text: string) => unknown) {
    this.write = write;
    let text: unknown;
    try {
      text = read();
    } catch {
      this.readFailed = true;
      text = undefined;
    }
    if (typeof text !== 'string' || text === '') return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    if (this.valid(parsed)) this.data = parsed;
  }

  valid(d: unknown): d is SaveRecord {
    if (!isRecord(d)) return false;
    if (d.v !== 1 || typeof d.run !== 'string' || !whole(d.spent, 0, 3)) return false;
    if (d.difficulty !== 'normal' && d.difficulty !== 'hard') return false;
    if (typeof d.seed !== 'number' || !Number.isInteger(d.seed)) return false;
    const c = d.checkpoint;
    if (c === null) return true;
    if (!isRecord(c)) return false;
    return (
      whole(c.levelIndex, 1, 49) &&
      c.difficulty === d.difficulty &&
      c.seed === d.seed &&
      finite(c.health) &&
      c.health > 0 &&
      c.health <= 9 &&
      finite(c.score) &&
      c.score >= 0
    );
  }

  commit(d: unknown): boolean {
    if (!this.valid(d)) return false;
    let text: string;
    try {
      text = JSON.stringify(d);
    } catch {
      return false;
    }
    if (this.volatile) {
      this.memory = text;
    } else {
      let answer: unknown;
      try {
        answer = this.write(text);
      } catch {
        return false;
      }
      if (answer === false) return false;
    }
    this.data = d;
    return true;
  }

  /** The text saves now live in, while `volatile`. */
  get held(): string | null {
    return this.memory;
  }

  /**
   * From now on saves go to memory, starting from the current record, and always succeed; the real
   * store is not written again, so what it holds waits for the next visit.
   */
  keepInMemory(): void {
    if (this.volatile) return;
    this.volatile = true;
    this.memory = this.data ? JSON.stringify(this.data) : null;
  }

  start(difficulty: Difficulty, seed: number): boolean {
    return this.commit({ v: 1, run: `${Date.now()}-${seed}`, spent: 0, difficulty, seed, checkpoint: null });
  }

  private owns(d: SaveRecord, p: Checkpoint): boolean {
    return d.seed === p.seed && d.difficulty === p.difficulty;
  }

  save(g: Saveable): boolean {
    const p = g.checkpoint();
    const d = this.data;
    if (!p || !d || d.spent >= 3 || !this.owns(d, p)) return false;
    if (d.checkpoint && d.checkpoint.levelIndex === p.levelIndex) return false;
    return this.commit({ ...d, spent: d.spent + 1, checkpoint: p });
  }

  auto(g: Saveable): boolean {
    const p = g.checkpoint();
    const d = this.data;
    if (!p || !d || !this.owns(d, p)) return false;
    return this.commit({ ...d, checkpoint: p });
  }

  get remaining(): number {
    return this.data ? 3 - this.data.spent : 3;
  }
}
