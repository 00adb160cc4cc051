/*
 * Runs CosmicAudio against a fake audio context and reads back the graph it built and the
 * parameter calls it scheduled; tests move the clock by writing currentTime. started() installs
 * the fake, sends the first gesture and returns the sound with its context. A test then takes
 * oscCount before an action and passes it to tones(), which turns the oscillators made since then
 * into readable envelopes. Installing the fake returns an undo function, kept in one shared
 * variable and run after each test, so a test that installs the fake itself has to store it there
 * too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioContext, FakeGain, FakeOscillator, installFakeAudio, type FakeNode } from '../../tests/support/fake-audio.ts';
import { CosmicAudio, reverbResponse } from './audio.ts';

let undo: (() => void) | null = null;
// Setting the variable back to null keeps a later test that installs nothing from undoing the same
// install twice.
afterEach(() => {
  undo?.();
  undo = null;
});

/** A started sound over a running fake context, its clock at 0. */
function started(options: Parameters<typeof installFakeAudio>[0] = {}) {
  // The options are spread last, so a test can override the running state.
  undo = installFakeAudio({ initialState: 'running', ...options });
  const audio = new CosmicAudio();
  // CosmicAudio makes its context on a gesture and not in the constructor, so this call has to
  // come before the context is read below.
  audio.gesture();
  const ctx = FakeAudioContext.made[0]!;
  return { audio, ctx };
}

/** Oscillators made after `from`, as played tones: frequency, start, peak and end of the envelope. */
function tones(ctx: FakeAudioContext, from: number) {
  // Relies on the fake listing oscillators in the order they were made: after build() the eight
  // drones hold indices 0 to 7, so a `from` of 8 gives score tones only.
  return ctx.all<FakeOscillator>('oscillator').slice(from).map((osc) => {
    const gain = osc.connections[0] as FakeGain;
    // Each tone has two exponential ramps, up to the peak and then down to the floor. Their times
    // are taken relative to the oscillator's own start, so staggered notes can be compared with
    // one another.
    const ramps = gain.gain.calls.filter((c) => c.method === 'exponentialRampToValueAtTime');
    return {
      freq: osc.frequency.calls[0]!.value,
      start: osc.startAt!,
      peak: ramps[0]!.value,
      rise: ramps[0]!.time - osc.startAt!,
      end: ramps[1]!.time - osc.startAt!,
      stop: osc.stopAt! - osc.startAt!,
      into: gain.connections[0],
    };
  });
}

const oscCount = (ctx: FakeAudioContext) => ctx.all('oscillator').length;

describe('the reverb response', () => {
  it('is the same softened, dying noise for every sample rate, the generator running on into channel 1', () => {
    const [left, right] = reverbResponse(48000);
    // The length is the sample rate times 4.2 seconds, rounded down: 48000 * 4.2 = 201600.
    expect([left.length, right.length]).toEqual([201600, 201600]);
    expect(reverbResponse(44100)[0]).toHaveLength(185220);
    // These samples pin the seed, the smoothing and the order of drawing. A generator restarted
    // for the second channel would make right equal to left.
    [-0.176259614, -0.256310054, -0.2706479].forEach((v, i) => expect(left[i]).toBeCloseTo(v, 6));
    [-0.094830462, -0.107678392, -0.065919505].forEach((v, i) => expect(right[i]).toBeCloseTo(v, 6));
    // At the last sample 1/201600 of the time is left, and its cube is about 1.2e-16.
    expect(Math.abs(left[201599]!)).toBeLessThan(1e-12);
  });
});

