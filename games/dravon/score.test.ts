/*
 * Runs the score on a fake audio context whose clock the tests advance by hand, then reads back
 * the oscillators, filters, gains and buffer sources it created, with their start times and
 * parameter calls. Pitches are divided by the tape factor at the note's start, so the tables can
 * hold plain frequencies. Speech goes through globals that the tests put in place themselves. A
 * score has to be started before it has a context to inspect, and each test makes its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioContext, FakeBufferSource, FakeFilter, FakeGain, installFakeAudio, voices, type FakeOscillator } from '../../tests/support/fake-audio';
import { DravonScore, voicePitch } from './score';

let restore: () => void = () => undefined;
beforeEach(() => {
  restore = installFakeAudio({ initialState: 'running' });
});
// The speech tests put these globals in place. A DravonVoice left behind would take the lines that
// a later test expects from speechSynthesis.
afterEach(() => {
  restore();
  const g = globalThis as Record<string, unknown>;
  delete g.DravonVoice;
  delete g.speechSynthesis;
  delete g.SpeechSynthesisUtterance;
});

async function started(): Promise<{ score: DravonScore; ctx: FakeAudioContext }> {
  const score = new DravonScore();
  await score.start();
  // The newest context in the list is the one this score opened, so it is read after start has
  // finished.
  return { score, ctx: FakeAudioContext.made.at(-1)! };
}

/** The voices of each waltz step, grouped by their start time, with the frequencies before the tape factor. */
function steps(score: DravonScore, ctx: FakeAudioContext, count: number, zone = 0): { at: number; notes: [string, number, number][] }[] {
  // Voices that exist already, such as the drone, are kept out by remembering the count first.
  const from = ctx.all('oscillator').length;
  // Plays in frames of 1/60 s with no danger until the step counter reaches count.
  while (score.step < count) {
    ctx.advance(1 / 60);
    score.tick(0, zone);
  }
  const byTime = new Map<number, [string, number, number][]>();
  for (const v of voices(ctx, from)) {
    if (v.start === null) continue;
    const list = byTime.get(v.start) ?? [];
    // Dividing by the tape factor at the start time undoes the bend, which leaves the written
    // pitch to two decimals.
    list.push([v.type, +(v.freq / score.tape(v.start)).toFixed(2), v.volume ?? 0]);
    // Voices of one step share exactly the same start time, so that number serves as the key.
    byTime.set(v.start, list);
  }
  return [...byTime.entries()].sort((a, b) => a[0] - b[0]).map(([at, notes]) => ({ at, notes }));
}

