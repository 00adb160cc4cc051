// The retro room's painted pictures: the floor tile, the wall panel, the reflection sky, the glow
// spot and the old television's little game. Each painter takes a 2D context, so Node tests draw
// them on a recording canvas; the seeded ones take their generator.

/** The part of a 2D context the painters use (a browser canvas and the test canvas both fit). */
export type Paint = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'globalAlpha' | 'font' | 'textBaseline'
  | 'fillRect' | 'strokeRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'bezierCurveTo' | 'closePath' | 'stroke' | 'fill'
  | 'arc' | 'ellipse' | 'fillText' | 'createLinearGradient' | 'createRadialGradient' | 'save' | 'restore'
>;

type Draw = () => number;

/** The light fill and 7000 grey specks that both textures start from; w × h is a speck's size. */
function specks(ctx: Paint, draw: Draw, fill: string, w: number, h: number): void {
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, 256, 256);
  ctx.globalAlpha = 0.2;
  for (let i = 0; i < 7000; i++) {
    const v = 180 + Math.floor(draw() * 70);
    const x = draw() * 256;
    const y = draw() * 256;
    const hex = v.toString(16).padStart(2, '0');
    ctx.fillStyle = `#${hex}${hex}${hex}`;
    ctx.fillRect(x, y, w, h);
  }
  ctx.globalAlpha = 1;
}

/** The floor tile, 256 × 256: specks, a dark border, a light inner line and seven faint veins. */
export function paintTile(ctx: Paint, draw: Draw): void {
  specks(ctx, draw, '#fbfaff', 1, 1);
  ctx.strokeStyle = '#4d6172';
  ctx.lineWidth = 5;
  ctx.strokeRect(2.5, 2.5, 251, 251);
  ctx.strokeStyle = '#f7f3de';
  ctx.lineWidth = 2;
  ctx.strokeRect(6, 6, 244, 244);
  ctx.strokeStyle = '#aaaebc4a';
  ctx.lineWidth = 1;
  for (let i = 0; i < 7; i++) {
    const x0 = draw() * 256;
    const x1 = draw() * 256;
    const x2 = draw() * 256;
    const x3 = draw() * 256;
    ctx.beginPath();
    ctx.moveTo(x0, 0);
    ctx.bezierCurveTo(x1, 100, x2, 150, x3, 256);
    ctx.stroke();
  }
}

/** The wall panel, 256 × 256: specks, vertical grooves, two bands and a grid of diamonds. */
export function paintWall(ctx: Paint, draw: Draw): void {
  specks(ctx, draw, '#e5d7e9', 2, 5);
  ctx.fillStyle = '#716779';
  for (let x = 12; x < 256; x += 32) ctx.fillRect(x - 1, 0, 2, 256);
  ctx.fillStyle = '#8b8490';
  ctx.fillRect(0, 218, 256, 7);
  ctx.fillRect(0, 245, 256, 11);
  ctx.strokeStyle = '#ffffff60';
  ctx.lineWidth = 2;
  for (let y = 25; y < 210; y += 40) {
    for (let x = 16; x < 256; x += 32) {
      ctx.beginPath();
      ctx.moveTo(x, y - 10);
      ctx.lineTo(x + 10, y);
      ctx.lineTo(x, y + 10);
      ctx.lineTo(x - 10, y);
      ctx.closePath();
      ctx.stroke();
    }
  }
}

/** One face of the reflection cube, 128 × 128: a night gradient with two light bars. */
export function paintSkyFace(ctx: Paint, face: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, 128);
  g.addColorStop(0, '#687caf');
  g.addColorStop(0.45, '#1c2a4f');
  g.addColorStop(1, '#080e21');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 128, 128);
  ctx.fillStyle = face % 2 === 0 ? '#ffc092' : '#a5dded';
  ctx.fillRect(18, 16, 12, 85);
  ctx.fillRect(77, 9, 8, 46);
}

/** The glow spot, 64 × 64: white in the middle fading out to the edge. */
export function paintGlow(ctx: Paint): void {
  const g = ctx.createRadialGradient(32, 32, 0, 32, 32, 32);
  g.addColorStop(0, 'rgba(255,255,255,1)');
  g.addColorStop(0.2, 'rgba(255,255,255,0.5)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 64, 64);
}

/** The television's picture at `time`, 160 × 104: a little side-scroller with its own hero. */
export function paintTv(ctx: Paint, time: number): void {
  const t = Number.isFinite(time) ? time : 0;
  ctx.fillStyle = '#10194a';
  ctx.fillRect(0, 0, 160, 104);
  ctx.fillStyle = '#5b8cff';
  ctx.fillRect(0, 0, 160, 63);
  const scroll = (t * 12) % 230;
  for (let i = 0; i < 6; i++) {
    let x = ((i * 46 - scroll) % 230 + 230) % 230 - 30;
    if (x > 190) x -= 230;
    ctx.fillStyle = '#f4f8ff';
    ctx.fillRect(x + 4, 10 + (i % 3) * 7, 22, 6);
    ctx.fillRect(x + 9, 6 + (i % 3) * 7, 12, 4);
    ctx.fillStyle = '#2f9e52';
    ctx.beginPath();
    ctx.moveTo(x, 63);
    ctx.lineTo(x + 18, 44 - (i % 2) * 6);
    ctx.lineTo(x + 36, 63);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = '#6b3d1f';
    ctx.fillRect(x + 40, 52, 3, 11);
    ctx.fillStyle = '#3ccf6a';
    ctx.fillRect(x + 36, 44, 11, 9);
  }
  ctx.fillStyle = '#f1d38a';
  ctx.fillRect(0, 63, 160, 7);
  for (let i = 0; i < 16; i++) {
    ctx.fillStyle = i % 2 === 0 ? '#c8553d' : '#a8432f';
    ctx.fillRect(i * 10, 70, 9, 8);
  }
  const bob = Math.round(3 * Math.sin(6 * t));
  ctx.fillStyle = '#ffcf4a';
  ctx.fillRect(76, 50 + bob, 8, 10);
  ctx.fillStyle = '#ff5a6e';
  ctx.fillRect(75, 46 + bob, 10, 5);
  ctx.fillStyle = '#1b2040';
  ctx.fillRect(81, 52 + bob, 2, 2);
  ctx.fillStyle = '#ffffff';
  ctx.font = '8px monospace';
  ctx.textBaseline = 'top';
  ctx.fillText('16 BIT / 1986', 3, 3);
}
