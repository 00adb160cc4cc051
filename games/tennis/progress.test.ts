// Reading and writing the tennis save against the stand-in stores: which copy wins and what a
// stored record must hold to be kept.
import { afterEach, describe, expect, it } from 'vitest';
import { installNodeStores, removeNodeStores } from '../../tests/support/node-stores';
import type { NativeStandIn } from '../../tests/support/native';
import { DEFAULT_OPTIONS, readSave, SAVE_KEY, writeSave, type MatchResult } from './progress';

// `read` installs stores afresh on each call and a test may call it several times, so the cleanup
// is registered once here instead of being repeated in the cases.
afterEach(removeNodeStores);

/**
 * With no argument this is a record that `checkResult` accepts. `over` is spread last so that one
 * field can be replaced by a wrong type, which is why the literal needs the cast.
 */
const result = (over: Record<string, unknown> = {}): MatchResult =>
  ({ date: 1_700_000_000_000, win: true, opponent: 'Марта «Сетка»', sets: [[3, 1], [4, 2]], surface: 'grass', difficulty: 'pro', ...over }) as MatchResult;
/**
 * A run that `checkTournament` accepts: round within 0 to 3, four known ids, a finite start. The
 * surface is 'hard' while the default is 'clay', so a run that came back with default options
 * would not equal it.
 */
const run = (over: Record<string, unknown> = {}) => ({ round: 1, opponents: ['marta', 'semen', 'arkady', 'roman'], results: [result()], options: { ...DEFAULT_OPTIONS, surface: 'hard' }, started: 1_700_000_000_000, ...over });
/**
 * JSON changes some inputs on the way: `options: undefined` loses its key and `date: Infinity`
 * arrives as null, so those cases test what a store could really hold.
 */
const text = (v: unknown) => JSON.stringify(v);

function read(native: NativeStandIn | false, local?: string) {
  // The stores go in before the local text is seeded, because `readSave` has to find both in
  // place.
  installNodeStores(native);
  // Storage turns its values into strings, so setting undefined would leave the text "undefined"
  // instead of an absent key.
  if (local !== undefined) localStorage.setItem(SAVE_KEY, local);
  return readSave();
}

describe('reading the save', () => {
  // Each of the five options differs from its default (grass not clay, master not club, marta not
  // boris, 6 not 3, 3 not 2), so a result cannot match both this copy and the defaults.
  const saved = { options: { surface: 'grass', difficulty: 'master', opponent: 'marta', games: 6, sets: 3 }, history: [result()], tournament: run() };

  it.each([
    ['nothing anywhere', false, undefined, DEFAULT_OPTIONS],
    ['only a local copy', false, text(saved), saved.options],
    ['an empty native answer and a local copy', { load: 'empty' }, text(saved), saved.options],
    ['a native copy over a newer local one', { seed: { [SAVE_KEY]: text({ options: { surface: 'hard' } }) } }, text(saved), { ...DEFAULT_OPTIONS, surface: 'hard' }],
    ['an unparsable native text, the local copy not consulted', { load: 'broken' }, text(saved), DEFAULT_OPTIONS],
    ['a native record that is not an object', { load: { value: '[1,2]' } }, text(saved), DEFAULT_OPTIONS],
    ['a native answer that is not text', { load: { value: 42 } }, text(saved), saved.options],
    ['a throwing native read, the local copy kept', { load: 'throw' }, text(saved), saved.options],
  ] as Array<[string, NativeStandIn | false, string | undefined, unknown]>)('%s', (_name, native, local, options) => {
    // In the case where both copies exist the expected games are 3 and not the local 6: the chosen
    // copy is taken whole, and its gaps are filled from the defaults, not from the other store.
    expect(read(native, local).save.options).toEqual(options);
  });

  it('never writes the native store after its read threw, and writes both otherwise', () => {
    const a = read({ load: 'throw' });
    expect(a.nativeWritable).toBe(false);
    writeSave(a.save, a.nativeWritable);
    // The local write comes first in `writeSave` and does not depend on the flag, so progress is
    // still kept when the native store is left alone.
    expect(localStorage.getItem(SAVE_KEY)).not.toBeNull();
    const stores = installNodeStores({});
    const b = readSave();
    const written = writeSave(b.save, b.nativeWritable);
    // Both stores must hold exactly the returned text, so neither can drift from the other after
    // one save.
    expect([stores.native(SAVE_KEY), stores.local(SAVE_KEY)]).toEqual([written, written]);
  });

  it.each([
    ['a stored seed', { seed: 7 }, {}],
    ['unknown table values', { surface: 'ice', difficulty: 'god', opponent: 'zz', games: 4, sets: 5 }, {}],
    ['numbers as text', { games: '6', sets: '3' }, {}],
    ['good values', { surface: 'grass', difficulty: 'pro', opponent: 'leon', games: 6, sets: 3 }, { surface: 'grass', difficulty: 'pro', opponent: 'leon', games: 6, sets: 3 }],
  ])('keeps of options with %s only the five fields, each in its table', (_name, options, kept) => {
    // The record holds options alone; the absent history and tournament must not stop them from
    // being read.
    const got = read(false, text({ options })).save.options;
    // `toEqual` fails on an extra key, so this also proves that `seed` is dropped. The text '6' is
    // not converted to a number: it falls back to 3.
    expect(got).toEqual({ ...DEFAULT_OPTIONS, ...kept });
  });

  it.each([
    ['a sound run', run(), true],
    ['round 4', run({ round: 4 }), false],
    ['round 1.5', run({ round: 1.5 }), false],
    ['three opponents', run({ opponents: ['marta', 'semen', 'arkady'] }), false],
    ['an unknown opponent', run({ opponents: ['marta', 'semen', 'arkady', 'zz'] }), false],
    ['no options', run({ options: undefined }), false],
    ['results that are not a list', run({ results: {} }), false],
    ['a start that is not finite', run({ started: 'yesterday' }), false],
  ])('takes a tournament with %s: %s', (_name, tournament, kept) => {
    const got = read(false, text({ tournament })).save.tournament;
    // A kept run is compared with its whole input, so its results and its own options must come
    // through unchanged as well.
    if (kept) expect(got).toEqual(tournament);
    else expect(got).toBeNull();
  });

  it('drops history entries a screen could not show, and keeps thirty', () => {
    // Each entry breaks one rule of `checkResult`, so a check that is removed lets exactly its own
    // entry through and shifts the list below.
    const bad = [
      result({ date: 'today' }),
      result({ date: Infinity }),
      result({ win: 1 }),
      result({ opponent: { name: 'x' } }),
      result({ surface: 3 }),
      result({ sets: [[3, 1, 0]] }),
      result({ sets: [[3, -1]] }),
      result({ sets: [[2.5, 3]] }),
      result({ sets: 'x' }),
      null,
    ];
    const good = Array.from({ length: 33 }, (_, i) => result({ date: 1_700_000_000_000 + i }));
    // The bad entries come first on purpose. If they counted towards the limit, only 20 of the 33
    // good ones would remain; as it is, the first 30 good ones stay and the first date is the base
    // date.
    const got = read(false, text({ history: [...bad, ...good] })).save.history;
    expect(got).toHaveLength(30);
    expect(got[0].date).toBe(1_700_000_000_000);
    expect(read(false, text({ history: 'many' })).save.history).toEqual([]);
    // Text stays text: nothing is made of markup here, the page writes it with textContent.
    const xss = read(false, text({ history: [result({ opponent: '<img src=x onerror=alert(1)>' })] })).save.history;
    expect(xss[0].opponent).toBe('<img src=x onerror=alert(1)>');
  });
});
