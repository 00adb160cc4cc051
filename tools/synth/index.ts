/**
 * A small seeded synthesiser for music files: score tables (notes in beats on parts) rendered into
 * stereo PCM with band-limited oscillators, envelopes, a plucked string and a drum voice, then
 * mastered to a loudness and a peak. Any generator in tools/ can write its scores for it:
 *
 *   import { master, quietEdges, renderScore, type Score } from '../synth';
 *   const score: Score = { bpm: 140, beats: 64, parts: [{ voice: LEAD, notes: [{ at: 0, len: 1, pitch: 72 }] }] };
 *   const [left, right] = master(renderScore(score, 44100, 7), { rmsDb: -18, peakDb: -5 });
 *   quietEdges([left, right], 44100);
 *   writeMp3('x.mp3', [left, right], 44100, 128);
 *
 * Everything is deterministic: noise comes from Mulberry32 of the seed, no clock is read. MP3 at
 * 128 kbps adds 2–3 dB to the peaks of loud passages: keep the ceiling well under the one the file needs.
 */
import { mulberry32, type Random } from '../../games/escape/random';

export type Wave = 'sine' | 'triangle' | 'square' | 'pulse' | 'saw';

export interface ToneVoice {
  kind: 'tone';
  wave: Wave;
  /** Envelope in seconds (attack, decay, release) and the sustain level 0–1. */
  attack: number;
  decay: number;
  sustain: number;
  release: number;
  gain: number;
  /** −1 left … 1 right. */
  pan: number;
  /** Second oscillator detuned by this many cents (0 for none). */
  detune?: number;
  vibrato?: { hz: number; cents: number; delay: number };
  /** One-pole low-pass cutoff in Hz (none when absent). */
  cutoff?: number;
}

export interface PluckVoice {
  kind: 'pluck';
  gain: number;
  pan: number;
  /** Seconds for the string to fall by 60 dB. */
  ring: number;
  /** 0 dark … 1 bright. */
  brightness: number;
}

export type DrumSound = 'kick' | 'snare' | 'hat' | 'shaker' | 'tom';

export interface DrumVoice {
  kind: 'drum';
  gain: number;
  pan: number;
}

export type Voice = ToneVoice | PluckVoice | DrumVoice;

export interface Note {
  /** Start and length in beats. */
  at: number;
  len: number;
  /** MIDI note number; for a drum part, the sound. */
  pitch: number | DrumSound;
  /** 0–1, default 1. */
  vel?: number;
}

export interface Part {
  voice: Voice;
  notes: Note[];
  /** Echo: delay in beats, feedback and mix (none when absent). */
  echo?: { beats: number; feedback: number; mix: number };
}

export interface Score {
  bpm: number;
  /** Length in beats before the tail in which the last notes ring out. */
  beats: number;
  parts: Part[];
  /** Seconds of silence before the first beat. */
  lead?: number;
  /** Seconds after the last beat. */
  tail?: number;
}

export const midiHz = (m: number): number => 440 * 2 ** ((m - 69) / 12);

/** Seconds the score lasts, lead and tail included. */
export function scoreSeconds(s: Score): number {
  return (s.lead ?? 0.05) + (s.beats * 60) / s.bpm + (s.tail ?? 2);
}

// PolyBLEP residual: removes the step's aliasing at a discontinuity.
function blep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

function oscillator(wave: Wave, phase: number, dt: number): number {
  switch (wave) {
    case 'sine':
      return Math.sin(2 * Math.PI * phase);
    case 'triangle':
      return 1 - 4 * Math.abs(phase - 0.5);
    case 'saw':
      return 2 * phase - 1 - blep(phase, dt);
    case 'square':
    case 'pulse': {
      const width = wave === 'square' ? 0.5 : 0.25;
      let v = phase < width ? 1 : -1;
      v += blep(phase, dt);
      v -= blep((phase + 1 - width) % 1, dt);
      return v * 0.8;
    }
  }
}

function envelope(v: ToneVoice, t: number, hold: number): number {
  const a = Math.max(0.004, v.attack);
  let level: number;
  if (t < a) level = t / a;
  else if (t < a + v.decay) level = 1 - (1 - v.sustain) * ((t - a) / Math.max(1e-6, v.decay));
  else level = v.sustain;
  if (t > hold) {
    // Release from the level reached at the note's end.
    const at = hold < a ? hold / a : hold < a + v.decay ? 1 - (1 - v.sustain) * ((hold - a) / Math.max(1e-6, v.decay)) : v.sustain;
    level = at * Math.max(0, 1 - (t - hold) / Math.max(0.004, v.release));
  }
  return level;
}

