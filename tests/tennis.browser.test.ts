// The tennis page in Chromium, built, with and without the app's stand-ins: the first visit and
// loading, a match played by keys, the four-round tournament and what the two stores keep.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { closeBrowser } from './support/browser';
import { clickDialog, dialogOpen, chargeFully, KEY, open, state, text, until, waitReady, winMatch } from './support/tennis';

afterAll(closeBrowser);
// Whole matches on software WebGL: room for a machine running many suites at once.
vi.setConfig({ testTimeout: 300_000 });

describe('first visit and loading', () => {
  it('starts on the defaults, answers while loading, and enables start once ready', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const opened = await open(
      {
        prepare: async (page) => {
          // Holding the hero's model keeps the page loading for as long as the test needs, so the
          // checks up to the release do not race the download.
          await page.route(/hero[^/]*\.glb$/, async (route) => {
            await held;
            await route.continue();
          });
        },
      },
      false,
    );
    const { page, host } = opened;
    // Either text is right, depending on whether the first model has been counted yet. The anchors
    // rule out anything else, such as a later count.
    expect(await text(page, '#loading')).toMatch(/^(Готовим корты и персонажей…|Персонажи: 1 \/ 8)$/);
    expect(await page.isDisabled('#start')).toBe(true);
    expect(await host.back()).toBe(false);
    await page.click('#help');
    expect(await dialogOpen(page)).toBe(true);
    // Dialogs and back must work before the models are there: false with nothing open, true once
    // help is there to close.
    expect(await host.back()).toBe(true);
    expect(await dialogOpen(page)).toBe(false);
    // Options chosen while loading are kept, saved and shown once ready.
    await page.click('#opponents button[data-id="vera"]');
    await page.click('#surfaces button[data-key="hard"]');
    // The models are let through only after both choices, so these are sure to be made during
    // loading.
    release();
    await waitReady(page);
    expect(await page.isDisabled('#start')).toBe(false);
    expect(await text(page, '#loading')).toBe('3D-персонажи готовы. Короткий сет — от 3 геймов.');
    const s = await state(page);
    // Only the opponent and surface were touched; difficulty, games and sets keep their defaults.
    expect(s.options).toEqual({ surface: 'hard', difficulty: 'club', opponent: 'vera', games: 3, sets: 2 });
    // The options alone would not show that the scene followed. The second player's model must be
    // the one for the opponent chosen during loading, not for the default.
    expect(await page.evaluate(() => (window as unknown as { __tennis: { world: { players: Array<{ kind: string }>; surface: string } } }).__tennis.world.players[1].kind)).toBe('nurse');
    expect(await text(page, '#start')).toBe('ВЫЙТИ НА КОРТ ↗');
    expect(await page.isHidden('#continue')).toBe(true);
    expect(await text(page, '#rating')).toBe('★★★★');
    expect(opened.errors).toEqual([]);
  });

  it('shows the first-visit menu with the app present', async () => {
    const { page, errors } = await open({ native: {} });
    const s = await state(page);
    expect(s.options).toEqual({ surface: 'clay', difficulty: 'club', opponent: 'boris', games: 3, sets: 2 });
    // The options could be right while the buttons show something else, so the pressed marks are
    // checked on their own.
    expect(await page.getAttribute('#opponents button[data-id="boris"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('#games button[data-value="3"]', 'aria-pressed')).toBe('true');
    expect(await page.getAttribute('#mode button[data-mode="match"]', 'aria-pressed')).toBe('true');
    expect(await text(page, '#motto')).toBe('Надёжный приём, прямые удары.');
    expect(errors).toEqual([]);
  });

  // One failure comes from the network, the other from the browser: every canvas answers null for
  // any context. The trailing then turns each result into a promise of nothing, as the prepare
  // option is typed.
  it.each([
    ['a missing model', { prepare: (page: import('playwright-core').Page) => page.route(/director[^/]*\.glb$/, (r) => r.fulfill({ status: 404, body: '' })).then(() => undefined) }],
    ['no WebGL', { prepare: (page: import('playwright-core').Page) => page.addInitScript(() => { HTMLCanvasElement.prototype.getContext = () => null; }).then(() => undefined) }],
  ])('stays in the menu with the failure text after %s', async (_name, options) => {
    // Readiness never comes in these cases, so the test does not ask for it and waits for the
    // failure text instead.
    const { page, host } = await open(options, false);
    await page.waitForFunction(() => document.getElementById('loading')?.textContent === 'Не удалось загрузить 3D-корт. Закрой игру и открой снова.', null, { timeout: 100_000 });
    expect(await page.isDisabled('#start')).toBe(true);
    // Without force the click would wait for the button to become enabled and time out. Forced, it
    // lands on a disabled button, and the menu must stay.
    await page.click('#start', { force: true });
    expect(await page.isVisible('#menu')).toBe(true);
    // The rest of the menu goes on working after the failure.
    await page.click('#history');
    expect(await dialogOpen(page)).toBe(true);
    expect(await host.back()).toBe(true);
  });
});

describe('a match by real input', () => {
  it('plays serves by keys, moves by arrows, finishes, keeps the result in both stores', async () => {
    const opened = await open({ native: {} });
    const { page } = opened;
    await page.click('#opponents button[data-id="marta"]');
    await page.click('#surfaces button[data-key="grass"]');
    await page.click('#difficulties button[data-key="master"]');
    await page.click('#games button[data-value="6"]');
    await page.click('#sets button[data-value="3"]');
    // Each of the five values differs from its default, for example 6 games against 3, so a click
    // that was not taken would show.
    const options = { surface: 'grass', difficulty: 'master', opponent: 'marta', games: 6, sets: 3 };
    // Both stores are read before the match starts, so the options must have been saved by the
    // clicks themselves.
    const local = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY)) as string);
    expect(local.options).toEqual(options);
    expect(JSON.parse((await opened.nativeStore())[KEY]).options).toEqual(options);

    await page.click('#start');
    await until(page, 't.playing');
    // The dot marks the server, in agreement with the serve label checked below.
    expect(await text(page, '#name0')).toBe('● Журб');
    expect(await text(page, '#name1')).toBe('Марта');
    expect(await text(page, '#arena-name')).toBe('Изумрудный клуб');
    expect(await text(page, '#match-format')).toBe('Сет до 6 · матч до 3 сетов');
    expect(await text(page, '#serve-label')).toBe('Подаёт Журб · первая подача');
    expect(await text(page, '#toast')).toBe('Журб выходит на корт');

    // Held for a second: full power, long.
    await until(page, "t.game.phase === 'serve'");
    expect(await text(page, '#hint')).toBe('Зажми и отпусти кнопку удара для подачи');
    await chargeFully(page, 'KeyZ');
    await until(page, 't.game.serving');
    // A full charge gives 1.12 and the tap further down 0.32, so holding adds 0.80 in all. Nine
    // digits of closeness forgive floating-point rounding and nothing more.
    expect((await state(page)).serving?.power).toBeCloseTo(1.12, 9);
    // The full-power serve is a fault. Its toast and the second-serve hint appear in their own
    // time, so they are waited for rather than checked at once.
    await until(page, "document.getElementById('toast').textContent === 'Первая ошибка · вторая подача'");
    await until(page, "document.getElementById('hint').textContent === 'Вторая подача — играй надёжно'");
    expect(await text(page, '#serve-label')).toBe('Подаёт Журб · вторая подача');

    // A tap: the least power, in.
    await until(page, "t.game.phase === 'serve'");
    // Press and release go in one call, so practically no time passes between them. Two calls
    // would add the trip to the browser to the hold and raise the power above the least.
    await page.evaluate(() => {
      window.KimroHost?.key?.('KeyZ', true, false);
      window.KimroHost?.key?.('KeyZ', false, false);
    });
    await until(page, 't.game.serving');
    expect((await state(page)).serving?.power).toBeCloseTo(0.32, 9);
    // Reaching the rally shows that the soft serve landed in.
    await until(page, "t.game.phase === 'rally'");
    const before = (await state(page)).hero!;
    await page.keyboard.down('ArrowLeft');
    // Left lowers x. The wait also ends with the rally, so a short exchange fails at the check
    // below and not by a timeout.
    await until(page, `t.game.players[0].x < ${before.x - 0.3} || t.game.phase !== 'rally'`);
    await page.keyboard.up('ArrowLeft');
    expect((await state(page)).hero!.x).toBeLessThan(before.x - 0.3);

    // The second argument names the winning side: 0 is the hero, 1 the opponent.
    await winMatch(page, 0);
    expect(await text(page, '#dialog h2')).toBe('Победа Журба!');
    expect(await text(page, '#dialog .eyebrow')).toBe('МАТЧ ЗАВЕРШЁН');
    expect(await text(page, '#dialog .versus')).toBe('Журб — Марта «Сетка»');
    expect(await page.$$eval('#dialog .tile span', (s) => s.map((x) => x.textContent))).toEqual(['Выигранные очки', 'Эйсы', 'Двойные ошибки', 'Удары в самом длинном розыгрыше']);
    const saved = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY)) as string);
    expect(saved.history).toHaveLength(1);
    expect(saved.history[0]).toMatchObject({ win: true, opponent: 'Марта «Сетка»', surface: 'grass', difficulty: 'master' });
    // The format asks for three won sets of six games, so a straight win is stored as three pairs
    // of 6 and 0, the hero's games first.
    expect(saved.history[0].sets).toEqual([[6, 0], [6, 0], [6, 0]]);
    // The whole save is compared, so the native copy must hold the same options and history as the
    // local one.
    expect(JSON.parse((await opened.nativeStore())[KEY])).toEqual(saved);

    await clickDialog(page, 'ЕЩЁ МАТЧ');
    await until(page, 't.playing && !t.paused');
    await winMatch(page, 1);
    expect(await text(page, '#dialog h2')).toBe('Реванш впереди.');
    await clickDialog(page, 'В меню');
    expect(await page.isVisible('#menu')).toBe(true);
    expect(await page.isHidden('#hud')).toBe(true);
    await page.click('#history');
    // The newest match comes first, so the loss just played is in row 0 and the earlier win in row
    // 1.
    const rows = await page.$$eval('#dialog p.result', (ps) => ps.map((p) => p.textContent));
    expect(rows).toHaveLength(2);
    // Name and score run together because the row's text is joined without a space. The date is
    // matched by its shape, since it depends on the day of the run.
    expect(rows[0]).toMatch(/^Поражение · Марта «Сетка»0:6 \/ 0:6 \/ 0:6 · Трава · \d\d\.\d\d\.\d{4}$/);
    expect(rows[1]).toMatch(/^Победа · Марта «Сетка»6:0/);
    expect(opened.errors).toEqual([]);
  });
});

