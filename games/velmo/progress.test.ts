/*
 * Pins down how a player's progress record is read from text, merged from two copies, saved and
 * updated after a win. Parsing is tested on damaged text, where a bad whole gives null but a bad
 * single result is dropped alone. The storage cases run against a fake host with a native bridge
 * and a localStorage, either of which can be absent, refuse or throw, and which keeps the texts
 * written to it. Saving and recording change the record passed in, so later calls in a test build
 * on earlier ones. Clocks are passed in to make savedAt predictable.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../tests/support/node-stores';
import { fresh, KEY, merge, parse, storage, unlocked, type Progress, type ProgressHost, type Result } from './progress';

const win = (stars: 1 | 2 | 3, moves: number, seconds: number, revision: 1 | 2 = 2): Result => ({ done: true, stars, moves, seconds, revision });
const good = { '1': win(3, 7, 12.5), '2': win(2, 20, 40) };
/**
 * The given fields come last and so override the good ones. A field set to undefined is left out
 * by JSON.stringify, which is how the undefined rows below test a missing field.
 */
const text = (fields: Record<string, unknown>) => JSON.stringify({ schema: 1, results: good, last: 3, savedAt: 100, sound: true, ...fields });
/** JSON can hold numbers past the double range; they read back as Infinity. */
const huge = (json: string) => json.replace('"HUGE"', '1e999');

describe('parse', () => {
  // Types count as well as values: schema "1" is refused like schema 2, and a list is refused as
  // results although it is an object in JavaScript.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null value', null],
    ['empty text', ''],
    ['not JSON', '{"schema":1,'],
    ['"null"', 'null'],
    ['a list', '[]'],
    ['schema "1"', text({ schema: '1' })],
    ['schema 2', text({ schema: 2 })],
    ['results missing', JSON.stringify({ schema: 1, last: 2 })],
    ['results null', text({ results: null })],
    ['results a list', text({ results: [win(3, 7, 1)] })],
  ])('%s is no record', (_, stored) => {
    expect(parse(stored)).toBeNull();
  });

  it.each<[string, string, unknown]>([
    ['stars 4', '3', { ...win(3, 7, 1), stars: 4 }],
    ['stars "3"', '3', { ...win(3, 7, 1), stars: '3' }],
    ['stars 2.5', '3', { ...win(3, 7, 1), stars: 2.5 }],
    ['moves -1', '3', { ...win(3, 7, 1), moves: -1 }],
    ['moves 1e999', '3', { ...win(3, 7, 1), moves: 'HUGE' }],
    ['seconds "5"', '3', { ...win(3, 7, 1), seconds: '5' }],
    ['done "true"', '3', { ...win(3, 7, 1), done: 'true' }],
    ['key "51"', '51', win(3, 7, 1)],
    ['key "0"', '0', win(3, 7, 1)],
    ['key "01"', '01', win(3, 7, 1)],
    ['key "__proto__"', '__proto__', win(3, 7, 1)],
    ['a null entry', '3', null],
  ])('%s is dropped alone', (_, key, entry) => {
    // The entry is spliced in as raw text so that its key reaches the parser exactly as written.
    // JSON.parse makes even "__proto__" an ordinary own key.
    const stored = huge(`{"schema":1,"last":3,"results":{"1":${JSON.stringify(good['1'])},"2":${JSON.stringify(good['2'])},${JSON.stringify(key)}:${JSON.stringify(entry)}}}`);
    const record = parse(stored);
    expect(record?.results).toEqual(good);
    // Copying a "__proto__" key by plain assignment would replace the prototype of the results
    // instead of adding an entry, and that would not show among the keys.
    expect(Object.getPrototypeOf(record?.results)).toBe(Object.prototype);
    // toEqual overlooks keys whose value is undefined, so the key list is compared as well.
    expect(Object.keys(record?.results ?? {})).toEqual(['1', '2']);
  });

  // An unusable revision does not cost the player the result: "2", 3 and a missing one read as 1
  // and the entry stays.
  it.each<[unknown, number]>([[2, 2], ['2', 1], [3, 1], [undefined, 1]])('revision %j reads as %i', (revision, want) => {
    expect(parse(text({ results: { '4': { ...win(1, 9, 9), revision } } }))?.results['4'].revision).toBe(want);
  });

  // Whole numbers outside the range are pulled to its nearest end, 0 to 1 and 70 to 50, while 2.5
  // and "12" fall back to 1 without rounding or conversion.
  it.each<[unknown, number]>([[0, 1], [70, 50], [2.5, 1], ['12', 1], [12, 12]])('last %j reads as %i', (last, want) => {
    expect(parse(text({ last }))?.last).toBe(want);
  });

  it.each<[unknown, boolean]>([[true, true], ['true', false], [1, false], [undefined, false]])('sound %j reads as %j', (sound, want) => {
    expect(parse(text({ sound }))?.sound).toBe(want);
  });

  // An infinite time has to become 0, since merge prefers the later copy and no finite time could
  // ever beat Infinity. Fractions are kept as they are.
  it.each<[unknown, number]>([[-5, 0], ['HUGE', 0], ['1000', 0], [1234.5, 1234.5]])('savedAt %j reads as %j', (savedAt, want) => {
    expect(parse(huge(text({ savedAt })))?.savedAt).toBe(want);
  });
});

