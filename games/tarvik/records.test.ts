/*
 * Exercises the records client through fakes of everything it touches: storage, page events,
 * visibility, the clock and its two transports. A test installs either the bridge stub, which
 * holds requests until they are answered by index, or the HTTP stub, which answers through a
 * callback, and then builds a client. That order matters, because the constructor asks for the
 * identity and starts its first sync at once, so seeded storage has to be in place too. The fakes
 * are module variables rebuilt before each test, and flush() lets pending promises run without
 * moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Records, STATUS, mergeRows, recordReply, type RecordsOptions, type RowMap } from './records';

// ---------------------------------------------------------------- fakes

class MemoryStorage {
  map = new Map<string, string>();
  /**
   * Makes reads and writes throw, as a browser may when storage is blocked or full.
   */
  broken = false;
  getItem(key: string): string | null {
    if (this.broken) throw new Error('storage off');
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.broken) throw new Error('storage off');
    // Real storage keeps strings, so the fake converts too.
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/**
 * The key order is the client's mode order. The id "legacy" is a plain mode here and has nothing
 * to do with the `legacy` option.
 */
const MODES = { pilot: 'Пилот', ace: 'Ас', legacy: 'Рекорды прошлых версий' };
/**
 * What key() builds for game "zhurb" bound to account 7. Tests that seed or read the store use it
 * directly.
 */
const KEY7 = 'kimro-server-records79:zhurb:7';

let storage: MemoryStorage;
let onlineListeners: Array<() => void>;
let visibility: 'visible' | 'hidden';

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes lastSend and the 5 s resend rule exact. It lies well above 5000, so a
  // client that has not yet synced (lastSend 0) already counts as due.
  vi.setSystemTime(1_000_000);
  storage = new MemoryStorage();
  onlineListeners = [];
  visibility = 'visible';
  vi.stubGlobal('localStorage', storage);
  vi.stubGlobal('addEventListener', (type: string, fn: () => void) => {
    // Collected so that a test can play "back online" by calling them itself.
    if (type === 'online') onlineListeners.push(fn);
  });
  vi.stubGlobal('document', {
    // A getter, so that a change to `visibility` in the middle of a test is seen by the next timer
    // tick.
    get visibilityState() {
      return visibility;
    },
  });
});

afterEach(() => {
  // Each client starts an interval in its constructor. Pending timers are cleared while the fake
  // clock is still installed, so no tick reaches the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const flush = () => vi.advanceTimersByTimeAsync(0);

type Apply = ReturnType<typeof vi.fn<(rows: RowMap, replace: boolean) => void>>;

/**
 * Install a transport and seed the store before calling this: binding and the first request happen
 * inside the constructor. `extra` comes last and can replace any default option.
 */
function make(extra: Partial<RecordsOptions> = {}): { client: Records; apply: Apply } {
  const apply: Apply = vi.fn<(rows: RowMap, replace: boolean) => void>();
  const client = new Records({ game: 'zhurb', modes: MODES, apply, ...extra });
  return { client, apply };
}

/**
 * The smallest reply that passes the checks in request(): a positive account number and the
 * client's own game name. `account` is unknown so that tests can pass wrong types, and `more`
 * overrides any field.
 */
function good(account: unknown = 7, more: Record<string, unknown> = {}): Record<string, unknown> {
  return { account_number: account, game: 'zhurb', records: {}, boards: {}, ...more };
}

interface BridgeCall {
  id: string;
  operation: string;
  payload: unknown;
}

/** The app's bridge: requests are kept until the test answers them. */
function installBridge(identity: () => unknown = () => 7) {
  const calls: BridgeCall[] = [];
  let throwing = false;
  const api = {
    identity: vi.fn(identity),
    request: vi.fn((id: string, operation: string, payload: string) => {
      // Thrown before the push, so a failed request does not show up in `calls`.
      if (throwing) throw new Error('bridge down');
      // The client sends its payload as JSON text. Parsing it here lets tests compare objects.
      calls.push({ id, operation, payload: JSON.parse(payload) });
    }),
  };
  vi.stubGlobal('KimroGameRecords', api);
  return {
    api,
    calls,
    setThrowing(value: boolean) {
      throwing = value;
    },
    /** Answers the n-th request (from 0) and lets the client run on. */
    async answer(n: number, reply: unknown) {
      // Goes through the same id lookup the app uses. Answering the same n twice therefore tests a
      // repeated answer, because the first one removed the id.
      recordReply(calls[n].id, reply);
      await flush();
    },
  };
}

interface HttpCall {
  url: string;
  init: RequestInit;
}

/** The service over HTTP: each call is answered by `respond`. */
function installHttp(respond: (call: HttpCall) => Response | Promise<Response> = () => json(200, good())) {
  const calls: HttpCall[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const call = { url, init };
      // Recorded before respond() runs, so a request that hangs is counted as well.
      calls.push(call);
      return respond(call);
    }),
  );
  return calls;
}

