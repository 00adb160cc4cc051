/*
 * Checks how a stored record is read and written back, with stores set up afresh for each case
 * that needs them. The first table hands parsed values straight to normalise; the second sets up
 * an app store and a local one, then checks the record restore picks and its nativeWritable flag.
 * The saving cases call persist and read the stores back. Stores must be installed before restore
 * or persist runs, and the hook removes them after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installNodeStores, removeNodeStores } from '../../tests/support/node-stores';
import type { NativeStandIn } from '../../tests/support/native';
import { KEY, normalise, persist, restore } from './save';

afterEach(removeNodeStores);

const text = (record: unknown) => JSON.stringify(record);
/**
 * Each field holds a valid value, so a case that spreads this and spoils one field shows that the
 * other two survive.
 */
const good = { level: 7, difficulty: 420, completed: [1, 2] };

describe('restoring the save', () => {
  // In the first row 20 is dropped because levels run from 0 to 19, and 240 is not one of the
  // limits. In the repeats row 0 and -0 both pass the range check, and the Set merges them into a
  // single 0.
  it.each([
    ['the documented bad record', { level: 25, difficulty: 240, completed: [3, '4', 20, 2.5] }, { level: 0, difficulty: 300, completed: [3] }],
    ['a bad level alone', { ...good, level: -1 }, { ...good, level: 0 }],
    ['a fractional level', { ...good, level: 2.5 }, { ...good, level: 0 }],
    ['a level given as text', { ...good, level: '7' }, { ...good, level: 0 }],
    ['a limit outside the three', { ...good, difficulty: 301 }, { ...good, difficulty: 300 }],
    ['completed not a list', { ...good, completed: { 0: 1 } }, { ...good, completed: [] }],
    ['completed with repeats and junk', { ...good, completed: [19, 19, null, 0, -0, 1e9] }, { ...good, completed: [0, 19] }],
    ['a list for a record', [1, 2, 3], { level: 0, difficulty: 300, completed: [] }],
    ['nothing at all', null, { level: 0, difficulty: 300, completed: [] }],
  ])('%s', (_name, stored, expected) => {
    expect(normalise(stored)).toEqual(expected);
  });

  // The boolean is the expected nativeWritable. Broken app text gives defaults and not the local
  // level 9, because restore chooses its source by non-empty text before parsing it.
  it.each<[string, NativeStandIn | false, string | null, unknown, boolean]>([
    ['native text wins even when older', { seed: { [KEY]: text({ level: 2 }) } }, text({ level: 9 }), { level: 2, difficulty: 300, completed: [] }, true],
    ['empty native text gives the local copy', { load: 'empty' }, text({ level: 9 }), { level: 9, difficulty: 300, completed: [] }, true],
    ['a native answer that is no text gives the local copy', { load: { value: 42 } }, text({ level: 9 }), { level: 9, difficulty: 300, completed: [] }, true],
    ['broken native text gives the defaults', { load: 'broken' }, text({ level: 9 }), { level: 0, difficulty: 300, completed: [] }, true],
    ['a throwing native read gives the defaults and no native writes', { load: 'throw' }, text({ level: 9 }), { level: 0, difficulty: 300, completed: [] }, false],
    ['no app: local storage', false, text(good), good, true],
  ])('%s', (_name, native, local, expected, writable) => {
    installNodeStores(native);
    if (local !== null) localStorage.setItem(KEY, local);
    const restored = restore();
    expect(restored.record).toEqual(expected);
    expect(restored.nativeWritable).toBe(writable);
  });

  it('reads the defaults when local storage throws', () => {
    installNodeStores(false, 'throw');
    expect(restore().record).toEqual({ level: 0, difficulty: 300, completed: [] });
  });
});

describe('saving', () => {
  it('writes the app store even when local storage throws', () => {
    // persist writes local storage first, so a failure there must not keep it from reaching the
    // app store.
    const stores = installNodeStores({}, 'throw');
    persist({ level: 3, difficulty: 180, completed: [0, 1] }, true);
    expect(JSON.parse(stores.native(KEY) ?? 'null')).toEqual({ level: 3, difficulty: 180, completed: [0, 1] });
  });

  it('leaves the app store alone after its read threw', () => {
    // The seeded record must outlive the failed read: the false flag from restore goes into
    // persist, so the defaults reach local storage alone.
    const stores = installNodeStores({ load: 'throw', seed: { [KEY]: text(good) } });
    const restored = restore();
    persist(restored.record, restored.nativeWritable);
    expect(stores.nativeSaves()).toEqual([]);
    expect(JSON.parse(stores.native(KEY) ?? 'null')).toEqual(good);
    expect(JSON.parse(stores.local(KEY) ?? 'null')).toEqual({ level: 0, difficulty: 300, completed: [] });
  });
});
