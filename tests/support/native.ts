// Stand-ins for the app's injected objects, put into a page before its scripts run
// (`page.addInitScript(installStandIns, config)`). Their stores live in session storage under
// their own prefix, so they survive reloads within a test but stay apart from local storage.

/** How the stand-in answers `loadProgress` (or the sky store's `load`). */
export type LoadAnswer = 'store' | 'nothing' | 'null' | 'empty' | 'broken' | 'throw' | { value: unknown };
/** How it answers a save: 'store' stores and answers true; the others do not store. */
export type SaveAnswer = 'store' | false | 'throw' | { value: unknown; store?: boolean };
export type DebugAnswer = true | false | 'throw' | { value: unknown };

export interface NativeStandIn {
  /** Operations left out of the object. */
  missing?: Array<'loadProgress' | 'saveProgress' | 'close' | 'isDebug' | 'ready' | 'failure'>;
  load?: LoadAnswer;
  save?: SaveAnswer;
  isDebug?: DebugAnswer;
  /** Texts put in the store before the page first loads (not again after a reload). */
  seed?: Record<string, string>;
}

export interface SkyStandIn {
  load?: LoadAnswer;
  save?: SaveAnswer;
  seed?: string;
}

export interface VoiceStandIn {
  throws?: boolean;
}

export interface StandInConfig {
  native?: NativeStandIn | false;
  sky?: SkyStandIn | false;
  voice?: VoiceStandIn | false;
}

export interface StandInCall {
  object: 'KimroNative' | 'KimroSkyStorage' | 'DravonVoice';
  op: string;
  args: unknown[];
}

/** Runs inside the page: must stay self-contained. */
export function installStandIns(config: StandInConfig): void {
  const PREFIX = '__standin:';
  const ss = window.sessionStorage;
  const readJson = (key: string, fallback: unknown): unknown => {
    try {
      const t = ss.getItem(PREFIX + key);
      return t === null ? fallback : JSON.parse(t);
    } catch {
      return fallback;
    }
  };
  const writeJson = (key: string, value: unknown) => ss.setItem(PREFIX + key, JSON.stringify(value));

  const log = readJson('log', []) as StandInCall[];
  const record = (object: StandInCall['object'], op: string, args: unknown[]) => {
    log.push({ object, op, args });
    writeJson('log', log);
  };
  const state = { log, closed: false };
  (window as unknown as { __standin: unknown }).__standin = state;

  const answerLoad = (answer: LoadAnswer | undefined, stored: string | null): unknown => {
    const a = answer ?? 'store';
    if (a === 'store') return stored === null ? undefined : stored;
    if (a === 'nothing') return undefined;
    if (a === 'null') return null;
    if (a === 'empty') return '';
    if (a === 'broken') return '{"broken":';
    if (a === 'throw') throw new Error('stand-in: load failed');
    return a.value;
  };
  const answerSave = (answer: SaveAnswer | undefined, commit: () => void): unknown => {
    const a = answer ?? 'store';
    if (a === 'store') {
      commit();
      return true;
    }
    if (a === false) return false;
    if (a === 'throw') throw new Error('stand-in: save failed');
    if (a.store) commit();
    return a.value;
  };

  if (config.native) {
    const n = config.native;
    if (n.seed && ss.getItem(PREFIX + 'seeded') === null) {
      writeJson('store', n.seed);
      ss.setItem(PREFIX + 'seeded', '1');
    }
    const store = () => readJson('store', {}) as Record<string, string>;
    const api: Record<string, unknown> = {
      loadProgress(key: string) {
        record('KimroNative', 'loadProgress', [key]);
        const s = store();
        return answerLoad(n.load, Object.prototype.hasOwnProperty.call(s, key) ? s[key] : null);
      },
      saveProgress(key: string, text: string) {
        record('KimroNative', 'saveProgress', [key, text]);
        return answerSave(n.save, () => {
          const s = store();
          if (text === '') delete s[key];
          else s[key] = String(text);
          writeJson('store', s);
        });
      },
      close() {
        record('KimroNative', 'close', []);
        state.closed = true;
      },
      isDebug() {
        record('KimroNative', 'isDebug', []);
        const d = n.isDebug ?? false;
        if (d === 'throw') throw new Error('stand-in: isDebug failed');
        return typeof d === 'object' ? d.value : d;
      },
      ready() {
        record('KimroNative', 'ready', []);
      },
      failure(message: string) {
        record('KimroNative', 'failure', [message]);
      },
    };
    for (const op of n.missing ?? []) delete api[op];
    (window as unknown as { KimroNative: unknown }).KimroNative = api;
  }

  if (config.sky) {
    const k = config.sky;
    if (k.seed !== undefined && ss.getItem(PREFIX + 'sky-seeded') === null) {
      writeJson('sky', k.seed);
      ss.setItem(PREFIX + 'sky-seeded', '1');
    }
    (window as unknown as { KimroSkyStorage: unknown }).KimroSkyStorage = {
      load() {
        record('KimroSkyStorage', 'load', []);
        return answerLoad(k.load, readJson('sky', null) as string | null);
      },
      save(text: string) {
        record('KimroSkyStorage', 'save', [text]);
        return answerSave(k.save, () => writeJson('sky', String(text)));
      },
    };
  }

  if (config.voice) {
    const v = config.voice;
    (window as unknown as { DravonVoice: unknown }).DravonVoice = {
      speak(text: string, pitch: number) {
        record('DravonVoice', 'speak', [text, pitch]);
        if (v.throws) throw new Error('stand-in: speak failed');
      },
      stop() {
        record('DravonVoice', 'stop', []);
        if (v.throws) throw new Error('stand-in: stop failed');
      },
    };
  }
}
