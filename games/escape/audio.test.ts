/*
 * Checks the timing, pitch and signal routing of TapeScore on a fake Web Audio API whose clock
 * moves only when a test moves it. A test starts a score, reads the fake context it made, then
 * calls tick, fx or note and inspects the oscillators that were added. Voices carry no label, so
 * tests find their role by exact volume. TapeScore.step and next are set or read directly to reach
 * a given point of the melody without playing up to it. State changes of the context settle in a
 * microtask, which is why several tests await before reading them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioContext, FakeBufferSource, FakeDelay, FakeFilter, FakeGain, installFakeAudio, voices, type FakeOscillator, type Voice } from '../../tests/support/fake-audio';
import { TapeScore, type Wave } from './audio';

/**
 * Starts as a do-nothing function so the afterEach hook has something to call even if installing
 * the fake fails.
 */
let restore: () => void = () => undefined;
beforeEach(() => {
  restore = installFakeAudio();
});
// The arrow function looks up restore when the hook runs. Passing restore itself would register
// the do-nothing function it holds at this point.
afterEach(() => restore());

async function started(score = new TapeScore()) {
  await score.start();
  // This is the first context made in the test, not necessarily the one of the score passed in. A
  // test that starts a second score must take made[1] itself.
  const ctx = FakeAudioContext.made[0];
  return { score, ctx };
}

/** The voices one tick makes, by their role in the step (told apart by volume). */
function tickVoices(score: TapeScore, ctx: FakeAudioContext, danger = 0, zone = 0): Voice[] {
  // The drone is an oscillator too and already exists after start, so the count before the tick
  // marks where the new voices begin.
  const from = ctx.all('oscillator').length;
  score.tick(danger, zone);
  return voices(ctx, from);
}
/**
 * Compares with a tolerance because volumes are floating-point numbers, and skips voices with no
 * volume. Changing a volume in the score breaks these lookups, even when the sound is otherwise
 * right.
 */
const byVolume = (vs: Voice[], volume: number) => vs.filter((v) => v.volume !== null && Math.abs(v.volume - volume) < 1e-9);

/** Ticks at 60 frames a second for the given seconds, moving the clock. */
function run(score: TapeScore, ctx: FakeAudioContext, seconds: number, danger = 0, zone = 0, each?: (now: number, made: Voice[]) => void) {
  // One pass is one frame: the clock moves first, then the score ticks, so each callback sees the
  // same time the tick saw. Two seconds make 120 ticks.
  for (let i = 0; i < Math.round(seconds * 60); i++) {
    ctx.advance(1 / 60);
    const made = tickVoices(score, ctx, danger, zone);
    each?.(ctx.currentTime, made);
  }
}

