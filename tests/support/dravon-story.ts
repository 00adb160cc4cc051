// The studio story played through the page, room by room, for the browser tests: the first half
// from the welcome panel to the door that shuts Boris out, the second from there to the ending.
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';
import { signalState } from '../../games/dravon/difficulty';
import { screenshot } from './browser';
import { Driver, redLight, type Snap } from './dravon-drive';

/** The bot's save at the start of a room (tests/dravon/saves/). */
export const roomSave = (room: string): string => readFileSync(new URL(`../dravon/saves/${room}.json`, import.meta.url), 'utf8');

/** Waits for the welcome panel with its buttons, after the view has loaded. */
export const welcomed = (d: Driver) =>
  d.page.waitForFunction(() => document.querySelector('#panel-heading')?.textContent === 'Дравон' && !!document.querySelector('#content .buttons'), null, { timeout: 115_000 });

const done = (s: Snap, ...ids: string[]) => expect(s.p.done).toEqual(expect.arrayContaining(ids));

/** A fresh story from the welcome panel: the television, then the race won to the corridor's exit. */
export async function wakeAndRed(d: Driver, shots: string): Promise<Snap> {
  const page = d.page;
  await welcomed(d);
  await page.getByRole('button', { name: 'Слабый', exact: true }).click();
  expect(await page.getByRole('button', { name: 'Слабый', exact: true }).getAttribute('aria-pressed')).toBe('true');
  await page.getByRole('button', { name: 'Начать историю', exact: true }).click();
  let s = await d.waitGame(0.2);
  expect([s.panel, s.room, s.p.settings.difficulty]).toEqual([null, 'wake', 'easy']);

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
  return s;
}

/** From the red corridor's checkpoint: the six doors and the first chase. */
export async function doorsAndChase(d: Driver): Promise<Snap> {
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

/** From the save at the first chase's shut door to the ending panel. */
export async function shadowToEnd(d: Driver, shots: string): Promise<Snap> {
  const page = d.page;
  await welcomed(d);
  await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
  let s = await d.waitGame(0.2);
  expect([s.panel, s.room]).toEqual([null, 'chase1']);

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
  s = await d.waitGame(1, (q) => q.p.done.includes('canteen'));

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
  s = await d.waitGame(1, (q) => q.p.done.includes('backstage'));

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
    `${Math.floor(s.p.time / 60)} мин в пути · ${s.p.deaths} исключений · ${s.p.falls} падений`,
  );
  return s;
}
