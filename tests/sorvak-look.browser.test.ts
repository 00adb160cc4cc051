// The face-rolling ball page as it looks on two phones: the HUD and buttons in view, no serious
// accessibility fault, the panel, the ball upside down, and every level in overview.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './support/browser';
import { axeProblems } from './support/axe';
import { PHONE, qaCall, run, open, waitSky, FORCE, press, shot, pumping } from './support/sorvak';

afterAll(closeBrowser);

describe('face-rolling ball screenshots', () => {
  it.each([[{ width: 360, height: 640 }], [{ width: 412, height: 860 }], [PHONE]])('at %o', { timeout: 900_000 }, async (viewport) => {
    const opened = await open({ viewport, native: { isDebug: true } });
    const { page } = opened;
    const tag = `${viewport.width}x${viewport.height}`;
    await shot(page, `sorvak-${tag}-start`);
    // The HUD and the main buttons stay in view.
    for (const id of ['#seconds', '#keys', '#score', '#rail', '#overview', '#jump', '#menu']) {
      const box = (await page.locator(id).boundingBox())!;
      expect(box.y + box.height, id).toBeLessThanOrEqual(viewport.height);
      expect(box.x + box.width, id).toBeLessThanOrEqual(viewport.width);
    }
    expect(await pumping(page, axeProblems(page))).toEqual([]);
    await page.click('#menu', FORCE);
    await shot(page, `sorvak-${tag}-panel`);
    expect(await pumping(page, axeProblems(page))).toEqual([]);
    await press(page, 'Продолжить');
    if (viewport === PHONE) {
      // Upside down: off the front edge and under the start block.
      await page.keyboard.press('ArrowUp');
      await run(page, 500);
      await page.keyboard.press('ArrowUp');
      await run(page, 1500);
      await shot(page, 'sorvak-upside-down');
      for (let i = 0; i < 20; i += 1) {
        await qaCall(page, `load(${i})`);
        await waitSky(page);
        await page.keyboard.press('KeyY');
        await run(page, 1500);
        await shot(page, `sorvak-overview-${String(i + 1).padStart(2, '0')}`);
      }
    }
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
