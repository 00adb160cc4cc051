/*
 * Checks the level generator on seed handling, on repeated builds being equal but unshared, on
 * exact output against stored hashes, and on structural rules over fifty seeds. The sweep derives
 * each rule from the finished records, so a change in how many boxes or enemies a layout holds
 * must be matched in the count table here. A last test pins hand-placed details by segment number.
 * Importing the level module also installs the global namespace that one test reads.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { CHAPTERS, FLOOR, KimroAdventureLevel, LENGTH, SEGMENT, TYPES, makeLevel, type Level } from './level';

describe('makeLevel seeds', () => {
  it.each<[unknown, unknown]>([
    [undefined, 0],
    [-1, 4294967295],
    [1.9, 1],
    [NaN, 0],
    ['5', 0],
    [Infinity, 0],
    [2 ** 32 + 5, 5],
  ])('%s builds the level of %s', (a, b) => {
    // The seed goes through >>> 0, so -1 wraps to 4294967295, 1.9 drops its fraction and 2 ** 32 +
    // 5 comes back as 5. A string is not converted: '5' gives level 0.
    expect(makeLevel(a)).toEqual(makeLevel(b));
  });

  it('builds fresh, equal objects on every call and differs between seeds', () => {
    const a = makeLevel(7);
    const b = makeLevel(7);
    expect(a).toEqual(b);
    expect(a.segments[0]).not.toBe(b.segments[0]);
    expect(a.segments[3].enemies[0]).not.toBe(b.segments[3].enemies[0]);
    expect(makeLevel(8)).not.toEqual(a);
  });

  it('publishes one namespace with a writable width and frozen tables', () => {
    expect(globalThis.KimroAdventureLevel).toBe(KimroAdventureLevel);
    KimroAdventureLevel.W = 1280;
    expect(KimroAdventureLevel.W).toBe(1280);
    // The namespace is one shared object, so the width goes back to 960 before other tests read
    // it.
    KimroAdventureLevel.W = 960;
    // Module code runs in strict mode, where assigning to a non-writable property throws instead
    // of being ignored.
    expect(() => {
      (KimroAdventureLevel as { H: number }).H = 1;
    }).toThrow();
    for (const t of [TYPES, TYPES.pad, CHAPTERS, CHAPTERS[0], KimroAdventureLevel.REGIONS]) expect(Object.isFrozen(t)).toBe(true);
    expect(Object.keys(TYPES).length).toBe(16);
  });

  // A guard on the order of draws: any change to it changes every saved route.
  it('keeps the committed digests', () => {
    // JSON.stringify follows property insertion order, so reordering a record's fields changes the
    // digest even where toEqual would still pass.
    const digest = (l: Level) => createHash('sha256').update(JSON.stringify(l)).digest('hex').slice(0, 16);
    expect([digest(makeLevel(0)), digest(makeLevel(123456789))]).toEqual(DIGESTS);
  });
});

/**
 * Can sit below its use because test bodies run after the whole module has been evaluated.
 */
const DIGESTS = ['c9a9c4c60d7af651', '611763b94d9f8dfe'];

/**
 * The eight types missing from the generator's early list; ground enemies of segments 0 to 2 must
 * not be one of them.
 */
const STRONG = ['pc', 'tv', 'elektronika', 'server', 'keyboard', 'tape', 'laptop', 'cartridge'];
const UPPER = ['console', 'portable', 'floppy5', 'tape', 'cartridge'];
/** Groups and enemies per template, lock segments apart. */
const COUNTS: Record<number, [number, number]> = { 0: [3, 5], 1: [2, 3], 2: [2, 3], 3: [2, 3], 4: [2, 3], 5: [1, 3], 6: [3, 4], 7: [2, 3], 8: [2, 4], 9: [2, 4] };

