// The tape score: a music-box melody in a 24-step loop with a bass on every third step, over a low
// drone and a soft hiss, an echo on every note, a pulse when danger is high, keys that follow the
// zone, and short tones for game events. Everything is scheduled on the audio clock; the frame
// loop only calls `tick`. A subclass may replace `note`, `tick`, `fx` and `pause`: the base
// versions make every sound through `this.note` and toggle through `this.pause`/`this.resume`.
import { mulberry32 } from './random';

export type Wave = 'sine' | 'triangle' | 'sawtooth';

/** Semitones above the key's root, one per step. */
export const MELODY: readonly number[] = Object.freeze([0, 7, 12, 10, 7, 3, 0, 7, 11, 10, 5, 3, 0, 12, 15, 14, 10, 7, 3, 7, 10, 7, 2, -1]);
/** Key shift of each part (four phrases), in a cycle of eight. */
export const KEY_SHIFTS: readonly number[] = Object.freeze([0, 0, -5, -2, 3, 0, -2, -5]);
/** Seconds per step in each part, in a cycle of six. */
export const STEP_LENGTHS: readonly number[] = Object.freeze([0.44, 0.46, 0.42, 0.49, 0.45, 0.43]);

export interface FxVoice {
  freq: number;
  len: number;
  volume: number;
  type: Wave;
  /** Seconds after the event. */
  at: number;
}

const v = (freq: number, len: number, volume: number, type: Wave = 'sine', at = 0): FxVoice => Object.freeze({ freq, len, volume, type, at });
const arpeggio = Object.freeze([0, 4, 7, 12].map((n, i) => v(330 * 2 ** (n / 12), 0.7, 0.11, 'sine', i * 0.12)));

/** Event sounds by the game event's type word; "step" has a quiet form of its own. */
export const FX: Readonly<Record<string, readonly FxVoice[]>> = Object.freeze({
  step: Object.freeze([v(110, 0.05, 0.09, 'triangle')]),
  quietStep: Object.freeze([v(75, 0.05, 0.025, 'triangle')]),
  jump: Object.freeze([v(260, 0.12, 0.06)]),
  land: Object.freeze([v(60, 0.14, 0.18, 'triangle')]),
  strike: Object.freeze([v(740, 0.12, 0.13, 'triangle'), v(130, 0.15, 0.18)]),
  hurt: Object.freeze([v(72, 0.4, 0.22, 'sawtooth'), v(85, 0.3, 0.12)]),
  warn: Object.freeze([v(95, 0.65, 0.14, 'triangle'), v(101, 0.6, 0.1)]),
  solved: arpeggio,
  save: arpeggio,
  wrong: Object.freeze([v(170, 0.3, 0.09), v(180, 0.25, 0.09)]),
  enemyDown: Object.freeze([v(90, 0.3, 0.13, 'triangle')]),
});

/** How far ahead of the audio clock steps are placed. */
const AHEAD = 0.18;
/** A frame loop that stalled longer than this restarts the melody instead of catching up. */
const STALL = 1;

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | null {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);

export class TapeScore {
  ctx: AudioContext | null = null;
  enabled = true;
  step = 0;
  next = 0;
  danger = 0;
  zone = 0;
  nodes: AudioScheduledSourceNode[] = [];
  master: GainNode | null = null;
  mix: BiquadFilterNode | null = null;
  echo: DelayNode | null = null;
  drone: OscillatorNode | null = null;
  /** The page has no sound synthesis at all: silent for good. */
  private unsupported = false;

  /** Call from a player's gesture. Never rejects: a page without sound simply stays silent. */
  async start(): Promise<void> {
    if (!this.ctx && !this.unsupported) {
      const Ctor = audioContextClass();
      if (!Ctor) this.unsupported = true;
      else this.build(Ctor);
    }
    if (!this.ctx) return;
    // A context made inside a click may already run: switched off, it must not sound at all.
    if (this.enabled) await this.resumeContext();
    else if (this.ctx.state === 'running') this.pause();
  }

  /** Builds the whole graph at once, before any await, so two quick clicks build one graph. */
  private build(Ctor: AudioContextClass): void {
    let ctx: AudioContext;
    try {
      ctx = new Ctor();
    } catch {
      return; // a later start tries again
    }
    try {
      const master = ctx.createGain();
      master.gain.value = 0.25;
      master.connect(ctx.destination);
      const mix = ctx.createBiquadFilter();
      mix.type = 'lowpass';
      mix.frequency.value = 2400;
      mix.connect(master);
      const echo = ctx.createDelay(1);
      echo.delayTime.value = 0.34;
      const feedback = ctx.createGain();
      feedback.gain.value = 0.24;
      echo.connect(feedback);
      feedback.connect(echo);
      echo.connect(master);

      const noise = ctx.createBuffer(1, Math.round(ctx.sampleRate * 3), ctx.sampleRate);
      const data = noise.getChannelData(0);
      const random = mulberry32(0x7a9e);
      for (let i = 0; i < data.length; i++) data[i] = (random() * 2 - 1) * 0.035;
      const hiss = ctx.createBufferSource();
      hiss.buffer = noise;
      hiss.loop = true;
      const hissFilter = ctx.createBiquadFilter();
      hissFilter.type = 'lowpass';
      hissFilter.frequency.value = 900;
      hiss.connect(hissFilter);
      hissFilter.connect(master);
      hiss.start();

      const drone = ctx.createOscillator();
      drone.type = 'sine';
      drone.frequency.value = 55;
      const droneGain = ctx.createGain();
      droneGain.gain.value = 0.08;
      drone.connect(droneGain);
      droneGain.connect(mix);
      drone.start();

      this.ctx = ctx;
      this.master = master;
      this.mix = mix;
      this.echo = echo;
      this.drone = drone;
      this.nodes = [hiss, drone];
      this.next = ctx.currentTime + 0.1;
    } catch {
      void ctx.close?.().catch(() => undefined);
    }
  }

