/*
 * Checks the rules of a marble-tilting game engine by building small levels from text maps,
 * tilting them and comparing the resulting states, events and times with expected values. Levels
 * come mostly from a map helper, and a play helper feeds the state returned by one tilt into the
 * next. Events and marbles are turned into short strings so that expectations read as plain lists.
 * The large table of mechanism rows is used twice: once for its own expectations, and again at the
 * end for checks on frozen inputs and on traced against untraced results. Fixtures are shared at
 * module level, so the checks that freeze a level work on a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  COLOUR_TEXT, DIRS, LASER_TEXT, PIT_TEXT, TYPES, circuits, initial, requires, stars, tile, turn,
  type BallSpec, type BallType, type Dir, type GameEvent, type Level, type State, type TurnResult,
} from './core';

// Fixture maps: letters place marbles on floor (b blue, r red, y yellow, p purple, w white), ids by
// type in reading order ("blue1", "blue2", ...).
const LETTERS: Record<string, BallType> = { b: 'blue', r: 'red', y: 'yellow', p: 'purple', w: 'white' };

/**
 * Splits a drawn map into the two parts a level needs: the bare map and the list of marbles
 * standing on it. For example, the row '#bb...#' at index 1 becomes '#.....#' plus blue1 at (1,1)
 * and blue2 at (2,1). The result can hold lists that the caller passed in, since `extra` is spread
 * without copying.
 */
function board(rows: string[], extra: Partial<Level> = {}): Level {
  const balls: BallSpec[] = [];
  const count: Record<string, number> = {};
  const map = rows.map((row, y) =>
    [...row].map((ch, x) => {
      // Characters outside the letter table, such as '#', '.', '~' and the capital 'O', give
      // undefined here and stay in the map as they are.
      const type = LETTERS[ch];
      if (!type) return ch;
      // Counting happens before the id is built, so numbering starts at 1 and runs separately for
      // each type: a blue, a red and another blue become blue1, red1 and blue2.
      count[type] = (count[type] ?? 0) + 1;
      // The order of this list can change the outcome of a tilt. Two door rows below use the same
      // button and door with the marbles listed in opposite order, and the second marble gets
      // through in one while the first is stopped in the other.
      balls.push({ id: `${type}${count[type]}`, type, x, y });
      return '.';
    }).join(''),
  );
  // `extra` comes last so that a fixture can replace any of the empty defaults, and even the map
  // or the marbles.
  return { map, balls, goals: [], relays: [], initialPower: [], exitRequires: [], ...extra };
}

/**
 * Gives each event one comparable line. A break names only a cell, a contact adds what was hit and
 * the direction of the push, and lifts and portals show both ends, as in "lift blue1 3,1>5,3". The
 * remaining kinds share the default form, such as "fall blue1 3,1".
 */
const describeEvent = (e: GameEvent): string => {
  switch (e.type) {
    case 'break': return `break ${e.x},${e.y}`;
    case 'contact': return `contact ${e.kind} ${e.id} ${e.x},${e.y} ${e.dx},${e.dy}`;
    case 'lift': case 'portal': return `${e.type} ${e.id} ${e.from.join(',')}>${e.to.join(',')}`;
    default: return `${e.type} ${e.id} ${e.x},${e.y}`;
  }
};
/**
 * Joins the events of all frames in frame order. Comparisons therefore catch a wrong sequence, but
 * not an event that lands in the wrong frame; the timing tests look at frames directly for that.
 */
const eventsOf = (r: TurnResult): string[] => r.frames.flatMap((f) => f.events.map(describeEvent));
/**
 * Marbles are listed in state order, not sorted, so expectations must follow the order in which
 * the level lists them.
 */
const ballsOf = (s: State): string[] =>
  s.balls.map((b) => `${b.id} ${b.x},${b.y}${b.parked ? ' parked' : ''}${b.lost ? ' lost' : ''}`);

/** Plays the tilts traced; the result of the last tilt and the state after it. */
function play(level: Level, dirs: Dir[], start?: Partial<State>): { last: TurnResult; state: State } {
  // The spread is shallow and `start` wins. A key that is present with the value undefined also
  // replaces the initial list, which is how the row about missing lists removes them.
  let state: State = { ...initial(level), ...start };
  // Stands in as the result when there are no tilts, so `last` is defined for an empty `dirs` too.
  let last: TurnResult = { state, frames: [], duration: 0 };
  for (const d of dirs) {
    last = turn(level, state, d, { trace: true });
    state = last.state;
  }
  return { last, state };
}

/**
 * Freezes children before their parent and returns the same object, not a copy. Modules run in
 * strict mode, so a later write to a frozen value throws instead of being ignored. There is no
 * check for cycles: a value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * A is live at the start and the exit asks for !A, so the marble has to flip the switch at (3,3)
 * before the exit at (5,5) will take it. Crossing that switch a second time would turn A on again
 * and close the exit.
 */
const LEVEL_1 = board(['#######', '#b....#', '#.##..#', '#...#.#', '#.#...#', '#.....#', '#######'], {
  goals: [{ type: 'blue', x: 5, y: 5 }],
  relays: [{ id: 'relay1', label: '1', x: 3, y: 3, toggles: ['A'] }],
  initialPower: ['A'],
  exitRequires: ['!A'],
  circuitTarget: { A: false },
  par: 7,
});

/** Checks that a state holds exactly what a key text spells: marbles, then the six lists. */
function expectSpells(state: State, key: string): void {
  // A key has seven parts between its bars. In '3,3,0||||||relay1' the marble stands unparked at
  // (3,3), the first five lists are empty and the last, the switch contacts, holds relay1.
  // Comparing whole arrays below also fails a key with too few or too many parts.
  const [marbles, ...lists] = key.split('|');
  expect(state.balls.map((b) => `${b.x},${b.y},${b.parked ? 1 : 0}`).join(';')).toBe(marbles);
  // This order must match the order of the lists in the key text, because the parts are compared
  // by position and carry no names.
  const fields = [state.charged, state.broken, state.latched, state.contacts, state.relays, state.relayContacts];
  // Each list is copied before sorting, so the state that the next tilt starts from keeps its own
  // order.
  expect(fields.map((f) => [...f].sort().join(','))).toEqual(lists);
}

