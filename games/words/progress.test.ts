/*
 * Runs the progress store and its normalizer against a host built in memory. `fakeHost` turns a
 * short description of the two storage places into a host object, plus a log of native calls and
 * the texts that were written. The load tables tag their copies with a `from` field, which the
 * store carries through as an unknown field, so the returned record tells which copy won. The save
 * tests read the returned flag, the stamp and the stored texts instead, and the normalize table
 * compares whole records with the defaults.
 */
import { describe, expect, it } from 'vitest';
import { create, freshRecord, normalize, PROGRESS_KEY, WordProgress, type ProgressHost } from './progress';

/**
 * To the type checker this is plain `unknown`; the function half is told apart at run time by
 * `answer`, which calls it, so a row can make a native call throw.
 */
type Answer = unknown | (() => unknown);
interface Fake {
  /** What loadProgress answers (a function may throw); undefined leaves KimroNative out. */
  native?: Answer;
  /** What saveProgress answers. */
  nativeSave?: Answer;
  /** The local copy's text; 'throw' makes every storage call throw; 'missing' leaves storage out. */
  local?: string | null | 'throw' | 'missing';
}

function fakeHost(fake: Fake) {
  const log: string[] = [];
  const stored: Record<string, string> = {};
  const answer = (a: Answer) => (typeof a === 'function' ? (a as () => unknown)() : a);
  const host: ProgressHost = {};
  // An empty string or null still counts as given here, so a row can have a native object that
  // holds no copy. Only when both fields are undefined does the host lack `KimroNative`.
  if (fake.native !== undefined || fake.nativeSave !== undefined) {
    host.KimroNative = {
      loadProgress: (key: string) => {
        log.push(`load ${key}`);
        return answer(fake.native);
      },
      saveProgress: (key: string, text: string) => {
        log.push(`save ${key}`);
        // Noted before the answer is worked out, so a refused or throwing save leaves its text
        // here too. The save table therefore lists by hand which places to compare.
        stored.native = text;
        return answer(fake.nativeSave ?? true);
      },
    };
  }
  if (fake.local !== 'missing') {
    let local = fake.local ?? null;
    const fail = () => {
      throw new Error('storage off');
    };
    host.localStorage = {
      // Any other key reads as null, the way real storage answers for a missing entry, so a load
      // under a wrong key finds nothing.
      getItem: (key: string) => (local === 'throw' ? fail() : key === PROGRESS_KEY ? local : null),
      setItem: (_key: string, text: string) => {
        if (local === 'throw') fail();
        local = text;
        stored.local = text;
      },
    };
  }
  return { host, log, stored };
}

const copy = (fields: Record<string, unknown>) => JSON.stringify(fields);
const throws = () => {
  throw new Error('native off');
};

