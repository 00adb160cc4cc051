/*
 * Checks the submarine music against a fake audio context whose clock the tests move by hand, so
 * pitches, volumes and start times can be compared as numbers. The fake is installed before each
 * test and removed after it. Most tests start the music through playing, then either let frames
 * call update sixty times a second and gather the scheduled voices, or read the voices after a
 * single call. Layers of the music are told apart by their peak volume alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioContext, installFakeAudio, type FakeGain, voices, type Voice } from '../../tests/support/fake-audio';
import { TarvikMusic } from './music';

let restore: () => void = () => undefined;
beforeEach(() => {
  restore = installFakeAudio();
});
afterEach(() => restore());

async function playing() {
  const music = new TarvikMusic();
  await music.start();
  // Index 0 is the context of this test only as long as the list is empty when the test begins.
  return { music, ctx: FakeAudioContext.made[0] };
}

/** Updates at 60 frames a second, collecting the voices each frame made and the time it ran at. */
function frames(music: TarvikMusic, ctx: FakeAudioContext, seconds: number, zone = 0, boss = false) {
  const made: Array<{ now: number; voices: Voice[] }> = [];
  for (let i = 0; i < Math.round(seconds * 60); i++) {
    // The oscillator count before update marks where this frame's voices begin. The clock is
    // recorded before it advances, so now is the time update itself saw.
    const from = ctx.all('oscillator').length;
    music.update(zone, boss);
    made.push({ now: ctx.currentTime, voices: voices(ctx, from) });
    ctx.advance(1 / 60);
  }
  return made;
}
const all = (made: ReturnType<typeof frames>) => made.flatMap((m) => m.voices);
/**
 * An exact match on peak volume: bass uses 0.2 and the high note 0.035. Changing the arpeggio's
 * volume in the music would leave this list empty.
 */
const arpeggio = (vs: Voice[]) => vs.filter((v) => v.volume === 0.12);

