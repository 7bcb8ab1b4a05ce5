import type { FrameSource } from "../../ui/fixedStepLoop";
import type { MoveData, MoveHandlers } from "../moves";
import { FrameLoopPiece, type Painter } from "./frameLoop";

/** What the play of a real-time match asks of its state (its `resumes`, `_listen`, `_showWaiting`). */
export interface LiveShell {
  readonly resumes: boolean;
  listen(handlers: MoveHandlers, onOwnMove?: (move: MoveData) => void): Promise<void>;
  showWaiting(): void;
}

/**
 * The play of a real-time match: the opponent's moves and the 60 Hz loop, from the start of the
 * match. A match reopened after a reload cannot rebuild its live world from the moves: it plays and
 * sends nothing, shows the waiting bar and ends on the server's verdict (the server's away clock
 * decides the match); the log is read only for a verdict already given. Its scene is still painted,
 * frozen.
 */
export class LivePlayPiece {
  private readonly _loop: FrameLoopPiece;
  private _frozen = false;

  constructor(
    frames: FrameSource,
    step: (dtMs: number) => void,
    private readonly _shell: LiveShell,
  ) {
    this._loop = new FrameLoopPiece(frames, (dt) => {
      if (!this._frozen) step(dt);
    });
  }

  /** The view's painter, called once per frame. */
  set painter(painter: Painter | null) {
    this._loop.painter = painter;
  }

  /** Starts play with the opponent's moves (null: not online), or the wait of a reopened match. */
  start(handlers: MoveHandlers | null): void {
    if (this._shell.resumes) {
      void this._shell.listen({}, () => {});
      this._shell.showWaiting();
      this._frozen = true;
      this._loop.start();
      return;
    }
    if (handlers) void this._shell.listen(handlers);
    this._loop.start();
  }

  dispose(): void {
    this._loop.dispose();
  }
}
