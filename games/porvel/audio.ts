// All sound of the riddle game, made at run time: four gliding drones, a soft pulse with a bass
// on every fourth, a high bell, and three short action sounds, all through one generated reverb.
// Anything the platform refuses leaves the game silent, never broken.
import { lcg } from '../escape/random.ts';

/** Makes the audio context on the first gesture; tests hand in their own. */
export type ContextFactory = () => AudioContext | null;

export interface SoundSettings {
  sound: boolean;
  music: boolean;
}

export interface CosmicAudioSnapshot {
  started: boolean;
  state: string;
  music: boolean;
  paused: boolean;
  step: number;
  pulseSeconds: number;
}

/**
 * One row per chord, one frequency in hertz per drone voice. Rows must hold four notes, since
 * voices, pattern entries and the bell's index all run from 0 to 3. The drones are built on row 0,
 * but the first tick already moves to row 1, so row 0 is next used after row 3.
 */
export const CHORDS: readonly (readonly number[])[] = [
  [146.83, 220, 261.63, 329.63],
  [116.54, 174.61, 220, 293.66],
  [98, 146.83, 220, 246.94],
  [130.81, 196, 246.94, 293.66],
];
/**
 * Indices into the current chord, repeating every eight pulses. The pulses with a bass, steps 0
 * and 4, take entries 0 and 2.
 */
const PATTERN = [0, 2, 1, 3, 2, 1, 3, 2];
const PULSE = 0.6;
const CHORD_SECONDS = 9.6;
const BELL_SECONDS = 3.2;
const REVERB_SECONDS = 4.2;
const REVERB_SEED = 15191;
const EFFECT_NOTES: Record<string, number[]> = { win: [523.25, 659.25, 783.99, 1046.5], wrong: [146.83] };
/**
 * An exponential ramp can't start from or arrive at zero, so envelopes begin and end at this
 * near-silent level.
 */
const FLOOR = 0.0001;

/** The reverb's two channels: softened noise dying away with the cube of the time left. */
export function reverbResponse(sampleRate: number): [Float32Array, Float32Array] {
  const length = Math.floor(sampleRate * REVERB_SECONDS);
  // Both channels draw from this one generator, so they differ, yet come out the same on each call
  // with the same rate.
  const random = lcg(REVERB_SEED);
  const channel = (): Float32Array => {
    const data = new Float32Array(length);
    let soft = 0;
    for (let i = 0; i < length; i++) {
      // A one-pole low-pass: 0.55 of the previous value plus 0.45 of a new draw, which 2 * r - 1
      // maps from 0..1 to -1..1. That takes the hiss off the noise.
      soft = 0.55 * soft + 0.45 * (2 * random() - 1);
      // Halfway through, the factor is 0.5 cubed * 0.52 = 0.065.
      data[i] = soft * (1 - i / length) ** 3 * 0.52;
    }
    return data;
  };
  const left = channel();
  return [left, channel()];
}

