/*
 * Plays the quiz page in a browser as a player would and compares what it shows and saves with the
 * bank the server hands out. The helpers find the current question by its text on screen, look up
 * its answer and click an option by its text, so tests need no access to the game's state.
 * Progress is read back from local storage in a plain browser and from the native store when the
 * app's bridge is present. Other tests serve altered banks, plant records or make storage fail
 * before or during play, then check warnings, host calls and what was left unwritten.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseURL, closeBrowser, openPage, screenshot, type OpenOptions } from './support/browser';
import { axeProblems } from './support/axe';
import type { Question } from '../games/quiz/engine';

const PAGE = 'games/quiz/index.html';
const KEY = 'kimro_quiz_v1';
const PHONE = { width: 390, height: 844 };
const NBSP = '\u00a0';

let bank: Question[] = [];
/**
 * Finds a bank question by its exact text; filled together with bank before the tests run.
 */
let byText = new Map<string, Question>();

beforeAll(async () => {
  bank = (await (await fetch(`${baseURL()}/games/quiz/bank.json`)).json()) as Question[];
  byText = new Map(bank.map((q) => [q.question, q]));
});
afterAll(closeBrowser);

/**
 * Works only while the page shows the bank's own text. A test that serves rewritten questions has
 * to read the page directly, since this throws for a text the bank lacks.
 */
async function shown(page: Page): Promise<Question> {
  const text = await page.locator('#question').textContent();
  const question = byText.get(text ?? '');
  if (!question) throw new Error(`not a bank question: ${text}`);
  return question;
}

async function optionTexts(page: Page): Promise<string[]> {
  return page.locator('#answers button .text').allTextContents();
}

/**
 * The index found among the option texts is reused among the buttons, so each button must hold
 * exactly one .text element. A missing option gives -1 and fails here under its own name, before
 * any click.
 */
async function choose(page: Page, option: string): Promise<void> {
  const i = (await optionTexts(page)).indexOf(option);
  expect(i, option).toBeGreaterThanOrEqual(0);
  await page.locator('#answers button').nth(i).click();
}

/**
 * Takes the first option on screen that differs from the answer; with the answer in first place
 * that is the second option.
 */
async function chooseWrong(page: Page): Promise<void> {
  const q = await shown(page);
  await choose(page, (await optionTexts(page)).find((o) => o !== q.answer) as string);
}

/**
 * The raw text of the local record, or null when nothing has been saved there. Callers parse it
 * themselves.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), KEY);
const visible = (page: Page, id: string) => page.locator(`#${id}`).isVisible();

/** A served bank with some questions changed, for faults the real bank does not have. */
function routeBank(body: (bank: Question[]) => unknown, status = 200): OpenOptions['prepare'] {
  // body runs at request time on a deep copy, so routeBank may be called while test tables are
  // built and the bank is still empty. With a status other than 200, body is never called.
  return async (page) => {
    await page.route('**/games/quiz/bank.json', (route) =>
      status === 200
        ? route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body(structuredClone(bank))) })
        : route.fulfill({ status, body: 'Not found' }),
    );
  };
}

