import { coGanh } from "@tovana/rules";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchLevel } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { ComputerTurnPiece } from "../../../match/pieces/computerTurn";
import { LogReplayPiece } from "../../../match/pieces/logReplay";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import { parseIntLenient } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";

type CoGanhState = coGanh.CoGanhState;
type CoGanhMove = coGanh.CoGanhMove;
type CoGanhSymbol = coGanh.CoGanhSymbol;

/** The computer's level in the guide, where it plays as a sparring partner and nothing is reported. */
export const CO_GANH_GUIDE_LEVEL = "Dễ";
export const CO_GANH_DEFAULT_LEVEL = "Trung bình";
export const CO_GANH_MOVE_SFX = "drop.mp3";
export const CO_GANH_CAPTURE_SFX = "capture.mp3";

/** The dialogs and navigation the state class asks its view for. */
export interface CoGanhUi {
  /** "CẨM NANG": resolves when closed. */
  showTutorial(): Promise<unknown>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(isWin: boolean, granted: Promise<Granted>): void;
}

/**
 * One game of Co Ganh: the line board, drops of the player's pieces, the computer's moves, the online
 * move exchange (each device shows its own side at the bottom) and the end of the game. Online the
 * server referees: the result shown is its verdict, which also ends a match still going here (the
 * opponent gave up or left, or a side is walled in). A match reopened after a reload plays the
 * moves of its log back onto the board without a sound and goes on.
 */
