// The adventure's sound: short synthesised tones for the engine's events on one audio clock, and
// the three music files played in a loop through one audio element.
import type { GameEvent } from './engine';

/** A tone: start and end frequency (Hz), length (s) and volume. */
export type Tone = readonly [from: number, to: number, seconds: number, volume: number];

export const TONES: Readonly<Record<string, Tone>> = Object.freeze({
  checkpoint: [780, 1100, 0.22, 0.03],
  module: [650, 1300, 0.4, 0.04],
  jump: [250, 490, 0.11, 0.015],
  spring: [250, 490, 0.11, 0.015],
  swing: [170, 70, 0.1, 0.015],
  impact: [95, 35, 0.13, 0.025],
  enemyDeath: [95, 35, 0.13, 0.025],
  coin: [880, 1450, 0.14, 0.02],
  pickup: [880, 1450, 0.14, 0.02],
  hurt: [150, 45, 0.25, 0.035],
  switch: [450, 690, 0.12, 0.022],
  block: [450, 690, 0.12, 0.022],
  explosion: [95, 22, 0.7, 0.065],
  enemyShot: [370, 115, 0.14, 0.017],
  enemySwing: [100, 32, 0.2, 0.025],
  slam: [100, 32, 0.2, 0.025],
  parry: [650, 1500, 0.13, 0.03],
  secret: [540, 1450, 0.5, 0.03],
});

/** The tone an event makes, or null. A bomb's tick rises as it nears zero (3, 2, 1: 420, 600, 780 Hz). */
export function toneFor(e: GameEvent): Tone | null {
  if (e.type === 'bombArmed' || e.type === 'bombTick') {
    const tick = typeof e.tick === 'number' && Number.isFinite(e.tick) && e.tick !== 0 ? e.tick : 3;
    return [420 + 180 * (3 - tick), 150, 0.18, 0.04];
  }
  return TONES[e.type] ?? null;
}

type AudioCtor = new () => AudioContext;

/** Event tones on one audio clock, made on the first unlock while sound is on. */
export class Tones {
  ctx: AudioContext | null = null;
  enabled = true;

  constructor(private readonly make: () => AudioCtor | undefined = () => (globalThis as { AudioContext?: AudioCtor }).AudioContext) {}

  /** Creates the clock on first use and resumes it; any failure leaves the game silent. */
  unlock(): void {
    if (!this.enabled) return;
    try {
      if (!this.ctx) {
        const Ctor = this.make();
        if (!Ctor) return;
        this.ctx = new Ctor();
      }
      void Promise.resolve(this.ctx.resume()).catch(() => undefined);
    } catch {
      // No audio device: silent.
    }
  }

  suspend(): void {
    try {
      if (this.ctx) void Promise.resolve(this.ctx.suspend()).catch(() => undefined);
    } catch {
      // Ignored, as every audio failure.
    }
  }

  /** One triangle voice sliding from `from` to `to`, its gain falling from `volume` over `seconds`. */
  tone(from: number, seconds = 0.1, volume = 0.025, to = from): void {
    const c = this.ctx;
    if (!this.enabled || !c || c.state !== 'running') return;
    try {
      const t = c.currentTime;
      const osc = c.createOscillator();
      const gain = c.createGain();
      osc.type = 'triangle';
      osc.frequency.setValueAtTime(from, t);
      osc.frequency.exponentialRampToValueAtTime(to, t + seconds);
      gain.gain.setValueAtTime(volume, t);
      gain.gain.exponentialRampToValueAtTime(0.0001, t + seconds);
      osc.connect(gain);
      gain.connect(c.destination);
      osc.start(t);
      osc.stop(t + seconds);
    } catch {
      // A voice that cannot be made is silence.
    }
  }

  play(e: GameEvent): void {
    const t = toneFor(e);
    if (t) this.tone(t[0], t[2], t[3], t[1]);
  }
}

export const TRACKS = ['01-name-entry.mp3', '02-final-boss.mp3', '03-mediterranean.mp3'] as const;
export const MUSIC_VOLUME = 0.48;

/** The music: three files one after another in a loop through one element. */
export class Music {
  index = 0;
  private el: HTMLAudioElement | null = null;
  /** Whether the music should sound now (sound on and play running). */
  private wanted = false;

  constructor(private readonly base = 'assets/music/') {
    try {
      const el = new Audio();
      if (!el.canPlayType || el.canPlayType('audio/mpeg') === '') return;
      el.preload = 'auto';
      el.volume = MUSIC_VOLUME;
      el.addEventListener('ended', () => {
        this.load((this.index + 1) % TRACKS.length);
        if (this.wanted) this.resume();
      });
      // A file that fails leaves the game silent, not broken.
      el.addEventListener('error', () => undefined);
      this.el = el;
      this.load(0);
    } catch {
      this.el = null;
    }
  }

  private load(i: number): void {
    this.index = i;
    if (!this.el) return;
    try {
      this.el.src = this.base + TRACKS[i];
      this.el.load();
    } catch {
      // Ignored: silence.
    }
  }

  /** Plays from the first track. */
  restart(): void {
    if (this.index !== 0 || (this.el && this.el.currentTime > 0)) this.load(0);
    this.resume();
  }

  resume(): void {
    this.wanted = true;
    if (!this.el) return;
    try {
      void Promise.resolve(this.el.play()).catch(() => undefined);
    } catch {
      // A refused play is silence.
    }
  }

  pause(): void {
    this.wanted = false;
    try {
      this.el?.pause();
    } catch {
      // Ignored.
    }
  }

  state(enabled: boolean): { index: number; time: number; paused: boolean; enabled: boolean } {
    const time = this.el && Number.isFinite(this.el.currentTime) ? this.el.currentTime : 0;
    return { index: this.index, time, paused: this.el ? this.el.paused : true, enabled };
  }
}
