// An offline chiptune synthesiser: voices are added note by note into two float buffers, then the
// mix is levelled by a soft limiter. Everything is arithmetic on seeded noise, so the same score
// gives the same samples on any machine.
import { mulberry32, type Random } from '../../games/escape/random';

export const RATE = 44100;

export type Wave = 'pulse' | 'triangle' | 'saw' | 'sine';

export interface Envelope {
  attack: number;
  decay: number;
  /** Level held after the decay, 0–1. */
  sustain: number;
  release: number;
}

export interface Tone {
  wave: Wave;
  /** Pulse duty 0–0.5 (pulse only). */
  duty?: number;
  env: Envelope;
  gain: number;
  /** -1 left … 1 right. */
  pan?: number;
  /** Vibrato depth in semitones and rate in Hz, starting after `vibratoDelay` seconds. */
  vibrato?: number;
  vibratoRate?: number;
  vibratoDelay?: number;
  /** One-pole low-pass cut-off in Hz (none when absent). */
  lowpass?: number;
  /** A second oscillator this many cents above (for a chorus of saws). */
  detune?: number;
}

/** Left and right gains of a constant-power pan, -1 left … 1 right. */
function panGains(pan: number): [number, number] {
  const a = ((pan + 1) * Math.PI) / 4;
  return [Math.cos(a), Math.sin(a)];
}

const CENTRE = panGains(0);

export const midiHz = (note: number): number => 440 * 2 ** ((note - 69) / 12);

export class Mix {
  readonly left: Float32Array;
  readonly right: Float32Array;
  readonly random: Random;

  constructor(readonly seconds: number, seed: number) {
    const n = Math.ceil(seconds * RATE);
    this.left = new Float32Array(n);
    this.right = new Float32Array(n);
    this.random = mulberry32(seed);
  }

  /** Adds `v` at sample `i` through a pan made by `panGains`. */
  private put(i: number, v: number, g: readonly [number, number]): void {
    if (i < 0 || i >= this.left.length) return;
    this.left[i] += v * g[0];
    this.right[i] += v * g[1];
  }

  /** One note of an oscillator voice: `at` and `length` in seconds (the release follows the length). */
  note(tone: Tone, midi: number, at: number, length: number, velocity = 1): void {
    const { env } = tone;
    const total = length + env.release;
    const start = Math.round(at * RATE);
    const n = Math.round(total * RATE);
    const hz = midiHz(midi);
    const duty = tone.duty ?? 0.5;
    const g = panGains(tone.pan ?? 0);
    const k = tone.lowpass ? 1 - Math.exp((-2 * Math.PI * tone.lowpass) / RATE) : 1;
    let phase = 0;
    let phase2 = 0;
    let lp = 0;
    const ratio2 = tone.detune ? 2 ** (tone.detune / 1200) : 0;
    for (let j = 0; j < n; j++) {
      const t = j / RATE;
      let f = hz;
      if (tone.vibrato && t > (tone.vibratoDelay ?? 0)) f *= 2 ** ((tone.vibrato * Math.sin(2 * Math.PI * (tone.vibratoRate ?? 5.5) * t)) / 12);
      phase = (phase + f / RATE) % 1;
      let v = osc(tone.wave, phase, duty);
      if (ratio2) {
        phase2 = (phase2 + (f * ratio2) / RATE) % 1;
        v = 0.5 * (v + osc(tone.wave, phase2, duty));
      }
      if (k < 1) {
        lp += k * (v - lp);
        v = lp;
      }
      this.put(start + j, v * envelope(env, t, length) * tone.gain * velocity, g);
    }
  }

  /** A plucked string (Karplus–Strong): bright attack, decay set by `damping` (0.99–0.999). */
  pluck(midi: number, at: number, length: number, gain: number, pan = 0, damping = 0.996): void {
    const hz = midiHz(midi);
    const period = Math.max(2, Math.round(RATE / hz));
    const line = new Float32Array(period);
    for (let i = 0; i < period; i++) line[i] = this.random() * 2 - 1;
    const start = Math.round(at * RATE);
    const n = Math.round((length + 0.05) * RATE);
    let prev = 0;
    const g = panGains(pan);
    for (let j = 0; j < n; j++) {
      const i = j % period;
      const v = line[i];
      line[i] = damping * 0.5 * (v + line[(i + 1) % period]);
      // A short fade at the note's end keeps a cut string from clicking.
      const tail = j > length * RATE ? 1 - (j - length * RATE) / (0.05 * RATE) : 1;
      const out = 0.6 * v + 0.4 * prev;
      prev = v;
      this.put(start + j, out * gain * Math.max(0, tail), g);
    }
  }

  kick(at: number, gain: number): void {
    const start = Math.round(at * RATE);
    const n = Math.round(0.32 * RATE);
    let phase = 0;
    for (let j = 0; j < n; j++) {
      const t = j / RATE;
      const f = 45 + 110 * Math.exp(-t * 28);
      phase += f / RATE;
      const click = j < 90 ? (1 - j / 90) * 0.15 : 0;
      this.put(start + j, (Math.sin(2 * Math.PI * phase) * Math.exp(-t * 9) + click) * gain, CENTRE);
    }
  }

  snare(at: number, gain: number, pan = 0.05): void {
    const start = Math.round(at * RATE);
    const n = Math.round(0.22 * RATE);
    let lp = 0;
    const g = panGains(pan);
    for (let j = 0; j < n; j++) {
      const t = j / RATE;
      const noise = this.random() * 2 - 1;
      lp += 0.35 * (noise - lp);
      const body = Math.sin(2 * Math.PI * 185 * t) * Math.exp(-t * 30);
      this.put(start + j, ((noise - lp * 0.6) * Math.exp(-t * 16) * 0.8 + body * 0.5) * gain, g);
    }
  }

