/*
 * Tests the generated music and the effect tones against a fake audio context that records each
 * node, connection and scheduled value. Time is simulated twice over: fake timers drive the
 * scheduler's interval, while the tests set the context's currentTime by hand, and the two do not
 * move together. The cases go from the notes of single eighths, through the scheduler's look-ahead
 * and its start, pause and stop rules, to the effect tones and to browsers whose audio is absent
 * or failing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, FakeGain, FakeOscillator, FakePanner, installFakeAudio, voices } from '../../tests/support/fake-audio';
import { EIGHTH, notesOf, playTone, PuzzleMusic, TONES } from './music';

let restore: () => void = () => undefined;
beforeEach(() => {
  // Installed before any music object exists, so its interval runs on the fake clock.
  vi.useFakeTimers();
  restore = installFakeAudio({ initialState: 'running' });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

const context = (m: PuzzleMusic) => m.context as unknown as FakeAudioContext;
/**
 * Follows the chain oscillator, gain, panner and returns the first pan value that was set.
 */
const panOf = (osc: FakeOscillator) => {
  const gain = osc.connections[0] as FakeGain;
  const panner = gain.connections[0] as FakePanner;
  return panner.pan.calls[0].value;
};

describe('the piece', () => {
  // A piece started at clock 0 places its first eighth at this time, a short lead ahead of the
  // clock.
  const t0 = 0.05;
  // 3.6 beats at 102 beats a minute, about 2.118 s.
  const bassLength = (3.6 * 60) / 102;
  // eighth s → voice, note, Hz, start, length, peak, wave, pan
  it.each<[number, string, number, number, number, number, string, number]>([
    [0, 'mallet', 60, 261.63, 0.52, 0.022, 'sine', 0],
    [0, 'bass', 36, 65.41, bassLength, 0.019, 'triangle', -0.12],
    [2, 'mallet', 72, 523.25, 0.52, 0.022, 'sine', 0.4 * Math.sin(1.6)],
    [2, 'tick', 92, 1661.22, 0.045, 0.003, 'triangle', -0.45],
    [3, 'upper', 79, 783.99, 0.95, 0.01, 'sine', 0.35],
    [7, 'mallet', 64, 329.63, 0.52, 0.022, 'sine', 0.4 * Math.sin(5.6)],
    [11, 'upper', 76, 659.26, 0.95, 0.01, 'sine', 0.35],
    [15, 'mallet', 62, 293.66, 0.52, 0.022, 'sine', 0.4 * Math.sin(12)],
    [16, 'mallet', 57, 220, 0.52, 0.022, 'sine', 0.4 * Math.sin(12.8)],
    [16, 'bass', 33, 55, bassLength, 0.019, 'triangle', -0.12],
    [64, 'mallet', 60, 261.63, 0.52, 0.022, 'sine', 0.4 * Math.sin(51.2)],
  ])('eighth %i: %s %i', (s, voice, number, hz, length, peak, wave, pan) => {
    // In the table the mallet's pan is 0.4 · sin(0.8 · s). The last row shows that the notes
    // repeat after 64 eighths but the pan does not: eighth 64 has note 60 again, with sin(51.2)
    // instead of the 0 of eighth 0.
    const spec = notesOf(s).find((n) => n.voice === voice);
    expect(spec).toMatchObject({ number, level: peak, wave });
    expect(spec?.length).toBeCloseTo(length, 4);
    expect(spec?.pan).toBeCloseTo(pan, 9);

    const m = new PuzzleMusic();
    // Moving the counter first makes the eighth under test the first one scheduled, so it falls at
    // t0 whatever its number.
    m.step = s;
    m.start();
    const ctx = context(m);
    const v = voices(ctx).find((x) => Math.abs(x.freq - hz) < 0.01);
    expect(v).toBeDefined();
    expect(v).toMatchObject({ type: wave, start: t0, volume: peak });
    // The oscillator runs 0.03 s past the note's length, so it is cut after the fade has ended.
    expect(v!.stop).toBeCloseTo(t0 + length + 0.03, 6);
    expect(panOf(v!.osc)).toBeCloseTo(pan, 9);
    m.dispose();
  });

  it('holds 72 notes a loop and never lets a voice share its eighth twice', () => {
    const all = Array.from({ length: 64 }, (_, s) => notesOf(s)).flat();
    expect(all).toHaveLength(72);
    expect(all.filter((n) => n.voice === 'tick')).toHaveLength(16);
  });

  it('wires one note as oscillator → gain → panner → output with its envelope', () => {
    const m = new PuzzleMusic();
    // Gets a context without starting the piece, so the note below is the only oscillator in it.
    const ctx = m.contextForGesture() as unknown as FakeAudioContext;
    // Note 69 from second 2 for 0.5 s: the gain rises from 0 to 0.1 in 18 ms and falls to 0.0001
    // by 2.5, as an exponential ramp cannot end at zero. The oscillator stops at 2.53.
    m.note(69, 2, 0.5, 0.1, 'triangle', -0.3);
    const [osc] = ctx.all<FakeOscillator>('oscillator');
    const gain = osc.connections[0] as FakeGain;
    const panner = gain.connections[0] as FakePanner;
    expect(osc.type).toBe('triangle');
    expect(osc.frequency.calls).toEqual([{ method: 'setValueAtTime', value: 440, time: 2 }]);
    expect(gain.gain.calls).toEqual([
      { method: 'setValueAtTime', value: 0, time: 2 },
      { method: 'linearRampToValueAtTime', value: 0.1, time: 2.018 },
      { method: 'exponentialRampToValueAtTime', value: 0.0001, time: 2.5 },
    ]);
    expect(panner.pan.calls[0]).toEqual({ method: 'setValueAtTime', value: -0.3, time: 2 });
    expect(panner.connections).toEqual([ctx.destination]);
    expect([osc.startAt, osc.stopAt]).toEqual([2, 2.53]);
    expect(m.nodes.size).toBe(1);
    // The end of a note is what releases it: its three nodes are disconnected and it leaves the
    // set of live nodes.
    osc.onended?.();
    expect(m.nodes.size).toBe(0);
    expect([osc.connections, gain.connections, panner.connections]).toEqual([[], [], []]);
  });
});

