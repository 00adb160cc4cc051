// Helpers of the face-rolling ball's browser tests: the page opened on Playwright's fake clock,
// frames advanced by the test, the debug hook's state, and plays by keys and by route.
import { onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createCanvas, Image } from '@napi-rs/canvas';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openPage, SCREENSHOTS, type OpenOptions, type OpenedPage } from './browser';
import { setLevels, step, type BallState, type Level } from '../../games/sorvak/engine';
import { duration } from '../../games/sorvak/motion';

export const PATH = 'games/sorvak/index.html';
export const KEY = 'kimro_sorvak_v1';
export const PHONE = { width: 390, height: 844 };
export const LEVELS = setLevels(JSON.parse(readFileSync(new URL('../../games/sorvak/levels.json', import.meta.url), 'utf8'))).slice();

export interface QAState {
  current: number;
  state: BallState;
  remaining: number;
  paused: boolean;
  won: boolean;
  dead: boolean;
  anim: boolean;
  queued: string | null;
  keys: number;
  position: number[];
  viewPitch: number;
  viewPitchTarget: number;
  camera: number[];
  calls: number;
}

export const qa = (page: Page) => page.evaluate(() => (window as unknown as { SorvakQA: { state(): QAState } }).SorvakQA.state());
export const qaCall = (page: Page, script: string) => page.evaluate(`window.SorvakQA.${script}`);
export const text = (page: Page, selector: string) => page.textContent(selector).then((t) => (t ?? '').trim());
export const dialogOpen = (page: Page, id: string) => page.evaluate((i) => (document.getElementById(i) as HTMLDialogElement).open, id);

/**
 * Advances the fake clock by `ms` in frames of 50 ms, the longest step the game takes at once:
 * software WebGL draws each frame slowly, and 16 ms frames would triple the frames drawn.
 */
export async function run(page: Page, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 50) await page.clock.fastForward(Math.min(50, left));
}

export async function open(options: OpenOptions = {}): Promise<OpenedPage> {
  let sky: Promise<unknown> = Promise.resolve();
  const opened = await openPage(PATH, {
    viewport: PHONE,
    ...options,
    prepare: async (page) => {
      await page.clock.install();
      // The fake clock hides resource timing, so the first picture is awaited from outside.
      sky = page.waitForEvent('requestfinished', { predicate: (r) => r.url().endsWith('/world-01.jpg'), timeout: 60_000 });
      await options.prepare?.(page);
    },
  });
  // A failed test must not leave its page running beside the next one's.
  onTestFinished(() => opened.close().catch(() => undefined));
  await hold(opened.page);
  await sky;
  await settle(opened.page);
  return opened;
}

/**
 * Stops the installed clock where it is: it runs on by itself until paused, which would move the
 * game between the test's steps. Called again after a reload.
 */
export async function hold(page: Page): Promise<void> {
  // A little ahead, since the clock moves on while the call travels; a jump fires a frame at most once.
  for (let ahead = 500; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (error) {
      if (ahead > 100_000) throw error;
    }
  }
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls the page from outside: its own timers and frames run on the fake clock. */
export async function until(page: Page, test: (arg: string | null) => boolean, arg: string | null, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  // A page in the middle of loading has no context to ask yet: that counts as not yet.
  while (!(await page.evaluate(test, arg).catch(() => false))) {
    if (Date.now() > end) throw new Error('timed out waiting in the page');
    await sleep(50);
  }
}

/** Lets a picture that has arrived decode and reach the sky, and a few frames run. */
export async function settle(page: Page): Promise<void> {
  await sleep(150);
  await run(page, 100);
}

/** Waits until the debug hook says the level's panorama is in place. */
export async function waitSky(page: Page): Promise<void> {
  await until(page, () => (window as unknown as { SorvakQA: { ready(): boolean } }).SorvakQA.ready(), null);
  await settle(page);
}

/**
 * Playwright waits for an element to hold still over two animation frames before it clicks, and
 * frames only run when the test moves the fake clock: the page is clicked where the element is.
 */
export const FORCE = { force: true } as const;
export const press = (page: Page, name: string) => page.getByRole('button', { name }).click(FORCE);

export const KEYS: Record<string, string> = { F: 'ArrowUp', B: 'ArrowDown', L: 'ArrowLeft', R: 'ArrowRight' };

/** Shares of strongly green and strongly red pixels on screen. */
export async function skyColours(page: Page): Promise<{ green: number; red: number }> {
  const image = new Image();
  image.src = await pumping(page, page.screenshot({ timeout: 180_000 }));
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  const d = g.getImageData(0, 0, image.width, image.height).data;
  let green = 0;
  let red = 0;
  let n = 0;
  for (let i = 0; i < d.length; i += 4 * 37) {
    n += 1;
    if (d[i + 1] > d[i] + 60 && d[i + 1] > d[i + 2] + 60) green += 1;
    if (d[i] > d[i + 1] + 60 && d[i] > d[i + 2] + 60) red += 1;
  }
  return { green: green / n, red: red / n };
}

/** Plays a route by keys, advancing the clock past each move's own duration. */
export async function playByKeys(page: Page, level: Level, route: string): Promise<void> {
  let state: BallState = level.start;
  for (const letter of route) {
    const next = step(level, state, letter);
    await page.keyboard.press(KEYS[letter]);
    await run(page, Math.ceil(duration(next) * 1000) + (next.kind === 'turn' ? 200 : 40));
    state = next;
  }
}

/** Plays a route through the debug hook at rate 12. */
export async function playRoute(page: Page): Promise<void> {
  await qaCall(page, 'rate(12)');
  const route = String(await qaCall(page, 'route()'));
  for (const letter of route) {
    await page.evaluate((l) => (window as unknown as { SorvakQA: { act(l: string): boolean } }).SorvakQA.act(l), letter);
    for (let i = 0; i < 40 && (await qa(page)).anim; i += 1) await run(page, 16);
  }
  await run(page, 32);
}

/**
 * Waits for work that needs the page's animation frames (a screenshot, an accessibility scan),
 * moving the fake clock a frame at a time meanwhile.
 */
export async function pumping<R>(page: Page, work: Promise<R>): Promise<R> {
  let done = false;
  const finished = work.finally(() => {
    done = true;
  });
  while (!done) {
    await page.clock.fastForward(16);
    await Promise.race([finished.catch(() => undefined), sleep(40)]);
  }
  return finished;
}

/** A screenshot on the fake clock; a busy machine's software compositor may take most of a minute. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await pumping(page, page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), timeout: 180_000 }));
}
