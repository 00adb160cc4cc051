/*
 * Drives the board view in a real browser through the `__velmo` object of a test page. Each test
 * takes a starting state, changes it by hand and passes it to `update` with its own time and frame
 * length, so motion can be checked against exact numbers instead of the wall clock. What comes
 * back is plain data about parts, marbles and board. Other tests look at framing, screenshots and
 * clean-up, and each opened page must end with no recorded error.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot, screenVariance, type OpenedPage } from './support/browser';
import type { Animation } from '../games/velmo/view';
import type { State } from '../games/velmo/core';

afterAll(closeBrowser);

/**
 * A part's pose and glow as plain values, because live scene objects can't be passed from the page
 * to the test.
 */
interface Shown { kind: string; x: number; y: number; z: number; worldY: number; visible: boolean; scale: number; rotationY: number; glow: number | null; extra: Record<string, Shown> }
interface Api {
  load(name: string | number, state?: State): boolean;
  update(state: State, time: number, dt: number, animation?: Animation): void;
  highlight(cell?: unknown): void;
  initial(name: string | number): State;
  parts(): Shown[];
  balls(): Record<string, Shown>;
  debris(): number;
  beams(): boolean;
  board(): { x: number; z: number };
  edgeY(x: number, z: number): number;
  diorama(): number[];
  core(): { crown: Shown; glow: number } | null;
  highlighted(): Shown | null;
  corners(): Array<[number, number]>;
  spare(): boolean;
  dispose(): void;
}

/**
 * The function travels as source text and is rebuilt inside the page. It therefore can't use
 * variables of the surrounding test: whatever it needs from there must come in through `arg`, and
 * its result must be serialisable.
 */
const call = <R>(page: Page, fn: (api: Api, arg: never) => R, arg?: unknown): Promise<R> =>
  page.evaluate(
    ([source, a]) => new Function('api', 'arg', `return (${source})(api, arg)`)((window as unknown as { __velmo: Api }).__velmo, a) as R,
    [fn.toString(), arg] as const,
  );

async function open(query = 'level=1', viewport = { width: 390, height: 844 }, prepare?: (page: Page) => Promise<void>): Promise<OpenedPage> {
  const opened = await openPage(`__test__/velmo-view.html?${query}`, { viewport, prepare });
  // The page's script sets this attribute; calling the api before it appears could find nothing
  // there.
  await opened.page.waitForSelector('body[data-ready]');
  return opened;
}

