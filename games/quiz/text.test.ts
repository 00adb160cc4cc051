/*
 * Pins the exact strings for digit grouping, hearts and the history line, including the no-break
 * space.
 */
import { describe, expect, it } from 'vitest';
import { groupDigits, historyLabel, livesLabel } from './text';

describe('screen texts', () => {
  it.each([
    [0, '0'],
    [900, '900'],
    [4500, '4\u00a0500'],
    [12300, '12\u00a0300'],
    [1234567, '1\u00a0234\u00a0567'],
  ])('groups %i as %s', (n, text) => {
    expect(groupDigits(n)).toBe(text);
  });
  it.each([
    [3, '♥♥♥'],
    [1, '♥♡♡'],
    [0, '♡♡♡'],
  ])('shows %i lives as %s', (lives, text) => {
    expect(livesLabel(lives)).toBe(text);
  });
  // Covers the three Russian plural forms; 21 takes the same form as 1, so the last digit matters
  // and not just the size.
  it.each([
    [1, 'Вы ответили на 1 вопрос · завершено игр: 0'],
    [3, 'Вы ответили на 3 вопроса · завершено игр: 0'],
    [5, 'Вы ответили на 5 вопросов · завершено игр: 0'],
    [21, 'Вы ответили на 21 вопрос · завершено игр: 0'],
  ])('counts %i answers in the history line', (total, text) => {
    expect(historyLabel(total, 0)).toBe(text);
  });
});
