// The three music tracks of the catalogue's 2D flight and platform games ("01-name-entry",
// "02-final-boss", "03-mediterranean"), written as score tables and rendered by ./synth.
//
// A melody line is one bar per string, one token per step: a scale degree above the track's root
// (negative below; 7 is the octave), "." holds the note before, "-" rests.
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeMp3 } from '../art';
import { Mix, RATE, levels, master, type Levels, type Tone } from './synth';

export const TRACK_IDS = ['01-name-entry', '02-final-boss', '03-mediterranean'] as const;
export type TrackId = (typeof TRACK_IDS)[number];

/** Loudness every track is mastered to, and the peak ceiling (below −1 dBFS, with room for the encoder's overshoot). */
export const TARGET_RMS_DB = -16;
export const CEILING_DB = -4;
export const KBPS = 128;

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

interface Score {
  bpm: number;
  /** MIDI note of degree 0. */
  root: number;
  scale: readonly number[];
  stepsPerBar: number;
  /** Chord root degree of each bar, section by section (the same sections as `melody`). */
  sections: readonly { chords: readonly number[]; melody: readonly string[] | null }[];
  seed: number;
}

const pitch = (s: Score, degree: number, octave = 0): number => {
  const o = Math.floor(degree / 7);
  const d = degree - o * 7;
  return s.root + 12 * (o + octave) + s.scale[d];
};

interface Step {
  bar: number;
  step: number;
  degree: number;
  steps: number;
}

/** Notes of a melody line with their lengths in steps. */
function melodyNotes(lines: readonly string[], stepsPerBar: number, barOffset: number): Step[] {
  const notes: Step[] = [];
  let last: Step | null = null;
  lines.forEach((line, b) => {
    const tokens = line.trim().split(/\s+/);
    if (tokens.length !== stepsPerBar) throw new Error(`melody bar "${line}" has ${tokens.length} steps, not ${stepsPerBar}`);
    tokens.forEach((tok, i) => {
      if (tok === '.') {
        if (last) last.steps++;
        return;
      }
      if (tok === '-') {
        last = null;
        return;
      }
      const degree = Number(tok);
      if (!Number.isInteger(degree)) throw new Error(`melody token "${tok}"`);
      last = { bar: barOffset + b, step: i, degree, steps: 1 };
      notes.push(last);
    });
  });
  return notes;
}

const LEAD_PULSE: Tone = { wave: 'pulse', duty: 0.25, env: { attack: 0.004, decay: 0.12, sustain: 0.7, release: 0.06 }, gain: 0.16, pan: 0.1, vibrato: 0.18, vibratoRate: 6, vibratoDelay: 0.18, lowpass: 6000 };
const ARP_PULSE: Tone = { wave: 'pulse', duty: 0.125, env: { attack: 0.002, decay: 0.06, sustain: 0.35, release: 0.03 }, gain: 0.07, pan: -0.35, lowpass: 5000 };
const BASS_TRI: Tone = { wave: 'triangle', env: { attack: 0.004, decay: 0.1, sustain: 0.8, release: 0.04 }, gain: 0.3, pan: 0 };
const BASS_SAW: Tone = { wave: 'saw', env: { attack: 0.003, decay: 0.08, sustain: 0.6, release: 0.03 }, gain: 0.13, pan: 0, lowpass: 900 };
const LEAD_SAW: Tone = { wave: 'saw', env: { attack: 0.01, decay: 0.15, sustain: 0.75, release: 0.08 }, gain: 0.1, pan: 0.15, vibrato: 0.2, vibratoRate: 6.5, vibratoDelay: 0.12, lowpass: 3800 };
const PAD_SAW: Tone = { wave: 'saw', env: { attack: 0.2, decay: 0.3, sustain: 0.7, release: 0.3 }, gain: 0.035, pan: -0.3, lowpass: 1400, detune: 12 };
const BASS_SINE: Tone = { wave: 'sine', env: { attack: 0.01, decay: 0.2, sustain: 0.6, release: 0.1 }, gain: 0.3, pan: 0 };

