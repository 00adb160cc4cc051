// The 36 hint icons as simple line pictures in a 64-unit box, each named for what it shows.
import { arc, circle, cubic, ellipse, line, loop, poly, quad, sampled, type Point, type Shape } from './shapes.ts';

/**
 * Counts from 0 to n - 1, so `range(8)` ends at 7 and `range(0)` gives an empty list.
 */
const range = (n: number): number[] => Array.from({ length: n }, (_, i) => i);
/**
 * A full turn in radians, for the `Math.sin` and `Math.cos` calls below. The `arc` helper takes
 * degrees instead, so the two must not be mixed.
 */
const TAU = Math.PI * 2;

/** A row of waves from x0 to x1 on height y, `n` humps tall `amp`. */
function waves(y: number, x0: number, x1: number, n: number, amp: number): Shape[] {
  // The width of one hump: `waves(18, 6, 58, 4, 7)` gives 52 / 4 = 13.
  const step = (x1 - x0) / n;
  // Even humps rise and odd ones dip, because y grows downwards and `-amp` therefore points up.
  // `amp` moves the control point, and a quadratic curve reaches only half that far: with y 18 and
  // amp 7 the first hump runs from [6, 18] to [19, 18] with its control at [12.5, 11] and peaks at
  // 14.5. Each hump starts exactly where the one before ended, which makes the separate curves
  // read as one line.
  return range(n).map((i) =>
    quad([x0 + i * step, y], [x0 + (i + 0.5) * step, y + (i % 2 === 0 ? -amp : amp)], [x0 + (i + 1) * step, y]));
}

/** A small leaf shape from `base` to `tip`, bulging to both sides. */
function leafShape(base: Point, tip: Point, bulge: number): Shape[] {
  // Both edges get their control point from the middle of the line between base and tip, so the
  // leaf is widest halfway along.
  const mx = (base[0] + tip[0]) / 2;
  const my = (base[1] + tip[1]) / 2;
  const dx = tip[0] - base[0];
  const dy = tip[1] - base[1];
  // Base and tip must be different points: a length of 0 would turn the divisions below into NaN,
  // which would end up in the path text.
  const len = Math.hypot(dx, dy);
  // Turning [dx, dy] by a quarter gives [-dy, dx]; dividing by the length and multiplying by
  // `bulge` makes an offset of that size square to the leaf. From [32, 12] to [42, 5] with bulge 3
  // it is about [1.72, 2.46].
  const nx = (-dy / len) * bulge;
  const ny = (dx / len) * bulge;
  // The offset is added for one edge and subtracted for the other, so they mirror each other. Each
  // curve strays half its control offset from the middle line, which makes the leaf as wide as
  // `bulge` in all, not twice that.
  return [quad(base, [mx + nx, my + ny], tip), quad(base, [mx - nx, my - ny], tip)];
}

/**
 * Each key holds the strokes of one icon, and y grows downwards, so a smaller y is higher up.
 * `shapePath` starts every shape with its own M, so strokes touch only where their end points are
 * written with the same numbers; moving a joint means changing it in each stroke that meets there.
 * `shapeBounds` counts the control points of curves as if they were drawn, so a far control point
 * widens an icon's bounds even where the line stays inside. The key `arc` is only a property name
 * and does not hide the imported helper.
 */
