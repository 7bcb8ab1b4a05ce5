import { caSauLenBo } from "@tovana/rules";
import type { MatchDeps } from "../../../match/deps";
import { launchMode } from "../../../match/launch";
import { MatchReporter } from "../../../match/report";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { type FixedStepLoop, type FrameSource, startFixedStepLoop } from "../../../ui/fixedStepLoop";
import { ScreenState } from "../../../ui/screenState";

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

/** Services of the screen: the match services plus the display's frames. */
export interface CaSauServices extends MatchDeps {
  frames: FrameSource;
}

/** What the result dialog shows. */
export interface CaSauResult {
  playerScore: number;
  /** The experience the backend granted (0 in a guide or when the report failed). */
  expGained: number;
}

/** What the state class asks of its view. */
export interface CaSauUi {
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(result: CaSauResult): void;
}

/** Paints the shore and the water once per frame. */
export type CaSauPainter = () => void;

/**
 * One game of Ca Sau Len Bo: the count-down, the 100 ms tick with its crocodile roll, the warnings
 * and the bite, all in the 60 Hz world; touches go straight into it. The people and the crocodile are
 * painted every frame; the status line, the score and the overlay redraw on `_changed`.
 */
export class _CaSauScreenState extends ScreenState {
  readonly mode: GameMode;
  readonly world: caSauLenBo.CaSauWorld = caSauLenBo.createWorld();
  /** Resolves when the ending (report, dialog) is done; null while the game goes on. */
  ending: Promise<void> | null = null;
  painter: CaSauPainter | null = null;

  private readonly _reporter: MatchReporter;
  private _loop: FixedStepLoop | null = null;

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _services: CaSauServices,
    private readonly _ui: CaSauUi,
  ) {
    super();
    this.mode = launchMode(launchArgs);
    this._reporter = new MatchReporter({
      game: "CaSauScreen",
      // There is no online game: anything but a guide is reported as a game against the computer.
      launchArgs: { ...launchArgs, mode: this.mode === "tutorial" ? "tutorial" : "ai" },
      services: { api: _services.api, auth: _services.auth },
      mounted: () => this.mounted,
      logPrefix: CA_SAU_LOG_PREFIX,
      levelFallback: CA_SAU_DEFAULT_LEVEL,
      log: _services.log,
    });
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

  /** The world runs the count-down itself; from here on it is stepped at 60 Hz. */
  _startCountdown(): void {
    if (this._loop) return;
    this._loop = startFixedStepLoop(
      (dt) => this._step(dt),
      () => this.painter?.(),
      this._services.frames,
    );
    this._changed();
  }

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
    this._loop?.stop();
    this._loop = null;
    this._changed();
    this._services.playSfx(END_SFX);
    const playerScore = this.world.playerScore;
    let expGained = 0;
    if (this.mode !== "tutorial") {
      const report = await this._reporter.report({
        isWin: caSauLenBo.isWinScore(playerScore),
        extra: playerScore,
      });
      if (report.status === "gone" || !this.mounted) return;
      if (report.status === "applied") expGained = report.expGained;
    }
    if (this.mounted) this._ui.showResult({ playerScore, expGained });
  }

  /** Leaving: the world stops, so a crocodile on its way strikes no one. */
  dispose(): void {
    this._loop?.stop();
    this._loop = null;
    this.painter = null;
    this._release();
  }
}
