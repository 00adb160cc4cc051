/*
 * Pins down the sound output of `Audio` by running it against a fake audio context and reading
 * back the oscillators, gains and parameter calls it made. Time moves only when a test calls
 * `ctx.advance`, so start times can be compared with exact numbers. The first group covers the
 * looped tune and its look-ahead, the second event sounds, tone shape, on/off and pause state, and
 * environments where audio fails. Whatever a test installs globally is undone through the shared
 * `undo` after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioContext, FakeGain, installFakeAudio, voices, type FakeAudioOptions, type Voice } from '../../tests/support/fake-audio';
import { Audio } from './audio';

let undo: (() => void) | null = null;
// Runs after failed tests too, so a fake context can't leak into the next test. Clearing `undo`
// keeps an old restore from running twice.
afterEach(() => {
  undo?.();
  undo = null;
});

/**
 * Sets `undo` as a side effect, so callers need no cleanup. Taking `made[0]` relies on the list
 * holding no context from an earlier test.
 */
function started(options = {}): { audio: Audio; ctx: FakeAudioContext } {
  undo = installFakeAudio({ initialState: 'running', ...options });
  const audio = new Audio();
  audio.start();
  return { audio, ctx: FakeAudioContext.made[0] };
}

/**
 * Hides floating-point drift from summed step times; null passes through, so a missing time stays
 * distinct from 0.
 */
const round = (v: number | null, d = 4) => (v === null ? null : Math.round(v * 10 ** d) / 10 ** d);
const brief = (v: Voice) => ({ type: v.type, freq: round(v.freq, 2), start: round(v.start), volume: v.volume });
/**
 * Undefined when the pitch is held, which the event table uses to say "no glide".
 */
const glideTo = (v: Voice) => v.osc.frequency.calls.find((c) => c.method === 'exponentialRampToValueAtTime');

describe('chiptune', () => {
  it('plays the steps of the loop as written', () => {
    const { audio, ctx } = started();
    // Steps 0 to 32 in one go: the clock moves a step at a time.
    const byStep: Voice[][] = [];
    // One step lasts 0.145 s, longer than the 0.12 s look-ahead, so each tick adds just one step:
    // at time 0 the horizon is 0.12 and step 1 has to wait.
    for (let n = 0; n <= 32; n++) {
      const from = ctx.all('oscillator').length;
      audio.tick();
      byStep.push(voices(ctx, from));
      ctx.advance(0.145);
    }
    // Selects by start time, not by tick, with a tolerance for accumulated rounding. A voice that
    // never started counts as -1 and matches no step.
    const step = (n: number) => byStep.flat().filter((v) => Math.abs((v.start ?? -1) - n * 0.145) < 1e-6);
    const melody = (n: number) => brief(step(n).find((v) => v.type === 'square')!);
    expect(step(0).map(brief)).toEqual([
      { type: 'square', freq: 329.63, start: 0, volume: 0.17 },
      { type: 'triangle', freq: 82.41, start: 0, volume: 0.5 },
      { type: 'sine', freq: 120, start: 0, volume: 0.6 },
    ]);
    const [lead, bass, kick] = step(0);
    // Each stop includes a 20 ms tail: the kick's glide ends at 0.1 and it stops at 0.12.
    expect([round(lead.stop), round(bass.stop), round(kick.stop)]).toEqual([0.15, 0.3, 0.12]);
    expect(glideTo(kick)).toMatchObject({ value: 36, time: expect.closeTo(0.1, 9) });
    expect(melody(1)).toMatchObject({ freq: 329.63, volume: 0.1 });
    expect(step(1)).toHaveLength(1);
    expect(step(2).map(brief)).toEqual([
      { type: 'square', freq: 392, start: 0.29, volume: 0.17 },
      { type: 'sawtooth', freq: 1600, start: 0.29, volume: 0.08 },
    ]);
    expect(glideTo(step(2)[1])).toMatchObject({ value: 450, time: expect.closeTo(0.29 + 0.045, 9) });
    expect(step(8).map((v) => round(v.freq, 2))).toEqual([293.66, 73.42, 120]);
    expect(melody(31)).toMatchObject({ freq: 587.33, volume: 0.1 });
    // Step 32 repeats step 0 at 32 * 0.145 = 4.64 s, so the loop is 32 steps long.
    expect(step(32).map(brief)).toEqual(step(0).map((v) => ({ ...brief(v), start: round(32 * 0.145) })));
    // Every voice is an oscillator through its own gain into the master, freed when it ends.
    const master = ctx.all<FakeGain>('gain')[0];
    expect(byStep.flat().every((v) => v.targets.includes(master))).toBe(true);
  });

  it('schedules only 0.12 s ahead, and after a stall goes on from now without catching up', () => {
    const { audio, ctx } = started();
    audio.tick();
    // Voices of one step share a start time, so duplicates are dropped before comparing.
    expect(voices(ctx).map((v) => v.start).filter((s, i, a) => a.indexOf(s) === i)).toEqual([0]);
    ctx.advance(0.1);
    audio.tick();
    const starts = [...new Set(voices(ctx).map((v) => v.start))];
    // At 0.1 the horizon is 0.22, which takes in the step at 0.145 but not the one at 0.29.
    expect(starts.map((s) => round(s))).toEqual([0, 0.145]);
    ctx.advance(1);
    const before = ctx.all('oscillator').length;
    audio.tick();
    const late = [...new Set(voices(ctx, before).map((v) => round(v.start)))];
    // The step due at 0.29 is now long past. It plays at 1.1 instead, and the following one, at
    // 1.245, lies beyond the 1.22 horizon.
    expect(late).toEqual([round(1.1)]);
    expect(Math.max(...voices(ctx).map((v) => v.start ?? 0))).toBeLessThanOrEqual(ctx.currentTime + 0.12);
  });
});