describe('merge and unlocked', () => {
  const rec = (fields: Partial<Progress>): Progress => ({ ...fresh(), ...fields });

  // The argument order matters: the first copy is the native one and wins when savedAt is equal.
  // Results are joined whichever copy is later.
  it('takes the scalar fields of the later copy, native on a tie, and joins the results', () => {
    const native = rec({ savedAt: 200, last: 9, sound: false, results: { '1': win(3, 7, 10) } });
    const local = rec({ savedAt: 100, last: 4, sound: true, results: { '2': win(2, 20, 30) } });
    expect(merge(native, local)).toEqual({ schema: 1, savedAt: 200, last: 9, sound: false, results: { '1': win(3, 7, 10), '2': win(2, 20, 30) } });
    expect(merge({ ...native, savedAt: 50 }, local)).toMatchObject({ savedAt: 100, last: 4, sound: true });
    expect(merge({ ...native, savedAt: 100 }, local)).toMatchObject({ savedAt: 100, last: 9, sound: false });
  });

  it('keeps the best of each field on equal revisions and the higher revision whole', () => {
    const a = rec({ results: { '5': win(2, 15, 50), '6': win(3, 10, 10, 1), '7': win(1, 40, 90) } });
    const b = rec({ results: { '5': win(3, 18, 40), '6': win(1, 30, 60, 2), '7': win(3, 8, 8, 1) } });
    // Level 5 has equal revisions, so it takes 3 stars and 40 seconds from b but 15 moves from a,
    // a mix that no single run achieved. Levels 6 and 7 differ in revision, so the higher one is
    // taken whole even with fewer stars.
    expect(merge(a, b).results).toEqual({ '5': win(3, 15, 40), '6': win(1, 30, 60, 2), '7': win(1, 40, 90) });
  });

  it('changes and shares neither argument', () => {
    const a = rec({ results: { '1': win(2, 9, 9) } });
    const b = rec({ savedAt: 5, results: { '1': win(3, 7, 7) } });
    const before = JSON.stringify([a, b]);
    const out = merge(a, b);
    // Writing to the output exposes a shared result object: the 99 would then turn up in a or b,
    // and the text comparison would fail.
    out.results['1'].moves = 99;
    expect(JSON.stringify([a, b])).toBe(before);
    expect(merge(a, null)).not.toBe(a);
    // With only one copy there is nothing to join, but the results still have to be copied.
    expect(merge(a, null).results['1']).not.toBe(a.results['1']);
    expect(merge(null, b).results).toEqual(b.results);
    expect(merge(null, null)).toEqual(fresh());
  });

  // The answer is the first level without a result, so 1, 2 and 4 solved give 3 and the gap is not
  // skipped. It stops at 50 when all are solved.
  it.each<[string, Record<string, Result>, number]>([
    ['nothing solved', {}, 1],
    ['levels 1, 2 and 4', { '1': win(3, 1, 1), '2': win(3, 1, 1), '4': win(3, 1, 1) }, 3],
    ['revision-1 results unlock too', { '1': win(1, 1, 1, 1), '2': win(1, 1, 1, 1) }, 3],
    ['all fifty', Object.fromEntries(Array.from({ length: 50 }, (_, i) => [String(i + 1), win(3, 1, 1)])), 50],
  ])('unlocked with %s is %i', (_, results, want) => {
    expect(unlocked({ results })).toBe(want);
  });
});

