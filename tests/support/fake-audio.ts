// A recording stand-in for Web Audio in Node tests: every node a game makes, its settings, what it is
// connected to, every scheduled parameter change and every start and stop, on a clock the test moves.
// Parameters refuse non-finite values and exponential ramps to zero as browsers do, so a score that
// would throw in a page throws here too.

export type ParamMethod =
  | 'setValueAtTime'
  | 'linearRampToValueAtTime'
  | 'exponentialRampToValueAtTime'
  | 'setTargetAtTime'
  | 'cancelScheduledValues';

/**
 * One entry in a parameter's log. A cancel has no value of its own and is logged with 0, so tell
 * entries apart by `method` and not by `value`.
 */
export interface ParamCall {
  method: ParamMethod;
  value: number;
  time: number;
  /** The time constant of a setTargetAtTime glide. */
  constant?: number;
}

/**
 * Besides NaN and the infinities this refuses non-numbers such as `undefined`, which can slip past
 * the types at run time. Callers check before they record, so a refused call leaves no entry.
 */
function finite(name: string, ...values: number[]): void {
  for (const v of values) if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${name}: non-finite value ${String(v)}`);
}

/**
 * Scheduling is only logged and never computed. After `setValueAtTime(220, 0)` an oscillator's
 * frequency still reads 440, and the 220 is found in `calls`. Only direct assignment changes
 * `value`, and that adds nothing to `calls`.
 */
export class FakeParam {
  readonly calls: ParamCall[] = [];
  private current: number;
  constructor(readonly name: string, value: number) {
    this.current = value;
  }
  get value(): number {
    return this.current;
  }
  set value(v: number) {
    finite(`${this.name}.value`, v);
    this.current = v;
  }
  setValueAtTime(value: number, time: number): this {
    finite(`${this.name}.setValueAtTime`, value, time);
    this.calls.push({ method: 'setValueAtTime', value, time });
    return this;
  }
  linearRampToValueAtTime(value: number, time: number): this {
    finite(`${this.name}.linearRampToValueAtTime`, value, time);
    this.calls.push({ method: 'linearRampToValueAtTime', value, time });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number): this {
    finite(`${this.name}.exponentialRampToValueAtTime`, value, time);
    // Only exactly zero is refused, so a fade to 0.0001 passes. The finite check comes first, so
    // NaN gives a `TypeError` and not this error.
    if (value === 0) throw new RangeError(`${this.name}: exponential ramp to 0`);
    this.calls.push({ method: 'exponentialRampToValueAtTime', value, time });
    return this;
  }
  setTargetAtTime(value: number, time: number, constant: number): this {
    finite(`${this.name}.setTargetAtTime`, value, time, constant);
    this.calls.push({ method: 'setTargetAtTime', value, time, constant });
    return this;
  }
  /**
   * Adds an entry but removes none: changes logged earlier stay in `calls` even if a real context
   * would have dropped them.
   */
  cancelScheduledValues(time: number): this {
    finite(`${this.name}.cancelScheduledValues`, time);
    this.calls.push({ method: 'cancelScheduledValues', value: 0, time });
    return this;
  }
}

export class FakeNode {
  readonly connections: Array<FakeNode | FakeParam> = [];
  readonly params: Record<string, FakeParam> = {};
  constructor(readonly context: FakeAudioContext, readonly kind: string) {
    // Every node enters its context's list as it is built, so the list is in creation order and
    // keeps nodes that were never connected or were later disconnected.
    context.nodes.push(this);
  }
  /**
   * Subclasses call this from field initialisers, which run after `super()` returns, so `kind` and
   * `params` are already set. The parameter's name joins both, as in `oscillator.frequency`, and
   * appears in its error messages.
   */
  protected param(name: string, value: number): FakeParam {
    const p = new FakeParam(`${this.kind}.${name}`, value);
    this.params[name] = p;
    return p;
  }
  /**
   * Returning the target allows chains such as `osc.connect(gain).connect(out)`. Connecting twice
   * to the same target is logged twice.
   */
  connect<T extends FakeNode | FakeParam>(target: T): T {
    if (!(target instanceof FakeNode || target instanceof FakeParam)) throw new TypeError('connect: not an audio node or parameter');
    this.connections.push(target);
    return target;
  }
  disconnect(): void {
    // Drops all outputs at once and keeps no trace of them, so a test, or `voices`, has to look at
    // the routing before the code under test disconnects.
    this.connections.length = 0;
  }
}

/**
 * A null `startAt` or `stopAt` means the call was never made. Nothing here calls `onended` when
 * the clock passes the stop time, so a test that needs the callback must call it itself.
 */
export class FakeScheduled extends FakeNode {
  startAt: number | null = null;
  stopAt: number | null = null;
  onended: (() => void) | null = null;
  start(when = 0): void {
    finite(`${this.kind}.start`, when);
    // Compared with null because 0 is a valid start time and the default one.
    if (this.startAt !== null) throw new Error(`${this.kind}: started twice`);
    this.startAt = when;
  }
  stop(when = 0): void {
    finite(`${this.kind}.stop`, when);
    if (this.startAt === null) throw new Error(`${this.kind}: stopped before it started`);
    // Stopping again is allowed, and the last time given replaces the earlier one.
    this.stopAt = when;
  }
}

export class FakeOscillator extends FakeScheduled {
  type = 'sine';
  readonly frequency = this.param('frequency', 440);
  readonly detune = this.param('detune', 0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'oscillator');
  }
}

/**
 * The buffer and loop flag are just held for inspection, and a source may start with no buffer at
 * all.
 */
export class FakeBufferSource extends FakeScheduled {
  buffer: FakeBuffer | null = null;
  loop = false;
  readonly playbackRate = this.param('playbackRate', 1);
  readonly detune = this.param('detune', 0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'bufferSource');
  }
}

export class FakeGain extends FakeNode {
  readonly gain = this.param('gain', 1);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'gain');
  }
}

/**
 * The `gain` here is the filter's own parameter. `voices` looks for `FakeGain` nodes, so a filter
 * is never taken for a voice's volume.
 */
export class FakeFilter extends FakeNode {
  type = 'lowpass';
  readonly frequency = this.param('frequency', 350);
  readonly Q = this.param('Q', 1);
  readonly gain = this.param('gain', 0);
  readonly detune = this.param('detune', 0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'biquadFilter');
  }
}

/**
 * The maximum is kept for tests to read but not applied, so `delayTime` accepts any finite value,
 * even one above it.
 */
export class FakeDelay extends FakeNode {
  readonly delayTime = this.param('delayTime', 0);
  constructor(ctx: FakeAudioContext, readonly maxDelayTime: number) {
    super(ctx, 'delay');
  }
}

export class FakePanner extends FakeNode {
  readonly pan = this.param('pan', 0);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'stereoPanner');
  }
}

export class FakeCompressor extends FakeNode {
  readonly threshold = this.param('threshold', -24);
  readonly knee = this.param('knee', 30);
  readonly ratio = this.param('ratio', 12);
  readonly attack = this.param('attack', 0.003);
  readonly release = this.param('release', 0.25);
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'dynamicsCompressor');
  }
}

export class FakeConvolver extends FakeNode {
  buffer: FakeBuffer | null = null;
  normalize = true;
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'convolver');
  }
}

export class FakeWaveShaper extends FakeNode {
  curve: Float32Array | null = null;
  oversample = 'none';
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'waveShaper');
  }
}

export class FakeAnalyser extends FakeNode {
  fftSize = 2048;
  constructor(ctx: FakeAudioContext) {
    super(ctx, 'analyser');
  }
}

/**
 * Holds real samples, all zero at first, with a separate array for each channel.
 */
export class FakeBuffer {
  private readonly data: Float32Array[];
  constructor(readonly numberOfChannels: number, readonly length: number, readonly sampleRate: number) {
    this.data = Array.from({ length: numberOfChannels }, () => new Float32Array(length));
  }
  get duration(): number {
    // In seconds: 96000 frames at 48000 per second last 2.
    return this.length / this.sampleRate;
  }
  /**
   * Hands out the live array, so what a caller writes is what later reads see.
   */
  getChannelData(channel: number): Float32Array {
    const d = this.data[channel];
    if (!d) throw new RangeError('no such channel');
    return d;
  }
}

export interface FakeAudioOptions {
  /** The constructor throws, as a browser out of audio contexts does. */
  throwOnCreate?: boolean;
  /** `resume` rejects, as a browser that refuses to start sound without a gesture may. */
  rejectResume?: boolean;
  /** State of a new context (browsers start it suspended outside a gesture). */
  initialState?: 'running' | 'suspended';
}

/**
 * Options and the list of contexts are static and so shared by all instances. `rejectResume` is
 * read at each call, so changing the options also affects contexts that already exist.
 */
export class FakeAudioContext {
  static options: FakeAudioOptions = {};
  /** Every context made, newest last. */
  static made: FakeAudioContext[] = [];

  currentTime = 0;
  readonly sampleRate = 48000;
  state: 'running' | 'suspended' | 'closed';
  readonly nodes: FakeNode[] = [];
  readonly destination: FakeNode;
  /** Calls of resume, suspend and close, in order. */
  readonly lifecycle: string[] = [];

  constructor() {
    // Thrown before the context is added to `made`, so a failed creation leaves nothing in the
    // list.
    if (FakeAudioContext.options.throwOnCreate) throw new Error('AudioContext: no audio device');
    this.state = FakeAudioContext.options.initialState ?? 'suspended';
    // Registers itself like any other node, so the destination is always `nodes[0]` and must be
    // allowed for when counting nodes.
    this.destination = new FakeNode(this, 'destination');
    FakeAudioContext.made.push(this);
  }

  /** Clears the options and the list of contexts made. */
  static reset(options: FakeAudioOptions = {}): void {
    // The options are replaced and not merged, so a flag left out goes back to its default.
    FakeAudioContext.options = options;
    FakeAudioContext.made = [];
  }

  resume(): Promise<void> {
    this.lifecycle.push('resume');
    // The call is already logged by now, so tests can see a refused attempt, while the state stays
    // as it was.
    if (FakeAudioContext.options.rejectResume) return Promise.reject(new Error('resume refused'));
    // Closed is final: resuming or suspending afterwards still resolves and is logged but does not
    // change the state.
    if (this.state !== 'closed') this.state = 'running';
    return Promise.resolve();
  }
  suspend(): Promise<void> {
    this.lifecycle.push('suspend');
    if (this.state !== 'closed') this.state = 'suspended';
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.lifecycle.push('close');
    this.state = 'closed';
    return Promise.resolve();
  }
  /** Moves the audio clock (only while running, as a real one). */
  advance(seconds: number): void {
    // With a context still suspended, `advance(0.5)` leaves the clock at 0, so a test must resume
    // it first.
    if (this.state === 'running') this.currentTime += seconds;
  }

  createOscillator(): FakeOscillator {
    return new FakeOscillator(this);
  }
  createGain(): FakeGain {
    return new FakeGain(this);
  }
  createBiquadFilter(): FakeFilter {
    return new FakeFilter(this);
  }
  createDelay(max = 1): FakeDelay {
    return new FakeDelay(this, max);
  }
  createBufferSource(): FakeBufferSource {
    return new FakeBufferSource(this);
  }
  /**
   * A buffer is not a node and does not appear in `nodes`. Its sample rate is the caller's and
   * need not match the context's.
   */
  createBuffer(channels: number, length: number, sampleRate: number): FakeBuffer {
    return new FakeBuffer(channels, length, sampleRate);
  }
  createStereoPanner(): FakePanner {
    return new FakePanner(this);
  }
  createDynamicsCompressor(): FakeCompressor {
    return new FakeCompressor(this);
  }
  createConvolver(): FakeConvolver {
    return new FakeConvolver(this);
  }
  createWaveShaper(): FakeWaveShaper {
    return new FakeWaveShaper(this);
  }
  createAnalyser(): FakeAnalyser {
    return new FakeAnalyser(this);
  }

  /** Nodes of one kind, in the order they were made. */
  all<T extends FakeNode>(kind: string): T[] {
    // The type parameter is only a cast, so the caller must pair it with the right kind string,
    // such as `FakeFilter` with `biquadFilter`.
    return this.nodes.filter((n) => n.kind === kind) as T[];
  }
}

/**
 * A played voice as a score makes it: an oscillator through its own gain. Gives the start frequency,
 * the wave, start and stop, the peak volume and where the gain leads.
 */
export interface Voice {
  osc: FakeOscillator;
  gain: FakeGain | null;
  type: string;
  freq: number;
  start: number | null;
  stop: number | null;
  volume: number | null;
  /**
   * The live connection list of the gain, or of the oscillator when it has no gain, so later
   * connects and disconnects show through.
   */
  targets: Array<FakeNode | FakeParam>;
}

/**
 * `from` counts oscillators and not nodes, so a test can note how many exist, trigger a sound and
 * read only the new voices.
 */
export function voices(ctx: FakeAudioContext, from = 0): Voice[] {
  return ctx
    .all<FakeOscillator>('oscillator')
    .slice(from)
    .map((osc) => {
      // Only a gain connected directly to the oscillator is found, and the first one wins. With a
      // filter in between, the gain and the volume come out as null.
      const gain = (osc.connections.find((c) => c instanceof FakeGain) as FakeGain | undefined) ?? null;
      // The first scheduled value is taken as the pitch, so a glide set at 220 and ramped to 440
      // reports 220. Without one, the plain `value` is used.
      const first = osc.frequency.calls.find((c) => c.method === 'setValueAtTime');
      // The first linear ramp is taken as the attack: from 0 up to 0.2 and then an exponential
      // fall gives 0.2. A gain shaped without a linear ramp gives a null volume.
      const peak = gain?.gain.calls.find((c) => c.method === 'linearRampToValueAtTime');
      return {
        osc,
        gain,
        type: osc.type,
        freq: first ? first.value : osc.frequency.value,
        start: osc.startAt,
        stop: osc.stopAt,
        volume: peak ? peak.value : null,
        targets: gain ? gain.connections : osc.connections,
      };
    });
}

/** Installs the fake as the page's AudioContext for the rest of a test (undo with the returned function). */
export function installFakeAudio(options: FakeAudioOptions = {}): () => void {
  // Starts from an empty `made` list, so contexts of an earlier test are not counted in this one.
  FakeAudioContext.reset(options);
  const g = globalThis as { AudioContext?: unknown; webkitAudioContext?: unknown };
  const before = { a: g.AudioContext, w: g.webkitAudioContext };
  g.AudioContext = FakeAudioContext;
  return () => {
    // Both globals are put back to what they held at installation, so a prefixed constructor set
    // during the test is undone as well.
    g.AudioContext = before.a;
    g.webkitAudioContext = before.w;
  };
}
