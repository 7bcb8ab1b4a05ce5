import { keoCo } from "@tovana/rules";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { launchLevel } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { CountdownPiece } from "../../../match/pieces/countdown";
import { EmotePanelPiece } from "../../../match/pieces/emotePanel";
import { FrameLoopPiece, type Painter } from "../../../match/pieces/frameLoop";
import { LandscapePiece } from "../../../match/pieces/landscape";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import { parseIntLenient } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";

export type KeoCoOutcome = keoCo.KeoCoOutcome;

export const KEO_CO_PULL_MOVE = keoCo.KEO_CO_PULL;
/** The rope shakes this long after each tap. */
export const KEO_CO_SHAKE_MS = 100;
export const KEO_CO_VIBRATE_MS = 50;
export const KEO_CO_GO_TEXT = "KÉO MẠNH LÊN!!!";

/** The dialogs the state class asks its view for. */
export interface KeoCoUi {
  /** The rules dialog: true when closed with "ĐÃ HIỂU". */
  showTutorial(): Promise<boolean>;
  /** "BỎ CUỘC?": true for "BUÔNG TAY". */
  confirmSurrender(): Promise<boolean>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(
    outcome: KeoCoOutcome,
    playerScore: number,
    withReward: boolean,
    granted: Promise<Granted>,
  ): void;
}

/**
 * One tug of war: the start countdown, the player's taps, the computer's steady pull or the online
 * opponent's batches, the 60-second clock, emotes, surrender and the reported end. The world steps at
 * 60 Hz on the screen's frames; taps and received batches apply at once. Online the rope here is a
 * prediction: the server sums the batches in the order it took them and decides the end, and the
 * result shown is its verdict. A match reopened after a reload cannot rebuild the rope: it pulls
 * nothing and waits for the verdict.
 */
export class _KeoCoScreenState extends MatchState {
  readonly world: keoCo.KeoCoWorld = keoCo.createKeoCoWorld();
  /** True from the end of the countdown until the match ends. */
  isPlaying = false;
  isGameOver = false;
  /** The countdown number on screen (3, 2, 1), null otherwise. */
  countdown: number | null = null;
  /** When the last tap's shake started (clock time), null before the first tap. */
  shakeStartedAt: number | null = null;
  /** A reopened match sends nothing, its emotes included: they show here only. */
  readonly emotes: EmotePanelPiece;