describe('the graph of the first start', () => {
  it('builds master, mix, echo with feedback, drone and hiss once, and resumes on every start', async () => {
    const score = new TapeScore();
    // Neither call is awaited here, so the second start runs while the first is still pending.
    const first = score.start();
    const second = score.start();
    // Built before the first await: two quick clicks make one context.
    expect(FakeAudioContext.made).toHaveLength(1);
    await Promise.all([first, second]);
    const ctx = FakeAudioContext.made[0];
    expect(ctx.state).toBe('running');
    expect(ctx.lifecycle.filter((l) => l === 'resume').length).toBe(2);
    const master = score.master as unknown as FakeGain;
    const mix = score.mix as unknown as FakeFilter;
    const echo = score.echo as unknown as FakeDelay;
    expect(master.gain.value).toBe(0.25);
    expect(master.connections).toEqual([ctx.destination]);
    expect([mix.type, mix.frequency.value, mix.connections]).toEqual(['lowpass', 2400, [master]]);
    expect([echo.maxDelayTime, echo.delayTime.value]).toEqual([1, 0.34]);
    // The echo feeds both master and its own feedback gain, so the one that is not master is the
    // feedback. At 0.24 each repeat is about a quarter of the one before, which makes the loop die
    // away: 0.24, then 0.058.
    const feedback = echo.connections.find((c) => c !== master) as FakeGain;
    expect([feedback.gain.value, feedback.connections]).toEqual([0.24, [echo]]);
    expect(echo.connections).toContain(master);
    const drone = score.drone as unknown as FakeOscillator;
    const droneGain = drone.connections[0] as FakeGain;
    expect([drone.type, drone.frequency.value, drone.startAt, droneGain.gain.value, droneGain.connections]).toEqual(['sine', 55, 0, 0.08, [mix]]);
    const hiss = ctx.all<FakeBufferSource>('bufferSource')[0];
    // With no buffer the empty array gives a peak of 0, so the lower bound below fails instead of
    // the test crashing here.
    const data = hiss.buffer?.getChannelData(0) ?? new Float32Array();
    expect([hiss.loop, hiss.startAt, hiss.buffer?.numberOfChannels, hiss.buffer?.duration]).toEqual([true, 0, 1, 3]);
    // The peak is bounded from both sides: the upper limit keeps the hiss faint, and the lower one
    // catches a buffer left at zero.
    const peak = data.reduce((m, x) => Math.max(m, Math.abs(x)), 0);
    expect(peak).toBeLessThanOrEqual(0.035);
    expect(peak).toBeGreaterThan(0.03);
    const hissFilter = hiss.connections[0] as FakeFilter;
    // The hiss goes through its own filter straight to master, whereas the drone passes through
    // mix.
    expect([hissFilter.type, hissFilter.frequency.value, hissFilter.connections]).toEqual(['lowpass', 900, [master]]);
    expect(score.nodes).toEqual([hiss, drone]);
    expect(score.next).toBeCloseTo(0.1, 9);
  });
});

describe('melody steps', () => {
  // step, zone, melody Hz, octave Hz, bass Hz (null: none)
  const GOLDEN: Array<[string, number, number, number, number | null, number | null]> = [
    ['step 0', 0, 0, 220, 441.1, 55],
    ['step 1', 1, 0, 329.63, 660.9, null],
    ['step 12', 12, 0, 220, 441.1, 65.41],
    ['step 24', 24, 0, 220, 441.1, 55],
    ['step 48 (backwards)', 48, 0, 207.65, 416.34, 55],
    ['step 73 (+5)', 73, 0, 440, 882.2, null],
    ['step 192 (part 2)', 192, 0, 164.81, 330.45, 41.2],
    ['zone 4', 0, 4, 164.81, null, null],
    ['zone 7', 0, 7, 196.0, null, null],
    ['zone 10', 0, 10, 261.63, null, null],
  ];
  // Rows set the step directly. A phrase is 24 steps and a part is four phrases, so step 73 is
  // position 1 of phrase 3: its 440 Hz is the 329.63 Hz of step 1 raised five semitones. Step 192
  // is phrase 8, the start of part 2.
  it.each(GOLDEN)('%s', async (_name, step, zone, melody, octave, bass) => {
    const { score, ctx } = await started();
    score.step = step;
    const made = tickVoices(score, ctx, 0, zone);
    const [m] = byVolume(made, 0.1);
    // A voice stops 0.03 s after its length ends, so 1.23 s means a note of 1.2 s.
    expect([m.type, m.stop! - m.start!]).toEqual(['sine', expect.closeTo(1.23, 9)]);
    expect(m.freq).toBeCloseTo(melody, 2);
    // The octave is slightly sharp, at 2.005 times the melody: 220 Hz gives 441.1, not 440. A null
    // in this column skips the check.
    if (octave !== null) {
      const [o] = byVolume(made, 0.03);
      expect(o.type).toBe('triangle');
      expect(o.freq).toBeCloseTo(octave, 1);
    }
    // Bass is compared only in zone 0, where null means that no bass voice may appear. In the
    // other zones the column is not checked.
    if (zone === 0) {
      const b = byVolume(made, 0.13);
      expect(b.map((x) => Number(x.freq.toFixed(2)))).toEqual(bass === null ? [] : [bass]);
    }
  });

  // Both steps sit at position 4 of a phrase, but 28 is in the second phrase (24 + 4) and 4 is in
  // the first, so the position alone does not bring the answer.
  it('adds the answer note on step 28 and not on step 4', async () => {
    const { score, ctx } = await started();
    score.step = 4;
    expect(byVolume(tickVoices(score, ctx), 0.04)).toEqual([]);
    const again = await started(new TapeScore());
    const c2 = FakeAudioContext.made[1];
    again.score.step = 28;
    // Read before the tick, because the tick moves next on to the following step.
    const at = again.score.next;
    const [answer] = byVolume(tickVoices(again.score, c2), 0.04);
    expect([answer.type, answer.start, answer.stop]).toEqual(['triangle', expect.closeTo(at + 0.13, 9), expect.closeTo(at + 0.13 + 0.83, 9)]);
    expect(answer.freq).toBeCloseTo(164.81, 2);
  });
});