export const ICON_SOURCES: Record<string, Shape[]> = {
  crack: [
    poly([31, 4], [26, 16], [35, 26], [27, 38], [35, 48], [30, 60]),
    poly([35, 26], [45, 30], [49, 39]),
    poly([27, 38], [18, 42], [14, 50]),
  ],
  rays: [
    circle([32, 32], 9),
    ...range(8).map((i) => {
      // Steps of 45 degrees, starting to the right and, with y pointing down, going round
      // clockwise.
      const a = (i * TAU) / 8;
      // Rays run from 15 to 25 units off the centre, leaving a gap of 6 around the circle of
      // radius 9. The first goes from [47, 32] to [57, 32].
      return line([32 + 15 * Math.cos(a), 32 + 15 * Math.sin(a)], [32 + 25 * Math.cos(a), 32 + 25 * Math.sin(a)]);
    }),
  ],
  needle: [
    loop([6, 58], [46, 14], [54, 10], [50, 18]),
    ellipse([49.5, 14.5], 1.6, 1.6),
    cubic([52, 13], [62, 26], [36, 40], [58, 58]),
  ],
  leaf: [
    quad([12, 52], [12, 12], [54, 10]),
    quad([12, 52], [52, 52], [54, 10]),
    line([12, 52], [46, 18]),
    line([22, 42], [20, 31]), line([22, 42], [33, 44]),
    line([32, 32], [31, 21]), line([32, 32], [43, 33]),
    line([12, 52], [5, 59]),
  ],
  teeth: [
    // Two molars side by side, each a crown on two roots.
    ...[17, 47].flatMap((cx) => [
      cubic([cx - 13, 14], [cx - 13, 5], [cx - 4, 5], [cx, 9]),
      cubic([cx, 9], [cx + 4, 5], [cx + 13, 5], [cx + 13, 14]),
      cubic([cx + 13, 14], [cx + 13, 24], [cx + 10, 28], [cx + 10, 38]),
      cubic([cx + 10, 38], [cx + 10, 50], [cx + 7, 58], [cx + 4, 58]),
      cubic([cx + 4, 58], [cx + 1, 58], [cx + 2, 44], [cx, 40]),
      cubic([cx, 40], [cx - 2, 44], [cx - 1, 58], [cx - 4, 58]),
      cubic([cx - 4, 58], [cx - 7, 58], [cx - 10, 50], [cx - 10, 38]),
      cubic([cx - 10, 38], [cx - 10, 28], [cx - 13, 24], [cx - 13, 14]),
    ]),
  ],
  feather: [
    // A quill: a bare shaft, then a narrow vane combed into barbs, one notch in its edge.
    line([8, 58], [54, 8]),
    cubic([22, 43], [12, 34], [28, 12], [54, 8]),
    cubic([54, 8], [52, 24], [38, 44], [22, 43]),
    ...[0.35, 0.45, 0.55, 0.65, 0.75, 0.85].flatMap((t) => {
      // The point at share `t` of the shaft from [8, 58] to [54, 8]. The factors 46 and 50 are
      // that line's width and height, so moving the shaft means changing them too, or the barbs
      // come loose from it.
      const x = 8 + 46 * t;
      const y = 58 - 50 * t;
      // Barbs shorten towards the tip: the factor falls from 0.65 at the first pair to 0.15 at the
      // last.
      const s = 1 - t;
      // One barb on each side of the shaft. At t = 0.35 both start at [24.1, 40.5], and they end
      // at [17.9, 35.2] and [29.7, 46.05]. The fixed parts of the offsets keep the barbs near the
      // tip from shrinking to nothing.
      return [line([x, y], [x - 8 * s - 1, y - 4 - 2 * s]), line([x, y], [x + 3 + 4 * s, y + 7 * s + 1])];
    }),
  ],
  cone: [
    line([32, 6], [12, 50]),
    line([32, 6], [52, 50]),
    ellipse([32, 50], 20, 6),
  ],
  string: [
    // A loose piece of string lying in curls, one end frayed.
    cubic([6, 22], [22, 2], [24, 46], [34, 34]),
    cubic([34, 34], [44, 22], [40, 58], [56, 46]),
    line([56, 46], [60, 44]), line([56, 46], [59, 49]),
    circle([6, 22], 2),
  ],
  zigzag: [poly([4, 44], [13, 20], [22, 44], [32, 20], [42, 44], [51, 20], [60, 44])],
  arc: [
    arc([32, 46], 24, 180, 360),
    circle([8, 46], 2.5),
    circle([56, 46], 2.5),
    line([14, 54], [50, 54]),
  ],
  wing: [
    // A bird's wing: the leading edge, and long primary feathers fanning out along the trailing edge.
    cubic([6, 46], [12, 20], [36, 10], [58, 10]),
    poly([58, 10], [53, 27], [48, 24], [43, 37], [38, 33], [31, 45], [26, 40], [17, 51], [14, 45], [6, 46]),
    line([48, 24], [51, 14]), line([38, 33], [43, 17]), line([26, 40], [33, 21]), line([14, 45], [21, 31]),
  ],
  trail: [
    cubic([8, 58], [44, 56], [16, 28], [44, 18]),
    line([44, 18], [44, 4]),
    loop([44, 4], [57, 8], [44, 12]),
  ],
  key: [
    circle([18, 32], 10),
    circle([18, 32], 3),
    line([28, 32], [58, 32]),
    line([50, 32], [50, 42]),
    line([42, 32], [42, 40]),
  ],
  root: [
    line([6, 18], [58, 18]),
    line([32, 6], [32, 40]),
    ...leafShape([32, 12], [42, 5], 3),
    poly([32, 40], [27, 54]),
    poly([32, 27], [20, 38], [14, 52]),
    poly([32, 25], [44, 35], [50, 52]),
    poly([32, 40], [40, 49]),
    poly([20, 38], [22, 50]),
  ],
  wave: [...waves(18, 6, 58, 4, 7), ...waves(32, 6, 58, 4, 7), ...waves(46, 6, 58, 4, 7)],
  brush: [
    line([54, 5], [37, 23]),
    line([59, 10], [41, 27]),
    line([54, 5], [59, 10]),
    loop([37, 23], [41, 27], [35, 33], [31, 29]),
    quad([31, 29], [18, 32], [8, 57]),
    quad([8, 57], [32, 46], [35, 33]),
  ],
  handle: [
    loop([14, 10], [24, 10], [24, 54], [14, 54]),
    loop([19, 24], [52, 24], [56, 28], [52, 32], [19, 32]),
    circle([19, 44], 3),
  ],
  tongue: [
    quad([8, 24], [32, 14], [56, 24]),
    quad([8, 24], [32, 42], [56, 24]),
    cubic([22, 31], [20, 56], [44, 56], [42, 31]),
    line([32, 35], [32, 46]),
  ],
  grid: [
    loop([10, 10], [54, 10], [54, 54], [10, 54]),
    line([24.67, 10], [24.67, 54]), line([39.33, 10], [39.33, 54]),
    line([10, 24.67], [54, 24.67]), line([10, 39.33], [54, 39.33]),
  ],
  field: [
    // Ploughed land to the horizon with the sun rising behind it and ears of wheat at its edge: the wheat
    // is what tells a field from rays of light.
    line([3, 34], [61, 34]),
    ...[3, 18, 32, 46, 61].map((x) => line([x, 61], [32 + (x - 32) * 0.45, 38])),
    arc([47, 34], 8, 180, 360),
    ...[9, 17, 25].flatMap((x, i) => {
      // The middle ear tops out at 15 and its neighbours at 12, so it stands 3 units shorter.
      const top = 12 + (i % 2) * 3;
      // A stalk up from the horizon at 34, one upright grain at its top and two pairs of grains
      // below, 5 and 10 units down. Side grains reach 3 units out, and with the ears 8 apart the
      // tips of neighbours stay 2 units clear of each other.
      return [
        line([x, 34], [x, top]),
        ...leafShape([x, top + 1], [x, top - 3], 1),
        ...[top + 5, top + 10].flatMap((y) => [...leafShape([x, y], [x - 3, y - 4], 0.9), ...leafShape([x, y], [x + 3, y - 4], 0.9)]),
      ];
    }),
  ],
  glasses: [
    circle([18, 36], 10),
    circle([46, 36], 10),
    quad([28, 34], [32, 28], [36, 34]),
    line([8, 34], [4, 24]),
    line([56, 34], [60, 24]),
  ],
  net: [
    loop([32, 6], [58, 32], [32, 58], [6, 32]),
    ...[0.25, 0.5, 0.75].map((t) => line([32 - 26 * t, 6 + 26 * t], [58 - 26 * t, 32 + 26 * t])),
    ...[0.25, 0.5, 0.75].map((t) => line([32 + 26 * t, 6 + 26 * t], [6 + 26 * t, 32 + 26 * t])),
  ],
  dots: range(9).map((i) => circle([16 + 16 * (i % 3), 16 + 16 * Math.floor(i / 3)], 3.5)),
  braid: range(3).map((k) =>
    sampled(60, (t) => [32 + 11 * Math.sin(TAU * 2 * t + (k * TAU) / 3), 4 + 56 * t])),
  lens: [
    circle([26, 26], 16),
    arc([26, 26], 10, 200, 260),
    line([38, 38], [57, 57]),
    line([41, 37], [58, 54]),
  ],
  beat: [poly([4, 34], [18, 34], [23, 24], [28, 44], [34, 10], [40, 54], [45, 34], [60, 34])],
  spectrum: [
    loop([30, 10], [48, 46], [12, 46]),
    line([2, 36], [22, 30]),
    line([38, 30], [62, 30]), line([39, 34], [62, 38]), line([40, 38], [62, 46]), line([41, 42], [62, 54]),
  ],
  branch: [
    cubic([6, 58], [20, 46], [36, 30], [58, 8]),
    line([22, 44], [16, 30]),
    line([37, 30], [49, 34]),
    line([47, 19], [44, 8]),
    ...leafShape([16, 30], [12, 18], 4),
    ...leafShape([49, 34], [60, 36], 4),
    ...leafShape([44, 8], [36, 3], 3),
  ],
  knot: [
    sampled(120, (t) => {
      // `closed` makes `sampled` stop at t = 119/120, so the starting point is not repeated and
      // the path's Z draws the last piece.
      const a = TAU * t;
      // The usual flat projection of a trefoil knot, a single line that crosses itself three
      // times. Neither bracket goes beyond 3 in size, so the scale 8.5 keeps the line within 25.5
      // units of [32, 31]; the highest point, at half a turn, lies at y = 5.5.
      return [32 + 8.5 * (Math.sin(a) + 2 * Math.sin(2 * a)), 31 + 8.5 * (Math.cos(a) - 2 * Math.cos(2 * a))];
    }, true),
  ],
  note: [
    ellipse([18, 48], 7, 5),
    ellipse([44, 44], 7, 5),
    line([25, 48], [25, 14]),
    line([51, 44], [51, 10]),
    line([25, 14], [51, 10]),
    line([25, 21], [51, 17]),
  ],
  frets: [
    // A guitar's neck: frets closing in towards the body, three strings, the head with its pegs.
    line([4, 22], [46, 22]),
    line([4, 42], [46, 42]),
    ...[9, 15, 22, 30, 39, 46].map((x) => line([x, 22], [x, 42])),
    line([4, 27], [46, 27]), line([4, 32], [46, 32]), line([4, 37], [46, 37]),
    loop([46, 20], [58, 15], [58, 49], [46, 44]),
    circle([61, 22], 1.5), circle([61, 32], 1.5), circle([61, 42], 1.5),
  ],
  ticket: [
    line([6, 18], [58, 18]),
    line([6, 46], [58, 46]),
    line([58, 18], [58, 26]), arc([58, 32], 6, 270, 90), line([58, 38], [58, 46]),
    line([6, 18], [6, 26]), arc([6, 32], 6, -90, 90), line([6, 38], [6, 46]),
    ...[22, 28, 34, 40].map((y) => line([44, y], [44, y + 3])),
    line([14, 28], [34, 28]), line([14, 36], [28, 36]),
  ],
  canopy: [
    loop([12, 12], [52, 12], [58, 28], [6, 28]),
    line([22, 12], [19, 28]), line([32, 12], [32, 28]), line([42, 12], [45, 28]),
    ...range(4).map((i) => arc([12.5 + 13 * i, 28], 6.5, 180, 0)),
    line([10, 35], [10, 58]),
    line([54, 35], [54, 58]),
  ],
  sign: [
    line([32, 6], [32, 60]),
    loop([12, 12], [46, 12], [54, 18], [46, 24], [12, 24]),
    loop([52, 31], [18, 31], [10, 37], [18, 43], [52, 43]),
    line([24, 60], [40, 60]),
  ],
  bow: [
    quad([22, 6], [56, 32], [22, 58]),
    poly([22, 6], [12, 32], [22, 58]),
    line([12, 32], [58, 32]),
    poly([52, 27], [58, 32], [52, 37]),
    line([15, 32], [10, 27]), line([15, 32], [10, 37]),
  ],
  sequence: [
    circle([9, 32], 4),
    line([15, 32], [21, 32]), poly([18, 29], [21, 32], [18, 35]),
    circle([29, 32], 5),
    line([36, 32], [42, 32]), poly([39, 29], [42, 32], [39, 35]),
    circle([50, 32], 6),
    circle([59, 32], 1.2),
  ],
};
