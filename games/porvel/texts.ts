// The riddle game's fixed screen texts: modes, hint menu labels, rules and messages.
import type { Difficulty, HintType, Mode } from './types.ts';

/**
 * Changing this string would make any code that looks data up by it miss whatever was kept under
 * the old one.
 */
export const KEY = 'kimro_porvel_v1';

export const SAVE_FAILED = 'Не удалось сохранить: проверь свободное место.';
export const WRONG = 'Связь не найдена. Попробуй иначе.';
export const COPIED = 'Результат скопирован.';
export const COPY_REFUSED = 'Выдели текст результата и скопируй.';

/** The meter's label of each mode. */
export const METER_LABELS: Readonly<Record<Mode, string>> = Object.freeze({
  classic: 'УРОВЕНЬ',
  hard: 'СЛОЖНЫЕ ПОРВЕЛ',
  quick: 'БЫСТРЫЕ ПОРВЕЛ',
  daily: 'ПОРВЕЛ ДНЯ',
  streak: 'СЕРИЯ',
});

export interface ModeChoice {
  mode: Mode;
  label: string;
  text: string;
}

/**
 * Object.freeze locks the list itself but not the row objects inside it. The rows are protected by
 * their readonly types alone, so nothing at run time stops a write to one. The `as const` keeps
 * each mode a literal, which is what lets a row fit Mode.
 */
export const MODE_CHOICES: readonly ModeChoice[] = Object.freeze([
  { mode: 'classic', label: 'Классика', text: '100 уровней: от наблюдений к сложным связям, без таймера.' },
  { mode: 'hard', label: 'Сложные Порвел', text: 'Десять загадок из финальных ступеней. Пять связей.' },
  { mode: 'quick', label: 'Быстрые Порвел', text: '180 секунд активного времени.' },
  { mode: 'daily', label: 'Порвел дня', text: 'Одна общая загадка; новая в полночь по Москве.' },
  { mode: 'streak', label: 'Серия', text: 'До трёх ошибок в одной загадке или пропуска.' },
] as const);

export const DIFFICULTY_CHOICES: readonly { difficulty: Difficulty; label: string }[] = Object.freeze([
  { difficulty: 'easy', label: 'Легко' },
  { difficulty: 'medium', label: 'Средне' },
  { difficulty: 'hard', label: 'Сложно' },
] as const);

/**
 * The words "Выбор ниже" point at the difficulty choices, so this note belongs above them on the
 * screen.
 */
export const MODES_NOTE =
  'В классике сложность растёт по ходу 100 уровней. Выбор ниже относится к быстрому режиму и серии; сложный режим начинает с финальных ступеней.';

/**
 * One hint type with two button labels: `bank` for records that carry a tier, `legacy` for those
 * without. The type stays the same while the wording changes, so 'visual' reads "Открыть тему" for
 * one and "Графический намёк" for the other.
 */
export interface HintChoice {
  type: HintType;
  bank: string;
  legacy: string;
}

export const HINT_CHOICES: readonly HintChoice[] = Object.freeze([
  { type: 'letter', bank: 'Открыть букву', legacy: 'Открыть букву' },
  { type: 'visual', bank: 'Открыть тему', legacy: 'Графический намёк' },
  { type: 'scene', bank: 'Ориентир поиска', legacy: 'Прояснить атмосферу' },
  { type: 'semantic', bank: 'Смысловой намёк', legacy: 'Смысловой намёк' },
] as const);

/**
 * Points taken for a hint. Letters are left out because their price isn't fixed: by RULES the
 * first costs 15 and later ones 10. RULES spells these same three numbers out as text, so change
 * both together.
 */
export const HINT_COSTS: Readonly<Record<Exclude<HintType, 'letter'>, number>> = Object.freeze({ visual: 15, scene: 10, semantic: 20 });

export const SCENE_HINT =
  'Сопоставь все ситуации. Ищи одно существительное; у него могут быть разные значения. Число букв точное, а ответ должен объяснять каждую связь.';

export const HINT_RESULT_HEADINGS: Readonly<Record<Exclude<HintType, 'letter'>, string>> = Object.freeze({
  semantic: 'Чуть ближе к ответу',
  visual: 'Направление мысли',
  scene: 'Как искать связь',
});

/**
 * The numbers here are plain text and follow nothing automatically. The level ranges match
 * TIER_TABLE at ten levels a tier: tier 1 has three clues, tiers 2–7 four, tiers 8–10 five. A
 * scoring example: two letters, the theme and one mistake leave 100 − 15 − 10 − 15 − 3 = 57.
 */
