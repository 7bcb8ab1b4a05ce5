import { caSauLenBo } from "@tovana/rules";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchLevel, launchMode } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import { FrameLoopPiece, type Painter } from "../../../match/pieces/frameLoop";
import type { LaunchArgs } from "../../../models/launchArgs";

export const CA_SAU_LOG_PREFIX = "Lỗi gửi kết quả cá sấu: ";
/** The level the report carries when the launch names none. */
export const CA_SAU_DEFAULT_LEVEL = "Trung bình";
export const TICK_SFX = "pencil_write.mp3";
export const END_SFX = "lose.mp3";

/** The big status line's texts. */
export const CA_SAU_MESSAGES: Record<NonNullable<caSauLenBo.CaSauMessage>, string> = {
  warning: "⚠️ CÁ SẤU ĐANG ĐẾN!!!",
  safe: "✅ An toàn rồi...",
  bitten: "💀 BẠN ĐÃ BỊ CẮN!",
};

/** What the result dialog shows. */
export interface CaSauResult {
  playerScore: number;
  /** The experience the backend granted (0 in a guide or when the report failed). */
  expGained: number;
}

/** What the state class asks of its view. */
export interface CaSauUi {
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(result: CaSauResult, granted: Promise<Granted>): void;
}

/**
 * One game of Ca Sau Len Bo: the count-down, the 100 ms tick with its crocodile roll, the warnings
 * and the bite, all in the 60 Hz world; touches go straight into it. The people and the crocodile are
 * painted every frame; the status line, the score and the overlay redraw on `_changed`. The level
 * sets how fast the crocodiles come; a guide has the gentlest.
 */
export class _CaSauScreenState extends MatchState {
  readonly world: caSauLenBo.CaSauWorld;

  private readonly _loop: FrameLoopPiece;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: CaSauUi,
  ) {
    // There is no online game: anything but a guide is played and reported as a game against the computer.
    super({ ...launchArgs, mode: launchMode(launchArgs) === "tutorial" ? "tutorial" : "ai" }, services, {
      game: "CaSauScreen",
      logPrefix: CA_SAU_LOG_PREFIX,
      levelFallback: CA_SAU_DEFAULT_LEVEL,
      opponentName: "",
    });
    const guide = launchMode(launchArgs) === "tutorial";
    this.world = caSauLenBo.createWorld(caSauLenBo.crocPace(guide ? "Dễ" : launchLevel(launchArgs)));
    this._loop = this._use(new FrameLoopPiece(services.frames, (dt) => this._step(dt)));
  }

  get status(): caSauLenBo.CaSauStatus {
    return this.world.status;
  }
  get countdown(): number {
    return this.world.countdown;
  }
  get isOnShore(): boolean {
    return this.world.isOnShore;
  }
  get isCrocComing(): boolean {
    return this.world.isCrocComing;
  }
  get playerScore(): number {
    return this.world.playerScore;
  }
  /** The big status line ("" when empty). */
  get message(): string {
    const message = this.world.message;
    return message ? CA_SAU_MESSAGES[message] : "";
  }

  initState(): void {
    this._startCountdown();
  }

  /** The view's canvas painter, called once per frame. */
  setPainter(painter: Painter | null): void {
    this._loop.painter = painter;
  }

  /** The world runs the count-down itself; from here on it is stepped at 60 Hz. */
  _startCountdown(): void {
    if (this.ending) return;
    this._loop.start();
    this._changed();
  }

  /** No online game, so no verdict ever comes. */
  protected _onVerdict(): void {}

  /** The finger on the control area: down into the water, up (or cancelled) back onto the shore. */
  _press(down: boolean): void {
    if (this.world.status === "ended" || this.world.isOnShore === !down) return;
    caSauLenBo.setHolding(this.world, down);
    this._changed();
  }

  private _step(dtMs: number): void {
    const world = caSauLenBo.step(this.world, dtMs, this._services.random);
    const events = world.events;
    for (let i = 0; i < events.countdownTicks; i++) this._services.playSfx(TICK_SFX);
    if (events.started) this._startGame();
    if (events.crocAnnounced) this._triggerCroc();
    if (events.countdownTicks > 0 || events.scored || events.messageChanged) this._changed();
    if (events.bitten) this.ending = this._gameOver();
  }

  /** Play has begun: the overlay goes and the control area asks for the finger. */
  _startGame(): void {
    this._changed();
  }

  /** A crocodile is announced (the world already shows the warning and counts down its strike). */
  _triggerCroc(): void {
    this._services.playSfx(TICK_SFX);
  }

  async _gameOver(): Promise<void> {
    // One last paint shows the bite; then the world stops.
    this._loop.painter?.(0);
    this._loop.dispose();
    this._changed();
    this._services.playSfx(END_SFX);
    const playerScore = this.world.playerScore;
    let expGained = 0;
    if (this.mode !== "tutorial") {
      const report = await this._report({
        isWin: caSauLenBo.isWinScore(playerScore),
        extra: playerScore,
      });
      if (report.status === "gone" || !this.mounted) return;
      if (report.status === "applied") expGained = report.expGained;
    }
    if (this.mounted) this._ui.showResult({ playerScore, expGained }, this.granted);
  }
}
