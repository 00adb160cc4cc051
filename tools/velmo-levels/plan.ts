// The fifty levels: what each one holds and the seed of the candidate picked for it (level 1 is
// drawn by hand in build.ts). Worlds bring in their mechanisms in order, two kinds at most per
// level: 1 switches, buttons, doors; 2 ice; 3 red marbles, heavy buttons, brittle walls; 4 yellow
// marbles, generators, fans, lifts, magnets; 5 purple and white marbles, portals, lasers, mirrors,
// receivers. Seeds come from `npx tsx tools/velmo-levels/search.ts`.

import type { BallType } from '../../games/velmo/core.ts';
import type { Kind, Plan } from './candidate.ts';

/**
 * Indexing into Plan ties the placement table to candidate.ts: a key or count that Plan does not
 * accept fails to compile in the rows below.
 */
type Place = Plan['place'];

/**
 * One-letter names keep the marble column of PLANS narrow. The BallType annotation makes a
 * misspelt colour a compile error here rather than a marble that nothing recognises.
 */
const B: BallType = 'blue';
const R: BallType = 'red';
const Y: BallType = 'yellow';
const P: BallType = 'purple';
const W: BallType = 'white';

/**
 * Board defaults by world, spread into a plan before its own tuning. World 1 has ice 0 because
 * setProblems in rules.ts reports ice on any level below world 2.
 */
const WORLD = {
  1: { walls: 0.24, pits: 0.05, ice: 0 },
  2: { walls: 0.22, pits: 0.04, ice: 0.45 },
  3: { walls: 0.22, pits: 0.04, ice: 0.2 },
  4: { walls: 0.22, pits: 0.03, ice: 0.15 },
  5: { walls: 0.22, pits: 0.03, ice: 0.12 },
} as const;

/**
 * Shortest and longest solution allowed in each world, both ends included. shape() turns a board
 * down when its shortest line falls outside: in world 1 a line of 8 or 12 tilts passes, 7 or 13
 * comes back as "par 7" or "par 13". The ranges overlap from world to world, so they do not by
 * themselves make par rise; setProblems compares the medians for that.
 */
const PAR: Record<number, [number, number]> = { 1: [8, 12], 2: [10, 16], 3: [13, 20], 4: [16, 26], 5: [19, 34] };

/**
 * Builds one plan from a compact row. `place` is what goes to the candidate, while `need` lists
 * the kinds that must still be there once shape() has pruned the board. `seed` stays undefined
 * when left out, as for level 1, and a row with `tune` has to give a seed first because the
 * arguments go by position.
 */
function plan(
  id: number, title: string, size: [number, number], marbles: BallType[], switches: 1 | 2 | 3,
  place: Place, need: Kind[], seed?: number, tune: Partial<Pick<Plan, 'walls' | 'pits' | 'ice'>> = {},
): Plan {
  // Ten levels to a world: ids 1 to 10 give 1, 11 gives 2, 50 gives 5. The cast is not checked at
  // run time, so an id outside 1 to 50 finds no WORLD or PAR entry and leaves the plan without its
  // board numbers and par range.
  const world = Math.ceil(id / 10) as 1 | 2 | 3 | 4 | 5;
  // `tune` is spread after the world's defaults so that it wins, and the numbers it leaves out
  // stay as they were: level 30 passes walls 0.28 and keeps pits 0.04 and ice 0.2 from world 3.
  // The par pair is the same array for all plans of a world, so changing it in place would change
  // ten levels.
  return { id, title, width: size[0], height: size[1], marbles, switches, place, need, ...WORLD[world], ...tune, par: PAR[world], seed };
}

/**
 * A seed belongs to the rest of its row, since candidate() receives the whole plan along with it.
 * After a change to size, marbles, switches, `place` or tuning, look for the seed again. A kind in
 * `place` but not in `need` may vanish without failing the level: level 24 places a button and a
 * door but requires just the brittle wall.
 */
