// Opens catalogue pages in headless Chromium for the browser tests.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { installStandIns, type StandInCall, type StandInConfig } from './native';
import { CHROMIUM_ARGS, HOST_NAME } from '../../tools/chromium.mjs';

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const SCREENSHOTS = join(root, 'test-results', 'screenshots');

export { CHROMIUM_ARGS, HOST_NAME };

let browser: Promise<Browser> | null = null;

/** One browser per test file; Playwright gives each launch a fresh profile folder. */
export function launchBrowser(): Promise<Browser> {
  if (!browser) {
    const asRoot = process.getuid?.() === 0;
    browser = chromium.launch({
      executablePath: inject('chromium'),
      headless: true,
      // Chromium refuses to start as root with its sandbox on; everyone else keeps it.
      chromiumSandbox: !asRoot,
      args: CHROMIUM_ARGS,
    });
  }
  return browser;
}

export async function closeBrowser(): Promise<void> {
  if (browser) {
    const b = await browser;
    browser = null;
    await b.close();
  }
}

/**
 * The local server's address: http://127.0.0.1:port, or with `hostName` the same server under
 * HOST_NAME, a name that is not loopback (Chromium maps it to 127.0.0.1).
 */
export function baseURL(hostName = false): string {
  const url = new URL(inject('baseURL'));
  if (hostName) url.hostname = HOST_NAME;
  return url.origin;
}

export interface OpenOptions extends StandInConfig {
  viewport?: { width: number; height: number };
  hasTouch?: boolean;
  isMobile?: boolean;
  /** Device pixels per CSS pixel (1 by default). */
  deviceScaleFactor?: number;
  /** Signs the context in to the local records service as this account before the page opens. */
  account?: number;
  /** Wait for this load state after navigating (default "load"). */
  waitUntil?: 'load' | 'domcontentloaded' | 'networkidle';
  /** Runs before the first navigation, e.g. to route requests. */
  prepare?: (page: Page) => Promise<void>;
  /** Open the page under HOST_NAME instead of 127.0.0.1, as a site that is not loopback. */
  hostName?: boolean;
  /** Open it on another server of the test's own (its origin), e.g. one with records of its own. */
  origin?: string;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught exceptions, as text. */
  errors: string[];
  host: HostDriver;
  /** Calls the page made on the stand-in objects, across reloads. */
  calls(): Promise<StandInCall[]>;
  /** The stand-in native store's texts. */
  nativeStore(): Promise<Record<string, string>>;
  close(): Promise<void>;
}

/** Drives the page's KimroHost as the app does. */
export interface HostDriver {
  exists(): Promise<boolean>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  back(): Promise<unknown>;
  key(code: string, down: boolean, repeat?: boolean): Promise<void>;
  /** A press and release. */
  tap(code: string): Promise<void>;
  snapshot(): Promise<unknown>;
}

export function hostDriver(page: Page): HostDriver {
  return {
    exists: () => page.evaluate(() => typeof window.KimroHost === 'object' && window.KimroHost !== null),
    pause: () => page.evaluate(() => window.KimroHost?.pause()),
    resume: () => page.evaluate(() => window.KimroHost?.resume()),
    back: () => page.evaluate(() => window.KimroHost?.back()),
    key: (code, down, repeat = false) =>
      page.evaluate(([c, d, r]) => window.KimroHost?.key?.(c as string, d as boolean, r as boolean), [code, down, repeat] as const),
    tap: async (code) => {
      await page.evaluate((c) => window.KimroHost?.key?.(c, true, false), code);
      await page.evaluate((c) => window.KimroHost?.key?.(c, false, false), code);
    },
    snapshot: () => page.evaluate(() => window.KimroHost?.snapshot?.()),
  };
}

/** Opens `path` (relative to the site root, e.g. "games/quiz/index.html") in a fresh context. */
export async function openPage(path: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const b = await launchBrowser();
  const origin = options.origin ?? baseURL(options.hostName);
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 1280, height: 720 },
    hasTouch: options.hasTouch,
    isMobile: options.isMobile,
    deviceScaleFactor: options.deviceScaleFactor,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  if (options.account !== undefined) {
    await context.addCookies([{ name: 'kimro_account', value: String(options.account), url: origin }]);
  }
  const config: StandInConfig = { native: options.native, sky: options.sky, voice: options.voice, records: options.records };
  if (config.native || config.sky || config.voice || config.records) await page.addInitScript(installStandIns, config);
  if (options.prepare) await options.prepare(page);
  // A page with its models and pictures can take longer than Playwright's 30 s to reach "load" on a
  // machine running the whole suite.
  await page.goto(`${origin}/${path.replace(/^\//, '')}`, { waitUntil: options.waitUntil ?? 'load', timeout: 120_000 });
  return {
    context,
    page,
    errors,
    host: hostDriver(page),
    calls: () => page.evaluate(() => (window as unknown as { __standin?: { log: StandInCall[] } }).__standin?.log ?? []),
    nativeStore: () =>
      page.evaluate(() => {
        const t = sessionStorage.getItem('__standin:store');
        return t ? (JSON.parse(t) as Record<string, string>) : {};
      }),
    close: () => context.close(),
  };
}

/** Saves a screenshot under test-results/screenshots/ and returns its path (look at it). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const file = join(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Variance of the grey level over a screenshot of the page (about 0 for a blank or flat frame).
 * Works the same for canvas, WebGL and element pages, since it reads what was composited.
 */
export async function screenVariance(page: Page): Promise<number> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = 96;
    c.height = 96;
    const g = c.getContext('2d');
    if (!g) return 0;
    g.drawImage(img, 0, 0, 96, 96);
    const d = g.getImageData(0, 0, 96, 96).data;
    let sum = 0;
    let sq = 0;
    const n = d.length / 4;
    for (let i = 0; i < d.length; i += 4) {
      const v = (d[i] + d[i + 1] + d[i + 2]) / 3;
      sum += v;
      sq += v * v;
    }
    const mean = sum / n;
    return sq / n - mean * mean;
  }, png);
}
