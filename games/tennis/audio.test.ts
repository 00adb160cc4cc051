// The court's sounds on a recording Web Audio: what each event plays, when the spread-out parts come,
// and when the court stays silent.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, installFakeAudio, type FakeBufferSource, type FakeFilter, type FakeGain, type FakeOscillator } from '../../tests/support/fake-audio';
import { CourtAudio } from './audio';

/**
 * Holds whatever takes the current fake down again. The last test calls it midway and stores a new
 * one, so `afterEach` has to read the variable rather than a fixed function.
 */
let undo: () => void = () => undefined;
beforeEach(() => {
  undo = installFakeAudio();
  vi.useFakeTimers();
});
afterEach(() => {
  undo();
  vi.useRealTimers();
});

/**
 * The constructor makes no context, only `unlock()` does, so `made[0]` can be read only after that
 * call.
 */
function ready(): { audio: CourtAudio; ctx: FakeAudioContext } {
  const audio = new CourtAudio();
  audio.unlock();
  return { audio, ctx: FakeAudioContext.made[0] };
}

interface Tone { wave: string; from: number; to: number; d: number; vol: number }
/**
 * Reads each tone back from its nodes. `tone()` sets the start frequency and volume before it adds
 * the ramps, so call 0 is the starting value. The length is the ramp's end time minus the
 * oscillator's start.
 */
function tones(ctx: FakeAudioContext): Tone[] {
  return ctx.all<FakeOscillator>('oscillator').map((o) => {
    const gain = o.connections[0] as unknown as FakeGain;
    const ramp = o.frequency.calls.find((c) => c.method === 'exponentialRampToValueAtTime')!;
    return { wave: o.type, from: o.frequency.calls[0].value, to: ramp.value, d: ramp.time - o.startAt!, vol: gain.gain.calls[0].value };
  });
}
interface Burst { seconds: number; f: number; q: number; volume: number; fades: boolean }
/**
 * Follows the chain `noise()` wires up: source to band-pass to gain.
 */
function bursts(ctx: FakeAudioContext): Burst[] {
  return ctx.all<FakeBufferSource>('bufferSource').map((s) => {
    const band = s.connections[0] as unknown as FakeFilter;
    const gain = band.connections[0] as unknown as FakeGain;
    const data = (s.buffer as unknown as { getChannelData(i: number): Float32Array }).getChannelData(0);
    const n = data.length;
    const peak = (from: number, to: number) => Math.max(...Array.from(data.slice(from, to), Math.abs));
    // The envelope is (1 - i/n)^1.6, so at 95 % of the buffer it is 0.05^1.6, about 0.0083. The
    // last twentieth therefore stays under 0.01 whatever the random samples are.
    return { seconds: n / ctx.sampleRate, f: band.frequency.value, q: band.Q.value, volume: gain.gain.value, fades: band.type === 'bandpass' && peak(Math.floor(0.95 * n), n) < 0.01 };
  });
}