export const PLANS: Plan[] = [
  plan(1, 'Первый наклон', [7, 7], [B], 1, {}, ['switch']),
  plan(2, 'Кнопка и дверь', [8, 8], [B], 1, { button: 1, door: 1 }, ['button', 'door'], 1511),
  plan(3, 'Два шара', [8, 8], [B, B], 1, { button: 1, door: 1 }, ['door'], 114),
  plan(4, 'Закрытый коридор', [8, 9], [B], 2, { button: 1, door: 1 }, ['door'], 220),
  plan(5, 'Порядок ходов', [9, 8], [B, B], 2, { button: 1, door: 1 }, ['button', 'door'], 1341),
  plan(6, 'Защёлка', [9, 9], [B], 2, { latch: 1, door: 1 }, ['button', 'door'], 19),
  plan(7, 'Ловушки', [9, 9], [B, B], 2, { button: 1, door: 2 }, ['door'], 23),
  plan(8, 'Две двери', [9, 9], [B], 3, { button: 2, door: 2 }, ['door'], 693),
  plan(9, 'Обходной путь', [9, 10], [B, B], 3, { button: 1, door: 1 }, ['door'], 23),
  plan(10, 'Замок с секретом', [10, 10], [B, B], 3, { button: 2, door: 2 }, ['button', 'door'], 61),

  plan(11, 'Первый лёд', [8, 8], [B], 1, {}, ['ice'], 132),
  plan(12, 'Скользкая тропа', [9, 8], [B], 2, { button: 1, door: 1 }, ['ice'], 8),
  plan(13, 'Ледяной зал', [9, 9], [B, B], 2, {}, ['ice'], 18),
  plan(14, 'Каток', [9, 9], [B, B], 2, { button: 1, door: 1 }, ['ice', 'door'], 21),
  plan(15, 'Иней', [10, 9], [B], 3, { button: 1, door: 1 }, ['ice'], 14),
  plan(16, 'Метель', [10, 10], [B, B], 2, { latch: 1, door: 1 }, ['ice', 'door'], 5),
  plan(17, 'Полынья', [10, 10], [B, B], 3, {}, ['ice'], 2),
  plan(18, 'Наст', [10, 11], [B], 3, { button: 2, door: 2 }, ['ice', 'door'], 229),
  plan(19, 'Ледоход', [11, 10], [B, B], 3, { button: 1, door: 1 }, ['ice'], 2),
  plan(20, 'Ледяной замок', [11, 11], [B, B, B], 3, { button: 1, door: 1 }, ['ice', 'door'], 78),

  plan(21, 'Красный шар', [9, 9], [R, B], 2, { brittle: 1 }, ['red', 'brittle'], 99),
  plan(22, 'Тяжёлая кнопка', [9, 10], [R, B], 2, { heavy: 1, door: 1 }, ['heavy', 'door'], 218),
  plan(23, 'Хрупкая стена', [10, 10], [R, B], 3, { brittle: 2 }, ['brittle'], 26),
  plan(24, 'Кирпичи', [10, 10], [R, B], 3, { brittle: 1, button: 1, door: 1 }, ['brittle'], 72),
  plan(25, 'Таран', [10, 10], [R, B], 2, { heavy: 1, door: 1, brittle: 1 }, ['heavy'], 455),
  plan(26, 'Обвал', [10, 11], [R, B], 3, { brittle: 2 }, ['brittle'], 9),
  plan(27, 'Кузница', [11, 10], [R, B], 3, { heavy: 1, door: 1 }, ['heavy', 'door'], 216),
  plan(28, 'Груз', [11, 11], [R, B], 3, { heavy: 1, door: 1 }, ['heavy'], 199),
  plan(29, 'Трещины', [11, 11], [R, B], 3, { brittle: 1, heavy: 1, door: 1 }, ['brittle', 'heavy'], 895),
  plan(30, 'Крепость', [12, 11], [R, B], 2, { brittle: 1, heavy: 1, door: 1 }, ['brittle', 'heavy'], 1744, { walls: 0.28 }),

  plan(31, 'Генератор', [10, 10], [Y, B], 2, { generator: 1, door: 1 }, ['yellow', 'generator'], 375),
  plan(32, 'Вентилятор', [10, 10], [B, B], 2, { fan: 2 }, ['fan'], 5),
  plan(33, 'Лифт', [10, 11], [B, Y], 2, { lift: 1, generator: 1 }, ['lift'], 74),
  plan(34, 'Магнит', [11, 10], [R, B], 2, { magnet: 1 }, ['magnet'], 19),
  plan(35, 'Сквозняк', [11, 11], [Y, B], 3, { fan: 2, generator: 1 }, ['fan', 'generator'], 59),
  plan(36, 'Подъёмник', [11, 11], [B, R], 3, { lift: 1, magnet: 1 }, ['lift', 'magnet'], 51),
  plan(37, 'Искра', [11, 12], [Y, R], 3, { generator: 1, door: 1, magnet: 1 }, ['generator', 'magnet'], 53),
  plan(38, 'Ток', [12, 11], [Y, B], 3, { generator: 2, door: 2 }, ['generator'], 80),
  plan(39, 'Мастерская', [12, 12], [Y, B], 2, { fan: 1, lift: 1, generator: 1 }, ['fan', 'lift'], 144),
  plan(40, 'Электростанция', [12, 13], [Y, R], 3, { generator: 1, fan: 1, magnet: 1 }, ['generator', 'fan'], 45),

  plan(41, 'Портал', [11, 11], [P, B], 2, { portal: 1 }, ['purple', 'portal'], 45),
  plan(42, 'Луч', [11, 11], [W, B], 2, { laser: 1, door: 1 }, ['white', 'laser'], 71),
  plan(43, 'Зеркало', [11, 12], [W, B], 2, { laser: 1, mirror: 1, receiver: 1, door: 1 }, ['laser', 'mirror'], 75),
  plan(44, 'Приёмник', [10, 10], [W, B], 2, { laser: 1, receiver: 1, door: 1 }, ['laser', 'receiver'], 167, { walls: 0.28 }),
  plan(45, 'Сквозь пространство', [12, 12], [P, B], 3, { portal: 2 }, ['portal'], 1),
  plan(46, 'Отражения', [12, 12], [W, B], 3, { laser: 1, mirror: 1, receiver: 1, door: 1 }, ['mirror'], 4),
  plan(47, 'Призма', [12, 13], [P, W], 3, { portal: 1, laser: 1, door: 1 }, ['portal', 'laser'], 27),
  plan(48, 'Световой узел', [11, 11], [W, B], 3, { laser: 1, receiver: 1, door: 1 }, ['receiver', 'laser'], 722),
  // Five marbles: tight boards keep the search small.
  plan(49, 'Пять шаров', [11, 11], [B, R, Y, P, W], 1, { portal: 1 }, ['portal'], 25, { walls: 0.36, ice: 0.05 }),
  plan(50, 'Ядро Kimro', [11, 11], [B, R, Y, P, W], 2, { laser: 1, door: 1 }, ['laser'], 84, { walls: 0.36, ice: 0.05 }),
];
