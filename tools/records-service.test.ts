/*
 * Runs the records service over real HTTP against a throwaway data folder, and checks its
 * refusals, merging, ranking, sign-in and what it leaves on disk. Each test calls `serve()`, which
 * starts a server over the shared `dir` and returns request helpers bound to it. The store reads
 * that folder once, when the service is created, so a test that plants files must write them
 * before `serve()`. Two servers over one `dir` share nothing but the file, which is how a restart
 * is played out. After each test the servers are closed and the folder is deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { startServer } from './serve';
import { recordsService } from './records-service';

let dir: string;
let running: Array<Server> = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'records-service-'));
});

afterEach(async () => {
  // Servers close before the folder goes, so none is still running over a deleted folder.
  await Promise.all(running.map((s) => new Promise<void>((done) => s.close(() => done()))));
  running = [];
  rmSync(dir, { recursive: true, force: true });
});

/** A fresh instance of the service on its own port, over the test's data folder. */
async function serve() {
  // With no mounts, only the records handler is there to answer. Creating it already clears stale
  // temp files and loads `records.json`.
  const { server, url } = await startServer({ mounts: [], handlers: [recordsService({ dir })] });
  running.push(server);
  // `account` becomes the sign-in cookie as written; it may be a string so that malformed values
  // such as `7.0` reach the server unchanged. The built headers come after the spread of `init`,
  // otherwise its own headers would replace them and lose the cookie.
  const call = async (path: string, init: RequestInit & { account?: number | string } = {}) => {
    const headers = new Headers(init.headers);
    if (init.account !== undefined) headers.set('Cookie', `kimro_account=${init.account}`);
    const res = await fetch(url + path, { ...init, headers });
    const text = await res.text();
    let body: unknown;
    // The sign-in page is HTML, so its text is kept as it came; for such replies `body` is a plain
    // string despite its declared type.
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    return { status: res.status, headers: res.headers, body: body as Record<string, any> };
  };
  const save = (game: string, account: number, record: unknown) =>
    call(`/api/kimro/game-records/${game}`, {
      method: 'POST',
      account,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    });
  return { url, server, call, save };
}

/**
 * The numbers go in the order score, kills, seconds, wins. All four fields are always sent,
 * because the service refuses a record that lacks one.
 */
const rec = (difficulty: string, score: number, kills = 0, seconds = 0, wins = 0) => ({ difficulty, score, kills, seconds, wins });

