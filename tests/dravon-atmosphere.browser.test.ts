/*
 * Draws four rooms of different sizes on the atmosphere page, then the first again with the
 * portrait look. Each room must give a picture that is not flat, and each view leaves a
 * screenshot.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage, screenVariance, screenshot } from './support/browser';

afterAll(closeBrowser);

describe('studio surfaces in Chromium', () => {
  it('builds a dressed room with its blurred floor mirror, without console or shader errors', async () => {
    const { page, errors, close } = await openPage('__test__/dravon-atmosphere.html', { viewport: { width: 720, height: 480 } });
    const show = (id: string, w: number, d: number, look = 'room') =>
      page.evaluate(([i, ww, dd, l]) => (window as any).__atmosphere.show(i, ww, dd, l), [id, w, d, look] as const);
    for (const [id, w, d] of [['wake', 30, 60], ['red', 14, 90], ['doors', 40, 40], ['shadow', 40, 60]] as const) {
      await show(id, w, d);
      expect(await screenVariance(page), id).toBeGreaterThan(20);
      await screenshot(page, `dravon-atmosphere-${id}`);
    }
    await show('wake', 30, 60, 'portrait');
    await screenshot(page, 'dravon-atmosphere-portrait');
    // Checked last, so that it covers errors raised during any of the five calls to show.
    expect(errors).toEqual([]);
    await close();
  });
});
