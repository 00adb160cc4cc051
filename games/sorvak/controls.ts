// Touch filters: the movement rail's forward/back intent with a neutral centre, and one clear
// swipe as one quarter turn, repeated slowly while the finger stays down. Times are passed in.

export type RailDirection = 'F' | 'B';
export type SwipeDirection = 'L' | 'R' | 'U' | 'D';

const NEUTRAL = 0.25;
const HOLD_MS = 55;
const SWIPE_PX = 38;
const CLEARNESS = 1.5;
const FIRST_REPEAT_MS = 650;
const REPEAT_MS = 550;

const finite = (...values: unknown[]) => values.every((v) => typeof v === 'number' && Number.isFinite(v));

export class RailIntent {
  candidate: RailDirection | null = null;
  since = 0;

  reset(): void {
    this.candidate = null;
    this.since = 0;
  }

  /** `y`: the finger's offset from the rail's centre in half heights, negative upwards; 0 without a finger. */
  update(y: number, now: number): RailDirection | null {
    if (!finite(y, now)) return null;
    if (Math.abs(y) < NEUTRAL) {
      this.reset();
      return null;
    }
    const direction: RailDirection = y < 0 ? 'F' : 'B';
    if (direction !== this.candidate) {
      this.candidate = direction;
      this.since = now;
      return null;
    }
    return now - this.since >= HOLD_MS ? direction : null;
  }
}

export class SwipeTurn {
  active = false;
  direction: SwipeDirection | null = null;
  next = Infinity;
  x = 0;
  y = 0;

  reset(): void {
    this.active = false;
    this.direction = null;
    this.next = Infinity;
    this.x = 0;
    this.y = 0;
  }

  down(x: number, y: number): void {
    this.reset();
    if (!finite(x, y)) return;
    this.active = true;
    this.x = x;
    this.y = y;
  }

  move(x: number, y: number, now: number): SwipeDirection | null {
    if (!this.active || this.direction !== null || !finite(x, y, now)) return null;
    const dx = x - this.x;
    const dy = y - this.y;
    const big = Math.max(Math.abs(dx), Math.abs(dy));
    const small = Math.min(Math.abs(dx), Math.abs(dy));
    if (big < SWIPE_PX || big < CLEARNESS * small) return null;
    this.direction = Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'R' : 'L') : dy > 0 ? 'D' : 'U';
    this.next = now + FIRST_REPEAT_MS;
    return this.direction;
  }

  poll(now: number): SwipeDirection | null {
    if (!this.active || this.direction === null || !finite(now) || now < this.next) return null;
    this.next = now + REPEAT_MS;
    return this.direction;
  }
}
