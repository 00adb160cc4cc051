/*
 * Runs the real Renderer against a canvas that records its calls, and checks what a frame paints
 * and in which order. Image and the document are replaced before each case, so no picture arrives
 * and bodies take the hand-painted path. One case flies four seconds and reads the recorded calls;
 * the others pass in unusual flights and time steps, then look for a logged error and a finite
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCanvas, installFakeDocument } from '../../../tests/support/fake-canvas';
import { Game } from './engine';
import { Renderer, type FlightView } from './render';

/** Pictures that never arrive: every body is drawn by hand. */
class SilentImage {
  /**
   * Either this or the zero naturalWidth is enough for the renderer to treat the picture as not
   * ready.
   */
  complete = false;
  naturalWidth = 0;
  decoding = 'auto';
  src = '';
  addEventListener(): void {}
  decode(): Promise<void> {
    // Stays pending for good, so these cases must not wait for a picture to settle.
    return new Promise(() => undefined);
  }
}

let uninstall: () => void;
beforeEach(() => {
  // Has to be in place before a Renderer is built, because its constructor starts loading
  // pictures.
  vi.stubGlobal('Image', SilentImage);
  uninstall = installFakeDocument().uninstall;
});
afterEach(() => {
  uninstall();
  vi.unstubAllGlobals();
});

function renderer() {
  const { canvas, ctx } = fakeCanvas();
  return { r: new Renderer(canvas as unknown as HTMLCanvasElement), ctx };
}

describe('a frame', () => {
  it('paints the base, the play objects, the effects and the breach line, in that order', () => {
    const { r, ctx } = renderer();
    const game = new Game({ seed: 5 });
    game.start();
    // 240 steps of 1/60 make four seconds, enough for enemies to be on the field with this seed.
    for (let i = 0; i < 240; i += 1) game.step(1 / 60, { target: { x: 240, y: 690 } });
    r.render(game, 1 / 60);
    const texts = ctx.calls.filter((c) => c.op === 'fillText').map((c) => c.args[0]);
    const rects = ctx.calls.filter((c) => c.op === 'fillRect');
    expect(rects[0].state.fillStyle).toBe('#193d43');
    expect(rects[0].args).toEqual([0, 0, 480, 800]);
    // The breach line is painted last, so its rectangle must be the final one recorded.
    expect(rects.at(-1)?.args).toEqual([12, 793, 456, 2]);
    expect(game.enemies.length).toBeGreaterThan(0);
    // Four seconds in, no enemy is low enough to raise the warning.
    expect(texts).not.toContain('ПРОРЫВ НЕДОПУСТИМ');
  });

  it.each<[string, (g: Game) => void]>([
    ['ready', () => undefined],
    ['won', (g) => (g.status = 'won')],
    ['lost', (g) => (g.status = 'lost')],
    ['empty lists', (g) => Object.assign(g, { enemies: [], bullets: [], shots: [], lasers: [], pickups: [] })],
    ['lists that are not lists', (g) => Object.assign(g, { enemies: null, bullets: 3, shots: 'x', lasers: {}, pickups: undefined })],
    ['odd numbers', (g) => Object.assign(g, { distance: NaN, routeTime: Infinity, enemies: [{ type: 'nonsense', x: 'a', r: -4 }] })],
  ])('draws a flight in state "%s" without a complaint', (_, change) => {
    const { r } = renderer();
    // render catches its own exceptions and logs them, so this spy is what tells a failed frame
    // from a good one.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const game = new Game({ seed: 1 });
    change(game);
    // Only the first step counts as time. The other four are taken as 0, so the clock ends at
    // 1/60.
    for (const dt of [1 / 60, -1, NaN, Infinity, 'x']) r.render(game as unknown as FlightView, dt);
    expect(error).not.toHaveBeenCalled();
    expect(Number.isFinite(r.clock)).toBe(true);
    expect(r.clock).toBeCloseTo(1 / 60);
  });
});
