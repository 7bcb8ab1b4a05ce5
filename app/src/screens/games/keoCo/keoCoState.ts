import { keoCo } from "@tovana/rules";
import { delay } from "../../../match/clock";
import { EmoteStage, type FloatingEmoteState } from "../../../match/emotes";
import { findOpponent, launchLevel, launchMatchId, launchMode, readMyUserId } from "../../../match/launch";
import { MatchChannel, type MoveData } from "../../../match/moves";
import { MatchReporter } from "../../../match/report";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import { parseIntLenient } from "../../../models/json";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { enterLandscapeGame, leaveLandscapeGame } from "../../../platform/orientation";
import { type FixedStepLoop, startFixedStepLoop } from "../../../ui/fixedStepLoop";
import { ScreenState } from "../../../ui/screenState";
import type { KeoCoServices } from "./keoCoServices";

export type KeoCoOutcome = keoCo.KeoCoOutcome;

export const KEO_CO_PULL_MOVE = keoCo.KEO_CO_PULL;
/** The experience a won match passes to the doubled-reward ad. */
export const KEO_CO_WIN_EXP = 50;
/** The rope shakes this long after each tap. */
export const KEO_CO_SHAKE_MS = 100;
export const KEO_CO_VIBRATE_MS = 50;
export const KEO_CO_GO_TEXT = "KÉO MẠNH LÊN!!!";
/** The bar shown once the match has ended here while the server's verdict has not come. */
export const KEO_CO_WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";

/** The dialogs the state class asks its view for. */
export interface KeoCoUi {
  /** The rules dialog: true when closed with "ĐÃ HIỂU". */
  showTutorial(): Promise<boolean>;
  /** "BỎ CUỘC?": true for "BUÔNG TAY". */
  confirmSurrender(): Promise<boolean>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(outcome: KeoCoOutcome, playerScore: number, withReward: boolean): void;
}

/** Draws one frame; `alpha` is the part of a step left over. */
export type KeoCoPainter = (alpha: number) => void;

/**
 * One tug of war: the start countdown, the player's taps, the computer's steady pull or the online
 * opponent's batches, the 60-second clock, emotes, surrender and the reported end. The world steps at
 * 60 Hz on the screen's frames; taps and received batches apply at once. Online the rope here is a
 * prediction: the server sums the batches in the order it took them and decides the end, and the
 * result shown is its verdict.
 */
export class _KeoCoScreenState extends ScreenState {
  readonly world: keoCo.KeoCoWorld = keoCo.createKeoCoWorld();
  readonly mode: GameMode;
  readonly myUserId: number;
  /** True from the end of the countdown until the match ends. */
  isPlaying = false;
  isGameOver = false;
  opponentName = "Bot Lực Sĩ";
  opponentAvatar = "";
  opponentLevel = 1;
  emotePanelOpen = false;
  /** The countdown number on screen (3, 2, 1), null otherwise. */
  countdown: number | null = null;
  /** When the last tap's shake started (clock time), null before the first tap. */
  shakeStartedAt: number | null = null;
  readonly emotes: EmoteStage;
  /** Resolves when the ending (report, sound, dialog) is done; null while playing. */
  ending: Promise<void> | null = null;

