/*
 * Checks how a stored text becomes a progress record and what the game offers from it. Each table
 * row goes through readProgress once, and the same record is then handed to continuePoint and
 * soundOn, so copying a field and judging its value are tested apart. A second test covers the
 * button text made from a checkpoint.
 */
import { describe, expect, it } from 'vitest';
import { continueLabel, continuePoint, readProgress, soundOn } from './progress';

describe('adventure progress record', () => {
  it('copies the known fields of a plain object only, and offers a continue for a whole checkpoint 1–100', () => {
    const saved = { sound: false, version: 2, seed: 77, checkpoint: 12, savesUsed: 1, modules: 0, moduleKeys: [], score: 900, time: 64.5 };
    const cases: Array<[string, string | null, number | null, boolean, Record<string, unknown>]> = [
      ['nothing stored', null, null, true, { checkpoint: 0 }],
      ['not JSON', '{"checkpoint": 12', null, true, { checkpoint: 0 }],
      ['NaN is not JSON', '{"checkpoint": NaN}', null, true, { checkpoint: 0 }],
      ['an array', '[1, 2, 3]', null, true, { checkpoint: 0 }],
      ['a number', '42', null, true, { checkpoint: 0 }],
      ['null', 'null', null, true, { checkpoint: 0 }],
      ['an own __proto__ key', '{"__proto__": {"checkpoint": 5}}', null, true, { checkpoint: 0 }],
      ['checkpoint "7"', '{"checkpoint": "7"}', null, true, { checkpoint: '7' }],
      ['checkpoint 7.5', '{"checkpoint": 7.5}', null, true, { checkpoint: 7.5 }],
      ['checkpoint 250', '{"checkpoint": 250}', null, true, { checkpoint: 250 }],
      ['checkpoint 0', '{"checkpoint": 0}', null, true, { checkpoint: 0 }],
      ['sound "false" is on', '{"sound": "false", "checkpoint": 1}', 1, true, { sound: 'false' }],
      ['a record the game wrote', JSON.stringify(saved), 12, false, saved],
      ['checkpoint 100', '{"checkpoint": 100}', 100, true, { checkpoint: 100 }],
      ['unknown fields dropped', '{"checkpoint": 3, "extra": 1, "constructor": 2}', 3, true, { checkpoint: 3 }],
    ];
    for (const [name, text, offer, sound, fields] of cases) {
      const r = readProgress(text);
      expect(continuePoint(r), name).toBe(offer);
      expect(soundOn(r), name).toBe(sound);
      // A known field is copied whatever its type: checkpoint "7" stays a string in the record,
      // and it is continuePoint that turns it down.
      expect(r, name).toMatchObject(fields);
      // JSON.parse makes "__proto__" an own key; assigning it across by name would swap the
      // record's prototype, which this check would catch.
      expect(Object.getPrototypeOf(r), name).toBe(Object.prototype);
      expect(Object.keys(r).filter((k) => !['sound', 'version', 'seed', 'checkpoint', 'savesUsed', 'modules', 'moduleKeys', 'score', 'time'].includes(k)), name).toEqual([]);
    }
  });

  it('labels the continue by chapter, the arena by the last one', () => {
    // floor(checkpoint / 10) picks the chapter index: 9 gives 0, 10 gives 1, 29 gives 2, 99 gives
    // 9. 100 would give 10 and is held at 9.
    expect([1, 9, 10, 29, 99, 100].map(continueLabel)).toEqual([
      'Продолжить: Свалка системников',
      'Продолжить: Свалка системников',
      'Продолжить: Кладбище Электроники',
      'Продолжить: Долина тетрисов',
      'Продолжить: Последний сервер',
      'Продолжить: Последний сервер',
    ]);
  });
});
