/** One simulation step of the real-time games: the world advances at a fixed 60 Hz. */
export const STEP_MS = 1000 / 60;

/** At most this much backlog is caught up after a stall (a background tab, a slow frame). */
const MAX_BACKLOG_MS = 250;

// Sums of 1000/60 drift in floating point; a step due within this margin is taken.
const EPSILON_MS = 1e-6;

export interface FrameSource {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface FixedStepLoop {
  stop(): void;
  readonly running: boolean;
}

/**
 * Runs `step` a whole number of times per frame so the world moves at 60 Hz whatever the display's
 * rate, then `draw` once with the fraction of a step left over (for smoothing). The backlog is capped,
 * so a stall never makes the game race to catch up.
 */
export function startFixedStepLoop(
  step: (dtMs: number) => void,
  draw: (alpha: number) => void,
  frames: FrameSource = browserFrames,
): FixedStepLoop {
  let last: number | null = null;
  let backlog = 0;
  let handle = 0;
  let running = true;
  const frame = (time: number) => {
    if (!running) return;
    if (last !== null) backlog = Math.min(backlog + (time - last), MAX_BACKLOG_MS);
    last = time;
    while (backlog >= STEP_MS - EPSILON_MS && running) {
      step(STEP_MS);
      backlog = Math.max(0, backlog - STEP_MS);
    }
    if (!running) return;
    draw(backlog / STEP_MS);
    handle = frames.request(frame);
  };
  handle = frames.request(frame);
  return {
    stop() {
      running = false;
      frames.cancel(handle);
    },
    get running() {
      return running;
    },
  };
}
