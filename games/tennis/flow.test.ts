// The shell's page-free rules: the tournament draw and rounds, the HUD's texts, the point toasts, the
// charge's power and the stick's vector.
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { advance, drawTournament, eventToast, hudTexts, power, powerBar, resultLine, stickVector } from './flow';
import { DEFAULT_OPTIONS, type MatchResult } from './progress';

/**
 * A scripted random source: it hands out the arguments in order and gives 0 once they run out. As
 * 0 is below 0.5, `queue()` with no arguments draws the first opponent of each pair.
 */
const queue = (...xs: number[]) => () => xs.shift() ?? 0;
const result = (win: boolean): MatchResult => ({ date: 0, win, opponent: 'x', sets: [[3, 0]], surface: 'clay', difficulty: 'club' });

describe('tournament', () => {
  it('draws one opponent per star level, each of the pair by the random source', () => {
    // One number is used per star level, in the order 2 to 5. 0.7 is not below 0.5, so it takes
    // the second two-star opponent, while 0.49 in the next check still takes the first five-star
    // one.
    expect(drawTournament(queue(0.7, 0.2, 0.9, 0.6), DEFAULT_OPTIONS, 5).opponents).toEqual(['marta', 'semen', 'arkady', 'roman']);
    expect(drawTournament(queue(0.1, 0.9, 0.3, 0.49), DEFAULT_OPTIONS, 5).opponents).toEqual(['boris', 'viktor', 'vera', 'leon']);
    const t = drawTournament(queue(), { ...DEFAULT_OPTIONS, surface: 'grass' }, 5);
    expect([t.round, t.results, t.options.surface, t.started]).toEqual([0, [], 'grass', 5]);
  });

  it('ends at a loss or a won final and moves on after any other win', () => {
    const t = drawTournament(queue(), DEFAULT_OPTIONS, 0);
    expect(advance(t, result(false))).toBeNull();
    const second = advance(t, result(true))!;
    expect([second.round, second.results.length]).toEqual([1, 1]);
    // Rounds count from 0, so 3 is the final: a win in round 2 leads to it, and a win in round 3
    // ends the run with null.
    expect(advance({ ...t, round: 2 }, result(true))!.round).toBe(3);
    expect(advance({ ...t, round: 3 }, result(true))).toBeNull();
    // `advance` copies the results before adding to them, so the run passed in stays empty after
    // several calls.
    expect(t.results).toEqual([]);
  });
});

