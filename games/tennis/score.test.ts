/*
 * Drives `Score` with short scripts of points and checks the state it reaches, then probes
 * `validService` and `inside` at the edges of the court. `play` turns a script into calls of
 * `point` and returns their outcomes in order, so a test can look at the final snapshot or at the
 * exact point where something happened. The tables build a `Score` per case, since the object
 * keeps its state from point to point. The court cases come in pairs, one on the limit and one
 * just past it.
 */
import { describe, expect, it } from 'vitest';
import { type Player, type PointOutcome, Score } from './score';
import { COURT, inside, validService } from './tables';

/** Plays points from a string of winners ("0011") or whole games ("g0" = four straight points). */
function play(score: Score, script: string): PointOutcome[] {
  const out: PointOutcome[] = [];
  // A space starts a new token, and `filter(Boolean)` drops the empty piece that an empty script
  // or outer spaces would give.
  for (const token of script.split(/\s+/).filter(Boolean)) {
    // In a 'g' token each digit is four points, so "g01" plays eight: four for player 0, then four
    // for player 1. That equals a game only from 0:0 outside a tie-break.
    if (token.startsWith('g')) for (const c of token.slice(1)) for (let i = 0; i < 4; i++) out.push(score.point(Number(c) as Player));
    else for (const c of token) out.push(score.point(Number(c) as Player));
  }
  return out;
}

/** Games alternating from 0:0 up to n:n. */
const level = (n: number): string => 'g' + '01'.repeat(n);

