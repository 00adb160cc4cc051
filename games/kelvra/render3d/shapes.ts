// The shared shapes every builder of the scene reuses, and the outlines extruded from them.
import { T } from '../../escape/kit';

export interface Geometries {
  box: T.BoxGeometry;
  ball: T.SphereGeometry;
  cone: T.ConeGeometry;
  pole: T.CylinderGeometry;
  ring: T.TorusGeometry;
  arch: T.ExtrudeGeometry;
}

/**
 * Box and pole measure 1 across, but ball, cone and ring have radius 1, so under the same scale a
 * ball is twice as wide as a box.
 */
export function sharedGeometries(): Geometries {
  return {
    box: new T.BoxGeometry(1, 1, 1),
    ball: new T.SphereGeometry(1, 12, 8),
    cone: new T.ConeGeometry(1, 1, 8),
    pole: new T.CylinderGeometry(0.5, 0.5, 1, 8),
    ring: new T.TorusGeometry(1, 0.08, 5, 24),
    arch: archGeometry(),
  };
}

/** A pointed arch frame 0.16 thick. */
export function archGeometry(): T.ExtrudeGeometry {
  const s = new T.Shape();
  s.moveTo(-0.5, -0.5);
  s.lineTo(-0.5, 0.1);
  s.quadraticCurveTo(-0.5, 0.36, 0, 0.65);
  s.quadraticCurveTo(0.5, 0.36, 0.5, 0.1);
  s.lineTo(0.5, -0.5);
  // The path turns back along the inner edge here, so frame and opening form one outline and the
  // foot stays open without a hole.
  s.lineTo(0.34, -0.5);
  s.lineTo(0.34, 0.1);
  s.quadraticCurveTo(0.34, 0.3, 0, 0.46);
  s.quadraticCurveTo(-0.34, 0.3, -0.34, 0.1);
  s.lineTo(-0.34, -0.5);
  s.closePath();
  return new T.ExtrudeGeometry(s, { depth: 0.15, bevelEnabled: true, bevelThickness: 0.018, bevelSize: 0.018, bevelSegments: 2, curveSegments: 12 });
}

/** A jigsaw piece 0.8 square: knobs at the bottom, top and left, a notch at the right. */
export function puzzleGeometry(): T.ExtrudeGeometry {
  const s = new T.Shape();
  s.moveTo(-0.4, -0.4);
  s.lineTo(-0.12, -0.4);
  // The curve stops short of its control points: the middle lies at y -0.64, so the knob stands
  // out 0.24.
  s.bezierCurveTo(-0.22, -0.72, 0.22, -0.72, 0.12, -0.4);
  s.lineTo(0.4, -0.4);
  s.lineTo(0.4, -0.12);
  s.bezierCurveTo(0.12, -0.2, 0.12, 0.2, 0.4, 0.12);
  s.lineTo(0.4, 0.4);
  s.lineTo(0.12, 0.4);
  s.bezierCurveTo(0.22, 0.68, -0.22, 0.68, -0.12, 0.4);
  s.lineTo(-0.4, 0.4);
  s.lineTo(-0.4, 0.12);
  s.bezierCurveTo(-0.7, 0.2, -0.7, -0.2, -0.4, -0.12);
  s.closePath();
  // The bevel grows the outline by 0.04 all round, making the body 0.88 square, and the depth runs
  // from z -0.04 to 0.16.
  return new T.ExtrudeGeometry(s, { depth: 0.12, steps: 1, bevelEnabled: true, bevelThickness: 0.04, bevelSize: 0.04, bevelSegments: 3, curveSegments: 8 });
}

/** A knife: grip, cross-guard and a blade pointing to +x. */
export function knifeGeometry(): T.ExtrudeGeometry {
  // The outline runs along the lower edge to the tip at x 0.7 and returns as its mirror image, so
  // both halves must be changed together.
  const pts: Array<[number, number]> = [
    [-0.65, -0.05], [-0.35, -0.05], [-0.35, -0.15], [-0.28, -0.15], [-0.28, -0.06], [0.4, -0.04], [0.7, 0],
    [0.4, 0.04], [-0.28, 0.06], [-0.28, 0.15], [-0.35, 0.15], [-0.35, 0.05], [-0.65, 0.05],
  ];
  const s = new T.Shape(pts.map(([x, y]) => new T.Vector2(x, y)));
  return new T.ExtrudeGeometry(s, { depth: 0.06, bevelEnabled: true, bevelThickness: 0.015, bevelSize: 0.015, bevelSegments: 2 });
}

/** A bat's wing, flat. */
export function wingGeometry(): T.ShapeGeometry {
  // The root lies at the origin, so the mirrored copy in makeBats, with scale.x at -1, still meets
  // the other wing at the body.
  const s = new T.Shape();
  s.moveTo(0, 0);
  s.lineTo(0.8, 0.3);
  s.quadraticCurveTo(0.65, -0.05, 0.55, -0.35);
  s.quadraticCurveTo(0.4, -0.15, 0.25, -0.3);
  s.lineTo(0, 0);
  return new T.ShapeGeometry(s);
}
