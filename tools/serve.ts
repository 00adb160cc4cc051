// A small static server for the built catalogue, used by `npm start` and the browser tests.
// Local services (the records service stand-in) plug in as request handlers ahead of the files.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { pipeline } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordsService } from './records-service';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => boolean | Promise<boolean>;

export interface Mount {
  /** Address prefix, starting and ending with "/". */
  prefix: string;
  /** Folder served under it. */
  dir: string;
  /** Let opaque-origin frames (sandboxed test pages) load these files as module scripts. */
  anyOrigin?: boolean;
}

export interface ServeOptions {
  mounts: Mount[];
  host?: string;
  port?: number;
  handlers?: Handler[];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.glb': 'model/gltf-binary',
  '.gltf': 'model/gltf+json',
  '.bin': 'application/octet-stream',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** The file a request path names inside `dir`, or null when it would leave the folder. */
export function resolveInside(dir: string, relPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(dir);
  const target = normalize(join(base, decoded));
  return target === base || target.startsWith(base + sep) ? target : null;
}

function send(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

function serveFile(req: IncomingMessage, res: ServerResponse, url: URL, file: string, anyOrigin: boolean): boolean {
  let path = file;
  let st;
  try {
    st = statSync(path);
    if (st.isDirectory()) {
      // A folder's page fetches its data relative to its own address, which must end in "/".
      // One leading slash only: "//host/..." would send the browser to another host.
      if (!url.pathname.endsWith('/')) {
        send(res, 301, 'Moved', { Location: `/${url.pathname.replace(/^\/+/, '')}/${url.search}` });
        return true;
      }
      path = join(path, 'index.html');
      st = statSync(path);
    }
  } catch {
    return false;
  }
  if (!st.isFile()) return false;
  res.writeHead(200, {
    'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': String(st.size),
    'Cache-Control': 'no-cache',
    ...(anyOrigin ? { 'Access-Control-Allow-Origin': '*' } : {}),
  });
  if (req.method === 'HEAD') res.end();
  // pipeline closes the file when the download is aborted; a plain pipe would leave it open.
  else pipeline(createReadStream(path), res, () => undefined);
  return true;
}

export function startServer(options: ServeOptions): Promise<{ server: Server; url: string }> {
  const host = options.host ?? '127.0.0.1';
  const mounts = [...options.mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    void (async () => {
      let url: URL;
      try {
        url = new URL(req.url ?? '/', `http://${host}`);
      } catch {
        return send(res, 400, 'Bad request');
      }
      for (const handler of options.handlers ?? []) {
        if (await handler(req, res, url)) return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      // The catalogue lives at /games/; the app's games leave to /games.
      if (url.pathname === '/favicon.ico') {
        res.writeHead(204);
        return void res.end();
      }
      if (url.pathname === '/' || url.pathname === '/games') {
        return send(res, 302, 'Found', { Location: '/games/' });
      }
      for (const mount of mounts) {
        if (!url.pathname.startsWith(mount.prefix)) continue;
        const file = resolveInside(mount.dir, url.pathname.slice(mount.prefix.length));
        if (file === null) return send(res, 403, 'Forbidden');
        if (serveFile(req, res, url, file, mount.anyOrigin === true)) return;
      }
      send(res, 404, 'Not found');
    })().catch((error: unknown) => {
      console.error(error);
      if (!res.headersSent) send(res, 500, 'Server error');
      else res.end();
    });
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      done({ server, url: `http://${host}:${port}` });
    });
  });
}

export interface LocalServicesOptions {
  /** Folder of the records service's data file (KIMRO_RECORDS_DIR, else data/records). */
  recordsDir?: string;
}

/** The handlers of the local services that stand in for the app's servers. */
export async function localServices(options: LocalServicesOptions = {}): Promise<Handler[]> {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const recordsDir = options.recordsDir ?? process.env.KIMRO_RECORDS_DIR ?? join(root, 'data', 'records');
  return [recordsService({ dir: recordsDir })];
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
  const port = Number(process.env.PORT ?? 5173);
  const { url } = await startServer({
    // The test-only pages (such as the records panel on its own) come along when they are built.
    mounts: [
      ...(existsSync(join(root, '.test-dist')) ? [{ prefix: '/__test__/', dir: join(root, '.test-dist') }] : []),
      { prefix: '/', dir: join(root, 'dist') },
    ],
    port: Number.isInteger(port) && port >= 0 ? port : 5173,
    handlers: await localServices(),
  });
  console.log(`Каталог игр: ${url}/games/`);
  console.log(`Рекорды: ${url}/__test__/records.html · вход: ${url}/api/kimro/sign-in`);
}
