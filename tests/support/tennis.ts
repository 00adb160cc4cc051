// Helpers of the tennis page's browser tests: the page opened and loaded, the debug hook's state, the
// engine stepped to an end through the hook, and texts of the page.
import { onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type OpenOptions, type OpenedPage } from './browser';

export const PATH = 'games/tennis/index.html';
export const KEY = 'kimro_tennis_v1';
export const LANDSCAPE = { width: 844, height: 390 };

export interface TennisState {
  ready: boolean;
  playing: boolean;
  paused: boolean;
  phase: string | null;
  options: Record<string, unknown>;
  tournament: { round: number; opponents: string[] } | null;
  saved: { history: Array<{ win: boolean; opponent: string }>; tournament: unknown };
  hero: { x: number; z: number } | null;
  serving: { kind: string; power: number; aim: number } | null;
  audioActive: boolean;
}

export const state = (page: Page): Promise<TennisState> =>
  page.evaluate(() => {
    const t = (window as unknown as { __tennis: Record<string, any> }).__tennis;
    return {
      ready: t.ready,
      playing: t.playing,
      paused: t.paused,
      phase: t.game?.phase ?? null,
      options: t.options,
      tournament: t.tournament,
      saved: t.saved,
      hero: t.game ? { x: t.game.players[0].x, z: t.game.players[0].z } : null,
      serving: t.game?.serving ? { ...t.game.serving } : null,
      audioActive: t.audio.active,
    };
  });

export const text = (page: Page, selector: string) => page.textContent(selector).then((t) => (t ?? '').trim());
export const visible = (page: Page, selector: string) => page.isVisible(selector);
export const dialogOpen = (page: Page) => page.evaluate(() => (document.getElementById('dialog') as HTMLDialogElement).open);

/** Opens the page and waits until it has loaded its court (the debug hook comes after loading). */
export async function open(options: OpenOptions = {}, ready = true): Promise<OpenedPage> {
  const opened = await openPage(PATH, { viewport: LANDSCAPE, ...options });
  onTestFinished(() => opened.close().catch(() => undefined));
  // Software WebGL on a busy machine compiles the court's programs for many seconds after loading.
  opened.page.setDefaultTimeout(90_000);
  if (ready) await waitReady(opened.page);
  return opened;
}

/** Waits until the court has loaded and two frames have been drawn (the programs compiled). */
export async function waitReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __tennis?: { ready: boolean } }).__tennis?.ready === true, null, { timeout: 150_000 });
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** Waits for a condition on the debug hook, given as a function text on `t`. */
export const until = (page: Page, test: string, timeout = 60_000) =>
  page.waitForFunction(`(() => { const t = window.__tennis; return !!(${test}); })()`, null, { timeout, polling: 50 });

/** Awards points to `player` through the engine until the match is over; the page's next frame finishes it. */
export async function winMatch(page: Page, player: 0 | 1): Promise<void> {
  await page.evaluate((p) => {
    const g = (window as unknown as { __tennis: { game: { phase: string; award(p: number, r: string): void } } }).__tennis.game;
    // Points are only awarded in play: each one is given from a rally.
    for (let i = 0; i < 400 && g.phase !== 'done'; i++) {
      g.phase = 'rally';
      g.award(p, 'Эйс');
    }
  }, player);
  await until(page, "t.paused && document.getElementById('dialog').open");
}

/**
 * Holds a shot key until the stroke is charged past full power: the bar full (.76 s of the page's
 * clock), then three more frames and 200 ms (the page takes at most .08 s a frame, so a busy machine's
 * few frames still add up). Then releases it.
 */
export async function chargeFully(page: Page, code: string): Promise<void> {
  await page.keyboard.down(code);
  await page.waitForFunction(() => (document.querySelector('#power i') as HTMLElement).style.width === '100%', null, { timeout: 60_000, polling: 'raf' });
  await Promise.all([
    page.waitForTimeout(200),
    page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => done()))))),
  ]);
  await page.keyboard.up(code);
}

/** Clicks a dialog button by its text. */
export const clickDialog = (page: Page, label: string) => page.click(`#dialog button:text-is("${label}")`);