function defaultContext(): AudioContext | null {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  // Some older WebKit browsers offer the constructor only under the prefixed name. With neither
  // present the result is null, and build() leaves the game without sound.
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

/** A platform promise whose refusal must never become an unhandled rejection. */
function quietly(run: () => unknown, then?: () => void): void {
  try {
    const result = run() as Promise<unknown> | undefined;
    if (result && typeof result.then === 'function') {
      // `then` is passed for both outcomes, so the follow-up runs after a refusal as well; the
      // catch swallows a rejection when there is no follow-up, and an error thrown by the
      // follow-up itself.
      result.then(then, then).catch(() => undefined);
    } else {
      then?.();
    }
  } catch {
    then?.();
  }
}

/**
 * `voice` is the index into a chord row. Two oscillators share each voice and glide together.
 */
interface Drone {
  osc: OscillatorNode;
  voice: number;
}

/**
 * Nothing touches the platform until gesture() builds the graph. After that the owner has to keep
 * calling tick(): the score isn't scheduled ahead, each tick plays what has come due.
 */
export class CosmicAudio {
  ctx: AudioContext | null = null;
  output: GainNode | null = null;
  settings: SoundSettings = { sound: true, music: true };
  paused = false;
  started = false;
  chord = 0;
  /**
   * Counts pulses played; it picks the pattern note and decides which pulses carry the bass.
   */
  step = 0;
  private music: GainNode | null = null;
  private effects: GainNode | null = null;
  private drones: Drone[] = [];
  /**
   * The three due times are seconds on the context's clock. That clock stands still while the
   * context is suspended, so after a pause the score goes on from where it was.
   */
  private nextChord = 0;
  private nextBell = 0;
  private nextPulse = 0;
  /**
   * Set when building throws, so later gestures don't try again. A factory that returns null
   * leaves it false, and the next gesture asks once more.
   */
  private broken = false;

  constructor(private readonly makeContext: ContextFactory = defaultContext) {}

  /**
   * Fields that are missing or not boolean keep their old value. Before the graph exists the
   * switches are just stored, and gesture() applies them after building.
   */
  settingsChanged(settings: Partial<SoundSettings> | null | undefined): void {
    if (settings && typeof settings === 'object') {
      if (typeof settings.sound === 'boolean') this.settings.sound = settings.sound;
      if (typeof settings.music === 'boolean') this.settings.music = settings.music;
    }
    this.apply();
  }

  gesture(): void {
    this.started = true;
    if (this.paused) return;
    try {
      if (!this.ctx) this.build();
      const ctx = this.ctx;
      if (!ctx) return;
      // Browsers may start a context suspended until the user acts, so each gesture asks again;
      // the graph itself is built once.
      quietly(() => ctx.resume());
      this.apply();
    } catch {
      // silence is the fallback
    }
  }

  tick(): void {
    const ctx = this.ctx;
    if (!ctx || ctx.state !== 'running' || this.paused || !this.settings.music) return;
    try {
      const now = ctx.currentTime;
      // The chord goes first so that a pulse or bell due in the same tick already uses the new
      // one.
      if (now >= this.nextChord) {
        this.chord = (this.chord + 1) % CHORDS.length;
        // 1.3 is a time constant, not a length: after 1.3 s the pitch has covered about 63% of the
        // way.
        for (const drone of this.drones) drone.osc.frequency.setTargetAtTime(CHORDS[this.chord]![drone.voice]!, now, 1.3);
        this.nextChord = now + CHORD_SECONDS;
      }
      const chord = CHORDS[this.chord]!;
      if (now >= this.nextPulse) {
        const note = chord[PATTERN[this.step % PATTERN.length]!]!;
        if (this.step % 4 === 0) {
          this.tone(note * 2, 0.016, 1.15);
          this.tone(chord[0]! / 2, 0.03, 1.35);
        } else {
          // Step 2 in chord 1 reads pattern entry 1: 174.61 * 4 = 698.44 Hz.
          this.tone(note * 4, 0.016, 0.72);
        }
        this.step += 1;
        // Counted from now and not from the old due time, so a late tick shifts the rhythm and
        // missed pulses aren't played in a burst.
        this.nextPulse = now + PULSE;
      }
      if (now >= this.nextBell) {
        // The note changes with every four seconds of context time: at 9 s, floor(9 / 4) = 2 picks
        // the third note.
        this.tone(chord[Math.floor(now / 4) % 4]! * 4, 0.006, 3.2);
        this.nextBell = now + BELL_SECONDS;
      }
    } catch {
      // a node the platform refused: this tick stays silent
    }
  }

  effect(kind: string): void {
    // Playing an effect counts as a gesture and may build the graph, so the context and the gain
    // are read after it.
    this.gesture();
    const ctx = this.ctx;
    const effects = this.effects;
    if (!ctx || !effects || !this.settings.sound || this.paused) return;
    try {
      const notes = EFFECT_NOTES[kind] ?? [440];
      const peak = kind === 'win' ? 0.045 : 0.024;
      const now = ctx.currentTime;
      notes.forEach((frequency, i) => {
        // Four `win` notes start at 0, 0.09, 0.18 and 0.27 s, and the last oscillator stops at
        // 1.02 s.
        const start = now + 0.09 * i;
        const osc = ctx.createOscillator();
        const gain = ctx.createGain();
        osc.type = 'sine';
        osc.frequency.setValueAtTime(frequency, start);
        gain.gain.setValueAtTime(FLOOR, start);
        gain.gain.exponentialRampToValueAtTime(peak, start + 0.025);
        gain.gain.exponentialRampToValueAtTime(FLOOR, start + 0.7);
        osc.connect(gain);
        gain.connect(effects);
        // Ended notes are unhooked so that they don't pile up on the effects gain.
        osc.onended = () => {
          osc.disconnect();
          gain.disconnect();
        };
        osc.start(start);
        osc.stop(start + 0.75);
      });
    } catch {
      // silence
    }
  }

  pause(): void {
    this.paused = true;
    const ctx = this.ctx;
    if (ctx) quietly(() => ctx.suspend());
  }

  resume(): void {
    this.paused = false;
    const ctx = this.ctx;
    // The gains are set after the request settles, whether it was granted or refused. Without an
    // earlier gesture nothing is resumed.
    if (this.started && ctx) quietly(() => ctx.resume(), () => this.apply());
  }

  snapshot(): CosmicAudioSnapshot {
    return {
      started: this.started,
      state: this.ctx ? this.ctx.state : 'unstarted',
      music: this.settings.music,
      paused: this.paused,
      step: this.step,
      pulseSeconds: PULSE,
    };
  }

  dispose(): void {
    const ctx = this.ctx;
    // The context stays in its field. Once closed its state is no longer `running`, so tick()
    // plays nothing.
    if (ctx) quietly(() => ctx.close());
  }

  private apply(): void {
    const ctx = this.ctx;
    if (!ctx || !this.music || !this.effects) return;
    try {
      const now = ctx.currentTime;
      this.music.gain.cancelScheduledValues(now);
      // The glide starts from the gain's present value, which avoids a click. Music fades with a
      // constant of 0.4 s, effects ten times faster.
      this.music.gain.setTargetAtTime(this.settings.music && !this.paused ? 0.3 : 0, now, 0.4);
      this.effects.gain.setTargetAtTime(this.settings.sound ? 0.8 : 0, now, 0.04);
    } catch {
      // silence
    }
  }

  private build(): void {
    if (this.broken) return;
    let ctx: AudioContext | null = null;
    try {
      ctx = this.makeContext();
      if (!ctx) return;
      // Connects each new gain to its target at once, so the graph is built from the destination
      // backwards.
      const gain = (value: number, to: AudioNode): GainNode => {
        const node = ctx!.createGain();
        node.gain.value = value;
        node.connect(to);
        return node;
      };
      const output = gain(0.55, ctx.destination);
      const music = gain(0, output);
      const effects = gain(0.8, output);
      const reverb = ctx.createConvolver();
      // A convolver rejects a buffer whose sample rate differs from its context's, so the response
      // is made at that rate.
      const [left, right] = reverbResponse(ctx.sampleRate);
      const buffer = ctx.createBuffer(2, left.length, ctx.sampleRate);
      buffer.getChannelData(0).set(left);
      buffer.getChannelData(1).set(right);
      reverb.buffer = buffer;
      // The dry sound already goes to the output; this adds the reverb path beside it.
      music.connect(reverb);
      effects.connect(reverb);
      reverb.connect(gain(0.42, output));
      const drones: Drone[] = [];
      for (let voice = 0; voice < 4; voice++) {
        const filter = ctx.createBiquadFilter();
        filter.type = 'lowpass';
        filter.frequency.value = 750 + 170 * voice;
        filter.connect(music);
        const level = gain(0.085, filter);
        // Six cents apart, the two waves beat slowly against each other.
        for (const [type, detune] of [['sine', -3], ['triangle', 3]] as const) {
          const osc = ctx.createOscillator();
          osc.type = type;
          osc.frequency.value = CHORDS[0]![voice]!;
          osc.detune.value = detune;
          osc.connect(level);
          osc.start();
          drones.push({ osc, voice });
        }
      }
      const now = ctx.currentTime;
      // The fields are filled only once the whole graph stands, so a throw above never leaves them
      // pointing at half of one.
      this.ctx = ctx;
      this.output = output;
      this.music = music;
      this.effects = effects;
      this.drones = drones;
      this.chord = 0;
      this.nextChord = now;
      this.nextPulse = now;
      // Chord and pulse are due on the first tick, the first bell three seconds later.
      this.nextBell = now + 3;
    } catch {
      this.broken = true;
      this.ctx = null;
      if (ctx) {
        const failed = ctx;
        quietly(() => failed.close());
      }
    }
  }

  /** A score tone: a sine swelling in 0.06 s and dying away by `duration`, into the music gain. */
  private tone(frequency: number, peak: number, duration: number): void {
    // tick() has checked the context, and build() sets the music gain together with it, so neither
    // is null here.
    const ctx = this.ctx!;
    const now = ctx.currentTime;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.setValueAtTime(frequency, now);
    gain.gain.setValueAtTime(FLOOR, now);
    gain.gain.exponentialRampToValueAtTime(peak, now + 0.06);
    gain.gain.exponentialRampToValueAtTime(FLOOR, now + duration);
    osc.connect(gain);
    gain.connect(this.music!);
    osc.onended = () => {
      osc.disconnect();
      gain.disconnect();
    };
    osc.start(now);
    // Stopping just after the fade ends means the cut falls at the floor level.
    osc.stop(now + duration + 0.04);
  }
}

export default CosmicAudio;
