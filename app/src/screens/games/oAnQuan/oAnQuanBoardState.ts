import { AIEngine, oAnQuan } from "@tovana/rules";
import { delay } from "../../../match/clock";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { EmotePanelPiece } from "../../../match/pieces/emotePanel";
import { LandscapePiece } from "../../../match/pieces/landscape";
import { LogReplayPiece } from "../../../match/pieces/logReplay";
import { endSound, type MatchResult } from "../../../match/rules";
import { TurnTimer } from "../../../match/turnTimer";
import type { MatchVerdict } from "../../../match/verdict";
import { parseIntLenient } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";

type OAnQuanState = oAnQuan.OAnQuanState;

export const OAQ_TIMEOUT_TEXT = "Hết giờ! Chuyển lượt.";
export const OAQ_OPPONENT_TIMEOUT_TEXT = "Đối thủ đã hết thời gian! Đến lượt bạn.";
/** How long the screen's message bars stay. */
export const OAQ_BAR_MS = 4000;
/** The computer's level when the launch names none. */
export const OAQ_DEFAULT_LEVEL = "Khó";

/** The dialogs and navigation the state class asks its view for. */
export interface OAnQuanBoardUi {
  /** "Chọn hướng rải sỏi?": true for "PHẢI", false for "TRÁI", null when dismissed. */
  chooseDirection(square: number): Promise<boolean | null>;
  /** The rules dialog: true when closed with "ĐÃ HIỂU", false when tapped away. */
  showRules(): Promise<boolean>;
  /** "ĐẦU HÀNG?": true for "CHỊU THUA". */
  confirmSurrender(): Promise<boolean>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(
    result: { isWin: boolean; playerScore: number; opponentScore: number },
    granted: Promise<Granted>,
  ): void;
  /** Closes the game screen. */
  leave(): void;
}

/**
 * One game of O An Quan on the board screen: the rule state, the turn clock, the computer's turn,
 * the online move exchange, emotes, surrender and the end of the game with its report. Online the
 * server referees: the result shown is its verdict, which also ends a match still going here (the
 * opponent gave up or stayed away past its clock). A match reopened after a reload rebuilds its
 * board from the log, without sowing it out again, and plays on.
 */