describe('the score', () => {
  it('builds the drone graph on the first gesture and plays chords, pulses and bells on the audio clock', () => {
    const { audio, ctx } = started();
    const gains = ctx.all<FakeGain>('gain');
    // The gains are told apart by their wiring and assigned value. That works because the fake
    // records a scheduled call without changing `value`: music still reads 0 here although apply()
    // has already aimed it at 0.3.
    const output = gains.find((g) => g.connections.includes(ctx.destination))!;
    expect(output.gain.value).toBe(0.55);
    const intoOutput = gains.filter((g) => g.connections.includes(output));
    const music = intoOutput.find((g) => g.gain.value === 0)!;
    const effects = intoOutput.find((g) => g.gain.value === 0.8)!;
    const wet = intoOutput.find((g) => g.gain.value === 0.42)!;
    expect(music.gain.calls.at(-1)).toMatchObject({ method: 'setTargetAtTime', value: 0.3, constant: 0.4 });
    const reverb = ctx.all('convolver')[0]!;
    expect(music.connections).toContain(reverb);
    expect(effects.connections).toContain(reverb);
    expect(reverb.connections).toEqual([wet]);
    const filters = ctx.all<FakeNode & { frequency: { value: number }; type: string }>('biquadFilter');
    expect(filters.map((f) => [f.type, f.frequency.value, f.connections[0] === music])).toEqual(
      [750, 920, 1090, 1260].map((hz) => ['lowpass', hz, true]));
    const drones = ctx.all<FakeOscillator>('oscillator');
    // Two oscillators per voice, in the order build() makes them, at the pitches of the first
    // chord.
    expect(drones.map((o) => [o.type, o.detune.value, o.frequency.value])).toEqual([
      ['sine', -3, 146.83], ['triangle', 3, 146.83], ['sine', -3, 220], ['triangle', 3, 220],
      ['sine', -3, 261.63], ['triangle', 3, 261.63], ['sine', -3, 329.63], ['triangle', 3, 329.63],
    ]);
    expect(drones.every((o) => o.startAt === 0 && o.stopAt === null)).toBe(true);
    expect(drones.every((o) => (o.connections[0] as FakeGain).gain.value === 0.085)).toBe(true);

    audio.tick();
    // build() sets the chord as due at once, so the first tick moves from chord 0 to chord 1 and
    // the first drone glides to 116.54.
    expect(drones[0]!.frequency.calls).toEqual([{ method: 'setTargetAtTime', value: 116.54, time: 0, constant: 1.3 }]);
    const first = tones(ctx, 8);
    // Step 0 takes the chord's first note: 116.54 * 2 = 233.08, with the bass at 116.54 / 2 =
    // 58.27.
    expect(first.map((t) => [t.freq, t.peak, t.end])).toEqual([[233.08, 0.016, 1.15], [58.27, 0.03, 1.35]]);
    expect(first.every((t) => t.into === music && t.rise === 0.06 && Math.abs(t.stop - t.end - 0.04) < 1e-9)).toBe(true);

    const played = new Map<number, ReturnType<typeof tones>>();
    // Ten seconds in ticks of 0.05. Time is multiplied from the step and not summed, so rounding
    // errors don't build up; the map key is rounded to hundredths so that step 12 is found under
    // 0.6.
    for (let step = 1; step <= 200; step++) {
      const before = oscCount(ctx);
      ctx.currentTime = step * 0.05;
      audio.tick();
      if (oscCount(ctx) > before) played.set(Math.round(step * 5) / 100, tones(ctx, before));
    }
    // Step 1 reads pattern entry 2, the chord's third note: 220 * 4 = 880.
    expect(played.get(0.6)!.map((t) => [t.freq, t.peak, t.end])).toEqual([[880, 0.016, 0.72]]);
    // The bell's note follows the clock: floor(3 / 4) = 0 gives 116.54 * 4 = 466.16, and at 6.2
    // the index is 1, giving 174.61 * 4 = 698.44.
    expect(played.get(3)!.find((t) => t.peak === 0.006)).toMatchObject({ freq: 466.16, end: 3.2 });
    expect(played.get(6.2)!.find((t) => t.peak === 0.006)).toMatchObject({ freq: 698.44 });
    const lastChord = drones[0]!.frequency.calls.at(-1)!;
    expect(lastChord).toMatchObject({ method: 'setTargetAtTime', value: 98, constant: 1.3 });
    expect(lastChord.time).toBeCloseTo(9.6, 9);
    // One glide at 0 and one at 9.6; the next is due at 19.2, after the loop has ended.
    expect(drones[0]!.frequency.calls).toHaveLength(2);
    // Pulses at 0, 0.6 and so on up to 9.6 make 17.
    expect(audio.snapshot().step).toBe(17);

    const tone = ctx.all<FakeOscillator>('oscillator')[8]!;
    const gain = tone.connections[0] as FakeGain;
    // The fake doesn't end tones by itself here, so the handler is called by hand to check that
    // both nodes let go of their connections.
    tone.onended?.();
    expect([tone.connections, gain.connections]).toEqual([[], []]);
  });

  it('plays the action sounds into the effects gain', () => {
    const { audio, ctx } = started();
    // Kind, expected frequencies and peak. `hint` has no entry in the note table and so gets the
    // 440 Hz fallback.
    const rows: Array<[string, number[], number]> = [
      ['win', [523.25, 659.25, 783.99, 1046.5], 0.045],
      ['wrong', [146.83], 0.024],
      ['hint', [440], 0.024],
    ];
    for (const [kind, freqs, peak] of rows) {
      const before = oscCount(ctx);
      ctx.currentTime += 1;
      audio.effect(kind);
      const notes = tones(ctx, before);
      expect(notes.map((n) => n.freq), kind).toEqual(freqs);
      notes.forEach((n, i) => {
        expect(n.start).toBeCloseTo(ctx.currentTime + 0.09 * i, 9);
        // Rounding to thousandths absorbs the error left by subtracting start times.
        expect([n.peak, n.rise, n.end, n.stop].map((v) => Math.round(v * 1000) / 1000)).toEqual([peak, 0.025, 0.7, 0.75]);
      });
      expect(new Set(notes.map((n) => n.into)).size).toBe(1);
      expect((notes[0]!.into as FakeGain).gain.value).toBe(0.8);
    }
  });
});

