// NPC bodies on the committed models in Chromium: the kit gallery's "npc-shape" scene, every kind in
// faces 0–3 on the hero's retargeted gait.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot } from './support/browser';

afterAll(closeBrowser);

interface ShapeDebug {
  report(): Array<{ kind: string; face: number | null; clip: string | undefined; retargeted: boolean }>;
  build(last: number): number;
  focus(kind?: string): void;
  step(seconds: number, frames: number): void;
  lowest(): number[];
}
type Gallery = { show(name: string): Promise<unknown>; debug: Record<string, ShapeDebug> };

const call = <R>(page: Page, script: string) => page.evaluate(`window.__kitGallery.debug['npc-shape'].${script}`) as Promise<R>;
const draw = (page: Page) => page.evaluate(() => (window as unknown as { __kitGallery: Gallery }).__kitGallery.show('npc-shape'));

describe('NPC bodies', () => {
  it('walk, run and sneak every kind in four faces on the retargeted gait, feet on the floor', async () => {
    const opened = await openPage('__test__/gallery.html', { viewport: { width: 1280, height: 800 } });
    const { page } = opened;
    await draw(page);
    await call(page, 'step(1.5, 45)');
    const report = await call<ReturnType<ShapeDebug['report']>>(page, 'report()');
    const npcs = report.filter((f) => f.kind !== 'hero');
    expect(npcs.length).toBe(28);
    expect(new Set(npcs.map((f) => `${f.kind}/${f.face}`)).size).toBe(28);
    for (const f of npcs) {
      expect(['Walk', 'Run', 'QuietWalk'], `${f.kind}/${f.face}`).toContain(f.clip);
      expect(f.retargeted, `${f.kind}/${f.face} ${f.clip}`).toBe(true);
    }
    // Over a stride no figure sinks into the floor, and each comes down onto it (runners leave it between steps).
    const lowest = report.map(() => Infinity);
    for (let i = 0; i < 8; i++) {
      await call(page, 'step(0.1, 6)');
      (await call<number[]>(page, 'lowest()')).forEach((y, j) => (lowest[j] = Math.min(lowest[j], y)));
    }
    report.forEach((f, j) => {
      if (f.kind === 'hero') return;
      expect(lowest[j], `${f.kind}/${f.face}`).toBeGreaterThan(-0.06);
      expect(lowest[j], `${f.kind}/${f.face}`).toBeLessThan(0.06);
    });
    await draw(page);
    await screenshot(page, 'npc-shape-all');
    for (const kind of ['nurse', 'director', 'porter', 'maestro']) {
      await call(page, `focus(${JSON.stringify(kind)})`);
      await draw(page);
      await screenshot(page, `npc-shape-${kind}`);
    }
    expect(await call<number>(page, 'build(5)')).toBeGreaterThan(7 * 6 * 2);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
