// The contract every game page keeps with the app's web view: the injected native objects, the
// page's own KimroHost, progress in the native store and local storage, leaving, and debug hooks.
// Nothing here throws to a game: an object the app did not inject is plain browser mode, and an
// operation that throws is a failed call.

/** The app's progress and lifecycle object. Answers are typed `unknown`: the app is outside input. */
export interface KimroNativeApi {
  loadProgress(key: string): unknown;
  saveProgress(key: string, text: string): unknown;
  close(): unknown;
  isDebug(): unknown;
  ready?(): unknown;
  failure?(message: string): unknown;
}

/** What a page offers the app. `key` is absent only in the quiz, `snapshot` only in a few games. */
export interface KimroHostApi {
  pause(): void;
  resume(): void;
  back(): boolean;
  key?(code: string, down: boolean, repeat: boolean): void;
  snapshot?(): unknown;
}

/** The app's records bridge; it answers later through `KimroRecordReply`. */
export interface KimroGameRecordsApi {
  identity(): unknown;
  request(id: string, operation: 'read' | 'save', payload: string): unknown;
}

export type KimroRecordReplyFn = (id: string, reply: unknown) => void;

/** The sky shooter's keyless native store. */
export interface KimroSkyStorageApi {
  load(): unknown;
  save(text: string): unknown;
}

/** The studio game's voice. */
export interface DravonVoiceApi {
  speak(text: string, pitch: number): unknown;
  stop(): unknown;
}

declare global {
  // eslint-disable-next-line no-var
  var KimroNative: KimroNativeApi | undefined;
  // eslint-disable-next-line no-var
  var KimroHost: KimroHostApi | undefined;
  // eslint-disable-next-line no-var
  var KimroGameRecords: KimroGameRecordsApi | undefined;
  // eslint-disable-next-line no-var
  var KimroRecordReply: KimroRecordReplyFn | undefined;
  // eslint-disable-next-line no-var
  var KimroSkyStorage: KimroSkyStorageApi | undefined;
  // eslint-disable-next-line no-var
  var DravonVoice: DravonVoiceApi | undefined;
}

type InjectedName = 'KimroNative' | 'KimroGameRecords' | 'KimroSkyStorage' | 'DravonVoice';

/** The outcome of one guarded call of an injected operation. */
export type CallResult =
  | { kind: 'absent' }
  | { kind: 'threw'; error: unknown }
  | { kind: 'answered'; value: unknown };

/** An injected object, or null when the app did not provide one (or gave something that is not an object). */
export function injected(name: InjectedName): Record<string, unknown> | null {
  try {
    const value: unknown = (globalThis as Record<string, unknown>)[name];
    return (typeof value === 'object' || typeof value === 'function') && value !== null
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Calls `object.op(...args)` when both exist, never throwing. */
export function callInjected(name: InjectedName, op: string, ...args: unknown[]): CallResult {
  return callMethod(injected(name), op, ...args);
}

/** Calls `target.op(...args)` on any outside object (null or a non-object is absent), never throwing. */
export function callMethod(target: unknown, op: string, ...args: unknown[]): CallResult {
  if ((typeof target !== 'object' && typeof target !== 'function') || target === null) return { kind: 'absent' };
  let fn: unknown;
  try {
    fn = (target as Record<string, unknown>)[op];
  } catch (error) {
    return { kind: 'threw', error };
  }
  if (typeof fn !== 'function') return { kind: 'absent' };
  try {
    return { kind: 'answered', value: (fn as (...a: unknown[]) => unknown).apply(target, args) };
  } catch (error) {
    return { kind: 'threw', error };
  }
}

export function hasNative(): boolean {
  return injected('KimroNative') !== null;
}

// ---------------------------------------------------------------- reading progress

/** A non-empty text from an answer, or null for nothing, "" or a value that is not a text. */
function textOf(result: CallResult): string | null {
  return result.kind === 'answered' && typeof result.value === 'string' && result.value !== '' ? result.value : null;
}

/** The native store's text under `key`, or null when there is none for any reason. */
export function readNativeText(key: string): string | null {
  return textOf(callInjected('KimroNative', 'loadProgress', key));
}

/** Local storage's text under `key`, or null when there is none or storage is unusable. */
export function readLocalText(key: string): string | null {
  try {
    const text = globalThis.localStorage?.getItem(key);
    return typeof text === 'string' && text !== '' ? text : null;
  } catch {
    return null;
  }
}

/** Local storage's answer under `key`, telling a read that threw apart from one that found nothing. */
export function readLocalAnswer(key: string): CallResult {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return { kind: 'absent' };
    return { kind: 'answered', value: storage.getItem(key) };
  } catch (error) {
    return { kind: 'threw', error };
  }
}

/**
 * JSON of a stored text, or undefined for "no save" (no text, or not JSON). A parsed value still
 * goes through the game's own validator; undefined never means "overwrite with a fresh record".
 */
export function parseStored(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export interface StoredCopies {
  /** Parsed native copy, or undefined when absent or unreadable. */
  native: unknown;
  /** Parsed local-storage copy, or undefined when absent or unreadable. */
  local: unknown;
}

/** Both stored copies of a progress record; each game applies its own rule of which one wins. */
export function readStoredCopies(key: string): StoredCopies {
  return { native: parseStored(readNativeText(key)), local: parseStored(readLocalText(key)) };
}

/** The native copy when the app is present, else the local one: the rule of most games. */
export function readPreferNative(key: string): unknown {
  return hasNative() ? parseStored(readNativeText(key)) : parseStored(readLocalText(key));
}

// ---------------------------------------------------------------- writing progress

/** What the native store said to a save; a game reads it its own way (see `saveAnswer`). */
export type NativeSave = CallResult;

/** The readings of a native save answer that the games use. */
export const saveAnswer = {
  /** Only exactly `true` counts. */
  exactlyTrue: (a: NativeSave): boolean => a.kind === 'answered' && a.value === true,
  /** Anything the app answered but `false` counts. */
  notFalse: (a: NativeSave): boolean => a.kind === 'answered' && a.value !== false,
  /** Any true value counts. */
  truthy: (a: NativeSave): boolean => a.kind === 'answered' && Boolean(a.value),
} as const;

export function writeNative(key: string, text: string): NativeSave {
  return callInjected('KimroNative', 'saveProgress', key, text);
}

/** Writes local storage; false when storage is disabled, full or missing. */
export function writeLocal(key: string, text: string): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    storage.setItem(key, text);
    return true;
  } catch {
    return false;
  }
}

