import { dapNieu, type Random } from "@tovana/rules";
import type { TimerHandle } from "../../../match/clock";
import { EMOTE_SETS } from "../../../match/emotes";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { EmotePanelPiece } from "../../../match/pieces/emotePanel";
import type { Painter } from "../../../match/pieces/frameLoop";
import { endSound } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import { lenientInt, strictInt } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";
import { FieldRunPiece, fieldOpponentName, fieldWorldSetup, showFieldWaiting } from "../shared/fieldRun";

export const DAP_NIEU_EMOTES = EMOTE_SETS.dapNieu;
export const SCORE_SYNC = dapNieu.DAP_NIEU_SCORE_SYNC;
export const EMOJI = dapNieu.DAP_NIEU_EMOJI;
export const DAP_NIEU_LOG_PREFIX = "Lỗi lưu KQ: ";
const PENCIL = "pencil_write.mp3";

/** How long the verdict stays, the pot stays broken, the shards fly and the screen shakes. */
export const FEEDBACK_MS = 1000;
export const BROKEN_MS = 600;
export const SHARD_FLIGHT_MS = 500;
export const SHAKE_MS = 150;
export const SHARD_COUNT = 6;

export type FeedbackColor = "white" | "green" | "orange" | "red";

const VERDICT_FEEDBACK: Record<dapNieu.SmashVerdict, { text: string; color: FeedbackColor }> = {
  perfect: { text: "PERFECT! +10", color: "green" },
  good: { text: "TỐT! +5", color: "orange" },
  miss: { text: "TRƯỢT! -2", color: "red" },
};

/** What the result dialog shows. */
export interface DapNieuResult {
  isWin: boolean;
  isDraw: boolean;
  playerScore: number;
  opponentScore: number;
  /** Whether the doubled-reward button is offered (a won match that is not a draw nor a guide). */
  withReward: boolean;
}

/** The dialogs the state class asks its view for. */
export interface DapNieuUi {
  /** "LUẬT ĐẬP NIÊU"; resolves when it is closed. */
  showTutorial(): Promise<unknown>;
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(result: DapNieuResult, granted: Promise<Granted>): void;
}

/**
 * One match of Dap Nieu: the countdown, the 60 Hz world (stick, clock, computer, score sync), the
 * smashes with their feedback, emotes, and the end with its report. The stick and the shards are drawn
 * by the view's painter every frame; the rest of the screen redraws on `_changed`. A match reopened
 * after a reload cannot rebuild its stick: it shows the last scores heard and waits for the verdict.
 */
