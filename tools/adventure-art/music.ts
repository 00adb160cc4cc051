// The adventure's three tracks as score tables for tools/synth: a bright arcade theme, a driving
// minor boss track and a warm 6/8 piece of plucked arpeggios. Each opens softly and ends on a
// closing chord, since the page plays them one after another in a loop.
import type { DrumSound, Note, Part, Score, ToneVoice } from '../synth';

export interface Track {
  file: string;
  seed: number;
  score: Score;
  /** For the notes: tempo and key as a listener would name them. */
  about: string;
}

/** Chord tones (MIDI) from a root and a quality. */
function chord(root: number, quality: 'maj' | 'min' | 'dom'): number[] {
  // Only the dominant returns four notes, adding the minor seventh: 57 gives 57, 61, 64, 67.
  // Callers that want plain triads must index modulo 3 or slice.
  return quality === 'maj' ? [root, root + 4, root + 7] : quality === 'min' ? [root, root + 3, root + 7] : [root, root + 4, root + 7, root + 10];
}

/**
 * One chord lasting a whole bar: the MIDI root and its quality. A form is a list of these, so its
 * length is the track's bar count.
 */
type Bar = [number, 'maj' | 'min' | 'dom'];

/**
 * The spread comes last, so a voice overrides just the defaults it names. Wave and gain have no
 * default, and the type makes each caller give them.
 */
const tone = (v: Partial<ToneVoice> & Pick<ToneVoice, 'wave' | 'gain'>): ToneVoice => ({
  kind: 'tone', attack: 0.01, decay: 0.12, sustain: 0.6, release: 0.12, pan: 0, ...v,
});

/**
 * Pattern positions are beats within a bar and come out as beats from the start of the track: in
 * 4/4 an entry at 1 in bar index 2 lands on beat 9. By default the last bar stays empty, so the
 * groove doesn't run over the closing chord.
 */
function drums(bars: number, beatsPerBar: number, pattern: Array<[number, DrumSound, number]>, skipLast = true): Note[] {
  const out: Note[] = [];
  for (let b = 0; b < bars - (skipLast ? 1 : 0); b++) {
    for (const [at, sound, vel] of pattern) out.push({ at: b * beatsPerBar + at, len: 0.1, pitch: sound, vel });
  }
  return out;
}

/** A melody over the bars: a fixed rhythm per bar, pitches walked over chord and scale tones. */
function melody(bars: Bar[], beatsPerBar: number, rhythm: Array<[number, number]>, scale: number[], base: number, motif: number[]): Note[] {
  const out: Note[] = [];
  bars.forEach(([root, q], b) => {
    // Chord tones become semitones above the base's pitch class, 0 to 11. The second modulo is
    // needed because % keeps the sign: with base 72, pitch 64 gives -8 and then 4.
    const tones = chord(root, q).map((p) => ((p - base) % 12 + 12) % 12);
    // The motif index runs on across bars instead of restarting. Each caller's motif holds exactly
    // four bars of rhythm slots, so it lines up with the four-bar sections; changing either length
    // makes the phrases drift. Every fourth bar is taken one scale step lower.
    rhythm.forEach(([at, len], i) => {
      // The motif gives scale steps; strong beats snap to the nearest chord tone.
      const step = motif[(b * rhythm.length + i) % motif.length] + (b % 4 === 3 ? -1 : 0);
      // Floor, not truncation, keeps negative steps below the base: step -1 gives octave -1 and
      // scale index 6, so in MAJOR with base 72 it becomes 72 - 12 + 11 = 71.
      const octave = Math.floor(step / scale.length);
      let pc = scale[((step % scale.length) + scale.length) % scale.length];
      // Distance is measured inside one octave without wrapping, and a tie keeps the earlier chord
      // tone. Example from the first track's fourth bar: step 7 - 1 = 6 gives 11, the F major
      // tones are 5, 9 and 0, so it snaps to 9 and sounds as 81.
      if (at % 2 === 0 && !tones.includes(pc)) pc = tones.reduce((best, t) => (Math.abs(t - pc) < Math.abs(best - pc) ? t : best), tones[0]);
      out.push({ at: b * beatsPerBar + at, len, pitch: base + 12 * octave + pc, vel: at % 2 === 0 ? 1 : 0.8 });
    });
  });
  return out;
}

/**
 * Semitone offsets within one octave, ascending from the tonic. The melody's octave arithmetic
 * takes its size from the table's length, so the octave itself (12) must not be listed.
 */
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];

