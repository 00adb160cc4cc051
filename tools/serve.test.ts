/*
 * Starts the local server on a temporary folder and checks its answers over real connections. One
 * group of cases sends raw request lines and compares status and headers. The other cuts off many
 * downloads and watches the number of open files in this process. Both use the one server and
 * folder made before the tests and removed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from './serve';

let dir: string;
let server: Server;
let base: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-'));
  mkdirSync(join(dir, 'games', 'quiz'), { recursive: true });
  writeFileSync(join(dir, 'games', 'quiz', 'index.html'), '<!doctype html><title>quiz</title>');
  // Larger than the socket buffers, so an aborted download is still being sent when it is cut.
  writeFileSync(join(dir, 'games', 'quiz', 'bank.json'), JSON.stringify({ pad: 'x'.repeat(4 << 20) }));
  ({ server, url: base } = await startServer({ mounts: [{ prefix: '/', dir }] }));
});

afterAll(async () => {
  // Waits until the server has closed before the folder is deleted, so no request can still be
  // reading from it.
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

/** Status line and headers of a request sent as raw text, so malformed targets reach the server as written. */
function raw(method: string, target: string): Promise<{ status: number; headers: Map<string, string> }> {
  // An HTTP client would tidy targets such as //:99999/ or refuse to send them, so the request is
  // written straight to a socket.
  const { hostname, port } = new URL(base);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nConnection: close\r\n\r\n`);
    });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      text += chunk;
      // The header may arrive in several chunks, so text grows until the blank line that ends it.
      // The body is not needed and the socket is dropped there.
      const end = text.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.destroy();
      const [line, ...rest] = text.slice(0, end).split('\r\n');
      // Cuts at the first colon only, since a value such as a full address may contain more. Names
      // are put in lower case for the lookups below.
      const headers = new Map(rest.map((h) => [h.slice(0, h.indexOf(':')).toLowerCase(), h.slice(h.indexOf(':') + 1).trim()]));
      done({ status: Number(line.split(' ')[1]), headers });
    });
    socket.on('error', fail);
  });
}

describe('local server', () => {
  // The columns are name, method, target, status and the headers that must match. The redirect
  // rows also fix that a query survives and that two leading slashes shrink to one.
  it.each<[string, string, string, number, Record<string, string>]>([
    ['a page', 'GET', '/games/quiz/', 200, { 'content-type': 'text/html; charset=utf-8' }],
    ['a folder without its slash', 'GET', '/games/quiz', 301, { location: '/games/quiz/' }],
    ['a folder without its slash, with a query', 'GET', '/games/quiz?tier=2', 301, { location: '/games/quiz/?tier=2' }],
    ['a folder named with two leading slashes', 'GET', 'http://127.0.0.1//games/quiz', 301, { location: '/games/quiz/' }],
    ['the catalogue without its slash', 'GET', '/games', 302, { location: '/games/' }],
    ['a missing file', 'GET', '/games/nothing.json', 404, {}],
    ['a path out of the folder', 'GET', '/..%2f..%2fetc%2fpasswd', 403, {}],
    ['a target that is no address', 'GET', '//:99999/', 400, {}],
    ['a target with a broken host', 'GET', 'http://[x/', 400, {}],
    ['a PUT', 'PUT', '/games/quiz/', 405, { allow: 'GET, HEAD' }],
    ['a DELETE', 'DELETE', '/games/quiz/bank.json', 405, { allow: 'GET, HEAD' }],
  ])('%s', async (_, method, target, status, headers) => {
    const res = await raw(method, target);
    expect(res.status).toBe(status);
    for (const [name, value] of Object.entries(headers)) expect(res.headers.get(name), name).toBe(value);
    // Checked for every row, so redirects and errors must carry this header as well as pages.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('2,000 aborted downloads leave no file open, and the server still answers', async () => {
    // Counts this process's open descriptors through /proc, so the test needs Linux. Server and
    // client share the process, so both ends of a connection are counted.
    const open = () => readdirSync('/proc/self/fd').length;
    // Cuts the download at its first chunk, when the server has surely begun to send. A connection
    // reset also counts as a finished abort, while another error fails the test.
    const abort = () =>
      new Promise<void>((done, fail) => {
        const req = get(`${base}/games/quiz/bank.json`, (res) => {
          res.once('data', () => {
            req.destroy();
            done();
          });
        });
        req.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? done() : fail(error)));
      });
    const before = open();
    // Forty rounds of 50 parallel downloads make the 2000.
    for (let i = 0; i < 2000; i += 50) await Promise.all(Array.from({ length: 50 }, abort));
    // The server sees each cut a moment after the client makes it.
    for (let wait = 0; wait < 50 && open() > before + 5; wait++) await new Promise((r) => setTimeout(r, 20));
    // The loop above waits at most 50 times 20 ms, about a second. Five descriptors of slack allow
    // for unrelated ones, while a leak of one per download would add 2000.
    expect(open()).toBeLessThanOrEqual(before + 5);
    const res = await fetch(`${base}/games/quiz/bank.json`);
    expect(res.status).toBe(200);
    // The padding alone is 4 << 20 characters and the JSON around it adds a few, so a complete
    // body must be longer than that.
    expect((await res.text()).length).toBeGreaterThan(4 << 20);
  }, 60_000);
});