// ---------------------------------------------------------------- the two stores

type Answer = unknown | (() => unknown);
interface Setup {
  /** What saveProgress answers; 'missing' leaves the operation out, undefined leaves KimroNative out. */
  nativeSave?: Answer | 'missing';
  nativeLoad?: Answer;
  /**
   * Left out, it behaves like 'ok'.
   */
  local?: 'ok' | 'missing' | 'property throws' | 'setItem throws';
  localText?: string;
}

/**
 * Builds the fake host and returns it with two probes: the texts handed to the native save, and
 * the text now in local storage. The local probe reads the backing store directly, so it works
 * even when the host's own property throws.
 */
function host(setup: Setup) {
  const nativeTexts: string[] = [];
  const h: Record<string, unknown> = {};
  // Functions are run only when the bridge is called, so a throwing answer fails inside the
  // storage code and not while the host is built.
  const answer = (a: Answer) => (typeof a === 'function' ? (a as () => unknown)() : a);
  // Either native setting creates the bridge, and loadProgress is then present even if only saving
  // was configured; it answers undefined in that case.
  if (setup.nativeSave !== undefined || setup.nativeLoad !== undefined) {
    const n: Record<string, unknown> = { loadProgress: () => answer(setup.nativeLoad) };
    if (setup.nativeSave !== 'missing') {
      n.saveProgress = (key: string, t: string) => {
        // A wrong key throws before the text is noted, so the checks on nativeTexts fail too, even
        // if the caller swallows this error.
        expect(key).toBe(KEY);
        // Noted before answering, so a save that throws or is refused still counts as tried.
        nativeTexts.push(t);
        return answer(setup.nativeSave ?? true);
      };
    }
    h.KimroNative = n;
  }
  const local = new MemoryStorage();
  if (setup.localText !== undefined) local.setItem(KEY, setup.localText);
  if (setup.local === 'property throws') {
    // Here merely touching the property throws, before any method can be called; the next case can
    // still be read and fails only on writing.
    Object.defineProperty(h, 'localStorage', { get: () => { throw new Error('denied'); } });
  } else if (setup.local === 'setItem throws') {
    h.localStorage = { getItem: (k: string) => local.getItem(k), setItem: () => { throw new Error('quota'); } };
  } else if (setup.local !== 'missing') {
    h.localStorage = local;
  }
  return { host: h as ProgressHost, nativeTexts, localText: () => local.getItem(KEY) };
}

const boom = () => {
  throw new Error('native off');
};

