/*
 * Exercises `Saves` through two plain closures, one for reading and one for writing, so no real
 * store is touched. The first group hands the constructor different texts and checks that a record
 * is either taken whole or dropped to null. The second group follows `start`, `save` and `auto` as
 * they commit records, using real `Game` objects brought to an exit to supply the checkpoints.
 * What the write closure answers decides whether `data` moves on or keeps its former value.
 */
import { describe, expect, it } from 'vitest';
import { Game, Saves } from './engine';

/**
 * Seed and difficulty must equal those in RECORD, or validation refuses the pair.
 */
const CP = { levelIndex: 5, seed: 77, difficulty: 'normal', health: 6, score: 900 };
const RECORD = { v: 1, run: '1-77', spent: 1, difficulty: 'normal', seed: 77, checkpoint: CP };
/**
 * Strings go in raw so that malformed JSON can reach the parser; other values are serialised
 * first.
 */
const stored = (value: unknown) => new Saves(() => (typeof value === 'string' ? value : JSON.stringify(value)), () => true);

/** A game standing at the exit of its cleared room. */
function atExit(options: ConstructorParameters<typeof Game>[0]): Game {
  const g = new Game(options);
  g.queue = [];
  g.step(1 / 120, {});
  g.hero.x = g.layout.exit.x;
  g.hero.z = g.layout.exit.z + 1;
  g.step(1 / 120, {});
  // Stops a failed setup here, before it could pass for a refusal by `save` or `auto`.
  expect(g.exitReady).toBe(true);
  return g;
}

describe('reading the save', () => {
  it('keeps a whole record', () => {
    const s = stored(RECORD);
    expect(s.data).toEqual(RECORD);
    expect(s.remaining).toBe(2);
  });

  // Numeric rows sit just outside the accepted ranges: `spent` 0 to 3, `levelIndex` 1 to 49,
  // health above 0 up to 9. The difficulty and fractional seed rows use a null checkpoint, so a
  // mismatch with the checkpoint can't be what rejects them. `JSON.parse` makes `__proto__` an
  // ordinary own key, so the fields inside it aren't inherited and `v` is undefined.
  it.each<[string, unknown]>([
    ['spent 4', { ...RECORD, spent: 4 }],
    ['levelIndex 0', { ...RECORD, checkpoint: { ...CP, levelIndex: 0 } }],
    ['levelIndex 50', { ...RECORD, checkpoint: { ...CP, levelIndex: 50 } }],
    ['levelIndex 1.5', { ...RECORD, checkpoint: { ...CP, levelIndex: 1.5 } }],
    ['a checkpoint of another seed', { ...RECORD, checkpoint: { ...CP, seed: 78 } }],
    ['a checkpoint of another difficulty', { ...RECORD, checkpoint: { ...CP, difficulty: 'hard' } }],
    ['health 0', { ...RECORD, checkpoint: { ...CP, health: 0 } }],
    ['health "5"', { ...RECORD, checkpoint: { ...CP, health: '5' } }],
    ['health 10', { ...RECORD, checkpoint: { ...CP, health: 10 } }],
    ['score −1', { ...RECORD, checkpoint: { ...CP, score: -1 } }],
    ['v 2', { ...RECORD, v: 2 }],
    ['an unknown difficulty', { ...RECORD, difficulty: 'easy', checkpoint: null }],
    ['a fractional seed', { ...RECORD, seed: 77.5, checkpoint: null }],
    ['an array', [RECORD]],
    ['broken JSON', '{"v":1,'],
    ['a __proto__ key', '{"__proto__":{"v":1,"run":"x","spent":0,"difficulty":"normal","seed":1,"checkpoint":null}}'],
    ['nothing', ''],
  ])('reads %s as no save', (_, value) => {
    const s = stored(value);
    expect(s.data).toBeNull();
    expect(s.remaining).toBe(3);
  });

  it('takes a throwing read as nothing and says so', () => {
    const s = new Saves(() => {
      throw new Error('store gone');
    }, () => true);
    expect(s.data).toBeNull();
    expect(s.readFailed).toBe(true);
    expect(stored(RECORD).readFailed).toBe(false);
  });
});

