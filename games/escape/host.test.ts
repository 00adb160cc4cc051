/*
 * Runs the host functions against made-up globals and checks the answers a game gets when the app,
 * the parent frame or storage is present, absent or failing. Each test first stubs `window`,
 * `location`, `KimroNative` or `localStorage`, then calls the host function, which looks these
 * globals up at call time, so the stubbing has to come first. Tables of cases hold the expected
 * results, and recorded messages, calls and stored texts show which path was taken. The stubs are
 * shared global state, cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  debugAllowed,
  leave,
  parseStored,
  publishHost,
  readLocalText,
  readNativeText,
  readPreferNative,
  readStoredCopies,
  saveAnswer,
  writeBoth,
  writeLocal,
  writeNative,
  type KimroNativeApi,
} from './host';

afterEach(() => {
  // Without this, the `close` stubbed by the first `leave` case would still be there in the
  // second, which would then give "close" instead of "message".
  vi.unstubAllGlobals();
});

/**
 * Map-backed storage with two switches that make reads or writes throw. Tests look into `items`
 * directly to see what is really stored, whatever the switches say.
 */
class MemoryStorage {
  items = new Map<string, string>();
  failRead = false;
  failWrite = false;
  getItem(k: string) {
    if (this.failRead) throw new Error('SecurityError');
    // A missing key gives null, as in the browser's own storage, while a stored empty text comes
    // back as "".
    return this.items.has(k) ? (this.items.get(k) as string) : null;
  }
  setItem(k: string, v: string) {
    // The throw comes before the map is touched, so a failed write leaves the earlier text in
    // place.
    if (this.failWrite) throw new Error('QuotaExceededError');
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
}

/**
 * Stubs `window` and `location` and returns the list that collects posted messages. The list is
 * live: a test holds it and sees messages from later calls.
 */
function fakeWindow(opts: { framed: boolean; origin: string; hostname?: string; search?: string }) {
  const posted: Array<{ data: unknown; target: string }> = [];
  const win: Record<string, unknown> = {};
  // An unframed window is its own parent, as in browsers. `framed()` in the host compares the two
  // by identity, so an empty object here would count as a frame.
  win.parent = opts.framed
    ? {
        postMessage(data: unknown, target: string) {
          // Browsers refuse "null" as a target origin.
          if (target === 'null') throw new SyntaxError("Invalid target origin 'null'");
          posted.push({ data, target });
        },
      }
    : win;
  vi.stubGlobal('window', win);
  // The default host name and empty query meet no debug condition, so a test has to ask for one
  // explicitly.
  vi.stubGlobal('location', { origin: opts.origin, hostname: opts.hostname ?? 'example.org', search: opts.search ?? '' });
  return posted;
}

/**
 * Values are `unknown` so that tests can supply answers of the wrong type. Each call replaces the
 * whole object: operations from an earlier call in the same test are gone.
 */
function nativeWith(parts: Partial<Record<keyof KimroNativeApi, unknown>>) {
  vi.stubGlobal('KimroNative', parts);
}

describe('leave', () => {
  // The first row is framed as well as native, which proves that `close` is tried before the
  // message. An opaque origin posts nothing and ends in the fallback.
  const cases = [
    { name: 'native present', native: true, framed: true, origin: 'http://127.0.0.1:5173', route: 'close', messages: 0 },
    { name: 'framed without native', native: false, framed: true, origin: 'http://127.0.0.1:5173', route: 'message', messages: 1 },
    { name: 'top level without native', native: false, framed: false, origin: 'http://127.0.0.1:5173', route: 'fallback', messages: 0 },
    { name: 'opaque origin', native: false, framed: true, origin: 'null', route: 'fallback', messages: 0 },
  ] as const;

  it.each(cases)('$name → $route', ({ native, framed, origin, route, messages }) => {
    const posted = fakeWindow({ framed, origin });
    // This `close` returns undefined, which still counts as answered: the route depends on the
    // call not throwing, not on its value.
    const close = vi.fn();
    if (native) nativeWith({ close });
    const order: string[] = [];
    const result = leave({
      before: () => order.push('save'),
      message: true,
      fallback: () => order.push('fallback'),
    });
    expect(result).toBe(route);
    expect(order[0]).toBe('save');
    expect(close).toHaveBeenCalledTimes(native ? 1 : 0);
    expect(posted).toHaveLength(messages);
    if (messages) expect(posted[0]).toEqual({ data: { type: 'kimro-game-exit' }, target: origin });
    expect(order.includes('fallback')).toBe(route === 'fallback');
  });

  // `leave` keeps no memory of earlier exits, so two calls give two messages. The third call is
  // still framed, but `message: false` skips posting and the count stays at 2.
  it('posts once per use and skips the message in games that do not use it', () => {
    const posted = fakeWindow({ framed: true, origin: 'http://localhost' });
    leave({ message: true, fallback: () => {} });
    leave({ message: true, fallback: () => {} });
    expect(posted).toHaveLength(2);
    const fallback = vi.fn();
    expect(leave({ message: false, fallback })).toBe('fallback');
    expect(fallback).toHaveBeenCalledOnce();
    expect(posted).toHaveLength(2);
  });

  // Both failures are passed over in turn: the error from `before` is logged, the one from `close`
  // becomes a "threw" result, and with no parent frame only the fallback is left.
  it('still leaves when the game work or close throws', () => {
    fakeWindow({ framed: false, origin: 'http://localhost' });
    nativeWith({
      close: () => {
        throw new Error('gone');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fallback = vi.fn();
    const route = leave({
      before: () => {
        throw new Error('save failed');
      },
      message: true,
      fallback,
    });
    expect(route).toBe('fallback');
    expect(fallback).toHaveBeenCalledOnce();
  });
});

describe('debug rule', () => {
  // Used for rows without their own `rule`. With all three conditions switched on, a refusal there
  // means that none of them held.
  const all = { loopback: true, query: true, native: true };
  const cases: Array<{ name: string; hostname?: string; search?: string; isDebug?: unknown; rule?: object; allowed: boolean }> = [
    { name: 'localhost', hostname: 'localhost', allowed: true },
    { name: '127.0.0.1', hostname: '127.0.0.1', allowed: true },
    { name: '::1 is not one of the names', hostname: '[::1]', allowed: false },
    { name: 'debug=1', search: '?debug=1', allowed: true },
    { name: 'debug=true', search: '?debug=true', allowed: false },
    { name: 'isDebug true', isDebug: () => true, allowed: true },
    { name: 'isDebug false', isDebug: () => false, allowed: false },
    { name: 'isDebug truthy but not true', isDebug: () => 'yes', allowed: false },
    { name: 'isDebug throwing', isDebug: () => { throw new Error('x'); }, allowed: false },
    { name: 'isDebug absent', isDebug: undefined, allowed: false },
    { name: 'loopback not chosen', hostname: 'localhost', rule: { query: true, native: true }, allowed: false },
    { name: 'query not chosen', search: '?debug=1', rule: { loopback: true, native: true }, allowed: false },
  ];
  it.each(cases)('$name', ({ hostname, search, isDebug, rule, allowed }) => {
    fakeWindow({ framed: false, origin: 'http://x', hostname: hostname ?? 'games.example', search });
    // For undefined no native object is stubbed at all, so "isDebug absent" covers a missing app
    // rather than an app lacking the operation.
    if (isDebug !== undefined) nativeWith({ isDebug });
    expect(debugAllowed(rule ?? all)).toBe(allowed);
  });
});

describe('progress', () => {
  const KEY = 'kimro_test_v1';
  // `text` is the raw reading and `parsed` the value after `parseStored`. They part at broken
  // JSON, where the text survives but parses to undefined. The number 42 is dropped before
  // parsing, although "42" would be valid JSON.
  const loads: Array<{ name: string; load: () => unknown; text: string | null; parsed: unknown }> = [
    { name: 'a stored record', load: () => '{"level":3}', text: '{"level":3}', parsed: { level: 3 } },
    { name: 'nothing', load: () => undefined, text: null, parsed: undefined },
    { name: 'null', load: () => null, text: null, parsed: undefined },
    { name: 'empty text', load: () => '', text: null, parsed: undefined },
    { name: 'broken JSON', load: () => '{"level":', text: '{"level":', parsed: undefined },
    { name: 'a number, not a text', load: () => 42, text: null, parsed: undefined },
    { name: 'an object, not a text', load: () => ({ level: 3 }), text: null, parsed: undefined },
    { name: 'a throw', load: () => { throw new Error('x'); }, text: null, parsed: undefined },
  ];
  it.each(loads)('native load giving $name', ({ load, text, parsed }) => {
    nativeWith({ loadProgress: load });
    expect(readNativeText(KEY)).toBe(text);
    expect(parseStored(readNativeText(KEY))).toEqual(parsed);
  });

  it('reads nothing when native or its operation is absent, or storage throws', () => {
    expect(readNativeText(KEY)).toBeNull();
    nativeWith({});
    expect(readNativeText(KEY)).toBeNull();
    // A string is neither object nor function, so the host treats it as no app.
    vi.stubGlobal('KimroNative', 'not an object');
    expect(readNativeText(KEY)).toBeNull();
    const storage = new MemoryStorage();
    storage.items.set(KEY, '{"a":1}');
    vi.stubGlobal('localStorage', storage);
    expect(readLocalText(KEY)).toBe('{"a":1}');
    storage.failRead = true;
    expect(readLocalText(KEY)).toBeNull();
  });

  it('gives both copies and prefers native only when the app is present', () => {
    const storage = new MemoryStorage();
    storage.items.set(KEY, '{"from":"local"}');
    vi.stubGlobal('localStorage', storage);
    expect(readPreferNative(KEY)).toEqual({ from: 'local' });
    nativeWith({ loadProgress: () => '{"from":"native"}' });
    expect(readStoredCopies(KEY)).toEqual({ native: { from: 'native' }, local: { from: 'local' } });
    expect(readPreferNative(KEY)).toEqual({ from: 'native' });
    // An app with no save does not fall back to a local copy under this rule.
    nativeWith({ loadProgress: () => '' });
    expect(readPreferNative(KEY)).toBeUndefined();
  });

  // The three readings differ most on undefined: it passes `notFalse` but fails the other two. A
  // throw or an absent operation fails all three, because no answer was given.
  const saves: Array<{ name: string; save?: unknown; exactlyTrue: boolean; notFalse: boolean; truthy: boolean }> = [
    { name: 'true', save: () => true, exactlyTrue: true, notFalse: true, truthy: true },
    { name: 'false', save: () => false, exactlyTrue: false, notFalse: false, truthy: false },
    { name: 'undefined', save: () => undefined, exactlyTrue: false, notFalse: true, truthy: false },
    { name: '"ok"', save: () => 'ok', exactlyTrue: false, notFalse: true, truthy: true },
    { name: '1', save: () => 1, exactlyTrue: false, notFalse: true, truthy: true },
    { name: 'a throw', save: () => { throw new Error('disk full'); }, exactlyTrue: false, notFalse: false, truthy: false },
    { name: 'an absent operation', save: undefined, exactlyTrue: false, notFalse: false, truthy: false },
  ];
  it.each(saves)('native save answering $name', ({ save, exactlyTrue, notFalse, truthy }) => {
    // The empty object keeps the app present while the operation is missing.
    nativeWith(save ? { saveProgress: save } : {});
    const answer = writeNative(KEY, '{}');
    expect(saveAnswer.exactlyTrue(answer)).toBe(exactlyTrue);
    expect(saveAnswer.notFalse(answer)).toBe(notFalse);
    expect(saveAnswer.truthy(answer)).toBe(truthy);
  });

  it('catches local storage that is full, disabled or missing, and keeps what was stored', () => {
    expect(writeLocal(KEY, '{}')).toBe(false);
    const storage = new MemoryStorage();
    vi.stubGlobal('localStorage', storage);
    expect(writeLocal(KEY, '{"v":1}')).toBe(true);
    storage.failWrite = true;
    expect(writeLocal(KEY, '{"v":2}')).toBe(false);
    expect(storage.items.get(KEY)).toBe('{"v":1}');
    const saved: string[] = [];
    // The comma expression records the text and then answers `true`, which `exactlyTrue` requires.
    nativeWith({ saveProgress: (_k: string, t: string) => (saved.push(t), true) });
    // Local writes still fail here, yet the native store receives version 3: the two results are
    // reported separately and neither failure blocks the other store.
    const both = writeBoth(KEY, '{"v":3}');
    expect(both.local).toBe(false);
    expect(saveAnswer.exactlyTrue(both.native)).toBe(true);
    expect(saved).toEqual(['{"v":3}']);
  });
});

describe('publishHost', () => {
  it('never throws to the app and answers back with a boolean', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const keys: unknown[] = [];
    const host = publishHost({
      pause: () => {
        throw new Error('not loaded yet');
      },
      resume: () => {},
      // A truthy text is not enough: `back` compares with `true`, so "yes" reaches the app as
      // false.
      back: () => 'yes' as unknown as boolean,
      key: (code, down, repeat) => keys.push([code, down, repeat]),
    });
    expect(globalThis.KimroHost).toBe(host);
    expect(() => host.pause()).not.toThrow();
    expect(host.back()).toBe(false);
    // The missing repeat flag arrives in the game as false, since the wrapper passes on `repeat
    // === true`.
    host.key?.('Enter', true, undefined as unknown as boolean);
    expect(keys).toEqual([['Enter', true, false]]);
    expect(host.snapshot).toBeUndefined();
    // `publishHost` assigns the global directly instead of through a stub, so the shared cleanup
    // would leave it behind.
    delete (globalThis as { KimroHost?: unknown }).KimroHost;
  });
});
