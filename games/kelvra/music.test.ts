/*
 * Runs `GothicScore` on a fake audio context whose clock the tests move by hand, so nothing sounds
 * and no real time passes. Each test sets the clock, calls `update` or `voice`, and reads back the
 * oscillators and gains that were created. The expected times are worked out from the same tempo
 * and note formula declared at the top. The fake is installed before each test and removed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAudioContext, FakeGain, FakeOscillator, installFakeAudio, voices } from '../../tests/support/fake-audio';
import { GothicScore } from './music';

let restore: () => void = () => undefined;
beforeEach(() => {
  restore = installFakeAudio({ initialState: 'running' });
});
afterEach(() => restore());

/**
 * 52 beats a minute with four beats to the bar: a beat lasts about 1.154 s and a bar about 4.615
 * s.
 */
const BAR = 240 / 52;
const BEAT = 60 / 52;
/**
 * Equal temperament on MIDI note numbers: 69 is 440 Hz and every 12 steps double or halve it, so
 * 57 is 220 Hz.
 */
const hz = (m: number) => 440 * 2 ** ((m - 69) / 12);
const score = () => {
  const ctx = new FakeAudioContext();
  return { ctx, music: new GothicScore(ctx as unknown as AudioContext) };
};

describe('the progression', () => {
  // bar → chord, melody note
  it.each<[number, number[], number]>([
    [0, [38, 45, 53, 57], 74],
    [3, [36, 43, 51, 55], 65],
    [7, [38, 45, 53, 57], 62],
    [8, [38, 45, 53, 57], 74],
    [13, [34, 41, 48, 53], 69],
  ])('bar %i plays its chord, the octaves and the melody, eight notes', (bar, chord, melody) => {
    const { ctx, music } = score();
    // The extra 0.3 s puts the clock clearly inside the bar, away from rounding at its boundary.
    ctx.advance(bar * BAR + 0.3);
    const now = ctx.currentTime;
    music.update();
    expect(music.bar).toBe(bar);
    // Notes are expected 0.06 s after the call, not at the bar line.
    const at = now + 0.06;
    const got = voices(ctx).map((v) => [v.freq, v.type, v.start, v.stop, v.volume]);
    const note = (m: number, wave: string, start: number, length: number, volume: number) => [hz(m), wave, start, start + length + 0.6, volume];
    const want = [
      note(chord[0] - 12, 'sine', at, 1.3 * BAR, 0.065),
      ...[0, 1, 2].flatMap((i) => [
        note(chord[i + 1], 'sine', at + 0.09 * i, 1.5 * BAR, 0.04),
        note(chord[i + 1] + 12, 'triangle', at + 0.09 * i, 1.4 * BAR, 0.007),
      ]),
      note(melody, 'sine', at + 2 * BEAT, 2.4 * BEAT, 0.018),
    ];
    // One bass note, three chord notes each doubled an octave higher, and one melody note: 1 + 3 ×
    // 2 + 1 = 8.
    expect(got).toHaveLength(8);
    got.forEach((g, i) => {
      expect(g[0]).toBeCloseTo(want[i][0] as number, 6);
      expect(g[1]).toBe(want[i][1]);
      expect(g[2]).toBeCloseTo(want[i][2] as number, 9);
      expect(g[3]).toBeCloseTo(want[i][3] as number, 9);
      expect(g[4]).toBeCloseTo(want[i][4] as number, 9);
    });
  });

  it('plays a bar once however often it is asked within it, and the next at its boundary', () => {
    const { ctx, music } = score();
    // Twenty moves of 1/25 bar end at 0.8 of bar 0. The full bar added afterwards leads to 1.8,
    // which is inside bar 1.
    for (let i = 0; i < 20; i++) {
      music.update();
      ctx.advance(BAR / 25);
    }
    expect(voices(ctx)).toHaveLength(8);
    ctx.advance(BAR);
    music.update();
    expect(voices(ctx)).toHaveLength(16);
    expect(music.bar).toBe(1);
  });

  it('plays nothing while the context is suspended', () => {
    const { ctx, music } = score();
    ctx.state = 'suspended';
    music.update();
    expect(voices(ctx)).toHaveLength(0);
    expect(music.bar).toBe(-1);
  });

  it('starts at the bar the clock stands in: at 3.2 bars the C minor chord', () => {
    const { ctx, music } = score();
    ctx.advance(3.2 * BAR);
    music.update();
    // 3.2 rounds down to bar 3, whose lowest chord note 36 is played an octave down, as 24.
    expect(voices(ctx)[0].freq).toBeCloseTo(hz(36 - 12), 6);
  });

  it('sends everything through a 0.14 gain and a soft low-pass to the output', () => {
    const { ctx } = score();
    const [bus] = ctx.all<FakeGain>('gain');
    const [filter] = ctx.all('biquadFilter') as unknown as Array<{ type: string; frequency: { value: number }; Q: { value: number }; connections: unknown[] }>;
    expect(bus.gain.value).toBeCloseTo(0.14);
    expect(bus.connections).toEqual([filter]);
    expect([filter.type, filter.frequency.value, filter.Q.value]).toEqual(['lowpass', 1550, 0.4]);
    expect(filter.connections).toEqual([ctx.destination]);
  });
});

describe('one voice', () => {
  it.each([[2, 'sine'], [10, 'triangle']] as const)('rises, holds, fades and stops, a %f s note', (d, wave) => {
    const { ctx, music } = score();
    music.voice(69, 1, d, 0.05, wave);
    const osc = ctx.all<FakeOscillator>('oscillator')[0];
    const gain = osc.connections[0] as FakeGain;
    expect(osc.type).toBe(wave);
    // The rise takes 0.3 of the length but at most 1.4 s: 0.6 s for the 2 s note, while the 10 s
    // note would need 3 s and is capped.
    expect(gain.gain.calls).toEqual([
      { method: 'setValueAtTime', value: 0, time: 1 },
      { method: 'linearRampToValueAtTime', value: 0.05, time: 1 + Math.min(1.4, 0.3 * d) },
      { method: 'setTargetAtTime', value: 0.00001, time: 1 + 0.65 * d, constant: 0.12 * d },
    ]);
    expect([osc.startAt, osc.stopAt]).toEqual([1, 1 + d + 0.6]);
    expect(gain.connections.length).toBe(1);
    // Called by hand to check that a finished voice disconnects both of its nodes.
    osc.onended?.();
    expect([osc.connections.length, gain.connections.length]).toEqual([0, 0]);
  });
});
