// The sea world's placement rules, without a GPU: the sector window, the submarine in each phase,
// the sky and scenery of the closing scene, snow, bubbles, the sprite wave, projectiles and bursts.
import { describe, expect, it } from 'vitest';
import {
  bubble, burstOf, projectilePulse, projectileTurn, sceneryShown, sectorWindow, skyHeight, snowSpeck, submarinePlace, waveVertex,
  type PlaceInput,
} from './placement';

/**
 * Repeats `PLAY_YAW`, which placement.ts keeps to itself, so a change to the resting turn there
 * has to be made here too. It comes to about -1.291 rad.
 */
const YAW = -Math.PI / 2 + 0.28;
/**
 * The common starting point: each case spreads it and overrides only what it is about. Row 200
 * counts down from the top while y counts up, hence y = 540 - 200 = 340 in the expectations.
 */
const base: PlaceInput = { status: 'playing', x: 300, row: 200, bank: 0.1, invuln: 0, finalBossDefeated: false, endingTime: 0, t: 3 };

describe('sector window', () => {
  // The window runs from one sector behind to two ahead, cut to ids 0 to 103. At 99520 the current
  // sector is 103, so 102 to 105 shrinks to 102 and 103. At -5000 the upper end is -4, below the
  // lower limit 0, and the loop never runs. NaN counts as position 0.
  it.each([
    [0, [0, 1, 2]],
    [400, [0, 1, 2]],
    [960, [0, 1, 2, 3]],
    [95999, [98, 99, 100, 101]],
    [99520, [102, 103]],
    [NaN, [0, 1, 2]],
    [-5000, []],
  ])('at %s keeps %j', (d, ids) => {
    expect(sectorWindow(d)).toEqual(ids);
  });
});

describe('the submarine', () => {
  it('sits at the player in play, banked, scale 42', () => {
    expect(submarinePlace(base)).toEqual({ x: 300, y: 340, z: 25, scale: 42, yaw: YAW, roll: -0.1, visible: true, mug: false });
  });

  it('sits enlarged on the right in the menu', () => {
    // The menu branch returns before x, row and bank are read, so the values in `base` must leave
    // no trace here.
    expect(submarinePlace({ ...base, status: 'ready' })).toMatchObject({ x: 665, y: 275, scale: 67, yaw: YAW, roll: -0.035 });
  });

  // Even values of floor(12 t) show the submarine and odd ones hide it: 0.05 gives 0, 0.1 gives 1
  // and 0.17 gives 2.
  it('blinks while invulnerable, by floor(12 t)', () => {
    expect(submarinePlace({ ...base, invuln: 1, t: 0.05 }).visible).toBe(true);
    expect(submarinePlace({ ...base, invuln: 1, t: 0.1 }).visible).toBe(false);
    expect(submarinePlace({ ...base, invuln: 1, t: 0.17 }).visible).toBe(true);
  });

  // Invulnerability 1 at t 0.1 is a hidden moment of the blink in play, so `visible` can be true
  // here only because the defeated boss is checked first. Row 340 puts the start at y 200.
  const closing = (e: number) => submarinePlace({ ...base, x: 500, row: 340, bank: 0, invuln: 1, t: 0.1, finalBossDefeated: true, endingTime: e });
  it.each([7.5, 12.5, 17.5])('in the closing scene at %s follows the path from where it was', (e) => {
    // The easing is written out again instead of importing `smooth`, so the expectation doesn't
    // depend on the code it checks. At 12.5 s, k and u are both 0.5, which gives x 470 and scale
    // 56.
    const u = e <= 7.5 ? 0 : (() => {
      const k = Math.min(1, (e - 7.5) / 10);
      return k * k * (3 - 2 * k);
    })();
    const p = closing(e);
    // The bobbing term 3 sin(1.5 t) joins only past 7.5 s; at exactly 7.5 the submarine still
    // holds its last place in play.
    const y = e > 7.5 ? (1 - u) * 200 + 272 * u + 3 * Math.sin(0.15) : 200;
    expect(p.x).toBeCloseTo((1 - u) * 500 + 440 * u, 9);
    expect(p.y).toBeCloseTo(y, 9);
    expect(p.scale).toBeCloseTo(42 + 28 * u, 9);
    expect(p.yaw).toBeCloseTo(YAW + 0.5 * u, 9);
    // No blink once the turtle is down, although invulnerability stopped counting down.
    expect(p.visible).toBe(true);
  });

  // All the limits are strict: 16 s has no mug yet, 7.5 s no sky, and 15 s no scenery. The sky
  // starts near 320 + 850 = 1170 and reaches 320 at 16 s, since (16 - 7.5) / 8.5 = 1, then stays
  // there.
  it('shows the mug only after 16 s, the sky from 7.5 s, the scenery until 15 s', () => {
    expect([16, 16.01].map((e) => closing(e).mug)).toEqual([false, true]);
    expect(skyHeight(7.5)).toBeNull();
    expect(skyHeight(7.6)).toBeGreaterThan(1100);
    expect(skyHeight(16)).toBeCloseTo(320, 9);
    expect(skyHeight(20)).toBeCloseTo(320, 9);
    expect(skyHeight(NaN)).toBeNull();
    expect([14.9, 15].map(sceneryShown)).toEqual([true, false]);
  });

  // Unusable fields fall back one by one: x to 210, row to 268 (y 272), bank and t to 0.
  it('puts no NaN into a transform whatever the player record holds', () => {
    const p = submarinePlace({ ...base, x: NaN, row: undefined as unknown as number, bank: Infinity, t: NaN });
    for (const v of [p.x, p.y, p.scale, p.yaw, p.roll]) expect(Number.isFinite(v)).toBe(true);
  });
});

