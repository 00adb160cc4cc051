// The stone every wall and slab shares: a weathered grain without joints of its own (the scene
// lays the brick bond over it), tiling seamlessly because every mark is drawn again across the
// edges it crosses.
import { painter, type Canvas } from '../art';

export const STONE = 512;

export function paintStone(): Canvas {
  const { canvas, ctx, random } = painter(STONE, STONE, 7301);
  ctx.fillStyle = '#b3aca1';
  ctx.fillRect(0, 0, STONE, STONE);
  const wrap = (x: number, y: number, r: number, draw: (x: number, y: number) => void) => {
    for (const dx of [-STONE, 0, STONE]) for (const dy of [-STONE, 0, STONE]) {
      if (x + dx + r < 0 || x + dx - r > STONE || y + dy + r < 0 || y + dy - r > STONE) continue;
      draw(x + dx, y + dy);
    }
  };
  // Broad weathering from large soft stains to small ones.
  for (const [count, size, strength] of [[40, 150, 0.1], [90, 60, 0.08], [120, 22, 0.07]] as const) {
    for (let i = 0; i < count; i++) {
      const x = random() * STONE;
      const y = random() * STONE;
      const r = size * (0.5 + random());
      const dark = random() < 0.55;
      const a = strength * (0.4 + random());
      // Blurred discs rather than gradients: the canvas dithers gradients, which no PNG packs well.
      ctx.filter = `blur(${(r / 2.5).toFixed(1)}px)`;
      ctx.fillStyle = dark ? `rgba(52,46,40,${a.toFixed(3)})` : `rgba(236,230,216,${a.toFixed(3)})`;
      wrap(x, y, r * 1.6, (xx, yy) => {
        ctx.beginPath();
        ctx.arc(xx, yy, r * 0.6, 0, Math.PI * 2);
        ctx.fill();
      });
      ctx.filter = 'none';
    }
  }
  // Grain: sparse pits and flecks.
  for (let i = 0; i < 3000; i++) {
    const x = Math.floor(random() * STONE);
    const y = Math.floor(random() * STONE);
    const s = random() < 0.8 ? 1 : 2;
    ctx.fillStyle = random() < 0.6 ? `rgba(40,36,32,${(0.1 + random() * 0.25).toFixed(2)})` : `rgba(245,240,228,${(0.1 + random() * 0.2).toFixed(2)})`;
    wrap(x, y, s, (xx, yy) => ctx.fillRect(xx, yy, s, s));
  }
  // A few hairline cracks.
  for (let i = 0; i < 7; i++) {
    let x = random() * STONE;
    let y = random() * STONE;
    const pts: Array<[number, number]> = [[x, y]];
    let a = random() * Math.PI * 2;
    for (let k = 0; k < 12; k++) {
      a += (random() - 0.5) * 0.9;
      x += Math.cos(a) * 7;
      y += Math.sin(a) * 7;
      pts.push([x, y]);
    }
    const alpha = (0.15 + random() * 0.2).toFixed(2);
    wrap(pts[0][0], pts[0][1], 100, (xx, yy) => {
      const dx = xx - pts[0][0];
      const dy = yy - pts[0][1];
      ctx.strokeStyle = `rgba(38,34,30,${alpha})`;
      ctx.lineWidth = 1;
      ctx.beginPath();
      pts.forEach(([px, py], k) => (k ? ctx.lineTo(px + dx, py + dy) : ctx.moveTo(px + dx, py + dy)));
      ctx.stroke();
    });
  }
  return canvas;
}