describe('level 1, the worked line', () => {
  // Each entry holds the tilt, the key of the state before it, and the marble after it. The effect
  // of a tilt on the lists therefore shows in the next entry's key: the UP that reaches the switch
  // is followed by a key without A and with relay1 in contact.
  const line: [Dir, string, string][] = [
    ['RIGHT', '1,1,0|||||A|', 'blue1 4,1'],
    ['RIGHT', '4,1,0|||||A|', 'blue1 5,1'],
    ['DOWN', '5,1,0|||||A|', 'blue1 5,4'],
    ['LEFT', '5,4,0|||||A|', 'blue1 3,4'],
    ['UP', '3,4,0|||||A|', 'blue1 3,3'],
    ['DOWN', '3,3,0||||||relay1', 'blue1 3,5'],
    ['RIGHT', '3,5,0||||||', 'blue1 5,5 parked'],
  ];

  it('moves, keys and events tilt by tilt, won in par with three stars', () => {
    let state = initial(LEVEL_1);
    line.forEach(([dir, key, after], i) => {
      expectSpells(state, key);
      const r = turn(LEVEL_1, state, dir, { trace: true });
      expect(ballsOf(r.state)).toEqual([after]);
      // Wall contacts are dropped because several of these tilts end against a wall, and only
      // switch and exit events matter here.
      const kinds = eventsOf(r).filter((e) => !e.startsWith('contact'));
      if (i === 4) expect(kinds).toEqual(['relay relay1 3,3']);
      // This tilt leaves the switch it was standing on. Leaving must not flip it, or A would be
      // live again and the last tilt could not park the marble.
      if (i === 5) expect(kinds).toEqual([]);
      if (i === 6) expect(kinds).toEqual(['goal blue1 5,5']);
      expect(r.state.won).toBe(i === 6);
      // Carrying the returned state forward is what makes the key check at the top of the next
      // round test this tilt's lists.
      state = r.state;
    });
    expect(state.moves).toBe(7);
    expect(stars(LEVEL_1, state.moves)).toBe(3);
  });
});

describe('timing', () => {
  it('a blue marble tilted into the wall it touches', () => {
    const level = board(['###', '#b#', '###']);
    const r = turn(level, initial(level), 'RIGHT', { trace: true });
    // Substeps are 0.055 apart and a blue marble acts on every second one, so it hits the wall on
    // substep 2, at 0.11. Substep 3 finds no marble to act and gets no frame of its own. The
    // closing frame comes 0.14 after it: 3 * 0.055 + 0.14 = 0.305.
    expect(r.frames.map((f) => f.t)).toEqual([0, 0.055, 0.11, 0.305].map((t) => expect.closeTo(t, 9)));
    expect(r.frames.flatMap((f) => f.events)).toEqual([
      { type: 'contact', kind: 'wall', id: 'blue1', x: 1, y: 1, dx: 1, dy: 0 },
    ]);
    // Index 2 is the frame at 0.11. The flattened list above shows that there is one contact in
    // total, and this pins it to the substep on which the marble acted.
    expect(r.frames[2].events).toHaveLength(1);
    expect(r.duration).toBeCloseTo(0.305, 9);
    // A tilt that moves nothing still counts as a move.
    expect(r.state.moves).toBe(1);
    // Events are reported through the frames; the list in the returned state stays empty.
    expect(r.state.events).toEqual([]);
    expect(ballsOf(r.state)).toEqual(['blue1 1,1']);
  });

  it('substep times are multiplied, not summed, over a long tilt', () => {
    // A red marble crossing ice: 4 substeps a cell, long enough for summing to drift.
    const level = board(['#' + 'r' + '~'.repeat(40) + '.#']);
    const r = turn(level, initial(level), 'RIGHT', { trace: true });
    // The slice removes the opening frame at 0 and the closing frame, leaving one frame for each
    // substep on which play went on. `toBe` demands the exact floating-point product, which
    // repeated addition of 0.055 would miss through rounding.
    r.frames.slice(1, -1).forEach((f, i) => expect(f.t).toBe((i + 1) * 0.055));
    // Without the opening and closing frames, length - 2 substeps remain. The added 1 is the final
    // substep that found no marble to act, which has no frame but still takes its 0.055.
    expect(r.duration).toBe((r.frames.length - 2 + 1) * 0.055 + 0.14);
  });

  it('a marble that starts in a live beam is lost by the opening activation', () => {
    const level = board(['#####', '#.b.#', '#####'], { lasers: [{ id: 'L', x: 0, y: 1, dir: 'RIGHT' }] });
    const r = turn(level, initial(level), 'UP', { trace: true });
    expect(r.state.lost).toBe(true);
    expect(r.state.reason).toBe(LASER_TEXT);
    // No substep runs at all, so the duration is only the closing 0.14. The loss is reported in
    // the closing frame, while the frame at 0 stays empty.
    expect(r.duration).toBeCloseTo(0.14, 9);
    expect(r.frames.map((f) => [f.t, f.events.map(describeEvent)])).toEqual([
      [0, []],
      [expect.closeTo(0.14, 9), ['fall blue1 2,1']],
    ]);
  });
});

/**
 * One fixture with its expectations. Only the fields that are present are checked, so leaving one
 * out means that the row makes no claim about it, while an empty list claims that nothing is
 * there.
 */
interface Row {
  name: string;
  level: Level;
  dirs: Dir[];
  start?: Partial<State>;
  balls?: string[];
  /**
   * Events of the last tilt only. A row that tilts RIGHT and then LEFT says nothing about what the
   * first tilt reported.
   */
  events?: string[];
  /**
   * Names of the circuits that switches have left live, such as 'A', and not the ids of the
   * switches themselves.
   */
  relays?: string[];
  /**
   * Broken walls as "x,y" text, the same form that the state uses.
   */
  broken?: string[];
  charged?: string[];
  latched?: string[];
  contacts?: string[];
  reason?: string;
  won?: boolean;
  /**
   * Signals live in the final state. They must be written in sorted order, since the check sorts
   * the actual ones.
   */
  live?: string[];
  /**
   * Seconds for the last tilt: 0.055 for each substep run plus 0.14 at the end. A blue marble lost
   * on substep 2 ends the tilt there, giving 2 * 0.055 + 0.14 = 0.25. A red one rolling freely
   * takes 21 substeps, giving 1.295.
   */
  duration?: number;
}

const ROW = '#.....#';
const WALL7 = '#######';
/**
 * A switch that toggles A, with `more` spread last to add a type or a requirement or to replace a
 * default. The id is fixed, so it suits boards with a single switch.
 */
const relay = (x: number, y: number, more: object = {}) => ({ id: 'relay1', label: '1', x, y, toggles: ['A'], ...more });

// Laser room with a white marble stopped on (2,2): the beam from (0,2) runs RIGHT.
const BEAM_ROOM = ['#####', '#.w.#', '#...#', '#####'];
// A white marble can shade the beam of row 2 so that the door at (4,3) opens for a blue one.
const SHADE = ['######', '#.w.b#', '#....#', '####.#', '####.#', '######'];

/**
 * Many expected cells follow from how far a marble rolls on plain floor: blue and purple cover
 * three cells in a tilt, red four. In '#b....#' a blue marble stops at (4,1), one cell short of
 * the wall, so no contact is reported. Ice is free: in '#b~~~....#' blue crosses cells 2 to 4 and
 * then spends its three on 5, 6 and 7. The property tests at the end run each of these rows again,
 * so a new row must also pass with frozen inputs.
 */
