// Helpers of the riddle page's browser tests: opening its entries and reading its state.
import type { Page } from 'playwright-core';
import { openPage, type OpenOptions, type OpenedPage } from './support/browser';

export const FIXTURE = '__test__/porvel-fixture.html?debug=1';
export const PHONE = { width: 390, height: 844 };
export const KEY = 'kimro_porvel_v1';

export interface RoundView {
  id: string;
  answer: string;
  letters: number;
  at: number;
  mode: string;
  finished: boolean;
  status: string;
  input: string[];
  cursor: number;
  errors: number;
  cost: number;
  elapsed: number;
  runElapsed: number;
  results: number;
}

/** Records vibrations and clipboard writes, and can take the clipboard away or make it refuse. */
export function instrument(clipboard: 'ok' | 'refuse' | 'none' | 'throw' = 'ok'): string {
  return `(() => {
    const plant = sessionStorage.getItem('__porvelPlant');
    if (plant !== null) {
      localStorage.setItem(${JSON.stringify(KEY)}, plant);
      sessionStorage.removeItem('__porvelPlant');
    }
    window.__vibrations = [];
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p) => { window.__vibrations.push(p); return true; } });
    window.__copied = [];
    const mode = ${JSON.stringify(clipboard)};
    const api = mode === 'none' ? undefined : {
      writeText: (text) => {
        if (mode === 'throw') throw new Error('no clipboard');
        if (mode === 'refuse') return Promise.reject(new Error('refused'));
        window.__copied.push(text);
        return Promise.resolve();
      },
    };
    Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => api });
  })();`;
}

/** Takes every WebGL context away, as on a device without a GPU view. */
export const NO_WEBGL = `HTMLCanvasElement.prototype.getContext = ((get) => function (kind, ...rest) {
  return kind === 'webgl' || kind === 'webgl2' || kind === 'experimental-webgl' ? null : get.call(this, kind, ...rest);
})(HTMLCanvasElement.prototype.getContext);`;

export interface PorvelOpen extends OpenOptions {
  path?: string;
  clipboard?: 'ok' | 'refuse' | 'none' | 'throw';
  reduced?: boolean;
  init?: string;
  /**
   * Let the page have WebGL and its 3D view. Off by default: the shell's tests play on the flat look,
   * which keeps them quick in a software renderer; the view has tests of its own.
   */
  gpu?: boolean;
}

export async function open(options: PorvelOpen = {}): Promise<OpenedPage> {
  const { path, clipboard, reduced, init, prepare, gpu, ...rest } = options;
  const opened = await openPage(path ?? FIXTURE, {
    viewport: PHONE,
    ...rest,
    prepare: async (page) => {
      await page.addInitScript({ content: instrument(clipboard) });
      if (!gpu) await page.addInitScript({ content: NO_WEBGL });
      if (init) await page.addInitScript({ content: init });
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      if (prepare) await prepare(page);
    },
  });
  await started(opened.page);
  return opened;
}

/** The test entries load the game once their bank is set: its host object says the shell stands. */
export async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as unknown as { KimroHost?: unknown }).KimroHost === 'object');
}

/** The current riddle as the debug hook sees it, or null without a game. */
export function round(page: Page): Promise<RoundView | null> {
  return page.evaluate(() => {
    const game = (window as unknown as { __porvel: { game: null | { question: { id: string; answer: string; letters: number }; state: { status: string; input: string[]; cursor: number; errors: number; cost: number; elapsed: number }; run: { at: number; mode: string; finished: boolean; elapsed: number; results: unknown[] } } } }).__porvel.game;
    if (!game) return null;
    const { question: q, state: s, run } = game;
    return {
      id: q.id, answer: q.answer, letters: q.letters, at: run.at, mode: run.mode, finished: run.finished, status: s.status,
      input: s.input.slice(), cursor: s.cursor, errors: s.errors, cost: s.cost, elapsed: s.elapsed, runElapsed: run.elapsed, results: run.results.length,
    };
  });
}

export const text = (page: Page, selector: string): Promise<string> => page.locator(selector).innerText();
export const screenName = (page: Page): Promise<string> =>
  page.evaluate(() => ['welcome', 'playfield', 'results'].find((id) => !document.getElementById(id)!.hidden) ?? '');
export const dialogType = (page: Page): Promise<string> =>
  page.evaluate(() => ((document.getElementById('dialog') as HTMLDialogElement).open ? (document.getElementById('dialog') as HTMLElement).dataset.type ?? '' : ''));

/** Presses the on-screen key of each letter (Ё has its own key). */
export async function tapWord(page: Page, word: string): Promise<void> {
  for (const letter of word) await page.locator('#keyboard .key', { hasText: new RegExp(`^${letter}$`) }).click();
}

/**
 * Types the letters on the physical keyboard, as lower-case Russian keys. Playwright's keyboard
 * knows only the US layout, so the key events go in through the browser's own input pipeline.
 */
export async function pressWord(page: Page, word: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const letter of word) {
      const key = letter.toLowerCase();
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    }
  } finally {
    await cdp.detach();
  }
}

/** A wrong answer of the riddle's length: Ъ is in no answer of the test bank. */
export const wrongWord = (letters: number): string => 'Ъ'.repeat(letters);

/** Starts a run of the mode through the debug hook (the player's way is tested on its own). */
export async function newRun(page: Page, mode: string, difficulty = 'easy'): Promise<RoundView> {
  await page.evaluate(([m, d]) => (window as unknown as { __porvel: { newRun(m: string, d: string): void } }).__porvel.newRun(m!, d!), [mode, difficulty]);
  return (await round(page))!;
}

/**
 * Plants a run of these riddle ids in the stored record, reloads, and opens it with "Продолжить связь".
 * The record goes in before the page's scripts run again, so nothing the page saves on leaving covers it.
 */
export async function plantRun(page: Page, ids: string[], mode = 'classic'): Promise<RoundView> {
  await page.evaluate(([list, m]) => {
    const w = window as unknown as { Porvel: { create(m: string, d: string, n: number, s: number, p: null): { ids: string[] } }; __porvel: { data: { revision: number } } };
    const run = w.Porvel.create(m as string, 'easy', Date.now(), 1, null);
    run.ids = list as string[];
    const data = { ...JSON.parse(JSON.stringify(w.__porvel.data)), run, revision: w.__porvel.data.revision + 1000 };
    sessionStorage.setItem('__porvelPlant', JSON.stringify(data));
  }, [ids, mode] as const);
  await page.reload();
  await started(page);
  await page.getByRole('button', { name: 'Продолжить связь →' }).click();
  return (await round(page))!;
}

/** The first bank id whose answer has this many letters. */
export function idOfLength(page: Page, letters: number, tier = 1): Promise<string> {
  return page.evaluate(([n, t]) => (window as unknown as { Porvel: { BANK: Array<{ id: string; letters: number; tier: number }> } }).Porvel.BANK.find((r) => r.letters === n && r.tier === t)!.id, [letters, tier] as const);
}

export const frames = (page: Page, n = 3): Promise<void> =>
  page.evaluate(async (k) => {
    for (let i = 0; i < k; i++) await new Promise((r) => requestAnimationFrame(r));
  }, n);

/** A stored progress record (the local copy or the stand-in's), parsed. */
export function localRecord(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text ? (JSON.parse(text) as Record<string, unknown>) : null;
  }, KEY);
}
