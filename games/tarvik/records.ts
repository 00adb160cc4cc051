// The records client: keeps the player's best record per mode bound to the signed-in account, in
// local storage and on the app's records service, and draws the records panel. Inside the app it
// speaks through the KimroGameRecords bridge, in a browser over HTTP on the page's own origin.
// Everything the bridge, the service or storage hands back is outside input and checked here;
// nothing a game calls ever throws.
import { callInjected, injected, readLocalText, writeLocal } from '../escape/host';
import { drawPanel, installPanelStyle } from './records-panel';

/**
 * Rows made by mergeRows() hold whole numbers from 0 to Number.MAX_SAFE_INTEGER, with the fields
 * in this order.
 */
export interface RecordRow {
  score: number;
  kills: number;
  seconds: number;
  wins: number;
}

export type RowMap = Record<string, RecordRow>;

export interface RecordsOptions {
  game: string;
  /** Mode id to label, in display order. */
  modes: Record<string, string>;
  /**
   * Called while binding inside the app, if the account's store is not yet marked as migrated. The
   * result may have any shape; rows for unknown modes are ignored.
   */
  legacy?: () => unknown;
  /**
   * Gets copies of the rows. `replace` is true once, when the account is bound, and false after
   * each accepted reply.
   */
  apply: (rows: RowMap, replace: boolean) => unknown;
}

export interface BoardEntry {
  rank: number;
  handle: string;
  difficulty: string;
  score: number;
  /**
   * 0 when the service gave no usable number.
   */
  account_number: number;
}

export interface Board {
  top: BoardEntry[];
  me: { rank: number; score: number } | null;
}

export interface LocalStore {
  records: RowMap;
  /**
   * Modes whose row still has to be confirmed by a save, each listed once.
   */
  pending: string[];
  /**
   * Set once the device's older records were asked for, so that later visits skip that step.
   */
  migrated: boolean;
}

/** A reply that passed its checks. */
export interface CheckedReply {
  account: number;
  records: RowMap;
  boards: Record<string, Board>;
}

export type Operation = 'read' | 'save';

export const STATUS = Object.freeze({
  connecting: 'Подключаем рекорды…',
  saving: 'Сохраняем рекорд…',
  saved: 'Сохранено на сервере · восстановится после входа',
  signIn: 'Войди в аккаунт, чтобы сохранять рекорды на сервере',
  ownerOnly: 'Рейтинг этой игры пока доступен только владельцу',
  accountChanged: 'Аккаунт изменился. Открой игру заново.',
  offline: 'Нет связи · рекорд сохранён здесь и отправится при подключении',
});

const UNREADABLE = 'Не удалось прочитать рекорды';
const NO_ANSWER = 'Нет связи с сервером';
/**
 * Followed by game and account, as in "<prefix>zhurb:7". Changing it would leave the rows already
 * stored under the old keys unread.
 */
const STORE_PREFIX = 'kimro-server-records79:';
export const SERVICE_PATH = '/api/kimro/game-records/';
export const BRIDGE_TIMEOUT_MS = 22_000;
/**
 * Covers reading the body as well as waiting for the headers, since the timer runs until the whole
 * request ends.
 */
export const HTTP_TIMEOUT_MS = 20_000;
const SYNC_EVERY_MS = 15_000;
/**
 * Measured from the last successful sync, not from the last attempt.
 */
const RESEND_AFTER_MS = 5000;

/** A failed request; `status` is the service's answer where it gave one. */
export class RecordsError extends Error {
  constructor(message: string, readonly status = 0) {
    super(message);
  }
}