// The cases compare only the snapshot fields they name, so a row says nothing about the rest.
describe('Score', () => {
  const standard = (): Score => new Score({ games: 6, sets: 2 });
  // Mind the space in these scripts. `level(6) + '0'` lengthens the 'g' token and plays a
  // thirteenth game, whereas `level(6) + ' 0000011'` starts a token of single points, here 5:2 in
  // the tie-break. Scores are made by functions so that each case starts from 0:0.
  const cases: [string, () => Score, string, Partial<ReturnType<Score['snapshot']>>][] = [
    ['deuce', () => new Score(), '000111', { labels: ['40', '40'], points: [3, 3] }],
    ['advantage', () => new Score(), '0001110', { labels: ['AD', '40'] }],
    ['back to deuce', () => new Score(), '00011101', { labels: ['40', '40'] }],
    ['two from deuce win the game', () => new Score(), '0001110100', { labels: ['0', '0'], games: [1, 0], server: 1 }],
    ['40:0 wins with the next point', () => new Score(), '0000', { games: [1, 0] }],
    ['short set 3:2 goes on', () => new Score(), 'g01010', { games: [3, 2], history: [] }],
    ['short set 4:2 ends', () => new Score(), 'g010100', { games: [0, 0], sets: [1, 0], history: [[4, 2]] }],
    ['short set: no tie-break at 6:6', () => new Score(), level(6) + '0', { games: [7, 6], tie: false, history: [] }],
    ['short set 8:6 ends', () => new Score(), level(6) + '00', { history: [[8, 6]] }],
    ['standard 6:5 goes on', standard, 'g0101010101' + '0', { games: [6, 5], tie: false }],
    ['standard 7:5 ends', standard, 'g0101010101' + '00', { history: [[7, 5]], sets: [1, 0] }],
    ['standard 6:4 ends', standard, 'g0101010100' + '0', { history: [[6, 4]] }],
    ['6:6 opens a tie-break', standard, level(6), { tie: true, labels: ['0', '0'], server: 0 }],
    ['tie-break labels are counts', standard, level(6) + ' 0000011', { labels: ['5', '2'], tie: true }],
    ['tie-break 6:6 goes on', standard, level(6) + ' 010101010101', { tie: true, labels: ['6', '6'] }],
    ['tie-break 8:6 ends as 7:6', standard, level(6) + ' 01010101010100', { tie: false, history: [[7, 6]], sets: [1, 0], games: [0, 0] }],
  ];
  it.each(cases)('%s', (_, make, script, want) => {
    const s = make();
    play(s, script);
    expect(s.snapshot()).toMatchObject(want);
  });

  it('the tie-break is opened by the player due for game 13, served A B B A A B B, then B opens the set', () => {
    const s = new Score({ games: 6, server: 1 });
    play(s, level(6));
    // Twelve games are an even number of changes of server, so player 1, who served game 1, is due
    // again and opens the tie-break.
    expect([s.tie, s.tieFirst, s.server]).toEqual([true, 1, 1]);
    const servers: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The server is noted before the point, because `point` already moves it on to whoever
      // serves next.
      servers.push(s.server);
      // Six alternating points give 3:3 and the seventh makes it 3:4, far enough from 7 that the
      // tie-break goes on and all seven servers can be seen.
      s.point(i < 6 ? ((i % 2) as Player) : 1);
    }
    expect(servers).toEqual([1, 0, 0, 1, 1, 0, 0]);
    // Three more points make 3:7. The set is recorded as 6:7, and the other player, who received
    // first in the tie-break, serves next.
    play(s, '111');
    expect([s.tie, s.history, s.server]).toEqual([false, [[6, 7]], 0]);
  });

  it('ends change after games 1 and 3, tie-break points 6 and 12, once at its end, not after 6:4', () => {
    // Gives the numbers, counted from 1, of the points after which the players change ends.
    const changes = (s: Score, script: string): number[] =>
      play(s, script).flatMap((o, i) => (o.ends ? [i + 1] : []));
    // Games of four points: game 1 ends at point 4, game 3 at point 12.
    expect(changes(new Score(), 'g000')).toEqual([4, 12]);
    const tb = new Score({ games: 6 });
    play(tb, level(6));
    // The script stops at 6:6 in the tie-break, so both changes come from the count of points and
    // none from a win.
    expect(changes(tb, '010101010101')).toEqual([6, 12]);
    // Won 7:5 on the twelfth point: one change there, not two.
    const won75 = new Score({ games: 6 });
    play(won75, level(6));
    // Twelve games hold six odd totals (1, 3, 5, 7, 9, 11), and six turns bring the flag back to
    // 0.
    expect(won75.ends).toBe(0);
    const outs = play(won75, '010101010100');
    expect(outs.flatMap((o, i) => (o.ends ? [i + 1] : []))).toEqual([6, 12]);
    // The winning point is also the twelfth. Two turns here would cancel each other in `ends`, so
    // the outcome and the flag are both checked.
    expect(outs.at(-1)).toMatchObject({ ends: true, game: 0, set: 0 });
    expect(won75.ends).toBe(0);
    const sixFour = new Score({ games: 6 });
    const set = play(sixFour, 'g0101010100');
    // Ten games are an even total, so the set ends without a change. The exact match would fail if
    // `ends` were present.
    expect(set.at(-1)).toEqual({ game: 0, set: 0 });
    const nextGame = play(sixFour, 'g1');
    // The count of games starts again with the set, so the first game of the new set has total 1
    // and brings the change.
    expect(nextGame.at(-1)).toEqual({ game: 1, ends: true });
  });

  const matches: [string, Score, string, number[], Player][] = [
    ['2:0', new Score(), 'g000 g000', [2, 0], 0],
    ['2:1', new Score(), 'g000 g111 g111', [1, 2], 1],
    ['3:2', new Score({ sets: 3 }), 'g000 g111 g000 g111 g000', [3, 2], 0],
  ];
  it.each(matches)('match %s', (_, s, script, sets, winner) => {
    const outs = play(s, script);
    // A partial match is needed because the last point can also carry `ends`: a set won 3:0
    // finishes on an odd total.
    expect(outs.at(-1)).toMatchObject({ game: winner, set: winner, match: winner });
    expect(outs.slice(0, -1).some((o) => o.match !== undefined)).toBe(false);
    expect([s.sets, s.winner]).toEqual([sets, winner]);
    const before = JSON.stringify(s.snapshot());
    // Once there is a winner, points for either player must return an empty outcome and leave the
    // snapshot as it was.
    expect([s.point(0), s.point(1)]).toEqual([{}, {}]);
    expect(JSON.stringify(s.snapshot())).toBe(before);
  });

  it('ignores points for players other than 0 and 1', () => {
    const s = new Score();
    // NaN differs from both 0 and 1, so it fails the same test as 2 and -1 and no stray entry
    // appears in `points`.
    for (const p of [2, -1, Number.NaN]) expect(s.point(p as Player)).toEqual({});
    expect(s.points).toEqual([0, 0]);
  });

  // Columns are the name, the raw options, then the expected target, sets needed and server.
  // `undefined` takes the parameter's default, while `null` does not and reaches the check in the
  // constructor.
  const options: [string, unknown, number, number, number][] = [
    ['games 4', { games: 4 }, 3, 2, 0],
    ['sets 5', { sets: 5 }, 3, 2, 0],
    ['games 6, sets 3', { games: 6, sets: 3 }, 6, 3, 0],
    ['games as text', { games: '6' }, 3, 2, 0],
    ['server 1', { server: 1 }, 3, 2, 1],
    ['server 0', { server: 0 }, 3, 2, 0],
    ['nothing', undefined, 3, 2, 0],
    ['null', null, 3, 2, 0],
  ];
  it.each(options)('new Score(%s)', (_, o, target, needed, server) => {
    const s = new Score(o as never);
    expect([s.target, s.needed, s.server]).toEqual([target, needed, server]);
  });
});