describe('load: which copy wins', () => {
  it.each<[string, Fake, 'native' | 'local' | null]>([
    ['a higher page wins whatever the stamps', { native: copy({ level: 5, savedAt: 9e12, from: 'native' }), local: copy({ level: 7, savedAt: 1, from: 'local' }) }, 'local'],
    ['at one page the later stamp wins', { native: copy({ level: 3, savedAt: 1000, from: 'native' }), local: copy({ level: 3, savedAt: 2000, from: 'local' }) }, 'local'],
    ['without stamps more distinct found words win', { native: copy({ level: 3, found: ['А', 'Б'], from: 'native' }), local: copy({ level: 3, found: ['А', 'Б', 'В'], from: 'local' }) }, 'local'],
    ['at different difficulties the two are equal: native stays', { native: copy({ level: 3, difficulty: 'easy', found: ['А'], from: 'native' }), local: copy({ level: 3, difficulty: 'hard', found: ['А', 'Б', 'В'], from: 'local' }) }, 'native'],
    ['equal copies keep native', { native: copy({ level: 3, from: 'native' }), local: copy({ level: 3, from: 'local' }) }, 'native'],
    ['completed beats more found words', { native: copy({ level: 3, completed: true, found: ['А'], from: 'native' }), local: copy({ level: 3, found: ['А', 'Б', 'В'], from: 'local' }) }, 'native'],
    ['repeated found words count once', { native: copy({ level: 3, found: ['А', 'А', 'А'], from: 'native' }), local: copy({ level: 3, found: ['А', 'Б'], from: 'local' }) }, 'local'],
    ['then hints, then bonus words', { native: copy({ level: 3, hints: ['1,1'], bonus: [], from: 'native' }), local: copy({ level: 3, bonus: ['А', 'Б'], from: 'local' }) }, 'native'],
    ['a stamp of -5 counts as 0', { native: copy({ level: 3, savedAt: -5, from: 'native' }), local: copy({ level: 3, found: ['А'], from: 'local' }) }, 'local'],
    ['a stamp of 2^53 counts as 0', { native: copy({ level: 3, savedAt: 2 ** 53, from: 'native' }), local: copy({ level: 3, found: ['А'], from: 'local' }) }, 'local'],
    ['a stamp of "1000" counts as 0', { native: copy({ level: 3, savedAt: '1000', from: 'native' }), local: copy({ level: 3, found: ['А'], from: 'local' }) }, 'local'],
    ['a throwing native read leaves the local copy', { native: throws, local: copy({ level: 2, from: 'local' }) }, 'local'],
    ['throwing local storage leaves the native copy', { native: copy({ level: 2, from: 'native' }), local: 'throw' }, 'native'],
    ['a native answer that is not text is no copy', { native: { level: 9 }, local: copy({ level: 2, from: 'local' }) }, 'local'],
    ['neither copy', { native: '', local: null }, null],
    ['no native object, no storage', { local: 'missing' }, null],
  ])('%s', (_, fake, winner) => {
    const got = create(fakeHost(fake).host).load();
    // `from` has no part in the ranking, so it can mark the winner without changing the result.
    expect(got === null ? null : got.from).toBe(winner);
  });

  it.each<[string, unknown]>([
    ['"12"', '12'],
    ['12.5', 12.5],
    ['-1', -1],
    ['120', 120],
    ['null', null],
    ['""', ''],
    ['true', true],
    ['[]', []],
    ['" 12"', ' 12'],
  ])('reads a stored level of %s', (_, level) => {
    // The local copy at page 0 is the weakest usable one. A native level wrongly read as 0 would
    // tie and keep native, so even the empty text, which `Number` turns into 0, is caught if it
    // gets through.
    const got = create(fakeHost({ native: copy({ level, from: 'native' }), local: copy({ level: 0, from: 'local' }) }).host).load();
    // The digit text must come back as the number 12, since the comparison subtracts levels.
    if (level === '12') expect(got).toMatchObject({ level: 12, from: 'native' });
    else expect(got?.from).toBe('local');
  });

  it.each([['not JSON', '{"level": 4'], ['an array', '[4]'], ['a number', '4'], ['null', 'null'], ['a record without level', '{}']])(
    'drops a copy that is %s',
    (_, text) => {
      // If the cut-off text or another bad copy were accepted, the result would lack the `from` of
      // the local record; if it made `load` throw, the test would fail as well.
      expect(create(fakeHost({ native: text, local: copy({ level: 1, from: 'local' }) }).host).load()?.from).toBe('local');
    },
  );
});

