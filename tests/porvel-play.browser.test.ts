// The riddle page's play screen in headless Chromium, on the test bank: a classic run through real
// input, the hint, check and reveal flows, the clocks and the daily riddle.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, screenshot } from './support/browser';
import { axeProblems } from './support/axe';
import {
  dialogType,
  frames,
  idOfLength,
  newRun,
  open,
  plantRun,
  pressWord,
  round,
  screenName,
  tapWord,
  text,
  wrongWord,
} from './porvel-support';

afterAll(closeBrowser);

/**
 * The points the open riddle would still bring, as the page words them.
 */
const potential = (page: Page) => text(page, '#potential');
const dialogText = (page: Page) => page.locator('#dialog-body').innerText();

describe('a classic run', () => {
  for (const native of [false, true]) {
    it(`is played from the welcome screen through real input${native ? ', with the stand-ins' : ''}`, async () => {
      const opened = await open({ native: native ? { load: 'store', save: 'store' } : undefined });
      const { page } = opened;
      // Only the plain pass takes pictures, so the second pass does not write over files of the
      // same name.
      if (!native) await screenshot(page, 'porvel-welcome-390x844');
      await page.getByRole('button', { name: 'Играть' }).click();
      expect(await screenName(page)).toBe('playfield');
      const first = (await round(page))!;
      expect(await page.locator('#nodes .node').count()).toBe(3);
      // The whole line is compared; only the letter count is taken from the riddle, as the run's
      // first riddle must have three clues and tier 1.
      expect(await text(page, '#length')).toBe(`${first.letters} БУКВ · 3 СВЯЗИ · СТУПЕНЬ 1/10`);
      expect(await text(page, '#meter')).toBe('УРОВЕНЬ · 1/100 · 0 очков');
      expect(await potential(page)).toBe('100 ОЧКОВ');
      if (!native) await screenshot(page, 'porvel-play-3-390x844');

      await tapWord(page, first.answer);
      await page.keyboard.press('Enter');
      // The order matters here: the found banner comes first, with no dialog yet; only afterwards
      // does the success dialog open and the banner go away.
      await expect.poll(() => page.locator('#found').isVisible()).toBe(true);
      expect(await text(page, '#found')).toContain(first.answer);
      expect(await dialogType(page)).toBe('');
      await expect.poll(() => dialogType(page), { timeout: 4000 }).toBe('success');
      expect(await page.locator('#found').isVisible()).toBe(false);
      const body = await dialogText(page);
      expect(body).toContain('УРОВЕНЬ ПРОЙДЕН');
      expect(body).toContain(first.answer);
      // Read from the running game, so the test holds whichever riddle was drawn.
      const explanation = await page.evaluate(() => (window as unknown as { __porvel: { game: { question: { explanation: string[] } } } }).__porvel.game.question.explanation);
      expect(await page.locator('#dialog-body .explanation li').allInnerTexts()).toEqual(explanation);
      // Points, hints and errors are fixed by the play above; only the seconds vary, so they alone
      // are matched by a pattern.
      expect(body).toMatch(/100 очков · 0 подсказок · 0 ошибок · \d+ с/);
      if (!native) await screenshot(page, 'porvel-success-390x844');

      await page.getByRole('button', { name: 'Следующая связь ↗' }).click();
      const second = (await round(page))!;
      // at counts from 0, so the second riddle is 1 here and 2/100 in the meter below.
      expect(second.at).toBe(1);
      expect(second.id).not.toBe(first.id);
      expect(await text(page, '#meter')).toBe('УРОВЕНЬ · 2/100 · 100 очков');

      // The next one on the physical keys: a slip taken back with Backspace, and a tapped cell typed over.
      const [head, ...tail] = second.answer;
      await pressWord(page, head!);
      await pressWord(page, 'ъ');
      // Takes back the wrong letter in cell 1, so the rest of the word lands in cells 1 and up.
      await page.keyboard.press('Backspace');
      await pressWord(page, tail.join(''));
      // Tapping a filled cell moves the cursor there, and the next key replaces its letter. Typing
      // the same letter again must therefore leave the word whole.
      await page.locator('#cells .cell').nth(0).click();
      expect((await round(page))!.cursor).toBe(0);
      await pressWord(page, head!);
      // Input holds Е where the answer has Ё, so the answer is folded the same way before
      // comparing.
      expect((await round(page))!.input.join('')).toBe(second.answer.replace(/Ё/g, 'Е'));
      await page.keyboard.press('Enter');
      await expect.poll(() => dialogType(page), { timeout: 4000 }).toBe('success');
      expect((await round(page))!.status).toBe('solved');
      if (native) {
        const saves = (await opened.calls()).filter((c) => c.op === 'saveProgress');
        expect(saves.length).toBeGreaterThan(2);
        expect(JSON.parse(String(saves.at(-1)!.args[1])).solved).toHaveLength(2);
      }
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  }
});

/**
 * One scenario on the play screen. It gets a freshly opened page, starts its own run and need not
 * clean up: the loop in 'planted runs' opens the page, checks for errors and closes it. reduced
 * asks for reduced motion and has to be set before the page opens, which is why it is a field and
 * not a step of run.
 */
interface Case {
  name: string;
  reduced?: boolean;
  run: (page: Page) => Promise<void>;
}

/** Fills the cells with a wrong word and checks. */
async function wrongCheck(page: Page): Promise<void> {
  const r = (await round(page))!;
  // One Backspace per letter is enough to clear a full row, so the helper can be called again
  // after an earlier wrong word.
  for (let i = 0; i < r.letters; i++) await page.keyboard.press('Backspace');
  // The word is as long as the answer, because an incomplete one is turned away without counting
  // as an error.
  await pressWord(page, wrongWord(r.letters));
  await page.getByRole('button', { name: 'Соединить ↗' }).click();
}

/**
 * Opens the hint menu and picks the entry containing the label. What follows depends on the hint:
 * some close the menu, the theme opens a result dialog, so the caller checks that itself.
 */
async function chooseHint(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: '✧ Подсказка' }).click();
  await page.locator('#dialog-body .hint-choice', { hasText: label }).click();
}

