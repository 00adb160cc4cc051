// Checks a level file before anything plays it: the shapes of its fields, the invariants the
// rules rely on, and the content rules that a single shipped file keeps. Pure and total: any value
// gives a list of problems (empty when the level is sound), each naming the level and the field.

import { circuits, initial, isDir, requires, TYPES, type Level } from './core';

const TILES = new Set(['#', '.', 'O', '~']);
const DIFFICULTIES = ['easy', 'medium', 'hard', 'expert'];
/**
 * Anchored at both ends, so "AB" and "a" fail. It has no g flag, so `test` keeps no position
 * between calls.
 */
const LETTER = /^[A-Z]$/;
// Latin letters allowed in the texts: the relay letters and the brand.
const FOREIGN = /[A-Za-z]/;

/** Mechanism lists and the first world that may use each. */
export const MECHANISM_WORLD: Readonly<Record<string, number>> = Object.freeze({
  buttons: 1, doors: 1, weak: 3, generators: 4, fans: 4, lifts: 4, magnets: 4,
  portals: 5, lasers: 5, mirrors: 5, receivers: 5,
});
/** Marble types and the first world that may use each. */
export const TYPE_WORLD: Readonly<Record<string, number>> = Object.freeze({
  blue: 1, red: 3, yellow: 4, purple: 5, white: 5,
});

/** The difficulty label that goes with a par. */
export function difficultyFor(par: number): string {
  // Upper bounds are inclusive: par 10 is easy, 11 and 16 are medium, 17 and 24 are hard, 25 is
  // expert.
  return par <= 10 ? 'easy' : par <= 16 ? 'medium' : par <= 24 ? 'hard' : 'expert';
}

type Rec = Record<string, unknown>;
/**
 * Arrays are refused because typeof calls them objects too; without that, a list in place of an
 * element would get past the shape check.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Number.isInteger also turns away NaN and the infinities, so values that pass can be used for
 * cells and arithmetic.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

/** Signal ids a requirement names (with any "!" taken off); null when it is not a requirement. */
function named(req: unknown, out: string[] = []): string[] | null {
  // An absent requirement is valid and names nothing, so the result is an empty list; null is kept
  // for wrong shapes. Callers must tell the two apart.
  if (req === undefined || req === null || req === '') return out;
  if (typeof req === 'string') {
    // Takes off one "!", matching how board.ts compiles a requirement. ['A', '!ghost'] gives A and
    // ghost.
    out.push(req.startsWith('!') ? req.slice(1) : req);
    return out;
  }
  if (Array.isArray(req)) {
    // The same `out` goes down through nested lists, so names come out flat. The first bad entry
    // ends the walk and makes the whole requirement null.
    for (const r of req) if (named(r, out) === null) return null;
    return out;
  }
  return null;
}

function foreignLatin(text: string): boolean {
  // Only A, B and C are let through, and only standing alone, so "A" passes while "AB" and a lone
  // "D" do not. JavaScript's \b knows only ASCII word characters, so a letter of another script
  // beside "A" also counts as a boundary.
  return FOREIGN.test(text.replace(/Kimro/g, '').replace(/\b[ABC]\b/g, ''));
}

