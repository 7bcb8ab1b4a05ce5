import { type Random, seededRandom, thaDieu } from "@tovana/rules";
import type { GameServices } from "../../../match/gameServices";
import type { Granted } from "../../../match/granted";
import { findOpponent, launchLevel, launchMode, launchParticipants, launchSeed } from "../../../match/launch";
import { MatchState } from "../../../match/matchState";
import type { MoveData } from "../../../match/moves";
import { FrameLoopPiece, type Painter } from "../../../match/pieces/frameLoop";
import type { MatchResult } from "../../../match/rules";
import type { MatchVerdict } from "../../../match/verdict";
import { requiredInt } from "../../../models/json";
import type { LaunchArgs } from "../../../models/launchArgs";
import { STEP_MS } from "../../../ui/fixedStepLoop";

export const KITE_SYNC = thaDieu.KITE_SYNC;
export const DIED = thaDieu.KITE_DIED;
export const THA_DIEU_LOG_PREFIX = "Lỗi lưu kết quả Thả Diều: ";
/** The level a computer-match report carries when the launch names none. */
export const THA_DIEU_DEFAULT_LEVEL = "Trung bình";

/** What the result dialog shows. */
export interface ThaDieuResult {
  isWin: boolean;
  /** Online only: both kites came down within the same moment. */
  isDraw?: boolean;
  playerScore: number;
  /** Online: the rating change is shown too. */
  online: boolean;
}

/** What the state class asks of its view. */
export interface ThaDieuUi {
  /** The result dialog; its buttons leave the screen themselves. */
  showResult(result: ThaDieuResult, granted: Promise<Granted>): void;
}

/** One side's card in the top row. */
export interface StatCard {
  name: string;
  avatar: string;
  level: number;
  title: string;
  score: number;
}

/**
 * One run of Tha Dieu: the 60 Hz world with its 30 ms obstacle tick, steering by drags, the online
 * score exchange and the loser's "died", and the end report. Online both devices draw the obstacles
 * from the match's seed, the server decides whose kite came down first (two within a moment are a
 * draw, a kite that stops scoring has left) and the result shown is its verdict. A match reopened
 * after a reload cannot rebuild the run: its kite stays down, it sends nothing and ends on the
 * verdict. The kite and the obstacle are painted every frame; the cards redraw on `_changed`.
 */
export class _ThaDieuScreenState extends MatchState {
  /** Against the computer its kite flies beside the player's and the obstacles fall ever faster. */
  readonly world: thaDieu.ThaDieuWorld;
  opponentScore = 0;
  /** The equipped kite's picture, or null for the built-in kite. */
  readonly kiteImageUrl: string | null;

  private readonly _input: thaDieu.ThaDieuInput = { steer: 0 };
  /** Where the obstacles fall: online the match's seed, so that both kites face the same sky. */
  private readonly _random: Random;
  private readonly _opponentTitle: string;
  private readonly _loop: FrameLoopPiece;
  private _isGameOver = false;

  constructor(
    launchArgs: LaunchArgs,
    services: GameServices,
    private readonly _ui: ThaDieuUi,
  ) {
    super(launchArgs, services, {
      game: "ThaDieuScreen",
      logPrefix: THA_DIEU_LOG_PREFIX,
      levelFallback: THA_DIEU_DEFAULT_LEVEL,
      opponentName: launchMode(launchArgs) === "ai" ? "Lão Hạc (AI)" : "Chờ...",
    });
    this.world = thaDieu.createWorld(
      this.mode === "ai" ? { computer: { level: launchLevel(launchArgs) } } : {},
    );
    this.kiteImageUrl = services.auth.user?.gear.kite || null;
    const seed = this._channel ? launchSeed(launchArgs) : null;
    this._random = seed === null ? services.random : seededRandom(seed);
    const opponent = this.mode === "pvp" ? findOpponent(launchParticipants(launchArgs), this.myUserId) : null;
    this._opponentTitle = opponent?.titleName || "Cao Thủ";
    this._loop = this._use(new FrameLoopPiece(services.frames, (dt) => this._step(dt)));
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
    return {
      name: this.opponentName,
      avatar: this.opponentAvatar,
      level: this.opponentLevel,
      title: this._opponentTitle,
      score: this.opponentScore,
    };
  }