describe('the waltz', () => {
  // Columns are step, zone and the voices as type, frequency and volume. The second voice sits at
  // 2.002 times the first, so 196 gives 392.39. Zone 8 plays step 0 two semitones lower: 196
  // becomes 174.62 and the bass 49 becomes 43.65.
  it.each([
    [0, 0, [['triangle', 196, 0.085], ['sine', 392.39, 0.023], ['sine', 49, 0.11]]],
    [1, 0, [['triangle', 233.08, 0.085], ['sine', 466.63, 0.023], ['triangle', 116.54, 0.04], ['triangle', 146.83, 0.036]]],
    [11, 0, []],
    [12, 0, [['triangle', 261.63, 0.085], ['sine', 523.79, 0.023], ['sine', 73.42, 0.11]]],
    [48, 0, [['triangle', 329.63, 0.085], ['sine', 659.92, 0.023], ['sine', 36.71, 0.11]]],
    [144, 0, [['triangle', 392, 0.085], ['sine', 784.78, 0.023], ['sine', 43.65, 0.11]]],
    [0, 8, [['triangle', 174.62, 0.085], ['sine', 349.58, 0.023], ['sine', 43.65, 0.11]]],
  ])('step %i in zone %i plays its notes', async (n, zone, notes) => {
    const { score, ctx } = await started();
    score.step = n;
    // Both timers are pushed far past the test's clock, so a chew or a sound of the other timer
    // cannot mix with the step's notes.
    score.chewAt = 1e9;
    score.worldAt = 1e9;
    // A silent step such as 11 leaves no group at all, hence the empty list.
    const got = steps(score, ctx, n + 1, zone)[0]?.notes ?? [];
    // Types and volumes must match exactly; the frequencies, rounded in the table, are compared
    // below to within 0.05.
    expect(got.map(([type, , volume]) => [type, volume])).toEqual(notes.map(([type, , volume]) => [type, volume]));
    got.forEach(([, f], i) => expect(f).toBeCloseTo(notes[i][1] as number, 1));
  });

  it('bends every note by the tape: its first frequency is f × tape(when), then twelve linear ramps over the note', async () => {
    const { score, ctx } = await started();
    // The chew spans 0.2 to 1 s and the note 0.3 to 0.9 s, so the tape factor changes throughout
    // the note and a single fixed pitch would fail.
    score.chewStart = 0.2;
    score.chewEnd = 1;
    score.note(200, 0.3, 0.6, 0.1, 'sine');
    const osc = ctx.all<FakeOscillator>('oscillator').at(-1)!;
    const calls = osc.frequency.calls;
    expect(calls.map((c) => c.method)).toEqual(['setValueAtTime', ...Array(12).fill('linearRampToValueAtTime')]);
    calls.forEach((c, i) => {
      // Twelve ramps over 0.6 s are 0.05 s apart, so call i falls at 0.3 + 0.05i, from 0.3 to 0.9.
      expect(c.time).toBeCloseTo(0.3 + 0.05 * i, 9);
      expect(c.value).toBeCloseTo(200 * score.tape(c.time), 9);
    });
    const gain = (osc.connections[0] as FakeGain).gain.calls;
    // The volume rises in 12 ms and then falls to 0.001, not 0, because an exponential ramp cannot
    // reach zero. The oscillator stops 0.03 s after the fade has ended.
    expect(gain.map((c) => [c.method, c.value, +c.time.toFixed(3)])).toEqual([
      ['setValueAtTime', 0, 0.3], ['linearRampToValueAtTime', 0.1, 0.312], ['exponentialRampToValueAtTime', 0.001, 0.9],
    ]);
    expect([osc.startAt, +osc.stopAt!.toFixed(3)]).toEqual([0.3, 0.93]);
  });

  it('sags to 55 % in the middle of a chew; the first chew comes at 24 s, the next 25 + (step mod 11) later', async () => {
    const { score, ctx } = await started();
    score.chewStart = 10;
    score.chewEnd = 11;
    // A slow and a fast sine keep the tape slightly unsteady outside a chew as well, by at most
    // 0.8 % of the pitch.
    const wobble = (t: number) => 1 + 0.006 * Math.sin(2.3 * t) + 0.002 * Math.sin(39 * t);
    expect(score.tape(10.5)).toBeCloseTo(0.55 * wobble(10.5), 9);
    expect(score.tape(9.9)).toBeCloseTo(wobble(9.9), 9);
    // A chew in the past has no effect on the pitch, and a negative start serves as the sign that
    // no new one has been set yet.
    score.chewStart = -2;
    score.chewEnd = -1;
    while (ctx.currentTime < 23.9) {
      ctx.advance(0.05);
      score.tick(0);
    }
    expect(score.chewStart).toBe(-2);
    while (score.chewStart < 0) {
      ctx.advance(0.05);
      score.tick(0);
    }
    const at = ctx.currentTime;
    expect(at).toBeGreaterThanOrEqual(24);
    // The clock moves in ticks of 0.05 s, so the chew due at 24 s is noticed up to one tick late.
    expect(at).toBeLessThan(24.06);
    // The timed chew begins 0.12 s ahead of the clock and lasts 0.93 s.
    expect([score.chewStart - at, score.chewEnd - at].map((x) => +x.toFixed(6))).toEqual([0.12, 1.05]);
    // The step counter's remainder by 11 runs from 0 to 10, which puts the next chew 25 to 35 s
    // later.
    expect(score.chewAt - at).toBeGreaterThanOrEqual(25);
    expect(score.chewAt - at).toBeLessThanOrEqual(35);
  });

  it('after a stall of over a second restarts at now + .1 without the missed notes, and schedules nothing beyond now + .2', async () => {
    const { score, ctx } = await started();
    score.tick(0);
    const before = ctx.all('oscillator').length;
    ctx.advance(5);
    score.tick(0);
    const made = voices(ctx, before).filter((v) => v.freq > 30);
    const starts = made.map((v) => v.start!);
    // The clock stands at 5 s after the stall. The earliest new voice comes at 5.1, so the steps
    // that fell into the gap are not played in a bunch.
    expect(Math.min(...starts)).toBeCloseTo(5.1, 6);
    expect(Math.max(...starts)).toBeLessThan(5.2);
    for (let i = 0; i < 300; i++) {
      ctx.advance(1 / 60);
      const from = ctx.all('oscillator').length;
      score.tick(Math.random(), 3);
      // The look-ahead has to hold at whatever danger comes in, so 300 frames run with random
      // values; the tiny addition covers rounding.
      for (const v of voices(ctx, from)) expect(v.start!).toBeLessThan(ctx.currentTime + 0.2 + 1e-9);
    }
  });

  it('breathes only above .4 of danger, 2.5 s apart; zone 7 drops the drone to 49 and brightens the filter', async () => {
    const { score, ctx } = await started();
    score.worldAt = 1e9;
    // A breath is two bandpass bursts, at 680 and 430, and these frequencies are what tells them
    // from other noise.
    const breaths = () => ctx.all<FakeFilter>('biquadFilter').filter((f) => f.type === 'bandpass' && (f.frequency.value === 680 || f.frequency.value === 430));
    // Two seconds at exactly 0.4 must stay silent, since the threshold itself does not count as
    // danger.
    for (let i = 0; i < 120; i++) {
      ctx.advance(1 / 60);
      score.tick(0.4);
    }
    expect(breaths()).toHaveLength(0);
    // The six seconds run from 2 to 8, and a fourth breath would be due at 9.5, after the end.
    for (let i = 0; i < 360; i++) {
      ctx.advance(1 / 60);
      score.tick(1);
    }
    // Six seconds of chase: at 2, 4.5 and 7 s, two bursts each.
    expect(breaths().map((f) => f.frequency.value)).toEqual([680, 430, 680, 430, 680, 430]);
    score.tick(0, 7);
    const now = ctx.currentTime;
    const drone = (score.drone as unknown as FakeOscillator).frequency.calls.at(-1)!;
    const mix = (score.mix as unknown as FakeFilter).frequency.calls.at(-1)!;
    expect(drone.value).toBeCloseTo(49 * score.tape(now), 9);
    // Only the 2200 is scaled by the tape; the 180 is added afterwards.
    expect(mix.value).toBeCloseTo(2200 * score.tape(now) + 180, 9);
    expect([drone.constant, mix.constant]).toEqual([0.1, 0.12]);
  });

  it('keeps the tape score mends: a bad danger or zone counts as 0', async () => {
    const { score, ctx } = await started();
    // The middle values are infinite and the last danger is too large, so the loop covers values
    // to be replaced as well as one to be clamped. Zone 3 comes last and is valid, so it is what
    // remains.
    for (const [danger, zone] of [[NaN, NaN], [Infinity, -Infinity], [5, 3]] as const) {
      ctx.advance(0.1);
      expect(() => score.tick(danger, zone)).not.toThrow();
      expect(score.danger).toBeGreaterThanOrEqual(0);
      expect(score.danger).toBeLessThanOrEqual(1);
    }
    expect(score.zone).toBe(3);
  });
});