describe('submarine music', () => {
  it('publishes its class and reports a snapshot before and after start', async () => {
    expect(globalThis.TarvikMusic).toBe(TarvikMusic);
    const music = new TarvikMusic();
    expect(music.snapshot()).toEqual({ enabled: true, running: false, state: 'uninitialized', beat: 0 });
    await music.start();
    expect(music.snapshot()).toEqual({ enabled: true, running: true, state: 'running', beat: 0 });
    const master = FakeAudioContext.made[0].all<FakeGain>('gain')[0];
    expect(master.gain.value).toBe(0.2);
  });

  it('makes no context and no sound while disabled', async () => {
    const music = new TarvikMusic();
    music.enabled = false;
    await music.start();
    music.update(2, false);
    music.effect('pulse');
    expect(FakeAudioContext.made).toEqual([]);
    expect(music.snapshot().running).toBe(false);
  });

  it('plays zone 4 on its low root: 164.814 Hz triangle, 41.2035 Hz bass, a high note every eighth step', async () => {
    const { music, ctx } = await playing();
    // The expected pitches all derive from a root of 82.407 Hz: doubled for the arpeggio, halved
    // for the bass and times four for the high note.
    const made = all(frames(music, ctx, 8, 4));
    const [first] = arpeggio(made);
    expect([first.type, first.volume, first.stop! - first.start!]).toEqual(['triangle', 0.12, expect.closeTo(0.73, 9)]);
    expect(first.freq).toBeCloseTo(164.814, 3);
    const bass = made.filter((v) => v.volume === 0.2);
    expect(bass[0].freq).toBeCloseTo(41.2035, 4);
    expect([bass[0].type, bass[0].stop! - bass[0].start!]).toEqual(['sine', expect.closeTo(1.33, 9)]);
    const steps = arpeggio(made).map((v) => v.start);
    const high = made.filter((v) => v.volume === 0.035);
    // Start times are compared exactly, so layers of one step must share the same start value.
    // Over twenty steps the high note falls on 0, 8 and 16, and the bass on 0, 4, 8, 12 and 16.
    expect(high.map((v) => v.start)).toEqual(steps.filter((_, i) => i % 8 === 0));
    expect(bass.map((v) => v.start)).toEqual(steps.filter((_, i) => i % 4 === 0));
    expect(high[0].freq).toBeCloseTo(329.628, 3);
  });

  it.each([
    ['calm', false, 0.39],
    ['final fight', true, 0.28],
  ])('keeps the %s pace and never places a note .15 s or more ahead', async (_name, boss, pace) => {
    const { music, ctx } = await playing();
    const made = frames(music, ctx, 6, 0, boss);
    for (const m of made) for (const v of m.voices) expect(v.start!).toBeLessThan(m.now + 0.15);
    const starts = arpeggio(all(made)).map((v) => v.start!);
    // Measured over eight gaps, 3.12 s when calm and 2.24 s in the final fight, so a small drift
    // per step would add up and show.
    expect(starts[8] - starts[0]).toBeCloseTo(8 * pace, 9);
  });

  it('detunes by 7 sin(.18 beat) and shapes each note', async () => {
    const { music, ctx } = await playing();
    const notes = arpeggio(all(frames(music, ctx, 3)));
    // The list index equals the beat because the music has just started. Beat 0 has no detune,
    // beat 1 about 1.25.
    notes.forEach((v, beat) => expect(v.osc.detune.calls[0].value).toBeCloseTo(7 * Math.sin(0.18 * beat), 9));
    const v = notes[2];
    const at = v.start!;
    expect(v.gain?.gain.calls).toEqual([
      { method: 'setValueAtTime', value: 0, time: at },
      { method: 'linearRampToValueAtTime', value: 0.12, time: at + 0.025 },
      { method: 'exponentialRampToValueAtTime', value: 0.0001, time: at + 0.7 },
    ]);
    expect(v.stop).toBeCloseTo(at + 0.73, 9);
  });

  it('starts .04 s ahead after a stop and a long pause, and after a stalled frame loop', async () => {
    const { music, ctx } = await playing();
    frames(music, ctx, 2);
    music.stop();
    music.stop();
    // Lets pending promise callbacks run before the state is read.
    await Promise.resolve();
    expect(ctx.state).toBe('suspended');
    // Catching up on 30 s at the calm pace would mean some 77 late steps; the next note must
    // instead start just after the resumed clock.
    ctx.currentTime += 30;
    const resumedAt = ctx.currentTime;
    await music.start();
    const [first] = arpeggio(all(frames(music, ctx, 0.1)));
    expect(first.start).toBeCloseTo(resumedAt + 0.04, 9);
    const beat = music.beat;
    // Five seconds hide about twelve steps, yet only one note may be made and the beat may move by
    // one.
    ctx.currentTime += 5;
    const from = ctx.all('oscillator').length;
    music.update(0, false);
    const after = arpeggio(voices(ctx, from));
    expect(after.map((v) => v.start)).toEqual([expect.closeTo(ctx.currentTime + 0.04, 9)]);
    expect(music.beat).toBe(beat + 1);
  });

  // A null frequency means silence is expected. toString is listed because a plain object inherits
  // that name, so a careless table lookup would find something.
  it.each([
    ['pulse', 82, 1, 0.32, 'sine'],
    ['dash', 510, 0.2, 0.15, 'triangle'],
    ['kill', 73, 0.18, 0.14, 'triangle'],
    ['hurt', 55, 0.4, 0.28, 'sawtooth'],
    ['pickup', 660, 0.35, 0.2, 'sine'],
    ['shot', null, 0, 0, ''],
    ['toString', null, 0, 0, ''],
  ])('effect %s', async (type, freq, duration, volume, wave) => {
    const { music, ctx } = await playing();
    // A clock away from zero shows that effects start at the current time, with no lead.
    ctx.currentTime = 4;
    const from = ctx.all('oscillator').length;
    music.effect(type);
    const made = voices(ctx, from);
    if (freq === null) expect(made).toEqual([]);
    else expect(made.map((v) => [v.freq, v.stop! - v.start!, v.volume, v.type, v.start])).toEqual([[freq, expect.closeTo(duration + 0.03, 9), volume, wave, 4]]);
  });

  it.each([
    ['a throwing constructor', { throwOnCreate: true }],
    ['a rejected resume', { rejectResume: true }],
  ])('stays silent with %s', async (_name, options) => {
    FakeAudioContext.options = options;
    const music = new TarvikMusic();
    await expect(music.start()).resolves.toBeUndefined();
    expect(music.running).toBe(false);
    expect(() => {
      music.update(3, true);
      music.effect('hurt');
      music.stop();
    }).not.toThrow();
    // An unmoved beat shows that update scheduled no step after the failed start.
    expect(music.beat).toBe(0);
  });

  it('takes bad zones and calls before start without throwing', async () => {
    const music = new TarvikMusic();
    expect(() => {
      music.update(2, false);
      music.effect('kill');
      music.stop();
      music.note(440, 0, 1);
    }).not.toThrow();
    await music.start();
    const ctx = FakeAudioContext.made[0];
    // NaN and -3 must give the same root, and 9 the root that the zone 4 test implies, 164.814 /
    // 2.
    for (const [zone, root] of [[Number.NaN, 110], [-3, 110], [9, 82.407], [2.7, 98]] as const) {
      const from = ctx.all('oscillator').length;
      ctx.advance(1);
      // Pins the step so one formula fits each row: an octave and three semitones above the root,
      // as in 110 to 220 to about 261.63 Hz. The second added to the clock makes a new step due.
      music.beat = 1;
      music.update(zone, false);
      expect(arpeggio(voices(ctx, from))[0].freq).toBeCloseTo(root * 2 * 2 ** (3 / 12), 3);
    }
  });
});
