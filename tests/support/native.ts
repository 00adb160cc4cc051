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

/**
 * The app's records bridge. `request` takes its answer from the local records service (with the
 * page's cookie) and gives it back later through KimroRecordReply, unless a switch says otherwise.
 */
export interface RecordsStandIn {
  /** What `identity` answers (default 0), or a throw. */
  identity?: { value: unknown } | 'throw';
  /** The service game the requests go to (default "zhurb"); the bridge itself is given none. */
  game?: string;
  /** Milliseconds before each answer (default 0). */
  delayMs?: number;
  /** Never answers. */
  silent?: boolean;
  /** Answers each pair of requests in reverse order. */
  swap?: boolean;
  /** Answers every request twice. */
  duplicate?: boolean;
  /** Names this game in every answer. */
  replyGame?: string;
  /** Names this account in every answer (a number, or a text such as "7"). */
  replyAccount?: unknown;
  /** Answers {error, status} with this status instead of asking the service. */
  error?: 401 | 403 | 500;
  /** `request` throws at once. */
  throws?: boolean;
}

export interface StandInConfig {
  native?: NativeStandIn | false;
  sky?: SkyStandIn | false;
  voice?: VoiceStandIn | false;
  records?: RecordsStandIn | false;
}

export interface StandInCall {
  object: 'KimroNative' | 'KimroSkyStorage' | 'DravonVoice' | 'KimroGameRecords';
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

  if (config.records) {
    const r = config.records;
    type Reply = Record<string, unknown>;
    let held: { id: string; reply: Reply } | null = null;
    const deliver = (id: string, reply: Reply) => {
      const times = r.duplicate ? 2 : 1;
      for (let i = 0; i < times; i += 1) {
        (window as unknown as { KimroRecordReply?: (id: string, reply: unknown) => void }).KimroRecordReply?.(id, reply);
      }
    };
    const answer = (id: string, reply: Reply) => {
      if (r.silent) return;
      if (!r.swap) return deliver(id, reply);
      if (held === null) {
        held = { id, reply };
        return;
      }
      const first = held;
      held = null;
      deliver(id, reply);
      deliver(first.id, first.reply);
    };
    const ask = async (operation: string, payload: string): Promise<Reply> => {
      if (r.error) return { error: `stand-in: refused with ${r.error}`, status: r.error };
      const res = await fetch(`/api/kimro/game-records/${encodeURIComponent(r.game ?? 'zhurb')}`, {
        method: operation === 'save' ? 'POST' : 'GET',
        headers: operation === 'save' ? { 'Content-Type': 'application/json' } : {},
        body: operation === 'save' ? payload : undefined,
        credentials: 'same-origin',
        cache: 'no-store',
      });
      let body: unknown;
      try {
        body = await res.json();
      } catch {
        body = null;
      }
      const reply: Reply = typeof body === 'object' && body !== null ? (body as Reply) : {};
      if (!res.ok) return { error: typeof reply.error === 'string' ? reply.error : `HTTP ${res.status}`, status: res.status };
      if (r.replyGame !== undefined) reply.game = r.replyGame;
      if (r.replyAccount !== undefined) reply.account_number = r.replyAccount;
      return reply;
    };
    (window as unknown as { KimroGameRecords: unknown }).KimroGameRecords = {
      identity() {
        record('KimroGameRecords', 'identity', []);
        const a = r.identity ?? { value: 0 };
        if (a === 'throw') throw new Error('stand-in: identity failed');
        return a.value;
      },
      request(id: string, operation: string, payload: string) {
        record('KimroGameRecords', 'request', [id, operation, payload]);
        if (r.throws) throw new Error('stand-in: request failed');
        void ask(operation, payload)
          .catch((error: unknown) => ({ error: String(error), status: 0 }))
          .then((reply) => setTimeout(() => answer(id, reply), r.delayMs ?? 0));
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