/**
 * A string body goes out untouched, which lets tests send HTML, broken JSON or nothing. Anything
 * else is serialised first.
 */
function json(status: number, body: unknown): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/**
 * Lists the fields in the order mergeRows() writes them; omitted ones are 0, as in a merged row.
 */
const row = (score: number, kills = 0, seconds = 0, wins = 0) => ({ score, kills, seconds, wins });

// ---------------------------------------------------------------- merge

describe('merging rows', () => {
  // Each case goes through whole(): 12.9 is floored to 12, "7" is parsed to 7 and -3 becomes 0.
  // "1e999" parses to Infinity and so counts as 0, while 1e300 is finite and stops at the largest
  // safe integer.
  it.each([
    ['fractions, texts and negatives', { score: 12.9, kills: '7', seconds: -3, wins: 1 }, row(12, 7, 0, 1)],
    ['values that are no numbers', { score: NaN, kills: null, seconds: 'x', wins: undefined }, row(0)],
    ['infinities', { score: Infinity, kills: -Infinity, seconds: '1e999', wins: true }, row(0)],
    ['too large to be exact', { score: 1e300, kills: 2 ** 60, seconds: 5, wins: 0 }, row(Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 5)],
    ['not an object', 'oops', row(0)],
  ])('%s', (_, given, expected) => {
    expect(mergeRows(given, undefined)).toEqual(expected);
    // Swapping the arguments must give the same row, since a merge has no preferred side.
    expect(mergeRows(undefined, given)).toEqual(expected);
  });

  it('takes each field from whichever row has more, in a fixed field order', () => {
    const merged = mergeRows({ wins: 2, seconds: 9, kills: 1, score: 5, extra: 1 }, { score: 3, kills: 8 });
    // Compared as text because toEqual ignores key order, while sameRow() compares serialised
    // rows. The values are max(5, 3), max(1, 8), 9 against a missing 0, and 2; `extra` is dropped.
    expect(JSON.stringify(merged)).toBe('{"score":5,"kills":8,"seconds":9,"wins":2}');
  });
});

// ---------------------------------------------------------------- binding

