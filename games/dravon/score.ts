// The studio's sound: a minor-key waltz on the tape score whose speed sags now and then (the tape
// chew bends every voice at once), breath and room-tone noise, event sounds, and the dialogues
// read aloud by the app's voice or, without it, by a local Russian voice of the browser.
import { TapeScore, type Wave } from '../escape/audio';
import { callInjected, injected } from '../escape/host';
import { mulberry32 } from '../escape/random';
import { spokenPart } from './dialogues';

/** Semitones above G3, one per step, repeated. */
export const WALTZ: readonly number[] = Object.freeze([0, 3, 7, 12, 10, 7, 2, 3, 0, 7, 6, 3, 5, 8, 12, 15, 14, 10, 7, 3, 2, -1, 0, 7, 0, 3, 7, 10, 8, 5, 2, -1]);
/**
 * Semitone shifts, one for every four bars of twelve steps: an entry lasts 48 steps and the cycle
 * 192, into which the 32-step melody fits six times.
 */
const TRANSPOSE = [0, -5, 0, -2];
/** The longest text a voice is given. */
export const SPOKEN_LIMIT = 680;

/**
 * NaN fails both comparisons and comes back as NaN, so callers screen for finite numbers first.
 */
const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
const finite = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

/** The relative pitch of a speaker's voice. */
export function voicePitch(speaker: string): number {
  // Substring tests in order: the first match wins, and a name that matches neither line gets
  // 0.87.
  if (speaker.includes('Лида') || speaker.includes('телевизор')) return 0.94;
  if (speaker.includes('Журб') || speaker.includes('Ведущий')) return 0.76;
  return 0.87;
}

interface Synthesis {
  getVoices(): ReadonlyArray<{ localService: boolean; lang: string }>;
  speak(u: unknown): void;
  cancel(): void;
}

function synthesis(): Synthesis | null {
  try {
    const s = (globalThis as { speechSynthesis?: unknown }).speechSynthesis;
    return typeof s === 'object' && s !== null ? (s as Synthesis) : null;
  } catch {
    return null;
  }
}

/**
 * 'blackout' and 'chaseStart' are in RUMBLES as well, so fx layers both sounds for them.
 */
const CHEWS = new Set(['blackout', 'dead', 'chaseStart']);
const RUMBLES = new Set(['zone', 'chaseStart', 'blackout']);
const THUDS = new Set(['interact', 'finalDoor', 'solved']);

/**
 * The chew window is the shared state here: tick or fx sets it, and tape turns it into a speed
 * that bends note pitches, the mix filter, the drone and the length of a waltz step. Both note and
 * noise build fresh nodes for every sound and schedule them on the audio clock.
 */
export class DravonScore extends TapeScore {
  /**
   * Seconds on the audio clock. The first window, -2 to -1, is over before that clock starts, so
   * nothing sags until a chew is set.
   */
  chewAt = 24;
  chewStart = -2;
  chewEnd = -1;
  breathAt = 0;
  worldAt = 8;
  texture: AudioBuffer | null = null;

  private live(): AudioContext | null {
    const ctx = this.ctx;
    return ctx && ctx.state === 'running' ? ctx : null;
  }

  /** The tape's speed at audio time t: a slow wow and flutter, and a sag to 55 % in a chew's middle. */
  tape(t: number): number {
    let w = 1 + 0.006 * Math.sin(2.3 * t) + 0.002 * Math.sin(39 * t);
    // The strict length test also keeps the division below from dividing by zero.
    if (t >= this.chewStart && t <= this.chewEnd && this.chewEnd > this.chewStart) {
      const u = (t - this.chewStart) / (this.chewEnd - this.chewStart);
      // The squared sine is 0 at both ends, so the speed leaves and rejoins normal without a jump:
      // a quarter of the way in the factor is 0.775, halfway 0.55.
      w *= 1 - 0.45 * Math.sin(Math.PI * u) ** 2;
    }
    return w;
  }