describe('save', () => {
  it.each<[string, Fake, boolean, string[]]>([
    ['both places take it', { native: '', nativeSave: true, local: null }, true, ['native', 'local']],
    ['native true with local storage throwing', { native: '', nativeSave: true, local: 'throw' }, true, ['native']],
    ['native false with local storage throwing', { native: '', nativeSave: false, local: 'throw' }, false, []],
    ['native answering 1 counts as not written', { native: '', nativeSave: 1, local: 'throw' }, false, []],
    ['native answering "true" counts as not written', { native: '', nativeSave: 'true', local: 'missing' }, false, []],
    ['native throwing, local fine', { native: '', nativeSave: throws, local: null }, true, ['local']],
    ['no native object, local fine', { local: null }, true, ['local']],
  ])('%s', (_, fake, ok, counted) => {
    const { host, stored } = fakeHost(fake);
    const store = create(host, { now: () => 5000 });
    store.load();
    const record = { ...freshRecord(), level: 4 };
    expect(store.save(record)).toBe(ok);
    // The stamp goes into the caller's own object, and it does so even in the rows where no place
    // takes the save.
    expect(record.savedAt).toBe(5000);
    // The stored text must already hold the new `savedAt`, which requires stamping before the
    // record is turned into text.
    for (const place of counted) expect(JSON.parse(stored[place as 'native' | 'local'])).toEqual(record);
  });

  it('gives rising stamps within one millisecond and when the clock goes back', () => {
    let clock = 1000;
    const store = create(fakeHost({ local: null }).host, { now: () => clock });
    // One record is reused for the four saves, because the store keeps no last stamp of its own
    // and builds on the `savedAt` it finds in the record.
    const record: Record<string, unknown> = freshRecord();
    const stamps: unknown[] = [];
    // The stamp is the larger of the clock and the old stamp plus one: 1000 against 1 gives 1000,
    // 1000 against 1001 gives 1001, 400 against 1002 gives 1002, and 2000 against 1003 gives 2000.
    for (const t of [1000, 1000, 400, 2000]) {
      clock = t;
      store.save(record);
      stamps.push(record.savedAt);
    }
    expect(stamps).toEqual([1000, 1001, 1002, 2000]);
  });

  it('leaves the native copy unwritten for the page when its read threw', () => {
    const { host, log, stored } = fakeHost({ native: throws, local: null });
    const store = create(host);
    expect(store.load()).toBeNull();
    expect(store.save(freshRecord())).toBe(true);
    expect(store.save(freshRecord())).toBe(true);
    // One load and no save: the ban lasts for the life of the store, so the second save must skip
    // native as well. Both saves still report true because local storage took them.
    expect(log).toEqual([`load ${PROGRESS_KEY}`]);
    expect(stored.native).toBeUndefined();
  });

  it('a native read that answered nothing or a bad text still lets native be written', () => {
    for (const native of [undefined, null, '', 'garbage']) {
      // `fakeHost` would drop the native object for undefined, so that case is passed as null to
      // keep a native object that answers nothing.
      const { host, log } = fakeHost({ native: native ?? null, local: null });
      const store = create(host);
      store.load();
      store.save(freshRecord());
      expect(log).toContain(`save ${PROGRESS_KEY}`);
    }
  });

  it('publishes the same create as its global', () => {
    // Identity matters here: importing the module is what sets the global, and page scripts must
    // get the very same frozen object.
    expect(globalThis.WordProgress).toBe(WordProgress);
    expect(WordProgress.create).toBe(create);
  });
});

describe('normalize', () => {
  const base = freshRecord();
  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['nothing stored', null, {}],
    ['an array', [1, 2], {}],
    ['a text', 'level', {}],
    ['coins of Infinity', { coins: Infinity }, { coins: 0 }],
    ['negative coins', { coins: -5 }, { coins: 0 }],
    ['fractional coins', { coins: 12.7 }, { coins: 12 }],
    ['coins as text', { coins: '40' }, { coins: 0 }],
    ['coins of null (a saved Infinity)', { coins: null }, { coins: 0 }],
    ['completed as the text "false"', { completed: 'false' }, { completed: false }],
    ['completed true', { completed: true }, { completed: true }],
    ['sound as a text', { sound: 'no' }, { sound: true }],
    ['sound off', { sound: false }, { sound: false }],
    ['intro as a number', { intro: 1 }, { intro: false }],
    ['found with non-texts', { found: ['КОТ', 3, null, 'СОК'] }, { found: ['КОТ', 'СОК'] }],
    ['bonus not an array', { bonus: 'КОТ' }, { bonus: [] }],
    ['hints of objects', { hints: [{ x: 1 }, '2,3'] }, { hints: ['2,3'] }],
    ['an unknown difficulty', { difficulty: 'insane' }, { difficulty: 'normal' }],
    ['hard', { difficulty: 'hard' }, { difficulty: 'hard' }],
    ['a level past the last page', { level: 200 }, { level: 119 }],
    ['a negative level', { level: -3 }, { level: 0 }],
    ['a level as text', { level: '5' }, { level: 0 }],
    ['a fractional level', { level: 5.7 }, { level: 5 }],
    ['unknown fields', { theme: 'dark', savedAt: 77 }, { theme: 'dark', savedAt: 77 }],
  ])('%s', (_, stored, changed) => {
    // A field missing from the stored record keeps its default, while a present but bad one gets
    // its safe value. For coins these differ: no coins field gives 30, coins of -5 gives 0.
    expect(normalize(stored)).toEqual({ ...base, ...changed });
  });

  it('keeps a "__proto__" key a plain field', () => {
    // `JSON.parse` creates an own property named `__proto__`, whereas an object literal would set
    // the prototype and leave nothing to test.
    const record = normalize(JSON.parse('{"__proto__": {"coins": 999, "polluted": true}, "coins": 12}'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record.coins).toBe(12);
    // With a replaced prototype this would read true by inheritance; the next check makes sure the
    // prototype shared by other objects was not changed either.
    expect(record.polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The odd key must also survive being saved and read again, like other unknown fields.
    expect(JSON.parse(JSON.stringify(record)).__proto__).toEqual({ coins: 999, polluted: true });
  });
});