describe('storage', () => {
  // The last column says whether the answer counts as saved. Only the boolean true does; "true"
  // and 1 do not.
  const natives: Array<[string, Answer | 'missing', boolean]> = [
    ['true', true, true],
    ['"true"', 'true', false],
    ['1', 1, false],
    ['false', false, false],
    ['throwing', boom, false],
    ['missing', 'missing', false],
  ];
  const locals: Array<[Setup['local'], boolean]> = [['ok', true], ['missing', false], ['property throws', false], ['setItem throws', false]];
  // Crosses the six native answers with the four local states, giving 24 rows.
  const rows = natives.flatMap(([name, save, nativeOk]) => locals.map(([local, localOk]) => [name, save, nativeOk, local, localOk] as const));

  it.each(rows)('native save %s, local %s', (_, nativeSave, nativeOk, local, localOk) => {
    const h = host({ nativeSave, local });
    const record = fresh();
    // One store accepting the text is enough for success, yet both are tried: the checks below
    // expect the local write even when the native one succeeded.
    expect(storage(h.host, () => 1000).save(record)).toBe(nativeOk || localOk);
    expect(record.savedAt).toBe(1000);
    // Taken after the save, so it holds the new savedAt. The stored texts must equal it, which
    // means the time is set before the record is written out.
    const written = JSON.stringify(record);
    expect(h.nativeTexts).toEqual(nativeSave === 'missing' ? [] : [written]);
    expect(h.localText()).toBe(local === 'ok' ? written : null);
  });

  it('loads native first, joins both copies, and survives every missing or throwing store', () => {
    const native = JSON.stringify({ schema: 1, results: { '1': win(3, 7, 9) }, last: 2, savedAt: 50, sound: true });
    const local = JSON.stringify({ schema: 1, results: { '2': win(2, 30, 9) }, last: 3, savedAt: 50, sound: false });
    // Both copies carry savedAt 50, so the tie gives last and sound from the native one, while the
    // results of both appear.
    expect(storage(host({ nativeLoad: native, localText: local }).host).load()).toMatchObject({ last: 2, sound: true, results: { '1': {}, '2': {} } });
    expect(storage(host({ nativeLoad: native, local: 'missing' }).host).load()).toMatchObject({ last: 2, results: { '1': {} } });
    expect(storage(host({ localText: local }).host).load()).toMatchObject({ last: 3, sound: false });
    // The native answer is an object and not text, so it is not taken as a record, and with the
    // local store throwing a fresh one remains.
    expect(storage(host({ nativeLoad: { schema: 1 }, local: 'property throws' }).host).load()).toEqual(fresh());
    expect(storage({}).load()).toEqual(fresh());
  });

  it('never writes the native copy after its read threw', () => {
    // A failed read says nothing about what the native copy holds. Writing over it could destroy
    // results this record lacks, so the save goes to the local store alone and still succeeds.
    const h = host({ nativeLoad: boom, nativeSave: true, localText: JSON.stringify({ schema: 1, results: {}, last: 4, savedAt: 1 }) });
    const store = storage(h.host, () => 5000);
    const record = store.load();
    expect(record.last).toBe(4);
    expect(store.save(record)).toBe(true);
    expect(h.nativeTexts).toEqual([]);
    expect(JSON.parse(h.localText() ?? '{}').savedAt).toBe(5000);
    // An answer of nothing, or of a bad text, is no reason to hold back.
    const h2 = host({ nativeLoad: '{bad', nativeSave: true });
    const store2 = storage(h2.host);
    store2.save(store2.load());
    // Bad text was at least an answer, so the native write goes ahead.
    expect(h2.nativeTexts).toHaveLength(1);
  });

  // merge chooses by savedAt, so a newer save must not look older. With the clock back at 10000,
  // the second save takes 20001 and the third 20002, one more than the last each time.
  it('raises savedAt on every save even with the clock set back', () => {
    let clock = 20_000;
    const store = storage(host({ local: 'ok' }).host, () => clock);
    const record = fresh();
    store.save(record);
    clock -= 10_000;
    store.save(record);
    store.save(record);
    expect(record.savedAt).toBe(20_002);
  });

  it('records a win: stars by par, best fields, a newer revision whole, last moved on', () => {
    const h = host({ local: 'ok' });
    const store = storage(h.host, () => 1);
    const level = { id: 4, par: 7, revision: 2 };
    const p = fresh();
    // With par 7, 11 moves earn one star, 10 earn two and 7 earn three. The calls share p, so each
    // line checks the best so far: the last run's 12 moves lower only the seconds, to 20.
    expect(store.record(p, level, 11, 30).results['4']).toEqual(win(1, 11, 30));
    expect(store.record(p, level, 10, 40).results['4']).toEqual(win(2, 10, 30));
    expect(store.record(p, level, 7, 50).results['4']).toEqual(win(3, 7, 30));
    expect(store.record(p, level, 12, 20).results['4']).toEqual(win(3, 7, 20));
    expect(p.last).toBe(5);
    // Recording also saves, so the stored text already matches the record without a separate save
    // call.
    expect(JSON.parse(h.localText() ?? '{}')).toEqual(p);

    p.results['9'] = win(3, 5, 5, 1);
    // The old result was better in stars, moves and seconds, but it belongs to revision 1 and is
    // replaced whole.
    expect(store.record(p, { id: 9, par: 7, revision: 2 }, 30, 99).results['9']).toEqual(win(1, 30, 99, 2));
    // A level without a revision ranks below 2, so even a three-star run leaves the stored result
    // as it was.
    expect(store.record(p, { id: 9, par: 7 }, 7, 1).results['9']).toEqual(win(1, 30, 99, 2));
    // After the final level, last stays at 50 and does not move on to 51.
    expect(store.record(p, { id: 50, par: 30, revision: 2 }, 30, 60).last).toBe(50);
  });
});
