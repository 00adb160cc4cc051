/*
 * Checks the board view's arithmetic without a renderer. Camera placement is judged by projecting
 * the corners from fitCorners through a real three.js camera, so the margins are tested against
 * three's own matrices instead of fit's formula. Easing and wire routes are compared with fixed
 * expected values.
 */
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { VIEW_FIXTURES } from '../../tests/support/velmo-fixtures';
import { ease, fit, fitCorners, FOV, namedSignals, wireRoutes } from './layout';

describe('camera fit', () => {
  const maps: Array<[number, number]> = [[9, 9], [7, 7], [15, 21], [15, 6], [7, 22]];
  const aspects = [0.46, 1, 2.17];
  it.each(maps.flatMap(([w, h]) => aspects.map((a) => [w, h, a] as const)))('a %i × %i map at aspect %f fills the view within its margins', (w, h, aspect) => {
    const f = fit(w, h, aspect);
    const camera = new THREE.PerspectiveCamera(FOV, aspect, 0.1, 150);
    camera.position.set(...f.position);
    camera.lookAt(...f.target);
    // project reads the inverse world matrix, which this call refreshes; without it the view would
    // lack the rotation set by lookAt.
    camera.updateMatrixWorld();
    camera.updateProjectionMatrix();
    let onBound = false;
    for (const c of fitCorners(w, h)) {
      const p = new THREE.Vector3(...c).project(camera);
      expect(Math.abs(p.x)).toBeLessThanOrEqual(0.91 + 1e-9);
      expect(Math.abs(p.y)).toBeLessThanOrEqual(0.88 + 1e-9);
      // At least one corner must touch a limit; otherwise a camera standing much too far away
      // would pass too.
      if (Math.abs(Math.abs(p.x) - 0.91) < 1e-9 || Math.abs(Math.abs(p.y) - 0.88) < 1e-9) onBound = true;
    }
    expect(onBound).toBe(true);
  });

  it('eases by e^(−rate·dt) and lands on the target on the first frame', () => {
    expect(ease(0, 1, 16, 0.05, true)).toBe(1);
    expect(ease(0, 1, 16, 0.05, false)).toBeCloseTo(1 - Math.exp(-0.8), 12);
    expect(ease(0.3, 0.3, 16, 0.05, false)).toBe(0.3);
  });
});

describe('wires', () => {
  it('run from each source to what its signal powers, along the width first, then the depth', () => {
    const wires = wireRoutes(VIEW_FIXTURES.wires).map((w) => [w.signal, w.kind, [w.from.x, w.from.y], [w.corner.x, w.corner.y], [w.to.x, w.to.y]]);
    // The corner takes x from the target and y from the source: (1, 5) to (4, 1) turns at (4, 5).
    // In the last row both ends have y 5, so corner and target coincide.
    expect(wires).toEqual([
      ['btn', 'door', [1, 5], [4, 5], [4, 1]],
      // A laser's block signal, and "!btn" inside a nested list; the relay letter "A" has no wire.
      ['blocked', 'door', [0, 3], [5, 3], [5, 1]],
      ['btn', 'door', [1, 5], [5, 5], [5, 1]],
      ['gen', 'fan', [2, 2], [6, 2], [6, 4]],
      ['goal:blue1', 'lift', [7, 5], [3, 5], [3, 5]],
    ]);
  });

  it('read the signal ids of any requirement once, "!" dropped', () => {
    expect(namedSignals(['a', ['!b', ['c', 'a']], '', null, 7])).toEqual(['a', 'b', 'c']);
    expect(namedSignals(undefined)).toEqual([]);
  });

  it('leave out elements without a cell and levels without lists', () => {
    expect(wireRoutes({ map: ['#'], balls: [] })).toEqual([]);
    // The button is a valid source, yet the door has no x or y, so isCell skips it.
    expect(wireRoutes({ map: ['#'], balls: [], buttons: [{ id: 'b', x: 0, y: 0 }], doors: [{ requires: 'b' } as never] })).toEqual([]);
  });
});
