// Small tilt-maze levels for the board view's tests: every element on one board, the wire cases, a
// white marble turning a beam on a mirror, a button under an exit, a brittle wall and a lift.
import type { Level } from '../../games/velmo/core';

const open = (w: number, h: number): string[] =>
  Array.from({ length: h }, (_, y) => (y === 0 || y === h - 1 ? '#'.repeat(w) : `#${'.'.repeat(w - 2)}#`));

export const VIEW_FIXTURES: Record<string, Level> = {
  every: {
    id: 90, world: 4, title: 'Всё сразу', par: 1, map: open(9, 7),
    balls: [{ id: 'blue1', type: 'blue', x: 6, y: 2 }],
    goals: [{ type: 'blue', x: 7, y: 5 }],
    relays: [{ id: 'relay1', label: '1', x: 2, y: 1, toggles: ['A'] }],
    initialPower: [], exitRequires: ['A'], circuitTarget: { A: true },
    buttons: [{ id: 'btn', x: 1, y: 1 }],
    doors: [{ x: 3, y: 1, requires: 'btn' }],
    weak: [{ x: 4, y: 1 }],
    generators: [{ id: 'gen', label: 'G', x: 1, y: 3 }],
    fans: [{ id: 'fan1', x: 2, y: 3, dir: 'RIGHT', requires: 'gen' }],
    magnets: [{ x: 3, y: 3, requires: 'A' }],
    lifts: [{ x: 4, y: 3, to: { x: 4, y: 5 }, requires: 'gen' }],
    portals: [
      { id: 'p1', to: 'p2', x: 5, y: 3, label: 'α', requires: 'A' },
      { id: 'p2', to: 'p1', x: 6, y: 3, requires: 'A' },
    ],
    lasers: [{ id: 'las', x: 0, y: 5, dir: 'RIGHT', requires: 'A' }],
    receivers: [{ id: 'rec', x: 8, y: 5 }],
    mirrors: [{ x: 5, y: 5, slash: '\\' }],
  },
  wires: {
    id: 91, world: 1, title: 'Провода', par: 1, map: open(9, 7),
    balls: [{ id: 'blue1', type: 'blue', x: 1, y: 1 }],
    goals: [{ id: 'goal:blue1', type: 'blue', x: 7, y: 5 }],
    buttons: [{ id: 'btn', x: 1, y: 5 }],
    generators: [{ id: 'gen', x: 2, y: 2 }],
    lasers: [{ id: 'las', x: 0, y: 3, dir: 'RIGHT', blockSignal: 'blocked' }],
    doors: [
      { x: 4, y: 1, requires: 'btn' },
      { x: 5, y: 1, requires: ['blocked', ['!btn', 'A']] },
      { x: 6, y: 1, requires: 'nobody' },
    ],
    fans: [{ x: 6, y: 4, dir: 'UP', requires: 'gen' }],
    lifts: [{ x: 3, y: 5, to: { x: 3, y: 4 }, requires: 'goal:blue1' }],
  },
  mirror: {
    id: 92, world: 5, title: 'Зеркало', par: 1,
    map: ['#######', '#.....#', '#.....#', '#.....#', '#######'],
    balls: [{ id: 'white1', type: 'white', x: 3, y: 2 }],
    goals: [{ type: 'white', x: 5, y: 3 }],
    lasers: [{ id: 'las', x: 0, y: 2, dir: 'RIGHT' }],
    mirrors: [{ x: 3, y: 2, slash: '/' }],
    receivers: [{ id: 'rec', x: 3, y: 0 }],
  },
  exitButton: {
    id: 93, world: 1, title: 'Кнопка в лунке', par: 1, map: open(5, 3),
    balls: [{ id: 'red1', type: 'red', x: 3, y: 1 }],
    goals: [{ type: 'red', x: 3, y: 1 }],
    buttons: [{ id: 'heavy', heavy: true, x: 3, y: 1 }],
  },
  weak: {
    id: 94, world: 3, title: 'Кирпичи', par: 1, map: open(7, 3),
    balls: [{ id: 'red1', type: 'red', x: 1, y: 1 }],
    goals: [{ type: 'red', x: 5, y: 1 }],
    weak: [{ x: 3, y: 1 }],
  },
  sparse: {
    // Only what the format demands: every optional list and field left out, a lift without `to`,
    // a portal whose partner does not exist, an exit without id, no labels.
    map: ['#####', '#...#', '#...#', '#####'],
    balls: [{ type: 'purple', x: 1, y: 1 }],
    goals: [{ type: 'purple', x: 3, y: 2 }],
    lifts: [{ x: 2, y: 1 }],
    portals: [{ id: 'p', to: 'nowhere', x: 2, y: 2 }],
  },
};