const CASES: Case[] = [
  {
    name: 'an incomplete answer names the letter count and costs nothing',
    run: async (page) => {
      const r = await newRun(page, 'classic');
      // A single letter, so the row is left incomplete.
      await pressWord(page, r.answer.slice(0, 1));
      await page.keyboard.press('Enter');
      expect(await text(page, '#feedback')).toBe(`Сначала заполни все ${r.letters} букв.`);
      expect(await potential(page)).toBe('100 ОЧКОВ');
      // Neither the score nor the error count may move, as this was not a check of a word.
      expect((await round(page))!.errors).toBe(0);
    },
  },
  {
    name: 'two wrong checks: the message, a shake, 6 points less and a 15 ms vibration each',
    run: async (page) => {
      await newRun(page, 'classic');
      await wrongCheck(page);
      expect(await text(page, '#feedback')).toBe('Связь не найдена. Попробуй иначе.');
      expect(await page.locator('#cells').getAttribute('class')).toContain('shake');
      await wrongCheck(page);
      // Each wrong check costs 3: 100 - 2 * 3 = 94.
      expect(await potential(page)).toBe('94 ОЧКОВ');
      // One entry per wrong check, in milliseconds; two entries also show that nothing else
      // vibrated.
      expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toEqual([15, 15]);
    },
  },
  {
    name: 'letter hints cost 15, then 10, and fix their cells',
    run: async (page) => {
      const r = await newRun(page, 'classic');
      await page.getByRole('button', { name: '✧ Подсказка' }).click();
      expect(await page.locator('.hint-choice', { hasText: 'Открыть букву' }).innerText()).toContain('−15 очков');
      await page.locator('.hint-choice', { hasText: 'Открыть букву' }).click();
      expect(await dialogType(page)).toBe('');
      expect(await potential(page)).toBe('85 ОЧКОВ');
      // The first letter to be opened is the middle one, rounded down: cell 3, counted from 0, for
      // both six and seven letters.
      const middle = Math.floor(r.letters / 2);
      expect(await page.locator('#cells .cell').nth(middle).getAttribute('class')).toContain('fixed');
      // An opened letter belongs to the puzzle from then on, so its cell can no longer be tapped.
      expect(await page.locator('#cells .cell').nth(middle).isDisabled()).toBe(true);
      await page.getByRole('button', { name: '✧ Подсказка' }).click();
      expect(await page.locator('.hint-choice', { hasText: 'Открыть букву' }).innerText()).toContain('−10 очков');
      await page.locator('.hint-choice', { hasText: 'Открыть букву' }).click();
      // 100 - 15 - 10 = 75: the second letter is cheaper than the first.
      expect(await potential(page)).toBe('75 ОЧКОВ');
      expect(await page.locator('#cells .cell.fixed').count()).toBe(2);
      expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toEqual([7, 7]);
    },
  },
  {
    name: 'the theme bought twice costs 15 once and is shown again',
    run: async (page) => {
      await newRun(page, 'classic');
      await chooseHint(page, 'Открыть тему');
      expect(await dialogType(page)).toBe('hint-result');
      const body = await dialogText(page);
      expect(body).toContain('Направление мысли');
      expect(body).toContain('Область поиска: Слова вокруг нас.');
      // The result dialog covers the play screen and is closed before the menu is opened again.
      await page.getByRole('button', { name: 'Продолжить ↗' }).click();
      // 100 - 15 = 85; the same value is expected again after the second visit.
      expect(await potential(page)).toBe('85 ОЧКОВ');
      expect(await page.locator('#visual svg').count()).toBe(1);
      await page.getByRole('button', { name: '✧ Подсказка' }).click();
      const used = page.locator('.hint-choice', { hasText: 'Открыть тему' });
      // A theme already bought stays selectable and opens the same result without another charge.
      expect(await used.innerText()).toContain('Открыто — посмотреть');
      await used.click();
      expect(await dialogType(page)).toBe('hint-result');
      expect(await potential(page)).toBe('85 ОЧКОВ');
    },
  },
  {
    name: 'a legacy riddle: no tier, its meaning under the planets, a used hint reads "Уже открыто"',
    run: async (page) => {
      // Planted by its id, because this older kind of riddle has to be met for certain. Its length
      // line ends after the clues, without a step out of ten.
      const r = await plantRun(page, ['link_001']);
      expect(await text(page, '#length')).toBe(`${r.letters} БУКВ · 3 СВЯЗИ`);
      await chooseHint(page, 'Смысловой намёк');
      expect(await dialogType(page)).toBe('');
      // The expected meaning is looked up in the page's own bank, so the test does not repeat the
      // wording.
      const meaning = await page.evaluate(() => (window as unknown as { Porvel: { BY_ID: Record<string, { semanticHint: string }> } }).Porvel.BY_ID.link_001!.semanticHint);
      expect(await text(page, '#semantic')).toBe(meaning);
      await page.getByRole('button', { name: '✧ Подсказка' }).click();
      const used = page.locator('.hint-choice', { hasText: 'Смысловой намёк' });
      expect(await used.innerText()).toContain('Уже открыто');
      // Unlike the theme, this hint stays readable under the planets, so there is nothing to open
      // again and its entry is disabled.
      expect(await used.isDisabled()).toBe(true);
      expect(await page.locator('.hint-choice', { hasText: 'Графический намёк' }).count()).toBe(1);
    },
  },
  {
    name: 'a reveal scores 0 and ends a streak run',
    run: async (page) => {
      await newRun(page, 'streak');
      // Skipping asks first and warns that the streak will end; the answer is shown only after the
      // second button.
      await page.getByRole('button', { name: 'Пропустить' }).click();
      expect(await dialogText(page)).toContain('Текущая серия завершится.');
      await page.getByRole('button', { name: 'Показать ответ' }).click();
      expect(await dialogType(page)).toBe('success');
      const body = await dialogText(page);
      expect(body).toContain('ВОТ ЧТО ИХ СВЯЗЫВАЕТ');
      // The m flag lets ^ match at the start of any line, so the score has to begin its line: "100
      // очков" would not pass as "0 очков".
      expect(body).toMatch(/^0 очков · 0 подсказок · 0 ошибок/m);
      expect((await round(page))!.finished).toBe(true);
      // Looked up inside the dialog, as a button with the same name can also stand on the play
      // screen.
      await page.locator('#dialog').getByRole('button', { name: 'Результат ↗' }).click();
      expect(await screenName(page)).toBe('results');
    },
  },
  {
    name: 'the third wrong check of a streak riddle goes straight to the results',
    run: async (page) => {
      await newRun(page, 'streak');
      // wrongCheck clears the row each time, so three calls make three counted errors; the third
      // ends the run without showing a dialog.
      for (let i = 0; i < 3; i++) await wrongCheck(page);
      expect(await screenName(page)).toBe('results');
      expect(await dialogType(page)).toBe('');
      // The riddle that was failed adds no entry to the run's results.
      expect((await round(page))!.results).toBe(0);
    },
  },
  {
    name: 'eleven letters stand in two rows of six, ten in one row',
    run: async (page) => {
      // Cells in one row share their offsetTop, so the number of distinct values is the number of
      // rows.
      const rows = () => page.evaluate(() => new Set([...document.querySelectorAll('#cells .cell')].map((c) => (c as HTMLElement).offsetTop)).size);
      const eleven = await idOfLength(page, 11);
      const ten = await idOfLength(page, 10);
      // Both riddles are planted in one run, so the change from two rows back to one is seen on
      // the same page.
      await plantRun(page, [eleven, ten]);
      expect(await page.locator('#cells').getAttribute('class')).toContain('long-answer');
      // Half of eleven rounded up. The cells get this number through the CSS variable, and eleven
      // of them then need two rows.
      expect(await page.locator('#cells').evaluate((c) => getComputedStyle(c).getPropertyValue('--letters').trim())).toBe('6');
      expect(await rows()).toBe(2);
      await screenshot(page, 'porvel-play-11-letters-390x844');
      await page.evaluate(() => {
        const w = window as unknown as { __porvel: { game: { reveal(): boolean; next(): boolean }; puzzle(): void } };
        // Finishes the first riddle without typing it, moves to the second and redraws, since
        // changing the game does not by itself update the cells.
        w.__porvel.game.reveal();
        w.__porvel.game.next();
        w.__porvel.puzzle();
      });
      expect(await page.locator('#cells .cell').count()).toBe(10);
      expect(await rows()).toBe(1);
    },
  },
  {
    name: 'under reduced motion the success dialog opens at once',
    reduced: true,
    run: async (page) => {
      const r = await newRun(page, 'classic');
      await pressWord(page, r.answer);
      await page.keyboard.press('Enter');
      // Read once and without polling: the dialog has to be open as soon as the key press has been
      // handled.
      expect(await dialogType(page)).toBe('success');
      expect(await page.locator('#found').isVisible()).toBe(false);
    },
  },
  {
    name: 'the rules dialog during the celebration cancels it; "Результат ↗" brings it back',
    run: async (page) => {
      const r = await newRun(page, 'classic');
      await pressWord(page, r.answer);
      await page.keyboard.press('Enter');
      // Pressed straight after Enter, while the success dialog is still pending.
      await page.getByRole('button', { name: 'Об игре и правила' }).click();
      expect(await dialogType(page)).toBe('options');
      expect(await page.locator('#found').isVisible()).toBe(false);
      // Long enough for the pending dialog to have appeared. If the rules are still shown, the
      // celebration was cancelled and not merely delayed.
      await page.waitForTimeout(2000);
      expect(await dialogType(page)).toBe('options');
      await page.keyboard.press('Escape');
      expect(await dialogType(page)).toBe('');
      // The riddle stays solved although its dialog was cancelled, and this button is the way back
      // to it.
      await page.getByRole('button', { name: 'Результат ↗' }).click();
      expect(await dialogType(page)).toBe('success');
    },
  },
  {
    name: 'a hard run shows five labels',
    run: async (page) => {
      await newRun(page, 'hard');
      expect(await page.locator('#nodes .node').count()).toBe(5);
      // A hard run can draw any of the steps 8 to 10, so all three are accepted.
      expect(await text(page, '#length')).toMatch(/ 5 СВЯЗЕЙ · СТУПЕНЬ (8|9|10)\/10$/);
      await screenshot(page, 'porvel-play-5-390x844');
    },
  },
];

