/*
 * Checks formatTime on zero, truncated fractions, padding, minutes past 99 and negative input.
 */
import { describe, expect, it } from 'vitest';
import { formatTime } from './clock';

describe('play time', () => {
  it.each([[0, '00:00'], [59.9, '00:59'], [307, '05:07'], [6000, '100:00'], [-4, '00:00']])('%f s reads %s', (s, text) => expect(formatTime(s)).toBe(text));
});
