// Court, arenas, opponents and difficulties of the tennis game, and the two court tests.
// Coordinates in metres: x across, y up, z along the court; the net on z = 0, the hero on z > 0.

export const COURT = Object.freeze({
  halfLength: 11.885,
  halfWidth: 4.115,
  doubles: 5.485,
  service: 6.4,
  post: 5.029,
  ball: 0.0335,
});

/** Starting speeds × 0.9 and accelerations × 0.81: the same arc and landing point, 1/0.9 as long. */
export const BALL_PACE = 0.9;

/**
 * Each arena is one such record. `render` code reads `name` for the end boards, `color` for the
 * court and `outside` for the ground around it.
 */
export interface Surface {
  readonly name: string;
  readonly type: string;
  readonly bounce: number;
  readonly friction: number;
  readonly pace: number;
  readonly color: string;
  readonly outside: string;
}

/**
 * These keys are what a save stores. `checkOptions` replaces a key that is not in the table by the
 * default, so renaming one resets that choice for existing saves.
 */
export type SurfaceKey = 'clay' | 'hard' | 'grass';

/**
 * From clay to grass the bounce falls (0.78, 0.73, 0.63) while friction and pace rise (0.66 to
 * 0.88, 0.93 to 1.06). Inner records are frozen one by one because `Object.freeze` does not reach
 * into them.
 */
export const SURFACES: Readonly<Record<SurfaceKey, Surface>> = Object.freeze({
  clay: Object.freeze({ name: 'Солнечная арена', type: 'Грунт', bounce: 0.78, friction: 0.66, pace: 0.93, color: '#e66835', outside: '#174a53' }),
  hard: Object.freeze({ name: 'Лазурный центр', type: 'Хард', bounce: 0.73, friction: 0.79, pace: 1, color: '#1976dd', outside: '#093c80' }),
  grass: Object.freeze({ name: 'Изумрудный клуб', type: 'Трава', bounce: 0.63, friction: 0.88, pace: 1.06, color: '#53a439', outside: '#225736' }),
});

export type Style = 'baseline' | 'net' | 'drop' | 'power' | 'spin' | 'all';

/**
 * The id ties the parts together: saves keep it, `World` looks the row up by it and caches the
 * built figure under it.
 */
export interface Opponent {
  readonly id: string;
  readonly name: string;
  readonly stars: number;
  readonly kind: string;
  readonly face: number;
  readonly color: string;
  readonly pants: string;
  readonly hair: string;
  readonly height: number;
  readonly style: Style;
  readonly motto: string;
}

const opponent = (row: Opponent): Opponent => Object.freeze(row);

/**
 * The order matters at the top: `World.opponent` falls back to the first row when an id is
 * unknown. Removing an id has a cost too, since a stored tournament that names it is dropped
 * whole, while a stored option only returns to its default.
 */
export const OPPONENTS: readonly Opponent[] = Object.freeze([
  opponent({ id: 'boris', name: 'Борис «Первый мяч»', stars: 2, kind: 'porter', face: 2, color: '#208cbc', pants: '#173e63', hair: '#50352b', height: 1.89, style: 'baseline', motto: 'Надёжный приём, прямые удары.' }),
  opponent({ id: 'marta', name: 'Марта «Сетка»', stars: 2, kind: 'nurse', face: 5, color: '#d8576d', pants: '#5c3159', hair: '#a18258', height: 1.66, style: 'net', motto: 'Любит выйти к сетке и сыграть с лёта.' }),
  opponent({ id: 'semen', name: 'Семён «Срезка»', stars: 3, kind: 'gardener', face: 8, color: '#edb54b', pants: '#244c55', hair: '#6a503b', height: 1.8, style: 'drop', motto: 'Укороченные заставят побегать.' }),
  opponent({ id: 'viktor', name: 'Виктор «Шторм»', stars: 3, kind: 'shoveller', face: 3, color: '#477bdd', pants: '#253b70', hair: '#765338', height: 1.85, style: 'power', motto: 'Подача и быстрый удар по линии.' }),
  opponent({ id: 'vera', name: 'Вера «Топ-спин»', stars: 4, kind: 'nurse', face: 9, color: '#885ade', pants: '#394885', hair: '#564035', height: 1.72, style: 'spin', motto: 'Высокий отскок и длинные розыгрыши.' }),
  opponent({ id: 'arkady', name: 'Аркадий «Гранит»', stars: 4, kind: 'scribe', face: 13, color: '#3fbcb8', pants: '#223e52', hair: '#705740', height: 1.87, style: 'baseline', motto: 'Достаёт трудные мячи из углов.' }),
  opponent({ id: 'leon', name: 'Леон «Маэстро»', stars: 5, kind: 'maestro', face: 17, color: '#ee7742', pants: '#333d62', hair: '#6e4431', height: 1.93, style: 'all', motto: 'Меняет ритм и видит свободный угол.' }),
  opponent({ id: 'roman', name: 'Роман «Чемпион»', stars: 5, kind: 'director', face: 20, color: '#e4c151', pants: '#253b58', hair: '#a0a1a0', height: 1.96, style: 'all', motto: 'Мощь, точность и игра по всему корту.' }),
]);

export interface Difficulty {
  readonly name: string;
  readonly speed: number;
  readonly reaction: number;
  readonly error: number;
}

/**
 * Saved in the same way as the surface key and checked against the table below.
 */
export type DifficultyKey = 'club' | 'pro' | 'master';

/**
 * Each step up raises `speed` and lowers both `reaction` and `error`: 0.91, 0.2 and 0.36 for club
 * against 1.14, 0.065 and 0.12 for master.
 */
export const DIFFICULTIES: Readonly<Record<DifficultyKey, Difficulty>> = Object.freeze({
  club: Object.freeze({ name: 'Лёгкий · клубный', speed: 0.91, reaction: 0.2, error: 0.36 }),
  pro: Object.freeze({ name: 'Средний · профи', speed: 1.04, reaction: 0.13, error: 0.22 }),
  master: Object.freeze({ name: 'Тяжёлый · мастер', speed: 1.14, reaction: 0.065, error: 0.12 }),
});

export function clamp(x: number, a: number, b: number): number {
  // Expects a to be at most b. With the bounds swapped the result is a, and NaN passes through as
  // NaN.
  return Math.max(a, Math.min(b, x));
}

/** Whether the first bounce (x, z) of a serve by `server` lies in the right box; lines touched by the ball count in. */
export function validService(x: number, z: number, server: number, parity: number): boolean {
  const r = COURT.ball;
  // The side of the net the serve must land on: negative z for server 0, positive z for server 1.
  const s = server === 0 ? -1 : 1;
  // Even points go to one half and odd points to the other. The sign follows s because the two
  // players face each other, so the same half lies at opposite x.
  const d = parity === 0 ? s : -s;
  // Multiplying by the signs folds four boxes into one, from 0 to 6.4 by 0 to 4.115, widened by
  // the ball's radius. For server 0 and parity 0, the bounce (-2, -3) becomes (2, 3) and is in;
  // (2, -3) becomes (-2, 3) and is out.
  return s * z >= -r && s * z <= COURT.service + r && d * x >= -r && d * x <= COURT.halfWidth + r;
}

/** Whether a bounce lies inside the singles court, lines touched by the ball counting in. */
export function inside(x: number, z: number): boolean {
  const r = COURT.ball;
  // The centre may lie up to 4.1485 from the middle line and 11.9185 from the net. A NaN
  // coordinate fails the comparison and counts as out.
  return Math.abs(x) <= COURT.halfWidth + r && Math.abs(z) <= COURT.halfLength + r;
}
