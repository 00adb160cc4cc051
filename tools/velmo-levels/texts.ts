// The Russian texts of a level, built from what the level holds, so that every line stays true of
// its board: the mechanism note, the switch summary and a tip that names no tilt.

import type { Level } from '../../games/velmo/core.ts';
import type { Kind } from './candidate.ts';
import { kindsOf } from './shape.ts';

/**
 * setProblems compares lessons with this exact string and wants at least 45 matches, so a level
 * that needs its own wording gets an entry in OWN instead of an edited copy.
 */
export const LESSON = 'Наклон катит все шары сразу. Переключатели меняют схему; выходы открываются, когда схема совпадёт с целью.';
/**
 * Opens the hints of a level unless OWN gives it another first hint. setProblems wants at least 40
 * levels to start with it word for word.
 */
export const WARNING = 'Не спеши загонять шары в выходы: шар в лунке уже не сдвинется, а схему, возможно, придётся менять.';

/** Own lessons and first hints where the common ones would not fit. */
const OWN: Record<number, { lesson?: string; first?: string }> = {
  1: {
    lesson: 'Выход закрыт, пока горит A. Прокати шар через переключатель — и путь к выходу откроется.',
    first: 'Сначала найди переключатель: пока горит A, шар проскочит закрытый выход.',
  },
  50: { lesson: 'Пять шаров, пять лунок и одно ядро. Собери схему целиком, прежде чем заполнять выходы.' },
};

/**
 * The order of this table is the order of sentences in the note, whatever order kindsOf finds the
 * kinds in. A kind without a row here would be dropped silently from the note.
 */
const NOTES: [Kind, string][] = [
  ['switch', 'Переключатель срабатывает, когда на него вкатывается шар, и меняет свои буквы схемы.'],
  ['button', 'Кнопка включена, пока на ней стоит шар.'],
  ['latch', 'Кнопка-защёлка после первого нажатия остаётся включённой.'],
  ['door', 'Дверь открыта, только пока выполнено её условие; закрытая дверь — та же стена.'],
  ['ice', 'На льду шар скользит, не теряя разгона.'],
  ['red', 'Красный шар тяжёлый: катится на клетку дальше, но вдвое медленнее.'],
  ['heavy', 'Тяжёлую кнопку нажимает только красный шар.'],
  ['brittle', 'Хрупкую стену разбивает красный шар; остальных она останавливает.'],
  ['yellow', 'Жёлтый шар заряжает генераторы.'],
  ['generator', 'Генератор заряжается, когда на него вкатывается жёлтый шар.'],
  ['fan', 'Включённый вентилятор поворачивает шар по своей стрелке и разгоняет его; красный шар ему не по силам.'],
  ['lift', 'Включённый лифт переносит шар в свою вторую точку; выключенный лифт — стена.'],
  ['magnet', 'Включённый магнит удерживает красный шар.'],
  ['purple', 'Фиолетовый шар проходит через порталы.'],
  ['portal', 'Портал переносит фиолетовый шар к парному порталу и может повернуть его путь.'],
  ['white', 'Белый шар перекрывает лазерный луч без вреда для себя.'],
  ['laser', 'Лазерный луч сжигает любой шар, кроме белого.'],
  ['mirror', 'Зеркало поворачивает луч, только когда на нём стоит белый шар.'],
  ['receiver', 'Приёмник включается, пока в него попадает луч.'],
];

/** The level's mechanism note: one sentence for each kind it uses. */
export function mechanismHint(level: Level): string {
  // kindsOf returns a new Set on each call, so adding and deleting below leaves other callers
  // untouched.
  const kinds = kindsOf(level);
  // kindsOf reports a latch as an ordinary or heavy button. Adding it here means that a board with
  // one plain latch gets both the button sentence and the latch sentence.
  if ((level.buttons ?? []).some((b) => b.latch)) kinds.add('latch');
  // A marble's own note only where the mechanism it works is on the board.
  if (!kinds.has('generator')) kinds.delete('yellow');
  // Red has no such line: its note is about how the marble rolls, which holds on any board.
  if (!kinds.has('portal')) kinds.delete('purple');
  if (!kinds.has('laser')) kinds.delete('white');
  // Filtering NOTES rather than walking the Set keeps the sentences in table order.
  return NOTES.filter(([k]) => kinds.has(k)).map(([, text]) => text).join(' ');
}

/**
 * Joins letters the Russian way: [A] gives "A", [A, B] gives "A и B", [A, B, C] gives "A, B и C".
 * Expects at least one letter, as an empty list would print "undefined" after the conjunction.
 */
function list(letters: readonly string[]): string {
  return letters.length === 1 ? letters[0] : `${letters.slice(0, -1).join(', ')} и ${letters[letters.length - 1]}`;
}

