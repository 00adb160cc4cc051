// The quiz on small phones: every question of the bank laid out without words cut, and the next
// button in view after each answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, openPage, screenshot, type OpenOptions } from './support/browser';
import { findBadWords, type BadWord } from './support/text-fit';
import type { Question } from '../games/quiz/engine';

const PAGE = 'games/quiz/index.html';
const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 860 },
];
const FRAMES = '.card, .option, .feedback, .aid, .wide, .meta, .topline';

/**
 * Empty while the tests are being collected and filled by beforeAll, so read it inside a test or a
 * route handler, not while building test tables.
 */
let bank: Question[] = [];
beforeAll(async () => {
  bank = (await (await fetch(`${baseURL()}/games/quiz/bank.json`)).json()) as Question[];
});
afterAll(closeBrowser);

/**
 * The bank with ten questions left in each of tiers 1 to 4 and every other question moved to tier 5,
 * so that a marathon answered without a mistake shows every question once.
 */
function everyQuestionInOneMarathon(source: Question[]): Question[] {
  // Counts the questions left in place per tier, in bank order. With 25 questions in tier 2, the
  // first ten stay and the other 15 go to tier 5; questions already in tier 5 are never counted
  // and keep their tier.
  const kept = new Map<number, number>();
  return source.map((q) => {
    const n = kept.get(q.tier) ?? 0;
    if (q.tier < 5 && n < 10) {
      kept.set(q.tier, n + 1);
      return q;
    }
    return { ...q, tier: 5 };
  });
}

/**
 * The handler reads the bank when the page requests it and gives make a deep copy, so a reshaped
 * bank cannot leak into the next test or into the expected values.
 */
const routeBank = (make: (b: Question[]) => Question[]): OpenOptions['prepare'] => async (page) => {
  await page.route('**/games/quiz/bank.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(make(structuredClone(bank))) }),
  );
};

interface Walk {
  shown: number;
  bad: Array<BadWord & { question: string }>;
  /**
   * Texts of the questions after whose answer the next button was outside the viewport or covered
   * by another element.
   */
  nextHidden: string[];
}