describe('quiz page', () => {
  it.each([
    ['in a browser', {} as OpenOptions],
    ['in the app', { native: {} } as OpenOptions],
  ])('plays a flawless climb to its result %s', async (name, options) => {
    // Without a native option the page runs as in a plain browser; an empty native object gives it
    // the app's bridge with default behaviour.
    const opened = await openPage(PAGE, { ...options, viewport: PHONE });
    const { page } = opened;
    // Thousands set apart by a no-break space, as Russian writes them: «2 052».
    const grouped = String(bank.length).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP);
    // For 2052 the pattern matches before the last three digits, giving 2 and 052 with a no-break
    // space between. Polling lets the page finish loading the bank before the unpolled checks that
    // follow.
    await expect.poll(() => page.locator('#bankCount').textContent()).toBe(grouped);
    expect(await visible(page, 'resume')).toBe(false);
    expect(await page.locator('#history').textContent()).toBe('Вы ответили на 0 вопросов · завершено игр: 0');
    // Both rows of the table would use the same picture names, so only the browser row takes them.
    if (options.native === undefined) await screenshot(page, 'quiz-home-phone');

    await page.locator('#classic').click();
    for (let i = 0; i < 15; i++) {
      expect(await page.locator('#round').textContent()).toBe(`ВОПРОС ${i + 1} / 15`);
      const q = await shown(page);
      // Three questions per tier: i from 0 to 2 gives tier 1, and i from 12 to 14 gives tier 5.
      expect(q.tier).toBe(1 + Math.floor(i / 3));
      if (i === 4 && options.native === undefined) await screenshot(page, 'quiz-play-phone');
      await choose(page, q.answer);
      expect(await page.locator('#verdict').textContent()).toBe(`Верно! +${100 * q.tier} очков`);
      if (i === 4 && options.native === undefined) await screenshot(page, 'quiz-answer-phone');
      expect(await page.locator('#next').textContent()).toBe(i === 14 ? 'Итоги игры →' : 'Следующий вопрос →');
      await page.locator('#next').click();
    }
    expect(await page.locator('#resultTitle').textContent()).toBe('Отличный ход!');
    // Three answers in each tier at 100 points times the tier: 3 × (100 + 200 + 300 + 400 + 500) =
    // 4500.
    expect(await page.locator('#resultScore').textContent()).toBe(`4${NBSP}500`);
    expect(await page.locator('#resultCount').textContent()).toBe('15');
    if (options.native === undefined) await screenshot(page, 'quiz-result-phone');

    const text = options.native ? (await opened.nativeStore())[KEY] : await stored(page);
    const record = JSON.parse(text ?? 'null') as { best: number; rounds: number; total: number; seen: string[]; session: { recorded?: boolean } };
    // The finished session stays in the record, marked as recorded. The home screen must still not
    // offer to resume it, which is checked below.
    expect(record).toMatchObject({ best: 4500, rounds: 1, total: 15, session: { recorded: true } });
    expect(record.seen).toHaveLength(15);
    if (options.native) {
      // With the app's store working, progress goes there and no copy is left in local storage.
      // The page must also announce itself and load progress exactly once.
      expect(await stored(page)).toBeNull();
      const ops = (await opened.calls()).map((c) => c.op);
      expect(ops.filter((op) => op === 'ready')).toHaveLength(1);
      expect(ops.filter((op) => op === 'loadProgress')).toHaveLength(1);
    }
    await page.locator('#homeButton').click();
    expect(await page.locator('#best').textContent()).toBe(`4${NBSP}500`);
    expect(await visible(page, 'resume')).toBe(false);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('ends a marathon on the third wrong answer, and goes home from its result on back', async () => {
    const opened = await openPage(PAGE, { native: {} });
    const { page, host } = opened;
    await page.locator('#marathon').click();
    for (let wrong = 1; wrong <= 3; wrong++) {
      // Each question is answered wrongly, so the question number and the count of mistakes run
      // together.
      expect(await page.locator('#round').textContent()).toBe(`МАРАФОН · ВОПРОС ${wrong}`);
      const q = await shown(page);
      await chooseWrong(page);
      expect(await page.locator('#verdict').textContent()).toBe(`Правильный ответ: ${q.answer}`);
      expect(await page.locator('#answers button.right .text').textContent()).toBe(q.answer);
      expect(await page.locator('#answers button.wrong').count()).toBe(1);
      // Lost lives turn hollow from the right: after the first mistake the row is two full hearts
      // and one hollow one.
      expect(await page.locator('#lives').textContent()).toBe('♥'.repeat(3 - wrong) + '♡'.repeat(wrong));
      expect(await page.locator('#next').textContent()).toBe(wrong === 3 ? 'Итоги игры →' : 'Следующий вопрос →');
      await page.locator('#next').click();
    }
    expect(await page.locator('#resultTitle').textContent()).toBe('До новой встречи!');
    expect(await page.locator('#resultCount').textContent()).toBe('3');
    await page.locator('#again').click();
    expect(await page.locator('#round').textContent()).toBe('МАРАФОН · ВОПРОС 1');
    // A second marathon shows that totals add up across games: three answers in each make 6
    // answers and 2 finished games.
    for (let wrong = 1; wrong <= 3; wrong++) {
      await chooseWrong(page);
      await page.locator('#next').click();
    }
    expect(await visible(page, 'result')).toBe(true);
    // back returns true when the page handled it, here by leaving the result for home. On home
    // there is nothing left to leave, so the later call returns false.
    expect(await host.back()).toBe(true);
    expect(await visible(page, 'home')).toBe(true);
    expect(await visible(page, 'resume')).toBe(false);
    expect(await page.locator('#history').textContent()).toBe('Вы ответили на 6 вопросов · завершено игр: 2');
    expect(JSON.parse((await opened.nativeStore())[KEY])).toMatchObject({ rounds: 2, total: 6 });
    expect(await host.back()).toBe(false);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('applies both aids and resumes the round after a reload', async () => {
    const opened = await openPage(PAGE);
    const { page } = opened;
    await page.locator('#classic').click();
    await choose(page, (await shown(page)).answer);
    await page.locator('#next').click();

    await page.locator('#half').click();
    // The aid disables two options, and neither may be the right answer. Its button is then
    // disabled for this question although one use is left.
    expect(await page.locator('#answers button:disabled').count()).toBe(2);
    expect(await page.locator('#answers button.removed .text').allTextContents()).not.toContain((await shown(page)).answer);
    expect(await page.locator('#half').isDisabled()).toBe(true);
    expect(await page.locator('#halfLeft').textContent()).toBe('Осталось: 1');

    const before = await shown(page);
    await page.locator('#swap').click();
    // A swap replaces the question without advancing the round. The new one stays in tier 1, since
    // the second question still belongs to the first group of three.
    expect(await page.locator('#round').textContent()).toBe('ВОПРОС 2 / 15');
    const after = await shown(page);
    expect(after.id).not.toBe(before.id);
    expect(after.tier).toBe(1);
    // The removed options belonged to the old question, so after a swap all options are open and
    // the halving aid can be used again.
    expect(await page.locator('#answers button:disabled').count()).toBe(0);
    expect(await page.locator('#half').isDisabled()).toBe(false);
    expect(await page.locator('#swapLeft').textContent()).toBe('Осталось: 1');
    // Kept to compare after the reload: the option order is part of the saved round and must not
    // be shuffled again.
    const order = await optionTexts(page);

    await page.reload();
    await page.locator('#resume').waitFor();
    expect(await page.locator('#resume').textContent()).toBe('Продолжить игру');
    await page.locator('#resume').click();
    expect(await page.locator('#round').textContent()).toBe('ВОПРОС 2 / 15');
    expect((await shown(page)).id).toBe(after.id);
    expect(await optionTexts(page)).toEqual(order);
    expect(await page.locator('#score').textContent()).toBe('100 очков');
    const record = JSON.parse((await stored(page)) ?? 'null') as { seen: string[]; session: { used: string[] } };
    // Only the answered first question counts as seen. The swapped-out one goes into the session's
    // used list, which keeps it apart from the questions really answered.
    expect(record.seen).toEqual([expect.any(String)]);
    expect(record.session.used).toContain(before.id);
    expect(record.seen).not.toContain(before.id);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // Each row breaks the bank differently: a 404, a duplicate id under a new question text, no
  // questions in tier 4, and an object where a list belongs. All must end in the same failure
  // message.
  it.each<[string, OpenOptions['prepare']]>([
    ['missing', routeBank(() => null, 404)],
    ['with a repeated id', routeBank((b) => [...b, { ...b[0], question: 'Другой вопрос?' }])],
    ['with an empty tier', routeBank((b) => b.filter((q) => q.tier !== 4))],
    ['not a list', routeBank(() => ({ questions: [] }))],
  ])('fails to start with a bank %s, and then saves nothing', async (_, prepare) => {
    const opened = await openPage(PAGE, { native: {}, prepare });
    const { page } = opened;
    await page.getByText('Не удалось открыть вопросы').waitFor();
    expect(await page.getByText('Вернитесь в игры и откройте «Пелтар» ещё раз.').isVisible()).toBe(true);
    expect(await page.locator('#classic').count()).toBe(0);
    // Pausing, going back and toggling the sound are moments at which a running game could save.
    // They come before the calls are read, so a save from one of them would show up.
    await opened.host.pause();
    expect(await opened.host.back()).toBe(false);
    await page.locator('#sound').click();
    const calls = await opened.calls();
    // Exactly one failure report, with a single non-empty text as its argument.
    expect(calls.filter((c) => c.op === 'failure')).toEqual([{ object: 'KimroNative', op: 'failure', args: [expect.stringMatching(/./)] }]);
    expect(calls.map((c) => c.op)).not.toContain('ready');
    expect(calls.map((c) => c.op)).not.toContain('saveProgress');
    expect(await stored(page)).toBeNull();
    await opened.close();
  });

  it('never writes the app’s store when reading it threw, and says nothing while local saves work', async () => {
    const opened = await openPage(PAGE, { native: { load: 'throw' } });
    const { page } = opened;
    await page.locator('#classic').click();
    await choose(page, (await shown(page)).answer);
    expect(await visible(page, 'saveWarning')).toBe(false);
    // A store that could not be read may still hold progress, so the page must not overwrite it.
    // The answer goes to local storage instead, and as that works no warning appears.
    expect((await opened.calls()).map((c) => c.op)).not.toContain('saveProgress');
    expect(JSON.parse((await stored(page)) ?? 'null')).toMatchObject({ total: 1 });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('writes nothing over a local record that could not be read', async () => {
    const record = JSON.stringify({ seen: [], best: 1234, total: 42, rounds: 3, sound: false });
    const opened = await openPage(PAGE, {
      prepare: async (page) => {
        // Runs before the page's own scripts. The real getItem has to be captured before it is
        // replaced, because __read is then the only way to see the stored record.
        await page.addInitScript(
          ([key, text]) => {
            localStorage.setItem(key, text);
            const get = Storage.prototype.getItem;
            (window as unknown as { __read: (k: string) => string | null }).__read = (k) => get.call(localStorage, k);
            Storage.prototype.getItem = () => {
              throw new DOMException('denied', 'SecurityError');
            };
          },
          [KEY, record],
        );
      },
    });
    const { page, host } = opened;
    // The stored helper would throw here, as it calls the replaced getItem; this one goes through
    // the original.
    const kept = () => page.evaluate((key) => (window as unknown as { __read: (k: string) => string | null }).__read(key), KEY);
    await page.locator('#classic').waitFor();
    await host.pause();
    // Compared as raw text, so even a rewrite with the same values in another key order would
    // fail. The check is repeated after an answer, when there is new progress that cannot be saved
    // and the warning must show.
    expect(await kept()).toBe(record);
    await page.locator('#classic').click();
    await choose(page, (await shown(page)).answer);
    expect(await kept()).toBe(record);
    expect(await visible(page, 'saveWarning')).toBe(true);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows saveWarning while local storage refuses to write in a browser', async () => {
    const opened = await openPage(PAGE);
    const { page } = opened;
    await page.locator('#classic').waitFor();
    // Replacing the method on the prototype makes writes fail for the page's scripts too. The
    // original is parked on window because the evaluate call that restores it shares no variables
    // with this one.
    await page.evaluate(() => {
      const set = Storage.prototype.setItem;
      (window as unknown as { __set: typeof set }).__set = set;
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    await page.locator('#sound').click();
    expect(await visible(page, 'saveWarning')).toBe(true);
    await page.evaluate(() => {
      Storage.prototype.setItem = (window as unknown as { __set: Storage['setItem'] }).__set;
    });
    await page.locator('#sound').click();
    expect(await visible(page, 'saveWarning')).toBe(false);
    // Two clicks bring the sound back to its starting value, off. The first change was never
    // written, so this record comes from the second click.
    expect(JSON.parse((await stored(page)) ?? 'null')).toMatchObject({ sound: false });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows question texts as text, line breaks kept', async () => {
    // Rewrites the whole of tier 1, so whichever question opens the climb carries markup and a
    // line break. The id in the text keeps the questions distinct.
    const marked = (b: Question[]) => b.map((q) => (q.tier === 1 ? { ...q, question: `Первая строка ${q.id}\n<b>вторая</b> строка?`, explanation: '<img src=x onerror="window.__hit=1"> пояснение' } : q));
    const opened = await openPage(PAGE, { prepare: routeBank(marked) });
    const { page } = opened;
    await page.locator('#classic').click();
    const question = page.locator('#question');
    expect(await question.textContent()).toMatch(/^Первая строка (q1-\d+|w-q0[12]\d{3})\n<b>вторая<\/b> строка\?$/);
    expect(await question.locator('b').count()).toBe(0);
    // innerText follows the rendered layout, so it gives two lines only if the styles keep the
    // newline; textContent would contain it either way.
    expect((await question.innerText()).split('\n')).toHaveLength(2);
    await page.locator('#answers button').first().click();
    expect(await page.locator('#explanation').textContent()).toContain('<img');
    expect(await page.locator('#explanation img').count()).toBe(0);
    // The image's onerror would set this flag if the explanation were parsed as HTML.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
    await opened.close();
  });

  it('resumes a stored round on a word card with its prompt and clues on two lines', async () => {
    const card = bank.find((q) => q.id === 'w-q01001');
    if (!card) throw new Error('the bank has no card for the first riddle');
    // Bank positions 2, 0, 3, 1: an order different from the bank's, so the later comparison
    // proves that the options come from the stored session.
    const options = [card.options[2]!, card.options[0]!, card.options[3]!, card.options[1]!];
    const session = {
      mode: 'classic', index: 0, score: 0, lives: 3, used: [card.id], current: card.id, options,
      answer: null, hidden: [], half: 2, swap: 2, phase: 'question', finished: false,
    };
    const record = JSON.stringify({ seen: [], best: 0, total: 0, rounds: 0, session });
    const opened = await openPage(PAGE, {
      viewport: PHONE,
      prepare: async (page) => {
        // The record has to be in place before the page's scripts read it at startup, hence an
        // init script and not a call after opening.
        await page.addInitScript(([key, text]) => localStorage.setItem(key, text), [KEY, record] as const);
      },
    });
    const { page } = opened;
    await page.locator('#resume').click();
    const question = page.locator('#question');
    expect(await question.textContent()).toBe(card.question);
    // The bank text holds the prompt and the clues on separate lines, and both must be rendered as
    // lines of their own.
    expect((await question.innerText()).split('\n')).toEqual(['Какое слово объединяет эти подсказки?', card.question.split('\n')[1]]);
    expect(await page.locator('#category').textContent()).toBe(card.category);
    const texts = await optionTexts(page);
    expect(texts).toEqual(options);
    // Ё is listed by itself because it lies outside the range А to Я in Unicode.
    expect(texts.every((t) => /^[А-ЯЁ]+$/.test(t))).toBe(true);
    await screenshot(page, 'quiz-word-card-phone');
    await choose(page, card.answer);
    expect(await page.locator('#explanation').textContent()).toContain(card.explanation);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('answers KimroHost as the app expects', async () => {
    const opened = await openPage(PAGE, { native: {} });
    const { page, host } = opened;
    await page.locator('#classic').waitFor();
    expect(await page.evaluate(() => Object.keys(window.KimroHost ?? {}).sort())).toEqual(['back', 'pause', 'resume']);
    expect(await host.back()).toBe(false);
    await page.locator('#rules').click();
    // With the help open, back closes it and counts as handled; a moment earlier, on bare home,
    // the same call returned false.
    expect(await host.back()).toBe(true);
    expect(await visible(page, 'help')).toBe(false);
    expect(await visible(page, 'home')).toBe(true);

    await page.locator('#classic').click();
    expect(await host.back()).toBe(true);
    expect(await visible(page, 'home')).toBe(true);
    expect(await visible(page, 'resume')).toBe(true);

    await page.locator('#resume').click();
    const q = await shown(page);
    // A pause leaves the question for home and saves the round, so the current question must
    // already be in the native store. Resuming does not reopen the round by itself.
    await host.pause();
    expect(await visible(page, 'home')).toBe(true);
    const saved = JSON.parse((await opened.nativeStore())[KEY]) as { session: { current: string } };
    expect(saved.session.current).toBe(q.id);
    await host.resume();
    expect(await visible(page, 'home')).toBe(true);

    await page.locator('#resume').click();
    // An own property on document shadows the browser's read-only state. It must be configurable,
    // or the second definition, which makes the page visible again, would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await visible(page, 'home')).toBe(true);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await visible(page, 'home')).toBe(true);

    await page.locator('#back').click();
    // On home the page's own back button asks the app to close the game.
    expect((await opened.calls()).map((c) => c.op)).toContain('close');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('passes axe on the home, help, question, answer and result screens', async () => {
    const opened = await openPage(PAGE, { viewport: PHONE });
    const { page } = opened;
    await page.locator('#classic').waitFor();
    // Each screen has its own level-one heading: the title, the question, the result.
    const check = () => axeProblems(page, ['page-has-heading-one']);
    expect(await check()).toEqual([]);
    await page.locator('#rules').click();
    expect(await check()).toEqual([]);
    await page.locator('#closeHelp').click();
    await page.locator('#marathon').click();
    expect(await check()).toEqual([]);
    // Three mistakes are the shortest way to the result screen. The answered state is checked
    // once, after the first of them.
    for (let wrong = 1; wrong <= 3; wrong++) {
      await chooseWrong(page);
      if (wrong === 1) expect(await check()).toEqual([]);
      await page.locator('#next').click();
    }
    expect(await visible(page, 'result')).toBe(true);
    expect(await check()).toEqual([]);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('shows saveWarning from a failed save to the next good one', async () => {
    const opened = await openPage(PAGE, { native: {} });
    const { page } = opened;
    await page.locator('#classic').waitFor();
    const fail = (answer: string) =>
      page.evaluate((a) => {
        const native = window.KimroNative as unknown as Record<string, unknown> & { __save?: unknown };
        // Keeps the real function from the first call only. A plain assignment would not harm
        // while heal runs in between, but two failures in a row would store the stub as the
        // original.
        native.__save ??= native.saveProgress;
        native.saveProgress = () => {
          // The word throw is not JSON, so it is handled before parsing; the other answers parse
          // to false, 0, an empty string and null.
          if (a === 'throw') throw new Error('disk full');
          return JSON.parse(a) as unknown;
        };
      }, answer);
    const heal = () =>
      page.evaluate(() => {
        const native = window.KimroNative as unknown as Record<string, unknown>;
        native.saveProgress = native.__save;
      });
    // Each falsy answer and an exception must count as a failed save. Every pass clicks twice:
    // once with the stub in place to raise the warning, once with the real function to clear it.
    for (const answer of ['false', '0', '""', 'null', 'throw']) {
      await fail(answer);
      await page.locator('#sound').click();
      expect(await visible(page, 'saveWarning'), answer).toBe(true);
      await heal();
      await page.locator('#sound').click();
      expect(await visible(page, 'saveWarning'), answer).toBe(false);
    }
    // Five passes of two clicks leave the sound as it began, off, so the button offers to turn it
    // on. One more click turns it on, and that value must reach the native store.
    expect(await page.locator('#sound').getAttribute('aria-label')).toBe('Включить звук');
    await page.locator('#sound').click();
    expect(await page.locator('#sound').getAttribute('aria-label')).toBe('Выключить звук');
    expect(JSON.parse((await opened.nativeStore())[KEY])).toMatchObject({ sound: true });
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
