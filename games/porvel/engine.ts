// The riddle game's rules: the bank in memory, the draw of each mode's run, one riddle's play and
// scoring, and the progress record. No page, no timers: the shell drives it and saves what it holds.
import { mulberry32, type Random } from '../escape/random.ts';
import type {
  CampaignDeck,
  CheckAnswer,
  DailyEntry,
  Difficulty,
  Mode,
  RiddleProgress,
  RiddleRecord,
  RiddleResult,
  RiddleRun,
  RoundState,
} from './types.ts';

export type * from './types.ts';

export const MODES: readonly Mode[] = Object.freeze(['classic', 'daily', 'hard', 'quick', 'streak']);
const DIFFICULTIES: readonly Difficulty[] = ['easy', 'medium', 'hard'];
const QUICK_LIMIT = 180;
const MAX_USED = 1_000_000;
const DAILY_KEEP = 60;
const HINT_COST = { visual: 15, scene: 10, semantic: 20 } as const;
const FIRST_LETTER_COST = 15;
const LETTER_COST = 10;
const WRONG_COST = 3;
const STREAK_ERRORS = 3;

type Obj = Record<string, unknown>;

const isObj = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);
const isCount = (value: unknown): value is number => isWhole(value) && value >= 0;
const isAmount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;
const has = (object: object, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/** Upper case, Ё as Е, and nothing but the capitals А to Я. */
export function normalize(text: unknown): string {
  if (text === undefined || text === null) return '';
  let value: string;
  try {
    value = String(text);
  } catch {
    return '';
  }
  return value.toUpperCase().replace(/Ё/g, 'Е').replace(/[^А-Я]/g, '');
}

/** Whole days since the epoch in Moscow time (UTC+3 all year). */
export function day(ms: number): number {
  return Math.floor((ms + 10_800_000) / 86_400_000);
}

/** A 32-bit seed from the platform's secure source, or the clock mixed with Math.random. */
export function seed(): number {
  try {
    const source = (globalThis as { crypto?: Crypto }).crypto;
    if (source && typeof source.getRandomValues === 'function') {
      const cell = new Uint32Array(1);
      source.getRandomValues(cell);
      return cell[0]! >>> 0;
    }
  } catch {
    // falls through to the clock
  }
  return (Date.now() ^ Math.floor(Math.random() * 4294967296)) >>> 0;
}

function shuffle<T>(list: readonly T[], random: Random): T[] {
  const copy = list.slice();
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = copy[i]!;
    copy[i] = copy[j]!;
    copy[j] = held;
  }
  return copy;
}

/** The points a riddle's round is worth now; the page's potential line shows the same figure. */
export function points(round: Pick<RoundState, 'cost' | 'errors' | 'revealed'>, letters: number): number {
  if (round.revealed.length >= letters) return 0;
  return Math.max(0, 100 - round.cost - WRONG_COST * round.errors);
}

/** A record the engine can play: the shape the cells, checks and hints rely on. */
function riddleOf(value: unknown, banked: boolean): RiddleRecord | null {
  if (!isObj(value)) return null;
  const { id, answer, letters, words, tier } = value;
  if (typeof id !== 'string' || id === '' || typeof answer !== 'string') return null;
  if (!isWhole(letters) || letters < 1 || normalize(answer).length !== letters) return null;
  if (!Array.isArray(words) || !words.every((w) => typeof w === 'string')) return null;
  if (banked && !(isWhole(tier) && tier >= 1 && tier <= 10)) return null;
  return value as unknown as RiddleRecord;
}

function listOf(value: unknown, banked: boolean): RiddleRecord[] {
  if (!Array.isArray(value)) return [];
  const out: RiddleRecord[] = [];
  for (const entry of value) {
    const riddle = riddleOf(entry, banked);
    if (riddle) out.push(riddle);
  }
  return out;
}

function freshRound(riddle: RiddleRecord): RoundState {
  return {
    input: Array.from({ length: riddle.letters }, () => ''),
    revealed: [],
    cursor: 0,
    errors: 0,
    hints: 0,
    cost: 0,
    visual: false,
    scene: false,
    semantic: false,
    status: 'playing',
    elapsed: 0,
  };
}

/** Which stored copy of the progress to play with, and which stores may be written afterwards. */
export type StoreRead = { kind: 'absent' } | { kind: 'threw'; error?: unknown } | { kind: 'answered'; value: unknown };

