// The retro rooms' grid and tables. Kind numbers are positions in TYPES everywhere (queue,
// enemies, events, models), so the order of the rows never changes.

/** Columns (x, to the right) and rows (z, down the screen; row 0 holds the exit). */
export const W = 29;
export const H = 23;

export type Dir = readonly [dx: number, dz: number];

/** North, east, south, west: also the tie-break order wherever neighbours are scanned. */
export const DIRS: readonly Dir[] = Object.freeze([
  Object.freeze([0, -1] as const),
  Object.freeze([1, 0] as const),
  Object.freeze([0, 1] as const),
  Object.freeze([-1, 0] as const),
]);

/** District name, room name, base, second, accent and light colour. */
export type Theme = readonly [district: string, room: string, base: string, second: string, accent: string, light: string];

export const THEMES: readonly Theme[] = Object.freeze(
  (
    [
      ['Неоновый квартал', 'Зал автоматов', '#164ba2', '#157397', '#ff668d', '#5cffe5'],
      ['Прокат «Комета»', 'Архив видеокассет', '#64298d', '#a237a8', '#ffcb6b', '#ff77be'],
      ['Радиорынок', 'Мастерская сигналов', '#087657', '#259369', '#ffd76a', '#a6f56e'],
      ['Орбитальная аркада', 'Павильон джойстиков', '#303e9b', '#644ec9', '#f98bea', '#79e6ff'],
      ['Студия «Спектр»', 'Телевизионный центр', '#863743', '#ba4a48', '#ffad62', '#8cfff1'],
      ['Картриджный завод', 'Сборочная линия', '#155f94', '#2392a8', '#fee069', '#fb78a2'],
      ['Дискотека «Пульсар»', 'Биты под напряжением', '#6129a1', '#a53bb4', '#9dffed', '#ff6a8c'],
      ['Лаборатория частот', 'Призраки эфира', '#14777e', '#20a093', '#d6ff75', '#ff95e0'],
      ['Башня кинескопов', 'Передатчик времени', '#623d87', '#955d9b', '#ffb377', '#96d4ff'],
      ['Ядро 1986', 'Последняя перемотка', '#264b92', '#596ac2', '#fff08c', '#ee79e7'],
    ] as Theme[]
  ).map((row) => Object.freeze(row) as Theme),
);

export interface MonsterType {
  readonly id: string;
  readonly name: string;
  readonly hp: number;
  readonly speed: number;
  readonly period: number;
  readonly bullet: number;
  readonly color: string;
  readonly score: number;
}

const type = (id: string, name: string, hp: number, speed: number, period: number, bullet: number, color: string, score: number): MonsterType =>
  Object.freeze({ id, name, hp, speed, period, bullet, color, score });

export const TYPES: readonly MonsterType[] = Object.freeze([
  type('pad', 'Геймпад-клешнекус', 2, 2.15, 2.35, 4.9, '#7affd2', 100),
  type('cassette', 'VHS-охотник', 3, 1.8, 2.7, 4.7, '#ff77ab', 150),
  type('console', 'Консольный зверь', 4, 1.5, 2.6, 4.5, '#a0b8ff', 180),
  type('disk', 'Дисковод-пилозуб', 3, 1.75, 2.4, 5.2, '#ffbd60', 150),
  type('crt', 'Кинескоп-пожиратель', 5, 1.3, 3.1, 4.7, '#70eaff', 220),
  type('cart', 'Дискета / картридж-зубастик', 2, 2.6, 2.1, 5.4, '#edff82', 120),
  type('handheld', 'Карманный хищник', 3, 2.25, 2.25, 5.0, '#c993ff', 170),
  type('reel', 'Катушечный кошмар', 4, 1.55, 2.7, 4.8, '#ff966d', 190),
]);

export function clamp(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}