describe('switches and life', () => {
  it('keeps effects without music and the score without effects', () => {
    const { audio, ctx } = started();
    audio.settingsChanged({ music: false });
    const before = oscCount(ctx);
    audio.tick();
    expect(oscCount(ctx)).toBe(before);
    audio.effect('hint');
    expect(oscCount(ctx)).toBe(before + 1);
    audio.settingsChanged({ music: true, sound: false });
    audio.effect('win');
    expect(oscCount(ctx)).toBe(before + 1);
    audio.tick();
    // One oscillator from the hint and two from step 0. The tick made with music off returned
    // early and left the step count alone, so this one still plays the pulse with the bass.
    expect(oscCount(ctx)).toBe(before + 3);
    const gains = ctx.all<FakeGain>('gain');
    const effects = gains.find((g) => g.gain.value === 0.8)!;
    expect(effects.gain.calls.at(-1)).toMatchObject({ value: 0, constant: 0.04 });
  });

  it('waits for a gesture, only marks one while paused, and suspends and resumes the context', async () => {
    undo = installFakeAudio();
    const audio = new CosmicAudio();
    expect(audio.snapshot()).toEqual({ started: false, state: 'unstarted', music: true, paused: false, step: 0, pulseSeconds: 0.6 });
    // A gesture during a pause is remembered in `started` but makes no context.
    audio.pause();
    audio.gesture();
    expect(audio.snapshot()).toMatchObject({ started: true, state: 'unstarted', paused: true });
    expect(FakeAudioContext.made).toHaveLength(0);
    audio.resume();
    // resume() had no context to act on, so it is the gesture inside effect() that builds the
    // graph and asks for the single `resume` seen below.
    audio.effect('hint');
    const ctx = FakeAudioContext.made[0]!;
    expect(ctx.lifecycle).toEqual(['resume']);
    await Promise.resolve();
    expect(audio.snapshot().state).toBe('running');
    audio.pause();
    expect(ctx.lifecycle.at(-1)).toBe('suspend');
    const music = ctx.all<FakeGain>('gain').find((g) => g.gain.calls.some((c) => c.value === 0.3))!;
    const applied = music.gain.calls.length;
    audio.resume();
    // resume() sets the gains again only after the platform's promise has settled, so the count is
    // compared after a full turn of the event loop.
    await new Promise((done) => setTimeout(done, 0));
    expect(ctx.lifecycle.at(-1)).toBe('resume');
    expect(music.gain.calls.length).toBeGreaterThan(applied);
    expect(music.gain.calls.at(-1)).toMatchObject({ value: 0.3 });
  });

  it('stays silent, without a throw or an unhandled rejection, when the platform refuses', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const refusing = () => {
        const ctx = new FakeAudioContext();
        ctx.suspend = () => Promise.reject(new Error('suspend refused'));
        ctx.close = () => Promise.reject(new Error('close refused'));
        return ctx as unknown as AudioContext;
      };
      undo = installFakeAudio({ rejectResume: true });
      const audio = new CosmicAudio(refusing);
      // These four calls reach resume, suspend and close in turn, each with a promise that is
      // rejected.
      audio.effect('win');
      audio.pause();
      audio.resume();
      audio.dispose();
      expect(new CosmicAudio(() => null).snapshot().state).toBe('unstarted');
      const none = new CosmicAudio(() => null);
      none.effect('win');
      none.tick();
      const broken = new CosmicAudio(() => {
        const ctx = new FakeAudioContext();
        // The failure comes midway, when the context and some gains already exist; build() must
        // then leave no context behind, and the later effect must not throw.
        ctx.createConvolver = () => {
          throw new Error('no convolver');
        };
        return ctx as unknown as AudioContext;
      });
      broken.gesture();
      broken.effect('hint');
      broken.tick();
      expect(broken.snapshot().state).toBe('unstarted');
      const throwing = new CosmicAudio(() => {
        throw new Error('no device');
      });
      throwing.gesture();
      // `started` is set before the factory is called, so it holds even when the factory throws.
      expect(throwing.snapshot().started).toBe(true);
      // Node reports unhandled rejections only after pending promise jobs have run, so the list is
      // read after a short wait.
      await new Promise((done) => setTimeout(done, 10));
      expect(rejections).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });
});
