// The hospital shell's arithmetic, apart from the page so that Node tests reach it: frame sub-steps,
// the virtual stick, the hearts line, the journal map's frame and the journey's time.

/** The most a frame advances the rules, and the longest sub-step. */
export const FRAME_CAP = 0.1;
export const SUB_STEP = 0.025;

/** A frame's time in equal sub-steps of at most .025 s; 100 ms is exactly four. */
export function subSteps(dt: number): { n: number; h: number } {
  const d = Number.isFinite(dt) && dt > 0 ? Math.min(FRAME_CAP, dt) : 0;
  const n = Math.max(1, Math.ceil(d / SUB_STEP - 1e-9));
  return { n, h: d / n };
}

/**
 * The stick's vector for a pointer at (dx, dy) from the stick's centre, on a stick of that size:
 * full deflection at .38 of its width, capped at length 1, each axis of .1 or less dropped.
 */
export function stickVector(dx: number, dy: number, width: number, height: number): { x: number; z: number; knobX: number; knobY: number } {
  let x = width > 0 && Number.isFinite(dx) ? dx / (0.38 * width) : 0;
  let z = height > 0 && Number.isFinite(dy) ? dy / (0.38 * height) : 0;
  const len = Math.hypot(x, z);
  if (len > 1) {
    x /= len;
    z /= len;
  }
  const knobX = 31 * x;
  const knobY = 31 * z;
  if (Math.abs(x) <= 0.1) x = 0;
  if (Math.abs(z) <= 0.1) z = 0;
  return { x, z, knobX, knobY };
}

/** A stick pushed past this runs. */
export const RUN_AT = 0.86;

/** "♥ " per heart left and "♡ " per heart lost; a negative count counts as none. */
export function heartsText(hp: number, maxHp: number): string {
  const max = Math.max(0, Math.floor(Number.isFinite(maxHp) ? maxHp : 0));
  const left = Math.min(max, Math.max(0, Math.floor(Number.isFinite(hp) ? hp : 0)));
  return ('♥ '.repeat(left) + '♡ '.repeat(max - left)).trimEnd();
}

/** A world point on the journal map: one unit a metre, north up. */
export function mapPoint(x: number, z: number): { x: number; y: number } {
  return { x: x + 70, y: z + 195 };
}

/** "Время пути: M мин S сек" in whole minutes and whole remaining seconds. */
export function journeyTime(seconds: number): string {
  const s = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `Время пути: ${Math.floor(s / 60)} мин ${s % 60} сек`;
}
