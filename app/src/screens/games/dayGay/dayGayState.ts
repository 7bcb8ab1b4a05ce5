import { dayGay } from "@tovana/rules";
import { findOpponent, launchLevel, launchMatchId, launchMode, readMyUserId } from "../../../match/launch";
import { MatchChannel, type MoveData } from "../../../match/moves";
import { MatchReporter } from "../../../match/report";
import type { MatchVerdict } from "../../../match/verdict";
import { parseDoubleLenient } from "../../../models/json";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { type FixedStepLoop, startFixedStepLoop } from "../../../ui/fixedStepLoop";
import { ScreenState } from "../../../ui/screenState";
import type { FieldMatchServices } from "../shared/fieldMatchState";

export const DAY_GAY_GAME_ID = 12;
export const DAY_GAY_PUSH_MOVE = dayGay.DAY_GAY_PUSH;
/** The bar shown once the duel has ended here while the server's verdict has not come. */
export const DAY_GAY_WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";
/** The field shakes this long when the opponent's push arrives. */
export const DAY_GAY_SHAKE_MS = 100;

/** What the state class asks its view for. */
export interface DayGayUi {
  /** "THẮNG RỒI!", "BẠI TRẬN!" or, online, a draw, with "VỀ SẢNH"; a tap outside only closes it. */
  showResult(isWin: boolean, isDraw?: boolean): void;
}

/** Draws one frame; `alpha` is the part of a step left over. */
export type DayGayPainter = (alpha: number) => void;

/**
 * One stick-pushing duel. Play starts as the screen opens: the 50 ms loop charges the held push and,
 * against the computer, drifts the stick towards the player; online each push travels as a "push"
 * move and the other device moves its mirror-image stick back. Both devices report their own end;
 * online the server orders the pushes, decides who pushed the stick out first, and its verdict is the
 * result shown.
 */
export class _DayGayScreenState extends ScreenState {
  readonly world: dayGay.DayGayWorld;
  readonly mode: GameMode;
  readonly myUserId: number;
  /** The account's "equipped_stone" picture drawn as the stick; null draws the built-in bamboo stick. */
  readonly stickImage: string | null;
  /** Who pushes from the other side. */
  opponentName: string;
  /** When the last received push's shake started (clock time), null before any. */
  shakeStartedAt: number | null = null;