describe('binding to the account', () => {
  it('binds on identity before the constructor returns, with the stored records', () => {
    installBridge(() => 7);
    storage.setItem(KEY7, JSON.stringify({ records: { ace: row(40, 2) }, pending: [], migrated: true }));
    const { client, apply } = make();
    // No request has been answered yet, so the account and the rows can come from identity and the
    // store alone.
    expect(client.account).toBe(7);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(apply).toHaveBeenCalledWith({ ace: row(40, 2) }, true);
  });

  it.each([
    ['a text', () => '7'],
    ['a fraction', () => 7.5],
    ['zero', () => 0],
    ['NaN', () => NaN],
    ['a throw', () => {
      throw new Error('no identity');
    }],
  ])('stays unbound when identity gives %s', async (_, identity) => {
    const bridge = installBridge(identity);
    const { client, apply } = make();
    expect(client.account).toBe(0);
    expect(apply).not.toHaveBeenCalled();
    client.submit('pilot', row(10), true);
    // An unbound result waits in `unsent`; without an account there is no key to store it under.
    expect(storage.map.size).toBe(0);
    // The first reply binds it and must not be taken for an account change.
    await bridge.answer(0, good(7));
    expect(client.suspended).toBe(false);
    expect(client.account).toBe(7);
    // The first call is the binding in scope() with replace true, the second is accept() merging
    // the same reply with replace false.
    expect(apply.mock.calls.map((c) => c[1])).toEqual([true, false]);
    // The save that follows the read is still unanswered, so the mode has to stay pending.
    expect(client.local.pending).toEqual(['pilot']);
  });

  it('keeps unbound results in memory, then stores, applies and sends them once a reply binds', async () => {
    let answer: (r: Response) => void = () => {};
    // The read hangs until the test calls answer(), which leaves time to submit while unbound.
    // Saves are answered at once.
    const calls = installHttp((call) =>
      call.init.method === 'GET' ? new Promise<Response>((done) => (answer = done)) : json(200, good(7, { records: { pilot: row(30, 4) } })),
    );
    const { client, apply } = make();
    client.submit('pilot', row(30, 4), true);
    // Lower score but more kills. The two results merge field by field to score 30 and kills 9,
    // and that single row is what gets sent.
    client.submit('pilot', row(20, 9));
    expect(storage.map.size).toBe(0);
    answer(json(200, good(7)));
    await flush();
    expect(apply.mock.calls[0]).toEqual([{ pilot: row(30, 9) }, true]);
    expect(calls.map((c) => c.init.method)).toEqual(['GET', 'POST']);
    expect(JSON.parse(String(calls[1].init.body))).toEqual({ difficulty: 'pilot', ...row(30, 9) });
    // The service's row has only 4 kills, but the merge keeps the local 9. The row still equals
    // the copy that was sent, so the mode leaves `pending`. `migrated` stays false because there
    // is no bridge.
    expect(JSON.parse(storage.getItem(KEY7) ?? '')).toEqual({ records: { pilot: row(30, 9) }, pending: [], migrated: false });
    expect(client.status).toBe(STATUS.saved);
  });

  it('merges device records once per account and only inside the app', async () => {
    const legacy = vi.fn(() => ({ pilot: row(0, 3), ace: row(500), bogus: row(9) }));
    installBridge(() => 7);
    const first = make({ legacy }).client;
    expect(first.local.records).toEqual({ pilot: row(0, 3), ace: row(500) });
    // The pilot row is merged too, but its score is 0, so it is not queued. "bogus" is not one of
    // the game's modes and is dropped.
    expect(first.local.pending).toEqual(['ace']);
    expect(first.local.migrated).toBe(true);
    // The same account again: already migrated.
    make({ legacy });
    expect(legacy).toHaveBeenCalledTimes(1);
    // A browser tab never reads them.
    vi.unstubAllGlobals();
    // Removing the stubs took the fake storage away together with the bridge, so an empty one is
    // installed. The account is bound with nothing migrated, and `legacy` is still not called.
    vi.stubGlobal('localStorage', new MemoryStorage());
    installHttp();
    make({ legacy });
    await flush();
    expect(legacy).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------- replies

describe('replies', () => {
  it.each([
    ['account 0', json(200, good(0)), STATUS.offline],
    ['the account as a text', json(200, good('7')), STATUS.offline],
    ['a fractional account', json(200, good(7.5)), STATUS.offline],
    ['another game', json(200, { ...good(7), game: 'tarvik' }), STATUS.offline],
    ['not an object', json(200, '[1,2]'), STATUS.offline],
    ['HTML with 200', json(200, '<html>'), STATUS.offline],
    ['an error with 401', json(401, { error: 'who?' }), STATUS.signIn],
    ['an error with 403', json(403, { error: 'owner only' }), STATUS.ownerOnly],
    ['an error with 500', json(500, { error: 'boom' }), STATUS.offline],
    ['a 401 that is no JSON', json(401, '<h1>Sign in</h1>'), STATUS.signIn],
    ['a 403 with an empty body', json(403, ''), STATUS.ownerOnly],
    ['a 500 without error', json(500, good(7)), STATUS.offline],
    ['a 401 with a good body', json(401, good(7)), STATUS.signIn],
  ])('%s', async (_, response, status) => {
    // One Response is enough, since its body can be read once and a failed first sync is not
    // repeated at once.
    installHttp(() => response);
    const { client, apply } = make();
    await flush();
    expect(client.status).toBe(status);
    // Each of these replies is rejected before accept() is reached, so the client stays unbound
    // and the game is told nothing.
    expect(client.account).toBe(0);
    expect(apply).not.toHaveBeenCalled();
  });

  it.each([
    [401, STATUS.signIn],
    [403, STATUS.ownerOnly],
  ])('%i empties the boards and keeps the records', async (code, status) => {
    const boards = { all: { top: [{ rank: 1, handle: 'a', difficulty: 'ace', score: 9, account_number: 7 }], me: { rank: 1, score: 9 } } };
    let next = json(200, good(7, { records: { ace: row(9) }, boards }));
    installHttp(() => next);
    const { client } = make();
    await flush();
    expect(client.board.all.top).toHaveLength(1);
    // A Response body can be read once, so the second sync gets a new object.
    next = json(code, { error: 'no' });
    await client.sync(true);
    expect(client.status).toBe(status);
    // Standings are dropped on a refusal, while the player's own records stay available on the
    // device.
    expect(client.board).toEqual({});
    expect(client.local.records).toEqual({ ace: row(9) });
  });

  it('suspends for good when a reply names another account', async () => {
    // Read on each call, so changing it later makes the next reply name another account.
    let account = 7;
    const calls = installHttp(() => json(200, good(account)));
    const { client } = make();
    await flush();
    account = 8;
    await client.sync(true);
    expect(client.suspended).toBe(true);
    expect(client.status).toBe(STATUS.accountChanged);
    // From here on a submit, a sync and an online event must all leave the request count
    // unchanged.
    const sent = calls.length;
    client.submit('ace', row(100), true);
    await client.sync(true);
    onlineListeners.forEach((fn) => fn());
    await flush();
    expect(calls.length).toBe(sent);
    // accept() binds before it merges, and submit() returns early once suspended, so neither path
    // touched the records.
    expect(client.local.records).toEqual({});
    // The account stays 7 after the mismatch, so no key for account 8 is ever built.
    expect(storage.map.has('kimro-server-records79:zhurb:8')).toBe(false);
  });

  it('keeps only board entries with a finite rank and score', async () => {
    // Serialising turns Infinity and NaN into null, so the client sees null there and drops them
    // as non-numbers. The text rank "2" is dropped too, while a numeric handle such as 42 becomes
    // text. "toString" is not looked up, because just "all" and the game's modes are.
    const boards = {
      all: {
        top: [
          { rank: 1, handle: 42, difficulty: 'ace', score: 10, account_number: 3 },
          { rank: '2', handle: 'x', score: 5 },
          { rank: 3, handle: null, score: Infinity },
          'junk',
          { rank: 4, score: 1 },
        ],
        me: { rank: NaN, score: 1 },
      },
      ace: { top: 'none' },
      pilot: null,
      toString: { top: [] },
    };
    installHttp(() => json(200, good(7, { boards })));
    const { client } = make();
    await flush();
    expect(client.board).toEqual({
      all: {
        top: [
          { rank: 1, handle: '42', difficulty: 'ace', score: 10, account_number: 3 },
          { rank: 4, handle: '', difficulty: '', score: 1, account_number: 0 },
        ],
        me: null,
      },
      ace: { top: [], me: null },
      pilot: { top: [], me: null },
    });
  });
});

// ---------------------------------------------------------------- sync

describe('synchronising', () => {
  it('folds asks during a sync into one more, and none after a failure', async () => {
    // Holds the resolver of each request in call order, so that a test decides when each one ends.
    // Index 0 belongs to the sync started by the constructor.
    const answers: Array<(r: Response) => void> = [];
    const calls = installHttp(() => new Promise<Response>((done) => answers.push(done)));
    const { client } = make();
    client.sync();
    // Both asks arrive while the first sync is busy. They set one flag, so a single further sync
    // follows, not two.
    client.sync(true);
    answers[0](json(200, good(7)));
    await flush();
    expect(calls).toHaveLength(2);
    answers[1](json(200, good(7)));
    await flush();
    expect(calls).toHaveLength(2);

    void client.sync(true);
    client.sync();
    answers[2](json(500, { error: 'down' }));
    await flush();
    expect(calls).toHaveLength(3);
    // The failed sync also clears the flag; the ask made meanwhile is dropped, not left for a
    // later sync.
    expect(client.again).toBe(false);
  });

  it('keeps a row pending when it was raised during its own save', async () => {
    const bridge = installBridge(() => 7);
    const { client } = make();
    await bridge.answer(0, good(7));
    client.submit('pilot', row(100), true);
    expect(bridge.calls[1].payload).toEqual({ difficulty: 'pilot', ...row(100) });
    // Arrives while the row of 100 is on its way, so it raises the local row and just marks
    // another sync.
    client.submit('pilot', row(200), true);
    await bridge.answer(1, good(7, { records: { pilot: row(100) } }));
    // The reply confirms 100 but the local row now holds 200. It differs from the copy that was
    // sent, so the mode stays pending and the follow-up sync sends 200.
    expect(client.local.pending).toEqual(['pilot']);
    expect(bridge.calls[2]).toMatchObject({ operation: 'save', payload: { difficulty: 'pilot', ...row(200) } });
    await bridge.answer(2, good(7, { records: { pilot: row(200) } }));
    expect(client.local.pending).toEqual([]);
    expect(JSON.parse(storage.getItem(KEY7) ?? '').pending).toEqual([]);
  });

  it('sends a pending mode that has no row as the empty row', async () => {
    // A listed mode without a row is a shape readStore() accepts, since it checks the two parts
    // separately.
    storage.setItem(KEY7, JSON.stringify({ records: {}, pending: ['ace'], migrated: true }));
    const bridge = installBridge(() => 7);
    make();
    await bridge.answer(0, good(7));
    expect(bridge.calls[1]).toMatchObject({ operation: 'save', payload: { difficulty: 'ace', ...row(0) } });
  });

  it('drops late, repeated and unknown answers, and tells the requests apart by id', async () => {
    const bridge = installBridge(() => 7);
    const zhurb = make().client;
    // Both clients share one table of open requests and one id counter, so their answers must find
    // their way by id alone.
    const tarvik = new Records({ game: 'tarvik', modes: { easy: 'Лёгкий' }, apply: () => {} });
    expect(bridge.calls.map((c) => c.id)).toHaveLength(2);
    // Swapped order: each answer reaches its own client.
    await bridge.answer(1, { ...good(7), game: 'tarvik' });
    // The read of the first client is answered last, which would fail if answers were matched by
    // arrival.
    await bridge.answer(0, good(7));
    expect([zhurb.status, tarvik.status]).toEqual([STATUS.saved, STATUS.saved]);
    // Repeated: a second answer for an id, naming another account, is never read.
    await bridge.answer(0, good(8));
    recordReply('r999999', good(8));
    recordReply(undefined, good(8));
    expect(zhurb.suspended).toBe(false);
    // Late: after 22 s the request has failed and its answer is dropped.
    void zhurb.sync(true);
    // One millisecond short of the 22 s bridge limit, so the request must still be open.
    await vi.advanceTimersByTimeAsync(21_999);
    expect(zhurb.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(zhurb.status).toBe(STATUS.offline);
    // The timeout removed the id, so this answer for account 8 finds no request. If it were read,
    // the client would be suspended.
    await bridge.answer(2, good(8));
    expect(zhurb.suspended).toBe(false);
  });

  it('fails at once and leaves no timer when the bridge request throws', async () => {
    const bridge = installBridge(() => 7);
    const { client } = make();
    await bridge.answer(0, good(7));
    // The baseline still holds the client's interval, so the test compares counts instead of
    // expecting none.
    const timers = vi.getTimerCount();
    bridge.setThrowing(true);
    await client.sync(true);
    expect(client.status).toBe(STATUS.offline);
    expect(client.busy).toBe(false);
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('syncs on the timer only when something waits and the page is visible', async () => {
    const bridge = installBridge(() => 7);
    const { client } = make();
    await bridge.answer(0, good(7));
    await vi.advanceTimersByTimeAsync(15_000);
    // The tick ran, but nothing is pending and the account is bound, so there is nothing to send.
    expect(bridge.calls).toHaveLength(1);
    // Put in directly, because a submit 15 s after the last success would itself start a sync and
    // hide what the timer does.
    client.local.pending.push('ace');
    visibility = 'hidden';
    await vi.advanceTimersByTimeAsync(15_000);
    expect(bridge.calls).toHaveLength(1);
    visibility = 'visible';
    await vi.advanceTimersByTimeAsync(15_000);
    // The timer's sync begins with a read. Its save would follow once that read is answered, which
    // does not happen here.
    expect(bridge.calls.map((c) => c.operation)).toEqual(['read', 'read']);
  });

  it('retries unbound results on the timer, unless the service refused the player', async () => {
    let response = json(500, { error: 'down' });
    const calls = installHttp(() => response);
    const { client } = make();
    await flush();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(1);
    // Unbound, so the row goes to `unsent` and submit() returns without a sync; the next tick has
    // to pick it up.
    client.submit('ace', row(5));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(2);
    response = json(401, { error: 'sign in' });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(client.status).toBe(STATUS.signIn);
    // Two more ticks pass in silence: after a 401 or 403 the timer no longer retries unbound
    // results.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls).toHaveLength(3);
    // Coming back online still tries.
    response = json(200, good(7));
    onlineListeners.forEach((fn) => fn());
    await flush();
    expect(calls.map((c) => c.init.method)).toEqual(['GET', 'GET', 'GET', 'GET', 'POST']);
    expect(client.local.records).toEqual({ ace: row(5) });
  });

  it('speaks HTTP to the service path of its game', async () => {
    // The reply must carry the same odd game name, or request() rejects it.
    const calls = installHttp(() => json(200, { ...good(7), game: 'a b/c' }));
    const client = new Records({ game: 'a b/c', modes: { m: 'M' }, apply: () => {} });
    await flush();
    // Over HTTP a sync reads before it saves even without a refresh, hence the second GET before
    // the POST.
    client.submit('m', { wins: 1, score: 3 }, true);
    await flush();
    expect(calls.map((c) => [c.url, c.init.method])).toEqual([
      ['/api/kimro/game-records/a%20b%2Fc', 'GET'],
      ['/api/kimro/game-records/a%20b%2Fc', 'GET'],
      ['/api/kimro/game-records/a%20b%2Fc', 'POST'],
    ]);
    const [read, , save] = calls;
    expect(read.init).toMatchObject({ credentials: 'same-origin', cache: 'no-store' });
    expect(read.init.body).toBeUndefined();
    expect(read.init.signal).toBeInstanceOf(AbortSignal);
    expect(save.init).toMatchObject({ credentials: 'same-origin', cache: 'no-store', headers: { 'Content-Type': 'application/json' } });
    // Compared as text, which also fixes the field order, although the submit listed wins first.
    expect(save.init.body).toBe('{"difficulty":"m","score":3,"kills":0,"seconds":0,"wins":1}');
  });

  it('gives up on a service that hangs after 20 s', async () => {
    // Like a real fetch, the promise fails only when the signal aborts, so the client's own limit
    // has to end it.
    installHttp(
      (call) =>
        new Promise<Response>((_, fail) => call.init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
    );
    const { client } = make();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(client.status).toBe(STATUS.connecting);
    await vi.advanceTimersByTimeAsync(1);
    expect(client.status).toBe(STATUS.offline);
    expect(client.busy).toBe(false);
  });

  it('re-sends on a lower submit only when the last success is older than 5 s', async () => {
    const bridge = installBridge(() => 7);
    storage.setItem(KEY7, JSON.stringify({ records: { ace: row(50) }, pending: [], migrated: true }));
    const { client } = make();
    await bridge.answer(0, good(7));
    const first = client.lastSend;
    // Lower than the stored 50, so the merge changes nothing and nothing is queued. No time has
    // passed since the last success either.
    client.submit('ace', row(10));
    expect(bridge.calls).toHaveLength(1);
    expect(client.status).toBe(STATUS.saved);
    vi.advanceTimersByTime(4999);
    client.submit('ace', row(10));
    await flush();
    expect(client.lastSend).toBe(first);
    // The total is now 5001 ms. The rule is "more than 5000", so this submit starts a sync where
    // the one at 4999 did not.
    vi.advanceTimersByTime(2);
    client.submit('ace', row(10));
    expect(bridge.calls).toHaveLength(1);
    await flush();
    // Nothing pending inside the app: the sync sends nothing and still reports success.
    expect(client.status).toBe(STATUS.saved);
    expect(client.lastSend).toBe(Date.now());
    // A raised record shows that it is being saved until its reply comes.
    client.submit('ace', row(60), true);
    expect(client.status).toBe(STATUS.saving);
    expect(bridge.calls).toHaveLength(2);
    await bridge.answer(1, good(7));
    expect(client.status).toBe(STATUS.saved);
  });
});

// ---------------------------------------------------------------- bad state

describe('stored state of any shape', () => {
  it.each([
    ['not JSON', '{"records":'],
    ['null', 'null'],
    ['a list', '[]'],
    ['no pending list', '{"records":{"ace":{"score":5}}}'],
    ['records as a list', '{"records":[],"pending":[]}'],
  ])('ignores a store that is %s', (_, text) => {
    installBridge(() => 7);
    storage.setItem(KEY7, text);
    const { client, apply } = make();
    // The whole store is passed over, even the ace row in the case without a pending list.
    // `migrated` is true because binding inside the app sets it, with or without a `legacy`
    // option.
    expect(client.local).toEqual({ records: {}, pending: [], migrated: true });
    expect(apply).toHaveBeenCalledWith({}, true);
  });

  it('takes a store field by field', () => {
    installBridge(() => 7);
    // Written as text because JSON.parse creates a real own "__proto__" key, while an object
    // literal would set the prototype. "12.5" becomes 12 and -1 becomes 0; the ace row is no
    // object and is dropped. Repeats and unknown ids leave `pending`, and "yes" does not count as
    // migrated.
    storage.setItem(
      KEY7,
      '{"records":{"pilot":{"score":"12.5","kills":-1},"ace":7,"bogus":{"score":1},"__proto__":{"score":9},"toString":{"score":9}},' +
        '"pending":["ace","ace","bogus","__proto__","toString",5,"pilot"],"migrated":"yes"}',
    );
    const { client } = make({ legacy: () => ({}) });
    expect(client.local).toEqual({ records: { pilot: row(12) }, pending: ['ace', 'pilot'], migrated: true });
  });

  it('goes on from memory when storage throws', async () => {
    storage.broken = true;
    const bridge = installBridge(() => 7);
    const { client, apply } = make();
    expect(client.account).toBe(7);
    // The constructor's read is still open, so this row is queued in memory and saved by the same
    // sync once the read is answered.
    client.submit('ace', row(3), true);
    await bridge.answer(0, good(7));
    await bridge.answer(1, good(7, { records: { ace: row(3) } }));
    expect(client.status).toBe(STATUS.saved);
    expect(apply).toHaveBeenLastCalledWith({ ace: row(3) }, false);
  });

  it('never takes prototype names for modes', async () => {
    const bridge = installBridge(() => 7);
    const { client } = make({ legacy: () => JSON.parse('{"__proto__":{"score":9},"constructor":{"score":9},"ace":{"score":1}}') });
    client.submit('__proto__', row(99), true);
    client.submit('toString', row(99), true);
    client.submit('hasOwnProperty', row(99), true);
    // Parsed from text so that "__proto__" is an own key of the records, as it would be in a real
    // reply.
    await bridge.answer(0, good(7, JSON.parse('{"records":{"__proto__":{"score":5},"constructor":{"score":5}}}')));
    expect(Object.keys(client.local.records)).toEqual(['ace']);
    // The save of ace has been sent but not answered, so the mode is still listed.
    expect(client.local.pending).toEqual(['ace']);
    // A fresh object would show a score here if any write had reached Object.prototype.
    expect(({} as Record<string, unknown>).score).toBeUndefined();
    expect(Object.getPrototypeOf(client.local.records)).toBe(Object.prototype);
    // A game that lists such a name as a mode still cannot reach the prototype.
    const odd = new Records({ game: 'zhurb', modes: JSON.parse('{"__proto__":"x","toString":"y"}'), apply: () => {} });
    odd.submit('__proto__', row(4));
    odd.submit('toString', row(4));
    // The constructor leaves "__proto__" out, but "toString" is an own key of the given modes and
    // so a valid mode.
    expect(odd.modeIds).toEqual(['toString']);
    // This client reads the same store as the one above, yet takes no ace row, because ace is not
    // among its modes.
    expect(Object.keys(odd.local.records)).toEqual(['toString']);
    expect(({} as Record<string, unknown>).score).toBeUndefined();
  });

  it('survives a throwing apply and options of the wrong shape', async () => {
    installBridge(() => 7);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const throwing = new Records({ game: 'zhurb', modes: MODES, apply: () => { throw new Error('game bug'); } });
    // The throw is caught and logged inside callApply(), so binding runs to its end.
    expect(throwing.account).toBe(7);
    // With null options the game name is empty and there are no modes. Reading `legacy` and
    // `apply` from null throws while binding, and both throws are caught there.
    expect(() => new Records(null as unknown as RecordsOptions)).not.toThrow();
    error.mockRestore();
  });
});