describe('snow and bubbles', () => {
  // By hand: x = 137 · 3 - 0.35 · 1000 = 61, and y = 40 + 77 · 3 + 9 · 2 = 289, both inside their
  // wrap lengths.
  it('places speck 3 at d 1000, t 2 at (61, 289)', () => {
    expect(snowSpeck(3, 1000, 2)).toMatchObject({ x: 61, y: 289 });
  });

  // In JavaScript `%` keeps the sign of its left side, so the leftward drift needs the second
  // wrap. Speck 0 at d 5000 gives -1750, then -730, and ends at 290.
  it('never puts a speck at a negative x, and colours it by zone', () => {
    for (let i = 0; i < 32; i++) for (const d of [0, 5000, 77777, 96000]) expect(snowSpeck(i, d, 1).x).toBeGreaterThanOrEqual(0);
    expect(snowSpeck(0, 66239, 0).color).toBe('#a4d8d3');
    expect(snowSpeck(0, 66240, 0).color).toBe('#62cfc0');
  });

  // Ring 4 sits 9 · 4 = 36 behind ring 0, and its phase 2 t + 0.7 i is 2 + 2.8.
  it('trails ring i behind the player', () => {
    expect(bubble(0, 300, 200, 0)).toEqual({ x: 225, y: 340, r: 1 });
    const b = bubble(4, 300, 200, 1);
    expect(b.x).toBe(300 - 75 - 36);
    expect(b.y).toBeCloseTo(340 + 4 * Math.sin(2 + 2.8), 9);
    expect(b.r).toBeCloseTo(2.36, 9);
  });
});

describe('sprites and projectiles', () => {
  // Only y is held on the left, because the sway is multiplied by max(0, x). Depth z ripples over
  // the whole sprite.
  it('keeps the left half of a sprite still and waves the right half', () => {
    expect(waveVertex(-40, 10, 1.3)).toEqual([-40, 10, 1.5 * Math.sin(-1 + 2.6)]);
    const [x, y, z] = waveVertex(60, 10, 1.3);
    expect(x).toBe(60);
    expect(y).toBeCloseTo(10 + Math.sin(2.1 + 3.9) * 60 * 0.025, 12);
    expect(z).toBeCloseTo(1.5 * Math.sin(1.5 + 2.6), 12);
  });

  // The picture faces left at rest, so flying left needs no turn and flying right needs half a
  // turn.
  it.each([
    [1, 0, Math.PI],
    [-1, 0, 0],
    [0, 1, Math.PI / 2],
    [1, -1, Math.PI + Math.PI / 4],
  ])('turns a projectile moving (%s, %s) by %s', (vx, vy, turn) => {
    expect(projectileTurn(vx, vy)).toBeCloseTo(turn, 12);
  });

  it('pulses each pool view by its place', () => {
    expect(projectilePulse(0.5, 3)).toBeCloseTo(1 + 0.055 * Math.sin(9.5 + 3), 12);
  });
});

describe('bursts', () => {
  // The boss flag counts only as exactly `true`, so a kill without it gets the small burst of 14.
  // An unlisted or missing type must give null, not an empty burst.
  it.each([
    [{ type: 'kill', boss: true }, { count: 35, color: '#ffc570', life: 0.8 }],
    [{ type: 'kill', boss: false }, { count: 14, color: '#ffc570', life: 0.8 }],
    [{ type: 'kill' }, { count: 14, color: '#ffc570', life: 0.8 }],
    [{ type: 'impact' }, { count: 5, color: '#93fff0', life: 0.35 }],
    [{ type: 'hurt' }, { count: 5, color: '#ff8672', life: 0.35 }],
    [{ type: 'pulse' }, { count: 5, color: '#93fff0', life: 0.35 }],
    [{ type: 'torpedo' }, { count: 5, color: '#93fff0', life: 0.35 }],
    [{ type: 'shot' }, null],
    [{ type: 'spawn' }, null],
    [{}, null],
  ])('%j gives %j', (e, burst) => {
    expect(burstOf(e)).toEqual(burst);
  });
});
