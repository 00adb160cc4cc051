/*
 * Pins the text of the panel's two figures: scores grouped by no-break spaces up to the largest
 * safe integer, and times whose minutes run on past 59, so 3725 s reads 62:05.
 */
import { describe, expect, it } from 'vitest';
import { formatScore, formatTime } from './records-panel';

describe('panel figures', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1234, '1\u00a0234'],
    [9007199254740991, '9\u00a0007\u00a0199\u00a0254\u00a0740\u00a0991'],
  ])('score %d reads %s', (value, text) => {
    expect(formatScore(value)).toBe(text);
  });

  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [61, '1:01'],
    [3725, '62:05'],
    [36000, '600:00'],
  ])('%d s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});
