/*
 * Runs land() on small hand-built levels and checks the score, hidden items, toast, beeps and
 * ending it produces. Items lie along the x axis with the same upward normal, so one number names
 * a face. An attempt is changed in place by the landings made on it, so the tests depend on their
 * order, while the returned result describes a single landing.
 */
import { describe, expect, it } from 'vitest';
import type { Level, LevelItem, Vec } from './engine';
import { createPuzzle } from './puzzles';
import { land, type Attempt } from './landing';

const at = (x: number): Vec => [x, 0, 0];
const UP: Vec = [0, 1, 0];
/**
 * Spells the key that land() compares with face(item.p, item.n); x = 3 gives "3,0,0/0,1,0". If the
 * two spellings differed, land() would skip the items.
 */
const where = (x: number) => `${x},0,0/0,1,0`;

function attempt(items: LevelItem[], fields: Partial<Attempt> = {}): Attempt {
  const level = { name: 't', theme: 0, blocks: items.map((i) => i.p), items, start: { p: at(0), n: UP, f: [0, 0, -1] }, hint: '', solution: '' } as Level;
  // The puzzle comes from the same level that land() walks, and `fields` is spread last so that a
  // test can override a default such as `remaining`.
  return { level, puzzle: createPuzzle(level), collected: new Set(), score: 0, remaining: 300, difficulty: 300, ...fields };
}

const crystal = (x: number, stage: number): LevelItem => ({ type: 'crystal', p: at(x), n: UP, stage });
const key = (x: number, stage: number): LevelItem => ({ type: 'key', p: at(x), n: UP, stage });
const item = (type: string, x: number): LevelItem => ({ type, p: at(x), n: UP });

describe('landing on a face', () => {
  // Columns: name, items, faces landed on first, the x under test, and what is expected. The score
  // is the attempt's total but the rest belongs to the last landing: the open key gives 300 + 1000
  // = 1300, yet hides only index 1.
  it.each([
    ['a crystal of the stage, one of two', [crystal(1, 1), crystal(2, 1), key(3, 1)], [], 1, { score: 300, hidden: [0], toast: 'Кристаллы этапа: 1 / 2', beeps: [650] }],
    ['the last crystal opens the key', [crystal(1, 1), crystal(2, 1), key(3, 1)], [2], 1, { score: 600, hidden: [0], toast: 'Все кристаллы этапа собраны! Решётка открыта — забери ключ 1.', beeps: [650] }],
    ['a crystal of a later stage', [crystal(1, 2), key(3, 1), crystal(4, 1)], [], 1, { score: 0, hidden: [], toast: 'Это кристалл этапа 2. Сначала заверши этап 1.', beeps: [] }],
    ['a caged key', [key(1, 1), crystal(2, 1)], [], 1, { score: 0, hidden: [], toast: 'Ключ закрыт: собери все голубые кристаллы этапа 1.', beeps: [] }],
    ['the open key of the last stage', [crystal(2, 1), key(1, 1)], [2], 1, { score: 1300, hidden: [1], toast: 'Все этапы пройдены. Найди выход!', beeps: [880] }],
    ['the open key with a stage to go', [crystal(2, 1), key(1, 1), crystal(4, 2), key(5, 2)], [2], 1, { score: 1300, hidden: [1], toast: 'Этап 1 завершён. Теперь кристаллы этапа 2.', beeps: [880] }],
    ['a coin', [item('coin', 1)], [], 1, { score: 250, hidden: [0], toast: null, beeps: [600] }],
    ['fruit', [item('fruit', 1)], [], 1, { score: 2500, hidden: [0], toast: 'Фрукт найден! +2500 очков', beeps: [740] }],
    ['an unknown item, taken silently', [item('lantern', 1)], [], 1, { score: 0, hidden: [0], toast: null, beeps: [] }],
    ['ice stays', [item('ice', 1)], [], 1, { score: 0, hidden: [], toast: null, beeps: [] }],
    ['the exit before the keys', [item('exit', 1), key(3, 1), crystal(4, 1)], [], 1, { score: 0, hidden: [], toast: 'Найди все ключи: выход пока закрыт.', beeps: [] }],
  ])('%s', (_name, items, before, x, expected) => {
    const a = attempt(items);
    // Land first on the faces listed in `before`, then on x.
    for (const b of before) land(a, where(b));
    const scoreBefore = a.score;
    const out = land(a, where(x));
    // The score is read from the attempt because land() writes it there. Only the toast's text is
    // compared, not its seconds.
    expect({ score: a.score, hidden: out.hidden, toast: out.toast?.text ?? null, beeps: out.beeps }).toEqual({ ...expected, score: expected.score });
    expect(out.finish).toBeNull();
    expect(a.score - scoreBefore).toBe(expected.score - scoreBefore);
  });

  it('counts a taken item once', () => {
    const a = attempt([item('fruit', 1)]);
    land(a, where(1));
    const again = land(a, where(1));
    expect([a.score, again.hidden, again.beeps]).toEqual([2500, [], []]);
  });

  it('ends the attempt on spikes', () => {
    // Both items share a face and the spike is listed first. land() goes in item order and returns
    // at the spike, so the fruit is not taken.
    const out = land(attempt([item('spike', 1), item('fruit', 1)]), where(1));
    expect(out.finish).toEqual({ success: false, text: 'Мяч попал на шипы. Их можно перепрыгнуть или обойти по другой грани.' });
    expect(out.beeps).toEqual([70]);
    expect(out.hidden).toEqual([]);
  });

  it('wins at the exit with every key, other items left', () => {
    const a = attempt([crystal(2, 1), key(3, 1), item('fruit', 9), item('exit', 1)]);
    // The crystal must come before the key. Landed on first, the key would stay caged, the stage
    // would stay 0 and the exit would refuse the ball.
    land(a, where(2));
    land(a, where(3));
    // The text rounds up, so 41.2 shows as 42. The exit adds no points to the 1300.
    a.remaining = 41.2;
    const out = land(a, where(1));
    expect(out.finish).toEqual({ success: true, text: 'Все ключи найдены. Очки: 1300. Время: 42 сек.' });
    expect(out.beeps).toEqual([1000]);
  });

  // The new time is difficulty − remaining, at least one second: 300 − 100 = 200, while 300 −
  // 299.5 = 0.5 is raised to 1.
  it.each([
    [100, 200],
    [299.5, 1],
  ])('turns the hourglass with %f s left to %f s', (remaining, after) => {
    const a = attempt([item('hourglass', 1)], { remaining });
    const out = land(a, where(1));
    expect(a.remaining).toBeCloseTo(after, 9);
    expect(out.toast?.text).toBe('Песочные часы перевёрнуты.');
  });
});