// Bright, major, about 110 beats a minute.
const NAME_ENTRY: Score = {
  bpm: 110,
  root: 62,
  scale: MAJOR,
  stepsPerBar: 8,
  seed: 0x1101,
  sections: ((): Score['sections'] => {
    const intro = { chords: [0, 4], melody: null };
    const a = { chords: [0, 4, 5, 3], melody: ['7 . 6 7 9 . 7 .', '8 . 7 6 4 . - .', '5 . 7 9 11 . 9 7', '8 . 7 5 7 . . -'] };
    const a2 = { chords: [0, 4, 5, 3], melody: ['7 . 6 7 9 . 7 .', '8 . 7 6 4 . 6 .', '5 . 7 9 11 . 12 11', '9 . . . 7 . . -'] };
    const b = { chords: [3, 4, 2, 5], melody: ['10 . 9 8 7 . 5 .', '8 . 9 10 11 . 8 .', '9 . 7 6 7 . 4 .', '5 . 7 8 9 . . -'] };
    const b2 = { chords: [3, 4, 0, 0], melody: ['10 . 11 12 11 . 10 9', '8 . 9 10 11 . 13 .', '14 . . 11 . . 9 .', '7 . . . - . . -'] };
    const end = { chords: [0], melody: ['7 . . . . . . .'] };
    return [intro, a, a2, b, b2, a, a2, b, b2, end];
  })(),
};

// Driving, minor, about 150 beats a minute.
const FINAL_BOSS: Score = {
  bpm: 150,
  root: 57,
  scale: MINOR,
  stepsPerBar: 8,
  seed: 0x2202,
  sections: ((): Score['sections'] => {
    const intro = { chords: [0, 0, 5, 6], melody: null };
    const a = { chords: [0, 5, 2, 6], melody: ['4 . 4 3 4 . 7 .', '5 . 4 2 0 . 2 .', '4 . 2 4 6 . 4 .', '3 . 4 6 8 . 7 6'] };
    const a2 = { chords: [0, 5, 2, 6], melody: ['4 . 4 3 4 . 7 .', '9 . 8 7 5 . 4 .', '6 . 7 8 9 . 8 6', '7 . . . - - 7 8'] };
    const b = { chords: [3, 0, 4, 4], melody: ['10 . 9 8 7 . 8 .', '9 . 8 7 4 . 7 .', '8 . 7 6 4 . 6 .', '8 . 9 10 11 . . .'] };
    const b2 = { chords: [3, 0, 6, 4], melody: ['10 . 9 10 12 . 10 9', '11 . 10 9 7 . 4 .', '6 . 8 9 10 . 9 8', '7 . . . . . - -'] };
    const end = { chords: [0], melody: ['7 . . . . . . .'] };
    return [intro, a, a2, b, b2, a, a2, b, b2, a, a2, end];
  })(),
};

// Sunny plucked arpeggios under a tremolo melody, about 100 beats a minute.
const MEDITERRANEAN: Score = {
  bpm: 100,
  root: 55,
  scale: MAJOR,
  stepsPerBar: 8,
  seed: 0x3303,
  sections: ((): Score['sections'] => {
    const intro = { chords: [0, 3], melody: null };
    const a = { chords: [0, 3, 0, 4], melody: ['11 . . 12 11 . 9 .', '12 . . 11 10 . 12 .', '11 . 9 . 7 . 9 11', '13 . . . 11 . . .'] };
    const a2 = { chords: [5, 3, 4, 0], melody: ['11 . . 12 11 . 9 .', '12 . . 11 10 . 12 .', '14 . 13 . 11 . 13 .', '14 . . . . . - .'] };
    const b = { chords: [3, 4, 2, 5], melody: ['12 . . 13 14 . 12 .', '11 . . 12 13 . 11 .', '9 . . 10 11 . 13 .', '12 . . . 9 . . .'] };
    const end = { chords: [0], melody: ['7 . . . . . . .'] };
    return [intro, a, a2, b, a2, a, a2, b, a2, end];
  })(),
};