describe('event sounds', () => {
  const made = async (kind: string, quiet = false) => {
    const { score, ctx } = await started();
    // The event happens at 3 s, and that amount is subtracted from the start times to give the
    // delay after the event.
    ctx.advance(3);
    const from = ctx.nodes.length;
    score.fx(kind, quiet);
    const nodes = ctx.nodes.slice(from);
    // Just the oscillators among the nodes made by this call count, each as type, frequency
    // without the bend, volume and delay.
    const notes = voices(ctx).filter((v) => nodes.includes(v.osc)).map((v) => [v.type, +(v.freq / score.tape(v.start!)).toFixed(2), v.volume, +(v.start! - 3).toFixed(2)]);
    const noise = nodes.filter((n): n is FakeFilter => n instanceof FakeFilter).map((f) => [f.type, f.frequency.value]);
    return { score, ctx, notes, noise };
  };

  // Each row lists the tones and then the noise filters, and both lists must match in full, so an
  // extra voice fails too. Blackout and chaseStart sound alike; dead shares their first two tones
  // but has no noise; zone has their last tone and the noise. The three tones of sequence rise by
  // semitones, 0.12 s apart.
  it.each([
    ['blackout', [['triangle', 68, 0.12, 0], ['sawtooth', 72, 0.06, 0], ['sawtooth', 82, 0.06, 0]], [['lowpass', 480]]],
    ['chaseStart', [['triangle', 68, 0.12, 0], ['sawtooth', 72, 0.06, 0], ['sawtooth', 82, 0.06, 0]], [['lowpass', 480]]],
    ['dead', [['triangle', 68, 0.12, 0], ['sawtooth', 72, 0.06, 0]], []],
    ['zone', [['sawtooth', 82, 0.06, 0]], [['lowpass', 480]]],
    ['signal-amber', [['sine', 659, 0.1, 0], ['sine', 659, 0.1, 0.24]], []],
    ['signal-red', [['triangle', 220, 0.12, 0]], []],
    ['signal-green', [['sine', 880, 0.07, 0]], []],
    ['sequence', [['sine', 440, 0.06, 0], ['sine', 466.16, 0.06, 0.12], ['sine', 493.88, 0.06, 0.24]], []],
    ['symbol', [['sine', 587, 0.05, 0]], []],
    ['interact', [['triangle', 63, 0.08, 0]], [['bandpass', 640]]],
    ['finalDoor', [['triangle', 63, 0.08, 0]], [['bandpass', 640]]],
    ['fall', [], [['lowpass', 190]]],
  ])('%s adds its row on top of the tape score', async (kind, notes, noise) => {
    const r = await made(kind);
    expect(r.notes).toEqual(notes);
    expect(r.noise).toEqual(noise);
  });

  it('plays the base voices too: solved keeps its arpeggio and adds the thud, a step its footfall and a noise tap unless quiet', async () => {
    const solved = await made('solved');
    // The first four are the arpeggio; the 63 at the end is the same thud that interact makes, and
    // the bandpass noise at 640 belongs to it.
    expect(solved.notes.map((n) => Math.round(n[1] as number))).toEqual([330, 416, 494, 660, 63]);
    expect(solved.noise).toEqual([['bandpass', 640]]);
    const step = await made('step');
    expect([step.notes.map((n) => n[1]), step.noise]).toEqual([[110], [['lowpass', 900]]]);
    // The quiet flag changes the footfall as well: 110 drops to 75 and the noise tap is left out.
    const quiet = await made('step', true);
    expect([quiet.notes.map((n) => n[1]), quiet.noise]).toEqual([[75], []]);
  });

  it('chews for .7 s on a blackout, death or chase start', async () => {
    const { score } = await made('dead');
    // This chew starts at the moment of the event, without the 0.12 s lead of the timed one.
    expect([score.chewStart, score.chewEnd]).toEqual([3, 3.7]);
  });

  it('disconnects a noise burst when it ends; nothing while suspended; with sound off no node at all', async () => {
    // Fall is made of noise without tones, so the last buffer source is the burst under test.
    const { score, ctx } = await made('fall');
    const src = ctx.all<FakeBufferSource>('bufferSource').at(-1)!;
    const [filter] = src.connections as FakeFilter[];
    const gain = filter.connections[0] as FakeGain;
    expect(gain.connections).toEqual([score.master]);
    // The burst plays a quarter of a second out of a two-second buffer.
    expect([src.startAt, +src.stopAt!.toFixed(3), src.buffer!.duration]).toEqual([3, 3.25, 2]);
    src.onended?.();
    // Source, filter and gain are all released; otherwise each finished burst would stay attached
    // to the master.
    expect([src.connections, filter.connections, gain.connections]).toEqual([[], [], []]);
    // One noise buffer for every burst.
    score.fx('fall');
    expect(ctx.all<FakeBufferSource>('bufferSource').at(-1)!.buffer).toBe(src.buffer);
    score.pause();
    // Gives the promise from suspending a turn to settle before the nodes are counted.
    await Promise.resolve();
    const count = ctx.nodes.length;
    // A suspended context's clock stands still, so sounds scheduled now would pile up at one
    // moment and burst out together on resuming.
    score.fx('blackout');
    score.tick(1, 9);
    expect(ctx.nodes.length).toBe(count);
    score.toggle();
    score.enabled = false;
    // The context is set running again by hand, so the sound switch alone has to keep things
    // silent. Note and noise are called directly below because they must respect it too, not just
    // fx and tick.
    ctx.state = 'running';
    score.fx('blackout');
    score.tick(1, 9);
    score.note(440, 4);
    score.noise(4, 1, 0.1, 300);
    expect(ctx.nodes.length).toBe(count);
  });
});

