// The texts the quiz's screens show, made from the round and the record.
import { CLIMB_LENGTH, LIVES, TIER_NAMES, type QuizRound } from './engine';
import { plural, type CountForms } from '../escape/plural';

/**
 * The order is the one for 1, for 3 and for 5, as in 1 вопрос, 3 вопроса, 5 вопросов.
 */
export const QUESTION_FORMS: CountForms = ['вопрос', 'вопроса', 'вопросов'];

/** Russian digit grouping: thousands parted by a no-break space, also in four-digit numbers. */
export function groupDigits(n: number): string {
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.trunc(Math.abs(n)));
  // A break goes where the digits left to the end make whole groups of three: 12300 splits before
  // 300. \B keeps a separator from the front of a number such as 123456.
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
}

/**
 * The index counts from 0, so index 14 is shown as question 15.
 */
export function roundLabel(round: QuizRound): string {
  return round.mode === 'classic' ? `ВОПРОС ${round.index + 1} / ${CLIMB_LENGTH}` : `МАРАФОН · ВОПРОС ${round.index + 1}`;
}

export function livesLabel(lives: number): string {
  // Clamped because repeat throws on a negative count.
  const left = Math.max(0, Math.min(LIVES, lives));
  return '♥'.repeat(left) + '♡'.repeat(LIVES - left);
}

export function tierLabel(tier: number): string {
  return `СТУПЕНЬ ${tier} / 5 · ${TIER_NAMES[tier] ?? ''}`;
}

export function scoreLabel(score: number): string {
  return `${groupDigits(score)} очков`;
}

/**
 * 100 * tier repeats the sum that answer() adds to the score; change both together or the screen
 * will disagree with the round.
 */
export function verdictLabel(right: boolean, tier: number, answer: string): string {
  return right ? `Верно! +${100 * tier} очков` : `Правильный ответ: ${answer}`;
}

export function historyLabel(total: number, rounds: number): string {
  return `Вы ответили на ${total} ${plural(total, QUESTION_FORMS)} · завершено игр: ${rounds}`;
}

export const RESULT_TEXTS = Object.freeze({
  lost: Object.freeze({
    title: 'До новой встречи!',
    text: 'Три ошибки — это повод открыть что-то новое. Новая игра начнётся с других вопросов.',
  }),
  won: Object.freeze({
    title: 'Отличный ход!',
    text: 'Вы прошли восхождение. Попробуйте марафон или начните новый раунд с другой подборкой.',
  }),
});
