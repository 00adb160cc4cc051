/*
 * Reads the three replies gathered by a test page: one from guidance, one from search and one
 * error. The searched direction is matched only as one of the four, so a different choice of first
 * step still passes.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPage } from './support/browser';

afterAll(closeBrowser);

describe('tilt maze hint worker', () => {
  it('answers from guidance, by search off the line, and fails loudly on a request without a level', async () => {
    const opened = await openPage('__test__/hint-worker.html');
    const replies = await opened.page.evaluate(() => (window as unknown as { __hints: Promise<unknown[]> }).__hints);
    expect(replies).toEqual([
      { kind: 'answer', data: { token: 1, first: 'RIGHT', solved: false } },
      { kind: 'answer', data: { token: 2, first: expect.stringMatching(/^(UP|RIGHT|DOWN|LEFT)$/), solved: false, exhausted: false } },
      { kind: 'error' },
    ]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
