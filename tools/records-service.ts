// The local records service: what the app's records server answers to the records client over
// HTTP, kept in one JSON file so that records outlive a restart. The account comes from a
// same-origin cookie that the local sign-in address sets.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Handler } from './serve';

export const RECORDS_PATH = '/api/kimro/game-records/';
export const SIGN_IN_PATH = '/api/kimro/sign-in';
export const ACCOUNT_COOKIE = 'kimro_account';

/** The games that keep server records, with their modes. */
export const RECORD_GAMES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  tarvik: Object.freeze(['easy', 'pilot', 'ace']),
  zhurb: Object.freeze(['pilot', 'ace', 'legacy']),
});

const FIELDS = ['score', 'kills', 'seconds', 'wins'] as const;
type Field = (typeof FIELDS)[number];
const TOP_SIZE = 20;
const BODY_LIMIT = 16 * 1024;

interface StoredRow {
  score: number;
  kills: number;
  seconds: number;
  wins: number;
  /** Order in which the score was reached: of two equal scores the earlier ranks higher. */
  reached: number;
}

/** game → account → mode → row; maps, so that no name from outside reaches Object.prototype. */
type Data = Map<string, Map<number, Map<string, StoredRow>>>;

export interface RecordsServiceOptions {
  /** Folder of the data file; made when missing. */
  dir: string;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isAccount(value: number): boolean {
  return Number.isSafeInteger(value) && value > 0;
}

export function handleOf(account: number): string {
  return `pilot${account}`;
}

/** The account a request's cookie names, or 0. */
export function cookieAccount(req: IncomingMessage): number {
  const header = req.headers.cookie ?? '';
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== ACCOUNT_COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    if (!/^[1-9][0-9]{0,15}$/.test(value)) return 0;
    const n = Number(value);
    return isAccount(n) ? n : 0;
  }
  return 0;
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  res.end(JSON.stringify(body));
}

function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Past the limit the rest is read and dropped, so that the refusal reaches the sender.
      if (size > BODY_LIMIT) return;
      size += chunk.length;
      if (size > BODY_LIMIT) {
        done(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

/** A request from another site: its Origin, when it sends one, must be this host's. */
function foreignOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== req.headers.host;
  } catch {
    return true;
  }
}

export class RecordsStore {
  readonly file: string;
  private data: Data = new Map();
  private counter = 0;
  /** The highest account number the local sign-in has handed out. */
  private issued = 0;

  constructor(readonly dir: string) {
    this.file = join(dir, 'records.json');
    this.removeStaleTemps();
    this.load();
  }

  /** Drops the half-written copies of writers that were killed; a live server's copy is left alone. */
  private removeStaleTemps(): void {
    if (!existsSync(this.dir)) return;
    for (const name of readdirSync(this.dir)) {
      const match = /^records\.json\.(\d+)\.tmp$/.exec(name);
      if (!match) continue;
      const pid = Number(match[1]);
      if (pid !== process.pid && alive(pid)) continue;
      rmSync(join(this.dir, name), { force: true });
    }
  }

