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

interface NpcDebug {
  list(): Array<{ id: string; kind: string; face: number; scale: number[]; props: string[]; geometries: string[]; materials: string[] }>;
  props(id: string): Array<{ name: string; bone: string; offset: number[]; world: number[] }>;
  clips(id: string): Record<string, string>;
  step(seconds: number, frames: number): void;
  camera(distance: number, id?: string): void;
  shaderErrors(): string[];
  programs(): number;
  more(id: string, n: number): void;
}
const npcCall = <R>(page: Page, script: string) => page.evaluate(`window.__kitGallery.debug.npc.${script}`) as Promise<R>;
const drawNpc = (page: Page) => page.evaluate(() => (window as unknown as { __kitGallery: Gallery }).__kitGallery.show('npc'));

describe('dressed NPCs', () => {
  it('dress the tennis opponents and the studio cast, one program for all, props on their bones', async () => {
    const opened = await openPage('__test__/gallery.html', { viewport: { width: 1280, height: 800 } });
    const { page } = opened;
    await drawNpc(page);
    const list = await npcCall<ReturnType<NpcDebug['list']>>(page, 'list()');
    expect(list.length).toBe(33);
    for (const n of list) {
      const eyes = n.props.filter((p) => p === 'ModelledEye').length;
      expect(eyes, n.id).toBe(n.kind === 'nurse' || n.kind === 'director' ? 2 : 0);
      expect(n.props, n.id).toContain('Badge');
    }
    for (const id of list.filter((n) => n.props.includes('ModelledEye')).map((n) => n.id).slice(0, 3)) {
      const eyes = (await npcCall<ReturnType<NpcDebug['props']>>(page, `props(${JSON.stringify(id)})`)).filter((p) => p.name === 'ModelledEye');
      expect(eyes.map((e) => e.bone), id).toEqual(['Head', 'Head']);
    }
    // One kind and face share their geometry, never their materials; another face has its own.
    const pairs = list.flatMap((a, i) => list.slice(i + 1).filter((b) => b.kind === a.kind).map((b) => [a, b] as const));
    const same = pairs.find(([a, b]) => a.face === b.face)!;
    expect(same, 'two NPCs of one kind and face').toBeDefined();
    expect(same[1].geometries).toEqual(same[0].geometries);
    same[0].materials.forEach((m, i) => expect(same[1].materials[i]).not.toBe(m));
    const other = pairs.find(([a, b]) => a.face !== b.face)!;
    other[0].geometries.forEach((g, i) => expect(other[1].geometries[i]).not.toBe(g));
    // The gait clips are the kind's retargeted ones.
    const porters = list.filter((n) => n.kind === 'porter').map((n) => n.id);
    expect(await npcCall(page, `clips(${JSON.stringify(porters[0])})`)).toEqual(await npcCall(page, `clips(${JSON.stringify(porters[1])})`));
    // Walking moves the props with their bones, at a constant offset from them.
    const elite = list.find((n) => n.props.includes('Vest'))!;
    const before = await npcCall<ReturnType<NpcDebug['props']>>(page, `props(${JSON.stringify(elite.id)})`);
    await npcCall(page, 'step(0.7, 20)');
    const after = await npcCall<ReturnType<NpcDebug['props']>>(page, `props(${JSON.stringify(elite.id)})`);
    expect(after.map((p) => p.bone)).toEqual(before.map((p) => p.bone));
    after.forEach((p, i) => p.offset.forEach((v, j) => expect(v).toBeCloseTo(before[i].offset[j], 9)));
    expect(Math.max(...after.map((p, i) => Math.hypot(...p.world.map((v, j) => v - before[i].world[j]))))).toBeGreaterThan(0.002);
    // Every recolouring material shares one program, ten more included.
    await drawNpc(page);
    expect(await npcCall(page, 'programs()')).toBe(1);
    await npcCall(page, `more(${JSON.stringify(list[0].id)}, 10)`);
    expect(await npcCall(page, 'programs()')).toBe(1);
    expect(await npcCall(page, 'shaderErrors()')).toEqual([]);
    await npcCall(page, 'camera(16)');
    await drawNpc(page);
    await screenshot(page, 'npc-far');
    for (const id of ['roman', 'marta', list.find((n) => n.props.includes('Radio'))!.id, 'guardB']) {
      if (!list.some((n) => n.id === id)) continue;
      await npcCall(page, `camera(2.6, ${JSON.stringify(id)})`);
      await drawNpc(page);
      await screenshot(page, `npc-near-${id}`);
    }
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
