/*
 * Checks the hospital tables against each other and the planar queries against worked positions.
 * The first group fixes counts, freezing and the links between items, puzzles and memories; the
 * next two fix corridor rectangles, gates and floor heights. The last case walks the whole map on
 * a grid, so moving furniture, an item or a room can fail it even when the tables still agree. The
 * tables are frozen and shared by all the cases, which only read them.
 */
import { describe, expect, it } from 'vitest';
import { ENEMIES, ITEMS, LINKS, MEMORIES, PUZZLES, ROOMS, accessible, elevation, obstacles, passage, roomAt } from './world';

/**
 * Holds every gate named in LINKS, so passing it as the done list opens all the doors. A new gate
 * has to be added here, or the walks below stop at its corridor.
 */
const ALL_KEYS = ['ward', 'pharmacy', 'power', 'archive', 'library', 'music', 'glass', 'director', 'ticket', 'exit'];
const room = (id: string) => ROOMS.find((r) => r.id === id) as (typeof ROOMS)[number];

describe('world tables', () => {
  it('has its counts, frozen rows and texts of the right length', () => {
    expect([ROOMS.length, LINKS.length, obstacles().length, ITEMS.length, ENEMIES.length, MEMORIES.length]).toEqual([13, 13, 28, 43, 9, 13]);
    expect(Object.keys(PUZZLES).length).toBe(9);
    for (const t of [ROOMS, LINKS, ITEMS, ENEMIES, MEMORIES, PUZZLES, ROOMS[0], ITEMS[0], PUZZLES.pharmacy.choices ?? []]) expect(Object.isFrozen(t)).toBe(true);
    expect(LINKS.map((l) => l.id)).toEqual(Array.from({ length: 13 }, (_, i) => `door${i}`));
    for (const m of MEMORIES) {
      expect(m.length, m).toBeGreaterThanOrEqual(30);
      expect(m.length, m).toBeLessThanOrEqual(90);
      // The split needs whitespace after the mark, so the closing full stop adds no piece: two
      // pieces mean two sentences.
      expect(m.split(/[.!?…]\s/).length, m).toBeLessThanOrEqual(2);
    }
    for (const it of ITEMS) if (it.kind === 'note') expect(it.text?.length ?? 0, it.id).toBeGreaterThan(40);
    expect(ITEMS.find((i) => i.id === 'ward-note')?.text).toMatch(/Журб/);
    // Every puzzle item opens a puzzle of its own key; every order puzzle's answer uses its choices.
    for (const it of ITEMS.filter((i) => i.kind === 'puzzle')) expect(PUZZLES[it.id], it.id).toBeDefined();
    for (const pz of Object.values(PUZZLES)) for (const a of pz.answer ?? []) expect(a).toBeLessThan(pz.choices?.length ?? 0);
  });

  it('places the generated items', () => {
    const at = (id: string) => {
      const it = ITEMS.find((i) => i.id === id);
      return [it?.x, it?.z, it?.label];
    };
    // Expected positions are room centre plus offset: valve0 is (-56 - 7, -58 - 7) = (-63, -65).
    // Memory 11 checks the one x offset that breaks the even and odd pattern.
    expect([at('valve0'), at('valve2'), at('bell0'), at('projector1'), at('memory0'), at('memory1'), at('memory11'), at('memory12')]).toEqual([
      [-63, -65, 'Сбросить давление 1'],
      [-49, -65, 'Сбросить давление 3'],
      [58, -62, 'Колокол 1'],
      [0, -59, 'Проектор 2'],
      [-8, -8, 'Осколок памяти'],
      [8, -36, 'Осколок памяти'],
      [3, -150, 'Осколок памяти'],
      [-8, -184, 'Осколок памяти'],
    ]);
    expect(ITEMS.filter((i) => i.kind === 'memory').map((i) => i.index)).toEqual(MEMORIES.map((_, i) => i));
  });
});

describe('passage', () => {
  it('matches the corridor table', () => {
    const table: Array<[number, number, number, number, boolean]> = [
      [0, -14, 4.8, 4, false], [-14, -28, 6, 4.8, true], [-42, -28, 6, 4.8, true], [-56, -43, 4.8, 6, false],
      [16, -28, 10, 4.8, true], [48, -28, 10, 4.8, true], [64, -47, 4.8, 14, false], [48, -66, 10, 4.8, true],
      [16, -66, 10, 4.8, true], [0, -47, 4.8, 14, false], [0, -87, 4.8, 18, false], [0, -125, 4.8, 10, false],
      [0, -159, 4.8, 10, false],
    ];
    expect(LINKS.map((l) => { const p = passage(l); return [p.x, p.z, p.w, p.d, p.horizontal]; })).toEqual(table);
    expect(LINKS.map((l) => l.gate ?? null)).toEqual(['ward', null, 'pharmacy', null, 'power', 'archive', 'library', 'music', 'glass', 'music', 'director', 'ticket', null]);
  });
});