describe('writing the save', () => {
  // Only a strict `false` or a throw counts as failure; `undefined` and 0 pass.
  it.each<[string, () => unknown, boolean]>([
    ['true', () => true, true],
    ['nothing', () => undefined, true],
    ['0', () => 0, true],
    ['false', () => false, false],
    ['a throw', () => {
      throw new Error('full');
    }, false],
  ])('a write answering %s gives %s, and a failure keeps the record', (_, write, ok) => {
    const s = new Saves(() => JSON.stringify(RECORD), write);
    expect(s.start('hard', 5)).toBe(ok);
    expect(s.data).toEqual(ok ? expect.objectContaining({ difficulty: 'hard', seed: 5, spent: 0, checkpoint: null }) : RECORD);
  });

  it('spends three flags, one per exit, while auto keeps writing', () => {
    const texts: string[] = [];
    const s = new Saves(() => null, (t) => (texts.push(t), true));
    expect(s.start('normal', 1986)).toBe(true);
    expect(JSON.parse(texts[0]).run).toMatch(/^\d+-1986$/);
    const rooms = [2, 6, 9, 11];
    for (const [n, index] of rooms.entries()) {
      const g = atExit({ seed: 1986, levelIndex: index });
      // The fourth flag fails because `spent` is already 3.
      expect(s.save(g), `flag at room ${index + 1}`).toBe(n < 3);
      // For the first three rooms the refusal comes from the checkpoint's unchanged `levelIndex`,
      // so a repeat at one exit costs no flag.
      expect(s.save(g)).toBe(false);
      expect(s.auto(g)).toBe(true);
      expect(s.data?.checkpoint?.levelIndex).toBe(index + 1);
    }
    expect(s.remaining).toBe(0);
    // Same seed, but the difficulty differs from the record's, so the checkpoint isn't owned by
    // this run.
    expect(s.auto(atExit({ seed: 1986, difficulty: 'hard', levelIndex: 3 }))).toBe(false);
    expect(s.auto(new Game({ seed: 1986 }))).toBe(false);
    expect(s.start('normal', 4)).toBe(true);
    expect(s.data).toMatchObject({ seed: 4, spent: 0, checkpoint: null });
  });

  it('keeps the room-50 checkpoint after a win', () => {
    const s = new Saves(() => null, () => true);
    s.start('normal', 1986);
    // Index 48 gives checkpoint 49, the highest that validation accepts.
    const g = atExit({ seed: 1986, levelIndex: 48 });
    expect(s.auto(g)).toBe(true);
    expect(g.next()).toBe(true);
    // Repeats the steps of `atExit` by hand, since that helper would build a new game.
    g.queue = [];
    g.step(1 / 120, {});
    g.hero.z = g.layout.exit.z + 1;
    g.hero.x = g.layout.exit.x;
    g.step(1 / 120, {});
    expect(s.auto(g)).toBe(false);
    expect(g.next()).toBe(true);
    expect(g.phase).toBe('won');
    expect(s.data?.checkpoint?.levelIndex).toBe(49);
  });

  it('keeps saves in memory once asked, never writing the store again', () => {
    let writes = 0;
    const s = new Saves(() => JSON.stringify(RECORD), () => (writes++, false));
    expect(s.start('normal', 9)).toBe(false);
    s.keepInMemory();
    expect(s.volatile).toBe(true);
    // The refused start left RECORD as the current data, and that is what memory begins with.
    expect(JSON.parse(s.held ?? 'null')).toEqual(RECORD);
    expect(s.start('normal', 9)).toBe(true);
    expect(s.auto(atExit({ seed: 9, levelIndex: 2 }))).toBe(true);
    expect(JSON.parse(s.held ?? 'null').checkpoint.levelIndex).toBe(3);
    // The single write is the refused start before `keepInMemory`; the later commits went to
    // memory.
    expect(writes).toBe(1);
  });
});