function nameEntry(): Score {
  // C major, 140 BPM, 4/4: I–V–vi–IV verses, a IV–V–iii–vi bridge.
  const verse: Bar[] = [[60, 'maj'], [67, 'maj'], [69, 'min'], [65, 'maj']];
  const bridge: Bar[] = [[65, 'maj'], [67, 'maj'], [64, 'min'], [69, 'min']];
  // Nine four-bar sections plus a four-bar cadence make 40 bars, or 160 beats. The last two bars
  // must stay the tonic, because the lead for them is written by hand.
  const form = [...verse, ...verse, ...bridge, ...verse, ...verse, ...bridge, ...verse, ...verse, ...bridge, [65, 'maj'], [67, 'dom'], [60, 'maj'], [60, 'maj']] as Bar[];
  const bars = form.length;
  const beats = bars * 4;
  const parts: Part[] = [];
  const bass: Note[] = [];
  const arp: Note[] = [];
  const pad: Note[] = [];
  form.forEach(([root, q], b) => {
    const last = b === bars - 1;
    const c = chord(root, q);
    // The final bar replaces the running patterns with single three-beat notes, so the track comes
    // to rest instead of stopping mid-figure.
    if (last) {
      bass.push({ at: b * 4, len: 3, pitch: root - 24 });
      for (const p of c) pad.push({ at: b * 4, len: 3, pitch: p, vel: 0.9 });
      arp.push({ at: b * 4, len: 3, pitch: c[0] + 12 });
      return;
    }
    for (let e = 0; e < 8; e++) bass.push({ at: b * 4 + e / 2, len: 0.4, pitch: root - 24 + (e % 2 ? 12 : 0), vel: e % 2 ? 0.75 : 1 });
    // Sixteenths cycle through three chord tones, switching between one and two octaves up after
    // each group of three. Since 16 isn't a multiple of 3, the accent on every fourth note falls
    // on changing chord tones.
    for (let s = 0; s < 16; s++) arp.push({ at: b * 4 + s / 4, len: 0.2, pitch: c[s % 3] + 12 * (1 + Math.floor(s / 3) % 2), vel: 0.55 + (s % 4 === 0 ? 0.3 : 0) });
    for (const p of c) pad.push({ at: b * 4, len: 3.9, pitch: p, vel: 0.6 });
  });
  // The generated melody stops two bars early, leaving room for the closing phrase pushed next.
  // Without the slice both would sound at once.
  const lead = melody(form.slice(0, -2), 4, [[0, 0.9], [1, 0.45], [1.5, 0.45], [2, 0.9], [3, 0.45], [3.5, 0.45]], MAJOR, 72, [0, 2, 4, 5, 4, 2, 4, 6, 7, 6, 4, 2, 1, 2, 4, 0, 2, 4, 7, 9, 7, 4, 5, 2]);
  lead.push({ at: (bars - 2) * 4, len: 2, pitch: 79 }, { at: (bars - 2) * 4 + 2, len: 2, pitch: 74 }, { at: (bars - 1) * 4, len: 3, pitch: 72 });
  parts.push({ voice: tone({ wave: 'square', gain: 0.2, pan: 0.1, vibrato: { hz: 5.5, cents: 12, delay: 0.15 }, cutoff: 5000 }), notes: lead, echo: { beats: 0.75, feedback: 0.3, mix: 0.35 } });
  parts.push({ voice: tone({ wave: 'pulse', gain: 0.07, pan: -0.45, decay: 0.08, sustain: 0.3, release: 0.05, cutoff: 3500 }), notes: arp });
  parts.push({ voice: tone({ wave: 'triangle', gain: 0.42, pan: 0, decay: 0.1, sustain: 0.7, release: 0.06 }), notes: bass });
  parts.push({ voice: tone({ wave: 'saw', gain: 0.035, pan: 0.35, attack: 0.25, decay: 0.3, sustain: 0.8, release: 0.8, detune: 9, cutoff: 1400 }), notes: pad });
  parts.push({ voice: { kind: 'drum', gain: 0.8, pan: 0 }, notes: drums(bars, 4, [[0, 'kick', 1], [1, 'snare', 0.8], [2, 'kick', 1], [2.5, 'kick', 0.6], [3, 'snare', 0.8], ...[0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5].map((t): [number, DrumSound, number] => [t, 'hat', t % 1 ? 0.45 : 0.7])]) });
  // This must directly follow the drum part's push, since it reaches that part as the last in the
  // list. The pattern skipped the final bar, so this is its one drum hit.
  parts[parts.length - 1].notes.push({ at: (bars - 1) * 4, len: 1, pitch: 'kick' });
  return { bpm: 140, beats, parts, lead: 0.06, tail: 2.6 };
}

