import { cuopCo } from "@tovana/rules";
import { findOpponent, launchIsHost, launchMatchId, launchMode, readMyUserId } from "../../../match/launch";
import { MatchChannel, type MoveData } from "../../../match/moves";
import { MatchReporter } from "../../../match/report";
import { parseIntLenient } from "../../../models/json";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { type FixedStepLoop, startFixedStepLoop } from "../../../ui/fixedStepLoop";
import { MoveSender } from "../boardMoves";
import type { FieldMatchServices } from "../fieldMatchState";
import { ScreenState } from "../screenState";

export const CUOP_CO_GAME_ID = 14;
export const CUOP_CO_WRONG_TEXT = "NHẦM SỐ RỒI!";
export const CUOP_CO_WRONG_MS = 4000;

/** What the state class asks its view for. */
export interface CuopCoUi {
  /** "CƯỚP CỜ THÀNH CÔNG!" or "ĐỐI THỦ ĐÃ CƯỚP CỜ!" with "VỀ SẢNH"; a tap outside only closes it. */
  showResult(isWin: boolean): void;
}

/** Draws one frame; `alpha` is the part of a step left over. */
export type CuopCoPainter = (alpha: number) => void;

/**
 * One flag grab: a secret number, a sum called every 3 s (by the host online, by this device
 * otherwise), the grab button, and the end both devices report. Online the host's sums travel as
 * "new_quest" moves and a successful grab as "grabbed".
 */
export class _CuopCoScreenState extends ScreenState {
  readonly world: cuopCo.CuopCoWorld;
  readonly mode: GameMode;
  readonly myUserId: number;
  /** This device calls the sums. */
  readonly isCaller: boolean;
  /** Who races for the flag on the other device (empty against the computer). */
  readonly opponentName: string;

  private readonly _channel: MatchChannel | null;
  private readonly _moves: MoveSender | null;
  private readonly _matchId: number | null;
  private readonly _reporter: MatchReporter;
  private _loop: FixedStepLoop | null = null;
  private _painter: CuopCoPainter | null = null;
  private _ended = false;
  private _calledShown = 0;

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _services: FieldMatchServices,
    private readonly _ui: CuopCoUi,
  ) {
    super();
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    this._matchId = launchMatchId(launchArgs);
    const online = this.mode === "pvp" && this._matchId !== null;
    this._channel = online
      ? new MatchChannel(this._matchId!, this.myUserId, _services.socket, _services.api)
      : null;
    this._moves = online ? new MoveSender(_services.api, this._matchId!, this.myUserId) : null;
    // Online only the host calls; against the computer and in the guide this device does.
    this.isCaller = this.mode !== "pvp" || launchIsHost(launchArgs);
    this.world = cuopCo.createCuopCoWorld(cuopCo.drawMyNumber(_services.random), this.isCaller);
    this.opponentName =
      this.mode === "pvp" ? (findOpponent(launchArgs.participants, this.myUserId)?.name ?? "Đối thủ") : "";
    this._reporter = new MatchReporter({
      game: "CuopCoScreen",
      launchArgs,
      services: { api: _services.api, auth: _services.auth },
      mounted: () => this.mounted,
      logPrefix: "Lỗi lưu KQ Cướp Cờ: ",
      log: _services.log,
    });
  }

  get myNumber(): number {
    return this.world.myNumber;
  }
  get question(): string {
    return cuopCo.questionText(this.world);
  }
  get canGrab(): boolean {
    return this.world.canGrab;
  }
  get isGameOver(): boolean {
    return this._ended;
  }
  /** How far the wait for the next call has run (0..1), or null when this device is not calling. */
  get callProgress(): number | null {
    if (!this.world.calling || this._ended) return null;
    return Math.min(1, this.world.callMs / cuopCo.CALL_MS);
  }

  initState(): void {
    if (this._channel) void this._listenToSocket();
    this._loop = startFixedStepLoop(
      (dt) => this._generateQuestion(dt),
      (alpha) => this._painter?.(alpha),
      this._services.frames,
    );
  }

  /** The view's canvas painter, called once per frame. */
  setPainter(painter: CuopCoPainter | null): void {
    this._painter = painter;
  }

  /** The caller's part of one 60 Hz step: a sum every 3 s, sent online, until its own number comes up. */
  _generateQuestion(dtMs: number): void {
    if (this._ended) return;
    cuopCo.stepCuopCo(this.world, dtMs, this._services.random);
    if (this.world.called === this._calledShown) return;
    this._calledShown = this.world.called;
    if (this._channel && this._matchId !== null) {
      // The called sum carries no "user_id": it belongs to the match, not to a player's move.
      this._services
        .api()
        .post("/gameplay/move", {
          match_id: this._matchId,
          move_data: { type: "new_quest", a: this.world.a, b: this.world.b },
        })
        .catch(() => {});
    }
    this._changed();
  }

  /** Shows a sum received from the host. */
  _applyQuestion(a: number, b: number): void {
    cuopCo.applyQuestion(this.world, a, b);
    this._changed();
  }

  _listenToSocket(): Promise<void> {
    if (!this._channel) return Promise.resolve();
    return this._channel.listen({
      new_quest: (move) => this._onQuestion(move),
      grabbed: () => {
        if (this._ended) return;
        cuopCo.opponentGrabbed(this.world);
        this._endGame(false);
      },
    });
  }

  private _onQuestion(move: MoveData): void {
    const a = parseIntLenient(move.a);
    const b = parseIntLenient(move.b);
    if (this._ended || a === null || b === null) return;
    this._applyQuestion(a, b);
  }

  /** The "CƯỚP CỜ" button. */
  _handleGrab(): void {
    if (this._ended) return;
    const result = cuopCo.grab(this.world);
    if (result === "wrong") {
      this._services.showBar({ text: CUOP_CO_WRONG_TEXT, tone: "error", durationMs: CUOP_CO_WRONG_MS });
      return;
    }
    if (result !== "win") return;
    this._moves?.send("grabbed");
    this._endGame(true);
  }

  /** Ends the game once: the result goes out unawaited, the dialog opens at once. */
  _endGame(isWin: boolean): void {
    if (this._ended) return;
    this._ended = true;
    if (this.world.outcome === null) this.world.outcome = isWin ? "win" : "lose";
    this.world.calling = false;
    this._changed();
    void this._report(isWin);
    if (this.mounted) this._ui.showResult(isWin);
  }

  private async _report(isWin: boolean): Promise<void> {
    if (this.mode === "tutorial") return;
    // The grab must reach the backend before the result closes the match there.
    await this._moves?.settled();
    await this._reporter.report({
      isWin,
      body: {
        game_id: CUOP_CO_GAME_ID,
        match_id: this._matchId,
        is_win: isWin,
        result: isWin ? "win" : "lose",
      },
    });
  }

  dispose(): void {
    if (!this.mounted) return;
    this._loop?.stop();
    this._loop = null;
    this._painter = null;
    this._moves?.close();
    this._channel?.leave();
    this._release();
  }
}
