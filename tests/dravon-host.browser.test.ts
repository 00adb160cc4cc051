import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mulberry32, randInt } from '../games/escape/random';
import { closeBrowser, openPage, type OpenedPage } from './support/browser';
import { Driver, PAGE, type Snap } from './support/dravon-drive';
import { welcomed } from './support/dravon-story';

afterAll(closeBrowser);

// One page with the app's stand-ins serves the whole file, in order: loading the 3D view is the
// slow part on a busy machine.
let opened: OpenedPage;
let d: Driver;

beforeAll(async () => {
  opened = await openPage(PAGE, { viewport: { width: 844, height: 390 }, native: {}, voice: {} });
  opened.page.setDefaultTimeout(110_000);
  d = new Driver(opened.page);
  await welcomed(d);
  await opened.page.getByRole('button', { name: 'Начать историю', exact: true }).click();
  await d.waitGame(0.2);
}, 300_000);
afterAll(() => opened?.close());

const setHidden = (hidden: boolean) =>
  opened.page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
const saves = async () => (await opened.calls()).filter((c) => c.op === 'saveProgress').length;
/** A few frames, or a moment of the wall clock when frames stop (a panel, a pause). */
const settle = async () => {
  const f = (await d.snap()).frames;
  await opened.page.waitForFunction((n) => (window as any).DravonDebug.snapshot().frames > n + 8, f, { timeout: 3000 }).catch(() => undefined);
};
/** Play time over a stretch of wall-clock time in which frames would have run. */
const still = async (): Promise<boolean> => {
  const t = (await d.snap()).p.time;
  await opened.page.waitForTimeout(700);
  return (await d.snap()).p.time === t;
};

describe('studio page under the app', () => {
  it('acts on a first press of E, Space and Escape only, while a repeat of W walks', async () => {
    const { page, host } = opened;
    await d.teleport(0, -3.6);
    await d.waitGame(0.3);
    expect(await d.offered('Включить телевизор')).toBe(true);
    // [key, what a first press does] — a repeat that comes first must do none of it.
    const cases: [string, (s: Snap) => boolean][] = [
      ['KeyE', (s) => s.panel === 'dialogue'],
      ['Space', (s) => s.p.y > 0],
      ['Escape', (s) => s.panel === 'pause'],
    ];
    for (const [code, acted] of cases) {
      await host.key(code, true, true);
      const seen = [];
      for (let i = 0; i < 3; i++) {
        await settle();
        seen.push(acted(await d.snap()));
      }
      await host.key(code, false);
      expect(seen.some(Boolean), `${code} repeated`).toBe(false);
      await host.key(code, true, false);
      const first = await d.waitGame(1.5, acted).then(() => true, () => false);
      await host.key(code, false);
      expect(first, `${code} pressed`).toBe(true);
      const s = await d.snap();
      if (s.panel) {
        await page.keyboard.press('Escape');
        expect((await d.snap()).panel).toBeNull();
      }
      await d.waitGame(1.2, (q) => q.p.y === 0);
    }
    expect((await d.snap()).p.done).not.toContain('intro');
    const z = (await d.snap()).p.z;
    await host.key('KeyS', true, true);
    await d.waitGame(3, (s) => s.p.z > z + 1);
    await host.key('KeyS', false);
  }, 400_000);

  it('back opens the pause panel over a dialogue and drops its follow-up', async () => {
    const { page, host } = opened;
    await d.use('intro', { from: { x: 0, z: -2.5 } });
    await d.waitGame(0.5, (s) => s.panel === 'dialogue');
    expect(await host.back()).toBe(true);
    expect((await d.snap()).panel).toBe('pause');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    const s = await d.waitGame(0.2);
    expect([s.panel, s.p.done.includes('intro')]).toEqual([null, false]);
    expect((await opened.calls()).filter((c) => c.object === 'DravonVoice').at(-1)?.op).toBe('stop');
  }, 300_000);

  it('hidden saves and counts no time; shown plays on', async () => {
    const n = await saves();
    await setHidden(true);
    expect(await saves()).toBeGreaterThan(n);
    expect((await d.snap()).hidden).toBe(true);
    expect(await still()).toBe(true);
    await setHidden(false);
    const s = await d.waitGame(0.3);
    expect([s.hidden, s.paused, s.panel]).toEqual([false, false, null]);
  }, 300_000);

  it('after an app pause, a page hidden and shown again stays paused until the app resumes it', async () => {
    const { host } = opened;
    await host.pause();
    await setHidden(true);
    await setHidden(false);
    const s = await d.snap();
    expect([s.hostPaused, s.hidden]).toEqual([true, false]);
    expect(await still()).toBe(true);
    await host.resume();
    expect((await d.waitGame(0.3)).hostPaused).toBe(false);
    // And the other way round: resumed while hidden, it waits for the page to be shown.
    await host.pause();
    await setHidden(true);
    await host.resume();
    expect(await still()).toBe(true);
    await setHidden(false);
    await d.waitGame(0.3);
  }, 300_000);

  it('after 300 seeded random calls and keys, one resume and a closed panel, it plays', async () => {
    const { page, host, errors } = opened;
    const random = mulberry32(6401);
    const CODES = ['KeyW', 'KeyA', 'KeyS', 'KeyD', 'KeyE', 'Enter', 'Space', 'Escape', 'KeyC', 'ShiftLeft', 'KeyQ', 'F13', ''];
    const KEYBOARD = CODES.slice(0, 10);
    const used = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const code = CODES[randInt(random, CODES.length)];
      const op = randInt(random, 7);
      if (op === 0) await host.pause();
      else if (op === 1) await host.resume();
      else if (op === 2) expect(await host.back()).toBe(true);
      else if (op === 3) expect(await host.snapshot()).toMatchObject({ p: { schema: 1 } });
      else if (op === 4 && KEYBOARD.includes(code)) await page.keyboard.press(code);
      else {
        used.add(code);
        await host.key(code, random() < 0.6, random() < 0.4);
      }
      if (i % 25 === 0) await page.waitForTimeout(40);
    }
    // The app lifts every key it held, resumes once; a panel left open is closed.
    for (const code of used) await host.key(code, false);
    await host.resume();
    // An action pressed just before a pause opens its dialogue on the first frame after: close
    // panels until the page has drawn a few frames with none.
    let calm = 0;
    for (let i = 0; i < 20 && calm < 3; i++) {
      if ((await d.snap()).panel) {
        calm = 0;
        await page.keyboard.press('Escape');
      } else {
        calm += 1;
        await settle();
      }
    }
    const s = await d.waitGame(0.3);
    expect([s.panel, s.paused, s.hostPaused, s.hidden, s.dead]).toEqual([null, false, false, false, false]);
    const moved = await d.walkTo(s.p.x + 2, s.p.z, { within: 0.6 });
    expect(moved.room).toBe('wake');
    expect(errors).toEqual([]);
  }, 900_000);
});