  private readonly _channel: MatchChannel | null;
  private readonly _reporter: MatchReporter;
  private _loop: FixedStepLoop | null = null;
  private _painter: KeoCoPainter | null = null;
  private _countingDown = false;
  private _chrome: Promise<void> = Promise.resolve();

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _services: KeoCoServices,
    private readonly _ui: KeoCoUi,
  ) {
    super();
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    const matchId = launchMatchId(launchArgs);
    const online = this.mode === "pvp" && matchId !== null;
    this._channel = online ? new MatchChannel(matchId, this.myUserId, _services.socket, _services.api) : null;
    this.emotes = new EmoteStage(_services.clock, () => this._changed());
    this._reporter = new MatchReporter({
      game: "KeoCoScreen",
      launchArgs,
      services: { api: _services.api, auth: _services.auth },
      mounted: () => this.mounted,
      logPrefix: "Lỗi lưu KQ Kéo Co: ",
      log: _services.log,
      channel: this._channel,
      onWaiting: () => this._showWaiting(),
    });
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
  get myEmote(): FloatingEmoteState | null {
    return this.emotes.shown("me");
  }
  get opponentEmote(): FloatingEmoteState | null {
    return this.emotes.shown("opponent");
  }
  /** The clock time, for the view's animations. */
  now(): number {
    return this._services.clock.now();
  }

  /** Landscape, the opponent, the channel and the frame loop; then the guide or the countdown. */
  initState(): void {
    this._chrome = enterLandscapeGame(this._services.chrome);
    if (this.mode === "ai") {
      const level = launchLevel(this.launchArgs);
      this.opponentName = `Bot (${level ?? "Trung bình"})`;
      this.opponentLevel = level === "Khó" ? 30 : level === "Trung bình" ? 15 : 5;
    } else if (this._channel && this.launchArgs.participants) {
      const opponent = findOpponent(this.launchArgs.participants, this.myUserId);
      if (opponent) {
        this.opponentName = opponent.name;
        this.opponentAvatar = opponent.avatar;
        this.opponentLevel = opponent.level;
      }
      void this._listenToSocket();
    }
    this._loop = startFixedStepLoop(
      (dt) => this._step(dt),
      (alpha) => this._painter?.(alpha),
      this._services.frames,
    );
    this._changed();
    if (this.mode === "tutorial") void this._showTutorial();
    else void this._showStartCountdown();
  }

  /** The view's canvas painter, called once per frame. */
  setPainter(painter: KeoCoPainter | null): void {
    this._painter = painter;
  }

  async _showTutorial(): Promise<void> {
    const understood = await this._ui.showTutorial();
    if (!understood || !this.mounted) return;
    if (!this.isPlaying && !this.isGameOver) void this._showStartCountdown();
  }

  async _showStartCountdown(): Promise<void> {
    // The rules dialog can be closed during the countdown: one countdown at a time.
    if (this._countingDown) return;
    this._countingDown = true;
    const { clock, showBar, playSfx } = this._services;
    for (let n = keoCo.COUNTDOWN_FROM; n >= 1; n--) {
      showBar({ text: `Chuẩn bị... ${n}`, tone: "wait", durationMs: 800 });
      playSfx("pencil_write.mp3");
      this.countdown = n;
      this._changed();
      await delay(clock, keoCo.COUNTDOWN_STEP_MS);
      if (!this.mounted) return;
      if (this.isGameOver) {
        // Given up during the countdown: the match never starts.
        this.countdown = null;
        this._countingDown = false;
        this._changed();
        return;
      }
    }
    this._countingDown = false;
    this.countdown = null;
    showBar({ text: KEO_CO_GO_TEXT, tone: "error", durationMs: 1000, bold: true });
    this.isPlaying = true;
    this._startMatchTimer();
    if (this.mode === "ai") this._startAI();
    else if (this.mode === "pvp") this._startSyncTimer();
    this._changed();
  }

  _startMatchTimer(): void {
    keoCo.startClock(this.world);
  }

  _startAI(): void {
    keoCo.startBot(this.world, keoCo.botPull(launchLevel(this.launchArgs, "Trung bình")));
  }

  _startSyncTimer(): void {
    keoCo.startBatching(this.world);
  }

  _listenToSocket(): Promise<void> {
    if (!this._channel) return Promise.resolve();
    return this._channel.listen(
      {
        [keoCo.KEO_CO_PULL]: (move) => this._onOpponentPulls(move),
        [keoCo.KEO_CO_EMOJI]: (move) => {
          if (typeof move.emoji === "string") this._showEmoteAnimation(move.emoji, false);
        },
      },
      { onVerdict: (verdict) => this._onVerdict(verdict) },
    );
  }

  /** The server decided while the match still ran here: a surrender, or its rope or clock. */
  private _onVerdict(verdict: MatchVerdict): void {
    if (!this.mounted || this.isGameOver) return;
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
    const report = await this._reporter.report({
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

  private _showWaiting(): void {
    this._services.showBar({ text: KEO_CO_WAITING_TEXT, tone: "wait", durationMs: 4000 });
  }

  _showResultDialog(outcome: KeoCoOutcome): void {
    // A practice has no match whose reward could be doubled.
    this._ui.showResult(outcome, this.world.playerScore, outcome === "win" && this.mode !== "tutorial");
  }

  async _confirmSurrender(): Promise<void> {
    const confirmed = await this._ui.confirmSurrender();
    if (!confirmed || !this.mounted || this.isGameOver) return;
    await this._endGame(false);
  }

  _showEmoteSelector(): void {
    this.emotePanelOpen = true;
    this._changed();
  }

  _closeEmoteSelector(): void {
    this.emotePanelOpen = false;
    this._changed();
  }

  _sendEmote(emoji: string): void {
    this.emotePanelOpen = false;
    this._showEmoteAnimation(emoji, true);
    this._channel?.send(keoCo.KEO_CO_EMOJI, { emoji });
  }

  _showEmoteAnimation(emoji: string, isMe: boolean): void {
    if (!this.mounted) return;
    this.emotes.show(isMe ? "me" : "opponent", emoji);
  }

  dispose(): void {
    if (!this.mounted) return;
    this._loop?.stop();
    this._loop = null;
    this._painter = null;
    this.emotes.dispose();
    this._channel?.leave();
    const { chrome } = this._services;
    void this._chrome.then(() => leaveLandscapeGame(chrome));
    this._release();
  }
}