describe('timing on the audio clock', () => {
  it('schedules exactly one step at start + .1 first, of .4479 s', async () => {
    const { score, ctx } = await started();
    const made = tickVoices(score, ctx);
    expect(byVolume(made, 0.1).map((v) => v.start)).toEqual([expect.closeTo(0.1, 9)]);
    expect(score.step).toBe(1);
    // The length is 0.44 plus a small sway, sin(0.48 × 1) × 0.017 = 0.0079, which gives 0.4479.
    // The sway uses the number of the step that follows.
    expect(score.next - 0.1).toBeCloseTo(0.4479, 4);
  });

  it('rests .35 s after the fourth phrase of four, and never places a step .18 s or more ahead', async () => {
    const { score, ctx } = await started();
    // Step 95 is the last of part 0: 95 % 24 is 23, and floor(95 / 24) is 3, the fourth phrase.
    // The rest is therefore added to its length.
    score.step = 95;
    const at = score.next;
    tickVoices(score, ctx);
    expect(score.next - at).toBeCloseTo(0.44 + Math.sin(0.48 * 96) * 0.017 + 0.35, 9);
    const fresh = await started(new TapeScore());
    const c2 = FakeAudioContext.made[1];
    let starts = 0;
    run(fresh.score, c2, 30, 0.7, 3, (now, made) => {
      for (const v of byVolume(made, 0.1)) {
        starts++;
        expect(v.start!).toBeLessThan(now + 0.18);
      }
    });
    // Each step makes exactly one voice at volume 0.1, so the number of melody starts must equal
    // the step counter. A skipped or doubled step would separate the two.
    expect(starts).toBe(fresh.score.step);
    expect(starts).toBeGreaterThan(60);
  });

  it('restarts .1 s ahead after a stall instead of catching up', async () => {
    const { score, ctx } = await started();
    run(score, ctx, 2);
    const before = score.step;
    // Moves the clock without ticking, as when frames stop coming. Five seconds would hold about
    // eleven steps, but just one may be placed, since a burst of late notes would all sound at
    // once.
    ctx.currentTime += 5;
    const made = tickVoices(score, ctx);
    expect(score.step).toBe(before + 1);
    expect(byVolume(made, 0.1).map((v) => v.start)).toEqual([expect.closeTo(ctx.currentTime + 0.1, 9)]);
  });
});

