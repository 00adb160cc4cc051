// The maze's one looping piece and its four effect tones, synthesised on one audio clock. The piece
// is scheduled a little ahead from an interval timer, so a slow frame never makes it stumble; every
// audio call is guarded, since a page without sound must still play.

export const TEMPO = 102;
/** One eighth, half a beat. */
export const EIGHTH = 30 / TEMPO;
export const LOOP = 64;
const ROOTS = [48, 45, 53, 55] as const;
const ARPEGGIO = [0, 7, 12, 16, 14, 12, 7, 4, 0, 7, 11, 14, 12, 7, 4, 2] as const;
const AHEAD = 0.35;
const PERIOD_MS = 120;
const LEAD_IN = 0.05;

export type Voice = 'mallet' | 'bass' | 'upper' | 'tick';

export interface NoteSpec {
  voice: Voice;
  number: number;
  length: number;
  level: number;
  wave: OscillatorType;
  pan: number;
}

/** The notes of eighth s of the running counter (s is not wrapped: the mallet's pan keeps drifting). */
export function notesOf(s: number): NoteSpec[] {
  const eighth = ((s % LOOP) + LOOP) % LOOP;
  const root = ROOTS[Math.floor(eighth / 16)];
  const n = eighth % 16;
  const out: NoteSpec[] = [];
  if (n % 2 === 0 || n === 7 || n === 15) {
    out.push({ voice: 'mallet', number: root + 12 + ARPEGGIO[n], length: 0.52, level: 0.022, wave: 'sine', pan: 0.4 * Math.sin(0.8 * s) });
  }
  if (n === 0 || n === 8) {
    out.push({ voice: 'bass', number: root - 12, length: 3.6 * 2 * EIGHTH, level: 0.019, wave: 'triangle', pan: -0.12 });
  }
  if (n === 3 || n === 11) {
    out.push({ voice: 'upper', number: root + 24 + (n === 3 ? 7 : 4), length: 0.95, level: 0.01, wave: 'sine', pan: 0.35 });
  }
  if (s % 4 === 2) out.push({ voice: 'tick', number: 92, length: 0.045, level: 0.003, wave: 'triangle', pan: -0.45 });
  return out;
}

export const frequency = (number: number): number => 440 * 2 ** ((number - 69) / 12);

type ContextClass = new () => AudioContext;

/** The page's audio context class, or null where there is none. */
function contextClass(): ContextClass | null {
  const g = globalThis as { AudioContext?: unknown; webkitAudioContext?: unknown };
  const c = g.AudioContext ?? g.webkitAudioContext;
  return typeof c === 'function' ? (c as ContextClass) : null;
}

/** Calls a promise-returning audio method, ignoring a throw or a refusal. */
function quietly(call: () => Promise<unknown> | undefined | void): void {
  try {
    const p = call();
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  } catch {
    // the game plays on silently
  }
}

export class PuzzleMusic {
  context: BaseAudioContext | null = null;
  timer: ReturnType<typeof setInterval> | null = null;
  readonly nodes = new Set<OscillatorNode>();
  step = 0;
  next = 0;
  enabled: boolean;
  started = false;
  suspended = false;

  constructor(enabled = true) {
    this.enabled = enabled;
  }

  /** The audio context, made on first use; null when the page has none or making it failed (tried again later). */
  contextForGesture(): BaseAudioContext | null {
    if (this.context) return this.context;
    const Context = contextClass();
    if (!Context) return null;
    try {
      this.context = new Context();
    } catch {
      this.context = null;
    }
    return this.context;
  }

  start(): void {
    if (!this.enabled || this.suspended) return;
    const context = this.contextForGesture();
    if (!context) return;
    this.started = true;
    quietly(() => (context as AudioContext).resume?.());
    if (this.timer !== null) return;
    this.next = context.currentTime + LEAD_IN;
    this.schedule();
    this.timer = setInterval(() => this.schedule(), PERIOD_MS);
  }

  schedule(): void {
    const context = this.context;
    if (!this.enabled || this.suspended || !context) return;
    // A late call also plays the eighths whose time has passed: they sound at once.
    while (this.next < context.currentTime + AHEAD) {
      for (const n of notesOf(this.step)) this.note(n.number, this.next, n.length, n.level, n.wave, n.pan);
      this.step += 1;
      this.next += EIGHTH;
    }
  }

  note(number: number, time: number, length: number, level: number, wave: OscillatorType = 'sine', pan = 0): void {
    const context = this.context;
    if (!context) return;
    try {
      const osc = context.createOscillator();
      const gain = context.createGain();
      const panner = context.createStereoPanner();
      osc.type = wave;
      osc.frequency.setValueAtTime(frequency(number), time);
      gain.gain.setValueAtTime(0, time);
      gain.gain.linearRampToValueAtTime(level, time + 0.018);
      gain.gain.exponentialRampToValueAtTime(0.0001, time + length);
      panner.pan.setValueAtTime(pan, time);
      osc.connect(gain);
      gain.connect(panner);
      panner.connect(context.destination);
      osc.onended = () => {
        this.nodes.delete(osc);
        osc.disconnect();
        gain.disconnect();
        panner.disconnect();
      };
      osc.start(time);
      osc.stop(time + length + 0.03);
      this.nodes.add(osc);
    } catch {
      // one note less
    }
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    if (on) this.start();
    else this.stop();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    for (const osc of this.nodes) {
      try {
        osc.stop();
      } catch {
        // already stopped
      }
    }
    this.nodes.clear();
  }

  pause(): void {
    this.suspended = true;
    this.stop();
    const context = this.context;
    if (context) quietly(() => (context as AudioContext).suspend?.());
  }

  resume(): void {
    this.suspended = false;
    if (this.started && this.enabled) this.start();
  }

  dispose(): void {
    this.stop();
    const context = this.context;
    this.context = null;
    if (context) quietly(() => (context as AudioContext).close?.());
  }
}

// ---------------------------------------------------------------- effect tones

export type ToneKind = 'move' | 'win' | 'lose' | 'hint';

export const TONES: Readonly<Record<ToneKind, { readonly notes: readonly number[]; readonly level: number }>> = Object.freeze({
  move: Object.freeze({ notes: Object.freeze([180]), level: 0.025 }),
  win: Object.freeze({ notes: Object.freeze([392, 493.88, 587.33]), level: 0.06 }),
  lose: Object.freeze({ notes: Object.freeze([146.83, 110]), level: 0.06 }),
  hint: Object.freeze({ notes: Object.freeze([523]), level: 0.06 }),
});

/** Plays one effect tone from the clock's present time, straight to the output; an unknown kind is silent. */
export function playTone(context: BaseAudioContext | null, kind: string): void {
  if (!context || !Object.prototype.hasOwnProperty.call(TONES, kind)) return;
  const tone = TONES[kind as ToneKind];
  quietly(() => (context as AudioContext).resume?.());
  try {
    const now = context.currentTime;
    tone.notes.forEach((hz, i) => {
      const t = now + i * 0.1;
      const osc = context.createOscillator();
      const gain = context.createGain();
      osc.type = 'sine';
      osc.frequency.setValueAtTime(hz, t);
      gain.gain.setValueAtTime(0, t);
      gain.gain.linearRampToValueAtTime(tone.level, t + 0.015);
      gain.gain.exponentialRampToValueAtTime(0.001, t + 0.22);
      osc.connect(gain);
      gain.connect(context.destination);
      osc.onended = () => {
        osc.disconnect();
        gain.disconnect();
      };
      osc.start(t);
      osc.stop(t + 0.24);
    });
  } catch {
    // a tone less
  }
}
