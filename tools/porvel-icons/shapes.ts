// The primitives the hint icons are described with, and how each becomes part of one SVG path.
// Coordinates are in the icons' 64-unit box; a circle or ellipse is written as two arcs.

export type Point = readonly [number, number];

export type Shape =
  | { kind: 'line'; from: Point; to: Point }
  | { kind: 'poly'; points: readonly Point[]; closed?: boolean }
  | { kind: 'circle'; at: Point; r: number }
  | { kind: 'ellipse'; at: Point; rx: number; ry: number }
  /** A circular arc from angle `from` to angle `to` (degrees, y down, clockwise when to > from). */
  | { kind: 'arc'; at: Point; r: number; from: number; to: number }
  | { kind: 'quad'; from: Point; control: Point; to: Point }
  | { kind: 'cubic'; from: Point; c1: Point; c2: Point; to: Point };

export const line = (from: Point, to: Point): Shape => ({ kind: 'line', from, to });
export const poly = (...points: Point[]): Shape => ({ kind: 'poly', points });
export const loop = (...points: Point[]): Shape => ({ kind: 'poly', points, closed: true });
export const circle = (at: Point, r: number): Shape => ({ kind: 'circle', at, r });
export const ellipse = (at: Point, rx: number, ry: number): Shape => ({ kind: 'ellipse', at, rx, ry });
export const arc = (at: Point, r: number, from: number, to: number): Shape => ({ kind: 'arc', at, r, from, to });
export const quad = (from: Point, control: Point, to: Point): Shape => ({ kind: 'quad', from, control, to });
export const cubic = (from: Point, c1: Point, c2: Point, to: Point): Shape => ({ kind: 'cubic', from, c1, c2, to });

/** A smooth curve sampled as a polyline, for shapes that are easier to say as a function. */
export function sampled(steps: number, at: (t: number) => Point, closed = false): Shape {
  const points: Point[] = [];
  for (let i = 0; i <= (closed ? steps - 1 : steps); i++) points.push(at(i / steps));
  return { kind: 'poly', points, closed };
}

const num = (v: number): string => {
  const r = Math.round(v * 100) / 100;
  return Object.is(r, -0) ? '0' : String(r);
};
const pt = (p: Point): string => `${num(p[0])} ${num(p[1])}`;
const polar = (at: Point, r: number, deg: number): Point => {
  const a = (deg * Math.PI) / 180;
  return [at[0] + r * Math.cos(a), at[1] + r * Math.sin(a)];
};

/** One shape as path commands (always starting with its own M). */
export function shapePath(shape: Shape): string {
  switch (shape.kind) {
    case 'line':
      return `M${pt(shape.from)}L${pt(shape.to)}`;
    case 'poly': {
      const [first, ...rest] = shape.points;
      if (!first) throw new Error('empty polyline');
      return `M${pt(first)}${rest.map((p) => `L${pt(p)}`).join('')}${shape.closed ? 'Z' : ''}`;
    }
    case 'circle':
      return shapePath({ kind: 'ellipse', at: shape.at, rx: shape.r, ry: shape.r });
    case 'ellipse': {
      const { at, rx, ry } = shape;
      const left: Point = [at[0] - rx, at[1]];
      const right: Point = [at[0] + rx, at[1]];
      const radii = `${num(rx)} ${num(ry)}`;
      return `M${pt(left)}A${radii} 0 1 0 ${pt(right)}A${radii} 0 1 0 ${pt(left)}`;
    }
    case 'arc': {
      const { at, r, from, to } = shape;
      const sweep = to > from ? 1 : 0;
      const large = Math.abs(to - from) > 180 ? 1 : 0;
      return `M${pt(polar(at, r, from))}A${num(r)} ${num(r)} 0 ${large} ${sweep} ${pt(polar(at, r, to))}`;
    }
    case 'quad':
      return `M${pt(shape.from)}Q${pt(shape.control)} ${pt(shape.to)}`;
    case 'cubic':
      return `M${pt(shape.from)}C${pt(shape.c1)} ${pt(shape.c2)} ${pt(shape.to)}`;
  }
}

/** The furthest extent of a shape's drawn line (arcs and ellipses by their full circle). */
export function shapeBounds(shape: Shape): { minX: number; minY: number; maxX: number; maxY: number } {
  const pts: Point[] = [];
  switch (shape.kind) {
    case 'line': pts.push(shape.from, shape.to); break;
    case 'poly': pts.push(...shape.points); break;
    case 'circle': pts.push([shape.at[0] - shape.r, shape.at[1] - shape.r], [shape.at[0] + shape.r, shape.at[1] + shape.r]); break;
    case 'ellipse': pts.push([shape.at[0] - shape.rx, shape.at[1] - shape.ry], [shape.at[0] + shape.rx, shape.at[1] + shape.ry]); break;
    case 'arc': for (let d = shape.from; ; d += Math.sign(shape.to - shape.from) * 5) {
      const past = shape.to > shape.from ? d >= shape.to : d <= shape.to;
      pts.push(polar(shape.at, shape.r, past ? shape.to : d));
      if (past) break;
    } break;
    case 'quad': pts.push(shape.from, shape.control, shape.to); break;
    case 'cubic': pts.push(shape.from, shape.c1, shape.c2, shape.to); break;
  }
  return {
    minX: Math.min(...pts.map((p) => p[0])), minY: Math.min(...pts.map((p) => p[1])),
    maxX: Math.max(...pts.map((p) => p[0])), maxY: Math.max(...pts.map((p) => p[1])),
  };
}