  /** Reads the data file; one that does not parse is moved aside and never written over. */
  private load(): void {
    if (!existsSync(this.file)) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(this.file, 'utf8'));
    } catch {
      parsed = undefined;
    }
    if (!isObject(parsed) || !isObject(parsed.games)) {
      renameSync(this.file, join(this.dir, `records.corrupt-${Date.now()}.json`));
      return;
    }
    this.counter = isWhole(parsed.counter) ? parsed.counter : 0;
    this.issued = isWhole(parsed.issued) ? parsed.issued : 0;
    for (const game of Object.keys(RECORD_GAMES)) {
      const accounts = Object.hasOwn(parsed.games, game) ? parsed.games[game] : undefined;
      if (!isObject(accounts)) continue;
      for (const accountText of Object.keys(accounts)) {
        const account = Number(accountText);
        const modes = accounts[accountText];
        if (!isAccount(account) || String(account) !== accountText || !isObject(modes)) continue;
        for (const mode of RECORD_GAMES[game]) {
          const row = Object.hasOwn(modes, mode) ? modes[mode] : undefined;
          if (!isObject(row) || !FIELDS.every((f) => isWhole(row[f])) || !isWhole(row.reached)) continue;
          const stored = { reached: row.reached } as StoredRow;
          for (const f of FIELDS) stored[f] = row[f] as number;
          this.rowsOf(game, account).set(mode, stored);
          this.counter = Math.max(this.counter, stored.reached);
          this.issued = Math.max(this.issued, account);
        }
      }
    }
  }

  /** Writes the whole file anew and swaps it in, so a crash never leaves half a file. */
  private save(): void {
    mkdirSync(this.dir, { recursive: true });
    const games: Record<string, Record<string, Record<string, StoredRow>>> = {};
    for (const [game, accounts] of this.data) {
      games[game] = {};
      for (const [account, modes] of accounts) games[game][String(account)] = Object.fromEntries(modes);
    }
    const temp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temp, JSON.stringify({ version: 1, counter: this.counter, issued: this.issued, games }));
    renameSync(temp, this.file);
  }

  private rowsOf(game: string, account: number): Map<string, StoredRow> {
    let accounts = this.data.get(game);
    if (!accounts) this.data.set(game, (accounts = new Map()));
    let modes = accounts.get(account);
    if (!modes) accounts.set(account, (modes = new Map()));
    return modes;
  }

  /** Raises the account's row for a mode field by field. */
  submit(game: string, account: number, mode: string, row: Record<Field, number>): void {
    const rows = this.rowsOf(game, account);
    const old = rows.get(mode);
    const next: StoredRow = old ? { ...old } : { score: 0, kills: 0, seconds: 0, wins: 0, reached: 0 };
    let changed = !old;
    for (const f of FIELDS) {
      if (row[f] > next[f]) {
        next[f] = row[f];
        changed = true;
      }
    }
    if (!old || row.score > old.score) next.reached = ++this.counter;
    if (!changed) return;
    rows.set(mode, next);
    this.issued = Math.max(this.issued, account);
    this.save();
  }

  /** The body every records request answers with. */
  reply(game: string, account: number): unknown {
    const modes = RECORD_GAMES[game];
    const records: Record<string, Record<Field, number>> = {};
    const own = this.data.get(game)?.get(account);
    for (const mode of modes) {
      const row = own?.get(mode);
      if (row) records[mode] = { score: row.score, kills: row.kills, seconds: row.seconds, wins: row.wins };
    }
    const entries: Array<{ account: number; mode: string; row: StoredRow }> = [];
    for (const [who, rows] of this.data.get(game) ?? []) {
      for (const [mode, row] of rows) if (row.score > 0) entries.push({ account: who, mode, row });
    }
    const board = (list: typeof entries) => {
      const ranked = [...list].sort((a, b) => b.row.score - a.row.score || a.row.reached - b.row.reached);
      const top = ranked.slice(0, TOP_SIZE).map((e, i) => ({
        rank: i + 1,
        handle: handleOf(e.account),
        difficulty: e.mode,
        score: e.row.score,
        account_number: e.account,
      }));
      const mine = ranked.findIndex((e) => e.account === account);
      return { top, me: mine < 0 ? null : { rank: mine + 1, score: ranked[mine].row.score } };
    };
    // The overall board ranks each account once, by its best mode.
    const best = new Map<number, (typeof entries)[number]>();
    for (const e of entries) {
      const held = best.get(e.account);
      if (!held || e.row.score > held.row.score || (e.row.score === held.row.score && e.row.reached < held.row.reached)) best.set(e.account, e);
    }
    const boards: Record<string, unknown> = { all: board([...best.values()]) };
    for (const mode of modes) boards[mode] = board(entries.filter((e) => e.mode === mode));
    return { account_number: account, game, records, boards };
  }

  /** An account number nobody holds yet, for a new local user; null once the safe numbers are used up. */
  freshAccount(): number | null {
    if (this.issued >= Number.MAX_SAFE_INTEGER) return null;
    this.issued += 1;
    this.save();
    return this.issued;
  }

  /** Notes an account chosen by number, so that a new user never gets it. */
  claim(account: number): number {
    if (account > this.issued) {
      this.issued = account;
      this.save();
    }
    return account;
  }
}

/** Whether a process with this id runs (a process of another user counts as running). */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function signInPage(account: number): string {
  return [
    '<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Вход</title></head><body>',
    `<p>Вы вошли как pilot${account} (аккаунт ${account}).</p>`,
    '<p><a href="/games/">К играм</a> · <a href="/__test__/records.html">Рекорды</a></p></body></html>',
  ].join('');
}

/** Answers the records service and the local sign-in address; declines everything else. */
export function recordsService(options: RecordsServiceOptions): Handler {
  const store = new RecordsStore(options.dir);
  return async (req, res, url) => {
    if (url.pathname === SIGN_IN_PATH) {
      if (req.method !== 'GET') {
        sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET' });
        return true;
      }
      const asked = url.searchParams.get('account');
      const account = asked !== null && /^[1-9][0-9]{0,15}$/.test(asked) && isAccount(Number(asked)) ? store.claim(Number(asked)) : store.freshAccount();
      if (account === null) {
        sendJson(res, 503, { error: 'no account numbers left' });
        return true;
      }
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Set-Cookie': `${ACCOUNT_COOKIE}=${account}; Path=/; HttpOnly; SameSite=Strict`,
      });
      res.end(signInPage(account));
      return true;
    }
    if (!url.pathname.startsWith(RECORDS_PATH)) return false;
    let game: string;
    try {
      game = decodeURIComponent(url.pathname.slice(RECORDS_PATH.length));
    } catch {
      game = '';
    }
    if (!Object.hasOwn(RECORD_GAMES, game)) {
      sendJson(res, 404, { error: 'unknown game' });
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'GET, POST' });
      return true;
    }
    if (foreignOrigin(req)) {
      sendJson(res, 403, { error: 'foreign origin' });
      return true;
    }
    const account = cookieAccount(req);
    if (account === 0) {
      sendJson(res, 401, { error: 'sign in first' });
      return true;
    }
    if (req.method === 'POST') {
      const type = req.headers['content-type'] ?? '';
      const text = await readBody(req);
      if (text === null) {
        sendJson(res, 413, { error: 'body too large' });
        return true;
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      const modes = RECORD_GAMES[game];
      if (
        !/^application\/json\b/i.test(type) ||
        !isObject(body) ||
        typeof body.difficulty !== 'string' ||
        !modes.includes(body.difficulty) ||
        !FIELDS.every((f) => isWhole(body[f]))
      ) {
        sendJson(res, 400, { error: 'bad record' });
        return true;
      }
      store.submit(game, account, body.difficulty, body as Record<Field, number>);
    }
    sendJson(res, 200, store.reply(game, account));
    return true;
  };
}