const FIELDS = ['score', 'kills', 'seconds', 'wins'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own keys only, so that "__proto__" or "toString" is never mistaken for a mode. */
function own(record: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * A stored or reported value as a whole number ≥ 0. Infinity would become null in JSON, so any
 * non-finite value counts as 0 and finite ones stop at the largest exact integer.
 */
function whole(value: unknown): number {
  // Other types, such as null or true, become NaN and so 0. "12.9" gives 12 and "" gives 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(Math.floor(n), Number.MAX_SAFE_INTEGER);
}

export const EMPTY_ROW: Readonly<RecordRow> = Object.freeze({ score: 0, kills: 0, seconds: 0, wins: 0 });

/** Field-wise maximum of two rows of any shape; always the four fields in this order. */
export function mergeRows(a: unknown, b: unknown): RecordRow {
  const ra = isObject(a) ? a : {};
  const rb = isObject(b) ? b : {};
  const row = { score: 0, kills: 0, seconds: 0, wins: 0 };
  for (const f of FIELDS) row[f] = Math.max(whole(own(ra, f)), whole(own(rb, f)));
  return row;
}

/** A map's own row for a mode; inherited names are no rows. */
export function rowOf(map: RowMap, mode: string): RecordRow | undefined {
  return Object.hasOwn(map, mode) ? map[mode] : undefined;
}

export function sameRow(a: RecordRow | undefined, b: RecordRow | undefined): boolean {
  // Comparing text works because mergeRows() fixes both field order and values. A missing row
  // equals a row of zeros, so submitting zeros to an unplayed mode changes nothing.
  return JSON.stringify(mergeRows(a, undefined)) === JSON.stringify(mergeRows(b, undefined));
}

// ---------------------------------------------------------------- the bridge

// Shared by every client on the page: the app answers by id, in any order.
const inflight = new Map<string, (reply: unknown) => void>();
/**
 * Counts up for the life of the page and is shared by all clients, so an id is not used twice.
 */
let requestCounter = 0;

/** The app's answer to a bridge request. Unknown, late or repeated ids are ignored. */
export function recordReply(id: unknown, reply: unknown): void {
  if (typeof id !== 'string') return;
  const answer = inflight.get(id);
  if (answer) answer(reply);
}

function hasBridge(): boolean {
  return injected('KimroGameRecords') !== null;
}

function bridgeRequest(operation: Operation, payload: string): Promise<unknown> {
  requestCounter += 1;
  const id = `r${requestCounter}`;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // Removed before rejecting, so an answer that comes after the limit finds no entry and is
      // ignored.
      inflight.delete(id);
      reject(new RecordsError(NO_ANSWER));
    }, BRIDGE_TIMEOUT_MS);
    // Registered before the call below, because the bridge may answer while that call is still
    // running.
    inflight.set(id, (reply) => {
      inflight.delete(id);
      clearTimeout(timer);
      resolve(reply);
    });
    const sent = callInjected('KimroGameRecords', 'request', id, operation, payload);
    // The request did not get through, so waiting 22 s would be pointless. The entry and the timer
    // go at once.
    if (sent.kind !== 'answered') {
      inflight.delete(id);
      clearTimeout(timer);
      reject(new RecordsError(NO_ANSWER));
    }
  });
}

// ---------------------------------------------------------------- HTTP