describe('danger', () => {
  it('passes .4 on the 13th tick, then pulses on even steps and shortens steps by danger × .05', async () => {
    const { score, ctx } = await started();
    const seen: number[] = [];
    // The clock stands still here, so only danger changes. It approaches its target gradually: the
    // values fit closing 4% of the gap per tick, where 1 − 0.96^12 is 0.387 and 1 − 0.96^13 is
    // 0.412.
    for (let i = 0; i < 13; i++) {
      score.tick(1, 0);
      seen.push(score.danger);
    }
    expect(seen[11]).toBeLessThan(0.4);
    expect(seen[12]).toBeCloseTo(0.4118, 4);
    const melodyStarts: number[] = [];
    const steps: Array<{ s: number; pulse: boolean }> = [];
    run(score, ctx, 60, 1, 0, (_now, made) => {
      const m = byVolume(made, 0.1);
      // Most frames place no step, and only those that do are recorded.
      if (!m.length) return;
      melodyStarts.push(m[0].start!);
      // The counter has already moved on when the callback runs, so the step just placed is
      // score.step − 1. Volume alone is not trusted here: frequency and wave must match too.
      steps.push({ s: (score.step - 1) % 24, pulse: byVolume(made, 0.08).some((p) => p.freq === 82.4 && p.type === 'triangle') });
    });
    for (const { s, pulse } of steps) expect(pulse).toBe(s % 2 === 0);
    // Long after, danger is 1 to within 1e-6: a plain step of part 0 minus .05.
    const n = melodyStarts.length;
    const stepAt = score.step - 1;
    // The gap between the last two starts is the length of the earlier step, a, so its part and
    // rest are worked out from a, while the sway uses stepAt, which is a + 1.
    const last = melodyStarts[n - 1] - melodyStarts[n - 2];
    const a = stepAt - 1;
    const part = Math.floor(Math.floor(a / 24) / 4);
    const rest = a % 24 === 23 && Math.floor(a / 24) % 4 === 3 ? 0.35 : 0;
    expect(last).toBeCloseTo([0.44, 0.46, 0.42, 0.49, 0.45, 0.43][part % 6] + Math.sin(0.48 * stepAt) * 0.017 - 0.05 + rest, 4);
  });
});

describe('note', () => {
  it('glides, detunes and shapes one voice into mix and echo', async () => {
    const { score, ctx } = await started();
    const from = ctx.all('oscillator').length;
    score.note(440, 2, 0.5, 0.2, 'triangle');
    const [v] = voices(ctx, from);
    expect(v.type).toBe('triangle');
    expect(v.osc.frequency.calls).toEqual([
      { method: 'setValueAtTime', value: 440, time: 2 },
      { method: 'linearRampToValueAtTime', value: 440 * (1 + 0.007 * Math.sin(6.4)), time: 2.5 },
    ]);
    expect(v.osc.detune.calls).toEqual([{ method: 'setValueAtTime', value: Math.sin(1.42) * 10, time: 2 }]);
    // The gain rises from silence in 9 ms and then falls to 0.001, not 0, because an exponential
    // ramp cannot reach zero. The oscillator stops 30 ms after the fall ends.
    expect(v.gain?.gain.calls).toEqual([
      { method: 'setValueAtTime', value: 0, time: 2 },
      { method: 'linearRampToValueAtTime', value: 0.2, time: 2.009 },
      { method: 'exponentialRampToValueAtTime', value: 0.001, time: 2.5 },
    ]);
    expect(v.targets).toEqual([score.mix, score.echo]);
    expect([v.start, v.stop]).toEqual([2, 2.53]);
  });
});

