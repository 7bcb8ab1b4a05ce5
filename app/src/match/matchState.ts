import type { GameMode, LaunchArgs } from "../models/launchArgs";
import type { ScreenKey } from "../services/gameFactory";
import { ScreenState } from "../ui/screenState";
import type { Millis } from "./clock";
import type { GameServices } from "./gameServices";
import type { Granted } from "./granted";
import { findOpponent, launchMatchId, launchMode, launchResumes, readMyUserId } from "./launch";
import { MatchChannel, type MoveData, type MoveHandlers } from "./moves";
import { type MatchOutcome, MatchReporter, type ReportResult } from "./report";
import type { MatchResult } from "./rules";
import type { MatchVerdict } from "./verdict";

/** The bar shown online between the end of play and the server's verdict. */
export const WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";
export const WAITING_BAR_MS: Millis = 4000;

/** Something a match holds until it closes: a timer, a loop, the landscape lock. */
export interface MatchPiece {
  dispose(): void;
}

export interface MatchShellOptions {
  /** The game's row of the report tables. */
  game: ScreenKey;
  /** The game's debug-line prefix for a failed report ("Lỗi lưu KQ Caro: "). */
  logPrefix: string;
  /** The opponent's name until the launch names one ("Bot Master"). */
  opponentName: string;
  /** What "level" a computer-match report carries when the launch has none. */
  levelFallback?: string;
}

/**
 * The one base of every game's state class. It reads the launch (mode, own id, the opponent online),
 * holds the online match's channel (moves both ways, the server's verdict) and the reporter of the
 * end, and releases the pieces a game takes (`_use`) when the screen closes. A game adds the pieces it
 * needs: emotes, a turn or match clock, the countdown, landscape, the fixed-step loop.
 *
 * Online the server decides: `_onVerdict` receives its verdict, maybe before this device's own end
 * (the opponent gave up, left or ran out its clock), and `_report` returns the verdict's result.
 */
export abstract class MatchState<S extends GameServices = GameServices> extends ScreenState {
  readonly mode: GameMode;
  readonly myUserId: number;
  /** A match in play reopened after a reload: the channel replays its log first. */
  readonly resumes: boolean;
  opponentName: string;
  opponentAvatar = "";
  opponentLevel = 1;
  /** Resolves when the ending (report, sound, dialog) is done; null while not ended. */
  ending: Promise<void> | null = null;

  /** Online: this side's moves out, the opponent's moves and the server's verdict in; else null. */
  protected readonly _channel: MatchChannel | null;
  protected readonly _reporter: MatchReporter;
  private readonly _pieces: MatchPiece[] = [];

  constructor(
    readonly launchArgs: LaunchArgs,
    protected readonly _services: S,
    options: MatchShellOptions,
  ) {
    super();
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    this.resumes = launchResumes(launchArgs);
    this.opponentName = options.opponentName;
    const matchId = launchMatchId(launchArgs);
    this._channel =
      this.mode === "pvp" && matchId !== null
        ? new MatchChannel(matchId, this.myUserId, _services.socket, _services.api)
        : null;
    if (this.mode === "pvp") {
      const opponent = findOpponent(launchArgs.participants, this.myUserId);
      if (opponent) {
        this.opponentName = opponent.name;
        this.opponentAvatar = opponent.avatar;
        this.opponentLevel = opponent.level;
      }
    }
    this._reporter = new MatchReporter({
      game: options.game,
      launchArgs,
      services: _services,
      mounted: () => this.mounted,
      logPrefix: options.logPrefix,
      levelFallback: options.levelFallback,
      log: _services.log,
      channel: this._channel,
      onWaiting: () => this._showWaiting(),
      onWaitOver: () => this._services.closeBar?.(),
    });
  }

  /** Online: the server has decided. Called once, only while the screen is shown. */
  protected abstract _onVerdict(verdict: MatchVerdict): void;

  /** What the server granted for the match, once it is known (the result dialog's figures). */
  get granted(): Promise<Granted> {
    return this._reporter.granted;
  }

  /** The clock time, for the view's animations. */
  now(): Millis {
    return this._services.clock.now();
  }

  /** Takes a piece the match holds until it closes. */
  protected _use<T extends MatchPiece>(piece: T): T {
    this._pieces.push(piece);
    return piece;
  }

  /**
   * Online: subscribes to the opponent's moves and to the server's verdict. A reopened match first
   * replays its log, this device's own earlier moves through `onOwnMove`.
   */
  protected _listen(handlers: MoveHandlers, onOwnMove?: (move: MoveData) => void): Promise<void> {
    if (!this._channel) return Promise.resolve();
    return this._channel.listen(handlers, {
      onVerdict: (verdict) => {
        if (this.mounted) this._onVerdict(verdict);
      },
      onOwnMove: this.resumes ? onOwnMove : undefined,
    });
  }

  /** Reports the end by the game's row; online the result is the server's verdict. */
  protected _report(outcome: MatchOutcome): Promise<ReportResult> {
    return this._reporter.report(outcome);
  }

  /**
   * The end of a match whose dialog does not wait for the report, once the game has ended it.
   * Against the computer (and in the guide) `report` goes out unawaited and `show` opens the dialog
   * at once with this device's result; online `show` has the server's verdict once the report
   * carries it, and is left out if the screen closed meanwhile or nothing was reported. Resolves
   * when the report is done: the game's `ending`.
   */
  protected _endThenShow(
    isWin: boolean,
    report: () => Promise<ReportResult | null>,
    show: (result: MatchResult) => void,
  ): Promise<void> {
    if (!this._channel) {
      const reported = report().then(() => undefined);
      if (this.mounted) show(isWin ? "win" : "lose");
      return reported;
    }
    return report().then((reported) => {
      if (reported !== null && reported.status !== "gone" && this.mounted) show(reported.result);
    });
  }

  /** The bar shown while an online match waits for the server's verdict. */
  protected _showWaiting(): void {
    this._services.showBar({ text: WAITING_TEXT, tone: "wait", durationMs: WAITING_BAR_MS });
  }

  /** Releases every piece and the channel; nothing of the match runs after it. */
  dispose(): void {
    if (!this.mounted) return;
    for (const piece of this._pieces.splice(0).reverse()) piece.dispose();
    this._channel?.leave();
    this._release();
  }
}