  private readonly _landscape: LandscapePiece;
  private readonly _loop: FrameLoopPiece;
  private readonly _countdown: CountdownPiece;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: KeoCoUi,
  ) {
    super(launchArgs, services, {
      game: "KeoCoScreen",
      logPrefix: "Lỗi lưu KQ Kéo Co: ",
      opponentName: "Bot Lực Sĩ",
    });
    if (this.mode === "ai") {
      const level = launchLevel(launchArgs);
      this.opponentName = `Bot (${level ?? "Trung bình"})`;
      this.opponentLevel = level === "Khó" ? 30 : level === "Trung bình" ? 15 : 5;
    }
    const changed = () => this._changed();
    this.emotes = this._use(
      new EmotePanelPiece(services.clock, changed, this.resumes ? null : this._channel, keoCo.KEO_CO_EMOJI),
    );
    this._landscape = this._use(new LandscapePiece(services.chrome));
    this._loop = this._use(new FrameLoopPiece(services.frames, (dt) => this._step(dt)));
    this._countdown = this._use(
      new CountdownPiece(services, {
        from: keoCo.COUNTDOWN_FROM,
        stepMs: keoCo.COUNTDOWN_STEP_MS,
        onNumber: (n) => {
          this.countdown = n;
          this._changed();
        },
      }),
    );
  }

  get ropePosition(): number {
    return this.world.ropePosition;
  }
  get playerScore(): number {
    return this.world.playerScore;
  }
  get timeLeft(): number {
    return this.world.timeLeft;
  }
  get pendingPulls(): number {
    return this.world.pendingPulls;
  }

  /** Landscape, the channel and the frame loop; then the guide, the countdown, or a reopened match's wait. */
  initState(): void {
    this._landscape.enter();
    if (this._channel) {
      void this._listen({
        [keoCo.KEO_CO_PULL]: (move) => this._onOpponentPulls(move),
        [keoCo.KEO_CO_EMOJI]: (move) => this.emotes.receive(move.emoji),
      });
    }
    this._loop.start();
    this._changed();
    if (this.resumes) {
      this._showWaiting();
      // The verdict may have come while the app was away.
      void this._channel?.catchUp();
    } else if (this.mode === "tutorial") void this._showTutorial();
    else void this._showStartCountdown();
  }

  /** The view's canvas painter, called once per frame. */
  setPainter(painter: Painter | null): void {
    this._loop.painter = painter;
  }

  async _showTutorial(): Promise<void> {
    const understood = await this._ui.showTutorial();
    if (!understood || !this.mounted) return;
    if (!this.isPlaying && !this.isGameOver) void this._showStartCountdown();
  }

  /** "Chuẩn bị... 3, 2, 1", once: the rules dialog can be closed again during it. */
  async _showStartCountdown(): Promise<void> {
    // Given up during the countdown: the match never starts.
    const go = await this._countdown.run(() => this.mounted && !this.isGameOver);
    if (!this.mounted) return;
    if (!go) {
      if (this.isGameOver && this.countdown !== null) {
        this.countdown = null;
        this._changed();
      }
      return;
    }
    this._services.showBar({ text: KEO_CO_GO_TEXT, tone: "error", durationMs: 1000, bold: true });
    this.isPlaying = true;
    keoCo.startClock(this.world);
    if (this.mode === "ai")
      keoCo.startBot(
        this.world,
        keoCo.botPull(launchLevel(this.launchArgs, "Trung bình"), this._services.random),
      );
    else if (this.mode === "pvp") keoCo.startBatching(this.world);
    this._changed();
  }

  /** The server decided while the match still ran here: a surrender, its rope or its clock. */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this.isGameOver) return;
    void this._endGame(verdict.result === "win", { isDraw: verdict.result === "draw" });
  }

  private _onOpponentPulls(move: MoveData): void {
    if (!this.isPlaying || this.isGameOver) return;
    keoCo.opponentPulls(this.world, parseIntLenient(move.pulls) ?? 0);
    this._afterWorldChange();
  }

  /** One tap on the pull button. */
  _playerPull(): void {
    if (!this.isPlaying || this.isGameOver) return;
    const { vibrator } = this._services;
    if (vibrator.hasVibrator()) vibrator.vibrate(KEO_CO_VIBRATE_MS);
    this.shakeStartedAt = this._services.clock.now();
    // Checked again: a tap in flight at the end must not end the match a second time.
    if (!this.isPlaying || this.isGameOver) return;
    keoCo.playerPull(this.world);
    this._changed();
    this._afterWorldChange();
  }

  /** One 60 Hz step: the clock, the computer's pull and the batching. */
  private _step(dtMs: number): void {
    if (!this.isPlaying || this.isGameOver) return;
    const shownTime = this.world.timeLeft;
    keoCo.stepKeoCo(this.world, dtMs);
    const pulls = keoCo.takeBatch(this.world);
    if (pulls > 0) this._channel?.send(keoCo.KEO_CO_PULL, { pulls });
    if (this.world.timeLeft !== shownTime) this._changed();
    this._afterWorldChange();
  }

  private _afterWorldChange(): void {
    const outcome = this.world.outcome;
    if (outcome === null || this.isGameOver) return;
    void this._endGame(outcome === "win", { isDraw: outcome === "draw" });
  }

  /** Ends the match once: report, sound, then the result dialog if the screen is still shown. */
  _endGame(isWin: boolean, { isDraw = false } = {}): Promise<void> {
    if (this.isGameOver) return this.ending ?? Promise.resolve();
    const outcome: KeoCoOutcome = isDraw ? "draw" : isWin ? "win" : "lose";
    this.isPlaying = false;
    this.isGameOver = true;
    keoCo.endMatch(this.world, outcome);
    // The world may have decided first; the flag still goes to the decided end.
    if (outcome === "win") this.world.ropePosition = 1;
    else if (outcome === "lose") this.world.ropePosition = 0;
    this._changed();
    this.ending = this._finish(outcome);
    return this.ending;
  }

  private async _finish(outcome: KeoCoOutcome): Promise<void> {
    if (this._channel) {
      // The last taps go out before the result: the server counts no batch after the match's end.
      const last = keoCo.flushPending(this.world);
      if (last > 0) this._channel.send(keoCo.KEO_CO_PULL, { pulls: last });
      await this._channel.settled();
      // A win or a draw seen here is only a guess until the server has summed every batch (the
      // other device's last ones may still be on their way): its verdict comes first and is what is
      // reported. A loss goes out at once: the server's rope can only stand lower than this one.
      if (outcome !== "lose") {
        if (!this._channel.verdict) this._showWaiting();
        await this._channel.waitForVerdict();
        if (!this.mounted) return;
      }
    }
    const decided = this._channel?.verdict?.result ?? outcome;
    const score = this.world.playerScore;
    const report = await this._report({
      isWin: decided === "win",
      isDraw: decided === "draw",
      extra: score,
      playerScore: score,
      opponentScore: 0,
    });
    if (report.status === "gone" || !this.mounted) return;
    // Online this is the server's verdict, whatever the rope showed here.
    const result = report.result;
    if (result !== outcome) {
      this.world.ropePosition = result === "win" ? 1 : result === "lose" ? 0 : 0.5;
      this._changed();
    }
    this._services.playSfx(endSound(result));
    this._showResultDialog(result);
  }

  _showResultDialog(outcome: KeoCoOutcome): void {
    // A practice has no match whose reward could be doubled.
    this._ui.showResult(
      outcome,
      this.world.playerScore,
      outcome === "win" && this.mode !== "tutorial",
      this.granted,
    );
  }

  async _confirmSurrender(): Promise<void> {
    const confirmed = await this._ui.confirmSurrender();
    if (!confirmed || !this.mounted || this.isGameOver) return;
    await this._endGame(false);
  }
}