/** "Переключатель 1 меняет A и B, переключатель 2 — B и C." */
export function switchSummary(level: Level): string {
  // The first switch carries the capital and the verb; the later ones replace the verb with a
  // dash, so the parts read as one sentence once joined by commas.
  const parts = (level.relays ?? []).map((r, i) =>
    i === 0 ? `Переключатель ${r.label} меняет ${list(r.toggles)}` : `переключатель ${r.label} — ${list(r.toggles)}`);
  return `${parts.join(', ')}.`;
}

/** A tip that is true of the board and names no tilt: about its newest kind, else its hazards. */
function tip(level: Level): string {
  const kinds = kindsOf(level);
  const doors = level.doors ?? [];
  // Flattens a door's requirement into signal names: strings lose a leading "!", nested arrays are
  // walked, and anything else, such as a door without a requirement, gives nothing. So ['A',
  // ['!B']] becomes A and B, and a negated letter counts as a dependency too.
  const names = (r: unknown): string[] =>
    typeof r === 'string' ? [r.replace(/^!/, '')] : Array.isArray(r) ? r.flatMap(names) : [];
  const doorOnLetter = doors.some((d) => names(d.requires).some((n) => /^[A-C]$/.test(n)));
  // Latches are left out because the button tips say the door is open only while the button is
  // held, which is untrue of a button that stays on after the first press.
  const plainButtons = (level.buttons ?? []).filter((b) => !b.latch).map((b) => b.id);
  const doorOnButton = doors.some((d) => names(d.requires).some((n) => plainButtons.includes(n)));
  const doorOnGoal = doors.some((d) => names(d.requires).some((n) => n.startsWith('goal:')));
  // Order is priority, since the first true row wins. Later worlds come first, and a narrow case
  // has to stand before its general one: ice with pits before ice, a button door with several
  // marbles before one with a single marble. A board with a laser and a receiver but no mirror
  // therefore gets the receiver tip.
  const tips: [boolean, string][] = [
    [kinds.has('mirror'), 'Луч можно увести в сторону: белый шар на зеркале поворачивает его.'],
    [kinds.has('receiver'), 'Приёмник включается, только когда до него доходит луч.'],
    [kinds.has('laser'), 'Прежде чем пересекать луч, поставь на него белый шар.'],
    [kinds.has('portal'), 'Порталы пропускают только фиолетовый шар; остальные катятся по ним как по полу.'],
    [kinds.has('magnet'), 'Магнит остановит красный шар, только пока он включён.'],
    [kinds.has('lift'), 'Следи, когда лифт включён: выключенный лифт перегораживает путь.'],
    [kinds.has('fan'), 'Вентилятор толкает каждый шар только один раз за наклон.'],
    [kinds.has('generator'), 'Обычный генератор, зарядившись однажды, уже не гаснет.'],
    [kinds.has('heavy'), 'Тяжёлая кнопка ждёт красный шар; синий её не нажмёт.'],
    [kinds.has('brittle'), 'Красный шар пробивает хрупкую стену с ходу.'],
    [kinds.has('ice') && level.map.some((row) => row.includes('O')), 'На льду шар не тормозит: смотри, не вынесет ли его в яму.'],
    [kinds.has('ice'), 'На льду шар не останавливается сам: ищи, во что он упрётся.'],
    [doorOnGoal, 'Одна из дверей откроется, только когда шар займёт свою лунку.'],
    [doorOnLetter, 'Одна из дверей зависит от букв схемы, так что порядок переключений важен.'],
    [doorOnButton && level.balls.length > 1, 'Дверь открыта, пока нажата её кнопка: подумай, какой шар будет её держать.'],
    [doorOnButton, 'Дверь открыта, только пока на кнопке стоит шар; закрытая дверь остановит шар не хуже стены.'],
    [level.balls.length > 1, 'Все шары катятся разом: стенки и соседние шары помогут остановить нужный.'],
    [level.map.some((row) => row.includes('O')), 'Обходи ямы: упавший шар не вернуть.'],
  ];
  const chosen = tips.find(([when]) => when);
  // Starts with a space because it is appended straight to whichever tip was chosen.
  const more = (level.relays ?? []).length > 1 ? ' Каждый переключатель придётся задействовать.' : '';
  return (chosen ? chosen[1] : 'Переключатель срабатывает и тогда, когда шар проезжает его не останавливаясь.') + more;
}

/**
 * hints is a fixed pair: the first is general advice, the second speaks of this board.
 */
export interface Texts {
  lesson: string;
  mechanismHint: string;
  hints: [string, string];
}

/**
 * The id matters only for the lookup in OWN; the rest is derived from the level, so call this on
 * the finished, pruned board. Each own text falls back separately: level 50 has its own lesson but
 * still opens with the common warning.
 */
export function textsFor(id: number, level: Level): Texts {
  const own = OWN[id] ?? {};
  return {
    lesson: own.lesson ?? LESSON,
    mechanismHint: mechanismHint(level),
    hints: [own.first ?? WARNING, `${switchSummary(level)} ${tip(level)}`],
  };
}