describe('planted runs', () => {
  // Each case has a page of its own, so scores, vibrations and saved runs cannot carry over from
  // one to the next.
  for (const row of CASES) {
    it(row.name, async () => {
      const opened = await open({ reduced: row.reduced });
      await row.run(opened.page);
      // Checked after the scenario, so an error on the page fails the case even when all its own
      // checks held.
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  }
});

describe('the clocks', () => {
  it('ends a quick run at 180 s of play with no result for the open riddle', async () => {
    const opened = await open();
    const { page } = opened;
    await newRun(page, 'quick');
    expect(await text(page, '#meter')).toMatch(/^БЫСТРЫЕ ПОРВЕЛ · 1\/10 · 0 очков · 180 с$/);
    // Moves the game's clock on by 179 steps of 1 s instead of waiting. The last second passes on
    // the page's own frames, so the end of the run is still reached in the normal way.
    await page.evaluate(() => {
      const game = (window as unknown as { __porvel: { game: { tick(dt: number): void } } }).__porvel.game;
      for (let i = 0; i < 179; i++) game.tick(1);
    });
    await expect.poll(() => screenName(page), { timeout: 5000 }).toBe('results');
    const r = (await round(page))!;
    // Exactly 180, although frames seldom land on it: the elapsed time is not allowed past the
    // limit.
    expect(r.runElapsed).toBe(180);
    // The riddle still open when time runs out is neither solved nor revealed, so it leaves no
    // result.
    expect(r.results).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  it('stands while the hint menu is open, while paused and while hidden, and does not count the time away', async () => {
    const opened = await open();
    const { page } = opened;
    await newRun(page, 'quick');
    const elapsed = async () => (await round(page))!.runElapsed;
    // Returns how many seconds the run's clock gained during a real wait of ms milliseconds.
    const standsFor = async (ms: number) => {
      const before = await elapsed();
      await page.waitForTimeout(ms);
      return (await elapsed()) - before;
    };
    // Frame steps are capped at 0.1 s, so a slow machine counts less than the time passed; standing is 0.
    expect(await standsFor(600)).toBeGreaterThan(0.05);

    await page.getByRole('button', { name: '✧ Подсказка' }).click();
    // Exactly 0, not just a small number: no frame may add anything while the menu is open.
    expect(await standsFor(600)).toBe(0);
    // The menu has to be closed again, or the clock would stand for that reason and the pause
    // below would prove nothing.
    await page.keyboard.press('Escape');

    await opened.host.pause();
    expect(await standsFor(600)).toBe(0);
    await opened.host.resume();
    await frames(page, 2);
    // The first frame after a resume counts nothing of the pause.
    const resumed = await standsFor(100);
    expect(resumed).toBeLessThan(0.4);

    await page.evaluate(() => {
      // Defines the property on the document itself, which hides the browser's own value, and
      // sends the event by hand. It is configurable so that the step back to visible can define it
      // again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await standsFor(600)).toBe(0);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // If the 600 ms spent hidden were added on return, the gain would be about 0.3 + 0.6 = 0.9 s,
    // above this bound.
    expect(await standsFor(300)).toBeLessThan(0.6);
    // The clock has to run again afterwards; the upper bound above would also hold for one that
    // had stopped for good.
    expect(await standsFor(600)).toBeGreaterThan(0.05);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('the daily riddle', () => {
  it('shares four lines after one wrong check, and a second start that day shows the summary', async () => {
    const opened = await open();
    const { page } = opened;
    await page.getByRole('button', { name: 'Порвел дня' }).click();
    const r = (await round(page))!;
    expect(r.mode).toBe('daily');
    // One wrong check costs 3 points and counts as an attempt, which gives the 97 points and 2
    // attempts in the shared text.
    await wrongCheck(page);
    // The wrong word still fills the row and has to go before the answer is typed.
    for (let i = 0; i < r.letters; i++) await page.keyboard.press('Backspace');
    await pressWord(page, r.answer);
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogType(page), { timeout: 4000 }).toBe('success');
    await page.locator('#dialog').getByRole('button', { name: 'Результат ↗' }).click();
    expect(await screenName(page)).toBe('results');
    expect(await text(page, '#results .eyebrow')).toBe('ПОРВЕЛ ДНЯ · ДЕНЬ ЗА ДНЁМ');
    await screenshot(page, 'porvel-results-390x844');
    await page.getByRole('button', { name: 'Поделиться результатом' }).click();
    // Worked out by the page's own day function at the time of the test, so no fixed number is
    // needed.
    const day = await page.evaluate(() => (window as unknown as { Porvel: { day(ms: number): number } }).Porvel.day(Date.now()));
    const lines = (await text(page, '#dialog-body .share-text')).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe(`Порвел дня #${day}`);
    expect(lines[1]).toBe('✦ Связь найдена');
    expect(lines[2]).toBe('97 очков · 2 попыток · 0 подсказок');
    expect(lines[3]).toMatch(/^\d+ с · серия дней: 1$/);
    // The text is meant for others who may not have played yet, so it must not give the answer
    // away.
    expect(lines.join(' ')).not.toContain(r.answer);
    await page.getByRole('button', { name: 'Скопировать результат' }).click();
    await expect.poll(() => text(page, '#toast')).toBe('Результат скопирован.');
    // Compared with the whole list: the clipboard gets the shown lines unchanged, and exactly
    // once.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([lines.join('\n')]);

    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'К новым связям ↗' }).click();
    // Kept as text, because a reference to the run could change along with it. The second start
    // must leave the saved run exactly like this.
    const stored = await page.evaluate(() => JSON.stringify((window as unknown as { __porvel: { data: { run: unknown } } }).__porvel.data.run));
    await page.getByRole('button', { name: 'Порвел дня' }).click();
    expect(await screenName(page)).toBe('results');
    // The heading differs from the one seen after the solve: this is the summary of a day already
    // played.
    expect(await text(page, '#results .eyebrow')).toBe('ПОРВЕЛ ДНЯ УЖЕ ПРОЙДЕНЫ');
    expect(await text(page, '#results h1')).toBe('Связь найдена.');
    expect(await page.evaluate(() => JSON.stringify((window as unknown as { __porvel: { data: { run: unknown } } }).__porvel.data.run))).toBe(stored);
    expect(await opened.host.back()).toBe(false);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });

  // The clipboard can refuse, be absent or throw; all three must end in the same request to copy
  // by hand, with no error on the page.
  for (const clipboard of ['refuse', 'none', 'throw'] as const) {
    it(`asks to copy by hand when the clipboard ${clipboard === 'none' ? 'is missing' : clipboard === 'throw' ? 'throws' : 'refuses'}`, async () => {
      const opened = await open({ clipboard });
      const { page } = opened;
      const r = await newRun(page, 'daily');
      await pressWord(page, r.answer);
      await page.keyboard.press('Enter');
      await expect.poll(() => dialogType(page), { timeout: 4000 }).toBe('success');
      await page.locator('#dialog').getByRole('button', { name: 'Результат ↗' }).click();
      await page.getByRole('button', { name: 'Поделиться результатом' }).click();
      await page.getByRole('button', { name: 'Скопировать результат' }).click();
      await expect.poll(() => text(page, '#toast')).toBe('Выдели текст результата и скопируй.');
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  }

  it('offers no share when the record lacks that day’s entry', async () => {
    const opened = await open();
    const { page } = opened;
    const r = await newRun(page, 'daily');
    await pressWord(page, r.answer);
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogType(page), { timeout: 4000 }).toBe('success');
    await page.evaluate(() => {
      const data = (window as unknown as { __porvel: { data: { daily: Record<string, unknown> } } }).__porvel.data;
      // Entries are deleted one by one so that the page keeps its own daily object. It happens
      // after the solve and before the results open, so they are drawn without the day's entry.
      for (const key of Object.keys(data.daily)) delete data.daily[key];
    });
    await page.locator('#dialog').getByRole('button', { name: 'Результат ↗' }).click();
    // The results still open without the entry; only the share button is left out.
    expect(await screenName(page)).toBe('results');
    expect(await page.getByRole('button', { name: 'Поделиться результатом' }).count()).toBe(0);
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});

describe('the look', () => {
  for (const viewport of [{ width: 360, height: 640 }, { width: 412, height: 860 }]) {
    it(`keeps the main controls in view and passes axe at ${viewport.width} × ${viewport.height}`, async () => {
      const opened = await open({ viewport });
      const { page } = opened;
      const tag = `${viewport.width}x${viewport.height}`;
      // A button counts as in view when its box exists and its bottom and right edges lie inside
      // the viewport. exact keeps a short name from matching a longer one; the name is passed to
      // expect so that a failure tells which button it was.
      const inView = async (names: string[]) => {
        for (const name of names) {
          const box = await page.getByRole('button', { name, exact: true }).boundingBox();
          expect(box, name).not.toBeNull();
          expect(box!.y + box!.height, name).toBeLessThanOrEqual(viewport.height);
          expect(box!.x + box!.width, name).toBeLessThanOrEqual(viewport.width);
        }
      };
      await inView(['Играть']);
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, `porvel-welcome-${tag}`);
      // Eleven letters take two rows of cells, which pushes the check button further down than a
      // short word would.
      const eleven = await idOfLength(page, 11, 2);
      await plantRun(page, [eleven]);
      await inView(['Соединить ↗']);
      await screenshot(page, `porvel-play-4-${tag}`);
      await newRun(page, 'hard');
      // Five clues with all four controls are the fullest play screen tested here.
      await inView(['✧ Подсказка', 'Соединить ↗', 'Пропустить', 'Удалить букву']);
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, `porvel-play-5-${tag}`);
      await page.getByRole('button', { name: '✧ Подсказка' }).click();
      expect(await axeProblems(page)).toEqual([]);
      // The menu is closed first, as the button for the rules lies on the screen behind it.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Об игре и правила' }).click();
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, `porvel-options-${tag}`);
      // Leads from the rules dialog back to the welcome screen, where the list of modes can be
      // opened.
      await page.getByRole('button', { name: 'Главное меню', exact: true }).click();
      await page.getByRole('button', { name: 'Режимы ↗' }).click();
      expect(await axeProblems(page)).toEqual([]);
      await screenshot(page, `porvel-modes-${tag}`);
      expect(opened.errors).toEqual([]);
      await opened.close();
    });
  }

  it('stands side by side on a short wide screen', async () => {
    const opened = await open({ viewport: { width: 844, height: 390 } });
    const { page } = opened;
    await newRun(page, 'classic');
    const planets = (await page.locator('#planets').boundingBox())!;
    // Hides the global console inside this test; here the name means the box of the input panel.
    const console = (await page.locator('.console').boundingBox())!;
    // The panel starts at or beyond the planets' right edge, with 1 px allowed for rounding.
    expect(console.x).toBeGreaterThanOrEqual(planets.x + planets.width - 1);
    // The tops differ by less than the planets' height, so the two share a row instead of being
    // stacked.
    expect(Math.abs(console.y - planets.y)).toBeLessThan(planets.height);
    const check = (await page.getByRole('button', { name: 'Соединить ↗' }).boundingBox())!;
    // 390 is the viewport's height set above: the check button must be reachable without
    // scrolling.
    expect(check.y + check.height).toBeLessThanOrEqual(390);
    await screenshot(page, 'porvel-play-844x390');
    expect(opened.errors).toEqual([]);
    await opened.close();
  });
});
