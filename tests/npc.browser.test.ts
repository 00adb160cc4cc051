// NPC bodies on the committed models in Chromium: the kit gallery's "npc-shape" scene, every kind in
// faces 0–3 on the hero's retargeted gait.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPage, screenshot } from './support/browser';

afterAll(closeBrowser);

/**
 * Describes hooks that live in the page. Nothing ties the two together at compile time, so a
 * change there has to be repeated here by hand.
 */
interface ShapeDebug {
  report(): Array<{ kind: string; face: number | null; clip: string | undefined; retargeted: boolean }>;
  build(last: number): number;
  focus(kind?: string): void;
  step(seconds: number, frames: number): void;
  lowest(): number[];
}
type Gallery = { show(name: string): Promise<unknown>; debug: Record<string, ShapeDebug> };

/**
 * The script is pasted behind a member access, so it has to start with a method name, and
 * arguments must be valid source text, which is why ids go through JSON.stringify. R is taken on
 * trust and not checked.
 */
const call = <R>(page: Page, script: string) => page.evaluate(`window.__kitGallery.debug['npc-shape'].${script}`) as Promise<R>;
// The gallery registers itself after its module graph loads, which can trail the load event.
const gallery = (page: Page) => page.waitForFunction(() => '__kitGallery' in window);
/**
 * evaluate() waits for the promise that show() returns, so a screenshot taken afterwards sees the
 * finished scene.
 */
const draw = (page: Page) => page.evaluate(() => (window as unknown as { __kitGallery: Gallery }).__kitGallery.show('npc-shape'));

