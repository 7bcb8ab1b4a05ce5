import type { Clock, Millis, TimerHandle } from "../clock";

/**
 * The computer's next move in a turn-based match: one wait at a time, dropped when the match ends
 * or the screen closes.
 */
export class ComputerTurnPiece {
  private _timer: TimerHandle | null = null;

  constructor(private readonly _clock: Clock) {}

  /** Makes `move` after `ms`, in place of any move still waiting. */
  schedule(ms: Millis, move: () => void): void {
    this.cancel();
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      move();
    }, ms);
  }

  cancel(): void {
    if (this._timer === null) return;
    this._clock.clearTimeout(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this.cancel();
  }
}
