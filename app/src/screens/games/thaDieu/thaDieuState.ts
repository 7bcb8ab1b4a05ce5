import { type Random, seededRandom, thaDieu } from "@tovana/rules";
import type { MatchDeps } from "../../../match/deps";
import {
  findOpponent,
  launchMatchId,
  launchMode,
  launchParticipants,
  launchSeed,
  readMyUserId,
} from "../../../match/launch";
import { MatchChannel, type MoveData } from "../../../match/moves";
import { MatchReporter } from "../../../match/report";
import type { MatchResult } from "../../../match/rules";
import { requiredInt } from "../../../models/json";
import type { GameMode, LaunchArgs } from "../../../models/launchArgs";
import { type FixedStepLoop, type FrameSource, STEP_MS, startFixedStepLoop } from "../../../ui/fixedStepLoop";
import { ScreenState } from "../../../ui/screenState";

export const KITE_SYNC = thaDieu.KITE_SYNC;
export const DIED = thaDieu.KITE_DIED;
/** The bar shown once the run has ended here while the server's verdict has not come. */
export const THA_DIEU_WAITING_TEXT = "ĐANG CHỜ KẾT QUẢ...";
export const THA_DIEU_LOG_PREFIX = "Lỗi lưu kết quả Thả Diều: ";
/** The level a computer-match report carries when the launch names none. */
export const THA_DIEU_DEFAULT_LEVEL = "Trung bình";

/** Services of the Tha Dieu screen: the match services plus the display's frames. */
export interface ThaDieuServices extends MatchDeps {
  frames: FrameSource;
}

/** What the result dialog shows. */
export interface ThaDieuResult {
  isWin: boolean;
  /** Online only: both kites came down within the same moment. */
  isDraw?: boolean;
  playerScore: number;
  /** The experience shown, and the amount the doubled-reward ad doubles. */
  exp: number;
  /** Online: the rating change is shown too. */
  online: boolean;
}

/** What the state class asks of its view. */
export interface ThaDieuUi {
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(result: ThaDieuResult): void;
  /** A bar telling the player the server's verdict is awaited. */
  showWaiting(text: string): void;
}

/** One side's card in the top row. */
export interface StatCard {
  name: string;
  avatar: string;
  level: number;
  title: string;
  score: number;
}

/** Paints the field once per frame, with the share of a step left over. */
export type ThaDieuPainter = (alpha: number) => void;

/**
 * One run of Tha Dieu: the 60 Hz world with its 30 ms obstacle tick, steering by drags, the online
 * score exchange and the loser's "died", and the end report. Online both devices draw the obstacles
 * from the match's seed, the server decides whose kite came down first (two within a moment are a
 * draw, a kite that stops scoring has left) and the result shown is its verdict. The kite and the obstacle are painted
 * every frame by the view; the cards redraw on `_changed` (when a score changes).
 */
export class _ThaDieuScreenState extends ScreenState {
  readonly mode: GameMode;
  readonly myUserId: number;
  readonly world: thaDieu.ThaDieuWorld = thaDieu.createWorld();
  opponentScore = 0;
  /** The equipped stone's picture, or null for the built-in kite. */
  readonly kiteImageUrl: string | null;
  /** Resolves when the ending (report, dialog) is done; null while flying. */
  ending: Promise<void> | null = null;
  painter: ThaDieuPainter | null = null;

  private readonly _channel: MatchChannel | null = null;
  private readonly _reporter: MatchReporter;
  private readonly _input: thaDieu.ThaDieuInput = { steer: 0 };
  /** Where the obstacles fall: online the match's seed, so that both kites face the same sky. */
  private readonly _random: Random;
  private readonly _opponent: StatCard;
  private _loop: FixedStepLoop | null = null;
  private _isGameOver = false;

  constructor(
    readonly launchArgs: LaunchArgs,
    private readonly _services: ThaDieuServices,
    private readonly _ui: ThaDieuUi,
  ) {
    super();
    this.mode = launchMode(launchArgs);
    this.myUserId = readMyUserId(_services.auth);
    this.kiteImageUrl = _services.auth.user?.equippedStone || null;
    const matchId = launchMatchId(launchArgs);
    if (this.mode === "pvp" && matchId !== null) {
      this._channel = new MatchChannel(matchId, this.myUserId, _services.socket, _services.api);
    }
    const seed = this._channel ? launchSeed(launchArgs) : null;
    this._random = seed === null ? _services.random : seededRandom(seed);
    const opponent = this.mode === "pvp" ? findOpponent(launchParticipants(launchArgs), this.myUserId) : null;
    this._opponent = opponent
      ? {
          name: opponent.name,
          avatar: opponent.avatar,
          level: opponent.level,
          title: opponent.titleName || "Cao Thủ",
          score: 0,
        }
      : {
          name: this.mode === "ai" ? "Lão Hạc (AI)" : "Chờ...",
          avatar: "",
          level: 1,
          title: "Cao Thủ",
          score: 0,
        };
    this._reporter = new MatchReporter({
      game: "ThaDieuScreen",
      launchArgs,
      services: { api: _services.api, auth: _services.auth },
      mounted: () => this.mounted,
      logPrefix: THA_DIEU_LOG_PREFIX,
      levelFallback: THA_DIEU_DEFAULT_LEVEL,
      log: _services.log,
      channel: this._channel,
      onWaiting: () => _ui.showWaiting(THA_DIEU_WAITING_TEXT),
    });
  }

