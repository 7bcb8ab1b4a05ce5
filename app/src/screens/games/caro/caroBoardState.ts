import { CaroAIEngine, caro } from "@tovana/rules";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchLevel } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { ComputerTurnPiece } from "../../../match/pieces/computerTurn";
import { EmotePanelPiece } from "../../../match/pieces/emotePanel";
import { LandscapePiece } from "../../../match/pieces/landscape";
import { LogReplayPiece } from "../../../match/pieces/logReplay";
import { endSound, matchResult } from "../../../match/rules";
import { TurnTimer } from "../../../match/turnTimer";
import type { MatchVerdict } from "../../../match/verdict";
import { parseIntLenient } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";

type CaroState = caro.CaroState;
type CaroSymbol = caro.CaroSymbol;

export const CARO_TIMEOUT_TEXT = "Hết giờ! Bỏ lượt.";
export const CARO_OPPONENT_TIMEOUT_TEXT = "Đối thủ hết giờ! Đến lượt bạn.";
export const CARO_BAR_MS = 4000;
/** The computer answers a mark after this long (not after a time-out: then at once). */
export const CARO_AI_DELAY_MS = 600;
/** The computer's level when the launch names none. */
export const CARO_DEFAULT_LEVEL = "Trung bình";
export const PENCIL_SFX = "pencil_write.mp3";

export type CaroEnding = "win" | "lose" | "draw";

/** The dialogs and navigation the state class asks its view for. */
export interface CaroBoardUi {
  /** "CẨM NANG CARO": true when closed with "ĐÃ HIỂU". */
  showTutorial(): Promise<boolean>;
  /** "ĐẦU HÀNG?": true for "CHỊU THUA". */
  confirmSurrender(): Promise<boolean>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(ending: CaroEnding, granted: Promise<Granted>): void;
}

/**
 * One game of Caro: the grid, the turn clock, the computer's marks, the online move exchange,
 * emotes, surrender, and the end of the game with its awaited report. Online the server referees:
 * the result shown is its verdict, which also ends a match still going here (the opponent gave up
 * or stayed away past its clock). A match reopened after a reload puts the marks of its log back
 * without a sound and plays on.
 */