function finalBoss(): Score {
  // D minor, 156 BPM, 4/4: i–VI–VII–V with a driving eighth-note bass.
  const a: Bar[] = [[62, 'min'], [58, 'maj'], [60, 'maj'], [57, 'maj']];
  const b: Bar[] = [[62, 'min'], [65, 'maj'], [60, 'maj'], [57, 'dom']];
  const c: Bar[] = [[58, 'maj'], [60, 'maj'], [62, 'min'], [62, 'min']];
  const form = [...a, ...a, ...b, ...a, ...c, ...a, ...b, ...a, ...c, ...a, ...b, [58, 'maj'], [57, 'dom'], [62, 'min'], [62, 'min']] as Bar[];
  const bars = form.length;
  const parts: Part[] = [];
  const bass: Note[] = [];
  const stab: Note[] = [];
  form.forEach(([root, q], i) => {
    const last = i === bars - 1;
    const cc = chord(root, q);
    // Roots above 60 drop a further octave, which keeps the bass in a narrow low range: 62 becomes
    // 26, while 60 becomes 36 and 58 becomes 34.
    const low = root - 24 - (root > 60 ? 12 : 0);
    if (last) {
      bass.push({ at: i * 4, len: 3, pitch: low });
      for (const p of cc) stab.push({ at: i * 4, len: 3, pitch: p, vel: 1 });
      return;
    }
    for (let e = 0; e < 8; e++) bass.push({ at: i * 4 + e / 2, len: 0.42, pitch: low + (e === 3 || e === 7 ? 12 : 0), vel: e % 2 ? 0.8 : 1 });
    for (const at of [0, 1.5, 3]) for (const p of cc) stab.push({ at: i * 4 + at, len: 0.35, pitch: p, vel: 0.7 });
  });
  // Snapping can bring in notes the scale lacks. In bar index 45, over the dominant, step -1 gives
  // offset 10, which moves to the chord's 11 and sounds as 73, the leading tone of D.
  const lead = melody(form.slice(0, -2), 4, [[0, 0.7], [0.75, 0.25], [1, 1], [2, 0.5], [2.5, 0.5], [3, 1]], MINOR, 74, [0, 4, 3, 2, 1, 0, -1, 0, 2, 4, 5, 4, 7, 6, 4, 3, 2, 0, 4, 2, 1, -1, -2, 0]);
  lead.push({ at: (bars - 2) * 4, len: 2, pitch: 81 }, { at: (bars - 2) * 4 + 2, len: 2, pitch: 73 }, { at: (bars - 1) * 4, len: 3, pitch: 74 });
  parts.push({ voice: tone({ wave: 'saw', gain: 0.16, pan: -0.1, detune: 12, cutoff: 3800, vibrato: { hz: 6, cents: 14, delay: 0.2 } }), notes: lead, echo: { beats: 0.5, feedback: 0.25, mix: 0.3 } });
  parts.push({ voice: tone({ wave: 'saw', gain: 0.3, pan: 0, decay: 0.08, sustain: 0.5, release: 0.04, cutoff: 900 }), notes: bass });
  parts.push({ voice: tone({ wave: 'square', gain: 0.05, pan: 0.4, decay: 0.1, sustain: 0.4, release: 0.08, cutoff: 2500 }), notes: stab });
  const kit = drums(bars, 4, [[0, 'kick', 1], [1, 'kick', 0.9], [1, 'snare', 0.9], [2, 'kick', 1], [3, 'kick', 0.9], [3, 'snare', 0.9], [3.75, 'snare', 0.35],
    ...Array.from({ length: 16 }, (_, s): [number, DrumSound, number] => [s / 4, 'hat', s % 2 ? 0.35 : 0.6])]);
  // A tom run into every eighth bar.
  for (let i = 7; i < bars - 1; i += 8) for (const [t, v] of [[3, 0.8], [3.25, 0.7], [3.5, 0.8], [3.75, 0.9]] as const) kit.push({ at: i * 4 + t, len: 0.2, pitch: 'tom', vel: v });
  // The tom loop stops before the final bar and the pattern skips it, so this kick stands alone
  // under the closing chord.
  kit.push({ at: (bars - 1) * 4, len: 1, pitch: 'kick' });
  parts.push({ voice: { kind: 'drum', gain: 0.85, pan: 0 }, notes: kit });
  return { bpm: 156, beats: bars * 4, parts, lead: 0.06, tail: 2.6 };
}

