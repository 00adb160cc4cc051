/*
 * Checks how a save record is read from two stores, cleaned and written back. The read tests pass
 * prepared call results straight to the reading function, so no store is needed. The write tests
 * put fake stores on globalThis and go through SaveStore, whose constructor reads both stores at
 * once. The fakes must therefore be in place before a store is built, and they are removed after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CallResult } from '../../escape/host';
import { MemoryStorage } from '../../../tests/support/node-stores';
import { freshSave, normalise, readSave, SAVE_KEY, SaveStore, saveText } from './save';

const answered = (value: unknown): CallResult => ({ kind: 'answered', value });
const threw: CallResult = { kind: 'threw', error: new Error('boom') };
const absent: CallResult = { kind: 'absent' };

/**
 * LOCAL and NATIVE differ in every field except audioVersion, so a result shows which copy it came
 * from. Both carry version 56, otherwise the stored sound: false here would read as true.
 */
const LOCAL = JSON.stringify({ best: 900, bestTime: 61, bestKills: 12, checkpoint: 40, difficulty: 'ace', sound: false, audioVersion: 56 });
const NATIVE = JSON.stringify({ best: 5000, bestTime: 300, bestKills: 80, checkpoint: 60, difficulty: 'pilot', sound: true, audioVersion: 56 });
const fromLocal = normalise(JSON.parse(LOCAL));
const fromNative = normalise(JSON.parse(NATIVE));

describe('reading the save', () => {
  // native answer × local answer → the record read
  const locals: Array<[string, CallResult, ReturnType<typeof freshSave>]> = [
    ['local valid', answered(LOCAL), fromLocal],
    ['local absent', answered(null), freshSave()],
    ['local throwing', threw, freshSave()],
  ];
  // The boolean tells whether the native answer beats the local one. "{" fails to parse, while
  // "null" and "[]" parse but are not plain objects, so all three fall through to the local
  // answer.
  const natives: Array<[string, CallResult, boolean]> = [
    ['native absent', absent, false],
    ['native ""', answered(''), false],
    ['native "{"', answered('{'), false],
    ['native "null"', answered('null'), false],
    ['native "[]"', answered('[]'), false],
    ['native 5', answered(5), false],
    ['native throwing', threw, false],
    ['native valid', answered(NATIVE), true],
  ];
  // Crosses 8 native answers with 3 local ones into 24 rows. A winning native answer gives
  // fromNative whatever the local store did; otherwise the local row's own result is expected.
  const rows = natives.flatMap(([n, native, wins]) => locals.map(([l, local, localResult]) => [`${n}, ${l}`, native, local, wins ? fromNative : localResult] as const));
  it.each(rows)('%s', (_, native, local, expected) => {
    const result = readSave(native, local);
    expect(result.save).toEqual(expected);
    // Only a throw sets the flag. An absent, empty or unparsable native answer leaves it false, so
    // a later persist still writes there.
    expect(result.nativeBroken).toBe(native.kind === 'threw');
  });

  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof freshSave>>]>([
    ['checkpoint 0', { checkpoint: 0 }, { checkpoint: 0 }],
    ['checkpoint 40', { checkpoint: 40 }, { checkpoint: 40 }],
    ['checkpoint "20"', { checkpoint: '20' }, { checkpoint: 0 }],
    ['checkpoint 30', { checkpoint: 30 }, { checkpoint: 0 }],
    ['difficulty "ace"', { difficulty: 'ace' }, { difficulty: 'ace' }],
    ['difficulty "ACE"', { difficulty: 'ACE' }, { difficulty: 'pilot' }],
    ['sound false, version 56', { sound: false, audioVersion: 56 }, { sound: false }],
    ['sound false, version 55', { sound: false, audioVersion: 55 }, { sound: true }],
    ['sound "false", version 56', { sound: 'false', audioVersion: 56 }, { sound: true }],
    ['best -5', { best: -5 }, { best: 0 }],
    ['best "7"', { best: '7' }, { best: 0 }],
    ['best 12.7', { best: 12.7 }, { best: 12 }],
    ['best 1e999', { best: 1e999 }, { best: 0 }],
    ['bestTime NaN, bestKills 3', { bestTime: NaN, bestKills: 3 }, { bestTime: 0, bestKills: 3 }],
  ])('reads %s', (_, fields, expected) => {
    // Rows name just the fields they touch, hence the partial match. audioVersion comes out as 56
    // even when the input had 55 or none.
    expect(normalise(fields)).toMatchObject({ ...expected, audioVersion: 56 });
  });

  it('takes only own fields of the stored copy', () => {
    // JSON.parse makes "__proto__" an ordinary own key, where an object literal would set the
    // prototype. The nested best of 99 must not be picked up, so only bestKills differs from the
    // defaults.
    const stored = JSON.parse('{"__proto__": {"best": 99, "difficulty": "ace"}, "bestKills": 4}');
    expect(normalise(stored)).toEqual({ ...freshSave(), bestKills: 4 });
    expect(({} as Record<string, unknown>).best).toBeUndefined();
  });

  it('writes the fields in their order, whatever order they were read in', () => {
    // Besides the shuffled order, the unknown field extra must be missing from the text.
    const text = saveText(normalise({ audioVersion: 56, sound: false, difficulty: 'ace', checkpoint: 20, bestKills: 3, bestTime: 2, best: 1, extra: 'x' }));
    expect(text).toBe('{"best":1,"bestTime":2,"bestKills":3,"checkpoint":20,"difficulty":"ace","sound":false,"audioVersion":56}');
  });
});

describe('writing the save', () => {
  const G = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete G.localStorage;
    delete G.KimroSkyStorage;
  });
  function sky(load: () => unknown, save: (t: string) => unknown = () => true) {
    const saves: string[] = [];
    // The text is recorded before the given save runs, so an attempt is listed even when that save
    // throws.
    G.KimroSkyStorage = { load, save: (t: string) => (saves.push(t), save(t)) };
    return saves;
  }

  it('writes the app store when local storage throws', () => {
    G.localStorage = new MemoryStorage(true);
    const saves = sky(() => '');
    const store = new SaveStore();
    store.save.best = 77;
    store.persist();
    expect(JSON.parse(saves[0]).best).toBe(77);
  });

  it('writes local storage when the app store throws on saving', () => {
    const local = new MemoryStorage();
    G.localStorage = local;
    // Loading works and only saving fails, so the 5000 found in local storage below can only have
    // come from the app store's copy.
    sky(() => NATIVE, () => {
      throw new Error('full');
    });
    const store = new SaveStore();
    store.persist();
    expect(JSON.parse(local.getItem(SAVE_KEY) ?? '{}').best).toBe(5000);
  });

  it('never writes the app store after reading it threw', () => {
    const local = new MemoryStorage();
    local.setItem(SAVE_KEY, LOCAL);
    G.localStorage = local;
    const saves = sky(() => {
      throw new Error('locked');
    });
    const store = new SaveStore();
    expect(store.save.best).toBe(900);
    store.persist();
    // The second call shows that the block lasts for the life of the store and is not used up by
    // the first write.
    store.persist();
    expect(saves).toEqual([]);
    expect(local.getItem(SAVE_KEY)).toBe(saveText(fromLocal));
  });
});