export const RULES: readonly string[] = Object.freeze([
  'Вращай созвездие пальцем: каждую планету соединяет с ядром световой луч. Слова под планетами — подсказки, а не варианты ответа.',
  'Найди одно понятие, которое подходит ко всем подсказкам на планетах: это могут быть значения слова, ситуации, свойства или исторические факты. Число ячеек — точная длина ответа. Буквы Е и Ё равнозначны.',
  'Нажимай буквы клавиатуры. Чтобы исправить букву, выбери её ячейку или нажми ⌫. Затем нажми «Соединить».',
  'Начальный результат — 100 очков. Первая буква −15, следующие −10. Тема или графический намёк −15, ориентир поиска −10, смысловой намёк −20. Ошибка −3; полный ответ — 0.',
  'Классика — 100 уровней без таймера: на уровнях 1–10 три связи, 11–70 — четыре, 71–100 — пять. Каждый десяток открывает следующую ступень сложности. Быстрый и сложный режимы — 10 загадок. В серии третья ошибка или пропуск завершает игру.',
  'Банк классики — 1000 разных загадок. Десять кампаний одного цикла не повторяют вопросы и ответы. Старую начатую серию можно закончить; новая классика уже содержит 100 уровней. Удаление данных сбрасывает историю, но не делает первый вопрос фиксированным.',
  'Сложность ориентировочная: кому-то поможет жизненный опыт, кому-то знание истории. Таймера в классике нет; можно выйти и продолжить с той же буквы.',
  'Порвел дня одинаковы для всех, меняются в полночь по Москве и засчитываются один раз на этом устройстве. Чтобы продолжать серию дней, решай каждый день.',
  'Ввод, открытые подсказки и ход серии сохраняются. Меню и уход из игры останавливают таймер. Прогресс зависит от данных приложения или браузера.',
]);

/**
 * Ten campaigns of 100 riddles use up the bank of 1000 exactly, which is why the text speaks of a
 * reshuffle after the tenth.
 */
export const STATS_TEXT =
  'Повторное прохождение не увеличивает число уникальных открытий. Прогресс хранится на этом устройстве. Кампании используют банк из 1000 ответов: десять новых кампаний в одном цикле не повторяют вопросы. Начало новой игры резервирует все её 100 загадок, даже если её не закончить. После десяти кампаний банк перемешивается заново. Удаление приложения или данных удаляет эту историю; новая установка получает случайный набор.';

/** Keyboard rows; the erase key closes the third. */
export const KEY_ROWS: readonly string[] = Object.freeze(['ЙЦУКЕНГШЩЗХ', 'ФЫВАПРОЛДЖЭ', 'ЯЧСМИТЬБЮЪЁ']);

/** Label centres of the flat look, in percent of the planet area, by clue count. */
export const FLAT_LABELS: Readonly<Record<number, readonly (readonly [number, number])[]>> = Object.freeze({
  3: [[50, 17], [24, 70], [76, 70]],
  4: [[24, 27], [76, 27], [24, 76], [76, 76]],
  5: [[50, 15], [24, 45], [76, 45], [24, 79], [76, 79]],
});

/** The four lines of a daily result to share; the answer is not among them. */
export function shareText(entry: { solved: boolean; score: number; errors: number; hints: number; seconds: number }, day: number, streak: number): string {
  // Attempts are the mistakes plus one, so a riddle solved after two errors shows 3.
  return [
    `Порвел дня #${day}`,
    entry.solved ? '✦ Связь найдена' : '✧ Ответ открыт',
    `${entry.score} очков · ${entry.errors + 1} попыток · ${entry.hints} подсказок`,
    `${entry.seconds} с · серия дней: ${streak}`,
  ].join('\n');
}

/** The play screen's length line. */
export function lengthLine(letters: number, count: number, tier: number | undefined): string {
  // Russian wants "СВЯЗИ" after 3 and 4 and "СВЯЗЕЙ" after 5. Those are the clue counts in the
  // tier table; a larger count would need its own case.
  const links = `${letters} БУКВ · ${count} ${count === 5 ? 'СВЯЗЕЙ' : 'СВЯЗИ'}`;
  // Legacy records have no tier, so their line ends after the links.
  return tier === undefined ? links : `${links} · СТУПЕНЬ ${tier}/10`;
}

/** A flat thread: a quadratic curve in the 600 × 340 drawing from a label's place to the centre. */
export function flatThread(x: number, y: number): string {
  // The arguments are percentages: one percent is 6 units of the 600 width and 3.4 of the 340
  // height. The extra 12 below starts the thread a little under the label's centre.
  const sx = 6 * x;
  const sy = 3.4 * y + 12;
  // The control point is halfway to the centre, pushed 20 to the right. Without that push a label
  // at x = 50 would get a straight vertical line.
  const cx = (sx + 300) / 2 + 20;
  const cy = (3.4 * y + 170) / 2;
  // For the label at 24, 70 this gives "M 144 250 Q 242 204 300 170".
  return `M ${round(sx)} ${round(sy)} Q ${round(cx)} ${round(cy)} 300 170`;
}

/**
 * Two decimals keep floating-point tails out of the path text.
 */
const round = (v: number): number => Math.round(v * 100) / 100;
