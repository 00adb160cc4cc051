// The brawler's chamber music: a slow D-minor progression of eight chords at 52 beats a minute,
// bass, three chord tones with a faint octave each and one melody note a bar, scheduled a bar at a
// time on the audio clock through a soft low-passed bus.

const CHORDS: ReadonlyArray<readonly [number, number, number, number]> = [
  [38, 45, 53, 57], [34, 41, 50, 53], [41, 48, 56, 60], [36, 43, 51, 55],
  [38, 45, 52, 57], [34, 41, 48, 53], [33, 40, 49, 52], [38, 45, 53, 57],
];
const MELODY = [74, 69, 72, 65, 67, 69, 64, 62];

export class GothicScore {
  readonly context: BaseAudioContext;
  /** Index of the last bar played; −1 before the first. */
  bar = -1;
  readonly beat = 60 / 52;
  private readonly bus: GainNode;

  constructor(context: BaseAudioContext) {
    this.context = context;
    this.bus = context.createGain();
    this.bus.gain.value = 0.14;
    const filter = context.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = 1550;
    filter.Q.value = 0.4;
    this.bus.connect(filter);
    filter.connect(context.destination);
  }

  /** Plays the bar the audio clock stands in, once; nothing while the context is not running. */
  update(): void {
    if (this.context.state !== 'running') return;
    const length = this.beat * 4;
    const now = this.context.currentTime;
    const index = Math.floor(now / length);
    if (index === this.bar) return;
    this.bar = index;
    const chord = CHORDS[index % 8];
    const at = now + 0.06;
    this.voice(chord[0] - 12, at, 1.3 * length, 0.065);
    for (let i = 0; i < 3; i++) {
      const note = chord[i + 1];
      this.voice(note, at + 0.09 * i, 1.5 * length, 0.04);
      this.voice(note + 12, at + 0.09 * i, 1.4 * length, 0.007, 'triangle');
    }
    this.voice(MELODY[index % 8], at + 2 * this.beat, 2.4 * this.beat, 0.018);
  }

  /** One note through its own gain into the bus; both are disconnected once it has ended. */
  voice(midi: number, start: number, duration: number, volume: number, wave: OscillatorType = 'sine'): void {
    const ctx = this.context;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = wave;
    osc.frequency.setValueAtTime(440 * 2 ** ((midi - 69) / 12), start);
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(volume, start + Math.min(1.4, 0.3 * duration));
    gain.gain.setTargetAtTime(0.00001, start + 0.65 * duration, 0.12 * duration);
    osc.connect(gain);
    gain.connect(this.bus);
    osc.onended = () => {
      osc.disconnect();
      gain.disconnect();
    };
    osc.start(start);
    osc.stop(start + duration + 0.6);
  }
}