describe('court tests', () => {
  const r = COURT.ball;
  // Much smaller than the ball's radius of 0.0335, yet large enough to survive rounding when added
  // to a court length.
  const hair = 1e-6;
  // The farthest centre of a ball that still touches the line: 6.4 + 0.0335 = 6.4335 for the
  // service line, and 4.115 + 0.0335 = 4.1485 for the sideline.
  const box = COURT.service + r;
  const side = COURT.halfWidth + r;
  // [x, z, server, parity, in]: every line touched by the ball counts in, a hair further does not.
  const serves: [number, number, number, number, boolean][] = [
    [-2, -box, 0, 0, true],
    [-2, -box - hair, 0, 0, false],
    [r, -3, 0, 0, true],
    [r + hair, -3, 0, 0, false],
    [-side, -3, 0, 0, true],
    [-side - hair, -3, 0, 0, false],
    [-2, r, 0, 0, true],
    [-2, r + hair, 0, 0, false],
    [2, -3, 0, 1, true],
    [-r - hair, -3, 0, 1, false],
    [side, -3, 0, 1, true],
    [2, box, 1, 0, true],
    [2, box + hair, 1, 0, false],
    [-r, 3, 1, 0, true],
    [-2, 3, 1, 1, true],
    [-side - hair, 3, 1, 1, false],
    // The box on the server's own side.
    [-2, 3, 0, 0, false],
    [2, -3, 1, 0, false],
  ];
  // For server 0 and parity 0 the box lies at negative x and negative z. Changing the parity
  // mirrors x alone; changing the server mirrors both.
  it.each(serves)('validService(%f, %f, server %i, parity %i) is %s', (x, z, server, parity, good) => {
    expect(validService(x, z, server, parity)).toBe(good);
  });

  // The limits are those of singles, so a ball beyond 4.1485 is out although the doubles line is
  // at 5.485.
  const court: [number, number, boolean][] = [
    [side, 0, true],
    [side + hair, 0, false],
    [-side, 5, true],
    [-side - hair, 5, false],
    [0, COURT.halfLength + r, true],
    [0, COURT.halfLength + r + hair, false],
    [0, -COURT.halfLength - r, true],
    [0, -COURT.halfLength - r - hair, false],
  ];
  it.each(court)('inside(%f, %f) is %s', (x, z, good) => {
    expect(inside(x, z)).toBe(good);
  });
});
