// A browser bench for one page of the built catalogue (or a test page): per-frame draw calls and
// triangles of every pass, JS time per frame, renderer memory before and after a scripted run, time to
// the first drawn frame, and the bytes the page loaded.
//
// How a page plugs in (game pages add the one line below, nothing else):
// - JS per frame: nothing to do. Before the page's scripts run, the bench wraps requestAnimationFrame
//   and times every callback the page gives it (three's setAnimationLoop goes through it as well); the
//   callbacks of one animation frame are summed.
// - Draw calls and triangles: nothing to do. The WebGL draw calls are counted in the context itself,
//   split by where they draw: the canvas (the main pass) or a framebuffer (shadow maps, render targets).
// - Renderer memory: a 3D page hands over its renderer once it has made it:
//     (globalThis as { __kimroBench?: (page: { renderer: WebGLRenderer }) => void }).__kimroBench?.({ renderer });
//   `__kimroBench` exists only under the bench, so in the app the line does nothing.
//
// From a script (each game's `npm run bench:<game>-page`):
//   import { benchPage, printBench } from './bench-page';
//   const report = await benchPage({ path: 'games/<game>/index.html', frames: 300, input: async (page, bench) => {
//     await page.keyboard.down('ArrowLeft'); await bench.frames(60); await page.keyboard.up('ArrowLeft');
//   } });
//   printBench(report);
// From the shell: npx tsx tools/bench-page.ts <path> [--frames N] [--first-frame-timeout MS]
// It serves dist/ (and .test-dist/ under /__test__/) as built: build first. A page that logs an error,
// throws, or never draws fails the bench: its errors are printed and the process exits non-zero.
import type { Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { root, withBenchSite } from './bench-site';

export interface BenchControl {
  /** Resolves once the page has run `n` more animation frames (timeout by default 200 ms a frame, at least 30 s). */
  frames(n: number, timeout?: number): Promise<void>;
  /** The frames measured since the last `take` (or the start), for figures of one part of a script. */
  take(): Promise<FrameSample[]>;
  /** The renderer's memory now, or null when the page handed over no renderer. */
  memory(): Promise<Memory | null>;
}

export interface BenchOptions {
  /** Relative to the site root: "games/<game>/index.html", "__test__/gallery.html?scene=room". */
  path: string;
  /** Frames measured at least (default 240; 0 for a page measured only by its input); the scripted input may take more. */
  frames?: number;
  /** The scripted input, run after the first drawn frame while frames are measured. */
  input?: (page: Page, bench: BenchControl) => Promise<void>;
  /** Default 390 × 844, a phone held upright. */
  viewport?: { width: number; height: number };
  /** Milliseconds to wait for the first drawn frame (default 20 000). */
  firstFrameTimeout?: number;
  /** Runs before navigation, e.g. to inject the stand-ins of the app's native objects. */
  prepare?: (page: Page) => Promise<void>;
}

export interface Spread {
  median: number;
  worst: number;
}

export interface Memory {
  geometries: number;
  textures: number;
  programs: number;
}

export interface Bytes {
  files: number;
  raw: number;
  gzip: number;
}

export interface BenchReport {
  path: string;
  viewport: { width: number; height: number };
  frames: number;
  /** Every pass. */
  calls: Spread;
  triangles: Spread;
  /** Drawn to the canvas. */
  mainCalls: Spread;
  mainTriangles: Spread;
  /** Drawn to framebuffers: shadow maps and render targets. */
  offscreenCalls: Spread;
  offscreenTriangles: Spread;
  /** Milliseconds in the page's frame callbacks. */
  js: Spread;
  /** Null when the page did not hand over a renderer. */
  memoryStart: Memory | null;
  memoryEnd: Memory | null;
  /** Milliseconds from navigation to the first draw on the canvas. */
  firstFrame: number;
  jsBytes: Bytes;
  dataBytes: Bytes;
}

export class BenchError extends Error {
  constructor(
    message: string,
    readonly errors: string[],
  ) {
    super(message);
  }
}

/** One measured animation frame. */
export interface FrameSample {
  calls: number;
  tris: number;
  mainCalls: number;
  mainTris: number;
  js: number;
}

type Frame = FrameSample;

interface BenchState {
  frames: Frame[];
  ticks: number;
  firstDraw: number;
  firstCallback: number;
  webgl: boolean;
  renderer: { info: { memory: { geometries: number; textures: number }; programs?: unknown[] | null } } | null;
}

/** Runs in the page before its own scripts: counts draws and times frame callbacks. */
function instrument(): void {
  const newFrame = (): Frame => ({ calls: 0, tris: 0, mainCalls: 0, mainTris: 0, js: 0 });
  const state: BenchState = { frames: [], ticks: 0, firstDraw: -1, firstCallback: -1, webgl: false, renderer: null };
  let frame = newFrame();
  let tick = -1;
  (window as unknown as { __kimroBenchState: BenchState }).__kimroBenchState = state;
  (window as unknown as { __kimroBench: (p: { renderer?: BenchState['renderer'] }) => void }).__kimroBench = (p) => {
    state.renderer = p.renderer ?? null;
  };

  const drawTarget = new WeakMap<object, unknown>();
  const triangles = (mode: number, count: number): number => (mode === 4 ? Math.floor(count / 3) : mode === 5 || mode === 6 ? Math.max(0, count - 2) : 0);
  const count = (gl: object, mode: number, vertices: number, instances: number, draws = 1): void => {
    const tris = triangles(mode, vertices) * instances;
    frame.calls += draws;
    frame.tris += tris;
    if (!drawTarget.get(gl)) {
      frame.mainCalls += draws;
      frame.mainTris += tris;
      if (state.firstDraw < 0) state.firstDraw = performance.now();
    }
  };
  for (const proto of [WebGL2RenderingContext.prototype, WebGLRenderingContext.prototype] as unknown as Array<Record<string, unknown>>) {
    const wrap = (name: string, fn: (orig: (...a: unknown[]) => unknown) => (this: object, ...a: never[]) => unknown) => {
      const orig = proto[name] as ((...a: unknown[]) => unknown) | undefined;
      if (typeof orig === 'function') proto[name] = fn(orig);
    };
    wrap('bindFramebuffer', (orig) => function (this: object, target: number, fb: unknown) {
      // 0x8d40 FRAMEBUFFER, 0x8ca9 DRAW_FRAMEBUFFER; reads (0x8ca8) do not change where draws go.
      if (target === 0x8d40 || target === 0x8ca9) drawTarget.set(this, fb);
      return orig.call(this, target, fb);
    });
    wrap('drawArrays', (orig) => function (this: object, mode: number, first: number, n: number) {
      count(this, mode, n, 1);
      return orig.call(this, mode, first, n);
    });
    wrap('drawElements', (orig) => function (this: object, mode: number, n: number, type: number, offset: number) {
      count(this, mode, n, 1);
      return orig.call(this, mode, n, type, offset);
    });
    wrap('drawArraysInstanced', (orig) => function (this: object, mode: number, first: number, n: number, k: number) {
      count(this, mode, n, k);
      return orig.call(this, mode, first, n, k);
    });
    wrap('drawElementsInstanced', (orig) => function (this: object, mode: number, n: number, type: number, offset: number, k: number) {
      count(this, mode, n, k);
      return orig.call(this, mode, n, type, offset, k);
    });
    wrap('drawRangeElements', (orig) => function (this: object, mode: number, start: number, end: number, n: number, type: number, offset: number) {
      count(this, mode, n, 1);
      return orig.call(this, mode, start, end, n, type, offset);
    });
    // Batched meshes draw through the multi-draw extension: each entry is a draw.
    wrap('getExtension', (orig) => function (this: object, name: string) {
      const ext = orig.call(this, name) as Record<string, unknown> | null;
      if (ext && name === 'WEBGL_multi_draw' && !ext.__counted) {
        const gl = this;
        for (const fn of ['multiDrawArraysWEBGL', 'multiDrawElementsWEBGL']) {
          const orig2 = ext[fn] as (...a: unknown[]) => unknown;
          const arrays = fn === 'multiDrawArraysWEBGL';
          ext[fn] = function (this: unknown, ...a: unknown[]) {
            const mode = a[0] as number;
            const counts = a[arrays ? 3 : 1] as ArrayLike<number>;
            const at = a[arrays ? 4 : 2] as number;
            const n = a[a.length - 1] as number;
            for (let i = 0; i < n; i++) count(gl, mode, counts[at + i], 1);
            return orig2.apply(ext, a);
          };
        }
        ext.__counted = true;
      }
      return ext;
    });
  }
  const getContext = HTMLCanvasElement.prototype.getContext as (this: HTMLCanvasElement, id: string, o?: unknown) => unknown;
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, id: string, o?: unknown) {
    if (id === 'webgl2' || id === 'webgl') state.webgl = true;
    return getContext.call(this, id, o);
  } as typeof HTMLCanvasElement.prototype.getContext;

  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb: FrameRequestCallback) =>
    raf((ts) => {
      // Callbacks of one animation frame share its timestamp.
      if (ts !== tick) {
        if (frame.js > 0 || frame.calls > 0) state.frames.push(frame);
        frame = newFrame();
        tick = ts;
        state.ticks++;
      }
      const t0 = performance.now();
      try {
        cb(ts);
      } finally {
        frame.js += performance.now() - t0;
        if (state.firstCallback < 0) state.firstCallback = performance.now();
      }
    });
}

