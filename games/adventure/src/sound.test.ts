/*
 * Checks the event tones against a fake audio context, so no sound device is needed. The fake
 * class goes in through the Tones constructor, unlock() builds and resumes it, and played() reads
 * back what tone() scheduled on each oscillator and its gain. Contexts created by a test are found
 * in the static list FakeAudioContext.made, which the tests share and reset. resume() takes effect
 * through a promise, so a test has to yield between unlocking and playing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAudioContext, type FakeGain, type FakeOscillator } from '../../../tests/support/fake-audio';
import { Tones, toneFor } from './sound';

/**
 * Returns the class and not an instance, because unlock() itself calls new on the result, and only
 * while it has no clock.
 */
const ctor = () => FakeAudioContext as unknown as new () => AudioContext;

/** Each voice played: wave, frequency slide, length, volume, and where it ends up. */
function played(ctx: FakeAudioContext) {
  return ctx.all<FakeOscillator>('oscillator').map((osc) => {
    const gain = osc.connections[0] as FakeGain;
    const f = osc.frequency.calls;
    const g = gain.gain.calls;
    // tone() sets the start value first and the ramp second, so call 0 holds where a slide begins
    // and call 1 where it ends. Rounding to six places removes the floating-point error of (t +
    // seconds) - t.
    return {
      type: osc.type,
      from: f[0].value,
      to: f[1].value,
      seconds: Number(((osc.stopAt ?? 0) - (osc.startAt ?? 0)).toFixed(6)),
      volume: g[0].value,
      fallsTo: g[1].value,
      slides: [f[1].method, g[1].method],
      out: gain.connections[0] === ctx.destination,
    };
  });
}

afterEach(() => FakeAudioContext.reset());

describe('adventure tones', () => {
  it('plays the table: frequencies, lengths and volumes per event, bomb ticks rising to 780 Hz', async () => {
    FakeAudioContext.reset();
    const t = new Tones(ctor);
    t.unlock();
    await Promise.resolve();
    const ctx = FakeAudioContext.made[0];
    expect(ctx.state).toBe('running');
    // Columns are event, from, to, seconds, volume. For bombs the start is 420 + 180 * (3 - tick),
    // so tick 2 gives 600; a missing tick and tick 0 both count as 3 and give 420.
    const cases: Array<[Record<string, unknown>, number, number, number, number]> = [
      [{ type: 'checkpoint' }, 780, 1100, 0.22, 0.03],
      [{ type: 'module' }, 650, 1300, 0.4, 0.04],
      [{ type: 'jump' }, 250, 490, 0.11, 0.015],
      [{ type: 'spring' }, 250, 490, 0.11, 0.015],
      [{ type: 'swing' }, 170, 70, 0.1, 0.015],
      [{ type: 'impact' }, 95, 35, 0.13, 0.025],
      [{ type: 'enemyDeath' }, 95, 35, 0.13, 0.025],
      [{ type: 'coin' }, 880, 1450, 0.14, 0.02],
      [{ type: 'pickup' }, 880, 1450, 0.14, 0.02],
      [{ type: 'hurt' }, 150, 45, 0.25, 0.035],
      [{ type: 'switch' }, 450, 690, 0.12, 0.022],
      [{ type: 'block' }, 450, 690, 0.12, 0.022],
      [{ type: 'bombArmed' }, 420, 150, 0.18, 0.04],
      [{ type: 'bombTick', tick: 3 }, 420, 150, 0.18, 0.04],
      [{ type: 'bombTick', tick: 2 }, 600, 150, 0.18, 0.04],
      [{ type: 'bombTick', tick: 1 }, 780, 150, 0.18, 0.04],
      [{ type: 'bombTick', tick: 0 }, 420, 150, 0.18, 0.04],
      [{ type: 'explosion' }, 95, 22, 0.7, 0.065],
      [{ type: 'enemyShot' }, 370, 115, 0.14, 0.017],
      [{ type: 'enemySwing' }, 100, 32, 0.2, 0.025],
      [{ type: 'slam' }, 100, 32, 0.2, 0.025],
      [{ type: 'parry' }, 650, 1500, 0.13, 0.03],
      [{ type: 'secret' }, 540, 1450, 0.5, 0.03],
    ];
    for (const [e] of cases) t.play(e as { type: string });
    const voices = played(ctx);
    expect(voices).toHaveLength(cases.length);
    cases.forEach(([e, from, to, seconds, volume], i) => {
      expect(voices[i], JSON.stringify(e)).toEqual({
        type: 'triangle', from, to, seconds, volume, fallsTo: 0.0001,
        slides: ['exponentialRampToValueAtTime', 'exponentialRampToValueAtTime'], out: true,
      });
    });
    // Events of no sound of their own.
    for (const type of ['boss', 'enemyAlert', 'stomp', 'message', 'death', 'won']) expect(toneFor({ type }), type).toBeNull();
  });

  it('is silent while sound is off, before the clock exists and while it is suspended', async () => {
    const t = new Tones(ctor);
    t.tone(440);
    expect(FakeAudioContext.made).toHaveLength(0);
    t.enabled = false;
    // With sound off, unlock() returns before it asks for the constructor, so no clock is made.
    t.unlock();
    expect(FakeAudioContext.made).toHaveLength(0);
    t.enabled = true;
    t.unlock();
    await Promise.resolve();
    const ctx = FakeAudioContext.made[0];
    // The clock is running here, so only the enabled flag can stop this coin; the second coin
    // below is stopped by the suspended state instead.
    t.enabled = false;
    t.play({ type: 'coin' });
    t.enabled = true;
    t.suspend();
    await Promise.resolve();
    t.play({ type: 'coin' });
    expect(ctx.all('oscillator')).toHaveLength(0);
    expect(ctx.lifecycle).toEqual(['resume', 'suspend']);
  });

  it('survives a missing audio device and a refused resume', async () => {
    FakeAudioContext.reset({ throwOnCreate: true });
    const a = new Tones(ctor);
    expect(() => a.unlock()).not.toThrow();
    // Here the clock is created but never reaches running, so play() schedules nothing. unlock()
    // catches the rejected promise, which would otherwise surface as an unhandled rejection.
    FakeAudioContext.reset({ rejectResume: true });
    const b = new Tones(ctor);
    b.unlock();
    await new Promise((r) => setTimeout(r, 0));
    b.play({ type: 'coin' });
    expect(FakeAudioContext.made[0].all('oscillator')).toHaveLength(0);
    expect(new Tones(() => undefined).unlock()).toBeUndefined();
  });
});
