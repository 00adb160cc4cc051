/*
 * Checks the tones by reading back what playTone scheduled on a fake audio context. The table test
 * compares pitch slide, volume fade, wave shape, routing and start and stop times with figures
 * written out here, so a changed tone must be changed in both places. The other test covers the
 * cases where nothing may be created.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioContext, installFakeAudio, voices } from '../../../tests/support/fake-audio';
import { playTone, TONES, type ToneName } from './sound';

/**
 * Starts as a no-op so that afterEach can call it even if no fake was installed.
 */
let undo: () => void = () => undefined;
afterEach(() => undo());

const running = () => {
  undo = installFakeAudio({ initialState: 'running' });
  return new FakeAudioContext();
};

describe('tones', () => {
  it.each<[ToneName, number, number, number, string, number]>([
    ['wave', 520, 780, 0.2, 'sine', 0.04],
    ['shot', 720, 320, 0.055, 'triangle', 0.008],
    ['kill', 160, 35, 0.13, 'sawtooth', 0.022],
    ['bossKill', 80, 35, 0.7, 'sawtooth', 0.022],
    ['hurt', 190, 45, 0.25, 'sawtooth', 0.05],
    ['dash', 300, 1100, 0.17, 'sine', 0.03],
    ['pulse', 65, 520, 0.65, 'sawtooth', 0.04],
    ['pickup', 800, 1400, 0.18, 'sine', 0.025],
    ['lost', 140, 40, 0.5, 'triangle', 0.05],
    ['won', 660, 1320, 0.8, 'sine', 0.04],
    ['switch', 660, 660, 0.12, 'sine', 0.025],
  ])('%s slides %d → %d Hz over %d s', (name, from, to, seconds, wave, volume) => {
    const ctx = running();
    // A clock that is not at 0 proves the times are offsets from currentTime: wave must end at 3 +
    // 0.2.
    ctx.currentTime = 3;
    playTone(ctx as unknown as AudioContext, name, true);
    const [v] = voices(ctx);
    expect(voices(ctx)).toHaveLength(1);
    expect(v.type).toBe(wave);
    expect(v.osc.frequency.calls).toEqual([
      { method: 'setValueAtTime', value: from, time: 3 },
      { method: 'exponentialRampToValueAtTime', value: to, time: 3 + seconds },
    ]);
    // The fade ends at 0.0001 because an exponential ramp cannot reach zero.
    expect(v.gain?.gain.calls).toEqual([
      { method: 'setValueAtTime', value: volume, time: 3 },
      { method: 'exponentialRampToValueAtTime', value: 0.0001, time: 3 + seconds },
    ]);
    expect(v.targets).toEqual([ctx.destination]);
    expect([v.start, v.stop]).toEqual([3, 3 + seconds]);
    expect(TONES[name].seconds).toBe(seconds);
  });

  it('stays silent with sound off, without a context or with one not running', () => {
    const ctx = running();
    playTone(ctx as unknown as AudioContext, 'won', false);
    playTone(null, 'won', true);
    ctx.state = 'suspended';
    playTone(ctx as unknown as AudioContext, 'won', true);
    // One context serves the whole test, so an empty list covers both the sound-off and the
    // suspended call.
    expect(voices(ctx)).toEqual([]);
  });
});