function spread(values: number[]): Spread {
  if (values.length === 0) return { median: 0, worst: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, worst: sorted[sorted.length - 1] };
}

const readState = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as { __kimroBenchState: BenchState }).__kimroBenchState;
    const r = s.renderer;
    const memory = r ? { geometries: r.info.memory.geometries, textures: r.info.memory.textures, programs: r.info.programs?.length ?? 0 } : null;
    return { frames: s.frames.length, ticks: s.ticks, firstDraw: s.firstDraw, firstCallback: s.firstCallback, webgl: s.webgl, memory };
  });

/** Opens the page in headless Chromium on a local server, runs the input, and measures. */
export async function benchPage(options: BenchOptions): Promise<BenchReport> {
  const path = options.path.replace(/^\//, '');
  const built = path.startsWith('__test__/') ? '.test-dist' : 'dist';
  if (!existsSync(join(root, built))) {
    throw new BenchError(`${built}/ is missing: build it first (npx vite build${built === 'dist' ? '' : ' -c tests/pages/vite.config.ts'})`, []);
  }
  const viewport = options.viewport ?? { width: 390, height: 844 };
  const wanted = options.frames ?? 240;
  return withBenchSite(async (site) => {
    const url = site.url;
    const { page, errors } = await site.open({ viewport, hasTouch: true });
    const bodies: Array<Promise<{ js: boolean; body: Buffer } | null>> = [];
    page.on('response', (r) => {
      if (!r.url().startsWith(url) || !r.ok() || r.request().method() !== 'GET') return;
      const js = /\.m?js$/.test(new URL(r.url()).pathname);
      bodies.push(r.body().then((body) => ({ js, body }), () => null));
    });
    // As source text: tsx names functions through a helper (__name) that the page does not have.
    await page.addInitScript({ content: `(() => { const __name = (f) => f; (${instrument.toString()})(); })();` });
    if (options.prepare) await options.prepare(page);
    await page.goto(`${url}/${path}`, { waitUntil: 'load' });

    const timeout = options.firstFrameTimeout ?? 20_000;
    const drew = await page
      .waitForFunction(
        () => {
          const s = (window as unknown as { __kimroBenchState: BenchState }).__kimroBenchState;
          return s.firstDraw >= 0 || (!s.webgl && s.firstCallback >= 0);
        },
        undefined,
        { timeout, polling: 50 },
      )
      .then(() => true, () => false);
    if (!drew) throw new BenchError(`${path} drew no frame within ${timeout / 1000} s`, errors);
    const start = await readState(page);
    await page.evaluate(() => {
      (window as unknown as { __kimroBenchState: BenchState }).__kimroBenchState.frames.length = 0;
    });

    let taken = 0;
    const control: BenchControl = {
      take: async () => {
        const out = await page.evaluate((from) => (window as unknown as { __kimroBenchState: BenchState }).__kimroBenchState.frames.slice(from), taken);
        taken += out.length;
        return out;
      },
      memory: async () => (await readState(page)).memory,
      frames: async (n, timeout) => {
        const from = (await readState(page)).ticks;
        await page.waitForFunction(
          ([t, k]) => (window as unknown as { __kimroBenchState: BenchState }).__kimroBenchState.ticks >= t + k,
          [from, n] as const,
          { timeout: timeout ?? Math.max(30_000, n * 200), polling: 'raf' },
        );
      },
    };
    if (options.input) await options.input(page, control);
    await page.waitForFunction(
      (k) => (window as unknown as { __kimroBenchState: BenchState }).__kimroBenchState.frames.length >= k,
      wanted,
      { timeout: Math.max(30_000, wanted * 200), polling: 100 },
    );
    const frames = await page.evaluate(() => (window as unknown as { __kimroBenchState: BenchState }).__kimroBenchState.frames.slice());
    const end = await readState(page);
    if (errors.length) throw new BenchError(`${path} reported errors`, errors);

    const loaded = (await Promise.all(bodies)).filter((b): b is { js: boolean; body: Buffer } => b !== null);
    const bytes = (js: boolean): Bytes => {
      const mine = loaded.filter((b) => b.js === js);
      return {
        files: mine.length,
        raw: mine.reduce((s, b) => s + b.body.length, 0),
        gzip: mine.reduce((s, b) => s + gzipSync(b.body, { level: 9 }).length, 0),
      };
    };
    await page.context().close();
    return {
      path,
      viewport,
      frames: frames.length,
      calls: spread(frames.map((f) => f.calls)),
      triangles: spread(frames.map((f) => f.tris)),
      mainCalls: spread(frames.map((f) => f.mainCalls)),
      mainTriangles: spread(frames.map((f) => f.mainTris)),
      offscreenCalls: spread(frames.map((f) => f.calls - f.mainCalls)),
      offscreenTriangles: spread(frames.map((f) => f.tris - f.mainTris)),
      js: spread(frames.map((f) => f.js)),
      memoryStart: start.memory,
      memoryEnd: end.memory,
      firstFrame: start.firstDraw >= 0 ? start.firstDraw : start.firstCallback,
      jsBytes: bytes(true),
      dataBytes: bytes(false),
    };
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const int = (s: Spread) => `median ${s.median}  worst ${s.worst}`;
const memory = (m: Memory | null) => (m ? `geometries ${m.geometries}, textures ${m.textures}, programs ${m.programs}` : 'no renderer handed over');

/** Prints a report as plain lines. */
export function printBench(r: BenchReport, log: (line: string) => void = console.log): void {
  log(`bench-page: ${r.path} at ${r.viewport.width} × ${r.viewport.height}, ${r.frames} frames`);
  log(`  draw calls, every pass       ${int(r.calls)}`);
  log(`  draw calls, main pass        ${int(r.mainCalls)}`);
  log(`  draw calls, shadow/targets   ${int(r.offscreenCalls)}`);
  log(`  triangles, every pass        ${int(r.triangles)}`);
  log(`  triangles, main pass         ${int(r.mainTriangles)}`);
  log(`  triangles, shadow/targets    ${int(r.offscreenTriangles)}`);
  log(`  JS per frame                 median ${r.js.median.toFixed(2)} ms  worst ${r.js.worst.toFixed(2)} ms`);
  log(`  memory at start              ${memory(r.memoryStart)}`);
  log(`  memory at end                ${memory(r.memoryEnd)}`);
  log(`  first drawn frame            ${Math.round(r.firstFrame)} ms after navigation`);
  log(`  JS loaded                    ${kb(r.jsBytes.raw)} (gzip ${kb(r.jsBytes.gzip)}) in ${r.jsBytes.files} files`);
  log(`  data loaded                  ${kb(r.dataBytes.raw)} (gzip ${kb(r.dataBytes.gzip)}) in ${r.dataBytes.files} files`);
}

/** Runs a bench, prints it, and on failure prints the page's errors and exits non-zero. */
export async function runBench(options: BenchOptions): Promise<void> {
  try {
    printBench(await benchPage(options));
  } catch (e) {
    console.error(`bench-page: ${e instanceof Error ? e.message : String(e)}`);
    if (e instanceof BenchError) for (const line of e.errors) console.error(`  ${line}`);
    else if (e instanceof Error && e.stack) console.error(e.stack);
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const flag = (name: string): number | undefined => {
    const i = args.indexOf(name);
    if (i < 0) return undefined;
    const v = Number(args.splice(i, 2)[1]);
    if (!Number.isInteger(v) || v <= 0) {
      console.error(`bench-page: ${name} takes a positive whole number`);
      process.exit(2);
    }
    return v;
  };
  const frames = flag('--frames');
  const firstFrameTimeout = flag('--first-frame-timeout');
  if (args.length !== 1) {
    console.error('usage: tsx tools/bench-page.ts <path, e.g. games/escape/index.html> [--frames N] [--first-frame-timeout MS]');
    process.exit(2);
  }
  await runBench({ path: args[0], frames, firstFrameTimeout });
}
