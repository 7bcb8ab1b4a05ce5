import { enterLandscapeGame, leaveLandscapeGame, type SystemChrome } from "../../platform/orientation";

/**
 * The landscape games open now, for the hint to turn the phone (`LandscapeHint`): landscape cannot be
 * locked everywhere (a desktop browser, some phones), so a game may run in portrait.
 */
export const landscapeGames = (() => {
  let open = 0;
  /** Grows each time a first landscape game opens, so that a hint put away comes back for the next game. */
  let round = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of listeners) listener();
  };
  return {
    /** 0 while no landscape game is open, else the number of the current run of them. */
    current: () => (open > 0 ? round : 0),
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    opened(): void {
      if (open++ === 0) round++;
      changed();
    },
    closed(): void {
      open = Math.max(0, open - 1);
      changed();
    },
  };
})();

/** The phone on its side with immersive bars while the game is up; portrait again when it closes. */
export class LandscapePiece {
  /** Landscape is being entered; leaving waits for it so that portrait always comes last. */
  private _entering: Promise<void> | null = null;

  constructor(private readonly _chrome: SystemChrome) {}

  enter(): void {
    if (this._entering) return;
    landscapeGames.opened();
    this._entering = enterLandscapeGame(this._chrome);
  }

  dispose(): void {
    const entering = this._entering;
    if (!entering) return;
    this._entering = null;
    landscapeGames.closed();
    void entering.then(() => leaveLandscapeGame(this._chrome));
  }
}
