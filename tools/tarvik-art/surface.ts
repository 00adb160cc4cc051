// The closing scene's picture: the morning sky and the sea surface as the submarine comes up. Its
// lower edge enters the view first, so it is the dark sea water that joins the scene softly.
import { painter, type Canvas } from '../art';
import { mix, rgba } from './paint';
import { SURFACE } from './plan';

const { width: W, height: H } = SURFACE;
/** Horizon row: in the settled window (rows 24-88 %), a little below its middle. */
const HORIZON = Math.round(0.6 * H);

export function paintSurface(seed: number): Canvas {
  const { canvas, ctx, random } = painter(W, H, seed);
  const sky = ctx.createLinearGradient(0, 0, 0, HORIZON);
  sky.addColorStop(0, '#4f9fd8');
  sky.addColorStop(0.45, '#8cc8ec');
  sky.addColorStop(0.85, '#f3e2c4');
  sky.addColorStop(1, '#ffe7bc');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, HORIZON);
  // The low morning sun and its glow.
  const sunX = W * 0.66;
  const sunY = HORIZON - 150;
  const glowG = ctx.createRadialGradient(sunX, sunY, 10, sunX, sunY, 620);
  glowG.addColorStop(0, 'rgba(255,252,230,1)');
  glowG.addColorStop(0.08, 'rgba(255,240,190,0.95)');
  glowG.addColorStop(0.35, 'rgba(255,214,150,0.35)');
  glowG.addColorStop(1, 'rgba(255,214,150,0)');
  ctx.fillStyle = glowG;
  ctx.fillRect(0, 0, W, HORIZON);
  ctx.fillStyle = '#fffdf0';
  ctx.beginPath();
  ctx.arc(sunX, sunY, 46, 0, 6.28);
  ctx.fill();
  // Soft clouds: clusters of pale, half-clear puffs.
  for (let c = 0; c < 11; c++) {
    const cx = random() * W;
    const cy = 90 + random() * (HORIZON - 330);
    const scale = 0.6 + random() * 0.9;
    for (let k = 0; k < 9; k++) {
      const x = cx + (random() - 0.5) * 260 * scale;
      const y = cy + (random() - 0.5) * 40 * scale;
      const r = (40 + random() * 50) * scale;
      const g = ctx.createRadialGradient(x, y, r * 0.1, x, y, r);
      const lit = mix('#ffffff', '#ffe2bd', Math.max(0, 1 - Math.abs(x - sunX) / 700));
      g.addColorStop(0, rgba(lit, 0.55));
      g.addColorStop(1, rgba(lit, 0));
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.ellipse(x, y, r * 1.6, r * 0.7, 0, 0, 6.28);
      ctx.fill();
    }
  }
  // Distant shore on the horizon.
  ctx.fillStyle = '#7a9aa8';
  ctx.beginPath();
  ctx.moveTo(0, HORIZON);
  for (let x = 0; x <= W * 0.42; x += 20) ctx.lineTo(x, HORIZON - 18 - 22 * Math.sin(x * 0.008) - 10 * Math.sin(x * 0.031));
  ctx.lineTo(W * 0.45, HORIZON);
  ctx.closePath();
  ctx.fill();
  // The sea: bright at the horizon, deepening towards the bottom, where it becomes the sea water.
  const sea = ctx.createLinearGradient(0, HORIZON, 0, H);
  sea.addColorStop(0, '#9ccfd8');
  sea.addColorStop(0.25, '#3f96ad');
  sea.addColorStop(0.6, '#1a6579');
  sea.addColorStop(1, '#0c3041');
  ctx.fillStyle = sea;
  ctx.fillRect(0, HORIZON, W, H - HORIZON);
  // Sun glitter on the water and long swells.
  for (let i = 0; i < 900; i++) {
    const y = HORIZON + 4 + Math.pow(random(), 1.6) * (H - HORIZON) * 0.55;
    const spread = 60 + (y - HORIZON) * 0.9;
    const x = sunX + (random() - 0.5) * 2 * spread;
    const w = 4 + (y - HORIZON) * 0.06 * random();
    ctx.fillStyle = rgba('#fff6d8', 0.35 + 0.5 * random() * (1 - (y - HORIZON) / (H - HORIZON)));
    ctx.fillRect(x, y, w, 1.5 + (y - HORIZON) * 0.006);
  }
  ctx.strokeStyle = rgba('#d8f2f2', 0.18);
  ctx.lineWidth = 2;
  for (let i = 0; i < 40; i++) {
    const y = HORIZON + 10 + i * i * 0.22;
    if (y > H * 0.85) break;
    ctx.beginPath();
    for (let x = 0; x <= W; x += 40) ctx.lineTo(x, y + 3 * Math.sin(x * 0.02 + i));
    ctx.stroke();
  }
  return canvas;
}
