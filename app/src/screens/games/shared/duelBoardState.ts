import { EmoteStage, type FloatingEmoteState } from "../../../match/emotes";
import { findOpponent, launchMatchId, launchMode, readMyUserId } from "../../../match/launch";
import { MatchChannel } from "../../../match/moves";
import { TurnTimer } from "../../../match/turnTimer";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { enterLandscapeGame, leaveLandscapeGame } from "../../../platform/orientation";
import { ScreenState } from "../../../ui/screenState";
import type { BoardScreenServices } from "./boardScreenServices";

/** The bar shown online between the end of play and the server's verdict. */
export const WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";
export const WAITING_BAR_MS = 4000;

/**
 * The channel of a board match, which carries the moves both ways and the server's verdict; null
 * off-line or when the launch names no match.
 */
export function boardMatchChannel(
  launchArgs: LaunchArgs,
  mode: GameMode,
  myUserId: number,
  services: Pick<BoardScreenServices, "api" | "socket">,
): MatchChannel | null {
  const matchId = launchMatchId(launchArgs);
  if (mode !== "pvp" || matchId === null) return null;
  return new MatchChannel(matchId, myUserId, services.socket, services.api);
}

/** The orange bar of a board waiting for the server's verdict. */
export function showWaitingBar(services: Pick<BoardScreenServices, "showBar">): void {
  services.showBar({ text: WAITING_TEXT, tone: "wait", durationMs: WAITING_BAR_MS });
}

/**
 * What the turn-based landscape boards played against one rival share: the rival's badge (from the
 * launch's participants online), the turn clock, emotes both ways, the online links, and landscape
 * while the screen is up.
 */
export abstract class DuelBoardState extends ScreenState {
  readonly myUserId: number;
  readonly mode: GameMode;
  opponentName = "Bot Master";
  opponentAvatar = "";
  opponentLevel = 1;
  emotePanelOpen = false;
  readonly timer: TurnTimer;
  readonly emotes: EmoteStage;
  /** Online: this side's moves out, the opponent's moves and the server's verdict in; else null. */
  protected readonly _channel: MatchChannel | null;
  /** Landscape is being entered; leaving waits for it so that portrait always comes last. */
  private _chrome: Promise<void> = Promise.resolve();

  constructor(
    readonly launchArgs: LaunchArgs,
    protected readonly _services: BoardScreenServices,
  ) {
    super();
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    if (this.mode === "pvp") {
      const opponent = findOpponent(launchArgs.participants, this.myUserId);
      if (opponent) {
        this.opponentName = opponent.name;
        this.opponentAvatar = opponent.avatar;
        this.opponentLevel = opponent.level;
      }
    }
    this._channel = boardMatchChannel(launchArgs, this.mode, this.myUserId, _services);
    this.timer = new TurnTimer(
      _services.clock,
      () => this._changed(),
      () => this._onTimeout(),
    );
    this.emotes = new EmoteStage(_services.clock, () => this._changed());
  }

  /** The turn clock ran out. */
  abstract _onTimeout(): void;

  /** The move type of an emote in this game's codec. */
  protected abstract readonly _emoteMoveType: string;

  get timeLeft(): number {
    return this.timer.timeLeft;
  }
  get myEmote(): FloatingEmoteState | null {
    return this.emotes.shown("me");
  }
  get opponentEmote(): FloatingEmoteState | null {
    return this.emotes.shown("opponent");
  }

  /** Turns the phone on its side; called first thing once the screen is shown. */
  protected _enterLandscape(): void {
    this._chrome = enterLandscapeGame(this._services.chrome);
  }

  _startTimer(): void {
    this.timer.start();
    this._changed();
  }

  _showEmoteSelector(): void {
    this.emotePanelOpen = true;
    this._changed();
  }

  _closeEmoteSelector(): void {
    this.emotePanelOpen = false;
    this._changed();
  }

  _sendEmote(emoji: string): void {
    this.emotePanelOpen = false;
    this._showEmoteAnimation(emoji, true);
    this._channel?.send(this._emoteMoveType, { emoji });
  }

  _showEmoteAnimation(text: string, isMine: boolean): void {
    if (!this.mounted) return;
    this.emotes.show(isMine ? "me" : "opponent", text);
  }

  dispose(): void {
    if (!this.mounted) return;
    this.timer.stop();
    this.emotes.dispose();
    this._channel?.leave();
    const { chrome } = this._services;
    void this._chrome.then(() => leaveLandscapeGame(chrome));
    this._release();
  }
}
