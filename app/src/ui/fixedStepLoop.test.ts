/*
 * Drives the loop with a hand-operated frame source, so step and draw counts follow from the times
 * passed in. Each `at` call delivers one frame, during which the loop requests its next through
 * the same source.
 */
import { describe, expect, it } from "vitest";
import { type FrameSource, startFixedStepLoop } from "./fixedStepLoop";

/** Frames delivered by hand at chosen times. */
function manualFrames() {
  let pending: ((time: number) => void) | null = null;
  const source: FrameSource = {
    request(callback) {
      pending = callback;
      return 1;
    },
    cancel() {
      pending = null;
    },
  };
  return {
    source,
    at(time: number) {
      const callback = pending;
      // Cleared before the call, because the callback requests the next frame and clearing
      // afterwards would drop it.
      pending = null;
      callback?.(time);
    },
  };
}

describe("startFixedStepLoop", () => {
  it.each([
    ["a 60 Hz display", 1000 / 60, 60],
    ["a 120 Hz display", 1000 / 120, 120],
    ["a 30 Hz display", 1000 / 30, 30],
  ])("steps 60 times a second on %s", (_label, frameMs, framesPerSecond) => {
    const frames = manualFrames();
    let steps = 0;
    let draws = 0;
    startFixedStepLoop(
      () => steps++,
      () => draws++,
      frames.source,
    );
    // The first frame only sets the starting time, so 61 frames span 60 intervals, yet all 61
    // draw.
    for (let i = 0; i <= framesPerSecond; i++) frames.at(i * frameMs + 0.001);
    expect(steps).toBe(60);
    expect(draws).toBe(framesPerSecond + 1);
  });

  it("caps the catch-up after a stall", () => {
    const frames = manualFrames();
    let steps = 0;
    startFixedStepLoop(
      () => steps++,
      () => {},
      frames.source,
    );
    frames.at(0);
    frames.at(10_000);
    // The 10,000 ms gap is capped at 250 ms, and 250 / (1000 / 60) = 15 steps.
    expect(steps).toBe(15);
  });

  it("does nothing more once stopped, even from inside a step", () => {
    const frames = manualFrames();
    let steps = 0;
    const loop = startFixedStepLoop(
      () => {
        steps++;
        loop.stop();
      },
      () => {},
      frames.source,
    );
    frames.at(0);
    // 100 ms would be six steps; stopping inside the first drops the other five.
    frames.at(100);
    frames.at(200);
    expect(steps).toBe(1);
    expect(loop.running).toBe(false);
  });
});