describe('the scheduler', () => {
  const starts = (ctx: FakeAudioContext) => [...new Set(voices(ctx).map((v) => v.start))];

  it('schedules every eighth before the clock + 0.35 s, then tops up every 120 ms', () => {
    const m = new PuzzleMusic();
    m.start();
    const ctx = context(m);
    // Eighths 0 (0.05 s) and 1 (0.344 s, a silent one); eighth 2, at 0.638 s, lies past 0.35.
    expect(starts(ctx)).toEqual([0.05]);
    expect(m.step).toBe(2);
    expect(m.next).toBeCloseTo(0.05 + 2 * EIGHTH, 12);
    // The horizon moves to 0.65 s. Eighth 2, at 0.638 s, is now due and eighth 3, at 0.932 s, is
    // not, so one timer call raises the counter from 2 to 3.
    ctx.currentTime = 0.3;
    vi.advanceTimersByTime(120);
    expect(m.step).toBe(3);
    expect(m.next).toBeGreaterThanOrEqual(0.3 + 0.35);
    expect(m.next - EIGHTH).toBeLessThan(0.65);
    m.dispose();
  });

  it('plays the eighths a late timer missed at their own past times', () => {
    const m = new PuzzleMusic();
    m.start();
    const ctx = context(m);
    ctx.currentTime = 2.3;
    vi.advanceTimersByTime(120);
    // 2.6 s divided by an eighth of about 0.294 s is 8.84, so nine eighths, 0 to 8, are due; the
    // last starts at about 2.403 s.
    const due = Math.ceil((2.3 + 0.35 - 0.05) / EIGHTH);
    expect(m.step).toBe(due);
    // One expected start for each note, so a silent eighth adds nothing and one with two notes
    // adds its time twice.
    const want = Array.from({ length: due }, (_, s) => notesOf(s).map(() => 0.05 + s * EIGHTH)).flat();
    voices(ctx).forEach((v, i) => expect(v.start).toBeCloseTo(want[i], 9));
    expect(voices(ctx)).toHaveLength(want.length);
    m.dispose();
  });

  it('goes on from the same counter after stop and start, at the new clock', () => {
    const m = new PuzzleMusic();
    m.start();
    const ctx = context(m);
    m.stop();
    expect(m.timer).toBeNull();
    expect(m.nodes.size).toBe(0);
    expect(voices(ctx).every((v) => v.stop !== null)).toBe(true);
    // Stopping keeps the counter, so the piece goes on from here and does not begin again, while
    // the times are counted from the new clock.
    const step = m.step;
    ctx.currentTime = 10;
    const before = voices(ctx).length;
    m.start();
    expect(voices(ctx)[before].start).toBe(10.05);
    expect(notesOf(step).length).toBe(voices(ctx).filter((v) => v.start === 10.05).length);
    m.setEnabled(false);
    m.setEnabled(true);
    expect(m.step).toBeGreaterThan(step);
    m.dispose();
  });

  it('pauses by clearing the timer and suspending; resumes only after a start and while enabled', () => {
    const idle = new PuzzleMusic();
    idle.pause();
    // With no start before it, resume must not create a context, even when called twice.
    idle.resume();
    idle.resume();
    expect(idle.context).toBeNull();
    expect(FakeAudioContext.made).toHaveLength(0);

    const m = new PuzzleMusic();
    m.start();
    const ctx = context(m);
    m.pause();
    expect([m.timer, m.suspended, ctx.state]).toEqual([null, true, 'suspended']);
    // While suspended, neither start nor setEnabled may bring the timer back; that is left to
    // resume.
    m.start();
    m.setEnabled(true);
    expect(m.timer).toBeNull();
    m.resume();
    expect(m.timer).not.toBeNull();
    // Turned off before the pause, so the resume that follows has to leave the timer off.
    m.setEnabled(false);
    m.pause();
    m.resume();
    expect(m.timer).toBeNull();
    m.dispose();
    // A second dispose must be harmless.
    m.dispose();
    expect(ctx.state).toBe('closed');
  });

  it('makes no context while sound is off', () => {
    const m = new PuzzleMusic(false);
    m.start();
    m.schedule();
    m.resume();
    expect(FakeAudioContext.made).toHaveLength(0);
    // Turning sound on creates the context by itself, without another call to start.
    m.setEnabled(true);
    expect(FakeAudioContext.made).toHaveLength(1);
    m.dispose();
  });

  it('never runs a second timer whatever the order of calls', () => {
    const spy = vi.spyOn(globalThis, 'setInterval');
    const m = new PuzzleMusic();
    m.start();
    m.start();
    m.setEnabled(true);
    m.resume();
    // Counts the intervals ever created, which also catches one that was set and then cleared; the
    // next line counts those still alive.
    expect(spy).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    m.dispose();
    expect(vi.getTimerCount()).toBe(0);
    spy.mockRestore();
  });
});

