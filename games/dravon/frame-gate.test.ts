/*
 * Feeds frameGate a list of timestamps the way the page's loop does and checks what each frame
 * becomes. The helper moves its last time only when a frame is let through, so a skipped frame's
 * time shows up in the dt of the next one. The table covers whole sequences, while the direct
 * calls check the uncut step and a time that is not a number.
 */
import { describe, expect, it } from 'vitest';
import { frameGate } from './frame-gate';

/** Runs the gate over frame times (ms) as a page's animation frames would, and returns what each did. */
function run(times: number[], fps: number): (string | [number, number])[] {
  let last = times[0];
  return times.slice(1).map((now) => {
    const g = frameGate(now, last, fps);
    if (!g.process) return 'skip';
    last = now;
    return [+g.dt.toFixed(4), g.steps];
  });
}

describe('frame gate', () => {
  const hz60 = Array.from({ length: 7 }, (_, i) => i * (1000 / 60));

  it.each([
    ['60 FPS at 60 Hz: every frame, one step', hz60, 60, Array(6).fill([0.0167, 1])],
    ['30 FPS at 60 Hz: every other frame, its dt covering both', hz60, 30, ['skip', [0.0333, 2], 'skip', [0.0333, 2], 'skip', [0.0333, 2]]],
    ['a 250 ms frame is cut to .1 s in four steps', [0, 250], 60, [[0.1, 4]]],
    ['30 FPS lets a long frame through at once', [0, 250], 30, [[0.1, 4]]],
    ['exactly 25 ms is one step, just over it two', [0, 25, 50.5], 60, [[0.025, 1], [0.0255, 2]]],
    ['a clock that runs back counts no time', [100, 90], 60, [[0, 1]]],
  ])('%s', (_name, times, fps, want) => {
    expect(run(times as number[], fps as number)).toEqual(want);
  });

  it('divides the frame step equally', () => {
    // 0.07 s over 0.025 s is 2.8, rounded up to three steps.
    const g = frameGate(70, 0, 60);
    expect(g.process && [g.steps, g.step * g.steps]).toEqual([3, 0.07]);
    expect(frameGate(NaN, 0, 60)).toMatchObject({ process: true, dt: 0, steps: 1 });
    expect(frameGate(10, 0, 30)).toEqual({ process: false });
  });
});