describe('records service', () => {
  // Each row spoils one part of an otherwise acceptable request, so its status points at one
  // check. The account beyond 2^53 has 16 digits and passes the cookie pattern, but `Number`
  // rounds 9007199254740993 to 9007199254740992, which is not a safe integer, hence 401.
  it.each([
    ['an unknown game', '/api/kimro/game-records/quiz', { account: 7 }, 404],
    ['a prototype name as the game', '/api/kimro/game-records/__proto__', { account: 7 }, 404],
    ['no cookie', '/api/kimro/game-records/zhurb', {}, 401],
    ['account 0', '/api/kimro/game-records/zhurb', { account: 0 }, 401],
    ['a negative account', '/api/kimro/game-records/zhurb', { account: -3 }, 401],
    ['a fractional account', '/api/kimro/game-records/zhurb', { account: '7.5' }, 401],
    ['an account written as 7.0', '/api/kimro/game-records/zhurb', { account: '7.0' }, 401],
    ['an account in hex', '/api/kimro/game-records/zhurb', { account: '0x10' }, 401],
    ['an account beyond 2^53', '/api/kimro/game-records/zhurb', { account: '9007199254740993' }, 401],
    ['a mode of the other game', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: rec('easy', 1) }, 400],
    ['a prototype mode', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: rec('toString', 1) }, 400],
    ['a fraction', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: { ...rec('ace', 1), kills: 1.5 } }, 400],
    ['a negative field', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: { ...rec('ace', 1), wins: -1 } }, 400],
    ['a field beyond 2^53−1', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: { ...rec('ace', 1), score: 2 ** 53 } }, 400],
    ['a field as a text', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: { ...rec('ace', 1), score: '5' } }, 400],
    ['a missing field', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: { difficulty: 'ace', score: 1 } }, 400],
    ['a body that is no JSON', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: '{"difficulty":' }, 400],
    ['a list', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: [rec('ace', 1)] }, 400],
    ['a form post', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: rec('ace', 1), type: 'text/plain' }, 400],
    ['another site', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: rec('ace', 1), origin: 'http://evil.test' }, 403],
    ['a PUT', '/api/kimro/game-records/zhurb', { account: 7, method: 'PUT', body: rec('ace', 1) }, 405],
    ['a body past 16 KB', '/api/kimro/game-records/zhurb', { account: 7, method: 'POST', body: { ...rec('ace', 1), pad: 'x'.repeat(17_000) } }, 413],
  ] as const)('refuses %s', async (_, path, given, status) => {
    const { call } = await serve();
    // The `as const` rows have different shapes; this common one lets an absent key read as
    // undefined.
    const g = given as { account?: number | string; method?: string; body?: unknown; type?: string; origin?: string };
    const headers: Record<string, string> = {};
    if (g.body !== undefined) headers['Content-Type'] = g.type ?? 'application/json';
    if (g.origin) headers.Origin = g.origin;
    // A string body goes out untouched, so the broken JSON arrives broken; anything else is
    // serialized first.
    const res = await call(path, {
      method: g.method ?? 'GET',
      account: g.account,
      headers,
      body: g.body === undefined ? undefined : typeof g.body === 'string' ? g.body : JSON.stringify(g.body),
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Nothing was kept.
    const read = await call('/api/kimro/game-records/zhurb', { account: 7 });
    expect(read.body.records).toEqual({});
  });

  it('answers every game with its records and a board per mode', async () => {
    const { call } = await serve();
    const res = await call('/api/kimro/game-records/tarvik', { account: 12 });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    // Modes without a single result still get a board, so a client can read each mode's board
    // without checking that it exists.
    expect(res.body).toEqual({
      account_number: 12,
      game: 'tarvik',
      records: {},
      boards: { all: { top: [], me: null }, easy: { top: [], me: null }, pilot: { top: [], me: null }, ace: { top: [], me: null } },
    });
  });

  it('keeps the field-wise maximum per game, account and mode', async () => {
    const { save, call } = await serve();
    await save('zhurb', 7, rec('ace', 100, 5, 60, 0));
    // Merged with the first record, (100, 5, 60, 0) and (80, 9, 30, 1) give (100, 9, 60, 1): the
    // lower score does not stop kills and wins from rising.
    const res = await save('zhurb', 7, rec('ace', 80, 9, 30, 1));
    expect(res.body.records).toEqual({ ace: { score: 100, kills: 9, seconds: 60, wins: 1 } });
    await save('zhurb', 7, rec('pilot', 3));
    // The same account in another game, then another account in the same game; both scores exceed
    // 100, so a mix-up of keys would show in the final read.
    await save('tarvik', 7, rec('ace', 999));
    await save('zhurb', 8, rec('ace', 500));
    const mine = await call('/api/kimro/game-records/zhurb', { account: 7 });
    expect(mine.body.records).toEqual({ ace: { score: 100, kills: 9, seconds: 60, wins: 1 }, pilot: { score: 3, kills: 0, seconds: 0, wins: 0 } });
  });

  it('ranks by score, ties to who got there first, with the own place', async () => {
    const { save, call } = await serve();
    // The three ace scores get arrival numbers 1, 2 and 3. Equal scores do not share a rank:
    // account 1 takes second place and account 3 third.
    await save('zhurb', 1, rec('ace', 300));
    await save('zhurb', 2, rec('ace', 500));
    await save('zhurb', 3, rec('ace', 300));
    await save('zhurb', 1, rec('ace', 300, 4)); // no higher score: keeps its first arrival
    await save('zhurb', 3, rec('pilot', 900));
    await save('zhurb', 4, rec('pilot', 0, 7)); // a zero score is no result
    const res = await call('/api/kimro/game-records/zhurb', { account: 3 });
    const rows = (board: { top: Array<{ rank: number; account_number: number; score: number; difficulty: string }> }) =>
      board.top.map((e) => [e.rank, e.account_number, e.difficulty, e.score]);
    expect(rows(res.body.boards.ace)).toEqual([[1, 2, 'ace', 500], [2, 1, 'ace', 300], [3, 3, 'ace', 300]]);
    expect(res.body.boards.ace.me).toEqual({ rank: 3, score: 300 });
    // Account 3 appears once, by its pilot 900; its ace 300 is left out of the overall board.
    expect(rows(res.body.boards.all)).toEqual([[1, 3, 'pilot', 900], [2, 2, 'ace', 500], [3, 1, 'ace', 300]]);
    expect(res.body.boards.all.me).toEqual({ rank: 1, score: 900 });
    expect(res.body.boards.legacy).toEqual({ top: [], me: null });
    expect(res.body.boards.all.top[0].handle).toEqual(expect.any(String));
    // Account 4 does have a stored pilot row, with 7 kills, but a score of 0 keeps it off the
    // board, so it has no place.
    const newcomer = await call('/api/kimro/game-records/zhurb', { account: 4 });
    expect(newcomer.body.boards.pilot.me).toBeNull();
  });

  it('keeps its data across a restart', async () => {
    const first = await serve();
    await first.save('zhurb', 7, rec('ace', 42, 1, 2, 3));
    await new Promise<void>((done) => first.server.close(() => done()));
    // Already closed by hand, so it is taken off the list that `afterEach` closes.
    running = running.filter((s) => s !== first.server);
    const second = await serve();
    const res = await second.call('/api/kimro/game-records/zhurb', { account: 7 });
    expect(res.body.records).toEqual({ ace: { score: 42, kills: 1, seconds: 2, wins: 3 } });
    // The exact listing also shows that the temporary copy was renamed and nothing was set aside
    // as corrupt.
    expect(readdirSync(dir)).toEqual(['records.json']);
  });

  it('moves a data file that does not parse aside and never writes over it', async () => {
    // Cut off in the middle, so `JSON.parse` throws when the store loads it.
    writeFileSync(join(dir, 'records.json'), '{"games": {"zhurb"');
    const { save } = await serve();
    // The new name contains the current time, so the file is found by elimination.
    const aside = readdirSync(dir).filter((f) => f !== 'records.json');
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dir, aside[0]), 'utf8')).toBe('{"games": {"zhurb"');
    const res = await save('zhurb', 7, rec('ace', 1));
    expect(res.status).toBe(200);
    // JSON keys are strings, hence `'7'` for account 7.
    expect(JSON.parse(readFileSync(join(dir, 'records.json'), 'utf8')).games.zhurb['7'].ace.score).toBe(1);
  });

  it('removes the copy a killed write left behind, and keeps one a live server is writing', async () => {
    const dead = 2 ** 22 + 17; // above the usual pid limit, so no process holds it
    writeFileSync(join(dir, `records.json.${dead}.tmp`), '{"half');
    // The parent process is alive and is not the server's own process; a copy bearing the server's
    // own pid would be removed even though that process runs.
    writeFileSync(join(dir, `records.json.${process.ppid}.tmp`), '{"busy');
    const { save } = await serve();
    expect((await save('zhurb', 7, rec('ace', 1))).status).toBe(200);
    expect(readdirSync(dir).sort()).toEqual(['records.json', `records.json.${process.ppid}.tmp`]);
  });

  it('never hands out an account number past 2^53 − 1', async () => {
    const { call } = await serve();
    const cookie = (r: { headers: Headers }) => /kimro_account=(\d+)/.exec(r.headers.get('set-cookie') ?? '')?.[1];
    // Claiming 2^53 − 2 leaves exactly one number to hand out: the next sign-in gets 2^53 − 1, and
    // the one after gets 503 without a cookie.
    expect(cookie(await call('/api/kimro/sign-in?account=9007199254740990'))).toBe('9007199254740990');
    expect(cookie(await call('/api/kimro/sign-in'))).toBe('9007199254740991');
    const past = await call('/api/kimro/sign-in');
    expect(past.status).toBe(503);
    expect(past.headers.get('set-cookie')).toBeNull();
    expect(typeof past.body.error).toBe('string');
  });

  it('signs a new local user in with an account of their own', async () => {
    const { call } = await serve();
    const first = await call('/api/kimro/sign-in');
    const second = await call('/api/kimro/sign-in');
    const cookie = (r: typeof first) => /kimro_account=(\d+)/.exec(r.headers.get('set-cookie') ?? '')?.[1];
    expect(first.status).toBe(200);
    expect(first.headers.get('set-cookie')).toMatch(/HttpOnly/);
    expect(first.headers.get('set-cookie')).toMatch(/SameSite=Strict/);
    expect(cookie(first)).not.toBe(cookie(second));
    // A claimed number raises the highest issued one, here from 2 to 55, so later fresh accounts
    // start above it.
    expect((await call('/api/kimro/sign-in?account=55')).headers.get('set-cookie')).toMatch(/^kimro_account=55;/);
    // `<b>` is not a number, so the request is treated as a plain sign-in and gets the next fresh
    // account, 56.
    expect(cookie(await call('/api/kimro/sign-in?account=<b>'))).toMatch(/^\d+$/);
    expect(Number(cookie(await call('/api/kimro/sign-in')))).toBeGreaterThan(55);
    // No record was saved here: signing in alone writes the file, so issued numbers survive a
    // restart.
    expect(existsSync(join(dir, 'records.json'))).toBe(true);
  });
});