function panGains(pan: number): [number, number] {
  const a = ((pan + 1) / 4) * Math.PI;
  return [Math.cos(a), Math.sin(a)];
}

function tone(out: [Float32Array, Float32Array], v: ToneVoice, start: number, hold: number, hz: number, vel: number, rate: number): void {
  const total = hold + Math.max(0.004, v.release);
  const from = Math.round(start * rate);
  const n = Math.min(out[0].length - from, Math.ceil(total * rate));
  const [gl, gr] = panGains(v.pan);
  const ratio = v.detune ? 2 ** (v.detune / 1200) : 0;
  const k = v.cutoff ? 1 - Math.exp((-2 * Math.PI * v.cutoff) / rate) : 1;
  let p1 = 0;
  let p2 = 0.37;
  let lp = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let f = hz;
    if (v.vibrato && t > v.vibrato.delay) f *= 2 ** ((v.vibrato.cents * Math.sin(2 * Math.PI * v.vibrato.hz * (t - v.vibrato.delay))) / 1200);
    const dt1 = f / rate;
    let s = oscillator(v.wave, p1, dt1);
    p1 += dt1;
    if (p1 >= 1) p1 -= 1;
    if (ratio) {
      const dt2 = (f * ratio) / rate;
      s = 0.5 * (s + oscillator(v.wave, p2, dt2));
      p2 += dt2;
      if (p2 >= 1) p2 -= 1;
    }
    lp += k * (s - lp);
    const y = lp * envelope(v, t, hold) * v.gain * vel;
    out[0][from + i] += y * gl;
    out[1][from + i] += y * gr;
  }
}

function pluck(out: [Float32Array, Float32Array], v: PluckVoice, start: number, hold: number, hz: number, vel: number, rate: number, random: Random): void {
  // Karplus–Strong: a burst of noise circulating in a delay line one period long, averaged each pass.
  const period = rate / hz;
  // The averaging adds half a sample to the loop: the line is one period less that long.
  const size = Math.max(2, Math.round(period - 1.5));
  const line = new Float32Array(size + 1);
  let prev = 0;
  for (let i = 0; i <= size; i++) {
    const r = random() * 2 - 1;
    prev += (0.35 + 0.6 * v.brightness) * (r - prev);
    line[i] = prev;
  }
  const loss = 10 ** (-3 / (v.ring * hz));
  const length = hold + Math.min(v.ring, 2.5);
  const from = Math.round(start * rate);
  const n = Math.min(out[0].length - from, Math.ceil(length * rate));
  const [gl, gr] = panGains(v.pan);
  let at = 0;
  const fade = Math.round(0.01 * rate);
  for (let i = 0; i < n; i++) {
    const a = line[at];
    const b = line[(at + 1) % (size + 1)];
    line[at] = 0.5 * (a + b) * loss;
    at = (at + 1) % (size + 1);
    // A short fade in and out keeps the string from clicking.
    const env = Math.min(1, i / 48) * Math.min(1, (n - i) / fade);
    const y = a * env * v.gain * vel;
    out[0][from + i] += y * gl;
    out[1][from + i] += y * gr;
  }
}

function drum(out: [Float32Array, Float32Array], v: DrumVoice, start: number, sound: DrumSound, vel: number, rate: number, random: Random): void {
  const lengths: Record<DrumSound, number> = { kick: 0.35, snare: 0.22, hat: 0.06, shaker: 0.09, tom: 0.3 };
  const from = Math.round(start * rate);
  const n = Math.min(out[0].length - from, Math.ceil(lengths[sound] * rate));
  const [gl, gr] = panGains(v.pan);
  let phase = 0;
  let hp = 0;
  let last = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    let y = 0;
    const attack = Math.min(1, i / 24);
    if (sound === 'kick' || sound === 'tom') {
      const f0 = sound === 'kick' ? 150 : 220;
      const f1 = sound === 'kick' ? 44 : 110;
      const f = f1 + (f0 - f1) * Math.exp(-t * 28);
      phase += f / rate;
      y = Math.sin(2 * Math.PI * phase) * Math.exp(-t * (sound === 'kick' ? 9 : 11));
    } else {
      const noise = random() * 2 - 1;
      // A first-difference high-pass brightens the noise for hats and shakers.
      hp = noise - last;
      last = noise;
      if (sound === 'snare') {
        phase += 185 / rate;
        y = 0.6 * noise * Math.exp(-t * 18) + 0.5 * Math.sin(2 * Math.PI * phase) * Math.exp(-t * 30);
      } else if (sound === 'hat') y = 0.5 * hp * Math.exp(-t * 60);
      else y = 0.4 * hp * Math.min(1, t / 0.02) * Math.exp(-t * 35);
    }
    y *= attack * v.gain * vel;
    out[0][from + i] += y * gl;
    out[1][from + i] += y * gr;
  }
}

