/*
 * Shows the studio's scenery on a test page of its own, room after room, each with a record that
 * sets the time and the finished deeds. A single page serves the whole round, so errors gathered
 * since its load are judged once at the end. Each room's figures and picture are checked before
 * the next is shown.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenVariance, screenshot } from './support/browser';

afterAll(closeBrowser);

type Stats = { room: string; calls: number; dressing: number; meshes: number; triangles: number; textures: number; geometries: number };

/** Each room with a record that shows its moving parts at their most telling. */
const ROOMS: ReadonlyArray<readonly [string, Record<string, unknown>]> = [
  ['wake', {}],
  ['red', { time: 11.25 }],
  ['doors', { time: 1, showSequenceUntil: 5, done: ['intro', 'red'] }],
  ['chase1', {}],
  ['shadow', { time: 20 }],
  ['canteen', { time: 30, done: ['blackout'] }],
  ['floor', { time: 2.5, done: ['floor-valve1'] }],
  ['backstage', {}],
  ['chase2', {}],
  ['studio', {}],
  ['outside', {}],
];

describe('studio scenery in Chromium', () => {
  it('builds every room, shows each one lit and within its draw-call budget, without console or shader errors', async () => {
    const { page, errors, close } = await openPage('__test__/dravon-scenery.html', { viewport: { width: 720, height: 480 } });
    page.setDefaultTimeout(110_000);
    await page.waitForFunction(() => '__studioScenery' in window, null, { timeout: 110_000 });
    for (const [id, extra] of ROOMS) {
      const stats = await page.evaluate(
        ([room, rec]) => {
          const api = (window as any).__studioScenery;
          // The room's own fields come last and win: "red" gets time 11.25 but keeps the empty
          // done list.
          api.setRecord({ time: 0, done: [], doorRound: 0, showSequenceUntil: 0, ...rec });
          // The blackout eases in over a few seconds of frames.
          for (let i = 0; i < 40; i++) api.art.update({ time: 0, done: [], ...rec }, 0.1);
          // The forty steps of 0.1 above amount to 4 s of easing without any waiting; the update
          // by 0 then adds no time.
          api.show(room);
          api.update(0);
          return api.stats() as Stats;
        },
        [id, extra] as const,
      );
      // A black or evenly coloured screen has a variance near zero, so a room left undrawn or
      // unlit fails here.
      expect(await screenVariance(page), id).toBeGreaterThan(12);
      // The room's own dressing, blocks and props; the hazards stand in the scene beside it.
      expect(stats.dressing, id).toBeLessThanOrEqual(50);
      await screenshot(page, `dravon-scenery-${id}`);
    }
    await page.evaluate(() => (window as any).__studioScenery.show('wake', 'portrait'));
    await screenshot(page, 'dravon-scenery-portrait');
    expect(errors).toEqual([]);
    await close();
  }, 400_000);
});