  private async resumeContext(): Promise<void> {
    try {
      await this.ctx?.resume();
    } catch {
      // Refused (no gesture yet, or no device): stay silent; the next start asks again.
    }
  }

  private running(): boolean {
    return !!this.ctx && this.ctx.state === 'running';
  }

  note(freq: number, when: number, len = 0.9, volume = 0.14, type: Wave = 'sine'): void {
    const ctx = this.ctx;
    if (!ctx || !this.enabled || !this.mix || !this.echo) return;
    if (![freq, when, len, volume].every(Number.isFinite) || len <= 0 || volume <= 0) return;
    const osc = ctx.createOscillator();
    osc.type = type;
    osc.frequency.setValueAtTime(freq, when);
    osc.frequency.linearRampToValueAtTime(freq * (1 + 0.007 * Math.sin(3.2 * when)), when + len);
    osc.detune.setValueAtTime(Math.sin(0.71 * when) * 10, when);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, when);
    gain.gain.linearRampToValueAtTime(volume, when + 0.009);
    gain.gain.exponentialRampToValueAtTime(0.001, when + len);
    osc.connect(gain);
    gain.connect(this.mix);
    gain.connect(this.echo);
    osc.start(when);
    osc.stop(when + len + 0.03);
  }

  tick(danger: number, zone = 0): void {
    this.zone = Number.isFinite(zone) ? zone : 0;
    const ctx = this.ctx;
    if (!ctx || !this.running()) return;
    // A danger that is not a number would poison the clock, and one above 1 could make steps of
    // no length: the loop below would never end.
    const target = Number.isFinite(danger) ? clamp01(danger) : 0;
    this.danger = clamp01((Number.isFinite(this.danger) ? this.danger : 0) + (target - this.danger) * 0.04);
    const now = ctx.currentTime;
    if (!Number.isFinite(this.next) || this.next < now - STALL) this.next = now + 0.1;
    while (this.next < now + AHEAD) this.scheduleStep();
  }

  private scheduleStep(): void {
    const a = this.step;
    this.step += 1;
    const s = a % 24;
    const phrase = Math.floor(a / 24);
    const part = Math.floor(phrase / 4);
    const zone = this.zone;
    const root = KEY_SHIFTS[part % 8] + (zone >= 10 ? 3 : zone >= 7 ? -2 : zone >= 4 ? -5 : 0);
    const index = phrase % 4 === 2 ? 23 - s : s;
    const interval = MELODY[index] + (phrase % 4 === 3 && s % 3 === 1 ? 5 : 0);
    const f = 220 * 2 ** ((interval + root) / 12);
    const at = this.next;
    this.note(f, at, 1.2, 0.1, 'sine');
    this.note(f * 2.005, at, 0.45, 0.03, 'triangle');
    if (s % 3 === 0) this.note(55 * 2 ** ((root + (s > 11 ? 3 : 0)) / 12), at, 1.6, 0.13, 'sine');
    if (this.danger > 0.4 && s % 2 === 0) this.note(82.4, at, 0.2, 0.08, 'triangle');
    if (phrase % 3 === 1 && s % 6 === 4) this.note(f * 0.5, at + 0.13, 0.8, 0.04, 'triangle');
    this.next += STEP_LENGTHS[part % 6] + Math.sin(0.48 * this.step) * 0.017 - this.danger * 0.05;
    if (s === 23 && phrase % 4 === 3) this.next += 0.35;
  }

  fx(kind: string, quiet = false): void {
    const ctx = this.ctx;
    if (!ctx || !this.running() || typeof kind !== 'string') return;
    const key = kind === 'step' && quiet ? 'quietStep' : kind;
    if (key === 'quietStep' && kind !== 'step') return;
    const list = Object.hasOwn(FX, key) ? FX[key] : null;
    if (!list) return;
    const t = ctx.currentTime;
    for (const voice of list) this.note(voice.freq, t + voice.at, voice.len, voice.volume, voice.type);
  }

  pause(): void {
    const ctx = this.ctx;
    if (!ctx) return;
    try {
      void ctx.suspend().catch(() => undefined);
    } catch {
      // a closed context cannot be suspended; nothing to silence
    }
  }

  resume(): void {
    if (!this.ctx || !this.enabled) return;
    void this.resumeContext();
  }

  toggle(): boolean {
    this.enabled = !this.enabled;
    if (this.enabled) this.resume();
    else this.pause();
    return this.enabled;
  }
}
