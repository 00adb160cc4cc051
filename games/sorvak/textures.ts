// The pictures the scene paints for itself at start-up: the carved stone of the blocks, the striped
// ball, the contact shadow, and the stage badges and guide labels of keys and crystals.
import { lcg } from '../escape/random';

type Ctx = CanvasRenderingContext2D;

export interface Speck {
  grey: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

export const SPECKS = 50_000;

/** The stone's specks from the scenery generator, five draws each in this order. */
export function* stoneSpecks(count = SPECKS, seed = 78): Generator<Speck> {
  // The five draws go into locals one at a time, so each field keeps its place in the number
  // sequence; swapping two lines would change the whole picture. For draws between 0 and 1, grey
  // runs from 100 to 230, width from 1 to 7 and height from 1 to 4.
  const r = lcg(seed);
  for (let i = 0; i < count; i += 1) {
    const grey = 100 + r() * 130;
    const x = r() * 512;
    const y = r() * 512;
    const w = r() * 6 + 1;
    const h = r() * 3 + 1;
    yield { grey, x, y, w, h };
  }
}

export function paintStone(g: Ctx): void {
  g.fillStyle = '#c0bbb0';
  g.fillRect(0, 0, 512, 512);
  // The specks tint the base colour instead of covering it. Alpha has to go back to 1 after the
  // loop, or the joints and borders below would come out just as faint.
  g.globalAlpha = 0.16;
  for (const s of stoneSpecks()) {
    const v = Math.round(s.grey);
    g.fillStyle = `rgb(${v},${v},${v})`;
    g.fillRect(s.x, s.y, s.w, s.h);
  }
  g.globalAlpha = 1;
  for (let course = 0; course < 4; course += 1) {
    const top = course * 128;
    g.fillStyle = '#77766e';
    g.fillRect(0, top, 512, 4);
    g.fillStyle = '#dedbd0';
    g.fillRect(0, top + 4, 512, 3);
    g.fillStyle = '#89877e';
    // Even courses get upright joints at x = 128 and 384, odd ones a single joint at 256, since
    // 512 fails the test. That staggers the blocks from course to course.
    for (let x = course % 2 === 0 ? 128 : 256; x < 512; x += 256) g.fillRect(x, top, 3, 128);
  }
  g.lineWidth = 3;
  g.strokeStyle = '#65635d88';
  g.strokeRect(13, 13, 512 - 26, 512 - 26);
  g.strokeStyle = '#eee9db88';
  g.strokeRect(18, 18, 512 - 36, 512 - 36);
  for (let i = 0; i < 6; i += 1) {
    const x = 40 + 75 * i;
    const y = 57;
    g.strokeStyle = '#73706799';
    g.lineWidth = 5;
    g.beginPath();
    g.arc(x, y, 14, 0, 1.7 * Math.PI);
    // The arc stops at 306 degrees, up and to the right of its centre, and this line drops 32
    // pixels straight down from that end point.
    g.lineTo(x + 14 * Math.cos(1.7 * Math.PI), y + 14 * Math.sin(1.7 * Math.PI) + 32);
    g.stroke();
    g.strokeStyle = '#eee9db66';
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(x - 12, y + 38);
    g.lineTo(x + 16, y + 38);
    g.stroke();
  }
}

export function paintBall(g: Ctx): void {
  const stripes = ['#f42b16', '#fff8df', '#0064e5', '#fff8df', '#1db54d', '#ffcc08'];
  const w = 1024 / stripes.length;
  stripes.forEach((colour, i) => {
    g.fillStyle = colour;
    // A stripe is 170.67 wide, so flooring the start and widening to 172 makes neighbours overlap:
    // the second covers 170 to 342 and the third starts at 341. No seam can show through.
    g.fillRect(Math.floor(i * w), 0, Math.ceil(w) + 1, 512);
  });
  g.fillStyle = '#fff5d9';
  g.fillRect(0, 0, 1024, 20);
  g.fillRect(0, 512 - 20, 1024, 20);
}

export function paintContact(g: Ctx): void {
  const grad = g.createRadialGradient(64, 64, 0, 64, 64, 64);
  grad.addColorStop(0, 'rgba(32,16,4,0.62)');
  grad.addColorStop(0.4, 'rgba(32,16,4,0.3)');
  grad.addColorStop(1, 'rgba(32,16,4,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, 128, 128);
}

/**
 * The stroke is centred on the path, so half its width lies outside the given box. Callers leave
 * room for it: a box at 6 with a 6-wide border reaches out to 3. The fill and stroke styles stay
 * changed afterwards, so callers set their own text colour.
 */
function roundedPanel(g: Ctx, x: number, y: number, w: number, h: number, r: number, fill: string, border: string, width: number): void {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  g.fillStyle = fill;
  g.fill();
  g.lineWidth = width;
  g.strokeStyle = border;
  g.stroke();
}

/** 128 × 128: the stage number on a gold (key) or cyan (crystal) panel. */
export function paintBadge(g: Ctx, type: 'key' | 'crystal', stage: number): void {
  const key = type === 'key';
  roundedPanel(g, 6, 6, 116, 116, 22, key ? '#302400' : '#002c39', key ? '#ffdf45' : '#45edff', 6);
  g.fillStyle = '#ffffff';
  g.font = 'bold 82px sans-serif';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(String(stage), 64, 68);
}

/** 256 × 96: "КРИСТАЛЛ 2" or "КЛЮЧ 2" over a pointer. */
export function paintGuide(g: Ctx, type: 'key' | 'crystal', stage: number): void {
  roundedPanel(g, 4, 4, 248, 88, 16, '#062637', '#73ffff', 4);
  g.fillStyle = '#ffffff';
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = 'bold 25px sans-serif';
  g.fillText(`${type === 'key' ? 'КЛЮЧ' : 'КРИСТАЛЛ'} ${stage}`, 128, 30);
  g.font = 'bold 36px sans-serif';
  g.fillStyle = '#73ffff';
  g.fillText('▼', 128, 68);
}