describe('tilt maze board view', () => {
  it('loads and draws all fifty levels inside the canvas, portrait and landscape, with no console error', async () => {
    for (const viewport of [{ width: 390, height: 844 }, { width: 844, height: 390 }]) {
      const opened = await open('level=1', viewport);
      const outside = await call(opened.page, (api) => {
        const bad: string[] = [];
        const rect = { w: innerWidth, h: innerHeight };
        for (let id = 1; id <= 50; id++) {
          api.load(id);
          for (const [x, y] of api.corners()) {
            // Each projected corner must keep a margin of 2% on every side: at a width of 390 that
            // is x from 7.8 to 382.2.
            if (x < rect.w * 0.02 || x > rect.w * 0.98 || y < rect.h * 0.02 || y > rect.h * 0.98) bad.push(`${id}: ${x.toFixed(0)},${y.toFixed(0)}`);
          }
        }
        return bad;
      });
      expect(outside).toEqual([]);
      expect(opened.errors).toEqual([]);
      await opened.close();
    }
  });

  it('puts every part on its target on the first frame and eases each toward the other target', async () => {
    const opened = await open('fixture=every');
    const { page } = opened;
    const before = await call(page, (api) => api.parts());
    const after = await call(page, (api) => {
      const s = api.initial('every');
      // One state switches everything the table below reads, so two frames are enough to test all
      // the rows.
      s.balls[0].x = 1;
      s.balls[0].y = 1;
      s.relays = ['A'];
      s.relayContacts = ['relay1'];
      s.charged = ['gen'];
      s.broken = ['4,1'];
      api.update(s, 1, 0.05);
      const one = api.parts();
      api.update(s, 1.05, 0.05);
      return [one, api.parts()];
    });
    const [one, two] = after;
    // The share of the way still left after one frame of 0.05 s. At rate 16 it is about 0.449, so
    // the button going from 0.075 to 0.015 stands near 0.042 after the first frame and near 0.027
    // after the second.
    const k = (rate: number) => Math.exp(-rate * 0.05);
    const byKind = (list: Shown[], kind: string) => list.find((p) => p.kind === kind) as Shown;
    // element → what is read, its value before, its target after, its rate (0: at once)
    const rows: Array<[string, (p: Shown) => number | boolean | null, number | boolean, number | boolean, number]> = [
      ['button', (p) => p.y, 0.075, 0.015, 16],
      ['switch', (p) => p.y, 0.065, 0.018, 16],
      ['switch', (p) => p.glow, 0.12, 0.75, 0],
      ['door', (p) => p.y, 0.32, -0.48, 14],
      ['weak', (p) => p.visible, true, false, 0],
      ['generator', (p) => p.glow, 0, 0.9, 0],
      ['lift', (p) => p.y, -0.18, 0.02, 20],
      ['portal', (p) => p.glow, 0.02, 0.7, 0],
      ['laser', (p) => p.glow, 0.03, 1.3, 0],
      ['receiver', (p) => p.glow, 0.15, 1.6, 0],
      ['exit', (p) => p.visible, true, false, 0],
    ];
    for (const [kind, read, from, to, rate] of rows) {
      const a = read(byKind(before, kind));
      const b = read(byKind(one, kind));
      const c = read(byKind(two, kind));
      expect(a, `${kind} before`).toBeCloseTo(from as number, 6);
      // Visibility has no value in between, so it must have switched by the first frame and stay
      // switched.
      if (typeof from === 'boolean') {
        expect([a, b, c], kind).toEqual([from, to, to]);
      } else if (rate === 0) {
        // Rate 0 means no easing: both frames already show the target, compared to six decimals.
        expect([b, c].map((v) => Number(v).toFixed(6)), kind).toEqual([to, to].map((v) => Number(v).toFixed(6)));
      } else {
        expect(b as number, `${kind} frame 1`).toBeCloseTo((to as number) + ((from as number) - (to as number)) * k(rate), 6);
        // Easing compounds, so after two equal frames the share left is squared.
        expect(c as number, `${kind} frame 2`).toBeCloseTo((to as number) + ((from as number) - (to as number)) * k(rate) ** 2, 6);
      }
    }
    // The pulse follows the time given to `update`, here 1.05, which makes the expected glow about
    // 0.364.
    expect(byKind(two, 'magnet').glow).toBeCloseTo(0.45 + 0.1 * Math.sin(5 * 1.05), 6);
    expect(byKind(before, 'magnet').glow).toBe(0);
    expect(byKind(before, 'portal').scale).toBeCloseTo(0.8, 6);
    // The active portal may swing around full size by at most 0.025; the small extra allows for
    // floating-point error.
    expect(Math.abs(byKind(two, 'portal').scale - 1)).toBeLessThanOrEqual(0.025 + 1e-9);
    expect(byKind(two, 'fan').rotationY).not.toBe(byKind(one, 'fan').rotationY);
    expect(byKind(one, 'exit').extra.bottom.glow).toBe(0.2);
    expect(await call(page, (api) => api.beams())).toBe(true);
    await screenshot(page, 'velmo-view-every');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('keeps a button on an exit under a parked marble, throws bricks once per stamp, carries the lift, leans into the tilt', async () => {
    const opened = await open('fixture=exitButton');
    const { page } = opened;
    const under = await call(page, (api) => {
      const s = api.initial('exitButton');
      // The state is changed before `load`, so the marble is already parked in the very first
      // frame, with no easing to wait for.
      s.balls[0].parked = true;
      api.load('exitButton', s);
      return { cap: api.parts().find((p) => p.kind === 'button')!.worldY, ball: api.balls().red1.worldY };
    });
    // The cap's top (its centre + 0.03) stays at or below the parked red marble's bottom.
    expect(under.cap + 0.03).toBeLessThanOrEqual(under.ball - 0.34);

    const debris = await call(page, (api) => {
      api.load('weak');
      const s = api.initial('weak');
      const counts: number[] = [];
      // The same break event is sent on every frame of a tilt; the stamp is what tells a repeat
      // from a new break.
      const anim = (stamp: string) => ({ balls: [], dir: 'RIGHT' as const, stamp, events: [{ type: 'break' as const, x: 3, y: 1 }] });
      for (let i = 0; i < 10; i++) {
        api.update(s, i * 0.016, 0.016, anim('1:4'));
        counts.push(api.debris());
      }
      // A new stamp throws another seven pieces while the first seven are still there, which gives
      // 14.
      api.update(s, 0.2, 0.016, anim('1:5'));
      counts.push(api.debris());
      // Fifty frames of 0.016 s are 0.8 s, enough for all the pieces to be gone.
      for (let i = 0; i < 50; i++) api.update(s, 0.3 + i * 0.016, 0.016);
      counts.push(api.debris());
      return counts;
    });
    expect(debris).toEqual([7, 7, 7, 7, 7, 7, 7, 7, 7, 7, 14, 0]);

    const lift = await call(page, (api) => {
      api.load('every');
      const s = api.initial('every');
      s.charged = ['gen'];
      const ball = { ...s.balls[0], x: 4, y: 4, height: 0.7 };
      // Halfway from row 3 to row 5 puts the marble over row 4, and the lift is expected at that
      // same row's z of 1.
      api.update(s, 0, 0.016, { balls: [{ ...ball, transfer: { from: { x: 4, y: 3 }, to: { x: 4, y: 5 }, phase: 0.5, arc: 0.3 } }], dir: 'DOWN', stamp: '2:3', events: [] });
      const carried = api.parts().find((p) => p.kind === 'lift')!;
      s.balls[0].x = 4;
      s.balls[0].y = 5;
      // After 60 frames at rate 20 the share left is around 5e-9, so the lift has settled at the
      // marble's row.
      for (let i = 0; i < 60; i++) api.update(s, i * 0.016, 0.016);
      const resting = api.parts().find((p) => p.kind === 'lift')!;
      s.balls[0].x = 6;
      s.balls[0].y = 5;
      // With the marble away the lift heads back to row 3, at z = 0. One frame leaves exp(-0.32)
      // of the distance 2, about 1.45.
      api.update(s, 1, 0.016);
      const leaving = api.parts().find((p) => p.kind === 'lift')!;
      return { carried, resting, leaving };
    });
    // Board z of rows 3, 4 and 5 on a 7-row map: 0, 1, 2.
    expect(lift.carried.z).toBeCloseTo(1, 6);
    expect(lift.carried.y).toBeCloseTo(0.32, 6);
    expect(lift.resting.z).toBeCloseTo(2, 3);
    expect(lift.leaving.z).toBeCloseTo(2 * Math.exp(-20 * 0.016), 3);

    const lean = await call(page, (api) => {
      api.load(1);
      const s = api.initial(1);
      // Thirty frames give the lean time to build up. A negative z rotation lowers the right edge,
      // which the two edge heights confirm independently of the sign.
      for (let i = 0; i < 30; i++) api.update(s, i * 0.016, 0.016, { balls: s.balls, dir: 'RIGHT', stamp: 'r', events: [] });
      return { board: api.board(), right: api.edgeY(3, 0), left: api.edgeY(-3, 0) };
    });
    expect(lean.board.z).toBeLessThan(-0.03);
    expect(lean.right).toBeLessThan(lean.left);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('holds the diorama still under reduced motion while doors still move', async () => {
    const opened = await open('level=2', undefined, (page) => page.emulateMedia({ reducedMotion: 'reduce' }));
    const { page } = opened;
    const [a, b, doors] = await call(page, (api) => {
      const s = api.initial(2);
      api.update(s, 0, 0.016);
      const first = api.diorama();
      const door0 = api.parts().find((p) => p.kind === 'door')!.y;
      s.balls[0].x = 1;
      s.balls[0].y = 1;
      // The level is reached through the page's view object, which the `Api` type doesn't list,
      // hence the cast.
      const button = (api as unknown as { view: { level: { buttons: Array<{ x: number; y: number }> } } }).view.level.buttons[0];
      s.balls[0].x = button.x;
      s.balls[0].y = button.y;
      // Time jumps from 0 to 3.7 so that any sway driven by the clock would change the diorama's
      // numbers.
      api.update(s, 3.7, 0.05);
      return [first, api.diorama(), [door0, api.parts().find((p) => p.kind === 'door')!.y]];
    });
    expect(b).toEqual(a);
    expect(doors[1]).not.toBe(doors[0]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('draws what the format allows without a throw and frees itself', async () => {
    const opened = await open('fixture=sparse');
    const { page } = opened;
    const done = await call(page, (api) => {
      // Apart from the marbles the state has no fields, so `update` must cope with absent lists
      // such as `broken` or `charged`.
      api.update({ balls: [{ id: 'b0', type: 'purple', x: 1, y: 1, parked: false, lost: false }] } as unknown as State, 1, 0.02);
      api.highlight(null);
      // A cell off the board must give no highlight rather than throw.
      api.highlight({ x: 99, y: 99 });
      const off = api.highlighted();
      api.highlight({ x: 2, y: 1 });
      const on = api.highlighted();
      api.highlight();
      return { off, on: on !== null, cleared: api.highlighted(), spare: api.spare() };
    });
    expect(done).toEqual({ off: null, on: true, cleared: null, spare: true });
    await call(page, (api) => {
      // The second call checks that disposing twice is harmless.
      api.dispose();
      api.dispose();
    });
    // Resizing after disposal would bring out an error from a resize handler or frame still using
    // freed objects; the short wait gives it time to be recorded.
    await page.setViewportSize({ width: 500, height: 500 });
    await page.waitForTimeout(100);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('looks right: each world, the smallest and largest boards, a turned beam, the won core', async () => {
    for (const viewport of [{ width: 390, height: 844 }, { width: 844, height: 390 }]) {
      const tag = `${viewport.width}x${viewport.height}`;
      for (const name of ['1', '15', '25', '35', '47', 'mirror']) {
        // Names made only of digits open a level, and any other name opens a fixture.
        const opened = await open(/^\d+$/.test(name) ? `level=${name}` : `fixture=${name}`, viewport);
        // A blank or single-colour screen has almost no variance, so this catches a scene that
        // drew nothing.
        expect(await screenVariance(opened.page)).toBeGreaterThan(20);
        await screenshot(opened.page, `velmo-view-${name}-${tag}`);
        expect(opened.errors).toEqual([]);
        await opened.close();
      }
      const opened = await open('level=50', viewport);
      const core = await call(opened.page, (api) => {
        const s = api.initial(50);
        // The win is set by hand instead of played, then 3 s of frames let the core reach its
        // final glow.
        for (const b of s.balls) b.parked = true;
        s.won = true;
        for (let i = 0; i < 12; i++) api.update(s, i * 0.25, 0.25);
        return api.core();
      });
      expect(core?.crown.visible).toBe(true);
      expect(core!.glow).toBeCloseTo(1.66, 6);
      await screenshot(opened.page, `velmo-view-50-won-${tag}`);
      expect(opened.errors).toEqual([]);
      await opened.close();
    }
  });
});