export class _DapNieuScreenState extends MatchState {
  readonly world: dapNieu.DapNieuWorld;
  feedbackText = "";
  feedbackColor: FeedbackColor = "white";
  isBroken = false;
  /** The last break's shards: the flight vector (x, y) and the size of each of the six. */
  readonly shards = new Float64Array(SHARD_COUNT * 2);
  readonly shardSizes = new Float64Array(SHARD_COUNT);
  /** When the last break and the last smash happened (clock time), for the shard flight and the shake. */
  brokeAt = Number.NEGATIVE_INFINITY;
  shakeAt = Number.NEGATIVE_INFINITY;
  readonly emotes: EmotePanelPiece;
  /** Online: resolves once the channel listens (a reopened match: once its log is replayed). */
  listening: Promise<void> = Promise.resolve();
  private readonly _random: Random;
  private readonly _run: FieldRunPiece;
  private readonly _timeouts = new Set<TimerHandle>();

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: DapNieuUi,
  ) {
    super(launchArgs, services, {
      game: "DapNieuScreen",
      logPrefix: DAP_NIEU_LOG_PREFIX,
      opponentName: fieldOpponentName(launchArgs, "Bot Bịt Mắt"),
    });
    this._random = services.random;
    this.world = dapNieu.createWorld(fieldWorldSetup(launchArgs));
    this.emotes = this._use(new EmotePanelPiece(services.clock, () => this._changed(), this._channel, EMOJI));
    this._run = this._use(
      new FieldRunPiece(services, this, _ui, this.world, {
        step: (dt) => this._step(dt),
        begin: () => this._startPlay(),
      }),
    );
  }

  get isPlaying(): boolean {
    return this.world.phase === "playing";
  }
  get isGameOver(): boolean {
    return this.world.phase === "over";
  }

  /** The clock's text: "00:" and two digits. */
  get clockText(): string {
    return `00:${String(Math.max(0, this.world.timeLeft)).padStart(2, "0")}`;
  }

  /** Called once the screen is shown. */
  initState(): void {
    this.listening = this._listen(
      {
        [SCORE_SYNC]: (move: MoveData) => this._onOpponentScore(move),
        [EMOJI]: (move: MoveData) => this.emotes.receive(move.emoji),
      },
      (move) => {
        if (move.type !== SCORE_SYNC) return;
        this.world.playerScore = lenientInt(move, "score", 0);
        this._changed();
      },
    );
    this._run.start();
    this._changed();
  }

  /** The view's painter, called once per frame. */
  setPainter(painter: Painter | null): void {
    this._run.painter = painter;
  }

  /** The clock and the stick, and per mode the computer or the score sync: all run in the world. */
  private _startPlay(): void {
    dapNieu.startMatch(this.world);
    this._changed();
  }

  private _onOpponentScore(move: MoveData): void {
    // A score that is not a whole number fails here and is logged by the channel.
    const score = strictInt(move, "score", 0);
    if (dapNieu.receiveOpponentScore(this.world, score)) this._changed();
    else if (this.isGameOver || this.resumes) {
      // The opponent's final score, sent when its clock decided, or the last one a reopened match
      // has heard: the one the server counts.
      this.world.opponentScore = score;
      this._changed();
    }
  }

  /** The server decided before this clock did (the opponent left, or this device was away too long). */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (this.isGameOver || this.ending !== null) return;
    dapNieu.endMatch(this.world, verdict.result !== "lose", verdict.result === "draw");
    this.ending = this._endGame(this.world.isWin, this.world.isDraw);
  }

  protected override _showWaiting(): void {
    showFieldWaiting(this._services);
  }

  private _step(dtMs: number): void {
    const world = dapNieu.step(this.world, dapNieu.NO_INPUT, dtMs, this._random);
    const events = world.events;
    if (events.syncDue) this._channel?.send(SCORE_SYNC, { score: world.playerScore });
    if (events.clockTicked || events.computerScored > 0) this._changed();
    if (events.ended) this.ending = this._endGame(world.isWin, world.isDraw);
  }

  /** One press of "ĐẬP!". */
  _smash(): void {
    if (!this.isPlaying) return;
    this.shakeAt = this.now();
    const { vibrator: buzz } = this._services;
    if (buzz.hasVibrator()) buzz.vibrate(50);
    const verdict = dapNieu.step(this.world, dapNieu.SMASH, 0, this._random).events.verdict;
    if (verdict === null) return;
    const feedback = VERDICT_FEEDBACK[verdict];
    this.feedbackText = feedback.text;
    this.feedbackColor = feedback.color;
    if (dapNieu.breaksPot(verdict)) this._breakPotEffect();
    else this._services.playSfx("lose.mp3");
    this._later(FEEDBACK_MS, () => {
      this.feedbackText = "";
      this._changed();
    });
    this._changed();
  }

  /** The pot bursts into six shards of 20 to 34 px (the stick has already sped up in the world). */
  _breakPotEffect(): void {
    this.isBroken = true;
    for (let i = 0; i < SHARD_COUNT; i++) {
      this.shards[i * 2] = -100 + this._random() * 200;
      this.shards[i * 2 + 1] = -250 + this._random() * 200;
      this.shardSizes[i] = 20 + Math.floor(this._random() * 15);
    }
    this._services.playSfx(PENCIL);
    this.brokeAt = this.now();
    this._later(BROKEN_MS, () => {
      this.isBroken = false;
      this.shards.fill(0);
      this._changed();
    });
  }

  async _endGame(isWin: boolean, isDraw: boolean): Promise<void> {
    this._changed();
    const { playerScore } = this.world;
    const channel = this._channel;
    if (channel) {
      if (!channel.verdict) {
        // The score of the last second: the server decides from the final scores of both devices.
        channel.send(SCORE_SYNC, { score: playerScore });
        await channel.settled();
      }
      // The opponent's clock may still run: what this device reports is what the server decides.
      if (!channel.verdict) this._showWaiting();
      const verdict = await channel.waitForVerdict();
      if (!this.mounted) return;
      isWin = verdict.result !== "lose";
      isDraw = verdict.result === "draw";
    }
    // Here a draw is "not lost": an online guest reports only a loss (the verdict still says "draw").
    const guestDraw = this.mode === "pvp" && this.launchArgs.isHost !== true && isDraw;
    const report = await this._report({
      isWin,
      isDraw: isDraw && !guestDraw,
      extra: playerScore,
      playerScore,
      opponentScore: this.world.opponentScore,
    });
    if (report.status === "gone" || !this.mounted) return;
    // Online the server's result stands; a draw also counts as "not lost".
    const result = report.result;
    this._services.playSfx(endSound(result));
    this._ui.showResult(
      {
        isWin: result !== "lose",
        isDraw: result === "draw",
        playerScore,
        opponentScore: this.world.opponentScore,
        withReward: result === "win" && this.mode !== "tutorial",
      },
      this.granted,
    );
  }

  /** A one-off timer that is dropped when the screen closes. */
  private _later(ms: number, run: () => void): void {
    const { clock } = this._services;
    const handle = clock.setTimeout(() => {
      this._timeouts.delete(handle);
      if (this.mounted) run();
    }, ms);
    this._timeouts.add(handle);
  }

  override dispose(): void {
    for (const handle of this._timeouts) this._services.clock.clearTimeout(handle);
    this._timeouts.clear();
    super.dispose();
  }
}