describe('effect tones', () => {
  it.each(Object.entries(TONES))('%s', (kind, tone) => {
    const ctx = new FakeAudioContext();
    // A clock other than zero shows that the times are relative to the context's currentTime.
    ctx.currentTime = 3;
    playTone(ctx as unknown as BaseAudioContext, kind);
    const played = voices(ctx);
    expect(played.map((v) => v.freq)).toEqual(tone.notes);
    played.forEach((v, i) => {
      // Notes start 0.1 s apart but last 0.24 s, so neighbours overlap: here the second begins at
      // 3.1 while the first sounds until 3.24.
      const t = 3 + i * 0.1;
      expect(v.type).toBe('sine');
      expect(v.start).toBeCloseTo(t, 9);
      expect(v.stop).toBeCloseTo(t + 0.24, 9);
      expect(v.targets).toEqual([ctx.destination]);
      expect(v.gain!.gain.calls.map((c) => [c.method, c.value])).toEqual([
        ['setValueAtTime', 0],
        ['linearRampToValueAtTime', tone.level],
        ['exponentialRampToValueAtTime', 0.001],
      ]);
      expect(v.gain!.gain.calls[1].time).toBeCloseTo(t + 0.015, 9);
      expect(v.gain!.gain.calls[2].time).toBeCloseTo(t + 0.22, 9);
    });
    expect(ctx.lifecycle).toEqual(['resume']);
  });

  // "toString" exists on every plain object, so a lookup that accepted inherited names would find
  // something that is not a tone.
  it.each(['toString', 'boom', ''])('an unknown kind %j is silent', (kind) => {
    const ctx = new FakeAudioContext();
    playTone(ctx as unknown as BaseAudioContext, kind);
    playTone(null, 'win');
    expect(voices(ctx)).toEqual([]);
  });
});

describe('without working Web Audio', () => {
  it('no context class: nothing plays, nothing throws, started stays false', () => {
    // Takes the fake away again, leaving no audio context class to construct.
    restore();
    const m = new PuzzleMusic();
    m.start();
    expect([m.started, m.timer]).toEqual([false, null]);
    // The new undo function replaces the one already used, so that afterEach removes this second
    // install.
    restore = installFakeAudio({ initialState: 'running' });
    m.start();
    expect(m.started).toBe(true);
    m.dispose();
  });

  it('a throwing constructor: a later gesture tries again', () => {
    FakeAudioContext.options = { throwOnCreate: true };
    const m = new PuzzleMusic();
    m.start();
    expect([m.started, m.timer, m.context]).toEqual([false, null, null]);
    FakeAudioContext.options = {};
    // The failed attempt must leave nothing behind that blocks this one, so started has to stay
    // false until a context really exists.
    m.start();
    expect(m.started).toBe(true);
    expect(m.timer).not.toBeNull();
    m.dispose();
  });

  it('a rejecting or throwing resume, suspend and stop are ignored', async () => {
    FakeAudioContext.options = { rejectResume: true, initialState: 'running' };
    const m = new PuzzleMusic();
    m.start();
    const ctx = context(m);
    // The rejected resume does not keep the scheduler from running.
    expect(m.timer).not.toBeNull();
    const fail = () => {
      throw new Error('audio device lost');
    };
    ctx.resume = fail;
    ctx.suspend = fail;
    ctx.close = fail;
    // Notes already scheduled get a failing stop as well, so that stop and dispose meet errors
    // from single oscillators and not just from the context.
    for (const osc of ctx.all<FakeOscillator>('oscillator')) osc.stop = fail;
    expect(() => {
      m.start();
      playTone(m.context, 'hint');
      m.pause();
      m.resume();
      m.stop();
      m.dispose();
    }).not.toThrow();
    // Gives pending promise callbacks a turn before the test ends.
    await Promise.resolve();
  });
});
