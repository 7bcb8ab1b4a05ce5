import type { Millis } from "@tovana/rules";

export type { Millis };

export type TimerHandle = unknown;

/**
 * Time as a screen's state class sees it. Screens get one passed in so that a test can drive a whole
 * match by moving a manual clock instead of waiting.
 */
export interface Clock {
  now(): Millis;
  setTimeout(callback: () => void, ms: Millis): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: Millis): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** The browser's (or Node's) own timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Resolves after `ms` on the given clock. */
export function delay(clock: Clock, ms: Millis): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}