describe('NPC bodies', () => {
  it('walk, run and sneak every kind in four faces on the retargeted gait, feet on the floor', async () => {
    const opened = await openPage('__test__/gallery.html', { viewport: { width: 1280, height: 800 } });
    const { page } = opened;
    await gallery(page);
    await draw(page);
    // 1.5 s in 45 frames is 1/30 s per frame, enough to bring the figures out of their starting
    // pose before they are inspected.
    await call(page, 'step(1.5, 45)');
    const report = await call<ReturnType<ShapeDebug['report']>>(page, 'report()');
    const npcs = report.filter((f) => f.kind !== 'hero');
    expect(npcs.length).toBe(28);
    // 28 figures in four faces means seven kinds. The set of kind/face pairs must have the same
    // size, so a duplicate cannot make up for a missing figure.
    expect(new Set(npcs.map((f) => `${f.kind}/${f.face}`)).size).toBe(28);
    for (const f of npcs) {
      expect(['Walk', 'Run', 'QuietWalk'], `${f.kind}/${f.face}`).toContain(f.clip);
      expect(f.retargeted, `${f.kind}/${f.face} ${f.clip}`).toBe(true);
    }
    // Over a stride no figure sinks into the floor, and each comes down onto it (runners leave it between steps).
    const lowest = report.map(() => Infinity);
    // Eight rounds of 0.1 s cover 0.8 s, and the lowest point of each figure is kept across them.
    // Results are matched by index, so lowest has to be as long as the full report, hero included.
    for (let i = 0; i < 8; i++) {
      await call(page, 'step(0.1, 6)');
      (await call<number[]>(page, 'lowest()')).forEach((y, j) => (lowest[j] = Math.min(lowest[j], y)));
    }
    // The hero is skipped inside the loop and not filtered out beforehand, because removing it
    // would shift the indices against lowest.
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
    await gallery(page);
    await drawNpc(page);
    const list = await npcCall<ReturnType<NpcDebug['list']>>(page, 'list()');
    expect(list.length).toBe(33);
    // Two modelled eyes are expected for nurses and directors and none for any other kind, while a
    // badge is required on everyone.
    for (const n of list) {
      const eyes = n.props.filter((p) => p === 'ModelledEye').length;
      expect(eyes, n.id).toBe(n.kind === 'nurse' || n.kind === 'director' ? 2 : 0);
      expect(n.props, n.id).toContain('Badge');
    }
    // Three figures are enough here, as each one costs a separate call into the page.
    for (const id of list.filter((n) => n.props.includes('ModelledEye')).map((n) => n.id).slice(0, 3)) {
      const eyes = (await npcCall<ReturnType<NpcDebug['props']>>(page, `props(${JSON.stringify(id)})`)).filter((p) => p.name === 'ModelledEye');
      expect(eyes.map((e) => e.bone), id).toEqual(['Head', 'Head']);
    }
    // One kind and face, dressed alike, share their geometry, never their materials; another face has its own.
    const pairs = list.flatMap((a, i) => list.slice(i + 1).filter((b) => b.kind === a.kind).map((b) => [a, b] as const));
    // pairs holds each two NPCs of one kind once, because the inner list starts after a: three
    // porters give three pairs. Comparing the joined props also demands the same outfit in the
    // same order.
    const same = pairs.find(([a, b]) => a.face === b.face && a.props.join() === b.props.join())!;
    expect(same, 'two NPCs of one kind and face').toBeDefined();
    expect(same[1].geometries).toEqual(same[0].geometries);
    // Sharing a material would give both NPCs the same colours, so the two lists must differ at
    // every position.
    same[0].materials.forEach((m, i) => expect(same[1].materials[i]).not.toBe(m));
    const other = pairs.find(([a, b]) => a.face !== b.face)!;
    other[0].geometries.forEach((g, i) => expect(other[1].geometries[i]).not.toBe(g));
    // The gait clips are the kind's retargeted ones.
    const porters = list.filter((n) => n.kind === 'porter').map((n) => n.id);
    expect(await npcCall(page, `clips(${JSON.stringify(porters[0])})`)).toEqual(await npcCall(page, `clips(${JSON.stringify(porters[1])})`));
    // Walking moves the props with their bones, at a constant offset from them.
    const elite = list.find((n) => n.props.includes('Vest'))!;
    // Taken before the step, so that positions and offsets can be compared with those after it.
    // The vest picks a figure by its outfit and not by a fixed id.
    const before = await npcCall<ReturnType<NpcDebug['props']>>(page, `props(${JSON.stringify(elite.id)})`);
    await npcCall(page, 'step(0.7, 20)');
    const after = await npcCall<ReturnType<NpcDebug['props']>>(page, `props(${JSON.stringify(elite.id)})`);
    expect(after.map((p) => p.bone)).toEqual(before.map((p) => p.bone));
    // Nine digits means a difference below 0.0000000005, so a prop may follow its bone but not
    // drift against it.
    after.forEach((p, i) => p.offset.forEach((v, j) => expect(v).toBeCloseTo(before[i].offset[j], 9)));
    // Without this the offset check would also pass on a figure that never moved: at least one
    // prop has to travel more than 0.002 in world space.
    expect(Math.max(...after.map((p, i) => Math.hypot(...p.world.map((v, j) => v - before[i].world[j]))))).toBeGreaterThan(0.002);
    // Every recolouring material shares one program, ten more included.
    await drawNpc(page);
    // WebGL programs are built when a material is first drawn, so the count is read only after the
    // scene has been shown.
    expect(await npcCall(page, 'programs()')).toBe(1);
    await npcCall(page, `more(${JSON.stringify(list[0].id)}, 10)`);
    expect(await npcCall(page, 'programs()')).toBe(1);
    expect(await npcCall(page, 'shaderErrors()')).toEqual([]);
    await npcCall(page, 'camera(16)');
    await drawNpc(page);
    await screenshot(page, 'npc-far');
    // Three ids are fixed and one is found by its radio. Any id not in the cast is skipped, since
    // these views only produce screenshots.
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

// ---- the recolouring, pixel by pixel ----------------------------------------------------------

type V3 = [number, number, number];
/**
 * The inputs for one pixel. Mind the two faces: npc.face is the number that selects tone and
 * pattern, while the outer face is a weight, like hand, that says how strongly the point belongs
 * to that area.
 */
interface Row {
  npc: { id: string; kind: string; face: number; color: string; name: string; pants?: string; hair?: string };
  measures: { h: number; neck: number; head: number; z: number };
  texel: string;
  rest: V3;
  hand: number;
  face: number;
}

/**
 * Turns one sRGB channel from 0 to 1 into linear light; the mixing below is done on linear values.
 */
const srgb = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
/**
 * Reads the pairs at positions 1, 3 and 5, so the text must be # and six digits: #ff00ff becomes
 * [1, 0, 1].
 */
const colour = (hex: string): V3 => [1, 3, 5].map((i) => srgb(parseInt(hex.slice(i, i + 2), 16) / 255)) as V3;
/**
 * Smoothstep with clamping: 0 up to a, 1 from b on. Halfway it gives exactly one half, for example
 * S(0.42, 0.46, 0.44) has t = 0.5 and 0.25 * 2 = 0.5.
 */
const S = (a: number, b: number, x: number) => {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
};
/**
 * The edge comes first, as in GLSL. step(0.49, y) is 1 from 0.49 upwards, while step(y, 0.7) with
 * the arguments swapped is 1 up to 0.7.
 */
const step = (e: number, x: number) => (x >= e ? 1 : 0);
const mix = (p: V3, q: V3, t: number): V3 => [0, 1, 2].map((i) => p[i] + (q[i] - p[i]) * t) as V3;
const scale = (p: V3, k: number): V3 => p.map((v) => v * k) as V3;
/**
 * Chosen by face modulo 5, so faces 5 and 10 both take the first tone and face 13 takes the
 * fourth.
 */
const TONES = ['#dbaa8c', '#e0b69a', '#ba896d', '#d1a58c', '#a87660'];

/** The recolouring worked out on the CPU, step by step, for one row's inputs. */
function expected(r: Row): V3 {
  const c = colour(r.texel);
  // Luminance of the linear texel. It scales the new colours further down, so the light and dark
  // detail of the texture survives the recolouring.
  const L = 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
  const [x, yRest, z] = r.rest;
  const { h, neck, head: fc } = r.measures;
  const f = r.npc.face;
  // y is a share of the body height, while yRest stays in the units of neck and head. Clothing
  // limits such as 0.42 use y, and limits built from neck or fc use yRest; mixing them up moves
  // the borders.
  const y = yRest / h;
  const shirt = colour(r.npc.color);
  const trousers = colour(r.npc.pants ?? r.npc.color);
  const hairTint = colour(r.npc.hair ?? '#584335');
  const skinTint = colour(TONES[f % 5]);
  // Warmth is high when red clearly exceeds both green and blue. The floor of 0.01 avoids dividing
  // by zero on black. The texel #d08a64 has linear ratios of about 2.5 and 5, past both upper
  // limits, so its warmth is 1.
  const warm = S(1.02, 1.21, c[0] / Math.max(c[1], 0.01)) * S(1.07, 1.3, c[0] / Math.max(c[2], 0.01));
  // upper is the share of head colouring over clothing. Either a strong face weight or a height
  // near the head is enough, as the larger of the two wins.
  let upper = Math.max(S(0.08, 0.3, r.face), S(fc - 0.1, fc + 0.02, yRest));
  // Warm texels above the neck limit count as facial skin unless the hand weight is high, which
  // keeps a raised hand from being coloured as a face.
  const faceSkin = warm * S(neck - 0.2, neck - 0.12, yRest) * (1 - S(0.35, 0.6, r.hand));
  upper = Math.max(upper, faceSkin * S(0.4, 0.8, r.face));
  const hand = S(0.35, 0.68, r.hand);
  // Trousers turn into shirt between 42 % and 46 % of the height; at 44 % the two are mixed in
  // equal parts.
  let clothes = scale(mix(trousers, shirt, S(0.42, 0.46, y)), 0.59 + 0.73 * L);
  // The smallest channel has to be bright, so only pale cloth becomes apron. For #eeeae4 it is
  // about 0.78, above 0.65, and at half height the upper fade has not begun, so the apron covers
  // the point fully.
  const apron = (r.npc.kind === 'nurse' ? 1 : 0) * S(0.35, 0.65, Math.min(...c)) * (1 - S(0.68, 0.75, y));
  clothes = mix(clothes, scale([0.73, 0.68, 0.57], 0.6 + 0.7 * L), apron);
  // Faces divisible by three get the stripes, so 6 and 12 have them and 7 does not. A stripe is
  // the last 6 % of each 1/18 of width: for 18x = 1.97 the fraction is 0.97, above 0.94, and 12 %
  // of the shirt colour is added.
  if (f % 3 === 0) {
    const k = step(0.94, 18 * x - Math.floor(18 * x)) * step(0.49, y) * step(y, 0.7) * 0.12;
    clothes = clothes.map((v, i) => v + shirt[i] * k) as V3;
  }
  // Two braces, one on each side at 0.145 from the middle: 80 % strength within 0.009 of that line
  // and gone at 0.016.
  if (f === 6) clothes = mix(clothes, [0.77, 0.7, 0.83], 0.8 * (1 - S(0.009, 0.016, Math.abs(Math.abs(x) - 0.145))) * step(0.15, y) * step(y, 0.7));
  // The last factor needs z of at least 0.025, which keeps this panel on the front of the body.
  if (f === 7 || f === 12) clothes = mix(clothes, [0.8, 0.76, 0.67], (1 - S(0.052, 0.086, Math.abs(x))) * S(0.58, 0.6, y) * (1 - S(0.73, 0.75, y)) * step(0.025, z));
  const skin = scale(skinTint, 0.55 + 0.85 * L);
  const cheek = S(0.08, 0.2, z) * S(neck + 0.03, neck + 0.12, yRest) * (1 - S(fc + 0.06, fc + 0.15, yRest)) * S(0.1, 0.32, L);
  // Warm texels and the cheek area each pull towards the skin tone. Taking the larger pull keeps a
  // point that is both from being tinted twice.
  let head = mix(c, skin, Math.max(0.57 * warm, 0.73 * cheek));
  head = mix(head, scale(hairTint, 0.6 + 0.8 * L), 0.82 * S(fc + 0.045, fc + 0.19, yRest) * (1 - warm));
  // Applied after the hair, so where the two ranges overlap, from 0.18 to 0.19 above fc, the cap
  // lies over the hair. Warm texels are spared in both steps.
  head = mix(head, scale(shirt, 0.59 + 0.73 * L), 0.8 * S(fc + 0.18, fc + 0.27, yRest) * (1 - warm));
  let out = mix(clothes, head, upper);
  const gloves = r.npc.id === 'guardA' ? 1 : 0;
  // Hands are coloured after clothes and head, but only where the head share leaves room. The
  // glove is a dark colour in place of the skin and depends on the id guardA alone.
  out = mix(out, mix(skin, scale([0.024, 0.02, 0.03], 0.75 + L), gloves), hand * (1 - upper));
  // Comes last and starts again from the raw texel, so below 12 % of the height nothing computed
  // above has any effect.
  if (y < 0.12) out = mix(c, [0.065, 0.05, 0.055], 0.36);
  return out;
}

const BODY = { h: 1.9, neck: 1.5, head: 1.6, z: 0.05 };
/**
 * Defaults for a plain porter with face 1 and no hand or face weight. over changes fields of the
 * NPC, extra replaces fields of the row itself, so a face weight belongs in extra and a face
 * number in over.
 */
const row = (over: Partial<Row['npc']>, rest: V3, extra: Partial<Row> = {}): Row => ({
  npc: { id: 'npc', kind: 'porter', face: 1, color: '#3a6ea5', pants: '#7a3b2e', name: 'Проба', ...over },
  measures: BODY,
  texel: '#9a9590',
  rest,
  hand: 0,
  face: 0,
  ...extra,
});
/**
 * Turns a share of the height into a rest height, the reverse of the division in expected():
 * at(0.5) is 0.95 and comes back as y = 0.5.
 */
const at = (share: number) => share * BODY.h;
// A pinstripe column (fract(18x) ≥ .94) away from the braces and the shirt front; a brace; the middle.
const STRIPE = 1.97 / 18;
/**
 * Each row is placed to reach one branch of expected(). The names also serve as keys later in the
 * test, so renaming a row means changing those lookups too.
 */
const PIXELS: Array<[string, Row]> = [
  ['shoes below 12 %, whatever the colours', row({ color: '#ff00ff', pants: '#00ff00' }, [0.05, at(0.08), 0.05])],
  ['the trousers-shirt blend at 44 %', row({}, [0.05, at(0.44), 0.05])],
  ['trousers low on the body', row({}, [0.05, at(0.3), 0.05])],
  ['a gloved hand', row({ id: 'guardA' }, [0.3, at(0.5), 0.05], { hand: 1 })],
  ['a bare hand', row({}, [0.3, at(0.5), 0.05], { hand: 1 })],
  ['face 5 skin', row({ face: 5 }, [0.3, at(0.5), 0.05], { hand: 1 })],
  ['face 10 skin', row({ face: 10 }, [0.3, at(0.5), 0.05], { hand: 1 })],
  ['face 13 skin', row({ face: 13 }, [0.3, at(0.5), 0.05], { hand: 1 })],
  ['face 6 pinstripe', row({ face: 6 }, [STRIPE, at(0.6), 0.05])],
  ['face 6 brace', row({ face: 6 }, [0.145, at(0.6), 0.05])],
  ['face 12 shirt front', row({ face: 12 }, [0, at(0.65), 0.05])],
  ['face 12 pinstripe', row({ face: 12 }, [STRIPE, at(0.65), 0.05])],
  ['face 7 shirt front', row({ face: 7 }, [0, at(0.65), 0.05])],
  ['face 7 has no pinstripe', row({ face: 7 }, [STRIPE, at(0.65), 0.05])],
  ['a warm texel on the head', row({}, [0.02, BODY.head, 0.15], { face: 1, texel: '#d08a64' })],
  ['the hair', row({ hair: '#a18258' }, [0.02, BODY.head + 0.15, 0.05], { face: 1 })],
  ['the cap', row({}, [0.02, BODY.head + 0.3, 0.05], { face: 1 })],
  ['a nurse apron', row({ kind: 'nurse' }, [0.05, at(0.5), 0.08], { texel: '#eeeae4' })],
];

describe('NPC recolouring, read back pixel by pixel', () => {
  it('draws each row as worked out, one program for many, each NPC its own colours', async () => {
    const opened = await openPage('__test__/gallery.html', { viewport: { width: 400, height: 300 } });
    const { page } = opened;
    await gallery(page);
    await page.evaluate(() => (window as unknown as { __kitGallery: { open(n: string): Promise<void> } }).__kitGallery.open('npc-shader'));
    const rig = `window.__kitGallery.debug['npc-shader']`;
    // The rows go into the page as JSON and the colours come back in the same order, so got[i]
    // belongs to PIXELS[i].
    const got = (await page.evaluate(`${rig}.pixels(${JSON.stringify(PIXELS.map(([, r]) => r))})`)) as number[][];
    PIXELS.forEach(([name, r], i) => {
      // Two steps of an 8-bit channel are allowed, for the rounding when a drawn pixel is read
      // back.
      const want = expected(r);
      want.forEach((v, c) => expect(Math.abs(got[i][c] - v), `${name}: got ${got[i].map((g) => g.toFixed(4))} want ${want.map((w) => w.toFixed(4))}`).toBeLessThanOrEqual(2 / 255));
    });
    // The effects the rows are there for do show.
    const byName = Object.fromEntries(PIXELS.map(([name], i) => [name, got[i]]));
    // Agreement with expected() alone would not show that an effect is visible, so these lines
    // compare results directly. The third channel is blue, the strongest in the default shirt
    // colour that the stripe adds.
    expect(byName['face 6 pinstripe'][2]).toBeGreaterThan(byName['face 7 has no pinstripe'][2]);
    expect(byName['a gloved hand'][0]).toBeLessThan(0.08);
    // Two NPCs in one frame keep their own colours; ten more add no program.
    const a = row({ color: '#c03020', pants: '#c03020' }, [0.05, at(0.5), 0.05]);
    const b = row({ color: '#2040c0', pants: '#2040c0', face: 4 }, [0.05, at(0.5), 0.05]);
    // Both figures are drawn together. Colours kept in one shared place would make one of them
    // show the other's red or blue.
    const pair = (await page.evaluate(`${rig}.pair(${JSON.stringify(a)}, ${JSON.stringify(b)})`)) as number[][];
    [expected(a), expected(b)].forEach((want, i) => want.forEach((v, c) => expect(Math.abs(pair[i][c] - v)).toBeLessThanOrEqual(2 / 255)));
    // The colours run from #102030 to #979593. No channel overflows into the next and the first
    // digit is never zero, so the text always has six digits. Faces 20 to 29 cover both striped
    // and plain ones.
    const ten = Array.from({ length: 10 }, (_, i) => row({ color: `#${(0x102030 + i * 0x0f0d0b).toString(16)}`, face: i + 20 }, [0.05, at(0.5), 0.05]));
    const programs = (await page.evaluate(`${rig}.programsFor(${JSON.stringify(ten)})`)) as { before: number; after: number };
    expect(programs.after).toBe(programs.before);
    // A step chained after the recolouring compiles and reads its varyings and the skin tone.
    const chained = (await page.evaluate(`${rig}.chained(${JSON.stringify(row({}, [0.3, at(0.5), 0.05], { hand: 1 }))})`)) as number[];
    // The row uses the default face 1, hence the second tone. It is compared unscaled, without the
    // brightness factor that expected() applies to skin.
    colour(TONES[1]).forEach((v, c) => expect(Math.abs(chained[c] - v)).toBeLessThanOrEqual(2 / 255));
    expect(await page.evaluate(`${rig}.errors()`)).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