const ROWS: Row[] = [
  {
    name: 'a switch crossed without stopping flips once',
    level: board([WALL7, '#b....#', WALL7], { relays: [relay(2, 1)] }),
    dirs: ['RIGHT'], balls: ['blue1 4,1'], relays: ['A'], events: ['relay relay1 2,1'],
  },
  {
    name: 'crossing back flips it again',
    level: board([WALL7, '#b....#', WALL7], { relays: [relay(2, 1)] }),
    dirs: ['RIGHT', 'LEFT'], balls: ['blue1 1,1'], relays: [], events: ['relay relay1 2,1'],
  },
  {
    name: 'one marble leaving a switch as another arrives does not flip it',
    level: board([WALL7, '#bb...#', WALL7], { relays: [relay(2, 1)] }),
    start: { relayContacts: ['relay1'] },
    dirs: ['RIGHT'], balls: ['blue1 4,1', 'blue2 5,1'], relays: [], events: [],
  },
  {
    name: 'a switch of another type ignores the marble',
    level: board([WALL7, '#b....#', WALL7], { relays: [relay(2, 1, { type: 'red' })] }),
    dirs: ['RIGHT'], balls: ['blue1 4,1'], relays: [], events: [],
  },
  {
    name: 'a switch whose requirement fails does not flip',
    level: board([WALL7, '#b....#', WALL7], { relays: [relay(2, 1, { requires: 'B' })] }),
    dirs: ['RIGHT'], relays: [], events: [],
  },
  {
    name: 'a switch whose requirement holds flips',
    level: board([WALL7, '#b....#', WALL7], { relays: [relay(2, 1, { requires: 'B' })], initialPower: ['B'] }),
    dirs: ['RIGHT'], relays: ['B', 'A'], events: ['relay relay1 2,1'],
  },
  {
    name: 'a plain button is live while pressed',
    level: board(['####', '#b.#', '####'], { buttons: [{ id: 'k', x: 2, y: 1 }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1'], live: ['k'],
  },
  {
    name: 'a heavy button ignores blue',
    level: board(['####', '#b.#', '####'], { buttons: [{ id: 'k', x: 2, y: 1, heavy: true }] }),
    dirs: ['RIGHT'], live: [],
  },
  {
    name: 'a heavy button takes red',
    level: board(['####', '#r.#', '####'], { buttons: [{ id: 'k', x: 2, y: 1, heavy: true }] }),
    dirs: ['RIGHT'], balls: ['red1 2,1'], live: ['k'],
  },
  {
    name: 'a typed button ignores other types',
    level: board(['####', '#b.#', '####'], { buttons: [{ id: 'k', x: 2, y: 1, type: 'yellow' }] }),
    dirs: ['RIGHT'], live: [],
  },
  {
    name: 'a latch button stays on after the marble leaves',
    level: board(['####', '#b.#', '####'], { buttons: [{ id: 'k', x: 2, y: 1, latch: true }] }),
    dirs: ['RIGHT', 'LEFT'], balls: ['blue1 1,1'], latched: ['k'], live: ['k'], events: ['contact wall blue1 1,1 -1,0'],
  },
  {
    name: 'a parked marble presses the button under its exit',
    level: board(['#####', '#b..#', '#####'], {
      goals: [{ type: 'blue', x: 3, y: 1 }], buttons: [{ id: 'k', x: 3, y: 1 }],
    }),
    dirs: ['RIGHT'], balls: ['blue1 3,1 parked'], won: true, live: ['goal:blue1', 'k'], events: ['goal blue1 3,1'],
  },
  {
    name: 'a door opens for a marble acting after the one that presses its button',
    level: board(['#####', '#b#b#', '#.#.#', '###.#', '###.#', '#####'], {
      buttons: [{ id: 'k', x: 1, y: 2 }], doors: [{ x: 3, y: 2, requires: 'k' }],
    }),
    dirs: ['DOWN'], balls: ['blue1 1,2', 'blue2 3,4'], events: ['contact wall blue1 1,2 0,1'],
  },
  {
    name: 'a door stays shut for a marble acting before the button is pressed',
    level: {
      ...board(['#####', '#.#.#', '#.#.#', '###.#', '###.#', '#####'], {
        buttons: [{ id: 'k', x: 1, y: 2 }], doors: [{ x: 3, y: 2, requires: 'k' }],
      }),
      balls: [{ id: 'blue1', type: 'blue', x: 3, y: 1 }, { id: 'blue2', type: 'blue', x: 1, y: 1 }],
    },
    dirs: ['DOWN'], balls: ['blue1 3,1', 'blue2 1,2'],
    events: ['contact wall blue1 3,1 0,1', 'contact wall blue2 1,2 0,1'],
  },
  {
    name: 'a closed exit is rolled over',
    level: board([WALL7, '#b....#', WALL7], { goals: [{ type: 'blue', x: 2, y: 1 }], exitRequires: 'A' }),
    dirs: ['RIGHT'], balls: ['blue1 4,1'], won: false, events: [],
  },
  {
    name: 'an open exit of another colour loses the marble',
    level: board([WALL7, '#b....#', WALL7], { goals: [{ type: 'red', x: 2, y: 1 }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1 lost'], reason: COLOUR_TEXT, events: ['fall blue1 2,1'], duration: 0.25,
  },
  {
    name: 'a marble resting on an exit when it opens does not park',
    level: board([WALL7, '#b...b#', WALL7], {
      goals: [{ type: 'blue', x: 5, y: 1 }, { type: 'blue', x: 1, y: 2 }],
      relays: [relay(2, 1)], initialPower: ['A'], exitRequires: '!A',
    }),
    dirs: ['RIGHT'], balls: ['blue1 4,1', 'blue2 5,1'], relays: [], won: false,
    events: ['contact wall blue2 5,1 1,0', 'relay relay1 2,1'],
  },
  {
    name: 'a pit mid-roll ends the tilt after that substep',
    level: board([WALL7, '#b.O..#', '#b....#', WALL7]),
    dirs: ['RIGHT'], balls: ['blue1 3,1 lost', 'blue2 3,2'], reason: PIT_TEXT, events: ['fall blue1 3,1'],
    duration: 4 * 0.055 + 0.14,
  },
  {
    name: 'ice costs no momentum',
    level: board(['##########', '#b~~~....#', '##########']),
    dirs: ['RIGHT'], balls: ['blue1 7,1'], events: [],
  },
  {
    name: 'a marble carried onto ice with its momentum spent slides to the first floor cell',
    level: board([WALL7, '#b...##', WALL7, '#~~~..#', WALL7], { lifts: [{ x: 4, y: 1, to: { x: 1, y: 3 } }] }),
    dirs: ['RIGHT'], balls: ['blue1 4,3'], events: ['lift blue1 4,1>1,3'],
  },
  {
    name: 'a blue marble behind a red one waits for it and stops a cell short',
    level: board(['############', '#br........#', '############']),
    dirs: ['RIGHT'], balls: ['blue1 4,1', 'red1 6,1'], events: [],
  },
  {
    name: 'marbles meeting head on after a fan turn wait five times, then stop',
    level: board(['#########', '#b...b..#', '#########'], { fans: [{ id: 'f', x: 5, y: 1, dir: 'LEFT' }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1', 'blue2 3,1'],
    events: ['wind blue2 5,1', 'contact ball blue1 2,1 1,0', 'contact ball blue2 3,1 -1,0'],
    // Stopped on substeps 14 and 16; the 17th finds no marble to act.
    duration: 17 * 0.055 + 0.14,
  },
  {
    name: 'a brittle wall stops blue',
    level: board([WALL7, '#b....#', WALL7], { weak: [{ x: 3, y: 1 }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1'], broken: [], events: ['contact wall blue1 2,1 1,0'],
  },
  {
    name: 'red breaks a brittle wall and rolls on',
    level: board([WALL7, '#r....#', WALL7], { weak: [{ x: 3, y: 1 }] }),
    dirs: ['RIGHT'], balls: ['red1 5,1'], broken: ['3,1'], events: ['break 3,1'],
  },
  {
    name: 'a plain generator charges for good',
    level: board([WALL7, '#y....#', WALL7], { generators: [{ id: 'g', x: 2, y: 1 }] }),
    dirs: ['RIGHT', 'LEFT'], balls: ['yellow1 1,1'], charged: ['g'], live: ['g'], events: [],
  },
  {
    name: 'a plain generator reports its charge',
    level: board([WALL7, '#y....#', WALL7], { generators: [{ id: 'g', x: 2, y: 1 }] }),
    dirs: ['RIGHT'], charged: ['g'], events: ['power g 2,1'],
  },
  {
    name: 'a toggle generator flips on each arrival',
    level: board([WALL7, '#y....#', WALL7], { generators: [{ id: 'g', x: 2, y: 1, toggle: true }] }),
    dirs: ['RIGHT', 'LEFT'], charged: [], live: [], events: ['switch g 2,1'],
  },
  {
    name: 'a generator ignores a marble that is not yellow',
    level: board([WALL7, '#b....#', WALL7], { generators: [{ id: 'g', x: 2, y: 1 }] }),
    dirs: ['RIGHT'], charged: [], events: [],
  },
  {
    name: "a fan's force",
    level: board([WALL7, '#b.####', '##.####', '##.####', '##.####', '##.####', '##.####', '##.####', WALL7], {
      fans: [{ id: 'f', x: 2, y: 1, dir: 'DOWN', force: 5 }],
    }),
    dirs: ['RIGHT'], balls: ['blue1 2,6'], events: ['wind blue1 2,1'],
  },
  {
    name: 'a fan without force gives 4',
    level: board([WALL7, '#b.####', '##.####', '##.####', '##.####', '##.####', '##.####', '##.####', WALL7], {
      fans: [{ id: 'f', x: 2, y: 1, dir: 'DOWN' }],
    }),
    dirs: ['RIGHT'], balls: ['blue1 2,5'],
  },
  {
    name: 'each fan pushes a marble once per tilt',
    level: board(['####', '#b.#', '####'], {
      fans: [{ x: 1, y: 1, dir: 'RIGHT' }, { id: 'a', x: 2, y: 1, dir: 'LEFT' }],
    }),
    dirs: ['UP'], balls: ['blue1 1,1'], events: ['wind blue1 1,1', 'wind blue1 2,1', 'contact wall blue1 1,1 -1,0'],
  },
  {
    name: 'a fan powered later in the tilt wakes the stopped marble on it',
    level: board([WALL7, '#b....#', WALL7, '#b#####', '#.#####', '#.#####', '#.#####', WALL7], {
      buttons: [{ id: 'k', x: 4, y: 1 }], fans: [{ id: 'f', x: 1, y: 3, dir: 'DOWN', requires: 'k' }],
    }),
    dirs: ['RIGHT'], balls: ['blue1 4,1', 'blue2 1,6'],
    events: ['contact wall blue2 1,3 1,0', 'wind blue2 1,3', 'contact wall blue2 1,6 0,1'],
  },
  {
    name: 'a fan never pushes red',
    level: board([WALL7, '#b....#', WALL7, '#r#####', '#.#####', '#.#####', '#.#####', WALL7], {
      buttons: [{ id: 'k', x: 4, y: 1 }], fans: [{ id: 'f', x: 1, y: 3, dir: 'DOWN', requires: 'k' }],
    }),
    dirs: ['RIGHT'], balls: ['blue1 4,1', 'red1 1,3'], events: ['contact wall red1 1,3 1,0'],
  },
  {
    name: 'a powered magnet holds red',
    level: board([WALL7, '#r....#', WALL7], { magnets: [{ x: 2, y: 1, requires: [] }] }),
    dirs: ['RIGHT'], balls: ['red1 2,1'], events: [],
  },
  {
    name: 'an unpowered magnet lets red roll',
    level: board([WALL7, '#r....#', WALL7], { magnets: [{ x: 2, y: 1, requires: 'A' }] }),
    dirs: ['RIGHT'], balls: ['red1 5,1'],
  },
  {
    name: 'a magnet does not hold blue',
    level: board([WALL7, '#b....#', WALL7], { magnets: [{ x: 2, y: 1 }] }),
    dirs: ['RIGHT'], balls: ['blue1 4,1'],
  },
  {
    name: 'an unpowered lift is a wall',
    level: board([WALL7, '#b....#', WALL7, ROW, WALL7], { lifts: [{ x: 3, y: 1, to: { x: 5, y: 3 }, requires: 'A' }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1'], events: ['contact wall blue1 2,1 1,0'],
  },
  {
    name: 'a powered lift carries the marble to its target',
    level: board([WALL7, '#b....#', WALL7, ROW, WALL7], { lifts: [{ x: 3, y: 1, to: { x: 5, y: 3 } }] }),
    dirs: ['RIGHT'], balls: ['blue1 5,3'], events: ['lift blue1 3,1>5,3', 'contact wall blue1 5,3 1,0'],
  },
  {
    name: 'a lift whose target is taken leaves the marble rolling on',
    level: board([WALL7, '#b....#', WALL7, '#....b#', WALL7], { lifts: [{ x: 3, y: 1, to: { x: 5, y: 3 } }] }),
    dirs: ['RIGHT'], balls: ['blue1 4,1', 'blue2 5,3'], events: ['contact wall blue2 5,3 1,0'],
  },
  {
    name: 'a lift without a target is rolled onto and off',
    level: board([WALL7, '#b....#', WALL7], { lifts: [{ x: 2, y: 1 }] }),
    dirs: ['RIGHT'], balls: ['blue1 4,1'], events: [],
  },
  {
    name: 'a portal turning a quarter clockwise',
    level: board(['#######', '#p....#', '#.....#', '#.....#', '#.....#', '#######'], {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q', rotate: 1 }, { id: 'Q', x: 4, y: 2, to: 'P' }],
    }),
    dirs: ['RIGHT'], balls: ['purple1 4,4'], events: ['portal purple1 2,1>4,2'],
  },
  {
    name: 'a portal turning a quarter anticlockwise',
    level: board(['#######', '#p....#', '#.....#', '#.....#', '#######'], {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q', rotate: -1 }, { id: 'Q', x: 4, y: 2, to: 'P' }],
    }),
    dirs: ['RIGHT'], balls: ['purple1 4,1'], events: ['portal purple1 2,1>4,2', 'contact wall purple1 4,1 0,-1'],
  },
  {
    name: 'a reversing portal is not re-entered in the same tilt',
    level: board([WALL7, '#p....#', WALL7], {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q', rotate: 2 }, { id: 'Q', x: 4, y: 1, to: 'P' }],
    }),
    dirs: ['RIGHT'], balls: ['purple1 2,1'], events: ['portal purple1 2,1>4,1'],
  },
  {
    name: 'a portal without rotate keeps the direction',
    level: board(['########', '#p.....#', '########'], {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q' }, { id: 'Q', x: 4, y: 1, to: 'P' }],
    }),
    dirs: ['RIGHT'], balls: ['purple1 6,1'], events: ['portal purple1 2,1>4,1'],
  },
  {
    name: 'a portal whose partner is taken is rolled over',
    level: board([WALL7, '#p...b#', WALL7], {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q' }, { id: 'Q', x: 5, y: 1, to: 'P' }],
    }),
    dirs: ['RIGHT'], balls: ['purple1 4,1', 'blue1 5,1'], events: ['contact wall blue1 5,1 1,0'],
  },
  {
    name: 'a portal naming no partner is rolled over',
    level: board([WALL7, '#p....#', WALL7], { portals: [{ id: 'P', x: 2, y: 1, to: 'nowhere' }] }),
    dirs: ['RIGHT'], balls: ['purple1 4,1'], events: [],
  },
  {
    name: 'a blue marble rolls over a portal',
    level: board([WALL7, '#b....#', WALL7], {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q' }, { id: 'Q', x: 5, y: 1, to: 'P' }],
    }),
    dirs: ['RIGHT'], balls: ['blue1 4,1'], events: [],
  },
  {
    name: 'a laser burns blue in the activation after the substep',
    level: board(['#####', '#.b.#', '#...#', '#.#.#', '#####'], { lasers: [{ id: 'L', x: 0, y: 2, dir: 'RIGHT' }] }),
    dirs: ['DOWN'], balls: ['blue1 2,2 lost'], reason: LASER_TEXT, events: ['fall blue1 2,2'], duration: 0.25,
  },
  {
    name: 'a white marble blocks a beam and raises its block signal',
    level: board(['#####', '#.w.#', '#...#', '#.#.#', '#####'], {
      lasers: [{ id: 'L', x: 0, y: 2, dir: 'RIGHT', blockSignal: 'shade' }],
    }),
    dirs: ['DOWN'], balls: ['white1 2,2'], live: ['shade'], events: ['contact wall white1 2,2 0,1'],
  },
  {
    name: 'a latch receiver stays live once the beam is blocked',
    level: board(['######', '#.w..#', '#....#', '######'], {
      lasers: [{ id: 'L', x: 0, y: 2, dir: 'RIGHT' }], receivers: [{ id: 'R', x: 5, y: 2, latch: true }],
    }),
    dirs: ['DOWN'], balls: ['white1 2,2'], latched: ['R'], live: ['R'],
  },
  {
    name: 'a plain receiver goes dark once the beam is blocked',
    level: board(['######', '#.w..#', '#....#', '######'], {
      lasers: [{ id: 'L', x: 0, y: 2, dir: 'RIGHT' }], receivers: [{ id: 'R', x: 5, y: 2, latch: false }],
    }),
    dirs: ['DOWN'], latched: [], live: [],
  },
  {
    name: 'a door on a block signal opens while white shades the beam',
    level: board(SHADE, {
      lasers: [{ id: 'L', x: 0, y: 2, dir: 'RIGHT', blockSignal: 'shade' }], doors: [{ x: 4, y: 3, requires: 'shade' }],
    }),
    dirs: ['DOWN'], balls: ['white1 2,2', 'blue1 4,4'], reason: '',
  },
  {
    name: 'blue stepping into an unshaded beam is lost',
    level: board(SHADE.map((r) => r.replace('w', '.')), {
      lasers: [{ id: 'L', x: 0, y: 2, dir: 'RIGHT', blockSignal: 'shade' }], doors: [{ x: 4, y: 3, requires: 'shade' }],
    }),
    dirs: ['DOWN'], balls: ['blue1 4,2 lost'], reason: LASER_TEXT,
  },
  {
    name: 'two losses in one substep keep the last text (pit, then colour)',
    level: board([WALL7, '#bO...#', '#b....#', WALL7], { goals: [{ type: 'red', x: 2, y: 2 }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1 lost', 'blue2 2,2 lost'], reason: COLOUR_TEXT,
  },
  {
    name: 'two losses in one substep keep the last text (colour, then pit)',
    level: board([WALL7, '#b....#', '#bO...#', WALL7], { goals: [{ type: 'red', x: 2, y: 1 }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1 lost', 'blue2 2,2 lost'], reason: PIT_TEXT,
  },
  {
    name: 'a requirement naming a signal that nothing produces is never met',
    level: board([WALL7, '#b....#', WALL7], { doors: [{ x: 3, y: 1, requires: 'ghost' }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1'],
  },
  {
    name: 'a marble without id and a level without optional lists',
    level: { map: [WALL7, ROW, WALL7], balls: [{ type: 'blue', x: 1, y: 1 }] },
    dirs: ['RIGHT'], balls: ['b0 4,1'],
  },
  {
    name: 'a state with its lists missing',
    level: board([WALL7, '#b....#', WALL7], { relays: [relay(2, 1)] }),
    start: { relays: undefined, relayContacts: undefined, charged: undefined } as unknown as Partial<State>,
    dirs: ['RIGHT'], balls: ['blue1 4,1'], relays: ['A'],
  },
  {
    name: 'a generator keeps contact only with a yellow marble',
    level: board(['####', '#b.#', '#y.#', '####'], { generators: [{ id: 'g1', x: 2, y: 1 }, { id: 'g2', x: 2, y: 2 }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1', 'yellow1 2,2'], charged: ['g2'], contacts: ['g2'],
  },
  {
    name: 'a heavy latch button does not latch under blue',
    level: board(['####', '#b.#', '####'], { buttons: [{ id: 'k', x: 2, y: 1, heavy: true, latch: true }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1'], latched: [], live: [],
  },
  {
    name: 'a red marble acts on every fourth substep',
    level: board([WALL7, '#r....#', WALL7]),
    // Moves on substeps 4, 8, 12 and 16; finds its momentum spent on the 20th; the 21st has no one to act.
    dirs: ['RIGHT'], balls: ['red1 5,1'], events: [], duration: 21 * 0.055 + 0.14,
  },
  {
    name: 'a fan weaker than the momentum left never lowers it',
    level: board(['########', '#b.....#', '########'], { fans: [{ id: 'f', x: 2, y: 1, dir: 'RIGHT', force: 1 }] }),
    dirs: ['RIGHT'], balls: ['blue1 4,1'], events: ['wind blue1 2,1'],
  },
  {
    name: 'a receiver on a floor cell stops marbles',
    level: board([WALL7, '#b....#', WALL7], { receivers: [{ id: 'q', x: 3, y: 1, latch: false }] }),
    dirs: ['RIGHT'], balls: ['blue1 2,1'], events: ['contact wall blue1 2,1 1,0'],
  },
  {
    name: 'a parked marble in a live beam stays parked',
    level: board(['#####', '#.b.#', '#####'], {
      goals: [{ type: 'blue', x: 2, y: 1 }], lasers: [{ id: 'L', x: 0, y: 1, dir: 'RIGHT' }],
    }),
    start: { balls: [{ id: 'blue1', type: 'blue', x: 2, y: 1, parked: true, lost: false }] },
    dirs: ['UP'], balls: ['blue1 2,1 parked'], reason: '', won: true, events: [],
  },
  {
    name: 'a marble of any colour but white ends the beam: the one behind it is safe',
    level: board(['######', '#.pb.#', '######'], { lasers: [{ id: 'L', x: 0, y: 1, dir: 'RIGHT' }] }),
    dirs: ['UP'], balls: ['purple1 2,1 lost', 'blue1 3,1'], reason: LASER_TEXT, events: ['fall purple1 2,1'],
  },
  {
    name: 'a switch flipped in one activation opens a door for a marble that acts next, before any other move',
    // The blue marble reaches the switch on substep 2; the red one in front tries the door first on substep 4.
    level: board(['########', '#..r...#', '#b.....#', '########'], {
      relays: [relay(2, 2)], doors: [{ x: 4, y: 1, requires: 'A' }],
    }),
    dirs: ['RIGHT'], balls: ['red1 6,1', 'blue1 4,2'], relays: ['A'],
    events: ['relay relay1 2,2', 'contact wall red1 6,1 1,0'],
  },
  {
    name: 'a marble turned back over the far end of its portal pair rolls over it',
    level: board([WALL7, '#p.#..#', WALL7, '#.....#', WALL7], {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q' }, { id: 'Q', x: 2, y: 3, to: 'P' }],
      fans: [{ id: 'f', x: 4, y: 3, dir: 'LEFT' }],
    }),
    dirs: ['RIGHT'], balls: ['purple1 1,3'],
    events: ['portal purple1 2,1>2,3', 'wind purple1 4,3', 'contact wall purple1 1,3 -1,0'],
  },
];

describe('mechanisms', () => {
  // Each row is paired with its name because the title takes its text from the first element of
  // the pair.
  it.each(ROWS.map((r) => [r.name, r] as const))('%s', (_name, row) => {
    const { last, state } = play(row.level, row.dirs, row.start);
    // An empty array is truthy, so `events: []` or `relays: []` in a row is a real check for
    // nothing and is not skipped.
    if (row.balls) expect(ballsOf(state)).toEqual(row.balls);
    if (row.events) expect(eventsOf(last)).toEqual(row.events);
    // This comparison keeps order: a level that starts with B live and then flips A must give B
    // before A.
    if (row.relays) expect(state.relays).toEqual(row.relays);
    if (row.broken) expect(state.broken).toEqual(row.broken);
    if (row.charged) expect(state.charged).toEqual(row.charged);
    if (row.latched) expect(state.latched).toEqual(row.latched);
    if (row.contacts) expect(state.contacts).toEqual(row.contacts);
    // Compared with undefined so that any text a row gives is checked. A row without a reason
    // claims nothing about whether a marble was lost.
    if (row.reason !== undefined) {
      expect(state.reason).toBe(row.reason);
      expect(state.lost).toBe(row.reason !== '');
    }
    // `won: false` is an expectation too, so a plain truth test would skip it.
    if (row.won !== undefined) expect(state.won).toBe(row.won);
    // Signals are worked out afresh from the level and the final state, which shows what that
    // state keeps live at rest. Sorting removes any dependence on the order in which the set was
    // filled.
    if (row.live) expect([...circuits(row.level, state).signals].sort()).toEqual(row.live);
    if (row.duration !== undefined) expect(last.duration).toBeCloseTo(row.duration, 9);
    // Holds only if each tilt of the row is accepted, because a refused one returns the state with
    // its moves unchanged.
    expect(state.moves).toBe(row.dirs.length);
    expect(state.events).toEqual([]);
  });
});

describe('circuits', () => {
  // A white marble on a mirror in the middle of a 5 × 5 room; the laser stands at one edge and
  // receivers at the other three. The receiver that lights shows where the mirror turned the beam.
  const EDGES = { left: [0, 2], right: [4, 2], top: [2, 0], bottom: [2, 4] } as const;
  // Maps a beam's direction to the edge it starts from: a beam going RIGHT has to start at the
  // left.
  const FROM: Record<Dir, keyof typeof EDGES> = { RIGHT: 'left', LEFT: 'right', DOWN: 'top', UP: 'bottom' };
  const mirrorRoom = (slash: string, dir: Dir): Level => {
    const [lx, ly] = EDGES[FROM[dir]];
    // The laser and the receivers stand in wall cells in the middle of each side, so nothing but
    // the mirror cell lies on the two lines through the room.
    return board(['#####', '#...#', '#.w.#', '#...#', '#####'], {
      mirrors: [{ x: 2, y: 2, slash }],
      lasers: [{ id: 'L', x: lx, y: ly, dir }],
      receivers: (Object.keys(EDGES) as (keyof typeof EDGES)[])
        .filter((k) => k !== FROM[dir])
        .map((k) => ({ id: k, x: EDGES[k][0], y: EDGES[k][1], latch: false })),
    });
  };
  // Row 0 is the top, since y grows downwards. The table can be checked by running a beam
  // backwards: '/' sends a beam going RIGHT out at the top, and one coming DOWN from the top out
  // at the left.
  it.each([
    ['/', 'RIGHT', 'top'], ['/', 'LEFT', 'bottom'], ['/', 'DOWN', 'left'], ['/', 'UP', 'right'],
    ['\\', 'RIGHT', 'bottom'], ['\\', 'LEFT', 'top'], ['\\', 'DOWN', 'right'], ['\\', 'UP', 'left'],
  ] as const)('mirror %s turns a beam going %s to the %s', (slash, dir, lit) => {
    const level = mirrorRoom(slash, dir);
    // The exact list matters, because it also shows that the other two receivers stay dark.
    expect([...circuits(level, initial(level)).signals]).toEqual([lit]);
  });

  it('an empty mirror cell lets the beam pass straight', () => {
    const level = mirrorRoom('/', 'RIGHT');
    // Only the state loses its marble; the level passed to `circuits` below still lists it. The
    // beam then goes straight on to the right edge, which shows that marbles are read from the
    // state and not from the level.
    const state = initial({ ...level, balls: [] });
    expect([...circuits(level, state).signals]).toEqual(['right']);
  });

  it('lasers opened by beams fire in later passes, at most three', () => {
    // Listed so that each laser needs the receiver lit by the one after it: L1 fires in pass 1,
    // L2 in pass 2, L3 in pass 3, and L4 would need a fourth.
    const level = board(['#######', '#.....#', '#.....#', '#.....#', '#.....#', '#######'], {
      lasers: [
        { id: 'L4', x: 0, y: 4, dir: 'RIGHT', requires: 'R3' },
        { id: 'L3', x: 0, y: 3, dir: 'RIGHT', requires: 'R2' },
        { id: 'L2', x: 0, y: 2, dir: 'RIGHT', requires: 'R1' },
        { id: 'L1', x: 0, y: 1, dir: 'RIGHT' },
      ],
      receivers: [1, 2, 3, 4].map((i) => ({ id: `R${i}`, x: 6, y: i, latch: false })),
    });
    const { signals, beams } = circuits(level, initial(level));
    expect([...signals].sort()).toEqual(['R1', 'R2', 'R3']);
    expect(new Set(beams.map((b) => b.laser))).toEqual(new Set(['L1', 'L2', 'L3']));
    // Each laser's six segments once, though passes trace the early ones again.
    expect(beams).toHaveLength(18);
    // A segment joins two neighbouring cells, and the first one starts in the laser's own cell.
    // From x = 0 to the receiver at x = 6 makes six for each laser, so the three that fire give
    // the 18 counted above.
    expect(beams.filter((b) => b.laser === 'L1')[0]).toEqual({ x: 0, y: 1, nx: 1, ny: 1, laser: 'L1' });
  });

  // The third column lists the cells the beam enters, in order. A closed door or a whole brittle
  // wall stops it before that cell, while a free blue marble stops it after its cell has been
  // entered. Through a portal, the partner's cell itself is not listed: entering (2,1) with the
  // partner at (2,2) continues at (3,2).
  it.each([
    ['nothing', {}, '1,1 2,1 3,1 4,1'],
    ['a closed door', { doors: [{ x: 2, y: 1, requires: 'A' }] }, '1,1'],
    ['an open door', { doors: [{ x: 2, y: 1, requires: [] }] }, '1,1 2,1 3,1 4,1'],
    ['a brittle wall', { weak: [{ x: 3, y: 1 }] }, '1,1 2,1'],
    ['a broken brittle wall', { weak: [{ x: 3, y: 1 }], brokenWall: true }, '1,1 2,1 3,1 4,1'],
    ['a blue marble', { marble: false }, '1,1 2,1 3,1'],
    ['a parked marble', { marble: true }, '1,1 2,1 3,1 4,1'],
    ['a portal to the next row', {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q', rotate: 0 }, { id: 'Q', x: 2, y: 2, to: 'P' }],
    }, '1,1 2,1 3,2 4,2'],
    ['an unpowered portal', {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q', requires: 'A' }, { id: 'Q', x: 2, y: 2, to: 'P' }],
    }, '1,1 2,1 3,1 4,1'],
    ['a portal naming no partner', { portals: [{ id: 'P', x: 2, y: 1, to: 'none' }] }, '1,1 2,1 3,1 4,1'],
    ['a reversing portal', {
      portals: [{ id: 'P', x: 2, y: 1, to: 'Q', rotate: 2 }, { id: 'Q', x: 3, y: 2, to: 'P' }],
    }, '1,1 2,1 2,2 1,2'],
  ] as const)('a beam meeting %s', (_name, extra, cells) => {
    // `marble` and `brokenWall` are instructions for this test and not level fields, so they are
    // taken out before the rest is spread into the level.
    const { marble, brokenWall, ...rest } = extra as Partial<Level> & { marble?: boolean; brokenWall?: boolean };
    const level = board(['######', '#....#', '#....#', '######'], {
      lasers: [{ id: 'L', x: 0, y: 1, dir: 'RIGHT' }],
      ...rest,
    });
    let state = initial(level);
    // Undefined means no marble, false a free one and true a parked one, so a truth test would
    // lose the free marble.
    if (marble !== undefined) {
      state = { ...state, balls: [{ id: 'blue1', type: 'blue', x: 3, y: 1, parked: marble, lost: false }] };
    }
    // The text must match the brittle wall at (3,1) in the table. Only the state changes; the
    // level still lists the wall.
    if (brokenWall) state = { ...state, broken: ['3,1'] };
    expect(circuits(level, state).beams.map((b) => `${b.nx},${b.ny}`).join(' ')).toBe(cells);
  });

  it('changes nothing in the state it reads', () => {
    const level = mirrorRoom('/', 'RIGHT');
    const state = deepFreeze(initial(level));
    // Any write to the frozen state would throw, so finishing without an error is the whole check.
    // The level is not frozen here; the property tests below freeze both.
    expect(() => circuits(level, state)).not.toThrow();
  });
});

describe('small operations', () => {
  // A missing requirement or an empty list is met. A list needs all of its items, and so do lists
  // nested inside it: [['A'], ['B']] fails when only A is live. A number is never met, even if a
  // signal has the same digits as its name.
  it.each([
    [undefined, [], true], ['', [], true], [[], [], true], [null, [], true],
    ['A', ['A'], true], ['A', [], false], ['!A', [], true], ['!A', ['A'], false],
    [['A', '!B'], ['A'], true], [['A', '!B'], ['A', 'B'], false],
    [[['A'], ['B', []]], ['A', 'B'], true], [[['A'], ['B']], ['A'], false],
    [42, ['42'], false],
  ] as const)('requires(%j) over %j is %s', (req, live, met) => {
    expect(requires(req, new Set(live))).toBe(met);
  });

  // The middle row is two cells long on purpose, so that (2,1) lies inside the map's width but
  // beyond the end of its own row.
  const short = { map: ['####', '#.', '#..#'], balls: [] } satisfies Level;
  it.each([
    [-1, 0, '#'], [4, 0, '#'], [2, 1, '#'], [1, 1, '.'], [0, 3, '#'], [1, -1, '#'], [1.5, 1, '#'],
  ])('tile(%i, %i) is %s', (x, y, t) => {
    // Whatever has no cell reads as wall: positions left, right, above or below the map, the gap
    // in the short row, and a fractional x.
    expect(tile(short, x, y)).toBe(t);
  });

  // Each par has the last move count that earns two stars and the first that earns one: at par 7,
  // 10 moves give two and 11 give one. The allowance over par grows with par, from 2 moves at par
  // 2 or 5 to 12 at par 34. Pars above 2 also check that meeting par exactly gives three.
  it.each([
    [2, 4, 2], [2, 5, 1],
    [5, 5, 3], [5, 7, 2], [5, 8, 1],
    [7, 7, 3], [7, 10, 2], [7, 11, 1],
    [20, 20, 3], [20, 27, 2], [20, 28, 1],
    [34, 34, 3], [34, 46, 2], [34, 47, 1],
  ])('stars at par %i for %i moves is %i', (par, moves, n) => {
    expect(stars({ par }, moves)).toBe(n);
  });

  it('initial names marbles without id by index and shares no list with the level', () => {
    const level: Level = {
      map: ['#####', '#...#', '#####'],
      balls: [{ id: 'blue1', type: 'blue', x: 1, y: 1 }, { id: 'red1', type: 'red', x: 2, y: 1 }, { type: 'white', x: 3, y: 1 }],
      initialPower: ['A'],
    };
    const state = initial(level);
    // The number is the marble's index in the list, counted from 0, and not a count of unnamed
    // ones: the white marble is third and becomes b2.
    expect(state.balls.map((b) => b.id)).toEqual(['blue1', 'red1', 'b2']);
    expect(state.balls.every((b) => !b.parked && !b.lost)).toBe(true);
    // Changing the state and then reading the level shows that both the power list and the marble
    // objects are copies. Without that, playing a level once would alter its starting position.
    state.relays.push('B');
    state.balls[0].x = 3;
    expect(level.initialPower).toEqual(['A']);
    expect(level.balls[0].x).toBe(1);
  });

  it('tables in their fixed order', () => {
    // `Object.keys` follows insertion order for such names, so this checks the order in which the
    // directions are written as well as their presence.
    expect(Object.keys(DIRS)).toEqual(['UP', 'RIGHT', 'DOWN', 'LEFT']);
    expect(Object.values(DIRS)).toEqual([{ x: 0, y: -1 }, { x: 1, y: 0 }, { x: 0, y: 1 }, { x: -1, y: 0 }]);
    expect(TYPES).toEqual(['blue', 'red', 'yellow', 'purple', 'white']);
  });
});

describe('refused tilts', () => {
  const level = board([WALL7, '#b....#', WALL7]);
  // The move count is not zero, so a refused tilt that reset it or added to it would show up in
  // the comparison.
  const won = { ...initial(level), won: true, moves: 4 };
  const lost = { ...initial(level), lost: true, reason: PIT_TEXT, moves: 2 };
  // Names such as 'constructor' and '__proto__' can be found on any ordinary object through its
  // prototype, so a bare table lookup would accept them as directions. The last two entries are
  // valid directions, refused because the game is already over.
  it.each([
    ['up', initial(level)], ['', initial(level)], [undefined, initial(level)], ['constructor', initial(level)],
    ['__proto__', initial(level)], ['toString', initial(level)], [3, initial(level)],
    ['RIGHT', won], ['RIGHT', lost],
  ] as const)('%j', (dir, state) => {
    const r = turn(level, state, dir, { trace: true });
    expect(r.state).toEqual(state);
    // The refused state is equal but is a new object with a new marble list, so a caller can
    // change the result without touching the state it passed in.
    expect(r.state).not.toBe(state);
    expect(r.state.balls).not.toBe(state.balls);
    expect(r.frames).toEqual([]);
    expect(r.duration).toBe(0);
  });
});

describe('properties over every fixture', () => {
  // Level 1 and all mechanism rows in one shape. The expectations are left out, because these
  // checks must hold whatever a tilt does.
  const cases: [string, Level, Dir[], Partial<State> | undefined][] = [
    ['level 1', LEVEL_1, ['RIGHT', 'RIGHT', 'DOWN', 'LEFT', 'UP', 'DOWN', 'RIGHT'], undefined],
    ...ROWS.map((r) => [r.name, r.level, r.dirs, r.start] as [string, Level, Dir[], Partial<State> | undefined]),
  ];

  it.each(cases)('%s: frozen inputs stay unchanged; traced and untraced agree', (_name, level, dirs, start) => {
    // Freezing works in place, so it is done on a clone; the fixtures are shared with the other
    // tests and stay writable.
    const frozenLevel = deepFreeze(structuredClone(level));
    // `start` may be undefined, and spreading its clone then adds nothing. Cloning keeps keys
    // whose value is undefined, so the row with missing lists still has them missing here.
    let state = deepFreeze({ ...initial(frozenLevel), ...structuredClone(start) });
    for (const d of dirs) {
      // Text taken before both calls is compared again afterwards, which backs up the freeze.
      const before = JSON.stringify(state);
      const traced = turn(frozenLevel, state, d, { trace: true });
      // Runs from the same frozen state as the traced call. Tracing may add frames but must not
      // change the outcome or the duration, which is compared exactly.
      const plain = turn(frozenLevel, state, d);
      expect(plain.state).toEqual(traced.state);
      expect(plain.frames).toEqual([]);
      expect(plain.duration).toBe(traced.duration);
      expect(JSON.stringify(state)).toBe(before);
      const times = traced.frames.map((f) => f.t);
      // A refused tilt has no frames, so this also requires each tilt in the table to be accepted.
      expect(times[0]).toBe(0);
      expect(times.at(-1)).toBeCloseTo(traced.duration, 9);
      // Frame times must never go backwards. The copy is sorted with a numeric comparison, because
      // the default order compares numbers as text.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
      // The next tilt starts from a frozen result, so a `turn` that wrote to a state it had
      // returned earlier would throw there.
      state = deepFreeze(traced.state);
    }
    // Compares the clone after all tilts with the untouched fixture it was made from.
    expect(JSON.stringify(frozenLevel)).toBe(JSON.stringify(level));
  });
});
