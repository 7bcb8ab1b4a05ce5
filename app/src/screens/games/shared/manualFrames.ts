import type { FrameSource } from "../../../ui/fixedStepLoop";

const FRAME_MS = 1000 / 60;

/** Display frames delivered by a test, 1/60 s apart, for a screen's fixed-step loop. */
export class ManualFrames implements FrameSource {
  private _pending: ((time: number) => void) | null = null;
  private _time = 0;

  request(callback: (time: number) => void): number {
    this._pending = callback;
    return 1;
  }

  cancel(): void {
    this._pending = null;
  }

  /** Whether a loop waits for the next frame. */
  get requested(): boolean {
    return this._pending !== null;
  }

  /** Delivers `count` frames; returns how many found a loop still waiting. */
  run(count: number): number {
    let delivered = 0;
    for (let i = 0; i < count; i++) {
      const callback = this._pending;
      this._pending = null;
      this._time += FRAME_MS;
      if (!callback) break;
      callback(this._time);
      delivered++;
    }
    return delivered;
  }

  /** Delivers the frames of `ms` of display time (one every 1/60 s from now, the first at once). */
  runFor(ms: number): number {
    let count = 0;
    for (let t = 0; t < ms; t += FRAME_MS) count++;
    return this.run(count);
  }
}