  get isGameOver(): boolean {
    return this._isGameOver;
  }
  get playerScore(): number {
    return this.world.playerScore;
  }
  get kiteX(): number {
    return this.world.kiteX;
  }
  get obstacleX(): number {
    return this.world.obstacleX;
  }
  get obstacleY(): number {
    return this.world.obstacleY;
  }

  /** The signed-in player's card. */
  get playerCard(): StatCard {
    const user = this._services.auth.user;
    return {
      name: user?.name || "Bạn",
      avatar: user?.avatar ?? "",
      level: user?.level ?? 1,
      title: user?.equippedTitleName || "Tân Thủ",
      score: this.world.playerScore,
    };
  }

  get opponentCard(): StatCard {
    return { ...this._opponent, score: this.opponentScore };
  }

  /** The middle column's "00:" and the obstacles passed. */
  get scoreClock(): string {
    return thaDieu.scoreClock(this.world.playerScore);
  }

  /** The obstacle's height as drawn now, `alpha` of a step past the last one. */
  drawnObstacleY(alpha: number): number {
    return thaDieu.drawnObstacleY(this.world, this.world.timeMs + alpha * STEP_MS);
  }

  /** Called once the screen is shown: the channel online, then the run starts at once. */
  initState(): void {
    if (this.mode === "pvp") void this._listenToSocket();
    this._startGame();
    this._changed();
  }

  _startGame(): void {
    if (this._loop || this._isGameOver) return;
    this._loop = startFixedStepLoop(
      (dt) => this._step(dt),
      (alpha) => this.painter?.(alpha),
      this._services.frames,
    );
  }

  /** A horizontal drag of `dx` pixels on a field `width` pixels wide; taken at the next step. */
  _onDrag(dx: number, width: number): void {
    if (this._isGameOver || width <= 0) return;
    this._input.steer += dx / width;
  }

  private _step(dtMs: number): void {
    const world = thaDieu.step(this.world, this._input, dtMs, this._random);
    this._input.steer = 0;
    const { scored, hit } = world.events;
    if (scored > 0) {
      this._syncScore();
      this._changed();
    }
    if (hit) this._endGame(false);
  }

  /** Online, the score each time it grows. */
  _syncScore(): void {
    if (this.mode === "pvp") this._channel?.send(thaDieu.KITE_SYNC, { score: this.world.playerScore });
  }

  async _listenToSocket(): Promise<void> {
    await this._channel?.listen(
      {
        [thaDieu.KITE_SYNC]: (move: MoveData) => {
          // A score that is not a whole number fails here; the channel logs it.
          this.opponentScore = requiredInt(move, "score");
          this._changed();
        },
        [thaDieu.KITE_DIED]: () => {
          if (this.mounted && !this._isGameOver) this._endGame(true);
        },
      },
      {
        // The server decided while this kite still flew: the other one left, or this one did.
        onVerdict: (verdict) => {
          if (this.mounted && !this._isGameOver) this._endGame(verdict.result === "win");
        },
      },
    );
  }

  /** The back button: the run ends as a loss (online the opponent is told). */
  _giveUp(): void {
    this._endGame(false);
  }

  /** Ends the run once; after a loss online, "died" tells the opponent, who wins. */
  _endGame(isWin: boolean): Promise<void> {
    if (this.ending) return this.ending;
    this._isGameOver = true;
    thaDieu.endRun(this.world);
    this._stopLoop();
    if (!isWin && this.mode === "pvp") this._channel?.send(thaDieu.KITE_DIED);
    this._changed();
    // One last paint shows the obstacle where it stopped.
    this.painter?.(0);
    this.ending = this._saveResult(isWin);
    return this.ending;
  }

  async _saveResult(isWin: boolean): Promise<void> {
    if (!this.mounted) return;
    const { playerScore } = this.world;
    let result: MatchResult = isWin ? "win" : "lose";
    const channel = this._channel;
    if (channel) {
      // The server takes no move once the match is reported: "died" must have reached it before.
      await channel.settled();
      if (!this.mounted) return;
      // The other kite may come down within the dead heat, which makes a draw: the verdict comes
      // first, then this device reports what it says.
      if (!channel.verdict) this._ui.showWaiting(THA_DIEU_WAITING_TEXT);
      result = (await channel.waitForVerdict()).result;
      if (!this.mounted) return;
    }
    const report = await this._reporter.report({
      isWin: result === "win",
      isDraw: result === "draw",
      extra: playerScore,
      playerScore,
      opponentScore: this.opponentScore,
    });
    if (report.status === "gone" || !this.mounted) return;
    const won = report.result === "win";
    this._ui.showResult({
      isWin: won,
      ...(report.result === "draw" ? { isDraw: true } : {}),
      playerScore,
      exp: thaDieu.experience(playerScore, won),
      online: this.mode === "pvp",
    });
  }

  private _stopLoop(): void {
    this._loop?.stop();
    this._loop = null;
  }

  /** Leaving by any way: the tick stops and the channel is left; nothing is reported or sent. */
  dispose(): void {
    this._stopLoop();
    this._channel?.leave();
    this.painter = null;
    this._release();
  }
}
