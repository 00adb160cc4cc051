// The submarine shooter's save in Node: both copies read field by field, runs folded into the bests,
// the records service's rows taken, and the HUD's texts.
import { describe, expect, it } from 'vitest';
import {
  applyRows, clockText, coolText, energyText, foldRun, freshSave, groupedNumber, hearts, progressPercent, readSave, scoreText, sectorText,
} from './progress';

/**
 * Builds one stored copy as JSON text with a single pilot row. `extra` is spread beside `records`,
 * which is where difficulty and sound live.
 */
const copy = (pilot: Record<string, unknown>, extra: Record<string, unknown> = {}) => JSON.stringify({ records: { pilot }, ...extra });

describe('reading the save', () => {
  // The local copy is merged first and the native one second. Stats keep the maximum whatever the
  // order, but a valid difficulty or sound from the later copy overwrites the earlier.
  it('takes the larger stat of both copies and the native difficulty and sound', () => {
    const save = readSave(copy({ score: 5000 }), copy({ score: 3000 }, { difficulty: 'ace', sound: false }));
    expect(save.records.pilot.score).toBe(5000);
    expect(save.difficulty).toBe('ace');
    expect(save.sound).toBe(false);
  });

  // Numeric strings are not converted, so '7' reads 0. JSON has no infinity: `JSON.stringify`
  // turns 1e999 into null and drops an undefined field, so those cases reach the reader as null
  // and as a missing score.
  it.each([
    [-20, 0],
    ['abc', 0],
    ['7', 0],
    [12.7, 12],
    [1e999, 0],
    [undefined, 0],
    [null, 0],
    [42, 42],
  ])('a stored score of %s reads %s', (score, read) => {
    expect(readSave(copy({ score }), null).records.pilot.score).toBe(read);
  });

  // Difficulty matching is case-sensitive and sound must be a real boolean; anything else leaves
  // the defaults, pilot and sound on.
  it.each([
    [{ difficulty: 'ACE', sound: 'false' }, 'pilot', true],
    [{ difficulty: 'easy', sound: false }, 'easy', false],
    [{ difficulty: 5, sound: 0 }, 'pilot', true],
  ])('%j reads difficulty %s and sound %s', (fields, difficulty, sound) => {
    const save = readSave(JSON.stringify(fields), null);
    expect([save.difficulty, save.sound]).toEqual([difficulty, sound]);
  });

  // Each bad value is tried on both sides, since neither copy may spoil the other. Some of them
  // are valid JSON, such as '[]' and '5', and are refused because they aren't plain objects.
  it.each(['', '{', 'null', '[]', '5', '"text"', undefined, null, 5])('skips a copy of %j and keeps the other', (bad) => {
    expect(readSave(bad, copy({ kills: 9 })).records.pilot.kills).toBe(9);
    expect(readSave(copy({ kills: 9 }), bad).records.pilot.kills).toBe(9);
    expect(readSave(bad, bad)).toEqual(freshSave());
  });

  // Bad rows are skipped singly: a string, an array and a mode outside the list each add nothing,
  // and `records: 7` counts as no rows at all.
  it('ignores records that are not objects and unknown difficulties', () => {
    const save = readSave(JSON.stringify({ records: { pilot: 'x', hard: { score: 9 }, ace: [1] } }), JSON.stringify({ records: 7 }));
    expect(save.records).toEqual(freshSave().records);
  });
});

describe('records', () => {
  // The second run has a lower score and an unusable time, which reads 0, so only kills moves,
  // from 3 to 5. Wins stays 0 because folding a run never touches it.
  it('folds a run as whole points, kills and seconds, never lowering a best', () => {
    const save = freshSave();
    expect(foldRun(save, 'pilot', { score: 1234.7, kills: 3, time: 61.9 })).toEqual({ score: 1234, kills: 3, time: 61, wins: 0 });
    expect(foldRun(save, 'pilot', { score: 10, kills: 5, time: NaN })).toEqual({ score: 1234, kills: 5, time: 61, wins: 0 });
    expect(save.records.easy).toEqual(freshSave().records.easy);
  });

  // Zeroing covers modes the rows leave out: easy loses its 900 and ace its 2 wins, though only
  // pilot has a row.
  it('replaces with the rows after zeroing all three, seconds into time', () => {
    const save = freshSave();
    save.records.easy.score = 900;
    save.records.ace.wins = 2;
    applyRows(save, { pilot: { score: 50, kills: 2, seconds: 70, wins: 1 } }, true);
    expect(save.records).toEqual({
      easy: { score: 0, kills: 0, time: 0, wins: 0 },
      pilot: { score: 50, kills: 2, time: 70, wins: 1 },
      ace: { score: 0, kills: 0, time: 0, wins: 0 },
    });
  });

  it('without replacing keeps the larger of each and ignores unknown modes', () => {
    const save = freshSave();
    save.records.pilot = { score: 100, kills: 9, time: 5, wins: 0 };
    // Parsed from text on purpose: `JSON.parse` makes `__proto__` an ordinary own key, whereas an
    // object literal would set the prototype and the case would test nothing.
    const rows = JSON.parse('{"pilot": {"score": 50, "kills": 12, "seconds": 70, "wins": 1}, "hard": {"score": 1}, "__proto__": {"score": 99}}');
    applyRows(save, rows, false);
    expect(save.records.pilot).toEqual({ score: 100, kills: 12, time: 70, wins: 1 });
    expect(Object.keys(save.records)).toEqual(['easy', 'pilot', 'ace']);
    // A fresh object must not have gained a score, which would mean that the row had been written
    // into `Object.prototype`.
    expect(({} as Record<string, unknown>).score).toBeUndefined();
    // Null rows without `replace` leave the bests as they were.
    applyRows(save, null, false);
    expect(save.records.pilot.score).toBe(100);
  });
});

describe('HUD texts', () => {
  // Each case is a function, so formatters with different arguments share one table. At 99000 the
  // sector would be 103 + 1 = 104 and is held at 100; 125.9 s drops to 125 before it splits into
  // 2:05.
  it.each([
    [() => scoreText(0), '000000'],
    [() => scoreText(1234.9), '001234'],
    [() => clockText(125.9), '2:05'],
    [() => clockText(0), '0:00'],
    [() => sectorText(0), 'УЧАСТОК 01 / 100 →'],
    [() => sectorText(95999), 'УЧАСТОК 100 / 100 →'],
    [() => sectorText(99000), 'УЧАСТОК 100 / 100 →'],
    [() => coolText(1.23, 'SHIFT'), '1.2 С'],
    [() => coolText(0, 'SHIFT'), 'SHIFT'],
    [() => energyText(99.9), '99%'],
    [() => hearts(2).text, '♥♥♡'],
    [() => hearts(2).label, 'Здоровье: 2 из 3'],
    [() => hearts(0).text, '♡♡♡'],
    [() => groupedNumber(1234567), '1\u00a0234\u00a0567'],
    [() => String(progressPercent(48000)), '50'],
  ])('%s gives %s', (text, expected) => {
    expect(text()).toBe(expected);
  });
});
