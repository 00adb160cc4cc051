// The page icon: the armchair plane over a cloud, one list of filled paths written as SVG and
// painted into the PNG, so both come from the same design.
import { Path2D } from '@napi-rs/canvas';
import { painter, type Canvas } from '../art';

const VIEW = 192;

/** Filled paths in a 192 × 192 box, back to front. */
const SHAPES: readonly { d: string; fill: string }[] = [
  { d: 'M 36 0H 156A 36 36 0 0 1 192 36V 156A 36 36 0 0 1 156 192H 36A 36 36 0 0 1 0 156V 36A 36 36 0 0 1 36 0Z', fill: '#2f7fc4' },
  { d: 'M 0 120H 192V 156A 36 36 0 0 1 156 192H 36A 36 36 0 0 1 0 156Z', fill: '#5fa6dc' },
  // The cloud.
  { d: 'M 22 156A 22 22 0 0 1 44 134A 30 30 0 0 1 98 124A 26 26 0 0 1 146 132A 22 22 0 0 1 170 156Z', fill: '#f4f7fb' },
  { d: 'M 22 156H 170V 162H 22Z', fill: '#d4e2ef' },
  // Wings, engine pods and guns.
  { d: 'M 28 104L 58 80H 134L 164 104L 158 114H 34Z', fill: '#c8352c' },
  { d: 'M 34 110H 158L 156 114H 36Z', fill: '#8e231d' },
  { d: 'M 56 64H 66V 120H 56Z', fill: '#57535e' },
  { d: 'M 126 64H 136V 120H 126Z', fill: '#57535e' },
  { d: 'M 59 40H 63V 66H 59Z', fill: '#3b3942' },
  { d: 'M 129 40H 133V 66H 129Z', fill: '#3b3942' },
  // The armchair: arms, seat and back.
  { d: 'M 68 64A 6 6 0 0 1 74 58H 80V 126H 68Z', fill: '#a42a23' },
  { d: 'M 112 58H 118A 6 6 0 0 1 124 64V 126H 112Z', fill: '#a42a23' },
  { d: 'M 80 58H 112V 124H 80Z', fill: '#d13c30' },
  { d: 'M 72 114H 120A 6 6 0 0 1 126 120V 134A 6 6 0 0 1 120 140H 72A 6 6 0 0 1 66 134V 120A 6 6 0 0 1 72 114Z', fill: '#b02f27' },
  // The pilot.
  { d: 'M 84 52H 94V 84H 84Z', fill: '#3f5c8c' },
  { d: 'M 98 52H 108V 84H 98Z', fill: '#3f5c8c' },
  { d: 'M 76 102A 20 10 0 0 1 116 102A 20 10 0 0 1 76 102Z', fill: '#e4dccb' },
  { d: 'M 86 96A 10 10 0 0 1 106 96A 10 10 0 0 1 86 96Z', fill: '#e3b087' },
  { d: 'M 86 98A 10 7 0 0 0 106 98Z', fill: '#4a3325' },
];

export function iconSvg(): string {
  const paths = SHAPES.map((s) => `  <path d="${s.d}" fill="${s.fill}"/>`).join('\n');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${VIEW} ${VIEW}" width="${VIEW}" height="${VIEW}">\n<title>Журб</title>\n${paths}\n</svg>\n`;
}

export function paintIcon(size = 192): Canvas {
  const { canvas, ctx } = painter(size, size, 1);
  ctx.scale(size / VIEW, size / VIEW);
  for (const s of SHAPES) {
    ctx.fillStyle = s.fill;
    ctx.fill(new Path2D(s.d));
  }
  return canvas;
}