export class _OAnQuanBoardScreenState extends MatchState {
  game: OAnQuanState;
  /** A move (with its continued sowing and captures) is being played out. */
  isMoving = false;
  readonly level: string;
  /** The square the last stone landed on or was lifted from while a move plays out. */
  activeSquare: number | null = null;
  readonly timer: TurnTimer;
  readonly emotes: EmotePanelPiece;
  private readonly _landscape: LandscapePiece;
  private _ended = false;
  private readonly _replay = new LogReplayPiece();

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: OAnQuanBoardUi,
  ) {
    super(launchArgs, services, {
      game: "OAnQuanBoardScreen",
      logPrefix: launchArgs.mode === "ai" ? "Lỗi gửi kết quả AI: " : "Lỗi gửi kết quả: ",
      opponentName: "Bot Master",
    });
    this.level = typeof launchArgs.level === "string" ? launchArgs.level : OAQ_DEFAULT_LEVEL;
    const online = this.mode === "pvp";
    // Online the host moves first; a launch without "isHost" counts as the host's.
    this.game = oAnQuan.newGame(online ? launchArgs.isHost !== false : true);
    if (this.mode === "ai") {
      this.opponentName = `Bot (Cấp ${this.level})`;
      this.opponentLevel = this.level === "Khó" ? 20 : this.level === "Trung bình" ? 10 : 5;
    }
    this.timer = this._use(
      new TurnTimer(
        services.clock,
        () => this._changed(),
        () => this._onTimeout(),
      ),
    );
    this.emotes = this._use(
      new EmotePanelPiece(services.clock, () => this._changed(), this._channel, oAnQuan.O_AN_QUAN_EMOJI),
    );
    this._landscape = this._use(new LandscapePiece(services.chrome));
  }

  get board(): readonly number[] {
    return this.game.board;
  }
  get playerScore(): number {
    return this.game.playerScore;
  }
  get opponentScore(): number {
    return this.game.opponentScore;
  }
  get isMyTurn(): boolean {
    return this.game.isMyTurn;
  }
  get isGameOver(): boolean {
    return this.game.isGameOver;
  }

  /** Whether a tap on this square opens the direction question now. */
  isSelectable(index: number): boolean {
    return (
      !this.isMoving &&
      !this._ended &&
      !this._replay.replaying &&
      oAnQuan.isSelectableSquare(this.game, index)
    );
  }

  /** Called once the screen is shown (after its first frame). */
  initState(): void {
    this._landscape.enter();
    if (this.mode === "tutorial") {
      void this._showFullRules();
      return;
    }
    if (this.resumes) {
      // A reopened match: the board is rebuilt from the log, then the clock of whoever is to move starts.
      void this._replay.run(
        () => this._listenToSocket(),
        () => this.mounted && !this._ended,
        () => this._startTimer(),
      );
      return;
    }
    if (this._channel) void this._listenToSocket();
    this._startTimer();
  }

  _startTimer(): void {
    this.timer.start();
    this._changed();
  }

  _stopTimer(): void {
    this.timer.stop();
  }

  _onTimeout(): void {
    if (this.game.isGameOver || this._ended) return;
    // Online, the device whose turn it is reports its own time-out.
    if (this.mode === "pvp" && !this.game.isMyTurn) return;
    this._stopTimer();
    this._services.showBar({ text: OAQ_TIMEOUT_TEXT, tone: "error", durationMs: OAQ_BAR_MS });
    this._channel?.send(oAnQuan.O_AN_QUAN_SKIP);
    this.game = oAnQuan.passTurn(this.game);
    this._startTimer();
    if (this.mode === "ai" && !this.game.isMyTurn) void this._triggerAI();
  }

  _listenToSocket(): Promise<void> {
    return this._listen(
      {
        [oAnQuan.O_AN_QUAN_EMOJI]: (move) => this.emotes.receive(move.emoji),
        [oAnQuan.O_AN_QUAN_SKIP]: () => this._onOpponentSkipped(),
        [oAnQuan.O_AN_QUAN_MOVE]: (move) => this._onOpponentMove(move),
      },
      (move) => this._onOwnMove(move),
    );
  }

  /** One of this device's own earlier moves, from the log of a reopened match. */
  private _onOwnMove(move: MoveData): void {
    const decoded = oAnQuan.decodeOAnQuanMove(move);
    if (decoded?.type === oAnQuan.O_AN_QUAN_SKIP) this.game = oAnQuan.passTurn(this.game);
    else if (decoded?.type === oAnQuan.O_AN_QUAN_MOVE) this._replayMove(decoded, false);
  }

  /** Applies a move of the log at once, without its sowing; a board it ends ends the match here. */
  private _replayMove(move: oAnQuan.OAnQuanMove, isOpponentMove: boolean): void {
    if (this._ended) return;
    const result = oAnQuan.applyMove(this.game, move, isOpponentMove);
    this.game = result.state;
    this._checkGameOver(result.isWin);
  }

  /**
   * The server ended the match. One still going here ends with the verdict at once, unless a move is
   * being sown: that one is shown to its end first (it is usually the move that ended the board).
   */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this._ended || this.isMoving) return;
    this._endGame(verdict.result === "win");
  }

  private _onOpponentSkipped(): void {
    if (this.game.isGameOver || this._ended) return;
    if (this._replay.replaying) {
      this.game = { ...this.game, isMyTurn: true };
      return;
    }
    this._stopTimer();
    this._services.showBar({ text: OAQ_OPPONENT_TIMEOUT_TEXT, tone: "success", durationMs: OAQ_BAR_MS });
    this.game = { ...this.game, isMyTurn: true };
    this._startTimer();
  }

  private _onOpponentMove(move: MoveData): void {
    const index = this._mapOpponentIndex(parseIntLenient(move.index) ?? -1);
    if (index < 0) return;
    const isClockwise = move.isClockwise === true;
    if (this._replay.replaying) this._replayMove({ index, isClockwise }, true);
    else void this._playTurn(index, isClockwise, { isOpponentMove: true });
  }

  _mapOpponentIndex(index: number): number {
    return oAnQuan._mapOpponentIndex(index);
  }

  /** A tap on a square: asks for the direction and plays the move. */
  async _handleHoleTap(index: number): Promise<void> {
    if (!this.isSelectable(index)) return;
    const isClockwise = await this._ui.chooseDirection(index);
    // The turn may have passed (time-out) or a move started while the question was open.
    if (isClockwise === null || !this.mounted || !this.isSelectable(index)) return;
    await this._playTurn(index, isClockwise);
  }

  /**
   * Plays one move to the end: sowing, continued sowing and captures with their waits, then the
   * refill and end rules; then the turn passes and, against the computer, the computer plays.
   */
  async _playTurn(index: number, isClockwise: boolean, { isOpponentMove = false } = {}): Promise<void> {
    if (this.isMoving || this.game.isGameOver || this._ended) return;
    this._stopTimer();
    this.isMoving = true;
    if (!isOpponentMove) this._channel?.send(oAnQuan.O_AN_QUAN_MOVE, { index, isClockwise });
    const result = oAnQuan.applyMove(this.game, { index, isClockwise }, isOpponentMove);
    this._changed();
    const { clock } = this._services;
    const finished = await oAnQuan.playOAnQuanEvents(result.events, {
      wait: (ms) => delay(clock, ms),
      playSfx: (file) => this._services.playSfx(file),
      show: (state, event) => {
        this.game = state;
        this.activeSquare = "square" in event ? event.square : this.activeSquare;
        this._changed();
      },
      notify: (text) => this._services.showBar({ text, tone: "wait", durationMs: OAQ_BAR_MS }),
      isMounted: () => this.mounted,
    });
    if (!finished || !this.mounted) return;
    this.game = result.state;
    this.activeSquare = null;
    if (this._checkGameOver(result.isWin)) return;
    this.isMoving = false;
    // The verdict came while the move was sown.
    const verdict = this._channel?.verdict;
    if (verdict) {
      this._endGame(verdict.result === "win");
      return;
    }
    this._startTimer();
    if (this.mode === "ai" && !this.game.isMyTurn) void this._triggerAI();
  }

  /** After a move: when it ended the game, the final count is in; report and show the result. */
  _checkGameOver(isWin: boolean | null): boolean {
    if (isWin === null) return false;
    this._endGame(isWin);
    return true;
  }

  private _endGame(isWin: boolean): void {
    if (this._ended) return;
    this._ended = true;
    this._stopTimer();
    this.isMoving = false;
    this._changed();
    if (this.mode === "pvp") {
      this.ending = this._finishOnline(isWin);
      return;
    }
    if (this.mode === "ai") void this._sendAiResultToBackend(isWin);
    this._showResultDialog(isWin);
  }

  /** Online the dialog waits for the server's verdict and shows it, whatever this board says. */
  private async _finishOnline(isWin: boolean): Promise<void> {
    // Equal counts are a draw at the server; the board here shows them as not won.
    const isDraw = this.game.isGameOver && this.playerScore === this.opponentScore;
    const result = await this._sendResultToBackend(isWin, { isDraw });
    if (result === null || !this.mounted) return;
    this._showResultDialog(result === "win");
  }

  /** The computer's turn: a second's pause, then its move. */
  async _triggerAI(): Promise<void> {
    if (this.game.isGameOver) return;
    await delay(this._services.clock, oAnQuan.AI_MOVE_DELAY_MS);
    if (!this.mounted || this.game.isGameOver || this.game.isMyTurn || this.isMoving) return;
    const move = AIEngine.getBestMove(this.game.board, this.level, this._services.random);
    // With an empty row the computer has no move; its turn ends by time-out.
    if (!move) return;
    await this._playTurn(move.index, move.isClockwise, { isOpponentMove: true });
  }

  async _showFullRules(): Promise<void> {
    const understood = await this._ui.showRules();
    if (!understood || !this.mounted) return;
    if (!this.game.isGameOver && this.game.isMyTurn && !this.isMoving) this._startTimer();
  }

  async _confirmSurrender(): Promise<void> {
    const confirmed = await this._ui.confirmSurrender();
    if (!confirmed || !this.mounted || this._ended) return;
    this._ended = true;
    this._stopTimer();
    // Online the one who gives up reports its own loss, host or not; the opponent is not told.
    if (this.mode === "pvp") void this._sendResultToBackend(false, { surrendered: true });
    this._ui.leave();
  }

  _showResultDialog(isWin: boolean): void {
    this._services.playSfx(endSound(isWin ? "win" : "lose"));
    if (!this.mounted) return;
    this._ui.showResult(
      { isWin, playerScore: this.playerScore, opponentScore: this.opponentScore },
      this.granted,
    );
  }

  async _sendAiResultToBackend(isWin: boolean): Promise<void> {
    await this._report({
      isWin,
      body: { player_score: this.playerScore, bot_score: this.opponentScore, is_win: isWin },
    });
  }

  /** Reports (the host, or the one who gives up) and resolves with the result; null once the screen is gone. */
  async _sendResultToBackend(
    isWin: boolean,
    { surrendered = false, isDraw = false } = {},
  ): Promise<MatchResult | null> {
    await this._channel?.settled();
    const report = await this._report({
      isWin,
      isDraw,
      playerScore: this.playerScore,
      opponentScore: this.opponentScore,
      force: surrendered,
    });
    if (report.status === "applied")
      this._services.log(`Trận đấu kết thúc. Cấp độ hiện tại: ${String(report.reply?.new_level)}`);
    return report.status === "gone" ? null : report.result;
  }
}