describe('makeLevel over many seeds', () => {
  it('keeps every rule of the route', { timeout: 60_000 }, () => {
    for (let s = 0; s < 50; s++) {
      // Multiplying and wrapping to 32 bits spreads the seeds widely: s = 1 gives 2654435761, s =
      // 2 gives 1013904226.
      const seed = (s * 2654435761) >>> 0;
      const level = makeLevel(seed);
      expect(level.length).toBe(271600);
      expect(level.segments.length).toBe(101);
      let lastId = 0;
      for (const seg of level.segments) {
        const all = [...seg.platforms, ...seg.blocks, ...seg.enemies, ...seg.coins, ...seg.hazards, ...seg.crates, ...seg.switches, ...seg.gates, ...seg.plates, ...(seg.secrets ?? [])];
        const ids = all.map((o) => o.id).sort((a, b) => a - b);
        expect(new Set(ids).size).toBe(ids.length);
        // Ids come from one counter that runs on across segments, so a segment's smallest id must
        // exceed the largest of the one before; gaps are fine.
        expect(ids[0]).toBeGreaterThan(lastId);
        lastId = ids[ids.length - 1];
        // The arena has no groups, enemies or secrets, so the rules below do not apply; it is
        // checked after the loop.
        if (seg.n === 100) continue;
        const x = seg.x;
        const grounds = seg.platforms.filter((p) => p.type === 'ground');
        expect(grounds.some((g) => g.x <= x + 1800 && g.x + g.w >= x + 2700)).toBe(true);
        expect(grounds.some((g) => g.x <= x + 120 && g.x + g.w > x + 120 + 36)).toBe(true);
        // TV groups: three boxes 58 px apart, one bomb, a bonus, the whole group shifted by -18, 0 or 18.
        const groups = new Map<number, typeof seg.blocks>();
        for (const b of seg.blocks) groups.set(b.groupId as number, [...(groups.get(b.groupId as number) ?? []), b]);
        const lock = seg.n === 29 || seg.n === 59 || seg.n === 89;
        const [groupCount, enemyCount] = lock ? [1, 2] : COUNTS[seg.n % 10];
        expect([groups.size, seg.enemies.length], `segment ${seg.n}`).toEqual([groupCount, enemyCount]);
        for (const [, g] of groups) {
          expect(g.length).toBe(3);
          expect([g[1].x - g[0].x, g[2].x - g[1].x]).toEqual([58, 58]);
          expect(g.filter((t) => t.reward === 'bomb').length).toBe(1);
          expect(g.some((t) => t.reward === 'life' || t.reward === 'heart' || t.reward === 'grow')).toBe(true);
        }
        for (const e of seg.enemies) {
          // Upper enemies are exempt: their own list contains tape and cartridge, which STRONG
          // also names.
          if (seg.n <= 2 && !e.upper) expect(STRONG).not.toContain(e.type);
          if (e.upper) {
            expect(UPPER).toContain(e.type);
            expect(e.projectileStyle).not.toBe('bolt');
          }
          const feet = e.y + e.h;
          // Feet must match a platform's y exactly and the body must keep 4 px from both edges,
          // the margin reroll clamps to.
          const support = seg.platforms.find((p) => p.y === feet && p.x + 4 <= e.x && e.x + e.w <= p.x + p.w - 4);
          expect(support, `${seg.n} ${e.type} at ${e.x}`).toBeDefined();
          expect([e.home, e.min, e.max]).toEqual([e.x, e.x - 100, e.x + 130]);
          expect(e.w).toBe(TYPES[e.type].w);
        }
        expect(seg.puzzle !== undefined).toBe(lock);
        if (lock) expect(seg.switches.map((w) => w.symbol)).toEqual(['●', '△', '■']);
        expect(seg.secrets?.length).toBe(seg.n % 10 === 0 ? 2 : 1);
        expect(seg.message).toBe(seg.n % 10 === 0 ? CHAPTERS[seg.chapter].intro : seg.message);
      }
      const arena = level.segments[100];
      expect(arena.secrets).toBeUndefined();
      expect(arena.switches.map((w) => [w.mode, w.key])).toEqual([['boss', undefined]]);
      expect([arena.x, arena.chapter]).toEqual([LENGTH, 9]);
    }
  });

  it('places the designed rewards and the lock orders', () => {
    const level = makeLevel(99);
    // The chapter starts' designed group (its anchor at y 140): the bonus, or the bomb in its place and a
    // guaranteed bonus beside it.
    for (const n of [0, 10, 20, 90]) {
      // y 140 picks out the template's group; the climb's boxes are at -242 and the tail's at -170
      // or higher up.
      const g = level.segments[n].blocks.filter((b) => b.y === 140);
      expect(g.length).toBe(3);
      expect(g[1].reward === (n === 0 ? 'grow' : 'life') || (g[1].reward === 'bomb' && g.some((b) => b.reward === 'grow'))).toBe(true);
    }
    expect([29, 59, 89].map((n) => level.segments[n].puzzle?.order.join(''))).toEqual(['△●■', '■△●', '●■△']);
    expect(level.segments[29].message).toBe('Код шлюза: △ → ● → ■. Подойди к нужному пульту и нажми «Действие».');
    expect(level.segments.filter((s) => s.puzzle).map((s) => s.n)).toEqual([29, 59, 89]);
    expect(level.segments[8].hazards.find((h) => h.type === 'laser')?.phase).toBe(0);
    expect(level.segments[18].hazards.find((h) => h.type === 'laser')?.phase).toBeCloseTo(0.3, 12);
    expect(level.segments[2].plates[0]).toMatchObject({ key: 2, active: false, y: FLOOR - 8 });
    expect(level.segments[7].platforms.some((p) => p.type === 'spring')).toBe(true);
    expect(level.boss).toMatchObject({ x: LENGTH + 1080, y: 210, hp: 24, phase: 1 });
    expect(SEGMENT).toBe(2700);
  });
});