describe('event sounds', () => {
  // Semitones 0, 4, 7 and 12 above 330 Hz, each starting 0.12 s after the one before. The last is
  // an octave up: 330 × 2 = 660 Hz at 0.36 s.
  const arpeggio: Array<[number, number, number, Wave, number]> = [0, 4, 7, 12].map((n, i) => [330 * 2 ** (n / 12), 0.7, 0.11, 'sine', i * 0.12]);
  // kind, quiet, voices as [Hz, length, volume, wave, delay]
  const TABLE: Array<[string, boolean, Array<[number, number, number, Wave, number]>]> = [
    ['step', false, [[110, 0.05, 0.09, 'triangle', 0]]],
    ['step', true, [[75, 0.05, 0.025, 'triangle', 0]]],
    ['jump', false, [[260, 0.12, 0.06, 'sine', 0]]],
    ['land', false, [[60, 0.14, 0.18, 'triangle', 0]]],
    ['strike', false, [[740, 0.12, 0.13, 'triangle', 0], [130, 0.15, 0.18, 'sine', 0]]],
    ['hurt', false, [[72, 0.4, 0.22, 'sawtooth', 0], [85, 0.3, 0.12, 'sine', 0]]],
    ['warn', false, [[95, 0.65, 0.14, 'triangle', 0], [101, 0.6, 0.1, 'sine', 0]]],
    ['solved', false, arpeggio],
    ['save', false, arpeggio],
    ['wrong', false, [[170, 0.3, 0.09, 'sine', 0], [180, 0.25, 0.09, 'sine', 0]]],
    ['enemyDown', false, [[90, 0.3, 0.13, 'triangle', 0]]],
    ['toast', false, []],
    ['quietStep', false, []],
    ['constructor', false, []],
  ];
  // Kinds without a sound must give an empty list. The row 'constructor' matters because every
  // plain object inherits that name, so a bare property lookup would find a function instead of
  // nothing.
  it.each(TABLE)('%s (quiet %s)', async (kind, quiet, want) => {
    const { score, ctx } = await started();
    ctx.currentTime = 3;
    const from = ctx.all('oscillator').length;
    score.fx(kind, quiet);
    // Turns each voice back into the arguments of the table: the 0.03 s tail is taken off to get
    // the length, and the clock time of 3 to get the delay. Rounding removes floating-point noise
    // so the rest can be compared exactly.
    const got = voices(ctx, from).map((v) => [v.freq, Number((v.stop! - 0.03 - v.start!).toFixed(6)), v.volume, v.type, Number((v.start! - 3).toFixed(6))]);
    expect(got).toEqual(want.map(([f, l, vol, w, d]) => [expect.closeTo(f, 6), l, vol, w, d]));
  });

  it('makes nothing before start, while suspended or while disabled', async () => {
    const score = new TapeScore();
    score.fx('hurt');
    expect(FakeAudioContext.made).toEqual([]);
    const { ctx } = await started(score);
    const before = ctx.all('oscillator').length;
    score.pause();
    await Promise.resolve();
    score.fx('hurt');
    score.enabled = false;
    // Resumes the context directly, going round the score, so that it runs while enabled is false.
    // That leaves the switch as the only reason for silence.
    await ctx.resume();
    score.fx('hurt');
    expect(ctx.all('oscillator').length).toBe(before);
  });
});

describe('pause, resume and toggle', () => {
  it('toggles false then true, creates nothing before start and runs only when enabled', async () => {
    const score = new TapeScore();
    // Two toggles leave the score enabled, so the start that follows is free to run.
    expect([score.toggle(), score.toggle()]).toEqual([false, true]);
    expect(FakeAudioContext.made).toEqual([]);
    const { ctx } = await started(score);
    expect(score.toggle()).toBe(false);
    await Promise.resolve();
    expect(ctx.state).toBe('suspended');
    // Asking to resume while switched off must not wake the context. Only the toggle below does.
    score.resume();
    await Promise.resolve();
    expect(ctx.state).toBe('suspended');
    expect(score.toggle()).toBe(true);
    await Promise.resolve();
    expect(ctx.state).toBe('running');
  });

  it('keeps a context that starts running silent when the switch is off at the first start', async () => {
    // A context made inside a click may run at once; the drone and hiss must not sound while switched off.
    FakeAudioContext.options = { initialState: 'running' };
    const score = new TapeScore();
    score.enabled = false;
    await score.start();
    await Promise.resolve();
    const ctx = FakeAudioContext.made[0];
    expect(ctx.state).toBe('suspended');
    // A resume followed by a suspend would end in the same state, so the log is checked as well.
    expect(ctx.lifecycle).not.toContain('resume');
    expect(score.toggle()).toBe(true);
    await Promise.resolve();
    expect(ctx.state).toBe('running');
  });

  it('lets a subclass hear every voice and its pause run on toggle', async () => {
    class Quieter extends TapeScore {
      heard: number[] = [];
      pauses = 0;
      override note(freq: number, when: number, len?: number, volume?: number, type?: Wave): void {
        this.heard.push(freq);
        super.note(freq, when, len, volume, type);
      }
      override pause(): void {
        this.pauses++;
        super.pause();
      }
    }
    const { score, ctx } = await started(new Quieter());
    const q = score as Quieter;
    const made = tickVoices(q, ctx);
    q.fx('hurt');
    // Compares the notes heard with the voices made, in order. A voice created without going
    // through note would be missing from heard and fail here.
    expect(q.heard).toEqual([...made.map((v) => v.freq), 72, 85]);
    q.toggle();
    expect(q.pauses).toBe(1);
  });
});

