import type { Clock, Millis, TimerHandle } from "./clock";

/** Seconds a turn lasts on the turn-based boards. */
export const TURN_SECONDS = 15;
const TICK_MS: Millis = 1000;

/**
 * The one-second turn clock of O An Quan and Caro. `start` shows 15; each tick takes one second off
 * until 0 is shown, and the tick after that (the sixteenth) calls `onTimeout` instead. The clock keeps
 * ticking until stopped, so a time-out the screen chose to ignore fires again a second later.
 */
export class TurnTimer {
  timeLeft = TURN_SECONDS;
  private _handle: TimerHandle | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _onTick: () => void,
    private readonly _onTimeout: () => void,
  ) {}

  get isRunning(): boolean {
    return this._handle !== null;
  }

  start(): void {
    this.stop();
    this.timeLeft = TURN_SECONDS;
    this._handle = this._clock.setInterval(() => {
      if (this.timeLeft < 1) {
        this._onTimeout();
        return;
      }
      this.timeLeft -= 1;
      this._onTick();
    }, TICK_MS);
  }

  dispose(): void {
    this.stop();
  }

  stop(): void {
    if (this._handle === null) return;
    this._clock.clearInterval(this._handle);
    this._handle = null;
  }
}

/** The clock's text: "00:" and the seconds as two digits. */
export function formatTurnClock(timeLeft: number): string {
  return `00:${String(Math.max(0, timeLeft)).padStart(2, "0")}`;
}