describe('tournament', () => {
  // Math.random gives .7, .2, .9, .6 and again: the draw takes marta, semen, arkady, roman.
  const stub = () => {
    // The sequence and its counter live inside the function because it is sent to the page as
    // source text and cannot reach variables out here.
    const seq = [0.7, 0.2, 0.9, 0.6];
    let i = 0;
    // The remainder wraps the index: calls 0 to 3 give the four values, and call 4 gives 0.7
    // again. The script runs on each page load, so a reload starts the sequence over.
    Math.random = () => seq[i++ % seq.length];
  };

  it('runs its rounds, survives a reload, crowns a champion, and ends at a loss', async () => {
    const opened = await open({ native: {}, prepare: async (page) => { await page.addInitScript(stub); } });
    const { page } = opened;
    await page.click('#surfaces button[data-key="hard"]');
    await page.click('#mode button[data-mode="tournament"]');
    expect(await text(page, '#start')).toBe('НАЧАТЬ ТУРНИР ↗');
    // The draw decides the opponents in a tournament, so the choice is hidden and a note is shown.
    expect(await page.isHidden('#opponents')).toBe(true);
    expect(await page.isVisible('#tournament-note')).toBe(true);
    await page.click('#start');
    await until(page, 't.playing');
    expect((await state(page)).tournament?.opponents).toEqual(['marta', 'semen', 'arkady', 'roman']);
    expect(await text(page, '#toast')).toBe('Турнир · 1/8 финала');
    // The round is stored from 0 and shown from 1, so round 0 reads as 1/4.
    expect(await text(page, '#match-format')).toBe('Раунд 1/4 · Сет до 3 · матч до 2 сетов');
    // Each number is the round reached after the win, not the one just played.
    for (const [round, eyebrow] of [[1, 'ТУРНИР / СЛЕДУЮЩАЯ СТУПЕНЬ'], [2, 'ТУРНИР / СЛЕДУЮЩАЯ СТУПЕНЬ']] as const) {
      await winMatch(page, 0);
      expect(await text(page, '#dialog .eyebrow')).toBe(eyebrow);
      await clickDialog(page, 'СЛЕДУЮЩИЙ СОПЕРНИК');
      await until(page, `t.playing && !t.paused && t.tournament.round === ${round}`);
    }
    expect(await text(page, '#toast')).toBe('Турнир · Полуфинал');
    expect(await text(page, '#name1')).toMatch(/Аркадий$/);
    // The run is left in the middle of the semi-final, so the reload has an unfinished round to
    // bring back.
    await page.click('#pause');
    await clickDialog(page, 'В меню');
    // Menu changes in either mode keep the stored run.
    await page.click('#surfaces button[data-key="clay"]');
    await page.reload();
    await waitReady(page);
    expect(await page.isVisible('#continue')).toBe(true);
    await page.click('#continue');
    await until(page, 't.playing');
    const s = await state(page);
    // The surface is hard although the menu was set to clay: the run plays on with the options it
    // began with. Round 2 picks the third name of the draw, arkady.
    expect([s.tournament?.round, s.options.surface, s.options.opponent]).toEqual([2, 'hard', 'arkady']);
    expect(await text(page, '#toast')).toBe('Турнир · Полуфинал');
    await winMatch(page, 0);
    await clickDialog(page, 'СЛЕДУЮЩИЙ СОПЕРНИК');
    await until(page, 't.playing && !t.paused && t.tournament.round === 3');
    await winMatch(page, 0);
    expect(await text(page, '#dialog h2')).toBe('Кубок твой!');
    expect(await text(page, '#dialog .eyebrow')).toBe('КУБОК БРЕВАЛЬ / ЧЕМПИОН');
    await clickDialog(page, 'В меню');
    expect(await page.isHidden('#continue')).toBe(true);
    // A won cup ends the run in the save as well, which is why the continue button is gone.
    expect((await state(page)).saved.tournament).toBeNull();

    // The menu is still in tournament mode, so start opens a new run at round 0.
    await page.click('#start');
    await until(page, 't.playing && t.tournament.round === 0');
    await winMatch(page, 1);
    expect(await text(page, '#dialog h2')).toBe('Реванш впереди.');
    await clickDialog(page, 'ЕЩЁ МАТЧ');
    await until(page, 't.playing && !t.paused');
    // After a loss the button leads to a first round again, not on to round 1.
    expect((await state(page)).tournament?.round).toBe(0);
    expect(opened.errors).toEqual([]);
  });

  it('keeps a stored run through single matches', async () => {
    // A run already in its second round, with options unlike the defaults, so any mixing with the
    // single match below would change it.
    const run = { round: 1, opponents: ['marta', 'semen', 'arkady', 'roman'], results: [], options: { surface: 'grass', difficulty: 'pro', opponent: 'marta', games: 3, sets: 2 }, started: 1 };
    const { page } = await open({ native: { seed: { [KEY]: JSON.stringify({ options: {}, history: [], tournament: run }) } } });
    expect(await page.isVisible('#continue')).toBe(true);
    // The menu opens in match mode even with a run stored, so start plays a single match and
    // leaves the run to the continue button.
    await page.click('#start');
    await until(page, 't.playing');
    await winMatch(page, 0);
    await clickDialog(page, 'В меню');
    expect(await page.isVisible('#continue')).toBe(true);
    // The comparison goes through the whole run, so neither its round, its draw nor its options
    // may have moved.
    expect((await state(page)).saved.tournament).toEqual(run);
  });
});

