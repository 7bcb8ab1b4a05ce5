import { type FixedStepLoop, type FrameSource, startFixedStepLoop } from "../../ui/fixedStepLoop";

/** Draws one frame; `alpha` is the share of a step left over. */
export type Painter = (alpha: number) => void;

/**
 * The 60 Hz loop of a real-time game: steps the world and has the view's painter draw once per
 * frame. The view sets `painter` through the stage hook.
 */
export class FrameLoopPiece {
  painter: Painter | null = null;
  private _loop: FixedStepLoop | null = null;

  constructor(
    private readonly _frames: FrameSource,
    private readonly _step: (dtMs: number) => void,
  ) {}

  start(): void {
    if (this._loop) return;
    this._loop = startFixedStepLoop(
      (dt) => this._step(dt),
      (alpha) => this.painter?.(alpha),
      this._frames,
    );
  }

  dispose(): void {
    this._loop?.stop();
    this._loop = null;
    this.painter = null;
  }
}
