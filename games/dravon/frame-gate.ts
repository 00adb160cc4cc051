// Which animation frames the studio page processes, and how a processed frame's time is cut into
// engine steps: at 30 FPS a frame under 30 ms after the last one let through is skipped (so the
// next one's step covers both), a long frame is cut to 0.1 s, and steps are at most 0.025 s.

export type FrameGate =
  | { process: false }
  | { process: true; ms: number; dt: number; steps: number; step: number };

/** The gate for a frame at `now` (ms) after the last processed one at `last`, under the fps setting. */
export function frameGate(now: number, last: number, fps: number): FrameGate {
  const raw = now - last;
  const ms = Number.isFinite(raw) && raw > 0 ? raw : 0;
  if (fps === 30 && ms < 30) return { process: false };
  const dt = Math.min(0.1, ms / 1000);
  const steps = Math.max(1, Math.ceil(dt / 0.025 - 1e-9));
  return { process: true, ms, dt, steps, step: dt / steps };
}