export function removeLocal(key: string): boolean {
  try {
    globalThis.localStorage?.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

export interface WriteBothResult {
  native: NativeSave;
  local: boolean;
}

/** Writes the same text to both stores (the games that keep two copies). */
export function writeBoth(key: string, text: string): WriteBothResult {
  return { native: writeNative(key, text), local: writeLocal(key, text) };
}

// ---------------------------------------------------------------- lifecycle calls

/** Tells the app that start-up finished, when it wants to know. */
export function nativeReady(): void {
  callInjected('KimroNative', 'ready');
}

/** Tells the app that start-up failed, when it wants to know. */
export function nativeFailure(message: string): void {
  callInjected('KimroNative', 'failure', message);
}

// ---------------------------------------------------------------- leaving

export const EXIT_MESSAGE_TYPE = 'kimro-game-exit';

export interface LeaveOptions {
  /** The game's own leaving work (saving, silencing); an error in it does not stop the exit. */
  before?: () => void;
  /** Whether this game tells a parent frame with the exit message. */
  message: boolean;
  /** The game's own way out when neither the app nor a parent frame takes it. */
  fallback: () => void;
}

export type LeaveRoute = 'close' | 'message' | 'fallback';

function framed(): boolean {
  try {
    const w = globalThis.window;
    return Boolean(w) && w.parent !== undefined && w.parent !== null && w.parent !== w;
  } catch {
    // A parent we may not even compare with is still a parent.
    return true;
  }
}

/** The exit control: the game's work, then the app's close, then the parent frame, then the fallback. */
export function leave(options: LeaveOptions): LeaveRoute {
  if (options.before) {
    try {
      options.before();
    } catch (error) {
      console.error(error);
    }
  }
  if (hasNative()) {
    const closed = callInjected('KimroNative', 'close');
    if (closed.kind === 'answered') return 'close';
  }
  if (options.message && framed()) {
    try {
      // The page's real origin: a sandboxed frame keeps its address but has an opaque origin.
      const own: unknown = (globalThis as { origin?: unknown }).origin;
      const origin = typeof own === 'string' ? own : globalThis.location.origin;
      // An opaque origin (a page opened from a file) cannot be addressed; posting to it throws.
      if (origin && origin !== 'null') {
        globalThis.window.parent.postMessage({ type: EXIT_MESSAGE_TYPE }, origin);
        return 'message';
      }
    } catch {
      // fall through to the game's own way out
    }
  }
  options.fallback();
  return 'fallback';
}

// ---------------------------------------------------------------- debug hooks

export interface DebugRule {
  /** The page runs on "localhost" or "127.0.0.1". */
  loopback?: boolean;
  /** The query holds debug=1. */
  query?: boolean;
  /** KimroNative.isDebug() answers true. */
  native?: boolean;
}

export function onLoopback(): boolean {
  try {
    const host = globalThis.location?.hostname;
    return host === 'localhost' || host === '127.0.0.1';
  } catch {
    return false;
  }
}

export function debugQuery(): boolean {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '').get('debug') === '1';
  } catch {
    return false;
  }
}

export function nativeDebug(): boolean {
  const answer = callInjected('KimroNative', 'isDebug');
  return answer.kind === 'answered' && answer.value === true;
}

/** Whether a page may install its debug object under the conditions its game chose. */
export function debugAllowed(rule: DebugRule): boolean {
  return (rule.loopback === true && onLoopback()) || (rule.query === true && debugQuery()) || (rule.native === true && nativeDebug());
}

// ---------------------------------------------------------------- KimroHost

/**
 * Publishes the page's KimroHost. The app may call it at any moment, also while the page is
 * loading, so each operation is wrapped: an error inside the game is logged, never thrown to the
 * app, and `back` always answers a boolean.
 */
export function publishHost(host: KimroHostApi): KimroHostApi {
  const guard = <A extends unknown[], R>(fn: (...args: A) => R, fallback: R) => (...args: A): R => {
    try {
      return fn(...args);
    } catch (error) {
      console.error(error);
      return fallback;
    }
  };
  const published: KimroHostApi = {
    pause: guard(() => host.pause(), undefined),
    resume: guard(() => host.resume(), undefined),
    back: guard(() => host.back() === true, false),
  };
  if (host.key) {
    const key = host.key.bind(host);
    published.key = guard((code: string, down: boolean, repeat: boolean) => key(String(code), down === true, repeat === true), undefined);
  }
  if (host.snapshot) {
    const snapshot = host.snapshot.bind(host);
    published.snapshot = guard(() => snapshot(), null);
  }
  globalThis.KimroHost = published;
  return published;
}
