import { enterLandscapeGame, leaveLandscapeGame, type SystemChrome } from "../../platform/orientation";

/** The phone on its side with immersive bars while the game is up; portrait again when it closes. */
export class LandscapePiece {
  /** Landscape is being entered; leaving waits for it so that portrait always comes last. */
  private _entering: Promise<void> | null = null;

  constructor(private readonly _chrome: SystemChrome) {}

  enter(): void {
    this._entering ??= enterLandscapeGame(this._chrome);
  }

  dispose(): void {
    const entering = this._entering;
    if (!entering) return;
    this._entering = null;
    void entering.then(() => leaveLandscapeGame(this._chrome));
  }
}
