import type { GameMode } from "../../models/launchArgs";
import type { CountdownPiece } from "./countdown";

/**
 * What comes before play: in a guide the game's rules first and the countdown once they are closed,
 * otherwise the countdown at once; then `begin`. Play begins once per match.
 */
export class OpeningPiece {
  constructor(
    private readonly _countdown: CountdownPiece,
    /** Shows the rules; resolves when they are closed. */
    private readonly _showRules: () => Promise<unknown>,
    /** Whether the screen is still shown and play has not begun some other way. */
    private readonly _stillWanted: () => boolean,
    private readonly _begin: () => void,
  ) {}

  run(mode: GameMode): void {
    if (mode === "tutorial") void this.showRules();
    else void this.countDown();
  }

  /** The rules, then the countdown unless it has run or is not wanted any more. */
  async showRules(): Promise<void> {
    await this._showRules();
    if (this._countdown.started || !this._stillWanted()) return;
    await this.countDown();
  }

  async countDown(): Promise<void> {
    if (await this._countdown.run(this._stillWanted)) this._begin();
  }

  dispose(): void {}
}
