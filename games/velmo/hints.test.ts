/*
 * Drives HintFlow press by press through a rig of fake dependencies, with no real worker, clock or
 * page. The rig records the toasts, rings, tones, workers and pending timers that the flow causes,
 * and the tests compare those records. Worker answers, worker errors and timeouts happen only when
 * a test triggers them, and synchronously, so a late answer can be placed exactly after a reset or
 * a failure. Tests of a running request start from `asked`, which has pressed three times and left
 * a search pending.
 */
import { describe, expect, it } from 'vitest';
import { initial, type Level } from './core';
import { FAILED, HintFlow, NO_WAY, SEARCHING, stepText, TOO_LARGE, type HintWorker } from './hints';

/**
 * With no `highlight` here, the second press falls back to ringing goals[0] at (3, 1).
 */
const LEVEL: Level = {
  id: 3, map: ['#####', '#...#', '#####'], balls: [{ id: 'b', type: 'blue', x: 1, y: 1 }],
  goals: [{ type: 'blue', x: 3, y: 1 }], hints: ['Первая подсказка.', 'Вторая подсказка.'],
};

class FakeWorker implements HintWorker {
  posted: unknown[] = [];
  terminated = false;
  private listeners: Record<string, Array<(e: never) => void>> = {};
  postMessage(m: unknown) { this.posted.push(m); }
  /**
   * Only sets a flag and keeps the listeners, so a test can still deliver a late message and see
   * the flow itself drop it.
   */
  terminate() { this.terminated = true; }
  addEventListener(type: string, fn: (e: never) => void) { (this.listeners[type] ??= []).push(fn); }
  reply(data: unknown) { for (const fn of this.listeners.message ?? []) fn({ data } as never); }
  fail() { for (const fn of this.listeners.error ?? []) fn({ preventDefault() {} } as never); }
}

function rig(options: { level?: Level; noWorker?: boolean } = {}) {
  const toasts: string[] = [];
  const rings: unknown[] = [];
  const workers: FakeWorker[] = [];
  const timers = new Map<number, () => void>();
  let tones = 0;
  let next = 1;
  // An object, not a plain boolean, so that a test can change it after the flow has been built.
  const gate = { blocked: false };
  const level = options.level ?? LEVEL;
  const flow = new HintFlow({
    level: () => level,
    state: () => initial(level),
    blocked: () => gate.blocked,
    toast: (t) => toasts.push(t),
    highlight: (c) => rings.push(c),
    tone: () => { tones += 1; },
    createWorker: () => {
      if (options.noWorker) throw new Error('no worker');
      const w = new FakeWorker();
      workers.push(w);
      return w;
    },
    setTimer: (fn) => { const id = next++; timers.set(id, fn); return id; },
    clearTimer: (id) => { timers.delete(id as number); },
  });
  // Runs the callbacks without removing them, so an empty `timers` afterwards shows that the flow
  // called clearTimer. The copy fixes the list before callbacks delete from the map.
  const fire = () => { for (const fn of [...timers.values()]) fn(); };
  return { flow, toasts, rings, workers, timers, gate, fire, tones: () => tones, last: () => toasts[toasts.length - 1] };
}