async function httpRequest(game: string, operation: Operation, payload: string): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), HTTP_TIMEOUT_MS);
  try {
    const init: RequestInit = {
      method: operation === 'save' ? 'POST' : 'GET',
      credentials: 'same-origin',
      cache: 'no-store',
      signal: abort.signal,
    };
    // fetch() rejects a GET that carries a body, so the payload is attached to saves alone.
    if (operation === 'save') {
      init.headers = { 'Content-Type': 'application/json' };
      init.body = payload;
    }
    let status: number;
    let text: string;
    try {
      const response = await fetch(SERVICE_PATH + encodeURIComponent(game), init);
      status = response.status;
      text = await response.text();
    } catch {
      // Network failure, the abort and a broken body all end here with status 0, which sync()
      // shows as offline.
      throw new RecordsError(NO_ANSWER);
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    // A refusal keeps its status even when its body is a page of HTML or nothing at all.
    const ok = status >= 200 && status < 300;
    if (!isObject(body)) {
      // A 2xx without a JSON object is unreadable. Any other status is returned with an error
      // text, and request() turns it into a failure that keeps the status.
      if (ok) throw new RecordsError(UNREADABLE, status);
      return { error: `HTTP ${status}`, status };
    }
    // Placed after the spread so that a `status` field in the body cannot replace the real HTTP
    // status.
    const reply: Record<string, unknown> = { ...body, status };
    // Makes each refusal carry an error, even when its body looks like a good reply: a 401 with
    // valid records still fails.
    if (!ok && (reply.error === undefined || reply.error === null)) reply.error = `HTTP ${status}`;
    return reply;
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------- checking replies

function checkBoard(value: unknown): Board {
  if (!isObject(value) || !Array.isArray(value.top)) return { top: [], me: null };
  const top: BoardEntry[] = [];
  for (const entry of value.top as unknown[]) {
    if (!isObject(entry)) continue;
    const rank = own(entry, 'rank');
    const score = own(entry, 'score');
    // Both values must be finite numbers. An entry with rank "2" is skipped, while a missing
    // handle or mode just becomes empty text.
    if (typeof rank !== 'number' || !Number.isFinite(rank) || typeof score !== 'number' || !Number.isFinite(score)) continue;
    const handle = own(entry, 'handle');
    const difficulty = own(entry, 'difficulty');
    const accountNumber = own(entry, 'account_number');
    top.push({
      rank,
      score,
      handle: handle === undefined || handle === null ? '' : String(handle),
      difficulty: typeof difficulty === 'string' ? difficulty : '',
      account_number: typeof accountNumber === 'number' && Number.isFinite(accountNumber) ? accountNumber : 0,
    });
  }
  const me = own(value, 'me');
  const place =
    isObject(me) && typeof me.rank === 'number' && Number.isFinite(me.rank) && typeof me.score === 'number' && Number.isFinite(me.score)
      ? { rank: me.rank, score: me.score }
      : null;
  return { top, me: place };
}

/**
 * Zero is excluded because `account` uses 0 for "not bound yet".
 */
function isAccount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

// ---------------------------------------------------------------- the client

export type Tab = 'mine' | 'top';

/**
 * Starts unbound, is bound once by scope() and from then on serves that account alone. Results go
 * from submit() into `local` or `unsent`, sync() exchanges them with the service, and accept()
 * merges each reply back in. Merging takes the higher value of each field, so neither a reply nor
 * a weaker result lowers a record.
 */
export class Records {
  readonly options: RecordsOptions;
  readonly game: string;
  /** Own keys of the game's modes, in display order, with their labels. */
  readonly modes: Readonly<Record<string, string>>;
  readonly modeIds: readonly string[];
  /**
   * 0 until the identity or the first accepted reply names one. scope() refuses to change it
   * afterwards.
   */
  account = 0;
  local: LocalStore = { records: {}, pending: [], migrated: false };
  board: Record<string, Board> = {};
  status: string = STATUS.connecting;
  busy = false;
  tab: Tab = 'mine';
  mode = 'all';
  lastSend = 0;
  /**
   * Once true it stays true: submit() and sync() return at once, and the game has to be opened
   * anew.
   */
  suspended = false;
  /**
   * Results from before the account was known. They live in memory alone and move into `local`
   * when it is bound.
   */
  unsent: RowMap = {};
  /**
   * Set when a sync is asked for while one is running. Any number of asks leads to one more run.
   */
  again = false;
  timer: ReturnType<typeof setInterval> | null = null;
  container: HTMLElement | null = null;
  /** The status of the last failed sync: after a refusal nothing unbound is retried by the timer. */
  private refused = false;

  constructor(options: RecordsOptions) {
    this.options = options;
    this.game = String(options?.game ?? '');
    const labels: Record<string, string> = {};
    const ids: string[] = [];
    const given: unknown = options?.modes;
    if (isObject(given)) {
      for (const id of Object.keys(given)) {
        // Assigning to this name would go to the prototype setter instead of making a key, leaving
        // an id without a label.
        if (id === '__proto__') continue;
        ids.push(id);
        labels[id] = String(given[id]);
      }
    }
    this.modes = Object.freeze(labels);
    this.modeIds = Object.freeze(ids);

    // Asked before the first sync, so that the stored records reach the game even when the service
    // cannot be reached.
    const identity = callInjected('KimroGameRecords', 'identity');
    if (identity.kind === 'answered' && isAccount(identity.value)) {
      try {
        this.scope(identity.value);
      } catch {
        // a fresh client cannot be bound elsewhere; nothing to report
      }
    }
    void this.sync(true);
    try {
      this.timer = setInterval(() => this.tick(), SYNC_EVERY_MS);
      globalThis.addEventListener?.('online', () => void this.sync(true));
    } catch {
      // no timers or events here: records still sync on submit and on the panel
    }
  }

  isMode(mode: unknown): mode is string {
    return typeof mode === 'string' && mode !== '__proto__' && Object.hasOwn(this.modes, mode);
  }

  private tick(): void {
    if (!pageVisible()) return;
    // Bound clients retry whatever is pending. Unbound ones retry only with results waiting and no
    // 401 or 403 as the last answer; "online" and mount() still try after a refusal.
    const waiting = this.local.pending.length > 0 || (this.account === 0 && !this.refused && Object.keys(this.unsent).length > 0);
    if (waiting) void this.sync(true);
  }

  key(): string {
    return `${STORE_PREFIX}${this.game}:${this.account}`;
  }

  store(): void {
    if (this.account === 0) return;
    writeLocal(this.key(), JSON.stringify(this.local));
  }

  /** The account's stored records, taken field by field, or null when there are none usable. */
  private readStore(): LocalStore | null {
    let parsed: unknown;
    try {
      const text = readLocalText(this.key());
      if (text === null) return null;
      parsed = JSON.parse(text);
    } catch {
      return null;
    }
    // Null makes scope() keep its empty store. Once both parts have the right shape, bad rows and
    // ids inside them are dropped one by one.
    if (!isObject(parsed) || !isObject(parsed.records) || !Array.isArray(parsed.pending)) return null;
    const records: RowMap = {};
    // Walks the game's modes, not the stored keys, so rows for unknown modes disappear here.
    for (const mode of this.modeIds) {
      const row = own(parsed.records, mode);
      if (isObject(row)) records[mode] = mergeRows(row, undefined);
    }
    const pending: string[] = [];
    for (const mode of parsed.pending as unknown[]) {
      if (this.isMode(mode) && !pending.includes(mode)) pending.push(mode);
    }
    return { records, pending, migrated: parsed.migrated === true };
  }

  /**
   * Fresh row objects, so a game that changes what it was given does not alter the client's
   * records.
   */
  private rowsCopy(): RowMap {
    const rows: RowMap = {};
    for (const mode of this.modeIds) {
      const row = rowOf(this.local.records, mode);
      if (row) rows[mode] = { ...row };
    }
    return rows;
  }

  private callApply(replace: boolean): void {
    try {
      this.options.apply(this.rowsCopy(), replace);
    } catch (error) {
      console.error(error);
    }
  }

  private queue(mode: string): void {
    if (!this.local.pending.includes(mode)) this.local.pending.push(mode);
  }

  /**
   * Binds the client to an account. The first call loads the store, merges the device's older
   * records and the unsent results, tells the game and saves. The same id again does nothing; a
   * different one suspends the client and throws.
   */
  scope(id: number): void {
    if (this.account !== 0 && this.account !== id) {
      this.suspended = true;
      throw new RecordsError(STATUS.accountChanged);
    }
    if (this.account === id) return;
    this.account = id;
    const stored = this.readStore();
    if (stored) this.local = stored;
    if (hasBridge() && !this.local.migrated) {
      let legacy: unknown;
      try {
        legacy = this.options.legacy?.();
      } catch (error) {
        console.error(error);
      }
      if (isObject(legacy)) {
        for (const mode of this.modeIds) {
          const row = own(legacy, mode);
          if (row === undefined) continue;
          const merged = mergeRows(rowOf(this.local.records, mode), row);
          this.local.records[mode] = merged;
          // A row without a score is kept here but is not worth a save of its own.
          if (merged.score > 0) this.queue(mode);
        }
      }
      // Set whatever `legacy` returned, and written by store() below, so the next client for this
      // account does not ask again.
      this.local.migrated = true;
    }
    for (const mode of Object.keys(this.unsent)) {
      this.local.records[mode] = mergeRows(rowOf(this.local.records, mode), rowOf(this.unsent, mode));
      this.queue(mode);
    }
    this.unsent = {};
    // The game gets the merged rows before they are written. A throw in the game is caught, so
    // store() still runs.
    this.callApply(true);
    this.store();
  }

  /**
   * Sends one operation over the transport at hand and returns a checked copy of the reply.
   * Failures surface as RecordsError, carrying the status if there was one, which is how sync()
   * tells a refusal from a lost connection.
   */
  async request(operation: Operation, body?: RecordRow & { difficulty: string }): Promise<CheckedReply> {
    const payload = body ? JSON.stringify(body) : '{}';
    const raw = hasBridge() ? await bridgeRequest(operation, payload) : await httpRequest(this.game, operation, payload);
    if (!isObject(raw)) throw new RecordsError(UNREADABLE);
    const statusValue = own(raw, 'status');
    const status = typeof statusValue === 'number' && Number.isFinite(statusValue) ? statusValue : 0;
    const error = own(raw, 'error');
    if (error !== undefined && error !== null) throw new RecordsError(String(error), status);
    const account = own(raw, 'account_number');
    // The game name must match too, so a reply meant for another game is not merged into this one.
    if (!isAccount(account) || own(raw, 'game') !== this.game) throw new RecordsError(UNREADABLE, status);
    const records: RowMap = {};
    const rows = own(raw, 'records');
    if (isObject(rows)) {
      for (const mode of this.modeIds) {
        const row = own(rows, mode);
        if (isObject(row)) records[mode] = mergeRows(row, undefined);
      }
    }
    const boards: Record<string, Board> = {};
    const given = own(raw, 'boards');
    if (isObject(given)) {
      for (const name of ['all', ...this.modeIds]) {
        if (Object.hasOwn(given, name)) boards[name] = checkBoard(given[name]);
      }
    }
    return { account, records, boards };
  }

  accept(reply: CheckedReply): void {
    // Must come first: it throws if the reply names another account, before any board or record is
    // touched.
    this.scope(reply.account);
    this.board = reply.boards;
    for (const mode of Object.keys(reply.records)) {
      this.local.records[mode] = mergeRows(rowOf(this.local.records, mode), rowOf(reply.records, mode));
    }
    this.callApply(false);
    this.store();
  }

  /**
   * Takes a result in any shape and does not wait for the network. A row that improves any field
   * is stored and queued at once; sending follows on `force`, or when the last success is over 5 s
   * old. Otherwise the timer picks it up.
   */
  submit(mode: unknown, record: unknown, force: unknown = false): void {
    try {
      if (this.suspended || !this.isMode(mode)) return;
      if (this.account === 0) {
        this.unsent[mode] = mergeRows(rowOf(this.unsent, mode), record);
        return;
      }
      const before = rowOf(this.local.records, mode);
      const merged = mergeRows(before, record);
      if (!sameRow(before, merged)) {
        this.local.records[mode] = merged;
        this.queue(mode);
        this.store();
        this.status = STATUS.saving;
      }
      if (force === true || Date.now() - this.lastSend > RESEND_AFTER_MS) void this.sync();
    } catch (error) {
      console.error(error);
    }
  }

  async sync(refresh: unknown = false): Promise<void> {
    if (this.suspended) return;
    if (this.busy) {
      this.again = true;
      return;
    }
    this.busy = true;
    this.render();
    let failed = false;
    try {
      // In a browser each sync reads first. Inside the app a bound client skips the read unless a
      // refresh is asked for, so with nothing pending it sends no request.
      if (refresh === true || this.account === 0 || !hasBridge()) this.accept(await this.request('read'));
      // Loops over a copy, because the list is replaced inside the loop and submit() may add to it
      // during an await.
      for (const mode of [...this.local.pending]) {
        // A snapshot of what is sent. If the row went from 100 to 200 during the save, it no
        // longer equals the copy and the mode stays pending.
        const copy = mergeRows(rowOf(this.local.records, mode), undefined);
        this.accept(await this.request('save', { difficulty: mode, ...copy }));
        if (sameRow(rowOf(this.local.records, mode), copy)) this.local.pending = this.local.pending.filter((m) => m !== mode);
        this.store();
      }
      this.status = STATUS.saved;
      this.lastSend = Date.now();
      this.refused = false;
    } catch (error) {
      failed = true;
      const status = error instanceof RecordsError ? error.status : 0;
      this.refused = status === 401 || status === 403;
      // Rankings are hidden after a refusal; a mere loss of connection leaves the last ones in
      // place.
      if (this.refused) this.board = {};
      this.status = this.suspended
        ? STATUS.accountChanged
        : status === 401
          ? STATUS.signIn
          : status === 403
            ? STATUS.ownerOnly
            : STATUS.offline;
    } finally {
      this.busy = false;
      this.render();
      // Not after a failure, which would otherwise repeat at once against a service that is down.
      const again = this.again && !failed;
      // Cleared before the next run starts, so that run can collect asks of its own.
      this.again = false;
      if (again) void this.sync();
    }
  }

  mount(container: HTMLElement): void {
    this.container = container;
    this.render();
    void this.sync(true);
  }

  render(): void {
    const container = this.container;
    try {
      // A container that was taken out of the page is not drawn into.
      if (!container || !container.isConnected) return;
      drawPanel(container, this);
    } catch (error) {
      console.error(error);
    }
  }
}

function pageVisible(): boolean {
  try {
    // Without a document the value is undefined, which counts as visible, so the timer still works
    // there.
    return globalThis.document?.visibilityState !== 'hidden';
  } catch {
    return true;
  }
}

declare global {
  // eslint-disable-next-line no-var
  var KimroRecords: typeof Records | undefined;
}

globalThis.KimroRecords = Records;
// Puts the reply function on the global object, where code outside this module can reach it to
// answer bridge requests.
globalThis.KimroRecordReply = recordReply;
installPanelStyle();

export { Records as KimroRecords, recordReply as KimroRecordReply };
