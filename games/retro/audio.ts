// The retro shooter's sound: a looping chiptune scheduled a little ahead on the audio clock, and a
// short synthesised voice per game event. Made on the first gesture; silent where audio is missing.

const MELODY = [64, 67, 71, 67, 62, 66, 69, 66, 60, 64, 67, 72, 62, 66, 69, 74];
const BASS = [40, 38, 36, 38];
const STEP = 0.145;
const AHEAD = 0.12;
const MASTER = 0.11;

export const midi = (m: number): number => 440 * 2 ** ((m - 69) / 12);

type Ctor = new () => AudioContext;

/** Runs a context call whose refusal (a throw or a rejected promise) only means no sound. */
function quietly(call: () => unknown): void {
  try {
    const p = call() as { catch?: unknown } | undefined;
    if (p && typeof p.catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  } catch {
    // refused: silent
  }
}

function contextClass(): Ctor | null {
  const g = globalThis as { AudioContext?: unknown; webkitAudioContext?: unknown };
  const c = g.AudioContext ?? g.webkitAudioContext;
  return typeof c === 'function' ? (c as Ctor) : null;
}

export class Audio {
  ctx: AudioContext | null = null;
  master: GainNode | null = null;
  playing = false;
  on = true;
  /** The next chiptune step: its number and its audio time. */
  beat = 0;
  nextAt = 0;

  start(): void {
    try {
      if (!this.ctx) {
        const C = contextClass();
        if (!C) return;
        const ctx = new C();
        const master = ctx.createGain();
        master.gain.value = this.on ? MASTER : 0;
        master.connect(ctx.destination);
        this.ctx = ctx;
        this.master = master;
        this.nextAt = ctx.currentTime;
      }
    } catch {
      // No sound on this device: the game plays on silently.
      this.ctx = null;
      this.master = null;
      return;
    }
    this.playing = true;
    quietly(() => (this.ctx?.state === 'suspended' ? this.ctx.resume() : undefined));
  }

  tone(freq: number, at: number, len: number, type: OscillatorType = 'square', gain = 0.2, end?: number): void {
    const ctx = this.ctx;
    if (!ctx || !this.master || !this.on) return;
    if (![freq, at, len, gain].every(Number.isFinite) || len <= 0 || freq <= 0) return;
    try {
      const osc = ctx.createOscillator();
      const g = ctx.createGain();
      osc.type = type;
      osc.frequency.setValueAtTime(freq, at);
      if (end !== undefined && Number.isFinite(end) && end > 0) osc.frequency.exponentialRampToValueAtTime(end, at + len);
      g.gain.setValueAtTime(0, at);
      g.gain.linearRampToValueAtTime(gain, at + 0.006);
      g.gain.exponentialRampToValueAtTime(0.001, at + len);
      osc.connect(g);
      g.connect(this.master);
      osc.onended = () => {
        osc.disconnect();
        g.disconnect();
      };
      osc.start(at);
      osc.stop(at + len + 0.02);
    } catch {
      // A node the browser refused: one note less.
    }
  }

  tick(): void {
    const ctx = this.ctx;
    if (!ctx || !this.playing || !this.on) return;
    const now = ctx.currentTime;
    // After a stall the tune goes on from now; the missed steps are dropped, not crammed in.
    if (this.nextAt < now - 0.1) this.nextAt = now;
    while (this.nextAt <= now + AHEAD) {
      this.step(this.beat, this.nextAt);
      this.beat++;
      this.nextAt += STEP;
    }
  }

  private step(beat: number, at: number): void {
    const n = beat % 32;
    const m = MELODY[Math.floor(beat / 2) % 16];
    this.tone(midi(m), at, 0.13, 'square', n % 2 === 0 ? 0.17 : 0.1);
    if (n % 4 === 0) {
      this.tone(midi(BASS[Math.floor(n / 8)]), at, 0.28, 'triangle', 0.5);
      this.tone(120, at, 0.1, 'sine', 0.6, 36);
    } else if (n % 4 === 2) {
      this.tone(1600, at, 0.045, 'sawtooth', 0.08, 450);
    }
  }

  event(e: { type?: unknown } | null | undefined): void {
    const ctx = this.ctx;
    if (!ctx || !this.playing || !e) return;
    const t = ctx.currentTime;
    switch (e.type) {
      case 'shot':
        this.tone(940, t, 0.045, 'square', 0.12, 240);
        break;
      case 'kill':
        this.tone(160, t, 0.13, 'sawtooth', 0.25, 38);
        this.tone(880, t + 0.04, 0.08, 'triangle', 0.25);
        break;
      case 'hurt':
        this.tone(240, t, 0.23, 'sawtooth', 0.24, 60);
        break;
      case 'heal':
      case 'clear':
        for (let i = 0; i < 4; i++) this.tone(400 * 1.25 ** i, t + i * 0.085, 0.14, 'triangle', 0.4);
        break;
      default:
        break;
    }
  }

  pause(): void {
    this.playing = false;
    quietly(() => (this.ctx?.state === 'running' ? this.ctx.suspend() : undefined));
  }

  toggle(): boolean {
    this.on = !this.on;
    if (this.master && this.ctx) {
      try {
        this.master.gain.setValueAtTime(this.on ? MASTER : 0, this.ctx.currentTime);
      } catch {
        // The switch still holds for every later note.
      }
    }
    return this.on;
  }
}