describe('pages without working sound', () => {
  const silentEverywhere = (score: TapeScore) => {
    // Catches synchronous errors only. A promise rejected inside one of these calls would not
    // count as a throw.
    expect(() => {
      score.tick(0.5, 2);
      score.fx('hurt');
      score.note(440, 0);
      score.pause();
      score.resume();
      score.toggle();
      // The second toggle puts enabled back as it was, so tests can go on to start the score
      // normally.
      score.toggle();
    }).not.toThrow();
  };

  it('stays silent for good without an AudioContext', async () => {
    // Removes the fake early so the globals can be deleted. The afterEach hook calls restore once
    // more after this test.
    restore();
    const g = globalThis as { AudioContext?: unknown; webkitAudioContext?: unknown };
    const saved = [g.AudioContext, g.webkitAudioContext];
    delete g.AudioContext;
    delete g.webkitAudioContext;
    try {
      const score = new TapeScore();
      await expect(score.start()).resolves.toBeUndefined();
      silentEverywhere(score);
      expect(score.ctx).toBeNull();
      // The zone comes from the tick in silentEverywhere: it is recorded even when there is no
      // context to play it.
      expect(score.zone).toBe(2);
    } finally {
      [g.AudioContext, g.webkitAudioContext] = saved;
    }
  });

  it('survives a throwing constructor and builds on a later start', async () => {
    FakeAudioContext.options = { throwOnCreate: true };
    const score = new TapeScore();
    await expect(score.start()).resolves.toBeUndefined();
    silentEverywhere(score);
    FakeAudioContext.options = {};
    // The failed attempt must leave the score able to build its graph again, not marked as
    // started.
    await score.start();
    expect(score.ctx).not.toBeNull();
  });

  it('survives a rejected resume and asks again on the next start', async () => {
    FakeAudioContext.options = { rejectResume: true };
    const score = new TapeScore();
    await expect(score.start()).resolves.toBeUndefined();
    const ctx = FakeAudioContext.made[0];
    expect(ctx.state).toBe('suspended');
    silentEverywhere(score);
    // A suspended context schedules no melody and no event sound.
    expect(score.step).toBe(0);
    FakeAudioContext.options = {};
    await score.start();
    expect(ctx.state).toBe('running');
  });
});

describe('bad input', () => {
  it.each([
    ['NaN danger', Number.NaN, 0],
    ['infinite danger', Number.POSITIVE_INFINITY, 0],
    ['danger 9', 9, 0],
    ['negative danger', -3, 0],
    ['NaN zone', 0.5, Number.NaN],
    ['negative zone', 0.5, -4],
    ['fractional zone', 0.5, 6.5],
  ])('%s neither throws nor stops the melody', async (_name, danger, zone) => {
    const { score, ctx } = await started();
    run(score, ctx, 20, danger, zone);
    expect(score.danger).toBeGreaterThanOrEqual(0);
    expect(score.danger).toBeLessThanOrEqual(1);
    expect(Number.isFinite(score.next)).toBe(true);
    // Steps of part 0 last at most about 0.457 s, so 20 s hold over 40 of them. The limit of 35
    // leaves slack but fails if the melody stalls.
    expect(score.step).toBeGreaterThan(35);
    const later = score.step;
    // Goes on with good values to show that the bad ones left nothing behind in danger or next
    // that would stop later steps.
    run(score, ctx, 5, 0, 0);
    expect(score.step).toBeGreaterThan(later + 8);
  });

  it('accepts every call before start and records the zone', () => {
    const score = new TapeScore();
    expect(() => {
      score.pause();
      score.resume();
      score.pause();
      score.tick(1, 7);
      score.fx('save');
      score.note(220, 1);
    }).not.toThrow();
    // The zone is stored, but the step stays at 0 because no context exists to schedule on.
    expect([score.zone, score.step, score.ctx]).toEqual([7, 0, null]);
    expect(FakeAudioContext.made).toEqual([]);
  });
});
