// The submarine's score: soft minor arpeggios over a bass pulse whose root falls as the route goes
// deeper, quicker in the final fight, and one-note effects for the player's actions. Notes are
// placed on the audio clock at most .15 s ahead from the frame loop.

export type Wave = 'sine' | 'triangle' | 'sawtooth';

/** Degrees of the arpeggio, in semitones above the upper root, by beat mod 8. */
export const FIGURE: readonly number[] = Object.freeze([0, 3, 7, 10, 7, 3, 5, 2]);
/** Roots by zone: zones 0-1, 2-3, 4-5. */
export const ROOTS: readonly number[] = Object.freeze([110, 110, 98, 98, 82.407, 82.407]);

export interface EffectNote {
  freq: number;
  duration: number;
  volume: number;
  type: Wave;
}

export const EFFECTS: Readonly<Record<string, EffectNote>> = Object.freeze({
  pulse: Object.freeze({ freq: 82, duration: 1, volume: 0.32, type: 'sine' as Wave }),
  dash: Object.freeze({ freq: 510, duration: 0.2, volume: 0.15, type: 'triangle' as Wave }),
  kill: Object.freeze({ freq: 73, duration: 0.18, volume: 0.14, type: 'triangle' as Wave }),
  hurt: Object.freeze({ freq: 55, duration: 0.4, volume: 0.28, type: 'sawtooth' as Wave }),
  pickup: Object.freeze({ freq: 660, duration: 0.35, volume: 0.2, type: 'sine' as Wave }),
});

const AHEAD = 0.15;
const LEAD = 0.04;

type AudioContextClass = new () => AudioContext;

function audioContextClass(): AudioContextClass | null {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext ?? null;
}

export class TarvikMusic {
  enabled = true;
  ctx: AudioContext | null = null;
  master: GainNode | null = null;
  next = 0;
  beat = 0;
  running = false;
  zone = 0;
  boss = false;

  /** From a player's action. Never rejects; without working sound `running` stays false. */
  async start(): Promise<void> {
    if (!this.enabled) return;
    try {
      if (!this.ctx) {
        const Ctor = audioContextClass();
        if (!Ctor) return;
        const ctx = new Ctor();
        const master = ctx.createGain();
        master.gain.value = 0.2;
        master.connect(ctx.destination);
        this.ctx = ctx;
        this.master = master;
      }
      await this.ctx.resume();
    } catch {
      this.running = false;
      return;
    }
    if (!this.enabled || !this.ctx) return;
    this.running = true;
    this.next = this.ctx.currentTime + LEAD;
  }

  stop(): void {
    this.running = false;
    try {
      void this.ctx?.suspend().catch(() => undefined);
    } catch {
      // a context that cannot suspend is silent enough
    }
  }

  note(freq: number, at: number, duration: number, volume = 0.1, type: Wave = 'sine'): void {
    const ctx = this.ctx;
    if (!ctx || !this.master || !this.enabled) return;
    if (![freq, at, duration, volume].every(Number.isFinite) || duration <= 0 || volume <= 0) return;
    const osc = ctx.createOscillator();
    osc.type = type;
    osc.frequency.setValueAtTime(freq, at);
    osc.detune.setValueAtTime(7 * Math.sin(0.18 * this.beat), at);
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, at);
    gain.gain.linearRampToValueAtTime(volume, at + 0.025);
    gain.gain.exponentialRampToValueAtTime(0.0001, at + duration);
    osc.connect(gain);
    gain.connect(this.master);
    osc.start(at);
    osc.stop(at + duration + 0.03);
  }

  update(zone: number, boss: boolean): void {
    this.zone = Number.isFinite(zone) ? Math.max(0, Math.min(5, Math.floor(zone))) : 0;
    this.boss = boss === true;
    const ctx = this.ctx;
    if (!ctx || !this.running || !this.enabled || ctx.state !== 'running') return;
    const now = ctx.currentTime;
    // A frame loop that stalled restarts the figure just ahead instead of catching up.
    if (!Number.isFinite(this.next) || this.next < now) this.next = now + LEAD;
    while (this.next < now + AHEAD) {
      const root = ROOTS[this.zone];
      const at = this.next;
      this.note(root * 2 * 2 ** (FIGURE[this.beat % 8] / 12), at, 0.7, 0.12, 'triangle');
      if (this.beat % 4 === 0) this.note(root / 2, at, 1.3, 0.2, 'sine');
      if (this.beat % 8 === 0) this.note(root * 4, at, 2, 0.035, 'sine');
      this.beat += 1;
      this.next += this.boss ? 0.28 : 0.39;
    }
  }

  effect(type: string): void {
    const ctx = this.ctx;
    if (!ctx || !this.running || !this.enabled || typeof type !== 'string' || !Object.hasOwn(EFFECTS, type)) return;
    const e = EFFECTS[type];
    this.note(e.freq, ctx.currentTime, e.duration, e.volume, e.type);
  }

  snapshot(): { enabled: boolean; running: boolean; state: string; beat: number } {
    return { enabled: this.enabled, running: this.running, state: this.ctx ? this.ctx.state : 'uninitialized', beat: this.beat };
  }
}

declare global {
  // eslint-disable-next-line no-var
  var TarvikMusic: typeof import('./music').TarvikMusic | undefined;
}

globalThis.TarvikMusic = TarvikMusic;

export default TarvikMusic;