const SCORES: Record<TrackId, Score> = {
  '01-name-entry': NAME_ENTRY,
  '02-final-boss': FINAL_BOSS,
  '03-mediterranean': MEDITERRANEAN,
};

const TAIL = 2.2;

/** Seconds a track lasts: its bars, then a tail that rings out to silence. */
export function trackSeconds(id: TrackId): number {
  const s = SCORES[id];
  const bars = s.sections.reduce((n, x) => n + x.chords.length, 0);
  return (bars * 4 * 60) / s.bpm + TAIL;
}

/** Renders one track to two channels at 44.1 kHz, mastered. */
export function renderTrack(id: TrackId): Float32Array[] {
  const s = SCORES[id];
  const mix = new Mix(trackSeconds(id), s.seed);
  const beat = 60 / s.bpm;
  const step = (4 * beat) / s.stepsPerBar;
  const chords: number[] = [];
  const melody: Step[] = [];
  for (const section of s.sections) {
    if (section.melody) melody.push(...melodyNotes(section.melody, s.stepsPerBar, chords.length));
    chords.push(...section.chords);
  }
  const barAt = (bar: number): number => bar * 4 * beat;
  const last = chords.length - 1;

  chords.forEach((chord, bar) => {
    const t0 = barAt(bar);
    const triad = [chord, chord + 2, chord + 4];
    const final = bar === last;
    if (id === '01-name-entry') {
      // Arpeggio in sixteenths, triangle bass on eighths, a four-beat kit.
      for (let i = 0; i < (final ? 1 : 16); i++) mix.note(ARP_PULSE, pitch(s, triad[i % 3] + (i % 6 >= 3 ? 7 : 0)), t0 + (i * beat) / 4, beat / 4.5);
      for (let i = 0; i < (final ? 1 : 8); i++) mix.note(BASS_TRI, pitch(s, chord, -2) + (i % 2 ? 12 : 0), t0 + (i * beat) / 2, final ? 3 * beat : beat / 2.2);
      if (final) {
        mix.kick(t0, 0.7);
        return;
      }
      for (let b = 0; b < 4; b++) {
        if (b % 2 === 0) mix.kick(t0 + b * beat, 0.7);
        else mix.snare(t0 + b * beat, 0.28);
        mix.hat(t0 + b * beat + beat / 2, 0.12);
        mix.hat(t0 + b * beat, 0.07);
      }
    } else if (id === '02-final-boss') {
      // Pumping octave bass in eighths, a pad, four on the floor with sixteenth hats.
      for (let i = 0; i < (final ? 1 : 8); i++) mix.note(BASS_SAW, pitch(s, chord, -2) + (i % 2 ? 12 : 0), t0 + (i * beat) / 2, final ? 3 * beat : beat / 2.4);
      for (const d of triad) mix.note(PAD_SAW, pitch(s, d, -1), t0, final ? 3 * beat : 4 * beat - 0.05);
      if (final) {
        mix.kick(t0, 0.8);
        return;
      }
      for (let b = 0; b < 4; b++) {
        mix.kick(t0 + b * beat, 0.8);
        if (b % 2 === 1) mix.snare(t0 + b * beat, 0.34);
        for (let h = 0; h < 4; h++) mix.hat(t0 + b * beat + (h * beat) / 4, h % 2 ? 0.06 : 0.1, h === 2 && b === 3);
      }
      // A fill on the last bar of every four.
      if (bar % 4 === 3) for (let h = 0; h < 4; h++) mix.snare(t0 + 3 * beat + (h * beat) / 4, 0.16 + 0.04 * h, -0.1);
    } else {
      // Plucked arpeggios up and down in eighths with a ring, soft bass on the beat, a shaker.
      const shape = [0, 1, 2, 3, 2, 1, 0, 1];
      const tones = [chord - 7, chord - 5, chord - 3, chord];
      for (let i = 0; i < (final ? 1 : 8); i++) mix.pluck(pitch(s, tones[shape[i]], 0), t0 + (i * beat) / 2, final ? 3 * beat : beat * 1.2, 0.3, -0.3, 0.997);
      for (let i = 0; i < (final ? 1 : 2); i++) mix.note(BASS_SINE, pitch(s, chord, -1), t0 + i * 2 * beat, final ? 3 * beat : 1.6 * beat);
      if (final) return;
      for (let b = 0; b < 8; b++) mix.hat(t0 + (b * beat) / 2, b % 2 ? 0.05 : 0.08, false, 0.3);
      mix.kick(t0, 0.4);
      mix.kick(t0 + 2 * beat, 0.3);
    }
  });

  for (const n of melody) {
    const at = barAt(n.bar) + n.step * step;
    const length = n.steps * step;
    const midi = pitch(s, n.degree);
    if (id === '01-name-entry') mix.note(LEAD_PULSE, midi, at, length * 0.92);
    else if (id === '02-final-boss') mix.note(LEAD_SAW, midi, at, length * 0.9);
    else {
      // The mandolin's tremolo: the note re-struck about thirteen times a second.
      const strike = step / 4;
      for (let k = 0; k * strike < length - 0.01; k++) mix.pluck(midi, at + k * strike, strike * 1.6, 0.22 - (k === 0 ? 0 : 0.05), 0.25, 0.994);
    }
  }

  const ringOut = barAt(chords.length) + 1.2;
  mix.fadeOut(ringOut - barAt(last) - 0.2, ringOut);
  mix.smooth(14000);
  const channels = [mix.left, mix.right];
  master(channels, TARGET_RMS_DB, CEILING_DB);
  return channels;
}