describe('court sounds', () => {
  it('makes one context with an output gain of .20 at the first unlock', () => {
    const { audio, ctx } = ready();
    audio.unlock();
    expect(FakeAudioContext.made).toHaveLength(1);
    // `unlock()` creates the output gain before a tone or burst can add its own, so it is the
    // first in the list.
    const out = ctx.all<FakeGain>('gain')[0];
    expect(out.gain.value).toBeCloseTo(0.2, 9);
    expect(out.connections).toContain(ctx.destination);
  });

  // A hit at power 0.5 starts at 240 + 200 * 0.5 = 340 Hz. `toss` and `ready` fall to the default
  // case and play nothing.
  it.each([
    ['hit', { power: 0.5 }, [{ wave: 'triangle', from: 340, to: 105, d: 0.075, vol: 0.7 }], [{ seconds: 0.09, f: 1700, volume: 0.5 }]],
    ['bounce', {}, [{ wave: 'sine', from: 185, to: 75, d: 0.085, vol: 0.55 }], []],
    ['net', {}, [], [{ seconds: 0.12, f: 430, volume: 0.3 }]],
    ['fault', {}, [{ wave: 'sine', from: 140, to: 100, d: 0.2, vol: 0.16 }], []],
    ['toss', {}, [], []],
    ['ready', {}, [], []],
  ])('plays %s', (type, extra, wantTones, wantBursts) => {
    const { audio, ctx } = ready();
    audio.event({ type, ...extra });
    // These events sound at once; running the clock on would also bring out a part wrongly left on
    // a timer.
    vi.advanceTimersByTime(2000);
    const got = tones(ctx);
    expect(got).toHaveLength(wantTones.length);
    got.forEach((t, i) => {
      expect(t.wave).toBe(wantTones[i].wave);
      expect(t.from).toBeCloseTo(wantTones[i].from, 6);
      expect(t.to).toBeCloseTo(wantTones[i].to, 6);
      expect(t.d).toBeCloseTo(wantTones[i].d, 6);
      expect(t.vol).toBeCloseTo(wantTones[i].vol, 6);
    });
    const b = bursts(ctx);
    expect(b).toHaveLength(wantBursts.length);
    b.forEach((x, i) => {
      expect(x.seconds).toBeCloseTo(wantBursts[i].seconds, 3);
      expect([x.f, x.volume, x.q, x.fades]).toEqual([wantBursts[i].f, wantBursts[i].volume, 0.7, true]);
    });
  });

  it('spreads the applause 95 ms apart with a murmur at once, and the fanfare 140 ms apart', () => {
    const { audio, ctx } = ready();
    audio.event({ type: 'point' });
    // Read before the clock moves, so the four murmur tones must come from the event call itself.
    const murmur = tones(ctx);
    expect(murmur.map((t) => [t.from, t.to, t.vol, t.d])).toEqual([0, 1, 2, 3].map((n) => [150 + 21 * n, 210 + 28 * n, 0.045, 0.7]));
    const counts: number[] = [];
    for (let i = 0; i < 9; i++) {
      // Advancing by 0 fires the burst whose delay is 0; eight steps of 95 ms then bring the ninth
      // at 760 ms.
      vi.advanceTimersByTime(i === 0 ? 0 : 95);
      counts.push(bursts(ctx).length);
    }
    expect(counts).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    for (const b of bursts(ctx)) {
      // The centre is 900 + 1200 * random, and random stays below 1, so 900 is possible and 2100
      // is not.
      expect(b.f).toBeGreaterThanOrEqual(900);
      expect(b.f).toBeLessThan(2100);
      expect([b.volume, b.seconds]).toEqual([0.1, 0.18]);
    }
    audio.event({ type: 'match' });
    // The murmur's four tones are already in the list, so the fanfare is counted and sliced from
    // here on.
    const before = tones(ctx).length;
    const notes: number[] = [];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(i === 0 ? 0 : 140);
      notes.push(tones(ctx).length - before);
    }
    expect(notes).toEqual([1, 2, 3, 4]);
    expect(tones(ctx).slice(before).map((t) => [t.from, t.wave, t.d, t.vol])).toEqual([392, 494, 587, 784].map((f) => [f, 'triangle', 0.45, 0.24]));
  });

  // An exponential ramp cannot reach zero, so `tone()` raises the target to at least 1.
  it('glides a tone that ends at 0 Hz to 1 Hz', () => {
    const { audio, ctx } = ready();
    audio.tone(300, 0.1, 'sine', 0.3, 0);
    expect(tones(ctx)[0].to).toBe(1);
  });

  it.each([
    ['switched off', (a: CourtAudio) => a.set(false)],
    ['paused', (a: CourtAudio) => a.pause()],
  ])('stays silent while %s, also for timers due later', (_name, silence) => {
    const { audio, ctx } = ready();
    audio.event({ type: 'point' });
    silence(audio);
    vi.advanceTimersByTime(2000);
    const heard = bursts(ctx).length;
    audio.event({ type: 'hit', power: 1 });
    // The four tones are the murmur played before the silencing. The nine bursts are still on
    // their timers, but `noise()` checks the state when it fires, so none sounds.
    expect([tones(ctx).length, bursts(ctx).length]).toEqual([4, heard]);
    expect(heard).toBe(0);
    // Calling both undoes either case, and the bounce then adds a fifth tone.
    audio.set(true);
    audio.resume();
    audio.event({ type: 'bounce' });
    expect(tones(ctx)).toHaveLength(5);
  });

  it('is silent without a context: never unlocked, no Web Audio, or a throwing constructor', () => {
    const never = new CourtAudio();
    expect(() => never.event({ type: 'hit', power: 1 })).not.toThrow();
    expect(FakeAudioContext.made).toHaveLength(0);
    undo();
    const g = globalThis as { AudioContext?: unknown };
    const saved = g.AudioContext;
    // With the fake already taken down, this removes the global itself, so `unlock()` returns
    // before making a context.
    delete g.AudioContext;
    const none = new CourtAudio();
    none.unlock();
    none.event({ type: 'match' });
    vi.advanceTimersByTime(1000);
    expect(none.ctx).toBeNull();
    g.AudioContext = saved;
    undo = installFakeAudio({ throwOnCreate: true });
    const refused = new CourtAudio();
    // The constructor throws before `ctx` is assigned, and `unlock()` swallows the error, leaving
    // `ctx` null.
    expect(() => refused.unlock()).not.toThrow();
    refused.event({ type: 'bounce' });
    expect(refused.ctx).toBeNull();
  });
});