describe('speech', () => {
  // The speaker's label is passed whole, with the number after the dot where there is one.
  it.each([
    ['Лида · 08', 0.94],
    ['Старый телевизор', 0.94],
    ['Журб', 0.76],
    ['Ведущий', 0.76],
    ['Тихон · 44', 0.87],
    ['За кадром', 0.87],
  ])('%s speaks at %f', (speaker, pitch) => expect(voicePitch(speaker)).toBe(pitch));

  it('gives the app voice the spoken part, at most 680 characters, stopping the last line first and ignoring its throws', async () => {
    const { score } = await started();
    const calls: unknown[][] = [];
    (globalThis as Record<string, unknown>).DravonVoice = {
      speak: (...a: unknown[]) => {
        // The call is logged before the throw, so the log shows that it was made even though it
        // failed.
        calls.push(['speak', ...a]);
        throw new Error('busy');
      },
      stop: () => {
        calls.push(['stop']);
        throw new Error('gone');
      },
    };
    // With the dash and the space this is 702 characters, so the limit has to cut it.
    const long = `— ${'а'.repeat(700)}`;
    expect(() => score.speak('Тихон · 44', long)).not.toThrow();
    // Stop comes first even when nothing has been spoken yet, and its throw must not keep speak
    // from being called.
    expect(calls.map((c) => c[0])).toEqual(['stop', 'speak']);
    expect((calls[1][1] as string).length).toBe(680);
    expect(calls[1][2]).toBe(0.87);
    score.speak('Лида · 08', 'Лида смотрит.\n«Иди за мной».');
    // When a line holds a quotation, the words inside the marks are spoken; the narration before
    // it and the full stop after it are dropped.
    expect(calls.slice(2)).toEqual([['stop'], ['speak', 'Иди за мной', 0.94]]);
    score.pause();
    expect(calls.at(-1)).toEqual(['stop']);
    const before = calls.length;
    score.toggle();
    expect(calls.slice(before)).toEqual([['stop']]);
    score.speak('Лида · 08', '«Ещё»');
    // Toggling added the one stop. With the sound now off, speak adds neither a stop nor a line.
    expect(calls.length).toBe(before + 1);
  });

  it('without the app voice speaks through a local Russian voice in ru-RU at .86, and stays silent without one', async () => {
    const { score } = await started();
    const spoken: { text: string; lang: string; rate: number; pitch: number; voice: unknown }[] = [];
    // Each voice fails on one count: the first is Russian but not local, the second is local but
    // not Russian.
    let list: { localService: boolean; lang: string; name: string }[] = [{ localService: false, lang: 'ru-RU', name: 'online' }, { localService: true, lang: 'en-US', name: 'en' }];
    const cancel = vi.fn();
    const g = globalThis as Record<string, unknown>;
    g.SpeechSynthesisUtterance = class {
      lang = '';
      rate = 1;
      pitch = 1;
      voice: unknown = null;
      constructor(readonly text: string) {}
    };
    g.speechSynthesis = { getVoices: () => list, speak: (u: (typeof spoken)[number]) => spoken.push(u), cancel };
    score.speak('Журб', 'Журб думает.');
    // No voice qualifies, so nothing is spoken, not even with the browser's default voice.
    expect(spoken).toEqual([]);
    // The list fills in late: the next line finds the voice.
    list = [...list, { localService: true, lang: 'RU-ru', name: 'local' }];
    score.speak('Журб', 'Журб думает.');
    // A line without quotation marks is spoken in full, its full stop included.
    expect(spoken.map((u) => [u.text, u.lang, u.rate, u.pitch, (u.voice as { name: string }).name])).toEqual([['Журб думает.', 'ru-RU', 0.86, 0.76, 'local']]);
    // One cancel for each of the two lines, so the silent one also cut off whatever was being
    // said.
    expect(cancel).toHaveBeenCalledTimes(2);
    // Now listing the voices and cancelling both throw, and neither speaking nor pausing may pass
    // that on to the game.
    g.speechSynthesis = { getVoices: () => { throw new Error('no'); }, speak: () => undefined, cancel: () => { throw new Error('no'); } };
    expect(() => score.speak('Журб', 'x')).not.toThrow();
    expect(() => score.pause()).not.toThrow();
  });
});