  /** A noise tick; `open` lengthens it. */
  hat(at: number, gain: number, open = false, pan = -0.2): void {
    const start = Math.round(at * RATE);
    const decay = open ? 14 : 60;
    const n = Math.round((open ? 0.25 : 0.06) * RATE);
    let prev = 0;
    const g = panGains(pan);
    for (let j = 0; j < n; j++) {
      const t = j / RATE;
      const noise = this.random() * 2 - 1;
      // The difference of neighbours keeps the top of the noise only.
      const high = noise - prev;
      prev = noise;
      this.put(start + j, high * Math.exp(-t * decay) * gain, g);
    }
  }

  /**
   * Two one-pole low-passes over the whole mix at `hz`: what lies above, the encoder drops anyway,
   * and leaving it in lets a frame of the MP3 overshoot to full scale.
   */
  smooth(hz: number): void {
    const k = 1 - Math.exp((-2 * Math.PI * hz) / RATE);
    for (const c of [this.left, this.right]) {
      let a = 0;
      let b = 0;
      for (let i = 0; i < c.length; i++) {
        a += k * (c[i] - a);
        b += k * (a - b);
        c[i] = b;
      }
    }
  }

  /** A fade to silence over the last `seconds`. */
  fadeOut(seconds: number, end = this.seconds): void {
    const to = Math.min(this.left.length, Math.round(end * RATE));
    const from = Math.max(0, to - Math.round(seconds * RATE));
    for (let i = from; i < this.left.length; i++) {
      const g = i < to ? ((to - i) / (to - from)) ** 2 : 0;
      this.left[i] *= g;
      this.right[i] *= g;
    }
  }
}

function osc(wave: Wave, phase: number, duty: number): number {
  switch (wave) {
    case 'pulse':
      return phase < duty ? 1 : -1;
    case 'triangle':
      return phase < 0.5 ? 4 * phase - 1 : 3 - 4 * phase;
    case 'saw':
      return 2 * phase - 1;
    case 'sine':
      return Math.sin(2 * Math.PI * phase);
  }
}

function held(env: Envelope, x: number): number {
  if (x < env.attack) return x / env.attack;
  const d = x - env.attack;
  return d < env.decay ? 1 - (1 - env.sustain) * (d / env.decay) : env.sustain;
}

function envelope(env: Envelope, t: number, length: number): number {
  if (t <= length) return held(env, t);
  const r = (t - length) / env.release;
  return r >= 1 ? 0 : held(env, length) * (1 - r);
}

export interface Levels {
  /** Largest absolute sample, dBFS. */
  peak: number;
  /** RMS over both channels and the whole length, dBFS. */
  rms: number;
  /** Seconds to the first sample above −40 dBFS. */
  onset: number;
  /** Longest run under −50 dBFS (50 ms windows) before the last `tail` seconds. */
  longestSilence: number;
  /** The loudest 50 ms window in the last 50 ms, dBFS. */
  end: number;
  seconds: number;
}

const db = (v: number): number => (v > 0 ? 20 * Math.log10(v) : -Infinity);

/** The figures a track's checks read, measured on the samples given to the encoder. */
export function levels(channels: Float32Array[], rate = RATE, tail = 2): Levels {
  const n = channels[0].length;
  let peak = 0;
  let sum = 0;
  let onset = -1;
  for (let i = 0; i < n; i++) {
    for (const c of channels) {
      const v = Math.abs(c[i]);
      if (v > peak) peak = v;
      sum += v * v;
      if (onset < 0 && v > 0.01) onset = i;
    }
  }
  const win = Math.round(rate * 0.05);
  const windowRms = (from: number): number => {
    let s = 0;
    let m = 0;
    for (let i = from; i < Math.min(n, from + win); i++) for (const c of channels) {
      s += c[i] * c[i];
      m++;
    }
    return m ? Math.sqrt(s / m) : 0;
  };
  let run = 0;
  let longest = 0;
  for (let at = 0; at + win <= n - tail * rate; at += win) {
    run = db(windowRms(at)) < -50 ? run + win : 0;
    longest = Math.max(longest, run);
  }
  return {
    peak: db(peak),
    rms: db(Math.sqrt(sum / (n * channels.length))),
    onset: onset < 0 ? Infinity : onset / rate,
    longestSilence: longest / rate,
    end: db(windowRms(n - win)),
    seconds: n / rate,
  };
}

/**
 * Brings the mix to `rmsDb` with peaks held under `ceilingDb`: a gain, then a soft knee that bends
 * samples above the threshold towards the ceiling, repeated until the RMS lands within 0.1 dB.
 */
export function master(channels: Float32Array[], rmsDb: number, ceilingDb: number): void {
  const ceiling = 10 ** (ceilingDb / 20);
  const knee = ceiling * 0.6;
  const source = channels.map((c) => Float32Array.from(c));
  let gain = 1;
  for (let pass = 0; pass < 12; pass++) {
    for (let ch = 0; ch < channels.length; ch++) {
      const src = source[ch];
      const out = channels[ch];
      for (let i = 0; i < src.length; i++) {
        const v = src[i] * gain;
        const a = Math.abs(v);
        out[i] = a <= knee ? v : Math.sign(v) * (knee + (ceiling - knee) * Math.tanh((a - knee) / (ceiling - knee)));
      }
    }
    let sum = 0;
    for (const c of channels) for (let i = 0; i < c.length; i++) sum += c[i] * c[i];
    const now = db(Math.sqrt(sum / (channels.length * channels[0].length)));
    if (Math.abs(now - rmsDb) < 0.1) return;
    gain *= 10 ** ((rmsDb - now) / 20);
  }
}
