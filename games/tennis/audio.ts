// The court's sounds, synthesised on one Web Audio clock: racket, bounce, net, fault, applause and
// the winner's fanfare. Silent without Web Audio, while paused or hidden, and when switched off.

export interface CourtSoundEvent {
  type: string;
  power?: unknown;
}

type Ctor = new () => AudioContext;

export class CourtAudio {
  enabled = true;
  active = true;
  ctx: AudioContext | null = null;
  out: GainNode | null = null;

  private contextClass(): Ctor | null {
    const g = globalThis as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
    return g.AudioContext ?? g.webkitAudioContext ?? null;
  }

  /** Makes the context on the first call (a user gesture) and resumes it; any refusal stays silent. */
  unlock(): void {
    if (!this.enabled || !this.active) return;
    try {
      if (!this.ctx) {
        const C = this.contextClass();
        if (!C) return;
        const ctx = new C();
        const out = ctx.createGain();
        out.gain.value = 0.2;
        out.connect(ctx.destination);
        this.ctx = ctx;
        this.out = out;
      }
      void this.ctx.resume?.()?.catch?.(() => undefined);
    } catch {
      // no sound on this page
    }
  }

  pause(): void {
    this.active = false;
    try {
      void this.ctx?.suspend?.()?.catch?.(() => undefined);
    } catch {
      // already gone
    }
  }

  resume(): void {
    this.active = true;
    this.unlock();
  }

  set(on: boolean): void {
    this.enabled = on;
    if (on) this.unlock();
    else {
      try {
        void this.ctx?.suspend?.()?.catch?.(() => undefined);
      } catch {
        // already gone
      }
    }
  }

  private live(): AudioContext | null {
    return this.enabled && this.active && this.ctx && this.out ? this.ctx : null;
  }

  tone(f: number, d = 0.12, type: OscillatorType = 'sine', vol = 0.3, end = f): void {
    const ctx = this.live();
    if (!ctx || !this.out) return;
    try {
      const t = ctx.currentTime;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = type;
      osc.frequency.setValueAtTime(f, t);
      osc.frequency.exponentialRampToValueAtTime(Math.max(1, end), t + d);
      gain.gain.setValueAtTime(vol, t);
      gain.gain.exponentialRampToValueAtTime(0.001, t + d);
      osc.connect(gain);
      gain.connect(this.out);
      osc.start(t);
      osc.stop(t + d);
    } catch {
      // a refused node is a silent one
    }
  }

  noise(d = 0.1, volume = 0.25, f = 800): void {
    const ctx = this.live();
    if (!ctx || !this.out) return;
    try {
      const n = Math.max(1, Math.floor(ctx.sampleRate * d));
      const buffer = ctx.createBuffer(1, n, ctx.sampleRate);
      const data = buffer.getChannelData(0);
      for (let i = 0; i < n; i++) data[i] = (Math.random() * 2 - 1) * (1 - i / n) ** 1.6;
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      const band = ctx.createBiquadFilter();
      band.type = 'bandpass';
      band.frequency.value = f;
      band.Q.value = 0.7;
      const gain = ctx.createGain();
      gain.gain.value = volume;
      src.connect(band);
      band.connect(gain);
      gain.connect(this.out);
      src.start(ctx.currentTime);
    } catch {
      // a refused node is a silent one
    }
  }

  event(e: CourtSoundEvent | null | undefined): void {
    if (!e || !this.live()) return;
    switch (e.type) {
      case 'hit': {
        const p = typeof e.power === 'number' && Number.isFinite(e.power) ? e.power : 0.6;
        this.tone(240 + 200 * p, 0.075, 'triangle', 0.7, 105);
        this.noise(0.09, 0.5, 1700);
        break;
      }
      case 'bounce':
        this.tone(185, 0.085, 'sine', 0.55, 75);
        break;
      case 'net':
        this.noise(0.12, 0.3, 430);
        break;
      case 'fault':
        this.tone(140, 0.2, 'sine', 0.16, 100);
        break;
      case 'point':
        // Applause spread on timers; a burst due after a pause stays silent.
        for (let i = 0; i < 9; i++) setTimeout(() => this.noise(0.18, 0.1, 900 + 1200 * Math.random()), 95 * i);
        for (let n = 0; n < 4; n++) this.tone(150 + 21 * n, 0.7, 'sine', 0.045, 210 + 28 * n);
        break;
      case 'match':
        [392, 494, 587, 784].forEach((f, i) => setTimeout(() => this.tone(f, 0.45, 'triangle', 0.24), 140 * i));
        break;
      default:
        break;
    }
  }
}