  private readonly _channel: MatchChannel | null;
  private readonly _reporter: MatchReporter;
  private _loop: FixedStepLoop | null = null;
  private _painter: DayGayPainter | null = null;
  private _ended = false;
  /** Resolves when the ending (report, result dialog) is done; null while playing. */
  ending: Promise<void> | null = null;

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _services: FieldMatchServices,
    private readonly _ui: DayGayUi,
  ) {
    super();
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    this.stickImage = _services.auth.user?.equippedStone || null;
    const matchId = launchMatchId(launchArgs);
    const online = this.mode === "pvp" && matchId !== null;
    this._channel = online ? new MatchChannel(matchId, this.myUserId, _services.socket, _services.api) : null;
    // Online nobody but the opponent pushes back; every other launch plays against the computer's drift.
    const level = launchLevel(launchArgs);
    this.world = dayGay.createDayGayWorld(this.mode === "pvp" ? 0 : dayGay.botDrift(level));
    this.opponentName =
      this.mode === "pvp"
        ? (findOpponent(launchArgs.participants, this.myUserId)?.name ?? "Đối thủ")
        : `Bot (${level ?? "Trung bình"})`;
    this._reporter = new MatchReporter({
      game: "DayGayScreen",
      launchArgs,
      services: { api: _services.api, auth: _services.auth },
      mounted: () => this.mounted,
      logPrefix: "Lỗi lưu KQ Đẩy Gậy: ",
      log: _services.log,
      channel: this._channel,
      onWaiting: () => this._showWaiting(),
    });
  }

  get stickPosition(): number {
    return this.world.stickPosition;
  }
  get power(): number {
    return this.world.power;
  }
  get isHolding(): boolean {
    return this.world.isHolding;
  }
  get isGameOver(): boolean {
    return this._ended;
  }
  /** The clock time, for the view's animations. */
  now(): number {
    return this._services.clock.now();
  }

  initState(): void {
    if (this._channel) void this._listenToSocket();
    this._startLoop();
  }

  /** The view's canvas painter, called once per frame. */
  setPainter(painter: DayGayPainter | null): void {
    this._painter = painter;
  }

  _startLoop(): void {
    this._loop = startFixedStepLoop(
      (dt) => {
        if (this._ended) return;
        dayGay.stepDayGay(this.world, dt);
        this._checkEnd();
      },
      (alpha) => this._painter?.(alpha),
      this._services.frames,
    );
  }

  /** The push button is touched. */
  _pressPush(): void {
    if (this._ended || this.world.isHolding) return;
    dayGay.pressPush(this.world);
    this._changed();
  }

  /** The push button is let go: the push, sent online. */
  _releasePush(): void {
    if (this._ended) return;
    const force = dayGay.releasePush(this.world);
    if (force === null) return;
    this._channel?.send(dayGay.DAY_GAY_PUSH, { force });
    this._changed();
    this._checkEnd();
  }

  _listenToSocket(): Promise<void> {
    if (!this._channel) return Promise.resolve();
    return this._channel.listen(
      { [dayGay.DAY_GAY_PUSH]: (move) => this._onOpponentPush(move) },
      { onVerdict: (verdict) => this._onVerdict(verdict) },
    );
  }

  /** The server decided while the duel still ran here: the opponent left, or its stick went out. */
  private _onVerdict(verdict: MatchVerdict): void {
    if (!this.mounted || this._ended) return;
    this._endMatch(verdict.result === "win");
  }

  private _onOpponentPush(move: MoveData): void {
    const force = parseDoubleLenient(move.force);
    if (this._ended || force === null) return;
    dayGay.opponentPush(this.world, force);
    this.shakeStartedAt = this._services.clock.now();
    this._checkEnd();
  }

  private _checkEnd(): void {
    const outcome = this.world.outcome;
    if (outcome !== null && !this._ended) this._endMatch(outcome === "win");
  }

  /**
   * Ends the match once. Against the computer the report goes out unawaited and the result dialog
   * opens at once; online the dialog shows the server's verdict once it has come.
   */
  _endMatch(isWin: boolean): void {
    if (this._ended) return;
    this._ended = true;
    if (this.world.outcome === null) this.world.outcome = isWin ? "win" : "lose";
    this.world.isHolding = false;
    this._changed();
    if (this._channel) {
      this.ending = this._finishOnline(isWin);
      return;
    }
    this.ending = this._report(isWin).then(() => undefined);
    this._showResult(isWin);
  }

  private async _finishOnline(isWin: boolean): Promise<void> {
    const report = await this._report(isWin);
    if (report === null || report.status === "gone" || !this.mounted) return;
    this._showResult(report.result === "win", report.result === "draw");
  }

  private async _report(isWin: boolean) {
    if (this.mode === "tutorial") return null;
    const channel = this._channel;
    let result: "win" | "lose" | "draw" = isWin ? "win" : "lose";
    if (channel) {
      // The winning push must reach the server before the result: it counts no push after the end.
      await channel.settled();
      // A win seen here is a guess until the server has ordered the pushes: its verdict comes first
      // and is what is reported. A loss goes out at once: the server's stick can only stand lower.
      if (isWin) {
        if (!channel.verdict) this._showWaiting();
        await channel.waitForVerdict();
        if (!this.mounted) return null;
      }
      result = channel.verdict?.result ?? result;
    }
    return this._reporter.report({
      isWin: result === "win",
      isDraw: result === "draw",
      body: {
        game_id: DAY_GAY_GAME_ID,
        match_id: launchMatchId(this.launchArgs),
        is_win: result === "win",
        player_score: dayGay.playerScore(this.world),
        result,
      },
    });
  }

  private _showWaiting(): void {
    this._services.showBar({ text: DAY_GAY_WAITING_TEXT, tone: "wait", durationMs: 4000 });
  }

  _showResult(isWin: boolean, isDraw = false): void {
    if (!this.mounted) return;
    if (isDraw) this._ui.showResult(false, true);
    else this._ui.showResult(isWin);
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
