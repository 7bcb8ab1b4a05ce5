import type { Clock, TimerHandle } from "../../../match/clock";
import type { FrameSource } from "../../../ui/fixedStepLoop";

/**
 * Animation frames made of a clock's timeouts, every `frameMs`: lets a test run a real-time screen's
 * loop on fake timers, without a browser.
 */
export function clockFrames(clock: Clock, frameMs = 16): FrameSource {
  let time = 0;
  let nextId = 1;
  const pending = new Map<number, TimerHandle>();
  return {
    request(callback) {
      const id = nextId++;
      pending.set(
        id,
        clock.setTimeout(() => {
          pending.delete(id);
          time += frameMs;
          callback(time);
        }, frameMs),
      );
      return id;
    },
    cancel(id) {
      const handle = pending.get(id);
      if (handle === undefined) return;
      clock.clearTimeout(handle);
      pending.delete(id);
    },
  };
}