export { levels, RATE, type Levels };

/**
 * Renders the three tracks into `folder` as "<id>.mp3": written beside it first and moved in only
 * once every track has its levels in range, so a failed run leaves the old files. Returns the levels.
 */
export function writeTracks(folder: string, check: (id: TrackId, l: Levels) => string | null = trackProblem): Record<TrackId, Levels> {
  const temp = `${folder}.tmp-music`;
  rmSync(temp, { recursive: true, force: true });
  mkdirSync(temp, { recursive: true });
  const out = {} as Record<TrackId, Levels>;
  for (const id of TRACK_IDS) {
    const channels = renderTrack(id);
    const l = levels(channels, RATE);
    const problem = check(id, l);
    if (problem) {
      rmSync(temp, { recursive: true, force: true });
      throw new Error(`${id}: ${problem}`);
    }
    writeMp3(join(temp, `${id}.mp3`), channels, RATE, KBPS);
    out[id] = l;
  }
  mkdirSync(folder, { recursive: true });
  for (const id of TRACK_IDS) renameSync(join(temp, `${id}.mp3`), join(folder, `${id}.mp3`));
  rmSync(temp, { recursive: true, force: true });
  return out;
}

/** What is wrong with a track's levels for the pages that chain these tracks, or null. */
export function trackProblem(_id: TrackId, l: Levels): string | null {
  if (l.seconds < 60 || l.seconds > 120) return `${l.seconds.toFixed(1)} s long`;
  if (l.peak > -1) return `peak ${l.peak.toFixed(2)} dBFS`;
  if (Math.abs(l.rms - TARGET_RMS_DB) > 1) return `RMS ${l.rms.toFixed(2)} dBFS`;
  if (l.onset > 0.3) return `first sound at ${l.onset.toFixed(2)} s`;
  if (l.longestSilence >= 1) return `${l.longestSilence.toFixed(2)} s of silence`;
  if (l.end >= -40) return `ends at ${l.end.toFixed(1)} dBFS`;
  return null;
}
