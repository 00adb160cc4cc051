/*
 * Plays the page by touch in one long test, from walking and running to a jump, a talk and a turn
 * of the camera. Held and moving fingers go through a DevTools session, which can keep several
 * down at once, while short presses use Playwright's taps. The Driver places the hero between the
 * steps, waits in game time and reads the state.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { closeBrowser, openPage } from './support/browser';
import { Driver, PAGE } from './support/dravon-drive';
import { welcomed } from './support/dravon-story';

afterAll(closeBrowser);

type Point = { x: number; z: number };
const centre = async (page: Page, selector: string) => {
  // An element that is not visible has no box, and the next line then throws. The height goes
  // along because the stick's reach is measured by it.
  const b = (await page.locator(selector).boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, h: b.height };
};

/** Fingers on the screen through the browser's touch input; every call gives all fingers down. */
function fingers(client: CDPSession) {
  const down = new Map<number, { x: number; y: number }>();
  // The list is built from the map at the moment of sending, so the map has to change first. With
  // fingers 1 and 2 down, lifting 2 sends a touchEnd that still lists finger 1, and the stick
  // stays held.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd') =>
    client.send('Input.dispatchTouchEvent', { type, touchPoints: [...down].map(([id, at]) => ({ id, ...at })) });
  return {
    put: (id: number, x: number, y: number) => {
      // Asked before the finger is stored; afterwards the answer would be yes each time and no
      // touch would ever start.
      const had = down.has(id);
      down.set(id, { x, y });
      return send(had ? 'touchMove' : 'touchStart');
    },
    lift: (id: number) => {
      down.delete(id);
      return send('touchEnd');
    },
  };
}

describe('studio page on touch', () => {
  it('walks by the stick, runs while "Бег" is held, jumps by "Прыжок", talks by "Действие", turns the camera by a drag', async () => {
    const { page, errors, close } = await openPage(PAGE, { viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    page.setDefaultTimeout(110_000);
    const d = new Driver(page);
    await welcomed(d);
    await page.getByRole('button', { name: 'Начать историю', exact: true }).click();
    await d.teleport(0, 9.5);
    await d.waitGame(0.3);
    const touch = fingers(await page.context().newCDPSession(page));
    const stick = await centre(page, '#joystick');
    const speed = async (seconds: number) => {
      const a = await d.snap();
      const b = await d.waitGame(seconds);
      // Divided by game time, not the clock, so slow drawing does not distort it. Going forward
      // lowers z, hence a minus b: from 9 to 7.2 in 0.6 s is 3 m/s.
      return (a.p.z - b.p.z) / (b.p.time - a.p.time);
    };
    await touch.put(1, stick.x, stick.y);
    await touch.put(1, stick.x, stick.y - stick.h / 2);
    // Gives the hero time to get up to speed before the measuring starts.
    await d.waitGame(0.4);
    const walking = await speed(0.6);
    const run = await centre(page, '#run');
    await touch.put(2, run.x, run.y);
    expect(await page.locator('#run').getAttribute('class')).toContain('held');
    await d.waitGame(0.3);
    const running = await speed(0.6);
    await touch.lift(2);
    await touch.lift(1);
    expect(walking).toBeGreaterThan(2);
    expect(running).toBeGreaterThan(walking * 1.4);
    expect(await page.locator('#run').getAttribute('class')).not.toContain('held');

    const jump = await centre(page, '#jump');
    await page.touchscreen.tap(jump.x, jump.y);
    await d.waitGame(1, (s) => s.p.y > 0.5);

    const at: Point = { x: 0, z: -3.4 };
    await d.teleport(at.x, at.z);
    await d.waitGame(0.3);
    expect(await d.offered('Включить телевизор')).toBe(true);
    const action = await centre(page, '#action');
    await page.touchscreen.tap(action.x, action.y);
    await d.waitGame(0.5, (s) => s.panel === 'dialogue');
    await page.getByRole('button', { name: 'Дальше', exact: true }).tap();
    const s = await d.waitGame(0.3);
    expect([s.panel, s.p.done.includes('intro')]).toEqual([null, true]);

    // A drag across the right of the screen turns the camera, not the hero.
    const yaw = (await d.snap()).yaw;
    await touch.put(3, 640, 200);
    // Moves 160 px to the left in steps of 40, as a finger would, instead of one leap.
    for (const x of [600, 560, 520, 480]) await touch.put(3, x, 200);
    await touch.lift(3);
    expect((await d.snap()).yaw).toBeGreaterThan(yaw + 0.5);
    expect(errors).toEqual([]);
    await close();
  }, 600_000);
});