export interface ChosenCopy {
  progress: RiddleProgress;
  writeNative: boolean;
  writeLocal: boolean;
}

/** Builds the whole namespace over one bank and one legacy list (the page's, or a test's). */
export function createPorvel(bankSource: unknown, legacySource: unknown) {
  const BANK = Object.freeze(listOf(bankSource, true));
  const LEGACY = Object.freeze(listOf(legacySource, false));
  const DATA = Object.freeze([...BANK, ...LEGACY]);
  const BY_ID: Record<string, RiddleRecord> = Object.create(null) as Record<string, RiddleRecord>;
  for (const riddle of DATA) if (!has(BY_ID, riddle.id)) BY_ID[riddle.id] = riddle;
  const TIERS: RiddleRecord[][] = Array.from({ length: 10 }, () => []);
  for (const riddle of BANK) TIERS[riddle.tier! - 1]!.push(riddle);

  const known = (id: unknown): id is string => typeof id === 'string' && has(BY_ID, id);
  const lookup = (id: string): RiddleRecord => BY_ID[id]!;

  function fresh(): RiddleProgress {
    return {
      v: 1,
      revision: 0,
      solved: [],
      clean: [],
      hard: [],
      points: 0,
      best: 0,
      daily: {},
      dailyStreak: 0,
      lastDay: null,
      settings: { sound: true, vibration: true, music: true },
      run: null,
      deck: { seed: seed(), used: 0 },
    };
  }

  function deck(raw: unknown): CampaignDeck {
    if (isObj(raw) && isWhole(raw.seed) && raw.seed >= 0 && raw.seed <= 4294967295 && isCount(raw.used)) {
      return { seed: raw.seed, used: Math.min(raw.used, MAX_USED) };
    }
    return { seed: seed(), used: 0 };
  }

  function campaign(progress: { deck: unknown }): string[] {
    const current = deck(progress.deck);
    if (current.used > 0 && current.used % 10 === 0) current.seed = seed();
    const slot = current.used % 10;
    const ids: string[] = [];
    for (let t = 1; t <= 10; t++) {
      const tierSeed = (current.seed ^ (Math.imul(t, 0x9e3779b9) >>> 0)) >>> 0;
      const order = shuffle(TIERS[t - 1]!.map((r) => r.id), mulberry32(tierSeed));
      ids.push(...order.slice(slot * 10, slot * 10 + 10));
    }
    current.used += 1;
    progress.deck = current;
    return ids;
  }

  function create(
    mode: unknown = 'classic',
    difficulty: unknown = 'easy',
    now: unknown = Date.now(),
    runSeed: unknown = seed(),
    progress?: RiddleProgress | null,
  ): RiddleRun {
    const chosenMode: Mode = MODES.includes(mode as Mode) ? (mode as Mode) : 'classic';
    const chosenDifficulty: Difficulty = DIFFICULTIES.includes(difficulty as Difficulty)
      ? (difficulty as Difficulty)
      : 'easy';
    const time = typeof now === 'number' && Number.isFinite(now) ? now : Date.now();
    const startSeed = typeof runSeed === 'number' && Number.isFinite(runSeed) ? runSeed >>> 0 : seed();
    const runDay = day(time);
    let ids: string[];
    if (chosenMode === 'classic') {
      // An empty bank must not spend a slot of the player's deck.
      if (BANK.length === 0) throw new Error('Empty bank');
      ids = campaign(progress ?? { deck: { seed: startSeed, used: 0 } });
    } else if (chosenMode === 'daily') {
      const candidates = TIERS.slice(1, 7).flat();
      const n = candidates.length;
      ids = n === 0 ? [] : [candidates[(((runDay * 17 + 11) % n) + n) % n]!.id];
    } else {
      const [low, high] =
        chosenMode === 'hard' ? [8, 10]
        : chosenDifficulty === 'hard' ? [7, 10]
        : chosenDifficulty === 'medium' ? [4, 6]
        : [1, 3];
      const pool = TIERS.slice(low - 1, high).flat();
      const taken = shuffle(pool, mulberry32(startSeed)).slice(0, chosenMode === 'streak' ? 100 : 10);
      ids = taken.sort((a, b) => a.tier! - b.tier!).map((r) => r.id);
    }
    if (ids.length === 0) throw new Error('Empty bank');
    return {
      mode: chosenMode,
      difficulty: chosenDifficulty,
      edition: 2,
      day: runDay,
      ids,
      at: 0,
      results: [],
      score: 0,
      streak: 0,
      best: 0,
      elapsed: 0,
      limit: chosenMode === 'quick' ? QUICK_LIMIT : 0,
      round: null,
      finished: false,
    };
  }

  function validRound(round: unknown, letters: number): boolean {
    if (!isObj(round)) return false;
    const { input, revealed, cursor, status } = round;
    if (!Array.isArray(input) || input.length !== letters) return false;
    if (!input.every((cell) => cell === '' || (typeof cell === 'string' && /^[А-ЯЁ]$/.test(cell)))) return false;
    if (!Array.isArray(revealed) || !revealed.every((i) => isWhole(i) && i >= 0 && i < letters)) return false;
    if (!isWhole(cursor) || cursor < 0 || cursor >= letters) return false;
    if (!isCount(round.errors) || !isCount(round.hints) || !isCount(round.cost)) return false;
    if (![round.visual, round.scene, round.semantic].every((flag) => typeof flag === 'boolean')) return false;
    if (status !== 'playing' && status !== 'solved' && status !== 'revealed') return false;
    return isAmount(round.elapsed);
  }

  function validRun(run: unknown): run is RiddleRun {
    if (!isObj(run) || !MODES.includes(run.mode as Mode)) return false;
    const { ids, at, results } = run;
    if (!Array.isArray(ids) || ids.length < 1 || ids.length > 100 || !ids.every(known)) return false;
    if (!isWhole(at) || at < 0 || at >= ids.length) return false;
    if (!Array.isArray(results) || results.length > ids.length) return false;
    if (!results.every((r) => isObj(r) && known(r.id))) return false;
    if (!isAmount(run.elapsed)) return false;
    if (!isCount(run.score) || !isCount(run.streak) || !isCount(run.best)) return false;
    if (!isWhole(run.day) || typeof run.finished !== 'boolean') return false;
    if (run.limit !== (run.mode === 'quick' ? QUICK_LIMIT : 0)) return false;
    if (run.round === null || run.round === undefined) return true;
    return validRound(run.round, lookup(ids[at] as string).letters);
  }

  const ownRecord = (value: Obj): Obj => {
    const out: Obj = {};
    for (const key of Object.keys(value)) if (key !== '__proto__') out[key] = value[key];
    return out;
  };

  function idList(value: unknown): string[] {
    if (!Array.isArray(value)) return [];
    const seen = new Set<string>();
    for (const id of value) if (known(id)) seen.add(id);
    return [...seen];
  }

  function dailyOf(value: Obj): Record<string, DailyEntry> {
    const out: Record<string, DailyEntry> = {};
    for (const key of Object.keys(value)) {
      const entry = value[key];
      if (/^-?\d+$/.test(key) && String(Number(key)) === key && isWhole(Number(key)) && isObj(entry)) {
        out[key] = entry as unknown as DailyEntry;
      }
    }
    return out;
  }

  function read(text: unknown): RiddleProgress {
    let stored: unknown;
    try {
      stored = JSON.parse(String(text));
    } catch {
      return fresh();
    }
    if (!isObj(stored) || stored.v !== 1 || !Array.isArray(stored.solved) || !Array.isArray(stored.clean)) {
      return fresh();
    }
    if (!isObj(stored.daily)) return fresh();
    const base = fresh();
    const out = Object.assign(base, ownRecord(stored)) as RiddleProgress;
    out.v = 1;
    out.deck = deck(stored.deck);
    out.revision = isAmount(stored.revision) ? stored.revision : 0;
    out.points = isAmount(stored.points) ? stored.points : 0;
    out.best = isAmount(stored.best) ? stored.best : 0;
    out.solved = idList(stored.solved);
    out.clean = idList(stored.clean);
    out.hard = idList(stored.hard);
    const settings = isObj(stored.settings) ? ownRecord(stored.settings) : {};
    out.settings = {
      ...settings,
      sound: settings.sound !== false,
      vibration: settings.vibration !== false,
      music: settings.music !== false,
    };
    out.run = validRun(stored.run) ? (stored.run as RiddleRun) : null;
    out.daily = dailyOf(stored.daily);
    out.dailyStreak = isCount(stored.dailyStreak) ? stored.dailyStreak : 0;
    out.lastDay = isWhole(stored.lastDay) ? stored.lastDay : null;
    return out;
  }

  function record(progress: RiddleProgress, result: RiddleResult | null | undefined, run: RiddleRun): void {
    if (!result) return;
    if (result.solved && !progress.solved.includes(result.id)) {
      progress.solved.push(result.id);
      progress.points += result.points;
      if (result.difficulty === 'hard' && !progress.hard.includes(result.id)) progress.hard.push(result.id);
    }
    if (result.clean && !progress.clean.includes(result.id)) progress.clean.push(result.id);
    progress.best = Math.max(progress.best, run.best);
    if (run.mode !== 'daily') return;
    const key = String(run.day);
    if (has(progress.daily, key)) return;
    progress.daily[key] = { ...result, score: result.points };
    if (result.solved) {
      progress.dailyStreak = progress.lastDay === run.day - 1 ? progress.dailyStreak + 1 : 1;
      progress.lastDay = run.day;
    } else {
      progress.dailyStreak = 0;
    }
    const days = Object.keys(progress.daily).map(Number).sort((a, b) => b - a);
    for (const old of days.slice(DAILY_KEEP)) delete progress.daily[String(old)];
  }

  function clueCount(run: Pick<RiddleRun, 'mode'> | null | undefined, riddle: RiddleRecord): number {
    if (isWhole(riddle.clues) && riddle.clues > 0) return riddle.clues;
    return run?.mode === 'hard' ? 4 : 3;
  }

  /** Picks the stored copy to play: the native one on a tie; a store that threw is never written. */
  function chooseCopy(native: StoreRead, local: StoreRead): ChosenCopy {
    const copy = (outcome: StoreRead): RiddleProgress | null => {
      if (outcome.kind !== 'answered') return null;
      const value = outcome.value;
      return typeof value === 'string' && value !== '' ? read(value) : fresh();
    };
    const fromNative = copy(native);
    const fromLocal = copy(local);
    const writeNative = native.kind === 'answered';
    const writeLocal = local.kind === 'answered';
    let progress: RiddleProgress;
    if (fromNative && (!fromLocal || fromNative.revision >= fromLocal.revision)) progress = fromNative;
    else progress = fromLocal ?? fresh();
    return { progress, writeNative, writeLocal };
  }

  class Game {
    readonly run: RiddleRun;

    constructor(run: unknown) {
      if (!validRun(run)) throw new Error('Invalid run');
      this.run = JSON.parse(JSON.stringify(run)) as RiddleRun;
      if (!this.run.round) this.run.round = freshRound(this.question);
    }

    get question(): RiddleRecord {
      return lookup(this.run.ids[this.run.at]!);
    }

    get state(): RoundState {
      return this.run.round!;
    }

    /** The points the current riddle would score if checked right now. */
    get potential(): number {
      return points(this.state, this.question.letters);
    }

    private get open(): boolean {
      return !this.run.finished && this.state.status === 'playing';
    }

    private get answer(): string {
      return normalize(this.question.answer);
    }

    tick(dt: unknown): void {
      if (!this.open) return;
      const step = typeof dt === 'number' && Number.isFinite(dt) ? Math.min(1, Math.max(0, dt)) : 0;
      this.run.elapsed += step;
      this.state.elapsed += step;
      if (this.run.limit > 0 && this.run.elapsed >= this.run.limit) {
        this.run.elapsed = this.run.limit;
        this.run.finished = true;
      }
    }

    letter(value: unknown): boolean {
      if (!this.open) return false;
      const typed = normalize(value);
      if (typed.length !== 1) return false;
      const round = this.state;
      const n = round.input.length;
      const locked = (i: number) => round.revealed.includes(i);
      let target = round.cursor;
      if (locked(target)) {
        target = round.input.findIndex((cell, i) => cell === '' && !locked(i));
        if (target < 0) return false;
      }
      round.input[target] = typed;
      for (let step = 1; step < n; step++) {
        const i = (target + step) % n;
        if (round.input[i] === '' && !locked(i)) {
          round.cursor = i;
          return true;
        }
      }
      round.cursor = target;
      return true;
    }

    select(index: unknown): void {
      const round = this.state;
      if (isWhole(index) && index >= 0 && index < round.input.length && !round.revealed.includes(index)) {
        round.cursor = index;
      }
    }

    back(): void {
      if (!this.open) return;
      const round = this.state;
      const n = round.input.length;
      const erasable = (i: number) => round.input[i] !== '' && !round.revealed.includes(i);
      if (erasable(round.cursor)) {
        round.input[round.cursor] = '';
        return;
      }
      for (let step = 1; step <= n; step++) {
        const i = (((round.cursor - step) % n) + n) % n;
        if (erasable(i)) {
          round.input[i] = '';
          round.cursor = i;
          return;
        }
      }
    }

    hint(type: unknown): boolean {
      if (!this.open) return false;
      const round = this.state;
      if (type === 'letter') {
        const n = round.input.length;
        const stored = Array.isArray(this.question.hintLetters) ? this.question.hintLetters : [];
        const candidates = [...stored.filter((i) => isWhole(i) && i >= 0 && i < n), ...round.input.keys()];
        const index = candidates.find((i) => !round.revealed.includes(i));
        if (index === undefined) return false;
        round.cost += round.revealed.length === 0 ? FIRST_LETTER_COST : LETTER_COST;
        round.input[index] = this.answer[index]!;
        round.revealed.push(index);
        const empty = round.input.findIndex((cell, i) => cell === '' && !round.revealed.includes(i));
        round.cursor = empty < 0 ? 0 : empty;
      } else if (type === 'visual' || type === 'scene' || type === 'semantic') {
        if (round[type]) return false;
        round[type] = true;
        round.cost += HINT_COST[type];
      } else {
        return false;
      }
      round.hints += 1;
      return true;
    }

    check(): CheckAnswer {
      if (!this.open) return 'locked';
      const round = this.state;
      if (round.input.some((cell) => cell === '')) return 'incomplete';
      if (normalize(round.input.join('')) !== this.answer) {
        round.errors += 1;
        if (this.run.mode === 'streak' && round.errors >= STREAK_ERRORS) {
          this.run.finished = true;
          return 'end';
        }
        return 'wrong';
      }
      this.finish(true);
      return 'correct';
    }

    reveal(): boolean {
      if (!this.open) return false;
      this.state.input = this.answer.split('');
      this.finish(false);
      return true;
    }

    finish(solved: boolean): void {
      if (!this.open) return;
      const round = this.state;
      const riddle = this.question;
      const won = solved === true;
      const gained = won ? points(round, riddle.letters) : 0;
      round.status = won ? 'solved' : 'revealed';
      this.run.streak = won ? this.run.streak + 1 : 0;
      this.run.best = Math.max(this.run.best, this.run.streak);
      this.run.score += gained;
      this.run.results.push({
        id: riddle.id,
        solved: won,
        clean: won && round.hints === 0,
        points: gained,
        errors: round.errors,
        hints: round.hints,
        seconds: Math.round(round.elapsed),
        difficulty: riddle.difficulty,
      });
      if (this.run.mode === 'streak' && !won) this.run.finished = true;
    }

    next(): boolean {
      if (this.state.status === 'playing' && !this.run.finished) return false;
      if (this.run.finished || this.run.mode === 'daily' || this.run.at >= this.run.ids.length - 1) {
        this.run.finished = true;
        return false;
      }
      this.run.at += 1;
      this.run.round = freshRound(this.question);
      return true;
    }
  }

  return {
    DATA,
    BANK,
    LEGACY,
    BY_ID,
    TIERS,
    normalize,
    day,
    seed,
    fresh,
    read,
    validRun,
    create,
    Game,
    record,
    clueCount,
    chooseCopy,
    points,
  };
}

export type PorvelNamespace = ReturnType<typeof createPorvel>;
export type PorvelGame = InstanceType<PorvelNamespace['Game']>;

declare global {
  // eslint-disable-next-line no-var
  var Porvel: PorvelNamespace | undefined;
  // eslint-disable-next-line no-var
  var PorvelBank: unknown;
  // eslint-disable-next-line no-var
  var PorvelLegacy: unknown;
}

/** The page's namespace, over the bank and legacy globals that the two data modules published. */
export const Porvel: PorvelNamespace = createPorvel(globalThis.PorvelBank, globalThis.PorvelLegacy);
globalThis.Porvel = Porvel;
export default Porvel;
