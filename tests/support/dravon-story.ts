// The studio story played through the page in five parts, each from the bot's save where the part
// before it ends (the first from a new story), so that the parts run side by side: the test checks
// that each part ends with the done list of the next part's save.
import { readFileSync } from 'node:fs';
import { describe, expect, it, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { signalState } from '../../games/dravon/difficulty';
import { closeBrowser, openPage, screenshot, type OpenOptions } from './browser';
import type { StandInCall } from './native';
import { Driver, KEY, PAGE, redLight, type Snap } from './dravon-drive';

/** The bot's save at the start of a room (tests/dravon/saves/). */
export const roomSave = (room: string): string => readFileSync(new URL(`../dravon/saves/${room}.json`, import.meta.url), 'utf8');

/** Waits for the welcome panel with its buttons, after the view has loaded. */
export const welcomed = (d: Driver) =>
  d.page.waitForFunction(() => document.querySelector('#panel-heading')?.textContent === 'Дравон' && !!document.querySelector('#content .buttons'), null, { timeout: 115_000 });

const done = (s: Snap, ...ids: string[]) => expect(s.p.done).toEqual(expect.arrayContaining(ids));

/** The television, then the race won to the corridor's exit. */
async function wakeAndRed(d: Driver, shots: string): Promise<Snap> {
  const page = d.page;
  let s = await d.snap();
  expect(s.room).toBe('wake');

  // The wake-up room: walked all the way to the television.
  await d.use('intro', { teleport: false, within: 1.6 });
  expect(await d.dialogue()).toBe('Добро пожаловать');
  s = await d.waitGame(0.1);
  done(s, 'intro');

  // The red corridor: the signs on green, standing through one red light, first at the exit.
  await d.use('red-mark0', { from: { x: 14, z: -39.8 }, hold: redLight });
  await d.use('red-mark1', { from: { x: -14, z: -57.6 }, hold: redLight });
  s = await d.waitGame(30, (q) => signalState(q.p).phase === 'red');
  await d.waitGame(3, (q) => signalState(q.p).phase === 'red' && signalState(q.p).phaseTime > 1.5);
  expect(await page.evaluate(() => [document.body.dataset.phase, document.getElementById('signal-hud')?.hidden])).toEqual(['red', false]);
  await screenshot(page, `${shots}-red`);
  s = await d.waitGame(10, (q) => signalState(q.p).phase === 'green');
  await d.use('red-mark2', { from: { x: 14, z: -75.6 }, hold: redLight });
  await d.use('red-mark3', { from: { x: -14, z: -93.6 }, hold: redLight });
  s = await d.snap();
  done(s, 'red-mark0', 'red-mark1', 'red-mark2', 'red-mark3');
  await d.teleport(-6, -100);
  await d.walkTo(0, -108, { within: 2.2, hold: redLight });
  s = await d.waitGame(2, (q) => q.p.race?.heroFinished === true);
  expect(s.p.race?.place).toBe(1);
  await d.use('red-exit', { teleport: false, hold: redLight, within: 2 });
  s = await d.waitGame(1, (q) => q.p.done.includes('red'));
  expect([s.p.redWarnings, s.p.deaths]).toEqual([0, 0]);

  // A reload now offers to continue, at the corridor's checkpoint.
  const checkpoint = s.p.checkpoint!;
  await page.reload();
  await welcomed(d);
  await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
  s = await d.waitGame(0.2);
  expect([s.room, s.p.done.includes('red')]).toEqual(['red', true]);
  expect(Math.hypot(s.p.x - checkpoint.x, s.p.z - checkpoint.z)).toBeLessThan(0.5);
  return s;
}

/** From the red corridor's checkpoint: the six doors and the first chase. */
async function doorsAndChase(d: Driver): Promise<Snap> {
  // Six doors: two rounds of the sequence, each watched on the television first (Enter acts too).
  let s = await d.snap();
  for (const [round, sequence] of [[0, [0, 1, 2, 3]], [1, [4, 0, 5, 1, 3]]] as const) {
    await d.use('memory', { from: { x: 0, z: -140.5 }, key: 'Enter', within: 1.5 });
    await d.waitGame(8, (q) => q.p.sequenceSeen === true && q.p.time >= q.p.showSequenceUntil);
    for (const [k, symbol] of sequence.entries()) {
      await d.use(`symbol${symbol}`);
      s = await d.waitGame(1, (q) => q.p.doorRound > round || q.p.doorStep > k);
    }
  }
  done(s, 'doors-solved');
  await d.use('doors-exit', { from: { x: 0, z: -170.5 } });
  s = await d.waitGame(1, (q) => q.p.done.includes('doors'));

  // The first chase: in past the start line, the hurdles jumped from a stand, the door shut behind.
  await d.teleport(-14, -202);
  s = await d.waitGame(2, (q) => q.p.done.includes('chase1-start'));
  await d.walkTo(-14, -210, { run: true, within: 0.8 });
  await d.jumpHurdle(-14, BLOCK_Z.hurdle1);
  await d.teleport(14, -261.5);
  await d.jumpHurdle(14, BLOCK_Z.hurdle2);
  await d.walkTo(-14, -269.6, { run: true, within: 0.8 });
  await d.walkTo(-14, -276, { run: true, within: 0.8 });
  await d.use('chase1-exit', { teleport: false, run: true });
  s = await d.waitGame(1, (q) => q.p.done.includes('chase1'));
  expect(s.p.deaths).toBe(0);
  return s;
}

const BLOCK_Z = { hurdle1: -214.75, hurdle2: -267 } as const;

/** From the first chase's shut door: the shadows and the canteen. */
async function shadowAndCanteen(d: Driver): Promise<Snap> {
  let s = await d.snap();
  expect(s.room).toBe('chase1');

  // Shadows: the three generators in their order, out of the beams, then the canteen's door.
  for (const id of ['generator-yellow', 'generator-red', 'generator-blue']) await d.use(id, { run: true });
  await d.use('shadow-exit');
  s = await d.waitGame(1, (q) => q.p.done.includes('shadow'));

  // The canteen: tea, every talk, the blackout, and the switch under the red lamp with Boris loose.
  await d.use('tea');
  expect(await d.dialogue()).not.toBe('');
  for (const who of ['artem', 'tikhon', 'lida']) {
    for (let n = 0; n < 2; n++) {
      await d.use(`${who}-talk`, { within: 2.4, teleport: n === 0 });
      await d.dialogue();
    }
  }
  s = await d.waitGame(1, (q) => q.p.done.includes('blackout'));
  done(s, 'tea', 'talk-artem', 'talk-tikhon', 'talk-lida');
  await d.use('canteen-exit', { from: { x: 24, z: -457 }, run: true });
  return d.waitGame(1, (q) => q.p.done.includes('canteen'));
}

/** From the canteen's switch: the running floor and backstage. */
async function floorAndBackstage(d: Driver): Promise<Snap> {
  const page = d.page;
  let s = await d.snap();
  expect(s.room).toBe('canteen');

  // The running floor: each valve from its island, then the technical door and its words.
  for (const [id, z] of [['floor-valve1', -498], ['floor-valve3', -522], ['floor-valve5', -546]] as const) {
    await d.use(id, { from: { x: -6.8, z: z - 1 } });
    s = await d.waitGame(1, (q) => q.p.done.includes(id));
  }
  await d.use('floor-exit', { from: { x: 0, z: -557 }, within: 2.4 });
  await d.dialogue();
  s = await d.waitGame(1, (q) => q.p.done.includes('floor'));

  // Backstage: the pass, the three posts in order, and out past the last watcher on quiet steps.
  for (const id of ['pass', 'relay1', 'relay2', 'relay3']) {
    await d.use(id);
    s = await d.waitGame(1, (q) => q.p.done.includes(id));
  }
  await page.keyboard.press('KeyC');
  await d.use('backstage-exit', { from: { x: 4, z: -677.5 } });
  await page.keyboard.press('KeyC');
  return d.waitGame(1, (q) => q.p.done.includes('backstage'));
}

/** From the last watcher's post: the last chase, the host, the night air and the ending panel. */
async function chaseToEnd(d: Driver, shots: string): Promise<Snap> {
  const page = d.page;
  let s = await d.snap();
  expect(s.room).toBe('backstage');

  // The last chase: each shutter lifted before it is passed, then the studio's door.
  await d.teleport(-19, -731.5);
  s = await d.waitGame(2, (q) => q.p.done.includes('chase2-start'));
  for (const [i, z] of [-731.5, -769, -806.5].entries()) {
    await d.use(`chase-release${i}`, { from: { x: -19, z }, run: true });
    s = await d.waitGame(1, (q) => q.p.done.includes(`chase-release${i}`));
  }
  await d.use('chase2-exit', { from: { x: 0, z: -851 }, run: true });
  s = await d.waitGame(1, (q) => q.p.done.includes('chase2'));

  // The host, the open door and the night air.
  await d.use('host', { from: { x: 0, z: -895 }, within: 2 });
  await d.dialogue();
  s = await d.waitGame(1, (q) => q.p.done.includes('final'));
  await d.use('finish', { from: { x: 0, z: -954 } });
  await page.waitForFunction(() => document.body.classList.contains('cinema'), null, { timeout: 110_000 });
  // The record stands still once finished: the cinematic runs on the page's frames.
  const from = (await d.snap()).frames;
  await page.waitForFunction((f) => (window as unknown as { DravonDebug: { snapshot(): { frames: number } } }).DravonDebug.snapshot().frames > f + 6, from, { timeout: 110_000 });
  expect(await page.evaluate(() => document.body.classList.contains('cinema'))).toBe(true);
  await screenshot(page, `${shots}-cinema`);
  await page.waitForFunction(() => (window as unknown as { DravonDebug: { snapshot(): { panel: string | null } } }).DravonDebug.snapshot().panel === 'ending', null, { timeout: 110_000 });
  s = await d.snap();
  await screenshot(page, `${shots}-ending`);
  expect(await page.evaluate(() => document.querySelector('#panel-heading')?.textContent)).toBe('Я вообще домой шёл.');
  expect(await page.evaluate(() => document.querySelector('#content .box')?.textContent)).toBe(
    `${Math.floor(s.p.time / 60)}\u00a0мин в пути · ${s.p.deaths}\u00a0исключений · ${s.p.falls}\u00a0падений`,
  );
  return s;
}

interface Part {
  title: string;
  /** The bot's save it starts from (none: a new story). */
  from: string | null;
  /** The save whose done list it ends with (none: the ending). */
  to: string | null;
  play: (d: Driver, shots: string) => Promise<Snap>;
}

const PARTS: Record<string, Part> = {
  'wake-red': { title: 'the television and the red corridor', from: null, to: 'doors', play: wakeAndRed },
  'doors-chase1': { title: 'the six doors and the first chase', from: 'doors', to: 'shadow', play: doorsAndChase },
  'shadow-canteen': { title: 'the shadows and the canteen', from: 'shadow', to: 'floor', play: shadowAndCanteen },
  'floor-backstage': { title: 'the running floor and backstage', from: 'floor', to: 'chase2', play: floorAndBackstage },
  'chase2-end': { title: 'the last chase, the host and the ending', from: 'chase2', to: null, play: chaseToEnd },
};

/** Local storage seeded once per tab, before the page's scripts. */
const seedLocal = (text: string) => async (page: Page) => {
  await page.addInitScript(
    ([key, value]) => {
      // Not in the blank page that going back from the game returns to.
      if (location.protocol !== 'http:') return;
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [KEY, text] as const,
  );
};

const sortedDone = (text: string) => [...(JSON.parse(text) as { done: string[] }).done].sort();

/**
 * One part of the story as a test file: played once without the app and once with its stand-ins,
 * or only one of the two where a long part is split over two files that run side by side.
 */
export function storyPart(name: keyof typeof PARTS, only?: 'without the app' | 'with the app'): void {
  const part = PARTS[name];
  afterAll(closeBrowser);
  const variants = ([
    ['without the app', false, { width: 844, height: 390 }],
    ['with the app and its voice', true, { width: 390, height: 844 }],
  ] as [string, boolean, { width: number; height: number }][]).filter(([v]) => !only || v.startsWith(only));
  describe(`studio story by real input: ${part.title}`, () => {
    for (const [variant, app, viewport] of variants) {
      it(variant, async () => {
        const seed = part.from ? roomSave(part.from) : null;
        const options: OpenOptions = app
          ? { native: seed ? { seed: { [KEY]: seed } } : {}, voice: {} }
          : { prepare: seed ? seedLocal(seed) : undefined };
        const opened = await openPage(PAGE, { viewport, ...options });
        const { page, errors } = opened;
        page.setDefaultTimeout(110_000);
        const d = new Driver(page);
        await welcomed(d);
        await page.getByRole('button', { name: 'Слабый', exact: true }).click();
        expect(await page.getByRole('button', { name: 'Слабый', exact: true }).getAttribute('aria-pressed')).toBe('true');
        await page.getByRole('button', { name: seed ? 'Продолжить' : 'Начать историю', exact: true }).click();
        const first = await d.waitGame(0.2);
        expect([first.panel, first.p.settings.difficulty]).toEqual([null, 'easy']);

        const s = await part.play(d, `dravon-story-${name}-${viewport.width}x${viewport.height}`);
        if (part.to) expect([...s.p.done].sort()).toEqual(sortedDone(roomSave(part.to)));

        const calls = app ? await opened.calls() : [];
        if (app) {
          expect(calls.some((c) => c.object === 'KimroNative' && c.op === 'saveProgress')).toBe(true);
          // Each dialogue is spoken once, at its speaker's pitch.
          const spoken = calls.filter((c) => c.object === 'DravonVoice' && c.op === 'speak');
          expect(spoken.length).toBe(d.dialogues.length);
          for (const c of spoken) expect(c.args[1]).toBeTypeOf('number');
        }
        if (!part.to) {
          await page.getByRole('button', { name: 'К играм', exact: true }).click();
          if (app) {
            const closes = (await opened.calls()).filter((c: StandInCall) => c.object === 'KimroNative' && c.op === 'close');
            expect(closes).toHaveLength(1);
          } else {
            // Without the app the way out is history back: here, to the blank page the tab began with.
            await page.waitForURL('about:blank', { timeout: 110_000 });
          }
        }
        expect(errors).toEqual([]);
        await opened.close();
      }, 2_400_000);
    }
  });
}
