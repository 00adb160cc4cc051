// The sky shooter's tones and its music player. Tones are single sliding oscillators, made on the
// page's one audio context; the music is a short playlist of files played one after another.

export interface ToneSpec {
  from: number;
  to: number;
  seconds: number;
  wave: OscillatorType;
  volume: number;
}

export type ToneName = 'wave' | 'shot' | 'kill' | 'bossKill' | 'hurt' | 'dash' | 'pulse' | 'pickup' | 'lost' | 'won' | 'switch';

export const TONES: Readonly<Record<ToneName, Readonly<ToneSpec>>> = Object.freeze({
  wave: { from: 520, to: 780, seconds: 0.2, wave: 'sine', volume: 0.04 },
  shot: { from: 720, to: 320, seconds: 0.055, wave: 'triangle', volume: 0.008 },
  kill: { from: 160, to: 35, seconds: 0.13, wave: 'sawtooth', volume: 0.022 },
  bossKill: { from: 80, to: 35, seconds: 0.7, wave: 'sawtooth', volume: 0.022 },
  hurt: { from: 190, to: 45, seconds: 0.25, wave: 'sawtooth', volume: 0.05 },
  dash: { from: 300, to: 1100, seconds: 0.17, wave: 'sine', volume: 0.03 },
  pulse: { from: 65, to: 520, seconds: 0.65, wave: 'sawtooth', volume: 0.04 },
  pickup: { from: 800, to: 1400, seconds: 0.18, wave: 'sine', volume: 0.025 },
  lost: { from: 140, to: 40, seconds: 0.5, wave: 'triangle', volume: 0.05 },
  won: { from: 660, to: 1320, seconds: 0.8, wave: 'sine', volume: 0.04 },
  switch: { from: 660, to: 660, seconds: 0.12, wave: 'sine', volume: 0.025 },
});

/** Plays one tone straight to the output, when sound is on and the context runs. */
export function playTone(ctx: BaseAudioContext | null, name: ToneName, soundOn: boolean): void {
  if (!soundOn || !ctx || ctx.state !== 'running') return;
  const tone = TONES[name];
  const t = ctx.currentTime;
  const end = t + tone.seconds;
  const osc = ctx.createOscillator();
  const gain = ctx.createGain();
  osc.type = tone.wave;
  osc.frequency.setValueAtTime(Math.max(20, tone.from), t);
  osc.frequency.exponentialRampToValueAtTime(Math.max(20, tone.to), end);
  gain.gain.setValueAtTime(tone.volume, t);
  gain.gain.exponentialRampToValueAtTime(0.0001, end);
  osc.connect(gain);
  gain.connect(ctx.destination);
  osc.start(t);
  osc.stop(end);
}

export const PLAYLIST: readonly string[] = Object.freeze(['01-name-entry.mp3', '02-final-boss.mp3', '03-mediterranean.mp3']);
export const MUSIC_DIR = 'assets/music/';
export const MUSIC_VOLUME = 0.6;

/**
 * The playlist on one audio element: cyclic, restarted from the first track at each flight. A
 * refused start (the platform wants a gesture) is reported once through `onRefused`; a missing
 * file only stays silent.
 */
export class Music {
  readonly audio: HTMLAudioElement | null;
  index = 0;

  constructor(private readonly onRefused: () => void) {
    let audio: HTMLAudioElement | null = null;
    try {
      audio = new Audio();
      audio.volume = MUSIC_VOLUME;
      audio.preload = 'auto';
      audio.src = MUSIC_DIR + PLAYLIST[0];
      audio.addEventListener('ended', () => this.next());
    } catch {
      audio = null;
    }
    this.audio = audio;
  }

  get source(): string {
    return PLAYLIST[this.index];
  }

  /** Loads track `index` (wrapping) without playing it. */
  load(index: number): void {
    this.index = ((index % PLAYLIST.length) + PLAYLIST.length) % PLAYLIST.length;
    if (!this.audio) return;
    try {
      this.audio.src = MUSIC_DIR + PLAYLIST[this.index];
      this.audio.load();
    } catch {
      // a player that cannot load leaves the tones alone
    }
  }

  play(): void {
    const audio = this.audio;
    if (!audio) return;
    try {
      const started = audio.play();
      if (started && typeof started.catch === 'function') {
        started.catch((error: unknown) => {
          if (error instanceof DOMException && error.name === 'NotAllowedError') this.onRefused();
        });
      }
    } catch {
      // as above
    }
  }

  pause(): void {
    try {
      this.audio?.pause();
    } catch {
      // nothing to stop
    }
  }

  private next(): void {
    this.load(this.index + 1);
    this.onEnded();
  }

  /** Set by the shell: whether the next track should start now. */
  onEnded: () => void = () => undefined;

  state(enabled: boolean): { index: number; time: number; paused: boolean; ready: number; enabled: boolean; source: string } {
    const a = this.audio;
    return { index: this.index, time: a ? a.currentTime : 0, paused: a ? a.paused : true, ready: a ? a.readyState : 0, enabled, source: this.source };
  }
}
