import type { Clock } from "../clock";
import { EmoteStage, type FloatingEmoteState } from "../emotes";
import type { MatchChannel } from "../moves";

/**
 * Emotes both ways: the panel, the emoji floating over each side, and online the "emoji" move out
 * and in. A computer match shows the player's own emoji and sends nothing.
 */
export class EmotePanelPiece {
  panelOpen = false;
  readonly stage: EmoteStage;

  constructor(
    clock: Clock,
    private readonly _changed: () => void,
    private readonly _channel: MatchChannel | null,
    /** The move type of an emote in the game's codec. */
    private readonly _moveType = "emoji",
  ) {
    this.stage = new EmoteStage(clock, _changed);
  }

  get mine(): FloatingEmoteState | null {
    return this.stage.shown("me");
  }

  get opponents(): FloatingEmoteState | null {
    return this.stage.shown("opponent");
  }

  open(): void {
    this.panelOpen = true;
    this._changed();
  }

  close(): void {
    this.panelOpen = false;
    this._changed();
  }

  send(emoji: string): void {
    this.panelOpen = false;
    this.stage.show("me", emoji);
    this._channel?.send(this._moveType, { emoji });
  }

  /** An emote received from the opponent. */
  receive(emoji: unknown): void {
    if (typeof emoji === "string") this.stage.show("opponent", emoji);
  }

  dispose(): void {
    this.stage.dispose();
  }
}