function mediterranean(): Score {
  // D major in 6/8: a beat here is an eighth note, 198 to the minute (66 dotted quarters).
  const v: Bar[] = [[62, 'maj'], [57, 'maj'], [59, 'min'], [55, 'maj']];
  const w: Bar[] = [[64, 'min'], [57, 'maj'], [62, 'maj'], [62, 'maj']];
  const x: Bar[] = [[55, 'maj'], [54, 'min'], [64, 'min'], [57, 'dom']];
  const form = [...v, ...w, ...v, ...x, ...v, ...w, ...x, ...v, ...w, ...v, [55, 'maj'], [57, 'dom'], [62, 'maj'], [62, 'maj']] as Bar[];
  const bars = form.length;
  const parts: Part[] = [];
  const arp: Note[] = [];
  const bass: Note[] = [];
  form.forEach(([root, q], i) => {
    // Cut to a triad so that the dominant bars fit the same four-note arpeggio shape as the
    // others.
    const cc = chord(root, q).slice(0, 3);
    const last = i === bars - 1;
    if (last) {
      // The closing chord, rolled.
      [...cc, cc[0] + 12, cc[1] + 12].forEach((p, k) => arp.push({ at: i * 6 + k * 0.25, len: 5, pitch: p, vel: 0.9 }));
      bass.push({ at: i * 6, len: 5, pitch: root - 24 });
      return;
    }
    const order = [0, 1, 2, 3, 2, 1];
    const pitches = [cc[0], cc[1], cc[2], cc[0] + 12];
    // Each bar climbs to the octave and falls back: a D major bar plays 62, 66, 69, 74, 69, 66.
    // The second half of every eight bars sits an octave higher, and the accents on notes 0 and 3
    // mark the two pulses of 6/8.
    order.forEach((k, e) => arp.push({ at: i * 6 + e, len: 1, pitch: pitches[k] + (i % 8 >= 4 ? 12 : 0), vel: e === 0 ? 1 : e === 3 ? 0.85 : 0.65 }));
    bass.push({ at: i * 6, len: 2.7, pitch: root - 24, vel: 1 }, { at: i * 6 + 3, len: 2.7, pitch: root - 24 + 7, vel: 0.8 });
  });
  // The lead enters after four bars of arpeggio. Melody counts from zero, so its notes are moved
  // by 24 beats, four bars of six; the slice start and this shift must change together. The two
  // closing bars are again left for the phrase below.
  const lead = melody(form.slice(4, -2), 6, [[0, 2], [2, 1], [3, 1.5], [4.5, 0.5], [5, 1]], MAJOR, 74, [0, 1, 2, 4, 2, 3, 2, 1, 0, -1, 0, 2, 4, 5, 4, 2, 1, 0, -2, -1]).map((n) => ({ ...n, at: n.at + 24 }));
  lead.push({ at: (bars - 2) * 6, len: 3, pitch: 78 }, { at: (bars - 2) * 6 + 3, len: 3, pitch: 76 }, { at: (bars - 1) * 6, len: 5, pitch: 74 });
  parts.push({ voice: { kind: 'pluck', gain: 0.5, pan: -0.25, ring: 1.6, brightness: 0.7 }, notes: arp, echo: { beats: 3, feedback: 0.2, mix: 0.25 } });
  parts.push({ voice: tone({ wave: 'triangle', gain: 0.2, pan: 0.25, attack: 0.05, decay: 0.3, sustain: 0.7, release: 0.4, vibrato: { hz: 5, cents: 18, delay: 0.25 } }), notes: lead, echo: { beats: 1.5, feedback: 0.3, mix: 0.3 } });
  parts.push({ voice: tone({ wave: 'sine', gain: 0.42, pan: 0, attack: 0.02, decay: 0.4, sustain: 0.5, release: 0.3 }), notes: bass });
  const kit = drums(bars, 6, [[0, 'tom', 0.55], [3, 'tom', 0.4], ...[0, 1, 2, 3, 4, 5].map((t): [number, DrumSound, number] => [t, 'shaker', t % 3 === 0 ? 0.55 : 0.3])]);
  parts.push({ voice: { kind: 'drum', gain: 0.7, pan: 0.1 }, notes: kit });
  // Tempo and length both count eighth notes, so 44 bars give 264 beats, or 80 seconds at 198.
  // Changing one unit without the other would alter the speed.
  return { bpm: 198, beats: bars * 6, parts, lead: 0.06, tail: 3.2 };
}

/**
 * The scores are built once, when the module loads, and importers share the same objects.
 */
export const TRACKS: Track[] = [
  { file: '01-name-entry.mp3', seed: 601, score: nameEntry(), about: 'C major, 140 BPM, 4/4' },
  { file: '02-final-boss.mp3', seed: 602, score: finalBoss(), about: 'D minor, 156 BPM, 4/4' },
  { file: '03-mediterranean.mp3', seed: 603, score: mediterranean(), about: 'D major, 6/8, 66 dotted-quarter beats a minute' },
];
