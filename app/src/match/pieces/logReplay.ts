/**
 * A turn game's match reopened after a reload: its log is replayed before play goes on. While
 * `replaying`, the game puts each move on its board at once, without the move's waits, sounds, bars
 * or clocks; the handlers are the usual ones and read the flag.
 */
export class LogReplayPiece {
  replaying = false;

  /**
   * Runs `listen` (the channel's subscription, which replays the log first) with `replaying` set,
   * then `goOn` when play may go on (the screen is still shown and the match not over).
   */
  async run(listen: () => Promise<void>, playGoesOn: () => boolean, goOn: () => void): Promise<void> {
    this.replaying = true;
    try {
      await listen();
    } finally {
      this.replaying = false;
    }
    if (playGoesOn()) goOn();
  }

  dispose(): void {
    this.replaying = false;
  }
}