  /** The middle column's "00:" and the obstacles passed. */
  get scoreClock(): string {
    return thaDieu.scoreClock(this.world.playerScore);
  }

  /** The obstacle's height as drawn now, `alpha` of a step past the last one. */
  drawnObstacleY(alpha: number): number {
    return thaDieu.drawnObstacleY(this.world, this.world.timeMs + alpha * STEP_MS);
  }

  /** The view's canvas painter, called once per frame. */
  setPainter(painter: Painter | null): void {
    this._loop.painter = painter;
  }

  /** Called once the screen is shown: the channel online, then the run starts at once. */
  initState(): void {
    if (this._channel) {
      void this._listen({
        [thaDieu.KITE_SYNC]: (move: MoveData) => {
          // A score that is not a whole number fails here; the channel logs it.
          this.opponentScore = requiredInt(move, "score");
          this._changed();
        },
        [thaDieu.KITE_DIED]: () => {
          if (!this._isGameOver) void this._endGame(true);
        },
      });
    }
    if (this.resumes) {
      // The run went with the reload: the sky is painted still until the verdict.
      this._isGameOver = true;
      this._showWaiting();
      void this._channel?.catchUp();
    }
    this._startGame();
    this._changed();
  }

  _startGame(): void {
    if (this.ending) return;
    this._loop.start();
  }

  /** A horizontal drag of `dx` pixels on a field `width` pixels wide; taken at the next step. */
  _onDrag(dx: number, width: number): void {
    if (this._isGameOver || width <= 0) return;
    this._input.steer += dx / width;
  }

  private _step(dtMs: number): void {
    if (this._isGameOver) return;
    const world = thaDieu.step(this.world, this._input, dtMs, this._random);
    this._input.steer = 0;
    const { scored, hit, computerScored, computerHit } = world.events;
    if (scored > 0) this._syncScore();
    if (computerScored > 0) this.opponentScore = world.computerScore;
    if (scored > 0 || computerScored > 0) this._changed();
    if (hit) void this._endGame(false);
    else if (computerHit) void this._endGame(true);
  }

  /** Online, the score each time it grows. */
  _syncScore(): void {
    this._channel?.send(thaDieu.KITE_SYNC, { score: this.world.playerScore });
  }

  /** The server decided while this kite still flew (the other one left, or this one did), or after a reload. */
  protected _onVerdict(verdict: MatchVerdict): void {
    if (!this.ending) void this._endGame(verdict.result === "win");
  }

  /** The back button: the run ends as a loss (online the opponent is told). */
  _giveUp(): void {
    if (!this._isGameOver) void this._endGame(false);
  }

  /** Ends the run once; after a loss online, "died" tells the opponent, who wins. */
  _endGame(isWin: boolean): Promise<void> {
    if (this.ending) return this.ending;
    const flew = !this._isGameOver;
    this._isGameOver = true;
    thaDieu.endRun(this.world);
    if (!isWin && flew) this._channel?.send(thaDieu.KITE_DIED);
    this._changed();
    // One last paint shows the obstacle where it stopped; then the loop stops.
    this._loop.painter?.(0);
    this._loop.dispose();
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
      if (!channel.verdict) this._showWaiting();
      result = (await channel.waitForVerdict()).result;
      if (!this.mounted) return;
    }
    const report = await this._report({
      isWin: result === "win",
      isDraw: result === "draw",
      extra: playerScore,
      playerScore,
      opponentScore: this.opponentScore,
    });
    if (report.status === "gone" || !this.mounted) return;
    const won = report.result === "win";
    this._ui.showResult(
      {
        isWin: won,
        ...(report.result === "draw" ? { isDraw: true } : {}),
        playerScore,
        online: this.mode === "pvp",
      },
      this.granted,
    );
  }
}