describe('stores', () => {
  // Later numbers give later dates, one second apart, and even ones are wins. For 100 that is 100
  // seconds past the base, a win and a set of 3:1, as 100 % 3 is 1.
  const result = (i: number) => ({ date: 1_700_000_000_000 + i * 1000, win: i % 2 === 0, opponent: `Соперник ${i}`, sets: [[3, i % 3]], surface: 'clay', difficulty: 'club' });

  it('keeps thirty results and shows the twelve newest', async () => {
    // The seed holds 29 results, newest first, from 100 down to 72.
    const history = Array.from({ length: 29 }, (_, i) => result(100 - i));
    const { page } = await open({ native: { seed: { [KEY]: JSON.stringify({ history }) } } });
    // The first win fills the list to 30. The second would make 31, so one result has to go.
    for (let k = 0; k < 2; k++) {
      await page.click('#start');
      await until(page, 't.playing && !t.paused');
      await winMatch(page, 0);
      await clickDialog(page, 'В меню');
    }
    expect((await state(page)).saved.history).toHaveLength(30);
    await page.click('#history');
    const rows = await page.$$eval('#dialog p.result', (ps) => ps.map((p) => p.textContent ?? ''));
    expect(rows).toHaveLength(12);
    expect(rows[0]).toMatch(/^Победа · Борис/);
    // Rows 0 and 1 are the two matches just played, so the newest seeded result comes third.
    expect(rows[2]).toMatch(/Соперник 100/);
  });

  it('reads the native copy over a newer local one, then writes the same to both', async () => {
    const a = JSON.stringify({ options: { surface: 'grass' }, history: [] });
    const b = JSON.stringify({ options: { surface: 'hard' }, history: [result(1)] });
    // The two copies differ in surface and history, so it is plain which one the page took.
    const opened = await open({ native: { seed: { [KEY]: a } }, prepare: async (page) => { await page.addInitScript(([k, t]) => localStorage.setItem(k, t), [KEY, b]); } });
    const { page } = opened;
    expect((await state(page)).options.surface).toBe('grass');
    // Any change of an option saves, and this one makes the page write to both stores.
    await page.click('#difficulties button[data-key="pro"]');
    const local = await page.evaluate((k) => localStorage.getItem(k), KEY);
    // The raw strings are compared, so both stores must get the very same text.
    expect((await opened.nativeStore())[KEY]).toBe(local);
    // The local copy's one result is gone: the native copy replaces it whole and the two are not
    // merged.
    expect(JSON.parse(local!).history).toEqual([]);
  });

  // The last column says whether saves to the app are expected. After a load that throws, none may
  // be tried; a save that fails is still attempted.
  it.each([
    ['a throwing load', { load: 'throw' as const }, false],
    ['saves answering false', { save: false as const }, true],
    ['throwing saves', { save: 'throw' as const }, true],
  ])('plays on with %s', async (_name, native, nativeWritten) => {
    const opened = await open({ native });
    const { page } = opened;
    await page.click('#start');
    await until(page, 't.playing');
    await winMatch(page, 0);
    const calls = (await opened.calls()).filter((c) => c.op === 'saveProgress');
    expect(calls.length > 0).toBe(nativeWritten);
    // Whatever the app answers, the local store must hold the finished match.
    expect(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), KEY)) as string).history).toHaveLength(1);
    expect(opened.errors).toEqual([]);
  });

  // The property is redefined because a plain assignment would not replace localStorage. The
  // second row throws on the mere access, before any method is called, so guarding the reads and
  // writes alone would not be enough.
  it.each([
    ['null', () => Object.defineProperty(window, 'localStorage', { value: null })],
    ['throwing', () => Object.defineProperty(window, 'localStorage', { get: () => { throw new Error('denied'); } })],
  ])('plays a match with local storage %s', async (_name, script) => {
    // The replacement is in place before the page's scripts run, so even their first look at the
    // storage meets it.
    const opened = await open({ prepare: async (page) => { await page.addInitScript(script); } });
    const { page } = opened;
    await page.click('#start');
    await until(page, 't.playing');
    await winMatch(page, 0);
    expect(await text(page, '#dialog h2')).toBe('Победа Журба!');
    // Missing storage must not surface as a page error either, though nothing can be kept locally.
    expect(opened.errors).toEqual([]);
  });
});