  /**
   * The pitch curve is computed when the note is scheduled. A chew set later does not bend it, so
   * the window has to be set before the notes that should sag.
   */
  override note(freq: number, when: number, len = 0.9, volume = 0.14, type: Wave = 'sine'): void {
    const ctx = this.ctx;
    if (!ctx || !this.enabled || !this.mix || !this.echo) return;
    if (![freq, when, len, volume].every(Number.isFinite) || len <= 0 || volume <= 0) return;
    const osc = ctx.createOscillator();
    osc.type = type;
    // Thirteen points joined by straight ramps; at the default 0.9 s they lie 0.075 s apart, close
    // enough to follow a sag of 0.7 s.
    for (let i = 0; i <= 12; i++) {
      const t = when + (len * i) / 12;
      if (i === 0) osc.frequency.setValueAtTime(freq * this.tape(t), t);
      else osc.frequency.linearRampToValueAtTime(freq * this.tape(t), t);
    }
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, when);
    gain.gain.linearRampToValueAtTime(volume, when + 0.012);
    // An exponential ramp cannot end at zero, so it fades to 0.001 and the oscillator stops 0.03 s
    // after that.
    gain.gain.exponentialRampToValueAtTime(0.001, when + len);
    osc.connect(gain);
    gain.connect(this.mix);
    gain.connect(this.echo);
    osc.start(when);
    osc.stop(when + len + 0.03);
  }

  /** A filtered burst of the shared noise, straight to the output. */
  noise(when: number, len: number, volume: number, frequency: number, type: BiquadFilterType = 'lowpass'): void {
    const ctx = this.ctx;
    if (!ctx || !this.enabled || !this.master) return;
    if (![when, len, volume, frequency].every(Number.isFinite) || len <= 0 || volume <= 0) return;
    // Made by the first burst and reused by later ones; the fixed seed gives the same noise in
    // every session. The source does not loop, so a burst longer than two seconds would run out
    // early.
    if (!this.texture) {
      const buffer = ctx.createBuffer(1, Math.round(ctx.sampleRate * 2), ctx.sampleRate);
      const data = buffer.getChannelData(0);
      const random = mulberry32(0x5d1a);
      for (let i = 0; i < data.length; i++) data[i] = random() * 2 - 1;
      this.texture = buffer;
    }
    const src = ctx.createBufferSource();
    src.buffer = this.texture;
    const filter = ctx.createBiquadFilter();
    filter.type = type;
    filter.frequency.value = frequency;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0.001, when);
    // The attack is capped at a quarter of the burst: a 0.08 s step rises in 0.02 s, a 0.32 s
    // breath in the full 0.04 s.
    gain.gain.linearRampToValueAtTime(volume, when + Math.min(0.04, len / 4));
    gain.gain.exponentialRampToValueAtTime(0.001, when + len);
    src.connect(filter);
    filter.connect(gain);
    gain.connect(this.master);
    src.onended = () => {
      src.disconnect();
      filter.disconnect();
      gain.disconnect();
    };
    src.start(when);
    src.stop(when + len + 0.02);
  }

  /**
   * Moves the clockwork on: smooths danger, starts chews, breaths and room sounds that are due,
   * then schedules waltz steps up to 0.2 s ahead. Calls further apart than that can leave a step
   * late.
   */
  override tick(danger: number, zone = 0): void {
    this.zone = Number.isFinite(zone) ? zone : 0;
    const ctx = this.live();
    if (!ctx || !this.enabled) return;
    // A danger that is not a number would poison the clock; above 1 it could make steps of no length.
    const target = Number.isFinite(danger) ? clamp01(danger) : 0;
    const smoothed = finite(this.danger);
    // Closes 4 % of the gap per call, so from 0 towards 1 it goes 0.04, then 0.0784. The breathing
    // below uses the raw target and reacts at once.
    this.danger = clamp01(smoothed + (target - smoothed) * 0.04);
    const now = ctx.currentTime;
    if (now >= this.chewAt) {
      // Set before the waltz steps of this call, so they already bend. The step count spreads the
      // next chew over 25 to 35 s without a random source.
      this.chewStart = now + 0.12;
      this.chewEnd = now + 1.05;
      this.chewAt = now + 25 + (this.step % 11);
    }
    if (target > 0.4 && now > this.breathAt) {
      this.breathAt = now + 2.5;
      this.noise(now, 0.32, 0.055, 680, 'bandpass');
      this.noise(now + 0.55, 0.48, 0.045, 430, 'bandpass');
    }
    if (now > this.worldAt) {
      this.worldAt = now + 16 + (this.step % 13);
      this.noise(now, 0.18, 0.027, 1800, 'bandpass');
      if (this.zone >= 3) this.note(47, now, 1.4, 0.05, 'triangle');
    }
    const speed = this.tape(now);
    this.mix?.frequency.setTargetAtTime(2200 * speed + (this.zone >= 7 ? 180 : 0), now, 0.12);
    this.drone?.frequency.setTargetAtTime((this.zone >= 7 ? 49 : 55) * speed, now, 0.1);
    // More than a second behind, as after a suspended stretch, the waltz restarts just ahead of
    // now instead of rushing through all the steps it missed.
    if (!Number.isFinite(this.next) || this.next < now - 1) this.next = now + 0.1;
    // Ends because a step adds at least about 0.32 s, which holds while danger stays within 0 to
    // 1.
    while (this.next < now + 0.2) this.waltzStep();
  }

  /** One step of the waltz, in threes: bass, chord, and a rest closing every twelve steps. */
  private waltzStep(): void {
    const n = this.step;
    this.step += 1;
    const bar = Math.floor(n / 12);
    const transpose = TRANSPOSE[Math.floor(bar / 4) % 4] + (this.zone >= 8 ? -2 : 0);
    // Step 48 is bar 4: the melody gives 14 and the shift is -5, so below zone 8 it sounds 9
    // semitones above 196 Hz, about 330 Hz.
    const f = 196 * 2 ** ((WALTZ[n % 32] + transpose) / 12);
    const at = this.next;
    // Step 11 of twelve is also neither bass nor chord, and it is odd, so the danger beat skips it
    // too: the rest is complete.
    if (n % 12 !== 11) {
      this.note(f, at, 0.85, 0.085, 'triangle');
      this.note(2.002 * f, at, 0.33, 0.023, 'sine');
    }
    // Odd bars put the bass a fifth, 7 semitones, above the even ones.
    if (n % 3 === 0) this.note(49 * 2 ** ((bar % 2 === 1 ? transpose + 7 : transpose) / 12), at, 1.1, 0.11, 'sine');
    if (n % 3 === 1) {
      this.note(98 * 2 ** ((transpose + 3) / 12), at, 0.35, 0.04, 'triangle');
      this.note(98 * 2 ** ((transpose + 7) / 12), at, 0.4, 0.036, 'triangle');
    }
    if (this.danger > 0.3 && n % 2 === 0) this.note(73.4, at, 0.12, 0.075, 'triangle');
    // Dividing by the speed stretches the rhythm together with the pitch: at 0.55 a step of 0.4 s
    // takes about 0.73 s.
    this.next += (0.4 + 0.013 * Math.sin(0.9 * n) - 0.06 * this.danger) / this.tape(this.next);
  }

  /**
   * The base class gets every kind first; the layers added here need a running context. One kind
   * can pass through several sets.
   */
  override fx(kind: string, quiet = false): void {
    super.fx(kind, quiet);
    const ctx = this.live();
    if (!ctx || typeof kind !== 'string') return;
    const t = ctx.currentTime;
    if (CHEWS.has(kind)) {
      // Replaces whatever window was set, and comes before the notes below so that they sag with
      // it.
      this.chewStart = t;
      this.chewEnd = t + 0.7;
      this.note(68, t, 0.7, 0.12, 'triangle');
      this.note(72, t, 0.6, 0.06, 'sawtooth');
    }
    if (RUMBLES.has(kind)) {
      this.noise(t, 0.8, 0.075, 480, 'lowpass');
      this.note(82, t, 0.65, 0.06, 'sawtooth');
    }
    if (THUDS.has(kind)) {
      this.noise(t, 0.4, 0.065, 640, 'bandpass');
      this.note(63, t, 0.45, 0.08, 'triangle');
    }
    switch (kind) {
      case 'signal-amber':
        this.note(659, t, 0.18, 0.1, 'sine');
        this.note(659, t + 0.24, 0.18, 0.1, 'sine');
        break;
      case 'signal-red':
        this.note(220, t, 0.6, 0.12, 'triangle');
        break;
      case 'signal-green':
        this.note(880, t, 0.2, 0.07, 'sine');
        break;
      case 'sequence':
        [440, 466.16, 493.88].forEach((f, i) => this.note(f, t + 0.12 * i, 0.15, 0.06, 'sine'));
        break;
      case 'symbol':
        this.note(587, t, 0.2, 0.05, 'sine');
        break;
      case 'step':
        if (!quiet) this.noise(t, 0.08, 0.025, 900, 'lowpass');
        break;
      case 'fall':
        this.noise(t, 0.23, 0.1, 190, 'lowpass');
        break;
    }
  }

  /** Reads a dialogue's spoken part aloud; silent while sound is off or no Russian voice is at hand. */
  speak(speaker: string, text: string): void {
    if (!this.enabled) return;
    const who = typeof speaker === 'string' ? speaker : '';
    // The cut comes after spokenPart, so the limit counts what is really read.
    const spoken = spokenPart(who, typeof text === 'string' ? text : '').slice(0, SPOKEN_LIMIT);
    const pitch = voicePitch(who);
    // The previous line is silenced first, so two lines do not queue or overlap.
    this.stopVoice();
    if (injected('DravonVoice')) {
      callInjected('DravonVoice', 'speak', spoken, pitch);
      return;
    }
    const synth = synthesis();
    if (!synth) return;
    try {
      // The list fills in late on some platforms, so it is read at every line.
      const voice = synth.getVoices().find((v) => v.localService && typeof v.lang === 'string' && v.lang.toLowerCase().startsWith('ru'));
      const Utterance = (globalThis as { SpeechSynthesisUtterance?: new (text: string) => SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
      if (!voice || !Utterance) return;
      const u = new Utterance(spoken);
      u.voice = voice as SpeechSynthesisVoice;
      u.lang = 'ru-RU';
      u.rate = 0.86;
      u.pitch = pitch;
      synth.speak(u);
    } catch {
      // A synthesis that throws stays silent.
    }
  }

  /**
   * Picks its route as speak does: with the app's voice present, the browser's synthesis is not
   * touched.
   */
  stopVoice(): void {
    if (injected('DravonVoice')) {
      callInjected('DravonVoice', 'stop');
      return;
    }
    try {
      synthesis()?.cancel();
    } catch {
      // nothing to silence
    }
  }

  override pause(): void {
    // Speech does not pass through the audio graph, so it is stopped separately.
    this.stopVoice();
    super.pause();
  }
}
