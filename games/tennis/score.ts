// Tennis scoring: points 0/15/30/40/AD, short sets (3 games, no tie-break), standard sets with a
// tie-break at 6:6, the server order, the change of ends and the finished sets.

export type Player = 0 | 1;

/** What a point brought; a point that only changes the count gives an empty record. */
export interface PointOutcome {
  /**
   * Present only when the point won a game. The fields add up: the last point of a match carries
   * `game`, `set` and `match` together.
   */
  game?: Player;
  set?: Player;
  match?: Player;
  /**
   * Marks the game that made it 6:6 and so opened a tie-break, not the points played in one.
   */
  tie?: boolean;
  ends?: boolean;
}

export interface ScoreSnapshot {
  points: number[];
  labels: string[];
  games: number[];
  sets: number[];
  history: number[][];
  server: Player;
  tie: boolean;
  ends: number;
  winner: Player | null;
  target: number;
  needed: number;
}

/**
 * Left as `unknown` because the constructor accepts raw values and replaces those it does not
 * recognise.
 */
export interface ScoreOptions {
  games?: unknown;
  sets?: unknown;
  server?: unknown;
}

const LABELS = ['0', '15', '30', '40'];

/**
 * Feed points to `point` and read the fields or `snapshot`. `winner` is set once and closes the
 * match; in a tie-break `points` holds plain counts and `tieFirst` its first server.
 */
export class Score {
  target: number;
  needed: number;
  points = [0, 0];
  games = [0, 0];
  sets = [0, 0];
  history: number[][] = [];
  server: Player;
  tie = false;
  /**
   * Not null only while a tie-break runs; the order of service is worked out from it.
   */
  tieFirst: Player | null = null;
  ends = 0;
  winner: Player | null = null;

  constructor(options: ScoreOptions = {}) {
    const o = typeof options === 'object' && options !== null ? options : {};
    this.target = o.games === 6 ? 6 : 3;
    this.needed = o.sets === 3 ? 3 : 2;
    this.server = o.server ? 1 : 0;
  }

  label(p: Player): string {
    const mine = this.points[p];
    const theirs = this.points[1 - p];
    if (this.tie) return String(mine);
    // 3:3 and 4:4 both read 40:40, and 4:3 reads AD:40.
    if (mine >= 3 && theirs >= 3) return mine > theirs ? 'AD' : '40';
    return LABELS[Math.min(mine, 3)];
  }

  point(p: Player): PointOutcome {
    const out: PointOutcome = {};
    if (this.winner !== null || (p !== 0 && p !== 1)) return out;
    const q: Player = p === 0 ? 1 : 0;
    this.points[p] += 1;
    if (this.tie) {
      const n = this.points[0] + this.points[1];
      // Won from 7 with a lead of two, so 7:6 goes on and 8:6 ends it.
      if (this.points[p] >= 7 && this.points[p] - this.points[q] >= 2) {
        this.games[p] += 1;
        this.toggleEnds(out);
        // The player who received first in the tie-break opens the next set.
        this.server = this.tieFirst === 0 ? 1 : 0;
        this.tie = false;
        out.game = p;
        // Must follow the choice of server above, since `finishSet` clears `tieFirst`.
        this.finishSet(p, out);
        return out;
      }
      if (n % 6 === 0) this.toggleEnds(out);
      const first = this.tieFirst ?? 0;
      // After points 1 and 2 the other player serves, after 3 and 4 the first again, giving A B B
      // A A.
      this.server = Math.floor((n - 1) / 2) % 2 === 1 ? first : first === 0 ? 1 : 0;
      return out;
    }
    if (this.points[p] >= 4 && this.points[p] - this.points[q] >= 2) {
      this.games[p] += 1;
      out.game = p;
      this.points = [0, 0];
      this.server = this.server === 0 ? 1 : 0;
      // Tested before `finishSet`, which sets the games to zero.
      if ((this.games[0] + this.games[1]) % 2 === 1) this.toggleEnds(out);
      if (this.games[p] >= this.target && this.games[p] - this.games[q] >= 2) {
        this.finishSet(p, out);
      } else if (this.target === 6 && this.games[0] === 6 && this.games[1] === 6) {
        this.tie = true;
        // The server has already been switched, so this is the player due for game 13.
        this.tieFirst = this.server;
        out.tie = true;
      }
    }
    return out;
  }

  finishSet(p: Player, out: PointOutcome): void {
    // A new pair is stored because `games` is about to be replaced.
    this.history.push([this.games[0], this.games[1]]);
    this.sets[p] += 1;
    out.set = p;
    this.games = [0, 0];
    this.points = [0, 0];
    this.tie = false;
    this.tieFirst = null;
    if (this.sets[p] >= this.needed) {
      this.winner = p;
      out.match = p;
    }
  }

  /**
   * Arrays are copied, pairs of `history` included, so a snapshot does not change with later
   * points.
   */
  snapshot(): ScoreSnapshot {
    return {
      points: [...this.points],
      labels: [this.label(0), this.label(1)],
      games: [...this.games],
      sets: [...this.sets],
      history: this.history.map((pair) => [...pair]),
      server: this.server,
      tie: this.tie,
      ends: this.ends,
      winner: this.winner,
      target: this.target,
      needed: this.needed,
    };
  }

  private toggleEnds(out: PointOutcome): void {
    this.ends = this.ends === 0 ? 1 : 0;
    out.ends = true;
  }
}