export function checkLevel(value: unknown): string[] {
  const problems: string[] = [];
  // Stops at once, as there are no fields to read, not even an id for the prefix.
  if (!isRec(value)) return [`level ?: the file is not an object`];
  const v = value;
  const name = `level ${isInt(v.id) ? v.id : '?'}`;
  const bad = (field: string, message: string) => problems.push(`${name}: ${field}: ${message}`);

  if (!isInt(v.id) || v.id < 1 || v.id > 50) bad('id', 'not a whole number from 1 to 50');
  // Ten ids to a world: 10 belongs to world 1, 11 to world 2, 41 to world 5. The match is tested
  // only when both numbers have a usable shape.
  if (!isInt(v.world) || v.world < 1 || v.world > 5) bad('world', 'not a whole number from 1 to 5');
  else if (isInt(v.id) && v.world !== Math.ceil(v.id / 10)) bad('world', `should be ${Math.ceil(v.id / 10)}`);
  // A world that is not a whole number counts as 5, the last one, so the checks of what a world
  // may use add no follow-on problems.
  const world = isInt(v.world) ? v.world : 5;
  for (const field of ['title', 'lesson', 'mechanismHint']) {
    if (!isText(v[field]) || (v[field] as string).trim() === '') bad(field, 'not a non-empty text');
  }
  if (!isInt(v.par) || v.par < 7 || v.par > 34) bad('par', 'not a whole number from 7 to 34');
  // The cast is for the type checker alone. `includes` compares strictly, so a value of another
  // type is simply not found.
  if (!DIFFICULTIES.includes(v.difficulty as string)) bad('difficulty', 'not easy, medium, hard or expert');
  else if (isInt(v.par) && v.difficulty !== difficultyFor(v.par)) bad('difficulty', `should be ${difficultyFor(v.par)} for par ${v.par}`);
  if (v.revision !== 2) bad('revision', 'not 2');
  if (!Array.isArray(v.hints) || v.hints.length !== 2 || !v.hints.every((h) => isText(h) && h.trim() !== '')) {
    bad('hints', 'not a list of two texts');
  }
  for (const field of ['title', 'lesson', 'mechanismHint']) {
    if (isText(v[field]) && foreignLatin(v[field] as string)) bad(field, 'holds Latin letters');
  }
  if (Array.isArray(v.hints)) v.hints.forEach((h, i) => isText(h) && foreignLatin(h) && bad(`hints[${i}]`, 'holds Latin letters'));

  // The map.
  const map = Array.isArray(v.map) && v.map.length > 0 && v.map.every(isText) ? (v.map as string[]) : null;
  if (!map) {
    bad('map', 'not a non-empty list of texts');
    // Everything below reads the map, so the check ends here and later problems show up only once
    // the map has a valid shape.
    return problems;
  }
  // The first row sets the width that the others are measured against; if that row is the odd one
  // out, the others are the ones reported.
  const width = map[0].length;
  map.forEach((row, y) => {
    if (row.length !== width) bad(`map[${y}]`, `${row.length} cells, not ${width}`);
    // The break limits this to the first unknown tile of a row.
    for (const ch of row) if (!TILES.has(ch)) { bad(`map[${y}]`, `unknown tile "${ch}"`); break; }
  });
  if (width < 7 || width > 15) bad('map', `${width} wide, not 7 to 15`);
  if (map.length < 6 || map.length > 22) bad('map', `${map.length} high, not 6 to 22`);
  // The range of y is tested before `map[y]` is read. Each row is measured by its own length, so
  // on a ragged map an accepted cell still has a tile.
  const inside = (x: unknown, y: unknown): boolean =>
    isInt(x) && isInt(y) && y >= 0 && y < map.length && x >= 0 && x < map[y].length;
  // Needs a cell that `inside` has accepted. `cells` sees to that before it calls `each`; other
  // targets must be tested first.
  const tileAt = (x: number, y: number): string => map[y][x];

  // Cells held by elements, to find those that share one.
  const holders = new Map<string, string[]>();
  // Adds the list name under the cell, repeats included, so two doors on one cell are recorded as
  // doors twice.
  const hold = (x: number, y: number, what: string) => {
    const k = `${x},${y}`;
    holders.set(k, [...(holders.get(k) ?? []), what]);
  };
  // Signals that something in the level can turn on. It is complete only after all lists are read,
  // so requirements are compared with it near the end.
  const producers = new Set<string>();
  // One id space for relays, mechanisms and laser block signals, mapping each id to the field that
  // claimed it first. Marble ids stay out and are checked separately.
  const ids = new Map<string, string>();
  const claim = (id: string, field: string) => {
    const earlier = ids.get(id);
    if (earlier) bad(field, `id "${id}" is given twice (also ${earlier})`);
    else ids.set(id, field);
  };
  // Requirements wait here with their field, because a door may name a receiver whose list is read
  // later.
  const requirements: [string, unknown][] = [];

  /** Checks one list of elements on cells; `each` checks the rest of an element. */
  const cells = (field: string, list: unknown, optional: boolean, each: (e: Rec, where: string) => void): Rec[] => {
    // Only undefined counts as left out; null is reported as not a list.
    if (list === undefined && optional) return [];
    if (!Array.isArray(list)) {
      bad(field, 'not a list');
      return [];
    }
    const good: Rec[] = [];
    list.forEach((e, i) => {
      const where = `${field}[${i}]`;
      if (!isRec(e)) return bad(where, 'not an object');
      // A rejected element skips `each`, claims no id and is missing from the result, so positions
      // in the returned list can differ from those in the file.
      if (!inside(e.x, e.y)) return bad(where, 'cell outside the map');
      hold(e.x as number, e.y as number, field);
      each(e, where);
      // Added even when `each` found problems. What the returned records guarantee is an in-map
      // cell with whole coordinates; other fields can still be wrong, hence the type tests
      // wherever they are used later.
      good.push(e);
    });
    return good;
  };
  const text = (e: Rec, key: string, where: string, optional = false) => {
    if (e[key] === undefined && optional) return;
    if (!isText(e[key]) || e[key] === '') bad(`${where}.${key}`, 'not a non-empty text');
  };
  const flag = (e: Rec, key: string, where: string) => {
    if (e[key] !== undefined && typeof e[key] !== 'boolean') bad(`${where}.${key}`, 'not true or false');
  };
  const type = (e: Rec, key: string, where: string, optional = false) => {
    if (e[key] === undefined && optional) return;
    // A strict comparison that turns nothing into text, so an object with a broken toString is
    // reported here instead of throwing.
    if (!TYPES.includes(e[key] as never)) bad(`${where}.${key}`, 'not a marble type');
  };
  // Just records the requirement; its shape and names are judged once `producers` is full.
  const req = (e: Rec, where: string, optional = true) => {
    if (e.requires === undefined && optional) return;
    requirements.push([`${where}.requires`, e.requires]);
  };
  const element = (e: Rec, where: string, id = true) => {
    if (!id) return;
    text(e, 'id', where);
    if (isText(e.id)) claim(e.id, where);
  };
  const floorOnly = (e: Rec, where: string) => {
    const t = tileAt(e.x as number, e.y as number);
    if (t !== '.' && t !== '~') bad(where, `stands on "${t}", not floor or ice`);
  };

  const balls = cells('balls', v.balls, false, (e, where) => {
    type(e, 'type', where);
    // The text tests come before `startsWith`, which would throw on a missing type. An id "blue1"
    // with type "red" matches the pattern but fails the last part.
    if (!isText(e.id) || !/^(blue|red|yellow|purple|white)\d+$/.test(e.id) || !isText(e.type) || !e.id.startsWith(e.type)) {
      bad(`${where}.id`, 'not the type and a number');
    }
    floorOnly(e, where);
  });
  if (balls.length < 1 || balls.length > 5) bad('balls', `${balls.length} marbles, not 1 to 5`);
  const ballIds = balls.map((b) => b.id).filter(isText);
  if (new Set(ballIds).size !== ballIds.length) bad('balls', 'two marbles share an id');
  const ballCells = balls.map((b) => `${b.x},${b.y}`);
  // Marbles need their own check, since the check of shared cells at the end takes them out before
  // it counts elements.
  if (new Set(ballCells).size !== ballCells.length) bad('balls', 'two marbles share a cell');
  // Each marble gives a signal such as "goal:blue1", which requirements may name. Goal ids are
  // compared with the same texts, so the marbles must be read before the goals.
  for (const id of ballIds) producers.add(`goal:${id}`);

  const goals = cells('goals', v.goals, false, (e, where) => {
    type(e, 'type', where);
    floorOnly(e, where);
    req(e, where);
    if (e.id !== undefined && (!isText(e.id) || !ballIds.map((b) => `goal:${b}`).includes(e.id))) {
      bad(`${where}.id`, 'not "goal:" and a marble id');
    }
  });
  // Sorting makes this a comparison of counts per type, whatever the order: red, blue and blue,
  // red both give "blue,red". The "?" keeps a type that is not text out of `join`, which could
  // throw on it.
  const colours = (list: Rec[]) => list.map((e) => (isText(e.type) ? e.type : '?')).sort().join(',');
  if (colours(goals) !== colours(balls)) bad('goals', 'exits do not match the marbles by colour');

  const relays = cells('relays', v.relays, false, (e, where) => {
    element(e, where);
    text(e, 'label', where);
    type(e, 'type', where, true);
    req(e, where);
    if (!Array.isArray(e.toggles) || e.toggles.length === 0 || !e.toggles.every((t) => isText(t) && LETTER.test(t))) {
      bad(`${where}.toggles`, 'not a list of letters');
    }
  });
  if (relays.length < 1 || relays.length > 3) bad('relays', `${relays.length} switches, not 1 to 3`);
  // Ids and labels follow the position in the list, starting at 1, so reordering switches in a
  // level means renaming them.
  relays.forEach((r, i) => {
    if (r.id !== `relay${i + 1}` || r.label !== String(i + 1)) bad(`relays[${i}]`, `not "relay${i + 1}" labelled "${i + 1}"`);
  });
  const letters = new Set<string>();
  // Takes any text, even one that is not a single letter. That toggle is already reported, so a
  // requirement naming it does not raise a second problem.
  for (const r of relays) if (Array.isArray(r.toggles)) for (const t of r.toggles) if (isText(t)) letters.add(t);
  if (!Array.isArray(v.initialPower) || !v.initialPower.every((t) => isText(t) && LETTER.test(t))) {
    bad('initialPower', 'not a list of letters');
  } else {
    for (const t of v.initialPower as string[]) letters.add(t);
  }
  if (!isRec(v.circuitTarget) || !Object.values(v.circuitTarget).every((t) => typeof t === 'boolean')
    || !Object.keys(v.circuitTarget).every((k) => LETTER.test(k))) {
    bad('circuitTarget', 'not an object of letters to true or false');
  } else {
    const target = v.circuitTarget;
    // Sorted by letter, so a target of B false and A true becomes ["A", "!B"].
    const wanted = Object.keys(target).sort().map((k) => (target[k] ? k : `!${k}`));
    // Sorted with "!" ignored, which makes the order in the file irrelevant: ["!B", "A"] also
    // becomes A, !B and matches.
    const given = Array.isArray(v.exitRequires) && v.exitRequires.every(isText)
      ? [...(v.exitRequires as string[])].sort((a, b) => a.replace('!', '').localeCompare(b.replace('!', ''))) : null;
    if (!given || given.join() !== wanted.join()) bad('exitRequires', `not ${JSON.stringify(wanted)} as circuitTarget asks`);
    for (const k of Object.keys(target)) letters.add(k);
  }
  for (const l of letters) producers.add(l);

  // Mechanisms.
  const lists: Record<string, Rec[]> = {};
  lists.buttons = cells('buttons', v.buttons, true, (e, where) => {
    element(e, where);
    flag(e, 'heavy', where);
    flag(e, 'latch', where);
    type(e, 'type', where, true);
  });
  lists.doors = cells('doors', v.doors, true, (e, where) => {
    req(e, where, false);
    if (e.axis !== undefined && e.axis !== 'x' && e.axis !== 'y') bad(`${where}.axis`, 'not "x" or "y"');
  });
  // `floorOnly` serves directly as the check of an element, so a brittle wall stands on floor or
  // ice and needs no id.
  lists.weak = cells('weak', v.weak, true, floorOnly);
  lists.generators = cells('generators', v.generators, true, (e, where) => {
    element(e, where);
    text(e, 'label', where, true);
    flag(e, 'toggle', where);
    req(e, where);
  });
  lists.fans = cells('fans', v.fans, true, (e, where) => {
    element(e, where);
    if (!isDir(e.dir)) bad(`${where}.dir`, 'not a direction');
    // Stricter than board.ts, which accepts any finite force and replaces the rest with its
    // default; here 0 and 2.5 are problems.
    if (e.force !== undefined && (!isInt(e.force) || e.force < 1)) bad(`${where}.force`, 'not a positive whole number');
    req(e, where);
  });
  lists.lifts = cells('lifts', v.lifts, true, (e, where) => {
    // A lift may go without an id, but one that is given joins the shared id space and must be
    // unique.
    if (e.id !== undefined) element(e, where);
    // `inside` runs first, so the wall test after it reads a real tile. The target is not recorded
    // in `holders` and may lie on another element's cell.
    if (!isRec(e.to) || !inside(e.to.x, e.to.y)) bad(`${where}.to`, 'not a cell of the map');
    else if (tileAt(e.to.x as number, e.to.y as number) === '#') bad(`${where}.to`, 'a wall');
    req(e, where, false);
  });
  lists.magnets = cells('magnets', v.magnets, true, (e, where) => req(e, where, false));
  // Collected from the raw list before the portals are checked, since a portal may name one that
  // comes after it.
  const portalIds = Array.isArray(v.portals) ? v.portals.filter(isRec).map((p) => p.id) : [];
  lists.portals = cells('portals', v.portals, true, (e, where) => {
    element(e, where);
    text(e, 'label', where, true);
    if (!isText(e.to) || !portalIds.includes(e.to) || e.to === e.id) bad(`${where}.to`, 'names no other portal');
    if (e.rotate !== undefined && !isInt(e.rotate)) bad(`${where}.rotate`, 'not a whole number');
    req(e, where);
  });
  lists.lasers = cells('lasers', v.lasers, true, (e, where) => {
    element(e, where);
    if (!isDir(e.dir)) bad(`${where}.dir`, 'not a direction');
    if (tileAt(e.x as number, e.y as number) !== '#') bad(where, 'an emitter must stand on a wall');
    if (e.blockSignal !== undefined) {
      // The block signal is a signal id like any other, so it must not repeat the id of a button,
      // a receiver or the laser itself.
      if (!isText(e.blockSignal) || e.blockSignal === '') bad(`${where}.blockSignal`, 'not a text');
      else claim(e.blockSignal, `${where}.blockSignal`);
    }
    req(e, where);
  });
  lists.mirrors = cells('mirrors', v.mirrors, true, (e, where) => {
    if (e.slash !== '/' && e.slash !== '\\') bad(`${where}.slash`, 'not "/" or a backslash');
  });
  lists.receivers = cells('receivers', v.receivers, true, (e, where) => {
    element(e, where);
    flag(e, 'latch', where);
  });
  // Ids of fans, lifts, portals and lasers are not added, so a requirement that names one is
  // reported as naming something nothing produces.
  for (const field of ['buttons', 'generators', 'receivers']) for (const e of lists[field]) if (isText(e.id)) producers.add(e.id);
  for (const e of lists.lasers) if (isText(e.blockSignal)) producers.add(e.blockSignal);

  // Reported at the field that claimed the id. This waits until here because letters and ids are
  // both complete only now.
  for (const l of letters) if (ids.has(l)) bad(ids.get(l)!, `id "${l}" is also a relay letter`);
  for (const [where, r] of requirements) {
    const signals = named(r);
    if (signals === null) bad(where, 'not a requirement');
    else for (const s of signals) if (!producers.has(s)) bad(where, `names "${s}", which nothing produces`);
  }
  // Shape alone: the names were already compared with circuitTarget above, if that was valid.
  if (named(v.exitRequires) === null) bad('exitRequires', 'not a requirement');

  // What a world may use.
  for (const [field, first] of Object.entries(MECHANISM_WORLD)) {
    // Each key of MECHANISM_WORLD needs an entry in `lists`; a mechanism added there without being
    // read above would throw here.
    if (lists[field].length > 0 && first > world) bad(field, `not before world ${first}`);
  }
  for (const b of balls) {
    // Object.hasOwn keeps a type such as "constructor" from finding an inherited property. Unknown
    // types count as world 1, since they are already reported.
    const first = isText(b.type) && Object.hasOwn(TYPE_WORLD, b.type) ? TYPE_WORLD[b.type] : 1;
    if (first > world) bad('balls', `${b.type as string} marbles not before world ${first}`);
  }
  if (lists.buttons.some((b) => b.heavy === true) && world < 3) bad('buttons', 'heavy buttons not before world 3');
  if (world < 2 && map.some((row) => row.includes('~'))) bad('map', 'ice not before world 2');

  // Shared cells: only a button under an exit or a magnet; marbles start on bare cells.
  for (const [cell, what] of holders) {
    // With a marble and a switch on (3, 3), `what` is balls and relays, `rest` is relays, and the
    // problem reads "a marble starts on relays at 3,3".
    const rest = what.filter((w) => w !== 'balls');
    if (what.includes('balls') && rest.length > 0) bad('balls', `a marble starts on ${rest.join(' and ')} at ${cell}`);
    if (rest.length < 2) continue;
    // Sorting makes the pair independent of the order in which lists were read: goals come before
    // buttons but still give "buttons+goals". Three elements on a cell, or two of one kind, match
    // neither pair.
    const pair = rest.slice().sort().join('+');
    if (pair !== 'buttons+goals' && pair !== 'buttons+magnets') bad(rest[0], `${rest.join(' and ')} share the cell ${cell}`);
  }

  if (!isRec(v.highlight) || relays.length === 0 || v.highlight.x !== relays[0].x || v.highlight.y !== relays[0].y) {
    bad('highlight', 'not the cell of the first switch');
  }
  if (!isRec(v.guidance)) bad('guidance', 'not an object');
  else {
    const entries = Object.entries(v.guidance);
    for (const [k, d] of entries) if (!isDir(d)) bad(`guidance["${k}"]`, 'not a direction');
    // Guidance has as many entries as par has moves, so a change of par needs a matching change
    // here.
    if (isInt(v.par) && entries.length !== v.par) bad('guidance', `${entries.length} entries, not par ${v.par}`);
  }

  // Exits closed at the start, so every line must work a switch.
  if (problems.length === 0) {
    // The cast holds only because no problem was found. The rules from core expect a well-formed
    // level, so they must not run on one that failed a check above.
    const level = v as unknown as Level;
    const live = circuits(level, initial(level)).signals;
    // A goal's own requirement replaces the level's, with the same undefined test as in board.ts.
    // One open exit is enough to report the level.
    if (goals.some((g) => requires(g.requires !== undefined ? g.requires : level.exitRequires, live))) {
      bad('exitRequires', 'an exit is open at the start');
    }
  }
  return problems;
}