describe('roomAt, accessible and elevation', () => {
  it('answers at edges, gaps, gates and ramps', () => {
    expect(roomAt(12, 13)?.id).toBe('ward');
    expect(roomAt(-12, -13)?.id).toBe('ward');
    expect(roomAt(0, -14)).toBeUndefined();
    expect(roomAt(12.01, 0)).toBeUndefined();
    // A closed gate: every gated corridor's centre is shut with nothing done.
    for (const l of LINKS) {
      const p = passage(l);
      // The centre of a corridor lies in the gap between two rooms, so no room can answer for it
      // and the result depends on the gate alone.
      expect(accessible(p.x, p.z, []), l.id).toBe(l.gate === undefined);
    }
    for (const r of ROOMS) expect(elevation(r.x, r.z), r.id).toBe(r.level ?? 0);
    // The part of a corridor inside a room has the room's level; the ramps run wall to wall.
    expect(elevation(16, -28)).toBe(2);
    // The ramp runs from the wall at x = 12 to the wall at x = 20, rising 4: half a metre in gives
    // .5 / 8 * 4 = .25.
    expect(elevation(12.5, -28)).toBe(0.25);
    expect(elevation(0, -87)).toBe(4);
    expect(elevation(0, -13.5)).toBe(0);
    expect(elevation(100, 100)).toBe(0);
  });

  it('opens every link with every key and keeps each ramp smooth', () => {
    for (const l of LINKS) {
      const a = room(l.a);
      const b = room(l.b);
      for (let i = 0; i <= 100; i++) {
        const x = a.x + ((b.x - a.x) * i) / 100;
        const z = a.z + ((b.z - a.z) * i) / 100;
        if (!accessible(x, z, ALL_KEYS)) throw new Error(`${l.id} shut at ${x}, ${z}`);
      }
      let last = elevation(a.x, a.z);
      for (let i = 1; i <= 400; i++) {
        const h = elevation(a.x + ((b.x - a.x) * i) / 400, a.z + ((b.z - a.z) * i) / 400);
        // The steepest ramp, hall to theatre, climbs 8 over 12 m; its samples are 38 / 400 = .095
        // m apart, so each rises about .063. A jump at a wall would exceed the limit.
        expect(Math.abs(h - last), l.id).toBeLessThan(0.15);
        last = h;
      }
    }
  });

  it('lets a body of the hero\'s clearance reach every room and item with all gates open', () => {
    const boxes = obstacles();
    // A point is free when a body of radius .84 fits there: the walls move in by that much and
    // each box grows by it on all sides.
    const free = (x: number, z: number) =>
      accessible(x, z, ALL_KEYS, 0.84) && !boxes.some((b) => Math.abs(x - b.x) < b.w / 2 + 0.84 && Math.abs(z - b.z) < b.d / 2 + 0.84);
    const key = (i: number, j: number) => `${i},${j}`;
    // Flood fill over whole-number grid cells of half a metre, starting at (0, 6) in the ward.
    // Integer keys avoid comparing fractions.
    const seen = new Set<string>([key(0, 12)]);
    const queue: Array<[number, number]> = [[0, 12]];
    const reached: Array<[number, number]> = [];
    while (queue.length) {
      const [i, j] = queue.pop() as [number, number];
      reached.push([i * 0.5, j * 0.5]);
      for (const [di, dj] of [[1, 0], [-1, 0], [0, 1], [0, -1]]) {
        const ni = i + di;
        const nj = j + dj;
        if (Math.abs(ni * 0.5) > 80 || nj * 0.5 < -195 || nj * 0.5 > 15 || seen.has(key(ni, nj))) continue;
        // Marked before the test for space, so a blocked cell is not tried again from its other
        // neighbours.
        seen.add(key(ni, nj));
        if (free(ni * 0.5, nj * 0.5)) queue.push([ni, nj]);
      }
    }
    const near = (x: number, z: number, r: number) => reached.some(([cx, cz]) => Math.hypot(cx - x, cz - z) <= r);
    // Furniture may cover a room's centre, as in the court, so coming within 6 m is enough; items
    // need 2.4 m.
    for (const r of ROOMS) expect(near(r.x, r.z, 6), r.id).toBe(true);
    for (const it of ITEMS) expect(near(it.x, it.z, 2.4), it.id).toBe(true);
  });
});
