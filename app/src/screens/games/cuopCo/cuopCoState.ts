import { cuopCo, type Random, seededRandom } from "@tovana/rules";
import {
  findOpponent,
  launchIsHost,
  launchMatchId,
  launchMode,
  launchSeed,
  readMyUserId,
} from "../../../match/launch";
import { MatchChannel } from "../../../match/moves";
import { MatchReporter } from "../../../match/report";
import type { MatchVerdict } from "../../../match/verdict";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { type FixedStepLoop, startFixedStepLoop } from "../../../ui/fixedStepLoop";
import { ScreenState } from "../../../ui/screenState";
import type { FieldMatchServices } from "../shared/fieldMatchState";

export const CUOP_CO_GAME_ID = 14;
export const CUOP_CO_WRONG_TEXT = "NHẦM SỐ RỒI!";
export const CUOP_CO_WRONG_MS = 4000;
/** The bar shown while the server's verdict has not come. */
export const CUOP_CO_WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";

/** What the state class asks its view for. */
export interface CuopCoUi {
  /** "CƯỚP CỜ THÀNH CÔNG!" or "ĐỐI THỦ ĐÃ CƯỚP CỜ!" with "VỀ SẢNH"; a tap outside only closes it. */
  showResult(isWin: boolean): void;
}

/** Draws one frame; `alpha` is the part of a step left over. */
export type CuopCoPainter = (alpha: number) => void;

/**
 * One flag grab: a secret number, a sum called every 3 s, the grab button, and the end both devices
 * report. Online both devices draw the numbers and the sums from the match's seed, as the server does,
 * and stop calling at the first sum that is either player's number; a successful grab travels as
 * "grabbed" and the result shown is the server's verdict.
 */
export class _CuopCoScreenState extends ScreenState {
  readonly world: cuopCo.CuopCoWorld;
  readonly mode: GameMode;
  readonly myUserId: number;
  /** This device calls the sums (online both do, from the match's seed). */
  readonly isCaller: boolean;
  /** Who races for the flag on the other device (empty against the computer). */
  readonly opponentName: string;

  private readonly _channel: MatchChannel | null;
  private readonly _matchId: number | null;
  /** Where the called sums come from: the match's seed online, the screen's dice otherwise. */
  private readonly _calls: Random;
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
    this.isCaller = online || this.mode !== "pvp" || launchIsHost(launchArgs);
    if (online) {
      this._calls = seededRandom(launchSeed(launchArgs) ?? 0);
      const numbers = cuopCo.drawMatchNumbers(this._calls);
      const mine = numbers[launchIsHost(launchArgs) ? 0 : 1];
      this.world = cuopCo.createCuopCoWorld(mine, true, numbers);
    } else {
      this._calls = _services.random;
      this.world = cuopCo.createCuopCoWorld(cuopCo.drawMyNumber(_services.random), this.isCaller);
    }
    this.opponentName =
      this.mode === "pvp" ? (findOpponent(launchArgs.participants, this.myUserId)?.name ?? "Đối thủ") : "";
    this._reporter = new MatchReporter({
      game: "CuopCoScreen",
      launchArgs,
      services: { api: _services.api, auth: _services.auth },
      mounted: () => this.mounted,
      logPrefix: "Lỗi lưu KQ Cướp Cờ: ",
      log: _services.log,
      channel: this._channel,
      onWaiting: () => _services.showBar({ text: CUOP_CO_WAITING_TEXT, tone: "wait", durationMs: 4000 }),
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

  /** The caller's part of one 60 Hz step: a sum every 3 s until a stopping number comes up. */
  _generateQuestion(dtMs: number): void {
    if (this._ended) return;
    cuopCo.stepCuopCo(this.world, dtMs, this._calls);
    if (this.world.called === this._calledShown) return;
    this._calledShown = this.world.called;
    this._changed();
  }

  _listenToSocket(): Promise<void> {
    if (!this._channel) return Promise.resolve();
    return this._channel.listen(
      {
        [cuopCo.CUOP_CO_GRABBED]: () => {
          if (this._ended) return;
          cuopCo.opponentGrabbed(this.world);
          this._endGame(false);
        },
      },
      { onVerdict: (verdict) => this._onVerdict(verdict) },
    );
  }

  /** The server decided while this match still ran here (a grab that never arrived, a player away). */
  private _onVerdict(verdict: MatchVerdict): void {
    if (this._ended) return;
    if (verdict.result === "win") this.world.outcome = "win";
    else cuopCo.opponentGrabbed(this.world);
    this._endGame(verdict.result === "win");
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
    this._channel?.send(cuopCo.CUOP_CO_GRABBED);
    this._endGame(true);
  }

  /**
   * Ends the game once. The result goes out unawaited; the dialog opens at once, or online with the
   * server's verdict once it has come.
   */
  _endGame(isWin: boolean): void {
    if (this._ended) return;
    this._ended = true;
    if (this.world.outcome === null) this.world.outcome = isWin ? "win" : "lose";
    this.world.calling = false;
    this._changed();
    if (this._channel) {
      void this._showVerdict(isWin);
      return;
    }
    void this._report(isWin);
    if (this.mounted) this._ui.showResult(isWin);
  }

  private async _showVerdict(isWin: boolean): Promise<void> {
    const report = await this._report(isWin);
    if (!report || report.status === "gone" || !this.mounted) return;
    const won = report.result === "win";
    this.world.outcome = won ? "win" : "lose";
    this._changed();
    this._ui.showResult(won);
  }

  private async _report(isWin: boolean) {
    if (this.mode === "tutorial") return null;
    // The grab must reach the backend before the result closes the match there.
    await this._channel?.settled();
    return this._reporter.report({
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
    this._channel?.leave();
    this._release();
  }
}