describe('sounds', () => {
  // Columns are the event type, the expected voices and each voice's glide target. Heal and clear
  // rise by a factor of 1.25 per note, 85 ms apart. `toString` exists on every plain object, so it
  // must stay as silent as an unknown type.
  it.each([
    ['shot', [{ type: 'square', freq: 940, start: 0.5, volume: 0.12 }], [240]],
    ['kill', [{ type: 'sawtooth', freq: 160, start: 0.5, volume: 0.25 }, { type: 'triangle', freq: 880, start: 0.54, volume: 0.25 }], [38, undefined]],
    ['hurt', [{ type: 'sawtooth', freq: 240, start: 0.5, volume: 0.24 }], [60]],
    ['heal', [400, 500, 625, 781.25].map((freq, i) => ({ type: 'triangle', freq, start: round(0.5 + i * 0.085), volume: 0.4 })), [undefined, undefined, undefined, undefined]],
    ['clear', [400, 500, 625, 781.25].map((freq, i) => ({ type: 'triangle', freq, start: round(0.5 + i * 0.085), volume: 0.4 })), [undefined, undefined, undefined, undefined]],
    ['spawn', [], []],
    ['toString', [], []],
  ])('"%s" sounds at the present audio time', (type, expected, glides) => {
    const { audio, ctx } = started();
    ctx.advance(0.5);
    audio.event({ type });
    const made = voices(ctx);
    expect(made.map(brief)).toEqual(expected);
    expect(made.map((v) => glideTo(v)?.value)).toEqual(glides);
  });

  it('shapes a tone: a 6 ms rise, a fall to 0.001 at its end, a stop 20 ms later', () => {
    const { audio, ctx } = started();
    audio.tone(300, 2, 0.5, 'triangle', 0.3, 150);
    const [v] = voices(ctx);
    // Times are absolute: start 2 plus length 0.5 gives the end at 2.5. The fall stops at 0.001
    // because an exponential ramp cannot reach zero.
    expect(v.gain!.gain.calls.map((c) => [c.method, c.value, round(c.time)])).toEqual([
      ['setValueAtTime', 0, 2],
      ['linearRampToValueAtTime', 0.3, 2.006],
      ['exponentialRampToValueAtTime', 0.001, 2.5],
    ]);
    expect(round(v.stop)).toBe(2.52);
    expect(glideTo(v)).toMatchObject({ value: 150, time: 2.5 });
    // With the optional arguments left out, a tone is a square wave at volume 0.2.
    audio.tone(300, 3, 0.1);
    expect(voices(ctx)[1]).toMatchObject({ type: 'square', volume: 0.2 });
  });

  it('switches the master between 0.11 and 0 and stays silent when off, before start and after pause', () => {
    undo = installFakeAudio({ initialState: 'running' });
    const audio = new Audio();
    audio.tick();
    audio.event({ type: 'shot' });
    audio.tone(440, 0, 0.1);
    // Calls made before `start` must not create a context as a side effect.
    expect(FakeAudioContext.made).toHaveLength(0);
    audio.start();
    const ctx = FakeAudioContext.made[0];
    const master = ctx.all<FakeGain>('gain')[0];
    expect(master.gain.value).toBe(0.11);
    expect(audio.toggle()).toBe(false);
    expect(master.gain.calls.at(-1)).toMatchObject({ method: 'setValueAtTime', value: 0 });
    audio.tick();
    audio.tone(440, 0, 0.1);
    // Being off means no voices are created at all, not just that the master is at 0.
    expect(ctx.all('oscillator')).toHaveLength(0);
    expect(audio.toggle()).toBe(true);
    expect(master.gain.calls.at(-1)).toMatchObject({ value: 0.11 });
    audio.pause();
    expect(ctx.lifecycle.at(-1)).toBe('suspend');
    audio.tick();
    audio.event({ type: 'kill' });
    expect(ctx.all('oscillator')).toHaveLength(0);
    audio.start();
    expect(ctx.lifecycle.at(-1)).toBe('resume');
    // Starting again after a pause resumes the existing context instead of making a second one.
    expect(FakeAudioContext.made).toHaveLength(1);
  });

  it.each([
    ['no audio class', null],
    ['a throwing constructor', { throwOnCreate: true }],
    ['a refused resume', { rejectResume: true, initialState: 'suspended' }],
  ] as Array<[string, FakeAudioOptions | null]>)('stays silent without throwing with %s', async (_, options) => {
    // Null options stand for a platform without the class, so the global itself is removed and
    // `undo` puts it back.
    if (options) undo = installFakeAudio(options);
    else {
      const g = globalThis as { AudioContext?: unknown };
      const before = g.AudioContext;
      delete g.AudioContext;
      undo = () => { g.AudioContext = before; };
    }
    const audio = new Audio();
    expect(() => {
      audio.start();
      audio.tick();
      audio.event({ type: 'kill' });
      audio.toggle();
      audio.pause();
    }).not.toThrow();
    // A refused resume rejects asynchronously, after the synchronous check above. Waiting one
    // timer turn lets an unhandled rejection surface while this test is still running.
    await new Promise((r) => setTimeout(r, 0));
  });
});