export class _CaroBoardScreenState extends MatchState {
  game: CaroState = caro.newGame();
  isMyTurn: boolean;
  /** The account's "equipped_stone" picture, drawn for the own marks; empty when none. */
  readonly myStoneImage: string;
  readonly level: string;
  readonly mySymbol: CaroSymbol;
  readonly opponentSymbol: CaroSymbol;
  /** The last mark placed (drawn with a soft highlight). */
  lastMark: caro.CaroCell | null = null;
  readonly timer: TurnTimer;
  readonly emotes: EmotePanelPiece;
  private readonly _landscape: LandscapePiece;
  private readonly _computer: ComputerTurnPiece;
  private _ended = false;
  private readonly _replay = new LogReplayPiece();

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: CaroBoardUi,
  ) {
    super(launchArgs, services, {
      game: "CaroBoardScreen",
      logPrefix: "Lỗi lưu KQ: ",
      opponentName: "Bot Master",
      levelFallback: CARO_DEFAULT_LEVEL,
    });
    this.level = launchLevel(launchArgs, CARO_DEFAULT_LEVEL);
    this.myStoneImage = services.auth.user?.equippedStone ?? "";
    const online = this.mode === "pvp";
    // Online the host plays "X" and moves first; a launch without "isHost" counts as the host's.
    const isHost = launchArgs.isHost !== false;
    this.mySymbol = online && !isHost ? "O" : "X";
    this.opponentSymbol = caro.otherSymbol(this.mySymbol);
    this.isMyTurn = online ? isHost : true;
    if (this.mode === "ai") {
      this.opponentName = `Bot (${this.level})`;
      this.opponentLevel = this.level === "Khó" ? 30 : this.level === "Trung bình" ? 15 : 5;
    }
    this.timer = this._use(
      new TurnTimer(
        services.clock,
        () => this._changed(),
        () => this._onTimeout(),
      ),
    );
    this.emotes = this._use(
      new EmotePanelPiece(services.clock, () => this._changed(), this._channel, caro.CARO_EMOJI),
    );
    this._landscape = this._use(new LandscapePiece(services.chrome));
    this._computer = this._use(new ComputerTurnPiece(services.clock));
  }

  get board(): caro.CaroBoard {
    return this.game.board;
  }
  get moveCount(): number {
    return this.game.moveCount;
  }
  get winLine(): readonly caro.CaroCell[] {
    return this.game.winLine;
  }
  /** The board is finished, or the match ended by surrender. */
  get isGameOver(): boolean {
    return this.game.isGameOver || this._ended;
  }

  /** Called once the screen is shown (after its first frame). */
  initState(): void {
    this._landscape.enter();
    if (this.resumes) {
      // A reopened match: the marks of the log go back on the grid, then the clock of whoever is to move starts.
      void this._replay.run(
        () => this._listenToSocket(),
        () => this.mounted && !this.isGameOver,
        () => this._startTimer(),
      );
      return;
    }
    if (this._channel) void this._listenToSocket();
    if (this.mode === "tutorial") void this._showTutorial();
    else this._startTimer();
  }

  _startTimer(): void {
    this.timer.start();
    this._changed();
  }

  _onTimeout(): void {
    if (this.isGameOver) return;
    if (this.mode === "pvp" && !this.isMyTurn) return;
    this.timer.stop();
    this._services.showBar({ text: CARO_TIMEOUT_TEXT, tone: "error", durationMs: CARO_BAR_MS, bold: true });
    this._channel?.send(caro.CARO_SKIP);
    this.isMyTurn = !this.isMyTurn;
    this._startTimer();
    if (this.mode === "ai" && !this.isMyTurn) this._triggerAI();
  }

  _listenToSocket(): Promise<void> {
    return this._listen(
      {
        [caro.CARO_EMOJI]: (move) => this.emotes.receive(move.emoji),
        [caro.CARO_SKIP]: () => this._onOpponentSkipped(),
        [caro.CARO_MOVE]: (move) => this._onOpponentMove(move),
      },
      (move) => this._onOwnMove(move),
    );
  }

  /** One of this device's own earlier marks or time-outs, from the log of a reopened match. */
  private _onOwnMove(move: MoveData): void {
    const decoded = caro.decodeCaroMove(move);
    if (this.isGameOver || !decoded || decoded.type === caro.CARO_EMOJI) return;
    this.isMyTurn = false;
    if (decoded.type !== caro.CARO_MOVE) return;
    const result = caro.applyMove(this.game, decoded);
    if (!result.accepted) return;
    this._place(result, decoded.row, decoded.col);
    if (result.outcome === "win") void this._endGame(true);
    else if (result.outcome === "draw") void this._endGame(false, { isDraw: true });
  }

  /** The server ended a match still going here: it ends with the verdict. */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this._ended) return;
    void this._endGame(verdict.result === "win", { isDraw: verdict.result === "draw" });
  }

  private _onOpponentSkipped(): void {
    if (this.isGameOver) return;
    this.isMyTurn = true;
    if (this._replay.replaying) return;
    this.timer.stop();
    this._services.showBar({
      text: CARO_OPPONENT_TIMEOUT_TEXT,
      tone: "success",
      durationMs: CARO_BAR_MS,
      bold: true,
    });
    this._startTimer();
  }

  private _onOpponentMove(move: MoveData): void {
    const row = parseIntLenient(move.row) ?? -1;
    const col = parseIntLenient(move.col) ?? -1;
    const symbol = move.symbol;
    if (this._ended || (symbol !== "X" && symbol !== "O")) return;
    // A mark for an occupied cell is ignored.
    const result = caro.applyMove(this.game, { row, col, symbol });
    if (!result.accepted) return;
    this._place(result, row, col);
    this.isMyTurn = true;
    if (!this._replay.replaying) {
      this._startTimer();
      this._services.playSfx(PENCIL_SFX);
    }
    if (result.outcome === "win") void this._endGame(false);
    else if (result.outcome === "draw") void this._endGame(false, { isDraw: true });
  }

  /** A tap on a cell: the local player's mark. */
  _handleTap(row: number, col: number): void {
    if (this.isGameOver || !this.isMyTurn || this.mode === "tutorial") return;
    const result = caro.applyMove(this.game, { row, col, symbol: this.mySymbol });
    if (!result.accepted) return;
    this.timer.stop();
    this.isMyTurn = false;
    this._place(result, row, col);
    this._services.playSfx(PENCIL_SFX);
    this._channel?.send(caro.CARO_MOVE, { row, col, symbol: this.mySymbol });
    if (result.outcome === "win") {
      void this._endGame(true);
    } else if (result.outcome === null) {
      this._startTimer();
      if (this.mode === "ai") {
        this._computer.schedule(CARO_AI_DELAY_MS, () => this._triggerAI());
      }
    } else {
      void this._endGame(false, { isDraw: true });
    }
  }

  /** The computer's mark ("O"). */
  _triggerAI(): void {
    if (this.isGameOver || !this.mounted) return;
    const cell = CaroAIEngine.getBestMove(this.game.board, this.level, this._services.random);
    const result = caro.applyMove(this.game, { ...cell, symbol: this.opponentSymbol });
    if (!result.accepted) return;
    this._place(result, cell.row, cell.col);
    this.isMyTurn = true;
    this._services.playSfx(PENCIL_SFX);
    this._startTimer();
    if (result.outcome === "win") void this._endGame(false);
    else if (result.outcome === "draw") void this._endGame(false, { isDraw: true });
  }

  private _place(result: caro.CaroMoveResult, row: number, col: number): void {
    this.game = result.state;
    this.lastMark = { row, col };
    this._changed();
  }

  /** The end of the match: the awaited report, then the sound and the result dialog. */
  _endGame(isWin: boolean, { isDraw = false } = {}): Promise<void> {
    if (this._ended) return this.ending ?? Promise.resolve();
    this._ended = true;
    this.timer.stop();
    this._computer.cancel();
    this._changed();
    this.ending = this._finish(isWin, isDraw);
    return this.ending;
  }

  private async _finish(isWin: boolean, isDraw: boolean): Promise<void> {
    let ending: CaroEnding = matchResult(isWin, isDraw);
    if (this.mode === "ai" || this.mode === "pvp") {
      await this._channel?.settled();
      const report = await this._report({
        isWin,
        isDraw,
        extra: this.moveCount,
        playerScore: this.moveCount,
        opponentScore: 0,
      });
      if (report.status === "gone" || !this.mounted) return;
      // Online this is the server's verdict, whatever this grid says.
      ending = report.result;
      if (this.mode === "ai" && report.status === "applied" && report.result === "win") {
        this._services.showBar({
          text: `🎉 Chiến thắng! Bạn nhận được +${report.expGained} EXP`,
          tone: "success",
          durationMs: CARO_BAR_MS,
        });
      }
    }
    this._services.playSfx(endSound(ending));
    if (this.mounted) this._showResultDialog(ending);
  }

  _showResultDialog(ending: CaroEnding): void {
    this._ui.showResult(ending, this.granted);
  }

  async _showTutorial(): Promise<void> {
    const understood = await this._ui.showTutorial();
    if (!understood || !this.mounted) return;
    if (!this.isGameOver) this._startTimer();
  }

  async _confirmSurrender(): Promise<void> {
    const confirmed = await this._ui.confirmSurrender();
    if (!confirmed || !this.mounted || this.isGameOver) return;
    await this._endGame(false);
  }
}