describe('quiz page on small screens', () => {
  it.each(SCREENS)('lays out every question and option at $width × $height', async (viewport) => {
    const opened = await openPage(PAGE, { viewport, prepare: routeBank(everyQuestionInOneMarathon) });
    const { page } = opened;
    await page.locator('#marathon').click();
    // Code run in the page cannot reach this module's imports, so the finder travels as source
    // text. That works only while findBadWords is self-contained and uses nothing from its own
    // module.
    await page.addScriptTag({ content: `window.__findBadWords = ${findBadWords.toString()};` });
    // Keyed by question text, the one thing the page shows, so the text on screen must equal the
    // bank's exactly.
    const answers = Object.fromEntries(bank.map((q) => [q.question, q.answer]));
    const walk = await page.evaluate(
      ({ answers, frames, limit }) => {
        const find = (window as unknown as { __findBadWords: typeof findBadWords }).__findBadWords;
        const byId = (id: string) => document.getElementById(id) as HTMLElement;
        const out: Walk = { shown: 0, bad: [], nextHidden: [] };
        // The limit is one more than the bank's size: a marathon that never ends stops there, and
        // the count then fails the check on walk.shown instead of hanging the test.
        while (!byId('play').hidden && out.shown < limit) {
          const question = byId('question').textContent ?? '';
          out.shown += 1;
          for (const b of find({ root: '#play', frames })) out.bad.push({ ...b, question });
          const right = [...document.querySelectorAll<HTMLButtonElement>('#answers .option')].find(
            (o) => o.querySelector('.text')?.textContent === answers[question],
          );
          if (!right) throw new Error(`no right option for ${question}`);
          // The loop never awaits, so the page must draw the verdict and the next question inside
          // its click handlers. The second measurement covers what the answer adds to the layout.
          right.click();
          for (const b of find({ root: '#play', frames })) out.bad.push({ ...b, question });
          const next = byId('next').getBoundingClientRect();
          // The element at the button's centre must be the button or something inside it. Off
          // screen elementFromPoint gives null, and contains(null) is false, so that counts as
          // hidden too.
          const onTop = document.elementFromPoint(next.left + next.width / 2, next.top + next.height / 2);
          const inView = next.top >= 0 && next.bottom <= window.innerHeight && next.left >= 0 && next.right <= window.innerWidth;
          if (!inView || !byId('next').contains(onTop)) out.nextHidden.push(question);
          byId('next').click();
        }
        return out;
      },
      { answers, frames: FRAMES, limit: bank.length + 1 },
    );
    // Equality shows that the marathon ran through the whole reshaped bank: fewer means it ended
    // early, more means it repeated or did not stop.
    expect(walk.shown).toBe(bank.length);
    // Each question is measured before and after its answer: name each fault once.
    expect([...new Set(walk.bad.map((b) => `${b.problem}: ${b.word} (${b.context})`))]).toEqual([]);
    expect(walk.nextHidden).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('sets options too long for two columns in one, all four in view at 360 × 640', async () => {
    // A card of four short clues whose options are words of 13 to 19 letters.
    const card = bank.find((q) => q.id === 'w-q07093');
    if (!card) throw new Error('the bank has no card for riddle q07093');
    // Leaves the card alone in tier 1: other tier 1 questions rise to 2, and higher tiers stay as
    // they are. A climb starts in tier 1, so its first question has to be this card.
    const first = (b: Question[]) => b.map((q) => ({ ...q, tier: q.id === card.id ? 1 : Math.max(2, q.tier) }));
    const opened = await openPage(PAGE, { viewport: SCREENS[0], prepare: routeBank(first) });
    const { page } = opened;
    await page.locator('#classic').click();
    expect(await page.locator('#question').textContent()).toBe(card.question);
    await screenshot(page, 'quiz-long-options-360');
    expect(await page.locator('#answers').evaluate((a) => a.classList.contains('single'))).toBe(true);
    const bottoms = await page.locator('#answers .option').evaluateAll((os) => os.map((o) => o.getBoundingClientRect().bottom));
    // The lowest option edge decides: with the page unscrolled it must lie within the 640 pixels
    // of height.
    expect(Math.max(...bottoms)).toBeLessThanOrEqual(SCREENS[0]!.height);
    expect(await page.evaluate(findBadWords, { root: '#play', frames: FRAMES })).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows the longest question and its answers at 360 × 640', async () => {
    // Length is the question plus its joined options, so 90 and 60 characters count as 150. The
    // strict comparison keeps the earlier question on a tie.
    const longest = bank.reduce((a, q) => (q.question.length + q.options.join('').length > a.question.length + a.options.join('').length ? q : a));
    // The longest question alone in tier 1, so a climb opens with it.
    const first = (b: Question[]) => b.map((q) => ({ ...q, tier: q.id === longest.id ? 1 : Math.max(2, q.tier) }));
    const opened = await openPage(PAGE, { viewport: SCREENS[0], prepare: routeBank(first) });
    const { page } = opened;
    await page.locator('#classic').click();
    expect(await page.locator('#question').textContent()).toBe(longest.question);
    await screenshot(page, 'quiz-longest-question-360');
    // hasNotText drops options that contain the answer as a substring, ignoring case, so the first
    // one left is a wrong option.
    const wrong = page.locator('#answers .option', { hasNotText: longest.answer }).first();
    await wrong.click();
    await expect.poll(() => page.locator('#next').isVisible()).toBe(true);
    await screenshot(page, 'quiz-longest-answer-360');
    expect(await page.locator('#next').evaluate((b) => b.getBoundingClientRect().bottom <= window.innerHeight)).toBe(true);
    expect(await page.evaluate(findBadWords, { root: '#play', frames: FRAMES })).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