describe('hint button', () => {
  it('gives the written hints, rings a cell, then asks a worker with the position', () => {
    const r = rig();
    r.flow.press();
    expect(r.toasts).toEqual(['Первая подсказка.']);
    r.flow.press();
    expect(r.rings).toEqual([{ x: 3, y: 1 }]);
    expect(r.last()).toBe('Вторая подсказка.');
    const token = r.flow.token;
    r.flow.press();
    expect(r.last()).toBe(SEARCHING);
    expect(r.workers).toHaveLength(1);
    // Written hints leave the token alone and a search raises it by one, so the value read before
    // this press is one behind.
    expect(r.workers[0].posted).toEqual([{ token: token + 1, level: LEVEL, state: initial(LEVEL) }]);
    expect(r.timers.size).toBe(1);
    expect(r.tones()).toBe(3);
    // A fourth press ends that worker and starts anew; the stage never falls back to the written hints.
    r.flow.press();
    expect(r.workers[0].terminated).toBe(true);
    expect(r.workers).toHaveLength(2);
    // Still one: press cancels the old request, clearing its timer, before it sets another.
    expect(r.timers.size).toBe(1);
    expect(r.flow.stage).toBe(4);
  });

  it('rings the first exit and says so when the level names no cell and no second hint', () => {
    const r = rig({ level: { ...LEVEL, hints: ['Одна.'] } });
    r.flow.press();
    r.flow.press();
    expect(r.rings).toEqual([{ x: 3, y: 1 }]);
    expect(r.last()).toBe('Посмотри на подсвеченный механизм.');
  });

  const asked = () => {
    const r = rig();
    r.flow.press();
    r.flow.press();
    r.flow.press();
    // The token is copied as a number, so it stays that of the pending request when a test later
    // resets the flow.
    return { ...r, worker: r.workers[0], token: r.flow.token };
  };

  // `exhausted` matters only when `first` is null. 'SIDEWAYS' is neither null nor a Dir, so it
  // takes the failure path with hints[1].
  it.each([
    ['a direction', { first: 'RIGHT', solved: false }, stepText('RIGHT')],
    ['no way out', { first: null, solved: false, exhausted: false }, NO_WAY],
    ['a search too large', { first: null, solved: false, exhausted: true }, TOO_LARGE],
    ['a direction that is not one', { first: 'SIDEWAYS', solved: false }, FAILED + 'Вторая подсказка.'],
  ])('answers %s with its text and ends the request', (_n, answer, text) => {
    const r = asked();
    r.worker.reply({ token: r.token, ...answer });
    expect(r.last()).toBe(text);
    expect(r.worker.terminated).toBe(true);
    expect(r.timers.size).toBe(0);
  });

  it('reads "наклон вправо →" and the other wordings', () => {
    expect(stepText('RIGHT')).toBe('Следующий шаг: наклон вправо →. Остальное попробуй сам.');
    expect(stepText('UP')).toContain('наклон вверх ↑');
    expect(stepText('DOWN')).toContain('наклон вниз ↓');
    expect(stepText('LEFT')).toContain('наклон влево ←');
  });

  it.each([
    ['an older token', (r: ReturnType<typeof asked>) => r.worker.reply({ token: r.token - 1, first: 'UP' })],
    ['an answer after the position changed', (r: ReturnType<typeof asked>) => { r.flow.reset(); r.worker.reply({ token: r.token, first: 'UP' }); }],
    ['an answer after a load began', (r: ReturnType<typeof asked>) => { r.flow.raise(); r.worker.reply({ token: r.token, first: 'UP' }); }],
    ['a failure after the position changed', (r: ReturnType<typeof asked>) => { r.flow.reset(); r.worker.fail(); r.fire(); }],
    ['a reply that is not an object', (r: ReturnType<typeof asked>) => r.worker.reply('RIGHT')],
  ])('shows nothing for %s', (_n, act) => {
    const r = asked();
    act(r);
    // A dropped reply adds no toast, so SEARCHING stays last. A malformed or mismatched reply does
    // not end the request either; that is left to the timer.
    expect(r.last()).toBe(SEARCHING);
  });

  it.each([
    ['the timer', (r: ReturnType<typeof asked>) => r.fire()],
    ['a worker error', (r: ReturnType<typeof asked>) => r.worker.fail()],
  ])('fails on %s with the second written hint', (_n, act) => {
    const r = asked();
    act(r);
    expect(r.last()).toBe('Не удалось рассчитать ход. Подсказка: Вторая подсказка.');
    expect(r.worker.terminated).toBe(true);
    expect(r.timers.size).toBe(0);
    // Only once: a late answer after the failure is dropped.
    r.worker.reply({ token: r.token, first: 'UP' });
    expect(r.toasts.filter((t) => t.startsWith('Не удалось'))).toHaveLength(1);
    expect(r.last()).toContain('Не удалось');
  });

  it('fails at once without a worker, with the first hint when there is no second', () => {
    const r = rig({ noWorker: true, level: { ...LEVEL, hints: ['Одна.'] } });
    r.flow.press();
    r.flow.press();
    // No worker is stored yet when createWorker throws, so press calls fail with `started` true;
    // otherwise the check for a running worker would swallow the message.
    r.flow.press();
    expect(r.last()).toBe('Не удалось рассчитать ход. Подсказка: Одна.');
    expect(r.timers.size).toBe(0);
  });

  it('does nothing while blocked (a tilt, a pause, a panel, a finished level)', () => {
    const r = rig();
    r.gate.blocked = true;
    for (let i = 0; i < 4; i++) r.flow.press();
    expect(r.toasts).toEqual([]);
    expect(r.tones()).toBe(0);
    // The block is checked before stage and tone change, so the next allowed press would still
    // give the first hint.
    expect(r.flow.stage).toBe(0);
    expect(r.workers).toHaveLength(0);
  });
});