describe('HUD texts', () => {
  // `o` goes through the constructor as match options, while `over` is written onto the finished
  // game, which lets a test set a phase directly without playing up to it.
  const game = (over: Partial<Game> = {}, o: Record<string, unknown> = {}) => Object.assign(new Game({ opponent: 'marta', surface: 'grass', games: 6, sets: 3, seed: 1, ...o }), over);

  it('names the server, the format with and without the round, the serve and the hints', () => {
    const g = game();
    const h = hudTexts(g, null);
    expect(h.names).toEqual(['● Журб', 'Марта']);
    expect([h.arena, h.format, h.serve, h.hint]).toEqual(['Изумрудный клуб', 'Сет до 6 · матч до 3 сетов', 'Подаёт Журб · первая подача', 'Зажми и отпусти кнопку удара для подачи']);
    expect(hudTexts(g, 2).format).toBe('Раунд 3/4 · Сет до 6 · матч до 3 сетов');
    expect(hudTexts(game({ phase: 'serve', serveAttempt: 2 }), null).hint).toBe('Вторая подача — играй надёжно');
    expect(hudTexts(game({ phase: 'toss' }), null).hint).toBe('');
    expect(hudTexts(game({ phase: 'rally' }), null).hint).toBe('');
    expect(hudTexts(game({ phase: 'between', lastReason: 'Аут' }), null).hint).toBe('Аут');
    const other = game();
    other.score.server = 1;
    other.phase = 'serve';
    other.serveAttempt = 2;
    const h1 = hudTexts(other, null);
    expect([h1.names, h1.serve, h1.hint]).toEqual([['Журб', '● Марта'], 'Подаёт соперник · вторая подача', 'Принимай подачу после отскока']);
    const tie = game();
    tie.score.tie = true;
    expect(hudTexts(tie, null).serve).toBe('ТАЙ-БРЕЙК');
    // In a tie-break the labels are the plain point counts, so 3 and 2 show as they are instead of
    // as tennis scores.
    tie.score.points = [3, 2];
    expect(hudTexts(tie, null).points).toEqual(['3', '2']);
  });

  // The deciding point carries match, set and game together, and only the widest of them is
  // announced. The score labels appear only when none of the three is present.
  it.each([
    [{ type: 'fault' }, 'Первая ошибка · вторая подача'],
    [{ type: 'let' }, 'Касание сетки · переигровка'],
    [{ type: 'point', player: 0, match: 0, set: 0, game: 0 }, 'Матч завершён'],
    [{ type: 'point', player: 1, set: 1, game: 1 }, 'Соперник забирает сет'],
    [{ type: 'point', player: 0, set: 0, game: 0 }, 'Журб забирает сет'],
    [{ type: 'point', player: 1, game: 1 }, 'Гейм · соперник'],
    [{ type: 'point', player: 0, game: 0 }, 'Гейм · Журб'],
    [{ type: 'point', player: 0, reason: 'Эйс' }, 'Эйс · 15:0'],
    [{ type: 'hit' }, null],
  ])('toasts %j as %s', (e, want) => {
    expect(eventToast({ time: 0, ...e }, ['15', '0'])).toBe(want);
  });
});

describe('input', () => {
  // 0.6445 s gives 0.32 + 0.9 * 0.6445 = 0.90005, just past the red limit of 0.9, while 0.64 s
  // gives 0.896. One second would give 1.22 and is cut to 1.12; a negative time is raised to 0.32.
  it.each([
    [0, 0.32, false],
    [0.6445, 0.90005, true],
    [0.64, 0.896, false],
    [1, 1.12, true],
    [-1, 0.32, false],
  ])('holding %s s gives power %s (red %s)', (s, p, red) => {
    expect(power(s)).toBeCloseTo(p, 6);
    expect(powerBar(power(s)).red).toBe(red);
  });

  it('fills the bar to at most 100 % and keeps the stick within its rim', () => {
    expect(powerBar(1.12).fill).toBe(100);
    expect(powerBar(0.5).fill).toBe(50);
    const past = stickVector(200, 0, 120, 120);
    expect([past.x, past.z]).toEqual([1, 0]);
    const diag = stickVector(100, 100, 120, 120);
    expect(Math.hypot(diag.x, diag.z)).toBeCloseTo(1, 9);
    // The rim lies at 0.38 * 120 = 45.6 from the centre, so 22.8 gives 0.5 and -11.4 gives -0.25.
    // That vector is shorter than 1 and is not rescaled, unlike the two above.
    const inside = stickVector(22.8, -11.4, 120, 120);
    expect(inside.x).toBeCloseTo(0.5, 9);
    expect(inside.z).toBeCloseTo(-0.25, 9);
  });

  it('writes a result line with sets, the surface word when known, and the short Russian date', () => {
    // Months count from 0 here, so 4 is May. The line is written in the local time zone; noon UTC
    // keeps the 7th for offsets from -12 up to just under +12 hours.
    const r: MatchResult = { date: Date.UTC(2026, 4, 7, 12), win: true, opponent: 'x', sets: [[3, 1], [2, 4], [5, 3]], surface: 'grass', difficulty: 'club' };
    expect(resultLine(r)).toBe('3:1 / 2:4 / 5:3 · Трава · 07.05.2026');
    expect(resultLine({ ...r, surface: 'ice' })).toBe('3:1 / 2:4 / 5:3 · 07.05.2026');
  });
});