export class _CoGanhScreenState extends MatchState {
  game: CoGanhState;
  readonly level: string;
  /** Points the last move turned to the mover's side (for the flip animation). */
  converted: readonly coGanh.CoGanhPoint[] = [];
  /** Where the last move went. */
  lastMove: CoGanhMove | null = null;
  private readonly _computer: ComputerTurnPiece;
  private readonly _replay = new LogReplayPiece();

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: CoGanhUi,
  ) {
    super(launchArgs, services, {
      game: "CoGanhScreen",
      logPrefix: "Lỗi end game Cờ Gánh: ",
      opponentName: "Bot Master",
      levelFallback: CO_GANH_DEFAULT_LEVEL,
    });
    this.level =
      this.mode === "tutorial" ? CO_GANH_GUIDE_LEVEL : launchLevel(launchArgs, CO_GANH_DEFAULT_LEVEL);
    const online = this.mode === "pvp";
    // The host (and the player against the computer) moves first; no "isHost" counts as the host.
    this.game = coGanh.newGame(launchArgs.isHost !== false, online);
    this._computer = this._use(new ComputerTurnPiece(services.clock));
  }

  get board(): coGanh.CoGanhBoard {
    return this.game.board;
  }
  get isMyTurn(): boolean {
    return this.game.isMyTurn;
  }
  get status(): coGanh.CoGanhStatus {
    return this.game.status;
  }
  get moveCount(): number {
    return this.game.moveCount;
  }
  get mySymbol(): CoGanhSymbol {
    return this.game.mySymbol;
  }
  get opponentSymbol(): CoGanhSymbol {
    return this.game.opponentSymbol;
  }
  /** The computer plays the other side (against the computer and in the guide). */
  get hasComputer(): boolean {
    return this.mode === "ai" || this.mode === "tutorial";
  }

  /** Whether the player may pick up the piece on this point now. */
  canDrag(row: number, col: number): boolean {
    return coGanh.canDrag(this.game, row, col);
  }

  /** Called once the screen is shown. */
  initState(): void {
    if (this.resumes) {
      // A reopened match: the log's moves go back on the board, silently, then play goes on.
      void this._replay.run(
        () => this._listenToSocket(),
        () => this.mounted,
        () => this._changed(),
      );
      return;
    }
    if (this._channel) void this._listenToSocket();
    if (this.mode === "tutorial") void this._showTutorial();
    if (this.hasComputer && !this.game.isMyTurn) this._scheduleAi(coGanh.AI_FIRST_MOVE_DELAY_MS);
  }

  _listenToSocket(): Promise<void> {
    return this._listen({ [coGanh.CO_GANH_MOVE]: (move) => this._onOpponentMove(move) }, (move) =>
      this._onOwnMove(move),
    );
  }

  /** One of this device's own earlier moves, from the log of a reopened match: played as it was sent. */
  private _onOwnMove(data: MoveData): void {
    const move = coGanh.decodeCoGanhMove(data);
    if (move) this._executeMove(move, this.mySymbol);
  }

  /** The server ended a match still going here: it ends with the verdict. */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this.ending) return;
    void this._endGame(verdict.result === "win");
  }

  private _onOpponentMove(data: MoveData): void {
    const read = (key: string) => parseIntLenient(data[key]);
    const [fromRow, fromCol, toRow, toCol] = ["fromRow", "fromCol", "toRow", "toCol"].map(read);
    if (fromRow === null || fromCol === null || toRow === null || toCol === null) return;
    // The sender's board is this one turned by half; the move is played as it comes, unchecked.
    this._executeMove(coGanh.mapOnlineMove({ fromRow, fromCol, toRow, toCol }), this.opponentSymbol);
  }

  /** A drop of one of the player's pieces on a point. */
  _onPieceDropped(fromRow: number, fromCol: number, toRow: number, toCol: number): void {
    const move = { fromRow, fromCol, toRow, toCol };
    const verdict = coGanh.checkDrop(this.game, move);
    if (verdict === "ignored") return;
    if (verdict === "invalid") {
      this._services.showBar({
        text: coGanh.INVALID_MOVE_MESSAGE,
        tone: "error",
        durationMs: coGanh.INVALID_MOVE_MS,
      });
      return;
    }
    // Sent first, so that a winning move is on its way before the end is reported.
    this._channel?.send(coGanh.CO_GANH_MOVE, { fromRow, fromCol, toRow, toCol });
    this._executeMove(move, this.mySymbol);
  }

  _isValidMove(fromRow: number, fromCol: number, toRow: number, toCol: number): boolean {
    return coGanh._isValidMove(fromRow, fromCol, toRow, toCol);
  }

  /** Plays a move for `symbol`: conversions, the win check, then the turn passes. */
  _executeMove(move: CoGanhMove, symbol: CoGanhSymbol): void {
    const result = coGanh._executeMove(this.game, move, symbol);
    if (!result.accepted) return;
    this.game = result.state;
    this.converted = result.converted;
    this.lastMove = move;
    if (!this._replay.replaying)
      this._services.playSfx(result.converted.length > 0 ? CO_GANH_CAPTURE_SFX : CO_GANH_MOVE_SFX);
    this._changed();
    if (result.outcome !== null) {
      void this._endGame(result.outcome === "win");
      return;
    }
    if (this.hasComputer && !this.game.isMyTurn) this._scheduleAi(coGanh.AI_MOVE_DELAY_MS);
  }

  private _scheduleAi(ms: number): void {
    this._computer.schedule(ms, () => this._makeAiMove());
  }

  /** The computer's move; without one, the player has won. */
  _makeAiMove(): void {
    if (this.game.status !== "playing" || !this.mounted) return;
    const move = coGanh._makeAiMove(this.game.board, this.opponentSymbol, this.level, this._services.random);
    if (!move) {
      void this._endGame(true);
      return;
    }
    this._executeMove(move, this.opponentSymbol);
  }

  /** The end of the game (also the surrender button, as a loss): report, sound, result dialog. */
  _endGame(isWin: boolean): Promise<void> {
    if (this.ending) return this.ending;
    this.game = coGanh.endGame(this.game);
    this._computer.cancel();
    this._changed();
    this.ending = this._finish(isWin);
    return this.ending;
  }

  private async _finish(isWin: boolean): Promise<void> {
    let won = isWin;
    if (this.mode === "ai" || this.mode === "pvp") {
      await this._channel?.settled();
      const report = await this._report({
        isWin,
        extra: this.moveCount,
        playerScore: this.moveCount,
        opponentScore: 0,
      });
      if (report.status === "gone" || !this.mounted) return;
      // Online this is the server's verdict, whatever this board says.
      won = report.result === "win";
    }
    this._services.playSfx(endSound(won ? "win" : "lose"));
    if (this.mounted) this._showResultDialog(won);
  }

  _showResultDialog(isWin: boolean): void {
    this._ui.showResult(isWin, this.granted);
  }

  async _showTutorial(): Promise<void> {
    await this._ui.showTutorial();
  }

  /** The flag button: a loss at once, without a question. */
  _surrender(): void {
    if (this.game.status !== "playing") return;
    void this._endGame(false);
  }
}