/** Renders every part of the score into two channels of raw (unmastered) samples. */
export function renderScore(score: Score, rate: number, seed: number): [Float32Array, Float32Array] {
  const random = mulberry32(seed);
  const length = Math.ceil(scoreSeconds(score) * rate);
  const mixL = new Float32Array(length);
  const mixR = new Float32Array(length);
  const spb = 60 / score.bpm;
  const lead = score.lead ?? 0.05;
  for (const part of score.parts) {
    const bus: [Float32Array, Float32Array] = part.echo ? [new Float32Array(length), new Float32Array(length)] : [mixL, mixR];
    for (const note of part.notes) {
      const start = lead + note.at * spb;
      const hold = note.len * spb;
      const vel = note.vel ?? 1;
      const v = part.voice;
      if (v.kind === 'drum') {
        if (typeof note.pitch !== 'string') throw new Error('a drum part takes drum sounds');
        drum(bus, v, start, note.pitch, vel, rate, random);
      } else {
        if (typeof note.pitch !== 'number') throw new Error('a pitched part takes MIDI numbers');
        if (v.kind === 'tone') tone(bus, v, start, hold, midiHz(note.pitch), vel, rate);
        else pluck(bus, v, start, hold, midiHz(note.pitch), vel, rate, random);
      }
    }
    if (part.echo) {
      // Ping-pong echo: each repeat crosses to the other side.
      const d = Math.round(part.echo.beats * spb * rate);
      const [l, r] = bus;
      const wl = new Float32Array(length);
      const wr = new Float32Array(length);
      for (let i = 0; i < length; i++) {
        const fl = i >= d ? wr[i - d] : 0;
        const fr = i >= d ? wl[i - d] : 0;
        wl[i] = l[i] + fl * part.echo.feedback;
        wr[i] = r[i] + fr * part.echo.feedback;
        mixL[i] += l[i] + fl * part.echo.mix;
        mixR[i] += r[i] + fr * part.echo.mix;
      }
    }
  }
  return [mixL, mixR];
}

export interface MasterOptions {
  /** Loudness of the whole (RMS over both channels), in dBFS. */
  rmsDb: number;
  /** Ceiling that no sample passes, in dBFS. */
  peakDb: number;
  /** Low-pass cutoff in Hz applied first (none when absent), and the sample rate it assumes (default 44100). */
  bandLimit?: number;
  rate?: number;
}

/** Low-pass (a biquad, Butterworth Q) in place. */
export function lowPass(c: Float32Array, hz: number, rate: number): void {
  const w = (2 * Math.PI * hz) / rate;
  const alpha = Math.sin(w) / (2 * Math.SQRT1_2);
  const cos = Math.cos(w);
  const a0 = 1 + alpha;
  const b0 = (1 - cos) / 2 / a0;
  const b1 = (1 - cos) / a0;
  const a1 = (-2 * cos) / a0;
  const a2 = (1 - alpha) / a0;
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < c.length; i++) {
    const x = c[i];
    const y = b0 * x + b1 * x1 + b0 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    c[i] = y;
  }
}

/** A band limit, gain to the loudness and a soft knee below the ceiling. */
export function master(channels: [Float32Array, Float32Array], o: MasterOptions): [Float32Array, Float32Array] {
  if (o.bandLimit) for (const c of channels) lowPass(c, o.bandLimit, o.rate ?? 44100);
  let sum = 0;
  for (const c of channels) for (let i = 0; i < c.length; i++) sum += c[i] * c[i];
  const rms = Math.sqrt(sum / (channels[0].length * 2));
  if (!(rms > 0)) throw new Error('master: the score is silent');
  const gain = 10 ** (o.rmsDb / 20) / rms;
  const ceiling = 10 ** (o.peakDb / 20);
  const knee = ceiling * 0.7;
  const room = ceiling - knee;
  return channels.map((c) => {
    const out = new Float32Array(c.length);
    for (let i = 0; i < c.length; i++) {
      const x = c[i] * gain;
      const a = Math.abs(x);
      out[i] = a <= knee ? x : Math.sign(x) * (knee + room * Math.tanh((a - knee) / room));
    }
    return out;
  }) as [Float32Array, Float32Array];
}

/** Fades `seconds` at both ends to silence (after mastering, so the ends stay quiet). */
export function quietEdges(channels: [Float32Array, Float32Array], rate: number, seconds = 0.02): void {
  const n = Math.round(seconds * rate);
  for (const c of channels) {
    for (let i = 0; i < n && i < c.length; i++) {
      const g = (i / n) ** 2;
      c[i] *= g;
      c[c.length - 1 - i] *= g;
    }
  }
}
